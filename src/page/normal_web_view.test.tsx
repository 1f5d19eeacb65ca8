// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { webViewHost, type WebViewOptions } from '../platform/web_view';
import { getWebUrl, isAllowedWebAddress, navigationFilter, NormalWebView } from './normal_web_view';

/**
 * The options of each web view created in the running test, in order of creation. Tests call
 * onProgress on them directly to play the part of the loading page.
 */
let created: WebViewOptions[] = [];

beforeEach(() => {
  created = [];
  webViewHost.use({
    // The fake host hands out no real controller, so code under test that called a controller
    // method here would throw.
    create: (_box, options) => {
      created.push(options);
      return { controller: undefined as never, dispose() {} };
    },
  });
  // Keeps the filter's log lines out of the test output and also records them, which the query
  // test below relies on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  webViewHost.reset();
});

describe('generic web page address', () => {
  // The parameter is looked for as plain text, so a path such as "/isLoadingPage" counts as having
  // it and stays unchanged. With a hash route the addition lands at the very end, inside the
  // fragment.
  test.each([
    ['https://h5.example.com/#/protocol', 'https://h5.example.com/#/protocol?isLoading=0'],
    ['https://h5.example.com/a?x=1', 'https://h5.example.com/a?x=1&isLoading=0'],
    ['https://h5.example.com/a?isLoading=1', 'https://h5.example.com/a?isLoading=1'],
    ['https://h5.example.com/isLoadingPage', 'https://h5.example.com/isLoadingPage'],
    ['', '?isLoading=0'],
  ])('%j loads as %j', (url, expected) => {
    expect(getWebUrl(url)).toBe(expected);
  });

  // Plain http passes as well as https, even for a loopback host with a port. App schemes,
  // "javascript:", "file:" and an address without a scheme are refused, and the filter must give
  // the matching decision for each.
  test.each([
    ['https://h5.example.com/', true],
    ['http://127.0.0.1:4304/#/privacy', true],
    ['snssdk1128://aweme/detail/1', false],
    ['bytedance://open', false],
    ['bilibili://video/BV1', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['?isLoading=0', false],
  ])('%j may open: %s', (url, allowed) => {
    expect(isAllowedWebAddress(url)).toBe(allowed);
    expect(navigationFilter(url)).toBe(allowed ? 'navigate' : 'prevent');
  });

  test('the filter prints the address without its query', () => {
    // The address has a query before the fragment and another inside it. Both must go:
    // "?kp_token=secret" and "?y=2" are missing from the expected line while "#/x" stays.
    navigationFilter('https://h5.example.com/p?kp_token=secret#/x?y=2');
    expect(console.log).toHaveBeenCalledWith('request.url is https://h5.example.com/p#/x');
  });
});

describe('generic web page', () => {
  test('title and address from the arguments; the loading view until 100 %, again below it', () => {
    render(<NormalWebView arguments={{ title: '服务协议', url: 'https://h5.example.com/#/protocol' }} />);
    expect(screen.getByRole('heading').textContent).toBe('服务协议');
    expect(created[0].initialUrl).toBe('https://h5.example.com/#/protocol?isLoading=0');
    expect(created[0].mediaPlaybackRequiresUserGesture).toBe(true);
    expect(created[0].javascriptChannels).toBeUndefined();
    expect(screen.queryByTestId('wave-loading')).not.toBeNull();
    act(() => created[0].onProgress!(60));
    expect(screen.queryByTestId('wave-loading')).not.toBeNull();
    act(() => created[0].onProgress!(100));
    expect(screen.queryByTestId('wave-loading')).toBeNull();
    // A fall from 100 to 30 must bring the loading view back, so the hook may not treat the first
    // 100 as final.
    act(() => created[0].onProgress!(30));
    expect(screen.queryByTestId('wave-loading')).not.toBeNull();
  });

  // Arguments arrive as unknown, so a wrong shape must not throw. Without a usable url, the
  // initial address is just the added parameter.
  test.each([
    ['no arguments', undefined],
    ['a number', 7],
    ['a list', ['https://h5.example.com/']],
    ['values of the wrong kind', { title: 5, url: { href: 'x' } }],
  ])('with %s the page falls back to its defaults', (_name, args) => {
    render(<NormalWebView arguments={args} />);
    expect(screen.getByRole('heading').textContent).toBe('青澜声馆');
    expect(created[0].initialUrl).toBe('?isLoading=0');
  });
});
