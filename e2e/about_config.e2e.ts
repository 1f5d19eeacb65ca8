/*
 * Drives the about page, the debug address page and the account cancellation flow in Chromium
 * against the fake service. The tests share one environment whose fake service is reset before
 * each of them, so a test stores or signs in what it needs itself. They reach the about page by
 * route, act on whichever page is shown, and then check the screen, the stored values, the
 * launched addresses or the requests the fake service recorded.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries } from './harness';
import { appEnvForFile, centre, settled, shown, tab } from './app_ui';

/**
 * Used for signing in, for looking up the SMS code and as the phone expected in the cancellation
 * request, so the three have to stay the same number.
 */
const PHONE = '13800138000';

const env = appEnvForFile();

/**
 * Waits for the first screen before it navigates, and for the shown page afterwards, so callers
 * can query the about page as soon as this returns.
 */
async function openAbout(page: Page): Promise<void> {
  await page.getByTestId('first-screen').waitFor();
  // The personal centre's entry comes with that page; the route opens the same page.
  await page.evaluate(() =>
    (
      window as unknown as { __standIns: { navigator: { open(n: string): Promise<void> } } }
    ).__standIns.navigator.open('/aboutPage'),
  );
  await shown(page, '/aboutPage').waitFor();
}

describe('about page in Chromium', () => {
  test('the tenth tap on the logo switches debug mode on and the page comes back with "配置地址"', async () => {
    const { page, screenshot } = await env.open({ stored: storedEntries({ protocol_key: true }) });
    await openAbout(page);
    const about = shown(page, '/aboutPage');
    // Debug mode is not among the stored entries here, so the entry has to be missing at first;
    // otherwise its later appearance would prove nothing about the taps.
    expect(await about.getByText('配置地址').count()).toBe(0);
    await screenshot('about-page-android');
    // Nine taps followed by a check fix the threshold at exactly ten: an app that switched at the
    // ninth tap would already show the entry on the next line.
    for (let i = 0; i < 9; i++) await about.getByTestId('about-logo').click();
    expect(await about.getByText('配置地址').count()).toBe(0);
    await about.getByTestId('about-logo').click();
    await shown(page, '/aboutPage').getByText('配置地址').waitFor();
    // This locator has no `data-state` filter, so it also counts a copy of the page that is on its
    // way out. Polling gives that copy time to go; a second about page left on the stack would
    // keep the count at two.
    await expect.poll(() => page.locator('[data-route="/aboutPage"]').count()).toBe(1);
    // On the web, Capacitor's Preferences plugin keeps its values in localStorage under the
    // `CapacitorStorage.` prefix and as text, hence the string 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.debug_mode'))).toBe('true');
    await settled(page);
    await screenshot('about-page-debug');

    await shown(page, '/aboutPage').getByText('配置地址').click();
    await shown(page, '/configPage').waitFor();
    await settled(page);
    await screenshot('config-page');
  });

  test('on iOS the page is the same and "更新应用" opens the App Store page', async () => {
    const { page, screenshot, standIn } = await env.open({
      platform: 'ios',
      stored: storedEntries({ protocol_key: true }),
    });
    await openAbout(page);
    await screenshot('about-page-ios');
    await shown(page, '/aboutPage').getByText('更新应用').click();
    // Compares the whole list of launched addresses, so a second launch from the one click would
    // fail as well as a wrong address.
    await expect
      .poll(async () => (await standIn<{ launched: string[] }>('urlLauncher')).launched)
      .toEqual(['https://apps.apple.com/cn/app/id6448123456']);
  });
});

describe('debug addresses and account cancellation', () => {
  test('a saved base address takes effect for the next request, through to the cancellation application', async () => {
    // The token has to exist before the app opens, because it goes into the stored entries the app
    // starts with. Storing `debug_mode` as well makes the address entry available without the ten
    // taps.
    const token = env.fake.control.signIn(PHONE);
    const app = await env.open({
      stored: storedEntries({ token_key: token, debug_mode: true, protocol_key: true }),
    });
    const { page, screenshot } = app;
    const summary = 'apis/tavlin-account/v1/user';
    // The main tab page's start-up summary goes to the old base.
    await expect.poll(() => env.fake.control.requests({ path: summary }).length).toBeGreaterThan(0);
    await openAbout(page);
    await shown(page, '/aboutPage').getByText('配置地址').click();
    const config = shown(page, '/configPage');
    await config.waitFor();

    // The same fake service under another host name: its requests show which base they used.
    const port = new URL(env.fake.urls.api).port;
    const other = `http://localhost:${port}/`;
    const base = config.getByTestId('config-base');
    await base.getByRole('textbox').fill(`http://localhost:${port}`);
    await base.getByText('保存地址').click();
    await app.waitForToast('修改已生效');
    // Taken after the toast, when the new base is in force, and used as the dividing line for the
    // requests counted below.
    const saved = Date.now();
    // Lists the Host headers of requests to `path` from the moment of saving on. The start-up
    // summary went to the old base earlier and drops out, as does a request without a time, which
    // counts as 0.
    const hosts = (path: string) =>
      env.fake.control
        .requests({ host: 'api', path })
        .filter((r) => (r.at ?? 0) >= saved)
        .map((r) => r.headers.host);
    await expect
      .poll(() => config.getByTestId('current-base-url').textContent())
      .toBe(`当前baseUrl：${other}`);
    // The covered about page has an app bar too, so more than one back button can match; the last
    // one belongs to the page on top.
    await page.getByTestId('app-bar-back').last().click();
    await shown(page, '/aboutPage').getByTestId('app-bar-back').click();

    // The "我的" tab reloads the summary, which the dialog reads the phone from.
    await tab(page, 4).click();
    // A list of one entry demands exactly one reload since the save, sent to the new host name.
    await expect.poll(() => hosts(summary)).toEqual([`localhost:${port}`]);
    await centre(page).getByTestId('person-info').getByText('林晓雨').waitFor();
    await centre(page).getByText('账号管理').click();
    await shown(page, '/account').getByText('注销账号').click();
    const cancel = shown(page, '/cancelAccount');
    await cancel.waitFor();
    await settled(page);
    await screenshot('cancel-account-page');

    await cancel.getByText('提交申请').click();
    const dialog = page.getByTestId('account-cancel-dialog');
    await dialog.waitFor();
    await settled(page);
    await screenshot('account-cancel-dialog');
    await dialog.getByText('发送验证码').click();
    await app.waitForToast('验证码已发送');
    await dialog.getByText(/^\d+s后重新发送$/).waitFor();
    // The code is read only after the toast and the countdown, when the service has issued it;
    // asked for earlier, there might be none to fill in.
    await dialog.getByLabel('验证码').fill(env.fake.control.smsCode(PHONE)!);
    await settled(page);
    await screenshot('account-cancel-dialog-filled');
    await dialog.getByText('确认').click();
    await app.waitForToast('注销申请已提交');
    await dialog.waitFor({ state: 'detached' });
    await shown(page, '/cancelAccount').waitFor();

    // Still the single request from the tab change: the cancellation itself has not loaded the
    // summary again.
    expect(hosts(summary)).toEqual([`localhost:${port}`]);
    // Comparing the full list checks three things at once: one application was sent, it went to
    // the new host, and it carried the phone of the signed-in user.
    const mails = env.fake.control.requests({ path: 'apis/tavlin-account/v1/user/logout/sendMail' });
    expect(mails.map((r) => [r.headers.host, r.query.phone])).toEqual([[`localhost:${port}`, PHONE]]);
  });
});
