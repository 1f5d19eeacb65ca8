import { f, record } from '../../../../json';

/** The code that was redeemed. The client reads `packageName`, `priceDuration` and `priceUnit`. */
export class ExchangeCodeInfo extends record('strict', {
  code: f.text(),
  type: f.int(),
  vipType: f.int(),
  status: f.int(),
  vipDay: f.int(),
  endAt: f.text(),
  createdAt: f.text(),
  isCreated: f.bool(),
  userId: f.int(),
  storeId: f.int(),
  priceDuration: f.int(),
  /** "month", "year"; any other value counts as days. */
  priceUnit: f.text(),
  storeType: f.int(),
  usedAt: f.text(),
  packageName: f.text(),
}) {}

export class PayInfo extends record('strict', {
  title: f.text(),
  account: f.text(),
  endTime: f.text(),
}) {}

/** One paid hot video of a membership package. */
export class PaidHotVideoList extends record('strict', {
  id: f.int(),
  author: f.text(),
  image: f.text(),
  videoUrl: f.text(),
  likeCount: f.text(),
}) {}

/** The membership package a code granted; its `payInfo.title` names it. */
export class SvipInfo extends record('strict', {
  orderStatus: f.bool(),
  isOnlyVip: f.bool(),
  speakerCount: f.int(),
  payInfo: f.record(PayInfo).nullWhenUnset(),
  paidHotVideoList: f.list(PaidHotVideoList).nullWhenUnset(),
}) {}

/** The redeem result. Every key strict. */
export class Data extends record('strict', {
  /** Carried only. */
  type: f.int(),
  exchangeCodeInfo: f.record(ExchangeCodeInfo).nullWhenUnset(),
  /** Present when the code granted a membership package. */
  svipInfo: f.record(SvipInfo).nullWhenUnset(),
  /** How many voices the user must choose; unset, 0 or less: none. */
  speakerSelectNum: f.int(),
  /** Sent back unchanged as `vipAuth` with every voice-list request of the code. */
  speakerVipAuth: f.int(),
}) {}

/**
 * The reply of both redeem requests. `data` is taken only when it is an object; the client judges
 * neither status nor code: the caller counts code 200 with `data` as success.
 */
export class CdkExchangeModel extends record('lenient', {
  data: f.record(Data).nullWhenUnset(),
  code: f.int(),
  message: f.text(),
}) {}
