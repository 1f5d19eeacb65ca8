import type { ComponentType, ReactNode, ReactPromise } from 'react';

/** A view whose code loads on first use, or ahead of it through `preload`. */
export interface LazyView<P> {
  (props: P): ReactNode;
  /** Fetches the code; later drawings show the view in their first frame. Rejects when it fails. */
  preload(): Promise<void>;
  /** The code is there. */
  readonly loaded: boolean;
}

/** A promise that tells `use` how it has settled, so a settled one is read without suspending. */
export type Tracked<T> = Promise<T> & ReactPromise<T>;

/**
 * The value of a tracked load for a view being drawn: at once when it is there; otherwise the view
 * suspends until it settles (the way `React.lazy` waits, which also works inside a test's `act`).
 */
export function readLoaded<T>(code: Tracked<T>): T {
  if (code.status === 'fulfilled') return code.value;
  if (code.status === 'rejected') throw code.reason;
  throw code;
}

/** Loads once; a failed load is tried again at the next call. The answer is tracked. */
export function loadOnce<T>(load: () => Promise<T>): () => Tracked<T> {
  let pending: Tracked<T> | undefined;
  return () => {
    if (pending) return pending;
    const p = load();
    const state = p as unknown as { status: string; value?: T; reason?: unknown };
    state.status = 'pending';
    p.then(
      (value) => {
        state.status = 'fulfilled';
        state.value = value;
      },
      (reason: unknown) => {
        state.status = 'rejected';
        state.reason = reason;
        if (pending === (p as Tracked<T>)) pending = undefined;
      },
    );
    pending = p as Tracked<T>;
    return pending;
  };
}

/**
 * Like `React.lazy`, but once its code is there (brought by `preload` or by an earlier drawing)
 * the view is drawn in the same frame as its parent, without a Suspense fallback and the hold-back
 * that follows one. Until then it suspends. A failed load reaches the nearest error boundary; the
 * next drawing tries again.
 */
export function lazyView<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyView<P> {
  let loaded = false;
  const code = loadOnce(() =>
    load().then((m) => {
      loaded = true;
      return m.default;
    }),
  );
  function View(props: P): ReactNode {
    const Loaded = readLoaded(code());
    return <Loaded {...props} />;
  }
  return Object.defineProperties(View, {
    preload: { value: () => code().then(() => undefined) },
    loaded: { get: () => loaded },
  }) as LazyView<P>;
}
