// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { TransactionCubit } from '../../../bloc/mine/transaction/transaction_cubit';
import { Global } from '../../../global';
import { JsonNumber, parseJson } from '../../../json';
import { Bill } from '../../../packages/transaction/transaction_entity';
import { crashReporterWeb } from '../../../platform/crash_reporter';
import { settle, storeToken, toasts, withFakeService } from '../../../test_fake_service';
import { withAppObserver } from '../../../test_kit';
import { mountNavigator, rootScope, routesWithEmptyHome } from '../../../test_root';
import { billAmountText, billTimeText } from './transaction_page';

/**
 * Drives the real transaction page over this fake service: a test signs a user in, opens the page
 * on a navigator, then reads cards, requests, toasts and crash uploads. Toasts and uploads are
 * compared as whole lists, so a test fails if entries from an earlier one are still there.
 */
const fake = withFakeService();
withAppObserver();
afterEach(cleanup);

// jsdom lays nothing out: the list gets a phone's viewport.
const sizes = { clientWidth: 375, clientHeight: 700, offsetWidth: 375, offsetHeight: 700 } as const;
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  for (const [key, value] of Object.entries(sizes)) {
    saved.set(key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
    // Without `configurable: true` a later `defineProperty` on the same key would throw.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [key, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, key, d);
});

const PATH = 'apis/tavlin-account/v1/transaction';

/** The page from the app's route table over the root's holder, signed in as `phone`. */
async function showPage(phone: string) {
  // The token is stored before anything mounts, because the page asks for its bills as soon as it
  // opens, and the signed-in user decides which bills come back.
  await storeToken(fake.control.signIn(phone));
  const scope = rootScope();
  const nav = mountNavigator(scope, {
    onGenerateRoute: routesWithEmptyHome,
    navigatorKey: Global.navigatorKey,
  });
  // `void` drops the returned value: a promise handed back to `act` would turn this into an async
  // `act` that has to be awaited.
  act(() => void nav.pushNamed('/tansaction'));
  return { nav, cubit: scope.read(TransactionCubit) };
}

const cards = () => screen.queryAllByTestId('bill-card');

describe('the amount of a bill', () => {
  test.each([
    ['12.5', '12.5元'],
    ['12.0', '12.0元'],
    ['12', '12元'],
    ['0', '0元'],
    ['-30.0', '-30.0元'],
    ['398.00', '398.00元'],
    [undefined, '元'],
  ])('written %s shows %s', (written, text) => {
    // The amount goes through `parseJson` because a plain JSON number loses its written form: 12.0
    // would become 12 and print "12元".
    const bill = Bill.fromJson(parseJson(written === undefined ? '{}' : `{"amount":${written}}`));
    expect(billAmountText(bill.amount)).toBe(text);
  });

  test('a text or other value is no amount', () => {
    expect(Bill.fromJson(parseJson('{"amount":"12.0","balance":true}')).amount).toBeUndefined();
    expect(billAmountText(new JsonNumber('9.9'))).toBe('9.9元');
  });

  test('the time in local time; a text that is no date as it is', () => {
    // The hour is left open since it follows the time zone of the machine: 13:14:05 UTC reads
    // 21:14:05 at UTC+8.
    expect(billTimeText('2026-11-30T13:14:05.000Z')).toMatch(/^2026-11-30 \d\d:14:05$/);
    expect([billTimeText(undefined), billTimeText('昨天')]).toEqual(['', '昨天']);
  });
});

describe('the transaction page', () => {
  test('the newest bills as cards: amounts coloured by success, as they came', async () => {
    await showPage('13800138000');
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.getByText('消费记录')).toBeTruthy();
    expect(screen.getByText('全部分类')).toBeTruthy();
    // Query values arrive as text, hence '0' and '20'. The order is by creation time, while a card
    // prints `updatedAt`.
    const first = fake.control.requests({ path: PATH })[0].query;
    expect(first).toMatchObject({ page: '0', size: '20', sort: 'createdAt,desc' });
    // The page sets `data-success` to true or undefined, and React omits an undefined attribute,
    // so its mere presence marks success.
    const amounts = screen
      .getAllByTestId('bill-amount')
      .map((a) => [a.textContent, a.hasAttribute('data-success')]);
    expect(amounts.slice(0, 4)).toEqual([
      ['9.9元', true],
      ['19.0元', false],
      ['68.0元', true],
      ['128元', true],
    ]);
  });

  test('a user without bills sees the empty view', async () => {
    await showPage('13500135000');
    expect(await screen.findByText('当前没有消费记录~')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  test('a failed first page: no toast, the failure goes to the crash reporter as uncaught, and a retry loads', async () => {
    // This failure is a code inside the JSON body, unlike the HTTP status 502 further down, which
    // does raise a toast.
    fake.control.script({ path: PATH, json: { code: 500, message: '服务繁忙' } });
    await showPage('13800138000');
    expect(await screen.findByTestId('error-state')).toBeTruthy();
    // Lets pending work finish first; otherwise a toast arriving late would go unnoticed.
    await act(() => settle());
    expect(toasts()).toEqual([]);
    expect(crashReporterWeb.uploads).toEqual([
      expect.objectContaining({ kind: 'uncaught', message: '服务繁忙' }),
    ]);
    act(() => screen.getByText('重新加载').click());
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });

  test('no reply (the HTTP layer toasts): the error view; reopening shows the last list until the first page lands', async () => {
    const { nav, cubit } = await showPage('13800138000');
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Asks the holder directly instead of scrolling: 20 bills from the first page plus 20 more
    // make 40.
    await act(() => cubit.loadNextPage());
    expect(cubit.state.viewData.list).toHaveLength(40);
    act(() => nav.pop());
    // The delay keeps the first page pending long enough to observe the old list on the reopened
    // page.
    fake.control.script({
      path: PATH,
      delayMs: 150,
      json: { code: 200, data: { results: [{ id: 1, amount: 1, project: '字数包' }] } },
    });
    act(() => void nav.pushNamed('/tansaction'));
    // The two pages of the last visit, then the first page alone.
    expect(cards().length).toBeGreaterThan(1);
    // Falling from 40 bills to one shows that a first page replaces the list and is not merged
    // into it.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cubit.state.viewData.list).toHaveLength(1);
    // Unmounts the first visit by hand, as a second tree follows in the same test. The new scope
    // also brings a fresh holder: the page shows its error view only while the list is empty.
    cleanup();
    fake.control.script({ path: PATH, status: 502 });
    await showPage('13500135000');
    expect(await screen.findByTestId('error-state')).toBeTruthy();
    expect(toasts()).toEqual(['服务器出错，请稍后再试(502)']);
  });
});
