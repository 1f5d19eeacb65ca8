import { appScope, type ProviderScope } from '../bloc/core/provider';
import type {
  AppNavigator,
  BuildContext,
  DialogOptions,
  NavigatorKey,
  RouteInfo,
  RoutePredicate,
  RouteSettings,
  SheetOptions,
  ViewBuilder,
} from '../global';
import { logger } from '../platform/logger';

export type RouteKind = RouteInfo['kind'];

/** The operations that open a route, with the kind of route each opens. */
const OPENERS: Readonly<Record<string, RouteKind>> = {
  pushNamed: 'page',
  pushNamedAndRemoveUntil: 'page',
  popAndPushNamed: 'page',
  pushReplacementNamed: 'page',
  showDialog: 'dialog',
  showModalBottomSheet: 'sheet',
};

/** Asked before a back action closes its route; answering false keeps the route. */
export type BackGuard = () => boolean | Promise<boolean>;

/** How a modal entry may be closed and drawn. */
export interface ModalSettings {
  barrierDismissible: boolean;
  backDismissible: boolean;
  barrierColor: string;
  enableDrag: boolean;
  isScrollControlled: boolean;
  backgroundColor?: string;
}

let nextRouteId = 1;

/**
 * The longest a route counts as coming in: its view normally says when its slide or fade has
 * ended; without a view (or when that never comes) it has arrived by then.
 */
export const ARRIVAL_CAP_MS = 1000;

/** One entry of the navigator's stack: a named page, a dialog or a bottom sheet. */
export class AppRoute implements RouteInfo {
  readonly id = nextRouteId++;
  private readonly _guards: BackGuard[] = [];
  private _resolve!: (value: unknown) => void;
  private _completed = false;
  /** Settles with the value the route was closed with. */
  readonly popped: Promise<unknown>;
  /** Set by the navigator while the route is on its stack. */
  navigator: NavigatorCore | undefined;
  /** Whether a view of this route is on screen (including its closing animation). */
  viewMounted = false;
  /** Since when it is coming in; unset once it has arrived (the first route never comes in). */
  private enteringSince: number | undefined;
  /** Per kind, the route this route's view opened last. */
  readonly opened: Partial<Record<RouteKind, AppRoute>> = {};

  constructor(
    readonly settings: RouteSettings,
    readonly kind: RouteKind,
    readonly builder: ViewBuilder,
    readonly modal?: ModalSettings,
  ) {
    this.popped = new Promise((resolve) => (this._resolve = resolve));
  }

  /** On the navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.contains(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  get hasGuards(): boolean {
    return this._guards.length > 0;
  }

  get guards(): readonly BackGuard[] {
    return this._guards;
  }

  /** Registers a back guard; answers the function that removes it. */
  addGuard(guard: BackGuard): () => void {
    this._guards.push(guard);
    return () => {
      const i = this._guards.indexOf(guard);
      if (i >= 0) this._guards.splice(i, 1);
    };
  }

  /** Whether the back action may close it (pages always; modal entries unless made non-dismissible). */
  get backDismissible(): boolean {
    return this.kind === 'page' || (this.modal?.backDismissible ?? true);
  }

  /** Pushed: it comes in until its view says it has arrived. */
  startEntering(now: number): void {
    this.enteringSince = now;
  }

  /** Its slide or fade has ended. */
  markArrived(): void {
    this.enteringSince = undefined;
  }

  /** Still sliding or fading in (for at most `ARRIVAL_CAP_MS`). */
  isComingIn(now: number): boolean {
    return this.enteringSince !== undefined && now - this.enteringSince < ARRIVAL_CAP_MS;
  }

  complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

/** Hears every change of the stack. `previousRoute` is the route below `route` afterwards. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
}

/** What happened to a back action. */
export type BackOutcome = 'popped' | 'refused' | 'bubble';

export interface NavigatorCoreOptions {
  /** Builds the page route for a name, or nothing for a name outside the route table. */
  onGenerateRoute(settings: RouteSettings): AppRoute | undefined;
  observers?: NavigatorObserver[];
  /** The scope views look their providers up in (the app's root scope by default). */
  scope?: ProviderScope;
  initialRoute?: string;
  navigatorKey?: NavigatorKey;
}

export function dialogSettings(options: DialogOptions = {}): ModalSettings {
  const dismissible = options.barrierDismissible ?? true;
  return {
    barrierDismissible: dismissible,
    backDismissible: dismissible,
    barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
    enableDrag: false,
    isScrollControlled: false,
  };
}

export function sheetSettings(options: SheetOptions = {}): ModalSettings {
  const dismissible = options.isDismissible ?? true;
  return {
    barrierDismissible: dismissible,
    backDismissible: dismissible,
    barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
    enableDrag: options.enableDrag ?? true,
    isScrollControlled: options.isScrollControlled ?? false,
    backgroundColor: options.backgroundColor,
  };
}

/**
 * The app's navigator: a stack of routes with Flutter-like operations. It holds no view; the
 * navigator view renders its routes and animates the changes.
 */
export class NavigatorCore implements AppNavigator {
  private _stack: AppRoute[] = [];
  private _snapshot: readonly AppRoute[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _contexts = new WeakMap<AppRoute, BuildContext>();
  private readonly _guarded = new WeakMap<AppRoute, AppNavigator>();
  private readonly observers: NavigatorObserver[];
  private readonly scope: ProviderScope;
  private backQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: NavigatorCoreOptions) {
    this.observers = options.observers ?? [];
    this.scope = options.scope ?? appScope;
    const first = options.onGenerateRoute({ name: options.initialRoute ?? '/' });
    if (first) {
      this._stack.push(first);
      first.navigator = this;
      this.notify((o) => o.didPush?.(first, undefined));
    }
    this.changed();
  }

  // ---- reading

  get routes(): readonly AppRoute[] {
    return this._snapshot;
  }

  get top(): AppRoute | undefined {
    return this._stack[this._stack.length - 1];
  }

  contains(route: AppRoute): boolean {
    return this._stack.includes(route);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly AppRoute[] => this._snapshot;

  /** The context of a route's view: provider lookup in the navigator's scope, the navigator, the route. */
  contextFor(route: AppRoute): BuildContext {
    let ctx = this._contexts.get(route);
    if (!ctx) {
      const scope = this.scope;
      ctx = {
        read: (key) => scope.read(key),
        navigator: this.navigatorFor(route),
        route,
        get mounted() {
          return route.isActive || route.viewMounted;
        },
      };
      this._contexts.set(route, ctx);
    }
    return ctx;
  }

  /**
   * The navigator as the views of `caller` use it, under the one-tap rule: what they open does
   * nothing (and answers undefined) while the route of the same kind (page, sheet or dialog) they
   * opened last is still coming in, and a page they open does nothing while a page covers them
   * (their controls are off screen; an answer that arrives after the user went on opens nothing).
   */
  navigatorFor(caller: AppRoute): AppNavigator {
    let guarded = this._guarded.get(caller);
    if (!guarded) {
      guarded = new Proxy(this, {
        get: (target, prop) => {
          const value: unknown = Reflect.get(target, prop, target);
          if (typeof value !== 'function') return value;
          const kind = typeof prop === 'string' && Object.hasOwn(OPENERS, prop) ? OPENERS[prop] : undefined;
          if (!kind) return value.bind(target);
          return (...args: unknown[]) => {
            if (target.refuses(caller, kind)) {
              logger.debug(`navigator: ${String(prop)} ignored (one tap, one ${kind})`);
              return Promise.resolve(undefined);
            }
            const before = target.top;
            const result: unknown = value.apply(target, args);
            const top = target.top;
            if (top && top !== before && top.kind === kind) caller.opened[kind] = top;
            return result;
          };
        },
      });
      this._guarded.set(caller, guarded);
    }
    return guarded;
  }

  private refuses(caller: AppRoute, kind: RouteKind): boolean {
    const opened = caller.opened[kind];
    if (opened && this.contains(opened) && opened.isComingIn(Date.now())) return true;
    if (kind !== 'page') return false;
    const i = this._stack.indexOf(caller);
    return i >= 0 && this._stack.slice(i + 1).some((r) => r.kind === 'page');
  }

  // ---- pushing

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.push(route) as Promise<T | undefined>;
  }

  push(route: AppRoute): Promise<unknown> {
    const previous = this.top;
    this._stack.push(route);
    route.navigator = this;
    route.startEntering(Date.now());
    this.notify((o) => o.didPush?.(route, previous));
    this.changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    const removed: AppRoute[] = [];
    while (this._stack.length > 0 && !predicate(this.top!)) removed.push(this._stack.pop()!);
    const below = this.top;
    this._stack.push(route);
    route.navigator = this;
    route.startEntering(Date.now());
    this.notify((o) => o.didPush?.(route, below));
    for (const r of removed) {
      r.complete(undefined);
      this.notify((o) => o.didRemove?.(r, below));
    }
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  popAndPushNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    const old = this._stack.pop();
    if (old) {
      old.complete(result);
      this.notify((o) => o.didPop?.(old, this.top));
    }
    const below = this.top;
    this._stack.push(route);
    route.navigator = this;
    route.startEntering(Date.now());
    this.notify((o) => o.didPush?.(route, below));
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    const old = this._stack.pop();
    this._stack.push(route);
    route.navigator = this;
    route.startEntering(Date.now());
    if (old) {
      old.complete(result);
      this.notify((o) => o.didReplace?.(route, old));
    } else {
      this.notify((o) => o.didPush?.(route, undefined));
    }
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  showDialog<T = unknown>(builder: ViewBuilder, options?: DialogOptions): Promise<T | undefined> {
    return this.push(new AppRoute({ name: '' }, 'dialog', builder, dialogSettings(options))) as Promise<
      T | undefined
    >;
  }

  showModalBottomSheet<T = unknown>(builder: ViewBuilder, options?: SheetOptions): Promise<T | undefined> {
    return this.push(new AppRoute({ name: '' }, 'sheet', builder, sheetSettings(options))) as Promise<
      T | undefined
    >;
  }

  // ---- popping

  /** Closes the top route with `result`. The last route stays: there is nothing to show below it. */
  pop(result?: unknown): void {
    if (this._stack.length <= 1) {
      logger.warn('navigator: the last route cannot be popped');
      return;
    }
    const route = this._stack.pop()!;
    route.complete(result);
    this.notify((o) => o.didPop?.(route, this.top));
    this.changed();
  }

  popUntil(predicate: RoutePredicate): void {
    while (this._stack.length > 1 && !predicate(this.top!)) this.pop();
  }

  /** Takes one route off the stack wherever it is (a dialog closing itself, say). */
  removeRoute(route: AppRoute, result?: unknown): void {
    if (route === this.top) {
      this.pop(result);
      return;
    }
    const i = this._stack.indexOf(route);
    if (i < 0) return;
    this._stack.splice(i, 1);
    route.complete(result);
    this.notify((o) => o.didRemove?.(route, this._stack[i - 1]));
    this.changed();
  }

  maybePop(result?: unknown): Promise<boolean> {
    return this.handleBack(result).then((outcome) => outcome === 'popped');
  }

  /**
   * A back action (system back button, browser back, a page's own back): the top route's guards
   * are asked first, then a modal entry closes when the back action may close it, then a page
   * pops. On the last route the action bubbles to the system (leaving the app).
   */
  handleBack(result?: unknown): Promise<BackOutcome> {
    const run = async (): Promise<BackOutcome> => {
      const top = this.top;
      if (!top) return 'bubble';
      for (const guard of [...top.guards].reverse()) {
        let allowed: boolean;
        try {
          allowed = await guard();
        } catch (e) {
          logger.error('navigator: back guard failed', e);
          allowed = false;
        }
        if (!allowed) return 'refused';
      }
      if (top !== this.top) return 'refused';
      if (!top.backDismissible) return 'refused';
      if (this._stack.length <= 1) return 'bubble';
      this.pop(result);
      return 'popped';
    };
    const outcome = this.backQueue.then(run, run);
    this.backQueue = outcome;
    return outcome;
  }

  // ---- internals

  private generate(name: string, args: unknown): AppRoute | undefined {
    const route = this.options.onGenerateRoute({ name, arguments: args });
    if (!route) logger.warn(`navigator: no route named ${JSON.stringify(name)}`);
    return route;
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        call(o);
      } catch (e) {
        logger.error('navigator: observer failed', e);
      }
    }
  }

  private changed(): void {
    this._snapshot = [...this._stack];
    const top = this.top;
    this.options.navigatorKey?.attach(this, top ? this.contextFor(top) : undefined);
    for (const l of [...this._listeners]) l();
  }
}
