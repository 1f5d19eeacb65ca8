import { commonChannel } from '../platform/method_channel';
import { systemClipboard } from '../platform/clipboard';
import { isAndroid } from '../platform/device';
import { ToastUtil } from './toast_util';

/** The clipboard; callers create one per use. */
export class ClipboardUtil {
  /** Puts the text on the clipboard, then (unless told not to) shows "内容已复制". */
  async copyToClipboard(text: string, { showToast = true }: { showToast?: boolean } = {}): Promise<void> {
    await systemClipboard.impl.writeText(text);
    if (showToast) ToastUtil.showCenterToast('内容已复制');
  }

  /**
   * The clipboard text. On Android the host is asked first whether it must read the clipboard
   * itself ("isEMUI"); then its "getClipboard" answer is the text. Otherwise the system
   * clipboard's plain text, the empty text when it holds none.
   */
  async getClipboardContent(): Promise<string | null> {
    if (isAndroid()) {
      const emui = await commonChannel.invokeMethod('isEMUI');
      if (emui !== null && typeof emui !== 'boolean') {
        throw new TypeError(`isEMUI answered ${typeof emui}, not a flag`);
      }
      if (emui === true) {
        const text = await commonChannel.invokeMethod('getClipboard');
        if (text !== null && typeof text !== 'string') {
          throw new TypeError(`getClipboard answered ${typeof text}, not a text`);
        }
        return text;
      }
    }
    return systemClipboard.impl.readText();
  }
}
