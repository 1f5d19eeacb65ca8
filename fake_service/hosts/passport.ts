/*
 * Answers whether a login token is valid and, if so, returns the account behind it. The
 * expireToken control verb writes to the same expiredTokens set in the shared state that the route
 * reads, so a test can end a session at will.
 */
import type { Router } from '../core/http';
import { defineModule, verb } from '../core/module';
import type { FakeState } from '../data/state';

/** The passport service: the token check. */
function passportRoutes(r: Router, state: FakeState): void {
  r.get('user/info/token', (ctx) => {
    const token = ctx.q('token') ?? '';
    // This comes before the user lookup because an expired token may still match a user, who would
    // otherwise get the success reply.
    if (token && state.expiredTokens.has(token)) return { json: { err_code: 306, err_msg: '登录已过期' } };
    const user = state.userByToken(token);
    if (!user) return { json: { err_code: 301, err_msg: '无效的登录信息' } };
    return {
      json: {
        err_code: 0,
        err_msg: '',
        origin: 'lark-press-app',
        token,
        base_info: {
          accountId: user.id,
          account_id: user.id,
          agree: true,
          country: 'CN',
          create_time: user.createdAt,
          nickname: user.name,
          oversea: false,
          phone: user.phone,
          pii: false,
          referral_code: '',
          sex: 0,
          time_zone: 'Asia/Shanghai',
          update_time: user.createdAt,
          kpid: user.kpid,
        },
      },
    };
  });
}

export const passportModule = defineModule('passport', ({ state }) => ({
  routes: { passport: (r) => passportRoutes(r, state) },
  verbs: {
    /** Makes the passport answer 306 for this session and the REST API treat it as expired. */
    expireToken: verb({
      http: 'POST expire',
      about: 'the passport answers 306 for {"token"} and the REST API 150004',
      args: (ctx) => [String(ctx.field('token') ?? '')],
      // The void operator drops what add returns, so the verb yields no result; expiring a token
      // twice changes nothing more.
      run: (token: string) => void state.expiredTokens.add(token),
    }),
  },
}));
