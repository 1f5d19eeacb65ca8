import { afterEach, describe, expect, test, vi } from 'vitest';
import { VoiceTipStatusKey } from '../bloc/shop/voice_tip_status';
import { Global } from '../global';
import { ApiClientRule } from '../packages/api_client_rule';
import { BaseEntity } from '../packages/base_entity';
import { JsonReader } from '../json';
import { connectivity, FakeConnectivity } from '../platform/connectivity';
import { fileSystem, MemoryFileSystem } from '../platform/file_system';
import { keyValueStore, MemoryKeyValueStore } from '../platform/kv_store';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { setOsForTesting } from '../platform/device';
import { settings } from '../settings';
import { encodeStoredValue, SpUtil } from '../tools/sp_util';
import { FAILURE_BURST_MS } from '../tools/toast_util';
import { fakeNavigator, settle, storeToken, toasts, withFakeService } from '../test_fake_service';
import { API } from './api';
import { HttpClient } from './http_client';
import { HttpClientService } from './http_client_service';
import { USER_AGENT } from './request_client';

const fake = withFakeService();
/** Plays a host that is not the service's (a video or picture site). */
const foreign = withFakeService({ settings: false });
// Some tests replace Date or setTimeout; a faked clock left behind would change the time-outs and
// toast bursts of the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Once the toasts under way are shown, moves the clock past their burst: the next failure shows again. */
async function afterTheBurst() {
  // Settling comes first, while the clock is still real, so pending toasts belong to the old
  // burst. Only Date is then faked: real timers keep running, and requests made afterwards still
  // complete.
  await settle();
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + FAILURE_BURST_MS });
}

describe('request identity', () => {
  type Method = 'get' | 'get without token and device' | 'post' | 'delete' | 'downloadFile';
  // Gives the calls that take a query the same single entry, a, so that whatever else is recorded
  // was added by the client. downloadFile passes no query at all.
  const call = (method: Method, base: string) => {
    const path = `${base}files/a.bin`;
    switch (method) {
      case 'get':
        return HttpClient.get(path, { queryParameters: { a: '1' } });
      case 'get without token and device':
        return HttpClient.get(path, { queryParameters: { a: '1' }, isNeedToken: false, isNeedDevice: false });
      case 'post':
        return HttpClient.post(path, { queryParameters: { a: '1' }, data: { x: 1 } });
      case 'delete':
        return HttpClient.delete(path, { a: '1' });
      case 'downloadFile':
        return HttpClient.downloadFile(path, '/tmp/a.bin');
    }
  };
  // The query each method sends to the service's own hosts, in order, with the token stored.
  const ownQuery: Record<Method, string[]> = {
    get: ['a', 'kp_token', 'device'],
    'get without token and device': ['a'],
    post: ['a', 'device', 'kp_token'],
    delete: ['a', 'kp_token'],
    downloadFile: [],
  };
  // Five methods, three token states and two hosts make 30 cases. undefined means no token was
  // ever stored, while the empty text is what a logout leaves; the client treats the two
  // differently.
  const cases = (
    ['get', 'get without token and device', 'post', 'delete', 'downloadFile'] as Method[]
  ).flatMap((method) =>
    ([undefined, '', 'tok-9f2c'] as const).flatMap((token) =>
      (['own', 'other'] as const).map((host) => ({ method, token, host })),
    ),
  );

  test.each(cases)('$method with token $token to the $host host', async ({ method, token, host }) => {
    await storeToken(token);
    const service = host === 'own' ? fake : foreign;
    // Scripted on whichever service the call goes to, since an unscripted path could answer with
    // an error and raise a toast.
    service.control.script({ path: 'files/a.bin', rawBody: '{"code":200}', times: 1 });
    await call(method, service.urls.api);
    const [rec] = service.control.requests({ path: 'files/a.bin' });
    // A foreign host gets only the caller's own entries. On the own host kp_token is dropped only
    // when nothing is stored: a post gives a and device for undefined, but a, device and kp_token
    // for an empty token.
    const wantKeys =
      host === 'other'
        ? method === 'downloadFile'
          ? []
          : ['a']
        : ownQuery[method].filter((k) => k !== 'kp_token' || token !== undefined);
    // Comparing key arrays checks the order as well, which differs between get (token, then
    // device) and post (device, then token).
    expect(Object.keys(rec.query)).toEqual(wantKeys);
    if (wantKeys.includes('kp_token')) expect(rec.query.kp_token).toBe(token);
    if (wantKeys.includes('device')) expect(rec.query.device).toBe('APP_ANDROID');
    // An empty token still sends the cookie, as "kp_token=" with no value; a foreign host never
    // gets one.
    expect(rec.headers.cookie).toBe(host === 'own' && token !== undefined ? `kp_token=${token}` : undefined);
    expect(rec.headers['user-agent']).toBe(USER_AGENT);
  });

  test('device is APP_IOS on iOS, and a caller’s own device entry is replaced in place', async () => {
    setOsForTesting('ios');
    await storeToken('t1');
    // Kept in a variable because the object itself is checked after the call.
    const query = { device: 'PC', page: 2, keyWord: null };
    await HttpClient.get('apis/tts-web-api/v1/x', { queryParameters: query });
    const [rec] = fake.control.requests({ path: 'apis/tts-web-api/v1/x' });
    expect(rec.query).toEqual({ device: 'APP_IOS', page: '2', keyWord: null, kp_token: 't1' });
    // The identity entries are written into the caller's own object, so a query kept for another
    // call already holds them. Values keep their types here: page is still the number 2, though
    // the server received the text.
    expect(query).toEqual({ device: 'APP_IOS', page: 2, keyWord: null, kp_token: 't1' });
  });

  test('a call made before the stores have loaded waits for them: it carries the stored token and goes to the stored address', async () => {
    const secure = new MemorySecureStore();
    // The secure store holds the token under a session. prefix, while SpUtil reads it as
    // token_key.
    secure.entries.set('session.token_key', 'early');
    secureStore.use(secure);
    // The debug override points at this fake service under another name.
    const override = fake().urls.api.replace('127.0.0.1', 'localhost');
    keyValueStore.use(
      new MemoryKeyValueStore({ debug_mode: encodeStoredValue(true), base_url: encodeStoredValue(override) }),
    );
    // Drops what is already loaded, so that the new stores are the ones read.
    SpUtil.resetForTesting();
    let loaded = false;
    // Not awaited: the call below is made in the same synchronous run, before the load can finish.
    void SpUtil.perInit().then(() => (loaded = true));
    const pending = HttpClient.get('apis/tts-web-api/v1/x');
    expect(loaded).toBe(false);
    await pending;
    // Both names reach the same server, so the request is recorded here although it was sent to
    // localhost.
    const [rec] = fake().control.requests({ path: 'apis/tts-web-api/v1/x' });
    expect(rec.query).toEqual({ kp_token: 'early', device: 'APP_ANDROID' });
    expect(rec.headers.cookie).toBe('kp_token=early');
    // The Host header is what tells the stored address from the default one, as the two differ
    // only in name.
    expect(rec.headers.host).toBe(new URL(override).host);
  });

  test('a 150004 to a call made before the stores had loaded ends the session', async () => {
    const { sheets } = fakeNavigator();
    const secure = new MemorySecureStore();
    secure.entries.set('session.token_key', 'early');
    secureStore.use(secure);
    // Nothing here starts the load or waits for it before the call, so the token "early" only
    // becomes known while the request is being prepared. The expiry check must still recognise the
    // session as signed in.
    SpUtil.resetForTesting();
    fake().control.script({
      path: 'apis/tts-web-api/v1/x',
      json: { code: '150004', message: '登录已过期，请重新登录' },
    });
    expect(await HttpClient.get('apis/tts-web-api/v1/x')).toBeUndefined();
    await settle();
    // Ending the session overwrites the token with an empty text instead of removing it.
    expect([toasts(), sheets.length, SpUtil.instance.get('token_key', 'string')]).toEqual([
      ['登录已过期，请重新登录'],
      1,
      '',
    ]);
  });

  test('a downloaded file is written with its progress reported', async () => {
    await storeToken('t1');
    const files = new MemoryFileSystem();
    fileSystem.use(files);
    fake.control.script({ path: 'media/voice.mp3', rawBody: 'ID3-audio-bytes', contentType: 'audio/mpeg' });
    const progress: [number, number][] = [];
    const reply = await HttpClient.downloadFile(`${fake.urls.api}media/voice.mp3`, '/tmp/voice.mp3', (r, t) =>
      progress.push([r, t]),
    );
    expect(reply?.statusCode).toBe(200);
    expect(new TextDecoder().decode(files.files.get('/tmp/voice.mp3'))).toBe('ID3-audio-bytes');
    // The body has 15 bytes. Only the last report is checked, as the number of reports depends on
    // how the data is split into chunks.
    expect(progress.at(-1)?.[0]).toBe(15);
  });
});

describe('addresses', () => {
  test.each([
    ['debug mode off', { base_url: 'http://127.0.0.1:9/' }, () => settings.apiBaseUrl],
    ['debug mode on with an empty base_url', { debug_mode: true, base_url: '' }, () => settings.apiBaseUrl],
    [
      'debug mode on with a base_url',
      { debug_mode: true, base_url: 'https://test-api.example/' },
      () => 'https://test-api.example/',
    ],
  ])('%s', async (_name, stored, expected) => {
    // The expected address is a function because the table is built when the tests are collected,
    // while settings must be read when the test runs.
    await storeToken(undefined, stored);
    expect(API.getBaseUrl).toBe(expected());
    // A client takes its base address when getDio is called, so the stored settings must be in
    // place before that.
    expect(HttpClient.getDio().options.baseUrl).toBe(expected());
  });

  test('the H5 pages follow the H5 override', async () => {
    await storeToken(undefined, { debug_mode: true, base_h5: 'https://test-h5.example/' });
    expect(API.editPageUrl).toBe('https://test-h5.example/#/article?source=app&');
    expect(API.subtitlePage).toBe('https://test-h5.example/#/extractCreate?source=app&');
  });

  test('each client has the fixed time-outs, user-agent and the cookie of the stored token', async () => {
    // An empty token, not an absent one, so the Cookie header is present with no value.
    await storeToken('');
    const { options } = HttpClient.getDio();
    expect(options).toMatchObject({
      connectTimeout: 50_000,
      sendTimeout: 50_000,
      receiveTimeout: 500_000,
      headers: { 'user-agent': USER_AGENT, Cookie: 'kp_token=' },
      responseType: 'json',
    });
    // Only 200 to 299 count as success; a redirect status such as 300 is treated as a failure.
    expect([199, 200, 299, 300].map(options.validateStatus)).toEqual([false, true, true, false]);
    // The account client has an address of its own, not derived from API.getBaseUrl.
    expect(HttpClientService.getDioService().options.baseUrl).toBe(settings.accountServiceUrl);
  });

  test('a debug override counts as the service’s own host; the cookie follows it', async () => {
    // The same foreign host that got no cookie in the identity tests gets one here, purely because
    // it is now the configured base address.
    await storeToken('t1', { debug_mode: true, base_url: foreign.urls.api });
    await HttpClient.get('apis/tts-web-api/v1/x');
    const [rec] = foreign.control.requests({ path: 'apis/tts-web-api/v1/x' });
    expect(rec.headers.cookie).toBe('kp_token=t1');
  });
});

describe('transport failures', () => {
  test.each([
    [
      'a 500',
      () => fake.control.script({ path: 'apis/x', status: 500, times: 2 }),
      '服务器出错，请稍后再试(500)',
    ],
    ['a 404', () => {}, '服务器出错，请稍后再试(404)'],
    [
      'a broken connection while online',
      () => fake.control.script({ path: 'apis/x', hangUp: true, times: 2 }),
      '服务器出错，请稍后再试(null)',
    ],
    [
      'a broken connection while offline',
      () => {
        // The same broken connection as in the row above; only the reported connectivity differs,
        // so the change of text comes from that.
        fake.control.script({ path: 'apis/x', hangUp: true, times: 2 });
        connectivity.use(new FakeConnectivity('none'));
      },
      '未连接网络',
    ],
  ])('%s: one toast and nothing to the caller', async (_name, arrange, text) => {
    await storeToken('t1');
    // Each arrangement has to serve two requests, a GET and a POST, hence times: 2. The 404 row
    // arranges nothing, as the fake has no such path.
    arrange();
    expect(await HttpClient.get('apis/x')).toBeUndefined();
    // Without this step the POST would fail with the same text inside the burst, and only one
    // toast would be recorded.
    await afterTheBurst();
    expect(await HttpClient.post('apis/x')).toBeUndefined();
    await settle();
    expect(toasts()).toEqual([text, text]);
  });

  test('requests failing together show their toast once; a failure after the burst shows it again', async () => {
    await storeToken('t1');
    // Three replies: the GET and the POST inside the burst, and the GET after it.
    fake.control.script({ path: 'apis/x', status: 500, times: 3 });
    fake.control.script({ path: 'apis/y', status: 502 });
    // Another failure in between does not let the first one's text show twice.
    expect(await HttpClient.get('apis/x')).toBeUndefined();
    expect(await HttpClient.get('apis/y')).toBeUndefined();
    expect(await HttpClient.post('apis/x')).toBeUndefined();
    await settle();
    // Three failures give two toasts: the POST repeats the 500 text, which is still in its burst
    // even though the 502 was shown in between.
    expect(toasts()).toEqual(['服务器出错，请稍后再试(500)', '服务器出错，请稍后再试(502)']);

    await afterTheBurst();
    expect(await HttpClient.get('apis/x')).toBeUndefined();
    await settle();
    expect(toasts()).toEqual([
      '服务器出错，请稍后再试(500)',
      '服务器出错，请稍后再试(502)',
      '服务器出错，请稍后再试(500)',
    ]);
  });

  test('a cancelled request shows 未知错误', async () => {
    await storeToken('t1');
    const controller = new AbortController();
    // The delay keeps the request open long enough to be aborted.
    fake.control.script({ path: 'apis/x', delayMs: 5_000 });
    const pending = HttpClient.get('apis/x', { options: { signal: controller.signal } });
    // Waits until the server has seen the request, so that the abort hits one under way and not
    // one still being prepared.
    await vi.waitFor(() => expect(fake.control.requests({ path: 'apis/x' })).toHaveLength(1));
    controller.abort();
    expect(await pending).toBeUndefined();
    await settle();
    expect(toasts()).toEqual(['未知错误']);
  });

  test('a reply that does not begin within the receive time-out shows 响应超时, or nothing when asked', async () => {
    await storeToken('t1');
    // Faking only these two lets the 500-second limit pass at once while Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An hour, well past the receive limit, so the client gives up before any reply.
    fake.control.script({ path: 'apis/slow', delayMs: 3_600_000, times: 2 });
    const shown = HttpClient.get('apis/slow');
    const quiet = HttpClient.get('apis/slow', { isNeedShowError: false });
    // Both requests must have arrived, with their limits running, before the clock is moved.
    // waitFor itself advances a faked clock a little on each check, so the jump below stops a full
    // second short.
    await vi.waitFor(() => expect(fake.control.requests({ path: 'apis/slow' })).toHaveLength(2));
    vi.advanceTimersByTime(499_000);
    await settle();
    expect(toasts()).toEqual([]);
    // 499,000 and 1,000 ms make up the receive time-out of 500,000 ms.
    vi.advanceTimersByTime(1_000);
    expect([await shown, await quiet]).toEqual([undefined, undefined]);
    await settle();
    expect(toasts()).toEqual(['响应超时']);
  });

  test('an error that is not a transport failure reaches the caller', async () => {
    // A debug override stored with the wrong type fails the address lookup itself.
    await storeToken('t1', { debug_mode: true, base_url: true });
    // The address lookup asks for base_url as a text and finds true. That is a programming or
    // storage error, not a network one, so it is neither turned into undefined nor shown as a
    // toast.
    await expect(HttpClient.get('apis/x')).rejects.toThrow(TypeError);
    expect(toasts()).toEqual([]);
  });
});

describe('the expiry code 150004', () => {
  // code and message are unknown so that a test can send a wrong type on purpose; an omitted
  // message gives the usual text.
  const expiredReply = (code: unknown, message: unknown = '登录已过期，请重新登录') => ({
    path: 'apis/me',
    json: { code, message, data: null },
  });

  test.each([
    ['the number', 150004],
    ['the text', '150004'],
  ])(
    '%s ends the session: toasts, clears the token, opens one sheet for two replies',
    async (_name, code) => {
      await storeToken('tok-1');
      const order: string[] = [];
      const nav = fakeNavigator();
      nav.scope.value(VoiceTipStatusKey, { updateVoiceTipStatus: () => order.push('tip hidden') });
      // The original is kept and still called, so the wrapper only notes the order while
      // nav.sheets fills as before.
      const origShow = Global.navigatorKey.currentState!.showModalBottomSheet;
      Global.navigatorKey.currentState!.showModalBottomSheet = (b, o) => {
        order.push('sheet');
        return origShow(b, o);
      };
      fake.control.script({ ...expiredReply(code), times: 2 });
      // Started together, so both requests leave with tok-1 before either reply can clear it.
      const replies = await Promise.all([HttpClient.get('apis/me'), HttpClient.post('apis/me')]);
      expect(replies).toEqual([undefined, undefined]);
      // Unlike failure toasts, the expiry message is not merged: the same text appears once for
      // each reply.
      expect(toasts()).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录']);
      expect(SpUtil.instance.get('token_key', 'string')).toBe('');
      // The token is emptied in the secure store too, otherwise the next start would load the
      // ended session again.
      expect((secureStore.impl as MemorySecureStore).entries.get('session.token_key')).toBe('');
      expect(nav.sheets).toHaveLength(1);
      expect(nav.sheets[0].options).toEqual({ isScrollControlled: true });
      // The voice tip must be hidden before the sheet opens over the view.
      expect(order).toEqual(['tip hidden', 'sheet']);

      // Once it has closed, a later expiry opens a new one.
      nav.sheets[0].close();
      // The guard against a second sheet is released only after the close has been processed.
      await settle();
      // A fresh token is needed, since an expiry reply to a request with an empty token does not
      // end the session.
      await SpUtil.instance.setString('token_key', 'tok-2');
      fake.control.script(expiredReply(code));
      await HttpClient.delete('apis/me', {});
      expect(nav.sheets).toHaveLength(2);
    },
  );

  test('the fake service’s own expired session ends the session the same way', async () => {
    // No reply is scripted here: the fake issues the token, expires it and answers the account
    // path by its own rules.
    const { token } = fake.state.signIn('13800138000');
    fake.control.expireToken(token);
    await storeToken(token);
    const nav = fakeNavigator();
    expect(await HttpClient.get('apis/tavlin-account/v1/user')).toBeUndefined();
    expect(SpUtil.instance.get('token_key', 'string')).toBe('');
    expect(nav.sheets).toHaveLength(1);
  });

  test.each([
    ['after a logout (empty token)', '', {}],
    ['for a GET that sent no token', 'tok-1', { isNeedToken: false }],
  ])('a reply %s is handed to the caller unchanged', async (_name, token, args) => {
    // Both rows send a request without a usable token, so the reply says nothing about a live
    // session. In the second row tok-1 is stored but not sent in the query.
    await storeToken(token);
    const nav = fakeNavigator();
    fake.control.script(expiredReply(150004));
    const reply = await HttpClient.get('apis/me', args);
    expect(reply?.statusCode).toBe(200);
    expect(ApiClientRule.body(reply)).toBeDefined();
    // The caller still learns of the refusal, as take throws with the server's message.
    expect(() => ApiClientRule.take(reply, BaseEntity.fromJson, (e) => e.data)).toThrow(
      '登录已过期，请重新登录',
    );
    expect(toasts()).toEqual([]);
    expect(nav.sheets).toHaveLength(0);
    // The stored token is left as it was, so tok-1 survives the second row.
    expect(SpUtil.instance.get('token_key', 'string')).toBe(token);
  });

  test('a message that is not a text still ends the session, without a toast', async () => {
    await storeToken('tok-1');
    const nav = fakeNavigator();
    // An object in place of the text: there is nothing to show, but the code alone decides that
    // the session is over.
    fake.control.script(expiredReply(150004, { text: '过期' }));
    expect(await HttpClient.get('apis/me')).toBeUndefined();
    expect(toasts()).toEqual([]);
    expect(SpUtil.instance.get('token_key', 'string')).toBe('');
    expect(nav.sheets).toHaveLength(1);
  });

  test('a decimal code or a non-object body is no expiry', async () => {
    await storeToken('tok-1');
    const nav = fakeNavigator();
    // Sent as raw text because JavaScript's own number formatting would write 150004.0 as 150004,
    // which does count as expiry.
    fake.control.script({ path: 'apis/me', rawBody: '{"code":150004.0,"message":"登录已过期"}' });
    fake.control.script({ path: 'apis/text', rawBody: '150004', contentType: 'text/plain' });
    expect((await HttpClient.get('apis/me'))?.statusCode).toBe(200);
    // The body stays the text "150004"; a bare value has no code field to look at.
    expect((await HttpClient.get('apis/text'))?.data).toBe('150004');
    expect(nav.sheets).toHaveLength(0);
  });
});

describe('the account-service layer', () => {
  test('requests go to the account host whatever the debug mode says, with identity in order', async () => {
    // The debug address points at the foreign fake, so a request wrongly following it would be
    // recorded there.
    await storeToken('', { debug_mode: true, base_url: foreign.urls.api });
    await HttpClientService.get({ phone: '13800138000', usage: 'login' });
    // The first argument is the body, the second the query; identity is added to the query only.
    await HttpClientService.post({ phone: '13800138000', captcha_value: '123456' }, { a: 'b' });
    const [sms] = fake.control.requests({ host: 'account', path: 'v3/captcha/sms' });
    const [login] = fake.control.requests({ host: 'account', path: 'v3/login/captcha' });
    expect(sms.query).toEqual({ phone: '13800138000', usage: 'login', kp_token: '', device: 'APP_ANDROID' });
    // The same order as a post through HttpClient: the caller's entries, then device, then
    // kp_token.
    expect(Object.keys(login.query)).toEqual(['a', 'device', 'kp_token']);
    expect(login.body).toEqual({ phone: '13800138000', captcha_value: '123456' });
    expect([sms.headers.cookie, login.headers.cookie]).toEqual(['kp_token=', 'kp_token=']);
    // With no filter this lists every request the foreign fake received, so an empty list rules
    // out any stray call.
    expect(foreign.control.requests()).toEqual([]);
  });

  test('a first login on a fresh device sends no token, and a reply is decoded with its number kinds', async () => {
    // undefined stores no token, unlike the empty text in the test above, so neither the query
    // entry nor the cookie is sent.
    await storeToken(undefined);
    const reply = await HttpClientService.get({ phone: '13800138000', usage: 'login' });
    const [rec] = fake.control.requests({ host: 'account' });
    expect(rec.query).not.toHaveProperty('kp_token');
    expect(rec.headers.cookie).toBeUndefined();
    // int accepts only a number written without a point, so getting 10001 back shows that the body
    // was decoded with its number kinds kept.
    expect(JsonReader.of(reply!.data as never).int('err_code')).toBe(10001);
  });

  test('the account host unreachable while offline: 未连接网络 and nothing', async () => {
    await storeToken(undefined);
    connectivity.use(new FakeConnectivity('none'));
    // The hang-up is scripted for the account host only; the connectivity set above picks the
    // offline text.
    fake.control.script({ host: 'account', path: 'v3/captcha/sms', hangUp: true });
    expect(await HttpClientService.get({})).toBeUndefined();
    await settle();
    expect(toasts()).toEqual(['未连接网络']);
  });

  test('150004 from the account host ends the session too', async () => {
    await storeToken('tok-1');
    const nav = fakeNavigator();
    fake.control.script({
      host: 'account',
      path: 'v3/login/captcha',
      json: { code: 150004, message: '已过期' },
    });
    // The expiry check does not depend on which host replied: the same empty result, single sheet
    // and toast as for the main API.
    expect(await HttpClientService.post({}, {})).toBeUndefined();
    expect(nav.sheets).toHaveLength(1);
    expect(toasts()).toEqual(['已过期']);
  });
});
