import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Port } from './port';
import { exposeStandIn, standInLog } from './stand_ins';

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

/** One update of the purchase-update stream. */
export interface PurchaseUpdate {
  status: PurchaseStatus;
  productId: string;
  /** The App Store transaction id. */
  purchaseId?: string;
  /** The Base64 App Store receipt. */
  verificationData?: string;
  /** The payment's application user name (our server order id). */
  applicationUserName?: string;
  /** Every update that is not pending awaits completion. */
  pendingCompletePurchase: boolean;
}

/** A transaction still in the App Store payment queue. */
export interface QueuedTransaction {
  transactionId?: string;
  productId: string;
  applicationUserName?: string;
}

export interface ProductDetails {
  id: string;
  title: string;
  price: string;
  rawPrice: number;
}

/** The App Store in-app purchase service. */
export interface InAppPurchasePlugin {
  isAvailable(): Promise<{ value: boolean }>;
  queryProductDetails(options: { ids: string[] }): Promise<{ products: ProductDetails[] }>;
  /** Whether the App Store accepted the request; fails while a payment of the product is running. */
  buyConsumable(options: { productId: string; applicationUserName: string }): Promise<{ value: boolean }>;
  /** Completes (finishes) the transaction of an update. */
  completePurchase(options: { productId: string; purchaseId?: string }): Promise<void>;
  transactions(): Promise<{ transactions: QueuedTransaction[] }>;
  finishTransaction(options: { transactionId?: string; productId: string }): Promise<void>;
  /** A fresh App Store receipt, or nothing. */
  refreshReceipt(): Promise<{ receipt: string | null }>;
  addListener(
    eventName: 'purchasesUpdated',
    listener: (event: { purchases: PurchaseUpdate[] }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface AppStoreCall {
  method: string;
  args?: unknown;
}

/**
 * The web build's App Store: available, no products until a test adds some, an empty payment
 * queue; it keeps every call and lets a test deliver purchase updates.
 */
export class WebAppStore extends WebPlugin implements InAppPurchasePlugin {
  readonly calls: AppStoreCall[] = [];
  available = true;
  products: ProductDetails[] = [];
  queue: QueuedTransaction[] = [];
  receipt: string | null = null;

  private record(method: string, args?: unknown): void {
    this.calls.push(args === undefined ? { method } : { method, args });
    standInLog('app store', method);
  }

  async isAvailable() {
    this.record('isAvailable');
    return { value: this.available };
  }

  async queryProductDetails(options: { ids: string[] }) {
    this.record('queryProductDetails', options);
    return { products: this.products.filter((p) => options.ids.includes(p.id)) };
  }

  async buyConsumable(options: { productId: string; applicationUserName: string }) {
    this.record('buyConsumable', options);
    return { value: true };
  }

  async completePurchase(options: { productId: string; purchaseId?: string }) {
    this.record('completePurchase', options);
  }

  async transactions() {
    this.record('transactions');
    return { transactions: this.queue.map((t) => ({ ...t })) };
  }

  async finishTransaction(options: { transactionId?: string; productId: string }) {
    this.record('finishTransaction', options);
    this.queue = this.queue.filter((t) => t.transactionId !== options.transactionId);
  }

  async refreshReceipt() {
    this.record('refreshReceipt');
    return { receipt: this.receipt };
  }

  override async addListener(
    eventName: 'purchasesUpdated',
    listener: (event: { purchases: PurchaseUpdate[] }) => void,
  ): Promise<PluginListenerHandle> {
    this.record('addListener', eventName);
    return super.addListener(eventName, listener as (data: unknown) => void);
  }

  /** Delivers one list of updates to the subscribers (tests). */
  deliver(purchases: PurchaseUpdate[]): void {
    this.notifyListeners('purchasesUpdated', { purchases });
  }

  callsOf(method: string): AppStoreCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}

/** The web build's instance (browser tests read it as `window.__standIns.appStore`). */
export const appStoreWeb = new WebAppStore();
const InAppPurchase = registerPlugin<InAppPurchasePlugin>('InAppPurchase', { web: () => appStoreWeb });

export const appStore = new Port<InAppPurchasePlugin>(() => InAppPurchase);
exposeStandIn('appStore', appStoreWeb);
