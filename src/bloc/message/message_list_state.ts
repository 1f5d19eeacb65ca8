import { defineState } from '../core/state';
import { LoadStatus } from '../core/load_status';
import { PagedData } from '../core/paged_list_cubit';
import type { Message } from '../../packages/message/message_entity';

/** A paged list: the items loaded so far, in page order, and the last page loaded (from 1). */
export class MessageListViewData<T> extends PagedData<T> {}

export interface MessageListFields {
  viewData: MessageListViewData<Message>;
  /** No further page is to be asked. */
  noMore: boolean;
  /** Success once a first page has landed. */
  status: LoadStatus;
}

/** The base of the message list holder's states. */
export abstract class MessageListState extends defineState<MessageListFields>(() => ({
  viewData: new MessageListViewData<Message>([], 1),
  noMore: false,
  status: LoadStatus.initial,
})) {}

/** The message list holder's only state. */
export class MessageListInitial extends MessageListState {}
