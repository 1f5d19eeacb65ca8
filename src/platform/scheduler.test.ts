/*
 * Checks the scheduler's ordering, delays and cancelling by replacing the browser's frame and idle
 * globals with queues that a test drains by hand. Work handed to the scheduler lands in those
 * queues, and nothing in them runs until the test calls `frame` or `idle`. The last test installs
 * no fakes and so takes the fallback paths.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { afterNextPaint, eachWhenIdle, whenIdle } from './scheduler';

/** Frames and idle periods that run when the test says. */
function fakeBrowser() {
  const frames: FrameRequestCallback[] = [];
  const idles: { cb: IdleRequestCallback; timeout?: number }[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // `push` answers the new length, so ids start at 1 and id 2 is index 1. `delete` leaves a hole,
  // which keeps the other ids valid.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback, o?: IdleRequestOptions) =>
    idles.push({ cb, timeout: o?.timeout }),
  );
  vi.stubGlobal('cancelIdleCallback', (id: number) => delete idles[id - 1]);
  return {
    // `splice(0)` empties the queue before any callback runs, so work queued by a callback waits
    // for the next call.
    frame: () => frames.splice(0).forEach((cb) => cb?.(0)),
    /** An idle period of `ms`. */
    idle: (ms: number) => {
      const end = Date.now() + ms;
      idles
        .splice(0)
        .forEach((i) => i?.cb({ didTimeout: false, timeRemaining: () => Math.max(0, end - Date.now()) }));
    },
    idles,
  };
}

const tasks = () => new Promise((r) => setTimeout(r, 5));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the scheduler', () => {
  test('work after the next paint runs in a task after the frame, not in it; cancelled, never', async () => {
    const browser = fakeBrowser();
    const ran: string[] = [];
    afterNextPaint(() => ran.push('after'));
    const cancel = afterNextPaint(() => ran.push('cancelled'));
    await tasks();
    expect(ran).toEqual([]);
    browser.frame();
    ran.push('frame drawn');
    // The frame has already run, so this must stop the task it posted; cancelling the frame alone
    // would be too late.
    cancel();
    await vi.waitFor(() => expect(ran).toEqual(['frame drawn', 'after']));
    await tasks();
    expect(ran).toEqual(['frame drawn', 'after']);
  });

  test('idle work waits its delay, then the first idle period, at most its time-out', () => {
    vi.useFakeTimers();
    const browser = fakeBrowser();
    const run = vi.fn();
    whenIdle(run, { delayMs: 2000, timeoutMs: 500 });
    vi.advanceTimersByTime(1999);
    expect(browser.idles).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(browser.idles.map((i) => i.timeout)).toEqual([500]);
    browser.idle(10);
    expect(run).toHaveBeenCalledTimes(1);

    const cancel = whenIdle(run, { delayMs: 100 });
    cancel();
    vi.advanceTimersByTime(200);
    expect(browser.idles).toHaveLength(0);
  });

  test('a list of items is worked through over idle periods, as many as each allows, until cancelled', () => {
    const browser = fakeBrowser();
    const done: number[] = [];
    // With 40 ms, item 1 leaves more than the 4 ms reserve, so item 2 starts; its 50 ms jump
    // brings the remaining time to 0, and item 3 waits for another period.
    const cancel = eachWhenIdle([1, 2, 3, 4, 5, 6], (n) => {
      done.push(n);
      if (n === 2) vi.setSystemTime(Date.now() + 50); // a slow item uses up the period
    });
    browser.idle(40);
    expect(done).toEqual([1, 2]);
    browser.idle(0); // a period with no time left still does one
    expect(done).toEqual([1, 2, 3]);
    cancel();
    browser.idle(40);
    expect(done).toEqual([1, 2, 3]);
  });

  test('without frames or idle periods (Node), tasks and timers stand in', async () => {
    const run = vi.fn();
    afterNextPaint(run);
    whenIdle(run);
    // A MessageChannel task may come after a short timer on a loaded machine.
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(2));
  });
});
