import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, centre, openPersonalCentre, pressBack, settled, shown } from './app_ui';

const env = appEnvForFile();
const MEMBER = '13800138000';
const VERIFY = 'apis/tavlin-account/v1/applePay/verify';
const UNVERIFIED = '校验失败,请点击购买页面下面的刷新按钮';

/**
 * `transactionId` is missing while a purchase still waits for approval, so its absence tells a
 * waiting entry from a bought one.
 */
interface QueuedTransaction {
  transactionId?: string;
  productId: string;
}

async function openAs(phone: string): Promise<AppPage> {
  const stored = { protocol_key: true, token_key: env.fake.control.signIn(phone) };
  return env.open({ platform: 'ios', stored: storedEntries(stored) });
}

const vipPage = (page: Page) => shown(page, '/vipPage');
const payButton = (page: Page) => vipPage(page).getByTestId('bottom-button-gold');
/**
 * The page takes taps again only when this is detached, so tests wait for that before their next
 * step.
 */
const overlay = (page: Page) => vipPage(page).getByTestId('animal-loading');

/** Scripts the web build's App Store for the next purchase. */
const script = (page: Page, outcome: string) =>
  page.evaluate(
    (o) => (window as unknown as { __standIns: { appStore: { script(o: string): void } } }).__standIns.appStore.script(o),
    outcome,
  ); // prettier-ignore

/** The device's App Store payment queue. */
const queue = async (app: AppPage) => (await app.standIn<{ queue: QueuedTransaction[] }>('appStore')).queue;

const endText = async (page: Page) =>
  (
    await centre(page)
      .getByText(/^有效期至：/)
      .textContent()
  )
    ?.replace('有效期至：', '')
    .trim();

/**
 * Leaves the membership page open with the pack titled `title` selected, so the caller has only to
 * script an outcome and tap pay.
 */
async function openVip(page: Page, title = '月度会员'): Promise<void> {
  await openPersonalCentre(page, { loggedIn: true });
  await centre(page).getByTestId('vip-button').click();
  await vipPage(page).getByTestId('vip-price-card').filter({ hasText: title }).click();
}

/** A refusal of the App Store transaction by the service's verification, `times` times. */
const refuseVerification = (times: number) =>
  env.fake.control.script({
    method: 'POST',
    path: VERIFY,
    times,
    rawBody: JSON.stringify({ code: 500, message: '校验服务繁忙' }),
    contentType: 'text/html;charset=UTF-8',
  });

describe('buying a membership on iOS', () => {
  test('the App Store sheet of the developer panel, the overlay, the result page and the new end', async () => {
    const app = await openAs(MEMBER);
    const { page, screenshot } = app;
    await openPersonalCentre(page, { loggedIn: true });
    const before = await endText(page);
    await centre(page).getByTestId('vip-button').click();
    await vipPage(page).getByTestId('vip-price-card').filter({ hasText: '月度会员' }).click();
    // No outcome is scripted, so the store's panel asks for one. The overlay's text has to show
    // while it is open, since the app is waiting for the store.
    await payButton(page).click();
    const panel = page.getByTestId('pay-sandbox-panel');
    await panel.waitFor();
    await vipPage(page).getByText('苹果验证中，请稍后').waitFor();
    await screenshot('vip-ios-app-store-panel');
    await panel.getByRole('button', { name: '购买' }).click();

    const result = shown(page, '/VipPayResultPage');
    await result.getByTestId('vip-result-title').filter({ hasText: '月度会员！' }).waitFor();
    await settled(page);
    await screenshot('vip-ios-result');
    // `toMatchObject` also compares the length of an array, so this proves that there is exactly
    // one order.
    expect(env.fake.control.appleOrders()).toMatchObject([{ productId: 'VIP_4_discount', status: 'paid' }]);
    // An empty queue shows that the purchase was finished after the service confirmed it; one left
    // behind would be met again at the next start.
    expect(await queue(app)).toEqual([]);
    await pressBack(page);
    await pressBack(page);
    await expect.poll(() => endText(page)).not.toBe(before);
  });

  test('interrupted before the verification: after a restart the purchase is settled at start-up', async () => {
    const app = await openAs(MEMBER);
    const { page } = app;
    await openVip(page);
    // The service takes its time over the verification; the app is closed meanwhile.
    env.fake.control.script({ method: 'POST', path: VERIFY, delayMs: 60_000, rawBody: '{}', contentType: 'text/html' }); // prettier-ignore
    await script(page, 'purchased');
    // The answer is held back for a minute, far longer than the steps up to the restart, so the
    // app closes with the verification still open.
    await payButton(page).click();
    await vipPage(page).getByText('支付成功，权益发放中…请勿离开').waitFor();
    await app.screenshot('vip-ios-granting');
    // The request must have reached the service before the restart, or the test would cover a
    // purchase that was never sent.
    await expect.poll(() => env.fake.control.requests({ path: VERIFY }).length).toBe(1);
    // The purchase is still queued, and that is what the next start has to work from.
    expect(await queue(app)).toHaveLength(1);
    // Taken while the order is unpaid, so the difference further down is exactly what the settling
    // adds.
    const before = env.fake.state.userByPhone(MEMBER)!.vip.superEndTime;

    await app.restart();
    await shown(page, '/').waitFor();
    await expect.poll(() => queue(app), { timeout: 15_000 }).toEqual([]);
    expect(env.fake.control.appleOrders()).toMatchObject([{ status: 'paid', settledBy: 'verify' }]);
    // Thirty days of 86,400,000 ms are 2,592,000,000 ms. Granting the purchase twice would give
    // sixty days and fail here.
    expect(env.fake.state.userByPhone(MEMBER)!.vip.superEndTime! - before!).toBe(30 * 86_400_000);
    // Settled once, though the start-up settling and the App Store's new delivery both met it.
    expect(env.fake.control.requests({ path: VERIFY })).toHaveLength(2);
    // Settling at start-up is silent: neither the success nor the earlier interruption is
    // announced.
    expect(await app.toasts()).toEqual([]);
  });

  test('"获取权益" recovers a purchase the service did not confirm', async () => {
    const app = await openAs(MEMBER);
    const { page } = app;
    await openVip(page, '年度会员');
    // Must be in place before the tap, since the verification follows the purchase without another
    // step by the user.
    refuseVerification(2);
    await script(page, 'purchased');
    await payButton(page).click();
    await app.waitForToast(UNVERIFIED, 15_000);
    await overlay(page).waitFor({ state: 'detached' });
    // The refused purchase stays queued, so the member can still recover what was paid for.
    expect(await queue(app)).toHaveLength(1);
    expect(await page.locator('[data-route="/VipPayResultPage"]').count()).toBe(0);

    await vipPage(page)
      .locator('.vip-page__body')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await vipPage(page).getByTestId('vip-tip-recover').click();
    await app.waitForToast('获取权益成功', 15_000);
    // Only the last two toasts are compared, because the list still contains the one from the
    // failed verification.
    expect((await app.toasts()).slice(-2)).toEqual(['请稍后', '获取权益成功']);
    expect(await queue(app)).toEqual([]);
    expect(env.fake.control.appleOrders()).toMatchObject([{ productId: 'VIP_6_discount', status: 'paid' }]);
  });

  test('cancelled, failed, refused and waiting purchases close the overlay, pay nothing and leave the page usable', async () => {
    const app = await openAs(MEMBER);
    const { page } = app;
    await openVip(page);
    // The waiting purchase comes last because it is the one that leaves an entry in the queue,
    // which the checks after the loop look at. A cancelled purchase has no toast to wait for.
    for (const [outcome, toast] of [
      ['cancelled', undefined],
      ['error', '交易失败'],
      ['refused', 'App Store未接受购买请求，请稍后再试'],
      ['pending', '购买请求等待批准，批准后将自动发放权益'],
    ] as const) {
      await script(page, outcome);
      await payButton(page).click();
      if (toast) await app.waitForToast(toast);
      await overlay(page).waitFor({ state: 'detached' });
      // The page takes taps again.
      await vipPage(page).getByTestId('vip-price-card').filter({ hasText: '季度会员' }).click();
      // Goes back to the monthly pack, so the next round buys the same one and the entry left at
      // the end is `VIP_4_discount`.
      await vipPage(page).getByTestId('vip-price-card').filter({ hasText: '月度会员' }).click();
    }
    await settled(page);
    await app.screenshot('vip-ios-after-refusals');
    expect(await page.locator('[data-route="/VipPayResultPage"]').count()).toBe(0);
    expect(env.fake.control.appleOrders().every((o) => o.status === 'unpaid')).toBe(true);
    // Only the purchase awaiting approval stays in the queue, without a transaction.
    expect(await queue(app)).toMatchObject([{ productId: 'VIP_4_discount' }]);
    expect((await queue(app))[0].transactionId).toBeUndefined();
  });

  test('a pay tap with an earlier purchase unfinished shows that purchase’s own pack', async () => {
    const app = await openAs(MEMBER);
    const { page } = app;
    await openVip(page, '全场声音年卡');
    // A single refusal is enough to leave the purchase in the queue, and the next verification can
    // then succeed.
    refuseVerification(1);
    await script(page, 'purchased');
    await payButton(page).click();
    await app.waitForToast(UNVERIFIED, 15_000);
    await overlay(page).waitFor({ state: 'detached' });
    await vipPage(page).getByTestId('vip-price-card').filter({ hasText: '月度会员' }).click();
    // Nothing is scripted for this tap, as it should settle the queued purchase and not start a
    // new one.
    await payButton(page).click();
    const result = shown(page, '/VipPayResultPage');
    await result.getByTestId('vip-result-title').filter({ hasText: '全场声音年卡！' }).waitFor();
    // One order, for the earlier pack. A second entry would mean that the monthly pack had been
    // ordered as well.
    expect(env.fake.control.appleOrders().map((o) => o.productId)).toEqual(['VIP_16_discount']);
  });
});
