import { HttpClient } from '../../net/http_client';
import type { QueryMap } from '../../net/query';
import { NetRequestFailure } from '../request_exception';
import { ApiClientRule } from '../api_client_rule';
import { MessageListData } from './message_entity';

const LIST = 'apis/tts-web-api/v1/web/mes/web/list';
const READ = 'apis/tts-web-api/v1/web/mes/userRead/record';

/** The message centre's pages and its read report. */
export class MetaMessageApiClient {
  /**
   * A page of messages with the holder's query. No reply gives nothing; a status other than 200
   * throws `NetRequestFailure`; a body whose code is not 200 throws `ServerHandleFailure`, so an
   * error reply never reaches the list as data.
   */
  async getMessageList(query: QueryMap): Promise<MessageListData | undefined> {
    const body = ApiClientRule.body(await HttpClient.get(LIST, { queryParameters: query }));
    if (body === undefined) return undefined;
    return ApiClientRule.check(MessageListData.fromJson(body));
  }

  /** Records the messages as read; the body is not read. Another status than 200 throws. */
  async markMessageRead(query: QueryMap): Promise<void> {
    const reply = await HttpClient.get(READ, { queryParameters: query });
    if (reply && reply.statusCode !== 200) throw new NetRequestFailure(reply.statusMessage);
  }
}
