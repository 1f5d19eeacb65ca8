import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startEnv, type AppEnv, type AppPage } from './harness';

export const REMINDERS = 'apis/tts-web-api/v1/web/mes/web/mandatoryRemind/list';

/** The reminder dialogs a tab change shows have tests of their own; elsewhere they would cover the page. */
export function muteReminders(env: AppEnv): void {
  env.fake.control.script({ path: REMINDERS, json: { code: 200, data: [] }, times: 1000 });
}

/**
 * One environment (fake service, app server, browser) for a test file: started before its tests,
 * closed after them, the fake service reset before each test and, unless `reminders` is set, the
 * reminder dialogs muted.
 */
export function appEnvForFile({ reminders = false }: { reminders?: boolean } = {}): AppEnv {
  let env: AppEnv | undefined;
  const current = () => {
    if (!env) throw new Error('the test environment has not started');
    return env;
  };
  beforeAll(async () => {
    env = await startEnv();
  }, 120_000);
  afterAll(async () => {
    await env?.close();
  });
  beforeEach(() => {
    current().fake.control.reset();
    if (!reminders) muteReminders(current());
  });
  return {
    get fake() {
      return current().fake;
    },
    get app() {
      return current().app;
    },
    get browser() {
      return current().browser;
    },
    open: (options) => current().open(options),
    close: () => current().close(),
  };
}

export const shown = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"][data-state="shown"]`);

export const tab = (page: Page, index: number) =>
  page.locator(`[data-route="/"] [data-testid="tab-${index}"]`).last();

/** Opens a page by its route name, as the app's own links do. */
export const openRoute = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { __standIns: { navigator: { open(n: string, a?: unknown): Promise<void> } } }
      ).__standIns.navigator.open(n as string, a),
    [name, args] as const,
  );

/** The Android back button. */
export const pressBack = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __standIns: { systemBack: { press(): Promise<void> } } }
    ).__standIns.systemBack.press(),
  );

/** The personal centre: the "我的" tab of the main tab page on screen. */
export const centre = (page: Page) => shown(page, '/').getByTestId('person-center-page');

/** The routes on the stack, bottom first: name (none for dialogs) and arguments. */
export function routes(page: Page): Promise<[string | null, unknown][]> {
  return page.evaluate(() =>
    (
      window as unknown as { __standIns: { navigator: { routes(): [string | null, unknown][] } } }
    ).__standIns.navigator.routes(),
  );
}

/**
 * Opens the personal centre as a user does, by the "我的" tab. Logged in, the tab waits for the
 * summary the main tab page loads at its start: the tab's reloads of the messages need its user id.
 */
export async function openPersonalCentre(page: Page, { loggedIn }: { loggedIn: boolean }): Promise<void> {
  await shown(page, '/').waitFor();
  if (loggedIn) {
    await page.waitForFunction(
      () => !!document.querySelector('[data-route="/"] [data-testid="person-name"]')?.textContent,
    );
  }
  await tab(page, 4).click();
  await centre(page).waitFor();
}

/** Waits for transitions to end and toasts to go, for a screenshot of the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const toast = document.querySelector<HTMLElement>('[data-testid="toast"]');
    const pictures = [...document.querySelectorAll<HTMLImageElement>('img')].every(
      (img) => img.complete && (img.style.opacity === '' || img.style.opacity === '1'),
    );
    return (
      pictures && (!toast || toast.hidden) && document.getAnimations().every((a) => a.playState !== 'running')
    );
  });
}

/** Lets the page run the work it has queued and draw two frames. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 0)),
  );
}

/** Waits until the page has had at least `count` replies to requests of `path`, and has drawn what they changed. */
export async function repliesIn(app: AppPage, path: string, count: number): Promise<void> {
  // Some requests wait for a timer of a second (the reminders) after the page's first frame.
  await expect.poll(() => app.replies(path), { timeout: 5000 }).toBeGreaterThanOrEqual(count);
  await drawn(app.page);
}
