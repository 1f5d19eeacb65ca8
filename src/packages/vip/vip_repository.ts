/*
 * Passes each membership request straight on to the one `MetaVipApiClient` it holds and hands back
 * that client's promise untouched. An `undefined` result or a rejection therefore reaches the
 * caller exactly as the client gave it, and nothing is cached, so a repeated call goes to the
 * client again.
 */
import type { ChargeInfo } from '../charge/charge_info';
import { MetaVipApiClient } from './meta_vip_api_client';
import type { VipPack, VipUpgradePayInfo } from './vip_pack';
import type { VipService } from './vip_service';

/** Membership prices, upgrades and service entries; forwards to its API client. */
export class VipRepository {
  constructor(readonly client: MetaVipApiClient = new MetaVipApiClient()) {}

  getVipPrice(): Promise<VipPack | undefined> {
    return this.client.getVipPrice();
  }

  getUpgradableStatus(): Promise<boolean | undefined> {
    return this.client.getUpgradableStatus();
  }

  showPaymentInfo(): Promise<VipUpgradePayInfo | undefined> {
    return this.client.showPaymentInfo();
  }

  upgradeOrder(payType: number): Promise<ChargeInfo | undefined> {
    return this.client.upgradeOrder(payType);
  }

  getVipService(): Promise<VipService[] | undefined> {
    return this.client.getVipService();
  }
}
