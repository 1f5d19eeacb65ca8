/*
 * Answers the app's questions about feature switches and newer versions, and acknowledges two
 * attribution reports without storing them. The switches and the version offer live in the shared
 * `appConfig(state)`: the module's verbs write them and the routes read them on each request, so a
 * change shows in the next answer.
 */
import type { Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, ok } from '../../core/reply';
import { appConfig, compareVersions, DEFAULT_OFFER, type VersionOffer } from '../../data/app_config';
import type { FakeState } from '../../data/state';

/** The module switches, the version check and the install-attribution reports. */
export function appConfigRoutes(r: Router, state: FakeState): void {
  r.get('apis/tts-web-api/v1/app/functionSwitchConfig/functionOn', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const id = ctx.q('functionId');
    if (!id) return fail(400, '功能ID不能为空');
    // An id that was never set answers false, not an error.
    return ok(appConfig(state).switches.get(id) ?? false);
  });

  r.get('apis/tts-web-api/v1/appVersion', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const platform = ctx.q('platform');
    if (platform !== 'ios' && platform !== 'android') return fail(400, '平台参数错误');
    const current = ctx.q('currentVersion') ?? '';
    const offer = appConfig(state).version;
    // Equal versions count as up to date, so an offer reaches only clients that compare below it.
    if (!offer || compareVersions(current, offer.version) >= 0) return ok(null, '已是最新版本');
    // The offer is spread last, so its fields win and the defaults fill only what it leaves out.
    return ok({ ...DEFAULT_OFFER, ...offer });
  });

  for (const name of ['userOpenApp', 'userAfterRegister']) {
    r.post(`apis/tts-web-api/v1/app/promotion/${name}`, (ctx) => {
      const bad = checkDevice(ctx);
      if (bad) return bad;
      if (ctx.q('origin') !== 'lark-press-app') return fail(400, '参数错误');
      return ok(null);
    });
  }
}

export const appConfigModule = defineModule('appConfig', ({ state }) => ({
  routes: { api: (r) => appConfigRoutes(r, state) },
  verbs: {
    /** The version the version check offers (update type 1 optional, 2 forced), or none. */
    offerVersion: verb({
      http: 'POST version',
      about: 'the version the version check offers {"version", "updateType", ...}, or null for none',
      // A request without a body becomes null, which withdraws the current offer.
      args: (ctx) => [(ctx.body as VersionOffer | null | undefined) ?? null],
      run: (offer: VersionOffer | null) => {
        appConfig(state).version = offer;
      },
    }),
    /** Turns a function switch on or off ("1": watermark removal, on by default). */
    setModuleSwitch: verb({
      http: 'POST module-switch',
      about: 'turns {"functionId"} on or off {"on"} ("1": watermark removal)',
      // Only the boolean `true` switches on; the text "true" or a missing `on` switches off.
      // Without a `functionId` the verb acts on "1".
      args: (ctx) => [String(ctx.field('functionId') ?? '1'), ctx.field('on') === true],
      run: (functionId: string, on: boolean) => void appConfig(state).switches.set(functionId, on),
    }),
  },
}));
