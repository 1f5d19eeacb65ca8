import { f, JsonReader, record, type JsonInput, type RecordInit } from '../../json';
import { logger } from '../../platform/logger';

const chargeInfoTable = {
  /** Body code; 200: the order was made. */
  code: f.int(),
  /** The server's message, shown when the code is not 200. */
  message: f.text(),
  /** WeChat Pay time stamp, decimal digits. */
  timeStamp: f.text('timestamp'),
  /** WeChat Pay package as the server sends it (the pay call uses a fixed value). */
  package: f.text(),
  /** The server order id, for the status query. */
  orderId: f.text(),
  /** The complete Alipay order string. */
  alipayInfo: f.text(),
  /** WeChat Pay signature. */
  paySign: f.text('sign'),
  /** WeChat app id of the payment. */
  appid: f.text(),
  /** Signature type as the server sends it (the pay call uses a fixed value). */
  signType: f.text(),
  /** WeChat Pay merchant (partner) id. */
  mchid: f.text('partnerid'),
  prepayId: f.text('prepayid'),
  nonceStr: f.text(),
};

/** The `data` keys of an order answer, in the order they are read. */
const DATA_KEYS = [
  'timeStamp',
  'package',
  'orderId',
  'alipayInfo',
  'paySign',
  'appid',
  'signType',
  'mchid',
  'prepayId',
  'nonceStr',
] as const;

/**
 * The answer of a membership, voice or voice-pack upgrade order, with the WeChat Pay and Alipay
 * parameters. `code` and `message` are lenient. The `data` keys are read one after another, each a
 * text or absent: the first value of another kind ends the reading (the fields before it keep
 * their values, the rest stay empty) and only goes to the log. It is written flat, without `data`.
 */
export class ChargeInfo extends record('lenient', chargeInfoTable) {
  static override fromJson(json: JsonInput): ChargeInfo {
    const r = JsonReader.of(json);
    const fields: RecordInit<typeof chargeInfoTable> = { code: r.int('code'), message: r.text('message') };
    const data = r.object('data', (d) => d);
    if (data) {
      const read: Record<string, string | undefined> = {};
      try {
        for (const key of DATA_KEYS) read[key] = data.strict.text(key);
      } catch (e) {
        logger.warn(`[charge] order answer: ${String(e)}`);
      }
      Object.assign(fields, read);
    }
    return new ChargeInfo(fields);
  }
}

/** The `orderStatus` of a status answer once the order has been paid. */
export const ORDER_STATUS_PAID = 1;

const STATUS_KEYS: readonly [string, 'int' | 'text'][] = [
  ['id', 'int'],
  ['orderId', 'text'],
  ['orderType', 'int'],
  ['vipDuration', 'int'],
  ['amount', 'int'],
  ['orderStatus', 'int'],
  ['userId', 'int'],
  ['payMethod', 'text'],
  ['transactionId', 'text'],
  ['codeUrl', 'text'],
  ['phone', 'text'],
];

/**
 * The answer of the two payment status queries. `code` and `message` lenient; the `data` keys are
 * checked in order inside one guard (a value of another kind ends the check and goes to the log).
 * Kept: the code, the message, and the order id and status checked before any wrong value, which
 * tell whether the server has the payment.
 */
export class ChargeStatusInfo extends record('lenient', {
  code: f.int(),
  message: f.text(),
  orderId: f.text().notWritten(),
  orderStatus: f.int().notWritten(),
}) {
  static override fromJson(json: JsonInput): ChargeStatusInfo {
    const r = JsonReader.of(json);
    const data = r.object('data', (d) => d);
    const kept: { orderId?: string; orderStatus?: number } = {};
    if (data) {
      try {
        for (const [key, kind] of STATUS_KEYS) {
          const value = kind === 'int' ? data.strict.int(key) : data.strict.text(key);
          if (key === 'orderId') kept.orderId = value as string | undefined;
          if (key === 'orderStatus') kept.orderStatus = value as number | undefined;
        }
      } catch (e) {
        logger.warn(`[charge] status answer: ${String(e)}`);
      }
    }
    return new ChargeStatusInfo({ code: r.int('code'), message: r.text('message'), ...kept });
  }

  /** The server confirms the payment: code 200 and the order paid. */
  get isPaid(): boolean {
    return this.code === 200 && this.orderStatus === ORDER_STATUS_PAID;
  }
}
