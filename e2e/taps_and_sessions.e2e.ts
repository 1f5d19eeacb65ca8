import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import {
  appEnvForFile,
  centre,
  openPersonalCentre,
  pressBack,
  REMINDERS,
  routes,
  settled,
  shown,
  tab,
} from './app_ui';

const env = appEnvForFile();

const MEMBER = '13800138000';

async function signedIn(phone: string, platform: 'android' | 'ios' = 'android'): Promise<AppPage> {
  const token = env.fake.control.signIn(phone);
  const app = await env.open({ platform, stored: storedEntries({ token_key: token, protocol_key: true }) });
  await shown(app.page, '/').waitFor();
  return app;
}

/** What of the hidden tab pages the browser would draw: every element whose computed visibility is not hidden. */
function drawnInHiddenTabs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-route="/"] [data-testid="first-screen"]')!;
    const current = root.getAttribute('data-tab');
    const out: string[] = [];
    for (const tabPage of root.querySelectorAll<HTMLElement>('[data-tab-page]')) {
      if (tabPage.dataset.tabPage === current) continue;
      for (const el of tabPage.querySelectorAll<HTMLElement>('*')) {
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
        if (route) await shown(page, route).waitFor();
        else await page.getByTestId('cdk-exchange-dialog').waitFor();
        // The token checks of both taps have answered and anything they would open is in.
        await settled(page);
        await page.waitForTimeout(300);
        expect(await routes(page)).toEqual([
          ['/', null],
          [route, null],
        ]);
        await pressBack(page);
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
    expect((await routes(page)).map(([name]) => name)).toEqual(['/', '/editPage']);
  });
});

describe('a session ended by the service', () => {
  test('the centre button then shows one login sheet, over nothing of the ended session, and no "请先登录"', async () => {
    // The reminders of the editor's tab are held for this user.
    env.fake.control.reset();
    const app = await signedIn(MEMBER);
    const { page } = app;
    await expect.poll(() => env.fake.control.requests({ path: REMINDERS }).length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    // A restarted service knows no session.
    env.fake.control.reset();
    await tab(page, 2).click();
    await page.getByTestId('login-sheet').waitFor();
    await settled(page);
    expect((await routes(page)).map(([name]) => name)).toEqual(['/', '/editPage', '']);
    await app.screenshot('session-ended-login-sheet');
    await page.getByTestId('login-close').click();
    await expect.poll(async () => (await routes(page)).length).toBe(2);
    await settled(page);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('message-dialog').count()).toBe(0);
    expect(await app.toasts()).not.toContain('请先登录');
  });
});
