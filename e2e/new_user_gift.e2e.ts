/*
 * Logs fresh phone numbers in through the login sheet and checks when the gift dialog appears,
 * where its button leads and that a tap outside only closes it. A separate suite opens the
 * sound-clone page and measures the app bar and the picture before and after scrolling. Every test
 * opens its own page from the shared env; the gift tests all go through logIn, which reads the SMS
 * code from the fake service.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import {
  appEnvForFile,
  centre,
  drawn,
  openPersonalCentre,
  openRoute,
  repliesIn,
  routes,
  settled,
  shown,
} from './app_ui';

const env = appEnvForFile();

const NEW_USER = '13012345678';
const RESULT = 'activity/registerNewUser/getActivityResult';

const gift = (page: Page) => page.getByTestId('new-user-dialog');

/** Logs in from the personal centre's header with an SMS code. */
async function logIn(app: AppPage, phone: string): Promise<void> {
  // The order matters: a code exists only after it has been sent, hence the wait for the toast
  // before smsCode is asked. Returning once the sheet is detached keeps callers from acting on a
  // page it still covers.
  const { page } = app;
  await openPersonalCentre(page, { loggedIn: false });
  await centre(page).getByTestId('person-info').click();
  const sheet = page.getByTestId('login-sheet');
  await sheet.waitFor();
  await sheet.getByLabel('手机号').fill(phone);
  await sheet.getByTestId('login-send-code').click();
  await app.waitForToast('验证码已发送');
  await sheet.getByLabel('验证码').fill(env.fake.control.smsCode(phone)!);
  await sheet.getByRole('checkbox').click();
  await sheet.getByTestId('login-submit').click();
  await app.waitForToast('登录成功');
  await sheet.waitFor({ state: 'detached' });
}

describe('the new-user gift', () => {
  test.each(['android', 'ios'] as const)(
    '%s: a new user sees the gift once after logging in; "前往配音" opens the editor; on another device it is not shown again',
    async (platform) => {
      // No token is stored, so the page starts logged out, as logIn expects.
      const app = await env.open({ platform, stored: storedEntries({ protocol_key: true }) });
      const { page, screenshot } = app;
      await logIn(app, NEW_USER);
      const dialog = gift(page);
      await dialog.waitFor();
      expect(await dialog.getByTestId('new-user-title').textContent()).toBe('新人注册福利');
      expect(await dialog.getByTestId('new-user-tips').textContent()).toBe('恭喜你获得一天会员');
      // Only the format of the end date is checked, not a particular moment.
      expect(await dialog.getByTestId('new-user-date').textContent()).toMatch(
        /^有效期至\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      );
      await settled(page);
      await screenshot(`new-user-gift-${platform}`);
      expect(await page.locator('[data-modal="dialog"]').count()).toBe(1);

      // A double tap leads to one editor page.
      await dialog.getByTestId('new-user-go').dblclick();
      await shown(page, '/editPage').waitFor();
      // The exact list matters: a second push from the double tap would add a third entry.
      await expect.poll(async () => (await routes(page)).map(([name]) => name)).toEqual(['/', '/editPage']);

      // The same user on a second device: the gift was given, no dialog.
      const second = await env.open({ platform, stored: storedEntries({ protocol_key: true }) });
      await logIn(second, NEW_USER);
      // A missing dialog proves something only after the answer about the gift has arrived and
      // been drawn; counted earlier, zero would pass too soon.
      await repliesIn(second, RESULT, 1);
      await drawn(second.page);
      expect(await gift(second.page).count()).toBe(0);
    },
  );

  test('a tap outside closes the gift and leaves the page as it was', async () => {
    const app = await env.open({ stored: storedEntries({ protocol_key: true }) });
    const { page } = app;
    // A different number from NEW_USER, so a gift already given to that user cannot affect this
    // test.
    await logIn(app, '13012340000');
    await gift(page).waitFor();
    await page.mouse.click(20, 40);
    await gift(page).waitFor({ state: 'detached' });
    expect((await routes(page)).map(([name]) => name)).toEqual(['/']);
    // The personal centre's header is still on screen, so the tap changed neither route nor tab.
    await centre(page).getByTestId('person-info').waitFor();
  });
});

describe('the sound-clone page', () => {
  test.each(['android', 'ios'] as const)(
    '%s: one picture under the app bar, which stays while the body scrolls to its end; back returns',
    async (platform) => {
      const app = await env.open({ platform, stored: storedEntries({ protocol_key: true }) });
      const { page, screenshot } = app;
      await shown(page, '/').waitFor();
      await openRoute(page, '/SoundClonePage');
      const clone = shown(page, '/SoundClonePage');
      await clone.waitFor();
      await settled(page);
      await screenshot(`sound-clone-${platform}`);
      const picture = clone.locator('[data-scroll-body] img');
      const box = await picture.boundingBox();
      // The picture has to be taller than 812, or there would be nothing to scroll and the bar
      // check below would prove little.
      expect(box!.width).toBe(375);
      expect(box!.height).toBeGreaterThan(812);
      const bar = clone.getByTestId('app-bar');
      // Taken before the scroll, as the reference for the bar's position afterwards.
      const barTop = (await bar.boundingBox())!.y;
      // The browser clamps a target beyond the maximum, so the full scrollHeight lands exactly at
      // the end.
      await clone.locator('[data-scroll-body]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await drawn(page);
      expect((await bar.boundingBox())!.y).toBe(barTop);
      const end = (await picture.boundingBox())!;
      // At the end the picture's bottom edge meets 812: a height of 1500 would put its top at
      // -688. Rounding absorbs fractional heights.
      expect(Math.round(end.y + end.height)).toBe(812);
      await screenshot(`sound-clone-end-${platform}`);
      await clone.getByTestId('app-bar-back').click();
      await expect.poll(async () => (await routes(page)).map(([name]) => name)).toEqual(['/']);
    },
  );
});
