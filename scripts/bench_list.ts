// List benchmark: builds a page with the message centre's paged list of 1,000 cards (real cards,
// distinct HTML bodies with pictures), opens it in Chromium at 375 × 812 with the CPU slowed
// 4 × (a mid-range phone), flings through the whole list at 6,000 px/s and prints the frame
// times, long tasks, the cards kept in the page and the JS heap.
//   npx tsx scripts/bench_list.ts            (BENCH_COUNT, BENCH_THROTTLE, BENCH_SPEED change the defaults)
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startFakeService } from '../fake_service/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { settingsFor, startAppServer } from './app_server';

const COUNT = Number(process.env.BENCH_COUNT ?? 1000);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const SPEED = Number(process.env.BENCH_SPEED ?? 100); // px per frame: 6,000 px/s, a hard fling
const DIST = resolve('.e2e-artifacts', 'bench-list-dist');

await build({
  configFile: false,
  root: resolve('scripts/bench_list'),
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: DIST, emptyOutDir: true, reportCompressedSize: false, target: 'es2022' },
});
const fake = await startFakeService();
const app = await startAppServer({ distDir: DIST, config: settingsFor(fake.urls) });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

try {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  for (const plain of [false, true]) {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${app.url}?count=${COUNT}${plain ? '&plain' : ''}`);
    await page.waitForFunction(() => performance.getEntriesByName('list-drawn').length > 0);
    const drawn = await page.evaluate(() => performance.getEntriesByName('list-drawn')[0].startTime);

    // Sent as text: the script runner would otherwise wrap the page's functions in its own helpers.
    const result = (await page.evaluate(`(async (speed) => {
    const list = document.querySelector('[data-testid="bench-list"]');
    const longTasks = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration))).observe({
      type: 'longtask',
      buffered: false,
    });
    const frames = [];
    let cardsMax = 0;
    await new Promise((done) => {
      let last = performance.now();
      const step = (now) => {
        frames.push(now - last);
        last = now;
        cardsMax = Math.max(cardsMax, list.querySelectorAll('[data-testid="message-card"]').length);
        const end = list.scrollHeight - list.clientHeight;
        if (list.scrollTop >= end) return done();
        list.scrollTop = Math.min(end, list.scrollTop + speed);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 100));
    return {
      frames: frames.slice(1),
      longTasks,
      cardsMax,
      nodes: list.querySelectorAll('*').length,
      script: '__x' in window || '__y' in window,
    };
  })(${SPEED})`)) as {
      frames: number[];
      longTasks: number[];
      cardsMax: number;
      nodes: number;
      script: boolean;
    };
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    const sorted = [...result.frames].sort((a, b) => a - b);
    const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
    const janky = result.frames.filter((f) => f > 1000 / 30).length;
    console.log(
      plain
        ? `\nthe floor: ${COUNT} plain static cards (no list code), same fling`
        : `cards: ${COUNT}, CPU slowed ${THROTTLE} ×, fling ${SPEED * 60} px/s`,
    );
    console.log(`first draw:                 ${drawn.toFixed(0)} ms after navigation`);
    console.log(`frames:                     ${result.frames.length}`);
    console.log(
      `frame time median / p95:    ${pct(50).toFixed(1)} / ${pct(95).toFixed(1)} ms (max ${sorted.at(-1)!.toFixed(1)})`,
    );
    console.log(
      `frames over 33 ms:          ${janky} (${((janky / result.frames.length) * 100).toFixed(1)} %)`,
    );
    console.log(
      `long tasks:                 ${result.longTasks.length} (${result.longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms)`,
    );
    console.log(
      `cards in the page at most:  ${result.cardsMax}; elements in the list at the end: ${result.nodes}`,
    );
    console.log(`JS heap:                    ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`);
    if (!plain) console.log(`a body's script ran:        ${result.script}`);
    await page.close();
  }
} finally {
  await browser.close();
  await app.close();
  await fake.close();
}
