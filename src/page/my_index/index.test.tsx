// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ActivityCubit } from '../../bloc/activity/activity_cubit';
import { HomeCubit } from '../../bloc/home/home_cubit';
import { IndexBloc } from '../../bloc/index/index_bloc';
import {
  IndexEvent,
  InitMandatoryRemindListSubscription,
  InitMessageListSubscription,
  InitMessageListUnreadSubscription,
  InitVersionUpdateSubscription,
  UpdateMinePageData,
} from '../../bloc/index/index_event';
import { SearchParams, type ShopInitial } from '../../bloc/shop/shop_state';
import { ShopCubit } from '../../bloc/shop/shop_cubit';
import { TokenCubit } from '../../bloc/token/token_cubit';
import { ToolCubit } from '../../bloc/tool/tool_cubit';
import { ScopeHost } from '../../common_widget/bloc';
import { DialogRegistry } from '../../dialog/dialog_registry';
import type { MessageDialogProps } from '../../dialog/mandatory_remind';
import type { ActivityRepository } from '../../packages/activity/activity_repository';
import type { LoginRepository } from '../../packages/login/login_repository';
import { MandatoryMessageData, Message } from '../../packages/message/message_entity';
import { PersonalCenter } from '../../packages/user/personal_center';
import type { SearchSpeakerItem } from '../../packages/shop/search_speaker_item';
import type { UserRepository } from '../../packages/user/user_repository';
import type { VipRepository } from '../../packages/vip/vip_repository';
import { analyticsWeb } from '../../platform/analytics';
import { processLog } from '../../platform/app_process';
import { setOsForTesting } from '../../platform/device';
import { mainActivityHost } from '../../platform/method_channel';
import { toastLog } from '../../platform/toast';
import { NavigatorCore } from '../../router/navigator_core';
import { NavigatorView } from '../../router/navigator_view';
import { TavlinApp } from '../../tavlin_app';
import { rootScope } from '../../test_root';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import { keyValueStore } from '../../platform/kv_store';
import { secureStore } from '../../platform/secure_store';
import { MetaUserApiClient } from '../../packages/user/meta_user_api_client';
import { MetaLoginApiClient } from '../../packages/login/meta_login_api_client';
// Loaded ahead, so the gate's own import of it answers at once under fake time.
import '../../dialog/protocol_dialog';
import './preload_web_views';
import { UserInfoState } from '../../bloc/index/index_state';
import { RenewTip } from '../../bloc/index/renew_tip';
import { ShopPageMemory } from './speakershop/shop_page_memory';
import { MainTabMemory } from './main_tab_memory';
import { MyRouter } from '../../router/my_router';
import { RenewTipLayer } from './renew_tip_view';

/**
 * The fixtures' signed-in id. The reload events must carry exactly this value; a start without a
 * summary leaves the hub with no user id, and then no reminders are asked for.
 */
const USER_ID = 10236;

/** The hub's repositories, answering from what a test sets. */
function fakeUserRepository() {
  // The methods read `repo` when called, so a test may change `summary` or push to `reminders`
  // long after the hub was built. Each reminder request takes one reply off the front of the
  // queue, and an empty queue answers undefined.
  const repo = {
    summary: undefined as PersonalCenter | undefined,
    reminders: [] as MandatoryMessageData[],
    getPersonCenterData: vi.fn(async () => repo.summary),
    getMandatoryRemindList: vi.fn(async () => repo.reminders.shift()),
    getMessageList: vi.fn(async () => undefined),
    getMessageListUnread: vi.fn(async () => undefined),
    getVersionUpdate: vi.fn(async () => undefined),
    getModuleHideConfig: vi.fn(async () => true),
  };
  return repo;
}

/**
 * What `start` hands back and also keeps in `kit`. `events` is the very array the wrapped
 * `hub.add` pushes into, so a test empties it with `length = 0`; a new array put in its place
 * would receive nothing. `reminderDialogs` gains an entry whenever the dialog double is built.
 */
interface Kit {
  nav: NavigatorCore;
  hub: IndexBloc;
  events: IndexEvent[];
  tokens: TokenCubit;
  tools: ToolCubit;
  shop: ShopCubit;
  memory: MainTabMemory;
  shopPages: ShopPageMemory;
  users: ReturnType<typeof fakeUserRepository>;
  reminderDialogs: MessageDialogProps[];
  checktoken: ReturnType<typeof vi.fn>;
}

/**
 * Set at the end of `start`, after the first flush. `eventNames` and `top` read it, so they are of
 * use only once the test's own `start` has been awaited.
 */
let kit: Kit;

/**
 * Builds the main tab page in a fixed order: stored values, hub with its summary, recorder, scope,
 * navigator, render. What a test passes in must be in place before the render, because the page
 * does its start-up work as it mounts. All options may be left out, which gives a logged-out user
 * with no stored acceptance and no route arguments.
 */
async function start({
  token,
  stored = {},
  args,
  summary,
  storeOpens,
}: {
  token?: string;
  stored?: Record<string, string>;
  args?: unknown;
  summary?: PersonalCenter;
  /** The device's store answers its first read only once this settles. */
  storeOpens?: Promise<void>;
} = {}): Promise<Kit> {
  // The token goes to the secure store, the other values to the key-value store. Leaving `token`
  // out writes nothing, which differs from passing an empty string.
  if (token !== undefined) await secureStore.impl.set({ key: SpKeys.token, value: token });
  for (const [k, v] of Object.entries(stored)) await keyValueStore.impl.write(k, v);
  // The original `readAll` is bound before the replacement goes in, so the new one reaches the
  // real read and not itself. Preferences are not awaited on this path, which lets the page mount
  // and take taps while the read is still pending.
  if (storeOpens) {
    const store = keyValueStore.impl;
    const readAll = store.readAll.bind(store);
    store.readAll = () => storeOpens.then(readAll);
  } else {
    // Comes after the writes above, so the seeded values are in the store before the preferences
    // are set up and before the page mounts.
    await SpUtil.perInit();
  }
  const users = fakeUserRepository();
  users.summary = summary;
  const checktoken = vi.fn(async () => false);
  const login = { checktoken } as unknown as LoginRepository;
  const tokens = new TokenCubit(login);
  // The hub gets the same `TokenCubit` that is put in the scope below, so a login or logout made
  // through `kit.tokens` is seen by both the hub and the page.
  const hub = new IndexBloc(
    users as unknown as UserRepository,
    { getVipService: vi.fn(async () => []) } as unknown as VipRepository,
    { tokens },
  );
  // The summary is loaded and settled before `add` is wrapped, so this `UpdateMinePageData` does
  // not show up in `events` and cannot disturb the counts of that event in the tests.
  if (summary) {
    hub.add(new UpdateMinePageData());
    await hub.settled();
  }
  const events: IndexEvent[] = [];
  // Bound before the replacement, otherwise the wrapper would call itself without end. An event is
  // recorded before it is handled, so the list follows the order of the `add` calls and not the
  // order in which the handlers finish.
  const add = hub.add.bind(hub);
  hub.add = (e) => {
    events.push(e);
    add(e);
  };
  // The empty objects passed as dependencies have no methods, so a path that reaches for one fails
  // with a TypeError. The methods the page calls at start-up or on a tap are therefore replaced by
  // spies, which also count the calls.
  const tools = new ToolCubit(users as unknown as UserRepository, {} as never);
  vi.spyOn(tools, 'getModuleHideConfig').mockResolvedValue();
  const shop = new ShopCubit({} as never, {} as never);
  vi.spyOn(shop, 'initShopData').mockResolvedValue();
  const home = new HomeCubit({} as never, users as unknown as UserRepository);
  vi.spyOn(home, 'getModuleHideConfig').mockResolvedValue();
  const reminderDialogs: MessageDialogProps[] = [];
  // Fresh services of the app root, with stand-ins for the reminder dialog and the login sheet.
  const scope = rootScope((s) =>
    s
      .value(
        DialogRegistry,
        new DialogRegistry({
          loginSheet: () => <div data-testid="login-sheet-double" />,
          reminder: (_c, props) => {
            // Keeps the props the dialog was opened with, so tests can check the chosen messages
            // and `readIds` without the real dialog's markup.
            reminderDialogs.push(props);
            return <div data-testid="reminder-double">{props.messages.map((m) => m.mesTitle).join('|')}</div>;
          },
        }),
      )
      .value(TokenCubit, tokens)
      .value(IndexBloc, hub)
      .value(ToolCubit, tools)
      .value(ShopCubit, shop)
      .value(HomeCubit, home)
      .value(ActivityCubit, new ActivityCubit({} as ActivityRepository)),
  );
  const memory = scope.read(MainTabMemory);
  const nav = new NavigatorCore({
    onGenerateRoute: (s) => TavlinApp._getRoute(s),
    scope,
    initialRoute: '/',
  });
  // The predicate keeps no route, so the stack again holds a single '/', now with the arguments.
  // Doing this before the render means the page without arguments is not mounted first and leaves
  // no events or calls behind.
  if (args !== undefined) nav.pushNamedAndRemoveUntil('/', () => false, args);
  render(
    <ScopeHost scope={scope}>
      <NavigatorView navigator={nav} />
    </ScopeHost>,
  );
  // Lets the work that follows the first frame run, so a test finds the start-up events recorded
  // and the other tabs' pages built.
  await flush();
  kit = {
    nav,
    hub,
    events,
    tokens,
    tools,
    shop,
    memory,
    shopPages: scope.read(ShopPageMemory),
    users,
    reminderDialogs,
    checktoken,
  };
  return kit;
}

/**
 * Lets answered promises and the views run, and a frame pass: the page's work after a frame
 * (its creation, a tab's actions) runs too. Fake time does not move.
 */
async function flush(): Promise<void> {
  // `requestAnimationFrame` and `setImmediate` are missing from the `toFake` list in `beforeEach`,
  // so both waits end in real time while the faked `setTimeout` stands still. The five turns let
  // chains settle in which one answered promise starts the next; `act` applies the resulting view
  // updates.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  });
}

/**
 * Fires the timers that fall due, then flushes what they started. The flush leaves the fake clock
 * alone, so the steps add up exactly: `advance(999)` and `advance(1)` make 1000 ms. `advance(0)`
 * runs timers set with no delay.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

/**
 * Takes the last match, so with more than one main tab page in the document the tap goes to the
 * one rendered last. It flushes too; a test that looks at the moment before the next frame has to
 * click by itself.
 */
const tap = async (tab: number) => {
  fireEvent.click(screen.getAllByTestId(`tab-${tab}`).at(-1)!);
  await flush();
};
/**
 * Class names in the order the events were added, so index comparisons and whole-list matches
 * check the order as well as the presence.
 */
const eventNames = () => kit.events.map((e) => e.constructor.name);
const pageviews = () => analyticsWeb.eventsNamed('pageview').map((e) => e.params.page);
const top = () => kit.nav.routes.at(-1)!;
/**
 * Reads the tab from the drawn page. `kit.memory.currentIndex` is the remembered one, and several
 * tests check both to show that they agree.
 */
const shownTab = () => Number(screen.getAllByTestId('first-screen').at(-1)!.dataset.tab);
/**
 * `remindAt` decides where a reminder shows: a page path matches that page's tab, 'all' matches
 * too, and the tests expect an empty string to match nothing. Unread is the default, since read
 * reminders are not shown.
 */
const reminder = (mesId: number, remindAt: string, isRead = false) =>
  new Message({ mesId, mesTitle: `提醒${mesId}`, remindType: 1, remindAt, isRead });

// Only the timeouts and the date are faked. Faking `requestAnimationFrame` or `setImmediate` as
// well would leave `flush` waiting for a callback that no one fires.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The SDK start's requests (its own tests cover them).
  vi.spyOn(MetaUserApiClient.prototype, 'getUserInfo').mockResolvedValue(undefined);
  vi.spyOn(MetaLoginApiClient.prototype, 'userOpenApp').mockResolvedValue();
});
// Views are unmounted while the timers are still fake, so their clean-up clears timers on the same
// clock that set them. The exit log is a shared array and is emptied in place, or one test's exit
// would count in the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  processLog.exits.length = 0;
});

describe('creation', () => {
  test('loads the token, asks the App Store listener, module switches and version check at once; gate and reminders after 1 s', async () => {
    await start({ token: 'tk-1', summary: new PersonalCenter({ userId: USER_ID }) });
    expect(kit.tokens.state.token.value).toBe('tk-1');
    expect(kit.tools.getModuleHideConfig).toHaveBeenCalledTimes(1);
    expect(eventNames()).toEqual(
      expect.arrayContaining(['InitChargeSubscription', 'InitVersionUpdateSubscription']),
    );
    const version = kit.events.find((e) => e instanceof InitVersionUpdateSubscription)!;
    expect(version).toMatchObject({ version: '1.0.0', channel: 'official' });
    expect(eventNames().indexOf('InitChargeSubscription')).toBeLessThan(
      eventNames().indexOf('InitVersionUpdateSubscription'),
    );

    // One millisecond short of the delay nothing may have happened yet; the single millisecond
    // after it brings both the sheet and the reloads.
    await advance(999);
    expect(top().kind).toBe('page');
    expect(eventNames()).not.toContain('InitMandatoryRemindListSubscription');

    await advance(1);
    // No stored acceptance: the agreement sheet; the user's reminders, messages and unread text.
    expect(top().kind).toBe('sheet');
    expect(screen.getByTestId('protocol-dialog')).toBeTruthy();
    // Picks out the three reload events, so the comparison below checks their order and user id
    // whatever else was added in between.
    const reloads = kit.events.filter(
      (e) =>
        e instanceof InitMandatoryRemindListSubscription ||
        e instanceof InitMessageListSubscription ||
        e instanceof InitMessageListUnreadSubscription,
    );
    expect(reloads.map((e) => [e.constructor.name, (e as { userId?: number }).userId])).toEqual([
      ['InitMandatoryRemindListSubscription', USER_ID],
      ['InitMessageListSubscription', USER_ID],
      ['InitMessageListUnreadSubscription', USER_ID],
    ]);
    // Opening the app is no page view; those are sent by taps.
    expect(pageviews()).toEqual([]);
  });

  test('on iOS the version check carries "App Store"; without a user id no reminders are asked for', async () => {
    // The platform is set before `start` because the version check goes out while the page is
    // being created.
    setOsForTesting('ios');
    await start({ stored: { [SpKeys.protocol]: 'true' } });
    expect(kit.events.find((e) => e instanceof InitVersionUpdateSubscription)).toMatchObject({
      channel: 'App Store',
    });
    await advance(1000);
    expect(top().kind).toBe('page');
    // The prefix 'InitM' covers the mandatory reminders, the message list and its unread text, but
    // not `InitChargeSubscription` or `InitVersionUpdateSubscription`, which are expected even
    // without a user.
    expect(eventNames().filter((n) => n.startsWith('InitM'))).toEqual([]);
    // The stored acceptance starts the SDKs (once their code is in) instead of showing the sheet.
    await vi.waitFor(() => expect(analyticsWeb.inits.map((i) => i.channel)).toEqual(['App Store']));
  });
});

describe('route arguments', () => {
  // Tab 2 has no row, as the centre button opens a page and does not select a tab. 'video' lands
  // on tab 0, the same as 'home'.
  test.each([
    ['shop', 3],
    ['tool', 1],
    ['home', 0],
    ['person', 4],
    ['video', 0],
  ])('"toPage" %s selects tab %i without a page view or tab actions', async (toPage, tab) => {
    await start({ args: { toPage } });
    expect(shownTab()).toBe(tab);
    expect(kit.memory.currentIndex).toBe(tab);
    expect(pageviews()).toEqual([]);
    // Only the voice shop's own start-up refreshes the summary.
    expect(eventNames().filter((n) => n === 'UpdateMinePageData')).toHaveLength(1);
  });

  // The second push replaces the page but not the scope, so the remembered tab 1 outlives the old
  // page. With no `toPage` among the new arguments, that memory decides the tab.
  test('a reopened main tab page without "toPage" keeps the tab; "argument" reaches the voice shop', async () => {
    await start();
    await tap(1);
    act(() => {
      void kit.nav.pushNamedAndRemoveUntil('/', () => false, { argument: { openSpeaker: '温柔小雅' } });
    });
    await flush();
    expect(kit.nav.routes).toHaveLength(1);
    expect(shownTab()).toBe(1);
    expect(kit.shop.initShopData).toHaveBeenLastCalledWith({ openSpeaker: '温柔小雅' });
  });

  test('"needLogin" logs out instead of loading the token and opens the login sheet a turn later', async () => {
    await start({ token: 'tk-2', args: { needLogin: true } });
    // `start` has flushed once already. Another flush still moves no fake time, so the page
    // staying on top shows that the sheet waits for a timer, which `advance(0)` then fires.
    await flush();
    expect(kit.tokens.state.token.value).toBe('');
    expect(SpUtil.instance.get(SpKeys.token, 'string')).toBe('');
    expect(top().kind).toBe('page');
    await advance(0);
    expect(top().kind).toBe('sheet');
    expect(screen.getByTestId('login-sheet-double')).toBeTruthy();
  });

  // The string 'shop' is chosen because it would select tab 3 as a `toPage`. Tab 0 and the loaded
  // token show that it was not read as one.
  test('a value that is not a map counts as no arguments', async () => {
    await start({ token: 'tk-3', args: 'shop' });
    expect(shownTab()).toBe(0);
    expect(kit.tokens.state.token.value).toBe('tk-3');
  });
});

describe('tab taps', () => {
  test('each tab does its own work and sends its page view; the selected tab does nothing', async () => {
    await start({ token: 'tk', summary: new PersonalCenter({ userId: USER_ID }) });
    // Drops the start-up events, among them the voice shop's own `UpdateMinePageData`, so the
    // counts below come from the taps alone.
    kit.events.length = 0;
    await tap(0);
    expect(kit.events).toEqual([]);
    expect(pageviews()).toEqual([]);

    await tap(1);
    // The first call came from the page's creation, the second from entering the tool tab.
    expect(kit.tools.getModuleHideConfig).toHaveBeenCalledTimes(2);
    await tap(4);
    await tap(3);
    await tap(0);
    expect(pageviews()).toEqual(['工具', '我的', '声音商店', '首页']);
    // Of the four changes, 1, 4, 3 and 0, only the one to tab 4 refreshes the summary, while each
    // of the four reloads the messages.
    expect(eventNames().filter((n) => n === 'UpdateMinePageData')).toHaveLength(1);
    // Every tab change reloads the reminders, messages and unread text.
    expect(eventNames().filter((n) => n === 'InitMessageListSubscription')).toHaveLength(4);
    expect(shownTab()).toBe(0);
  });

  test('a tap draws the tab first; its work, the reloads and the reminder rule start after that frame', async () => {
    await start({ token: 'tk', summary: new PersonalCenter({ userId: USER_ID }) });
    kit.events.length = 0;
    // Clicks without the `tap` helper, which would let a frame pass. At this point the tab is
    // drawn and remembered but no event or page view has gone out; after the flush the tab's own
    // work comes first and the reloads follow.
    act(() => void fireEvent.click(screen.getAllByTestId('tab-4').at(-1)!));
    expect([shownTab(), kit.memory.currentIndex]).toEqual([4, 4]);
    expect([eventNames(), pageviews()]).toEqual([[], []]);
    await flush();
    expect(eventNames()).toEqual([
      'UpdateMinePageData',
      'InitMandatoryRemindListSubscription',
      'InitMessageListSubscription',
      'InitMessageListUnreadSubscription',
    ]);
    expect(pageviews()).toEqual(['我的']);
  });

  test('the hidden web views come in an idle period 2 s after the first frame; the code of what the tabs open is fetched ahead', async () => {
    const prefetch = vi.spyOn(MyRouter, 'prefetch').mockResolvedValue();
    await start();
    // The tabs not shown come with the frame after the first (`start` lets one pass).
    expect(screen.getByTestId('tool-page')).toBeTruthy();
    expect(screen.queryByTestId('preload-web-views')).toBeNull();
    // 1500 ms is short of the 2 s delay. The second step ends at 3000 ms, which covers the delay
    // and leaves room for the idle period after it.
    await advance(1500);
    expect(screen.queryByTestId('preload-web-views')).toBeNull();
    await advance(1500);
    expect(screen.getByTestId('preload-web-views')).toBeTruthy();
    expect(prefetch.mock.calls[0][0]).toEqual(expect.arrayContaining(['/messageCenterPage', '/account']));
  });

  test('the tab pages stay mounted with their state', async () => {
    await start();
    // The mark is a plain property on the DOM node, so it lasts just as long as that very element.
    // A page unmounted and built again would have a new node without it, even with identical
    // markup.
    const tool = screen.getByTestId('tool-page') as HTMLElement & { kept?: string };
    tool.kept = 'same view';
    await tap(1);
    await tap(4);
    await tap(1);
    expect((screen.getByTestId('tool-page') as HTMLElement & { kept?: string }).kept).toBe('same view');
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  test('the centre button opens the editor when logged in and the login sheet otherwise; the tab stays', async () => {
    await start();
    await tap(2);
    expect(top().kind).toBe('sheet');
    expect(pageviews()).toEqual([]);
    expect(shownTab()).toBe(0);
    // Closes the login sheet so that the next tap meets the tab page. The logged-out tap sent no
    // page view; the one that opens the editor does, and the remembered tab stays 0 in both cases.
    act(() => kit.nav.pop());

    await act(async () => kit.tokens.saveTokenToDataBase('tk-4'));
    await tap(2);
    expect(top().settings.name).toBe('/editPage');
    expect(pageviews()).toEqual(['编辑器']);
    expect(kit.memory.currentIndex).toBe(0);
  });

  test('taps on the centre button before the stored session is read wait for it: one editor, no login sheet', async () => {
    // A Promise runs its executor at once, so `open` is set before `start` is even called; the `!`
    // tells the compiler so. The token is in the secure store from the beginning, but the session
    // counts as invalid until the read is let through.
    let open!: () => void;
    await start({ token: 'tk-5', storeOpens: new Promise<void>((r) => (open = r)) });
    expect(kit.tokens.state.token.valid).toBe(false);
    await tap(2);
    await tap(2);
    // Neither tap has opened anything yet. A decision made now would take the user for logged out
    // and show the login sheet; after `open()` both waiting taps end in one editor.
    expect(kit.nav.routes).toHaveLength(1);
    open();
    await flush();
    expect(kit.nav.routes.map((r) => r.settings.name)).toEqual(['/', '/editPage']);
  });

  // Each row lays `fields` over the shop's state before the tab is entered. With nothing loaded, a
  // map of one classification still resets, while a map of two is kept. The empty keyword resets
  // like any other, so it must not be treated as a missing one.
  test.each([
    { name: 'a keyword', fields: { searchParams: new SearchParams(1, '配音') }, resets: true },
    { name: 'the empty keyword', fields: { searchParams: new SearchParams(1, '') }, resets: true },
    {
      name: 'nothing loaded and one classification',
      fields: { classifyPos: new Map([[0, 1]]) },
      resets: true,
    },
    {
      name: 'nothing loaded and two classifications',
      fields: {
        classifyPos: new Map([
          [0, 1],
          [1, 2],
        ]),
      },
      resets: false,
    },
    { name: 'a loaded list', fields: { searchSpeaker: [{} as SearchSpeakerItem] }, resets: false },
  ])('entering the voice shop with $name resets it: $resets', async ({ fields, resets }) => {
    await start();
    // The cast reaches `emit`, which the cubit's type does not offer here. `copyWith` changes just
    // the named fields, so everything else stays as the page's start left it.
    (kit.shop as unknown as { emit(s: ShopInitial): void }).emit(kit.shop.state.copyWith(fields as never));
    const reset = vi.spyOn(kit.shop, 'resetSearchParamKeyWord');
    // Forgets calls made while the page started, so the counts belong to the tap. `mockClear`
    // keeps the mocked answer, so no real loading begins.
    vi.mocked(kit.shop.initShopData).mockClear();
    await tap(3);
    expect(reset).toHaveBeenCalledTimes(resets ? 1 : 0);
    expect(kit.shop.initShopData).toHaveBeenCalledTimes(resets ? 1 : 0);
    // A reset loads without an argument, unlike the start from a route, which passes its
    // `argument` on.
    if (resets) expect(kit.shop.initShopData).toHaveBeenCalledWith();
  });
});

test.each([
  ['a keyword', new SearchParams(1, '配音')],
  ['nothing loaded', new SearchParams()],
])('entering the voice shop with %s before its page has started resets the query and leaves the loading to the page', async (_n, searchParams) => {
  await start();
  (kit.shop as unknown as { emit(s: ShopInitial): void }).emit(kit.shop.state.copyWith({ searchParams }));
  // Set back by hand, since `start` has already let the pages mount. It puts the tap in the moment
  // before the voice shop's page has begun its own loading; a load from the tap as well would
  // fetch the list twice.
  kit.shopPages.pageStarted = false;
  vi.mocked(kit.shop.initShopData).mockClear();
  await tap(3);
  // `resetSearchParamKeyWord` is not spied on here, so the real reset runs and its result is read
  // from the state: keyword undefined, and no load asked for by the tap.
  expect([kit.shop.state.searchParams.keyWord, vi.mocked(kit.shop.initShopData).mock.calls.length]).toEqual([undefined, 0]);
}); // prettier-ignore

describe('reminders', () => {
  test('a tap shows the unread reminders meant for the tapped tab, from those held before the reload', async () => {
    await start({ token: 'tk', summary: new PersonalCenter({ userId: USER_ID }) });
    // One reply is queued, and the request below uses it up. The reload caused by the tap then
    // gets undefined, so the dialog can only come from the reminders already held. Tool tab and
    // 'all' match, giving ids 1 and 2; the editor's reminder 3 is left out.
    kit.users.reminders.push(
      new MandatoryMessageData({
        data: [reminder(1, '/pages%/toolPage'), reminder(2, 'all'), reminder(3, '/pages%/editPage')],
      }),
    );
    kit.hub.add(new InitMandatoryRemindListSubscription(USER_ID));
    await flush();
    // The first reply opens nothing by itself.
    expect(kit.reminderDialogs).toEqual([]);

    await tap(1);
    expect(kit.reminderDialogs.map((p) => p.messages.map((m) => m.mesId))).toEqual([[1, 2]]);
    // `readIds` names reminder 1 alone, although reminder 2, meant for 'all', is shown in the same
    // dialog.
    expect(kit.reminderDialogs[0].readIds).toBe('1');
    expect(top().kind).toBe('dialog');
  });

  test('the centre button shows the editor’s reminders over the editor', async () => {
    await start({ token: 'tk', summary: new PersonalCenter({ userId: USER_ID }) });
    kit.users.reminders.push(
      new MandatoryMessageData({ data: [reminder(3, '/pages%/editPage'), reminder(5, '')] }),
    );
    kit.hub.add(new InitMandatoryRemindListSubscription(USER_ID));
    await flush();
    await tap(2);
    expect(kit.reminderDialogs.map((p) => p.messages.map((m) => m.mesId))).toEqual([[3]]);
    // The dialog route has no name, so its kind stands for it. The order shows the dialog lying
    // above the editor and not beneath it.
    expect(kit.nav.routes.map((r) => r.settings.name || r.kind)).toEqual(['/', '/editPage', 'dialog']);
  });

  test('a reload that changes the number of reminders shows the selected tab’s unread ones', async () => {
    await start({ token: 'tk', summary: new PersonalCenter({ userId: USER_ID }), args: { toPage: 'shop' } });
    kit.users.reminders.push(
      new MandatoryMessageData({ data: [reminder(1, '/pages%/homePage')] }),
      new MandatoryMessageData({ data: [reminder(1, '/pages%/homePage'), reminder(4, '/pages%/shopPage')] }),
      new MandatoryMessageData({ data: [reminder(1, '/pages%/homePage'), reminder(4, '/pages%/shopPage')] }),
    );
    // Flushing in each round lets one reply be handled before the next request. The replies hold
    // 1, 2 and 2 reminders: the first opens nothing, the step from 1 to 2 shows the dialog, and
    // the equal third does not. Reminder 1 belongs to the home tab, so on the shop tab only 4
    // appears.
    for (let i = 0; i < 3; i++) {
      kit.hub.add(new InitMandatoryRemindListSubscription(USER_ID));
      await flush();
    }
    expect(kit.reminderDialogs.map((p) => p.messages.map((m) => m.mesId))).toEqual([[4]]);
  });
});

// The limit includes 1000 ms itself, while 1100 ms is too late. A late press is refused and hints
// again, hence two toasts instead of one.
describe('back guard', () => {
  test.each([
    [1000, true],
    [1100, false],
  ])('a second back press %i ms after the first leaves the app: %s', async (gap, leaves) => {
    // The stored acceptance keeps the agreement sheet away. It would otherwise come up during the
    // 1000 ms wait, and the second press would meet the sheet and not the page.
    await start({ stored: { [SpKeys.protocol]: 'true' } });
    expect(await kit.nav.handleBack()).toBe('refused');
    expect(toastLog.map((t) => [t.text, t.gravity])).toEqual([['再按一次退出青澜声馆', 'bottom']]);
    await advance(gap);
    expect(await kit.nav.handleBack()).toBe(leaves ? 'bubble' : 'refused');
    expect(mainActivityHost.callsOf('restart_process')).toHaveLength(leaves ? 1 : 0);
    expect(toastLog).toHaveLength(leaves ? 1 : 2);
  });

  // The page on top takes the press before the guard is asked, so no hint appears.
  test('a page above the main tab page closes with the back press; no hint', async () => {
    await start({ stored: { [SpKeys.protocol]: 'true' } });
    act(() => void kit.nav.pushNamed('/aboutPage'));
    expect(await kit.nav.handleBack()).toBe('popped');
    expect(toastLog).toEqual([]);
  });
});

describe('agreement gate', () => {
  // With no stored acceptance the gate puts up the sheet 1 s after the page's creation. The check
  // here makes a test fail early if the sheet did not come.
  async function sheet() {
    await start();
    await advance(1000);
    expect(top().kind).toBe('sheet');
  }

  test('the sheet stays on an outside tap; one back press hints, a second within 1 s ends the app', async () => {
    await sheet();
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await flush();
    expect(top().kind).toBe('sheet');
    expect(await kit.nav.handleBack()).toBe('refused');
    expect(toastLog.map((t) => t.text)).toEqual(['再按一次退出青澜声馆']);
    // The second press comes 1200 ms after the first, so it only hints and starts a new second.
    // The third follows it by 1000 ms, just within the limit, and ends the app although the first
    // press is 2200 ms old.
    await advance(1200);
    expect(await kit.nav.handleBack()).toBe('refused');
    expect(processLog.exits).toEqual([]);
    await advance(1000);
    await kit.nav.handleBack();
    expect(processLog.exits).toEqual([0]);
  });

  test('the back-press time is shared: after a press on the sheet, agreeing and pressing on the page within 1 s leaves', async () => {
    await sheet();
    await kit.nav.handleBack();
    // The press on the sheet is 300 ms old when the page gets the next one. Separate times for
    // sheet and page would make that a first press, answered with 'refused'.
    await advance(300);
    fireEvent.click(screen.getByTestId('protocol-agree'));
    await flush();
    expect(await kit.nav.handleBack()).toBe('bubble');
  });

  test('"同意并继续" stores the acceptance, closes the sheet and starts the SDKs once', async () => {
    await sheet();
    expect(analyticsWeb.inits).toEqual([]);
    fireEvent.click(screen.getByTestId('protocol-agree'));
    // Checked before any flush: the preference can be read as soon as the click returns, while the
    // device store is looked at later.
    expect(SpUtil.instance.get(SpKeys.protocol, 'bool')).toBe(true);
    await flush();
    expect(top().kind).toBe('page');
    // Polls because the SDKs' code arrives in its own time, and a single flush may be too short
    // for it.
    await vi.waitFor(() => expect(analyticsWeb.inits).toHaveLength(1));
    expect(await keyValueStore.impl.readAll()).toMatchObject({ [SpKeys.protocol]: 'true' });

    // A reopened main tab page runs the gate again but starts nothing a second time.
    act(() => void kit.nav.pushNamedAndRemoveUntil('/', () => false));
    // The reopened page waits its own 1 s before the gate, so the clock has to move before "no
    // sheet, no second start" means anything.
    await advance(1000);
    expect(top().kind).toBe('page');
    expect(analyticsWeb.inits).toHaveLength(1);
    expect(mainActivityHost.callsOf('init_sdk')).toHaveLength(1);
  });

  test('"我再想想" ends the app with code 0 and stores nothing', async () => {
    await sheet();
    fireEvent.click(screen.getByTestId('protocol-decline'));
    expect(processLog.exits).toEqual([0]);
    // Undefined and not false: declining leaves no value behind.
    expect(SpUtil.instance.get(SpKeys.protocol, 'bool')).toBeUndefined();
  });

  test('a link opens its agreement page above the sheet; back returns to the sheet', async () => {
    await sheet();
    fireEvent.click(screen.getByTestId('protocol-link-sdkList'));
    await flush();
    expect(top().settings).toMatchObject({
      name: '/webviewPage',
      arguments: { title: '第三方SDK收集个人信息列表', url: 'https://h5.qinglanvoice.com/#/sdkList' },
    });
    await act(async () => void (await kit.nav.handleBack()));
    expect(top().kind).toBe('sheet');
  });
});

describe('renewal tip', () => {
  const DAY = 86_400_000;
  // A function, so that `Date.now()` is read on the test's fake clock. The end lies 3 days and 6
  // hours ahead, 280,800,000 ms, which leaves three whole days and agrees with
  // `leftDaysForDisplay`; the spare hours keep the count from slipping to 2 as time advances a
  // little. The discount '8.5' appears as "85折" on Android, while the iOS texts do not show it.
  const renewing = () =>
    new PersonalCenter({
      userId: USER_ID,
      superEndTime: Date.now() + 3 * DAY + 6 * 3_600_000,
      leftDaysForDisplay: 3,
      realVip: true,
      discount: '8.5',
    });
  // The query forms return null for a missing element where the `get` forms throw, so these can
  // also check that a tip is absent.
  const banner = () => screen.queryByTestId('renew-banner');
  const bubble = () => screen.queryByTestId('renew-bubble');
  // The banner's exposures; the personal centre's count-down bubble (number 1) shares the throttle.
  const exposures = () =>
    analyticsWeb.eventsNamed('homepage_topad_exposure').filter((e) => e.params.number === 0);

  test.each([
    ['android', '你的会员3天后到期，续费最高立减43元！', '85折续费', '85折续费'],
    ['ios', '你的会员3天后到期，续费最高立减50元！', '立即续费', '续费最高立减50'],
  ] as const)(
    'on %s the banner, then after closing it the bubble, with the platform’s texts',
    async (os, text, button, bubbleText) => {
      setOsForTesting(os);
      await start({ token: 'tk', summary: renewing(), stored: { [SpKeys.protocol]: 'true' } });
      expect(screen.getByTestId('renew-banner-text').textContent).toBe(text);
      expect(screen.getByTestId('renew-banner-button').textContent).toBe(button);
      expect(bubble()).toBeNull();

      fireEvent.click(screen.getByTestId('renew-banner-close'));
      await flush();
      expect(banner()).toBeNull();
      expect(screen.getByTestId('renew-bubble-text').textContent).toBe(bubbleText);
      const record = JSON.parse(SpUtil.instance.get(SpKeys.closeRenewTip, 'string')!) as Record<
        string,
        number
      >;
      // The comparison includes the order of the keys, so the stored text must list them exactly
      // like this.
      expect(Object.keys(record)).toEqual(['superEndTime', 'lastCloseLeftDays', 'lastCloseTime']);
      expect(record.lastCloseLeftDays).toBe(3);
      // Closing must not set off the banner's own tap, which would check the token and open the
      // membership page.
      expect(kit.checktoken).not.toHaveBeenCalled();

      // The bubble stays away while "我的" is shown.
      await tap(4);
      expect(bubble()).toBeNull();
      await tap(1);
      expect(bubble()).not.toBeNull();
    },
  );

  test('the exposure event comes when a tip starts to show, once per 1.5 s with the personal centre', async () => {
    // Takes in both numbers, as the banner (0) and the count-down bubble (1) share one tag and
    // either can hold the other back.
    const all = () => analyticsWeb.eventsNamed('homepage_topad_exposure').map((e) => e.params);
    await start({ token: 'tk', summary: renewing() });
    expect(banner()).not.toBeNull();
    // Shown before the page listened; the count-down bubble of the personal centre (built with the
    // page) sends its own exposure under the same tag.
    expect(exposures()).toHaveLength(0);
    expect(all()).toEqual([{ number: 1 }]);
    // The same summary again, with the tip still showing. No fake time has passed, so this reload
    // also lies within the 1.5 s held by the number 1 event.
    kit.hub.add(new UpdateMinePageData());
    await flush();
    expect(all()).toHaveLength(1);

    act(() => kit.tokens.doLoginOut());
    await flush();
    expect(banner()).toBeNull();
    // Lets the hold on the tag run out, or the banner's event after the new login would be
    // swallowed. Logging out has hidden the banner, so the login and reload make it start to show
    // afresh.
    await advance(1_500);
    await act(async () => kit.tokens.saveTokenToDataBase('tk-2'));
    kit.hub.add(new UpdateMinePageData());
    await flush();
    expect(banner()).not.toBeNull();
    // The banner's exposure comes first and holds the shared tag for 1.5 s.
    expect(all().slice(1)).toEqual([{ number: 0 }]);
  });

  test('a tap on the banner checks the token once per 1.5 s, then opens the membership page', async () => {
    await start({ token: 'tk', summary: renewing() });
    // Two clicks with no time between them, one on the banner and one on its button: one token
    // check and one click event come of them. `checktoken` answers false here, and the membership
    // page opens all the same.
    fireEvent.click(banner()!);
    fireEvent.click(screen.getByTestId('renew-banner-button'));
    await flush();
    expect(kit.checktoken).toHaveBeenCalledTimes(1);
    expect(top().settings.name).toBe('/vipPage');
    expect(analyticsWeb.eventsNamed('homepage_topad_click').map((e) => e.params)).toEqual([{ number: 0 }]);
  });

  // Renders the layer directly, without `start`, so `kit` must not be used here. Both flags of the
  // tip are set, which leaves `loggedIn` as the reason for the empty output.
  test('logged out, nothing shows even for a state whose tip is due', () => {
    const state = new UserInfoState({ personalCenter: renewing(), renewTip: new RenewTip(true, true) });
    const { container } = render(<RenewTipLayer state={state} loggedIn={false} currentIndex={0} />);
    expect(container.innerHTML).toBe('');
  });
});
