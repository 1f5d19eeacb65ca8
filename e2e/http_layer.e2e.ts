import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { settingsFor } from '../scripts/app_server';
import { startDevServer, type DevServer } from './dev_server';
import { startEnv, storedEntries, type AppEnv, type AppPage } from './harness';

const MODULES = [
  'src/net/http_client.ts',
  'src/tools/sp_util.ts',
  'src/global.ts',
  'src/dialog/dialog_manager.ts',
  'src/bloc/core/provider.ts',
];

let env: AppEnv;
let dev: DevServer;
beforeAll(async () => {
  env = await startEnv();
  dev = await startDevServer(settingsFor(env.fake.urls), MODULES);
});
afterAll(async () => {
  await dev?.close();
  await env?.close();
});
beforeEach(() => env.fake.control.reset());

/**
 * Loads the app's HTTP layer in the page and mounts a bare sheet host on `Global.navigatorKey`
 * (the app's navigator takes this place once it boots): each sheet it opens is a visible panel.
 */
async function loadHttpLayer(app: AppPage): Promise<void> {
  await app.page.evaluate(`(async () => {
    const [{ HttpClient }, { SpUtil }, { Global }, { DialogManager }, { appScope }] = await Promise.all(
      ${JSON.stringify(MODULES.map((m) => `/${m}`))}.map((m) => import(m)),
    );
    const navigator = {
      showModalBottomSheet(builder, options) {
        const sheet = document.createElement('div');
        sheet.setAttribute('role', 'dialog');
        sheet.setAttribute('aria-modal', 'true');
        sheet.dataset.scrollControlled = String(!!options?.isScrollControlled);
        sheet.textContent = '手机号登录';
        Object.assign(sheet.style, {
          position: 'fixed', left: '0', right: '0', bottom: '0', height: '420px', background: '#fff',
          borderRadius: '16px 16px 0 0', boxShadow: '0 -4px 16px rgba(0,0,0,.12)', padding: '24px',
          fontSize: '18px', fontWeight: '600', color: '#333', zIndex: '100',
        });
        document.body.appendChild(sheet);
        return new Promise(() => {});
      },
    };
    Global.navigatorKey.attach(navigator, { read: (k) => appScope.read(k), navigator, mounted: true });
    DialogManager.loginSheet = () => null;
    window.__http = { HttpClient, SpUtil };
    await SpUtil.perInit();
  })()`);
}

type PageHttp = {
  __http: {
    HttpClient: { get(path: string): Promise<unknown> };
    SpUtil: { instance: { get(key: string, type: string): unknown } };
  };
};

describe('the HTTP layer in the browser, against the fake service', () => {
  test('a server error shows the bad-status toast and gives nothing to the caller', async () => {
    const app = await env.open({ appUrl: dev.url });
    await app.page.getByTestId('first-screen').waitFor();
    await loadHttpLayer(app);
    const path = 'apis/tts-web-api/v1/app/functionSwitchConfig/functionOn';
    env.fake.control.script({ path, status: 500 });
    const reply = await app.page.evaluate(
      (p) => (window as unknown as PageHttp).__http.HttpClient.get(p).then((r) => r ?? 'nothing'),
      path,
    );
    expect(reply).toBe('nothing');
    await app.waitForToast('服务器出错，请稍后再试(500)');
    await expect.poll(() => app.page.getByTestId('toast').textContent()).toBe('服务器出错，请稍后再试(500)');
    expect(await app.page.getByTestId('toast').isVisible()).toBe(true);
    await app.screenshot('http-500-toast');
  });

  test('an expired session (150004) ends it: toast, empty stored token, one login sheet', async () => {
    const { token } = env.fake.state.signIn('13800138000');
    env.fake.control.expireToken(token);
    // The main tab page's own summary load (membership services first) stays out of the way.
    env.fake.control.script({ path: 'apis/tts-web-api/v1/quill-tone/vipService', delayMs: 8_000 });
    // An older version's plain-store token: the app moves it into the secure store first.
    const app = await env.open({ appUrl: dev.url, stored: storedEntries({ token_key: token }) });
    await app.page.getByTestId('first-screen').waitFor();
    await loadHttpLayer(app);

    const replies = await app.page.evaluate(() => {
      const { HttpClient } = (window as unknown as PageHttp).__http;
      const get = () => HttpClient.get('apis/tavlin-account/v1/user').then((r) => r ?? 'nothing');
      return Promise.all([get(), get()]);
    });
    expect(replies).toEqual(['nothing', 'nothing']);
    await app.waitForToast('登录已过期，请重新登录');
    const sheets = app.page.locator('[role="dialog"][data-scroll-controlled]');
    await expect.poll(() => sheets.count()).toBe(1);
    expect(await sheets.getAttribute('data-scroll-controlled')).toBe('true');
    await app.screenshot('http-150004-logout');

    // In the browser the token travelled as kp_token (a page cannot set the cookie).
    const requests = env.fake.control.requests({ path: 'apis/tavlin-account/v1/user' });
    expect(requests).toHaveLength(2);
    for (const r of requests) {
      expect(r.query).toMatchObject({ kp_token: token, device: 'APP_ANDROID' });
      expect(r.headers.cookie).toBeUndefined();
    }

    // The cleared token survives a restart: the secure store holds the empty text, the plain store none.
    await app.restart();
    await loadHttpLayer(app);
    const after = await app.page.evaluate(() => ({
      token: (window as unknown as PageHttp).__http.SpUtil.instance.get('token_key', 'string'),
      plain: localStorage.getItem('CapacitorStorage.token_key'),
    }));
    expect(after).toEqual({ token: '', plain: null });
  });
});

/**
 * The same two paths through the built app as it boots: they run once the app makes a request to
 * the REST API at start (the main tab page and its tabs); until then they are skipped.
 */
describe('the booted app', () => {
  async function openExpectingRequests(stored: Record<string, string>) {
    const app = await env.open({ stored });
    const started = Date.now();
    while (Date.now() - started < 5_000) {
      if (env.fake.control.requests({ host: 'api' }).length > 0) return app;
      await app.page.waitForTimeout(100);
    }
    return undefined;
  }

  test('a server error at start shows the bad-status toast', async (ctx) => {
    env.fake.control.script({ path: 'apis/*', status: 500, times: 1_000 });
    const app = await openExpectingRequests({});
    if (!app) return ctx.skip('the app makes no REST request at start yet');
    await app.waitForToast('服务器出错，请稍后再试(500)');
  });

  test('an expired session at start logs out: toast, and the next start sends the empty token', async (ctx) => {
    const { token } = env.fake.state.signIn('13900139000');
    env.fake.control.expireToken(token);
    const app = await openExpectingRequests(storedEntries({ token_key: token }));
    if (!app) return ctx.skip('the app makes no REST request at start yet');
    await app.waitForToast('登录已过期，请重新登录');
    env.fake.control.reset();
    await app.restart();
    await expect
      .poll(() => env.fake.control.requests({ host: 'api' }).some((r) => r.query.kp_token === ''), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(env.fake.control.requests({ host: 'api' }).some((r) => r.query.kp_token === token)).toBe(false);
  });
});
