/*
 * Lays out the voices in the shop's urlSearch state as a grid and shows their number above it. The
 * page requests nothing itself; the selector redraws it when that part of the state changes. The
 * list works in rows, not cards: it gets a row count and one fixed row height, and each row cuts
 * its own three voices out of the results.
 */
import { useMyBase } from '../../base/use_my_base';
import { ShopCubit } from '../../bloc/shop/shop_cubit';
import { useBlocSelector, useRead } from '../../common_widget/bloc';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { PagedList } from '../../common_widget/paged_list/paged_list';
import { Scaffold } from '../../common_widget/scaffold';
import { EmptyPicture, EmptyState } from '../../common_widget/states';
import { useBuildContext } from '../../router/build_context';
import { SpeakerShopItem } from '../my_index/speakershop/speaker_shop_item';
import './speaker_search_result_page.css';

/** A result card's width to height. */
const CARD_RATIO = 58 / 35;
/**
 * Padding and gap are in the same design units as the 375 page width, and each passes through dpW
 * before use.
 */
const PADDING = 15;
const GAP = 10;

/**
 * "/speakerSearchResultPage": the voices the link search found, read from the shop's state (a
 * later search changes them in place), three cards a row.
 */
export function SpeakerSearchResultPage() {
  const context = useBuildContext();
  const { dp, dpW } = useMyBase();
  const shop = useRead(ShopCubit);
  const results = useBlocSelector(shop, (s) => s.urlSearch);
  // What remains of the width after two side paddings and the two gaps between three cards. At a
  // scale of 1 that is (375 - 30 - 20) / 3, about 108.3.
  const card = (dpW(375) - 2 * dpW(PADDING) - 2 * dpW(GAP)) / 3;
  // The extent includes the gap below the row, about 179.5 + 10 = 189.5 at a scale of 1, and the
  // row's own height takes the gap off again. Seven results make three rows, the last holding one
  // card with number 6.
  const rowExtent = card * CARD_RATIO + dpW(GAP);
  return (
    <Scaffold
      testId="search-result-page"
      scroll={false}
      bodyClassName="search-result__body"
      appBar={<CommonAppBar context={context} title="声音搜索" dp={dp} />}
    >
      <p data-testid="search-result-summary" className="search-result__summary">
        为你找到{results.length}个相似的声音
      </p>
      {results.length === 0 ? (
        <EmptyState text="暂未搜索到相关发音人" picture={<EmptyPicture />} className="search-result__empty" />
      ) : (
        <PagedList
          testId="search-result-grid"
          itemCount={Math.ceil(results.length / 3)}
          itemExtent={rowExtent}
          enablePullUp={false}
          renderItem={(row) => (
            <div className="search-result__row" style={{ height: rowExtent - dpW(GAP) }}>
              {results.slice(row * 3, row * 3 + 3).map((item, i) => (
                <SpeakerShopItem key={row * 3 + i} item={item} number={row * 3 + i} isSearchResult />
              ))}
            </div>
          )}
        />
      )}
    </Scaffold>
  );
}

export default SpeakerSearchResultPage;
