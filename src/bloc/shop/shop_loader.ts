import type { ProviderKey } from '../core/provider';
import type { ShopCubit } from './shop_cubit';

/**
 * The app's voice shop holder for code of the first screen: the holder's code is loaded on the
 * first call (the shop's pages bring it too) and the holder is made on its first lookup.
 */
export async function readShop(scope: { read<T>(key: ProviderKey<T>): T }): Promise<ShopCubit> {
  const { ShopCubit } = await import('./shop_cubit');
  return scope.read(ShopCubit);
}
