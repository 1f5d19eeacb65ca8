/** The membership packs on sale, as the operations team configures them. */
export type PackPlatform = 'android' | 'ios';

export interface FakePack {
  channelPrice: string | null;
  costPrice: string | null;
  discount: string | null;
  duration: string;
  enable: boolean;
  id: number;
  /** Fen, written as text. */
  price: string;
  recommend: boolean;
  type: string;
  vipDays: number;
  title: string;
  tag: string | null;
  composeDesc: string | null;
}

const pack = (p: Partial<FakePack> & Pick<FakePack, 'id' | 'price' | 'vipDays' | 'title'>): FakePack => ({
  channelPrice: null,
  costPrice: null,
  discount: null,
  duration: `${p.vipDays}天`,
  enable: true,
  recommend: false,
  type: 'SUPER',
  tag: null,
  composeDesc: null,
  ...p,
});

/** The packs offered on the membership page, in order; the App Store sells whole yuan. */
export function superPacks(platform: PackPlatform): FakePack[] {
  const ios = platform === 'ios';
  return [
    pack({ id: 6, price: ios ? '16800' : '16800', vipDays: 365, title: '年度会员', tag: '超值推荐', recommend: true, costPrice: '36000', discount: '4.7' }),
    pack({ id: 5, price: ios ? '6800' : '6850', vipDays: 90, title: '季度会员', costPrice: '9000' }),
    pack({ id: 4, price: ios ? '2800' : '2990', vipDays: 30, title: '月度会员', costPrice: '3000' }),
    pack({ id: 8, price: ios ? '25800' : '25800', vipDays: 365, title: '创作年卡', tag: '含330万字', composeDesc: '330万字/年' }),
    pack({ id: 16, price: ios ? '39800' : '39900', vipDays: 365, title: '全场声音年卡', tag: '全场畅听', composeDesc: '500万字/年' }),
  ]; // prettier-ignore
}

/** A pack of either platform by id. */
export function packById(id: number, platform: PackPlatform = 'android'): FakePack | undefined {
  return superPacks(platform).find((p) => p.id === id);
}
