/*
 * Walks through the voice shop's screens on both platforms: browsing and filtering, keyword
 * search, search by link, failure and retry, and a tip that stays dismissed. Most tests start with
 * openShop, which signs the member in and waits for the first cards. From there they act on the
 * page and check the outcome twice, in what the screen shows and in the last request the fake
 * service recorded. Delays and failures are scripted on the service so that passing states last
 * long enough to be seen.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, drawn, repliesIn, settled, shown, tab } from './app_ui';

const env = appEnvForFile();

const V1 = 'apis/tts-web-api/v1/';
const LIST = `${V1}storeSpeakerV2/searchSpeakerForMini`;
const LINK_SEARCH = `${V1}voiceSearch/videoUrl`;
/**
 * The link sits among other words on purpose: the input is expected to hold the pasted text as a
 * whole.
 */
const LINK = '7.43 复制打开抖音 https://v.douyin.com/iRNBho6/ 看看';

/**
 * Goes through the shown main route, so actions on the shop wait until no other page covers it.
 */
const shop = (page: Page) => shown(page, '/').getByTestId('speaker-shop-page');
const grid = (page: Page) => shop(page).getByTestId('shop-grid');
const footer = (page: Page) => grid(page).getByTestId('paged-list-footer');

/** Every voice card in view shows its avatar (after a jump the pictures wait for the grid to rest). */
const avatarsShown = (page: Page) =>
  grid(page).evaluate(
    (el) =>
      new Promise<void>((done) => {
        const check = () => {
          // Measured again on each round, since the grid may still be moving.
          const box = el.getBoundingClientRect();
          const cards = [...el.querySelectorAll<HTMLElement>('[data-testid="voice-card"]')].filter((c) => {
            const r = c.getBoundingClientRect();
            // A card that is partly in view counts as well.
            return r.bottom > box.top && r.top < box.bottom;
          });
          // With no card in view this holds at once, so the grid needs its cards before the check
          // is used.
          const shown = cards.every((c) => {
            const img = c.querySelector<HTMLImageElement>('img[data-net-img]');
            // A picture must be loaded and fully faded in. A card without a picture passes unless
            // it still carries the waiting mark.
            return img ? img.complete && img.style.opacity === '1' : !c.querySelector('.speaker-item__avatar-wait');
          });
          if (shown) done();
          else setTimeout(check, 50);
        };
        check();
      }),
  );
const listAsked = () => env.fake.control.requests({ path: LIST });

/** The app signed in as the member, on the voice shop tab with its first page in. */
async function openShop(platform: 'android' | 'ios', stored: Record<string, string> = {}): Promise<AppPage> {
  const token = env.fake.control.signIn('13800138000');
  // The caller's entries come last, so they can add to the defaults or replace them.
  const app = await env.open({ platform, stored: storedEntries({ token_key: token, protocol_key: true, ...stored }) });
  await shown(app.page, '/').waitFor();
  await tab(app.page, 3).click();
  await shop(app.page).getByTestId('voice-card').first().waitFor();
  return app;
} // prettier-ignore

/** Scrolls the grid to its end, where each scroll asks the next page, until the list has ended; answers the pages asked. */
async function pageToEnd(app: AppPage): Promise<string[]> {
  // Remembers how many requests there were, so the answer leaves out those made before the
  // scrolling, such as the first page.
  const from = listAsked().length;
  // The limit of 100 rounds keeps a list that never ends from looping forever.
  for (let i = 0; i < 100 && (await footer(app.page).getAttribute('data-mode')) !== 'noMore'; i++) {
    // Counted before the scroll, so a reply that arrives while the page is being drawn is not
    // waited for a second time.
    const before = app.replies(LIST);
    await grid(app.page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await drawn(app.page);
    // When the footer is not loading, there is no reply to wait for and the next round scrolls
    // again.
    if ((await footer(app.page).getAttribute('data-mode')) === 'loading') await repliesIn(app, LIST, before + 1);
  }
  return listAsked()
    .slice(from)
    .map((r) => String(r.query.pageNum));
}

describe.each(['android', 'ios'] as const)('the voice shop on %s', (platform) => {
  test('browse to the end of the catalogue, then filter with the hot sheet and the all-filters sheet', async () => {
    const app = await openShop(platform);
    const { page, screenshot } = app;
    await settled(page);
    await screenshot(`shop-${platform}`);
    const { voices, packs } = env.fake.control.shopCatalogue();
    // The list mixes voices and packs, 20 to a page. With 45 entries in all that makes 3 pages.
    const pages = Math.ceil((voices.length + packs.length) / 20);
    // Page 1 came with the opening of the shop, so for 3 pages the scrolling asks for "2" and "3",
    // each once and in order.
    expect(await pageToEnd(app)).toEqual(Array.from({ length: pages - 1 }, (_, i) => String(i + 2)));
    expect(await footer(page).textContent()).toBe('没有更多数据~');
    // The end may have moved down with the last page, so the grid is scrolled once more before its
    // pictures are awaited.
    await grid(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await avatarsShown(page);
    await settled(page);
    await screenshot(`shop-end-${platform}`);

    await shop(page).getByTestId('shop-hot-chip').click();
    await page.getByTestId('classify-sheet').getByText('最新上架').click();
    await expect.poll(() => listAsked().at(-1)?.query.sort).toBe('newest');
    await shop(page).getByTestId('shop-filter-chip').click();
    const sheet = page.getByTestId('all-classify-sheet');
    await sheet.getByTestId('all-classify-chip').getByText('男声', { exact: true }).click();
    await sheet.getByTestId('all-classify-chip').getByText('会员免费', { exact: true }).click();
    await settled(page);
    await screenshot(`shop-all-filters-${platform}`);
    await sheet.getByTestId('all-classify-confirm').click();
    // Confirming the sheet keeps the order chosen earlier, adds both filters and starts again at
    // page 1.
    await expect.poll(() => listAsked().at(-1)?.query).toMatchObject({ sort: 'newest', gender: '男', vipAuth: '1', pageNum: '1' });
    await shop(page).getByTestId('voice-card').first().waitFor();
    await settled(page);
    // The grid is back at its top, with the chosen options on its chips.
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(0);
    const chips = await shop(page).getByTestId('shop-group-chip').allTextContents();
    // The group chips are picked by position, so this depends on their order in the bar.
    expect([await shop(page).getByTestId('shop-hot-chip').textContent(), chips[3], chips[5]]).toEqual(['最新上架', '男声', '会员免费']);
    await screenshot(`shop-filtered-${platform}`);
  }); // prettier-ignore

  test('a keyword from the search page lands on the shop tab; a card opens its detail', async () => {
    const app = await openShop(platform);
    const { page, screenshot } = app;
    await shop(page).getByTestId('shop-keyword-box').dblclick();
    await shown(page, '/KeyWordSearchPage').getByTestId('keyword-chip').first().waitFor();
    // A double tap opens one page.
    expect(await page.locator('[data-route="/KeyWordSearchPage"]').count()).toBe(1);
    await settled(page);
    await screenshot(`keyword-page-${platform}`);
    await page.getByLabel('关键词搜索').fill('影视');
    await page.getByTestId('keyword-suggestion').first().waitFor();
    await settled(page);
    await screenshot(`keyword-suggestions-${platform}`);
    // The pattern is anchored at both ends, so a longer suggestion that contains these words is
    // not taken.
    await page.getByTestId('keyword-suggestion').filter({ hasText: /^影视解说$/ }).click();
    // The search uses the suggestion that was tapped, not the shorter text that was typed.
    await expect.poll(() => listAsked().at(-1)?.query.keyWord).toBe('影视解说');
    await shop(page).getByTestId('voice-card').first().waitFor();
    expect(await shop(page).getByTestId('shop-keyword-box').textContent()).toBe('影视解说');
    await settled(page);
    await screenshot(`shop-keyword-result-${platform}`);

    await shop(page).getByTestId('voice-card').first().click();
    await page.getByTestId('speaker-info-sheet').waitFor();
    await settled(page);
    await screenshot(`shop-detail-${platform}`);
    await page.getByTestId('sheet-close').click();
    await shop(page).getByTestId('pack-card').first().click();
    await page.getByTestId('emotion-package-sheet').waitFor();
  }); // prettier-ignore

  test('a pasted link finds similar voices on the result page; a cancelled search cancels its request', async () => {
    // Long enough for the loading view to show its seconds and for the search to be cancelled
    // before the reply is due.
    env.fake.control.setLinkSearchDelay(2500);
    const app = await openShop(platform);
    const { page, screenshot, toasts } = app;
    // The clipboard is filled before the sheet opens, because the input is expected to have the
    // text without any typing.
    await page.evaluate((t) => navigator.clipboard.writeText(t), LINK);
    await shop(page).getByTestId('shop-link-search').click();
    const input = page.getByTestId('link-search-input');
    await expect.poll(() => input.inputValue()).toBe(LINK);
    await settled(page);
    await screenshot(`link-search-${platform}`);

    await page.getByTestId('link-search-start').click();
    await page.getByTestId('link-search-loading').waitFor();
    await page.getByText('正在识别匹配发音人2s...').waitFor();
    await screenshot(`link-search-loading-${platform}`);
    const asked = env.fake.control.requests({ path: LINK_SEARCH }).length;
    await page.getByTestId('link-search-cancel').click();
    await page.getByTestId('link-search-sheet').waitFor();
    // The cancelled request was ended by the app: the page never had its reply.
    await page.waitForTimeout(1200);
    // Checked after a pause that gives a late reply time to show up as a counted reply, a toast or
    // a result page.
    expect([app.replies(LINK_SEARCH), await toasts(), await page.locator('[data-route="/speakerSearchResultPage"]').count()]).toEqual([0, [], 0]);
    expect(asked).toBe(1);

    env.fake.control.setLinkSearchDelay(300);
    // The link is not entered again: the input still has it after the cancelled search.
    await page.getByTestId('link-search-start').click();
    await shown(page, '/speakerSearchResultPage').waitFor();
    const summary = await page.getByTestId('search-result-summary').textContent();
    const cards = await page.getByTestId('search-result-grid').getByTestId('voice-card').count();
    // The number in the sentence must agree with the cards in the grid; three cards give
    // "为你找到3个相似的声音".
    expect(summary).toBe(`为你找到${cards}个相似的声音`);
    expect(cards).toBeGreaterThanOrEqual(2);
    await settled(page);
    await screenshot(`link-search-result-${platform}`);
  }); // prettier-ignore

  test('a slow, then failing catalogue shows loading and empty states; retry loads it; a failing link search returns to its input', async () => {
    // The start asks the first page twice: the list, and the page of the voice to open by name.
    env.fake.control.script({ path: LIST, delayMs: 1500, status: 500, json: {}, times: 2 });
    // The sign-in is done here and not through openShop, which waits for a voice card and would
    // hang on the failing list.
    const token = env.fake.control.signIn('13800138000');
    const app = await env.open({ platform, stored: storedEntries({ token_key: token, protocol_key: true }) });
    const { page, screenshot, waitForToast } = app;
    await shown(page, '/').waitFor();
    await tab(page, 3).click();
    await shop(page).getByTestId('shop-loading').waitFor();
    await screenshot(`shop-loading-${platform}`);
    await shop(page).getByTestId('shop-empty').waitFor();
    expect(await shop(page).getByTestId('shop-empty').textContent()).toContain('暂无发音人');
    // Both scripted failures are used up at this point, so the retry gets the normal reply.
    expect(env.fake.control.requests({ path: LIST }).filter((r) => r.query.pageNum === '1')).toHaveLength(2);
    await settled(page);
    await screenshot(`shop-empty-${platform}`);
    await shop(page).getByTestId('shop-retry').click();
    await shop(page).getByTestId('voice-card').first().waitFor();

    await page.evaluate(() => navigator.clipboard.writeText(''));
    await shop(page).getByTestId('shop-link-search').click();
    await page.getByTestId('link-search-sheet').waitFor();
    // The failure is held back for 800 ms, so the loading view can be seen before the toast.
    env.fake.control.script({ path: LINK_SEARCH, delayMs: 800, status: 500, json: {}, times: 1 });
    await page.getByTestId('link-search-input').fill(LINK);
    await page.getByTestId('link-search-start').click();
    await page.getByTestId('link-search-loading').waitFor();
    await waitForToast('暂未搜索到相关发音人');
    await page.getByTestId('link-search-input').waitFor();
    // The link stays in the input, so the user can try again, and no result page was opened.
    expect([await page.getByTestId('link-search-input').inputValue(), await page.locator('[data-route="/speakerSearchResultPage"]').count()]).toEqual([LINK, 0]);
  }); // prettier-ignore

  test('the link-search tip shows until it is tapped, and stays away after a restart', async () => {
    const app = await openShop(platform);
    const { page } = app;
    const tip = shop(page).getByTestId('shop-link-tip');
    await tip.waitFor();
    await tip.click();
    await tip.waitFor({ state: 'detached' });
    // The tip's absence after a restart shows that its dismissal was stored and not just held in
    // memory.
    await app.restart();
    await shown(page, '/').waitFor();
    await tab(page, 3).click();
    await shop(page).getByTestId('voice-card').first().waitFor();
    // The count below is read once, so the cards and a drawn frame come first; otherwise a tip
    // that was still to appear would be missed.
    await drawn(page);
    expect(await tip.count()).toBe(0);
  });
});
