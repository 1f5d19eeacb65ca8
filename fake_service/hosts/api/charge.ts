/*
 * Creates payment orders, signs the parameters the app pays with, and settles the orders when the
 * sandbox accepts a payment. An order enters the shared book together with a callback for what it
 * buys; payParams turns it into the provider's parameters, and a sandbox route checks the
 * signature that comes back before calling settle, which runs the callback. The status routes only
 * read the book. The control verbs can hold the notices back and settle an order later, so a test
 * can put time between payment and fulfilment.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Ctx, Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import type { FakeState } from '../../data/state';
import type { FakeUser } from '../../data/users';
import { packById } from '../../data/vip_packs';

/**
 * Payment orders for WeChat Pay and Alipay, their status, and the payment sandbox that plays the
 * two providers: the app's payment stand-ins report a paid payment there, as the provider would
 * notify the service, and only then is the order paid. The status endpoints tell the truth.
 */

/** The merchant ids and the keys the service signs the payment parameters with. */
export const MERCHANT = {
  wechatAppId: 'wx5d8f3a1c9b2e7046',
  wechatMchId: '1612345678',
  alipayAppId: '2021003145678901',
  key: 'qinglan-fake-merchant-key',
} as const;

const DAY = 86_400_000;

/**
 * The kind sets the order id's prefix, the orderType in status answers and which status route will
 * find the order.
 */
export type OrderKind = 'vip' | 'speaker' | 'upgrade';

export interface PayOrder {
  orderId: string;
  kind: OrderKind;
  userId: number;
  /** 0 WeChat Pay, 1 Alipay. */
  payType: number;
  /** Fen. */
  amount: number;
  title: string;
  /** The membership days a paid order adds (membership orders). */
  vipDays?: number;
  packId?: number;
  /**
   * Changes only in settle, and only from unpaid to paid.
   */
  status: 'unpaid' | 'paid';
  /**
   * Present on WeChat Pay orders only; the sandbox finds the order by it.
   */
  prepayId?: string;
  /**
   * Set by settle together with paidAt, so both are absent until the order is paid.
   */
  transactionId?: string;
  createdAt: number;
  paidAt?: number;
}

/**
 * The payment state shared by routes and verbs. Callbacks live in their own map under the same
 * order id, which leaves PayOrder as plain data that can be copied and sent as JSON.
 */
interface OrderBook {
  orders: Map<string, PayOrder>;
  /** What a paid order of each order does (its rights), kept beside the order. */
  effects: Map<string, () => void>;
  /**
   * Raised before use, so the first order is number 1. It ends the order id and keeps ids apart
   * when two orders fall in the same second.
   */
  seq: number;
  /** The providers' notices are lost: paid payments leave their orders unpaid. */
  holdNotices: boolean;
}

const book = (state: FakeState): OrderBook =>
  state.feature('payOrders', () => ({ orders: new Map(), effects: new Map(), seq: 0, holdNotices: false }));

/**
 * Signs for both providers with one merchant key: HMAC-SHA256 as 64 upper-case hex digits. Signer
 * and checker must build exactly the same text, including field order and letter case.
 */
const sign = (text: string) => createHmac('sha256', MERCHANT.key).update(text).digest('hex').toUpperCase();

/** The WeChat Pay signature over the request the app sends (its package value is always "Sign=WXPay"). */
function wxSign(p: {
  appId: string;
  nonceStr: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string;
}): string {
  return sign(
    `appid=${p.appId}&noncestr=${p.nonceStr}&package=Sign=WXPay&partnerid=${p.partnerId}&prepayid=${p.prepayId}&timestamp=${p.timeStamp}`,
  );
}

/**
 * Formats a time as UTC+8 whatever the machine's time zone, by shifting it 8 hours and printing it
 * as UTC: 0 gives "1970-01-01 08:00:00".
 */
const stamp = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

/** Makes an order of the user; `onPaid` grants what it buys once it is paid. */
export function createPayOrder(
  state: FakeState,
  init: Omit<PayOrder, 'orderId' | 'status' | 'createdAt'>,
  onPaid: () => void,
): PayOrder {
  // Only records the order; nothing is granted until settle runs `onPaid`. The id joins the
  // prefix, the 14 digits of the local time and the sequence number, so the first membership order
  // at time 0 would be VIP197001010800000001.
  const b = book(state);
  b.seq += 1;
  const now = state.now();
  const prefix = init.kind === 'vip' ? 'VIP' : init.kind === 'upgrade' ? 'UPG' : 'SPK';
  const order: PayOrder = {
    ...init,
    orderId: `${prefix}${stamp(now).replace(/\D/g, '')}${String(b.seq).padStart(4, '0')}`,
    status: 'unpaid',
    createdAt: now,
  };
  if (init.payType === 0) order.prepayId = `wx${randomBytes(14).toString('hex')}`;
  b.orders.set(order.orderId, order);
  b.effects.set(order.orderId, onPaid);
  return order;
}

/** The order answer's `data`: the WeChat Pay parameters or the Alipay order string. */
export function payParams(state: FakeState, order: PayOrder, sandboxNotify: string) {
  // Both providers' answers carry the same keys, and the ones that do not apply stay null.
  const none = {
    timeStamp: null,
    package: null,
    alipayInfo: null,
    paySign: null,
    appid: null,
    signType: null,
    mchid: null,
    prepayId: null,
    nonceStr: null,
  };
  if (order.payType === 0) {
    // The clock runs in milliseconds and this parameter is in whole seconds, sent as text. The
    // same string goes into both the signature and the answer.
    const timeStamp = String(Math.floor(state.now() / 1000));
    const nonceStr = randomBytes(16).toString('hex');
    const p = {
      appId: MERCHANT.wechatAppId,
      nonceStr,
      partnerId: MERCHANT.wechatMchId,
      prepayId: order.prepayId!,
      timeStamp,
    };
    return {
      ...none,
      orderId: order.orderId,
      timeStamp,
      package: `prepay_id=${order.prepayId}`,
      paySign: wxSign(p),
      appid: MERCHANT.wechatAppId,
      signType: 'MD5',
      mchid: MERCHANT.wechatMchId,
      prepayId: order.prepayId,
      nonceStr,
    };
  }
  // Alipay amounts are in yuan with two decimals, so 1900 fen becomes "19.00".
  const biz = JSON.stringify({
    out_trade_no: order.orderId,
    total_amount: (order.amount / 100).toFixed(2),
    subject: order.title,
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: '30m',
  });
  // The order of these pairs is part of what is signed. The sandbox rebuilds the text in the order
  // it receives them, so moving one here is harmless only if both strings below still come from
  // this one list.
  const params: [string, string][] = [
    ['app_id', MERCHANT.alipayAppId],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['format', 'json'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', sandboxNotify],
    ['sign_type', 'RSA2'],
    ['timestamp', stamp(state.now())],
    ['version', '1.0'],
  ];
  // The signature covers the raw values, while the order string carries them percent-encoded so
  // that an & or = inside biz_content does not split it. The checker has to decode before it
  // compares.
  const unsigned = params.map(([k, v]) => `${k}=${v}`).join('&');
  const alipayInfo = `${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}&sign=${encodeURIComponent(sign(unsigned))}`;
  return { ...none, orderId: order.orderId, alipayInfo };
}

/** Marks the order paid and grants what it buys (once). */
function settle(state: FakeState, order: PayOrder): void {
  // Makes a repeated notice harmless: the callback runs for the first one only, so the days are
  // not added twice. The status is set before the callback is called.
  if (order.status === 'paid') return;
  order.status = 'paid';
  order.paidAt = state.now();
  order.transactionId =
    order.payType === 0
      ? `42000${randomBytes(10).toString('hex')}`
      : `2026${randomBytes(12).toString('hex')}`;
  book(state).effects.get(order.orderId)?.();
}

/** Adds membership days to the user: from now when the membership has ended, else from its end. */
export function extendMembership(state: FakeState, user: FakeUser, days: number): void {
  // Updates user.vip in place. With 5 days left, 30 more end 35 days from now and beginTime stays;
  // with a null or past end, both the new period and beginTime start now. Type 10 is kept and any
  // other becomes 1.
  const now = state.now();
  const v = user.vip;
  const active = (v.superEndTime ?? 0) > now;
  const end = (active ? v.superEndTime! : now) + days * DAY;
  if (!active) v.beginTime = now;
  v.superEndTime = end;
  v.vipEndTime = end;
  if (v.type !== 10) v.type = 1;
  v.realVip = true;
  v.leftDaysForDisplay = Math.ceil((end - now) / DAY);
}

/** A status answer of the order. */
function statusOf(order: PayOrder, user: FakeUser) {
  // The numeric id is read back from the last four digits of the order id, so "0007" gives 7. That
  // ties it to the padding used in createPayOrder.
  return {
    id: Number(order.orderId.slice(-4)),
    orderId: order.orderId,
    orderType: order.kind === 'vip' ? 1 : order.kind === 'upgrade' ? 3 : 2,
    vipDuration: order.vipDays ?? 0,
    amount: order.amount,
    orderStatus: order.status === 'paid' ? 1 : 0,
    userId: order.userId,
    payMethod: order.payType === 0 ? 'WECHAT_APP' : 'ALIPAY_APP',
    transactionId: order.transactionId ?? null,
    codeUrl: null,
    phone: user.phone,
  };
}

/** The parameters of an Alipay order string. */
function alipayParams(orderInfo: string): Map<string, string> {
  // Splits each pair at its first "=", so later ones stay in the value. Pairs without "=" are
  // skipped, and a repeated key keeps its last value.
  const out = new Map<string, string>();
  for (const pair of orderInfo.split('&')) {
    const i = pair.indexOf('=');
    if (i < 0) continue;
    try {
      out.set(pair.slice(0, i), decodeURIComponent(pair.slice(i + 1)));
    } catch {
      // decodeURIComponent throws on a malformed percent sequence; the raw text is kept so that
      // the request ends in a signature refusal instead of an exception.
      out.set(pair.slice(0, i), pair.slice(i + 1));
    }
  }
  return out;
}

const sandboxRefusal = (message: string) => ({ status: 400, json: { ok: false, message } });

export function chargeRoutes(r: Router, state: FakeState, apiUrl: () => string): void {
  // Shared by both status routes, each passing the kinds it answers for. An unknown order, another
  // user's order and one of the wrong kind all get the same 404, so the answer does not reveal
  // that an order exists.
  const status = (ctx: Ctx, key: string, kinds: OrderKind[]) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    const order = book(state).orders.get(String(ctx.q(key) ?? ''));
    if (!order || order.userId !== who.user.id || !kinds.includes(order.kind)) return fail(404, '订单不存在');
    return ok(statusOf(order, who.user));
  };

  r.get('apis/tavlin-account/v1/vip/wxpay/native/url', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    const payType = Number(ctx.q('payType'));
    // Text that is not a number becomes NaN and is refused here along with any other value.
    if (payType !== 0 && payType !== 1) return fail(400, '不支持的支付方式');
    const pack = packById(Number(ctx.q('pack_id')));
    if (!pack) return fail(400, '套餐不存在或已下架');
    const user = who.user;
    // The callback keeps this request's user and pack and runs when the order is settled, so the
    // added days count from the payment, not from the creation of the order.
    const order = createPayOrder(
      state,
      { kind: 'vip', userId: user.id, payType, amount: Number(pack.price), title: pack.title, vipDays: pack.vipDays, packId: pack.id },
      () => extendMembership(state, user, pack.vipDays),
    ); // prettier-ignore
    return ok(payParams(state, order, `${apiUrl()}pay-sandbox/notify`));
  });

  r.get('apis/tavlin-account/v1/vip/wxpay/query/paid', (ctx) => status(ctx, 'order_id', ['vip']));
  r.get('apis/tts-web-api/v1/storeSpeaker/checkPayment', (ctx) =>
    status(ctx, 'storeOrderId', ['speaker', 'upgrade']),
  );

  // The providers: a paid payment of a known, correctly signed order.
  r.post('pay-sandbox/wxpay', (ctx) => {
    const b = book(state);
    const prepayId = String(ctx.field('prepayId') ?? '');
    // The book is keyed by order id, so finding a prepay id means searching all orders.
    const order = [...b.orders.values()].find((o) => o.prepayId !== undefined && o.prepayId === prepayId);
    if (!order) return sandboxRefusal('预支付交易单不存在');
    // Recomputed from the fields the app sent, so changing any of them after signing gives a
    // different digest.
    const expected = wxSign({
      appId: String(ctx.field('appId') ?? ''),
      nonceStr: String(ctx.field('nonceStr') ?? ''),
      partnerId: String(ctx.field('partnerId') ?? ''),
      prepayId,
      timeStamp: String(ctx.field('timeStamp') ?? ''),
    });
    // The signed text contains a fixed package value and no sign type, so the digest cannot show a
    // difference in these two fields and they are compared on their own.
    if (ctx.field('packageValue') !== 'Sign=WXPay' || ctx.field('signType') !== 'HMAC-SHA256') {
      return sandboxRefusal('签名参数错误');
    }
    if (ctx.field('sign') !== expected || ctx.field('appId') !== MERCHANT.wechatAppId)
      return sandboxRefusal('签名错误');
    if (order.status === 'paid') return sandboxRefusal('该订单已支付');
    // While notices are held the payment still succeeds for the app, but the order stays unpaid
    // until settlePayOrder is called for it.
    if (!b.holdNotices) settle(state, order);
    return { json: { ok: true } };
  });

  r.post('pay-sandbox/alipay', (ctx) => {
    const b = book(state);
    const orderInfo = String(ctx.field('orderInfo') ?? '');
    const params = alipayParams(orderInfo);
    const signature = params.get('sign');
    // Rebuilds the text payParams signed: the `sign` pair is left out, the values are decoded and
    // the received order is kept.
    const unsigned = orderInfo
      .split('&')
      .filter((p) => !p.startsWith('sign='))
      .map((p) => {
        const i = p.indexOf('=');
        return `${p.slice(0, i)}=${params.get(p.slice(0, i)) ?? ''}`;
      })
      .join('&');
    if (!signature || signature !== sign(unsigned)) return sandboxRefusal('验签出错');
    // A missing biz_content is read as an empty object, which leaves the number empty and ends in
    // the unknown-trade refusal; text that is not JSON gets its own refusal.
    let outTradeNo = '';
    try {
      outTradeNo = String(
        (JSON.parse(params.get('biz_content') ?? '{}') as { out_trade_no?: unknown }).out_trade_no ?? '',
      );
    } catch {
      return sandboxRefusal('业务参数错误');
    }
    const order = b.orders.get(outTradeNo);
    // A WeChat Pay order cannot be paid through this route, even when its id is known.
    if (!order || order.payType !== 1) return sandboxRefusal('交易不存在');
    if (order.status === 'paid') return sandboxRefusal('交易已支付');
    if (!b.holdNotices) settle(state, order);
    // With notices held the order has no transaction id yet, so trade_no is a fresh one that is
    // not stored on the order.
    const response = {
      code: '10000',
      msg: 'Success',
      app_id: MERCHANT.alipayAppId,
      out_trade_no: order.orderId,
      trade_no: order.transactionId ?? `2026${randomBytes(12).toString('hex')}`,
      total_amount: (order.amount / 100).toFixed(2),
      seller_id: '2088123456789012',
      charset: 'utf-8',
      timestamp: stamp(state.now()),
    };
    // The signature covers the response's JSON exactly as it appears inside the result, since
    // stringifying it nested gives the same text.
    const result = JSON.stringify({
      alipay_trade_app_pay_response: response,
      sign: sign(JSON.stringify(response)),
      sign_type: 'RSA2',
    });
    return { json: { ok: true, result } };
  });
}

export const chargeModule = defineModule('charge', ({ state }) => ({
  routes: { api: (r) => chargeRoutes(r, state, () => state.urls.api ?? 'http://127.0.0.1/') },
  verbs: {
    /** Every order, oldest first. */
    payOrders: verb({
      http: 'GET pay/orders',
      args: () => [],
      // Copies each order, so changing the result does not touch the book. A Map iterates in
      // insertion order, which gives oldest first.
      run: () => [...book(state).orders.values()].map((o) => ({ ...o })),
    }),
    /** While on, the providers' notices are lost: paid payments leave their orders unpaid. */
    holdPayNotices: verb({
      http: 'POST pay/hold',
      // Only an explicit false turns holding off; a request without the field turns it on.
      args: (ctx) => [ctx.field('hold') !== false],
      run: (hold: boolean) => void (book(state).holdNotices = hold),
    }),
    /** A late notice: the order is paid now. */
    settlePayOrder: verb({
      http: 'POST pay/settle',
      args: (ctx) => [String(ctx.field('orderId') ?? '')],
      // Ignores holdNotices, so a held payment can be completed while holding stays on. An already
      // paid order also answers ok, without a second grant; only an unknown id gives false.
      run: (orderId: string) => {
        const order = book(state).orders.get(orderId);
        if (order) settle(state, order);
        return { ok: !!order };
      },
    }),
  },
}));
