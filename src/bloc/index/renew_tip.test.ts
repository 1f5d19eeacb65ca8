/*
 * Follows the renewal tip from the decision that one is due, through the choice of banner or
 * bubble, to the texts on screen. A close record made from one summary is fed back into the rule
 * with fewer days left, which is how the banner's return is checked. The record's stored text is
 * tested in both directions. Time is passed in as a fixed number throughout, so the results do not
 * depend on the clock.
 */
import { describe, expect, test } from 'vitest';
import { PersonalCenter } from '../../packages/user/personal_center';
import { UserInfoState } from './index_state';
import {
  bannerAfterClose,
  RenewCloseData,
  renewBannerButtonText,
  renewBannerText,
  renewBubbleArrowPosition,
  renewBubbleText,
  renewTipFor,
  showRenewTip,
  RenewTip,
} from './renew_tip';

const NOW = 1_767_000_000_000;
const DAY = 86_400_000;
const END = NOW + 5 * DAY;

/**
 * The defaults describe a member for whom a tip is due, so each case changes only what it tests.
 * `over` is spread last, so an explicit undefined also replaces a default, which is how the
 * "absent" cases work.
 */
const member = (over: Partial<PersonalCenter> = {}) =>
  new PersonalCenter({
    userId: 10236,
    superEndTime: END,
    leftDaysForDisplay: 5,
    realVip: true,
    discount: '8.5',
    ...over,
  });

/**
 * Folds the two flags into one word. `showBanner` is looked at only when `show` is true, because
 * it is absent otherwise.
 */
const tipOf = (t: RenewTip) => (t.show ? (t.showBanner ? 'banner' : 'bubble') : 'none');

describe('when a renewal tip is due', () => {
  test.each([
    ['a discounted member with 5 days left', {}, 'banner'],
    ['7 days left', { leftDaysForDisplay: 7 }, 'banner'],
    ['8 days left', { leftDaysForDisplay: 8 }, 'none'],
    ['0 days left', { leftDaysForDisplay: 0 }, 'banner'],
    ['-1 days left', { leftDaysForDisplay: -1 }, 'none'],
    ['the end one millisecond ago', { superEndTime: NOW - 1 }, 'none'],
    ['the end right now', { superEndTime: NOW }, 'banner'],
    ['no discount ("10")', { discount: '10' }, 'none'],
    ['discount absent', { discount: undefined }, 'none'],
    ['not a paying member', { realVip: false }, 'none'],
    ['realVip absent', { realVip: undefined }, 'none'],
    ['days absent', { leftDaysForDisplay: undefined }, 'none'],
    ['end absent', { superEndTime: undefined }, 'none'],
  ] as const)('%s: %s', (_name, over, expected) => {
    // With no close record a due tip is always the banner, so these cases test only whether a tip
    // is due. Both ends of the 0 to 7 range count, and so does a membership end equal to `now`.
    expect(tipOf(renewTipFor(member(over), undefined, NOW))).toBe(expected);
  });

  test('no summary: no tip, and `showBanner` is absent without a tip', () => {
    const tip = renewTipFor(undefined, undefined, NOW);
    expect([tip.show, tip.showBanner]).toEqual([false, undefined]);
  });
});

describe('the banner comes back once per band after a close', () => {
  // d = days left now, c = days left at the last close.
  test.each([
    [7, 8, true],
    [4, 8, true],
    [7, 7, false],
    [4, 5, false],
    [4, 4, false],
    [3, 4, true],
    [2, 4, true],
    [3, 3, false],
    [2, 2, false],
    [1, 2, true],
    [0, 2, true],
    [1, 1, false],
    [0, 0, false],
  ])('d %i, c %i: banner %s', (d, c, banner) => {
    // The band of `d` sets the least `c` that brings the banner back: 8 for 4 and up, 4 for 2 and
    // 3, 2 below that. So closing at 5 keeps it away at 4, but closing at 4 lets it return at 3.
    expect(bannerAfterClose(d, c)).toBe(banner);
  });

  test('a whole membership end: banner, close at 5, bubble at 4, banner at 3, close, bubble at 2, banner at 1', () => {
    // Only the displayed days vary here. The membership end stays the same, so the close records
    // below keep matching the summary.
    const at = (d: number, record?: RenewCloseData) =>
      tipOf(renewTipFor(member({ leftDaysForDisplay: d }), record, NOW));
    expect(at(5)).toBe('banner');
    const closed5 = RenewCloseData.closing(member({ leftDaysForDisplay: 5 }), NOW);
    // At 4 days the last close would have to be at 8 or more, and 5 is not, so the bubble shows.
    // At 3 days a close at 4 or more is enough, so the banner returns.
    expect([at(5, closed5), at(4, closed5), at(3, closed5)]).toEqual(['bubble', 'bubble', 'banner']);
    const closed3 = RenewCloseData.closing(member({ leftDaysForDisplay: 3 }), NOW);
    expect([at(3, closed3), at(2, closed3), at(1, closed3)]).toEqual(['bubble', 'bubble', 'banner']);
    const closed1 = RenewCloseData.closing(member({ leftDaysForDisplay: 1 }), NOW);
    // A close at 1 or 0 days lies in the last band, so the banner does not come back for this
    // membership end.
    expect([at(1, closed1), at(0, closed1)]).toEqual(['bubble', 'bubble']);
  });

  test('a record of another membership end, or without its days, counts as none', () => {
    // Closed at 1 day with 1 day left would give the bubble if this record matched. The banner
    // below therefore shows that a different membership end makes the record void.
    const other = new RenewCloseData(END - DAY, 1, NOW);
    const noDays = new RenewCloseData(END, undefined, NOW);
    expect(tipOf(renewTipFor(member({ leftDaysForDisplay: 1 }), other, NOW))).toBe('banner');
    expect(tipOf(renewTipFor(member({ leftDaysForDisplay: 1 }), noDays, NOW))).toBe('banner');
  });
});

describe('the stored close record', () => {
  test('is the JSON text of the three keys in order', () => {
    const text = RenewCloseData.closing(member({ leftDaysForDisplay: 3 }), NOW).toText();
    // The comparison is on the exact text, so the order of the `put` calls in `toJson` matters as
    // well as the values.
    expect(text).toBe(`{"superEndTime":${END},"lastCloseLeftDays":3,"lastCloseTime":${NOW}}`);
    expect(RenewCloseData.fromText(text)).toEqual(new RenewCloseData(END, 3, NOW));
  });

  test.each([
    ['nothing', undefined, undefined],
    ['the empty text', '', undefined],
    ['nulls', '{"superEndTime":null,"lastCloseLeftDays":null,"lastCloseTime":null}', new RenewCloseData()],
  ])('reads %s', (_n, text, expected) => {
    expect(RenewCloseData.fromText(text)).toEqual(expected);
  });

  test.each([
    ['not JSON', '{superEndTime'],
    ['not an object', '[1,2]'],
    ['a text value', '{"superEndTime":"1","lastCloseLeftDays":3}'],
    ['a decimal', '{"superEndTime":1.5,"lastCloseLeftDays":3}'],
  ])('fails on %s', (_n, text) => {
    // Only the first text is broken JSON. The others parse as JSON but have the wrong shape or
    // value type, and they must throw too instead of being read as an empty record.
    expect(() => RenewCloseData.fromText(text)).toThrow();
  });
});

describe('what the main tab page shows', () => {
  test.each([
    ['a due tip with a discounted summary', member(), new RenewTip(true, true), true],
    ['a bubble', member(), new RenewTip(true, false), true],
    ['no tip due', member(), new RenewTip(false), false],
    ['no tip computed yet', member(), undefined, false],
    ['no summary', undefined, new RenewTip(true, true), false],
    ['discount "10"', member({ discount: '10' }), new RenewTip(true, true), false],
    ['no membership end', member({ superEndTime: undefined }), new RenewTip(true, true), false],
  ])('%s: %s', (_n, personalCenter, renewTip, shown) => {
    // The tip in the state is taken as given, but the summary's membership end and discount are
    // checked again. A tip marked as due therefore stays hidden beside discount "10".
    expect(showRenewTip(new UserInfoState({ personalCenter, renewTip }))).toBe(shown);
  });

  test.each([
    ['iOS, 0 days', true, { leftDaysForDisplay: 0 }, '你的会员今天到期，续费最高立减50元！'],
    ['Android, 1 day', false, { leftDaysForDisplay: 1 }, '你的会员1天后到期，续费最高立减43元！'],
    // The whole days until the end, not the displayed days.
    ['Android, 3 shown, 2 whole days', false, { leftDaysForDisplay: 3, superEndTime: NOW + 2 * DAY + 5 }, '你的会员2天后到期，续费最高立减43元！'],
    ['iOS, 5 days', true, {}, '你的会员5天后到期，续费最高立减50元！'],
    ['half a day past the end', false, { leftDaysForDisplay: 0, superEndTime: NOW - DAY / 2 }, '你的会员今天到期，续费最高立减43元！'],
    ['a day past the end', false, { leftDaysForDisplay: 3, superEndTime: NOW - DAY }, undefined],
  ] as const)('banner text on %s', (_n, ios, over, text) => {
    // Half a day past the end is -12 hours, and dividing by 24 and truncating gives zero, so the
    // text still appears. A full day past gives -1 and no text, even with 3 displayed days.
    expect(renewBannerText(member(over), NOW, ios)).toBe(text);
  }); // prettier-ignore

  test('button and bubble texts per platform, and where the bubble points', () => {
    expect([renewBannerButtonText(true), renewBannerButtonText(false)]).toEqual(['立即续费', '85折续费']);
    expect([renewBubbleText(true), renewBubbleText(false)]).toEqual(['续费最高立减50', '85折续费']);
    // A fifth of 375 is 75. A width of 90 reaches it, so the tail sits at 90 - 37.5 = 52.5, while
    // 60 falls short and the tail sits at half the width.
    expect(renewBubbleArrowPosition(90, 375)).toBe(52.5);
    expect(renewBubbleArrowPosition(60, 375)).toBe(30);
  });
});
