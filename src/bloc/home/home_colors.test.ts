import { describe, expect, test } from 'vitest';
import { fromHex } from './home_colors';

describe('banner colours from hexadecimal texts', () => {
  test.each<[string | undefined, boolean, number | undefined]>([
    ['3583FB', false, 0xff3583fb],
    ['#3583FB', false, 0xff3583fb],
    ['#3583fb', false, 0xff3583fb],
    ['#3583FB', true, 0x003583fb],
    ['3A7BFF', true, 0x003a7bff],
    ['#803583FB', false, 0x803583fb],
    ['#FF3583FB', true, 0x003583fb],
    // Without "#FF" the "#" stays: nothing.
    ['#803583FB', true, undefined],
    ['#ff3583fb', true, undefined],
    // Only the first "#" goes.
    ['##3583FB', false, undefined],
    ['', false, undefined],
    [undefined, false, undefined],
    ['#GG0000', false, undefined],
    // A bad digit fails the whole text, not only the digits after it.
    ['#3583FZ', false, undefined],
    ['#80358 FB', false, undefined],
    ['-3583FB', false, undefined],
    // Past 32 bits: nothing, not a colour cut to its lower digits.
    ['13583FB', false, undefined],
    ['#FF3583FB00', false, undefined],
    // Short texts are read as they are.
    ['#FFF', false, 0xfff],
  ])('%s (isEnd %s) gives %s', (text, isEnd, argb) => {
    expect(fromHex(text, { isEnd })).toBe(argb);
  });
});
