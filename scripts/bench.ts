// Start-up benchmark of the release build: starts the fake service, makes a release build pointed
// at it (build-time settings, no test hooks), serves it and opens it in Chromium several times.
// Prints medians: navigation to the first interactive screen (the app's "app-interactive" mark),
// first-load JS and CSS (bytes and gzip), the JS heap after start-up, and a blank page's load time
// from the same run as the baseline. The fake service listens on fixed ports (BENCH_PORT + 1…6),
// so SKIP_BUILD=1 can reuse the last build.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startFakeService } from '../fake_service/server';
import { releaseEnvFor, startAppServer } from './app_server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const JS_BUDGET_GZIP = 150 * 1024;
const PORT = Number(process.env.BENCH_PORT ?? 4400);
const DIST = join('.e2e-artifacts', 'bench-release');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const fake = await startFakeService({
  ports: {
    api: PORT + 1,
    account: PORT + 2,
    passport: PORT + 3,
    h5: PORT + 4,
    gateway: PORT + 5,
    control: PORT + 6,
  },
});
if (!process.env.SKIP_BUILD) {
  execSync(`npx vite build --mode release --outDir ${DIST} --emptyOutDir --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...releaseEnvFor(fake.urls) },
  });
}
const app = await startAppServer({ distDir: DIST });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

const blank: number[] = [];
const interactive: number[] = [];
const heap: number[] = [];
const firstLoad = { js: 0, jsGzip: 0, css: 0, cssGzip: 0 };

try {
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    const page = await ctx.newPage();

    const t0 = Date.now();
    await page.goto('about:blank');
    await page.setContent('<!doctype html><title>blank</title><p>blank</p>', { waitUntil: 'load' });
    blank.push(Date.now() - t0);

    const assets = new Set<string>();
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.origin === new URL(app.url).origin && /\.(js|css)$/.test(u.pathname)) assets.add(u.pathname);
    });
    await page.goto(app.url, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0, null, {
      timeout: 30_000,
    });
    interactive.push(await page.evaluate(() => performance.getEntriesByName('app-interactive')[0].startTime));
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heap.push(usedSize);

    if (i === 0) {
      for (const p of assets) {
        const body = readFileSync(join(DIST, p));
        const gz = gzipSync(body).length;
        if (p.endsWith('.js')) {
          firstLoad.js += body.length;
          firstLoad.jsGzip += gz;
        } else {
          firstLoad.css += body.length;
          firstLoad.cssGzip += gz;
        }
      }
    }
    await ctx.close();
  }
} finally {
  await browser.close();
  await app.close();
  await fake.close();
}

const allJs = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'));
const mBlank = median(blank);
const mInteractive = median(interactive);
console.log(`runs: ${RUNS}`);
console.log(`blank page load (baseline):       ${mBlank.toFixed(0)} ms`);
console.log(
  `navigation → app interactive:     ${mInteractive.toFixed(0)} ms  (${(mInteractive / Math.max(mBlank, 1)).toFixed(2)} × blank)`,
);
console.log(
  `first-load JS:                    ${kb(firstLoad.js)} (${kb(firstLoad.jsGzip)} gzip)  budget ${kb(JS_BUDGET_GZIP)} gzip`,
);
console.log(`first-load CSS:                   ${kb(firstLoad.css)} (${kb(firstLoad.cssGzip)} gzip)`);
console.log(`JS chunks in the build:           ${allJs.length}`);
console.log(`JS heap after start-up:           ${kb(median(heap))}`);
if (firstLoad.jsGzip > JS_BUDGET_GZIP) {
  console.log('OVER BUDGET: first-load JS exceeds the gzip budget.');
  process.exitCode = 1;
}
