import { LoadStatus } from '../core/load_status';
import { defineState } from '../core/state';
import { BlocData } from '../bloc_data';
import { PlayData } from '../play_data';
import { ProgressData } from '../progress_data';
import type { HotVideo } from '../../packages/shop/hot_videos_entity';
import type { SearchKWItem } from '../../packages/shop/keyword_entities';
import type { CriteriaEntity } from '../../packages/shop/search_critical_entity';
import type { SearchSpeakerItem } from '../../packages/shop/search_speaker_item';
import type { SpeakerEmotion, SpeakerLimit } from '../../packages/shop/speaker_entities';
import type { StoreBanner } from '../../packages/shop/store_banner_entity';

/** The voice-list query. Compared by identity. */
export class SearchParams {
  constructor(
    /** The page to ask for, from 1. */
    readonly pageNum: number = 1,
    readonly keyWord?: string,
    /** Criteria key → the chosen option's value (none for option 0). */
    readonly filters: ReadonlyMap<string, unknown> = new Map(),
  ) {}

  /** The filters in order, then "pageNum" as text, then "keyWord" (present even without one). */
  getParamsMap(): Map<string, unknown> {
    const out = new Map<string, unknown>(this.filters);
    out.set('pageNum', String(this.pageNum));
    out.set('keyWord', this.keyWord);
    return out;
  }

  /** The given keyword and page with the same filters. */
  copyWith(keyWord: string | undefined, pageNum: number): SearchParams {
    return new SearchParams(pageNum, keyWord, this.filters);
  }
}

/** The hot-works query of the open voice. Compared by identity. */
export class HotSearchParams {
  constructor(
    readonly page: number = 0,
    readonly speakerName?: string,
    readonly tag?: string,
  ) {}

  getParamsMap(): Record<string, string> {
    const out: Record<string, string> = { page: String(this.page) };
    if (this.speakerName !== undefined) out.speakerName = this.speakerName;
    if (this.tag !== undefined) out.tags = this.tag;
    return out;
  }

  /** The next page when `loadNextPage`, else page 0; the tag given, else the current one. */
  copyWith({ loadNextPage, tag }: { loadNextPage?: boolean; tag?: string } = {}): HotSearchParams {
    return new HotSearchParams(loadNextPage === true ? this.page + 1 : 0, this.speakerName, tag ?? this.tag);
  }
}

/** The last successful voice purchase. Compared by identity. */
export class SpeakerPayResult {
  constructor(
    readonly success: boolean,
    /** The bought voice or pack, compared with the open voice by the detail sheet. */
    readonly name: string,
  ) {}
}

export interface ShopFields {
  searchParams: SearchParams;
  /** Every item loaded for the query, all pages in order. */
  searchSpeaker: readonly SearchSpeakerItem[];
  isLoadingSpeaker: boolean;
  /** One-shot: the name of a voice whose detail opens once the list has loaded. */
  openSpeaker?: BlocData<string | undefined>;
  /** The items in which `openSpeaker` is looked up. */
  openViewSearchSpeaker?: readonly SearchSpeakerItem[];
  storeBannerList?: readonly StoreBanner[];
  progressData: ProgressData;
  payResult?: SpeakerPayResult;
  /** One-shot: the grid scrolls to its top (the two fixed boxes). */
  isNeedScrollTop: BlocData<boolean>;
  isNoMoreData: boolean;
  isNoMoreHotData: boolean;
  /** One-shot: show or hide the link-search tip (the holder only ever sends false). */
  isShowVoiceTip: BlocData<boolean>;
  /** The selected chip of the first criteria row: 0 the hot group, 1 all filters. */
  firstClassifyIndex: number;
  /** Speaker type id → name. */
  speakeTypeMap: ReadonlyMap<number, string>;
  /** Per group, the selected option: -1 the hot group, 0 and up the positions in `norCriteriaList`. */
  classifyPos: ReadonlyMap<number, number>;
  /** Per normal group, whether the all-filters panel shows only its first 12 options. */
  classifyShrink: ReadonlyMap<number, boolean>;
  norCriteriaList?: readonly CriteriaEntity[];
  hotCriteria?: CriteriaEntity;
  /** Per normal group, whether it is unfolded in the all-filters panel. */
  classifyPanel?: readonly boolean[];
  /** Hot keyword groups: title → keywords. */
  searchKeyword?: ReadonlyMap<string, readonly SearchKWItem[]>;
  /** Keyword suggestions. */
  keyWordSearch?: readonly string[];
  /** Results of the link search. */
  urlSearch: readonly SearchSpeakerItem[];
  /** Seconds shown while a link search runs. */
  urlSearchDuration: number;
  urlSearchLoading: boolean;
  /** The chosen price option of the purchase sheet. */
  curSelectPriceIndex: number;
  /** The chosen video tag of the detail sheet. */
  hotTagIndex: number;
  /** Speaker id → favourite mark; an absent id is not a favourite. */
  favoriteMap: ReadonlyMap<number, boolean>;
  speakerProtocalAgree: boolean;
  hotSearchParams: HotSearchParams;
  videosTag?: readonly string[];
  hotVideoList?: readonly HotVideo[];
  /** The first load of the open voice's hot works (its tags and first page). */
  hotVideoStatus: LoadStatus;
  playDemoData: PlayData;
  /** The user's quota and expiry of the open voice. */
  speakerLimit?: SpeakerLimit;
  /** Style code → style. */
  speakerEmotion?: ReadonlyMap<string, SpeakerEmotion>;
  /** A keyword search has loaded the list (never reset). */
  isFromSearch: boolean;
}

/** What a new voice's detail starts from (`initSpeakerInfo`). */
const DETAIL_RESET: Partial<ShopFields> = {
  isNoMoreHotData: false,
  speakerProtocalAgree: false,
  hotTagIndex: 0,
  curSelectPriceIndex: 0,
  videosTag: undefined,
  hotVideoList: undefined,
  hotVideoStatus: LoadStatus.loading,
  playDemoData: new PlayData(),
  speakerLimit: undefined,
  hotSearchParams: new HotSearchParams(),
};

/** What belongs to the signed-in user (`dropUserData`, on a change of session). */
const USER_RESET: Partial<ShopFields> = {
  favoriteMap: new Map(),
  payResult: undefined,
  speakerLimit: undefined,
};

/** The two fixed scroll-to-top boxes. */
const scrollTopTrue = new BlocData(true);
const scrollTopFalse = new BlocData(false);

/**
 * The base of the voice shop's states. A copy keeps every field for which no value (or nothing)
 * is given; `initSpeakerInfo` resets the detail fields, `dropUserData` the user's own. Equal when
 * all fields are: lists and maps element by element, `PlayData` by value, every other record
 * (boxes, queries, results, the shop records) by identity.
 */
export abstract class ShopState extends defineState<ShopFields, 'initSpeakerInfo' | 'dropUserData'>(
  () => ({
    searchParams: new SearchParams(),
    searchSpeaker: [],
    isLoadingSpeaker: false,
    openSpeaker: undefined,
    openViewSearchSpeaker: undefined,
    storeBannerList: undefined,
    progressData: new ProgressData(false, '苹果验证中，请稍后'),
    payResult: undefined,
    isNeedScrollTop: scrollTopFalse,
    isNoMoreData: false,
    isNoMoreHotData: false,
    isShowVoiceTip: new BlocData(false),
    firstClassifyIndex: 0,
    speakeTypeMap: new Map(),
    classifyPos: new Map(),
    classifyShrink: new Map(),
    norCriteriaList: undefined,
    hotCriteria: undefined,
    classifyPanel: undefined,
    searchKeyword: undefined,
    keyWordSearch: undefined,
    urlSearch: [],
    urlSearchDuration: 1,
    urlSearchLoading: false,
    curSelectPriceIndex: 0,
    hotTagIndex: 0,
    favoriteMap: new Map(),
    speakerProtocalAgree: false,
    hotSearchParams: new HotSearchParams(),
    videosTag: undefined,
    hotVideoList: undefined,
    hotVideoStatus: LoadStatus.initial,
    playDemoData: new PlayData(),
    speakerLimit: undefined,
    speakerEmotion: undefined,
    isFromSearch: false,
  }),
  { resets: { initSpeakerInfo: DETAIL_RESET, dropUserData: USER_RESET } },
) {}

/** The voice shop's one state. */
export class ShopInitial extends ShopState {
  static readonly scrollTopTrue = scrollTopTrue;
  static readonly scrollTopFalse = scrollTopFalse;

  /** The state the shop starts with. */
  static initial(): ShopInitial {
    return new ShopInitial();
  }
}

/**
 * The voice whose detail the shop page opens by name: when `current` carries a new `openSpeaker`
 * box with a name, the first item of `openViewSearchSpeaker` of that name.
 */
export function speakerToOpen(previous: ShopInitial, current: ShopInitial): SearchSpeakerItem | undefined {
  const box = current.openSpeaker;
  if (!box || box === previous.openSpeaker || box.value === undefined) return undefined;
  return current.openViewSearchSpeaker?.find((item) => item.name === box.value);
}
