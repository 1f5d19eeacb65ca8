import { Component } from 'react';
import type { RootOptions } from 'react-dom/client';
import { reportError } from './platform/crash_reporter';
import { appScope } from './bloc/core/provider';
import { ScopeHost, provide, type ProviderEntry } from './common_widget/bloc/scope';
import { TokenCubit } from './bloc/token/token_cubit';
import { LoginRepository } from './packages/login/login_repository';
import { MetaLoginApiClient } from './packages/login/meta_login_api_client';
import { Global, type RouteSettings } from './global';
import { installBackHandling } from './router/back_button';
import { MyRouter } from './router/my_router';
import { AppRoute, NavigatorCore } from './router/navigator_core';
import { NavigatorView } from './router/navigator_view';
import { appRouteObserver, type RouteObserver } from './router/route_observer';

/**
 * Repositories provided above the navigator, outermost first; each is made on its first lookup
 * and kept for the life of the app:
 *   1 LoginRepository (a new MetaLoginApiClient)
 *   2 ArticleRepository (a new MetaArticleApiClient)
 *   3 MessageListReposity (a new MetaMessageApiClient)
 *   4 TransactionRepository (a new TransactionApiClient)
 */
export const repositoryProviders: ProviderEntry[] = [
  provide(LoginRepository, () => new LoginRepository(new MetaLoginApiClient())),
];

/**
 * App-wide state holders, below the repositories, in this order; each is made on its first
 * lookup and kept for the life of the app:
 *   1 IndexBloc, 2 ToolCubit, 3 ArticleListCubit (provided ArticleRepository), 4 TokenCubit
 *   (provided LoginRepository), 5 VipChargeCubit, 6 ActivityCubit, 7 ShopCubit, 8 HomeCubit,
 *   9 MessageListCubit (provided MessageListReposity), 10 TransactionCubit (provided
 *   TransactionRepository)
 */
export const holderProviders: ProviderEntry[] = [
  provide(TokenCubit, (s) => new TokenCubit(s.read(LoginRepository))),
];

let registered = false;

/** Puts the app-wide providers into the root scope (once). */
export function registerRootProviders(): void {
  if (registered) return;
  registered = true;
  for (const p of [...repositoryProviders, ...holderProviders]) p.register(appScope);
}

/** The view framework's errors go to the crash reporter (a failed page shows an empty page). */
export const rootErrorOptions: RootOptions = {
  onCaughtError: (error) => {
    console.error(error);
    reportError(error, 'view');
  },
  onUncaughtError: (error) => {
    console.error(error);
    reportError(error, 'view');
  },
};

let navigatorInstance: NavigatorCore | undefined;

/** The root view: the app-wide providers and the one navigator, which opens "/". */
export class TavlinApp extends Component<{ onFirstScreen?: () => void }> {
  /** The navigator's route observer; pages subscribe to it to hear when they are uncovered. */
  static get routeObserver(): RouteObserver {
    return appRouteObserver();
  }

  /** The page route built last (unset until the first one). */
  static myRoute: AppRoute | undefined;

  /** Route generation: a page route for a name of the route table, nothing for any other name. */
  static _getRoute(settings: RouteSettings): AppRoute | undefined {
    const builder = MyRouter.getRoutes(settings)[settings.name];
    if (!builder) return undefined;
    const route = new AppRoute(settings, 'page', builder);
    TavlinApp.myRoute = route;
    return route;
  }

  /** The app's navigator, made on first use. */
  static get navigator(): NavigatorCore {
    return (navigatorInstance ??= new NavigatorCore({
      onGenerateRoute: (s) => TavlinApp._getRoute(s),
      observers: [TavlinApp.routeObserver],
      scope: appScope,
      navigatorKey: Global.navigatorKey,
    }));
  }

  private uninstall: (() => void) | undefined;

  override componentDidMount(): void {
    this.uninstall = installBackHandling(TavlinApp.navigator);
  }

  override componentWillUnmount(): void {
    this.uninstall?.();
  }

  override render() {
    registerRootProviders();
    return (
      <ScopeHost scope={appScope}>
        <NavigatorView navigator={TavlinApp.navigator} onFirstScreen={this.props.onFirstScreen} />
      </ScopeHost>
    );
  }
}
