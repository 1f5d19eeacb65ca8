/*
 * Draws the voice shop's screen from the ShopCubit state: a title row laid over a paged grid,
 * whose header holds the banners and the criteria chips. The grid area, the banners and the chips
 * each listen to their own fields, so a chip or banner change does not redraw the grid. Taps lead
 * to the router, to bottom sheets or back into the cubit. The link-search tip is owned through
 * ShopPageMemory, and the view draws it while its own page is the owner. Scrolling changes the
 * title bar directly on its element, outside React's rendering.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { MyBase } from '../../../base/my_base';
import { useMyBase } from '../../../base/use_my_base';
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import type { ShopInitial } from '../../../bloc/shop/shop_state';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocSelector, useBlocState, useRead } from '../../../common_widget/bloc';
import { OutlineButton } from '../../../common_widget/buttons';
import { cx } from '../../../common_widget/cx';
import { FloatTipView } from '../../../common_widget/float_tip_view';
import { PagedList } from '../../../common_widget/paged_list/paged_list';
import { PagedListController } from '../../../common_widget/paged_list/paged_list_controller';
import { EmptyState } from '../../../common_widget/states';
import type { BuildContext } from '../../../global';
import { useBuildContext, useRoute } from '../../../router/build_context';
import { MyRouter } from '../../../router/my_router';
import { clickUtil } from '../../../tools/click_util';
import { bottomTabHeight } from '../tab_bar';
import { groupChip, hotChipText } from './classify_rules';
import { FlingContext, FlingWatch } from './fling_watch';
import { ShopBannerCarousel } from './shop_banner_carousel';
import { ShopPageMemory } from './shop_page_memory';
import { ShowLinkSearchDialog } from '../show_link_search_dialog';
import { SpeakerAllClassifyDialog, SpeakerClassifyDialog } from './speaker_classify_dialog';
import { SpeakerShopItem } from './speaker_shop_item';
import './speaker_shop_view.css';

/** Design sizes of the header: expanded, its title row and the white strip that closes it. */
const HEADER_HEIGHT = 167;
const TITLE_ROW = 50;
/**
 * The title row and the strip are what remains of the banner area when the header is collapsed, so
 * the travel is 167 - 50 - 12 = 105 design units.
 */
const STRIP = 12;
/** The grid: side padding, gaps, and a card's width to height. */
const GRID_PADDING = 15;
const GRID_GAP = 10;
/**
 * This is height divided by width, about 1.58, so a card's width is multiplied by it.
 */
const CARD_RATIO = 166 / 105;

export const SHOP_FOOTER_TEXTS = {
  idle: '正在加载中...',
  canLoading: '',
  loading: '加载中...',
  noMore: '没有更多数据~',
};

/** A row's height in px for the screen width: a card of 105:166 plus the gap below it. */
export function shopRowExtent(screenWidth: number): number {
  // Sizes are designed for a width of 375. At that width a card is (375 - 30 - 20) / 3 = 108.33
  // wide and 171.27 high, and with the gap of 10 the row takes 181.27. At 750 all of these double.
  const unit = screenWidth / 375;
  const card = (screenWidth - 2 * GRID_PADDING * unit - 2 * GRID_GAP * unit) / 3;
  return card * CARD_RATIO + GRID_GAP * unit;
}

export interface SpeakerShopViewProps {
  /** The page this view belongs to (the link-search tip's owner). */
  page: symbol;
  /** A tap on the link-search tip. */
  onTipTap: () => void;
  /** Asks for the link-search tip (a detail sheet of this page has closed). */
  showTip: () => void;
}

/** The voice shop's screen: header with searches and banners, the criteria bar and the grid. */
export function SpeakerShopView({ page, onTipTap, showTip }: SpeakerShopViewProps) {
  const context = useBuildContext();
  const { dp, dpW } = useMyBase();
  const shop = useRead(ShopCubit);
  const memory = useRead(ShopPageMemory);
  const route = useRoute();
  // The same view serves the main tab page and the pushed shop route; on "/" the list gets bottom
  // padding of the tab bar's height, so that its end is not covered.
  const inTabPage = route?.settings.name === '/';
  // The second argument decides which state changes redraw the view. A field newly read from this
  // state must also be compared in listAreaChanged, or the screen can show an old value.
  const state = useBlocState(shop, listAreaChanged);
  // The lazy initialiser keeps one controller for the view's whole life; a new one per render
  // would lose its link to the list.
  const [refreshController] = useState(() => new PagedListController());
  const titleBar = useRef<HTMLDivElement>(null);
  // Several shop pages can be mounted over the same memory. Comparing the owner with this page's
  // symbol keeps the tip on one of them.
  const tipShown = useSyncExternalStore(memory.subscribe, memory.tipOwner) === page;
  const [fling] = useState(() => new FlingWatch());
  // The watch lives as long as the view and is disposed when the view unmounts.
  useEffect(() => () => fling.dispose(), [fling]);

  // The grid goes back to its top when a new query has loaded.
  useEffect(() => {
    // The request is left standing while no list is attached to the controller. Once the jump is
    // made, initScrollTopStatus acknowledges it.
    if (!state.isNeedScrollTop.value || !refreshController.hasClients) return;
    refreshController.jumpTo(0);
    shop.initScrollTopStatus();
  }, [state.isNeedScrollTop, refreshController, shop]);

  // This distance is used twice: as the negative sticky offset that pins the header with its lower
  // part visible, and as the scroll length over which the title bar fades in. Both must stay equal
  // for the bar to be opaque just as the header pins.
  const collapse = dp(HEADER_HEIGHT - TITLE_ROW - STRIP);
  const barOpacity = useRef(0);
  const onScroll = useCallback(
    (offset: number) => {
      fling.onScroll(offset);
      // Halfway through the collapse, an offset of 52.5 out of 105, gives 0.5. The clamp keeps a
      // negative offset at 0 and a longer scroll at 1.
      const opacity = Math.min(1, Math.max(0, offset / collapse));
      const bar = titleBar.current;
      // Past the collapse the value stays 1, so further scrolling writes no style. The ref starts
      // at 0, which means nothing is written while the list rests at its top.
      if (!bar || opacity === barOpacity.current) return;
      barOpacity.current = opacity;
      // Setting a CSS variable on the element avoids a React render for each scroll step.
      bar.style.setProperty('--shop-bar-opacity', String(opacity));
    },
    [collapse, fling],
  );

  const items = state.searchSpeaker;
  const rowExtent = shopRowExtent(dpW(375));
  // Three cards share a row and a partial row counts as a full one: 20 voices give 7 rows, the
  // last holding voices 18 and 19.
  const rows = Math.ceil(items.length / 3);
  const renderRow = (row: number): ReactNode => {
    // With no voices the list is still given one item, 320 design units high, and this notice
    // fills it.
    if (items.length === 0) return <EmptyList loading={state.isLoadingSpeaker} />;
    const first = row * 3;
    // The row's extent includes the gap below it, so the gap is taken off again here to leave the
    // card's height. Keys and numbers are positions in the whole list: the second card of row 2 is
    // number 7.
    return (
      <div className="speaker-shop__row" style={{ height: rowExtent - dpW(GRID_GAP) }}>
        {items.slice(first, first + 3).map((item, i) => (
          <SpeakerShopItem
            key={first + i}
            item={item}
            number={first + i}
            isSearchResult={false}
            onClose={showTip}
          />
        ))}
      </div>
    );
  };

  // The title row is a sibling of the list, not part of its header, so it stays in place while the
  // banners scroll away. Loading further pages is enabled only when there are voices, which keeps
  // the empty notice from asking for a next page.
  return (
    <FlingContext.Provider value={fling}>
    <div className="speaker-shop__view">
      <div ref={titleBar} className="speaker-shop__title-bar" data-testid="shop-title-bar">
        <TitleRow context={context} keyWord={state.searchParams.keyWord} tip={tipShown ? <LinkTip onTap={onTipTap} /> : null} />
      </div>
      <PagedList
        testId="shop-grid"
        controller={refreshController}
        header={<ShopHeader context={context} />}
        stickyHeader
        stickyHeaderTop={-collapse}
        itemCount={items.length === 0 ? 1 : rows}
        itemExtent={items.length === 0 ? dp(320) : rowExtent}
        renderItem={renderRow}
        overscan={2}
        enablePullUp={items.length > 0}
        noMore={items.length > 0 && state.isNoMoreData}
        onLoading={() => shop.searchNextPageSpeaker()}
        footerTexts={SHOP_FOOTER_TEXTS}
        footerHeight={dp(50)}
        footerClassName="speaker-shop__footer"
        onScroll={onScroll}
        style={{ paddingBottom: inTabPage ? bottomTabHeight() : undefined }}
      />
    </div>
    </FlingContext.Provider>
  );
} // prettier-ignore

/** The grid area rebuilds for these fields only (the header and chips read their own). */
function listAreaChanged(p: ShopInitial, c: ShopInitial): boolean {
  // The comparison is by reference, so a changed list must arrive as a new array. Of the search
  // parameters only the keyword counts, because the title row shows it.
  return (
    p.searchSpeaker !== c.searchSpeaker ||
    p.isLoadingSpeaker !== c.isLoadingSpeaker ||
    p.isNoMoreData !== c.isNoMoreData ||
    p.isNeedScrollTop !== c.isNeedScrollTop ||
    p.searchParams.keyWord !== c.searchParams.keyWord
  );
}

function EmptyList({ loading }: { loading: boolean }) {
  const shop = useRead(ShopCubit);
  // Having no voices can mean that the answer is still on its way or that it was empty; the retry
  // is offered in the second case. It reloads without a voice name, so it does not ask for a
  // detail sheet to open.
  return loading ? (
    <EmptyState testId="shop-loading" text="正在加载中..." className="speaker-shop__state" />
  ) : (
    <EmptyState testId="shop-empty" text="暂无发音人" className="speaker-shop__state">
      <OutlineButton
        testId="shop-retry"
        className="speaker-shop__retry"
        onTap={() => void shop.initShopData()}
      >
        重新加载
      </OutlineButton>
    </EmptyState>
  );
}

/** The link-search icon (the tip's anchor) and the keyword box. */
function TitleRow({ context, keyWord, tip }: { context: BuildContext; keyWord: string | undefined; tip: ReactNode }) {
  // A missing keyword and an empty one both show the placeholder.
  const hasKeyword = keyWord !== undefined && keyWord !== '';
  // The tip sits beside the link-search button and not inside it, so a tap that closes the tip
  // does not bubble into the button and open the search dialog.
  return (
    <div className="speaker-shop__title-row">
      <div className="speaker-shop__link-anchor">
        <button
          type="button"
          aria-label="听声识人"
          data-testid="shop-link-search"
          className="speaker-shop__link-search"
          onClick={() => clickUtil.throttle(() => void ShowLinkSearchDialog.showLinkSearchDialog(context, 'speakershop'))}
        >
          <AssetImage path="images/icon_voice_search.png" className="speaker-shop__link-icon" />
        </button>
        {tip}
      </div>
      <button
        type="button"
        data-testid="shop-keyword-box"
        className={cx('speaker-shop__keyword', hasKeyword && 'speaker-shop__keyword--filled')}
        onClick={() =>
          clickUtil.throttle(() => MyRouter.switchToKeyWordSearchPage(context, { type: 2, page: 'speakershop' }))
        }
      >
        <AssetImage path="images/voice_icon_search_wihte.png" className="speaker-shop__keyword-icon" />
        <span className="speaker-shop__keyword-text">{hasKeyword ? keyWord : '关键词搜索'}</span>
      </button>
    </div>
  );
} // prettier-ignore

/** "试试听声识人吧": a tap anywhere on it puts it away for a day. */
function LinkTip({ onTap }: { onTap: () => void }) {
  // The handler is on the outer element; the closing cross is just an image, and a tap on it
  // bubbles up to here.
  return (
    <div role="button" tabIndex={0} data-testid="shop-link-tip" className="speaker-shop__tip" onClick={onTap}>
      <FloatTipView
        triangleLeft={MyBase.dp(10)}
        triangleWidth={MyBase.dp(10)}
        triangleHeight={MyBase.dp(5)}
        padding={0}
        radius={MyBase.dp(6)}
        color={0xb3000000}
        child={
          <span className="speaker-shop__tip-body">
            试试听声识人吧
            <AssetImage path="images/voice_icon_close.png" className="speaker-shop__tip-close" />
          </span>
        }
      />
    </div>
  );
}

/** The banner carousel behind the title row, the white strip, and the criteria bar. */
function ShopHeader({ context }: { context: BuildContext }) {
  const shop = useRead(ShopCubit);
  // Selecting the one field keeps the header from redrawing by itself when voices or criteria
  // change.
  const banners = useBlocSelector(shop, (s) => s.storeBannerList);
  return (
    <div className="speaker-shop__header">
      <div className="speaker-shop__banner-area">
        <ShopBannerCarousel banners={banners} />
        <div className="speaker-shop__strip" />
      </div>
      <CriteriaBar context={context} />
    </div>
  );
}

/**
 * Opens the sheet for one group, or for all groups at once. A number is a key of classifyPos,
 * where -1 stands for the hot group and 0 upwards for the normal ones.
 */
function openClassify(context: BuildContext, shop: ShopCubit, group: number | 'all'): void {
  // The sheets need the criteria, so an early tap does nothing. Returning ahead of the throttle
  // also means that such a tap does not use it up.
  if (!shop.isInitCriteriaData()) return;
  clickUtil.throttle(() => {
    if (group === 'all') {
      void context.navigator.showModalBottomSheet(() => <SpeakerAllClassifyDialog />, {
        backgroundColor: 'transparent',
        isScrollControlled: true,
      });
    } else {
      void context.navigator.showModalBottomSheet(() => <SpeakerClassifyDialog groupIndex={group} />, {
        backgroundColor: 'transparent',
        enableDrag: false,
      });
    }
  });
}

/** Row one: the hot chip and "筛选"; row two: one chip per normal group, scrolling sideways. */
function CriteriaBar({ context }: { context: BuildContext }) {
  const shop = useRead(ShopCubit);
  // classifyPos is a Map compared by reference, so a new choice shows on the chips only if the
  // state carries a new map, not the old one changed in place.
  const s = useBlocState(shop, (p, c) =>
    p.firstClassifyIndex !== c.firstClassifyIndex ||
    p.classifyPos !== c.classifyPos ||
    p.hotCriteria !== c.hotCriteria ||
    p.norCriteriaList !== c.norCriteriaList,
  );
  const first = s.firstClassifyIndex;
  const tapFirst = (index: number) => {
    // The selected chip is stored before the sheet is asked for, so it changes even when the
    // criteria are not loaded and no sheet opens. Index 0 leads to the hot group, index 1 to the
    // sheet with all groups.
    shop.updateFirstClassifyIndex(index);
    openClassify(context, shop, index === 0 ? -1 : 'all');
  };
  // The second row stays empty until the normal groups have loaded, while the two chips of the
  // first row are drawn from the start.
  return (
    <div className="speaker-shop__criteria" data-testid="shop-criteria">
      <div className="speaker-shop__criteria-first">
        <button
          type="button"
          data-testid="shop-hot-chip"
          aria-pressed={first === 0}
          className={cx('speaker-shop__first-chip', first === 0 && 'speaker-shop__first-chip--selected')}
          onClick={() => tapFirst(0)}
        >
          {hotChipText(s.hotCriteria, s.classifyPos.get(-1))}
          <AssetImage
            path={first === 0 ? 'images/vioce_category_fiery_open.png' : 'images/vioce_category_fiery.png'}
            className="speaker-shop__chip-icon"
          />
        </button>
        <button
          type="button"
          data-testid="shop-filter-chip"
          aria-pressed={first === 1}
          className={cx('speaker-shop__first-chip', first === 1 && 'speaker-shop__first-chip--selected')}
          onClick={() => tapFirst(1)}
        >
          筛选
          <AssetImage path="images/vioce_category_fiery_recomment.png" className="speaker-shop__chip-icon" />
        </button>
      </div>
      <div className="speaker-shop__criteria-groups">
        {s.norCriteriaList?.map((group, i) => {
          // The group's index in the list is also its key for the chosen option. With the fee
          // group at index 5 and option 1 chosen, get(5) gives 1, and groupChip turns that into
          // the chip's text and selected look.
          const chip = groupChip(group, s.classifyPos.get(i));
          return (
            <button
              key={i}
              type="button"
              data-testid="shop-group-chip"
              aria-pressed={chip.selected}
              className={cx('speaker-shop__group-chip', chip.selected && 'speaker-shop__group-chip--selected')}
              onClick={() => openClassify(context, shop, i)}
            >
              {chip.text}
              <AssetImage path="images/vioce_category_fiery.png" className="speaker-shop__chip-icon--small" />
            </button>
          );
        })}
      </div>
    </div>
  );
} // prettier-ignore

export default SpeakerShopView;
