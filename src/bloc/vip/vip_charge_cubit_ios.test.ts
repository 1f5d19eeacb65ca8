/*
 * Runs the membership cubit's iOS purchase flow from the pay tap to the settled order, against a
 * fake service and a scripted App Store. Before each test a signed-in cubit, its store and its
 * payment flow are built and kept in `run`, which the helpers read. `payIos` selects a pack,
 * scripts the store's outcome, pays and waits until the overlay is closed. The tests then compare
 * the traces left behind: overlay values, toasts, analytics events, the service's orders, the
 * membership's end time and the store's queue of unfinished purchases. The second group covers
 * purchases that stay queued and are recovered later, also across accounts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { DownloadRepository } from '../../packages/download/download_repository';
import { LoginRepository } from '../../packages/login/login_repository';
import { VipRepository } from '../../packages/vip/vip_repository';
import { analyticsWeb } from '../../platform/analytics';
import { appStore, WebAppStore, type StoreOutcome } from '../../platform/app_store';
import { setOsForTesting } from '../../platform/device';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { BUY_REFUSED, IOSPayment } from '../payment/ios_payment';
import { TokenCubit } from '../token/token_cubit';
import { VipChargeCubit } from './vip_charge_cubit';
import { IOS_AWAITING_APPROVAL, IOS_UNVERIFIED, RIGHTS_RECOVERED } from '../payment/payment_texts';
import { PROGRESS, type VipChargeInitial } from './vip_charge_state';

const fake = withFakeService();
const MEMBER = '13800138000';
const PAY = 'apis/tavlin-account/v1/applePay/';
const DAY = 86_400_000;

/**
 * What one test works with. `states` and `errors` are filled by callbacks set up in `beforeEach`,
 * so they keep growing while a test runs.
 */
interface Run {
  cubit: VipChargeCubit;
  tokens: TokenCubit;
  store: WebAppStore;
  ios: IOSPayment;
  states: VipChargeInitial[];
  errors: unknown[];
}

/**
 * Replaced before each test. The helpers below read it when called, so they must not run while the
 * test cases are still being collected.
 */
let run: Run;
// The order matters: the token is stored before `initToken` runs, and the store is put in place
// before the payment flow is registered. The subscription also comes first, so the states of
// registering and of loading the prices are recorded.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setOsForTesting('ios');
  await storeToken(fake().control.signIn(MEMBER));
  const tokens = new TokenCubit(new LoginRepository());
  await tokens.initToken();
  const store = new WebAppStore();
  appStore.use(store);
  // The same flow as the app's, with short waits between verification tries.
  const ios = new IOSPayment(undefined, { retryMs: 5, maxAttempts: 3 });
  // The cubit gets the same `ios` object that `run` keeps, so `afterEach` can stop the very
  // listener the cubit uses.
  const cubit = new VipChargeCubit(new VipRepository(), new ChargeRepository(), new DownloadRepository(), {
    tokens,
    iosPayment: ios,
  });
  const states: VipChargeInitial[] = [];
  cubit.subscribe((s) => states.push(s));
  const errors: unknown[] = [];
  // Errors are collected instead of going on to the real hook, so a test can read them from
  // `run.errors`.
  vi.spyOn(cubit, 'addError').mockImplementation((e) => void errors.push(e));
  cubit.registerIosPayment();
  // `payIos` reads `state.vipPack!` without a check, so the price list has to be loaded before a
  // test starts.
  await cubit.initVipPriceInfo();
  run = { cubit, tokens, store, ios, states, errors };
});
afterEach(async () => {
  // Listening stops before the cubit closes and the store is reset. `appStore` is shared by the
  // module, so the store of one test must not stay in it for the next.
  run.ios.stopListen();
  await run.cubit.close();
  appStore.reset();
});

const events = () => analyticsWeb.eventsNamed('server_vip_payresult').map((e) => e.params);
const orders = () => fake().control.appleOrders();
/**
 * Reads the end time afresh on each call, in milliseconds. Tests take it before and after a
 * purchase and compare the difference with a number of `DAY`s.
 */
const endOf = () => fake().state.userByPhone(MEMBER)!.vip.superEndTime!;
/** The App Store's answer of the verification, refusing the transaction. */
const refuseVerification = (times = 1) =>
  fake().control.script({ method: 'POST', path: `${PAY}verify`, times, rawBody: JSON.stringify({ code: 500, message: '校验服务繁忙' }), contentType: 'text/html;charset=UTF-8' }); // prettier-ignore

/** Pays the pack titled `title` through the App Store, ending as `outcome`, and waits until the flow rests. */
async function payIos(outcome: StoreOutcome, title = '月度会员', until: () => boolean = () => true) {
  const { cubit, store } = run;
  const list = cubit.state.vipPack!;
  // The title must exist in the loaded list: `findIndex` gives -1 otherwise, and reading `pack.id`
  // below then throws.
  const index = list.superPack!.findIndex((p) => p.title === title);
  cubit.updateSelectVipPos(index);
  const pack = list.superPack![index];
  // Scripted before the pay call, because the store may be asked for its outcome while that call
  // is still running.
  store.script(outcome);
  await cubit.handleIosPay(pack.id!, list.discountLevel ?? 0, pack.price);
  // The pay call can return while verification is still going on, so the overlay has to be closed
  // as well. `until` adds what a test needs beyond that, such as a toast or a result.
  await vi.waitFor(() => {
    if (cubit.state.progressData.isShow || !until()) throw new Error('not yet');
  });
}

/**
 * The overlay values in the order shown, with repeats in a row dropped by identity. States
 * carrying initial, initial, buying, buying, granting give initial, buying, granting; a value that
 * returns later is kept again.
 */
const shown = () => run.states.map((s) => s.progressData).filter((p, i, all) => p !== all[i - 1]);

describe('buying a membership through the App Store', () => {
  test('paid and verified: the overlay, then the result of the pack bought; the service extends the membership', async () => {
    const before = endOf();
    // Waits for two events, not just for the result, because the assertion below compares the
    // complete list of events.
    await payIos('purchased', '月度会员', () => run.cubit.state.payResult !== undefined && events().length === 2);
    expect(shown()).toEqual([PROGRESS.initial, PROGRESS.buying, PROGRESS.granting, PROGRESS.hidden]);
    expect(run.cubit.state.payResult).toMatchObject({ success: true, packId: 4 });
    expect(run.cubit.getPaidVipDes()?.title).toBe('月度会员');
    // A member with the renewal discount buys the discounted product.
    expect(orders()).toMatchObject([{ productId: 'VIP_4_discount', status: 'paid', settledBy: 'verify', amount: 2800 }]);
    // The monthly pack adds exactly 30 days to the old end time, so the remaining time is kept and
    // the purchase is not counted from today.
    expect(endOf() - before).toBe(30 * DAY);
    expect(run.store.queue).toEqual([]);
    expect(events()).toEqual([{ result: 'true', price: '2800' }, { result: 'false', reason: '未知', price: '2800' }]);
    expect(toasts()).toEqual([]);
  }); // prettier-ignore

  test.each([
    ['cancelled', 'cancelled', [], '未知'],
    ['failed', 'error', ['交易失败'], '未知'],
    ['refused by the App Store', 'refused', [BUY_REFUSED], 'App Store未接受购买请求'],
    ['awaiting approval', 'pending', [IOS_AWAITING_APPROVAL], '等待批准'],
  ] as const)('%s: the overlay closes without a result and nothing is paid', async (_name, outcome, shownToasts, reason) => {
    await payIos(outcome);
    expect(run.cubit.state.payResult).toBeUndefined();
    expect(toasts()).toEqual(shownToasts);
    expect(events().at(-1)).toMatchObject({ result: 'false', reason });
    // The service's order exists before the App Store decides, so each of these outcomes leaves
    // one order behind, still unpaid.
    expect(orders()).toMatchObject([{ status: 'unpaid' }]);
  }); // prettier-ignore

  test('a purchase approved later still shows its result', async () => {
    // The first call ends with the overlay closed and no result. The approval then arrives outside
    // that call, and the result must still name pack 4.
    await payIos('pending');
    await run.store.approvePending();
    await vi.waitFor(() => expect(run.cubit.state.payResult?.packId).toBe(4));
    expect(orders()).toMatchObject([{ status: 'paid' }]);
  });

  test('not confirmed by the service: the toast, the purchase kept; "获取权益" then recovers it', async () => {
    const before = endOf();
    // One refusal is enough: although the flow allows three attempts, the purchase ends in the
    // toast. The script is then used up, so the recovery below gets the service's ordinary answer.
    refuseVerification();
    await payIos('purchased', '月度会员', () => toasts().length > 0);
    expect(toasts()).toEqual([IOS_UNVERIFIED]);
    expect(run.cubit.state.payResult).toBeUndefined();
    // The purchase stays in the store's queue because the service has not granted it. That entry
    // is what the recovery works from; finishing it here would lose a paid purchase.
    expect(run.store.queue).toHaveLength(1);
    expect(endOf()).toBe(before);

    await run.cubit.refreshPurchaseVerificationData();
    expect(toasts()).toEqual([IOS_UNVERIFIED, RIGHTS_RECOVERED]);
    expect(run.store.queue).toEqual([]);
    expect(endOf() - before).toBe(30 * DAY);
    // The state does not change: no result, no overlay.
    expect(run.cubit.state.payResult).toBeUndefined();
  });

  test('a pay tap with an earlier purchase unfinished settles that one and shows its own pack, buying nothing', async () => {
    refuseVerification();
    // Leaves the yearly pack, id 6, paid but unverified in the queue, ready for the second tap.
    await payIos('purchased', '年度会员', () => toasts().length > 0);
    // Drops the events of the first purchase, so the list compared below holds those of the second
    // tap alone.
    analyticsWeb.reset();
    await payIos('purchased', '月度会员', () => run.cubit.state.payResult !== undefined);
    expect(shown()).toContain(PROGRESS.unfinished);
    expect(run.cubit.state.payResult).toMatchObject({ success: true, packId: 6 });
    expect(run.cubit.getPaidVipDes()?.title).toBe('年度会员');
    // The single order is that of the yearly pack: the tap on the monthly one created no order at
    // all, although the store was scripted to sell it.
    expect(orders().map((o) => [o.productId, o.status])).toEqual([['VIP_6_discount', 'paid']]);
    expect(events()).toEqual([
      { result: 'false', reason: '有未完成订单', price: '2800' },
      { result: 'true', price: '2800' },
    ]);
  });

  test('a second tap while the order is on its way makes no second order', async () => {
    // The 50 ms delay keeps the first order request open while the second tap comes in. The
    // scripted refusal then ends the flow before the App Store is involved.
    fake().control.script({ method: 'POST', path: `${PAY}order`, delayMs: 50, json: { code: 400, message: '商品不存在或已下架', data: null } }); // prettier-ignore
    const pack = run.cubit.state.vipPack!.superPack![2];
    await Promise.all([run.cubit.handleIosPay(pack.id!, 1, pack.price), run.cubit.handleIosPay(pack.id!, 1, pack.price)]); // prettier-ignore
    expect(fake().control.requests({ path: `${PAY}order` })).toHaveLength(1);
    // A refusal that the service answers goes to the error hook with the service's message and
    // sends no payment event, unlike the unanswered order in the next test.
    expect(String(run.errors[0])).toBe('商品不存在或已下架');
    expect(run.cubit.state.progressData).toBe(PROGRESS.hidden);
    expect(events()).toEqual([]);
  });

  test('an order the service does not answer closes the overlay with its event', async () => {
    fake().control.script({ method: 'POST', path: `${PAY}order`, hangUp: true });
    await payIos('purchased');
    expect(events()).toEqual([{ result: 'false', reason: '获取订单信息失败' }]);
    // Without an order the App Store is never asked to sell, so the scripted purchase is not used
    // and nobody is charged.
    expect(run.store.callsOf('buyConsumable')).toEqual([]);
  });

  test('a logout while the service verifies: nothing of the purchase shows afterwards', async () => {
    // The 150 ms delay leaves time to log out between the granting overlay and the answer of the
    // service.
    fake().control.script({ method: 'POST', path: `${PAY}verify`, delayMs: 150, rawBody: JSON.stringify({ code: 200, message: 'success' }), contentType: 'text/html' }); // prettier-ignore
    const pack = run.cubit.state.vipPack!.superPack![2];
    run.store.script('purchased');
    await run.cubit.handleIosPay(pack.id!, 1, pack.price);
    await vi.waitFor(() => expect(run.cubit.state.progressData).toBe(PROGRESS.granting));
    run.tokens.doLoginOut();
    // The emptied queue shows that the purchase has been finished. Only then do the checks below
    // mean something, as a missing result could otherwise just be a late one.
    await vi.waitFor(() => expect(run.store.queue).toEqual([]));
    expect(run.cubit.state.payResult).toBeUndefined();
    expect(run.cubit.state.progressData.isShow).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('recovering purchases ("获取权益")', () => {
  test('with nothing queued, the refreshed receipt goes to the service, whose message is shown', async () => {
    await run.cubit.refreshPurchaseVerificationData();
    expect(toasts()).toEqual(['没有需要恢复的购买']);
    // An empty queue does not end the recovery early: the receipt is still sent, exactly once, and
    // the toast is the service's own text.
    expect(fake().control.requests({ path: `${PAY}purchaseRefresh` })).toHaveLength(1);
  });

  test('no answer from the service: the toast that asks to try again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fake().control.script({ method: 'POST', path: `${PAY}purchaseRefresh`, hangUp: true });
    await run.cubit.refreshPurchaseVerificationData();
    expect(toasts().at(-1)).toBe('权益获取失败，请点击购买页面【获取权益】按钮重新获取权益');
  });

  test('a queued purchase the service cannot verify by itself is recovered with the whole receipt', async () => {
    const before = endOf();
    // Ten refusals outlast the purchase and the recovery's own tries at `verify`, so the order can
    // be settled only through `purchaseRefresh`. That is why `settledBy` is "refresh" below.
    refuseVerification(10);
    await payIos('purchased', '季度会员', () => toasts().length > 0);
    await run.cubit.refreshPurchaseVerificationData();
    expect(toasts().at(-1)).toBe(RIGHTS_RECOVERED);
    expect(orders()).toMatchObject([{ productId: 'VIP_5_discount', status: 'paid', settledBy: 'refresh' }]);
    expect(endOf() - before).toBe(90 * DAY);
    expect(run.store.queue).toEqual([]);
  });

  test('another account on the device cannot take a queued purchase; its buyer recovers it later', async () => {
    refuseVerification(10);
    await payIos('purchased', '月度会员', () => toasts().length > 0);
    const buyer = fake().state.userByPhone(MEMBER)!;
    // Keeps the number itself. `buyer` is the service's live record, whose end time is read again
    // after the recovery.
    const before = buyer.vip.superEndTime;
    run.tokens.doLoginOut();
    await storeToken(fake().control.signIn('13600136000'));
    await run.tokens.initToken();
    await run.cubit.refreshPurchaseVerificationData();
    expect(toasts().at(-1)).toBe('部分购买未能恢复，请联系客服');
    // The failed recovery must leave the purchase queued, or its buyer could not claim it after
    // signing in again.
    expect(run.store.queue).toHaveLength(1);

    run.tokens.doLoginOut();
    await storeToken(fake().control.signIn(MEMBER));
    await run.tokens.initToken();
    await run.cubit.refreshPurchaseVerificationData();
    expect(toasts().at(-1)).toBe(RIGHTS_RECOVERED);
    expect(run.store.queue).toEqual([]);
    expect(buyer.vip.superEndTime! - before!).toBe(30 * DAY);
    // The order still belongs to the first account, so signing in as another one has not moved it.
    expect(orders()).toMatchObject([{ userId: buyer.id, status: 'paid' }]);
  });
});
