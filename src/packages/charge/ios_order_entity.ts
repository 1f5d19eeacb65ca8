import { JsonReader, JsonWriter, type JsonInput } from '../../json';

/** The server's status of an App Store order: true when it has already been settled. */
export class IosOrderStatus {
  constructor(readonly orderStatus?: boolean) {}

  /** `orderStatus` is strict. */
  static fromJson(json: JsonInput): IosOrderStatus {
    return new IosOrderStatus(JsonReader.of(json).strict.bool('orderStatus'));
  }

  toJson() {
    return new JsonWriter().put('orderStatus', this.orderStatus).json;
  }
}

/** The envelope of the order status; `code` and `message` lenient, `data` only when an object. */
export class IosOrderStatusEntity {
  constructor(
    readonly data?: IosOrderStatus,
    readonly code?: number,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonInput): IosOrderStatusEntity {
    const r = JsonReader.of(json);
    return new IosOrderStatusEntity(
      r.object('data', IosOrderStatus.fromJson),
      r.int('code'),
      r.text('message'),
    );
  }

  toJson() {
    return new JsonWriter()
      .putIfPresent('data', this.data?.toJson())
      .put('code', this.code)
      .put('message', this.message).json;
  }
}
