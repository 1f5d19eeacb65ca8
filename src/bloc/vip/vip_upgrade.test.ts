import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { DownloadRepository } from '../../packages/download/download_repository';
import { ServerHandleFailure } from '../../packages/request_exception';
import { VipRepository } from '../../packages/vip/vip_repository';
import { analyticsWeb } from '../../platform/analytics';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { LoginRepository } from '../../packages/login/login_repository';
import { androidPayment } from '../payment/android_payment';
import { withPayStandIns } from '../payment/test_pay_stand_ins';
import { TokenCubit } from '../token/token_cubit';
import { VipChargeCubit } from './vip_charge_cubit';
import { PAY_UNCONFIRMED } from '../payment/payment_texts';
import { PROGRESS, type VipChargeInitial } from './vip_charge_state';

const fake = withFakeService();
const MEMBER = '13800138000'; // 林晓雨: 35 days left, offered the upgrade
/**
 * The upgrade has its own status address. The tests count the requests to it and check that the
 * membership's address, below, is not asked at all.
 */
const SPEAKER_STATUS = 'apis/tts-web-api/v1/storeSpeaker/checkPayment';
const MEMBER_STATUS = 'apis/tavlin-account/v1/vip/wxpay/query/paid';

const { sdk, ali } = withPayStandIns();

let cubit: VipChargeCubit;
let states: VipChargeInitial[];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  sdk.payments.clear();
  ali.payments.clear();
  await storeToken(fake().control.signIn(MEMBER));
  // Three tries with 5 ms between them keep the unconfirmed cases short, and explain the count of
  // 3 expected there.
  cubit = new VipChargeCubit(new VipRepository(), new ChargeRepository(), new DownloadRepository(), {
    confirm: { tries: 3, retryMs: 5 },
  });
  states = [];
  cubit.subscribe((s) => states.push(s));
});
afterEach(async () => {
  await cubit.close();
  // `androidPayment` is shared by the module, so a callback left by a test that ended early is
  // taken out before the next one.
  androidPayment.consumeCallback();
});

const events = (name: string) => analyticsWeb.eventsNamed(name).map((e) => e.params);
const member = () => fake().state.userByPhone(MEMBER)!;

/** Loads the offer, as the membership page does, and pays the upgrade as the sheet does. */
async function upgrade(payType: number) {
  await cubit.getUpgradableStatus();
  // The quote can arrive after `getUpgradableStatus` has returned, so it is awaited separately
  // before paying.
  await vi.waitFor(() => expect(cubit.state.vipUpgradePayInfo).toBeDefined());
  // Set before paying, because the flag decides that an upgrade is ordered and not a membership
  // pack.
  cubit.setIsUpgradePay(true);
  await cubit.handlerPay(true, payType);
  // A closed overlay alone is not enough, as it is also closed before the payment starts. Either a
  // toast or a result must exist too; a confirmed WeChat payment shows no toast, so the result has
  // to count as well.
  await vi.waitFor(() => {
    if (cubit.state.progressData.isShow) throw new Error('overlay still shown');
    if (toasts().length === 0 && cubit.state.payResult === undefined) throw new Error('not yet');
  });
}

describe('the voice-pack upgrade on Android', () => {
  test('the offer and its quote load for an eligible member', async () => {
    await cubit.getUpgradableStatus();
    await vi.waitFor(() => expect(cubit.state.vipUpgradePayInfo).toBeDefined());
    expect(cubit.state.upgradableStatus).toBe(true);
    // The numbers belong together: 35 days left at 82 a day make the price of 2870, which is also
    // the amount of the order below.
    expect(cubit.state.vipUpgradePayInfo).toMatchObject({ leftDays: '35', price: '2870', priceByDay: '82' });
  });

  test('a member without the offer gets no quote', async () => {
    await storeToken(fake().control.signIn('13900139000'));
    await cubit.getUpgradableStatus();
    expect(cubit.state.upgradableStatus).toBe(false);
    // The quote is requested only after a positive offer, so this member causes no such request.
    expect(fake().control.requests({ path: 'apis/tts-web-api/v1/speakerVip/showPaymentInfo' })).toEqual([]);
  });

  // `hold` keeps the payment notice from the service, so its status never says paid. `asked` is
  // the number of status requests: none when the SDK reports no payment, one when the first answer
  // says paid, three when all tries run out.
  const cases = [
    { name: 'WeChat: paid and confirmed', payType: 0, script: 'paid', hold: false, result: true, shown: [] as string[], asked: 1 },
    { name: 'Alipay: paid and confirmed', payType: 1, script: 'paid', hold: false, result: true, shown: ['支付成功'], asked: 1 },
    { name: 'WeChat: paid, never confirmed', payType: 0, script: 'paid', hold: true, result: false, shown: [PAY_UNCONFIRMED], asked: 3 },
    { name: 'Alipay: paid, never confirmed', payType: 1, script: 'paid', hold: true, result: false, shown: [PAY_UNCONFIRMED], asked: 3 },
    { name: 'WeChat: cancelled', payType: 0, script: 'cancelled', hold: false, result: false, shown: ['取消支付'], asked: 0 },
    { name: 'Alipay: failed', payType: 1, script: 'failed', hold: false, result: false, shown: ['支付失败'], asked: 0 },
  ] as const; // prettier-ignore

  test.each(cases)('$name', async ({ payType, script, hold, result, shown, asked }) => {
    fake().control.holdPayNotices(hold);
    (payType === 0 ? sdk : ali).script(script);
    await upgrade(payType);
    // `upgrade` may return as soon as the result is there, so a toast that follows it is still
    // waited for.
    await vi.waitFor(() => expect(toasts()).toEqual(shown));

    // A result only once the service's status of the upgrade order says paid.
    expect(cubit.state.payResult?.success === true).toBe(result);
    expect(cubit.state.isUpgradePay).toBe(true);
    expect(fake().control.requests({ path: SPEAKER_STATUS })).toHaveLength(asked);
    expect(fake().control.requests({ path: MEMBER_STATUS })).toEqual([]);
    expect(fake().control.upgradedUsers()).toEqual(result ? [member().id] : []);
    // The granting overlay follows the SDK's report, not the service's answer, so it also appears
    // in the cases that are never confirmed.
    expect(states.some((s) => s.progressData === PROGRESS.granting)).toBe(script === 'paid');
    const [order] = fake().control.payOrders();
    expect([order.kind, order.payType, order.amount]).toEqual(['upgrade', payType, 2870]);
    // The upgrade sends its order event without a price and no payment events.
    expect(events('server_vip_orderresult')).toEqual([{ result: 'true' }]);
    expect(events('server_vip_payresult')).toEqual([]);
    expect(androidPayment.hasPendingCallback).toBe(false);
  });

  test('an upgrade order the service refuses goes to the error hook after its event', async () => {
    const errors: unknown[] = [];
    vi.spyOn(cubit, 'addError').mockImplementation((e) => void errors.push(e));
    // The offer is withdrawn at the service and the cubit has not loaded it, so the refusal comes
    // from the order request itself.
    fake().control.offerUpgrade(MEMBER, false);
    cubit.setIsUpgradePay(true);
    await cubit.handlerPay(true, 0);
    expect(errors).toEqual([expect.any(ServerHandleFailure)]);
    expect(String(errors[0])).toContain('当前会员暂不支持升级');
    expect(events('server_vip_orderresult')).toEqual([
      { result: 'false', reason: '网络请求错误:当前会员暂不支持升级' },
    ]);
    // A refused upgrade leaves no order behind that could be paid later.
    expect(fake().control.payOrders()).toEqual([]);
  });

  test('a logout drops the offer and the quote, so the next account sees neither', async () => {
    // The shared cubit is built without a `TokenCubit`, so this test makes its own pair to let a
    // logout reach the cubit.
    const tokens = new TokenCubit(new LoginRepository());
    await tokens.initToken();
    const own = new VipChargeCubit(new VipRepository(), new ChargeRepository(), new DownloadRepository(), {
      tokens,
    });
    await own.getUpgradableStatus();
    await vi.waitFor(() => expect(own.state.vipUpgradePayInfo).toBeDefined());
    tokens.doLoginOut();
    // Checked without waiting: the offer and the quote must be gone by the time `doLoginOut`
    // returns, before another account can sign in.
    expect([own.state.upgradableStatus, own.state.vipUpgradePayInfo]).toEqual([false, undefined]);
    await storeToken(fake().control.signIn('13900139000'));
    await own.getUpgradableStatus();
    expect([own.state.upgradableStatus, own.state.vipUpgradePayInfo]).toEqual([false, undefined]);
    await own.close();
    await tokens.close();
  });

  test('the order carries the upgrade flag, the pay type and the app version', async () => {
    // The order request goes out before the SDK is asked to pay, so a cancelled payment is enough
    // to inspect it.
    sdk.script('cancelled');
    await upgrade(0);
    const [req] = fake().control.requests({ path: 'apis/tts-web-api/v1/speakerVip/upgradeOrder' });
    expect(req.method).toBe('POST');
    // The parameters travel in the query although the request is a POST, and they arrive as
    // strings, hence 'true' and '0'.
    expect(req.query).toMatchObject({
      isUpgrade: 'true',
      payType: '0',
      source: 'APP',
      promotsource: 'ANDROID_APP',
    });
    expect(req.query.version).toMatch(/^\d+\.\d+/);
  });
});
