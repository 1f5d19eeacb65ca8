/*
 * Checks the pure decisions behind the home page's top area and tool strip: which banner colour
 * applies, how scroll offset and colour text become bar and gradient colours, and which tools are
 * offered per platform. Colours are compared as 0xAARRGGBB numbers. Nothing is rendered; the tool
 * strip tests set the platform through setOsForTesting where the result depends on it.
 */
import { describe, expect, test } from 'vitest';
import { setOsForTesting } from '../../../platform/device';
import { HomeBanner } from '../../../packages/home/home_entity';
import { currentColorText, searchBarLook, toolEntries, topGradient } from './home_actions';

describe('the colours of the search bar and the top area', () => {
  test.each<[string, number, string, { background: number; outlined: boolean }]>([
    ['below the threshold, the banner colour made opaque', 49.9, '#3A7BFF', { background: 0xff3a7bff, outlined: false }],
    ['at the threshold, white and outlined', 50, '#3A7BFF', { background: 0xffffffff, outlined: true }],
    ['far down, white and outlined', 800, '', { background: 0xffffffff, outlined: true }],
    ['no banner colour: white', 0, '', { background: 0xffffffff, outlined: false }],
    ['a colour that does not read: white', 0, '#GG0000', { background: 0xffffffff, outlined: false }],
    ['a colour with its alpha', 0, '#803A7BFF', { background: 0x803a7bff, outlined: false }],
  ])('the bar, %s', (_name, offset, colour, look) => {
    // 49.9 still takes the banner colour and 50 does not, as the comparison is >=. Six digits get
    // alpha ff, while eight digits bring their own: #803A7BFF becomes 0x803a7bff.
    expect(searchBarLook(offset, colour)).toEqual(look);
  }); // prettier-ignore

  test.each<[string, string, { start: number; end: number }]>([
    ['a banner colour', '#3A7BFF', { start: 0xff3a7bff, end: 0x003a7bff }],
    ['six digits without #', '3583FB', { start: 0xff3583fb, end: 0x003583fb }],
    ['no banner', '', { start: 0x61dd3200, end: 0x00ffffff }],
    ['a colour that does not read', '#GG0000', { start: 0x61dd3200, end: 0x00ffffff }],
  ])('the top gradient of %s', (_name, colour, gradient) => {
    // The end colour keeps the red, green and blue of the start with alpha 00. Text that cannot be
    // read falls back to the defaults for both ends.
    expect(topGradient(colour)).toEqual(gradient);
  });

  test('the colour follows the banner on show; none without one at that position', () => {
    const banners = [new HomeBanner({ color: '#3A7BFF' }), new HomeBanner({ color: '#FF8A1F' }), new HomeBanner({})];
    // Index 2 has a banner without a colour, 3 lies past the end and -1 before the start; these
    // give the empty text.
    expect([0, 1, 2, 3, -1].map((i) => currentColorText(banners, i))).toEqual(['#3A7BFF', '#FF8A1F', '', '', '']);
    expect(currentColorText(undefined, 0)).toBe('');
  }); // prettier-ignore
});

describe('the tool strip', () => {
  test.each<['android' | 'ios', boolean, string[]]>([
    ['android', false, ['软件配音', '文案提取', '一键去水印', '声音克隆']],
    ['android', true, ['软件配音', '文案提取', '一键去水印', '声音克隆']],
    ['ios', false, ['软件配音', '文案提取', '声音克隆']],
    ['ios', true, ['软件配音', '文案提取', '一键去水印', '声音克隆']],
  ])('%s with the switch %s', (os, on, labels) => {
    // Set before toolEntries() runs, because it asks for the platform on each call. The switch
    // matters on iOS alone: off, it drops 一键去水印.
    setOsForTesting(os);
    expect(toolEntries(on).map((e) => e.label)).toEqual(labels);
  });

  test('only voice cloning opens without a login', () => {
    expect(toolEntries(true).map((e) => [e.label, e.needsLogin])).toEqual([
      ['软件配音', true],
      ['文案提取', true],
      ['一键去水印', true],
      ['声音克隆', false],
    ]);
  });
});
