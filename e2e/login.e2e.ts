import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries } from './harness';
import { appEnvForFile, centre as centreOf, openPersonalCentre, routes, settled, shown } from './app_ui';

const env = appEnvForFile();

const PHONE = '13800138000';

/** The token the device holds in its secure store. */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const w = window as unknown as {
      __standIns: { secureStore: { impl: { get(o: { key: string }): Promise<{ value: string | null }> } } };
    };
    return (await w.__standIns.secureStore.impl.get({ key: 'session.token_key' })).value;
  });
}

describe('logging in from the personal centre', () => {
  test('a code from the service, "登录成功", the summary; still logged in after a restart; logged out from the account page onto a fresh "/"', async () => {
    const app = await env.open({ stored: storedEntries({ protocol_key: true }) });
    // `screenshot` is called without `app` in front, so it must not depend on `this`.
    const { page, screenshot } = app;
    await openPersonalCentre(page, { loggedIn: false });
    // A locator looks its element up again at each use, which is why this one still works after
    // the restart below.
    const centre = centreOf(page);
    await centre.getByTestId('person-info').click();

    const sheet = page.getByTestId('login-sheet');
    await sheet.waitFor();
    await settled(page);
    await screenshot('login-sheet-android');

    await sheet.getByLabel('手机号').fill(PHONE);
    // While a field has the focus: its clear button and the bar with "完成" over the keyboard.
    await sheet.getByTestId('login-phone-clear').waitFor();
    await page.getByRole('toolbar', { name: '键盘工具栏' }).getByText('完成').waitFor();
    await settled(page);
    await screenshot('login-sheet-typing');
    await sheet.getByTestId('login-send-code').click();
    await app.waitForToast('验证码已发送');
    await expect.poll(() => sheet.getByTestId('login-send-code').textContent()).toMatch(/^\d+s后重新发送$/);
    // Read only after the toast and the countdown, when the service has certainly issued a code.
    const code = env.fake.control.smsCode(PHONE);
    expect(code).toMatch(/^\d{4}$/);
    await sheet.getByLabel('验证码').fill(code!);
    await sheet.getByRole('checkbox').click();
    await settled(page);
    await screenshot('login-sheet-filled');
    await sheet.getByTestId('login-submit').click();

    await app.waitForToast('登录成功');
    // The sheet has to be gone from the page, not merely hidden, before the header behind it is
    // checked.
    await sheet.waitFor({ state: 'detached' });
    const header = centre.getByTestId('person-info');
    await header.getByText('林晓雨').waitFor();
    // The first three and last four digits stay and the middle four are masked: 13800138000
    // becomes 138****8000.
    await header.getByText('账号：138****8000').waitFor();
    expect(await centre.getByTestId('vip-button').textContent()).toBe('85折续费');
    const token = await storedToken(page);
    // The token is 32 lowercase hex digits. It is kept to compare with the one found after the
    // restart.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const analytics = await app.standIn<{ userIds: string[] }>('analytics');
    // One login reports one user id; a repeated report would make the list longer.
    expect(analytics.userIds).toHaveLength(1);
    const host = await app.standIn<{ calls: { method: string }[] }>('mainActivityChannel');
    expect(host.calls.map((c) => c.method)).toContain('init_sophix');

    // A restart: the same device, a new process.
    await app.restart();
    await openPersonalCentre(page, { loggedIn: true });
    await centre.getByTestId('person-info').getByText('林晓雨').waitFor();
    // The very same token: a restart neither renews nor drops the session.
    expect(await storedToken(page)).toBe(token);

    // Logging out from the account page.
    await centre.getByText('账号管理').click();
    const account = shown(page, '/account');
    await account.waitFor();
    await settled(page);
    await screenshot('account-page');
    await account.getByText('退出当前账号').click();
    const dialog = page.getByTestId('common-dialog');
    await dialog.getByText('是否退出当前账号').waitFor();
    await settled(page);
    await screenshot('account-logout-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    // Logging out replaces the whole stack, so the account page must not remain beneath "/". The
    // poll is needed because the change follows the tap with a delay.
    await expect.poll(async () => (await routes(page)).map(([name]) => name)).toEqual(['/']);
    await shown(page, '/').waitFor();
    // The route list can be right while an old page is still in the document, so the elements are
    // counted as well.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    // Logging out leaves an empty text in the store, not a missing entry, which would read as
    // null.
    expect(await storedToken(page)).toBe('');
    // Logging out here asks nothing of the service.
    const events = await app.standIn<{ events: { name: string; params: Record<string, string> }[] }>(
      'analytics',
    );
    // Only this event's entries are compared, so other events may come and go. The exact list also
    // fails if the tap is recorded twice.
    expect(events.events.filter((e) => e.name === 'center_account').map((e) => e.params)).toEqual([
      { name: '退出当前账号' },
    ]);
  });

  // Uses another user than the Android test, so the name and the button label expected at the end
  // differ too.
  test('on iOS the sheet looks the same and the login still asks the host for "init_sophix"', async () => {
    const app = await env.open({ platform: 'ios', stored: storedEntries({ protocol_key: true }) });
    const { page, screenshot } = app;
    await openPersonalCentre(page, { loggedIn: false });
    await centreOf(page).getByTestId('person-info').click();
    const sheet = page.getByTestId('login-sheet');
    await sheet.waitFor();
    await settled(page);
    await screenshot('login-sheet-ios');

    // Both fields empty: the login button still takes the tap and the holder shows both errors.
    await sheet.getByTestId('login-submit').click();
    await sheet.getByText('请输入格式正确的手机号').waitFor();
    await sheet.getByText('请输入正确的短信验证码').waitFor();
    await settled(page);
    await screenshot('login-sheet-errors');

    // Filling the fields after the failed attempt shows that the errors do not block a second try
    // on the same sheet.
    await sheet.getByLabel('手机号').fill('13300133000');
    await sheet.getByTestId('login-send-code').click();
    await app.waitForToast('验证码已发送');
    await sheet.getByLabel('验证码').fill(env.fake.control.smsCode('13300133000')!);
    await sheet.getByRole('checkbox').click();
    await sheet.getByTestId('login-submit').click();
    await app.waitForToast('登录成功');
    await centreOf(page).getByTestId('person-info').getByText('苏念').waitFor();
    expect(await centreOf(page).getByTestId('vip-button').textContent()).toBe('立即续费');
    const host = await app.standIn<{ calls: { method: string }[] }>('mainActivityChannel');
    expect(host.calls.map((c) => c.method)).toContain('init_sophix');
  });
});
