/*
 * Defines the phone and code fields of the SMS-code form, whose validators judge length alone.
 */
import { FormInput } from '../core/form_input';

export enum UsernameValidationError {
  error = 'error',
}

export enum CodeValidationError {
  error = 'error',
}

/** The phone number: valid with exactly 11 characters. */
export class Username extends FormInput<string, UsernameValidationError> {
  /**
   * The field before any typing: empty, and marked pure so that it differs from one edited back to
   * empty.
   */
  static readonly pristine = new Username('', true);

  /**
   * Edits leave out the second argument, so a typed value counts as touched.
   */
  constructor(value: string, pure = false) {
    super(value, pure);
  }

  validator(value: string): UsernameValidationError | undefined {
    return value.length === 11 ? undefined : UsernameValidationError.error;
  }
}

/** The SMS code: valid with exactly 4 characters. */
export class SmsCode extends FormInput<string, CodeValidationError> {
  static readonly pristine = new SmsCode('', true);

  constructor(value: string, pure = false) {
    super(value, pure);
  }

  validator(value: string): CodeValidationError | undefined {
    return value.length === 4 ? undefined : CodeValidationError.error;
  }
}
