import type { PersonalCenter } from '../../../packages/user/personal_center';
import type {
  SearchSpeakerItem,
  SpeakerEmotionCacheVoList,
} from '../../../packages/shop/search_speaker_item';
import type { SpeakerEmotion, SpeakerLimit } from '../../../packages/shop/speaker_entities';
import { TimeUtil } from '../../../tools/time_util';

/** Owned status text colour, and the colour of every other status. */
export const STATUS_OWNED_COLOR = 0xff28ba00;
export const STATUS_OTHER_COLOR = 0xfff84b4b;

/** The part of `text` after the first `sep`, up to the next one; none without `sep`. */
function secondPart(text: string | undefined, sep: string): string | undefined {
  if (text === undefined) return undefined;
  const parts = text.split(sep);
  return parts.length > 1 ? parts[1] : undefined;
}

/** The style code of an entry: "<voice>@<code>"; the default style has none. */
export function styleCode(entry: SpeakerEmotionCacheVoList): string | undefined {
  return secondPart(entry.speaker, '@');
}

/**
 * A style's label: "默认" for the default style, else the catalogue's name for its code, else the
 * name after "|" in the entry's name, else the code itself.
 */
export function styleLabel(
  entry: SpeakerEmotionCacheVoList,
  catalogue: ReadonlyMap<string, SpeakerEmotion> | undefined,
): string {
  const code = styleCode(entry);
  if (code === undefined) return '默认';
  return catalogue?.get(code)?.emotionName ?? secondPart(entry.name, '|') ?? code;
}

/** "共N种风格": a voice without a style list has its one voice. */
export function detailStyleCountText(item: SearchSpeakerItem): string {
  return `共${item.speakerEmotionCacheVOList?.length ?? 1}种风格`;
}

/** The demo text over the style grid: the marked entry's (entry 0 below index 1), without line breaks. */
export function styleDemoText(styles: readonly SpeakerEmotionCacheVoList[], index: number): string {
  const entry = styles[index < 1 ? 0 : index];
  return (entry?.demo ?? '').replace(/\r?\n|\r/g, '');
}

/** A play count text grouped by thousands; "0" when absent; any other text as it is. */
export function playCountText(count: string | undefined): string {
  if (count === undefined || count === '') return '0';
  if (!/^-?\d+$/.test(count)) return count;
  const negative = count.startsWith('-');
  const digits = (negative ? count.slice(1) : count).replace(/^0+(?=\d)/, '');
  return (negative ? '-' : '') + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A quota's expiry up to its first "." (a fraction of a second); none when absent. */
export function expireText(limit: SpeakerLimit): string | undefined {
  const date = limit.ExpireDate;
  if (date === undefined) return undefined;
  const dot = date.indexOf('.');
  return dot < 0 ? date : date.slice(0, dot);
}

/** The word quota in ten-thousands with one decimal: 125000 → "12.5万". */
export function wordTotalText(limit: SpeakerLimit): string {
  return `${((limit.sumWordCount ?? 0) / 10_000).toFixed(1)}万`;
}

export interface SpeakerStatusInput {
  name: string;
  /** The record says the user owns the voice. */
  usable: boolean;
  limit: SpeakerLimit | undefined;
  /** `vipAuth` 3: a paid voice that membership does not include. */
  paid: boolean;
  summary: PersonalCenter | undefined;
}

/** The status line of a voice's detail: what the user may do with it, and whether it is owned. */
export function speakerStatus({ name, usable, limit, paid, summary }: SpeakerStatusInput): {
  text: string;
  owned: boolean;
} {
  const owned = usable || limit !== undefined;
  const member = summary?.vipType === 7 ? '体验会员' : '超级会员SVIP';
  const memberFree = `你已经是${member}，会员期间可免费使用「${name}」的声音`;
  const until = (date: string | undefined, prefix: string) => (date ? `${prefix}${date}` : '');
  if (!owned) {
    return {
      owned,
      text: paid
        ? '*付费声音不包含在会员权益内，需要额外付费购买，并且需要搭配会员才能使用'
        : `成为超级SVIP，可免费使用「${name}」的声音`,
    };
  }
  if (limit === undefined) {
    const end = TimeUtil.timeStampToData(summary?.vipEndTime);
    return { owned, text: paid ? `已拥有「${name}」的声音` : `${memberFree}，会员有效期至${end}` };
  }
  const expire = expireText(limit);
  if (!paid) return { owned, text: memberFree + until(expire, '，会员有效期至') };
  if (limit.isWordLimit === true) {
    const left = limit.leftWordCount ?? 0;
    return {
      owned,
      text: `已拥有「${name}」的声音，可合成字数${left}/${wordTotalText(limit)}${until(expire, '有效期至')}`,
    };
  }
  return { owned, text: `已拥有「${name}」的声音${until(expire, '，有效期至')}` };
}

export type BuyLabel = '购买会员' | '购买声音' | '续费会员' | '续费声音';

export interface BottomBar {
  /** "用TA配音" beside the buy button. */
  dub: boolean;
  buy: BuyLabel;
}

/**
 * The detail's bottom bar. A voice the user neither owns nor has a quota of has one buy button;
 * otherwise "用TA配音" comes first. No price list (an empty one counts as a list) means the voice
 * comes with the membership.
 */
export function bottomBar({
  usable,
  limit,
  noPrice,
  member,
}: {
  usable: boolean;
  limit: SpeakerLimit | undefined;
  noPrice: boolean;
  member: boolean;
}): BottomBar {
  const bought = limit !== undefined;
  let buy: BuyLabel;
  if (!bought) buy = noPrice ? '购买会员' : '购买声音';
  else if (noPrice) buy = member ? '续费会员' : '购买会员';
  else buy = '续费声音';
  return { dub: usable || bought, buy };
}
