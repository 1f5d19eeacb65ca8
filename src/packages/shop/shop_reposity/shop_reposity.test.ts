/*
 * Checks the reshaping of a criteria reply, the indexing of styles by code and what the repository
 * returns when the client yields nothing. Small builders make the group map, so most tests call
 * the reshaping functions directly and send no request; the last one alone goes through a
 * repository, over a stub client. Groups keep the order in which they are written here, because a
 * Map iterates by insertion and that order decides between equal ranks.
 */
import { describe, expect, test } from 'vitest';
import { CriteriaItem } from '../search_critical_entity';
import { SpeakerEmotion } from '../speaker_entities';
import { emotionMap, reshapeCriteria, ShopRepository } from './shop_reposity';
import type { MetaShopApiClient } from '../meta_shop_api_client';

/**
 * A nameless option gets its index as value, a named one a text: ('最新', undefined) gives the
 * values "v0" and 1.
 */
const options = (...names: (string | undefined)[]) =>
  names.map((name, i) => new CriteriaItem({ name, value: name === undefined ? i : `v${i}` }));
const numbered = (n: number) => options(...Array.from({ length: n }, (_, i) => `选项${i + 1}`));
const groups = (...entries: [string, CriteriaItem[]][]) => new Map(entries);
const names = (list: readonly CriteriaItem[] | undefined) => list?.map((o) => o.name);

describe('the search criteria as the shop shows them', () => {
  test('a sort group gets "热门声音" in front and loses every option with 48k in any case; nameless options stay', () => {
    const { hot, normal } = reshapeCriteria(
      groups(['01排序:sort', options('最新', '48K高保真', undefined, '播放最多')]),
    );
    expect(normal).toEqual([]);
    expect(hot.map((g) => [g.name, g.key, g.sort, g.shrinkData])).toEqual([['排序', 'sort', -1, undefined]]);
    expect(names(hot[0].data)).toEqual(['热门声音', '最新', undefined, '播放最多']);
    // The entry in front is built from a name alone, so it brings no value, unlike the reply's
    // options.
    expect(hot[0].data[0].value).toBeUndefined();
  });

  test.each([
    ['11 options: 12 after "不限", no shrink', 11, 12, undefined],
    ['12 options: 13 after "不限", the first 12 as shrink', 12, 13, 12],
    ['19 options: 20, the first 12 as shrink', 19, 20, 12],
  ])('%s', (_name, count, total, shrunk) => {
    // The limit is compared after "不限" is added: 11 options make 12 entries, which is not more
    // than 12, so nothing is shrunk.
    const [group] = reshapeCriteria(groups(['02领域:domainId', numbered(count)])).normal;
    expect([group.data.length, group.shrinkData?.length]).toEqual([total, shrunk]);
    expect(names(group.data)?.[0]).toBe('不限');
    // "不限" takes one of the 12 places, leaving 11 for the reply's options.
    if (group.shrinkData) expect(group.shrinkData).toEqual(group.data.slice(0, 12));
  });

  test('normal groups go by rank, highest first; unknown keys rank -1 and keep the reply order', () => {
    // The two-digit prefixes are cut from the name and play no part in the order. "custom" stands
    // before "quality" so that their tie at -1 shows a stable sort.
    const reply = groups(
      ['06年龄:age', []],
      ['09自定:custom', []],
      ['03风格:emotion', []],
      ['07费用:vipAuth', []],
      ['05性别:gender', []],
      ['08音质:quality', []],
      ['04语种:specificLanguage', []],
      ['02领域:domainId', []],
    );
    const { normal } = reshapeCriteria(reply);
    expect(normal.map((g) => [g.key, g.sort])).toEqual([
      ['domainId', 5],
      ['emotion', 4],
      ['specificLanguage', 3],
      ['gender', 2],
      ['age', 1],
      ['vipAuth', 0],
      ['custom', -1],
      ['quality', -1],
    ]);
    expect(normal[0].name).toBe('领域');
  });

  test.each([
    ['a key without a colon', 'gender'],
    ['a name part shorter than two characters', 'x:gender'],
  ])('%s fails the whole reshaping', (_name, key) => {
    // The valid group comes first, so the throw also shows that no partial result is returned.
    expect(() => reshapeCriteria(groups(['02领域:domainId', numbered(3)], [key, []]))).toThrow(RangeError);
  });

  test('the style catalogue by code keeps the first of a code; a style without a code fails', () => {
    const styles = [
      new SpeakerEmotion({ id: 1, emotion: 'happy', emotionName: '开心' }),
      new SpeakerEmotion({ id: 2, emotion: 'happy', emotionName: '欢乐' }),
    ];
    expect(emotionMap(styles).get('happy')?.emotionName).toBe('开心');
    expect(emotionMap(undefined).size).toBe(0);
    expect(() => emotionMap([new SpeakerEmotion({ id: 3 })])).toThrow(TypeError);
  });

  test('no criteria from the client is nothing, not empty groups', async () => {
    const repo = new ShopRepository({
      getStoreSearchCriteria: async () => undefined,
    } as unknown as MetaShopApiClient);
    expect(await repo.getStoreSearchCriteria()).toBeUndefined();
  });
});
