import type { HttpResponse } from './http_response';

/** The kinds of transport failure the HTTP layer tells apart. */
export type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** A reply with a status outside 200 to 299. */
  | 'badResponse'
  | 'cancel'
  /** No route, name look-up, TLS, a broken connection. */
  | 'other';

/**
 * A request that produced no usable reply. It names the method and the address without its
 * query (which may hold the token) and never carries the request's configuration.
 */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(
    readonly kind: TransportErrorKind,
    readonly method: string,
    /** The address without query. */
    readonly address: string,
    message: string,
    /** The reply, for a bad status (and any other kind that got one). */
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}
