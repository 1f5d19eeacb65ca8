import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries } from './harness';
import { appEnvForFile, muteReminders, shown, tab } from './app_ui';

const MODULE_SWITCH = 'apis/tts-web-api/v1/app/functionSwitchConfig/functionOn';
const MESSAGES = 'apis/tts-web-api/v1/web/mes/web/list';
const UNREAD = 'apis/tts-web-api/v1/web/mes/userUnread/list';
const REMINDERS = 'apis/tts-web-api/v1/web/mes/web/mandatoryRemind/list';
const EXPIRED = '登录已过期，请重新登录';

const env = appEnvForFile();

/** The token the device holds in its secure store, and the plain store's entry. */
function storedTokens(page: Page): Promise<{ secure: string | null; plain: string | null }> {
  return page.evaluate(async () => {
    const w = window as unknown as {
      __standIns: { secureStore: { impl: { get(o: { key: string }): Promise<{ value: string | null }> } } };
    };
    return {
      secure: (await w.__standIns.secureStore.impl.get({ key: 'session.token_key' })).value,
      plain: localStorage.getItem('CapacitorStorage.token_key'),
    };
  });
}

describe('the HTTP layer on the app’s own requests, against the fake service', () => {
  test('a server error at start shows the bad-status toast, and the app goes on without the reply', async () => {
    // The main tab page asks for the module switch as it starts.
    env.fake.control.script({ path: MODULE_SWITCH, status: 500 });
    const app = await env.open({ stored: storedEntries({ protocol_key: true }) });
    await app.waitForToast('服务器出错，请稍后再试(500)');
    await expect.poll(() => app.page.getByTestId('toast').textContent()).toBe('服务器出错，请稍后再试(500)');
    expect(await app.page.getByTestId('toast').isVisible()).toBe(true);
    await app.screenshot('http-500-toast');
    // The caller gets nothing and drops it quietly: no second toast, the first screen stays.
    await shown(app.page, '/').waitFor();
    await app.page.waitForLoadState('networkidle');
    expect(await app.toasts()).toEqual(['服务器出错，请稍后再试(500)']);
  });

  test('an expired session (150004) ends it: toast, empty stored token, one login sheet for two replies', async () => {
    const token = env.fake.control.signIn('13800138000');
    // An older version's plain-store token: the app moves it into the secure store first.
    const app = await env.open({ stored: storedEntries({ token_key: token, protocol_key: true }) });
    const { page } = app;
    // The summary, then a second after the start the reminders, messages and unread text and the
    // SDK start (its user record gives the analytics id), with the session alive.
    await shown(page, '/').waitFor();
    for (const path of [REMINDERS, MESSAGES, UNREAD])
      await expect
        .poll(() => env.fake.control.requests({ path }).length, { timeout: 5000 })
        .toBeGreaterThan(0);
    await expect
      .poll(async () => (await app.standIn<{ userIds: unknown[] }>('analytics')).userIds)
      .toHaveLength(1);

    // The service ends the session; the next tab tap reloads the messages and the unread text together.
    env.fake.control.expireToken(token);
    const expired = Date.now();
    await tab(page, 1).click();
    await app.waitForToast(EXPIRED);
    await expect.poll(async () => (await app.toasts()).filter((t) => t === EXPIRED).length).toBe(2);
    const sheets = page.getByTestId('login-sheet');
    await sheets.waitFor();
    expect(await sheets.count()).toBe(1);
    // The sheet takes the height it needs, past the half-screen cap of other sheets.
    expect((await sheets.boundingBox())!.height).toBeGreaterThan(812 * 0.5625);
    await app.screenshot('http-150004-logout');

    // In the browser the token travelled as kp_token (a page cannot set the cookie).
    const requests = [MESSAGES, UNREAD].flatMap((path) =>
      env.fake.control.requests({ path }).filter((r) => (r.at ?? 0) >= expired),
    );
    expect(requests).toHaveLength(2);
    for (const r of requests) {
      expect(r.query).toMatchObject({ kp_token: token, device: 'APP_ANDROID' });
      expect(r.headers.cookie).toBeUndefined();
    }
    expect(await storedTokens(page)).toEqual({ secure: '', plain: null });

    // The cleared token survives a restart: the secure store holds the empty text, the plain store none.
    await app.restart();
    await shown(page, '/').waitFor();
    expect(await storedTokens(page)).toEqual({ secure: '', plain: null });
  });

  test('an expired session at start logs out: toast, one login sheet, and the next start sends the empty token', async () => {
    const token = env.fake.control.signIn('13900139000');
    env.fake.control.expireToken(token);
    const app = await env.open({ stored: storedEntries({ token_key: token, protocol_key: true }) });
    await app.waitForToast(EXPIRED);
    await app.page.getByTestId('login-sheet').waitFor();
    expect(await app.page.getByTestId('login-sheet').count()).toBe(1);

    env.fake.control.reset();
    muteReminders(env);
    await app.restart();
    await expect
      .poll(() => env.fake.control.requests({ host: 'api' }).some((r) => r.query.kp_token === ''), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(env.fake.control.requests({ host: 'api' }).some((r) => r.query.kp_token === token)).toBe(false);
  });
});
