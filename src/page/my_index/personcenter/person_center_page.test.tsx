// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { UserInfoState } from '../../../bloc/index/index_state';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { VipService } from '../../../packages/vip/vip_service';
import { analyticsWeb } from '../../../platform/analytics';
import { setOsForTesting } from '../../../platform/device';
import { settings } from '../../../settings';
import { settle, storeToken, withFakeService } from '../../../test_fake_service';
import { withAppObserver } from '../../../test_kit';
import { centreScope, mountCentre, opened } from './test_kit';

const fake = withFakeService();
withAppObserver();
afterEach(cleanup);

/**
 * One service of type 0, one of type 1 and two of type 2, of which only the first has a web
 * address in `title`.
 */
const SERVICES = [
  new VipService({ id: 1, name: '专属客服', description: '工作日 9:00-21:00', type: 0, icon: '' }),
  new VipService({
    id: 2,
    name: '微信公众号',
    type: 2,
    title: 'https://h5.qinglanvoice.com/#/wechatAccount',
  }),
  new VipService({ id: 3, name: '商务合作', type: 1, title: '商务合作' }),
  new VipService({ id: 4, name: '小程序', type: 2, title: 'javascript:alert(1)' }),
];

/** The centre over the hub state `state`, logged in (a live session) or out. */
async function show({ loggedIn, state = new UserInfoState() }: { loggedIn: boolean; state?: UserInfoState }) {
  await storeToken(loggedIn ? fake().control.signIn('13800138000') : '');
  // The hub is a stub here, so `hub.set` decides what the page shows instead of an answer from the
  // service.
  const { scope, hub, home } = centreScope({ stubHub: true });
  hub.set(state);
  await scope.read(TokenCubit).initToken();
  // Mounted last, so the first render already sees the given hub state and the login.
  const nav = mountCentre(scope);
  await screen.findByTestId('person-center-page');
  return { nav, scope, hub, home };
}

/**
 * The buttons named in the `center` events, in the order sent, so a comparison checks order and
 * number as well as names.
 */
const centerEvents = () => analyticsWeb.eventsNamed('center').map((e) => e.params.button);
const tap = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));

describe('the entries of the personal centre', () => {
  test('logged out: no account entry; "消费记录" opens the login sheet and goes nowhere', async () => {
    const { nav } = await show({ loggedIn: false });
    expect(screen.queryByText('账号管理')).toBeNull();
    tap('消费记录');
    await waitFor(() => expect(opened(nav)).toEqual(['sheet']));
    // The login sheet opens on the missing login alone; the passport service is not asked.
    expect(fake().control.requests({ host: 'passport' })).toEqual([]);
  });

  test('logged in: each entry after the passport check, with its event', async () => {
    const { nav } = await show({ loggedIn: true });
    for (const [entry, route] of [
      ['消费记录', '/tansaction'],
      ['账号管理', '/account'],
      ['配音作品', '/worksPage'],
    ]) {
      tap(entry);
      // The page opens only after the passport check has been answered, so this has to wait.
      await waitFor(() => expect(opened(nav)).toEqual([{ name: route, args: undefined }]));
      // Back to the centre, so that the next pass finds exactly one opened route.
      act(() => nav.pop());
    }
    tap('关于青澜声馆');
    // Checked with no wait: this entry opens its page directly, without a passport check.
    expect(opened(nav)).toEqual([{ name: '/aboutPage', args: undefined }]);
    await act(() => settle());
    // One check for each entry in the loop and none for the about entry. The events differ: "消费记录"
    // opens its page but sends none, so four taps give three events.
    expect(fake().control.requests({ host: 'passport' })).toHaveLength(3);
    expect(centerEvents()).toEqual(['账号管理', '配音作品', '关于青澜声馆']);
  });

  test('two taps on "配音作品" within 1,500 ms: one check, one event, one works page', async () => {
    const { nav } = await show({ loggedIn: true });
    tap('配音作品');
    tap('配音作品');
    await waitFor(() => expect(opened(nav)).toHaveLength(1));
    // The page is already open, but a second check or event could still be on its way; settling
    // lets it arrive before the counts.
    await act(() => settle());
    expect(fake().control.requests({ host: 'passport' })).toHaveLength(1);
    expect(centerEvents()).toEqual(['配音作品']);
  });

  test('"CDK兑换码": always on Android; on iOS only with the module switch; its sheet after the check', async () => {
    const { nav } = await show({ loggedIn: true });
    fireEvent.click(screen.getByTestId('cdk-row'));
    await waitFor(() => expect(opened(nav)).toEqual(['sheet']));
    expect(await screen.findByTestId('cdk-exchange-dialog')).toBeTruthy();
    // The Android page is unmounted first, or its row would still be found by the iOS query below.
    cleanup();

    // Set before the page is mounted, so that its first render already runs as iOS.
    setOsForTesting('ios');
    const ios = await show({ loggedIn: true });
    expect(screen.queryByTestId('cdk-row')).toBeNull();
    // The switch is flipped on the mounted page, and the row has to appear without opening the
    // page again.
    act(() => ios.home.showRemoveWater(true));
    expect(screen.queryByTestId('cdk-row')).not.toBeNull();
  });

  test('the version in the about entry, with "-sit" against a test server', async () => {
    const saved = settings.apiBaseUrl;
    try {
      settings.apiBaseUrl = 'https://sit-api.qinglanvoice.com/';
      await show({ loggedIn: false });
      expect(await screen.findByText('版本：1.0.0-sit')).toBeTruthy();
    } finally {
      // The settings object is shared, so the address is put back even when the expectation fails.
      settings.apiBaseUrl = saved;
    }
  });
});

describe('the membership services', () => {
  test('unset: no card; an empty list: the card without rows', async () => {
    const { hub } = await show({ loggedIn: true });
    expect(screen.queryByText('会员服务')).toBeNull();
    // An empty list is not the same as an unset one: the card appears with its title, and the
    // single item counted below is not a service row.
    act(() => hub.set(new UserInfoState({ vipServiceList: [] })));
    expect(screen.getByText('会员服务')).toBeTruthy();
    expect(screen.getAllByTestId('my-item')).toHaveLength(1);
  });

  test('a row per service, and what each type opens', async () => {
    const { nav } = await show({ loggedIn: true, state: new UserInfoState({ vipServiceList: SERVICES }) });
    // The first item is the one that is there even without services, so the service rows start at
    // index 1.
    const rows = screen.getAllByTestId('my-item').slice(1);
    // A row's text is the name followed directly by the description, or the name alone when there
    // is none.
    expect(rows.map((r) => r.textContent)).toEqual([
      '专属客服工作日 9:00-21:00',
      '微信公众号',
      '商务合作',
      '小程序',
    ]);

    fireEvent.click(rows[0]);
    // Type 0 hands the whole service to its page, while type 2 below passes only two fields: the
    // name becomes the page title and `title` is the address.
    expect(opened(nav)).toEqual([{ name: '/vipServicePage', args: SERVICES[0] }]);
    act(() => nav.pop());
    fireEvent.click(rows[1]);
    expect(opened(nav)).toEqual([
      {
        name: '/webviewPage',
        args: { title: '微信公众号', url: 'https://h5.qinglanvoice.com/#/wechatAccount' },
      },
    ]);
    act(() => nav.pop());
    // Type 1 does nothing; a type-2 address that is no web address opens nothing.
    fireEvent.click(rows[2]);
    // The address has the `javascript:` scheme, so it must not reach the web view.
    fireEvent.click(rows[3]);
    expect(opened(nav)).toEqual([]);
    await act(() => settle());
    // Only the rows that opened something sent an event; the last two taps left none.
    expect(centerEvents()).toEqual(['专属客服', '微信公众号']);
  });
});
