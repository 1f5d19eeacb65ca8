// List benchmark of the release build: the real message centre (app bar, navigator, the app-wide
// message list) of a logged-in member who has 1,000 more messages, with distinct HTML bodies
// (pictures, in-app links, lists, a hostile one). Each run opens the app in a fresh context with
// the CPU slowed 4 × (a mid-range phone), opens the message centre from the personal centre, pulls
// page after page from the fake service until there is no more, lets the page settle, and flings
// through the whole list at 6,000 px/s. Prints, per run and as medians with (min–max): frame times,
// frames over 50 ms and over 33 ms, long tasks during the fling and while the pages arrived.
//   npm run bench:list      (BENCH_LIST_RUNS 3, BENCH_COUNT, BENCH_THROTTLE, BENCH_SPEED, BENCH_PORT, SKIP_BUILD)
import type { Page } from 'playwright-core';
import { MEMBER_ID, MEMBER_PHONE, REMINDERS, spread, startBenchEnv, storedEntries } from './bench/bench_env';

const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const COUNT = Number(process.env.BENCH_COUNT ?? 1000);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
/**
 * The step is applied once per animation frame, not per unit of time, so a slow frame makes the
 * fling last longer and does not make it jump further. The px/s figure in the report is SPEED * 60
 * and assumes 60 frames a second.
 */
const SPEED = Number(process.env.BENCH_SPEED ?? 100); // px per frame: 6,000 px/s, a hard fling

const PICTURES = ['winter_voices', 'vip_sale', 'voice_class', 'radio_zone', 'new_year', 'welcome'];

/** Distinct bodies, so each card's body is its own. */
function body(i: number): string {
  const p = (t: string) => `<p>${t}</p>`;
  // The quotes inside the address are written as &quot; because the address itself stands in a
  // double-quoted attribute. The index makes the link differ from card to card.
  const link = `<a class="link" href="/pages%/shopPage%{&quot;openSpeaker&quot;:&quot;云溪${i}&quot;}">去声音商店看看</a>`;
  switch (i % 4) {
    case 0:
      // {{img}} is not a template expression, so it goes out in the message as literal text.
      return `<p><img src="{{img}}${PICTURES[i % PICTURES.length]}.svg" style="width:100%;border-radius:8px"></p>${p(`第 ${i} 条：本周热门声音已更新，${link}。`)}`;
    case 1:
      return (
        p(`第 ${i} 条：您的作品《城市夜景 Vlog 旁白》已合成完成，时长 2 分 18 秒。`) +
        p(`可在“我的作品”中下载音频，或<a class="link" href="/pages%/editPage">继续编辑</a>。`)
      );
    case 2:
      return `<h3>配音小课堂 ${i}</h3><ul><li>情绪转折处停顿 0.3 秒</li><li>重点词语放慢语速</li><li>选择带情感包的主播</li></ul>${p(link)}`;
    // The hostile body: if its handler or its script ever ran, window.__x or window.__y would
    // exist, and oneRun looks for both names after the fling.
    default:
      return (
        p(`第 ${i} 条：元旦当天登录即可领取 3 天会员。`) +
        '<img src="x" onerror="window.__x=1"><script>window.__y=1</script>' +
        p('详情请关注首页活动专区。')
      );
  }
}

interface Run {
  /**
   * Filled from the list's scrollHeight, so this is a height in pixels, and the report prints it
   * as such.
   */
  messages: number;
  pages: number;
  loadLongTasks: number[];
  /**
   * Milliseconds between successive animation frames of the fling, without the first reading.
   */
  frames: number[];
  flingLongTasks: number[];
  cardsMax: number;
  script: boolean;
}

/**
 * Scoped to the message centre's route, so a list on another route is not matched. The text
 * contains double quotes, so the page scripts below embed it through JSON.stringify.
 */
const LIST = '[data-route="/messageCenterPage"] [data-testid="message-list"]';

/**
 * Jumps to the bottom again and again until the footer's data-mode is noMore, and returns the
 * number of rounds. A list that already shows noMore gives 0.
 */
async function pullEveryPage(page: Page): Promise<number> {
  let pages = 0;
  for (;;) {
    const mode = await page.locator(`${LIST} [data-testid="paged-list-footer"]`).getAttribute('data-mode');
    if (mode === 'noMore') return pages;
    // Jump and height are taken in one call, so the height is the one from before the next page
    // arrived, which the wait below compares against.
    const height = (await page.evaluate(
      `(() => { const l = document.querySelector(${JSON.stringify(LIST)}); l.scrollTop = l.scrollHeight; return l.scrollHeight; })()`,
    )) as number;
    // Waits for a taller list or for noMore: a last answer that adds no height would otherwise
    // never end the wait. After 20 s it throws, which ends the whole benchmark.
    await page.waitForFunction(
      `(() => { const l = document.querySelector(${JSON.stringify(LIST)});
        const f = l.querySelector('[data-testid="paged-list-footer"]');
        return l.scrollHeight > ${height} || f.getAttribute('data-mode') === 'noMore'; })()`,
      null,
      { polling: 50, timeout: 20_000 },
    );
    pages++;
  }
}

/**
 * Signs the member in, walks from the start page to the message centre by taps, and then measures
 * two phases one after the other: pulling the pages and flinging. Long tasks of each phase are cut
 * out of the probe's growing list by remembering its length at the start.
 */
async function oneRun(env: Awaited<ReturnType<typeof startBenchEnv>>): Promise<Run> {
  const token = env.fake.control.signIn(MEMBER_PHONE);
  const p = await env.open({
    throttle: THROTTLE,
    stored: storedEntries({ token_key: token, protocol_key: true }),
  });
  const { page } = p;
  try {
    await page.goto(env.app.url);
    // The name element has text only once it has been filled in, so the taps do not start on a
    // page that is still empty.
    await page.waitForFunction(
      () => !!document.querySelector('[data-route="/"] [data-testid="person-name"]')?.textContent,
      null,
      { polling: 100, timeout: 30_000 },
    );
    await page.locator('[data-route="/"] [data-testid="tab-4"]').tap();
    // The :not() leaves out items that lie inside an element with an aria-hidden attribute, so
    // first() cannot pick one of those.
    await page.locator('[data-route="/"] [data-testid="message-item"]:not([aria-hidden] *)').first().tap();
    await page.locator('[data-route="/messageCenterPage"][data-state="shown"]').waitFor();
    await page.locator(`${LIST} [data-testid="message-card"]`).first().waitFor();

    // Long tasks up to here belong to start-up and navigation. With 12 recorded now, slice(12)
    // below keeps just those of the paging and the settling second.
    const before = ((await page.evaluate('window.__bench.longTasks.length')) as number) ?? 0;
    const pages = await pullEveryPage(page);
    // Settle: the glide to the first card and whatever the arrival of the pages left to do.
    await page.waitForTimeout(1000);
    const loadLongTasks = (
      (await page.evaluate(`window.__bench.longTasks.slice(${before})`)) as [number, number][]
    ).map(([s, e]) => e - s);
    const messages = (await page.evaluate(
      `document.querySelector(${JSON.stringify(LIST)}).scrollHeight`,
    )) as number;

    // Back to the top before the fling. The half second after it keeps the work of this jump out
    // of the fling's frames.
    await page.evaluate(`document.querySelector(${JSON.stringify(LIST)}).scrollTop = 0`);
    await page.waitForTimeout(500);
    // Each step records the time since the last frame, counts the cards in the page and scrolls on
    // by SPEED. The end is worked out anew per frame because the height may change, and 1 px of
    // tolerance covers fractional scroll positions. The first reading is dropped, as it runs from
    // the call and not from a frame. The 200 ms at the end let the observer deliver the last long
    // tasks.
    const fling = (await page.evaluate(`(async (speed) => {
      const list = document.querySelector(${JSON.stringify(LIST)});
      const from = window.__bench.longTasks.length;
      const frames = [];
      let cardsMax = 0;
      await new Promise((done) => {
        let last = performance.now();
        const step = (now) => {
          frames.push(now - last);
          last = now;
          cardsMax = Math.max(cardsMax, list.querySelectorAll('[data-testid="message-card"]').length);
          const end = list.scrollHeight - list.clientHeight;
          if (list.scrollTop >= end - 1) return done();
          list.scrollTop = Math.min(end, list.scrollTop + speed);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      await new Promise((r) => setTimeout(r, 200));
      return {
        frames: frames.slice(1),
        longTasks: window.__bench.longTasks.slice(from).map(([s, e]) => e - s),
        cardsMax,
        script: '__x' in window || '__y' in window,
      };
    })(${SPEED})`)) as { frames: number[]; longTasks: number[]; cardsMax: number; script: boolean };
    return {
      messages,
      pages,
      loadLongTasks,
      frames: fling.frames,
      flingLongTasks: fling.longTasks,
      cardsMax: fling.cardsMax,
      script: fling.script,
    };
  } finally {
    // Closes the context even after a failed step, and the next run opens its own.
    await p.close();
  }
}

const env = await startBenchEnv();
// Answers the reminder list with no entries, for far more requests than the runs make.
env.fake.control.script({ path: REMINDERS, json: { code: 200, data: [] }, times: 1_000_000 });
const start = Date.now();
// Sent once, before the first run, so the runs share the same messages. Times go back a minute per
// message: i = 0 is one minute before the start, i = 999 is 1,000 minutes before it, so a higher
// index is an older message.
for (let i = 0; i < COUNT; i++) {
  env.fake.control.sendMessage({
    mesTitle: `消息标题 ${i + 1}：冬日新声上线，12 位全新主播`,
    mesContent: body(i),
    sentTo: [MEMBER_ID],
    createdAt: start - (i + 1) * 60_000,
  });
}

const runs: Run[] = [];
try {
  for (let r = 0; r < RUNS; r++) {
    runs.push(await oneRun(env));
    process.stderr.write(`run ${r + 1}/${RUNS}\n`);
  }
} finally {
  await env.close();
}

/**
 * Picks a measured value and does not interpolate: of 200 frames, p95 is index 190 of the sorted
 * copy. The Math.min keeps p = 100 inside the array. The series must not be empty.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))];
};
/**
 * Strictly over: a frame of exactly 50 ms is not counted.
 */
const over = (xs: number[], ms: number) => xs.filter((f) => f > ms).length;
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const row = (label: string, text: string) => console.log(`  ${label.padEnd(36)}${text}`);

console.log(
  `message centre, ${COUNT} more messages (pages of 10), CPU slowed ${THROTTLE} ×, fling ${SPEED * 60} px/s, ${RUNS} runs`,
);
runs.forEach((r, i) => {
  console.log(`\nrun ${i + 1}: ${r.pages} pages pulled, list ${r.messages} px high`);
  row('frames', `${r.frames.length}`);
  row('frame time median / p95 / max', `${pct(r.frames, 50).toFixed(1)} / ${pct(r.frames, 95).toFixed(1)} / ${Math.max(...r.frames).toFixed(1)} ms`);
  row('frames over 50 ms', `${over(r.frames, 50)}`);
  row('frames over 33 ms', `${over(r.frames, 1000 / 30)}`);
  row('long tasks during the fling', `${r.flingLongTasks.length} (${sum(r.flingLongTasks).toFixed(0)} ms)`);
  // The leading 0 makes the longest task 0 when there was none, where Math.max of nothing would be
  // -Infinity.
  row('long tasks while the pages arrived', `${r.loadLongTasks.length} (${sum(r.loadLongTasks).toFixed(0)} ms, longest ${Math.max(0, ...r.loadLongTasks).toFixed(0)} ms)`);
  row('cards in the page at most', `${r.cardsMax}`);
  row("a body's script ran", `${r.script}`);
}); // prettier-ignore

console.log('\nover the runs: median (min–max)');
// From here on each run contributes one figure, so the median is taken over the runs and not over
// all their frames pooled.
row('frames over 50 ms', spread(runs.map((r) => over(r.frames, 50))));
row('frames over 33 ms', spread(runs.map((r) => over(r.frames, 1000 / 30))));
row(
  'frame time p95',
  spread(
    runs.map((r) => pct(r.frames, 95)),
    1,
    ' ms',
  ),
);
row(
  'frame time max',
  spread(
    runs.map((r) => Math.max(...r.frames)),
    1,
    ' ms',
  ),
);
row('long tasks during the fling', spread(runs.map((r) => r.flingLongTasks.length)));
row('long tasks while the pages arrived', spread(runs.map((r) => r.loadLongTasks.length)));
row(
  'longest task while the pages arrived',
  spread(
    runs.map((r) => Math.max(0, ...r.loadLongTasks)),
    0,
    ' ms',
  ),
);
/**
 * The goal is judged by the worst run, not the median: counts of 0, 0 and 1 print NOT MET. The
 * verdict is only printed and does not change the exit code.
 */
const worst = Math.max(...runs.map((r) => over(r.frames, 50)));
console.log(`\ngoal: no frame over 50 ms during the fling (any run): ${worst === 0 ? 'met' : 'NOT MET'}`);
