import { JsonReader, JsonWriter, type JsonInput } from '../../json';
import type { Fields } from '../record_fields';

/** One membership customer-service entry. Every key is lenient. */
export class VipService {
  readonly id?: number;
  /** The row's icon address. */
  readonly icon?: string;
  /** The row's title; the service page's title. */
  readonly name?: string;
  /** The row's second line. */
  readonly description?: string;
  /** 0 opens the service page, 2 a web page at `title`; other values nothing. */
  readonly type?: number;
  /** The service page's headline; the web address for type 2. */
  readonly title?: string;
  /** The QR code picture of the service page; absent: the built-in picture. */
  readonly image?: string;
  readonly code?: string;
  readonly status?: number;

  constructor(fields: Fields<VipService> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): VipService {
    const r = JsonReader.of(json);
    return new VipService({
      id: r.int('id'),
      icon: r.text('icon'),
      name: r.text('name'),
      description: r.text('description'),
      type: r.int('type'),
      title: r.text('title'),
      image: r.text('image'),
      code: r.text('code'),
      status: r.int('status'),
    });
  }

  toJson() {
    return new JsonWriter()
      .put('id', this.id)
      .put('icon', this.icon)
      .put('name', this.name)
      .put('description', this.description)
      .put('type', this.type)
      .put('title', this.title)
      .put('image', this.image)
      .put('code', this.code)
      .put('status', this.status).json;
  }
}

/** The reply of the service entries. Lenient; `data` only when it is a list of objects. */
export class VipServiceEntity {
  constructor(
    readonly data?: VipService[],
    readonly code?: number,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonInput): VipServiceEntity {
    const r = JsonReader.of(json);
    return new VipServiceEntity(
      r.list('data', (e) => e.object(VipService.fromJson)),
      r.int('code'),
      r.text('message'),
    );
  }

  toJson() {
    return new JsonWriter()
      .putIfPresent(
        'data',
        this.data?.map((s) => s.toJson()),
      )
      .put('code', this.code)
      .put('message', this.message).json;
  }
}
