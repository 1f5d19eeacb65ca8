import { JsonReader, JsonWriter, type JsonInput } from '../../json';
import type { Fields } from '../record_fields';

/** The membership status (`VipStatusEntity.Data`). Every key is lenient; times in ms. */
export class VipStatusData {
  readonly beginTime?: number;
  /** Renewal discount; "10" means none. */
  readonly discount?: string;
  readonly endTime?: number;
  readonly freeCount?: number;
  readonly leftDays?: number;
  /** End of the renewal right. */
  readonly superEndTime?: number;
  /** 1 member, 7 experience member, 10 enterprise. */
  readonly type?: number;
  readonly upgradeAble?: boolean;
  readonly realVip?: boolean;
  readonly userId?: number;
  /** Membership days left as shown. */
  readonly leftDaysForDisplay?: number;
  readonly kpid?: string;
  /** Membership end, shown as the validity date. */
  readonly vipEndTime?: number;
  readonly vipLeftDaysForDisplay?: number;

  constructor(fields: Fields<VipStatusData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): VipStatusData {
    const r = JsonReader.of(json);
    // "isAnnualVip" is accepted and not kept.
    return new VipStatusData({
      beginTime: r.int('beginTime'),
      discount: r.text('discount'),
      endTime: r.int('endTime'),
      freeCount: r.int('freeCount'),
      leftDays: r.int('leftDays'),
      superEndTime: r.int('superEndTime'),
      type: r.int('type'),
      upgradeAble: r.bool('upgradeAble'),
      realVip: r.bool('realVip'),
      userId: r.int('userId'),
      leftDaysForDisplay: r.int('leftDaysForDisplay'),
      kpid: r.text('kpid'),
      vipEndTime: r.int('vipEndTime'),
      vipLeftDaysForDisplay: r.int('vipLeftDaysForDisplay'),
    });
  }

  /** Leaves out `realVip`, `isAnnualVip` and `leftDaysForDisplay`. */
  toJson() {
    return new JsonWriter()
      .put('beginTime', this.beginTime)
      .put('discount', this.discount)
      .put('endTime', this.endTime)
      .put('freeCount', this.freeCount)
      .put('leftDays', this.leftDays)
      .put('superEndTime', this.superEndTime)
      .put('type', this.type)
      .put('upgradeAble', this.upgradeAble)
      .put('userId', this.userId)
      .put('kpid', this.kpid)
      .put('vipEndTime', this.vipEndTime)
      .put('vipLeftDaysForDisplay', this.vipLeftDaysForDisplay).json;
  }
}

/** The envelope of the membership status. Every key is lenient. */
export class VipStatusEntity {
  static readonly Data = VipStatusData;

  constructor(
    readonly code?: number,
    readonly data?: VipStatusData,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonInput): VipStatusEntity {
    const r = JsonReader.of(json);
    return new VipStatusEntity(r.int('code'), r.object('data', VipStatusData.fromJson), r.text('message'));
  }

  /** `data` is always written (null when absent). */
  toJson() {
    return new JsonWriter()
      .put('code', this.code)
      .put('data', this.data?.toJson())
      .put('message', this.message).json;
  }
}
