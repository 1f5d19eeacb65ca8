/*
 * Checks how fen texts turn into the yuan texts of the price cards and the pay button, and what
 * each shows when a pack has no usable price.
 */
import { describe, expect, test } from 'vitest';
import { SuperPack } from '../../packages/vip/vip_pack';
import { cardPriceOf, payButtonAmount } from './vip_price';

describe('the membership prices', () => {
  // The 6850 row shows that the day price comes from the unrounded yuan: 68.5 / 90 gives 0.76,
  // where the displayed 69 would give 0.77.
  test.each([
    [{ price: '990', vipDays: 30 }, false, { price: '9.90', perDay: '0.33' }],
    [{ price: '990', vipDays: 30 }, true, { price: '10', perDay: '0.33' }],
    [{ price: '6850', vipDays: 90 }, true, { price: '69', perDay: '0.76' }],
    [{ price: '16800', vipDays: 365 }, false, { price: '168.00', perDay: '0.46' }],
    [{ price: '990' }, false, { price: '9.90', perDay: undefined }],
    [{ price: '990', vipDays: 0 }, false, { price: '9.90', perDay: undefined }],
    [{ price: '9.9', vipDays: 30 }, false, { price: '--', perDay: undefined }],
    [{ vipDays: 30 }, false, { price: '--', perDay: undefined }],
  ])('a card of %j on iOS %s', (pack, ios, shown) => {
    expect(cardPriceOf(new SuperPack(pack), ios)).toEqual(shown);
  });

  test.each([
    [{ price: '990' }, '9.90'],
    [{ price: '16800' }, '168.00'],
    [undefined, '0.00'],
    [{}, '0.00'],
    [{ price: 'abc' }, '--'],
  ])('the pay button for %j reads ￥%s', (pack, amount) => {
    // An undefined pack stays undefined, so the "no selection" row reaches the function's '0'
    // default.
    expect(payButtonAmount(pack && new SuperPack(pack))).toBe(amount);
  });
});
