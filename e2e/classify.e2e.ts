/*
 * Checks how the classify page loads its list, what total it shows for each section, and that it
 * keeps its place behind a web page. The helpers note the number of replies before an action and
 * wait for one more afterwards, so no step reads a list that is still loading. Sections are opened
 * one after another in the same app, with a return to the main page between them.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, drawn, openRoute, repliesIn, routes, settled, shown } from './app_ui';

const env = appEnvForFile();

const CONTENT = 'apis/tts-web-api/v1/home/modelContentList';

const classify = (page: Page) => shown(page, '/ClassifyPage');
const list = (page: Page) => classify(page).getByTestId('classify-list');
const footer = (page: Page) => classify(page).getByTestId('paged-list-footer');

/** The classify page of a section, opened as a link opens it, with its first page in. */
async function openClassify(app: AppPage, type: number): Promise<void> {
  await shown(app.page, '/').waitFor();
  // The count runs on for as long as the app is open. Without this starting value, the replies of
  // an earlier section would satisfy the wait for the next one.
  const before = app.replies(CONTENT);
  await openRoute(app.page, '/ClassifyPage', type);
  await classify(app.page).waitFor();
  await repliesIn(app, CONTENT, before + 1);
}

/** Flings the list to its end, where a scroll loads the next page, until the list has ended. */
async function pageToEnd(app: AppPage): Promise<number> {
  let pulls = 0;
  while ((await footer(app.page).getAttribute('data-mode')) !== 'noMore') {
    const before = app.replies(CONTENT);
    await list(app.page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await drawn(app.page);
    // After the scroll and two drawn frames, the footer tells whether a request went out. Waiting
    // for a reply in every round would time out in a section that reaches its end without asking
    // for more.
    if ((await footer(app.page).getAttribute('data-mode')) === 'loading')
      await repliesIn(app, CONTENT, before + 1);
    pulls++;
  }
  return pulls;
}

/**
 * Moves the list back to the top before reading, so it can be called straight after `pageToEnd`;
 * the scroll position is lost.
 */
const count = async (page: Page) => {
  await list(page).evaluate((el) => (el.scrollTop = 0));
  return classify(page).getByTestId('classify-count').textContent();
};

describe('the classify page', () => {
  test.each(['android', 'ios'] as const)('%s: each section pages to its end', async (platform) => {
    const app = await env.open({ platform, stored: storedEntries({ protocol_key: true }) });
    const { page, screenshot } = app;
    for (const [type, found] of [
      [2, '为你找到42+个热门作品'],
      [3, '为你找到30+个热门作品'],
      [1, '为你找到24+个热门作品'],
    ] as const) {
      await openClassify(app, type);
      await settled(page);
      await screenshot(`classify-${type}-${platform}`);
      // Taken once the first page is in, so the difference below covers only what scrolling to the
      // end has asked for.
      const asked = app.replies(CONTENT);
      await pageToEnd(app);
      expect(await footer(page).textContent()).toBe('没有更多数据~');
      await settled(page);
      await screenshot(`classify-${type}-end-${platform}`);
      // Hot works: pages 1, 2 and the end; tutorials: page 1 and the end; the news: no request.
      expect(app.replies(CONTENT) - asked).toBe({ 1: 0, 2: 3, 3: 2 }[type]);
      expect(await count(page)).toBe(found);
      await classify(page).getByTestId('app-bar-back').click();
      // Waits until the main page is alone on the stack, so the next section does not open on top
      // of this one.
      await expect.poll(async () => (await routes(page)).map(([name]) => name)).toEqual(['/']);
    }
  });

  test('a double tap on an item opens one web page of it; back returns to the list where it was', async () => {
    const app = await env.open({ stored: storedEntries({ protocol_key: true }) });
    const { page } = app;
    await openClassify(app, 2);
    await list(page).evaluate((el) => (el.scrollTop = 400));
    const item = classify(page).getByTestId('classify-item').nth(4);
    const title = await item.locator('.classify-page__title').textContent();
    await item.locator('.classify-page__cover').dblclick();
    await shown(page, '/webviewPage').waitFor();
    // Where the covered list stands (the tap may have scrolled the item into view).
    const top = await page
      .locator('[data-route="/ClassifyPage"] [data-testid="classify-list"]')
      .evaluate((el) => el.scrollTop);
    // A position near 0 would make the last check worthless, since a list that had been rebuilt
    // would start there too.
    expect(top).toBeGreaterThan(300);
    // The classify page was opened with the plain number 2, which has no `title`, so it yields
    // undefined just as the main page does. The list also shows that the double tap opened a
    // single web page.
    await expect
      .poll(async () =>
        (await routes(page)).map(([name, args]) => [name, (args as { title?: string })?.title]),
      )
      .toEqual([
        ['/', undefined],
        ['/ClassifyPage', undefined],
        ['/webviewPage', title],
      ]);
    await shown(page, '/webviewPage').getByTestId('app-bar-back').click();
    await classify(page).waitFor();
    // The same offset as before the visit: the list was kept while covered and neither reloaded
    // nor moved.
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(top);
  });
});
