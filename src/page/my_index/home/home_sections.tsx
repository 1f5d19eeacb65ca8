import { useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useMyBase } from '../../../base/use_my_base';
import { ScreenUtil } from '../../../base/screen_util';
import { HomeCubit } from '../../../bloc/home/home_cubit';
import { LoadStatus } from '../../../bloc/core/load_status';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocSelector, useRead } from '../../../common_widget/bloc';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import { ErrorState, LoadingState } from '../../../common_widget/states';
import type { BuildContext } from '../../../global';
import {
  HomeSection,
  type ModelList,
  type NewsItem,
  type SelectTutorials,
  type TavlinHotWorks,
} from '../../../packages/home/home_entity';
import {
  accountText,
  authorText,
  firstSpeaker,
  likeCountText,
  tagText,
  viewCountText,
} from '../../../packages/home/home_item_texts';
import { useBuildContext } from '../../../router/build_context';
import { MyRouter } from '../../../router/my_router';
import { clickUtil } from '../../../tools/click_util';
import { onContentItemTap, onSpeakerTap, SectionName } from './home_actions';

/** The news strip shows at most this many items. */
export const NEWS_CELLS = 20;

/** Which corners of a cover are rounded. */
type Corners = 'left' | 'right' | 'both';

/**
 * The three sections, weekly news, hot works and tutorials, from `HomeCubit.modelMap`. Before
 * the first feed: loading, or a failure with a retry.
 */
export function HomeContent() {
  const home = useRead(HomeCubit);
  const modelMap = useBlocSelector(home, (s) => s.modelMap);
  const status = useBlocSelector(home, (s) => s.status);
  if (!modelMap && status === LoadStatus.failure) {
    return (
      <ErrorState
        testId="home-error"
        className="home-page__state"
        onRetry={() => {
          void home.getModuleHideConfig();
          void home.initHomeData();
        }}
      />
    );
  }
  if (!modelMap && status !== LoadStatus.success) {
    return <LoadingState testId="home-loading" className="home-page__state" />;
  }
  return _buildHomeContent(modelMap);
}

/** The sections in their order: weekly news (model 1), hot works (2), tutorials (3). */
function _buildHomeContent(modelMap: ReadonlyMap<number, ModelList> | undefined): ReactNode {
  return (
    <div className="home-sections">
      <VideoList model={modelMap?.get(HomeSection.news)} />
      <HotWorksList model={modelMap?.get(HomeSection.hotWorks)} />
      <SelectToturials model={modelMap?.get(HomeSection.tutorials)} />
    </div>
  );
}

/** A section's frame: the header with its title and "all" link, the body, the footer. */
function SectionFrame({
  testId,
  title,
  allText,
  type,
  children,
  footer,
}: {
  testId: string;
  title: string;
  allText: string;
  type: number;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const context = useBuildContext();
  return (
    <section data-testid={testId} className="home-section">
      <div className="home-section__header">
        <span className="home-section__mark" />
        <h2 className="home-section__title">{title}</h2>
        <button
          type="button"
          data-testid="home-section-all"
          className="home-section__all"
          onClick={() => clickUtil.throttle(() => MyRouter.switchToClassifyPage(context, type))}
        >
          {allText}
          <AssetImage path="images/icon_packup_gray.png" className="home-section__arrow" />
        </button>
      </div>
      {children}
      {footer}
    </section>
  );
}

/** "换一批": the section's next batch. */
function ChangeButton({ modelId }: { modelId: number }) {
  const home = useRead(HomeCubit);
  return (
    <div className="home-section__footer">
      <button
        type="button"
        data-testid="home-section-change"
        className="home-section__change"
        onClick={() => void home.refreshContentData(modelId)}
      >
        <AssetImage path="images/icon_change.png" className="home-section__change-icon" />
        换一批
      </button>
    </div>
  );
}

function EmptyBody() {
  return <div className="home-section__empty">暂无内容</div>;
}

/** Weekly news: every week's items in one strip of two rows that scrolls sideways; none, no section. */
function VideoList({ model }: { model: ModelList | undefined }) {
  const home = useRead(HomeCubit);
  const items = useMemo(() => home.mergeNewsItemData(model?.newsWeeks), [home, model]);
  if (!model || items.length === 0) return null;
  return (
    <SectionFrame
      testId="home-news"
      title={model.name ?? SectionName.news}
      allText="全部资讯"
      type={HomeSection.news}
    >
      <NewsStrip items={items.slice(0, NEWS_CELLS)} />
    </SectionFrame>
  );
}

/** A news column's width and the space after it (design units). */
const NEWS_COLUMN = 146;
const NEWS_GAP = 8;
const NEWS_PADDING = 15;

/** How many columns a strip scrolled to `scrollLeft` and `width` px wide shows, and one more. */
export function newsColumnsInView(scrollLeft: number, width: number, unit: number): number {
  const step = (NEWS_COLUMN + NEWS_GAP) * unit;
  return Math.ceil((scrollLeft + width - NEWS_PADDING * unit) / step) + 1;
}

/**
 * The news cells, column by column (item 0 above item 1, then the next column). A column's cells
 * are built once it scrolls into view; until then it holds its place. The first column's covers
 * round their left corners, the last one's their right corners, however many items there are.
 */
function NewsStrip({ items }: { items: readonly NewsItem[] }) {
  const context = useBuildContext();
  const { dpW } = useMyBase();
  const columns = Math.ceil(items.length / 2);
  const [built, setBuilt] = useState(() => newsColumnsInView(0, ScreenUtil.screenWidth, dpW(1)));
  const corners = (column: number): Corners | undefined =>
    columns === 1 ? 'both' : column === 0 ? 'left' : column === columns - 1 ? 'right' : undefined;
  return (
    <div
      data-testid="home-news-strip"
      data-cells={items.length}
      className="home-news__strip"
      onScroll={(e) => {
        const el = e.currentTarget;
        const needed = newsColumnsInView(el.scrollLeft, el.clientWidth || ScreenUtil.screenWidth, dpW(1));
        setBuilt((b) => Math.max(b, needed));
      }}
    >
      {Array.from({ length: columns }, (_, column) => (
        <div key={column} data-column={column} className="home-news__column">
          {column < built &&
            [0, 1].map((row) => {
              const i = column * 2 + row;
              const item = items[i];
              return item ? (
                <div key={i} className="home-news__cell">
                  {_buildVideoItemView(item, i, context, corners(column))}
                </div>
              ) : null;
            })}
        </div>
      ))}
    </div>
  );
}

/** Hot works: a two-column grid of every item, and "换一批". Shown also without a section. */
function HotWorksList({ model }: { model: ModelList | undefined }) {
  const context = useBuildContext();
  const items = model?.hotWorks;
  return (
    <SectionFrame
      testId="home-hot-works"
      title={model?.name ?? SectionName.hotWorks}
      allText="全部爆品"
      type={HomeSection.hotWorks}
      footer={<ChangeButton modelId={HomeSection.hotWorks} />}
    >
      {items && items.length > 0 ? (
        <div className="home-grid home-grid--works">
          {items.map((item, i) => _buildHotItemView(item, i, context))}
        </div>
      ) : (
        <EmptyBody />
      )}
    </SectionFrame>
  );
}

/** Tutorials: always titled "精选教程"; a two-column grid of every item, and "换一批". */
function SelectToturials({ model }: { model: ModelList | undefined }) {
  const context = useBuildContext();
  const items = model?.tutorials;
  return (
    <SectionFrame
      testId="home-tutorials"
      title={SectionName.tutorials}
      allText="全部教程"
      type={HomeSection.tutorials}
      footer={<ChangeButton modelId={HomeSection.tutorials} />}
    >
      {items && items.length > 0 ? (
        <div className="home-grid home-grid--tutorials">
          {items.map((item, i) => _buildToturialItemView(item, i, context))}
        </div>
      ) : (
        <EmptyBody />
      )}
    </SectionFrame>
  );
}

/** A view that taps as a button (by pointer, Enter or Space), under the app's tap throttle. */
function tapProps(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: () => clickUtil.throttle(onTap),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      clickUtil.throttle(onTap);
    },
  } as const;
}

/** A cover picture filling its box; without an address an empty box of its size. */
function cover(url: string | undefined): ReactNode {
  return url ? NetImgManager.buildNetworkImage(url, { fit: 'cover' }) : null;
}

/** "配音推荐：" or "推荐配音：" and the first recommended voice, which taps on its own. */
function SpeakerLine({ label, speakers }: { label: string; speakers: readonly string[] | undefined }) {
  const context = useBuildContext();
  const speaker = firstSpeaker(speakers);
  return (
    <div className="home-item__speaker-line">
      <span className="home-item__speaker-label">{label}</span>
      {speaker && (
        <button
          type="button"
          data-testid="home-item-speaker"
          className="home-item__speaker"
          onClick={() => clickUtil.throttle(() => onSpeakerTap(context, speaker))}
        >
          {speaker}
        </button>
      )}
    </div>
  );
}

function Likes({ likeCount }: { likeCount: string | undefined }) {
  return (
    <span className="home-item__likes">
      <AssetImage path="images/icon_good.png" className="home-item__thumb" />
      {likeCountText(likeCount)}
    </span>
  );
}

export function _buildVideoItemView(
  item: NewsItem,
  index: number,
  context: BuildContext,
  corners?: Corners,
): ReactNode {
  return (
    <div key={index} data-testid="home-news-item" data-index={index} className="home-item home-item--news">
      <div
        data-corners={corners}
        className="home-item__cover"
        {...tapProps(() => onContentItemTap(context, SectionName.news, item, index, item.account))}
      >
        {cover(item.coverImg)}
        <div className="home-item__shade">
          <span className="home-item__by">{accountText(item.account)}</span>
          <Likes likeCount={item.likeCount} />
        </div>
      </div>
      <div className="home-item__title">{item.title ?? ''}</div>
      <SpeakerLine label="配音推荐：" speakers={item.recommendSpeakers} />
    </div>
  );
}

export function _buildHotItemView(item: TavlinHotWorks, index: number, context: BuildContext): ReactNode {
  return (
    <div key={index} data-testid="home-hot-item" data-index={index} className="home-item home-item--work">
      <div
        data-corners={index % 2 === 0 ? 'left' : 'right'}
        className="home-item__cover"
        {...tapProps(() => onContentItemTap(context, SectionName.hotWorks, item, index, item.author))}
      >
        {cover(item.coverImg)}
        <div className="home-item__shade">
          <span className="home-item__by">{authorText(item.author)}</span>
          <Likes likeCount={item.likeCount} />
        </div>
      </div>
      <div className="home-item__title">{item.title ?? ''}</div>
      <SpeakerLine label="推荐配音：" speakers={item.recommendSpeakers} />
    </div>
  );
}

export function _buildToturialItemView(
  item: SelectTutorials,
  index: number,
  context: BuildContext,
): ReactNode {
  const views = viewCountText(item.likeCount);
  return (
    <div
      key={index}
      data-testid="home-tutorial-item"
      data-index={index}
      className="home-item home-item--tutorial"
    >
      <div
        className="home-item__cover"
        {...tapProps(() => onContentItemTap(context, SectionName.tutorials, item, index, item.author))}
      >
        {cover(item.coverImg)}
        {views && <span className="home-item__views">{views}</span>}
        <span className="home-item__tag">{tagText(item.tagInfo)}</span>
      </div>
      <div className="home-item__mark">{item.mark ?? ''}</div>
    </div>
  );
}
