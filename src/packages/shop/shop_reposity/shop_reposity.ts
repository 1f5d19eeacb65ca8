import type { QueryMap } from '../../../net/query';
import type { HotVideoData } from '../hot_videos_entity';
import type { SearchKWItem } from '../keyword_entities';
import { MetaShopApiClient } from '../meta_shop_api_client';
import { CriteriaEntity, CriteriaItem } from '../search_critical_entity';
import type { SearchSpeaker } from '../search_speaker_entity';
import type { SpeakerEmotion, SpeakerLimit, SpeakerType } from '../speaker_entities';
import type { StoreBanner } from '../store_banner_entity';

/** The criteria groups of the shop: the sort groups and the other groups by rank. */
export interface ShopCriteria {
  hot: CriteriaEntity[];
  normal: CriteriaEntity[];
}

/** The rank of a normal group by its query key; any other key ranks -1. */
const RANKS: Record<string, number> = {
  domainId: 5,
  emotion: 4,
  specificLanguage: 3,
  gender: 2,
  age: 1,
  vipAuth: 0,
};

/** Groups of more options show only their first 12 in the all-filters panel. */
const SHRINK_SIZE = 12;

/** The display name and query key of a group key ("01性别:gender" → 性别, gender). */
function splitGroupKey(groupKey: string): { name: string; key: string } {
  const parts = groupKey.split(':');
  if (parts.length < 2) throw new RangeError(`criteria group "${groupKey}": no ":"`);
  if (parts[0].length < 2) throw new RangeError(`criteria group "${groupKey}": name part too short`);
  return { name: parts[0].slice(2), key: parts[1] };
}

/**
 * The criteria as the shop shows them. A sort group gets "热门声音" in front and loses its "48k"
 * options; every other group gets "不限" in front, its first 12 options as `shrinkData` when it
 * has more, and its rank. The normal groups are ordered by rank, highest first, equal ranks in reply
 * order. A malformed group key fails the whole reshaping.
 */
export function reshapeCriteria(reply: ReadonlyMap<string, readonly CriteriaItem[]>): ShopCriteria {
  const hot: CriteriaEntity[] = [];
  const normal: CriteriaEntity[] = [];
  for (const [groupKey, options] of reply) {
    const { name, key } = splitGroupKey(groupKey);
    if (key === 'sort') {
      const data = [new CriteriaItem({ name: '热门声音' }), ...options].filter(
        (o) => o.name === undefined || !o.name.toLowerCase().includes('48k'),
      );
      hot.push(new CriteriaEntity(name, key, -1, data));
    } else {
      const data = [new CriteriaItem({ name: '不限' }), ...options];
      const shrink = data.length > SHRINK_SIZE ? data.slice(0, SHRINK_SIZE) : undefined;
      normal.push(new CriteriaEntity(name, key, RANKS[key] ?? -1, data, shrink));
    }
  }
  // A stable sort: equal ranks keep the reply's order.
  normal.sort((a, b) => b.sort - a.sort);
  return { hot, normal };
}

/** The style catalogue by code, the first entry of a code winning; a style without a code fails. */
export function emotionMap(list: readonly SpeakerEmotion[] | undefined): Map<string, SpeakerEmotion> {
  const out = new Map<string, SpeakerEmotion>();
  for (const style of list ?? []) {
    if (style.emotion === undefined) throw new TypeError(`style ${style.id ?? '?'}: no emotion code`);
    if (!out.has(style.emotion)) out.set(style.emotion, style);
  }
  return out;
}

/**
 * The voice shop's requests. Most methods forward to the API client; the criteria and the style
 * catalogue are reshaped. Failures pass through.
 */
export class ShopRepository {
  constructor(readonly client: MetaShopApiClient = new MetaShopApiClient()) {}

  searchSpeaker(params: QueryMap): Promise<SearchSpeaker | undefined> {
    return this.client.searchSpeaker(params);
  }

  getStoreBanner(): Promise<StoreBanner[] | undefined> {
    return this.client.getStoreBanner();
  }

  /** The criteria reshaped ({hot, normal}); nothing when the client yields nothing. */
  async getStoreSearchCriteria(): Promise<ShopCriteria | undefined> {
    const reply = await this.client.getStoreSearchCriteria();
    return reply === undefined ? undefined : reshapeCriteria(reply);
  }

  getStoreSpeakerType(): Promise<SpeakerType[] | undefined> {
    return this.client.getStoreSpeakerType();
  }

  /** The style catalogue by code; an empty map when there was no reply. */
  async getSpeakerEmotionList(): Promise<Map<string, SpeakerEmotion>> {
    return emotionMap(await this.client.getSpeakerEmotionList());
  }

  searchByUrl(videoUrl: string, cancelSignal?: AbortSignal): Promise<SearchSpeaker | undefined> {
    return this.client.searchByUrl(videoUrl, cancelSignal);
  }

  getSpeakerVideosTag(speakerName: string): Promise<string[] | undefined> {
    return this.client.getSpeakerVideosTag(speakerName);
  }

  getSpeakerWordCount(speakerId: number): Promise<SpeakerLimit | undefined> {
    return this.client.getSpeakerWordCount(speakerId);
  }

  searchHotVideo(params: QueryMap): Promise<HotVideoData | undefined> {
    return this.client.searchHotVideo(params);
  }

  setFavouriteSpeaker(speakerId: number): Promise<boolean | undefined> {
    return this.client.setFavouriteSpeaker(speakerId);
  }

  keyWordSearch(q: string): Promise<readonly string[] | undefined> {
    return this.client.keyWordSearch(q);
  }

  searchKeyWord(searchType: number): Promise<Map<string, SearchKWItem[]> | undefined> {
    return this.client.searchKeyWord(searchType);
  }

  checkRenewChance(storeId: number): Promise<boolean | undefined> {
    return this.client.checkRenewChance(storeId);
  }
}
