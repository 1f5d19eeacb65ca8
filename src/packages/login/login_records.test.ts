/*
 * Pins how the two account-service replies are read from JSON and written back. The SMS-code reply
 * is lenient, so a mistyped value costs just its own field; the login reply is strict, so one
 * mistyped value, even in a nested record, throws and no reply is returned. Samples pass through
 * JSON text first, so the records read what the project's own parser produces.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, stringifyJson } from '../../json';
import { CaptchaEntity } from './captcha_entity';
import { LoginEntity } from './login_entity';

describe('the SMS-code reply (every key lenient)', () => {
  const good = { msg: 'ok', err_msg: '验证码已发送', err_code: 0, status: 'success' };
  test.each([
    ['msg', 7, 'msg'],
    ['err_msg', 7, 'errMsg'],
    ['err_code', '0', 'errCode'],
    ['status', true, 'status'],
  ] as const)('a mistyped "%s" leaves its field empty and the rest read', (key, wrong, field) => {
    // The computed key comes last in the spread and so replaces the good value. `err_code: '0'`
    // thus gives an unset `errCode`, not 0, which `requestSmsCode` then treats as a failure.
    const e = CaptchaEntity.fromJson(parseJson(JSON.stringify({ ...good, [key]: wrong })));
    expect(e[field]).toBeUndefined();
    const others = (['msg', 'errMsg', 'errCode', 'status'] as const).filter((f) => f !== field);
    for (const f of others) expect(e[f]).toBeDefined();
  });

  test('writes back its four keys', () => {
    expect(stringifyJson(CaptchaEntity.fromJson(parseJson('{"err_code":0}')).toJson())).toBe(
      '{"msg":null,"err_msg":null,"err_code":0,"status":null}',
    );
  });
});

describe('the login reply (every key strict)', () => {
  const info = { account_id: 10231, agree: true, nickname: '林晓雨', pii: false, sex: 0, region: 'CN' };
  const result = { email: '', info, phone: '13800138000', referral_code: '', session_id: 's1', kpid: 'kp1' };
  const good = { err_code: 0, err_msg: '', redirect_url: '', result, status: 'success' };
  const read = (v: unknown) => LoginEntity.fromJson(parseJson(JSON.stringify(v)));

  test.each([
    ['err_code', { ...good, err_code: '0' }],
    ['err_msg', { ...good, err_msg: 0 }],
    ['redirect_url', { ...good, redirect_url: false }],
    ['result', { ...good, result: 'none' }],
    ['status', { ...good, status: 1 }],
    ['result.session_id', { ...good, result: { ...result, session_id: 123 } }],
    ['result.kpid', { ...good, result: { ...result, kpid: 9 } }],
    ['result.info', { ...good, result: { ...result, info: [] } }],
    ['result.info.account_id', { ...good, result: { ...result, info: { ...info, account_id: '10231' } } }],
    ['result.info.agree', { ...good, result: { ...result, info: { ...info, agree: 'true' } } }],
    ['result.info.sex', { ...good, result: { ...result, info: { ...info, sex: 0.5 } } }],
  ])('a mistyped %s fails the whole reply', (path, reply) => {
    // Anchoring at the start and escaping the dots pins the full path from the reply's root: a bad
    // `sex` must be reported as `result.info.sex`, not just `sex`.
    expect(() => read(reply)).toThrow(new RegExp(`^${path.replace(/\./g, '\\.')}: expected`));
  });

  test('absent or null nested records give none; the reply writes back the same keys', () => {
    expect(read({ ...good, result: null }).result).toBeUndefined();
    expect(read({ err_code: 0, result: { session_id: 's' } }).result?.info).toBeUndefined();
    const e = read(good);
    expect(e.result).toMatchObject({ sessionId: 's1', info: { accountId: 10231, nickname: '林晓雨' } });
    expect(JSON.parse(stringifyJson(e.toJson())).result.info).toMatchObject(info);
    // A missing scalar still gets its key, but a missing nested record drops its key, so four of
    // the five keys remain.
    expect(Object.keys(read({ err_code: 1 }).toJson())).toEqual([
      'err_code',
      'err_msg',
      'redirect_url',
      'status',
    ]);
  });
});
