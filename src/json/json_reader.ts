import { JsonNumber, kindOf, type JsonKind, type JsonObject, type JsonValue } from './json_value';

/**
 * Reading records from decoded JSON, key by key, each key either leniently or strictly.
 *
 * - Lenient (`r.int('code')`): the value is taken only when it has the expected kind; any other
 *   value leaves the field empty (`undefined`) and reading goes on.
 * - Strict (`r.strict.int('speakerId')`): the value is converted directly; a value of another kind
 *   throws a `TypeError`, which fails the whole reply.
 * - In both, an absent key and a JSON null give `undefined`.
 * - Lists: `r.list(key, read)` takes the value only when it is a list, but converts each element
 *   strictly (`read` gets a `JsonElement`); `r.strict.list` also throws when the value is not a list.
 *   `r.listOf(key, kind)` takes the list only when every element has the kind (else empty).
 * - Integers and decimals are told apart as written: `200` is an integer, `200.0` a decimal.
 *   `int` gives a `number`; `decimal` gives the `JsonNumber`, which keeps its written text
 *   (for values shown as they come); `number` takes either kind and gives a `number`.
 *
 * Records are declared by a table (`record.ts`), whose reader is built on this one. A reader
 * takes a `JsonInput` (a decoded value or a reader) so that nested records keep the path of the
 * key in their error messages (`data.results[1].mesId: expected an integer, found a text`).
 */

export type JsonInput = JsonValue | JsonReader | undefined;

/** The element kinds `listOf` can ask for, with the type each gives. */
export interface ElementKinds {
  int: number;
  decimal: JsonNumber;
  number: number;
  text: string;
  bool: boolean;
}

const KIND_NAMES: Record<JsonKind | 'number', string> = {
  null: 'null',
  bool: 'a truth value',
  int: 'an integer',
  decimal: 'a decimal',
  number: 'a number',
  text: 'a text',
  list: 'a list',
  object: 'an object',
  other: 'a value of no JSON kind',
};

function typeError(path: string, expected: JsonKind | 'number', value: unknown): TypeError {
  const where = path === '' ? 'reply' : path;
  return new TypeError(`${where}: expected ${KIND_NAMES[expected]}, found ${KIND_NAMES[kindOf(value)]}`);
}

const isNumberKind = (k: JsonKind) => k === 'int' || k === 'decimal';
const toNumber = (v: unknown): number => (v instanceof JsonNumber ? v.value : (v as number));
const toJsonNumber = (v: unknown): JsonNumber => (v instanceof JsonNumber ? v : new JsonNumber(String(v)));

/** Whether a value has the kind, and its converted form. */
function convert<K extends keyof ElementKinds>(
  kind: K,
  value: unknown,
): { ok: boolean; value?: ElementKinds[K] } {
  const k = kindOf(value);
  switch (kind) {
    case 'int':
      return k === 'int' ? { ok: true, value: toNumber(value) as ElementKinds[K] } : { ok: false };
    case 'decimal':
      return k === 'decimal' ? { ok: true, value: toJsonNumber(value) as ElementKinds[K] } : { ok: false };
    case 'number':
      return isNumberKind(k) ? { ok: true, value: toNumber(value) as ElementKinds[K] } : { ok: false };
    case 'text':
      return k === 'text' ? { ok: true, value: value as ElementKinds[K] } : { ok: false };
    case 'bool':
      return k === 'bool' ? { ok: true, value: value as ElementKinds[K] } : { ok: false };
  }
  return { ok: false };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The reader of one JSON object. */
export class JsonReader {
  /** The same keys, read strictly. */
  readonly strict: StrictReader;

  private constructor(
    readonly json: JsonObject,
    /** Where this object sits in the reply, for error messages ("" for the top). */
    readonly path: string,
  ) {
    this.strict = new StrictReader(this);
  }

  /** A reader of the value, which must be an object (else a `TypeError`). */
  static of(json: JsonInput, path = ''): JsonReader {
    if (json instanceof JsonReader) return json;
    if (kindOf(json) !== 'object') throw typeError(path, 'object', json);
    return new JsonReader(json as JsonObject, path);
  }

  /** @internal the path of a key of this object */
  pathOf(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  has(key: string): boolean {
    return present(this.json[key]);
  }

  /** The value unchanged (any kind); `undefined` for absent or null. */
  raw(key: string): JsonValue | undefined {
    const v = this.json[key];
    return present(v) ? v : undefined;
  }

  int(key: string): number | undefined {
    return convert('int', this.json[key]).value;
  }

  decimal(key: string): JsonNumber | undefined {
    return convert('decimal', this.json[key]).value;
  }

  number(key: string): number | undefined {
    return convert('number', this.json[key]).value;
  }

  text(key: string): string | undefined {
    return convert('text', this.json[key]).value;
  }

  bool(key: string): boolean | undefined {
    return convert('bool', this.json[key]).value;
  }

  /** The nested record, only when the value is an object. */
  object<T>(key: string, read: (r: JsonReader) => T): T | undefined {
    const v = this.json[key];
    if (kindOf(v) !== 'object') return undefined;
    return read(new JsonReader(v as JsonObject, this.pathOf(key)));
  }

  /** Only when the value is a list; each element is converted strictly by `read`. */
  list<T>(key: string, read: (e: JsonElement, index: number) => T): T[] | undefined {
    const v = this.json[key];
    if (!Array.isArray(v)) return undefined;
    return readElements(v, this.pathOf(key), read);
  }

  /** Only when the value is a list whose every element has the kind. */
  listOf<K extends keyof ElementKinds>(key: string, kind: K): ElementKinds[K][] | undefined {
    const v = this.json[key];
    if (!Array.isArray(v)) return undefined;
    const out: ElementKinds[K][] = [];
    for (const e of v) {
      const c = convert(kind, e);
      if (!c.ok) return undefined;
      out.push(c.value as ElementKinds[K]);
    }
    return out;
  }
}

/** Strict reads of a `JsonReader`'s keys: a value of another kind throws a `TypeError`. */
export class StrictReader {
  constructor(private readonly r: JsonReader) {}

  private take<K extends keyof ElementKinds>(key: string, kind: K): ElementKinds[K] | undefined {
    const v = this.r.json[key];
    if (!present(v)) return undefined;
    const c = convert(kind, v);
    if (!c.ok) throw typeError(this.r.pathOf(key), kind, v);
    return c.value;
  }

  int(key: string): number | undefined {
    return this.take(key, 'int');
  }

  decimal(key: string): JsonNumber | undefined {
    return this.take(key, 'decimal');
  }

  number(key: string): number | undefined {
    return this.take(key, 'number');
  }

  text(key: string): string | undefined {
    return this.take(key, 'text');
  }

  bool(key: string): boolean | undefined {
    return this.take(key, 'bool');
  }

  object<T>(key: string, read: (r: JsonReader) => T): T | undefined {
    const v = this.r.json[key];
    if (!present(v)) return undefined;
    return read(JsonReader.of(v, this.r.pathOf(key)));
  }

  list<T>(key: string, read: (e: JsonElement, index: number) => T): T[] | undefined {
    const v = this.r.json[key];
    if (!present(v)) return undefined;
    if (!Array.isArray(v)) throw typeError(this.r.pathOf(key), 'list', v);
    return readElements(v, this.r.pathOf(key), read);
  }
}

function readElements<T>(list: JsonValue[], path: string, read: (e: JsonElement, i: number) => T): T[] {
  return list.map((value, i) => read(new JsonElement(value, `${path}[${i}]`), i));
}

/** One list element, converted strictly: a null or a value of another kind throws a `TypeError`. */
export class JsonElement {
  constructor(
    readonly value: JsonValue,
    readonly path: string,
  ) {}

  private take<K extends keyof ElementKinds>(kind: K): ElementKinds[K] {
    const c = convert(kind, this.value);
    if (!c.ok) throw typeError(this.path, kind, this.value);
    return c.value as ElementKinds[K];
  }

  int(): number {
    return this.take('int');
  }

  decimal(): JsonNumber {
    return this.take('decimal');
  }

  number(): number {
    return this.take('number');
  }

  text(): string {
    return this.take('text');
  }

  bool(): boolean {
    return this.take('bool');
  }

  object<T>(read: (r: JsonReader) => T): T {
    return read(JsonReader.of(this.value, this.path));
  }

  list<T>(read: (e: JsonElement, index: number) => T): T[] {
    if (!Array.isArray(this.value)) throw typeError(this.path, 'list', this.value);
    return readElements(this.value, this.path, read);
  }
}

/** Reads a whole value that must be an object (a reply body, a JSON text inside a reply). */
export function readObject<T>(json: JsonInput, read: (r: JsonReader) => T): T {
  return read(JsonReader.of(json));
}
