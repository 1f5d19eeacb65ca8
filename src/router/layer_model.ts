import type { AppRoute, NavigatorCore } from './navigator_core';

/** One route as the navigator view shows it, with what it is doing on screen. */
export interface Layer {
  readonly route: AppRoute;
  /** Slides or fades in when first shown. */
  readonly entering: boolean;
  /** 'pop': animates out; 'remove': stays under the route that replaces it until that one is in. */
  readonly exit?: 'pop' | 'remove';
  /** A new page waiting (briefly) for its content before it comes in. */
  readonly waiting?: boolean;
}

/**
 * Keeps the navigator view's layers in step with the stack: popped routes stay until their
 * closing animation ends, replaced ones until the new route has come in.
 */
export class LayerModel {
  private layers: readonly Layer[];
  private readonly listeners = new Set<() => void>();
  /** The navigator's stack as last taken in. */
  private seen: readonly AppRoute[];

  constructor(private readonly navigator: NavigatorCore) {
    this.seen = navigator.routes;
    this.layers = this.seen.map((route) => ({ route, entering: false }));
  }

  /**
   * Follows the navigator until the answered function is called: the view attaches when it
   * mounts and detaches when it unmounts (and again, under StrictMode, when it remounts). Changes
   * of the stack made meanwhile are taken in at once.
   */
  attach(): () => void {
    for (const l of this.layers) l.route.viewMounted = true;
    const unsubscribe = this.navigator.subscribe(() => this.reconcile());
    if (this.navigator.routes !== this.seen) this.reconcile();
    return unsubscribe;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Layer[] => this.layers;

  private set(next: Layer[]): void {
    const before = new Set(this.layers.map((l) => l.route));
    const after = new Set(next.map((l) => l.route));
    for (const r of before) if (!after.has(r)) r.viewMounted = false;
    for (const r of after) r.viewMounted = true;
    this.layers = next;
    for (const l of [...this.listeners]) l();
  }

  private reconcile(): void {
    const routes = this.navigator.routes;
    this.seen = routes;
    const inStack = new Set(routes);
    const shown = new Set(this.layers.map((l) => l.route));
    const added = routes.filter((r) => !shown.has(r));
    const last = this.layers[this.layers.length - 1];
    const next: Layer[] = [];
    for (const layer of this.layers) {
      if (layer.exit || inStack.has(layer.route)) {
        next.push(layer);
      } else if (layer === last) {
        next.push({ ...layer, exit: added.length > 0 ? 'remove' : 'pop' });
      }
      // Any other route that left the stack is hidden under others: it goes at once.
    }
    for (const route of added) next.push({ route, entering: true, waiting: route.kind === 'page' });
    this.set(next.some((l) => l.entering) ? next : next.filter((l) => l.exit !== 'remove'));
  }

  /** The new page's content is there (or it waited long enough): it comes in now. */
  ready(route: AppRoute): void {
    if (!this.layers.some((l) => l.route === route && l.waiting)) return;
    this.set(this.layers.map((l) => (l.route === route ? { ...l, waiting: false } : l)));
  }

  /** The layer has come in: routes it replaced can go. */
  finishEnter(route: AppRoute): void {
    route.markArrived();
    const next = this.layers
      .filter((l) => l.exit !== 'remove')
      .map((l) => (l.route === route && l.entering ? { ...l, entering: false } : l));
    this.set(next);
  }

  /** The layer's closing animation has ended. */
  finishExit(route: AppRoute): void {
    const next = this.layers.filter((l) => l.route !== route);
    this.set(next.some((l) => l.entering) ? next : next.filter((l) => l.exit !== 'remove'));
  }
}
