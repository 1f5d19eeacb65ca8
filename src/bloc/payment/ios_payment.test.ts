/*
 * Drives the App Store purchase flow against a scripted store and a scripted service, and checks
 * what the finish callback hears, which questions the service is asked, and what stays in the
 * queue and the order memory. A test usually builds a service with `server`, wires an `IOSPayment`
 * to it, and then buys, delivers updates or fills the queue by hand. Time is faked, so nothing
 * that waits on a timer moves until `run` advances the clock. The store, its queue storage and the
 * secure store are module variables rebuilt before each test; a test that calls `newStore` midway
 * keeps the storage and so plays a restart of the app.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { analyticsWeb } from '../../platform/analytics';
import {
  appStore,
  memoryQueueStorage,
  WebAppStore,
  type QueueStorage,
  type StoreOutcome,
} from '../../platform/app_store';
import { MemorySecureStore, secureStore } from '../../platform/secure_store';
import { toastLog } from '../../platform/toast';
import { settle } from '../../test_kit';
import {
  BUY_REFUSED,
  IOSPayment,
  VERIFY_MAX_ATTEMPTS,
  type ChargeHooksRepository,
  type FinishResult,
} from './ios_payment';

/** A hook's answers, in turn; the last one repeats. */
type Answers = (boolean | undefined)[];

interface Server {
  /**
   * One short text per question, in call order, so a single comparison checks which questions were
   * asked and in what sequence.
   */
  asked: string[];
  repository: ChargeHooksRepository;
}

/**
 * The service behind the hooks: each question answered from its list (after `delayMs`), and
 * written to `asked`.
 */
function server(
  answers: { status?: Answers; verify?: Answers; refresh?: Answers } = {},
  delayMs = 0,
): Server {
  const asked: string[] = [];
  const take = async (list: Answers | undefined, fallback: boolean | undefined) => {
    // Under fake timers this wait ends only when `run` advances far enough, which lets a test hold
    // the service's answer back while other work goes on.
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    // The fallback stands in for a missing or empty list only: `[undefined]` answers undefined
    // each time, which the flow reads as a failed request. Longer lists are used up from the
    // front, so `[false, true]` gives false, then true from there on. The arrays are changed in
    // place and should not be shared between tests.
    return !list || list.length === 0 ? fallback : list.length === 1 ? list[0] : list.shift();
  };
  return {
    asked,
    repository: {
      getOrderStatus: async (orderId, isShop) => {
        asked.push(`status ${orderId}${isShop ? ' shop' : ''}`);
        return take(answers.status, false);
      },
      verifyIosPay: async (orderId, transactionId, receipt) => {
        // The transaction id is reduced to "tx", or "-" when empty, because the store makes up ids
        // for scripted purchases; an empty receipt shows as " no-receipt".
        asked.push(`verify ${orderId} ${transactionId === '' ? '-' : 'tx'}${receipt ? '' : ' no-receipt'}`);
        return take(answers.verify, true);
      },
      verifyAllReceiptData: async () => {
        asked.push('refresh');
        return take(answers.refresh, true);
      },
    },
  };
}

let store: WebAppStore;
let storage: QueueStorage;
let secure: MemorySecureStore;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Kept apart from the store so that a second `WebAppStore` over the same storage finds the queue
  // the first one left.
  storage = memoryQueueStorage();
  store = newStore();
  secure = new MemorySecureStore();
  secureStore.use(secure);
});
afterEach(() => {
  vi.useRealTimers();
  appStore.reset();
});

/** The device's App Store, as a new run of the app finds it. */
function newStore(): WebAppStore {
  const s = new WebAppStore(storage);
  s.products = [
    { id: 'VIP_4_origin', title: '月度会员', price: '¥28', rawPrice: 28 },
    { id: 'VIP_6_origin', title: '年度会员', price: '¥168', rawPrice: 168 },
    { id: 'price_30', title: '声音', price: '¥30', rawPrice: 30 },
  ];
  appStore.use(s);
  return s;
}

/** A flow over `srv`, listening with a finish callback that writes what it hears to `heard`. */
function flow(srv: Server) {
  const payment = new IOSPayment(() => srv.repository);
  // Has to come before any update is handled: without the hooks the order status is undefined and
  // the verification returns false, so paid purchases would end as unconfirmed.
  payment.registerIosPaymentCallback();
  const heard: (number | 'end')[] = [];
  const calls: (FinishResult | undefined)[] = [];
  payment.startSubscription({
    finishCallback: (r) => {
      calls.push(r);
      // A call without a result marks the end of an update's handling and is written as "end";
      // `calls` keeps the full results for tests that check the product or order id.
      heard.push(r?.paySuccess ?? 'end');
    },
  });
  return { payment, heard, calls };
}

/** Lets timers up to `ms` from now fire and the work they start finish. */
async function run(ms = 0): Promise<void> {
  // Two rounds are needed because promise work finished in the first can set new zero-delay
  // timers, which the second lets fire.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
  await vi.advanceTimersByTimeAsync(0);
  await settle();
}

/**
 * Shows the whole secure store, not just the order keys, so an unrelated entry that was wrongly
 * removed or added shows up too.
 */
const memory = () => Object.fromEntries(secure.entries);
const toasts = () => toastLog.map((t) => t.text);

/** Buys `productId` for order `orderId`, the App Store ending as `outcome`; answers the failure callback. */
async function buy(payment: IOSPayment, outcome: StoreOutcome, productId = 'VIP_4_origin', orderId = 'O-1') {
  store.script(outcome);
  const failed = vi.fn();
  await payment.iosPayVip(productId, orderId, failed);
  // Advances the clock by 0 ms: the store's update is handled, but a verification without an
  // answer stays in its 1500 ms wait.
  await run();
  return failed;
}

describe('buying a consumable: each outcome', () => {
  // `queued` is the number of transactions left in the App Store queue and `kept` says whether the
  // order id is still remembered. In the first case the update gives 1, the status answers false,
  // the verification answers true and gives 2, then the completion step gives "end". An order
  // already settled skips the 2. An approval still awaited gives 4 without "end", since the
  // handler returns before completing anything.
  const cases: {
    name: string;
    outcome: StoreOutcome;
    answers?: Parameters<typeof server>[0];
    heard: (number | 'end')[];
    asked: string[];
    queued: number;
    kept: boolean;
    toast?: string;
  }[] = [
    { name: 'paid and verified', outcome: 'purchased', heard: [1, 2, 'end'], asked: ['status O-1', 'verify O-1 tx'], queued: 0, kept: false },
    { name: 'paid, the order already settled by the service', outcome: 'purchased', answers: { status: [true] }, heard: [1, 'end'], asked: ['status O-1'], queued: 0, kept: false },
    { name: 'paid, refused by the verification but settled by the order status', outcome: 'purchased', answers: { status: [false, true], verify: [false] }, heard: [1, 2, 'end'], asked: ['status O-1', 'verify O-1 tx', 'status O-1'], queued: 0, kept: false },
    { name: 'paid, not confirmed: it stays queued with its order memory', outcome: 'purchased', answers: { status: [false, undefined], verify: [false] }, heard: [1, 3, 'end'], asked: ['status O-1', 'verify O-1 tx', 'status O-1'], queued: 1, kept: true, toast: undefined },
    { name: 'an error', outcome: 'error', heard: ['end'], asked: [], queued: 0, kept: false, toast: '交易失败' },
    { name: 'cancelled', outcome: 'cancelled', heard: ['end'], asked: [], queued: 0, kept: false },
    { name: 'awaiting approval', outcome: 'pending', heard: [4], asked: [], queued: 1, kept: true },
  ]; // prettier-ignore

  test.each(cases)('$name', async ({ outcome, answers, heard, asked, queued, kept, toast }) => {
    const srv = server(answers);
    const { payment, heard: got } = flow(srv);
    const failed = await buy(payment, outcome);
    // The failure callback belongs to requests the App Store turns down before a purchase starts;
    // an error or a cancellation after acceptance arrives as an update instead.
    expect(failed).not.toHaveBeenCalled();
    expect(got).toEqual(heard);
    expect(srv.asked).toEqual(asked);
    expect(store.queue).toHaveLength(queued);
    expect(memory()).toEqual(kept ? { 'appstore_order.VIP_4_origin': 'O-1' } : {});
    expect(toasts()).toEqual(toast ? [toast] : []);
  });

  test('the order memory is written once the App Store accepts, and a second purchase overwrites it', async () => {
    const { payment } = flow(server({ verify: [false], status: [false] }));
    await buy(payment, 'pending', 'VIP_4_origin', 'O-1');
    expect(memory()).toEqual({ 'appstore_order.VIP_4_origin': 'O-1' });
    await buy(payment, 'pending', 'VIP_6_origin', 'O-2');
    // Declining ends the second product's payment and its memory of O-2 goes, while the entry of
    // the first product stays, because order ids are stored per product.
    store.declinePending('VIP_6_origin');
    await run();
    // Written directly, since a real buy of a product whose payment is still queued is turned away
    // before it reaches this step.
    payment.writeStorage('VIP_4_origin', 'O-3');
    await run();
    expect(memory()).toEqual({ 'appstore_order.VIP_4_origin': 'O-3' });
  });

  test('a purchase awaiting approval arrives later as its own paid update', async () => {
    const srv = server();
    const { payment, heard, calls } = flow(srv);
    await buy(payment, 'pending');
    expect(store.queue[0]).toMatchObject({ productId: 'VIP_4_origin', deferred: true });
    await store.approvePending();
    await run();
    expect(heard).toEqual([4, 1, 2, 'end']);
    // Index 2 is the call with 2, after those with 4 and 1. It carries the order id, which the two
    // earlier calls leave out.
    expect(calls[2]).toEqual({ paySuccess: 2, productId: 'VIP_4_origin', orderId: 'O-1' });
    expect([store.queue, memory()]).toEqual([[], {}]);
  });

  // All four cases end before `iosPayVip` reaches its last line, the one that writes the order id,
  // so the memory stays empty. The queued payment makes the buy request throw, whereas "refused"
  // makes it answer false; the two take different branches with different toasts.
  test.each([
    ['the App Store is not reachable', (s: WebAppStore) => void (s.available = false), '无法连接AppStore，请稍后再试', '无法连接AppStore'],
    ['the product is not on sale', (s: WebAppStore) => void (s.products = []), '没有找到相关产品，请联系客服', '没有找到相关产品'],
    ['a payment of the product is still queued', (s: WebAppStore) => void s.queue.push({ productId: 'VIP_4_origin', deferred: true }), '你有未完成的交易，正在处理，请稍后再试', '有未完成的交易'],
    ['the App Store refuses the buy request', (s: WebAppStore) => s.script('refused'), BUY_REFUSED, 'App Store未接受购买请求'],
  ])('%s: the toast, the failure callback and the event; nothing remembered', async (_name, prepare, toast, reason) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const srv = server();
    const { payment, heard } = flow(srv);
    prepare(store);
    const failed = vi.fn();
    await payment.iosPayVip('VIP_4_origin', 'O-1', failed);
    await run();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([toast]);
    expect(analyticsWeb.eventsNamed('server_vip_payresult').map((e) => e.params)).toEqual([{ result: 'false', reason }]);
    expect([heard, srv.asked, memory()]).toEqual([[], [], {}]);
  }); // prettier-ignore
});

describe('the verification', () => {
  test('no answer twice, then verified: 2 arrives about 3 s after 1', async () => {
    const { payment, heard } = flow(server({ verify: [undefined, undefined, true] }));
    await buy(payment, 'purchased');
    expect(heard).toEqual([1]);
    // The requests go out at 0, 1500 and 3000 ms, so at 2999 ms the third has not been sent; the
    // next millisecond brings the true answer.
    await run(2999);
    expect(heard).toEqual([1]);
    await run(1);
    expect(heard).toEqual([1, 2, 'end']);
    expect(store.queue).toEqual([]);
  });

  test('with no answer at all it gives up after its last try; the purchase waits in the queue', async () => {
    const srv = server({ verify: [undefined] });
    const { payment, heard } = flow(srv);
    await buy(payment, 'purchased');
    // The first request precedes any wait, so 40 attempts have 39 waits between them: 39 × 1500 =
    // 58,500 ms. One millisecond less must still show only the 1.
    await run(1500 * (VERIFY_MAX_ATTEMPTS - 1) - 1);
    expect(heard).toEqual([1]);
    await run(1);
    expect(heard).toEqual([1, 3, 'end']);
    expect(srv.asked.filter((q) => q.startsWith('verify'))).toHaveLength(VERIFY_MAX_ATTEMPTS);
    // Another minute, far more than one retry interval, shows that the loop has really stopped.
    await run(60_000);
    expect(srv.asked.filter((q) => q.startsWith('verify'))).toHaveLength(VERIFY_MAX_ATTEMPTS);
    expect(store.queue).toHaveLength(1);
    expect(memory()).toEqual({ 'appstore_order.VIP_4_origin': 'O-1' });
  });

  test('an unconfirmed update does not stop the rest of its list', async () => {
    const srv = server({ status: [false], verify: [false, true] });
    const { heard, calls } = flow(srv);
    store.deliver([
      { status: 'purchased', productId: 'VIP_4_origin', purchaseId: 'a', verificationData: 'R', applicationUserName: 'O-1', pendingCompletePurchase: true },
      { status: 'purchased', productId: 'VIP_6_origin', purchaseId: 'b', verificationData: 'R', applicationUserName: 'O-2', pendingCompletePurchase: true },
    ]); // prettier-ignore
    await run();
    // The first update is refused, and the status asked again is still false: 1, 3, "end". The
    // second is verified: 1, 2, "end", which puts its 2 at index 4 of `calls`.
    expect(heard).toEqual([1, 3, 'end', 1, 2, 'end']);
    expect(calls[4]).toMatchObject({ paySuccess: 2, productId: 'VIP_6_origin' });
    expect(
      store.callsOf('completePurchase').map((c) => (c.args as { purchaseId: string }).purchaseId),
    ).toEqual(['b', 'b']);
  });

  test('a paid update without a known order is confirmed by the whole receipt, never completed unasked', async () => {
    const srv = server({ refresh: [false, true] });
    const { heard } = flow(srv);
    const update = { status: 'purchased', productId: 'VIP_4_origin', purchaseId: 'a', verificationData: 'R', pendingCompletePurchase: true } as const; // prettier-ignore
    store.deliver([update]);
    // With neither an application user name nor a stored order id, the update's own receipt "R"
    // goes to the service. The refusal leaves the purchase uncompleted, so the same update can be
    // delivered again and confirmed.
    await run();
    expect(heard).toEqual([1, 3, 'end']);
    expect(store.callsOf('completePurchase')).toEqual([]);
    store.deliver([update]);
    await run();
    expect(heard).toEqual([1, 3, 'end', 1, 2, 'end']);
    expect(srv.asked).toEqual(['refresh', 'refresh']);
  });

  test('a voice product asks the order status as a shop order, a membership without the flag', async () => {
    const srv = server({ status: [true] });
    flow(srv);
    store.deliver([
      { status: 'purchased', productId: 'price_30', purchaseId: 'a', applicationUserName: 'S-1', pendingCompletePurchase: true },
      { status: 'purchased', productId: 'VIP_4_origin', purchaseId: 'b', applicationUserName: 'V-1', pendingCompletePurchase: true },
    ]); // prettier-ignore
    await run();
    // The flag comes from the product id: one containing "price" counts as a shop order.
    expect(srv.asked).toEqual(['status S-1 shop', 'status V-1']);
  });
});

describe('the queue of unfinished transactions', () => {
  test('after a restart, the queued purchase is settled once, though the App Store also delivers it again', async () => {
    const first = flow(server({ status: [false], verify: [undefined] }));
    await buy(first.payment, 'purchased');
    expect(store.queue).toHaveLength(1);
    // The app ends here; the next run finds the same App Store queue and secure store.
    first.payment.stopListen();
    store = newStore();
    expect(store.queue).toMatchObject([{ productId: 'VIP_4_origin', applicationUserName: 'O-1' }]);
    // The service takes a moment, so the delivered update meets the settling at work.
    const srv = server({ status: [false, true], verify: [true] }, 10);
    const next = new IOSPayment(() => srv.repository);
    next.registerIosPaymentCallback();
    next.startSubscription();
    // Not awaited here, because the service's delayed answers need the clock to move first;
    // awaiting it before `run` would never end.
    const settled = next.settleUnfinished();
    await run(100);
    expect(await settled).toMatchObject({ ok: true, settled: [{ productId: 'VIP_4_origin', orderId: 'O-1' }], left: [] });
    // The delivered update waited for the settling, then found the order settled.
    expect(srv.asked).toEqual(['status O-1', 'verify O-1 tx', 'status O-1']);
    expect(store.callsOf('completePurchase')).toHaveLength(2); // once settled, once at the update's end
    expect([store.queue, memory()]).toEqual([[], {}]);
    expect(JSON.parse(storage.load()!)).toEqual([]);
  }); // prettier-ignore

  test('one unconfirmed transaction does not stop the others, and the answer says one is left', async () => {
    store.queue = [
      { transactionId: 't1', productId: 'VIP_4_origin', applicationUserName: 'O-1' },
      { productId: 'VIP_5_origin', applicationUserName: 'O-9' },
      { transactionId: 't3', productId: 'VIP_6_origin', applicationUserName: 'O-3' },
    ];
    const srv = server({ status: [false], verify: [false, true] });
    const payment = new IOSPayment(() => srv.repository);
    payment.registerIosPaymentCallback();
    const report = payment.settleUnfinished();
    await run();
    // `ok` is false because of t1 alone. The entry without a transaction id is listed in `left`
    // too but does not count as a failed confirmation.
    expect(await report).toEqual({
      ok: false,
      settled: [{ productId: 'VIP_6_origin', transactionId: 't3', orderId: 'O-3' }],
      left: [store.queue[0], store.queue[1]].map(({ transactionId, productId, applicationUserName }) =>
        transactionId
          ? { transactionId, productId, applicationUserName }
          : { productId, applicationUserName },
      ),
    });
    // The purchase still awaiting approval is left alone, without a question.
    expect(srv.asked).toEqual(['status O-1', 'verify O-1 tx', 'status O-1', 'status O-3', 'verify O-3 tx']);
    expect(store.queue.map((t) => t.transactionId)).toEqual(['t1', undefined]);
  });

  test('an order the service answers with an error code is not settled: it is verified', async () => {
    store.queue = [{ transactionId: 't1', productId: 'VIP_4_origin', applicationUserName: 'O-1' }];
    const srv = server({ status: [undefined], verify: [false] });
    const payment = new IOSPayment(() => srv.repository);
    payment.registerIosPaymentCallback();
    const answer = payment.checkHandleUnFinishedTransation();
    await run();
    // The status is undefined both before and after the refused verification; only an explicit
    // true settles an order.
    expect(await answer).toBe(false);
    expect(store.callsOf('finishTransaction')).toEqual([]);
  });

  test('a queued transaction without an order goes by its order memory, else by the receipt', async () => {
    secure.entries.set('appstore_order.VIP_4_origin', 'O-7');
    store.queue = [
      { transactionId: 't1', productId: 'VIP_4_origin' },
      { transactionId: 't2', productId: 'VIP_6_origin' },
    ];
    const srv = server({ status: [false], verify: [true], refresh: [true] });
    const payment = new IOSPayment(() => srv.repository);
    payment.registerIosPaymentCallback();
    const answer = payment.checkHandleUnFinishedTransation();
    await run();
    expect(await answer).toBe(true);
    // The first transaction finds O-7 in the order memory and is verified under it. The second has
    // no order anywhere, so the whole receipt is sent instead.
    expect(srv.asked).toEqual(['status O-7', 'verify O-7 tx', 'refresh']);
    expect([store.queue, memory()]).toEqual([[], {}]);
  });

  test('a receipt that cannot be refreshed leaves the transaction queued', async () => {
    store.queue = [{ transactionId: 't1', productId: 'VIP_4_origin', applicationUserName: 'O-1' }];
    store.failReceipt = true;
    const srv = server();
    const payment = new IOSPayment(() => srv.repository);
    payment.registerIosPaymentCallback();
    expect(await payment.checkHandleUnFinishedTransation()).toBe(false);
    // The status needs no receipt and is asked first; with no receipt to send, the verification is
    // never requested.
    expect(srv.asked).toEqual(['status O-1']);
    expect(await payment.refreshPurchaseVerificationByNet()).toBe(false);
  });
});

describe('recovering purchases with the receipt', () => {
  test('confirmed: the order memory goes and the transactions the receipt held are finished, not one queued after it', async () => {
    secure.entries.set('appstore_order.VIP_4_origin', 'O-1');
    secure.entries.set('session.token_key', 'tok');
    store.queue = [{ transactionId: 't1', productId: 'VIP_4_origin' }];
    const srv = server();
    // Replaced before the flow uses it; the hook looks the method up at call time, so this version
    // runs.
    srv.repository.verifyAllReceiptData = async () => {
      // A purchase lands while the service is asked.
      store.queue.push({ transactionId: 't2', productId: 'VIP_6_origin', applicationUserName: 'O-2' });
      return true;
    };
    const payment = new IOSPayment(() => srv.repository);
    payment.registerIosPaymentCallback();
    expect(await payment.refreshPurchaseVerificationByNet({ storeId: [31] })).toBe(true);
    await run();
    // The transactions to finish are noted before the receipt is made, so t1 is finished and t2,
    // queued during the request, waits for its own confirmation.
    expect(store.queue.map((t) => t.transactionId)).toEqual(['t2']);
    expect(memory()).toEqual({ 'session.token_key': 'tok' });
  });

  test.each([
    ['refused', false],
    ['not answered', undefined],
  ])('%s: nothing is finished or forgotten', async (_name, answer) => {
    secure.entries.set('appstore_order.VIP_4_origin', 'O-1');
    store.queue = [{ transactionId: 't1', productId: 'VIP_4_origin' }];
    const payment = new IOSPayment(() => server({ refresh: [answer] }).repository);
    payment.registerIosPaymentCallback();
    // The service's answer is passed on unchanged, so a caller can tell a refusal (false) from no
    // answer (undefined).
    expect(await payment.refreshPurchaseVerificationByNet()).toBe(answer);
    await run();
    expect([store.queue.length, memory()]).toEqual([1, { 'appstore_order.VIP_4_origin': 'O-1' }]);
  });
});
