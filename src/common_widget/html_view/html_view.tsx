import {
  memo,
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { cx } from '../cx';
import { ADDED_LINK_ATTRIBUTES, sanitizeMessageHtml } from './sanitize_html';
import './html_view.css';

/** A tapped link: its address (absent when it has none) and its anchor's attributes, "href" included. */
export type HtmlLinkTapHandler = (
  address: string | undefined,
  attributes: Readonly<Record<string, string>>,
) => void;

/** The anchor's attributes as the server wrote them (its address under "href"). */
export function linkAttributes(anchor: Element): Record<string, string> {
  const out: Record<string, string> = {};
  for (const { name, value } of Array.from(anchor.attributes)) {
    if (name === 'data-href') out.href = value;
    else if (!ADDED_LINK_ATTRIBUTES.has(name)) out[name] = value;
  }
  return out;
}

export interface HtmlViewProps {
  /** Server HTML; sanitised once per distinct text. */
  html: string | null | undefined;
  onLinkTap?: HtmlLinkTapHandler;
  /** The box's look as a class of the page; with `scroll` it needs a height. */
  className?: string;
  /** Run-time styles of the box, over `className`. */
  style?: CSSProperties;
  /** A box of its own that scrolls and always shows its bar while there is more to see. */
  scroll?: boolean;
  testId?: string;
}

const MIN_THUMB = 16;

/**
 * A message body: sanitised server HTML (see `sanitizeMessageHtml`). A tapped link goes to
 * `onLinkTap`; the browser never follows it by itself. Pictures that fail to load are hidden.
 */
export const HtmlView = memo(function HtmlView({
  html,
  onLinkTap,
  className,
  style,
  scroll,
  testId,
}: HtmlViewProps) {
  const clean = useMemo(() => sanitizeMessageHtml(html), [html]);
  const body = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const handler = useRef(onLinkTap);
  handler.current = onLinkTap;

  // Load errors do not bubble: listen in the capture phase.
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const onError = (e: Event) => {
      if (e.target instanceof HTMLImageElement) e.target.setAttribute('data-broken', '');
    };
    el.addEventListener('error', onError, true);
    return () => el.removeEventListener('error', onError, true);
  }, []);

  // The bar follows the box's and the content's sizes (read after layout, when the sizes are
  // known) and the scroll position.
  useEffect(() => {
    const box = scroller.current;
    const content = body.current;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    let viewport = 0;
    let total = 0;
    const place = () => {
      const t = track.current;
      const th = thumb.current;
      if (!t || !th) return;
      if (total <= viewport + 1) {
        t.style.display = 'none';
        return;
      }
      const h = Math.max(MIN_THUMB, (viewport * viewport) / total);
      const top = ((viewport - h) * box.scrollTop) / (total - viewport);
      t.style.display = 'block';
      t.style.top = `${box.offsetTop}px`;
      t.style.height = `${viewport}px`;
      th.style.height = `${h}px`;
      th.style.transform = `translateY(${Math.min(viewport - h, Math.max(0, top))}px)`;
    };
    const observer = new ResizeObserver(() => {
      viewport = box.clientHeight;
      total = box.scrollHeight;
      place();
    });
    observer.observe(box);
    observer.observe(content);
    box.addEventListener('scroll', place, { passive: true });
    return () => {
      observer.disconnect();
      box.removeEventListener('scroll', place);
    };
  }, [scroll]);

  const tap = (target: EventTarget | null, container: HTMLElement): boolean => {
    const anchor = target instanceof Element ? target.closest('a') : null;
    if (!anchor || !container.contains(anchor)) return false;
    const attributes = linkAttributes(anchor);
    handler.current?.(attributes.href, attributes);
    return true;
  };
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target instanceof Element && e.target.closest('a')) e.preventDefault();
    tap(e.target, e.currentTarget);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' && tap(e.target, e.currentTarget)) e.preventDefault();
  };

  const content = (
    <div
      ref={body}
      className={scroll ? 'html-view' : cx('html-view', className)}
      data-testid={testId}
      style={scroll ? undefined : style}
      onClick={onClick}
      onKeyDown={onKeyDown}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
  if (!scroll) return content;
  return (
    <div className={cx('html-scroll-box', className)} style={style}>
      <div ref={scroller} className="html-scroll">
        {content}
      </div>
      <div ref={track} className="html-scroll-track" style={{ display: 'none' }}>
        <div ref={thumb} className="html-scroll-thumb" />
      </div>
    </div>
  );
});
