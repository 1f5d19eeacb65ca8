import { PagedListCubit, type PageLoad, type PageReply, type PagesChange } from '../core/paged_list_cubit';
import type { Message } from '../../packages/message/message_entity';
import { MessageListReposity } from '../../packages/message/message_list_reposity';
import { MetaMessageApiClient } from '../../packages/message/meta_message_api_client';
import { provideOnDemand } from '../core/provider';
import { platformType } from '../../packages/user/meta_user_api_client';
import { TokenCubit } from '../token/token_cubit';
import { MessageListInitial, type MessageListViewData } from './message_list_state';

export const MESSAGE_PAGE_SIZE = 10;

/**
 * The message centre's list: the first page, further pages appended on pull-up, and the read
 * report. App-wide, so the list survives between visits until the next first page replaces it.
 * Replies land in the order they arrive; a next page asked before the latest first page landed
 * is dropped.
 */
export class MessageListCubit extends PagedListCubit<
  Message,
  MessageListInitial,
  number | undefined,
  MessageListViewData<Message>
> {
  private readonly releaseTokens: (() => void) | undefined;

  /**
   * With the session holder, a logout drops the list and every page still on its way: the
   * previous list shows first only within one account.
   */
  constructor(
    readonly messageListReposity: MessageListReposity,
    { tokens }: { tokens?: TokenCubit } = {},
  ) {
    super(new MessageListInitial());
    if (tokens) {
      let wasValid = tokens.state.token.valid;
      this.releaseTokens = tokens.subscribe((s) => {
        const valid = s.token.valid;
        if (!valid && (wasValid || this.state.viewData.list.length > 0))
          this.dropPages(new MessageListInitial());
        wasValid = valid;
      });
    }
  }

  /** Stops hearing the session holder, then closes. */
  override async close(): Promise<void> {
    this.releaseTokens?.();
    await super.close();
  }

  /**
   * Loads page 1 and replaces the list; answers whether a page landed. Nothing changes without
   * a reply or without a page; failures pass to the caller.
   */
  switchToMessageList(userId: number | undefined): Promise<boolean> {
    return this.loadFirstPageLanded(userId);
  }

  /**
   * Loads the page after the last one and appends it. One load at a time: a call while one is
   * on its way joins it. A failure goes to the error hook; the call still completes.
   */
  override loadNextPage(userId: number | undefined): Promise<void> {
    return super.loadNextPage(userId);
  }

  /** Starts the read report of `mesIds` (ids each followed by ",") and completes at once. */
  async markMessageRead(userId: number | undefined, mesIds: string): Promise<void> {
    await this.messageListReposity.markMessageRead({ mesIds, userId });
  }

  protected async fetchPage(
    page: number,
    userId: number | undefined,
  ): Promise<PageReply<Message> | undefined> {
    const reply = await this.messageListReposity.getMessageList({
      page,
      platformType: platformType(),
      size: MESSAGE_PAGE_SIZE,
      userId,
    });
    const data = reply?.data;
    if (!data) return undefined;
    return { items: data.results, noMore: isLastPage(data.results) };
  }

  protected pagesOf(state: MessageListInitial): MessageListViewData<Message> {
    return state.viewData;
  }

  protected withPages(
    state: MessageListInitial,
    { pages, noMore, status }: PagesChange<Message, MessageListViewData<Message>>,
  ): MessageListInitial {
    return state.copyWith({ viewData: pages, noMore, status });
  }

  protected override onPageFailure(error: unknown, load: PageLoad): void {
    if (load === 'first') throw error;
    super.onPageFailure(error, load);
  }
}

function isLastPage(results: readonly Message[] | undefined): boolean {
  return !results || results.length < MESSAGE_PAGE_SIZE;
}

// The message centre's repository and holder, made on their first lookup; their code comes with the page.
provideOnDemand(MessageListReposity, () => new MessageListReposity(new MetaMessageApiClient()));
provideOnDemand(
  MessageListCubit,
  (s) => new MessageListCubit(s.read(MessageListReposity), { tokens: s.read(TokenCubit) }),
);
