// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { VOICE_TIP_INTERVAL_MS } from '../../../bloc/shop/shop_cubit';
import { withFakeService } from '../../../test_fake_service';
import { SpKeys, SpUtil } from '../../../tools/sp_util';
import { ShopPageMemory } from './shop_page_memory';
import { SpeakerShopPage } from './speaker_shop_page';
import { clickUtil } from '../../../tools/click_util';
import { detailLoaded, loadCatalogue, mountShop, settled, stubListLayout, type ShopKit } from './test_kit';

/**
 * One handle on the fake service serves the whole file: the tests script its answers, count its
 * requests and pass it on to mountShop.
 */
const fake = withFakeService();
// It registers beforeAll and afterAll hooks, so it has to run at file level and not inside a test.
stubListLayout();
// Without the unmount, a tip or sheet left by one test would be found by the screen queries of the
// next.
afterEach(cleanup);

const V1 = 'apis/tts-web-api/v1/';
const LIST = `${V1}storeSpeakerV2/searchSpeakerForMini`;
const HOUR = 3_600_000;

/** The shop page as the first page, given `args`, its screen drawn. */
async function openShop(args?: unknown, options: Parameters<typeof mountShop>[2] = {}): Promise<ShopKit> {
  const kit = await mountShop(fake, () => <SpeakerShopPage arguments={args} />, options);
  // The view is a lazy import, so the grid appears some time after the page itself; the find waits
  // for it.
  await screen.findByTestId('shop-grid');
  await settled();
  return kit;
}

/**
 * The query form gives null, or an empty list for the sheets, instead of throwing, so the tests
 * can also assert absence.
 */
const tip = () => screen.queryByTestId('shop-link-tip');
const details = () => screen.queryAllByTestId('speaker-info-sheet');

describe('the link-search tip', () => {
  test.each([
    ['never tapped', undefined, true],
    ['tapped 23 hours ago', -23 * HOUR, false],
    ['tapped exactly 24 hours ago', -VOICE_TIP_INTERVAL_MS, true],
  ])('%s: shown at start %s', async (_name, ago, shown) => {
    // The age is turned into a stored time just before mounting. In the boundary case at least the
    // full interval has passed when the page asks, so an age equal to the interval already counts
    // as over.
    await openShop(undefined, { tipTime: ago === undefined ? undefined : Date.now() + ago });
    await waitFor(() => expect(tip() !== null).toBe(shown));
  });

  test('a tap stores its time and puts it away; a detail sheet closing does not bring it back within the day', async () => {
    const kit = await openShop();
    const before = Date.now();
    fireEvent.click(await screen.findByTestId('shop-link-tip'));
    await settled();
    expect(tip()).toBeNull();
    expect(SpUtil.instance.get(SpKeys.toolTipTime, 'int')).toBeGreaterThanOrEqual(before);
    // Closing the sheet calls the page's showTip again. The stored tap time has to make that
    // request fail, and the two settled rounds give its asynchronous answer time to arrive before
    // absence is checked.
    fireEvent.click((await screen.findAllByTestId('voice-card'))[0]);
    await detailLoaded(kit.shop);
    fireEvent.click(await screen.findByTestId('sheet-close'));
    await settled();
    await settled();
    expect(tip()).toBeNull();
  });

  test('hidden by the login sheet, it comes back when a detail sheet of the page closes', async () => {
    const kit = await openShop(undefined, { dialogs: { loginSheet: () => <p data-testid="login-stub" /> } });
    await screen.findByTestId('shop-link-tip');
    // This hides the tip through the cubit's state and not through a tap, so no tap time is stored
    // and the showTip call on closing the sheet may bring it back.
    act(() => kit.shop.updateVoiceTipStatus());
    expect(tip()).toBeNull();
    fireEvent.click((await screen.findAllByTestId('voice-card'))[0]);
    await screen.findByTestId('speaker-info-sheet');
    await detailLoaded(kit.shop);
    fireEvent.click(screen.getByTestId('sheet-close'));
    await screen.findByTestId('shop-link-tip');
  });
});

describe('the shop page', () => {
  test('its start refreshes the summary once and shows the catalogue with the criteria', async () => {
    const kit = await openShop();
    await waitFor(() => expect(screen.getAllByTestId('shop-group-chip').length).toBeGreaterThan(0));
    // The order matters beyond the display: a chip's index is its key in classifyPos, so 费用 at
    // index 5 is the group the "member" test reads.
    expect(screen.getAllByTestId('shop-group-chip').map((c) => c.textContent)).toEqual(['领域', '风格', '语种', '性别', '年龄', '费用', '音质']);
    expect(screen.getByTestId('shop-hot-chip').textContent).toBe('热门声音');
    expect(screen.getAllByTestId(/voice-card|pack-card/).length).toBeGreaterThan(0);
    // The event is added after the preferences have loaded, hence the wait. Comparing the whole
    // list makes a duplicate event fail too.
    await waitFor(() => expect(kit.hub.events.map((e) => e.constructor.name)).toEqual(['UpdateMinePageData']));
  }); // prettier-ignore

  test('an empty list says "正在加载中..." while it loads and "暂无发音人" after an empty answer; its retry asks again', async () => {
    // The delay keeps the loading text on screen long enough to be found before the empty answer
    // replaces it.
    fake.control.script({ path: LIST, json: { code: 200, data: { totalPages: 0, results: [] } }, delayMs: 300, times: 2 });
    await mountShop(fake, () => <SpeakerShopPage />);
    expect((await screen.findByTestId('shop-loading')).textContent).toBe('正在加载中...');
    expect((await screen.findByTestId('shop-empty', {}, { timeout: 3000 })).textContent).toContain('暂无发音人');
    // The start has already sent requests, so the retry is proved by growth over this count and
    // not by a fixed number.
    const asked = fake.control.requests({ path: LIST }).length;
    fireEvent.click(screen.getByTestId('shop-retry'));
    await screen.findAllByTestId('voice-card');
    expect(fake.control.requests({ path: LIST }).length).toBeGreaterThan(asked);
  }); // prettier-ignore

  test('without banners the header shows the default banner', async () => {
    fake.control.script({ path: `${V1}quill-tone/bannerForStore`, json: { code: 200, data: null } });
    await openShop();
    expect(screen.getByTestId('shop-banner').querySelector('img')?.getAttribute('src')).toMatch(/voice_banner_new/);
  });

  test('"openSpeaker" of a voice on the first page opens its detail once; a later page without an argument repeats it', async () => {
    const name = fake.control.shopCatalogue().voices.find((v) => v.speakerId === 1003)!.name;
    const firstPage = (await (await fetch(`${fake.urls.api}${LIST}?pageNum=1&pageSize=20&device=APP_ANDROID`)).json()) as { data: { results: { name: string }[] } };
    // The page opens a voice by name from the first results, so voice 1003 is used if it is there
    // and the first result otherwise.
    const onFirst = firstPage.data.results.some((v) => v.name === name) ? name : firstPage.data.results[0].name;
    const kit = await openShop({ openSpeaker: onFirst });
    await waitFor(() => expect(details()).toHaveLength(1));
    expect(screen.getByTestId('speaker-info-sheet').textContent).toContain(onFirst);
    await detailLoaded(kit.shop);
    fireEvent.click(screen.getByTestId('sheet-close'));
    await settled();
    // The app-wide tap throttle's 300 ms have passed.
    clickUtil.canClick = true;
    // Both shop pages are now on the stack and listen to the same cubit. A single sheet is
    // expected, which relies on the shared tap throttle letting one of them through.
    await act(async () => void kit.nav.pushNamed('/shopPage'));
    await waitFor(() => expect(details()).toHaveLength(1));
    await detailLoaded(kit.shop);
  }); // prettier-ignore

  test('a name not on the first page opens nothing', async () => {
    await openShop({ openSpeaker: '没有这个声音' });
    await settled();
    await settled();
    expect(details()).toHaveLength(0);
  });

  test.each([
    ['before the criteria are loaded', false],
    ['with the criteria loaded', true],
  ])('"screening": "member" kept from an earlier shop page, %s, selects option 1 of the fee group and resets the others', async (_name, loadedFirst) => {
    const kit = await mountShop(fake, () => <p>first</p>);
    // The two cases take the two paths of the page's screening: applied at once, or after a
    // subscription sees the criteria arrive.
    if (loadedFirst) await loadCatalogue(kit.shop);
    // The argument goes into the shared memory and the route gets none, so the pushed page has to
    // fall back on the remembered one.
    kit.scope.read(ShopPageMemory).argument = { screening: 'member' };
    await act(async () => void kit.nav.pushNamed('/shopPage'));
    await waitFor(() => expect(kit.shop.state.classifyPos.get(5)).toBe(1));
    expect([...kit.shop.state.classifyPos].filter(([g]) => g !== 5).every(([, p]) => p === 0)).toBe(true);
    // Requests sent before the screening may lack the filter, so the latest one is checked.
    await waitFor(() => expect(fake.control.requests({ path: LIST }).at(-1)?.query.vipAuth).toBe('1'));
  }); // prettier-ignore
});
