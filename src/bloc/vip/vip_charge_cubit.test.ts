import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoginRepository } from '../../packages/login/login_repository';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { DownloadRepository } from '../../packages/download/download_repository';
import type { SuperPack } from '../../packages/vip/vip_pack';
import { VipRepository } from '../../packages/vip/vip_repository';
import { analyticsWeb } from '../../platform/analytics';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { LoadStatus } from '../core/load_status';
import { androidPayment } from '../payment/android_payment';
import { withPayStandIns } from '../payment/test_pay_stand_ins';
import { TokenCubit } from '../token/token_cubit';
import { ORDER_REFUSED, VipChargeCubit } from './vip_charge_cubit';
import { PAY_UNCONFIRMED } from '../payment/payment_texts';
import { PROGRESS, type VipChargeInitial } from './vip_charge_state';

const fake = withFakeService();
const MEMBER = '13800138000';
const STATUS = 'apis/tavlin-account/v1/vip/wxpay/query/paid';

const { sdk, ali } = withPayStandIns();

/**
 * `states` holds what the cubit emitted since it was built, so a passing state such as the
 * granting overlay can still be found after it has gone.
 */
interface Run {
  cubit: VipChargeCubit;
  tokens: TokenCubit;
  states: VipChargeInitial[];
  pack: SuperPack;
}

let run: Run;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  sdk.calls.length = 0;
  sdk.installed = true;
  sdk.payments.clear();
  ali.payments.clear();
  // The token is stored and read before the cubit is built: the constructor notes whether the
  // session is valid, and only a change from valid to invalid ends a session.
  await storeToken(fake().control.signIn(MEMBER));
  const tokens = new TokenCubit(new LoginRepository());
  await tokens.initToken();
  // Three tries, 5 ms apart, keep an unconfirmed payment short and fix its number of status
  // questions at 3.
  const cubit = new VipChargeCubit(new VipRepository(), new ChargeRepository(), new DownloadRepository(), {
    tokens,
    confirm: { tries: 3, retryMs: 5 },
  });
  const states: VipChargeInitial[] = [];
  cubit.subscribe((s) => states.push(s));
  await cubit.initVipPriceInfo();
  run = { cubit, tokens, states, pack: cubit.state.vipPack!.superPack![2] };
});
afterEach(async () => {
  await run.cubit.close();
  // A handler still waiting would otherwise be carried into the next test.
  androidPayment.consumeCallback();
});

const events = (name: string) => analyticsWeb.eventsNamed(name).map((e) => e.params);
const statusQuestions = () => fake().control.requests({ path: STATUS }).length;

/** Pays the third pack (月度会员, 2990 fen) and waits until the flow has come to rest. */
async function pay(payType: number, { until }: { until?: () => boolean } = {}) {
  const { cubit, pack } = run;
  // For WeChat this resolves once the payment has been handed over, not when it is answered, so
  // the wait below is needed.
  await cubit.handlerPay(false, payType, { pack, packId: pack.id });
  await vi.waitFor(() => {
    // The overlay is hidden before the confirmation as well as after it, so `until` must first
    // show that the flow got far enough.
    if (until && !until()) throw new Error('not yet');
    if (cubit.state.progressData.isShow) throw new Error('overlay still shown');
  });
}

const granted = () => run.states.some((s) => s.progressData === PROGRESS.granting);

describe('paying for a membership pack on Android', () => {
  // `reason` also tells which event to expect: a text means a failed `server_vip_payresult`, null
  // means none, as Alipay's unpaid outcomes send no such event. `asked` is 0 when nothing was
  // paid, 1 when the first question is confirmed, and 3 when the notice is held and the tries run
  // out.
  const cases = [
    { name: 'WeChat: paid and confirmed', payType: 0, script: 'paid', hold: false, result: true, toast: [], reason: undefined, asked: 1 },
    { name: 'WeChat: paid but never confirmed', payType: 0, script: 'paid', hold: true, result: false, toast: [PAY_UNCONFIRMED], reason: '支付未确认', asked: 3 },
    { name: 'WeChat: cancelled', payType: 0, script: 'cancelled', hold: false, result: false, toast: ['取消支付'], reason: '取消支付', asked: 0 },
    { name: 'WeChat: failed', payType: 0, script: 'failed', hold: false, result: false, toast: ['支付失败'], reason: '支付失败', asked: 0 },
    { name: 'Alipay: paid and confirmed', payType: 1, script: 'paid', hold: false, result: true, toast: ['支付成功'], reason: undefined, asked: 1 },
    { name: 'Alipay: paid but never confirmed', payType: 1, script: 'paid', hold: true, result: false, toast: [PAY_UNCONFIRMED], reason: '支付未确认', asked: 3 },
    { name: 'Alipay: cancelled', payType: 1, script: 'cancelled', hold: false, result: false, toast: ['取消支付'], reason: null, asked: 0 },
    { name: 'Alipay: failed', payType: 1, script: 'failed', hold: false, result: false, toast: ['支付失败'], reason: null, asked: 0 },
  ] as const; // prettier-ignore

  test.each(cases)('$name', async ({ payType, script, hold, result, toast, reason, asked }) => {
    const member = fake().state.userByPhone(MEMBER)!;
    // Noted before paying, because the last check reads the end time again from the same member
    // object.
    const endBefore = member.vip.superEndTime;
    fake().control.holdPayNotices(hold);
    (payType === 0 ? sdk : ali).script(script);
    const paidInApp = script === 'paid';
    // An unpaid outcome never shows the granting overlay, so only paid runs wait for it or for a
    // toast.
    await pay(payType, { until: () => !paidInApp || granted() || toasts().length > 0 });
    await vi.waitFor(() => expect(toasts().length).toBe(toast.length));

    expect(run.cubit.state.payResult?.success === true).toBe(result);
    expect(toasts()).toEqual(toast);
    // The overlay shows only while the service is asked, and "支付成功" only once it confirms.
    expect(granted()).toBe(paidInApp);
    expect(statusQuestions()).toBe(asked);
    expect(member.vip.superEndTime !== endBefore).toBe(result);
    // The order event goes out before the payment app is opened, so cancelled and failed payments
    // have it too.
    expect(events('server_vip_orderresult')).toEqual([{ result: 'true', price: '2990' }]);
    const payResults = events('server_vip_payresult');
    if (result) expect(payResults).toEqual([{ result: 'true', price: '2990' }]);
    else if (reason) expect(payResults).toEqual([{ result: 'false', reason, price: '2990' }]);
    else expect(payResults).toEqual([]);
    expect(androidPayment.hasPendingCallback).toBe(false);
  });

  test('WeChat not installed: the toast, no payment and no pending handler', async () => {
    sdk.installed = false;
    await pay(0);
    expect(toasts()).toEqual(['未安装微信，支付失败！']);
    expect(sdk.callsOf('pay')).toEqual([]);
    expect(androidPayment.hasPendingCallback).toBe(false);
    expect(run.cubit.state.payResult).toBeUndefined();
  });

  test('a WeChat response of another kind leaves the payment waiting for its own', async () => {
    // The payment is accepted but not answered, which lets the test send the responses itself.
    vi.spyOn(sdk, 'pay').mockResolvedValue({ value: true });
    await pay(0);
    const [order] = fake().control.payOrders();
    // The code is 0 as in a successful payment, so only the response's type can keep it from being
    // taken for one.
    sdk.respond({ type: 'auth', errCode: 0 });
    expect(androidPayment.hasPendingCallback).toBe(true);
    // Settled before the answer, so the first status question already finds it paid and the count
    // stays 1.
    fake().control.settlePayOrder(order.orderId);
    sdk.respond({ type: 'pay', errCode: 0 });
    await vi.waitFor(() => expect(run.cubit.state.payResult?.success).toBe(true));
    expect(statusQuestions()).toBe(1);
  });

  test('each confirmed payment is a new result, so a second one is a change again', async () => {
    sdk.script('paid', 'paid');
    await pay(0, { until: () => run.cubit.state.payResult !== undefined });
    const first = run.cubit.state.payResult;
    // The first result stays in the state during the second payment, so the wait compares objects,
    // not mere presence.
    await pay(0, { until: () => run.cubit.state.payResult !== first });
    expect(run.cubit.state.payResult).not.toBe(first);
    expect(run.cubit.state.payResult?.success).toBe(true);
  });

  test('a second tap while the order is on its way makes no second order', async () => {
    // The delay keeps the first order under way while the second tap comes; the refusal then ends
    // the flow before any payment app opens.
    fake().control.script({ path: 'apis/tavlin-account/v1/vip/wxpay/native/url', delayMs: 50, json: { code: 400, message: '套餐已下架' } }); // prettier-ignore
    const { cubit, pack } = run;
    await Promise.all([cubit.handlerPay(false, 0, { pack, packId: pack.id }), cubit.handlerPay(false, 0, { pack, packId: pack.id })]); // prettier-ignore
    expect(fake().control.requests({ path: 'apis/tavlin-account/v1/vip/wxpay/native/url' })).toHaveLength(1);
    expect(toasts()).toEqual(['套餐已下架']);
  });

  // A refused order returns before any event is sent. An accepted one without WeChat values first
  // sends success, then throws in the payment step, which adds the failed event and one error.
  test.each([
    ['another code without a message', { code: 400, message: null }, [ORDER_REFUSED], []],
    ['no WeChat values', { code: 200, message: 'ok', data: { orderId: 'VIP9' } }, [], [{ result: 'true', price: '2990' }, { result: 'false', price: '2990', reason: '网络请求错误:TypeError: 支付参数缺少timeStamp' }]],
  ])('an order answer with %s', async (_n, json, shown, sent) => {
    const errors: unknown[] = [];
    vi.spyOn(run.cubit, 'addError').mockImplementation((e) => void errors.push(e));
    fake().control.script({ path: 'apis/tavlin-account/v1/vip/wxpay/native/url', json });
    await pay(0);
    expect(toasts()).toEqual(shown);
    expect(events('server_vip_orderresult')).toEqual(sent);
    expect(errors).toHaveLength(sent.length > 0 ? 1 : 0);
    expect(androidPayment.hasPendingCallback).toBe(false);
  }); // prettier-ignore

  test('a logout while the service is asked drops the payment and the user’s data', async () => {
    // The answer takes 150 ms, which leaves time to log out while the question is open.
    fake().control.script({ path: STATUS, delayMs: 150, json: { code: 200, data: { orderStatus: 1 } } });
    sdk.script('paid');
    await run.cubit.handlerPay(false, 0, { pack: run.pack, packId: run.pack.id });
    await vi.waitFor(() => expect(run.cubit.state.progressData).toBe(PROGRESS.granting));
    run.tokens.doLoginOut();
    await vi.waitFor(() => expect(statusQuestions()).toBe(1));
    // Waits past the 150 ms answer, so the checks below also cover what happens when it arrives
    // after the logout.
    await new Promise((r) => setTimeout(r, 200));
    expect(run.cubit.state.payResult).toBeUndefined();
    expect(run.cubit.state.progressData.isShow).toBe(false);
    expect(run.cubit.state.vipPack).toBeUndefined();
    expect(toasts()).toEqual([]);
    expect(events('server_vip_payresult')).toEqual([]);
  });
});

describe('the price list', () => {
  test('a selection past a shorter list goes back to 0 before the list is shown', async () => {
    const { cubit, states } = run;
    cubit.updateSelectVipPos(3);
    fake().control.script({ path: 'apis/tavlin-account/v1/vip/price', json: { code: 200, data: { superPack: [{ id: 4 }, { id: 5 }] } } }); // prettier-ignore
    states.length = 0;
    await cubit.initVipPriceInfo();
    // Finds the first state with the two-pack list; position 3 is past its last index, 1, so an
    // earlier state must already have selected 0.
    const shown = states.findIndex((s) => s.vipPack?.superPack?.length === 2);
    expect(states.slice(0, shown).some((s) => s.selectVipPos === 0)).toBe(true);
    expect(cubit.state.selectVipPos).toBe(0);
    expect(cubit.getCurSelectVipDes()?.id).toBe(4);
  });

  test('a selection within a longer list stays', async () => {
    run.cubit.updateSelectVipPos(3);
    await run.cubit.initVipPriceInfo();
    expect(run.cubit.state.selectVipPos).toBe(3);
    // The list is loaded again at the same length, so position 3 still names the pack with id 8.
    expect(run.cubit.getCurSelectVipDes()?.id).toBe(8);
  });

  test('a failed load keeps the list it had and marks the load failed', async () => {
    const before = run.cubit.state.vipPack;
    fake().control.script({
      path: 'apis/tavlin-account/v1/vip/price',
      json: { code: 500, message: '维护中' },
    });
    await run.cubit.initVipPriceInfo();
    // The very same object is expected, since a failed load changes only `priceStatus`.
    expect(run.cubit.state.vipPack).toBe(before);
    expect(run.cubit.state.priceStatus).toBe(LoadStatus.failure);
  });
});
