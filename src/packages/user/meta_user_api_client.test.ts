/*
 * Runs the user client and the user repository against a fake service and checks the requests
 * sent, the records read and the failures raised. Most tests first sign in a phone or store an
 * empty session, then script a reply or change the service's state, and only then make the call.
 * `outcome` flattens a call to one comparable value: a failure becomes its name and message, an
 * absent result becomes 'nothing', and a plain value stays as it is. The later groups add a view
 * with a token holder, because the session-ended code also acts on the screen and on the stored
 * token.
 */
import { describe, expect, test } from 'vitest';
import { TokenCubit } from '../../bloc/token/token_cubit';
import { setOsForTesting } from '../../platform/device';
import { fakeNavigator, settle, storeToken, toasts, withFakeService } from '../../test_fake_service';
import { LoginRepository } from '../login/login_repository';
import { MetaUserApiClient } from './meta_user_api_client';
import { UserRepository } from './user_repository';
import { outcome } from '../../test_kit';

const fake = withFakeService();
const client = new MetaUserApiClient();
/**
 * The id and the phone belong to one account of the fake service. Queries send the id while the
 * session comes from the phone, so changing one alone gets the message queries refused.
 */
const MEMBER = { id: 10231, phone: '13800138000' };

/**
 * The session has to exist in the service and in storage before a client call. The token is
 * returned so that a test can end that session, the storage so that it can see what a logout
 * leaves there.
 */
async function signedIn(phone = MEMBER.phone) {
  const token = fake().control.signIn(phone);
  const secure = await storeToken(token);
  return { token, secure };
}

/** A navigator whose current view provides a token holder. */
function withTokenHolder() {
  // The holder is registered but not initialised. Tests that look at its token call `initToken`
  // after signing in, otherwise there is no valid token to lose.
  const nav = fakeNavigator();
  const tokens = new TokenCubit(new LoginRepository());
  nav.scope.value(TokenCubit, tokens);
  return { nav, tokens };
}

describe('the queries', () => {
  test.each(['android', 'ios'] as const)('on %s: paths and parameters in order', async (os) => {
    setOsForTesting(os);
    await signedIn();
    // Text, not a number, because the recorded query is compared as it was sent.
    const code = os === 'ios' ? '4' : '3';
    await client.getMessageList(MEMBER.id);
    await client.getMessageListUnread(MEMBER.id);
    await client.getMandatoryRemindList(MEMBER.id);
    await client.getMandatoryRemindRead(MEMBER.id, '1031,1032,');
    await client.getModuleHideConfig('1.0.0');
    await client.getVersionUpdate('1.0.0', 'official');
    // `kp_token` and `device` are dropped because the client does not pass them itself. Keeping
    // the rest as key and value pairs makes the comparison sensitive to parameter order, which
    // comparing plain objects would not be.
    const sent = fake()
      .control.requests({ host: 'api' })
      .map((r) => [
        r.path.replace('apis/tts-web-api/v1/', ''),
        Object.entries(r.query).filter(([k]) => k !== 'kp_token' && k !== 'device'),
      ]);
    expect(sent).toEqual([
      ['web/mes/web/list', [['userId', '10231'], ['platformType', code], ['page', '1'], ['size', '10']]],
      ['web/mes/userUnread/list', [['userId', '10231'], ['platformType', code]]],
      ['web/mes/web/mandatoryRemind/list', [['userId', '10231'], ['platformType', code], ['readStatus', '2']]],
      ['web/mes/userRead/record', [['userId', '10231'], ['mesIds', '1031,1032,']]],
      ['app/functionSwitchConfig/functionOn', [['appVersion', '1.0.0'], ['functionId', '1']]],
      ['appVersion', [['currentVersion', '1.0.0'], ['platform', os], ['channel', 'official']]],
    ]); // prettier-ignore
  });

  test('messages, reminders and the unread text of the signed-in user', async () => {
    await signedIn();
    // The service holds at least 25 messages, yet 10 come back: the client asks for page 1 with
    // size 10 and does not follow further pages.
    const page = await client.getMessageList(MEMBER.id);
    expect(page?.data?.results).toHaveLength(10);
    expect(page?.data?.totalElements).toBeGreaterThanOrEqual(25);
    const reminders = (await client.getMandatoryRemindList(MEMBER.id))!.data!;
    expect(reminders.map((m) => m.remindAt)).toEqual(
      expect.arrayContaining(['', '/pages%/homePage', '/pages%/toolPage', '/pages%/editPage', '/pages%/shopPage', '/pages%/personalPage', 'all']),
    ); // prettier-ignore
    expect(reminders.every((m) => m.isRead === false)).toBe(true);
    expect((await client.getMessageListUnread(MEMBER.id))?.data?.length).toBeGreaterThan(5);
  });

  test('reminders marked read do not come back', async () => {
    await signedIn();
    const before = (await client.getMandatoryRemindList(MEMBER.id))!.data!;
    // The ids go out with a trailing comma, so 1031 and 1032 become "1031,1032,".
    const ids = before.slice(0, 2).map((m) => m.mesId);
    expect(await client.getMandatoryRemindRead(MEMBER.id, `${ids.join(',')},`)).toBeUndefined();
    const after = (await client.getMandatoryRemindList(MEMBER.id))!.data!;
    // Exactly the two marked reminders are gone and the others keep their order. The next check
    // looks at the service's own record, so a list that merely came back shorter would not pass.
    expect(after.map((m) => m.mesId)).toEqual(before.slice(2).map((m) => m.mesId));
    expect(fake().control.readMessageIds(MEMBER.id)).toEqual(expect.arrayContaining(ids));
  });

  // The calls are wrapped in functions so that they start after the sign-in, not while the table
  // is built. The client does not check the id itself: the missing one is sent and the refusal
  // comes from the service.
  test.each([
    ['a message query for another user', () => client.getMessageList(10232), ['ServerHandleFailure', '无权访问其他用户的消息']],
    ['the read record for another user', () => client.getMandatoryRemindRead(10232, '1001,'), ['ServerHandleFailure', '无权访问其他用户的消息']],
    ['a message query without a user id', () => client.getMessageListUnread(undefined), ['ServerHandleFailure', '用户ID不能为空']],
  ])('%s is refused', async (_name, call, expected) => {
    await signedIn();
    expect(await outcome(call())).toEqual(expected);
  }); // prettier-ignore

  const list = 'apis/tts-web-api/v1/web/mes/web/list';
  // Each row stops at a different stage. Code 500 fails in the envelope check although a page is
  // present, the text `mesId` passes that check and fails while the page is read, status 206 fails
  // despite its code 200, and a dropped connection gives no body and so no failure.
  test.each([
    ['code 500 with a page', { json: { code: 500, message: '系统繁忙', data: { results: [] } } }, ['ServerHandleFailure', '系统繁忙']],
    ['a message whose mesId is a text', { json: { code: 200, data: { results: [{ mesId: '1' }] } } }, ['TypeError', 'TypeError: data.results[0].mesId: expected an integer, found a text']],
    ['status 206', { status: 206, json: { code: 200 } }, ['NetRequestFailure', '服务异常：Partial Content']],
    ['no reply', { hangUp: true }, 'nothing'],
  ])('the message list: %s', async (_name, script, expected) => {
    await signedIn();
    fake().control.script({ path: list, ...script });
    expect(await outcome(client.getMessageList(MEMBER.id))).toEqual(expected);
  }); // prettier-ignore

  const functionOn = 'apis/tts-web-api/v1/app/functionSwitchConfig/functionOn';
  // An absent `data` must stay distinct from false, and neither "true" nor 1 may be converted. The
  // reply is lenient as a whole, but its `data` field is strict, so these two raise an error
  // instead of being left unset.
  test.each([
    ['switched on', undefined, true],
    ['switched off', 'off', false],
    ['data absent', { code: 200, message: 'ok' }, 'nothing'],
    ['data the text "true"', { code: 200, data: 'true' }, ['TypeError', 'TypeError: data: expected a truth value, found a text']],
    ['data a number', { code: 200, data: 1 }, ['TypeError', 'TypeError: data: expected a truth value, found an integer']],
  ])('the module switch %s', async (_name, reply, expected) => {
    await storeToken(undefined);
    // '1' is the function id the client sends. With no reply given, the service answers from its
    // own state, which is switched on.
    if (reply === 'off') fake().control.setModuleSwitch('1', false);
    else if (reply) fake().control.script({ path: functionOn, json: reply });
    expect(await outcome(client.getModuleHideConfig('1.0.0'))).toEqual(expected);
  }); // prettier-ignore

  test('the read record with code 500 fails', async () => {
    await signedIn();
    fake().control.script({
      path: 'apis/tts-web-api/v1/web/mes/userRead/record',
      json: { code: 500, message: '记录失败' },
    });
    // The method returns no value even on success, so the rejection is the only sign that
    // recording failed.
    expect(await outcome(client.getMandatoryRemindRead(MEMBER.id, '1,'))).toEqual([
      'ServerHandleFailure',
      '记录失败',
    ]);
  });

  test('the version check offers a newer version only, as the service is told', async () => {
    await storeToken(undefined);
    // Without an offer the result is still a record, with its fields unset. Callers therefore have
    // to test `version`, not the result itself.
    expect(await client.getVersionUpdate('1.0.0', 'official')).toMatchObject({
      version: undefined,
      updateType: undefined,
    });
    fake().control.offerVersion({ version: '3.3.0', updateType: 2 });
    expect(await client.getVersionUpdate('1.0.0', 'official')).toMatchObject({
      version: '3.3.0',
      updateType: 2,
      apkSize: '86.4MB',
    });
    // Asking as 3.3.0 while 3.3.0 is offered gives no version: an equal version does not count as
    // newer.
    expect((await client.getVersionUpdate('3.3.0', 'official'))?.version).toBeUndefined();
  });
});

describe('the user record’s code 100308', () => {
  test('with the page on screen: the message, a logout, and the failure', async () => {
    const { token, secure } = await signedIn();
    const { tokens } = withTokenHolder();
    // Loads the stored token into the holder before the session is ended, so the later check sees
    // a real change from valid to invalid.
    await tokens.initToken();
    fake().control.kickSession(token);
    expect(await outcome(client.getUserInfo())).toEqual([
      'ServerHandleFailure',
      '您的账号已在其他设备登录，请重新登录',
    ]);
    expect(toasts()).toEqual(['您的账号已在其他设备登录，请重新登录']);
    expect(tokens.state.token.valid).toBe(false);
    // The holder's state changes before the call's failure arrives, but the stored token is
    // checked only after pending work has finished.
    await settle();
    expect(secure.entries.get('session.token_key')).toBe('');
  });

  test('with the page gone: only the failure', async () => {
    const { token } = await signedIn();
    const { nav, tokens } = withTokenHolder();
    await tokens.initToken();
    // Must be set before the call, since the mounted state decides whether the message and the
    // logout happen. The failure reaches the caller either way.
    nav.context.mounted = false;
    fake().control.kickSession(token);
    await expect(client.getUserInfo()).rejects.toMatchObject({
      message: '您的账号已在其他设备登录，请重新登录',
    });
    expect(toasts()).toEqual([]);
    expect(tokens.state.token.valid).toBe(true);
  });
});

describe('the personal-centre summary', () => {
  // The last column follows the membership type alone: 1 and 7 count as members, 10 and 0 do not.
  // A `leftDaysForDisplay` of 0 must arrive as 0, not as unset.
  test.each([
    [MEMBER.phone, { userId: 10231, name: '林晓雨', vipType: 1, discount: '8.5', realVip: true, leftDaysForDisplay: 35 }, true],
    ['13900139000', { userId: 10232, vipType: 7 }, true],
    ['13700137000', { userId: 10233, vipType: 10 }, false],
    ['13600136000', { userId: 10234, vipType: 0, leftDaysForDisplay: 0 }, false],
    ['13500135000', { userId: 10235, headerImage: '', vipType: 0 }, false],
  ])('user %s: the record, then the membership status', async (phone, fields, isVip) => {
    await signedIn(phone);
    const summary = await new UserRepository().getPersonCenterData();
    expect(summary).toMatchObject({ phone, ...fields });
    expect(summary?.isVip).toBe(isVip);
    // The comparison is exact, so it proves the order of the two requests and that nothing else
    // was sent to this host.
    expect(fake().control.requests({ host: 'api' }).map((r) => r.path)).toEqual([
      'apis/tavlin-account/v1/user',
      'apis/tavlin-account/v1/vip/status',
    ]);
  }); // prettier-ignore

  test('a failing user record: the failure, and the membership status is not asked', async () => {
    const { token } = await signedIn();
    withTokenHolder();
    fake().control.kickSession(token);
    await expect(new UserRepository().getPersonCenterData()).rejects.toMatchObject({
      message: expect.any(String),
    });
    // The rejected first await leaves `getPersonCenterData` before its second request.
    expect(fake().control.requests({ path: 'apis/tavlin-account/v1/vip/status' })).toEqual([]);
  });

  test('no user record: nothing, and the membership status is still asked', async () => {
    await signedIn();
    fake().control.script({ path: 'apis/tavlin-account/v1/user', hangUp: true });
    expect(await new UserRepository().getPersonCenterData()).toBeUndefined();
    // A missing record is not a failure: the repository tests both results only after both
    // requests, so the second one still goes out.
    expect(fake().control.requests({ path: 'apis/tavlin-account/v1/vip/status' })).toHaveLength(1);
  });

  test('a membership status without data: the user’s fields and unset membership fields', async () => {
    await signedIn();
    fake().control.script({ path: 'apis/tavlin-account/v1/vip/status', json: { code: 200, message: 'ok' } });
    const summary = await new UserRepository().getPersonCenterData();
    // The envelope exists although its `data` does not, so a summary is built and the membership
    // fields stay unset.
    expect(summary).toMatchObject({ userId: 10231, phone: MEMBER.phone, name: '林晓雨', vipType: undefined });
    // A pattern is used because the fake service's port is not fixed.
    expect(summary?.headerImage).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/oss\/images\/avatar_10231\.svg\?label=%E6%9E%97$/,
    );
    expect(summary?.isVip).toBe(false);
  });
});
