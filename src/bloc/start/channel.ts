import { isIOS } from '../../platform/device';
import { commonChannel } from '../../platform/method_channel';

/** The distribution channel: "App Store" on iOS, the host's flavour on Android (null when it has none). */
export async function getChannel(): Promise<string | null> {
  if (isIOS()) return 'App Store';
  const flavour = await commonChannel.invokeMethod<unknown>('getFlavor');
  return typeof flavour === 'string' ? flavour : null;
}
