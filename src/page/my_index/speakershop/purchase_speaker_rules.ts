import type { SearchSpeakerItem, StorePriceVoList } from '../../../packages/shop/search_speaker_item';
import type { PersonalCenter } from '../../../packages/user/personal_center';

/**
 * The voice's price options the purchase sheet offers: all but those marked not usable and those
 * without a price on this platform (they cannot be paid for here).
 */
export function shownOptions(item: SearchSpeakerItem, ios: boolean): StorePriceVoList[] {
  return (item.storePriceVOList ?? []).filter((o) => o.usable !== false && priceOf(o, ios) !== undefined);
}

/** The selected position in `count` shown options: the state's, kept inside the list; none for an empty list. */
export function selectedIndex(index: number, count: number): number | undefined {
  if (count === 0) return undefined;
  return Math.min(Math.max(index, 0), count - 1);
}

/** The option's price in fen on this platform. */
export function priceOf(option: StorePriceVoList | undefined, ios: boolean): number | undefined {
  return ios ? option?.iOSPrice : option?.price;
}

/** A price in fen as whole yuan (the remainder dropped); "0" for none. */
export function yuanOf(fen: number | undefined): string {
  return String(fen === undefined ? 0 : Math.trunc(fen / 100));
}

/** "天", "月" or "年" for a unit; empty for any other. */
export function _getFormatUnit(unit: string | undefined): string {
  if (unit === 'day') return '天';
  if (unit === 'month') return '月';
  if (unit === 'year') return '年';
  return '';
}

export function _isMonthUnit(unit: string | undefined): boolean {
  return unit === 'month';
}

/** "含合成字数" + the quota in ten-thousands with one decimal + "万字"; empty without one. */
export function quotaText(count: number | undefined): string {
  return count === undefined ? '' : `含合成字数${(count / 10_000).toFixed(1)}万字`;
}

/** A tile's main line: "99元/1个月 含合成字数10.0万字". */
export function optionTitle(option: StorePriceVoList, ios: boolean): string {
  const duration = `${option.priceDuration ?? ''}${_isMonthUnit(option.priceUnit) ? '个' : ''}`;
  return `${yuanOf(priceOf(option, ios))}元/${duration}${_getFormatUnit(option.priceUnit)} ${quotaText(option.count)}`;
}

/** A tile's second line: the struck original price, or the once-per-period limit. */
export function optionNote(option: StorePriceVoList): { text: string; struck: boolean } {
  if (option.renewDuration === undefined) {
    return { text: `${option.originalPrice ?? ''}元/${option.priceDuration ?? ''}个月 `, struck: true };
  }
  return { text: `每${option.renewDuration}个${_getFormatUnit(option.renewUnit)}限购一次`, struck: false };
}

export type BuyStep = 'login' | 'buy' | 'guide';

/**
 * What the pay button does: the login sheet without a session; buying for a member who pays, or
 * whose days left are unknown or outside 0 to 7; otherwise the guide dialog first.
 */
export function buyStep(loggedIn: boolean, summary: PersonalCenter | undefined): BuyStep {
  if (!loggedIn) return 'login';
  if (summary?.isVip !== true) return 'guide';
  const left = summary.leftDaysForDisplay;
  if (summary.realVip === true || left === undefined || left < 0 || left > 7) return 'buy';
  return 'guide';
}

/** The guide dialog's message and confirm label. */
export function guideOf(summary: PersonalCenter | undefined): { content: string; confirm: string } {
  const confirm = summary?.isVip === true ? '购买声音' : '购买会员';
  const left = summary?.leftDaysForDisplay;
  const short =
    summary !== undefined && summary.realVip !== true && left !== undefined && left >= 0 && left <= 7;
  if (short && left === 0) {
    return { confirm, content: '付费声音需要搭配会员才能使用，你目前体验会员今天即将到期，确定要购买声音吗' };
  }
  if (short) {
    return {
      confirm,
      content: `付费声音需要搭配会员才能使用，你目前仅拥有${left}天体验会员，确定要购买声音吗？`,
    };
  }
  return {
    confirm,
    content: '你还不是青澜会员，付费声音需要先成为会员后才有购买资格，需要额外付费，并且需要搭配会员才能使用',
  };
}

/** The fixed lines of the package notes, after the agreement line. */
export const NOTE_LINES = [
  '2、付费声音需要与会员搭配使用，不可单独使用',
  '3、套餐在有效期内可以使用，过期后套餐失效',
  '4、套餐内含可用的合成字数，每次合成扣除字数，字数不足时无法继续合成',
  '5、多次购买套餐，有效期和合成字数叠加',
  '6、声音包内含多个配音师，共享套餐合成字数，使用包内配音师合成都将扣除合成字数',
  '7、消费记录可以在登录电脑端右上角头像下方的消费记录中查看',
] as const;
