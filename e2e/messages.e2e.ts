import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storedEntries, type AppPage } from './harness';
import { appEnvForFile, muteReminders, REMINDERS, repliesIn, routes, settled, shown, tab } from './app_ui';

const PHONE = '13800138000';
const MEMBER_ID = 10231;
const LIST = 'apis/tts-web-api/v1/web/mes/web/list';
const READ = 'apis/tts-web-api/v1/web/mes/userRead/record';
const UNREAD = 'apis/tts-web-api/v1/web/mes/userUnread/list';

const env = appEnvForFile({ reminders: true });

/** The member, logged in; the main tab page loads the token, the summary and the reminders itself. */
async function openAsMember(options: { reminders?: boolean } = {}): Promise<AppPage> {
  if (options.reminders === false) muteReminders(env);
  const token = env.fake.control.signIn(PHONE);
  const app = await env.open({ stored: storedEntries({ token_key: token, protocol_key: true }) });
  await shown(app.page, '/').waitFor();
  if (options.reminders !== false) {
    // The main tab page asks for the reminders a second after it starts; a tab tapped before they are in shows none.
    await repliesIn(app, REMINDERS, 1);
  }
  return app;
}

/** From the personal centre, as a user does: the "我的" tab, then the first message of its carousel. */
async function openCentre(page: Page): Promise<void> {
  await tab(page, 4).click();
  const item = shown(page, '/').locator('[data-testid="message-item"]:not([aria-hidden] *)').first();
  await item.click();
  await shown(page, '/messageCenterPage').locator('[data-testid="message-card"]').first().waitFor();
}

const list = (page: Page) => shown(page, '/messageCenterPage').getByTestId('message-list');
const footer = (page: Page) => list(page).getByTestId('paged-list-footer');

/** Turns the wheel over the list until its footer says there is no more; answers the ids of every card drawn. */
async function pullToTheEnd(page: Page): Promise<number[]> {
  const seen = new Set<number>();
  const collect = async () => {
    for (const id of await list(page)
      .locator('[data-testid="message-card"]')
      .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-mes-id')))))
      seen.add(id);
  };
  const atEnd = () => list(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  const box = (await list(page).boundingBox())!;
  // Over the margin beside the cards, so the wheel turns the list and not a card's body.
  await page.mouse.move(box.x + 8, box.y + box.height / 2);
  for (let i = 0; i < 200; i++) {
    await collect();
    const done = (await footer(page).getAttribute('data-mode')) === 'noMore';
    if (done && (await atEnd())) break;
    const top = await list(page).evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 1200);
    // The wheel's scroll, or the load it started.
    await page.waitForFunction(
      ([t]) => {
        const el = document.querySelector('[data-route="/messageCenterPage"] [data-testid="message-list"]')!;
        const f = el.querySelector('[data-testid="paged-list-footer"]') as HTMLElement;
        return el.scrollTop !== t || f.dataset.mode !== 'idle';
      },
      [top],
    );
  }
  expect(await footer(page).textContent()).toBe('没有更多数据~');
  return [...seen];
}

/** Scrolls the list to its end again and again until the last page is in. */
async function loadAll(page: Page): Promise<void> {
  await list(page).evaluate(async (el) => {
    const footerEl = el.querySelector<HTMLElement>('[data-testid="paged-list-footer"]')!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    while (footerEl.dataset.mode !== 'noMore') {
      el.scrollTop = el.scrollHeight;
      await frame();
      while (footerEl.dataset.mode === 'loading') await frame();
    }
  });
}

/** Scrolls the list from its top until the card with this title is drawn, and answers it. */
async function card(page: Page, title: string) {
  const found = list(page).locator('[data-testid="message-card"]', { hasText: title });
  await list(page).evaluate((el) => (el.scrollTop = 0));
  for (;;) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    if (await found.count()) break;
    const moved = await list(page).evaluate((el) => {
      const top = el.scrollTop;
      el.scrollTop = top + el.clientHeight / 2;
      return el.scrollTop !== top;
    });
    expect(moved, title).toBe(true);
  }
  await found.scrollIntoViewIfNeeded();
  return found;
}

describe('the message centre in Chromium', () => {
  test('pulls up through every page to "没有更多数据~", draws hostile bodies inert, and reports the cards seen on leaving', async () => {
    const app = await openAsMember({ reminders: false });
    const { page } = app;
    await openCentre(page);
    await settled(page);
    expect(await shown(page, '/messageCenterPage').getByTestId('app-bar').textContent()).toContain('消息中心');
    expect(await footer(page).getAttribute('data-mode')).toBe('idle');
    await app.screenshot('message-center');

    const seen = await pullToTheEnd(page);
    await settled(page);
    await app.screenshot('message-center-end');
    // The centre's own queries start with the page; the personal centre's start with the user id.
    const pages = env.fake.control
      .requests({ path: LIST })
      .filter((r) => Object.keys(r.query)[0] === 'page')
      .map((r) => r.query.page);
    expect(pages.length).toBeGreaterThanOrEqual(4);
    expect(pages).toEqual(pages.map((_, i) => String(i + 1)));
    expect(seen.length).toBeGreaterThan((pages.length - 1) * 10);

    // Hostile bodies: nothing of them runs, and none of their frames, forms or scripts is in the page.
    for (const [title, text] of [['元旦活动预告', '首页活动专区'], ['活动规则说明', '最终解释权归青澜声馆所有。']]) {
      const body = (await card(page, title)).getByTestId('message-body');
      await body.getByText(text).waitFor();
      await settled(page);
      expect(await body.locator('script, iframe, svg, form, input, details, [onerror], [onload], [href]').count()).toBe(0);
    }
    await card(page, '活动规则说明');
    await list(page).getByText('活动细则').click();
    expect(await page.evaluate(() => [typeof (window as never)['__messageScript'], typeof (window as never)['__messageOnerror']])).toEqual(['undefined', 'undefined']);
    expect((await routes(page)).map(([name]) => name)).toEqual(['/', '/messageCenterPage']);

    // Leaving after the end was reached reports every card, then asks for the unread text again.
    const unreadBefore = env.fake.control.requests({ path: UNREAD }).length;
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shown(page, '/messageCenterPage').getByTestId('app-bar-back').click();
    await shown(page, '/').waitFor();
    await expect.poll(() => env.fake.control.requests({ path: READ }).length).toBe(1);
    const [report] = env.fake.control.requests({ path: READ });
    expect(report.query.userId).toBe(String(MEMBER_ID));
    expect(report.query.mesIds).toMatch(/^(\d+,)+$/);
    expect(report.query.mesIds!.split(',').filter(Boolean).map(Number).sort()).toEqual([...seen].sort());
    await expect.poll(() => env.fake.control.requests({ path: UNREAD }).length).toBeGreaterThan(unreadBefore);
    expect(env.fake.control.readMessageIds(MEMBER_ID)).toEqual(expect.arrayContaining(seen));
  }); // prettier-ignore

  test('each kind of link lands where the link handler says; the browser itself never navigates', async () => {
    const app = await openAsMember({ reminders: false });
    const { page } = app;
    const address = page.url();
    await openCentre(page);
    await loadAll(page);

    const tap = async (title: string, link: string) =>
      (await card(page, title)).getByRole('link', { name: link, exact: true }).click();
    const back = async () => {
      await page.locator('[data-route][data-state="shown"]').last().getByTestId('app-bar-back').click();
      await shown(page, '/messageCenterPage').waitFor();
    };
    const top = async () => (await routes(page)).at(-1);

    // Pages pushed over the centre.
    const pushed: [string, string, [string, unknown]][] = [
      ['青澜声馆 3.2 版本更新说明', '编辑器', ['/editPage', null]],
      ['配音小课堂：如何让旁白更有情绪', '去编辑器试一试', ['/editPage', null]],
      ['工具箱使用指南', '套用“探店口播”模板', ['/editPage', { templateId: 'tpl-1024' }]],
      ['工具箱使用指南', '去试试去水印', ['/removeWaterMakerPage', null]],
      ['工具箱使用指南', '马上提取文案', ['/subtitlePage', null]],
      ['限时福利：会员年卡低至 8.5 折', '立即开通会员', ['/vipPage', null]],
      ['情感电台专区开放', '进入情感电台专区', ['/ClassifyPage', 2]],
      ['《隐私政策》更新公告', '《隐私政策》全文', ['/webviewPage', { url: `${env.fake.urls.h5}#/privacy` }]],
    ];
    for (const [title, link, expected] of pushed) {
      await tap(title, link);
      await shown(page, expected[0]).waitFor();
      expect(await top(), link).toEqual(expected);
      await back();
    }

    // The empty link: a toast, no page.
    await tap('客服工作时间调整', '联系在线客服');
    await app.waitForToast('找不到页面信息，如需帮助请联系客服');
    expect((await top())![0]).toBe('/messageCenterPage');

    // Tab links replace every page by a new main tab page on that tab.
    const tabs: [string, string, unknown][] = [
      ['冬日新声上线：12 位全新主播', '云溪 · 温柔知性女声', { toPage: 'shop', argument: { openSpeaker: '云溪' } }],
      ['元旦活动预告', '首页活动专区', { toPage: 'home' }],
      ['去水印工具次数已更新', '去工具箱使用', { toPage: 'tool' }],
    ];
    for (const [title, link, args] of tabs) {
      await tap(title, link);
      await expect.poll(() => routes(page)).toEqual([['/', args]]);
      await shown(page, '/').waitFor();
      await openCentre(page);
      await loadAll(page);
    }
    expect(page.url()).toBe(address);
  }); // prettier-ignore
});

describe('the reminder dialog in Chromium', () => {
  // A closing dialog stays in the page while it fades out; the one on screen is "shown".
  const dialog = (page: Page) =>
    page.locator('[data-modal][data-state="shown"] [data-testid="message-dialog"]');
  const pageIds = (page: Page) =>
    dialog(page)
      .getByTestId('message-dialog-page')
      .evaluateAll((pages) => [...new Set(pages.map((p) => p.getAttribute('data-mes-id') ?? ''))]);

  /** Drags the carousel one page on, once the previous slide has come to rest. */
  async function swipeLeft(page: Page): Promise<void> {
    const carousel = dialog(page).locator('.swiper');
    await expect
      .poll(() =>
        carousel.evaluate((el) => (el as unknown as { swiper: { animating: boolean } }).swiper.animating),
      )
      .toBe(false);
    const box = (await dialog(page).locator('.swiper').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 30 - i * 25, y);
    await page.mouse.up();
  }
  const activeTitle = (page: Page) =>
    dialog(page).locator('.swiper-slide-active [data-testid="message-dialog-title"]').textContent();

  /** Taps a tab of the main tab page and waits for the reminder dialog it shows. */
  async function remindersOn(page: Page, index: number): Promise<string[]> {
    await tab(page, index).click();
    await dialog(page).waitFor();
    return pageIds(page);
  }
  /** Closes the dialog on screen and waits for it to leave (another may follow it). */
  async function close(page: Page): Promise<void> {
    const id = await page
      .locator('[data-modal][data-state="shown"]:has([data-testid="message-dialog"])')
      .getAttribute('data-route-id');
    await dialog(page).getByTestId('message-dialog-close').click();
    await page.locator(`[data-modal][data-route-id="${id}"]`).waitFor({ state: 'detached' });
  }
  const reports = () => env.fake.control.requests({ path: READ }).map((r) => r.query.mesIds);

  test('three reminders page through with the indicator; closed, they are reported and not shown again', async () => {
    env.fake.control.sendMessage({
      mesTitle: '工具箱新增批量配音',
      miniContent: '一次导入多段文案',
      mesContent: '<p>工具箱新增“批量配音”：一次导入多段文案，逐段选择主播后一键合成。</p>',
      sentTo: [MEMBER_ID],
      remindType: 1,
      remindAt: '/pages%/toolPage',
    });
    const app = await openAsMember();
    const { page } = app;
    const ids = await remindersOn(page, 1);
    await settled(page);
    await app.screenshot('message-dialog');
    const titles = ['工具箱新增批量配音', '新工具：视频提取文案', '服务条款更新提醒'];
    expect(ids).toHaveLength(3);
    expect(await activeTitle(page)).toBe(titles[0]);
    const indicator = dialog(page).getByTestId('message-dialog-indicator');
    for (const i of [1, 2]) {
      await swipeLeft(page);
      await expect.poll(() => activeTitle(page)).toBe(titles[i]);
      await expect.poll(() => indicator.locator('[data-active]').evaluate((el) => [...el.parentElement!.children].indexOf(el))).toBe(i);
    }
    await settled(page);
    await app.screenshot('message-dialog-third');
    await close(page);
    await expect.poll(reports).toEqual([ids.join(',')]);

    // The home tab shows its own two, none of those read. Closed on the first, only that one is
    // reported: the reload brings the unseen one back at once.
    const home = await remindersOn(page, 0);
    expect(home).toHaveLength(2);
    expect(home.filter((id) => ids.includes(id))).toEqual([]);
    await close(page);
    await dialog(page).waitFor();
    expect(await pageIds(page)).toEqual([home[1]]);
    await close(page);
    await expect.poll(reports).toEqual([ids.join(','), home[0], home[1]]);
    // Each report is followed by a reload of the reminders; so is the tap, whose reload could open one.
    const reloads = env.fake.control.requests({ path: REMINDERS }).length;
    await repliesIn(app, REMINDERS, reloads);
    await tab(page, 1).click();
    await repliesIn(app, REMINDERS, reloads + 1);
    await settled(page);
    expect(await dialog(page).count()).toBe(0);
  }); // prettier-ignore

  test('a link on the second page closes the dialog first, opens its page, and the pages seen are reported', async () => {
    const { page } = await openAsMember();
    // The tool tab's two, closed one at a time.
    await remindersOn(page, 1);
    await close(page);
    await dialog(page).waitFor();
    await close(page);
    await expect.poll(() => reports().length).toBe(2);
    const ids = await remindersOn(page, 0);
    await swipeLeft(page);
    await expect.poll(() => activeTitle(page)).toBe('首页改版：灵感广场上线');
    await dialog(page).locator('.swiper-slide-active').getByText('看看情感电台模板').click();
    await shown(page, '/ClassifyPage').waitFor();
    expect(await dialog(page).count()).toBe(0);
    expect((await routes(page)).map(([name]) => name)).toEqual(['/', '/ClassifyPage']);
    await expect.poll(() => reports().at(-1)).toBe(ids.slice(0, 2).join(','));
  }); // prettier-ignore
});
