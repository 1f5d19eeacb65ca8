import { Cubit } from '../core/cubit';
import type { LoginRepository } from '../../packages/login/login_repository';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import { Token } from './token';
import { TokenState } from './token_state';
import { logger } from '../../platform/logger';
import { Analytics } from '../../platform/analytics';

/**
 * The app-wide session token. Logged in means the state's token is valid (non-empty). The stored
 * copy under "token_key" is what the HTTP layers send; this holder keeps both in step.
 */
export class TokenCubit extends Cubit<TokenState> {
  constructor(readonly loginRepository: LoginRepository) {
    super(new TokenState());
  }

  /** Takes the stored token once the store is open (the empty pristine token when none is usable). */
  async initToken(): Promise<void> {
    const sp = await SpUtil.perInit();
    const stored = sp.get(SpKeys.token, 'string');
    this.emit(this.state.copyWith({ token: stored ? Token.dirty(stored) : Token.empty }));
  }

  /** The stored text: nothing when never written, the empty text after a logout. */
  getToken(): string | undefined {
    return SpUtil.instance.get(SpKeys.token, 'string');
  }

  /** Takes the new token at once, then stores it. An empty text does nothing. */
  async saveTokenToDataBase(token: string): Promise<void> {
    if (!token) return;
    this.emit(this.state.copyWith({ token: Token.dirty(token) }));
    await SpUtil.instance.setString(SpKeys.token, token);
  }

  /**
   * Local logout: the empty pristine token in the state, the empty text in the store; a session
   * that ends also takes the user's id off the analytics service.
   */
  doLoginOut({ pageTag }: { pageTag?: string } = {}): void {
    const ended = this.state.token.valid;
    this.emit(this.state.copyWith({ token: new Token('', true, pageTag) }));
    void SpUtil.instance.setString(SpKeys.token, '');
    if (ended)
      Analytics.setUserId({}).catch((e: unknown) => logger.warn(`[token] analytics id: ${String(e)}`));
  }

  /**
   * Asks the passport about the token. False only when the session is over (empty token or
   * expired: the login sheet is open and the user logged out); true otherwise, failures included.
   */
  async checkToken({ pageTag }: { pageTag?: string } = {}): Promise<boolean> {
    try {
      const over = await this.loginRepository.checktoken(this.state.token.value);
      if (over === true) {
        this.doLoginOut({ pageTag });
        return false;
      }
      return true;
    } catch (e) {
      this.addError(e);
      logger.warn(`[token] check failed: ${String(e)}`);
      return true;
    }
  }
}
