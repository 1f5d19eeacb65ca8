import type { ArticleRepository } from '../../packages/article/article_repository';
import { getAudioFullLink } from '../../packages/article/audio_link';
import type { DownloadRepository } from '../../packages/download/download_repository';
import { fileSystem } from '../../platform/file_system';
import { logger } from '../../platform/logger';
import { ClipboardUtil } from '../../tools/clipboard_util';
import { FileUtil } from '../../tools/file_util';
import { Cubit } from '../core/cubit';
import { droppable } from '../core/event_mode';
import { DownloadFileState, VideoData } from './download_file_state';

/** A video download that failed or brought nothing; its text is the toast. */
export class DownloadFailure {
  toString(): string {
    return '视频下载失败，请稍后重试';
  }
}

/** The clipboard refused the link. */
export class CopyFailure {
  toString(): string {
    return '复制失败，请重试';
  }
}

/**
 * The download link of an audio address: the address up to its first "?", then "?ufileattname="
 * and the last path segment encoded as a URI component (so "%20" inside it becomes "%2520").
 */
export function downloadLink(address: string): string {
  const cut = address.indexOf('?');
  const bare = cut < 0 ? address : address.slice(0, cut);
  const name = bare.slice(bare.lastIndexOf('/') + 1);
  return `${bare}?ufileattname=${encodeURIComponent(name)}`;
}

/** The percentage of a download, or nothing while the total is unknown. */
export function downloadPercent(received: number, total: number): number | undefined {
  if (total <= 0) return undefined;
  return Math.min(100, Math.trunc((received / total) * 100));
}

export interface DownloadFileDeps {
  clipboard?: ClipboardUtil;
  now?: () => number;
  saveVideoToGallery?: (path: string) => Promise<void>;
}

type VideoSlot = 'videoSrtUrl' | 'videoUrl';

/**
 * The download page of one work: its video and audio addresses, each fetched once and kept, the
 * audio download links copied to the clipboard, and the video downloaded into the temporary
 * directory with progress and then saved to the gallery. Lives as long as its page.
 */
export class DownloadFileCubit extends Cubit<DownloadFileState> {
  private readonly clipboard: ClipboardUtil;
  private readonly now: () => number;
  private readonly saveVideo: (path: string) => Promise<void>;
  // One run of each at a time: a second tap joins the running one.
  private readonly wavRuns = droppable();
  private readonly wavCopies = droppable();
  private readonly mp3Copies = droppable();
  private readonly previews = droppable();
  private readonly downloads = droppable();

  constructor(
    readonly downloadRepository: DownloadRepository,
    readonly articleRepository: ArticleRepository,
    deps: DownloadFileDeps = {},
  ) {
    super(new DownloadFileState());
    this.clipboard = deps.clipboard ?? new ClipboardUtil();
    this.now = deps.now ?? Date.now;
    this.saveVideo = deps.saveVideoToGallery ?? ((path) => FileUtil.saveVideoToGallery(path));
  }

  private busy(isShowProgrss: boolean): void {
    this.emit(this.state.copyWith({ isShowProgrss }));
  }

  /** Fetches the WAV address; a non-empty one is kept. A fetch on its way is joined. */
  initWavUrl(ossFile: string): Promise<void> {
    return (
      this.wavRuns.run(async () => {
        try {
          const url = await this.downloadRepository.getWavUrl(ossFile);
          if (url) this.emit(this.state.copyWith({ wavData: new VideoData(url) }));
        } catch (e) {
          this.addError(e);
        }
      }) ?? Promise.resolve()
    );
  }

  /** Copies the WAV download link, fetching the address first (with the spinner) when not known. */
  copyWavUrl(ossFile: string): Promise<void> {
    return (
      this.wavCopies.run(async () => {
        if (!this.state.wavData.videoUrl) {
          this.busy(true);
          await this.initWavUrl(ossFile);
          this.busy(false);
        }
        const wav = this.state.wavData.videoUrl;
        if (wav) await this.saveMusicToClipboard(wav);
      }) ?? Promise.resolve()
    );
  }

  /** Copies the MP3 download link; the first copy converts the WAV (fetched first when not known). */
  copyMp3Url(ossFile: string, videoName: string): Promise<void> {
    return (
      this.mp3Copies.run(async () => {
        const known = this.state.mp3Data.videoUrl;
        if (known) {
          this.emit(this.state.copyWith({ mp3Data: new VideoData(known) }));
          await this.saveMusicToClipboard(known);
          return;
        }
        this.busy(true);
        try {
          if (!this.state.wavData.videoUrl) await this.initWavUrl(ossFile);
          const mp3 = await this.downloadRepository.transformWavToMp3(this.state.wavData.videoUrl, videoName);
          if (mp3) {
            this.emit(this.state.copyWith({ mp3Data: new VideoData(mp3) }));
            await this.saveMusicToClipboard(mp3);
          }
          this.busy(false);
        } catch (e) {
          this.busy(false);
          this.addError(e);
        }
      }) ?? Promise.resolve()
    );
  }

  /** Copies the download link of `address` with the toast "内容已复制". */
  async saveMusicToClipboard(address: string): Promise<void> {
    try {
      await this.clipboard.copyToClipboard(downloadLink(address));
    } catch (e) {
      logger.warn(`[download] copy failed: ${String(e)}`);
      this.addError(new CopyFailure());
    }
  }

  /** The playable address of the work's audio, or nothing (a failure is reported). */
  async getAudioFullLink(articleId: number, ossFile: string): Promise<string | undefined> {
    try {
      return await getAudioFullLink(this.articleRepository, articleId, ossFile, this.now);
    } catch (e) {
      this.addError(e);
      return undefined;
    }
  }

  /**
   * The preview: announces the subtitled video's address in a new holder, fetching it (with the
   * spinner) the first time. A failure is only written to the console.
   */
  initVideoUrl(articleId: number): Promise<void> {
    return (
      this.previews.run(async () => {
        const known = this.state.videoSrtUrl.videoUrl;
        if (known) {
          this.emit(this.state.copyWith({ videoSrtUrl: new VideoData(known) }));
          return;
        }
        this.busy(true);
        try {
          const url = await this.downloadRepository.getVideoDownloadUrl(articleId, true);
          this.emit(
            this.state.copyWith(
              url === undefined
                ? { isShowProgrss: false }
                : { isShowProgrss: false, videoSrtUrl: new VideoData(url) },
            ),
          );
        } catch (e) {
          this.busy(false);
          logger.warn(`[download] preview address failed: ${String(e)}`);
        }
      }) ?? Promise.resolve()
    );
  }

  /**
   * Downloads the video (with subtitles or without) into "mmexport<ms>.mp4" in the temporary
   * directory, reporting the percentage while the total is known, then saves it to the gallery.
   * A failed or empty download closes the overlays and reports the failure.
   */
  downloadMp4(hasSrt: boolean, articleId: number): Promise<void> {
    return (
      this.downloads.run(async () => {
        const slot: VideoSlot = hasSrt ? 'videoSrtUrl' : 'videoUrl';
        this.busy(true);
        try {
          if (!this.state[slot].videoUrl) {
            const url = await this.downloadRepository.getVideoDownloadUrl(articleId, hasSrt);
            if (url === undefined) {
              this.busy(false);
              return;
            }
            this.emit(this.state.copyWith({ [slot]: new VideoData(url) }));
          }
          const address = this.state[slot].videoUrl;
          if (!address) throw new DownloadFailure();
          const target = `${await fileSystem.impl.getTemporaryDirectory()}/mmexport${this.now()}.mp4`;
          let measured = false;
          const bytes = await this.downloadRepository.downloadFile(address, target, (received, total) => {
            this.busy(false);
            const percent = downloadPercent(received, total);
            if (percent === undefined) return;
            measured = true;
            logger.log(`下载进度${percent}`);
            this.emit(this.state.copyWith({ downloadProgress: percent }));
          });
          if (bytes === 0) throw new DownloadFailure();
          this.saveVideo(target).catch((e: unknown) => this.addError(e));
          // The last report may come short of the end: a finished download is complete.
          this.emit(
            this.state.copyWith(
              measured ? { isShowProgrss: false, downloadProgress: 100 } : { isShowProgrss: false },
            ),
          );
        } catch (e) {
          this.emit(this.state.copyWith({ isShowProgrss: false, downloadProgress: 0 }));
          this.addError(e);
        }
      }) ?? Promise.resolve()
    );
  }
}
