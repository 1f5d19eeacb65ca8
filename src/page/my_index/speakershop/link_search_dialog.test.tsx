// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { analyticsWeb } from '../../../platform/analytics';
import { MemoryClipboard, systemClipboard } from '../../../platform/clipboard';
import { toasts, withFakeService } from '../../../test_fake_service';
import { ShowLinkSearchDialog } from '../show_link_search_dialog';
import { mountShop, settled, stubListLayout, type ShopKit } from './test_kit';

/**
 * The whole file shares this handle. Tests set how long the link search takes through
 * `fake.control` and read back the requests recorded for a path.
 */
const fake = withFakeService();
stubListLayout();
let clipboard: MemoryClipboard;
// The clipboard has to be in place before a sheet mounts, because the sheet reads it on mount. A
// new one for each test keeps text set by one test out of the next test's input.
beforeEach(() => {
  clipboard = new MemoryClipboard();
  systemClipboard.use(clipboard);
});
// The rendered tree is unmounted first, so no sheet is still on screen when the replaced clipboard
// is taken away.
afterEach(() => {
  cleanup();
  systemClipboard.reset();
});

/**
 * A full share text, with words around the URL. The sheet does not cut the URL out: the input is
 * expected to hold this string unchanged.
 */
const LINK = '7.43 复制打开抖音 https://v.douyin.com/iRNBho6/ 看看';
const SEARCH = 'apis/tts-web-api/v1/voiceSearch/videoUrl';

/** The sheet opened from `source` over a bare first page. */
async function openSheet(source = 'speakershop', { phone }: { phone?: string } = {}): Promise<ShopKit> {
  // `source` affects the analytics event alone. Without a `phone`, the kit is mounted with `phone`
  // undefined.
  const kit = await mountShop(fake, () => <p>first</p>, { phone });
  // `void` drops the call's result. If a promise were returned here, `act` would become
  // asynchronous and would have to be awaited.
  act(() => void ShowLinkSearchDialog.showLinkSearchDialog(kit.nav.contextFor(kit.nav.routes[0]), source));
  await screen.findByTestId('link-search-sheet');
  // Lets the clipboard read started on mount reach the input, so tests can check its value right
  // after this helper returns.
  await settled();
  return kit;
}

/**
 * Looked up again on each call, since the textarea is removed while the loading panel is shown and
 * a kept element could be stale.
 */
const input = () => screen.getByTestId<HTMLTextAreaElement>('link-search-input');
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await settled();
};
/**
 * The route's `kind` tells whether the sheet is still uppermost or a page has been opened over it.
 */
const top = (kit: ShopKit) => kit.nav.routes.at(-1)!;

describe('the link search sheet', () => {
  test('opening it puts the clipboard’s link into the input; "粘贴" reads it again, "清空" empties the input', async () => {
    clipboard.text = LINK;
    await openSheet();
    expect(input().value).toBe(LINK);
    // Changed only after the sheet has opened, so the new value can come from the paste button and
    // not from the read on mount.
    clipboard.text = 'https://v.kuaishou.com/abc';
    await tap('link-search-paste');
    await waitFor(() => expect(input().value).toBe('https://v.kuaishou.com/abc'));
    await tap('link-search-clear');
    expect(input().value).toBe('');
    // An empty clipboard changes nothing.
    fireEvent.change(input(), { target: { value: 'typed' } });
    // The empty string is turned into undefined by the clipboard helper, and undefined skips
    // `setText`, so "typed" survives.
    clipboard.text = '';
    await tap('link-search-paste');
    expect(input().value).toBe('typed');
  });

  test('an empty input says "链接为空" and asks nothing; an input of spaces is searched', async () => {
    await openSheet();
    expect(input().value).toBe('');
    await tap('link-search-start');
    // The empty check returns before both the search call and the tracking call, hence one toast,
    // no request and no event.
    expect([toasts(), fake.control.requests({ path: SEARCH }), analyticsWeb.events]).toEqual([['链接为空'], [], []]);
    // The sheet compares with the empty string and does not trim, so three spaces count as input.
    fireEvent.change(input(), { target: { value: '   ' } });
    await tap('link-search-start');
    await waitFor(() => expect(fake.control.requests({ path: SEARCH })).toHaveLength(1));
  });

  test.each([
    ['homepage', 'homepage_voice_search'],
    ['speakershop', 'voicesearch_search'],
  ])('a search from %s sends %s; found voices close the sheet and open the result page with them', async (source, event) => {
    fake.control.setLinkSearchDelay(0);
    clipboard.text = LINK;
    const kit = await openSheet(source, { phone: '13800138000' });
    await tap('link-search-start');
    await screen.findByTestId('search-result-page');
    const found = kit.shop.state.urlSearch;
    // At least two voices are needed because the card at index 1 is tapped further down.
    expect(found.length).toBeGreaterThanOrEqual(2);
    // The sheet has to be gone from the stack, not just covered: only the first page and the
    // result page remain.
    expect([kit.nav.routes.map((r) => r.settings.name), screen.queryByTestId('link-search-sheet')]).toEqual([['/', '/speakerSearchResultPage'], null]);
    expect(screen.getByTestId('search-result-summary').textContent).toBe(`为你找到${found.length}个相似的声音`);
    expect(analyticsWeb.eventsNamed(event).map((e) => e.params)).toEqual([{ name: '短视频链接' }]);
    // The card at the second place carries its number.
    analyticsWeb.events.length = 0;
    fireEvent.click(within(screen.getByTestId('search-result-page')).getAllByTestId('voice-card')[1]);
    await settled();
    // `number` is the zero-based index: the second card reports 1, matching `found[1]`.
    expect(analyticsWeb.eventsNamed('shop_search_result').map((e) => e.params)).toEqual([{ page: '声音搜索', type: '发音人', string: found[1].name, number: 1 }]);
  }); // prettier-ignore

  test('a link that finds nothing leaves the sheet on the input panel without a toast', async () => {
    fake.control.setLinkSearchDelay(0);
    clipboard.text = 'https://example.com/v/1';
    const kit = await openSheet();
    await tap('link-search-start');
    // The sheet's listener reacts to non-empty lists alone, so the end of loading is what shows
    // that this search is over.
    await waitFor(() => expect(kit.shop.state.urlSearchLoading).toBe(false));
    await settled();
    expect([top(kit).kind, screen.queryByTestId('link-search-sheet') !== null, toasts()]).toEqual(['sheet', true, []]);
  });

  test('while searching the counter runs; "取消搜索" goes back to the input at once, and the cancelled answer opens nothing', async () => {
    // Long enough for the counter to move from 1 to 2 and for the cancel tap to land before the
    // answer.
    fake.control.setLinkSearchDelay(1600);
    clipboard.text = LINK;
    const kit = await openSheet();
    await tap('link-search-start');
    expect(screen.getByTestId('link-search-counter').textContent).toBe('正在识别匹配发音人1s...');
    // The default wait of one second would be too tight for a counter that moves once a second.
    await waitFor(() => expect(screen.getByTestId('link-search-counter').textContent).toBe('正在识别匹配发音人2s...'), { timeout: 2000 });
    await tap('link-search-cancel');
    expect(screen.queryByTestId('link-search-sheet')).not.toBeNull();
    // Past the time the service would have answered.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    await settled();
    // Cancelling also puts the counter back to 1, the value a following search starts from.
    expect([kit.shop.state.urlSearch, kit.shop.state.urlSearchDuration, top(kit).kind, toasts()]).toEqual([[], 1, 'sheet', []]);
  }); // prettier-ignore

  test('closed during a search, no page opens when the results come, but the shop holds them', async () => {
    // The delay leaves time to close the sheet while the search is still running.
    fake.control.setLinkSearchDelay(300);
    clipboard.text = LINK;
    const kit = await openSheet();
    await tap('link-search-start');
    await tap('link-search-loading-close');
    // The close button does not stop the search, and the cubit outlives the sheet, so the list
    // still arrives in its state.
    await waitFor(() => expect(kit.shop.state.urlSearch.length).toBeGreaterThan(0));
    await settled();
    expect(kit.nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });
});
