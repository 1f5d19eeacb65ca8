/*
 * Turns untyped route arguments into a title and an address, and loads that address in a web view.
 * getWebUrl completes the address before the first load, while navigationFilter decides on each
 * navigation request the view reports. Progress flows from the view into useWebViewProgress, whose
 * loading flag decides whether the wave view is drawn after the web view.
 */
import { useMemo, useRef } from 'react';
import { useMyBase } from '../base/use_my_base';
import { CommonAppBar } from '../common_widget/common_app_bar';
import { WaveLoading } from '../common_widget/loading/wave_loading';
import { Scaffold } from '../common_widget/scaffold';
import { WebView } from '../common_widget/web_view';
import { describeUrl, type NavigationDecision, type WebViewController } from '../platform/web_view';
import { useBuildContext } from '../router/build_context';
import { argMap, argText } from '../router/route_args';
import { isAllowedWebAddress } from '../tools/web_address';
import { logger } from '../platform/logger';
import { useWebViewProgress } from './web_view_progress';

export { isAllowedWebAddress };

/** Adds "isLoading=0" unless the address carries an isLoading parameter already. */
export function getWebUrl(url: string): string {
  // A plain text search, not a parse of the query, so "isLoading" in any part of the address
  // prevents the addition. An existing "isLoading=1" therefore keeps its value.
  if (url.includes('isLoading')) return url;
  return url.includes('?') ? `${url}&isLoading=0` : `${url}?isLoading=0`;
}

export function navigationFilter(url: string): NavigationDecision {
  // Only the described form is logged, because a query may carry a login token:
  // "/p?kp_token=secret#/x?y=2" is printed as "/p#/x".
  logger.log(`request.url is ${describeUrl(url)}`);
  return isAllowedWebAddress(url) ? 'navigate' : 'prevent';
}

/**
 * The generic web page ("/webviewPage"): a titled page with one address of the service's site in
 * a web view, and the wave loading view until the page reports 100 %.
 */
export function NormalWebView({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  const { dp } = useMyBase();
  // A number, a list or a missing argument yields no title and no url here, and so does a value
  // that is not text. Both then take their defaults below.
  const map = argMap(args);
  const title = argText(map, 'title') ?? '青澜声馆';
  const url = argText(map, 'url') ?? '';
  const webUrl = useMemo(() => getWebUrl(url), [url]);
  const controller = useRef<WebViewController | undefined>(undefined);

  const { loading, onProgress } = useWebViewProgress(context);

  return (
    <Scaffold
      testId="normal-web-view"
      scroll={false}
      appBar={<CommonAppBar context={context} title={title} dp={dp} />}
    >
      <WebView
        initialUrl={webUrl}
        javascriptMode="unrestricted"
        mediaPlaybackRequiresUserGesture
        navigationDelegate={(r) => navigationFilter(r.url)}
        onProgress={onProgress}
        onWebViewCreated={(c) => {
          controller.current = c;
        }}
      />
      {loading && <WaveLoading />}
    </Scaffold>
  );
}

export default NormalWebView;
