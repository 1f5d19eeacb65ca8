/*
 * Serves the new-user gift over two GET endpoints: one describes the activity, the other grants
 * the gift at once and reports the resulting membership. The grant replaces `user.vip` on the
 * shared user object and records the user's id in a set held by the state, so a repeated request
 * finds the id and gets null data instead of a second day.
 */
import type { Router } from '../../core/http';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import type { FakeState } from '../../data/state';
import type { FakeUser } from '../../data/users';
import { defineModule } from '../../core/module';

const DAY = 86_400_000;
const BASE = 'apis/tts-web-api/v1/activity/registerNewUser/';

/** The running new-user activity. */
export const NEW_USER_ACTIVITY = { id: 3, title: '新人注册福利', entranceTips: '注册即送 1 天会员' };

/** Who has received the gift (once per user). */
function granted(state: FakeState): Set<number> {
  return state.feature('activityGranted', () => new Set<number>());
}

/** Registered within the last 7 days. */
function isNewUser(user: FakeUser, now: number): boolean {
  // The stored text is read as UTC. Text that does not parse gives NaN, which `Number.isFinite`
  // turns into "not new" instead of an error.
  const created = Date.parse(`${user.createdAt.replace(' ', 'T')}Z`);
  return Number.isFinite(created) && now - created < 7 * DAY;
}

/** The new-user activity: a user who registered in the last week gets one day of membership, once. */
export function activityRoutes(r: Router, state: FakeState): void {
  r.get(`${BASE}getActivityInfo`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const now = state.now();
    return ok({ ...NEW_USER_ACTIVITY, startTime: now - 30 * DAY, endTime: now + 60 * DAY });
  });

  r.get(`${BASE}getActivityResult`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    if (ctx.q('activityId') !== String(NEW_USER_ACTIVITY.id)) return fail(400, '活动不存在或已结束');
    const user = who.user;
    const now = state.now();
    if (!isNewUser(user, now) || granted(state).has(user.id)) return ok(null, '暂无可领取的奖励');
    // No `await` separates the check above from this line, so two requests of one user cannot both
    // pass it.
    granted(state).add(user.id);
    // Counting from the later of now and the current end keeps time already held: with 3 days left
    // the new end is 4 days away, while a lapsed or missing end gives 1 day.
    const end = Math.max(now, user.vip.superEndTime ?? 0) + DAY;
    user.vip = {
      ...user.vip,
      type: user.vip.type === 0 ? 7 : user.vip.type,
      beginTime: user.vip.beginTime ?? now,
      vipEndTime: end,
      superEndTime: end,
      leftDaysForDisplay: Math.ceil((end - now) / DAY),
    };
    return ok({
      title: NEW_USER_ACTIVITY.title,
      tips: '恭喜你获得一天会员',
      vipInfoVo: {
        kpid: user.kpid,
        userId: user.id,
        type: user.vip.type,
        freeCount: user.account.freeCount,
        discount: user.vip.discount,
        beginTime: user.vip.beginTime,
        endTime: end,
        superEndTime: end,
        leftDays: user.vip.leftDaysForDisplay,
        upgradeAble: false,
      },
    });
  });
}

export const activityModule = defineModule('activity', ({ state }) => ({
  routes: { api: (r) => activityRoutes(r, state) },
}));
