import { HttpClient } from '../../net/http_client';
import type { HttpResponse } from '../../net/http_response';
import { ToastUtil } from '../../tools/toast_util';
import { ApiClientRule } from '../api_client_rule';
import { BaseEntity } from '../base_entity';
import { parseJson } from '../../json';
import { ServerHandleFailure } from '../request_exception';
import { IosOrderStatusEntity } from './ios_order_entity';

/**
 * The payment-order endpoints. This far the three App Store calls that the purchase flow's server
 * hooks make; the orders themselves come with the membership and voice purchases.
 */
export class MetaChargeApiClient {
  /**
   * Whether the server has settled the App Store order. A body code other than 200 (or none)
   * counts as settled; code 200 answers `data.orderStatus` (nothing without it).
   */
  async getOrderStatus(orderId: string, isShop?: boolean): Promise<boolean | undefined> {
    const reply = await HttpClient.post('apis/tavlin-account/v1/applePay/getOrderStatus', {
      queryParameters: isShop === true ? { orderId, orderType: 'speaker' } : { orderId },
    });
    const body = ApiClientRule.body(reply);
    if (body === undefined) return undefined;
    const entity = IosOrderStatusEntity.fromJson(body);
    if (entity.code !== 200) return true;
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
