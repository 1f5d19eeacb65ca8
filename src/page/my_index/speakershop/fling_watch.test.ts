import { afterEach, describe, expect, test, vi } from 'vitest';
import { FlingWatch } from './fling_watch';

describe('FlingWatch', () => {
  afterEach(() => vi.useRealTimers());

  test('a fast scroll is a fling until the grid has rested; a slow one never is', () => {
    vi.useFakeTimers();
    let now = 0;
    const watch = new FlingWatch(() => now);
    const seen: boolean[] = [];
    watch.subscribe(() => seen.push(watch.isFlinging()));

    // 100 px a frame: flung; told once, not per scroll.
    for (let i = 0; i <= 5; i++) {
      now = i * 16;
      watch.onScroll(i * 100);
    }
    expect(seen).toEqual([true]);
    vi.advanceTimersByTime(120);
    expect(watch.isFlinging()).toBe(true);
    vi.advanceTimersByTime(16); // and a frame without a scroll
    expect(seen).toEqual([true, false]);

    // 10 px a frame (under 1 px/ms): a plain scroll; the first scroll after a rest is never a fling.
    for (let i = 0; i <= 5; i++) {
      now = 1000 + i * 16;
      watch.onScroll(i * 10);
    }
    vi.advanceTimersByTime(200);
    now = 2000;
    watch.onScroll(5000);
    expect(seen).toEqual([true, false]);
  });

  test('on a busy page a long step is a fling however slow the frame, and the rest waits for a frame without a scroll', () => {
    vi.useFakeTimers();
    let now = 0;
    const watch = new FlingWatch(() => now);
    watch.onScroll(0);
    // 100 px a frame at 200 ms a frame (0.5 px/ms): still flung.
    for (let i = 1; i <= 3; i++) {
      now = i * 200;
      vi.advanceTimersByTime(120); // the wait runs out while the frame is still being made…
      watch.onScroll(i * 100); // …and its scroll comes before the next frame
      expect(watch.isFlinging()).toBe(true);
    }
    // 10 px over 16 ms: slow and short, no longer a fling.
    now += 16;
    watch.onScroll(310);
    expect(watch.isFlinging()).toBe(false);
  });

  test('a disposed watch tells no one', () => {
    vi.useFakeTimers();
    let now = 0;
    const watch = new FlingWatch(() => now);
    const listener = vi.fn();
    watch.subscribe(listener);
    watch.onScroll(0);
    watch.dispose();
    now = 16;
    watch.onScroll(500);
    vi.runAllTimers();
    expect(listener).not.toHaveBeenCalled();
  });
});
