/*
 * Checks how TokenCubit keeps its state and the stored token in step, and what checkToken does
 * with the passport's answers. Tests seed the store, make a cubit through holder() and, where the
 * state must hold the token, call initToken first. State changes are visible at once, but a logout
 * does not wait for its store write, so tests settle before reading the store.
 */
import { describe, expect, test } from 'vitest';
import { LoginRepository } from '../../packages/login/login_repository';
import { analyticsWeb } from '../../platform/analytics';
import { MemorySecureStore, secureStore } from '../../platform/secure_store';
import { fakeNavigator, settle, storeToken, toasts, withFakeService } from '../../test_fake_service';
import { withAppObserver } from '../../test_kit';
import { SpUtil } from '../../tools/sp_util';
import { Token } from './token';
import { TokenCubit } from './token_cubit';
import type { TokenState } from './token_state';

const fake = withFakeService();
withAppObserver();

/**
 * Each call makes a separate cubit, starting from the empty token. The list gets only states
 * emitted after subscribing, not the initial one.
 */
function holder() {
  const cubit = new TokenCubit(new LoginRepository());
  const seen: TokenState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { cubit, seen };
}

const tokenOf = (c: TokenCubit) => [c.state.token.value, c.state.token.pure];

describe('the stored token', () => {
  // The empty text is falsy in initToken, so it gives the same pristine token as a store without
  // an entry; only 'tok-1' gives a dirty, valid one.
  test.each([
    ['nothing stored', undefined, ['', true]],
    ['the empty text of a logout', '', ['', true]],
    ['a token', 'tok-1', ['tok-1', false]],
  ])('at start with %s', async (_name, stored, expected) => {
    await storeToken(stored);
    const { cubit } = holder();
    await cubit.initToken();
    expect(tokenOf(cubit)).toEqual(expected);
    expect(cubit.state.token.valid).toBe(stored === 'tok-1');
  });

  test('initToken waits for the store to open', async () => {
    const secure = new MemorySecureStore();
    // Seeds the plain key, while the writes checked further down land under 'session.token_key';
    // initToken has to find the token here too.
    secure.entries.set('token_key', 'tok-1');
    secureStore.use(secure);
    // Makes initToken open SpUtil itself, on the store set above.
    SpUtil.resetForTesting();
    const { cubit } = holder();
    await cubit.initToken();
    expect(tokenOf(cubit)).toEqual(['tok-1', false]);
  });

  test('saving takes the token at once, before the store holds it; an empty text does nothing', async () => {
    const secure = await storeToken(undefined);
    const { cubit, seen } = holder();
    await cubit.saveTokenToDataBase('');
    expect(seen).toEqual([]);
    // Undefined shows that nothing was written; after a logout this would be ''.
    expect(cubit.getToken()).toBeUndefined();
    // Deliberately not awaited: an async method runs synchronously up to its first await, so the
    // new state is already emitted when the call returns, while the write is still pending.
    const saving = cubit.saveTokenToDataBase('tok-2');
    expect(tokenOf(cubit)).toEqual(['tok-2', false]);
    expect(secure.entries.get('session.token_key')).toBeUndefined();
    await saving;
    expect(secure.entries.get('session.token_key')).toBe('tok-2');
  });

  test('logging out emits every time, carries the page tag and leaves the empty text stored', async () => {
    const secure = await storeToken('tok-1');
    const { cubit, seen } = holder();
    cubit.doLoginOut();
    cubit.doLoginOut({ pageTag: 'WorksListPage' });
    // The state was empty from the start and both tokens are equal, yet both logouts count,
    // because TokenState compares by identity.
    expect(seen).toHaveLength(2);
    expect(seen[1].token).toMatchObject({ value: '', pure: true, pageTag: 'WorksListPage' });
    // The page tag takes no part in equality.
    expect(seen[0].token.equals(seen[1].token)).toBe(true);
    expect(seen[1].token.equals(Token.empty)).toBe(true);
    // Already readable through SpUtil, although the write to the secure store is only checked
    // after settling.
    expect(cubit.getToken()).toBe('');
    await settle();
    expect(secure.entries.get('session.token_key')).toBe('');
  });

  test('a session that ends takes the user’s id off the analytics service; a logout without one leaves it', async () => {
    await storeToken('tok-1');
    const { cubit } = holder();
    // Needed for the id to be removed: doLoginOut looks at the token in the state, not at the
    // stored one.
    await cubit.initToken();
    cubit.doLoginOut();
    // The token is already empty by now, so this call leaves analytics alone and a single null is
    // recorded.
    cubit.doLoginOut();
    await settle();
    expect(analyticsWeb.userIds).toEqual([null]);
    await holder().cubit.initToken();
    // This is another new cubit, not the one that ran initToken above, so it logs out with the
    // empty token.
    holder().cubit.doLoginOut();
    await settle();
    expect(analyticsWeb.userIds).toEqual([null]);
  });
});

describe('checking the token with the passport', () => {
  // Used both to find recorded requests and to script replies for the same endpoint.
  const passport = { host: 'passport' as const, path: 'user/info/token' };

  test('an empty token: no request, the login sheet, a logout with the page tag, false', async () => {
    await storeToken('');
    const nav = fakeNavigator();
    const { cubit, seen } = holder();
    expect(await cubit.checkToken({ pageTag: 'WorksListPage' })).toBe(false);
    expect(fake().control.requests({ host: 'passport' })).toEqual([]);
    expect(nav.sheets).toHaveLength(1);
    // The logout emits even though the token was empty before, so listeners still get the page
    // tag.
    expect(seen.map((s) => s.token.pageTag)).toEqual(['WorksListPage']);
  });

  test('a live session: err_code 0, true, nothing changes', async () => {
    const token = fake().control.signIn('13800138000');
    await storeToken(token);
    const nav = fakeNavigator();
    const { cubit, seen } = holder();
    await cubit.initToken();
    expect(await cubit.checkToken()).toBe(true);
    const [rec] = fake().control.requests(passport);
    expect(rec.query).toEqual({ token, device: 'APP_ANDROID', kp_token: token });
    // The one state comes from initToken; a successful check emits nothing.
    expect([seen.length, nav.sheets.length, toasts()]).toEqual([1, 0, []]);
  });

  test('an expired session: the toast, the login sheet, a logout, false', async () => {
    const token = fake().control.signIn('13800138000');
    // Ends the session on the service only; the client still holds the token and learns of it from
    // the check.
    fake().control.expireToken(token);
    const secure = await storeToken(token);
    const nav = fakeNavigator();
    const { cubit } = holder();
    await cubit.initToken();
    expect(await cubit.checkToken({ pageTag: 'p' })).toBe(false);
    expect(toasts()).toEqual(['登录已过期，请重新登录']);
    expect(nav.sheets).toHaveLength(1);
    expect(cubit.state.token).toMatchObject({ value: '', pure: true, pageTag: 'p' });
    await settle();
    expect(secure.entries.get('session.token_key')).toBe('');
  });

  // checkToken gives false only when the repository answers exactly true; any other answer and any
  // thrown error keep the user logged in. An error code sent as text or under status 203 therefore
  // does not end the session.
  test.each([
    ['another code', { json: { err_code: 301, err_msg: '无效的登录信息' } }, ['无效的登录信息']],
    ['another code without a message', { json: { err_code: 500 } }, ['服务端错误']],
    ['err_code as a text', { json: { err_code: '306', err_msg: '登录信息异常' } }, ['登录信息异常']],
    ['status 203', { status: 203, json: { err_code: 306 } }, ['服务异常：Non-Authoritative Information']],
    ['no reply', { hangUp: true }, ['服务器出错，请稍后再试(null)']],
  ])('%s counts as logged in, with its toast', async (_name, script, shown) => {
    await storeToken('tok-1');
    const nav = fakeNavigator();
    const { cubit } = holder();
    await cubit.initToken();
    fake().control.script({ ...passport, ...script });
    expect(await cubit.checkToken()).toBe(true);
    await settle();
    expect(toasts()).toEqual(shown);
    expect(nav.sheets).toHaveLength(0);
    // A failed check must leave the token untouched, so a server fault does not log the user out.
    expect(tokenOf(cubit)).toEqual(['tok-1', false]);
  });
});
