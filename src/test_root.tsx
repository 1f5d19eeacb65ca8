// The root app's scope for tests: the app-wide providers as the app root registers them, in a
// fresh scope, with whatever a test chooses in place of some of them.
import { render } from '@testing-library/react';
import { ProviderScope } from './bloc/core/provider';
import { ScopeHost } from './common_widget/bloc';
import type { RouteSettings } from './global';
import { AppRoute, NavigatorCore, type NavigatorCoreOptions } from './router/navigator_core';
import { NavigatorView } from './router/navigator_view';
import { serviceProviders } from './app_services';
import { holderProviders, repositoryProviders, TavlinApp } from './tavlin_app';

/**
 * The app-wide repositories, holders and services, each made on its first lookup as in the app
 * (their API clients talk to `settings`, so to the fake service of `withFakeService`). `choose`
 * replaces providers by key: `rootScope((s) => s.value(IndexBloc, hub).provide(LoginRepository, () => repo))`.
 */
export function rootScope(choose?: (scope: ProviderScope) => void): ProviderScope {
  const scope = new ProviderScope();
  for (const p of [...repositoryProviders, ...holderProviders, ...serviceProviders]) p.register(scope);
  choose?.(scope);
  return scope;
}

/** The app's route table, with an empty page at "/" for tests that do not show the main tab page. */
export const routesWithEmptyHome = (s: RouteSettings) =>
  s.name === '/' ? new AppRoute(s, 'page', () => null) : TavlinApp._getRoute(s);

/**
 * Renders a navigator over `scope` as the root app does (the app's route table unless
 * `onGenerateRoute` is given); answers the navigator.
 */
export function mountNavigator(
  scope: ProviderScope,
  options: Partial<Omit<NavigatorCoreOptions, 'scope'>> = {},
): NavigatorCore {
  const nav = new NavigatorCore({ onGenerateRoute: (s) => TavlinApp._getRoute(s), ...options, scope });
  render(
    <ScopeHost scope={scope}>
      <NavigatorView navigator={nav} />
    </ScopeHost>,
  );
  return nav;
}
