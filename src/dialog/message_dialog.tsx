import { useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useMyBase } from '../base/use_my_base';
import { appendReadId } from '../bloc/index/mandatory_remind';
import { AssetImage } from '../common_widget/asset_image';
import { HorizontalLineIndicator } from '../common_widget/horizontal_line_indicator';
import { HtmlView, type HtmlLinkTapHandler } from '../common_widget/html_view/html_view';
import type { BuildContext } from '../global';
import type { Message } from '../packages/message/message_entity';
import { FontWeightExt } from '../tools/decoration_util';
import type { MessageDialogProps } from './mandatory_remind';

/** The carousel settled on page `index`: its reminder's id joins `readIds` unless already there. */
export function settleOnPage(data: MessageDialogProps, index: number): void {
  data.readIds = appendReadId(data.readIds, data.messages[index]?.mesId);
}

/** Pages shrink a little while they slide. */
const SIDE_SCALE = 0.95;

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

/**
 * The mandatory reminders, one page each, in a carousel that neither loops nor plays by itself.
 * `data.readIds` gathers the id of every page the carousel settles on. The close icon closes
 * the dialog with `readIds` as its result; a tapped link closes it (no result), then goes to
 * `data.onLinkTap`.
 */
export function MessageDialog({ context, data }: { context: BuildContext; data: MessageDialogProps }) {
  const { dp } = useMyBase();
  const [current, setCurrent] = useState(0);
  const closed = useRef(false);
  const { messages } = data;

  const close = (result?: unknown): boolean => {
    if (closed.current) return false;
    const nav = context.navigator;
    if (context.route && nav.routes[nav.routes.length - 1] !== context.route) return false;
    closed.current = true;
    nav.pop(result);
    return true;
  };

  const onLinkTap: HtmlLinkTapHandler = (address, attributes) => {
    if (!close()) return;
    data.onLinkTap(address, attributes);
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="消息提醒"
      data-testid="message-dialog"
      style={{
        width: dp(315),
        height: dp(458),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: dp(315), height: dp(24), display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label="关闭"
          data-testid="message-dialog-close"
          onClick={() => close(data.readIds)}
          style={{
            width: dp(24),
            height: dp(24),
            padding: 0,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <AssetImage path="images/icon_close_white.png" width={dp(24)} height={dp(24)} />
        </button>
      </div>
      <div style={{ position: 'relative', width: dp(315), height: dp(400), marginTop: dp(10) }}>
        <Swiper
          slidesPerView={1}
          loop={false}
          watchSlidesProgress
          resistanceRatio={0.6}
          onSlideChange={(s) => {
            settleOnPage(data, s.activeIndex);
            setCurrent(s.activeIndex);
          }}
          onProgress={scalePages}
          onSetTransition={pagesTransition}
          style={{ width: '100%', height: '100%' }}
        >
          {messages.map((m, i) => (
            <SwiperSlide key={m.mesId ?? `i${i}`}>
              <ReminderPage message={m} onLinkTap={onLinkTap} />
            </SwiperSlide>
          ))}
        </Swiper>
        {messages.length > 1 && (
          <div
            data-testid="message-dialog-indicator"
            style={{ position: 'absolute', right: dp(12), bottom: dp(16), zIndex: 2, pointerEvents: 'none' }}
          >
            <HorizontalLineIndicator activeIndex={current} itemCount={messages.length} />
          </div>
        )}
      </div>
    </div>
  );
}

function ReminderPage({ message, onLinkTap }: { message: Message; onLinkTap: HtmlLinkTapHandler }) {
  const { dp } = useMyBase();
  return (
    <div
      data-testid="message-dialog-page"
      data-mes-id={message.mesId}
      style={{
        position: 'relative',
        width: dp(315),
        height: dp(400),
        transitionProperty: 'transform',
        transitionTimingFunction: 'ease-out',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: dp(50),
          left: 0,
          right: 0,
          bottom: 0,
          background: '#FFFFFF',
          borderRadius: dp(16),
        }}
      />
      <div style={{ position: 'relative', width: dp(315), height: dp(89) }}>
        <AssetImage
          path="images/message_windows_universal.png"
          height={dp(89)}
          style={{ position: 'absolute', left: 0, top: 0, width: 'auto', height: dp(89) }}
        />
        <div
          data-testid="message-dialog-title"
          style={{
            position: 'absolute',
            left: dp(30),
            top: dp(34.5),
            right: dp(30),
            color: '#FFFFFF',
            fontSize: dp(17),
            lineHeight: `${dp(23)}px`,
            fontWeight: FontWeightExt.medium,
            textAlign: 'left',
            textShadow: '0 1px 4px rgba(20, 60, 160, 0.35)',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {message.mesTitle ?? ''}
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: dp(315),
          padding: `0 ${dp(16)}px 0 ${dp(22)}px`,
        }}
      >
        <HtmlView
          html={message.mesContent ?? ''}
          onLinkTap={onLinkTap}
          scroll
          testId="message-dialog-body"
          style={{
            boxSizing: 'border-box',
            height: dp(273.5),
            padding: `${dp(14)}px ${dp(8)}px ${dp(6)}px 0`,
            fontSize: dp(14),
            color: '#4E5969',
          }}
        />
      </div>
    </div>
  );
}

export default MessageDialog;
