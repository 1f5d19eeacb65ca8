/*
 * Pins down what the logger hides and where its lines go. The first group feeds texts, objects and
 * errors to the redaction functions and checks both what is masked and what must stay readable.
 * The second builds loggers over a recording sink, then checks the app's own logger against the
 * real console.
 */
import { describe, expect, test, vi } from 'vitest';
import { createLogger, logger, redact, redactText, type LogSink } from './logger';

describe('redaction', () => {
  // Each pair is a raw line and its expected form. Full addresses lose user info and query, even
  // inside the fragment: '#/x?y=2' becomes '#/x'. A relative path keeps its query with only the
  // token masked. An empty 'kp_token=' stays as it is, and ordinary words such as the media error
  // codes must not be caught.
  test.each([
    [
      'request.url is https://h5.example.com/p?kp_token=secret#/x?y=2',
      'request.url is https://h5.example.com/p#/x',
    ],
    [
      'GET http://u:pw@127.0.0.1:4301/apis/v1/user?device=APP_IOS&kp_token=abc failed',
      'GET http://127.0.0.1:4301/apis/v1/user failed',
    ],
    ['weixin://pay?prepayid=wx1&sign=F00 opened', 'weixin://pay opened'],
    [
      'apis/tavlin-account/v1/user?device=APP_ANDROID&kp_token=9f8e7d',
      'apis/tavlin-account/v1/user?device=APP_ANDROID&kp_token=***',
    ],
    ['cookie kp_token=9f8e7d; path=/', 'cookie kp_token=***; path=/'],
    ['after logout: kp_token= and device=APP_IOS', 'after logout: kp_token= and device=APP_IOS'],
    [
      '{"phone":"13800138000","captcha_value":"4821","app":"tavlin_android"}',
      '{"phone":"13800138000","captcha_value":"***","app":"tavlin_android"}',
    ],
    ['{"session_id": "a1b2c3", "kpid": "kp1"}', '{"session_id": "***", "kpid": "kp1"}'],
    [
      'orderId:V-20261221-9 alipayInfo:app_id=2021&biz_content=%7B%7D&sign=ZmFrZQ==',
      'orderId:V-20261221-9 alipayInfo:***',
    ],
    ['token: eyJhbGciOi.x.y expired', 'token: *** expired'],
    [
      'Error loading audio source: MEDIA_ERR_SRC_NOT_SUPPORTED: Format error',
      'Error loading audio source: MEDIA_ERR_SRC_NOT_SUPPORTED: Format error',
    ],
    ['-- we chat response event callback -- 0', '-- we chat response event callback -- 0'],
  ])('%s', (line, shown) => {
    expect(redactText(line)).toBe(shown);
  });

  test('objects lose their secrets deeply, and are copied rather than changed', () => {
    const params = {
      phone: '13800138000',
      kp_token: 'tok',
      nested: { accessToken: 'tok2', receipt: 'UkVDRUlQVA==', list: ['https://a.example/x?sig=1'] },
      emptyToken: '',
      count: 3,
    };
    // Masking goes by key at any depth, while strings under harmless keys, list items included,
    // still get the text rules. Empty strings and numbers pass unchanged.
    expect(redact(params)).toEqual({
      phone: '13800138000',
      kp_token: '***',
      nested: { accessToken: '***', receipt: '***', list: ['https://a.example/x'] },
      emptyToken: '',
      count: 3,
    });
    // The caller's object may still be needed for the request itself, so it must keep the real
    // token.
    expect(params.kp_token).toBe('tok');
  });

  test('an error stays itself unless its text holds a secret or it carries more than its text', () => {
    const plain = new Error('offline');
    // toBe checks identity: a harmless error is passed through as the same object, stack included.
    // The next one turns into a plain string, its name before the cleaned message.
    expect(redact(plain)).toBe(plain);
    expect(redact(new Error('GET https://api.example/x?kp_token=abc: 500'))).toBe(
      'Error: GET https://api.example/x: 500',
    );
    // A request failure carries its configuration with the cookie.
    const withConfig = Object.assign(new TypeError('Request failed'), {
      config: { headers: { Cookie: 'kp_token=abc' } },
    });
    // The message holds no secret here; the extra config property alone is enough to reduce the
    // error to its text.
    expect(redact(withConfig)).toBe('TypeError: Request failed');
  });
});

describe('the logger', () => {
  // Records each call as a pair of level and argument list, so one array shows both the order of
  // the lines and the method each reached.
  const sink = () => {
    const lines: [string, unknown[]][] = [];
    const to = (level: string) => (...args: unknown[]) => void lines.push([level, args]);
    const s: LogSink = { debug: to('debug'), log: to('log'), info: to('info'), warn: to('warn'), error: to('error') };
    return { lines, s };
  }; // prettier-ignore

  test('each level goes to the console method of its name, redacted', () => {
    const { lines, s } = sink();
    const log = createLogger({ quiet: false, sink: () => s });
    log.log('valid=', true);
    log.warn('[login] failed', { captcha_value: '4821' });
    log.error('GET https://api.example/x?kp_token=abc');
    log.debug('[stand-in]', 'app store');
    log.info('[http] GET https://api.example/x: badResponse');
    expect(lines).toEqual([
      ['log', ['valid=', true]],
      ['warn', ['[login] failed', { captcha_value: '***' }]],
      ['error', ['GET https://api.example/x']],
      ['debug', ['[stand-in]', 'app store']],
      ['info', ['[http] GET https://api.example/x: badResponse']],
    ]);
  });

  test('a quiet logger (the release build’s) writes nothing', () => {
    const { lines, s } = sink();
    // Same sink as a talking logger, so the empty list comes from quiet alone; even error is
    // dropped.
    const log = createLogger({ quiet: true, sink: () => s });
    log.error('boom');
    log.log('x');
    expect(lines).toEqual([]);
  });

  test('the app’s logger writes in tests, so a spy on the console sees its lines', () => {
    // The spy replaces console.warn after the logger was created at import, so this passes only if
    // the logger looks the method up at the time of each call.
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    logger.warn('[center] no app version: x');
    expect(spy).toHaveBeenCalledWith('[center] no app version: x');
  });
});
