import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNative } from './device';
import { Port } from './port';
import { exposeStandIn } from './stand_ins';

/** A named channel the page may send string messages to. */
export interface JavascriptChannel {
  readonly name: string;
  onMessageReceived(message: string): void;
}

export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewOptions {
  initialUrl: string;
  /** 'unrestricted' (default) lets the page run scripts. */
  javascriptMode?: 'unrestricted' | 'disabled';
  javascriptChannels?: readonly JavascriptChannel[];
  /** Asked before every navigation of the view. */
  navigationDelegate?: (request: NavigationRequest) => NavigationDecision;
  /** Loading progress, 0 to 100. */
  onProgress?: (progress: number) => void;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /** Media may start only after a user action in the page (default true). */
  mediaPlaybackRequiresUserGesture?: boolean;
  zoomEnabled?: boolean;
  /** Browser features the page may ask for (for example 'camera', 'microphone', 'clipboard-read'). */
  allowFeatures?: readonly string[];
  /**
   * The origins whose pages may send channel messages. Unset: the origins the app itself loaded
   * into the view. Messages of any other page in the view are ignored.
   */
  channelOrigins?: readonly string[];
  /** Android: draw the view with the platform's surface-based (hybrid) composition. */
  hybridComposition?: boolean;
  onWebViewCreated?: (controller: WebViewController) => void;
}

export interface WebViewController {
  /** Loads an address after asking the navigation filter. */
  loadUrl(url: string): Promise<void>;
  /** Runs script in the page. */
  runJavaScript(code: string): Promise<void>;
  currentUrl(): string | undefined;
  reload(): Promise<void>;
}

export interface WebViewInstance {
  readonly controller: WebViewController;
  dispose(): void;
}

/** Creates embedded web views in a container element. */
export interface WebViewHost {
  create(container: HTMLElement, options: WebViewOptions): WebViewInstance;
}

/** Message a page posts to reach a channel: `parent.postMessage({type, channel, message}, '*')`. */
export const CHANNEL_MESSAGE = 'tavlin-webview:channel';
/** Message the app posts to a cross-origin page to run script in it (the page evaluates it). */
export const EVAL_MESSAGE = 'tavlin-webview:eval';
/**
 * The start of the frame's name in the web build. The rest is JSON `{channels, origin}`: the
 * channel names to expose and the app's origin, which the page's bridge script reads before the
 * page's own scripts run (a native web view injects its channel objects the same way, unasked).
 */
export const FRAME_NAME_PREFIX = 'tavlin-webview:';

/**
 * The script text that calls the page function `name` with string arguments. The arguments are
 * written as JSON string literals, so no value can end the call early.
 */
export function pageCall(name: string, ...args: string[]): string {
  return `${name}(${args.map((a) => JSON.stringify(a)).join(',')})`;
}

/** An address without its query and fragment query, safe to print (queries carry tokens). */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return `${u.protocol}…`;
    const hashRoute = u.hash.split('?')[0];
    return `${u.origin}${u.pathname}${hashRoute}`;
  } catch {
    return '(invalid address)';
  }
}

export function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** What the web build's views did, for browser tests. */
export const webViewLog = {
  loads: [] as string[],
  refused: [] as string[],
};
exposeStandIn('webView', webViewLog);

/**
 * The web build's web view: an iframe. It is sandboxed without pop-ups, top navigation or
 * external-app links (the browser refuses those); autoplay is not delegated to it. Channel
 * messages are taken only from the frame itself and from the origins the app loaded into it.
 * Cross-origin frames cannot be watched inside: their own link navigations are reported only
 * when they finish loading.
 */
export class IframeWebView implements WebViewInstance, WebViewController {
  readonly iframe: HTMLIFrameElement;
  private current: string | undefined;
  private readonly origins = new Set<string>();
  private readonly channelOrigins: ReadonlySet<string> | undefined;
  private readonly channels = new Map<string, JavascriptChannel>();
  private disposed = false;

  constructor(
    container: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    for (const c of options.javascriptChannels ?? []) this.channels.set(c.name, c);
    if (options.channelOrigins) {
      this.channelOrigins = new Set(options.channelOrigins.map(originOf).filter((o) => o !== undefined));
    }
    const iframe = document.createElement('iframe');
    if (this.channels.size > 0) {
      iframe.name =
        FRAME_NAME_PREFIX + JSON.stringify({ channels: [...this.channels.keys()], origin: location.origin });
    }
    const sandbox = ['allow-same-origin', 'allow-forms'];
    if ((options.javascriptMode ?? 'unrestricted') === 'unrestricted') sandbox.push('allow-scripts');
    iframe.setAttribute('sandbox', sandbox.join(' '));
    const allow = [...(options.allowFeatures ?? [])];
    if (options.mediaPlaybackRequiresUserGesture ?? true) allow.push("autoplay 'none'");
    else allow.push('autoplay');
    iframe.setAttribute('allow', allow.join('; '));
    iframe.setAttribute('referrerpolicy', 'no-referrer-when-downgrade');
    iframe.dataset.testid = 'web-view';
    Object.assign(iframe.style, { border: '0', width: '100%', height: '100%', display: 'block' });
    iframe.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    this.iframe = iframe;
    container.appendChild(iframe);
    options.onWebViewCreated?.(this);
    void this.loadUrl(options.initialUrl);
  }

  get controller(): WebViewController {
    return this;
  }

  private allows(url: string): boolean {
    const decision = this.options.navigationDelegate?.({ url, isMainFrame: true }) ?? 'navigate';
    return decision === 'navigate';
  }

  async loadUrl(url: string): Promise<void> {
    if (this.disposed) return;
    if (!this.allows(url) || !originOf(url)) {
      webViewLog.refused.push(describeUrl(url));
      return;
    }
    this.origins.add(originOf(url)!);
    this.current = url;
    webViewLog.loads.push(describeUrl(url));
    this.options.onPageStarted?.(url);
    this.options.onProgress?.(10);
    this.iframe.src = url;
  }

  async reload(): Promise<void> {
    if (this.current) await this.loadUrl(this.current);
  }

  currentUrl(): string | undefined {
    const doc = this.sameOriginDocument();
    return doc ? doc.location.href : this.current;
  }

  async runJavaScript(code: string): Promise<void> {
    const win = this.iframe.contentWindow;
    if (!win || !this.current) return;
    const doc = this.sameOriginDocument();
    if (doc) {
      (win as unknown as { eval(code: string): unknown }).eval(code);
      return;
    }
    const origin = originOf(this.current);
    if (origin) win.postMessage({ type: EVAL_MESSAGE, code }, origin);
  }

  private sameOriginDocument(): Document | undefined {
    try {
      return this.iframe.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  }

  private readonly onLoad = () => {
    if (this.disposed || !this.current) return;
    const url = this.currentUrl() ?? this.current;
    this.watchSameOriginPage();
    this.options.onProgress?.(100);
    this.options.onPageFinished?.(url);
  };

  /** A page of the app's own origin is watched closely: its links pass the filter, media waits for a tap. */
  private watchSameOriginPage(): void {
    const doc = this.sameOriginDocument();
    if (!doc || doc.location.href === 'about:blank') return;
    doc.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!a) return;
        const href = a.href;
        if (!this.allows(href) || !originOf(href)) {
          e.preventDefault();
          webViewLog.refused.push(describeUrl(href));
        }
      },
      true,
    );
    if (this.options.mediaPlaybackRequiresUserGesture ?? true) {
      const win = doc.defaultView as (Window & { navigator: Navigator }) | null;
      doc.addEventListener(
        'play',
        (e) => {
          const active = win?.navigator.userActivation?.hasBeenActive ?? false;
          if (!active) (e.target as HTMLMediaElement).pause();
        },
        true,
      );
    }
    // A new navigation inside the page: loading again until it reports its end.
    doc.defaultView?.addEventListener('pagehide', () => this.options.onProgress?.(10), { once: true });
  }

  private readonly onMessage = (e: MessageEvent) => {
    if (this.disposed || e.source !== this.iframe.contentWindow) return;
    if (!(this.channelOrigins ?? this.origins).has(e.origin)) return;
    const data = e.data as { type?: unknown; channel?: unknown; message?: unknown } | null;
    if (!data || typeof data !== 'object' || data.type !== CHANNEL_MESSAGE) return;
    if (typeof data.channel !== 'string' || typeof data.message !== 'string') return;
    this.channels.get(data.channel)?.onMessageReceived(data.message);
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.iframe.removeEventListener('load', this.onLoad);
    this.iframe.remove();
  }
}

/**
 * The native web view of the Android and iOS shells, as the app drives it: one view per id,
 * placed over the bounds of its container, with the channels registered at creation. The host
 * reports channel messages and progress as events.
 */
export interface NativeWebViewPlugin {
  create(options: {
    id: string;
    url: string;
    bounds: { x: number; y: number; width: number; height: number };
    javascriptEnabled: boolean;
    channels: string[];
    mediaPlaybackRequiresUserGesture: boolean;
    zoomEnabled: boolean;
    hybridComposition: boolean;
    /** The host asks the app (`navigationRequest` event) before each navigation. */
    filtersNavigation: boolean;
  }): Promise<void>;
  setBounds(options: {
    id: string;
    bounds: { x: number; y: number; width: number; height: number };
  }): Promise<void>;
  loadUrl(options: { id: string; url: string }): Promise<void>;
  evaluateJavascript(options: { id: string; code: string }): Promise<void>;
  /** The app's answer to a `navigationRequest`. */
  decideNavigation(options: { id: string; requestId: string; allow: boolean }): Promise<void>;
  reload(options: { id: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(
    event: 'channelMessage',
    listener: (e: { id: string; channel: string; message: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'progress',
    listener: (e: { id: string; progress: number }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pageStarted' | 'pageFinished',
    listener: (e: { id: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'navigationRequest',
    listener: (e: { id: string; requestId: string; url: string; isMainFrame: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

const NativeWebView = registerPlugin<NativeWebViewPlugin>('TavlinWebView');

let nativeIds = 0;

/** A native web view over the bounds of its container; the container keeps its place in the layout. */
class NativeWebViewInstance implements WebViewInstance, WebViewController {
  private readonly id = `wv${++nativeIds}`;
  private current: string | undefined;
  private disposed = false;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly resize: ResizeObserver | undefined;
  private readonly ready: Promise<void>;

  constructor(
    private readonly container: HTMLElement,
    options: WebViewOptions,
  ) {
    const mine =
      <E extends { id: string }>(f: (e: E) => void) =>
      (e: E) => {
        if (!this.disposed && e.id === this.id) f(e);
      };
    const channels = new Map((options.javascriptChannels ?? []).map((c) => [c.name, c]));
    this.handles.push(
      NativeWebView.addListener(
        'channelMessage',
        mine((e) => {
          if (typeof e.message === 'string') channels.get(e.channel)?.onMessageReceived(e.message);
        }),
      ),
      NativeWebView.addListener(
        'progress',
        mine((e) => options.onProgress?.(e.progress)),
      ),
      NativeWebView.addListener(
        'pageStarted',
        mine((e) => options.onPageStarted?.(e.url)),
      ),
      NativeWebView.addListener(
        'pageFinished',
        mine((e) => {
          this.current = e.url;
          options.onPageFinished?.(e.url);
        }),
      ),
      NativeWebView.addListener(
        'navigationRequest',
        mine((e) => {
          const allow =
            (options.navigationDelegate?.({ url: e.url, isMainFrame: e.isMainFrame }) ?? 'navigate') ===
            'navigate';
          void NativeWebView.decideNavigation({ id: this.id, requestId: e.requestId, allow });
        }),
      ),
    );
    this.current = options.initialUrl;
    this.ready = NativeWebView.create({
      id: this.id,
      url: options.initialUrl,
      bounds: this.bounds(),
      javascriptEnabled: (options.javascriptMode ?? 'unrestricted') === 'unrestricted',
      channels: [...channels.keys()],
      mediaPlaybackRequiresUserGesture: options.mediaPlaybackRequiresUserGesture ?? true,
      zoomEnabled: options.zoomEnabled ?? true,
      hybridComposition: options.hybridComposition ?? false,
      filtersNavigation: options.navigationDelegate !== undefined,
    });
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => {
        if (!this.disposed) void NativeWebView.setBounds({ id: this.id, bounds: this.bounds() });
      });
      this.resize.observe(container);
    }
    options.onWebViewCreated?.(this);
  }

  private bounds() {
    const r = this.container.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }

  get controller(): WebViewController {
    return this;
  }

  async loadUrl(url: string): Promise<void> {
    await this.ready;
    if (this.disposed) return;
    this.current = url;
    await NativeWebView.loadUrl({ id: this.id, url });
  }

  async runJavaScript(code: string): Promise<void> {
    await this.ready;
    if (!this.disposed) await NativeWebView.evaluateJavascript({ id: this.id, code });
  }

  currentUrl(): string | undefined {
    return this.current;
  }

  async reload(): Promise<void> {
    await this.ready;
    if (!this.disposed) await NativeWebView.reload({ id: this.id });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resize?.disconnect();
    for (const h of this.handles) void h.then((x) => x.remove());
    void this.ready.finally(() => NativeWebView.dispose({ id: this.id }));
  }
}

/** The native view on a device, the iframe in the web build. */
export const webViewHost = new Port<WebViewHost>(() => ({
  create: (container, options) =>
    isNative() ? new NativeWebViewInstance(container, options) : new IframeWebView(container, options),
}));
