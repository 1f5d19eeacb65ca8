/*
 * Opens the personal centre as different users and checks what its header shows, then where its
 * entries lead. Each test goes through openAs, which signs a phone number in on the fake service,
 * hands the resulting token to the app as stored data and opens the centre. The header checks are
 * a table whose rows name the texts that must and must not appear, the text of the button and
 * whether the bubble is there. The header text is read once, without retries, so each row first
 * waits for something that shows its data has arrived.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries } from './harness';
import { appEnvForFile, centre as centreOf, openPersonalCentre, settled, shown } from './app_ui';

const env = appEnvForFile();

const header = (page: Page) => centreOf(page).getByTestId('person-info');

/** The header's visible text, spaces collapsed. */
async function headerText(page: Page): Promise<string> {
  // A line break between two parts becomes one space, so an expected text such as "开通会员 尽享全部优质声音"
  // matches whether or not its halves share a line.
  return ((await header(page).innerText()) ?? '').replace(/\s+/g, ' ').trim();
}

async function openAs(phone: string | undefined, platform: 'android' | 'ios' = 'android') {
  const stored: Record<string, string | boolean> = { protocol_key: true };
  // The sign-in comes before the app is opened because the token is part of the stored data the
  // app starts with. Without a phone number no token is stored, which makes the logged-out user.
  if (phone) stored.token_key = env.fake.control.signIn(phone);
  const app = await env.open({ platform, stored: storedEntries(stored) });
  await openPersonalCentre(app.page, { loggedIn: !!phone });
  return app;
}

describe('the personal centre header for each kind of user', () => {
  // The same number appears in an Android and an iOS row where the button differs by platform:
  // 13800138000 gets "85折续费" on Android and "立即续费" on iOS.
  const cases: {
    name: string;
    phone?: string;
    platform?: 'android' | 'ios';
    /**
     * With a phone number, the first entry must be the text of the name element, since the test
     * waits for it there; the order of the others is free.
     */
    shows: string[];
    hides: string[];
    /**
     * Leaving this out asserts that there is no such button; it does not skip the check.
     */
    button?: string;
    bubble?: boolean;
  }[] = [
    {
      name: 'logged-out',
      shows: ['登录/注册', '注册免费送会员'],
      hides: ['消息中心'],
    },
    {
      name: 'member-android',
      phone: '13800138000',
      shows: ['林晓雨', '账号：138****8000', '有效期至：', '消息中心', '：'],
      hides: ['开通会员'],
      button: '85折续费',
    },
    {
      name: 'member-ios',
      phone: '13800138000',
      platform: 'ios',
      shows: ['林晓雨', '账号：138****8000'],
      hides: [],
      button: '立即续费',
    },
    {
      name: 'experience',
      phone: '13900139000',
      shows: ['周子墨', '账号：139****9000', '有效期至：'],
      hides: [],
      button: '立即续费',
    },
    { name: 'enterprise', phone: '13700137000', shows: ['星河传媒', '企业会员'], hides: ['账号：'] },
    {
      name: 'expired',
      phone: '13600136000',
      shows: ['陈一帆', '开通会员 尽享全部优质声音'],
      hides: ['有效期至：'],
      button: '成为会员',
    },
    {
      name: 'non-member',
      phone: '13500135000',
      shows: ['王小北', '开通会员 尽享全部优质声音'],
      hides: [],
      button: '成为会员',
    },
    {
      name: 'renewal-due-android',
      phone: '13300133000',
      shows: ['苏念', '账号：133****3000', '后失去续费权益'],
      hides: [],
      button: '85折续费',
      bubble: true,
    },
    {
      name: 'renewal-due-ios',
      phone: '13300133000',
      platform: 'ios',
      shows: ['苏念', '后失去续费权益'],
      hides: [],
      button: '立即续费',
      bubble: true,
    },
  ];

  // The name is also part of the screenshot's name, so it has to be unique and usable in a file
  // name.
  test.each(cases)('$name', async ({ name, phone, platform, shows, hides, button, bubble }) => {
    const { page, screenshot } = await openAs(phone, platform);
    const centre = centreOf(page);
    if (phone) await centre.getByTestId('person-name').filter({ hasText: shows[0] }).waitFor();
    else await header(page).getByText('登录/注册').waitFor();
    // The bubble is counted once further down, so the countdown has to be there first.
    if (bubble) await centre.getByTestId('renew-count-down').waitFor();

    const text = await headerText(page);
    for (const s of shows) expect(text).toContain(s);
    for (const s of hides) expect(text).not.toContain(s);
    const buttons = centre.getByTestId('vip-button');
    // Reading the text fails if several buttons match, so this also proves that there is just one.
    if (button) expect(await buttons.textContent()).toBe(button);
    else expect(await buttons.count()).toBe(0);
    expect(await centre.getByTestId('renew-count-down-bubble').count()).toBe(bubble ? 1 : 0);
    // The account entry is there for a logged-in user only.
    expect(await centre.getByText('账号管理').count()).toBe(phone ? 1 : 0);

    if (phone) {
      // The membership services and the first messages of the page.
      for (const service of ['专属客服', '微信公众号', '商务合作']) {
        await centre.getByText(service, { exact: true }).waitFor();
      }
      await centre.getByTestId('message-item').first().waitFor();
      expect(await centre.getByTestId('unread-dot').count()).toBe(1);
    }
    await settled(page);
    await screenshot(`person-centre-${name}`);
  });
});

describe('the personal centre entries', () => {
  test('logged out, "消费记录" opens the login sheet; logged in, the message row and carousel lead to the message centre', async () => {
    const out = await openAs(undefined);
    await centreOf(out.page).getByText('消费记录').click();
    await out.page.getByTestId('login-sheet').waitFor();
    // Checked after the sheet has appeared, so it shows that the click opened the login in place
    // of the page.
    expect(await out.page.locator('[data-route="/tansaction"]').count()).toBe(0);

    const { page } = await openAs('13800138000');
    const centre = centreOf(page);
    // With the unread dot, only the carousel items open the message centre.
    const first = centre.getByTestId('message-item').first();
    await first.waitFor();
    await centre.getByTestId('message-row').getByText('消息中心').click();
    expect(await page.locator('[data-route="/messageCenterPage"]').count()).toBe(0);
    // Takes the first item that has no ancestor with an aria-hidden attribute, so the click goes
    // to an item that is exposed to the user.
    await centre.locator('[data-testid="message-item"]:not([aria-hidden] *)').first().click();
    await shown(page, '/messageCenterPage').waitFor();
  });

  test('"关于青澜声馆" shows the version and opens the about page; "CDK兑换码" opens its sheet', async () => {
    const { page, screenshot } = await openAs('13800138000');
    const centre = centreOf(page);
    await centre.getByText('版本：1.0.0').waitFor();
    await centre.getByTestId('cdk-row').click();
    await page.getByTestId('cdk-exchange-dialog').waitFor();
    await settled(page);
    await screenshot('cdk-exchange-placeholder');
    // The sheet is closed first because the next click is on the page beneath it.
    await page.getByTestId('cdk-exchange-dialog').getByRole('button', { name: '关闭' }).click();
    await centre.getByText('关于青澜声馆').click();
    await shown(page, '/aboutPage').waitFor();
  });
});
