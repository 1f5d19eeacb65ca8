import type { FakeState } from './state';
import { SEED } from './users';

/** One bill as the account database keeps it; `amount` and `balance` in the form the service writes them. */
export interface FakeBill {
  id: number;
  type: string;
  /** Yuan as written in the reply: "68.0", "12", "-30.0". */
  amount: string;
  balance: string;
  project: string;
  description: string;
  success: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  companyName: string;
  operator: string;
}

export type NewBill = Partial<Omit<FakeBill, 'id'>> & Pick<FakeBill, 'amount' | 'project'>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** What the history is made of; amounts written both as whole numbers and as decimals. */
const KINDS: readonly Omit<FakeBill, 'id' | 'createdAt' | 'balance' | 'companyName' | 'operator'>[] = [
  {
    type: 'VIP',
    project: '会员充值',
    description: '超级会员月卡（连续包月）',
    amount: '68.0',
    success: true,
  },
  { type: 'SPEAKER', project: '声音购买', description: '发音人「云希」· 1年', amount: '128', success: true },
  { type: 'WORDS', project: '字数包', description: '10万字配音字数包', amount: '12', success: true },
  { type: 'VIP', project: '会员充值', description: '超级会员年卡', amount: '398.0', success: false },
  {
    type: 'SPEAKER',
    project: '声音购买',
    description: '发音人「晓北」· 3个月，含情感包「开心」「温柔」',
    amount: '45.5',
    success: true,
  },
  { type: 'CDK', project: 'CDK兑换', description: '兑换码兑换超级会员月卡', amount: '0.0', success: true },
  { type: 'REFUND', project: '退款', description: '字数包订单退款', amount: '-12.0', success: true },
  { type: 'WORDS', project: '字数包', description: '2万字配音字数包', amount: '9.9', success: true },
  {
    type: 'SPEAKER',
    project: '声音购买',
    description: '发音人「若汐」· 1个月',
    amount: '19.0',
    success: false,
  },
];

/** How many bills each seed user has: 47 make three pages of 20 (20, 20, 7). */
const HISTORY: Record<number, number> = {
  [SEED.member]: 47,
  [SEED.experience]: 5,
  [SEED.enterprise]: 12,
  [SEED.expired]: 3,
  [SEED.nonMember]: 0,
  [SEED.renewing]: 21,
};

class BillStore {
  private readonly bills = new Map<number, FakeBill[]>();
  private nextId = 880_000;

  constructor(private readonly now: () => number) {
    for (const [userId, count] of Object.entries(HISTORY)) this.seed(Number(userId), count);
  }

  private seed(userId: number, count: number): void {
    const start = this.now() - 2 * HOUR;
    let balance = 500;
    const list: FakeBill[] = [];
    for (let i = 0; i < count; i++) {
      const kind = KINDS[(i + userId) % KINDS.length];
      if (kind.success) balance = Math.max(0, balance - Number(kind.amount));
      list.push({
        ...kind,
        id: this.nextId++,
        balance: balance.toFixed(1),
        // From two hours ago back, some 31 hours apart.
        createdAt: start - i * (31 * HOUR + 17 * MINUTE),
        companyName: '青澜声馆',
        operator: 'system',
      });
    }
    this.bills.set(userId, list);
  }

  /** The user's bills, newest first (or oldest first). */
  forUser(userId: number, newestFirst = true): FakeBill[] {
    const list = [...(this.bills.get(userId) ?? [])].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return newestFirst ? list : list.reverse();
  }

  add(userId: number, bill: NewBill): FakeBill {
    const full: FakeBill = {
      type: 'OTHER',
      description: '',
      success: true,
      balance: '0.0',
      companyName: '青澜声馆',
      operator: 'system',
      createdAt: this.now(),
      ...bill,
      id: this.nextId++,
    };
    const list = this.bills.get(userId) ?? [];
    list.push(full);
    this.bills.set(userId, list);
    return full;
  }
}

/** The bills of every user (seeded on first use, dropped on reset). */
export const billStore = (state: FakeState) => state.feature('transactions', () => new BillStore(state.now));

/** A bill's time as the service writes it: ISO 8601 at +08:00 with milliseconds. */
export function serviceTime(ms: number): string {
  const d = new Date(ms + 8 * HOUR);
  return `${d.toISOString().slice(0, 23)}+08:00`;
}
