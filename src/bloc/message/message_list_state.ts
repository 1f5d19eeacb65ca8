import { Equatable } from '../core/equatable';
import type { Message } from '../../packages/message/message_entity';

/** A paged list: the items loaded so far, in page order, and the last page loaded (from 1). */
export class MessageListViewData<T> extends Equatable {
  constructor(
    readonly list: readonly T[] = [],
    readonly page: number = 1,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.list, this.page];
  }

  /** The list followed by `items` (nothing appended when unset), one page further. */
  addNextPage(items: readonly T[] | undefined): MessageListViewData<T> {
    return new MessageListViewData(items ? [...this.list, ...items] : [...this.list], this.page + 1);
  }
}

/** The base of the message list holder's states. */
export abstract class MessageListState extends Equatable {}

/** The message list holder's only state. */
export class MessageListInitial extends MessageListState {
  constructor(
    readonly viewData: MessageListViewData<Message> = new MessageListViewData<Message>(),
    /** No further page is to be asked. */
    readonly noMore: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.viewData, this.noMore];
  }

  copyWith(noMore: boolean, viewData: MessageListViewData<Message>): MessageListInitial {
    return new MessageListInitial(viewData, noMore);
  }
}
