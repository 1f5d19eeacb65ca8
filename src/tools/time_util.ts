import { format as formatDate, isValid, parseISO } from 'date-fns';

const DEFAULT_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** A text that is not the expected format. */
export class FormatException extends Error {
  override name = 'FormatException';
}

export const TimeUtil = {
  /** An ISO 8601 date-time in local time as "yyyy-MM-dd HH:mm:ss"; nothing or "" gives "". */
  transformData(text?: string | null): string {
    if (!text) return '';
    const date = parseISO(text);
    if (!isValid(date)) throw new FormatException(`Invalid date format: ${text}`);
    return formatDate(date, DEFAULT_PATTERN);
  },

  /** Milliseconds since the epoch in local time, in the pattern (default "yyyy-MM-dd HH:mm:ss"). */
  timeStampToData(ms?: number | null, { format = DEFAULT_PATTERN }: { format?: string } = {}): string {
    if (ms === undefined || ms === null) return '';
    return formatDate(new Date(ms), format);
  },
};
