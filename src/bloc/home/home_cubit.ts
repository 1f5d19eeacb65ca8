import { restartable, type EventMode } from '../core/event_mode';
import { LoadStatus } from '../core/load_status';
import { PagedData, PagedListCubit, type PageReply, type PagesChange } from '../core/paged_list_cubit';
import {
  HomeSection,
  sectionItemReader,
  WeeklyNews,
  type ModelList,
  type NewsItem,
  type SectionItem,
} from '../../packages/home/home_entity';
import type { HomeRepository } from '../../packages/home/home_repository';
import type { UserRepository } from '../../packages/user/user_repository';
import { logger } from '../../platform/logger';
import { AppInfo } from '../../tools/app_info';
import { fromHex } from './home_colors';
import { HomeInitial } from './home_state';

const initial = new HomeInitial();

/** The news week chip that shows every week. */
export const ALL_NEWS_WEEKS = '全部';

/** What one classify search asks: the section and the filter value's id. */
export interface ClassifyQuery {
  type: number;
  classifyId: number;
}

/** The weeks that have a name; a week without one cannot be chosen, and is left out. */
function namedWeeks<T extends SectionItem>(items: readonly T[]): T[] {
  const named = items.filter((w) => !(w instanceof WeeklyNews) || w.typeName !== undefined);
  if (named.length < items.length) logger.warn('home: a news week without typeName was left out');
  return named;
}

function withNamedWeeks(section: ModelList): ModelList {
  const weeks = section.newsWeeks;
  if (!weeks) return section;
  const named = namedWeeks(weeks);
  return named.length === weeks.length ? section : section.copy({ defaultClassifyList: named });
}

/**
 * The app-wide holder of the home tab and of the classify page: the home index (banners and
 * sections), the module switch, each section's "换一批" rotation, and the classify page's
 * filtered, paged search (run by the paged-list base: one next page at a time, the page counter
 * moving on only when a page lands, and a first search making every older reply stale).
 *
 * Overlapping loads of one kind keep the newest: a late reply of an older index load, rotation
 * of the same section or classify search is dropped.
 */
export class HomeCubit extends PagedListCubit<SectionItem, HomeInitial, ClassifyQuery> {
  private readonly homeLoads = restartable();
  private readonly rotations = new Map<number, EventMode>();

  constructor(
    readonly homeRepository: HomeRepository,
    readonly userRepository: UserRepository,
  ) {
    super(initial, { firstPage: 0, restartOnFirstPage: true, emitsProgress: true });
  }

  /**
   * Loads the home index. Emits, in order: the news week names (when the news section has
   * weeks), the section map (when the reply has sections; every section starts again at page 0)
   * and the banners with the status. A week without `typeName` or a section without `modelId` is
   * left out; the rest shows. A failure goes to the error hook; nothing (no reply or no data)
   * sets the failure status only.
   */
  initHomeData(): Promise<void> {
    return Promise.resolve(this.homeLoads.run((live) => this.loadHome(live)));
  }

  private async loadHome(live: () => boolean): Promise<void> {
    this.change({ status: LoadStatus.loading });
    let data;
    try {
      data = await this.homeRepository.getHomeIndexPageData();
    } catch (e) {
      if (!live()) return;
      this.change({ status: LoadStatus.failure });
      this.addError(e);
      return;
    }
    if (!live()) return;
    if (!data) {
      this.change({ status: LoadStatus.failure });
      return;
    }
    const sections = data.modelList;
    if (sections && sections.length > 0) {
      const map = new Map<number, ModelList>();
      for (const reply of sections) {
        if (reply.modelId === undefined) {
          logger.warn('home: a section without modelId was left out');
          continue;
        }
        const section = withNamedWeeks(reply);
        const weeks = section.newsWeeks;
        if (weeks && weeks.length > 0) {
          this.change({ newsTypeList: [ALL_NEWS_WEEKS, ...weeks.map((w) => w.typeName ?? '')] });
        }
        map.set(reply.modelId, section);
      }
      this.change({ modelMap: map });
    }
    this.change({ homeBanner: data.banner, status: LoadStatus.success });
  }

  /**
   * Asks the module switch for this version without waiting for the answer, which sets
   * `isShowRemoveWater` (no answer: false). A failed query keeps the field; it is not shown.
   */
  async getModuleHideConfig(): Promise<void> {
    let version: string;
    try {
      version = await AppInfo.getAppVersion();
    } catch {
      return;
    }
    this.userRepository.getModuleHideConfig(version).then(
      (on) => this.change({ isShowRemoveWater: on ?? false }),
      // A failed query keeps the field; it is only logged.
      (e: unknown) => logger.warn(`[home] module switch failed: ${String(e)}`),
    );
  }

  /**
   * "换一批": the section's next page of 6 items (of its first filter value), going round
   * `pageSize` pages; the page on show moves only when a page with a list arrives. A section
   * without filter values or with `pageSize` 0 has nothing to rotate. A newer tap on the same
   * section makes an older reply stale.
   */
  refreshContentData(modelId: number): Promise<void> {
    let mode = this.rotations.get(modelId);
    if (!mode) {
      mode = restartable();
      this.rotations.set(modelId, mode);
    }
    return Promise.resolve(mode.run((live) => this.rotate(modelId, live)));
  }

  private async rotate(modelId: number, live: () => boolean): Promise<void> {
    const section = this.state.modelMap?.get(modelId);
    const first = section?.classifies?.[0];
    if (!section || !first) return;
    const pages = Math.abs(section.pageSize ?? 1);
    if (pages === 0) return;
    const page = (section.curPage + 1) % pages;
    try {
      const data = await this.homeRepository.getModelContentList(modelId, first.id ?? 0, page, true);
      if (!live() || !data?.list) return;
      // The section as it is now (the index may have been reloaded meanwhile).
      const current = this.state.modelMap?.get(modelId);
      if (!current) return;
      const next = withNamedWeeks(current.setDefaultClassifyList(data.list).copy({ curPage: page }));
      const map = new Map(this.state.modelMap);
      map.set(modelId, next);
      this.change({ modelMap: map });
    } catch (e) {
      if (live()) this.addError(e);
    }
  }

  /**
   * The classify page opens on section `type`: its items from the home index (none when the
   * index has none), filter 0, the week chip "全部" on the news page (-1 elsewhere), page 0.
   */
  initClassifyPageData(type: number): void {
    const items = sectionItemReader(type) ? this.state.modelMap?.get(type)?.defaultClassifyList : undefined;
    this.change({
      localNewsClassifyPos: type === HomeSection.news ? 0 : -1,
      isNoMoreData: false,
      classifySelectPos: 0,
      classifySearchResult: items ?? [],
      classifyCurPage: 0,
      classifyStatus: LoadStatus.initial,
    });
  }

  /**
   * A classify search: without `nextPage`, page 0 of the filter value at `selectPos` (absent: the
   * selected one), replacing the result; with it, the next page, appended. The news page loads no
   * second page: a pull-up ends the list. A reply without `list` ends the list; an empty list does
   * not. No reply, or a failure (to the error hook), leaves the result and the page counter as
   * they were, so the next pull asks the same page again.
   */
  refreshClassifySearchContent(
    type: number,
    selectPos?: number,
    { nextPage = false }: { nextPage?: boolean } = {},
  ): Promise<void> {
    this.change({ isNoMoreData: false, classifySelectPos: selectPos });
    if (type === HomeSection.news && nextPage) {
      this.change({ isNoMoreData: true });
      return Promise.resolve();
    }
    const pos = selectPos ?? this.state.classifySelectPos;
    const classifies = this.state.modelMap?.get(type)?.classifies;
    if (classifies && !classifies[pos]) {
      if (!nextPage) this.change({ classifyStatus: LoadStatus.success });
      return Promise.resolve();
    }
    const query = { type, classifyId: classifies?.[pos]?.id ?? 0 };
    return nextPage ? this.loadNextPage(query) : this.loadFirstPage(query);
  }

  protected async fetchPage(
    page: number,
    { type, classifyId }: ClassifyQuery,
  ): Promise<PageReply<SectionItem> | undefined> {
    const data = await this.homeRepository.getModelContentList(type, classifyId, page);
    if (!data) return undefined;
    if (!data.list) return { items: undefined, noMore: true };
    const read = sectionItemReader(type);
    const items = read ? data.list.map((o) => read(o)) : [];
    return { items: namedWeeks(items), noMore: false };
  }

  protected pagesOf(s: HomeInitial): PagedData<SectionItem> {
    return new PagedData(s.classifySearchResult ?? [], s.classifyCurPage);
  }

  protected withPages(
    s: HomeInitial,
    { pages, noMore, status }: PagesChange<SectionItem, PagedData<SectionItem>>,
  ): HomeInitial {
    return s.copyWith({
      classifySearchResult: pages?.list,
      classifyCurPage: pages?.page,
      isNoMoreData: noMore,
      classifyStatus: status,
    });
  }

  /** The news week chip at `pos` of `newsTypeList` is selected (nothing is asked). */
  updateNewsClassifyPos(pos: number): void {
    this.change({ localNewsClassifyPos: pos });
  }

  /** The carousel shows the banner at `index`. */
  updateSwiperIndex(index: number): void {
    this.change({ swiperIndex: index });
  }

  /** Every week's items, week after week; no weeks give none. */
  mergeNewsItemData(weeks: readonly WeeklyNews[] | undefined): NewsItem[] {
    return (weeks ?? []).flatMap((w) => w.typeList ?? []);
  }

  /** A banner colour text as ARGB (see `fromHex`); nothing when it does not read. */
  fromHex(text: string | undefined, options: { isEnd?: boolean } = {}): number | undefined {
    return fromHex(text, options);
  }

  private change(changes: Parameters<HomeInitial['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }
}
