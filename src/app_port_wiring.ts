import { ProviderNotFoundError } from './bloc/core/provider';
import { TokenCubit } from './bloc/token/token_cubit';
import { DialogManager } from './dialog/dialog_manager';
import { Global } from './global';
import { appPort } from './net/app_port';
import { trackEvent } from './platform/analytics';
import { ToastUtil } from './tools/toast_util';

/**
 * Wires the lower layers' port to the views: toasts, the login sheet and the session's end go to
 * the navigator's current view, events to the analytics service. Called once by the app root.
 */
export function wireAppPort(): void {
  appPort.use({
    sessionEnded(message) {
      const context = Global.navigatorKey.currentContext;
      if (!context?.mounted) return;
      if (message) ToastUtil.showToast(message);
      let tokens: TokenCubit;
      try {
        tokens = context.read(TokenCubit);
      } catch (e) {
        if (e instanceof ProviderNotFoundError) return;
        throw e;
      }
      tokens.doLoginOut();
    },
    showToast(text, look) {
      if (look === 'app') ToastUtil.showToast(text);
      else ToastUtil.showCenterToast(text);
    },
    openLoginSheet() {
      const context = Global.navigatorKey.currentContext;
      if (context) DialogManager.showLoginDialog(context);
    },
    trackEvent,
  });
}
