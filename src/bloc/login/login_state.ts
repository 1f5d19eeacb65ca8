import { defineState } from '../core/state';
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

/** The SMS-code form's state. Equal when all six fields are (the status by identity). */
export class LoginState extends defineState<LoginStateFields>(() => ({
  duration: -1,
  status: new LoginInputFormat(FormStatus.valid),
  username: Username.pristine,
  smsCode: SmsCode.pristine,
  token: Token.empty,
  agreeService: false,
})) {}
