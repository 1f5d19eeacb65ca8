// Voice shop grid benchmark: a release build pointed at the fake service, whose catalogue list is
// answered with one page of 1,000 voice and pack cards (the catalogue's own items, copied under
// new ids, each with its own avatar). Opens the shop tab in Chromium at 375 × 812 with the CPU
// slowed 4 × (a mid-range phone), flings through the whole grid at 6,000 px/s, then back up, and
// prints the frame times against the budget of 50 ms, the long tasks, the cards kept in the page
// and the JS heap; then the same fling over 1,000 plain static cards (no app code) as the floor of
// this machine at this moment.
//   npx tsx scripts/bench_shop.ts   (BENCH_COUNT, BENCH_THROTTLE, BENCH_SPEED change the defaults;
//                                    SKIP_BUILD=1 reuses the last build, served on BENCH_PORT + 1…6;
//                                    BENCH_PROFILE=1 builds without minifying and prints where the
//                                    first fling spends its script time, BENCH_CALLERS=f,g who
//                                    calls those; BENCH_TRACE=1 sums the main thread's work by kind,
//                                    BENCH_FRAMES=1 with it per frame over and within the budget;
//                                    BENCH_BUCKETS=1 counts the frames over it per 50)
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startFakeService } from '../fake_service/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { releaseEnvFor, startAppServer } from './app_server';

const COUNT = Number(process.env.BENCH_COUNT ?? 1000);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const SPEED = Number(process.env.BENCH_SPEED ?? 100); // px per frame: 6,000 px/s, a hard fling
const BUDGET_MS = 50;
/** No long task for this long, and the page counts as quiet (ms). */
const QUIET_MS = 1000;
// Frame times are multiples of the display's interval read with some jitter: three intervals read
// 50.0–50.2 ms and are not over the budget.
const JITTER_MS = 0.5;
const PORT = Number(process.env.BENCH_PORT ?? 4500);
const DIST = join('.e2e-artifacts', 'bench-shop-release');
const LIST = 'apis/tts-web-api/v1/storeSpeakerV2/searchSpeakerForMini';

type Item = Record<string, unknown>;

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
  const minify = process.env.BENCH_PROFILE ? ' --minify false' : '';
  execSync(`npx vite build --mode release${minify} --outDir ${DIST} --emptyOutDir --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...releaseEnvFor(fake.urls) },
  });
}

/** The catalogue as the service sends it, page by page. */
async function catalogue(): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page++) {
    const url = `${fake.urls.api}${LIST}?pageNum=${page}&pageSize=50&device=APP_ANDROID`;
    const { data } = (await (await fetch(url)).json()) as { data: { results: Item[]; totalPages: number } };
    items.push(...data.results);
    if (page >= data.totalPages) return items;
  }
}

/** `count` cards: the catalogue repeated, each copy a voice of its own (id, name, avatar). */
function cards(source: Item[], count: number): Item[] {
  return Array.from({ length: count }, (_, i) => {
    const item = source[i % source.length];
    const round = Math.floor(i / source.length);
    if (round === 0 || item.emotion === 0) return item;
    const id = 100_000 + i;
    const avatar = String(item.headerImage).replace(/voice_\d+\.svg/, `voice_${id}.svg`);
    return { ...item, speakerId: id, name: `${String(item.name)}${round + 1}`, headerImage: avatar };
  });
}

const grid = '[data-route="/"] [data-testid="shop-grid"]';

/** The floor: plain static cards of the grid's size in one scrolling box, no app code at all. */
function floorPage(count: number): string {
  const card = (i: number) =>
    `<div data-testid="voice-card" style="height:174px;border-radius:10px;background:#fff;display:flex;flex-direction:column;align-items:center;padding-top:14px;box-sizing:border-box"><div style="width:45px;height:45px;border-radius:50%;background:#3583FB"></div><b style="margin-top:10px">声音 ${i}</b><span style="color:#999;font-size:11px">共3种风格</span></div>`;
  const rows = Array.from({ length: Math.ceil(count / 3) }, (_, r) =>
    `<div style="display:grid;grid-template-columns:repeat(3,1fr);gap:10px;padding:0 15px 10px">${[0, 1, 2].map((c) => card(r * 3 + c)).join('')}</div>`,
  ).join('');
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><div data-route="/" style="position:fixed;inset:0;display:flex"><div data-testid="shop-grid" style="flex:1;overflow-y:auto;background:#F6F9FF">${rows}</div></div></body>`;
} // prettier-ignore

/** Flings the grid from where it is to its end (`down`) or its top, one step a frame; the frame times. */
async function fling(page: Page, down: boolean) {
  // Sent as text: the script runner would otherwise wrap the page's functions in its own helpers.
  return (await page.evaluate(`(async ([selector, speed, down]) => {
    const list = document.querySelector(selector);
    const longTasks = [];
    const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    const frames = [];
    let cardsMax = 0;
    await new Promise((done) => {
      let last = performance.now();
      const step = (now) => {
        frames.push(now - last);
        last = now;
        cardsMax = Math.max(cardsMax, list.querySelectorAll('[data-testid="voice-card"],[data-testid="pack-card"]').length);
        const end = list.scrollHeight - list.clientHeight;
        if (down ? list.scrollTop >= end : list.scrollTop <= 0) return done();
        list.scrollTop = down ? Math.min(end, list.scrollTop + speed) : Math.max(0, list.scrollTop - speed);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return { frames: frames.slice(1), longTasks, cardsMax, nodes: list.querySelectorAll('*').length };
  })(${JSON.stringify([grid, SPEED, down])})`)) as { frames: number[]; longTasks: number[]; cardsMax: number; nodes: number };
} // prettier-ignore

function report(title: string, r: Awaited<ReturnType<typeof fling>>): number {
  const sorted = [...r.frames].sort((a, b) => a - b);
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
  const over = r.frames.filter((f) => f > BUDGET_MS + JITTER_MS).length;
  console.log(`\n${title}`);
  console.log(`frames:                     ${r.frames.length}`);
  console.log(`frame time median / p95:    ${pct(50).toFixed(1)} / ${pct(95).toFixed(1)} ms (max ${sorted.at(-1)!.toFixed(1)})`);
  console.log(`frames over ${BUDGET_MS} ms:          ${over}`);
  console.log(`long tasks:                 ${r.longTasks.length} (${r.longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms)`);
  if (process.env.BENCH_BUCKETS) console.log(`over budget per 50 frames: ${Array.from({ length: Math.ceil(r.frames.length / 50) }, (_, i) => r.frames.slice(i * 50, i * 50 + 50).filter((f) => f > BUDGET_MS + JITTER_MS).length).join(' ')}`);
  console.log(`cards in the page at most:  ${r.cardsMax}; elements in the grid at the end: ${r.nodes}`);
  return over;
} // prettier-ignore

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most time of their own. */
function printProfile(profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const own = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  for (const [key, us] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`${(us / 1000).toFixed(0).padStart(7)} ms  ${key}`);
  }
  const wanted = process.env.BENCH_CALLERS?.split(',') ?? [];
  if (wanted.length === 0) return;
  const parent = new Map<number, number>();
  for (const n of profile.nodes as (Profile['nodes'][number] & { children?: number[] })[]) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => { const f = byId.get(id)!; return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`; };
  for (const w of wanted) {
    const by = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      if (byId.get(id)!.functionName !== w) return;
      const chain: string[] = [];
      for (let p = parent.get(id), k = 0; p !== undefined && k < 4; p = parent.get(p), k++) chain.push(name(p));
      const key = chain.join(' < ');
      by.set(key, (by.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
    });
    console.log(`callers of ${w}:`);
    for (const [k, us] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log(`${(us / 1000).toFixed(0).padStart(7)} ms  ${k}`);
  }
}

const results = cards(await catalogue(), COUNT);
const app = await startAppServer({ distDir: DIST });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
let over = 0;

try {
  // No reminder dialog over the grid; the whole catalogue in one page.
  fake.control.script({ path: 'apis/tts-web-api/v1/web/mes/web/mandatoryRemind/list', json: { code: 200, data: [] }, times: 1000 });
  fake.control.script({ path: LIST, json: { code: 200, message: 'success', data: { totalElements: COUNT, totalPages: 1, results } }, times: 1000 });
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.protocol_key', 'true'));
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(`${app.url}?platform=android`);
  await page.locator('[data-route="/"] [data-testid="tab-3"]').last().click();
  await page.locator(`${grid} [data-testid="voice-card"]`).first().waitFor();
  const footer = page.locator(`${grid} [data-testid="paged-list-footer"]`);
  while ((await footer.getAttribute('data-mode')) !== 'noMore') await page.waitForTimeout(50);
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // The start's late work (prefetches, the hidden web views) is measured by the start-up bench;
  // the flings start once the page has gone quiet.
  const quietAfter = (await page.evaluate(`new Promise((done) => {
    const start = performance.now();
    let last = start;
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (last = e.startTime + e.duration))).observe({ type: 'longtask', buffered: false });
    const check = () => (performance.now() - last >= ${QUIET_MS} || performance.now() - start > 20000 ? done(Math.round(last - start)) : setTimeout(check, 100));
    check();
  })`)) as number;

  if (process.env.BENCH_IDLE) {
    const idle = (await page.evaluate(`(async () => { const f = []; let last = performance.now(); await new Promise((done) => { const step = (now) => { f.push(now - last); last = now; if (f.length > 180) return done(); requestAnimationFrame(step); }; requestAnimationFrame(step); }); return f; })()`)) as number[];
    const sorted = [...idle].sort((a, b) => a - b);
    console.log(`idle frames median ${sorted[90].toFixed(1)} max ${sorted.at(-1)!.toFixed(1)}`);
  }
  console.log(`shop grid: ${COUNT} cards, CPU slowed ${THROTTLE} ×, fling ${SPEED * 60} px/s, budget ${BUDGET_MS} ms a frame`);
  console.log(`quiet (no long task for ${QUIET_MS} ms) after ${quietAfter} ms`);
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const traced: { name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string } }[] = [];
  if (process.env.BENCH_TRACE) {
    cdp.on('Tracing.dataCollected', (e) => traced.push(...(e.value as unknown as typeof traced)));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  }
  over += report('down the grid (every avatar new)', await fling(page, true));
  if (process.env.BENCH_TRACE) {
    const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await ended;
    const mains = traced.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const busy = (m: (typeof traced)[number]) => traced.filter((e) => e.tid === m.tid && e.pid === m.pid && e.name === 'RunTask').reduce((a, e) => a + (e.dur ?? 0), 0);
    const main = mains.sort((a, b) => busy(b) - busy(a))[0];
    const sums = new Map<string, number>();
    const counts = new Map<string, number>();
    for (const e of traced) if (e.ph === 'X' && e.tid === main.tid && e.pid === main.pid) { sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0)); counts.set(e.name, (counts.get(e.name) ?? 0) + 1); }
    for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(v / 1000).toFixed(0).padStart(7)} ms  ${String(counts.get(k)).padStart(6)}×  ${k}`);
    if (process.env.BENCH_FRAMES) {
      type Ev = (typeof traced)[number] & { ts: number };
      const mine = (traced as Ev[]).filter((e) => e.ph === 'X' && e.tid === main.tid && e.pid === main.pid).sort((a, b) => a.ts - b.ts);
      const rafs = mine.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
      const agg = { bad: new Map<string, number>(), good: new Map<string, number>() };
      let nBad = 0, nGood = 0;
      const tops = mine.filter((e) => e.name === 'RunTask');
      for (let i = 1; i < rafs.length; i++) {
        const bad = rafs[i] - rafs[i - 1] > 50_500;
        if (bad) nBad++; else nGood++;
        const m = bad ? agg.bad : agg.good;
        for (const e of mine) {
          if (e.ts < rafs[i - 1] || e.ts >= rafs[i] || e.name === 'RunTask' || e.name === 'UpdateLayer') continue;
          const d = (e.args as { data?: { type?: string; functionName?: string } } | undefined)?.data;
          const k = e.name + (d?.type ? `:${d.type}` : '');
          m.set(k, (m.get(k) ?? 0) + (e.dur ?? 0));
        }
        const busy = tops.filter((e) => e.ts >= rafs[i - 1] && e.ts < rafs[i]).reduce((a, e) => a + (e.dur ?? 0), 0);
        m.set('=busy', (m.get('=busy') ?? 0) + busy);
      }
      for (const [label, m, n] of [['bad', agg.bad, nBad], ['good', agg.good, nGood]] as const) {
        console.log(`${label} frames: ${n}; ms a frame: ${[...m].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k} ${(v / 1000 / Math.max(1, n)).toFixed(1)}`).join(', ')}`);
      }
    }
    const fc = traced.filter((e) => e.ph === 'X' && e.tid === main.tid && e.pid === main.pid && e.name === 'FunctionCall');
    const byFn = new Map<string, number>();
    for (const e of fc) { const d = (e.args as { data?: { functionName?: string; url?: string; lineNumber?: number } } | undefined)?.data; const k = `${d?.functionName} ${d?.url?.split('/').pop()}:${d?.lineNumber}`; byFn.set(k, (byFn.get(k) ?? 0) + (e.dur ?? 0)); }
    for (const [k, v] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`   fn ${(v / 1000).toFixed(0).padStart(7)} ms  ${k}`);
    const ed = traced.filter((e) => e.ph === 'X' && e.tid === main.tid && e.pid === main.pid && e.name === 'EventDispatch');
    const byEv = new Map<string, number>();
    for (const e of ed) { const k = String((e.args as { data?: { type?: string } } | undefined)?.data?.type); byEv.set(k, (byEv.get(k) ?? 0) + (e.dur ?? 0)); }
    for (const [k, v] of [...byEv].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`   ev ${(v / 1000).toFixed(0).padStart(7)} ms  ${k}`);
  }
  if (process.env.BENCH_PROFILE) printProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
  over += report('back up (avatars in the picture cache)', await fling(page, false));
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  console.log(`\nJS heap:                    ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`);

  const floor = await ctx.newPage();
  const floorCdp = await ctx.newCDPSession(floor);
  await floor.setContent(floorPage(COUNT));
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  report(`the floor: ${COUNT} plain static cards, same fling (not counted)`, await fling(floor, true));
  console.log(over === 0 ? `no frame over ${BUDGET_MS} ms` : `${over} frames over ${BUDGET_MS} ms`);
} finally {
  await browser.close();
  await app.close();
  await fake.close();
}
if (over > 0) process.exitCode = 1;
