// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ScopeHost } from '../../../common_widget/bloc';
import { DialogManager } from '../../../dialog/dialog_manager';
import {
  SearchSpeakerItem,
  SpeakerEmotionCacheVoList,
  StorePriceVoList,
} from '../../../packages/shop/search_speaker_item';
import { analyticsWeb } from '../../../platform/analytics';
import { withFakeService } from '../../../test_fake_service';
import { rootScope } from '../../../test_root';
import { SpeakerShopItem } from './speaker_shop_item';
import { detailLoaded, events, mountShop, settled } from './test_kit';

/**
 * One fake service serves the whole file: the tests script its replies and read its catalogue
 * through `fake.control`. Cards are unmounted after each test, because the queries search the
 * whole screen.
 */
const fake = withFakeService();
afterEach(cleanup);

/**
 * Builds `n` separate empty styles. The card shows just how many there are, so their fields can
 * stay blank.
 */
const styles = (n: number) => Array.from({ length: n }, () => new SpeakerEmotionCacheVoList({}));
/**
 * The ownership badge asks whether a price list is present, not what it holds, so one entry with
 * any amount is enough to get "付费解锁".
 */
const price = [new StorePriceVoList({ storeId: 1, price: 990 })];
/**
 * `fields` is spread last, so a case can override any default. Without overrides the voice has no
 * tags, price list, style list or `isUsable`.
 */
const voice = (fields: ConstructorParameters<typeof SearchSpeakerItem>[0] = {}) =>
  new SearchSpeakerItem({ speakerId: 1001, name: '温柔小雅', emotion: 3, headerImage: 'https://x/a.svg', ...fields });

/** The card drawn alone, over the root's holders (no navigator: nothing is tapped). */
function face(item: SearchSpeakerItem) {
  render(
    <ScopeHost scope={rootScope()}>
      <SpeakerShopItem item={item} isSearchResult={false} number={0} />
    </ScopeHost>,
  );
  // The pattern accepts either kind of card, but `getByTestId` throws on more than one match. A
  // test that calls `face` twice therefore has to `cleanup()` in between.
  const card = screen.getByTestId(/voice-card|pack-card/);
  const tag = within(card).queryByTestId('voice-tag');
  // Without a badge this stays null rather than becoming an array, which is what the null rows of
  // the table compare with.
  return {
    tag: tag && [tag.textContent, tag.style.background],
    ownership: within(card).queryByTestId('voice-ownership')?.textContent,
    text: card.textContent,
  };
}

describe('the voice card’s face', () => {
  // Each row gives a title, the voice's fields, the expected badge as text and background, and the
  // ownership text. The backgrounds are the ARGB numbers of `tagBadgeColor` as the DOM gives them
  // back: 0xff51b332 has the bytes 0x51, 0xb3 and 0x32, hence rgb(81, 179, 50). The first row
  // carries both words, so it fails if the order of the two checks is swapped.
  test.each([
    ['"新品" is tested first: green', { tags: '新品升级' }, ['新品升级', 'rgb(81, 179, 50)'], 'svip免费'],
    ['"升级" alone: blue', { tags: '升级' }, ['升级', 'rgb(31, 170, 255)'], 'svip免费'],
    ['any other tag: orange', { tags: '热门' }, ['热门', 'rgb(255, 131, 0)'], 'svip免费'],
    ['no tag: no badge; a price list: 付费解锁', { storePriceVOList: price }, null, '付费解锁'],
    ['owned wins over a price list', { isUsable: true, storePriceVOList: price }, null, '已拥有'],
    ['not owned and no price list: svip免费', { isUsable: false }, null, 'svip免费'],
  ] as const)('%s', (_name, fields, tag, ownership) => {
    const card = face(voice(fields));
    expect([card.tag, card.ownership]).toEqual([tag, ownership]);
  });

  test('the style count counts the styles, 0 without a list', () => {
    expect(face(voice({ speakerEmotionCacheVOList: styles(4) })).text).toContain('共4种风格');
    cleanup();
    expect(face(voice()).text).toContain('共0种风格');
  });

  test('a pack shows its members and their styles together', () => {
    // The middle member has no style list, so it counts as a member but adds no styles: 3 members
    // and 2 + 0 + 5 = 7 styles.
    const members = [styles(2), undefined, styles(5)].map(
      (s, i) => new SearchSpeakerItem({ speakerId: i, speakerEmotionCacheVOList: s }),
    );
    const card = face(new SearchSpeakerItem({ emotion: 0, name: '超强情感', storePackageCacheVOList: members }));
    // The match is exact, so any further text on a pack card, such as a badge or an ownership
    // line, would fail here.
    expect(card.text).toBe('超强情感共3个发音人，7款声音风格');
  });
});

describe('tapping a voice card', () => {
  // Counts the sheets instead of looking for one, so that a second sheet would show up as 2.
  const opened = () => screen.queryAllByTestId('speaker-info-sheet').length;
  const tap = async () => {
    fireEvent.click(screen.getByTestId('voice-card'));
    await settled();
  };

  test('logged out it opens the detail and sends nothing; logged in it sends the click, the page view and, after a search, the search result', async () => {
    const item = voice();
    // Each row is phone, `isSearchResult`, whether a shop search ran first, and the events
    // expected in sending order. An undefined phone means logged out. The last two rows differ in
    // the `page` of the search event: "声音搜索" for a link search result, "声音商店搜索" after a search in
    // the shop.
    for (const [phone, isSearchResult, fromSearch, expected] of [
      [undefined, false, false, []],
      ['13800138000', false, false, [['shop_voice_click', { type: '发音人', name: '温柔小雅', number: 4 }], ['pageview', { page: '声音详情' }]]],
      ['13800138000', true, false, [['shop_voice_click', { type: '发音人', name: '温柔小雅', number: 4 }], ['pageview', { page: '声音详情' }], ['shop_search_result', { page: '声音搜索', type: '发音人', string: '温柔小雅', number: 4 }]]],
      ['13800138000', false, true, [['shop_voice_click', { type: '发音人', name: '温柔小雅', number: 4 }], ['pageview', { page: '声音详情' }], ['shop_search_result', { page: '声音商店搜索', type: '发音人', string: '温柔小雅', number: 4 }]]],
    ] as const) {
      const kit = await mountShop(fake, () => <SpeakerShopItem item={item} isSearchResult={isSearchResult} number={4} />, { phone });
      if (fromSearch) await act(() => kit.shop.searchSpeakerByKey('小雅'));
      // Emptied after mounting and searching, so the comparison below sees just what the tap sent.
      analyticsWeb.events.length = 0;
      await tap();
      await waitFor(() => expect(opened()).toBe(1));
      await detailLoaded(kit.shop);
      expect(analyticsWeb.events.map((e) => [e.name, e.params])).toEqual(expected);
      // The rows share one test, so `afterEach` does not run between them. Without this the next
      // row would find two cards.
      cleanup();
    }
  }); // prettier-ignore

  test('a double tap opens one detail sheet, and "onClose" runs when it closes', async () => {
    let closed = 0;
    const kit = await mountShop(fake, () => <SpeakerShopItem item={voice()} isSearchResult={false} number={0} onClose={() => closed++} />);
    // Nothing is awaited between the two clicks, so the second arrives while the first is still
    // preparing its sheet.
    fireEvent.click(screen.getByTestId('voice-card'));
    fireEvent.click(screen.getByTestId('voice-card'));
    await waitFor(() => expect(opened()).toBe(1));
    await detailLoaded(kit.shop);
    // Looks at the navigator's stack as well as the DOM, so a duplicate route would be caught too.
    expect(kit.nav.routes.filter((r) => r.kind === 'sheet')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('sheet-close'));
    await settled();
    // Both taps passed `onClose`, yet it runs once: `openSpeakerDetail` calls it after a normal
    // finish only if that tap's own sheet was shown, and the superseded tap showed none.
    expect(closed).toBe(1);
  }); // prettier-ignore

  test('when the login sheet opens while the detail is prepared, the detail does not open', async () => {
    const kit = await mountShop(fake, () => <SpeakerShopItem item={voice()} isSearchResult={false} number={0} />, {
      dialogs: { loginSheet: () => <p data-testid="login-stub" /> },
    });
    // The 200 ms delay holds the preparation open long enough for the login sheet to appear first.
    // The 300 ms wait further down outlasts it, so finding no detail sheet means it was refused
    // and not merely late.
    fake.control.script({ path: 'apis/tts-web-api/v1/storeSpeakerV2/getSpeakerExpireTimeAndWordCount', delayMs: 200, json: { code: 200, data: null } });
    fireEvent.click(screen.getByTestId('voice-card'));
    act(() => DialogManager.showLoginDialog(kit.nav.contextFor(kit.nav.routes[0])));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    await settled();
    expect([screen.queryByTestId('login-stub') !== null, opened()]).toEqual([true, 0]);
    await detailLoaded(kit.shop);
  }); // prettier-ignore

  test('the heart toggles the favourite at the service and sends "shop_voicecollect" once marked', async () => {
    // Not one of the member's favourites.
    const first = fake.control.shopCatalogue().voices[5];
    // Takes id and name from the fake catalogue instead of the default voice, so the favourite is
    // toggled on a voice the service has.
    const item = voice({ speakerId: first.speakerId, name: first.name });
    const kit = await mountShop(fake, () => <SpeakerShopItem item={item} isSearchResult={false} number={0} />, { phone: '13800138000' });
    const heart = () => screen.getByTestId('voice-favourite');
    fireEvent.click(heart());
    await settled();
    await settled();
    // Checks the button and the shop's map together, since the heart is drawn from `favoriteMap`
    // and not from the item.
    expect([heart().getAttribute('aria-pressed'), kit.shop.state.favoriteMap.get(first.speakerId)]).toEqual(['true', true]);
    expect(events('shop_voicecollect')).toEqual([{ page: '声音商店', name: first.name }]);
    // The heart's tap is its own: no detail sheet.
    expect(opened()).toBe(0);
  }); // prettier-ignore
});
