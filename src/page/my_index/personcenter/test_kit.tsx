// What the personal-centre component tests share: the root holders over the fake service, a hub
// whose state a test sets, and the app's navigator over the personal centre.
import { render } from '@testing-library/react';
import { Cubit } from '../../../bloc/core/cubit';
import { ProviderScope } from '../../../bloc/core/provider';
import { HomeCubit } from '../../../bloc/home/home_cubit';
import { HomeInitial } from '../../../bloc/home/home_state';
import { IndexBloc } from '../../../bloc/index/index_bloc';
import { UserInfoState } from '../../../bloc/index/index_state';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { ScopeHost } from '../../../common_widget/bloc';
import { DialogManager } from '../../../dialog/dialog_manager';
import { Global } from '../../../global';
import { LoginRepository } from '../../../packages/login/login_repository';
import { UserRepository } from '../../../packages/user/user_repository';
import { VipRepository } from '../../../packages/vip/vip_repository';
import { AppRoute, NavigatorCore } from '../../../router/navigator_core';
import { NavigatorView } from '../../../router/navigator_view';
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

/** The root's holders: the real hub over the fake service, or the stand-in. */
export function centreScope({ stubHub = false }: { stubHub?: boolean } = {}) {
  const hub = new HubStub();
  const home = new HomeStub();
  const scope = new ProviderScope()
    .provide(LoginRepository, () => new LoginRepository())
    .provide(TokenCubit, (s) => new TokenCubit(s.read(LoginRepository)))
    .provide(HomeCubit, () => home as unknown as HomeCubit)
    .provide(
      IndexBloc,
      stubHub
        ? () => hub as unknown as IndexBloc
        : (s) => new IndexBloc(new UserRepository(), new VipRepository(), { tokens: s.read(TokenCubit) }),
    );
  return { scope, hub, home };
}

/**
 * The app's navigator with the personal centre as its first page; every other route is a bare
 * page, and the login sheet is a stand-in, so a test reads what was opened from `nav.routes`.
 */
export function mountCentre(scope: ProviderScope): NavigatorCore {
  DialogManager.loginSheet = () => <p data-testid="login-sheet-stub">登录</p>;
  const nav = new NavigatorCore({
    onGenerateRoute: (s) =>
      new AppRoute(s, 'page', () => (s.name === '/' ? <PersonCenterPage /> : <p>{s.name}</p>)),
    scope,
    navigatorKey: Global.navigatorKey,
  });
  render(
    <ScopeHost scope={scope}>
      <NavigatorView navigator={nav} />
    </ScopeHost>,
  );
  return nav;
}

/** The names and arguments of the routes above the first page. */
export const opened = (nav: NavigatorCore) =>
  nav.routes
    .slice(1)
    .map((r) => (r.kind === 'page' ? { name: r.settings.name, args: r.settings.arguments } : r.kind));
