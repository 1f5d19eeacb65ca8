import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, centre, openPersonalCentre, routes, settled, shown, tab } from './app_ui';

const env = appEnvForFile();

const MEMBER = '13800138000';
const NON_MEMBER = '13500135000';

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
