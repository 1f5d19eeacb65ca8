/*
 * Drives the voice shop against a fake service on both platforms, from the catalogue grid into a
 * voice's detail sheet and on to its works, its styles and its purchase. Each test first picks its
 * voice by asking the service directly, then opens the app with the same token and scrolls to that
 * voice's card. Requests and replies logged by the shared environment serve as evidence, so counts
 * are read before an action and compared after it. The direct queries land in the same request log
 * as the app's own, and the tests have to set them apart.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, drawn, pressBack, repliesIn, settled, shown, tab } from './app_ui';

const env = appEnvForFile();

const V1 = 'apis/tts-web-api/v1/';
const LIST = `${V1}storeSpeakerV2/searchSpeakerForMini`;
const HOT = `${V1}audios/searchHotVideo`;
const MEMBER = '13800138000';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const shop = (page: Page) => shown(page, '/').getByTestId('speaker-shop-page');
const grid = (page: Page) => shop(page).getByTestId('shop-grid');
const sheet = (page: Page) => page.getByTestId('speaker-info-sheet');
/**
 * Reads the log afresh on each call, so a loop condition or a later assertion sees requests made
 * in the meantime.
 */
const listAsked = () => env.fake.control.requests({ path: LIST });

/** A GET of the service as the app asks it. */
async function ask(path: string, query: Record<string, string | number>, token?: string): Promise<Json> {
  const url = new URL(path, env.fake.urls.api);
  url.searchParams.set('device', 'APP_ANDROID');
  if (token) url.searchParams.set('kp_token', token);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
  // Unwraps the data field of the service's JSON envelope, so callers index straight into results,
  // total_pages or a plain array.
  return ((await (await fetch(url)).json()) as Json).data;
}

/** A voice of catalogue page 3 with styles and more than one page of hot works for its first tag. */
async function pageThreeVoice(
  token: string,
): Promise<{ speakerId: number; name: string; pages: number; total: number }> {
  // Searched from the end of the page backwards, so the voice chosen is the last on page 3 that
  // meets the conditions below.
  const items = ((await ask(LIST, { pageNum: 3, pageSize: 20 }, token)).results as Json[]).reverse();
  for (const v of items) {
    // The test taps the second style, so a voice needs a list of styles; fewer than three rules it
    // out.
    if (v.emotion === 0 || v.speakerEmotionCacheVOList.length < 3) continue;
    const tags = (await ask(`${V1}audios/getVideoTagsBySpeaker`, { speakerName: v.name })) as string[];
    if (tags.length === 0) continue;
    // Asks with size 4, the page size the test expects of the sheet. Two or more pages then mean
    // more than 4 works, which is why the sheet can be expected to show exactly 4 before it is
    // scrolled.
    const first = await ask(HOT, { size: 4, page: 0, speakerName: v.name, tags: tags[0] });
    if (first.total_pages >= 2)
      return { speakerId: v.speakerId, name: v.name, pages: first.total_pages, total: first.total_elements };
  }
  throw new Error('no voice on page 3 with paged works');
}

/** The app signed in as the member, on the voice shop tab with its first page in. */
async function openShop(platform: 'android' | 'ios', token: string): Promise<AppPage> {
  const app = await env.open({ platform, stored: storedEntries({ token_key: token, protocol_key: true }) });
  await shown(app.page, '/').waitFor();
  await tab(app.page, 3).click();
  // Waiting for a card means page 1 has been answered and drawn, so the reply counts taken while
  // scrolling start from a known state.
  await shop(app.page).getByTestId('voice-card').first().waitFor();
  return app;
}

/** Scrolls the grid to its end until page `n` of the catalogue has come. */
async function pageTo(app: AppPage, n: number): Promise<void> {
  // Stops once a request for page n is logged, or after 20 pulls. Each round also waits for a
  // reply, so the last page asked for has been answered before the loop looks again.
  for (let i = 0; i < 20 && !listAsked().some((r) => r.query.pageNum === String(n)); i++) {
    // Counted before the scroll, because a quick reply could otherwise be included in the starting
    // count and the wait for one more would then hang on a reply that is not coming.
    const before = app.replies(LIST);
    await grid(app.page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await drawn(app.page);
    await repliesIn(app, LIST, before + 1);
  }
  await drawn(app.page);
}

/** Scrolls the grid down until the card of the voice is built, and answers it. */
async function cardOf(page: Page, speakerId: number) {
  const card = grid(page).locator(`[data-testid="voice-card"][data-speaker-id="${speakerId}"]`);
  // Moves only downwards from the current offset, 150 pixels at a time and at most 40 times, so
  // 6000 pixels in all. The card must therefore lie at or below the place where the grid stands
  // when this is called.
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await grid(page).evaluate((el) => (el.scrollTop += 150));
    await drawn(page);
  }
  await card.scrollIntoViewIfNeeded();
  // A locator looks its element up again at each use, so the caller can still count the card after
  // a sheet has covered and uncovered the grid.
  return card;
}

/** The grid's scroll offset once it has stopped moving (pictures and rows settle after a scroll). */
async function restingScrollTop(page: Page): Promise<number> {
  await settled(page);
  // No resting offset equals -1, so the first reading cannot end the loop. Two readings 300 ms
  // apart must agree: 0, 0 returns 0, while 900, 940, 940 returns 940.
  let last = -1;
  for (;;) {
    const now = await grid(page).evaluate((el) => el.scrollTop);
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(300);
  }
}

describe.each(['android', 'ios'] as const)('the voice detail on %s', (platform) => {
  test('a voice from page 3: a style demo plays to its end, its works page by 4, and closing finds the catalogue still on page 3', async () => {
    const token = env.fake.control.signIn(MEMBER);
    const voice = await pageThreeVoice(token);
    const app = await openShop(platform, token);
    const { page, screenshot } = app;
    await pageTo(app, 3);
    const card = await cardOf(page, voice.speakerId);
    const scrolled = await restingScrollTop(page);
    const asked = listAsked().length;
    // The search for a voice has already asked for hot works, once per voice with tags that it
    // tried. This count lets those requests be cut from the log, leaving the sheet's own.
    const probes = env.fake.control.requests({ path: HOT }).length;

    // A double tap opens one sheet.
    await card.dblclick();
    await sheet(page).waitFor();
    await expect.poll(() => app.replies(HOT)).toBeGreaterThanOrEqual(1);
    await sheet(page).getByTestId('hot-work').first().waitFor();
    await settled(page);
    expect(await page.getByTestId('speaker-info-sheet').count()).toBe(1);
    expect(await sheet(page).getByRole('heading', { level: 2 }).textContent()).toBe(voice.name);
    await screenshot(`speaker-detail-${platform}`);

    const style = sheet(page).getByTestId('speaker-style').nth(1);
    await style.click();
    // The playing state must be seen first. Without it, the later wait for 'false' could be met by
    // a demo that had not started.
    await expect.poll(() => style.getAttribute('data-playing')).toBe('true');
    await expect.poll(() => env.fake.control.requests().filter((r) => r.path.startsWith(`media/voice/${voice.speakerId}_`)).length).toBeGreaterThan(0);
    await screenshot(`speaker-detail-playing-${platform}`);
    // The demo plays to its end and its cell goes back to the play mark.
    await expect.poll(() => style.getAttribute('data-playing'), { timeout: 8000 }).toBe('false');

    const list = sheet(page).getByTestId('speaker-info-list');
    const footer = list.getByTestId('paged-list-footer');
    expect(await sheet(page).getByTestId('hot-work').count()).toBe(4);
    // Page 0 is already in, so this many pulls reach one page past the end. With 10 works there
    // are 3 pages: the pulls ask for 1, 2 and 3, page 3 adds nothing, and the log reads 0, 1, 2,
    // 3.
    for (let p = 1; p <= voice.pages; p++) {
      const before = app.replies(HOT);
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await repliesIn(app, HOT, before + 1);
    }
    await expect.poll(() => footer.textContent()).toBe('没有更多数据~');
    const pagesAsked = env.fake.control.requests({ path: HOT }).slice(probes).map((r) => r.query.page);
    // Every page once, in order (a pull past the end asks the page after it, which adds nothing).
    expect(pagesAsked.slice(0, voice.pages + 1)).toEqual(Array.from({ length: voice.pages + 1 }, (_, i) => String(i)));
    // A set drops repeats, so equal sizes mean no page was asked for twice, including any beyond
    // the slice compared above.
    expect(new Set(pagesAsked).size).toBe(pagesAsked.length);
    expect(await sheet(page).getByTestId('hot-work').count()).toBe(voice.total);
    await settled(page);
    await screenshot(`speaker-detail-works-${platform}`);

    // A work's cover plays its video; back returns to the sheet.
    await sheet(page).getByTestId('hot-work-cover').first().click();
    await shown(page, '/videoPage').waitFor();
    await pressBack(page);
    await shown(page, '/videoPage').waitFor({ state: 'detached' });

    await sheet(page).getByTestId('sheet-close').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await restingScrollTop(page)).toBe(scrolled);
    expect(await card.count()).toBe(1);
    // Together with the unchanged offset and the card still in place, an unchanged request count
    // shows that closing the sheet did not reload the catalogue.
    expect(listAsked().length).toBe(asked);
  }); // prettier-ignore

  test('a paid voice with an agreement: ticked and paid, the purchase opens; works that fail offer a retry', async () => {
    const token = env.fake.control.signIn(MEMBER);
    const first = (await ask(LIST, { pageNum: 1, pageSize: 20 }, token)).results as Json[];
    // The later steps need both an agreement to tick and a voice not yet usable. It is taken from
    // page 1, which the grid shows without further paging.
    const paid = first.find((v) => v.vipAuth === 3 && v.protocol && !v.isUsable)!;
    const app = await openShop(platform, token);
    const { page, screenshot } = app;
    // Set after the shop has opened and before the card is tapped, and for one request only: the
    // sheet's first load of works fails and the retry gets the service's normal answer.
    env.fake.control.script({ path: HOT, status: 500, times: 1 });
    await (await cardOf(page, paid.speakerId)).click();
    await sheet(page).waitFor();
    const retry = sheet(page).getByTestId('hot-works-error');
    await retry.waitFor();
    await settled(page);
    await screenshot(`speaker-detail-works-error-${platform}`);
    await retry.getByRole('button').click();
    await retry.waitFor({ state: 'detached' });

    await sheet(page).getByText('购买声音').click();
    const protocol = page.getByTestId('speaker-protocol-sheet');
    await protocol.waitFor();
    // Tapped first with the box unticked. The toast must come and the agreement must stay open,
    // since the next step ticks the box inside it.
    await protocol.getByText('前往支付').click();
    await app.waitForToast('请阅读并同意协议');
    await protocol.getByTestId('speaker-protocol-agree').check();
    await settled(page);
    await screenshot(`speaker-protocol-${platform}`);
    await protocol.getByText('前往支付').click();
    await protocol.waitFor({ state: 'detached' });
    const purchase = page.getByTestId('purchase-speaker-dialog');
    await purchase.getByTestId('purchase-option').first().waitFor();
    expect(await purchase.getByTestId('purchase-speaker-name').textContent()).toBe(paid.name);
    await settled(page);
    await screenshot(`speaker-purchase-${platform}`);
    // A tap above the panel closes the purchase sheet; the detail stays.
    await purchase.click({ position: { x: 187, y: 80 } });
    await purchase.waitFor({ state: 'detached' });
    expect(await sheet(page).count()).toBe(1);
  }); // prettier-ignore
});
