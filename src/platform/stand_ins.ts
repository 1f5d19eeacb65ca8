/**
 * The web build's stand-ins for native facilities, reachable from a browser test as
 * `window.__standIns.<name>` so it can set their answers and read what the app asked of them.
 */
type StandInTable = Record<string, unknown>;

export function exposeStandIn(name: string, standIn: unknown): void {
  const g = globalThis as unknown as { __standIns?: StandInTable };
  g.__standIns ??= {};
  g.__standIns[name] = standIn;
}

/** Development builds print what the stand-ins are asked; production and tests stay quiet. */
export function standInLog(...args: unknown[]): void {
  if (import.meta.env?.DEV && import.meta.env?.MODE !== 'test') console.debug('[stand-in]', ...args);
}
