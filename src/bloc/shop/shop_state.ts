import { defineState } from '../core/state';
import { BlocData } from '../bloc_data';
import { PlayData } from '../play_data';
import { ProgressData } from '../progress_data';
import type { SearchSpeakerItem } from '../../packages/shop/search_speaker_item';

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

  copyWith({ loadNextPage, tag }: { loadNextPage?: boolean; tag?: string } = {}): HotSearchParams {
    return new HotSearchParams(loadNextPage === true ? this.page + 1 : 0, this.speakerName, tag ?? this.tag);
  }
}

/** The last successful voice purchase. Compared by identity. */
export class SpeakerPayResult {
  constructor(
    readonly success: boolean,
    readonly name: string,
  ) {}
}

export interface ShopFields {
  searchParams: SearchParams;
  searchSpeaker: readonly SearchSpeakerItem[];
  isLoadingSpeaker: boolean;
  openSpeaker?: BlocData<string | undefined>;
  openViewSearchSpeaker?: readonly SearchSpeakerItem[];
  progressData: ProgressData;
  payResult?: SpeakerPayResult;
  isNeedScrollTop: BlocData<boolean>;
  isNoMoreData: boolean;
  isNoMoreHotData: boolean;
  isShowVoiceTip: BlocData<boolean>;
  firstClassifyIndex: number;
  speakeTypeMap: ReadonlyMap<number, string>;
  classifyPos: ReadonlyMap<number, number>;
  classifyShrink: ReadonlyMap<number, boolean>;
  classifyPanel?: readonly boolean[];
  keyWordSearch?: readonly string[];
  urlSearch: readonly SearchSpeakerItem[];
  urlSearchDuration: number;
  urlSearchLoading: boolean;
  curSelectPriceIndex: number;
  hotTagIndex: number;
  favoriteMap: ReadonlyMap<number, boolean>;
  speakerProtocalAgree: boolean;
  hotSearchParams: HotSearchParams;
  videosTag?: readonly string[];
  playDemoData: PlayData;
  isFromSearch: boolean;
}

/** What a new voice's detail starts from (`initSpeakerInfo`). */
const DETAIL_RESET: Partial<ShopFields> = {
  isNoMoreHotData: false,
  speakerProtocalAgree: false,
  hotTagIndex: 0,
  curSelectPriceIndex: 0,
  videosTag: undefined,
  playDemoData: new PlayData(),
  hotSearchParams: new HotSearchParams(),
};

/** The two fixed scroll-to-top boxes. */
const scrollTopTrue = new BlocData(true);
const scrollTopFalse = new BlocData(false);

/**
 * The base of the voice shop's states. A copy keeps every field for which no value (or nothing)
 * is given; `initSpeakerInfo` resets the detail fields. Equal when all fields are: lists and maps
 * element by element, `PlayData` by value, every other record (boxes, queries, results) by
 * identity.
 */
export abstract class ShopState extends defineState<ShopFields, 'initSpeakerInfo'>(
  () => ({
    searchParams: new SearchParams(),
    searchSpeaker: [],
    isLoadingSpeaker: false,
    openSpeaker: undefined,
    openViewSearchSpeaker: undefined,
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
    classifyPanel: undefined,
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
    playDemoData: new PlayData(),
    isFromSearch: false,
  }),
  { resets: { initSpeakerInfo: DETAIL_RESET } },
) {}

/**
 * The voice shop's one state. (Banners, criteria groups, hot keywords, hot works, the voice's
 * quota and styles come with the voice shop.)
 */
export class ShopInitial extends ShopState {
  static readonly scrollTopTrue = scrollTopTrue;
  static readonly scrollTopFalse = scrollTopFalse;

  /** The state the shop starts with. */
  static initial(): ShopInitial {
    return new ShopInitial();
  }
}
