import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { colorCss } from '../../../base/color';
import { GradientUtil } from '../../../base/decoration_util';
import { useMyBase } from '../../../base/use_my_base';
import { HomeConnectivity } from '../../../bloc/home/home_connectivity';
import { HomeCubit } from '../../../bloc/home/home_cubit';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocSelector, useRead } from '../../../common_widget/bloc';
import { IconButton } from '../../../common_widget/buttons';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import type { BuildContext } from '../../../global';
import type { HomeBanner } from '../../../packages/home/home_entity';
import { useBuildContext } from '../../../router/build_context';
import { lazyView } from '../../../router/lazy_view';
import { MyRouter } from '../../../router/my_router';
import { clickUtil } from '../../../tools/click_util';
import { ShowLinkSearchDialog } from '../show_link_search_dialog';
import {
  currentBanner,
  currentColorText,
  onToolTap,
  SEARCH_BAR_THRESHOLD,
  searchBarLook,
  toolEntries,
  topGradient,
} from './home_actions';
import { HomeContent } from './home_sections';
import './home_page.css';

// The carousel's code comes once the first screen is drawn; meanwhile the banner on show stands still.
const BannerSwiper = lazyView(() => import('./home_swiper'));

/**
 * The home tab (and "/homePage" alone): the search bar pinned over one scrolling list of the top
 * area with the banner carousel, the tool strip, the content sections and a spacer above the tab
 * bar. All its data is in the app-wide `HomeCubit`.
 */
export function HomePage() {
  const home = useRead(HomeCubit);
  const watch = useRead(HomeConnectivity);
  // The list's offset, kept as state only when it crosses the search bar's threshold.
  const [scrollOffset, setScrollOffset] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    // Once per page (a development remount keeps the ref).
    if (started.current) return;
    started.current = true;
    void home.initHomeData();
    void home.getModuleHideConfig();
    void watch.initConnectivity(true);
  }, [home, watch]);

  return (
    <div data-testid="home-page" className="home-page">
      <div
        data-scroll-body=""
        data-testid="home-list"
        className="home-page__list"
        onScroll={(e) => {
          const offset = e.currentTarget.scrollTop;
          setScrollOffset((old) =>
            old >= SEARCH_BAR_THRESHOLD === offset >= SEARCH_BAR_THRESHOLD ? old : offset,
          );
        }}
      >
        <SearchTitleView scrollOffset={scrollOffset} />
        <div className="home-page__body">
          <TopView />
          <ToolView />
          <HomeContent />
          <div className="home-page__spacer" />
        </div>
      </div>
    </div>
  );
}

/** The search bar: into the voice shop's keyword search, and by its icon the link search. */
function SearchTitleView({ scrollOffset }: { scrollOffset: number }) {
  const context = useBuildContext();
  const { dpW } = useMyBase();
  const home = useRead(HomeCubit);
  const colorText = useBlocSelector(home, (s) => currentColorText(s.homeBanner, s.swiperIndex));
  const look = searchBarLook(scrollOffset, colorText);
  return (
    <header
      data-testid="home-search-bar"
      data-outlined={look.outlined || undefined}
      className="home-page__search-bar"
      style={{ backgroundColor: colorCss(look.background) }}
    >
      <div className="home-page__search-field">
        <button
          type="button"
          data-testid="home-search"
          className="home-page__search-hint"
          onClick={() =>
            clickUtil.throttle(() =>
              MyRouter.switchToKeyWordSearchPage(context, { type: 2, page: 'homepage' }),
            )
          }
        >
          <svg viewBox="0 0 16 16" aria-hidden="true" className="home-page__search-glyph">
            <circle cx="7" cy="7" r="4.8" fill="none" stroke="#999999" strokeWidth="1.5" />
            <path d="M10.6 10.6l3 3" stroke="#999999" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
          配音师名称搜索
        </button>
        <IconButton
          label="短视频链接搜索"
          testId="home-link-search"
          onTap={() =>
            clickUtil.throttle(() => void ShowLinkSearchDialog.showLinkSearchDialog(context, 'homepage'))
          }
          className="home-page__search-icon"
        >
          <AssetImage path="images/icon_home_voice_search.png" width={dpW(24)} height={dpW(24)} />
        </IconButton>
      </div>
    </header>
  );
}

/** The top area: the carousel on white under a gradient of the banner on show's colour. */
function TopView() {
  const context = useBuildContext();
  const home = useRead(HomeCubit);
  const banners = useBlocSelector(home, (s) => s.homeBanner);
  const colorText = useBlocSelector(home, (s) => currentColorText(s.homeBanner, s.swiperIndex));
  const { start, end } = topGradient(colorText);
  return (
    <div
      data-testid="home-top"
      className="home-page__top"
      style={{ backgroundImage: GradientUtil.getHomeTopBgGradient(start, end) }}
    >
      {_buildSwiperView(banners, context)}
    </div>
  );
}

/** The carousel of the banners, or the default picture without any. */
function _buildSwiperView(banners: readonly HomeBanner[] | undefined, context: BuildContext): ReactNode {
  if (!banners || banners.length === 0) return _defaultImageContainer(context);
  return (
    <Suspense fallback={<StillBanner banners={banners} />}>
      <BannerSwiper banners={banners} />
    </Suspense>
  );
}

/** The banner on show, in the carousel's place, while its code loads. */
function StillBanner({ banners }: { banners: readonly HomeBanner[] }) {
  const home = useRead(HomeCubit);
  const index = useBlocSelector(home, (s) => s.swiperIndex);
  const banner = currentBanner(banners, index) ?? banners[0];
  return (
    <div className="home-page__carousel" data-testid="home-carousel-still">
      <div className="home-page__still-page">{_networkImageContainer(banner.image)}</div>
    </div>
  );
}

function _defaultImageContainer(_context: BuildContext): ReactNode {
  return (
    <div data-testid="home-default-banner" className="home-page__default-banner">
      <AssetImage path="images/voice_banner_new.png" className="home-page__default-banner-picture" />
    </div>
  );
}

/** A banner's picture, covering its rounded, white-edged box (an empty box without an address). */
export function _networkImageContainer(image: string | undefined): ReactNode {
  return (
    <div className="home-page__banner-picture">
      {NetImgManager.buildNetworkImage(image ?? '', { fit: 'cover' })}
    </div>
  );
}

/** The tool strip; an entry that needs a login opens the login sheet while logged out. */
function ToolView() {
  const context = useBuildContext();
  const { dpW } = useMyBase();
  const home = useRead(HomeCubit);
  const tokens = useRead(TokenCubit);
  const isShowRemoveWater = useBlocSelector(home, (s) => s.isShowRemoveWater);
  return (
    <nav data-testid="home-tools" className="home-page__tools">
      {toolEntries(isShowRemoveWater).map((entry) => (
        <button
          key={entry.label}
          type="button"
          data-testid="home-tool"
          className="home-page__tool"
          onClick={() => clickUtil.throttle(() => onToolTap(context, entry, tokens.state.token.valid))}
        >
          <AssetImage path={entry.icon} width={dpW(44)} height={dpW(44)} />
          <span className="home-page__tool-label">{entry.label}</span>
        </button>
      ))}
    </nav>
  );
}

export default HomePage;
