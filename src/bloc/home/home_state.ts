/**
 * The home tab's and the classify page's state. No value equality: every new record is a change.
 * (The banners, the sections and the classify results come with the home feed.)
 */
export class HomeInitial {
  constructor(
    /** "全部" and the week names of the news section. */
    readonly newsTypeList?: readonly string[],
    readonly classifySelectPos: number = 0,
    readonly localNewsClassifyPos: number = -1,
    readonly classifyCurPage: number = 0,
    readonly isNoMoreData: boolean = false,
    readonly swiperIndex: number = 0,
    /** The module switch "1": watermark removal on iOS's home strip and the exchange-code entry. */
    readonly isShowRemoveWater: boolean = false,
  ) {}

  copyWith(f: {
    newsTypeList?: readonly string[];
    classifySelectPos?: number;
    localNewsClassifyPos?: number;
    classifyCurPage?: number;
    isNoMoreData?: boolean;
    swiperIndex?: number;
    isShowRemoveWater?: boolean;
  }): HomeInitial {
    return new HomeInitial(
      f.newsTypeList ?? this.newsTypeList,
      f.classifySelectPos ?? this.classifySelectPos,
      f.localNewsClassifyPos ?? this.localNewsClassifyPos,
      f.classifyCurPage ?? this.classifyCurPage,
      f.isNoMoreData ?? this.isNoMoreData,
      f.swiperIndex ?? this.swiperIndex,
      f.isShowRemoveWater ?? this.isShowRemoveWater,
    );
  }
}
