import { defineState } from '../core/state';

/** One fetched address, the empty text until known. Compares by identity: every new holder is a change. */
export class VideoData {
  constructor(readonly videoUrl: string = '') {}
}

export interface DownloadFileFields {
  /** Percentage of the running video download; 0 before any, 100 after a complete one. */
  downloadProgress: number;
  /** Busy: an address is being fetched or a download is starting. */
  isShowProgrss: boolean;
  /** The video with burnt-in subtitles. */
  videoSrtUrl: VideoData;
  /** The video without subtitles. */
  videoUrl: VideoData;
  mp3Data: VideoData;
  wavData: VideoData;
}

/** The download page's state; the addresses compare by the identity of their holders. */
export class DownloadFileState extends defineState<DownloadFileFields>(() => ({
  downloadProgress: 0,
  isShowProgrss: false,
  videoSrtUrl: new VideoData(),
  videoUrl: new VideoData(),
  mp3Data: new VideoData(),
  wavData: new VideoData(),
})) {}
