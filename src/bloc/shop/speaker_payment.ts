import { droppable } from '../core/event_mode';
import { ProgressData } from '../progress_data';
import { payWithAlipay, payWithWeChat, toastUnpaid, weChatOutcomeOf } from '../payment/android_pay_step';
import { androidPayment, type WeChatResponseHandler } from '../payment/android_payment';
import { iOSPayment, PaySuccess, type FinishCallback, type IOSPayment } from '../payment/ios_payment';
import { confirmPayment, type ConfirmOptions } from '../payment/pay_status';
import type { ChargeRepository } from '../../packages/charge/charge_repository';
import { trackEvent, type EventParams } from '../../platform/analytics';
import { logger } from '../../platform/logger';
import { commonChannel } from '../../platform/method_channel';
import type { WeChatResponse } from '../../platform/wechat';
import { ToastUtil } from '../../tools/toast_util';
import {
  IOS_AWAITING_APPROVAL,
  IOS_UNVERIFIED,
  PAY_UNCONFIRMED,
  RIGHTS_NOT_RECOVERED,
  RIGHTS_RECOVERED,
} from '../payment/payment_texts';

/** The overlay's values during a voice payment. */
export const SPEAKER_PROGRESS = {
  hidden: new ProgressData(false),
  /** An App Store purchase under way: the dialog's own text. */
  buying: new ProgressData(true),
  /** The service is asked whether it has the payment (Android). */
  verifying: new ProgressData(true, '验证中，请稍后'),
  unfinished: new ProgressData(true, '你有未完成的交易，正在处理，请稍后再试'),
  granting: new ProgressData(true, '支付成功，权益发放中…请勿离开'),
  recovering: new ProgressData(true, '正在获取权益，请稍后...'),
} as const;

export const BOUGHT = '购买成功';

/**
 * The name a result of recovered earlier purchases carries: it names no voice, so no open voice
 * is marked as owned by it (the reload of the open voice shows what the service says).
 */
export const RECOVERED = '';

/** What the flows change in their holder. */
export interface SpeakerPaymentHost {
  readonly chargeRepository: ChargeRepository;
  showProgress(progress: ProgressData): void;
  /** The service confirmed the purchase of `name` (or, with `RECOVERED`, earlier purchases). */
  bought(name: string): void;
  addError(error: unknown): void;
  /** Which account pays: a payment's later steps count only while it stays the same. */
  session(): string;
}

export interface SpeakerPaymentOptions {
  /** How the payment status is asked after the payment app reported a payment. */
  confirm?: Pick<ConfirmOptions, 'tries' | 'retryMs'>;
  iosPayment?: IOSPayment;
}

/** What an Android payment pays for: the voice, its kind and the price in fen. */
interface Purchase {
  name: string;
  emotion: number;
  price: number | undefined;
}

/** The App Store product of a voice: "price_" + its App Store price in whole yuan. */
export function appStoreProductId(iOSPrice: number): string {
  return `price_${Math.floor(iOSPrice / 100)}`;
}

/** The result event of a single voice or of a voice pack (`emotion` 0). */
export function resultEventOf(emotion: number): string {
  return emotion === 0 ? 'server_voicebag_payresult' : 'server_shop_voice_payresult';
}

function withPrice(params: EventParams, price: number | undefined): EventParams {
  return price === undefined ? params : { ...params, price: String(price) };
}

/**
 * Paying for a voice or a voice pack: on Android a service order paid with WeChat Pay or Alipay,
 * then the service asked whether it has the payment; on iOS a service order bought as an App
 * Store consumable, which the App Store flow verifies with the service. A voice counts as bought
 * only once the service confirms it. A tap while a payment starts joins it.
 */
export class SpeakerPayment {
  private readonly paying = droppable();
  private readonly recovering = droppable();
  private readonly ios: IOSPayment;
  /** The handler left with `androidPayment` for the latest WeChat payment. */
  private wxHandler: WeChatResponseHandler | undefined;

  constructor(
    private readonly host: SpeakerPaymentHost,
    private readonly options: SpeakerPaymentOptions = {},
  ) {
    this.ios = options.iosPayment ?? iOSPayment;
  }

  /** The holder goes: its WeChat handler no longer waits. */
  dispose(): void {
    if (this.wxHandler) androidPayment.clearCallback(this.wxHandler);
  }

  private live(): () => boolean {
    const session = this.host.session();
    return () => this.host.session() === session;
  }

  // ---- Android ----

  handleBuySpeakerForWx(
    name: string,
    storeId: number | undefined,
    price: number | undefined,
    emotion: number,
    payType: number,
  ): Promise<void> {
    return Promise.resolve(
      this.paying.run(() => this.payOnAndroid({ name, emotion, price }, storeId, payType)),
    );
  }

  private async payOnAndroid(
    purchase: Purchase,
    storeId: number | undefined,
    payType: number,
  ): Promise<void> {
    const live = this.live();
    try {
      if (storeId === undefined) return;
      const channel = await commonChannel.invokeMethod<string>('getFlavor');
      if (typeof channel !== 'string') throw new TypeError('渠道信息有误');
      const info = await this.host.chargeRepository.getWxSpeakerOrder(storeId, channel, payType);
      if (!info || !live()) return;
      const orderId = info.orderId ?? '';
      if (payType !== 0) {
        if (!info.alipayInfo) return;
        const outcome = await payWithAlipay(info);
        if (outcome === 'paid' && live()) await this._handlePayStatus(purchase, orderId, payType, live);
        return;
      }
      if (this.wxHandler) androidPayment.clearCallback(this.wxHandler);
      const handler: WeChatResponseHandler = (response) => {
        if (this.wxHandler === handler) this.wxHandler = undefined;
        if (live()) void this._onPaySuccess(response, purchase, orderId, payType, live);
      };
      this.wxHandler = handler;
      await payWithWeChat(info, handler);
    } catch (e) {
      logger.warn(`[shop] voice payment: ${String(e)}`);
      if (live()) ToastUtil.showToast(String(e));
    }
  }

  /** The WeChat answer of a voice payment. */
  private async _onPaySuccess(
    response: WeChatResponse,
    purchase: Purchase,
    orderId: string,
    payType: number,
    live: () => boolean,
  ): Promise<void> {
    const outcome = weChatOutcomeOf(response);
    if (outcome === 'paid') {
      await this._handlePayStatus(purchase, orderId, payType, live);
      return;
    }
    toastUnpaid(outcome);
    trackEvent(
      resultEventOf(purchase.emotion),
      withPrice(
        { result: 'false', name: purchase.name, reason: outcome === 'cancelled' ? '取消支付' : '支付失败' },
        purchase.price,
      ),
    );
  }

  /**
   * After the payment app reported a payment: the overlay while the service is asked about the
   * order (a few times, as the provider's notice may come late), then "购买成功" and the result
   * once it confirms, or the toast that it did not.
   */
  private async _handlePayStatus(
    { name, emotion, price }: Purchase,
    orderId: string,
    payType: number,
    live: () => boolean,
  ): Promise<void> {
    this.host.showProgress(SPEAKER_PROGRESS.verifying);
    const confirmed =
      orderId !== '' &&
      (await confirmPayment(() => this.host.chargeRepository.getWxSpeakerPayStatus(orderId, payType), {
        ...this.options.confirm,
        live,
      }));
    if (!live()) return;
    this.host.showProgress(SPEAKER_PROGRESS.hidden);
    if (confirmed) {
      ToastUtil.showToast(BOUGHT);
      this.host.bought(name);
      trackEvent(resultEventOf(emotion), withPrice({ result: 'true', name }, price));
    } else {
      ToastUtil.showToast(PAY_UNCONFIRMED);
      trackEvent(resultEventOf(emotion), withPrice({ result: 'false', name, reason: '支付未确认' }, price));
    }
  }

  // ---- iOS ----

  handlebuySpeaker(
    name: string,
    storeId: number | undefined,
    iOSPrice: number | undefined,
    emotion: number,
  ): Promise<void> {
    return Promise.resolve(this.paying.run(() => this.payOnIos(name, storeId, iOSPrice, emotion)));
  }

  private async payOnIos(
    name: string,
    storeId: number | undefined,
    iOSPrice: number | undefined,
    emotion: number,
  ): Promise<void> {
    if (storeId === undefined || iOSPrice === undefined) return;
    const live = this.live();
    const host = this.host;
    const hide = () => {
      if (live()) host.showProgress(SPEAKER_PROGRESS.hidden);
    };
    host.showProgress(SPEAKER_PROGRESS.buying);
    const order: { id?: string } = {};
    this.ios.startSubscription({ finishCallback: this.finishCallback(name, emotion, iOSPrice, order, live) });
    try {
      if (await this.ios.isHasUnFinishedTransation()) {
        host.showProgress(SPEAKER_PROGRESS.unfinished);
        const report = await this.ios.settleUnfinished();
        if (!live()) return;
        if (report.ok && report.settled.length > 0) {
          // Earlier purchases, whatever they bought: their rights are recovered, this voice is not bought.
          host.showProgress(SPEAKER_PROGRESS.hidden);
          ToastUtil.showToast(RIGHTS_RECOVERED);
          host.bought(RECOVERED);
          return;
        }
      }
      const productId = appStoreProductId(iOSPrice);
      const made = await host.chargeRepository.getIosOrder(`price_${storeId}`, String(iOSPrice));
      if (!live()) return;
      if (!made?.orderId) {
        hide();
        return;
      }
      order.id = made.orderId;
      await this.ios.iosPayVip(productId, made.orderId, hide);
    } catch (e) {
      if (!live()) return;
      hide();
      host.addError(e);
    }
  }

  /**
   * What the App Store flow reports while this purchase listens. Only the transaction of this
   * purchase's own order makes "购买成功"; one of an earlier purchase delivered meanwhile recovers
   * that purchase's rights without marking this voice.
   */
  private finishCallback(
    name: string,
    emotion: number,
    iOSPrice: number,
    order: { id?: string },
    live: () => boolean,
  ): FinishCallback {
    const event = resultEventOf(emotion);
    const host = this.host;
    return (result) => {
      if (!live()) return;
      const ours = order.id !== undefined && result?.orderId === order.id;
      switch (result?.paySuccess) {
        case PaySuccess.paid:
          host.showProgress(SPEAKER_PROGRESS.granting);
          return;
        case PaySuccess.verified:
          if (!ours) {
            ToastUtil.showToast(RIGHTS_RECOVERED);
            host.bought(RECOVERED);
            return;
          }
          ToastUtil.showToast(BOUGHT);
          host.bought(name);
          trackEvent(event, { result: 'true', price: String(iOSPrice), name });
          return;
        case PaySuccess.unconfirmed:
          ToastUtil.showToast(IOS_UNVERIFIED);
          host.showProgress(SPEAKER_PROGRESS.hidden);
          trackEvent(event, { result: 'false', reason: '校验失败' });
          return;
        case PaySuccess.awaitingApproval:
          host.showProgress(SPEAKER_PROGRESS.hidden);
          ToastUtil.showToast(IOS_AWAITING_APPROVAL);
          trackEvent(event, { result: 'false', reason: '等待批准' });
          return;
        default:
          host.showProgress(SPEAKER_PROGRESS.hidden);
          trackEvent(event, { result: 'false', reason: '未知' });
      }
    };
  }

  /**
   * iOS "获取权益": the App Store queue is settled with the service; when that confirms nothing,
   * the service is sent a refreshed receipt with the voice's store ids. Recovered rights reload
   * the open voice without marking it. A second tap while this runs joins it.
   */
  refreshPurchaseVerificationData(storeIds: readonly number[]): Promise<void> {
    return Promise.resolve(this.recovering.run(() => this.recover(storeIds)));
  }

  private async recover(storeIds: readonly number[]): Promise<void> {
    const live = this.live();
    const host = this.host;
    host.showProgress(SPEAKER_PROGRESS.recovering);
    try {
      let recovered = false;
      if (await this.ios.isHasUnFinishedTransation()) {
        const report = await this.ios.settleUnfinished();
        recovered = report.ok && report.settled.length > 0;
      }
      if (!recovered) {
        const answer = await this.ios.refreshPurchaseVerificationByNet({ storeId: storeIds });
        if (!live()) return;
        // False: the service's own message has been shown.
        if (answer === undefined) ToastUtil.showToast(RIGHTS_NOT_RECOVERED);
        recovered = answer === true;
      }
      if (!live()) return;
      if (recovered) {
        ToastUtil.showToast(RIGHTS_RECOVERED);
        host.bought(RECOVERED);
      }
    } catch (e) {
      if (live()) host.addError(e);
    } finally {
      if (live()) host.showProgress(SPEAKER_PROGRESS.hidden);
    }
  }
}
