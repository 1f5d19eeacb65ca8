/*
 * Answers the message list, the unread ids, the mandatory reminders and the read record. Its
 * routes first pass the request through caller, then work on the store that messageStore gives for
 * the shared state. What userRead/record marks there changes what the other three report next.
 * messageModule registers the routes and adds control verbs with which tests plant messages and
 * look at the read ids.
 */
import type { Ctx, Reply, Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import { messageStore, type FakeMessage, type NewMessage } from '../../data/messages';
import type { FakeState } from '../../data/state';
import type { FakeUser } from '../../data/users';
import { MESSAGE_PICTURE_PATH } from './message_pictures';

const BASE = 'apis/tts-web-api/v1/web/mes/';

/** The picture folder and the H5 site, as the bodies link to them. */
function filler(ctx: Ctx, state: FakeState): (html: string) => string {
  // Built from the request's own Host header, so picture links lead back to the address the client
  // used.
  const img = `http://${ctx.headers.host ?? '127.0.0.1'}/${MESSAGE_PICTURE_PATH}`;
  const h5 = state.urls.h5 ?? 'https://h5.qinglanvoice.com/';
  return (html) => html.replaceAll('{{img}}', img).replaceAll('{{h5}}', h5);
}

/**
 * The caller, who must be signed in and may only ask about their own messages: a `userId` that is
 * not the session's user is refused.
 */
function caller(
  ctx: Ctx,
  state: FakeState,
  needsPlatform: boolean,
): { user: FakeUser; platform: number } | { reply: Reply } {
  // The checks run in a fixed order and the first failure is the answer: device, session, userId
  // present, userId the caller's own, platform. Routes tell the two results apart by the key
  // "reply".
  const bad = checkDevice(ctx);
  if (bad) return { reply: bad };
  const who = requireUser(ctx, state);
  if ('reply' in who) return who;
  const userId = ctx.q('userId');
  if (!userId) return { reply: fail(400, '用户ID不能为空') };
  // Compared as text, so an id written with a leading zero is refused too.
  if (userId !== String(who.user.id)) return { reply: fail(403, '无权访问其他用户的消息') };
  // Not checked when needsPlatform is false; the read record route, which passes false, does not
  // use it.
  const platform = Number(ctx.q('platformType'));
  if (needsPlatform && platform !== 3 && platform !== 4) return { reply: fail(400, '平台类型错误') };
  return { user: who.user, platform };
}

/**
 * Missing, fractional, non-numeric or below 1 gives the fallback; too large is cut to max. With
 * fallback 10 and max 50, "2.5" gives 10 and "80" gives 50.
 */
const positive = (text: string | null | undefined, fallback: number, max: number) => {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
};

/** Messages, the unread text, mandatory reminders and the read record. */
export function messageRoutes(r: Router, state: FakeState): void {
  r.get(`${BASE}web/list`, (ctx) => {
    const who = caller(ctx, state, true);
    if ('reply' in who) return who.reply;
    const store = messageStore(state);
    const all = store.forUser(who.user.id, who.platform);
    const page = positive(ctx.q('page'), 1, 10_000);
    const size = positive(ctx.q('size'), 10, 50);
    const fill = filler(ctx, state);
    // Pages count from 1. With 25 messages of size 10, page 3 is slice(20, 30) and holds 5; page 4
    // is empty, yet still reports 3 pages and 25 elements.
    return ok({
      results: all.slice((page - 1) * size, page * size).map((m) => store.toRecord(m, who.user.id, fill)),
      total_pages: Math.ceil(all.length / size),
      total_elements: all.length,
    });
  });

  r.get(`${BASE}userUnread/list`, (ctx) => {
    const who = caller(ctx, state, true);
    if ('reply' in who) return who.reply;
    const store = messageStore(state);
    const unread = store
      .forUser(who.user.id, who.platform)
      .filter((m) => !store.isRead(who.user.id, m.mesId));
    // A JSON text of the unread ids ("[]" when none).
    return ok(JSON.stringify(unread.map((m) => m.mesId)));
  });

  r.get(`${BASE}web/mandatoryRemind/list`, (ctx) => {
    const who = caller(ctx, state, true);
    if ('reply' in who) return who.reply;
    const store = messageStore(state);
    // readStatus 2: unread only; 1: read only; otherwise all.
    const readStatus = ctx.q('readStatus');
    const wanted = (m: FakeMessage) => {
      const read = store.isRead(who.user.id, m.mesId);
      return readStatus === '2' ? !read : readStatus === '1' ? read : true;
    };
    const fill = filler(ctx, state);
    // A null remindAt marks an ordinary message, which never appears here whatever its read state.
    const reminders = store
      .forUser(who.user.id, who.platform)
      .filter((m) => m.remindAt !== null && wanted(m))
      .map((m) => store.toRecord(m, who.user.id, fill));
    return ok(reminders);
  });

  // A GET that changes state: the ids are marked read for the session's user, without a platform.
  r.get(`${BASE}userRead/record`, (ctx) => {
    const who = caller(ctx, state, false);
    if ('reply' in who) return who.reply;
    // Pieces that are not plain digits are dropped without an error: "12, 7,,x" becomes 12 and 7.
    // An empty list still answers success.
    const ids = (ctx.q('mesIds') ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter((t) => /^\d+$/.test(t))
      .map(Number);
    messageStore(state).markRead(who.user.id, ids);
    return ok(null);
  });
}

export const messageModule = defineModule('message', ({ state }) => ({
  routes: { api: (r) => messageRoutes(r, state) },
  verbs: {
    /** The ids of the messages the user has read, ascending. */
    readMessageIds: verb({
      http: 'GET read-records',
      about: 'the ids of the messages ?userId= has read',
      args: (ctx) => [Number(ctx.q('userId'))],
      run: (userId: number) => messageStore(state).readIds(userId),
    }),
    /** Adds a message (a mandatory reminder with remindType 1 and a remindAt); answers its id. */
    sendMessage: verb({
      http: 'POST message',
      about:
        'adds a message {"mesTitle", "mesContent", "remindType", "remindAt", "sentTo"}; answers {"mesId"}',
      args: (ctx) => [ctx.body as NewMessage],
      run: (message: NewMessage) => messageStore(state).add(message).mesId,
      // Shapes the HTTP answer; a test calling fake.control.sendMessage gets the bare id from run.
      reply: (mesId) => ({ mesId }),
    }),
  },
}));
