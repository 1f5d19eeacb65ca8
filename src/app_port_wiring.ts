import { ProviderNotFoundError } from './bloc/core/provider';
import { TokenCubit } from './bloc/token/token_cubit';
import { DialogManager } from './dialog/dialog_manager';
import { Global, type BuildContext } from './global';
import { appPort } from './net/app_port';
import { assetUrl } from './common_widget/asset_image';
import { trackEvent } from './platform/analytics';
import { reportError } from './platform/crash_reporter';
import { assetBundle, WebAssetBundle } from './platform/asset_bundle';
import { permissionSettingsDialog } from './tools/permission_settings_dialog';
import { ToastUtil } from './tools/toast_util';

/**
 * Wires the lower layers' ports to the views: toasts, the login sheet and the session's end go to
 * the navigator's current view, events to the analytics service, and the permission checks of
 * `FileUtil` show the settings dialog over their page, and the asset bundle reads the views' asset
 * pictures. Called once by the app root.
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
    showToast(text, look, options) {
      if (look === 'app') ToastUtil.showToast(text);
      else if (options?.failure) ToastUtil.showFailureToast(text);
      else ToastUtil.showCenterToast(text);
    },
    openLoginSheet() {
      const context = Global.navigatorKey.currentContext;
      if (context) DialogManager.showLoginDialog(context);
    },
    trackEvent,
  });
  permissionSettingsDialog.use({
    // The checks run for pages, whose context is a view's; the dialog's code comes with the first.
    show: (page, text) =>
      void import('./dialog/permission_dialog')
        .then(({ showPermissionSettingsDialog }) => {
          if (page.mounted) showPermissionSettingsDialog(page as BuildContext, text);
        })
        .catch((e: unknown) => reportError(e)),
  });
  assetBundle.use(new WebAssetBundle(assetUrl));
}
