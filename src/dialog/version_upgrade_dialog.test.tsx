// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppRoute, NavigatorCore } from '../router/navigator_core';
import { NavigatorView } from '../router/navigator_view';
import { mainActivityHost } from '../platform/method_channel';
import { setOsForTesting } from '../platform/device';
import { urlLauncher, WebUrlLauncher } from '../platform/url_launcher';
import { settings } from '../settings';
import { SpKeys, SpUtil } from '../tools/sp_util';
import { ProviderScope } from '../bloc/core/provider';
import { DialogRegistry } from './dialog_registry';
import { showVersionUpdateDialog } from './version_update';
// Loaded ahead, so opening the dialog does not wait for its code.
import './version_upgrade_dialog';

const CONTENT = '包大小：86.4MB\n更新时间：2026-12-18\n\n更新说明：\n1. 编辑器支持多人对话配音';

/**
 * Both are replaced before each test, so routes and recorded launches do not carry over.
 */
let nav: NavigatorCore;
let launcher: WebUrlLauncher;
beforeEach(async () => {
  launcher = new WebUrlLauncher();
  // Records the address and reports success, so the forced update's launch can be checked without
  // opening anything.
  launcher.launch = async (url) => (launcher.launched.push(url), true);
  urlLauncher.use(launcher);
  // Awaited here because the tests below use `SpUtil.instance` directly.
  await SpUtil.perInit();
  // The app's own dialogs.
  const scope = new ProviderScope().value(DialogRegistry, new DialogRegistry());
  // The same plain page is built for any route name, so the kind of the top route alone tells
  // whether a dialog is open.
  nav = new NavigatorCore({ onGenerateRoute: (s) => new AppRoute(s, 'page', () => <p>page</p>), scope });
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  cleanup();
  urlLauncher.reset();
});

/**
 * Runs the whole check and not just the component, so the stored skipped version decides whether a
 * dialog appears at all. The promise is left unawaited because the tests act on the dialog while
 * it is open.
 */
async function show(updateType: number, version = '2.0.1'): Promise<void> {
  await act(async () => {
    void showVersionUpdateDialog(nav.contextFor(nav.top!), updateType, CONTENT, version);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * `queryBy` gives null where `getBy` would throw, so it can also express that the dialog is
 * absent.
 */
const dialog = () => screen.queryByTestId('version-upgrade-dialog');
/**
 * The tap lands on the barrier behind the dialog; whether that closes it depends on the options it
 * was opened with.
 */
const tapOutside = () => act(() => fireEvent.click(document.querySelector('[data-barrier]')!));

describe('upgrade dialog', () => {
  test('optional: version, notes, close mark; "立即更新" asks the host and stays; "暂不升级" stores the version and closes', async () => {
    await show(1);
    expect(screen.getByTestId('version-number').textContent).toBe('v2.0.1');
    expect(screen.getByTestId('version-content').textContent).toBe(CONTENT);
    expect(screen.getByTestId('version-close')).toBeTruthy();
    fireEvent.click(screen.getByTestId('version-update-now'));
    // An empty async `act` lets promises started by the click settle before the calls are counted.
    await act(async () => {});
    expect(mainActivityHost.callsOf('check_pgy_update')).toHaveLength(1);
    expect(dialog()).not.toBeNull();
    // Updating must not pop the route: the dialog is still on top after the host was asked.
    expect(nav.top!.kind).toBe('dialog');

    await act(async () => fireEvent.click(screen.getByText('暂不升级')));
    expect(nav.top!.kind).toBe('page');
    expect(SpUtil.instance.get(SpKeys.ignoredVersion, 'string')).toBe('2.0.1');

    // The skipped version is not offered again; another one is, and the close mark closes it.
    await show(1);
    expect(nav.top!.kind).toBe('page');
    await show(1, '2.0.2');
    act(() => fireEvent.click(screen.getByTestId('version-close')));
    expect(nav.top!.kind).toBe('page');
  });

  test('optional: a tap outside closes it', async () => {
    await show(1);
    tapOutside();
    expect(nav.top!.kind).toBe('page');
  });

  test('forced: one "立即更新" that opens the App Store on iOS; no close mark, no way out', async () => {
    // Only on iOS does the forced action launch anything, so the platform is set before the button
    // is tapped.
    setOsForTesting('ios');
    // Marks the very version on offer as skipped, to show that a forced update ignores that
    // choice.
    await SpUtil.instance.setString(SpKeys.ignoredVersion, '3.0.0');
    await show(2, '3.0.0');
    expect(screen.queryByTestId('version-close')).toBeNull();
    expect(screen.queryByText('暂不升级')).toBeNull();
    fireEvent.click(screen.getByTestId('version-update-now'));
    await act(async () => {});
    expect(launcher.launched).toEqual([settings.appStoreUrl]);
    tapOutside();
    // Neither the tap outside nor the back press may remove the route, which the next line
    // confirms.
    expect(await nav.handleBack()).toBe('refused');
    expect(nav.top!.kind).toBe('dialog');
    // `dataset` values are strings, hence '2' and not the number.
    expect(dialog()!.dataset.updateType).toBe('2');
  });
});
