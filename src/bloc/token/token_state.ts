import { Token } from './token';

/** The token holder's state. It has no value equality: every emitted state is a change. */
export class TokenState {
  constructor(readonly token: Token = Token.empty) {}
}
