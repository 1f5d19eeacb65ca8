import type { BuildContext } from '../../global';
import { reportError } from '../../platform/crash_reporter';
import { isIOS } from '../../platform/device';
import { logger } from '../../platform/logger';
import { pageCall, type JavascriptChannel, type WebViewController } from '../../platform/web_view';
import { droppable } from '../../bloc/core/event_mode';
import { MyRouter } from '../../router/my_router';
import { ClickUtil } from '../../tools/click_util';
import { FileUtil } from '../../tools/file_util';

export interface SubtitleChannelDeps {
  context: BuildContext;
  /** The web view's controller, once it has been created. */
  controller: () => WebViewController | undefined;
  /** A fresh clipboard value. */
  readClipboard: () => Promise<string>;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The script-extraction page's channels. Its messages are untrusted: a message for the editor
 * that is not a JSON object opens nothing. Messages that open a page pass one throttle, and one
 * permission check runs at a time, so a page that sends a message twice opens one page or prompt.
 */
export function subtitlePageChannels({
  context,
  controller,
  readClipboard,
}: SubtitleChannelDeps): JavascriptChannel[] {
  const taps = new ClickUtil();
  const checks = droppable();
  const continueUpload = () => void controller()?.runJavaScript(pageCall('isContinueUpload'));
  return [
    {
      name: 'getClipBordContent',
      onMessageReceived: () => {
        readClipboard()
          .then((value) => controller()?.runJavaScript(pageCall('getIOSClipBordContent', value)))
          .catch((e: unknown) => reportError(e));
      },
    },
    {
      name: 'switchToEditPage',
      onMessageReceived: (message) => {
        logger.log('-- to edit page channel awake --');
        let decoded: unknown;
        try {
          decoded = JSON.parse(message);
          if (!isPlainObject(decoded))
            throw new TypeError('switchToEditPage: the message is not a JSON object');
        } catch (e) {
          reportError(e);
          return;
        }
        taps.throttle(() => MyRouter.switchToEditPage(context, { arguments: decoded }));
      },
    },
    {
      name: 'switchToVipPage',
      onMessageReceived: () => taps.throttle(() => MyRouter.switchToVipPage(context)),
    },
    {
      name: 'iosAuthorization',
      onMessageReceived: () => {
        void checks.run(() =>
          isIOS()
            ? FileUtil.checkSubtitlePermission(context, continueUpload)
            : FileUtil.checkGalleryPermission(context, continueUpload),
        );
      },
    },
  ];
}
