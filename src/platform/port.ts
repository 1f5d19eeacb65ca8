/**
 * The implementation behind one platform facility. The app imports the facility's interface and
 * reaches it through `impl`; tests swap the implementation with `use`.
 */
export class Port<T> {
  private current: T | undefined;

  constructor(private readonly makeDefault: () => T) {}

  get impl(): T {
    if (this.current === undefined) this.current = this.makeDefault();
    return this.current;
  }

  use(impl: T): void {
    this.current = impl;
  }

  reset(): void {
    this.current = undefined;
  }
}
