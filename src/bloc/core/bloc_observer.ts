/*
 * Keeps the one observer that all state holders report to, with hooks that do nothing until a
 * subclass overrides them. The holders look it up at each report, so a newly set observer also
 * hears holders made before it.
 */
import type { BlocBase } from './bloc_base';

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

/** Hears every holder of the app. Subclass and override the hooks you need. */
export class BlocObserver {
  onCreate(_bloc: BlocBase<unknown>): void {}
  onEvent(_bloc: BlocBase<unknown>, _event: unknown): void {}
  onChange(_bloc: BlocBase<unknown>, _change: Change<unknown>): void {}
  onTransition(_bloc: BlocBase<unknown>, _transition: Transition<unknown, unknown>): void {}
  onError(_bloc: BlocBase<unknown>, _error: unknown, _stack?: string): void {}
  onClose(_bloc: BlocBase<unknown>): void {}
}

/**
 * The do-nothing default lets holders run before an observer is set.
 */
let current: BlocObserver = new BlocObserver();

/** The one app-wide observer. */
export const Blocs = {
  get observer(): BlocObserver {
    return current;
  },
  set observer(observer: BlocObserver) {
    current = observer;
  },
};
