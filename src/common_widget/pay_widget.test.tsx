// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { PayWidget } from './pay_widget';

// Unmounts after each test; tiles left in the document would make `getByRole` find several matches
// for one label and throw.
afterEach(cleanup);

/**
 * Records the taps without feeding them back, so `selectedPayType` keeps the value of the first
 * render.
 */
function shown(selectedPayType: number) {
  const taps: number[] = [];
  render(<PayWidget selectedPayType={selectedPayType} onPayTypeSelected={(t) => taps.push(t)} />);
  const tile = (label: string) => screen.getByRole('radio', { name: label });
  return { taps, wechat: tile('微信支付'), alipay: tile('支付宝支付') };
}

describe('the payment-method selector', () => {
  test.each([
    [0, true, false],
    [1, false, true],
    [2, false, false],
  ])('pay type %i selects WeChat %s and Alipay %s', (payType, wechat, alipay) => {
    const tiles = shown(payType);
    expect(tiles.wechat.getAttribute('aria-checked')).toBe(String(wechat));
    expect(tiles.alipay.getAttribute('aria-checked')).toBe(String(alipay));
  });

  test('every tap reports its tile’s pay type, also on the selected one, and changes nothing itself', () => {
    const { taps, wechat, alipay } = shown(0);
    fireEvent.click(wechat);
    fireEvent.click(alipay);
    fireEvent.click(alipay);
    expect(taps).toEqual([0, 1, 1]);
    // Alipay was tapped twice, yet the prop is still 0, so its tile stays unchecked until an owner
    // passes 1.
    expect(alipay.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('支付方式')).toBeTruthy();
  });
});
