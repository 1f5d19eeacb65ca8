/*
 * Drives the WeChat and App Store payment flows against in-memory platforms and reads back what
 * those recorded. The WeChat tests register first, let that settle, then push responses and look
 * at which handler receives them. The App Store tests fill the transaction queue or deliver
 * purchase updates, then compare the questions put to the service with the transactions finished.
 * The flows reach their platform through shared holders, so every test installs fresh instances
 * before it runs and resets the holder afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appStore, WebAppStore } from '../../platform/app_store';
import { MemorySecureStore, secureStore } from '../../platform/secure_store';
import { wechat, WebWeChat, type WeChatResponse } from '../../platform/wechat';
import { settings } from '../../settings';
import { toastLog } from '../../platform/toast';
import { settle } from '../../test_kit';
import { AndroidPayment } from './android_payment';
import { IOSPayment, type ChargeHooksRepository } from './ios_payment';

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets
 * fire-and-forget work on resolved promises finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WeChat responses', () => {
  let sdk: WebWeChat;
  beforeEach(() => {
    sdk = new WebWeChat();
    wechat.use(sdk);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    wechat.reset();
    vi.restoreAllMocks();
  });

  test('registers with the app id once, and hands each response once to the pending handler', async () => {
    const payment = new AndroidPayment();
    payment.registerWxPayment();
    payment.registerWxPayment();
    await flush();
    // The whole call list is compared: two registrations leave one registerApp followed by one
    // listener. A second listener would bring each response in twice.
    expect(sdk.calls).toEqual([
      { method: 'registerApp', args: { appId: settings.wechatAppId } },
      { method: 'addListener', args: 'response' },
    ]);
    const got: WeChatResponse[] = [];
    // Nobody is waiting yet, so this response is dropped, not kept for the next handler. The
    // handler set afterwards receives -2 and is used up by it, which is why the third response
    // reaches no one.
    sdk.respond({ type: 'pay', errCode: 0 });
    payment.setCallback((r) => got.push(r));
    sdk.respond({ type: 'pay', errCode: -2 });
    sdk.respond({ type: 'pay', errCode: 0 });
    expect(got).toEqual([{ type: 'pay', errCode: -2 }]);
    expect(payment.hasPendingCallback).toBe(false);
  });

  test('the latest payment’s handler gets the response; a closed holder’s handler is dropped', async () => {
    const payment = new AndroidPayment();
    payment.registerWxPayment();
    await flush();
    const got: string[] = [];
    const first = () => got.push('first');
    const second = () => got.push('second');
    // Clearing goes by function identity, so a holder must pass the same function it set. Here
    // `first` has already been replaced and clearing it leaves `second` pending.
    payment.setCallback(first);
    payment.setCallback(second);
    // The first holder closing does not take the second one's handler away.
    payment.clearCallback(first);
    sdk.respond({ type: 'pay', errCode: 0 });
    // The response above used up `second`, so `first` is now the pending handler. Clearing it
    // leaves none, and the last response adds nothing to `got`.
    payment.setCallback(first);
    payment.clearCallback(first);
    sdk.respond({ type: 'pay', errCode: 0 });
    expect(got).toEqual(['second']);
  });

  test('a response of another kind leaves the pending payment waiting for its own', async () => {
    const payment = new AndroidPayment();
    payment.registerWxPayment();
    await flush();
    const got: WeChatResponse[] = [];
    payment.setCallback((r) => got.push(r));
    // Neither another type nor a missing type counts as a payment response, even with errCode 0;
    // the handler stays until a 'pay' response comes.
    sdk.respond({ type: 'auth', errCode: 0 });
    sdk.respond({ errCode: 0 });
    expect(payment.hasPendingCallback).toBe(true);
    sdk.respond({ type: 'pay', errCode: 0 });
    expect(got).toEqual([{ type: 'pay', errCode: 0 }]);
  });
});

describe('the App Store flow at start-up', () => {
  let store: WebAppStore;
  let secure: MemorySecureStore;
  beforeEach(() => {
    store = new WebAppStore();
    appStore.use(store);
    secure = new MemorySecureStore();
    secureStore.use(secure);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    appStore.reset();
    vi.restoreAllMocks();
  });

  /** A flow whose server hooks answer from the lists, writing each question to `asked`. */
  function withHooks(answers: { status?: (boolean | undefined)[]; verify?: (boolean | undefined)[] }) {
    const asked: string[] = [];
    const repository: ChargeHooksRepository = {
      getOrderStatus: async (orderId, isShop) => {
        asked.push(`status ${orderId}${isShop ? ' shop' : ''}`);
        // Answers are used up from the front. A list that is absent or has run out gives
        // undefined, which is the service not answering.
        return answers.status?.shift();
      },
      verifyIosPay: async (orderId, transactionId) => {
        asked.push(`verify ${orderId} ${transactionId}`);
        return answers.verify?.shift();
      },
      verifyAllReceiptData: async () => {
        asked.push('refresh');
        return undefined;
      },
    };
    const payment = new IOSPayment(() => repository);
    payment.registerIosPaymentCallback();
    return { asked, payment };
  }

  test('an empty queue settles at once, without asking the server', async () => {
    const { asked, payment } = withHooks({});
    expect(await payment.checkHandleUnFinishedTransation()).toBe(true);
    expect(asked).toEqual([]);
  });

  test('queued transactions: settled orders are finished; one without an order goes by the receipt; others uploaded', async () => {
    // The order id of a transaction comes from its applicationUserName or from this entry, keyed
    // by product id. So t1 has V-1, t3 has S-77, and t2 has none.
    secure.entries.set('appstore_order.price_39', 'S-77');
    store.queue = [
      { transactionId: 't1', productId: 'VIP_4_origin', applicationUserName: 'V-1' },
      { transactionId: 't2', productId: 'VIP_5_origin' },
      { transactionId: 't3', productId: 'price_39' },
    ];
    store.receipt = 'UkVDRUlQVA==';
    const { asked, payment } = withHooks({ status: [true, false], verify: [false] });
    expect(await payment.checkHandleUnFinishedTransation()).toBe(false);
    // V-1 is settled, so t1 needs no upload. t2 has no order and goes by the receipt. S-77 is not
    // settled (false), its upload is refused (false), and the status question after it finds the
    // answer list empty, so t3 stays open and the whole check gives false.
    expect(asked).toEqual(['status V-1', 'refresh', 'status S-77 shop', 'verify S-77 t3', 'status S-77']);
    // Without an order, the receipt goes to the service: unconfirmed, the transaction stays.
    expect(
      store.callsOf('finishTransaction').map((c) => (c.args as { transactionId: string }).transactionId),
    ).toEqual(['t1']);
    expect(secure.entries.get('appstore_order.price_39')).toBe('S-77');
  });

  test('a paid update already settled by the server: 1, then the end without 2', async () => {
    const { payment } = withHooks({ status: [true] });
    const results: (number | undefined)[] = [];
    payment.startSubscription({ finishCallback: (r) => results.push(r?.paySuccess) });
    await flush();
    store.deliver([
      { status: 'purchased', productId: 'VIP_4_origin', purchaseId: 'p1', applicationUserName: 'V-9', pendingCompletePurchase: true },
      { status: 'error', productId: 'VIP_5_origin', pendingCompletePurchase: true },
    ]); // prettier-ignore
    await settle();
    expect(results).toEqual([1, undefined, undefined]);
    // The failed update gives the only toast; the settled purchase reports through the callback
    // alone.
    expect(toastLog.map((t) => t.text)).toEqual(['交易失败']);
    expect(store.callsOf('completePurchase')).toHaveLength(3);
  });

  test('removing every order id leaves the session token in the same store', async () => {
    // Order ids share the secure store with the session token, so removal has to pick out the
    // order entries; emptying the store would lose the session too.
    secure.entries.set('session.token_key', 'tok');
    secure.entries.set('appstore_order.VIP_4_origin', 'V-1');
    secure.entries.set('appstore_order.price_39', 'S-77');
    new IOSPayment().removeAllStorage();
    await flush();
    expect([...secure.entries.keys()]).toEqual(['session.token_key']);
  });
});
