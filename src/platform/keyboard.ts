import { Port } from './port';
import { exposeStandIn } from './stand_ins';

/** The on-screen keyboard, as far as views lay themselves out around it. */
export interface KeyboardInsets {
  /** The bottom inset the keyboard takes, in logical pixels (0 while it is closed). */
  bottomInset(): number;
  /** Called at every change of the inset; answers the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/**
 * The web build's keyboard: the part of the layout viewport that the visual viewport leaves
 * out at the bottom. Tests can set an inset in its place (`setInset`, `undefined` to measure again).
 */
export class VisualViewportKeyboard implements KeyboardInsets {
  private readonly listeners = new Set<() => void>();
  private forced: number | undefined;
  private watching = false;

  bottomInset(): number {
    if (this.forced !== undefined) return this.forced;
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.watch();
    return () => this.listeners.delete(listener);
  }

  setInset(inset: number | undefined): void {
    this.forced = inset;
    this.notify();
  }

  private watch(): void {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (this.watching || !vv) return;
    this.watching = true;
    vv.addEventListener('resize', this.notify);
    vv.addEventListener('scroll', this.notify);
  }

  private readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };
}

export const keyboardWeb = new VisualViewportKeyboard();
export const keyboardInsets = new Port<KeyboardInsets>(() => keyboardWeb);
exposeStandIn('keyboard', keyboardWeb);
