// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import type { ProviderScope } from '../../bloc/core/provider';
import { IndexBloc } from '../../bloc/index/index_bloc';
import { TokenCubit } from '../../bloc/token/token_cubit';
import { analyticsWeb } from '../../platform/analytics';
import { MyRouter } from '../../router/my_router';
import type { NavigatorCore } from '../../router/navigator_core';
import { settle, storeToken, withFakeService } from '../../test_fake_service';
import { mountNavigator, rootScope } from '../../test_root';
import { SpKeys } from '../../tools/sp_util';

// The main tab page below the account page loads from the service.
withFakeService();
/**
 * Set by openAccountPage and kept here so that afterEach can reach the blocs of the test that just
 * ran.
 */
let scope: ProviderScope;
afterEach(async () => {
  // The main tab page's own loads end within the test.
  await act(() => scope.read(IndexBloc).settled());
  // Unmounted after the loads have settled, so their state updates still find a mounted tree.
  cleanup();
});

/**
 * The order matters: the token is stored before initToken() reads it, and that has finished before
 * the navigator is mounted. Callers get the secure store back to look at what a logout leaves in
 * it.
 */
async function openAccountPage() {
  // A returning user: the agreement accepted before, so no agreement sheet comes up a second later.
  const secure = await storeToken('tok-1', { [SpKeys.protocol]: true });
  scope = rootScope();
  await scope.read(TokenCubit).initToken();
  const nav = mountNavigator(scope);
  // The page's code first: what these tests look at is the page, not its loading.
  await MyRouter.prefetch(['/account']);
  await act(async () => void nav.pushNamed('/account'));
  await screen.findByTestId('account-page');
  return { nav, scope, secure };
}

/**
 * A route's kind plus its name if it has one, so an open dialog shows up as an extra entry.
 */
const names = (nav: NavigatorCore) =>
  nav.routes.map((r) => r.kind + (r.settings.name ? ` ${r.settings.name}` : ''));
const accountEvents = () => analyticsWeb.eventsNamed('center_account').map((e) => e.params.name);

describe('the account page', () => {
  test('"取消" in the logout confirmation changes nothing but still sends the event', async () => {
    const { nav, scope } = await openAccountPage();
    fireEvent.click(screen.getByText('退出当前账号'));
    expect(await screen.findByText('是否退出当前账号')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Equality with exactly two entries also shows that the dialog has closed.
    await waitFor(() => expect(names(nav)).toEqual(['page /', 'page /account']));
    await act(() => settle());
    // The event goes out when the confirmation is opened, so cancelling does not hold it back.
    expect(accountEvents()).toEqual(['退出当前账号']);
    expect(scope.read(TokenCubit).state.token.value).toBe('tok-1');
  });

  test('"确认" logs out locally and leaves only a new main tab page', async () => {
    const { nav, scope, secure } = await openAccountPage();
    // The old and new main pages have the same name, so the object is kept to tell them apart.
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
    // No waiting here: the route is on the stack as soon as the click returns.
    expect(names(nav)).toEqual(['page /', 'page /account', 'page /cancelAccount']);
    await act(() => settle());
    // The event name is 账号注销, while the row reads 注销账号.
    expect(accountEvents()).toEqual(['账号注销']);
  });
});
