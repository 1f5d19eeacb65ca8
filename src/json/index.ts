/**
 * The one JSON kit of the app: decode keeping number kinds, read leniently or strictly, write back,
 * and records declared once by a table (`record`, `f`).
 */
export {
  JsonNumber,
  parseJson,
  stringifyJson,
  isJsonObject,
  kindOf,
  type JsonKind,
  type JsonObject,
  type JsonOut,
  type JsonValue,
} from './json_value';
export {
  JsonReader,
  StrictReader,
  JsonElement,
  readObject,
  type ElementKinds,
  type JsonInput,
} from './json_reader';
export { JsonWriter } from './json_writer';
export {
  Field,
  f,
  record,
  type JsonRecord,
  type Mode,
  type Nested,
  type RecordClass,
  type RecordFields,
  type RecordInit,
  type RecordOf,
  type ScalarKind,
  type Self,
  type Table,
  type Writable,
} from './record';
