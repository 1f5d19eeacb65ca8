/** The app-wide tap throttle: one accepted tap blocks every throttled control for 300 ms. */
export class ClickUtil {
  canClick = true;

  throttle(action: () => void): void {
    if (!this.canClick) return;
    action();
    this.canClick = false;
    setTimeout(() => {
      this.canClick = true;
    }, 300);
  }
}

export const clickUtil = new ClickUtil();
