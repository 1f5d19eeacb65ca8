/*
 * Asks for an SMS code and submits an account cancellation through a `LoginBloc` that the dialog
 * provides to its own body. The code field filters what is typed and adds it to the bloc, and its
 * send button adds the phone read from the user-wide hub. The confirm button opens up once the
 * bloc's state holds both a valid phone and a valid code. The body listens for a successful
 * submission, then closes the dialog and shows the toast.
 */
import { useState } from 'react';
import { FormStatus } from '../bloc/core/form_input';
import { LoginBloc } from '../bloc/login/login_bloc';
import { CancelAccountSmsCodeSend, CancelAccountSubmitted, SmsCodeChanged } from '../bloc/login/login_event';
import type { LoginState } from '../bloc/login/login_state';
import { MultiProvider, provide, useBlocListener, useBlocState, useRead } from '../common_widget/bloc';
import { PrimaryButton } from '../common_widget/buttons';
import { DialogShell } from '../common_widget/dialog_shell';
import { SmsCodeField } from '../common_widget/sms_code_field';
import type { BuildContext } from '../global';
import { LoginRepository } from '../packages/login/login_repository';
import { useBuildContext } from '../router/build_context';
import { ToastUtil } from '../tools/toast_util';
import { readAccountPhone } from './account_phone';
import './account_cancel_dialog.css';

export const CANCEL_SUBMITTED_TOAST = '注销申请已提交';

/** The code field's text: cut to 4 characters, then only the digits. */
export function codeText(input: string): string {
  // The cut comes first, so dropped characters still use up places: '4a8b21' becomes '4a8b' and
  // then '48', not '4821'.
  return input.slice(0, 4).replace(/[^0-9]/g, '');
}

/** A code has been asked for the account's phone (only the send button sets the phone here). */
function codeRequested(state: LoginState): boolean {
  return state.username.valid;
}

function canConfirm(state: LoginState): boolean {
  // Four digits alone are not enough: typed before a code was asked for, they leave the button
  // disabled.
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
  // Pops only while this dialog's own route is on top; if it has already gone or another route
  // covers it, a plain pop would remove the wrong one.
  if (route && nav.routes.at(-1)?.id === route.id) nav.pop();
}

function AccountCancelBody() {
  const context = useBuildContext();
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
    <DialogShell
      testId="account-cancel-dialog"
      title="注销申请验证码"
      className="account-cancel"
      titleClassName="account-cancel__title"
    >
      <CodeInput bloc={bloc} context={context} />
      <ConfirmButton bloc={bloc} />
    </DialogShell>
  );
}

function CodeInput({ bloc, context }: { bloc: LoginBloc; context: BuildContext }) {
  const [text, setText] = useState('');
  // The bloc redraws the field only when the seconds change, not for each change of status.
  const duration = useBlocState(bloc, (p, c) => p.duration !== c.duration).duration;
  return (
    <SmsCodeField
      look="outline"
      testId="cancel-code-row"
      className="account-cancel__code"
      inputClassName="account-cancel__code-input"
      value={text}
      onChangeText={(input) => {
        const code = codeText(input);
        // The field shows this copy while the bloc judges its own, so both must get the same
        // filtered text.
        setText(code);
        bloc.add(new SmsCodeChanged(code));
      }}
      countDown={duration}
      sendText="发送验证码"
      sendTestId="cancel-send-code"
      onSend={() => bloc.add(new CancelAccountSmsCodeSend(readAccountPhone(context)))}
    />
  );
}

function ConfirmButton({ bloc }: { bloc: LoginBloc }) {
  const state = useBlocState(bloc);
  const submitting = useBlocState(bloc.submitting);
  const enabled = canConfirm(state);
  return (
    <PrimaryButton
      testId="cancel-confirm"
      disabled={!enabled}
      busy={submitting}
      onTap={() => {
        // Checks the bloc's state at the moment of the tap, which may be newer than the one last
        // rendered.
        if (canConfirm(bloc.state)) bloc.add(CancelAccountSubmitted.instance);
      }}
      className="account-cancel__confirm"
    >
      确认
    </PrimaryButton>
  );
}
