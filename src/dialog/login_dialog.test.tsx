// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { IndexBloc } from '../bloc/index/index_bloc';
import { LoginBloc } from '../bloc/login/login_bloc';
import { SmsCodeChanged, UsernameChanged } from '../bloc/login/login_event';
import { TokenCubit } from '../bloc/token/token_cubit';
import { Global } from '../global';
import { analyticsWeb } from '../platform/analytics';
import { AppRoute } from '../router/navigator_core';
import { settings } from '../settings';
import { storeToken, toasts, withFakeService } from '../test_fake_service';
import { withAppObserver } from '../test_kit';
import { mountNavigator, rootScope } from '../test_root';
import { DialogManager } from './dialog_manager';

const fake = withFakeService();
/**
 * Exactly eleven digits, the most the phone field keeps, so it passes the filter unchanged.
 */
const PHONE = '13800138000';

withAppObserver();
afterEach(cleanup);

/** The app's navigator over a bare first page, with the login sheet opened on it. */
async function openSheet(scope = rootScope()) {
  const nav = mountNavigator(scope, {
    onGenerateRoute: (s) => new AppRoute(s, 'page', () => <p>{s.name}</p>),
    navigatorKey: Global.navigatorKey,
  });
  // Opens over the first page's context, not the topmost route's, so the same function can open
  // the sheet again after it has closed.
  const open = () => act(() => DialogManager.showLoginDialog(nav.contextFor(nav.routes[0] as AppRoute)));
  open();
  // The sheet's code comes through a dynamic import and a blank placeholder is drawn first, so the
  // content has to be awaited.
  await screen.findByTestId('login-sheet');
  return { nav, scope, open };
}

/**
 * Looked up anew on each call, so a test never holds on to an element that a rebuild has replaced.
 */
const phoneField = () => screen.getByLabelText<HTMLInputElement>('手机号');
const codeField = () => screen.getByLabelText<HTMLInputElement>('验证码');

/** Types the text a character at a time, as a keyboard does. */
function type(field: HTMLInputElement, text: string) {
  // Each step appends to what the filter left, not to the raw text: after "138", the "a" is
  // dropped and the "b" is again added to "138".
  for (const ch of text) fireEvent.change(field, { target: { value: field.value + ch } });
}
/** Puts the whole text into the field at once, as a paste does. */
function paste(field: HTMLInputElement, text: string) {
  fireEvent.change(field, { target: { value: field.value + text } });
}

describe('the input filters', () => {
  // The digits are filtered first and cut to length afterwards. "+86 138 0013 8000" becomes
  // 8613800138000 and keeps its first eleven digits, country code included. The pasted message
  // holds 4, 8, 2, 1 and the 5 of "5分钟", of which the first four remain.
  test.each([
    ['phone', 'typed', '13800138000', '13800138000'],
    ['phone', 'typed with letters', '138ab00x', '13800'],
    ['phone', 'typed past 11 digits', '1380013800099', '13800138000'],
    ['phone', 'pasted with dashes', '138-0013-8000', '13800138000'],
    ['phone', 'pasted with the country code', '+86 138 0013 8000', '86138001380'],
    ['phone', 'pasted letters only', 'abc', ''],
    ['code', 'typed with a letter', '48a21', '4821'],
    ['code', 'pasted from the message', '验证码：4821，5分钟内有效', '4821'],
    ['code', 'pasted with spaces', '4 8 2 1', '4821'],
    ['code', 'pasted too long', '123456', '1234'],
  ] as const)('%s %s: "%s" gives "%s"', async (which, how, input, expected) => {
    // Spied on the prototype before the sheet opens, so it catches the events of whichever bloc
    // instance the sheet uses; the real method still runs.
    const added = vi.spyOn(LoginBloc.prototype, 'add');
    await openSheet();
    const field = which === 'phone' ? phoneField() : codeField();
    (how.startsWith('typed') ? type : paste)(field, input);
    expect(field.value).toBe(expected);
    const Event = which === 'phone' ? UsernameChanged : SmsCodeChanged;
    // Other events pass through `add` as well, so only those of the field under test are kept.
    const sent = added.mock.calls.map(([e]) => e).filter((e) => e instanceof Event);
    const last = sent.at(-1) as UsernameChanged & SmsCodeChanged;
    // Text without any digit may send no event at all, which counts as the empty string. Otherwise
    // the last event must carry the filtered text, so the field and the bloc agree.
    expect(last ? (which === 'phone' ? last.username : last.smsCode) : '').toBe(expected);
  });

  test('the clear button shows while the phone field has text and the focus; it clears the field and the holder', async () => {
    const added = vi.spyOn(LoginBloc.prototype, 'add');
    await openSheet();
    const clear = () => screen.queryByTestId('login-phone-clear');
    act(() => phoneField().focus());
    // Focus alone is not enough while the field is empty.
    expect(clear()).toBeNull();
    type(phoneField(), '1380');
    expect(clear()).not.toBeNull();
    fireEvent.click(clear()!);
    expect(phoneField().value).toBe('');
    // Clearing must also reach the bloc, or a login would still use the number that is no longer
    // visible.
    expect(added.mock.calls.at(-1)?.[0]).toEqual(new UsernameChanged(''));
    expect(clear()).toBeNull();
    type(phoneField(), '1');
    // The field still holds "1", so only the lost focus can hide the button here.
    act(() => phoneField().blur());
    expect(clear()).toBeNull();
  });
});

describe('opening the sheet', () => {
  test('logs out once per opening: the login completes and keeps its token through later builds', async () => {
    // Stored before `initToken`, so the opening has an existing session to end.
    const secure = await storeToken('previous-session');
    const scope = rootScope();
    const tokens = scope.read(TokenCubit);
    await tokens.initToken();
    // Spied only after the token is initialised, so the count holds just the logouts caused by
    // opening the sheet.
    const logout = vi.spyOn(tokens, 'doLoginOut');
    const { open } = await openSheet(scope);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(tokens.state.token.valid).toBe(false);

    // Edits, the count-down and the login rebuild the sheet many times.
    type(phoneField(), PHONE);
    fireEvent.click(screen.getByTestId('login-send-code'));
    await waitFor(() => expect(toasts()).toContain('验证码已发送'));
    // Waits for the running count-down, one of the sources of rebuilds during which no second
    // logout may happen.
    await waitFor(() => expect(screen.getByTestId('login-send-code').textContent).toMatch(/s后重新发送$/));
    // The code can be read from the fake service only once it has been sent, hence the wait for
    // the toast before it.
    type(codeField(), fake().control.smsCode(PHONE)!);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(toasts()).toContain('登录成功'));
    await waitFor(() => expect(screen.queryByTestId('login-sheet')).toBeNull());

    // A logout repeated by a rebuild would raise this count, and one after the login would throw
    // away the new token.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(tokens.state.token.valid).toBe(true);
    expect(analyticsWeb.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['login_msg', 'login_click', 'login_result']),
    );
    // The token is checked in the secure store as well as in the cubit's state, since both must
    // hold the new session.
    expect(secure.entries.get('session.token_key')).toBe(tokens.state.token.value);
    // Has to be false before the second opening below: the manager ignores a request while it
    // still counts a sheet as open.
    expect(scope.read(DialogManager).isShowing).toBe(false);
    // The user-wide reload that the login started.
    await act(() => scope.read(IndexBloc).settled());
    expect(scope.read(IndexBloc).state.personalCenter?.phone).toBe(PHONE);

    // The next opening ends that session again.
    open();
    await screen.findByTestId('login-sheet');
    // Same scope and same spy, so two means exactly one more logout for this opening.
    expect(logout).toHaveBeenCalledTimes(2);
    expect(tokens.state.token.valid).toBe(false);
  });

  test('while the login reply is held, and until the sheet closes, the button is busy and taps send nothing', async () => {
    await openSheet();
    type(phoneField(), PHONE);
    fireEvent.click(screen.getByTestId('login-send-code'));
    await waitFor(() => expect(toasts()).toContain('验证码已发送'));
    type(codeField(), fake().control.smsCode(PHONE)!);
    fireEvent.click(screen.getByRole('checkbox'));
    // The login reply, and then the user record that closes the sheet, take a while.
    fake().control.script({ host: 'account', path: 'v3/login/captcha', delayMs: 300, json: {
      err_code: 0, err_msg: '', status: 'success', result: { session_id: fake().control.signIn(PHONE) },
    } }); // prettier-ignore
    fake().control.script({
      path: 'apis/tavlin-account/v1/user',
      delayMs: 300,
      json: { code: 200, data: {} },
    });
    const submit = () => screen.getByTestId('login-submit');
    expect(submit().getAttribute('aria-busy')).toBeNull();
    fireEvent.click(submit());
    // Read right after the tap without waiting, so the button must turn busy before any reply
    // arrives.
    expect(submit().getAttribute('aria-busy')).toBe('true');
    // The user record is requested only after the login reply. Once that request is seen, the
    // first 300 ms hold is over and the second has begun, so the next check and tap fall between
    // the reply and the close.
    await waitFor(() =>
      expect(fake().control.requests({ path: 'apis/tavlin-account/v1/user' }).length).toBeGreaterThan(0),
    );
    expect(submit().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(submit());
    await waitFor(() => expect(screen.queryByTestId('login-sheet')).toBeNull());
    // Two taps, one login request: the second tap was swallowed while the button was busy.
    expect(fake().control.requests({ host: 'account', path: 'v3/login/captcha' })).toHaveLength(1);
    // The ignored tap is not reported to analytics either.
    expect(analyticsWeb.eventsNamed('login_click')).toHaveLength(1);
  });

  test('the agreement links open the agreement pages of the production H5 site', async () => {
    const { nav } = await openSheet();
    for (const [link, path] of [
      ['服务协议', '#/protocol'],
      ['隐私政策', '#/privacy'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: link }));
      // The link's own text becomes the page title, and the path is appended directly to the
      // configured base address.
      expect(nav.routes.at(-1)?.settings).toEqual({
        name: '/webviewPage',
        arguments: { title: link, url: `${settings.agreementH5Url}${path}` },
      });
      // Returns to the sheet, so the next link can be found and tapped.
      act(() => nav.pop());
    }
  });

  test('the close button closes the sheet; the logout of the opening stays', async () => {
    await storeToken('previous-session');
    const scope = rootScope();
    await scope.read(TokenCubit).initToken();
    const { nav } = await openSheet(scope);
    fireEvent.click(screen.getByTestId('login-close'));

    await waitFor(() => expect(screen.queryByTestId('login-sheet')).toBeNull());
    // Only the first page is left on the navigator, so the sheet's route was removed and not
    // merely hidden.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page']);
    // Closing without a login does not bring the previous session back: the token was dropped on
    // opening.
    expect(scope.read(TokenCubit).getToken()).toBe('');
    // The manager is released by any close, not just by a completed login, so the sheet can be
    // opened again.
    expect(scope.read(DialogManager).isShowing).toBe(false);
  });
});
