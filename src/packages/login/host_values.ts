import { commonChannel } from '../../platform/method_channel';

/** What the host answers on "BREVIX_COMMON_CHANNEL" about the install. */
export type HostTextMethod = 'getFlavor' | 'imei' | 'android_id' | 'oaid';

/** The host's answer, which must be a text (anything else fails with a `TypeError`). */
export async function readHostText(method: HostTextMethod): Promise<string> {
  const value = await commonChannel.invokeMethod<unknown>(method);
  if (typeof value !== 'string') throw new TypeError(`"${method}": the host answered no text`);
  return value;
}
