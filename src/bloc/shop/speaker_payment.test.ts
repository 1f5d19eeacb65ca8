import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { LoginRepository } from '../../packages/login/login_repository';
import type { SearchSpeakerItem, StorePriceVoList } from '../../packages/shop/search_speaker_item';
import { ShopRepository } from '../../packages/shop/shop_reposity/shop_reposity';
import { VipRepository } from '../../packages/vip/vip_repository';
import { analyticsWeb } from '../../platform/analytics';
import { appStore, WebAppStore } from '../../platform/app_store';
import { setOsForTesting } from '../../platform/device';
import { commonChannelHost } from '../../platform/method_channel';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { androidPayment } from '../payment/android_payment';
import { IOSPayment } from '../payment/ios_payment';
import { withPayStandIns } from '../payment/test_pay_stand_ins';
import { TokenCubit } from '../token/token_cubit';
import { VipChargeCubit } from '../vip/vip_charge_cubit';
import { ShopCubit } from './shop_cubit';
import type { ShopInitial } from './shop_state';
import { BOUGHT, RECOVERED, SPEAKER_PROGRESS } from './speaker_payment';
import { IOS_UNVERIFIED, PAY_UNCONFIRMED, RIGHTS_RECOVERED } from '../payment/payment_texts';

const fake = withFakeService();
const MEMBER = '13800138000';
/**
 * Requests to this path are counted to tell how often the service was asked about a payment.
 */
const STATUS = 'apis/tts-web-api/v1/storeSpeaker/checkPayment';
const ORDER = 'apis/tts-web-api/v1/storeSpeaker/generateOrder';
/**
 * A prefix: the tests append `verify` to make the service's receipt check fail.
 */
const PAY = 'apis/tavlin-account/v1/applePay/';

const { sdk, ali } = withPayStandIns();

interface Run {
  shop: ShopCubit;
  tokens: TokenCubit;
  /**
   * Every state the subscription delivers, in order, so that overlays shown only briefly can still
   * be checked afterwards.
   */
  states: ShopInitial[];
  errors: unknown[];
  /** A paid voice the user does not own, and its first price option. */
  voice: SearchSpeakerItem;
  option: StorePriceVoList;
  store: WebAppStore;
  ios: IOSPayment;
}

/**
 * Replaced by `start` before each test. Read it inside a test or helper, not while a `describe`
 * body is being collected, when it is still unset.
 */
let run: Run;

/**
 * The order matters: the token is stored before `initToken` runs, the fresh store is put into
 * `appStore` before the iOS callback is registered, and the payment options are set before
 * anything is paid.
 */
async function start(os: 'android' | 'ios') {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setOsForTesting(os);
  sdk.installed = true;
  // Calls left over from an earlier test would spoil the exact call counts expected below.
  sdk.calls.length = 0;
  commonChannelHost.calls.length = 0;
  sdk.payments.clear();
  ali.payments.clear();
  await storeToken(fake().control.signIn(MEMBER));
  const tokens = new TokenCubit(new LoginRepository());
  await tokens.initToken();
  const store = new WebAppStore();
  appStore.use(store);
  const ios = new IOSPayment(undefined, { retryMs: 5, maxAttempts: 3 });
  ios.registerIosPaymentCallback();
  const shop = new ShopCubit(new ShopRepository(), new ChargeRepository(), { tokens });
  // Three tries 5 ms apart: a payment that is never confirmed therefore costs exactly three status
  // requests, and the test stays fast.
  shop.speakerPaymentOptions = { confirm: { tries: 3, retryMs: 5 }, iosPayment: ios };
  const states: ShopInitial[] = [];
  shop.subscribe((s) => states.push(s));
  const errors: unknown[] = [];
  // The mock takes the place of the cubit's own error handling, so an error from a payment flow is
  // only recorded.
  vi.spyOn(shop, 'addError').mockImplementation((e) => void errors.push(e));
  await shop.initShopData();
  await vi.waitFor(() => expect(shop.state.searchSpeaker.length).toBeGreaterThan(0));
  // `emotion` 0 is a voice pack, whose results go to another event than the one `resultEvents`
  // reads. The voice must also start as not usable, or a later `isUsable` would prove nothing.
  const voice = shop.state.searchSpeaker.find(
    (i) => i.vipAuth === 3 && i.emotion !== 0 && !i.isUsable && (i.storePriceVOList?.length ?? 0) > 0,
  )!;
  run = { shop, tokens, states, errors, voice, option: voice.storePriceVOList![0], store, ios };
}

afterEach(async () => {
  run.ios.stopListen();
  await run.shop.close();
  // `androidPayment` outlives the test, so a WeChat handler still waiting there would hear the
  // next test's answer.
  androidPayment.consumeCallback();
  appStore.reset();
});

const resultEvents = () => analyticsWeb.eventsNamed('server_shop_voice_payresult').map((e) => e.params);
/**
 * Keeps a progress value only where it differs by identity from the one in the state before and is
 * visible. States carrying hidden, verifying, verifying, hidden give just [verifying].
 */
const shownProgress = () =>
  run.states.map((s) => s.progressData).filter((p, i, all) => p !== all[i - 1] && p.isShow);
/** Whether the service gives the user the voice now (its quota reply). */
async function serverOwns(voice: SearchSpeakerItem): Promise<boolean> {
  // Asks the service through a new repository instead of reading the shop's state, so a voice
  // marked locally but never granted is noticed.
  return (await new ShopRepository().getSpeakerWordCount(voice.speakerId!)) !== undefined;
}

/** Pays the voice's first option on Android and waits until the flow rests. */
async function payAndroid(payType: number, until: () => boolean = () => true) {
  // For WeChat the call resolves once the payment is handed over, and the answer comes later
  // through the handler. The overlay is still hidden at that moment, so a caller expecting a
  // result must pass `until`, or the wait ends too early.
  const { shop, voice, option } = run;
  await shop.handleBuySpeakerForWx(voice.name!, option.storeId, option.price, voice.emotion!, payType);
  await vi.waitFor(() => {
    if (shop.state.progressData.isShow || !until()) throw new Error('not yet');
  });
}

describe('paying for a voice on Android', () => {
  beforeEach(() => start('android'));

  // `asked` is the number of status requests: 1 when the first reply confirms, 3 when all tries
  // are used up, 0 when nothing was paid. A `reason` of null means that no result event is sent,
  // because the Alipay branch goes on only after "paid".
  const cases = [
    { name: 'WeChat: paid and confirmed', payType: 0, script: 'paid', hold: false, bought: true, toast: [BOUGHT], reason: undefined, asked: 1 },
    { name: 'WeChat: paid but the service never confirms', payType: 0, script: 'paid', hold: true, bought: false, toast: [PAY_UNCONFIRMED], reason: '支付未确认', asked: 3 },
    { name: 'WeChat: cancelled', payType: 0, script: 'cancelled', hold: false, bought: false, toast: ['取消支付'], reason: '取消支付', asked: 0 },
    { name: 'WeChat: failed', payType: 0, script: 'failed', hold: false, bought: false, toast: ['支付失败'], reason: '支付失败', asked: 0 },
    { name: 'Alipay: paid and confirmed', payType: 1, script: 'paid', hold: false, bought: true, toast: [BOUGHT], reason: undefined, asked: 1 },
    { name: 'Alipay: paid but the service never confirms', payType: 1, script: 'paid', hold: true, bought: false, toast: [PAY_UNCONFIRMED], reason: '支付未确认', asked: 3 },
    { name: 'Alipay: cancelled', payType: 1, script: 'cancelled', hold: false, bought: false, toast: ['取消支付'], reason: null, asked: 0 },
    { name: 'Alipay: failed', payType: 1, script: 'failed', hold: false, bought: false, toast: ['支付失败'], reason: null, asked: 0 },
  ] as const; // prettier-ignore

  test.each(cases)('$name', async ({ payType, script, hold, bought, toast, reason, asked }) => {
    const { shop, voice, option } = run;
    fake().control.holdPayNotices(hold);
    (payType === 0 ? sdk : ali).script(script);
    // The toast is a sufficient signal: the flow hides the overlay, toasts, reports the purchase
    // and sends the event without awaiting in between.
    await payAndroid(payType, () => toasts().length > 0);

    expect(toasts()).toEqual(toast);
    expect(shop.state.payResult?.name === voice.name).toBe(bought);
    expect(voice.isUsable === true).toBe(bought);
    expect(await serverOwns(voice)).toBe(bought);
    expect(fake().control.requests({ path: STATUS })).toHaveLength(asked);
    // The overlay shows only while the service is asked.
    expect(shownProgress()).toEqual(script === 'paid' ? [SPEAKER_PROGRESS.verifying] : []);
    // Events carry the price as text, in the same unit as the option: 990 becomes "990".
    const price = String(option.price);
    if (bought) expect(resultEvents()).toEqual([{ result: 'true', name: voice.name, price }]);
    else if (reason) expect(resultEvents()).toEqual([{ result: 'false', name: voice.name, reason, price }]);
    else expect(resultEvents()).toEqual([]);
    // WeChat's answer uses up its handler, and an Alipay payment never leaves one.
    expect(androidPayment.hasPendingCallback).toBe(false);
  });

  test('WeChat not installed: the toast, no payment, and a second later the store page of WeChat', async () => {
    sdk.installed = false;
    await payAndroid(0, () => toasts().length > 0);
    expect(toasts()).toEqual(['未安装微信，支付失败！']);
    expect(sdk.callsOf('pay')).toEqual([]);
    // The store page opens about a second after the toast, which is too close to the default
    // one-second limit of `waitFor`.
    await vi.waitFor(() => expect(commonChannelHost.callsOf('open_app_store_wx')).toHaveLength(1), {
      timeout: 3000,
    });
    expect(run.shop.state.payResult).toBeUndefined();
    expect(run.voice.isUsable).not.toBe(true);
  });

  test('a second tap on the pay button while the order is on its way makes one order', async () => {
    const { shop, voice, option } = run;
    sdk.script('cancelled');
    // Both calls go through the same droppable runner, so the second joins the first and both
    // promises settle with the one order.
    await Promise.all([
      shop.handleBuySpeakerForWx(voice.name!, option.storeId, option.price, voice.emotion!, 0),
      shop.handleBuySpeakerForWx(voice.name!, option.storeId, option.price, voice.emotion!, 0),
    ]);
    await vi.waitFor(() => expect(toasts()).toEqual(['取消支付']));
    expect(fake().control.requests({ path: ORDER })).toHaveLength(1);
    expect(sdk.callsOf('pay')).toHaveLength(1);
  });

  test('a refused order shows the service’s message and pays nothing', async () => {
    fake().control.script({ path: ORDER, json: { code: 400, message: '套餐已下架' } });
    await payAndroid(0, () => toasts().length > 0);
    expect(toasts()).toEqual(['套餐已下架']);
    // No installation check means that the flow ended at the refused order, before turning to
    // WeChat.
    expect(sdk.callsOf('isInstalled')).toEqual([]);
  });

  test('the membership page and the voice shop share one pending WeChat handler: the latest payment hears the answer', async () => {
    const { shop, voice, option } = run;
    const vip = new VipChargeCubit(new VipRepository(), new ChargeRepository(), undefined, {
      tokens: run.tokens,
    });
    await vip.initVipPriceInfo();
    const pack = vip.state.vipPack!.superPack![2];
    // Accepts each payment but delivers no answer, so both purchases are open when `respond` sends
    // one by hand.
    const answers = vi.spyOn(sdk, 'pay').mockResolvedValue({ value: true });
    await shop.handleBuySpeakerForWx(voice.name!, option.storeId, option.price, voice.emotion!, 0);
    // Registers the membership page's handler in place of the voice's, as only one can be pending.
    await vip.handlerPay(false, 0, { pack, packId: pack.id });
    expect(answers).toHaveBeenCalledTimes(2);
    // -2 is WeChat's code for a payment the user cancelled.
    sdk.respond({ type: 'pay', errCode: -2 });
    await vi.waitFor(() => expect(toasts()).toEqual(['取消支付']));
    expect(analyticsWeb.eventsNamed('server_vip_payresult')).toHaveLength(1);
    expect(resultEvents()).toEqual([]);
    expect(androidPayment.hasPendingCallback).toBe(false);
    await vip.close();
  });

  test('a logout while the service is asked drops the payment’s result', async () => {
    // The late reply leaves time to log out while the flow is still waiting for it.
    fake().control.script({ path: STATUS, delayMs: 100, json: { code: 200, data: { orderStatus: 1 } } });
    sdk.script('paid');
    await run.shop.handleBuySpeakerForWx(run.voice.name!, run.option.storeId, run.option.price, run.voice.emotion!, 0); // prettier-ignore
    await vi.waitFor(() => expect(run.shop.state.progressData).toBe(SPEAKER_PROGRESS.verifying));
    run.tokens.doLoginOut();
    // Outlasts the 100 ms reply, so a result that was wrongly kept would have appeared by now. The
    // flow compares the session after the reply and stops before any toast.
    await new Promise((r) => setTimeout(r, 200));
    expect(run.shop.state.payResult).toBeUndefined();
    expect(toasts()).toEqual([]);
  });
});

describe('paying for a voice through the App Store', () => {
  beforeEach(() => start('ios'));

  // The outcome has to be scripted before the purchase starts. The wait ends when the overlay is
  // hidden and `until` holds.
  async function payIos(outcome: Parameters<WebAppStore['script']>[0], until: () => boolean = () => true) {
    const { shop, voice, option, store } = run;
    store.script(outcome);
    await shop.handlebuySpeaker(voice.name!, option.storeId, option.iOSPrice, voice.emotion!);
    await vi.waitFor(() => {
      if (shop.state.progressData.isShow || !until()) throw new Error('not yet');
    });
  }
  const orders = () => fake().control.appleOrders();

  test('paid and verified: the overlays, "购买成功", the voice owned; the order is for "price_" + store id at the App Store price', async () => {
    const { voice, option } = run;
    // Two events are awaited because the flow reports once more after "verified". That last report
    // falls to the callback's default branch, which hides the overlay and sends the "未知" event.
    await payIos('purchased', () => run.shop.state.payResult !== undefined && resultEvents().length === 2);
    expect(shownProgress()).toEqual([SPEAKER_PROGRESS.buying, SPEAKER_PROGRESS.granting]);
    expect(toasts()).toEqual([BOUGHT]);
    expect(run.shop.state.payResult?.name).toBe(voice.name);
    expect(voice.isUsable).toBe(true);
    expect(await serverOwns(voice)).toBe(true);
    // Two different ids: the service order is named after the store id, the App Store product
    // after the price in whole yuan. Store id 7 at 990 gives `price_7` and `price_9`.
    expect(orders()).toMatchObject([
      { productId: `price_${option.storeId}`, amount: option.iOSPrice, status: 'paid', appStoreProductId: `price_${Math.floor(option.iOSPrice! / 100)}` },
    ]);
    expect(resultEvents()).toEqual([
      { result: 'true', price: String(option.iOSPrice), name: voice.name },
      { result: 'false', reason: '未知' },
    ]);
    // A verified transaction leaves the queue; one left there would be treated as unfinished by
    // the next purchase.
    expect(run.store.queue).toEqual([]);
  }); // prettier-ignore

  test.each([
    ['cancelled', 'cancelled', []],
    ['failed', 'error', ['交易失败']],
  ] as const)('%s: the overlay closes, the voice stays unowned', async (_n, outcome, shown) => {
    await payIos(outcome);
    expect(toasts()).toEqual(shown);
    expect(run.shop.state.payResult).toBeUndefined();
    expect(run.voice.isUsable).not.toBe(true);
    expect(await serverOwns(run.voice)).toBe(false);
    expect(resultEvents().at(-1)).toEqual({ result: 'false', reason: '未知' });
  });

  test('not confirmed by the service: the toast, nothing owned; "获取权益" then recovers it without marking the voice', async () => {
    // Only one verification fails, so the recovery later in this test gets the fake's normal
    // answer.
    fake().control.script({ method: 'POST', path: `${PAY}verify`, times: 1, rawBody: JSON.stringify({ code: 500, message: '校验服务繁忙' }), contentType: 'text/html;charset=UTF-8' }); // prettier-ignore
    await payIos('purchased', () => toasts().length > 0);
    expect(toasts()).toEqual([IOS_UNVERIFIED]);
    expect(run.shop.state.payResult).toBeUndefined();
    // The paid but unverified transaction stays queued, and that is what the recovery below finds
    // and settles.
    expect(run.store.queue).toHaveLength(1);
    expect(await serverOwns(run.voice)).toBe(false);

    await run.shop.refreshPurchaseVerificationData(run.voice.name, [run.option.storeId!]);
    expect(toasts()).toEqual([IOS_UNVERIFIED, RIGHTS_RECOVERED]);
    expect(await serverOwns(run.voice)).toBe(true);
    expect(run.store.queue).toEqual([]);
    // The open voice reloads from the service; the result names no voice.
    expect(run.shop.state.payResult?.name).toBe(RECOVERED);
    // `RECOVERED` names no voice, so the loaded item stays unmarked although the service now
    // grants it.
    expect(run.voice.isUsable).not.toBe(true);
    expect(run.shop.state.progressData.isShow).toBe(false);
  });

  test('an earlier unfinished purchase is settled first: no new order, and the voice tapped is not marked as bought', async () => {
    const { voice, shop, option } = run;
    const other = shop.state.searchSpeaker.find((i) => i !== voice && i.emotion !== 0 && i.vipAuth === 3 && !i.isUsable && i.storePriceVOList?.length)!; // prettier-ignore
    // The earlier purchase of another voice was paid, but the app stopped before the service verified it.
    fake().control.script({ method: 'POST', path: `${PAY}verify`, times: 1, rawBody: JSON.stringify({ code: 500, message: '忙' }), contentType: 'text/html;charset=UTF-8' }); // prettier-ignore
    run.store.script('purchased');
    await shop.handlebuySpeaker(other.name!, other.storePriceVOList![0].storeId, other.storePriceVOList![0].iOSPrice, other.emotion!); // prettier-ignore
    await vi.waitFor(() => expect(toasts()).toEqual([IOS_UNVERIFIED]));
    // The other voice's order is already counted here, so the check below compares with this
    // number instead of zero.
    const ordersBefore = orders().length;

    // Finds the queued transaction, settles it and returns before requesting an order. All of that
    // is awaited, so the checks can follow directly.
    await shop.handlebuySpeaker(voice.name!, option.storeId, option.iOSPrice, voice.emotion!);
    expect(orders()).toHaveLength(ordersBefore);
    expect(toasts().at(-1)).toBe(RIGHTS_RECOVERED);
    expect(await serverOwns(other)).toBe(true);
    expect(await serverOwns(voice)).toBe(false);
    expect(shop.state.payResult?.name).toBe(RECOVERED);
    expect(voice.isUsable).not.toBe(true);
    expect(shop.state.progressData.isShow).toBe(false);
  });

  test('without a store id or an App Store price nothing starts', async () => {
    // Drops the states from loading the shop, so any state seen afterwards comes from the two
    // calls below.
    run.states.length = 0;
    // The guard returns before the "buying" overlay is shown, which is why not even a state change
    // is expected.
    await run.shop.handlebuySpeaker(run.voice.name!, run.option.storeId, undefined, 1);
    await run.shop.handlebuySpeaker(run.voice.name!, undefined, 990, 1);
    expect(run.states).toEqual([]);
    expect(orders()).toEqual([]);
  });

  test('"获取权益" with nothing to recover shows the service’s message and marks nothing', async () => {
    // With an empty queue the flow goes straight to sending the refreshed receipt. The service's
    // refusal has already been toasted there, so the flow adds no toast of its own.
    await run.shop.refreshPurchaseVerificationData(run.voice.name, [run.option.storeId!]);
    expect(toasts()).toEqual(['没有需要恢复的购买']);
    expect(run.shop.state.payResult).toBeUndefined();
    expect(shownProgress()).toEqual([SPEAKER_PROGRESS.recovering]);
    expect(run.shop.state.progressData.isShow).toBe(false);
  });
});
