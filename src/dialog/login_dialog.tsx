import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { colorCss } from '../base/color';
import type { ScaleFn } from '../base/my_base';
import { SAFE_BOTTOM, SAFE_TOP } from '../base/safe_area';
import { useMyBase } from '../base/use_my_base';
import { LoginBloc } from '../bloc/login/login_bloc';
import {
  LoginSubmitted,
  ServiceAgreeChanged,
  SmsCodeChanged,
  SmsCodeSend,
  UsernameChanged,
} from '../bloc/login/login_event';
import type { LoginState } from '../bloc/login/login_state';
import { TokenCubit } from '../bloc/token/token_cubit';
import { AssetImage } from '../common_widget/asset_image';
import { MultiProvider, provide, useBlocListener, useBlocState, useRead } from '../common_widget/bloc';
import type { BuildContext } from '../global';
import { LoginRepository } from '../packages/login/login_repository';
import { trackEvent } from '../platform/analytics';
import { useBuildContext } from '../router/build_context';
import { MyRouter } from '../router/my_router';
import type { AppRoute, NavigatorCore } from '../router/navigator_core';
import { settings } from '../settings';
import { DecorationUtil } from '../tools/decoration_util';
import { FocusNode, KeyboardActions, KeyboardUtil } from '../tools/keyboard_util';
import { runAfterLogin } from './after_login';
import { logger } from '../platform/logger';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;

/** A field's text: its digits only, then at most `max` of them (a pasted "138-0013-8000" keeps all 11). */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/** The agreement pages on the production H5 site (debug mode does not change it). */
export const SERVICE_LINKS = {
  protocol: { title: '服务协议', path: '#/protocol' },
  privacy: { title: '隐私政策', path: '#/privacy' },
} as const;

const BLUE = '#2384FF';
const ERROR_RED = '#F5483B';

/** Closes the sheet of this context if it is still on the navigator's stack. */
function closeSheet(context: BuildContext): void {
  const route = context.route;
  if (!route) return;
  const nav = context.navigator;
  if (nav.routes.at(-1)?.id === route.id) nav.pop();
  else if (nav.routes.some((r) => r.id === route.id) && 'removeRoute' in nav) {
    (nav as NavigatorCore).removeRoute(route as AppRoute);
  }
}

/**
 * The SMS login sheet: phone and code with the send button, the agreement line and the login
 * button, over its own `LoginBloc`. Opening it ends the current session (once per opening); a new
 * token from the holder runs the after-login sequence, which closes the sheet.
 */
export function LoginDialog() {
  const context = useBuildContext();
  const loggedOut = useRef(false);
  useLayoutEffect(() => {
    if (loggedOut.current) return;
    loggedOut.current = true;
    logger.log('LoginDialog build');
    context.read(TokenCubit).doLoginOut();
  }, [context]);
  return (
    <MultiProvider providers={[provide(LoginBloc, (s) => new LoginBloc(s.read(LoginRepository)))]}>
      <LoginBody />
    </MultiProvider>
  );
}

export default LoginDialog;

function LoginBody() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const bloc = useRead(LoginBloc);
  const [phoneNode] = useState(() => new FocusNode());
  const [codeNode] = useState(() => new FocusNode());
  const keyboard = useMemo(() => KeyboardUtil.getBuildConfig([phoneNode, codeNode]), [phoneNode, codeNode]);

  useBlocListener(
    bloc,
    (state) => {
      if (!state.token.valid) return;
      runAfterLogin(context, state.token.value, () => closeSheet(context)).catch((e: unknown) =>
        logger.error(`[login] after login: ${String(e)}`),
      );
    },
    (previous, current) => !previous.token.equals(current.token),
  );

  return (
    <KeyboardActions config={keyboard}>
      <div
        data-testid="login-sheet"
        data-scroll-body=""
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: dp(812),
          overflowY: 'auto',
          overflowX: 'hidden',
          paddingBottom: `calc(${SAFE_BOTTOM} + ${dp(40)}px)`,
          background: `radial-gradient(120% ${dp(300)}px at 50% 0, #E9F4FF 0%, rgba(233, 244, 255, 0) 100%), #FFFFFF`,
        }}
      >
        <button
          type="button"
          aria-label="关闭"
          data-testid="login-close"
          onClick={() => closeSheet(context)}
          style={{
            position: 'absolute',
            top: `calc(${SAFE_TOP} + ${dp(31)}px - ${dp(10)}px)`,
            left: dp(10),
            zIndex: 1,
            padding: dp(10),
            border: 0,
            borderRadius: '50%',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <AssetImage path="images/close_icon.png" width={dp(22)} height={dp(22)} />
        </button>
        <div
          style={{
            paddingTop: `calc(${SAFE_TOP} + ${dp(57.5)}px)`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <AssetImage path="images/login_icon.webp" width={dp(59)} height={dp(63)} alt="青澜声馆" />
          <div style={{ height: dp(9.5) }} />
          <AssetImage path="images/login_title_icon.png" width={dp(156)} height={dp(40)} alt="青澜声馆" />
          <div style={{ height: dp(38.5) }} />
          <AssetImage
            path="images/login_des_icon.png"
            width={dp(232)}
            height={dp(20)}
            alt="AI配音 · 一键成片"
          />
          <div style={{ height: dp(18.5) }} />
        </div>
        <ServiceView context={context} bloc={bloc} dp={dp} />
        <div style={{ height: dp(61.5) }} />
        <UserNameInput bloc={bloc} dp={dp} focusNode={phoneNode} />
        <div style={{ height: dp(30) }} />
        <PasswordInput bloc={bloc} dp={dp} focusNode={codeNode} />
        <div style={{ height: dp(32.5) }} />
        <button
          type="button"
          data-testid="login-submit"
          onClick={() => {
            trackEvent('login_click');
            bloc.add(new LoginSubmitted());
          }}
          style={{
            ...DecorationUtil.getButtonDecoration(dp),
            display: 'block',
            width: dp(325),
            maxWidth: `calc(100% - ${dp(40)}px)`,
            height: dp(42),
            margin: '0 auto',
            padding: 0,
            border: 0,
            color: '#FFFFFF',
            fontSize: dp(16),
            fontWeight: 600,
            letterSpacing: dp(4),
            boxShadow: `0 ${dp(6)}px ${dp(14)}px rgba(35, 132, 255, 0.28)`,
            cursor: 'pointer',
          }}
        >
          登录
        </button>
      </div>
    </KeyboardActions>
  );
}

function CheckMark({ checked, size }: { checked: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" style={{ flexShrink: 0 }}>
      {checked ? (
        <>
          <circle cx="8" cy="8" r="7.5" fill={BLUE} />
          <path
            d="M4.6 8.2 7 10.5l4.4-4.6"
            fill="none"
            stroke="#fff"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="8" cy="8" r="7" fill="#fff" stroke="#C3CAD5" strokeWidth="1.2" />
      )}
    </svg>
  );
}

/** The agreement line: the box and the two agreement links. */
function ServiceView({ context, bloc, dp }: { context: BuildContext; bloc: LoginBloc; dp: ScaleFn }) {
  const agree = useBlocState(bloc, (p, c) => p.agreeService !== c.agreeService).agreeService;
  const link = (which: keyof typeof SERVICE_LINKS) => {
    const { title, path } = SERVICE_LINKS[which];
    return (
      <button
        type="button"
        onClick={() =>
          MyRouter.switchToWebViewPage(context, { title, url: `${settings.agreementH5Url}${path}` })
        }
        style={{ padding: 0, border: 0, background: 'transparent', color: BLUE, fontSize: 'inherit' }}
      >
        {title}
      </button>
    );
  };
  return (
    <div
      data-testid="login-agreement"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#8C95A3',
        fontSize: dp(12),
        lineHeight: `${dp(20)}px`,
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={agree}
        onClick={() => bloc.add(new ServiceAgreeChanged(!agree))}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: dp(6),
          padding: `${dp(4)}px 0`,
          border: 0,
          background: 'transparent',
          color: 'inherit',
          fontSize: 'inherit',
          cursor: 'pointer',
        }}
      >
        <CheckMark checked={agree} size={dp(15)} />
        我已阅读并同意
      </button>
      {link('protocol')}
      <span>和</span>
      {link('privacy')}
    </div>
  );
}

function fieldBox(dp: ScaleFn, focused: boolean, error: boolean): CSSProperties {
  return {
    position: 'relative',
    boxSizing: 'border-box',
    height: dp(50),
    margin: `0 ${dp(20)}px`,
    padding: `0 ${dp(6)}px 0 ${dp(20)}px`,
    display: 'flex',
    alignItems: 'center',
    gap: dp(8),
    borderRadius: dp(25),
    background: focused ? '#FFFFFF' : '#F4F6FA',
    border: `1px solid ${error ? colorCss(0x66f5483b) : focused ? colorCss(0x992384ff) : 'transparent'}`,
    boxShadow: focused ? `0 0 0 ${dp(3)}px rgba(35, 132, 255, 0.1)` : undefined,
    transition: 'background 160ms ease-out, border-color 160ms ease-out, box-shadow 160ms ease-out',
  };
}

function inputStyle(dp: ScaleFn): CSSProperties {
  return {
    flex: 1,
    minWidth: 0,
    height: '100%',
    padding: 0,
    border: 0,
    outline: 'none',
    background: 'transparent',
    color: '#1F2329',
    fontSize: dp(16),
    fontFamily: 'inherit',
    letterSpacing: dp(0.5),
    caretColor: BLUE,
  };
}

function ErrorText({ dp, children }: { dp: ScaleFn; children?: ReactNode }) {
  if (!children) return null;
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        left: dp(40),
        top: '100%',
        marginTop: dp(4),
        color: ERROR_RED,
        fontSize: dp(12),
        lineHeight: `${dp(16)}px`,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </div>
  );
}

const usernameOrStatus = (p: LoginState, c: LoginState) => p.username !== c.username || p.status !== c.status;
const codeOrStatus = (p: LoginState, c: LoginState) => p.smsCode !== c.smsCode || p.status !== c.status;

/** The phone field: digits only, at most 11; a clear button while it has text and the focus. */
function UserNameInput({ bloc, dp, focusNode }: { bloc: LoginBloc; dp: ScaleFn; focusNode: FocusNode }) {
  const state = useBlocState(bloc, usernameOrStatus);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const showClear = focused && text.length > 0;
  const error = !state.status.isValid && state.username.invalid;
  const edit = (next: string) => {
    if (next === text) return;
    setText(next);
    bloc.add(new UsernameChanged(next));
  };
  return (
    <div data-testid="login-phone" style={{ position: 'relative' }}>
      <div style={fieldBox(dp, focused, error)}>
        <input
          ref={focusNode.ref}
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          aria-label="手机号"
          placeholder="请输入手机号"
          value={text}
          onChange={(e) => edit(digitsOnly(e.target.value, PHONE_LENGTH))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={inputStyle(dp)}
        />
        {showClear && (
          <button
            type="button"
            aria-label="清除手机号"
            data-testid="login-phone-clear"
            // The field keeps the focus, so the button is still there when the tap ends.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => edit('')}
            style={{
              width: dp(32),
              height: dp(32),
              padding: 0,
              border: 0,
              borderRadius: '50%',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: 0.55,
              cursor: 'pointer',
            }}
          >
            <AssetImage path="images/close_icon.png" width={dp(16)} height={dp(16)} />
          </button>
        )}
      </div>
      <ErrorText dp={dp}>{error ? '请输入格式正确的手机号' : undefined}</ErrorText>
    </div>
  );
}

/** The code field: digits only, at most 4, with the send button and its count-down at its end. */
function PasswordInput({ bloc, dp, focusNode }: { bloc: LoginBloc; dp: ScaleFn; focusNode: FocusNode }) {
  const state = useBlocState(bloc, codeOrStatus);
  const duration = useBlocState(bloc, (p, c) => p.duration !== c.duration).duration;
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const error = !state.status.isValid && state.smsCode.invalid;
  const counting = duration >= 1;
  return (
    <div data-testid="login-code" style={{ position: 'relative' }}>
      <div style={fieldBox(dp, focused, error)}>
        <input
          ref={focusNode.ref}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label="验证码"
          placeholder="请输入验证码"
          value={text}
          onChange={(e) => {
            const next = digitsOnly(e.target.value, CODE_LENGTH);
            if (next === text) return;
            setText(next);
            bloc.add(new SmsCodeChanged(next));
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={inputStyle(dp)}
        />
        <span style={{ width: 1, height: dp(16), background: '#DCE1E8', flexShrink: 0 }} />
        <button
          type="button"
          data-testid="login-send-code"
          onClick={() => {
            trackEvent('login_msg');
            bloc.add(new SmsCodeSend());
          }}
          style={{
            flexShrink: 0,
            minWidth: dp(104),
            height: dp(36),
            padding: `0 ${dp(12)}px`,
            border: 0,
            background: 'transparent',
            color: counting ? colorCss(0x992384ff) : BLUE,
            fontSize: dp(14),
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          {counting ? `${duration}s后重新发送` : '获取验证码'}
        </button>
      </div>
      <ErrorText dp={dp}>{error ? '请输入正确的短信验证码' : undefined}</ErrorText>
    </div>
  );
}
