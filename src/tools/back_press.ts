/** Two back presses at most this far apart leave (1 s, inclusive). */
export const DOUBLE_BACK_MS = 1000;

/** The hint of the first back press on the main tab page and on the agreement sheet. */
export const EXIT_HINT = '再按一次退出青澜声馆';

/**
 * The last back press, shared by the main tab page and the agreement sheet (one instance, owned by
 * the app root): a press within 1 s of the previous one answers true; any other press is
 * remembered and answers false.
 */
export class BackPress {
  private lastBackPress: number | undefined;

  isSecondPress(now: number = Date.now()): boolean {
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= DOUBLE_BACK_MS) return true;
    this.lastBackPress = now;
    return false;
  }

  get last(): number | undefined {
    return this.lastBackPress;
  }
}
