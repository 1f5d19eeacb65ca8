import { Equatable } from '../core/equatable';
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

export abstract class ShopState extends Equatable {}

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

type CopyArgs = { [K in keyof ShopFields]?: ShopFields[K] | null } & { initSpeakerInfo?: boolean };

const FIELD_ORDER: readonly (keyof ShopFields)[] = [
  'searchParams',
  'searchSpeaker',
  'isLoadingSpeaker',
  'openSpeaker',
  'openViewSearchSpeaker',
  'progressData',
  'payResult',
  'isNeedScrollTop',
  'isNoMoreData',
  'isNoMoreHotData',
  'isShowVoiceTip',
  'firstClassifyIndex',
  'speakeTypeMap',
  'classifyPos',
  'classifyShrink',
  'classifyPanel',
  'keyWordSearch',
  'urlSearch',
  'urlSearchDuration',
  'urlSearchLoading',
  'curSelectPriceIndex',
  'hotTagIndex',
  'favoriteMap',
  'speakerProtocalAgree',
  'hotSearchParams',
  'videosTag',
  'playDemoData',
  'isFromSearch',
];

/** What a new voice's detail starts from (`initSpeakerInfo`). */
const DETAIL_RESET = {
  isNoMoreHotData: false,
  speakerProtocalAgree: false,
  hotTagIndex: 0,
  curSelectPriceIndex: 0,
  videosTag: undefined,
  playDemoData: new PlayData(),
  hotSearchParams: new HotSearchParams(),
} as const;

/**
 * The voice shop's one state. A copy keeps every field for which no value (or nothing) is given;
 * `initSpeakerInfo` resets the detail fields. Equal when all fields are: lists and maps element by
 * element, `PlayData` by value, every other record (boxes, queries, results) by identity.
 * (Banners, criteria groups, hot keywords, hot works, the voice's quota and styles come with the
 * voice shop.)
 */
export class ShopInitial extends ShopState implements ShopFields {
  /** The two fixed scroll-to-top boxes. */
  static readonly scrollTopTrue = new BlocData(true);
  static readonly scrollTopFalse = new BlocData(false);

  readonly searchParams!: SearchParams;
  readonly searchSpeaker!: readonly SearchSpeakerItem[];
  readonly isLoadingSpeaker!: boolean;
  readonly openSpeaker?: BlocData<string | undefined>;
  readonly openViewSearchSpeaker?: readonly SearchSpeakerItem[];
  readonly progressData!: ProgressData;
  readonly payResult?: SpeakerPayResult;
  readonly isNeedScrollTop!: BlocData<boolean>;
  readonly isNoMoreData!: boolean;
  readonly isNoMoreHotData!: boolean;
  readonly isShowVoiceTip!: BlocData<boolean>;
  readonly firstClassifyIndex!: number;
  readonly speakeTypeMap!: ReadonlyMap<number, string>;
  readonly classifyPos!: ReadonlyMap<number, number>;
  readonly classifyShrink!: ReadonlyMap<number, boolean>;
  readonly classifyPanel?: readonly boolean[];
  readonly keyWordSearch?: readonly string[];
  readonly urlSearch!: readonly SearchSpeakerItem[];
  readonly urlSearchDuration!: number;
  readonly urlSearchLoading!: boolean;
  readonly curSelectPriceIndex!: number;
  readonly hotTagIndex!: number;
  readonly favoriteMap!: ReadonlyMap<number, boolean>;
  readonly speakerProtocalAgree!: boolean;
  readonly hotSearchParams!: HotSearchParams;
  readonly videosTag?: readonly string[];
  readonly playDemoData!: PlayData;
  readonly isFromSearch!: boolean;

  constructor(fields: ShopFields) {
    super();
    Object.assign(this, fields);
  }

  /** The state the shop starts with. */
  static initial(): ShopInitial {
    return new ShopInitial({
      searchParams: new SearchParams(),
      searchSpeaker: [],
      isLoadingSpeaker: false,
      progressData: new ProgressData(false, '苹果验证中，请稍后'),
      isNeedScrollTop: ShopInitial.scrollTopFalse,
      isNoMoreData: false,
      isNoMoreHotData: false,
      isShowVoiceTip: new BlocData(false),
      firstClassifyIndex: 0,
      speakeTypeMap: new Map(),
      classifyPos: new Map(),
      classifyShrink: new Map(),
      urlSearch: [],
      urlSearchDuration: 1,
      urlSearchLoading: false,
      curSelectPriceIndex: 0,
      hotTagIndex: 0,
      favoriteMap: new Map(),
      speakerProtocalAgree: false,
      hotSearchParams: new HotSearchParams(),
      playDemoData: new PlayData(),
      isFromSearch: false,
    });
  }

  copyWith(args: CopyArgs = {}): ShopInitial {
    const next = {} as Record<string, unknown>;
    for (const key of FIELD_ORDER) next[key] = args[key] ?? this[key];
    if (args.initSpeakerInfo === true) Object.assign(next, DETAIL_RESET);
    return new ShopInitial(next as unknown as ShopFields);
  }

  get props(): readonly unknown[] {
    return FIELD_ORDER.map((k) => this[k]);
  }
}
