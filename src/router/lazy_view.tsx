import type { ComponentType, ReactNode, ReactPromise } from 'react';

/** A view whose code loads on first use, or ahead of it through `preload`. */
export interface LazyView<P> {
  (props: P): ReactNode;
  /** Fetches the code; later drawings show the view in their first frame. Rejects when it fails. */
  preload(): Promise<void>;
  /** The code is there. */
  readonly loaded: boolean;
}

/** A promise that tells how it has settled, so a settled one is read without waiting. */
export type Tracked<T> = Promise<T> & ReactPromise<T>;

/**
 * Code (or anything) fetched once and kept. A drawing reads it (`read`): at once when it is there;
 * otherwise the drawing suspends until it settles, the way `React.lazy` waits (which also works
 * inside a test's `act`). A failure reaches one drawing (its error boundary); the next drawing,
 * like a `fetch` after a failure, fetches again.
 */
export class Loaded<T> {
  private pending: Tracked<T> | undefined;
  /** The failure of the current attempt has been handed to its caller. */
  private reported = false;

  constructor(private readonly load: () => Promise<T>) {}

  /** The value, when it is there. */
  get value(): T | undefined {
    return this.pending?.status === 'fulfilled' ? this.pending.value : undefined;
  }

  /** Fetches, unless the value is there or on its way (a failed fetch is tried again). */
  fetch(): Tracked<T> {
    if (!this.pending || this.pending.status === 'rejected') this.start(true);
    return this.pending!;
  }

  /** For a view being drawn: the value, or it suspends until it settles. */
  read(): T {
    if (!this.pending || (this.pending.status === 'rejected' && this.reported)) this.start(false);
    const p = this.pending!;
    if (p.status === 'fulfilled') return p.value;
    if (p.status === 'rejected') {
      // The drawing in progress (React draws a failed view once more before giving up) gets the
      // failure; a drawing after it fetches again.
      if (!this.reported) queueMicrotask(() => (this.reported = true));
      throw p.reason;
    }
    throw p;
  }

  /** `byFetch`: the caller of `fetch` hears a failure itself. */
  private start(byFetch: boolean): void {
    const p = this.load();
    const state = p as unknown as { status: string; value?: T; reason?: unknown };
    state.status = 'pending';
    this.reported = byFetch;
    p.then(
      (value) => {
        state.status = 'fulfilled';
        state.value = value;
      },
      (reason: unknown) => {
        state.status = 'rejected';
        state.reason = reason;
      },
    );
    this.pending = p as Tracked<T>;
  }
}

/**
 * Like `React.lazy`, but once its code is there (brought by `preload` or by an earlier drawing)
 * the view is drawn in the same frame as its parent, without a Suspense fallback and the hold-back
 * that follows one. Until then it suspends. A failed load reaches the nearest error boundary; the
 * next drawing tries again.
 */
export function lazyView<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyView<P> {
  const code = new Loaded(() => load().then((m) => m.default));
  function View(props: P): ReactNode {
    const Component = code.read();
    return <Component {...props} />;
  }
  return Object.defineProperties(View, {
    preload: { value: () => code.fetch().then(() => undefined) },
    loaded: { get: () => code.value !== undefined },
  }) as LazyView<P>;
}
