import { BlocObserver, type BlocBase } from './core';
import { toastHost } from '../platform/toast';

/** The app-wide observer: every holder's error is shown as a short centred toast of its text. */
export class MyBlocObserver extends BlocObserver {
  override onError(bloc: BlocBase<unknown>, error: unknown, stack?: string): void {
    super.onError(bloc, error, stack);
    toastHost.impl.show({ text: String(error), gravity: 'center' });
  }
}
