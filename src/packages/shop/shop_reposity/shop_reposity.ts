import { MetaShopApiClient } from '../meta_shop_api_client';

/** Between the shop's holder and its API client; the catalogue operations come with the voice shop. */
export class ShopRepository {
  constructor(readonly client: MetaShopApiClient = new MetaShopApiClient()) {}
}
