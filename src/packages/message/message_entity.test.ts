/*
 * Pins the reading and writing of the message replies and of the version record. Message replies
 * are strict down to the single message, so one bad value rejects the whole page or reminder list,
 * with an error naming its path. Unset and empty lists are kept apart on reading, and the writers
 * differ in what they do with an unset part. The version record is looser about its envelope:
 * unusable `data` leaves it blank instead of failing.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, stringifyJson } from '../../json';
import { VersionUpdate } from '../user/version_update';
import { MandatoryMessageData, MessageListData, MessageListUnreadData, Message } from './message_entity';

const json = (v: unknown) => parseJson(JSON.stringify(v));

/**
 * Holds every key of `Message` in the record's order. The mistyping test iterates over these keys
 * and the writer test compares their order, so a key added to the record belongs here too, at the
 * same position.
 */
const message = {
  mesId: 1031,
  mesTitle: '服务条款更新提醒',
  mesContent: '<p>我们更新了《服务协议》。</p>',
  miniContent: '《服务协议》已更新',
  platformType: 0,
  authorId: 'op-031',
  authorName: '青澜声馆运营',
  sentTo: '10231',
  numberOfRecipients: 1,
  remindType: 1,
  remindAt: 'all',
  publishAt: '2026-12-21 13:40:38',
  isRead: false,
  sendImmediately: 1,
  publishStatus: 1,
  isDeleted: 0,
  createAt: '2026-12-21 13:40:38',
  updateAt: '2026-12-21 13:40:38',
  readCount: 0,
};

/** A value of another kind than the key's. */
const wrongFor = (v: unknown) => (typeof v === 'string' ? 12 : typeof v === 'boolean' ? 'false' : String(v));

describe('message records (every key strict)', () => {
  test.each(Object.keys(message))(
    'a mistyped "%s" fails the page and the reminder list it stands in',
    (key) => {
      // Swaps the value for one of another kind: `mesId` 1031 becomes the text '1031', `isRead`
      // false becomes 'false', and a text becomes 12.
      const bad = { ...message, [key]: wrongFor(message[key as keyof typeof message]) };
      // The good message stands first so that the path must carry the right index: a bad `mesId`
      // is reported as `data.results[1].mesId`. In the reminder reply the list is `data` itself,
      // hence `data[0].mesId` below.
      expect(() => MessageListData.fromJson(json({ code: 200, data: { results: [message, bad] } }))).toThrow(
        new RegExp(`^data\\.results\\[1\\]\\.${key}: expected`),
      );
      expect(() => MandatoryMessageData.fromJson(json({ code: 200, data: [bad] }))).toThrow(
        new RegExp(`^data\\[0\\]\\.${key}: expected`),
      );
    },
  );

  test.each([
    ['data not an object', { code: 200, data: [] }],
    ['results not a list', { code: 200, data: { results: {} } }],
    ['a result that is not an object', { code: 200, data: { results: [1031] } }],
    ['total_pages a text', { code: 200, data: { results: [], total_pages: '3' } }],
    ['code a text', { code: '200' }],
  ])('a page reply with %s fails', (_name, reply) => {
    expect(() => MessageListData.fromJson(json(reply))).toThrow(TypeError);
  });

  test('absent or null lists stay unset, which is not an empty list', () => {
    // A null list reads as undefined and `[]` as an empty array, so a caller can tell "not given"
    // from "no messages".
    expect(
      MessageListData.fromJson(json({ code: 200, data: { results: null } })).data?.results,
    ).toBeUndefined();
    expect(MessageListData.fromJson(json({ code: 200, data: { results: [] } })).data?.results).toEqual([]);
    expect(MessageListData.fromJson(json({ code: 200, data: null })).data).toBeUndefined();
    expect(MandatoryMessageData.fromJson(json({ code: 200 })).data).toBeUndefined();
    expect(MandatoryMessageData.fromJson(json({ code: 200, data: [] })).data).toEqual([]);
  });

  test('the unread reply takes a text only', () => {
    expect(MessageListUnreadData.fromJson(json({ code: 200, data: '[1043]' })).data).toBe('[1043]');
    expect(() => MessageListUnreadData.fromJson(json({ code: 200, data: [1043] }))).toThrow(
      /^data: expected a text, found a list/,
    );
  });

  test('writers: every message key in order, nested parts only when present', () => {
    const m = Message.fromJson(json(message));
    expect(Object.keys(m.toJson())).toEqual(Object.keys(message));
    expect(Message.fromJson(json({ mesId: 1 })).toJson()).toMatchObject({
      mesId: 1,
      mesTitle: null,
      isRead: null,
    });
    // The unset `results` list loses its key while the unset scalars `code` and `message` are
    // written as null. `data` comes first in the output. Comparing the text pins that order.
    expect(
      stringifyJson(MessageListData.fromJson(json({ data: { total_pages: 0, total_elements: 0 } })).toJson()),
    ).toBe('{"data":{"total_pages":0,"total_elements":0},"code":null,"message":null}');
    expect(stringifyJson(MessageListData.fromJson(json({ code: 200 })).toJson())).toBe(
      '{"code":200,"message":null}',
    );
    expect(Object.keys(MandatoryMessageData.fromJson(json({ code: 200 })).toJson())).toEqual([
      'code',
      'message',
    ]);
    const reminders = MandatoryMessageData.fromJson(json({ code: 200, data: [message] })).toJson();
    expect((reminders.data as unknown[])[0]).toMatchObject({ mesId: 1031, remindAt: 'all' });
    // Here `data` is a plain text, so when unset it is written as null, unlike the list and page
    // replies above, which drop the key.
    expect(MessageListUnreadData.fromJson(json({ code: 200 })).toJson()).toEqual({
      data: null,
      code: 200,
      message: null,
    });
  });
});

describe('the version record', () => {
  const offer = {
    apkSize: '86.4MB',
    updateDesc: '修复问题',
    updateTime: '2026-12-18',
    updateType: 2,
    version: '3.3.0',
  };
  test('reads its fields from data, strictly', () => {
    // The record holds the fields of `data` directly, with nothing of the envelope such as `code`.
    expect(VersionUpdate.fromJson(json({ code: 200, data: offer }))).toEqual(
      new VersionUpdate({
        apkSize: '86.4MB',
        updateDesc: '修复问题',
        updateTime: '2026-12-18',
        updateType: 2,
        version: '3.3.0',
      }),
    );
    expect(() => VersionUpdate.fromJson(json({ code: 200, data: { ...offer, updateType: '2' } }))).toThrow(
      /^data\.updateType: expected an integer/,
    );
  });

  test.each([
    ['without data', { code: 200 }],
    ['with data null', { code: 200, data: null }],
    ['with data a text', { code: 200, data: '3.3.0' }],
  ])('a reply %s gives a record with every field unset', (_name, reply) => {
    // Even a text in `data` gives a blank record rather than an error; strictness applies to the
    // fields inside `data`, as the `updateType: '2'` case shows.
    expect(VersionUpdate.fromJson(json(reply))).toEqual(new VersionUpdate());
  });
});
