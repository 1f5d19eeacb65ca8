import { f, record } from '../../json';

/** One price option of a shop item. Prices are integers in fen; `iOSPrice` alone is read strictly. */
export class StorePriceVoList extends record('lenient', {
  id: f.int(),
  /** The unit that is ordered, and the key of the renewal check. */
  storeId: f.int(),
  /** In fen. */
  price: f.int(),
  /** App Store price in fen; its product is "price_" + this price in whole yuan. */
  iOSPrice: f.int().strict(),
  /** Undiscounted price in yuan, as text. */
  originalPrice: f.text(),
  /** "day", "month" or "year". */
  priceUnit: f.text(),
  priceDuration: f.int(),
  status: f.int(),
  renewUnit: f.text(),
  /** Present on options that can be bought once per period. */
  renewDuration: f.int(),
  /** Whether the option can be chosen; the renewal check writes it in place. */
  usable: f.bool(),
  /** Synthesis word quota included with the option. */
  count: f.int(),
}) {}

/** One style of a voice. */
export class SpeakerEmotionCacheVoList extends record('lenient', {
  speakerId: f.int(),
  /** "<voice>@<style code>"; the default style has no "@". */
  speaker: f.text(),
  name: f.text(),
  demo: f.text(),
  demoUrl: f.text(),
}) {}

/**
 * One shop item: a single voice (`emotion` not 0, absent included) or a voice pack (`emotion` 0).
 * Compared by identity. Lists read strictly fail the whole reply on a non-list or a non-object
 * element; `domainIdSet` is taken only when a list, but each element must be an integer.
 */
export class SearchSpeakerItem extends record('lenient', {
  packageStatus: f.int(),
  storePackageId: f.int(),
  transferType: f.int(),
  /** The voices a pack holds. */
  storePackageCacheVOList: f.list('self').strict(),
  /** The price options; empty when the item has none. */
  storePriceVOList: f.list(StorePriceVoList).strict(),
  builderId: f.text(),
  speakerId: f.int().strict(),
  speaker: f.text().strict(),
  name: f.text(),
  quality: f.int(),
  emotion: f.int(),
  displayOrder: f.int(),
  headerImage: f.text(),
  behavior: f.text().strict(),
  /** As text. */
  playCount: f.text().strict(),
  createdAt: f.text(),
  updatedAt: f.text(),
  speakerDemo: f.text().strict(),
  /** The introduction demo. */
  speakerDemoUrl: f.text().strict(),
  expiredAt: f.text().strict(),
  composeCount: f.int(),
  /** The voice's own agreement text. */
  protocol: f.text().strict(),
  /** The card's badge text. */
  tags: f.text(),
  storePackageTags: f.text(),
  businessTags: f.text().strict(),
  /** As text. */
  gender: f.text().strict(),
  age: f.int(),
  /** 3: a paid voice that membership does not include. */
  vipAuth: f.int(),
  isFavourite: f.bool(),
  /** The user already owns the item. */
  isUsable: f.bool(),
  bgColor: f.text(),
  /** The background picture of a pack card. */
  bgColorForMini: f.text(),
  /** The speaker types the voice belongs to. */
  domainIdSet: f.list('int'),
  saleOffSet: f.listOf('text'),
  emotionSet: f.listOf('text'),
  speakerEmotionCacheVOList: f.list(SpeakerEmotionCacheVoList).strict().nullWhenUnset(),
  specificLanguageSet: f.listOf('text'),
}) {}

/** Whether the item is a voice pack (only `emotion` 0 marks one). */
export function isVoicePack(item: SearchSpeakerItem): boolean {
  return item.emotion === 0;
}

/**
 * Writes `usable` of a price option in place (the renewal check): the record is shared, so every
 * later reader sees it.
 */
export function setPriceUsable(option: StorePriceVoList, usable: boolean | undefined): void {
  (option as { usable?: boolean }).usable = usable;
}

/** Marks the item as owned in place (a purchase of it succeeded); every view of the record sees it. */
export function markItemUsable(item: SearchSpeakerItem): void {
  (item as { isUsable?: boolean }).isUsable = true;
}
