/*
 * Table-driven checks of the price and quota formatters and of the two text parsers, comparing
 * exact strings, numbers or undefined for literal inputs, with no state carried from row to row.
 */
import { describe, expect, test } from 'vitest';
import {
  parseDecimalText,
  parseIntegerText,
  tenThousandsText,
  toFixedDecimals,
  yuanText,
} from './price_format';

describe('fixed decimals: to nearest on the exact value, a tie away from zero', () => {
  test.each([
    [0.125, 2, '0.13'],
    [68.5, 0, '69'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.125, 2, '-0.13'],
    // 1.005 and 0.285 are stored a little below their written value.
    [1.005, 2, '1.00'],
    [0.285, 2, '0.28'],
    // 9.90 yuan over 30 days.
    [9.9 / 30, 2, '0.33'],
    [-0.001, 2, '0.00'],
    [0, 2, '0.00'],
    [12, 1, '12.0'],
  ])('%d with %d decimals is "%s"', (value, decimals, text) => {
    // The row -0.001 comes out of toFixed as "-0.00"; the sign is then cut off, which gives
    // "0.00".
    expect(toFixedDecimals(value, decimals)).toBe(text);
  });

  test.each([
    // The membership cards and the pay button.
    [990, 2, '9.90'],
    [990, 0, '10'],
    [6850, 0, '69'],
    [16800, 2, '168.00'],
    [0, 2, '0.00'],
    // The upgrade quote.
    [3650, 2, '36.50'],
  ])('%d fen in yuan with %d decimals is "%s"', (fen, decimals, text) => {
    // Fen are divided by 100 before rounding, so 6850 becomes 68.5, an exact tie, and gives "69".
    expect(yuanText(fen, decimals)).toBe(text);
  });

  test.each([
    [3_650_000, 0, '365'],
    [10_000, 1, '1.0'],
    [1_234_567, 2, '123.46'],
  ])('%d words in ten thousands with %d decimals is "%s"', (count, decimals, text) => {
    expect(tenThousandsText(count, decimals)).toBe(text);
  });
});

describe('reading numbers written as text', () => {
  test.each([
    ['990', 990, 990],
    ['-5', -5, -5],
    ['9.9', undefined, 9.9],
    ['', undefined, undefined],
    ['abc', undefined, undefined],
    [undefined, undefined, undefined],
    ['1e3', undefined, undefined],
  ])('"%s": integer %s, decimal %s', (text, int, decimal) => {
    // "9.9" separates the parsers: the integer pattern refuses the point. "1e3" fails both
    // patterns, although Number alone would read it as 1000.
    expect(parseIntegerText(text)).toBe(int);
    expect(parseDecimalText(text)).toBe(decimal);
  });
});
