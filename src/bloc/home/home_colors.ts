/**
 * A banner colour text as an ARGB value (`colorCss` in `base/color` makes it a CSS colour):
 *
 * - 6 or 7 characters ("3583FB", "#3583FB"): opaque, 0xFF3583FB; with `isEnd` the same colour
 *   fully transparent, 0x003583FB;
 * - any other length with `isEnd`: the first "#FF" becomes "00" ("#FF3583FB" gives 0x003583FB);
 *   a text without "#FF" keeps its "#" and gives nothing;
 * - any other length: the text without its first "#" ("#803583FB" gives 0x803583FB).
 *
 * Nothing unless what is left is one to eight hexadecimal digits: a bad digit fails the whole
 * text (no prefix of it is taken), and so does a sign or a value past 32 bits.
 */
export function fromHex(
  text: string | undefined,
  { isEnd = false }: { isEnd?: boolean } = {},
): number | undefined {
  if (text === undefined) return undefined;
  let digits: string;
  if (text.length === 6 || text.length === 7) digits = (isEnd ? '00' : 'ff') + text.replace('#', '');
  else if (isEnd) digits = text.replace('#FF', '00');
  else digits = text.replace('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return undefined;
  return Number.parseInt(digits, 16) >>> 0;
}
