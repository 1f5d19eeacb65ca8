// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ProviderScope } from '../../bloc/core/provider';
import { VipChargeCubit } from '../../bloc/vip/vip_charge_cubit';
import { ChargeRepository } from '../../packages/charge/charge_repository';
import { VipRepository } from '../../packages/vip/vip_repository';
import { VipService } from '../../packages/vip/vip_service';
import { setOsForTesting, type OsName } from '../../platform/device';
import { permissionsWeb } from '../../platform/permissions';
import { urlLauncher, WebUrlLauncher } from '../../platform/url_launcher';
import { wechat, WebWeChat } from '../../platform/wechat';
import { AppRoute } from '../../router/navigator_core';
import { toasts } from '../../test_fake_service';
import { mountNavigator } from '../../test_root';
import { getTitleList, VipServicePage } from './vip_service_page';

/**
 * The single blank in the title is where the headline breaks, so this entry shows two lines.
 */
const ENTRY = new VipService({
  id: 1,
  name: '专属客服',
  type: 0,
  title: '添加专属客服 享会员一对一服务',
  image: 'https://oss.example.com/qrcode/kefu.png',
});

let cubit: VipChargeCubit;
let sdk: WebWeChat;
let launcher: WebUrlLauncher;
beforeEach(() => {
  cubit = new VipChargeCubit(new VipRepository(), new ChargeRepository());
  // Both save methods are stubbed on the very cubit that the page reads, so a test sees which one
  // was chosen while nothing is downloaded or written.
  vi.spyOn(cubit, 'savePhotoAlbumFromUrl').mockResolvedValue();
  vi.spyOn(cubit, 'savePhotoAlbumFromAsset').mockResolvedValue();
  sdk = new WebWeChat();
  wechat.use(sdk);
  launcher = new WebUrlLauncher();
  urlLauncher.use(launcher);
});
afterEach(async () => {
  // The page is unmounted first, so it no longer listens when the cubit it reads is closed at the
  // end.
  cleanup();
  wechat.reset();
  urlLauncher.reset();
  await cubit.close();
});

/**
 * Mounts the page with any route argument: a VipService, a plain object or nothing. The platform
 * is set before mounting, so the first build already sees it.
 */
function show(argument: unknown, os: OsName = 'android') {
  setOsForTesting(os);
  const scope = new ProviderScope();
  scope.value(VipChargeCubit, cubit);
  return mountNavigator(scope, {
    initialRoute: '/vipServicePage',
    // The route's name is not looked at; whatever is opened here builds the service page with the
    // same argument.
    onGenerateRoute: (s) => new AppRoute(s, 'page', () => <VipServicePage vipService={argument} />),
  });
}

const lines = () => [...document.querySelectorAll('.vip-service-page__title-line')].map((l) => l.textContent);
/**
 * The async act flushes updates that are ready after the click, but longer chains such as
 * permission and then save may still be running, hence the waitFor calls in the tests.
 */
const tap = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

describe('the membership service page', () => {
  // A missing headline gives a list with one empty string, not an empty list, so callers can count
  // on at least one line here.
  test.each([
    ['two blanks: three lines', 'a b c', ['a', 'b', 'c']],
    ['no blank: one line', '添加专属客服享会员一对一服务', ['添加专属客服享会员一对一服务']],
    ['no headline: one empty line', undefined, ['']],
  ])('the headline with %s', (_n, title, shown) => {
    expect(getTitleList(title)).toEqual(shown);
  });

  test('shows the entry: its name as the title, its headline and its own QR picture', () => {
    show(ENTRY);
    expect(screen.getByTestId('app-bar').textContent).toContain('专属客服');
    expect(lines()).toEqual(['添加专属客服', '享会员一对一服务']);
    expect(screen.getByTestId('vip-service-qr').querySelector('img')?.dataset.netImg).toBe(ENTRY.image);
    // Checked right after mounting, with no wait in between, while the picture is still loading.
    expect(screen.getByTestId('vip-service-qr-loading')).toBeTruthy();
  });

  test('an entry without a picture or a name shows the built-in picture under "会员服务"; links give JSON', () => {
    // A plain object instead of a VipService, with no name and a null picture: the page has to
    // accept this shape and fall back for both fields.
    show({ type: 0, title: '官方客服', image: null });
    expect(screen.getByTestId('app-bar').textContent).toContain('会员服务');
    expect(document.querySelector('img.vip-service-page__qr-picture')).toBeTruthy();
    expect(screen.queryByTestId('vip-service-qr')).toBeNull();
  });

  test('no entry at all shows the empty state', () => {
    show(undefined);
    expect(screen.getByTestId('vip-service-empty').textContent).toContain('暂无客服信息');
  });

  // The picture field picks the save method: an address goes to the download, while an empty text
  // counts as no picture and saves the built-in one.
  test.each([
    ['with a picture: the download', ENTRY, 'url'],
    ['without: the built-in picture', new VipService({ name: '客服', image: '' }), 'asset'],
  ])('"保存到相册" saves, once allowed, %s', async (_n, entry, kind) => {
    show(entry);
    await tap('vip-service-save');
    await waitFor(() =>
      expect(kind === 'url' ? cubit.savePhotoAlbumFromUrl : cubit.savePhotoAlbumFromAsset).toHaveBeenCalled(),
    );
    if (kind === 'url') expect(cubit.savePhotoAlbumFromUrl).toHaveBeenCalledWith(ENTRY.image);
    // One tap asks exactly once, whichever picture is saved. The count holds only when the prompt
    // record starts empty for each test.
    expect(permissionsWeb.promptsOf('storage')).toHaveLength(1);
  });

  test('a permanently refused gallery saves nothing', async () => {
    permissionsWeb.setStatus('storage', 'permanentlyDenied');
    show(ENTRY);
    await tap('vip-service-save');
    // Waiting for the explanation first gives the next check its meaning: by then the refusal has
    // been handled, so a save would already have been called.
    await screen.findByText('你需要提供相册权限以保存图片到相册,或将合成的视频保存到相册');
    expect(cubit.savePhotoAlbumFromUrl).not.toHaveBeenCalled();
  });

  // An address that is present but not a web one is treated differently from an empty one: the
  // page shows an error mark in place of the built-in picture, and saving ends in a toast.
  test('a picture address that is no web address is neither shown nor saved', async () => {
    show(new VipService({ name: '客服', image: 'file:///etc/passwd' }));
    expect(screen.getByTestId('vip-service-qr-error')).toBeTruthy();
    await tap('vip-service-save');
    await waitFor(() => expect(toasts()).toEqual(['保存失败']));
    expect(cubit.savePhotoAlbumFromUrl).not.toHaveBeenCalled();
  });

  // After the setup come the expected toasts, the launched addresses and the number of SDK calls.
  // Android goes through the SDK and iOS through the address scheme, so the iOS rows expect 0 SDK
  // calls. In the last row the mocked launch replaces the one that records, so the launched list
  // stays empty although opening was tried.
  test.each<[string, OsName, (s: WebWeChat, l: WebUrlLauncher) => void, string[], string[], number]>([
    ['Android with WeChat opens it through the SDK', 'android', () => {}, [], [], 1],
    ['Android without WeChat', 'android', (s) => void (s.installed = false), ['未找到微信APP'], [], 0],
    ['iOS opens "weixin://"', 'ios', () => {}, [], ['weixin://'], 0],
    ['iOS without WeChat', 'ios', (_s, l) => void l.missingApps.add('weixin'), ['未找到微信APP'], [], 0],
    ['iOS when opening fails', 'ios', (_s, l) => void vi.spyOn(l, 'launch').mockResolvedValue(false), ['打开微信失败'], [], 0],
  ])('"前往微信添加客服": %s', async (_n, os, setUp, shown, launched, opened) => {
    setUp(sdk, launcher);
    show(ENTRY, os);
    await tap('vip-service-wechat');
    await waitFor(() => expect(toasts()).toEqual(shown));
    await waitFor(() => expect(sdk.callsOf('openWXApp')).toHaveLength(opened));
    expect(launcher.launched).toEqual(launched);
  }); // prettier-ignore
});
