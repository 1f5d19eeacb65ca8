/*
 * Measures the rendered app with long texts, on both platforms in most cases, and compares the
 * positions of elements instead of relying on screenshots alone. It also holds back chosen replies
 * of the fake service to catch short-lived waiting states, and checks how a typed base address is
 * parsed. User data, messages and scripted replies are set on the service before the step that
 * makes the app ask for them. Measurements are taken after the page has settled, since boxes read
 * during an animation would be off.
 */
import { describe, expect, test } from 'vitest';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, centre, muteReminders, openPersonalCentre, REMINDERS, settled, tab } from './app_ui';

const env = appEnvForFile();

const MEMBER = '13800138000';

/**
 * Signs in on the service first and stores the token with the acceptance, so neither a login sheet
 * nor the agreement stands in front of the layout being measured.
 */
async function signedIn(phone: string, platform: 'android' | 'ios' = 'android'): Promise<AppPage> {
  const token = env.fake.control.signIn(phone);
  const app = await env.open({ platform, stored: storedEntries({ token_key: token, protocol_key: true }) });
  await app.page.getByTestId('first-screen').waitFor();
  return app;
}

describe('layout of long texts, the renewal bubble and the code field', () => {
  test.each(['android', 'ios'] as const)(
    'on %s: a long reminder title, a long nickname, the renewal bubble and the code field',
    async (platform) => {
      // Reminders shown (the file mutes them otherwise).
      env.fake.control.reset();
      const long = '一个非常非常长的昵称用来看徽章是否紧跟在名字后面';
      // Changed on the service before the app opens, so the first summary it loads already carries
      // the long name.
      env.fake.state.userByPhone(MEMBER)!.name = long;
      env.fake.control.sendMessage({
        mesTitle: '服务协议与隐私政策更新提醒：请在继续使用前阅读更新后的全部条款内容',
        mesContent: '<p>我们更新了服务协议。</p>',
        remindType: 1,
        remindAt: 'all',
      });
      const app = await signedIn(MEMBER, platform);
      const { page } = app;
      // Waits for the name's text to be in the page, which does not need the personal tab to be on
      // show.
      await page.waitForFunction(
        () => !!document.querySelector('[data-route="/"] [data-testid="person-name"]')?.textContent,
      );
      await expect
        .poll(() => env.fake.control.requests({ path: REMINDERS }).length, { timeout: 5000 })
        .toBeGreaterThan(0);
      // The poll above only proves that the request was made. The pause leaves time for the reply
      // to reach the page before the tab changes.
      await page.waitForTimeout(300);
      await tab(page, 4).click();
      const title = page
        .getByTestId('message-dialog-title')
        .filter({ hasText: '服务协议与隐私政策更新提醒' });
      // Attached is enough here: the title may be in the page before it counts as visible, and the
      // settling below covers the rest.
      await title.waitFor({ state: 'attached' });
      await settled(page);
      await app.screenshot(`reminder-long-title-${platform}`);
      // The title keeps to the left of the horn in the header picture (from 241 of its 315 units).
      const header = (await title.locator('..').boundingBox())!;
      const box = (await title.boundingBox())!;
      // The limit scales with the header: 238 of 315 units, 3 short of the horn. For a header 300
      // px wide that is about 226.7 px from its left edge.
      expect(box.x + box.width).toBeLessThanOrEqual(header.x + (header.width * 238) / 315);
      // Closed, the reminders load again: none this time, so no dialog comes back.
      muteReminders(env);
      // A tap near the corner of the screen, outside the dialog, closes it.
      await page.mouse.click(8, 8);
      await expect.poll(() => page.getByTestId('message-dialog').count()).toBe(0);
      await settled(page);
      await app.screenshot(`person-long-name-${platform}`);
      // The badge follows the name's last character.
      const gap = await page.evaluate(() => {
        const name = document.querySelector(
          '[data-route="/"] [data-tab-page="4"] [data-testid="person-name"]',
        )!;
        // The range measures the characters themselves. The element's own box can be wider than
        // its text, which would hide a badge that has drifted away from the name.
        const range = document.createRange();
        range.selectNodeContents(name);
        const badge = name.nextElementSibling!.getBoundingClientRect();
        return badge.left - range.getBoundingClientRect().right;
      });
      // Above 0 means the badge does not overlap the name; at most 10 px means it still reads as
      // part of it.
      expect(gap).toBeGreaterThan(0);
      expect(gap).toBeLessThanOrEqual(10);
    },
  );

  test.each(['android', 'ios'] as const)(
    'on %s the renewal bubble keeps off the screen’s edge, its tail over "我的"',
    async (platform) => {
      const phone = '13300133000';
      const superEndTime = env.fake.state.userByPhone(phone)!.vip.superEndTime;
      // Looks like the record the app writes when the banner is closed, with the same end time as
      // the user's and closed just now. The start therefore goes straight to the bubble, with no
      // banner to close first.
      const closed = JSON.stringify({ superEndTime, lastCloseLeftDays: 3, lastCloseTime: Date.now() });
      const token = env.fake.control.signIn(phone);
      const app = await env.open({
        platform,
        stored: storedEntries({ token_key: token, protocol_key: true, close_renew_tip: closed }),
      });
      const bubble = app.page.getByTestId('renew-bubble').getByTestId('bubble');
      await bubble.waitFor();
      await settled(app.page);
      await app.screenshot(`renew-bubble-edge-${platform}`);
      const b = (await bubble.boundingBox())!;
      // The screen is 375 px wide and 4 px must stay free, so the right edge may lie at 371 at
      // most.
      expect(b.x + b.width).toBeLessThanOrEqual(375 - 4);
      const tail = await app.page.evaluate(() => {
        const path = document.querySelector(
          '[data-testid="renew-bubble"] [data-part="fill"]',
        ) as SVGGraphicsElement;
        const r = path.getBoundingClientRect();
        return { bottom: r.bottom, box: path.getBBox() };
      });
      expect(tail.box).toBeTruthy();
      const slot = (await tab(app.page, 4).boundingBox())!;
      const tip = await app.page.evaluate(() => {
        // The lowest point of the bubble's shape is the tail's tip.
        const svg = document.querySelector('[data-testid="renew-bubble"] svg')!;
        const path = svg.querySelector('[data-part="fill"]') as SVGPathElement;
        const len = path.getTotalLength();
        // Screen y grows downwards, so the lowest point has the largest y. Starting at -1 lets a
        // point at y 0 replace the initial value.
        let lowest = { x: 0, y: -1 };
        // Walks the outline in 400 equal steps, both ends included. An outline 200 units long is
        // sampled every 0.5 units, fine enough for the 4 px tolerance below.
        for (let i = 0; i <= 400; i++) {
          const p = path.getPointAtLength((len * i) / 400);
          if (p.y > lowest.y) lowest = { x: p.x, y: p.y };
        }
        // Adds a path coordinate to a screen coordinate, which holds only while the drawing is
        // unscaled and its coordinates start at the svg's left edge.
        return svg.getBoundingClientRect().left + lowest.x;
      });
      // The tip may be 4 px to either side of the tab's middle.
      expect(Math.abs(tip - (slot.x + slot.width / 2))).toBeLessThanOrEqual(4);
    },
  );

  test('the divider of the code field stays put while its button counts down', async () => {
    const app = await env.open({ stored: storedEntries({ protocol_key: true }) });
    const { page } = app;
    await openPersonalCentre(page, { loggedIn: false });
    await centre(page).getByTestId('person-info').click();
    const sheet = page.getByTestId('login-sheet');
    await sheet.waitFor();
    // A function, so each call measures afresh; a stored box would be compared with itself.
    const divider = () => sheet.locator('.tl-sms-code__divider').boundingBox();
    const before = (await divider())!;
    await sheet.getByLabel('手机号').fill(MEMBER);
    await sheet.getByTestId('login-send-code').click();
    await expect.poll(() => sheet.getByTestId('login-send-code').textContent()).toMatch(/^\d+s后重新发送$/);
    await settled(page);
    await app.screenshot('login-code-counting');
    // Compared exactly: the label changes its length as it counts, and even a shift of part of a
    // pixel would make the divider twitch.
    expect((await divider())!.x).toBe(before.x);
  });
});

describe('waiting states', () => {
  test.each(['android', 'ios'] as const)(
    'on %s the login button is busy while its reply is held, then the header waits with a placeholder',
    async (platform) => {
      const app = await env.open({ platform, stored: storedEntries({ protocol_key: true }) });
      const { page } = app;
      await openPersonalCentre(page, { loggedIn: false });
      await centre(page).getByTestId('person-info').click();
      const sheet = page.getByTestId('login-sheet');
      await sheet.getByLabel('手机号').fill(MEMBER);
      await sheet.getByTestId('login-send-code').click();
      // The code exists only once the service has handled the request, so it is polled for before
      // being typed.
      await expect.poll(() => env.fake.control.smsCode(MEMBER)).toMatch(/^\d{4}$/);
      await sheet.getByLabel('验证码').fill(env.fake.control.smsCode(MEMBER)!);
      await sheet.getByRole('checkbox').click();
      // A slow network: the login reply, then the membership status of the summary.
      const session = env.fake.control.signIn(MEMBER);
      // Held for 1.5 s so that the busy state lasts long enough to be seen and captured.
      env.fake.control.script({
        host: 'account',
        path: 'v3/login/captcha',
        delayMs: 1500,
        json: { err_code: 0, err_msg: '', status: 'success', result: { session_id: session } },
      });
      // Keeps the membership unknown for 2.5 s after the login is through, which is what holds the
      // header in its pending state. The end time lies 30 days ahead (30 × 86,400,000 ms).
      env.fake.control.script({
        path: 'apis/tavlin-account/v1/vip/status',
        delayMs: 2500,
        times: 3,
        json: { code: 200, message: 'success', data: { type: 1, vipEndTime: Date.now() + 30 * 86_400_000 } },
      });
      await sheet.getByTestId('login-submit').click();
      await expect.poll(() => sheet.getByTestId('login-submit').getAttribute('aria-busy')).toBe('true');
      await app.screenshot(`login-busy-${platform}`);
      await sheet.waitFor({ state: 'detached' });
      await centre(page).getByTestId('person-pending').waitFor();
      // No renewal button while the membership is unknown, as its label depends on that reply.
      expect(await centre(page).getByTestId('vip-button').count()).toBe(0);
      await settled(page);
      await app.screenshot(`person-pending-${platform}`);
      await centre(page).getByTestId('person-name').getByText('林晓雨').waitFor();
    },
  );
});

describe('the configuration page', () => {
  test.each(['android', 'ios'] as const)(
    'on %s it stores and shows the address as it parses',
    async (platform) => {
      const app = await env.open({
        platform,
        stored: storedEntries({ debug_mode: true, protocol_key: true }),
      });
      const { page } = app;
      await page.getByTestId('first-screen').waitFor();
      await page.evaluate(() =>
        (
          window as unknown as { __standIns: { navigator: { open(n: string): Promise<void> } } }
        ).__standIns.navigator.open('/configPage'),
      );
      const base = page.getByTestId('config-base');
      await base.getByRole('textbox').fill('https://evil.test\\@good.example.com/');
      await base.getByText('保存地址').click();
      await app.waitForToast('修改已生效');
      await page.getByTestId('current-base-url').getByText('https://evil.test/@good.example.com/').waitFor();
      await settled(page);
      await app.screenshot(`config-page-parsed-${platform}`);
    },
  );
});
