import { Cubit } from '../core/cubit';
import { droppable, restartable } from '../core/event_mode';
import { LoadStatus } from '../core/load_status';
import { provideOnDemand } from '../core/provider';
import { TokenCubit } from '../token/token_cubit';
import type { ChargeInfo } from '../../packages/charge/charge_info';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { MetaChargeApiClient } from '../../packages/charge/meta_charge_api_client';
import { DownloadRepository } from '../../packages/download/download_repository';
import { MetaDownloadApiClient } from '../../packages/download/meta_download_api_client';
import { SuperPack, VipPack } from '../../packages/vip/vip_pack';
import { MetaVipApiClient } from '../../packages/vip/meta_vip_api_client';
import { VipRepository } from '../../packages/vip/vip_repository';
import { trackEvent, type EventParams } from '../../platform/analytics';
import { assetBundle } from '../../platform/asset_bundle';
import { logger } from '../../platform/logger';
import { commonChannel } from '../../platform/method_channel';
import type { WeChatResponse } from '../../platform/wechat';
import { FileUtil } from '../../tools/file_util';
import { ToastUtil } from '../../tools/toast_util';
import { androidPayment, type WeChatResponseHandler } from '../payment/android_payment';
import { payWithAlipay, payWithWeChat, toastUnpaid, weChatOutcomeOf } from '../payment/android_pay_step';
import { iOSPayment, PaySuccess, type FinishCallback, type IOSPayment } from '../payment/ios_payment';
import { PayResult } from '../payment/pay_result';
import { confirmPayment, type ConfirmOptions } from '../payment/pay_status';
import { PROGRESS, VipChargeInitial } from './vip_charge_state';
import { vipPackIdOfProduct, vipProductIdOf } from './vip_rules';
import {
  IOS_AWAITING_APPROVAL,
  IOS_UNVERIFIED,
  PAY_UNCONFIRMED,
  RIGHTS_NOT_RECOVERED,
  RIGHTS_RECOVERED,
} from '../payment/payment_texts';

/** Shown when the service answers an order with another code and no message. */
export const ORDER_REFUSED = '下单失败，请稍后再试';
/** The membership service's QR picture of the app's own. */
export const SERVICE_QR_ASSET = 'images/qrcode_office.png';
/** Pictures of the membership service are saved under this name and the time in milliseconds. */
export const SERVICE_QR_PREFIX = 'brevix_charge_';

export interface VipChargeOptions {
  /** The session holder; a logout drops the previous user's offer, quote, result and payment. */
  tokens?: TokenCubit;
  /** How the payment status is asked after the payment app reported a payment. */
  confirm?: Pick<ConfirmOptions, 'tries' | 'retryMs'>;
  /** The App Store flow (the process-wide one by default). */
  iosPayment?: IOSPayment;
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
  /** A second "获取权益" tap while the first is under way joins it. */
  private readonly recovering = droppable();
  /** The latest price load wins. */
  private readonly loadingPrices = restartable();
  /** Counts the logouts; a flow applies its results only in the session it started in. */
  private session = 0;
  /** The time stamp of the latest saved picture's name. */
  private lastSaveStamp = 0;
  private readonly releaseTokens: (() => void) | undefined;

  /** The App Store flow. */
  private readonly ios: IOSPayment;

  /** The handler left with `androidPayment` for the WeChat answer. */
  private readonly onWxResponse: WeChatResponseHandler = (response) => void this._onPaySuccess(response);

  constructor(
    readonly vipRepository: VipRepository,
    readonly chargeRepository: ChargeRepository,
    readonly downloadRepository: DownloadRepository = new DownloadRepository(),
    private readonly options: VipChargeOptions = {},
  ) {
    super(new VipChargeInitial());
    this.ios = options.iosPayment ?? iOSPayment;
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
    this.ios.registerIosPaymentCallback();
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

  /**
   * The pack the latest result is about: the one it names (an earlier App Store purchase settled
   * now names its own), else the selected one.
   */
  getPaidVipDes(): SuperPack | undefined {
    const packId = this.state.payResult?.packId;
    if (packId === undefined) return this.getCurSelectVipDes();
    return this.state.vipPack?.superPack?.find((p) => p.id === packId) ?? new SuperPack({ id: packId });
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
   * pack's price in fen): transactions an earlier purchase left unfinished are settled first (their
   * own result is shown, and nothing is bought); otherwise the server order, then the App Store.
   * The outcome arrives through the finish callback. A tap while this starts joins it.
   */
  handleIosPay(packId: number, discountLevel: number, price: string | undefined): Promise<void> {
    return Promise.resolve(this.paying.run(() => this._handleIosPay(packId, discountLevel, price)));
  }

  private async _handleIosPay(
    packId: number,
    discountLevel: number,
    price: string | undefined,
  ): Promise<void> {
    logger.log(`handleIosPay packId:${packId} discountLevel:${discountLevel} orderPrice:${price}`);
    const live = this.liveSession();
    this.emit(this.state.copyWith({ progressData: PROGRESS.buying }));
    this.ios.startSubscription({ finishCallback: this.iosFinishCallback(price, live) });
    try {
      if (await this.ios.isHasUnFinishedTransation()) {
        this.emit(this.state.copyWith({ progressData: PROGRESS.unfinished }));
        trackEvent('server_vip_payresult', withPrice({ result: 'false', reason: '有未完成订单' }, price));
        const report = await this.ios.settleUnfinished();
        if (!live()) return;
        if (report.ok && report.settled.length > 0) {
          this.showSettled(report.settled.map((t) => t.productId));
          trackEvent('server_vip_payresult', withPrice({ result: 'true' }, price));
          return;
        }
        // Only purchases still awaiting approval, or some the service has not confirmed yet: buy.
      }
      const productId = vipProductIdOf(packId, discountLevel);
      const order = await this.chargeRepository.getIosOrder(productId, price);
      if (!live()) return;
      if (!order?.orderId) {
        this.emit(this.state.copyWith({ progressData: PROGRESS.hidden }));
        if (order) ToastUtil.showToast(ORDER_REFUSED);
        trackEvent('server_vip_payresult', { result: 'false', reason: '获取订单信息失败' });
        return;
      }
      this.ios
        .iosPayVip(productId, order.orderId, () => {
          if (live()) this.emit(this.state.copyWith({ progressData: PROGRESS.hidden }));
        })
        .catch((e: unknown) => logger.error('[vip] App Store purchase failed', e));
    } catch (e) {
      if (!live()) return;
      this.emit(this.state.copyWith({ progressData: PROGRESS.hidden }));
      this.addError(e);
    }
  }

  /** What the App Store flow reports about the updates it handles, for the membership page. */
  private iosFinishCallback(price: string | undefined, live: () => boolean): FinishCallback {
    const hide = () => this.emit(this.state.copyWith({ progressData: PROGRESS.hidden }));
    return (result) => {
      if (!live()) return;
      switch (result?.paySuccess) {
        case PaySuccess.paid:
          this.emit(this.state.copyWith({ progressData: PROGRESS.granting }));
          return;
        case PaySuccess.verified:
          this.showSettled([result.productId]);
          trackEvent('server_vip_payresult', withPrice({ result: 'true' }, price));
          return;
        case PaySuccess.unconfirmed:
          ToastUtil.showToast(IOS_UNVERIFIED);
          hide();
          trackEvent('server_vip_payresult', withPrice({ result: 'false', reason: '校验失败' }, price));
          return;
        case PaySuccess.awaitingApproval:
          hide();
          ToastUtil.showToast(IOS_AWAITING_APPROVAL);
          trackEvent('server_vip_payresult', withPrice({ result: 'false', reason: '等待批准' }, price));
          return;
        default:
          hide();
          trackEvent('server_vip_payresult', withPrice({ result: 'false', reason: '未知' }, price));
      }
    };
  }

  /**
   * Confirmed App Store purchases: the overlay goes, with a result naming the last membership pack
   * among them, or, when none was a membership (a voice), the recovery toast.
   */
  private showSettled(productIds: readonly (string | undefined)[]): void {
    const packIds = productIds.map(vipPackIdOfProduct).filter((id) => id !== undefined);
    if (packIds.length > 0 || productIds.includes(undefined)) {
      const payResult = new PayResult(true, packIds.at(-1));
      this.emit(this.state.copyWith({ progressData: PROGRESS.hidden, payResult }));
    } else {
      this.emit(this.state.copyWith({ progressData: PROGRESS.hidden }));
      ToastUtil.showToast(RIGHTS_RECOVERED);
    }
  }

  /**
   * iOS: recovers the rights of paid App Store purchases: the queued transactions are settled
   * with the service; when that does not confirm any, the service is sent a refreshed receipt.
   * A second tap while this runs joins it.
   */
  refreshPurchaseVerificationData(): Promise<void> {
    return Promise.resolve(this.recovering.run(() => this._refreshPurchaseVerificationData()));
  }

  private async _refreshPurchaseVerificationData(): Promise<void> {
    const live = this.liveSession();
    try {
      if (await this.ios.isHasUnFinishedTransation()) {
        const report = await this.ios.settleUnfinished();
        if (report.ok && report.settled.length > 0) {
          if (live()) ToastUtil.showToast(RIGHTS_RECOVERED);
          return;
        }
      }
      const answer = await this.ios.refreshPurchaseVerificationByNet();
      if (!live()) return;
      // False: the service's own message has been shown.
      if (answer === true) ToastUtil.showToast(RIGHTS_RECOVERED);
      else if (answer === undefined) ToastUtil.showToast(RIGHTS_NOT_RECOVERED);
    } catch (e) {
      if (live()) this.addError(e);
    }
  }

  /**
   * Saves the picture at `address` (the membership service's QR code) to the gallery as
   * "brevix_charge_" + milliseconds. No reply (the HTTP layer has said why) saves nothing; an
   * empty reply says "保存失败"; other failures go to the error hook.
   */
  async savePhotoAlbumFromUrl(address: string): Promise<void> {
    try {
      const reply = await this.downloadRepository.downloadSource(address);
      if (!reply) return;
      await this.saveServicePicture(bytesOf(reply.data));
    } catch (e) {
      this.addError(e);
    }
  }

  /** Saves the app's own service QR picture to the gallery, named as `savePhotoAlbumFromUrl` names it. */
  async savePhotoAlbumFromAsset(): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await assetBundle.impl.load(SERVICE_QR_ASSET);
    } catch (e) {
      logger.error('[vip] the service QR picture could not be read', e);
      ToastUtil.showCenterToast('保存失败');
      return;
    }
    try {
      await this.saveServicePicture(bytes);
    } catch (e) {
      this.addError(e);
    }
  }

  private async saveServicePicture(bytes: Uint8Array | undefined): Promise<void> {
    if (!bytes || bytes.length === 0) {
      ToastUtil.showCenterToast('保存失败');
      return;
    }
    // Two saves in one millisecond still get two names.
    const stamp = Math.max(Date.now(), this.lastSaveStamp + 1);
    this.lastSaveStamp = stamp;
    await FileUtil.saveImageToGalleryByData(bytes, `${SERVICE_QR_PREFIX}${stamp}`);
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
      const payResult = new PayResult(true, upgrade ? undefined : this._pack?.id);
      this.emit(this.state.copyWith({ progressData: PROGRESS.hidden, payResult }));
      if (!upgrade) trackEvent('server_vip_payresult', withPrice({ result: 'true' }, price));
    } else {
      this.emit(this.state.copyWith({ progressData: PROGRESS.hidden }));
      ToastUtil.showToast(PAY_UNCONFIRMED);
      if (!upgrade)
        trackEvent('server_vip_payresult', withPrice({ result: 'false', reason: '支付未确认' }, price));
    }
  }
}

/** The bytes of a byte reply (an ArrayBuffer in a browser, a Buffer in Node), or nothing. */
function bytesOf(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

// The app's membership purchase holder, made on its first lookup; its code comes with its pages.
provideOnDemand(
  VipChargeCubit,
  (s) =>
    new VipChargeCubit(
      new VipRepository(new MetaVipApiClient()),
      new ChargeRepository(new MetaChargeApiClient()),
      new DownloadRepository(new MetaDownloadApiClient()),
      { tokens: s.read(TokenCubit) },
    ),
);
