/*
 * Drives the login client against a fake service and a fake host channel, and checks three things
 * per call: the request that went out, what the caller gets, and which analytics event was sent. A
 * test first stores a token, optionally switches the OS or scripts a reply, then calls the client
 * and reads the recorded requests. The token matters even where it is not the subject, because the
 * HTTP layer adds it to the query. Events are read after settling, since the client does not wait
 * for them.
 */
import { describe, expect, test } from 'vitest';
import { analyticsWeb } from '../../platform/analytics';
import { setOsForTesting } from '../../platform/device';
import { commonChannelHost } from '../../platform/method_channel';
import { settings } from '../../settings';
import { settle, storeToken, toasts, withFakeService } from '../../test_fake_service';
import { MetaLoginApiClient } from './meta_login_api_client';
import { outcome } from '../../test_kit';

const fake = withFakeService();
const client = new MetaLoginApiClient();
const PHONE = '13800138000';

/** The analytics events of that name sent so far (the SDK takes them without waiting). */
async function events(name: string) {
  await settle();
  return analyticsWeb.eventsNamed(name).map((e) => e.params);
}

describe('requesting an SMS code', () => {
  test('on Android: asks the host for the channel first, sends the fixed values in order, answers the text', async () => {
    await storeToken(undefined);
    expect(await client.requestSmsCode(PHONE)).toBe('验证码已发送');
    const [rec] = fake().control.requests({ host: 'account', path: 'v3/captcha/sms' });
    // Comparing entries rather than an object pins the order too. The client passes the first six;
    // `device` is appended beneath it by the HTTP layer. With no stored token there is no
    // `kp_token` entry.
    expect(Object.entries(rec.query)).toEqual([
      ['phone', PHONE],
      ['usage', 'login'],
      ['origin', 'lark-press-app'],
      ['pkg', settings.androidPackageName],
      ['platform', 'APP_ANDROID'],
      ['region', 'i18s'],
      ['device', 'APP_ANDROID'],
    ]);
    // The host is asked although its answer is not sent: the query above has no channel entry.
    expect(commonChannelHost.callsOf('getFlavor')).toHaveLength(1);
    expect(fake().control.smsCode(PHONE)).toMatch(/^\d{4}$/);
    expect(await events('login_msg_results')).toEqual([{ is_success: 'true' }]);
  });

  test('on iOS: the iOS identifiers, no channel question', async () => {
    setOsForTesting('ios');
    // An empty token is not the same as none: it still goes out, as an empty `kp_token`, whereas
    // an undefined one leaves the key out.
    await storeToken('');
    await client.requestSmsCode(PHONE);
    const [rec] = fake().control.requests({ host: 'account', path: 'v3/captcha/sms' });
    expect(rec.query).toMatchObject({
      pkg: settings.iosBundleId,
      platform: 'APP_IOS',
      device: 'APP_IOS',
      kp_token: '',
    });
    expect(commonChannelHost.calls).toEqual([]);
  });

  // Each row gives the scripted reply, the outcome and the events. A rejection shows as a pair of
  // failure type and text, an undefined answer as 'nothing'. For status 202 the two texts differ:
  // the caller gets the HTTP reason phrase, while the event carries a fixed text. Without a reply
  // the client returns before tracking, so no event is expected.
  test.each([
    ['success without a message', { json: { err_code: 0 } }, '', [{ is_success: 'true' }]],
    [
      'an error code',
      { json: { err_code: 10003, err_msg: '手机号格式不正确' } },
      ['ServerHandleFailure', '手机号格式不正确'],
      [{ is_success: 'false', fail_reason: '手机号格式不正确' }],
    ],
    [
      'err_code as a text (read as no code)',
      { json: { err_code: '0', err_msg: '发送过于频繁' } },
      ['ServerHandleFailure', '发送过于频繁'],
      [{ is_success: 'false', fail_reason: '发送过于频繁' }],
    ],
    [
      'status 202',
      { status: 202, json: { err_code: 0 } },
      ['NetRequestFailure', '服务异常：Accepted'],
      [{ is_success: 'false', fail_reason: '网络请求失败' }],
    ],
    ['no reply', { hangUp: true }, 'nothing', []],
  ])('%s', async (_name, script, expected, sent) => {
    await storeToken(undefined);
    fake().control.script({ host: 'account', path: 'v3/captcha/sms', ...script });
    expect(await outcome(client.requestSmsCode(PHONE))).toEqual(expected);
    expect(await events('login_msg_results')).toEqual(sent);
  });
});

describe('logging in', () => {
  test('on Android: the body, the fixed values and the channel; answers the session token', async () => {
    await storeToken(undefined);
    // Must be set before `login`, which reads the channel from the host and sends it as
    // `promottype`.
    commonChannelHost.setAnswer('getFlavor', 'vivo');
    // The code has to be requested first, because the login below uses the one the fake service
    // issued for this phone.
    await client.requestSmsCode(PHONE);
    const token = await client.login(PHONE, fake().control.smsCode(PHONE)!);
    expect(fake().state.userByToken(token)?.phone).toBe(PHONE);
    const [rec] = fake().control.requests({ host: 'account', path: 'v3/login/captcha' });
    expect(rec.body).toEqual({
      phone: PHONE,
      captcha_value: expect.stringMatching(/^\d{4}$/),
      app: 'tavlin_android',
    });
    expect(Object.entries(rec.query)).toEqual([
      ['pkg', settings.androidPackageName],
      ['platform', 'APP_ANDROID'],
      ['region', 'i18s'],
      ['promottype', 'vivo'],
      ['device', 'APP_ANDROID'],
    ]);
    expect(await events('login_result')).toEqual([{ is_success: 'true' }]);
  });

  test('on iOS: no channel, no promottype', async () => {
    setOsForTesting('ios');
    await storeToken(undefined);
    // No code was requested here, so the login may be refused; `outcome` turns a rejection into a
    // value and the test can go on to inspect the request.
    await outcome(client.login(PHONE, '1234'));
    const [rec] = fake().control.requests({ host: 'account', path: 'v3/login/captcha' });
    expect(Object.keys(rec.query)).toEqual(['pkg', 'platform', 'region', 'device']);
    expect((rec.body as { app: string }).app).toBe('tavlin_ios');
    expect(commonChannelHost.calls).toEqual([]);
  });

  const fail = (reason: string) => [{ is_success: 'false', fail_reason: reason }];
  // Unlike the SMS-code reply, this one is strict: `err_code: '0'` throws a `TypeError` while the
  // reply is being read, before any tracking, so its event list is empty. A result without
  // `session_id` counts as a success for analytics but answers undefined, so just the event tells
  // it from a missing reply.
  test.each([
    ['a wrong code', { json: { err_code: 20001, err_msg: '验证码错误或已过期' } }, ['ServerHandleFailure', '验证码错误或已过期'], fail('验证码错误或已过期')],
    ['success without result', { json: { err_code: 0, err_msg: '' } }, ['ServerHandleFailure', '服务端错误'], fail('服务端错误')],
    ['success with a result without session_id', { json: { err_code: 0, result: { phone: PHONE } } }, 'nothing', [{ is_success: 'true' }]],
    ['err_code as a text', { json: { err_code: '0', result: { session_id: 's' } } }, ['TypeError', 'TypeError: err_code: expected an integer, found a text'], []],
    ['session_id as a number', { json: { err_code: 0, result: { session_id: 7 } } }, ['TypeError', 'TypeError: result.session_id: expected a text, found an integer'], []],
    ['status 201', { status: 201, json: { err_code: 0 } }, ['NetRequestFailure', '服务异常：Created'], fail('网络请求失败')],
    ['no reply', { hangUp: true }, 'nothing', []],
  ])('%s', async (_name, script, expected, sent) => {
    await storeToken(undefined);
    fake().control.script({ host: 'account', path: 'v3/login/captcha', ...script });
    expect(await outcome(client.login(PHONE, '1234'))).toEqual(expected);
    expect(await events('login_result')).toEqual(sent);
  }); // prettier-ignore

  test('a channel answer that is not a text fails the login before anything is sent', async () => {
    await storeToken(undefined);
    commonChannelHost.setAnswer('getFlavor', null);
    // The channel is read before the request is built, so a null answer rejects the login and the
    // account host sees no request.
    await expect(client.login(PHONE, '1234')).rejects.toThrow(TypeError);
    expect(fake().control.requests({ host: 'account' })).toEqual([]);
  });
});

describe('the cancellation mail', () => {
  test('the signed-in user’s own phone: answers the data', async () => {
    // The token ties the request to an account; the service compares that account's phone with the
    // one sent.
    await storeToken(fake().control.signIn(PHONE));
    expect(await client.cancelAccount(PHONE)).toBe(1);
    expect(await events('server_logoff_result')).toEqual([{ is_success: 'true' }]);
  });

  // Success here is code 0, and the HTTP status is not checked, so a 202 with code 0 passes. The
  // envelope is read and tracked before `data` is, which is why a text in `data` gives both a
  // success event and a `TypeError`.
  test.each([
    ['another phone', undefined, ['ServerHandleFailure', '手机号与当前账号不一致'], 'false'],
    ['code 0 without data (accepted: null, unlike no reply)', { json: { code: 0, message: '' } }, null, 'true'],
    ['status 202 with code 0 (read as usual)', { status: 202, json: { code: 0, data: 3 } }, 3, 'true'],
    ['code 200 (not this endpoint’s success)', { json: { code: 200, message: '处理中', data: 1 } }, ['ServerHandleFailure', '处理中'], 'false'],
    ['data as a text', { json: { code: 0, data: '1' } }, ['TypeError', 'TypeError: data: expected an integer, found a text'], 'true'],
  ])('%s', async (_name, script, expected, success) => {
    await storeToken(fake().control.signIn(PHONE));
    if (script) fake().control.script({ path: 'apis/tavlin-account/v1/user/logout/sendMail', ...script });
    // The row without a script relies on the fake's own check, so it sends a phone other than the
    // signed-in one.
    expect(await outcome(client.cancelAccount(script ? PHONE : '13900139000'))).toEqual(expected);
    expect((await events("server_logoff_result")).map((p) => p.is_success)).toEqual([success]);
  }); // prettier-ignore
});

describe('install attribution', () => {
  test.each(['userOpenApp', 'userAfterRegister'] as const)(
    '%s posts the ids in order and ignores the reply',
    async (name) => {
      await storeToken('tok');
      // A 500 shows that the reply is ignored: the call below must still resolve.
      fake().control.script({ path: `apis/tts-web-api/v1/app/promotion/${name}`, status: 500 });
      await client[name]('', '7f3a9c21d4e8b605', 'oaid-1', 'dyplan1');
      const [rec] = fake().control.requests({ path: `apis/tts-web-api/v1/app/promotion/${name}` });
      expect(rec.method).toBe('POST');
      // `origin` leads because it is written into the path itself; the query parameters follow,
      // with `mac` and `idfa` sent empty, and the HTTP layer's `device` and `kp_token` come last.
      expect(Object.entries(rec.query)).toEqual([
        ['origin', 'lark-press-app'],
        ['mac', ''],
        ['imei', ''],
        ['androidId', '7f3a9c21d4e8b605'],
        ['idfa', ''],
        ['oaid', 'oaid-1'],
        ['promoteType', 'dyplan1'],
        ['device', 'APP_ANDROID'],
        ['kp_token', 'tok'],
      ]);
      // The toast comes from the HTTP layer, not from this client, so a failed report is still
      // visible to the user.
      await settle();
      expect(toasts()).toEqual(['服务器出错，请稍后再试(500)']);
    },
  );
});
