import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { settingsFor } from '../scripts/app_server';
import { startDevServer, type DevServer } from './dev_server';
import { startEnv, storedEntries, type AppEnv, type AppPage } from './harness';

// The app's own modules, driven in the page (the development server shares them with the app).
const MODULES = [
  'src/bloc/core/provider.ts',
  'src/bloc/index/index_bloc.ts',
  'src/bloc/index/index_event.ts',
  'src/bloc/message/message_list_cubit.ts',
  'src/dialog/mandatory_remind.ts',
  'src/global.ts',
  'src/bloc/index/mandatory_remind.ts',
  'src/bloc/token/token_cubit.ts',
];
const PHONE = '13800138000';
const MEMBER_ID = 10231;
const LIST = 'apis/tts-web-api/v1/web/mes/web/list';
const READ = 'apis/tts-web-api/v1/web/mes/userRead/record';
const UNREAD = 'apis/tts-web-api/v1/web/mes/userUnread/list';

let env: AppEnv;
let dev: DevServer;
beforeAll(async () => {
  env = await startEnv();
  dev = await startDevServer(settingsFor(env.fake.urls), MODULES);
}, 120_000);
afterAll(async () => {
  await dev?.close();
  await env?.close();
});
beforeEach(() => env.fake.control.reset());

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-state="shown"]`);

/** Runs `body` in the page with the app's modules bound to their names. */
function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const [{ appScope }, { IndexBloc }, events, { MessageListCubit }, dialogs, { Global }, reminders, { TokenCubit }] =
      await Promise.all(
      ${JSON.stringify(MODULES.map((m) => `/${m}`))}.map((m) => import(m)),
    );
    const hub = appScope.read(IndexBloc);
    const nav = Global.navigatorKey.currentState;
    ${body}
  })()`) as Promise<T>;
}

/** The member, logged in, with the summary (and so the user id) loaded into the hub. */
async function openAsMember(): Promise<AppPage> {
  const token = env.fake.control.signIn(PHONE);
  const app = await env.open({
    appUrl: dev.url,
    stored: storedEntries({ token_key: token, protocol_key: true }),
  });
  await shown(app.page, '/').waitFor();
  // As the main tab page does at its start: the stored token first, then the summary.
  await inApp(
    app.page,
    `await appScope.read(TokenCubit).initToken(); hub.add(new events.UpdateMinePageData()); await hub.settled();`,
  );
  return app;
}

async function openCentre(page: Page): Promise<void> {
  await inApp(page, `void nav.pushNamed('/messageCenterPage');`);
  await shown(page, '/messageCenterPage').locator('[data-testid="message-card"]').first().waitFor();
}

/** The routes on the stack: name and arguments. */
const routes = (page: Page) =>
  inApp<[string, unknown][]>(
    page,
    `return JSON.parse(JSON.stringify(nav.routes.map((r) => [r.settings.name, r.settings.arguments ?? null])));`,
  );

const list = (page: Page) => shown(page, '/messageCenterPage').getByTestId('message-list');
const footer = (page: Page) => list(page).getByTestId('paged-list-footer');

/** Waits for the pictures in view to load (or fail), and for animations and toasts to end. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const toast = document.querySelector<HTMLElement>('[data-testid="toast"]');
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('[data-route] img'));
    return (
      (!toast || toast.hidden) &&
      pictures.every((p) => p.complete) &&
      document.getAnimations().every((a) => a.playState !== 'running')
    );
  });
}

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

/** Scrolls the card with this title into view and answers it. */
async function card(page: Page, title: string) {
  const index = await inApp<number>(
    page,
    `return appScope.read(MessageListCubit).state.viewData.list.findIndex((m) => m.mesTitle === ${JSON.stringify(title)});`,
  );
  expect(index, title).toBeGreaterThanOrEqual(0);
  await list(page).evaluate((el, top) => (el.scrollTop = top), index * 300);
  const found = list(page).locator('[data-testid="message-card"]', { hasText: title });
  await found.waitFor();
  return found;
}

describe('the message centre in Chromium', () => {
  test('pulls up through every page to "没有更多数据~", draws hostile bodies inert, and reports the cards seen on leaving', async () => {
    const app = await openAsMember();
    const { page } = app;
    await openCentre(page);
    await settled(page);
    expect(await shown(page, '/messageCenterPage').getByTestId('app-bar').textContent()).toContain('消息中心');
    expect(await footer(page).getAttribute('data-mode')).toBe('idle');
    await app.screenshot('message-center');

    const seen = await pullToTheEnd(page);
    await settled(page);
    await app.screenshot('message-center-end');
    const pages = env.fake.control.requests({ path: LIST }).map((r) => r.query.page);
    expect(pages.length).toBeGreaterThanOrEqual(4);
    expect(pages).toEqual(pages.map((_, i) => String(i + 1)));
    const loaded = await inApp<number[]>(page, `return appScope.read(MessageListCubit).state.viewData.list.map((m) => m.mesId);`);
    expect(seen.sort()).toEqual([...loaded].sort());
    expect(loaded.length).toBeGreaterThan((pages.length - 1) * 10);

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
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shown(page, '/messageCenterPage').getByTestId('app-bar-back').click();
    await shown(page, '/').waitFor();
    await expect.poll(() => env.fake.control.requests({ path: READ }).length).toBe(1);
    const [report] = env.fake.control.requests({ path: READ });
    expect([report.query.mesIds, report.query.userId]).toEqual([loaded.map((id) => `${id},`).join(''), String(MEMBER_ID)]);
    await expect.poll(() => env.fake.control.requests({ path: UNREAD }).length).toBe(1);
    expect(env.fake.control.readMessageIds(MEMBER_ID)).toEqual(expect.arrayContaining(loaded));
  }); // prettier-ignore

  test('each kind of link lands where the link handler says; the browser itself never navigates', async () => {
    const app = await openAsMember();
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
  /** Loads the member's reminders and runs the reminder rule for the home tab, as a tab change does. */
  const remindOnHome = (page: Page) =>
    inApp<number>(
      page,
      `hub.add(new events.InitMandatoryRemindListSubscription(${MEMBER_ID}));
       await hub.settled();
       dialogs._judgmentWhetherMandatoryRemindDialog(Global.navigatorKey.currentContext, 0);
       return nav.routes.length;`,
    );
  const dialog = (page: Page) => page.getByTestId('message-dialog');

  async function swipeLeft(page: Page): Promise<void> {
    const box = (await dialog(page).locator('.swiper').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 30 - i * 25, y);
    await page.mouse.up();
  }
  const activeTitle = (page: Page) =>
    dialog(page).locator('.swiper-slide-active [data-testid="message-dialog-title"]').textContent();

  test('three reminders page through with the indicator; closed, they are reported and not shown again', async () => {
    const app = await openAsMember();
    const { page } = app;
    expect(await remindOnHome(page)).toBe(2);
    await dialog(page).waitFor();
    await settled(page);
    await app.screenshot('message-dialog');
    const titles = ['欢迎回到青澜声馆', '首页改版：灵感广场上线', '服务条款更新提醒'];
    expect(await activeTitle(page)).toBe(titles[0]);
    const indicator = dialog(page).getByTestId('message-dialog-indicator');
    for (const i of [1, 2]) {
      await swipeLeft(page);
      await expect.poll(() => activeTitle(page)).toBe(titles[i]);
      await expect.poll(() => indicator.locator('[data-active]').evaluate((el) => [...el.parentElement!.children].indexOf(el))).toBe(i);
    }
    await settled(page);
    await app.screenshot('message-dialog-third');
    const ids = await inApp<number[]>(page, `return reminders.remindersForTab(hub.state.mandatoryMessageData.data, 0).map((m) => m.mesId);`);
    await dialog(page).getByTestId('message-dialog-close').click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => env.fake.control.requests({ path: READ }).map((r) => r.query.mesIds)).toEqual([ids.join(',')]);

    expect(await remindOnHome(page)).toBe(1);
    expect(await dialog(page).count()).toBe(0);
  }); // prettier-ignore

  test('a link on the second page closes the dialog first, opens its page, and the pages seen are reported', async () => {
    const { page } = await openAsMember();
    await remindOnHome(page);
    await dialog(page).waitFor();
    await swipeLeft(page);
    await expect.poll(() => activeTitle(page)).toBe('首页改版：灵感广场上线');
    const ids = await inApp<number[]>(page, `return reminders.remindersForTab(hub.state.mandatoryMessageData.data, 0).map((m) => m.mesId);`);
    await dialog(page).locator('.swiper-slide-active').getByText('看看情感电台模板').click();
    await shown(page, '/ClassifyPage').waitFor();
    expect(await dialog(page).count()).toBe(0);
    expect((await routes(page)).map(([name]) => name)).toEqual(['/', '/ClassifyPage']);
    await expect.poll(() => env.fake.control.requests({ path: READ }).map((r) => r.query.mesIds)).toEqual([ids.slice(0, 2).join(',')]);
  }); // prettier-ignore
});
