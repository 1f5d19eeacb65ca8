import { MetaVipApiClient } from './meta_vip_api_client';
import type { VipService } from './vip_service';

/** Membership prices, upgrades and service entries; forwards to its API client. */
export class VipRepository {
  constructor(readonly client: MetaVipApiClient = new MetaVipApiClient()) {}

  getVipService(): Promise<VipService[] | undefined> {
    return this.client.getVipService();
  }
}
