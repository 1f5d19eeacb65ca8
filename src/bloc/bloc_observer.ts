import { BlocObserver, type BlocBase } from './core';
import { NetRequestFailure } from '../packages/request_exception';
import { ToastUtil } from '../tools/toast_util';

/**
 * The app's observer: every error that reaches a state holder is shown as a centred toast of its
 * text, except a request that got no reply, whose toast the HTTP layer has shown.
 */
export class MyBlocObserver extends BlocObserver {
  override onError(_bloc: BlocBase<unknown>, error: unknown, _stack?: string): void {
    if (error instanceof NetRequestFailure && !error.replied) return;
    // The failures' own text forms (a NetRequestFailure uploads itself here).
    ToastUtil.showCenterToast(String(error));
  }
}
