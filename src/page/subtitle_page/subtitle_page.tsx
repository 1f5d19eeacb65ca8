import { useEffect, useMemo, useRef, useState } from 'react';
import { useMyBase } from '../../base/use_my_base';
import { TokenCubit } from '../../bloc/token/token_cubit';
import { useRead } from '../../common_widget/bloc';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { WaveLoading } from '../../common_widget/loading/wave_loading';
import { Scaffold } from '../../common_widget/scaffold';
import { WebView } from '../../common_widget/web_view';
import { API } from '../../net/api';
import { isAndroid, isIOS } from '../../platform/device';
import { logger } from '../../platform/logger';
import type { WebViewController } from '../../platform/web_view';
import { useBuildContext } from '../../router/build_context';
import { AppInfo } from '../../tools/app_info';
import { clipboardValue } from '../../tools/clipboard_value';
import { subtitlePageChannels } from './subtitle_channels';
import { subtitlePageAddress } from './subtitle_page_url';
import { useWebViewProgress } from '../web_view_progress';

/**
 * The service's script-extraction page ("/subtitlePage", "文案提取"): its address carries the token
 * of the moment the page opened, the clipboard text and, on iOS, the app's version; its channels
 * ask for the clipboard, open the editor with the extracted script or the membership page, and
 * ask for the media permissions before an upload.
 */
export function SubtitlePage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const tokens = useRead(TokenCubit);
  // Read once: a later login does not change this page's address.
  const [token] = useState(() => tokens.state.token.value);
  const [clipboard, setClipboard] = useState<string | undefined>(undefined);
  // undefined: not answered yet; null: could not be read.
  const [version, setVersion] = useState<string | null | undefined>(undefined);
  const controller = useRef<WebViewController | undefined>(undefined);

  // The clipboard is read once for the address, however often the view mounts.
  const clipboardRead = useRef<Promise<string> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    clipboardRead.current ??= clipboardValue().catch((e: unknown) => {
      logger.warn(`[subtitle] clipboard read failed: ${String(e)}`);
      return '';
    });
    void clipboardRead.current.then((value) => live && setClipboard(value));
    AppInfo.getAppVersion().then(
      (v) => live && setVersion(v),
      (e: unknown) => {
        logger.warn(`[subtitle] app version read failed: ${String(e)}`);
        if (live) setVersion(null);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Composed once, when the clipboard value is ready (on iOS also the version, or its failure).
  const ios = isIOS();
  const ready = clipboard !== undefined && (!ios || version !== undefined);
  const address = useMemo(
    () =>
      ready
        ? subtitlePageAddress(API.subtitlePage, token, clipboard, ios ? (version ?? '') : undefined)
        : undefined,
    // The web view is created once, with the first address that is ready.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ready],
  );

  const channels = useMemo(
    () =>
      subtitlePageChannels({
        context,
        controller: () => controller.current,
        readClipboard: () => clipboardValue(),
      }),
    [context],
  );

  const { loading, onProgress } = useWebViewProgress(context);

  return (
    <Scaffold
      testId="subtitle-page"
      scroll={false}
      appBar={<CommonAppBar context={context} title="文案提取" dp={dp} />}
    >
      {address !== undefined && (
        <WebView
          initialUrl={address}
          javascriptMode="unrestricted"
          javascriptChannels={channels}
          channelOrigins={[API.getH5Url]}
          zoomEnabled
          mediaPlaybackRequiresUserGesture
          hybridComposition={isAndroid()}
          allowFeatures={['camera', 'microphone']}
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

export default SubtitlePage;
