import type { RouteInfo } from '../global';
import type { AppRoute, NavigatorObserver } from './navigator_core';

/** What a page hears about its own route once it has subscribed. */
export interface RouteAware {
  /** The route was pushed (told at once when subscribing). */
  didPush?(): void;
  /** The page route above this one was popped; this page shows again. */
  didPopNext?(): void;
  /** A page route was pushed over this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

/**
 * Tells subscribed pages when page routes above them are pushed or popped. Dialogs and sheets
 * are not page routes: opening or closing one tells nobody.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<RouteInfo, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteInfo): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (route.kind === 'page' && previousRoute?.kind === 'page') {
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
  }
}

let appObserver: RouteObserver | undefined;

/** The app's one route observer, made on first use. */
export function appRouteObserver(): RouteObserver {
  return (appObserver ??= new RouteObserver());
}
