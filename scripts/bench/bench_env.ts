// What both benchmarks share: the fake service on fixed ports, a release build pointed at it (with
// the blank and the bare React page of the comparison beside it, served by the same server), the
// browser, a fresh phone-sized context per load, and the in-page probe.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startFakeService, type FakeService } from '../../fake_service/server';
import { releaseEnvFor, startAppServer, type AppServer } from '../app_server';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/browser';
import { PROBE } from './probe';

/** Where the release build goes (BENCH_OUT, so two builds can be measured side by side). */
export const DIST = process.env.BENCH_OUT ?? join('.e2e-artifacts', 'bench-release');
export const BLANK_PATH = 'bench-blank.html';
export const BARE_PATH = 'bench-bare/index.html';
export const REMINDERS = 'apis/tts-web-api/v1/web/mes/web/mandatoryRemind/list';
export const MEMBER_PHONE = '13800138000';
export const MEMBER_ID = 10231;

const BLANK_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
    <title>blank</title>
  </head>
  <body><p id="blank">blank</p></body>
</html>
`;

export interface BenchEnv {
  fake: FakeService;
  app: AppServer;
  browser: Browser;
  /** A fresh phone-sized context and page, its CPU slowed `throttle` ×, with the probe installed. */
  open(opts: { throttle: number; stored?: Record<string, string>; init?: string }): Promise<Probed>;
  close(): Promise<void>;
}

export interface Probed {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * Starts the fake service on BENCH_PORT + 1…6 (a release build is pointed at its service when it
 * is built), builds the release build and the two comparison pages into `DIST` unless SKIP_BUILD
 * is set, serves them and starts Chromium.
 */
export async function startBenchEnv(): Promise<BenchEnv> {
  const port = Number(process.env.BENCH_PORT ?? 4400);
  const fake = await startFakeService({
    ports: {
      api: port + 1,
      account: port + 2,
      passport: port + 3,
      h5: port + 4,
      gateway: port + 5,
      control: port + 6,
    },
  });
  if (!process.env.SKIP_BUILD) {
    execSync(`npx vite build --mode release --outDir ${DIST} --emptyOutDir --logLevel warn`, {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', ...releaseEnvFor(fake.urls) },
    });
    await buildComparisonPages();
  }
  const app = await startAppServer({ distDir: DIST });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return {
    fake,
    app,
    browser,
    async open({ throttle, stored = {}, init }) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      if (Object.keys(stored).length > 0) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
        }, stored);
      }
      await context.addInitScript(PROBE);
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      return { context, page, cdp, close: () => context.close() };
    },
    async close() {
      await browser.close();
      await app.close();
      await fake.close();
    },
  };
}

/** The blank page and the bare React page (one div that a tap toggles), built with the same Vite. */
async function buildComparisonPages(): Promise<void> {
  mkdirSync(DIST, { recursive: true });
  writeFileSync(join(DIST, BLANK_PATH), BLANK_HTML);
  await build({
    configFile: false,
    root: resolve('scripts/bench/bare'),
    base: './',
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    build: {
      outDir: resolve(DIST, 'bench-bare'),
      emptyOutDir: true,
      reportCompressedSize: false,
      target: 'es2020',
    },
  });
}

/** The device's stored entries as the app keeps them (each value as its JSON text). */
export function storedEntries(values: Record<string, string | boolean | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
}

// ---- figures

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** "median (min–max)" of a series, in its unit. */
export function spread(xs: readonly number[], digits = 0, unit = ''): string {
  if (xs.length === 0) return '—';
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(xs))}${unit} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
}
