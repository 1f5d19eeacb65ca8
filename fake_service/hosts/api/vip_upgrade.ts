import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import type { Ctx, Router } from '../../core/http';
import type { FakeState } from '../../data/state';
import { shopStore } from '../../data/shop_store';
import type { FakeUser } from '../../data/users';
import { createPayOrder, payParams } from './charge';

/**
 * The voice-pack upgrade: a running member (type 1) may turn the rest of the membership into the
 * all-voice pack, priced per remaining day. Eligible from the seed: 林晓雨 and 苏念. A paid upgrade
 * order ends the offer for that user; its status is asked through the voice-order status endpoint.
 */

const DAY = 86_400_000;
/** Fen per remaining day: the all-voice pack's daily fee less the membership's, both discounted. */
const PRICE_BY_DAY = 82;
/** The all-voice pack's words per 365 days. */
const ALL_WORD_COUNT = 3_650_000;
const WORDS_BY_DAY = ALL_WORD_COUNT / 365;

interface UpgradeBook {
  /** Users whose membership is already upgraded. */
  upgraded: Set<number>;
  /** Offers switched on or off by the control interface, by user id. */
  forced: Map<number, boolean>;
}

const upgrades = (state: FakeState): UpgradeBook =>
  state.feature('vipUpgrades', () => ({ upgraded: new Set<number>(), forced: new Map<number, boolean>() }));

/** Whole days left in the user's membership (0 when it has ended). */
function leftDays(state: FakeState, user: FakeUser): number {
  const left = (user.vip.superEndTime ?? 0) - state.now();
  return left > 0 ? Math.ceil(left / DAY) : 0;
}

function offered(state: FakeState, user: FakeUser): boolean {
  const b = upgrades(state);
  if (b.upgraded.has(user.id)) return false;
  const forced = b.forced.get(user.id);
  if (forced !== undefined) return forced && leftDays(state, user) > 0;
  return user.vip.type === 1 && user.vip.realVip && leftDays(state, user) > 0;
}

/** The quote: every value as a decimal text, as the service sends it. */
function quoteOf(state: FakeState, user: FakeUser) {
  const days = leftDays(state, user);
  return {
    wordCountByDay: String(WORDS_BY_DAY),
    wordCount: String(days * WORDS_BY_DAY),
    price: String(days * PRICE_BY_DAY),
    leftDays: String(days),
    priceByDay: String(PRICE_BY_DAY),
    allWordCount: String(ALL_WORD_COUNT),
    allSpeakerNum: String(shopStore(state).catalogue.voices.length),
  };
}

export function upgradeRoutes(r: Router, state: FakeState, apiUrl: () => string): void {
  const who = (ctx: Ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return { reply: bad };
    return requireUser(ctx, state);
  };

  r.get('apis/tts-web-api/v1/speakerVip/getUpgradableStatus', (ctx) => {
    const w = who(ctx);
    if ('reply' in w) return w.reply;
    return ok(offered(state, w.user));
  });

  r.get('apis/tts-web-api/v1/speakerVip/showPaymentInfo', (ctx) => {
    const w = who(ctx);
    if ('reply' in w) return w.reply;
    if (ctx.q('isUpgrade') !== 'true') return fail(400, '参数错误');
    if (!offered(state, w.user)) return ok(null);
    return ok(quoteOf(state, w.user));
  });

  r.post('apis/tts-web-api/v1/speakerVip/upgradeOrder', (ctx) => {
    const w = who(ctx);
    if ('reply' in w) return w.reply;
    const payType = Number(ctx.q('payType'));
    if (ctx.q('isUpgrade') !== 'true') return fail(400, '参数错误');
    if (payType !== 0 && payType !== 1) return fail(400, '不支持的支付方式');
    if (!ctx.q('version')) return fail(400, '版本号不能为空');
    const user = w.user;
    if (!offered(state, user)) return fail(400, '当前会员暂不支持升级');
    const quote = quoteOf(state, user);
    const order = createPayOrder(
      state,
      { kind: 'upgrade', userId: user.id, payType, amount: Number(quote.price), title: '升级全场声音包' },
      () => void upgrades(state).upgraded.add(user.id),
    );
    return {
      json: { code: 200, message: 'success', data: payParams(state, order, `${apiUrl()}pay-sandbox/notify`) },
    };
  });
}

export const vipUpgradeModule = defineModule('vipUpgrade', ({ state }) => ({
  routes: { api: (r) => upgradeRoutes(r, state, () => state.urls.api ?? 'http://127.0.0.1/') },
  verbs: {
    /**
     * Offers the upgrade to the user of the phone number, or takes the offer away (`offered`
     * false); a user already upgraded gets it again. Answers whether the user exists.
     */
    offerUpgrade: verb({
      http: 'POST vip/upgrade/offer',
      args: (ctx) => [String(ctx.field('phone') ?? ''), ctx.field('offered') !== false],
      run: (phone: string, offered: boolean) => {
        const user = state.userByPhone(phone);
        if (!user) return { ok: false };
        const b = upgrades(state);
        b.upgraded.delete(user.id);
        b.forced.set(user.id, offered);
        return { ok: true };
      },
    }),
    /** The ids of the users whose membership is upgraded. */
    upgradedUsers: verb({
      http: 'GET vip/upgrade/users',
      args: () => [],
      run: () => [...upgrades(state).upgraded],
    }),
  },
}));
