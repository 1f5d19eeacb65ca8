import { Equatable } from './equatable';

/** The status of a form: its inputs' validity, then the progress of its submission. */
export enum FormStatus {
  pure = 'pure',
  valid = 'valid',
  invalid = 'invalid',
  submissionInProgress = 'submissionInProgress',
  submissionSuccess = 'submissionSuccess',
  submissionFailure = 'submissionFailure',
}

/**
 * One input of a form: its value, whether it is still untouched (`pure`), and a validator that
 * gives the error of a value or nothing when the value is valid.
 *
 * Two inputs are equal when they are of the same class and have the same value and pristine flag.
 */
export abstract class FormInput<T, E> extends Equatable {
  protected constructor(
    readonly value: T,
    readonly pure: boolean,
  ) {
    super();
  }

  /** The error of a value, or nothing when it is valid. */
  abstract validator(value: T): E | undefined;

  get error(): E | undefined {
    return this.validator(this.value);
  }

  get valid(): boolean {
    return this.error === undefined;
  }

  get invalid(): boolean {
    return !this.valid;
  }

  get props(): readonly unknown[] {
    return [this.value, this.pure];
  }
}

export const Formz = {
  /** Pure when every input is untouched; otherwise invalid when any input is invalid; else valid. */
  validate(inputs: readonly FormInput<unknown, unknown>[]): FormStatus {
    if (inputs.every((i) => i.pure)) return FormStatus.pure;
    return inputs.some((i) => i.invalid) ? FormStatus.invalid : FormStatus.valid;
  },
};
