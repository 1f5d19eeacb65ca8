import { ScreenUtil } from './screen_util';

/** A text that is not a number, given where a number was expected. */
export class FormatException extends Error {
  override name = 'FormatException';
}

const NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

export type ScaleFn = (x: number) => number;

/**
 * Design units to logical pixels, shared by pages, dialogs and views. `dp` scales by the screen's
 * height; the width variants by its width.
 */
export const MyBase = {
  dp(x: number): number {
    return (x * ScreenUtil.screenHeight) / 812;
  },

  dpW(x: number): number {
    return (x * ScreenUtil.screenWidth) / 375;
  },

  dpRounding(x: number): number {
    return MyBase.getDouble0Decimal((x * ScreenUtil.screenWidth) / 375);
  },

  /** The whole number nearest to v (halves away from zero), as a number. */
  getDouble0Decimal(v: number): number {
    return Number(MyBase.getIntStrByValueStr(String(v)));
  },

  /** The text as a number, rounded to a whole number with halves away from zero ("12.5" → "13", "-2.5" → "-3"). */
  getIntStrByValueStr(text: string): string {
    if (!NUMBER_TEXT.test(text)) throw new FormatException(`Invalid double: ${text}`);
    const v = Number(text);
    if (!Number.isFinite(v)) throw new FormatException(`Invalid double: ${text}`);
    const r = Math.sign(v) * Math.round(Math.abs(v));
    return (r === 0 ? 0 : r).toFixed(0);
  },
};

/** The width scale without the mixin: x × screen width / 375. */
export function dp(x: number): number {
  return (x * ScreenUtil.screenWidth) / 375;
}
