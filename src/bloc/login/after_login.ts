import type { ActivityCubit } from '../activity/activity_cubit';
import type { IndexBloc } from '../index/index_bloc';
import { UpdateMinePageData } from '../index/index_event';
import type { TokenCubit } from '../token/token_cubit';
import { readHostText } from '../../packages/login/host_values';
import { MetaLoginApiClient } from '../../packages/login/meta_login_api_client';
import { MetaUserApiClient } from '../../packages/user/meta_user_api_client';
import { Analytics } from '../../platform/analytics';
import { isAndroid } from '../../platform/device';
import { mainActivityChannel } from '../../platform/method_channel';
import { ToastUtil } from '../../tools/toast_util';
import { logger } from '../../platform/logger';

export const LOGIN_SUCCESS_TOAST = '登录成功';

/** The distribution channels whose installs are attributed after a login. */
export const ATTRIBUTION_CHANNELS: readonly string[] = ['dyplan1', 'vivo'];

/**
 * The install-attribution report of a login: on Android, for the listed channels, the device ids
 * go to the service. A host answer that is not a text ends the report.
 */
export async function collectPhoneData(): Promise<void> {
  if (!isAndroid()) return;
  const channel = await readHostText('getFlavor');
  if (!ATTRIBUTION_CHANNELS.includes(channel)) return;
  const imei = await readHostText('imei');
  const androidId = await readHostText('android_id');
  const oaid = await readHostText('oaid');
  new MetaLoginApiClient()
    .userAfterRegister(imei, androidId, oaid, channel)
    .catch((e: unknown) => logger.warn(`[login] attribution report failed: ${String(e)}`));
}

/** Gives the analytics service the user's kpid from the user record (no record: nothing). */
export async function eventTrackSetUserID(): Promise<void> {
  const info = await new MetaUserApiClient().getUserInfo();
  const kpid = info?.data?.kpid;
  if (kpid) await Analytics.setUserId({ userId: kpid }).catch(() => {});
}

/** The app-wide holders the after-login sequence works on. */
export interface AfterLoginHolders {
  readonly activity: ActivityCubit;
  readonly tokens: TokenCubit;
  readonly hub: IndexBloc;
}

/**
 * What the login sheet does with a new session token: the new-user gift (its result asked once
 * the token is stored), the token stored (then the user-wide data reloaded) and the device report
 * start without being waited for; the user
 * record for the analytics id is waited for; then "登录成功", the sheet closes (`close`) and the
 * host is asked for its hot fix.
 *
 * A user record that fails only skips the analytics id, unless the service ended the new session
 * meanwhile (the record's logout code): then the sheet stays open for another login.
 */
export async function runAfterLogin(
  { activity, tokens, hub }: AfterLoginHolders,
  token: string,
  close: () => void,
): Promise<void> {
  // The gift's result request carries the token: it waits until the token is stored.
  let stored!: (saving: Promise<void>) => void;
  const tokenStored = new Promise<void>((resolve) => (stored = resolve));
  void activity.getNewUserActivity({ tokenStored });

  const saving = tokens.saveTokenToDataBase(token);
  stored(saving);
  saving.then(
    () => hub.add(new UpdateMinePageData()),
    (e: unknown) => logger.error(`[login] storing the token failed: ${String(e)}`),
  );

  collectPhoneData().catch((e: unknown) => logger.warn(`[login] device report ended: ${String(e)}`));

  try {
    await eventTrackSetUserID();
  } catch (e) {
    logger.warn(`[login] user record failed: ${String(e)}`);
    if (tokens.state.token.value !== token) return;
  }

  if (tokens.getToken() === undefined) return;
  ToastUtil.showToast(LOGIN_SUCCESS_TOAST);
  close();
  mainActivityChannel
    .invokeMethod('init_sophix')
    .catch((e: unknown) => logger.warn(`[login] init_sophix: ${String(e)}`));
}
