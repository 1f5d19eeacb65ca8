import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, centre, openPersonalCentre, openRoute, settled, shown } from './app_ui';

const env = appEnvForFile();
const MEMBER = '13800138000';
/**
 * The full eight-byte PNG signature. Its line-ending bytes would be altered if the picture were
 * ever handled as text.
 */
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

async function openAs(platform: 'android' | 'ios' = 'android'): Promise<AppPage> {
  const stored = { protocol_key: true, token_key: env.fake.control.signIn(MEMBER) };
  return env.open({ platform, stored: storedEntries(stored) });
}

const servicePage = (page: Page) => shown(page, '/vipServicePage');

/** Opens the service page as a user does: the personal centre's "专属客服" row. */
async function openFromCentre(page: Page): Promise<void> {
  await openPersonalCentre(page, { loggedIn: true });
  await centre(page).getByText('专属客服').click();
  // Waits for the save button, not for the QR picture, which may still be loading or may have
  // failed; tests that need the picture wait for it themselves.
  await servicePage(page).getByTestId('vip-service-save').waitFor();
}

/** A tap on "保存到相册" and the browser download it makes. */
async function saveAndDownload(page: Page) {
  // The wait stands first in the array, so it is listening before the tap is sent. In the other
  // order a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    servicePage(page).getByTestId('vip-service-save').click(),
  ]);
  // `path()` waits for the download to finish, so the bytes are complete.
  return { name: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
}

/**
 * Describes only the parts used here. The objects live in the browser, so the callbacks that touch
 * them run there and can hand back only plain values such as a number or a list of strings.
 */
type StandIns = {
  wechat: { installed: boolean; callsOf(m: string): unknown[] };
  urlLauncher: { launched: string[]; missingApps: Set<string> };
  permissions: { settingsOpened: number; setStatus(p: string, s: string): void };
};
/** Runs `fn` on the web build's stand-ins. */
const onStandIns = <R>(page: Page, fn: (s: StandIns) => R) =>
  page.evaluate(fn, undefined as never) as Promise<R>;

describe('the membership service page', () => {
  test('Android: the entry’s QR code is saved as a real download, twice under two names; WeChat opens', async () => {
    const { page, screenshot, waitForToast, toasts } = await openAs();
    await openFromCentre(page);
    const service = servicePage(page);
    expect(await service.getByTestId('app-bar').textContent()).toContain('专属客服');
    expect(await service.locator('.vip-service-page__title-line').allTextContents()).toEqual([
      '添加专属客服',
      '享会员一对一服务',
    ]);
    await service.getByTestId('vip-service-qr').locator('img').waitFor();
    await settled(page);
    await screenshot('vip-service-android');

    const first = await saveAndDownload(page);
    await waitForToast('保存成功');
    const second = await saveAndDownload(page);
    expect(first.name).toMatch(/^brevix_charge_\d{13}\.png$/);
    expect(second.name).toMatch(/^brevix_charge_\d{13}\.png$/);
    // The digits in the name must differ between two saves, so that the second picture does not
    // replace the first.
    expect(second.name).not.toBe(first.name);
    // The bytes are the service's own picture.
    const served = Buffer.from(
      await (await fetch(new URL('oss/qrcode/kefu_wx_1024.png', env.fake.urls.api))).arrayBuffer(),
    );
    // Equal bytes mean that the picture was stored as served and not drawn again, which a check of
    // the PNG signature alone could not tell.
    expect(first.bytes.equals(served)).toBe(true);

    await service.getByTestId('vip-service-wechat').click();
    await expect
      .poll(() =>
        onStandIns(
          page,
          () => (window as unknown as { __standIns: StandIns }).__standIns.wechat.callsOf('openWXApp').length,
        ),
      )
      .toBe(1);
    // Without WeChat.
    await onStandIns(
      page,
      () => void ((window as unknown as { __standIns: StandIns }).__standIns.wechat.installed = false),
    );
    // The count below stays at 1, the call from the first tap: with WeChat missing, the page shows
    // the toast and does not try to open it.
    await service.getByTestId('vip-service-wechat').click();
    await waitForToast('未找到微信APP');
    expect(
      await onStandIns(
        page,
        () => (window as unknown as { __standIns: StandIns }).__standIns.wechat.callsOf('openWXApp').length,
      ),
    ).toBe(1);
    // Read at the end, so it covers both saves made above.
    expect(await toasts()).not.toContain('保存失败');
  });

  test('iOS: the built-in QR picture without an entry picture, saved as a PNG; WeChat by its address', async () => {
    const { page, screenshot, waitForToast } = await openAs('ios');
    await shown(page, '/').waitFor();
    // With `image` null the page has no picture to fetch and must fall back to its built-in one.
    await openRoute(page, '/vipServicePage', {
      id: 9,
      name: '官方客服',
      type: 0,
      title: '青澜声馆 官方客服 在线答疑',
      image: null,
    });
    const service = servicePage(page);
    await service.getByTestId('vip-service-save').waitFor();
    // The title is split at its spaces, so "青澜声馆 官方客服 在线答疑" gives three lines.
    expect(await service.locator('.vip-service-page__title-line').allTextContents()).toEqual([
      '青澜声馆',
      '官方客服',
      '在线答疑',
    ]);
    expect(await service.locator('img.vip-service-page__qr-picture').count()).toBe(1);
    await settled(page);
    await screenshot('vip-service-ios');

    const saved = await saveAndDownload(page);
    expect(saved.name).toMatch(/^brevix_charge_\d{13}\.png$/);
    // Only the signature is checked here, since there is no served picture to compare the bytes
    // with.
    expect([...saved.bytes.subarray(0, 8)]).toEqual(PNG_MAGIC);
    await waitForToast('保存成功');

    // On iOS WeChat is opened by its URL scheme through the launcher, where Android used the
    // `openWXApp` call.
    await service.getByTestId('vip-service-wechat').click();
    await expect
      .poll(() =>
        onStandIns(
          page,
          () => (window as unknown as { __standIns: StandIns }).__standIns.urlLauncher.launched,
        ),
      )
      .toEqual(['weixin://']);
    // Missing apps are listed by scheme name, without the "://". `void` drops the Set that `add`
    // returns, as the page has no need to send it back.
    await onStandIns(
      page,
      () =>
        void (window as unknown as { __standIns: StandIns }).__standIns.urlLauncher.missingApps.add('weixin'),
    );
    await service.getByTestId('vip-service-wechat').click();
    await waitForToast('未找到微信APP');
    // Still the one address from the first tap, so the failed attempt was not counted as a launch.
    expect(
      await onStandIns(
        page,
        () => (window as unknown as { __standIns: StandIns }).__standIns.urlLauncher.launched,
      ),
    ).toEqual(['weixin://']);
  });

  test('a refused gallery permission shows the settings dialog and saves nothing; a failing picture offers a retry', async () => {
    const { page, screenshot, toasts } = await openAs();
    // Set before the page opens, because the picture is asked for on opening. The delay keeps the
    // loading state visible long enough for its screenshot.
    env.fake.control.script({ path: 'oss/qrcode/*', status: 500, delayMs: 1500, times: 2 });
    await openFromCentre(page);
    const service = servicePage(page);
    await service.getByTestId('vip-service-qr-loading').waitFor();
    await screenshot('vip-service-qr-loading');
    await service.getByTestId('vip-service-qr-error').waitFor();
    await settled(page);
    await screenshot('vip-service-qr-error');
    await service.getByRole('button', { name: '重试' }).click();
    await service.getByTestId('vip-service-qr').locator('img').waitFor();

    // Denied for good, so the app cannot simply ask again and has to send the user to the
    // settings.
    await onStandIns(page, () =>
      (window as unknown as { __standIns: StandIns }).__standIns.permissions.setStatus(
        'storage',
        'permanentlyDenied',
      ),
    );
    // Counting starts before the tap. It is checked only after the dialog has been answered, which
    // gives an unwanted download time to show itself.
    let downloads = 0;
    page.on('download', () => downloads++);
    await service.getByTestId('vip-service-save').click();
    await page.getByText('你需要提供相册权限以保存图片到相册,或将合成的视频保存到相册').waitFor();
    expect(await page.getByText('请去设置中开启应用的如下权限').count()).toBe(1);
    await page.getByRole('button', { name: '去开启' }).click();
    await expect
      .poll(() =>
        onStandIns(
          page,
          () => (window as unknown as { __standIns: StandIns }).__standIns.permissions.settingsOpened,
        ),
      )
      .toBe(1);
    expect(downloads).toBe(0);
    // The dialog is the whole answer to the refusal; no failure toast comes on top of it.
    expect(await toasts()).toEqual([]);
  });

  test('a download the service refuses saves nothing beyond the HTTP layer’s toast', async () => {
    const { page, waitForToast, toasts } = await openAs();
    await openFromCentre(page);
    // The picture has to be on screen before the failure is scripted. Otherwise its own loading
    // could use up the 502, and the save would go through.
    await servicePage(page).getByTestId('vip-service-qr').locator('img').waitFor();
    env.fake.control.script({ path: 'oss/qrcode/*', status: 502 });
    let downloads = 0;
    page.on('download', () => downloads++);
    await servicePage(page).getByTestId('vip-service-save').click();
    await waitForToast('服务器出错，请稍后再试(502)');
    expect(downloads).toBe(0);
    // The whole list is compared, so a second toast from the page, such as "保存失败", would fail the
    // test.
    expect(await toasts()).toEqual(['服务器出错，请稍后再试(502)']);
  });
});
