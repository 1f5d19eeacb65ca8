import { HttpClient } from '../../net/http_client';
import type { HttpResponse } from '../../net/http_response';
import { ToastUtil } from '../../tools/toast_util';
import { ApiClientRule } from '../api_client_rule';
import { BaseEntity } from '../base_entity';
import { parseJson, type JsonValue } from '../../json';
import { ServerHandleFailure } from '../request_exception';
import { AppInfo } from '../../tools/app_info';
import { ChargeInfo, ChargeStatusInfo } from './charge_info';
import { IosOrderEntity, IosOrderStatusEntity, type IosOrder } from './ios_order_entity';

/** The paths are sent as written, fixed query parts included (the HTTP layer adds its own beside them). */
const PATHS = {
  vipOrder:
    'apis/tavlin-account/v1/vip/wxpay/native/url?source=APP&promotsource=ANDROID_APP&device=APP_ANDROID',
  vipPayStatus: 'apis/tavlin-account/v1/vip/wxpay/query/paid',
  speakerPayStatus: 'apis/tts-web-api/v1/storeSpeaker/checkPayment?source=APP',
  speakerOrder:
    'apis/tts-web-api/v1/storeSpeaker/generateOrder?source=APP&promotsource=ANDROID_APP&device=APP_ANDROID',
  iosOrder: 'apis/tavlin-account/v1/applePay/order?promotsource=IOS_APP',
} as const;

/** A status answer: any reply is read, whatever its HTTP status and body code. */
function statusOf(reply: HttpResponse | undefined): ChargeStatusInfo | undefined {
  if (!reply) return undefined;
  return ChargeStatusInfo.fromJson(reply.data as JsonValue);
}

/**
 * The payment-order endpoints: membership and voice orders for WeChat Pay and Alipay with their
 * status, the App Store server order, its status, and the two App Store verifications.
 */
export class MetaChargeApiClient {
  /**
   * A membership order (Android). HTTP 200 answers the order whatever its body code (the caller
   * judges it); another status throws `NetRequestFailure`.
   */
  async getWxOrder(packId: number, promottype: string, payType: number): Promise<ChargeInfo | undefined> {
    const version = await AppInfo.getAppVersion();
    const reply = await HttpClient.get(PATHS.vipOrder, {
      queryParameters: { pack_id: packId, promottype, payType, version },
    });
    const body = ApiClientRule.body(reply);
    return body === undefined ? undefined : ChargeInfo.fromJson(body);
  }

  /** The payment status of a membership order; neither the HTTP status nor the body code is judged. */
  async getWxpayStatus(orderId: string, payType: number): Promise<ChargeStatusInfo | undefined> {
    const reply = await HttpClient.get(PATHS.vipPayStatus, {
      queryParameters: { order_id: orderId, payType },
    });
    return statusOf(reply);
  }

  /** The payment status of a voice order (or a voice-pack upgrade), as `getWxpayStatus`. */
  async getWxSpeakerPayStatus(storeOrderId: string, payType: number): Promise<ChargeStatusInfo | undefined> {
    const reply = await HttpClient.get(PATHS.speakerPayStatus, {
      queryParameters: { storeOrderId, payType },
    });
    return statusOf(reply);
  }

  /**
   * A voice order (Android), sent as a multipart form. Body code 200 answers the order; another
   * code throws `ServerHandleFailure` with the body's message.
   */
  async getWxSpeakerOrder(
    storeId: number,
    promottype: string,
    payType: number,
  ): Promise<ChargeInfo | undefined> {
    const version = await AppInfo.getAppVersion();
    const form = new FormData();
    const fields: [string, string | number | undefined][] = [
      ['storeId', storeId],
      ['storeType', '1'],
      ['promottype', promottype],
      ['payType', payType],
      ['version', version],
    ];
    // Fields without a value are left out.
    for (const [key, value] of fields)
      if (value !== undefined && value !== null) form.append(key, String(value));
    const reply = await HttpClient.post(PATHS.speakerOrder, { data: form });
    const body = ApiClientRule.body(reply);
    if (body === undefined) return undefined;
    return ApiClientRule.check(ChargeInfo.fromJson(body));
  }

  /** The server order of an App Store purchase (iOS): its `data`, or nothing without one. */
  async getIosOrder(productId: string, orderPrice: string | undefined): Promise<IosOrder | undefined> {
    const reply = await HttpClient.post(PATHS.iosOrder, { queryParameters: { productId, orderPrice } });
    return ApiClientRule.take(reply, IosOrderEntity.fromJson, (e) => e.data);
  }

  /**
   * Whether the server has settled the App Store order: code 200 answers `data.orderStatus`
   * (nothing without it). Another body code (an unknown order, a session that ended) says nothing
   * about the order, so it answers nothing and the transaction stays for a later try.
   */
  async getOrderStatus(orderId: string, isShop?: boolean): Promise<boolean | undefined> {
    const reply = await HttpClient.post('apis/tavlin-account/v1/applePay/getOrderStatus', {
      queryParameters: isShop === true ? { orderId, orderType: 'speaker' } : { orderId },
    });
    const body = ApiClientRule.body(reply);
    if (body === undefined) return undefined;
    const entity = IosOrderStatusEntity.fromJson(body);
    if (entity.code !== 200) return undefined;
    return entity.data?.orderStatus;
  }

  /** Sends one App Store transaction for verification: true when the server accepts it. */
  async verifyIosPay(orderId: string, transactionId: string, receipt: string): Promise<boolean | undefined> {
    const reply = await HttpClient.post('apis/tavlin-account/v1/applePay/verify', {
      data: { order_id: orderId, transaction_id: transactionId, receipt_data: receipt },
    });
    const entity = verification(reply);
    return entity === undefined ? undefined : entity.code === 200;
  }

  /** Sends a refreshed receipt to recover purchases; a refusal shows the server's message. */
  async verifyAllReceiptData(
    receipt: string,
    storeId?: readonly number[] | null,
  ): Promise<boolean | undefined> {
    const reply = await HttpClient.post('apis/tavlin-account/v1/applePay/purchaseRefresh', {
      data: { receipt_data: receipt, store_id: storeId ?? null },
    });
    const entity = verification(reply);
    if (entity === undefined) return undefined;
    if (entity.code === 200) return true;
    if (entity.message) ToastUtil.showToast(entity.message);
    return false;
  }
}

/** A verification reply: the status must be 200 and the body a JSON text of the envelope. */
function verification(reply: HttpResponse | undefined): BaseEntity | undefined {
  if (!reply) return undefined;
  if (reply.statusCode !== 200) throw new ServerHandleFailure(reply.statusMessage);
  if (typeof reply.data !== 'string') throw new TypeError('reply: expected a text, found a decoded body');
  return BaseEntity.fromJson(parseJson(reply.data));
}
