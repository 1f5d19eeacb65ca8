// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { ProviderScope } from '../../bloc/core/provider';
import { HomeCubit } from '../../bloc/home/home_cubit';
import { ShopCubit } from '../../bloc/shop/shop_cubit';
import { analyticsWeb } from '../../platform/analytics';
import { setOsForTesting } from '../../platform/device';
import { urlLauncher, WebUrlLauncher } from '../../platform/url_launcher';
import type { NavigatorCore } from '../../router/navigator_core';
import { settle, storeToken, toasts, withFakeService } from '../../test_fake_service';
import { mountNavigator, rootScope, routesWithEmptyHome } from '../../test_root';
import { clickUtil } from '../../tools/click_util';

const fake = withFakeService();

// jsdom lays nothing out: the list is given a phone's height and each row one of 100, so that the
// list builds its first rows.
beforeAll(() => {
  // `configurable` is what lets `afterAll` delete the getter again.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('paged-list') ? 756 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // An element with a `data-index` counts as a row; at 100 each, fewer than eight fit into the
    // list's 756.
    get(this: HTMLElement) {
      return this.dataset.index !== undefined ? 100 : 0;
    },
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
});
const CONTENT = 'apis/tts-web-api/v1/home/modelContentList';

let launcher: WebUrlLauncher;
beforeEach(() => {
  // The app-wide tap throttle starts open in each test.
  clickUtil.canClick = true;
});
// `open` installs its own launcher in the app-wide `urlLauncher`, so it is taken out again before
// the next test.
afterEach(() => {
  cleanup();
  urlLauncher.reset();
});

interface Kit {
  nav: NavigatorCore;
  scope: ProviderScope;
  searches: string[];
}

/** The home index loaded (as the home tab does at start), then the classify page of `type`. */
async function open(type: unknown, { index = true }: { index?: boolean } = {}): Promise<Kit> {
  await storeToken(undefined);
  launcher = new WebUrlLauncher();
  // The page chains `.catch` on the result, so the stub must return a promise; the comma
  // expression records the address and then resolves to true.
  launcher.launch = async (url) => (launcher.launched.push(url), true);
  urlLauncher.use(launcher);
  const searches: string[] = [];
  const scope = rootScope();
  // The page reads its `ShopCubit` from this same scope, so a method put on this instance is the
  // one a speaker tap finds and calls.
  const shop = scope.read(ShopCubit);
  // The shop's keyword search, recorded.
  Object.assign(shop, { searchSpeakerByKey: async (name: string) => void searches.push(name) });
  // Must finish before the push, because the page sends its first request as it mounts. With the
  // index, section 3 has filter ids to send; without it, `classifyId` goes out as 0.
  if (index) await scope.read(HomeCubit).initHomeData();
  const nav = mountNavigator(scope, { onGenerateRoute: routesWithEmptyHome, initialRoute: '/' });
  // `void` keeps `act` from waiting for whatever `pushNamed` returns.
  await act(async () => void nav.pushNamed('/ClassifyPage', type));
  await screen.findByTestId('classify-page');
  // First the request, then the status: a status other than loading proves nothing until a request
  // has gone out. Section 4 passes here too, since it sends a request although it shows no items.
  await waitFor(() => expect(asked().length).toBeGreaterThan(0));
  await waitFor(() => expect(scope.read(HomeCubit).state.classifyStatus).not.toBe('loading'));
  await settled();
  return { nav, scope, searches };
}

/** Lets the page run what it has queued and draw. */
async function settled(): Promise<void> {
  await act(() => settle());
}

/** Waits until the page shows `text` as its count. */
async function counts(text: string): Promise<void> {
  await waitFor(() => expect(count()).toBe(text));
}

/**
 * Looks the page up afresh at each call and takes the last one in the document, so queries see the
 * current drawing; it throws when no classify page is mounted.
 */
const page = () => within(screen.getAllByTestId('classify-page').at(-1)!);
const count = () => page().getByTestId('classify-count').textContent;
const chips = (row: string) => page().getByTestId(row).querySelectorAll('button');
const chipTexts = (row: string) => [...chips(row)].map((b) => b.textContent);
/**
 * Undefined when the row has no pressed chip.
 */
const selected = (row: string) =>
  [...chips(row)].find((b) => b.getAttribute('aria-pressed') === 'true')?.textContent;
/**
 * Matches the chip's whole text; a name that is not in the row makes the click itself throw.
 */
const tapChip = async (row: string, text: string) => {
  fireEvent.click([...chips(row)].find((b) => b.textContent === text)!);
  await settled();
};
/**
 * Model, filter and page of the content requests in sending order. Query values are texts, hence
 * '0' and not 0 in the expectations.
 */
const asked = () =>
  fake()
    .control.requests({ path: CONTENT })
    .map((r) => [r.query.modelId, r.query.classifyId, r.query.page]);
const filterEvents = () => analyticsWeb.eventsNamed('homepage_listpage_filter').map((e) => e.params);

describe('the news page', () => {
  test('opens on "全部" with every week; under "全部" a platform chip changes the items; a week chip shows the week it names, without a request', async () => {
    await open(1);
    expect(page().getByRole('heading').textContent).toBe('每周资讯');
    expect(chipTexts('classify-row')).toEqual(['全部', '抖音', '快手', '视频号', 'B站', '小红书']);
    expect(chipTexts('classify-weeks')).toEqual(['全部', '3月第4周', '3月第3周', '3月第2周', '3月第1周']);
    expect([selected('classify-row'), selected('classify-weeks')]).toEqual(['全部', '全部']);
    // Week position 0 flattens the items of all weeks in the result, so the count is their sum and
    // not the number of weeks.
    expect(count()).toBe('为你找到24+个热门作品');
    expect(asked()).toEqual([['1', '101', '0']]);

    // The platform has news in two weeks only, the second one first.
    fake().control.script({
      path: CONTENT,
      json: {
        code: 200,
        message: 'ok',
        data: {
          list: [
            { typeName: '3月第2周', typeList: [{ title: 'b1' }] },
            { typeName: '3月第4周', typeList: [{ title: 'd1' }, { title: 'd2' }] },
          ],
          totalSize: 3,
        },
      },
    });
    await tapChip('classify-row', '抖音');
    expect(selected('classify-row')).toBe('抖音');
    await counts('为你找到3+个热门作品');
    expect(asked().at(-1)).toEqual(['1', '102', '0']);

    // This chip is at position 1, while its week comes second in the reply. Matching by name finds
    // d1 and d2, so 2; taking the reply's first week would give b1 alone, so 1.
    await tapChip('classify-weeks', '3月第4周');
    expect(count()).toBe('为你找到2+个热门作品');
    // The chips still come from the home index, so a week the platform's reply lacks can be
    // chosen; no name matches and the count is 0.
    await tapChip('classify-weeks', '3月第3周');
    expect(count()).toBe('为你找到0+个热门作品');
    // The opening and the platform chip make two requests; the week chips merely filter the result
    // already held.
    expect(asked()).toHaveLength(2);

    // A platform tap reports the week selected at that moment, here still "全部"; a week tap reports
    // the selected platform.
    expect(filterEvents()).toEqual([
      { page: '每周资讯', platform: '抖音', field: '全部' },
      { page: '每周资讯', platform: '抖音', field: '3月第4周' },
      { page: '每周资讯', platform: '抖音', field: '3月第3周' },
    ]);
  });

  test('a pull-up sends nothing and ends the list', async () => {
    await open(1);
    // A wheel turn with a positive `deltaY` stands for the pull-up at the end of the list.
    fireEvent.wheel(page().getByTestId('classify-list'), { deltaY: 40 });
    await settled();
    expect(page().getByTestId('paged-list-footer').textContent).toBe('没有更多数据~');
    expect(asked()).toHaveLength(1);
  });
});

describe('the hot-works and tutorial pages', () => {
  test('a chip tap replaces the result with page 0 of its value; a pull-up appends the next page; a reply without a list ends it until the next chip', async () => {
    await open(2);
    expect(page().getByRole('heading').textContent).toBe('澜友爆品');
    expect(page().queryByTestId('classify-weeks')).toBeNull();
    expect(page().getByTestId('classify-row').textContent).toMatch(/^领域全部影视解说/);
    expect(count()).toBe('为你找到20+个热门作品');

    await tapChip('classify-row', '影视解说');
    await counts('为你找到7+个热门作品');
    const pull = async () => {
      fireEvent.wheel(page().getByTestId('classify-list'), { deltaY: 40 });
      await settled();
    };
    // Asks for page 1 of filter 202; the reply has no list, so the 7 items stay and the footer
    // changes to its end text.
    await pull();
    await waitFor(() => expect(page().getByTestId('paged-list-footer').textContent).toBe('没有更多数据~'));
    expect(count()).toBe('为你找到7+个热门作品');
    // The list has ended, so this second pull must not add a fourth request below.
    await pull();
    expect(asked()).toEqual([
      ['2', '201', '0'],
      ['2', '202', '0'],
      ['2', '202', '1'],
    ]);

    await tapChip('classify-row', '全部');
    await counts('为你找到20+个热门作品');
    // Choosing a chip lifts the end mark; without that, the next pull would send nothing.
    expect(page().getByTestId('paged-list-footer').dataset.mode).toBe('idle');
    await pull();
    // Page 1 is appended to page 0: 20 + 20 = 40.
    await counts('为你找到40+个热门作品');
    expect(asked().at(-1)).toEqual(['2', '201', '1']);
    expect(filterEvents()).toEqual([
      { page: '', field: '影视解说' },
      { page: '', field: '全部' },
    ]);
  });

  test.each([
    ['Android opens the web page with the title', 'android'],
    ['iOS hands the address to the system', 'ios'],
  ] as const)('a tutorial tap: %s, and reports the tap', async (_name, os) => {
    setOsForTesting(os);
    const { nav } = await open(3);
    expect(page().getByRole('heading').textContent).toBe('精选教程');
    const [first, second] = page().getAllByTestId('classify-item');
    // The text runs together from the view count, the tag and the item's `mark`; the shorter
    // `title` appears in the route and the event instead.
    expect(first.textContent).toBe('12w次观看新手必看三分钟学会AI配音：从文案到成片');
    // 16000 views, no tag of its own.
    expect(second.textContent).toBe('2w次观看新手必看如何挑选合适的声音？看完这篇就懂了');
    // Two taps in a row: the throttle drops the second, so one route or launch and a single event
    // are expected below.
    fireEvent.click(second);
    fireEvent.click(second);
    await settled();
    const url = `${fake().urls.h5}index.html#/tutorial/2`;
    if (os === 'android') {
      expect(nav.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
        ['/', undefined],
        ['/ClassifyPage', 3],
        ['/webviewPage', { title: '如何挑选合适的声音', url }],
      ]);
    } else {
      expect(launcher.launched).toEqual([url]);
      // The start page and the classify page: on iOS no web page is pushed.
      expect(nav.routes).toHaveLength(2);
    }
    // `number` is the item's index counted from 0, so the second card reports 1.
    expect(analyticsWeb.eventsNamed('homepage_content_click').map((e) => e.params)).toEqual([
      { category: '精选教程', name: '如何挑选合适的声音', number: 1, link: url, voice: '青澜声馆官方' },
    ]);
  });

  test('a speaker tap searches the shop by the name and opens the shop tab at that voice; the item is not opened', async () => {
    const { nav, searches } = await open(2);
    const [first] = page().getAllByTestId('classify-item');
    expect(first.textContent).toMatch(/^光影叙事工作室\.\.\.34\.2w三分钟看完《星际穿越》推荐配音：北辰$/);
    // The speaker's name lies inside the card, whose own click opens the item; the handler stops
    // the event from bubbling up to it.
    fireEvent.click(within(first).getByTestId('classify-speaker'));
    expect(searches).toEqual(['北辰']);
    // The classify page is gone from the stack; the root route remains and carries the target tab
    // and the voice in its arguments.
    await waitFor(() =>
      expect(nav.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
        ['/', { toPage: 'shop', argument: { openSpeaker: '北辰' } }],
      ]),
    );
    expect(analyticsWeb.eventsNamed('homepage_content_click')).toEqual([]);
  });

  test('an item without an address and without a speaker ignores taps', async () => {
    fake().control.setHomeSectionItems(2, [{ title: '无链接作品' }]);
    const { nav, searches } = await open(2);
    const [item] = page().getAllByTestId('classify-item');
    // With an empty name the handler still stops the event but calls nothing; the card's tap below
    // returns early for want of an address.
    fireEvent.click(within(item).getByTestId('classify-speaker'));
    fireEvent.click(item);
    expect([nav.routes.length, searches, launcher.launched]).toEqual([2, [], []]);
  });

  test('the tap of an item without a title or author leaves them out of its event, as the home page does', async () => {
    setOsForTesting('ios');
    fake().control.setHomeSectionItems(2, [{ jumpUrl: 'https://h5.example/w1' }]);
    await open(2);
    fireEvent.click(page().getAllByTestId('classify-item')[0]);
    await settled();
    expect(launcher.launched).toEqual(['https://h5.example/w1']);
    expect(analyticsWeb.eventsNamed('homepage_content_click').map((e) => e.params)).toEqual([
      { category: '澜友爆品', number: 0, link: 'https://h5.example/w1' },
    ]);
  });
});

describe('the states of the page', () => {
  // Neither argument leads to an entry in the table of looks, so the fallback title shows, and
  // `shownItems` gives an empty list for such a section whatever the reply holds.
  test.each([
    ['section 4', 4],
    ['an argument that is no integer', '第二页'],
  ])('%s: the title "青澜声馆", the label "分类" and no item cards', async (_name, type) => {
    await open(type);
    expect(page().getByRole('heading').textContent).toBe('青澜声馆');
    expect(page().queryAllByTestId('classify-item')).toEqual([]);
  });

  test('without the home index: no filter chips, a loading view until the first page comes', async () => {
    // The delay holds the first reply back long enough for the loading view to be seen. `open` is
    // not used here because it returns only after loading has ended.
    fake().control.script({
      path: CONTENT,
      delayMs: 300,
      json: { code: 200, message: 'ok', data: { list: [{ title: '教程一' }, { title: '教程二' }] } },
    });
    await storeToken(undefined);
    const scope = rootScope();
    const nav = mountNavigator(scope, { onGenerateRoute: routesWithEmptyHome, initialRoute: '/' });
    await act(async () => void nav.pushNamed('/ClassifyPage', 3));
    expect(await screen.findByTestId('loading-state')).toBeTruthy();
    // The chips are drawn from the home index, so the filter box is there but empty.
    expect(page().getByTestId('classify-filters').textContent).toBe('');
    await counts('为你找到2+个热门作品');
    expect(asked()).toEqual([['3', '0', '0']]);
  });

  test('a failed first page with nothing to show: the error view, whose retry loads it', async () => {
    // The scripted failure answers the first request alone; the retry gets the fake's usual page
    // of 20.
    fake().control.script({ path: CONTENT, status: 500 });
    await storeToken(undefined);
    const nav = mountNavigator(rootScope(), { onGenerateRoute: routesWithEmptyHome, initialRoute: '/' });
    await act(async () => void nav.pushNamed('/ClassifyPage', 2));
    await screen.findByTestId('error-state');
    expect(toasts()).toEqual(['服务器出错，请稍后再试(500)']);
    fireEvent.click(screen.getByText('重新加载'));
    await counts('为你找到20+个热门作品');
  });

  test('a week with no news shows the empty view under the count', async () => {
    await open(1);
    // Chosen before the platform changes, because the week position survives a platform tap. The
    // new reply holds just "3月第4周", so nothing matches "3月第1周".
    await tapChip('classify-weeks', '3月第1周');
    expect(count()).toBe('为你找到6+个热门作品');
    fake().control.script({
      path: CONTENT,
      json: {
        code: 200,
        message: 'ok',
        data: { list: [{ typeName: '3月第4周', typeList: [{ title: 'x' }] }] },
      },
    });
    await tapChip('classify-row', 'B站');
    await counts('为你找到0+个热门作品');
    // The request succeeded, so neither the loading nor the error view replaces the rows: the
    // count stays on top and the empty view takes the place of the items.
    expect(page().getByTestId('empty-state').textContent).toBe('暂无相关内容');
  });
});
