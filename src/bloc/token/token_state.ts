import { defineState } from '../core/state';
import { Token } from './token';

export interface TokenFields {
  token: Token;
}

/** The token holder's state. It compares by identity: every emitted state is a change. */
export class TokenState extends defineState<TokenFields>(() => ({ token: Token.empty }), {
  equality: 'byIdentity',
}) {}
