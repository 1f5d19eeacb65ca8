import type { Argb } from '../../../base/color';
import type { SearchSpeakerItem } from '../../../packages/shop/search_speaker_item';

/** The colour of the badge over a voice's avatar: green for "新品" (tested first), blue for "升级", orange otherwise. */
export function tagBadgeColor(tags: string): Argb {
  if (tags.includes('新品')) return 0xff51b332;
  if (tags.includes('升级')) return 0xff1faaff;
  return 0xffff8300;
}

/** The ownership badge at the bottom of a voice card. */
export interface OwnershipBadge {
  text: '已拥有' | 'svip免费' | '付费解锁';
  /** "owned" is drawn green, the others orange. */
  look: 'owned' | 'locked';
}

/** Owned voices say so; a voice without price options comes with the membership; one with them is paid. */
export function ownershipBadge(item: SearchSpeakerItem): OwnershipBadge {
  if (item.isUsable === true) return { text: '已拥有', look: 'owned' };
  return item.storePriceVOList === undefined
    ? { text: 'svip免费', look: 'locked' }
    : { text: '付费解锁', look: 'locked' };
}

/** "共" + the number of styles + "种风格" (no style list counts 0). */
export function styleCountText(item: SearchSpeakerItem): string {
  return `共${item.speakerEmotionCacheVOList?.length ?? 0}种风格`;
}

/** A pack's members and the styles they have together (a member without a style list counts 0). */
export function packCounts(item: SearchSpeakerItem): { members: number; styles: number } {
  const members = item.storePackageCacheVOList ?? [];
  const styles = members.reduce((n, m) => n + (m.speakerEmotionCacheVOList?.length ?? 0), 0);
  return { members: members.length, styles };
}

/** The line under a pack's name on its card. */
export function packSummaryText(item: SearchSpeakerItem): string {
  const { members, styles } = packCounts(item);
  return `共${members}个发音人，${styles}款声音风格`;
}

/** The names of a voice's domain tags, in set order; an id without a name shows nothing. */
export function domainTagNames(item: SearchSpeakerItem, types: ReadonlyMap<number, string>): string[] {
  const out: string[] = [];
  for (const id of item.domainIdSet ?? []) {
    const name = types.get(id);
    if (name !== undefined && name !== '') out.push(name);
  }
  return out;
}
