// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { analyticsWeb } from '../../platform/analytics';
import { withFakeService } from '../../test_fake_service';
import { mountShop, settled, type ShopKit } from '../my_index/speakershop/test_kit';
import { suggestionParts } from './keyword_rules';

/**
 * One fake service serves the whole test file; its recorded requests let the tests count how often
 * the list and the hot keywords were asked for.
 */
const fake = withFakeService();
afterEach(cleanup);

const V1 = 'apis/tts-web-api/v1/';
const LIST = `${V1}storeSpeakerV2/searchSpeakerForMini`;
const HOT = `${V1}audios/getSearchKeyWord`;

/** The keyword page opened over a bare first page, its hot keywords in. */
async function openPage(args: unknown): Promise<ShopKit> {
  // The first page gives the keyword page something to return to when it closes.
  const kit = await mountShop(fake, () => <p>first</p>);
  // "void" makes the callback return nothing, so act does not wait on the promise of the push.
  act(() => void kit.nav.pushNamed('/KeyWordSearchPage', args));
  await screen.findByTestId('keyword-search-page');
  await waitFor(() => expect(screen.queryByTestId('keyword-hot-groups')).not.toBeNull());
  // Events recorded while opening are dropped, so sent() later holds just what the test's own
  // actions caused.
  analyticsWeb.events.length = 0;
  return kit;
}

const input = () => screen.getByLabelText<HTMLInputElement>('关键词搜索');
const type = async (text: string) => {
  // The change event starts a suggestion request; settled() then gives its answer time to reach
  // the page.
  fireEvent.change(input(), { target: { value: text } });
  await settled();
};
const sent = () => analyticsWeb.events.map((e) => [e.name, e.params]);
/**
 * Name and arguments of each route on the stack, bottom first, which shows both what was closed
 * and what was handed on.
 */
const names = (kit: ShopKit) => kit.nav.routes.map((r) => [r.settings.name, r.settings.arguments]);

describe('the keyword page', () => {
  // Besides the texts, the request check expects exactly one hot keyword request per opened page,
  // with the type sent as text.
  test.each([
    [2, '声音搜索', ['热门声音', '热门风格', '热门领域']],
    [1, '爆品搜索', ['爆款声音', '热门声音包']],
  ])('type %s is titled %s and shows the hot keywords of its type', async (searchType, title, groups) => {
    await openPage({ type: searchType, page: 'speakershop' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(groups);
    expect(fake.control.requests({ path: HOT }).map((r) => r.query.searchType)).toEqual([String(searchType)]);
  });

  // In "xabc" the typed "ab" starts at index 1, so the "x" before it is dropped and "c" is the
  // rest. "aAb" shows that case counts, and "abab" that the first occurrence wins.
  test.each([
    ['xabc', 'ab', { match: 'ab', rest: 'c' }],
    ['abc', 'z', { rest: 'abc' }],
    ['aAb', 'A', { match: 'A', rest: 'b' }],
    ['abab', 'ab', { match: 'ab', rest: 'ab' }],
  ])('the suggestion %s for the typed %s shows %j', (suggestion, typed, parts) => {
    expect(suggestionParts(suggestion, typed)).toEqual(parts);
  });

  test('typing shows the suggestions with the typed part in blue; an emptied input shows the hot keywords again', async () => {
    await openPage({ type: 2, page: 'speakershop' });
    await type('影视');
    const rows = await screen.findAllByTestId('keyword-suggestion');
    expect(rows[0].querySelector('.keyword-search__match')?.textContent).toBe('影视');
    expect(rows.map((r) => r.textContent)).toContain('影视解说');
    await type('');
    expect([screen.queryByTestId('keyword-suggestions'), screen.queryByTestId('keyword-hot-groups')]).toEqual([null, expect.anything()]);
  }); // prettier-ignore

  test('an empty submit closes the page and reloads the list with the empty keyword, without switching to the shop', async () => {
    const kit = await openPage({ type: 2, page: 'speakershop' });
    // Counted after the page is open, so the later "asked + 1" measures only the reload that the
    // submit causes.
    const asked = fake.control.requests({ path: LIST }).length;
    fireEvent.submit(input().closest('form')!);
    await settled();
    expect(names(kit)).toEqual([['/', undefined]]);
    // The keyword is the empty text here, not undefined as after a cancel: an empty submit is
    // still a search.
    expect([kit.shop.state.searchParams.keyWord, kit.shop.state.isFromSearch]).toEqual(['', true]);
    await waitFor(() => expect(fake.control.requests({ path: LIST }).length).toBe(asked + 1));
    expect(sent()).toEqual([['shop_search', { words: '' }]]);
  });

  // Each row pairs the opening page with a builder for the expected event. The shop's event
  // carries the type of the tapped keyword, "1" for the first chip; the home page's event has only
  // the name.
  test.each([
    ['speakershop', (w: string, t?: string) => ['shop_search', { type: t, words: w }]],
    ['homepage', (w: string) => ['homepage_search', { name: w }]],
  ] as const)('a hot keyword tapped on the page from %s searches it and lands on the shop tab with it to open', async (from, event) => {
    const kit = await openPage({ type: 2, page: from });
    const chip = screen.getAllByTestId('keyword-chip')[0];
    const words = chip.textContent!;
    fireEvent.click(chip);
    await settled();
    // A single route must remain, and it carries the target tab and the voice to open in its
    // arguments.
    expect(names(kit)).toEqual([['/', { toPage: 'shop', argument: { openSpeaker: words } }]]);
    expect(kit.shop.state.searchParams.keyWord).toBe(words);
    expect(sent()).toEqual([event(words, '1')]);
  }); // prettier-ignore

  test('"取消" and the back arrow drop the keyword and the filters and reload the list', async () => {
    // Both ways out must behave alike. Each round mounts a fresh page and ends with cleanup, since
    // two mounted pages would make the single-element lookups fail.
    for (const leave of ['keyword-cancel', 'app-bar-back']) {
      const kit = await openPage({ type: 2, page: 'speakershop' });
      // Sets a keyword first, as otherwise there would be nothing to see dropped. This search asks
      // for the list itself, so the count is taken after it.
      await act(() => kit.shop.searchSpeakerByKey('温柔'));
      const asked = fake.control.requests({ path: LIST }).length;
      fireEvent.click(screen.getByTestId(leave));
      await settled();
      expect([names(kit).length, kit.shop.state.searchParams.keyWord]).toEqual([1, undefined]);
      await waitFor(() => expect(fake.control.requests({ path: LIST }).length).toBe(asked + 1));
      cleanup();
    }
  });

  test('the input starts with the shop’s keyword', async () => {
    const kit = await mountShop(fake, () => <p>first</p>);
    // The search has to come before the push, because the page reads the shop's keyword once, when
    // it is mounted.
    await act(() => kit.shop.searchSpeakerByKey('小雅'));
    act(() => void kit.nav.pushNamed('/KeyWordSearchPage', { type: 2, page: 'speakershop' }));
    await screen.findByTestId('keyword-search-page');
    expect(input().value).toBe('小雅');
    // Waits for the hot keywords so that their request does not finish after the test has ended.
    await screen.findByTestId('keyword-hot-groups');
  });
});
