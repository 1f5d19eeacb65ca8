import { FormInput } from '../core/form_input';

export enum TokenValidationError {
  invalid = 'invalid',
}

/**
 * The session token as a form input: valid when its text is non-empty. `pageTag` is carried along
 * (set by a logout) and takes no part in equality.
 */
export class Token extends FormInput<string, TokenValidationError> {
  /** The empty pristine token of start-up and of "nothing usable stored". */
  static readonly empty = new Token('', true);

  constructor(
    value: string,
    pure: boolean,
    readonly pageTag?: string,
  ) {
    super(value, pure);
  }

  /** A token that came from the store or from a login. */
  static dirty(value: string): Token {
    return new Token(value, false);
  }

  validator(value: string): TokenValidationError | undefined {
    return value.length > 0 ? undefined : TokenValidationError.invalid;
  }
}
