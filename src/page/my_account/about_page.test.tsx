// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mainActivityHost } from '../../platform/method_channel';
import { setOsForTesting } from '../../platform/device';
import { urlLauncher, WebUrlLauncher } from '../../platform/url_launcher';
import { NavigatorCore } from '../../router/navigator_core';
import { NavigatorView } from '../../router/navigator_view';
import { settings } from '../../settings';
import { routesWithEmptyHome } from '../../test_root';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import { keyValueStore } from '../../platform/kv_store';

// The route table, with an empty page at "/" (the main tab page needs the app's holders).
const routes = routesWithEmptyHome;

/**
 * Kept at module level so the update test can read what was launched; beforeEach replaces it, so
 * addresses from one test do not show up in the next.
 */
let launcher: WebUrlLauncher;
beforeEach(() => {
  launcher = new WebUrlLauncher();
  // Records the address and reports success without opening anything.
  launcher.launch = async (url) => {
    launcher.launched.push(url);
    return true;
  };
  urlLauncher.use(launcher);
});
afterEach(() => {
  cleanup();
  urlLauncher.reset();
});

/**
 * Loads the store before rendering, so the page's first build already reads the stored debug mode.
 * Each call builds its own navigator; a second call in one test needs a cleanup() first, or the
 * logo lookup would meet the earlier tree as well.
 */
async function mountAt(name: string): Promise<NavigatorCore> {
  await SpUtil.perInit();
  const nav = new NavigatorCore({ onGenerateRoute: routes });
  render(<NavigatorView navigator={nav} />);
  // The void drops what pushNamed returns, so act does not wait for it.
  await act(async () => void nav.pushNamed(name));
  await screen.findByTestId('about-logo');
  return nav;
}

/** The logo of the page on top (a closing page may still be on screen). */
const topLogo = () => screen.getAllByTestId('about-logo').at(-1)!;
/**
 * The logo is looked up again for each click, because the tenth one replaces the page.
 */
const tap = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.click(topLogo());
};
const names = (nav: NavigatorCore) => nav.routes.map((r) => r.settings.name);
/**
 * queryByRole gives null when the button is absent, where getByRole would throw.
 */
const configButton = () => screen.queryByRole('button', { name: '配置地址' });

describe('about page', () => {
  test('the tenth logo tap of the run switches debug mode on and reopens the page with "配置地址"', async () => {
    let nav = await mountAt('/aboutPage');
    expect(configButton()).toBeNull();
    tap(9);
    expect(SpUtil.instance.getDebugMode()).toBe(false);

    // Leaving the page keeps the count.
    act(() => nav.pop());
    cleanup();
    nav = await mountAt('/aboutPage');
    // Nine taps before the page was left plus this one make ten; the count lives in the shared
    // QuickClickCounter, not in the page.
    tap(1);
    expect(SpUtil.instance.getDebugMode()).toBe(true);
    // The popped page can linger while it closes, so wait until a single one is left.
    await waitFor(() => expect(screen.getAllByTestId('about-page')).toHaveLength(1));
    expect(names(nav)).toEqual(['/', '/aboutPage']);
    expect(configButton()).not.toBeNull();
    expect(await keyValueStore.impl.readAll()).toMatchObject({ [SpKeys.debugMode]: 'true' });

    // Already on: the tenth tap stores it again and reopens the page once more.
    const before = nav.routes[1];
    tap(10);
    // The names look the same before and after reopening, so the route object itself is compared.
    await waitFor(() => expect(nav.routes[1]).not.toBe(before));
    expect(names(nav)).toEqual(['/', '/aboutPage']);

    fireEvent.click(configButton()!);
    await screen.findByTestId('config-page');
    expect(names(nav)).toEqual(['/', '/aboutPage', '/configPage']);
  });

  test('opened before the store has loaded, the page shows "配置地址" once it has', async () => {
    // Written beneath SpUtil and without mountAt, whose perInit() would load the store before the
    // page opens.
    await keyValueStore.impl.write(SpKeys.debugMode, 'true');
    const nav = new NavigatorCore({ onGenerateRoute: routes });
    render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('/aboutPage'));
    expect(await screen.findByRole('button', { name: '配置地址' })).not.toBeNull();
  });

  test('the legal links open the agreement pages of the production H5 site under their titles', async () => {
    const nav = await mountAt('/aboutPage');
    const opened: unknown[] = [];
    for (const text of [
      '青澜声馆服务协议',
      '青澜声馆隐私政策',
      '青澜声馆信息共享',
      '第三方SDK收集个人信息列表',
    ]) {
      fireEvent.click(screen.getByRole('button', { name: text }));
      // Taken before the pop, while the opened page is still the last route; the pop then brings
      // the about page back for the next link.
      opened.push(nav.routes.at(-1)!.settings);
      act(() => nav.pop());
    }
    const h5 = settings.agreementH5Url;
    expect(opened).toEqual([
      { name: '/webviewPage', arguments: { title: '青澜声馆用户协议', url: `${h5}#/protocol` } },
      { name: '/webviewPage', arguments: { title: '青澜声馆隐私政策', url: `${h5}#/privacy` } },
      { name: '/webviewPage', arguments: { title: '青澜声馆信息共享', url: `${h5}#/commonList` } },
      {
        name: '/webviewPage',
        arguments: { title: '第三方SDK收集个人信息列表', url: `${h5}#/sdkList` },
      },
    ]);
  });

  test.each([
    ['android', [{ method: 'check_pgy_update', arguments: undefined }], []],
    ['ios', [], [settings.appStoreUrl]],
  ] as const)('"更新应用" on %s', async (os, hostCalls, launched) => {
    setOsForTesting(os);
    await mountAt('/aboutPage');
    fireEvent.click(screen.getByRole('button', { name: '更新应用' }));
    // Android goes through the host channel and iOS through the launcher; the empty list in a row
    // stands for the way that platform does not take.
    await waitFor(() => expect(mainActivityHost.calls).toEqual(hostCalls));
    expect(launcher.launched).toEqual(launched);
  });
});
