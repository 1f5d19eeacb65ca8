import { settings } from '../settings';
import type { HttpResponse } from './http_response';
import type { QueryMap } from './query';
import { RequestClient, clientOptions } from './request_client';
import { sendRequest } from './request_pipeline';

/**
 * The HTTP layer of the account service (SMS code and SMS login): the same request pipeline as
 * `HttpClient`, on the account service's fixed address whatever the debug mode says.
 */
export class HttpClientService {
  static getDioService(): RequestClient {
    return new RequestClient(clientOptions(settings.accountServiceUrl));
  }

  /** Sends the SMS code. */
  static async get(queryParameters: QueryMap): Promise<HttpResponse | undefined> {
    return sendRequest(
      HttpClientService.getDioService,
      { method: 'GET', path: 'v3/captcha/sms?', query: queryParameters },
      { identity: ['kp_token', 'device'] },
    );
  }

  /** Logs in with the SMS code. */
  static async post(data: unknown, queryParameters: QueryMap): Promise<HttpResponse | undefined> {
    return sendRequest(
      HttpClientService.getDioService,
      { method: 'POST', path: 'v3/login/captcha?', query: queryParameters, data },
      { identity: ['device', 'kp_token'] },
    );
  }
}
