import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startFakeService, type FakeService } from '../fake_service/server';
import { settingsFor, startAppServer, type AppServer } from '../scripts/app_server';
import { CHROMIUM_ARGS, findChromium } from './browser';

export interface AppEnv {
  fake: FakeService;
  app: AppServer;
  browser: Browser;
  /** Opens the app in a new phone-sized browser context. */
  open(options?: OpenOptions): Promise<AppPage>;
  close(): Promise<void>;
}

export interface OpenOptions {
  platform?: 'android' | 'ios';
  /** Path and query after the app address (default: the start page). */
  path?: string;
  /** Key-value entries the device already holds (texts as the app stores them; see `storedEntries`). */
  stored?: Record<string, string>;
  /** Run before the app's scripts, in the page (for example to set stand-in answers). */
  initScript?: string;
  /** Run on the new browser context before the app loads (for example to route requests). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Reloads the app as a restart would: the same device storage, a new process. */
  restart(): Promise<void>;
  /** Every toast text shown so far. */
  toasts(): Promise<string[]>;
  /** How many replies to requests whose address contains `path` the page has had in full (preflights aside). */
  replies(path: string): number;
  waitForToast(text: string, timeoutMs?: number): Promise<void>;
  /** Reads a stand-in of the web build (`window.__standIns[name]`). */
  standIn<T = unknown>(name: string): Promise<T>;
  screenshot(name: string): Promise<string>;
}

export const ARTIFACTS = '.e2e-artifacts';

/**
 * Entries of the device's key-value store in the format the app's `SpUtil` keeps them (each
 * value as its JSON text). A "token_key" given here is an older version's plain-store token,
 * which the app moves into the secure store at its first load.
 */
export function storedEntries(values: Record<string, string | boolean | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
}

export async function startEnv(): Promise<AppEnv> {
  const fake = await startFakeService();
  const app = await startAppServer({ distDir: 'dist', config: settingsFor(fake.urls) });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const contexts: BrowserContext[] = [];

  const env: AppEnv = {
    fake,
    app,
    browser,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      contexts.push(context);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
      const stored = options.stored ?? {};
      if (Object.keys(stored).length > 0) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
        }, stored);
      }
      if (options.initScript) await context.addInitScript(options.initScript);
      await options.beforeLoad?.(context);
      const page = await context.newPage();
      const answered: string[] = [];
      page.on('requestfinished', (r) => {
        if (r.method() !== 'OPTIONS') answered.push(r.url());
      });
      const platform = options.platform ?? 'android';
      const path = options.path ?? '';
      const sepChar = path.includes('?') ? '&' : '?';
      await page.goto(`${app.url}${path}${sepChar}platform=${platform}`);
      return appPage(page, context, answered);
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
      await Promise.all([app.close(), fake.close()]);
    },
  };
  return env;
}

function appPage(page: Page, context: BrowserContext, answered: readonly string[]): AppPage {
  return {
    page,
    context,
    async restart() {
      await page.reload();
    },
    replies(path) {
      return answered.filter((url) => url.includes(path)).length;
    },
    async toasts() {
      return page.evaluate(() => {
        const log =
          (window as unknown as { __standIns?: { toasts?: { text: string }[] } }).__standIns?.toasts ?? [];
        return log.map((t) => t.text);
      });
    },
    async waitForToast(text, timeoutMs = 10_000) {
      await page.waitForFunction(
        (t) => {
          const log =
            (window as unknown as { __standIns?: { toasts?: { text: string }[] } }).__standIns?.toasts ?? [];
          return log.some((x) => x.text === t);
        },
        text,
        { timeout: timeoutMs },
      );
    },
    async standIn<T>(name: string) {
      return page.evaluate((n) => {
        const v = (window as unknown as { __standIns?: Record<string, unknown> }).__standIns?.[n];
        return JSON.parse(JSON.stringify(v ?? null));
      }, name) as Promise<T>;
    },
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = `${ARTIFACTS}/${name}.png`;
      await page.screenshot({ path });
      return path;
    },
  };
}
