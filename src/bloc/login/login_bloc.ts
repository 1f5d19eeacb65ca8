import { Bloc, type Emitter } from '../core/bloc';
import { Cubit } from '../core/cubit';
import { droppable } from '../core/event_mode';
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

/** Whether a login or a cancellation of the form is on its way; its screen draws its button busy. */
export class Submitting extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  /** Runs the submission with the flag up. */
  async during(job: () => Promise<void>): Promise<void> {
    this.emit(true);
    try {
      await job();
    } finally {
      if (!this.isClosed) this.emit(false);
    }
  }
}

/**
 * The SMS-code form of the login sheet and of the account-cancellation dialog: phone and code,
 * the agreement flag, the send button's 60-second count-down and, after a login, the new token.
 * It never stores the token and never closes its screen.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private subscription: StreamSubscription | undefined;
  /** A login or cancellation on its way (kept out of the form's state, whose emits stay as they are). */
  readonly submitting = new Submitting();

  constructor(
    readonly loginRepository: LoginRepository,
    private readonly ticker: Ticker = new Ticker(),
  ) {
    super(new LoginState());
    // One code request at a time from either send button; one login or cancellation at a time
    // (a second tap while an application is on its way would reuse a code already spent).
    const sending = droppable();
    const submitting = droppable();
    this.on(UsernameChanged, (e, emit) =>
      emit(this.state.copyWith({ username: new Username(e.username), status: status(FormStatus.valid) })),
    );
    this.on(SmsCodeChanged, (e, emit) =>
      emit(this.state.copyWith({ smsCode: new SmsCode(e.smsCode), status: status(FormStatus.valid) })),
    );
    this.on(ServiceAgreeChanged, (e, emit) => emit(this.state.copyWith({ agreeService: e.agree })));
    this.on(SmsCodeSend, (_e, emit) => this._doSendCode(emit), sending);
    this.on(CodeSendTick, (e, emit) => emit(this.state.copyWith({ duration: e.duration })));
    this.on(LoginSubmitted, (_e, emit) => this._onSubmitted(emit), submitting);
    this.on(CancelAccountSmsCodeSend, (e, emit) => this._onCancelAccountSmsCodeSend(e, emit), sending);
    this.on(CancelAccountSubmitted, (_e, emit) => this._onCancelAccountSubmitted(emit), submitting);
  }

  /** The send procedure; a refused send ends at once, an accepted one when its request has. */
  private _doSendCode(emit: Emitter<LoginState>): void | Promise<void> {
    if (this.state.duration > 0) return;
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
    return this._requestSmsCode(emit);
  }

  private async _requestSmsCode(emit: Emitter<LoginState>): Promise<void> {
    try {
      const text = await this.loginRepository.requestSmsCode(this.state.username.value);
      if (text === undefined) this._resetTimer(emit);
      else if (text) ToastUtil.showToast(text);
    } catch (e) {
      this._resetTimer(emit);
      this.addError(e);
    }
  }

  /** Stops the count-down and re-enables sending. */
  private _resetTimer(emit: Emitter<LoginState>): void {
    emit(this.state.copyWith({ duration: 0 }));
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  private _onSubmitted(emit: Emitter<LoginState>): void | Promise<void> {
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
    return this.submitting.during(() => this._login(emit, username.value, smsCode.value));
  }

  private async _login(emit: Emitter<LoginState>, phone: string, code: string): Promise<void> {
    try {
      const token = await this.loginRepository.login(phone, code);
      if (token !== undefined) emit(this.state.copyWith({ token: Token.dirty(token) }));
    } catch (e) {
      this.addError(e);
    }
  }

  private _onCancelAccountSmsCodeSend(
    e: CancelAccountSmsCodeSend,
    emit: Emitter<LoginState>,
  ): void | Promise<void> {
    if (!e.phone) {
      this.addError('未获取到手机号');
      return;
    }
    emit(this.state.copyWith({ username: new Username(e.phone) }));
    // Waited for so that its own emits still apply; other events are not held back by it.
    return this._doSendCode(emit);
  }

  private _onCancelAccountSubmitted(emit: Emitter<LoginState>): Promise<void> {
    return this.submitting.during(() => this._cancelAccount(emit));
  }

  private async _cancelAccount(emit: Emitter<LoginState>): Promise<void> {
    const { username, smsCode } = this.state;
    try {
      // The login proves the code; its token is dropped and the session is left alone.
      const token = await this.loginRepository.login(username.value, smsCode.value);
      if (token === undefined) return;
      const sent = await this.loginRepository.cancelAccount(username.value);
      if (sent === undefined) return;
      emit(this.state.copyWith({ status: status(FormStatus.submissionSuccess) }));
    } catch (e) {
      this.addError(e);
    }
  }

  override async close(): Promise<void> {
    this.subscription?.cancel();
    this.subscription = undefined;
    await this.submitting.close();
    await super.close();
  }
}
