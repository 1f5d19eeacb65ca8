/**
 * A one-shot value box for states: every new box is a change, even when it holds the same value
 * as the box before it.
 */
export class BlocData<T> {
  constructor(readonly value: T) {}
}
