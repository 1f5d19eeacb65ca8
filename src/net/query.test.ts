/*
 * Checks how request addresses are built and which toast text each transport failure gets. Query
 * encoding and joining are tested as plain string functions, and resolving on a client that sends
 * nothing. The failure texts come from hand-built errors; only the kind "other" also depends on
 * connectivity, which the last test replaces.
 */
import { describe, expect, test } from 'vitest';
import { transportErrorText } from './http_error';
import { connectivity, FakeConnectivity } from '../platform/connectivity';
import { appendQuery, encodeQuery } from './query';
import { RequestClient, clientOptions } from './request_client';
import { TransportError, type TransportErrorKind } from './transport_error';

describe('query encoding', () => {
  test('a null value is the bare key, values are URI-component encoded, pairs joined by &', () => {
    const query = new Map<string, unknown>([
      ['gender', null],
      ['keyWord', '温柔 女声&1'],
      ['pageNum', 2],
      ['free', true],
      ['ids', [1, 2]],
    ]);
    expect(encodeQuery(query)).toBe(
      'gender&keyWord=%E6%B8%A9%E6%9F%94%20%E5%A5%B3%E5%A3%B0%261&pageNum=2&free=true&ids=1&ids=2',
    );
  });

  // The separator depends on the address: a trailing "?" needs none, an earlier "?" takes "&", and
  // no "?" takes "?".
  test.each([
    ['v3/captcha/sms?', { a: '1' }, 'v3/captcha/sms?a=1'],
    ['apis/x?promotsource=IOS_APP', { a: '1' }, 'apis/x?promotsource=IOS_APP&a=1'],
    ['apis/x', { a: '1' }, 'apis/x?a=1'],
    ['apis/x', {}, 'apis/x'],
  ])('%s with %o gives %s', (path, query, expected) => {
    expect(appendQuery(path, query)).toBe(expected);
  });

  test('relative paths resolve against the base, absolute ones replace it', () => {
    const client = new RequestClient(clientOptions('https://api.example.com/'));
    expect(client.resolve('apis/v1/x')).toBe('https://api.example.com/apis/v1/x');
    // Slashes collapse only between the scheme and the first "?" or "#", so the "//" inside the
    // query survives.
    expect(client.resolve('/apis/v1/x?u=https://a.b//c')).toBe(
      'https://api.example.com/apis/v1/x?u=https://a.b//c',
    );
    // An absolute address returns before any collapsing, so its double slash stays.
    expect(client.resolve('https://gw.example.com//tavlin/qr')).toBe('https://gw.example.com//tavlin/qr');
  });
});

describe('transport failure texts', () => {
  // Without a status the error has no response, hence "(null)" in the text.
  const error = (kind: TransportErrorKind, status?: number) =>
    new TransportError(
      kind,
      'GET',
      'https://api.example.com/x',
      'm',
      status ? { statusCode: status, statusMessage: undefined, headers: {}, data: '' } : undefined,
    );
  test.each([
    ['connectTimeout', undefined, '连接超时'],
    ['sendTimeout', undefined, '请求超时'],
    ['receiveTimeout', undefined, '响应超时'],
    ['badResponse', 502, '服务器出错，请稍后再试(502)'],
    ['cancel', undefined, '未知错误'],
    ['other', 503, '服务器出错，请稍后再试(503)'],
    ['other', undefined, '服务器出错，请稍后再试(null)'],
  ] as const)('%s (status %s): %s', async (kind, status, text) => {
    expect(await transportErrorText(error(kind, status))).toBe(text);
  });

  test('another failure while offline reads 未连接网络', async () => {
    // "none" makes checkNetState return false, so the status is not consulted.
    connectivity.use(new FakeConnectivity('none'));
    expect(await transportErrorText(error('other'))).toBe('未连接网络');
  });
});
