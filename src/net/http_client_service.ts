import { settings } from '../settings';
import { deviceName } from './device_identity';
import { sendOrToast } from './http_client';
import type { HttpResponse } from './http_response';
import { setQueryValue, type QueryMap } from './query';
import { RequestClient, clientOptions, storedToken } from './request_client';
import { handleTokenOutData } from './token_expiry';

/**
 * The HTTP layer of the account service (SMS code and SMS login): the same request machinery as
 * `HttpClient`, on the account service's fixed address whatever the debug mode says.
 */
export class HttpClientService {
  static getDioService(): RequestClient {
    return new RequestClient(clientOptions(settings.accountServiceUrl));
  }

  /** Sends the SMS code. */
  static async get(queryParameters: QueryMap): Promise<HttpResponse | undefined> {
    const token = storedToken();
    if (token !== undefined) setQueryValue(queryParameters, 'kp_token', token);
    setQueryValue(queryParameters, 'device', deviceName());
    const reply = await sendOrToast(HttpClientService.getDioService(), {
      method: 'GET',
      path: 'v3/captcha/sms?',
      query: queryParameters,
    });
    if (await handleTokenOutData(reply, token)) return undefined;
    return reply;
  }

  /** Logs in with the SMS code. */
  static async post(data: unknown, queryParameters: QueryMap): Promise<HttpResponse | undefined> {
    const token = storedToken();
    setQueryValue(queryParameters, 'device', deviceName());
    if (token !== undefined) setQueryValue(queryParameters, 'kp_token', token);
    const reply = await sendOrToast(HttpClientService.getDioService(), {
      method: 'POST',
      path: 'v3/login/captcha?',
      query: queryParameters,
      data,
    });
    if (await handleTokenOutData(reply, token)) return undefined;
    return reply;
  }

  static handleTokenOutData(reply: HttpResponse | undefined, token: string | undefined): Promise<boolean> {
    return handleTokenOutData(reply, token);
  }
}
