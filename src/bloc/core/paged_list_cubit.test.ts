/*
 * Drives the paged list base through a small voice search whose requests stay open until the test
 * settles them. A call to `search` or `more` records a request, the test answers or fails it in an
 * order of its choosing, and the resulting list, page number and statuses are compared. The cases
 * cover both policies for overlapping loads, the default one and `restartOnFirstPage`, and the
 * optional progress statuses.
 */
import { describe, expect, test } from 'vitest';
import { LoadStatus } from './load_status';
import {
  PagedData,
  PagedListCubit,
  type PageReply,
  type PagedListOptions,
  type PagesChange,
} from './paged_list_cubit';
import { defineState } from './state';

interface VoiceListFields {
  voices: PagedData<string>;
  noMore: boolean;
  status: LoadStatus;
}
class VoiceList extends defineState<VoiceListFields>(() => ({
  voices: new PagedData<string>([], 0),
  noMore: false,
  status: LoadStatus.initial,
})) {}

/** A voice search whose page replies the test hands out one by one. */
class VoiceSearchCubit extends PagedListCubit<string, VoiceList, string> {
  /**
   * Requests in the order they were asked, so the length counts the fetches made; an entry can
   * still be settled after newer ones were added.
   */
  readonly asked: {
    page: number;
    keyword: string;
    answer(items: string[] | undefined, noMore?: boolean): void;
    fail(e: unknown): void;
    nothing(): void;
  }[] = [];
  readonly failures: unknown[] = [];

  constructor(options: PagedListOptions) {
    super(new VoiceList(), { firstPage: 0, ...options });
  }

  search(keyword: string) {
    return this.loadFirstPage(keyword);
  }
  /**
   * Hands back the base's own promise. An async wrapper would make a new one per call and break
   * the identity checks on joined loads.
   */
  more(keyword: string) {
    return this.loadNextPage(keyword);
  }
  get last() {
    return this.asked[this.asked.length - 1];
  }

  /**
   * The promise executor runs synchronously and the base fetches before its first await, so `last`
   * is already the new request when `search` or `more` returns.
   */
  protected fetchPage(page: number, keyword: string): Promise<PageReply<string> | undefined> {
    return new Promise((resolve, reject) =>
      this.asked.push({
        page,
        keyword,
        answer: (items, noMore = false) => resolve({ items, noMore }),
        fail: reject,
        // Stands for no reply at all, which the base does not land; `answer(undefined)` would
        // instead land a page without items.
        nothing: () => resolve(undefined),
      }),
    );
  }
  protected pagesOf(s: VoiceList) {
    return s.voices;
  }
  /**
   * A next page brings no status and a progress change brings no pages, so `copyWith` has to keep
   * a field whose value is undefined.
   */
  protected withPages(s: VoiceList, c: PagesChange<string, PagedData<string>>) {
    return s.copyWith({ voices: c.pages, noMore: c.noMore, status: c.status });
  }
  protected override onPageFailure(error: unknown): void {
    this.failures.push(error);
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Starts a case with page 0 landed as 'a', 'b'. This uses up `asked[0]`, so the next request is
 * the second entry.
 */
async function searched(options: PagedListOptions = {}) {
  const cubit = new VoiceSearchCubit(options);
  const statuses: LoadStatus[] = [];
  cubit.subscribe((s) => statuses.push(s.status));
  const first = cubit.search('云溪');
  cubit.last.answer(['a', 'b']);
  await first;
  return { cubit, statuses };
}

const listOf = (c: VoiceSearchCubit) => [c.state.voices.list.join(''), c.state.voices.page];

describe('the paged list base', () => {
  test('pages count from the first page given; a next page appends and counts on, with its no-more flag', async () => {
    const { cubit } = await searched();
    expect([cubit.asked[0].page, ...listOf(cubit)]).toEqual([0, 'ab', 0]);
    const next = cubit.more('云溪');
    cubit.last.answer(['c'], true);
    await next;
    expect([cubit.last.page, ...listOf(cubit), cubit.state.noMore]).toEqual([1, 'abc', 1, true]);
  });

  test('a failed or unanswered next page leaves the page counter where it was, so the next pull asks it again', async () => {
    const { cubit } = await searched();
    // The two ways a page can fail to land: a rejection reaches `onPageFailure`, a missing reply
    // ends quietly. Neither reaches `addNextPage`, the step that raises the page number.
    for (const settle of [(r: (typeof cubit.asked)[0]) => r.fail(new Error('busy')), (r: (typeof cubit.asked)[0]) => r.nothing()]) {
      const next = cubit.more('云溪');
      settle(cubit.last);
      await next;
      expect(listOf(cubit)).toEqual(['ab', 0]);
    }
    const again = cubit.more('云溪');
    expect(cubit.last.page).toBe(1);
    cubit.last.answer(['c']);
    await again;
    expect(listOf(cubit)).toEqual(['abc', 1]);
    expect(cubit.failures.map(String)).toEqual(['Error: busy']);
  }); // prettier-ignore

  test('one next page at a time: pulls while one is on its way join it', async () => {
    const { cubit } = await searched();
    const a = cubit.more('云溪');
    const b = cubit.more('云溪');
    // Two requests in total: the first page from the setup and one next page shared by both pulls.
    expect([cubit.asked.length, a === b]).toEqual([2, true]);
    cubit.last.answer(['c']);
    await b;
    expect(listOf(cubit)).toEqual(['abc', 1]);
  });

  test('by default replies land in arrival order, and a next page of a list replaced meanwhile is dropped', async () => {
    const { cubit } = await searched();
    const next = cubit.more('云溪');
    // Keep the entry now, since `last` moves on to the newer request with the following search.
    const stale = cubit.last;
    const older = cubit.search('云');
    const olderReply = cubit.last;
    const newer = cubit.search('云溪姐');
    cubit.last.answer(['x']);
    await newer;
    olderReply.answer(['y']);
    await older;
    stale.answer(['c']);
    await next;
    // Without restarting, the list count rises when a first page lands. The pull was asked at
    // count 1; 'x' makes it 2 and 'y' 3, so 'y' replaces 'x' and the late 'c' no longer matches.
    expect(listOf(cubit)).toEqual(['y', 0]);
  });

  test('when restarting, a first page asked drops every reply of the older query, failures too', async () => {
    const { cubit } = await searched({ restartOnFirstPage: true });
    const next = cubit.more('云溪');
    const staleNext = cubit.last;
    const older = cubit.search('云');
    const olderReply = cubit.last;
    const newer = cubit.search('云溪姐');
    const newerReply = cubit.last;
    staleNext.answer(['c']);
    olderReply.fail(new Error('old query failed'));
    await Promise.all([next, older]);
    // When restarting, the count rises as soon as a first page is asked: the pull holds 1, the two
    // searches raise it to 3, and 'c' is dropped before any new page has landed. The older search
    // fails its `live()` check, so its error is not recorded either.
    expect(listOf(cubit)).toEqual(['ab', 0]);
    newerReply.answer(['x']);
    await newer;
    expect(listOf(cubit)).toEqual(['x', 0]);
    expect(cubit.failures).toEqual([]);
    // The next pull continues the new list with the new query.
    void cubit.more('云溪姐');
    expect([cubit.last.page, cubit.last.keyword]).toEqual([1, '云溪姐']);
  });

  test('when restarting, a pull while a first page is on its way joins it instead of asking a page of the old list', async () => {
    const { cubit } = await searched({ restartOnFirstPage: true });
    const first = cubit.search('云溪姐');
    const pull = cubit.more('云溪姐');
    // The second request is the new search itself; the pull got the pending first page's promise
    // and fetched nothing.
    expect([cubit.asked.length, pull === first]).toEqual([2, true]);
    cubit.last.answer(['x']);
    await pull;
    expect(listOf(cubit)).toEqual(['x', 0]);
    void cubit.more('云溪姐');
    expect(cubit.last.page).toBe(1);
  });

  // Each row holds the test name, the options, the way the first page is settled and the statuses
  // expected from the subscription.
  test.each([
    ['without progress: the status turns success with the first page only', {}, 'answer', [LoadStatus.success]],
    ['with progress: loading, then success', { emitsProgress: true }, 'answer', [LoadStatus.loading, LoadStatus.success]],
    ['with progress: loading, then failure on a failed page', { emitsProgress: true }, 'fail', [LoadStatus.loading, LoadStatus.failure]],
    ['with progress: loading, then failure without a reply', { emitsProgress: true }, 'nothing', [LoadStatus.loading, LoadStatus.failure]],
    ['without progress, a failed page emits nothing', {}, 'fail', []],
  ] as const)('%s', async (_name, options, outcome, expected) => {
    // Built directly because `searched` would already have landed a first page and added its
    // status.
    const cubit = new VoiceSearchCubit(options);
    const statuses: LoadStatus[] = [];
    cubit.subscribe((s) => statuses.push(s.status));
    const first = cubit.search('云溪');
    if (outcome === 'answer') cubit.last.answer(['a']);
    else if (outcome === 'fail') cubit.last.fail(new Error('down'));
    else cubit.last.nothing();
    await first;
    // Waits for a timer turn so that a late, unexpected emit would still be caught, which matters
    // most for the row expecting none.
    await tick();
    expect(statuses).toEqual(expected);
  }); // prettier-ignore
});
