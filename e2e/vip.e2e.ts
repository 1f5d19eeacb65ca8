import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import {
  appEnvForFile,
  centre,
  openPersonalCentre,
  openRoute,
  pressBack,
  routes,
  settled,
  shown,
} from './app_ui';

const env = appEnvForFile();
const MEMBER = '13800138000';
const PRICE = 'apis/tavlin-account/v1/vip/price';
const UNCONFIRMED = '未查询到支付结果，如已扣款请联系客服';

/**
 * Without a phone no token is stored and the app opens logged out. It does not wait for the first
 * screen, so callers wait for `/` or go through the personal centre before opening a route.
 */
async function openAs(phone: string | undefined, platform: 'android' | 'ios' = 'android'): Promise<AppPage> {
  const stored: Record<string, string | boolean> = { protocol_key: true };
  if (phone) stored.token_key = env.fake.control.signIn(phone);
  return env.open({ platform, stored: storedEntries(stored) });
}

const vipPage = (page: Page) => shown(page, '/vipPage');

/** Scripts the web build's payment stand-in ("wechat" or "alipay") for the next payment. */
const script = (page: Page, sdk: 'wechat' | 'alipay', outcome: string) =>
  page.evaluate(
    ([s, o]) =>
      (window as unknown as { __standIns: Record<string, { script(o: string): void }> }).__standIns[s].script(
        o,
      ),
    [sdk, outcome] as const,
  );

/**
 * Returns what follows the label, or undefined when there is no text. The tests only compare it
 * before and after a purchase, so its date format does not matter to them.
 */
const endText = async (page: Page) =>
  (
    await centre(page)
      .getByText(/^有效期至：/)
      .textContent()
  )
    ?.replace('有效期至：', '')
    .trim();

/** Scrolls the membership page to its notes. */
async function scrollToEnd(page: Page): Promise<void> {
  // The body element scrolls, not the window. `scrollHeight` is more than the largest possible
  // offset, and the browser clamps it to the end.
  await vipPage(page)
    .locator('.vip-page__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await settled(page);
}

/** Opens the membership page from the personal centre's membership button. */
async function openVipFromCentre(page: Page): Promise<void> {
  await openPersonalCentre(page, { loggedIn: true });
  // A double tap here too, so every test that comes this way also relies on it opening a usable
  // page.
  await centre(page).getByTestId('vip-button').dblclick();
  await vipPage(page).getByTestId('vip-price-card').first().waitFor();
}

/** Chooses the card titled `title` and pays with pay type 0 (WeChat) or 1 (Alipay). */
async function choose(page: Page, title: string, payType: 0 | 1): Promise<void> {
  const vip = vipPage(page);
  // `hasText` matches part of the card's text, so the title has to be one that no other card
  // contains; a second match would make the click fail.
  await vip.getByTestId('vip-price-card').filter({ hasText: title }).click();
  await vip.getByTestId(`pay-type-${payType}`).click();
}

describe('buying a membership on Android', () => {
  test('WeChat Pay: the overlay, the result page, and the new end in the personal centre', async () => {
    const { page, screenshot, toasts } = await openAs(MEMBER);
    await openPersonalCentre(page, { loggedIn: true });
    // Read before the purchase, as the only proof of the new end is that this text has changed.
    const before = await endText(page);
    await centre(page).getByTestId('vip-button').dblclick();
    const vip = vipPage(page);
    await vip.getByTestId('vip-price-card').first().waitFor();
    // A double tap opened one page.
    expect((await routes(page)).filter(([name]) => name === '/vipPage')).toHaveLength(1);
    await settled(page);
    await screenshot('vip-page-android');
    await scrollToEnd(page);
    await screenshot('vip-page-android-notes');

    await choose(page, '月度会员', 0);
    // The monthly pack unlocks nine rights, where the yearly pack in the next test unlocks ten, so
    // this shows that the count follows the chosen card.
    expect(await vip.getByTestId('vip-rights-count').textContent()).toBe('解锁9项权益');
    expect(await vip.getByTestId('bottom-button-gold').textContent()).toBe('￥29.90 立即支付');
    // The service's notice waits a moment, so the overlay shows while the status is asked.
    env.fake.control.holdPayNotices(true);
    await script(page, 'wechat', 'paid');
    await vip.getByTestId('bottom-button-gold').click();
    await vip.getByText('支付成功，权益发放中…请勿离开').waitFor();
    await screenshot('vip-page-granting');
    // Only one payment has been made, so the first order is this one. Settling it by hand after
    // the screenshot is what lets the overlay give way to the result page.
    const [order] = env.fake.control.payOrders();
    env.fake.control.settlePayOrder(order.orderId);

    const result = shown(page, '/VipPayResultPage');
    await result.getByTestId('vip-result-title').filter({ hasText: '月度会员！' }).waitFor();
    expect(await result.getByTestId('vip-result-account').textContent()).toBe(`账号：${MEMBER}`);
    await settled(page);
    await screenshot('vip-result-android');
    // WeChat goes to the result page without this toast, whereas the Alipay test below waits for
    // it.
    expect(await toasts()).not.toContain('支付成功');

    // The first step back leaves the result for the membership page, the second leaves that for
    // the personal centre.
    await pressBack(page);
    await vipPage(page).waitFor();
    await pressBack(page);
    await centre(page).waitFor();
    // Polled, because the centre may still show the old end for a moment after it is back in view.
    await expect.poll(() => endText(page)).not.toBe(before);
  });

  test('Alipay: "支付成功" once the service confirms, then the result page leads to the editor', async () => {
    const { page, waitForToast } = await openAs('13600136000');
    await openVipFromCentre(page);
    await choose(page, '年度会员', 1);
    await script(page, 'alipay', 'paid');
    await vipPage(page).getByTestId('bottom-button-gold').click();
    await waitForToast('支付成功');
    const result = shown(page, '/VipPayResultPage');
    await result.getByTestId('vip-result-title').filter({ hasText: '年度会员！' }).waitFor();
    await result.getByText('解锁10项权益').waitFor();
    await result.getByTestId('vip-result-dub').click();
    await shown(page, '/editPage').waitFor();
    // The membership and result pages are gone from the stack, so going back from the editor does
    // not lead to a payment already made.
    expect((await routes(page)).map(([name]) => name)).toEqual(['/', '/editPage']);
  });

  test('cancelled, failed, not installed and unconfirmed payments end in their toasts, without a result', async () => {
    const { page, waitForToast, screenshot } = await openAs(MEMBER);
    await openVipFromCentre(page);
    const pay = () => vipPage(page).getByTestId('bottom-button-gold').click();

    // No card or pay type is chosen first, so this payment also relies on the page's preselection,
    // with WeChat as the method.
    await script(page, 'wechat', 'cancelled');
    await pay();
    await waitForToast('取消支付');
    await choose(page, '季度会员', 1);
    await script(page, 'alipay', 'failed');
    await pay();
    await waitForToast('支付失败');

    await choose(page, '季度会员', 0);
    // No outcome is scripted for this payment, since it is expected to stop at the missing app.
    await page.evaluate(() => {
      (window as unknown as { __standIns: { wechat: { installed: boolean } } }).__standIns.wechat.installed =
        false;
    });
    await pay();
    await waitForToast('未安装微信，支付失败！');
    // The call that opens the store may be recorded later than the toast, so it is waited for
    // inside the page.
    await page.waitForFunction(() =>
      (
        window as unknown as { __standIns: { commonChannel: { calls: { method: string }[] } } }
      ).__standIns.commonChannel.calls.some((c) => c.method === 'open_app_store_wx'),
    );
    // Without putting WeChat back, the next payment would end in the same toast and never reach
    // the unconfirmed case.
    await page.evaluate(() => {
      (window as unknown as { __standIns: { wechat: { installed: boolean } } }).__standIns.wechat.installed =
        true;
    });

    // The wallet reports success but the service's notice is never released, so the page has to
    // stop asking by itself. That takes a while, hence the twenty seconds for the toast.
    env.fake.control.holdPayNotices(true);
    await script(page, 'wechat', 'paid');
    await pay();
    await waitForToast(UNCONFIRMED, 20_000);
    // The overlay has to go as well, or the page would stay blocked after the toast.
    await vipPage(page).getByTestId('animal-loading').waitFor({ state: 'detached' });
    await screenshot('vip-page-unconfirmed');
    expect(await page.locator('[data-route="/VipPayResultPage"]').count()).toBe(0);
    expect(env.fake.control.payOrders().every((o) => o.status === 'unpaid')).toBe(true);
  });

  test('with nothing scripted the developer panel asks for the outcome', async () => {
    const { page, screenshot } = await openAs(MEMBER);
    await openVipFromCentre(page);
    // Nothing was scripted before this tap, which is what brings up the panel. Its button then
    // supplies the outcome that `script` supplies elsewhere.
    await vipPage(page).getByTestId('bottom-button-gold').click();
    const panel = page.getByTestId('pay-sandbox-panel');
    await panel.waitFor();
    await screenshot('vip-pay-sandbox-panel');
    await panel.getByRole('button', { name: '支付成功' }).click();
    await shown(page, '/VipPayResultPage').waitFor();
  });
});

describe('the membership page', () => {
  test('loading, a failed price list with its retry, and the cards after it', async () => {
    const { page, screenshot } = await openAs(MEMBER);
    // Scripted after the app has opened but before the page does, as the page asks for the list on
    // opening. The delay leaves time to see the loading state.
    env.fake.control.script({ path: PRICE, delayMs: 1500, status: 500 });
    await shown(page, '/').waitFor();
    await openRoute(page, '/vipPage');
    const vip = vipPage(page);
    await vip.getByTestId('vip-price-loading').waitFor();
    await screenshot('vip-page-loading');
    await vip.getByTestId('vip-price-error').waitFor({ timeout: 15_000 });
    // Without a list: ten rights, the notes without a pack, and ￥0.00.
    expect(await vip.getByTestId('vip-rights-count').textContent()).toBe('解锁10项权益');
    expect(await vip.getByTestId('bottom-button-gold').textContent()).toBe('￥0.00 立即支付');
    await settled(page);
    await screenshot('vip-page-error');
    // The scripted failure is spent by now, so the retry gets the service's normal list.
    await vip.getByRole('button', { name: '重新加载' }).click();
    await vip.getByTestId('vip-price-card').first().waitFor();
  });

  test('a list without packs shows the empty state', async () => {
    const { page, screenshot } = await openAs(MEMBER);
    // A successful answer that has no packs in it, which the page must show as empty and not as
    // the error of the test above.
    env.fake.control.script({ path: PRICE, json: { code: 200, message: 'ok', data: { discountLevel: 0 } } });
    await shown(page, '/').waitFor();
    await openRoute(page, '/vipPage');
    await vipPage(page).getByTestId('vip-price-empty').waitFor();
    await settled(page);
    await screenshot('vip-page-empty');
  });

  test('on iOS: whole-yuan cards, no payment method, the recover line', async () => {
    const { page, screenshot } = await openAs(MEMBER, 'ios');
    await openVipFromCentre(page);
    const vip = vipPage(page);
    expect(await vip.getByTestId('pay-widget').count()).toBe(0);
    // `allTextContents` does not wait, so it relies on the helper having waited for the cards. The
    // order of the prices is checked too.
    expect(await vip.getByTestId('vip-card-price').allTextContents()).toEqual([
      '168',
      '68',
      '28',
      '258',
      '398',
    ]);
    await vip.getByTestId('vip-tip-recover').waitFor();
    await settled(page);
    await screenshot('vip-page-ios');
    // Has to be chosen before the result page is opened below: no argument is passed there, so the
    // title can only come from this selection.
    await vip.getByTestId('vip-price-card').filter({ hasText: '创作年卡' }).click();
    await scrollToEnd(page);
    await screenshot('vip-page-ios-notes');
    // The result page as it reads for the selected pack, opened by its name.
    await openRoute(page, '/VipPayResultPage');
    await shown(page, '/VipPayResultPage').getByText('创作年卡！').waitFor();
    await settled(page);
    await screenshot('vip-result-ios');
  });

  test('a session that ends on the order opens the login sheet and loads the prices anew', async () => {
    const { page, waitForToast } = await openAs(MEMBER);
    await openVipFromCentre(page);
    // The list was already loaded once when the page opened, so only growth beyond this count, say
    // from 1 to 2, shows that it was asked for again.
    const before = env.fake.control.requests({ path: PRICE }).length;
    // The refusal is in the body's `code` and no HTTP status is set, so the app has to recognise
    // the ended session from the body.
    env.fake.control.script({
      path: 'apis/tavlin-account/v1/vip/wxpay/native/url',
      json: { code: '150004', message: '登录已过期，请重新登录', data: null },
    });
    await vipPage(page).getByTestId('bottom-button-gold').click();
    await waitForToast('登录已过期，请重新登录');
    await page.getByTestId('login-sheet').waitFor();
    await expect.poll(() => env.fake.control.requests({ path: PRICE }).length).toBeGreaterThan(before);
    await vipPage(page).getByTestId('vip-price-card').first().waitFor();
  });

  test('logged out, the pay button opens the login sheet; "体验声音>" opens the voice shop with the filter', async () => {
    const { page } = await openAs(undefined);
    await shown(page, '/').waitFor();
    await openRoute(page, '/vipPage');
    const vip = vipPage(page);
    await vip.getByTestId('vip-price-card').first().waitFor();
    await vip.getByTestId('bottom-button-gold').click();
    await page.getByTestId('login-sheet').waitFor();
    // Back closes only the sheet. The membership page must stay, since the next steps use its
    // cards.
    await pressBack(page);
    await page.getByTestId('login-sheet').waitFor({ state: 'detached' });
    await vip.getByTestId('vip-price-card').filter({ hasText: '月度会员' }).click();
    await vip.getByTestId('vip-try-voices').click();
    await shown(page, '/').waitFor();
    // Entries are pairs of name and arguments, and this takes the arguments of the first. The shop
    // is no route of its own here: it is reached as `/` with `toPage`.
    const [[, args]] = await routes(page);
    expect(args).toEqual({ toPage: 'shop', argument: { screening: 'member' } });
  });
});
