import { BlocObserver, type BlocBase } from './core';
import { ToastUtil } from '../tools/toast_util';

/** The app's observer: every error that reaches a state holder is shown as a centred toast of its text. */
export class MyBlocObserver extends BlocObserver {
  override onError(_bloc: BlocBase<unknown>, error: unknown, _stack?: string): void {
    // The failures' own text forms (a NetRequestFailure uploads itself here).
    ToastUtil.showCenterToast(String(error));
  }
}
