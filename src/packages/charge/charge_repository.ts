import { MetaChargeApiClient } from './meta_charge_api_client';

/** Payment orders; forwards each call to its API client. */
export class ChargeRepository {
  constructor(readonly client: MetaChargeApiClient = new MetaChargeApiClient()) {}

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
