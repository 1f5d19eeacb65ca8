import { Component } from 'react';
import type { RootOptions } from 'react-dom/client';
import { wireAppPort } from './app_port_wiring';
import { reportError } from './platform/crash_reporter';
import { appScope } from './bloc/core/provider';
import { ScopeHost, provide, type ProviderEntry } from './common_widget/bloc/scope';
import { ActivityCubit } from './bloc/activity/activity_cubit';
import { HomeCubit } from './bloc/home/home_cubit';
import { IndexBloc } from './bloc/index/index_bloc';
import { TokenCubit } from './bloc/token/token_cubit';
import { DialogRegistry } from './dialog/dialog_registry';
import { ActivityRepository } from './packages/activity/activity_repository';
import { MetaActivityApiClient } from './packages/activity/meta_activity_api_client';
import { HomeRepository } from './packages/home/home_repository';
import { MetaHomeApiClient } from './packages/home/meta_home_api_client';
import { MetaUserApiClient } from './packages/user/meta_user_api_client';
import { UserRepository } from './packages/user/user_repository';
import { MetaVipApiClient } from './packages/vip/meta_vip_api_client';
import { VipRepository } from './packages/vip/vip_repository';
import { LoginRepository } from './packages/login/login_repository';
import { MetaLoginApiClient } from './packages/login/meta_login_api_client';
import { Global, type RouteSettings } from './global';
import { installBackHandling } from './router/back_button';
import { MyRouter } from './router/my_router';
import { AppRoute, NavigatorCore } from './router/navigator_core';
import { NavigatorView } from './router/navigator_view';
import { appRouteObserver, type RouteObserver } from './router/route_observer';
import { serviceProviders } from './app_services';
import { logger } from './platform/logger';

// The HTTP layer's and the API clients' toasts, login sheet, session end and events; the
// permission checks' settings dialog.
wireAppPort();

/**
 * Repositories provided above the navigator, outermost first; each is made on its first lookup
 * and kept for the life of the app:
 *   1 LoginRepository (a new MetaLoginApiClient)
 */
export const repositoryProviders: ProviderEntry[] = [
  provide(LoginRepository, () => new LoginRepository(new MetaLoginApiClient())),
];

/**
 * App-wide state holders, below the repositories, in this order; each is made on its first
 * lookup and kept for the life of the app: 1 IndexBloc, 2 TokenCubit (provided LoginRepository),
 * 3 ActivityCubit, 4 HomeCubit.
 *
 * The holders the first screen does not use come with their pages' code and provide themselves
 * the same way (`provideOnDemand`): the tools tab's, the works list's,
 * the membership purchase's, the voice shop's (which also answers for the link tip), the message
 * centre's, the transactions' and the subtitle page's, with their own repositories.
 */
export const holderProviders: ProviderEntry[] = [
  provide(
    IndexBloc,
    (s) =>
      new IndexBloc(new UserRepository(new MetaUserApiClient()), new VipRepository(new MetaVipApiClient()), {
        tokens: s.read(TokenCubit),
      }),
  ),
  provide(TokenCubit, (s) => new TokenCubit(s.read(LoginRepository))),
  provide(ActivityCubit, () => new ActivityCubit(new ActivityRepository(new MetaActivityApiClient()))),
  provide(
    HomeCubit,
    () =>
      new HomeCubit(new HomeRepository(new MetaHomeApiClient()), new UserRepository(new MetaUserApiClient())),
  ),
];

let registered = false;

/** Puts the app-wide providers and the app root's services into the root scope (once). */
export function registerRootProviders(): void {
  if (registered) return;
  registered = true;
  for (const p of [...repositoryProviders, ...holderProviders, ...serviceProviders]) p.register(appScope);
}

/** The view framework's errors go to the crash reporter (a failed page shows an empty page). */
export const rootErrorOptions: RootOptions = {
  onCaughtError: (error) => {
    logger.error(error);
    reportError(error, 'view');
  },
  onUncaughtError: (error) => {
    logger.error(error);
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
  private cancelPrefetch: (() => void) | undefined;

  override componentDidMount(): void {
    this.uninstall = installBackHandling(TavlinApp.navigator);
    this.cancelPrefetch = appScope.read(DialogRegistry).prefetchWhenIdle();
  }

  override componentWillUnmount(): void {
    this.uninstall?.();
    this.cancelPrefetch?.();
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
