import { useEffect } from 'react';
import { IndexBloc } from '../../../bloc/index/index_bloc';
import { UpdateMinePageData } from '../../../bloc/index/index_event';
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { useRead } from '../../../common_widget/bloc';
import { argMap, argText } from '../../../router/route_args';
import { SpUtil } from '../../../tools/sp_util';
import { TabPlaceholderPage } from '../tab_placeholder';

/**
 * The voice shop tab, given the main tab page's "argument". At start it asks for the catalogue
 * (with the speaker to open) and refreshes the user-wide summary, as the voice shop will.
 */
export function SpeakerShopPage({ arguments: args }: { arguments?: unknown }) {
  const shop = useRead(ShopCubit);
  const index = useRead(IndexBloc);
  useEffect(() => {
    const openSpeaker = argText(argMap(args), 'openSpeaker');
    void shop.initShopData(openSpeaker === undefined ? {} : { openSpeaker });
    // The summary request carries the stored token, which is there once the store has loaded.
    void SpUtil.perInit().then(() => index.add(new UpdateMinePageData()));
    // Start-up work of this page's life only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <TabPlaceholderPage title="声音商店" testId="speaker-shop-page" />;
}
