/*
 * Checks `HomeCubit` by comparing the states it emits, in order, with those expected. The switch
 * tests run the real repositories against a fake service, so they wait with `settle` for an answer
 * that the cubit itself does not await. The feed, rotation and search tests use a repository that
 * leaves each request pending until the test answers or fails it by index, which lets replies
 * arrive in any order. `loaded` brings a holder to a finished index load and empties the recorded
 * states; `opened` goes on from there to a classify page whose first search is still pending.
 */
import { describe, expect, test, vi } from 'vitest';
import { LoadStatus } from '../core';
import {
  HomeIndexPageData,
  ModelContentData,
  ModelList,
  NewsItem,
  SelectTutorials,
  TavlinHotWorks,
  WeeklyNews,
} from '../../packages/home/home_entity';
import { HomeRepository } from '../../packages/home/home_repository';
import { ServerHandleFailure } from '../../packages/request_exception';
import { UserRepository } from '../../packages/user/user_repository';
import { crashReporterWeb } from '../../platform/crash_reporter';
import { deferred, recordBlocs } from '../../test_kit';
import { settle, storeToken, toasts, withFakeService } from '../../test_fake_service';
import { HomeCubit } from './home_cubit';
import type { HomeInitial } from './home_state';

const fake = withFakeService();
const PATH = 'apis/tts-web-api/v1/app/functionSwitchConfig/functionOn';

function cubit() {
  const c = new HomeCubit(new HomeRepository(), new UserRepository());
  const seen: HomeInitial[] = [];
  // Subscribing does not replay the current state, so `seen` holds only what is emitted from here
  // on; the tests that expect exactly one entry depend on it.
  c.subscribe((s) => seen.push(s));
  return { c, seen };
}

describe('the home module switch', () => {
  test.each([
    ['on', { code: 200, message: 'ok', data: true }, [true]],
    ['off', { code: 200, message: 'ok', data: false }, [false]],
    ['no data', { code: 200, message: 'ok', data: null }, [false]],
  ])('%s sets isShowRemoveWater', async (_n, json, expected) => {
    await storeToken(undefined);
    const { c, seen } = cubit();
    fake().control.script({ path: PATH, json });
    await c.getModuleHideConfig();
    // `getModuleHideConfig` resolves once the query is sent, not once it is answered, so the state
    // may only be read after the pending work has run.
    await settle();
    expect(seen.map((s) => s.isShowRemoveWater)).toEqual(expected);
  });

  test('a failed query keeps the field, shows nothing and reports nothing', async () => {
    await storeToken(undefined);
    const { c, seen } = cubit();
    fake().control.script({ path: PATH, json: { code: 500, message: '开关服务繁忙' } });
    await c.getModuleHideConfig();
    await settle();
    // The rejection ends in a log line: no state is emitted, and the field still has the false it
    // started with.
    expect([seen, toasts(), c.state.isShowRemoveWater]).toEqual([[], [], false]);
    expect(crashReporterWeb.uploads).toEqual([]);
  });

  test('states have no value equality: the same answer again is still a change', async () => {
    await storeToken(undefined);
    const { c, seen } = cubit();
    // Nothing is scripted here, so both answers are the fake service's own reply to the switch,
    // which is on. The second emit carries the same value as the first and still reaches the
    // subscriber.
    await c.getModuleHideConfig();
    await c.getModuleHideConfig();
    await settle();
    expect(seen.map((s) => s.isShowRemoveWater)).toEqual([true, true]);
  });
});

// ---------------------------------------------------------------------------------------------
// The feed, the rotation and the classify search, against replies the test hands out.

interface Asked<T> {
  /**
   * The arguments in the order of the repository method, with defaults filled in, so an expected
   * row for a page request has four entries: section, filter id, page, `isHome`.
   */
  args: unknown[];
  answer(reply: T | undefined): void;
  fail(e: unknown): void;
}

/** A repository whose replies the test hands out one by one. */
class DeferredHomeRepository {
  readonly index: Asked<HomeIndexPageData>[] = [];
  readonly pages: Asked<ModelContentData>[] = [];

  getHomeIndexPageData(): Promise<HomeIndexPageData | undefined> {
    return this.ask(this.index, []);
  }

  /**
   * Rotations and classify searches both end up in `pages`. The last argument tells them apart: a
   * rotation passes true, a search leaves it out and is recorded with false.
   */
  getModelContentList(modelId: number, classifyId: number, page: number, isHome = false) {
    return this.ask(this.pages, [modelId, classifyId, page, isHome]);
  }

  /**
   * The newest request of either kind. It can be read right after the call under test, without an
   * await, because the cubit reaches the repository before its first suspension.
   */
  get lastPage() {
    return this.pages[this.pages.length - 1];
  }

  private ask<T>(asked: Asked<T>[], args: unknown[]): Promise<T | undefined> {
    // Each call gets a promise of its own, so answering a later request leaves the earlier ones
    // pending. The overlap tests are built on this.
    const reply = deferred<T | undefined>();
    asked.push({ args, answer: reply.resolve, fail: reply.reject });
    return reply.promise;
  }
}

function deferredHolder() {
  const repo = new DeferredHomeRepository();
  const observer = recordBlocs();
  const c = new HomeCubit(repo as unknown as HomeRepository, new UserRepository());
  const seen: HomeInitial[] = [];
  c.subscribe((s) => seen.push(s));
  return { repo, c, seen, errors: observer.errors };
}

const hot = (title: string) => ({ title, likeCount: '100' });
const tutorial = (title: string) => ({ title, mark: title });
/**
 * Without a name the key is left out of the JSON altogether, which is how a nameless week reaches
 * the reader.
 */
const newsWeek = (typeName: string | undefined, ...titles: string[]) => ({
  ...(typeName === undefined ? {} : { typeName }),
  typeList: titles.map((title) => ({ title })),
});

/**
 * Filter ids are derived from the section: section 2 has 201 and 202, section 3 has 301 and 302.
 * `more` is spread last, so it overrides any default, and `{ pageSize: undefined }` really takes
 * the 3 away.
 */
const section = (modelId: number, items: unknown[] | undefined, more: object = {}) =>
  ({
    modelId,
    name: `section ${modelId}`,
    classifies: [
      { id: modelId * 100 + 1, name: '全部' },
      { id: modelId * 100 + 2, name: '其他' },
    ],
    ...(items ? { defaultClassifyList: items } : {}),
    pageSize: 3,
    totalSize: 18,
    ...more,
  }) as Record<string, unknown>;

const index = (
  sections: unknown[] | undefined,
  banners: unknown[] | undefined = [{ id: 1, color: '#3A7BFF' }],
) =>
  HomeIndexPageData.fromJson({
    ...(banners ? { banner: banners } : {}),
    ...(sections ? { modelList: sections } : {}),
  } as never);

const FEED = () =>
  index([
    section(1, [newsWeek('3月第2周', 'a', 'b'), newsWeek('3月第1周', 'c')]),
    section(2, [hot('w1'), hot('w2')]),
    section(3, [tutorial('t1')]),
  ]);

/**
 * Two different replies: `contentPage([])` is a page that happens to be empty,
 * `contentPage(undefined)` has no `list` key at all. The cubit ends the classify list only on the
 * second.
 */
const contentPage = (list: unknown[] | undefined) =>
  ModelContentData.fromJson({ ...(list ? { list } : {}), totalSize: 40 } as never);

/**
 * News weeks have no title, so they are compared by their `typeName`; works and tutorials by their
 * title.
 */
const titles = (items: readonly unknown[] | undefined) =>
  items?.map((i) => (i as { title?: string; typeName?: string }).title ?? (i as WeeklyNews).typeName);

/** What a state holds of the feed. */
const feedOf = (s: HomeInitial) => ({
  status: s.status,
  newsTypeList: s.newsTypeList,
  sections: s.modelMap && [...s.modelMap].map(([id, m]) => [id, m.curPage, titles(m.defaultClassifyList)]),
  banners: s.homeBanner?.map((b) => b.id),
});

async function loaded(feed = FEED()) {
  const h = deferredHolder();
  const done = h.c.initHomeData();
  // This takes index request 0, so the next load a test starts on the same holder is
  // `repo.index[1]`.
  h.repo.index[0].answer(feed);
  await done;
  // Emptied in place, because the subscriber keeps pushing into this same array. A test then sees
  // only the emits of its own actions.
  h.seen.length = 0;
  return h;
}

describe('the home index', () => {
  test('a full load emits the loading status, the week names, the section map, then the banners with success', async () => {
    const { c, repo, seen } = deferredHolder();
    const done = c.initHomeData();
    repo.index[0].answer(FEED());
    await done;
    // One load gives four emits, and the status stays loading through the middle two. The week
    // names come out while the sections are still being read, so they precede the map; only the
    // last emit, with the banners, says success. The chip "全部" is put in front of the names from
    // the reply.
    expect(seen.map(feedOf)).toEqual([
      { status: LoadStatus.loading, newsTypeList: undefined, sections: undefined, banners: undefined },
      { status: LoadStatus.loading, newsTypeList: ['全部', '3月第2周', '3月第1周'], sections: undefined, banners: undefined },
      {
        status: LoadStatus.loading,
        newsTypeList: ['全部', '3月第2周', '3月第1周'],
        sections: [[1, 0, ['3月第2周', '3月第1周']], [2, 0, ['w1', 'w2']], [3, 0, ['t1']]],
        banners: undefined,
      },
      {
        status: LoadStatus.success,
        newsTypeList: ['全部', '3月第2周', '3月第1周'],
        sections: [[1, 0, ['3月第2周', '3月第1周']], [2, 0, ['w1', 'w2']], [3, 0, ['t1']]],
        banners: [1],
      },
    ]); // prettier-ignore
    expect(c.state.modelMap?.get(2)?.hotWorks?.[0]).toBeInstanceOf(TavlinHotWorks);
  });

  test('a news section without weeks emits no week names; the map and the banners still come', async () => {
    const { c, repo, seen } = deferredHolder();
    const done = c.initHomeData();
    repo.index[0].answer(index([section(1, []), section(2, [hot('w1')])]));
    await done;
    // Three emits instead of four: loading, the map, the banners. An empty week list skips the
    // names emit, so `newsTypeList` is never set.
    expect(seen.map((s) => s.newsTypeList)).toEqual([undefined, undefined, undefined]);
    expect(feedOf(c.state).sections).toEqual([
      [1, 0, []],
      [2, 0, ['w1']],
    ]);
    expect(feedOf(c.state).banners).toEqual([1]);
  });

  test('a news week without typeName is left out and the rest of the feed shows', async () => {
    const { c, repo, errors } = deferredHolder();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = c.initHomeData();
    repo.index[0].answer(index([section(1, [newsWeek('3月第2周', 'a'), newsWeek(undefined, 'x'), newsWeek('3月第1周', 'c')]), section(2, [hot('w1')])]));
    await done;
    expect(feedOf(c.state)).toEqual({
      status: LoadStatus.success,
      newsTypeList: ['全部', '3月第2周', '3月第1周'],
      sections: [[1, 0, ['3月第2周', '3月第1周']], [2, 0, ['w1']]],
      banners: [1],
    });
    // The nameless week is gone from the section itself, not just from the chips, so its item "x"
    // is missing from the merged news as well.
    expect(c.mergeNewsItemData(c.state.modelMap?.get(1)?.newsWeeks).map((n) => n.title)).toEqual(['a', 'c']);
    expect(errors).toEqual([]);
    expect(warn).toHaveBeenCalledWith('home: a news week without typeName was left out');
    warn.mockRestore();
  }); // prettier-ignore

  test('a section without modelId is left out; a later section of the same id replaces an earlier one', async () => {
    const { c, repo } = deferredHolder();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = c.initHomeData();
    repo.index[0].answer(
      index([
        section(2, [hot('old')]),
        { name: 'no id' },
        section(3, [tutorial('t1')]),
        section(2, [hot('new')]),
      ]),
    );
    await done;
    // Setting a key that a `Map` already holds keeps its old place. Section 2 therefore still
    // comes before section 3, though its items are those of the last record.
    expect(feedOf(c.state).sections).toEqual([
      [2, 0, ['new']],
      [3, 0, ['t1']],
    ]);
    expect(warn).toHaveBeenCalledWith('home: a section without modelId was left out');
    warn.mockRestore();
  });

  test('a reply without sections or banners keeps the old ones; the banners are emitted all the same', async () => {
    const { c, repo, seen } = await loaded();
    const done = c.initHomeData();
    repo.index[1].answer(index(undefined, undefined));
    await done;
    expect(seen.map((s) => s.status)).toEqual([LoadStatus.loading, LoadStatus.success]);
    expect(feedOf(c.state).sections).toHaveLength(3);
    expect(feedOf(c.state).banners).toEqual([1]);
  });

  test.each([
    [
      'a failure goes to the error hook',
      (r: Asked<HomeIndexPageData>) => r.fail(new ServerHandleFailure('首页配置加载失败')),
      1,
    ],
    ['no reply sets the failure status only', (r: Asked<HomeIndexPageData>) => r.answer(undefined), 0],
  ])('%s; what was shown stays', async (_name, reply, errorCount) => {
    const { c, repo, errors } = await loaded();
    // Kept to show that both kinds of failure change the status alone. They differ in the error
    // hook: a rejected request reaches it once, a missing reply does not.
    const before = c.state.modelMap;
    const done = c.initHomeData();
    reply(repo.index[1]);
    await done;
    expect([c.state.status, c.state.modelMap, errors.length]).toEqual([
      LoadStatus.failure,
      before,
      errorCount,
    ]);
  });

  test('a reload starts every section again at page 0', async () => {
    const { c, repo } = await loaded();
    const turn = c.refreshContentData(2);
    repo.lastPage.answer(contentPage([hot('w3')]));
    await turn;
    // The rotation moved the section from page 0 to page 1. The reload below builds the map from
    // fresh records, so that position is lost and the next rotation would ask page 1 again.
    expect(c.state.modelMap?.get(2)?.curPage).toBe(1);
    const done = c.initHomeData();
    repo.index[1].answer(FEED());
    await done;
    expect(c.state.modelMap?.get(2)?.curPage).toBe(0);
  });

  test('of two overlapping loads the newest wins; the older reply arriving late is dropped', async () => {
    const { c, repo } = deferredHolder();
    const first = c.initHomeData();
    const second = c.initHomeData();
    // The second load is answered first and lands. When the first reply comes, its `live()` is
    // already false and it returns before any emit, so neither its sections nor its banners show.
    repo.index[1].answer(index([section(2, [hot('new')])], [{ id: 2 }]));
    await second;
    repo.index[0].answer(index([section(2, [hot('old')])], [{ id: 1 }]));
    await first;
    expect(feedOf(c.state)).toMatchObject({
      status: LoadStatus.success,
      sections: [[2, 0, ['new']]],
      banners: [2],
    });
  });
});

describe('换一批', () => {
  test('with pageSize 3 it asks pages 1, 2, 0, 1 of the first filter value, 6 items each', async () => {
    const { c, repo, seen } = await loaded();
    // The next page is `(curPage + 1) % 3`, starting from 0: 1, 2, 0, 1. Each turn has to land
    // before the next tap, because the page on show moves only with a reply.
    for (const title of ['p1', 'p2', 'p0', 'p1 again']) {
      const turn = c.refreshContentData(2);
      repo.lastPage.answer(contentPage([hot(title)]));
      await turn;
    }
    expect(repo.pages.map((p) => p.args)).toEqual([
      [2, 201, 1, true],
      [2, 201, 2, true],
      [2, 201, 0, true],
      [2, 201, 1, true],
    ]);
    expect(
      seen.map((s) => [s.modelMap?.get(2)?.curPage, titles(s.modelMap?.get(2)?.defaultClassifyList)]),
    ).toEqual([
      [1, ['p1']],
      [2, ['p2']],
      [0, ['p0']],
      [1, ['p1 again']],
    ]);
    // Every emit holds a new map and a new section: the previous state still shows its own items.
    expect(titles(seen[0].modelMap?.get(2)?.defaultClassifyList)).toEqual(['p1']);
    // The rotation copies the map before it replaces a section. Changing the map in place would
    // alter states already handed out, and a reader comparing references would see no change.
    expect(seen[0].modelMap).not.toBe(seen[1].modelMap);
  });

  // The page asked is `(curPage + 1) % |pageSize|`, with a missing size counted as 1. So no size
  // gives 1 % 1 = 0 each time, and -2 gives 1 % 2 = 1, then 2 % 2 = 0. A first filter value
  // without an id still rotates, with 0 sent in its place.
  test.each([
    [
      'without pageSize it always asks page 0',
      { pageSize: undefined },
      [
        [3, 301, 0, true],
        [3, 301, 0, true],
      ],
    ],
    [
      'a negative pageSize goes round its size',
      { pageSize: -2 },
      [
        [3, 301, 1, true],
        [3, 301, 0, true],
      ],
    ],
    [
      'a first filter value without id asks filter 0',
      { classifies: [{ name: '全部' }] },
      [
        [3, 0, 1, true],
        [3, 0, 2, true],
      ],
    ],
  ])('%s', async (_name, more, asked) => {
    const { c, repo } = await loaded(index([section(3, [tutorial('t1')], more)]));
    for (let i = 0; i < 2; i++) {
      const turn = c.refreshContentData(3);
      repo.lastPage.answer(contentPage([tutorial(`t${i}`)]));
      await turn;
    }
    expect(repo.pages.map((p) => p.args)).toEqual(asked);
    expect(c.state.modelMap?.get(3)?.tutorials?.[0]).toBeInstanceOf(SelectTutorials);
  });

  // Each row stops the rotation at a different check before the request: section 2 is not in the
  // map, it has no first filter value, or its size is 0, for which the remainder would be NaN.
  test.each([
    ['no section', index([section(3, [])]), 2],
    ['no filter values', index([section(2, [], { classifies: [] })]), 2],
    ['pageSize 0', index([section(2, [], { pageSize: 0 })]), 2],
  ])('with %s nothing is asked and nothing changes', async (_name, feed, modelId) => {
    const { c, repo, seen } = await loaded(feed);
    await c.refreshContentData(modelId);
    expect([repo.pages.length, seen.length]).toEqual([0, 0]);
  });

  // The wrongly typed item passes `contentPage`, since list entries are read only when the
  // rotation puts them into the section. That reading happens inside the same try as the request,
  // so a bad item counts as an error like a failed request, and nothing has been emitted yet.
  test.each([
    ['a reply without list', (p: Asked<ModelContentData>) => p.answer(contentPage(undefined)), 0],
    ['no reply', (p: Asked<ModelContentData>) => p.answer(undefined), 0],
    ['a failure', (p: Asked<ModelContentData>) => p.fail(new ServerHandleFailure('换一批失败')), 1],
    ['a wrongly typed item', (p: Asked<ModelContentData>) => p.answer(contentPage([{ title: 3 }])), 1],
  ])('%s leaves the items and the page as they were', async (_name, reply, errorCount) => {
    const { c, repo, seen, errors } = await loaded();
    const turn = c.refreshContentData(2);
    reply(repo.lastPage);
    await turn;
    expect([seen.length, c.state.modelMap?.get(2)?.curPage, titles(c.state.modelMap?.get(2)?.defaultClassifyList)]).toEqual([0, 0, ['w1', 'w2']]);
    expect(errors).toHaveLength(errorCount);
  }); // prettier-ignore

  test('two quick taps ask the same page; the newest reply wins and the older one arriving late is dropped', async () => {
    const { c, repo } = await loaded();
    // Both taps compute their page from `curPage` 0, as no reply has landed in between, so both
    // ask page 1. Tapping twice does not skip a page.
    const first = c.refreshContentData(2);
    const second = c.refreshContentData(2);
    expect(repo.pages.map((p) => p.args)).toEqual([
      [2, 201, 1, true],
      [2, 201, 1, true],
    ]);
    repo.pages[1].answer(contentPage([hot('newer')]));
    await second;
    repo.pages[0].answer(contentPage([hot('older')]));
    await first;
    expect(titles(c.state.modelMap?.get(2)?.defaultClassifyList)).toEqual(['newer']);
    // An older failure arriving late is dropped as well.
    const third = c.refreshContentData(2);
    const fourth = c.refreshContentData(2);
    repo.pages[3].answer(contentPage([hot('newest')]));
    repo.pages[2].fail(new ServerHandleFailure('late'));
    await Promise.all([third, fourth]);
    expect(titles(c.state.modelMap?.get(2)?.defaultClassifyList)).toEqual(['newest']);
  });

  test('the rotations of two sections do not cancel each other', async () => {
    const { c, repo } = await loaded();
    const works = c.refreshContentData(2);
    const tutorials = c.refreshContentData(3);
    // Answered in reverse order on purpose. Each section has its own restart mode, so neither tap
    // makes the other stale, and each reply copies the map as it is on arrival; a copy taken
    // before the request would drop the turn that landed first.
    repo.pages[1].answer(contentPage([tutorial('t2')]));
    repo.pages[0].answer(contentPage([hot('w3')]));
    await Promise.all([works, tutorials]);
    expect(feedOf(c.state).sections).toEqual([
      [1, 0, ['3月第2周', '3月第1周']],
      [2, 1, ['w3']],
      [3, 1, ['t2']],
    ]);
  });
});

describe('the classify search', () => {
  /** Opens the classify page of `type` as the page does: its index items, then the first search. */
  async function opened(type: number, feed = FEED()) {
    const h = await loaded(feed);
    h.c.initClassifyPageData(type);
    // The search is left unanswered and handed back inside an object, so awaiting `opened` does
    // not wait for it. A test has to answer `repo.pages[0]` before it awaits `first`, or it never
    // goes on.
    const first = h.c.refreshClassifySearchContent(type, 0);
    return { ...h, first };
  }

  const result = (s: HomeInitial) => titles(s.classifySearchResult);

  test.each([
    [1, 0, ['3月第2周', '3月第1周'], WeeklyNews],
    [2, -1, ['w1', 'w2'], TavlinHotWorks],
    [3, -1, ['t1'], SelectTutorials],
  ])('opening section %i starts from its index items, filter 0 and week position %i', async (type, weekPos, items, kind) => {
    const { c } = await loaded();
    c.initClassifyPageData(type);
    expect([c.state.localNewsClassifyPos, c.state.classifySelectPos, c.state.isNoMoreData, result(c.state)]).toEqual([weekPos, 0, false, items]);
    expect(c.state.classifySearchResult?.[0]).toBeInstanceOf(kind);
  }); // prettier-ignore

  test('a section without index items opens empty, not with the items of the page opened before', async () => {
    const { c } = await loaded(index([section(2, [hot('w1')])]));
    c.initClassifyPageData(2);
    // Section 3 is not in this index, so an explicit empty list is written over the "w1" that
    // opening section 2 had left in the shared result.
    c.initClassifyPageData(3);
    expect(c.state.classifySearchResult).toEqual([]);
  });

  test('the first search replaces the result with page 0; a pull-up appends page 1', async () => {
    const { c, repo, first } = await opened(2);
    expect(c.state.classifyStatus).toBe(LoadStatus.loading);
    repo.lastPage.answer(contentPage([hot('a'), hot('b')]));
    await first;
    expect([result(c.state), c.state.classifyCurPage, c.state.classifyStatus]).toEqual([['a', 'b'], 0, LoadStatus.success]);
    // The page counter is 0 after the first search, so the pull asks page 1. The filter id stays
    // 201, and the reply is added behind "a" and "b".
    const pull = c.refreshClassifySearchContent(2, 0, { nextPage: true });
    repo.lastPage.answer(contentPage([hot('c')]));
    await pull;
    expect([result(c.state), c.state.classifyCurPage]).toEqual([['a', 'b', 'c'], 1]);
    expect(repo.pages.map((p) => p.args)).toEqual([
      [2, 201, 0, false],
      [2, 201, 1, false],
    ]);
  }); // prettier-ignore

  test('a filter tap asks page 0 of its value and replaces the result', async () => {
    const { c, repo, first } = await opened(3);
    repo.lastPage.answer(contentPage([tutorial('a')]));
    await first;
    const tap = c.refreshClassifySearchContent(3, 1);
    // The chip moves with the tap, before any reply. Position 1 of section 3 is filter id 302,
    // which is what the request below carries.
    expect(c.state.classifySelectPos).toBe(1);
    repo.lastPage.answer(contentPage([tutorial('b')]));
    await tap;
    expect([repo.lastPage.args, result(c.state)]).toEqual([[3, 302, 0, false], ['b']]);
  });

  test('a reply without list ends the list; an empty list does not, and the next pull asks the page after it', async () => {
    const { c, repo, first } = await opened(2);
    repo.lastPage.answer(contentPage([]));
    await first;
    // The empty page 0 landed like any other, so the counter stands at 0 and the pull below asks
    // page 1.
    expect([result(c.state), c.state.isNoMoreData]).toEqual([[], false]);
    const pull = c.refreshClassifySearchContent(2, 0, { nextPage: true });
    repo.lastPage.answer(contentPage(undefined));
    await pull;
    expect([c.state.isNoMoreData, repo.lastPage.args]).toEqual([true, [2, 201, 1, false]]);
    // A filter tap starts again.
    void c.refreshClassifySearchContent(2, 1);
    expect(c.state.isNoMoreData).toBe(false);
  });

  test('a first search whose reply has no list shows no items and ends the list', async () => {
    const { c, repo, first } = await opened(2);
    const tap = c.refreshClassifySearchContent(2, 1);
    repo.lastPage.answer(contentPage(undefined));
    await tap;
    // This older reply has a list, but the tap made it stale. The result therefore stays empty,
    // and the index items "w1" and "w2" are gone too: a first search without a list replaces them,
    // unlike one that fails.
    repo.pages[0].answer(contentPage([hot('all')]));
    await first;
    expect([result(c.state), c.state.isNoMoreData, c.state.classifyStatus]).toEqual([
      [],
      true,
      LoadStatus.success,
    ]);
  });

  test('on the news page a pull-up emits "more" then "no more" and asks nothing', async () => {
    const { c, repo, first, seen } = await opened(1);
    repo.lastPage.answer(contentPage([newsWeek('3月第2周', 'a')]));
    await first;
    seen.length = 0;
    await c.refreshClassifySearchContent(1, 0, { nextPage: true });
    // Every search call first resets the flag, and the news branch then sets it again at once. The
    // single recorded request is the first search from `opened`.
    expect(seen.map((s) => s.isNoMoreData)).toEqual([false, true]);
    expect(repo.pages).toHaveLength(1);
  });

  test('a news result leaves out a week without typeName', async () => {
    const { c, repo, first } = await opened(1);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    repo.lastPage.answer(contentPage([newsWeek(undefined, 'x'), newsWeek('3月第1周', 'c')]));
    await first;
    expect(result(c.state)).toEqual(['3月第1周']);
    warn.mockRestore();
  });

  test('a filter position without an entry asks nothing and settles the status; no filter values ask filter 0', async () => {
    const { c, repo } = await loaded();
    await c.refreshClassifySearchContent(2, 5);
    // Section 2 has two filter values, so position 5 finds none. The status is set to success
    // without a request, since no reply will come to settle it.
    expect([repo.pages.length, c.state.classifyStatus]).toEqual([0, LoadStatus.success]);
    const { c: bare, repo: bareRepo } = await loaded(index([section(2, [], { classifies: undefined })]));
    // Here `classifies` is absent rather than too short, so the position check is passed over and
    // filter id 0 is asked.
    void bare.refreshClassifySearchContent(2, 0);
    expect(bareRepo.lastPage.args).toEqual([2, 0, 0, false]);
  });

  test('of overlapping filter taps the newest wins: an older reply or failure arriving late is dropped', async () => {
    const { c, repo, first, errors } = await opened(2);
    const tap = c.refreshClassifySearchContent(2, 1);
    repo.pages[1].answer(contentPage([hot('field 2')]));
    await tap;
    repo.pages[0].answer(contentPage([hot('all')]));
    await first;
    expect([result(c.state), c.state.classifySelectPos]).toEqual([['field 2'], 1]);
    // A pull-up asked before a newer tap does not land on the newer list.
    const pull = c.refreshClassifySearchContent(2, 1, { nextPage: true });
    const again = c.refreshClassifySearchContent(2, 0);
    // Requests by index: 0 the opening search, 1 the first tap, 2 the pull-up, 3 the newer tap.
    // The pull-up then fails late: its promise still resolves, but the failure reaches neither the
    // list nor the error hook.
    repo.pages[3].answer(contentPage([hot('all again')]));
    await again;
    repo.pages[2].fail(new ServerHandleFailure('late'));
    await pull;
    expect([result(c.state), errors]).toEqual([['all again'], []]);
  });

  test.each([
    ['a failure (to the error hook)', (p: Asked<ModelContentData>) => p.fail(new ServerHandleFailure('加载失败')), 1],
    ['no reply', (p: Asked<ModelContentData>) => p.answer(undefined), 0],
  ])('after %s on a pull-up the counter goes back: the next pull asks the same page', async (_name, reply, errorCount) => {
    const { c, repo, first, errors } = await opened(2);
    repo.lastPage.answer(contentPage([hot('a')]));
    await first;
    const pull = c.refreshClassifySearchContent(2, 0, { nextPage: true });
    reply(repo.lastPage);
    await pull;
    expect([c.state.classifyCurPage, c.state.isNoMoreData, result(c.state), errors.length]).toEqual([0, false, ['a'], errorCount]);
    const retry = c.refreshClassifySearchContent(2, 0, { nextPage: true });
    repo.lastPage.answer(contentPage([hot('b')]));
    await retry;
    // The opening search asked page 0, the lost pull page 1, and the retry page 1 again. Had the
    // counter stayed moved on, page 1 would be missing from the list.
    expect(repo.pages.map((p) => p.args[2])).toEqual([0, 1, 1]);
    expect([c.state.classifyCurPage, result(c.state)]).toEqual([1, ['a', 'b']]);
  }); // prettier-ignore

  test('a pull-up while one is on its way joins it', async () => {
    const { c, repo, first } = await opened(2);
    repo.lastPage.answer(contentPage([hot('a')]));
    await first;
    const pull = c.refreshClassifySearchContent(2, 0, { nextPage: true });
    const again = c.refreshClassifySearchContent(2, 0, { nextPage: true });
    repo.lastPage.answer(contentPage([hot('b')]));
    await Promise.all([pull, again]);
    // Two requests in all: the opening search and one shared pull. The single reply settles both
    // promises, and "b" is appended once.
    expect([repo.pages.length, result(c.state)]).toEqual([2, ['a', 'b']]);
  });

  test.each([
    ['a failed first search', (p: Asked<ModelContentData>) => p.fail(new ServerHandleFailure('加载失败')), 1],
    ['a first search without reply', (p: Asked<ModelContentData>) => p.answer(undefined), 0],
  ])('%s keeps the index items and sets the failure status', async (_name, reply, errorCount) => {
    const { c, repo, first, errors } = await opened(2);
    reply(repo.lastPage);
    await first;
    // Nothing is replaced and the list is not marked as ended. Only the status tells the page that
    // the items on show come from the index and not from a search.
    expect([result(c.state), c.state.classifyStatus, c.state.isNoMoreData, errors.length]).toEqual([['w1', 'w2'], LoadStatus.failure, false, errorCount]);
  }); // prettier-ignore
});

describe('the small operations', () => {
  test('merging weeks gives every week’s items in order; no weeks give none', () => {
    const { c } = deferredHolder();
    const weeks = [
      WeeklyNews.fromJson(newsWeek('w1', 'a', 'b', 'c')),
      new WeeklyNews({ typeName: 'w2' }),
      WeeklyNews.fromJson(newsWeek('w3', 'd', 'e')),
    ];
    const merged = c.mergeNewsItemData(weeks);
    expect(merged.map((n) => n.title)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(merged[0]).toBeInstanceOf(NewsItem);
    expect(c.mergeNewsItemData(undefined)).toEqual([]);
  });

  test('the week chip and the carousel position are emitted as given; a banner reload keeps the position', async () => {
    const { c, repo, seen } = await loaded(index([], [{ id: 1 }, { id: 2 }, { id: 3 }]));
    c.updateSwiperIndex(2);
    c.updateNewsClassifyPos(3);
    c.updateNewsClassifyPos(3);
    // Choosing the same chip twice gives two emits, because the cubit does not compare the new
    // position with the old one.
    expect(seen.map((s) => [s.swiperIndex, s.localNewsClassifyPos])).toEqual([
      [2, -1],
      [2, 3],
      [2, 3],
    ]);
    const done = c.initHomeData();
    repo.index[1].answer(index([], [{ id: 9 }]));
    await done;
    // The reload brings a single banner, yet the position is still 2: the index load never writes
    // `swiperIndex`.
    expect([c.state.swiperIndex, c.state.homeBanner?.[0]?.id]).toEqual([2, 9]);
  });

  test('fromHex reads banner colours', () => {
    const { c } = deferredHolder();
    // The text has 7 characters, so the "#" goes and an alpha pair is put in front: ff for the
    // plain colour, 00 with `isEnd`.
    expect([c.fromHex('#3A7BFF'), c.fromHex('#3A7BFF', { isEnd: true }), c.fromHex('')]).toEqual([0xff3a7bff, 0x003a7bff, undefined]);
  }); // prettier-ignore

  test('a section record is immutable in the state: a rotation leaves the previous state’s section as it was', async () => {
    const { c, repo } = await loaded();
    const before = c.state.modelMap!.get(2)!;
    const turn = c.refreshContentData(2);
    repo.lastPage.answer(contentPage([hot('next')]));
    await turn;
    // `before` was taken from the state prior to the tap. The rotation builds a new record with
    // the new items and page, so this one still shows page 0.
    expect([before.curPage, titles(before.defaultClassifyList)]).toEqual([0, ['w1', 'w2']]);
    expect(c.state.modelMap!.get(2)).toBeInstanceOf(ModelList);
  });
});
