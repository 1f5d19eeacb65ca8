/*
 * Runs the reminder functions with a real `IndexBloc` against a fake service and checks which
 * requests and page pushes follow. The harness swaps the dialog for a recorder of its props, so a
 * test plays the user by changing `readIds`, calling `close` or tapping a link through the props.
 * Since the order of requests is part of what is checked, tests wait for the bloc to settle before
 * they read the request log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IndexBloc } from '../bloc/index/index_bloc';
import { InitMandatoryRemindListSubscription, UpdateMinePageData } from '../bloc/index/index_event';
import { appendReadId } from '../bloc/index/mandatory_remind';
import type { AppNavigator, BuildContext, ViewBuilder } from '../global';
import { MetaUserApiClient } from '../packages/user/meta_user_api_client';
import { UserRepository } from '../packages/user/user_repository';
import { VipRepository } from '../packages/vip/vip_repository';
import { settle, storeToken, withFakeService } from '../test_fake_service';
import { deferred, withAppObserver } from '../test_kit';
import { rootScope } from '../test_root';
import { DialogRegistry } from './dialog_registry';
import {
  _judgmentWhetherMandatoryRemindDialog,
  _mandatoryRemindListAndMessageList,
  _mandatoryRemindListWhenUserKnown,
  showMandatoryRemindDialog,
  type MessageDialogProps,
} from './mandatory_remind';

const fake = withFakeService();
/**
 * Used both to load the reminders and to look up the ids recorded as read, so it has to be the
 * user that the tests sign in.
 */
const MEMBER = 10231;
const MES = 'apis/tts-web-api/v1/web/mes/';

/** A navigator that builds each dialog once (the test double reads its props) and records pushes. */
function harness({ withDialog = true }: { withDialog?: boolean } = {}) {
  const bloc = new IndexBloc(new UserRepository(), new VipRepository());
  const scope = rootScope((s) => s.value(IndexBloc, bloc));
  const dialogs: { props: MessageDialogProps; close: () => void; options: unknown }[] = [];
  const pushes: [string, unknown][] = [];
  const navigator = {
    showDialog(builder: ViewBuilder, options: unknown) {
      return new Promise((resolve) => {
        // The builder must run first: it is what pushes the entry that the next two lines fill in.
        // The returned promise stays open until a test calls that entry's `close`, just as a
        // dialog stays open until it is dismissed.
        builder(context);
        dialogs[dialogs.length - 1].close = () => resolve(undefined);
        dialogs[dialogs.length - 1].options = options;
      });
    },
    pushNamed: (name: string, args?: unknown) => (pushes.push([name, args]), Promise.resolve(undefined)),
    pushNamedAndRemoveUntil: (name: string, _p: unknown, args?: unknown) => (
      pushes.push([name, args]),
      Promise.resolve(undefined)
    ),
  } as unknown as AppNavigator;
  // `navigator` refers to this constant before it is set; that works because `showDialog` is
  // called only after the harness has returned.
  const context: BuildContext = { read: (k) => scope.read(k), navigator, mounted: true };
  scope.value(
    DialogRegistry,
    new DialogRegistry({
      reminder: withDialog
        ? (_c, props) => {
            // The props object is kept by reference, so a test that changes `readIds` changes what
            // the opener reads after closing. `close` and `options` are placeholders until
            // `showDialog` sets them.
            dialogs.push({ props, close: () => {}, options: undefined });
            return null;
          }
        : null,
    }),
  );
  return { bloc, context, dialogs, pushes };
}

withAppObserver();
beforeEach(async () => {
  await storeToken(fake().control.signIn('13800138000'));
});
// The spy in the first test sits on the client's prototype and would otherwise hold back read
// records in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives a bloc holding the user summary and the reminders, with both requests already in the log.
 * Tests therefore compare only the requests added after their own step.
 */
async function loaded(options?: { withDialog?: boolean }) {
  const h = harness(options);
  h.bloc.add(new UpdateMinePageData());
  h.bloc.add(new InitMandatoryRemindListSubscription(MEMBER));
  await h.bloc.settled();
  return h;
}

/**
 * Leaves out requests to other hosts and shortens the paths, so that an expectation can say
 * 'userRead/record'.
 */
const requested = () =>
  fake()
    .control.requests({ host: 'api' })
    .map((r) => r.path.replace(MES, ''));

describe('the reminder dialog', () => {
  test('entering the tools tab shows its reminders and the "all" one, then records what was seen first', async () => {
    const h = await loaded();
    // The read record goes out only when the test lets it.
    const record = MetaUserApiClient.prototype.getMandatoryRemindRead;
    // Two gates: `recordAsked` tells the test that the record call has begun, and `sendRecord`
    // holds the real request back until the test releases it.
    const recordAsked = deferred();
    const sendRecord = deferred();
    // A plain function, not an arrow, because the original method needs the client instance as
    // `this`. The original was taken before the spy replaced it; reading it from the prototype
    // afterwards would give the spy itself.
    vi.spyOn(MetaUserApiClient.prototype, 'getMandatoryRemindRead').mockImplementation(async function (
      this: MetaUserApiClient,
      ...args
    ) {
      recordAsked.resolve();
      await sendRecord.promise;
      return record.apply(this, args);
    });
    _judgmentWhetherMandatoryRemindDialog(h.context, 1);
    expect(h.dialogs).toHaveLength(1);
    const { props } = h.dialogs[0];
    expect(props.messages.map((m) => m.remindAt)).toEqual(['/pages%/toolPage', 'all']);
    expect(h.dialogs[0].options).toEqual({ barrierDismissible: true });
    expect(props.readIds).toBe(String(props.messages[0].mesId));
    // Stands in for a swipe to the second page, which the real dialog records through the same
    // helper.
    props.readIds = appendReadId(props.readIds, props.messages[1].mesId);
    const before = fake().control.requests().length;
    h.dialogs[0].close();
    await recordAsked.promise;
    // Gives a reload that does not wait for the record time to go out while the record is held
    // back. It would then stand ahead of 'userRead/record' in the log and fail the order check
    // below.
    await settle();
    sendRecord.resolve();
    // Closing leads to three requests: the record and two reloads. Polling for the count comes
    // first because the reloads are added to the bloc only after the record is answered.
    await vi.waitFor(() => expect(fake().control.requests().length).toBeGreaterThanOrEqual(before + 3));
    await h.bloc.settled();
    const after = fake().control.requests().slice(before);
    // The read record is answered before the reloads go out.
    expect(after.map((r) => r.path.replace(MES, ''))).toEqual([
      'userRead/record',
      'userUnread/list',
      'web/mandatoryRemind/list',
    ]);
    expect(after[0].query.mesIds).toBe(props.readIds);
    expect(props.readIds.split(',')).toHaveLength(2);
    // The reloaded list comes from the service, so missing ids show that the record took effect
    // there.
    const left = h.bloc.state.mandatoryMessageData?.data?.map((m) => m.mesId);
    for (const m of props.messages) expect(left).not.toContain(m.mesId);
  });

  test('a failed read record still reloads, and the reminder comes back', async () => {
    const h = await loaded();
    // The service reports the failure in the JSON body. Nothing is recorded, so the reload returns
    // as many reminders as `shown` counted before.
    fake().control.script({ path: `${MES}userRead/record`, json: { code: 500, message: '记录失败' } });
    const shown = h.bloc.state.mandatoryMessageData!.data!.length;
    _judgmentWhetherMandatoryRemindDialog(h.context, 3);
    h.dialogs[0].close();
    await settle();
    await h.bloc.settled();
    expect(requested().slice(-3)).toEqual(['userRead/record', 'userUnread/list', 'web/mandatoryRemind/list']);
    expect(h.bloc.state.mandatoryMessageData!.data).toHaveLength(shown);
  });

  test('a tapped link closes the dialog, then opens its page; the ids are still recorded', async () => {
    const h = await loaded();
    const reminders = h.bloc.state.mandatoryMessageData!.data!.filter(
      (m) => m.remindAt === '/pages%/personalPage',
    );
    const shown = showMandatoryRemindDialog(h.context, reminders);
    // Keeps the real dialog's order, which is close first and link second. `shown` resolves only
    // after the ids have been reported, so the last check needs no further waiting.
    h.dialogs[0].close();
    h.dialogs[0].props.onLinkTap('/pages%/vipPage', { class: 'link' });
    await shown;
    expect(h.pushes).toEqual([['/vipPage', undefined]]);
    expect(fake().control.readMessageIds(MEMBER)).toContain(reminders[0].mesId);
  });

  test('no matching reminder, no reminders held, or no dialog registered: nothing opens', async () => {
    // A bare harness has neither a summary nor reminders, so the tab rule finds nothing to show
    // and the reload stops at the missing user id.
    const h = harness();
    _judgmentWhetherMandatoryRemindDialog(h.context, 0);
    _mandatoryRemindListAndMessageList(h.context);
    await h.bloc.settled();
    expect([h.dialogs.length, requested()]).toEqual([0, []]);
    const full = await loaded({ withDialog: false });
    _judgmentWhetherMandatoryRemindDialog(full.context, 0);
    expect(full.dialogs).toHaveLength(0);
  });

  test('the reload of a user asks for reminders, messages and the unread text in that order', async () => {
    const h = await loaded();
    const before = requested().length;
    _mandatoryRemindListAndMessageList(h.context);
    await h.bloc.settled();
    // The order follows from the three events that the function adds one after the other.
    expect(requested().slice(before)).toEqual(['web/mandatoryRemind/list', 'web/list', 'userUnread/list']);
  });

  test('the start-up load waits for a summary that is late, then asks once; cancelled, it asks nothing', async () => {
    const reminders = () => requested().filter((p) => p === 'web/mandatoryRemind/list').length;
    const late = harness();
    const stop = _mandatoryRemindListWhenUserKnown(late.context);
    await late.bloc.settled();
    expect(reminders()).toBe(0);
    late.bloc.add(new UpdateMinePageData());
    await vi.waitFor(() => expect(reminders()).toBe(1));
    // A second summary must not load again, which shows that the subscription ended with the first
    // one.
    late.bloc.add(new UpdateMinePageData());
    await late.bloc.settled();
    expect(reminders()).toBe(1);
    stop();

    const cancelled = harness();
    // Cancels at once, before a summary can arrive. The log is shared by both halves of this test,
    // so the count staying at 1 means that this half asked for nothing.
    _mandatoryRemindListWhenUserKnown(cancelled.context)();
    cancelled.bloc.add(new UpdateMinePageData());
    await cancelled.bloc.settled();
    expect(reminders()).toBe(1);
  });
});
