/**
 * A reply as the HTTP layer hands it on: status, status message (reason phrase), headers and the
 * body (decoded JSON, text, or bytes when asked for). Nothing of the request travels with it.
 */
export interface HttpResponse<T = unknown> {
  readonly statusCode: number;
  readonly statusMessage: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: T;
}
