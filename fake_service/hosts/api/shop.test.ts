/*
 * Runs the voice shop over real HTTP against one fake service that is started once and reset
 * before each test. Requests go through call and page, which add the device and an optional user
 * token and hand back the parsed JSON. The control object works on the server from the side: it
 * signs users in, grants voices, uses up a renewal and reads favourites. Most checks therefore
 * pair a change made one way with what the other way then shows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startFakeService, type FakeService } from '../../server';
import { SEED } from '../../data/users';

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(async () => {
  await fake.close();
});
// The tests share one server, so this reset is what separates them. Tokens and grants are made
// inside the test that needs them, after the reset has run.
beforeEach(() => fake.control.reset());

const V1 = 'apis/tts-web-api/v1/';
/**
 * With any as the value type, a misspelt field compiles and simply reads as undefined, so the
 * assertions are the sole check on reply shapes.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, { token, body }: { token?: string; body?: unknown } = {}): Promise<Json> {
  // The path has no leading slash, so it resolves below whatever base the service reports.
  const url = new URL(path, fake.urls.api);
  // The shop routes check the device before anything else. Without this parameter a test would
  // depend on how that check treats a bare request.
  url.searchParams.set('device', 'APP_ANDROID');
  if (token) url.searchParams.set('kp_token', token);
  // The presence of a body picks the method: undefined sends a GET, while even an empty object
  // sends a POST.
  const res = await fetch(url, body === undefined ? undefined : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The HTTP status is ignored, so refusals come back as ordinary objects whose code the test can
  // read. A reply that is not JSON throws here.
  return JSON.parse(await res.text()) as Json;
} // prettier-ignore

const page = (query: string, token?: string) =>
  call(`${V1}storeSpeakerV2/searchSpeakerForMini?pageSize=20&${query}`, { token });

describe('the voice shop of the fake service', () => {
  test('a few hundred voices and packs: member and paid voices, prices in fen with App Store tiers, styles with demos', async () => {
    const first = (await page('pageNum=1')).data;
    expect(first.totalElements).toBe(300);
    const all: Json[] = [];
    // At 20 items a page, 300 items take 15 requests. Walking them all also shows that totalPages
    // reaches the end of the catalogue.
    for (let p = 1; p <= first.totalPages; p++) all.push(...(await page(`pageNum=${p}`)).data.results);
    // A pack is written with emotion 0 and a voice with 1 plus its number of styles, so this field
    // tells the two apart.
    const voices = all.filter((i) => i.emotion !== 0);
    const packs = all.filter((i) => i.emotion === 0);
    expect([voices.length, packs.length]).toEqual([280, 20]);
    // Unique names matter because the hot-work routes look a voice up by its name, not by its id.
    expect(new Set(voices.map((v) => v.name)).size).toBe(280);
    const paid = voices.filter((v) => v.vipAuth === 3);
    expect(paid.length).toBeGreaterThan(50);
    // A voice without prices has an undefined list, and JSON leaves such a field out altogether.
    expect(voices.filter((v) => v.vipAuth === 1).every((v) => v.storePriceVOList === undefined)).toBe(true);
    // A paid voice without a price list would put undefined into this flattened list, and reading
    // its price would throw, so the loop also proves that the lists exist.
    for (const p of paid.flatMap((v) => v.storePriceVOList)) {
      expect(Number.isInteger(p.price) && Number.isInteger(p.iOSPrice) && p.iOSPrice >= p.price).toBe(true);
    }
    expect(paid.some((v) => v.protocol)).toBe(true);
    expect(packs.every((p) => p.storePackageCacheVOList.length >= 3 && p.storePriceVOList.some((x: Json) => x.renewDuration))).toBe(true);
    expect(voices.some((v) => v.speakerEmotionCacheVOList.length >= 5)).toBe(true);
    expect(['新品', '升级', '热门'].every((t) => voices.some((v) => v.tags === t))).toBe(true);
  }); // prettier-ignore

  test('the demo of every style and the introduction are playable WAVs; an unknown one is not found', async () => {
    // Filtering by a style ensures that the first result has at least one style demo besides its
    // default one.
    const [voice] = (await page('pageNum=1&emotion=happy')).data.results;
    // The introduction's address is null for a voice that has none, and filter drops it.
    const urls = [...voice.speakerEmotionCacheVOList.map((s: Json) => s.demoUrl), voice.speakerDemoUrl].filter(Boolean);
    for (const url of urls) {
      const res = await fetch(url);
      const wav = Buffer.from(await res.arrayBuffer());
      expect([res.status, res.headers.get('content-type'), wav.toString('ascii', 0, 4)]).toEqual([200, 'audio/wav', 'RIFF']);
      // In a WAV with the plain 44-byte header, the number at byte 40 is the size of the sample
      // data, so it must equal the rest of the file.
      expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    }
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const ranged = await fetch(urls[0], { headers: { range: 'bytes=0-99' } });
    expect([ranged.status, (await ranged.arrayBuffer()).byteLength]).toEqual([206, 100]);
    expect((await fetch(new URL('media/voice/1001_nope.wav', fake.urls.api))).status).toBe(404);
  }); // prettier-ignore

  test('criteria hold a sort group with a 48k option, long groups, the six known groups and one of its own', async () => {
    const groups = (await call(`${V1}storeSpeakerV2/getStoreSearchCriteria`)).data as Record<string, Json[]>;
    // A group key reads like 01排序:sort. The part after the colon is the query parameter, the part
    // before it the title with its place.
    const keys = Object.keys(groups).map((k) => k.split(':')[1]);
    expect(keys.sort()).toEqual([
      'age',
      'domainId',
      'emotion',
      'gender',
      'quality',
      'sort',
      'specificLanguage',
      'vipAuth',
    ]);
    expect(groups['01排序:sort'].some((o) => o.name.toLowerCase().includes('48k'))).toBe(true);
    expect(groups['02领域:domainId'].length).toBeGreaterThan(12);
    expect(groups['07费用:vipAuth'][0]).toEqual({ name: '会员免费', value: 1 });
  });

  test('filters and the keyword narrow the catalogue; sorts reorder it', async () => {
    const men = (await page('pageNum=1&gender=男&age=3')).data.results;
    expect(men.every((v: Json) => v.gender === '男' && v.age === 3)).toBe(true);
    const newest = (await page('pageNum=1&sort=newest')).data.results.map((v: Json) => v.createdAt);
    // The creation times compare as text, so sorting them and reversing must give back the order
    // received.
    expect([...newest].sort().reverse()).toEqual(newest);
    expect((await page('pageNum=1&keyWord=声音包')).data.results.every((v: Json) => v.emotion === 0)).toBe(
      true,
    );
    // A page past the end is an empty list, not an error.
    expect((await page('pageNum=99')).data.results).toEqual([]);
  });

  test('favourites belong to each user at the service and toggle; a guest is asked to log in; a dead session is told so', async () => {
    const member = fake.control.signIn('13800138000');
    const other = fake.control.signIn('13500135000');
    const firstPage = (await page('pageNum=1', member)).data.results as Json[];
    // Packs have a null speakerId and are skipped. The voice must not be a favourite yet, or the
    // first toggle would remove it instead of adding it.
    const id = firstPage.find((v) => v.speakerId && !v.isFavourite)!.speakerId as number;
    const toggle = (token?: string) =>
      call(`${V1}storeSpeakerV2/setFavouriteSpeaker?speakerId=${id}`, { token, body: {} });
    expect((await toggle(member)).data).toBe(true);
    expect([
      fake.control.favouriteIds(SEED.member).includes(id),
      fake.control.favouriteIds(SEED.nonMember).includes(id),
    ]).toEqual([true, false]);
    // Looks on the first page again, which works because the default order follows displayOrder
    // and does not move when a favourite changes.
    const mark = async (token: string) =>
      (await page('pageNum=1', token)).data.results.find((v: Json) => v.speakerId === id).isFavourite;
    expect([await mark(member), await mark(other)]).toEqual([true, false]);
    expect((await toggle(member)).data).toBe(false);
    expect((await toggle()).code).toBe(401);
    expect((await page('pageNum=1', 'dead-token')).code).toBe('150004');
  });

  test('a link is answered from its text alone: voices for a video platform, none elsewhere, a refusal without a link', async () => {
    // Without this, every search that finds a link would wait out the default delay of 1,500 ms.
    fake.control.setLinkSearchDelay(0);
    const search = async (videoUrl: string) => {
      // Uses fetch directly because the content type is part of the check and call does not expose
      // it.
      const res = await fetch(new URL(`${V1}voiceSearch/videoUrl?device=APP_ANDROID`, fake.urls.api), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ videoUrl }) });
      expect(res.headers.get('content-type')).toContain('text/plain');
      return JSON.parse(await res.text()) as Json;
    }; // prettier-ignore
    const a = await search('https://v.douyin.com/iRNBho6/');
    expect(a.data.results.length).toBeGreaterThanOrEqual(2);
    expect(
      (await search('https://v.douyin.com/iRNBho6/')).data.results.map((v: Json) => v.speakerId),
    ).toEqual(a.data.results.map((v: Json) => v.speakerId));
    expect((await search('https://127.0.0.1:1/never-fetched')).data.results).toEqual([]);
    expect((await search('随便一段字')).code).toBe(400);
  });

  test('owned voices have a quota; a renewal bought in its period is refused; suggestions are JSON in JSON in JSON', async () => {
    const member = fake.control.signIn('13800138000');
    const { voices, packs } = fake.control.shopCatalogue();
    const paid = voices.find((v) => v.vipAuth === 3)!;
    fake.control.grantSpeaker(SEED.nonMember, paid.speakerId);
    // Despite its name, this is the token of a signed-in user. A request without a token would get
    // null data and no quota to read.
    const guest = fake.control.signIn('13500135000');
    const quota = await call(
      `${V1}storeSpeakerV2/getSpeakerExpireTimeAndWordCount?speakerId=${paid.speakerId}`,
      { token: guest },
    );
    expect(quota.data.isWordLimit).toBe(true);
    const storeId = packs[0].storeIds[1];
    const chance = () => call(`${V1}storeSpeakerV2/checkRenewChance?storeId=${storeId}`, { token: member });
    expect((await chance()).data).toBe(true);
    fake.control.useRenewChance(SEED.member, storeId);
    expect((await chance()).data).toBe(false);
    // The response body, its data field and the content field inside that are each JSON text,
    // hence three rounds of parsing, the first of them in call.
    const reply = await call('wx-api/getKeyWordSearch', { body: { q: '温柔' } });
    const inner = JSON.parse(reply.data);
    expect(JSON.parse(inner.content).every((s: string) => s.includes('温柔'))).toBe(true);
  });
  test('a voice’s hot works page by 4 per tag, and each work’s video is an MP4 that serves byte ranges', async () => {
    const { voices } = fake.control.shopCatalogue();
    let found: { name: string; tag: string; pages: number } | undefined;
    // Looks for the first voice whose first tag has over four works, since paging can be tested
    // only with a second page.
    for (const v of voices) {
      const tags = (await call(`${V1}audios/getVideoTagsBySpeaker?speakerName=${encodeURIComponent(v.name)}`)).data as string[];
      if (tags.length === 0) continue;
      const first = (await call(`${V1}audios/searchHotVideo?size=4&page=0&speakerName=${encodeURIComponent(v.name)}&tags=${encodeURIComponent(tags[0])}`)).data;
      if (first.total_pages > 1) {
        found = { name: v.name, tag: tags[0], pages: first.total_pages };
        break;
      }
    }
    expect(found).toBeDefined();
    const { name, tag, pages } = found!;
    const pageOf = async (n: number) => (await call(`${V1}audios/searchHotVideo?size=4&page=${n}&speakerName=${encodeURIComponent(name)}&tags=${encodeURIComponent(tag)}`)).data.results as Json[];
    // Pages count from 0, so this asks for each real page and one beyond the last, which must add
    // nothing.
    const works = (await Promise.all(Array.from({ length: pages + 1 }, (_, n) => pageOf(n)))).flat();
    expect(new Set(works.map((w) => w.id)).size).toBe(works.length);
    expect(works.every((w) => w.speaker === name && w.tags === tag)).toBe(true);
    expect((await pageOf(pages)).length).toBe(0);
    const res = await fetch(works[0].videoOssUrl);
    const mp4 = Buffer.from(await res.arrayBuffer());
    // An MP4 starts with a box whose length takes bytes 0 to 3 and whose type, ftyp, takes bytes 4
    // to 7.
    expect([res.status, res.headers.get('content-type'), mp4.toString('ascii', 4, 8)]).toEqual([200, 'video/mp4', 'ftyp']);
    const ranged = await fetch(works[0].videoOssUrl, { headers: { range: 'bytes=0-99' } });
    expect([ranged.status, (await ranged.arrayBuffer()).byteLength]).toEqual([206, 100]);
    expect((await fetch(new URL('media/video/hot_1.mp4', fake.urls.api))).status).toBe(404);
  }); // prettier-ignore
});
