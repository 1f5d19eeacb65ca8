import { isIOS } from '../platform/device';
import { mainActivityChannel } from '../platform/method_channel';
import { urlLauncher } from '../platform/url_launcher';
import { settings } from '../settings';
import { logger } from '../platform/logger';

/**
 * The update action of the about page and the version dialog: on iOS the product's App Store page
 * opens outside the app; elsewhere the host runs its own update check ("check_pgy_update"), whose
 * answer is not waited for.
 */
export function launchAppUpdate(): void {
  if (isIOS()) {
    urlLauncher.impl.launch(settings.appStoreUrl).catch((e: unknown) => logger.error(e));
    return;
  }
  mainActivityChannel.invokeMethod('check_pgy_update').catch((e: unknown) => logger.error(e));
}
