/*
 * Drives a LoginBloc through its events and checks what comes out: emitted states, calls that
 * reach the repository, toasts and the analytics event. Each test gets a fresh stub and bloc on a
 * fake clock, sets the answers that differ from success, adds events, then calls run to move time
 * and let the handlers finish. The stub's call list and the seen states are read together: a
 * dropped event grows neither, while a submit with invalid fields grows only seen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FormStatus } from '../core/form_input';
import { LoginRepository } from '../../packages/login/login_repository';
import { ServerHandleFailure } from '../../packages/request_exception';
import { analyticsWeb } from '../../platform/analytics';
import { toasts } from '../../test_fake_service';
import { withAppObserver } from '../../test_kit';
import { LoginBloc } from './login_bloc';
import {
  CancelAccountSmsCodeSend,
  CancelAccountSubmitted,
  LoginSubmitted,
  ServiceAgreeChanged,
  SmsCodeChanged,
  SmsCodeSend,
  UsernameChanged,
} from './login_event';
import type { LoginState } from './login_state';

/** An answer that is a thrown failure. */
class Fails {
  constructor(readonly failure: unknown) {}
}
/**
 * A plain value answers at once, a Fails rejects, and a promise keeps the request pending until
 * the test resolves it.
 */
type Answer<T> = T | Fails | Promise<T>;

/** A repository whose answers the test sets; it records every call. */
class StubRepository extends LoginRepository {
  calls: string[] = [];
  /**
   * The defaults let every request succeed, so a test sets only the answer it wants to differ.
   */
  smsAnswer: Answer<string | undefined> = '验证码已发送';
  loginAnswer: Answer<string | undefined> = 'session-1';
  cancelAnswer: Answer<number | undefined> = 1;

  /**
   * The rejection is created when the request is made, not when the answer is set, so a Fails that
   * is never asked for leaves no unhandled rejection. Promise.resolve hands a native promise back
   * as it is, which keeps a deferred answer pending.
   */
  private static answer<T>(a: Answer<T>): Promise<T> {
    return a instanceof Fails ? Promise.reject(a.failure) : Promise.resolve(a);
  }
  override requestSmsCode(phone: string) {
    // Recorded before the answer is looked at, so pending and failing requests are counted too.
    this.calls.push(`sms ${phone}`);
    return StubRepository.answer(this.smsAnswer);
  }
  override login(phone: string, code: string) {
    this.calls.push(`login ${phone} ${code}`);
    return StubRepository.answer(this.loginAnswer);
  }
  override cancelAccount(phone: string) {
    this.calls.push(`cancel ${phone}`);
    return StubRepository.answer(this.cancelAnswer);
  }
}

const PHONE = '13800138000';
withAppObserver();
let repo: StubRepository;
let bloc: LoginBloc;
let seen: LoginState[];

beforeEach(() => {
  // The fake clock goes in before the bloc, so that the count-down's timers run on it.
  vi.useFakeTimers();
  repo = new StubRepository();
  bloc = new LoginBloc(repo);
  seen = [];
  // The state the bloc starts with is not delivered here: two refused submits on a new bloc give
  // exactly two entries.
  bloc.subscribe((s) => seen.push(s));
});
afterEach(async () => {
  // Closed while the fake clock is still installed, because closing cancels a count-down whose
  // timer belongs to that clock. A test may have closed the bloc already, so close has to bear a
  // second call.
  await bloc.close();
  vi.useRealTimers();
});

/** Lets the handlers and their awaited requests run, moving the clock by `ms`. */
async function run(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await bloc.settled();
}

const deferred = <T>() => {
  // The promise executor runs synchronously, so resolve is assigned before the return; the
  // exclamation mark tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('sending a code', () => {
  test('an invalid phone: the status becomes invalid, nothing is sent; the next edit makes it valid again', async () => {
    bloc.add(new UsernameChanged('1380013800'));
    bloc.add(new SmsCodeSend());
    await run();
    expect(bloc.state.status.status).toBe(FormStatus.invalid);
    expect(repo.calls).toEqual([]);
    // The status is read right after add, without run, which holds only because this handler emits
    // synchronously.
    bloc.add(new UsernameChanged(PHONE));
    expect(bloc.state.status.status).toBe(FormStatus.valid);
  });

  test('the count-down: no change at once, 59 a second later, down to 0 sixty seconds after the send', async () => {
    bloc.add(new UsernameChanged(PHONE));
    bloc.add(new SmsCodeSend());
    await run();
    expect(repo.calls).toEqual([`sms ${PHONE}`]);
    expect(toasts()).toEqual(['验证码已发送']);
    expect(bloc.state.duration).toBe(-1);
    await run(999);
    expect(bloc.state.duration).toBe(-1);
    // The first tick comes a full second after the send: 999 ms still show -1, and the 1000th
    // brings 59. Another 58 seconds give 59 - 58 = 1.
    await run(1);
    expect(bloc.state.duration).toBe(59);
    await run(58_000);
    expect(bloc.state.duration).toBe(1);
    await run(1_000);
    expect(bloc.state.duration).toBe(0);
    // Neighbouring repeats are removed. The leading -1 comes from the state emitted by the phone
    // edit, followed by the 60 values 59 down to 0, so a skipped or doubled step would show.
    const durations = seen.map((s) => s.duration).filter((d, i, all) => d !== all[i - 1]);
    expect(durations).toEqual([-1, ...Array.from({ length: 60 }, (_, i) => 59 - i)]);
    await run(5_000);
    expect(bloc.state.duration).toBe(0);
  });

  test('while counting, a send does nothing; after the count-down it sends again', async () => {
    bloc.add(new UsernameChanged(PHONE));
    bloc.add(new SmsCodeSend());
    await run(1_000);
    const before = seen.length;
    bloc.add(new SmsCodeSend());
    await run();
    expect([repo.calls.length, seen.length]).toEqual([1, before]);
    // 1 + 59 seconds bring the duration to 0. The guard refuses only values above 0, so the next
    // send passes.
    await run(59_000);
    bloc.add(new SmsCodeSend());
    await run();
    expect(repo.calls).toHaveLength(2);
  });

  // The duration is still -1 here, so the duration guard would let the second send through; the
  // droppable mode drops it while the first handler's promise is open. Ticks are registered
  // outside that mode and go on. The count-down starts with the send and not with the answer,
  // hence 58 after two seconds.
  test('a second send while the request is on its way does nothing', async () => {
    const pending = deferred<string | undefined>();
    repo.smsAnswer = pending.promise;
    bloc.add(new UsernameChanged(PHONE));
    bloc.add(new SmsCodeSend());
    bloc.add(new SmsCodeSend());
    pending.resolve('验证码已发送');
    await run(2_000);
    expect(repo.calls).toHaveLength(1);
    expect(bloc.state.duration).toBe(58);
  });

  // Once the answer is in, the droppable mode is free again, and with -1 the duration guard passes
  // too. The new send cancels the old subscription: the old count-down would have ticked at 1000
  // ms, yet at 1499 ms the duration is still -1.
  test('a second send after the answer but before the first tick starts a new count-down', async () => {
    bloc.add(new UsernameChanged(PHONE));
    bloc.add(new SmsCodeSend());
    await run(500);
    bloc.add(new SmsCodeSend());
    await run(999);
    expect(repo.calls).toHaveLength(2);
    expect(bloc.state.duration).toBe(-1);
    await run(1);
    expect(bloc.state.duration).toBe(59);
  });

  // An empty text and a missing answer differ: '' only skips the toast, while undefined resets the
  // timer just as a failure does. The bloc passes failures to addError and shows no toast for them
  // itself, so the expected text gets there from outside the bloc.
  test.each([
    ['success without a message: no toast, the count-down runs on', '', 59, []],
    ['no answer: the count-down stops at once', undefined, 0, []],
    [
      'a failure: the count-down stops, the failure shows',
      new Fails(new ServerHandleFailure('发送过于频繁')),
      0,
      ['发送过于频繁'],
    ],
  ])('%s', async (_name, answer, duration, shown) => {
    repo.smsAnswer = answer;
    bloc.add(new UsernameChanged(PHONE));
    bloc.add(new SmsCodeSend());
    await run(1_000);
    expect(bloc.state.duration).toBe(duration);
    expect(toasts()).toEqual(shown);
    await run(3_000);
    // A running count-down has gone on from 59 to 56; a stopped one must stay at 0, which shows
    // that its subscription was cancelled and not merely its duration overwritten.
    expect(bloc.state.duration).toBe(duration === 0 ? 0 : 56);
  });

  test('closing during a count-down stops it', async () => {
    bloc.add(new UsernameChanged(PHONE));
    bloc.add(new SmsCodeSend());
    await run(2_000);
    await bloc.close();
    await run(5_000);
    expect(bloc.state.duration).toBe(58);
    // The unchanged duration alone could mean that ticks are ignored after closing; the timer
    // count shows that none is left running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('logging in', () => {
  // The defaults make a form that would be sent, so each case spoils just the part it names.
  const fill = (phone = PHONE, code = '4821', agree = true) => {
    bloc.add(new UsernameChanged(phone));
    bloc.add(new SmsCodeChanged(code));
    bloc.add(new ServiceAgreeChanged(agree));
  };

  // The fields are checked before the agreement. That is why the cases that never tick the box
  // still end as invalid and not with the agreement toast.
  test.each([
    ['both fields untouched', () => {}],
    ['a 10-digit phone', () => fill('1380013800')],
    ['a 3-digit code', () => fill(PHONE, '482')],
    ['only the phone typed', () => bloc.add(new UsernameChanged(PHONE))],
  ])('%s: the status becomes invalid and nothing is sent', async (_name, arrange) => {
    arrange();
    bloc.add(new LoginSubmitted());
    await run();
    expect(bloc.state.status.status).toBe(FormStatus.invalid);
    expect(repo.calls).toEqual([]);
  });

  // The second submit is not dropped, because a refusal returns without a promise and leaves the
  // handler free. Both wrappers hold the same status but are different objects, so the second
  // state counts as a change.
  test('each refusal is a new status, so the screens hear it again', async () => {
    bloc.add(new LoginSubmitted());
    bloc.add(new LoginSubmitted());
    await run();
    expect(seen).toHaveLength(2);
    expect(seen[0].status).not.toBe(seen[1].status);
  });

  // Both fields are valid here, so only the missing agreement stops the submit.
  test('without the agreement: the event, the toast, no request, no new state', async () => {
    fill(PHONE, '4821', false);
    const before = seen.length;
    bloc.add(new LoginSubmitted());
    await run();
    expect(repo.calls).toEqual([]);
    expect(seen).toHaveLength(before);
    expect(toasts()).toEqual(['请阅读并勾选上方协议']);
    expect(analyticsWeb.eventsNamed('login_result').map((e) => e.params)).toEqual([
      { is_success: 'false', fail_reason: '未勾选协议' },
    ]);
  });

  test('success: the token of the reply, not pristine; the same token again changes nothing', async () => {
    fill();
    bloc.add(new LoginSubmitted());
    await run();
    expect(repo.calls).toEqual([`login ${PHONE} 4821`]);
    expect(bloc.state.token).toMatchObject({ value: 'session-1', pure: false });
    expect(bloc.state.token.valid).toBe(true);
    // The second login copies the state with an equal token and keeps the same status wrapper, so
    // the new state equals the old one and is not emitted, although the request went out again.
    const before = seen.length;
    bloc.add(new LoginSubmitted());
    await run();
    expect(repo.calls).toHaveLength(2);
    expect(seen).toHaveLength(before);
  });

  test('a second submit while the login is on its way does nothing', async () => {
    const pending = deferred<string | undefined>();
    repo.loginAnswer = pending.promise;
    fill();
    bloc.add(new LoginSubmitted());
    bloc.add(new LoginSubmitted());
    pending.resolve('session-1');
    await run();
    expect(repo.calls).toHaveLength(1);
    // Edits are handled while it runs, and a later submit is sent.
    bloc.add(new LoginSubmitted());
    await run();
    expect(repo.calls).toHaveLength(2);
  });

  // Both submissions pass through the same during call and begin with the login request, so one
  // pending answer holds either of them. Resolving it with undefined ends both early: no token is
  // emitted and no cancellation is sent.
  test.each([
    ['a login', () => bloc.add(new LoginSubmitted())],
    ['a cancellation', () => bloc.add(CancelAccountSubmitted.instance)],
  ])(
    'while %s is on its way the form says it is submitting, and not once it has ended',
    async (_name, submit) => {
      const pending = deferred<string | undefined>();
      repo.loginAnswer = pending.promise;
      fill();
      const flags: boolean[] = [];
      bloc.submitting.subscribe((f) => flags.push(f));
      submit();
      // True straight after add, since the flag is raised before the first await.
      expect(bloc.submitting.state).toBe(true);
      pending.resolve(undefined);
      await run();
      expect([bloc.submitting.state, flags]).toEqual([false, [true, false]]);
      // The form's own states are as they were without the flag.
      expect(seen.every((st) => st.token.value === '')).toBe(true);
    },
  );

  test.each([
    ['no answer', undefined, []],
    ['a failure', new Fails(new ServerHandleFailure('验证码错误或已过期')), ['验证码错误或已过期']],
  ])('%s: the token stays empty', async (_name, answer, shown) => {
    repo.loginAnswer = answer;
    fill();
    bloc.add(new LoginSubmitted());
    await run();
    expect(bloc.state.token.value).toBe('');
    expect(toasts()).toEqual(shown);
  });
});

describe('the cancellation form', () => {
  // Both values are falsy and take the same branch, which ends before the username or the
  // count-down is touched.
  test.each([undefined, ''])(
    'without a phone (%s): the toast 未获取到手机号, nothing sent',
    async (phone) => {
      bloc.add(new CancelAccountSmsCodeSend(phone));
      await run();
      expect(toasts()).toEqual(['未获取到手机号']);
      expect(repo.calls).toEqual([]);
    },
  );

  test('with the phone: it becomes the username and the same code request starts the count-down', async () => {
    bloc.add(new CancelAccountSmsCodeSend(PHONE));
    await run(1_000);
    expect(bloc.state.username).toMatchObject({ value: PHONE, pure: false });
    expect(repo.calls).toEqual([`sms ${PHONE}`]);
    expect(bloc.state.duration).toBe(59);
    repo.smsAnswer = undefined;
    // Together with the first second this ends the count-down; otherwise the duration guard would
    // swallow the next send.
    await run(59_000);
    bloc.add(new CancelAccountSmsCodeSend(PHONE));
    await run();
    expect(bloc.state.duration).toBe(0);
  });

  test('a second confirm while the application is on its way does nothing', async () => {
    const pending = deferred<string | undefined>();
    repo.loginAnswer = pending.promise;
    bloc.add(new SmsCodeChanged('4821'));
    bloc.add(CancelAccountSubmitted.instance);
    bloc.add(CancelAccountSubmitted.instance);
    pending.resolve('session-1');
    await run();
    // No phone was set, and the cancellation does not validate the form, so both recorded texts
    // carry an empty phone.
    expect(repo.calls).toEqual([`login  4821`, `cancel `]);
  });

  test('confirming proves the code with a login, sends the mail and reports success; the token is dropped', async () => {
    bloc.add(new CancelAccountSmsCodeSend(PHONE));
    bloc.add(new SmsCodeChanged('4821'));
    bloc.add(CancelAccountSubmitted.instance);
    await run();
    // The order matters: the login proves the code, and only its token lets the cancellation
    // request go out.
    expect(repo.calls).toEqual([`sms ${PHONE}`, `login ${PHONE} 4821`, `cancel ${PHONE}`]);
    expect(bloc.state.status.status).toBe(FormStatus.submissionSuccess);
    expect(bloc.state.token.value).toBe('');
  });

  test.each([
    ['the login answers nothing', () => (repo.loginAnswer = undefined), ['login'], []],
    ['the mail answers nothing', () => (repo.cancelAnswer = undefined), ['login', 'cancel'], []],
    [
      'the mail fails',
      () => (repo.cancelAnswer = new Fails(new ServerHandleFailure('手机号与当前账号不一致'))),
      ['login', 'cancel'],
      ['手机号与当前账号不一致'],
    ],
  ])('%s: no success', async (_name, arrange, calls, shown) => {
    arrange();
    bloc.add(CancelAccountSubmitted.instance);
    await run();
    // Only the word before the first space is compared, because the phone is empty in these cases.
    // The status is the initial valid one, as nothing short of success emits.
    expect(repo.calls.map((c) => c.split(' ')[0])).toEqual(calls);
    expect(bloc.state.status.status).toBe(FormStatus.valid);
    expect(toasts()).toEqual(shown);
  });
});
