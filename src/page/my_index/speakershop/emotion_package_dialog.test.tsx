// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { SpeakerPayResult } from '../../../bloc/shop/shop_state';
import {
  SearchSpeakerItem,
  SpeakerEmotionCacheVoList,
  StorePriceVoList,
} from '../../../packages/shop/search_speaker_item';
import { withFakeService } from '../../../test_fake_service';
import { openEmotionPackage } from './speaker_sheets';
import { events, mountShop, settled, type ShopKit } from './test_kit';

const fake = withFakeService();
afterEach(cleanup);

/**
 * Each entry is a separate empty style object, since only the length of the list counts in these
 * tests.
 */
const styles = (n: number) => Array.from({ length: n }, () => new SpeakerEmotionCacheVoList({}));
/**
 * The default pack covers both kinds of member: 晨曦 has a picture and three styles, 暮雨 has neither
 * a picture nor a style list. `fields` is spread last, so a key passed as undefined overrides its
 * default instead of falling back to it.
 */
const pack = (fields: Partial<ConstructorParameters<typeof SearchSpeakerItem>[0]> = {}) =>
  new SearchSpeakerItem({
    emotion: 0,
    name: '情感主播合集',
    storePackageCacheVOList: [
      new SearchSpeakerItem({ name: '晨曦', speakerId: 1001, emotion: 2, headerImage: 'http://127.0.0.1/a.png', speakerEmotionCacheVOList: styles(3) }),
      new SearchSpeakerItem({ name: '暮雨', speakerId: 1002, emotion: 1 }),
    ],
    storePriceVOList: [new StorePriceVoList({ storeId: 5001, price: 2990, priceDuration: 1, priceUnit: 'month' })],
    ...fields,
  }); // prettier-ignore

/** The pack's sheet opened as a pack card opens it, with stand-ins for the sheets it leads to. */
async function openPack(item: SearchSpeakerItem): Promise<ShopKit> {
  const kit = await mountShop(fake, () => <p>first</p>, {
    dialogs: {
      speakerInfo: (_c, { item: m }) => <p data-testid="detail-stub">{m.name}</p>,
      speakerPurchase: (_c, { item: p }) => <p data-testid="purchase-stub">{p.name}</p>,
    },
  });
  // The returned promise is dropped, not awaited; the sheet's appearance is what the next step
  // waits for. The context is that of the first route, so the sheet lies over the page.
  act(() => void openEmotionPackage(kit.nav.contextFor(kit.nav.routes[0]), item));
  await screen.findByTestId('emotion-package-sheet');
  await settled();
  return kit;
}

describe('the voice pack sheet', () => {
  test('the title, the count of voices and styles, and the member cells (the shop icon without an avatar)', async () => {
    await openPack(pack());
    expect(screen.getByTestId('emotion-package-title').textContent).toBe('情感主播合集');
    // Two members give 2 voices; 晨曦's three styles plus none for 暮雨 give 3.
    expect(screen.getByTestId('emotion-package-summary').textContent).toBe(
      '（共2个顶级发音人，3款声音风格）',
    );
    const cells = screen.getAllByTestId('emotion-package-member');
    expect(cells.map((c) => c.textContent)).toEqual(['晨曦', '暮雨']);
    expect(cells[1].querySelector('img')?.getAttribute('src')).toContain('shop_icon');
  });

  test('a pack without name or members: "声音包", no cells', async () => {
    await openPack(pack({ name: undefined, storePackageCacheVOList: undefined }));
    expect(screen.getByTestId('emotion-package-title').textContent).toBe('声音包');
    expect(screen.getByTestId('emotion-package-summary').textContent).toBe(
      '（共0个顶级发音人，0款声音风格）',
    );
    expect(screen.queryAllByTestId('emotion-package-member')).toEqual([]);
  });

  test('a member opens its detail and sends the events, "声音搜索" even without a search', async () => {
    await openPack(pack());
    fireEvent.click(screen.getAllByTestId('emotion-package-member')[1]);
    expect((await screen.findByTestId('detail-stub')).textContent).toBe('暮雨');
    // `number` is the zero-based place in the grid, so the second member reports 1.
    expect(events('shop_voice_click')).toEqual([{ type: '声音包', name: '暮雨', number: 1 }]);
    expect(events('voicebag_voicedetail')).toEqual([{ name: '暮雨' }]);
    // The exact one-entry list also shows that the "声音商店搜索" event, which depends on
    // `isFromSearch`, was not sent.
    expect(events('shop_search_result')).toEqual([
      { page: '声音搜索', type: '声音包', name: '暮雨', number: 1 },
    ]);
  });

  test('"购买声音包" closes the sheet and opens the purchase sheet of the pack', async () => {
    await openPack(pack());
    fireEvent.click(screen.getByTestId('bottom-button'));
    // The pack's own name proves that the pack was passed on, not one of its voices.
    expect((await screen.findByTestId('purchase-stub')).textContent).toBe('情感主播合集');
    await waitFor(() => expect(screen.queryByTestId('emotion-package-sheet')).toBeNull());
  });

  test('a new purchase result closes the sheet', async () => {
    const kit = await openPack(pack());
    // The result is a new object, so it differs by reference from the previous one and meets the
    // sheet's listener condition.
    act(() => (kit.shop as unknown as { emit(s: unknown): void }).emit(kit.shop.state.copyWith({ payResult: new SpeakerPayResult(true, '情感主播合集') })));
    await waitFor(() => expect(screen.queryByTestId('emotion-package-sheet')).toBeNull());
    // One route left means that the page under the sheet was not closed along with it.
    expect(kit.nav.routes).toHaveLength(1);
  }); // prettier-ignore
});
