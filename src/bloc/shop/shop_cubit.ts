import { PagedData, PagedListCubit, type PageReply, type PagesChange } from '../core/paged_list_cubit';
import { restartable, droppable, type EventMode } from '../core/event_mode';
import { LoadStatus } from '../core/load_status';
import type { CopyArgs } from '../core/state';
import { provideOnDemand } from '../core/provider';
import { BlocData } from '../bloc_data';
import { PlayData } from '../play_data';
import { iOSPayment } from '../payment/ios_payment';
import { TokenCubit } from '../token/token_cubit';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { MetaChargeApiClient } from '../../packages/charge/meta_charge_api_client';
import { MetaShopApiClient } from '../../packages/shop/meta_shop_api_client';
import type { CriteriaEntity } from '../../packages/shop/search_critical_entity';
import {
  markItemUsable,
  setPriceUsable,
  type SearchSpeakerItem,
} from '../../packages/shop/search_speaker_item';
import { ShopRepository, type ShopCriteria } from '../../packages/shop/shop_reposity/shop_reposity';
import type { SpeakerType } from '../../packages/shop/speaker_entities';
import { trackEvent, type EventParams } from '../../platform/analytics';
import { logger } from '../../platform/logger';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import { HotSearchParams, SearchParams, ShopInitial, SpeakerPayResult, type ShopFields } from './shop_state';
import { RECOVERED, SpeakerPayment, type SpeakerPaymentOptions } from './speaker_payment';
import { VoiceTipStatusKey } from './voice_tip_status';

/** The first state, made once. */
const initialState = ShopInitial.initial();

/** The link-search tip shows again this long after its last tap. */
export const VOICE_TIP_INTERVAL_MS = 86_400_000;

/** The "shop_select" parameter of each criteria key. */
const SELECT_PARAMS: readonly [string, string][] = [
  ['sort', 'sort'],
  ['field', 'domainId'],
  ['style', 'emotion'],
  ['language', 'specificLanguage'],
  ['sex', 'gender'],
  ['age', 'age'],
  ['fee', 'vipAuth'],
];

/** The positions of a screening: "member" picks option 1 of the fee group, "default" resets all. */
const SCREENINGS: Record<string, readonly [number, number][]> = {
  member: [
    [-1, 0],
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0],
    [5, 1],
  ],
  default: [
    [-1, 0],
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0],
    [5, 0],
  ],
};

export interface ShopCubitOptions {
  /** The session: a change of account drops the user's marks and reloads the list. */
  tokens?: TokenCubit;
}

/** Speaker id → favourite mark of each item, in list order (a later item of an id wins). */
function favouritesOf(
  items: readonly SearchSpeakerItem[],
  into = new Map<number, boolean>(),
): Map<number, boolean> {
  for (const item of items) {
    if (item.speakerId !== undefined) into.set(item.speakerId, item.isFavourite === true);
  }
  return into;
}

/** Whether two queries ask for the same items (keyword, page and filters). */
function sameQuery(a: SearchParams, b: SearchParams): boolean {
  const x = [...a.getParamsMap()];
  const y = [...b.getParamsMap()];
  return x.length === y.length && x.every(([k, v], i) => y[i][0] === k && y[i][1] === v);
}

/** The token the HTTP layer sends now ("" when none). */
function sentToken(): string {
  return SpUtil.instance.get(SpKeys.token, 'string') ?? '';
}

/**
 * The voice shop's one holder: the catalogue with its criteria, paging and favourites, the keyword
 * and link searches, the open voice's detail and the purchase sheet's fields.
 *
 * The list is a paged list of 20 per page whose first page restarts: a newer query (keyword,
 * criteria, start-up) drops every reply of an older one, and a pull while a first page is on its
 * way joins it. Keyword suggestions and a voice's detail restart the same way. Every emit copies
 * the state of its moment.
 */
export class ShopCubit extends PagedListCubit<SearchSpeakerItem, ShopInitial, SearchParams> {
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** The list loads on their way that still count (a newer first page drops the older ones). */
  private readonly listLoads = new Set<Promise<void>>();
  /** The start-up's second request while it counts. */
  private openViewLoad: Promise<void> | undefined;
  /** The start-up on its way (until its list and second request have answered), with its query. */
  private startUp: { query: SearchParams; done: Promise<void> } | undefined;
  private readonly openViewLoads = restartable();
  private readonly suggestions = restartable();
  private readonly details = restartable();
  private readonly hotWorks = restartable();
  /** The latest link search counts; the one before it is cancelled. */
  private readonly linkSearches = restartable();
  private linkAbort: AbortController | undefined;
  /** One favourite change per voice at a time: a double tap counts once. */
  private readonly favourites = new Map<number, EventMode>();
  /** The token the list was last asked with; unset until the first list request. */
  private listToken: string | undefined;
  private readonly releaseTokens: (() => void) | undefined;

  constructor(
    readonly shopRepository: ShopRepository,
    readonly chargeRepository: ChargeRepository,
    options: ShopCubitOptions = {},
  ) {
    super(initialState, { restartOnFirstPage: true });
    this.releaseTokens = options.tokens?.subscribe((s) => this.onSession(s.token.value));
  }

  // ---- the list ----

  protected async fetchPage(
    page: number,
    query: SearchParams,
  ): Promise<PageReply<SearchSpeakerItem> | undefined> {
    if (SpUtil.instance.isLoaded) this.listToken = sentToken();
    else {
      // The request goes out with the stored session once the store has loaded; that session
      // coming in is no change of account.
      this.listToken = undefined;
      void SpUtil.perInit().then(() => (this.listToken = sentToken()));
    }
    const answer = await this.shopRepository.searchSpeaker(
      query.copyWith(query.keyWord, page).getParamsMap(),
    );
    if (!answer?.results) return undefined;
    return { items: answer.results, noMore: page >= (answer.totalPages ?? 0) };
  }

  protected pagesOf(s: ShopInitial): PagedData<SearchSpeakerItem> {
    return new PagedData(s.searchSpeaker, s.searchParams.pageNum);
  }

  protected withPages(s: ShopInitial, { pages, noMore }: PagesChange<SearchSpeakerItem, PagedData<SearchSpeakerItem>>): ShopInitial {
    const change: CopyArgs<ShopFields> = { isNoMoreData: noMore };
    if (pages) {
      const first = pages.page === 1;
      change.searchSpeaker = pages.list;
      if (pages.page !== s.searchParams.pageNum) change.searchParams = s.searchParams.copyWith(s.searchParams.keyWord, pages.page);
      // A first page describes the marks anew; a next page adds its own to those already shown.
      change.favoriteMap = first
        ? favouritesOf(pages.list)
        : favouritesOf(pages.list.slice(s.searchSpeaker.length), new Map(s.favoriteMap));
      if (first) change.isNeedScrollTop = ShopInitial.scrollTopTrue;
    }
    return s.copyWith(change);
  } // prettier-ignore

  /**
   * The list loader: the first page of the current query (replacing the list) or the next one.
   * `isLoadingSpeaker` holds while a load that still counts is on its way.
   */
  private _updateSearchSpeaker(isLoadMore: boolean): Promise<void> {
    const query = this.state.searchParams;
    if (!isLoadMore) this.listLoads.clear();
    const load = isLoadMore ? this.loadNextPage(query) : this.loadFirstPage(query);
    this.listLoads.add(load);
    this.emitLoading();
    const done = () => {
      if (this.listLoads.delete(load)) this.emitLoading();
    };
    load.then(done, done);
    return load;
  }

  private emitLoading(): void {
    const loading = this.listLoads.size > 0 || this.openViewLoad !== undefined;
    this.emit(this.state.copyWith({ isLoadingSpeaker: loading }));
  }

  /** The favourite marks rebuilt from `items` (nothing: none); with `merge`, added to the current ones. */
  private _updateAllSpeakerFavorite(items: readonly SearchSpeakerItem[] | undefined, merge = false): void {
    const base = merge ? new Map(this.state.favoriteMap) : new Map<number, boolean>();
    this.emit(this.state.copyWith({ favoriteMap: favouritesOf(items ?? [], base) }));
  }

  /**
   * The catalogue start-up: the styles, speaker types, criteria and banners load side by side
   * (each emits when it lands; their failures are logged, not toasted), the list loads its first
   * page, and the same page is asked once more for the voice to open by name (`openSpeaker`,
   * sent in a new box with that page's items). A start without a voice to open, while one of the
   * same query is on its way, joins it (the shop tab and its page both start the shop).
   */
  initShopData({ openSpeaker }: { openSpeaker?: string } = {}): Promise<void> {
    const query = this.state.searchParams;
    const running = this.startUp;
    if (
      openSpeaker === undefined &&
      running &&
      this.state.isLoadingSpeaker &&
      sameQuery(running.query, query)
    ) {
      return running.done;
    }
    let list: Promise<void> = Promise.resolve();
    const done = this.startShopData(openSpeaker, (load) => (list = load));
    const entry = { query, done };
    this.startUp = entry;
    const over = () => {
      if (this.startUp === entry) this.startUp = undefined;
    };
    void Promise.allSettled([list, done]).then(over);
    return done;
  }

  private async startShopData(openSpeaker: string | undefined, onList: (load: Promise<void>) => void): Promise<void> {
    const repo = this.shopRepository;
    // Each reads the state only once its answer is there.
    this.sideLoad(async () => {
      const styles = await repo.getSpeakerEmotionList();
      this.emit(this.state.copyWith({ speakerEmotion: styles }));
    });
    this.sideLoad(async () => this._updateSpeakerTypeList(await repo.getStoreSpeakerType()));
    this.sideLoad(async () => this.initCriteria(await repo.getStoreSearchCriteria()));
    this.sideLoad(async () => {
      const banners = await repo.getStoreBanner();
      this.emit(this.state.copyWith({ storeBannerList: banners }));
    });
    onList(this._updateSearchSpeaker(false));
    const query = this.state.searchParams;
    const second = this.openViewLoads.run(async (live) => {
      try {
        const answer = await repo.searchSpeaker(query.copyWith(query.keyWord, 1).getParamsMap());
        if (!live()) return;
        this.emit(
          this.state.copyWith({ openViewSearchSpeaker: answer?.results, openSpeaker: new BlocData(openSpeaker) }),
        );
        if (answer?.results) this._updateAllSpeakerFavorite(answer.results, true);
      } catch (e) {
        if (live()) this.addError(e);
      }
    });
    const load = Promise.resolve(second);
    this.openViewLoad = load;
    this.emitLoading();
    await load;
    if (this.openViewLoad === load) {
      this.openViewLoad = undefined;
      this.emitLoading();
    }
  } // prettier-ignore

  /** A load whose failure shows nothing: it is only written to the log. */
  private sideLoad(load: () => Promise<void>): void {
    load().catch((e: unknown) => logger.warn(`[shop] a side load failed: ${String(e)}`));
  }

  private _updateSpeakerTypeList(types: readonly SpeakerType[] | undefined): void {
    const map = new Map<number, string>();
    for (const t of types ?? []) if (t.id !== undefined && t.name !== undefined) map.set(t.id, t.name);
    this.emit(this.state.copyWith({ speakeTypeMap: map }));
  }

  /** The criteria set-up: every group unfolded and shrunk; the positions only when none are kept. */
  private initCriteria(criteria: ShopCriteria | undefined): void {
    if (criteria) {
      this.emit(
        this.state.copyWith({
          classifyPanel: criteria.normal.map(() => true),
          classifyShrink: new Map(criteria.normal.map((_, i) => [i, true])),
        }),
      );
    }
    if (this.state.classifyPos.size === 0) {
      const pos = new Map<number, number>([[-1, 0]]);
      criteria?.normal.forEach((_, i) => pos.set(i, 0));
      this.emit(this.state.copyWith({ classifyPos: pos }));
    }
    if (criteria) {
      this.emit(this.state.copyWith({ norCriteriaList: criteria.normal, hotCriteria: criteria.hot[0] }));
    }
  }

  /** Page 1 of the keyword without filters (the criteria positions stay as they are). */
  searchSpeakerByKey(keyWord: string): Promise<void> {
    this.emit(
      this.state.copyWith({ searchParams: new SearchParams(1, keyWord, new Map()), isFromSearch: true }),
    );
    return this._updateSearchSpeaker(false);
  }

  /** The next page of the query, appended; a pull while a page is on its way joins it. */
  searchNextPageSpeaker(): Promise<void> {
    return this._updateSearchSpeaker(true);
  }

  /** Back to the first page without keyword or filters; nothing is reloaded. */
  resetSearchParamKeyWord(): void {
    this.emit(this.state.copyWith({ searchParams: new SearchParams() }));
  }

  /** Drops the keyword and the filters and reloads the first page. */
  resetSearchParamAndReload(): Promise<void> {
    this.resetSearchParamKeyWord();
    return this._updateSearchSpeaker(false);
  }

  // ---- criteria ----

  /**
   * Puts the changes (group → option; -1 the hot group) into the positions and reloads page 1
   * with the filters of every position (no keyword), then sends "shop_select". Nothing happens for
   * no change, or when a position names a group or an option that is not loaded.
   */
  updateClassifyIndexMap(changes: ReadonlyMap<number, number>): Promise<void> {
    if (changes.size === 0) return Promise.resolve();
    const pos = new Map(this.state.classifyPos);
    for (const [group, option] of changes) pos.set(group, option);
    const { hotCriteria, norCriteriaList } = this.state;
    const groupOf = (g: number): CriteriaEntity | undefined =>
      g === -1 ? hotCriteria : norCriteriaList?.[g];
    for (const [group, option] of pos) {
      const data = groupOf(group)?.data;
      if (!data || !Number.isInteger(option) || option < 0 || option >= data.length) return Promise.resolve();
    }
    const filters = new Map<string, unknown>();
    const names = new Map<string, string | undefined>();
    for (const [group, option] of pos) {
      const g = groupOf(group)!;
      const chosen = g.data[option];
      filters.set(g.key, chosen.value ?? undefined);
      names.set(g.key, chosen.name);
    }
    this.emit(
      this.state.copyWith({ searchParams: new SearchParams(1, undefined, filters), classifyPos: pos }),
    );
    const load = this._updateSearchSpeaker(false);
    const params: EventParams = {};
    for (const [param, key] of SELECT_PARAMS) {
      const name = names.get(key);
      if (name !== undefined) params[param] = name;
    }
    trackEvent('shop_select', params);
    return load;
  }

  /** Every position back to option 0 (nothing while there are none). */
  resetClassifyIndexMap(): Promise<void> {
    return this.updateClassifyIndexMap(new Map([...this.state.classifyPos.keys()].map((g) => [g, 0])));
  }

  /**
   * The shop's "screening" argument: "member" selects option 1 of the fee group and resets every
   * other group, "default" resets all; anything else does nothing. Takes effect only once the
   * criteria are loaded.
   */
  applyScreening(screening: string | undefined): Promise<void> {
    const positions = screening === undefined ? undefined : SCREENINGS[screening];
    return positions ? this.updateClassifyIndexMap(new Map(positions)) : Promise.resolve();
  }

  updateClassifyShrinkStatus(group: number, value: boolean): void {
    this.emit(this.state.copyWith({ classifyShrink: new Map(this.state.classifyShrink).set(group, value) }));
  }

  updateClassifyPanelStatus(group: number, value: boolean): void {
    const panel = this.state.classifyPanel;
    if (!panel || group < 0 || group >= panel.length) return;
    this.emit(this.state.copyWith({ classifyPanel: panel.map((v, i) => (i === group ? value : v)) }));
  }

  updateFirstClassifyIndex(index: number): void {
    this.emit(this.state.copyWith({ firstClassifyIndex: index }));
  }

  /** Whether the criteria sheets may open: both the normal groups and the hot group are loaded. */
  isInitCriteriaData(): boolean {
    return this.state.norCriteriaList !== undefined && this.state.hotCriteria !== undefined;
  }

  initScrollTopStatus(): void {
    this.emit(this.state.copyWith({ isNeedScrollTop: ShopInitial.scrollTopFalse }));
  }

  // ---- the link-search tip ----

  /** Hides the link-search tip (a new box holding false). */
  updateVoiceTipStatus(): void {
    this.emit(this.state.copyWith({ isShowVoiceTip: new BlocData(false) }));
  }

  /** Whether the link-search tip may show: never tapped away, or last tapped a day or more ago. */
  async shouldShowVoiceTip(now = Date.now()): Promise<boolean> {
    const closed = (await SpUtil.perInit()).get(SpKeys.toolTipTime, 'int') ?? 0;
    return closed === 0 || now - closed >= VOICE_TIP_INTERVAL_MS;
  }

  /** A tap on the tip: remembers its time under "tool_tip_time". */
  saveVoiceTipTapTime(now = Date.now()): void {
    SpUtil.instance.setInt(SpKeys.toolTipTime, now);
  }

  // ---- favourites ----

  /**
   * Toggles a voice's favourite mark at the service; the mark changes only when the service has
   * accepted the change, and a new favourite sends "shop_voicecollect". A change of this voice
   * still on its way takes the tap.
   */
  updateSpeakerFavoriteStatus(speakerId: number, page: string, name: string): Promise<void> {
    let mode = this.favourites.get(speakerId);
    if (!mode) this.favourites.set(speakerId, (mode = droppable()));
    return Promise.resolve(
      mode.run(async () => {
        try {
          if ((await this.shopRepository.setFavouriteSpeaker(speakerId)) !== true) return;
          const marks = new Map(this.state.favoriteMap);
          const now = !(marks.get(speakerId) ?? false);
          marks.set(speakerId, now);
          this.emit(this.state.copyWith({ favoriteMap: marks }));
          if (now) trackEvent('shop_voicecollect', { page, name });
        } catch (e) {
          this.addError(e);
        }
      }),
    );
  }

  // ---- voice packs ----

  /**
   * Starts the renewal check of every once-per-period price option of a pack and returns; each
   * answer is written into its option's `usable` (no answer: unset). A refused check is only logged.
   */
  async initSpeakerPackage(item: SearchSpeakerItem): Promise<void> {
    for (const option of item.storePriceVOList ?? []) {
      if (option.renewDuration === undefined || option.storeId === undefined) continue;
      this.sideLoad(async () =>
        setPriceUsable(option, await this.shopRepository.checkRenewChance(option.storeId!)),
      );
    }
  }

  // ---- keyword search ----

  /** Loads the hot keyword groups of a search type (no answer keeps the groups). */
  async intSearchKeyWord(searchType: number): Promise<void> {
    try {
      const groups = await this.shopRepository.searchKeyWord(searchType);
      this.emit(this.state.copyWith({ searchKeyword: groups }));
    } catch (e) {
      this.addError(e);
    }
  }

  /**
   * Loads the suggestions for a typed text; the empty text does nothing. Only the latest text's
   * answer counts: an older one arriving later is dropped.
   */
  keyWordSearch(text: string): Promise<void> {
    if (text === '') return Promise.resolve();
    return Promise.resolve(
      this.suggestions.run(async (live) => {
        try {
          const list = await this.shopRepository.keyWordSearch(text);
          if (live()) this.emit(this.state.copyWith({ keyWordSearch: list }));
        } catch (e) {
          if (live()) this.addError(e);
        }
      }),
    );
  }

  // ---- link search ----

  /**
   * One link search: the seconds counter runs and the loading flag is set until it ends. The
   * results replace `urlSearch` (a new empty list when there is none); no answer also shows
   * "暂未搜索到相关发音人"; a failure is reported and keeps the results. A newer search or the
   * user's cancel cancels the request, and whatever it answers later changes nothing.
   */
  urlSearchSpeaker(videoUrl: string): Promise<void> {
    return Promise.resolve(
      this.linkSearches.run(async (live) => {
        this.linkAbort?.abort();
        const abort = (this.linkAbort = new AbortController());
        this.startTimer();
        this.emit(this.state.copyWith({ urlSearchLoading: true }));
        try {
          const answer = await this.shopRepository.searchByUrl(videoUrl, abort.signal);
          if (!live()) return;
          this.emit(this.state.copyWith({ urlSearch: answer?.results ?? [] }));
          if (!answer) this.addError('暂未搜索到相关发音人');
        } catch (e) {
          if (live()) this.addError(e);
        } finally {
          if (live()) {
            this.linkAbort = undefined;
            this.resetTimer();
            this.emit(this.state.copyWith({ urlSearchLoading: false }));
          }
        }
      }),
    );
  }

  /** Counts `urlSearchDuration` up once a second from its value; a running counter is replaced. */
  startTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = setInterval(() => {
      this.emit(this.state.copyWith({ urlSearchDuration: this.state.urlSearchDuration + 1 }));
    }, 1000);
  }

  /** Stops the counter and sets it back to 1. */
  resetTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this.emit(this.state.copyWith({ urlSearchDuration: 1 }));
  }

  /** The user's cancel: idle at once with no results; the running search's request is cancelled. */
  stopUrlSearchSpeaker(): void {
    this.linkAbort?.abort();
    this.linkAbort = undefined;
    void this.linkSearches.run(() => {}); // the running search no longer counts
    this.resetTimer();
    this.emit(this.state.copyWith({ urlSearchLoading: false, urlSearch: [] }));
  }

  // ---- voice detail ----

  /**
   * Opens a voice's detail: resets the detail fields, loads the user's quota (awaited) and then,
   * without waiting, the video tags and the first page of hot works of the first tag. A voice
   * without name or id changes nothing. Opening another voice drops the older one's answers.
   */
  initSpeakerDetail(item: SearchSpeakerItem): Promise<void> {
    const { name, speakerId } = item;
    if (name === undefined || speakerId === undefined) return Promise.resolve();
    return Promise.resolve(
      this.details.run(async (live) => {
        this.emit(this.state.copyWith({ initSpeakerInfo: true }));
        void this.hotWorks.run(() => {}); // older hot-works answers belong to the voice before
        try {
          const limit = await this.shopRepository.getSpeakerWordCount(speakerId);
          if (!live()) return;
          this.emit(this.state.copyWith({ speakerLimit: limit }));
        } catch (e) {
          if (!live()) return;
          this.addError(e);
          this.emit(this.state.copyWith({ hotVideoStatus: LoadStatus.failure }));
          return;
        }
        void this.hotWorks.run((hotLive) => this.loadFirstHotWorks(name, () => live() && hotLive()));
      }),
    );
  }

  /** The open voice's tags and first hot works asked again (after they failed); the quota stays. */
  reloadHotWorks(item: SearchSpeakerItem): Promise<void> {
    const { name } = item;
    if (name === undefined) return Promise.resolve();
    return Promise.resolve(this.hotWorks.run((live) => this.loadFirstHotWorks(name, live)));
  }

  private async loadFirstHotWorks(name: string, live: () => boolean): Promise<void> {
    this.emit(this.state.copyWith({ hotVideoStatus: LoadStatus.loading }));
    try {
      const tags = await this.shopRepository.getSpeakerVideosTag(name);
      if (!live()) return;
      const query = new HotSearchParams(0, name, tags && tags.length > 0 ? tags[0] : undefined);
      this.emit(this.state.copyWith({ hotSearchParams: query, videosTag: tags }));
      const answer = await this.shopRepository.searchHotVideo(query.getParamsMap());
      if (!live()) return;
      this.emit(
        this.state.copyWith({
          hotVideoList: answer?.results,
          hotVideoStatus: answer ? LoadStatus.success : LoadStatus.failure,
        }),
      );
    } catch (e) {
      if (!live()) return;
      this.addError(e);
      this.emit(this.state.copyWith({ hotVideoStatus: LoadStatus.failure }));
    }
  }

  /**
   * The style catalogue and the speaker type names that a detail sheet shows, each loaded only
   * when the shop does not hold it yet (the catalogue itself is left as it is). Failures are logged.
   */
  loadDetailCatalogues(): void {
    const repo = this.shopRepository;
    if (this.state.speakerEmotion === undefined) {
      this.sideLoad(async () => {
        const styles = await repo.getSpeakerEmotionList();
        if (this.state.speakerEmotion === undefined)
          this.emit(this.state.copyWith({ speakerEmotion: styles }));
      });
    }
    if (this.state.speakeTypeMap.size === 0) {
      this.sideLoad(async () => {
        const types = await repo.getStoreSpeakerType();
        if (this.state.speakeTypeMap.size === 0) this._updateSpeakerTypeList(types);
      });
    }
  }

  /**
   * The hot works of the open voice: the tag at `hotTagId` from page 0, else the next page
   * (`loadNextPage`) or page 0 again. A tag switch drops the answers of earlier switches; a next
   * page lands only on the query it continues.
   */
  updateHotWorkList({ hotTagId, loadNextPage }: { hotTagId?: number; loadNextPage?: boolean } = {}): Promise<void> {
    const from = this.state.hotSearchParams;
    const query =
      hotTagId !== undefined
        ? from.copyWith({ tag: this.state.videosTag?.[hotTagId] })
        : from.copyWith({ loadNextPage: loadNextPage === true });
    const append = hotTagId === undefined && loadNextPage === true;
    const job = async (live: () => boolean) => {
      try {
        const answer = await this.shopRepository.searchHotVideo(query.getParamsMap());
        if (!answer || !live() || (append && this.state.hotSearchParams !== from)) return;
        if (query.page >= (answer.totalPages ?? 0)) this.emit(this.state.copyWith({ isNoMoreHotData: true }));
        const results = answer.results ?? [];
        const list = append ? [...(this.state.hotVideoList ?? []), ...results] : results;
        this.emit(this.state.copyWith({ hotTagIndex: hotTagId, hotVideoList: list, hotSearchParams: query, hotVideoStatus: LoadStatus.success }));
      } catch (e) {
        if (live()) this.addError(e);
      }
    };
    return Promise.resolve(append ? job(() => true) : this.hotWorks.run(job));
  } // prettier-ignore

  /** Marks the style demo at `index` as playing `url`. */
  playDemo(url: string, index: number): void {
    this.emit(this.state.copyWith({ playDemoData: new PlayData(url, index, true) }));
  }

  /** Marks the current style demo as stopped (address and index kept). */
  resetPlayerStatus(): void {
    this.emit(this.state.copyWith({ playDemoData: this.state.playDemoData.changeState() }));
  }

  // ---- agreement and purchase sheets ----

  updateSpeakerProtocolAgree(agree: boolean): void {
    this.emit(this.state.copyWith({ speakerProtocalAgree: agree }));
  }

  updateSelectPriceIndex(index: number): void {
    this.emit(this.state.copyWith({ curSelectPriceIndex: index }));
  }

  /** Installs the App Store flow's service callbacks (the shop page, on iOS). */
  async registerIosPayment(): Promise<void> {
    iOSPayment.registerIosPaymentCallback();
  }

  /** The voice payments; made on first use. */
  private _speakerPayment: SpeakerPayment | undefined;

  /** How the voice payments ask the service and reach the App Store (tests shorten the waits). */
  speakerPaymentOptions: SpeakerPaymentOptions = {};

  private get speakerPayment(): SpeakerPayment {
    return (this._speakerPayment ??= new SpeakerPayment(
      {
        chargeRepository: this.chargeRepository,
        showProgress: (progressData) => this.emit(this.state.copyWith({ progressData })),
        bought: (name) => this.onSpeakerBought(name),
        addError: (e) => this.addError(e),
        session: sentToken,
      },
      this.speakerPaymentOptions,
    ));
  }

  /**
   * The service confirmed a purchase: the items of that name are marked as owned (the records are
   * shared, so every card and sheet sees it) and a new result is set, which the open sheets react to.
   */
  private onSpeakerBought(name: string): void {
    if (name !== RECOVERED) {
      const s = this.state;
      for (const list of [s.searchSpeaker, s.urlSearch, s.openViewSearchSpeaker ?? []]) {
        for (const item of list) if (item.name === name) markItemUsable(item);
      }
    }
    this.emit(this.state.copyWith({ payResult: new SpeakerPayResult(true, name) }));
  }

  /** Android: pays for a voice or pack with WeChat Pay (`payType` 0) or Alipay. */
  handleBuySpeakerForWx(name: string, storeId: number | undefined, price: number | undefined, emotion: number, payType: number): Promise<void> {
    return this.speakerPayment.handleBuySpeakerForWx(name, storeId, price, emotion, payType);
  } // prettier-ignore

  /** iOS: buys a voice or pack through the App Store. */
  handlebuySpeaker(name: string, storeId: number | undefined, iOSPrice: number | undefined, emotion: number): Promise<void> {
    return this.speakerPayment.handlebuySpeaker(name, storeId, iOSPrice, emotion);
  } // prettier-ignore

  /** iOS "获取权益": recovers the rights of earlier App Store purchases of the voice's options. */
  refreshPurchaseVerificationData(_name: string | undefined, storeIds: readonly number[]): Promise<void> {
    return this.speakerPayment.refreshPurchaseVerificationData(storeIds);
  }

  // ---- session ----

  /**
   * Another account (or none) than the list was asked with: the user's marks, quota and purchase
   * result go, and the list reloads with the new session once its token is stored.
   */
  private onSession(token: string): void {
    if (this.listToken === undefined || token === this.listToken) return;
    this.listToken = token;
    this.emit(this.state.copyWith({ dropUserData: true }));
    queueMicrotask(() => {
      if (!this.isClosed) void this._updateSearchSpeaker(false);
    });
  }

  override async close(): Promise<void> {
    this.linkAbort?.abort();
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this.releaseTokens?.();
    await super.close();
  }
}

// The app's voice shop holder, made on its first lookup; its code comes with the shop's pages.
provideOnDemand(
  ShopCubit,
  (s) =>
    new ShopCubit(
      new ShopRepository(new MetaShopApiClient()),
      new ChargeRepository(new MetaChargeApiClient()),
      {
        tokens: s.read(TokenCubit),
      },
    ),
);
provideOnDemand(VoiceTipStatusKey, (s) => s.read(ShopCubit));
