import { appPort } from '../../net/app_port';
import { HttpClient } from '../../net/http_client';
import { HttpClientService } from '../../net/http_client_service';
import type { EventParams } from '../../platform/analytics';
import { commonChannel } from '../../platform/method_channel';
import { isIOS } from '../../platform/device';
import { settings } from '../../settings';
import { TokenEntity } from '../../bean/token_entity';
import { ApiClientRule } from '../api_client_rule';
import { BaseEntity, Reply } from '../base_entity';
import { f, JsonReader, type JsonValue } from '../../json';
import { NetRequestFailure, ServerHandleFailure } from '../request_exception';
import { CaptchaEntity } from './captcha_entity';
import { readHostText } from './host_values';
import { LoginEntity } from './login_entity';

const ORIGIN = 'lark-press-app';
const REGION = 'i18s';
const NET_FAILED = '网络请求失败';

/** The fixed request values of this platform. */
function fixedValues() {
  const ios = isIOS();
  return {
    pkg: ios ? settings.iosBundleId : settings.androidPackageName,
    platform: ios ? 'APP_IOS' : 'APP_ANDROID',
    region: REGION,
    app: ios ? 'tavlin_ios' : 'tavlin_android',
  };
}

/** The cancellation mail's reply: `data` an integer, strictly. */
export const CancelReply = Reply.of('lenient', f.int().strict());

const success = { is_success: 'true' };
const failure = (reason: string | undefined) => ({ is_success: 'false', fail_reason: reason ?? '' });

const openLoginSheet = () => appPort.impl.openLoginSheet();
const trackEvent = (name: string, params: EventParams) => appPort.impl.trackEvent(name, params);

/**
 * The account endpoints outside the user API: SMS code and SMS login (account service), the
 * token check (passport), the cancellation mail and the install-attribution reports (REST API).
 * No response yields nothing; failures are thrown as `NetRequestFailure` / `ServerHandleFailure`.
 */
export class MetaLoginApiClient {
  /** True: the token is empty or expired and the login sheet is open; false: it is valid. */
  async checktoken(token: string): Promise<boolean | undefined> {
    if (!token) {
      openLoginSheet();
      return true;
    }
    const reply = await HttpClient.get(`${settings.passportUrl}user/info/token`, {
      queryParameters: { token },
    });
    const body = ApiClientRule.body(reply);
    if (body === undefined) return undefined;
    const entity = TokenEntity.fromJson(body);
    if (entity.errCode === 0) return false;
    if (entity.errCode === 306) {
      appPort.impl.showToast('登录已过期，请重新登录', 'app');
      openLoginSheet();
      return true;
    }
    throw new ServerHandleFailure(entity.errMsg);
  }

  /** Sends an SMS code; answers the text to show (the empty text when the service gives none). */
  async requestSmsCode(phone: string): Promise<string | undefined> {
    // The host is asked for the channel before every account request on Android.
    if (!isIOS()) await commonChannel.invokeMethod('getFlavor');
    const { pkg, platform, region } = fixedValues();
    const reply = await HttpClientService.get({
      phone,
      usage: 'login',
      origin: ORIGIN,
      pkg,
      platform,
      region,
    });
    if (!reply) return undefined;
    if (reply.statusCode !== 200) {
      trackEvent('login_msg_results', failure(NET_FAILED));
      throw new NetRequestFailure(reply.statusMessage);
    }
    const entity = CaptchaEntity.fromJson(ApiClientRule.body(reply));
    if (entity.errCode === 0) {
      trackEvent('login_msg_results', success);
      return entity.errMsg ?? '';
    }
    trackEvent('login_msg_results', failure(entity.errMsg));
    throw new ServerHandleFailure(entity.errMsg);
  }

  /** Logs in with the SMS code; answers the session token. */
  async login(phone: string, code: string): Promise<string | undefined> {
    const channel = isIOS() ? undefined : await readHostText('getFlavor');
    const { pkg, platform, region, app } = fixedValues();
    const query: Record<string, string> = { pkg, platform, region };
    if (channel !== undefined) query.promottype = channel;
    const reply = await HttpClientService.post({ phone, captcha_value: code, app }, query);
    if (!reply) return undefined;
    if (reply.statusCode !== 200) {
      trackEvent('login_result', failure(NET_FAILED));
      throw new NetRequestFailure(reply.statusMessage);
    }
    const entity = LoginEntity.fromJson(ApiClientRule.body(reply));
    if (entity.errCode !== 0) {
      trackEvent('login_result', failure(entity.errMsg));
      throw new ServerHandleFailure(entity.errMsg);
    }
    if (!entity.result) {
      // A success without its data is a server fault, not a login.
      const fault = new ServerHandleFailure();
      trackEvent('login_result', failure(String(fault)));
      throw fault;
    }
    trackEvent('login_result', success);
    return entity.result.sessionId;
  }

  /**
   * Asks the service to mail the account-cancellation request; answers the reply's data, null when
   * the service accepted it without data, and nothing without a reply.
   */
  async cancelAccount(phone: string): Promise<number | null | undefined> {
    const reply = await HttpClient.get('apis/tavlin-account/v1/user/logout/sendMail', {
      queryParameters: { phone },
    });
    if (!reply) return undefined;
    const r = JsonReader.of(reply.data as JsonValue);
    const envelope = BaseEntity.fromJson(r);
    if (envelope.code === 0) {
      trackEvent('server_logoff_result', success);
      return CancelReply.fromJson(r).data ?? null;
    }
    trackEvent('server_logoff_result', failure(envelope.message));
    throw new ServerHandleFailure(envelope.message);
  }

  /** Install attribution: the app was opened. The reply is not looked at. */
  async userOpenApp(imei: string, androidId: string, oaid: string, promoteType: string): Promise<void> {
    await promotionReport('userOpenApp', imei, androidId, oaid, promoteType);
  }

  /** Install attribution: the user has logged in. The reply is not looked at. */
  async userAfterRegister(imei: string, androidId: string, oaid: string, promoteType: string): Promise<void> {
    await promotionReport('userAfterRegister', imei, androidId, oaid, promoteType);
  }
}

async function promotionReport(
  name: 'userOpenApp' | 'userAfterRegister',
  imei: string,
  androidId: string,
  oaid: string,
  promoteType: string,
): Promise<void> {
  await HttpClient.post(`apis/tts-web-api/v1/app/promotion/${name}?origin=${ORIGIN}`, {
    queryParameters: { mac: '', imei, androidId, idfa: '', oaid, promoteType },
  });
}
