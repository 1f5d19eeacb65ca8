/*
 * Checks how `ApiClientRule` turns an HTTP reply into a payload, `undefined` or a thrown failure,
 * and how those failures read as text. Hand-built replies go through `take` without any network,
 * and `outcome` flattens each result into a value that a table row can state. The last group
 * covers the side effect of turning a failure into text, and the envelope's own JSON form.
 */
import { describe, expect, test } from 'vitest';
import type { HttpResponse } from '../net/http_response';
import { crashReporterWeb } from '../platform/crash_reporter';
import { ApiClientRule } from './api_client_rule';
import { BaseEntity } from './base_entity';
import { JsonReader, parseJson, stringifyJson } from '../json';
import { NetRequestFailure, ServerHandleFailure } from './request_exception';

/**
 * Bodies that look like JSON go through `parseJson`, which keeps a number's written form, so
 * `200.0` stays distinct from `200`; other text stays a plain string, as a gateway's error page
 * would.
 */
const reply = (statusCode: number, body: string, statusMessage = 'OK'): HttpResponse => ({
  statusCode,
  statusMessage,
  headers: {},
  data: body.startsWith('{') || body.startsWith('[') ? parseJson(body) : body,
});

const take = (r: HttpResponse | undefined) => ApiClientRule.take(r, BaseEntity.fromJson, (e) => e.data);

/** What a call gives: the payload, or the failure's class and text. */
function outcome(r: HttpResponse | undefined): unknown {
  try {
    const data = take(r);
    // The round trip through text turns the payload into plain values that `toEqual` can compare
    // with a literal.
    return data === undefined ? 'nothing' : JSON.parse(stringifyJson(data));
  } catch (e) {
    return [(e as object).constructor.name, String(e)];
  }
}

describe('the API-client rule', () => {
  // A code of the wrong kind, such as `"200"` or `200.0`, is read as absent, and an absent code
  // differs from 200, so the rule throws. A numeric message is dropped likewise, leaving the
  // default text.
  test.each([
    ['no reply', undefined, 'nothing'],
    [
      'status 200 with code 200',
      reply(200, '{"code":200,"message":"ok","data":{"vip":true}}'),
      { vip: true },
    ],
    [
      'status 201',
      reply(201, '{"code":200,"data":1}', 'Created'),
      ['NetRequestFailure', '服务异常：Created'],
    ],
    ['status 204', reply(204, '', 'No Content'), ['NetRequestFailure', '服务异常：No Content']],
    ['another code', reply(200, '{"code":500,"message":"余额不足"}'), ['ServerHandleFailure', '余额不足']],
    ['another code without message', reply(200, '{"code":500}'), ['ServerHandleFailure', '服务端错误']],
    ['code as the text "200"', reply(200, '{"code":"200","message":"m"}'), ['ServerHandleFailure', 'm']],
    ['code as the decimal 200.0', reply(200, '{"code":200.0,"message":"m"}'), ['ServerHandleFailure', 'm']],
    [
      'a message that is a number',
      reply(200, '{"code":401,"message":7}'),
      ['ServerHandleFailure', '服务端错误'],
    ],
    [
      'a body that is not an object',
      reply(200, 'Bad Gateway'),
      ['TypeError', 'TypeError: reply: expected an object, found a text'],
    ],
    [
      'a body that is a list',
      reply(200, '[1]'),
      ['TypeError', 'TypeError: reply: expected an object, found a list'],
    ],
  ])('%s', (_name, r, expected) => {
    expect(outcome(r)).toEqual(expected);
  });

  test('the account service reads err_code / err_msg with the success code 0', () => {
    const read = (r: JsonReader) => ({ errCode: r.int('err_code'), errMsg: r.text('err_msg') });
    // Both options are needed: without `envelope` the rule would look for `code`, find none in
    // this record, and refuse even a reply whose `err_code` is 0.
    const options = {
      successCode: 0,
      envelope: (e: ReturnType<typeof read>) => ({ code: e.errCode, message: e.errMsg }),
    };
    expect(
      ApiClientRule.take(
        reply(200, '{"err_code":0,"err_msg":"验证码已发送"}'),
        read,
        (e) => e.errMsg,
        options,
      ),
    ).toBe('验证码已发送');
    expect(() =>
      ApiClientRule.take(
        reply(200, '{"err_code":20001,"err_msg":"验证码错误或已过期"}'),
        read,
        (e) => e,
        options,
      ),
    ).toThrow(expect.objectContaining({ message: '验证码错误或已过期' }));
  });
});

describe('failures', () => {
  test('each text form of a NetRequestFailure is uploaded to the crash reporter once, without detail', async () => {
    const failure = new NetRequestFailure('Accepted');
    expect(String(failure)).toBe('服务异常：Accepted');
    expect(`${failure}`).toBe('服务异常：Accepted');
    expect(String(new NetRequestFailure())).toBe('服务异常');
    await Promise.resolve();
    // Three conversions of two failures give three uploads: the count follows the conversions, not
    // the instances.
    expect(crashReporterWeb.uploads).toEqual([
      { message: '服务异常：Accepted', stack: '', kind: 'caught' },
      { message: '服务异常：Accepted', stack: '', kind: 'caught' },
      { message: '服务异常', stack: '', kind: 'caught' },
    ]);
  });

  test('a ServerHandleFailure reads its message, or 服务端错误 without one, and uploads nothing', async () => {
    expect([String(new ServerHandleFailure('请先登录')), String(new ServerHandleFailure())]).toEqual([
      '请先登录',
      '服务端错误',
    ]);
    // Gives an upload queued as a microtask the chance to show up before the list is checked for
    // being empty.
    await Promise.resolve();
    expect(crashReporterWeb.uploads).toEqual([]);
  });

  test('the envelope writes its three keys in order, an empty field as null', () => {
    // The input order differs from the output order on purpose; the text `"200"` becomes null,
    // while `2.50` keeps its trailing zero.
    const e = BaseEntity.fromJson(parseJson('{"message":"ok","code":"200","data":[1,2.50]}'));
    expect(stringifyJson(e.toJson())).toBe('{"data":[1,2.50],"code":null,"message":"ok"}');
  });
});
