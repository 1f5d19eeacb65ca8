import type { ChargeInfo } from '../../packages/charge/charge_info';
import { alipay, AlipayEnv, type AlipayResult } from '../../platform/alipay';
import { isAndroid } from '../../platform/device';
import { logger } from '../../platform/logger';
import { commonChannel } from '../../platform/method_channel';
import { wechat, type WeChatPayRequest, type WeChatResponse } from '../../platform/wechat';
import { ToastUtil } from '../../tools/toast_util';
import { androidPayment, type WeChatResponseHandler } from './android_payment';

/**
 * The Android pay step that every paying holder (memberships, upgrades, voices) runs once it holds
 * an order answer with code 200: Alipay with the order string, or WeChat Pay with the answer's
 * parameters. What a paid payment leads to (the status confirmation, the result) is the holder's.
 */

/** How a payment ended in the payment app. */
export type PayStepOutcome = 'paid' | 'cancelled' | 'failed';

/** Waited after the not-installed toast before the app store's WeChat page is asked for. */
export const OPEN_WECHAT_STORE_DELAY_MS = 1000;

/** Alipay's answer judged: "9000" paid, "6001" cancelled, others failed; nothing without a `result`. */
export function alipayOutcomeOf(answer: AlipayResult | null | undefined): PayStepOutcome | undefined {
  if (answer?.result === undefined || answer.result === null) return undefined;
  if (answer.resultStatus === '9000') return 'paid';
  if (answer.resultStatus === '6001') return 'cancelled';
  return 'failed';
}

/** A WeChat payment response judged: 0 paid, -2 cancelled, any other code (or none) failed. */
export function weChatOutcomeOf(response: WeChatResponse): PayStepOutcome {
  if (response.errCode === 0) return 'paid';
  if (response.errCode === -2) return 'cancelled';
  return 'failed';
}

function required(value: string | undefined, name: string): string {
  if (value === undefined || value === '') throw new TypeError(`支付参数缺少${name}`);
  return value;
}

/**
 * The WeChat Pay request of an order answer, with the fixed package value and sign type. Throws
 * when one of the six values is missing or the time stamp is not decimal digits.
 */
export function weChatPayRequestOf(info: ChargeInfo): WeChatPayRequest {
  const timeStamp = required(info.timeStamp, 'timeStamp');
  if (!/^\d+$/.test(timeStamp)) throw new TypeError('支付参数timeStamp不是数字');
  return {
    appId: required(info.appid, 'appid'),
    partnerId: required(info.mchid, 'mchid'),
    prepayId: required(info.prepayId, 'prepayId'),
    packageValue: 'Sign=WXPay',
    nonceStr: required(info.nonceStr, 'nonceStr'),
    timeStamp: Number(timeStamp),
    sign: required(info.paySign, 'paySign'),
    signType: 'HMAC-SHA256',
  };
}

/** The toasts of an unpaid outcome. */
export function toastUnpaid(outcome: 'cancelled' | 'failed'): void {
  ToastUtil.showToast(outcome === 'cancelled' ? '取消支付' : '支付失败');
}

/**
 * Pays the order through Alipay (production environment) and answers how it ended: nothing
 * without an order string or when Alipay's answer has no `result`. Cancelled and failed payments
 * are toasted here; a paid one is left to the caller, which confirms it with the service first.
 * A failure of the SDK call is thrown.
 */
export async function payWithAlipay(info: ChargeInfo): Promise<PayStepOutcome | undefined> {
  logger.log(`[pay] alipay, order ${info.orderId ?? ''}`);
  if (!info.alipayInfo) return undefined;
  const answer = await alipay.impl.pay({ orderInfo: info.alipayInfo, env: AlipayEnv.online });
  const outcome = alipayOutcomeOf(answer);
  if (outcome === 'cancelled' || outcome === 'failed') toastUnpaid(outcome);
  return outcome;
}

/**
 * Pays the order through WeChat Pay: `handler` becomes the pending handler of the next payment
 * response, then WeChat is asked whether it is installed. Installed: the request is sent
 * ("sent"; the outcome arrives later at `handler`). Not installed: the toast, the handler is
 * released, and a second later the host opens the app store's WeChat page ("notInstalled").
 * An order without the WeChat values throws, with the handler released.
 */
export async function payWithWeChat(
  info: ChargeInfo,
  handler: WeChatResponseHandler,
): Promise<'sent' | 'notInstalled'> {
  androidPayment.setCallback(handler);
  let installed: boolean;
  let request: WeChatPayRequest | undefined;
  try {
    installed = (await wechat.impl.isInstalled()).value;
    if (installed) request = weChatPayRequestOf(info);
  } catch (e) {
    androidPayment.clearCallback(handler);
    throw e;
  }
  if (!request) {
    androidPayment.clearCallback(handler);
    ToastUtil.showToast('未安装微信，支付失败！');
    setTimeout(() => {
      if (!isAndroid()) return;
      commonChannel
        .invokeMethod('open_app_store_wx')
        .catch((e: unknown) => logger.warn(`[pay] open_app_store_wx: ${String(e)}`));
    }, OPEN_WECHAT_STORE_DELAY_MS);
    return 'notInstalled';
  }
  logger.log(`[pay] wechat pay, order ${info.orderId ?? ''}`);
  // WeChat's own answer (whether it took the request) is not awaited; a request it cannot take
  // ends the payment as failed.
  wechat.impl.pay(request).catch((e: unknown) => {
    logger.warn(`[pay] wechat pay request failed: ${String(e)}`);
    if (androidPayment.isPending(handler)) {
      androidPayment.clearCallback(handler);
      handler({ type: 'pay', errCode: -1, errStr: String(e) });
    }
  });
  return 'sent';
}
