/*
 * Drives App Store purchases over HTTP from the server order to the granted membership. The usual
 * path is an order, a purchase carrying that order's id as its application user name, then either
 * the verification of one transaction or a refresh with the whole receipt. Results are checked
 * both in the replies and in the service's own state: the membership end time and the list of
 * orders. All tests share one running service, so its state is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startFakeService, type FakeService } from '../../server';

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => fake.control.reset());

const PAY = 'apis/tavlin-account/v1/applePay/';
const MEMBER = '13800138000';
const OTHER = '13600136000';
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Sent {
  type: string;
  body: Json;
}

/**
 * Sends each call as the iOS app would, with the token in the query and a JSON body, `{}` when
 * none is given. The reply is read as text and then parsed, so the same helper serves the
 * endpoints that label their JSON as HTML; the content type is returned for tests that check it.
 */
async function post(path: string, { token, query = {}, body }: { token?: string; query?: Record<string, string>; body?: unknown } = {}): Promise<Sent> {
  const url = new URL(path, fake.urls.api);
  url.searchParams.set('device', 'APP_IOS');
  if (token) url.searchParams.set('kp_token', token);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  return { type: res.headers.get('content-type') ?? '', body: JSON.parse(await res.text()) as Json };
} // prettier-ignore

const order = async (token: string, productId = 'VIP_4_origin', orderPrice = '2800') =>
  (await post(`${PAY}order`, { token, query: { productId, orderPrice } })).body;

/** Buys at the App Store, as the device does: a transaction and the receipt that holds it. */
const buy = async (productId: string, applicationUserName?: string, transactionIds: string[] = []) =>
  (await post('pay-sandbox/appstore/purchase', { body: { productId, applicationUserName, transactionIds } }))
    .body as { transactionId: string; receipt: string };

const verify = (token: string, orderId: string, transactionId: string, receipt: string) =>
  post(`${PAY}verify`, {
    token,
    body: { order_id: orderId, transaction_id: transactionId, receipt_data: receipt },
  });
const refresh = (token: string, receipt: string) =>
  post(`${PAY}purchaseRefresh`, { token, body: { receipt_data: receipt, store_id: null } });
const status = async (token: string, orderId: string) =>
  (await post(`${PAY}getOrderStatus`, { token, query: { orderId } })).body;
/**
 * Reads the end time from the service's state, not from a reply, so it shows what was really
 * granted. The phone must belong to an existing user.
 */
const endOf = (phone: string) => fake.state.userByPhone(phone)!.vip.superEndTime;

describe('App Store purchases of the fake service', () => {
  test('a verified transaction pays its order once; the answer is JSON text of another content type', async () => {
    const token = fake.control.signIn(MEMBER);
    const before = endOf(MEMBER);
    const { data } = await order(token);
    expect(data).toMatchObject({ orderType: 'VIP', userId: expect.any(Number) });
    expect((await status(token, data.orderId)).data).toEqual({ orderStatus: false });
    const paid = await buy('VIP_4_origin', data.orderId);

    const first = await verify(token, data.orderId, paid.transactionId, paid.receipt);
    expect(first.type).toMatch(/^text\/html/);
    expect(first.body.code).toBe(200);
    expect((await status(token, data.orderId)).data).toEqual({ orderStatus: true });
    const end = endOf(MEMBER);
    // The grant extends the current end instead of restarting from now, so the difference is
    // exactly the pack's 30 days.
    expect(end! - before!).toBe(30 * 86_400_000);
    // Sent again (a second path of the app): accepted, nothing granted twice.
    expect((await verify(token, data.orderId, paid.transactionId, paid.receipt)).body.code).toBe(200);
    expect(endOf(MEMBER)).toBe(end);
    // The same transaction for another order is refused.
    const second = (await order(token)).data;
    // The second order is unpaid and for the same product, so the refusal can only come from the
    // transaction already being recorded against the first order.
    expect((await verify(token, second.orderId, paid.transactionId, paid.receipt)).body).toMatchObject({ code: 400, message: '该交易已使用' });
  }); // prettier-ignore

  test.each([
    ['a forged receipt', async (t: { transactionId: string; receipt: string }) => ({ ...t, receipt: Buffer.from(JSON.stringify({ payload: '{"bundle_id":"com.qinglan.voice.ios","in_app":[]}', signature: 'x' })).toString('base64') }), 21002],
    ['a transaction of another product', async () => buy('VIP_6_origin'), 400],
    ['a transaction missing from the receipt', async (t: { transactionId: string; receipt: string }) => ({ ...t, transactionId: '2000000999' }), 400],
  ])('%s is refused and the order stays unpaid', async (_name, tamper, code) => {
    const token = fake.control.signIn(MEMBER);
    const { data } = await order(token);
    // Each row gets a genuine purchase for this order and spoils one thing. The forged receipt
    // fails its signature check before any transaction is looked up, hence 21002; the other two
    // carry properly signed receipts and fail later with 400.
    const sent = await tamper(await buy('VIP_4_origin', data.orderId));
    expect((await verify(token, data.orderId, sent.transactionId, sent.receipt)).body.code).toBe(code);
    expect(fake.control.appleOrders()[0].status).toBe('unpaid');
  }); // prettier-ignore

  test('orders: an unknown product or a wrong price is refused; another user’s order is unknown', async () => {
    const token = fake.control.signIn(MEMBER);
    expect(await order(token, 'VIP_99_origin', '100')).toMatchObject({ code: 400 });
    // The price is compared as text in fen, and this pack costs 2800.
    expect(await order(token, 'VIP_4_origin', '2990')).toMatchObject({ code: 400 });
    const { data } = await order(token);
    // Someone else's order gets the same 404 as one that does not exist.
    expect(await status(fake.control.signIn(OTHER), data.orderId)).toMatchObject({ code: 404 });
  });

  test('a purchase refresh credits what no order was paid by, and only for its own user', async () => {
    const member = fake.control.signIn(MEMBER);
    const other = fake.control.signIn(OTHER);
    const { data } = await order(member, 'VIP_5_origin', '6800');
    const named = await buy('VIP_5_origin', data.orderId);
    // Passing the earlier transaction id makes this receipt hold both purchases, the named one
    // first, as a device with two unfinished transactions would send it.
    const unnamed = await buy('VIP_4_origin', undefined, [named.transactionId]);

    // Another account on the device: the member's named order is not its own; the purchase that
    // names no order goes to whoever recovers it first.
    expect((await refresh(other, unnamed.receipt)).body).toMatchObject({ code: 400, message: '部分购买未能恢复，请联系客服' });

    // Taken after the other account's refresh, so the difference below measures the member's own
    // refresh alone.
    const before = endOf(MEMBER);
    const answer = await refresh(member, unnamed.receipt);
    expect(answer.type).toMatch(/^text\/html/);
    expect(answer.body.code).toBe(200);
    // Only the 90-day pack is credited. The 30-day purchase was already used by the other
    // account's refresh, so it is skipped and still counts as accounted for, which lets the answer
    // be 200.
    expect(endOf(MEMBER)! - before!).toBe(90 * 86_400_000);
    const ids = { [fake.state.userByPhone(MEMBER)!.id]: 'member', [fake.state.userByPhone(OTHER)!.id]: 'other' };
    // Orders come in creation order: the member's existed from the start, while the other
    // account's was created by its refresh because it had no open order to match.
    expect(fake.control.appleOrders().map((o) => [ids[o.userId], o.productId, o.status, o.settledBy])).toEqual([
      ['member', 'VIP_5_origin', 'paid', 'refresh'],
      ['other', 'VIP_4_origin', 'paid', 'refresh'],
    ]);
    // A receipt with no purchases is still validly signed, so it gets 404 and not the
    // invalid-receipt code.
    const empty = (await post('pay-sandbox/appstore/receipt', { body: { transactionIds: [] } })).body;
    expect((await refresh(member, empty.receipt)).body).toMatchObject({ code: 404, message: '没有需要恢复的购买' });
  }); // prettier-ignore
});
