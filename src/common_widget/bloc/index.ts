export {
  MultiProvider,
  ScopeHost,
  provide,
  provideValue,
  useRead,
  useScope,
  type ProviderEntry,
} from './scope';
export {
  BlocBuilder,
  BlocSelector,
  BlocListener,
  BlocConsumer,
  useBloc,
  useBlocState,
  useBlocSelector,
  useBlocListener,
  type BlocRef,
  type Condition,
} from './bloc_widgets';
