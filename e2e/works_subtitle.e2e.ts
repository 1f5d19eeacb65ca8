/*
 * Checks two pages that hand text to the editor: the list of a user's works and the page that
 * extracts a script from a shared video. openAs leaves the app at the personal centre, from where
 * the list is opened by tapping, while the extraction page is opened by its route. The list tests
 * compare the drawn cards with the ids held by the fake service and follow the page numbers
 * requested. The extraction tests act inside an iframe and read its window.__extract, whereas the
 * clipboard and the permission answers are set on the outer page.
 */
import { describe, expect, test } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import {
  appEnvForFile,
  centre,
  openPersonalCentre,
  openRoute,
  pressBack,
  routes,
  settled,
  shown,
} from './app_ui';

const env = appEnvForFile();
const PLATFORMS = ['android', 'ios'] as const;
const LIST = 'apis/tts-web-api/v1/articles/getALLArticles';
const AUDIO = 'apis/tts-web-api/v1/quill-tone/articles/audio';
/**
 * This account has 23 works, enough for three pages. The member below has other works, among them
 * 9001, which lets the login test tell the two lists apart.
 */
const ENTERPRISE = '13700137000';
const MEMBER = '13800138000';

async function openAs(phone: string, platform: 'android' | 'ios' = 'android'): Promise<AppPage> {
  const token = env.fake.control.signIn(phone);
  const app = await env.open({ platform, stored: storedEntries({ protocol_key: true, token_key: token }) });
  // The personal centre is where the works list is entered from, so openWorks can tap its entry
  // directly.
  await openPersonalCentre(app.page, { loggedIn: true });
  return app;
}

const works = (page: Page) => shown(page, '/worksPage');
const list = (page: Page) => works(page).getByTestId('works-list');
const card = (page: Page, id: number) =>
  works(page).locator(`[data-testid="work-card"][data-article-id="${id}"]`);
/**
 * The page numbers in the order they were asked, counted from 0; both a repeated and a surplus
 * request show up here.
 */
const pagesAsked = () => env.fake.control.requests({ path: LIST }).map((r) => Number(r.query.page));
/**
 * Keeps the service's own order, so a comparison with the cards checks the sorting as well as the
 * content.
 */
const serverIds = (phone: string) =>
  (env.fake.control.works(phone) as { articleId: number }[]).map((w) => w.articleId);

async function openWorks(page: Page): Promise<void> {
  await centre(page).getByText('配音作品').click();
  // Waits for a card, so this helper doesn't suit an empty or failing list; the tests for those
  // tap the entry themselves.
  await list(page).getByTestId('work-card').first().waitFor();
}

/** Scrolls the list to its end until the footer says there is no more; answers the ids seen. */
function pageThrough(page: Page): Promise<string[]> {
  return list(page).evaluate(async (el) => {
    // The same card is met in several steps. A Set drops the repeats and keeps the order of first
    // sight, which the caller compares with the service's order.
    const ids = new Set<string>();
    const footer = el.querySelector<HTMLElement>('[data-testid="paged-list-footer"]')!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // The limit of 300 steps ends the loop if the footer never reaches noMore; the caller's
    // comparison then fails instead of the test hanging here.
    for (let i = 0; i < 300 && footer.dataset.mode !== 'noMore'; i++) {
      el.querySelectorAll('[data-article-id]').forEach((c) => ids.add(c.getAttribute('data-article-id')!));
      // Half a view per step makes neighbouring views overlap, so a card isn't skipped between two
      // looks.
      el.scrollTop += el.clientHeight / 2;
      // Setting scrollTop sends no wheel event, so one is dispatched to stand for the user's pull.
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }));
      await frame();
      // Waits a page load out, so that the steps aren't used up while new cards are still on their
      // way.
      while (footer.dataset.mode === 'loading') await frame();
    }
    // Collects once more, because the loop can end right after the last cards were added and
    // before they were read.
    el.querySelectorAll('[data-article-id]').forEach((c) => ids.add(c.getAttribute('data-article-id')!));
    return [...ids];
  });
}

describe.each(PLATFORMS)('the works list on %s', (platform) => {
  test('three pages to the end and no further; play, delete, edit and back to a fresh list', async () => {
    const app = await openAs(ENTERPRISE, platform);
    const { page } = app;
    await openWorks(page);
    await settled(page);
    await app.screenshot(`works-list-${platform}`);

    const seen = await pageThrough(page);
    // Equal arrays mean no work is missing, repeated or out of order.
    expect(seen).toEqual(serverIds(ENTERPRISE).map(String));
    expect(seen).toHaveLength(23);
    expect(await list(page).getByTestId('paged-list-footer').textContent()).toBe('没有更多作品了');
    // Pulls past the last page ask nothing.
    await list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }));
    });
    // A request that must not happen can't be waited for, so a short pause gives a wrong one time
    // to appear.
    await page.waitForTimeout(300);
    expect(pagesAsked()).toEqual([0, 1, 2]);
    await settled(page);
    await app.screenshot(`works-list-end-${platform}`);

    // The work's audio plays to its end; the card then shows play again.
    await list(page).evaluate((el) => (el.scrollTop = 0));
    const first = card(page, 9201);
    await first.getByTestId('work-play').click();
    await expect.poll(() => first.getByTestId('work-play').getAttribute('data-playing')).toBe('true');
    // Compares the parameter names in the order they were sent, so a reordered query fails as
    // well.
    expect(Object.keys(env.fake.control.requests({ path: AUDIO })[0].query)).toEqual([
      'articleId',
      'ossFile',
      'sign',
      'timestamp',
    ]);
    await settled(page);
    await app.screenshot(`works-playing-${platform}`);
    // When playback ends the attribute is removed and not set to 'false', hence the check for
    // null.
    await expect
      .poll(() => first.getByTestId('work-play').getAttribute('data-playing'), { timeout: 15_000 })
      .toBeNull();
    // Playing to the end must not have raised any message.
    expect(await app.toasts()).toEqual([]);

    // Deleting: gone here and on the server.
    await card(page, 9202).getByTestId('work-delete').click();
    const dialog = page.getByTestId('common-dialog');
    await dialog.waitFor();
    await settled(page);
    await app.screenshot(`works-delete-dialog-${platform}`);
    await dialog.getByText('确认删除').click();
    await app.waitForToast('文章已删除');
    await dialog.waitFor({ state: 'detached' });
    await card(page, 9202).waitFor({ state: 'detached' });
    // The card's disappearance alone would only prove a change on screen; this asks the service.
    expect(serverIds(ENTERPRISE)).not.toContain(9202);
    expect(await works(page).getByTestId('work-card').first().getAttribute('data-article-id')).toBe('9201');

    // The editor opens with the work; back, the list is asked again.
    const asked = pagesAsked().length;
    await card(page, 9203).getByTestId('work-edit').click();
    const editor = shown(page, '/editPage');
    await editor.waitFor();
    // The route carries just the article's id, so the text compared below can't have come from the
    // route's arguments.
    expect((await routes(page)).at(-1)).toEqual(['/editPage', { articleId: 9203 }]);
    const title = (env.fake.control.works(ENTERPRISE) as { articleId: number; title: string }[]).find(
      (w) => w.articleId === 9203,
    )!.title;
    await expect
      .poll(() => editor.frameLocator('iframe').getByTestId('editor-text').inputValue())
      .toBe(title);
    await pressBack(page);
    await works(page).waitFor();
    // Returning asks exactly once more, and the next line shows that it starts over from page 0.
    await expect.poll(() => pagesAsked().length).toBe(asked + 1);
    expect(pagesAsked().at(-1)).toBe(0);
  });
});

describe('the works list, its states and accounts', () => {
  test('loading, a failed load with its retry, and a user without works', async () => {
    const app = await openAs(MEMBER);
    const { page } = app;
    // The delay of 1.5 seconds keeps the loading state up long enough to be seen and photographed.
    // The failure is a code in the JSON body.
    env.fake.control.script({ path: LIST, delayMs: 1500, json: { code: 500, message: '服务繁忙' } });
    await centre(page).getByText('配音作品').click();
    await works(page).getByTestId('loading-state').waitFor();
    await app.screenshot('works-loading-android');
    await works(page).getByTestId('error-state').waitFor();
    await settled(page);
    await app.screenshot('works-error-android');
    // The failure is shown in the page itself, with its retry, and must not be announced in a
    // toast too.
    expect(await app.toasts()).toEqual([]);
    // The retry brings the real works, so the scripted failure has been used up by the first
    // request.
    await works(page).getByText('重新加载').click();
    await card(page, 9001).waitFor();

    const fresh = await openAs('13966667777', 'ios');
    await centre(fresh.page).getByText('配音作品').click();
    await works(fresh.page).getByTestId('works-empty').waitFor();
    await settled(fresh.page);
    await fresh.screenshot('works-empty-ios');
  });

  test('after a logout, a login over the page shows the new user’s works and none of the first user’s', async () => {
    const app = await openAs(MEMBER);
    const { page } = app;
    await openWorks(page);
    // Leaves the list before logging out, so anything shown later comes from opening the page
    // again.
    await pressBack(page);
    await centre(page).getByText('账号管理').click();
    await shown(page, '/account').getByText('退出当前账号').click();
    await page.getByTestId('common-dialog').getByText('确认').click();
    // Logging out must clear the stack down to the home page, leaving no page of the old account
    // to go back to.
    await expect.poll(async () => (await routes(page)).map(([n]) => n)).toEqual(['/']);

    // Logged out, the page asks for a login and shows no works.
    await openRoute(page, '/worksPage');
    const sheet = page.getByTestId('login-sheet');
    await sheet.waitFor();
    await works(page).getByTestId('works-logged-out').waitFor();
    // Checked while the login sheet is still open, so works of the former account can't be lying
    // behind it.
    expect(await works(page).getByTestId('work-card').count()).toBe(0);
    // Closing the sheet without a login uncovers the page's own logged-out state, whose button
    // then brings the sheet back.
    await sheet.getByTestId('login-close').click();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await app.screenshot('works-logged-out-android');
    await works(page).getByText('去登录').click();

    await sheet.getByLabel('手机号').fill(ENTERPRISE);
    await sheet.getByTestId('login-send-code').click();
    await app.waitForToast('验证码已发送');
    // The code is read from the service after the toast, because it doesn't exist before it has
    // been sent.
    await sheet.getByLabel('验证码').fill(env.fake.control.smsCode(ENTERPRISE)!);
    await sheet.getByRole('checkbox').click();
    await sheet.getByTestId('login-submit').click();
    await sheet.waitFor({ state: 'detached' });
    // The works page was never left during the login, so it has to load the new account's list by
    // itself.
    await card(page, 9201).waitFor();
    expect(await card(page, 9001).count()).toBe(0);
  });
});

// ---- the script extraction

const extractor = (page: Page): FrameLocator => shown(page, '/subtitlePage').frameLocator('iframe');

/**
 * Readiness has two stages: the app's spinner over the page goes away, then the start button
 * appears inside the iframe. Waiting for the first alone could still find the frame's content
 * undrawn.
 */
async function extractorReady(page: Page): Promise<void> {
  await shown(page, '/subtitlePage').getByTestId('spin-kit-wave').waitFor({ state: 'detached' });
  await extractor(page).getByTestId('extract-start').waitFor();
}

/**
 * The function is evaluated on an element of the iframe, so window here is the frame's window and
 * not the app's.
 */
const params = (page: Page) =>
  extractor(page)
    .locator('body')
    .evaluate(
      () => (window as unknown as { __extract: { params: Record<string, string> } }).__extract.params,
    );

/**
 * The link sits in the middle of other text, and the page must offer the link alone.
 */
const SHARE = '3.02 复制打开抖音，看看【老街美食】的作品 https://v.douyin.com/iRNBho6/ 这家面馆开了三十年';

describe.each(PLATFORMS)('the script extraction on %s', (platform) => {
  test('a copied share link is offered, extracted, and the script lands in the editor', async () => {
    const app = await openAs(MEMBER, platform);
    const { page } = app;
    // The clipboard is filled before the page is opened, because the copied text is handed to the
    // frame among its opening parameters.
    await page.evaluate((t) => navigator.clipboard.writeText(t), SHARE);
    await openRoute(page, '/subtitlePage');
    await extractorReady(page);
    const p = await params(page);
    expect(p).toMatchObject({
      source: 'app',
      kp_token: expect.stringMatching(/^[0-9a-f]{32}$/),
      isLoading: '0',
    });
    expect(p.copyText).not.toBe('');
    // The app version is passed on iOS and left out on Android, so its absence is checked as
    // strictly as its form.
    if (platform === 'ios') expect(p.appVersion).toMatch(/^\d+\.\d+\.\d+/);
    else expect(p.appVersion).toBeUndefined();

    const frame = extractor(page);
    await frame.getByTestId('extract-clip').getByText('检测到链接：https://v.douyin.com/iRNBho6/').waitFor();
    await settled(page);
    await app.screenshot(`subtitle-page-${platform}`);
    await frame.getByTestId('extract-clip-use').click();
    await frame.getByTestId('extract-start').click();
    await frame.getByTestId('extract-result').waitFor();
    // Read before leaving for the editor, to have the exact text that must arrive there.
    const script = await frame.getByTestId('extract-script').inputValue();
    expect(script.length).toBeGreaterThan(10);
    await settled(page);
    await app.screenshot(`subtitle-extracted-${platform}`);

    await frame.getByTestId('extract-dub').click();
    const editor = shown(page, '/editPage');
    await editor.waitFor();
    // The editor is placed on top of the extraction page and doesn't replace it, which is why
    // going back lands there again.
    expect((await routes(page)).map(([n]) => n)).toEqual(['/', '/subtitlePage', '/editPage']);
    await expect
      .poll(() => editor.frameLocator('iframe').getByTestId('editor-text').inputValue())
      .toBe(script);
    await pressBack(page);
    await shown(page, '/subtitlePage').waitFor();
  });

  test('an upload asks for the media permissions first; refused, the settings dialog and no upload', async () => {
    const app = await openAs(MEMBER, platform);
    const { page } = app;
    await openRoute(page, '/subtitlePage');
    await extractorReady(page);
    const frame = extractor(page);
    // The frame's own count of uploads it went on with, which shows whether the app let the tap
    // through.
    const uploads = () =>
      frame
        .locator('body')
        .evaluate(() => (window as unknown as { __extract: { uploads: number } }).__extract.uploads);

    // Refused for good: the settings dialog names what is missing.
    const refuse = platform === 'ios' ? ['camera', 'microphone'] : ['storage'];
    await page.evaluate((names) => {
      const p = (
        window as unknown as {
          __standIns: { permissions: { answerNextPrompts(n: string, ...a: string[]): void } };
        }
      ).__standIns.permissions;
      // The answer is prepared before the tap, as the prompt takes it the moment it is shown.
      for (const n of names) p.answerNextPrompts(n, 'permanentlyDenied');
    }, refuse);
    await frame.getByTestId('extract-upload').click();
    const dialog = page.getByTestId('common-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('common-dialog-content').textContent()).toBe(
      platform === 'ios'
        ? '你需要提供摄像头权限用于录制视频并从中提取文案，麦克风权限用于录制音频进并从中提取文案'
        : '你需要提供相册权限以保存图片到相册,或将合成的视频保存到相册',
    );
    await settled(page);
    await app.screenshot(`subtitle-permission-${platform}`);
    // The refusal has to stop the upload, not merely show a dialog beside it.
    expect(await uploads()).toBe(0);
    await dialog.getByText('去开启').click();
    await dialog.waitFor({ state: 'detached' });

    // Allowed in the settings: the page may go on.
    await page.evaluate((names) => {
      const p = (
        window as unknown as { __standIns: { permissions: { setStatus(n: string, s: string): void } } }
      ).__standIns.permissions;
      // Changes the permission's status directly, as a visit to the system settings would, so no
      // prompt answer is needed for the next tap.
      for (const n of names) p.setStatus(n, 'granted');
    }, refuse);
    await frame.getByTestId('extract-upload').click();
    // The count goes from 0 to 1, so the refused tap wasn't kept and replayed once permission was
    // given.
    await expect.poll(uploads).toBe(1);
    await frame.getByTestId('extract-sample').click();
    await frame.getByTestId('extract-start').click();
    await frame.getByTestId('extract-result').waitFor();

    // The paste button asks the app for the clipboard.
    await page.evaluate(() => navigator.clipboard.writeText('https://v.kuaishou.com/x7Yz'));
    await frame.getByTestId('extract-paste').click();
    await expect
      .poll(() => frame.getByTestId('extract-link').inputValue())
      .toBe('https://v.kuaishou.com/x7Yz');
    // The membership offer opens the membership page.
    await frame.getByTestId('extract-vip').click();
    await shown(page, '/vipPage').waitFor();
  });
});
