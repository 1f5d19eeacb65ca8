/** Toasts of the payment flows, the same for memberships and voices. */

/** The service did not confirm an App Store transaction; it stays for "获取权益". */
export const IOS_UNVERIFIED = '校验失败,请点击购买页面下面的刷新按钮';
/** An App Store purchase waits for someone's approval. */
export const IOS_AWAITING_APPROVAL = '购买请求等待批准，批准后将自动发放权益';
/** App Store purchases were recovered. */
export const RIGHTS_RECOVERED = '获取权益成功';
/** The recovery got no answer from the service. */
export const RIGHTS_NOT_RECOVERED = '权益获取失败，请点击购买页面【获取权益】按钮重新获取权益';
/** The payment app reported a payment that the service does not confirm. */
export const PAY_UNCONFIRMED = '未查询到支付结果，如已扣款请联系客服';
