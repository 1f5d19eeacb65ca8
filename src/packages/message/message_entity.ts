import { JsonReader, JsonWriter, type JsonInput } from '../../json';
import type { Fields } from '../record_fields';

/**
 * A message or mandatory reminder. Every key is strict: a present value of another kind fails the
 * whole reply; absent or null leaves the field unset.
 */
export class Message {
  readonly mesId?: number;
  readonly mesTitle?: string;
  /** The body as HTML; its links are in-app links. */
  readonly mesContent?: string;
  readonly miniContent?: string;
  readonly platformType?: number;
  readonly authorId?: string;
  readonly authorName?: string;
  readonly sentTo?: string;
  readonly numberOfRecipients?: number;
  /** 1 marks a mandatory reminder. */
  readonly remindType?: number;
  /** Where a reminder shows: "all", or a tab's in-app link such as "/pages%/homePage". */
  readonly remindAt?: string;
  readonly publishAt?: string;
  readonly isRead?: boolean;
  readonly sendImmediately?: number;
  readonly publishStatus?: number;
  readonly isDeleted?: number;
  /** Creation time as the server writes it. */
  readonly createAt?: string;
  readonly updateAt?: string;
  readonly readCount?: number;

  constructor(fields: Fields<Message> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): Message {
    const s = JsonReader.of(json).strict;
    return new Message({
      mesId: s.int('mesId'),
      mesTitle: s.text('mesTitle'),
      mesContent: s.text('mesContent'),
      miniContent: s.text('miniContent'),
      platformType: s.int('platformType'),
      authorId: s.text('authorId'),
      authorName: s.text('authorName'),
      sentTo: s.text('sentTo'),
      numberOfRecipients: s.int('numberOfRecipients'),
      remindType: s.int('remindType'),
      remindAt: s.text('remindAt'),
      publishAt: s.text('publishAt'),
      isRead: s.bool('isRead'),
      sendImmediately: s.int('sendImmediately'),
      publishStatus: s.int('publishStatus'),
      isDeleted: s.int('isDeleted'),
      createAt: s.text('createAt'),
      updateAt: s.text('updateAt'),
      readCount: s.int('readCount'),
    });
  }

  toJson() {
    return new JsonWriter()
      .put('mesId', this.mesId)
      .put('mesTitle', this.mesTitle)
      .put('mesContent', this.mesContent)
      .put('miniContent', this.miniContent)
      .put('platformType', this.platformType)
      .put('authorId', this.authorId)
      .put('authorName', this.authorName)
      .put('sentTo', this.sentTo)
      .put('numberOfRecipients', this.numberOfRecipients)
      .put('remindType', this.remindType)
      .put('remindAt', this.remindAt)
      .put('publishAt', this.publishAt)
      .put('isRead', this.isRead)
      .put('sendImmediately', this.sendImmediately)
      .put('publishStatus', this.publishStatus)
      .put('isDeleted', this.isDeleted)
      .put('createAt', this.createAt)
      .put('updateAt', this.updateAt)
      .put('readCount', this.readCount).json;
  }
}

const messages = (s: JsonReader['strict'], key: string) => s.list(key, (e) => e.object(Message.fromJson));

/** One page of messages (`MessageListData.Data`). Strict. */
export class MessageListPage {
  constructor(
    /** Unset (absent or null) is not the same as an empty page. */
    readonly results?: Message[],
    readonly totalPages?: number,
    readonly totalElements?: number,
  ) {}

  static fromJson(json: JsonInput): MessageListPage {
    const s = JsonReader.of(json).strict;
    return new MessageListPage(messages(s, 'results'), s.int('total_pages'), s.int('total_elements'));
  }

  toJson() {
    return new JsonWriter()
      .putIfPresent(
        'results',
        this.results?.map((m) => m.toJson()),
      )
      .put('total_pages', this.totalPages)
      .put('total_elements', this.totalElements).json;
  }
}

/** A page-of-messages reply. Strict. */
export class MessageListData {
  static readonly Data = MessageListPage;

  constructor(
    readonly data?: MessageListPage,
    readonly code?: number,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonInput): MessageListData {
    const s = JsonReader.of(json).strict;
    return new MessageListData(s.object('data', MessageListPage.fromJson), s.int('code'), s.text('message'));
  }

  toJson() {
    return new JsonWriter()
      .putIfPresent('data', this.data?.toJson())
      .put('code', this.code)
      .put('message', this.message).json;
  }
}

/** The unread mandatory reminders. Strict. */
export class MandatoryMessageData {
  constructor(
    /** Unset (absent or null) is not the same as an empty list. */
    readonly data?: Message[],
    readonly code?: number,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonInput): MandatoryMessageData {
    const s = JsonReader.of(json).strict;
    return new MandatoryMessageData(messages(s, 'data'), s.int('code'), s.text('message'));
  }

  toJson() {
    return new JsonWriter()
      .putIfPresent(
        'data',
        this.data?.map((m) => m.toJson()),
      )
      .put('code', this.code)
      .put('message', this.message).json;
  }
}

/** The unread-message text (not parsed by the app; only its length is looked at). Strict. */
export class MessageListUnreadData {
  constructor(
    readonly data?: string,
    readonly code?: number,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonInput): MessageListUnreadData {
    const s = JsonReader.of(json).strict;
    return new MessageListUnreadData(s.text('data'), s.int('code'), s.text('message'));
  }

  toJson() {
    return new JsonWriter().put('data', this.data).put('code', this.code).put('message', this.message).json;
  }
}
