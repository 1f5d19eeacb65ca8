/*
 * Pins down how the shop state is copied, compared and turned into query parameters, mostly
 * without any service call. Most cases derive new states from one shared initial state, which
 * works because copyWith returns a new object. The last case drives a real holder and records the
 * states it emits to its subscriber.
 */
import { describe, expect, test } from 'vitest';
import { BlocData } from '../bloc_data';
import { SearchSpeakerItem } from '../../packages/shop/search_speaker_item';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { ShopRepository } from '../../packages/shop/shop_reposity/shop_reposity';
import { ShopCubit } from './shop_cubit';
import { HotSearchParams, SearchParams, ShopInitial } from './shop_state';

describe('the voice shop state', () => {
  const start = ShopInitial.initial();

  // Null means "not given" to copyWith, so clearing a list takes an empty one.
  test('a copy keeps what is not given, also when given as nothing; an empty list replaces', () => {
    const item = new SearchSpeakerItem({ speakerId: 1, name: '云溪' });
    const loaded = start.copyWith({ searchSpeaker: [item] });
    expect(loaded.copyWith({ searchSpeaker: null }).searchSpeaker).toEqual([item]);
    expect(loaded.copyWith({ searchSpeaker: [] }).searchSpeaker).toEqual([]);
  });

  test('initSpeakerInfo resets the detail fields whatever is given for them', () => {
    const open = start.copyWith({ curSelectPriceIndex: 2, hotTagIndex: 1, videosTag: ['口播'] });
    expect(open.copyWith({ curSelectPriceIndex: 2 }).curSelectPriceIndex).toBe(2);
    // The reset flag wins over the index 2 passed beside it, which comes back as 0.
    // firstClassifyIndex is not a detail field and keeps the given 1.
    const fresh = open.copyWith({ curSelectPriceIndex: 2, initSpeakerInfo: true, firstClassifyIndex: 1 });
    expect([fresh.curSelectPriceIndex, fresh.hotTagIndex, fresh.videosTag, fresh.firstClassifyIndex]).toEqual(
      [0, 0, undefined, 1],
    );
  });

  test('lists and maps compare by content, boxes and queries by identity', () => {
    expect(start.equals(start.copyWith({ classifyPos: new Map([[-1, 0]]) }))).toBe(false);
    const withPos = start.copyWith({ classifyPos: new Map([[-1, 0]]) });
    // Two separate maps with the same entry count as equal.
    expect(withPos.equals(withPos.copyWith({ classifyPos: new Map([[-1, 0]]) }))).toBe(true);
    // The initial state already holds this shared box, so passing it again changes nothing. A new
    // box differs even when it wraps the same value.
    expect(start.equals(start.copyWith({ isNeedScrollTop: ShopInitial.scrollTopFalse }))).toBe(true);
    expect(start.equals(start.copyWith({ isShowVoiceTip: new BlocData(false) }))).toBe(false);
    expect(start.equals(start.copyWith({ searchParams: new SearchParams() }))).toBe(false);
  });

  test('the query maps', () => {
    const q = new SearchParams(1, undefined, new Map([['gender', '女']]));
    // Filters come first, the page number becomes a string, and a missing keyword still keeps its
    // key.
    expect([...q.getParamsMap()]).toEqual([
      ['gender', '女'],
      ['pageNum', '1'],
      ['keyWord', undefined],
    ]);
    // Loading the next page moves 3 to 4, while a new tag starts over at page 0 and keeps the
    // name.
    expect(new HotSearchParams(3, '云溪').copyWith({ loadNextPage: true }).page).toBe(4);
    expect(new HotSearchParams(3, '云溪').copyWith({ tag: '口播' }).getParamsMap()).toEqual({
      page: '0',
      speakerName: '云溪',
      tags: '口播',
    });
  });

  test('the holder resets the keyword and hides the link tip with a new box each time', () => {
    const shop = new ShopCubit(new ShopRepository(), new ChargeRepository());
    const seen: ShopInitial[] = [];
    shop.subscribe((s) => seen.push(s));
    shop.resetSearchParamKeyWord();
    shop.updateVoiceTipStatus();
    shop.updateVoiceTipStatus();
    // One state comes from the reset and one from each tip update; subscribing itself delivers
    // none.
    expect(seen).toHaveLength(3);
    expect(seen[0].searchParams.keyWord).toBeUndefined();
    expect(seen[2].isShowVoiceTip).not.toBe(seen[1].isShowVoiceTip);
    expect(seen[2].isShowVoiceTip.value).toBe(false);
  });
});
