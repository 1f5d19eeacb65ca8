import { BlocBase } from './bloc_base';
import { Blocs, type Transition } from './bloc_observer';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;

/** Emits states from inside one event handler; stops working once the handler has finished. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

interface Registration<E, S> {
  type: EventType<E>;
  handler: EventHandler<E, S>;
}

/**
 * A holder driven by typed events. Each event runs its handlers as it arrives: a handler that
 * awaits a request does not hold back the next event, and every emit applies to the state as it is
 * at that moment. An error thrown by a handler reaches the app-wide observer.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly _handlers: Registration<E, S>[] = [];
  private readonly _pending = new Set<Promise<void>>();

  protected constructor(initialState: S) {
    super(initialState);
  }

  /** Registers the handler for one event type; each type may be registered once. */
  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    if (this._handlers.some((r) => r.type === type)) {
      throw new Error(`on<${type.name}> was called more than once`);
    }
    this._handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    Blocs.observer.onEvent(this as BlocBase<unknown>, event);
    for (const { type, handler } of this._handlers) {
      if (!(event instanceof type)) continue;
      this._run(event, handler);
    }
  }

  /** Resolves once every handler started so far has finished (tests and shutdown use it). */
  async settled(): Promise<void> {
    while (this._pending.size > 0) await Promise.allSettled([...this._pending]);
  }

  private _run(event: E, handler: EventHandler<E, S>): void {
    let done = false;
    const emit = ((state: S) => {
      if (done || this.isClosed) return;
      if (!this.isChange(state)) return;
      const transition: Transition<E, S> = { currentState: this.state, event, nextState: state };
      Blocs.observer.onTransition(this as BlocBase<unknown>, transition as Transition<unknown, unknown>);
      this.emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done });

    const finish = (): void => {
      done = true;
    };
    let result: void | Promise<void>;
    try {
      result = handler(event, emit);
    } catch (e) {
      finish();
      this.onError(e);
      return;
    }
    if (result instanceof Promise) {
      const p = result.then(finish, (e: unknown) => {
        finish();
        this.onError(e);
      });
      this._pending.add(p);
      void p.finally(() => this._pending.delete(p));
    } else {
      finish();
    }
  }
}
