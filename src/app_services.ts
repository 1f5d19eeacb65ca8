import { HomeConnectivity } from './bloc/home/home_connectivity';
import { HomeCubit } from './bloc/home/home_cubit';
import { IndexBloc } from './bloc/index/index_bloc';
import { RenewTipActions } from './bloc/index/renew_tip_actions';
import { TokenCubit } from './bloc/token/token_cubit';
import { provide, type ProviderEntry } from './common_widget/bloc/scope';
import { DialogManager } from './dialog/dialog_manager';
import { DialogRegistry } from './dialog/dialog_registry';
import { MainTabMemory } from './page/my_index/main_tab_memory';
import { ShopPageMemory } from './page/my_index/speakershop/shop_page_memory';
import { MyRouter } from './router/my_router';
import { BackPress } from './tools/back_press';
import { InAppLinkRunner } from './tools/in_app_link_runner';
import { TagThrottle } from './tools/tag_throttle';

/**
 * The app root's services, provided next to the holders: the flows and the values that outlive a
 * page (the lazily loaded dialogs and the login-sheet opener, the link runner over the navigation
 * helpers, the shared back-press time and tag throttle, what the main tab page keeps
 * across its instances, what the voice shop pages share, the renewal-tip actions, the home feed's
 * connectivity watch). Each is made on its first lookup and kept for
 * the life of the app; a test registers them into its own scope and gets fresh ones. The SDK start
 * comes with the agreement gate's code and provides itself the same way.
 */
export const serviceProviders: ProviderEntry[] = [
  provide(DialogRegistry, () => new DialogRegistry()),
  provide(DialogManager, (s) => new DialogManager(s.read(DialogRegistry))),
  provide(InAppLinkRunner, () => new InAppLinkRunner(MyRouter)),
  provide(BackPress, () => new BackPress()),
  provide(TagThrottle, () => new TagThrottle()),
  provide(MainTabMemory, () => new MainTabMemory()),
  provide(ShopPageMemory, () => new ShopPageMemory()),
  // One connectivity watch for the app: the home feed reloads when a home page started offline.
  provide(HomeConnectivity, (s) => new HomeConnectivity(s.read(HomeCubit))),
  provide(
    RenewTipActions,
    (s) => new RenewTipActions(s.read(IndexBloc), s.read(TokenCubit), s.read(TagThrottle)),
  ),
];
