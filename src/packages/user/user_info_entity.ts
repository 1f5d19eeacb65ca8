import { JsonReader, JsonWriter, type JsonInput } from '../../json';
import type { Fields } from '../record_fields';

/** The account balance record of the user record (not read by the app). Every key is lenient. */
export class Account {
  readonly balance?: number;
  readonly createdAt?: string;
  readonly freeCount?: number;
  readonly id?: number;
  readonly price?: number;
  readonly updatedAt?: string;
  readonly wordCount?: number;

  constructor(fields: Fields<Account> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): Account {
    const r = JsonReader.of(json);
    return new Account({
      balance: r.int('balance'),
      createdAt: r.text('createdAt'),
      freeCount: r.int('freeCount'),
      id: r.int('id'),
      price: r.int('price'),
      updatedAt: r.text('updatedAt'),
      wordCount: r.int('wordCount'),
    });
  }

  toJson() {
    return new JsonWriter()
      .put('balance', this.balance)
      .put('createdAt', this.createdAt)
      .put('freeCount', this.freeCount)
      .put('id', this.id)
      .put('price', this.price)
      .put('updatedAt', this.updatedAt)
      .put('wordCount', this.wordCount).json;
  }
}

/** The user record (`UserInfoEntity.Data`). Every key is lenient. */
export class UserInfoData {
  readonly account?: Account;
  readonly agreement?: boolean;
  readonly cdkAdmin?: boolean;
  readonly channelAccess?: number;
  readonly channelAuto?: number;
  readonly channelLevel?: number;
  readonly createdAt?: string;
  readonly followCount?: number;
  readonly followedCount?: number;
  /** Avatar address. */
  readonly headerImage?: string;
  /** The user id. */
  readonly id?: number;
  readonly likeCount?: number;
  readonly name?: string;
  readonly openId?: string;
  readonly phone?: string;
  readonly speakerAdmin?: boolean;
  readonly superAdmin?: boolean;
  readonly updatedAt?: string;
  /** The user's unique id for the analytics service. */
  readonly kpid?: string;

  constructor(fields: Fields<UserInfoData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): UserInfoData {
    const r = JsonReader.of(json);
    return new UserInfoData({
      account: r.object('account', Account.fromJson),
      agreement: r.bool('agreement'),
      cdkAdmin: r.bool('cdkAdmin'),
      channelAccess: r.int('channelAccess'),
      channelAuto: r.int('channelAuto'),
      channelLevel: r.int('channelLevel'),
      createdAt: r.text('createdAt'),
      followCount: r.int('followCount'),
      followedCount: r.int('followedCount'),
      headerImage: r.text('headerImage'),
      id: r.int('id'),
      likeCount: r.int('likeCount'),
      name: r.text('name'),
      openId: r.text('openId'),
      phone: r.text('phone'),
      speakerAdmin: r.bool('speakerAdmin'),
      superAdmin: r.bool('superAdmin'),
      updatedAt: r.text('updatedAt'),
      kpid: r.text('kpid'),
    });
  }

  toJson() {
    return new JsonWriter()
      .putIfPresent('account', this.account?.toJson())
      .put('agreement', this.agreement)
      .put('cdkAdmin', this.cdkAdmin)
      .put('channelAccess', this.channelAccess)
      .put('channelAuto', this.channelAuto)
      .put('channelLevel', this.channelLevel)
      .put('createdAt', this.createdAt)
      .put('followCount', this.followCount)
      .put('followedCount', this.followedCount)
      .put('headerImage', this.headerImage)
      .put('id', this.id)
      .put('likeCount', this.likeCount)
      .put('name', this.name)
      .put('openId', this.openId)
      .put('phone', this.phone)
      .put('speakerAdmin', this.speakerAdmin)
      .put('superAdmin', this.superAdmin)
      .put('updatedAt', this.updatedAt)
      .put('kpid', this.kpid).json;
  }
}

/** The envelope of the user record. Every key is lenient. */
export class UserInfoEntity {
  static readonly Data = UserInfoData;

  constructor(
    /** 200 success; 100308 ends the session. */
    readonly code?: number,
    readonly data?: UserInfoData,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonInput): UserInfoEntity {
    const r = JsonReader.of(json);
    return new UserInfoEntity(r.int('code'), r.object('data', UserInfoData.fromJson), r.text('message'));
  }

  toJson() {
    return new JsonWriter()
      .put('code', this.code)
      .putIfPresent('data', this.data?.toJson())
      .put('message', this.message).json;
  }
}
