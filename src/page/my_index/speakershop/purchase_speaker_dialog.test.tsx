// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { UserInfoState } from '../../../bloc/index/index_state';
import { DialogRegistry } from '../../../dialog/dialog_registry';
import { SearchSpeakerItem, StorePriceVoList } from '../../../packages/shop/search_speaker_item';
import { SpeakerPayResult } from '../../../bloc/shop/shop_state';
import { PersonalCenter } from '../../../packages/user/personal_center';
import { setOsForTesting } from '../../../platform/device';
import { withFakeService } from '../../../test_fake_service';
import { events, mountShop, settled, type ShopKit } from './test_kit';

const fake = withFakeService();
// The platform override is global to the module, so it is taken back after each test; otherwise an
// iOS test would change the ones after it.
afterEach(() => {
  cleanup();
  setOsForTesting(undefined);
});

const MEMBER = '13800138000';
/**
 * Prices are in hundredths of a yuan: 2990 is shown as 29. The two platforms differ in price so
 * that a mix-up shows, and the option that is not usable stands last, so "last shown" (12) differs
 * from "last given" (13).
 */
const OPTIONS = [
  {
    storeId: 11,
    price: 2990,
    iOSPrice: 3000,
    priceDuration: 1,
    priceUnit: 'month',
    originalPrice: '48',
    count: 100_000,
  },
  {
    storeId: 12,
    price: 990,
    iOSPrice: 1200,
    priceDuration: 7,
    priceUnit: 'day',
    renewDuration: 1,
    renewUnit: 'month',
  },
  { storeId: 13, price: 29_900, iOSPrice: 29_800, priceDuration: 1, priceUnit: 'year', usable: false },
];
/**
 * The default list is built on each call, so no test shares option objects with another. The
 * emotion of 3 differs from the sheet's fallback of 1 and can be recognised in the payment
 * arguments.
 */
const voice = (storePriceVOList = OPTIONS.map((o) => new StorePriceVoList(o))) =>
  new SearchSpeakerItem({ name: '温柔知性女声', speakerId: 1001, emotion: 3, vipAuth: 3, storePriceVOList });

/** The purchase sheet of `item` over a bare page, signed in as a paying member unless told otherwise. */
async function openPurchase(
  item: SearchSpeakerItem,
  { os = 'android', phone = MEMBER, summary = new PersonalCenter({ vipType: 1, realVip: true, leftDaysForDisplay: 30 }) }:
    { os?: 'android' | 'ios'; phone?: string; summary?: PersonalCenter } = {},
): Promise<ShopKit> {
  // Set before mounting, because the sheet asks for the platform while it renders and again in its
  // opening effect.
  setOsForTesting(os);
  // A guest is asked for with an empty string: passing undefined would bring back the default
  // `MEMBER`. The empty string is turned into undefined only here.
  const kit = await mountShop(fake, () => <p>first</p>, { phone: phone || undefined, dialogs: { loginSheet: () => <p data-testid="login-stub" /> } });
  // The cast reaches `emit`, which the type does not offer to tests. The summary is put straight
  // into the hub's state, so each test decides the membership the pay button sees.
  (kit.hub as unknown as { emit(s: UserInfoState): void }).emit(new UserInfoState({ personalCenter: summary }));
  const context = kit.nav.contextFor(kit.nav.routes[0]);
  // Opened through the registry by name, so the registration of "speakerPurchase" is exercised
  // along with the sheet.
  act(() => void kit.scope.read(DialogRegistry).open(context, 'speakerPurchase', { item }));
  await screen.findByTestId('purchase-speaker-dialog');
  await settled();
  return kit;
} // prettier-ignore

const optionTitles = () => screen.queryAllByTestId('purchase-option-title').map((e) => e.textContent);
/**
 * A query and not a get, since some tests expect the button to be absent.
 */
const payButton = () => screen.queryByTestId('bottom-button-gold');

describe('the purchase sheet', () => {
  test('options not usable are left out, the last shown is selected, and the title and button show its whole-yuan price', async () => {
    await openPurchase(voice());
    // 100,000 characters are written as 10.0万. The second option has no quota, which leaves its
    // title with a trailing space.
    expect(optionTitles()).toEqual(['29元/1个月 含合成字数10.0万字', '9元/7天 ']);
    const [first, second] = screen.getAllByTestId('purchase-option');
    expect(second.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('purchase-speaker-price').textContent).toBe('9');
    expect(payButton()?.textContent).toBe('￥9 立即支付');
    // The first option has an original price, which is struck through; the second has a renewal
    // period, which gives the purchase limit. `data-struck` is absent, not "false", on a note that
    // is not struck.
    expect(screen.getAllByTestId('purchase-option-note').map((e) => [e.textContent, e.hasAttribute('data-struck')])).toEqual([
      ['48元/1个月 ', true],
      ['每1个月限购一次', false],
    ]);
    fireEvent.click(first);
    await settled();
    expect(payButton()?.textContent).toBe('￥29 立即支付');
  }); // prettier-ignore

  test('a voice without options to buy shows none and no pay button', async () => {
    // The list is not empty but its one option is not usable, so the shown list is.
    const kit = await openPurchase(voice([new StorePriceVoList({ storeId: 9, price: 990, usable: false })]));
    expect(optionTitles()).toEqual([]);
    expect(screen.getByTestId('purchase-speaker-empty').textContent).toBe('暂无可购买的套餐');
    expect(payButton()).toBeNull();
    expect(screen.queryByTestId('pay-widget')).toBeNull();
    // With nothing shown, the opening effect skips the update; otherwise it would store -1.
    expect(kit.shop.state.curSelectPriceIndex).toBe(0);
  });

  test('Android: WeChat Pay is chosen first; a member pays the selection with the chosen method', async () => {
    const kit = await openPurchase(voice());
    // The mock takes the place of the real payment call, so the test sees the arguments and no
    // payment starts.
    const pay = vi.spyOn(kit.shop, 'handleBuySpeakerForWx').mockResolvedValue();
    expect(screen.getByTestId('pay-type-0').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('pay-type-1'));
    fireEvent.click(payButton()!);
    await settled();
    // Store id 12 belongs to the last shown option, 990 is its raw price and not the 9 on the
    // button, 3 is the voice's emotion and 1 the method tapped above.
    expect(pay).toHaveBeenCalledWith('温柔知性女声', 12, 990, 3, 1);
    expect(events('shop_voice_buy')).toEqual([{ price: '990', name: '温柔知性女声' }]);
    expect(screen.queryByTestId('purchase-speaker-recover')).toBeNull();
  });

  test('iOS: the App Store price is paid; "获取…声音权益" recovers with the shown options’ store ids', async () => {
    const kit = await openPurchase(voice(), { os: 'ios' });
    const buy = vi.spyOn(kit.shop, 'handlebuySpeaker').mockResolvedValue();
    const recover = vi.spyOn(kit.shop, 'refreshPurchaseVerificationData').mockResolvedValue();
    expect(screen.queryByTestId('pay-widget')).toBeNull();
    // The same option as on Android, but 1200 gives 12 where 990 gave 9.
    expect(payButton()?.textContent).toBe('￥12 立即支付');
    fireEvent.click(payButton()!);
    await settled();
    // There is no payment method among the arguments here.
    expect(buy).toHaveBeenCalledWith('温柔知性女声', 12, 1200, 3);
    expect(events('shop_voice_buy')).toEqual([{ price: '1200', name: '温柔知性女声' }]);
    const link = screen.getByTestId('purchase-speaker-recover');
    expect(link.textContent).toBe('获取温柔知性女声声音权益');
    fireEvent.click(link);
    // Id 13 is missing because its option is filtered out before the ids are collected.
    expect(recover).toHaveBeenCalledWith('温柔知性女声', [11, 12]);
  });

  test('a guest who taps the pay button gets the login sheet and nothing is sent', async () => {
    // The spy is set although no call is expected: it proves that the login branch ends before the
    // payment.
    const kit = await openPurchase(voice(), { phone: '' });
    const pay = vi.spyOn(kit.shop, 'handleBuySpeakerForWx').mockResolvedValue();
    fireEvent.click(payButton()!);
    await screen.findByTestId('login-stub');
    expect(pay).not.toHaveBeenCalled();
    expect(events('shop_voice_buy')).toEqual([]);
  });

  // Both cases are signed in. The last column tells whether the confirm button goes on to the
  // payment or to the membership page; the 3 day case buys even though the guide warned first.
  test.each([
    ['a member without the paying flag and 3 days left', new PersonalCenter({ vipType: 1, leftDaysForDisplay: 3 }), '付费声音需要搭配会员才能使用，你目前仅拥有3天体验会员，确定要购买声音吗？', '购买声音', true],
    ['not a member', new PersonalCenter({ vipType: 0 }), '你还不是青澜会员，付费声音需要先成为会员后才有购买资格，需要额外付费，并且需要搭配会员才能使用', '购买会员', false],
  ])('%s sees the guide first; its confirm buys or leads to the membership page', async (_n, summary, content, confirm, buys) => {
    const kit = await openPurchase(voice(), { summary });
    const pay = vi.spyOn(kit.shop, 'handleBuySpeakerForWx').mockResolvedValue();
    fireEvent.click(payButton()!);
    const dialog = await screen.findByTestId('common-dialog');
    expect(within(dialog).getByTestId('common-dialog-content').textContent).toBe(content);
    // Checked while the guide is still open: showing it must not start the payment yet.
    expect(pay).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByText(confirm));
    await settled();
    expect(pay).toHaveBeenCalledTimes(buys ? 1 : 0);
    expect(kit.nav.routes.some((r) => r.settings.name === '/vipPage')).toBe(!buys);
    // The membership branch sends its own event with the voice's name; the buying branch must not
    // send it.
    expect(events('voice_buyvip')).toEqual(buys ? [] : [{ name: '温柔知性女声', type: '发音人' }]);
  }); // prettier-ignore

  test('the overlay follows the payment; a tap above the panel closes the sheet, the agreement link opens the agreement', async () => {
    const kit = await openPurchase(voice());
    // Emits a copy of the current state with some fields replaced, which stands for the steps of a
    // payment without running one.
    const put = (fields: object) => (kit.shop as unknown as { emit(s: unknown): void }).emit(kit.shop.state.copyWith(fields));
    act(() => put({ progressData: { isShow: true, text: '验证中，请稍后' } }));
    expect((await screen.findByTestId('animal-loading')).textContent).toBe('验证中，请稍后');
    act(() => put({ progressData: { isShow: false } }));
    // This click also bubbles to the sheet's closing handler. The link's role exempts it, so the
    // sheet stays open under the agreement.
    fireEvent.click(screen.getByTestId('purchase-speaker-agreement'));
    await settled();
    expect(kit.nav.routes.at(-1)?.settings.arguments).toMatchObject({ title: '青澜声馆用户协议' });
    // Takes the agreement page off again, so that the tap below acts on an uncovered sheet.
    act(() => kit.nav.pop());
    await settled();
    // The event's target is the outermost element itself, which has no control around it, so the
    // handler closes the sheet.
    fireEvent.click(screen.getByTestId('purchase-speaker-dialog'));
    await waitFor(() => expect(screen.queryByTestId('purchase-speaker-dialog')).toBeNull());
  }); // prettier-ignore

  test('a purchase result closes the sheet itself: the page opened over it stays on top', async () => {
    const kit = await openPurchase(voice());
    fireEvent.click(screen.getByTestId('purchase-speaker-agreement'));
    await settled();
    // The sheet's route has no name, so its kind stands in for it in the list.
    const names = () => kit.nav.routes.map((r) => r.settings.name || r.kind);
    expect(names().slice(-2)).toEqual(['sheet', '/webviewPage']);
    // A result object that was not in the state before is enough: the listener compares by
    // identity.
    act(() => (kit.shop as unknown as { emit(s: unknown): void }).emit(kit.shop.state.copyWith({ payResult: new SpeakerPayResult(true, '温柔知性女声') })));
    await settled();
    // The sheet is removed from beneath the agreement page. A plain pop would have taken the
    // agreement away and left the sheet.
    expect(names()).toEqual(['/', '/webviewPage']);
  }); // prettier-ignore
});
