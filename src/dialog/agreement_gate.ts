import { readOnDemand } from '../bloc/core/provider';
import type { BuildContext } from '../global';
import { reportError } from '../platform/crash_reporter';
import { SpKeys, SpUtil } from '../tools/sp_util';
import { DialogRegistry } from './dialog_registry';

/** Starts the SDKs once their code has loaded (it is not part of the first screen). */
function startSdks(context: BuildContext): void {
  readOnDemand(context, () => import('../bloc/start/sdk_starter').then((m) => m.SdkStarter))
    .then((sdks) => sdks.initSDKs())
    .catch((e: unknown) => reportError(e));
}

/**
 * The agreement gate, run 1 s after a main tab page is created: with the acceptance stored the
 * SDKs start at once; otherwise the agreement sheet covers the main tab page (`context`) until the
 * user accepts (then the SDKs start) or declines (the app ends).
 */
export async function checkProtocolDialog(context: BuildContext): Promise<void> {
  const sp = await SpUtil.perInit();
  if (sp.get(SpKeys.protocol, 'bool') === true) {
    startSdks(context);
    return;
  }
  const dialogs = context.read(DialogRegistry);
  await dialogs.prefetch('agreement');
  if (!context.mounted) return;
  await dialogs.open(context, 'agreement', { onAgree: () => startSdks(context) });
}
