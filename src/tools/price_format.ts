/**
 * Numbers shown with a fixed number of decimals: prices in yuan from fen, prices per day, word
 * quotas in units of ten thousand. One rule everywhere: round to nearest on the exact value of the
 * floating-point number, a tie away from zero (0.125 → "0.13", 68.5 → "69", 1.005 → "1.00", since
 * 1.005 is stored a little below it).
 */

/** `value` written with exactly `decimals` decimals (0 to 20). */
export function toFixedDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  // toFixed rounds the exact binary value and takes the larger magnitude on a tie; it writes the
  // sign apart, so negative ties also go away from zero.
  const text = value.toFixed(decimals);
  // A tiny negative value rounds to "-0.00": no sign on a zero.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Fen as yuan (a decimal number). */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** Fen shown in yuan with `decimals` decimals: 990 → "9.90" (2), "10" (0). */
export function yuanText(fen: number, decimals: number): string {
  return toFixedDecimals(fenToYuan(fen), decimals);
}

/** A count shown in units of ten thousand: 1,234,567 → "123.46" (2). */
export function tenThousandsText(count: number, decimals: number): string {
  return toFixedDecimals(count / 10000, decimals);
}

/** The integer written in decimal digits (an optional minus), or nothing ("990" → 990; "9.9", "" → nothing). */
export function parseIntegerText(text: string | null | undefined): number | undefined {
  if (text == null || !/^-?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A decimal number written as text ("990", "9.9", " 12 "), or nothing. */
export function parseDecimalText(text: string | null | undefined): number | undefined {
  if (text == null || !/^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(text)) return undefined;
  return Number(text);
}
