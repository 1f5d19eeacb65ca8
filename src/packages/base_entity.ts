import { JsonReader, JsonWriter, type JsonInput, type JsonOut, type JsonValue } from '../json';

/** The REST API's reply envelope: `data` any value, `code` (integer), `message` (text). */
export class BaseEntity {
  readonly data?: JsonValue;
  readonly code?: number;
  readonly message?: string;

  constructor(fields: { data?: JsonValue; code?: number; message?: string } = {}) {
    this.data = fields.data;
    this.code = fields.code;
    this.message = fields.message;
  }

  /** `data` unchanged; `code` only when an integer; `message` only when a text. */
  static fromJson(json: JsonInput): BaseEntity {
    const r = JsonReader.of(json);
    return new BaseEntity({ data: r.raw('data'), code: r.int('code'), message: r.text('message') });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    return new JsonWriter().put('data', this.data).put('code', this.code).put('message', this.message).json;
  }
}
