import { Cubit } from '../core/cubit';
import { droppable, restartable } from '../core/event_mode';
import { LoadStatus } from '../core/load_status';
import type { TokenCubit } from '../token/token_cubit';
import type { ChargeInfo } from '../../packages/charge/charge_info';
import type { ChargeRepository } from '../../packages/charge/charge_repository';
import { VipPack, type SuperPack } from '../../packages/vip/vip_pack';
import type { VipRepository } from '../../packages/vip/vip_repository';
import { trackEvent, type EventParams } from '../../platform/analytics';
import { logger } from '../../platform/logger';
import { commonChannel } from '../../platform/method_channel';
import type { WeChatResponse } from '../../platform/wechat';
import { ToastUtil } from '../../tools/toast_util';
import { androidPayment, type WeChatResponseHandler } from '../payment/android_payment';
import { payWithAlipay, payWithWeChat, toastUnpaid, weChatOutcomeOf } from '../payment/android_pay_step';
import { iOSPayment } from '../payment/ios_payment';
import { PayResult } from '../payment/pay_result';
import { confirmPayment, type ConfirmOptions } from '../payment/pay_status';
import { PROGRESS, VipChargeInitial } from './vip_charge_state';

/** Shown when the service answers an order with another code and no message. */
export const ORDER_REFUSED = '下单失败，请稍后再试';
/** Shown on iOS while App Store purchases are not offered. */
export const IOS_PAY_UNAVAILABLE = '暂不支持App Store购买，请稍后再试';
/** Shown when the payment app reported a payment that the service does not confirm. */
export const PAY_UNCONFIRMED = '未查询到支付结果，如已扣款请联系客服';

export interface VipChargeOptions {
  /** The session holder; a logout drops the previous user's offer, quote, result and payment. */
  tokens?: TokenCubit;
  /** How the payment status is asked after the payment app reported a payment. */
  confirm?: Pick<ConfirmOptions, 'tries' | 'retryMs'>;
}

/** The event's parameters with `price` when there is one. */
function withPrice(params: EventParams, price: string | undefined): EventParams {
  return price === undefined ? params : { ...params, price };
}

/**
 * The app-wide membership purchase: the price list and the selected card, the voice-pack upgrade
 * offer, and the Android payment (server order, then WeChat Pay or Alipay, then the service's
 * confirmation). Progress and results come through the state: `progressData` for the overlay, a
 * new `payResult` for each payment the service has confirmed.
 */
export class VipChargeCubit extends Cubit<VipChargeInitial> {
  /** The pay type of the latest payment. */
  private _payType: number | undefined;
  /** The pack of the latest membership payment (its price goes into the events). */
  private _pack: SuperPack | undefined;
  /** The order answer of the latest payment. */
  private _tempChargeInfo: ChargeInfo | undefined;

  /** A second pay tap while an order is on its way joins the first. */
  private readonly paying = droppable();
  /** The latest price load wins. */
  private readonly loadingPrices = restartable();
  /** Counts the logouts; a flow applies its results only in the session it started in. */
  private session = 0;
  private readonly releaseTokens: (() => void) | undefined;

  /** The handler left with `androidPayment` for the WeChat answer. */
  private readonly onWxResponse: WeChatResponseHandler = (response) => void this._onPaySuccess(response);

  constructor(
    readonly vipRepository: VipRepository,
    readonly chargeRepository: ChargeRepository,
    private readonly options: VipChargeOptions = {},
  ) {
    super(new VipChargeInitial());
    const tokens = options.tokens;
    if (tokens) {
      let wasValid = tokens.state.token.valid;
      this.releaseTokens = tokens.subscribe((s) => {
        const valid = s.token.valid;
        if (wasValid && !valid) this.onSessionEnded();
        wasValid = valid;
      });
    }
  }

  override async close(): Promise<void> {
    this.releaseTokens?.();
    androidPayment.clearCallback(this.onWxResponse);
    await super.close();
  }

  /** The user logged out: the offer, quote, prices, result and any payment under way go. */
  private onSessionEnded(): void {
    this.session++;
    androidPayment.clearCallback(this.onWxResponse);
    this._payType = undefined;
    this._pack = undefined;
    this._tempChargeInfo = undefined;
    this.emit(new VipChargeInitial());
  }

  private liveSession(): () => boolean {
    const started = this.session;
    return () => started === this.session && !this.isClosed;
  }

  /** Hides the overlay (the membership page's start). */
  initVipData(): void {
    this.emit(this.state.copyWith({ progressData: PROGRESS.hidden }));
  }

  /** Installs the App Store flow's server hooks; the same step serves the voice shop. */
  registerIosPayment(): void {
    iOSPayment.registerIosPaymentCallback();
  }

  /**
   * Loads the price list. A selection past the new list's end goes back to 0 first. Nothing or a
   * failure leaves the list as it was, with the load marked failed for the page's retry.
   */
  async initVipPriceInfo(): Promise<void> {
    const session = this.liveSession();
    await this.loadingPrices.run(async (latest) => {
      const live = () => latest() && session();
      this.emit(this.state.copyWith({ priceStatus: LoadStatus.loading }));
      try {
        const loaded = await this.vipRepository.getVipPrice();
        if (!live()) return;
        if (!loaded) {
          this.emit(this.state.copyWith({ priceStatus: LoadStatus.failure }));
          return;
        }
        const superPack = loaded.superPack && [...loaded.superPack];
        const vipPack = new VipPack({ ...loaded, superPack });
        if (superPack && superPack.length - 1 < this.state.selectVipPos) this.updateSelectVipPos(0);
        this.emit(this.state.copyWith({ vipPack, priceStatus: LoadStatus.success }));
      } catch (e) {
        logger.warn(`[vip] price list: ${String(e)}`);
        if (live()) this.emit(this.state.copyWith({ priceStatus: LoadStatus.failure }));
      }
    });
  }

  updateSelectVipPos(index: number): void {
    this.emit(this.state.copyWith({ selectVipPos: index }));
  }

  /** The selected card's pack, or none without a price list or packs. */
  getCurSelectVipDes(): SuperPack | undefined {
    return this.state.vipPack?.superPack?.[this.state.selectVipPos];
  }

  /** Asks whether the voice-pack upgrade is offered (Android) and, when it is, loads the quote. */
  async getUpgradableStatus(): Promise<void> {
    const live = this.liveSession();
    try {
      const upgradable = await this.vipRepository.getUpgradableStatus();
      if (upgradable === undefined || !live()) return;
      this.emit(this.state.copyWith({ upgradableStatus: upgradable }));
      if (upgradable) void this.showPaymentInfo();
    } catch (e) {
      logger.warn(`[vip] upgrade offer: ${String(e)}`);
    }
  }

  /** Loads the upgrade quote. */
  async showPaymentInfo(): Promise<void> {
    const live = this.liveSession();
    try {
      const vipUpgradePayInfo = await this.vipRepository.showPaymentInfo();
      if (vipUpgradePayInfo && live()) this.emit(this.state.copyWith({ vipUpgradePayInfo }));
    } catch (e) {
      logger.warn(`[vip] upgrade quote: ${String(e)}`);
    }
  }

  /** The upgrade is done: the offer goes. */
  updateUpgradableStatus(): void {
    this.emit(this.state.copyWith({ upgradableStatus: false }));
  }

  setIsUpgradePay(isUpgradePay: boolean): void {
    this.emit(this.state.copyWith({ isUpgradePay }));
  }

  /**
   * The Android purchase of a membership pack (`isUpgrade` false) or of the voice-pack upgrade:
   * the server order, then Alipay (`payType` 1) or WeChat Pay (0). A tap while an order is on its
   * way joins it. Failures of the order step are sent as an event and shown as a toast.
   */
  handlerPay(
    isUpgrade: boolean,
    payType: number,
    { pack, packId = 0 }: { pack?: SuperPack; packId?: number } = {},
  ): Promise<void> {
    return Promise.resolve(this.paying.run(() => this._handlerPay(isUpgrade, payType, pack, packId)));
  }

  private async _handlerPay(
    isUpgrade: boolean,
    payType: number,
    pack: SuperPack | undefined,
    packId: number,
  ): Promise<void> {
    const live = this.liveSession();
    this._payType = payType;
    const price = isUpgrade ? undefined : pack?.price;
    try {
      let info: ChargeInfo | undefined;
      if (isUpgrade) {
        info = await this.vipRepository.upgradeOrder(payType);
      } else {
        this._pack = pack;
        const channel = await commonChannel.invokeMethod<string>('getFlavor');
        info = await this.chargeRepository.getWxChargeInfo(
          packId,
          typeof channel === 'string' ? channel : '',
          payType,
        );
      }
      if (!info || !live()) return;
      if (!isUpgrade && info.code !== 200) {
        ToastUtil.showToast(info.message || ORDER_REFUSED);
        return;
      }
      trackEvent('server_vip_orderresult', withPrice({ result: 'true' }, price));
      this._tempChargeInfo = info;
      if (payType !== 0) {
        const outcome = await payWithAlipay(info);
        if (outcome === 'paid' && live()) await this._handlePayStatus({ announce: true });
      } else {
        await payWithWeChat(info, this.onWxResponse);
      }
    } catch (e) {
      trackEvent(
        'server_vip_orderresult',
        withPrice({ result: 'false', reason: `网络请求错误:${String(e)}` }, price),
      );
      if (live()) this.addError(e);
    }
  }

  /**
   * The iOS purchase of a pack through the App Store (pack id, the list's discount level, the
   * pack's price in fen). Not offered yet: the App Store flow's server order and verification are
   * still to come, so it says so.
   */
  async handleIosPay(packId: number, discountLevel: number, price: string | undefined): Promise<void> {
    logger.log(`handleIosPay packId:${packId} discountLevel:${discountLevel} orderPrice:${price}`);
    ToastUtil.showToast(IOS_PAY_UNAVAILABLE);
  }

  /** iOS: recovers the rights of a paid App Store purchase. Not offered yet (see `handleIosPay`). */
  async refreshPurchaseVerificationData(): Promise<void> {
    ToastUtil.showToast(IOS_PAY_UNAVAILABLE);
  }

  /** The WeChat answer of `handlerPay`'s payment. */
  async _onPaySuccess(response: WeChatResponse): Promise<void> {
    const outcome = weChatOutcomeOf(response);
    if (outcome !== 'paid') {
      toastUnpaid(outcome);
      if (!this.state.isUpgradePay) {
        trackEvent(
          'server_vip_payresult',
          withPrice(
            { result: 'false', reason: outcome === 'cancelled' ? '取消支付' : '支付失败' },
            this._pack?.price,
          ),
        );
      }
      return;
    }
    logger.log('-- vip pay success --');
    await this._handlePayStatus();
  }

  /**
   * After the payment app reported a payment: the overlay while the service is asked about the
   * order, then a new `payResult` once the service confirms it, or the failure toast when it does
   * not. `announce`: the confirmed payment is also toasted (Alipay).
   */
  async _handlePayStatus({ announce = false }: { announce?: boolean } = {}): Promise<void> {
    const live = this.liveSession();
    const upgrade = this.state.isUpgradePay;
    const orderId = this._tempChargeInfo?.orderId;
    const payType = this._payType ?? 0;
    const price = upgrade ? undefined : this._pack?.price;
    this.emit(this.state.copyWith({ progressData: PROGRESS.granting }));
    const confirmed =
      orderId !== undefined &&
      (await confirmPayment(
        () =>
          upgrade
            ? this.chargeRepository.getWxSpeakerPayStatus(orderId, payType)
            : this.chargeRepository.getWxPayStatus(orderId, payType),
        { ...this.options.confirm, live },
      ));
    if (!live()) return;
    if (confirmed) {
      if (announce) ToastUtil.showToast('支付成功');
      this.emit(this.state.copyWith({ progressData: PROGRESS.hidden, payResult: new PayResult(true) }));
      if (!upgrade) trackEvent('server_vip_payresult', withPrice({ result: 'true' }, price));
    } else {
      this.emit(this.state.copyWith({ progressData: PROGRESS.hidden }));
      ToastUtil.showToast(PAY_UNCONFIRMED);
      if (!upgrade)
        trackEvent('server_vip_payresult', withPrice({ result: 'false', reason: '支付未确认' }, price));
    }
  }
}
