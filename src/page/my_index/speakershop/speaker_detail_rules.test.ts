/*
 * Checks the texts of the voice detail page as pure functions of plain values: the bottom bar's
 * buttons, the ownership line, and the style and count labels. The first two work through tables
 * in which each row is one combination of ownership, price, quota and membership. No component is
 * mounted; the one piece of shared state is the platform override, which is cleared after each
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { SpeakerEmotion, SpeakerLimit } from '../../../packages/shop/speaker_entities';
import { SearchSpeakerItem, SpeakerEmotionCacheVoList } from '../../../packages/shop/search_speaker_item';
import { PersonalCenter } from '../../../packages/user/personal_center';
import { setOsForTesting } from '../../../platform/device';
import {
  bottomBar,
  detailStyleCountText,
  playCountText,
  speakerStatus,
  styleDemoText,
  styleLabel,
} from './speaker_detail_rules';

// The bottom bar tests override the platform, and without this reset the override would leak into
// the tests after them.
afterEach(() => setOsForTesting(undefined));

/**
 * Called without fields it gives a quota that merely exists, which is all the bottom bar cases
 * need.
 */
const limit = (fields: ConstructorParameters<typeof SpeakerLimit>[0] = {}) => new SpeakerLimit(fields);

// Both platforms run against the same expected labels, so a difference between them would fail
// here.
describe.each(['android', 'ios'] as const)('the bottom bar on %s', (os) => {
  // Member kinds: none (no summary or a non-member type), membership (type 1) and trial (type 7).
  const members = [
    ['no summary', undefined],
    ['type 0', new PersonalCenter({ vipType: 0 })],
    ['type 1', new PersonalCenter({ vipType: 1 })],
    ['type 7', new PersonalCenter({ vipType: 7 })],
  ] as const;
  // Voice kinds: [kind, usable, quota, price list] → [expected for a non-member, for a member].
  const voices: [string, boolean, SpeakerLimit | undefined, boolean, string, string][] = [
    ['free, not owned', false, undefined, true, '购买会员', '购买会员'],
    ['priced, not owned', false, undefined, false, '购买声音', '购买声音'],
    ['free, usable, no quota', true, undefined, true, '用TA配音|购买会员', '用TA配音|购买会员'],
    ['priced, usable, no quota', true, undefined, false, '用TA配音|购买声音', '用TA配音|购买声音'],
    ['free, with quota', false, limit(), true, '用TA配音|购买会员', '用TA配音|续费会员'],
    ['priced, with quota', true, limit(), false, '用TA配音|续费声音', '用TA配音|续费声音'],
  ];

  test.each(members)('%s', (_kind, summary) => {
    setOsForTesting(os);
    // A missing summary counts as a non-member.
    const member = summary?.isVip ?? false;
    // Joins the two parts of the bar into one string, so that a single comparison covers both the
    // dubbing button and the purchase label.
    const labels = voices.map(([, usable, quota, noPrice]) => {
      const bar = bottomBar({ usable, limit: quota, noPrice, member });
      return bar.dub ? `用TA配音|${bar.buy}` : bar.buy;
    });
    // Membership changes only one row: a free voice with a quota reads "续费会员" for a member and
    // "购买会员" otherwise. That row also shows that a quota alone brings the dubbing button, even
    // with usable false.
    expect(labels).toEqual(voices.map((v) => (member ? v[5] : v[4])));
  });
});

describe('the status line', () => {
  // A voice that is neither owned nor paid, seen without a summary; each case overrides just the
  // fields it is about.
  const base = { name: '云溪', usable: false, limit: undefined, paid: false, summary: undefined };
  // Months count from 0, so 2 is March. The date is built in local time, and the expected text
  // "2027-03-05 08:30:00" is the same local time.
  const end = new Date(2027, 2, 5, 8, 30, 0).getTime();
  const vip = new PersonalCenter({ vipType: 1, vipEndTime: end });
  const trial = new PersonalCenter({ vipType: 7, vipEndTime: end });
  // The total appears in ten-thousands (125000 becomes 12.5万) while the words left stay a plain
  // number. The trailing ".0" of the expiry must not show.
  const quota = limit({
    sumWordCount: 125_000,
    leftWordCount: 8_321,
    ExpireDate: '2027-06-30 23:59:59.0',
    isWordLimit: true,
  });

  test.each([
    ['paid, word-limited quota', { paid: true, limit: quota }, true, '已拥有「云溪」的声音，可合成字数8321/12.5万有效期至2027-06-30 23:59:59'],
    ['paid, quota without a word limit', { paid: true, limit: limit({ ExpireDate: '2027-06-30 23:59:59' }) }, true, '已拥有「云溪」的声音，有效期至2027-06-30 23:59:59'],
    ['paid, word limit without counts or expiry', { paid: true, limit: limit({ isWordLimit: true }) }, true, '已拥有「云溪」的声音，可合成字数0/0.0万'],
    ['membership voice with a quota', { limit: quota, summary: trial }, true, '你已经是体验会员，会员期间可免费使用「云溪」的声音，会员有效期至2027-06-30 23:59:59'],
    ['membership voice, usable without quota', { usable: true, summary: vip }, true, '你已经是超级会员SVIP，会员期间可免费使用「云溪」的声音，会员有效期至2027-03-05 08:30:00'],
    ['membership voice, usable, no summary', { usable: true }, true, '你已经是超级会员SVIP，会员期间可免费使用「云溪」的声音，会员有效期至'],
    ['paid, usable without quota', { usable: true, paid: true }, true, '已拥有「云溪」的声音'],
    ['paid, not owned', { paid: true, summary: vip }, false, '*付费声音不包含在会员权益内，需要额外付费购买，并且需要搭配会员才能使用'],
    ['membership voice, not owned', {}, false, '成为超级SVIP，可免费使用「云溪」的声音'],
  ] as const)('%s', (_case, fields, owned, text) => {
    // The spread order lets the case win over the base. In the case with both a quota and a
    // summary, the date comes from the quota (2027-06-30), not from the membership's end
    // (2027-03-05).
    expect(speakerStatus({ ...base, ...fields })).toEqual({ owned, text });
  }); // prettier-ignore
});

describe('the styles and counts', () => {
  // The speaker code carries the style after "@" and the name carries it after "|"; an entry
  // without "@" is the default style.
  const entry = (speaker: string, name: string, demo = '') =>
    new SpeakerEmotionCacheVoList({ speaker, name, demo });
  // Keyed by the style part of the code, without the voice.
  const catalogue = new Map([['happy', new SpeakerEmotion({ emotion: 'happy', emotionName: '开心' })]]);

  test('a style is labelled by the catalogue, then by its name after "|", then by its code', () => {
    // The catalogue's "开心" wins over the entry's own "欢快"; "sad" is not in the catalogue and falls
    // back to its name; the last entry has neither, so its code is shown.
    expect([
      styleLabel(entry('yunxi', '云溪'), catalogue),
      styleLabel(entry('yunxi@happy', '云溪|欢快'), catalogue),
      styleLabel(entry('yunxi@sad', '云溪|伤感'), catalogue),
      styleLabel(entry('yunxi@calm', '云溪'), undefined),
    ]).toEqual(['默认', '开心', '伤感', 'calm']);
  });

  test('the demo text is the marked entry’s (entry 0 below index 1), without line breaks', () => {
    // One entry has a bare line feed and the other a carriage return with it; both kinds are
    // removed without leaving a space.
    const styles = [entry('a', 'a', '第一\n行'), entry('a@happy', 'a|b', '第二\r\n段\n')];
    expect([styleDemoText(styles, -1), styleDemoText(styles, 0), styleDemoText(styles, 1), styleDemoText([], -1)]).toEqual(['第一行', '第一行', '第二段', '']);
  }); // prettier-ignore

  test('a voice without a style list counts one style; an empty list none', () => {
    // A missing list and an empty one are different cases: the first counts as the voice's single
    // style, the second as zero.
    expect([
      detailStyleCountText(new SearchSpeakerItem({})),
      detailStyleCountText(new SearchSpeakerItem({ speakerEmotionCacheVOList: [] })),
      detailStyleCountText(
        new SearchSpeakerItem({ speakerEmotionCacheVOList: [entry('a', 'a'), entry('a@b', 'a|b')] }),
      ),
    ]).toEqual(['共1种风格', '共0种风格', '共2种风格']);
  });

  test.each([
    [undefined, '0'],
    ['12345', '12,345'],
    ['999', '999'],
    ['1234567', '1,234,567'],
    ['12万', '12万'],
  ])('play count %s shows as %s', (count, shown) => {
    // Only plain digits get thousands separators; a count that already carries a unit, such as
    // "12万", passes through unchanged.
    expect(playCountText(count)).toBe(shown);
  });
});
