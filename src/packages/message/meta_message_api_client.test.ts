/*
 * Drives the message client against a fake service that records requests and replays scripted
 * replies. The paging test goes through a cubit and its repository, so both the accumulated list
 * and the sent queries are checked; the others call the client directly and compare what `outcome`
 * makes of a result or failure. A test signs in first, then scripts a reply where it needs one,
 * then makes the call.
 */
import { describe, expect, test } from 'vitest';
import { MessageListCubit } from '../../bloc/message/message_list_cubit';
import { storeToken, withFakeService } from '../../test_fake_service';
import { MessageListReposity } from './message_list_reposity';
import { MetaMessageApiClient } from './meta_message_api_client';
import { outcome } from '../../test_kit';

const fake = withFakeService();
const MEMBER = { id: 10231, phone: '13800138000' };
const LIST = 'apis/tts-web-api/v1/web/mes/web/list';
const READ = 'apis/tts-web-api/v1/web/mes/userRead/record';
const client = new MetaMessageApiClient();

async function signedIn() {
  await storeToken(fake().control.signIn(MEMBER.phone));
}

describe('the message centre client', () => {
  test('the holder pages through every message of the member until a short page ends it', async () => {
    await signedIn();
    const cubit = new MessageListCubit(new MessageListReposity(client));
    await cubit.switchToMessageList(MEMBER.id);
    while (!cubit.state.noMore) await cubit.loadNextPage(MEMBER.id);
    // Entries are compared rather than the object, because `toEqual` ignores key order in objects
    // but not in arrays; the token is dropped so that the expected list holds no sign-in value.
    const sent = fake()
      .control.requests({ path: LIST })
      .map((r) => Object.entries(r.query).filter(([k]) => k !== 'kp_token'));
    const pages = sent.length;
    expect(pages).toBeGreaterThanOrEqual(3);
    expect(sent[1]).toEqual([
      ['page', '2'],
      ['platformType', '3'],
      ['size', '10'],
      ['userId', String(MEMBER.id)],
      ['device', 'APP_ANDROID'],
    ]);
    const ids = cubit.state.viewData.list.map((m) => m.mesId);
    expect(new Set(ids).size).toBe(ids.length);
    // With 3 requests the list must hold more than 20 messages, so an empty last page fails here,
    // as does a full page lost on the way.
    expect(ids.length).toBeGreaterThan((pages - 1) * 10);
    expect(cubit.state.viewData.page).toBe(pages);
  });

  // The second row's body code is 200, so only the status can fail it; in the third the record
  // throws while it is read, before the code is checked.
  test.each([
    ['a page with an error code is not data', { json: { code: 500, message: '消息服务繁忙', data: { results: [] } } }, ['ServerHandleFailure', '消息服务繁忙']],
    ['status 203 throws the failure of the status', { status: 203, json: { code: 200, data: {} } }, ['NetRequestFailure', '服务异常：Non-Authoritative Information']],
    ['a text mesId fails the page', { json: { code: 200, data: { results: [{ mesId: '1' }] } } }, ['TypeError', expect.stringContaining('mesId')]],
  ])('%s', async (_name, reply, expected) => {
    await signedIn();
    fake().control.script({ path: LIST, ...reply });
    expect(await outcome(client.getMessageList({ page: 1, platformType: 3, size: 10, userId: MEMBER.id }))).toEqual(expected);
  }); // prettier-ignore

  test('the read report records the ids; its body is not read; another status throws', async () => {
    await signedIn();
    const first = await client.getMessageList({ page: 1, platformType: 3, size: 10, userId: MEMBER.id });
    const two = first!.data!.results!.slice(0, 2).map((m) => m.mesId!);
    expect(await outcome(client.markMessageRead({ mesIds: `${two.join(',')},`, userId: MEMBER.id }))).toBe(
      'nothing',
    );
    expect(fake().control.readMessageIds(MEMBER.id)).toEqual(expect.arrayContaining(two));
    expect(Object.keys(fake().control.requests({ path: READ })[0].query).slice(0, 2)).toEqual([
      'mesIds',
      'userId',
    ]);
    fake().control.script({ path: READ, rawBody: 'not json' });
    expect(await outcome(client.markMessageRead({ mesIds: '', userId: MEMBER.id }))).toBe('nothing');
    // 202 is a success status too, yet only 200 passes.
    fake().control.script({ path: READ, status: 202, json: {} });
    expect(await outcome(client.markMessageRead({ mesIds: '', userId: MEMBER.id }))).toEqual([
      'NetRequestFailure',
      '服务异常：Accepted',
    ]);
  });
});
