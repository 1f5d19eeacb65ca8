import { toastHost } from '../platform/toast';

export const ToastUtil = {
  /** The app's own short centred toast: white text of size 16 on black. */
  showToast(text: string): void {
    toastHost.impl.show({ text, gravity: 'center', fontSize: 16 });
  },

  /** A short centred toast in the platform toast's default style (HTTP errors, the error hook, clipboard). */
  showCenterToast(text: string): void {
    toastHost.impl.show({ text, gravity: 'center' });
  },

  /** A short toast at the platform toast's default place (near the bottom) and size. */
  showBottomToast(text: string): void {
    toastHost.impl.show({ text, gravity: 'bottom' });
  },
};
