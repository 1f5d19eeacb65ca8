/*
 * Checks the footer modes and the scrolling of `PagedListController` without a browser. Plain
 * objects from `box` serve as the scrolling element, and `frames` replaces requestAnimationFrame,
 * so a glide moves on only when a test calls `run`. A test must therefore run enough frames, or
 * stop the glide, before it awaits the promise; awaiting first would hang.
 */
import { describe, expect, test } from 'vitest';
import { EASE, PagedListController, footerShown, type LoadMode } from './paged_list_controller';

/** Animation frames the test steps by hand. */
function frames() {
  let queue: ((now: number) => void)[] = [];
  let now = 0;
  return {
    frame: (cb: (now: number) => void) => queue.push(cb),
    cancel: () => void (queue = []),
    /** Runs the frames of the next `ms` in 16 ms steps. */
    run(ms: number) {
      // With `<=`, `run(0)` is exactly one frame and `run(48)` is four, at 0, 16, 32 and 48 ms.
      for (let t = 0; t <= ms; t += 16) {
        // The queue is swapped out before the callbacks run, so a frame that `step` requests waits
        // for the next 16 ms instead of joining this one.
        const due = queue;
        queue = [];
        for (const cb of due) cb(now);
        now += 16;
      }
    },
  };
}

const box = (scrollHeight: number, clientHeight: number) => ({ scrollTop: 0, scrollHeight, clientHeight });

describe('the paged list controller', () => {
  test('footer modes: a load starts from idle or pulled only, ends idle; no more data holds until reset or completed', () => {
    const c = new PagedListController();
    const seen: LoadMode[] = [];
    c.subscribe(() => seen.push(c.mode));
    c.setPulled(true);
    expect(c.beginLoading()).toBe(true);
    expect(c.beginLoading()).toBe(false);
    c.loadComplete();
    c.loadNoData();
    c.setPulled(true);
    expect(c.beginLoading()).toBe(false);
    c.resetNoData();
    c.resetNoData();
    c.loadNoData();
    c.loadComplete();
    expect(seen).toEqual(['canLoading', 'loading', 'idle', 'noMore', 'idle', 'noMore', 'idle']);
  });

  test.each([
    ['idle', false, false],
    ['idle', true, true],
    ['canLoading', false, true],
    ['loading', false, true],
    ['noMore', false, true],
  ] as const)('the footer in mode %s (pulling: %s) is shown: %s', (mode, pulling, shown) => {
    expect(footerShown(mode, pulling)).toBe(shown);
  });

  test('animateTo glides with the ease curve and ends exactly on the offset', async () => {
    const f = frames();
    const c = new PagedListController(f.frame, f.cancel);
    const el = box(3000, 756);
    c.attach(el);
    const done = c.animateTo(600, { durationMs: 300 });
    const path: number[] = [];
    // The first frame sets the start time, so index 8 is at 128 ms, and the 20th frame, at 304 ms,
    // is the first past 300.
    for (let i = 0; i < 20; i++) {
      f.run(0);
      path.push(el.scrollTop);
    }
    await done;
    expect(el.scrollTop).toBe(600);
    expect(path[8]).toBeCloseTo(600 * EASE.transform(128 / 300), 5);
    expect(path.every((v, i) => i === 0 || v >= path[i - 1])).toBe(true);
    expect(c.isAnimating).toBe(false);
  });

  test('an offset beyond the end stops at the end; a jump or a new glide stops the running one', async () => {
    const f = frames();
    const c = new PagedListController(f.frame, f.cancel);
    const el = box(1000, 400);
    c.attach(el);
    const first = c.animateTo(5000, { durationMs: 300 });
    f.run(400);
    await first;
    expect([el.scrollTop, c.maxScrollExtent]).toEqual([600, 600]);
    const second = c.animateTo(0, { durationMs: 300 });
    f.run(48);
    c.jumpTo(100);
    await second;
    // The jump cancelled the pending frame, so these frames find nothing to run and the offset
    // stays at 100.
    f.run(400);
    expect(el.scrollTop).toBe(100);
    expect(c.offset).toBe(100);
    c.attach(undefined);
    await c.animateTo(50, { durationMs: 300 });
    expect(c.offset).toBe(0);
  });
});
