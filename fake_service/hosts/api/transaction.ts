/*
 * Serves the signed-in user's bills page by page, and a verb adds bills to the same store. Amounts
 * and balances pass through `billJson` as `Written` objects, which `jsonWithWrittenNumbers` puts
 * into the reply as bare numbers with their digits unchanged.
 */
import type { Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, requireUser } from '../../core/reply';
import { billStore, serviceTime, type FakeBill, type NewBill } from '../../data/transactions';
import type { FakeState } from '../../data/state';

const PATH = 'apis/tavlin-account/v1/transaction';

/** A number written into the JSON text as it is ("12.0" stays "12.0"). */
class Written {
  constructor(readonly text: string) {}
}

const MARK = '\u0000';

/** JSON whose `Written` values keep their form (JSON.stringify would write 12.0 as 12). */
export function jsonWithWrittenNumbers(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) =>
    v instanceof Written ? `${MARK}${v.text}${MARK}` : v,
  );
  // `JSON.stringify` has escaped the marks by now, hence the doubled backslashes in the pattern.
  // "12.0" was written as a quoted string between two marks; quotes and marks go, and 12.0
  // remains. A text with other characters than these stays a string.
  return text.replace(/"\\u0000(-?[0-9.eE+-]+)\\u0000"/g, '$1');
}

function billJson(b: FakeBill) {
  return {
    id: b.id,
    type: b.type,
    amount: new Written(b.amount),
    balance: new Written(b.balance),
    project: b.project,
    description: b.description,
    success: b.success,
    createdAt: serviceTime(b.createdAt),
    updatedAt: serviceTime(b.createdAt + 2000),
    companyName: b.companyName,
    operator: b.operator,
  };
}

const whole = (text: string | null | undefined, fallback: number, min: number, max: number) => {
  // Anything but plain digits gives the fallback, while numbers are clamped: for `size`, "-5"
  // gives 20, "0" gives 1 and "500" gives 100.
  if (text === undefined || text === null || !/^\d+$/.test(text)) return fallback;
  return Math.min(Math.max(Number(text), min), max);
};

/** The signed-in user's bills, a page at a time (pages from 0), sorted by `sort`. */
export function transactionRoutes(r: Router, state: FakeState): void {
  r.get(PATH, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    const page = whole(ctx.q('page'), 0, 0, 100_000);
    const size = whole(ctx.q('size'), 20, 1, 100);
    const sort = ctx.q('sort') ?? 'createdAt,desc';
    if (!/^createdAt,(asc|desc)$/.test(sort)) return fail(400, '排序参数错误');
    // The whole history is fetched so that the totals can be counted. With 45 bills and size 20
    // there are 3 pages; page 2 holds the last 5, and page 3 is an empty list, not an error.
    const all = billStore(state).forUser(who.user.id, sort.endsWith('desc'));
    const body = {
      code: 200,
      message: 'success',
      data: {
        results: all.slice(page * size, (page + 1) * size).map(billJson),
        totalElements: all.length,
        totalPages: Math.ceil(all.length / size),
      },
    };
    // Sent as finished text, because ordinary serialising would turn each `Written` into an
    // object.
    return { text: jsonWithWrittenNumbers(body), contentType: 'application/json; charset=utf-8' };
  });
}

export const transactionModule = defineModule('transaction', ({ state }) => ({
  routes: { api: (r) => transactionRoutes(r, state) },
  verbs: {
    /** Adds a bill to the user's history (`amount` as it is to be written); answers its id. */
    addBill: verb({
      http: 'POST bill',
      args: (ctx) => [Number(ctx.field('userId')), ctx.field('bill') as NewBill],
      run: (userId: number, bill: NewBill) => billStore(state).add(userId, bill).id,
      reply: (id) => ({ id }),
    }),
  },
}));
