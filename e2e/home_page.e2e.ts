/*
 * Drives the app's home tab in Chromium against the fake service and checks what the page shows,
 * which routes it opens and which analytics events it records. A test first arranges the service's
 * answers through env.fake.control and then calls openHome, since the page fetches its feed while
 * it starts. From there it finds elements through home(), waits with feedShown, drawn or settled,
 * and compares the route stack and the recorded events with the expected ones. Checks that
 * something did not happen come after a wait, as they could otherwise pass before the app had
 * reacted.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage, type OpenOptions } from './harness';
import { appEnvForFile, drawn, pressBack, routes, settled, shown } from './app_ui';

const env = appEnvForFile();

const INDEX = 'apis/tts-web-api/v1/home/indexPage';
const CONTENT = 'apis/tts-web-api/v1/home/modelContentList';

/** The tab the main tab page on screen shows. */
const shownTab = (page: Page) => shown(page, '/').getByTestId('first-screen').last().getAttribute('data-tab');
/**
 * A locator is looked up afresh at each use, so the result stays valid when the page redraws or
 * another route covers it for a while.
 */
const home = (page: Page) => shown(page, '/').getByTestId('home-page');
const list = (page: Page) => home(page).getByTestId('home-list');

/** A returning user (the agreement accepted before), logged in with `phone` when given. */
async function openHome(options: OpenOptions & { phone?: string } = {}): Promise<AppPage> {
  const stored: Record<string, string | boolean> = { protocol_key: true };
  // The token has to be in the map before storedEntries turns the values into JSON text; the app
  // picks it up at its first load.
  if (options.phone) stored.token_key = env.fake.control.signIn(options.phone);
  // The entries built here come after the spread, so they replace any `stored` the caller passes.
  const app = await env.open({ ...options, stored: storedEntries(stored) });
  // Waits for the page's frame, not its feed, so tests can also look at the loading, error and
  // offline states.
  await home(app.page).waitFor();
  return app;
}

/**
 * Judges the feed by its first hot work. A test whose feed has no hot works has to wait for
 * something else, such as a news item.
 */
async function feedShown(page: Page): Promise<void> {
  await home(page).getByTestId('home-hot-item').first().waitFor();
}

async function events(app: AppPage, name: string): Promise<Record<string, unknown>[]> {
  const all = await app.standIn<{ events: { name: string; params: Record<string, unknown> }[] }>('analytics');
  return all.events.filter((e) => e.name === name).map((e) => e.params);
}

/**
 * The computed style gives colours in rgb() form, so a banner's #3A7BFF reads as rgb(58, 123,
 * 255).
 */
const barColour = (page: Page) =>
  home(page)
    .getByTestId('home-search-bar')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** Scrolls the home list to `top` and waits for the page to settle. */
async function scrollTo(page: Page, top: number): Promise<void> {
  // The callback runs in the page and can't see this function's variables, so `top` is handed over
  // as an argument.
  await list(page).evaluate((el, t) => el.scrollTo({ top: t }), top);
  await drawn(page);
  await settled(page);
}

/**
 * Builds a banner as the service would send it. The picture number runs from 1 to 5 and wraps
 * around: id 1 gives banner_2, id 4 gives banner_5 and id 5 gives banner_1.
 */
function banner(id: number, path: string, title = `横幅${id}`, color = '#3A7BFF') {
  return { id, title, image: `{{img}}banner_${(id % 5) + 1}.svg`, path, color, type: 1, status: '1' };
}

describe('the home tab', () => {
  test.each(['android', 'ios'] as const)(
    '%s: the banners turn every 3 s and colour the bar and the top; every section shows; the bar turns white once scrolled',
    async (platform) => {
      const app = await openHome({ platform });
      const { page } = app;
      await feedShown(page);
      const carousel = home(page).getByTestId('home-carousel');
      await expect.poll(() => carousel.getAttribute('data-shown')).toBe('0');
      // Read once, without polling, so it has to come while the first banner is still showing.
      expect(await barColour(page)).toBe('rgb(58, 123, 255)');
      expect(await home(page).getByTestId('home-news-strip').getAttribute('data-cells')).toBe('20');
      expect(await home(page).getByTestId('home-hot-item').count()).toBe(6);
      expect(await home(page).getByTestId('home-tutorial-item').count()).toBe(6);
      expect(await home(page).getByTestId('home-tool').allInnerTexts()).toEqual([
        '软件配音',
        '文案提取',
        '一键去水印',
        '声音克隆',
      ]);
      await settled(page);
      await app.screenshot(`home-page-${platform}`);

      // The next banner, and its colour on the bar.
      await expect.poll(() => carousel.getAttribute('data-shown'), { timeout: 8000 }).toBe('1');
      // Polled because the bar may follow the carousel with a delay, and a colour read during a
      // transition would be a value in between.
      await expect.poll(() => barColour(page)).toBe('rgb(255, 138, 31)');

      // 49 and 50 are the two sides of the limit: at 49 the bar has no data-outlined attribute,
      // which reads as null, and at 50 it is "true".
      await scrollTo(page, 49);
      expect(await home(page).getByTestId('home-search-bar').getAttribute('data-outlined')).toBeNull();
      await scrollTo(page, 50);
      expect(await home(page).getByTestId('home-search-bar').getAttribute('data-outlined')).toBe('true');
      await expect.poll(() => barColour(page)).toBe('rgb(255, 255, 255)');
      await scrollTo(page, 430);
      await app.screenshot(`home-page-middle-${platform}`);
      // Far more than the list's height; the browser stops at the largest possible offset, so this
      // shows the end of the list.
      await scrollTo(page, 100_000);
      await app.screenshot(`home-page-end-${platform}`);
    },
  );

  test('"换一批" brings the next batch of hot works and of tutorials', async () => {
    const { page } = await openHome();
    await feedShown(page);
    const titles = (section: string, item: string) =>
      home(page)
        .getByTestId(section)
        .getByTestId(item)
        .locator('.home-item__title, .home-item__mark')
        .allInnerTexts();
    for (const [section, item, modelId] of [
      ['home-hot-works', 'home-hot-item', '2'],
      ['home-tutorials', 'home-tutorial-item', '3'],
    ] as const) {
      // The old titles must be read before the tap, as the new batch is recognised by differing
      // from them.
      const before = await titles(section, item);
      await home(page).getByTestId(section).getByTestId('home-section-change').click();
      await expect.poll(() => titles(section, item)).not.toEqual(before);
      expect((await titles(section, item)).length).toBe(6);
      // Both sections ask the same path, so the requests are told apart by modelId. One request
      // for page 1 is expected after one tap, which also shows that the first batch did not come
      // from this path.
      const asked = env.fake.control.requests({ path: CONTENT }).filter((r) => r.query.modelId === modelId);
      expect(asked.map((r) => [r.query.page, r.query.size])).toEqual([['1', '6']]);
    }
  });

  test('each kind of banner path opens its target and sends its event; a path that is no link does nothing', async () => {
    const cases: { path: string; check: (page: Page) => Promise<void> }[] = [
      {
        path: '/pages%/shopPage%{"screening":"member"}',
        check: async (page) => {
          await expect.poll(() => shownTab(page)).toBe('3');
          // Routes are compared as pairs of name and argument. The JSON text after the last % has
          // become an object, and the tab change added no second route.
          expect(await routes(page)).toEqual([['/', { toPage: 'shop', argument: { screening: 'member' } }]]);
        },
      },
      {
        path: '/switchTab%/toolPage',
        check: async (page) => {
          await expect.poll(() => shownTab(page)).toBe('1');
          expect(await routes(page)).toEqual([['/', { toPage: 'tool' }]]);
        },
      },
      {
        path: '/pages%/ClassifyPage%2',
        // The 2 after the % selects the section, the same number that the hot works use as
        // modelId.
        check: (page) => shown(page, '/ClassifyPage').getByRole('heading', { name: '澜友爆品' }).waitFor(),
      },
      {
        // A section that is no integer: the page of no section, under its default title.
        path: '/pages%/ClassifyPage%"热门"',
        check: (page) => shown(page, '/ClassifyPage').getByRole('heading', { name: '青澜声馆' }).waitFor(),
      },
      {
        path: '{{h5}}index.html#/tutorial/1',
        check: (page) => shown(page, '/webviewPage').getByRole('heading', { name: '新手教程' }).waitFor(),
      },
    ];
    // One carousel holds them all; each page of the app taps its own (hidden pages take the tap as well).
    const noLinks = ['/pages', ''];
    // Banner i gets id i + 1, while taps and events use the index i from 0. The five cases take
    // indexes 0 to 4 and the two paths without a link take 5 and 6.
    env.fake.control.setHomeBanners(
      [...cases.map((c) => c.path), ...noLinks].map((path, i) => banner(i + 1, path, '新手教程')),
    );
    const tapBanner = async (page: Page, i: number) => {
      await home(page).getByTestId('home-carousel').waitFor();
      // Dispatching the event on the element skips Playwright's checks for visibility and
      // position, so a banner that the carousel is not showing can be tapped without waiting for
      // its turn.
      await home(page)
        .locator(`[data-testid="home-banner"][data-banner-index="${i}"]`)
        .dispatchEvent('click');
    };
    // The seven apps run side by side. Each has its own browser context, so storage, routes and
    // events don't mix, and the banners they share were set before the first one opened.
    await Promise.all([
      ...cases.map(async ({ path, check }, i) => {
        const app = await openHome();
        await tapBanner(app.page, i);
        await check(app.page);
        // The {{h5}} mark is cut from the expected link because the app reports an address in its
        // place; the rest must still be contained in it.
        expect(await events(app, 'homepage_banner_click')).toEqual([
          { name: '新手教程', number: i, link: expect.stringContaining(path.replace('{{h5}}', '')) },
        ]);
      }),
      ...noLinks.map(async (_path, k) => {
        const app = await openHome();
        await tapBanner(app.page, cases.length + k);
        // Gives the page time to react, so that a wrongly opened route or event would be there to
        // see.
        await drawn(app.page);
        expect(await routes(app.page)).toEqual([['/', null]]);
        expect(await events(app, 'homepage_banner_click')).toEqual([]);
      }),
    ]);
  });

  test('without banners the default picture and colours; fewer than 20 news items; no hot-works section', async () => {
    env.fake.control.setHomeBanners([]);
    // Like counts of 4000, 8000 and 12000 must show as 0.4w, 0.8w and 1.2w, in units of ten
    // thousand with one decimal.
    const news = [1, 2, 3].map((n) => ({
      title: `本周资讯${n}`,
      jumpUrl: `{{h5}}content/news/${n}`,
      coverImg: `{{img}}news_${n}.svg`,
      likeCount: String(n * 4000),
      account: '深夜电台',
      recommendSpeakers: n === 3 ? [] : ['晓雯'],
    }));
    env.fake.control.setHomeSectionItems(1, [{ typeName: '本周', typeList: news }]);
    env.fake.control.removeHomeSection(2);
    const app = await openHome();
    const { page } = app;
    // feedShown can't be used here, since it waits for a hot work and this feed has none.
    await home(page).getByTestId('home-news-item').first().waitFor();
    await home(page).getByTestId('home-default-banner').waitFor();
    expect(await barColour(page)).toBe('rgb(255, 255, 255)');
    expect(await home(page).getByTestId('home-news-item').count()).toBe(3);
    expect(
      await home(page).getByTestId('home-news-item').locator('.home-item__likes').allInnerTexts(),
    ).toEqual(['0.4w', '0.8w', '1.2w']);
    // The third has no voice: its line shows only the label.
    expect(
      await home(page).getByTestId('home-news-item').nth(2).getByTestId('home-item-speaker').count(),
    ).toBe(0);
    // With its section removed from the feed, the block keeps its title but holds no items, and
    // its change button must send no request.
    const works = home(page).getByTestId('home-hot-works');
    await works.getByText('澜友爆品').waitFor();
    expect(await works.getByTestId('home-hot-item').count()).toBe(0);
    await works.getByTestId('home-section-change').click();
    await drawn(page);
    expect(env.fake.control.requests({ path: CONTENT })).toEqual([]);
    await settled(page);
    await app.screenshot('home-page-short-feed');
  });
});

describe('loading, failure and the network', () => {
  test('a slow feed shows the loading state; a failed one the error, whose retry loads it', async () => {
    let release = () => {};
    // The promise's callback runs at once, so `release` is already the real resolver before the
    // route below can wait on `held`.
    const held = new Promise<void>((r) => (release = r));
    const slow = await openHome({
      beforeLoad: (context) =>
        context.route(`${env.fake.urls.api}${INDEX}**`, async (route) => {
          await held;
          await route.continue();
        }),
    });
    await home(slow.page).getByTestId('home-loading').waitFor();
    await drawn(slow.page);
    await slow.screenshot('home-page-loading');
    // Must come after the loading checks, as the held request goes on to the service from here and
    // the feed replaces the loading state.
    release();
    await feedShown(slow.page);

    // Set once the first app has its feed, so the failure meets the second app's request. The
    // retry below succeeds without the script being withdrawn, so it must not apply to that later
    // request.
    env.fake.control.script({ path: INDEX, status: 500 });
    const app = await openHome({ platform: 'ios' });
    const error = home(app.page).getByTestId('home-error');
    await error.waitFor();
    // Searches the log of toasts shown so far, so it still succeeds if the toast has already gone
    // from the screen.
    await app.waitForToast('服务器出错，请稍后再试(500)');
    await settled(app.page);
    await app.screenshot('home-page-error');
    await error.getByRole('button', { name: '重新加载' }).click();
    await feedShown(app.page);
  });

  test('started offline: the feed appears when the network returns, and a later change of network type reloads it again', async () => {
    let offline = true;
    const app = await openHome({
      // The device reports no connection until the test gives it back.
      initScript: `(() => {
        let offline = true;
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !offline });
        window.__network = (on) => { offline = !on; window.dispatchEvent(new Event(on ? 'online' : 'offline')); };
      })();`,
      beforeLoad: (context) =>
        context.route(`${env.fake.urls.api}**`, (route) =>
          offline ? route.abort('internetdisconnected') : route.continue(),
        ),
    });
    const { page } = app;
    await home(page).getByTestId('home-error').waitFor();
    await app.waitForToast('未连接网络');
    await home(page).getByTestId('home-default-banner').waitFor();
    // An aborted request never counts as a finished reply, so this stays 0 however often the app
    // tried.
    expect(app.replies(INDEX)).toBe(0);

    // Two flags are in play: this one lets requests through the route, the one in the page drives
    // navigator.onLine. This one must change first, or the reload set off by the online event
    // would still be aborted.
    offline = false;
    await page.evaluate(() => (window as unknown as { __network(on: boolean): void }).__network(true));
    await feedShown(page);
    await home(page).getByTestId('home-carousel').waitFor();
    expect(app.replies(INDEX)).toBe(1);
    // Requests aborted while offline never reached the service, so one recorded here was sent
    // after the network came back.
    expect(
      env.fake.control.requests({ path: 'apis/tts-web-api/v1/app/functionSwitchConfig/functionOn' }).length,
    ).toBeGreaterThanOrEqual(1);

    // Losing the network does nothing; its return reloads once more.
    await page.evaluate(() => (window as unknown as { __network(on: boolean): void }).__network(false));
    await drawn(page);
    // Still the one request from the reconnection, since the failed attempts made at the start
    // were not recorded by the service.
    expect(env.fake.control.requests({ path: INDEX }).length).toBe(1);
    await page.evaluate(() => (window as unknown as { __network(on: boolean): void }).__network(true));
    await expect.poll(() => env.fake.control.requests({ path: INDEX }).length).toBe(2);
  });

  test('started online, a change of network reloads nothing', async () => {
    const app = await openHome({
      initScript: `window.__online = () => window.dispatchEvent(new Event('online'));`,
    });
    await feedShown(app.page);
    // Fires the event alone; navigator.onLine keeps the browser's own value, so the app starts
    // online, unlike in the test above.
    await app.page.evaluate(() => (window as unknown as { __online(): void }).__online());
    await drawn(app.page);
    expect(env.fake.control.requests({ path: INDEX }).length).toBe(1);
  });
});

describe('taps', () => {
  test('the tool strip: logged out, an entry that needs a login opens the login sheet only; logged in, its page with the event', async () => {
    const out = await openHome();
    await feedShown(out.page);
    await home(out.page).getByTestId('home-tool').filter({ hasText: '软件配音' }).click();
    await out.page.getByTestId('login-sheet').waitFor();
    expect(await events(out, 'homepage_tools')).toEqual([]);
    // The second entry has an empty name: the sheet sits on the route stack, but no named page was
    // opened.
    expect((await routes(out.page)).map(([name]) => name)).toEqual(['/', '']);

    const app = await openHome({ phone: '13800138000' });
    await feedShown(app.page);
    for (const [label, route] of [
      ['软件配音', '/editPage'],
      ['文案提取', '/subtitlePage'],
      ['一键去水印', '/removeWaterMakerPage'],
      ['声音克隆', '/SoundClonePage'],
    ] as const) {
      await home(app.page).getByTestId('home-tool').filter({ hasText: label }).click();
      await expect.poll(async () => (await routes(app.page)).map(([n]) => n)).toEqual(['/', route]);
      await pressBack(app.page);
      // The next tap has to wait until the stack is back to the home route and the page has come
      // to rest.
      await expect.poll(async () => (await routes(app.page)).length).toBe(1);
      await settled(app.page);
    }
    // One app serves the whole loop, so its events add up: four taps must leave four events in the
    // order of the taps.
    expect(await events(app, 'homepage_tools')).toEqual(
      ['软件配音', '文案提取', '一键去水印', '声音克隆'].map((name) => ({ name })),
    );
  });

  test('iOS offers watermark removal only while the module switch is on', async () => {
    env.fake.control.setModuleSwitch('1', false);
    const off = await openHome({ platform: 'ios' });
    await feedShown(off.page);
    // Polled because the number of tools may still change after the feed appears, once the switch
    // is known.
    await expect.poll(() => home(off.page).getByTestId('home-tool').count()).toBe(3);
    await settled(off.page);
    await off.screenshot('home-page-ios-no-watermark');
    env.fake.control.setModuleSwitch('1', true);
    const on = await openHome({ platform: 'ios' });
    await feedShown(on.page);
    await expect.poll(() => home(on.page).getByTestId('home-tool').count()).toBe(4);
  });

  test('an item opens in the web page on Android and outside the app on iOS, with its event; a voice opens the shop on it', async () => {
    const app = await openHome();
    await feedShown(app.page);
    const work = home(app.page).getByTestId('home-hot-item').first();
    const title = await work.locator('.home-item__title').innerText();
    await work.locator('.home-item__cover').click();
    await shown(app.page, '/webviewPage').getByRole('heading', { name: title }).waitFor();
    // `number` is the item's index from 0, so the first work reports 0 while its link ends in 1;
    // the second tutorial further down reports 1 and opens tutorial/2.
    expect(await events(app, 'homepage_content_click')).toEqual([
      {
        category: '澜友爆品',
        name: title,
        number: 0,
        link: expect.stringContaining('content/work/1'),
        voice: expect.any(String),
      },
    ]);
    await pressBack(app.page);
    await shown(app.page, '/').waitFor();

    const speaker = home(app.page).getByTestId('home-news-item').first().getByTestId('home-item-speaker');
    const name = await speaker.innerText();
    await speaker.click();
    await expect.poll(() => shownTab(app.page)).toBe('3');
    expect(await routes(app.page)).toEqual([['/', { toPage: 'shop', argument: { openSpeaker: name } }]]);

    const ios = await openHome({ platform: 'ios' });
    await feedShown(ios.page);
    await home(ios.page).getByTestId('home-tutorial-item').nth(1).locator('.home-item__cover').click();
    await expect
      .poll(async () => (await ios.standIn<{ launched: string[] }>('urlLauncher'))?.launched ?? [])
      .toEqual([expect.stringContaining('#/tutorial/2')]);
    expect((await routes(ios.page)).map(([n]) => n)).toEqual(['/']);
    expect(await events(ios, 'homepage_content_click')).toEqual([
      expect.objectContaining({ category: '精选教程', number: 1, voice: '青澜声馆官方' }),
    ]);
  });

  test('the search bar opens the keyword search, its icon the link search sheet, a section title its list; a double tap opens one page', async () => {
    const { page } = await openHome();
    await feedShown(page);
    await home(page).getByTestId('home-search').click();
    await shown(page, '/KeyWordSearchPage').waitFor();
    expect((await routes(page)).at(-1)).toEqual(['/KeyWordSearchPage', { type: 2, page: 'homepage' }]);
    await pressBack(page);
    await shown(page, '/').waitFor();

    await home(page).getByTestId('home-link-search').click();
    await page.getByTestId('link-search-sheet').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    // The sheet must be gone from the page before the next tap, or it could take the tap itself.
    await page.getByTestId('link-search-sheet').waitFor({ state: 'detached' });

    await home(page).getByTestId('home-tutorials').getByTestId('home-section-all').click();
    await shown(page, '/ClassifyPage').getByRole('heading', { name: '精选教程' }).waitFor();
    expect((await routes(page)).at(-1)).toEqual(['/ClassifyPage', 3]);
    await pressBack(page);
    await shown(page, '/').waitFor();

    await home(page).getByTestId('home-news-item').first().locator('.home-item__cover').dblclick();
    await shown(page, '/webviewPage').waitFor();
    // Waiting for the first web page is not enough: a second one from the other click needs time
    // to appear before the stack is compared.
    await drawn(page);
    expect((await routes(page)).map(([n]) => n)).toEqual(['/', '/webviewPage']);
  });
});
