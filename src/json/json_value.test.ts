/*
 * Holds the parser and the writer to the platform's own JSON behaviour, apart from numbers, which
 * keep their text. Accepted texts are decoded both ways and compared; malformed ones must be
 * refused by both. The encoding tests cover writing decoded text back and values built in code.
 */
import { describe, expect, test } from 'vitest';
import { JsonNumber, parseJson, stringifyJson, type JsonValue } from './json_value';

/** The decoded value with its numbers as plain numbers, to compare with the platform's reader. */
function plain(v: JsonValue): unknown {
  // This check must precede the object branch: a `JsonNumber` is itself an object and would be
  // taken apart into its fields.
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

describe('decoding', () => {
  test.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e"}}',
    ' \t\n\r[ 1 , -0 , 2.5e-3 , 1E+2 , "" ] \n',
    '"\\u4f60\\u597d \\"\\\\\\/\\b\\f\\n\\r\\t"',
    '"青澜 😀"',
    '[[],{},[{}],{"":[]}]',
    '0',
    'null',
  ])('reads %s as the platform does', (text) => {
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  test('numbers keep their written form and kind; a repeated key keeps its last value', () => {
    const v = parseJson('{"id":12345678901234567890,"p":200,"q":200.0,"r":2e2,"id2":1,"id2":2}') as Record<
      string,
      JsonNumber
    >;
    expect([v.id.text, v.p.isInteger, v.q.isInteger, v.r.isInteger, v.id2.text]).toEqual([
      '12345678901234567890',
      true,
      false,
      false,
      '2',
    ]);
  });

  test('"__proto__" is an own member and changes no prototype', () => {
    // Plain assignment to this key would swap the object's prototype instead of adding a member,
    // so the parser defines it as a property.
    const v = parseJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '01',
    '1.',
    '-',
    '+1',
    '.5',
    '1e',
    '"abc',
    '"a\\x"',
    '"\\u12"',
    '"tab\there"',
    'tru',
    'nul',
    '[1] 2',
    "{'a':1}",
    'NaN',
  ])('refuses %j', (text) => {
    // `01` shows how trailing text is caught: the number match takes only `0`, and the leftover
    // `1` fails the check for the end of the text.
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });
});

describe('encoding', () => {
  test('a decoded text is written back as it was (numbers included)', () => {
    const text = '{"a":12345678901234567890,"b":[1.50,-0,2E2,"x\\"y"],"c":{},"d":[],"e":null,"f":true}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('absent members are left out, absent elements are null, values with toJSON write that', () => {
    const date = new Date(Date.UTC(2026, 0, 2));
    expect(stringifyJson({ a: undefined, b: [undefined, 1] as never, c: date as never, d: 'q' })).toBe(
      '{"b":[null,1],"c":"2026-01-02T00:00:00.000Z","d":"q"}',
    );
    expect(stringifyJson(undefined as never)).toBe('null');
  });

  test('a number that is not a JSON number is refused', () => {
    // The constructor accepts any text, so the writer checks it; unchecked, this one would come
    // out as an extra member `x`.
    expect(() => stringifyJson({ n: new JsonNumber('1,"x":2') })).toThrow(SyntaxError);
  });
});
