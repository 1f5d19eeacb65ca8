/*
 * Runs the exchange-code client, its repository and the transaction client against a fake HTTP
 * service, and checks both what they send and what they make of the replies. A test signs in
 * first, may script a reply for a path, makes the call, then looks at its outcome, the recorded
 * requests or the toasts. The two redeem calls hand back whatever code they receive, while the
 * voice list and the transactions throw on a status or code other than 200.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { storeToken, toasts, withFakeService } from '../../../test_fake_service';
import { outcome, settle } from '../../../test_kit';
import { FAILURE_BURST_MS } from '../../../tools/toast_util';
import { TransactionApiClient } from '../../transaction/meta_transaction_api_client';
import { CdkReposity } from '../cdk_reposity/cdk_reposity';
import { MetaCdkApiClient } from './meta_cdk_api_client';

// The toast test replaces `Date`. Restoring it here, and not at the end of that test, keeps a
// failed expectation from leaving later tests on a shifted clock.
afterEach(() => vi.useRealTimers());

const fake = withFakeService();
const client = new MetaCdkApiClient();
const CODE_PATH = 'apis/tavlin-account/exchange/code/';

async function signedIn(phone = '13800138000') {
  await storeToken(fake().control.signIn(phone));
}

/** The query keys of the requests to a path, in the order they were sent, with bare keys as null. */
const queries = (path: string) =>
  fake()
    .control.requests({ path })
    .map((r) => Object.entries(r.query).map(([k, v]) => (k === 'kp_token' || k === 'device' ? k : [k, v])));

/**
 * Asks for twenty voices with a fixed code. Passing `vipAuth: undefined` would still send 1,
 * because a destructuring default replaces undefined; a test that needs the bare key calls the
 * client itself.
 */
const page = (keyWord: string | undefined, { vipAuth = 1 as number | undefined, pageNum = 1 } = {}) =>
  client.cdkSelectSpeaker({ code: 'QLPICK2-9F3K', keyWord, pageNum, pageSize: 20, vipAuth });

describe('the exchange-code requests', () => {
  test('a redeem posts the code as its query, before the identity, with no body', async () => {
    await signedIn();
    const reply = await client.exchange('QLVIP-M30-8K2D');
    expect([reply?.code, reply?.data?.svipInfo?.payInfo?.title]).toEqual([200, '超级会员月卡']);
    // The identity of this POST follows as `device`, then `kp_token`; the GET requests below
    // expect the two the other way round.
    expect(queries(`${CODE_PATH}useExchangeCode`)).toEqual([
      [['code', 'QLVIP-M30-8K2D'], 'device', 'kp_token'],
    ]);
    expect(fake().control.requests({ path: `${CODE_PATH}useExchangeCode` })[0].body).toBeUndefined();
  });

  test('a refused redeem comes back as it came: the client judges no code', async () => {
    await signedIn();
    for (const [code, answer] of [
      ['QLUSED-7Q1W', [10002, '该兑换码已被使用']],
      ['NOPE', [10001, '兑换码不存在，请检查后重新输入']],
    ] as const) {
      // These replies do not pass through `ApiClientRule`, so 10002 and 10001 arrive as fields of
      // a resolved model and not as a `ServerHandleFailure`.
      const reply = await client.exchange(code);
      expect([reply?.code, reply?.message, reply?.data]).toEqual([...answer, undefined]);
    }
    // A 2xx status other than 200 is read the same way.
    fake().control.script({
      path: `${CODE_PATH}useExchangeCode`,
      status: 202,
      json: { code: 200, data: null },
    });
    // `exchangeModel` never looks at the HTTP status, so the 202 goes unnoticed and the body's own
    // 200 is what the caller sees.
    expect((await client.exchange('X'))?.code).toBe(200);
  });

  test('the redeem with voices sends its three keys as JSON and reads a reply that is JSON text', async () => {
    await signedIn();
    const reply = await client.exchangeWithSpeaker({
      code: 'QLPICK2-9F3K',
      storeIdArray: [7200],
      speakerIdArray: [3102],
    });
    expect([reply?.code, reply?.data?.exchangeCodeInfo?.packageName]).toEqual([200, '晓晓、晓北']);
    const [sent] = fake().control.requests({ path: `${CODE_PATH}useCDKAttachingSpeaker` });
    expect(sent.body).toEqual({ code: 'QLPICK2-9F3K', storeIdArray: [7200], speakerIdArray: [3102] });
    // The code and both id lists travel in the body alone, which leaves only the identity in the
    // query.
    expect(Object.keys(sent.query)).toEqual(['device', 'kp_token']);
  });

  test('a redeem reply that is no object, or has a strict key of another kind, fails', async () => {
    await signedIn();
    // Sent as plain text, so the body goes through the parse in `exchangeModel`, where text that
    // is not JSON raises a SyntaxError.
    const script = (json: unknown, rawBody?: string) =>
      fake().control.script({
        path: `${CODE_PATH}useExchangeCode`,
        json,
        rawBody,
        contentType: 'text/plain',
      });
    script(undefined, 'not json');
    expect(await outcome(client.exchange('X'))).toEqual(['SyntaxError', expect.any(String)]);
    // A list is valid JSON and passes the parse; it fails afterwards, because the model can only
    // be read from an object.
    script([1, 2]);
    expect(await outcome(client.exchange('X'))).toEqual([
      'TypeError',
      'TypeError: reply: expected an object, found a list',
    ]);
    // `Data` is a strict record, so the text '2' is not converted to the number 2. The message
    // names the key by its path from the envelope.
    script({ code: 200, data: { speakerSelectNum: '2' } });
    expect(await outcome(client.exchange('X'))).toEqual([
      'TypeError',
      'TypeError: data.speakerSelectNum: expected an integer, found a text',
    ]);
    // The envelope's own keys are lenient.
    script({ code: '200', message: 7, data: 'x' });
    // Because `data` is a text here, `Data` is never read and its strict keys cannot fail; each
    // mismatched key stays undefined on its own.
    const lenient = await client.exchange('X');
    expect([lenient?.code, lenient?.message, lenient?.data]).toEqual([undefined, undefined, undefined]);
  });

  test('the voice list: its query in order, a missing search word and vipAuth as bare keys', async () => {
    await signedIn();
    const first = await page(undefined);
    await client.cdkSelectSpeaker({
      code: 'QLPICK3-2B8M',
      keyWord: '晓',
      pageNum: 2,
      pageSize: 20,
      vipAuth: undefined,
    });
    expect(first?.selectedSpeakerVOList).toHaveLength(20);
    // 46 voices at 20 a page make 3 pages: 20, 20 and 6.
    expect([first?.totalCount, first?.totalPage]).toEqual([46, 3]);
    // An undefined value is not dropped: its key keeps its place in the query without a value,
    // which `queries` reports as null.
    expect(queries(`${CODE_PATH}exchangeCodeForSelect`)).toEqual([
      [['code', 'QLPICK2-9F3K'], ['keyWord', null], ['pageNum', '1'], ['pageSize', '20'], ['vipAuth', '1'], 'kp_token', 'device'],
      [['code', 'QLPICK3-2B8M'], ['keyWord', '晓'], ['pageNum', '2'], ['pageSize', '20'], ['vipAuth', null], 'kp_token', 'device'],
    ]); // prettier-ignore
  });

  test('the voice list follows the rule: another code, another status, a wrongly shaped page', async () => {
    await signedIn();
    const script = (reply: { status?: number; json?: unknown }) =>
      fake().control.script({ path: `${CODE_PATH}exchangeCodeForSelect`, ...reply });
    // The scripted reply keeps the default status, so the body's code 500 alone causes the
    // failure, and the server's message becomes the error's.
    script({ json: { code: 500, message: '服务繁忙' } });
    expect(await outcome(page(undefined))).toEqual(['ServerHandleFailure', '服务繁忙']);
    // The body says 200, so only the status can be the cause: 201 is a success in HTTP but not
    // under this rule.
    script({ status: 201, json: { code: 200, data: {} } });
    expect(await outcome(page(undefined))).toEqual(['NetRequestFailure', '服务异常：Created']);
    // The key is lenient only about being a list at all. Once it is one, each element must be an
    // object, so the 1 at index 0 fails the page.
    script({ json: { code: 200, data: { selectedSpeakerVOList: [1] } } });
    expect(await outcome(page(undefined))).toEqual([
      'TypeError',
      'TypeError: data.selectedSpeakerVOList[0]: expected an object, found an integer',
    ]);
    // `storePriceVOList` is the strict key of an otherwise lenient voice, so an object in place of
    // the list throws where a wrong `speakerId` would just stay unset.
    script({ json: { code: 200, data: { selectedSpeakerVOList: [{ name: 'a', storePriceVOList: {} }] } } });
    expect((await outcome(page(undefined))) as string[]).toContain('TypeError');
    // Lenient keys of another kind only stay unset; a missing page is nothing.
    script({
      json: { code: 200, data: { totalPage: '3', selectedSpeakerVOList: [{ speakerId: '1', name: 'a' }] } },
    });
    const lenient = await page(undefined);
    expect([lenient?.totalPage, lenient?.selectedSpeakerVOList?.[0].speakerId]).toEqual([
      undefined,
      undefined,
    ]);
    script({ json: { code: 200, data: null } });
    // `outcome` reports a promise that resolves to undefined as 'nothing', which keeps it apart
    // from an error's name and message.
    expect(await outcome(page(undefined))).toBe('nothing');
  });

  test('no reply: a transport failure (toasted) or an ended session gives nothing', async () => {
    await signedIn();
    // The wildcard covers all three endpoints, and `times: 3` gives each of the three calls below
    // its own 503.
    fake().control.script({ path: `${CODE_PATH}*`, status: 503, times: 3 });
    // Each failure after the one before has stopped showing, so each shows its toast.
    const afterTheBurst = async () => {
      // Lets pending work finish before the clock moves. Only `Date` is faked, so promises and
      // timers still run normally. On the second use `Date.now()` is already the shifted time, so
      // the two shifts add up.
      await settle();
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + FAILURE_BURST_MS });
    };
    expect(await outcome(client.exchange('QLVIP-M30-8K2D'))).toBe('nothing');
    await afterTheBurst();
    expect(await outcome(page(undefined))).toBe('nothing');
    await afterTheBurst();
    expect(
      await outcome(client.exchangeWithSpeaker({ code: 'x', storeIdArray: [], speakerIdArray: [] })),
    ).toBe('nothing');
    // Three equal toasts show that none was held back as a repeat of the one before.
    expect(toasts()).toEqual(Array(3).fill('服务器出错，请稍后再试(503)'));
  });

  test('the repository makes a new client for each call', async () => {
    await signedIn();
    const made: MetaCdkApiClient[] = [];
    const repo = new CdkReposity(() => {
      const c = new MetaCdkApiClient();
      made.push(c);
      return c;
    });
    // An unknown code is enough here: a refused redeem resolves instead of throwing, so the test
    // goes on to the next call.
    await repo.cdkExchange('NOPE');
    await repo.cdkSelectSpeaker({
      code: 'QLPICK2-9F3K',
      keyWord: undefined,
      pageNum: 1,
      pageSize: 20,
      vipAuth: 1,
    });
    await repo.cdkExchangeWithSpeaker({ code: 'NOPE', storeIdArray: [], speakerIdArray: [] });
    // The set counts distinct instances; a client reused between calls would bring the size below
    // 3.
    expect(new Set(made).size).toBe(3);
  });
});

describe('the transaction request', () => {
  const transactions = new TransactionApiClient();
  const PATH = 'apis/tavlin-account/v1/transaction';

  test('asks page, size and sort, then the identity; bills keep their amounts as written', async () => {
    await signedIn();
    const data = await transactions.getTransactions({ page: 0, size: 20, sort: 'createdAt,desc' });
    expect(queries(PATH)).toEqual([
      [['page', '0'], ['size', '20'], ['sort', 'createdAt,desc'], 'kp_token', 'device'],
    ]);
    expect(data?.results).toHaveLength(20);
    // 47 bills at 20 a page make 3 pages. The first page is number 0 here, while the voice list is
    // asked from 1.
    expect([data?.totalElements, data?.totalPages]).toEqual([47, 3]);
    // Amounts are compared by their text, because as JavaScript numbers 68.0 and 68 are the same
    // and the written decimal would be lost.
    const amounts = data!.results!.map((b) => b.amount?.text);
    expect(amounts).toContain('12');
    expect(amounts).toContain('68.0');
  });

  test('follows the rule: another code, another status, a bill that is no object', async () => {
    await signedIn();
    const query = { page: 0, size: 20, sort: 'createdAt,desc' };
    const script = (reply: { status?: number; json?: unknown }) =>
      fake().control.script({ path: PATH, ...reply });
    script({ json: { code: 401, message: '请先登录' } });
    expect(await outcome(transactions.getTransactions(query))).toEqual(['ServerHandleFailure', '请先登录']);
    // A 204 has no body to judge; the status alone fails the call, and its reason phrase ends the
    // message.
    script({ status: 204 });
    expect(await outcome(transactions.getTransactions(query))).toEqual([
      'NetRequestFailure',
      '服务异常：No Content',
    ]);
    // One bad element fails the whole page, and the index in the message tells which bill it was.
    script({ json: { code: 200, data: { results: ['x'] } } });
    expect(await outcome(transactions.getTransactions(query))).toEqual([
      'TypeError',
      'TypeError: data.results[0]: expected an object, found a text',
    ]);
  });
});
