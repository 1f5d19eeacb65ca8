import { f, record } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';

/**
 * A message or mandatory reminder. Every key is strict: a present value of another kind fails the
 * whole reply; absent or null leaves the field unset.
 */
export class Message extends record('strict', {
  mesId: f.int(),
  mesTitle: f.text(),
  /** The body as HTML; its links are in-app links. */
  mesContent: f.text(),
  miniContent: f.text(),
  platformType: f.int(),
  authorId: f.text(),
  authorName: f.text(),
  sentTo: f.text(),
  numberOfRecipients: f.int(),
  /** 1 marks a mandatory reminder. */
  remindType: f.int(),
  /** Where a reminder shows: "all", or a tab's in-app link such as "/pages%/homePage". */
  remindAt: f.text(),
  publishAt: f.text(),
  isRead: f.bool(),
  sendImmediately: f.int(),
  publishStatus: f.int(),
  isDeleted: f.int(),
  /** Creation time as the server writes it. */
  createAt: f.text(),
  updateAt: f.text(),
  readCount: f.int(),
}) {}

/** One page of messages (`MessageListData.Data`). Strict. */
export class MessageListPage extends record('strict', {
  /** Unset (absent or null) is not the same as an empty page. */
  results: f.list(Message),
  totalPages: f.int('total_pages'),
  totalElements: f.int('total_elements'),
}) {}

/** A page-of-messages reply. Strict. */
export const MessageListData = Object.assign(Reply.of('strict', MessageListPage), { Data: MessageListPage });
export type MessageListData = BaseEntity<MessageListPage>;

/** The unread mandatory reminders; `data` unset (absent or null) is not an empty list. Strict. */
export const MandatoryMessageData = Reply.of('strict', f.list(Message));
export type MandatoryMessageData = BaseEntity<Message[]>;

/** The unread-message text (not parsed by the app; only its length is looked at). Strict. */
export const MessageListUnreadData = Reply.of('strict', f.text());
export type MessageListUnreadData = BaseEntity<string>;
