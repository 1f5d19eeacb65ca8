import { parse, stringify } from 'lossless-json';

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
  return parse(text, null, {
    parseNumber: (written) => new JsonNumber(written),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const numberStringifiers = [
  { test: (v: unknown) => v instanceof JsonNumber, stringify: (v: unknown) => (v as JsonNumber).text },
];

/** Encodes a value; a `JsonNumber` is written in its original form, `undefined` members are left out. */
export function stringifyJson(value: JsonOut): string {
  return stringify(value, undefined, undefined, numberStringifiers) ?? 'null';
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
