/*
 * Draws the top of the personal centre from two shared states: the token decides between the
 * logged-in and logged-out look, and the hub supplies the summary, the renewal tip and the
 * messages. PersonInfo picks one of three text blocks and passes the summary down, while
 * MessageRow reads the hub for itself. Clicks bubble towards the header, so inner controls stop
 * them where they have an action of their own. The count-down keeps no remaining time: it
 * recomputes from the clock on each render, and a timer merely forces the next one.
 */
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import type { ScaleFn } from '../../../base/my_base';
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
import { TagThrottle } from '../../../tools/tag_throttle';
import { TimeUtil } from '../../../tools/time_util';
import { VerticalCarousel } from './message_carousel';
import './person_info.css';
import {
  carouselMessages,
  countDownParts,
  countDownSeconds,
  formatTime,
  hasUnread,
  maskPhone,
  vipButtonFor,
} from './person_info_rules';
import { useTabShown } from '../tab_shown';

/**
 * Length in milliseconds of the window in which the membership button ignores further taps.
 */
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
  // No predicate is given, unlike the service list on the page, so each hub change that is emitted
  // may redraw the header.
  const hub = useBlocState(useRead(IndexBloc));
  const loggedIn = useBlocState(useRead(TokenCubit)).token.valid;
  const summary = hub.personalCenter;
  // False also while the summary is missing, so a member's header turns to the member look only
  // once the summary is in.
  const member = summary?.isVip ?? false;
  // The hub can still hold a summary and a due tip after logout, so the token has to be tested as
  // well.
  const showBubble = loggedIn && summary !== undefined && hub.renewTip?.show === true;

  return (
    <header
      data-testid="person-info"
      data-member={member || undefined}
      data-logged-in={loggedIn || undefined}
      role={loggedIn ? undefined : 'button'}
      aria-label={loggedIn ? undefined : '登录/注册'}
      onClick={() => {
        // Catches clicks from anywhere inside the header. Once logged in it does nothing, and the
        // role and label above are dropped along with it.
        if (!loggedIn) DialogManager.showLoginDialog(context);
      }}
      className="person-info"
    >
      <Ornaments />
      {showBubble && summary && <RenewCountDownBubbleWidget summary={summary} />}
      <div className="person-info__user">
        <Avatar dp={dp} url={loggedIn ? summary?.headerImage : undefined} />
        <div className="person-info__avatar-gap" />
        {!loggedIn ? (
          <LoggedOutLines />
        ) : summary ? (
          <UserLines summary={summary} showBubble={showBubble} />
        ) : (
          <PendingLines />
        )}
      </div>
      {loggedIn && <MessageRow dp={dp} />}
    </header>
  );
}

/** Soft light circles over the header's gradient. */
function Ornaments() {
  return (
    <>
      <span aria-hidden="true" className="person-info__ornament person-info__ornament--1" />
      <span aria-hidden="true" className="person-info__ornament person-info__ornament--2" />
      <span aria-hidden="true" className="person-info__ornament person-info__ornament--3" />
    </>
  );
}

/**
 * A missing address and an empty one both lead to the bundled picture. The caller withholds the
 * address when logged out, even if a summary is still held.
 */
function Avatar({ dp, url }: { dp: ScaleFn; url: string | undefined }) {
  const size = dp(52);
  return (
    <div data-testid="person-avatar" className="person-info__avatar">
      {url ? (
        NetImgManager.buildNetworkImage(url, { width: size - 2, height: size - 2, fit: 'cover' })
      ) : (
        <AssetImage path="images/head_default.webp" width={size - 2} height={size - 2} />
      )}
    </div>
  );
}

function LoggedOutLines() {
  return (
    <div className="person-info__out">
      <div className="person-info__login">登录/注册</div>
      <span className="person-info__gift">注册免费送会员</span>
    </div>
  );
}

/** Logged in, the summary not yet in: quiet placeholder lines, no name and no membership button. */
function PendingLines() {
  return (
    <div data-testid="person-pending" aria-busy="true" aria-label="正在加载" className="person-info__pending">
      <span className="person-info__pending-line person-info__pending-line--name" />
      <span className="person-info__pending-line" />
    </div>
  );
}

/**
 * The text cut to what fits in its row beside the row's other items, ending with "…", so that what
 * follows it (the membership badge) sits right after its last character. Unchanged where the
 * page cannot measure (no ResizeObserver).
 */
function useFittedText(text: string, ref: RefObject<HTMLElement | null>): string {
  // Holds the whole text at first; the effect shortens it once there are real widths to measure.
  const [shown, setShown] = useState(text);
  // A layout effect runs before the browser paints, so the overlong text is not seen first and
  // then cut.
  useLayoutEffect(() => {
    const el = ref.current;
    const row = el?.parentElement;
    // State from an earlier text would otherwise stay on screen, because useState takes its
    // argument only on the first render.
    if (!el || !row || typeof ResizeObserver === 'undefined') {
      setShown(text);
      return;
    }
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return;
    const fit = () => {
      // The canvas has to measure in the font the element really uses; read on each fit, it
      // follows style changes.
      context.font = getComputedStyle(el).font;
      const others = [...row.children].filter((c) => c !== el);
      const gap = (parseFloat(getComputedStyle(row).columnGap) || 0) * others.length;
      // What is left for the text: a row 200 wide with one badge of 40 and a column gap of 4
      // leaves 200 - 4 - 40 = 156. A gap that is not a number counts as 0.
      const room = row.clientWidth - gap - others.reduce((w, c) => w + c.getBoundingClientRect().width, 0);
      // Spreading splits by code point, so a character stored as a surrogate pair is not cut in
      // half.
      const chars = [...text];
      if (context.measureText(text).width <= room) {
        setShown(text);
        return;
      }
      let fits = 0;
      // Lengthens the prefix as long as it still fits together with the ellipsis. If four
      // characters and "…" fit but five do not, four are kept; if not even one fits, only "…" is
      // shown.
      while (
        fits < chars.length &&
        context.measureText(`${chars.slice(0, fits + 1).join('')}…`).width <= room
      )
        fits++;
      setShown(`${chars.slice(0, fits).join('')}…`);
    };
    fit();
    // The row, and what is beside the text (a badge whose picture arrives later).
    const observer = new ResizeObserver(fit);
    // The text element itself is left out, since its width changes with each cut made here.
    // Children added to the row later are not observed until the effect runs again.
    observer.observe(row);
    for (const c of row.children) if (c !== el) observer.observe(c);
    return () => observer.disconnect();
  }, [text, ref]);
  return shown;
}

/** The member's name, cut so that the badge after it follows its last character. */
function FittedName({ name }: { name: string }) {
  // The ref object stays the same between renders, so the fitting effect runs again only for a
  // different name.
  const ref = useRef<HTMLSpanElement>(null);
  const shown = useFittedText(name, ref);
  return (
    <span ref={ref} data-testid="person-name" title={name} className="person-info__name">
      {shown}
    </span>
  );
}

/**
 * Called only with a summary present. Members get the fitted name with a badge, the masked phone
 * and the end date; everyone else gets the plain name and one line, where vipType 10 selects the
 * enterprise label.
 */
function UserLines({ summary, showBubble }: { summary: PersonalCenter; showBubble: boolean }) {
  const member = summary?.isVip ?? false;
  // The rule may yield no button, as for an enterprise user. The data-with-button attribute then
  // stays off and VipButton is not rendered.
  const button = vipButtonFor(summary, isIOS());
  const name = (
    <span data-testid="person-name" className="person-info__name">
      {summary?.name ?? ''}
    </span>
  );
  // A missing phone is treated like an empty one: the account line is left out instead of showing
  // a bare label.
  const phone = summary?.phone ?? '';
  return (
    <div className="person-info__lines">
      <div className="person-info__text" data-with-button={button ? '' : undefined}>
        {member ? (
          <>
            <div className="person-info__name-row">
              <FittedName name={summary.name ?? ''} />
              <AssetImage
                path={summary?.vipType === 7 ? 'images/vip_exp_icon.png' : 'images/vip_icon.png'}
                className="person-info__vip-mark"
                alt={summary?.vipType === 7 ? '体验会员' : '会员'}
              />
            </div>
            {phone !== '' && <div className="person-info__line">账号：{maskPhone(phone)}</div>}
            {summary?.vipEndTime !== undefined && (
              <div className="person-info__line person-info__line--dim">
                有效期至：{TimeUtil.timeStampToData(summary.vipEndTime)}
              </div>
            )}
          </>
        ) : (
          <>
            {name}
            <div className="person-info__line">
              {summary?.vipType === 10 ? '企业会员' : '开通会员 尽享全部优质声音'}
            </div>
          </>
        )}
      </div>
      {button && <VipButton text={button.text} look={button.look} showBubble={showBubble} />}
    </div>
  );
}

/** The membership button: one tap per 1,500 ms, then the token check and the membership page. */
function VipButton({
  text,
  look,
  showBubble,
}: {
  text: string;
  look: 'join' | 'renew';
  showBubble: boolean;
}) {
  const context = useBuildContext();
  // A ref and not state, because a second tap may come before any new render and must already see
  // the new limit. It holds the earliest time at which a tap counts again.
  const openAt = useRef(0);
  const onTap = (e: MouseEvent) => {
    // Done before the guard, so that a tap the guard drops does not travel on to the header
    // either.
    e.stopPropagation();
    const now = Date.now();
    if (now < openAt.current) return;
    // Set before the check starts and not reset when it fails. A tap at 10,000 sets 11,500: one at
    // 11,499 is ignored, one at 11,500 goes through.
    openAt.current = now + GUARD_MS;
    void context
      .read(TokenCubit)
      .checkToken()
      .then((ok) => {
        // Without a valid session neither the page nor the events follow, so the events count
        // opened membership pages and not taps.
        if (!ok) return;
        MyRouter.switchToVipPage(context);
        trackEvent('vip_popup', { page: '我的' });
        trackEvent('center', { button: '成为会员' });
        // showBubble is the value from the render in which the tap happened, even if the bubble
        // disappears while the check is running.
        if (showBubble) trackEvent('homepage_topad_click', { number: 1 });
      });
  };
  return (
    <button
      type="button"
      data-testid="vip-button"
      onClick={onTap}
      className={`person-info__vip-button person-info__vip-button--${look}`}
    >
      {text}
    </button>
  );
}

/**
 * Rendered only when logged in. It subscribes to the hub on its own, so it needs no message data
 * from PersonInfo.
 */
function MessageRow({ dp }: { dp: ScaleFn }) {
  const context = useBuildContext();
  const hub = useBlocState(useRead(IndexBloc));
  const unread = hasUnread(hub.messageListUnreadData);
  const messages = carouselMessages(hub.messageListData);
  return (
    <>
      <div className="person-info__rule" />
      <div
        role="button"
        data-testid="message-row"
        data-unread={unread || undefined}
        onClick={(e) => {
          // Stopped in both cases, so that a tap on the row does not reach the header. With unread
          // messages the row itself does nothing, and only the carousel's items open the message
          // centre.
          e.stopPropagation();
          if (!unread) MyRouter.switchToMessageCenterPage(context);
        }}
        className="person-info__messages"
      >
        <span className="person-info__message-icon">
          <AssetImage path="images/icon_message_white.png" width={dp(18)} height={dp(18)} />
          {unread && <span data-testid="unread-dot" className="person-info__unread" />}
        </span>
        <span className="person-info__messages-label">消息中心</span>
        <span className="person-info__messages-colon">：</span>
        {messages ? (
          <MessageSwiper dp={dp} messages={messages} />
        ) : (
          <span className="person-info__messages-space" />
        )}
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
  // The key joins the message ids, for example "1,2,3". The same ids in a fresh array keep the
  // carousel where it is, while a changed, added or removed id mounts a new one.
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
            // Without this the row's handler would run as well and, with nothing unread, open the
            // message centre a second time without the index.
            stop(e);
            MyRouter.switchToMessageCenterPage(context, { arguments: { index: i } });
          }}
          className="person-info__message-item"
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
  const throttle = useRead(TagThrottle);
  // The number is never read; changing it is just a way to force a render.
  const [, rebuild] = useState(0);

  useEffect(() => {
    // Runs on mount and not on ticks. The throttle tag is shared through TagThrottle, so a bubble
    // mounted again within its window does not report a second exposure.
    throttle.throttle('renewTipExposure', () => trackEvent('homepage_topad_exposure', { number: 1 }));
  }, [throttle]);

  // Taken from the clock on each render instead of being counted down, so a late tick or a pause
  // does not make the display drift.
  const seconds = countDownSeconds(summary.superEndTime, nowMs());
  // Every build with time left ticks again a second later, while its tab is on screen (shown
  // again, it is built anew at once).
  const tabShown = useTabShown();
  // Without a dependency list the effect runs after every render: the old interval is cleared and
  // a new one set, so each interval normally fires once. A hidden tab or an expired count-down
  // leaves no timer behind.
  useEffect(() => {
    if (seconds < 1 || !tabShown) return;
    const timer = setInterval(() => rebuild((n) => n + 1), 1000);
    return () => clearInterval(timer);
  });
  // Placed after the hooks, which must run in the same order on every render. The component stays
  // mounted, so a new summary with a later end brings the bubble back.
  if (seconds < 1) return null;

  return (
    <div data-testid="renew-count-down-bubble" className="person-info__bubble">
      <BubbleWidget
        color={0xfffff2d5}
        radius={dpW(6)}
        arrowSize={{ width: dpW(8), height: dpW(7) }}
        arrowTipRadius={1}
        arrowPosition={(size) => size.width - dpW(62)}
        child={<CountDownText superEndTime={summary.superEndTime} />}
      />
    </div>
  );
}

function CountDownText({ superEndTime }: { superEndTime: number | undefined }) {
  // Reads the clock again, slightly later than the bubble did, so the time can run out between the
  // two reads; the null check covers that.
  const parts = countDownParts(superEndTime, nowMs());
  if (!parts) return null;
  // Days are printed without padding and take the plain style; hours, minutes and seconds pass
  // through formatTime and take the exact one. 90,061 seconds give 1, 01, 01 and 01.
  const box = (text: string, exact: boolean) => (
    <span className={exact ? 'person-info__digits person-info__digits--exact' : 'person-info__digits'}>
      {text}
    </span>
  );
  return (
    <div data-testid="renew-count-down" className="person-info__count-down">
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
