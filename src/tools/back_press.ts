/** Two back presses at most this far apart leave (1 s, inclusive). */
export const DOUBLE_BACK_MS = 1000;

/** The hint of the first back press on the main tab page and on the agreement sheet. */
export const EXIT_HINT = '再按一次退出青澜声馆';

let lastBackPress: number | undefined;

/**
 * The last back press, shared by the main tab page and the agreement sheet: a press within 1 s of
 * the previous one answers true; any other press is remembered and answers false.
 */
export const BackPress = {
  isSecondPress(now: number = Date.now()): boolean {
    if (lastBackPress !== undefined && now - lastBackPress <= DOUBLE_BACK_MS) return true;
    lastBackPress = now;
    return false;
  },

  get last(): number | undefined {
    return lastBackPress;
  },

  resetForTesting(): void {
    lastBackPress = undefined;
  },
};
