import { readOnDemand, type ProviderReader } from '../core/provider';
import type { ShopCubit } from './shop_cubit';

/** The voice shop's holder for code of the first screen; its code loads on the first call. */
export const readShop = (reader: ProviderReader): Promise<ShopCubit> =>
  readOnDemand(reader, () => import('./shop_cubit').then((m) => m.ShopCubit));
