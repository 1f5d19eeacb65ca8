/**
 * The data fields of a record class, all optional: what its constructor takes
 * (`new Message({ mesId: 1, mesTitle: '…' })`). Methods are left out.
 */
export type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
