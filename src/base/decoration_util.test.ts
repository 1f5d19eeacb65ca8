/*
 * Compares the style objects and gradient strings built from ARGB colours and sizes with literal
 * CSS values. The last test switches the operating system to read both font weights.
 */
import { describe, expect, test } from 'vitest';
import { setOsForTesting } from '../platform/device';
import { DecorationUtil, FontWeightExt, GradientUtil, shadowBlurCss } from './decoration_util';

/**
 * Doubling makes scaling visible: a scaled 5 becomes 10, while a size used as given stays
 * unchanged.
 */
const double = (x: number) => x * 2;

describe('decorations', () => {
  test('the text border box: default border dp(1) in 0xFF3583FB, a given width unscaled, 0 none', () => {
    expect(DecorationUtil.getTextBorderDecoration(double)).toMatchObject({
      background: '#ffffff',
      borderRadius: 10,
      border: '2px solid #3583fb',
    });
    // Stays 3px; passed through `double` it would be 6px.
    expect(DecorationUtil.getTextBorderDecoration(double, { borderWidth: 3 }).border).toBe(
      '3px solid #3583fb',
    );
    expect(DecorationUtil.getTextBorderDecoration(double, { borderWidth: 0 }).border).toBe('none');
  });

  test('the common box: its shadow is dp-scaled; a given radius is used unscaled', () => {
    const d = DecorationUtil.getCommonDecoration(double);
    expect(d.borderRadius).toBe(30);
    // The offset is dp(1.5) = 3 and the blur starts from dp(12.5) = 25. Alpha 0x80 is 128 / 255,
    // rounded to 0.502.
    expect(d.boxShadow).toBe(`0 3px ${shadowBlurCss(25)}px rgba(192, 208, 237, 0.502)`);
    // A radius of 0 must survive as a given value and not fall back to the default of 30.
    expect(DecorationUtil.getCommonDecoration(double, { radius: 0, color: 0x21000000 })).toMatchObject({
      borderRadius: 0,
      boxShadow: `0 3px ${shadowBlurCss(25)}px rgba(0, 0, 0, 0.129)`,
    });
  });

  // The last two rows set two flags at once and so fix the precedence: cancel before disabled,
  // disabled before the translucent look.
  test.each([
    [{}, 'linear-gradient(90deg, #23c0ff, #2384ff)'],
    [{ opacityDis: true }, 'linear-gradient(90deg, rgba(35, 192, 255, 0.388), rgba(35, 132, 255, 0.388))'],
    [{ disState: true, opacityDis: true }, 'linear-gradient(90deg, #babfc4, #babfc4)'],
    [{ isCancelBtn: true, disState: true }, 'linear-gradient(90deg, #ebebeb, #ebebeb)'],
  ])('button look %j', (opts, background) => {
    expect(DecorationUtil.getButtonDecoration(double, opts)).toEqual({ borderRadius: 42, background });
  });

  test('gold button, membership tabs and the home gradient', () => {
    expect(DecorationUtil.getGoldButtonDecoration(double).background).toBe(
      'linear-gradient(90deg, #ffd894, #c59a4d)',
    );
    expect(DecorationUtil.getVipTabDecoration(double, true)).toMatchObject({
      borderRadius: 20,
      background: '#ffd7a1',
      border: '4px solid #e29a40',
    });
    expect(DecorationUtil.getVipTabDecoration(double, false).border).toBe('4px solid #fdebd2');
    expect(GradientUtil.getHomeTopBgGradient(0xff000000, 0x80ffffff)).toBe(
      'linear-gradient(180deg, #000000 0%, rgba(255, 255, 255, 0.502) 90%)',
    );
  });

  test('the medium weight is 600 on Android and 500 on iOS', () => {
    // The weight is read anew at each access, so the switch takes effect without reloading the
    // module.
    setOsForTesting('android');
    expect(FontWeightExt.medium).toBe(600);
    setOsForTesting('ios');
    expect(FontWeightExt.medium).toBe(500);
  });
});
