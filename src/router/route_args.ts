/**
 * Reading route arguments. A link can name any route with any arguments, so a page reads them
 * through these and falls back to its defaults when a value has the wrong kind.
 */
export type ArgMap = Readonly<Record<string, unknown>>;

const EMPTY: ArgMap = Object.freeze({});

/** The arguments as a map of text keys; anything else gives the empty map. */
export function argMap(args: unknown): ArgMap {
  if (args instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of args) if (typeof k === 'string') out[k] = v;
    return out;
  }
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
    const proto = Object.getPrototypeOf(args);
    if (proto === Object.prototype || proto === null) return args as ArgMap;
  }
  return EMPTY;
}

export function argText(map: ArgMap, key: string): string | undefined {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
}

/** An integer, or its decimal text. */
export function argInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

export function argBool(map: ArgMap, key: string): boolean | undefined {
  const v = map[key];
  return typeof v === 'boolean' ? v : undefined;
}
