/*
 * Answers two account requests, the user record and the membership status, both built from the
 * user that the session check finds. The `kickSession` verb and the user record share
 * `state.kickedTokens`: the verb adds a token, and from then on the record refuses that session
 * with `SESSION_CLOSED`.
 */
import type { Ctx, Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import type { FakeState } from '../../data/state';

/** The code with which the user record ends a session the service has closed. */
export const SESSION_CLOSED = { code: 100308, message: '您的账号已在其他设备登录，请重新登录' };

/** An avatar stored relative to the API host, made absolute for the caller. */
export function avatarAddress(ctx: Ctx, headerImage: string): string {
  // An empty or already absolute address is returned unchanged. Others are joined to the host the
  // caller itself used, so the stored path should have no leading slash.
  if (!headerImage || /^https?:/.test(headerImage)) return headerImage;
  return `http://${ctx.headers.host ?? '127.0.0.1'}/${headerImage}`;
}

/** User record, membership status and the cancellation mail (account family of the REST API). */
export function userRoutes(r: Router, state: FakeState): void {
  r.get('apis/tavlin-account/v1/user', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    const token = ctx.token();
    // Comes after the general session check and is made for this route; the membership route below
    // has no such test of its own.
    if (token && state.kickedTokens.has(token)) return fail(SESSION_CLOSED.code, SESSION_CLOSED.message);
    const u = who.user;
    // No separate time of change is kept, so `updatedAt` repeats `createdAt`, here and in
    // `account`.
    return ok({
      account: {
        balance: u.account.balance,
        createdAt: u.createdAt,
        freeCount: u.account.freeCount,
        id: u.id,
        price: u.account.price,
        updatedAt: u.createdAt,
        wordCount: u.account.wordCount,
      },
      agreement: true,
      cdkAdmin: false,
      channelAccess: 0,
      channelAuto: 0,
      channelLevel: 0,
      createdAt: u.createdAt,
      followCount: 0,
      followedCount: 0,
      headerImage: avatarAddress(ctx, u.headerImage),
      id: u.id,
      likeCount: 0,
      name: u.name,
      openId: '',
      phone: u.phone,
      speakerAdmin: false,
      superAdmin: false,
      updatedAt: u.createdAt,
      kpid: u.kpid,
    });
  });

  r.get('apis/tavlin-account/v1/vip/status', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    const u = who.user;
    const v = u.vip;
    // Several fields are the same value under different names: `endTime` and `vipEndTime`, and the
    // three counts of days left. Keep each group on one source so that they cannot disagree.
    // `upgradeAble` is true for type 1 alone.
    return ok({
      beginTime: v.beginTime,
      discount: v.discount,
      endTime: v.vipEndTime,
      freeCount: u.account.freeCount,
      leftDays: v.leftDaysForDisplay,
      superEndTime: v.superEndTime,
      type: v.type,
      upgradeAble: v.type === 1,
      realVip: v.realVip,
      isAnnualVip: false,
      userId: u.id,
      leftDaysForDisplay: v.leftDaysForDisplay,
      kpid: u.kpid,
      vipEndTime: v.vipEndTime,
      vipLeftDaysForDisplay: v.leftDaysForDisplay,
    });
  });
}

export const userModule = defineModule('user', ({ state }) => ({
  routes: { api: (r) => userRoutes(r, state) },
  verbs: {
    /** Makes the user record answer 100308 (session closed by the service) for this session. */
    kickSession: verb({
      http: 'POST kick',
      about: 'the user record answers 100308 for {"token"}',
      args: (ctx) => [String(ctx.field('token') ?? '')],
      // Adding a token twice changes nothing, and nothing here takes one out again. `void` drops
      // the set that `add` returns, so the verb has no result.
      run: (token: string) => void state.kickedTokens.add(token),
    }),
  },
}));
