import { isValid, parseISO } from 'date-fns';

const DEFAULT_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** A text that is not the expected format. */
export class FormatException extends Error {
  override name = 'FormatException';
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const FIELDS: Record<string, (d: Date, width: number) => string> = {
  y: (d, w) => (w === 2 ? pad(d.getFullYear() % 100, 2) : pad(d.getFullYear(), w)),
  M: (d, w) => pad(d.getMonth() + 1, w),
  d: (d, w) => pad(d.getDate(), w),
  H: (d, w) => pad(d.getHours(), w),
  m: (d, w) => pad(d.getMinutes(), w),
  s: (d, w) => pad(d.getSeconds(), w),
  S: (d, w) => pad(d.getMilliseconds(), 3).slice(0, w).padEnd(w, '0'),
};

/**
 * Formats a local date by a pattern of the usual date letters (y, M, d, H, m, s, S, repeated for
 * the width); text in single quotes is kept as it is ('' is a quote), other characters too, but
 * any other Latin letter is refused.
 */
function formatPattern(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new FormatException('Invalid time value');
  return pattern.replace(/'(?:[^']|'')*'?|''|([A-Za-z])\1*/g, (token, letter?: string) => {
    if (token.startsWith("'")) return token === "''" ? "'" : token.slice(1, -1).replace(/''/g, "'");
    const field = letter ? FIELDS[letter] : undefined;
    if (!field) throw new FormatException(`Unsupported pattern letter "${letter}" in ${pattern}`);
    return field(date, token.length);
  });
}

export const TimeUtil = {
  /** An ISO 8601 date-time in local time as "yyyy-MM-dd HH:mm:ss"; nothing or "" gives "". */
  transformData(text?: string | null): string {
    if (!text) return '';
    const date = parseISO(text);
    if (!isValid(date)) throw new FormatException(`Invalid date format: ${text}`);
    return formatPattern(date, DEFAULT_PATTERN);
  },

  /** Milliseconds since the epoch in local time, in the pattern (default "yyyy-MM-dd HH:mm:ss"). */
  timeStampToData(ms?: number | null, { format = DEFAULT_PATTERN }: { format?: string } = {}): string {
    if (ms === undefined || ms === null) return '';
    return formatPattern(new Date(ms), format);
  },
};
