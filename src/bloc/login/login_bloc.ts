import { Bloc, type Emitter } from '../core/bloc';
import { FormStatus, Formz } from '../core/form_input';
import type { LoginRepository } from '../../packages/login/login_repository';
import { trackEvent } from '../../platform/analytics';
import { Ticker, type StreamSubscription } from '../../tools/ticker';
import { ToastUtil } from '../../tools/toast_util';
import { Token } from '../token/token';
import {
  CancelAccountSmsCodeSend,
  CancelAccountSubmitted,
  CodeSendTick,
  LoginSubmitted,
  ServiceAgreeChanged,
  SmsCodeChanged,
  SmsCodeSend,
  UsernameChanged,
  type LoginEvent,
} from './login_event';
import { SmsCode, Username } from './login_inputs';
import { LoginInputFormat, LoginState } from './login_state';

const status = (s: FormStatus) => new LoginInputFormat(s);

/**
 * The SMS-code form of the login sheet and of the account-cancellation dialog: phone and code,
 * the agreement flag, the send button's 60-second count-down and, after a login, the new token.
 * It never stores the token and never closes its screen.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private subscription: StreamSubscription | undefined;
  /** A code request is on its way. */
  private sendingCode = false;
  /** A login request is on its way. */
  private loggingIn = false;

  constructor(
    readonly loginRepository: LoginRepository,
    private readonly ticker: Ticker = new Ticker(),
  ) {
    super(new LoginState());
    this.on(UsernameChanged, (e, emit) =>
      emit(this.state.copyWith({ username: new Username(e.username), status: status(FormStatus.valid) })),
    );
    this.on(SmsCodeChanged, (e, emit) =>
      emit(this.state.copyWith({ smsCode: new SmsCode(e.smsCode), status: status(FormStatus.valid) })),
    );
    this.on(ServiceAgreeChanged, (e, emit) => emit(this.state.copyWith({ agreeService: e.agree })));
    this.on(SmsCodeSend, (_e, emit) => this._doSendCode(emit));
    this.on(CodeSendTick, (e, emit) => emit(this.state.copyWith({ duration: e.duration })));
    this.on(LoginSubmitted, (_e, emit) => this._onSubmitted(emit));
    this.on(CancelAccountSmsCodeSend, (e, emit) => this._onCancelAccountSmsCodeSend(e, emit));
    this.on(CancelAccountSubmitted, (_e, emit) => this._onCancelAccountSubmitted(emit));
  }

  private async _doSendCode(emit: Emitter<LoginState>): Promise<void> {
    if (this.state.duration > 0 || this.sendingCode) return;
    if (!this.state.username.valid) {
      emit(this.state.copyWith({ status: status(FormStatus.invalid) }));
      return;
    }
    this.subscription?.cancel();
    const subscription = this.ticker.tick().listen((v) => this.add(new CodeSendTick(v)), {
      onDone: () => {
        if (this.subscription === subscription) this.subscription = undefined;
      },
    });
    this.subscription = subscription;

    this.sendingCode = true;
    try {
      const text = await this.loginRepository.requestSmsCode(this.state.username.value);
      if (text === undefined) this._resetTimer(emit);
      else if (text) ToastUtil.showToast(text);
    } catch (e) {
      this._resetTimer(emit);
      this.addError(e);
    } finally {
      this.sendingCode = false;
    }
  }

  /** Stops the count-down and re-enables sending. */
  private _resetTimer(emit: Emitter<LoginState>): void {
    emit(this.state.copyWith({ duration: 0 }));
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  private async _onSubmitted(emit: Emitter<LoginState>): Promise<void> {
    if (this.loggingIn) return;
    const { username, smsCode } = this.state;
    if (Formz.validate([username, smsCode]) !== FormStatus.valid) {
      emit(this.state.copyWith({ status: status(FormStatus.invalid) }));
      return;
    }
    if (this.state.agreeService !== true) {
      trackEvent('login_result', { is_success: 'false', fail_reason: '未勾选协议' });
      ToastUtil.showToast('请阅读并勾选上方协议');
      return;
    }
    this.loggingIn = true;
    try {
      const token = await this.loginRepository.login(username.value, smsCode.value);
      if (token !== undefined) emit(this.state.copyWith({ token: Token.dirty(token) }));
    } catch (e) {
      this.addError(e);
    } finally {
      this.loggingIn = false;
    }
  }

  private async _onCancelAccountSmsCodeSend(
    e: CancelAccountSmsCodeSend,
    emit: Emitter<LoginState>,
  ): Promise<void> {
    if (!e.phone) {
      this.addError('未获取到手机号');
      return;
    }
    emit(this.state.copyWith({ username: new Username(e.phone) }));
    // Waited for so that its own emits still apply; other events are not held back by it.
    await this._doSendCode(emit);
  }

  private async _onCancelAccountSubmitted(emit: Emitter<LoginState>): Promise<void> {
    // A second tap while the first application is on its way would reuse a code already spent.
    if (this.loggingIn) return;
    const { username, smsCode } = this.state;
    this.loggingIn = true;
    try {
      // The login proves the code; its token is dropped and the session is left alone.
      const token = await this.loginRepository.login(username.value, smsCode.value);
      if (token === undefined) return;
      const sent = await this.loginRepository.cancelAccount(username.value);
      if (sent === undefined) return;
      emit(this.state.copyWith({ status: status(FormStatus.submissionSuccess) }));
    } catch (e) {
      this.addError(e);
    } finally {
      this.loggingIn = false;
    }
  }

  override async close(): Promise<void> {
    this.subscription?.cancel();
    this.subscription = undefined;
    await super.close();
  }
}
