/*
 * Builds the channels through which the editor's web page asks the app for things. Each handler
 * checks its message, then calls the token cubit, the router or the clipboard reader it was given.
 * The page-opening handlers share one throttle created per call, so the channel list should be
 * kept rather than rebuilt on every render. Clipboard answers go back by running a page function
 * through the controller, which is looked up at the time of the answer.
 */
import type { TokenCubit } from '../../bloc/token/token_cubit';
import type { BuildContext } from '../../global';
import { trackEvent } from '../../platform/analytics';
import { reportError } from '../../platform/crash_reporter';
import { logger } from '../../platform/logger';
import { pageCall, type JavascriptChannel, type WebViewController } from '../../platform/web_view';
import { MyRouter } from '../../router/my_router';
import { argMap } from '../../router/route_args';
import { ClickUtil } from '../../tools/click_util';

export interface EditChannelDeps {
  context: BuildContext;
  tokens: TokenCubit;
  /** The web view's controller, once it has been created. */
  controller: () => WebViewController | undefined;
  /** A fresh clipboard value. */
  readClipboard: () => Promise<string>;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  // Arrays and null also have typeof "object", so both are excluded by hand.
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The editor page's channels. The page's messages are untrusted: a message that is not the JSON
 * the channel takes opens nothing. Messages that open a page pass one throttle, so a page that
 * sends one twice opens one page.
 */
export function editPageChannels({
  context,
  tokens,
  controller,
  readClipboard,
}: EditChannelDeps): JavascriptChannel[] {
  // Shared across the download, membership and shop channels, so a membership request right after
  // a download request is dropped as well. Login and clipboard requests do not pass it.
  const taps = new ClickUtil();
  return [
    {
      name: 'callAppLogin',
      onMessageReceived: (message) => {
        logger.log(`message=${message}`);
        void tokens.checkToken();
      },
    },
    {
      name: 'OpenDownloadAudioPage',
      onMessageReceived: (message) => {
        logger.log(`message=${message}`);
        let decoded: unknown;
        try {
          decoded = JSON.parse(message);
        } catch (e) {
          logger.warn(`[editor] download page message is not JSON: ${String(e)}`);
          return;
        }
        // Parsing alone is not enough: "42" and "[1,2]" are valid JSON but carry no named
        // arguments.
        if (!isPlainObject(decoded)) {
          logger.warn('[editor] download page message is not an object');
          return;
        }
        // The object is passed on whole, with no check of its keys here; the download page does
        // its own checking of "articleId" and the other values.
        taps.throttle(() => MyRouter.switchToDownloadPage(context, decoded));
      },
    },
    {
      name: 'openVipPage',
      onMessageReceived: () =>
        taps.throttle(() => {
          MyRouter.switchToVipPage(context);
          trackEvent('vip_popup', { page: '配音合成' });
        }),
    },
    {
      name: 'openVoiceShopPage',
      onMessageReceived: (message) => {
        let speakerName: string | null = null;
        // An empty message is a valid request for the shop with no voice chosen, so it skips the
        // parser, which would throw on it.
        if (message !== '') {
          let decoded: unknown;
          try {
            decoded = JSON.parse(message);
            // Thrown inside the try so that malformed JSON and JSON of the wrong shape take the
            // same path: reported, and no shop opened.
            if (!isPlainObject(decoded))
              throw new TypeError('openVoiceShopPage: the message is not a JSON object');
          } catch (e) {
            reportError(e);
            return;
          }
          const name = argMap(decoded).speakerName;
          speakerName = typeof name === 'string' ? name : null;
        }
        taps.throttle(() =>
          MyRouter.switchToSpeakerShopPage(context, { arguments: { openSpeaker: speakerName } }),
        );
      },
    },
    {
      name: 'notifyGetCopyText',
      onMessageReceived: (message) => {
        logger.log(`message=${message}`);
        // The controller is fetched after the clipboard read, so a view created in the meantime
        // still gets its answer; with none, the call is skipped. Since the script's promise is
        // returned into the chain, the catch covers a failed read and a failed script alike.
        readClipboard()
          .then((value) => controller()?.runJavaScript(pageCall('getIOSClipBordContent', value)))
          .catch((e: unknown) => logger.warn(`[editor] clipboard answer failed: ${String(e)}`));
      },
    },
  ];
}
