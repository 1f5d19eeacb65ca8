/**
 * A number of a JSON text, kept as it was written.
 *
 * The service tells integers and decimals apart by how it writes them: `200` is an integer,
 * `200.0` and `2e2` are decimals. `text` is the written form; `value` its numeric value.
 */
export class JsonNumber {
  /** Written without a decimal point or exponent. */
  readonly isInteger: boolean;

  constructor(readonly text: string) {
    this.isInteger = /^-?\d+$/.test(text);
  }

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/**
 * A decoded JSON value: numbers are `JsonNumber`s, everything else as `JSON.parse` gives it.
 * (Readers also accept plain numbers in values built in code: a whole one counts as an integer.)
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** What a writer may put into JSON: decoded values, and plain numbers for integers built in code. */
export type JsonOut =
  | null
  | boolean
  | string
  | number
  | JsonNumber
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut | undefined };

/**
 * Decodes a JSON text keeping each number's written kind. A key given twice keeps its last value
 * (as `JSON.parse` does). Throws `SyntaxError` for a malformed text.
 */
export function parseJson(text: string): JsonValue {
  return new JsonParser(text).document();
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WHOLE_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

class JsonParser {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    const value = this.value();
    this.space();
    if (this.at < this.text.length) this.fail();
    return value;
  }

  private value(): JsonValue {
    this.space();
    const t = this.text;
    const c = t.charCodeAt(this.at);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.list();
    if (c === 0x22) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER.lastIndex = this.at;
      const m = NUMBER.exec(t);
      if (!m) this.fail();
      this.at += m[0].length;
      return new JsonNumber(m[0]);
    }
    for (const [word, v] of LITERALS) {
      if (t.startsWith(word, this.at)) {
        this.at += word.length;
        return v;
      }
    }
    return this.fail();
  }

  private object(): JsonObject {
    const out: JsonObject = {};
    this.at++;
    this.space();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.at) !== 0x22) this.fail();
      const key = this.string();
      this.space();
      if (this.text.charCodeAt(this.at++) !== 0x3a) this.fail(this.at - 1);
      const v = this.value();
      // An own member, as JSON.parse makes it, also for "__proto__".
      if (key === '__proto__')
        Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      else out[key] = v;
      this.space();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x7d) return out;
      if (c !== 0x2c) this.fail(this.at - 1);
    }
  }

  private list(): JsonValue[] {
    const out: JsonValue[] = [];
    this.at++;
    this.space();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) this.fail(this.at - 1);
    }
  }

  private string(): string {
    const t = this.text;
    const start = this.at;
    let escaped = false;
    for (let i = start + 1; i < t.length; i++) {
      const c = t.charCodeAt(i);
      if (c === 0x22) {
        this.at = i + 1;
        // Escapes are checked and decoded by the platform's own reader.
        return escaped ? (JSON.parse(t.slice(start, i + 1)) as string) : t.slice(start + 1, i);
      }
      if (c === 0x5c) {
        escaped = true;
        i++;
      } else if (c < 0x20) this.fail(i);
    }
    return this.fail(t.length);
  }

  private space(): void {
    const t = this.text;
    let c = t.charCodeAt(this.at);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(++this.at);
  }

  private fail(at = this.at): never {
    throw new SyntaxError(
      at >= this.text.length
        ? 'Unexpected end of JSON input'
        : `Unexpected character in JSON at position ${at}`,
    );
  }
}

const LITERALS: readonly (readonly [string, JsonValue])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/** Encodes a value; a `JsonNumber` is written in its original form, `undefined` members are left out. */
export function stringifyJson(value: JsonOut): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value instanceof JsonNumber) {
    if (!WHOLE_NUMBER.test(value.text)) throw new SyntaxError(`Not a JSON number: ${value.text}`);
    return value.text;
  }
  if (value === null || typeof value !== 'object') {
    return typeof value === 'bigint' ? value.toString() : (JSON.stringify(value) as string | undefined);
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean)
    return JSON.stringify(value);
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return write((toJSON as () => unknown).call(value));
  if (Array.isArray(value)) return `[${value.map((v: unknown) => write(v) ?? 'null').join(',')}]`;
  let out = '';
  for (const key of Object.keys(value)) {
    const v = write((value as Record<string, unknown>)[key]);
    if (v !== undefined) out += `${out ? ',' : ''}${JSON.stringify(key)}:${v}`;
  }
  return `{${out}}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)
  );
}

/** The JSON kinds the readers tell apart. */
export type JsonKind = 'null' | 'bool' | 'int' | 'decimal' | 'text' | 'list' | 'object' | 'other';

export function kindOf(value: unknown): JsonKind {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'text';
  if (value instanceof JsonNumber) return value.isInteger ? 'int' : 'decimal';
  // Values built in code rather than decoded: a whole number counts as an integer.
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'decimal';
  if (Array.isArray(value)) return 'list';
  if (isJsonObject(value)) return 'object';
  return 'other';
}
