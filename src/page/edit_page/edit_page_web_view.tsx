import { useEffect, useMemo, useRef, useState } from 'react';
import { useMyBase } from '../../base/use_my_base';
import { TokenCubit } from '../../bloc/token/token_cubit';
import type { TokenState } from '../../bloc/token/token_state';
import { useBlocListener, useBlocSelector, useRead } from '../../common_widget/bloc';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { useKeyboardInset } from '../../common_widget/keyboard_util';
import { WaveLoading } from '../../common_widget/loading/wave_loading';
import { Scaffold } from '../../common_widget/scaffold';
import { WebView } from '../../common_widget/web_view';
import { API } from '../../net/api';
import { isAndroid } from '../../platform/device';
import { logger } from '../../platform/logger';
import { pageCall, type WebViewController } from '../../platform/web_view';
import { useBuildContext, useRoute } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { clipboardValue } from '../../tools/clipboard_value';
import { editPageChannels } from './edit_channels';
import { editArguments, editPageAddress, KEYBOARD_CALL_MIN, keyboardHeightText } from './edit_page_url';
import { useWebViewProgress } from '../web_view_progress';

/** A new login or token: a token that differs from the one before and is not empty. */
function tokenRenewed(previous: TokenState, next: TokenState): boolean {
  return !next.token.equals(previous.token) && next.token.value !== '';
}

/**
 * The service's web editor ("/editPage", "配音合成"): its address carries the token, the starting
 * values and the clipboard text; its channels log in, open the download, membership and voice
 * shop pages and ask for the clipboard; the app tells it the keyboard's height. After a login
 * the page opens again with the same starting values.
 */
export function EditPageWebView({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const tokens = useRead(TokenCubit);
  const token = useBlocSelector(tokens, (s) => s.token.value);
  const [start] = useState(() => editArguments(args));
  const [clipboard, setClipboard] = useState<string | undefined>(undefined);
  const controller = useRef<WebViewController | undefined>(undefined);
  const inset = useKeyboardInset();
  const route = useRoute();

  // The clipboard is read once for the address, however often the view mounts.
  const clipboardRead = useRef<Promise<string> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    clipboardRead.current ??= clipboardValue().catch((e: unknown) => {
      logger.warn(`[editor] clipboard read failed: ${String(e)}`);
      return '';
    });
    void clipboardRead.current.then((value) => live && setClipboard(value));
    return () => {
      live = false;
    };
  }, []);

  // Composed once, when the clipboard value is ready.
  const address = useMemo(
    () => (clipboard === undefined ? undefined : editPageAddress(API.editPageUrl, token, start, clipboard)),
    // The token of that moment; a later login reopens the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [clipboard],
  );

  // Every build while the keyboard is higher than the threshold.
  useEffect(() => {
    if (inset > KEYBOARD_CALL_MIN && controller.current) {
      void controller.current.runJavaScript(pageCall('setKeyboardHeight', keyboardHeightText(inset)));
    }
  });

  // After a login the page reopens with its starting values, once it is on top again (the
  // login sheet closes first).
  const waiting = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => waiting.current?.(), []);
  useBlocListener(
    tokens,
    () => {
      if (!context.mounted || waiting.current) return;
      const nav = route?.navigator;
      if (!route || !nav || route.isCurrent) {
        MyRouter.reloadEditPage(context, args);
        return;
      }
      const stop = nav.subscribe(() => {
        if (!route.isActive) {
          stop();
          waiting.current = undefined;
        } else if (route.isCurrent) {
          stop();
          waiting.current = undefined;
          MyRouter.reloadEditPage(context, args);
        }
      });
      waiting.current = stop;
    },
    tokenRenewed,
  );

  const channels = useMemo(
    () =>
      editPageChannels({
        context,
        tokens,
        controller: () => controller.current,
        readClipboard: () => clipboardValue(),
      }),
    [context, tokens],
  );

  const { loading, onProgress } = useWebViewProgress(context);

  return (
    <Scaffold
      testId="edit-page"
      scroll={false}
      appBar={<CommonAppBar context={context} title="配音合成" dp={dp} />}
    >
      {address !== undefined && (
        <WebView
          initialUrl={address}
          javascriptMode="unrestricted"
          javascriptChannels={channels}
          channelOrigins={[API.getH5Url]}
          zoomEnabled={false}
          mediaPlaybackRequiresUserGesture={false}
          hybridComposition={isAndroid()}
          allowFeatures={['clipboard-read', 'clipboard-write']}
          onProgress={onProgress}
          onWebViewCreated={(c) => {
            controller.current = c;
          }}
        />
      )}
      {loading && <WaveLoading />}
    </Scaffold>
  );
}

export default EditPageWebView;
