/*
 * Answers the voice shop's requests from a catalogue and per-user records held in memory. A route
 * first checks the device, then, where the answer depends on the user, resolves the token, and
 * stops at the first refusal. A catalogue search filters and sorts voices and packs as one list,
 * cuts out a page and has an ItemWriter turn each entry into JSON for that viewer. The control
 * verbs at the end reach the same store through shopStore(state), so what they grant or mark shows
 * up in later replies.
 */
import type { Ctx, Reply, Router } from '../../core/http';
import { defineModule, verb } from '../../core/module';
import { checkDevice, fail, ok } from '../../core/reply';
import {
  criteriaGroups,
  HOT_TAGS,
  SHOP_BANNERS,
  SHOP_LANGUAGES,
  SHOP_STYLES,
  SHOP_TYPES,
  type HotWork,
  type ShopPack,
  type ShopPrice,
  type ShopVoice,
} from '../../data/shop_catalogue';
import { isMember, shopStore, type Ownership, type ShopStore } from '../../data/shop_store';
import type { FakeState } from '../../data/state';
import type { FakeUser } from '../../data/users';
import { HOT_VIDEO_PREFIX, SHOP_PICTURE_PREFIX, shopMediaRoutes, VOICE_AUDIO_PREFIX } from './shop_media';

const V1 = 'apis/tts-web-api/v1/';
const STYLE_NAMES = new Map(SHOP_STYLES.map((s) => [s.code, s.name]));
// Set after the map is built, so this name holds whatever the style list says. Both the style
// names in replies and the keyword search read it.
STYLE_NAMES.set('dialect', '方言');
const TYPE_NAMES = new Map(SHOP_TYPES.map((t) => [t.id, t.name]));

/**
 * Picture and audio addresses are built from the Host header, so they lead back to the address the
 * client itself used. The closing slash is needed because the paths appended to it have none.
 */
const host = (ctx: Ctx) => `http://${ctx.headers.host ?? '127.0.0.1'}/`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The text is in UTC: 2024-11-01T09:00:00.000Z becomes 2024-11-01 09:00:00.
 */
const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** Who asks: a guest without a token, the user of a live session, or the expiry reply for a dead one. */
function viewer(ctx: Ctx, state: FakeState): { user?: FakeUser } | { reply: Reply } {
  const token = ctx.token();
  // A missing token is a valid guest, not an error. Routes that need a user must test for one
  // themselves.
  if (!token) return {};
  const user = state.userByToken(token);
  if (user) return { user };
  // The code is a string here, unlike the numeric codes passed to fail. Callers recognise this
  // case by the reply key and must return it before they read user.
  return { reply: { json: { code: '150004', message: '登录已过期，请重新登录', data: null } } };
}

/** The app's request: its device, then its viewer. */
function appViewer(ctx: Ctx, state: FakeState): { user?: FakeUser } | { reply: Reply } {
  // The device comes first, so a request with both a bad device and a dead token gets the device
  // reply.
  const bad = checkDevice(ctx);
  return bad ? { reply: bad } : viewer(ctx, state);
}

/**
 * The status and usable fields are the same for every option. Whether a user may still buy a
 * renewal option is answered separately by checkRenewChance.
 */
function priceJson(p: ShopPrice) {
  return {
    id: p.id,
    storeId: p.storeId,
    price: p.price,
    iOSPrice: p.iOSPrice,
    originalPrice: p.originalPrice,
    priceUnit: p.priceUnit,
    priceDuration: p.priceDuration,
    status: 1,
    renewUnit: p.renewUnit,
    renewDuration: p.renewDuration,
    usable: true,
    count: p.count,
  };
}

/** The JSON of a shop item, as the user sees it. */
class ItemWriter {
  /**
   * A writer serves one request: it fixes the viewer and the time, so all items of a page are
   * judged alike. The user is undefined for a guest.
   */
  constructor(
    private readonly base: string,
    private readonly store: ShopStore,
    private readonly user: FakeUser | undefined,
    private readonly now: number,
  ) {}

  /**
   * The style part of the name is a style code, or default for the plain demo, or intro for the
   * introduction.
   */
  private audio(v: ShopVoice, style: string): string {
    return `${this.base}${VOICE_AUDIO_PREFIX}${v.speakerId}_${style}.wav`;
  }

  /**
   * Puts the voice's plain form first and its styles after it, so the list length equals the
   * emotion count written by voice. A styled entry keeps the speakerId and is told apart by its
   * speaker, such as abc@happy for the speaker abc.
   */
  private styles(v: ShopVoice) {
    const own = { speakerId: v.speakerId, speaker: v.speaker, name: v.name, demo: v.demoText, demoUrl: this.audio(v, 'default') };
    return [
      own,
      ...v.styles.map((code) => ({
        speakerId: v.speakerId,
        speaker: `${v.speaker}@${code}`,
        name: `${v.name}|${STYLE_NAMES.get(code) ?? code}`,
        demo: `（${STYLE_NAMES.get(code) ?? code}）${v.demoText}\n试听一下这种风格。`,
        demoUrl: this.audio(v, code),
      })),
    ];
  } // prettier-ignore

  voice(v: ShopVoice) {
    // Ownership opens a voice of any kind. Membership opens only those with vipAuth 1, so a paid
    // voice stays unusable for a member who has not bought it.
    const owned = this.store.ownership(this.user, v.speakerId) !== undefined;
    return {
      packageStatus: null,
      storePackageId: null,
      transferType: 0,
      storePriceVOList: v.prices?.map(priceJson),
      builderId: `b${v.speakerId}`,
      speakerId: v.speakerId,
      speaker: v.speaker,
      name: v.name,
      quality: v.quality,
      emotion: 1 + v.styles.length,
      displayOrder: v.displayOrder,
      headerImage: `${this.base}oss/images/voice_${v.speakerId}.svg?label=${encodeURIComponent([...v.name].at(-2) ?? '声')}`,
      behavior: v.behavior,
      playCount: String(v.playCount),
      createdAt: v.createdAt,
      updatedAt: v.createdAt,
      speakerDemo: v.demoText,
      speakerDemoUrl: v.hasIntro ? this.audio(v, 'intro') : null,
      expiredAt: null,
      composeCount: v.composeCount,
      protocol: v.protocol,
      tags: v.tags,
      storePackageTags: null,
      businessTags: v.domainIds.map((id) => TYPE_NAMES.get(id)).join(','),
      gender: v.gender,
      age: v.age,
      vipAuth: v.vipAuth,
      isFavourite: this.store.isFavourite(this.user, v.speakerId),
      isUsable: owned || (v.vipAuth === 1 && isMember(this.user, this.now)),
      bgColor: '#F3F7FA',
      bgColorForMini: null,
      domainIdSet: v.domainIds,
      saleOffSet: v.saleOff,
      emotionSet: v.styles,
      speakerEmotionCacheVOList: this.styles(v),
      specificLanguageSet: v.languages,
    };
  }

  /**
   * Writes a pack in the shape of a voice, with null for what only a voice has and emotion 0 as
   * the mark of a pack. Its members go through voice, so each carries the viewer's own favourite
   * and usable flags. Each member id must exist in the store, or the lookup yields nothing to
   * write. Only owning the pack makes the pack itself usable.
   */
  pack(p: ShopPack) {
    return {
      packageStatus: 1,
      storePackageId: p.storePackageId,
      transferType: 0,
      storePackageCacheVOList: p.memberIds.map((id) => this.voice(this.store.voice(id)!)),
      storePriceVOList: p.prices.map(priceJson),
      builderId: null,
      speakerId: null,
      speaker: null,
      name: p.name,
      quality: 2,
      emotion: 0,
      displayOrder: p.displayOrder,
      headerImage: null,
      behavior: null,
      playCount: String(p.playCount),
      createdAt: p.createdAt,
      updatedAt: p.createdAt,
      speakerDemo: null,
      speakerDemoUrl: null,
      expiredAt: null,
      composeCount: 0,
      protocol: null,
      tags: p.tags,
      storePackageTags: p.tags,
      businessTags: null,
      gender: null,
      age: null,
      vipAuth: 3,
      isFavourite: false,
      isUsable: this.store.packOwned(this.user, p.storePackageId),
      bgColor: '#3583FB',
      bgColorForMini: `${this.base}${SHOP_PICTURE_PREFIX}pack_${p.storePackageId}.svg`,
      speakerEmotionCacheVOList: null,
    };
  }
}

/**
 * The kind tag lets voices and packs share one list for filtering, sorting and paging, and tells
 * pageJson which writer method to call.
 */
type Entry = { kind: 'voice'; v: ShopVoice } | { kind: 'pack'; p: ShopPack };

/** A filter value as the app sends it (a bare key: none). */
const filterOf = (ctx: Ctx, key: string) => {
  const v = ctx.q(key);
  // Only a missing or empty value means no filter. The text 0 stays a filter, which is why callers
  // compare with undefined instead of testing for truth.
  return v === null || v === undefined || v === '' ? undefined : v;
};

function keywordMatch(store: ShopStore, e: Entry, kw: string): boolean {
  // Only the stored text is lowercased here, so kw must arrive in lower case. A null field never
  // matches.
  const has = (t: string | null | undefined) => !!t && t.toLowerCase().includes(kw);
  // A pack is also found through the names of its members, so searching for a voice brings up the
  // packs that contain it.
  if (e.kind === 'pack') return has(e.p.name) || e.p.memberIds.some((id) => has(store.voice(id)?.name));
  const v = e.v;
  return (
    has(v.name) ||
    has(v.tags) ||
    has(v.behavior) ||
    v.styles.some((c) => has(STYLE_NAMES.get(c))) ||
    v.domainIds.some((id) => has(TYPE_NAMES.get(id))) ||
    v.languages.some(has)
  );
}

/** The catalogue entries of a query, in its order. */
function searchEntries(ctx: Ctx, store: ShopStore): Entry[] {
  // A keyword of blanks alone becomes empty and filters nothing.
  const kw = (filterOf(ctx, 'keyWord') ?? '').trim().toLowerCase();
  const domainId = filterOf(ctx, 'domainId');
  const emotion = filterOf(ctx, 'emotion');
  const language = filterOf(ctx, 'specificLanguage');
  const gender = filterOf(ctx, 'gender');
  const age = filterOf(ctx, 'age');
  const vipAuth = filterOf(ctx, 'vipAuth');
  const quality = filterOf(ctx, 'quality');
  // Packs have no field, style, language, gender, age or selectable quality, so any of these
  // filters leaves them out. The vipAuth filter is absent from the list because packs can answer
  // it.
  const voiceOnly = [domainId, emotion, language, gender, age, quality].some((f) => f !== undefined);
  // This builds a new array, so the sort at the end leaves the catalogue's own order untouched.
  const entries: Entry[] = [
    ...store.catalogue.voices.map((v): Entry => ({ kind: 'voice', v })),
    ...(voiceOnly ? [] : store.catalogue.packs.map((p): Entry => ({ kind: 'pack', p }))),
  ].filter((e) => {
    if (kw && !keywordMatch(store, e, kw)) return false;
    // A pack counts as paid, so it passes without a vipAuth filter or with 3, and 1 removes it.
    if (e.kind === 'pack') return vipAuth === undefined || vipAuth === '3';
    const v = e.v;
    // Query values are text while these ids are numbers, hence the conversion. A value such as abc
    // becomes NaN and matches no voice.
    if (domainId !== undefined && !v.domainIds.includes(Number(domainId))) return false;
    if (emotion !== undefined && !v.styles.includes(emotion)) return false;
    if (language !== undefined && !v.languages.includes(language)) return false;
    if (gender !== undefined && v.gender !== gender) return false;
    if (age !== undefined && v.age !== Number(age)) return false;
    if (vipAuth !== undefined && v.vipAuth !== Number(vipAuth)) return false;
    if (quality !== undefined && v.quality !== Number(quality)) return false;
    return true;
  });
  const order = (e: Entry) => (e.kind === 'voice' ? e.v.displayOrder : e.p.displayOrder);
  const created = (e: Entry) => (e.kind === 'voice' ? e.v.createdAt : e.p.createdAt);
  const plays = (e: Entry) => (e.kind === 'voice' ? e.v.playCount : e.p.playCount);
  // Packs have no favourite count and rank as 0. For the 48k order below they rank as quality 2,
  // the value pack also writes.
  const favs = (e: Entry) => (e.kind === 'voice' ? e.v.favouriteCount : 0);
  const hifi = (e: Entry) => (e.kind === 'voice' ? e.v.quality : 2);
  const by: Record<string, (a: Entry, b: Entry) => number> = {
    // Swapping a and b puts the latest first. Comparing as text works as long as the dates share
    // one format with the year in front.
    newest: (a, b) => created(b).localeCompare(created(a)),
    playCount: (a, b) => plays(b) - plays(a),
    favourite: (a, b) => favs(b) - favs(a),
    // Quality has few distinct values, so ties are settled by displayOrder.
    hifi48k: (a, b) => hifi(b) - hifi(a) || order(a) - order(b),
  };
  // Without a sort parameter the order is displayOrder, lowest first. The sort is stable, so equal
  // entries keep the order in which they were built, voices before packs.
  return entries.sort(by[filterOf(ctx, 'sort') ?? ''] ?? ((a, b) => order(a) - order(b)));
}

/**
 * Too large a number is cut to max, while anything that is not a whole number from 1 up gives the
 * fallback. For a page size with fallback 20 and max 50, 500 gives 50, and 0, 2.5 or abc give 20.
 */
const positiveInt = (text: string | null | undefined, fallback: number, max: number) => {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
};

/** One page of entries as the catalogue's page record. */
function pageJson(entries: Entry[], page: number, size: number, write: ItemWriter) {
  // Counted over all matches, not just the page: a voice with 3 styles adds 4 and a pack adds 0.
  // Pages count from 1, so page 2 of size 20 takes entries 20 to 39, and an empty result has 0
  // pages.
  const styles = entries.reduce((n, e) => n + (e.kind === 'voice' ? 1 + e.v.styles.length : 0), 0);
  return {
    totalElements: entries.length,
    totalEmotionCounts: styles,
    totalPages: Math.ceil(entries.length / size),
    results: entries
      .slice((page - 1) * size, page * size)
      .map((e) => (e.kind === 'voice' ? write.voice(e.v) : write.pack(e.p))),
  };
}

/**
 * The pattern is not anchored, so subdomains of these hosts match too. It must stay without the g
 * flag, which would make test remember its position between calls.
 */
const LINK_HOSTS =
  /(douyin\.com|iesdouyin\.com|kuaishou\.com|chenzhongtech\.com|ixigua\.com|bilibili\.com|b23\.tv|xiaohongshu\.com|xhslink\.com)/i;

/**
 * Math.imul keeps the product within 32 bits, and the unsigned shift makes the result
 * non-negative, so the remainders taken from it are valid indexes.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/**
 * The voices the service "recognises" in a video link: chosen from the link's text alone (the link
 * is never fetched), 2 to 6 for a link of a known video platform, none for any other address.
 */
function similarVoices(store: ShopStore, link: string): ShopVoice[] {
  if (!LINK_HOSTS.test(link)) return [];
  const h = hashOf(link);
  const voices = store.catalogue.voices;
  const out: ShopVoice[] = [];
  // The counter moves on even when a voice was already taken, so a repeat is passed over. With 280
  // voices and a hash of 1003, 2 + 3 = 5 voices are picked, at 163, 260, 77, 174 and 271. The
  // catalogue must hold enough distinct voices to reach the count, or the loop would not end.
  for (let i = 0; out.length < 2 + (h % 5); i++) {
    const v = voices[(h + i * 97) % voices.length];
    if (!out.includes(v)) out.push(v);
  }
  return out;
}

/**
 * Here speaker holds the voice's display name, whereas a shop item puts it in name. The picture
 * label is the last but one character of that name, with 声 standing in when the name has just one.
 * The link ends in the id in base 36, so 1001 gives qlrt.
 */
function workJson(base: string, w: HotWork, v: ShopVoice) {
  return {
    id: w.id,
    videoName: w.videoName,
    videoOssUrl: `${base}${HOT_VIDEO_PREFIX}hot_${w.id}.mp4`,
    imageUrl: `${base}${SHOP_PICTURE_PREFIX}cover_${w.id}.svg`,
    url: `https://v.douyin.com/ql${w.id.toString(36)}/`,
    author: w.author,
    likeCount: w.likeCount,
    playCount: w.playCount,
    speaker: v.name,
    speakerId: v.speakerId,
    speakerImage: `${base}oss/images/voice_${v.speakerId}.svg?label=${encodeURIComponent([...v.name].at(-2) ?? '声')}`,
    type: 1,
    videoType: 1,
    tags: w.tag,
    description: w.description,
    videoDate: w.videoDate,
    status: 1,
    createdAt: w.videoDate,
    updatedAt: w.videoDate,
  };
}

function limitJson(user: FakeUser, v: ShopVoice, owned: Ownership | undefined, now: number) {
  // Ownership is looked at before membership, so a member who also owns the voice sees the word
  // quota of the purchase.
  if (owned) {
    return {
      sumWordCount: owned.sumWordCount,
      ExpireDate: `${dateText(owned.expireAt)}.0`,
      leftWordCount: owned.leftWordCount,
      isWordLimit: true,
    };
  }
  // A member's access has no word count and lasts until the membership ends. This relies on every
  // user who passes isMember having an end time.
  if (v.vipAuth === 1 && isMember(user, now)) {
    return {
      sumWordCount: null,
      ExpireDate: `${dateText(user.vip.vipEndTime!)}.0`,
      leftWordCount: null,
      isWordLimit: false,
    };
  }
  // Null tells the app that the user has no right to the voice at present, for example a paid
  // voice that was not bought.
  return null;
}

/** Suggestions for a typed text: names of voices, packs, fields and styles holding it, prefixes first. */
function suggestionsFor(store: ShopStore, q: string): string[] {
  const t = q.trim().toLowerCase();
  if (!t) return [];
  const names = [
    ...store.catalogue.voices.map((v) => v.name),
    ...store.catalogue.packs.map((p) => p.name),
    ...SHOP_TYPES.map((x) => x.name),
    ...SHOP_STYLES.map((x) => x.name),
    ...SHOP_LANGUAGES,
  ];
  // The same word may be the name of both a style and a field, so the Set keeps its first
  // occurrence only.
  const found = [...new Set(names.filter((n) => n.toLowerCase().includes(t)))];
  // A name that starts with the text scores 0 and any other 1. The stable sort keeps the list
  // order within each half, voices ahead of packs and the rest.
  found.sort((a, b) => Number(!a.toLowerCase().startsWith(t)) - Number(!b.toLowerCase().startsWith(t)));
  // The cut comes after the sort, so a prefix match late in the list is not lost to earlier names
  // that merely contain the text.
  return found.slice(0, 10);
}

/** The voice shop: catalogue, criteria, banners, types, styles, searches, favourites and hot works. */
export function shopRoutes(r: Router, state: FakeState): void {
  // The store is looked up at each use instead of once at registration, and the media routes
  // receive this same function.
  const store = () => shopStore(state);
  const writer = (ctx: Ctx, user: FakeUser | undefined) =>
    new ItemWriter(host(ctx), store(), user, state.now());

  r.get(`${V1}storeSpeakerV2/searchSpeakerForMini`, (ctx) => {
    const who = appViewer(ctx, state);
    if ('reply' in who) return who.reply;
    const page = positiveInt(ctx.q('pageNum'), 1, 100_000);
    // The app may ask for at most 50 items at a time, and gets 20 when it names no valid size.
    const size = positiveInt(ctx.q('pageSize'), 20, 50);
    return ok(pageJson(searchEntries(ctx, store()), page, size, writer(ctx, who.user)));
  });

  r.get(`${V1}quill-tone/bannerForStore`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    // The banner period is set around the service's own clock, from 10 days before to 50 days
    // after, so banners are current whatever time that clock shows.
    const now = state.now();
    return ok(
      SHOP_BANNERS.map((b, i) => ({
        id: b.id,
        title: b.title,
        image: `${host(ctx)}${SHOP_PICTURE_PREFIX}banner_${b.id}.svg`,
        path: i === 3 ? '' : `/pages%/shopPage`,
        poster: null,
        startTime: dateText(now - 10 * 86_400_000),
        endTime: dateText(now + 50 * 86_400_000),
        status: '1',
        type: 1,
      })),
    );
  });

  r.get(`${V1}storeSpeakerV2/getStoreSearchCriteria`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    return ok(Object.fromEntries(criteriaGroups()));
  });

  r.get(`${V1}storeSpeaker/getSpeakerType`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    // A constant time keeps the reply identical from call to call.
    const at = '2023-05-10 10:00:00';
    return ok(SHOP_TYPES.map((t) => ({ id: t.id, name: t.name, createdAt: at, updatedAt: at })));
  });

  r.get(`${V1}speaker/getSpeakerEmotionList`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    return ok(
      SHOP_STYLES.map((s) => ({
        id: s.id,
        emotionName: s.name,
        emotion: s.code,
        displayOrder: s.id,
        imageUrl: `${host(ctx)}oss/images/emotion_${s.code}.svg?label=${encodeURIComponent(s.label)}`,
      })),
    );
  });

  // The reply is a text (a JSON object written out), as the recognition service answers.
  r.post(`${V1}voiceSearch/videoUrl`, async (ctx) => {
    const who = appViewer(ctx, state);
    if ('reply' in who) return who.reply;
    const text = ctx.field('videoUrl');
    const link = typeof text === 'string' ? /https?:\/\/[^\s，。]+/i.exec(text)?.[0] : undefined;
    const asText = (json: unknown): Reply => ({
      text: JSON.stringify(json),
      contentType: 'text/plain; charset=utf-8',
    });
    // Text without a link is refused at once, before the delay. A dead session is refused earlier
    // still, and as plain JSON instead of this text form.
    if (!link) return asText({ code: 400, message: '未识别到视频链接，请检查后重试', data: null });
    // The delay is read on each request, so a change through setLinkSearchDelay applies from the
    // next search.
    await sleep(store().linkSearchDelayMs);
    const voices = similarVoices(store(), link).map((v) => ({ kind: 'voice' as const, v }));
    // At most 6 voices are picked, so one page of 20 always holds them all.
    return asText({ code: 200, message: 'success', data: pageJson(voices, 1, 20, writer(ctx, who.user)) });
  });

  r.get(`${V1}audios/getVideoTagsBySpeaker`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const voice = store().catalogue.voices.find((v) => v.name === ctx.q('speakerName'));
    const tags = new Set(
      store()
        .catalogue.works.filter((w) => w.speakerId === voice?.speakerId)
        .map((w) => w.tag),
    );
    // Filtering the fixed tag list, not the found tags, gives a constant order. An unknown voice
    // name matches no works and yields an empty list.
    return ok(HOT_TAGS.filter((t) => tags.has(t)));
  });

  r.get(`${V1}storeSpeakerV2/getSpeakerExpireTimeAndWordCount`, (ctx) => {
    const who = appViewer(ctx, state);
    if ('reply' in who) return who.reply;
    const v = store().voice(Number(ctx.q('speakerId')));
    if (!v) return fail(404, '发音人不存在');
    // The voice is checked first, so an unknown id is a 404 even for a guest. A guest asking about
    // a real voice gets null data instead of a login error.
    if (!who.user) return ok(null);
    return ok(limitJson(who.user, v, store().ownership(who.user, v.speakerId), state.now()));
  });

  r.get(`${V1}audios/searchHotVideo`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const name = filterOf(ctx, 'speakerName');
    const tag = filterOf(ctx, 'tags');
    const voice = name === undefined ? undefined : store().catalogue.voices.find((v) => v.name === name);
    // Without a name all works qualify, while a name no voice has matches none. The filter returns
    // a new array, so sorting by likes does not disturb the catalogue.
    const works = store()
      .catalogue.works.filter((w) => (name === undefined || w.speakerId === voice?.speakerId) && (tag === undefined || w.tag === tag))
      .sort((a, b) => b.likeCount - a.likeCount);
    const size = positiveInt(ctx.q('size'), 4, 50);
    // Pages count from 0 here, unlike the shop search: page 1 of size 4 takes works 4 to 7. A
    // negative, fractional or unreadable page falls back to 0.
    const page = Number.isInteger(Number(ctx.q('page'))) && Number(ctx.q('page')) >= 0 ? Number(ctx.q('page')) : 0;
    return ok({
      results: works.slice(page * size, (page + 1) * size).map((w) => workJson(host(ctx), w, store().voice(w.speakerId)!)),
      total_pages: Math.ceil(works.length / size),
      total_elements: works.length,
    });
  }); // prettier-ignore

  r.post(`${V1}storeSpeakerV2/setFavouriteSpeaker`, (ctx) => {
    const who = appViewer(ctx, state);
    if ('reply' in who) return who.reply;
    // Favourites belong to a user id, so a guest is turned away before the voice is even looked
    // up.
    if (!who.user) return fail(401, '请先登录');
    const v = store().voice(Number(ctx.q('speakerId')));
    if (!v) return fail(404, '发音人不存在');
    // The answer is the new state: true when the voice has just become a favourite, false when it
    // has just been removed.
    return ok(store().toggleFavourite(who.user.id, v.speakerId));
  });

  // Suggestions: the JSON text of the inner reply, whose content is the JSON text of the list.
  r.post('wx-api/getKeyWordSearch', (ctx) => {
    const q = ctx.field('q');
    if (typeof q !== 'string') return fail(400, '缺少搜索词');
    const inner = {
      task: 'keyword_suggest',
      errorMsg: { code: '0', desc: '', exception: '' },
      status: 'success',
      content: JSON.stringify(suggestionsFor(store(), q)),
    };
    // The inner reply is sent as text inside data, and its content is text again, so a client
    // parses three times in all.
    return ok(JSON.stringify(inner));
  });

  r.get(`${V1}audios/getSearchKeyWord`, (ctx) => {
    const bad = checkDevice(ctx);
    if (bad) return bad;
    const type = Number(ctx.q('searchType'));
    const at = '2024-11-01 09:00:00';
    const item = (k: { id: number; words: string; wordType: string; searchType: number }) => ({
      id: k.id,
      words: k.words,
      userId: 0,
      createdAt: at,
      updateAt: at,
      wordType: k.wordType,
      searchType: k.searchType,
    });
    const of = (wordType: string) =>
      store()
        .catalogue.keywords.filter((k) => k.searchType === type && k.wordType === wordType)
        .map(item);
    const groups: Record<number, [string, string][]> = {
      2: [
        ['热门声音', '1'],
        ['热门风格', '2'],
        ['热门领域', '3'],
      ],
      1: [
        ['爆款声音', '1'],
        ['热门声音包', '4'],
      ],
    };
    // A type without groups gives an empty object. For a known type each title appears even when
    // no keyword falls under it, with an empty list.
    return ok(Object.fromEntries((groups[type] ?? []).map(([title, wordType]) => [title, of(wordType)])));
  });

  r.get(`${V1}storeSpeakerV2/checkRenewChance`, (ctx) => {
    const who = appViewer(ctx, state);
    if ('reply' in who) return who.reply;
    const storeId = Number(ctx.q('storeId'));
    if (!Number.isInteger(storeId)) return fail(400, '套餐不存在');
    // True means the option can still be bought. A guest or a user with no recorded renewals gets
    // true, and only this exact option recorded for this user gives false.
    return ok(!who.user || !(store().renewals.get(who.user.id)?.has(storeId) ?? false));
  });

  shopMediaRoutes(r, store);
}

/**
 * Ties the routes to the api host and adds the control verbs. In each verb, args turns the text of
 * an HTTP request into the typed parameters that run takes.
 */
export const shopModule = defineModule('shop', ({ state }) => ({
  routes: { api: (r) => shopRoutes(r, state) },
  verbs: {
    /** The catalogue in brief: every voice and pack with what tests pick them by. */
    shopCatalogue: verb({
      http: 'GET shop/catalogue',
      args: () => [],
      run: () => {
        const { voices, packs } = shopStore(state).catalogue;
        return {
          voices: voices.map((v) => ({
            speakerId: v.speakerId,
            name: v.name,
            vipAuth: v.vipAuth,
            gender: v.gender,
            styles: v.styles,
            hasProtocol: v.protocol !== null,
            storeIds: v.prices?.map((p) => p.storeId) ?? [],
          })),
          packs: packs.map((p) => ({
            storePackageId: p.storePackageId,
            name: p.name,
            memberIds: p.memberIds,
            storeIds: p.prices.map((x) => x.storeId),
          })),
        };
      },
    }),
    /** The speaker ids a user has marked as favourites, ascending. */
    favouriteIds: verb({
      http: 'GET shop/favourites',
      args: (ctx) => [Number(ctx.q('userId'))],
      run: (userId: number) => shopStore(state).favouriteIds(userId),
    }),
    /** Gives a user a voice (speaker id) or a pack (pack id), as a purchase does. */
    grantSpeaker: verb({
      http: 'POST shop/grant',
      args: (ctx) => [Number(ctx.field('userId')), Number(ctx.field('id'))],
      run: (userId: number, id: number) => shopStore(state).grant(userId, id),
    }),
    /** Marks a once-per-period price option as bought in its period (its renewal check answers false). */
    useRenewChance: verb({
      http: 'POST shop/renewal',
      args: (ctx) => [Number(ctx.field('userId')), Number(ctx.field('storeId'))],
      run: (userId: number, storeId: number) => {
        const renewals = shopStore(state).renewals;
        // The user's set is created on the first renewal. Marking the same option twice changes
        // nothing, and checkRenewChance reads these sets.
        if (!renewals.has(userId)) renewals.set(userId, new Set());
        renewals.get(userId)!.add(storeId);
      },
    }),
    /** How long the link search takes (1,500 ms until set; back to that on reset). */
    setLinkSearchDelay: verb({
      http: 'POST shop/link-delay',
      args: (ctx) => [Number(ctx.field('ms'))],
      // A negative delay becomes 0, and void keeps the assigned number from being returned as the
      // verb's result.
      run: (ms: number) => void (shopStore(state).linkSearchDelayMs = Math.max(0, ms)),
    }),
  },
}));
