import { JsonReader, JsonWriter, parseJson, stringifyJson, type JsonInput } from '../../json';
import type { PersonalCenter } from '../../packages/user/personal_center';
import type { UserInfoState } from './index_state';

/** Whether a renewal tip is due and which view shows it. A new one is made every time; no equality. */
export class RenewTip {
  constructor(
    /** A tip is due. */
    readonly show: boolean,
    /** True: the banner; false: the bubble. Absent when `show` is false. */
    readonly showBanner?: boolean,
  ) {}
}

/** The last closed renewal banner, stored under "close_renew_tip". */
export class RenewCloseData {
  constructor(
    /** The membership end of the summary when the banner was closed (ms). */
    readonly superEndTime?: number,
    /** The summary's `leftDaysForDisplay` when the banner was closed. */
    readonly lastCloseLeftDays?: number,
    /** When it was closed (ms); stored, never read. */
    readonly lastCloseTime?: number,
  ) {}

  /** Each key must hold an integer or null; anything else fails. */
  static fromJson(json: JsonInput): RenewCloseData {
    const s = JsonReader.of(json).strict;
    return new RenewCloseData(s.int('superEndTime'), s.int('lastCloseLeftDays'), s.int('lastCloseTime'));
  }

  toJson() {
    return new JsonWriter()
      .put('superEndTime', this.superEndTime)
      .put('lastCloseLeftDays', this.lastCloseLeftDays)
      .put('lastCloseTime', this.lastCloseTime).json;
  }

  /** The stored text: {"superEndTime":T,"lastCloseLeftDays":d,"lastCloseTime":C}. */
  toText(): string {
    return stringifyJson(this.toJson());
  }

  /** The record of a stored text; nothing for an absent or empty text. A malformed text throws. */
  static fromText(text: string | undefined): RenewCloseData | undefined {
    if (!text) return undefined;
    return RenewCloseData.fromJson(parseJson(text));
  }

  /** The record of closing the banner of this summary now. */
  static closing(summary: PersonalCenter, now: number): RenewCloseData {
    return new RenewCloseData(summary.superEndTime, summary.leftDaysForDisplay, now);
  }
}

/** "Now" of the rule: whole milliseconds. */
export const nowMs = (): number => Math.trunc(Date.now());

/**
 * A tip is due for a paying member with a renewal discount whose membership ends within the
 * next 0 to 7 days (as displayed) and has not ended yet.
 */
export function isRenewTipDue(summary: PersonalCenter | undefined, now: number): boolean {
  if (!summary) return false;
  const { leftDaysForDisplay: days, superEndTime: end, discount } = summary;
  if (days === undefined || end === undefined || discount === undefined) return false;
  return discount !== '10' && summary.realVip === true && end >= now && days >= 0 && days <= 7;
}

/**
 * After a close for the same membership end: the banner comes back when the days left have
 * entered a later band (7–4, 3–2, 1–0) than the one it was closed in.
 */
export function bannerAfterClose(leftDays: number, lastCloseLeftDays: number): boolean {
  if (leftDays >= 4) return lastCloseLeftDays >= 8;
  if (leftDays >= 2) return lastCloseLeftDays >= 4;
  return lastCloseLeftDays >= 2;
}

/** The renewal rule: the tip for a summary and the stored close record at `now`. */
export function renewTipFor(
  summary: PersonalCenter | undefined,
  record: RenewCloseData | undefined,
  now: number,
): RenewTip {
  if (!summary || !isRenewTipDue(summary, now)) return new RenewTip(false);
  if (!record || record.lastCloseLeftDays === undefined || record.superEndTime !== summary.superEndTime) {
    return new RenewTip(true, true);
  }
  return new RenewTip(true, bannerAfterClose(summary.leftDaysForDisplay!, record.lastCloseLeftDays));
}

/** The main tab page shows a tip for this state (while logged in): a discounted summary and a due tip. */
export function showRenewTip(state: UserInfoState): boolean {
  const s = state.personalCenter;
  if (!s || s.superEndTime === undefined || s.discount === undefined || s.discount === '10') return false;
  return state.renewTip?.show === true;
}

/** The most a renewal saves, in yuan: 50 on iOS, 43 on Android. */
export const renewAmount = (ios: boolean): number => (ios ? 50 : 43);

/** Whole days until `superEndTime`, each division dropping its remainder. */
export function renewDaysLeft(superEndTime: number, now: number): number {
  return Math.trunc(Math.trunc(Math.trunc((superEndTime - now) / 1000) / 3600) / 24);
}

/** The banner's text, or nothing when the membership end has passed by a day or more. */
export function renewBannerText(summary: PersonalCenter, now: number, ios: boolean): string | undefined {
  if (summary.superEndTime === undefined) return undefined;
  const days = renewDaysLeft(summary.superEndTime, now);
  if (days < 0) return undefined;
  const amount = renewAmount(ios);
  if (summary.leftDaysForDisplay === 0) return `你的会员今天到期，续费最高立减${amount}元！`;
  if (summary.leftDaysForDisplay === 1) return `你的会员1天后到期，续费最高立减${amount}元！`;
  return `你的会员${days}天后到期，续费最高立减${amount}元！`;
}

/** The banner's button. */
export const renewBannerButtonText = (ios: boolean): string => (ios ? '立即续费' : '85折续费');

/** The bubble over the personal tab. */
export const renewBubbleText = (ios: boolean): string => (ios ? '续费最高立减50' : '85折续费');

/** Where the bubble's tail sits for a bubble of width `w` on a screen of width `s`. */
export function renewBubbleArrowPosition(w: number, s: number): number {
  return w >= s / 5 ? w - s / 10 : w / 2;
}
