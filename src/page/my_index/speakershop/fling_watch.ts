import { createContext } from 'react';

/** Faster than this (px per ms) a grid counts as flung. */
const FLING_SPEED = 1;
/** This long without a scroll, a fling has ended. */
const SETTLE_MS = 120;

/**
 * Whether a grid is being flung: its cards wait with their pictures until it slows down, so that
 * a fast scroll mounts only light cards. One per grid; fed by the grid's scroll offsets.
 */
export class FlingWatch {
  private flinging = false;
  private last: { offset: number; time: number } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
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
    if (last && time > last.time) this.set(Math.abs(offset - last.offset) / (time - last.time) > FLING_SPEED);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.last = undefined;
      this.set(false);
    }, SETTLE_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
  }

  private set(flinging: boolean): void {
    if (flinging === this.flinging) return;
    this.flinging = flinging;
    for (const l of [...this.listeners]) l();
  }
}

/** The fling watch of the grid a card stands in (none: pictures load at once). */
export const FlingContext = createContext<FlingWatch | undefined>(undefined);
