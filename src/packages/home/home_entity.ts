import { f, record, type JsonInput, type JsonObject, type JsonReader } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';

// The replies of the home index and of a section's pages. Every key is strict: absent or null
// leaves the field unset, a value of another kind fails the whole reply.

/** The section ids the service gives (`modelId`). */
export const HomeSection = {
  /** 每周资讯: items are weeks of news. */
  news: 1,
  /** 澜友爆品. */
  hotWorks: 2,
  /** 精选教程. */
  tutorials: 3,
} as const;

/** One banner of the home carousel. */
export class HomeBanner extends record('strict', {
  id: f.int(),
  title: f.text(),
  /** The picture's address. */
  image: f.text(),
  /** Where a tap leads: an in-app link ("/pages%/shopPage%{…}", "/switchTab%/toolPage") or a web address. */
  path: f.text(),
  poster: f.text(),
  startTime: f.text(),
  endTime: f.text(),
  status: f.text(),
  type: f.int(),
  /** The background colour as hexadecimal text ("#3A7BFF"); see `HomeCubit.fromHex`. */
  color: f.text(),
}) {}

/** One filter value of a section. */
export class Classifies extends record('strict', {
  /** Sent as `classifyId`. */
  id: f.int(),
  /** The chip's label. */
  name: f.text(),
}) {}

/** A tag of a hot work or a tutorial. */
export class TagInfo extends record('strict', {
  name: f.text(),
  color: f.text(),
}) {}

/** One news item. */
export class NewsItem extends record('strict', {
  title: f.text(),
  /** Web address opened on tap. */
  jumpUrl: f.text(),
  coverImg: f.text(),
  /** A whole number as text. */
  likeCount: f.text(),
  /** The publishing account, shown after "@". */
  account: f.text(),
  /** Names of recommended voices; the first one is shown. */
  recommendSpeakers: f.list('text'),
  createTime: f.text(),
  tag: f.text(),
}) {}

/** One week of news. */
export class WeeklyNews extends record('strict', {
  /** The week's label, a filter chip of the news page. */
  typeName: f.text(),
  typeList: f.list(NewsItem),
}) {}

/** One hot work of the community. */
export class TavlinHotWorks extends record('strict', {
  coverImg: f.text(),
  author: f.text(),
  mark: f.text(),
  /** A whole number as text. */
  likeCount: f.text(),
  title: f.text(),
  jumpUrl: f.text(),
  tagInfo: f.record(TagInfo),
  recommendSpeakers: f.list('text'),
}) {}

/** One selected tutorial. */
export class SelectTutorials extends record('strict', {
  coverImg: f.text(),
  title: f.text(),
  /** The line under the cover. */
  mark: f.text(),
  jumpUrl: f.text(),
  tagInfo: f.record(TagInfo),
  author: f.text(),
  /** The view count as text. */
  likeCount: f.text(),
}) {}

/** An item of a section: a week of news, a hot work or a tutorial. */
export type SectionItem = WeeklyNews | TavlinHotWorks | SelectTutorials;

/** The reader of a section's items, or nothing for a section id the app does not know. */
export function sectionItemReader(
  modelId: number | undefined,
): ((json: JsonInput) => SectionItem) | undefined {
  switch (modelId) {
    case HomeSection.news:
      return WeeklyNews.fromJson;
    case HomeSection.hotWorks:
      return TavlinHotWorks.fromJson;
    case HomeSection.tutorials:
      return SelectTutorials.fromJson;
    default:
      return undefined;
  }
}

/** Raw JSON objects, kept as they came; written back unchanged. */
const rawObjects = () =>
  f
    .custom<readonly JsonObject[]>(
      (r, key) => r.strict.list(key, (e) => e.object((o) => o.json)),
      (list) => [...list],
    )
    .omitWhenUnset();

/** A section's items, read by the reader of its `modelId` (read before it); unset for other ids. */
const sectionItems = f
  .custom<readonly SectionItem[]>(
    (r: JsonReader, key) => {
      const read = sectionItemReader(r.strict.int('modelId'));
      return read && r.strict.list(key, (e) => e.object(read));
    },
    (list) => list.map((item) => item.toJson()),
  )
  .omitWhenUnset();

/** A content section of the home index ("model"). */
export class ModelList extends record('strict', {
  /** 1 weekly news, 2 hot works, 3 selected tutorials (`HomeSection`). */
  modelId: f.int(),
  name: f.text(),
  mark: f.text(),
  /** The filter values, in reply order. */
  classifies: f.list(Classifies),
  /** The items on show: weeks, hot works or tutorials by `modelId`; unset for another id. */
  defaultClassifyList: sectionItems,
  /** The number of pages the home's "换一批" goes round. */
  pageSize: f.int(),
  totalSize: f.int(),
  /** The page of the section on show (from 0); not part of the reply. */
  curPage: f
    .custom<number>(
      () => undefined,
      (page) => page,
    )
    .notWritten()
    .or(0),
}) {
  /** The same section with these fields changed. */
  copy(changes: Partial<Pick<ModelList, 'defaultClassifyList' | 'curPage'>>): ModelList {
    return new ModelList({ ...this, ...changes });
  }

  /**
   * The same section with `list` (raw objects of a section page) as its items, each read by the
   * section's own reader; a section of another id is answered unchanged. A wrongly typed object
   * throws, as a reply would.
   */
  setDefaultClassifyList(list: readonly JsonObject[]): ModelList {
    const read = sectionItemReader(this.modelId);
    if (!read) return this;
    return this.copy({ defaultClassifyList: list.map((o) => read(o)) });
  }

  /** The weeks of the news section (nothing for another section or without items). */
  get newsWeeks(): readonly WeeklyNews[] | undefined {
    return this.modelId === HomeSection.news ? (this.defaultClassifyList as WeeklyNews[]) : undefined;
  }

  get hotWorks(): readonly TavlinHotWorks[] | undefined {
    return this.modelId === HomeSection.hotWorks ? (this.defaultClassifyList as TavlinHotWorks[]) : undefined;
  }

  get tutorials(): readonly SelectTutorials[] | undefined {
    return this.modelId === HomeSection.tutorials
      ? (this.defaultClassifyList as SelectTutorials[])
      : undefined;
  }
}

/** The home index: the carousel and the sections, in reply order. */
export class HomeIndexPageData extends record('strict', {
  banner: f.list(HomeBanner),
  modelList: f.list(ModelList),
}) {}

export const HomeIndexPageEntity = Reply.of('strict', HomeIndexPageData);
export type HomeIndexPageEntity = BaseEntity<HomeIndexPageData>;

/** One page of a section. */
export class ModelContentData extends record('strict', {
  /** The items as raw objects; the caller reads them as the section it asked for. */
  list: rawObjects(),
  totalSize: f.int(),
}) {}

export const ModelContentEntity = Reply.of('strict', ModelContentData);
export type ModelContentEntity = BaseEntity<ModelContentData>;
