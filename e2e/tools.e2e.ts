/*
 * Drives the tools tab, the live-voice pages and watermark removal in a real browser, against a
 * fake service that the tests steer through `env.fake`. The usual path is to sign in, open the
 * app, reach a page by its card or its route name, act, then check toasts, downloads and the route
 * stack. Failures, delays and switches are set before the action whose request should meet them,
 * because a tap starts its request at once. The main journeys run on both platforms, while the
 * poor-network cases each run on one.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, storedEntries, type AppPage } from './harness';
import { appEnvForFile, openRoute, routes, settled, shown, tab } from './app_ui';

const env = appEnvForFile();
/**
 * Stored alone this opens the app logged out, and together with a `token_key` it opens logged in.
 */
const AGREED = { protocol_key: true };
const MEMBER = '13800138000';
const PARSE = 'apis/tavlin-tool/v1/videoToAudio/achieveVideoInfoV2';
const QR = 'tavlin-real-voice-speaker/qrcodeImage/getImage';
/**
 * The link sits inside ordinary prose, as a share text has it. The input is compared with this
 * whole text, so the page has to keep the prose and not cut it down to the link.
 */
const SHARE = '7.43 复制打开抖音，看看【小鹿的作品】海边日落 https://v.douyin.com/iRNBho6u/ 08/21 :/ ';

/**
 * The token comes from the fake service first and is put into storage before the app opens, so the
 * app starts logged in and no test has to go through the login sheet. It returns only once the
 * first screen is there, so callers can tap the tabs directly.
 */
async function signedIn(platform: 'android' | 'ios', phone = MEMBER): Promise<AppPage> {
  const token = env.fake.control.signIn(phone);
  const app = await env.open({ platform, stored: storedEntries({ ...AGREED, token_key: token }) });
  await app.page.getByTestId('first-screen').waitFor();
  return app;
}

/**
 * The prefix match takes in whatever cards are present, in document order, so a comparison of
 * their ids checks order and absence as well as presence.
 */
const cards = (page: Page) =>
  page.locator('[data-route="/"] [data-testid="tool-list"] [data-testid^="tool-card-"]');
/**
 * Cuts the ten characters of the prefix, so `tool-card-6` gives 6. The `!` holds because the
 * locator matches only elements that carry the attribute.
 */
const cardIds = async (page: Page) =>
  (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map((t) =>
    Number(t!.slice('tool-card-'.length)),
  );

describe('the tools tab', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: watermark removal end to end: paste, parse, save the video and the cover, copy the title`, async () => {
      const app = await signedIn(platform);
      const { page } = app;
      await tab(page, 1).click();
      await expect
        .poll(() => cardIds(page))
        .toEqual(platform === 'android' ? [0, 1, 2, 6, 3, 5] : [0, 1, 2, 6, 3]);
      await settled(page);
      await app.screenshot(`tools-tab-${platform}`);

      // Has to come before the card is tapped: the page fills its input from the clipboard without
      // any typing, and the toast below reports that reading.
      await page.evaluate((t) => navigator.clipboard.writeText(t), SHARE);
      await page.locator('[data-route="/"] [data-testid="tool-card-0"]').click();
      const maker = shown(page, '/removeWaterMakerPage');
      await maker.waitFor();
      await expect.poll(() => maker.getByTestId('remove-water-input').inputValue()).toBe(SHARE);
      await app.waitForToast('青澜声馆读取了你剪贴板的内容');
      await settled(page);
      await app.screenshot(`remove-water-link-${platform}`);

      await maker.getByTestId('remove-water-start').click();
      const result = shown(page, '/removeWaterResultPage');
      await result.waitFor();
      await settled(page);
      await app.screenshot(`remove-water-result-${platform}`);

      // The wait is registered before the tap and awaited after it. Registered later it could miss
      // a quick download, and awaited here it would block the tap that causes the download.
      const file = page.waitForEvent('download');
      // The panes share the test id `bottom-button`, so the pane has to be named first to reach
      // the right one.
      await result.getByTestId('remove-water-pane-0').getByTestId('bottom-button').click();
      const saved = await file;
      expect(saved.suggestedFilename()).toMatch(/^mmexport\d+\.mp4$/);
      // `path()` resolves only when the download has finished, so the bytes read here are the
      // complete file.
      const bytes = await readFile((await saved.path())!);
      // An MP4 starts with a four-byte box size followed by the box type, so the type is in bytes
      // 4 to 7. The file name alone would not prove that a video was saved.
      expect(bytes.subarray(4, 8).toString('ascii')).toBe('ftyp');
      await app.waitForToast('保存成功');

      await result.getByTestId('remove-water-tab-1').click();
      await settled(page);
      await app.screenshot(`remove-water-cover-${platform}`);
      const cover = page.waitForEvent('download');
      await result.getByTestId('remove-water-pane-1').getByTestId('bottom-button').click();
      const coverFile = await cover;
      expect(coverFile.suggestedFilename()).toMatch(/^brevix_cover_\d+\.png$/);
      const coverBytes = await readFile((await coverFile.path())!);
      // The first four bytes of the PNG signature: 0x89 and then the letters PNG.
      expect([...coverBytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

      await result.getByTestId('remove-water-tab-2').click();
      await result.getByTestId('remove-water-pane-2').getByTestId('bottom-button').click();
      // The clipboard still holds `SHARE` from the start of the test. That text has "海边日落" without
      // "的", so this can only pass once the title has replaced it.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('海边的日落');
      await settled(page);
      await app.screenshot(`remove-water-title-${platform}`);
      expect((await routes(page)).map(([n]) => n)).toEqual([
        '/',
        '/removeWaterMakerPage',
        '/removeWaterResultPage',
      ]);
    });

    test(`${platform}: the live-voice service page saves its card`, async () => {
      const app = await signedIn(platform);
      const { page } = app;
      await tab(page, 1).click();
      await page.locator('[data-route="/"] [data-testid="tool-card-6"]').click();
      const intro = shown(page, '/liveVoicePage');
      await intro.waitFor();
      await intro.getByTestId('live-voice-picture').waitFor({ state: 'visible' });
      await settled(page);
      await app.screenshot(`live-voice-${platform}`);
      await intro.getByTestId('live-voice-try').click();
      const service = shown(page, '/liveVoiceServicePage');
      await service.waitFor();
      // Saving waits for the square to report `loaded`; a card saved earlier could lack the code,
      // and the size check below would then fail.
      await service.locator('[data-testid="live-voice-qr"][data-state="loaded"]').waitFor();
      await settled(page);
      await app.screenshot(`live-voice-service-${platform}`);
      const file = page.waitForEvent('download');
      await service.getByTestId('live-voice-save').click();
      const saved = await file;
      expect(saved.suggestedFilename()).toMatch(/^brevix_service_qr_\d+\.png$/);
      // The platform is in the name, so the second run does not overwrite the first run's card.
      await saved.saveAs(`${ARTIFACTS}/saved-service-qr-${platform}.png`);
      const card = await readFile(`${ARTIFACTS}/saved-service-qr-${platform}.png`);
      expect([...card.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      // The picture is in the drawing: far more than a blank square's bytes.
      expect(card.length).toBeGreaterThan(3000);
      await app.waitForToast('保存成功');
    });
  }

  test('with the switch off there is no watermark removal; logged out, the tools that need an account ask for a login', async () => {
    // Set before the app opens, so that its first load already meets the switch. Card 0 is the one
    // to disappear: the iOS list goes from 0, 1, 2, 6, 3 to 1, 2, 6, 3.
    env.fake.control.setModuleSwitch('1', false);
    const app = await env.open({ platform: 'ios', stored: storedEntries(AGREED) });
    const { page } = app;
    await page.getByTestId('first-screen').waitFor();
    await tab(page, 1).click();
    await expect.poll(() => cardIds(page)).toEqual([1, 2, 6, 3]);
    await settled(page);
    await app.screenshot('tools-tab-switch-off-ios');
    await page.locator('[data-route="/"] [data-testid="tool-card-1"]').click();
    await page.getByTestId('login-sheet').waitFor();
    // Nameless entries are dropped, so the check holds whether or not the login sheet adds one.
    // What is left shows that the tool's own page did not open behind the sheet.
    expect((await routes(page)).map(([n]) => n).filter(Boolean)).toEqual(['/']);
  });

  test('a double tap on a card opens one page; the desktop article opens in the web page', async () => {
    const app = await signedIn('android');
    const { page } = app;
    await tab(page, 1).click();
    await page.locator('[data-route="/"] [data-testid="tool-card-0"]').dblclick();
    await shown(page, '/removeWaterMakerPage').waitFor();
    // Waiting for the page proves only that the first tap worked. The pause gives a second page
    // time to appear, without which the stack could be read too early and pass wrongly.
    await page.waitForTimeout(400);
    expect((await routes(page)).map(([n]) => n)).toEqual(['/', '/removeWaterMakerPage']);
    await shown(page, '/removeWaterMakerPage').getByTestId('app-bar-back').click();
    await shown(page, '/').waitFor();
    await page.locator('[data-route="/"] [data-testid="tool-card-3"]').click();
    const web = shown(page, '/webviewPage');
    await web.waitFor();
    // Looks inside the frame, so the article itself must have loaded and not just the page around
    // it.
    await web.frameLocator('iframe').getByText('电脑版独有功能').waitFor();
    await settled(page);
    await app.screenshot('tools-desktop-article-android');
  });
});

describe('the live-voice pages on a poor network', () => {
  test('the introduction waits for its picture and offers a retry; the QR square too', async () => {
    // Read when a held request goes on, not when the handler is set up, so changing it later
    // decides how the retry ends.
    let failPicture = true;
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver from here on. Once
    // resolved, `held` stays resolved, and the retry's request passes it without waiting.
    const held = new Promise<void>((r) => (release = r));
    const token = env.fake.control.signIn(MEMBER);
    const app = await env.open({
      platform: 'android',
      stored: storedEntries({ ...AGREED, token_key: token }),
      beforeLoad: (context) =>
        context.route('**/static/image/realvoiceimage.svg', async (route) => {
          await held;
          // Aborting fails the request at the network level, with no HTTP status, as a lost
          // connection would.
          if (failPicture) await route.abort('internetdisconnected');
          else await route.continue();
        }),
    });
    const { page } = app;
    await page.getByTestId('first-screen').waitFor();
    await openRoute(page, '/liveVoicePage');
    const intro = shown(page, '/liveVoicePage');
    await intro.getByTestId('wave-loading').waitFor();
    await app.screenshot('live-voice-loading-android');
    // Only after the loading screenshot, since the loading state ends as soon as the request is
    // let go.
    release();
    await intro.getByTestId('live-voice-error').waitFor();
    await settled(page);
    await app.screenshot('live-voice-error-android');
    // Must precede the retry tap, because the handler reads it as that request arrives.
    failPicture = false;
    await intro.getByTestId('live-voice-error').getByRole('button').click();
    await intro.getByTestId('live-voice-picture').waitFor({ state: 'visible' });

    // Scripted before the tap, as the service page asks for its code on opening. The retry below
    // counts on this failure being used up by then.
    env.fake.control.script({ host: 'gateway', path: QR, status: 502 });
    await intro.getByTestId('live-voice-try').click();
    const service = shown(page, '/liveVoiceServicePage');
    await service.locator('[data-testid="live-voice-qr"][data-state="failure"]').waitFor();
    await settled(page);
    await app.screenshot('live-voice-service-error-android');
    await service.getByTestId('live-voice-qr-retry').click();
    await service.locator('[data-testid="live-voice-qr"][data-state="loaded"]').waitFor();
  });
});

describe('watermark removal on a poor network', () => {
  test('a failing parse keeps the link and says why; a slow download shows its bar until the file is in', async () => {
    const app = await signedIn('ios');
    const { page } = app;
    await openRoute(page, '/removeWaterMakerPage');
    const maker = shown(page, '/removeWaterMakerPage');
    await maker.waitFor();
    // One text for several risks: markup that must stay plain text, a link the service answers as
    // deleted, and 400 characters of filler (five, 80 times).
    const hostile = '<img src=x onerror=alert(1)> https://v.douyin.com/deleted/ ' + '很长的文案'.repeat(80);
    await maker.getByTestId('remove-water-input').fill(hostile);
    await app.screenshot('remove-water-typing-ios');
    // The keyboard's bar is over the page's foot: "完成" puts the keyboard away.
    await page.getByRole('toolbar', { name: '键盘工具栏' }).getByText('完成').click();
    // The delay keeps the veil up long enough to be seen and photographed before the 503 ends it.
    env.fake.control.script({ path: PARSE, delayMs: 1500, status: 503 });
    await maker.getByTestId('remove-water-start').click();
    await maker.getByTestId('remove-water-veil').waitFor();
    await app.screenshot('remove-water-parsing-ios');
    await app.waitForToast('服务器出错，请稍后再试(503)');
    await maker.getByTestId('remove-water-veil').waitFor({ state: 'detached' });
    // The second attempt has no scripted failure, so the service's own answer for this link shows.
    // The input must still hold the text after both refusals.
    await maker.getByTestId('remove-water-start').click();
    await app.waitForToast('视频不存在或已被删除');
    expect(await maker.getByTestId('remove-water-input').inputValue()).toBe(hostile);
    await settled(page);
    await app.screenshot('remove-water-refused-ios');

    await maker.getByTestId('remove-water-input').fill(SHARE);
    await page.getByRole('toolbar', { name: '键盘工具栏' }).getByText('完成').click();
    await maker.getByTestId('remove-water-start').click();
    const result = shown(page, '/removeWaterResultPage');
    await result.waitFor();
    // Slows the file down so that the progress bar can be caught: 600,000 bytes, for instance,
    // would take ten chunks and over a second. It has to be set before the tap that starts the
    // download.
    env.fake.control.setMediaDelivery({ chunkDelayMs: 120, chunkSize: 60_000 });
    const file = page.waitForEvent('download');
    await result.getByTestId('remove-water-pane-0').getByTestId('bottom-button').click();
    await result.getByTestId('progress-loading').waitFor();
    await app.screenshot('remove-water-progress-ios');
    expect((await file).suggestedFilename()).toMatch(/^mmexport\d+\.mp4$/);
    await result.getByTestId('progress-loading').waitFor({ state: 'detached' });
    await app.waitForToast('保存成功');
  });

  test('a video that cannot be fetched closes the overlays with the failure toast', async () => {
    const app = await signedIn('android');
    const { page } = app;
    // Opens the result page directly with its arguments, skipping the parse, so that the video's
    // address can be one the service answers with 404.
    await openRoute(page, '/removeWaterResultPage', {
      videoInfo: { url: `${env.fake.urls.api}media/tools/gone/video.mp4`, cover: '', title: '' },
      videoLink: SHARE,
    });
    const result = shown(page, '/removeWaterResultPage');
    await result.waitFor();
    await result.getByTestId('remove-water-pane-0').getByTestId('bottom-button').click();
    await app.waitForToast('服务器出错，请稍后再试(404)');
    // The overlay may still be closing when the toast shows, hence the poll. The progress bar is
    // then counted once, with no wait.
    await expect.poll(() => result.getByTestId('wave-loading').count()).toBe(0);
    expect(await result.getByTestId('progress-loading').count()).toBe(0);
    await settled(page);
    await app.screenshot('remove-water-no-cover-android');
  });
});
