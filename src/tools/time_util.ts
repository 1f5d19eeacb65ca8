import { format as formatDate, isValid, parseISO } from 'date-fns';

const DEFAULT_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** A text that is not the expected format. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** The pattern letters callers use: year, month, day, hour, minute, second, fraction. */
const LETTERS = new Set(['y', 'M', 'd', 'H', 'm', 's', 'S']);

/**
 * Formats a local date by a pattern (date-fns `format`): the usual date letters, text in single
 * quotes kept as it is ('' is a quote), other characters too; any other Latin letter is refused.
 */
function formatPattern(date: Date, pattern: string): string {
  if (!isValid(date)) throw new FormatException('Invalid time value');
  for (const [, letter] of pattern.matchAll(/'(?:[^']|'')*'?|([A-Za-z])/g)) {
    if (letter && !LETTERS.has(letter))
      throw new FormatException(`Unsupported pattern letter "${letter}" in ${pattern}`);
  }
  return formatDate(date, pattern);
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
