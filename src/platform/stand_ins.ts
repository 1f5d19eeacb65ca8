import { hasTestHooks } from './build_flags';
import { logger } from './logger';

/**
 * The web build's stand-ins for native facilities, reachable from a browser test as
 * `window.__standIns.<name>` so it can set their answers and read what the app asked of them.
 * The release build exposes none.
 */
type StandInTable = Record<string, unknown>;

export function exposeStandIn(name: string, standIn: unknown): void {
  if (!hasTestHooks) return;
  const g = globalThis as unknown as { __standIns?: StandInTable };
  g.__standIns ??= {};
  g.__standIns[name] = standIn;
}

/** Development builds print what the stand-ins are asked; production and tests stay quiet. */
export function standInLog(...args: unknown[]): void {
  if (import.meta.env?.DEV && import.meta.env?.MODE !== 'test') logger.debug('[stand-in]', ...args);
}
