/** The events of the SMS-code form. */
export abstract class LoginEvent {}

/** The phone field changed. */
export class UsernameChanged extends LoginEvent {
  constructor(readonly username: string) {
    super();
  }
}

/** The code field changed. */
export class SmsCodeChanged extends LoginEvent {
  constructor(readonly smsCode: string) {
    super();
  }
}

/** The agreement box was ticked or unticked. */
export class ServiceAgreeChanged extends LoginEvent {
  constructor(readonly agree: boolean) {
    super();
  }
}

/** The login sheet's send button. */
export class SmsCodeSend extends LoginEvent {}

/** One step of the holder's own count-down. */
export class CodeSendTick extends LoginEvent {
  constructor(readonly duration: number) {
    super();
  }
}

/** The login button. */
export class LoginSubmitted extends LoginEvent {}

/** The cancellation dialog's send button, with the account's phone when it is known. */
export class CancelAccountSmsCodeSend extends LoginEvent {
  constructor(readonly phone?: string) {
    super();
  }
}

/** The cancellation dialog's confirm button. */
export class CancelAccountSubmitted extends LoginEvent {
  static readonly instance = new CancelAccountSubmitted();
}
