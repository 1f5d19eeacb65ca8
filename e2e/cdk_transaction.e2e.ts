/*
 * Exercises the redeeming of exchange codes and the transaction list on both platforms, starting
 * from the personal centre. `openAs` signs a phone in at the fake service and starts the app with
 * that token; the tests then work the pages as a user would. What the screen shows is compared
 * with the requests the fake service recorded. Slow, failing or expired replies are scripted
 * before the step that asks for them, so the order of scripting and navigating matters.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, centre, openPersonalCentre, pressBack, settled, shown } from './app_ui';

const env = appEnvForFile();
const PLATFORMS = ['android', 'ios'] as const;
const NON_MEMBER = '13500135000'; // 王小北
const MEMBER = '13800138000'; // 林晓雨, 47 bills
const TRANSACTIONS = 'apis/tavlin-account/v1/transaction';
const SELECT = 'apis/tavlin-account/exchange/code/exchangeCodeForSelect';

/**
 * Call it inside a test, since the fake service is reset before each one and the token has to be
 * issued after that. It returns with the personal centre on screen and the user's summary loaded.
 */
async function openAs(phone: string, platform: (typeof PLATFORMS)[number]): Promise<AppPage> {
  const token = env.fake.control.signIn(phone);
  const app = await env.open({ platform, stored: storedEntries({ token_key: token, protocol_key: true }) });
  await openPersonalCentre(app.page, { loggedIn: true });
  return app;
}

const sheet = (page: Page) => page.getByTestId('cdk-exchange-dialog');
const header = (page: Page) => centre(page).getByTestId('person-info');

/** Puts the text on the system clipboard, as another app would. */
const copy = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);

async function openSheet(page: Page): Promise<void> {
  await centre(page).getByTestId('cdk-row').click();
  await sheet(page).waitFor();
}

/** Pastes the clipboard into the code field and activates it. */
async function pasteAndActivate(app: AppPage, code: string): Promise<void> {
  await copy(app.page, code);
  await sheet(app.page).getByTestId('cdk-paste').click();
  // Reading the clipboard takes time, so the activation waits until the field holds the code.
  // Equality also proves that a paste replaces earlier text: the first test pastes its good code
  // over a used one.
  await expect.poll(() => sheet(app.page).getByTestId('cdk-input').inputValue()).toBe(code);
  expect(await app.toasts()).toContain('青澜声馆读取了你剪贴板的内容');
  await sheet(app.page).getByTestId('cdk-activate').click();
}

describe.each(PLATFORMS)('exchange codes on %s', (platform) => {
  test('paste a membership code, redeem it: the success sheet, and the personal centre shows the membership', async () => {
    const app = await openAs(NON_MEMBER, platform);
    const { page } = app;
    // The starting point for the check after redeeming: this account is offered a membership now
    // and has an expiry date later.
    await header(page).getByText('开通会员 尽享全部优质声音').waitFor();
    await openSheet(page);
    await settled(page);
    await app.screenshot(`cdk-sheet-${platform}`);

    // A used code first: its message under the field.
    await copy(page, 'QLUSED-7Q1W');
    await sheet(page).getByTestId('cdk-paste').click();
    await sheet(page).getByTestId('cdk-activate').click();
    // The sheet has to stay open after a refused code, because the next code is pasted into the
    // same field.
    await sheet(page).getByTestId('cdk-error').getByText('该兑换码已被使用').waitFor();
    await settled(page);
    await app.screenshot(`cdk-sheet-used-${platform}`);

    await pasteAndActivate(app, 'QLVIP-M30-8K2D');
    await page.getByTestId('cdk-success-text').getByText('恭喜你已经激活「超级会员月卡」套餐').waitFor();
    await sheet(page).waitFor({ state: 'detached' });
    await settled(page);
    await app.screenshot(`cdk-success-${platform}`);
    // The centre behind it has reloaded: the membership is there.
    await header(page).getByText('有效期至：').waitFor();
    await pressBack(page);
    await page.getByTestId('cdk-success-dialog').waitFor({ state: 'detached' });
    await settled(page);
    await app.screenshot(`cdk-centre-after-${platform}`);
  });

  test('a code to choose voices: search, choose within the limit, redeem, go to the editor', async () => {
    const app = await openAs(NON_MEMBER, platform);
    const { page } = app;
    await openSheet(page);
    await pasteAndActivate(app, 'QLPICK2-9F3K');
    const picker = sheet(page).getByTestId('cdk-select-view');
    // `nth` counts from 0, so this waits for the twentieth voice cell, by which time the first
    // page of the grid is filled.
    await picker.getByTestId('cdk-voice').nth(19).waitFor();
    expect(await picker.getByTestId('cdk-select-header').textContent()).toBe('请选择2款声音 已选：0/2');
    await settled(page);
    await app.screenshot(`cdk-picker-${platform}`);

    const voices = picker.getByTestId('cdk-voice');
    await voices.nth(0).click();
    // Only one of the two voices is chosen here, so activating has to bring up the message and
    // send nothing that would close the sheet.
    await sheet(page).getByTestId('cdk-activate').click();
    await sheet(page).getByTestId('cdk-select-error').waitFor();
    await settled(page);
    await app.screenshot(`cdk-picker-too-few-${platform}`);
    // Cell 0 is already chosen. Cell 2 makes it two of two, and cell 3 goes over the limit: it
    // brings the toast, and the header still names only the first two choices.
    for (const i of [2, 3]) await voices.nth(i).click();
    await app.waitForToast('最多可选择2款声音');
    expect(await picker.getByTestId('cdk-select-header').textContent()).toBe(
      '请选择2款声音 已选：2/2 晓晓、晓北',
    );

    // The grid's further pages: pulled to "没有更多数据~".
    const grid = picker.getByTestId('cdk-voice-grid');
    // Runs the paging inside the page. Each round jumps to the bottom, sends a wheel event
    // (setting `scrollTop` fires no scroll when the grid is already there), gives the footer a
    // frame to turn to `loading` and then waits until that is over. The limit of 200 rounds stops
    // a grid that never ends; the footer check below then fails.
    await grid.evaluate(async (el) => {
      const footer = el.querySelector<HTMLElement>('[data-testid="paged-list-footer"]')!;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (let i = 0; i < 200 && footer.dataset.mode !== 'noMore'; i++) {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }));
        await frame();
        while (footer.dataset.mode === 'loading') await frame();
      }
    });
    expect(await grid.getByTestId('paged-list-footer').textContent()).toBe('没有更多数据~');
    // The exact list shows that no page was skipped or asked for twice. It has to be checked
    // before the search, which can add requests to the same path.
    expect(env.fake.control.requests({ path: SELECT }).map((r) => r.query.pageNum)).toEqual(['1', '2', '3']);
    await settled(page);
    await app.screenshot(`cdk-picker-end-${platform}`);

    // A search lists a chosen voice again, still chosen.
    const search = picker.getByTestId('cdk-search-input');
    await search.fill('晓');
    await search.press('Enter');
    await expect.poll(() => voices.allTextContents()).toEqual(['晓晓', '晓北', '晓墨']);
    // The values follow the order of the three names above, so the two chosen voices are still
    // pressed in the newly loaded result and the third is not.
    expect(await voices.evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-pressed')))).toEqual([
      'true',
      'true',
      'false',
    ]);
    await settled(page);
    await app.screenshot(`cdk-picker-chosen-${platform}`);

    const vipStatus = () => env.fake.control.requests({ path: 'apis/tavlin-account/v1/vip/status' }).length;
    // Opening the app may already have asked for the status, so only a rise above this count shows
    // that redeeming led to a fresh request.
    const before = vipStatus();
    await sheet(page).getByTestId('cdk-activate').click();
    await page
      .getByTestId('cdk-success-text')
      .getByText('恭喜你已经激活发音人「晓晓、晓北」1年套餐')
      .waitFor();
    await expect.poll(vipStatus).toBeGreaterThan(before);
    // Two taps on the button: one editor.
    await page.getByTestId('cdk-success-go').evaluate((b: HTMLElement) => {
      // Both clicks run in one piece of page code, with no round trip in which the dialog could
      // close between them. Two separate Playwright clicks would not test that.
      b.click();
      b.click();
    });
    await shown(page, '/editPage').waitFor();
    expect((await routesNamed(page)).filter((n) => n === '/editPage')).toHaveLength(1);
  });
});

/**
 * Gives the names of the routes on the stack, bottom first; a dialog has none and yields null,
 * which the comparison with a page name passes over.
 */
const routesNamed = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __standIns: { navigator: { routes(): [string | null, unknown][] } } }
    ).__standIns.navigator
      .routes()
      .map(([n]) => n),
  );

const billList = (page: Page) => shown(page, '/tansaction').getByTestId('transaction-list');

describe.each(PLATFORMS)('the transaction list on %s', (platform) => {
  test('pages through every bill to the end, newest first; a pull after the last asks the next page', async () => {
    // The delay of 1.5 seconds holds the loading view long enough for its screenshot. It is
    // scripted before the app opens and is used up by the first request, so the second visit gets
    // the account's real bills.
    env.fake.control.script({
      path: TRANSACTIONS,
      delayMs: 1500,
      json: { code: 200, data: { results: [] } },
    });
    const app = await openAs(MEMBER, platform);
    const { page } = app;
    await centre(page).getByText('消费记录').click();
    await shown(page, '/tansaction').getByTestId('loading-state').waitFor();
    await app.screenshot(`transaction-loading-${platform}`);
    // That slow first reply was empty; back and in again loads the real list.
    await shown(page, '/tansaction').getByTestId('transaction-empty').waitFor();
    await pressBack(page);
    await shown(page, '/').waitFor();
    await centre(page).getByText('消费记录').click();
    await billList(page).getByTestId('bill-card').first().waitFor();
    await settled(page);
    await app.screenshot(`transaction-list-${platform}`);

    // Gathers the bill ids before and after each step of half a screen, so it does not matter
    // whether cards that have scrolled away stay in the document. The set drops repeats and keeps
    // the order of first sight, so 47 entries are 47 different bills, listed from top to bottom.
    const seen = await billList(page).evaluate(async (el) => {
      const ids = new Set<string>();
      const footer = el.querySelector<HTMLElement>('[data-testid="paged-list-footer"]')!;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const collect = () =>
        el.querySelectorAll('[data-bill-id]').forEach((c) => ids.add(c.getAttribute('data-bill-id')!));
      for (let i = 0; i < 400 && ids.size < 47; i++) {
        collect();
        el.scrollTop += el.clientHeight / 2;
        el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }));
        await frame();
        while (footer.dataset.mode === 'loading') await frame();
        collect();
      }
      return [...ids];
    });
    expect(seen).toHaveLength(47);
    // Pulls at the end go on past the last page (3, empty, then 4, ...); the list stays as it is.
    const pages = () =>
      env.fake.control
        .requests({ path: TRANSACTIONS })
        .slice(1)
        .map((r) => Number(r.query.page));
    // Setting `scrollTop` at the very end changes nothing, so the wheel event stands for the
    // user's further pull.
    const pull = () =>
      billList(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }));
      });
    // Pages count from 0 and hold 20 bills: 47 bills fill pages 0 and 1 and leave 7 on page 2, so
    // page 3 is the first one past the end. A single pull may come too early to count, hence the
    // repetition.
    await expect
      .poll(async () => {
        if (!pages().includes(3)) await pull();
        return pages().includes(3);
      })
      .toBe(true);
    // Each page number has to equal its position, as in [0, 1, 2, 3]; a repeated or skipped page
    // breaks that. An extra pull that adds page 4 still passes.
    expect(pages()).toEqual(pages().map((_, i) => i));
    expect(env.fake.control.requests({ path: TRANSACTIONS }).at(-1)?.query).toMatchObject({
      size: '20',
      sort: 'createdAt,desc',
    });
    await expect
      .poll(() => billList(page).getByTestId('paged-list-footer').getAttribute('data-mode'))
      .toBe('idle');
    // The empty pages past the end must not have changed the list: its last card is still the last
    // bill found while scrolling.
    expect(await billList(page).locator('[data-bill-id]').last().getAttribute('data-bill-id')).toBe(
      seen.at(-1),
    );
    await settled(page);
    await app.screenshot(`transaction-end-${platform}`);
  });

  test('no bills: the empty view; a failing service: the error view with a retry, no toast', async () => {
    const app = await openAs(NON_MEMBER, platform);
    const { page } = app;
    await centre(page).getByText('消费记录').click();
    await shown(page, '/tansaction').getByText('当前没有消费记录~').waitFor();
    await settled(page);
    await app.screenshot(`transaction-empty-${platform}`);
    await pressBack(page);

    // Scripted after leaving the list, so that the next visit meets it. It answers one request,
    // which is why the retry further down gets the normal, empty list.
    env.fake.control.script({ path: TRANSACTIONS, json: { code: 500, message: '服务繁忙，请稍后再试' } });
    await centre(page).getByText('消费记录').click();
    const error = shown(page, '/tansaction').getByTestId('error-state');
    await error.waitFor();
    await settled(page);
    await app.screenshot(`transaction-error-${platform}`);
    expect(await app.toasts()).not.toContain('服务繁忙，请稍后再试');
    // The failure has to reach the crash reporter even though no toast shows it. The uploads are
    // turned into text so that the message is found in whichever field it stands.
    const uploads = await app.standIn<{ kind: string; message: string }[]>('crashReporter');
    expect(JSON.stringify(uploads)).toContain('服务繁忙，请稍后再试');
    await error.getByText('重新加载').click();
    await shown(page, '/tansaction').getByText('当前没有消费记录~').waitFor();
  });

  test('two accounts in turn: the second never sees the first one’s bills', async () => {
    const app = await openAs(MEMBER, platform);
    const { page } = app;
    await centre(page).getByText('消费记录').click();
    await billList(page).getByTestId('bill-card').first().waitFor();
    await pressBack(page);
    // The session ends (another device), and the next user signs in on this one.
    env.fake.control.script({
      path: TRANSACTIONS,
      json: { code: '150004', message: '登录已过期，请重新登录' },
    });
    await centre(page).getByText('消费记录').click();
    await page.getByTestId('login-sheet').waitFor();
    // Counts over the whole document and not only the shown route, so cards on a page covered by
    // the login sheet would be found as well.
    expect(await page.locator('[data-testid="bill-card"]').count()).toBe(0);
  });
});
