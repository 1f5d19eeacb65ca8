import type { DownloadRepository } from '../../packages/download/download_repository';
import type { ToolReposity } from '../../packages/tools/tool_reposity';
import { fileSystem } from '../../platform/file_system';
import { logger } from '../../platform/logger';
import { FileUtil } from '../../tools/file_util';
import { FormStatus } from '../core/form_input';
import { Cubit } from '../core/cubit';
import { droppable } from '../core/event_mode';
import { DownloadFailure, downloadPercent } from '../download/download_file_cubit';
import { RemoveWaterInitial } from './remove_water_state';

/** A cover picture that could not be fetched whole; its text is the toast. */
export class CoverDownloadFailure {
  toString(): string {
    return '封面下载失败，请稍后重试';
  }
}

/** The prefix of a saved cover's picture name; the time in milliseconds follows. */
export const COVER_PREFIX = 'brevix_cover_';

export interface RemoveWaterDeps {
  now?: () => number;
  saveVideoToGallery?: (path: string) => Promise<void>;
  saveImageToGallery?: (bytes: Uint8Array, name: string) => Promise<void>;
}

/** The bytes of a byte reply (an ArrayBuffer in a browser, a Buffer in Node), or nothing. */
function bytesOf(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

/**
 * Watermark removal of one page: the link page parses a pasted share text; the result page saves
 * the video (downloaded into the temporary directory with progress, then copied to the gallery)
 * and the cover, and keeps its selected tab. A failed or empty parse or download ends the busy
 * overlay and the progress bar and is reported.
 */
export class RemoveWaterCubit extends Cubit<RemoveWaterInitial> {
  private readonly now: () => number;
  private readonly saveVideo: (path: string) => Promise<void>;
  private readonly saveImage: (bytes: Uint8Array, name: string) => Promise<void>;
  // A second tap while one is on its way joins it.
  private readonly parses = droppable();
  private readonly videoSaves = droppable();
  private readonly coverSaves = droppable();
  /** The time stamp of the latest name given, so two saves never share one. */
  private lastStamp = 0;

  constructor(
    readonly toolReposity: ToolReposity,
    readonly downloadRepository: DownloadRepository,
    deps: RemoveWaterDeps = {},
  ) {
    super(new RemoveWaterInitial());
    this.now = deps.now ?? Date.now;
    this.saveVideo = deps.saveVideoToGallery ?? ((path) => FileUtil.saveVideoToGallery(path));
    this.saveImage =
      deps.saveImageToGallery ?? ((bytes, name) => FileUtil.saveImageToGalleryByData(bytes, name));
  }

  /** A page left while a save runs takes no more states; the save itself goes on. */
  private change(fields: Parameters<RemoveWaterInitial['copyWith']>[0]): void {
    if (!this.isClosed) this.emit(this.state.copyWith(fields));
  }

  private stamp(): number {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  /** Parses the whole text of the link input. */
  getVideoInfo(text: string): Promise<void> {
    return (
      this.parses.run(async () => {
        this.change({ status: FormStatus.submissionInProgress, isShowProgrss: true });
        try {
          const info = await this.toolReposity.extractVideoInfo(text);
          this.change(
            info
              ? { videoInfo: info, status: FormStatus.submissionSuccess, isShowProgrss: false }
              : { status: FormStatus.submissionFailure, isShowProgrss: false },
          );
        } catch (e) {
          this.change({ status: FormStatus.submissionFailure, isShowProgrss: false });
          this.addError(e);
        }
      }) ?? Promise.resolve()
    );
  }

  /**
   * Downloads the video into "mmexport<ms>.mp4" in the temporary directory and hands the file to
   * the gallery (its toast says how that went). The percentage is kept while the length is known.
   */
  saveVideoToAlbum(url: string): Promise<void> {
    return (
      this.videoSaves.run(async () => {
        this.change({ isShowProgrss: true });
        try {
          const file = `${await fileSystem.impl.getTemporaryDirectory()}/mmexport${this.stamp()}.mp4`;
          let measured = false;
          const bytes = await this.downloadRepository.downloadFile(url, file, (received, total) => {
            this.change({ isShowProgrss: false });
            const percent = downloadPercent(received, total);
            if (percent === undefined) return;
            measured = true;
            logger.log(`下载进度${percent}`);
            this.change({ downloadProgress: percent });
          });
          if (bytes === 0) throw new DownloadFailure();
          this.saveVideo(file).catch((e: unknown) => this.addError(e));
          // A finished download is complete even when its last report came short of the end.
          this.change(measured ? { isShowProgrss: false, downloadProgress: 100 } : { isShowProgrss: false });
        } catch (e) {
          this.change({ isShowProgrss: false, downloadProgress: 0 });
          this.addError(e);
        }
      }) ?? Promise.resolve()
    );
  }

  /** Fetches the cover and saves it to the gallery as "brevix_cover_<ms>". */
  savePhotoAlbum(url: string): Promise<void> {
    return (
      this.coverSaves.run(async () => {
        this.change({ isShowProgrss: true });
        try {
          const reply = await this.downloadRepository.downloadSource(url);
          if (reply) {
            const bytes = bytesOf(reply.data);
            if (!bytes || bytes.length === 0) throw new CoverDownloadFailure();
            this.saveImage(bytes, `${COVER_PREFIX}${this.stamp()}`).catch((e: unknown) => this.addError(e));
          }
          this.change({ isShowProgrss: false });
        } catch (e) {
          this.change({ isShowProgrss: false });
          this.addError(e);
        }
      }) ?? Promise.resolve()
    );
  }

  switchResultTypeId(tab: number): void {
    this.change({ currentTabId: tab });
  }

  override async close(): Promise<void> {
    logger.log('close');
    await super.close();
  }
}
