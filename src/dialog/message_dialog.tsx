/*
 * Shows messages as pages of a Swiper carousel and collects the ids of the pages reached in the
 * `data` object it was given. That object is changed in place because its opener reads it after
 * the dialog closes; React state holds just the page index for the indicator. The close icon and
 * links share one closing function that succeeds once, so a link is followed only by the tap that
 * closed the dialog. The sliding effect bypasses React and writes styles straight to the slides.
 */
import { useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useMyBase } from '../base/use_my_base';
import { appendReadId } from '../bloc/index/mandatory_remind';
import { AssetImage } from '../common_widget/asset_image';
import { HorizontalLineIndicator } from '../common_widget/horizontal_line_indicator';
import { IconButton } from '../common_widget/buttons';
import { HtmlView, type HtmlLinkTapHandler } from '../common_widget/html_view/html_view';
import type { BuildContext } from '../global';
import type { Message } from '../packages/message/message_entity';
import type { MessageDialogProps } from './mandatory_remind';
import './message_dialog.css';

/** The carousel settled on page `index`: its reminder's id joins `readIds` unless already there. */
export function settleOnPage(data: MessageDialogProps, index: number): void {
  // An index outside the list passes undefined on as the id and does not throw.
  data.readIds = appendReadId(data.readIds, data.messages[index]?.mesId);
}

/** Pages shrink a little while they slide. */
const SIDE_SCALE = 0.95;

/**
 * Scales the slide's first child and not the slide, whose own position is Swiper's to manage.
 */
function scalePages(swiper: SwiperClass): void {
  for (const slide of swiper.slides) {
    const page = slide.firstElementChild as HTMLElement | null;
    // Swiper puts `progress` on the slide element when `watchSlidesProgress` is set, hence the
    // cast. A slide without it counts as 0 and stays at full size.
    const progress = (slide as unknown as { progress?: number }).progress ?? 0;
    // The distance counts alike on both sides and is capped at one page: progress 0 gives scale 1,
    // 0.5 gives 1 - 0.05 * 0.5 = 0.975, and 1, -1 or beyond gives 0.95.
    if (page) page.style.transform = `scale(${1 - (1 - SIDE_SCALE) * Math.min(1, Math.abs(progress))})`;
  }
}

/**
 * Gives the shrinking the same duration as Swiper's own movement; otherwise the scale would run
 * ahead of the slide or lag behind it.
 */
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
  // A ref changes at once, so a second tap handled before the next render already sees it.
  const closed = useRef(false);
  const { messages } = data;

  // Answers whether this call closed the dialog, which the link handler relies on.
  const close = (result?: unknown): boolean => {
    if (closed.current) return false;
    const nav = context.navigator;
    // With another route on top, `pop` would take that one away. The flag stays unset here, so the
    // dialog can still be closed once it is on top again.
    if (context.route && nav.routes[nav.routes.length - 1] !== context.route) return false;
    closed.current = true;
    nav.pop(result);
    return true;
  };

  const onLinkTap: HtmlLinkTapHandler = (address, attributes) => {
    // Closing comes first because the handler may open a page; a pop after that would remove the
    // new page and leave the dialog.
    if (!close()) return;
    data.onLinkTap(address, attributes);
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="消息提醒"
      data-testid="message-dialog"
      className="message-dialog"
    >
      <div className="message-dialog__top">
        <IconButton
          label="关闭"
          testId="message-dialog-close"
          onTap={() => close(data.readIds)}
          className="message-dialog__close"
        >
          <AssetImage path="images/icon_close_white.png" width={dp(24)} height={dp(24)} />
        </IconButton>
      </div>
      <div className="message-dialog__pages">
        <Swiper
          slidesPerView={1}
          loop={false}
          watchSlidesProgress
          resistanceRatio={0.6}
          onSlideChange={(s) => {
            // Called on a change of page, so the first page is not reported at opening; its id is
            // already in `readIds`. With `loop` off, `activeIndex` is also the index into
            // `messages`.
            settleOnPage(data, s.activeIndex);
            setCurrent(s.activeIndex);
          }}
          onProgress={scalePages}
          onSetTransition={pagesTransition}
          className="message-dialog__swiper"
        >
          {messages.map((m, i) => (
            <SwiperSlide key={m.mesId ?? `i${i}`}>
              <ReminderPage message={m} onLinkTap={onLinkTap} />
            </SwiperSlide>
          ))}
        </Swiper>
        {messages.length > 1 && (
          <div data-testid="message-dialog-indicator" className="message-dialog__indicator">
            <HorizontalLineIndicator activeIndex={current} itemCount={messages.length} />
          </div>
        )}
      </div>
    </div>
  );
}

function ReminderPage({ message, onLinkTap }: { message: Message; onLinkTap: HtmlLinkTapHandler }) {
  const { dp } = useMyBase();
  // This outer div is the slide's first child, the element that `scalePages` and `pagesTransition`
  // style. A wrapper around it would receive those styles instead.
  return (
    <div data-testid="message-dialog-page" data-mes-id={message.mesId} className="message-dialog__page">
      <div className="message-dialog__card" />
      <div className="message-dialog__header">
        <AssetImage
          path="images/message_windows_universal.png"
          height={dp(89)}
          className="message-dialog__header-picture"
        />
        <div data-testid="message-dialog-title" className="message-dialog__title">
          {message.mesTitle ?? ''}
        </div>
      </div>
      <div className="message-dialog__body-box">
        <HtmlView
          html={message.mesContent ?? ''}
          onLinkTap={onLinkTap}
          scroll
          testId="message-dialog-body"
          className="message-dialog__body"
        />
      </div>
    </div>
  );
}

export default MessageDialog;
