import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { HomeCubit } from '../../../bloc/home/home_cubit';
import { useBlocSelector, useRead } from '../../../common_widget/bloc';
import { HorizontalLineIndicator } from '../../../common_widget/horizontal_line_indicator';
import type { HomeBanner } from '../../../packages/home/home_entity';
import { useBuildContext } from '../../../router/build_context';
import { clickUtil } from '../../../tools/click_util';
import { onBannerTap } from './home_actions';
import { _networkImageContainer } from './home_page';
import { useTabShown } from '../tab_shown';

/** The carousel turns to the next banner this often. */
export const AUTOPLAY_MS = 3000;
/** A turn takes this long, on the "ease" curve. */
const TURN_MS = 300;
/** Each page takes this share of the width; its neighbours show at the sides. */
const VIEWPORT_FRACTION = 0.8;
/** The neighbours' scale. */
const SIDE_SCALE = 0.9;

function scalePages(swiper: SwiperClass): void {
  for (const slide of swiper.slides) {
    const page = slide.firstElementChild as HTMLElement | null;
    const progress = (slide as unknown as { progress?: number }).progress ?? 0;
    if (page) page.style.transform = `scale(${1 - (1 - SIDE_SCALE) * Math.min(1, Math.abs(progress))})`;
  }
}

function pagesTransition(swiper: SwiperClass, ms: number): void {
  for (const slide of swiper.slides) {
    const page = slide.firstElementChild as HTMLElement | null;
    if (page) page.style.transitionDuration = `${ms}ms`;
  }
}

/** What makes a new carousel: the banners' pictures and paths. */
function signature(banners: readonly HomeBanner[]): string {
  return JSON.stringify(banners.map((b) => [b.id, b.image, b.path]));
}

/**
 * The banner carousel: one page per banner, looping and turning by itself every 3 s, its
 * neighbours smaller at the sides, with the line indicator below at the right. Every turn sets
 * `HomeCubit.swiperIndex`; a tap on a page follows its banner's path.
 */
export function BannerSwiper({ banners }: { banners: readonly HomeBanner[] }) {
  return <Carousel key={signature(banners)} banners={banners} />;
}

function Carousel({ banners }: { banners: readonly HomeBanner[] }) {
  const context = useBuildContext();
  const home = useRead(HomeCubit);
  const swiperIndex = useBlocSelector(home, (s) => s.swiperIndex);
  const swiperRef = useRef<SwiperClass | undefined>(undefined);
  const count = banners.length;
  const turning = count > 1;
  // Looping needs three pages or more: two banners show twice.
  const pages = count === 2 ? [...banners, ...banners] : banners;
  const first = swiperIndex < count ? swiperIndex : 0;
  const [initialSlide] = useState(first);
  const shown = useTabShown();

  // Hidden behind another tab it stands still (its clock runs every frame while it turns).
  useEffect(() => {
    const autoplay = swiperRef.current?.autoplay;
    if (!turning || !autoplay) return;
    if (shown && !autoplay.running) autoplay.start();
    else if (!shown && autoplay.running) autoplay.stop();
  }, [shown, turning]);

  // A shorter list than the index on show starts again at its first banner.
  useEffect(() => {
    if (home.state.swiperIndex >= count) home.updateSwiperIndex(0);
  }, [home, count]);

  return (
    <div data-testid="home-carousel" data-shown={swiperIndex} className="home-page__carousel">
      <Swiper
        modules={[Autoplay]}
        slidesPerView={1 / VIEWPORT_FRACTION}
        centeredSlides
        loop={turning}
        allowTouchMove={turning}
        autoplay={turning ? { delay: AUTOPLAY_MS, disableOnInteraction: false } : false}
        speed={TURN_MS}
        initialSlide={initialSlide}
        watchSlidesProgress
        onSwiper={(s) => {
          swiperRef.current = s;
        }}
        onProgress={scalePages}
        onSetTransition={pagesTransition}
        onRealIndexChange={(s) => {
          // A carousel not laid out (no width yet) shows nothing to follow.
          if (s.size > 0) home.updateSwiperIndex(s.realIndex % count);
        }}
        className="home-page__swiper"
      >
        {pages.map((banner, i) => (
          <SwiperSlide key={i}>
            <div
              role="button"
              tabIndex={0}
              aria-label={banner.title ?? `banner ${(i % count) + 1}`}
              data-testid="home-banner"
              data-banner-index={i % count}
              className="home-page__banner"
              onClick={() => {
                // A drag that ended on the page is no tap.
                if (swiperRef.current && !swiperRef.current.allowClick) return;
                clickUtil.throttle(() => onBannerTap(context, banner, i % count));
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') clickUtil.throttle(() => onBannerTap(context, banner, i % count));
              }}
            >
              {_networkImageContainer(banner.image)}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      {turning && (
        <div className="home-page__indicator">
          <HorizontalLineIndicator activeIndex={swiperIndex} itemCount={count} />
        </div>
      )}
    </div>
  );
}

export default BannerSwiper;
