// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ProviderScope } from '../../../bloc/core/provider';
import { HomeCubit } from '../../../bloc/home/home_cubit';
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { DialogRegistry } from '../../../dialog/dialog_registry';
import { analyticsWeb } from '../../../platform/analytics';
import { connectivity, FakeConnectivity } from '../../../platform/connectivity';
import { setOsForTesting } from '../../../platform/device';
import { urlLauncher, WebUrlLauncher } from '../../../platform/url_launcher';
import type { NavigatorCore } from '../../../router/navigator_core';
import { settle, storeToken, toasts, withFakeService } from '../../../test_fake_service';
import { mountNavigator, rootScope, routesWithEmptyHome } from '../../../test_root';
import { clickUtil } from '../../../tools/click_util';

/**
 * The fake service is reached by calling fake() inside a test; its control scripts replies and
 * keeps the requests that were made.
 */
const fake = withFakeService();

const INDEX = 'apis/tts-web-api/v1/home/indexPage';
const SWITCH = 'apis/tts-web-api/v1/app/functionSwitchConfig/functionOn';

let launcher: WebUrlLauncher;
beforeEach(() => {
  // The app-wide tap throttle starts open in each test.
  clickUtil.canClick = true;
  launcher = new WebUrlLauncher();
  // Records the address instead of opening it. The comma expression drops the count that push
  // returns, so the promise resolves to true, a successful launch.
  launcher.launch = async (url) => (launcher.launched.push(url), true);
  urlLauncher.use(launcher);
});
afterEach(() => {
  // Unmounts what the test rendered, so the next test's queries cannot find an old page.
  cleanup();
  urlLauncher.reset();
});

/**
 * What a test holds after open(). The doubles fill `searches` and `sheets` while the test runs, so
 * both start empty and are read after the taps.
 */
interface Kit {
  nav: NavigatorCore;
  scope: ProviderScope;
  searches: string[];
  sheets: string[];
}

/** "/homePage" alone over the app's root scope, talking to the fake service. */
async function open({ token }: { token?: string } = {}): Promise<Kit> {
  // Must come before initToken below, which loads the stored token. Without an argument the page
  // runs logged out.
  await storeToken(token);
  const sheets: string[] = [];
  const scope = rootScope((s) =>
    s.value(
      DialogRegistry,
      new DialogRegistry({
        // Stands in for the login sheet: each build adds an entry to `sheets`, so a test can tell
        // that the sheet was asked for.
        loginSheet: () => {
          sheets.push('login');
          return <div data-testid="login-sheet-double" />;
        },
      }),
    ),
  );
  const searches: string[] = [];
  // Replaces the method on this scope's own cubit, before the page mounts, so a tapped voice is
  // recorded by name and no shop search runs.
  Object.assign(scope.read(ShopCubit), {
    searchSpeakerByKey: async (name: string) => void searches.push(name),
  });
  // The main tab page loads the stored token; here the page stands alone.
  await scope.read(TokenCubit).initToken();
  // The navigator starts on an empty "/" and the home page is pushed over it. That makes two
  // routes at rest, the base of the route counts below: 2 means nothing opened, 3 means one page
  // or sheet did.
  const nav = mountNavigator(scope, { onGenerateRoute: routesWithEmptyHome, initialRoute: '/' });
  // The result of pushNamed is dropped, not awaited; the next line waits for the page itself to
  // appear.
  await act(async () => void nav.pushNamed('/homePage'));
  await screen.findByTestId('home-page');
  return { nav, scope, searches, sheets };
}

/**
 * Waits inside act, so state changes from late replies are rendered before the next check.
 */
async function settled(): Promise<void> {
  await act(() => settle());
}

/**
 * Queries run inside the last home page in the document, because the connectivity test stacks two.
 * It is looked up again on each call, so a re-render or a new mount cannot leave it stale.
 */
const page = () => within(screen.getAllByTestId('home-page').at(-1)!);
/**
 * Takes the first hot works as the sign that the feed is drawn. A test that removes that section
 * has to wait for something else.
 */
const feedShown = () => page().findAllByTestId('home-hot-item');
/**
 * Counts requests that failed or were hung up as well as the answered ones.
 */
const requests = (path: string) => fake().control.requests({ path });
const top = (kit: Kit) => {
  const r = kit.nav.routes.at(-1)!;
  return [r.settings.name, r.settings.arguments];
};

describe('the feed', () => {
  test('starts with the feed and the module switch, loading first; then every section with its items', async () => {
    await open();
    // Checked before any wait for the feed: with no modelMap and a status that is neither success
    // nor failure, HomeContent draws the loading state.
    expect(page().getByTestId('home-loading')).toBeTruthy();
    await feedShown();
    // One request each, because the page's start effect is guarded by a ref and does not run its
    // loads again on a re-render.
    expect([requests(INDEX).length, requests(SWITCH).length]).toEqual([1, 1]);
    expect(page().getAllByRole('heading').map((h) => h.textContent)).toEqual(['每周资讯', '澜友爆品', '精选教程']);
    // 24 news items in four weeks: the strip holds the first 20.
    expect(page().getByTestId('home-news-strip').dataset.cells).toBe('20');
    expect(page().getAllByTestId('home-hot-item')).toHaveLength(6);
    expect(page().getAllByTestId('home-tutorial-item')).toHaveLength(6);
    expect(page().getAllByTestId('home-section-all').map((b) => b.textContent)).toEqual(['全部资讯', '全部爆品', '全部教程']);
    // Two buttons for three sections: the news frame is given no footer.
    expect(page().getAllByTestId('home-section-change')).toHaveLength(2);
    const [work] = page().getAllByTestId('home-hot-item');
    // 342000 likes; the author cut after 7 characters.
    expect(work.textContent).toBe('光影叙事工作室...34.2w三分钟看完《星际穿越》推荐配音：北辰');
    const [tutorial, , third] = page().getAllByTestId('home-tutorial-item');
    expect(tutorial.textContent).toBe('12w次观看新手必看三分钟学会AI配音：从文案到成片');
    // 4999 views: no view count.
    expect(third.textContent).toBe('新手必看第一次使用：注册、登录与会员说明');
  }); // prettier-ignore

  test('fewer than 20 news items fill only their cells, the strip still rounded at both ends; without hot works their header and "换一批" stay', async () => {
    const news = (n: number) => ({ title: `资讯${n}`, jumpUrl: `https://h5.example/n${n}`, likeCount: '12345', account: '短剧制作人老K' });
    fake().control.setHomeSectionItems(1, [{ typeName: '本周', typeList: [1, 2, 3].map(news) }]);
    // Takes hot works (model 2) out of the feed, so the map has no entry for it, unlike a section
    // with an empty list.
    fake().control.removeHomeSection(2);
    const kit = await open();
    // Waits for news, since feedShown() would look for hot works that do not come.
    await page().findAllByTestId('home-news-item');
    expect(page().getByTestId('home-news-strip').dataset.cells).toBe('3');
    const cells = page().getAllByTestId('home-news-item');
    // Three items make ceil(3 / 2) = 2 columns. Items 0 and 1 share column 0 and round left; item
    // 2 is alone in column 1, the last, and rounds right.
    expect(cells.map((c) => c.querySelector('[data-corners]')?.getAttribute('data-corners'))).toEqual(['left', 'left', 'right']);
    // The texts in reading order: account, likes (12345 cut to 1.2w), title, then the label with
    // no voice after it.
    expect(cells[0].textContent).toBe('@短剧制作人老K1.2w资讯1配音推荐：');
    expect(within(cells[0]).queryByTestId('home-item-speaker')).toBeNull();

    const works = within(page().getByTestId('home-hot-works'));
    expect(works.getByRole('heading').textContent).toBe('澜友爆品');
    expect(works.queryAllByTestId('home-hot-item')).toEqual([]);
    fireEvent.click(works.getByTestId('home-section-change'));
    await settled();
    // With no section to change, the tap asks for no batch, and the two routes stay as they were.
    expect(requests('apis/tts-web-api/v1/home/modelContentList')).toEqual([]);
    expect(kit.nav.routes).toHaveLength(2);
  }); // prettier-ignore

  test('25 news items: the strip holds the first 20, built as their columns scroll into view; a news section without items is not shown', async () => {
    const news = Array.from({ length: 25 }, (_, i) => ({ title: `资讯${i}` }));
    fake().control.setHomeSectionItems(1, [{ typeName: '本周', typeList: news }]);
    await open();
    await feedShown();
    const strip = page().getByTestId('home-news-strip');
    // data-cells counts the items left after the cut at 20; the children are their 20 / 2 = 10
    // columns, which are present even while still empty.
    expect([strip.dataset.cells, strip.children.length]).toEqual(['20', 10]);
    // The screen shows two columns and a half: one more is built ahead.
    const built = () =>
      page()
        .getAllByTestId('home-news-item')
        .map((c) => c.dataset.index);
    // For example, 375 px at 1 px per design unit gives ceil((375 - 15) / 154) + 1 = 4 columns, so
    // items 0 to 7.
    expect(built()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    // jsdom does no layout: clientWidth is 0, so the strip falls back to the screen's width, and
    // the scroll event has to be fired by hand.
    strip.scrollLeft = 400;
    fireEvent.scroll(strip);
    // With the same example width, ceil((400 + 375 - 15) / 154) + 1 = 6 columns, or 12 items.
    expect(built()).toHaveLength(12);
    strip.scrollLeft = 1200;
    fireEvent.scroll(strip);
    // The computed number may pass the 10 columns there are; the strip builds by comparing each
    // column's index with it, so nothing extra appears.
    expect(built()).toHaveLength(20);
    expect(built().at(-1)).toBe('19');
    cleanup();

    // An empty news list hides the whole section, header included, while hot works without items
    // keep their frame.
    fake().control.setHomeSectionItems(1, []);
    await open();
    await feedShown();
    expect(page().queryByTestId('home-news')).toBeNull();
  });

  test('a failed first load shows the error with a retry, which loads the feed; a later failure keeps the items', async () => {
    // The script answers one request, so the retry below gets the normal feed.
    fake().control.script({ path: INDEX, status: 500 });
    const kit = await open();
    await page().findByTestId('home-error');
    expect(toasts()).toEqual(['服务器出错，请稍后再试(500)']);
    fireEvent.click(page().getByRole('button', { name: '重新加载' }));
    await feedShown();

    // This time the failure is carried by the code in the reply's body.
    fake().control.script({ path: INDEX, json: { code: 500, message: '首页维护中', data: null } });
    await act(() => kit.scope.read(HomeCubit).initHomeData());
    await settled();
    // The error is drawn only while there is no modelMap; the one loaded by the retry is still in
    // the cubit.
    expect(page().queryByTestId('home-error')).toBeNull();
    expect(page().getAllByTestId('home-hot-item')).toHaveLength(6);
  });

  test('"换一批" shows the next batch of its section', async () => {
    await open();
    await feedShown();
    const titles = () => page().getAllByTestId('home-hot-item').map((i) => i.querySelector('.home-item__title')!.textContent);
    // Read before the tap: a new batch has six items too, so only the titles tell the two apart.
    const before = titles();
    fireEvent.click(within(page().getByTestId('home-hot-works')).getByTestId('home-section-change'));
    await waitFor(() => expect(titles()).not.toEqual(before));
    expect(titles()).toHaveLength(6);
  }); // prettier-ignore
});

describe('the search bar and the top area', () => {
  const bar = () => page().getByTestId('home-search-bar');

  test('take the colour of the banner on show; the bar turns white with an outline from 50 px of scroll', async () => {
    const kit = await open();
    await feedShown();
    expect(bar().style.backgroundColor).toBe('rgb(58, 123, 255)');
    expect(page().getByTestId('home-top').style.backgroundImage).toBe(
      'linear-gradient(180deg, rgb(58, 123, 255) 0%, rgba(58, 123, 255, 0) 90%)',
    );
    // Sets the index in the cubit directly, without swiping; the bar and the gradient both select
    // their colour from it.
    act(() => kit.scope.read(HomeCubit).updateSwiperIndex(1));
    expect(bar().style.backgroundColor).toBe('rgb(255, 138, 31)');

    const list = page().getByTestId('home-list');
    // The threshold itself counts as scrolled: 49.9 keeps the banner's colour, 50 turns the bar
    // white, and 10 brings back the colour of banner 1, set above. The page stores an offset only
    // when it crosses the threshold, so both directions are tried.
    for (const [offset, outlined, colour] of [
      [49.9, undefined, 'rgb(255, 138, 31)'],
      [50, 'true', 'rgb(255, 255, 255)'],
      [10, undefined, 'rgb(255, 138, 31)'],
    ] as const) {
      list.scrollTop = offset;
      fireEvent.scroll(list);
      expect([bar().dataset.outlined, bar().style.backgroundColor]).toEqual([outlined, colour]);
    }
  });

  test('without banners: the default picture, the default gradient and a white bar', async () => {
    fake().control.setHomeBanners([]);
    await open();
    await feedShown();
    expect(page().getByTestId('home-default-banner')).toBeTruthy();
    expect(page().queryByTestId('home-carousel')).toBeNull();
    expect(bar().style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(page().getByTestId('home-top').style.backgroundImage).toBe(
      'linear-gradient(180deg, rgba(221, 50, 0, 0.38) 0%, rgba(255, 255, 255, 0) 90%)',
    );
  });

  test('the field opens the keyword search with type 2 from "homepage"; its icon the link search sheet', async () => {
    const kit = await open();
    fireEvent.click(page().getByTestId('home-search'));
    expect(top(kit)).toEqual(['/KeyWordSearchPage', { type: 2, page: 'homepage' }]);
    act(() => kit.nav.pop());
    // The tap before closed the throttle; without opening it again the next tap would be dropped.
    clickUtil.canClick = true;
    fireEvent.click(page().getByTestId('home-link-search'));
    // The sheet's route is there right after the tap, but its content may come later, hence the
    // find below.
    expect(kit.nav.routes.at(-1)!.kind).toBe('sheet');
    expect(await screen.findByTestId('link-search-sheet')).toBeTruthy();
  });
});

describe('taps', () => {
  test('a tool that needs a login opens the login sheet only, while logged out; voice cloning opens without', async () => {
    const kit = await open();
    fireEvent.click(page().getByRole('button', { name: '软件配音' }));
    await settled();
    // Three routes are "/", the home page and the login sheet; the tool's own page was not pushed.
    expect([kit.sheets, kit.nav.routes.length]).toEqual([['login'], 3]);
    act(() => kit.nav.pop());
    clickUtil.canClick = true;
    fireEvent.click(page().getByRole('button', { name: '声音克隆' }));
    expect(top(kit)).toEqual(['/SoundClonePage', undefined]);
    await settled();
    // One event for two taps: the tap that ended at the login sheet reports nothing.
    expect(analyticsWeb.eventsNamed('homepage_tools').map((e) => e.params)).toEqual([{ name: '声音克隆' }]);
  });

  test('logged in, a tool opens its page and reports it', async () => {
    const kit = await open({ token: fake().control.signIn('13800138000') });
    fireEvent.click(page().getByRole('button', { name: '软件配音' }));
    expect(top(kit)).toEqual(['/editPage', undefined]);
    expect(kit.sheets).toEqual([]);
    await settled();
    expect(analyticsWeb.eventsNamed('homepage_tools').map((e) => e.params)).toEqual([{ name: '软件配音' }]);
  });

  test('iOS shows watermark removal only while the module switch is on', async () => {
    setOsForTesting('ios');
    fake().control.setModuleSwitch('1', false);
    const kit = await open();
    await feedShown();
    // The switch's reply is separate from the feed's, so a drawn feed does not mean the tools are
    // up to date.
    await waitFor(() => expect(page().getAllByTestId('home-tool')).toHaveLength(3));
    fake().control.setModuleSwitch('1', true);
    // The page asks for the switch once when it starts, so the test has to ask again to pick up
    // the change.
    await act(() => kit.scope.read(HomeCubit).getModuleHideConfig());
    await waitFor(() => expect(page().getAllByTestId('home-tool')).toHaveLength(4));
  });

  // The second column serves the test's title alone; the body branches on the system's name.
  test.each([
    ['android', 'the web page under its title'],
    ['ios', 'the address outside the app'],
  ] as const)('%s: a news item opens %s and reports the tap; an item without an address does nothing', async (os, _opens) => {
    setOsForTesting(os);
    fake().control.setHomeSectionItems(1, [
      { typeName: '本周', typeList: [{ title: '资讯', jumpUrl: 'https://h5.example/n1', account: '深夜电台' }, { title: '无地址' }] },
    ]);
    const kit = await open();
    const [first, second] = await page().findAllByTestId('home-news-item');
    // The tap goes to the cover, because the handler sits there and not on the whole item.
    fireEvent.click(second.querySelector('.home-item__cover')!);
    expect([kit.nav.routes.length, launcher.launched]).toEqual([2, []]);
    clickUtil.canClick = true;
    fireEvent.click(first.querySelector('.home-item__cover')!);
    await settled();
    if (os === 'android') expect(top(kit)).toEqual(['/webviewPage', { title: '资讯', url: 'https://h5.example/n1' }]);
    else expect([kit.nav.routes.length, launcher.launched]).toEqual([2, ['https://h5.example/n1']]);
    // Exactly one event, so the item without an address was not reported. `number` is the item's
    // index from 0, and `voice` carries its account.
    expect(analyticsWeb.eventsNamed('homepage_content_click').map((e) => e.params)).toEqual([
      { category: '每周资讯', name: '资讯', number: 0, link: 'https://h5.example/n1', voice: '深夜电台' },
    ]);
  }); // prettier-ignore

  test('a recommended voice searches the shop and opens the main tab page on it, without an event', async () => {
    const kit = await open();
    await feedShown();
    const [work] = page().getAllByTestId('home-hot-item');
    fireEvent.click(within(work).getByTestId('home-item-speaker'));
    await waitFor(() => expect(kit.searches).toEqual(['北辰']));
    // The stack is down to a single "/" route: the home page is gone, not covered.
    expect(kit.nav.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
      ['/', { toPage: 'shop', argument: { openSpeaker: '北辰' } }],
    ]);
    await settled();
    expect(analyticsWeb.eventsNamed('homepage_content_click')).toEqual([]);
  });

  test('a double tap on an item opens one page', async () => {
    const kit = await open();
    await feedShown();
    const cover = page().getAllByTestId('home-tutorial-item')[0].querySelector('.home-item__cover')!;
    fireEvent.click(cover);
    // The throttle is left closed between the two taps, which is what stops the second page.
    fireEvent.click(cover);
    expect(kit.nav.routes.map((r) => r.settings.name)).toEqual(['/', '/homePage', '/webviewPage']);
  });
});

describe('connectivity', () => {
  test('a page started offline loads the feed when the network returns; pages built again share the one watch', async () => {
    const net = new FakeConnectivity('none');
    // Must be in place before open(), because the page starts its watch as it mounts.
    connectivity.use(net);
    fake().control.script({ path: INDEX, hangUp: true });
    const kit = await open();
    await page().findByTestId('home-error');
    // A second page while still offline.
    await act(async () => void kit.nav.pushNamed('/homePage'));
    // The request that was hung up plus the second page's own first load.
    await waitFor(() => expect(requests(INDEX)).toHaveLength(2));
    act(() => net.set('wifi'));
    await feedShown();
    await waitFor(() => expect(requests(INDEX)).toHaveLength(3));
    await settled();
    // One reload serves both pages; a watch for each page would have made four requests.
    expect(requests(INDEX)).toHaveLength(3);
  });

  test('a page started online never reloads by itself', async () => {
    const net = new FakeConnectivity('wifi');
    connectivity.use(net);
    await open();
    await feedShown();
    // Loses the network and gets it back under another type, which must not count as the return
    // that an offline start waits for.
    act(() => {
      net.set('none');
      net.set('cellular');
    });
    // Gives an unwanted reload time to show up before the count.
    await settled();
    expect(requests(INDEX)).toHaveLength(1);
  });
});
