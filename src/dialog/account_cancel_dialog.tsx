import { useRef, useState } from 'react';
import type { ScaleFn } from '../base/my_base';
import { useMyBase } from '../base/use_my_base';
import { FormStatus } from '../bloc/core/form_input';
import { LoginBloc } from '../bloc/login/login_bloc';
import { CancelAccountSmsCodeSend, CancelAccountSubmitted, SmsCodeChanged } from '../bloc/login/login_event';
import type { LoginState } from '../bloc/login/login_state';
import { MultiProvider, provide, useBlocListener, useBlocState, useRead } from '../common_widget/bloc';
import type { BuildContext } from '../global';
import { LoginRepository } from '../packages/login/login_repository';
import { useBuildContext } from '../router/build_context';
import { DecorationUtil } from '../tools/decoration_util';
import { ToastUtil } from '../tools/toast_util';
import { readAccountPhone } from './account_phone';

export const CANCEL_SUBMITTED_TOAST = '注销申请已提交';

/** The code field's text: cut to 4 characters, then only the digits. */
export function codeText(input: string): string {
  return input.slice(0, 4).replace(/[^0-9]/g, '');
}

/** A code has been asked for the account's phone (only the send button sets the phone here). */
function codeRequested(state: LoginState): boolean {
  return state.username.valid;
}

function canConfirm(state: LoginState): boolean {
  return state.smsCode.valid && codeRequested(state);
}

/**
 * The cancellation's code dialog: a code sent to the account's phone, typed and confirmed. It has
 * its own `LoginBloc`, closed with the dialog, so every opening starts afresh.
 */
export function AccountCancelDialog() {
  return (
    <MultiProvider providers={[provide(LoginBloc, (s) => new LoginBloc(s.read(LoginRepository)))]}>
      <AccountCancelBody />
    </MultiProvider>
  );
}

/** The one instance the cancellation page shows. */
export const accountCancelDialog = <AccountCancelDialog />;

function close(context: BuildContext): void {
  const route = context.route;
  const nav = context.navigator;
  if (route && nav.routes.at(-1)?.id === route.id) nav.pop();
}

function AccountCancelBody() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const bloc = useRead(LoginBloc);

  useBlocListener(
    bloc,
    (state) => {
      if (state.status.status !== FormStatus.submissionSuccess) return;
      close(context);
      ToastUtil.showToast(CANCEL_SUBMITTED_TOAST);
    },
    (previous, current) => previous.status !== current.status,
  );

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="account-cancel-title"
      data-testid="account-cancel-dialog"
      style={{
        boxSizing: 'border-box',
        width: dp(308),
        maxWidth: `calc(100vw - ${dp(68)}px)`,
        padding: `${dp(28)}px ${dp(28)}px ${dp(41.5)}px`,
        background: '#FFFFFF',
        borderRadius: dp(15),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div
        id="account-cancel-title"
        style={{ color: '#333333', fontSize: dp(15), fontWeight: 700, lineHeight: 1.4, textAlign: 'center' }}
      >
        注销申请验证码
      </div>
      <CodeInput dp={dp} bloc={bloc} context={context} />
      <ConfirmButton dp={dp} bloc={bloc} />
    </div>
  );
}

function CodeInput({ dp, bloc, context }: { dp: ScaleFn; bloc: LoginBloc; context: BuildContext }) {
  const [text, setText] = useState('');
  const focusNode = useRef<HTMLInputElement>(null);
  const duration = useBlocState(bloc, (p, c) => p.duration !== c.duration).duration;
  const counting = duration >= 1;
  return (
    <div
      data-testid="cancel-code-row"
      style={{
        ...DecorationUtil.getTextBorderDecoration(dp, { borderColor: 0xffe1e4ea, borderRadius: 19 }),
        height: dp(38),
        marginTop: dp(32),
        marginBottom: dp(8),
        padding: `0 ${dp(4)}px 0 ${dp(16)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
      }}
      onClick={() => focusNode.current?.focus()}
    >
      <input
        ref={focusNode}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="验证码"
        placeholder="请输入验证码"
        value={text}
        onChange={(e) => {
          const code = codeText(e.target.value);
          setText(code);
          bloc.add(new SmsCodeChanged(code));
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          padding: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: '#333333',
          fontSize: dp(14),
          fontFamily: 'inherit',
          letterSpacing: text ? dp(2) : undefined,
        }}
      />
      <button
        type="button"
        data-testid="cancel-send-code"
        onClick={(e) => {
          e.stopPropagation();
          bloc.add(new CancelAccountSmsCodeSend(readAccountPhone(context)));
        }}
        style={{
          borderRadius: dp(22),
          background: DecorationUtil.getButtonDecoration(dp, { opacityDis: counting }).background,
          flexShrink: 0,
          minWidth: dp(92),
          height: dp(30),
          padding: `0 ${dp(12)}px`,
          border: 0,
          color: '#FFFFFF',
          fontSize: dp(12),
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          cursor: counting ? 'default' : 'pointer',
        }}
      >
        {counting ? `${duration}s后重新发送` : '发送验证码'}
      </button>
    </div>
  );
}

function ConfirmButton({ dp, bloc }: { dp: ScaleFn; bloc: LoginBloc }) {
  const state = useBlocState(bloc);
  const enabled = canConfirm(state);
  return (
    <button
      type="button"
      data-testid="cancel-confirm"
      aria-disabled={!enabled}
      onClick={() => {
        if (canConfirm(bloc.state)) bloc.add(CancelAccountSubmitted.instance);
      }}
      style={{
        ...DecorationUtil.getButtonDecoration(dp, { disState: !enabled }),
        alignSelf: 'center',
        width: dp(252),
        maxWidth: '100%',
        height: dp(38),
        padding: 0,
        border: 0,
        color: '#FFFFFF',
        fontSize: dp(15),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      确认
    </button>
  );
}
