/*
 * Checks how order and payment answers are read, which requests the charge repository sends, and
 * whether a payment made in the fake service's sandbox reaches the order's status. The first group
 * parses plain JSON without a request; the others store a user's token, call the repository and
 * inspect its result, the recorded requests, the toasts or the service's state. In the sandbox
 * tests an order is created through the repository, paid by a direct request, and then looked up
 * again through the repository.
 */
import { describe, expect, test, vi } from 'vitest';
import { parseJson } from '../../json';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { outcome } from '../../test_kit';
import { ChargeInfo, ChargeStatusInfo } from './charge_info';
import { ChargeRepository } from './charge_repository';

const fake = withFakeService();
const repository = new ChargeRepository();
const MEMBER = '13800138000';

/**
 * A complete order answer under the server's keys, which the tests copy and alter. Some keys
 * change when the record is written: `timeStamp`, `paySign`, `mchid` and `prepayId` come out as
 * `timestamp`, `sign`, `partnerid` and `prepayid`.
 */
const ANSWER = {
  code: 200,
  message: 'success',
  data: {
    timeStamp: '1767225600',
    package: 'prepay_id=wx1',
    orderId: 'VIP1',
    alipayInfo: null,
    paySign: 'SIGN',
    appid: 'wxapp',
    signType: 'MD5',
    mchid: '1612345678',
    prepayId: 'wx1',
    nonceStr: 'n0nce',
  },
};

describe('the order answer', () => {
  test('is written flat under its own keys, in order', () => {
    const info = ChargeInfo.fromJson(parseJson(JSON.stringify(ANSWER)));
    expect(info.toJson()).toEqual({
      code: 200,
      message: 'success',
      timestamp: '1767225600',
      package: 'prepay_id=wx1',
      orderId: 'VIP1',
      alipayInfo: null,
      sign: 'SIGN',
      appid: 'wxapp',
      signType: 'MD5',
      partnerid: '1612345678',
      prepayid: 'wx1',
      nonceStr: 'n0nce',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately: after `code` and
    // `message`, index 2 holds the first field taken out of `data`.
    expect(Object.keys(info.toJson())[2]).toBe('timestamp');
  });

  // Fields are filled one after another until the first wrong kind, and what was read before it
  // stays. A numeric `timeStamp` is the first field, so nothing is kept. With `appid: 7` the
  // fields before it survive, except `alipayInfo`, whose null reads as unset; `signType` and those
  // after it stay empty although their values are fine.
  test.each([
    ['a numeric time stamp leaves every data field empty', { timeStamp: 1767225600 }, []],
    [
      'a numeric app id keeps the four fields read before it',
      { appid: 7 },
      ['timeStamp', 'package', 'orderId', 'paySign'],
    ],
  ])('%s; the answer still counts as read', (_n, change, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = ChargeInfo.fromJson(
      parseJson(JSON.stringify({ ...ANSWER, data: { ...ANSWER.data, ...change } })),
    );
    // `code` lies outside `data`, so a failure inside `data` does not touch it.
    expect(info.code).toBe(200);
    const filled = ['timeStamp', 'package', 'orderId', 'alipayInfo', 'paySign', 'appid', 'signType', 'mchid', 'prepayId', 'nonceStr']
      .filter((k) => info[k as keyof ChargeInfo] !== undefined); // prettier-ignore
    expect(filled).toEqual(kept);
  });

  // The place of the wrong value decides the result. A text `id` stops the reading before
  // `orderStatus`, which stays unset and counts as unpaid; a numeric `phone` comes after it, so
  // the 1 already read still counts as paid.
  test.each([
    ['paid', { code: 200, data: { orderId: 'V', orderStatus: 1 } }, true],
    ['unpaid', { code: 200, data: { orderId: 'V', orderStatus: 0 } }, false],
    ['refused', { code: 404, message: '订单不存在', data: null }, false],
    ['a wrong kind before the status', { code: 200, data: { id: '1', orderStatus: 1 } }, false],
    ['a wrong kind after the status', { code: 200, data: { orderStatus: 1, phone: 138 } }, true],
  ])('a status answer %s: paid %s', (_n, body, paid) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ChargeStatusInfo.fromJson(parseJson(JSON.stringify(body))).isPaid).toBe(paid);
  });
});

describe('the order endpoints', () => {
  test('a membership order sends its values beside the fixed query and answers the WeChat parameters', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    const info = await repository.getWxChargeInfo(6, 'official', 0);
    expect(info).toMatchObject({ code: 200, appid: 'wx5d8f3a1c9b2e7046', signType: 'MD5' });
    expect(info?.prepayId).toMatch(/^wx/);
    expect(info?.timeStamp).toMatch(/^\d+$/);
    const [sent] = fake().control.requests({ path: 'apis/tavlin-account/v1/vip/wxpay/native/url' });
    // The arguments 6, 'official' and 0 arrive as `pack_id`, `promottype` and `payType`, the
    // numbers as text because they travel in the query. `toMatchObject` lets further query keys
    // pass.
    expect(sent.query).toMatchObject({
      source: 'APP',
      promotsource: 'ANDROID_APP',
      device: 'APP_ANDROID',
      pack_id: '6',
      promottype: 'official',
      payType: '0',
      version: expect.stringMatching(/^\d+\.\d+/),
    });
    // With pay type 1 the same endpoint answers for Alipay: one order string in `alipayInfo` and
    // no WeChat prepay id.
    const alipay = await repository.getWxChargeInfo(6, 'official', 1);
    expect(alipay?.alipayInfo).toContain('method=alipay.trade.app.pay');
    expect(alipay?.prepayId).toBeUndefined();
  });

  test('a refused membership order is answered as it came; a refused voice order throws its message', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    // The refusal is not thrown: a caller of a membership order must look at `code` itself before
    // using the payment fields.
    const refused = await repository.getWxChargeInfo(999, 'official', 0);
    expect(refused).toMatchObject({ code: 400, message: '套餐不存在或已下架' });
    fake().control.script({ method: 'POST', path: 'apis/tts-web-api/v1/storeSpeaker/generateOrder', json: { code: 400, message: '声音已下架', data: null } }); // prettier-ignore
    expect(await outcome(repository.getWxSpeakerOrder(31, 'official', 1))).toEqual([
      'ServerHandleFailure',
      '声音已下架',
    ]);
    const [sent] = fake().control.requests({ path: 'apis/tts-web-api/v1/storeSpeaker/generateOrder' });
    // The order goes out as form data, so the numbers 31 and 1 arrive as the texts '31' and '1'.
    expect(sent.body).toMatchObject({ storeId: '31', storeType: '1', promottype: 'official', payType: '1' });
    // A multipart header also carries its boundary after the type, hence the match on a part of
    // it.
    expect(String(sent.headers['content-type'])).toContain('multipart/form-data');
  });

  test('a status query reads any reply, whatever its HTTP status or body code', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    fake().control.script({ path: 'apis/tavlin-account/v1/vip/wxpay/query/paid', status: 202, json: { code: 500, message: 'busy' } }); // prettier-ignore
    expect(await repository.getWxPayStatus('VIP1', 0)).toMatchObject({ code: 500, isPaid: false });
    // This time the fake service answers by itself for an order it does not know; the 404 is the
    // body's code and is handed on like any other.
    expect(await repository.getWxPayStatus('nope', 0)).toMatchObject({ code: 404, message: '订单不存在' });
  });

  test('a request without a reply answers nothing, after the HTTP layer’s toast', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await storeToken(fake().control.signIn(MEMBER));
    // The wildcard covers both the order and the status path, and `times: 2` lets each of the two
    // calls lose its connection.
    fake().control.script({ path: 'apis/tavlin-account/v1/vip/wxpay/*', hangUp: true, times: 2 });
    expect(await repository.getWxChargeInfo(6, 'official', 0)).toBeUndefined();
    expect(await repository.getWxPayStatus('VIP1', 0)).toBeUndefined();
    // Asks for at least one toast and not two, since a failure that follows while the previous
    // toast is still showing may add none.
    expect(toasts().length).toBeGreaterThan(0);
  });
});

describe('the payment sandbox', () => {
  // Takes the place of the payment app: it posts straight to the sandbox with `fetch`, past the
  // repository and its HTTP layer, and answers the status with the decoded body.
  const pay = (provider: 'wxpay' | 'alipay', body: unknown) =>
    fetch(new URL(`pay-sandbox/${provider}`, fake().urls.api), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { ok: boolean; result?: string } }));

  // Builds the WeChat payment request from an order. The ids, nonce, time stamp and signature come
  // from the order, while `packageValue` and `signType` are constants. `change` is spread last, so
  // a test can replace any single field.
  const wxRequest = (info: ChargeInfo, change: Record<string, unknown> = {}) => ({
    appId: info.appid,
    partnerId: info.mchid,
    prepayId: info.prepayId,
    packageValue: 'Sign=WXPay',
    nonceStr: info.nonceStr,
    timeStamp: Number(info.timeStamp),
    sign: info.paySign,
    signType: 'HMAC-SHA256',
    ...change,
  });

  test('a paid WeChat payment with the fixed package and sign type pays the order, and the status tells it', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    const info = (await repository.getWxChargeInfo(4, 'official', 0))!;
    expect((await repository.getWxPayStatus(info.orderId!, 0))?.isPaid).toBe(false);
    // The server's own package and sign type are not what the app sends.
    expect((await pay('wxpay', wxRequest(info, { packageValue: info.package }))).body.ok).toBe(false);
    expect((await pay('wxpay', wxRequest(info, { sign: 'forged' }))).body.ok).toBe(false);
    // The two refused attempts above have not used up the order: the unaltered request for the
    // same order is still accepted.
    expect((await pay('wxpay', wxRequest(info))).body.ok).toBe(true);
    expect((await repository.getWxPayStatus(info.orderId!, 0))?.isPaid).toBe(true);
    // An order can be paid once; repeating the very request that succeeded is refused.
    expect((await pay('wxpay', wxRequest(info))).body.ok).toBe(false);
  });

  test('a paid Alipay payment pays the order once; a held notice leaves it unpaid', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    const info = (await repository.getWxChargeInfo(5, 'official', 1))!;
    const paid = await pay('alipay', { orderInfo: info.alipayInfo });
    expect(paid.body.ok).toBe(true);
    // `result` is itself JSON text inside the JSON body, so it is parsed a second time. Its
    // `out_trade_no` ties the payment to the order that was created.
    expect(JSON.parse(paid.body.result!).alipay_trade_app_pay_response.out_trade_no).toBe(info.orderId);
    expect((await repository.getWxPayStatus(info.orderId!, 1))?.isPaid).toBe(true);
    expect((await pay('alipay', { orderInfo: `${info.alipayInfo}x` })).body.ok).toBe(false);

    // While notices are held, the sandbox accepts a payment without marking the order paid. The
    // payer has a success in hand and the status still says unpaid, until `settlePayOrder` closes
    // the gap.
    fake().control.holdPayNotices(true);
    const held = (await repository.getWxChargeInfo(5, 'official', 1))!;
    expect((await pay('alipay', { orderInfo: held.alipayInfo })).body.ok).toBe(true);
    expect((await repository.getWxPayStatus(held.orderId!, 1))?.isPaid).toBe(false);
    fake().control.settlePayOrder(held.orderId!);
    expect((await repository.getWxPayStatus(held.orderId!, 1))?.isPaid).toBe(true);
  });

  test('a paid membership order extends the membership from its end, or from now once it has ended', async () => {
    const state = fake().state;
    // These are the service's live records: the payments below change them in place, so the later
    // checks need no second lookup. The old end is copied to `before` first, because it will be
    // overwritten.
    const member = state.userByPhone(MEMBER)!;
    const expired = state.userByPhone('13600136000')!;
    const before = member.vip.superEndTime!;
    for (const [user, pack] of [
      [member, 6],
      [expired, 4],
    ] as const) {
      // Storing this user's token replaces the previous one, so the order and the membership it
      // extends belong to the user of this round.
      await storeToken(fake().control.signIn(user.phone));
      const info = (await repository.getWxChargeInfo(pack, 'official', 1))!;
      await pay('alipay', { orderInfo: info.alipayInfo });
    }
    // Pack 6 adds 365 days, that is 31,536,000,000 ms, to the old end and not to the present, so
    // no remaining time is lost.
    expect(member.vip.superEndTime).toBe(before + 365 * 86_400_000);
    // The new end counts from the moment of payment, which the test does not know exactly; it
    // therefore asks for more than 29 days (2,505,600,000 ms) left.
    expect(expired.vip.superEndTime! - state.now()).toBeGreaterThan(29 * 86_400_000);
    expect(expired.vip.type).toBe(1);
  });
});

describe('the App Store endpoints', () => {
  const PAY = 'apis/tavlin-account/v1/applePay/';
  // Sends JSON under an HTML content type, so the HTTP layer leaves it as text. The verification
  // and refresh calls need that, as the row with a decoded reply shows by failing.
  const text = (body: unknown, status = 200) => ({
    method: 'POST',
    status,
    rawBody: JSON.stringify(body),
    contentType: 'text/html;charset=UTF-8',
  });

  test('the server order carries the product and price; its status is asked with the voice flag only for voices', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    const order = await repository.getIosOrder('VIP_4_origin', '2800');
    expect(order?.orderId).toMatch(/^IAP/);
    expect(fake().control.requests({ path: `${PAY}order` })[0].query).toMatchObject({ promotsource: 'IOS_APP', productId: 'VIP_4_origin', orderPrice: '2800' });
    expect(await repository.getOrderStatus(order!.orderId!)).toBe(false);
    await repository.getOrderStatus('S-1', true);
    // A missing `orderType` is turned into null to make its absence visible: the first query
    // leaves the key out, the second, with the flag set, sends 'speaker'.
    expect(fake().control.requests({ path: `${PAY}getOrderStatus` }).map((r) => r.query.orderType ?? null)).toEqual([null, 'speaker']);
  }); // prettier-ignore

  test.each([
    ['paid', { code: 200, data: { orderStatus: true } }, true],
    ['unpaid', { code: 200, data: { orderStatus: false } }, false],
    ['without data', { code: 200, data: null }, 'nothing'],
    // Another code says nothing about the order: not settled.
    ['another code', { code: 404, message: '订单不存在' }, 'nothing'],
    [
      'a status that is not a boolean',
      { code: 200, data: { orderStatus: 1 } },
      ['TypeError', expect.any(String)],
    ],
  ])('the order status %s answers %s', async (_n, json, answer) => {
    await storeToken(fake().control.signIn(MEMBER));
    // False means the server called the order unpaid; 'nothing' means it gave no verdict, so a
    // caller must keep the two apart. The status must be a boolean here, and the number 1 that
    // marks a paid order in `ChargeStatusInfo` throws.
    fake().control.script({ method: 'POST', path: `${PAY}getOrderStatus`, json });
    expect(await outcome(repository.getOrderStatus('IAP1'))).toEqual(answer);
  });

  // The reply must be text. Code 200 in it answers true and another code false, while a 204 throws
  // with its reason phrase as the message.
  test.each([
    ['code 200 as text', text({ code: 200, message: 'success' }), true, []],
    ['another code as text', text({ code: 400, message: '该交易已使用' }), false, []],
    ['status 204', { ...text({ code: 200 }, 204), rawBody: '' }, ['ServerHandleFailure', 'No Content'], []],
    ['an already decoded JSON reply', { method: 'POST', json: { code: 200 } }, ['TypeError', 'TypeError: reply: expected a text, found a decoded body'], []],
  ])('a verification answered with %s', async (_n, reply, answer, shown) => {
    await storeToken(fake().control.signIn(MEMBER));
    fake().control.script({ path: `${PAY}verify`, ...reply });
    expect(await outcome(repository.verifyIosPay('IAP1', 't1', 'UkVD'))).toEqual(answer);
    // A refused verification shows no toast, unlike the refused purchase refresh below, so the
    // caller has to report it.
    expect(toasts()).toEqual(shown);
    expect(fake().control.requests({ path: `${PAY}verify` })[0].body).toEqual({ order_id: 'IAP1', transaction_id: 't1', receipt_data: 'UkVD' });
  }); // prettier-ignore

  test('a refused purchase refresh shows the service’s message; the store ids go with it', async () => {
    await storeToken(fake().control.signIn(MEMBER));
    fake().control.script({
      path: `${PAY}purchaseRefresh`,
      ...text({ code: 400, message: '部分购买未能恢复，请联系客服' }),
    });
    expect(await repository.verifyAllReceiptData('UkVD', [31])).toBe(false);
    // Checked before the second call, so the one toast belongs to the scripted refusal.
    expect(toasts()).toEqual(['部分购买未能恢复，请联系客服']);
    expect(await repository.verifyAllReceiptData('UkVD')).toBe(false);
    // Without store ids the key is still sent, as null, instead of being left out.
    expect(
      fake()
        .control.requests({ path: `${PAY}purchaseRefresh` })
        .map((r) => r.body),
    ).toEqual([
      { receipt_data: 'UkVD', store_id: [31] },
      { receipt_data: 'UkVD', store_id: null },
    ]);
  });
});
