import { f, record } from '../../json';
import { Reply } from '../base_entity';

/** The current new-user activity. Lenient. */
export class NewUserInfo extends record('lenient', {
  id: f.int(),
  title: f.text(),
  entranceTips: f.text(),
  startTime: f.int(),
  endTime: f.int(),
}) {}

/** The membership granted by the gift. Lenient, except `discount` and `endTime`. */
export class VipInfoVo extends record('lenient', {
  kpid: f.text(),
  userId: f.int(),
  type: f.int(),
  freeCount: f.int(),
  discount: f.text().strict(),
  beginTime: f.int(),
  endTime: f.int().strict(),
  /** The "有效期至" date (ms). */
  superEndTime: f.int(),
  leftDays: f.int(),
  upgradeAble: f.bool(),
}) {}

/** The user's gift. Lenient; `vipInfoVo` only when an object. */
export class NewUserData extends record('lenient', {
  title: f.text(),
  tips: f.text(),
  vipInfoVo: f.record(VipInfoVo),
}) {}

/** Envelope of the activity info. Lenient. */
export const NewUserInfoEntity = Reply.of('lenient', NewUserInfo);

/** Envelope of the user's activity result. Lenient. */
export const NewUserActivityEntity = Reply.of('lenient', NewUserData);
