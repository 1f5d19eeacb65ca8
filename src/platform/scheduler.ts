/**
 * When work runs relative to the screen: after the next frame has been drawn, or when the page is
 * idle. Each function answers a cancel function. Where the platform lacks frames or idle periods
 * (the unit tests' Node), timers stand in for them.
 */

type Cancel = () => void;

const hasFrames = () => typeof requestAnimationFrame === 'function';
const hasIdle = () => typeof requestIdleCallback === 'function';

/** A task queued behind whatever the browser does now (the drawing of a frame included). */
function postTask(run: () => void): Cancel {
  if (typeof MessageChannel === 'function') {
    let live = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (live) run();
    };
    channel.port2.postMessage(null);
    return () => {
      live = false;
      channel.port1.close();
    };
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `run` in a task after the next frame has been drawn: what a tap or a state change shows is
 * on screen first, the work it starts comes after.
 */
export function afterNextPaint(run: () => void): Cancel {
  if (!hasFrames()) return postTask(run);
  let cancelTask: Cancel | undefined;
  const frame = requestAnimationFrame(() => {
    cancelTask = postTask(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

export interface IdleOptions {
  /** Waits this long first (ms). */
  delayMs?: number;
  /** Runs by then even when the page never goes idle (ms after the delay). */
  timeoutMs?: number;
}

/** Runs `run` in the first idle period after `delayMs`, or after `timeoutMs` more at the latest. */
export function whenIdle(run: (deadline?: IdleDeadline) => void, options: IdleOptions = {}): Cancel {
  const { delayMs = 0, timeoutMs = 2000 } = options;
  let idle: number | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (hasIdle()) idle = requestIdleCallback((d) => run(d), { timeout: timeoutMs });
    else fallback = setTimeout(() => run(), 0);
  };
  const delay = delayMs > 0 ? setTimeout(start, delayMs) : undefined;
  if (delay === undefined) start();
  return () => {
    if (delay !== undefined) clearTimeout(delay);
    if (idle !== undefined) cancelIdleCallback(idle);
    if (fallback !== undefined) clearTimeout(fallback);
  };
}

/** Time left in an idle period below which no further item is started (ms). */
const IDLE_RESERVE_MS = 4;

/**
 * Works through `items` in idle periods, as many per period as its time allows (at least one), so
 * no part of it delays a frame for long.
 */
export function eachWhenIdle<T>(items: readonly T[], work: (item: T) => void): Cancel {
  let next = 0;
  let cancel: Cancel = () => {};
  let stopped = false;
  const step = (deadline?: IdleDeadline) => {
    do {
      work(items[next++]);
    } while (next < items.length && !stopped && deadline && deadline.timeRemaining() > IDLE_RESERVE_MS);
    if (next < items.length && !stopped) cancel = whenIdle(step);
  };
  if (items.length > 0) cancel = whenIdle(step);
  return () => {
    stopped = true;
    cancel();
  };
}
