import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { BlocBase } from '../../bloc/core/bloc_base';
import type { ProviderKey } from '../../bloc/core/provider';
import { useScope } from './scope';

export type Condition<S> = (previous: S, current: S) => boolean;

/**
 * The holder's state for a view; the view rebuilds on each new state for which `buildWhen`
 * (previous, current) is true. `previous` is the holder's state before the change.
 */
export function useBlocState<S>(bloc: BlocBase<S>, buildWhen?: Condition<S>): S {
  const [built, setBuilt] = useState(bloc.state);
  const when = useRef(buildWhen);
  when.current = buildWhen;

  useLayoutEffect(() => {
    let previous = bloc.state;
    // A state emitted between render and subscription still reaches the view.
    setBuilt(bloc.state);
    return bloc.subscribe((state) => {
      const prev = previous;
      previous = state;
      if (!when.current || when.current(prev, state)) setBuilt(state);
    });
  }, [bloc]);

  return built;
}

/** Runs `listener` for each new state for which `listenWhen` (previous, current) is true. */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  listenWhen?: Condition<S>,
): void {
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

function useSource<S>(source: BlocSource<S>): BlocBase<S> {
  const scope = useScope();
  return 'bloc' in source ? source.bloc : scope.read(source.type);
}

export type BlocBuilderProps<S> = BlocSource<S> & {
  buildWhen?: Condition<S>;
  builder: (state: S) => ReactNode;
};

/** Builds from a holder's state (given, or looked up by its class). */
export function BlocBuilder<S>(props: BlocBuilderProps<S>) {
  const state = useBlocState(useSource(props), props.buildWhen);
  return <>{props.builder(state)}</>;
}

export type BlocListenerProps<S> = BlocSource<S> & {
  listenWhen?: Condition<S>;
  listener: (state: S) => void;
  children?: ReactNode;
};

export function BlocListener<S>(props: BlocListenerProps<S>) {
  useBlocListener(useSource(props), props.listener, props.listenWhen);
  return <>{props.children}</>;
}

export type BlocConsumerProps<S> = BlocSource<S> & {
  listenWhen?: Condition<S>;
  listener: (state: S) => void;
  buildWhen?: Condition<S>;
  builder: (state: S) => ReactNode;
};

export function BlocConsumer<S>(props: BlocConsumerProps<S>) {
  const bloc = useSource(props);
  useBlocListener(bloc, props.listener, props.listenWhen);
  const state = useBlocState(bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}
