/*
 * Checks how a record table reads, defaults and writes JSON, mostly through one class, Voice,
 * whose rows mix strict, lenient, nested, aliased and custom keys. Text goes through parseJson
 * into fromJson, and records go back to text through toJson and stringifyJson. The groups move
 * from failing strict keys, through lenient misses, defaults and aliases, to nested classes and
 * the written form. Two writer tests compare whole texts, so adding, moving or renaming a row of
 * Voice usually changes what they must expect.
 */
import { describe, expect, test } from 'vitest';
import { JsonNumber, JsonReader, f, parseJson, record, stringifyJson } from './index';

/**
 * Lenient as a whole with one strict key, so a bad speakerId inside a nested Style still throws,
 * and the path in the message tells where that Style sits: style.speakerId or styles[1].speakerId.
 */
class Style extends record('lenient', {
  name: f.text(),
  speakerId: f.int().strict(),
}) {}

/** A record using every kind and rule of the table. */
class Voice extends record('lenient', {
  id: f.int(),
  speaker: f.text().strict(),
  price: f.decimal(),
  rating: f.number(),
  free: f.bool(),
  extra: f.raw(),
  accountId: f.int('account_id').alias('accountId'),
  style: f.record(Style),
  styles: f.list(Style).strict(),
  domainIds: f.list('int', 'domainIdSet'),
  tags: f.listOf('text'),
  count: f.int().or(0),
  labels: f.listOf('text').or([]),
  pack: f.list('self'),
  later: f.record(() => Later),
  shown: f.bool().notWritten(),
  demos: f.list('text').nullWhenUnset(),
  note: f.text().omitWhenUnset(),
  /** A list of texts sent as one JSON text. */
  keywords: f.custom(
    (r, key) => {
      // Read strictly whatever the key's own rule, which the third argument of the callback would
      // give. The inner text gets a reader of its own, so a wrong element is reported from the
      // inner root, as k[0], without keywords in front.
      const text = r.strict.text(key);
      // An absent or null key ends here, as there is no text to parse.
      return text === undefined
        ? undefined
        : JsonReader.of(parseJson(text)).strict.list('k', (e) => e.text());
    },
    (list: string[]) => stringifyJson({ k: list }),
  ),
}) {
  /**
   * An unset free counts as false, so callers get a plain boolean.
   */
  get isFree(): boolean {
    return this.free === true;
  }
}

/**
 * Voice's table is built before this class exists, so its row holds an arrow function that is
 * called only when a value is read. Naming Later there directly would throw a ReferenceError while
 * the module loads.
 */
class Later extends record('strict', { at: f.int() }) {}

const read = (text: string) => Voice.fromJson(parseJson(text));
const written = (v: { toJson(): object }) => stringifyJson(v.toJson() as never);

describe('a strict key', () => {
  test.each([
    ['{"speaker":7}', 'speaker: expected a text, found an integer'],
    ['{"style":{"speakerId":"12"}}', 'style.speakerId: expected an integer, found a text'],
    [
      '{"styles":[{"speakerId":1},{"speakerId":1.0}]}',
      'styles[1].speakerId: expected an integer, found a decimal',
    ],
    ['{"styles":{}}', 'styles: expected a list, found an object'],
    ['{"styles":[null]}', 'styles[0]: expected an object, found null'],
    ['{"domainIdSet":[1,"2"]}', 'domainIdSet[1]: expected an integer, found a text'],
    ['{"pack":[{"speaker":false}]}', 'pack[0].speaker: expected a text, found a truth value'],
    ['{"later":{"at":"1"}}', 'later.at: expected an integer, found a text'],
    ['{"keywords":"{\\"k\\":[1]}"}', 'k[0]: expected a text, found an integer'],
  ])('of the wrong kind fails the record with its path: %s', (text, message) => {
    expect(() => read(text)).toThrow(new TypeError(message));
  });

  test('absent or null leaves the field unset', () => {
    expect(read('{"speaker":null}').speaker).toBeUndefined();
    expect(read('{"styles":null}').styles).toBeUndefined();
  });
});

describe('a lenient key', () => {
  test.each([
    ['id', '"7"'],
    ['id', '7.0'],
    ['price', '19'],
    ['rating', '"4.5"'],
    ['free', '1'],
    ['account_id', '"9"'],
    ['style', '[]'],
    ['domainIdSet', '"1,2"'],
    ['tags', '["a",3]'],
    ['later', '"soon"'],
  ])('"%s" of another kind (%s) leaves its field unset and reading goes on', (key, value) => {
    // The strict speaker comes after the mistyped value, so its text arriving shows that the miss
    // did not stop the read.
    const v = read(`{"${key}":${value},"speaker":"云溪"}`);
    // What remains is speaker and then the two defaults, count 0 and labels [], in table order.
    expect(Object.values(v).filter((x) => x !== undefined)).toEqual(['云溪', 0, []]);
  });

  test('numbers keep their written kind: integers, decimals as written, either as a number', () => {
    // The kind follows the written form: 19.90 stays a JsonNumber and is written with its last
    // zero, while rating turns both 4 and 4.5 into plain numbers.
    const v = read('{"id":7,"price":19.90,"rating":4}');
    expect([v.id, v.price, v.rating]).toEqual([7, new JsonNumber('19.90'), 4]);
    expect(read('{"rating":4.5}').rating).toBe(4.5);
    expect(written(v)).toContain('"price":19.90');
  });
});

describe('defaults, wire keys and aliases', () => {
  test('a default stands for an absent, null or (lenient) mistyped value, and for a field not given', () => {
    expect([read('{}').count, read('{"count":null}').count, read('{"count":"3"}').count]).toEqual([0, 0, 0]);
    expect(read('{"count":3}').count).toBe(3);
    expect(new Voice({ id: 1 }).count).toBe(0);
    const a = new Voice();
    const b = new Voice();
    expect(a.labels).toEqual([]);
    // An array default is copied for each record; with a shared one, a push on one record would
    // show up in the others.
    expect(a.labels).not.toBe(b.labels);
  });

  test('the key is read first, the alias when the key gives nothing; both are written, the alias first', () => {
    expect(read('{"accountId":1,"account_id":2}').accountId).toBe(2);
    // The text "2" is a miss for a lenient int, so the alias is tried and gives 1.
    expect(read('{"accountId":1,"account_id":"2"}').accountId).toBe(1);
    const keys = Object.keys(new Voice({ accountId: 5 }).toJson());
    expect(keys.slice(keys.indexOf('accountId'), keys.indexOf('accountId') + 2)).toEqual([
      'accountId',
      'account_id',
    ]);
  });
});

describe('nested records and lists', () => {
  test('are read by their own classes, the record itself included', () => {
    const v = read(
      '{"style":{"name":"温柔","speakerId":3},"styles":[{"speakerId":1}],"pack":[{"id":2,"pack":[{"id":3}]}],' +
        '"later":{"at":9},"domainIdSet":[4,5],"tags":["新"],"keywords":"{\\"k\\":[\\"a\\"]}"}',
    );
    expect(v.style).toBeInstanceOf(Style);
    expect(v.style).toMatchObject({ name: '温柔', speakerId: 3 });
    expect(v.styles?.[0]).toBeInstanceOf(Style);
    expect(v.pack?.[0]).toBeInstanceOf(Voice);
    expect(v.pack?.[0].pack?.[0].id).toBe(3);
    expect(v.later).toBeInstanceOf(Later);
    expect([v.domainIds, v.tags, v.keywords]).toEqual([[4, 5], ['新'], ['a']]);
  });

  test('a lenient list is taken only when a list; a list of a kind only when every element has it', () => {
    expect(read('{"domainIdSet":[]}').domainIds).toEqual([]);
    expect(read('{"tags":["a","b"]}').tags).toEqual(['a', 'b']);
    expect(read('{"tags":["a",null]}').tags).toBeUndefined();
  });
});

describe('the writer', () => {
  test('writes the keys in table order: scalars as null when unset, nested parts only when present', () => {
    // count and labels appear because their defaults make them set, while tags, a list without a
    // default, is left out. demos and note each reverse the rule of their kind.
    expect(written(new Voice())).toBe(
      '{"id":null,"speaker":null,"price":null,"rating":null,"free":null,"extra":null,"accountId":null,' +
        '"account_id":null,"count":0,"labels":[],"demos":null,"keywords":null}',
    );
  });

  test('a record read and written back gives the same text, less the keys it does not write', () => {
    const text =
      '{"id":7,"speaker":"云溪","price":19.90,"rating":4.5,"free":true,"extra":{"a":[1,2.0]},' +
      '"accountId":3,"account_id":3,"style":{"name":"温柔","speakerId":1},"styles":[{"name":null,"speakerId":2}],' +
      '"domainIdSet":[1],"tags":["新"],"count":2,"labels":["x"],"pack":[],"later":{"at":1},"demos":["d"],' +
      '"note":"n","keywords":"{\\"k\\":[\\"a\\"]}"}';
    // The extra key is added to the input only; as shown is never written, the output must equal
    // the text without it.
    const v = read(text.replace('"demos"', '"shown":true,"demos"'));
    expect(v.shown).toBe(true);
    expect(written(v)).toBe(text);
  });

  test('gives fields, not methods; fromJson passed unbound reads into the class', () => {
    // map also passes an index and the array, but the reader takes just the JSON. Reading
    // Voice.fromJson fixes the class at that moment, so the call needs no receiver.
    const list = [parseJson('{"free":true}'), parseJson('{}')].map(Voice.fromJson);
    expect(list[0]).toBeInstanceOf(Voice);
    expect(list.map((v) => (v as Voice).isFree)).toEqual([true, false]);
    // The constructor assigns every row, so speakerId is an own key even when not given; toJson
    // sits on the prototype and stays out.
    expect(Object.keys(new Style({ name: 'a' }))).toEqual(['name', 'speakerId']);
  });
});
