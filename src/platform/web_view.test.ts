// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  CHANNEL_MESSAGE,
  describeUrl,
  FRAME_NAME_PREFIX,
  IframeWebView,
  pageCall,
  webViewLog,
} from './web_view';

afterEach(() => {
  document.body.innerHTML = '';
  // The log is module state shared by all tests, so its arrays are emptied in place between them.
  webViewLog.loads.length = 0;
  webViewLog.refused.length = 0;
});

/**
 * The given options are spread last, so a test can replace even the default address. That address
 * carries a token inside its fragment, which lets the log checks show that it is dropped.
 */
function make(options: Partial<ConstructorParameters<typeof IframeWebView>[1]> = {}) {
  const box = document.createElement('div');
  document.body.appendChild(box);
  return new IframeWebView(box, { initialUrl: 'https://h5.example.com/#/a?token=secret', ...options });
}

describe('iframe web view', () => {
  test('the frame may not open pop-ups, leave the app or autoplay media', () => {
    const view = make();
    // Sorting makes the check independent of the order in which the view lists its sandbox flags.
    expect(view.iframe.getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(view.iframe.getAttribute('allow')).toBe("autoplay 'none'");
    expect(view.iframe.src).toBe('https://h5.example.com/#/a?token=secret');
  });

  test('an address the filter refuses, or one that is not http(s), is not loaded', () => {
    const progress: number[] = [];
    const filtered = make({ navigationDelegate: () => 'prevent', onProgress: (p) => progress.push(p) });
    expect(filtered.iframe.hasAttribute('src')).toBe(false);
    // No filter is passed here, so it is the scheme check alone that refuses this address.
    const script = make({ initialUrl: 'javascript:alert(1)' });
    expect(script.iframe.hasAttribute('src')).toBe(false);
    // A refused address returns before the first progress report, so not even the starting 10
    // appears.
    expect(progress).toEqual([]);
    // Refusals are logged in shortened form: the fragment loses '?token=secret' and keeps '#/a',
    // while an address that is not http(s) keeps only its scheme.
    expect(webViewLog.refused).toEqual(['https://h5.example.com/#/a', 'javascript:…']);
  });

  test('channel messages are taken only from the frame, from a loaded origin, as texts', () => {
    const got: string[] = [];
    const view = make({
      javascriptChannels: [{ name: 'callAppLogin', onMessageReceived: (m) => got.push(m) }],
    });
    // The event is built by hand so that each call can choose its origin and source freely.
    const post = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    const msg = (message: unknown, channel = 'callAppLogin') => ({ type: CHANNEL_MESSAGE, channel, message });
    // This one is accepted because constructing the view already loaded the address and recorded
    // its origin. Each of the next four messages breaks a single condition: origin, source, text
    // type or registered channel name.
    post(msg('ok'), 'https://h5.example.com', view.iframe.contentWindow);
    post(msg('wrong origin'), 'https://evil.example.com', view.iframe.contentWindow);
    post(msg('wrong source'), 'https://h5.example.com', window);
    post(msg(42), 'https://h5.example.com', view.iframe.contentWindow);
    post(msg('x', 'otherChannel'), 'https://h5.example.com', view.iframe.contentWindow);
    expect(got).toEqual(['ok']);
    view.dispose();
    post(msg('after dispose'), 'https://h5.example.com', view.iframe.contentWindow);
    expect(got).toEqual(['ok']);
  });

  test('with channel origins, only pages of those origins reach the channels, whatever the app loaded', async () => {
    const got: string[] = [];
    const view = make({
      channelOrigins: ['https://h5.example.com/'],
      javascriptChannels: [{ name: 'OpenDownloadAudioPage', onMessageReceived: (m) => got.push(m) }],
    });
    // Loading this page adds its origin to the set the view would otherwise consult. The explicit
    // list replaces that set rather than extending it, so the page's message is still ignored.
    await view.loadUrl('https://other.example.com/page');
    const post = (message: string, origin: string) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { type: CHANNEL_MESSAGE, channel: 'OpenDownloadAudioPage', message },
          origin,
          source: view.iframe.contentWindow,
        }),
      );
    post('from the site', 'https://h5.example.com');
    post('from a page the view was sent to', 'https://other.example.com');
    post('from another site', 'https://evil.example.com');
    expect(got).toEqual(['from the site']);
  });

  test("the frame's name tells the page's bridge the channels and the app's origin; no channels, no name", () => {
    const view = make({
      javascriptChannels: [
        { name: 'callAppLogin', onMessageReceived: () => {} },
        { name: 'notifyGetCopyText', onMessageReceived: () => {} },
      ],
    });
    expect(view.iframe.name.startsWith(FRAME_NAME_PREFIX)).toBe(true);
    // What follows the prefix must parse as JSON by itself, with the channel names in the order
    // they were registered.
    expect(JSON.parse(view.iframe.name.slice(FRAME_NAME_PREFIX.length))).toEqual({
      channels: ['callAppLogin', 'notifyGetCopyText'],
      origin: location.origin,
    });
    expect(make().iframe.name).toBe('');
  });

  test('a page call writes its arguments as string literals that no value can end', () => {
    expect(pageCall('getIOSClipBordContent', 'IYIw5A==')).toBe('getIOSClipBordContent("IYIw5A==")');
    expect(pageCall('setKeyboardHeight', '336.0')).toBe('setKeyboardHeight("336.0")');
    // The quotes inside the argument come out escaped, so the whole text stays one string literal
    // and the alert is never a call of its own.
    expect(pageCall('f', '");alert(1);("')).toBe('f("\\");alert(1);(\\"")');
    expect(pageCall('isContinueUpload')).toBe('isContinueUpload()');
  });

  test('the page reports 10 when loading starts and 100 when it has loaded', () => {
    const progress: number[] = [];
    const view = make({ onProgress: (p) => progress.push(p) });
    // The 10 was already reported while the view was being constructed, since loading runs there
    // without waiting; the dispatched event adds the 100.
    view.iframe.dispatchEvent(new Event('load'));
    expect(progress).toEqual([10, 100]);
  });

  test('printed addresses carry no query', () => {
    // Both queries go, the one before the '#' and the one inside the fragment, while the path and
    // the fragment's route '#/x' remain.
    expect(describeUrl('https://a.com/p/q?kp_token=abc#/x?y=1')).toBe('https://a.com/p/q#/x');
    expect(describeUrl('bilibili://video/1')).toBe('bilibili:…');
    expect(describeUrl('not a url')).toBe('(invalid address)');
    vi.restoreAllMocks();
  });
});
