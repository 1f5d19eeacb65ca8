import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { ListFooter } from '../list_footer';
import {
  DEFAULT_FOOTER_HEIGHT,
  DEFAULT_FOOTER_TEXTS,
  PagedListController,
  type PagedListFooterTexts,
} from './paged_list_controller';
import './paged_list.css';
import { logger } from '../../platform/logger';

/** How close to the end (px) a scroll towards it starts the next page. */
const TRIGGER_DISTANCE = 15;
/** A pull moves the content by this share of the finger's way. */
const PULL_RESISTANCE = 0.5;

/**
 * The list box's size, as its ResizeObserver reports it after layout. Read as the list mounts, it
 * would lay the new page out ahead of its first frame; until the first report the window's size
 * stands in.
 */
function observeRectAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const el = instance.scrollElement;
  const win = el?.ownerDocument.defaultView;
  if (!el || !win) return undefined;
  const report = () => cb({ width: el.clientWidth, height: el.clientHeight });
  if (!win.ResizeObserver) {
    report();
    return undefined;
  }
  const observer = new win.ResizeObserver(report);
  observer.observe(el, { box: 'content-box' });
  return () => observer.disconnect();
}

const windowRect = () =>
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

export interface PagedListProps {
  itemCount: number;
  /** The item at `index`; only the items near the viewport are built. */
  renderItem: (index: number) => ReactNode;
  /** A stable key per item (single-column lists). */
  itemKey?: (index: number) => Key;
  /** The height every row takes (px, margins included); rows are then never measured. */
  itemExtent?: number;
  /** Without `itemExtent`: the guessed row height until a row is measured. */
  estimatedItemExtent?: number;
  /** Items per row (a grid); 1 by default. */
  columns?: number;
  columnGap?: number;
  rowGap?: number;
  /** Content before the items; `stickyHeader` pins it to the top while the list scrolls. */
  header?: ReactNode;
  stickyHeader?: boolean;
  /**
   * Where a sticky header stops (px from the top, 0 by default); a negative value lets that much
   * of it scroll away before the rest pins (a collapsing header).
   */
  stickyHeaderTop?: number;
  /** Footer state and scrolling from outside; the list makes its own when none is given. */
  controller?: PagedListController;
  /** Pull-up loading (default true). There is no pull-down refresh. */
  enablePullUp?: boolean;
  /**
   * Pull-up at the end: the footer shows the loading text until the promise settles, then goes
   * back to idle (or to no-more when `noMore` is set). A rejection is printed, never left unhandled.
   */
  onLoading?: () => unknown;
  /** No further page: the footer shows its no-more text at all times and pulling loads nothing. */
  noMore?: boolean;
  /** Texts per footer mode; the wrapper's English defaults fill any left out. */
  footerTexts?: Partial<PagedListFooterTexts>;
  footerHeight?: number;
  /** The footer's type size and colour, as a class of the page. */
  footerClassName?: string;
  footerTextStyle?: CSSProperties;
  /** The footer shows in every mode, idle included (its idle text then says where the list is). */
  footerAlwaysShown?: boolean;
  /** Every scroll, with the offset from the top. */
  onScroll?: (offset: number) => void;
  /** Rows built beyond the viewport on each side. */
  overscan?: number;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The app's one paged list: a virtualised vertical list (or grid) in its own scrolling box, with
 * pull-up loading of the next page at the end and a footer per load mode.
 */
export function PagedList(props: PagedListProps) {
  const {
    itemCount,
    renderItem,
    itemKey,
    itemExtent,
    estimatedItemExtent = 120,
    columnGap = 0,
    rowGap = 0,
    header,
    stickyHeader = false,
    noMore,
    footerHeight = DEFAULT_FOOTER_HEIGHT,
    overscan = 3,
  } = props;
  const [ownController] = useState(() => new PagedListController());
  const controller = props.controller ?? ownController;
  const mode = useSyncExternalStore(controller.subscribe, controller.getMode, controller.getMode);
  const latest = useRef(props);
  latest.current = props;

  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [pull, setPull] = useState(0);
  const lastTop = useRef(0);
  const footerHeightRef = useRef(footerHeight);
  footerHeightRef.current = footerHeight;
  const revealFooter = useRef(false);

  const [initialRect] = useState(windowRect);
  const columns = Math.max(1, Math.floor(props.columns ?? 1));
  const rowCount = Math.ceil(itemCount / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => itemExtent ?? estimatedItemExtent,
    overscan,
    gap: rowGap,
    scrollMargin: headerHeight,
    getItemKey: columns === 1 && itemKey ? (i) => itemKey(i) : undefined,
    // A new list box starts at the top; nothing is read from it before its first frame.
    initialOffset: 0,
    initialRect,
    observeElementRect: observeRectAfterLayout,
    // Rows come in a normal update rather than inside the scroll event: the rows beyond the
    // viewport cover the scroll meanwhile, and the event reads no layout that it has just changed.
    useFlushSync: false,
  });

  useLayoutEffect(() => {
    controller.attach(scrollRef.current ?? undefined);
    return () => controller.attach(undefined);
  }, [controller]);

  useEffect(() => {
    if (noMore === undefined) return;
    if (noMore) controller.loadNoData();
    else controller.resetNoData();
  }, [noMore, controller]);

  // The header's height offsets the rows: read when the header comes, then followed by the
  // observer (a read on every build would lay the page out ahead of each frame).
  const hasHeader = header !== undefined;
  useLayoutEffect(() => {
    const el = headerRef.current;
    if (!el) {
      setHeaderHeight(0);
      return;
    }
    const measure = () => setHeaderHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasHeader]);

  const startLoading = useCallback(() => {
    const p = latest.current;
    if (p.enablePullUp === false || !p.onLoading) return;
    if (!controller.beginLoading()) return;
    let result: unknown;
    try {
      result = p.onLoading();
    } catch (e) {
      result = Promise.reject(e);
    }
    void Promise.resolve(result)
      .catch((e: unknown) => logger.error('[paged list] load failed', e))
      .finally(() => {
        if (controller.mode !== 'loading') return;
        if (latest.current.noMore) controller.loadNoData();
        else controller.loadComplete();
      });
  }, [controller]);

  const atEnd = (el: HTMLElement, slack: number) => el.scrollTop + el.clientHeight >= el.scrollHeight - slack;

  // A load that starts at the end brings its footer into view.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (mode === 'loading' && revealFooter.current && el) el.scrollTop = el.scrollHeight;
    revealFooter.current = false;
  }, [mode]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const top = el.scrollTop;
    const towardsEnd = top > lastTop.current;
    lastTop.current = top;
    latest.current.onScroll?.(top);
    // The end is looked for (a read of the content's height) only once the rows' end is near.
    const viewport = virtualizer.scrollRect?.height ?? 0;
    const rowsEnd = headerHeight + virtualizer.getTotalSize();
    const nearEnd =
      viewport === 0 || top + viewport >= rowsEnd - (itemExtent ?? estimatedItemExtent) - TRIGGER_DISTANCE;
    if (towardsEnd && nearEnd && atEnd(el, TRIGGER_DISTANCE)) {
      revealFooter.current = true;
      startLoading();
    }
  };

  // A wheel turned further at the end (nothing scrolls any more) is a pull.
  const onWheel = (e: { deltaY: number }) => {
    const el = scrollRef.current;
    if (!el || e.deltaY <= 0 || !atEnd(el, 1)) return;
    revealFooter.current = true;
    startLoading();
  };

  // Pulling the content up past its end with a finger: the footer follows, releasing far enough loads.
  useEffect(() => {
    const el = scrollRef.current;
    const content = contentRef.current;
    if (!el || !content) return;
    let startY: number | undefined;
    let pulling = false;
    let distance = 0;
    const move = (d: number, animate: boolean) => {
      content.style.transition = animate ? 'transform 200ms ease-out' : '';
      content.style.transform = d > 0 ? `translateY(${-d}px)` : '';
    };
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 ? e.touches[0].clientY : undefined;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      if (!pulling) {
        const allowed =
          latest.current.enablePullUp !== false &&
          latest.current.onLoading !== undefined &&
          (controller.mode === 'idle' || controller.mode === 'canLoading');
        if (!allowed || startY - y <= 0 || !atEnd(el, 1)) {
          startY = y;
          return;
        }
        pulling = true;
        startY = y;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.max(0, (startY - y) * PULL_RESISTANCE);
      move(distance, false);
      setPull(distance);
      controller.setPulled(distance >= footerHeightRef.current);
    };
    const onEnd = () => {
      startY = undefined;
      if (!pulling) return;
      pulling = false;
      setPull(0);
      if (controller.mode === 'canLoading') {
        move(0, false);
        revealFooter.current = true;
        startLoading();
      } else {
        move(0, true);
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [controller, startLoading]);

  const rows = virtualizer.getVirtualItems();
  const texts = { ...DEFAULT_FOOTER_TEXTS, ...props.footerTexts };
  const measured = itemExtent === undefined;

  return (
    <div
      ref={scrollRef}
      className="paged-list"
      data-testid={props.testId}
      onScroll={onScroll}
      onWheel={onWheel}
      style={props.style}
    >
      <div ref={contentRef}>
        {header !== undefined && (
          <div
            ref={headerRef}
            className={stickyHeader ? 'paged-list__header--sticky' : undefined}
            style={stickyHeader && props.stickyHeaderTop ? { top: props.stickyHeaderTop } : undefined}
          >
            {header}
          </div>
        )}
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {rows.map((row) => {
            const first = row.index * columns;
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={measured ? virtualizer.measureElement : undefined}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  height: measured ? undefined : itemExtent,
                  transform: `translateY(${row.start - headerHeight}px)`,
                  ...(columns > 1
                    ? {
                        display: 'grid',
                        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                        columnGap,
                      }
                    : undefined),
                }}
              >
                {columns > 1
                  ? Array.from({ length: Math.min(columns, itemCount - first) }, (_, i) => (
                      <div key={first + i} style={{ minWidth: 0 }}>
                        {renderItem(first + i)}
                      </div>
                    ))
                  : renderItem(first)}
              </div>
            );
          })}
        </div>
        <ListFooter
          mode={mode}
          pulling={pull > 0}
          texts={texts}
          height={footerHeight}
          className={props.footerClassName}
          textStyle={props.footerTextStyle}
          alwaysShown={props.footerAlwaysShown}
        />
      </div>
    </div>
  );
}
