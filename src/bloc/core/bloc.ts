import { BlocBase, StateError } from './bloc_base';
import { Blocs, type Transition } from './bloc_observer';
import { concurrent, type EventMode } from './event_mode';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;

/**
 * Emits states from inside one event handler. It stops working once the handler has finished or
 * (under `restartable`) once a newer run of the handler has started.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

interface Registration<E, S> {
  type: EventType<E>;
  handler: EventHandler<E, S>;
  mode: EventMode;
}

/**
 * A holder driven by typed events. Each handler runs under its event mode (`concurrent` unless
 * registered otherwise): a concurrent handler that awaits a request does not hold back the next
 * event. Every emit applies to the state as it is at that moment. An error thrown by a handler
 * reaches the app-wide observer; an event no handler is registered for is a programming error and
 * throws.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly _handlers: Registration<E, S>[] = [];
  private readonly _pending = new Set<Promise<void>>();

  protected constructor(initialState: S) {
    super(initialState);
  }

  /**
   * Registers the handler of one event type (and its subtypes) under `mode`; each type may be
   * registered once. Handlers that must not overlap each other share one mode instance.
   */
  protected on<T extends E>(
    type: EventType<T>,
    handler: EventHandler<T, S>,
    mode: EventMode = concurrent(),
  ): void {
    if (this._handlers.some((r) => r.type === type)) {
      throw new Error(`on<${type.name}> was called more than once`);
    }
    this._handlers.push({ type, handler: handler as EventHandler<E, S>, mode });
  }

  add(event: E): void {
    if (this.isClosed) return;
    const matching = this._handlers.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      const name = event.constructor.name;
      throw new StateError(`add(${name}) on ${this.constructor.name}: no handler is registered for ${name}`);
    }
    Blocs.observer.onEvent(this as BlocBase<unknown>, event);
    for (const registration of matching) this._run(event, registration);
  }

  /** Resolves once every handler started (or queued) so far has finished (tests and shutdown use it). */
  async settled(): Promise<void> {
    while (this._pending.size > 0) await Promise.allSettled([...this._pending]);
  }

  private _run(event: E, { handler, mode }: Registration<E, S>): void {
    const result = mode.run((live) => this._handle(event, handler, live));
    if (result instanceof Promise && !this._pending.has(result)) {
      this._pending.add(result);
      void result.finally(() => this._pending.delete(result));
    }
  }

  /** One run of a handler; it never rejects (a failure goes to the error hook). */
  private _handle(event: E, handler: EventHandler<E, S>, live: () => boolean): void | Promise<void> {
    let done = false;
    const emit = ((state: S) => {
      if (done || !live()) return;
      if (this.droppedAfterClose()) return;
      if (!this.isChange(state)) return;
      const transition: Transition<E, S> = { currentState: this.state, event, nextState: state };
      Blocs.observer.onTransition(this as BlocBase<unknown>, transition as Transition<unknown, unknown>);
      this.emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done || !live() });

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
    if (!(result instanceof Promise)) {
      finish();
      return;
    }
    return result.then(finish, (e: unknown) => {
      finish();
      if (live()) this.onError(e);
    });
  }
}
