import {
  memo,
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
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
  style?: CSSProperties;
  /** A box of its own that scrolls and always shows its bar. */
  scroll?: boolean;
  testId?: string;
}

/**
 * A message body: sanitised server HTML (see `sanitizeMessageHtml`). A tapped link goes to
 * `onLinkTap`; the browser never follows it by itself. Pictures that fail to load are hidden.
 */
export const HtmlView = memo(function HtmlView({ html, onLinkTap, style, scroll, testId }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeMessageHtml(html), [html]);
  const box = useRef<HTMLDivElement>(null);
  const handler = useRef(onLinkTap);
  handler.current = onLinkTap;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Load errors do not bubble: listen in the capture phase.
    const onError = (e: Event) => {
      if (e.target instanceof HTMLImageElement) e.target.setAttribute('data-broken', '');
    };
    el.addEventListener('error', onError, true);
    return () => el.removeEventListener('error', onError, true);
  }, []);

  const tap = (target: EventTarget | null, container: HTMLElement): boolean => {
    const anchor = target instanceof Element ? target.closest('a') : null;
    if (!anchor || !container.contains(anchor)) return false;
    const attributes = linkAttributes(anchor);
    handler.current?.(attributes.href, attributes);
    return true;
  };
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = e.target instanceof Element ? e.target.closest('a') : null;
    if (anchor) e.preventDefault();
    tap(e.target, e.currentTarget);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter') return;
    if (tap(e.target, e.currentTarget)) e.preventDefault();
  };

  return (
    <div
      ref={box}
      className={scroll ? 'html-view html-scroll' : 'html-view'}
      data-testid={testId}
      style={style}
      onClick={onClick}
      onKeyDown={onKeyDown}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
});
