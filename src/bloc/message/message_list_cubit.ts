import { Cubit } from '../core/cubit';
import type { Message } from '../../packages/message/message_entity';
import type { MessageListReposity } from '../../packages/message/message_list_reposity';
import { platformType } from '../../packages/user/meta_user_api_client';
import { MessageListInitial, MessageListViewData } from './message_list_state';

export const MESSAGE_PAGE_SIZE = 10;

/**
 * The message centre's list: the first page, further pages appended on pull-up, and the read
 * report. App-wide, so the list survives between visits until the next first page replaces it.
 */
export class MessageListCubit extends Cubit<MessageListInitial> {
  /** Counts the first pages shown; a next page asked before the latest one is dropped. */
  private firstPages = 0;
  private nextPage: Promise<void> | undefined;

  constructor(readonly messageListReposity: MessageListReposity) {
    super(new MessageListInitial(new MessageListViewData<Message>([], 1), false));
  }

  /**
   * Loads page 1 and replaces the list. Nothing changes without a reply or without a page;
   * failures pass to the caller.
   */
  async switchToMessageList(userId: number | undefined): Promise<void> {
    const reply = await this.messageListReposity.getMessageList({
      page: 1,
      platformType: platformType(),
      size: MESSAGE_PAGE_SIZE,
      userId,
    });
    const data = reply?.data;
    if (!data) return;
    const items = data.results ?? [];
    this.firstPages++;
    this.emit(this.state.copyWith(isLastPage(data.results), new MessageListViewData(items, 1)));
  }

  /**
   * Loads the page after the last one and appends it. One load at a time: a call while one is
   * on its way joins it. A failure goes to the error hook; the call still completes.
   */
  loadNextPage(userId: number | undefined): Promise<void> {
    this.nextPage ??= this.loadAfter(userId).finally(() => (this.nextPage = undefined));
    return this.nextPage;
  }

  private async loadAfter(userId: number | undefined): Promise<void> {
    const listOf = this.firstPages;
    try {
      const reply = await this.messageListReposity.getMessageList({
        page: this.state.viewData.page + 1,
        platformType: platformType(),
        size: MESSAGE_PAGE_SIZE,
        userId,
      });
      const data = reply?.data;
      // A first page that arrived meanwhile replaced the list this page belongs to.
      if (!data || listOf !== this.firstPages) return;
      this.emit(this.state.copyWith(isLastPage(data.results), this.state.viewData.addNextPage(data.results)));
    } catch (e) {
      this.addError(e);
    }
  }

  /** Starts the read report of `mesIds` (ids each followed by ",") and completes at once. */
  async markMessageRead(userId: number | undefined, mesIds: string): Promise<void> {
    await this.messageListReposity.markMessageRead({ mesIds, userId });
  }
}

function isLastPage(results: readonly Message[] | undefined): boolean {
  return !results || results.length < MESSAGE_PAGE_SIZE;
}
