import type { AxiosProgressEvent, AxiosResponse, AxiosStatic } from 'axios';
import { isJsonObject, parseJson, stringifyJson, type JsonOut } from '../json';
import { isNative } from '../platform/device';
import { SpKeys, SpUtil } from '../tools/sp_util';
import type { HttpResponse } from './http_response';
import { appendQuery, withoutQuery, type QueryMap } from './query';
import { TransportError, type TransportErrorKind } from './transport_error';

export const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/88.0.4324.182 Safari/537.36';

export type ReplyType = 'json' | 'text' | 'arraybuffer' | 'blob';

/** The options of one client; every call builds its own. */
export interface ClientOptions {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
  /** Default headers: "user-agent" always, "Cookie" when a token is stored. */
  readonly headers: Readonly<Record<string, string>>;
  readonly responseType: ReplyType;
  /** Statuses taken as replies; any other is a bad-status transport error. */
  readonly validateStatus: (status: number) => boolean;
}

/** Per-request options a caller may give. */
export interface RequestOptions {
  /** "arraybuffer" asks for the body as bytes. */
  responseType?: ReplyType;
  headers?: Record<string, string>;
  /** Aborting it cancels the request (a "cancel" transport error). */
  signal?: AbortSignal;
}

export interface ClientRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** Relative to the base address, or an absolute address (which replaces the base). */
  path: string;
  query?: QueryMap;
  /** A plain object or list goes as JSON; a FormData as a multipart form; anything else as it is. */
  data?: unknown;
  options?: RequestOptions;
  onReceiveProgress?: (received: number, total: number) => void;
  /** Send the default "Cookie" header (the token cookie); only the service's own hosts get it. */
  cookie?: boolean;
}

/** The stored token: a text under "token_key" (the empty one after a logout), or none. */
export function storedToken(): string | undefined {
  return SpUtil.instance.get(SpKeys.token, 'string');
}

/** The options shared by the REST API client and the account-service client. */
export function clientOptions(baseUrl: string): ClientOptions {
  const headers: Record<string, string> = { 'user-agent': USER_AGENT };
  const token = storedToken();
  if (token !== undefined) headers.Cookie = `kp_token=${token}`;
  return {
    baseUrl,
    connectTimeout: 50_000,
    sendTimeout: 50_000,
    receiveTimeout: 500_000,
    headers,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status < 300,
  };
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

const FAILURE_TEXT: Partial<Record<TransportErrorKind, string>> = {
  receiveTimeout: 'no data within the receive time-out',
  sendTimeout: 'upload not done within the send time-out',
  cancel: 'cancelled by the caller',
};

let transport: Promise<AxiosStatic> | undefined;

/**
 * axios, fetched with the first request rather than with the app: the first screen draws without
 * it. A failed fetch is tried again by the next request.
 */
function loadTransport(): Promise<AxiosStatic> {
  transport ??= import('axios').then(
    (m) => m.default,
    (e: unknown) => {
      transport = undefined;
      throw e;
    },
  );
  return transport;
}

/** Fetches the transport ahead of the first request (the unit tests start with it loaded). */
export function prefetchTransport(): Promise<void> {
  return loadTransport().then(() => undefined);
}

/** Headers a web page cannot set; the browser would refuse them. */
const PAGE_FORBIDDEN = new Set(['cookie', 'user-agent']);

function inBrowserPage(): boolean {
  return typeof window !== 'undefined' && typeof XMLHttpRequest !== 'undefined' && !isNative();
}

function isPlainBody(data: unknown): boolean {
  return Array.isArray(data) || isJsonObject(data);
}

/** A reply labelled JSON is decoded (numbers keep their kind); any other body stays text. */
function decodeBody(data: unknown, contentType: string, responseType: ReplyType): unknown {
  if (responseType !== 'json' || typeof data !== 'string') return data;
  if (data === '' || !/[/+]json\b/i.test(contentType)) return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function plainHeaders(res: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers ?? {})) {
    if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function toReply(res: AxiosResponse): HttpResponse {
  return {
    statusCode: res.status,
    statusMessage: res.statusText || undefined,
    headers: plainHeaders(res),
    data: res.data as unknown,
  };
}

/**
 * One HTTP client (built anew for every call, see `HttpClient.getDio`): resolves the address,
 * encodes the query, sends through axios and turns every transport failure into a
 * `TransportError`. Any other error reaches the caller unchanged. What the service's own hosts
 * get besides (identity, cookie, expiry rule, toasts) is added by the request pipeline.
 *
 * Time-outs: the receive time-out bounds every wait for data (for the reply to begin, and then
 * between chunks), the send time-out the upload of a body while the transport reports its
 * progress. Connecting is bounded by the transport itself (a page cannot tell connecting from
 * waiting); its connect time-out is reported as such.
 */
export class RequestClient {
  constructor(readonly options: ClientOptions) {}

  /** The absolute address of a path, without the query. */
  resolve(path: string): string {
    if (ABSOLUTE.test(path)) return path;
    const joined = this.options.baseUrl + path;
    const scheme = joined.indexOf('://');
    const cut = joined.search(/[?#]/);
    const end = cut < 0 ? joined.length : cut;
    if (scheme < 0 || scheme > end) return joined;
    // Doubled slashes between base and path collapse, as a base ending with "/" meets a path starting with one.
    return (
      joined.slice(0, scheme + 3) + joined.slice(scheme + 3, end).replace(/\/{2,}/g, '/') + joined.slice(end)
    );
  }

  async send(req: ClientRequest): Promise<HttpResponse> {
    const base = this.resolve(req.path);
    const url = appendQuery(base, req.query);
    const address = withoutQuery(base);
    const responseType = req.options?.responseType ?? this.options.responseType;
    let axios: AxiosStatic;
    try {
      axios = await loadTransport();
    } catch (e) {
      throw new TransportError('other', req.method, address, `transport not loaded: ${String(e)}`);
    }

    // The token cookie (when asked for) and the user-agent are set here. On a device Capacitor's
    // native HTTP (capacitor.config.ts) sends both; a browser page cannot set them, so there they
    // are left out and the token travels as the kp_token parameter.
    const page = inBrowserPage();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries({ ...this.options.headers, ...req.options?.headers })) {
      const name = k.toLowerCase();
      if (name === 'cookie' && !req.cookie) continue;
      if (page && PAGE_FORBIDDEN.has(name)) continue;
      headers[k] = v;
    }

    let data = req.data;
    if (isPlainBody(data)) {
      data = stringifyJson(data as JsonOut);
      headers['content-type'] = 'application/json; charset=utf-8';
    }

    const controller = new AbortController();
    let failure: TransportErrorKind | undefined;
    const fail = (kind: TransportErrorKind) => {
      failure ??= kind;
      controller.abort();
    };
    let receiveTimer = setTimeout(() => fail('receiveTimeout'), this.options.receiveTimeout);
    const stillReceiving = () => {
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => fail('receiveTimeout'), this.options.receiveTimeout);
    };
    let sendTimer: ReturnType<typeof setTimeout> | undefined;
    const onUpload = (e: AxiosProgressEvent) => {
      stillReceiving();
      if (e.total !== undefined && e.loaded >= e.total) {
        clearTimeout(sendTimer);
        sendTimer = undefined;
      } else {
        sendTimer ??= setTimeout(() => fail('sendTimeout'), this.options.sendTimeout);
      }
    };
    const callerSignal = req.options?.signal;
    const onCallerAbort = () => fail('cancel');
    if (callerSignal?.aborted) fail('cancel');
    callerSignal?.addEventListener('abort', onCallerAbort);

    try {
      const res = await axios.request({
        url,
        method: req.method,
        headers,
        data,
        responseType,
        signal: controller.signal,
        validateStatus: () => true,
        transformResponse: [
          (body: unknown, h?: { get?: (name: string) => unknown }) =>
            decodeBody(body, String(h?.get?.('content-type') ?? ''), responseType),
        ],
        onUploadProgress: data === undefined ? undefined : onUpload,
        onDownloadProgress: (e) => {
          stillReceiving();
          req.onReceiveProgress?.(e.loaded, e.total ?? -1);
        },
      });
      const reply = toReply(res);
      if (!this.options.validateStatus(reply.statusCode)) {
        throw new TransportError('badResponse', req.method, address, `Bad status ${reply.statusCode}`, reply);
      }
      return reply;
    } catch (e) {
      if (e instanceof TransportError) throw e;
      if (failure) throw new TransportError(failure, req.method, address, FAILURE_TEXT[failure] ?? failure);
      if (axios.isCancel(e))
        throw new TransportError('cancel', req.method, address, FAILURE_TEXT.cancel ?? 'cancelled');
      if (axios.isAxiosError(e)) {
        const kind: TransportErrorKind = e.code === 'ETIMEDOUT' ? 'connectTimeout' : 'other';
        const reply = e.response ? toReply(e.response) : undefined;
        throw new TransportError(kind, req.method, address, e.message, reply);
      }
      throw e;
    } finally {
      clearTimeout(receiveTimer);
      clearTimeout(sendTimer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }
}
