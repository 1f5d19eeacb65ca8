/*
 * Pins how the shop records read a reply text, with no service or client involved. The table rows
 * mostly pair an input with the expected value or with the class name of the failure. They set
 * strict keys, where a value of the wrong kind throws, against lenient ones, where it leaves the
 * field empty; the difference matters because one bad strict key loses the whole page. A key that
 * is merely absent is accepted in both modes.
 */
import { describe, expect, test } from 'vitest';
import { JsonNumber, parseJson, type JsonValue } from '../../json';
import { HotVideosEntity, VideosTag } from './hot_videos_entity';
import { KeywordSearchEntity, SearchKeyWordEntity } from './keyword_entities';
import { SearchCriticalEntity } from './search_critical_entity';
import { SearchSpeakerEntity } from './search_speaker_entity';
import { isVoicePack, SearchSpeakerItem } from './search_speaker_item';
import { SpeakerLimitEntity } from './speaker_entities';
import { StoreBannerEntity } from './store_banner_entity';

/** What reading a reply text gives: a picked value, or the failure's class. */
function read<T>(reader: { fromJson(json: JsonValue): T }, text: string, pick: (r: T) => unknown): unknown {
  try {
    // `pick` runs inside the `try` too, so an exception of its own would also come back as a class
    // name; a pick written with `?.` gives undefined for a missing record instead.
    return pick(reader.fromJson(parseJson(text)));
  } catch (e) {
    return (e as object).constructor.name;
  }
}

/**
 * Wraps one item in a successful reply. The code comes first in the text, so a row can change it
 * with `replace`, which touches only the first match.
 */
const page = (item: string) => `{"code":200,"data":{"totalPages":3,"results":[${item}]}}`;
const first = (e: SearchSpeakerEntity) => e.data?.results?.[0];

describe('catalogue records', () => {
  // Strict `speakerId` "12" throws, while lenient `age` "12" is left undefined and `speakerId` 12
  // survives. Lists differ as well: `domainIdSet` [1,"2"] throws because its elements are strict,
  // but `emotionSet` ["happy",2] is dropped as a whole.
  test.each([
    ['a speakerId that is a text fails the page', page('{"speakerId":"12"}'), (e) => first(e)?.speakerId, 'TypeError'],
    ['an age that is a text is left empty', page('{"speakerId":12,"age":"12"}'), (e) => [first(e)?.speakerId, first(e)?.age], [12, undefined]],
    ['a playCount that is a number fails the page', page('{"playCount":12}'), (e) => first(e)?.playCount, 'TypeError'],
    ['an iOSPrice that is a text fails the page', page('{"storePriceVOList":[{"iOSPrice":"600"}]}'), (e) => first(e), 'TypeError'],
    ['a price that is a text is left empty', page('{"storePriceVOList":[{"price":"600","iOSPrice":600}]}'), (e) => { const p = first(e)!.storePriceVOList![0]; return [p.price, p.iOSPrice]; }, [undefined, 600]],
    ['a domainIdSet holding a text fails the page', page('{"domainIdSet":[1,"2"]}'), (e) => first(e), 'TypeError'],
    ['a domainIdSet that is a text is left empty', page('{"domainIdSet":"1,2"}'), (e) => first(e)?.domainIdSet, undefined],
    ['an emotionSet of mixed kinds is left empty', page('{"emotionSet":["happy",2]}'), (e) => first(e)?.emotionSet, undefined],
    ['a price list that is an object fails the page', page('{"storePriceVOList":{}}'), (e) => first(e), 'TypeError'],
    ['a pack member that is not an object fails the page', page('{"storePackageCacheVOList":[1]}'), (e) => first(e), 'TypeError'],
    ['pack members are items themselves', page('{"emotion":0,"storePackageCacheVOList":[{"speakerId":7,"name":"云溪"}]}'), (e) => first(e)?.storePackageCacheVOList?.[0].name, '云溪'],
    ['results that are an object give no items', '{"code":200,"data":{"results":{}}}', (e) => e.data?.results, undefined],
    ['results holding a number fail the page', '{"code":200,"data":{"results":[1]}}', (e) => e.data, 'TypeError'],
    ['a code that is a text is no code', page('{}').replace('200', '"200"'), (e) => e.code, undefined],
  ] as [string, string, (e: SearchSpeakerEntity) => unknown, unknown][])('%s', (_name, text, pick, expected) => {
    expect(read(SearchSpeakerEntity, text, pick)).toEqual(expected);
  }); // prettier-ignore

  test.each([
    ['0 marks a pack', { emotion: 0 }, true],
    ['another value a single voice', { emotion: 3 }, false],
    ['no emotion a single voice', {}, false],
  ])('%s', (_name, fields, pack) => {
    // The test is for exactly 0, so an item without `emotion` counts as a single voice.
    expect(isVoicePack(new SearchSpeakerItem(fields))).toBe(pack);
  });

  test('an item read from only a speakerId writes 31 keys: the six optional lists left out, the rest null', () => {
    const json = SearchSpeakerItem.fromJson({ speakerId: 12 }).toJson();
    const keys = Object.keys(json);
    // The record declares 37 fields; the six unset lists named below are omitted, which leaves 31.
    expect(keys).toHaveLength(31);
    for (const list of ['storePackageCacheVOList', 'storePriceVOList', 'domainIdSet', 'saleOffSet', 'emotionSet', 'specificLanguageSet'])
      expect(keys).not.toContain(list);
    // `speakerEmotionCacheVOList` is a list too, but it is marked `nullWhenUnset`, so it is
    // written as null like the plain fields.
    expect([json.speakerId, json.speakerEmotionCacheVOList, json.name]).toEqual([12, null, null]);
    const price = SearchSpeakerEntity.fromJson(parseJson(page('{"storePriceVOList":[{"price":990,"iOSPrice":1200}]}')));
    // Keys are written in declared order: `id` and `storeId` take places 0 and 1, so the slice
    // starts at `price`. `originalPrice` appears although the reply had none.
    expect(Object.keys(price.data!.results![0].storePriceVOList![0].toJson()).slice(2, 5)).toEqual(['price', 'iOSPrice', 'originalPrice']);
  }); // prettier-ignore
});

describe('the other shop records', () => {
  /** Reads the text when run: the picked value, or the failure's class. */
  const reading =
    <T>(reader: { fromJson(json: JsonValue): T }, text: string, pick: (r: T) => unknown) =>
    () =>
      read(reader, text, pick);

  // The rows read different record types, so each carries a closure with its own reader and pick.
  // A misspelt key is no error: `expireDate` is passed over and `ExpireDate` stays undefined,
  // while `leftWordCount` is still 5.
  test.each([
    ['a banner status that is a number fails the banners', reading(StoreBannerEntity, '{"code":200,"data":[{"status":1}]}', (e) => e.data), 'TypeError'],
    ['a banner type that is a text is left empty', reading(StoreBannerEntity, '{"code":200,"data":[{"status":"1","type":"1"}]}', (e) => e.data?.[0].type), undefined],
    ['a video tag that is a number fails', reading(VideosTag, '{"code":200,"data":["口播",1]}', (e) => e.data), 'TypeError'],
    ['a video-tag code that is a text fails', reading(VideosTag, '{"code":"200","data":[]}', (e) => e.data), 'TypeError'],
    ['an expiry key spelt with a small e is not read', reading(SpeakerLimitEntity, '{"code":200,"data":{"expireDate":"2027-01-01","leftWordCount":5}}', (e) => [e.data?.ExpireDate, e.data?.leftWordCount]), [undefined, 5]],
    ['hot-work totals in camel case are not read', reading(HotVideosEntity, '{"code":200,"data":{"totalPages":3,"total_elements":9,"results":[]}}', (e) => [e.data?.totalPages, e.data?.totalElements]), [undefined, 9]],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  }); // prettier-ignore

  test.each([
    ['options keep their values as they come', '{"data":{"01性别:gender":[{"name":"女声","value":5}]}}', (e) => { const v = e.data?.get('01性别:gender')?.[0].value; return v instanceof JsonNumber ? v.value : v; }, 5],
    ['an option whose name is a number fails', '{"data":{"01性别:gender":[{"name":5}]}}', (e) => e.data, 'TypeError'],
    ['a group whose value is null fails', '{"data":{"01性别:gender":null}}', (e) => e.data, 'TypeError'],
    ['a data list is read as no criteria', '{"data":[1]}', (e) => e.data, undefined],
    ['groups keep the reply order', '{"data":{"06年龄:age":[],"01排序:sort":[]}}', (e) => [...e.data!.keys()], ['06年龄:age', '01排序:sort']],
  ] as [string, string, (e: SearchCriticalEntity) => unknown, unknown][])('criteria: %s', (_name, text, pick, expected) => {
    // `data` that is not an object means no criteria, but inside an object a null group or a
    // numeric option name throws. An option's value may arrive as a `JsonNumber`, so the first row
    // unwraps it before comparing with 5.
    expect(read(SearchCriticalEntity, text, pick)).toEqual(expected);
  }); // prettier-ignore

  test.each([
    ['a reply without message is read', '{"code":200,"data":{"热门":[{"id":7,"words":"云溪","wordType":"1"}]}}', (e) => e.data?.get('热门')?.[0].words, '云溪'],
    ['a keyword id that is a text fails', '{"code":200,"data":{"热门":[{"id":"7"}]}}', (e) => e.data, 'TypeError'],
    ['a code that is a text fails', '{"code":"200","data":{}}', (e) => e.code, 'TypeError'],
  ] as [string, string, (e: SearchKeyWordEntity) => unknown, unknown][])('hot keywords: %s', (_name, text, pick, expected) => {
    // Strict concerns the kind of a value, not its presence: a missing `message` is accepted,
    // whereas the code "200" throws before the pick is reached.
    expect(read(SearchKeyWordEntity, text, pick)).toEqual(expected);
  }); // prettier-ignore

  test.each([
    ['the content list in order', { content: '["ab","abc"]' }, ['ab', 'abc']],
    ['an empty list gives no suggestions', { content: '[]' }, []],
    ['no content gives nothing', { status: 'ok' }, undefined],
    ['a content list holding a number fails', { content: '["ab",1]' }, 'TypeError'],
    ['a task that is a number fails, although it is not kept', { task: 1, content: '[]' }, 'TypeError'],
    ['an error part with a number fails', { errorMsg: { code: 0 }, content: '[]' }, 'TypeError'],
  ])('suggestions: %s', (_name, inner, expected) => {
    // `content` is JSON text inside JSON text, so it is parsed separately: '["ab","abc"]' becomes
    // two suggestions, '[]' an empty list, and no `content` gives undefined. `task` and `errorMsg`
    // are read before it, so a wrong kind there throws even when the list is good.
    expect(read(KeywordSearchEntity, JSON.stringify(inner), (e) => e.content)).toEqual(expected);
  });
});
