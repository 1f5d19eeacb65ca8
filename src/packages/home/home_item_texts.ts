import type { TagInfo } from './home_entity';

// The texts the home sections and the classify page derive from an item's fields. Lengths are
// counted in UTF-16 code units, as the service's texts are.

/** The whole number of a count text; no text, or a text that is no whole number, counts 0. */
export function countOf(text: string | undefined): number {
  return text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** Rounds to the nearest whole number, ties away from zero. */
function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Likes in units of ten thousand with one decimal: "12345" gives "1.2w", none "0.0w". */
export function likeCountText(likeCount: string | undefined): string {
  const tenths = roundAway(countOf(likeCount) / 1000);
  return `${(tenths / 10).toFixed(1)}w`;
}

/**
 * Views in whole units of ten thousand: "123456" gives "12w次观看"; nothing (the text is left
 * out) when that number is 0, so below 5,000.
 */
export function viewCountText(likeCount: string | undefined): string | undefined {
  const n = roundAway(countOf(likeCount) / 10000);
  return n === 0 ? undefined : `${n}w次观看`;
}

/** "@" and the account; from 8 characters on, its first 6 and "...". No account gives "@". */
export function accountText(account: string | undefined): string {
  const a = account ?? '';
  return a.length < 8 ? `@${a}` : `@${a.slice(0, 6)}...`;
}

/** The author; longer than 8 characters, its first 7 and "...". None gives the empty text. */
export function authorText(author: string | undefined): string {
  const a = author ?? '';
  return a.length > 8 ? `${a.slice(0, 7)}...` : a;
}

/** A tutorial's tag: its name, or "新手必看" without one. */
export function tagText(tagInfo: TagInfo | undefined): string {
  return tagInfo?.name ?? '新手必看';
}

/** The first recommended voice, or the empty text (then there is nothing to tap). */
export function firstSpeaker(recommendSpeakers: readonly string[] | undefined): string {
  return recommendSpeakers?.[0] ?? '';
}
