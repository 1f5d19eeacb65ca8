/*
 * Runs the shop client against a fake service and checks both what goes out, such as query order
 * and page size, and what comes back. Some tests read the service's own catalogue; the table and
 * the toast test script the reply of a path, which has to happen before the call to it.
 * `storeToken` decides who is asking: a token from `signIn` makes the calls a member's,
 * `undefined` a guest's. Where a failure is expected, `outcome` turns it into a value to compare.
 */
import { describe, expect, test } from 'vitest';
import { settle, storeToken, toasts, withFakeService } from '../../test_fake_service';
import { outcome } from '../../test_kit';
import { MetaShopApiClient } from './meta_shop_api_client';

const fake = withFakeService();
const client = new MetaShopApiClient();
const V1 = 'apis/tts-web-api/v1/';
const LIST = `${V1}storeSpeakerV2/searchSpeakerForMini`;
const MEMBER_PHONE = '13800138000';

const signedIn = async () => storeToken(fake().control.signIn(MEMBER_PHONE));
/**
 * The filters come as a `Map`, so their order in the query can be checked; `keyWord` without a
 * value stays in the query as a bare key, recorded as null.
 */
const params = (page: number) =>
  new Map<string, unknown>([
    ['gender', '女'],
    ['pageNum', String(page)],
    ['keyWord', undefined],
  ]);

describe('the shop client against the service', () => {
  test('a catalogue page asks 20 with the query, the filters first and a bare keyWord', async () => {
    // A guest's query carries no token, so the whole list of entries can be compared below without
    // filtering.
    await storeToken(undefined);
    const page = await client.searchSpeaker(params(3));
    expect(page?.results).toHaveLength(20);
    // Voice packs (`emotion` 0) are let through whatever their gender. Missing results would give
    // undefined, not true, and fail.
    expect(page?.results?.every((i) => i.gender === '女' || i.emotion === 0)).toBe(true);
    const [sent] = fake().control.requests({ path: LIST });
    // `pageSize` leads because it is written in the path itself, the parameters follow in `Map`
    // order, and `device`, which the caller did not pass, comes last.
    expect(Object.entries(sent.query)).toEqual([
      ['pageSize', '20'],
      ['gender', '女'],
      ['pageNum', '3'],
      ['keyWord', null],
      ['device', 'APP_ANDROID'],
    ]);
  });

  // The calls are functions, so nothing is sent until the reply is scripted. The rows pin where
  // the methods differ: a code of "200" as text reads as no code in the lenient envelope, so the
  // check throws; the criteria ignore a code of 500; the suggestions look for an empty body before
  // the status, so 204 gives nothing instead of a failure.
  test.each([
    ['a catalogue code that is a text', () => client.searchSpeaker(params(1)), LIST, { json: { code: '200', message: '维护中', data: { results: [] } } }, ['ServerHandleFailure', '维护中']],
    ['criteria with code 500 and data still give the criteria', async () => [...(await client.getStoreSearchCriteria())!.keys()], `${V1}storeSpeakerV2/getStoreSearchCriteria`, { json: { code: 500, data: { '05性别:gender': [] } } }, ['05性别:gender']],
    ['criteria without data give nothing', () => client.getStoreSearchCriteria(), `${V1}storeSpeakerV2/getStoreSearchCriteria`, { json: { code: 200 } }, 'nothing'],
    ['criteria with status 203 fail on the status', () => client.getStoreSearchCriteria(), `${V1}storeSpeakerV2/getStoreSearchCriteria`, { status: 203, json: {} }, ['NetRequestFailure', '服务异常：Non-Authoritative Information']],
    ['a favourite with code 200 is true whatever data holds', () => client.setFavouriteSpeaker(1001), `${V1}storeSpeakerV2/setFavouriteSpeaker`, { json: { code: 200, data: 'x' } }, true],
    ['a renewal chance of null is nothing', () => client.checkRenewChance(5001), `${V1}storeSpeakerV2/checkRenewChance`, { json: { code: 200, data: null } }, 'nothing'],
    ['a renewal chance of 1 fails', () => client.checkRenewChance(5001), `${V1}storeSpeakerV2/checkRenewChance`, { json: { code: 200, data: 1 } }, ['TypeError', expect.stringContaining('data')]],
    ['suggestions: data text, content text', () => client.keyWordSearch('ab'), 'wx-api/getKeyWordSearch', { json: { code: 200, data: JSON.stringify({ content: JSON.stringify(['ab', 'abc']) }) } }, ['ab', 'abc']],
    ['suggestions: another code without message', () => client.keyWordSearch('ab'), 'wx-api/getKeyWordSearch', { json: { code: 201 } }, ['ServerHandleFailure', '服务出错']],
    ['suggestions: data that is not a text', () => client.keyWordSearch('ab'), 'wx-api/getKeyWordSearch', { json: { code: 200, data: { content: '[]' } } }, ['TypeError', expect.stringContaining('data')]],
    ['suggestions: an empty body is nothing, whatever the status', () => client.keyWordSearch('ab'), 'wx-api/getKeyWordSearch', { status: 204, rawBody: '' }, 'nothing'],
    ['a link reply that is no JSON object fails', () => client.searchByUrl('https://v.douyin.com/x/'), `${V1}voiceSearch/videoUrl`, { rawBody: 'busy', contentType: 'text/plain' }, ['SyntaxError', expect.any(String)]],
    ['a link reply with code 500 fails with its message', () => client.searchByUrl('https://v.douyin.com/x/'), `${V1}voiceSearch/videoUrl`, { rawBody: '{"code":500,"message":"识别服务繁忙"}', contentType: 'text/plain' }, ['ServerHandleFailure', '识别服务繁忙']],
  ] as const)('%s', async (_name, call, path, reply, expected) => {
    await signedIn();
    fake().control.script({ path, ...reply });
    // The calls of the rows return different types, so the cast gives them one signature.
    expect(await outcome((call as () => Promise<unknown>)())).toEqual(expected);
  }); // prettier-ignore

  test('the link search reads the text reply: voices for a share link, none for another address; the link is only read', async () => {
    await signedIn();
    fake().control.setLinkSearchDelay(0);
    // The pasted text goes out whole, words around the link included: the client does not pick the
    // link out itself.
    const found = await client.searchByUrl('7.43 复制打开抖音 https://v.douyin.com/iRNBho6/ 看看');
    expect(found?.results?.length).toBeGreaterThanOrEqual(2);
    // `every` alone would pass on an empty list; the count before it rules that out.
    expect(found?.results?.every((v) => v.speakerId !== undefined)).toBe(true);
    expect((await client.searchByUrl('https://example.com/a.mp4'))?.results).toEqual([]);
    expect(await outcome(client.searchByUrl('没有链接'))).toEqual([
      'ServerHandleFailure',
      '未识别到视频链接，请检查后重试',
    ]);
  });

  test('the word count of a voice shows no toast when its request fails in transport', async () => {
    await signedIn();
    fake().control.script({ path: `${V1}storeSpeakerV2/getSpeakerExpireTimeAndWordCount`, hangUp: true });
    expect(await outcome(client.getSpeakerWordCount(1001))).toBe('nothing');
    await settle();
    expect(toasts()).toEqual([]);
    // The same transport failure on a call that leaves `isNeedShowError` unset gives one toast,
    // which shows that the empty list above comes from the flag and not from toasts going
    // unrecorded.
    fake().control.script({ path: `${V1}quill-tone/bannerForStore`, hangUp: true });
    expect(await outcome(client.getStoreBanner())).toBe('nothing');
    await settle();
    expect(toasts()).toHaveLength(1);
  });

  test('a bought voice has its quota; a member voice the membership end; a guest nothing', async () => {
    const { voices } = fake().control.shopCatalogue();
    // Positions matter below: `paid[0]` must be a voice the member owns and `paid[5]` one without
    // a quota, so the catalogue needs at least six paid voices in a fitting order.
    const paid = voices.filter((v) => v.vipAuth === 3);
    const free = voices.find((v) => v.vipAuth === 1)!;
    await signedIn();
    const bought = await client.getSpeakerWordCount(paid[0].speakerId);
    expect([
      bought?.isWordLimit,
      bought?.ExpireDate?.endsWith('.0'),
      (bought?.leftWordCount ?? 0) > 0,
    ]).toEqual([true, true, true]);
    expect((await client.getSpeakerWordCount(free.speakerId))?.isWordLimit).toBe(false);
    expect(await client.getSpeakerWordCount(paid[5].speakerId)).toBeUndefined();
    // The voice asked for next is the one that had a quota above; only the account has changed.
    await storeToken(undefined);
    expect(await client.getSpeakerWordCount(paid[0].speakerId)).toBeUndefined();
  });

  test('hot works page by 4 with the voice and tag; tags, keywords and styles are read', async () => {
    await storeToken(undefined);
    const { voices } = fake().control.shopCatalogue();
    let name = '';
    let tags: string[] | undefined;
    for (const v of voices) {
      tags = await client.getSpeakerVideosTag(v.name);
      // Stops at the first voice with two tags or more, so that searching by one of them is a
      // narrower query than searching by the voice.
      if (tags && tags.length > 1) {
        name = v.name;
        break;
      }
    }
    const page = await client.searchHotVideo({ page: '0', speakerName: name, tags: tags![0] });
    expect(page?.results?.every((w) => w.tags === tags![0] && w.speaker === name)).toBe(true);
    expect(page?.results?.length).toBeLessThanOrEqual(4);
    expect(fake().control.requests({ path: `${V1}audios/searchHotVideo` })[0].query.size).toBe('4');
    const hot = await client.searchKeyWord(2);
    expect([...hot!.keys()]).toEqual(['热门声音', '热门风格', '热门领域']);
    expect((await client.getSpeakerEmotionList())?.length).toBeGreaterThan(10);
    expect(await client.keyWordSearch(name.slice(0, 2))).toContain(name);
  });
});
