import { toastHost } from '../platform/toast';

/** How long a failure's toast counts as just shown: the same text again within it is dropped. */
export const FAILURE_BURST_MS = 2000;

/** When each failure's text was last shown. */
const failuresShown = new Map<string, number>();

export const ToastUtil = {
  /** The app's own short centred toast: white text of size 16 on black. */
  showToast(text: string): void {
    toastHost.impl.show({ text, gravity: 'center', fontSize: 16 });
  },

  /** A short centred toast in the platform toast's default style (HTTP errors, the error hook, clipboard). */
  showCenterToast(text: string): void {
    toastHost.impl.show({ text, gravity: 'center' });
  },

  /**
   * A failure's centred toast in the platform style, once per burst: the same text again within
   * `FAILURE_BURST_MS` of the one shown (two requests failing together) is not shown again.
   */
  showFailureToast(text: string): void {
    const now = Date.now();
    for (const [shown, at] of failuresShown) {
      if (now < at || now - at >= FAILURE_BURST_MS) failuresShown.delete(shown);
    }
    if (failuresShown.has(text)) return;
    failuresShown.set(text, now);
    ToastUtil.showCenterToast(text);
  },

  /** Forgets the failures shown (each test starts afresh). */
  resetForTesting(): void {
    failuresShown.clear();
  },

  /** A short toast at the platform toast's default place (near the bottom) and size. */
  showBottomToast(text: string): void {
    toastHost.impl.show({ text, gravity: 'bottom' });
  },
};
