import { defineState } from '../core/state';
import { LoadStatus } from '../core/load_status';
import type { HomeBanner, ModelList, SectionItem } from '../../packages/home/home_entity';

export interface HomeFields {
  /** The banners of the last home index. */
  homeBanner?: readonly HomeBanner[];
  /** The home sections by `modelId` (`HomeSection`). */
  modelMap?: ReadonlyMap<number, ModelList>;
  /** "全部" and the week names of the news section. */
  newsTypeList?: readonly string[];
  /** Classify page: position of the selected filter value in the section's `classifies`. */
  classifySelectPos: number;
  /** Classify page, news only: position of the week chip in `newsTypeList` (0 "全部"); -1 elsewhere. */
  localNewsClassifyPos: number;
  /** Classify page: the last page loaded (from 0). */
  classifyCurPage: number;
  /** Classify page: the items found, of the section's record kind. */
  classifySearchResult?: readonly SectionItem[];
  /** Classify page: no further page to load. */
  isNoMoreData: boolean;
  /** Position of the banner shown in the home carousel. */
  swiperIndex: number;
  /** The module switch "1": watermark removal on iOS's home strip and the exchange-code entry. */
  isShowRemoveWater: boolean;
  /** The home index's load: loading while asked, failure when it failed or brought nothing. */
  status: LoadStatus;
  /** The classify page's first search (page 0 of a filter value), likewise. */
  classifyStatus: LoadStatus;
}

/**
 * The home tab's and the classify page's state. It compares by identity: every new record is a
 * change, also one equal in every value.
 */
export class HomeInitial extends defineState<HomeFields>(
  () => ({
    homeBanner: undefined,
    modelMap: undefined,
    newsTypeList: undefined,
    classifySelectPos: 0,
    localNewsClassifyPos: -1,
    classifyCurPage: 0,
    classifySearchResult: undefined,
    isNoMoreData: false,
    swiperIndex: 0,
    isShowRemoveWater: false,
    status: LoadStatus.initial,
    classifyStatus: LoadStatus.initial,
  }),
  { equality: 'byIdentity' },
) {}
