import { useRef } from 'react';
import type { UserInfoState } from '../../bloc/index/index_state';
import {
  nowMs,
  renewBannerButtonText,
  renewBannerText,
  renewBubbleArrowPosition,
  renewBubbleText,
  showRenewTip,
} from '../../bloc/index/renew_tip';
import { TabIndex } from '../../bloc/index/mandatory_remind';
import { RenewTipActions } from '../../bloc/index/renew_tip_actions';
import { ScreenUtil } from '../../base/screen_util';
import { useMyBase } from '../../base/use_my_base';
import { useRead } from '../../common_widget/bloc';
import { useElementSize } from '../../common_widget/use_size';
import { BubbleWidget } from '../../common_widget/bubble_widget';
import type { PersonalCenter } from '../../packages/user/personal_center';
import { isIOS } from '../../platform/device';
import { useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { bottomTabHeight } from './tab_bar';
import './renew_tip_view.css';

/**
 * The renewal tip over the tab scaffold: nothing while logged out or when no tip is due; the
 * banner above the bottom bar; otherwise the bubble over "我的" (not while that tab is shown).
 */
export function RenewTipLayer({
  state,
  loggedIn,
  currentIndex,
}: {
  state: UserInfoState;
  loggedIn: boolean;
  currentIndex: number;
}) {
  if (!loggedIn || !showRenewTip(state)) return null;
  const summary = state.personalCenter!;
  if (state.renewTip?.showBanner === true) return <RenewBanner summary={summary} />;
  if (currentIndex !== TabIndex.person) return <RenewBubble />;
  return null;
}

/** `_buildRenewBanner`: a strip directly above the bottom bar that leads to the membership page. */
function RenewBanner({ summary }: { summary: PersonalCenter }) {
  const context = useBuildContext();
  const actions = useRead(RenewTipActions);
  const { dpW } = useMyBase();
  const ios = isIOS();
  const text = renewBannerText(summary, nowMs(), ios);
  if (text === undefined) return null;
  return (
    <div
      data-testid="renew-banner"
      role="button"
      onClick={() => actions.tapRenewBanner(() => MyRouter.switchToVipPage(context))}
      className="renew-banner"
      // Above the bottom bar, whose height is measured once.
      style={{ bottom: bottomTabHeight() }}
    >
      <span data-testid="renew-banner-text" className="renew-banner__text">
        {text}
      </span>
      <span data-testid="renew-banner-button" className="renew-banner__button">
        {renewBannerButtonText(ios)}
      </span>
      <button
        type="button"
        aria-label="关闭"
        data-testid="renew-banner-close"
        onClick={(e) => {
          e.stopPropagation();
          actions.closeRenewBanner(summary);
        }}
        className="renew-banner__close"
      >
        <svg width={dpW(12)} height={dpW(12)} viewBox="0 0 14 14" aria-hidden="true">
          <path d="M3 3l8 8M11 3l-8 8" stroke="#B58B57" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** How far a bubble wider than its tab slot keeps from the screen's right edge, in width units. */
const EDGE_GAP = 8;

/**
 * `_buildRenewBubble`: a pill over the personal tab, its tail on the slot's centre. A bubble wider
 * than the slot (the longer iOS text) keeps off the screen's edge; its tail stays on the centre.
 */
function RenewBubble() {
  const { dpW } = useMyBase();
  const screenWidth = ScreenUtil.screenWidth;
  const arrow = dpW(6);
  const bubble = useRef<HTMLDivElement>(null);
  const width = useElementSize(bubble)?.width;
  const wide = (w: number) => w >= screenWidth / 5;
  const inset = width !== undefined && wide(width) ? dpW(EDGE_GAP) : 0;
  return (
    <div
      data-testid="renew-bubble"
      className="renew-bubble"
      // The tail's tip rests on the bar.
      style={{ bottom: bottomTabHeight() + arrow - dpW(1), right: inset }}
    >
      <div ref={bubble} className="renew-bubble__measure">
        <BubbleWidget
          color={0xffff6a3d}
          strokeColor={0xffffffff}
          arrowSize={{ width: arrow, height: arrow }}
          arrowBaseRadius={dpW(2)}
          radius={dpW(100)}
          arrowPosition={(size) =>
            renewBubbleArrowPosition(size.width, screenWidth) + (wide(size.width) ? inset : 0)
          }
          child={
            <span data-testid="renew-bubble-text" className="renew-bubble__text">
              {renewBubbleText(isIOS())}
            </span>
          }
        />
      </div>
    </div>
  );
}

export default RenewTipLayer;
