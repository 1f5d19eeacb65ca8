/*
 * Reads passport replies from JSON text into entities and writes them back, checking that a value
 * of the wrong type costs only its own field. The replies go through the same parse and record
 * code both ways, so the cases also pin the key names.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, stringifyJson } from '../json';
import { TokenEntity } from './token_entity';

/**
 * Parsing goes through the project's parseJson because the built-in JSON.parse turns 0.0 into
 * plain 0, and the decimal row could then not expect undefined.
 */
const read = (text: string) => TokenEntity.fromJson(parseJson(text));

describe('the passport reply', () => {
  test.each([
    ['a valid reply', '{"err_code":0,"err_msg":"","token":"t","origin":"lark-press-app"}', 0, ''],
    ['an expired token', '{"err_code":306,"err_msg":"登录已过期"}', 306, '登录已过期'],
    ['err_code as a text', '{"err_code":"306","err_msg":"登录已过期"}', undefined, '登录已过期'],
    ['err_code as a decimal', '{"err_code":0.0}', undefined, undefined],
    ['err_msg as a number', '{"err_code":301,"err_msg":301}', 301, undefined],
    ['base_info that is not an object', '{"err_code":0,"base_info":"none"}', 0, undefined],
  ])('%s is read leniently', (_name, json, code, message) => {
    const e = read(json);
    expect([e.errCode, e.errMsg]).toEqual([code, message]);
  });

  test('base_info: "account_id" wins over "accountId"; a mistyped key leaves only its field empty', () => {
    const e = read(
      '{"err_code":0,"base_info":{"accountId":1,"account_id":10231,"nickname":"林晓雨","sex":"女","kpid":"kp1"}}',
    );
    expect(e.baseInfo).toMatchObject({ accountId: 10231, nickname: '林晓雨', sex: undefined, kpid: 'kp1' });
    // The text "7" is no integer, so the preferred key yields nothing and the alias supplies 7.
    expect(read('{"base_info":{"accountId":7,"account_id":"7"}}').baseInfo?.accountId).toBe(7);
  });

  test('writes back under the same keys: the account id twice, base_info only when present', () => {
    expect(stringifyJson(read('{"err_code":306}').toJson())).toBe(
      '{"err_code":306,"origin":null,"token":null,"err_msg":null}',
    );
    const info = read('{"base_info":{"account_id":5,"phone":"13800138000"}}').baseInfo!.toJson();
    expect(info).toMatchObject({ accountId: 5, account_id: 5, phone: '13800138000', agree: null });
    // Thirteen fields, plus the alias key, give 14.
    expect(Object.keys(info)).toHaveLength(14);
  });
});
