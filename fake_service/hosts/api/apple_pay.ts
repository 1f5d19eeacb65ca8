import { createHmac } from 'node:crypto';
import type { Ctx, Reply, Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import type { FakeState } from '../../data/state';
import type { FakeUser } from '../../data/users';
import { packById, superPacks } from '../../data/vip_packs';
import { extendMembership } from './charge';

/**
 * App Store purchases: the App Store itself (the sandbox that the app's App Store stand-in buys
 * from: products, transactions, signed receipts) and the service's side (the server order that a
 * purchase carries as its application user name, its status, the verification of one transaction
 * and the purchase refresh with a whole receipt). An order is paid, and its rights granted, only
 * once a receipt that the App Store signed shows a transaction of the order's product.
 */

/** The key the App Store signs its receipts with (the service checks them as Apple's server would). */
const RECEIPT_KEY = 'qinglan-fake-appstore-receipt-key';

// ---------------------------------------------------------------------------------------------
// The App Store

export interface StoreProduct {
  id: string;
  title: string;
  /** Whole yuan. */
  yuan: number;
}

/** One App Store transaction, as Apple keeps it. */
export interface StoreTransaction {
  transactionId: string;
  productId: string;
  applicationUserName: string | null;
  purchasedAt: number;
}

interface StoreLedger {
  seq: number;
  transactions: Map<string, StoreTransaction>;
}

const ledger = (state: FakeState): StoreLedger =>
  state.feature('appStoreLedger', () => ({ seq: 0, transactions: new Map() }));

const VIP_PRODUCT = /^VIP_(\d+)_(discount|origin)$/;
const VOICE_PRODUCT = /^price_(\d+)$/;

/** The products on sale: each iOS membership pack at its price and at the renewal discount, and whole-yuan voice tiers. */
export function storeProduct(id: string): StoreProduct | undefined {
  const vip = VIP_PRODUCT.exec(id);
  if (vip) {
    const pack = superPacks('ios').find((p) => p.id === Number(vip[1]));
    if (!pack) return undefined;
    const yuan = Number(pack.price) / 100;
    return vip[2] === 'discount'
      ? { id, title: `${pack.title}（续费优惠）`, yuan: Math.round(yuan * 0.85) }
      : { id, title: pack.title, yuan };
  }
  const voice = VOICE_PRODUCT.exec(id);
  if (voice) {
    const yuan = Number(voice[1]);
    if (yuan >= 1 && yuan <= 6498) return { id, title: `声音 ${yuan}元档`, yuan };
  }
  return undefined;
}

/** One purchase line of a receipt. */
export interface ReceiptLine {
  transaction_id: string;
  product_id: string;
  quantity: number;
  purchase_date_ms: number;
  application_username: string | null;
}

export interface Receipt {
  bundle_id: string;
  receipt_creation_date_ms: number;
  in_app: ReceiptLine[];
}

const signReceipt = (payload: string) => createHmac('sha256', RECEIPT_KEY).update(payload).digest('hex');

/** The Base64 receipt of the known transactions among `ids`, signed by the App Store. */
function receiptOf(state: FakeState, bundleId: string, ids: readonly string[]): string {
  const known = ledger(state).transactions;
  const lines: ReceiptLine[] = [];
  for (const id of new Set(ids)) {
    const t = known.get(id);
    if (!t) continue;
    lines.push({
      transaction_id: t.transactionId,
      product_id: t.productId,
      quantity: 1,
      purchase_date_ms: t.purchasedAt,
      application_username: t.applicationUserName,
    });
  }
  const payload = JSON.stringify({
    bundle_id: bundleId,
    receipt_creation_date_ms: state.now(),
    in_app: lines,
  } satisfies Receipt);
  return Buffer.from(JSON.stringify({ payload, signature: signReceipt(payload) })).toString('base64');
}

/** The receipt's content when the App Store signed it for this app, else nothing. */
export function readReceipt(text: unknown, bundleId: string): Receipt | undefined {
  if (typeof text !== 'string' || text.length === 0 || text.length > 200_000) return undefined;
  try {
    const outer = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as {
      payload?: unknown;
      signature?: unknown;
    };
    if (typeof outer.payload !== 'string' || outer.signature !== signReceipt(outer.payload)) return undefined;
    const receipt = JSON.parse(outer.payload) as Receipt;
    if (receipt.bundle_id !== bundleId || !Array.isArray(receipt.in_app)) return undefined;
    return receipt;
  } catch {
    return undefined;
  }
}

const ids = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** The app the device's receipt is for. */
const bundleOf = (ctx: Ctx, fallback: string) => {
  const id = ctx.field('bundleId');
  return typeof id === 'string' && id ? id : fallback;
};

function storeRoutes(r: Router, state: FakeState, bundleId: string): void {
  r.post('pay-sandbox/appstore/products', (ctx) => ({
    json: { ok: true, products: ids(ctx.field('ids')).flatMap((id) => storeProduct(id) ?? []) },
  }));

  // A paid purchase: Apple records the transaction and hands the device its new receipt.
  r.post('pay-sandbox/appstore/purchase', (ctx) => {
    const productId = String(ctx.field('productId') ?? '');
    if (!storeProduct(productId)) return { status: 400, json: { ok: false, message: '商品不存在' } };
    const name = ctx.field('applicationUserName');
    const l = ledger(state);
    l.seq += 1;
    const transaction: StoreTransaction = {
      transactionId: `2000000${String(800_000_000 + l.seq)}`,
      productId,
      applicationUserName: typeof name === 'string' && name ? name : null,
      purchasedAt: state.now(),
    };
    l.transactions.set(transaction.transactionId, transaction);
    const receipt = receiptOf(state, bundleOf(ctx, bundleId), [
      ...ids(ctx.field('transactionIds')),
      transaction.transactionId,
    ]);
    return { json: { ok: true, transactionId: transaction.transactionId, receipt } };
  });

  // The device's receipt: its unfinished transactions.
  r.post('pay-sandbox/appstore/receipt', (ctx) => ({
    json: { ok: true, receipt: receiptOf(state, bundleOf(ctx, bundleId), ids(ctx.field('transactionIds'))) },
  }));
}

// ---------------------------------------------------------------------------------------------
// The service

/** What a product of a server order buys. */
export interface AppleGoods {
  kind: 'vip' | 'speaker';
  title: string;
  /** The App Store product that pays for it. */
  appStoreProductId: string;
  /** Fen. */
  amount: number;
  packId?: number;
  storeId?: number;
  /** Grants what it buys. */
  grant: (state: FakeState, user: FakeUser) => void;
}

/**
 * Reads the server order's product id ("VIP_" + pack + "_discount"/"_origin"; voices arrive with
 * the voice orders, which add a reader with `addAppleGoods`).
 */
export type AppleGoodsReader = (state: FakeState, productId: string) => AppleGoods | undefined;

const membershipGoods: AppleGoodsReader = (_state, productId) => {
  const m = VIP_PRODUCT.exec(productId);
  const pack = m ? packById(Number(m[1]), 'ios') : undefined;
  if (!pack) return undefined;
  return {
    kind: 'vip',
    title: pack.title,
    appStoreProductId: productId,
    amount: Number(pack.price),
    packId: pack.id,
    grant: (state, user) => extendMembership(state, user, pack.vipDays),
  };
};

const goodsReaders: AppleGoodsReader[] = [membershipGoods];

/** Lets another feature sell its goods through the App Store. */
export function addAppleGoods(reader: AppleGoodsReader): void {
  if (!goodsReaders.includes(reader)) goodsReaders.push(reader);
}

const goodsOf = (state: FakeState, productId: string) => {
  for (const read of goodsReaders) {
    const goods = read(state, productId);
    if (goods) return goods;
  }
  return undefined;
};

export interface AppleOrder {
  orderId: string;
  userId: number;
  /** The product id the order was made for. */
  productId: string;
  kind: 'vip' | 'speaker';
  title: string;
  appStoreProductId: string;
  /** Fen, as the app sent it. */
  amount: number;
  packId?: number;
  storeId?: number;
  status: 'unpaid' | 'paid';
  transactionId?: string;
  /** How it was settled: one transaction verified, or a purchase refresh. */
  settledBy?: 'verify' | 'refresh';
  createdAt: number;
  paidAt?: number;
}

interface AppleBook {
  seq: number;
  orders: Map<string, AppleOrder>;
  /** Transaction id → the order it paid. */
  used: Map<string, string>;
}

const book = (state: FakeState): AppleBook =>
  state.feature('appleOrders', () => ({ seq: 0, orders: new Map(), used: new Map() }));

function createOrder(state: FakeState, user: FakeUser, productId: string, goods: AppleGoods): AppleOrder {
  const b = book(state);
  b.seq += 1;
  const now = state.now();
  const stamp = new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, '');
  const order: AppleOrder = {
    orderId: `IAP${stamp}${String(b.seq).padStart(4, '0')}`,
    userId: user.id,
    productId,
    kind: goods.kind,
    title: goods.title,
    appStoreProductId: goods.appStoreProductId,
    amount: goods.amount,
    packId: goods.packId,
    storeId: goods.storeId,
    status: 'unpaid',
    createdAt: now,
  };
  b.orders.set(order.orderId, order);
  return order;
}

/** Marks the order paid by the transaction and grants what it buys. */
function settle(state: FakeState, order: AppleOrder, transactionId: string, by: 'verify' | 'refresh'): void {
  const user = state.userById(order.userId);
  order.status = 'paid';
  order.transactionId = transactionId;
  order.settledBy = by;
  order.paidAt = state.now();
  book(state).used.set(transactionId, order.orderId);
  if (user) goodsOf(state, order.productId)?.grant(state, user);
}

/** The two verification endpoints answer their envelope as text, not labelled JSON. */
const textReply = (code: number | string, message: string): Reply => ({
  text: JSON.stringify({ code, message, data: null }),
  contentType: 'text/html;charset=UTF-8',
});

/** An envelope reply as text. */
function asText(reply: Reply): Reply {
  return { status: reply.status, text: JSON.stringify(reply.json), contentType: 'text/html;charset=UTF-8' };
}

function verify(ctx: Ctx, state: FakeState, bundleId: string): Reply {
  const who = requireUser(ctx, state);
  if ('reply' in who) return asText(who.reply);
  const order = book(state).orders.get(String(ctx.field('order_id') ?? ''));
  if (!order || order.userId !== who.user.id) return textReply(404, '订单不存在');
  const receipt = readReceipt(ctx.field('receipt_data'), bundleId);
  if (!receipt) return textReply(21002, '收据无效');
  const transactionId = String(ctx.field('transaction_id') ?? '');
  const line = receipt.in_app.find((t) => t.transaction_id === transactionId);
  if (!line) return textReply(400, '收据中没有该交易');
  if (line.product_id !== order.appStoreProductId) return textReply(400, '商品与订单不符');
  const usedBy = book(state).used.get(transactionId);
  if (usedBy === order.orderId) return textReply(200, '订单已完成');
  if (usedBy) return textReply(400, '该交易已使用');
  if (order.status === 'paid') return textReply(400, '订单已支付');
  settle(state, order, transactionId, 'verify');
  return textReply(200, 'success');
}

/**
 * Credits every purchase of the receipt that no order has been paid by: the order it names when
 * that is the user's, else the user's latest unpaid order of that App Store product (preferring
 * the given store ids), else, for a membership, a new order of the pack. Answers 200 once every
 * purchase of the receipt is accounted for.
 */
function purchaseRefresh(ctx: Ctx, state: FakeState, bundleId: string): Reply {
  const who = requireUser(ctx, state);
  if ('reply' in who) return asText(who.reply);
  const user = who.user;
  const receipt = readReceipt(ctx.field('receipt_data'), bundleId);
  if (!receipt) return textReply(21002, '收据无效');
  if (receipt.in_app.length === 0) return textReply(404, '没有需要恢复的购买');
  const storeIds = Array.isArray(ctx.field('store_id')) ? (ctx.field('store_id') as unknown[]) : [];
  const b = book(state);
  let left = 0;
  for (const line of receipt.in_app) {
    if (b.used.has(line.transaction_id)) continue;
    const named = line.application_username ? b.orders.get(line.application_username) : undefined;
    if (named && named.userId !== user.id) {
      left++;
      continue;
    }
    let order =
      named && named.status === 'unpaid' && named.appStoreProductId === line.product_id ? named : undefined;
    if (!order) {
      const open = [...b.orders.values()]
        .filter(
          (o) => o.userId === user.id && o.status === 'unpaid' && o.appStoreProductId === line.product_id,
        )
        .sort(
          (a, c) =>
            Number(storeIds.includes(c.storeId)) - Number(storeIds.includes(a.storeId)) ||
            c.createdAt - a.createdAt,
        );
      order = open[0];
    }
    if (!order && VIP_PRODUCT.test(line.product_id)) {
      const goods = goodsOf(state, line.product_id);
      if (goods) order = createOrder(state, user, line.product_id, goods);
    }
    if (!order) {
      left++;
      continue;
    }
    settle(state, order, line.transaction_id, 'refresh');
  }
  return left === 0 ? textReply(200, '权益已恢复') : textReply(400, '部分购买未能恢复，请联系客服');
}

export function applePayRoutes(r: Router, state: FakeState, bundleId: string): void {
  storeRoutes(r, state, bundleId);

  r.post('apis/tavlin-account/v1/applePay/order', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    const productId = String(ctx.q('productId') ?? '');
    const goods = goodsOf(state, productId);
    if (!goods) return fail(400, '商品不存在或已下架');
    if (ctx.q('orderPrice') !== String(goods.amount)) return fail(400, '订单金额有误，请刷新后重试');
    const order = createOrder(state, who.user, productId, goods);
    return ok({
      userId: order.userId,
      orderType: order.kind === 'vip' ? 'VIP' : 'SPEAKER',
      orderId: order.orderId,
    });
  });

  r.post('apis/tavlin-account/v1/applePay/getOrderStatus', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    const order = book(state).orders.get(String(ctx.q('orderId') ?? ''));
    const kind = ctx.q('orderType') === 'speaker' ? 'speaker' : 'vip';
    if (!order || order.userId !== who.user.id || order.kind !== kind) return fail(404, '订单不存在');
    return ok({ orderStatus: order.status === 'paid' });
  });

  r.post('apis/tavlin-account/v1/applePay/verify', (ctx) => checkDevice(ctx) ?? verify(ctx, state, bundleId));
  r.post(
    'apis/tavlin-account/v1/applePay/purchaseRefresh',
    (ctx) => checkDevice(ctx) ?? purchaseRefresh(ctx, state, bundleId),
  );
}

export const applePayModule = defineModule('applePay', ({ state, packages }) => ({
  routes: { api: (r) => applePayRoutes(r, state, packages.ios) },
  verbs: {
    /** The App Store server orders, oldest first. */
    appleOrders: verb({
      http: 'GET apple/orders',
      args: () => [],
      run: () => [...book(state).orders.values()].map((o) => ({ ...o })),
    }),
    /** The App Store's transactions, oldest first. */
    appStoreTransactions: verb({
      http: 'GET apple/transactions',
      args: () => [],
      run: () => [...ledger(state).transactions.values()].map((t) => ({ ...t })),
    }),
  },
}));
