/*
 * Serves the users' synthesized works on the API host: the list, deletion, links to the audio and
 * video, and the media bytes themselves. The link routes check the session or a signature and
 * answer with an address under `works/<id>/`; the media routes then serve that address without a
 * session, picking the content by file extension. A work without an `ossFile` counts as not
 * synthesized, so it gets no link and no media. The module's verbs read the works of a user and
 * change the shared delivery settings, which the media routes look up on each request.
 */
import { createHash } from 'node:crypto';
import { fakeConfig } from '../../config';
import type { Ctx, Reply, Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, ok, requireUser } from '../../core/reply';
import type { FakeState } from '../../data/state';
import {
  isoTime,
  mediaAddress,
  ossFileOf,
  voiceById,
  workById,
  workMp3,
  workMp4,
  works,
  worksOf,
  workWav,
  type FakeWork,
  type MediaDelivery,
} from '../../data/works';

const API = 'apis/tts-web-api/v1/';

/** The MD5 the service expects in `sign`: of the salt, then each key and value, upper case. */
export function audioSign(salt: string, articleId: string, ossFile: string, timestamp: string): string {
  // Keys and values are joined without separators and in this fixed order, so a client must build
  // exactly the same text. The route compares with `!==`, which makes the upper case part of the
  // contract.
  return createHash('md5')
    .update(`${salt}articleId${articleId}ossFile${ossFile}timestamp${timestamp}`, 'utf8')
    .digest('hex')
    .toUpperCase();
}

function avatar(state: FakeState, work: FakeWork): string {
  const v = voiceById(work.speakerId);
  // The spread splits the name by code point, so a first character outside the basic plane stays
  // whole; half of a surrogate pair would make `encodeURIComponent` throw.
  return `${state.urls.api ?? ''}oss/images/${v.avatar}.svg?label=${encodeURIComponent([...v.speakerName][0])}`;
}

/** A work as the works list sends it (every key of the record). */
export function articleJson(state: FakeState, work: FakeWork): Record<string, unknown> {
  const v = voiceById(work.speakerId);
  const ossFile = ossFileOf(state, work);
  // No `ossFile` means an empty `audios` list. Otherwise size and length come from the WAV itself,
  // the length without its 44 header bytes: 88244 bytes give 88200 / 44.1 = 2000.
  const audio = ossFile === undefined ? undefined : workWav(work);
  return {
    articleId: work.articleId,
    audios:
      ossFile === undefined
        ? []
        : [
            {
              format: 'wav',
              headImage: avatar(state, work),
              lengthOfTime: Math.round(((audio?.length ?? 44) - 44) / 44.1),
              ossFile,
              size: audio?.length ?? 0,
              speakerId: v.speakerId,
              speakerIntroduction: v.speakerIntroduction,
              speakerName: v.speakerName,
            },
          ],
    author: '',
    bgm: '',
    category: 'article',
    companyId: 0,
    companyName: '',
    contentLength: [...work.title].length,
    coverImage: '',
    createdAt: isoTime(work.createdAt),
    editor: 'quill',
    likeCount: 0,
    quillTonePlayCount: 0,
    originContent: work.title,
    otherJson: '{}',
    outLink: '',
    pauseMap: '{}',
    playCount: 0,
    publishAt: isoTime(work.createdAt),
    published: false,
    punctuations: '[]',
    source: 'app',
    speakerName: v.speakerName,
    subtitleUrl: '',
    title: work.title,
    ttsJson: '[]',
    type: 'tts',
    updatedAt: isoTime(work.updatedAt),
    kpid: '',
  };
}

/** The user's work of that id that has an audio, or the refusal. */
function ownWork(ctx: Ctx, state: FakeState, id: unknown): { work: FakeWork } | { reply: Reply } {
  // The refusals come in a fixed order: no session, then no such work, then no audio yet. Another
  // user's work gets the same 404 as a missing one, so the reply doesn't tell that it exists.
  const who = requireUser(ctx, state);
  if ('reply' in who) return who;
  // Only a text of digits is looked up; a missing id or one like `12a` ends in the 404 below.
  const work = typeof id === 'string' && /^\d+$/.test(id) ? workById(state, Number(id)) : undefined;
  if (!work || work.userId !== who.user.id) return { reply: fail(404, '作品不存在') };
  if (ossFileOf(state, work) === undefined) return { reply: fail(400, '作品还未合成音频') };
  return { work };
}

function workRoutes(r: Router, state: FakeState): void {
  r.get(`${API}articles/getALLArticles`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    // Pages count from 0; a negative page or one that isn't a number becomes 0.
    const page = Math.max(0, Number(ctx.q('page') ?? 0) || 0);
    // The size is held between 1 and 50: 200 becomes 50 and -5 becomes 1. A size of 0 is falsy and
    // so gives the default 10, not 1.
    const size = Math.max(1, Math.min(50, Number(ctx.q('size') ?? 10) || 10));
    const all = worksOf(state, who.user.id);
    // With 25 works and size 10, page 2 holds the last 5 and `totalPages` is 3. A page past the
    // end gives empty results with the same totals.
    return ok({
      results: all.slice(page * size, page * size + size).map((w) => articleJson(state, w)),
      totalElements: all.length,
      totalPages: Math.ceil(all.length / size),
    });
  });

  r.delete(`${API}articles/:id`, (ctx) => {
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    // This is the state's own array, so the splice below removes the work for the other routes
    // too.
    const list = works(state).works;
    const i = list.findIndex((w) => String(w.articleId) === ctx.params.id && w.userId === who.user.id);
    // A work that is missing or belongs to someone else is answered with a successful reply
    // holding `false`, not with a 404.
    if (i < 0) return ok(false);
    list.splice(i, 1);
    return ok(true);
  });

  // Signed, so that it needs no session parameters.
  r.get(`${API}quill-tone/articles/audio`, (ctx) => {
    const [id, ossFile, sign, timestamp] = ['articleId', 'ossFile', 'sign', 'timestamp'].map((k) => ctx.q(k));
    // `sign` is left out of this check: without it the comparison below fails, and the reply is
    // 403 rather than 400.
    if (typeof id !== 'string' || typeof ossFile !== 'string' || typeof timestamp !== 'string') {
      return fail(400, '参数错误');
    }
    // Checked before the lookup, so a wrong signature gets 403 whether or not the work exists. The
    // values are signed as the texts received; a number made from `id` could differ, as `007` does
    // from `7`.
    if (sign !== audioSign(fakeConfig.audioSignSalt, id, ossFile, timestamp))
      return fail(403, '签名校验失败');
    const work = /^\d+$/.test(id) ? workById(state, Number(id)) : undefined;
    // The `ossFile` must be the one the work has now. A work without audio fails here as well,
    // since undefined equals no text.
    if (!work || ossFileOf(state, work) !== ossFile) return fail(404, '音频不存在');
    return ok(mediaAddress(state, `works/${work.articleId}/work_${work.articleId}.wav`));
  });

  r.get(`${API}audios/url`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const who = requireUser(ctx, state);
    if ('reply' in who) return who.reply;
    const ossFile = ctx.q('ossFile');
    // The `ossFile &&` guard makes an empty or missing parameter match no work at all.
    const work = worksOf(state, who.user.id).find((w) => ossFile && ossFileOf(state, w) === ossFile);
    if (!work) return fail(404, '音频不存在');
    return ok(mediaAddress(state, `works/${work.articleId}/work_${work.articleId}.wav`));
  });

  r.get('tts/video', (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const found = ownWork(ctx, state, ctx.q('articleId'));
    if ('reply' in found) return found.reply;
    // The file name carries the subtitle choice; the media route knows just `video.mp4` and
    // `video_srt.mp4`, so the names must change together.
    const srt = ctx.q('hasSrt') === 'true';
    return ok(mediaAddress(state, `works/${found.work.articleId}/video${srt ? '_srt' : ''}.mp4`));
  });

  // The service labels this reply as text; its body is JSON all the same.
  r.post('filetool/downloadMp3', (ctx) => {
    const asText = (reply: Reply): Reply => ({
      text: JSON.stringify(reply.json),
      contentType: 'text/plain; charset=utf-8',
    });
    const bad = checkDevice(ctx);
    if (bad) return asText(bad);
    // Takes the work id out of a link this service gave: `/media/works/12/work_12.wav?x=1` gives
    // `12`. The host isn't looked at, and other paths or extensions don't match.
    const m = /\/media\/works\/(\d+)\/[^/?]+\.wav(\?|$)/.exec(String(ctx.field('videoUrl') ?? ''));
    const found = ownWork(ctx, state, m?.[1]);
    // Must come before the check of `found`: without a match `ownWork` was given no id, and its
    // refusal would hide that the address is at fault.
    if (!m) return asText(fail(400, '音频地址无效'));
    if ('reply' in found) return asText(found.reply);
    // Removes what would split or end the path, so the name stays one segment: `a b/c?` becomes
    // `abc`. It is then cut to 16 code points, and an empty one falls back to `work_<id>`.
    const raw = String(ctx.field('videoName') ?? '').replace(/[\\/?#%\s]+/g, '');
    const name = [...raw].slice(0, 16).join('') || `work_${found.work.articleId}`;
    return asText(ok(mediaAddress(state, `works/${found.work.articleId}/${encodeURIComponent(name)}.mp3`)));
  });
}

const TYPES: Record<string, string> = { wav: 'audio/wav', mp3: 'audio/mpeg', mp4: 'video/mp4' };

/** The media files of a work, as a CDN serves them: no session, byte ranges, a download name on request. */
function mediaRoutes(r: Router, state: FakeState): void {
  const serve = (ctx: Ctx): Reply => {
    const work = workById(state, Number(ctx.params.id));
    const file = ctx.params.file;
    // For wav and mp3 the extension alone decides the content, so a download may carry whatever
    // name the link was given. An mp4 must have one of the two fixed names.
    const ext = /\.(wav|mp3|mp4)$/.exec(file)?.[1];
    if (!work || !ext || ossFileOf(state, work) === undefined) return { status: 404, text: 'Not Found' };
    let body: Buffer;
    if (ext === 'wav') body = workWav(work);
    else if (ext === 'mp3') body = workMp3(work);
    else if (file === 'video.mp4' || file === 'video_srt.mp4') body = workMp4(work, file === 'video_srt.mp4');
    else return { status: 404, text: 'Not Found' };
    const headers: Record<string, string> = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
    const name = ctx.q('ufileattname');
    if (typeof name === 'string' && name) {
      // The `filename*` form carries percent-encoded UTF-8, which lets Chinese names through a
      // header.
      headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
    }
    return rangeOrWhole(ctx, body, TYPES[ext], headers, works(state).delivery);
  };
  r.get('media/works/:id/:file', serve);
  r.get('oss/works/:id/:file', serve);
}

function rangeOrWhole(
  ctx: Ctx,
  body: Buffer,
  contentType: string,
  headers: Record<string, string>,
  delivery: MediaDelivery,
): Reply {
  // Understands a single range with a start. Other forms, such as `bytes=-500` or a list of
  // ranges, get the whole body, and only that reply carries the delivery settings.
  const m = /^bytes=(\d+)-(\d*)$/.exec((ctx.headers.range ?? '').trim());
  if (!m) return { bytes: body, contentType, headers, delivery };
  const start = Number(m[1]);
  // The end is inclusive and held to the last byte: of 1000 bytes, `bytes=200-` and
  // `bytes=200-5000` both give 200 to 999.
  const end = Math.min(m[2] ? Number(m[2]) : body.length - 1, body.length - 1);
  // True for a start at or past the end of the body, since `end` is at most the last index, and
  // for a reversed range such as `10-5`.
  if (start > end) {
    return {
      status: 416,
      bytes: Buffer.alloc(0),
      contentType,
      headers: { ...headers, 'Content-Range': `bytes */${body.length}` },
    };
  }
  // `subarray` leaves its end out, hence the `+ 1`: `bytes=0-99` sends 100 bytes.
  return {
    status: 206,
    bytes: body.subarray(start, end + 1),
    contentType,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}` },
  };
}

export const worksModule = defineModule('works', ({ state }) => ({
  routes: {
    api: (r) => {
      workRoutes(r, state);
      mediaRoutes(r, state);
    },
  },
  verbs: {
    /** The works of the user with this phone number, newest first, as the works list sends them. */
    works: verb({
      http: 'GET works',
      args: (ctx) => [String(ctx.q('phone') ?? '')],
      run: (phone: string) => {
        const user = state.userByPhone(phone);
        return user ? worksOf(state, user.id).map((w) => articleJson(state, w)) : [];
      },
    }),
    /** How media files are sent: `withLength` false sends them chunked; `chunkDelayMs` slows them down. */
    setMediaDelivery: verb({
      http: 'POST works/delivery',
      args: (ctx) => [
        {
          withLength: ctx.field('withLength') as boolean | undefined,
          chunkDelayMs: ctx.field('chunkDelayMs') as number | undefined,
          chunkSize: ctx.field('chunkSize') as number | undefined,
        },
      ],
      run: (delivery: Partial<MediaDelivery>) => {
        // Changes the shared settings in place. A field that is missing or of the wrong type keeps
        // its present value, so one call can set the delay alone.
        const d = works(state).delivery;
        if (typeof delivery.withLength === 'boolean') d.withLength = delivery.withLength;
        if (typeof delivery.chunkDelayMs === 'number') d.chunkDelayMs = delivery.chunkDelayMs;
        if (typeof delivery.chunkSize === 'number') d.chunkSize = delivery.chunkSize;
      },
    }),
    /** The salt the signed audio link must be made with. */
    audioSignSalt: verb({
      http: 'GET works/salt',
      args: () => [],
      run: () => fakeConfig.audioSignSalt,
      reply: (salt) => ({ salt }),
    }),
  },
}));
