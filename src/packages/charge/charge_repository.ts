/*
 * Hands payment calls to one API client and returns its promises as they are, so a failure thrown
 * there reaches the caller unchanged. An order call comes first, and the order id in its answer is
 * what the matching status query takes. Nothing is kept between calls except the client.
 */
import type { ChargeInfo, ChargeStatusInfo } from './charge_info';
import type { IosOrder } from './ios_order_entity';
import { MetaChargeApiClient } from './meta_charge_api_client';

/** Payment orders; forwards each call to its API client. */
export class ChargeRepository {
  constructor(readonly client: MetaChargeApiClient = new MetaChargeApiClient()) {}

  /** A membership order for WeChat Pay (0) or Alipay (1). */
  getWxChargeInfo(packId: number, promottype: string, payType: number): Promise<ChargeInfo | undefined> {
    return this.client.getWxOrder(packId, promottype, payType);
  }

  /**
   * Resolves for refusals and unpaid orders too, so the caller has to look at `isPaid`.
   */
  getWxPayStatus(orderId: string, payType: number): Promise<ChargeStatusInfo | undefined> {
    return this.client.getWxpayStatus(orderId, payType);
  }

  /**
   * Asks another endpoint than `getWxPayStatus`, so voice order ids belong here.
   */
  getWxSpeakerPayStatus(orderId: string, payType: number): Promise<ChargeStatusInfo | undefined> {
    return this.client.getWxSpeakerPayStatus(orderId, payType);
  }

  /** A voice (or voice pack) order for WeChat Pay (0) or Alipay (1). */
  getWxSpeakerOrder(storeId: number, promottype: string, payType: number): Promise<ChargeInfo | undefined> {
    return this.client.getWxSpeakerOrder(storeId, promottype, payType);
  }

  getIosOrder(productId: string, orderPrice: string | undefined): Promise<IosOrder | undefined> {
    return this.client.getIosOrder(productId, orderPrice);
  }

  /**
   * Undefined means the status is unknown, which differs from false.
   */
  getOrderStatus(orderId: string, isShop?: boolean): Promise<boolean | undefined> {
    return this.client.getOrderStatus(orderId, isShop);
  }

  verifyIosPay(orderId: string, transactionId: string, receipt: string): Promise<boolean | undefined> {
    return this.client.verifyIosPay(orderId, transactionId, receipt);
  }

  verifyAllReceiptData(receipt: string, storeId?: readonly number[] | null): Promise<boolean | undefined> {
    return this.client.verifyAllReceiptData(receipt, storeId);
  }
}
