/*
 * Puts a phone-and-code login form on a routed sheet and drives it through a bloc created for that
 * sheet. Input is filtered to digits in local state, then sent to the bloc as events; errors, the
 * count-down and the busy flag come back as bloc state. Mounting logs the held session out before
 * the form is used. When a changed, valid token appears in the bloc's state, the after-login
 * sequence starts with the app's holders and a callback that closes the sheet.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ScaleFn } from '../base/my_base';
import { useMyBase } from '../base/use_my_base';
import { ActivityCubit } from '../bloc/activity/activity_cubit';
import { IndexBloc } from '../bloc/index/index_bloc';
import { runAfterLogin } from '../bloc/login/after_login';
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
import { IconButton, PrimaryButton, TextButton } from '../common_widget/buttons';
import { SmsCodeField } from '../common_widget/sms_code_field';
import { FieldError, TextField } from '../common_widget/text_field';
import type { BuildContext } from '../global';
import { LoginRepository } from '../packages/login/login_repository';
import { trackEvent } from '../platform/analytics';
import { useBuildContext } from '../router/build_context';
import { MyRouter } from '../router/my_router';
import type { AppRoute, NavigatorCore } from '../router/navigator_core';
import { settings } from '../settings';
import { FocusNode, KeyboardActions, KeyboardUtil } from '../common_widget/keyboard_util';
import './login_dialog.css';
import { logger } from '../platform/logger';

/** The sheet's pictures (fetched with its code, so its first frame has them). */
export const LOGIN_PICTURES = [
  'images/close_icon.png',
  'images/login_icon.webp',
  'images/login_title_icon.png',
  'images/login_des_icon.png',
];

/**
 * Caps what the phone field keeps and does not check it: a shorter number still reaches the bloc,
 * and `username.invalid` decides about the error.
 */
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;

/** A field's text: its digits only, then at most `max` of them (a pasted "138-0013-8000" keeps all 11). */
export function digitsOnly(text: string, max: number): string {
  // Stripping has to come before cutting. "138-0013-8000" has 13 characters; cut to 11 first it
  // would be "138-0013-80", which leaves only the 9 digits 138001380.
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/** The agreement pages on the production H5 site (debug mode does not change it). */
export const SERVICE_LINKS = {
  protocol: { title: '服务协议', path: '#/protocol' },
  privacy: { title: '隐私政策', path: '#/privacy' },
} as const;

const BLUE = '#2384FF';

/** Closes the sheet of this context if it is still on the navigator's stack. */
function closeSheet(context: BuildContext): void {
  // A context without a route has no sheet to close, so the call does nothing.
  const route = context.route;
  if (!route) return;
  const nav = context.navigator;
  // `pop` takes whatever is on top, so it is used only when that is this sheet. With a stack of
  // home, sheet, web page it would close the web page; there the sheet is removed from below
  // instead. Once the sheet is gone neither branch matches, and a repeated call changes nothing.
  if (nav.routes.at(-1)?.id === route.id) nav.pop();
  else if (nav.routes.some((r) => r.id === route.id) && 'removeRoute' in nav) {
    // The `in` check guards this cast: a navigator without `removeRoute` leaves a covered sheet
    // where it is.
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
  // A ref keeps its value when the effect runs again, be it for a new `context` object or React's
  // strict-mode double run. Without it a rerun could end the session that the user has just logged
  // in to.
  const loggedOut = useRef(false);
  // A layout effect runs after the commit but before the browser paints, so the logout is started
  // ahead of the user's first tap, and not during render.
  useLayoutEffect(() => {
    if (loggedOut.current) return;
    loggedOut.current = true;
    logger.log('LoginDialog build');
    context.read(TokenCubit).doLoginOut();
  }, [context]);
  // The form is a component of its own because `useRead(LoginBloc)` must run below this provider.
  // `LoginRepository` is read from the surrounding scope, while the bloc, and with it the typed
  // values and the count-down, belongs to one mounted sheet.
  return (
    <MultiProvider providers={[provide(LoginBloc, (s) => new LoginBloc(s.read(LoginRepository)))]}>
      <LoginBody />
    </MultiProvider>
  );
}

/**
 * `React.lazy` in login_sheet.tsx takes the component from the default export.
 */
export default LoginDialog;

function LoginBody() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const bloc = useRead(LoginBloc);
  // The initializer function gives one node per mount. The same node goes to its input as a ref
  // and to the keyboard configuration, so both must see one object across renders.
  const [phoneNode] = useState(() => new FocusNode());
  const [codeNode] = useState(() => new FocusNode());
  const keyboard = useMemo(() => KeyboardUtil.getBuildConfig([phoneNode, codeNode]), [phoneNode, codeNode]);
  const submitting = useBlocState(bloc.submitting);
  // From the new token until the sheet closes (or stays open after a failed user record).
  const [finishing, setFinishing] = useState(false);

  // The last argument filters state changes: typing, count-down ticks and status changes leave the
  // token equal and do not reach the callback.
  useBlocListener(
    bloc,
    (state) => {
      // The token can also change to an invalid one, and that must not start the after-login
      // sequence.
      if (!state.token.valid) return;
      const holders = {
        activity: context.read(ActivityCubit),
        tokens: context.read(TokenCubit),
        hub: context.read(IndexBloc),
      };
      // Takes over from `submitting`, which covers the login request only, so the button stays
      // busy while the after-login sequence is still running.
      setFinishing(true);
      // The promise is not awaited by the listener, so a rejection is caught and logged here.
      // `finally` comes after `catch` and therefore runs on success and failure alike; a sheet
      // that stays open gets a usable button back.
      runAfterLogin(holders, state.token.value, () => closeSheet(context))
        .catch((e: unknown) => logger.error(`[login] after login: ${String(e)}`))
        .finally(() => setFinishing(false));
    },
    (previous, current) => !previous.token.equals(current.token),
  );

  return (
    <KeyboardActions config={keyboard}>
      <div data-testid="login-sheet" data-scroll-body="" className="login-sheet">
        <IconButton
          label="关闭"
          testId="login-close"
          onTap={() => closeSheet(context)}
          className="login-sheet__close"
        >
          <AssetImage path="images/close_icon.png" width={dp(22)} height={dp(22)} />
        </IconButton>
        <div className="login-sheet__heading">
          <AssetImage path="images/login_icon.webp" width={dp(59)} height={dp(63)} alt="青澜声馆" />
          <div className="login-sheet__after-logo" />
          <AssetImage path="images/login_title_icon.png" width={dp(156)} height={dp(40)} alt="青澜声馆" />
          <div className="login-sheet__after-title" />
          <AssetImage
            path="images/login_des_icon.png"
            width={dp(232)}
            height={dp(20)}
            alt="AI配音 · 一键成片"
          />
          <div className="login-sheet__after-tagline" />
        </div>
        <ServiceView context={context} bloc={bloc} dp={dp} />
        <div className="login-sheet__before-phone" />
        <UserNameInput bloc={bloc} focusNode={phoneNode} />
        <div className="login-sheet__between-fields" />
        <PasswordInput bloc={bloc} focusNode={codeNode} />
        <div className="login-sheet__before-submit" />
        <PrimaryButton
          testId="login-submit"
          busy={submitting || finishing}
          onTap={() => {
            // Counts the tap itself, before the bloc has judged the input, so submissions that are
            // turned down are counted too.
            trackEvent('login_click');
            bloc.add(new LoginSubmitted());
          }}
          className="login-sheet__submit"
        >
          登录
        </PrimaryButton>
      </div>
    </KeyboardActions>
  );
}

/**
 * Purely visual: the svg is hidden from screen readers, and the surrounding button carries
 * `aria-checked`. The empty circle's outline is centred on its radius, so it reaches 7 + 0.6 = 7.6
 * units, inside the 8 available, and is not clipped.
 */
function CheckMark({ checked, size }: { checked: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" className="login-sheet__check">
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
  // The filter keeps this row from rendering again on keystrokes and count-down ticks.
  const agree = useBlocState(bloc, (p, c) => p.agreeService !== c.agreeService).agreeService;
  // The address is joined at tap time from the configured base and a hash path, so the base must
  // end where "#/protocol" can follow directly.
  const link = (which: keyof typeof SERVICE_LINKS) => {
    const { title, path } = SERVICE_LINKS[which];
    return (
      <TextButton
        onTap={() =>
          MyRouter.switchToWebViewPage(context, { title, url: `${settings.agreementH5Url}${path}` })
        }
      >
        {title}
      </TextButton>
    );
  };
  // The links are siblings of the checkbox button, not children, so opening an agreement does not
  // also tick the box. The event carries the wanted value: with `agree` false a tap sends true.
  return (
    <div data-testid="login-agreement" className="login-sheet__agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={agree}
        onClick={() => bloc.add(new ServiceAgreeChanged(!agree))}
        className="login-sheet__agree"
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

/**
 * Tells `useBlocState` when to render the phone field again. The status belongs in it because the
 * error depends on it too and may have to appear while the text stays the same.
 */
const usernameOrStatus = (p: LoginState, c: LoginState) => p.username !== c.username || p.status !== c.status;
const codeOrStatus = (p: LoginState, c: LoginState) => p.smsCode !== c.smsCode || p.status !== c.status;

/** The phone field: digits only, at most 11; a clear button while it has text and the focus. */
function UserNameInput({ bloc, focusNode }: { bloc: LoginBloc; focusNode: FocusNode }) {
  const state = useBlocState(bloc, usernameOrStatus);
  const [text, setText] = useState('');
  // Both parts are needed: if the form is not valid only because of the code, `username.invalid`
  // is false and the phone field shows no error.
  const error = !state.status.isValid && state.username.invalid;
  const edit = (next: string) => {
    // The filter can give back the text already held. After "138", typing a letter yields "138"
    // again, and so does a twelfth digit on a full number; neither sends an event.
    if (next === text) return;
    // The field shows this local text and the bloc gets the same string. Nothing flows back from
    // the bloc into the field, so the two must be updated together.
    setText(next);
    bloc.add(new UsernameChanged(next));
  };
  return (
    <div data-testid="login-phone" className="login-sheet__field">
      <TextField
        look="filled"
        className="login-sheet__box"
        inputRef={focusNode.ref}
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        label="手机号"
        placeholder="请输入手机号"
        value={text}
        onChangeText={(input) => edit(digitsOnly(input, PHONE_LENGTH))}
        invalid={error}
        clearLabel="清除手机号"
        clearTestId="login-phone-clear"
      />
      <FieldError className="login-sheet__error">{error ? '请输入格式正确的手机号' : undefined}</FieldError>
    </div>
  );
}

/** The code field: digits only, at most 4, with the send button and its count-down at its end. */
function PasswordInput({ bloc, focusNode }: { bloc: LoginBloc; focusNode: FocusNode }) {
  const state = useBlocState(bloc, codeOrStatus);
  // A second subscription just for the count-down, which `codeOrStatus` does not look at; without
  // it the ticks would not be drawn.
  const duration = useBlocState(bloc, (p, c) => p.duration !== c.duration).duration;
  const [text, setText] = useState('');
  const error = !state.status.isValid && state.smsCode.invalid;
  return (
    <div data-testid="login-code" className="login-sheet__field">
      <SmsCodeField
        look="filled"
        className="login-sheet__box"
        inputRef={focusNode.ref}
        value={text}
        onChangeText={(input) => {
          // Filtered like the phone number: pasting "12 34 56" leaves "1234", and a paste that
          // ends in the same four digits is dropped on the next line.
          const next = digitsOnly(input, CODE_LENGTH);
          if (next === text) return;
          setText(next);
          bloc.add(new SmsCodeChanged(next));
        }}
        invalid={error}
        countDown={duration}
        sendText="获取验证码"
        sendTestId="login-send-code"
        onSend={() => {
          trackEvent('login_msg');
          // The event carries no phone number, so the bloc has to use the one it received through
          // `UsernameChanged`.
          bloc.add(new SmsCodeSend());
        }}
      />
      <FieldError className="login-sheet__error">{error ? '请输入正确的短信验证码' : undefined}</FieldError>
    </div>
  );
}
