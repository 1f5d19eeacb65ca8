/*
 * Follows a work from the editor in the web view through synthesis to saving, link copying and
 * playback, and then covers special cases of the editor and download pages. The editor is a page
 * in an iframe, so the tests handle two documents: the app's own, and the frame through `editor`.
 * Log-in, clipboard and keyboard state pass from the app to the frame, and the frame's channel
 * messages open app pages. The results are checked against the route stack, the fake service's
 * records and the files themselves.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, openRoute, routes, settled, shown, tab } from './app_ui';

const env = appEnvForFile();
const AGREED = { protocol_key: true };

/**
 * Resolved anew on each use, so a constant taken from it still works after the editor has been
 * reopened with a new iframe.
 */
const editor = (page: Page): FrameLocator => shown(page, '/editPage').frameLocator('iframe');

/**
 * Fills in a login sheet that an earlier step has called up. The phone has to be new to the fake
 * service, because the last steps wait for the new user's gift and close it.
 */
async function logIn(app: AppPage, phone: string): Promise<void> {
  const { page } = app;
  const sheet = page.getByTestId('login-sheet');
  await sheet.waitFor();
  await sheet.getByLabel('手机号').fill(phone);
  await sheet.getByTestId('login-send-code').click();
  await app.waitForToast('验证码已发送');
  // Read after the toast, because the service has a code for this phone only once one has been
  // sent.
  await sheet.getByLabel('验证码').fill(env.fake.control.smsCode(phone)!);
  await sheet.getByRole('checkbox').click();
  await sheet.getByTestId('login-submit').click();
  await app.waitForToast('登录成功');
  await sheet.waitFor({ state: 'detached' });
  // A new user's gift: a tap outside closes it.
  const gift = page.getByTestId('new-user-dialog');
  await gift.waitFor();
  await page.mouse.click(20, 40);
  await gift.waitFor({ state: 'detached' });
}

/** The web view's loading veil has gone and the editor has drawn its voices. */
async function editorReady(page: Page): Promise<void> {
  await shown(page, '/editPage').getByTestId('spin-kit-wave').waitFor({ state: 'detached' });
  // Waits for `attached` and not for visibility: the voices are in the document before the button
  // that opens the choice has been pressed.
  await editor(page).getByTestId('editor-voice-301').waitFor({ state: 'attached' });
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('the creation road', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: a new user logs in, writes and synthesizes a script, saves the video, copies both links and plays the video`, async () => {
      // Each platform has its own number, so neither run depends on works or log-ins the other
      // made for its account.
      const phone = platform === 'android' ? '13911112222' : '13933334444';
      const app = await env.open({ platform, stored: storedEntries(AGREED) });
      const { page } = app;
      await page.getByTestId('first-screen').waitFor();

      // The centre button asks a logged-out user to log in first.
      await tab(page, 2).click();
      await logIn(app, phone);
      // The first tap led only to the login sheet and is not carried on afterwards, so the button
      // is tapped again to get to the editor.
      await tab(page, 2).click();
      await shown(page, '/editPage').waitFor();
      await editorReady(page);
      const frame = editor(page);
      const script = '春天来了，小草从地里探出头来。';
      await frame.getByTestId('editor-text').fill(script);
      await frame.getByTestId('editor-change-voice').click();
      await frame.getByTestId('editor-voice-302').click();
      await settled(page);
      await app.screenshot(`editor-${platform}`);
      await frame.getByTestId('editor-synthesize').click();
      await frame.getByTestId('editor-result').waitFor();
      await settled(page);
      await app.screenshot(`editor-synthesized-${platform}`);

      // The page's own channel opens the download page with the new work.
      await frame.getByTestId('editor-download').click();
      const download = shown(page, '/downloadAudio');
      await download.waitFor();
      // The last route is the page on top, here the download page with the arguments the editor's
      // message gave it.
      const [, args] = (await routes(page)).at(-1)!;
      // The account is new and has made a single work, so the first entry is the one just
      // synthesized.
      const work = env.fake.control.works(phone)[0] as { articleId: number; title: string };
      expect(work.title).toBe(script);
      expect(args).toEqual({
        articleId: work.articleId,
        audioLink: expect.stringContaining('/oss/works/'),
        videoName: script,
      });
      await settled(page);
      await app.screenshot(`download-page-${platform}`);

      // Saving the video: a real MP4 arrives through the gallery.
      const file = page.waitForEvent('download');
      await download.getByTestId('download-mp4').click();
      const saved = await file;
      expect(saved.suggestedFilename()).toMatch(/^mmexport\d+\.mp4$/);
      // `path()` resolves only when the download has finished, so the bytes read here are the
      // complete file.
      const bytes = await readFile((await saved.path())!);
      // An MP4 file begins with a four-byte box size followed by the box type, so bytes 4 to 7 of
      // a real one read `ftyp`. The size check after it rules out a file with little more than a
      // header.
      expect(bytes.subarray(4, 8).toString('ascii')).toBe('ftyp');
      expect(bytes.length).toBeGreaterThan(10_000);
      await app.waitForToast('保存成功');

      // Both links, each the address without its query and the file name to save it under.
      await download.getByTestId('download-copy-mp3').click();
      // The copy is asynchronous, hence the poll. The pattern allows neither `&` nor `?` in the
      // file name, so that name has to be the only query parameter.
      await expect.poll(() => clipboardText(page)).toMatch(/\.mp3\?ufileattname=[^&?]+\.mp3$/);
      const mp3 = await clipboardText(page);
      await download.getByTestId('download-copy-wav').click();
      // Until the second copy is done, the clipboard still holds the MP3 link; a pattern that
      // accepts only this work's WAV file keeps the poll from stopping too early.
      await expect
        .poll(() => clipboardText(page))
        .toMatch(
          new RegExp(
            `/media/works/${work.articleId}/work_${work.articleId}\\.wav\\?ufileattname=work_${work.articleId}\\.wav$`,
          ),
        );
      const wavLink = await clipboardText(page);
      // Fetched from the test process, outside the browser and without its session, as someone who
      // was sent the link would do. The header makes the reply a file to save under the given
      // name.
      for (const link of [mp3, wavLink]) {
        const reply = await fetch(link);
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-disposition')).toContain("attachment; filename*=UTF-8''");
      }

      // The preview plays the subtitled video, picture on black.
      await download.getByTestId('download-preview').click();
      const player = shown(page, '/videoPage');
      await player.waitFor();
      const video = player.getByTestId('video-element');
      // A moving clock shows playback, and a width of 160 shows that a picture was decoded; a
      // source with sound alone would report a width of 0.
      await expect
        .poll(() =>
          video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused && v.videoWidth === 160),
        )
        .toBe(true);
      expect(await player.locator('[data-kind]').getAttribute('data-kind')).toBe('video');
      await page.waitForTimeout(300);
      await app.screenshot(`video-page-${platform}`);
      await player.getByTestId('video-page-toggle').click();
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      await player.getByTestId('app-bar-back').click();
      // The audio page below uses the same route, so the old player has to be gone before its
      // locator can mean the new one.
      await player.waitFor({ state: 'detached' });

      // The work's audio, through its signed link, plays on a white page.
      await download.getByTestId('download-listen').click();
      const listening = shown(page, '/videoPage');
      await listening.waitFor();
      expect(await listening.locator('[data-kind]').getAttribute('data-kind')).toBe('audio');
      await expect
        .poll(() =>
          listening.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.currentTime > 0),
        )
        .toBe(true);
      await settled(page);
      await app.screenshot(`audio-page-${platform}`);
      expect(await app.toasts()).not.toContain('签名校验失败');
    });
  }
});

describe('the editor page', () => {
  test('logging in from the editor reopens it with the arguments it was opened with and the new token', async () => {
    const app = await env.open({ stored: storedEntries(AGREED) });
    const { page } = app;
    await page.getByTestId('first-screen').waitFor();
    // The text holds a space, `&`, `#`, `%` and `+`, characters that change the meaning of a query
    // string unless they are encoded. The speaker id is given as a number, and `u` is an extra
    // argument.
    await openRoute(page, '/editPage', {
      copyText: '买一送一 & 限时#抢购 100%+',
      speakerId: 303,
      u: 'javascript:alert(1)',
    });
    await editorReady(page);
    const before = await editor(page)
      .locator('body')
      .evaluate(
        () => (window as unknown as { __editor: { params: Record<string, string> } }).__editor.params,
      );
    // An exact comparison: arguments that were not given arrive as empty strings, 303 arrives as
    // the text '303', and the extra `u` must not appear. The token is empty because nobody is
    // logged in yet.
    expect(before).toEqual({
      source: 'app',
      kp_token: '',
      articleId: '',
      copyText: '买一送一 & 限时#抢购 100%+',
      speaker: '',
      speakerId: '303',
      // The browser's clipboard outlives a test.
      clipboardData: expect.any(String),
      isLoading: '0',
    });
    // Synthesizing while logged out is what calls up the login sheet that `logIn` expects.
    await editor(page).getByTestId('editor-synthesize').click();
    await logIn(app, '13955556666');
    // The reopened editor has to take the place of the old one; stacked on top, it would show as a
    // second '/editPage'.
    await expect.poll(async () => (await routes(page)).map(([n]) => n)).toEqual(['/', '/editPage']);
    await editorReady(page);
    const after = await editor(page)
      .locator('body')
      .evaluate(
        () => (window as unknown as { __editor: { params: Record<string, string> } }).__editor.params,
      );
    expect(after.kp_token).toMatch(/^[0-9a-f]{32}$/);
    expect([after.copyText, after.speakerId]).toEqual(['买一送一 & 限时#抢购 100%+', '303']);
    // The text field is checked too, as the parameters alone would not show that the reopened page
    // put the text back.
    expect(await editor(page).getByTestId('editor-text').inputValue()).toBe('买一送一 & 限时#抢购 100%+');
  });

  test('the clipboard reaches the page in its address and on request; the keyboard height is passed on', async () => {
    const token = env.fake.control.signIn('13800138000');
    const app = await env.open({ stored: storedEntries({ ...AGREED, token_key: token }) });
    const { page } = app;
    await page.getByTestId('first-screen').waitFor();
    // Has to be written before the editor opens, because the address carries the text the
    // clipboard held at that moment.
    await page.evaluate(() => navigator.clipboard.writeText('今天也要元气满满'));
    await openRoute(page, '/editPage');
    await editorReady(page);
    const frame = editor(page);
    await frame.getByTestId('editor-clip').getByText('剪贴板：今天也要元气满满').waitFor();
    // The address still holds the first text, so finding this one in the field proves that the
    // paste button asked the app for the current clipboard.
    await page.evaluate(() => navigator.clipboard.writeText('第二段文案'));
    await frame.getByTestId('editor-paste').click();
    await expect.poll(() => frame.getByTestId('editor-text').inputValue()).toBe('第二段文案');

    const keyboard = (inset: number | undefined) =>
      page.evaluate(
        (i) =>
          (
            window as unknown as { __standIns: { keyboard: { setInset(n?: number): void } } }
          ).__standIns.keyboard.setInset(i),
        inset,
      );
    const heights = () =>
      frame
        .locator('body')
        .evaluate(() => (window as unknown as { __editor: { keyboard: string[] } }).__editor.keyboard);
    // Two heights in quick succession imitate a keyboard sliding up. Only the final one may reach
    // the editor, as text with one decimal, so 180 must not appear in the list.
    await keyboard(180);
    await keyboard(336);
    await expect.poll(heights).toEqual(['336.0']);
    await keyboard(undefined);
    await settled(page);
    await app.screenshot('editor-clipboard-android');
  });

  test('a page of another site inside the view cannot use the channels', async () => {
    const token = env.fake.control.signIn('13800138000');
    const app = await env.open({ stored: storedEntries({ ...AGREED, token_key: token }) });
    const { page } = app;
    await page.getByTestId('first-screen').waitFor();
    await openRoute(page, '/editPage');
    await editorReady(page);
    // The frame is sent to a page of the API host (another origin), which tries a channel.
    await editor(page)
      .locator('body')
      .evaluate((_b, api) => {
        location.href = `${api}media/works/9001/work_9001.wav`;
      }, env.fake.urls.api);
    // Waits until the frame has really moved to the other address; a message sent earlier would
    // still meet the editor's own page.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/media/works/9001/'))).toBe(true);
    await page.evaluate(() => {
      // The message names the real frame as its source and carries a foreign origin, so it is the
      // origin that has to make the app ignore it.
      const frame = document.querySelector<HTMLIFrameElement>('[data-route="/editPage"] iframe')!;
      // What a script of that page would post: the app's own window only knows the frame.
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { type: 'tavlin-webview:channel', channel: 'openVipPage', message: '' },
          origin: 'http://127.0.0.1:1',
          source: frame.contentWindow,
        }),
      );
    });
    // Something that must not happen cannot be polled for, so the test allows a fixed time in
    // which a page could have opened and then looks at the stack.
    await page.waitForTimeout(300);
    expect((await routes(page)).map(([n]) => n)).toEqual(['/', '/editPage']);
  });
});

describe('the download page', () => {
  test('a slow download shows its progress bar; the page answers a wrong work id with its failure view', async () => {
    // Slows the media to at most 24,000 bytes every 120 ms, about 200 kB a second: a file of
    // 120,000 bytes takes five chunks, or roughly 0.6 seconds. At full speed the progress bar
    // could be gone before its screenshot.
    env.fake.control.setMediaDelivery({ chunkDelayMs: 120, chunkSize: 24_000 });
    const token = env.fake.control.signIn('13800138000');
    for (const platform of ['android', 'ios'] as const) {
      const app = await env.open({ platform, stored: storedEntries({ ...AGREED, token_key: token }) });
      const { page } = app;
      await page.getByTestId('first-screen').waitFor();
      const ossFile = `${env.fake.urls.api}oss/works/9002/work_9002.wav`;
      // The work id is given as text here, while the editor's message in the creation test gives a
      // number; the page has to accept both.
      await openRoute(page, '/downloadAudio', { articleId: '9002', audioLink: ossFile, videoName: '保温杯' });
      const download = shown(page, '/downloadAudio');
      await download.waitFor();
      await download.getByTestId('download-mp4').click();
      await download.getByTestId('progress-loading').waitFor();
      await app.screenshot(`download-progress-${platform}`);
      // The slowed delivery needs more time than an ordinary wait, hence the longer limit. The
      // toast is awaited after the bar has gone.
      await download.getByTestId('progress-loading').waitFor({ state: 'detached', timeout: 20_000 });
      await app.waitForToast('保存成功');

      // Opens a second download page over the first, with an id that is not a number. Only the top
      // page is in the shown state, so the locator finds the new one with its failure view.
      await openRoute(page, '/downloadAudio', { articleId: 'abc', audioLink: ossFile, videoName: '保温杯' });
      await shown(page, '/downloadAudio').getByTestId('download-invalid').waitFor();
      await settled(page);
      await app.screenshot(`download-invalid-${platform}`);
    }
  });
});
