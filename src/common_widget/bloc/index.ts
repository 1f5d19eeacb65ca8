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
  BlocListener,
  BlocConsumer,
  useBlocState,
  useBlocListener,
  type Condition,
} from './bloc_widgets';
