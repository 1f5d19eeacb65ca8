import { JsonReader, JsonWriter, type JsonInput } from '../json';
import type { Fields } from '../packages/record_fields';

/** The account details of a token check (none of them used by the app). Every key is lenient. */
export class BaseInfo {
  readonly accountId?: number;
  readonly agree?: boolean;
  readonly country?: string;
  readonly createTime?: string;
  readonly nickname?: string;
  readonly oversea?: boolean;
  readonly phone?: string;
  readonly pii?: boolean;
  readonly referralCode?: string;
  readonly sex?: number;
  readonly timeZone?: string;
  readonly updateTime?: string;
  readonly kpid?: string;

  constructor(fields: Fields<BaseInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): BaseInfo {
    const r = JsonReader.of(json);
    return new BaseInfo({
      // Both keys carry the account id; "account_id" wins when both are there.
      accountId: r.int('account_id') ?? r.int('accountId'),
      agree: r.bool('agree'),
      country: r.text('country'),
      createTime: r.text('create_time'),
      nickname: r.text('nickname'),
      oversea: r.bool('oversea'),
      phone: r.text('phone'),
      pii: r.bool('pii'),
      referralCode: r.text('referral_code'),
      sex: r.int('sex'),
      timeZone: r.text('time_zone'),
      updateTime: r.text('update_time'),
      kpid: r.text('kpid'),
    });
  }

  toJson() {
    return new JsonWriter()
      .put('accountId', this.accountId)
      .put('account_id', this.accountId)
      .put('agree', this.agree)
      .put('country', this.country)
      .put('create_time', this.createTime)
      .put('nickname', this.nickname)
      .put('oversea', this.oversea)
      .put('phone', this.phone)
      .put('pii', this.pii)
      .put('referral_code', this.referralCode)
      .put('sex', this.sex)
      .put('time_zone', this.timeZone)
      .put('update_time', this.updateTime)
      .put('kpid', this.kpid).json;
  }
}

/** The passport's reply to the token check. Every key is lenient. */
export class TokenEntity {
  constructor(
    readonly baseInfo?: BaseInfo,
    /** 0 valid, 306 expired, anything else (absent included) a failure. */
    readonly errCode?: number,
    readonly origin?: string,
    readonly token?: string,
    readonly errMsg?: string,
  ) {}

  static fromJson(json: JsonInput): TokenEntity {
    const r = JsonReader.of(json);
    return new TokenEntity(
      r.object('base_info', BaseInfo.fromJson),
      r.int('err_code'),
      r.text('origin'),
      r.text('token'),
      r.text('err_msg'),
    );
  }

  toJson() {
    return new JsonWriter()
      .putIfPresent('base_info', this.baseInfo?.toJson())
      .put('err_code', this.errCode)
      .put('origin', this.origin)
      .put('token', this.token)
      .put('err_msg', this.errMsg).json;
  }
}
