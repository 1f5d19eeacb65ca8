/*
 * Checks how MessageListCubit merges first pages, next pages, failures and logouts when replies
 * arrive in varying order. A fake repository keeps each request open until the test answers or
 * fails it, so a test can hold one reply back and deliver a later one first. The usual path is to
 * start a load, answer the newest request, await the load and compare the ids, page and no-more
 * flag. The read report tests use the real repository class over a small fake client instead.
 */
import { describe, expect, test, vi } from 'vitest';
import { Message, MessageListData, MessageListPage } from '../../packages/message/message_entity';
import { MessageListReposity } from '../../packages/message/message_list_reposity';
import type { MetaMessageApiClient } from '../../packages/message/meta_message_api_client';
import { ServerHandleFailure } from '../../packages/request_exception';
import type { QueryMap } from '../../net/query';
import { setOsForTesting } from '../../platform/device';
import { LoginRepository } from '../../packages/login/login_repository';
import { recordBlocs } from '../../test_kit';
import { LoadStatus } from '../core/load_status';
import { TokenCubit } from '../token/token_cubit';
import { MessageListCubit } from './message_list_cubit';
import { MessageListInitial, MessageListViewData } from './message_list_state';

/** A repository whose page replies the test hands out one by one. */
class DeferredReposity {
  readonly asked: {
    query: QueryMap;
    answer(r: MessageListData | undefined): void;
    fail(e: unknown): void;
  }[] = [];
  readonly reported: QueryMap[] = [];

  getMessageList(query: QueryMap): Promise<MessageListData | undefined> {
    // The executor runs synchronously, so the request is in asked as soon as the repository is
    // called. The tests read it right after starting a load, which works only while the holder
    // asks before its first await.
    return new Promise((answer, fail) => this.asked.push({ query, answer, fail }));
  }

  async markMessageRead(query: QueryMap): Promise<void> {
    this.reported.push(query);
  }

  /**
   * The newest request only. A test with two requests open has to keep the earlier one in a
   * variable before starting the next.
   */
  get last() {
    return this.asked[this.asked.length - 1];
  }
}

/**
 * Shared by all tests and only counting up, so no two generated messages have the same id and a
 * comparison of ids tells which page a message came from.
 */
let nextId = 1;
const messages = (n: number) => Array.from({ length: n }, () => new Message({ mesId: nextId++ }));
/**
 * The totals stay the same however many messages are passed. The expected no-more flags therefore
 * follow from the number of results: 3 end the list, while 10 or 11 do not.
 */
const page = (results: Message[] | undefined) =>
  new MessageListData({
    data: new MessageListPage({ results, totalPages: 4, totalElements: 35 }),
    code: 200,
  });

function holder() {
  const repo = new DeferredReposity();
  // The cast is needed because the fake has just the methods the holder calls.
  const cubit = new MessageListCubit(repo as unknown as MessageListReposity);
  const seen: MessageListInitial[] = [];
  // Only later changes are collected; the starting state is not among them.
  cubit.subscribe((s) => seen.push(s));
  return { repo, cubit, seen };
}

/** Lets the holder's awaits run. */
const flush = () => new Promise((r) => setTimeout(r, 0));

const ids = (s: MessageListInitial) => s.viewData.list.map((m) => m.mesId);

describe('the message list holder', () => {
  test('starts empty at page 1; view data compare by their items and page', () => {
    const { cubit } = holder();
    expect(cubit.state.viewData.list).toEqual([]);
    expect([cubit.state.viewData.page, cubit.state.noMore]).toEqual([1, false]);
    const a = messages(2);
    // A copied array with the same message objects is equal, while two messages built separately
    // with the same id are not: items are compared by identity.
    expect(new MessageListViewData(a, 1).equals(new MessageListViewData([...a], 1))).toBe(true);
    expect(new MessageListViewData(a, 1).equals(new MessageListViewData(a, 2))).toBe(false);
    expect(
      new MessageListViewData([new Message({ mesId: 1 })], 1).equals(
        new MessageListViewData([new Message({ mesId: 1 })], 1),
      ),
    ).toBe(false);
  });

  test.each(['android', 'ios'] as const)('on %s the queries go in order, the next page read before sending', async (os) => {
    setOsForTesting(os);
    const { repo, cubit } = holder();
    const platformType = os === 'ios' ? 4 : 3;
    const first = cubit.switchToMessageList(77);
    expect(repo.last.query).toEqual({ page: 1, platformType, size: 10, userId: 77 });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(repo.last.query)).toEqual(['page', 'platformType', 'size', 'userId']);
    repo.last.answer(page(messages(10)));
    await first;
    const next = cubit.loadNextPage(undefined);
    // toEqual treats an undefined value like an absent key, so this does not tell whether userId
    // is present in the query.
    expect(repo.last.query).toEqual({ page: 2, platformType, size: 10, userId: undefined });
    repo.last.answer(page(messages(10)));
    await next;
    // Left unanswered on purpose: only the page number it asks for matters, 3 after two loaded
    // pages.
    void cubit.loadNextPage(77);
    expect(repo.last.query).toMatchObject({ page: 3 });
  }); // prettier-ignore

  test('a full first page leaves no-more cleared; an empty next page keeps the list, counts to page 2 and ends it', async () => {
    const { repo, cubit } = holder();
    const first = messages(10);
    const loading = cubit.switchToMessageList(1);
    repo.last.answer(page(first));
    await loading;
    expect([ids(cubit.state), cubit.state.viewData.page, cubit.state.noMore]).toEqual([
      first.map((m) => m.mesId),
      1,
      false,
    ]);
    const next = cubit.loadNextPage(1);
    repo.last.answer(page([]));
    await next;
    // The page still moves on to 2 although nothing was added, and the 10 messages stay.
    expect([ids(cubit.state).length, cubit.state.viewData.page, cubit.state.noMore]).toEqual([10, 2, true]);
  });

  // The query asks for 10 messages. Fewer than that mark the end, so unset results and 3 messages
  // set the flag; 11 are kept whole and leave it cleared.
  test.each([
    ['unset results: an empty list, no more', undefined, 0, true],
    ['3 messages: those, no more', 3, 3, true],
    ['11 messages: all of them, more to come', 11, 11, false],
  ])('first page with %s', async (_name, n, length, noMore) => {
    const { repo, cubit } = holder();
    const loading = cubit.switchToMessageList(1);
    repo.last.answer(page(n === undefined ? undefined : messages(n)));
    await loading;
    expect([cubit.state.viewData.list.length, cubit.state.viewData.page, cubit.state.noMore]).toEqual([
      length,
      1,
      noMore,
    ]);
  });

  test('no reply, or a reply without a page, changes nothing on either load', async () => {
    const { repo, cubit, seen } = holder();
    const before = messages(10);
    // Typed loosely because the variable holds both kinds of load, and only the first-page load
    // resolves to a boolean.
    let loading: Promise<unknown> = cubit.switchToMessageList(1);
    repo.last.answer(page(before));
    await loading;
    for (const reply of [undefined, new MessageListData({ code: 200 })]) {
      loading = cubit.switchToMessageList(1);
      repo.last.answer(reply);
      await loading;
      loading = cubit.loadNextPage(1);
      repo.last.answer(reply);
      await loading;
    }
    // The one state is from the successful load; the four later loads emitted nothing at all, not
    // even a change of status.
    expect(seen).toHaveLength(1);
    expect(ids(cubit.state)).toEqual(before.map((m) => m.mesId));
  });

  test('a first page that arrives while a next page is on its way wins: the stale page is dropped', async () => {
    const { repo, cubit } = holder();
    let loading = cubit.switchToMessageList(1);
    repo.last.answer(page(messages(10)));
    await loading;

    const next = cubit.loadNextPage(1);
    // Kept now, because the reload below becomes the newest request.
    const stale = repo.last;
    const fresh = messages(10);
    loading = cubit.switchToMessageList(1);
    repo.last.answer(page(fresh));
    await loading;
    // This page was asked for as a continuation of the old list. Appending it would mix two lists
    // and move the page to 2, so the holder must leave the fresh list at page 1.
    stale.answer(page(messages(10)));
    await next;
    expect([ids(cubit.state), cubit.state.viewData.page]).toEqual([fresh.map((m) => m.mesId), 1]);

    // The next pull-up continues the fresh list.
    const after = messages(10);
    const more = cubit.loadNextPage(1);
    // Page 2 again, not 3: the dropped page was not counted.
    expect(repo.last.query).toMatchObject({ page: 2 });
    repo.last.answer(page(after));
    await more;
    expect(ids(cubit.state)).toEqual([...fresh, ...after].map((m) => m.mesId));
  });

  // The opposite order: the next page lands first and is accepted, 20 messages at page 2. The
  // first page then replaces everything, so its 4 messages reset the page to 1 and, being fewer
  // than 10, set the no-more flag.
  test('a next page that arrives before a later first page is replaced by it', async () => {
    const { repo, cubit } = holder();
    let loading = cubit.switchToMessageList(1);
    repo.last.answer(page(messages(10)));
    await loading;
    const next = cubit.loadNextPage(1);
    const second = repo.last;
    loading = cubit.switchToMessageList(1);
    const firstAgain = repo.last;
    second.answer(page(messages(10)));
    await next;
    expect(cubit.state.viewData.page).toBe(2);
    const fresh = messages(4);
    firstAgain.answer(page(fresh));
    await loading;
    expect([ids(cubit.state), cubit.state.viewData.page, cubit.state.noMore]).toEqual([
      fresh.map((m) => m.mesId),
      1,
      true,
    ]);
  });

  test('one next page at a time: a second pull while one is on its way joins it', async () => {
    const { repo, cubit } = holder();
    const loading = cubit.switchToMessageList(1);
    repo.last.answer(page(messages(10)));
    await loading;
    const a = cubit.loadNextPage(1);
    const b = cubit.loadNextPage(1);
    // One first page and one next page. The second pull sent nothing, and both promises complete
    // with the single reply, giving 20 messages and not 30.
    expect(repo.asked).toHaveLength(2);
    repo.last.answer(page(messages(10)));
    await Promise.all([a, b]);
    expect([cubit.state.viewData.list.length, cubit.state.viewData.page]).toEqual([20, 2]);
  });

  test('a failed next page reaches the error hook, completes, and can be pulled again', async () => {
    const observer = recordBlocs();
    const { repo, cubit } = holder();
    const loading = cubit.switchToMessageList(1);
    repo.last.answer(page(messages(10)));
    await loading;
    const failure = new ServerHandleFailure('消息服务繁忙');
    const next = cubit.loadNextPage(1);
    repo.last.fail(failure);
    // The caller sees a normal completion; the failure is found only in the observer.
    await expect(next).resolves.toBeUndefined();
    expect(observer.errors).toEqual([failure]);
    expect([cubit.state.viewData.list.length, cubit.state.viewData.page]).toEqual([10, 1]);
    const again = cubit.loadNextPage(1);
    // A failure does not advance the page, and it must also release the one-at-a-time hold, or
    // this pull would join the failed one and send nothing.
    expect(repo.last.query).toMatchObject({ page: 2 });
    repo.last.answer(page(messages(3)));
    await again;
    expect([cubit.state.viewData.list.length, cubit.state.noMore]).toEqual([13, true]);
  });

  // Unlike a next page, a failed first page rejects to its caller and is not reported to the
  // observer as well. No state is emitted.
  test('a failed first page passes to the caller and keeps the list', async () => {
    const observer = recordBlocs();
    const { repo, cubit, seen } = holder();
    const loading = cubit.switchToMessageList(1);
    repo.last.fail(new TypeError('mesId'));
    await expect(loading).rejects.toThrow('mesId');
    expect([seen.length, observer.errors.length]).toEqual([0, 0]);
  });
});

describe('across a logout', () => {
  test('a logout drops the list and the pages still on their way; the next account starts from an empty list', async () => {
    const tokens = new TokenCubit(new LoginRepository());
    await tokens.saveTokenToDataBase('token-a');
    const repo = new DeferredReposity();
    // With the token holder passed in, the list follows the session; the other tests leave it out.
    const cubit = new MessageListCubit(repo as unknown as MessageListReposity, { tokens });
    const first = cubit.switchToMessageList(1);
    repo.last.answer(page(messages(10)));
    await expect(first).resolves.toBe(true);

    const late = cubit.switchToMessageList(1);
    const lateReply = repo.last;
    const next = cubit.loadNextPage(1);
    const nextReply = repo.last;
    tokens.doLoginOut();
    // Checked without an await in between: the list is cleared synchronously by the logout.
    expect([cubit.state.viewData.list, cubit.state.viewData.page, cubit.state.status]).toEqual([
      [],
      1,
      LoadStatus.initial,
    ]);
    // Both replies belong to the ended session. Were either applied, the next account would see
    // the previous one's messages.
    lateReply.answer(page(messages(10)));
    nextReply.answer(page(messages(10)));
    // The load completes normally and answers false, as its page was not taken over.
    await expect(late).resolves.toBe(false);
    await next;
    expect(cubit.state.viewData.list).toEqual([]);

    await tokens.saveTokenToDataBase('token-b');
    const mine = messages(2);
    const fresh = cubit.switchToMessageList(2);
    repo.last.answer(page(mine));
    await fresh;
    expect(ids(cubit.state)).toEqual(mine.map((m) => m.mesId));
    await cubit.close();
  });

  // The promise does not reject for an empty reply, so the boolean is the caller's way to learn
  // that no list arrived.
  test('the first page answers whether it landed: no reply or no page is no list', async () => {
    const { repo, cubit } = holder();
    for (const reply of [undefined, new MessageListData({ code: 200 })]) {
      const loading = cubit.switchToMessageList(1);
      repo.last.answer(reply);
      await expect(loading).resolves.toBe(false);
    }
  });
});

describe('the read report', () => {
  test('sends mesIds first, then userId, and completes without waiting for the report', async () => {
    let release!: () => void;
    const sent: QueryMap[] = [];
    const client = {
      markMessageRead: (q: QueryMap) => {
        sent.push(q);
        // This promise stays open until release is called. If the holder waited for the report,
        // the await below would never finish and the test would time out.
        return new Promise<void>((r) => (release = r));
      },
    } as unknown as MetaMessageApiClient;
    const cubit = new MessageListCubit(new MessageListReposity(client));
    await cubit.markMessageRead(8, '1031,1032,');
    // Entries are compared as arrays so that the key order counts; the trailing comma of the ids
    // is passed on unchanged.
    expect(sent.map((q) => Object.entries(q))).toEqual([
      [
        ['mesIds', '1031,1032,'],
        ['userId', 8],
      ],
    ]);
    release();
  });

  test('a failed report is only printed', async () => {
    // Replacing the implementation keeps the warning out of the test output while the call is
    // still recorded.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = {
      markMessageRead: () => Promise.reject(new Error('offline')),
    } as unknown as MetaMessageApiClient;
    await new MessageListCubit(new MessageListReposity(client)).markMessageRead(8, '');
    // The holder has completed without waiting for the rejected report, so the warning may come
    // later; a timer turn lets the pending promise callbacks run first.
    await flush();
    expect(String(warn.mock.calls[0][0])).toContain('offline');
  });
});
