// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ProviderScope } from '../../bloc/core/provider';
import { TokenCubit } from '../../bloc/token/token_cubit';
import { ScopeHost } from '../../common_widget/bloc';
import { LoginRepository } from '../../packages/login/login_repository';
import { analyticsWeb } from '../../platform/analytics';
import { NavigatorCore } from '../../router/navigator_core';
import { NavigatorView } from '../../router/navigator_view';
import { TavlinApp } from '../../tavlin_app';
import { settle, storeToken } from '../../test_fake_service';

afterEach(cleanup);

async function openAccountPage() {
  const secure = await storeToken('tok-1');
  const scope = new ProviderScope()
    .provide(LoginRepository, () => new LoginRepository())
    .provide(TokenCubit, (s) => new TokenCubit(s.read(LoginRepository)));
  await scope.read(TokenCubit).initToken();
  const nav = new NavigatorCore({ onGenerateRoute: (s) => TavlinApp._getRoute(s), scope });
  render(
    <ScopeHost scope={scope}>
      <NavigatorView navigator={nav} />
    </ScopeHost>,
  );
  await act(async () => void nav.pushNamed('/account'));
  await screen.findByTestId('account-page');
  return { nav, scope, secure };
}

const names = (nav: NavigatorCore) =>
  nav.routes.map((r) => r.kind + (r.settings.name ? ` ${r.settings.name}` : ''));
const accountEvents = () => analyticsWeb.eventsNamed('center_account').map((e) => e.params.name);

describe('the account page', () => {
  test('"取消" in the logout confirmation changes nothing but still sends the event', async () => {
    const { nav, scope } = await openAccountPage();
    fireEvent.click(screen.getByText('退出当前账号'));
    expect(await screen.findByText('是否退出当前账号')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(names(nav)).toEqual(['page /', 'page /account']));
    await act(() => settle());
    expect(accountEvents()).toEqual(['退出当前账号']);
    expect(scope.read(TokenCubit).state.token.value).toBe('tok-1');
  });

  test('"确认" logs out locally and leaves only a new main tab page', async () => {
    const { nav, scope, secure } = await openAccountPage();
    const first = nav.routes[0];
    fireEvent.click(screen.getByText('退出当前账号'));
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await waitFor(() => expect(names(nav)).toEqual(['page /']));
    expect(nav.routes[0]).not.toBe(first);
    expect(scope.read(TokenCubit).state.token.valid).toBe(false);
    await act(() => settle());
    expect(secure.entries.get('session.token_key')).toBe('');
  });

  test('"注销账号" opens the cancellation page, then sends its event', async () => {
    const { nav } = await openAccountPage();
    fireEvent.click(screen.getByText('注销账号'));
    expect(names(nav)).toEqual(['page /', 'page /account', 'page /cancelAccount']);
    await act(() => settle());
    expect(accountEvents()).toEqual(['账号注销']);
  });
});
