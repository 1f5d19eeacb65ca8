import type { JsonOut } from './json_value';

/**
 * Writes a record back to JSON under its keys, in the order they are put.
 *
 * ```ts
 * toJson() {
 *   return new JsonWriter()
 *     .put('id', this.id)                 // an empty field is written as null
 *     .putIfPresent('tags', this.tags)    // left out when empty
 *     .put('data', this.data?.toJson())
 *     .json;
 * }
 * ```
 */
export class JsonWriter {
  private readonly out: Record<string, JsonOut> = {};

  /** Writes the value; `undefined` is written as null. */
  put(key: string, value: JsonOut | undefined): this {
    this.out[key] = value ?? null;
    return this;
  }

  /** Writes the value only when it is neither `undefined` nor null. */
  putIfPresent(key: string, value: JsonOut | undefined): this {
    if (value !== undefined && value !== null) this.out[key] = value;
    return this;
  }

  get json(): { readonly [key: string]: JsonOut } {
    return this.out;
  }
}
