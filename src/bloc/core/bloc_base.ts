import { equals } from './equatable';
import { Blocs } from './bloc_observer';
import { devWarn } from './dev_warning';

export type StateListener<S> = (state: S) => void;

export class StateError extends Error {
  override name = 'StateError';
}

/**
 * What both kinds of holder share: the current state, its listeners, the error entry and `close`.
 *
 * An emitted state that equals the current one is dropped, except for the very first emit
 * (so a holder can always publish its starting state once). States that are not `Equatable`
 * compare by identity, so every new object is a change. An emit after `close` is dropped, with a
 * warning in development builds (a request that answers after its page went is no fault, but a
 * holder that keeps emitting long after may be one).
 */
export abstract class BlocBase<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Set<StateListener<S>>();

  protected constructor(initialState: S) {
    this._state = initialState;
    Blocs.observer.onCreate(this as BlocBase<unknown>);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Listens to later states (not the current one); answers the unsubscribe function. */
  readonly subscribe = (listener: StateListener<S>): (() => void) => {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Whether emitting this state now would be a change (the first emit always is). */
  protected isChange(state: S): boolean {
    return !this._emitted || !equals(state, this._state);
  }

  protected emit(state: S): void {
    if (this.droppedAfterClose()) return;
    if (!this.isChange(state)) return;
    this.onChange({ currentState: this._state, nextState: state });
    this._state = state;
    this._emitted = true;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (e) {
        this.onError(e);
      }
    }
  }

  /** True (with the development warning) when the holder is closed, so an emit is dropped. */
  protected droppedAfterClose(): boolean {
    if (!this._closed) return false;
    devWarn(`${this.constructor.name}: a state emitted after close was dropped`);
    return true;
  }

  /** Reports a failure to the app-wide observer without changing the state. */
  addError(error: unknown, stack?: string): void {
    this.onError(error, stack);
  }

  protected onChange(change: { currentState: S; nextState: S }): void {
    Blocs.observer.onChange(this as BlocBase<unknown>, change);
  }

  protected onError(error: unknown, stack?: string): void {
    Blocs.observer.onError(
      this as BlocBase<unknown>,
      error,
      stack ?? (error instanceof Error ? error.stack : undefined),
    );
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    Blocs.observer.onClose(this as BlocBase<unknown>);
  }
}
