// What the voice shop's component tests share: jsdom layout for the paged lists, the root holders
// over the fake service with a session, and the app's navigator over a chosen first view.
import { act, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, expect } from 'vitest';
import type { ReactNode } from 'react';
import { Cubit } from '../../../bloc/core/cubit';
import type { ProviderScope } from '../../../bloc/core/provider';
import { IndexBloc } from '../../../bloc/index/index_bloc';
import type { IndexEvent } from '../../../bloc/index/index_event';
import { UserInfoState } from '../../../bloc/index/index_state';
import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { DialogRegistry, type DialogViews } from '../../../dialog/dialog_registry';
import { Global } from '../../../global';
import { analyticsWeb } from '../../../platform/analytics';
import { AppRoute, type NavigatorCore } from '../../../router/navigator_core';
import type { FileFakeService } from '../../../test_fake_service';
import { settle, storeToken } from '../../../test_fake_service';
import { mountNavigator, rootScope } from '../../../test_root';
import { TavlinApp } from '../../../tavlin_app';
import { clickUtil } from '../../../tools/click_util';
import { SpKeys, SpUtil } from '../../../tools/sp_util';

/** jsdom lays nothing out: a paged list gets a phone's height, so that it builds its first rows. */
export function stubListLayout(): void {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('paged-list') ? 756 : 0;
      },
    });
  });
  afterAll(() => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });
}

export interface ShopKit {
  scope: ProviderScope;
  shop: ShopCubit;
  nav: NavigatorCore;
  hub: HubRecorder;
}

/** Stands in for the user-wide hub: records the events it is given (its requests have tests of their own). */
export class HubRecorder extends Cubit<UserInfoState> {
  readonly events: IndexEvent[] = [];
  constructor() {
    super(new UserInfoState());
  }
  add(event: IndexEvent): void {
    this.events.push(event);
  }
}

/**
 * The root's holders over the fake service, signed in as `phone` (none: a guest), and the app's
 * navigator whose first page is `first`; every other route is the app's own, and so is every
 * sheet unless `dialogs` gives another. `tipTime`: the stored time of
 * the last tap on the link-search tip.
 */
export async function mountShop(
  fake: FileFakeService,
  first: () => ReactNode,
  { phone, dialogs = {}, tipTime }: { phone?: string; dialogs?: DialogViews; tipTime?: number } = {},
): Promise<ShopKit> {
  clickUtil.canClick = true;
  analyticsWeb.events.length = 0;
  await storeToken(phone === undefined ? undefined : fake.control.signIn(phone));
  if (tipTime !== undefined) SpUtil.instance.setInt(SpKeys.toolTipTime, tipTime);
  const hub = new HubRecorder();
  const scope = rootScope((s) => s.value(DialogRegistry, new DialogRegistry(dialogs)).value(IndexBloc, hub as unknown as IndexBloc));
  await scope.read(TokenCubit).initToken();
  const nav = mountNavigator(scope, {
    onGenerateRoute: (s) => (s.name === '/' ? new AppRoute(s, 'page', first) : TavlinApp._getRoute(s)),
    navigatorKey: Global.navigatorKey,
  });
  await settled();
  return { scope, shop: scope.read(ShopCubit), nav, hub };
} // prettier-ignore

/** Lets the views run what they have queued and draw. */
export async function settled(): Promise<void> {
  await act(() => settle());
}

/** The criteria, banners and first page loaded, as the shop tab does at start. */
export async function loadCatalogue(shop: ShopCubit): Promise<void> {
  await act(() => shop.initShopData());
  for (let i = 0; i < 100 && (!shop.isInitCriteriaData() || shop.state.isLoadingSpeaker); i++) await settled();
}

/** Waits for the open voice's detail loads (quota, tags, first hot works) to have answered. */
export async function detailLoaded(shop: ShopCubit): Promise<void> {
  await waitFor(() => expect(shop.state.hotVideoList).toBeDefined());
}

/** Events sent so far by name, with their parameters. */
export const events = (name: string) => analyticsWeb.eventsNamed(name).map((e) => e.params);
