import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Global, type AppNavigator, type BuildContext } from '../global';
import { useScope } from '../common_widget/bloc/scope';
import { NavigatorCore, type AppRoute, type BackGuard as BackGuardFn } from './navigator_core';
import { appRouteObserver, type RouteAware } from './route_observer';

export const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
export const RouteContext = createContext<AppRoute | undefined>(undefined);

function navigatorOrThrow(nav: AppNavigator | undefined): AppNavigator {
  const found = nav ?? Global.navigatorKey.currentState;
  if (!found) throw new Error('No navigator above this view');
  return found;
}

/**
 * The view's context: providers from the nearest scope (a page's own providers included), the
 * navigator, and the route whose view this is.
 */
export function useBuildContext(): BuildContext {
  const scope = useScope();
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useMemo(
    () => ({
      read: (key) => scope.read(key),
      get navigator() {
        const found = navigatorOrThrow(nav);
        // A route's views navigate under the one-tap rule.
        return route && found instanceof NavigatorCore ? found.navigatorFor(route) : found;
      },
      route,
      get mounted() {
        return route ? route.isActive || route.viewMounted : true;
      },
    }),
    [scope, nav, route],
  );
}

/** The route whose view this is, if any. */
export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}

/**
 * Guards the back action of this view's route while the view is shown: the guard answers whether
 * the route may close. The latest guard function is used; `undefined` guards nothing.
 */
export function useBackGuard(guard: BackGuardFn | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  const active = guard !== undefined;
  useEffect(() => {
    if (!route || !active) return;
    return route.addGuard(() => latest.current?.() ?? true);
  }, [route, active]);
}

/** A back guard around a subtree. */
export function BackGuard({ onWillPop, children }: { onWillPop: BackGuardFn; children?: ReactNode }) {
  useBackGuard(onWillPop);
  return <>{children}</>;
}

/**
 * Subscribes the view to the app's route observer for its own route while it is shown; the
 * latest handlers are called.
 */
export function useRouteAware(aware: RouteAware): void {
  const route = useContext(RouteContext);
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!route) return;
    const relay: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    const observer = appRouteObserver();
    observer.subscribe(relay, route);
    return () => observer.unsubscribe(relay);
  }, [route]);
}
