import { JsonReader, type ElementKinds, type JsonElement, type JsonInput } from './json_reader';
import type { JsonOut, JsonValue } from './json_value';
import { JsonWriter } from './json_writer';

/**
 * Records declared once: one table per record, from which come its reader (`fromJson`), its
 * writer (`toJson`) and its TypeScript type.
 *
 * ```ts
 * import { f, record } from '../../json';
 *
 * // Every key lenient unless it says otherwise; the keys in the order the writer writes them.
 * export class GiftCard extends record('lenient', {
 *   id: f.int(),
 *   price: f.int().strict(),            // a text or a fraction fails the whole reply
 *   shownPrice: f.decimal(),            // kept as written ("19.90")
 *   title: f.text(),
 *   ownerId: f.int('owner_id'),         // the wire key, when it is not the field's name
 *   voiceIds: f.list('int'),            // taken when a list; an element not an integer fails
 *   tags: f.listOf('text'),             // taken only when a list of texts
 *   styles: f.list(GiftStyle),          // each element an object, read by GiftStyle.fromJson
 *   count: f.int().or(0),               // 0 when absent, null or of another kind
 * }) {}
 *
 * const card = GiftCard.fromJson(json);   // card.price: number | undefined; card.count: number
 * new GiftCard({ id: 1, price: 600 }).toJson();
 * ```
 *
 * The class is the record's type; a doc comment on a key is the field's. A reply's envelope is
 * `Reply.of(mode, data)`, typed `BaseEntity<GiftCard>` (`packages/base_entity.ts`).
 *
 * Reading (the rules of `JsonReader`):
 * - The first argument is the rule of every key, `'strict'` or `'lenient'`; `.strict()` and
 *   `.lenient()` set one key's own. Lenient: a value of another kind leaves the field unset.
 *   Strict: it throws a `TypeError` with the value's path (`data.results[1].mesId: expected an
 *   integer, found a text`). Absent and null leave the field unset either way.
 * - Kinds: `int` (written without a point: `200`, not `200.0`), `decimal` (the written
 *   `JsonNumber`), `number` (either, as a number), `text`, `bool`, `raw` (any value, unchanged),
 *   `record(C)` (an object, read by `C.fromJson`), `list(kind or C)` (taken leniently only when a
 *   list, but each element converted strictly), `listOf(kind)` (taken leniently only when every
 *   element has the kind). `C` may be `() => C` for a class declared further down, or `'self'`
 *   for the record's own class (typed then as the table's record, without the class's methods).
 * - `.alias('accountId')`: also read from a second key when the first gives nothing.
 * - `f.custom(read, write)` for what the kinds cannot say (JSON inside a text, a key read only
 *   under a condition).
 *
 * Writing: the keys in table order; a scalar unset is written as null, a nested record or list
 * unset is left out (`.nullWhenUnset()` / `.omitWhenUnset()` change that); `.notWritten()` keys are
 * read only; an alias is written too, before the key.
 *
 * `.or(value)` gives the field a value when the reply or the constructor gives none; its type is
 * then no longer optional. The constructor takes any of the fields (`new Message({ mesId: 1 })`).
 *
 * A record class may add getters and methods, but must not redeclare the table's fields (a class
 * field would reset what the constructor set); it may override `static fromJson`, reading through
 * `super.fromJson`. `fromJson` also works passed unbound (`list.map(Message.fromJson)`), typed
 * then as the table's record.
 */

export type Mode = 'strict' | 'lenient';

/** The scalar kinds a key or a list element can have. */
export type ScalarKind = keyof ElementKinds;

/** What the writer puts for a field: the value (null when unset), the value only when set, nothing. */
type WriteRule = 'null' | 'omit' | 'never';

/** A value with a writer, which a record can nest. */
export interface Writable {
  toJson(): JsonOut;
}

/** A class whose records a record can nest: instances with a writer, and a reader. */
export type Nested = (abstract new (...args: never) => Writable) & { fromJson(json: JsonInput): unknown };

type NestedRef<C extends Nested> = C | (() => C);

interface Custom<V> {
  /** The value of `key`, or nothing; `strict` is the key's rule. */
  read(r: JsonReader, key: string, strict: boolean): V | undefined;
  write(value: V): JsonOut;
}

/** How one key is read and written. */
interface FieldDef {
  readonly kind: ScalarKind | 'raw' | 'record' | 'list' | 'listOf' | 'custom';
  /** The wire key, when it is not the field's name. */
  readonly key?: string;
  readonly alias?: string;
  /** The key's own rule, else the record's. */
  readonly mode?: Mode;
  readonly write?: WriteRule;
  readonly fallback?: { readonly value: unknown };
  /** The element kind or nested class of `record`, `list` and `listOf`. */
  readonly of?: ScalarKind | 'self' | NestedRef<Nested>;
  readonly custom?: Custom<unknown>;
}

/** One row of a table. `V` is the field's type; `O` whether it may be unset (until `.or`). */
export class Field<V, O extends boolean = true> {
  /** Type only. */
  declare readonly value: V;
  /** Type only. */
  declare readonly optional: O;

  constructor(readonly def: FieldDef) {}

  private with<O2 extends boolean = O>(change: Partial<FieldDef>): Field<V, O2> {
    return new Field<V, O2>({ ...this.def, ...change });
  }

  /** This key read strictly: a value of another kind fails the whole reply. */
  strict(): Field<V, O> {
    return this.with({ mode: 'strict' });
  }

  /** This key read leniently: a value of another kind leaves the field unset. */
  lenient(): Field<V, O> {
    return this.with({ mode: 'lenient' });
  }

  /** The value when the reply or the constructor gives none. */
  or(value: V): Field<V, false> {
    return this.with<false>({ fallback: { value } });
  }

  /** Written as null when unset (the rule of scalars). */
  nullWhenUnset(): Field<V, O> {
    return this.with({ write: 'null' });
  }

  /** Left out of the written object when unset (the rule of nested records and lists). */
  omitWhenUnset(): Field<V, O> {
    return this.with({ write: 'omit' });
  }

  /** Read, never written. */
  notWritten(): Field<V, O> {
    return this.with({ write: 'never' });
  }

  /** Also read from `key` when the field's own key gives nothing; written under both, `key` first. */
  alias(key: string): Field<V, O> {
    return this.with({ alias: key });
  }
}

declare const self: unique symbol;
/** Type only: the record itself, in a table that nests its own kind. */
export interface Self {
  readonly [self]: true;
}

const scalar =
  <K extends ScalarKind>(kind: K) =>
  (key?: string): Field<ElementKinds[K]> =>
    new Field({ kind, key });

function nested<C extends Nested>(of: NestedRef<C>, key?: string): Field<InstanceType<C>>;
function nested(of: 'self', key?: string): Field<Self>;
function nested(of: 'self' | NestedRef<Nested>, key?: string): Field<unknown> {
  return new Field({ kind: 'record', of, key });
}

function list<K extends ScalarKind>(of: K, key?: string): Field<ElementKinds[K][]>;
function list(of: 'self', key?: string): Field<Self[]>;
function list<C extends Nested>(of: NestedRef<C>, key?: string): Field<InstanceType<C>[]>;
function list(of: ScalarKind | 'self' | NestedRef<Nested>, key?: string): Field<unknown[]> {
  return new Field({ kind: 'list', of, key });
}

/** The kinds of a table's keys; `key` is the wire key when it is not the field's name. */
export const f = {
  int: scalar('int'),
  decimal: scalar('decimal'),
  number: scalar('number'),
  text: scalar('text'),
  bool: scalar('bool'),
  /** Any JSON value, unchanged. */
  raw: (key?: string): Field<JsonValue> => new Field({ kind: 'raw', key }),
  /** A nested record: an object read by the class's reader. */
  record: nested,
  /** A list of a kind or of records; lenient: taken only when a list, each element converted strictly. */
  list,
  /** A list of a kind; lenient: taken only when every element has the kind. */
  listOf: <K extends ScalarKind>(of: K, key?: string): Field<ElementKinds[K][]> =>
    new Field({ kind: 'listOf', of, key }),
  /** Read and written by the given functions. */
  custom: <V>(read: Custom<V>['read'], write: Custom<V>['write'], key?: string): Field<V> =>
    new Field({ kind: 'custom', custom: { read, write } as Custom<unknown>, key }),
};

/** A record's table: field name → field, in key order. */
export type Table = Record<string, Field<unknown, boolean>>;

type Resolve<V, T extends Table> = V extends Self ? RecordOf<T> : V extends Self[] ? RecordOf<T>[] : V;
type ValueOf<F, T extends Table> = F extends Field<infer V, boolean> ? Resolve<V, T> : never;
type HasValue<F> = F extends { readonly optional: false } ? true : false;

/** The fields of a record of the table: optional unless they have a default. */
export type RecordFields<T extends Table> = {
  readonly [K in keyof T as HasValue<T[K]> extends true ? K : never]: ValueOf<T[K], T>;
} & {
  readonly [K in keyof T as HasValue<T[K]> extends true ? never : K]?: ValueOf<T[K], T>;
};

/** What a record's constructor takes: any of its fields. */
export type RecordInit<T extends Table> = { [K in keyof T]?: ValueOf<T[K], T> };

/** A record's written form. */
export type JsonRecord = { readonly [key: string]: JsonOut };

/** A record of the table: its fields and its writer. */
export type RecordOf<T extends Table> = RecordFields<T> & { toJson(): JsonRecord };

/** The class `record` makes. */
export interface RecordClass<T extends Table> {
  new (fields?: RecordInit<T>): RecordOf<T>;
  /** The record's table. */
  readonly table: T;
  /** The rule of the keys that give none. */
  readonly mode: Mode;
  /** A record of the class it is called on, read from the value. */
  fromJson<R>(this: new (fields?: RecordInit<T>) => R, json: JsonInput): R;
  fromJson(json: JsonInput): RecordOf<T>;
}

type Entries = readonly (readonly [string, FieldDef])[];

function resolve(of: FieldDef['of'], own: Nested): Nested {
  if (of === 'self') return own;
  if (typeof (of as Partial<Nested>).fromJson === 'function') return of as Nested;
  return (of as () => Nested)();
}

const isScalar = (of: FieldDef['of']): of is ScalarKind => typeof of === 'string' && of !== 'self';

function elementReader(of: FieldDef['of'], own: Nested): (e: JsonElement) => unknown {
  if (isScalar(of)) return (e) => e[of]();
  return (e) => e.object((r) => resolve(of, own).fromJson(r));
}

function readKey(r: JsonReader, key: string, def: FieldDef, strict: boolean, own: Nested): unknown {
  switch (def.kind) {
    case 'raw':
      return r.raw(key);
    case 'record': {
      const read = (o: JsonReader) => resolve(def.of, own).fromJson(o);
      return strict ? r.strict.object(key, read) : r.object(key, read);
    }
    case 'list': {
      const read = elementReader(def.of, own);
      return strict ? r.strict.list(key, read) : r.list(key, read);
    }
    case 'listOf':
      return strict ? r.strict.list(key, elementReader(def.of, own)) : r.listOf(key, def.of as ScalarKind);
    case 'custom':
      return def.custom!.read(r, key, strict);
    default:
      return strict ? r.strict[def.kind](key) : r[def.kind](key);
  }
}

function readFields(entries: Entries, mode: Mode, json: JsonInput, own: Nested): Record<string, unknown> {
  const r = JsonReader.of(json);
  const fields: Record<string, unknown> = {};
  for (const [name, def] of entries) {
    const strict = (def.mode ?? mode) === 'strict';
    let value = readKey(r, def.key ?? name, def, strict, own);
    if (value === undefined && def.alias !== undefined) value = readKey(r, def.alias, def, strict, own);
    fields[name] = value;
  }
  return fields;
}

function written(def: FieldDef, value: unknown): JsonOut | undefined {
  if (value === undefined || value === null) return undefined;
  switch (def.kind) {
    case 'record':
      return (value as Writable).toJson();
    case 'list':
      return isScalar(def.of) ? (value as JsonOut) : (value as Writable[]).map((e) => e.toJson());
    case 'custom':
      return def.custom!.write(value);
    default:
      return value as JsonOut;
  }
}

function writeFields(entries: Entries, values: Record<string, unknown>): JsonRecord {
  const w = new JsonWriter();
  for (const [name, def] of entries) {
    const rule = def.write ?? (def.kind === 'record' || def.kind.startsWith('list') ? 'omit' : 'null');
    if (rule === 'never') continue;
    const out = written(def, values[name]);
    const key = def.key ?? name;
    for (const k of def.alias === undefined ? [key] : [def.alias, key]) {
      if (rule === 'null') w.put(k, out);
      else w.putIfPresent(k, out);
    }
  }
  return w.json;
}

function fallback(def: FieldDef): unknown {
  const v = def.fallback?.value;
  return Array.isArray(v) ? [...v] : v;
}

/** The base class of the table's records, every key read by `mode` unless it says otherwise. */
export function record<const T extends Table>(mode: Mode, table: T): RecordClass<T> {
  const entries: Entries = Object.entries(table).map(([name, field]) => [name, field.def] as const);

  class JsonRecordBase {
    static readonly table = table;
    static readonly mode = mode;

    constructor(fields: Record<string, unknown> = {}) {
      const self = this as Record<string, unknown>;
      for (const [name, def] of entries) self[name] = fields[name] ?? fallback(def);
    }

    toJson(): JsonRecord {
      return writeFields(entries, this as Record<string, unknown>);
    }
  }

  // A getter, so that `fromJson` reads into the class it is taken from, even passed unbound.
  const readers = new WeakMap<object, (json: JsonInput) => unknown>();
  const readerOf = (own: new (fields: Record<string, unknown>) => unknown) => {
    let read = readers.get(own);
    if (!read) {
      read = (json) => new own(readFields(entries, mode, json, own as unknown as Nested));
      readers.set(own, read);
    }
    return read;
  };
  Object.defineProperty(JsonRecordBase, 'fromJson', {
    configurable: true,
    get(this: new (fields: Record<string, unknown>) => unknown) {
      return readerOf(this);
    },
  });

  return JsonRecordBase as unknown as RecordClass<T>;
}
