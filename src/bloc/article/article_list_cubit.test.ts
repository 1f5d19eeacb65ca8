/*
 * Drives the works list cubit through a repository whose replies stay pending until the test
 * answers them, so that replies can arrive late, out of order or after a logout. The usual pattern
 * is to start a call, take the newest recorded request, settle it, then compare the state. Three
 * kinds of request are kept in separate lists: pages, deletions and audio links. The cases cover
 * when paging ends, which late replies are dropped, and which failures reject the call and which
 * become toasts.
 */
import { describe, expect, test, vi } from 'vitest';
import { LoadStatus } from '../core/load_status';
import { PlayData } from '../play_data';
import { TokenCubit } from '../token/token_cubit';
import type { QueryMap } from '../../net/query';
import { Article, ArticleData } from '../../packages/article/article_entity';
import type { ArticleRepository } from '../../packages/article/article_repository';
import { LoginRepository } from '../../packages/login/login_repository';
import { ServerHandleFailure } from '../../packages/request_exception';
import { storeToken, toasts } from '../../test_fake_service';
import { outcome, settle, withAppObserver } from '../../test_kit';
import { ArticleListCubit } from './article_list_cubit';
import type { ArticleListInitial } from './article_list_state';

interface Asked<T> {
  query: unknown;
  answer(r: T): void;
  fail(e: unknown): void;
}

/** A repository whose replies the test hands out one by one. */
class DeferredRepository {
  readonly pages: Asked<ArticleData | undefined>[] = [];
  readonly deletes: Asked<boolean | undefined>[] = [];
  readonly links: Asked<string | undefined>[] = [];

  private ask<T>(list: Asked<T>[], query: unknown): Promise<T> {
    // A promise executor runs synchronously, so the request is already in its list when the
    // repository method returns. Its resolve and reject functions are kept as `answer` and `fail`,
    // and the promise stays pending until one of them is called.
    return new Promise((answer, fail) => list.push({ query, answer, fail }));
  }
  getAllArticle(query: QueryMap) {
    return this.ask(this.pages, query);
  }
  deleteArticle(id: number) {
    return this.ask(this.deletes, id);
  }
  getAudioLink(query: QueryMap) {
    // The signed query arrives as a Map; the plain object keeps its insertion order, which lets a
    // test compare the key names in sequence.
    return this.ask(this.links, Object.fromEntries(query as Map<string, unknown>));
  }
}

const last = <T>(list: T[]) => list[list.length - 1];

/** The n-th audio link request, once it is made (its signing code loads first). */
async function linkAsked(repo: DeferredRepository, n: number) {
  await vi.waitFor(() => expect(repo.links).toHaveLength(n));
  return last(repo.links);
}

/**
 * The counter is shared by the whole module, so two batches of works have no id in common and
 * comparing ids tells which batch is in the list.
 */
let nextId = 1;
const works = (n: number) => Array.from({ length: n }, () => new Article({ articleId: nextId++ }));
const page = (results: Article[] | undefined, totalPages?: number) =>
  new ArticleData({ results, totalPages, totalElements: undefined });

function holder(tokens?: TokenCubit) {
  const repo = new DeferredRepository();
  // The cast is needed because the class has just the three methods the cubit calls. The fixed
  // clock gives signed links the same timestamp on each run.
  const cubit = new ArticleListCubit(repo as unknown as ArticleRepository, { tokens, now: () => 1000 });
  const states: ArticleListInitial[] = [];
  cubit.subscribe((s) => states.push(s));
  return { repo, cubit, states };
}

const ids = (c: ArticleListCubit) => c.state.lasteastArticle.list.map((w) => w.articleId);
const pageIndex = (c: ArticleListCubit) => c.state.lasteastArticle.page;
const asked = (repo: DeferredRepository) => (last(repo.pages).query as { page: number }).page;

withAppObserver();

describe('the works list holder: pages', () => {
  test('the first page asks page 0, 10 works, no history, and replaces the list', async () => {
    const { repo, cubit } = holder();
    const first = cubit.switchToList();
    // Checked before anything is awaited: the page request and the loading status are both in
    // place as soon as the call returns.
    expect(last(repo.pages).query).toEqual({ page: 0, isHistory: false, size: 10 });
    expect(cubit.state.status).toBe(LoadStatus.loading);
    const three = works(3);
    last(repo.pages).answer(page(three, 1));
    await first;
    expect([ids(cubit), pageIndex(cubit), cubit.state.status, cubit.state.noMore]).toEqual([
      three.map((w) => w.articleId),
      0,
      LoadStatus.success,
      true,
    ]);
  });

  test('pulls ask the following pages and stop at the last one, by the page count or a short page', async () => {
    // In the first row page 2 is the last because 2 + 1 reaches the count of 3. In the second, 4
    // works are fewer than 10, although 1 + 1 is below 5. The third has no page count, so ten
    // works leave paging open and the empty page closes it, with the index still moving to 1.
    for (const [replies, loaded] of [
      // Full pages until the server's page count is reached.
      [[page(works(10), 3), page(works(10), 3), page(works(10), 3)], 30],
      // A short page is the last, whatever the count says.
      [[page(works(10), 5), page(works(4), 5)], 14],
      // An empty page (or none at all) too, and it still counts as a page.
      [[page(works(10)), page(undefined)], 10],
    ] as const) {
      const { repo, cubit } = holder();
      void cubit.switchToList();
      last(repo.pages).answer(replies[0]);
      await settle();
      for (let i = 1; i < replies.length; i++) {
        expect(cubit.state.noMore).toBe(false);
        const next = cubit.loadNextPage();
        expect(asked(repo)).toBe(i);
        last(repo.pages).answer(replies[i]);
        await next;
        expect(pageIndex(cubit)).toBe(i);
      }
      expect([ids(cubit).length, cubit.state.noMore]).toEqual([loaded, true]);
      // With `noMore` set the call resolves without asking the repository, so the number of
      // requests must not grow.
      const before = repo.pages.length;
      await cubit.loadNextPage();
      expect(repo.pages).toHaveLength(before);
    }
  });

  test('a next page that a reload overtook is dropped; the reload brings paging back', async () => {
    const { repo, cubit } = holder();
    void cubit.switchToList();
    last(repo.pages).answer(page(works(10), 2));
    await settle();
    void cubit.loadNextPage();
    // Kept in a variable because the reload below becomes the newest request.
    const lateNext = last(repo.pages);
    void cubit.switchToList();
    const fresh = works(10);
    last(repo.pages).answer(page(fresh, 3));
    await settle();
    // The overtaken page 1 is answered after the reload has finished. If it were appended, the
    // list would hold 20 works, the index would be 1, and its page count of 2 would set `noMore`.
    lateNext.answer(page(works(10), 2));
    await settle();
    expect([ids(cubit), pageIndex(cubit), cubit.state.noMore]).toEqual([
      fresh.map((w) => w.articleId),
      0,
      false,
    ]);
    // The overtaken load must not block later ones: paging continues from the reloaded page 0 and
    // asks for page 1.
    void cubit.loadNextPage();
    expect(asked(repo)).toBe(1);
  });

  test('catches nothing: a failed load rejects its call without a toast; no reply changes nothing', async () => {
    const { repo, cubit } = holder();
    void cubit.switchToList();
    last(repo.pages).answer(page(works(10), 3));
    await settle();
    const next = cubit.loadNextPage();
    last(repo.pages).fail(new ServerHandleFailure('服务繁忙'));
    expect(await outcome(next)).toEqual(['ServerHandleFailure', '服务繁忙']);
    const again = cubit.loadNextPage();
    // The failed load did not advance the index, so the retry asks for page 1 again.
    expect(asked(repo)).toBe(1);
    last(repo.pages).answer(undefined);
    await again;
    const first = cubit.switchToList();
    last(repo.pages).fail(new TypeError('data.results[0]: expected an object'));
    expect((await outcome(first)) as unknown[]).toEqual(['TypeError', expect.any(String)]);
    // The ten works and index 0 survive a failed next page, a missing reply and a failed reload;
    // just the status records the last failure. No toast appears because the cubit rethrows page
    // errors instead of sending them to the error hook.
    expect([ids(cubit).length, pageIndex(cubit), cubit.state.status]).toEqual([10, 0, LoadStatus.failure]);
    expect(toasts()).toEqual([]);
  });

  test('a logout drops the list, the marker and the replies asked before it', async () => {
    await storeToken('tok');
    const tokens = new TokenCubit(new LoginRepository());
    // The token has to be valid before the cubit is built. The cubit drops its list on a change
    // from valid to invalid, and without a valid start the logout would be no change.
    await tokens.initToken();
    const { repo, cubit } = holder(tokens);
    void cubit.switchToList();
    last(repo.pages).answer(page(works(10), 2));
    await settle();
    // Marked after the first page load, since `switchToList` clears the marker.
    cubit.playDemo('https://cdn/a.wav', 0);
    void cubit.loadNextPage();
    const before = last(repo.pages);
    // Now a page and a play request are both under way when the logout comes. The link request
    // itself may not have been made yet, which is why it is awaited further down.
    const play = cubit.startPlaying(1, 'a.wav', 1);
    tokens.doLoginOut();
    expect([ids(cubit), cubit.state.playData.index, cubit.state.status]).toEqual([
      [],
      -1,
      LoadStatus.initial,
    ]);
    before.answer(page(works(10), 2));
    (await linkAsked(repo, 1)).answer('https://cdn/b.wav');
    // The logout started a newer, empty run in the play queue, so this one is no longer live and
    // its address is ignored.
    expect(await play).toBe(false);
    await settle();
    expect([ids(cubit), cubit.state.playData.index]).toEqual([[], -1]);
    await cubit.close();
  });
});

describe('the works list holder: deletion', () => {
  test('each confirmed deletion is a new result; false or nothing emits nothing and says nothing', async () => {
    const { repo, cubit, states } = holder();
    const results = [];
    for (const id of [7, 8]) {
      const call = cubit.deleteArticleById(id);
      expect(last(repo.deletes).query).toBe(id);
      last(repo.deletes).answer(true);
      await call;
      results.push(cubit.state.deleteResult);
      expect(cubit.state.deleteResult).toMatchObject({ success: true, articleId: id });
    }
    // A listener can tell two deletions apart by the object alone, so a fresh record is needed
    // each time.
    expect(results[0]).not.toBe(results[1]);
    const emitted = states.length;
    // Anything but `true` counts as unconfirmed, and the method returns before emitting.
    for (const answer of [false, undefined]) {
      const call = cubit.deleteArticleById(9);
      last(repo.deletes).answer(answer);
      await call;
    }
    expect([states.length, toasts()]).toEqual([emitted, []]);
  });

  test('a second confirm while one is on its way joins it; a failure is shown as a toast', async () => {
    const { repo, cubit } = holder();
    const a = cubit.deleteArticleById(7);
    const b = cubit.deleteArticleById(7);
    expect(repo.deletes).toHaveLength(1);
    last(repo.deletes).fail(new ServerHandleFailure('作品不存在'));
    // Neither call rejects: the error is caught inside the shared run and handed to the error
    // hook, which gives one toast for both.
    await Promise.all([a, b]);
    await settle();
    expect(toasts()).toEqual(['作品不存在']);
    expect(cubit.state.deleteResult.success).toBeUndefined();
  });
});

describe('the works list holder: the play marker', () => {
  test('marking, stopping and clearing; stopping with nothing marked emits nothing', () => {
    const { cubit, states } = holder();
    cubit.clearPlayData();
    cubit.resetPlayerStatus();
    // The single state comes from clearing; stopping an unmarked card yields an equal marker,
    // which is not delivered.
    expect(states).toHaveLength(1);
    cubit.playDemo('https://cdn/a.wav', 2);
    expect(cubit.state.playData).toEqual(new PlayData('https://cdn/a.wav', 2, true));
    cubit.playDemo('https://cdn/a.wav', 2);
    // Marking the same card with the same address gives an equal state, so the count stays at 2.
    expect(states).toHaveLength(2);
    cubit.resetPlayerStatus();
    expect(cubit.state.playData).toEqual(new PlayData('https://cdn/a.wav', 2, false));
    cubit.clearPlayData();
    expect(cubit.state.playData.equals(new PlayData())).toBe(true);
  });

  test('the signed link asks the four keys; the latest play request wins over an earlier, slower one', async () => {
    const { repo, cubit } = holder();
    const first = cubit.startPlaying(1, 'a.wav', 0);
    const slow = await linkAsked(repo, 1);
    expect(Object.keys(slow.query as object)).toEqual(['articleId', 'ossFile', 'sign', 'timestamp']);
    const second = cubit.startPlaying(2, 'b.wav', 3);
    (await linkAsked(repo, 2)).answer('https://cdn/b.wav');
    expect(await second).toBe(true);
    // The earlier link arrives last. Its run was replaced by the second request, so it answers
    // false and leaves card 3 marked.
    slow.answer('https://cdn/a.wav');
    expect(await first).toBe(false);
    expect(cubit.state.playData).toEqual(new PlayData('https://cdn/b.wav', 3, true));
  });

  test('a reload clears the marker and a link still on its way plays nothing', async () => {
    const { repo, cubit } = holder();
    cubit.playDemo('https://cdn/a.wav', 0);
    const play = cubit.startPlaying(2, 'b.wav', 1);
    void cubit.switchToList();
    // The marker is gone at once, before the reload has any reply; the page request here is left
    // unanswered on purpose.
    expect(cubit.state.playData.index).toBe(-1);
    (await linkAsked(repo, 1)).answer('https://cdn/b.wav');
    expect(await play).toBe(false);
    expect(cubit.state.playData.index).toBe(-1);
  });

  test('a failed link is shown as a toast and nothing plays', async () => {
    const { repo, cubit } = holder();
    const play = cubit.startPlaying(1, 'a.wav', 0);
    (await linkAsked(repo, 1)).fail(new ServerHandleFailure('签名校验失败'));
    // The link failure becomes an undefined address, so the call answers false instead of
    // rejecting.
    expect(await play).toBe(false);
    await settle();
    expect([toasts(), cubit.state.playData.index]).toEqual([['签名校验失败'], -1]);
  });
});
