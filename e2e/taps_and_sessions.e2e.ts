import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import {
  appEnvForFile,
  centre,
  openPersonalCentre,
  openRoute,
  pressBack,
  muteReminders,
  REMINDERS,
  routes,
  settled,
  shown,
  tab,
} from './app_ui';

const env = appEnvForFile();

const MEMBER = '13800138000';

/**
 * The service issues the token and the app finds it in storage at start, so no login screen is
 * passed. Each call opens another app, which lets one test compare two.
 */
async function signedIn(phone: string, platform: 'android' | 'ios' = 'android'): Promise<AppPage> {
  const token = env.fake.control.signIn(phone);
  const app = await env.open({ platform, stored: storedEntries({ token_key: token, protocol_key: true }) });
  await shown(app.page, '/').waitFor();
  return app;
}

/** What of the hidden tab pages the browser would draw: every element whose computed visibility is not hidden. */
function drawnInHiddenTabs(page: Page): Promise<string[]> {
  // This function runs inside the browser and cannot reach variables of the test, so it reads the
  // current tab from the page and returns plain strings.
  return page.evaluate(() => {
    const root = document.querySelector('[data-route="/"] [data-testid="first-screen"]')!;
    const current = root.getAttribute('data-tab');
    const out: string[] = [];
    for (const tabPage of root.querySelectorAll<HTMLElement>('[data-tab-page]')) {
      if (tabPage.dataset.tabPage === current) continue;
      for (const el of tabPage.querySelectorAll<HTMLElement>('*')) {
        // Visibility is inherited, but a descendant can set itself visible inside a hidden parent
        // and is then drawn. Testing each element rather than the tab page alone finds such a
        // case, reported for example as "4 IMG".
        if (getComputedStyle(el).visibility !== 'hidden')
          out.push(`${tabPage.dataset.tabPage} ${el.tagName}`);
      }
    }
    return out;
  });
}

describe('kept-alive tab pages', () => {
  test.each(['android', 'ios'] as const)(
    'on %s a hidden tab draws nothing, pictures included',
    async (platform) => {
      const app = await signedIn(MEMBER, platform);
      const { page } = app;
      // The personal centre's avatar and service icons have loaded in the hidden "我的" tab.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-tab-page="4"] img[data-net-img]')].some(
          (img) => img.complete && img.style.opacity === '1',
        ),
      );
      // Tab 0 is current at the start and needs no tap. Index 2 is left out because the centre
      // button opens the editor instead of a tab page, and tab 4, whose pictures were awaited
      // above, stays hidden throughout.
      for (const index of [0, 1, 3]) {
        if (index !== 0) await tab(page, index).click();
        await expect
          .poll(() => page.getAttribute('[data-route="/"] [data-testid="first-screen"]', 'data-tab'))
          .toBe(String(index));
        expect(await drawnInHiddenTabs(page)).toEqual([]);
      }
      await settled(page);
      await app.screenshot(`home-tab-${platform}`);
    },
  );
});

describe('double taps', () => {
  test.each(['android', 'ios'] as const)(
    'on %s each entry of the personal centre opens one page or sheet',
    async (platform) => {
      const app = await signedIn(MEMBER, platform);
      const { page } = app;
      await openPersonalCentre(page, { loggedIn: true });
      const entries: [string, string][] = [
        ['关于青澜声馆', '/aboutPage'],
        ['账号管理', '/account'],
        ['消费记录', '/tansaction'],
      ];
      // The exchange-code sheet is a modal entry, which has no route name.
      if (platform === 'android') entries.push(['CDK兑换码', '']);
      for (const [title, route] of entries) {
        await centre(page).getByText(title, { exact: true }).dblclick();
        // An empty route marks the sheet, which has no page to wait for by name and is found by
        // its test id instead.
        if (route) await shown(page, route).waitFor();
        else await page.getByTestId('cdk-exchange-dialog').waitFor();
        // The token checks of both taps have answered and anything they would open is in.
        await settled(page);
        await page.waitForTimeout(300);
        // The stack is compared whole, so a second page or sheet opened by the second tap would
        // show as a third entry.
        expect(await routes(page)).toEqual([
          ['/', null],
          [route, null],
        ]);
        await pressBack(page);
        // The stack must be back to the home page alone before the next entry is tapped, or the
        // page just closed would be counted with the next one.
        await expect.poll(async () => (await routes(page)).length).toBe(1);
        await settled(page);
      }
    },
  );

  test('the centre button opens one editor', async () => {
    const { page } = await signedIn(MEMBER);
    await tab(page, 2).dblclick();
    await shown(page, '/editPage').waitFor();
    await settled(page);
    // Only the names are compared here; a second editor would appear as another '/editPage'.
    expect((await routes(page)).map(([name]) => name)).toEqual(['/', '/editPage']);
  });
});

describe('a session ended by the service', () => {
  test('the centre button then shows one login sheet, over nothing of the ended session, and no "请先登录"', async () => {
    // The reminders of the editor's tab are held for this user.
    env.fake.control.reset();
    // Signs in after the reset, since a reset also drops the sessions the service knows.
    const app = await signedIn(MEMBER);
    const { page } = app;
    // The reminder request made at start must go out while the session is still good. Otherwise
    // that request, and not the tap below, could be the one that meets the ended session.
    await expect
      .poll(() => env.fake.control.requests({ path: REMINDERS }).length, { timeout: 5000 })
      .toBeGreaterThan(0);
    await page.waitForTimeout(500);
    // A restarted service knows no session.
    env.fake.control.reset();
    await tab(page, 2).click();
    await page.getByTestId('login-sheet').waitFor();
    await settled(page);
    // The empty name is the login sheet, lying over the editor. A second sheet would add another
    // empty name, so this also proves that there is just one.
    expect((await routes(page)).map(([name]) => name)).toEqual(['/', '/editPage', '']);
    await app.screenshot('session-ended-login-sheet');
    await page.getByTestId('login-close').click();
    await expect.poll(async () => (await routes(page)).length).toBe(2);
    await settled(page);
    // A dialog or toast set off by closing the sheet may come late, so the checks for their
    // absence wait half a second.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('message-dialog').count()).toBe(0);
    expect(await app.toasts()).not.toContain('请先登录');
  });
});

const LIST = 'apis/tts-web-api/v1/web/mes/web/list';
const centrePage = (page: Page) => shown(page, '/messageCenterPage');
/**
 * Does not wait: with no cards on the page it returns an empty list at once. That suits a check
 * made while the list is loading, but titles that are expected have to be awaited first.
 */
const cardTitles = (page: Page) =>
  centrePage(page)
    .locator('[data-testid="message-card"] h2')
    .evaluateAll((titles) => titles.map((t) => t.textContent));

/** Logs in from the personal centre's header with an SMS code from the fake service. */
async function logInFromHeader(app: AppPage, phone: string): Promise<void> {
  const { page } = app;
  await openPersonalCentre(page, { loggedIn: false });
  await centre(page).getByTestId('person-info').click();
  const sheet = page.getByTestId('login-sheet');
  await sheet.getByLabel('手机号').fill(phone);
  await sheet.getByTestId('login-send-code').click();
  // The code exists only once the service has handled the request, so it is polled until it has
  // four digits. This is also what makes the non-null read on the next line hold.
  await expect.poll(() => env.fake.control.smsCode(phone)).toMatch(/^\d{4}$/);
  await sheet.getByLabel('验证码').fill(env.fake.control.smsCode(phone)!);
  await sheet.getByRole('checkbox').click();
  await sheet.getByTestId('login-submit').click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Builds a complete successful answer with a single page, so the list has nothing further to
 * fetch. An empty array gives no results and a total of 0, which is how the empty state is
 * produced below.
 */
const page1 = (results: { mesId: number; mesTitle: string }[]) => ({
  code: 200,
  message: 'success',
  data: {
    results: results.map((m) => ({
      ...m,
      mesContent: '<p>欢迎使用青澜声馆。</p>',
      createAt: '2026-12-20 10:00:00',
    })),
    total_pages: 1,
    total_elements: results.length,
  },
});

describe('the message centre under bad networks and a change of account', () => {
  test('after a logout the next account, on a slow network, sees the list loading and never the previous cards', async () => {
    const app = await signedIn(MEMBER);
    const { page } = app;
    await openPersonalCentre(page, { loggedIn: true });
    await openRoute(page, '/messageCenterPage');
    // The first account's cards must really have been shown, or there would be nothing left over
    // that the second account could wrongly see.
    await centrePage(page).getByText('订单支付成功').first().waitFor();
    await pressBack(page);
    await expect.poll(async () => (await routes(page)).length).toBe(1);

    await centre(page).getByText('账号管理').click();
    await shown(page, '/account').getByText('退出当前账号').click();
    await page.getByTestId('common-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await routes(page)).map(([name]) => name)).toEqual(['/']);
    await logInFromHeader(app, '13500135000');

    // The delay of 1500 ms holds the loading state open long enough for the titles to be read
    // while no answer has come. Without it the new card could arrive before that check.
    env.fake.control.script({
      path: LIST,
      delayMs: 1500,
      json: page1([{ mesId: 9001, mesTitle: '欢迎加入青澜声馆' }]),
    });
    await openRoute(page, '/messageCenterPage');
    await centrePage(page).getByTestId('loading-state').waitFor();
    expect(await cardTitles(page)).toEqual([]);
    await centrePage(page).getByText('欢迎加入青澜声馆').waitFor();
    expect(await cardTitles(page)).toEqual(['欢迎加入青澜声馆']);
  });

  test.each(['android', 'ios'] as const)(
    'on %s: loading, a failed list with its retry, and an empty list',
    async (platform) => {
      const app = await signedIn(MEMBER, platform);
      const { page } = app;
      // The personal centre's own first page of messages (the same endpoint) is in.
      await expect
        .poll(() => env.fake.control.requests({ path: LIST }).length, { timeout: 5000 })
        .toBeGreaterThan(0);
      await page.waitForTimeout(300);

      // The service out of reach; back again, the retry loads the list.
      const service = `${env.fake.urls.api}**`;
      // Aborts the requests in the browser, so they fail as a lost connection and not as an error
      // status. The fake service itself keeps running and answers again once the route is removed.
      await page.route(service, (r) => r.abort('internetdisconnected'));
      await openRoute(page, '/messageCenterPage');
      const error = centrePage(page).getByTestId('error-state');
      await error.waitFor();
      await page.unroute(service);
      await settled(page);
      await app.screenshot(`message-centre-error-${platform}`);
      // Prepared before the retry is tapped; the 800 ms delay keeps the loading state up for its
      // wait and its screenshot.
      env.fake.control.script({
        path: LIST,
        delayMs: 800,
        json: page1([{ mesId: 9002, mesTitle: '服务条款更新提醒' }]),
      });
      await error.getByRole('button', { name: '重新加载' }).click();
      await centrePage(page).getByTestId('loading-state').waitFor();
      await app.screenshot(`message-centre-loading-${platform}`);
      await centrePage(page).getByText('服务条款更新提醒').waitFor();
      await pressBack(page);
      await expect.poll(async () => (await routes(page)).length).toBe(1);

      // The list has become empty.
      env.fake.control.script({ path: LIST, json: page1([]) });
      // The page was left and is opened anew, so it asks for the list again and receives the empty
      // answer.
      await openRoute(page, '/messageCenterPage');
      await centrePage(page).getByTestId('empty-state').getByText('暂无消息').waitFor();
      await settled(page);
      await app.screenshot(`message-centre-empty-${platform}`);
    },
  );
});

const MODULE_SWITCH = 'apis/tts-web-api/v1/app/functionSwitchConfig/functionOn';
const VERSION = 'apis/tts-web-api/v1/appVersion';
/**
 * The ids in the order they were reported; a null entry is the id being taken off.
 */
type Analytics = { userIds: (string | null)[] };
type Crashes = { uploads: { kind: string; message: string }[] };

describe('start-up and the session, as the stand-ins see them', () => {
  test('on iOS the module switches and the version check at start carry the stored token, and its end ends the session', async () => {
    // This token was never issued by the fake service, so the app starts with a stored session
    // that the service does not recognise.
    const app = await env.open({
      platform: 'ios',
      stored: storedEntries({ token_key: 'ended-on-the-service', protocol_key: true }),
    });
    await app.page.getByTestId('login-sheet').waitFor();
    await expect.poll(() => env.fake.control.requests({ path: VERSION }).length).toBe(1);
    const asked = [
      ...env.fake.control.requests({ path: MODULE_SWITCH }),
      ...env.fake.control.requests({ path: VERSION }),
    ];
    // With one version check, three requests mean at least two for the module switches. The
    // minimum also matters for the next check, which would pass on an empty list.
    expect(asked.length).toBeGreaterThanOrEqual(3);
    // The expected list is built from the requests themselves, one copy of the token for each, so
    // a single request without it fails the comparison.
    expect(asked.map((r) => r.query.kp_token)).toEqual(asked.map(() => 'ended-on-the-service'));
    expect(await app.page.getByTestId('login-sheet').count()).toBe(1);
  });

  test('a logged-out start and failing module switches report nothing to the crash reporter', async () => {
    // The failure is carried by the code in the JSON body. It is scripted before the app opens,
    // because the switches are asked for during start-up, and for ten requests so that repeated
    // ones fail too.
    env.fake.control.script({ path: MODULE_SWITCH, json: { code: 500, message: '开关服务繁忙' }, times: 10 });
    const app = await env.open({ stored: storedEntries({ protocol_key: true }) });
    await shown(app.page, '/').waitFor();
    // The SDK start a second after the first screen asks the user record for the analytics id.
    await expect
      .poll(async () => (await app.standIn<{ inits: unknown[] }>('analytics')).inits)
      .toHaveLength(1);
    await expect
      .poll(() => env.fake.control.requests({ path: 'apis/tavlin-account/v1/user' }).length)
      .toBeGreaterThan(0);
    await expect.poll(() => env.fake.control.requests({ path: MODULE_SWITCH }).length).toBeGreaterThan(1);
    // The start-up requests have been seen by now; this pause leaves time for a crash report or a
    // user id that would follow from their answers.
    await app.page.waitForTimeout(800);
    expect((await app.standIn<Crashes>('crashReporter')).uploads).toEqual([]);
    // An empty list is stricter than having no id: a logged-out start must not even report a null.
    expect((await app.standIn<Analytics>('analytics')).userIds).toEqual([]);
  });

  test('a logout, and a session the service ends, take the user’s id off the analytics service', async () => {
    const app = await signedIn(MEMBER);
    const { page } = app;
    // Compares the whole list, so the id must have been reported exactly once before the logout.
    await expect
      .poll(async () => (await app.standIn<Analytics>('analytics')).userIds, { timeout: 5000 })
      .toEqual([expect.stringMatching(/^kp/)]);
    await openPersonalCentre(page, { loggedIn: true });
    await centre(page).getByText('账号管理').click();
    await shown(page, '/account').getByText('退出当前账号').click();
    await page.getByTestId('common-dialog').getByRole('button', { name: '确认' }).click();
    // The earlier entry stays in the list and the logout adds a null after it, so both the content
    // and the order are checked.
    await expect
      .poll(async () => (await app.standIn<Analytics>('analytics')).userIds)
      .toEqual([expect.stringMatching(/^kp/), null]);

    // A second app with a list of its own, so the null left by the logout above cannot satisfy the
    // check at the end.
    const other = await signedIn(MEMBER);
    await expect
      .poll(async () => (await other.standIn<Analytics>('analytics')).userIds, { timeout: 5000 })
      .toHaveLength(1);
    env.fake.control.reset();
    muteReminders(env);
    // Any answer from now on may end the session; the sheet can be up before the tap lands.
    const sheet = other.page.getByTestId('login-sheet');
    // The sheet can still appear between the count and the tap and cover the tab, so a failed tap
    // is ignored. The wait that follows decides whether the session has ended.
    if ((await sheet.count()) === 0) await tab(other.page, 4).click({ timeout: 3000 }).catch(() => {});
    await sheet.waitFor();
    // Looks at the last entry only. On an empty list this gives undefined, which is not null, so
    // the check cannot pass without a report.
    await expect.poll(async () => (await other.standIn<Analytics>('analytics')).userIds.at(-1)).toBeNull();
  });
});
