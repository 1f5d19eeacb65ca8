// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { ProviderScope } from '../../bloc/core/provider';
import { VipChargeCubit } from '../../bloc/vip/vip_charge_cubit';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { VipUpgradePayInfo } from '../../packages/vip/vip_pack';
import { VipRepository } from '../../packages/vip/vip_repository';
import { setOsForTesting } from '../../platform/device';
import { AppRoute, type NavigatorCore } from '../../router/navigator_core';
import { mountNavigator } from '../../test_root';
import { showUpgradeVoicePackDialog } from './upgrade_voice_pack_dialog';

/**
 * Only the price varies, as one unusable number is enough to keep the sheet from opening.
 */
const quote = (price = '3650') =>
  new VipUpgradePayInfo({
    wordCountByDay: '10000',
    wordCount: '1234567',
    price,
    leftDays: '35',
    priceByDay: '82',
    allWordCount: '3650000',
    allSpeakerNum: '280',
  });
const INFO = quote();

let cubit: VipChargeCubit;
let nav: NavigatorCore;
let pay: MockInstance<VipChargeCubit['handlerPay']>;

beforeEach(() => {
  cubit = new VipChargeCubit(new VipRepository(), new ChargeRepository());
  // Replaced by a stub that resolves at once: the tests see which payment was asked for, and none
  // is started.
  pay = vi.spyOn(cubit, 'handlerPay').mockResolvedValue();
  const scope = new ProviderScope();
  scope.value(VipChargeCubit, cubit);
  // Any named route becomes a plain page showing its name, so a test can follow navigation without
  // the real pages.
  nav = mountNavigator(scope, { onGenerateRoute: (s) => new AppRoute(s, 'page', () => <p>{s.name}</p>) });
});
afterEach(async () => {
  cleanup();
  // Takes back the system set by the iOS test, which would otherwise carry over into later tests.
  setOsForTesting(undefined);
  await cubit.close();
});

/** Opens the sheet from the first page; answers whether it opened. */
function open(info = INFO): boolean {
  let opened = false;
  act(() => {
    // Runs inside `act` so that the sheet is drawn before the caller looks for it; the result is
    // carried out through `opened`.
    opened = showUpgradeVoicePackDialog(nav.contextFor(nav.top!), info);
  });
  return opened;
}

/**
 * The route stack from bottom to top; ["page"] alone means the sheet is closed.
 */
const kinds = () => nav.routes.map((r) => r.kind);
const sheet = () => within(screen.getByTestId('upgrade-sheet'));

describe('the upgrade sheet', () => {
  test('shows the quote: 3,650 fen as 36.50 before "元", the button and the rules', () => {
    expect(open()).toBe(true);
    const route = nav.top!;
    // The sheet can't be dragged, so it closes by taps, as tested below.
    expect([route.kind, route.modal?.enableDrag, route.modal?.isScrollControlled]).toEqual([
      'sheet',
      false,
      true,
    ]);
    expect(sheet().getByTestId('upgrade-title').textContent).toBe('你当前剩余会员35天，升级需支付');
    expect(sheet().getByTestId('upgrade-price').textContent).toBe('36.50');
    expect(sheet().getByTestId('bottom-button-gold').textContent).toBe('￥36.50 立即支付');
    const rules = sheet().getByTestId('upgrade-rules').textContent;
    expect(rules).toContain('(365万字/365天) = 35天 x 1.0万字/天 =123.46万字');
    expect(rules).toMatch(/^升级规则 \n1、升级费用/);
  });

  test('a quote that cannot be priced opens nothing', () => {
    expect(open(quote('36.5'))).toBe(false);
    expect(kinds()).toEqual(['page']);
  });

  // Targets are functions because the elements exist only after `open()` has run within the test.
  test.each([
    ['the rules outside the agreement', () => sheet().getByText('升级规则', { exact: false })],
    ['the panel', () => screen.getByRole('dialog')],
    ['the area above the panel', () => screen.getByTestId('upgrade-sheet')],
  ])('a tap on %s closes the sheet', async (_n, target) => {
    open();
    await act(async () => fireEvent.click(target()));
    expect(kinds()).toEqual(['page']);
    expect(pay).not.toHaveBeenCalled();
  });

  test('the agreement opens the user agreement over the sheet; the tiles keep it open', async () => {
    open();
    fireEvent.click(sheet().getByTestId('pay-type-1'));
    // Choosing a payment tile must not count as a tap on the panel, which would close the sheet.
    expect(sheet().getByTestId('pay-type-1').getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(sheet().getByTestId('upgrade-agreement')));
    // The sheet stays in the stack under the agreement page, so going back returns to it.
    expect(kinds()).toEqual(['page', 'sheet', 'page']);
    const page = nav.top!.settings;
    expect(page.name).toBe('/webviewPage');
    expect(page.arguments).toMatchObject({ title: '青澜声馆用户协议' });
    expect((page.arguments as { url: string }).url).toMatch(/^https:\/\/.+\/#\/protocol$/);
  });

  test('paying marks the upgrade, closes the sheet and pays with the chosen method, once', async () => {
    open();
    fireEvent.click(sheet().getByTestId('pay-type-1'));
    const button = sheet().getByTestId('bottom-button-gold');
    // Both taps fall in one `act`, so the second reaches the button before the closed sheet has
    // been redrawn; it must not start a second payment.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(cubit.state.isUpgradePay).toBe(true);
    expect(kinds()).toEqual(['page']);
    // One call in all; its second argument, 1, is the number of the tile chosen above.
    expect(pay.mock.calls).toEqual([[true, 1]]);
  });

  test('on iOS the sheet has no payment method and pays nothing', async () => {
    // Set before opening, so the sheet is built for iOS.
    setOsForTesting('ios');
    open();
    expect(screen.queryByTestId('pay-widget')).toBeNull();
    await act(async () => fireEvent.click(sheet().getByTestId('bottom-button-gold')));
    // The upgrade is marked and the sheet closes as on other systems; only the call to
    // `handlerPay` is left out.
    expect(cubit.state.isUpgradePay).toBe(true);
    expect(kinds()).toEqual(['page']);
    expect(pay).not.toHaveBeenCalled();
  });
});
