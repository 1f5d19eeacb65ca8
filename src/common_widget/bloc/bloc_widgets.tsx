import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BlocBase } from '../../bloc/core/bloc_base';
import type { ProviderKey } from '../../bloc/core/provider';
import { useScope } from './scope';

export type Condition<S> = (previous: S, current: S) => boolean;

/** A holder, or the key it is provided under in the view's scope. */
export type BlocRef<S> = BlocBase<S> | ProviderKey<BlocBase<S>>;

/** The holder itself, or the one the view's scope provides under the key. */
export function useBloc<S>(ref: BlocRef<S>): BlocBase<S> {
  const scope = useScope();
  return ref instanceof BlocBase ? ref : scope.read(ref);
}

/** What a view built last of a holder, moved on by the changes `buildWhen` lets through. */
class BuiltState<S> {
  built: S;
  buildWhen: Condition<S> | undefined;

  constructor(readonly bloc: BlocBase<S>) {
    this.built = bloc.state;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    // A state emitted between the build and the subscription still reaches the view.
    let previous = this.bloc.state;
    this.built = previous;
    return this.bloc.subscribe((state) => {
      const prev = previous;
      previous = state;
      if (this.buildWhen && !this.buildWhen(prev, state)) return;
      this.built = state;
      onChange();
    });
  };

  readonly getSnapshot = (): S => this.built;
}

/**
 * The holder's state for a view; the view rebuilds on each new state for which `buildWhen`
 * (previous, current) is true, or on each one without it. `previous` is the holder's state
 * before the change.
 */
export function useBlocState<S>(ref: BlocRef<S>, buildWhen?: Condition<S>): S {
  const bloc = useBloc(ref);
  const store = useMemo(() => new BuiltState(bloc), [bloc]);
  store.buildWhen = buildWhen;
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * The part of the holder's state that `selector` picks; the view rebuilds only when that part
 * changes by `isEqual` (identity unless given; pass `equals` for lists or records picked anew).
 */
export function useBlocSelector<S, T>(
  ref: BlocRef<S>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const bloc = useBloc(ref);
  const last = useRef<{ bloc: BlocBase<S>; state: S; selector: (state: S) => T; value: T }>(undefined);
  const getSnapshot = (): T => {
    const state = bloc.state;
    const seen = last.current;
    if (seen && seen.bloc === bloc && seen.state === state && seen.selector === selector) return seen.value;
    const picked = selector(state);
    const value = seen && seen.bloc === bloc && isEqual(seen.value, picked) ? seen.value : picked;
    last.current = { bloc, state, selector, value };
    return value;
  };
  return useSyncExternalStore(bloc.subscribe, getSnapshot, getSnapshot);
}

/** Runs `listener` for each new state for which `listenWhen` (previous, current) is true. */
export function useBlocListener<S>(
  ref: BlocRef<S>,
  listener: (state: S) => void,
  listenWhen?: Condition<S>,
): void {
  const bloc = useBloc(ref);
  const cb = useRef(listener);
  const when = useRef(listenWhen);
  cb.current = listener;
  when.current = listenWhen;
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const prev = previous;
      previous = state;
      if (!when.current || when.current(prev, state)) cb.current(state);
    });
  }, [bloc]);
}

type BlocSource<S> = { bloc: BlocBase<S> } | { type: ProviderKey<BlocBase<S>> };

const refOf = <S,>(source: BlocSource<S>): BlocRef<S> => ('bloc' in source ? source.bloc : source.type);

export type BlocBuilderProps<S> = BlocSource<S> & {
  buildWhen?: Condition<S>;
  builder: (state: S) => ReactNode;
};

/** Builds from a holder's state (given, or looked up by its class). */
export function BlocBuilder<S>(props: BlocBuilderProps<S>) {
  const state = useBlocState(refOf(props), props.buildWhen);
  return <>{props.builder(state)}</>;
}

export type BlocSelectorProps<S, T> = BlocSource<S> & {
  selector: (state: S) => T;
  isEqual?: (a: T, b: T) => boolean;
  builder: (value: T) => ReactNode;
};

/** Builds from the part of a holder's state that `selector` picks, and only when that part changes. */
export function BlocSelector<S, T>(props: BlocSelectorProps<S, T>) {
  const value = useBlocSelector(refOf(props), props.selector, props.isEqual);
  return <>{props.builder(value)}</>;
}

export type BlocListenerProps<S> = BlocSource<S> & {
  listenWhen?: Condition<S>;
  listener: (state: S) => void;
  children?: ReactNode;
};

export function BlocListener<S>(props: BlocListenerProps<S>) {
  useBlocListener(refOf(props), props.listener, props.listenWhen);
  return <>{props.children}</>;
}

export type BlocConsumerProps<S> = BlocSource<S> & {
  listenWhen?: Condition<S>;
  listener: (state: S) => void;
  buildWhen?: Condition<S>;
  builder: (state: S) => ReactNode;
};

export function BlocConsumer<S>(props: BlocConsumerProps<S>) {
  const bloc = useBloc(refOf(props));
  useBlocListener(bloc, props.listener, props.listenWhen);
  const state = useBlocState(bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}
