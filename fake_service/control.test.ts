/*
 * Runs a fake service over real HTTP and steers it through its in-process control object. One
 * instance is started for the whole file, so its scripts, recorded requests and sessions carry
 * over from test to test, and several tests begin with a reset to clear them. The last test starts
 * services of its own because it varies the start options.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeService, type FakeService } from './server';

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(async () => {
  await fake.close();
});

const api = (path: string, init?: RequestInit) => fetch(new URL(path, fake.urls.api), init);

describe('control interface', () => {
  test('scripted replies answer the next matching request(s) only, then the route answers again', async () => {
    fake.control.reset();
    // Scripts match on the path alone, so the device query makes no difference. With `times: 2`
    // the first two calls get 500 and the third reaches the route.
    fake.control.script({ path: 'apis/tavlin-account/v1/user', status: 500, times: 2 });
    fake.control.script({ path: 'apis/tavlin-account/v1/vip/status', rawBody: '{"code": 200, "data": ' });
    const a = await api('apis/tavlin-account/v1/user?device=APP_ANDROID');
    const b = await api('apis/tavlin-account/v1/user?device=APP_ANDROID');
    const c = await api('apis/tavlin-account/v1/user?device=APP_ANDROID');
    expect([a.status, b.status, c.status]).toEqual([500, 500, 200]);
    // The route refuses a caller without a token inside the JSON envelope: the HTTP status stays
    // 200 and `code` is 401.
    expect(await c.json()).toMatchObject({ code: 401 });
    const malformed = await api('apis/tavlin-account/v1/vip/status');
    await expect(malformed.json()).rejects.toThrow();
  });

  test('after sessions are retired, a request with an old token is held and a new session is answered', async () => {
    fake.control.reset();
    // The order matters: this token exists before the sessions are retired and the next one is
    // made after, for the same phone number.
    const old = fake.control.signIn('13800138000');
    fake.state.retireSessions();
    const fresh = fake.control.signIn('13800138000');
    // Not awaited, because no reply comes and the test would hang.
    const held = api(`apis/tavlin-account/v1/user?kp_token=${old}`).then(() => 'answered');
    const answered = await api(`apis/tavlin-account/v1/user?kp_token=${fresh}`);
    expect(answered.status).toBe(200);
    // `held` stands first, so it would win if both had already settled. The race also attaches a
    // handler to it, so its failure when the host closes later is not an unhandled rejection.
    const first = await Promise.race([held, answered.json().then(() => 'still held')]);
    expect(first).toBe('still held');
  });

  test('a delayed reply waits and a hang-up closes the connection', async () => {
    fake.control.script({
      path: 'apis/tavlin-account/v1/user',
      delayMs: 150,
      json: { code: '150004', message: '登录已过期' },
    });
    const t0 = Date.now();
    const r = await api('apis/tavlin-account/v1/user');
    // Ten milliseconds below the scripted 150, as slack for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(await r.json()).toEqual({ code: '150004', message: '登录已过期' });
    // The trailing "*" covers any path after "apis/". The script answers one request, so it is
    // used up by the next line.
    fake.control.script({ path: 'apis/*', hangUp: true });
    await expect(api('apis/anything')).rejects.toThrow();
  });

  test('requests are recorded with their query, and the same works over the HTTP control port', async () => {
    fake.control.reset();
    await api('apis/tavlin-account/v1/user?device=APP_IOS&kp_token=&bare', {
      headers: { cookie: 'kp_token=abc' },
    });
    const [rec] = fake.control.requests({ path: 'apis/tavlin-account/v1/user' });
    // The three forms stay distinct: "device=APP_IOS" gives its text, "kp_token=" an empty string
    // and the bare key null.
    expect(rec.query).toEqual({ device: 'APP_IOS', kp_token: '', bare: null });
    expect(rec.headers.cookie).toBe('kp_token=abc');
    const overHttp = await (
      await fetch(new URL('requests?path=apis/tavlin-account/v1/user', fake.urls.control))
    ).json();
    expect(overHttp).toHaveLength(1);
    // The host is named because a script without one applies to `api`.
    await fetch(new URL('script', fake.urls.control), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ host: 'passport', path: 'user/info/token', status: 503 }),
    });
    expect((await fetch(new URL('user/info/token', fake.urls.passport))).status).toBe(503);
  });
});

describe('session endpoints', () => {
  test('an SMS code logs the user in, and the token then reads the user record (cookie or kp_token)', async () => {
    fake.control.reset();
    const acc = (p: string, init?: RequestInit) => fetch(new URL(p, fake.urls.account), init);
    const sms = await (
      await acc(
        'v3/captcha/sms?phone=13800138000&usage=login&origin=lark-press-app&pkg=com.qinglan.voice&platform=APP_ANDROID&region=i18s&device=APP_ANDROID',
      )
    ).json();
    expect(sms.err_code).toBe(0);
    // Read only after the SMS request above, which is what makes the service issue a code for this
    // number.
    const code = fake.control.smsCode('13800138000');
    const login = await (
      await acc('v3/login/captcha?device=APP_ANDROID', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800138000', captcha_value: code, app: 'tavlin_android' }),
      })
    ).json();
    // The session id from the login is the same value that later travels as `kp_token`.
    const token = login.result.session_id as string;
    const byQuery = await (
      await api(`apis/tavlin-account/v1/user?kp_token=${token}&device=APP_ANDROID`)
    ).json();
    const byCookie = await (
      await api('apis/tavlin-account/v1/user?device=APP_ANDROID', {
        headers: { cookie: `kp_token=${token}` },
      })
    ).json();
    expect(byQuery.data.name).toBe('林晓雨');
    expect(byCookie.data.id).toBe(byQuery.data.id);

    // Asks the passport host about the token: `err_code` is 0 while it is live and 306 once it has
    // expired.
    const check = async () =>
      (await (await fetch(new URL(`user/info/token?token=${token}`, fake.urls.passport))).json()).err_code;
    expect(await check()).toBe(0);
    fake.control.expireToken(token);
    expect(await check()).toBe(306);
    const expired = await (
      await api(`apis/tavlin-account/v1/user?kp_token=${token}&device=APP_ANDROID`)
    ).json();
    // An expired token gives the string '150004', unlike the numeric 401 for a request with no
    // token at all.
    expect(expired.code).toBe('150004');
  });

  test('requests without a known device are refused', async () => {
    const r = await (await api('apis/tavlin-account/v1/user')).json();
    expect(r.code).toBe(400);
  });
});

describe('for a developer', () => {
  test('the control host answers its own index: every verb with its method, path and what it does', async () => {
    const index = (await (await fetch(fake.urls.control)).json()) as {
      verbs: { verb: string; method: string; path: string; about: string }[];
    };
    expect(index.verbs).toEqual(
      expect.arrayContaining([
        { verb: 'script', method: 'POST', path: '/script', about: expect.stringContaining('reply') },
        { verb: 'smsCode', method: 'GET', path: '/sms', about: expect.stringContaining('SMS code') },
        { verb: 'signIn', method: 'POST', path: '/sign-in', about: expect.any(String) },
      ]),
    );
    // Ties the index to the control object: a verb added there without an index entry fails here.
    expect(index.verbs.map((v) => v.verb)).toEqual(expect.arrayContaining(Object.keys(fake.control)));
  });

  test('its output shows each SMS code sent, and a line per request only when asked for', async () => {
    // `logRequests` is fixed when a service starts, so each value needs its own instance.
    for (const logRequests of [false, true]) {
      const lines: string[] = [];
      const own = await startFakeService({ log: (l) => lines.push(l), logRequests });
      try {
        const q = 'phone=13900139000&usage=login&origin=lark-press-app&region=i18s&platform=APP_ANDROID';
        await fetch(`${own.urls.account}v3/captcha/sms?${q}&pkg=com.qinglan.voice`);
        const code = own.control.smsCode('13900139000');
        // Compared as a whole list, so the code must be printed exactly once in both modes.
        expect(lines.filter((l) => l.includes('SMS code'))).toEqual([`SMS code for 13900139000: ${code}`]);
        expect(lines.filter((l) => l.startsWith('account GET'))).toHaveLength(logRequests ? 1 : 0);
      } finally {
        // Runs even when an expectation fails, so no instance stays listening after the test.
        await own.close();
      }
    }
  });
});
