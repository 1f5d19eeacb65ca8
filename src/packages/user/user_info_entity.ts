import { f, record } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';

/** The account balance record of the user record (not read by the app). Every key is lenient. */
export class Account extends record('lenient', {
  balance: f.int(),
  createdAt: f.text(),
  freeCount: f.int(),
  id: f.int(),
  price: f.int(),
  updatedAt: f.text(),
  wordCount: f.int(),
}) {}

/** The user record (`UserInfoEntity.Data`). Every key is lenient. */
export class UserInfoData extends record('lenient', {
  account: f.record(Account),
  agreement: f.bool(),
  cdkAdmin: f.bool(),
  channelAccess: f.int(),
  channelAuto: f.int(),
  channelLevel: f.int(),
  createdAt: f.text(),
  followCount: f.int(),
  followedCount: f.int(),
  /** Avatar address. */
  headerImage: f.text(),
  /** The user id. */
  id: f.int(),
  likeCount: f.int(),
  name: f.text(),
  openId: f.text(),
  phone: f.text(),
  speakerAdmin: f.bool(),
  superAdmin: f.bool(),
  updatedAt: f.text(),
  /** The user's unique id for the analytics service. */
  kpid: f.text(),
}) {}

/** The envelope of the user record (code 200 success; 100308 ends the session). Every key is lenient. */
export const UserInfoEntity = Object.assign(Reply.of('lenient', UserInfoData, { codeFirst: true }), {
  Data: UserInfoData,
});
export type UserInfoEntity = BaseEntity<UserInfoData>;
