/*
 * Exercises the reader and writer through a small hand-written record and through direct reads of
 * parsed text. A JSON text goes through `parseJson`, then a reader picks out keys leniently or
 * strictly, and the record's `toJson` with `stringifyJson` turns it back into text. The tests pin
 * which number kinds are told apart, when a wrong kind gives `undefined` or throws, and which path
 * the error message names.
 */
import { describe, expect, test } from 'vitest';
import { JsonNumber, JsonReader, JsonWriter, parseJson, stringifyJson, type JsonInput } from './index';

/**
 * A record written by hand on the reader and the writer: one line per key, its rule (lenient or
 * strict) next to the key. (The app's records are declared by tables, `record.ts`, on this reader.)
 */
class PriceOption {
  constructor(
    readonly id?: number,
    readonly iOSPrice?: number,
    readonly originalPrice?: JsonNumber,
    readonly usable?: boolean,
    readonly tags?: string[],
    readonly domainIds?: number[],
    readonly styles?: Style[],
  ) {}

  /**
   * Nested records share this shape: `JsonReader.of` wraps a decoded value, but returns a reader
   * it is given as it is, so the path already collected survives into error messages.
   */
  static fromJson(json: JsonInput): PriceOption {
    const r = JsonReader.of(json);
    return new PriceOption(
      r.int('id'), // lenient
      r.strict.int('iOSPrice'), // strict: a text or a fraction fails the reply
      r.decimal('originalPrice'), // kept as written, shown as it comes
      r.bool('usable'),
      r.listOf('tags', 'text'), // only when a list of texts
      r.list('domainIdSet', (e) => e.int()), // lenient as a whole, elements strict
      r.strict.list('styles', (e) => e.object(Style.fromJson)),
    );
  }

  /**
   * Keys come out in the order of these calls. `put` writes an undefined field as null, while
   * `putIfPresent` leaves the key out, which the round-trip test of the example record relies on.
   */
  toJson() {
    return new JsonWriter()
      .put('id', this.id)
      .put('iOSPrice', this.iOSPrice)
      .put('originalPrice', this.originalPrice)
      .put('usable', this.usable)
      .putIfPresent('tags', this.tags)
      .putIfPresent('domainIdSet', this.domainIds)
      .put(
        'styles',
        this.styles?.map((s) => s.toJson()),
      ).json;
  }
}

class Style {
  constructor(
    readonly name?: string,
    readonly speakerId?: number,
  ) {}
  static fromJson(json: JsonInput): Style {
    const r = JsonReader.of(json);
    return new Style(r.text('name'), r.strict.int('speakerId'));
  }
  toJson() {
    return new JsonWriter().put('name', this.name).put('speakerId', this.speakerId).json;
  }
}

const read = (text: string) => PriceOption.fromJson(parseJson(text));

describe('decoding keeps the written kind of every number', () => {
  test('integers and decimals are told apart as written, and written back the same way', () => {
    const json = parseJson('{"a":200,"b":200.0,"c":2e2,"d":-7,"big":12345678901234567890,"e":0.10}');
    const r = JsonReader.of(json);
    // `200.0` and `2e2` both equal 200, yet count as decimals because of the point and the
    // exponent, so `int` gives undefined for them.
    expect([r.int('a'), r.int('b'), r.int('c'), r.int('d')]).toEqual([200, undefined, undefined, -7]);
    expect([r.decimal('b')?.text, r.decimal('c')?.text, r.decimal('a')]).toEqual(['200.0', '2e2', undefined]);
    expect(r.number('b')).toBe(200);
    // The 20-digit value lies beyond what a double holds exactly, and `0.10` would lose its last
    // zero; both survive because the written text is kept instead of a number.
    expect(stringifyJson(json)).toBe(
      '{"a":200,"b":200.0,"c":2e2,"d":-7,"big":12345678901234567890,"e":0.10}',
    );
  });

  test('a key given twice keeps its last value; a malformed text throws a syntax error', () => {
    expect(JsonReader.of(parseJson('{"a":1,"a":2}')).int('a')).toBe(2);
    expect(() => parseJson('{"code": 200, "data": ')).toThrow(SyntaxError);
  });
});

describe('lenient and strict keys', () => {
  const values: [string, string][] = [
    ['integer', '12'],
    ['decimal', '12.0'],
    ['text', '"12"'],
    ['truth value', 'true'],
    ['list', '[12]'],
    ['object', '{"v":12}'],
    ['null', 'null'],
  ];
  // Kinds missing from a row must be rejected by that reader, so `12.0` passes for `number` but
  // not for `int`.
  const expected = {
    int: { integer: 12 },
    number: { integer: 12, decimal: 12 },
    text: { text: '12' },
    bool: { 'truth value': true },
  } as const;

  test.each(Object.keys(expected) as (keyof typeof expected)[])(
    'a lenient %s key takes only a value of its kind; a strict one throws for any other kind',
    (kind) => {
      for (const [name, written] of values) {
        const r = JsonReader.of(parseJson(`{"k":${written}}`));
        const want = (expected[kind] as Record<string, unknown>)[name];
        expect(r[kind]('k'), `${kind} of ${name}`).toEqual(want);
        // Null is the one value in the table that yields undefined without a strict error, since
        // strict reads return before converting when nothing is present.
        if (want !== undefined || name === 'null') expect(r.strict[kind]('k')).toEqual(want);
        else expect(() => r.strict[kind]('k'), `strict ${kind} of ${name}`).toThrow(TypeError);
      }
      expect(JsonReader.of({})[kind]('absent')).toBeUndefined();
      expect(JsonReader.of({}).strict[kind]('absent')).toBeUndefined();
    },
  );

  test('a value that must be an object and is not fails with a type error naming where it is', () => {
    expect(() => JsonReader.of(parseJson('"plain text"'))).toThrow(/reply: expected an object, found a text/);
    expect(() => read('{"styles":[{"name":"温柔","speakerId":"12"}]}')).toThrow(
      /styles\[0\]\.speakerId: expected an integer, found a text/,
    );
  });
});

describe('lists', () => {
  test('a lenient list is taken only when it is a list, but its elements are converted strictly', () => {
    expect(read('{"domainIdSet":"1,2"}').domainIds).toBeUndefined();
    expect(read('{"domainIdSet":[1,2]}').domainIds).toEqual([1, 2]);
    expect(() => read('{"domainIdSet":[1,"2"]}')).toThrow(/domainIdSet\[1\]: expected an integer/);
    // A null key would give undefined, but a null element throws: `JsonElement` makes no exception
    // for null, so no gap can enter the list.
    expect(() => read('{"domainIdSet":[1,null]}')).toThrow(TypeError);
  });

  test('a list of a kind is taken only when every element has that kind', () => {
    expect(read('{"tags":["新品","热门"]}').tags).toEqual(['新品', '热门']);
    expect(read('{"tags":["新品",3]}').tags).toBeUndefined();
    // With no elements there is nothing to mismatch, so the result is an empty list and not
    // undefined.
    expect(read('{"tags":[]}').tags).toEqual([]);
  });

  test('a strict list fails the reply when it is not a list or an element is not an object', () => {
    expect(read('{"styles":null}').styles).toBeUndefined();
    expect(() => read('{"styles":{}}')).toThrow(/styles: expected a list, found an object/);
    expect(() => read('{"styles":[3]}')).toThrow(/styles\[0\]: expected an object/);
  });
});

describe('the example record', () => {
  test('reads a reply leniently where it may and writes itself back under the same keys', () => {
    const p = read(
      '{"id":"7","iOSPrice":600,"originalPrice":19.90,"usable":1,"tags":["限时"],' +
        '"styles":[{"name":"温柔","speakerId":12}]}',
    );
    expect(p.id).toBeUndefined();
    expect(p.iOSPrice).toBe(600);
    expect(String(p.originalPrice)).toBe('19.90');
    expect(p.usable).toBeUndefined();
    // Not an exact copy of the input: the text `"7"` and the number 1 were dropped on reading, so
    // both keys return as null, and `domainIdSet` stays out entirely.
    expect(stringifyJson(p.toJson())).toBe(
      '{"id":null,"iOSPrice":600,"originalPrice":19.90,"usable":null,"tags":["限时"],' +
        '"styles":[{"name":"温柔","speakerId":12}]}',
    );
  });

  test('a strict key of the wrong kind fails the whole record', () => {
    expect(() => read('{"iOSPrice":"600"}')).toThrow(TypeError);
    expect(() => read('{"iOSPrice":600.0}')).toThrow(/iOSPrice: expected an integer, found a decimal/);
  });
});
