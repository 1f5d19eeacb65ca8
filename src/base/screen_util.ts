/**
 * Screen adaptation: the design canvas is 375 × 812; the real size is the window's, read when the
 * app starts and whenever the window changes. Every scale function reads the size at call time.
 */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export const designSize: ScreenSize = { width: 375, height: 812 };

type Listener = () => void;

let current: ScreenSize = designSize;
const listeners = new Set<Listener>();
let watching = false;

function windowSize(): ScreenSize | undefined {
  if (typeof window === 'undefined') return undefined;
  const width = window.innerWidth;
  const height = window.innerHeight;
  return width > 0 && height > 0 ? { width, height } : undefined;
}

export const ScreenUtil = {
  get size(): ScreenSize {
    return current;
  },
  get screenWidth(): number {
    return current.width;
  },
  get screenHeight(): number {
    return current.height;
  },

  /** Takes the window's size when it has one, the design size otherwise. */
  init(size: ScreenSize | undefined = windowSize()): void {
    const next = size && size.width > 0 && size.height > 0 ? size : designSize;
    if (next.width === current.width && next.height === current.height) return;
    current = { width: next.width, height: next.height };
    for (const l of [...listeners]) l();
  },

  /** Resolves once the window reports a size (at most `timeoutMs` later), then follows its changes. */
  async ensureScreenSize(timeoutMs = 1000): Promise<void> {
    if (typeof window === 'undefined') return;
    const start = Date.now();
    while (!windowSize() && Date.now() - start < timeoutMs) {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    }
    ScreenUtil.init();
    if (!watching) {
      watching = true;
      window.addEventListener('resize', () => ScreenUtil.init());
    }
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Width unit: x × screen width / 375. */
  w(x: number): number {
    return (x * current.width) / designSize.width;
  },
  /** Height unit: x × screen height / 812. */
  h(x: number): number {
    return (x * current.height) / designSize.height;
  },
  /** Text-size unit: follows the width. */
  sp(x: number): number {
    return (x * current.width) / designSize.width;
  },
};
