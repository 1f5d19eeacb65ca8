import { defineModule } from '../../core/module';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import type { ShopPrice } from '../../data/shop_catalogue';
import { shopStore, type ShopStore } from '../../data/shop_store';
import type { FakeState } from '../../data/state';
import type { FakeUser } from '../../data/users';
import { addAppleGoods, type AppleGoodsReader } from './apple_pay';
import { createPayOrder, payParams } from './charge';

/**
 * Voice and voice-pack orders: the Android order paid with WeChat Pay or Alipay (its status comes
 * from the payment orders' "checkPayment"), and the goods of the App Store orders "price_" + store
 * id, bought as the App Store product of the option's price in whole yuan. A paid order gives the
 * user the voice or pack for the option's period and quota.
 */

const DAY = 86_400_000;
const UNIT_DAYS: Record<ShopPrice['priceUnit'], number> = { day: 1, month: 30, year: 365 };

/** What a store id sells: the option and the voice or pack it belongs to. */
interface Offer {
  price: ShopPrice;
  /** The speaker id of a voice, the pack id of a pack. */
  id: number;
  title: string;
}

function offerOf(store: ShopStore, storeId: number): Offer | undefined {
  for (const v of store.catalogue.voices) {
    const price = v.prices?.find((p) => p.storeId === storeId);
    if (price) return { price, id: v.speakerId, title: v.name };
  }
  for (const p of store.catalogue.packs) {
    const price = p.prices.find((x) => x.storeId === storeId);
    if (price) return { price, id: p.storePackageId, title: p.name };
  }
  return undefined;
}

/** What a paid order of the offer gives the user. */
function grantOffer(state: FakeState, user: FakeUser, offer: Offer): void {
  const store = shopStore(state);
  const { price } = offer;
  const old = store.owned.get(user.id)?.get(offer.id);
  const now = state.now();
  const from = Math.max(old?.expireAt ?? now, now);
  const count = price.count ?? 100_000;
  store.grant(user.id, offer.id, {
    sumWordCount: (old && old.expireAt > now ? old.sumWordCount : 0) + count,
    leftWordCount: (old && old.expireAt > now ? old.leftWordCount : 0) + count,
    expireAt: from + price.priceDuration * UNIT_DAYS[price.priceUnit] * DAY,
  });
  if (price.renewDuration !== null) {
    if (!store.renewals.has(user.id)) store.renewals.set(user.id, new Set());
    store.renewals.get(user.id)!.add(price.storeId);
  }
}

/** The App Store goods "price_" + store id. */
const speakerGoods: AppleGoodsReader = (state, productId) => {
  const m = /^price_(\d+)$/.exec(productId);
  const offer = m ? offerOf(shopStore(state), Number(m[1])) : undefined;
  if (!offer) return undefined;
  return {
    kind: 'speaker',
    title: offer.title,
    appStoreProductId: `price_${Math.floor(offer.price.iOSPrice / 100)}`,
    amount: offer.price.iOSPrice,
    storeId: offer.price.storeId,
    grant: (s, user) => grantOffer(s, user, offer),
  };
};

export const speakerOrderModule = defineModule('speakerOrder', ({ state }) => {
  addAppleGoods(speakerGoods);
  return {
    routes: {
      api: (r) => {
        r.post('apis/tts-web-api/v1/storeSpeaker/generateOrder', (ctx) => {
          const bad = checkDevice(ctx);
          if (bad) return bad;
          const who = requireUser(ctx, state);
          if ('reply' in who) return who.reply;
          const payType = Number(ctx.field('payType'));
          if (payType !== 0 && payType !== 1) return fail(400, '不支持的支付方式');
          if (String(ctx.field('storeType') ?? '') !== '1') return fail(400, '商品类型有误');
          const store = shopStore(state);
          const offer = offerOf(store, Number(ctx.field('storeId')));
          if (!offer) return fail(400, '套餐不存在或已下架');
          const user = who.user;
          if (offer.price.renewDuration !== null && store.renewals.get(user.id)?.has(offer.price.storeId)) {
            return fail(400, '该套餐本周期内已购买');
          }
          const order = createPayOrder(
            state,
            { kind: 'speaker', userId: user.id, payType, amount: offer.price.price, title: offer.title },
            () => grantOffer(state, user, offer),
          );
          return ok(payParams(state, order, `${state.urls.api ?? 'http://127.0.0.1/'}pay-sandbox/notify`));
        });
      },
    },
    verbs: {},
  };
});
