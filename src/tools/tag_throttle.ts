const WINDOW_MS = 1500;

const running = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * A throttle keyed by a tag, with a fixed window of 1,500 ms. Different tags do not block each
 * other. Tags in use: "renewTipExposure", "renewTipClose", "on_dubbing_click".
 */
export const TagThrottle = {
  /** Runs the action unless the tag's window is running; answers whether the call was ignored. */
  throttle(tag: string, action: () => void): boolean {
    if (running.has(tag)) return true;
    running.set(
      tag,
      setTimeout(() => running.delete(tag), WINDOW_MS),
    );
    action();
    return false;
  },

  /** Tests start without running windows. */
  resetForTesting(): void {
    for (const t of running.values()) clearTimeout(t);
    running.clear();
  },
};
