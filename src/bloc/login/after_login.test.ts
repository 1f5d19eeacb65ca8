/*
 * Runs the whole sequence that follows a login against a fake service and fake host channels, and
 * checks the order of its steps and which failures may stop it. `setUp` wraps the real token
 * holder, hub and user client so that each step adds a line to one shared `log`, and most cases
 * then read the end of that log. A failed device report or user record must not hold up the login,
 * while a session ended by the service must. The last case uses the real new-user activity to
 * check its timing against the token store.
 */
import { describe, expect, test, vi } from 'vitest';
import { ActivityCubit } from '../activity/activity_cubit';
import { IndexBloc } from '../index/index_bloc';
import { TokenCubit } from '../token/token_cubit';
import { MetaUserApiClient } from '../../packages/user/meta_user_api_client';
import { UserRepository } from '../../packages/user/user_repository';
import { VipRepository } from '../../packages/vip/vip_repository';
import { analyticsWeb } from '../../platform/analytics';
import { setOsForTesting } from '../../platform/device';
import { commonChannelHost, mainActivityHost } from '../../platform/method_channel';
import { fakeNavigator, settle, storeToken, withFakeService } from '../../test_fake_service';
import { deferred, withAppObserver } from '../../test_kit';
import { rootScope } from '../../test_root';
import { ToastUtil } from '../../tools/toast_util';
import { runAfterLogin } from './after_login';

const fake = withFakeService();
const PHONE = '13800138000';
const USER_RECORD = 'apis/tavlin-account/v1/user';
const ATTRIBUTION = 'apis/tts-web-api/v1/app/promotion/userAfterRegister';

withAppObserver();

/** The root's holders over the fake service, with every step of the sequence written to `log`. */
async function setUp(channel = 'dyplan1', phone = PHONE) {
  // The store starts with an empty token, so a token found there later was written by the
  // sequence.
  const secure = await storeToken('');
  // The hub gets a client instance of its own, so that the spy on the prototype below can tell its
  // requests from those of the sequence.
  const hubClient = new MetaUserApiClient();
  const scope = rootScope((s) =>
    s.provide(
      IndexBloc,
      (s) =>
        new IndexBloc(new UserRepository(hubClient), new VipRepository(), { tokens: s.read(TokenCubit) }),
    ),
  );
  fakeNavigator(scope);
  const log: string[] = [];
  const tokens = scope.read(TokenCubit);
  const hub = scope.read(IndexBloc);
  const activity = scope.read(ActivityCubit);
  // The activity is replaced by a log line, so its own requests do not take part unless a case
  // restores it.
  const gift = vi.spyOn(activity, 'getNewUserActivity').mockImplementation(async () => {
    log.push('new-user activity');
  });
  // The real method is bound before the spy replaces it. Calling `tokens.saveTokenToDataBase`
  // inside the mock would call the mock again without end.
  const save = tokens.saveTokenToDataBase.bind(tokens);
  vi.spyOn(tokens, 'saveTokenToDataBase').mockImplementation(async (t) => {
    log.push('token held');
    await save(t);
    log.push('token stored');
  });
  const add = hub.add.bind(hub);
  vi.spyOn(hub, 'add').mockImplementation((e) => {
    log.push(e.constructor.name);
    add(e);
  });
  const getUserInfo = MetaUserApiClient.prototype.getUserInfo;
  // A regular function is needed here, as an arrow function would not receive the calling client
  // as `this`.
  vi.spyOn(MetaUserApiClient.prototype, 'getUserInfo').mockImplementation(async function (
    this: MetaUserApiClient,
  ) {
    // The hub's reload reads the record too; only the sequence's own request is logged.
    if (this === hubClient) return getUserInfo.call(this);
    log.push('user record asked');
    try {
      return await getUserInfo.call(this);
    } finally {
      // Being in `finally`, this line is logged for a failed request as well as for an answered
      // one.
      log.push('user record answered');
    }
  });
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((text) => log.push(`toast ${text}`));
  // The comma expression logs the call and then returns the channel as the host's answer.
  commonChannelHost.setAnswer('getFlavor', () => (log.push('getFlavor'), channel));
  for (const [method, value] of [
    ['imei', '862541030012345'],
    ['android_id', 'a1b2c3d4e5f60718'],
    ['oaid', 'oaid-7788'],
  ]) {
    commonChannelHost.setAnswer(method, () => (log.push(method), value));
  }
  mainActivityHost.setAnswer('init_sophix', () => (log.push('init_sophix'), true));
  const close = () => log.push('close');
  // The service issues the token here, but the app does not hold it until `run` passes it to the
  // sequence.
  const token = fake().control.signIn(phone);
  const holders = { activity, tokens, hub };
  // The hub handles its events apart from the sequence, so the reload is waited for separately
  // before a case looks at the state or the log.
  const run = async () => {
    await runAfterLogin(holders, token, close);
    await hub.settled();
    await settle();
  };
  return { log, run, token, tokens, hub, secure, activity, gift };
}

const kpidOf = (phone: string) => fake().state.userByPhone(phone)!.kpid;

describe('after a login', () => {
  test('the steps in order: gift, token, data reload, device report, user record, "登录成功", close, hot fix', async () => {
    const { log, run, token, hub, secure } = await setUp();
    await run();
    const at = (step: string) => log.indexOf(step);
    expect(log.slice(0, 2)).toEqual(['new-user activity', 'token held']);
    // The reload follows the store write.
    expect(at('UpdateMinePageData')).toBe(at('token stored') + 1);
    // The very next entry has to be the reload, so nothing that is logged may slip in between the
    // store write and it.
    const device = ['getFlavor', 'imei', 'android_id', 'oaid'];
    // The device steps are filtered out of the log first, so only their order among themselves is
    // fixed, not their place among the other steps.
    expect(log.filter((step) => device.includes(step))).toEqual(device);
    // The success waits for the user record, and only for it.
    expect(log.slice(at('user record answered'))).toEqual([
      'user record answered',
      'toast 登录成功',
      'close',
      'init_sophix',
    ]);
    // Analytics receives the account's `kpid`, not the phone number used to sign in.
    expect(analyticsWeb.userIds).toEqual([kpidOf(PHONE)]);
    expect(secure.entries.get('session.token_key')).toBe(token);
    // The name can only come from the hub's reload, so this shows that the reload was answered and
    // reached the state.
    expect(hub.state.personalCenter?.name).toBe('林晓雨');
    const [report] = fake().control.requests({ path: ATTRIBUTION });
    expect(report.query).toMatchObject({
      imei: '862541030012345',
      androidId: 'a1b2c3d4e5f60718',
      oaid: 'oaid-7788',
      promoteType: 'dyplan1',
    });
  });

  test.each([
    [
      'Android on another channel: the channel is asked, nothing is reported',
      'android',
      'oppo',
      ['getFlavor'],
    ],
    ['iOS: no device report, and still the hot fix', 'ios', 'dyplan1', []],
  ] as const)('%s', async (_name, os, channel, hostCalls) => {
    // The system is set before the sequence runs, since it decides whether the host is asked for
    // the channel at all.
    setOsForTesting(os);
    const { log, run } = await setUp(channel);
    await run();
    // The full list of calls is compared, so on another channel the device identifiers must not
    // even be read.
    expect(commonChannelHost.calls.map((c) => c.method)).toEqual(hostCalls);
    expect(fake().control.requests({ path: ATTRIBUTION })).toEqual([]);
    expect(log.slice(-3)).toEqual(['toast 登录成功', 'close', 'init_sophix']);
  });

  test('a host answer that is not a text ends the device report only', async () => {
    const { log, run } = await setUp();
    // This replaces the answer given in `setUp`. The null stops the report before it is sent, and
    // the steps after it must still run.
    commonChannelHost.setAnswer('imei', null);
    await run();
    expect(fake().control.requests({ path: ATTRIBUTION })).toEqual([]);
    expect(log.slice(-3)).toEqual(['toast 登录成功', 'close', 'init_sophix']);
  });

  test.each([
    ['the user record fails', { json: { code: 500, message: '服务繁忙', data: null } }],
    ['the user record gets no reply', { hangUp: true }],
  ])('%s: the login still completes, without the analytics id', async (_name, script) => {
    const { log, run, token, tokens, secure } = await setUp();
    fake().control.script({ path: USER_RECORD, ...script });
    await run();
    expect(log.slice(-3)).toEqual(['toast 登录成功', 'close', 'init_sophix']);
    expect(analyticsWeb.userIds).toEqual([]);
    // A failed user record is no reason to log out: the token stays both in the state and in the
    // store.
    expect(tokens.state.token.value).toBe(token);
    expect(secure.entries.get('session.token_key')).toBe(token);
  });

  test('the service ends the new session at the user record: no success, the sheet stays for another login', async () => {
    const { log, run, token, tokens, secure } = await setUp();
    // The session ends before the sequence starts, so the token is already refused when it is
    // first used.
    fake().control.kickSession(token);
    await run();
    expect(log).not.toContain('toast 登录成功');
    expect(log).not.toContain('close');
    expect(log).not.toContain('init_sophix');
    expect(tokens.state.token.valid).toBe(false);
    // The token was written during the sequence, so the empty entry shows that it was cleared
    // again and not just dropped from memory.
    expect(secure.entries.get('session.token_key')).toBe('');
    // Exactly one toast is expected, although the hub's reload and the sequence both ask for the
    // user record.
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast 您的账号已在其他设备登录，请重新登录']);
  });

  test('the gift of a new user is asked for only once the new token is stored, with that token', async () => {
    const INFO = 'apis/tts-web-api/v1/activity/registerNewUser/getActivityInfo';
    const RESULT = 'apis/tts-web-api/v1/activity/registerNewUser/getActivityResult';
    const { run, token, secure, activity, gift } = await setUp('oppo', '13012345678');
    // Puts the real activity method back in place of the log line from `setUp`, because this case
    // needs its requests.
    gift.mockRestore();
    // The store write is held until the activity's info has been answered.
    const write = deferred();
    // Bound before the spy for the same reason as in `setUp`: the mock must reach the real write,
    // not itself.
    const set = secure.set.bind(secure);
    vi.spyOn(secure, 'set').mockImplementation(async (entry) => {
      await write.promise;
      await set(entry);
    });
    // Left running rather than awaited, because the store write it contains is released only
    // further down.
    const running = run();
    // The info request goes out while the write is still held, so the activity starts without
    // waiting for the token to be stored.
    await vi.waitFor(() => expect(fake().control.requests({ path: INFO })).toHaveLength(1));
    // Gives a result request sent too early the time to show up. Without this pause the empty list
    // below could pass merely by looking too soon.
    await settle();
    expect(fake().control.requests({ path: RESULT })).toEqual([]);
    expect(activity.state.newUserData).toBeUndefined();

    write.resolve();
    await running;
    // The gift may arrive after the sequence itself has finished, so the state is polled instead
    // of read once.
    await vi.waitFor(() => expect(activity.state.newUserData?.tips).toBe('恭喜你获得一天会员'));
    const results = fake().control.requests({ path: RESULT });
    // Comparing the whole list also proves that the result was asked for once, with the new token
    // and not the empty one stored at the start.
    expect(results.map((r) => r.query.kp_token)).toEqual([token]);
  });
});
