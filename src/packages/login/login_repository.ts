import { MetaLoginApiClient } from './meta_login_api_client';

/** The SMS-code, login, token-check and cancellation operations the state holders use. */
export class LoginRepository {
  constructor(readonly client: MetaLoginApiClient = new MetaLoginApiClient()) {}

  /** True: empty or expired (the login sheet is open); false: valid; nothing: no response. */
  checktoken(token: string): Promise<boolean | undefined> {
    return this.client.checktoken(token);
  }

  /** The text to show after sending. */
  requestSmsCode(phone: string): Promise<string | undefined> {
    return this.client.requestSmsCode(phone);
  }

  /** The session token. */
  login(phone: string, code: string): Promise<string | undefined> {
    return this.client.login(phone, code);
  }

  /** The reply's data; null: accepted without data; nothing: no reply. */
  cancelAccount(phone: string): Promise<number | null | undefined> {
    return this.client.cancelAccount(phone);
  }
}
