import type { CriteriaEntity } from '../../../packages/shop/search_critical_entity';

/** The place of the shrink chip in a shrunk group: it stands where the twelfth option would. */
export const SHRINK_CHIP_INDEX = 11;

/** One chip of a group's grid in the all-filters sheet. */
export type ClassifyChip =
  | { readonly kind: 'option'; readonly index: number; readonly name: string; readonly selected: boolean }
  | { readonly kind: 'shrink'; readonly shrunk: boolean; readonly text: string; readonly selected: boolean };

/**
 * The grid of a group in the all-filters sheet, `pending` being the group's pending choice. A
 * group with `shrinkData` shows, shrunk, options 0 to 10 and then "+" + the options left; not
 * shrunk, every option and then "收起". Other groups show every option.
 */
export function allClassifyChips(group: CriteriaEntity, shrunk: boolean, pending: number | undefined): ClassifyChip[] {
  const option = (index: number): ClassifyChip => ({
    kind: 'option',
    index,
    name: group.data[index]?.name ?? '',
    selected: index === pending,
  });
  if (!group.shrinkData) return group.data.map((_, i) => option(i));
  if (shrunk) {
    return [
      ...group.shrinkData.slice(0, SHRINK_CHIP_INDEX).map((_, i) => option(i)),
      { kind: 'shrink', shrunk: true, text: `+${group.data.length - SHRINK_CHIP_INDEX}`, selected: pending === SHRINK_CHIP_INDEX },
    ];
  }
  return [...group.data.map((_, i) => option(i)), { kind: 'shrink', shrunk: false, text: '收起', selected: false }];
} // prettier-ignore

/** A group's header count in the all-filters sheet: its options without option 0. */
export function groupCountText(group: CriteriaEntity): string {
  return `（${group.data.length - 1}）`;
}

/**
 * A chip of the criteria bar's second row: the selected option's name while the group's position
 * is not 0, else the group's name; drawn selected whenever the position is not 0 (no position
 * included).
 */
export function groupChip(
  group: CriteriaEntity,
  pos: number | undefined,
): { text: string; selected: boolean } {
  const chosen = pos !== undefined && pos !== 0 ? group.data[pos]?.name : undefined;
  return { text: chosen ?? group.name, selected: pos !== 0 };
}

/** The hot chip's text: the selected option of the hot group, or "热门声音". */
export function hotChipText(hot: CriteriaEntity | undefined, pos: number | undefined): string {
  return (pos === undefined ? undefined : hot?.data[pos]?.name) ?? '热门声音';
}
