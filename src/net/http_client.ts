import { fileSystem } from '../platform/file_system';
import { formatError } from '../packages/http_error';
import { API } from './api';
import { deviceName } from './device_identity';
import type { HttpResponse } from './http_response';
import { setQueryValue, type QueryMap } from './query';
import {
  RequestClient,
  clientOptions,
  storedToken,
  type ClientRequest,
  type RequestOptions,
} from './request_client';
import { isServiceAddress } from './service_hosts';
import { handleTokenOutData } from './token_expiry';
import { TransportError } from './transport_error';

export interface GetArgs {
  queryParameters?: QueryMap;
  options?: RequestOptions;
  /** Add `kp_token` (default true). */
  isNeedToken?: boolean;
  /** Add `device` (default true). */
  isNeedDevice?: boolean;
  /** Toast a transport failure (default true). */
  isNeedShowError?: boolean;
}

export interface PostArgs {
  data?: unknown;
  queryParameters?: QueryMap;
}

/** Sends one request; a transport failure is toasted (when asked) and gives no reply. */
export async function sendOrToast(
  client: RequestClient,
  request: ClientRequest,
  showError = true,
): Promise<HttpResponse | undefined> {
  try {
    return await client.send(request);
  } catch (e) {
    if (!(e instanceof TransportError)) throw e;
    if (showError) void formatError(e);
    return undefined;
  }
}

/**
 * The token the identity rules send to this address: the stored one, on the service's own hosts
 * only (other hosts get neither the cookie nor the identity parameters).
 */
function tokenFor(client: RequestClient, path: string): string | undefined {
  return isServiceAddress(client.resolve(path)) ? storedToken() : undefined;
}

/**
 * The HTTP layer of the service's REST API. Every call builds its own client, adds the request
 * identity (`device`, `kp_token`, the token cookie), turns a transport failure into a toast and no
 * reply, and ends the session on the expiry code "150004".
 */
export class HttpClient {
  /** A new client: the REST API base of this moment, the fixed time-outs and headers. */
  static getDio(): RequestClient {
    return new RequestClient(clientOptions(API.getBaseUrl));
  }

  static async get(path: string, args: GetArgs = {}): Promise<HttpResponse | undefined> {
    const { isNeedToken = true, isNeedDevice = true, isNeedShowError = true } = args;
    const query = args.queryParameters ?? {};
    const client = HttpClient.getDio();
    const own = isServiceAddress(client.resolve(path));
    let token: string | undefined;
    if (isNeedToken && own) {
      token = storedToken();
      if (token !== undefined) setQueryValue(query, 'kp_token', token);
    }
    if (isNeedDevice && own) setQueryValue(query, 'device', deviceName());
    const reply = await sendOrToast(
      client,
      { method: 'GET', path, query, options: args.options },
      isNeedShowError,
    );
    if (await handleTokenOutData(reply, token)) return undefined;
    return reply;
  }

  static async post(path: string, args: PostArgs = {}): Promise<HttpResponse | undefined> {
    const query = args.queryParameters ?? {};
    const client = HttpClient.getDio();
    const token = tokenFor(client, path);
    if (isServiceAddress(client.resolve(path))) {
      setQueryValue(query, 'device', deviceName());
      if (token !== undefined) setQueryValue(query, 'kp_token', token);
    }
    const reply = await sendOrToast(client, { method: 'POST', path, query, data: args.data });
    if (await handleTokenOutData(reply, token)) return undefined;
    return reply;
  }

  static async delete(path: string, queryParameters: QueryMap): Promise<HttpResponse | undefined> {
    const client = HttpClient.getDio();
    const token = tokenFor(client, path);
    if (token !== undefined) setQueryValue(queryParameters, 'kp_token', token);
    const reply = await sendOrToast(client, { method: 'DELETE', path, query: queryParameters });
    if (await handleTokenOutData(reply, token)) return undefined;
    return reply;
  }

  /**
   * Downloads the address into the file at `savePath`, reporting (received bytes, total bytes;
   * -1 when the reply gives no length). The reply's `data` is the bytes.
   */
  static async downloadFile(
    url: string,
    savePath: string,
    onReceiveProgress?: (received: number, total: number) => void,
  ): Promise<HttpResponse<Uint8Array> | undefined> {
    const client = HttpClient.getDio();
    const token = tokenFor(client, url);
    const reply = await sendOrToast(client, {
      method: 'GET',
      path: url,
      options: { responseType: 'arraybuffer' },
      onReceiveProgress,
    });
    let result: HttpResponse<Uint8Array> | undefined;
    if (reply) {
      const bytes = toBytes(reply.data);
      await fileSystem.impl.writeFile(savePath, bytes);
      result = { ...reply, data: bytes };
    }
    if (await handleTokenOutData(result, token)) return undefined;
    return result;
  }

  static handleTokenOutData(reply: HttpResponse | undefined, token: string | undefined): Promise<boolean> {
    return handleTokenOutData(reply, token);
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}
