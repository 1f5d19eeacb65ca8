import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useMyBase } from '../../base/use_my_base';
import { HomeCubit } from '../../bloc/home/home_cubit';
import type { HomeInitial } from '../../bloc/home/home_state';
import { LoadStatus } from '../../bloc/core/load_status';
import { ShopCubit } from '../../bloc/shop/shop_cubit';
import { AssetImage } from '../../common_widget/asset_image';
import { useBlocState, useRead } from '../../common_widget/bloc';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { cx } from '../../common_widget/cx';
import { NetImgManager } from '../../common_widget/net_img/net_img_manager';
import { PagedList } from '../../common_widget/paged_list/paged_list';
import { PagedListController } from '../../common_widget/paged_list/paged_list_controller';
import { Scaffold } from '../../common_widget/scaffold';
import { EmptyState, ErrorState, LoadingState } from '../../common_widget/states';
import type { BuildContext } from '../../global';
import {
  HomeSection,
  NewsItem,
  SelectTutorials,
  TavlinHotWorks,
  WeeklyNews,
} from '../../packages/home/home_entity';
import {
  accountText,
  authorText,
  firstSpeaker,
  likeCountText,
  tagText,
  viewCountText,
} from '../../packages/home/home_item_texts';
import { trackEvent } from '../../platform/analytics';
import { isIOS } from '../../platform/device';
import { logger } from '../../platform/logger';
import { urlLauncher } from '../../platform/url_launcher';
import { useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { contentClickParams } from '../my_index/home/home_actions';
import { clickUtil } from '../../tools/click_util';
import './classify_page.css';

/** What a section's page shows; sizes are design units of the 375-wide canvas. */
interface SectionLook {
  title: string;
  label: string;
  columns: number;
  /** A cell's width and height, and the space between rows. */
  cell: [number, number];
  rowGap: number;
  /** The category of the item taps' event. */
  category: string;
}

const LOOKS: Record<number, SectionLook> = {
  [HomeSection.news]: {
    title: '每周资讯',
    label: '平台',
    columns: 1,
    cell: [335, 91],
    rowGap: 12.5,
    category: '每周资讯',
  },
  [HomeSection.hotWorks]: {
    title: '澜友爆品',
    label: '领域',
    columns: 2,
    cell: [157, 178],
    rowGap: 0,
    category: '澜友爆品',
  },
  [HomeSection.tutorials]: {
    title: '精选教程',
    label: '分类',
    columns: 2,
    cell: [157, 146.5],
    rowGap: 0,
    category: '精选教程',
  },
};
const OTHER_LOOK: SectionLook = {
  title: '青澜声馆',
  label: '分类',
  columns: 2,
  cell: [157, 146.5],
  rowGap: 0,
  category: '',
};

/** The grid's width and the space between its columns. */
const GRID_WIDTH = 335;
const COLUMN_GAP = 20;

export const FOOTER_TEXTS = {
  idle: '正在加载中...',
  canLoading: '',
  loading: '加载中...',
  noMore: '没有更多数据~',
};

export function sectionLook(type: number): SectionLook {
  return LOOKS[type] ?? OTHER_LOOK;
}

/**
 * The items the result area shows. On the news page a week chip shows the weeks of the current
 * result that bear its name, and "全部" every week of the result, so that a platform filter
 * changes what "全部" shows and each chip shows the week it names. Elsewhere: the result's items
 * of the section's own kind.
 */
export function shownItems(
  type: number,
  s: HomeInitial,
): readonly (NewsItem | TavlinHotWorks | SelectTutorials)[] {
  const result = s.classifySearchResult ?? [];
  switch (type) {
    case HomeSection.news: {
      const weeks = result.filter((i): i is WeeklyNews => i instanceof WeeklyNews);
      const pos = s.localNewsClassifyPos;
      if (pos < 0) return [];
      const chosen =
        pos === 0
          ? weeks
          : pos < (s.newsTypeList?.length ?? 0)
            ? weeks.filter((w) => w.typeName === s.newsTypeList![pos])
            : [];
      return chosen.flatMap((w) => w.typeList ?? []);
    }
    case HomeSection.hotWorks:
      return result.filter((i): i is TavlinHotWorks => i instanceof TavlinHotWorks);
    case HomeSection.tutorials:
      return result.filter((i): i is SelectTutorials => i instanceof SelectTutorials);
    default:
      return [];
  }
}

/**
 * The classify page "/ClassifyPage" of one home section (1 weekly news, 2 hot works, 3 tutorials):
 * the pinned filter box, the number of items found and their grid, paged by pulling up at the end.
 * Its data lives in `HomeCubit`; each opening starts the section afresh.
 */
export function ClassifyPage({ type }: { type: number }) {
  const context = useBuildContext();
  const { dpW } = useMyBase();
  const home = useRead(HomeCubit);
  const shop = useRead(ShopCubit);
  const state = useBlocState(home);
  const [refreshController] = useState(() => new PagedListController());
  const started = useRef(false);
  const look = sectionLook(type);
  const rowHeight = dpW((cellWidth(look.columns) * look.cell[1]) / look.cell[0]);

  // Before the first frame, so no classify result of an earlier opening shows.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    home.initClassifyPageData(type);
    void home.refreshClassifySearchContent(type, 0);
  }, [home, type]);

  const selectPos = state.classifySelectPos;
  const items = shownItems(type, state);
  const status = state.classifyStatus;
  const onSpeaker = (name: string) => {
    void searchSpeakerByKey(shop, name);
    MyRouter.switchToNormalPage(context, '/shopPage', { openSpeaker: name });
  };
  // The list's rows, from the top: a state view, or the count (with the empty view when nothing
  // is found) and the item rows. Only the rows near the screen are built.
  const placeholder: ReactNode | undefined =
    items.length > 0 ? undefined : status === LoadStatus.loading ? (
      <LoadingState className="classify-page__state" />
    ) : status === LoadStatus.failure ? (
      <ErrorState
        className="classify-page__state"
        onRetry={() => void home.refreshClassifySearchContent(type, state.classifySelectPos)}
      />
    ) : undefined;
  const itemRows = Math.ceil(items.length / look.columns);
  const rowCount = placeholder ? 1 : 1 + (items.length === 0 ? 1 : itemRows);
  const renderRow = (row: number): ReactNode => {
    if (placeholder) return placeholder;
    if (row === 0) {
      return (
        <p data-testid="classify-count" className="classify-page__count">
          为你找到{items.length}+个热门作品
        </p>
      );
    }
    if (items.length === 0) return <EmptyState text="暂无相关内容" className="classify-page__state" />;
    const first = (row - 1) * look.columns;
    return (
      <div
        className={cx('classify-page__row', look.columns > 1 && 'classify-page__row--grid')}
        style={{ height: rowHeight }}
      >
        {items.slice(first, first + look.columns).map((item, i) => (
          <ResultCell
            key={first + i}
            item={item}
            index={first + i}
            type={type}
            context={context}
            onSpeaker={onSpeaker}
          />
        ))}
      </div>
    );
  };

  return (
    <Scaffold
      testId="classify-page"
      scroll={false}
      bodyClassName="classify-page__body"
      appBar={<CommonAppBar context={context} title={look.title} dp={dpW} />}
    >
      <PagedList
        testId="classify-list"
        controller={refreshController}
        itemCount={rowCount}
        renderItem={renderRow}
        estimatedItemExtent={rowHeight}
        rowGap={dpW(look.rowGap)}
        header={
          <ClassifyGroupView type={type} state={state} home={home} label={look.label} title={look.title} />
        }
        stickyHeader
        noMore={state.isNoMoreData}
        onLoading={() => home.refreshClassifySearchContent(type, selectPos, { nextPage: true })}
        footerTexts={FOOTER_TEXTS}
        footerHeight={dpW(60)}
        footerClassName="classify-page__footer"
      />
    </Scaffold>
  );
}

export default ClassifyPage;

/** The filter box: the section's filter values and, on the news page, the week chips. */
function ClassifyGroupView({
  type,
  state,
  home,
  label,
  title,
}: {
  type: number;
  state: HomeInitial;
  home: HomeCubit;
  label: string;
  title: string;
}) {
  const classifies = state.modelMap?.get(type)?.classifies;
  const weeks = type === HomeSection.news ? state.newsTypeList : undefined;
  const news = type === HomeSection.news;
  return (
    <div data-testid="classify-filters" className="classify-page__filters">
      {classifies && (
        <ChipRow
          testId="classify-row"
          label={label}
          names={classifies.map((c) => c.name ?? '')}
          selected={state.classifySelectPos}
          onTap={(i, name) => {
            void home.refreshClassifySearchContent(type, i);
            trackEvent(
              'homepage_listpage_filter',
              news
                ? { page: '每周资讯', platform: name, field: weeks?.[state.localNewsClassifyPos] ?? '' }
                : { page: '', field: name },
            );
          }}
        />
      )}
      {weeks && (
        <ChipRow
          testId="classify-weeks"
          label="领域"
          names={weeks}
          selected={state.localNewsClassifyPos}
          onTap={(i, name) => {
            home.updateNewsClassifyPos(i);
            trackEvent('homepage_listpage_filter', {
              page: title,
              platform: classifies?.[state.classifySelectPos]?.name ?? '',
              field: name,
            });
          }}
        />
      )}
    </div>
  );
}

function ChipRow({
  testId,
  label,
  names,
  selected,
  onTap,
}: {
  testId: string;
  label: string;
  names: readonly string[];
  selected: number;
  onTap: (index: number, name: string) => void;
}) {
  return (
    <div data-testid={testId} className="classify-page__filter-row">
      <span className="classify-page__filter-label">{label}</span>
      <div role="group" aria-label={label} className="classify-page__chips">
        {names.map((name, i) => (
          <button
            type="button"
            key={i}
            aria-pressed={i === selected}
            className="classify-page__chip"
            onClick={() => onTap(i, name)}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );
}

/** One cell of the grid: the item view of the section; taps open the item's address. */
function ResultCell({
  item,
  index,
  type,
  context,
  onSpeaker,
}: {
  item: NewsItem | TavlinHotWorks | SelectTutorials;
  index: number;
  type: number;
  context: BuildContext;
  onSpeaker: (name: string) => void;
}) {
  const open = () => {
    const url = item.jumpUrl;
    if (!url) return;
    clickUtil.throttle(() => {
      if (isIOS()) urlLauncher.impl.launch(url).catch((e: unknown) => logger.warn(`[classify] ${String(e)}`));
      else MyRouter.switchToWebViewPage(context, { title: item.title, url });
      const voice = item instanceof NewsItem ? item.account : item.author;
      trackEvent(
        'homepage_content_click',
        contentClickParams(sectionLook(type).category, item, index, url, voice),
      );
    });
  };
  const speaker = (name: string) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    if (name) clickUtil.throttle(() => onSpeaker(name));
  };
  if (type === HomeSection.news && item instanceof NewsItem) {
    return _buildVideoItemView(item, open, speaker);
  }
  if (type === HomeSection.hotWorks && item instanceof TavlinHotWorks) {
    return _buildHotItemView(item, open, speaker);
  }
  if (type === HomeSection.tutorials && item instanceof SelectTutorials) {
    return _buildToturialItemView(item, open);
  }
  return <div className="classify-page__strip" />;
}

type SpeakerTap = (name: string) => (e: { stopPropagation(): void }) => void;

/** The cover picture (an empty area of its size without one) with what lies over it. */
function Cover({ url, children }: { url?: string; children?: ReactNode }) {
  const { dpW } = useMyBase();
  return (
    <div className="classify-page__cover">
      {NetImgManager.buildNetworkImage(url ?? '', { width: dpW(157), height: dpW(88.5), fit: 'cover' })}
      {children}
    </div>
  );
}

/** The shading band over a cover's lower edge: `who` on the left, the likes on the right. */
function Band({ who, likes }: { who: string; likes: string }) {
  return (
    <div className="classify-page__band">
      <span className="classify-page__band-who">{who}</span>
      <span className="classify-page__band-likes">
        <AssetImage path="images/icon_good.png" className="classify-page__thumb" />
        {likes}
      </span>
    </div>
  );
}

function SpeakerLine({ label, name, onTap }: { label: string; name: string; onTap: SpeakerTap }) {
  return (
    <p className="classify-page__speaker-line">
      {label}
      <span
        role={name ? 'link' : undefined}
        data-testid="classify-speaker"
        className="classify-page__speaker"
        onClick={onTap(name)}
      >
        {name}
      </span>
    </p>
  );
}

function _buildVideoItemView(item: NewsItem, open: () => void, speaker: SpeakerTap) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="classify-item"
      className="classify-page__news"
      onClick={open}
    >
      <Cover url={item.coverImg}>
        <Band who={accountText(item.account)} likes={likeCountText(item.likeCount)} />
      </Cover>
      <div className="classify-page__news-text">
        <p className="classify-page__title classify-page__title--3">{item.title}</p>
        <SpeakerLine label="配音推荐：" name={firstSpeaker(item.recommendSpeakers)} onTap={speaker} />
      </div>
    </div>
  );
}

function _buildHotItemView(item: TavlinHotWorks, open: () => void, speaker: SpeakerTap) {
  return (
    <div role="button" tabIndex={0} data-testid="classify-item" className="classify-page__hot" onClick={open}>
      <Cover url={item.coverImg}>
        <Band who={authorText(item.author)} likes={likeCountText(item.likeCount)} />
      </Cover>
      <p className="classify-page__title classify-page__title--2 classify-page__hot-title">{item.title}</p>
      <SpeakerLine label="推荐配音：" name={firstSpeaker(item.recommendSpeakers)} onTap={speaker} />
    </div>
  );
}

function _buildToturialItemView(item: SelectTutorials, open: () => void) {
  const views = viewCountText(item.likeCount);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="classify-item"
      className="classify-page__tutorial"
      onClick={open}
    >
      <Cover url={item.coverImg}>
        {views && <span className="classify-page__views">{views}</span>}
        <span className="classify-page__tag">{tagText(item.tagInfo)}</span>
      </Cover>
      <p className="classify-page__title classify-page__title--2 classify-page__tutorial-mark">{item.mark}</p>
    </div>
  );
}

/**
 * The voice shop's keyword search (`ShopCubit.searchSpeakerByKey`, not awaited). The voice shop's
 * data issue adds it to the holder; until then the shop tab opens at the voice alone.
 */
function searchSpeakerByKey(shop: ShopCubit, name: string): Promise<void> {
  const search = (shop as Partial<{ searchSpeakerByKey(keyWord: string): Promise<void> }>).searchSpeakerByKey;
  return search ? search.call(shop, name) : Promise.resolve();
}

/** The grid's cell width for a number of columns (design units). */
export function cellWidth(columns: number): number {
  return (GRID_WIDTH - COLUMN_GAP * (columns - 1)) / columns;
}
