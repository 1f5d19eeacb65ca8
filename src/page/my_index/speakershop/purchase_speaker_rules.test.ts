/*
 * Checks the purchase sheet's rules as plain functions, without rendering anything. One group
 * covers the option list: which options are shown, how their two text lines read and which index
 * is selected. The other covers the pay button: the step taken for a login and membership state,
 * and the guide text that goes with it. Each case builds its input from just the fields that
 * matter, so a missing field is part of what is tested.
 */
import { describe, expect, test } from 'vitest';
import { SearchSpeakerItem, StorePriceVoList } from '../../../packages/shop/search_speaker_item';
import { PersonalCenter } from '../../../packages/user/personal_center';
import {
  buyStep,
  guideOf,
  optionNote,
  optionTitle,
  selectedIndex,
  shownOptions,
  yuanOf,
} from './purchase_speaker_rules';

/**
 * The parameter type is taken from the constructor, so the tables below stay checked against the
 * model's fields.
 */
const option = (fields: ConstructorParameters<typeof StorePriceVoList>[0]) => new StorePriceVoList(fields);

describe('the price options', () => {
  // Prices lose their remainder, so 1990 reads 19 and not 20. Quotas are counted in units of
  // 10,000 with one decimal: 1,550,000 gives 155.0. An unknown unit leaves just the number, and
  // without a quota the title ends in a space.
  test.each([
    [
      'a month with a quota',
      { price: 9900, priceDuration: 1, priceUnit: 'month', count: 100_000 },
      '99元/1个月 含合成字数10.0万字',
    ],
    ['days without a quota', { price: 1990, priceDuration: 7, priceUnit: 'day' }, '19元/7天 '],
    [
      'a year',
      { price: 99_900, priceDuration: 1, priceUnit: 'year', count: 1_550_000 },
      '999元/1年 含合成字数155.0万字',
    ],
    ['an unknown unit', { price: 990, priceDuration: 2, priceUnit: 'week' }, '9元/2 '],
  ])('%s: %s', (_n, fields, text) => {
    expect(optionTitle(option(fields), false)).toBe(text);
  });

  test('iOS shows the App Store price, whole yuan with the remainder dropped', () => {
    // 1299 gives 12, where the other price, 990, would have given 9.
    expect(
      optionTitle(option({ price: 990, iOSPrice: 1299, priceDuration: 1, priceUnit: 'month' }), true),
    ).toBe('12元/1个月 ');
    expect(yuanOf(990)).toBe('9');
    // A missing price reads as "0" and not as an empty text or NaN.
    expect(yuanOf(undefined)).toBe('0');
  });

  // The original price is text already in yuan: "199" is printed as it is, not divided by 100. The
  // first row sets the unit to days to show that it is ignored on this line.
  test.each([
    [
      'the struck original price per months, whatever the unit',
      { originalPrice: '199', priceDuration: 3, priceUnit: 'day' },
      { text: '199元/3个月 ', struck: true },
    ],
    [
      'once per renewal period',
      { renewDuration: 1, renewUnit: 'year' },
      { text: '每1个年限购一次', struck: false },
    ],
  ])('second line: %s', (_n, fields, note) => {
    expect(optionNote(option(fields))).toEqual(note);
  });

  test('options marked not usable, or without a price here, are left out; an empty list selects nothing', () => {
    // `a` and `d` leave `usable` unset, which counts as usable; `d` has no iOS price, so the two
    // platforms get different lists.
    const [a, b, c, d] = [
      option({ storeId: 1, price: 100, iOSPrice: 100 }),
      option({ storeId: 2, price: 990, iOSPrice: 1200, usable: true }),
      option({ storeId: 3, price: 300, iOSPrice: 300, usable: false }),
      option({ storeId: 4, price: 400 }),
    ];
    const item = new SearchSpeakerItem({ storePriceVOList: [a, b, c, d] });
    // The order of the source list is kept, which matters because the selection is an index into
    // the result.
    expect(shownOptions(item, false)).toEqual([a, b, d]);
    expect(shownOptions(item, true)).toEqual([a, b]);
    expect(shownOptions(new SearchSpeakerItem({}), false)).toEqual([]);
    // For an empty list the stored index does not matter: both -1 and 0 give undefined, so callers
    // have to handle having no option.
    expect(selectedIndex(-1, 0)).toBeUndefined();
    expect(selectedIndex(0, 0)).toBeUndefined();
    // An index past the end falls back to the last option, here 1 of 0 and 1.
    expect(selectedIndex(5, 2)).toBe(1);
  });
});

describe('the pay button', () => {
  const member = (fields: ConstructorParameters<typeof PersonalCenter>[0]) => new PersonalCenter(fields);
  // The rows pin the order of the checks. Login comes first, then membership: `realVip` does not
  // help when `vipType` is 0. For members the days count only without `realVip`, so 3 days left
  // means "buy" with the flag and "guide" without it. Unknown or negative days do not hold the
  // purchase back.
  test.each([
    ['a guest', false, undefined, 'login'],
    ['no summary', true, undefined, 'guide'],
    ['not a member', true, member({ vipType: 0, realVip: true }), 'guide'],
    ['a paying member with 3 days left', true, member({ vipType: 1, realVip: true, leftDaysForDisplay: 3 }), 'buy'],
    ['a trial member with 3 days left', true, member({ vipType: 7, leftDaysForDisplay: 3 }), 'guide'],
    ['a trial member with 30 days left', true, member({ vipType: 7, leftDaysForDisplay: 30 }), 'buy'],
    ['a member whose days are unknown', true, member({ vipType: 1 }), 'buy'],
    ['a member with days below 0', true, member({ vipType: 1, leftDaysForDisplay: -1 }), 'buy'],
  ] as const)('%s', (_n, loggedIn, summary, step) => {
    expect(buyStep(loggedIn, summary)).toBe(step);
  });

  // Text and button are decided separately: the text follows the days left, the button the
  // membership. So a summary with `vipType` 0 and 3 days left shows the 3 day text but offers the
  // membership. 0 days has its own wording and is not treated as missing.
  test.each([
    ['0 days left', member({ vipType: 7, leftDaysForDisplay: 0 }), '付费声音需要搭配会员才能使用，你目前体验会员今天即将到期，确定要购买声音吗', '购买声音'],
    ['3 days left', member({ vipType: 1, leftDaysForDisplay: 3 }), '付费声音需要搭配会员才能使用，你目前仅拥有3天体验会员，确定要购买声音吗？', '购买声音'],
    ['not a member', member({ vipType: 0, leftDaysForDisplay: 3 }), '付费声音需要搭配会员才能使用，你目前仅拥有3天体验会员，确定要购买声音吗？', '购买会员'],
    ['no summary', undefined, '你还不是青澜会员，付费声音需要先成为会员后才有购买资格，需要额外付费，并且需要搭配会员才能使用', '购买会员'],
  ] as const)('the guide dialog: %s', (_n, summary, content, confirm) => {
    expect(guideOf(summary)).toEqual({ content, confirm });
  });
}); // prettier-ignore
