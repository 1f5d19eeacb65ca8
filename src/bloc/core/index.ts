export { Equatable, equals, listEquals, isEquatable } from './equatable';
export {
  StateBase,
  defineState,
  type State,
  type StateClass,
  type StateEquality,
  type StateOptions,
  type CopyArgs,
  type FieldTable,
  type ResetFlags,
} from './state';
export { LoadStatus } from './load_status';
export { BlocObserver, Blocs, type Change, type Transition } from './bloc_observer';
export { BlocBase, StateError, type StateListener } from './bloc_base';
export { Cubit } from './cubit';
export { Bloc, type Emitter, type EventHandler, type EventType } from './bloc';
export { concurrent, droppable, restartable, sequential, type EventMode, type Job } from './event_mode';
export {
  PagedListCubit,
  PagedData,
  type PageReply,
  type PagesChange,
  type PagedListOptions,
  type PageLoad,
} from './paged_list_cubit';
export {
  ProviderScope,
  Token,
  appScope,
  provideOnDemand,
  ProviderNotFoundError,
  type ProviderKey,
  type Factory,
} from './provider';
export { FormInput, FormStatus, Formz } from './form_input';
