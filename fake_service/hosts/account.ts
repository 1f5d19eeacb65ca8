/*
 * Serves login by SMS code for the fake service, with `state.smsCodes` linking its two routes. The
 * captcha route stores a code under the phone; the login route compares and removes it, then has
 * `state.signIn` open the session. Refused requests are answered with a non-zero `err_code` before
 * any state changes. The control verbs work on the same state: one reads the pending code, the
 * other signs in without one.
 */
import type { Router } from '../core/http';
import { defineModule, verb } from '../core/module';
import type { FakeState } from '../data/state';

/**
 * Eleven digits starting with 1: "13800138000" passes, "+8613800138000" does not.
 */
const PHONE = /^1\d{10}$/;

/** The account service: SMS codes and SMS login. Replies carry err_code / err_msg. */
function accountRoutes(
  r: Router,
  state: FakeState,
  pkgs: { android: string; ios: string },
  log: (line: string) => void,
): void {
  r.get('v3/captcha/sms', (ctx) => {
    const phone = ctx.q('phone') ?? '';
    const platform = ctx.q('platform');
    const pkg = ctx.q('pkg');
    if (ctx.q('usage') !== 'login' || ctx.q('origin') !== 'lark-press-app' || ctx.q('region') !== 'i18s') {
      return { json: { err_code: 10001, err_msg: '参数错误', status: 'fail' } };
    }
    // Platform and package must match as a pair: the iOS package sent with APP_ANDROID is answered
    // 10002.
    if (
      !(platform === 'APP_ANDROID' && pkg === pkgs.android) &&
      !(platform === 'APP_IOS' && pkg === pkgs.ios)
    ) {
      return { json: { err_code: 10002, err_msg: '应用未注册', status: 'fail' } };
    }
    if (!PHONE.test(phone)) return { json: { err_code: 10003, err_msg: '手机号格式不正确', status: 'fail' } };
    // Four digits, as the app's code field takes.
    const code = String(Math.floor(1000 + Math.random() * 9000));
    // The code lies between 1000 and 9999, so it never has a leading zero. A repeated request
    // overwrites the earlier code, and only the newest one logs in.
    state.smsCodes.set(phone, code);
    // Where a developer reads the code that a phone would receive.
    log(`SMS code for ${phone}: ${code}`);
    return { json: { err_code: 0, err_msg: '验证码已发送', msg: 'ok', status: 'success' } };
  });

  r.post('v3/login/captcha', (ctx) => {
    const phone = String(ctx.field('phone') ?? '');
    // Compared as text, so a code sent as the number 1234 still matches the stored "1234".
    const code = String(ctx.field('captcha_value') ?? '');
    const app = ctx.field('app');
    if (app !== 'tavlin_android' && app !== 'tavlin_ios') {
      return { json: { err_code: 10001, err_msg: '参数错误', status: 'fail' } };
    }
    const expected = state.smsCodes.get(phone);
    // A phone that never asked for a code and a wrong code get the same answer. A wrong attempt
    // leaves the stored code in place, so the user can retry.
    if (!expected || expected !== code) {
      return { json: { err_code: 20001, err_msg: '验证码错误或已过期', status: 'fail' } };
    }
    // Each code opens one session; sending it again is answered 20001.
    state.smsCodes.delete(phone);
    const { token, user } = state.signIn(phone);
    return {
      json: {
        err_code: 0,
        err_msg: '',
        redirect_url: '',
        status: 'success',
        result: {
          email: '',
          phone: user.phone,
          referral_code: '',
          session_id: token,
          kpid: user.kpid,
          info: {
            account_id: user.id,
            agree: true,
            birthday: '',
            career: '',
            company: '',
            head_image_url:
              user.headerImage && !/^https?:/.test(user.headerImage)
                ? `${state.urls.api ?? ''}${user.headerImage}`
                : user.headerImage,
            height: '',
            home: '',
            nickname: user.name,
            pii: false,
            raw_email: '',
            region: 'CN',
            sex: 0,
            update_time: user.createdAt,
            weight: '',
          },
        },
      },
    };
  });
}

export const accountModule = defineModule('account', ({ state, packages, log }) => ({
  routes: { account: (r) => accountRoutes(r, state, packages, log ?? (() => {})) },
  verbs: {
    /** The last SMS code sent to the phone. */
    smsCode: verb({
      http: 'GET sms',
      about: 'the last SMS code sent to ?phone=',
      args: (ctx) => [ctx.q('phone') ?? ''],
      // Reading does not use the code up, so a login can still follow.
      run: (phone: string) => state.smsCodes.get(phone),
      reply: (code) => ({ code: code ?? null }),
    }),
    /** Signs the phone's user in without an SMS code (a new phone becomes a new user); answers the token. */
    signIn: verb({
      http: 'POST sign-in',
      about: 'signs {"phone"} in without a code (a new phone is a new user); answers {"token"}',
      args: (ctx) => [String(ctx.field('phone') ?? '')],
      // Leaves `smsCodes` alone: a code already pending for this phone stays usable.
      run: (phone: string) => state.signIn(phone).token,
      reply: (token) => ({ token }),
    }),
  },
}));
