import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { IndexBloc } from '../../../bloc/index/index_bloc';
import { UpdateMinePageData } from '../../../bloc/index/index_event';
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { speakerToOpen } from '../../../bloc/shop/shop_state';
import { useRead } from '../../../common_widget/bloc';
import { EmptyState } from '../../../common_widget/states';
import { isIOS } from '../../../platform/device';
import { logger } from '../../../platform/logger';
import { useBuildContext } from '../../../router/build_context';
import { argMap, argText, type ArgMap } from '../../../router/route_args';
import { clickUtil } from '../../../tools/click_util';
import { SpUtil } from '../../../tools/sp_util';
import { ShopPageMemory } from './shop_page_memory';
import { openSpeakerDetail } from './speaker_sheets';
import './speaker_shop_view.css';

// The screen's code comes after the first screen: the shop tab is built hidden at start.
const SpeakerShopView = lazy(() => import('./speaker_shop_view'));

/** An argument given as a map of text keys (anything else counts as none). */
function ownArgument(args: unknown): ArgMap | undefined {
  if (args instanceof Map) return argMap(args);
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
    const proto = Object.getPrototypeOf(args);
    if (proto === Object.prototype || proto === null) return argMap(args);
  }
  return undefined;
}

/**
 * The voice shop tab (and "/shopPage"). At start it loads the catalogue (with the voice to open
 * by name), applies a "screening" once the criteria are there, refreshes the user-wide summary,
 * registers the App Store callbacks on iOS and asks for the link-search tip. A page given no
 * argument works with the one the last shop page was given.
 */
export function SpeakerShopPage({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  const shop = useRead(ShopCubit);
  const index = useRead(IndexBloc);
  const memory = useRead(ShopPageMemory);
  const [page] = useState(() => Symbol('shop page'));
  const started = useRef(false);
  const mounted = useRef(false);

  const showTip = useCallback(() => {
    void memory.showTip(page, () => shop.shouldShowVoiceTip());
  }, [memory, page, shop]);
  const onTipTap = useCallback(() => {
    shop.saveVoiceTipTapTime();
    memory.hideTip();
  }, [memory, shop]);

  useEffect(() => {
    mounted.current = true;
    let stopScreening: (() => void) | undefined;
    if (!started.current) {
      started.current = true;
      memory.pageStarted = true;
      const map = memory.argumentFor(ownArgument(args));
      const openSpeaker = argText(map, 'openSpeaker');
      void shop.initShopData(openSpeaker === undefined ? {} : { openSpeaker });
      stopScreening = screenWhenLoaded(shop, argText(map, 'screening'));
      // The summary request carries the stored token, which is there once the store has loaded.
      void SpUtil.perInit().then(() => index.add(new UpdateMinePageData()));
      if (isIOS()) void shop.registerIosPayment();
      showTip();
    }
    return () => {
      mounted.current = false;
      stopScreening?.();
      // Leaving the tree, not a remount in place: the tip goes, and every shop page hides it.
      setTimeout(() => {
        if (mounted.current) return;
        memory.releaseTip(page);
        shop.updateVoiceTipStatus();
      }, 0);
    };
    // Start-up work of this page's life only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page on the navigator's stack (not a replaced main tab page on its way out) reacts.
  const onStack = () => !context.route || context.navigator.routes.includes(context.route);
  useEffect(() => {
    let previous = shop.state;
    return shop.subscribe((next) => {
      const before = previous;
      previous = next;
      if (before.isShowVoiceTip !== next.isShowVoiceTip) {
        if (next.isShowVoiceTip.value) showTip();
        else memory.hideTip();
      }
      const item = speakerToOpen(before, next);
      if (!item || !onStack()) return;
      clickUtil.throttle(() => {
        memory.hideTip();
        void openSpeakerDetail(context, item, { onClose: showTip });
      });
    });
    // The route of this page does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shop, memory, showTip]);

  return (
    <div data-testid="speaker-shop-page" className="speaker-shop">
      <Suspense
        fallback={
          <>
            <div className="speaker-shop__skeleton" />
            <EmptyState testId="shop-code-loading" text="正在加载中..." className="speaker-shop__state" />
          </>
        }
      >
        <SpeakerShopView page={page} onTipTap={onTipTap} showTip={showTip} />
      </Suspense>
    </div>
  );
}

/**
 * "member" selects the membership voices, "default" clears every group; either acts once the
 * criteria are loaded (at once when they are). Answers the stop of a wait still running.
 */
function screenWhenLoaded(shop: ShopCubit, screening: string | undefined): (() => void) | undefined {
  if (screening !== 'member' && screening !== 'default') return undefined;
  const apply = () => {
    shop.applyScreening(screening).catch((e: unknown) => logger.warn(`[shop] screening: ${String(e)}`));
  };
  if (shop.isInitCriteriaData()) {
    apply();
    return undefined;
  }
  const stop = shop.subscribe(() => {
    if (!shop.isInitCriteriaData()) return;
    stop();
    apply();
  });
  return stop;
}

export default SpeakerShopPage;
