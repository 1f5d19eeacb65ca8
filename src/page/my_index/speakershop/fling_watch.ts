import { createContext } from 'react';

/** Faster than this (px per ms) a grid counts as flung. */
const FLING_SPEED = 1;
/**
 * A step this long between two scroll events is a fling too, however long the frame took: on a
 * busy page the frames slow down, and a fling read only by speed would end because of it.
 */
const FLING_STEP = 48;
/** This long without a scroll, and then a frame drawn without one, a fling has ended. */
const SETTLE_MS = 120;

const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(run, 0);
    return () => clearTimeout(t);
  }
  const f = requestAnimationFrame(run);
  return () => cancelAnimationFrame(f);
};

/**
 * Whether a grid is being flung: its cards wait with their pictures until it slows down, so that
 * a fast scroll mounts only light cards. One per grid; fed by the grid's scroll offsets.
 */
export class FlingWatch {
  private flinging = false;
  private last: { offset: number; time: number } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cancelFrame: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly isFlinging = (): boolean => this.flinging;

  /** A scroll to `offset` (px from the top). */
  onScroll(offset: number): void {
    const time = this.now();
    const last = this.last;
    this.last = { offset, time };
    if (last && time > last.time) {
      const step = Math.abs(offset - last.offset);
      this.set(step >= FLING_STEP || step / (time - last.time) > FLING_SPEED);
    }
    this.stopSettling();
    // A slow frame can hold the next scroll back past the wait; the frame after it tells.
    this.timer = setTimeout(() => {
      this.cancelFrame = nextFrame(() => {
        this.cancelFrame = undefined;
        if (this.last?.time !== time) return;
        this.last = undefined;
        this.set(false);
      });
    }, SETTLE_MS);
  }

  dispose(): void {
    this.stopSettling();
    this.listeners.clear();
  }

  private stopSettling(): void {
    clearTimeout(this.timer);
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private set(flinging: boolean): void {
    if (flinging === this.flinging) return;
    this.flinging = flinging;
    for (const l of [...this.listeners]) l();
  }
}

/** The fling watch of the grid a card stands in (none: pictures load at once). */
export const FlingContext = createContext<FlingWatch | undefined>(undefined);
