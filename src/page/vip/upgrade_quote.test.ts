/*
 * Checks how a raw upgrade quote becomes the texts of the upgrade sheet. A base quote is varied
 * one field at a time to pin down units, rounding and refusal, and the last test puts the written
 * numbers into the rules.
 */
import { describe, expect, test } from 'vitest';
import { VipUpgradePayInfo } from '../../packages/vip/vip_pack';
import { upgradeQuoteOf, upgradeRulesOf } from './upgrade_quote';

const quote = (over: Partial<Record<string, string>> = {}) =>
  new VipUpgradePayInfo({
    wordCountByDay: '10000',
    wordCount: '1234567',
    price: '3650',
    leftDays: '35',
    priceByDay: '82',
    allWordCount: '3650000',
    allSpeakerNum: '280',
    ...over,
  });

describe('the numbers of the upgrade sheet', () => {
  test('prices in yuan with two decimals, words in ten thousands with 0, 1 and 2 decimals', () => {
    // 3650 / 100 gives 36.50 yuan; 1,234,567 / 10,000 is 123.4567, shown as 123.46.
    expect(upgradeQuoteOf(quote())).toEqual({
      leftDays: '35',
      allSpeakerNum: '280',
      totalPrice: '36.50',
      priceByDay: '0.82',
      yearlyWords: '365',
      dailyWords: '1.0',
      includedWords: '123.46',
    });
  });

  // Rounding at the edge: 50 words are 0.005 and show as 0.01; 3,655,000 are 365.5 and show as
  // 366.
  test.each([
    ['a few words show as 0.00', { wordCount: '5' }, 'includedWords', '0.00'],
    ['half of the last decimal rounds up', { wordCount: '50' }, 'includedWords', '0.01'],
    ['wordCountByDay 15000', { wordCountByDay: '15000' }, 'dailyWords', '1.5'],
    ['allWordCount 3655000', { allWordCount: '3655000' }, 'yearlyWords', '366'],
    ['a price of 0', { price: '0' }, 'totalPrice', '0.00'],
    ['days and voices as they come', { leftDays: '约35', allSpeakerNum: '' }, 'leftDays', '约35'],
  ])('%s', (_n, over, key, shown) => {
    expect(upgradeQuoteOf(quote(over))?.[key as 'totalPrice']).toBe(shown);
  });

  test.each(['price', 'priceByDay', 'allWordCount', 'wordCountByDay', 'wordCount'])(
    'a quote whose %s is not a whole number in digits cannot be priced',
    (key) => {
      // `Number` would accept "1e3", " 12" and even the empty text, so the digit pattern has to
      // refuse them.
      for (const bad of ['36.5', '-1', '', ' 12', '1e3', '三十']) {
        // Key and value are compared too, so a failure names the pair that caused it.
        expect([key, bad, upgradeQuoteOf(quote({ [key]: bad }))]).toEqual([key, bad, undefined]);
      }
    },
  );

  test('the rules read the quote in their fixed sentence', () => {
    const { heading, rules, agreement } = upgradeRulesOf(upgradeQuoteOf(quote())!);
    expect(heading).toBe('升级规则 \n');
    // Each number is printed from the quote, not multiplied out here: 35 x 0.82 would be 28.70,
    // while the price shown is the quote's 36.50.
    expect(rules).toBe(
      '1、升级费用 =会员剩余天数 x (折后全场声音包套餐每日费用 - 折后会员每日费用) = 35天 x 0.82元/天 = 36.50元 \n' +
        '2、升级后，全场280款声音免费使用，包含合成字数=会员剩余天数 x (365万字/365天) = 35天 x 1.0万字/天 =123.46万字，部分声音每次合成扣除字数（见声音详情），字数不足时无法继续合成 \n',
    );
    expect(agreement).toBe('3、开通前阅读并同意《星垣青澜声馆服务协议》');
  });
});
