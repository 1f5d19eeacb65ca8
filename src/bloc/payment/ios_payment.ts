import type { PluginListenerHandle } from '@capacitor/core';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { MetaChargeApiClient } from '../../packages/charge/meta_charge_api_client';
import { trackEvent } from '../../platform/analytics';
import { appStore, type PurchaseUpdate, type QueuedTransaction } from '../../platform/app_store';
import { appStoreOrders } from '../../platform/secure_store';
import { ToastUtil } from '../../tools/toast_util';
import { logger } from '../../platform/logger';

/** What a finish callback's `paySuccess` says. */
export const PaySuccess = {
  /** The App Store reports the purchase paid; the server is asked. */
  paid: 1,
  /** The server verified the transaction: the purchase succeeded. */
  verified: 2,
  /** The server did not confirm it; it stays in the App Store queue for a later try. */
  unconfirmed: 3,
  /** The purchase waits for someone's approval (Ask to Buy); it arrives later as its own update. */
  awaitingApproval: 4,
} as const;

/** One call of a finish callback: absent `paySuccess` means the handling of an update has ended. */
export interface FinishResult {
  paySuccess?: number;
  /** The App Store product of the update the call is about (not necessarily the one bought last). */
  productId?: string;
  /** Its server order id, when known. */
  orderId?: string;
}

/** The progress of a purchase for the holder that started it (see `PaySuccess`). */
export type FinishCallback = (result?: FinishResult) => void;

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

/** Shown when the App Store does not accept the buy request. */
export const BUY_REFUSED = 'App Store未接受购买请求，请稍后再试';

/** Time between two verification requests while the server gives no answer. */
export const VERIFY_RETRY_MS = 1500;
/** Verification requests without an answer after which a transaction counts as not verified (about 60 s). */
export const VERIFY_MAX_ATTEMPTS = 40;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the server hooks ask of the charge repository. */
export type ChargeHooksRepository = Pick<
  ChargeRepository,
  'verifyIosPay' | 'verifyAllReceiptData' | 'getOrderStatus'
>;

export interface IOSPaymentOptions {
  retryMs?: number;
  maxAttempts?: number;
}

/** A queued transaction that the server confirmed (now, or before) and that was finished. */
export interface SettledTransaction {
  productId: string;
  transactionId: string;
  orderId?: string;
}

/** What settling the App Store queue did. */
export interface SettleReport {
  /** No transaction had to stay for want of the server's confirmation. */
  ok: boolean;
  /** The transactions the server confirmed and that were finished, in queue order. */
  settled: SettledTransaction[];
  /** The transactions left in the queue: not confirmed yet, or still being bought or approved. */
  left: QueuedTransaction[];
}

/** How the server answered about one transaction. */
type Confirmation = 'settled' | 'verified' | 'unconfirmed';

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
 * the payment's application user name, and no transaction is finished before the server has
 * confirmed it (by the order's status, by verifying the transaction, or, for a transaction whose
 * order is unknown, by the whole receipt). One instance for the process (`iOSPayment`).
 *
 * The server hooks and the finish callback are state of the instance: `registerIosPaymentCallback`
 * installs the hooks, and each `startSubscription` hands the purchase updates from then on to its
 * own finish callback, so the holder that started the latest payment receives the outcome. The
 * update stream and the queue settling may meet the same transaction at once; its conversations
 * with the server then run one after the other.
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
  /** Per transaction id, the end of the last server conversation about it. */
  private readonly busy = new Map<string, Promise<void>>();
  private readonly retryMs: number;
  private readonly maxAttempts: number;

  /** `makeRepository` builds the hooks' repository on first use (the app's own by default). */
  constructor(
    private readonly makeRepository: () => ChargeHooksRepository = () =>
      new ChargeRepository(new MetaChargeApiClient()),
    { retryMs = VERIFY_RETRY_MS, maxAttempts = VERIFY_MAX_ATTEMPTS }: IOSPaymentOptions = {},
  ) {
    this.retryMs = retryMs;
    this.maxAttempts = maxAttempts;
  }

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

  /**
   * The handling of one delivered list of updates, one after another. An update the server does
   * not confirm stays uncompleted in the queue; the later updates of the list are still handled.
   */
  async _listenToPurchaseUpdated(
    purchases: readonly PurchaseUpdate[],
    callback: FinishCallback,
  ): Promise<void> {
    for (const update of purchases) {
      try {
        await this.handleUpdate(update, callback);
      } catch (e) {
        logger.error('[iap] purchase update failed', e);
        callback();
      }
    }
  }

  private async handleUpdate(update: PurchaseUpdate, callback: FinishCallback): Promise<void> {
    const { productId } = update;
    if (update.status === 'pending') {
      if (update.deferred) callback({ paySuccess: PaySuccess.awaitingApproval, productId });
      return;
    }
    if (update.status === 'purchased' || update.status === 'restored') {
      callback({ paySuccess: PaySuccess.paid, productId });
      if (!(await this.purchaseFinish(update, callback))) {
        callback();
        return;
      }
    } else if (update.status === 'error') {
      this.removeStorage(productId);
      ToastUtil.showToast('交易失败');
    }
    if (update.pendingCompletePurchase) {
      callback();
      await this.complete(update);
      this.removeStorage(productId);
    }
  }

  /**
   * Settles one paid update with the server and completes it once confirmed; false when the
   * server did not confirm it (it stays in the queue).
   */
  async purchaseFinish(update: PurchaseUpdate, callback: FinishCallback): Promise<boolean> {
    const orderId = update.applicationUserName || (await this.foundRecentOrder(update.productId));
    const about: FinishResult = { productId: update.productId };
    if (orderId) about.orderId = orderId;
    const answer = await this.exclusive(update.purchaseId, async (): Promise<Confirmation> => {
      if (!orderId) {
        return (await this.confirmByReceipt(update.verificationData)) ? 'verified' : 'unconfirmed';
      }
      if ((await this.orderStatus(orderId, update.productId)) === true) return 'settled';
      if (!update.purchaseId) return 'unconfirmed';
      const verified = await this.loopToVerifyTransation(
        orderId,
        update.purchaseId,
        update.verificationData ?? '',
      );
      return verified ? 'verified' : 'unconfirmed';
    });
    if (answer === 'settled') {
      await this.complete(update);
      return true;
    }
    if (answer === 'verified') {
      callback({ ...about, paySuccess: PaySuccess.verified });
      await this.complete(update);
      return true;
    }
    callback({ ...about, paySuccess: PaySuccess.unconfirmed });
    return false;
  }

  /**
   * Asks the server until it answers, at most `maxAttempts` times `retryMs` apart (no answer at
   * all counts as not verified); a refusal is checked once against the order status.
   */
  async loopToVerifyTransation(orderId: string, transactionId: string, receipt: string): Promise<boolean> {
    const ask = this.verifyIosPayCallback;
    if (!ask) {
      logger.warn('[iap] the server hooks are not installed');
      return false;
    }
    let valid = await ask(orderId, transactionId, receipt);
    for (let attempt = 1; valid === undefined && attempt < this.maxAttempts; attempt++) {
      await sleep(this.retryMs);
      logger.log(`valid=${valid}`);
      valid = await ask(orderId, transactionId, receipt);
    }
    if (valid === true) return true;
    if (valid === undefined) return false;
    return (await this.orderStatusCallback?.(orderId)) === true;
  }

  /** Settles the transactions left in the App Store queue; false when one of them stays unconfirmed. */
  async checkHandleUnFinishedTransation(): Promise<boolean> {
    return (await this.settleUnfinished()).ok;
  }

  /**
   * Settles each transaction of the App Store queue with the server, in queue order, and says
   * which ones were confirmed and finished. A transaction still being bought or awaiting approval
   * (no transaction id) is left alone; one the server does not confirm stays for a later try and
   * does not stop the others.
   */
  async settleUnfinished(): Promise<SettleReport> {
    const { transactions } = await appStore.impl.transactions();
    const report: SettleReport = { ok: true, settled: [], left: [] };
    for (const transaction of transactions) {
      const { transactionId, productId } = transaction;
      if (!transactionId) {
        report.left.push(transaction);
        continue;
      }
      let settled: { orderId?: string } | undefined;
      try {
        settled = await this.settleQueued(transaction, transactionId);
      } catch (e) {
        logger.error('[iap] settling a queued transaction failed', e);
      }
      if (settled) {
        report.settled.push({ productId, transactionId, ...settled });
      } else {
        report.ok = false;
        report.left.push(transaction);
      }
    }
    return report;
  }

  /** One queued transaction: finished once the server confirms it; its order id, or nothing. */
  private settleQueued(
    transaction: QueuedTransaction,
    transactionId: string,
  ): Promise<{ orderId?: string } | undefined> {
    return this.exclusive(transactionId, async () => {
      const orderId = transaction.applicationUserName || (await this.foundRecentOrder(transaction.productId));
      if (!orderId) return (await this.uploadByReceipt(transaction)) ? {} : undefined;
      if ((await this.orderStatus(orderId, transaction.productId)) === true) {
        await this.finishTransation(transaction);
        return { orderId };
      }
      return (await this.uploadTransation(orderId, transaction)) ? { orderId } : undefined;
    });
  }

  /** Verifies a queued transaction with a fresh receipt and finishes it when verified. */
  async uploadTransation(orderId: string, transaction: QueuedTransaction): Promise<boolean> {
    const receipt = await this.freshReceipt();
    if (!receipt) return false;
    const verified = await this.loopToVerifyTransation(orderId, transaction.transactionId ?? '', receipt);
    if (verified) await this.finishTransation(transaction);
    return verified;
  }

  /** A queued transaction whose order is unknown: the server is given the whole receipt. */
  private async uploadByReceipt(transaction: QueuedTransaction): Promise<boolean> {
    const confirmed = await this.confirmByReceipt();
    if (confirmed) await this.finishTransation(transaction);
    return confirmed;
  }

  /** Whether the server accounts for every purchase of the receipt (a fresh one when none is given). */
  private async confirmByReceipt(receipt?: string): Promise<boolean> {
    const data = receipt || (await this.freshReceipt());
    if (!data) return false;
    return (await this.verifyAllReceiptDataCallback?.(data, {})) === true;
  }

  async finishTransation(transaction: QueuedTransaction): Promise<void> {
    await appStore.impl.finishTransaction({
      transactionId: transaction.transactionId,
      productId: transaction.productId,
    });
    this.removeStorage(transaction.productId);
  }

  /**
   * Buys the product for the server order. Every way the App Store can say no (not reachable, no
   * such product, a payment of it still running, the request refused) is shown, reported, and
   * ends in `onFailure`.
   */
  async iosPayVip(productId: string, orderId: string, onFailure: () => unknown): Promise<void> {
    const fail = async (toast: string, reason: string) => {
      ToastUtil.showToast(toast);
      await onFailure();
      trackEvent('server_vip_payresult', { result: 'false', reason });
    };
    let available = false;
    try {
      available = await this.isAvailable();
    } catch (e) {
      logger.warn(`[iap] availability: ${String(e)}`);
    }
    if (!available) return fail('无法连接AppStore，请稍后再试', '无法连接AppStore');
    let found: string | undefined;
    try {
      found = (await appStore.impl.queryProductDetails({ ids: [productId] })).products[0]?.id;
    } catch (e) {
      logger.warn(`[iap] product query: ${String(e)}`);
    }
    if (!found) return fail('没有找到相关产品，请联系客服', '没有找到相关产品');
    let accepted: boolean;
    try {
      accepted = (await appStore.impl.buyConsumable({ productId: found, applicationUserName: orderId }))
        .value;
    } catch (e) {
      await fail('你有未完成的交易，正在处理，请稍后再试', '有未完成的交易');
      logger.error(e);
      return;
    }
    if (!accepted) return fail(BUY_REFUSED, 'App Store未接受购买请求');
    this.writeStorage(productId, orderId);
  }

  /**
   * Recovers purchases with a refreshed receipt. When the server accounts for all of it, the order
   * memory is dropped and the transactions the receipt held are finished.
   */
  async refreshPurchaseVerificationByNet({ storeId }: { storeId?: readonly number[] } = {}): Promise<
    boolean | undefined
  > {
    // The transactions that the receipt will hold: those queued before it is made.
    const { transactions } = await appStore.impl.transactions();
    const covered = transactions.filter((t) => t.transactionId);
    const receipt = await this.freshReceipt();
    if (!receipt) return false;
    const answer = await this.verifyAllReceiptDataCallback?.(receipt, { storeId });
    if (answer === true) {
      this.removeAllStorage();
      await this.clearUnFinishedTransation(covered);
    }
    return answer;
  }

  /**
   * Finishes the given transactions that are still queued (those a receipt the server confirmed
   * held); a transaction queued later is left for its own confirmation. The order memory is not
   * touched.
   */
  async clearUnFinishedTransation(covered: readonly QueuedTransaction[]): Promise<void> {
    const ids = new Set(covered.map((t) => t.transactionId).filter(Boolean));
    const { transactions } = await appStore.impl.transactions();
    for (const t of transactions) {
      if (!t.transactionId || !ids.has(t.transactionId)) continue;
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

  private orderStatus(orderId: string, productId: string): Promise<boolean | undefined> {
    const isShop = this.checkIsShopOrder(productId);
    return this.orderStatusCallback?.(orderId, isShop ? { isShop } : undefined) ?? Promise.resolve(undefined);
  }

  /** A fresh App Store receipt; nothing when there is none or the refresh fails. */
  private async freshReceipt(): Promise<string | undefined> {
    try {
      return (await appStore.impl.refreshReceipt()).receipt || undefined;
    } catch (e) {
      logger.warn(`[iap] receipt refresh: ${String(e)}`);
      return undefined;
    }
  }

  private async complete(update: PurchaseUpdate): Promise<void> {
    await appStore.impl.completePurchase({ productId: update.productId, purchaseId: update.purchaseId });
  }

  /** Runs `work` once the earlier work about the same transaction has ended. */
  private async exclusive<T>(transactionId: string | undefined, work: () => Promise<T>): Promise<T> {
    if (!transactionId) return work();
    const previous = this.busy.get(transactionId) ?? Promise.resolve();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const mine = previous.then(() => gate);
    this.busy.set(transactionId, mine);
    await previous;
    try {
      return await work();
    } finally {
      release();
      if (this.busy.get(transactionId) === mine) this.busy.delete(transactionId);
    }
  }
}

/** The process-wide App Store flow. */
export const iOSPayment = new IOSPayment();
