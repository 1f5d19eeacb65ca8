/** The service's users, as the account and membership databases would hold them. */
export interface FakeUser {
  id: number;
  phone: string;
  name: string;
  /** Avatar: an address, one relative to the API host (the picture store), or empty for none. */
  headerImage: string;
  kpid: string;
  createdAt: string;
  /** Membership: type 0 none, 1 member, 7 experience member, 10 enterprise. */
  vip: {
    type: number;
    beginTime: number | null;
    vipEndTime: number | null;
    superEndTime: number | null;
    leftDaysForDisplay: number;
    realVip: boolean;
    discount: string;
  };
  account: { balance: number; freeCount: number; wordCount: number; price: number };
}

const DAY = 86_400_000;

/** The seed users' ids by kind. */
export const SEED = {
  /** 林晓雨, member (type 1) with a discounted renewal. */
  member: 10231,
  /** 周子墨, experience member (type 7). */
  experience: 10232,
  /** 星河传媒, enterprise member (type 10). */
  enterprise: 10233,
  /** 陈一帆, membership expired 35 days ago. */
  expired: 10234,
  /** 王小北, never a member, no avatar. */
  nonMember: 10235,
} as const;

/** Builds the seed users relative to `now`, so membership ends stay in the future. */
export function seedUsers(now: number): FakeUser[] {
  const base = (id: number, phone: string, name: string, vip: Partial<FakeUser['vip']>): FakeUser => ({
    id,
    phone,
    name,
    headerImage:
      id === SEED.nonMember ? '' : `oss/images/avatar_${id}.svg?label=${encodeURIComponent([...name][0])}`,
    kpid: `kp${(id * 7919).toString(36)}${phone.slice(-4)}`,
    createdAt: new Date(now - 200 * DAY).toISOString().slice(0, 19).replace('T', ' '),
    vip: {
      type: 0,
      beginTime: null,
      vipEndTime: null,
      superEndTime: null,
      leftDaysForDisplay: 0,
      realVip: false,
      discount: '10',
      ...vip,
    },
    account: { balance: 0, freeCount: 3, wordCount: 2000, price: 0 },
  });
  return [
    base(10231, '13800138000', '林晓雨', {
      type: 1,
      beginTime: now - 330 * DAY,
      vipEndTime: now + 35 * DAY,
      superEndTime: now + 35 * DAY,
      leftDaysForDisplay: 35,
      realVip: true,
      discount: '8.5',
    }),
    base(10232, '13900139000', '周子墨', {
      type: 7,
      beginTime: now - 2 * DAY,
      vipEndTime: now + 5 * DAY,
      superEndTime: now + 5 * DAY,
      leftDaysForDisplay: 5,
    }),
    base(10233, '13700137000', '星河传媒', {
      type: 10,
      beginTime: now - 100 * DAY,
      vipEndTime: now + 265 * DAY,
      superEndTime: now + 265 * DAY,
      leftDaysForDisplay: 265,
    }),
    base(10234, '13600136000', '陈一帆', {
      type: 0,
      beginTime: now - 400 * DAY,
      vipEndTime: now - 35 * DAY,
      superEndTime: now - 35 * DAY,
      leftDaysForDisplay: 0,
    }),
    base(10235, '13500135000', '王小北', {}),
  ];
}
