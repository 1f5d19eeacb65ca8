import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { settings } from '../settings';
import { askSandbox, hasSandbox, ScriptedOutcomes, type OutcomeChoices } from './pay_sandbox';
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
  /** Pending because someone else must approve the purchase first (Ask to Buy). */
  deferred?: boolean;
}

/** A transaction still in the App Store payment queue. */
export interface QueuedTransaction {
  /** Absent while the transaction is still being bought or awaits approval. */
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
 * How a purchase in the web build's App Store ends: paid, cancelled in the purchase sheet, failed,
 * waiting for someone's approval, or the buy request refused outright.
 */
export type StoreOutcome = 'purchased' | 'cancelled' | 'error' | 'pending' | 'refused';

const STORE_CHOICES: OutcomeChoices<StoreOutcome> = {
  outcomes: ['purchased', 'cancelled', 'error', 'pending', 'refused'],
  labels: {
    purchased: '购买',
    cancelled: '取消',
    error: '交易失败',
    pending: '等待批准',
    refused: '拒绝请求',
  },
  fallback: 'cancelled',
};

/** Where the web build's App Store keeps its payment queue between runs. */
export interface QueueStorage {
  load(): string | null;
  save(text: string): void;
}

export function memoryQueueStorage(): QueueStorage {
  let text: string | null = null;
  return {
    load: () => text,
    save: (t) => {
      text = t;
    },
  };
}

const QUEUE_KEY = 'stand_in.app_store.queue';

/** The browser's local storage, as a device keeps its App Store queue across app starts. */
function localQueueStorage(): QueueStorage {
  const store = globalThis.localStorage as Storage | undefined;
  if (!store) return memoryQueueStorage();
  return {
    load: () => {
      try {
        return store.getItem(QUEUE_KEY);
      } catch {
        return null;
      }
    },
    save: (text) => {
      try {
        store.setItem(QUEUE_KEY, text);
      } catch {
        // A full or closed storage: the queue lives on in memory.
      }
    },
  };
}

interface StoredTransaction extends QueuedTransaction {
  /** Awaits approval (Ask to Buy); it has no transaction id yet. */
  deferred?: boolean;
}

function parseQueue(text: string | null): StoredTransaction[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter(
      (t): t is StoredTransaction =>
        typeof t === 'object' && t !== null && typeof (t as StoredTransaction).productId === 'string',
    );
  } catch {
    return [];
  }
}

const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The web build's App Store. Products come from the payment sandbox's catalogue (plus any set
 * here); each purchase ends as a test scripted (`script('purchased')`, `'cancelled'`, `'error'`,
 * `'pending'`, `'refused'`) or, with nothing scripted, as chosen in the developer panel. A paid
 * purchase is recorded by the sandbox, which signs the receipt the service verifies; it stays in
 * the payment queue, kept across reloads, until the app finishes it. As on a device, the queue's
 * transactions are delivered again to the first listener of a run, and a product whose payment is
 * still in the queue cannot be bought again. It keeps every call.
 */
export class WebAppStore extends WebPlugin implements InAppPurchasePlugin {
  readonly calls: AppStoreCall[] = [];
  available = true;
  /** Products of its own; the sandbox's catalogue serves the others. */
  products: ProductDetails[] = [];
  /** The payment queue: the transactions not finished yet. */
  queue: StoredTransaction[];
  /** A fixed answer of `refreshReceipt` (null: none); unset, a receipt of the queue is made. */
  receipt: string | null | undefined = undefined;
  /** `refreshReceipt` fails. */
  failReceipt = false;
  readonly purchases = new ScriptedOutcomes<StoreOutcome>('App Store（开发模拟）', undefined, STORE_CHOICES);

  /** Products whose purchase is under way. */
  private readonly buying = new Set<string>();
  private readonly known = new Map<string, ProductDetails>();
  private redelivered = false;
  private localSeq = 0;

  constructor(private readonly storage: QueueStorage = memoryQueueStorage()) {
    super();
    this.queue = parseQueue(storage.load());
  }

  private record(method: string, args?: unknown): void {
    this.calls.push(args === undefined ? { method } : { method, args });
    standInLog('app store', method);
  }

  private save(): void {
    this.storage.save(JSON.stringify(this.queue));
  }

  async isAvailable() {
    this.record('isAvailable');
    return { value: this.available };
  }

  async queryProductDetails(options: { ids: string[] }) {
    this.record('queryProductDetails', options);
    const own = this.products.filter((p) => options.ids.includes(p.id));
    const missing = options.ids.filter((id) => !own.some((p) => p.id === id));
    let served: ProductDetails[] = [];
    if (missing.length > 0 && hasSandbox()) {
      const reply = await askSandbox('appstore/products', { ids: missing });
      const list = Array.isArray(reply?.products)
        ? (reply.products as { id: string; title: string; yuan: number }[])
        : [];
      served = list.map((p) => ({ id: p.id, title: p.title, price: `¥${p.yuan}`, rawPrice: p.yuan }));
    }
    const products = [...own, ...served];
    for (const p of products) this.known.set(p.id, p);
    return { products };
  }

  async buyConsumable(options: { productId: string; applicationUserName: string }) {
    this.record('buyConsumable', options);
    const { productId, applicationUserName } = options;
    if (this.buying.has(productId) || this.queue.some((t) => t.productId === productId)) {
      throw new Error('storekit_duplicate_product_object: a payment of this product is still in progress');
    }
    this.buying.add(productId);
    const product = this.known.get(productId);
    const outcome = await this.purchases.next(
      product ? `${product.title} · ${product.price}` : `商品 ${productId}`,
    );
    if (outcome === 'refused') {
      this.buying.delete(productId);
      return { value: false };
    }
    void this.conclude(productId, applicationUserName, outcome).finally(() => this.buying.delete(productId));
    return { value: true };
  }

  /** The purchase sheet has closed: its transaction and the update that reports it. */
  private async conclude(
    productId: string,
    applicationUserName: string,
    outcome: StoreOutcome,
  ): Promise<void> {
    await nextTurn();
    const base = { productId, applicationUserName };
    if (outcome === 'purchased') {
      await this.pay({ ...base });
    } else if (outcome === 'pending') {
      this.queue.push({ ...base, deferred: true });
      this.save();
      this.deliver([{ status: 'pending', ...base, pendingCompletePurchase: false, deferred: true }]);
    } else {
      this.deliver([
        { status: outcome === 'cancelled' ? 'canceled' : 'error', ...base, pendingCompletePurchase: true },
      ]);
    }
  }

  /** Charges the purchase: the transaction joins the queue and its update is delivered. */
  private async pay(base: { productId: string; applicationUserName?: string }): Promise<void> {
    const paid = await this.recordPurchase(base.productId, base.applicationUserName);
    if (!paid) {
      this.deliver([{ status: 'error', ...base, pendingCompletePurchase: true }]);
      return;
    }
    this.queue.push({ ...base, transactionId: paid.transactionId });
    this.save();
    this.deliver([
      {
        status: 'purchased',
        ...base,
        purchaseId: paid.transactionId,
        verificationData: paid.receipt,
        pendingCompletePurchase: true,
      },
    ]);
  }

  /** The App Store records a paid purchase: its transaction id and the new receipt. */
  private async recordPurchase(
    productId: string,
    applicationUserName: string | undefined,
  ): Promise<{ transactionId: string; receipt: string } | undefined> {
    if (!hasSandbox()) {
      const transactionId = `1000000${String(Date.now()).slice(-6)}${++this.localSeq}`;
      return { transactionId, receipt: this.localReceipt([...this.queuedIds(), transactionId]) };
    }
    const reply = await askSandbox('appstore/purchase', {
      productId,
      applicationUserName,
      bundleId: settings.iosBundleId,
      transactionIds: this.queuedIds(),
    });
    if (!reply?.ok || typeof reply.transactionId !== 'string' || typeof reply.receipt !== 'string')
      return undefined;
    return { transactionId: reply.transactionId, receipt: reply.receipt };
  }

  private queuedIds(): string[] {
    return this.queue.flatMap((t) => (t.transactionId ? [t.transactionId] : []));
  }

  /** A receipt without the App Store's signature (no sandbox to sign it). */
  private localReceipt(ids: string[]): string {
    return btoa(
      JSON.stringify({ payload: JSON.stringify({ in_app: ids.map((id) => ({ transaction_id: id })) }) }),
    );
  }

  /** The device's receipt: its unfinished transactions, signed by the sandbox. */
  private async makeReceipt(): Promise<string | null> {
    if (!hasSandbox()) return this.localReceipt(this.queuedIds());
    const reply = await askSandbox('appstore/receipt', {
      bundleId: settings.iosBundleId,
      transactionIds: this.queuedIds(),
    });
    return reply?.ok && typeof reply.receipt === 'string' ? reply.receipt : null;
  }

  async completePurchase(options: { productId: string; purchaseId?: string }) {
    this.record('completePurchase', options);
    if (options.purchaseId === undefined) return;
    this.queue = this.queue.filter((t) => t.transactionId !== options.purchaseId);
    this.save();
  }

  async transactions() {
    this.record('transactions');
    return {
      transactions: this.queue.map(({ transactionId, productId, applicationUserName }) => {
        const t: QueuedTransaction = { productId };
        if (transactionId !== undefined) t.transactionId = transactionId;
        if (applicationUserName !== undefined) t.applicationUserName = applicationUserName;
        return t;
      }),
    };
  }

  async finishTransaction(options: { transactionId?: string; productId: string }) {
    this.record('finishTransaction', options);
    const i =
      options.transactionId !== undefined
        ? this.queue.findIndex((t) => t.transactionId === options.transactionId)
        : this.queue.findIndex((t) => t.transactionId === undefined && t.productId === options.productId);
    if (i < 0) return;
    this.queue.splice(i, 1);
    this.save();
  }

  async refreshReceipt() {
    this.record('refreshReceipt');
    if (this.failReceipt) throw new Error('receipt refresh failed');
    if (this.receipt !== undefined) return { receipt: this.receipt };
    return { receipt: await this.makeReceipt() };
  }

  override async addListener(
    eventName: 'purchasesUpdated',
    listener: (event: { purchases: PurchaseUpdate[] }) => void,
  ): Promise<PluginListenerHandle> {
    this.record('addListener', eventName);
    const handle = await super.addListener(eventName, listener as (data: unknown) => void);
    if (!this.redelivered) {
      this.redelivered = true;
      void this.redeliverQueue();
    }
    return handle;
  }

  /** A run's first listener hears of the transactions an earlier run left unfinished. */
  private async redeliverQueue(): Promise<void> {
    await nextTurn();
    const paid = this.queue.filter((t) => t.transactionId !== undefined);
    if (paid.length === 0) return;
    const receipt = (await this.makeReceipt()) ?? undefined;
    this.deliver(
      paid.map((t) => ({
        status: 'purchased',
        productId: t.productId,
        purchaseId: t.transactionId,
        verificationData: receipt,
        applicationUserName: t.applicationUserName,
        pendingCompletePurchase: true,
      })),
    );
  }

  /** Someone approved the waiting purchase (of the product, or the first one): it is charged now. */
  async approvePending(productId?: string): Promise<void> {
    const i = this.queue.findIndex(
      (t) => t.deferred && (productId === undefined || t.productId === productId),
    );
    if (i < 0) return;
    const [t] = this.queue.splice(i, 1);
    this.save();
    await this.pay({ productId: t.productId, applicationUserName: t.applicationUserName });
  }

  /** Someone declined the waiting purchase: it fails. */
  declinePending(productId?: string): void {
    const i = this.queue.findIndex(
      (t) => t.deferred && (productId === undefined || t.productId === productId),
    );
    if (i < 0) return;
    const [t] = this.queue.splice(i, 1);
    this.save();
    this.deliver([
      {
        status: 'error',
        productId: t.productId,
        applicationUserName: t.applicationUserName,
        pendingCompletePurchase: true,
      },
    ]);
  }

  /** The next purchases end so, in order (tests). */
  script(...outcomes: StoreOutcome[]): void {
    this.purchases.script(...outcomes);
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
export const appStoreWeb = new WebAppStore(localQueueStorage());
const InAppPurchase = registerPlugin<InAppPurchasePlugin>('InAppPurchase', { web: () => appStoreWeb });

export const appStore = new Port<InAppPurchasePlugin>(() => InAppPurchase);
exposeStandIn('appStore', appStoreWeb);
