/*
 * Turns sizes and ARGB colours into React style objects and CSS gradient strings. The box helpers
 * keep no state: they scale with the function the caller passes and write colours through
 * `colorCss`. The font weight depends on the platform instead.
 */
import type { CSSProperties } from 'react';
import { colorCss, type Argb } from './color';
import type { ScaleFn } from './my_base';
import { isAndroid } from '../platform/device';

/** A box shadow's blur as the toolkit defines it (a radius), as CSS's blur length. */
export function shadowBlurCss(blurRadius: number): number {
  // Without this case a radius of 0 would still give a 1px blur, from 2 × 0.5. A radius of 25
  // gives about 29.87.
  if (blurRadius <= 0) return 0;
  return 2 * (blurRadius * 0.57735 + 0.5);
}

function horizontalGradient(from: Argb, to: Argb): string {
  return `linear-gradient(90deg, ${colorCss(from)}, ${colorCss(to)})`;
}

/** Shared box looks; every member takes the caller's scaling function first. */
export const DecorationUtil = {
  getTextBorderDecoration(
    dp: ScaleFn,
    opts: { bgColor?: Argb; borderColor?: Argb; borderRadius?: number; borderWidth?: number } = {},
  ): CSSProperties {
    const { bgColor = 0xffffffff, borderColor = 0xff3583fb, borderRadius = 5 } = opts;
    // A given width is in final pixels and 0 is kept, which removes the border below;
    // `borderRadius`, in contrast, is scaled even when given.
    const borderWidth = opts.borderWidth ?? dp(1);
    return {
      boxSizing: 'border-box',
      background: colorCss(bgColor),
      borderRadius: dp(borderRadius),
      border: borderWidth === 0 ? 'none' : `${borderWidth}px solid ${colorCss(borderColor)}`,
    };
  },

  getCommonDecoration(dp: ScaleFn, opts: { bg?: Argb; color?: Argb; radius?: number } = {}): CSSProperties {
    const { bg = 0xffffffff, color = 0x80c0d0ed } = opts;
    // Only the default is scaled; a caller's radius, 0 included, is used as it is.
    const radius = opts.radius ?? dp(15);
    return {
      background: colorCss(bg),
      borderRadius: radius,
      boxShadow: `0 ${dp(1.5)}px ${shadowBlurCss(dp(12.5))}px ${colorCss(color)}`,
    };
  },

  getButtonDecoration(
    dp: ScaleFn,
    opts: { disState?: boolean; isCancelBtn?: boolean; opacityDis?: boolean } = {},
  ): CSSProperties {
    let colors: [Argb, Argb];
    // The first set flag wins, so `opacityDis` counts only when the other two are off.
    if (opts.isCancelBtn) colors = [0xffebebeb, 0xffebebeb];
    else if (opts.disState) colors = [0xffbabfc4, 0xffbabfc4];
    else if (opts.opacityDis) colors = [0x6323c0ff, 0x632384ff];
    else colors = [0xff23c0ff, 0xff2384ff];
    // Two equal colours make a flat fill, so each state returns the same kind of background.
    return { borderRadius: dp(21), background: horizontalGradient(colors[0], colors[1]) };
  },

  getGoldButtonDecoration(dp: ScaleFn): CSSProperties {
    return { borderRadius: dp(21), background: horizontalGradient(0xffffd894, 0xffc59a4d) };
  },

  getVipTabDecoration(dp: ScaleFn, selected: boolean): CSSProperties {
    // The unselected border has the background's colour: it is not seen but keeps its width, so
    // the content does not shift on selection.
    return {
      boxSizing: 'border-box',
      borderRadius: dp(10),
      background: colorCss(selected ? 0xffffd7a1 : 0xfffdebd2),
      border: `${dp(2)}px solid ${colorCss(selected ? 0xffe29a40 : 0xfffdebd2)}`,
    };
  },
};

export const GradientUtil = {
  /** Top centre to bottom centre, the two colours at 0 and 0.9. */
  getHomeTopBgGradient(first: Argb, second: Argb): string {
    return `linear-gradient(180deg, ${colorCss(first)} 0%, ${colorCss(second)} 90%)`;
  },
};

export const FontWeightExt = {
  /** The app's "medium" weight: 600 on Android, 500 elsewhere. */
  get medium(): number {
    return isAndroid() ? 600 : 500;
  },
};
