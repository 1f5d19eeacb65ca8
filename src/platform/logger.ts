import { isReleaseBuild } from './build_flags';

/** The console's methods the app writes with; each level goes to the method of the same name. */
export type LogLevel = 'debug' | 'log' | 'info' | 'warn' | 'error';
export type LogSink = Pick<Console, LogLevel>;
export type Logger = Record<LogLevel, (...args: unknown[]) => void>;

export const HIDDEN = '***';

/**
 * A logger that writes to the sink (the console) with every secret taken out first (see
 * `redact`), or nothing at all when quiet. The sink's method is looked up at each line, so a test
 * that spies on the console sees the line.
 */
export function createLogger({ quiet, sink }: { quiet: boolean; sink?: () => LogSink }): Logger {
  const to = sink ?? (() => console);
  const line =
    (level: LogLevel) =>
    (...args: unknown[]): void => {
      if (quiet) return;
      to()[level](...args.map((a) => redact(a)));
    };
  return {
    debug: line('debug'),
    log: line('log'),
    info: line('info'),
    warn: line('warn'),
    error: line('error'),
  };
}

const silent = () => {};

/** The app's one logger: quiet in the release build (which then carries no redaction code either). */
export const logger: Logger = isReleaseBuild
  ? { debug: silent, log: silent, info: silent, warn: silent, error: silent }
  : createLogger({ quiet: false });

/** Keys whose values are never written out: tokens, SMS codes, payment order strings, receipts. */
const SECRET_KEYS = new Set([
  'token',
  'sessionid',
  'captcha',
  'captchavalue',
  'smscode',
  'verifycode',
  'alipayinfo',
  'orderstring',
  'orderinfo',
  'paysign',
  'sign',
  'receipt',
  'receiptdata',
  'verificationdata',
  'localverificationdata',
  'serververificationdata',
  'cookie',
  'setcookie',
  'authorization',
  'password',
]);

/** True for a key whose value is a secret ("kp_token", "session_id", "captcha_value", ...). */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SECRET_KEYS.has(k) || k.endsWith('token');
}

/** An address with its query (also the hash route's query) and any user name or password removed. */
function bareAddress(address: string): string {
  const hash = address.indexOf('#');
  const main = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  const q = main.indexOf('?');
  const path = (q < 0 ? main : main.slice(0, q)).replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
  return path + fragment.split('?')[0];
}

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]+/gi;
const QUOTED_PAIR = /"([A-Za-z_][\w-]*)"(\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
const ASSIGNMENT = /(^|[^\w-])([A-Za-z_][\w-]*)=([^&\s;,'"]+)/g;
const LABELLED = /(^|[^\w-])([A-Za-z_][\w-]*)(\s*:\s*)([^\s,;'"}]+)/g;

/**
 * A log text with its secrets taken out: addresses lose their query, and the values of secret
 * keys (`kp_token=…`, `"token":"…"`, `alipayInfo: …`) become "***".
 */
export function redactText(text: string): string {
  return text
    .replace(ADDRESS, (a) => {
      // Punctuation after an address belongs to the sentence.
      const end = /[.,:;!)\]}]*$/.exec(a)![0];
      return bareAddress(a.slice(0, a.length - end.length)) + end;
    })
    .replace(QUOTED_PAIR, (m, k: string, sep: string) => (isSecretKey(k) ? `"${k}"${sep}"${HIDDEN}"` : m))
    .replace(ASSIGNMENT, (m, pre: string, k: string) => (isSecretKey(k) ? `${pre}${k}=${HIDDEN}` : m))
    .replace(LABELLED, (m, pre: string, k: string, sep: string) =>
      isSecretKey(k) ? `${pre}${k}${sep}${HIDDEN}` : m,
    );
}

const isPlainObject = (v: object): boolean => {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

/**
 * A value as it may be written out: texts through `redactText`; plain objects and arrays copied
 * with the values of secret keys hidden; an error whose text holds a secret, or that carries more
 * than its text (a request's configuration with its cookie, say), as its redacted text. Other
 * values stay as they are.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Error) {
    const extra = Object.keys(value).some((k) => k !== 'cause');
    const message = redactText(value.message);
    const stack = value.stack === undefined ? undefined : redactText(value.stack);
    if (!extra && message === value.message && stack === value.stack) return value;
    return `${value.name}: ${message}`;
  }
  if (depth >= 4) return Array.isArray(value) ? '[…]' : '{…}';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (!isPlainObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      isSecretKey(k) && v !== '' && v !== null && v !== undefined ? HIDDEN : redact(v, depth + 1),
    ]),
  );
}
