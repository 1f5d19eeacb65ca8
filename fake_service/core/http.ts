/*
 * Runs small HTTP hosts on loopback that answer from scripted replies or from registered routes. A
 * request is read whole and parsed, held if its token is retired, recorded, then offered to the
 * scripts and only after that to the router. A handler receives a `Ctx` and returns a `Reply`,
 * which is written in one go or in timed chunks. The scripts and the recorder are passed in by the
 * caller, so several hosts can share them, which is why every lookup carries the host name.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Recorder, Scripts, type ScriptedReply, type HostName } from './control';

/**
 * Null marks a bare key, an empty string a key with nothing after "=". A repeated key keeps its
 * last value: "a=1&a=2" gives "2".
 */
export type Query = Map<string, string | null>;

/** One request as a route handler sees it. */
export class Ctx {
  status = 200;
  readonly replyHeaders: Record<string, string> = {};

  constructor(
    readonly host: HostName,
    readonly method: string,
    /** The path without the leading "/" and without the query ("apis/tts-web-api/v1/..."). */
    readonly path: string,
    readonly query: Query,
    readonly headers: http.IncomingHttpHeaders,
    readonly body: unknown,
    readonly rawBody: Buffer,
    readonly params: Record<string, string>,
    /** The path as sent, leading slashes included ("//tavlin-…" stays so). */
    readonly rawPath: string = `/${path}`,
  ) {}

  /** A query value; `undefined` when the key is absent, `null` for a bare key. */
  q(key: string): string | null | undefined {
    return this.query.has(key) ? this.query.get(key) : undefined;
  }

  /**
   * The first cookie of that name wins. Only the first "=" splits a part, so "kp_token=x=y" gives
   * "x=y".
   */
  cookie(name: string): string | undefined {
    const raw = this.headers.cookie;
    if (!raw) return undefined;
    for (const part of raw.split(';')) {
      const i = part.indexOf('=');
      if (i < 0) continue;
      if (part.slice(0, i).trim() === name) {
        const value = part.slice(i + 1).trim();
        // A value with a broken escape, such as "50%", is returned as sent instead of failing the
        // request.
        return decodeOrNothing(value) ?? value;
      }
    }
    return undefined;
  }

  /** The session token the request carries: the cookie (on a device) or `kp_token` (browsers cannot set cookies across ports). */
  token(): string | undefined {
    const fromCookie = this.cookie('kp_token');
    if (fromCookie) return fromCookie;
    const q = this.q('kp_token');
    // An empty value counts as no token, so "kp_token=" and a bare `kp_token` both give undefined.
    // An empty cookie likewise falls through to the query.
    return q ? q : undefined;
  }

  /** Body fields of a JSON object, a URL-encoded form or a multipart form. */
  field(name: string): unknown {
    const b = this.body;
    // Arrays, plain text and a missing body have no fields. JSON fields keep their types, while
    // form fields arrive as strings.
    if (b && typeof b === 'object' && !Array.isArray(b)) return (b as Record<string, unknown>)[name];
    return undefined;
  }
}

/**
 * When several bodies are set, `bytes` wins over `text` and `text` over `json`; with none the body
 * is JSON null. `delivery` has an effect only together with `bytes`.
 */
export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  /** How `bytes` go out: in chunks with pauses, and with or without a length. */
  delivery?: { withLength: boolean; chunkDelayMs: number; chunkSize: number };
};
/**
 * A handler may throw or reject: the host logs the message and answers 500.
 */
export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

interface RouteEntry {
  method: string;
  parts: string[];
  handler: Handler;
}

/** A tiny router for one host family. Patterns are paths without a leading "/", with ":name" segments. */
export class Router {
  /**
   * Searched in the order of registration and the first match wins, so a literal path must be
   * added before a ":name" pattern that would also fit it.
   */
  private readonly routes: RouteEntry[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: trimSlashes(pattern).split('/'), handler });
    return this;
  }
  get(pattern: string, handler: Handler) {
    return this.on('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    return this.on('POST', pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    return this.on('DELETE', pattern, handler);
  }

  /**
   * Patterns match segment by segment and need the same number of segments. For example "work/:id"
   * matches "work/7" with `id` "7", but not "work/7/audio".
   */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const parts = trimSlashes(path).split('/');
    for (const r of this.routes) {
      // A HEAD request may use a GET route; the body is left out when the reply is sent.
      if (r.method !== method && !(r.method === 'GET' && method === 'HEAD')) continue;
      if (r.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        if (r.parts[i].startsWith(':')) params[r.parts[i].slice(1)] = decodeOrNothing(parts[i]) ?? parts[i];
        else if (r.parts[i] !== parts[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { handler: r.handler, params };
    }
    return undefined;
  }
}

/** The text percent-decoded; nothing when it holds a "%" that starts no escape. */
function decodeOrNothing(text: string): string | undefined {
  // `decodeURIComponent` throws on a malformed escape. Returning undefined lets the caller choose:
  // cookies and route parameters keep the raw text, while a request path is refused with 400.
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function trimSlashes(p: string): string {
  // Only the ends are trimmed: "//a/b/" becomes "a/b", and a double slash in the middle stays.
  return p.replace(/^\/+/, '').replace(/\/+$/, '');
}

/** Parses a query the way the service does: a bare key has the value null. */
export function parseQuery(search: string): Query {
  const q: Query = new Map();
  const s = search.startsWith('?') ? search.slice(1) : search;
  if (!s) return q;
  for (const pair of s.split('&')) {
    if (!pair) continue;
    // Split at the first "=", so "a=b=c" gives `a` the value "b=c".
    const i = pair.indexOf('=');
    const dec = (t: string) => {
      try {
        // "+" turns into a space before decoding; the other way round, an encoded plus ("%2B")
        // would become a space too.
        return decodeURIComponent(t.replace(/\+/g, ' '));
      } catch {
        return t;
      }
    };
    if (i < 0) q.set(dec(pair), null);
    else q.set(dec(pair.slice(0, i)), dec(pair.slice(i + 1)));
  }
  return q;
}

/**
 * Gives undefined for an empty body, an object for the two form types, the parsed value for JSON
 * and plain text for the rest.
 */
function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const ct = (contentType ?? '').toLowerCase();
  const text = raw.toString('utf8');
  if (ct.includes('application/json')) {
    try {
      return JSON.parse(text);
    } catch {
      // Malformed JSON is kept as text, so the request is still recorded and routed, and `field`
      // finds nothing in it.
      return text;
    }
  }
  if (ct.includes('application/x-www-form-urlencoded')) return Object.fromEntries(parseQuery(text));
  if (ct.includes('multipart/form-data')) {
    // Read from the original header, not the lower-cased copy, because a boundary is
    // case-sensitive.
    const m = /boundary=("?)([^";]+)\1/.exec(contentType ?? '');
    if (m) return parseMultipart(text, m[2]);
  }
  return text;
}

/**
 * Works on text decoded as UTF-8; a handler that needs the exact bytes of an upload has `rawBody`.
 */
function parseMultipart(text: string, boundary: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of text.split(`--${boundary}`)) {
    const sep = part.indexOf('\r\n\r\n');
    // The text before the first boundary and the closing "--" contain no blank line, so they are
    // skipped here.
    if (sep < 0) continue;
    const head = part.slice(0, sep);
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (name === undefined) continue;
    // Skips the four characters of the blank line and drops one final line break, which belongs to
    // the next boundary and not to the value.
    out[name] = part.slice(sep + 4).replace(/\r\n$/, '');
  }
  return out;
}

/**
 * `url` ends in "/", so a path without a leading slash can be appended or resolved against it.
 */
export interface HostServer {
  name: HostName;
  url: string;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts one host on loopback: CORS for the app's pages, scripted replies first, then the routes. */
export async function startHost(
  name: HostName,
  router: Router,
  scripts: Scripts,
  recorder: Recorder,
  port = 0,
  log: (line: string) => void = () => {},
  {
    logRequests = false,
    isRetired = () => false,
  }: { logRequests?: boolean; isRetired?: (token: string) => boolean } = {},
): Promise<HostServer> {
  // Open connections are tracked so that `close` can end them, including those of held requests
  // that never get a reply.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    // Catches what fails outside a handler, such as a body whose upload breaks off. `send` does
    // nothing if the headers are already out.
    handle(req, res).catch((e: unknown) => {
      log(`${name} ${req.method ?? 'GET'} ${req.url ?? ''} failed: ${(e as Error).message}`);
      send(res, { status: 500, json: { code: 500, message: '服务器内部错误', data: null } });
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    // The origin is echoed because browsers reject "*" on requests with credentials. `Vary` keeps
    // a cache from reusing the reply for another origin.
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
    }
    // Preflights are answered before recording and scripting, so they neither appear among the
    // recorded requests nor use up a script.
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, PUT, OPTIONS');
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'content-type',
      );
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }

    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks);
    // Appended, not resolved: a path that begins with "//" would otherwise be read as a host.
    const url = new URL(`http://fake.local${req.url ?? '/'}`);
    const decoded = decodeOrNothing(url.pathname);
    if (decoded === undefined) {
      // A lone "%" (an in-app link such as "/pages%/vipPage" used as an address): a bad request.
      log(`${name} ${req.method ?? 'GET'} ${url.pathname} refused: not a valid address`);
      send(res, { status: 400, json: { code: 400, message: 'Bad Request', data: null } });
      return;
    }
    const path = trimSlashes(decoded);
    const method = (req.method ?? 'GET').toUpperCase();
    const query = parseQuery(url.search);
    const body = parseBody(raw, req.headers['content-type']);
    // A provisional context without route parameters, made only to reuse the cookie-then-query
    // lookup. This check precedes the recorder and the scripts, so a held request is not recorded
    // and uses up no script.
    const carried = new Ctx(name, method, path, query, req.headers, body, raw, {}).token();
    // Held until the host closes (its sockets are destroyed then).
    if (carried && isRetired(carried)) return;
    // Recorded before any answer is chosen, so scripted requests and those that end in 404 are
    // listed as well.
    recorder.add({
      host: name,
      method,
      path,
      query: Object.fromEntries(query),
      headers: { ...req.headers },
      body,
    });
    // Method and path only: queries and cookies carry tokens.
    if (logRequests) log(`${name} ${method} /${path}`);

    // Taking a script counts as one use at once, whatever happens to its reply afterwards.
    const scripted = scripts.take(name, method, path);
    if (scripted) {
      await sendScripted(res, scripted);
      return;
    }

    const found = router.match(method, path);
    if (!found) {
      send(res, { status: 404, json: { code: 404, message: 'Not Found', data: null } });
      return;
    }
    // Rebuilt now that the route parameters are known; `url.pathname` supplies the path still
    // encoded and with its leading slashes.
    const ctx = new Ctx(name, method, path, query, req.headers, body, raw, found.params, url.pathname);
    try {
      const reply = await found.handler(ctx);
      if (reply.bytes && reply.delivery) await sendChunked(res, reply, reply.bytes, reply.delivery);
      else send(res, reply);
    } catch (e) {
      log(`${name} ${method} /${path} failed: ${(e as Error).message}`);
      send(res, { status: 500, json: { code: 500, message: '服务器内部错误', data: null } });
    }
  }
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use fails the start (instead of an unhandled error event).
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    name,
    url: `http://127.0.0.1:${actual}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Destroyed before the server closes, since the callback of `close` waits until every
        // connection has ended.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };

  async function sendScripted(res: http.ServerResponse, s: ScriptedReply): Promise<void> {
    // The delay comes first, so it also applies to a hang-up.
    if (s.delayMs) await sleep(s.delayMs);
    if (s.hangUp) {
      res.socket?.destroy();
      return;
    }
    // Compared with undefined so that an empty string is sent as an empty body.
    if (s.rawBody !== undefined) {
      send(res, {
        status: s.status ?? 200,
        text: s.rawBody,
        contentType: s.contentType ?? 'application/json; charset=utf-8',
      });
      return;
    }
    // A script with only `status: 503` sends HTTP 503 with `code` 503 in the envelope.
    send(res, {
      status: s.status ?? 200,
      json: s.json ?? { code: s.status ?? 500, message: 'scripted', data: null },
    });
  }
}

/** Bytes in chunks with pauses; without a length the reply is sent chunked. */
async function sendChunked(
  res: http.ServerResponse,
  reply: Reply,
  bytes: Buffer,
  delivery: NonNullable<Reply['delivery']>,
): Promise<void> {
  if (res.headersSent || res.destroyed) return;
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  const head: Record<string, string | number> = {
    'Content-Type': reply.contentType ?? 'application/octet-stream',
  };
  if (delivery.withLength) head['Content-Length'] = bytes.length;
  res.writeHead(reply.status ?? 200, head);
  // These replies carry headers but no body, so a HEAD request still learns the length when one is
  // declared.
  if (reply.status === 304 || res.req.method === 'HEAD') {
    res.end();
    return;
  }
  // At least one byte per chunk; with a size of 0 the loop would never advance.
  const size = Math.max(1, delivery.chunkSize);
  // Ten bytes with a chunk size of 4 go out as 4, 4 and 2, with two pauses, as none follows the
  // last chunk.
  for (let at = 0; at < bytes.length; at += size) {
    // The client may hang up during a pause; the rest is then dropped.
    if (res.destroyed) return;
    res.write(bytes.subarray(at, at + size));
    if (delivery.chunkDelayMs > 0 && at + size < bytes.length) await sleep(delivery.chunkDelayMs);
  }
  res.end();
}

function send(res: http.ServerResponse, reply: Reply): void {
  // Makes a late call harmless: once a reply has begun or the client has gone, nothing more is
  // written.
  if (res.headersSent || res.destroyed) return;
  // Set before `writeHead`, whose own headers win on a clash, so the content type is chosen
  // through `contentType` and not through `headers`.
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  const status = reply.status ?? 200;
  if (reply.bytes) {
    res.writeHead(status, {
      'Content-Type': reply.contentType ?? 'application/octet-stream',
      'Content-Length': reply.bytes.length,
    });
    res.end(reply.bytes);
  } else if (reply.text !== undefined) {
    res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' });
    res.end(reply.text);
  } else {
    res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
    // Undefined becomes null first, because `JSON.stringify(undefined)` gives no string to send.
    res.end(JSON.stringify(reply.json ?? null));
  }
}
