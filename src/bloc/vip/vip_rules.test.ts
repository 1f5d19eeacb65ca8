/*
 * Pins down the fixed rules that turn a pack id into rights, a voice filter, an App Store product
 * and the purchase notes. The functions are pure, so tables of inputs and expected results are
 * enough, without a service or any setup. The exact texts and brackets are compared too, since the
 * page shows them as they stand.
 */
import { describe, expect, test } from 'vitest';
import { SuperPack } from '../../packages/vip/vip_pack';
import {
  ALL_VOICES_DES,
  rightsCountOf,
  screeningFor,
  VIP_RIGHTS,
  vipProductIdOf,
  vipRightsFor,
  vipTipLines,
  type VipTipLine,
} from './vip_rules';

describe('the rules by pack id', () => {
  // id, rights count, year-only right shown, first right's description, voice shop filter
  test.each([
    [0, 10, true, false, 'default'],
    [4, 9, false, false, 'member'],
    [5, 9, false, false, 'member'],
    [6, 10, true, false, 'member'],
    [8, 10, true, false, 'default'],
    [16, 10, true, true, 'default'],
    [17, 10, true, true, 'default'],
    [18, 10, true, true, 'default'],
  ])(
    'pack %i: %i rights, year-only %s, all voices %s, filter %s',
    (id, count, yearOnly, allVoices, filter) => {
      expect(rightsCountOf(id)).toBe(count);
      const rights = vipRightsFor(id);
      expect(rights).toHaveLength(10);
      // The list keeps ten rows for each pack, and a right that is left out becomes `null`. Pack 4
      // therefore has ten entries of which nine remain after filtering.
      expect(rights.filter(Boolean)).toHaveLength(count);
      expect(rights[9] !== null).toBe(yearOnly);
      expect(rights[0]!.des).toBe(allVoices ? ALL_VOICES_DES : '（免费使用「超级会员专属声音」）');
      // Only the first right changes.
      expect(rights.slice(1, 9)).toEqual(VIP_RIGHTS.slice(1, 9));
      expect(screeningFor(id)).toBe(filter);
    },
  );

  test('the brackets are as written: 2 and 5 open with an ASCII one, 5 also closes with one', () => {
    expect(VIP_RIGHTS[1].des).toBe('(80次/天免费制作）');
    expect(VIP_RIGHTS[4].des).toBe('(会员期间续费享受原价8.5折优惠)');
    expect(VIP_RIGHTS.filter((r) => r.isOnlyYearRights === 'true').map((r) => r.title)).toEqual(['尊享音质']);
  });

  // Any level above 0 means the discounted product, so level 3 gives the same ending as level 1,
  // while 0 and -1 both give "origin".
  test.each([
    [4, 0, 'VIP_4_origin'],
    [4, 1, 'VIP_4_discount'],
    [16, 3, 'VIP_16_discount'],
    [0, -1, 'VIP_0_origin'],
  ])('the App Store product of pack %i at discount level %i is %s', (id, level, product) => {
    expect(vipProductIdOf(id, level)).toBe(product);
  });
});

describe('the purchase notes', () => {
  /** Each line as its number and first words, the agreement and recover lines by kind. */
  const shape = (lines: VipTipLine[]) =>
    lines.map((l) =>
      l.kind === 'text' ? `${l.text.slice(0, 6)}${l.opensAgreement ? ' ↗' : ''}` : `${l.number}.${l.kind}`,
    );

  // The recover line has a fixed number, 5 with a quota and 4 without. Pack 8 has no agreement
  // line, so its numbers go from 3 to 5, or from 2 to 4.
  test.each([
    ['no pack, Android', undefined, false, ['1.多次购买 ↗', '2.套餐权益 ↗', '3.agreement']],
    ['no pack, iOS', undefined, true, ['1.多次购买 ↗', '2.套餐权益 ↗', '3.agreement', '4.recover']],
    ['a quota', { id: 6, composeDesc: '500万字/年' }, true, ['1.含合成字 ↗', '2.多次购买 ↗', '3.套餐权益', '4.agreement', '5.recover']],
    ['pack 8 with a quota', { id: 8, composeDesc: '330万字/年' }, true, ['1.含合成字 ↗', '2.多次购买 ↗', '3.含合成字', '5.recover']],
    ['pack 8 without a quota', { id: 8 }, true, ['1.多次购买 ↗', '2.含合成字 ↗', '4.recover']],
  ])('%s', (_n, pack, ios, lines) => {
    expect(shape(vipTipLines(pack && new SuperPack(pack), ios))).toEqual(lines);
  }); // prettier-ignore

  test('every text line ends with a line break; the quota line names the quota', () => {
    const lines = vipTipLines(new SuperPack({ id: 6, composeDesc: '500万字/年' }), false);
    expect(lines[0]).toMatchObject({
      text: '1.含合成字数500万字/年，部分声音每次合成扣除字数（声音详情可查看），字数不足时无法继续合成\n',
    });
    // The agreement and recover lines carry no `text`, so the kind is checked first and they pass.
    expect(lines.every((l) => l.kind !== 'text' || l.text.endsWith('\n'))).toBe(true);
  });
});
