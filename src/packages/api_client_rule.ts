import type { HttpResponse } from '../net/http_response';
import { JsonReader, type JsonObject } from '../json';
import { NetRequestFailure, ServerHandleFailure } from './request_exception';

/** What the rule reads of a reply record: the body code and message. */
export interface Envelope {
  readonly code?: number;
  readonly message?: string;
}

export interface TakeOptions<E> {
  /** 200 for the REST API, 0 for the account service. */
  successCode?: number;
  /** How to find code and message in the record (default: its `code` and `message`). */
  envelope?: (entity: E) => Envelope;
}

/**
 * The rule every API client applies to a reply of the HTTP layer.
 *
 * `body`: steps up to the decoded body — no reply (the HTTP layer has already toasted or ended
 * the session) gives `undefined`; a status other than 200 throws `NetRequestFailure` with the
 * status message; a body that is not a JSON object throws a `TypeError`.
 *
 * `take`: the whole rule — the body read by `read`; the success code yields `payload(record)`,
 * any other code (or none) throws `ServerHandleFailure` with the body's message.
 *
 * ```ts
 * async getModuleHideConfig(appVersion: string): Promise<boolean | undefined> {
 *   const reply = await HttpClient.get('apis/tts-web-api/v1/app/functionSwitchConfig/functionOn', {
 *     queryParameters: { appVersion, functionId: '1' },
 *   });
 *   return ApiClientRule.take(reply, BoolEntity.fromJson, (e) => e.data);
 * }
 * ```
 *
 * Endpoints that depart from the rule (no code check, true/false by the code, a failure also
 * without a reply) build on `body` and `check`.
 */
export const ApiClientRule = {
  body(reply: HttpResponse | undefined): JsonObject | undefined {
    if (!reply) return undefined;
    if (reply.statusCode !== 200) throw new NetRequestFailure(reply.statusMessage);
    return JsonReader.of(reply.data as JsonObject).json;
  },

  /** Throws `ServerHandleFailure` unless the record's code is the success code. */
  check<E>(entity: E, options: TakeOptions<E> = {}): E {
    const { code, message } = (options.envelope ?? ((e: E) => e as Envelope))(entity);
    if (code !== (options.successCode ?? 200)) throw new ServerHandleFailure(message);
    return entity;
  },

  take<E, T>(
    reply: HttpResponse | undefined,
    read: (r: JsonReader) => E,
    payload: (entity: E) => T,
    options: TakeOptions<E> = {},
  ): T | undefined {
    const body = ApiClientRule.body(reply);
    if (body === undefined) return undefined;
    return payload(ApiClientRule.check(read(JsonReader.of(body)), options));
  },
};
