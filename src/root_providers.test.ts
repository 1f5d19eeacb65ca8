/*
 * Checks the app-wide providers through real lookups: a holder is built when something first reads
 * it, repeated reads give the same object, and a logout in the session holder reaches the hub.
 * Both tests register the providers themselves and then work on the one shared appScope.
 */
import { describe, expect, test } from 'vitest';
import { appScope } from './bloc/core/provider';
import { ActivityCubit } from './bloc/activity/activity_cubit';
import { HomeCubit } from './bloc/home/home_cubit';
import { IndexBloc } from './bloc/index/index_bloc';
import { ShopCubit } from './bloc/shop/shop_cubit';
import { TokenCubit } from './bloc/token/token_cubit';
import { ToolCubit } from './bloc/tool/tool_cubit';
import { VoiceTipStatusKey } from './bloc/shop/voice_tip_status';
import { PersonalCenter } from './packages/user/personal_center';
import { registerRootProviders } from './tavlin_app';

describe('the root providers', () => {
  test('make each app-wide holder once, on first lookup; the shop answers for the link tip', async () => {
    registerRootProviders();
    // Has to run before the loop below, whose reads create the shop.
    expect(appScope.isCreated(ShopCubit)).toBe(false);
    for (const key of [IndexBloc, ToolCubit, TokenCubit, ActivityCubit, ShopCubit, HomeCubit]) {
      expect(appScope.read(key as never)).toBe(appScope.read(key as never));
    }
    expect(appScope.read(VoiceTipStatusKey)).toBe(appScope.read(ShopCubit));
    expect(appScope.read(ToolCubit).state.toolDatalist.map((t) => t.title)).toEqual(['文案提取', '声音商店']);
  });

  test('the hub hears the session holder: a logout drops the summary', async () => {
    registerRootProviders();
    const hub = appScope.read(IndexBloc);
    const tokens = appScope.read(TokenCubit);
    await tokens.saveTokenToDataBase('tok');
    // The cast reaches emit so that the hub holds a summary before the logout; without one, the
    // last check would pass with nothing dropped.
    (hub as unknown as { emit(s: unknown): void }).emit(
      hub.state.copyWith({ personalCenter: new PersonalCenter({ userId: 1 }) }),
    );
    tokens.doLoginOut();
    await hub.settled();
    expect(hub.state.personalCenter).toBeUndefined();
  });
});
