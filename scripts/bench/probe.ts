// The in-page probe of the benchmarks, installed before any script of the page runs. Kept as text:
// the script runner would otherwise wrap the functions in helpers that the page does not have.
//
// window.__bench:
//   longTasks      [start, end] of every long task (ms since navigation)
//   events         Event Timing entries (16 ms and longer): name, start, duration, interaction id
//   watch(n, test) from the next frame on, checks `test()` before each frame is drawn; the first
//                  frame in which it holds is shown, and marks[n] is taken in the task after that
//                  frame (the time the user sees it, not the time the DOM had it), ahead of the
//                  tasks the page has queued
//   marks          name → ms since navigation
//   shown(el)      the element is in the page, has a size, lies (partly) inside the viewport and is
//                  not hidden
//   settled(el)    no animation runs on the element or inside it
//   quiet()        the end of the last long task before 1 s without one, counted from the "screen"
//                  mark; undefined while that second has not passed
export const PROBE = String.raw`(() => {
  if (window.__bench) return;
  const B = (window.__bench = { longTasks: [], events: [], marks: {}, watches: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        B.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId || 0 });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (e) {}
  // The mark is taken in the first task after the frame: one of the highest priority, so that
  // tasks the page queued before it do not hold it back.
  const pending = [];
  const takeMarks = () => {
    const now = performance.now();
    for (const name of pending.splice(0)) B.marks[name] = now;
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = takeMarks;
  const afterFrame = () =>
    window.scheduler && scheduler.postTask
      ? scheduler.postTask(takeMarks, { priority: 'user-blocking' })
      : channel.port2.postMessage(0);
  B.watch = (name, test) => {
    delete B.marks[name];
    B.watches.push({ name, test });
  };
  B.shown = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.left >= innerWidth - 1 || r.top >= innerHeight - 1 || r.right <= 1 || r.bottom <= 1) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  };
  B.settled = (el) =>
    !!el && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
  B.quiet = () => {
    const start = B.marks.screen;
    if (start === undefined) return undefined;
    let cursor = start;
    const tasks = B.longTasks.slice().sort((a, b) => a[0] - b[0]);
    for (const [s, e] of tasks) {
      if (e <= cursor) continue;
      if (s - cursor >= 1000) break;
      cursor = e;
    }
    return performance.now() - cursor >= 1100 ? cursor : undefined;
  };
  const frame = () => {
    if (B.watches.length) {
      const keep = [];
      for (const w of B.watches) {
        let ok = false;
        try {
          ok = !!w.test();
        } catch (e) {}
        if (ok) pending.push(w.name);
        else keep.push(w);
      }
      B.watches = keep;
      if (pending.length) afterFrame();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
