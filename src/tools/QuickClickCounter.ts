/** Counts taps for the whole run of the app and runs the callback on every tenth. */
export class QuickClickCounter {
  private static shared: QuickClickCounter | undefined;
  private count = 0;
  private callback: (() => void) | undefined;

  static getInstance(): QuickClickCounter {
    return (QuickClickCounter.shared ??= new QuickClickCounter());
  }

  /** Stores the callback (replacing the previous one) and counts one tap. */
  setCallback(callback: () => void): QuickClickCounter {
    this.callback = callback;
    this.add();
    return this;
  }

  add(): void {
    this.count++;
    if (this.count >= 10) {
      this.count = 0;
      this.callback?.();
    }
  }
}
