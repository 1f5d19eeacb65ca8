/*
 * Drives a real IndexBloc against a scripted HTTP service and a fresh WebAppStore, and checks the
 * states it emits, the requests it sends and the toasts it raises. Most tests build the bloc
 * through `signedIn`, push events with `run`, which waits for the handlers, and then read
 * `bloc.state` or the recorded `seen`. Assertions with `toBe` matter here: state fields count as
 * changed by identity, so the same object means nothing was replaced. The logout tests work
 * through the TokenCubit the bloc listens to, not through an event of their own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TokenCubit } from '../token/token_cubit';
import { LoginRepository } from '../../packages/login/login_repository';
import { MandatoryMessageData, MessageListUnreadData } from '../../packages/message/message_entity';
import { PersonalCenter } from '../../packages/user/personal_center';
import { UserRepository } from '../../packages/user/user_repository';
import { VipRepository } from '../../packages/vip/vip_repository';
import { appStore, WebAppStore } from '../../platform/app_store';
import { crashReporterWeb } from '../../platform/crash_reporter';
import { setOsForTesting } from '../../platform/device';
import { settle, storeToken, toasts, withFakeService } from '../../test_fake_service';
import { withAppObserver } from '../../test_kit';
import { SpUtil } from '../../tools/sp_util';
import {
  InitChargeSubscription,
  InitMandatoryRemindListSubscription,
  InitMessageListSubscription,
  InitMessageListUnreadSubscription,
  InitVersionUpdateSubscription,
  UpdateMinePageData,
  UpdateRenewTip,
} from './index_event';
import { IndexBloc } from './index_bloc';
import { UserInfoState } from './index_state';
import { RenewCloseData } from './renew_tip';

const fake = withFakeService();
/**
 * The ids must agree with the accounts the fake service holds for these phones. This one's summary
 * has 3 days left and yields a renewal tip; MEMBER's does not.
 */
const RENEWING = { id: 10236, phone: '13300133000' };
const MEMBER = { id: 10231, phone: '13800138000' };
const MES = 'apis/tts-web-api/v1/web/mes/';

withAppObserver();
let store: WebAppStore;
// A new store per test keeps `store.calls` empty at the start, and an override put on one
// instance, such as `transactions` below, cannot reach the next test.
beforeEach(() => {
  store = new WebAppStore();
  appStore.use(store);
});
afterEach(() => {
  appStore.reset();
});

/**
 * The order matters: the token is stored before `initToken` reads it, and the cubit is ready
 * before the bloc is built, so the bloc starts from a valid token and takes a later invalid one
 * for a logout. `seen` holds only the states emitted after subscribing, so it stays empty until
 * something changes.
 */
async function signedIn(phone: string) {
  const token = fake().control.signIn(phone);
  await storeToken(token);
  const tokens = new TokenCubit(new LoginRepository());
  await tokens.initToken();
  const bloc = new IndexBloc(new UserRepository(), new VipRepository(), { tokens });
  const seen: UserInfoState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, seen, tokens, token };
}

/**
 * Adds all events without waiting in between, so their handlers overlap. Called with no events it
 * only waits for work already under way, such as the reset a logout sets off.
 */
async function run(bloc: IndexBloc, ...events: Parameters<IndexBloc['add']>[0][]) {
  for (const e of events) bloc.add(e);
  await bloc.settled();
  await settle();
}

/**
 * Separates "the rule has not run" (undefined) from "the rule ran and shows nothing" ('none').
 */
const tipOf = (s: UserInfoState) =>
  s.renewTip === undefined
    ? undefined
    : s.renewTip.show
      ? s.renewTip.showBanner
        ? 'banner'
        : 'bubble'
      : 'none';

describe('UpdateMinePageData', () => {
  test('loads the membership services, then the summary, then computes the tip', async () => {
    const { bloc, seen } = await signedIn(RENEWING.phone);
    await run(bloc, new UpdateMinePageData());
    const paths = fake()
      .control.requests({ host: 'api' })
      .map((r) => r.path);
    expect(paths).toEqual([
      'apis/tts-web-api/v1/quill-tone/vipService',
      'apis/tavlin-account/v1/user',
      'apis/tavlin-account/v1/vip/status',
    ]);
    // One row per emitted state. Each emit copies the state of that moment, so the fields add up:
    // services, then summary, then tip.
    expect(seen.map((s) => [!!s.vipServiceList, !!s.personalCenter, tipOf(s)])).toEqual([
      [true, false, undefined],
      [true, true, undefined],
      [true, true, 'banner'],
    ]);
    const s = bloc.state;
    expect(s.vipServiceList?.map((v) => [v.name, v.type])).toEqual([
      ['专属客服', 0],
      ['微信公众号', 2],
      ['商务合作', 1],
    ]);
    expect(s.personalCenter).toMatchObject({ userId: RENEWING.id, leftDaysForDisplay: 3, discount: '8.5' });
  });

  test('closing the banner stores the record and brings the bubble; every run is a new tip', async () => {
    const { bloc } = await signedIn(RENEWING.phone);
    await run(bloc, new UpdateMinePageData());
    const summary = bloc.state.personalCenter!;
    const first = bloc.state.renewTip;
    // The close record is made from the loaded summary and goes under the key the renewal rule
    // reads from storage on each run, so the next UpdateRenewTip sees it without a reload.
    await SpUtil.instance.setString('close_renew_tip', RenewCloseData.closing(summary, Date.now()).toText());
    await run(bloc, new UpdateRenewTip());
    expect(tipOf(bloc.state)).toBe('bubble');
    await run(bloc, new UpdateRenewTip());
    expect(bloc.state.renewTip).not.toBe(first);
    expect(tipOf(bloc.state)).toBe('bubble');
  });

  test('a member with 35 days left gets no tip', async () => {
    const { bloc } = await signedIn(MEMBER.phone);
    await run(bloc, new UpdateMinePageData());
    // 'none' rather than undefined: the rule did run and stored a tip whose `show` is false.
    expect(tipOf(bloc.state)).toBe('none');
  });

  test('failed loads are dropped without a toast and the tip is still computed', async () => {
    const { bloc } = await signedIn(RENEWING.phone);
    await run(bloc, new UpdateMinePageData());
    const before = bloc.state;
    fake().control.script({
      path: 'apis/tts-web-api/v1/quill-tone/vipService',
      json: { code: 500, message: '服务繁忙' },
    });
    // The summary load asks for the user first and this status second. Without a usable status the
    // whole summary is left alone, even though the user request succeeded.
    fake().control.script({ path: 'apis/tavlin-account/v1/vip/status', status: 202, json: {} });
    await run(bloc, new UpdateMinePageData());
    expect(toasts()).toEqual([]);
    expect(bloc.state.vipServiceList).toBe(before.vipServiceList);
    expect(bloc.state.personalCenter).toBe(before.personalCenter);
    // The tip is worked out again from the summary still held, and each run makes a new object.
    expect(bloc.state.renewTip).not.toBe(before.renewTip);
  });

  test('an unreadable close record fails the rule with a toast and keeps the tip', async () => {
    const { bloc } = await signedIn(RENEWING.phone);
    await run(bloc, new UpdateMinePageData());
    const tip = bloc.state.renewTip;
    // Valid JSON with a text where an integer belongs. The renewal rule has no catch of its own,
    // so the error leaves the handler before its emit: the old tip stays and the error text
    // becomes the toast.
    await SpUtil.instance.setString('close_renew_tip', '{"superEndTime":"soon"}');
    await run(bloc, new UpdateRenewTip());
    expect(bloc.state.renewTip).toBe(tip);
    expect(toasts()).toEqual(['TypeError: superEndTime: expected an integer, found a text']);
  });

  test('two reloads at once both run to the end', async () => {
    const { bloc, seen } = await signedIn(RENEWING.phone);
    await run(bloc, new UpdateMinePageData(), new UpdateMinePageData());
    expect(fake().control.requests({ path: 'apis/tavlin-account/v1/user' })).toHaveLength(2);
    // Counts the states whose tip is defined and differs from the one before. Tips of undefined,
    // undefined, A, A, B would count 2, for A and B. At index 0 there is no earlier state, and
    // `?.` turns that into undefined.
    expect(seen.filter((s, i) => s.renewTip !== seen[i - 1]?.renewTip && s.renewTip)).toHaveLength(2);
  });
});

describe('reminders, messages and the unread text', () => {
  test('each load fills its field with the user’s data', async () => {
    const { bloc } = await signedIn(MEMBER.phone);
    // The three loads overlap, yet none wipes another's field, because each copies the state when
    // its answer arrives and not when it started.
    await run(
      bloc,
      new InitMandatoryRemindListSubscription(MEMBER.id),
      new InitMessageListSubscription(MEMBER.id),
      new InitMessageListUnreadSubscription(MEMBER.id),
    );
    const s = bloc.state;
    expect(s.mandatoryMessageData?.data?.map((m) => m.remindAt)).toEqual(
      expect.arrayContaining(['', '/pages%/toolPage', '/pages%/editPage', 'all']),
    );
    expect(s.messageListData?.data?.results).toHaveLength(10);
    // The unread data is a text, not an array: "[12,7]" matches, "[]" does not.
    expect(s.messageListUnreadData?.data).toMatch(/^\[\d+(,\d+)*\]$/);
  });

  test('a failed load shows its text and keeps the previous value; no answer changes nothing', async () => {
    const { bloc, seen } = await signedIn(MEMBER.phone);
    await run(bloc, new InitMandatoryRemindListSubscription(MEMBER.id));
    // The held object and the count of states are the baseline: after both bad loads the same
    // object must be there and nothing more emitted.
    const held = bloc.state.mandatoryMessageData;
    const count = seen.length;
    fake().control.script({
      path: `${MES}web/mandatoryRemind/list`,
      json: { code: 500, message: '提醒服务繁忙' },
    });
    await run(bloc, new InitMandatoryRemindListSubscription(MEMBER.id));
    fake().control.script({ path: `${MES}web/mandatoryRemind/list`, hangUp: true });
    await run(bloc, new InitMandatoryRemindListSubscription(MEMBER.id));
    expect(bloc.state.mandatoryMessageData).toBe(held);
    expect(seen).toHaveLength(count);
    expect(toasts()[0]).toBe('提醒服务繁忙');
  });
});

describe('the iOS-only events', () => {
  test('on Android they call nothing and change nothing', async () => {
    const { bloc, seen } = await signedIn(MEMBER.phone);
    // A version is on offer, so the zeros below come from the platform check and not from a lack
    // of anything to load.
    fake().control.offerVersion({ version: '99.0.0', updateType: 2 });
    await run(bloc, new InitChargeSubscription(), new InitVersionUpdateSubscription('1.0.0', 'official'));
    expect([seen.length, store.calls.length, fake().control.requests().length]).toEqual([0, 0, 0]);
  });

  test('on iOS the App Store listener starts and the queue is settled; the version record is loaded', async () => {
    setOsForTesting('ios');
    const { bloc } = await signedIn(MEMBER.phone);
    fake().control.offerVersion({ version: '99.0.0', updateType: 1 });
    await run(bloc, new InitChargeSubscription(), new InitVersionUpdateSubscription('1.0.0', 'App Store'));
    // The charge handler does not return the promise of its dynamic import, so `run` can finish
    // before the store is called. Hence the polling. The listener must be in place before the
    // queue is read.
    await vi.waitFor(() => expect(store.calls.map((c) => c.method)).toEqual(['addListener', 'transactions']));
    expect(bloc.state.versionUpdate).toMatchObject({ version: '99.0.0', updateType: 1 });
    const [req] = fake().control.requests({ path: 'apis/tts-web-api/v1/appVersion' });
    expect(req.query).toMatchObject({ currentVersion: '1.0.0', platform: 'ios', channel: 'App Store' });
  });

  test('a failed check of the App Store queue is logged and the start-up goes on', async () => {
    setOsForTesting('ios');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaces the method on this test's instance only, so the check of the queue rejects and ends
    // in the handler's catch.
    store.transactions = () => Promise.reject(new Error('App Store unavailable'));
    const { bloc } = await signedIn(MEMBER.phone);
    fake().control.offerVersion({ version: '99.0.0', updateType: 1 });
    await run(bloc, new InitChargeSubscription(), new InitVersionUpdateSubscription('1.0.0', 'App Store'));
    expect(warn).toHaveBeenCalledWith('[iap] checking the unfinished transactions failed', expect.any(Error));
    expect(crashReporterWeb.uploads).toEqual([]);
    expect(bloc.state.versionUpdate).toMatchObject({ version: '99.0.0' });
    warn.mockRestore();
  });

  test('a failed version check is dropped silently', async () => {
    setOsForTesting('ios');
    const { bloc, seen } = await signedIn(MEMBER.phone);
    fake().control.script({
      path: 'apis/tts-web-api/v1/appVersion',
      json: { code: 500, message: '版本服务繁忙' },
    });
    await run(bloc, new InitVersionUpdateSubscription('1.0.0', 'App Store'));
    // Unlike the reminder and message loads, this one swallows its error, so there is neither a
    // state nor a toast.
    expect([seen.length, toasts()]).toEqual([0, []]);
  });
});

describe('the state', () => {
  test('fields compare by identity: the same objects are equal, a new record is a change', () => {
    const summary = new PersonalCenter({ userId: 1 });
    const list: never[] = [];
    const a = new UserInfoState({ personalCenter: summary, vipServiceList: list });
    expect(a.equals(a.copyWith({}))).toBe(true);
    expect(a.equals(a.copyWith({ personalCenter: new PersonalCenter({ userId: 1 }) }))).toBe(false);
    expect(a.equals(a.copyWith({ vipServiceList: [] }))).toBe(false);
    // Null and undefined both mean "keep" in `copyWith`, so it cannot clear these fields; a logout
    // goes through `withoutUserData` instead.
    expect(a.copyWith({ personalCenter: null, vipServiceList: undefined })).toEqual(a);
  });
});

describe('after a logout', () => {
  test('the previous user’s summary, reminders, messages, unread text and tip are gone', async () => {
    const { bloc, tokens } = await signedIn(RENEWING.phone);
    setOsForTesting('ios');
    fake().control.offerVersion({ version: '99.0.0', updateType: 1 });
    await run(
      bloc,
      new UpdateMinePageData(),
      new InitVersionUpdateSubscription('1.0.0', 'App Store'),
      new InitMandatoryRemindListSubscription(RENEWING.id),
      new InitMessageListSubscription(RENEWING.id),
      new InitMessageListUnreadSubscription(RENEWING.id),
    );
    // These two do not belong to the user and must outlive the logout as they are.
    const { vipServiceList, versionUpdate } = bloc.state;
    tokens.doLoginOut();
    // No events: this waits for the reset that the bloc queued itself when the token became
    // invalid.
    await run(bloc);
    expect(bloc.state).toEqual(new UserInfoState({ vipServiceList, versionUpdate }));
    // A reload while logged out brings nothing of the old user back.
    await run(bloc, new UpdateMinePageData());
    expect(bloc.state.personalCenter).toBeUndefined();
  });

  test('answers of loads started before the logout are dropped', async () => {
    const { tokens } = await signedIn(RENEWING.phone);
    // Answers that arrive only after the logout.
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    let answered = 0;
    // Sends the real request, then holds the answer back until `late` resolves. `answered` tells
    // when a load has its answer but has not yet handed it to the bloc.
    class SlowRepository extends UserRepository {
      override async getMandatoryRemindList(userId: number | undefined) {
        const answer = await super.getMandatoryRemindList(userId);
        answered++;
        await late;
        return answer;
      }
      override async getPersonCenterData() {
        const answer = await super.getPersonCenterData();
        answered++;
        await late;
        return answer;
      }
    }
    const bloc = new IndexBloc(new SlowRepository(), new VipRepository(), { tokens });
    bloc.add(new InitMandatoryRemindListSubscription(RENEWING.id));
    bloc.add(new UpdateMinePageData());
    // The logout has to fall between answer and release. The summary is asked for only after the
    // membership services, so the test waits until both loads are held.
    await vi.waitFor(() => expect(answered).toBe(2));
    tokens.doLoginOut();
    release();
    await run(bloc);
    // One request each shows that the loads really ran, so the undefined fields below mean dropped
    // answers. The services stay because they are emitted regardless of the session.
    expect(fake().control.requests({ path: `${MES}web/mandatoryRemind/list` })).toHaveLength(1);
    expect(fake().control.requests({ path: 'apis/tavlin-account/v1/vip/status' })).toHaveLength(1);
    expect(bloc.state.vipServiceList).toHaveLength(3);
    expect(bloc.state.mandatoryMessageData).toBeUndefined();
    expect(bloc.state.personalCenter).toBeUndefined();
    expect(bloc.state.renewTip).toBeUndefined();
  });

  test('a start without a session resets nothing', async () => {
    await storeToken(undefined);
    const tokens = new TokenCubit(new LoginRepository());
    const bloc = new IndexBloc(new UserRepository(), new VipRepository(), { tokens });
    await run(bloc, new UpdateMinePageData());
    const services = bloc.state.vipServiceList;
    // Runs after the load on purpose: were a missing token taken for a logout here, the tip would
    // be gone and `renewTip?.show` would be undefined instead of false.
    await tokens.initToken();
    await run(bloc);
    expect(services).toHaveLength(3);
    expect(bloc.state.vipServiceList).toBe(services);
    expect(bloc.state.renewTip?.show).toBe(false);
  });

  test('a closed hub no longer listens to the session holder', async () => {
    await storeToken(undefined);
    const tokens = new TokenCubit(new LoginRepository());
    // Taken before the spy replaces it, so the mock can still subscribe for real. The wrapped
    // release function notes the call and then runs the real one.
    const listen = tokens.subscribe;
    const released = vi.fn();
    vi.spyOn(tokens, 'subscribe').mockImplementation((listener) => {
      const off = listen(listener);
      return () => (released(), off());
    });
    const bloc = new IndexBloc(new UserRepository(), new VipRepository(), { tokens });
    expect(released).not.toHaveBeenCalled();
    await bloc.close();
    expect(released).toHaveBeenCalledTimes(1);
  });

  test('the reset keeps nothing of the user even when reloads come back empty', () => {
    const s = new UserInfoState({
      mandatoryMessageData: new MandatoryMessageData({ data: [] }),
      messageListUnreadData: new MessageListUnreadData({ data: '[1]' }),
    });
    expect(s.hasUserData).toBe(true);
    // With the flag false after the reset, a second end of session finds nothing to clear and
    // emits nothing.
    expect(s.withoutUserData().hasUserData).toBe(false);
  });
});
