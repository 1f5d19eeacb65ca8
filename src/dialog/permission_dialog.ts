import { createElement } from 'react';
import type { BuildContext } from '../global';
import { reportError } from '../platform/crash_reporter';
import { openAppSettings } from '../platform/permissions';
import { CommonDialog } from './common_dialog';

/**
 * The permission checks' settings dialog over the page: "去开启" closes it, then opens the app's
 * page in the system settings; "取消" only closes it.
 */
export function showPermissionSettingsDialog(context: BuildContext, text: string): void {
  void context.navigator.showDialog((dialogContext) =>
    createElement(CommonDialog, {
      content: text,
      title: '请去设置中开启应用的如下权限',
      buttonText2: '去开启',
      onConfirm: () => {
        dialogContext.navigator.pop();
        openAppSettings().catch((e: unknown) => reportError(e));
      },
    }),
  );
}
