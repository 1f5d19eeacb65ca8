/*
 * Checks the short texts shown for home items, with inputs placed on both sides of each limit:
 * where rounding tips over, where a name gets cut, and where a missing value falls back.
 */
import { describe, expect, test } from 'vitest';
import { TagInfo } from './home_entity';
import {
  accountText,
  authorText,
  countOf,
  firstSpeaker,
  likeCountText,
  tagText,
  viewCountText,
} from './home_item_texts';

describe('the texts of a home item', () => {
  // 12500 shows the two roundings: 12500 / 1000 = 12.5 goes up to 13 tenths, "1.3w", while 12500 /
  // 10000 = 1.25 goes down to 1 for the views.
  test.each<[string | undefined, number, string, string | undefined]>([
    // likeCount, count, likes, views
    ['12345', 12345, '1.2w', '1w次观看'],
    ['12500', 12500, '1.3w', '1w次观看'],
    ['0', 0, '0.0w', undefined],
    [undefined, 0, '0.0w', undefined],
    ['12万', 0, '0.0w', undefined],
    ['12.5', 0, '0.0w', undefined],
    ['4999', 4999, '0.5w', undefined],
    ['5000', 5000, '0.5w', '1w次观看'],
    ['16000', 16000, '1.6w', '2w次观看'],
    ['123456', 123456, '12.3w', '12w次观看'],
    ['2310000', 2310000, '231.0w', '231w次观看'],
  ])('a like count of %s counts %i: %s, %s', (likeCount, count, likes, views) => {
    expect([countOf(likeCount), likeCountText(likeCount), viewCountText(likeCount)]).toEqual([
      count,
      likes,
      views,
    ]);
  });

  // Seven characters stay whole; eight are cut to six.
  test.each([
    [undefined, '@'],
    ['', '@'],
    ['深夜电台', '@深夜电台'],
    ['短剧制作人老K', '@短剧制作人老K'],
    ['乡野阿牛的小院子', '@乡野阿牛的小...'],
  ])('the account %s reads %s', (account, text) => {
    expect(accountText(account)).toBe(text);
  });

  // The limit is one higher than for accounts: eight characters stay whole, nine are cut to seven.
  test.each([
    [undefined, ''],
    ['小鱼爱配音', '小鱼爱配音'],
    ['剪辑师阿飞的日常', '剪辑师阿飞的日常'],
    ['光影叙事工作室官方', '光影叙事工作室...'],
  ])('the author %s reads %s', (author, text) => {
    expect(authorText(author)).toBe(text);
  });

  test('a tutorial without a tag shows 新手必看; the first recommended voice is the one shown', () => {
    expect([
      tagText(undefined),
      tagText(new TagInfo({ color: '#fff' })),
      tagText(new TagInfo({ name: '进阶' })),
    ]).toEqual(['新手必看', '新手必看', '进阶']);
    expect([firstSpeaker(['北辰', '云溪']), firstSpeaker([]), firstSpeaker(undefined)]).toEqual([
      '北辰',
      '',
      '',
    ]);
  });
});
