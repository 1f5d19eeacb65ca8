/** The one JSON reader kit of the app: decode keeping number kinds, read leniently or strictly, write back. */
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
