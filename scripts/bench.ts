// Start-up benchmark of the release build, against a blank page and a bare React page (one div,
// built with the same Vite) served by the same server. Every round measures each page in a fresh
// browser context, unthrottled and with the CPU slowed 4 × (Emulation.setCPUThrottlingRate); the
// rounds interleave the pages, so the paired ratios compare loads made side by side.
//
// Times are in ms since navigation, each taken in the task after the frame that shows the thing:
//   first start      the agreement sheet's button visible and its rise finished
//   returning user   agreement accepted, logged in: the bottom bar drawn
//   quiet            the end of the last long task before 1 s without one
//   tab tap          tap to its next paint (Event Timing), per tab; the bare page's toggle likewise
//   openings         tap to the first frame of the login sheet and of the message centre, first
//                    and second time (tapped no sooner than OPEN_AFTER_MS after navigation)
// First-load bytes count the scripts and styles the page asked for before its first screen.
//
//   npm run bench      (BENCH_RUNS rounds, 11 by default; BENCH_THROTTLES "1,4"; BENCH_PAGES a comma list
//                       of blank, bare, first, returning, loggedOut; BENCH_PORT; BENCH_OUT the build folder;
//                       SKIP_BUILD=1 reuses the build)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import {
  BARE_PATH,
  BLANK_PATH,
  DIST,
  MEMBER_PHONE,
  median,
  REMINDERS,
  spread,
  startBenchEnv,
  storedEntries,
  type BenchEnv,
} from './bench/bench_env';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
/** The pages measured (all by default): blank, bare, first, returning, loggedOut. */
const ONLY = process.env.BENCH_PAGES?.split(',');
const OPEN_AFTER_MS = Number(process.env.BENCH_OPEN_AFTER ?? 4000);
const JS_BUDGET_GZIP = 120 * 1024;
/** The tabs in the order they are tapped (home last but one, the personal centre last). */
const TABS = [
  { index: 1, name: '工具' },
  { index: 3, name: '声音' },
  { index: 0, name: '首页' },
  { index: 4, name: '我的' },
];

type Series = Map<string, number[]>;
const figures = new Map<number, Series>(THROTTLES.map((t) => [t, new Map()]));
const put = (throttle: number, key: string, value: number | undefined) => {
  if (value === undefined || !Number.isFinite(value)) return;
  const s = figures.get(throttle)!;
  s.set(key, [...(s.get(key) ?? []), value]);
};
const get = (throttle: number, key: string) => figures.get(throttle)!.get(key) ?? [];

interface Bytes {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
  files: string[];
}
const firstLoad: { app?: Bytes; bare?: Bytes } = {};
const heap: number[] = [];

// ---- in-page helpers (sent as text)

const watch = (page: Page, name: string, test: string) =>
  page.evaluate(`window.__bench.watch(${JSON.stringify(name)}, () => (${test}))`);
const mark = async (page: Page, name: string, timeout = 30_000) => {
  await page.waitForFunction(`window.__bench.marks[${JSON.stringify(name)}] !== undefined`, null, {
    polling: 100,
    timeout,
  });
  return (await page.evaluate(`window.__bench.marks[${JSON.stringify(name)}]`)) as number;
};
const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;
const quiet = async (page: Page) => {
  await page.waitForFunction('window.__bench.quiet() !== undefined', null, { polling: 100, timeout: 30_000 });
  return (await page.evaluate('window.__bench.quiet()')) as number;
};
/** Waits until no long task has run for `ms` (at most `max`). */
const calm = (page: Page, ms = 500, max = 5000) =>
  page
    .waitForFunction(
      `(() => { const t = window.__bench.longTasks; const last = t.length ? t[t.length - 1][1] : 0;
        return performance.now() - last >= ${ms}; })()`,
      null,
      { polling: 50, timeout: max },
    )
    .catch(() => undefined);
const waitUntil = async (page: Page, ms: number) => {
  const t = await now(page);
  if (t < ms) await page.waitForTimeout(ms - t);
};
const shown = (selector: string) =>
  `window.__bench.shown(document.querySelector(${JSON.stringify(selector)}))`;
/** In the page: the element is there (the first page of a navigator is drawn where it is, unmoved). */
const present = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;

/**
 * Taps the element's centre with a finger; answers the page time just before the tap. `steady`
 * waits for the element to stand still first (a carousel's item).
 */
async function tap(page: Page, selector: string, { steady = false } = {}): Promise<number> {
  const target = page.locator(selector).first();
  const t0 = await now(page);
  if (steady) {
    await target.tap();
    return t0;
  }
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return t0;
}

/** The interaction that began after `t0`: its start and its longest entry (tap to next paint). */
async function interaction(page: Page, t0: number): Promise<{ start: number; duration: number }> {
  // Event Timing reports an interaction once its next frame has been drawn.
  await page.waitForTimeout(250);
  const events = (await page.evaluate('window.__bench.events')) as {
    start: number;
    duration: number;
    id: number;
  }[];
  const mine = events.filter((e) => e.start >= t0 - 1 && e.id > 0);
  if (mine.length === 0) return { start: t0, duration: 16 }; // under Event Timing's 16 ms floor
  return { start: Math.min(...mine.map((e) => e.start)), duration: Math.max(...mine.map((e) => e.duration)) };
}

function bytesOf(files: string[], root: string): Bytes {
  const b: Bytes = { js: 0, jsGzip: 0, css: 0, cssGzip: 0, files };
  for (const f of files) {
    const body = readFileSync(join(root, f));
    const gz = gzipSync(body).length;
    if (f.endsWith('.js')) {
      b.js += body.length;
      b.jsGzip += gz;
    } else {
      b.css += body.length;
      b.cssGzip += gz;
    }
  }
  return b;
}

/** The scripts and styles the page asked for before its first screen (paths under the build). */
async function assetsBeforeScreen(page: Page, origin: string, base: string): Promise<string[]> {
  const list = (await page.evaluate(`(() => {
    const screen = window.__bench.marks.screen;
    return performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= screen && /\\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => e.name);
  })()`)) as string[];
  return list
    .filter((u) => u.startsWith(origin))
    .map((u) => new URL(u).pathname.slice(1))
    .map((p) => p.slice(base.length));
}

// ---- the pages of one round

async function blank(env: BenchEnv, throttle: number): Promise<void> {
  const p = await env.open({ throttle, init: `window.__bench.watch('screen', () => ${present('#blank')})` });
  try {
    await p.page.goto(env.app.url + BLANK_PATH);
    put(throttle, 'blank.screen', await mark(p.page, 'screen'));
    put(throttle, 'blank.quiet', await quiet(p.page));
  } finally {
    await p.close();
  }
}

async function bare(env: BenchEnv, throttle: number, round: number): Promise<void> {
  const p = await env.open({ throttle, init: `window.__bench.watch('screen', () => ${present('#bare')})` });
  try {
    await p.page.goto(env.app.url + BARE_PATH);
    put(throttle, 'bare.screen', await mark(p.page, 'screen'));
    put(throttle, 'bare.quiet', await quiet(p.page));
    if (round === 0 && throttle === 1) {
      const files = await assetsBeforeScreen(p.page, env.app.url, 'bench-bare/');
      firstLoad.bare = bytesOf(files, join(DIST, 'bench-bare'));
    }
    const taps: number[] = [];
    for (let i = 0; i < TABS.length; i++) {
      const t0 = await tap(p.page, '#bare');
      taps.push((await interaction(p.page, t0)).duration);
      await calm(p.page);
    }
    put(throttle, 'bare.tap', median(taps));
  } finally {
    await p.close();
  }
}

async function firstStart(env: BenchEnv, throttle: number): Promise<void> {
  const agree = '[data-testid="protocol-agree"]';
  const ready = `(() => { const b = document.querySelector('${agree}');
    return window.__bench.shown(b) && b.getBoundingClientRect().bottom <= innerHeight &&
      window.__bench.settled(b.closest('[data-modal]')); })()`;
  const p = await env.open({ throttle, init: `window.__bench.watch('screen', () => ${ready})` });
  try {
    await p.page.goto(env.app.url);
    put(throttle, 'first.agreement', await mark(p.page, 'screen'));
  } finally {
    await p.close();
  }
}

const BAR = '[data-route="/"] [data-testid="bottom-tab-bar"]';

async function returning(env: BenchEnv, throttle: number, round: number): Promise<void> {
  const token = env.fake.control.signIn(MEMBER_PHONE);
  const p = await env.open({
    throttle,
    stored: storedEntries({ token_key: token, protocol_key: true }),
    init: `window.__bench.watch('screen', () => ${present(BAR)})`,
  });
  const { page } = p;
  try {
    await page.goto(env.app.url);
    put(throttle, 'app.screen', await mark(page, 'screen'));
    put(throttle, 'app.quiet', await quiet(page));
    if (round === 0 && throttle === 1) {
      firstLoad.app = bytesOf(await assetsBeforeScreen(page, env.app.url, ''), DIST);
      await p.cdp.send('HeapProfiler.collectGarbage');
      heap.push(((await p.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize);
    }
    // The summary (with the user id the reminders and messages need) is in.
    await page.waitForFunction(
      () => !!document.querySelector('[data-route="/"] [data-testid="person-name"]')?.textContent,
      null,
      { polling: 100 },
    );
    for (const t of TABS) {
      await calm(page);
      const t0 = await tap(page, `[data-route="/"] [data-testid="tab-${t.index}"]`);
      put(throttle, `app.tab${t.index}`, (await interaction(page, t0)).duration);
    }
    // The message centre from the personal centre's first message.
    const item = '[data-route="/"] [data-testid="message-item"]:not([aria-hidden] *)';
    await page.locator(item).first().waitFor();
    const centre = '[data-route="/messageCenterPage"] [data-testid="message-center-page"]';
    for (const which of ['first', 'second']) {
      await calm(page, 800);
      await waitUntil(page, OPEN_AFTER_MS);
      await watch(page, 'open', shown(centre));
      const t0 = await tap(page, item, { steady: true });
      const opened = await mark(page, 'open', 10_000);
      const { start } = await interaction(page, t0);
      put(throttle, `app.centre.${which}`, opened - start);
      await page.locator('[data-route="/messageCenterPage"][data-state="shown"]').waitFor();
      await calm(page, 800);
      await tap(page, '[data-route="/messageCenterPage"] [data-testid="app-bar-back"]');
      await page.locator('[data-route="/messageCenterPage"]').waitFor({ state: 'detached' });
    }
  } finally {
    await p.close();
  }
}

async function loggedOut(env: BenchEnv, throttle: number): Promise<void> {
  const p = await env.open({
    throttle,
    stored: storedEntries({ protocol_key: true }),
    init: `window.__bench.watch('screen', () => ${present(BAR)})`,
  });
  const { page } = p;
  try {
    await page.goto(env.app.url);
    await mark(page, 'screen');
    await quiet(page);
    for (const which of ['first', 'second']) {
      await calm(page, 800);
      await waitUntil(page, OPEN_AFTER_MS);
      await watch(page, 'open', shown('[data-testid="login-sheet"]'));
      const t0 = await tap(page, `[data-route="/"] [data-testid="tab-2"]`);
      const opened = await mark(page, 'open');
      const { start } = await interaction(page, t0);
      put(throttle, `login.${which}`, opened - start);
      await page.waitForFunction(`window.__bench.settled(document.querySelector('[data-modal]'))`, null, {
        polling: 100,
      });
      await calm(page, 800);
      await tap(page, '[data-testid="login-close"]');
      await page.locator('[data-modal]').waitFor({ state: 'detached' });
    }
  } finally {
    await p.close();
  }
}

// ---- the run

const env = await startBenchEnv();
// The reminder dialogs would cover the tabs; their requests still go out.
env.fake.control.script({ path: REMINDERS, json: { code: 200, data: [] }, times: 1_000_000 });
const pages: [string, (throttle: number, round: number) => Promise<void>][] = [
  ['blank', (t) => blank(env, t)],
  ['bare', (t, r) => bare(env, t, r)],
  ['first', (t) => firstStart(env, t)],
  ['returning', (t, r) => returning(env, t, r)],
  ['loggedOut', (t) => loggedOut(env, t)],
];
const kinds = pages.filter(([name]) => !ONLY || ONLY.includes(name)).map(([, run]) => run);
const started = Date.now();
let failures = 0;
try {
  for (let round = 0; round < RUNS; round++) {
    for (const throttle of THROTTLES) {
      // A different page leads each round, so none is always measured first.
      for (let k = 0; k < kinds.length; k++) {
        try {
          await kinds[(k + round) % kinds.length](throttle, round);
        } catch (e) {
          // One page's failure (a time-out on a loaded machine) leaves out its figures of this round.
          failures++;
          process.stderr.write(`round ${round + 1}, ${throttle} ×: ${String(e).split('\n')[0]}\n`);
        }
      }
    }
    process.stderr.write(`round ${round + 1}/${RUNS} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
  }
} finally {
  await env.close();
}

// ---- the report

/** Per-round ratios of two series measured side by side. */
const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i]).filter((r) => Number.isFinite(r));
const ratioText = (a: number[], b: number[]) => `${spread(ratios(a, b), 2, '×')}`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const row = (label: string, text: string) => console.log(`  ${label.padEnd(50)}${text}`);
const goals: [string, boolean][] = [];

console.log(`rounds: ${RUNS}; medians with (min–max); ratios paired within each round`);
if (failures) console.log(`${failures} page loads failed and left their figures out (see above)`);
for (const t of THROTTLES) {
  console.log(`\n${t === 1 ? 'unthrottled' : `CPU slowed ${t} ×`}`);
  row('blank page drawn', spread(get(t, 'blank.screen'), 0, ' ms'));
  row('bare React drawn', spread(get(t, 'bare.screen'), 0, ' ms'));
  row('first start: agreement ready', spread(get(t, 'first.agreement'), 0, ' ms'));
  row(
    'returning user: bottom bar drawn',
    `${spread(get(t, 'app.screen'), 0, ' ms')}  ${ratioText(get(t, 'app.screen'), get(t, 'bare.screen'))} bare React`,
  );
  row('quiet: blank', spread(get(t, 'blank.quiet'), 0, ' ms'));
  row('quiet: bare React', spread(get(t, 'bare.quiet'), 0, ' ms'));
  row(
    'quiet: app',
    `${spread(get(t, 'app.quiet'), 0, ' ms')}  ${ratioText(get(t, 'app.quiet'), get(t, 'bare.quiet'))} bare React`,
  );
  row('tap → paint: bare React toggle', spread(get(t, 'bare.tap'), 0, ' ms'));
  for (const tab of TABS) {
    const k = `app.tab${tab.index}`;
    row(
      `tap → paint: tab ${tab.name}`,
      `${spread(get(t, k), 0, ' ms')}  ${ratioText(get(t, k), get(t, 'bare.tap'))} the toggle`,
    );
  }
  row('login sheet: first opening', spread(get(t, 'login.first'), 0, ' ms'));
  row('login sheet: second opening', spread(get(t, 'login.second'), 0, ' ms'));
  row('message centre: first opening', spread(get(t, 'app.centre.first'), 0, ' ms'));
  row('message centre: second opening', spread(get(t, 'app.centre.second'), 0, ' ms'));
  const m = (k: string) => median(get(t, k));
  const r = (a: string, b: string) => median(ratios(get(t, a), get(t, b)));
  if (t === 1)
    goals.push(['returning user ≤ 1.3 × bare React (unthrottled)', r('app.screen', 'bare.screen') <= 1.3]);
  if (t === 4) {
    goals.push(['quiet ≤ 2 × bare React (4 ×)', r('app.quiet', 'bare.quiet') <= 2]);
    goals.push([
      'every tab tap ≤ 1.5 × the toggle (4 ×)',
      TABS.every((tab) => r(`app.tab${tab.index}`, 'bare.tap') <= 1.5),
    ]);
    goals.push(['first openings ≤ 150 ms (4 ×)', m('login.first') <= 150 && m('app.centre.first') <= 150]);
  }
}

console.log('\nfirst load (what the page asks for before its first screen)');
for (const [name, b] of Object.entries(firstLoad)) {
  if (!b) continue;
  row(
    `${name === 'app' ? 'app' : 'bare React'}: JS`,
    `${kb(b.js)} (${kb(b.jsGzip)} gzip) in ${b.files.filter((f) => f.endsWith('.js')).length} files`,
  );
  row(`${name === 'app' ? 'app' : 'bare React'}: CSS`, `${kb(b.css)} (${kb(b.cssGzip)} gzip)`);
}
if (heap.length) row('app: JS heap after start-up', kb(median(heap)));
if (firstLoad.app)
  goals.push([`first-load JS ≤ ${kb(JS_BUDGET_GZIP)} gzip`, firstLoad.app.jsGzip <= JS_BUDGET_GZIP]);

console.log('\ngoals');
for (const [text, met] of goals) row(text, met ? 'met' : 'NOT MET');
if (firstLoad.app && firstLoad.app.jsGzip > JS_BUDGET_GZIP) {
  console.log('OVER BUDGET: first-load JS exceeds the gzip budget.');
  process.exitCode = 1;
}
