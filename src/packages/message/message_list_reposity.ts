import type { QueryMap } from '../../net/query';
import type { MessageListData } from './message_entity';
import { MetaMessageApiClient } from './meta_message_api_client';
import { logger } from '../../platform/logger';

/** The message centre's repository. */
export class MessageListReposity {
  constructor(readonly client: MetaMessageApiClient = new MetaMessageApiClient()) {}

  getMessageList(query: QueryMap): Promise<MessageListData | undefined> {
    return this.client.getMessageList(query);
  }

  /** Starts the read report and completes at once; a failed report is only printed. */
  async markMessageRead(query: QueryMap): Promise<void> {
    this.client.markMessageRead(query).catch((e: unknown) => {
      logger.warn(`[messages] read report failed: ${String(e)}`);
    });
  }
}
