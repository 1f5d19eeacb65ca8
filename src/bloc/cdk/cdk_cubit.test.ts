/*
 * Drives CdkCubit against a repository that answers nothing until the test does, so replies can
 * arrive late, out of order or not at all. A test starts a load without awaiting it, settles the
 * recorded request by hand, flushes, then compares the state in short form. Failures are checked
 * through the toast texts they end in, which depends on the app observer hooked up once for the
 * file. Each test makes its own repository and cubit; only the voice counter runs on between them.
 */
import { describe, expect, test } from 'vitest';
import type { CdkReposity } from '../../packages/cdk/cdk_reposity/cdk_reposity';
import type { CdkSelectSpeakerQuery } from '../../packages/cdk/meta_cdk_api/meta_cdk_api_client';
import { CdkExchangeModel, Data } from '../../packages/cdk/meta_cdk_api/models/cdk_exchange_model';
import {
  CDKSpeakerItem,
  CdkSelectSpeakerData,
} from '../../packages/cdk/meta_cdk_api/models/cdk_select_speaker_response';
import { NetRequestFailure, ServerHandleFailure } from '../../packages/request_exception';
import { toastLog } from '../../platform/toast';
import { toasts } from '../../test_fake_service';
import { settle, withAppObserver } from '../../test_kit';
import { CdkCubit } from './cdk_cubit';
import { CdkInitial } from './cdk_state';

interface Asked<Q, R> {
  query: Q;
  answer(r: R | undefined): void;
  fail(e: unknown): void;
}

/** A repository whose replies the test hands out one by one. */
class DeferredReposity {
  readonly pages: Asked<CdkSelectSpeakerQuery, CdkSelectSpeakerData>[] = [];
  readonly redeems: Asked<unknown, CdkExchangeModel>[] = [];

  /**
   * The promise executor runs at once, so the request is already in the list when the call
   * returns. That lets a test read `lastPage` straight after `loadSpeaker`, without a flush in
   * between.
   */
  private ask<Q, R>(list: Asked<Q, R>[], query: Q): Promise<R | undefined> {
    return new Promise((answer, fail) => list.push({ query, answer, fail }));
  }
  cdkSelectSpeaker(query: CdkSelectSpeakerQuery) {
    return this.ask(this.pages, query);
  }
  /**
   * Both redeem calls record into one list, so an index into `redeems` is the order of the calls,
   * whichever kind they were. Here the query is the bare code, below it is the whole body.
   */
  cdkExchange(code: string) {
    return this.ask(this.redeems, code);
  }
  cdkExchangeWithSpeaker(body: unknown) {
    return this.ask(this.redeems, body);
  }
  /**
   * Looked up afresh on each read, so it moves on with every new request. A test that wants to
   * answer an earlier request later must keep it in a variable first.
   */
  get lastPage() {
    return this.pages[this.pages.length - 1];
  }
}

let nextId = 1;
/**
 * Ids and names never repeat within the file, because the counter is not reset. The name prefix
 * marks which search a voice came from, for example b41 and b42 for two voices of search "b".
 */
const voices = (n: number, name = 'v') =>
  Array.from({ length: n }, () => new CDKSpeakerItem({ speakerId: nextId, name: `${name}${nextId++}` }));
/**
 * The total count is a fixed 99 that fits none of the lists, so a cubit that took the end of the
 * list from it instead of from `totalPage` would fail these tests.
 */
const pageOf = (list: CDKSpeakerItem[] | undefined, totalPage?: number) =>
  new CdkSelectSpeakerData({ selectedSpeakerVOList: list, totalPage, totalCount: 99 });

function holder() {
  const repo = new DeferredReposity();
  const cubit = new CdkCubit(repo as unknown as CdkReposity);
  const seen: CdkInitial[] = [];
  // A subscriber does not get the current state, so `seen` starts with the first state emitted
  // after this point.
  cubit.subscribe((s) => seen.push(s));
  return { repo, cubit, seen };
}

const flush = settle;
const names = (s: CdkInitial) => s.searchSpeaker.map((v) => v.name);
/**
 * The order in the expected arrays below: page number, number of voices, loading, end reached.
 */
const brief = (s: CdkInitial) => [s.pageNum, s.searchSpeaker.length, s.isLoading, s.isNoMoreData];

withAppObserver();

describe('the voice list of a code', () => {
  test('pages load one after another up to totalPage; the end flag is set on the last page only', async () => {
    const { repo, cubit, seen } = holder();
    void cubit.loadSpeaker('C', 1, undefined, true);
    expect(repo.lastPage.query).toEqual({
      code: 'C',
      keyWord: undefined,
      pageNum: 1,
      pageSize: 20,
      vipAuth: 1,
    });
    repo.lastPage.answer(pageOf(voices(20), 3));
    await flush();
    for (const n of [2, 3]) {
      void cubit.loadSpeaker('C', 1, undefined, false);
      expect(repo.lastPage.query.pageNum).toBe(n);
      // Page 3 is a short one: 20 + 20 + 5 makes the 45 voices expected at the end, and 3 >= 3
      // sets the end flag.
      repo.lastPage.answer(pageOf(voices(n === 3 ? 5 : 20), 3));
      await flush();
    }
    // Each load gives two states. The first changes only the loading flag, so the page number
    // moves from 1 to 2 when page 2 lands and not when it is asked for.
    expect(seen.map(brief)).toEqual([
      [1, 0, true, false],
      [1, 20, false, false],
      [1, 20, true, false],
      [2, 40, false, false],
      [2, 40, true, false],
      [3, 45, false, true],
    ]);
  });

  test('a page without totalPage is the last; a search that matches nothing ends empty and idle', async () => {
    const { repo, cubit } = holder();
    void cubit.loadSpeaker('C', undefined, undefined, true);
    // A missing `totalPage` counts as 0, and 1 >= 0 ends the list after this page.
    repo.lastPage.answer(pageOf(voices(3)));
    await flush();
    expect(brief(cubit.state)).toEqual([1, 3, false, true]);
    void cubit.loadSpeaker('C', undefined, 'zzz', true);
    expect(repo.lastPage.query.keyWord).toBe('zzz');
    // An empty list is a valid reply, unlike a missing one, which the cubit treats as a failure.
    repo.lastPage.answer(pageOf([], 0));
    await flush();
    expect(brief(cubit.state)).toEqual([1, 0, false, true]);
  });

  test('a refresh over three pages empties the list at once, then shows page 1 alone', async () => {
    const { repo, cubit } = holder();
    void cubit.loadSpeaker('C', 1, undefined, true);
    repo.lastPage.answer(pageOf(voices(20), 5));
    await flush();
    for (let i = 0; i < 2; i++) {
      void cubit.loadSpeaker('C', 1, undefined, false);
      repo.lastPage.answer(pageOf(voices(20), 5));
      await flush();
    }
    expect(brief(cubit.state)).toEqual([3, 60, false, false]);
    void cubit.loadSpeaker('C', 1, 'a', true);
    // The voices go before the reply comes, but the page number stays at 3 until page 1 of the new
    // search lands.
    expect(brief(cubit.state)).toEqual([3, 0, true, false]);
    const fresh = voices(4, 'a');
    repo.lastPage.answer(pageOf(fresh, 1));
    await flush();
    expect(names(cubit.state)).toEqual(fresh.map((v) => v.name));
    expect(brief(cubit.state)).toEqual([1, 4, false, true]);
  });

  test('replies of an older search are dropped, never mixed into the newer list', async () => {
    const { repo, cubit } = holder();
    void cubit.loadSpeaker('C', 1, undefined, true);
    repo.lastPage.answer(pageOf(voices(20, 'all'), 3));
    await flush();
    // A next page of the first search and a first page of the search "b" are both on their way.
    void cubit.loadSpeaker('C', 1, undefined, false);
    const olderNext = repo.lastPage;
    void cubit.loadSpeaker('C', 1, 'a', true);
    const olderSearch = repo.lastPage;
    void cubit.loadSpeaker('C', 1, 'b', true);
    const latest = repo.lastPage;
    // The newest search is answered first, so both older replies arrive when there is a finished
    // list they could spoil.
    latest.answer(pageOf(voices(2, 'b'), 1));
    await flush();
    olderSearch.answer(pageOf(voices(3, 'a'), 1));
    olderNext.answer(pageOf(voices(20, 'all'), 3));
    await flush();
    // `every` also holds for an empty list; the count of 2 in the next check is what proves the
    // voices of "b" are there.
    expect(names(cubit.state).every((n) => n!.startsWith('b'))).toBe(true);
    expect(brief(cubit.state)).toEqual([1, 2, false, true]);
    // A failure of an older search shows nothing either.
    void cubit.loadSpeaker('C', 1, 'c', true);
    const stale = repo.lastPage;
    void cubit.loadSpeaker('C', 1, 'd', true);
    // The cubit checks whether the search still counts before it reports the error, so a stale
    // failure reaches neither the observer nor the state.
    stale.fail(new ServerHandleFailure('旧的'));
    await flush();
    expect(toasts()).toEqual([]);
  });

  test('next pages come one at a time; none is asked before a new search has its first page', async () => {
    const { repo, cubit } = holder();
    void cubit.loadSpeaker('C', 1, undefined, true);
    repo.lastPage.answer(pageOf(voices(20), 3));
    await flush();
    void cubit.loadSpeaker('C', 1, undefined, false);
    // Dropped, as the page 2 request is still open: one first page and one next page make 2
    // requests.
    void cubit.loadSpeaker('C', 1, undefined, false);
    expect(repo.pages).toHaveLength(2);
    repo.lastPage.answer(pageOf(voices(20), 3));
    await flush();
    void cubit.loadSpeaker('C', 1, 'x', true);
    // Can be awaited though the first page of "x" is never answered: a search that has not started
    // resolves at once and sends nothing.
    await cubit.loadSpeaker('C', 1, 'x', false);
    expect(repo.pages.map((p) => p.query.pageNum)).toEqual([1, 2, 1]);
  });

  test('no reply, a refusal or a page without its list: isLoading ends, the list stays as it was when asked', async () => {
    // Each `end` settles a request in one bad way, and `toast` is the text it must show. Without a
    // reply the cubit reports no error, so that case has none. A page without its list shows the
    // same text as a refusal without a message, since the cubit throws that very failure.
    const cases: { name: string; end: (a: Asked<CdkSelectSpeakerQuery, CdkSelectSpeakerData>) => void; toast?: string }[] = [
      { name: 'no reply', end: (a) => a.answer(undefined) },
      { name: 'refused', end: (a) => a.fail(new ServerHandleFailure('服务繁忙')), toast: '服务繁忙' },
      { name: 'refused without a message', end: (a) => a.fail(new ServerHandleFailure()), toast: '服务端错误' },
      { name: 'bad status', end: (a) => a.fail(new NetRequestFailure('Created')), toast: '服务异常：Created' },
      { name: 'no list', end: (a) => a.answer(pageOf(undefined, 3)), toast: '服务端错误' },
    ]; // prettier-ignore
    for (const { name, end, toast } of cases) {
      const { repo, cubit } = holder();
      void cubit.loadSpeaker('C', 1, undefined, true);
      repo.lastPage.answer(pageOf(voices(20), 3));
      await flush();
      void cubit.loadSpeaker('C', 1, undefined, false);
      end(repo.lastPage);
      await flush();
      // The page number is still 1 and the end flag still false, so the failed page 2 can be asked
      // for again.
      expect(brief(cubit.state), name).toEqual([1, 20, false, false]);
      void cubit.loadSpeaker('C', 1, 'q', true);
      end(repo.lastPage);
      await flush();
      // A refresh empties the list when it is sent, so a failed one leaves 0 voices and not the
      // former 20.
      expect(brief(cubit.state), name).toEqual([1, 0, false, false]);
      expect(
        toastLog.splice(0).map((t) => t.text),
        name,
      ).toEqual(toast ? [toast, toast] : []);
    }
  });

  test('states compare voices as the same voice: a reload of the same page is no change', async () => {
    const { repo, cubit, seen } = holder();
    // Builds new objects on each call, so the comparisons below cannot succeed by identity.
    const page = () => [new CDKSpeakerItem({ speakerId: 1, name: 'a', storeId: 9, storePriceVOList: [] })];
    void cubit.loadSpeaker('C', 1, undefined, true);
    repo.lastPage.answer(pageOf(page(), 1));
    await flush();
    expect(new CdkInitial({ searchSpeaker: page() }).equals(new CdkInitial({ searchSpeaker: page() }))).toBe(
      true,
    );
    expect(
      new CdkInitial({ searchSpeaker: page() }).equals(
        new CdkInitial({ searchSpeaker: [new CDKSpeakerItem({ speakerId: 1, name: 'b', storeId: 9 })] }),
      ),
    ).toBe(false);
    expect(seen).toHaveLength(2);
  });
});

describe('redeeming', () => {
  test('hands the reply on as it came and leaves the state alone', async () => {
    const { repo, cubit, seen } = holder();
    const plain = cubit.cdkExchange('ABC');
    const reply = new CdkExchangeModel({ code: 200, data: undefined, message: 'ok' });
    repo.redeems[0].answer(reply);
    // Identity, not equality: the cubit passes on the very object, even one whose `data` is
    // missing.
    expect(await plain).toBe(reply);
    const withVoices = cubit.cdkExchangeWithSpeaker('ABC', [7, 8], [3]);
    expect(repo.redeems[1].query).toEqual({ code: 'ABC', storeIdArray: [7, 8], speakerIdArray: [3] });
    const done = new CdkExchangeModel({ code: 200, data: new Data({ speakerSelectNum: 0 }) });
    repo.redeems[1].answer(done);
    expect(await withVoices).toBe(done);
    expect(seen).toEqual([]);
  });

  test('a failure goes to the error hook and answers nothing; a second tap on the way is dropped', async () => {
    const { repo, cubit } = holder();
    const first = cubit.cdkExchange('ABC');
    const second = cubit.cdkExchange('ABC');
    expect(repo.redeems).toHaveLength(1);
    repo.redeems[0].fail(new TypeError('reply: expected an object, found a text'));
    // The first is undefined because its error was caught and reported, the second because its
    // request never ran. Neither promise rejects, so callers need no catch.
    expect([await first, await second]).toEqual([undefined, undefined]);
    expect(toasts()).toEqual(['TypeError: reply: expected an object, found a text']);
    // The failed redeem has freed the slot, so a new tap sends a second request.
    void cubit.cdkExchange('ABC');
    expect(repo.redeems).toHaveLength(2);
  });
});
