import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type OpenOptions } from './harness';
import { appEnvForFile, openRoute, pressBack, shown } from './app_ui';

const env = appEnvForFile();

/**
 * Bound to the route "/", since the layers of several pages can be in the document together.
 */
const homeBody = (page: Page) =>
  page.locator('[data-route="/"] [data-testid="home-page"] [data-scroll-body]');
/** A returning user: the agreement was accepted before, so no agreement sheet covers the pages. */
const agreed = (options: OpenOptions = {}) =>
  env.open({ ...options, stored: storedEntries({ protocol_key: true }) });
/**
 * Bound to its route because the main tab page has hidden web views of its own.
 */
const webView = (page: Page) => page.locator('[data-route="/webviewPage"] [data-testid="web-view"]');
const webFrame = (page: Page) => page.frameLocator('[data-route="/webviewPage"] [data-testid="web-view"]');
/**
 * The main tab page's two hidden web views, opened after `since`, have had their pages (they are
 * made in an idle period a few seconds after the first screen).
 */
const preloaded = (since: number) =>
  expect
    .poll(() => env.fake.control.requests({ host: 'h5' }).filter((r) => (r.at ?? 0) >= since).length, {
      timeout: 10_000,
    })
    .toBeGreaterThanOrEqual(2);
/** Records the horizontal offset of a route's layer on every frame. */
async function sampleOffsets(page: Page, route: string): Promise<void> {
  // Call this before the route is opened, or the first frames of the slide are missed. Frames
  // without the layer add no sample, so the recorder waits for the layer and then stops at 200
  // samples.
  await page.evaluate((r) => {
    const w = window as unknown as { __offsets: number[] };
    w.__offsets = [];
    const tick = () => {
      const el = document.querySelector(`[data-route="${r}"]`);
      // The m41 field of the matrix is the horizontal shift in pixels; a layer without a transform
      // gives 0.
      if (el) w.__offsets.push(new DOMMatrix(getComputedStyle(el).transform).m41);
      if (w.__offsets.length < 200) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, route);
}

describe('start-up', () => {
  test('Android makes the status bar transparent after start; iOS leaves it', async () => {
    const android = await env.open({ platform: 'android' });
    await android.page.getByTestId('first-screen').waitFor();
    await android.page.waitForFunction(() => performance.getEntriesByName('app-interactive').length === 1);
    expect(await android.standIn('statusBar')).toEqual({ transparent: 1 });
    const ios = await env.open({ platform: 'ios' });
    await ios.page.getByTestId('first-screen').waitFor();
    expect(await ios.standIn('statusBar')).toEqual({ transparent: 0 });
  });

  test('uncaught errors and unhandled rejections reach the crash reporter and the app keeps running', async () => {
    const { page, standIn } = await agreed();
    await page.getByTestId('first-screen').waitFor();
    await page.evaluate(() => {
      // Thrown from a timer so that the error is uncaught in the page. Thrown directly, it would
      // reject the evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error('late failure');
      });
      void Promise.reject(new Error('nobody waits'));
    });
    await page.waitForFunction(
      () =>
        ((window as unknown as { __standIns: { crashReporter: { uploads: unknown[] } } }).__standIns
          .crashReporter.uploads.length ?? 0) >= 2,
    );
    const { uploads } = await standIn<{ uploads: { kind: string; message: string }[] }>('crashReporter');
    // Matches the two reports in either order and tolerates further ones.
    expect(uploads).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'uncaught', message: 'Error: late failure' }),
        expect.objectContaining({ kind: 'unhandled-rejection', message: 'Error: nobody waits' }),
      ]),
    );
    // Opening another page shows that the app still responds after both failures.
    await openRoute(page, '/vipPage');
    await shown(page, '/vipPage').waitFor();
  });
});

describe('navigator', () => {
  test('a pushed page slides in; back returns to the covered page with its scroll position and state', async () => {
    const { page, screenshot } = await agreed();
    await page.getByTestId('first-screen').waitFor();
    // The added 2000 px make the body long enough to hold a scroll position of 260. The extra
    // property belongs to this very element, so a rebuilt one would come back without it.
    await homeBody(page).evaluate((el) => {
      el.appendChild(Object.assign(document.createElement('div'), { style: 'height:2000px' }));
      el.scrollTop = 260;
      (el as unknown as { kept: string }).kept = 'same view';
    });
    await sampleOffsets(page, '/vipPage');
    await openRoute(page, '/vipPage');
    await shown(page, '/vipPage').waitFor();
    // The last sample is undefined until the layer exists, so the poll keeps waiting; 0 means that
    // the slide has ended.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets.at(-1)))
      .toBe(0);
    const offsets = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
    // A page that jumped from the side straight to 0 would have no sample between 20 and 355.
    expect(offsets.some((x) => x > 20 && x < 355)).toBe(true);
    // Starting at a larger offset than the final one means that the page came in from the right.
    expect(offsets[0]).toBeGreaterThan(offsets.at(-1)!);
    await expect.poll(() => page.getByTestId('first-screen').isVisible()).toBe(false);
    expect(await page.locator('[data-route="/vipPage"] h1').textContent()).toBe('会员中心');
    await screenshot('nav-pushed-page');

    await page.goBack();
    await page.locator('[data-route="/vipPage"]').waitFor({ state: 'detached' });
    await shown(page, '/').waitFor();
    // The position and the property together show that the same element was kept while it was
    // covered, not built again and scrolled back.
    expect(
      await homeBody(page).evaluate((el) => [el.scrollTop, (el as unknown as { kept?: string }).kept]),
    ).toEqual([260, 'same view']);
  });

  test('the app bar pops; browser back and the Android back button go through the navigator', async () => {
    const app = await agreed();
    const { page, standIn } = app;
    await page.getByTestId('first-screen').waitFor();
    // A page that asks for nothing when logged out (the works page would open the login sheet).
    await openRoute(page, '/aboutPage');
    await shown(page, '/aboutPage').waitFor();
    await page.getByTestId('app-bar-back').click();
    await page.locator('[data-route="/aboutPage"]').waitFor({ state: 'detached' });

    await openRoute(page, '/tansaction');
    await shown(page, '/tansaction').waitFor();
    await pressBack(page);
    await page.locator('[data-route="/tansaction"]').waitFor({ state: 'detached' });
    // The back action popped a page, so it must not have counted as leaving the app.
    expect(await standIn<{ leaves: number }>('systemBack')).toMatchObject({ leaves: 0 });

    // At the bottom of the stack the main tab page asks first; a second back action leaves the
    // app. The browser's back stays caught: it reaches the navigator again.
    await pressBack(page);
    // The toast is awaited before the second press, which has to come as an answer to it.
    await app.waitForToast('再按一次退出青澜声馆');
    expect(await standIn<{ leaves: number }>('systemBack')).toMatchObject({ leaves: 0 });
    await pressBack(page);
    expect(await standIn<{ leaves: number }>('systemBack')).toMatchObject({ leaves: 1 });
    // A back action at the bottom of the stack either shows the toast or leaves the app. Adding
    // both counts makes the check independent of which one happens.
    const backs = async () =>
      (await standIn<{ leaves: number }>('systemBack')).leaves + (await app.toasts()).length;
    const before = await backs();
    await page.goBack();
    // Going from 3 to 4, for example, shows that the browser's back reached the navigator once.
    await expect.poll(backs).toBe(before + 1);
    await openRoute(page, '/vipPage');
    await shown(page, '/vipPage').waitFor();
    await page.goBack();
    await page.locator('[data-route="/vipPage"]').waitFor({ state: 'detached' });
  });

  test('on iOS a swipe from the left edge pops the page', async () => {
    const { page } = await agreed({ platform: 'ios' });
    await page.getByTestId('first-screen').waitFor();
    await openRoute(page, '/vipPage');
    await shown(page, '/vipPage').waitFor();
    await page.mouse.move(6, 420);
    await page.mouse.down();
    // Moving in steps gives the page a series of pointer moves to follow, as a finger would,
    // rather than one jump.
    await page.mouse.move(120, 420, { steps: 6 });
    await page.mouse.move(260, 420, { steps: 6 });
    await page.mouse.up();
    await page.locator('[data-route="/vipPage"]').waitFor({ state: 'detached' });
    await shown(page, '/').waitFor();

    // A short, slow drag springs back; a tap at the edge still reaches the back arrow.
    await openRoute(page, '/vipPage');
    await shown(page, '/vipPage').waitFor();
    await page.mouse.move(6, 420);
    await page.mouse.down();
    await page.mouse.move(40, 420, { steps: 4 });
    // The pause and the short move after it make the release slow. The drag covers 54 px in all,
    // from 6 to 60, so neither its length nor its speed should pop the page.
    await new Promise((r) => setTimeout(r, 150));
    await page.mouse.move(60, 420, { steps: 2 });
    await page.mouse.up();
    // A layer at rest has either no transform or the identity matrix; both are accepted.
    await expect
      .poll(() => page.locator('[data-route="/vipPage"]').evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await page.mouse.click(12, 28);
    await page.locator('[data-route="/vipPage"]').waitFor({ state: 'detached' });
  });
});

describe('generic web page', () => {
  test('"/webviewPage" loads the H5 page with "isLoading=0" and hides the loading view', async () => {
    const { page, screenshot } = await agreed();
    await page.getByTestId('first-screen').waitFor();
    await openRoute(page, '/webviewPage', {
      title: '青澜声馆用户协议',
      url: `${env.fake.urls.h5}#/protocol`,
    });
    await shown(page, '/webviewPage').waitFor();
    expect(await page.locator('[data-route="/webviewPage"] h1').textContent()).toBe('青澜声馆用户协议');
    const frame = webFrame(page);
    await frame.getByRole('heading', { name: '用户协议' }).waitFor();
    await page.getByTestId('wave-loading').waitFor({ state: 'detached' });
    // The parameter is appended after the route in the fragment, so "#/protocol" becomes
    // "#/protocol?isLoading=0".
    expect(await webView(page).getAttribute('src')).toBe(`${env.fake.urls.h5}#/protocol?isLoading=0`);
    await screenshot('web-page-protocol');
  });

  test('a slow page keeps the loading view until it has loaded', async () => {
    // Taken before the app opens, so that its own hidden web views are counted and those of
    // earlier tests are not.
    const since = Date.now();
    const { page } = await agreed();
    await page.getByTestId('first-screen').waitFor();
    // The hidden web views ask the same host. They must have their pages before the slow reply is
    // scripted, or one of them could take it.
    await preloaded(since);
    env.fake.control.script({
      host: 'h5',
      path: '',
      delayMs: 1500,
      rawBody: '<!doctype html><meta charset="utf-8"><h1>隐私政策</h1>',
      contentType: 'text/html; charset=utf-8',
    });
    await openRoute(page, '/webviewPage', { title: '隐私政策', url: `${env.fake.urls.h5}#/privacy` });
    await shown(page, '/webviewPage').waitFor();
    // The reply is held back for 1500 ms, which leaves time to see the loading view after the page
    // has slid in.
    expect(await page.getByTestId('wave-loading').isVisible()).toBe(true);
    await webFrame(page).getByRole('heading', { name: '隐私政策' }).waitFor();
    await page.getByTestId('wave-loading').waitFor({ state: 'detached' });
  });

  test('a link into another app does nothing; a link to another page opens inside; back closes the page', async () => {
    const since = Date.now();
    const { page } = await agreed();
    await page.getByTestId('first-screen').waitFor();
    // A hidden web view that loaded later would raise the request count compared below.
    await preloaded(since);
    await openRoute(page, '/webviewPage', { title: '新手教程', url: `${env.fake.urls.h5}#/tutorial/1` });
    const frame = webFrame(page);
    await frame.getByRole('heading', { name: '三分钟学会AI配音' }).waitFor();
    const h5Before = env.fake.control.requests({ host: 'h5' }).length;

    await frame.locator('#external-app').click();
    // The link to the next article is still there, and the address below is unchanged, so the
    // first click led nowhere.
    await frame.locator('#next-article').waitFor();
    const frameUrl = () =>
      page
        .frames()
        .find((f) => f.url().includes('#/tutorial'))!
        .url();
    expect(frameUrl()).toContain('#/tutorial/1');

    await frame.locator('#next-article').click();
    await frame.getByRole('heading', { name: '如何挑选合适的声音' }).waitFor();
    // One more request than before shows that the second link loaded a page, in the frame that was
    // already open.
    expect(env.fake.control.requests({ host: 'h5' }).length).toBe(h5Before + 1);
    await page.getByTestId('wave-loading').waitFor({ state: 'detached' });
    // The title given when the route was opened stays, although the frame now shows another
    // article.
    expect(await page.locator('[data-route="/webviewPage"] h1').textContent()).toBe('新手教程');

    // The frame has been through two articles, yet one back action closes the whole page instead
    // of returning to the first.
    await pressBack(page);
    await page.locator('[data-route="/webviewPage"]').waitFor({ state: 'detached' });
    await shown(page, '/').waitFor();
  });
});
