export { Equatable, equals, listEquals, isEquatable } from './equatable';
export { BlocObserver, Blocs, type Change, type Transition } from './bloc_observer';
export { BlocBase, StateError, type StateListener } from './bloc_base';
export { Cubit } from './cubit';
export { Bloc, type Emitter, type EventHandler, type EventType } from './bloc';
export {
  ProviderScope,
  Token,
  appScope,
  ProviderNotFoundError,
  type ProviderKey,
  type Factory,
} from './provider';
export { FormInput, FormStatus, Formz } from './form_input';
