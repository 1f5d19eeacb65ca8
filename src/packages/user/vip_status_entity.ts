import { f, record } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';

/**
 * The membership status (`VipStatusEntity.Data`). Every key is lenient; times in ms. "isAnnualVip"
 * is accepted and not kept.
 */
export class VipStatusData extends record('lenient', {
  beginTime: f.int(),
  /** Renewal discount; "10" means none. */
  discount: f.text(),
  endTime: f.int(),
  freeCount: f.int(),
  leftDays: f.int(),
  /** End of the renewal right. */
  superEndTime: f.int(),
  /** 1 member, 7 experience member, 10 enterprise. */
  type: f.int(),
  upgradeAble: f.bool(),
  realVip: f.bool().notWritten(),
  userId: f.int(),
  /** Membership days left as shown. */
  leftDaysForDisplay: f.int().notWritten(),
  kpid: f.text(),
  /** Membership end, shown as the validity date. */
  vipEndTime: f.int(),
  vipLeftDaysForDisplay: f.int(),
}) {}

/** The envelope of the membership status; `data` is always written (null when absent). Lenient. */
export const VipStatusEntity = Object.assign(
  Reply.of('lenient', f.record(VipStatusData).nullWhenUnset(), { codeFirst: true }),
  { Data: VipStatusData },
);
export type VipStatusEntity = BaseEntity<VipStatusData>;
