import { fileSystem } from '../platform/file_system';
import { API } from './api';
import type { HttpResponse } from './http_response';
import type { QueryMap } from './query';
import { RequestClient, clientOptions, type RequestOptions } from './request_client';
import { sendRequest, type IdentityParam } from './request_pipeline';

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
  /** Aborting it cancels the request quietly: no toast, no reply. */
  cancelSignal?: AbortSignal;
}

/**
 * The HTTP layer of the service's REST API. Every call builds its own client and goes through the
 * request pipeline (`sendRequest`): the request identity (`device`, `kp_token`, the token cookie)
 * on the service's own hosts, a transport failure as a toast and no reply, and the session ended
 * on the expiry code "150004". Each operation only names its policy.
 */
export class HttpClient {
  /** A new client: the REST API base of this moment, the fixed time-outs and headers. */
  static getDio(): RequestClient {
    return new RequestClient(clientOptions(API.getBaseUrl));
  }

  /** The expiry rule runs only on a request that asked for the token. */
  static async get(path: string, args: GetArgs = {}): Promise<HttpResponse | undefined> {
    const { isNeedToken = true, isNeedDevice = true, isNeedShowError = true } = args;
    const identity: IdentityParam[] = [];
    if (isNeedToken) identity.push('kp_token');
    if (isNeedDevice) identity.push('device');
    return sendRequest(
      HttpClient.getDio,
      { method: 'GET', path, query: args.queryParameters, options: args.options },
      { identity, showError: isNeedShowError, expiry: isNeedToken },
    );
  }

  static async post(path: string, args: PostArgs = {}): Promise<HttpResponse | undefined> {
    const signal = args.cancelSignal;
    return sendRequest(
      HttpClient.getDio,
      {
        method: 'POST',
        path,
        query: args.queryParameters,
        data: args.data,
        options: signal ? { signal } : undefined,
      },
      {
        identity: ['device', 'kp_token'],
        // The caller's own cancel is no failure to tell the user about.
        showError: (e) => !(e.kind === 'cancel' && signal?.aborted === true),
      },
    );
  }

  static async delete(path: string, queryParameters: QueryMap): Promise<HttpResponse | undefined> {
    return sendRequest(
      HttpClient.getDio,
      { method: 'DELETE', path, query: queryParameters },
      { identity: ['kp_token'] },
    );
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
    return sendRequest(
      HttpClient.getDio,
      { method: 'GET', path: url, options: { responseType: 'arraybuffer' }, onReceiveProgress },
      {
        identity: [],
        receive: async (reply) => {
          const bytes = toBytes(reply.data);
          await fileSystem.impl.writeFile(savePath, bytes);
          return { ...reply, data: bytes };
        },
      },
    );
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}
