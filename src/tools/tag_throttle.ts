const WINDOW_MS = 1500;

/**
 * A throttle keyed by a tag, with a fixed window of 1,500 ms. Different tags do not block each
 * other. The app root owns the one instance, so callers that share a tag share its window. Tags in
 * use: "renewTipExposure", "renewTipClose", "on_dubbing_click".
 */
export class TagThrottle {
  private readonly running = new Map<string, ReturnType<typeof setTimeout>>();

  /** Runs the action unless the tag's window is running; answers whether the call was ignored. */
  throttle(tag: string, action: () => void): boolean {
    if (this.running.has(tag)) return true;
    this.running.set(
      tag,
      setTimeout(() => this.running.delete(tag), WINDOW_MS),
    );
    action();
    return false;
  }
}
