import { useEffect, useRef } from 'react';
import { webViewHost, type WebViewOptions } from '../platform/web_view';
import './web_view.css';

/**
 * An embedded web view filling its parent. It is created once, with the options of its first
 * render (callbacks always reach the latest ones), and lives as long as the view.
 */
export function WebView(props: WebViewOptions) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const first = latest.current;
    const instance = webViewHost.impl.create(box.current!, {
      ...first,
      javascriptChannels: first.javascriptChannels?.map((c) => ({
        name: c.name,
        onMessageReceived: (m: string) =>
          latest.current.javascriptChannels?.find((x) => x.name === c.name)?.onMessageReceived(m),
      })),
      navigationDelegate: (r) => latest.current.navigationDelegate?.(r) ?? 'navigate',
      onProgress: (p) => latest.current.onProgress?.(p),
      onPageStarted: (u) => latest.current.onPageStarted?.(u),
      onPageFinished: (u) => latest.current.onPageFinished?.(u),
      onWebViewCreated: (c) => latest.current.onWebViewCreated?.(c),
    });
    return () => instance.dispose();
  }, []);

  return <div ref={box} className="tl-web-view" />;
}
