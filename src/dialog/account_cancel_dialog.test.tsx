// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { UserRepository } from '../packages/user/user_repository';
import type { NavigatorCore } from '../router/navigator_core';
import { storeToken, toasts, withFakeService } from '../test_fake_service';
import { withAppObserver } from '../test_kit';
import { mountNavigator, rootScope, routesWithEmptyHome } from '../test_root';
import { IndexBloc } from '../bloc/index/index_bloc';
import { UpdateMinePageData } from '../bloc/index/index_event';
import { VipRepository } from '../packages/vip/vip_repository';
import { CANCEL_SUBMITTED_TOAST, codeText } from './account_cancel_dialog';
import type { MemorySecureStore } from '../platform/secure_store';

const fake = withFakeService();
const PHONE = '13800138000';
const MAIL = 'apis/tavlin-account/v1/user/logout/sendMail';

withAppObserver();
let nav: NavigatorCore;
let secure: MemorySecureStore;
let token: string;

/** The root's session providers and, standing in for the user-wide hub, the loaded summary. */
async function start({ withSummary = true } = {}) {
  // Kept so that a test can compare it with what the secure store still holds after the
  // application.
  token = fake().control.signIn(PHONE);
  secure = await storeToken(token);
  const hub = new IndexBloc(new UserRepository(), new VipRepository());
  if (withSummary) {
    hub.add(new UpdateMinePageData());
    // The event must be worked off before the dialog reads the phone from the hub; with
    // `withSummary` false no phone is found there.
    await hub.settled();
  }
  nav = mountNavigator(
    rootScope((s) => s.value(IndexBloc, hub)),
    { onGenerateRoute: routesWithEmptyHome },
  );
  // The `void` drops what `pushNamed` returns, so `act` does not wait for that result.
  await act(async () => void nav.pushNamed('/cancelAccount'));
  await screen.findByTestId('cancel-account-page');
}

async function openDialog() {
  fireEvent.click(screen.getByRole('button', { name: '提交申请' }));
  await screen.findByTestId('account-cancel-dialog');
}

/**
 * Gives an empty array instead of throwing, so a test can wait for the dialog to go.
 */
const dialogs = () => screen.queryAllByTestId('account-cancel-dialog');
const field = () => screen.getByLabelText('验证码') as HTMLInputElement;
const sendButton = () => screen.getByTestId('cancel-send-code');
const confirm = () => screen.getByTestId('cancel-confirm');
/**
 * Replaces the whole text in one change event, so `type('')` empties the field.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const requests = (path: string) => fake().control.requests({ path });
/**
 * The route stack from bottom to top: two pages, then 'dialog' while the dialog is open.
 */
const kinds = () => nav.routes.map((r) => r.kind);

async function sendCode(): Promise<string> {
  const sent = () => toasts().filter((t) => t === '验证码已发送').length;
  // Earlier toasts stay in the log, so a second send in the same test must wait for one more than
  // before, not just for any.
  const before = sent();
  fireEvent.click(sendButton());
  await waitFor(() => expect(sent()).toBe(before + 1));
  return fake().control.smsCode(PHONE)!;
}

afterEach(cleanup);

describe('account cancellation against the service', () => {
  test('a code for the account’s phone, typed and confirmed, sends the application; the user stays logged in', async () => {
    await start();
    await openDialog();
    expect(sendButton().textContent).toBe('发送验证码');
    expect(confirm().getAttribute('aria-disabled')).toBe('true');

    // Four digits but no code asked for yet: "确认" does nothing.
    type('1234');
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    // Judged at the end: the single MAIL request found there shows that this click sent nothing.
    fireEvent.click(confirm());

    // Emptied so that, once a code has been asked for, only the missing digits keep the confirm
    // button disabled.
    type('');
    const code = await sendCode();
    // A request of that tap would have reached the service before the code's.
    expect(requests('v3/login/captcha')).toEqual([]);
    expect(requests('v3/captcha/sms')[0].query).toMatchObject({ phone: PHONE, usage: 'login' });
    // The text changes with the count-down's ticks, and the default wait of one second could run
    // out before it reads 59.
    await waitFor(() => expect(sendButton().textContent).toBe('59s后重新发送'), { timeout: 2_000 });
    // The button still passes on this tap while counting down; the one SMS request expected below
    // shows that the bloc ignored it.
    fireEvent.click(sendButton());
    expect(confirm().getAttribute('aria-disabled')).toBe('true');

    type(code);
    expect(confirm().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(confirm());
    await waitFor(() => expect(toasts()).toContain(CANCEL_SUBMITTED_TOAST));
    expect(requests('v3/captcha/sms')).toHaveLength(1);
    expect(requests(MAIL).map((r) => r.query.phone)).toEqual([PHONE]);
    expect(kinds()).toEqual(['page', 'page']);
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(nav.routes.at(-1)!.settings.name).toBe('/cancelAccount');
    expect(secure.entries.get('session.token_key')).toBe(token);
  });

  // Each row: name, which code is typed, the scripted reply to the application (undefined leaves
  // the fake's own), the toasts after the send's, and whether the dialog closes.
  test.each([
    ['a wrong code', 'wrong', undefined, ['验证码错误或已过期'], false],
    ['a refused application', 'right', { json: { code: 1001, message: '该账号存在未完成的订单' } }, ['该账号存在未完成的订单'], false],
    ['no reply to the application', 'right', { status: 500 }, ['服务器出错，请稍后再试(500)'], false],
    ['an accepted application without data', 'right', { json: { code: 0, message: '' } }, [CANCEL_SUBMITTED_TOAST], true],
  ] as const)('%s', async (_name, which, script, shown, closes) => {
    await start();
    await openDialog();
    const code = await sendCode();
    if (script) fake().control.script({ path: MAIL, ...script });
    // The wrong code is '1111' unless that is the real one, then '2222', so it can never match by
    // chance.
    type(which === 'right' ? code : code === '1111' ? '2222' : '1111');
    fireEvent.click(confirm());
    // The first toast is the one for the sent code, which `sendCode` has already waited for.
    await waitFor(() => expect(toasts().slice(1)).toEqual(shown));
    // A failure leaves the dialog on the stack, so the user can try again.
    expect(kinds()).toEqual(closes ? ['page', 'page'] : ['page', 'page', 'dialog']);
  }); // prettier-ignore

  test('without a loaded summary: the toast 未获取到手机号 and nothing is sent', async () => {
    await start({ withSummary: false });
    await openDialog();
    fireEvent.click(sendButton());
    await waitFor(() => expect(toasts()).toEqual(['未获取到手机号']));
    expect(requests('v3/captcha/sms')).toEqual([]);
  });

  test('closing the dialog ends its count-down; reopened, it can send again', async () => {
    await start();
    await openDialog();
    await sendCode();
    await waitFor(() => expect(sendButton().textContent).toMatch(/^\d+s后重新发送$/), { timeout: 2_000 });
    // A tap on the barrier closes the dialog without confirming.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    await openDialog();
    expect(sendButton().textContent).toBe('发送验证码');
    expect(field().value).toBe('');
    await sendCode();
    // The first count-down had barely begun, so a second request can only pass because the
    // reopened dialog has a new bloc.
    expect(requests('v3/captcha/sms')).toHaveLength(2);
  });
});

describe('code field', () => {
  // The spaces in ' 12 3' count towards the four characters, which leaves '12'; full-width digits
  // are outside 0-9 and are all dropped.
  test.each([
    ['4821', '4821'],
    ['48219', '4821'],
    ['4a8b21', '48'],
    [' 12 3', '12'],
    ['１２３４', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(codeText(typed)).toBe(kept);
  });
});
