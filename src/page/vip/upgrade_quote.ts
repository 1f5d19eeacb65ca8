import type { VipUpgradePayInfo } from '../../packages/vip/vip_pack';
import { tenThousandsText, yuanText } from '../../tools/price_format';

/** What the upgrade sheet shows of a quote, every number already written out. */
export interface UpgradeQuoteView {
  /** Shown as it comes. */
  leftDays: string;
  /** Shown as it comes. */
  allSpeakerNum: string;
  /** The price in yuan, 2 decimals. */
  totalPrice: string;
  /** Yuan per day, 2 decimals. */
  priceByDay: string;
  /** Words per 365 days in units of ten thousand, no decimals. */
  yearlyWords: string;
  /** Words per day in units of ten thousand, 1 decimal. */
  dailyWords: string;
  /** Words for the remaining days in units of ten thousand, 2 decimals. */
  includedWords: string;
}

/** A whole number written in decimal digits, or nothing ("3650" → 3650; "36.5", "-1", "" → nothing). */
function digits(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The sheet's numbers of a quote, or nothing when a value it computes with is not a whole number
 * in decimal digits (such a quote cannot be priced, so the sheet is not offered).
 */
export function upgradeQuoteOf(info: VipUpgradePayInfo): UpgradeQuoteView | undefined {
  const price = digits(info.price);
  const priceByDay = digits(info.priceByDay);
  const allWordCount = digits(info.allWordCount);
  const wordCountByDay = digits(info.wordCountByDay);
  const wordCount = digits(info.wordCount);
  if (
    price === undefined ||
    priceByDay === undefined ||
    allWordCount === undefined ||
    wordCountByDay === undefined ||
    wordCount === undefined
  ) {
    return undefined;
  }
  return {
    leftDays: info.leftDays ?? '',
    allSpeakerNum: info.allSpeakerNum ?? '',
    totalPrice: yuanText(price, 2),
    priceByDay: yuanText(priceByDay, 2),
    yearlyWords: tenThousandsText(allWordCount, 0),
    dailyWords: tenThousandsText(wordCountByDay, 1),
    includedWords: tenThousandsText(wordCount, 2),
  };
}

/** The three runs of the sheet's rules: the heading, the two rules, and the agreement line. */
export function upgradeRulesOf(q: UpgradeQuoteView): { heading: string; rules: string; agreement: string } {
  return {
    heading: '升级规则 \n',
    rules:
      `1、升级费用 =会员剩余天数 x (折后全场声音包套餐每日费用 - 折后会员每日费用) = ${q.leftDays}天 x ${q.priceByDay}元/天 = ${q.totalPrice}元 \n` +
      `2、升级后，全场${q.allSpeakerNum}款声音免费使用，包含合成字数=会员剩余天数 x (${q.yearlyWords}万字/365天) = ${q.leftDays}天 x ${q.dailyWords}万字/天 =${q.includedWords}万字，部分声音每次合成扣除字数（见声音详情），字数不足时无法继续合成 \n`,
    agreement: '3、开通前阅读并同意《星垣青澜声馆服务协议》',
  };
}
