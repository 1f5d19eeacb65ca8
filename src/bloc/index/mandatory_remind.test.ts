/*
 * Checks which of the five tabs a reminder reaches, when a new reply counts as a change, and how
 * read ids are joined. Plain messages go into pure functions and the results are compared
 * directly, so no case depends on another or on their order.
 */
import { describe, expect, test } from 'vitest';
import { MandatoryMessageData, Message } from '../../packages/message/message_entity';
import {
  appendReadId,
  remindAtSelectsTab,
  remindersChangedWithUnread,
  remindersForTab,
} from './mandatory_remind';

const TABS = [0, 1, 2, 3, 4];

describe('the tab a reminder is meant for', () => {
  test.each([
    ['', [0]],
    ['/pages%/homePage', [0]],
    ['/pages%/toolPage', [1]],
    ['/pages%/editPage', [2]],
    ['/pages%/shopPage', [3]],
    ['/pages%/personalPage', [4]],
    ['all', TABS],
    ['prefix/pages%/shopPage%{"openSpeaker":"云溪"}', [3]],
    ['ALL', []],
    ['/pages%/vipPage', []],
    ['/homePage', []],
    [undefined, []],
  ])('remindAt %j selects %j', (remindAt, tabs) => {
    // Markers match as case-sensitive substrings, so extra text around one does no harm, while
    // "/homePage" without its full prefix selects nothing. "all" has to be the whole text.
    expect(TABS.filter((t) => remindAtSelectsTab(remindAt, t))).toEqual(tabs);
  });

  const reminder = (mesId: number, fields: Partial<Message>) =>
    new Message({ mesId, remindType: 1, isRead: false, ...fields });

  test('only unread mandatory reminders, in list order, "all" among them', () => {
    const list = [
      reminder(1, { remindAt: '/pages%/toolPage' }),
      reminder(2, { remindAt: 'all' }),
      reminder(3, { remindAt: '/pages%/toolPage', isRead: true }),
      reminder(4, { remindAt: '/pages%/toolPage', isRead: undefined }),
      reminder(5, { remindAt: '/pages%/toolPage', remindType: 2 }),
      reminder(6, { remindAt: '/pages%/toolPage', remindType: undefined }),
      reminder(7, { remindAt: '' }),
      reminder(8, { remindAt: '/pages%/toolPage' }),
    ];
    const ids = (tab: number) => remindersForTab(list, tab).map((m) => m.mesId);
    // Reminders 3 to 6 drop out: one is read, one has no `isRead`, two are not of type 1. Of the
    // rest, 2 reaches every tab and 7, with its empty text, only home.
    expect(TABS.map(ids)).toEqual([[2, 7], [1, 2, 8], [2], [2], [2]]);
    expect(remindersForTab(undefined, 0)).toEqual([]);
  });

  test('the listener reacts when a later reply changes the number and holds an unread one', () => {
    const reply = (...fields: Partial<Message>[]) =>
      new MandatoryMessageData({ data: fields.map((f, i) => reminder(i + 1, f)) });
    const unread = { remindAt: '' };
    const read = { remindAt: '', isRead: true };
    expect(remindersChangedWithUnread(undefined, reply(unread))).toBe(false);
    expect(remindersChangedWithUnread(reply(unread), reply(unread))).toBe(false);
    expect(remindersChangedWithUnread(reply(unread), reply(unread, unread))).toBe(true);
    // The count falls from 2 to 1, which is a change, but nothing in the new reply is unread.
    expect(remindersChangedWithUnread(reply(unread, unread), reply(read))).toBe(false);
    // A reply without data still counts as a previous reply with 0 reminders, so 0 to 1 is a
    // change. An absent reply is not.
    expect(remindersChangedWithUnread(new MandatoryMessageData(), reply(unread))).toBe(true);
  });

  test('read ids are gathered once each, as whole ids', () => {
    // Starting from "12", a substring test would wrongly drop the final 2, since "12" contains it.
    // Comparing whole ids keeps 2 and skips only the repeated 12 and 123.
    let ids = '12';
    for (const id of [123, 12, 5, 123, 2]) ids = appendReadId(ids, id);
    expect(ids).toBe('12,123,5,2');
    expect(appendReadId('', 7)).toBe('7');
  });
});
