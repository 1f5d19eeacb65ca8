// The shop holder against the fake service: loads, pages, filters, searches and favourites.
import { describe, expect, test } from 'vitest';
import { SEED } from '../../../fake_service/data/users';
import type { LoginRepository } from '../../packages/login/login_repository';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { ShopRepository } from '../../packages/shop/shop_reposity/shop_reposity';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { TokenCubit } from '../token/token_cubit';
import { ShopCubit } from './shop_cubit';

/**
 * Each test calls this as a function to reach the service's control side, where it signs users in,
 * sets delays and reads recorded requests.
 */
const fake = withFakeService();
const MEMBER_PHONE = '13800138000';

/**
 * Polls up to 200 times with 5 ms pauses, so it gives up after roughly a second. A condition that
 * never holds then fails at the final expect instead of hanging the test. That expect runs the
 * check once more, so the check must have no side effects.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/**
 * Criteria, banners and the voice list are awaited by their state as well as through initShopData,
 * so the tests never read a half-filled state. Without tokens the holder simply receives undefined
 * for them.
 */
async function startedShop(tokens?: TokenCubit) {
  const shop = new ShopCubit(new ShopRepository(), new ChargeRepository(), { tokens });
  await shop.initShopData();
  await waitFor(
    () =>
      shop.isInitCriteriaData() && shop.state.storeBannerList !== undefined && !shop.state.isLoadingSpeaker,
  );
  return shop;
}

describe('the shop holder against the service', () => {
  test('the start-up loads the catalogue page, criteria in rank order, types, styles and banners', async () => {
    await storeToken(undefined);
    const shop = await startedShop();
    const s = shop.state;
    expect(s.searchSpeaker).toHaveLength(20);
    expect(s.searchSpeaker.some((i) => i.emotion === 0)).toBe(true);
    expect(s.norCriteriaList?.map((g) => g.key)).toEqual(['domainId', 'emotion', 'specificLanguage', 'gender', 'age', 'vipAuth', 'quality']);
    expect(s.hotCriteria?.data.map((o) => o.name)).toEqual(['热门声音', '最新上架', '播放最多', '收藏最多']);
    expect(s.norCriteriaList?.filter((g) => g.shrinkData).map((g) => g.key)).toEqual(['domainId', 'emotion']);
    expect([s.speakeTypeMap.size, s.speakerEmotion?.size, s.storeBannerList?.length]).toEqual([16, 15, 4]);
    expect(s.isNoMoreData).toBe(false);
    await shop.close();
  }); // prettier-ignore

  test('pages of 20 follow each other without repeats until the last page', async () => {
    await storeToken(undefined);
    const shop = await startedShop();
    // Key 3 is the group's index in the criteria order checked above: domainId 0, emotion 1,
    // specificLanguage 2, gender 3. Value 1 picks the option inside that group.
    await shop.updateClassifyIndexMap(new Map([[3, 1]])); // 女声
    // Pages are appended to the same list, so the loop can read everything at the end. More than
    // 100 items at 20 per page means at least six pages were joined.
    while (!shop.state.isNoMoreData) await shop.searchNextPageSpeaker();
    const items = shop.state.searchSpeaker;
    const ids = items.map((i) => i.speakerId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(items.every((i) => i.gender === '女')).toBe(true);
    expect(items.length).toBeGreaterThan(100);
    await shop.close();
  });

  test('the member screening lists only membership voices; a keyword search finds a voice by name', async () => {
    await storeToken(undefined);
    const shop = await startedShop();
    await shop.applyScreening('member');
    // Checked first because every() is also true for an empty list.
    expect(shop.state.searchSpeaker.length).toBeGreaterThan(0);
    expect(shop.state.searchSpeaker.every((i) => i.vipAuth === 1)).toBe(true);
    // All groups sit at option 0 except index 5, which is vipAuth in the criteria order. Spreading
    // the map also fixes its insertion order, with -1 ahead of the numbered groups.
    expect([...shop.state.classifyPos]).toEqual([
      [-1, 0],
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
      [5, 1],
      [6, 0],
    ]);
    const name = fake().control.shopCatalogue().voices[42].name;
    await shop.searchSpeakerByKey(name);
    expect(shop.state.searchSpeaker.map((i) => i.name)).toContain(name);
    // The keyword search has dropped the member filter set earlier, so a voice is found by name
    // whether or not it is a membership one.
    expect(shop.state.searchParams.filters.size).toBe(0);
    await shop.close();
  });

  test('favourites are kept per user at the service; a logout drops the marks and reloads', async () => {
    // The token is stored before initToken runs, and the shop is built after that, so its first
    // load already belongs to the signed-in user.
    await storeToken(fake().control.signIn(MEMBER_PHONE));
    const tokens = new TokenCubit({} as LoginRepository);
    await tokens.initToken();
    const shop = await startedShop(tokens);
    const before = fake().control.favouriteIds(SEED.member);
    // The map also holds false entries, so only the true ones count as marks. The comparison goes
    // one way: the service may know favourites that are not marked here.
    const marked = [...shop.state.favoriteMap].filter(([, v]) => v).map(([id]) => id);
    expect(before).toEqual(expect.arrayContaining(marked));
    // An unmarked voice is chosen, whether its entry is false or absent, so the true checked below
    // comes from this update.
    const target = shop.state.searchSpeaker.find((i) => i.emotion !== 0 && !shop.state.favoriteMap.get(i.speakerId!))!;
    await shop.updateSpeakerFavoriteStatus(target.speakerId!, '声音商店', target.name!);
    expect(shop.state.favoriteMap.get(target.speakerId!)).toBe(true);
    expect(fake().control.favouriteIds(SEED.member)).toContain(target.speakerId);
    expect(fake().control.favouriteIds(SEED.nonMember)).not.toContain(target.speakerId);
    tokens.doLoginOut();
    // Nothing is awaited after the logout, so the marks must be cleared synchronously. The reload
    // then fills the map again, with false values only.
    expect(shop.state.favoriteMap.size).toBe(0);
    await waitFor(() => !shop.state.isLoadingSpeaker && shop.state.favoriteMap.size > 0);
    expect([...shop.state.favoriteMap.values()].every((v) => v === false)).toBe(true);
    await shop.close();
  }); // prettier-ignore

  test('the link search and the keyword suggestions reach the state', async () => {
    await storeToken(undefined);
    fake().control.setLinkSearchDelay(0);
    const shop = new ShopCubit(new ShopRepository(), new ChargeRepository());
    await shop.urlSearchSpeaker('https://v.kuaishou.com/abc 快来看');
    expect(shop.state.urlSearch.length).toBeGreaterThanOrEqual(2);
    await shop.keyWordSearch('影视');
    expect(shop.state.keyWordSearch).toContain('影视解说');
    await shop.intSearchKeyWord(1);
    expect([...(shop.state.searchKeyword?.keys() ?? [])]).toEqual(['爆款声音', '热门声音包']);
    await shop.close();
  });

  test('a cancelled link search ends its request without a toast and leaves no results', async () => {
    await storeToken(undefined);
    // Five seconds outlasts the roughly one second waitFor allows, so the search is still pending
    // when it is cancelled.
    fake().control.setLinkSearchDelay(5_000);
    const shop = new ShopCubit(new ShopRepository(), new ChargeRepository());
    // The promise is kept rather than awaited, because the cancel has to happen while the search
    // runs.
    const run = shop.urlSearchSpeaker('https://v.douyin.com/iRNBho6/');
    // Cancelling before the request is recorded would not show that a request already under way is
    // ended.
    await waitFor(
      () => fake().control.requests({ path: 'apis/tts-web-api/v1/voiceSearch/videoUrl' }).length === 1,
    );
    shop.stopUrlSearchSpeaker();
    // This also proves that a cancelled search resolves rather than rejects.
    await run;
    // A short pause gives a late toast or state change time to show up before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect([shop.state.urlSearch, shop.state.urlSearchLoading, toasts()]).toEqual([[], false, []]);
    await shop.close();
  });
});
