// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { TokenCubit } from '../../../../bloc/token/token_cubit';
import {
  Data,
  ExchangeCodeInfo,
  PayInfo,
  SvipInfo,
} from '../../../../packages/cdk/meta_cdk_api/models/cdk_exchange_model';
import { MemoryClipboard, systemClipboard } from '../../../../platform/clipboard';
import { settle, storeToken, toasts, withFakeService } from '../../../../test_fake_service';
import { centreScope, mountCentre, opened } from '../test_kit';
import { successText } from './cdk_exchange_success_dialog';
import { MetaCdkApiClient } from '../../../../packages/cdk/meta_cdk_api/meta_cdk_api_client';
import { CdkExchangeModel } from '../../../../packages/cdk/meta_cdk_api/models/cdk_exchange_model';
import { deferred, withAppObserver } from '../../../../test_kit';

/**
 * `fake` is a function, called at the moment of use, so the helpers below can be defined at module
 * level before any test has run.
 */
const fake = withFakeService();
withAppObserver();
afterEach(cleanup);

// jsdom lays nothing out: the voice grid gets a phone's sizes.
const sizes = { clientWidth: 335, clientHeight: 373, offsetWidth: 335, offsetHeight: 373 } as const;
/**
 * What the prototype itself held for each key before the change; `undefined` means it had no such
 * property of its own.
 */
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  for (const [key, value] of Object.entries(sizes)) {
    saved.set(key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
    // A property set here shadows one of the same name further up the prototype chain. It has to
    // be `configurable`, or redefining it in `afterAll` would throw.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [key, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, key, d);
});

const CODES = 'apis/tavlin-account/exchange/code/';
const MEMBER = '13500135000'; // 王小北, never a member

/** The personal centre of a signed-in user with the exchange sheet opened from its entry. */
async function openSheet(phone = MEMBER) {
  // The token is stored before `initToken` runs, and the centre is mounted only after both, so the
  // entry is tapped by a user who is already signed in.
  await storeToken(fake().control.signIn(phone));
  const { scope } = centreScope();
  await scope.read(TokenCubit).initToken();
  const nav = mountCentre(scope);
  fireEvent.click(await screen.findByTestId('cdk-row'));
  const sheet = await screen.findByTestId('cdk-exchange-dialog');
  return { nav, scope, sheet: within(sheet) };
}

/**
 * One change event sets the whole value, so typing a second code replaces the first instead of
 * adding to it.
 */
const type = (text: string) => fireEvent.change(screen.getByTestId('cdk-input'), { target: { value: text } });
const activate = () => fireEvent.click(screen.getByTestId('cdk-activate'));
const requestsTo = (path: string) => fake().control.requests({ path: `${CODES}${path}` });
/**
 * `getAllByTestId` throws while there is no cell, which makes a surrounding `waitFor` try again
 * until the grid has loaded.
 */
const voiceCells = () => screen.getAllByTestId('cdk-voice');
const header = () => screen.getByTestId('cdk-select-header').textContent;

describe('redeeming a code', () => {
  test('a membership code: the sheet gives way to the success sheet, and the centre reloads the summary', async () => {
    const { nav } = await openSheet();
    // Lets the requests of the opening page finish first. Otherwise a late one would be counted as
    // the reload that `before + 1` expects.
    await act(() => settle());
    const before = fake().control.requests({ path: 'apis/tavlin-account/v1/vip/status' }).length;
    type('QLVIP-M30-8K2D');
    activate();
    expect(await screen.findByTestId('cdk-success-text')).toHaveProperty(
      'textContent',
      '恭喜你已经激活「超级会员月卡」套餐',
    );
    expect(screen.queryByTestId('cdk-exchange-dialog')).toBeNull();
    // Exactly one sheet: the exchange sheet has left the stack, it does not lie under the success
    // sheet.
    expect(opened(nav)).toEqual(['sheet']);
    await waitFor(() =>
      expect(fake().control.requests({ path: 'apis/tavlin-account/v1/vip/status' }).length).toBe(before + 1),
    );
    expect(fake().state.userByPhone(MEMBER)!.vip.type).toBe(1);
    // "前往配音" closes the sheet and opens the editor.
    fireEvent.click(screen.getByTestId('cdk-success-go'));
    // The second tap must not open a second editor: the handler compares the id of the top route
    // with its own and returns when they differ.
    fireEvent.click(screen.getByTestId('cdk-success-go'));
    await waitFor(() => expect(opened(nav)).toEqual([{ name: '/editPage', args: undefined }]));
  });

  test('a voice package names the voice, its duration and unit; a double tap sends one request', async () => {
    await openSheet();
    type('QLVOICE-3M-H5TR');
    activate();
    // `fireEvent` flushes React's updates, so this tap meets a button that the first one has
    // already made busy, while the answer is still outstanding.
    activate();
    expect((await screen.findByTestId('cdk-success-text')).textContent).toBe(
      '恭喜你已经激活发音人「晓北」3月套餐',
    );
    expect(requestsTo('useExchangeCode')).toHaveLength(1);
  });

  test('used and unknown codes: the message under the input, the sheet stays; an empty input sends nothing', async () => {
    await openSheet();
    // With an empty input `activate` returns before it reaches the cubit. The settling gives a
    // wrongly sent request time to show up in the log.
    activate();
    await act(() => settle());
    expect(requestsTo('useExchangeCode')).toHaveLength(0);
    expect(screen.queryByTestId('cdk-error')).toBeNull();
    // The third code contains `&`, `=` and `#`. Joined to the address unescaped, it would arrive
    // as the code `X` plus a second `code` parameter naming a redeemable membership.
    for (const [code, message] of [
      ['QLUSED-7Q1W', '该兑换码已被使用'],
      ['QLOLD-2023-EXP', '该兑换码已过期'],
      ['X&code=QLVIP-M30-8K2D#<b>', '兑换码不存在，请检查后重新输入'],
    ]) {
      type(code);
      activate();
      await waitFor(() => expect(screen.getByTestId('cdk-error').textContent).toBe(message));
    }
    // Code 200 without data is no success either; the message shows, the sheet stays.
    fake().control.script({
      path: `${CODES}useExchangeCode`,
      json: { code: 200, message: '请稍后再试', data: null },
    });
    // Nothing is typed again, so this tap and the next resend the third code. That is why it
    // stands three times in the list below.
    activate();
    await waitFor(() => expect(screen.getByTestId('cdk-error').textContent).toBe('请稍后再试'));
    // A refusal without a message shows nothing.
    fake().control.script({ path: `${CODES}useExchangeCode`, json: { code: 500 } });
    activate();
    // Three requests from the loop and two scripted ones; the tap on the empty input added none.
    // Waiting for the fifth matters because the error is already gone when the tap starts, before
    // any answer.
    await waitFor(() => expect(requestsTo('useExchangeCode')).toHaveLength(5));
    await act(() => settle());
    expect(screen.queryByTestId('cdk-error')).toBeNull();
    expect(screen.getByTestId('cdk-exchange-dialog')).toBeTruthy();
    expect(requestsTo('useExchangeCode').map((r) => r.query.code)).toEqual([
      'QLUSED-7Q1W',
      'QLOLD-2023-EXP',
      // Sent exactly as typed, one parameter.
      'X&code=QLVIP-M30-8K2D#<b>',
      'X&code=QLVIP-M30-8K2D#<b>',
      'X&code=QLVIP-M30-8K2D#<b>',
    ]);
    // Refusals are shown in the sheet alone, not as a toast as well.
    expect(toasts()).toEqual([]);
  });

  test('a code to choose two voices: the picker, its limit, its strip and the redeem with the voices', async () => {
    await openSheet();
    type('QLPICK2-9F3K');
    activate();
    await waitFor(() => expect(voiceCells()).toHaveLength(20));
    expect(header()).toBe('请选择2款声音 已选：0/2');
    // The code is locked once the picker is open, because the voices offered and the later redeem
    // both belong to it.
    expect(screen.getByTestId('cdk-input-row').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('cdk-input').hasAttribute('readonly')).toBe(true);

    // One voice is too few.
    fireEvent.click(voiceCells()[0]);
    // One voice against a limit of two stops `activate` before its first `await`, so the message
    // can be read at once without waiting.
    activate();
    expect(screen.getByTestId('cdk-select-error').textContent).toBe('请确认声音选择完成后，再点击激活领取');
    // Unchoosing hides the strip; a third voice over the limit is refused with the toast.
    fireEvent.click(voiceCells()[0]);
    expect(screen.queryByTestId('cdk-select-error')).toBeNull();
    // Cells 0 and 2 fill the limit of two and cell 3 is the one refused, so the header names the
    // first two in the order they were tapped.
    for (const i of [0, 2, 3]) fireEvent.click(voiceCells()[i]);
    expect(toasts()).toEqual(['最多可选择2款声音']);
    expect(header()).toBe('请选择2款声音 已选：2/2 晓晓、晓北');

    // A search that lists a chosen voice again shows it chosen.
    const search = screen.getByTestId('cdk-search-input');
    fireEvent.change(search, { target: { value: '晓' } });
    // Submitting the form is what starts the search. Had the change event sent one too, the word
    // would appear twice in the request log below.
    fireEvent.submit(search.closest('form')!);
    await waitFor(() => expect(voiceCells().map((c) => c.textContent)).toEqual(['晓晓', '晓北', '晓墨']));
    // The cells now come from a new answer, so the earlier choice has to be matched to them again;
    // 晓墨 was not chosen and stays unpressed.
    expect(voiceCells().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    expect(requestsTo('exchangeCodeForSelect').map((r) => r.query.keyWord)).toEqual([null, '晓']);

    activate();
    expect((await screen.findByTestId('cdk-success-text')).textContent).toBe(
      '恭喜你已经激活发音人「晓晓、晓北」1年套餐',
    );
    // 晓晓 is sold in the shop (store id only); 晓北 is not (speaker id).
    expect(requestsTo('useCDKAttachingSpeaker').map((r) => r.body)).toEqual([
      { code: 'QLPICK2-9F3K', storeIdArray: [7200], speakerIdArray: [3102] },
    ]);
    // The redeem has to reach the state of the fake service, not only the text of the success
    // sheet.
    expect(fake().control.cdkCode('QLPICK2-9F3K')?.used).toBe(true);
  });

  test('a refused redeem with voices shows its message in the strip; a clear search asks without a word', async () => {
    await openSheet();
    type('QLPICK3-2B8M');
    activate();
    await waitFor(() => expect(voiceCells().length).toBeGreaterThan(0));
    expect(requestsTo('exchangeCodeForSelect')[0].query.vipAuth).toBeNull();
    // Enough voices must be chosen to pass the sheet's own count check. Otherwise the local
    // message would appear and the scripted refusal would stay unused.
    for (const i of [0, 1, 2]) fireEvent.click(voiceCells()[i]);
    fake().control.script({
      path: `${CODES}useCDKAttachingSpeaker`,
      json: { code: 10006, message: '所选声音不在可兑换范围内' },
    });
    activate();
    await waitFor(() =>
      expect(screen.getByTestId('cdk-select-error').textContent).toBe('所选声音不在可兑换范围内'),
    );
    const search = screen.getByTestId('cdk-search-input');
    fireEvent.change(search, { target: { value: 'zzz' } });
    fireEvent.submit(search.closest('form')!);
    expect(await screen.findByText('暂无发音人')).toBeTruthy();
    // Clearing asks again by itself, with no submit: it accounts for the third request below,
    // which carries no word, like the first.
    fireEvent.click(screen.getByTestId('cdk-search-clear'));
    await waitFor(() => expect(voiceCells().length).toBeGreaterThan(0));
    expect(requestsTo('exchangeCodeForSelect').map((r) => r.query.keyWord)).toEqual([null, 'zzz', null]);
  });

  test('paste: a text replaces the input with the toast; an empty clipboard changes nothing', async () => {
    const clipboard = new MemoryClipboard('');
    // The sheet reads the clipboard only when the paste button is tapped, so putting the
    // replacement in before opening it is early enough.
    systemClipboard.use(clipboard);
    await openSheet();
    type('OLD');
    fireEvent.click(screen.getByTestId('cdk-paste'));
    // Nothing visible marks the end of an empty paste, so the pending read is given time before
    // the input and the toasts are checked together.
    await act(() => settle());
    expect([(screen.getByTestId('cdk-input') as HTMLInputElement).value, toasts()]).toEqual(['OLD', []]);
    // The same clipboard object is changed in place, and the next tap reads the new text.
    clipboard.text = 'QLVIP-M30-8K2D';
    fireEvent.click(screen.getByTestId('cdk-paste'));
    await waitFor(() => expect(toasts()).toEqual(['青澜声馆读取了你剪贴板的内容']));
    expect((screen.getByTestId('cdk-input') as HTMLInputElement).value).toBe('QLVIP-M30-8K2D');
    fireEvent.click(screen.getByTestId('cdk-clear'));
    expect((screen.getByTestId('cdk-input') as HTMLInputElement).value).toBe('');
  });

  test('an answer that arrives after the sheet was closed changes nothing', async () => {
    const { nav } = await openSheet();
    const reply = deferred<CdkExchangeModel | undefined>();
    // The spy sits on the prototype, so it also catches the client of a sheet that is already
    // open. The request then hangs until the test resolves it.
    vi.spyOn(MetaCdkApiClient.prototype, 'exchange').mockReturnValue(reply.promise);
    type('QLVIP-M30-8K2D');
    activate();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The sheet must be gone before the reply is released, or the test would follow the ordinary
    // success path.
    await waitFor(() => expect(opened(nav)).toEqual([]));
    // A complete success answer, with code 200 and data, so that the `context.mounted` check is
    // what keeps the success sheet from opening.
    const success = new Data({ svipInfo: new SvipInfo({ payInfo: new PayInfo({ title: '超级会员月卡' }) }) });
    // Resolving and settling inside `act` lets the waiting code run to its end before the two
    // checks for absence, which would otherwise pass too early.
    await act(async () => {
      reply.resolve(new CdkExchangeModel({ code: 200, data: success }));
      await settle();
    });
    expect(opened(nav)).toEqual([]);
    expect(screen.queryByTestId('cdk-success-dialog')).toBeNull();
  });
});

describe('the success text', () => {
  const info = (fields: ConstructorParameters<typeof ExchangeCodeInfo>[0]) =>
    new Data({ exchangeCodeInfo: new ExchangeCodeInfo(fields) });
  // Each row is a name, the data and the expected text. An unknown unit changes only the word, not
  // the number: 15 with `week` reads 15天, with no conversion. A missing package name wins over a
  // known duration, so 3 with `month` still gives the plain text.
  test.each([
    ['membership', new Data({ svipInfo: new SvipInfo({ payInfo: new PayInfo({ title: '超级会员年卡' }) }) }), '恭喜你已经激活「超级会员年卡」套餐'],
    ['membership without a title', new Data({ svipInfo: new SvipInfo({}) }), '恭喜你已经激活'],
    ['a year', info({ packageName: '云希', priceDuration: 1, priceUnit: 'year' }), '恭喜你已经激活发音人「云希」1年套餐'],
    ['another unit counts as days', info({ packageName: '云希', priceDuration: 15, priceUnit: 'week' }), '恭喜你已经激活发音人「云希」15天套餐'],
    ['no duration', info({ packageName: '云希' }), '恭喜你已经激活发音人「云希」套餐'],
    ['no package name', info({ priceDuration: 3, priceUnit: 'month' }), '恭喜你已经激活'],
    ['neither', new Data({}), '恭喜你已经激活'],
  ])('%s', (_name, data, text) => {
    expect(successText(data)).toBe(text);
  }); // prettier-ignore
});
