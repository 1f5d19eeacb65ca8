/*
 * Checks screen scaling, the rounding of numeric texts and the colour conversion against worked
 * values. The scaling tests set the one screen size that the scale functions read at call time.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { colorCss, withOpacity } from './color';
import { dp, FormatException, MyBase } from './my_base';
import { designSize, ScreenUtil } from './screen_util';

// That size outlives a test, so it is put back to the design size for the next one.
afterEach(() => ScreenUtil.init(designSize));

describe('screen scaling', () => {
  test('on the 375 × 812 design screen every scale returns its argument', () => {
    ScreenUtil.init({ width: 375, height: 812 });
    for (const x of [0, 1, 12.5, 325]) {
      expect([
        MyBase.dp(x),
        MyBase.dpW(x),
        dp(x),
        ScreenUtil.w(x),
        ScreenUtil.h(x),
        ScreenUtil.sp(x),
      ]).toEqual(Array(6).fill(x));
    }
  });

  test('MyBase.dp follows the height, the top-level dp and dpW the width', () => {
    // This screen's two ratios differ, which tells the axes apart: 896 / 812 gives 110.34 and 414
    // / 375 gives 110.4.
    ScreenUtil.init({ width: 414, height: 896 });
    expect(MyBase.dp(100)).toBeCloseTo(110.34, 2);
    expect(dp(100)).toBeCloseTo(110.4, 10);
    expect(MyBase.dpW(100)).toBeCloseTo(110.4, 10);
  });

  test('dpRounding scales by width and rounds to a whole number', () => {
    ScreenUtil.init({ width: 390, height: 844 });
    // 167 × 390 / 375 is 173.68, which rounds to 174.
    expect(MyBase.dpRounding(167)).toBe(174);
  });

  test('an unknown or empty window size falls back to the design size', () => {
    // A zero size taken as it is would scale every length to 0.
    ScreenUtil.init({ width: 0, height: 0 });
    expect(ScreenUtil.size).toEqual(designSize);
  });

  // `Math.round(-2.5)` alone is -2, so the code rounds the absolute value and puts the sign back.
  // "-0.4" must come out without a minus sign.
  test.each([
    ['12.5', '13'],
    ['-2.5', '-3'],
    ['12.4', '12'],
    ['-0.4', '0'],
    ['7', '7'],
    [' 3.5 ', '4'],
    ['1e2', '100'],
  ])('getIntStrByValueStr(%j) is %j (halves away from zero)', (text, expected) => {
    expect(MyBase.getIntStrByValueStr(text)).toBe(expected);
  });

  // `Number('')` is 0, so it is the pattern check that rejects the empty text.
  test.each(['', 'abc', '12px', 'NaN', 'Infinity', '1,5'])(
    'getIntStrByValueStr(%j) is a format error',
    (text) => {
      expect(() => MyBase.getIntStrByValueStr(text)).toThrow(FormatException);
    },
  );

  test('getDouble0Decimal rounds a number', () => {
    expect([MyBase.getDouble0Decimal(173.68), MyBase.getDouble0Decimal(-2.5)]).toEqual([174, -3]);
  });
});

describe('colours', () => {
  test.each([
    [0xff3583fb, '#3583fb'],
    [0xffffffff, '#ffffff'],
    [0x80c0d0ed, 'rgba(192, 208, 237, 0.502)'],
    [0x6323c0ff, 'rgba(35, 192, 255, 0.388)'],
    [0x21000000, 'rgba(0, 0, 0, 0.129)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s is %s', (argb, css) => {
    expect(colorCss(argb)).toBe(css);
  });

  test('withOpacity keeps the colour and replaces the alpha', () => {
    // 0.3 × 255 is 76.5, stored as 77, and 77 / 255 prints as 0.302.
    expect(colorCss(withOpacity(0xff9e9e9e, 0.3))).toBe('rgba(158, 158, 158, 0.302)');
  });
});
