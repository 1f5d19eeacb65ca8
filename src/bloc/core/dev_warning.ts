import { logger } from '../../platform/logger';

/** Prints a misuse of the state core in development builds and tests; a release build prints nothing. */
export function devWarn(message: string): void {
  if (import.meta.env?.DEV) logger.warn(`[bloc] ${message}`);
}
