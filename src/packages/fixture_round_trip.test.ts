// Every reply the fake service gives is read by the app's record and written back to the same text.
import { describe, expect, test } from 'vitest';
import { TokenEntity } from '../bean/token_entity';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonRecord,
  type JsonValue,
} from '../json';
import { withFakeService } from '../test_fake_service';
import { NewUserActivityEntity, NewUserInfoEntity } from './activity/new_user_entity';
import { AllArticleEntity, ArticleAudioEntity } from './article/article_entity';
import { DeleteArticleReply } from './article/meta_article_api_client';
import { signedAudioQuery } from './article/audio_sign';
import { AddressReply } from './download/meta_download_api_client';
import { BaseEntity } from './base_entity';
import { HomeIndexPageEntity, ModelContentEntity } from './home/home_entity';
import { CaptchaEntity } from './login/captcha_entity';
import { LoginEntity } from './login/login_entity';
import { CancelReply } from './login/meta_login_api_client';
import { MandatoryMessageData, MessageListData, MessageListUnreadData } from './message/message_entity';
import { ModuleSwitchReply } from './user/meta_user_api_client';
import { UserInfoEntity } from './user/user_info_entity';
import { VersionUpdate } from './user/version_update';
import { VipStatusEntity } from './user/vip_status_entity';
import { UpgradableStatusEntity, VipPriceEntity, VipUpgradePayInfoEntity } from './vip/vip_pack';
import { VipServiceEntity } from './vip/vip_service';
import { CdkExchangeModel } from './cdk/meta_cdk_api/models/cdk_exchange_model';
import { CdkSelectSpeakerResponse } from './cdk/meta_cdk_api/models/cdk_select_speaker_response';
import { TransactionEntity } from './transaction/transaction_entity';
import { HotVideosEntity, VideosTag } from './shop/hot_videos_entity';
import { SearchKeyWordEntity } from './shop/keyword_entities';
import { SearchCriticalEntity } from './shop/search_critical_entity';
import { SearchSpeakerEntity } from './shop/search_speaker_entity';
import { SpeakerEmotionEntity, SpeakerLimitEntity, SpeakerTypeEntity } from './shop/speaker_entities';
import { StoreBannerEntity } from './shop/store_banner_entity';
import { AchieveVideoInfoEntity } from './tools/achieve_video_info';
import { ServiceQRImage } from './tools/service_qr_image';

/**
 * The service is reached by calling `fake()` where it is needed: `urls` gives the base address of
 * each host, `state.users` the seed users, and `control` signs users in and sets up or reads what
 * a test needs.
 */
const fake = withFakeService();

/**
 * Met by a record class itself through its static `fromJson`, and equally by an envelope made with
 * `Reply.of`; no instance is passed in.
 */
interface Reader {
  fromJson(json: JsonValue): { toJson(): JsonRecord };
}

/** The JSON text with every object's keys in one order: what is compared when two writers differ only in key order. */
function sorted(value: JsonValue): string {
  // Recurses through arrays and objects. Arrays keep their element order, so a list written in
  // another order still fails: {"b":1,"a":[2,1]} becomes {"a":[2,1],"b":1}.
  const sort = (v: JsonValue): JsonValue => {
    if (Array.isArray(v)) return v.map(sort);
    // Whatever is neither an array nor an object goes back untouched, so null and the parsed
    // numbers reach the writer as `parseJson` made them.
    if (!isJsonObject(v)) return v;
    return Object.fromEntries(
      Object.keys(v)
        .sort()
        .map((k) => [k, sort(v[k])]),
    );
  };
  // Written with `stringifyJson` rather than `JSON.stringify`, which would print a plain number
  // read from 68.0 as 68 and lose the difference the bills test looks for.
  return stringifyJson(sort(value));
}

/** The value with the keys at these paths ("data.realVip") removed, or set to null (`fill`). */
function edited(value: JsonValue, paths: readonly string[], fill = false): JsonValue {
  // The edits are made on a deep copy taken through text, so the caller's `value` keeps its keys.
  const copy = parseJson(stringifyJson(value)) as JsonObject;
  for (const path of paths) {
    const keys = path.split('.');
    let at: JsonValue = copy;
    // Walks to the parent of the last key: "data.realVip" stops at `data`, while a single key such
    // as "code" stays at the top. The parent has to exist, because a missing or null one makes the
    // edit below throw.
    for (const k of keys.slice(0, -1)) at = (at as JsonObject)[k];
    // When the parent is an array, the last key is edited in every element. An array earlier in
    // the path is not spread this way.
    const targets = Array.isArray(at) ? at : [at];
    for (const t of targets as JsonObject[]) {
      // Filling adds the key when the reply left it out and overwrites it when it holds a value,
      // so both cases of `nulls` end as null. Deleting a key that is absent changes nothing.
      if (fill) t[keys[keys.length - 1]] = null;
      else delete t[keys[keys.length - 1]];
    }
  }
  return copy;
}

/**
 * Sends a GET as the Android app and gives the raw body. Changing `searchParams` also writes the
 * whole query anew, so a bare `keyWord` in a path goes out as `keyWord=`.
 */
async function get(host: 'api' | 'account' | 'passport', path: string, token?: string): Promise<string> {
  const url = new URL(path, fake().urls[host]);
  url.searchParams.set('device', 'APP_ANDROID');
  // Without a token the parameter is left out altogether, which is how the tests ask as a visitor
  // who is not signed in.
  if (token) url.searchParams.set('kp_token', token);
  const reply = await fetch(url);
  // Refusals pass this check as well: the service answers them with HTTP 200 and puts the reason
  // in the body.
  expect(reply.status).toBe(200);
  // Kept as text, because `reply.json()` would already have turned 68.0 into 68 before the
  // comparison.
  return reply.text();
}

/**
 * One comparison of a reply with what a record writes back. The three lists name the permitted
 * differences; with none given, the two must agree in every key and value, key order aside.
 */
interface Case {
  /** The reply's text as the service sent it. */
  text: string;
  record: Reader;
  /** Keys the record deliberately does not write. */
  drops?: readonly string[];
  /** Keys the record writes as null: left out of the reply, or of a kind the record does not take. */
  nulls?: readonly string[];
  /** A null the record leaves out (a nested record written only when present). */
  omitsNull?: readonly string[];
}

/**
 * Builds the expected text from the reply itself, so no sample has to be kept up to date. A key
 * the record does not know fails the comparison too, until it is listed in `drops`.
 */
function expectRoundTrip({ text, record, drops = [], nulls = [], omitsNull = [] }: Case): void {
  const reply = parseJson(text);
  const written = record.fromJson(reply).toJson();
  // Removal comes before filling, so a key named in both kinds of list ends as null. For example
  // {"code":"x","message":"m"} with `nulls` of "code" gives {"code":null,"message":"m"}.
  const expected = edited(edited(reply, [...drops, ...omitsNull]), nulls, true);
  expect(sorted(written as JsonValue)).toBe(sorted(expected));
}

// The replies are fetched over HTTP from the running fake service. `get` covers the reading
// requests; POST and DELETE are sent with `fetch` inside the tests that need them.
describe('the replies of the REST API', () => {
  const api = 'apis/tts-web-api/v1/';

  test('user records and membership states of every seed user; the state drops the three keys it does not write', async () => {
    for (const user of fake().state.users) {
      // Neither address below names a user, so the token alone tells the service whose record to
      // send; each user therefore needs a sign-in of their own.
      const token = fake().control.signIn(user.phone);
      expectRoundTrip({
        text: await get('api', 'apis/tavlin-account/v1/user', token),
        record: UserInfoEntity,
      });
      // The three paths are removed from the expected text, so the test also fails if the record
      // begins to write one of them while the rest stays the same.
      expectRoundTrip({
        text: await get('api', 'apis/tavlin-account/v1/vip/status', token),
        record: VipStatusEntity,
        drops: ['data.realVip', 'data.isAnnualVip', 'data.leftDaysForDisplay'],
      });
    }
  });

  test('message pages, the unread text, reminders and the read record', async () => {
    const member = fake().state.users[0];
    const token = fake().control.signIn(member.phone);
    // The user id in the query and the token belong to the same member.
    const q = `userId=${member.id}&platformType=3`;
    // Message pages count from 1, unlike the works and bills further down, which start at 0.
    for (const page of [1, 2, 3]) {
      expectRoundTrip({
        text: await get('api', `${api}web/mes/web/list?${q}&page=${page}&size=10`, token),
        record: MessageListData,
      });
    }
    expectRoundTrip({
      text: await get('api', `${api}web/mes/userUnread/list?${q}`, token),
      record: MessageListUnreadData,
    });
    expectRoundTrip({
      text: await get('api', `${api}web/mes/web/mandatoryRemind/list?${q}&readStatus=2`, token),
      record: MandatoryMessageData,
    });
    // Passing with the plain envelope shows that this reply has no top-level key beyond those
    // `BaseEntity` writes.
    expectRoundTrip({
      text: await get('api', `${api}web/mes/userRead/record?userId=${member.id}&mesIds=1,2`, token),
      record: BaseEntity,
    });
  });

  test('module switch, version offer, service entries and the cancellation mail', async () => {
    const member = fake().state.users[0];
    const token = fake().control.signIn(member.phone);
    // Fetched once and kept as text, so that the specific record and the plain envelope are
    // compared with the very same reply.
    const functionOn = await get(
      'api',
      `${api}app/functionSwitchConfig/functionOn?appVersion=3.2.0&functionId=1`,
    );
    expectRoundTrip({ text: functionOn, record: ModuleSwitchReply });
    expectRoundTrip({ text: functionOn, record: BaseEntity });
    expectRoundTrip({ text: await get('api', `${api}quill-tone/vipService`), record: VipServiceEntity });
    // This address triggers an action, so it is called once and its text is read by both records.
    const mail = await get('api', `apis/tavlin-account/v1/user/logout/sendMail?phone=${member.phone}`, token);
    expectRoundTrip({ text: mail, record: CancelReply });
    expectRoundTrip({ text: mail, record: BaseEntity });

    // The version record reads the whole reply; its writer gives the offer under `data`.
    fake().control.offerVersion({ version: '9.0.0', updateType: 2 });
    // Asked after the offer has been set, with a current version of 3.2.0 below the offered 9.0.0.
    const version = parseJson(
      await get('api', `${api}appVersion?currentVersion=3.2.0&platform=android&channel=c`),
    );
    // `expectRoundTrip` does not fit here: a reply of the shape {"code":…,"data":{…}} is written
    // back as the inner object alone, so it is compared with `data` only.
    expect(sorted(VersionUpdate.fromJson(version).toJson() as JsonValue)).toBe(
      sorted((version as JsonObject).data),
    );
  });

  test('the price lists of both platforms, a member’s included, the upgrade offer and its quote', async () => {
    const token = fake().control.signIn(fake().state.users[0].phone);
    // A second account without an upgrade offer, to get the reply whose `data` is null.
    const notOffered = fake().control.signIn('13500135000');
    const quote = `${api}speakerVip/showPaymentInfo?source=APP&promotsource=ANDROID_APP&isUpgrade=true`;
    expectRoundTrip({ text: await get('api', quote, token), record: VipUpgradePayInfoEntity });
    // The record leaves the null `data` out instead of writing it, so the key is taken from the
    // expected text as well.
    expectRoundTrip({
      text: await get('api', quote, notOffered),
      record: VipUpgradePayInfoEntity,
      omitsNull: ['data'],
    });
    for (const from of ['android', 'ios']) {
      // Two platforms, each asked without a token and as the member, make four price lists.
      for (const who of [undefined, token]) {
        expectRoundTrip({
          text: await get('api', `apis/tavlin-account/v1/vip/price?sourceEnum=APP&from=${from}`, who),
          record: VipPriceEntity,
        });
      }
    }
    // No differences are allowed for here: the status must come back in full for both accounts,
    // offered or not.
    for (const who of [token, notOffered]) {
      expectRoundTrip({
        text: await get('api', `${api}speakerVip/getUpgradableStatus`, who),
        record: UpgradableStatusEntity,
      });
    }
  });

  test('the new-user activity and a new user’s gift; a reply without a gift leaves its null data out', async () => {
    const base = `${api}activity/registerNewUser/`;
    expectRoundTrip({ text: await get('api', `${base}getActivityInfo`), record: NewUserInfoEntity });
    // The gift request needs the activity's id, which is taken from the service's own answer
    // instead of being fixed in the test.
    const info = NewUserInfoEntity.fromJson(parseJson(await get('api', `${base}getActivityInfo`)));
    const newUser = fake().control.signIn('13912345678');
    const gift = `${base}getActivityResult?activityId=${info.data?.id}`;
    // The same request is sent twice on purpose. The first answer carries the gift, the second has
    // a null `data`, so swapping these two checks would break both.
    expectRoundTrip({ text: await get('api', gift, newUser), record: NewUserActivityEntity });
    expectRoundTrip({
      text: await get('api', gift, newUser),
      record: NewUserActivityEntity,
      omitsNull: ['data'],
    });
  });

  test('works pages, the signed audio link, the video, WAV and MP3 addresses, a deletion', async () => {
    const token = fake().control.signIn('13800138000');
    // With two works to a page, pages 0 and 1 cover the first four places of the list.
    for (const page of [0, 1]) {
      expectRoundTrip({
        text: await get(
          'api',
          `${api}articles/getALLArticles?keyword=&companyId=&page=${page}&isHistory=false&size=2`,
          token,
        ),
        record: AllArticleEntity,
      });
    }
    // A larger page is read again to pick a real work. The `!` marks rely on the seed data: the
    // first work must exist and have an audio with a stored file.
    const works = AllArticleEntity.fromJson(
      parseJson(await get('api', `${api}articles/getALLArticles?keyword=&companyId=&page=0&size=10`, token)),
    ).data!.results!;
    const ossFile = works[0].audios![0].ossFile!;
    // `URLSearchParams` takes text, so each signed value is converted first. The signature is made
    // with the present time, directly before the request that uses it.
    const signed = new URLSearchParams(
      [...signedAudioQuery(works[0].articleId!, ossFile, Date.now())].map(([k, v]) => [k, String(v)]),
    );
    // No token is sent with this request; the signed query is all it carries.
    expectRoundTrip({
      text: await get('api', `${api}quill-tone/articles/audio?${signed}`),
      record: ArticleAudioEntity,
    });
    // The file name is encoded because a character such as & or # in it would otherwise cut the
    // query short.
    const wav = await get('api', `${api}audios/url?ossFile=${encodeURIComponent(ossFile)}`, token);
    expectRoundTrip({ text: wav, record: AddressReply });
    expectRoundTrip({
      text: await get('api', `tts/video?articleId=9001&hasSrt=false&mobile=true&bg=brevix`, token),
      record: AddressReply,
    });
    // The address to convert comes from the WAV reply above, so that request has to run first. The
    // answer is read as text and parsed here, whatever content type it is labelled with.
    const mp3 = await fetch(
      new URL(`filetool/downloadMp3?device=APP_ANDROID&kp_token=${token}`, fake().urls.api),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ videoUrl: AddressReply.fromJson(parseJson(wav)).data, videoName: '标题' }),
      },
    );
    expectRoundTrip({ text: await mp3.text(), record: AddressReply });
    // Runs after all the reads of this test, so none of them depends on whether work 9003 is still
    // there.
    const deleted = await fetch(
      new URL(`${api}articles/9003?articleId=9003&kp_token=${token}`, fake().urls.api),
      {
        method: 'DELETE',
      },
    );
    expectRoundTrip({ text: await deleted.text(), record: DeleteArticleReply });
  });

  test('bills keep their amounts as written (12 and 12.0); every page, the empty one after the last too', async () => {
    const token = fake().control.signIn('13800138000');
    const texts: string[] = [];
    // Page 3 is the empty one after the last; it must round-trip like the filled pages.
    for (const page of [0, 1, 2, 3]) {
      const text = await get(
        'api',
        `apis/tavlin-account/v1/transaction?page=${page}&size=20&sort=createdAt,desc`,
        token,
      );
      expectRoundTrip({ text, record: TransactionEntity });
      texts.push(text);
    }
    // Makes sure the seed data really holds both spellings, since the round trips would prove
    // nothing about them otherwise. The comma matters: "amount":12.0 does not match the first
    // pattern, because a point follows the 12.
    expect(texts.join()).toMatch(/"amount":12,/);
    expect(texts.join()).toMatch(/"amount":68\.0,/);
  });

  test('redeem replies of each kind of code, refusals, and the voices a code offers', async () => {
    const token = fake().control.signIn('13800138000');
    // Unlike `get`, this helper sends the token every time and leaves the HTTP status unchecked.
    // Without a `body` argument the request goes out with an empty body.
    const post = async (path: string, body?: unknown) => {
      const url = new URL(`apis/tavlin-account/exchange/code/${path}`, fake().urls.api);
      url.searchParams.set('device', 'APP_ANDROID');
      url.searchParams.set('kp_token', token);
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return reply.text();
    };
    // Successes and refusals go through one record with no permitted differences, so it must keep
    // every key in either case.
    for (const code of ['QLVIP-M30-8K2D', 'QLVOICE-3M-H5TR', 'QLPICK2-9F3K', 'QLUSED-7Q1W', 'NO-SUCH']) {
      expectRoundTrip({ text: await post(`useExchangeCode?code=${code}`), record: CdkExchangeModel });
    }
    const page = await get(
      'api',
      'apis/tavlin-account/exchange/code/exchangeCodeForSelect?code=QLPICK2-9F3K&keyWord&pageNum=1&pageSize=20&vipAuth=1',
      token,
    );
    expectRoundTrip({ text: page, record: CdkSelectSpeakerResponse });
    // The ids for the next request come from this page, which must list at least three voices
    // because index 2 is used.
    const voices = CdkSelectSpeakerResponse.fromJson(parseJson(page)).data!.selectedSpeakerVOList!;
    // Sends one voice by its store id and another by its speaker id, so both arrays are filled.
    const text = await post('useCDKAttachingSpeaker', {
      code: 'QLPICK2-9F3K',
      storeIdArray: [voices[0].storeId],
      speakerIdArray: [voices[2].speakerId],
    });
    expectRoundTrip({ text, record: CdkExchangeModel });
  });

  test('the voice shop: catalogue pages with voices and packs, criteria, banners, types, styles, quotas, hot works, keywords', async () => {
    const member = fake().state.users[0];
    const token = fake().control.signIn(member.phone);
    const shop = `${api}storeSpeakerV2/`;
    // The first catalogue page, a second page narrowed by `vipAuth`, and a keyword search in
    // Chinese, which the URL class percent-encodes.
    for (const q of ['pageNum=1', 'pageNum=2&vipAuth=3', 'pageNum=1&keyWord=声音包']) {
      expectRoundTrip({ text: await get('api', `${shop}searchSpeakerForMini?pageSize=20&${q}`, token), record: SearchSpeakerEntity });
    }
    expectRoundTrip({ text: await get('api', `${shop}getStoreSearchCriteria`), record: SearchCriticalEntity });
    expectRoundTrip({ text: await get('api', `${api}quill-tone/bannerForStore`), record: StoreBannerEntity });
    expectRoundTrip({ text: await get('api', `${api}storeSpeaker/getSpeakerType`), record: SpeakerTypeEntity });
    expectRoundTrip({ text: await get('api', `${api}speaker/getSpeakerEmotionList`), record: SpeakerEmotionEntity });
    const { voices } = fake().control.shopCatalogue();
    // Looks for a voice whose `vipAuth` is 3, the value the filtered page above asks for. The seed
    // catalogue must contain one.
    const bought = voices.find((v) => v.vipAuth === 3)!;
    expectRoundTrip({ text: await get('api', `${shop}getSpeakerExpireTimeAndWordCount?speakerId=${bought.speakerId}`, token), record: SpeakerLimitEntity });
    // Without a token the quota reply has a null `data`, which the record leaves out; the
    // signed-in request above has to round-trip whole.
    expectRoundTrip({ text: await get('api', `${shop}getSpeakerExpireTimeAndWordCount?speakerId=${voices[10].speakerId}`), record: SpeakerLimitEntity, omitsNull: ['data'] });
    // Encoded once here because the voice's name is placed in two query strings below.
    const name = encodeURIComponent(voices[0].name);
    expectRoundTrip({ text: await get('api', `${api}audios/getVideoTagsBySpeaker?speakerName=${name}`), record: VideosTag });
    expectRoundTrip({ text: await get('api', `${api}audios/searchHotVideo?size=4&page=0&speakerName=${name}`), record: HotVideosEntity });
    expectRoundTrip({ text: await get('api', `${api}audios/getSearchKeyWord?searchType=1`), record: SearchKeyWordEntity });
  }); // prettier-ignore

  test('the home index and pages of every section and filter value, the last page without its list', async () => {
    const index = await get('api', `${api}home/indexPage?appId=4&appVersion=0`);
    expectRoundTrip({ text: index, record: HomeIndexPageEntity });
    // The ids are taken from the parsed JSON and not through the record, so the loop visits every
    // section of the reply even if the record were to lose one.
    const sections = (parseJson(index) as { data: { modelList: { modelId: number; classifies: { id: number }[] }[] } }).data
      .modelList;
    for (const { modelId, classifies } of sections) {
      for (const { id } of classifies) {
        // Pages 0 and 1 are near the start and 9 lies far beyond. No `nulls` are given, so a list
        // key absent from the reply must be absent from the written text too.
        for (const page of [0, 1, 9]) {
          expectRoundTrip({
            text: await get('api', `${api}home/modelContentList?size=20&appId=4&appVersion=0&modelId=${modelId}&classifyId=${id}&page=${page}`),
            record: ModelContentEntity,
          });
        }
      }
    }
  }); // prettier-ignore

  test('the video information of share links, a refusal, and the live-voice QR record', async () => {
    const token = fake().control.signIn('13800138000');
    // Sent by hand because `get` makes GET requests only and marks them as Android, while this
    // call is a POST marked `APP_IOS`.
    const parse = async (videoUrl: string) => {
      const url = new URL(`apis/tavlin-tool/v1/videoToAudio/achieveVideoInfoV2?device=APP_IOS&kp_token=${token}`, fake().urls.api);
      const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ videoUrl }) });
      return reply.text();
    };
    for (const link of ['https://v.douyin.com/iRNBho6u/', 'https://b23.tv/xY12ab', 'https://xhslink.com/a/Qz81Lm']) {
      // Each link is wrapped in other words, so the service has to find it inside a shared text.
      expectRoundTrip({ text: await parse(`分享 ${link} 看看`), record: AchieveVideoInfoEntity });
    }
    expectRoundTrip({ text: await parse('没有链接'), record: AchieveVideoInfoEntity, omitsNull: ['data'] });
    // The gateway is a host of its own that `get` does not offer, hence the direct `fetch`.
    const qr = await (await fetch(`${fake().urls.gateway}/tavlin-real-voice-speaker/qrcodeImage/getImage?device=APP_IOS&kp_token=${token}`)).text();
    expectRoundTrip({ text: qr, record: BaseEntity });
    // The record describes only the inner object, so `data` is turned back into text to fit a
    // `Case`. The line above has already compared the whole envelope.
    expectRoundTrip({ text: stringifyJson((parseJson(qr) as JsonObject).data), record: ServiceQRImage });
  }); // prettier-ignore

  test('refusals are read by the plain envelope; the expiry code, a text, is not taken', async () => {
    // Asked without a token, so the body holds a refusal instead of the user.
    expectRoundTrip({ text: await get('api', 'apis/tavlin-account/v1/user'), record: BaseEntity });
    // Here `code` is a text where the envelope takes an integer. It is read as absent and written
    // as null, so the expected text gets null in the same place.
    expectRoundTrip({
      text: await get('api', `${api}web/mes/web/list?userId=1`, 'no-such-token'),
      record: BaseEntity,
      nulls: ['code'],
    });
  });
});

describe('the replies of the account service and the passport', () => {
  test('SMS code, login and token check, each success with every key', async () => {
    const phone = '13800138000';
    const pkg = 'pkg=com.qinglan.voice&platform=APP_ANDROID&region=i18s';
    // Has to come before the code is read below, as this request is what makes the service issue
    // one.
    expectRoundTrip({
      text: await get('account', `v3/captcha/sms?phone=${phone}&usage=login&origin=lark-press-app&${pkg}`),
      record: CaptchaEntity,
    });
    // Takes the code from the service's control, in place of the message a phone would receive.
    const code = fake().control.smsCode(phone);
    const login = await fetch(new URL(`v3/login/captcha?${pkg}`, fake().urls.account), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, captcha_value: code, app: 'tavlin_android' }),
    });
    const loginText = await login.text();
    expectRoundTrip({ text: loginText, record: LoginEntity });
    // The session id given by the login is the token the passport is asked about, so the check
    // depends on the two steps before it.
    const token = LoginEntity.fromJson(parseJson(loginText)).result?.sessionId ?? '';
    expectRoundTrip({ text: await get('passport', `user/info/token?token=${token}`), record: TokenEntity });
  });

  test('failures leave keys out, which the records write as null', async () => {
    // A phone of "1" is refused, and the refusal has no `msg`. The record writes the key as null
    // all the same, so `nulls` adds it to the expected text.
    expectRoundTrip({
      text: await get('account', 'v3/captcha/sms?phone=1&usage=login&origin=lark-press-app&region=i18s'),
      record: CaptchaEntity,
      nulls: ['msg'],
    });
    // An unknown token gives a reply without `origin` and `token`; both are filled in as null
    // before the comparison.
    expectRoundTrip({
      text: await get('passport', 'user/info/token?token=unknown'),
      record: TokenEntity,
      nulls: ['origin', 'token'],
    });
  });
});
