import type { Ctx, Reply } from './http';
import type { FakeState } from '../data/state';
import type { FakeUser } from '../data/users';

/** The REST API's envelope. */
export const ok = (data: unknown, message = 'success'): Reply => ({ json: { code: 200, message, data } });
export const fail = (code: number, message: string, data: unknown = null): Reply => ({
  json: { code, message, data },
});

const DEVICES = new Set(['APP_ANDROID', 'APP_IOS']);

/** What the REST API checks on every app request: a known `device`. */
export function checkDevice(ctx: Ctx): Reply | undefined {
  const device = ctx.q('device');
  if (typeof device !== 'string' || !DEVICES.has(device)) return fail(400, '设备类型不能为空');
  return undefined;
}

/** The signed-in user, or the reply the service gives without a live session. */
export function requireUser(ctx: Ctx, state: FakeState): { user: FakeUser } | { reply: Reply } {
  const token = ctx.token();
  const user = state.userByToken(token);
  if (user) return { user };
  if (!token) return { reply: fail(401, '请先登录') };
  return { reply: { json: { code: '150004', message: '登录已过期，请重新登录', data: null } } };
}
