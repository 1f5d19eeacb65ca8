import { MetaLoginApiClient } from '../../packages/login/meta_login_api_client';
import { readHostText } from '../../packages/login/host_values';
import { MetaUserApiClient } from '../../packages/user/meta_user_api_client';
import { Analytics } from '../../platform/analytics';
import { CrashReporter, reportError } from '../../platform/crash_reporter';
import { isAndroid, isIOS } from '../../platform/device';
import { mainActivityChannel } from '../../platform/method_channel';
import { settings } from '../../settings';
import { getChannel } from './channel';
import { provideOnDemand } from '../core/provider';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import { logger } from '../../platform/logger';

/** The flavours whose installs are attributed: their opening is reported with the device ids. */
const REPORTED_FLAVOURS: readonly string[] = ['dyplan1', 'vivo', 'oppo'];

/**
 * Gives the analytics SDK the user's unique id from the user record: an absent id without a reply
 * or without a kpid; nothing at all when the request fails.
 */
export async function eventTrackSetUserID(): Promise<void> {
  const user = await new MetaUserApiClient().getUserInfo();
  await Analytics.setUserId({ userId: user?.data?.kpid });
}

async function initAnalytics(): Promise<void> {
  const channel = (await getChannel()) ?? '';
  await Analytics.init({
    appKey: isIOS() ? settings.analyticsAppKeyIos : settings.analyticsAppKeyAndroid,
    channel,
    abTest: true,
    encrypt: true,
    logEnabled: true,
  });
  // Logged out, the record fails ("请先登录"): no id, and nothing to report.
  await eventTrackSetUserID().catch((e: unknown) => logger.warn(`[sdk] no analytics user id: ${String(e)}`));
}

function initCrashReporter(): Promise<void> {
  return CrashReporter.init({
    appId: isIOS() ? settings.crashAppIdIos : settings.crashAppIdAndroid,
    autoCheckUpgrade: true,
    autoDownloadOnWifi: false,
    enableHotfix: false,
    enableNotification: false,
    showInterruptedStrategy: true,
    canShowApkInfo: true,
    initDelay: 0,
    upgradeCheckPeriod: 0,
    customUpgrade: true,
  });
}

/** The host's hot fix, only for a stored, non-empty token. */
export function initSophix(): void {
  const token = SpUtil.instance.get(SpKeys.token, 'string');
  if (!token) return;
  mainActivityChannel.invokeMethod('init_sophix').catch(failed);
}

/**
 * The open-app report of the attributed flavours: the flavour, then imei, android id and oaid (each
 * answer awaited before the next question), then the report. Other flavours send nothing.
 */
export async function userOpenAppUploadData(): Promise<void> {
  const flavour = await readHostText('getFlavor');
  if (!REPORTED_FLAVOURS.includes(flavour)) return;
  const imei = await readHostText('imei');
  const androidId = await readHostText('android_id');
  const oaid = await readHostText('oaid');
  await new MetaLoginApiClient().userOpenApp(imei, androidId, oaid, flavour);
}

/** Android only: the host's SDKs, the hot fix, the open-app report and the WeChat registration. */
export function initAndroidSdk(): void {
  if (!isAndroid()) return;
  mainActivityChannel.invokeMethod('init_sdk').catch(failed);
  initSophix();
  userOpenAppUploadData().catch(failed);
  // The payment road's code comes with this step, on Android only.
  import('../payment/android_payment')
    .then(({ androidPayment }) => androidPayment.registerWxPayment())
    .catch(failed);
}

/** A failed step ends there and is reported; the others and the app go on. */
function failed(e: unknown): void {
  reportError(e, 'caught');
}

/**
 * The SDK start after the agreement, a service of the app root: analytics (with the channel, then
 * the user's kpid), the crash reporter, and the Android steps, started in this order without
 * waiting for each other. Once per app: a later main tab page (a reopened "/") starts nothing again.
 */
export class SdkStarter {
  private started = false;

  initSDKs(): void {
    if (this.started) return;
    this.started = true;
    initAnalytics().catch(failed);
    initCrashReporter().catch(failed);
    initAndroidSdk();
  }
}

// A service of the app root, made on its first lookup; its code comes with the agreement gate.
provideOnDemand(SdkStarter, () => new SdkStarter());
