/*
 * Redeems exchange codes for a membership, a named voice or a set of voices the user picks, and
 * lists the voices a pick code offers. Each route first goes through signedIn and usable, which
 * give either what was asked for or a finished refusal to return. Membership and named-voice codes
 * are spent in one request, while a pick code is described by useExchangeCode, browsed through
 * exchangeCodeForSelect and spent by useCDKAttachingSpeaker. Routes and control verbs share the
 * CdkStore kept under the state's 'cdk' feature, and a code is marked used there before its record
 * goes into the answer.
 */
import type { Ctx, Reply, Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import type { FakeState } from '../../data/state';
import { billStore, serviceTime } from '../../data/transactions';
import type { FakeUser } from '../../data/users';

const BASE = 'apis/tavlin-account/exchange/code/';
const DAY = 86_400_000;

/** What a code grants. */
export type CdkGrant =
  /** A membership package of `days`, named `title`. */
  | { kind: 'vip'; title: string; days: number }
  /** A voice package of the named voice. */
  | { kind: 'voice'; packageName: string; priceDuration: number; priceUnit: string }
  /** `count` voices of the user's choice; `vipAuth` set: the member voices may be chosen too. */
  | { kind: 'pick'; count: number; vipAuth?: number; priceDuration: number; priceUnit: string };

/**
 * The live record of a code, changed in place on redemption. A code seeded as used has `used` true
 * but no `usedBy`, so readers must not take one to imply the other.
 */
export interface FakeCdkCode {
  code: string;
  grant: CdkGrant;
  used: boolean;
  /** Past its end (milliseconds since the epoch). */
  endAt: number;
  /** Who redeemed it, with what voices. */
  usedBy?: { userId: number; storeIds: number[]; speakerIds: number[]; at: number };
}

/** The codes the operations team has issued, as the seed holds them. */
const SEED_CODES: readonly { code: string; grant: CdkGrant; used?: boolean; expired?: boolean }[] = [
  { code: 'QLVIP-M30-8K2D', grant: { kind: 'vip', title: '超级会员月卡', days: 30 } },
  { code: 'QLVIP-Y365-X7PQ', grant: { kind: 'vip', title: '超级会员年卡', days: 365 } },
  {
    code: 'QLVOICE-3M-H5TR',
    grant: { kind: 'voice', packageName: '晓北', priceDuration: 3, priceUnit: 'month' },
  },
  {
    code: 'QLPICK2-9F3K',
    grant: { kind: 'pick', count: 2, vipAuth: 1, priceDuration: 1, priceUnit: 'year' },
  },
  { code: 'QLPICK3-2B8M', grant: { kind: 'pick', count: 3, priceDuration: 15, priceUnit: 'day' } },
  { code: 'QLUSED-7Q1W', grant: { kind: 'vip', title: '超级会员月卡', days: 30 }, used: true },
  { code: 'QLOLD-2023-EXP', grant: { kind: 'vip', title: '超级会员周卡', days: 7 }, expired: true },
];

export const CDK_MESSAGES = {
  unknown: '兑换码不存在，请检查后重新输入',
  used: '该兑换码已被使用',
  expired: '该兑换码已过期',
  notPick: '该兑换码无需选择声音',
  unavailable: '所选声音不在可兑换范围内',
  count: (n: number) => `请选择${n}款声音`,
};

/** A voice a code may let the user choose. */
interface PickVoice {
  speakerId: number;
  name: string;
  speakerKind: string;
  /** Sold in the shop: chosen by its store id. */
  storeId?: number;
  /** Only codes with `vipAuth` may choose it. */
  member: boolean;
}

/**
 * A name's position decides its ids, kind, shop status and member flag in pickVoices, so inserting
 * or moving a name changes those of the names after it.
 */
const VOICE_NAMES = [
  '晓晓',
  '云希',
  '晓北',
  '若汐',
  '云野',
  '晓墨',
  '知夏',
  '小鹿',
  '阿哲',
  '苏苏',
  '沐辰',
  '青禾',
  '安然',
  '子涵',
  '星野',
  '明轩',
  '悠悠',
  '一诺',
  '可乐',
  '北辰',
  '初夏',
  '南风',
  '木木',
  '糖糖',
  '阿杰',
  '小满',
  '清欢',
  '念念',
  '浩然',
  '晴天',
  '书瑶',
  '大海',
  '橙子',
  '锦年',
  '小雪',
  '老周',
  '思远',
  '甜心',
  '豆豆',
  '嘉禾',
  '雨桐',
  '铁柱',
  '芒果',
  '晨曦',
  '阿宝',
  '知秋',
];
const KINDS = ['男声', '女声', '童声', '方言'];

/**
 * Derives each voice from its index. Index 0 is speaker 3100 with store id 7200 and open to every
 * pick code; index 2 has no store id and is chosen as speaker 3102; index 3 has store id 7203 but
 * is a member voice; index 11 is both outside the shop and for members.
 */
function pickVoices(): PickVoice[] {
  return VOICE_NAMES.map((name, i) => ({
    speakerId: 3100 + i,
    name,
    speakerKind: KINDS[i % KINDS.length],
    // Two in three are sold in the shop; the rest are chosen by their speaker id.
    storeId: i % 3 === 2 ? undefined : 7200 + i,
    member: i % 4 === 3,
  }));
}

/**
 * Builds picture addresses from the Host header, so the client fetches them from the address it
 * used for this request.
 */
const host = (ctx: Ctx) => `http://${ctx.headers.host ?? '127.0.0.1'}/`;

/**
 * One voice as the selection list shows it. A voice outside the shop gets an empty price list and
 * a null storeId, which tells the client to send its speakerId instead. The price id is derived
 * from the store id: 7200 gives 72001.
 */
function voiceJson(ctx: Ctx, v: PickVoice) {
  return {
    speakerId: v.speakerId,
    name: v.name,
    speakerKind: v.speakerKind,
    storePriceVOList:
      v.storeId === undefined
        ? []
        : [
            {
              id: v.storeId * 10 + 1,
              storeId: v.storeId,
              price: 1900,
              iOSPrice: 1800,
              originalPrice: '29.00',
              priceUnit: 'month',
              priceDuration: 1,
              status: 1,
              renewUnit: 'month',
              renewDuration: 1,
              usable: true,
              count: 0,
            },
          ],
    storeId: v.storeId ?? null,
    headerImage: `${host(ctx)}oss/images/voice_${v.speakerId}.svg?label=${encodeURIComponent([...v.name][0])}`,
  };
}

/**
 * Holds the codes by their exact text, together with the voices that pick codes draw from. Codes
 * change as they are redeemed or issued; the voice list stays as built.
 */
class CdkStore {
  readonly codes = new Map<string, FakeCdkCode>();
  readonly voices = pickVoices();

  constructor(now: number) {
    for (const c of SEED_CODES) {
      // End dates are relative to the service clock at construction: an expired seed ended 40 days
      // ago and the others have 180 days left. codeInfo counts creation back 200 days from the
      // end, so these appear as created 240 and 20 days ago.
      this.codes.set(c.code, {
        code: c.code,
        grant: c.grant,
        used: c.used ?? false,
        endAt: c.expired ? now - 40 * DAY : now + 180 * DAY,
      });
    }
  }

  /** The voices a pick code offers: the member voices only with `vipAuth`. */
  offered(grant: Extract<CdkGrant, { kind: 'pick' }>): PickVoice[] {
    // With `vipAuth` set all 46 voices are offered; without it the 11 member voices drop out and
    // 35 remain. Listing and redeeming both use this method, so a voice that is not listed cannot
    // be redeemed either.
    return grant.vipAuth === undefined ? this.voices.filter((v) => !v.member) : this.voices;
  }
}

const cdkStore = (state: FakeState) => state.feature('cdk', () => new CdkStore(state.now()));

/** The code's record as the service writes it. */
function codeInfo(state: FakeState, c: FakeCdkCode, user: FakeUser, packageName?: string) {
  // `type` is 1 for a membership and 2 for both voice kinds. The `packageName` argument wins over
  // the grant's own name, which lets a redeemed pick code show the chosen voices instead of the
  // generic title. Status is read from the record at this moment, so call this after redeemed when
  // the answer should show the code as used.
  const g = c.grant;
  return {
    code: c.code,
    type: g.kind === 'vip' ? 1 : 2,
    vipType: g.kind === 'vip' ? 1 : 0,
    status: c.used ? 1 : 0,
    vipDay: g.kind === 'vip' ? g.days : 0,
    endAt: serviceTime(c.endAt),
    createdAt: serviceTime(c.endAt - 200 * DAY),
    isCreated: true,
    userId: user.id,
    storeId: null,
    priceDuration: g.kind === 'vip' ? g.days : g.priceDuration,
    priceUnit: g.kind === 'vip' ? 'day' : g.priceUnit,
    storeType: g.kind === 'vip' ? 0 : 1,
    usedAt: c.used ? serviceTime(state.now()) : null,
    packageName:
      packageName ?? (g.kind === 'voice' ? g.packageName : g.kind === 'vip' ? g.title : '自选声音包'),
  };
}

/** Extends the user's membership by `days` from its end (or from now when it has ended). */
function grantMembership(state: FakeState, user: FakeUser, days: number): number {
  const now = state.now();
  const v = user.vip;
  // Remaining time is kept: with 10 days left, a 30-day code ends 40 days from now. A null or past
  // end counts from now instead, and beginTime then restarts too.
  const from = v.superEndTime !== null && v.superEndTime > now ? v.superEndTime : now;
  const end = from + days * DAY;
  // Puts a new object in place of user.vip, so a reference taken earlier keeps the old values.
  // Type 10 is preserved and any other type becomes 1. Days left are rounded up, so a part of a
  // day counts as a whole one.
  user.vip = {
    ...v,
    type: v.type === 10 ? 10 : 1,
    beginTime: v.beginTime !== null && from !== now ? v.beginTime : now,
    vipEndTime: end,
    superEndTime: end,
    leftDaysForDisplay: Math.ceil((end - now) / DAY),
    realVip: true,
  };
  return end;
}

/** The code, if the user may redeem it now; otherwise the refusal. */
function usable(state: FakeState, code: string | null | undefined): { c: FakeCdkCode } | { reply: Reply } {
  // Outer spaces are ignored, and an empty or absent code gets the same refusal as an unknown one.
  // The checks run in a fixed order: a code both used and past its end is reported as used.
  const c = code ? cdkStore(state).codes.get(code.trim()) : undefined;
  if (!c) return { reply: fail(10001, CDK_MESSAGES.unknown) };
  if (c.used) return { reply: fail(10002, CDK_MESSAGES.used) };
  // The comparison is strict, so a code can still be redeemed at the exact millisecond of its end.
  if (c.endAt < state.now()) return { reply: fail(10003, CDK_MESSAGES.expired) };
  return { c };
}

/**
 * Spends the code. The handlers run from usable to this call without awaiting, so no other request
 * can redeem the same code in between; an await added there would open that gap.
 */
function redeemed(
  state: FakeState,
  c: FakeCdkCode,
  user: FakeUser,
  storeIds: number[],
  speakerIds: number[],
) {
  c.used = true;
  c.usedBy = { userId: user.id, storeIds, speakerIds, at: state.now() };
}

/**
 * Checks the device before the user, so a request failing both gets the device refusal. Callers
 * tell the two results apart by the presence of `reply`.
 */
function signedIn(ctx: Ctx, state: FakeState): { user: FakeUser } | { reply: Reply } {
  const bad = checkDevice(ctx);
  if (bad) return { reply: bad };
  return requireUser(ctx, state);
}

/**
 * Accepts an array of integers, including an empty one, and gives undefined for anything else. A
 * request choosing only shop voices must therefore still send an empty speaker array.
 */
const ints = (v: unknown): number[] | undefined =>
  Array.isArray(v) && v.every((x) => Number.isInteger(x)) ? (v as number[]) : undefined;

/** Redeeming codes (plain, and with chosen voices) and the voices a code offers. */
export function cdkRoutes(r: Router, state: FakeState): void {
  r.post(`${BASE}useExchangeCode`, (ctx) => {
    const who = signedIn(ctx, state);
    if ('reply' in who) return who.reply;
    const found = usable(state, ctx.q('code'));
    if ('reply' in found) return found.reply;
    const { c } = found;
    const g = c.grant;
    const user = who.user;
    if (g.kind === 'pick') {
      // Nothing is used yet: the voices come with the second request.
      return ok({
        type: 2,
        exchangeCodeInfo: codeInfo(state, c, user),
        svipInfo: null,
        speakerSelectNum: g.count,
        speakerVipAuth: g.vipAuth ?? null,
      });
    }
    // Past this point the code is a membership or a named voice, neither of which needs a choice
    // from the user. Marking it first makes codeInfo report status 1 below.
    redeemed(state, c, user, [], []);
    if (g.kind === 'vip') {
      const end = grantMembership(state, user, g.days);
      billStore(state).add(user.id, {
        type: 'CDK',
        project: 'CDK兑换',
        description: `兑换码兑换${g.title}`,
        amount: '0.0',
      });
      return ok({
        type: 1,
        exchangeCodeInfo: codeInfo(state, c, user),
        svipInfo: {
          orderStatus: true,
          isOnlyVip: true,
          speakerCount: 0,
          payInfo: { title: g.title, account: user.phone, endTime: serviceTime(end) },
          paidHotVideoList: [],
        },
        speakerSelectNum: 0,
        speakerVipAuth: null,
      });
    }
    billStore(state).add(user.id, {
      type: 'CDK',
      project: 'CDK兑换',
      description: `兑换码兑换发音人「${g.packageName}」`,
      amount: '0.0',
    });
    return ok({
      type: 2,
      exchangeCodeInfo: codeInfo(state, c, user),
      svipInfo: null,
      speakerSelectNum: 0,
      speakerVipAuth: null,
    });
  });

  r.post(`${BASE}useCDKAttachingSpeaker`, (ctx) => {
    const who = signedIn(ctx, state);
    if ('reply' in who) return who.reply;
    const code = ctx.field('code');
    // A body field can hold any JSON value; anything but a string is treated as an absent code.
    const found = usable(state, typeof code === 'string' ? code : undefined);
    if ('reply' in found) return found.reply;
    const { c } = found;
    const g = c.grant;
    if (g.kind !== 'pick') return fail(10004, CDK_MESSAGES.notPick);
    const storeIds = ints(ctx.field('storeIdArray'));
    const speakerIds = ints(ctx.field('speakerIdArray'));
    if (!storeIds || !speakerIds) return fail(400, '参数错误');
    const offered = cdkStore(state).offered(g);
    // Resolves ids against what this code offers. A shop voice matches only by store id and the
    // rest only by speaker id, so sending 3100 as a speaker id finds nothing, since that voice is
    // sold as 7200. Ids without a match stay in the list as undefined.
    const chosen = [
      ...storeIds.map((id) => offered.find((v) => v.storeId === id)),
      ...speakerIds.map((id) => offered.find((v) => v.storeId === undefined && v.speakerId === id)),
    ];
    // Comparing the set's size catches a voice chosen twice. Two unmatched ids also collapse into
    // one undefined, so for a count of 2 they get this refusal, while one good and one unmatched
    // id go on to the next check.
    if (chosen.length !== g.count || new Set(chosen).size !== chosen.length) {
      return fail(10005, CDK_MESSAGES.count(g.count));
    }
    if (chosen.some((v) => v === undefined)) return fail(10006, CDK_MESSAGES.unavailable);
    // Everything that can refuse the request comes before this line, so a bad choice leaves the
    // code unused and the user can try again.
    redeemed(state, c, who.user, storeIds, speakerIds);
    const names = chosen.map((v) => v!.name).join('、');
    billStore(state).add(who.user.id, {
      type: 'CDK',
      project: 'CDK兑换',
      description: `兑换码兑换发音人「${names}」`,
      amount: '0.0',
    });
    // This endpoint answers the object's JSON as plain text.
    return {
      text: JSON.stringify({
        code: 200,
        message: 'success',
        data: {
          type: 2,
          exchangeCodeInfo: codeInfo(state, c, who.user, names),
          svipInfo: null,
          speakerSelectNum: 0,
          speakerVipAuth: null,
        },
      }),
      contentType: 'text/plain; charset=utf-8',
    };
  });

  r.get(`${BASE}exchangeCodeForSelect`, (ctx) => {
    const who = signedIn(ctx, state);
    if ('reply' in who) return who.reply;
    const found = usable(state, ctx.q('code'));
    if ('reply' in found) return found.reply;
    const g = found.c.grant;
    if (g.kind !== 'pick') return fail(10004, CDK_MESSAGES.notPick);
    // Pages start at 1; zero, negative or unreadable numbers fall back to the first.
    const page = Math.max(1, Number(ctx.q('pageNum')) || 1);
    // The size is held between 1 and 50. Zero or unreadable text becomes 20, a negative size
    // becomes 1 and 200 becomes 50.
    const size = Math.min(50, Math.max(1, Number(ctx.q('pageSize')) || 20));
    const word = (ctx.q('keyWord') ?? '').trim();
    const list = cdkStore(state)
      .offered(g)
      .filter((v) => word === '' || v.name.includes(word));
    // Totals are counted after the keyword filter. With no keyword and 20 a page, a `vipAuth` code
    // has 46 voices on 3 pages and a plain one 35 on 2; a page past the end is an empty list.
    return ok({
      totalCount: list.length,
      totalPage: Math.ceil(list.length / size),
      selectedSpeakerVOList: list.slice((page - 1) * size, page * size).map((v) => voiceJson(ctx, v)),
    });
  });
}

export const cdkModule = defineModule('cdk', ({ state }) => ({
  routes: { api: (r) => cdkRoutes(r, state) },
  verbs: {
    /** The code as the service holds it: whether it is used, and by whom with which voices. */
    cdkCode: verb({
      http: 'GET cdk-code',
      args: (ctx) => [String(ctx.q('code') ?? '')],
      // Looks the code up exactly as given, without trimming, and answers null when there is none.
      run: (code: string) => cdkStore(state).codes.get(code) ?? null,
    }),
    /** Issues a code (a new one, or the same code again unused). */
    issueCdkCode: verb({
      http: 'POST cdk-code',
      args: (ctx) => [String(ctx.field('code')), ctx.field('grant') as CdkGrant],
      // Replaces the whole record, which drops any earlier `usedBy`, and gives the code 180 days
      // from now.
      run: (code: string, grant: CdkGrant) =>
        void cdkStore(state).codes.set(code, { code, grant, used: false, endAt: state.now() + 180 * DAY }),
    }),
  },
}));
