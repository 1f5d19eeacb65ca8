// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ProviderScope } from '../../../bloc/core/provider';
import { Global } from '../../../global';
import { analyticsWeb } from '../../../platform/analytics';
import { setOsForTesting } from '../../../platform/device';
import { gallerySaverWeb } from '../../../platform/gallery';
import { permissionsWeb } from '../../../platform/permissions';
import { urlLauncher, WebUrlLauncher } from '../../../platform/url_launcher';
import { wechatWeb } from '../../../platform/wechat';
import type { NavigatorCore } from '../../../router/navigator_core';
import { settle, storeToken, toasts, withFakeService } from '../../../test_fake_service';
import { withAppObserver } from '../../../test_kit';
import { mountNavigator, rootScope, routesWithEmptyHome } from '../../../test_root';
import { clickUtil } from '../../../tools/click_util';
import { viewCapture } from '../../../tools/repaint_key';

/**
 * Tests reach the service by calling fake(), both to script answers and to read back the requests
 * it received.
 */
const fake = withFakeService();
withAppObserver();

/**
 * Scripted answers and the request count match on this same path, so they speak of the same call.
 */
const QR = 'tavlin-real-voice-speaker/qrcodeImage/getImage';
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0];
/**
 * Both variables are filled anew before each test; code that uses them must read them while a test
 * runs, not when the file loads.
 */
let captured: HTMLElement[];
let launcher: WebUrlLauncher;

beforeEach(() => {
  // This throttle is shared at module level and outlives a test, so it is opened again here;
  // otherwise an earlier test's tap could hold back the next one's.
  clickUtil.canClick = true;
  analyticsWeb.reset();
  gallerySaverWeb.reset();
  permissionsWeb.reset();
  wechatWeb.installed = true;
  // Emptied in place, so whoever holds this array sees it empty too.
  wechatWeb.calls.length = 0;
  captured = [];
  // The page drawn into a picture: here, the element it would draw.
  viewCapture.use({ toPng: async (element) => (captured.push(element), Uint8Array.from(PNG)) });
  launcher = new WebUrlLauncher();
  // The comma expression records the address and then answers true, a successful launch; the
  // '打开微信失败' case swaps in one that answers false.
  launcher.launch = async (url) => (launcher.launched.push(url), true);
  urlLauncher.use(launcher);
});
afterEach(() => {
  // Unmounting comes first, so no page is still mounted when the capture and the launcher are put
  // back.
  cleanup();
  viewCapture.reset();
  urlLauncher.reset();
});

async function mount(): Promise<{ nav: NavigatorCore; scope: ProviderScope }> {
  // The token is stored before the scope and the navigator are built, so the pages start out
  // signed in.
  await storeToken(fake().control.signIn('13800138000'));
  const scope = rootScope();
  const nav = mountNavigator(scope, {
    onGenerateRoute: routesWithEmptyHome,
    initialRoute: '/',
    navigatorKey: Global.navigatorKey,
  });
  return { nav, scope };
}

/**
 * Looked up afresh at each call, and the last match wins: if two service pages are in the
 * document, the queries go to the newer one.
 */
const service = () => within(screen.getAllByTestId('live-voice-service-page').at(-1)!);
/**
 * With an accepted address this is the picture's state (loading, loaded, failed); without one it
 * is the address request's status, such as 'success' or 'failure'.
 */
const qrState = () => service().getByTestId('live-voice-qr').getAttribute('data-state');
const gatewayRequests = () => fake().control.requests({ host: 'gateway', path: QR });

describe('the live-voice pages', () => {
  test('"免费试音" sends its event and opens the customer-service page', async () => {
    const { nav } = await mount();
    await act(async () => void nav.pushNamed('/liveVoicePage'));
    const intro = await screen.findByTestId('live-voice-page');
    expect(intro.querySelector('h1')!.textContent).toBe('真人配音');
    act(() => fireEvent.click(within(intro).getByTestId('live-voice-try')));
    await waitFor(() =>
      expect(analyticsWeb.events).toEqual([{ name: 'livevoice_qrcode', params: { name: '真人配音' } }]),
    );
    // The introduction stays on the stack below the service page, so going back returns to it.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/liveVoicePage', '/liveVoiceServicePage']);
  });

  test('the QR address is fetched once however often the page opens; the card is saved as brevix_service_qr_<ms>', async () => {
    const { nav } = await mount();
    await act(async () => void nav.pushNamed('/liveVoiceServicePage'));
    await waitFor(() => expect(qrState()).toBe('loaded'));
    // The first opening has reached 'loaded' by now, so the address is already in the cubit, which
    // lives in the scope and survives this pop. The second opening finds it there, which is why
    // one request is expected below.
    act(() => nav.pop());
    await act(async () => void nav.pushNamed('/liveVoiceServicePage'));
    await waitFor(() => expect(qrState()).toBe('loaded'));
    expect(gatewayRequests()).toHaveLength(1);
    const picture = service().getByTestId('live-voice-qr').querySelector('img')!;
    // The src is a data address rather than the remote one, since the page turns the fetched bytes
    // into base64 before showing them.
    expect(picture.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);

    act(() => fireEvent.click(service().getByTestId('live-voice-save')));
    await waitFor(() => expect(gallerySaverWeb.saves).toHaveLength(1));
    // Exactly one drawing, and of the QR square alone, not of the whole page.
    expect(captured).toEqual([service().getByTestId('live-voice-qr')]);
    // Thirteen digits is the length of a millisecond clock reading from 2001 until 2286.
    expect(gallerySaverWeb.saves[0]).toMatchObject({ kind: 'image', name: expect.stringMatching(/^brevix_service_qr_\d{13}$/) });
    await waitFor(() => expect(toasts()).toEqual(['保存成功']));
  }); // prettier-ignore

  test('before the address has come, "保存到相册" does nothing, not even ask for the permission', async () => {
    const { nav } = await mount();
    // The delay keeps the address on its way while the save button is tapped; the 'x' that then
    // arrives is a successful answer but no web address.
    fake().control.script({ host: 'gateway', path: QR, delayMs: 300, json: { code: 0, data: { id: 1, image: 'x' } } });
    await act(async () => void nav.pushNamed('/liveVoiceServicePage'));
    expect(service().getByTestId('live-voice-qr-loading')).toBeTruthy();
    act(() => fireEvent.click(service().getByTestId('live-voice-save')));
    await act(() => settle());
    // The empty permission list shows that the tap ended before saveCard, whose first step is the
    // permission check.
    expect([permissionsWeb.requests, gallerySaverWeb.saves, captured]).toEqual([[], [], []]);
    // An address that is no web address is not shown, nor saved.
    await waitFor(() => expect(qrState()).toBe('success'));
    expect(service().getByText('暂无客服二维码')).toBeTruthy();
  }); // prettier-ignore

  test('no answer: the square offers a retry, which fetches again', async () => {
    const { nav } = await mount();
    // The 502 meets the first request only: the retry below gets a usable answer and ends in
    // 'loaded', which makes two requests.
    fake().control.script({ host: 'gateway', path: QR, status: 502 });
    await act(async () => void nav.pushNamed('/liveVoiceServicePage'));
    await waitFor(() => expect(qrState()).toBe('failure'));
    expect(toasts()).toEqual(['服务器出错，请稍后再试(502)']);
    act(() => fireEvent.click(service().getByTestId('live-voice-qr-retry')));
    await waitFor(() => expect(qrState()).toBe('loaded'));
    expect(gatewayRequests()).toHaveLength(2);
  });

  // Each row holds the system, the expected toast and a set-up. The set-ups are functions because
  // the launcher does not exist yet when this table is built; they must run after beforeEach.
  const noWeChat: ['android' | 'ios', string, () => void][] = [
    ['android', '未找到微信APP', () => void (wechatWeb.installed = false)],
    ['ios', '未找到微信APP', () => void launcher.missingApps.add('weixin')],
    ['ios', '打开微信失败', () => void (launcher.launch = async () => false)],
  ];
  test.each(noWeChat)('on %s without a way to WeChat: the toast "%s"', async (os, shown, setUp) => {
    setOsForTesting(os);
    setUp();
    const { nav } = await mount();
    await act(async () => void nav.pushNamed('/liveVoiceServicePage'));
    act(() => fireEvent.click(service().getByTestId('live-voice-wechat')));
    await waitFor(() => expect(toasts()).toEqual([shown]));
  });

  test.each(['android', 'ios'] as const)('on %s with WeChat there: it opens, without a toast', async (os) => {
    setOsForTesting(os);
    const { nav } = await mount();
    await act(async () => void nav.pushNamed('/liveVoiceServicePage'));
    act(() => fireEvent.click(service().getByTestId('live-voice-wechat')));
    if (os === 'android') {
      await waitFor(() => expect(wechatWeb.calls.map((c) => c.method)).toEqual(['isInstalled', 'openWXApp']));
    } else {
      await waitFor(() => expect(launcher.launched).toEqual(['weixin://']));
    }
    // Checked only after the opening was awaited; earlier, the list would be empty whatever
    // happened.
    expect(toasts()).toEqual([]);
  });
});
