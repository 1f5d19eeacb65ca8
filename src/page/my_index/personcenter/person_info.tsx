import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { colorCss, type Argb } from '../../../base/color';
import type { ScaleFn } from '../../../base/my_base';
import { SAFE_TOP } from '../../../base/safe_area';
import { useMyBase } from '../../../base/use_my_base';
import { IndexBloc } from '../../../bloc/index/index_bloc';
import { nowMs } from '../../../bloc/index/renew_tip';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocState, useRead } from '../../../common_widget/bloc';
import { BubbleWidget } from '../../../common_widget/bubble_widget';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import { DialogManager } from '../../../dialog/dialog_manager';
import type { Message } from '../../../packages/message/message_entity';
import type { PersonalCenter } from '../../../packages/user/personal_center';
import { trackEvent } from '../../../platform/analytics';
import { isIOS } from '../../../platform/device';
import { useBuildContext } from '../../../router/build_context';
import { MyRouter } from '../../../router/my_router';
import { FontWeightExt } from '../../../tools/decoration_util';
import { TagThrottle } from '../../../tools/tag_throttle';
import { TimeUtil } from '../../../tools/time_util';
import { VerticalCarousel } from './message_carousel';
import {
  carouselMessages,
  countDownParts,
  countDownSeconds,
  formatTime,
  hasUnread,
  maskPhone,
  vipButtonFor,
} from './person_info_rules';

const GOLD: [Argb, Argb] = [0xffe8c381, 0xffc29648];
const GREY: [Argb, Argb] = [0xffbfc5cd, 0xff8b9199];
const GUARD_MS = 1500;

const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * The personal centre's header: avatar, name and membership with the membership button, the
 * renewal count-down bubble and, when logged in, the message row. Logged out, a tap on it opens
 * the login sheet.
 */
export function PersonInfo() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const hub = useBlocState(useRead(IndexBloc));
  const loggedIn = useBlocState(useRead(TokenCubit)).token.valid;
  const summary = hub.personalCenter;
  const member = summary?.isVip ?? false;
  const showBubble = loggedIn && summary !== undefined && hub.renewTip?.show === true;

  const height = loggedIn ? dp(218.5) : 168.5;
  const [from, to] = member ? GOLD : GREY;
  return (
    <header
      data-testid="person-info"
      data-member={member || undefined}
      role={loggedIn ? undefined : 'button'}
      aria-label={loggedIn ? undefined : '登录/注册'}
      onClick={() => {
        if (!loggedIn) DialogManager.showLoginDialog(context);
      }}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: `calc(${SAFE_TOP} + ${height}px)`,
        padding: `0 ${dp(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        overflow: 'hidden',
        color: '#FFFFFF',
        background: `radial-gradient(circle ${0.8 * height}px at 50% 50%, ${colorCss(from)}, ${colorCss(to)})`,
        cursor: loggedIn ? undefined : 'pointer',
        flexShrink: 0,
      }}
    >
      <Ornaments dp={dp} />
      {showBubble && summary && <RenewCountDownBubbleWidget summary={summary} />}
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          paddingBottom: loggedIn ? dp(18) : dp(30),
        }}
      >
        <Avatar dp={dp} url={loggedIn ? summary?.headerImage : undefined} />
        <div style={{ width: dp(12), flexShrink: 0 }} />
        {loggedIn ? (
          <UserLines dp={dp} summary={summary} showBubble={showBubble} />
        ) : (
          <LoggedOutLines dp={dp} />
        )}
      </div>
      {loggedIn && <MessageRow dp={dp} />}
    </header>
  );
}

/** Soft light circles over the header's gradient. */
function Ornaments({ dp }: { dp: ScaleFn }) {
  const circle = (size: number, style: CSSProperties) => (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'radial-gradient(circle at 30% 30%, rgba(255,255,255,0.22), rgba(255,255,255,0.04))',
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
  return (
    <>
      {circle(dp(210), { right: -dp(70), top: -dp(90) })}
      {circle(dp(96), { right: dp(96), top: -dp(48), opacity: 0.7 })}
      {circle(dp(140), { left: -dp(60), bottom: -dp(80), opacity: 0.5 })}
    </>
  );
}

function Avatar({ dp, url }: { dp: ScaleFn; url: string | undefined }) {
  const size = dp(52);
  return (
    <div
      data-testid="person-avatar"
      style={{
        boxSizing: 'border-box',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        border: '1px solid rgba(255, 255, 255, 0.95)',
        overflow: 'hidden',
        background: '#EEF2F8',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
      }}
    >
      {url ? (
        NetImgManager.buildNetworkImage(url, { width: size - 2, height: size - 2, fit: 'cover' })
      ) : (
        <AssetImage path="images/head_default.webp" width={size - 2} height={size - 2} />
      )}
    </div>
  );
}

const shadow = '0 1px 2px rgba(0, 0, 0, 0.12)';

function LoggedOutLines({ dp }: { dp: ScaleFn }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ fontSize: dp(20), fontWeight: 700, lineHeight: 1.3, textShadow: shadow }}>登录/注册</div>
      <span
        style={{
          marginTop: dp(6),
          padding: `${dp(2)}px ${dp(8)}px`,
          borderRadius: `${dp(9)}px ${dp(9)}px ${dp(9)}px ${dp(2)}px`,
          background: 'linear-gradient(90deg, #FF4B3E, #FF9B3D)',
          color: '#FFFFFF',
          fontSize: dp(11),
          lineHeight: `${dp(16)}px`,
          fontWeight: FontWeightExt.medium,
        }}
      >
        注册免费送会员
      </span>
    </div>
  );
}

function UserLines({
  dp,
  summary,
  showBubble,
}: {
  dp: ScaleFn;
  summary: PersonalCenter | undefined;
  showBubble: boolean;
}) {
  const member = summary?.isVip ?? false;
  const button = vipButtonFor(summary, isIOS());
  const line: CSSProperties = {
    fontSize: dp(12),
    lineHeight: `${dp(17)}px`,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textShadow: shadow,
  };
  const name = (
    <span
      data-testid="person-name"
      style={{
        minWidth: 0,
        fontSize: dp(18),
        fontWeight: 700,
        lineHeight: `${dp(25)}px`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textShadow: shadow,
      }}
    >
      {summary?.name ?? ''}
    </span>
  );
  const phone = summary?.phone ?? '';
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        minHeight: dp(52),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          paddingRight: button ? dp(100) : 0,
          display: 'flex',
          flexDirection: 'column',
          gap: dp(3),
        }}
      >
        {member ? (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: dp(6), minWidth: 0 }}>
              {name}
              <AssetImage
                path={summary?.vipType === 7 ? 'images/vip_exp_icon.png' : 'images/vip_icon.png'}
                height={dp(16)}
                alt={summary?.vipType === 7 ? '体验会员' : '会员'}
              />
            </div>
            {phone !== '' && <div style={line}>账号：{maskPhone(phone)}</div>}
            {summary?.vipEndTime !== undefined && (
              <div style={{ ...line, opacity: 0.5 }}>
                有效期至：{TimeUtil.timeStampToData(summary.vipEndTime)}
              </div>
            )}
          </>
        ) : (
          <>
            {name}
            <div style={line}>{summary?.vipType === 10 ? '企业会员' : '开通会员 尽享全部优质声音'}</div>
          </>
        )}
      </div>
      {button && <VipButton dp={dp} text={button.text} look={button.look} showBubble={showBubble} />}
    </div>
  );
}

/** The membership button: one tap per 1,500 ms, then the token check and the membership page. */
function VipButton({
  dp,
  text,
  look,
  showBubble,
}: {
  dp: ScaleFn;
  text: string;
  look: 'join' | 'renew';
  showBubble: boolean;
}) {
  const context = useBuildContext();
  const openAt = useRef(0);
  const onTap = (e: MouseEvent) => {
    e.stopPropagation();
    const now = Date.now();
    if (now < openAt.current) return;
    openAt.current = now + GUARD_MS;
    void context
      .read(TokenCubit)
      .checkToken()
      .then((ok) => {
        if (!ok) return;
        MyRouter.switchToVipPage(context);
        trackEvent('vip_popup', { page: '我的' });
        trackEvent('center', { button: '成为会员' });
        if (showBubble) trackEvent('homepage_topad_click', { number: 1 });
      });
  };
  const join = look === 'join';
  return (
    <button
      type="button"
      data-testid="vip-button"
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 0,
        top: '50%',
        transform: 'translateY(-50%)',
        width: dp(92),
        height: dp(32),
        padding: 0,
        border: 0,
        borderRadius: dp(16),
        background: join ? colorCss(0xffffab04) : 'linear-gradient(90deg, #4A4B50, #292A2F)',
        color: join ? '#FFFFFF' : colorCss(0xffffdcb0),
        fontSize: dp(14),
        fontWeight: FontWeightExt.medium,
        boxShadow: join ? '0 3px 8px rgba(255, 150, 0, 0.3)' : '0 3px 8px rgba(0, 0, 0, 0.2)',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

function MessageRow({ dp }: { dp: ScaleFn }) {
  const context = useBuildContext();
  const hub = useBlocState(useRead(IndexBloc));
  const unread = hasUnread(hub.messageListUnreadData);
  const messages = carouselMessages(hub.messageListData);
  return (
    <>
      <div style={{ height: 0.5, background: 'rgba(255, 255, 255, 0.35)', flexShrink: 0 }} />
      <div
        role="button"
        data-testid="message-row"
        data-unread={unread || undefined}
        onClick={(e) => {
          e.stopPropagation();
          if (!unread) MyRouter.switchToMessageCenterPage(context);
        }}
        style={{
          height: dp(49.5),
          display: 'flex',
          alignItems: 'center',
          fontSize: dp(13),
          cursor: 'pointer',
        }}
      >
        <span style={{ position: 'relative', display: 'flex', flexShrink: 0 }}>
          <AssetImage path="images/icon_message_white.png" width={dp(18)} height={dp(18)} />
          {unread && (
            <span
              data-testid="unread-dot"
              style={{
                position: 'absolute',
                top: -dp(1),
                right: -dp(2),
                width: dp(7),
                height: dp(7),
                borderRadius: '50%',
                background: '#FF3B30',
                border: '1px solid #FFFFFF',
                boxSizing: 'border-box',
              }}
            />
          )}
        </span>
        <span style={{ marginLeft: dp(6), flexShrink: 0, fontWeight: FontWeightExt.medium }}>消息中心</span>
        <span style={{ flexShrink: 0 }}>：</span>
        {messages ? <MessageSwiper dp={dp} messages={messages} /> : <span style={{ width: 10, flex: 1 }} />}
        <AssetImage path="images/icon_message_on_white.png" width={dp(14)} height={dp(14)} />
      </div>
    </>
  );
}

function MessageSwiper({ dp, messages }: { dp: ScaleFn; messages: readonly Message[] }) {
  const context = useBuildContext();
  const height = dp(49.5);
  // A new page of messages starts the carousel again from its first item.
  const key = messages.map((m) => m.mesId ?? '').join(',');
  return (
    <VerticalCarousel
      key={key}
      count={messages.length}
      height={height}
      itemBuilder={(i) => (
        <button
          type="button"
          data-testid="message-item"
          onClick={(e) => {
            stop(e);
            MyRouter.switchToMessageCenterPage(context, { arguments: { index: i } });
          }}
          style={{
            width: '100%',
            height: '100%',
            padding: `0 ${dp(8)}px 0 0`,
            border: 0,
            background: 'transparent',
            color: 'rgba(255, 255, 255, 0.92)',
            fontSize: dp(13),
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            cursor: 'pointer',
          }}
        >
          {messages[i].mesTitle ?? ''}
        </button>
      )}
    />
  );
}

/**
 * The renewal count-down over the user row: the time left until the end of the renewal right,
 * counting down each second; gone once less than a second is left.
 */
export function RenewCountDownBubbleWidget({ summary }: { summary: PersonalCenter }) {
  const { dpW } = useMyBase();
  const [, rebuild] = useState(0);

  useEffect(() => {
    TagThrottle.throttle('renewTipExposure', () => trackEvent('homepage_topad_exposure', { number: 1 }));
  }, []);

  const seconds = countDownSeconds(summary.superEndTime, nowMs());
  // Every build with time left ticks again a second later.
  useEffect(() => {
    if (seconds < 1) return;
    const timer = setInterval(() => rebuild((n) => n + 1), 1000);
    return () => clearInterval(timer);
  });
  if (seconds < 1) return null;

  return (
    <div
      data-testid="renew-count-down-bubble"
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'flex-end',
        marginBottom: dpW(7) + dpW(6),
      }}
    >
      <BubbleWidget
        color={0xfffff2d5}
        radius={dpW(6)}
        arrowSize={{ width: dpW(8), height: dpW(7) }}
        arrowTipRadius={1}
        arrowPosition={(size) => size.width - dpW(62)}
        child={<CountDownText superEndTime={summary.superEndTime} dpW={dpW} />}
      />
    </div>
  );
}

function CountDownText({ superEndTime, dpW }: { superEndTime: number | undefined; dpW: ScaleFn }) {
  const parts = countDownParts(superEndTime, nowMs());
  if (!parts) return null;
  const box = (text: string, exact: boolean) => (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: dpW(15),
        width: exact ? dpW(15) : undefined,
        height: dpW(15),
        padding: exact ? 0 : `0 ${dpW(3)}px`,
        borderRadius: dpW(3),
        background: '#FF4D3F',
        color: '#FFFFFF',
        fontSize: dpW(10),
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        verticalAlign: 'middle',
      }}
    >
      {text}
    </span>
  );
  return (
    <div
      data-testid="renew-count-down"
      style={{
        padding: `${dpW(6)}px ${dpW(9)}px`,
        color: '#8A5312',
        fontSize: dpW(11),
        lineHeight: `${dpW(15)}px`,
        whiteSpace: 'nowrap',
      }}
    >
      {box(String(parts.days), false)}
      {' 天 '}
      {box(formatTime(parts.hours), true)}
      {' : '}
      {box(formatTime(parts.minutes), true)}
      {' : '}
      {box(formatTime(parts.secs), true)}
      {' 后失去续费权益'}
    </div>
  );
}
