/*
 * Buys voice packs and single voices through the app on both platforms and checks that ownership
 * follows the service's confirmation. openShop signs the member in and stops at the shop, then
 * openPackPurchase or openVoicePurchase leads to the same purchase sheet, where script must set
 * the payment's outcome before the gold button is tapped. Ownership is read from the fake
 * service's store through owns and ownsVoice, independently of the texts the app shows. The
 * single-voice tests finish in seenOwned, which compares the page with that store.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { shopStore } from '../fake_service/data/shop_store';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, settled, shown, tab } from './app_ui';

const env = appEnvForFile();
const MEMBER = '13800138000';
/**
 * Two iOS tests script this path to hold back or fail the step between an App Store purchase and
 * the grant.
 */
const VERIFY = 'apis/tavlin-account/v1/applePay/verify';

/**
 * The shop is a tab of the home route and has no route of its own, so it is looked up inside '/'.
 */
const shop = (page: Page) => shown(page, '/').getByTestId('speaker-shop-page');
const purchase = (page: Page) => page.getByTestId('purchase-speaker-dialog');

/** Scripts a payment stand-in ("wechat", "alipay" or "appStore") for the next payment. */
const script = (page: Page, sdk: string, outcome: string) =>
  page.evaluate(
    ([s, o]) => (window as unknown as { __standIns: Record<string, { script(o: string): void }> }).__standIns[s].script(o),
    [sdk, outcome] as const,
  ); // prettier-ignore

/** Whether the service gives the member the voice now. */
const ownsVoice = (speakerId: number) => {
  // The user is fetched again on each call, so a check made after a payment doesn't work on a user
  // read before it.
  const user = env.fake.state.userByPhone(MEMBER)!;
  return shopStore(env.fake.state).ownership(user, speakerId) !== undefined;
};

/** Whether the service gives the member the pack now. */
const owns = (packId: number) => {
  // Fetched anew here as well, since the tests call this before and after the same purchase.
  const user = env.fake.state.userByPhone(MEMBER)!;
  return shopStore(env.fake.state).packOwned(user, packId);
};

async function openShop(platform: 'android' | 'ios'): Promise<AppPage> {
  const token = env.fake.control.signIn(MEMBER);
  const app = await env.open({ platform, stored: storedEntries({ token_key: token, protocol_key: true }) });
  await shown(app.page, '/').waitFor();
  await tab(app.page, 3).click();
  // The first card shows that the catalogue has been drawn; openPackPurchase reads that card's
  // text straight away.
  await shop(app.page).getByTestId('pack-card').first().waitFor();
  return app;
} // prettier-ignore

/** Opens the first pack's sheet, then its purchase sheet; answers the pack's id. */
async function openPackPurchase(app: AppPage, shots?: string): Promise<number> {
  const { page } = app;
  const card = shop(page).getByTestId('pack-card').first();
  const text = (await card.textContent()) ?? '';
  // The pack is identified by finding its name in the card's text. If no name matched, the test
  // would fail at the return below, where the id is read from undefined.
  const pack = env.fake.control.shopCatalogue().packs.find((p) => text.includes(p.name))!;
  await card.click();
  const sheet = page.getByTestId('emotion-package-sheet');
  // The members are waited for so that the sheet is filled before it is photographed or left.
  await sheet.getByTestId('emotion-package-member').first().waitFor();
  if (shots) {
    await settled(page);
    await app.screenshot(`voice-pack-sheet-${shots}`);
  }
  await sheet.getByTestId('bottom-button').click();
  await purchase(page).getByTestId('purchase-option').first().waitFor();
  // The pack's sheet gives way to the purchase sheet. A single voice behaves differently: its
  // detail sheet stays underneath and is read again after the purchase.
  await sheet.waitFor({ state: 'detached' });
  if (shots) {
    await settled(page);
    await app.screenshot(`voice-purchase-${shots}`);
  }
  return pack.storePackageId;
}

describe('buying a voice pack on Android', () => {
  test('a cancelled WeChat payment leaves it unowned; Alipay then buys it once the service confirms', async () => {
    const app = await openShop('android');
    const { page } = app;
    const packId = await openPackPurchase(app, 'android');
    await script(page, 'wechat', 'cancelled');
    await purchase(page).getByTestId('bottom-button-gold').click();
    await app.waitForToast('取消支付');
    // Asked of the service, because the cancellation text alone wouldn't show that nothing was
    // granted.
    expect(owns(packId)).toBe(false);

    // The purchase sheet is still open after the cancellation, so the second attempt continues
    // from it with the other method.
    await purchase(page).getByTestId('pay-type-1').click();
    await script(page, 'alipay', 'paid');
    await purchase(page).getByTestId('bottom-button-gold').click();
    await app.waitForToast('购买成功');
    expect(owns(packId)).toBe(true);
    // Matching an array also fixes its length: exactly two orders, the cancelled one still unpaid
    // and a separate one for the Alipay attempt.
    expect(env.fake.control.payOrders()).toMatchObject([{ kind: 'speaker', payType: 0, status: 'unpaid' }, { kind: 'speaker', payType: 1, status: 'paid' }]); // prettier-ignore
  });

  test('WeChat Pay: paid and confirmed by the service', async () => {
    const app = await openShop('android');
    const packId = await openPackPurchase(app);
    await script(app.page, 'wechat', 'paid');
    // A double tap on the pay button must still lead to a single order, which the last line of
    // this test counts.
    await purchase(app.page).getByTestId('bottom-button-gold').dblclick();
    await app.waitForToast('购买成功');
    expect(owns(packId)).toBe(true);
    expect(env.fake.control.payOrders()).toHaveLength(1);
  });
});

describe('buying a voice pack on iOS', () => {
  test('through the App Store: "购买成功" once the service verified it', async () => {
    const app = await openShop('ios');
    const packId = await openPackPurchase(app, 'ios');
    await script(app.page, 'appStore', 'purchased');
    await purchase(app.page).getByTestId('bottom-button-gold').click();
    await app.waitForToast('购买成功', 15_000);
    expect(owns(packId)).toBe(true);
    // settledBy tells which path granted the order; here it has to be the app's own verification
    // request.
    expect(env.fake.control.appleOrders()).toMatchObject([
      { kind: 'speaker', status: 'paid', settledBy: 'verify' },
    ]);
  });

  test('interrupted before the verification: settled at the next start', async () => {
    const app = await openShop('ios');
    const { page } = app;
    const packId = await openPackPurchase(app);
    // The reply is held for 60 seconds, well beyond the 15 allowed after the restart. The app is
    // thus caught with the purchase paid and the pack not yet granted, and a grant seen later
    // can't have waited for this reply.
    env.fake.control.script({ method: 'POST', path: VERIFY, delayMs: 60_000, rawBody: '{}', contentType: 'text/html' }); // prettier-ignore
    await script(page, 'appStore', 'purchased');
    await purchase(page).getByTestId('bottom-button-gold').click();
    await purchase(page).getByText('支付成功，权益发放中…请勿离开').waitFor();
    await app.screenshot('voice-purchase-granting-ios');
    expect(owns(packId)).toBe(false);
    // The restart cuts the pending verification off. Nothing is tapped afterwards, so the app
    // itself has to take up the unfinished purchase when it starts.
    await app.restart();
    await shown(page, '/').waitFor();
    await expect.poll(() => owns(packId), { timeout: 15_000 }).toBe(true);
  });

  test('not confirmed by the service: "获取…声音权益" recovers it', async () => {
    const app = await openShop('ios');
    const { page } = app;
    const packId = await openPackPurchase(app);
    // The failure is a code inside the body, and times: 1 uses it up on the first verification, so
    // the one started by the recovery button gets the service's real answer.
    env.fake.control.script({ method: 'POST', path: VERIFY, times: 1, rawBody: JSON.stringify({ code: 500, message: '校验服务繁忙' }), contentType: 'text/html;charset=UTF-8' }); // prettier-ignore
    await script(page, 'appStore', 'purchased');
    await purchase(page).getByTestId('bottom-button-gold').click();
    await app.waitForToast('校验失败,请点击购买页面下面的刷新按钮', 15_000);
    expect(owns(packId)).toBe(false);
    await purchase(page).getByTestId('purchase-speaker-recover').click();
    await app.waitForToast('获取权益成功', 15_000);
    expect(owns(packId)).toBe(true);
  });
});

/**
 * Opens, from the catalogue, the detail of a paid single voice (no agreement) that the member
 * does not own, then its purchase sheet; answers the voice's id and its detail sheet.
 */
async function openVoicePurchase(app: AppPage, shots?: string) {
  const { page } = app;
  const grid = shop(page).getByTestId('shop-grid');
  // Keeps voices that have vipAuth 3, no agreement and no current ownership. The ids are turned
  // into strings because they are compared with data attributes.
  const wanted = new Set(env.fake.control.shopCatalogue().voices.filter((v) => v.vipAuth === 3 && !v.hasProtocol && !ownsVoice(v.speakerId)).map((v) => String(v.speakerId))); // prettier-ignore
  let id: string | undefined;
  // Looks among the cards drawn so far and scrolls 150 pixels when no wanted one is there, for at
  // most 40 rounds or 6000 pixels. If none turns up, id stays undefined, the locator below matches
  // nothing and the test fails there.
  for (let i = 0; i < 40 && id === undefined; i++) {
    const drawn = await grid.getByTestId('voice-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.speakerId ?? ''));
    id = drawn.find((d) => wanted.has(d));
    if (id === undefined) await grid.evaluate((el) => (el.scrollTop += 150));
    await settled(page);
  }
  const card = grid.locator(`[data-testid="voice-card"][data-speaker-id="${id}"]`);
  await card.scrollIntoViewIfNeeded();
  const voice = { speakerId: Number(id) };
  // The label before the purchase; seenOwned expects the same card to read '已拥有' afterwards.
  expect(await card.getByTestId('voice-ownership').textContent()).toBe('付费解锁');
  await card.click();
  const sheet = page.getByTestId('speaker-info-sheet');
  await sheet.getByText('购买声音').click();
  await purchase(page).getByTestId('purchase-option').first().waitFor();
  if (shots) {
    await settled(page);
    await app.screenshot(`voice-purchase-single-${shots}`);
  }
  // sheet and card are locators, evaluated anew at each use, so seenOwned reads their state after
  // the payment.
  return { speakerId: voice.speakerId, sheet, card };
}

/** After the service confirmed: the purchase sheet has gone and the detail and its card read owned. */
async function seenOwned(app: AppPage, { speakerId, sheet, card }: Awaited<ReturnType<typeof openVoicePurchase>>, shots: string) {
  const { page } = app;
  // The purchase sheet lies over the detail, so it has to be gone before the detail is
  // photographed and closed.
  await purchase(page).waitFor({ state: 'detached' });
  expect(ownsVoice(speakerId)).toBe(true);
  // The detail catches up with the service a moment after the purchase, so the button's text is
  // polled. The status below is read once, after that change.
  await expect.poll(() => sheet.getByTestId('speaker-buy').textContent()).toBe('续费声音');
  expect(await sheet.getByTestId('speaker-status').getAttribute('data-owned')).toBe('true');
  await settled(page);
  await app.screenshot(`voice-bought-detail-${shots}`);
  // The detail has to be closed first; the last check is that the card in the grid was refreshed
  // too, not just the sheet.
  await sheet.getByTestId('sheet-close').click();
  await sheet.waitFor({ state: 'detached' });
  expect(await card.getByTestId('voice-ownership').textContent()).toBe('已拥有');
} // prettier-ignore

describe('buying a single voice from its detail sheet', () => {
  test('Android: a cancelled WeChat payment leaves it unowned; paid, it is owned once the service confirms', async () => {
    const app = await openShop('android');
    const opened = await openVoicePurchase(app, 'android');
    await script(app.page, 'wechat', 'cancelled');
    await purchase(app.page).getByTestId('bottom-button-gold').click();
    await app.waitForToast('取消支付');
    expect(ownsVoice(opened.speakerId)).toBe(false);
    // The detail under the purchase sheet must still offer the voice for sale.
    expect(await opened.sheet.getByText('购买声音').count()).toBe(1);

    // The outcome is set again for the second attempt, which goes through the purchase sheet that
    // stayed open.
    await script(app.page, 'wechat', 'paid');
    await purchase(app.page).getByTestId('bottom-button-gold').click();
    await app.waitForToast('购买成功');
    await seenOwned(app, opened, 'android');
    // Both orders carry the same payType, so the retry made a new order and left the cancelled one
    // unpaid.
    expect(env.fake.control.payOrders()).toMatchObject([{ kind: 'speaker', payType: 0, status: 'unpaid' }, { kind: 'speaker', payType: 0, status: 'paid' }]); // prettier-ignore
  });

  test('iOS: through the App Store, owned once the service verified it', async () => {
    const app = await openShop('ios');
    const opened = await openVoicePurchase(app, 'ios');
    await script(app.page, 'appStore', 'purchased');
    await purchase(app.page).getByTestId('bottom-button-gold').click();
    await app.waitForToast('购买成功', 15_000);
    await seenOwned(app, opened, 'ios');
    expect(env.fake.control.appleOrders()).toMatchObject([{ kind: 'speaker', status: 'paid', settledBy: 'verify' }]);
  });
});
