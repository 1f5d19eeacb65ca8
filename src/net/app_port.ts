import type { EventParams } from '../platform/analytics';
import { Port } from '../platform/port';
import { logger } from '../platform/logger';

/** The look of a toast: the app's own (white 16 on black) or the platform toast's default. */
export type ToastLook = 'app' | 'platform';

/**
 * What the HTTP layer, the API clients and the holders ask of the app above them. They call it
 * through `appPort.impl`; the app root wires it to the views once at start (`wireAppPort`).
 */
export interface AppPort {
  /**
   * The server has ended the session: while a view is on screen, its message (when any) as the
   * app's toast, then a logout.
   */
  sessionEnded(message: string | undefined): void;
  /**
   * A short centred toast. `failure`: the toast of a failed request, shown once for a burst of
   * the same text.
   */
  showToast(text: string, look: ToastLook, options?: { failure?: boolean }): void;
  /** Opens the SMS login sheet over the current view, unless one is open. */
  openLoginSheet(): void;
  trackEvent(name: string, params: EventParams): void;
}

/** Before the app root has wired the port nothing can show; each call says so. */
const unwired: AppPort = {
  sessionEnded: () => logger.warn('[app port] not wired: session ended'),
  showToast: (text) => logger.warn(`[app port] not wired: toast "${text}"`),
  openLoginSheet: () => logger.warn('[app port] not wired: login sheet'),
  trackEvent: (name) => logger.warn(`[app port] not wired: event ${name}`),
};

export const appPort = new Port<AppPort>(() => unwired);
