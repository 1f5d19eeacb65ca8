import { hasTestHooks } from './build_flags';
import { Port } from './port';
import { exposeStandIn } from './stand_ins';

export type ToastGravity = 'center' | 'bottom';

export interface ToastRequest {
  text: string;
  gravity: ToastGravity;
  /** The app's own style (white 16 on black); otherwise the platform toast's default size. */
  fontSize?: number;
}

/** Short native-style toasts. */
export interface ToastHost {
  show(request: ToastRequest): void;
}

const SHOW_MS = 2000;

/** Draws toasts into the page, one at a time, like a platform toast. */
export class DomToastHost implements ToastHost {
  private el: HTMLDivElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(request: ToastRequest): void {
    recordToast(request);
    if (typeof document === 'undefined') return;
    const el = (this.el ??= this.create());
    el.textContent = request.text;
    el.dataset.gravity = request.gravity;
    el.style.fontSize = `${request.fontSize ?? 14}px`;
    el.style.top = request.gravity === 'center' ? '50%' : '';
    el.style.bottom = request.gravity === 'bottom' ? '12%' : '';
    el.style.transform = request.gravity === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)';
    el.style.opacity = '1';
    el.hidden = false;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      el.style.opacity = '0';
      this.timer = setTimeout(() => (el.hidden = true), 200);
    }, SHOW_MS);
  }

  private create(): HTMLDivElement {
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.dataset.testid = 'toast';
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      zIndex: '10000',
      maxWidth: '80%',
      padding: '8px 16px',
      borderRadius: '6px',
      background: 'rgba(0, 0, 0, 0.85)',
      color: '#fff',
      lineHeight: '1.4',
      textAlign: 'center',
      pointerEvents: 'none',
      transition: 'opacity 200ms',
      wordBreak: 'break-word',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
    return el;
  }
}

/** How many of the latest toasts the record keeps. */
export const TOAST_LOG_SIZE = 100;

/**
 * The latest toasts, oldest first (tests read it; at most `TOAST_LOG_SIZE`). The release build
 * keeps no record.
 */
export const toastLog: (ToastRequest & { at: number })[] = [];
exposeStandIn('toasts', toastLog);

function recordToast(request: ToastRequest): void {
  if (!hasTestHooks) return;
  toastLog.push({ ...request, at: Date.now() });
  if (toastLog.length > TOAST_LOG_SIZE) toastLog.splice(0, toastLog.length - TOAST_LOG_SIZE);
}

export const toastHost = new Port<ToastHost>(() => new DomToastHost());
