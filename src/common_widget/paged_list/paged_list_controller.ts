import { Cubic } from '../loading/curves';

/**
 * The footer's mode: `idle` (nothing loading; the footer is hidden unless the user pulls),
 * `canLoading` (pulled far enough: releasing loads), `loading`, `noMore` (shown at all times).
 */
export type LoadMode = 'idle' | 'canLoading' | 'loading' | 'noMore';

/** The footer texts per mode. */
export interface PagedListFooterTexts {
  /** While the user pulls, not yet far enough. */
  idle: string;
  /** Pulled far enough: releasing would load. */
  canLoading: string;
  loading: string;
  noMore: string;
}

/** The wrapper's own footer texts, for lists that set none. */
export const DEFAULT_FOOTER_TEXTS: PagedListFooterTexts = {
  idle: 'Pull up Load more',
  canLoading: 'Release to load more',
  loading: 'Loading…',
  noMore: 'No more data',
};

export const DEFAULT_FOOTER_HEIGHT = 60;

/** The footer takes space at all times once there is no more data, otherwise only while loading or pulled. */
export function footerShown(mode: LoadMode, pulling: boolean): boolean {
  return mode === 'noMore' || mode === 'loading' || mode === 'canLoading' || pulling;
}

export function footerText(mode: LoadMode, texts: PagedListFooterTexts): string {
  return texts[mode];
}

/** Flutter's `Curves.ease`. */
export const EASE = new Cubic(0.25, 0.1, 0.25, 1);

export interface ScrollAnimation {
  durationMs: number;
  curve?: { transform(t: number): number };
}

/** What the controller drives: the list's scrolling element. */
export interface ScrollTarget {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

type Frame = (cb: (now: number) => void) => number;
type CancelFrame = (id: number) => void;

/**
 * Drives a paged list: its footer (load complete, no more data) and its scrolling (offset, jump,
 * animated scroll). One controller per list view.
 */
export class PagedListController {
  private _mode: LoadMode = 'idle';
  private target: ScrollTarget | undefined;
  private readonly listeners = new Set<() => void>();
  private animation: { id: number; resolve: () => void } | undefined;

  constructor(
    private readonly frame: Frame = (cb) => requestAnimationFrame(cb),
    private readonly cancelFrame: CancelFrame = (id) => cancelAnimationFrame(id),
  ) {}

  get mode(): LoadMode {
    return this._mode;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getMode = (): LoadMode => this._mode;

  private set(mode: LoadMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    for (const l of [...this.listeners]) l();
  }

  /** A load has ended: the footer goes back to idle (also from no-more). */
  loadComplete(): void {
    this.set('idle');
  }

  /** No further page: the footer shows its no-more text at all times and pulling loads nothing. */
  loadNoData(): void {
    this.set('noMore');
  }

  /** Leaves the no-more mode (a fresh first page may have more). */
  resetNoData(): void {
    if (this._mode === 'noMore') this.set('idle');
  }

  /** Starts a load from idle or pulled; answers whether it started. */
  beginLoading(): boolean {
    if (this._mode !== 'idle' && this._mode !== 'canLoading') return false;
    this.set('loading');
    return true;
  }

  /** The user's pull crossed (or fell back below) the loading distance. */
  setPulled(farEnough: boolean): void {
    if (this._mode === 'idle' && farEnough) this.set('canLoading');
    else if (this._mode === 'canLoading' && !farEnough) this.set('idle');
  }

  // ---- scrolling

  /** Called by the list view with its scrolling element (undefined when it goes). */
  attach(target: ScrollTarget | undefined): void {
    this.stopAnimation();
    this.target = target;
  }

  get hasClients(): boolean {
    return this.target !== undefined;
  }

  get offset(): number {
    return this.target?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const t = this.target;
    return t ? Math.max(0, t.scrollHeight - t.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.target) this.target.scrollTop = this.clamp(offset);
  }

  /** Scrolls to `offset` (kept within the list) over the duration; a user's scroll or a new call stops it. */
  animateTo(offset: number, { durationMs, curve = EASE }: ScrollAnimation): Promise<void> {
    this.stopAnimation();
    const target = this.target;
    if (!target) return Promise.resolve();
    const from = target.scrollTop;
    const to = this.clamp(offset);
    if (durationMs <= 0 || from === to) {
      target.scrollTop = to;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        target.scrollTop = from + (to - from) * curve.transform(t);
        if (t < 1) this.animation!.id = this.frame(step);
        else this.finishAnimation();
      };
      this.animation = { id: this.frame(step), resolve };
    });
  }

  /** Ends a running animated scroll where it is. */
  stopAnimation(): void {
    const a = this.animation;
    if (!a) return;
    this.cancelFrame(a.id);
    this.finishAnimation();
  }

  get isAnimating(): boolean {
    return this.animation !== undefined;
  }

  private finishAnimation(): void {
    const a = this.animation;
    this.animation = undefined;
    a?.resolve();
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(0, offset), this.maxScrollExtent);
  }
}
