/*
 * Pins how the home records turn a service reply into typed objects and back into JSON. The
 * constants are filled-in sample objects, and `section` wraps items in a section whose `modelId`
 * decides which record class reads them. The first table sends the samples through `fromJson` and
 * `toJson`; later tests spread a sample and spoil, drop or replace single fields. Sections get the
 * closest look: the item kind for an id, the page number that stays out of JSON, and the swapping
 * of items without touching the section they came from.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../../json';
import {
  Classifies,
  HomeBanner,
  HomeIndexPageData,
  HomeIndexPageEntity,
  ModelContentData,
  ModelContentEntity,
  ModelList,
  NewsItem,
  SelectTutorials,
  TagInfo,
  TavlinHotWorks,
  WeeklyNews,
} from './home_entity';

const tag = { name: '热门', color: '#FF5C7A' };
/**
 * Counts are texts here because `likeCount` is read strictly as a text; a number in its place is
 * one of the failing cases below.
 */
const news = {
  title: '宠物配音“内心OS”系列全网播放破亿',
  jumpUrl: 'https://h5.example/content/news/7',
  coverImg: 'https://img.example/news_7.svg',
  likeCount: '2310000',
  account: '猫咪翻译官',
  recommendSpeakers: ['糖糖', '晓雯'],
  createTime: '2026-03-18 10:00:00',
  tag: '萌宠',
};
const week = { typeName: '3月第3周', typeList: [news] };
const hot = {
  coverImg: 'https://img.example/work_1.svg',
  author: '光影叙事工作室官方号',
  mark: '影视解说 · 配音作品',
  likeCount: '128000',
  title: '三分钟看完《星际穿越》',
  jumpUrl: 'https://h5.example/content/work/1',
  tagInfo: tag,
  recommendSpeakers: ['北辰'],
};
const tutorial = {
  coverImg: 'https://img.example/tutorial_1.svg',
  title: '三分钟学会AI配音',
  mark: '三分钟学会AI配音：从文案到成片',
  jumpUrl: 'https://h5.example/#/tutorial/1',
  tagInfo: { name: '新手必看', color: '#28BA00' },
  author: '青澜声馆官方',
  likeCount: '123456',
};
const banner = {
  id: 1,
  title: '会员专享声音',
  image: 'https://img.example/banner_1.svg',
  path: '/pages%/shopPage%{"screening":"member"}',
  poster: '',
  startTime: '2026-01-01 00:00:00',
  endTime: '2027-12-31 23:59:59',
  status: '1',
  type: 1,
  color: '#3A7BFF',
};
const classify = { id: 201, name: '全部' };
/**
 * Nothing checks that `items` fit `modelId`, so a test can pass a mismatched or faulty item on
 * purpose. The numbers 7 and 42 come back in the later checks that the rest of a section survives.
 */
const section = (modelId: number, items: JsonValue[]): JsonObject => ({
  modelId,
  name: '澜友爆品',
  mark: '社区热门配音作品',
  classifies: [classify, { id: 202, name: '影视解说' }],
  defaultClassifyList: items,
  pageSize: 7,
  totalSize: 42,
});

/**
 * The little that the table needs of a record class, so that classes with different fields can
 * share one column.
 */
interface Reader {
  fromJson(json: unknown): { toJson(): unknown };
}

describe('the home records', () => {
  // The three `ModelList` rows differ in id and item, so each known section id is read once.
  // `ModelContentData` can mix a hot work and a tutorial in one list because its items stay raw
  // objects until a caller picks a reader.
  test.each<[string, Reader, JsonObject]>([
    ['HomeBanner', HomeBanner, banner],
    ['Classifies', Classifies, classify],
    ['TagInfo', TagInfo, tag],
    ['NewsItem', NewsItem, news],
    ['WeeklyNews', WeeklyNews, week],
    ['TavlinHotWorks', TavlinHotWorks, hot],
    ['SelectTutorials', SelectTutorials, tutorial],
    ['ModelList (news)', ModelList, section(1, [week])],
    ['ModelList (hot works)', ModelList, section(2, [hot])],
    ['ModelList (tutorials)', ModelList, section(3, [tutorial])],
    ['HomeIndexPageData', HomeIndexPageData, { banner: [banner], modelList: [section(2, [hot])] }],
    ['ModelContentData', ModelContentData, { list: [hot, tutorial], totalSize: 42 }],
    [
      'HomeIndexPageEntity',
      HomeIndexPageEntity,
      { data: { banner: [], modelList: [] }, code: 200, message: 'success' },
    ],
    [
      'ModelContentEntity',
      ModelContentEntity,
      { data: { list: [], totalSize: 0 }, code: 200, message: 'success' },
    ],
  ])('%s reads every key and writes it back under the same key, in order', (_name, reader, json) => {
    // `toStrictEqual` tells a missing key from one set to undefined, which `toEqual` would let
    // pass.
    expect(reader.fromJson(json).toJson()).toStrictEqual(json);
  });

  test('a record without its keys writes every scalar as null and leaves nested records and lists out', () => {
    // Seven of the eight fields appear; `recommendSpeakers` is a list and so leaves no key.
    expect(new NewsItem().toJson()).toStrictEqual({
      title: null,
      jumpUrl: null,
      coverImg: null,
      likeCount: null,
      account: null,
      createTime: null,
      tag: null,
    });
    // A null id finds no item reader, so the items stay unset like `classifies`. `curPage` does
    // hold its default 0 but is not written.
    expect(ModelList.fromJson({ modelId: null }).toJson()).toStrictEqual({
      modelId: null,
      name: null,
      mark: null,
      pageSize: null,
      totalSize: null,
    });
    expect(HomeIndexPageEntity.fromJson({ code: 200 }).toJson()).toStrictEqual({ code: 200, message: null });
  });

  // Each row holds a function, so the read happens inside `expect` and not while the table is
  // built. The decimal id goes through `parseJson` because a literal 1.0 in code is the same
  // number as 1. The expected messages carry the path to the bad value, through list indexes and
  // nested records.
  test.each<[string, () => unknown, string]>([
    ['a like count sent as a number', () => NewsItem.fromJson({ ...news, likeCount: 12 }), 'likeCount: expected a text, found an integer'],
    ['a recommended voice that is a number', () => TavlinHotWorks.fromJson({ ...hot, recommendSpeakers: ['北辰', 3] }), 'recommendSpeakers[1]: expected a text, found an integer'],
    ['a week list that is no list', () => WeeklyNews.fromJson({ typeName: 'w', typeList: {} }), 'typeList: expected a list, found an object'],
    ['a tag that is no object', () => SelectTutorials.fromJson({ ...tutorial, tagInfo: '新手必看' }), 'tagInfo: expected an object, found a text'],
    ['a section id that is a text', () => ModelList.fromJson({ modelId: '2' }), 'modelId: expected an integer, found a text'],
    ['a banner id written as a decimal', () => HomeBanner.fromJson(parseJson('{"id": 1.0}')), 'id: expected an integer'],
    ['an item of a section page that is no object', () => ModelContentData.fromJson({ list: [hot, 'x'] }), 'list[1]: expected an object, found a text'],
    ['a wrongly typed item deep in the index', () => HomeIndexPageEntity.fromJson({ code: 200, data: { modelList: [section(2, [{ ...hot, title: 1 }])] } }), 'data.modelList[0].defaultClassifyList[0].title: expected a text'],
  ])('%s fails the whole reply', (_name, read, message) => {
    expect(read).toThrow(TypeError);
    // A text given to `toThrow` needs to match only part of the message, so a row may stop before
    // its end.
    expect(read).toThrow(message);
  }); // prettier-ignore

  test('a section is read by its id: weeks, hot works or tutorials; another id keeps no items', () => {
    // One item serves all three ids: `typeName` belongs to weeks alone, and the other two classes
    // skip the unknown key and leave their fields unset. The constructor is therefore the thing to
    // compare.
    const kinds = [1, 2, 3].map(
      (id) => ModelList.fromJson(section(id, [{ typeName: 'w' }])).defaultClassifyList?.[0],
    );
    expect(kinds.map((k) => k?.constructor)).toEqual([WeeklyNews, TavlinHotWorks, SelectTutorials]);
    // Id 4 has no item reader. Only the items are lost; the two filter values and both sizes are
    // still read.
    const other = ModelList.fromJson(section(4, [hot]));
    expect([other.defaultClassifyList, other.classifies?.length, other.pageSize, other.totalSize]).toEqual([
      undefined,
      2,
      7,
      42,
    ]);
    // Its items are not read at all: a wrongly typed one does not fail the reply.
    expect(() => ModelList.fromJson(section(4, [{ title: 1 }]))).not.toThrow();
  });

  test('a section read from a reply shows page 0; the page is not read from or written to JSON', () => {
    // The 5 in the JSON is ignored: the field's reader gives undefined and the default 0 steps in.
    const read = ModelList.fromJson({ ...section(2, [hot]), curPage: 5 });
    expect(read.curPage).toBe(0);
    // A page set through `copy` lives in the object but is dropped on writing.
    expect(read.copy({ curPage: 3 }).toJson()).not.toHaveProperty('curPage');
    expect(read.copy({ curPage: 3 }).curPage).toBe(3);
  });

  test('setDefaultClassifyList reads raw objects as the section’s items and leaves the section it came from as it was', () => {
    const hotWorks = ModelList.fromJson(section(2, [hot]));
    const next = hotWorks.setDefaultClassifyList([{ ...hot, title: '新一批' }]);
    // Checking the constructor shows that the raw object was read into a record and not stored as
    // it came.
    expect(next.hotWorks?.map((w) => [w.constructor, w.title])).toEqual([[TavlinHotWorks, '新一批']]);
    expect(hotWorks.hotWorks?.[0].title).toBe(hot.title);
    expect([next.modelId, next.classifies, next.pageSize]).toEqual([2, hotWorks.classifies, 7]);

    const other = ModelList.fromJson({ ...section(4, []), defaultClassifyList: null });
    // Without a reader for id 4 the section itself is returned, hence `toBe` and not a comparison
    // by content.
    expect(other.setDefaultClassifyList([hot])).toBe(other);
    // Replacement items pass the same strict reading as a reply, so a number for `likeCount`
    // throws here too.
    expect(() => hotWorks.setDefaultClassifyList([{ likeCount: 5 }])).toThrow(TypeError);
  });

  test('the typed item getters answer only the section’s own kind', () => {
    // Empty item lists keep two answers apart: a section of the right kind without items gives an
    // empty list, one of another kind gives undefined.
    const [n, h, t] = [1, 2, 3].map((id) => ModelList.fromJson(section(id, [])));
    expect([n.newsWeeks, n.hotWorks, h.hotWorks, h.tutorials, t.tutorials, t.newsWeeks]).toEqual([
      [],
      undefined,
      [],
      undefined,
      [],
      undefined,
    ]);
  });
});
