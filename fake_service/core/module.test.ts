/*
 * Tests that a control verb written once behaves the same when called in-process and over HTTP.
 * The first group builds its own small module and starts real hosts around one shared environment,
 * then checks which step rejects a name clash and which a path clash. The second group starts the
 * whole fake service once and runs one long scenario against it, where each step relies on what
 * earlier ones left behind and resets bracket the run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { FakeState } from '../data/state';
import { startFakeService, type FakeService } from '../server';
import { Recorder, Scripts } from './control';
import { startHost, type HostServer } from './http';
import { defineModule, ServiceModules, verb } from './module';
import { ok } from './reply';

/** A feature as a later module would add it: its data, an endpoint and two control verbs. */
const coupons = (state: FakeState) => state.feature('coupons', () => new Map<string, number>());
const couponModule = defineModule('coupon', ({ state }) => ({
  routes: {
    // An unknown code answers 200 with `data: null`. Without the `?? null` the value would be
    // undefined, and JSON drops undefined keys, so `data` would be missing.
    api: (r) => r.get('apis/coupon/:code', (ctx) => ok(coupons(state).get(ctx.params.code) ?? null)),
  },
  verbs: {
    issueCoupon: verb({
      http: 'POST coupon',
      // Request fields are untyped, so they are converted to the parameter types of `run`, which
      // is where the verb's argument types are inferred from.
      args: (ctx) => [String(ctx.field('code')), Number(ctx.field('fen'))],
      // `void` discards the Map that `set` returns. The control router then sees no result and
      // answers its default `{ ok: true }`.
      run: (code: string, fen: number) => void coupons(state).set(code, fen),
    }),
    couponCount: verb({
      http: 'GET coupons',
      args: () => [],
      run: () => coupons(state).size,
      // Shapes the HTTP answer alone: over HTTP a size of 2 becomes `{ count: 2 }`, while the
      // in-process method returns the bare 2.
      reply: (count) => ({ count }),
    }),
  },
}));

describe('a feature module', () => {
  const hosts: HostServer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its hosts, so a host is closed once and a
    // later test starts with an empty list.
    await Promise.all(hosts.splice(0).map((h) => h.close()));
  });

  test('its verbs are methods in-process and the same verbs on the control host, over one data', async () => {
    const env = {
      state: new FakeState(),
      scripts: new Scripts(),
      recorder: new Recorder(),
      packages: { android: 'a', ios: 'i' },
    };
    const modules = new ServiceModules([couponModule] as const, env);
    const api = await startHost('api', modules.routers(['api']).api, env.scripts, env.recorder);
    // The control host gets its own Scripts and Recorder, so what it shares with the API host is
    // the module data alone.
    const control = await startHost('api', modules.controlRouter(), new Scripts(), new Recorder());
    hosts.push(api, control);
    const fake = modules.control();

    // One coupon is issued in-process and the next over HTTP. The count of 2 on both sides, and
    // VIP20 served by the API host, show that all three paths reach the same Map.
    fake.issueCoupon('NEW10', 1000);
    const overHttp = await fetch(new URL('coupon', control.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: 'VIP20', fen: 2000 }),
    });
    expect(await overHttp.json()).toEqual({ ok: true });
    expect(await (await fetch(new URL('coupons', control.url))).json()).toEqual({ count: 2 });
    expect(fake.couponCount()).toBe(2);
    const served = await (await fetch(new URL('apis/coupon/VIP20', api.url))).json();
    expect(served).toMatchObject({ code: 200, data: 2000 });
  });

  test('two modules may not claim one verb name or one control path', () => {
    const env = {
      state: new FakeState(),
      scripts: new Scripts(),
      recorder: new Recorder(),
      packages: { android: 'a', ios: 'i' },
    };
    // Its path differs from the coupon module's, so the verb name is the sole clash. The
    // constructor accepts the pair; the error comes when `control()` collects the verbs, and it
    // names the later module first.
    const twin = defineModule('twin', () => ({
      verbs: { couponCount: verb({ http: 'GET other', args: () => [], run: () => 0 }) },
    }));
    expect(() => new ServiceModules([couponModule, twin], env).control()).toThrow(
      '"couponCount" of twin is also coupon\'s',
    );
    // The reverse case: a new verb name on a path already in use. `control()` would accept this
    // pair, because paths are compared while the control router is being built.
    const path = defineModule('path', () => ({
      verbs: { countAgain: verb({ http: 'GET coupons', args: () => [], run: () => 0 }) },
    }));
    expect(() => new ServiceModules([couponModule, path], env).controlRouter()).toThrow('"GET coupons"');
  });
});

describe('the control host of the running service', () => {
  let fake: FakeService;
  beforeAll(async () => {
    fake = await startFakeService();
  });
  afterAll(async () => {
    await fake.close();
  });

  const post = async (path: string, body: unknown) =>
    (
      await fetch(new URL(path, fake.urls.control), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  const get = async (path: string) => (await fetch(new URL(path, fake.urls.control))).json();
  // Adds the `device` the REST API demands, joined with "&" when the path already has a query and
  // with "?" otherwise. The token defaults to empty, which stands for a signed-out request.
  const api = async (path: string, token = '') =>
    (
      await fetch(
        new URL(
          `${path}${path.includes('?') ? '&' : '?'}device=APP_ANDROID&kp_token=${token}`,
          fake.urls.api,
        ),
      )
    ).json();

  test('answers every verb the tests use, as the in-process control does', async () => {
    // The service is shared by the whole group, so the scenario starts from freshly seeded data.
    fake.control.reset();
    const { token } = (await post('sign-in', { phone: '13800138000' })) as { token: string };
    expect(fake.state.userByToken(token)?.name).toBe('林晓雨');
    expect(await get('sms?phone=13800138000')).toEqual({ code: null });
    // Written straight into the state, so the next request shows that the control host reads live
    // data.
    fake.state.smsCodes.set('13800138000', '4821');
    expect(await get('sms?phone=13800138000')).toEqual({ code: '4821' });

    expect(await post('version', { version: '9.0.0', updateType: 2 })).toEqual({ ok: true });
    expect(
      (await api('apis/tts-web-api/v1/appVersion?platform=android&currentVersion=1.0.0')).data,
    ).toMatchObject({ version: '9.0.0', updateType: 2 });
    await post('module-switch', { functionId: '1', on: false });
    expect((await api('apis/tts-web-api/v1/app/functionSwitchConfig/functionOn?functionId=1')).data).toBe(
      false,
    );

    const { mesId } = (await post('message', { mesTitle: '通知', mesContent: '<p>x</p>' })) as {
      mesId: number;
    };
    await api(`apis/tts-web-api/v1/web/mes/userRead/record?userId=10231&mesIds=${mesId}`, token);
    expect(await get('read-records?userId=10231')).toEqual(fake.control.readMessageIds(10231));
    // Two empty lists would also be equal, so this proves that the read was really recorded.
    expect(fake.control.readMessageIds(10231)).toContain(mesId);

    await post('kick', { token });
    expect((await api('apis/tavlin-account/v1/user', token)).code).toBe(100308);
    // Reuses the token that was just kicked, so this step must stay after the 100308 check.
    await post('expire', { token });
    expect(
      (await (await fetch(new URL(`user/info/token?token=${token}`, fake.urls.passport))).json()).err_code,
    ).toBe(306);

    expect(await post('reset', {})).toEqual({ ok: true });
    // Read in-process, since a request to the API host could add to the request log expected to be
    // empty. The read list is checked for this one id because seeding may mark other messages as
    // read.
    expect([
      fake.state.userByToken(token),
      fake.control.readMessageIds(10231).includes(mesId),
      fake.control.requests(),
    ]).toEqual([undefined, false, []]);
  });
});
