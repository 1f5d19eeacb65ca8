/*
 * Checks how a charge answer becomes a WeChat or Alipay payment and how the SDK's answer becomes
 * an outcome. The pure mappings are tested directly; the pay steps run against web versions of
 * both SDKs, which record their calls. WeChat's result comes back later through a handler parked
 * in `androidPayment`, while Alipay's outcome is the return value of the step. The SDK holders and
 * that parked handler are shared by the whole module, so each test gets new SDKs and clears up
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChargeInfo } from '../../packages/charge/charge_info';
import { alipay, WebAlipay } from '../../platform/alipay';
import { commonChannelHost } from '../../platform/method_channel';
import { toastLog } from '../../platform/toast';
import { wechat, WebWeChat } from '../../platform/wechat';
import { androidPayment } from './android_payment';
import {
  alipayOutcomeOf,
  payWithAlipay,
  payWithWeChat,
  weChatOutcomeOf,
  weChatPayRequestOf,
} from './android_pay_step';

/**
 * Its `package` and `signType` differ from the values expected in the request, so copying them
 * from the answer would fail the first test.
 */
const WX = new ChargeInfo({
  code: 200,
  orderId: 'VIP1',
  timeStamp: '1767225600',
  package: 'prepay_id=wx1',
  paySign: 'SIGN',
  appid: 'wxapp',
  signType: 'MD5',
  mchid: '1612345678',
  prepayId: 'wx1',
  nonceStr: 'n0nce',
});

const toasts = () => toastLog.map((t) => t.text);

let sdk: WebWeChat;
let ali: WebAlipay;
// New instances for each test, so recorded calls, the `installed` flag and scripted answers don't
// carry over.
beforeEach(() => {
  sdk = new WebWeChat();
  ali = new WebAlipay();
  wechat.use(sdk);
  alipay.use(ali);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  wechat.reset();
  alipay.reset();
  // A request that was sent leaves its handler waiting, as in the installed case. Without this, a
  // later check of `hasPendingCallback` could see the handler of an earlier test.
  androidPayment.consumeCallback();
  vi.useRealTimers();
});

describe('the WeChat Pay request', () => {
  test('takes the answer’s values, the time stamp as an integer, and the fixed package and sign type', () => {
    expect(weChatPayRequestOf(WX)).toEqual({
      appId: 'wxapp',
      partnerId: '1612345678',
      prepayId: 'wx1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0nce',
      timeStamp: 1767225600,
      sign: 'SIGN',
      signType: 'HMAC-SHA256',
    });
  });

  // '17e8' is a trap for loose parsing: `Number` would read it as 1700000000 and `parseInt` as 17,
  // so the text itself has to be checked for digits.
  test.each([
    ['without a prepay id', { prepayId: undefined }],
    ['with a time stamp that is not digits', { timeStamp: '17e8' }],
  ])('an answer %s fails before WeChat is called, and releases the handler', async (_n, change) => {
    // `change` is spread last so that it wins, and an explicit undefined removes the prepay id.
    const info = new ChargeInfo({ ...WX, ...change });
    expect(() => weChatPayRequestOf(info)).toThrow(TypeError);
    await expect(payWithWeChat(info, () => {})).rejects.toThrow(TypeError);
    expect(sdk.callsOf('pay')).toEqual([]);
    expect(androidPayment.hasPendingCallback).toBe(false);
  });
});

describe('outcomes', () => {
  // An answer without a code counts as failed, never as paid; only -2 means the user cancelled.
  test.each([
    [{ errCode: 0 }, 'paid'],
    [{ errCode: -2 }, 'cancelled'],
    [{ errCode: -1 }, 'failed'],
    [{}, 'failed'],
  ])('WeChat %j is %s', (response, outcome) => {
    expect(weChatOutcomeOf(response)).toBe(outcome);
  });

  // '9000' alone isn't enough: without a `result` the outcome is undefined, neither paid nor
  // failed. '8000' ends as failed just like '4000'.
  test.each([
    [{ resultStatus: '9000', result: '{}' }, 'paid'],
    [{ resultStatus: '6001', result: '' }, 'cancelled'],
    [{ resultStatus: '4000', result: '' }, 'failed'],
    [{ resultStatus: '8000', result: '' }, 'failed'],
    [{ resultStatus: '9000' }, undefined],
  ])('Alipay %j is %s', (answer, outcome) => {
    expect(alipayOutcomeOf(answer)).toBe(outcome);
  });
});

describe('the pay step', () => {
  test('WeChat not installed: the toast, the handler released, the store page a second later', async () => {
    // The fake clock has to be in place before the step runs, because the step schedules the store
    // page itself.
    vi.useFakeTimers();
    sdk.installed = false;
    expect(await payWithWeChat(WX, () => {})).toBe('notInstalled');
    expect(toasts()).toEqual(['未安装微信，支付失败！']);
    expect(androidPayment.hasPendingCallback).toBe(false);
    expect(sdk.callsOf('pay')).toEqual([]);
    // 999 ms brings nothing and one more opens the page, which pins the delay at exactly 1000 ms.
    // The step had already returned by then, so it doesn't wait for the store.
    await vi.advanceTimersByTimeAsync(999);
    expect(commonChannelHost.callsOf('open_app_store_wx')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(commonChannelHost.callsOf('open_app_store_wx')).toHaveLength(1);
  });

  test('WeChat installed: the handler waits and the request is sent', async () => {
    // A true value only says that WeChat took the request. The step answers 'sent', and the
    // handler must stay parked for the real result.
    vi.spyOn(sdk, 'pay').mockResolvedValue({ value: true });
    const handler = () => {};
    expect(await payWithWeChat(WX, handler)).toBe('sent');
    expect(androidPayment.isPending(handler)).toBe(true);
    expect(sdk.pay).toHaveBeenCalledWith(weChatPayRequestOf(WX));
  });

  test('a request WeChat cannot take ends the payment as failed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(sdk, 'pay').mockRejectedValue(new Error('no activity'));
    const got: unknown[] = [];
    await payWithWeChat(WX, (r) => got.push(r.errCode));
    // The rejection reaches the handler as -1, the code `weChatOutcomeOf` maps to 'failed'.
    // Polling avoids relying on the handler having run by the time the step completes.
    await vi.waitFor(() => expect(got).toEqual([-1]));
    expect(androidPayment.hasPendingCallback).toBe(false);
  });

  test.each([
    ['cancelled', 'cancelled', ['取消支付']],
    ['failed', 'failed', ['支付失败']],
  ] as const)('Alipay %s: the toast, nothing more', async (scripted, outcome, shown) => {
    ali.script(scripted);
    const info = new ChargeInfo({ code: 200, orderId: 'VIP2', alipayInfo: 'app_id=1&sign=x' });
    expect(await payWithAlipay(info)).toBe(outcome);
    expect(toasts()).toEqual(shown);
    expect(ali.callsOf('pay')).toEqual([{ method: 'pay', args: { orderInfo: 'app_id=1&sign=x', env: 0 } }]);
  });

  test('Alipay without an order string, or an answer without a result: nothing at all', async () => {
    expect(await payWithAlipay(new ChargeInfo({ code: 200, orderId: 'VIP2' }))).toBeUndefined();
    // The order string is present this time, so the SDK is asked, but its answer has no `result`:
    // the outcome is undefined and no toast appears.
    vi.spyOn(ali, 'pay').mockResolvedValue({ resultStatus: '9000' });
    expect(await payWithAlipay(new ChargeInfo({ code: 200, alipayInfo: 'a=1' }))).toBeUndefined();
    expect(toasts()).toEqual([]);
  });
});
