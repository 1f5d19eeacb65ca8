import { Port } from '../platform/port';
import { logger } from '../platform/logger';

/** The page a permission check runs for, as far as the check needs it. */
export interface PermissionPage {
  /** False once the page has left the screen. */
  readonly mounted: boolean;
}

/**
 * Shows the dialog "请去设置中开启应用的如下权限" with the text over the page, whose "去开启"
 * closes it and opens the app's page in the system settings. The app root wires it to the views.
 */
export interface PermissionSettingsDialog {
  show(page: PermissionPage, text: string): void;
}

export const permissionSettingsDialog = new Port<PermissionSettingsDialog>(() => ({
  show: (_page, text) => logger.warn(`[permissions] no settings dialog wired: ${text}`),
}));
