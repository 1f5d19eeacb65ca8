import { JsonReader, JsonWriter, type JsonInput } from '../../json';
import type { Fields } from '../record_fields';

/** The current new-user activity. Lenient. */
export class NewUserInfo {
  readonly id?: number;
  readonly title?: string;
  readonly entranceTips?: string;
  readonly startTime?: number;
  readonly endTime?: number;

  constructor(fields: Fields<NewUserInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): NewUserInfo {
    const r = JsonReader.of(json);
    return new NewUserInfo({
      id: r.int('id'),
      title: r.text('title'),
      entranceTips: r.text('entranceTips'),
      startTime: r.int('startTime'),
      endTime: r.int('endTime'),
    });
  }

  toJson() {
    return new JsonWriter()
      .put('id', this.id)
      .put('title', this.title)
      .put('entranceTips', this.entranceTips)
      .put('startTime', this.startTime)
      .put('endTime', this.endTime).json;
  }
}

/** The membership granted by the gift. Lenient, except `discount` and `endTime`. */
export class VipInfoVo {
  readonly kpid?: string;
  readonly userId?: number;
  readonly type?: number;
  readonly freeCount?: number;
  readonly discount?: string;
  readonly beginTime?: number;
  readonly endTime?: number;
  /** The "有效期至" date (ms). */
  readonly superEndTime?: number;
  readonly leftDays?: number;
  readonly upgradeAble?: boolean;

  constructor(fields: Fields<VipInfoVo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): VipInfoVo {
    const r = JsonReader.of(json);
    return new VipInfoVo({
      kpid: r.text('kpid'),
      userId: r.int('userId'),
      type: r.int('type'),
      freeCount: r.int('freeCount'),
      discount: r.strict.text('discount'),
      beginTime: r.int('beginTime'),
      endTime: r.strict.int('endTime'),
      superEndTime: r.int('superEndTime'),
      leftDays: r.int('leftDays'),
      upgradeAble: r.bool('upgradeAble'),
    });
  }

  toJson() {
    return new JsonWriter()
      .put('kpid', this.kpid)
      .put('userId', this.userId)
      .put('type', this.type)
      .put('freeCount', this.freeCount)
      .put('discount', this.discount)
      .put('beginTime', this.beginTime)
      .put('endTime', this.endTime)
      .put('superEndTime', this.superEndTime)
      .put('leftDays', this.leftDays)
      .put('upgradeAble', this.upgradeAble).json;
  }
}

/** The user's gift. Lenient; `vipInfoVo` only when an object. */
export class NewUserData {
  readonly title?: string;
  readonly tips?: string;
  readonly vipInfoVo?: VipInfoVo;

  constructor(fields: Fields<NewUserData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): NewUserData {
    const r = JsonReader.of(json);
    return new NewUserData({
      title: r.text('title'),
      tips: r.text('tips'),
      vipInfoVo: r.object('vipInfoVo', VipInfoVo.fromJson),
    });
  }

  toJson() {
    return new JsonWriter()
      .put('title', this.title)
      .put('tips', this.tips)
      .putIfPresent('vipInfoVo', this.vipInfoVo?.toJson()).json;
  }
}

/** Envelope of the activity info. */
export class NewUserInfoEntity {
  constructor(
    readonly data?: NewUserInfo,
    readonly code?: number,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonInput): NewUserInfoEntity {
    const r = JsonReader.of(json);
    return new NewUserInfoEntity(r.object('data', NewUserInfo.fromJson), r.int('code'), r.text('message'));
  }

  toJson() {
    return new JsonWriter()
      .putIfPresent('data', this.data?.toJson())
      .put('code', this.code)
      .put('message', this.message).json;
  }
}

/** Envelope of the user's activity result. */
export class NewUserActivityEntity {
  constructor(
    readonly data?: NewUserData,
    readonly code?: number,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonInput): NewUserActivityEntity {
    const r = JsonReader.of(json);
    return new NewUserActivityEntity(
      r.object('data', NewUserData.fromJson),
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
