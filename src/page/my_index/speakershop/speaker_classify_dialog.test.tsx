// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { CriteriaEntity, CriteriaItem } from '../../../packages/shop/search_critical_entity';
import { analyticsWeb } from '../../../platform/analytics';
import { withFakeService } from '../../../test_fake_service';
import { allClassifyChips, groupChip, hotChipText } from './classify_rules';
import { SpeakerAllClassifyDialog, SpeakerClassifyDialog } from './speaker_classify_dialog';
import { events, loadCatalogue, mountShop, settled, type ShopKit } from './test_kit';

/**
 * Set up once for the whole file; the tests read the requests the shop made from its control
 * object.
 */
const fake = withFakeService();
afterEach(cleanup);

/**
 * The request path of the voice list. Counting calls to it is how the tests see whether a choice
 * reloaded the shop.
 */
const LIST = 'apis/tts-web-api/v1/storeSpeakerV2/searchSpeakerForMini';

/** A normal group as the repository makes it: "不限" first, the first 12 kept aside past 12. */
function group(options: number): CriteriaEntity {
  // The parameter counts the options after "不限", so group(19) has 20 entries and group(11) has
  // exactly 12, the largest size that gets no shortened list.
  const data = [new CriteriaItem({ name: '不限' }), ...Array.from({ length: options }, (_, i) => new CriteriaItem({ name: `选项${i + 1}`, value: i + 1 }))];
  return new CriteriaEntity('领域', 'domainId', 5, data, data.length > 12 ? data.slice(0, 12) : undefined);
} // prettier-ignore

const texts = (chips: ReturnType<typeof allClassifyChips>) =>
  chips.map((c) => (c.kind === 'option' ? c.name : `[${c.text}]`) + (c.selected ? '*' : ''));

// These tests call the rules directly with built groups, so they need neither a mounted shop nor
// requests.
describe('the selection table', () => {
  test('a group of 20 shrunk shows options 0 to 10 and "+9", which is marked when the twelfth is chosen; unshrunk all 20 and "收起"', () => {
    const g = group(19);
    // Eleven of the 20 entries are shown, which leaves 20 - 11 = 9 for the chip. Index 11 is
    // "选项11", the first hidden entry, so the mark moves to the chip that hides it.
    expect(texts(allClassifyChips(g, true, 11))).toEqual(['不限', ...Array.from({ length: 10 }, (_, i) => `选项${i + 1}`), '[+9]*']);
    // The generated names start at index 1, so i === 10 here is the same entry at index 11; the
    // mark is back on the option itself.
    expect(texts(allClassifyChips(g, false, 11))).toEqual(['不限', ...Array.from({ length: 19 }, (_, i) => `选项${i + 1}` + (i === 10 ? '*' : '')), '[收起]']);
  }); // prettier-ignore

  test('a group of exactly 12 has no shrink chip, shrunk or not; no pending choice marks nothing', () => {
    const g = group(11);
    for (const shrunk of [true, false]) {
      expect(allClassifyChips(g, shrunk, undefined).map((c) => [c.kind, c.selected])).toEqual(Array(12).fill(['option', false]));
    }
  }); // prettier-ignore

  test.each([
    [0, '领域', false],
    [3, '选项3', true],
    [undefined, '领域', true],
    [40, '领域', true],
  ] as const)('a criteria chip at position %s reads %s, selected %s', (pos, text, selected) => {
    // With 5 options the valid positions are 0 to 5. Position 40 is past the end and reads like a
    // missing one: the group's name, yet marked as selected.
    expect(groupChip(group(5), pos)).toEqual({ text, selected });
  });

  test('the hot chip names its option, or "热门声音"', () => {
    const hot = new CriteriaEntity('排序', 'sort', -1, [new CriteriaItem({ name: '热门声音' }), new CriteriaItem({ name: '最新上架', value: 'newest' })]);
    // Position 0, no position and no hot group at all end in the same fallback text.
    expect([hotChipText(hot, 1), hotChipText(hot, 0), hotChipText(hot, undefined), hotChipText(undefined, 1)]).toEqual(['最新上架', '热门声音', '热门声音', '热门声音']);
  }); // prettier-ignore
});

/** The shop with its catalogue loaded, and one of the sheets opened over it. */
async function withSheet(sheet: 'all' | number): Promise<ShopKit & { listAsked: () => number }> {
  const kit = await mountShop(fake, () => <p>shop</p>);
  await loadCatalogue(kit.shop);
  // Taken after the catalogue has loaded, so that listAsked counts only the list requests made
  // since the sheet was opened.
  const before = fake.control.requests({ path: LIST }).length;
  await open(kit, sheet);
  return { ...kit, listAsked: () => fake.control.requests({ path: LIST }).length - before };
}

async function open(kit: ShopKit, sheet: 'all' | number): Promise<void> {
  // The result of opening is deliberately not awaited; settled() afterwards gives the sheet time
  // to appear. The same helper reopens a sheet within a test, which mounts a fresh component.
  act(() => {
    void kit.nav.showModalBottomSheet(() => (sheet === 'all' ? <SpeakerAllClassifyDialog /> : <SpeakerClassifyDialog groupIndex={sheet} />));
  });
  await settled();
} // prettier-ignore

const sheetOpen = (kit: ShopKit) => kit.nav.routes.some((r) => r.kind === 'sheet');
/**
 * A function rather than a value, so each use searches the sheet now on screen, also after it was
 * closed and reopened.
 */
const all = () => within(screen.getByTestId('all-classify-sheet'));
/**
 * Matches by the beginning of the text because the header puts a count right after the group's
 * name.
 */
const section = (name: string) => within(all().getAllByTestId('all-classify-group').find((s) => s.textContent?.startsWith(name))!);
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settled();
};
/**
 * Compares the whole text, so an option whose name merely contains the wanted one is not taken.
 */
const chip = (name: string, option: string) => section(name).getAllByTestId('all-classify-chip').find((c) => c.textContent === option)!;
/**
 * Sees only chips that are rendered: a pending choice in a folded group, or one hidden behind the
 * shrink chip, would not be listed.
 */
const chosen = (name: string) => section(name).getAllByTestId('all-classify-chip').filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent);

describe('the single-group sheet', () => {
  test('for the hot group its first chip is "热门声音"; a chip applies its option at once and closes the sheet', async () => {
    const kit = await withSheet(-1);
    const chips = screen.getAllByTestId('classify-chip');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([['热门声音', 'true'], ['最新上架', 'false'], ['播放最多', 'false'], ['收藏最多', 'false']]);
    await tap(chips[2]);
    // The hot group is kept in the same position map as the normal groups, under key -1.
    expect([kit.shop.state.classifyPos.get(-1), sheetOpen(kit)]).toEqual([2, false]);
    await settled();
    expect(fake.control.requests({ path: LIST }).at(-1)?.query.sort).toBe('playCount');
    // The chosen chip again applies it again: the list reloads.
    await open(kit, -1);
    await tap(screen.getAllByTestId('classify-chip')[2]);
    // One request from each of the two taps: choosing the option already applied is not skipped.
    expect(kit.listAsked()).toBe(2);
  }); // prettier-ignore
});

describe('the all-filters sheet', () => {
  test('choices in two groups closed with the icon apply nothing; reopened, it shows the applied choices', async () => {
    const kit = await withSheet('all');
    await tap(chip('领域', '影视解说'));
    await tap(chip('性别', '男声'));
    expect([chosen('领域'), chosen('性别')]).toEqual([['影视解说'], ['男声']]);
    await tap(all().getByTestId('classify-close'));
    // No list request and no event shows that the two taps stayed inside the sheet and never
    // reached the shop.
    expect([sheetOpen(kit), kit.listAsked(), events('shop_select')]).toEqual([false, 0, []]);
    await open(kit, 'all');
    // Pending choices belong to the closed component, so the new one starts again from the applied
    // positions.
    expect([chosen('领域'), chosen('性别')]).toEqual([['不限'], ['不限']]);
  }); // prettier-ignore

  test('"确定" applies both choices in one call: one reload and one "shop_select"', async () => {
    const kit = await withSheet('all');
    await tap(chip('领域', '影视解说'));
    await tap(chip('性别', '男声'));
    await tap(all().getByTestId('all-classify-confirm'));
    await settled();
    expect([sheetOpen(kit), kit.listAsked()]).toEqual([false, 1]);
    const asked = fake.control.requests({ path: LIST }).at(-1)!.query;
    // Query values arrive as strings. Both filters are in the same request, and the page number
    // shows that the list starts over from its first page.
    expect([asked.domainId, asked.gender, asked.pageNum]).toEqual(['2', '男', '1']);
    // The event describes every group by its option name, with untouched groups at their first
    // option.
    expect(events('shop_select')).toEqual([{ sort: '热门声音', field: '影视解说', style: '不限', language: '不限', sex: '男声', age: '不限', fee: '不限' }]);
  }); // prettier-ignore

  test('"重置" returns every group and the hot group to option 0, reloads, and sends "shop_select_clear" after "shop_select"', async () => {
    const kit = await withSheet(-1);
    await tap(screen.getAllByTestId('classify-chip')[1]);
    await open(kit, 'all');
    await tap(chip('性别', '女声'));
    await tap(all().getByTestId('all-classify-reset'));
    await settled();
    // Also proves that the pending "女声" was dropped, since no group is left at another position.
    expect([...kit.shop.state.classifyPos.values()].every((p) => p === 0)).toBe(true);
    // The first reload comes from the hot choice, the second from the reset.
    expect(kit.listAsked()).toBe(2);
    expect(analyticsWeb.events.map((e) => e.name).filter((n) => n.startsWith('shop_select'))).toEqual(['shop_select', 'shop_select', 'shop_select_clear']);
  }); // prettier-ignore

  test('folding and shrinking outlive the sheet; the shrink chip keeps the pending choices', async () => {
    const kit = await withSheet('all');
    const shrink = () => section('领域').getByTestId('all-classify-shrink');
    // The group has 17 entries: 11 are shown and 17 - 11 = 6 are counted on the chip.
    expect([section('领域').getAllByTestId('all-classify-chip').length, shrink().textContent]).toEqual([11, '+6']);
    await tap(chip('领域', '影视解说'));
    await tap(shrink());
    expect([section('领域').getAllByTestId('all-classify-chip').length, shrink().textContent, chosen('领域')]).toEqual([17, '收起', ['影视解说']]);
    await tap(section('风格').getByRole('button', { name: /风格/ }));
    // Uses the query form because a folded group renders no chips, and the get form would throw on
    // none.
    expect(section('风格').queryAllByTestId('all-classify-chip')).toHaveLength(0);
    await tap(all().getByTestId('classify-close'));
    await open(kit, 'all');
    // The reopened sheet is a new component, so the 17 open chips and the folded group can only
    // come from the shop state.
    expect([section('领域').getAllByTestId('all-classify-chip').length, section('风格').queryAllByTestId('all-classify-chip').length]).toEqual([17, 0]);
  }); // prettier-ignore
});
