import { reportError } from '../platform/crash_reporter';
import { isAndroid, isIOS } from '../platform/device';
import { GallerySaver, toBase64, type GallerySaverAnswer } from '../platform/gallery';
import {
  permissionStatus,
  requestPermission,
  requestPermissions,
  type AppPermission,
  type PermissionStatus,
} from '../platform/permissions';
import { toastHost } from '../platform/toast';
import { permissionSettingsDialog, type PermissionPage } from './permission_settings_dialog';
import { viewCapture, type RepaintKey } from './repaint_key';

const GALLERY_TEXT = '你需要提供相册权限以保存图片到相册,或将合成的视频保存到相册';

const SUBTITLE_REASONS: Record<AppPermission, string> = {
  photos: '相册权限用于从相册选取视频用于提取文案',
  camera: '摄像头权限用于录制视频并从中提取文案',
  microphone: '麦克风权限用于录制音频进并从中提取文案',
  storage: '',
};

const refused = (s: PermissionStatus) => s === 'denied' || s === 'permanentlyDenied';

/** Thrown when the gallery answers in a way that says neither success nor failure. */
export class GallerySaveError extends Error {
  override name = 'GallerySaveError';
  constructor() {
    super('保存失败');
  }
}

/** Runtime permissions before saving or recording, and saving pictures and videos to the gallery. */
export class FileUtil {
  /**
   * Runs `onGranted` once the gallery permission is there; otherwise shows the settings dialog.
   * Returns at once; the promise only tells when the check is over.
   */
  static checkGalleryPermission(context: PermissionPage, onGranted: () => void): Promise<void> {
    return FileUtil.getGalleryPermissionStatus().then(
      (missing) => afterCheck(context, missing, GALLERY_TEXT, onGranted),
      (e: unknown) => reportError(e),
    );
  }

  /** The gallery permissions still missing: storage on Android, photos on iOS. */
  static async getGalleryPermissionStatus(): Promise<AppPermission[]> {
    const missing: AppPermission[] = [];
    if (isAndroid()) {
      const status = await permissionStatus('storage');
      if (status === 'denied') {
        // A plain "deny" may be asked again later, so it does not block.
        if ((await requestPermission('storage')) === 'permanentlyDenied') missing.push('storage');
      } else if (status === 'permanentlyDenied') {
        missing.push('storage');
      }
    } else if (isIOS()) {
      const status = await permissionStatus('photos');
      if (refused(status) && refused(await requestPermission('photos'))) missing.push('photos');
    }
    return missing;
  }

  /** Camera, photos and microphone for the script-extraction page; the same flow as the gallery. */
  static checkSubtitlePermission(context: PermissionPage, onGranted: () => void): Promise<void> {
    return FileUtil.getSubtitlePermissionStatus().then(
      (missing) =>
        afterCheck(
          context,
          missing,
          '你需要提供' + missing.map((p) => SUBTITLE_REASONS[p]).join('，'),
          onGranted,
        ),
      (e: unknown) => reportError(e),
    );
  }

  /** The script-extraction permissions still missing, in the order the platform answers. */
  static async getSubtitlePermissionStatus(): Promise<AppPermission[]> {
    const wanted: AppPermission[] = ['camera', 'photos', 'microphone'];
    const statuses: PermissionStatus[] = [];
    for (const p of wanted) statuses.push(await permissionStatus(p));
    const missing: AppPermission[] = [];
    for (let i = 0; i < wanted.length; i++) {
      if (statuses[i] === 'denied') {
        if ((await requestPermission(wanted[i])) === 'permanentlyDenied') missing.push(wanted[i]);
      } else if (statuses[i] === 'permanentlyDenied') {
        missing.push(wanted[i]);
      }
    }
    if (missing.length === 0) return missing;
    const answers = await requestPermissions(missing);
    return answers.filter((a) => refused(a.status)).map((a) => a.permission);
  }

  /** The dialog that leads to the app's page in the system settings; nothing for an empty text. */
  static showPermissionDialog(context: PermissionPage, text: string): void {
    if (!text) return;
    permissionSettingsDialog.impl.show(context, text);
  }

  /** Copies the video file at `path` into the gallery, then says how it went. */
  static async saveVideoToGallery(path: string): Promise<void> {
    const { value } = await GallerySaver.saveFile({ file: path });
    toastOutcome(value);
  }

  /** Saves picture bytes under `name` at full quality, then says how it went. */
  static async saveImageToGalleryByData(bytes: ArrayLike<number>, name: string): Promise<void> {
    const data = Uint8Array.from(bytes);
    const { value } = await GallerySaver.saveImage({
      imageBytes: toBase64(data),
      quality: 100,
      name,
      isReturnImagePathOfIOS: false,
    });
    toastOutcome(value);
  }

  /**
   * Renders the view under `key` to PNG at pixel ratio 1 and saves it under `name`. A key that
   * holds no view is an error for the caller; a view that is off the page or gives no picture
   * ends in "保存失败".
   */
  static async saveWidgetImageToGallery(key: RepaintKey, name: string): Promise<void> {
    const element = key.current;
    if (!element) throw new Error('RepaintKey holds no view');
    if (!element.isConnected) {
      showCentred('保存失败');
      return;
    }
    const bytes = await viewCapture.impl.toPng(element, { pixelRatio: 1 });
    if (!bytes || bytes.length === 0) {
      showCentred('保存失败');
      return;
    }
    await FileUtil.saveImageToGalleryByData(bytes, name);
  }

  /** Tens of thousands with one decimal and "W": 12345 → "1.2W". */
  static getFormatCount(n: number): string {
    return `${(n / 10000).toFixed(1)}W`;
  }
}

function afterCheck(
  context: PermissionPage,
  missing: AppPermission[],
  text: string,
  onGranted: () => void,
): void {
  if (missing.length === 0) {
    onGranted();
    return;
  }
  // The page may have closed while the system prompt was up.
  if (context.mounted) FileUtil.showPermissionDialog(context, text);
}

/** iOS answers with "isSuccess"; Android with the saved path (or a failure object). */
function savedOk(answer: GallerySaverAnswer): boolean {
  if (isIOS()) {
    if (answer && typeof answer === 'object' && typeof answer.isSuccess === 'boolean')
      return answer.isSuccess;
    throw new GallerySaveError();
  }
  if (typeof answer === 'string') return answer.length > 0;
  if (answer && typeof answer === 'object') {
    if (typeof answer.isSuccess === 'boolean') return answer.isSuccess;
    return typeof answer.filePath === 'string' && answer.filePath.length > 0;
  }
  return false;
}

function toastOutcome(answer: GallerySaverAnswer): void {
  showCentred(savedOk(answer) ? '保存成功' : '保存失败');
}

function showCentred(text: string): void {
  toastHost.impl.show({ text, gravity: 'center' });
}
