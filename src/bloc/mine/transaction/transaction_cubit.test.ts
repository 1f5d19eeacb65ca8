/*
 * Drives the bill list holder against a repository that answers only when told to. A test starts a
 * load, settles the recorded request by hand, then reads ids, page and status from the holder's
 * state. Because each request keeps its own settle functions, a reply can be held back and
 * delivered after a later one, or after a logout. The load must reach the repository before its
 * call returns, since the tests look at the newest request without waiting first.
 */
import { describe, expect, test } from 'vitest';
import { LoadStatus } from '../../core/load_status';
import { TokenCubit } from '../../token/token_cubit';
import type { QueryMap } from '../../../net/query';
import { LoginRepository } from '../../../packages/login/login_repository';
import { ServerHandleFailure } from '../../../packages/request_exception';
import { ArticleData, Bill } from '../../../packages/transaction/transaction_entity';
import type { TransactionRepository } from '../../../packages/transaction/transaction_reposity';
import { outcome, settle, withAppObserver } from '../../../test_kit';
import { storeToken, toasts } from '../../../test_fake_service';
import { TransactionCubit } from './transaction_cubit';

/** A repository whose page replies the test hands out one by one. */
class DeferredRepository {
  /**
   * Requests in the order they were asked. An entry kept in a variable can still be answered after
   * newer ones have been added.
   */
  readonly asked: { query: QueryMap; answer(r: ArticleData | undefined): void; fail(e: unknown): void }[] =
    [];

  getTransactions(query: QueryMap): Promise<ArticleData | undefined> {
    return new Promise((answer, fail) => this.asked.push({ query, answer, fail }));
  }
  get last() {
    return this.asked[this.asked.length - 1];
  }
}

/**
 * Runs on across the whole file, so no two batches share an id and comparing ids shows which reply
 * filled the list.
 */
let nextId = 1;
const bills = (n: number) => Array.from({ length: n }, () => new Bill({ id: nextId++ }));
/**
 * The totals stay the same whatever the results are. The holder reads only `results`, which is why
 * pulls may go past the 3 pages stated here.
 */
const page = (results: Bill[] | undefined) => new ArticleData({ results, totalPages: 3, totalElements: 47 });

/**
 * The cast is enough because `getTransactions` is the one repository method the holder calls.
 * Without `tokens` it subscribes to nothing, so only the logout test needs to close it.
 */
function holder(tokens?: TokenCubit) {
  const repo = new DeferredRepository();
  const cubit = new TransactionCubit(repo as unknown as TransactionRepository, { tokens });
  return { repo, cubit };
}

const flush = settle;
const ids = (c: TransactionCubit) => c.state.viewData.list.map((b) => b.id);
const pageIndex = (c: TransactionCubit) => c.state.viewData.page;

withAppObserver();

describe('the transaction list holder', () => {
  test('starts empty at page 0; the first page asks page 0, 20 newest first, and replaces the list', async () => {
    const { repo, cubit } = holder();
    expect([ids(cubit), pageIndex(cubit), cubit.state.status]).toEqual([[], 0, LoadStatus.initial]);
    const first = cubit.getTransactions();
    expect(repo.last.query).toEqual({ page: 0, size: 20, sort: 'createdAt,desc' });
    expect(cubit.state.status).toBe(LoadStatus.loading);
    const twenty = bills(20);
    repo.last.answer(page(twenty));
    await first;
    expect([ids(cubit), pageIndex(cubit), cubit.state.status]).toEqual([
      twenty.map((b) => b.id),
      0,
      LoadStatus.success,
    ]);
  });

  test('every pull asks the next page, an empty one counts too, and there is no end', async () => {
    const { repo, cubit } = holder();
    void cubit.getTransactions();
    repo.last.answer(page(bills(20)));
    await flush();
    // The list grows 20 + 20 + 0 + 0 + 7 = 47 while the page moves from 0 to 4. Missing results
    // inside a reply become an empty page and still advance it, unlike a missing reply.
    for (const [asked, reply] of [
      [1, bills(20)],
      [2, []],
      [3, undefined],
      [4, bills(7)],
    ] as const) {
      const next = cubit.loadNextPage();
      expect(repo.last.query).toEqual({ page: asked, size: 20, sort: 'createdAt,desc' });
      repo.last.answer(page(reply as Bill[] | undefined));
      await next;
      expect(pageIndex(cubit)).toBe(asked);
    }
    expect(ids(cubit)).toHaveLength(47);
    // No reply: the state stays, and the same page is asked again.
    const next = cubit.loadNextPage();
    repo.last.answer(undefined);
    await next;
    expect([ids(cubit).length, pageIndex(cubit)]).toEqual([47, 4]);
    void cubit.loadNextPage();
    expect((repo.last.query as { page: number }).page).toBe(5);
  });

  test('a first page without results shows the empty list; no reply keeps the list and marks the load failed', async () => {
    const { repo, cubit } = holder();
    void cubit.getTransactions();
    repo.last.answer(page(bills(3)));
    await flush();
    void cubit.getTransactions();
    repo.last.answer(undefined);
    await flush();
    expect([ids(cubit).length, cubit.state.status]).toEqual([3, LoadStatus.failure]);
    // Here a reply does arrive, only without results, so it is a successful empty page and
    // replaces the three bills kept after the failed load.
    void cubit.getTransactions();
    repo.last.answer(page(undefined));
    await flush();
    expect([ids(cubit), cubit.state.status]).toEqual([[], LoadStatus.success]);
  });

  test('catches nothing: a failed load rejects its call, the error hook (and its toast) never sees it', async () => {
    const { repo, cubit } = holder();
    void cubit.getTransactions();
    repo.last.answer(page(bills(20)));
    await flush();
    const next = cubit.loadNextPage();
    repo.last.fail(new ServerHandleFailure('服务繁忙'));
    expect(await outcome(next)).toEqual(['ServerHandleFailure', '服务繁忙']);
    const first = cubit.getTransactions();
    repo.last.fail(new TypeError('data.results[0]: expected an object, found a text'));
    expect(await outcome(first)).toEqual([
      'TypeError',
      'TypeError: data.results[0]: expected an object, found a text',
    ]);
    // The failure status comes from the second load, the first page's. The failed pull of page 1
    // left the page at 0, and neither failure removed a bill.
    expect([ids(cubit).length, pageIndex(cubit), cubit.state.status]).toEqual([20, 0, LoadStatus.failure]);
    expect(toasts()).toEqual([]);
  });

  test('reopening: the old pages show until the first page lands, then it alone; a next page it overtook is dropped', async () => {
    const { repo, cubit } = holder();
    void cubit.getTransactions();
    repo.last.answer(page(bills(20)));
    await flush();
    // Two pulls on top of the first page: 20 + 2 × 20 = 60 bills, last page 2.
    for (let i = 0; i < 2; i++) {
      void cubit.loadNextPage();
      repo.last.answer(page(bills(20)));
      await flush();
    }
    void cubit.loadNextPage();
    // Held in a variable because the first-page load below adds a newer request, and `repo.last`
    // then points to that one.
    const lateNext = repo.last;
    void cubit.getTransactions();
    expect(ids(cubit)).toHaveLength(60);
    const fresh = bills(20);
    repo.last.answer(page(fresh));
    await flush();
    // The request for page 3 is answered after the new first page landed. If it were appended, the
    // list would hold 40 ids instead of the 20 fresh ones.
    lateNext.answer(page(bills(20)));
    await flush();
    expect([ids(cubit), pageIndex(cubit)]).toEqual([fresh.map((b) => b.id), 0]);
  });

  test('a logout drops the list and the replies asked before it', async () => {
    // The list is dropped only when the session goes from valid to invalid, so a token has to be
    // stored and loaded before the logout can have any effect.
    await storeToken('tok');
    const tokens = new TokenCubit(new LoginRepository());
    await tokens.initToken();
    const { repo, cubit } = holder(tokens);
    void cubit.getTransactions();
    repo.last.answer(page(bills(5)));
    await flush();
    void cubit.loadNextPage();
    const before = repo.last;
    tokens.doLoginOut();
    // Checked with no wait in between: the drop happens inside the logout call itself.
    expect([ids(cubit), pageIndex(cubit), cubit.state.status]).toEqual([[], 0, LoadStatus.initial]);
    // This page was asked before the session count went up, so `fetchPage` turns its reply into no
    // reply and the emptied list stays empty.
    before.answer(page(bills(5)));
    await flush();
    expect(ids(cubit)).toEqual([]);
    await cubit.close();
  });
});
