import { f, JsonReader, parseJson, type JsonValue } from '../../json';
import { HttpClient } from '../../net/http_client';
import type { HttpResponse } from '../../net/http_response';
import type { QueryMap } from '../../net/query';
import { ApiClientRule } from '../api_client_rule';
import { BaseEntity, Reply } from '../base_entity';
import { NetRequestFailure, ServerHandleFailure } from '../request_exception';
import { HotVideosEntity, VideosTag, type HotVideoData } from './hot_videos_entity';
import { KeywordSearchEntity, SearchKeyWordEntity, type SearchKWItem } from './keyword_entities';
import { SearchCriticalEntity, type CriteriaItem } from './search_critical_entity';
import { SearchSpeakerEntity, type SearchSpeaker } from './search_speaker_entity';
import {
  SpeakerEmotionEntity,
  SpeakerLimitEntity,
  SpeakerTypeEntity,
  type SpeakerEmotion,
  type SpeakerLimit,
  type SpeakerType,
} from './speaker_entities';
import { StoreBannerEntity, type StoreBanner } from './store_banner_entity';

const V1 = 'apis/tts-web-api/v1/';

/** The renewal check's envelope: `data` must be a truth value (or absent). */
const RenewChanceEntity = Reply.of('lenient', f.bool().strict());

/** A reply body that may come as text: the object it holds. */
function bodyObject(data: unknown): JsonValue {
  return typeof data === 'string' ? parseJson(data) : (data as JsonValue);
}

/**
 * The shop endpoints, one method per endpoint. No reply (the HTTP layer has already shown its
 * toast) yields nothing; a status other than 200 throws `NetRequestFailure`; a body code other than
 * 200 throws `ServerHandleFailure` with the body's message, except where a method says otherwise.
 */
export class MetaShopApiClient {
  /** One page of 20 of the catalogue, with the list query's parameters. */
  async searchSpeaker(params: QueryMap): Promise<SearchSpeaker | undefined> {
    const reply = await HttpClient.get(`${V1}storeSpeakerV2/searchSpeakerForMini?pageSize=20`, {
      queryParameters: params,
    });
    return ApiClientRule.take(
      reply,
      (r) => SearchSpeakerEntity.fromJson(r),
      (e) => e.data,
    );
  }

  async getStoreBanner(): Promise<StoreBanner[] | undefined> {
    const reply = await HttpClient.get(`${V1}quill-tone/bannerForStore`);
    return ApiClientRule.take(
      reply,
      (r) => StoreBannerEntity.fromJson(r),
      (e) => e.data,
    );
  }

  /** The criteria whatever the body code; nothing when the reply has no `data` object. */
  async getStoreSearchCriteria(): Promise<Map<string, CriteriaItem[]> | undefined> {
    const body = ApiClientRule.body(await HttpClient.get(`${V1}storeSpeakerV2/getStoreSearchCriteria`));
    if (body === undefined) return undefined;
    return SearchCriticalEntity.fromJson(body).data;
  }

  async getStoreSpeakerType(): Promise<SpeakerType[] | undefined> {
    const reply = await HttpClient.get(`${V1}storeSpeaker/getSpeakerType`);
    return ApiClientRule.take(
      reply,
      (r) => SpeakerTypeEntity.fromJson(r),
      (e) => e.data,
    );
  }

  async getSpeakerEmotionList(): Promise<SpeakerEmotion[] | undefined> {
    const reply = await HttpClient.get(`${V1}speaker/getSpeakerEmotionList`);
    return ApiClientRule.take(
      reply,
      (r) => SpeakerEmotionEntity.fromJson(r),
      (e) => e.data,
    );
  }

  /**
   * Voices that sound like the voice of a pasted video link. The reply body comes as text (a
   * decoded object is taken too); a text that is not a JSON object fails the call. Aborting
   * `cancelSignal` cancels the request without a toast, and the call yields nothing.
   */
  async searchByUrl(videoUrl: string, cancelSignal?: AbortSignal): Promise<SearchSpeaker | undefined> {
    const reply = await HttpClient.post(`${V1}voiceSearch/videoUrl`, { data: { videoUrl }, cancelSignal });
    if (!reply) return undefined;
    if (reply.statusCode !== 200) throw new NetRequestFailure(reply.statusMessage);
    return ApiClientRule.check(SearchSpeakerEntity.fromJson(bodyObject(reply.data))).data;
  }

  async getSpeakerVideosTag(speakerName: string): Promise<string[] | undefined> {
    const reply = await HttpClient.get(`${V1}audios/getVideoTagsBySpeaker`, {
      queryParameters: { speakerName },
    });
    return ApiClientRule.take(
      reply,
      (r) => VideosTag.fromJson(r),
      (e) => e.data,
    );
  }

  /** The user's quota of a voice; transport failures show no toast. */
  async getSpeakerWordCount(speakerId: number): Promise<SpeakerLimit | undefined> {
    const reply = await HttpClient.get(`${V1}storeSpeakerV2/getSpeakerExpireTimeAndWordCount`, {
      queryParameters: { speakerId },
      isNeedShowError: false,
    });
    return ApiClientRule.take(
      reply,
      (r) => SpeakerLimitEntity.fromJson(r),
      (e) => e.data,
    );
  }

  /** One page of 4 hot works, with the hot-works query's parameters. */
  async searchHotVideo(params: QueryMap): Promise<HotVideoData | undefined> {
    const reply = await HttpClient.get(`${V1}audios/searchHotVideo?size=4`, { queryParameters: params });
    return ApiClientRule.take(
      reply,
      (r) => HotVideosEntity.fromJson(r),
      (e) => e.data,
    );
  }

  /** Toggles the voice's favourite mark; true when the server accepted it, whatever `data` holds. */
  async setFavouriteSpeaker(speakerId: number): Promise<boolean | undefined> {
    const reply = await HttpClient.post(`${V1}storeSpeakerV2/setFavouriteSpeaker`, {
      queryParameters: { speakerId },
    });
    return ApiClientRule.take(
      reply,
      (r) => BaseEntity.fromJson(r),
      () => true,
    );
  }

  /**
   * Suggestions for a typed text. The body's `data` is the JSON text of the inner reply, whose
   * `content` is the JSON text of the list. No reply or no body yields nothing, whatever the
   * status; another code throws with the body's message, or "服务出错" without one.
   */
  async keyWordSearch(q: string): Promise<readonly string[] | undefined> {
    const reply: HttpResponse | undefined = await HttpClient.post('wx-api/getKeyWordSearch', { data: { q } });
    if (!reply || reply.data === undefined || reply.data === null || reply.data === '') return undefined;
    if (reply.statusCode !== 200) throw new NetRequestFailure(reply.statusMessage);
    const body = JsonReader.of(bodyObject(reply.data));
    if (body.int('code') !== 200) throw new ServerHandleFailure(body.text('message') ?? '服务出错');
    const inner = body.strict.text('data');
    if (inner === undefined) throw new TypeError('data: expected a text, found null');
    return KeywordSearchEntity.fromJson(parseJson(inner)).content;
  }

  /** The hot keyword groups of a search type. */
  async searchKeyWord(searchType: number): Promise<Map<string, SearchKWItem[]> | undefined> {
    const reply = await HttpClient.get(`${V1}audios/getSearchKeyWord`, { queryParameters: { searchType } });
    return ApiClientRule.take(
      reply,
      (r) => SearchKeyWordEntity.fromJson(r),
      (e) => e.data,
    );
  }

  /** Whether a once-per-period price option may be bought again: true, false or nothing. */
  async checkRenewChance(storeId: number): Promise<boolean | undefined> {
    const reply = await HttpClient.get(`${V1}storeSpeakerV2/checkRenewChance`, {
      queryParameters: { storeId },
    });
    return ApiClientRule.take(
      reply,
      (r) => RenewChanceEntity.fromJson(r),
      (e) => e.data,
    );
  }
}
