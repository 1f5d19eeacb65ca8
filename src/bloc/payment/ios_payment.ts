import type { PluginListenerHandle } from '@capacitor/core';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { MetaChargeApiClient } from '../../packages/charge/meta_charge_api_client';
import { trackEvent } from '../../platform/analytics';
import { appStore, type PurchaseUpdate, type QueuedTransaction } from '../../platform/app_store';
import { appStoreOrders } from '../../platform/secure_store';
import { ToastUtil } from '../../tools/toast_util';
import { logger } from '../../platform/logger';

/**
 * The progress of a purchase for the holder that started it: 1 paid at the App Store, 2 verified
 * by the server, 3 not confirmed; absent: processing ended.
 */
export type FinishCallback = (result?: { paySuccess?: number }) => void;

type VerifyCallback = (
  orderId: string,
  transactionId: string,
  receipt: string,
) => Promise<boolean | undefined>;
type RefreshCallback = (
  receipt: string,
  opts?: { storeId?: readonly number[] },
) => Promise<boolean | undefined>;
type OrderStatusCallback = (orderId: string, opts?: { isShop?: boolean }) => Promise<boolean | undefined>;

/** Time between two verification requests while the server gives no answer. */
export const VERIFY_RETRY_MS = 1500;
/** Verification requests without an answer after which a transaction counts as not verified. */
export const VERIFY_MAX_ATTEMPTS = 40;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the server hooks ask of the charge repository. */
export type ChargeHooksRepository = Pick<
  ChargeRepository,
  'verifyIosPay' | 'verifyAllReceiptData' | 'getOrderStatus'
>;

/** Any failure of a hook's request is the answer nothing. */
async function orNothing<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (e) {
    logger.warn(`[iap] server call failed: ${String(e)}`);
    return undefined;
  }
}

/**
 * The App Store purchase flow (iOS): server orders are bought as consumables with the order id as
 * the payment's application user name, and every transaction is verified by the server before it
 * is finished. One instance for the process (`iOSPayment`).
 *
 * The server hooks and the finish callback are state of the instance: `registerIosPaymentCallback`
 * installs the hooks, and each `startSubscription` hands the purchase updates from then on to its
 * own finish callback, so the holder that started the latest payment receives the outcome.
 */
export class IOSPayment {
  /** Hook: verify one transaction; true, false or nothing (the request failed). */
  private verifyIosPayCallback: VerifyCallback | undefined;
  /** Hook: purchase refresh with the whole receipt; true, false or nothing. */
  private verifyAllReceiptDataCallback: RefreshCallback | undefined;
  /** Hook: the server order's status; true (settled), false or nothing. */
  private orderStatusCallback: OrderStatusCallback | undefined;

  private chargeReposity: ChargeHooksRepository | undefined;
  private subscription: Promise<PluginListenerHandle> | undefined;

  /** `makeRepository` builds the hooks' repository on first use (the app's own by default). */
  constructor(
    private readonly makeRepository: () => ChargeHooksRepository = () =>
      new ChargeRepository(new MetaChargeApiClient()),
  ) {}

  private repository(): ChargeHooksRepository {
    return (this.chargeReposity ??= this.makeRepository());
  }

  /** Installs the three server hooks (again on each call). */
  registerIosPaymentCallback(): void {
    this.verifyIosPayCallback = (orderId, transactionId, receipt) =>
      orNothing(() => this.repository().verifyIosPay(orderId, transactionId, receipt));
    this.verifyAllReceiptDataCallback = (receipt, opts) =>
      orNothing(() => this.repository().verifyAllReceiptData(receipt, opts?.storeId));
    this.orderStatusCallback = (orderId, opts) =>
      orNothing(() => this.repository().getOrderStatus(orderId, opts?.isShop));
  }

  /**
   * Listens anew to the purchase updates; from now on only this call's `finishCallback` hears
   * about them (an update already being handled finishes with the callback it started with).
   */
  startSubscription({ finishCallback }: { finishCallback?: FinishCallback } = {}): void {
    logger.log('>>> start subscription');
    this.stopListen();
    const callback: FinishCallback = finishCallback ?? (() => {});
    let queue = Promise.resolve();
    this.subscription = appStore.impl.addListener('purchasesUpdated', ({ purchases }) => {
      queue = queue
        .then(() => this._listenToPurchaseUpdated(purchases, callback))
        .catch((e: unknown) => logger.error('[iap] purchase update failed', e));
    });
    this.subscription.catch((e: unknown) => {
      this.subscription = undefined;
      logger.error('[iap] purchase stream failed', e);
    });
  }

  stopListen(): void {
    const current = this.subscription;
    this.subscription = undefined;
    current?.then((h) => h.remove()).catch(() => {});
  }

  async isAvailable(): Promise<boolean> {
    return (await appStore.impl.isAvailable()).value;
  }

  async isHasUnFinishedTransation(): Promise<boolean> {
    return (await appStore.impl.transactions()).transactions.length > 0;
  }

  /** The handling of one delivered list of updates, one after another. */
  async _listenToPurchaseUpdated(
    purchases: readonly PurchaseUpdate[],
    callback: FinishCallback,
  ): Promise<void> {
    for (const update of purchases) {
      if (update.status === 'purchased' || update.status === 'restored') {
        callback({ paySuccess: 1 });
        if (!(await this.purchaseFinish(update, callback))) {
          callback();
          return;
        }
      } else if (update.status === 'error') {
        this.removeStorage(update.productId);
        ToastUtil.showToast('交易失败');
      }
      if (update.status !== 'pending' && update.pendingCompletePurchase) {
        callback();
        await this.complete(update);
        this.removeStorage(update.productId);
      }
    }
  }

  /** Settles one paid update with the server; false when the server did not confirm it. */
  async purchaseFinish(update: PurchaseUpdate, callback: FinishCallback): Promise<boolean> {
    let orderId = update.applicationUserName;
    if (!orderId) orderId = await this.foundRecentOrder(update.productId);
    if (!orderId) {
      await this.complete(update);
      callback();
      return true;
    }
    const settled = await this.orderStatusCallback?.(orderId, {
      isShop: this.checkIsShopOrder(update.productId),
    });
    if (settled === true) {
      await this.complete(update);
      return true;
    }
    const verified = await this.loopToVerifyTransation(
      orderId,
      update.purchaseId ?? '',
      update.verificationData ?? '',
    );
    if (verified) {
      callback({ paySuccess: 2 });
      await this.complete(update);
      return true;
    }
    callback({ paySuccess: 3 });
    return false;
  }

  /** Asks the server until it answers; a refusal is checked once against the order status. */
  async loopToVerifyTransation(orderId: string, transactionId: string, receipt: string): Promise<boolean> {
    let valid = await this.verifyIosPayCallback?.(orderId, transactionId, receipt);
    for (let attempt = 1; valid === undefined && attempt < VERIFY_MAX_ATTEMPTS; attempt++) {
      await sleep(VERIFY_RETRY_MS);
      logger.log(`valid=${valid}`);
      valid = await this.verifyIosPayCallback?.(orderId, transactionId, receipt);
    }
    if (valid === true) return true;
    if (valid === undefined) return false;
    return (await this.orderStatusCallback?.(orderId)) === true;
  }

  /** Settles the transactions left in the App Store queue; false when the last upload failed. */
  async checkHandleUnFinishedTransation(): Promise<boolean> {
    const { transactions } = await appStore.impl.transactions();
    if (transactions.length === 0) return true;
    let result = true;
    for (const transaction of transactions) {
      let orderId = transaction.applicationUserName;
      if (!orderId) orderId = await this.foundRecentOrder(transaction.productId);
      if (orderId && transaction.transactionId) {
        const settled = await this.orderStatusCallback?.(
          orderId,
          transaction.productId.includes('price') ? { isShop: true } : undefined,
        );
        if (settled === true) await this.finishTransation(transaction);
        else result = await this.uploadTransation(orderId, transaction);
      } else {
        await this.finishTransation(transaction);
      }
    }
    return result;
  }

  /** Verifies a queued transaction with a fresh receipt and finishes it when verified. */
  async uploadTransation(orderId: string, transaction: QueuedTransaction): Promise<boolean> {
    let receipt: string | null;
    try {
      receipt = (await appStore.impl.refreshReceipt()).receipt;
    } catch {
      return false;
    }
    if (!receipt) return false;
    const verified = await this.loopToVerifyTransation(orderId, transaction.transactionId ?? '', receipt);
    if (verified) await this.finishTransation(transaction);
    return verified;
  }

  async finishTransation(transaction: QueuedTransaction): Promise<void> {
    await appStore.impl.finishTransaction({
      transactionId: transaction.transactionId,
      productId: transaction.productId,
    });
    this.removeStorage(transaction.productId);
  }

  /** Buys the product for the server order; failures are shown and reported. */
  async iosPayVip(productId: string, orderId: string, onFailure: () => unknown): Promise<void> {
    const fail = async (toast: string, reason: string) => {
      ToastUtil.showToast(toast);
      await onFailure();
      trackEvent('server_vip_payresult', { result: 'false', reason });
    };
    if (!(await this.isAvailable())) return fail('无法连接AppStore，请稍后再试', '无法连接AppStore');
    const { products } = await appStore.impl.queryProductDetails({ ids: [productId] });
    if (products.length === 0) return fail('没有找到相关产品，请联系客服', '没有找到相关产品');
    let accepted: boolean;
    try {
      accepted = (
        await appStore.impl.buyConsumable({ productId: products[0].id, applicationUserName: orderId })
      ).value;
    } catch (e) {
      await fail('你有未完成的交易，正在处理，请稍后再试', '有未完成的交易');
      logger.error(e);
      return;
    }
    if (accepted) this.writeStorage(productId, orderId);
  }

  /** Recovers purchases with a refreshed receipt; on success the order memory and the queue are cleared. */
  async refreshPurchaseVerificationByNet({ storeId }: { storeId?: readonly number[] } = {}): Promise<
    boolean | undefined
  > {
    let receipt: string | null;
    try {
      receipt = (await appStore.impl.refreshReceipt()).receipt;
    } catch {
      return false;
    }
    if (!receipt) return false;
    const answer = await this.verifyAllReceiptDataCallback?.(receipt, { storeId });
    if (answer === true) {
      this.removeAllStorage();
      await this.clearUnFinishedTransation();
    }
    return answer;
  }

  async clearUnFinishedTransation(): Promise<void> {
    const { transactions } = await appStore.impl.transactions();
    for (const t of transactions) {
      await appStore.impl.finishTransaction({ transactionId: t.transactionId, productId: t.productId });
    }
  }

  /** The order id stored for the product, or nothing. */
  async foundRecentOrder(productId: string): Promise<string | undefined> {
    try {
      return (await appStoreOrders.get(productId)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  writeStorage(productId: string, orderId: string): void {
    appStoreOrders.set(productId, orderId).catch(() => {});
  }

  removeStorage(productId: string | undefined): void {
    if (!productId) return;
    appStoreOrders.remove(productId).catch(() => {});
  }

  /** Drops every stored order id and nothing else of the secure store. */
  removeAllStorage(): void {
    appStoreOrders.removeAll().catch(() => {});
  }

  checkIsShopOrder(productId: string): true | undefined {
    return productId.includes('price') ? true : undefined;
  }

  private async complete(update: PurchaseUpdate): Promise<void> {
    await appStore.impl.completePurchase({ productId: update.productId, purchaseId: update.purchaseId });
  }
}

/** The process-wide App Store flow. */
export const iOSPayment = new IOSPayment();
