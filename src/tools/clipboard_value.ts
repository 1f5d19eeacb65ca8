import { compressToBase64 } from 'lz-string';
import { ClipboardUtil } from './clipboard_util';

/**
 * The clipboard value the service's web pages take: the clipboard text compressed with
 * LZ-String in its Base64 form (full-address percent-encoding leaves Base64 as it is), or the
 * empty text for an empty clipboard. A failed read reaches the caller.
 */
export async function clipboardValue(clipboard: ClipboardUtil = new ClipboardUtil()): Promise<string> {
  const text = await clipboard.getClipboardContent();
  const compressed = text ? compressToBase64(text) : '';
  return compressed ? encodeURI(compressed) : '';
}
