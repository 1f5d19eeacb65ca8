import type { BuildContext } from '../global';
import type { VersionUpdate } from '../packages/user/version_update';
import { isIOS } from '../platform/device';
import { urlLauncher } from '../platform/url_launcher';
import { settings } from '../settings';
import { launchAppUpdate } from '../tools/app_update';
import { SpKeys, SpUtil } from '../tools/sp_util';
import { DialogRegistry } from './dialog_registry';
import { logger } from '../platform/logger';

/** What the upgrade dialog is built with. */
export interface VersionUpgradeDialogProps {
  /** The body text. */
  readonly content: string;
  /** 1 optional, 2 forced. */
  readonly updateType: number;
  /** The version offered ("v" + version is shown; "暂不升级" stores it). */
  readonly version: string;
  /** "立即更新"; the dialog stays open. */
  readonly onUpdate: () => void;
}

/** The dialog's inputs from a version record (or none). */
export function versionDialogInputs(v: VersionUpdate | undefined): {
  updateType: number;
  content: string;
  version: string;
} {
  const content =
    `包大小：${v?.apkSize ?? ''}\n更新时间：${v?.updateTime ?? ''}\n\n` +
    `更新说明：\n${v?.updateDesc ?? ''}`;
  return { updateType: v?.updateType ?? 0, content, version: v?.version ?? '' };
}

/**
 * Which dialog to show: an optional update unless that very version was skipped, a forced update
 * always, nothing for any other type.
 */
export function versionDialogKind(
  updateType: number,
  version: string,
  ignoredVersion: string,
): 'optional' | 'forced' | undefined {
  if (updateType === 1) return ignoredVersion !== version ? 'optional' : undefined;
  if (updateType === 2) return 'forced';
  return undefined;
}

/** "立即更新" of a forced update: the App Store page on iOS, nothing elsewhere. */
export function forcedUpdateAction(): void {
  if (!isIOS()) return;
  urlLauncher.impl.launch(settings.appStoreUrl).catch((e: unknown) => logger.error(e));
}

/** "暂不升级": this version is not offered again. */
export async function ignoreVersion(version: string): Promise<void> {
  const sp = await SpUtil.perInit();
  await sp.setString(SpKeys.ignoredVersion, version);
}

/** Builds the inputs from the record and runs the check. */
export function versionUpdateConfiguration(
  context: BuildContext,
  v: VersionUpdate | undefined,
): Promise<void> {
  const { updateType, content, version } = versionDialogInputs(v);
  return showVersionUpdateDialog(context, updateType, content, version);
}

/** Decides and shows the upgrade dialog; a forced one cannot be closed by a tap outside it. */
export async function showVersionUpdateDialog(
  context: BuildContext,
  updateType: number,
  content: string,
  version: string,
): Promise<void> {
  const sp = await SpUtil.perInit();
  const ignored = sp.get(SpKeys.ignoredVersion, 'string') ?? '';
  const kind = versionDialogKind(updateType, version, ignored);
  if (!kind) return;
  const props: VersionUpgradeDialogProps = {
    content,
    updateType,
    version,
    onUpdate: kind === 'optional' ? launchAppUpdate : forcedUpdateAction,
  };
  await context
    .read(DialogRegistry)
    .open(context, 'versionUpgrade', props, { barrierDismissible: kind === 'optional' });
}
