import type {
  Message,
  MessageListData,
  MessageListUnreadData,
} from '../../../packages/message/message_entity';
import type { PersonalCenter } from '../../../packages/user/personal_center';

/**
 * The phone as the header shows it: the first run of four digits from the fourth character on
 * becomes "****" (13800138000 → 138****8000). A text of fewer than three characters is shown as
 * it is.
 */
export function maskPhone(phone: string): string {
  if (phone.length < 3) return phone;
  const at = phone.slice(3).search(/\d{4}/);
  if (at < 0) return phone;
  const start = 3 + at;
  return `${phone.slice(0, start)}****${phone.slice(start + 4)}`;
}

export type VipButtonLook = 'join' | 'renew';

/** The membership button of a logged-in user; nothing for an enterprise member. */
export function vipButtonFor(
  summary: PersonalCenter | undefined,
  ios: boolean,
): { text: string; look: VipButtonLook } | undefined {
  if (summary?.vipType === 10) return undefined;
  if (!summary?.isVip) return { text: '成为会员', look: 'join' };
  const discounted =
    !ios && summary.realVip === true && summary.discount !== undefined && summary.discount !== '10';
  return { text: discounted ? '85折续费' : '立即续费', look: 'renew' };
}

/** The unread dot: the unread text has more than five characters. */
export function hasUnread(unread: MessageListUnreadData | undefined): boolean {
  return (unread?.data?.length ?? 0) > 5;
}

/** The carousel's messages: the first three of the page; nothing without a page of results. */
export function carouselMessages(page: MessageListData | undefined): readonly Message[] | undefined {
  const results = page?.data?.results;
  if (!results) return undefined;
  return results.slice(0, 3);
}

/** Whole seconds left until `superEndTime`, truncated toward zero; 0 when it is unset. */
export function countDownSeconds(superEndTime: number | undefined, now: number): number {
  if (superEndTime === undefined) return 0;
  return Math.trunc((superEndTime - now) / 1000);
}

export interface CountDown {
  days: number;
  hours: number;
  minutes: number;
  secs: number;
}

/** The count-down line's numbers; nothing when the end is unset or has passed. */
export function countDownParts(superEndTime: number | undefined, now: number): CountDown | undefined {
  if (superEndTime === undefined) return undefined;
  const s = countDownSeconds(superEndTime, now);
  if (s < 0) return undefined;
  const h = Math.trunc(s / 3600);
  return {
    days: Math.trunc(h / 24),
    hours: h % 24,
    minutes: Math.trunc((s % 3600) / 60),
    secs: s % 60,
  };
}

/** Two digits: a leading "0" below 10. */
export function formatTime(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
