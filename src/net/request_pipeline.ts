import { deviceName } from './device_identity';
import { formatError } from './http_error';
import type { HttpResponse } from './http_response';
import { setQueryValue } from './query';
import { storedToken, type ClientRequest, type RequestClient } from './request_client';
import { isServiceAddress } from './service_hosts';
import { SpUtil } from '../tools/sp_util';
import { handleTokenOutData } from './token_expiry';
import { TransportError } from './transport_error';

/** An identity parameter: the stored token, or the platform's `device` name. */
export type IdentityParam = 'kp_token' | 'device';

/** What the pipeline does around one request; each operation of the HTTP layers names its own. */
export interface RequestPolicy<T = unknown> {
  /**
   * The identity parameters written into the request's query, in this order, after the caller's
   * own entries (an entry of the same name keeps its place and takes the new value). `kp_token`
   * only when a token is stored.
   */
  readonly identity: readonly IdentityParam[];
  /** Toast a transport failure (default true); a function decides per failure. */
  readonly showError?: boolean | ((error: TransportError) => boolean);
  /** Run the expiry rule on the reply (default true). */
  readonly expiry?: boolean;
  /** Turns the reply before the expiry rule sees it (a download writes its file here). */
  readonly receive?: (reply: HttpResponse) => Promise<HttpResponse<T>>;
}

/**
 * Sends one request through the steps both HTTP layers share:
 * 0. the key-value and secure stores have loaded (no request leaves before): the client is built
 *    then (`client` may be its maker), so its base address and cookie and the token below are the
 *    stored ones.
 * 1. identity: on the service's own hosts only, the policy's identity parameters are added to the
 *    query (the caller's map, or a new one) and the token cookie goes with the request. Other
 *    hosts get neither.
 * 2. transport: a transport failure is toasted (unless the policy says not to) and gives no
 *    reply; any other error reaches the caller unchanged.
 * 3. `receive`, when the policy has one.
 * 4. the expiry rule, with the token the request was sent with: a session it ends gives no reply.
 */
export async function sendRequest<T = unknown>(
  clientOrMaker: RequestClient | (() => RequestClient),
  request: ClientRequest,
  policy: RequestPolicy<T>,
): Promise<HttpResponse<T> | undefined> {
  await SpUtil.perInit();
  const client = typeof clientOrMaker === 'function' ? clientOrMaker() : clientOrMaker;
  const own = isServiceAddress(client.resolve(request.path));
  const token = own ? storedToken() : undefined;
  const query = request.query ?? {};
  if (own) {
    for (const param of policy.identity) {
      if (param === 'device') setQueryValue(query, 'device', deviceName());
      else if (token !== undefined) setQueryValue(query, 'kp_token', token);
    }
  }

  let reply: HttpResponse;
  try {
    reply = await client.send({ ...request, query, cookie: own });
  } catch (e) {
    if (!(e instanceof TransportError)) throw e;
    const show = policy.showError ?? true;
    if (typeof show === 'function' ? show(e) : show) void formatError(e);
    return undefined;
  }

  const received = policy.receive ? await policy.receive(reply) : (reply as HttpResponse<T>);
  if ((policy.expiry ?? true) && (await handleTokenOutData(received, token))) return undefined;
  return received;
}
