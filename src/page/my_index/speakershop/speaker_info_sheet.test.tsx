// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { androidPayment } from '../../../bloc/payment/android_payment';
import { RECOVERED } from '../../../bloc/shop/speaker_payment';
import { wechat, WebWeChat } from '../../../platform/wechat';
import { UserInfoState } from '../../../bloc/index/index_state';
import { SearchParams, SpeakerPayResult, type ShopInitial } from '../../../bloc/shop/shop_state';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { SearchSpeakerItem } from '../../../packages/shop/search_speaker_item';
import { PersonalCenter } from '../../../packages/user/personal_center';
import { useBuildContext } from '../../../router/build_context';
import { toasts, withFakeService } from '../../../test_fake_service';
import { clickUtil } from '../../../tools/click_util';
import { SEED } from '../../../../fake_service/data/users';
import { openSpeakerDetail } from './speaker_sheets';
import { SpeakerShopPage } from './speaker_shop_page';
import { detailLoaded, events, mountShop, settled, stubListLayout, type ShopKit } from './test_kit';

/**
 * One fake service serves the whole suite: `control` scripts replies, grants voices to accounts
 * and lists the requests received, so the tests can check what was asked as well as what is drawn.
 */
const fake = withFakeService();
stubListLayout();
afterEach(cleanup);

/**
 * LIST and QUOTA are used to count requests, HOT to script replies. A path that drifts from the
 * one the app calls would match no request.
 */
const V1 = 'apis/tts-web-api/v1/';
const LIST = `${V1}storeSpeakerV2/searchSpeakerForMini`;
const QUOTA = `${V1}storeSpeakerV2/getSpeakerExpireTimeAndWordCount`;
const HOT = `${V1}audios/searchHotVideo`;
/**
 * The phones pair with SEED.member and SEED.nonMember: a voice granted to a seed account has to
 * show up in the session signed in with its phone.
 */
const MEMBER = '13800138000';
const NON_MEMBER = '13500135000';

/** Opens the detail of the item it is handed (the first page of the navigator). */
let openItem: (item: SearchSpeakerItem) => Promise<void> = () => Promise.resolve();
/**
 * Hands its build context out through `openItem`, so a test can open the detail from inside the
 * mounted tree. The promise of the opening is dropped, so `act` does not wait for its result.
 */
function Opener() {
  const context = useBuildContext();
  openItem = (item) => act(async () => void openSpeakerDetail(context, item));
  return <p>opener</p>;
}

/** The service's record of a voice, as the shop lists it for the session. */
async function voiceNamed(kit: ShopKit, name: string): Promise<SearchSpeakerItem> {
  // The name goes in as the search text and is then compared exactly, since a search page may hold
  // other voices too. A name that is not on page 1 gives undefined despite the `!`.
  const page = await kit.shop.shopRepository.searchSpeaker(new SearchParams(1, name).getParamsMap());
  return page!.results!.find((v) => v.name === name)!;
}

/**
 * Read anew on each call and not kept, so a test sees the catalogue as it stands at that moment.
 */
const catalogue = () => fake.control.shopCatalogue().voices;

/** The name of a membership voice with hot works, asked of the service. */
async function voiceWithWorks(): Promise<string> {
  // Asks voice by voice and stops at the first one that has a tag; a voice without tags is taken
  // as one without works. The plain fetch goes past the app's own repositories, so it leaves their
  // state alone.
  for (const v of catalogue().filter((x) => x.vipAuth === 1)) {
    const url = `${fake.urls.api}${V1}audios/getVideoTagsBySpeaker?device=APP_ANDROID&speakerName=${encodeURIComponent(v.name)}`;
    const tags = ((await (await fetch(url)).json()) as { data: string[] }).data;
    if (tags.length > 0) return v.name;
  }
  // Ends the test here with a clear reason; otherwise it would wait for works that cannot come and
  // end in a timeout.
  throw new Error('no voice with works');
}
/**
 * `getByTestId` throws on no match and on several, so each use also checks that exactly one detail
 * is open.
 */
const sheet = () => screen.getByTestId('speaker-info-sheet');
/**
 * A route without a name is listed by its kind, which is how an open detail reads as 'sheet' in a
 * list such as ['/', 'sheet'].
 */
const routeNames = (kit: ShopKit) => kit.nav.routes.map((r) => r.settings.name || r.kind);
/**
 * Emits the user state straight into the hub, without a request. The whole state is replaced, so
 * the personal centre holds nothing but the `vipType` given.
 */
const asMember = (kit: ShopKit, vipType: number) =>
  act(() =>
    (kit.hub as unknown as { emit(s: UserInfoState): void }).emit(
      new UserInfoState({ personalCenter: new PersonalCenter({ vipType }) }),
    ),
  );
/**
 * Copies the current shop state with a few fields changed. A `payResult` put in this way reaches
 * the sheet's listeners as a real one would, with no payment made.
 */
const putShop = (kit: ShopKit, fields: Parameters<ShopInitial['copyWith']>[0]) =>
  act(() => (kit.shop as unknown as { emit(s: ShopInitial): void }).emit(kit.shop.state.copyWith(fields)));

/**
 * Opens the click gate first, because it is shared and an earlier tap may have left it shut. It
 * returns once the detail's loads are over, so it does not suit a test that wants to see the
 * loading state.
 */
async function openDetail(kit: ShopKit, item: SearchSpeakerItem): Promise<void> {
  clickUtil.canClick = true;
  await openItem(item);
  await screen.findByTestId('speaker-info-sheet');
  await detailLoaded(kit.shop);
  await settled();
}

describe('opening and closing', () => {
  test('a voice opened from page 3 leaves the loaded pages and the query alone, and its close icon closes only the sheet', async () => {
    const kit = await mountShop(fake, () => <SpeakerShopPage />);
    await screen.findAllByTestId('voice-card');
    // Two more pages after the first: 60 voices with `pageNum` 3 means 20 a page, so the indexes
    // from 40 on are page 3.
    await act(() => kit.shop.searchNextPageSpeaker());
    await act(() => kit.shop.searchNextPageSpeaker());
    const list = kit.shop.state.searchSpeaker;
    // Counted before the detail opens, so that one more list request caused by opening or closing
    // it would show at the end.
    const asked = fake.control.requests({ path: LIST }).length;
    expect([list.length, kit.shop.state.searchParams.pageNum]).toEqual([60, 3]);
    await act(async () => void openSpeakerDetail(kit.nav.contextFor(kit.nav.routes[0]), list.find((v, i) => i >= 40 && v.emotion !== 0)!));
    await screen.findByTestId('speaker-info-sheet');
    await detailLoaded(kit.shop);
    await settled();
    fireEvent.click(screen.getByTestId('sheet-close'));
    await settled();
    expect(screen.queryByTestId('speaker-info-sheet')).toBeNull();
    // The list, the page number and the request count are compared together: a reload that
    // returned the same voices would still fail on the count.
    expect([kit.shop.state.searchSpeaker, kit.shop.state.searchParams.pageNum, fake.control.requests({ path: LIST }).length]).toEqual([list, 3, asked]);
  }); // prettier-ignore

  test.each([
    ['no style list', undefined, null, '共1种风格'],
    ['an empty style list', [], null, '共0种风格'],
  ])('a voice with %s shows no styles card', async (_case, styles, card, count) => {
    // A missing list and an empty one both leave the card out but count differently: undefined
    // falls back to 1, while [] has length 0 and reads "共0种风格".
    const kit = await mountShop(fake, () => <Opener />, { phone: MEMBER });
    const real = await voiceNamed(kit, catalogue()[0].name);
    // A copy of a real record with just the style list replaced, so the rest of the detail draws
    // as usual.
    await openDetail(kit, new SearchSpeakerItem({ ...real, speakerEmotionCacheVOList: styles }));
    expect([screen.queryByTestId('speaker-styles'), within(sheet()).getByTestId('speaker-intro').textContent]).toEqual([card, expect.stringContaining(count)]);
  }); // prettier-ignore

  test('a voice’s styles: the first always with the plain play icon, the others labelled from the style catalogue', async () => {
    const kit = await mountShop(fake, () => <Opener />, { phone: MEMBER });
    // At least three styles, so that there are several labelled cells after the default one.
    const many = catalogue().find((v) => v.styles.length >= 3)!;
    await openDetail(kit, await voiceNamed(kit, many.name));
    // Labels come from the style catalogue once it is in the state; read earlier, the cells could
    // still show their fallback names.
    await waitFor(() => expect(kit.shop.state.speakerEmotion).toBeDefined());
    const cells = within(screen.getByTestId('speaker-styles')).getAllByTestId('speaker-style');
    // The record lists the default style in front of the catalogue's codes, hence one cell more
    // than `many.styles` has entries.
    expect(cells).toHaveLength(many.styles.length + 1);
    expect(cells[0].textContent).toBe('默认');
    expect(cells[0].querySelector('img')?.getAttribute('src')).toMatch(/bt_play_blue/);
    const names = new Map(
      [...kit.shop.state.speakerEmotion!.values()].map((e) => [e.emotion, e.emotionName]),
    );
    // The first cell is cut off because it has no code. A code the style catalogue lacks is
    // expected to read "方言" and not the raw code, which exercises the fallback in `styleLabel`.
    expect(cells.slice(1).map((c) => c.textContent)).toEqual(
      many.styles.map((code) => names.get(code) ?? '方言'),
    );
  });
});

describe('the introduction and the demos', () => {
  test('a style tap marks its demo and sends "shop_voice_play"; a second tap stops it; the heart marks a favourite from the detail', async () => {
    const kit = await mountShop(fake, () => <Opener />, { phone: MEMBER });
    const many = catalogue().find((v) => v.styles.length >= 2)!;
    const voice = await voiceNamed(kit, many.name);
    await openDetail(kit, voice);
    await waitFor(() => expect(kit.shop.state.speakerEmotion).toBeDefined());
    // Cell 1 is the first style after the default. It is looked up on each call, so every check
    // reads what is drawn at that time.
    const cell = () => within(screen.getByTestId('speaker-styles')).getAllByTestId('speaker-style')[1];
    fireEvent.click(cell());
    // The index is checked along with the mark: the state has to point at the tapped cell, not
    // merely say that something plays.
    expect([cell().dataset.playing, kit.shop.state.playDemoData.index]).toEqual(['true', 1]);
    await settled();
    // The event carries the style entry's own name, not the voice's, together with the label as
    // drawn. The exact array also shows that one tap sends one event.
    expect(events('shop_voice_play')).toEqual([{ name: voice.speakerEmotionCacheVOList![1].name, style: cell().textContent }]);
    // The same cell is now the playing one, so this tap takes the stop branch, which sends no play
    // event.
    fireEvent.click(cell());
    expect(cell().dataset.playing).toBe('false');
    fireEvent.click(within(sheet()).getByTestId('speaker-favourite'));
    // Waited for, because the heart follows the shop's favourites and not the tap itself.
    await waitFor(() => expect(within(sheet()).getByTestId('speaker-favourite').getAttribute('aria-pressed')).toBe('true'));
    await settled();
    expect(events('shop_voicecollect')).toEqual([{ page: '声音详情', name: voice.name }]);
  }); // prettier-ignore
});

describe('the hot works', () => {
  test('loading while they come, then the works; a failure offers a retry that loads them', async () => {
    const kit = await mountShop(fake, () => <Opener />, { phone: MEMBER });
    const voice = await voiceNamed(kit, await voiceWithWorks());
    // The failure is held back 200 ms so that the loading card is on screen long enough to be
    // found. The later retry is answered with works.
    fake.control.script({ path: HOT, status: 500, delayMs: 200 });
    clickUtil.canClick = true;
    // Uses `openItem` and not `openDetail`, which waits until the loads are over and would miss
    // the loading card.
    await openItem(voice);
    await screen.findByTestId('hot-works-loading');
    const retry = await screen.findByTestId('hot-works-error', {}, { timeout: 3000 });
    expect(within(retry).getByText('作品加载失败')).toBeTruthy();
    // The retry reloads the works for the same voice; nothing is closed or reopened in between.
    fireEvent.click(within(retry).getByRole('button'));
    const works = await screen.findAllByTestId('hot-work');
    expect([works.length > 0, screen.queryByTestId('hot-works-error')]).toEqual([true, null]);
  });

  test('a voice with no works shows no works card', async () => {
    const kit = await mountShop(fake, () => <Opener />, { phone: MEMBER });
    // A successful reply with no results, which is a different case from a failure: no retry may
    // be offered for it.
    fake.control.script({
      path: HOT,
      json: { code: 200, data: { results: [], total_pages: 0, total_elements: 0 } },
    });
    await openDetail(kit, await voiceNamed(kit, catalogue()[1].name));
    // The state holds an empty list, not undefined, so the works did arrive; with neither loading
    // nor failure to show, the card is left out.
    expect([kit.shop.state.hotVideoList, screen.queryByTestId('hot-works')]).toEqual([[], null]);
  });
});

describe('the bottom bar', () => {
  // Picks the first paid voice (`vipAuth` 3) with or without an agreement of its own, which
  // decides whether buying passes through the agreement sheet.
  const paidVoice = (protocol: boolean) =>
    catalogue().find((v) => v.vipAuth === 3 && v.hasProtocol === protocol)!;

  test('a guest’s buy opens the login sheet; a voice without prices leads a member to the membership page', async () => {
    // No phone, so the session is a guest's. The login sheet is replaced by a stub, since the test
    // only needs to know that it opens.
    const kit = await mountShop(fake, () => <Opener />, { dialogs: { loginSheet: () => <p data-testid="login-stub" /> } });
    const free = await voiceNamed(kit, catalogue().find((v) => v.vipAuth === 1)!.name);
    await openDetail(kit, free);
    // The lone button: without a quota and without a price list, `bottomBar` gives "购买会员" and no
    // dub button.
    fireEvent.click(within(sheet()).getByText('购买会员'));
    await screen.findByTestId('login-stub');
    // Unmounts the guest's shop within the test. The second mount would otherwise leave two
    // details on the page and `sheet()` would throw.
    cleanup();

    const member = await mountShop(fake, () => <Opener />, { phone: MEMBER });
    await asMember(member, 1);
    await openDetail(member, await voiceNamed(member, free.name!));
    // "续费会员" takes a quota, no price list and a member all at once; with `member` false the same
    // voice would read "购买会员".
    expect(within(sheet()).getByTestId('speaker-buy').textContent).toBe('续费会员');
    fireEvent.click(within(sheet()).getByTestId('speaker-buy'));
    await waitFor(() => expect(routeNames(member).at(-1)).toBe('/vipPage'));
  }); // prettier-ignore

  test('the agreement: "前往支付" unticked only says so; ticked it opens the purchase; the tick stays for the voice and not for the next', async () => {
    const kit = await mountShop(fake, () => <Opener />, { phone: NON_MEMBER });
    const voice = await voiceNamed(kit, paidVoice(true).name);
    await openDetail(kit, voice);
    // Looks the button up on each call, because the detail is drawn again between the two
    // purchases below.
    const buy = () => fireEvent.click(within(sheet()).getByText('购买声音'));
    buy();
    const protocol = await screen.findByTestId('speaker-protocol-sheet');
    expect(within(protocol).getByText(`${voice.name}发音人使用协议`)).toBeTruthy();
    // First try without the tick: the toast has to appear and the agreement has to stay open.
    fireEvent.click(within(protocol).getByText('前往支付'));
    await settled();
    expect([toasts().at(-1), screen.queryByTestId('speaker-protocol-sheet') !== null]).toEqual(['请阅读并同意协议', true]);
    fireEvent.click(within(protocol).getByTestId('speaker-protocol-agree'));
    fireEvent.click(within(protocol).getByText('前往支付'));
    const purchase = await screen.findByTestId('purchase-speaker-dialog');
    expect(within(purchase).getByTestId('purchase-speaker-name').textContent).toBe(voice.name);
    // The agreement leaves once the purchase is open, so closing the purchase later brings the
    // user back to the detail.
    await waitFor(() => expect(screen.queryByTestId('speaker-protocol-sheet')).toBeNull());
    // A tap above the panel closes the purchase sheet; the detail stays.
    fireEvent.click(purchase);
    await waitFor(() => expect(screen.queryByTestId('purchase-speaker-dialog')).toBeNull());
    expect(screen.getAllByTestId('speaker-info-sheet')).toHaveLength(1);
    // The gate may still be shut from the previous tap on buy, and this tap must not be swallowed.
    clickUtil.canClick = true;
    buy();
    // The agreement sheet is a new one, so the tick can only come from the shop's state, where it
    // is kept for as long as this voice is open.
    expect((within(await screen.findByTestId('speaker-protocol-sheet')).getByTestId('speaker-protocol-agree') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(within(screen.getByTestId('speaker-protocol-sheet')).getByText('前往支付'));
    await screen.findByTestId('purchase-speaker-dialog');
    expect(kit.shop.state.speakerProtocalAgree).toBe(true);

    // `paidVoice(true)` is the first match of this same filter, so index 1 is surely a different
    // voice that also has an agreement.
    const other = await voiceNamed(kit, catalogue().filter((v) => v.vipAuth === 3 && v.hasProtocol)[1].name);
    await openDetail(kit, other);
    // Opening another voice clears the tick: each agreement has to be accepted for its own voice.
    expect(kit.shop.state.speakerProtocalAgree).toBe(false);
  }); // prettier-ignore

  test('a double tap on buy opens one purchase dialog; a purchase of the voice closes it, reloads the detail and keeps the sheet', async () => {
    const kit = await mountShop(fake, () => <Opener />, { phone: NON_MEMBER });
    const voice = await voiceNamed(kit, paidVoice(false).name);
    await openDetail(kit, voice);
    const buy = within(sheet()).getByText('购买声音');
    // Two taps in a row without opening the gate between them: the throttle has to drop the
    // second.
    fireEvent.click(buy);
    fireEvent.click(buy);
    await screen.findByTestId('purchase-speaker-dialog');
    // Gives a second dialog the time to appear before they are counted.
    await settled();
    expect(screen.getAllByTestId('purchase-speaker-dialog')).toHaveLength(1);
    const quotas = fake.control.requests({ path: QUOTA }).length;
    // Granted before the result is put in, because the result triggers the reload and that reload
    // has to find the new quota.
    fake.control.grantSpeaker(SEED.nonMember, voice.speakerId!);
    await putShop(kit, { payResult: new SpeakerPayResult(true, voice.name!) });
    await waitFor(() => expect(screen.queryByTestId('purchase-speaker-dialog')).toBeNull());
    // "续费声音" needs a quota as well as a price list, so the label proves that the reloaded quota
    // reached the bar.
    await waitFor(() => expect(within(sheet()).getByTestId('speaker-buy').textContent).toBe('续费声音'));
    // Exactly one more quota request: one payment result may not reload the detail twice.
    expect([fake.control.requests({ path: QUOTA }).length, within(sheet()).getByTestId('speaker-status').dataset.owned]).toEqual([quotas + 1, 'true']);
    // The very object handed to the sheet is marked, so whoever else holds this record sees the
    // voice as owned.
    expect(voice.isUsable).toBe(true);
    await detailLoaded(kit.shop);
  }); // prettier-ignore

  test('"用TA配音" opens the editor with the voice, and a purchase result then leaves the editor on top', async () => {
    const kit = await mountShop(fake, () => <Opener />, { phone: MEMBER });
    // Granted before the voice is fetched, so that its record already says it is owned and the dub
    // button is drawn.
    fake.control.grantSpeaker(SEED.member, paidVoice(false).speakerId);
    const voice = await voiceNamed(kit, paidVoice(false).name);
    await openDetail(kit, voice);
    fireEvent.click(within(sheet()).getByTestId('speaker-dub'));
    await waitFor(() => expect(routeNames(kit).at(-1)).toBe('/editPage'));
    expect(kit.nav.routes.at(-1)!.settings.arguments).toEqual({ speakerId: voice.speakerId });
    // The result arrives while a full page lies over the sheet. Closing what is above the sheet
    // has to spare that page, or the user would be thrown out of the editor.
    await putShop(kit, { payResult: new SpeakerPayResult(true, voice.name!) });
    await settled();
    expect(routeNames(kit).slice(-2)).toEqual(['sheet', '/editPage']);
    await detailLoaded(kit.shop);
  });
});

describe('two accounts in turn', () => {
  test('a voice one account owns shows as not bought once another signs in', async () => {
    const paid = catalogue().find((v) => v.vipAuth === 3 && !v.hasProtocol)!;
    fake.control.grantSpeaker(SEED.member, paid.speakerId);
    const kit = await mountShop(fake, () => <Opener />, { phone: MEMBER });
    const voice = await voiceNamed(kit, paid.name);
    // Makes sure the record itself says owned. It still does after the account changes, which is
    // what the rest of the test turns on.
    expect(voice.isUsable).toBe(true);
    await openDetail(kit, voice);
    const status = () => within(sheet()).getByTestId('speaker-status');
    expect([status().dataset.owned, status().textContent]).toEqual([
      'true',
      expect.stringContaining(`已拥有「${paid.name}」的声音`),
    ]);
    // Signs the second account in with the detail still open; the changed token is what makes the
    // sheet ask for the quota again.
    await act(() => kit.scope.read(TokenCubit).saveTokenToDataBase(fake.control.signIn(NON_MEMBER)));
    // The record's flag belongs to the first session and must no longer count: with no quota for
    // the second account, the status turns to not owned.
    await waitFor(() => expect(status().dataset.owned).toBe('false'));
    expect([
      status().textContent,
      within(sheet()).getByText('购买声音') !== null,
      kit.shop.state.speakerLimit,
    ]).toEqual(['*付费声音不包含在会员权益内，需要额外付费购买，并且需要搭配会员才能使用', true, undefined]);
    await detailLoaded(kit.shop);
  });
});

describe('buying from the detail', () => {
  // Stands in for WeChat and answers a payment as scripted, so the whole purchase path runs
  // without the app.
  const sdk = new WebWeChat();
  beforeAll(() => {
    wechat.use(sdk);
    androidPayment.registerWxPayment();
  });
  // The WeChat holder is shared, so the swap is undone after this group.
  afterAll(() => wechat.reset());

  /** The shop with two pages in, as a paying member; a paid voice of page 1 whose card is drawn, opened. */
  async function openPaidFromCatalogue() {
    // The real shop page and not the opener, because these tests also watch the voice's card
    // behind the sheet.
    const kit = await mountShop(fake, () => <SpeakerShopPage />, { phone: MEMBER });
    await act(() =>
      (kit.hub as unknown as { emit(s: UserInfoState): void }).emit(
        new UserInfoState({ personalCenter: new PersonalCenter({ vipType: 1, realVip: true }) }),
      ),
    );
    await screen.findAllByTestId('voice-card');
    await act(() => kit.shop.searchNextPageSpeaker());
    // Kept from before the purchase, to show later that the loaded pages were not replaced.
    const list = kit.shop.state.searchSpeaker;
    // Searches among the cards actually drawn, whose data attribute holds the id as text, hence
    // `String`. The voice must be paid, not owned, priced and without an agreement, so that buy
    // leads straight to the purchase sheet.
    const card = screen.getAllByTestId('voice-card').find((c) => {
      const v = list.find((x) => String(x.speakerId) === c.dataset.speakerId)!;
      return v.vipAuth === 3 && !v.isUsable && !v.protocol && (v.storePriceVOList?.length ?? 0) > 0;
    })!;
    const voice = list.find((x) => String(x.speakerId) === card.dataset.speakerId)!;
    fireEvent.click(card);
    await screen.findByTestId('speaker-info-sheet');
    await detailLoaded(kit.shop);
    await settled();
    clickUtil.canClick = true;
    fireEvent.click(within(sheet()).getByText('购买声音'));
    await screen.findByTestId('purchase-speaker-dialog');
    await settled();
    // Reads from the card element found before the purchase. A new badge text therefore means that
    // this same card was drawn again in place.
    const badge = () => within(card).getByTestId('voice-ownership').textContent;
    // Both counts are taken with the purchase sheet already open, so any increase comes from the
    // payment result alone.
    return { kit, list, voice, badge, asked: fake.control.requests({ path: LIST }).length, quotas: fake.control.requests({ path: QUOTA }).length };
  } // prettier-ignore

  test('a confirmed WeChat payment closes the purchase sheet, reloads the detail as owned, and the catalogue keeps its pages with the card owned', async () => {
    const { kit, list, voice, badge, asked, quotas } = await openPaidFromCatalogue();
    expect(badge()).toBe('付费解锁');
    // The outcome has to be scripted before the pay button is tapped.
    sdk.script('paid');
    fireEvent.click(screen.getByTestId('bottom-button-gold'));
    await waitFor(() => expect(toasts()).toContain('购买成功'));
    await waitFor(() => expect(screen.queryByTestId('purchase-speaker-dialog')).toBeNull());
    await waitFor(() => expect(within(sheet()).getByTestId('speaker-buy').textContent).toBe('续费声音'));
    await detailLoaded(kit.shop);
    expect(within(sheet()).getByTestId('speaker-status').dataset.owned).toBe('true');
    expect(fake.control.requests({ path: QUOTA }).length).toBe(quotas + 1);
    // Still two pages and no new list request: the card turns owned through its record, not
    // through a reload of the list.
    expect([kit.shop.state.searchSpeaker, kit.shop.state.searchParams.pageNum, fake.control.requests({ path: LIST }).length]).toEqual([list, 2, asked]);
    expect([voice.isUsable, badge()]).toEqual([true, '已拥有']);
    // The purchase sheet's route is gone and the detail's own is still there.
    expect(routeNames(kit)).toEqual(['/', 'sheet']);
  }); // prettier-ignore

  test('recovered rights reload the detail and close the purchase sheet, but mark no voice', async () => {
    const { kit, voice, badge, asked, quotas } = await openPaidFromCatalogue();
    // RECOVERED sits where a voice's name would be. It matches no voice here, so the detail
    // reloads but nothing is marked as owned.
    await putShop(kit, { payResult: new SpeakerPayResult(true, RECOVERED) });
    await waitFor(() => expect(screen.queryByTestId('purchase-speaker-dialog')).toBeNull());
    await waitFor(() => expect(fake.control.requests({ path: QUOTA }).length).toBe(quotas + 1));
    await detailLoaded(kit.shop);
    await settled();
    // The service has granted nothing in this test, so the reloaded quota is still empty and the
    // voice stays for sale.
    expect([within(sheet()).getByTestId('speaker-status').dataset.owned, within(sheet()).queryByText('购买声音') !== null]).toEqual(['false', true]);
    // `isUsable` may be undefined, and the comparison turns that into a plain false.
    expect([voice.isUsable === true, badge(), fake.control.requests({ path: LIST }).length]).toEqual([false, '付费解锁', asked]);
    expect(routeNames(kit)).toEqual(['/', 'sheet']);
  }); // prettier-ignore
});
