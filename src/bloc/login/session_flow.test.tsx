// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { BlocBuilder, ScopeHost } from '../../common_widget/bloc';
import type { ProviderScope } from '../core/provider';
import { TokenCubit } from '../token/token_cubit';
import { LoginRepository } from '../../packages/login/login_repository';
import { UserRepository } from '../../packages/user/user_repository';
import { fakeNavigator, settle, storeToken, toasts, withFakeService } from '../../test_fake_service';
import { rootScope } from '../../test_root';
import { SpUtil } from '../../tools/sp_util';
import { LoginBloc } from './login_bloc';
import {
  LoginSubmitted,
  ServiceAgreeChanged,
  SmsCodeChanged,
  SmsCodeSend,
  UsernameChanged,
} from './login_event';
import type { TokenState } from '../token/token_state';

const fake = withFakeService();
afterEach(cleanup);

/** A view that shows whether the user is logged in. */
function SessionProbe() {
  return (
    <BlocBuilder<TokenState>
      type={TokenCubit}
      builder={(s) => <span data-testid="session">{s.token.valid ? '已登录' : '未登录'}</span>}
    />
  );
}

function show(scope: ProviderScope) {
  render(
    <ScopeHost scope={scope}>
      <SessionProbe />
    </ScopeHost>,
  );
}

const session = () => screen.getByTestId('session').textContent;

describe('a session against the service', () => {
  test('log in by SMS code, stay logged in across a restart, lose the session when it expires', async () => {
    const phone = '13800138000';
    const secure = await storeToken(undefined);

    // First start: nothing stored.
    let scope = rootScope();
    let nav = fakeNavigator(scope);
    show(scope);
    await act(() => scope.read(TokenCubit).initToken());
    expect(session()).toBe('未登录');

    // The login form: a code by SMS, then the login.
    const form = new LoginBloc(scope.read(LoginRepository));
    form.add(new UsernameChanged(phone));
    form.add(new SmsCodeSend());
    await form.settled();
    expect(toasts()).toEqual(['验证码已发送']);
    const code = fake().control.smsCode(phone)!;
    form.add(new SmsCodeChanged(code));
    form.add(new ServiceAgreeChanged(true));
    form.add(new LoginSubmitted());
    await form.settled();
    expect(form.state.token.valid).toBe(true);
    await form.close();

    // What the login sheet does with it: the token held and stored, the user record loaded.
    const token = form.state.token.value;
    await act(() => scope.read(TokenCubit).saveTokenToDataBase(token));
    expect(session()).toBe('已登录');
    expect(secure.entries.get('session.token_key')).toBe(token);
    expect(await new UserRepository().getPersonCenterData()).toMatchObject({ name: '林晓雨', vipType: 1 });
    cleanup();

    // Restart: a new process over the same device storage.
    SpUtil.resetForTesting();
    scope = rootScope();
    nav = fakeNavigator(scope);
    show(scope);
    await act(() => scope.read(TokenCubit).initToken());
    expect(session()).toBe('已登录');
    expect(await scope.read(TokenCubit).checkToken()).toBe(true);
    expect(await new UserRepository().getPersonCenterData()).toMatchObject({ phone });

    // The service expires the session: the check ends it.
    fake().control.expireToken(token);
    let valid: boolean | undefined;
    await act(async () => {
      valid = await scope.read(TokenCubit).checkToken();
    });
    expect(valid).toBe(false);
    expect(session()).toBe('未登录');
    expect(toasts().at(-1)).toBe('登录已过期，请重新登录');
    expect(nav.sheets).toHaveLength(1);
    await settle();
    expect(secure.entries.get('session.token_key')).toBe('');
    // Later requests carry the empty token, which the service refuses.
    await expect(new UserRepository().getPersonCenterData()).rejects.toMatchObject({ message: '请先登录' });
  });
});
