/*
 * Renders the header pictures in one of three shapes: a default asset, a single fixed slide, or a
 * three-slide track that can be swiped. While a finger drags, the handlers write the transform
 * straight to the track element, so no render happens per move; the page state changes only after
 * the turning animation has ended. The drag ref carries one gesture from pointer down to pointer
 * up, and clearing it abandons the gesture.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { AssetImage } from '../../../common_widget/asset_image';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import type { StoreBanner } from '../../../packages/shop/store_banner_entity';

/** A swipe over this share of the width (or a quick flick) turns the page. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;
const TURN_MS = 280;

/**
 * The shop header's banners: one page per banner, swiped sideways in a loop; no autoplay, no
 * page indicator, no tap action. Without banners, the one default picture.
 */
export function ShopBannerCarousel({ banners }: { banners: readonly StoreBanner[] | undefined }) {
  const pictures = banners?.map((b) => b.image ?? '');
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x0: number; y0: number; t0: number; dx: number; active: boolean } | null>(
    null,
  );
  // Zero both for undefined and for an empty list; the render tells these apart by looking at the
  // pictures value itself.
  const count = pictures?.length ?? 0;
  // The page number runs on without bounds and may be negative, so the remainder is lifted back
  // into range: with 3 banners, page -1 gives ((-1 % 3) + 3) % 3 = 2, the last one.
  const current = count === 0 ? 0 : ((page % count) + count) % count;
  // Needs at least one picture, since a count of 0 would make the index NaN; the render calls it
  // only in branches where that holds.
  const at = (offset: number) => pictures![(((current + offset) % count) + count) % count];

  // The resting place is -100% because the current slide sits in the middle of the three. React
  // does not rewrite the unchanged style prop on a render, so whatever is set here stays until the
  // next call.
  const move = (dx: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${TURN_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : '';
    el.style.transform = `translateX(calc(-100% + ${dx}px))`;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (count < 2) return;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, t0: e.timeStamp, dx: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    if (!d.active) {
      if (Math.abs(e.clientY - d.y0) > Math.abs(dx) && Math.abs(e.clientY - d.y0) > 8) {
        drag.current = null; // a vertical scroll of the page
        return;
      }
      // Under 8 px the direction is still open, so a slight tremble neither moves the track nor
      // captures the pointer.
      if (Math.abs(dx) < 8) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.dx = dx;
    move(dx, false);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.active) return;
    const width = e.currentTarget.clientWidth || 1;
    // The floor of 1 ms avoids dividing by zero. A 30 px swipe in 50 ms is 0.6 px/ms and turns the
    // page, although on a 375 px width the share alone would ask for more than 75 px.
    const fast = Math.abs(d.dx) / Math.max(1, e.timeStamp - d.t0) > FLICK_PX_PER_MS;
    const turn = Math.abs(d.dx) > width * TURN_SHARE || fast ? Math.sign(d.dx) : 0;
    move(turn * width, true);
    if (turn === 0) return;
    // Waits for the slide to finish, then renumbers the page and puts the track back without
    // animation, so the new middle slide takes the place of the one just slid in. A swipe to the
    // left has turn -1 and so raises the page by one.
    setTimeout(() => {
      setPage((p) => p - turn);
      move(0, false);
    }, TURN_MS);
  };

  return (
    <div
      className="shop-banner"
      data-testid="shop-banner"
      data-page={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        move(0, true);
      }}
    >
      {pictures === undefined ? (
        <AssetImage path="images/voice_banner_new.png" className="shop-banner__default" />
      ) : count < 2 ? (
        <div className="shop-banner__slide">
          {count === 1 && NetImgManager.buildNetworkImage(at(0), { fit: 'cover' })}
        </div>
      ) : (
        <div ref={track} className="shop-banner__track" style={{ transform: 'translateX(-100%)' }}>
          {[-1, 0, 1].map((offset) => (
            <div
              key={current + offset}
              className="shop-banner__slide"
              style={{ left: `${(offset + 1) * 100}%` }}
            >
              {NetImgManager.buildNetworkImage(at(offset), { fit: 'cover' })}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
