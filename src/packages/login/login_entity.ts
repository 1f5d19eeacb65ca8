import { JsonReader, JsonWriter, type JsonInput } from '../../json';
import type { Fields } from '../record_fields';

/** The account of a login reply (none of it used). Every key is strict. */
export class Info {
  readonly accountId?: number;
  readonly agree?: boolean;
  readonly birthday?: string;
  readonly career?: string;
  readonly company?: string;
  readonly headImageUrl?: string;
  readonly height?: string;
  readonly home?: string;
  readonly nickname?: string;
  readonly pii?: boolean;
  readonly rawEmail?: string;
  readonly region?: string;
  readonly sex?: number;
  readonly updateTime?: string;
  readonly weight?: string;

  constructor(fields: Fields<Info> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): Info {
    const s = JsonReader.of(json).strict;
    return new Info({
      accountId: s.int('account_id'),
      agree: s.bool('agree'),
      birthday: s.text('birthday'),
      career: s.text('career'),
      company: s.text('company'),
      headImageUrl: s.text('head_image_url'),
      height: s.text('height'),
      home: s.text('home'),
      nickname: s.text('nickname'),
      pii: s.bool('pii'),
      rawEmail: s.text('raw_email'),
      region: s.text('region'),
      sex: s.int('sex'),
      updateTime: s.text('update_time'),
      weight: s.text('weight'),
    });
  }

  toJson() {
    return new JsonWriter()
      .put('account_id', this.accountId)
      .put('agree', this.agree)
      .put('birthday', this.birthday)
      .put('career', this.career)
      .put('company', this.company)
      .put('head_image_url', this.headImageUrl)
      .put('height', this.height)
      .put('home', this.home)
      .put('nickname', this.nickname)
      .put('pii', this.pii)
      .put('raw_email', this.rawEmail)
      .put('region', this.region)
      .put('sex', this.sex)
      .put('update_time', this.updateTime)
      .put('weight', this.weight).json;
  }
}

/** The success data of a login reply. Every key is strict. */
export class Result {
  readonly email?: string;
  readonly info?: Info;
  readonly phone?: string;
  readonly referralCode?: string;
  /** The session token. */
  readonly sessionId?: string;
  readonly kpid?: string;

  constructor(fields: Fields<Result> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): Result {
    const s = JsonReader.of(json).strict;
    return new Result({
      email: s.text('email'),
      info: s.object('info', Info.fromJson),
      phone: s.text('phone'),
      referralCode: s.text('referral_code'),
      sessionId: s.text('session_id'),
      kpid: s.text('kpid'),
    });
  }

  toJson() {
    return new JsonWriter()
      .put('email', this.email)
      .putIfPresent('info', this.info?.toJson())
      .put('phone', this.phone)
      .put('referral_code', this.referralCode)
      .put('session_id', this.sessionId)
      .put('kpid', this.kpid).json;
  }
}

/** The account service's reply to the SMS login. Every key is strict: a mistyped value fails the reply. */
export class LoginEntity {
  constructor(
    /** 0 success, anything else failure. */
    readonly errCode?: number,
    readonly errMsg?: string,
    readonly redirectUrl?: string,
    readonly result?: Result,
    readonly status?: string,
  ) {}

  static fromJson(json: JsonInput): LoginEntity {
    const s = JsonReader.of(json).strict;
    return new LoginEntity(
      s.int('err_code'),
      s.text('err_msg'),
      s.text('redirect_url'),
      s.object('result', Result.fromJson),
      s.text('status'),
    );
  }

  toJson() {
    return new JsonWriter()
      .put('err_code', this.errCode)
      .put('err_msg', this.errMsg)
      .put('redirect_url', this.redirectUrl)
      .putIfPresent('result', this.result?.toJson())
      .put('status', this.status).json;
  }
}
