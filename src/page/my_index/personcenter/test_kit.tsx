// What the personal-centre component tests share: the root holders over the fake service, a hub
// whose state a test sets, and the app's navigator over the personal centre.
import { Cubit } from '../../../bloc/core/cubit';
import { ProviderScope } from '../../../bloc/core/provider';
import { HomeCubit } from '../../../bloc/home/home_cubit';
import { HomeInitial } from '../../../bloc/home/home_state';
import { IndexBloc } from '../../../bloc/index/index_bloc';
import { UserInfoState } from '../../../bloc/index/index_state';
import { DialogRegistry } from '../../../dialog/dialog_registry';
import { Global } from '../../../global';
import { AppRoute, NavigatorCore } from '../../../router/navigator_core';
import { mountNavigator, rootScope } from '../../../test_root';
import { PersonCenterPage } from './person_center_page';

/** A stand-in for the hub whose state the test sets. */
export class HubStub extends Cubit<UserInfoState> {
  constructor() {
    super(new UserInfoState());
  }
  set(state: UserInfoState): void {
    this.emit(state);
  }
}

/** A stand-in for the home holder with the module switch the test sets. */
export class HomeStub extends Cubit<HomeInitial> {
  constructor() {
    super(new HomeInitial());
  }
  showRemoveWater(on: boolean): void {
    this.emit(this.state.copyWith({ isShowRemoveWater: on }));
  }
}

/** The root's holders over the fake service, the home holder stood in for, the hub real or stood in for. */
export function centreScope({ stubHub = false }: { stubHub?: boolean } = {}) {
  const hub = new HubStub();
  const home = new HomeStub();
  const scope = rootScope((s) => {
    s.value(HomeCubit, home as unknown as HomeCubit);
    if (stubHub) s.value(IndexBloc, hub as unknown as IndexBloc);
  });
  return { scope, hub, home };
}

/**
 * The app's navigator with the personal centre as its first page; every other route is a bare
 * page, and the login sheet is a stand-in, so a test reads what was opened from `nav.routes`.
 */
export function mountCentre(scope: ProviderScope): NavigatorCore {
  scope.value(
    DialogRegistry,
    new DialogRegistry({ loginSheet: () => <p data-testid="login-sheet-stub">登录</p> }),
  );
  return mountNavigator(scope, {
    onGenerateRoute: (s) =>
      new AppRoute(s, 'page', () => (s.name === '/' ? <PersonCenterPage /> : <p>{s.name}</p>)),
    navigatorKey: Global.navigatorKey,
  });
}

/** The names and arguments of the routes above the first page. */
export const opened = (nav: NavigatorCore) =>
  nav.routes
    .slice(1)
    .map((r) => (r.kind === 'page' ? { name: r.settings.name, args: r.settings.arguments } : r.kind));
