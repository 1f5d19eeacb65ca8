import type { Router } from '../../core/http';
import { checkDevice, fail, requireUser } from '../../core/reply';
import type { FakeState } from '../../data/state';
import { defineModule } from '../../core/module';

export interface CancelApplication {
  userId: number;
  phone: string;
  at: number;
}

/** The cancellation applications received, oldest first. */
export function cancelApplications(state: FakeState): CancelApplication[] {
  return state.feature<CancelApplication[]>('account_cancel', () => []);
}

/**
 * The account-cancellation mail: the service mails its staff an application for the signed-in
 * user's account, for that account's own phone only. It answers code 0 and the number of mails
 * queued.
 */
export function accountCancelRoutes(r: Router, state: FakeState): void {
  r.get('apis/tavlin-account/v1/user/logout/sendMail', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    const phone = ctx.q('phone');
    if (phone !== who.user.phone) return fail(1001, '手机号与当前账号不一致');
    cancelApplications(state).push({ userId: who.user.id, phone, at: state.now() });
    return { json: { code: 0, message: '注销申请已提交，我们将在 7 个工作日内处理', data: 1 } };
  });
}

export const accountCancelModule = defineModule('accountCancel', ({ state }) => ({
  routes: { api: (r) => accountCancelRoutes(r, state) },
}));
