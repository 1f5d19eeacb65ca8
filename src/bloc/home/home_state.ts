import { defineState } from '../core/state';

export interface HomeFields {
  /** "全部" and the week names of the news section. */
  newsTypeList?: readonly string[];
  classifySelectPos: number;
  localNewsClassifyPos: number;
  classifyCurPage: number;
  isNoMoreData: boolean;
  swiperIndex: number;
  /** The module switch "1": watermark removal on iOS's home strip and the exchange-code entry. */
  isShowRemoveWater: boolean;
}

/**
 * The home tab's and the classify page's state. It compares by identity: every new record is a
 * change. (The banners, the sections and the classify results come with the home feed.)
 */
export class HomeInitial extends defineState<HomeFields>(
  () => ({
    newsTypeList: undefined,
    classifySelectPos: 0,
    localNewsClassifyPos: -1,
    classifyCurPage: 0,
    isNoMoreData: false,
    swiperIndex: 0,
    isShowRemoveWater: false,
  }),
  { equality: 'byIdentity' },
) {}
