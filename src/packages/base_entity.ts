import {
  f,
  record,
  type Field,
  type JsonValue,
  type Mode,
  type Nested,
  type RecordClass,
  type RecordOf,
} from '../json';

/** The table of a reply envelope with `data` of type `T`. */
export type ReplyTable<T> = { data: Field<T>; code: Field<number>; message: Field<string> };

/**
 * A reply of the REST API: `code` (integer), `message` (text) and the payload `data`, typed by
 * the endpoint (`BaseEntity<MessageListPage>`); plain `BaseEntity` takes `data` unchanged.
 */
export type BaseEntity<T = JsonValue> = RecordOf<ReplyTable<T>>;

export interface ReplyOptions {
  /** Written code, data, message (else data, code, message). */
  codeFirst?: boolean;
}

function of<C extends Nested>(
  mode: Mode,
  data: C,
  options?: ReplyOptions,
): RecordClass<ReplyTable<InstanceType<C>>>;
function of<T>(mode: Mode, data: Field<T>, options?: ReplyOptions): RecordClass<ReplyTable<T>>;
function of(
  mode: Mode,
  data: Field<unknown> | Nested,
  options: ReplyOptions = {},
): RecordClass<ReplyTable<unknown>> {
  const field = typeof data === 'function' ? f.record(data) : data;
  const code = f.int();
  const message = f.text();
  return options.codeFirst
    ? record(mode, { code, data: field, message })
    : record(mode, { data: field, code, message });
}

/**
 * The one reply envelope, made per endpoint from the kind of its `data`:
 *
 * ```ts
 * export const MessageListData = Reply.of('strict', MessageListPage);   // data: a nested record
 * export type MessageListData = BaseEntity<MessageListPage>;
 * const VipServiceEntity = Reply.of('lenient', f.list(VipService));     // data: any field kind
 * ```
 *
 * `mode` is the rule of all three keys (a field given for `data` may set its own); `data` is
 * written as its kind is (a record or list only when present, `.nullWhenUnset()` to write null).
 */
export const Reply = { of };

/** The envelope read with `data` taken unchanged, `code` and `message` leniently; written data, code, message. */
export const BaseEntity = Reply.of('lenient', f.raw());
