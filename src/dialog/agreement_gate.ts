import type { BuildContext } from '../global';
import { SpKeys, SpUtil } from '../tools/sp_util';
import { DialogRegistry } from './dialog_registry';

/**
 * The agreement gate, run 1 s after a main tab page is created: with the acceptance stored the
 * SDKs start at once; otherwise the agreement sheet covers the main tab page (`context`) until the
 * user accepts (then the SDKs start) or declines (the app ends).
 */
export async function checkProtocolDialog(context: BuildContext): Promise<void> {
  // The SDK start's code comes with the gate.
  const [{ SdkStarter }, sp] = await Promise.all([import('../bloc/start/sdk_starter'), SpUtil.perInit()]);
  const sdks = context.read(SdkStarter);
  if (sp.get(SpKeys.protocol, 'bool') === true) {
    sdks.initSDKs();
    return;
  }
  const dialogs = context.read(DialogRegistry);
  await dialogs.prefetch('agreement');
  if (!context.mounted) return;
  await dialogs.open(context, 'agreement', { onAgree: () => sdks.initSDKs() });
}
