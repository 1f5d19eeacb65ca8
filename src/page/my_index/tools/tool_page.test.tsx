// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { ToolCubit } from '../../../bloc/tool/tool_cubit';
import { DialogRegistry } from '../../../dialog/dialog_registry';
import { Global } from '../../../global';
import { analyticsWeb } from '../../../platform/analytics';
import { setOsForTesting } from '../../../platform/device';
import { mainActivityHost } from '../../../platform/method_channel';
import type { NavigatorCore } from '../../../router/navigator_core';
import { settings } from '../../../settings';
import { settle, storeToken, toasts, withFakeService } from '../../../test_fake_service';
import { mountNavigator, rootScope, routesWithEmptyHome } from '../../../test_root';
import { clickUtil } from '../../../tools/click_util';
import { COVER_EDITOR_ACTIVITY } from './tool_actions';

/**
 * The tests use this service to sign accounts in and to expire a token while the page is already
 * open.
 */
const fake = withFakeService();

beforeEach(() => {
  analyticsWeb.reset();
  // The recorded host calls are emptied in place, so the array that the host writes to and the
  // tests read stays the same object.
  mainActivityHost.calls.length = 0;
});
afterEach(cleanup);

/** "/toolPage" alone over the app's root scope, with the switch asked; the login sheets it opens. */
async function open({ token }: { token?: string } = {}) {
  // The platform is fixed before the scope is built and the switch is asked; the cards that the
  // tests expect here belong to this setting.
  setOsForTesting('android');
  await storeToken(token);
  const sheets: string[] = [];
  const scope = rootScope((s) =>
    s.value(
      DialogRegistry,
      new DialogRegistry({
        // The comma expression notes the opening in sheets and then returns a small double, so a
        // test can both find the sheet on screen and count how often it was built.
        loginSheet: () => (sheets.push('login'), (<div data-testid="login-sheet-double" />)),
      }),
    ),
  );
  // The session and the switch are both loaded before the page mounts, so its first draw already
  // has the final card list.
  await scope.read(TokenCubit).initToken();
  await scope.read(ToolCubit).getModuleHideConfig();
  const nav = mountNavigator(scope, {
    onGenerateRoute: routesWithEmptyHome,
    initialRoute: '/',
    navigatorKey: Global.navigatorKey,
  });
  await act(async () => void nav.pushNamed('/toolPage'));
  await screen.findByTestId('tool-page');
  return { nav, sheets };
}

const page = () => within(screen.getAllByTestId('tool-page').at(-1)!);
/**
 * The page throttles taps through the one clickUtil of the module. Setting canClick again keeps an
 * earlier tap from swallowing this one, and settling lets the login check finish before the caller
 * looks at the result.
 */
const tap = async (id: number) => {
  clickUtil.canClick = true;
  act(() => fireEvent.click(page().getByTestId(`tool-card-${id}`)));
  await act(() => settle());
};
/**
 * Keeps the name and the first parameter's value, so an event sent with { page: '电脑版' } becomes
 * ['pageview', '电脑版'].
 */
const events = () => analyticsWeb.events.map((e) => [e.name, Object.values(e.params)[0]]);
const stack = (nav: NavigatorCore) => nav.routes.map((r) => [r.settings.name, r.settings.arguments]);

describe('the tools page', () => {
  test('draws the cards of the switch in order, the two badges on theirs', async () => {
    await open();
    const cards = page().getAllByRole('button');
    // Ids are listed by position on the page and are not sorted: the card with id 6 stands fourth,
    // before 3 and 5.
    expect(cards.map((c) => c.getAttribute('data-testid'))).toEqual(
      [0, 1, 2, 6, 3, 5].map((id) => `tool-card-${id}`),
    );
    expect(cards.map((c) => c.querySelector('.tool-page__tag')?.textContent ?? null)).toEqual([
      '免费', '会员免费', null, null, null, null,
    ]); // prettier-ignore
  });

  test.each([
    [2, ['/SoundClonePage', undefined], [['tools_click', '个性化声音定制'], ['pageview', '个性化声音定制']]],
    [3, ['/webviewPage', { title: '电脑版', url: 'desktop' }], [['tools_click', '电脑版'], ['pageview', '电脑版']]],
    [6, ['/liveVoicePage', undefined], [['tools_click', '真人配音']]],
    [0, ['/removeWaterMakerPage', undefined], [['tools_click', '一键去水印'], ['pageview', '一键去水印']]],
    [1, ['/subtitlePage', undefined], [['tools_click', '文案提取'], ['pageview', '文案提取']]],
  ])('tool %i opens %j with its events, logged in', async (id, route, sent) => {
    const { nav } = await open({ token: fake().control.signIn('13800138000') });
    await tap(id);
    const [name, args] = route as [string, { url?: string } | undefined];
    // The expected url is taken from settings and overrides the one in the row. For rows without
    // arguments the && passes undefined through, so the route must carry none.
    expect(stack(nav).at(-1)).toEqual([name, args && { ...args, url: settings.desktopArticleUrl }]);
    expect(events()).toEqual(sent);
  }); // prettier-ignore

  test('the cover tool asks the host for its editor screen, after the login check', async () => {
    const { nav } = await open({ token: fake().control.signIn('13800138000') });
    await tap(5);
    expect(mainActivityHost.calls).toEqual([
      { method: 'method_launch_android_page', arguments: { activity_full_path: COVER_EDITOR_ACTIVITY } },
    ]);
    // Two routes means that no page of the app was pushed: the editor is the host's own screen,
    // and this tool sends no event.
    expect([stack(nav).length, events()]).toEqual([2, []]);
  });

  test('logged out, the tools that need an account open the login sheet and nothing else', async () => {
    const { nav } = await open();
    for (const id of [0, 1, 5]) {
      await tap(id);
      await screen.findByTestId('login-sheet-double');
      // The sheet is a route on the same navigator, so a pop closes it. It has to be gone before
      // the next round, or the next search could find the old sheet.
      act(() => nav.pop());
      await act(() => settle());
    }
    expect([stack(nav).map(([n]) => n), events(), mainActivityHost.calls]).toEqual([
      ['/', '/toolPage'],
      [],
      [],
    ]);
  });

  test('an expired session says so and opens the login sheet instead of the tool', async () => {
    const token = fake().control.signIn('13800138000');
    const { nav, sheets } = await open({ token });
    // Expired after open has loaded the session, so the app still holds a token that looks usable
    // and learns otherwise from the check made on the tap.
    fake().control.expireToken(token);
    await tap(0);
    await screen.findByTestId('login-sheet-double');
    expect([toasts(), sheets]).toEqual([['登录已过期，请重新登录'], ['login']]);
    // The open sheet is an entry of the stack too. Dropping entries without a name leaves the
    // pages, which shows that the tool itself did not open.
    expect(
      stack(nav)
        .map(([n]) => n)
        .filter(Boolean),
    ).toEqual(['/', '/toolPage']);
  });

  test('a second tap while the login check runs opens no second page', async () => {
    const { nav } = await open({ token: fake().control.signIn('13800138000') });
    const card = page().getByTestId('tool-card-0');
    act(() => fireEvent.click(card));
    // Lifts the throttle between the clicks, so the second one gets as far as the checking flag,
    // which is what this test is about. Nothing is awaited in between, so the first login check is
    // still running.
    clickUtil.canClick = true;
    act(() => fireEvent.click(card));
    await act(() => settle());
    await act(() => settle());
    expect(stack(nav).map(([n]) => n)).toEqual(['/', '/toolPage', '/removeWaterMakerPage']);
  });

  test('the voice shop card, before the switch is asked, opens the main tab page on the shop tab', async () => {
    setOsForTesting('ios');
    await storeToken(undefined);
    const scope = rootScope();
    const nav = mountNavigator(scope, { onGenerateRoute: routesWithEmptyHome, initialRoute: '/', navigatorKey: Global.navigatorKey });
    await act(async () => void nav.pushNamed('/toolPage'));
    await screen.findByTestId('tool-page');
    // This scope has not asked the switch, so the list is the one the cubit starts with: two
    // cards, among them the voice shop with id 4.
    expect(page().getAllByRole('button').map((c) => c.getAttribute('data-testid'))).toEqual(['tool-card-1', 'tool-card-4']);
    await tap(4);
    // The stack is down to a single route: the main page is reopened with the shop tab as its
    // argument, and the tools page is gone from below it.
    expect(stack(nav)).toEqual([['/', { toPage: 'shop', argument: undefined }]]);
    // The order is compared as well; for this tool the page view comes before the click, the
    // reverse of tools 2 and 3.
    expect(events()).toEqual([['pageview', '声音商店'], ['tools_click', '声音商店']]);
  }); // prettier-ignore
});
