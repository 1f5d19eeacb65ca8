import { Equatable } from '../core/equatable';
import { FormStatus } from '../core/form_input';
import { Token } from '../token/token';
import { SmsCode, Username } from './login_inputs';

/**
 * A wrapper of one form status without value equality: every new wrapper is a change, even with
 * the same status, so the screens hear every refusal.
 */
export class LoginInputFormat {
  constructor(readonly status: FormStatus) {}

  get isValid(): boolean {
    return this.status === FormStatus.valid;
  }
}

export interface LoginStateFields {
  /** Seconds left on the count-down: -1 before any send, 0 when finished or stopped. */
  duration: number;
  status: LoginInputFormat;
  username: Username;
  smsCode: SmsCode;
  /** The session token of a successful login. */
  token: Token;
  agreeService: boolean;
}

/** The SMS-code form's state. */
export class LoginState extends Equatable implements LoginStateFields {
  readonly duration: number;
  readonly status: LoginInputFormat;
  readonly username: Username;
  readonly smsCode: SmsCode;
  readonly token: Token;
  readonly agreeService: boolean;

  constructor(fields: Partial<LoginStateFields> = {}) {
    super();
    this.duration = fields.duration ?? -1;
    this.status = fields.status ?? new LoginInputFormat(FormStatus.valid);
    this.username = fields.username ?? Username.pristine;
    this.smsCode = fields.smsCode ?? SmsCode.pristine;
    this.token = fields.token ?? Token.empty;
    this.agreeService = fields.agreeService ?? false;
  }

  /** A copy; an absent field keeps its value. */
  copyWith(fields: Partial<LoginStateFields>): LoginState {
    return new LoginState({
      duration: fields.duration ?? this.duration,
      status: fields.status ?? this.status,
      username: fields.username ?? this.username,
      smsCode: fields.smsCode ?? this.smsCode,
      token: fields.token ?? this.token,
      agreeService: fields.agreeService ?? this.agreeService,
    });
  }

  get props(): readonly unknown[] {
    return [this.duration, this.status, this.username, this.smsCode, this.token, this.agreeService];
  }
}
