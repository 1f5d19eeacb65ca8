/*
 * Drives a ShopCubit through a repository that answers only when the test says so, which makes
 * late, failed and overlapping replies repeatable. A test starts an operation, takes the call it
 * opened, checks the arguments, answers or fails it, and only then awaits the operation; awaiting
 * it earlier would hang wherever the operation waits for that answer. Results are read from the
 * current state, from the list of emitted states where the number of changes matters, and from the
 * observer for reported failures. Many list tests begin from a finished start-up with 20 voices
 * shown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { recordBlocs, type RecordingObserver } from '../../test_kit';
import { TokenCubit } from '../token/token_cubit';
import type { LoginRepository } from '../../packages/login/login_repository';
import { HotVideo, HotVideoData } from '../../packages/shop/hot_videos_entity';
import { CriteriaItem } from '../../packages/shop/search_critical_entity';
import { SearchSpeaker } from '../../packages/shop/search_speaker_entity';
import { SearchSpeakerItem, StorePriceVoList } from '../../packages/shop/search_speaker_item';
import { reshapeCriteria, type ShopRepository } from '../../packages/shop/shop_reposity/shop_reposity';
import { SpeakerLimit, SpeakerType } from '../../packages/shop/speaker_entities';
import { ServerHandleFailure } from '../../packages/request_exception';
import { analyticsWeb } from '../../platform/analytics';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import { secureStore } from '../../platform/secure_store';
import { ShopCubit, VOICE_TIP_INTERVAL_MS } from './shop_cubit';
import { SearchParams, ShopInitial, SpeakerPayResult, speakerToOpen } from './shop_state';
import { LoadStatus } from '../core/load_status';

/** One call of the repository, answered by the test. */
interface Call {
  method: string;
  args: unknown[];
  /**
   * Resolves the promise the holder is waiting on. The holder goes on in a later microtask, so
   * await the operation or flush before reading the state.
   */
  answer(value: unknown): void;
  /**
   * Rejects the promise with this error. Where the holder reports it, its text shows up in the
   * observer's errors.
   */
  fail(error: unknown): void;
}

/** A repository whose every answer the test hands out. */
function deferredRepository() {
  // Calls leave this list through `take` alone. An empty list therefore means that nothing was
  // asked beyond what the test took, while a call reached through `open` and answered still
  // counts.
  const calls: Call[] = [];
  const repo = new Proxy(
    {},
    {
      // Every property read yields a recording function, so no method has to be listed. That
      // includes `then`: resolving a promise with the proxy itself would treat it as a thenable
      // and never settle, so hand it around inside an object.
      get:
        (_t, method: string) =>
        (...args: unknown[]) =>
          new Promise((answer, fail) => calls.push({ method, args, answer, fail })),
    },
  ) as ShopRepository;
  /** The calls of a method not yet answered, oldest first. */
  const open = (method: string) => calls.filter((c) => c.method === method);
  // Removes and returns the oldest open call. It throws when there is none, so a request that was
  // not sent fails the test at this point and not in a later comparison.
  const take = (method: string): Call => {
    const i = calls.findIndex((c) => c.method === method);
    if (i < 0) throw new Error(`no open ${method} call`);
    return calls.splice(i, 1)[0];
  };
  return { repo, calls, open, take };
}

let observer: RecordingObserver;
beforeEach(() => {
  // Taken anew for each test, so the errors one test expects are not counted in the next.
  observer = recordBlocs();
});
afterEach(() => {
  // Some tests switch to fake timers and do not switch back themselves. Left on, they would make
  // the next `flush` wait for a timer that nobody advances.
  vi.useRealTimers();
});

const flush = () => new Promise((r) => setTimeout(r, 0));

/** Sets fields of the holder's state as its own operations would. */
const put = (shop: ShopCubit, fields: Parameters<ShopInitial['copyWith']>[0]) =>
  (shop as unknown as { emit(s: ShopInitial): void }).emit(shop.state.copyWith(fields));

/**
 * Runs on through the whole file, so two lists never share an id by accident; the favourite marks
 * are keyed by id and would otherwise mix.
 */
let nextId = 1;
/**
 * The id is read before the name's `nextId++` raises it, so id 5 goes with 声音5; swapping the two
 * fields would break the pair. `fields` comes last and overrides both.
 */
const voices = (n: number, fields: Partial<ConstructorParameters<typeof SearchSpeakerItem>[0]> = {}) =>
  Array.from(
    { length: n },
    () => new SearchSpeakerItem({ speakerId: nextId, name: `声音${nextId++}`, ...fields }),
  );
const pageOf = (results: SearchSpeakerItem[] | undefined, totalPages?: number) =>
  new SearchSpeaker({ results, totalPages });

/** The criteria of the service: the sort group and four normal groups (gender of 3 options). */
const criteria = () =>
  reshapeCriteria(
    new Map([
      ['01排序:sort', [new CriteriaItem({ name: '最新', value: 'newest' })]],
      ['05性别:gender', [new CriteriaItem({ name: '女声', value: '女' }), new CriteriaItem({ name: '男声', value: '男' }), new CriteriaItem({ name: '童声', value: '童' })]],
      ['06年龄:age', [new CriteriaItem({ name: '青年', value: 2 })]],
      ['02领域:domainId', [new CriteriaItem({ name: '广告', value: 1 })]],
      ['07费用:vipAuth', [new CriteriaItem({ name: '会员免费', value: 1 })]],
    ]),
  ); // prettier-ignore

function holder() {
  const d = deferredRepository();
  // The empty second argument has no methods, so a test that leads the holder to call one on it
  // fails. No `tokens` are passed either; the session tests build their own holder.
  const shop = new ShopCubit(d.repo, {} as never);
  // Holds emitted changes only, without the state at subscription; the demo mark test relies on
  // this when it expects exactly two entries.
  const seen: ShopInitial[] = [];
  shop.subscribe((s) => seen.push(s));
  return { ...d, shop, seen };
}

/** A holder after the start-up: criteria loaded and page 1 of 3 shown. */
async function started() {
  const h = holder();
  // Not awaited, because the start completes after both list requests are answered, and that
  // happens further down.
  void h.shop.initShopData({ openSpeaker: '声音名' });
  h.take('getSpeakerEmotionList').answer(new Map());
  h.take('getStoreSpeakerType').answer([new SpeakerType({ id: 1, name: '广告' }), new SpeakerType({ id: 1, name: '广告宣传' })]);
  h.take('getStoreSearchCriteria').answer(criteria());
  h.take('getStoreBanner').answer(undefined);
  const first = voices(20);
  // The start sends the list request twice. Both get the same 20 voices, so `first` matches the
  // shown items whichever answer is applied last.
  h.take('searchSpeaker').answer(pageOf(first, 3));
  h.take('searchSpeaker').answer(pageOf(first, 3));
  await flush();
  return { ...h, first };
} // prettier-ignore

const names = (s: ShopInitial) => s.searchSpeaker.map((i) => i.name);
/**
 * Spreading the Map into pairs makes the comparison check the order of the parameters as well, and
 * keeps a key sent as undefined distinct from a key not sent.
 */
const query = (c: Call) => [...(c.args[0] as Map<string, unknown>)];

describe('catalogue start-up', () => {
  test('side loads, the list, and a second request that sends the voice to open in a new box', async () => {
    const h = holder();
    const done = h.shop.initShopData({ openSpeaker: '云溪' });
    expect(h.shop.state.isLoadingSpeaker).toBe(true);
    // Both requests leave at once with the same query, before any side load has answered.
    expect(h.open('searchSpeaker').map(query)).toEqual([
      [['pageNum', '1'], ['keyWord', undefined]],
      [['pageNum', '1'], ['keyWord', undefined]],
    ]);
    h.take('getStoreSpeakerType').answer([new SpeakerType({ id: 1, name: '广告' }), new SpeakerType({ id: 1, name: '广告宣传' })]);
    h.take('getStoreSearchCriteria').answer(criteria());
    const list = voices(3);
    // The fourth voice repeats the first one's id under another name and is a favourite. It
    // separates a lookup by name from one by id and shows which duplicate decides the mark.
    list.push(new SearchSpeakerItem({ speakerId: list[0].speakerId, name: '云溪', isFavourite: true }));
    h.take('searchSpeaker').answer(pageOf(list, 1));
    await flush();
    // The list has landed, the second request has not: still loading.
    expect([names(h.shop.state).length, h.shop.state.isLoadingSpeaker, h.shop.state.isNeedScrollTop]).toEqual([4, true, ShopInitial.scrollTopTrue]);
    h.take('searchSpeaker').answer(pageOf(list, 1));
    await done;
    const s = h.shop.state;
    expect(s.isLoadingSpeaker).toBe(false);
    expect([s.openSpeaker?.value, s.openViewSearchSpeaker]).toEqual(['云溪', list]);
    // Compares an earlier state with the present one and finds the voice by name: 云溪 is item 3,
    // although item 0 has the same id.
    expect(speakerToOpen(h.seen[0], s)).toBe(list[3]);
    expect(s.favoriteMap.get(list[0].speakerId!)).toBe(true); // a later item of an id wins
    // Two types came with id 1; the later name replaces the earlier one.
    expect([...s.speakeTypeMap]).toEqual([[1, '广告宣传']]);
    // The service sent gender, age, domainId and vipAuth under the prefixes 05, 06, 02 and 07. The
    // shown order follows the prefixes, so domainId comes first, and the sort group is held apart
    // from the normal ones.
    expect([s.norCriteriaList?.map((g) => g.key), s.hotCriteria?.key]).toEqual([['domainId', 'gender', 'age', 'vipAuth'], 'sort']);
    // Key -1 is the sort group and keys 0 to 3 are the normal groups in shown order. Position 0
    // means no restriction, so the service's own options begin at position 1.
    expect([[...s.classifyPos], s.classifyPanel, [...s.classifyShrink]]).toEqual([
      [[-1, 0], [0, 0], [1, 0], [2, 0], [3, 0]],
      [true, true, true, true],
      [[0, true], [1, true], [2, true], [3, true]],
    ]);
    expect(h.shop.isInitCriteriaData()).toBe(true);
    // Banners and styles have not answered: their fields stay.
    expect([s.storeBannerList, s.speakerEmotion]).toEqual([undefined, undefined]);
  }); // prettier-ignore

  test.each([
    ['without a voice to open joins it', (shop: ShopCubit) => shop.initShopData(), 2],
    ['with a voice to open asks anew', (shop: ShopCubit) => shop.initShopData({ openSpeaker: '云溪' }), 4],
    ['of another query asks anew', (shop: ShopCubit) => {
      // Changes the query behind the running start, so that start no longer fits what a new one
      // would ask for.
      put(shop, { searchParams: new SearchParams(1, '女声') });
      return shop.initShopData();
    }, 4],
  ])('a second start while the first is on its way: %s', async (_case, second, asked) => {
    const h = holder();
    void h.shop.initShopData();
    const done = second(h.shop);
    // Counts answered calls too, since nothing is taken here. A start sends two requests: 2 in all
    // means the second start joined the first, 4 means it sent its own, and one more start
    // afterwards adds another 2.
    const lists = () => h.calls.filter((c) => c.method === 'searchSpeaker');
    expect(lists()).toHaveLength(asked);
    for (const c of lists()) c.answer(pageOf(voices(2), 1));
    await done;
    await flush();
    expect(h.shop.state.isLoadingSpeaker).toBe(false);
    // Once the start has answered, a start asks again.
    void h.shop.initShopData();
    expect(lists()).toHaveLength(asked + 2);
  }); // prettier-ignore

  test('a failed side load is logged, not shown; no second answer keeps the old items and still sends a box', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = holder();
    const done = h.shop.initShopData();
    // Styles, type names and criteria get no answer at all in this test, and the start still
    // completes: it waits for the two list requests, not for the side loads.
    h.take('getStoreBanner').fail(new ServerHandleFailure('banner down'));
    h.take('searchSpeaker').answer(undefined);
    h.take('searchSpeaker').answer(undefined);
    await done;
    await flush();
    expect(observer.errors).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('banner down'));
    expect([h.shop.state.openViewSearchSpeaker, h.shop.state.openSpeaker?.value, h.shop.state.isLoadingSpeaker]).toEqual([undefined, undefined, false]);
    // Counts the emitted states whose box is another object than the one before. Even without a
    // voice to open one new box is sent, so a listener that compares identity still gets its
    // signal.
    expect(h.seen.filter((s, i) => i > 0 && s.openSpeaker !== h.seen[i - 1].openSpeaker)).toHaveLength(1);
  }); // prettier-ignore
});

describe('paging', () => {
  test.each([
    ['page 2 of 3 has more', 3, false],
    ['page 2 of 2 is the last', 2, true],
    ['a page without totalPages is the last', undefined, true],
  ])('%s', async (_name, totalPages, noMore) => {
    const h = await started();
    const next = h.shop.searchNextPageSpeaker();
    const call = h.take('searchSpeaker');
    // The request carries the page as text, while the state keeps it as a number.
    expect(query(call)).toContainEqual(['pageNum', '2']);
    const second = voices(20);
    // totalPages is compared with the page just loaded: page 2 of 3 leaves more, page 2 of 2 does
    // not, and a missing total ends the list.
    call.answer(pageOf(second, totalPages));
    await next;
    const s = h.shop.state;
    // The second page is appended: 20 and 20 make 40, and index 20 is its first voice.
    expect([names(s).length, s.searchSpeaker[20], s.searchParams.pageNum, s.isNoMoreData]).toEqual([
      40,
      second[0],
      2,
      noMore,
    ]);
    // Only a first page scrolls to the top.
    expect(
      h.seen.filter((x, i) => i > 0 && x.isNeedScrollTop !== h.seen[i - 1].isNeedScrollTop),
    ).toHaveLength(1);
  });

  test('a pull while a page is on its way joins it; a failed page is asked again by the next pull', async () => {
    const h = await started();
    const a = h.shop.searchNextPageSpeaker();
    // Joins the pull above, so one request serves both. Both promises then resolve although it
    // fails; the failure goes to the observer instead of being thrown.
    const b = h.shop.searchNextPageSpeaker();
    expect(h.open('searchSpeaker')).toHaveLength(1);
    h.take('searchSpeaker').fail(new ServerHandleFailure('忙'));
    await Promise.all([a, b]);
    // The page number moves on success alone. It is still 1 after the failure, so the next pull
    // asks for page 2 again and no page is skipped.
    expect([observer.errors.map(String), h.shop.state.isLoadingSpeaker, h.shop.state.searchParams.pageNum]).toEqual([['忙'], false, 1]);
    void h.shop.searchNextPageSpeaker();
    expect(query(h.take('searchSpeaker'))).toContainEqual(['pageNum', '2']);
  }); // prettier-ignore

  test('a next page keeps the marks toggled on the shown items and adds its own', async () => {
    const h = await started();
    // The toggle changes the mark in the state. Rebuilding the marks from the loaded items on the
    // next page would bring back the old value.
    const fav = h.shop.updateSpeakerFavoriteStatus(h.first[0].speakerId!, '声音商店', '声音');
    h.take('setFavouriteSpeaker').answer(true);
    await fav;
    const next = h.shop.searchNextPageSpeaker();
    const second = voices(2, { isFavourite: true });
    h.take('searchSpeaker').answer(pageOf(second, 3));
    await next;
    const marks = h.shop.state.favoriteMap;
    // In order: the toggled voice keeps its mark, a favourite from the new page gets one, and an
    // untouched voice of the first page has an explicit false.
    expect([marks.get(h.first[0].speakerId!), marks.get(second[1].speakerId!), marks.get(h.first[1].speakerId!)]).toEqual([true, true, false]);
  }); // prettier-ignore
});

describe('queries replace the list; a late reply of an older query is dropped', () => {
  test('a keyword search replaces the list from page 1 without filters and marks the search', async () => {
    const h = await started();
    // Picks option 2 of the gender group, so the search that follows has a filter it could wrongly
    // send along.
    void h.shop.updateClassifyIndexMap(new Map([[1, 2]]));
    h.take('searchSpeaker').answer(pageOf(voices(5), 1));
    await flush();
    const search = h.shop.searchSpeakerByKey('云溪');
    // A keyword request holds page and keyword alone, with no group keys.
    expect(query(h.open('searchSpeaker')[0])).toEqual([
      ['pageNum', '1'],
      ['keyWord', '云溪'],
    ]);
    const found = voices(2);
    h.take('searchSpeaker').answer(pageOf(found, 1));
    await search;
    const s = h.shop.state;
    // The chosen position 2 stays in the state although the search did not send it.
    expect([s.searchSpeaker, s.isFromSearch, s.isNoMoreData, s.classifyPos.get(1)]).toEqual([
      found,
      true,
      true,
      2,
    ]);
  });

  test('with a deferred older reply: the newer query keeps its list, and a pull meanwhile asks nothing', async () => {
    const h = await started();
    const older = h.shop.searchSpeakerByKey('云');
    // Taken out at once, so the count of open calls below sees the newer query and would also see
    // a page request, had the pull sent one.
    const olderCall = h.take('searchSpeaker');
    const newer = h.shop.searchSpeakerByKey('云溪');
    void h.shop.searchNextPageSpeaker();
    expect(h.open('searchSpeaker')).toHaveLength(1);
    const found = voices(3);
    h.take('searchSpeaker').answer(pageOf(found, 2));
    await newer;
    // The older answer arrives last with 20 voices and 5 pages. Applied, it would replace the 3
    // voices found for the newer text.
    olderCall.answer(pageOf(voices(20), 5));
    await older;
    expect([h.shop.state.searchSpeaker, h.shop.state.isNoMoreData, h.shop.state.isLoadingSpeaker]).toEqual([
      found,
      false,
      false,
    ]);
    // The older query's failure is dropped too.
    const again = h.shop.searchSpeakerByKey('A');
    const stale = h.take('searchSpeaker');
    void h.shop.searchSpeakerByKey('B');
    stale.fail(new ServerHandleFailure('旧的'));
    // The replaced search still completes for its caller while query B stays unanswered; its
    // failure is not reported.
    await again;
    expect(observer.errors).toEqual([]);
  });

  test('a criteria change asks page 1 with the filters of every group and sends "shop_select"', async () => {
    const h = await started();
    // Group 1 is gender, and position 3 is its third option because position 0 is the unrestricted
    // one; the request therefore carries 童.
    void h.shop.updateClassifyIndexMap(new Map([[1, 3]]));
    expect(query(h.take('searchSpeaker'))).toEqual([
      ['sort', undefined],
      ['domainId', undefined],
      ['gender', '童'],
      ['age', undefined],
      ['vipAuth', undefined],
      ['pageNum', '1'],
      ['keyWord', undefined],
    ]);
    expect([...h.shop.state.classifyPos]).toEqual([[-1, 0], [0, 0], [1, 3], [2, 0], [3, 0]]);
    await flush();
    const event = analyticsWeb.events.find((e) => e.name === 'shop_select');
    // The event carries the shown names, not the values sent. At position 0 the sort group reads
    // 热门声音 and the other groups read 不限.
    expect(event?.params).toEqual({ sort: '热门声音', field: '不限', sex: '童声', age: '不限', fee: '不限' });
  }); // prettier-ignore

  test.each([
    ['no change', new Map<number, number>()],
    ['an option outside its group', new Map([[1, 4]])],
    ['a group that is not loaded', new Map([[9, 0]])],
  ])('%s changes nothing', async (_name, changes) => {
    // Gender has three options and the unrestricted one, so its valid positions are 0 to 3 and 4
    // is the first one outside. Such a change is refused before a request is sent.
    const h = await started();
    const before = h.shop.state;
    await h.shop.updateClassifyIndexMap(changes);
    expect([h.shop.state, h.open('searchSpeaker')]).toEqual([before, []]);
  });

  test('before the criteria have loaded a change does nothing; a screening names groups 0 to 5', async () => {
    const h = holder();
    // Without criteria there are no groups to set, so the change, the reset and the screening all
    // return without a request.
    await h.shop.updateClassifyIndexMap(new Map([[0, 0]]));
    await h.shop.resetClassifyIndexMap();
    await h.shop.applyScreening('member');
    expect(h.calls).toEqual([]);
    const s = await started();
    // Four normal groups here: groups 4 and 5 are not loaded, so neither screening applies.
    await s.shop.applyScreening('member');
    await s.shop.applyScreening('default');
    await s.shop.applyScreening('other');
    expect(s.open('searchSpeaker')).toEqual([]);
  });

  test('the criteria reset puts every position to 0; the query reset reloads without filters', async () => {
    const h = await started();
    // Sets the sort group (-1) and the age group (2), so the reset has a position to clear in both
    // kinds of group.
    void h.shop.updateClassifyIndexMap(new Map([[-1, 1], [2, 1]]));
    h.take('searchSpeaker').answer(pageOf(voices(1), 1));
    void h.shop.resetClassifyIndexMap();
    expect([...h.shop.state.classifyPos.values()]).toEqual([0, 0, 0, 0, 0]);
    h.take('searchSpeaker').answer(pageOf(voices(1), 1));
    void h.shop.resetSearchParamAndReload();
    // A criteria change lists every group, with undefined for the unset ones; after the query
    // reset the group keys are absent altogether.
    expect(query(h.take('searchSpeaker'))).toEqual([['pageNum', '1'], ['keyWord', undefined]]);
  }); // prettier-ignore
});

describe('favourites', () => {
  test('a mark changes only when the service accepted the change; a new favourite is reported once', async () => {
    const h = holder();
    // One tap on voice 42 with the given outcome; returns the mark afterwards. The taps build on
    // each other, since they share a holder.
    const toggle = async (answer: (c: Call) => void) => {
      const run = h.shop.updateSpeakerFavoriteStatus(42, '声音商店', '云溪');
      answer(h.take('setFavouriteSpeaker'));
      await run;
      return h.shop.state.favoriteMap.get(42);
    };
    // The mark goes from unset to true, stays true through no answer and through a failure, and
    // the last accepted change turns it off.
    expect(await toggle((c) => c.answer(true))).toBe(true);
    expect(await toggle((c) => c.answer(undefined))).toBe(true);
    expect(await toggle((c) => c.fail(new ServerHandleFailure('请先登录')))).toBe(true);
    expect(await toggle((c) => c.answer(true))).toBe(false);
    // Four taps give one event: the two without effect report nothing, and neither does removing
    // the favourite.
    expect(analyticsWeb.events.filter((e) => e.name === 'shop_voicecollect').map((e) => e.params)).toEqual([{ page: '声音商店', name: '云溪' }]);
    expect(observer.errors.map(String)).toEqual(['请先登录']);
  }); // prettier-ignore

  test('a double tap on one voice sends one change; another voice is not held back', async () => {
    const h = holder();
    const a = h.shop.updateSpeakerFavoriteStatus(1, '声音详情', 'a');
    void h.shop.updateSpeakerFavoriteStatus(1, '声音详情', 'a');
    void h.shop.updateSpeakerFavoriteStatus(2, '声音详情', 'b');
    // The second tap on voice 1 is ignored while its first change is open. The block is kept per
    // voice, so voice 2 goes out at once.
    expect(h.open('setFavouriteSpeaker').map((c) => c.args[0])).toEqual([1, 2]);
    h.take('setFavouriteSpeaker').answer(true);
    await a;
    expect(h.shop.state.favoriteMap.get(1)).toBe(true);
  });
});

describe('keyword page operations', () => {
  test('a late answer for an older text is dropped; the empty text asks nothing', async () => {
    const h = holder();
    const a = h.shop.keyWordSearch('a');
    const ab = h.shop.keyWordSearch('ab');
    // The empty text sends no request and does not cancel the search for 'ab' either, whose answer
    // is still applied below.
    await h.shop.keyWordSearch('');
    const [forA, forAb] = h.open('keyWordSearch');
    // Answered in reverse order on purpose: the list for 'a' arrives after the one for 'ab' and
    // must not replace it.
    forAb.answer(['ab', 'abc']);
    await ab;
    forA.answer(['a', 'ba']);
    await a;
    expect([h.shop.state.keyWordSearch, h.calls.length]).toEqual([['ab', 'abc'], 2]);
  });

  test('hot keywords: nothing keeps the groups; a failure is reported', async () => {
    const h = holder();
    const groups = new Map([['热门', []]]);
    const first = h.shop.intSearchKeyWord(2);
    h.take('searchKeyWord').answer(groups);
    await first;
    const second = h.shop.intSearchKeyWord(1);
    h.take('searchKeyWord').answer(undefined);
    await second;
    const third = h.shop.intSearchKeyWord(1);
    h.take('searchKeyWord').fail(new ServerHandleFailure('x'));
    await third;
    // Both the missing answer and the failure leave the loaded groups in place; the difference is
    // that only the failure is reported.
    expect([h.shop.state.searchKeyword, observer.errors.map(String)]).toEqual([groups, ['x']]);
  });
});

describe('link search', () => {
  test('the counter runs one a second while searching and is 1 again when it ends', async () => {
    // Must come before the search starts, or its one-second timer would be a real one. With fake
    // timers on, `flush` would hang, so this test advances the clock instead.
    vi.useFakeTimers();
    const h = holder();
    const run = h.shop.urlSearchSpeaker('https://v.douyin.com/x/');
    expect([h.shop.state.urlSearchLoading, h.shop.state.urlSearchDuration]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(3000);
    // The counter starts at 1 and three ticks have passed: 1 + 3 = 4.
    expect(h.shop.state.urlSearchDuration).toBe(4);
    const found = voices(2);
    h.take('searchByUrl').answer(pageOf(found));
    await run;
    expect([h.shop.state.urlSearch, h.shop.state.urlSearchLoading, h.shop.state.urlSearchDuration]).toEqual([found, false, 1]);
    await vi.advanceTimersByTimeAsync(3000);
    // Three more seconds leave the counter at 1, so the timer itself has stopped and was not
    // merely set back.
    expect(h.shop.state.urlSearchDuration).toBe(1);
  }); // prettier-ignore

  test('no answer empties the results with "暂未搜索到相关发音人"; a failure keeps them; a cancel is idle at once', async () => {
    const h = holder();
    const found = voices(1);
    let run = h.shop.urlSearchSpeaker('a');
    h.take('searchByUrl').answer(pageOf(found));
    await run;
    run = h.shop.urlSearchSpeaker('b');
    h.take('searchByUrl').fail(new ServerHandleFailure('识别服务繁忙'));
    await run;
    // The failed search for 'b' keeps what 'a' had found.
    expect(h.shop.state.urlSearch).toEqual(found);
    run = h.shop.urlSearchSpeaker('c');
    h.shop.stopUrlSearchSpeaker();
    // The cancel takes effect before the request has answered, and unlike a failure it empties the
    // results.
    expect([h.shop.state.urlSearchLoading, h.shop.state.urlSearch]).toEqual([false, []]);
    h.take('searchByUrl').answer(undefined);
    await run;
    // The cancelled search's late "no answer" is not reported.
    expect(observer.errors.map(String)).toEqual(['识别服务繁忙']);
    await h.shop.close();
  }); // prettier-ignore

  test('a cancel aborts the request, and its late answer, failure or end changes nothing', async () => {
    vi.useFakeTimers();
    const h = holder();
    // The two ways a cancelled request can still end. Each is tried against a newer search that is
    // already running.
    const late = [
      (c: Call) => c.answer(pageOf(voices(2))),
      (c: Call) => c.fail(new ServerHandleFailure('识别服务繁忙')),
    ];
    for (const settle of late) {
      const run = h.shop.urlSearchSpeaker('https://v.douyin.com/x/');
      const call = h.take('searchByUrl');
      // The request gets the signal as its second argument; cancelling aborts it, so the transport
      // can stop early. The holder must still ignore a reply that comes through regardless.
      const signal = call.args[1] as AbortSignal;
      expect(signal.aborted).toBe(false);
      h.shop.stopUrlSearchSpeaker();
      expect(signal.aborted).toBe(true);
      // A new search is on its way when the cancelled one answers.
      const next = h.shop.urlSearchSpeaker('https://v.douyin.com/y/');
      await vi.advanceTimersByTimeAsync(2000);
      settle(call);
      await run;
      // The new search has run for two seconds, so its counter is 1 + 2 = 3. Had the old one
      // cleaned up on ending, loading would be false and the counter back at 1.
      expect([h.shop.state.urlSearch, h.shop.state.urlSearchLoading, h.shop.state.urlSearchDuration]).toEqual([[], true, 3]);
      const found = voices(1);
      h.take('searchByUrl').answer(pageOf(found));
      await next;
      expect([h.shop.state.urlSearch, h.shop.state.urlSearchLoading]).toEqual([found, false]);
      h.shop.stopUrlSearchSpeaker();
    }
    expect(observer.errors).toEqual([]);
    await h.shop.close();
  }); // prettier-ignore

  test('closing a holder that never searched completes', async () => {
    // Closing must cope with there being no timer and no request to stop.
    await expect(holder().shop.close()).resolves.toBeUndefined();
  });
});

describe('voice detail', () => {
  const voice = new SearchSpeakerItem({ speakerId: 7, name: '云溪' });

  test('opening resets the detail, awaits the quota, then loads the first tag’s hot works', async () => {
    const h = holder();
    // A leftover price choice and consent from an earlier voice. Opening clears both at once,
    // before the quota is answered, so consent does not carry over to another voice.
    h.shop.updateSelectPriceIndex(2);
    h.shop.updateSpeakerProtocolAgree(true);
    const open = h.shop.initSpeakerDetail(voice);
    expect([h.shop.state.curSelectPriceIndex, h.shop.state.speakerProtocalAgree]).toEqual([0, false]);
    const limit = new SpeakerLimit({ leftWordCount: 5 });
    h.take('getSpeakerWordCount').answer(limit);
    // Opening waits for the quota and no further. The tags and hot works follow on their own,
    // which is why their calls are taken after this line.
    await open;
    expect(h.shop.state.speakerLimit).toBe(limit);
    h.take('getSpeakerVideosTag').answer(['口播', '剧情']);
    await flush();
    // Hot works count their pages from 0, unlike the voice list, which starts at 1. The tag goes
    // out by name, not by index.
    expect(h.take('searchHotVideo').args[0]).toEqual({ page: '0', speakerName: '云溪', tags: '口播' });
    expect(h.shop.state.videosTag).toEqual(['口播', '剧情']);
  });

  test('a voice without a name changes nothing; a failed quota skips the hot works', async () => {
    const h = holder();
    await h.shop.initSpeakerDetail(new SearchSpeakerItem({ speakerId: 7 }));
    expect(h.calls).toEqual([]);
    const open = h.shop.initSpeakerDetail(voice);
    h.take('getSpeakerWordCount').fail(new ServerHandleFailure('x'));
    await open;
    await flush();
    // No request is open after the flush: the tags are asked after the quota succeeds, and the hot
    // works after the tags.
    expect([h.calls, observer.errors.map(String)]).toEqual([[], ['x']]);
  });

  test('the answers of a voice opened before are dropped once another voice opens', async () => {
    const h = holder();
    void h.shop.initSpeakerDetail(voice);
    const old = h.take('getSpeakerWordCount');
    const other = h.shop.initSpeakerDetail(new SearchSpeakerItem({ speakerId: 8, name: '晓雅' }));
    // The first voice's quota arrives while the second one is opening. It is dropped, so the quota
    // stays undefined, and tags are asked for 晓雅 alone.
    old.answer(new SpeakerLimit({ leftWordCount: 1 }));
    h.take('getSpeakerWordCount').answer(undefined);
    await other;
    await flush();
    expect([h.shop.state.speakerLimit, h.open('getSpeakerVideosTag').map((c) => c.args[0])]).toEqual([undefined, ['晓雅']]);
  }); // prettier-ignore

  test('paging hot works: page 0 of 1 has no end mark; the next page sets it and appends nothing; a tag switch keeps it', async () => {
    const h = holder();
    const open = h.shop.initSpeakerDetail(voice);
    h.take('getSpeakerWordCount').answer(undefined);
    await open;
    h.take('getSpeakerVideosTag').answer(['口播', '剧情']);
    await flush();
    const works = [new HotVideo({ id: 1 }), new HotVideo({ id: 2 })];
    h.take('searchHotVideo').answer(new HotVideoData({ results: works, totalPages: 1 }));
    await flush();
    // Page 0 of 1 is the only page, yet the end mark is still off; it takes one more request to
    // set it.
    expect([h.shop.state.hotVideoList, h.shop.state.isNoMoreHotData]).toEqual([works, false]);
    const next = h.shop.updateHotWorkList({ loadNextPage: true });
    const call = h.take('searchHotVideo');
    // The next page keeps the current tag and raises the page from 0 to 1. With one page in total
    // this is past the end, and the empty answer leaves the two works as they are.
    expect(call.args[0]).toEqual({ page: '1', speakerName: '云溪', tags: '口播' });
    call.answer(new HotVideoData({ results: [], totalPages: 1 }));
    await next;
    expect([h.shop.state.hotVideoList, h.shop.state.isNoMoreHotData]).toEqual([works, true]);
    const tag = h.shop.updateHotWorkList({ hotTagId: 1 });
    // Another tag starts again at page 0, even though the previous tag had reached its end.
    expect(h.take('searchHotVideo').args[0]).toEqual({ page: '0', speakerName: '云溪', tags: '剧情' });
    // The request is left unanswered, so awaiting the switch here would hang.
    void tag;
  });

  test('tag switches: only the latest answer lands', async () => {
    const h = holder();
    // Puts the tags in place directly, so the switches can be tested without opening a detail
    // first.
    put(h.shop, { videosTag: ['口播', '剧情', '美食'] });
    const a = h.shop.updateHotWorkList({ hotTagId: 1 });
    const b = h.shop.updateHotWorkList({ hotTagId: 2 });
    const [forA, forB] = h.open('searchHotVideo');
    forB.answer(new HotVideoData({ results: [new HotVideo({ id: 9 })], totalPages: 3 }));
    await b;
    // The answer for tag 1 comes after the one for tag 2. It must not put work 9 out, because the
    // selected index is already 2.
    forA.answer(new HotVideoData({ results: [new HotVideo({ id: 1 })], totalPages: 3 }));
    await a;
    expect([h.shop.state.hotTagIndex, h.shop.state.hotVideoList?.map((w) => w.id)]).toEqual([2, [9]]);
  });

  test.each([
    ['a failed quota', (h: ReturnType<typeof holder>) => h.take('getSpeakerWordCount').fail(new ServerHandleFailure('x'))],
    ['no hot-works answer', async (h: ReturnType<typeof holder>) => {
      // Each request is sent only after the one before it is answered, hence the flush between the
      // steps. Missing tags do not stop the chain: the hot works are still asked, and their
      // missing answer is what counts as the failure.
      h.take('getSpeakerWordCount').answer(undefined);
      await flush();
      h.take('getSpeakerVideosTag').answer(undefined);
      await flush();
      h.take('searchHotVideo').answer(undefined);
    }],
  ])('the first hot works load while the detail opens, fail after %s, and load again on a retry', async (_case, fail) => {
    const h = holder();
    const open = h.shop.initSpeakerDetail(voice);
    expect(h.shop.state.hotVideoStatus).toBe(LoadStatus.loading);
    await fail(h);
    await open;
    await flush();
    // The list stays undefined after a failure, not empty, so a failed load can be told from a
    // voice without works.
    expect([h.shop.state.hotVideoStatus, h.shop.state.hotVideoList]).toEqual([LoadStatus.failure, undefined]);
    // The retry goes back to loading at once and starts at the tags; it does not ask for the quota
    // again.
    const retry = h.shop.reloadHotWorks(voice);
    expect(h.shop.state.hotVideoStatus).toBe(LoadStatus.loading);
    h.take('getSpeakerVideosTag').answer(['口播']);
    await flush();
    h.take('searchHotVideo').answer(new HotVideoData({ results: [new HotVideo({ id: 3 })], totalPages: 1 }));
    await retry;
    expect([h.shop.state.hotVideoStatus, h.shop.state.hotVideoList?.map((w) => w.id)]).toEqual([LoadStatus.success, [3]]);
  }); // prettier-ignore

  test('a detail loads the styles and type names only while the shop lacks them, and leaves the list alone', async () => {
    const h = holder();
    const list = voices(3);
    // A shop list already scrolled to page 3, to show that opening a detail neither reloads nor
    // resets it.
    put(h.shop, { searchSpeaker: list, searchParams: new SearchParams(3) });
    h.shop.loadDetailCatalogues();
    expect(h.open('getSpeakerEmotionList').length + h.open('getStoreSpeakerType').length).toBe(2);
    h.take('getSpeakerEmotionList').answer(new Map());
    h.take('getStoreSpeakerType').answer([new SpeakerType({ id: 1, name: '广告' })]);
    await flush();
    // Nothing is asked this time. The styles were answered with an empty Map, which counts as
    // loaded just like a filled one.
    h.shop.loadDetailCatalogues();
    expect([h.calls.length, h.shop.state.searchSpeaker, h.shop.state.searchParams.pageNum, h.shop.state.speakeTypeMap.get(1)]).toEqual([0, list, 3, '广告']);
  }); // prettier-ignore

  test('a demo mark plays and stops; stopping a stopped mark is no change', () => {
    const h = holder();
    h.shop.playDemo('u', 2);
    h.shop.resetPlayerStatus();
    // Stopping a mark that is already stopped emits no state, so `seen` ends with two entries and
    // not three.
    h.shop.resetPlayerStatus();
    expect(
      h.seen.map((s) => [s.playDemoData.audioUrl, s.playDemoData.index, s.playDemoData.isPlaying]),
    ).toEqual([
      ['u', 2, true],
      ['u', 2, false],
    ]);
  });
});

describe('packs, the tip and the session', () => {
  test('a pack checks each once-per-period option and writes the answers into the options', async () => {
    const h = holder();
    // Options 1 and 3 have a renewDuration and are checked; option 2 has none and is left alone.
    const options = [
      new StorePriceVoList({ storeId: 1, renewDuration: 1, usable: true }),
      new StorePriceVoList({ storeId: 2 }),
      new StorePriceVoList({ storeId: 3, renewDuration: 7, usable: true }),
    ];
    // Completes before the checks are answered, so the options may still change afterwards.
    await h.shop.initSpeakerPackage(new SearchSpeakerItem({ emotion: 0, storePriceVOList: options }));
    expect(h.open('checkRenewChance').map((c) => c.args[0])).toEqual([1, 3]);
    h.take('checkRenewChance').answer(false);
    h.take('checkRenewChance').answer(undefined);
    await flush();
    // The answers are written into the caller's own objects. No answer clears the earlier `usable:
    // true` of option 3 to undefined instead of keeping it.
    expect(options.map((o) => o.usable)).toEqual([false, undefined, undefined]);
    await h.shop.initSpeakerPackage(new SearchSpeakerItem({ emotion: 0 }));
    expect(h.calls).toEqual([]);
  });

  test.each([
    ['never tapped', true, undefined],
    ['tapped 23 hours ago', false, VOICE_TIP_INTERVAL_MS - 3_600_000],
    ['tapped exactly 24 hours ago', true, VOICE_TIP_INTERVAL_MS],
  ])('the link-search tip, %s: shows %s', async (_name, shows, ago) => {
    // The time is passed in, so the result does not depend on the clock. The bound is inclusive:
    // 3,600,000 ms short of the interval hides the tip, and exactly the interval shows it.
    const now = 1_800_000_000_000;
    const sp = await SpUtil.perInit();
    if (ago !== undefined) sp.setInt(SpKeys.toolTipTime, now - ago);
    expect(await holder().shop.shouldShowVoiceTip(now)).toBe(shows);
  });

  test('a tap on the tip stores its time; every hide signal is a new box holding false', async () => {
    const h = holder();
    await SpUtil.perInit();
    h.shop.saveVoiceTipTapTime(1234);
    expect(SpUtil.instance.get(SpKeys.toolTipTime, 'int')).toBe(1234);
    h.shop.updateVoiceTipStatus();
    h.shop.updateVoiceTipStatus();
    // Both boxes hold false, so identity is the only thing that tells the second signal from the
    // first.
    expect(h.seen[1].isShowVoiceTip).not.toBe(h.seen[0].isShowVoiceTip);
    expect(h.seen[1].isShowVoiceTip.value).toBe(false);
  });

  test('a list asked before the store has loaded goes with the stored session: taking it in reloads nothing', async () => {
    // Written straight into the secure store, so the session exists before the settings store has
    // loaded it.
    await secureStore.impl.set({ key: SpKeys.token, value: 'token-a' });
    const tokens = new TokenCubit({} as LoginRepository);
    const d = deferredRepository();
    const shop = new ShopCubit(d.repo, {} as never, { tokens });
    void shop.searchSpeakerByKey('');
    // Guards the setup: with the store already loaded, the test would no longer cover a list asked
    // ahead of it.
    expect(SpUtil.instance.isLoaded).toBe(false);
    await tokens.initToken();
    await flush();
    d.take('searchSpeaker').answer(pageOf(voices(2), 1));
    await flush();
    // The session now in the state is the one the first request went with, so no second list
    // request is open.
    expect([tokens.state.token.value, d.open('searchSpeaker')]).toEqual(['token-a', []]);
    await shop.close();
  });

  test('another account drops the marks, quota and purchase result and reloads the list with its token', async () => {
    const sp = await SpUtil.perInit();
    await sp.setString(SpKeys.token, 'token-a');
    const tokens = new TokenCubit({} as LoginRepository);
    const d = deferredRepository();
    const shop = new ShopCubit(d.repo, {} as never, { tokens });
    await tokens.saveTokenToDataBase('token-a');
    expect(d.calls).toEqual([]); // no list yet: nothing to reload
    void shop.searchSpeakerByKey('');
    // Both voices are favourites, so there are marks to lose when the account changes.
    d.take('searchSpeaker').answer(pageOf(voices(2, { isFavourite: true }), 1));
    await flush();
    // Gives the session change a purchase result and a quota to clear as well.
    put(shop, { payResult: new SpeakerPayResult(true, '声音1'), speakerLimit: new SpeakerLimit({}) });
    await tokens.saveTokenToDataBase('token-a');
    expect(d.calls).toEqual([]); // the same account
    // Signing out is the account change used here. Marks, result and quota are gone as soon as the
    // call returns, before the new list has been answered.
    tokens.doLoginOut();
    expect([shop.state.favoriteMap.size, shop.state.payResult, shop.state.speakerLimit]).toEqual([
      0,
      undefined,
      undefined,
    ]);
    await flush();
    // Exactly one reload goes out, and it does so because a list had been asked before; the token
    // saved earlier, with no list yet, caused none.
    expect(d.open('searchSpeaker')).toHaveLength(1);
    await shop.close();
  });
});
