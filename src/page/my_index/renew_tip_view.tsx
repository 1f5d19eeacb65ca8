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
import { ScreenUtil } from '../../base/screen_util';
import { useMyBase } from '../../base/use_my_base';
import { BubbleWidget } from '../../common_widget/bubble_widget';
import type { PersonalCenter } from '../../packages/user/personal_center';
import { isIOS } from '../../platform/device';
import { useBuildContext } from '../../router/build_context';
import { closeRenewBanner, tapRenewBanner } from '../../tools/renew_tip_actions';
import { FontWeightExt } from '../../tools/decoration_util';
import { bottomTabHeight } from './tab_bar';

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
  const { dpW } = useMyBase();
  const ios = isIOS();
  const text = renewBannerText(summary, nowMs(), ios);
  if (text === undefined) return null;
  return (
    <div
      data-testid="renew-banner"
      role="button"
      onClick={() => tapRenewBanner(context)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: bottomTabHeight(),
        zIndex: 4,
        height: dpW(44),
        boxSizing: 'border-box',
        padding: `0 ${dpW(2)}px 0 ${dpW(12)}px`,
        display: 'flex',
        alignItems: 'center',
        background: 'linear-gradient(90deg, #FFF4DF 0%, #FFE6BC 100%)',
        borderTop: '0.5px solid #F6D9A4',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        data-testid="renew-banner-text"
        style={{
          flex: 1,
          minWidth: 0,
          color: '#7A4A12',
          fontSize: dpW(12),
          lineHeight: 1.3,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
        }}
      >
        {text}
      </span>
      <span
        data-testid="renew-banner-button"
        style={{
          flexShrink: 0,
          marginLeft: dpW(6),
          height: dpW(26),
          padding: `0 ${dpW(10)}px`,
          borderRadius: dpW(13),
          background: 'linear-gradient(90deg, #FF9A3D 0%, #FF5E3A 100%)',
          boxShadow: '0 2px 6px rgba(255, 106, 58, 0.3)',
          color: '#FFFFFF',
          fontSize: dpW(12),
          fontWeight: FontWeightExt.medium,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {renewBannerButtonText(ios)}
      </span>
      <button
        type="button"
        aria-label="关闭"
        data-testid="renew-banner-close"
        onClick={(e) => {
          e.stopPropagation();
          closeRenewBanner(context, summary);
        }}
        style={{
          flexShrink: 0,
          width: dpW(30),
          height: dpW(32),
          padding: 0,
          border: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <svg width={dpW(12)} height={dpW(12)} viewBox="0 0 14 14" aria-hidden="true">
          <path d="M3 3l8 8M11 3l-8 8" stroke="#B58B57" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** `_buildRenewBubble`: a pill over the personal tab, its tail on the slot's centre. */
function RenewBubble() {
  const { dpW } = useMyBase();
  const screenWidth = ScreenUtil.screenWidth;
  const arrow = dpW(6);
  return (
    <div
      data-testid="renew-bubble"
      style={{
        position: 'absolute',
        right: 0,
        // The tail's tip rests on the bar.
        bottom: bottomTabHeight() + arrow - dpW(1),
        zIndex: 4,
        minWidth: '20%',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <BubbleWidget
        color={0xffff6a3d}
        strokeColor={0xffffffff}
        arrowSize={{ width: arrow, height: arrow }}
        arrowBaseRadius={dpW(2)}
        radius={dpW(100)}
        arrowPosition={(size) => renewBubbleArrowPosition(size.width, screenWidth)}
        child={
          <span
            data-testid="renew-bubble-text"
            style={{
              display: 'block',
              padding: `${dpW(3)}px ${dpW(9)}px`,
              color: '#FFFFFF',
              fontSize: dpW(11),
              lineHeight: 1.35,
              fontWeight: FontWeightExt.medium,
              whiteSpace: 'nowrap',
            }}
          >
            {renewBubbleText(isIOS())}
          </span>
        }
      />
    </div>
  );
}
