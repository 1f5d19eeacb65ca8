// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { UpdateMinePageData } from '../../../bloc/index/index_event';
import { IndexBloc } from '../../../bloc/index/index_bloc';
import { UserInfoState } from '../../../bloc/index/index_state';
import { RenewTip } from '../../../bloc/index/renew_tip';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import {
  Message,
  MessageListData,
  MessageListPage,
  MessageListUnreadData,
} from '../../../packages/message/message_entity';
import { PersonalCenter } from '../../../packages/user/personal_center';
import { analyticsWeb } from '../../../platform/analytics';
import { setOsForTesting } from '../../../platform/device';
import { settle, storeToken, withFakeService } from '../../../test_fake_service';
import { withAppObserver } from '../../../test_kit';
import { centreScope, mountCentre, opened } from './test_kit';

/**
 * The helper returns a getter, so each test calls fake() when it needs the service instead of
 * keeping a reference from load time.
 */
const fake = withFakeService();
withAppObserver();
// The count-down tests install fake timers. Restoring the real clock here keeps a test that fails
// half way from freezing the ones after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * These are functions because the header is redrawn during a test; each call looks at the current
 * DOM.
 */
const header = () => screen.getByTestId('person-info');
const headerText = () => header().textContent ?? '';
/**
 * A query, not a get, so that a missing button yields null. `button()?.textContent` is then
 * undefined, which is how the table below says "no button".
 */
const button = () => screen.queryByTestId('vip-button');

/** The centre of the user of `phone` (logged out without one), loaded from the fake service. */
async function showUser(phone: string | undefined) {
  // The order matters: the token is stored before initToken runs, and the hub is asked for its
  // data only after that. Waiting for settled() means the page mounts with its summary already
  // loaded.
  await storeToken(phone ? fake().control.signIn(phone) : '');
  const { scope } = centreScope();
  await scope.read(TokenCubit).initToken();
  const hub = scope.read(IndexBloc);
  hub.add(new UpdateMinePageData());
  await hub.settled();
  const nav = mountCentre(scope);
  await screen.findByTestId('person-info');
  return { nav, scope };
}

/** The centre over a hub state set by the test, logged in. */
async function showState(state: UserInfoState) {
  // Starts from an empty stored token and logs in through the cubit afterwards. The hub is a stub
  // here, so what the header shows comes from `state` and not from a service response. It is set
  // before mounting so that the first frame already has it.
  await storeToken('');
  const { scope, hub } = centreScope({ stubHub: true });
  hub.set(state);
  await scope.read(TokenCubit).saveTokenToDataBase(fake().control.signIn('13800138000'));
  const nav = mountCentre(scope);
  return { nav, scope, hub };
}

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the test of the
 * unset membership end relies on that. With no superEndTime or discount given, this member gets
 * the plain renewal button.
 */
const member = (fields: ConstructorParameters<typeof PersonalCenter>[0] = {}) =>
  new PersonalCenter({
    userId: 1,
    name: '林晓雨',
    phone: '13800138000',
    vipType: 1,
    vipEndTime: Date.UTC(2027, 0, 26, 4, 0, 0),
    ...fields,
  });

describe('the header for each kind of user', () => {
  // `badge` doubles as the mark of a member: a row without it must also have no member styling.
  // The enterprise user is such a row, shown by its company name and label, with neither an
  // account line nor a button.
  test.each([
    {
      user: 'logged out',
      phone: undefined,
      shows: ['登录/注册', '注册免费送会员'],
      hides: ['消息中心', '账号：'],
      button: undefined,
    },
    {
      user: 'member on Android',
      phone: '13800138000',
      shows: ['林晓雨', '账号：138****8000', '有效期至：', '消息中心：'],
      hides: ['开通会员'],
      badge: '会员',
      button: '85折续费',
    },
    {
      user: 'member on iOS',
      phone: '13800138000',
      os: 'ios',
      shows: ['林晓雨', '账号：138****8000'],
      hides: [],
      badge: '会员',
      button: '立即续费',
    },
    {
      user: 'experience member',
      phone: '13900139000',
      shows: ['周子墨', '账号：139****9000', '有效期至：'],
      hides: [],
      badge: '体验会员',
      button: '立即续费',
    },
    {
      user: 'enterprise member',
      phone: '13700137000',
      shows: ['星河传媒', '企业会员'],
      hides: ['账号：', '有效期至：'],
      button: undefined,
    },
    {
      user: 'expired member',
      phone: '13600136000',
      shows: ['陈一帆', '开通会员 尽享全部优质声音'],
      hides: ['有效期至：', '企业会员'],
      button: '成为会员',
    },
    {
      user: 'non-member',
      phone: '13500135000',
      shows: ['王小北', '开通会员 尽享全部优质声音'],
      hides: [],
      button: '成为会员',
    },
    {
      user: 'member whose renewal is due',
      phone: '13300133000',
      shows: ['苏念', '账号：133****3000', '天', '后失去续费权益'],
      hides: [],
      badge: '会员',
      button: '85折续费',
    },
  ])('$user', async ({ phone, os, shows, hides, badge, button: buttonText }) => {
    // Set before mounting, because the header asks for the platform while rendering when it picks
    // the button.
    if (os === 'ios') setOsForTesting('ios');
    await showUser(phone);
    for (const s of shows) expect(headerText()).toContain(s);
    for (const s of hides) expect(headerText()).not.toContain(s);
    // For rows with an undefined button this passes only when no button is in the DOM.
    expect(button()?.textContent).toBe(buttonText);
    if (badge) expect(screen.getByAltText(badge)).toBeTruthy();
    // The header leaves the attribute out for non-members instead of writing "false", so the
    // comparison is with the text 'true'.
    const gold = header().dataset.member === 'true';
    expect(gold).toBe(badge !== undefined);
    // A network picture is recognised by its data-net-img attribute. Only the logged-out header
    // and the non-member 13500135000 are expected to fall back to the bundled picture.
    const avatar = screen.getByTestId('person-avatar').querySelector('img')!;
    const defaultAvatar = !avatar.hasAttribute('data-net-img');
    expect(defaultAvatar).toBe(phone === undefined || phone === '13500135000');
  });

  test('logged out, a tap anywhere on the header opens the login sheet', async () => {
    const { nav } = await showUser(undefined);
    // The click lands on a nested text and has to bubble up to the header's own handler.
    fireEvent.click(screen.getByText('注册免费送会员'));
    expect(opened(nav)).toEqual(['sheet']);
  });

  test('logged in before the summary is in: a neutral placeholder, no name and no membership button', async () => {
    // A valid token with an empty hub state is the moment between login and the arrival of the
    // summary.
    const { hub } = await showState(new UserInfoState());
    expect(screen.getByTestId('person-pending')).toBeTruthy();
    expect([button(), screen.queryByTestId('person-name')]).toEqual([null, null]);
    expect(headerText()).not.toContain('开通会员');
    // The same mounted header has to replace the placeholder when the hub changes; nothing is
    // mounted again.
    act(() => hub.set(new UserInfoState({ personalCenter: member() })));
    expect(screen.queryByTestId('person-pending')).toBeNull();
    expect(headerText()).toContain('林晓雨');
    expect(button()?.textContent).toBe('立即续费');
  });

  test('an unset membership end shows no end line', async () => {
    // The account line must stay, which shows that only the line of the missing date is dropped.
    await showState(new UserInfoState({ personalCenter: member({ vipEndTime: undefined }) }));
    expect(headerText()).toContain('账号：138****8000');
    expect(headerText()).not.toContain('有效期至');
  });

  // In numbers without dashes the characters at index 3 to 6 are hidden: +8613800138000 keeps
  // "+86", loses "1380" and ends in "0138000". With dashes the middle group 0013 is hidden and the
  // dashes stay. Up to three characters are left as they are, and an empty phone has no line at
  // all.
  test.each([
    ['13800138000', '账号：138****8000'],
    ['02168881234', '账号：021****1234'],
    ['+8613800138000', '账号：+86****0138000'],
    ['138-0013-8000', '账号：138-****-8000'],
    ['1380013', '账号：138****'],
    ['138', '账号：138'],
    ['13', '账号：13'],
    ['', undefined],
  ])('the phone %s is shown as %s', async (phone, shown) => {
    await showState(new UserInfoState({ personalCenter: member({ phone }) }));
    // The enclosing divs begin with the member's name, so the first div that starts with the label
    // is the account line itself.
    const line = [...header().querySelectorAll('div')].find((d) => d.textContent?.startsWith('账号：'));
    expect(line?.textContent).toBe(shown);
  });
});

describe('the message row', () => {
  // Ids and titles both count from 1, while the index passed to the message centre counts from 0.
  const page = (n: number) =>
    new MessageListData({
      data: new MessageListPage({
        results: Array.from(
          { length: n },
          (_, i) => new Message({ mesId: i + 1, mesTitle: `消息 ${i + 1}` }),
        ),
      }),
    });

  // The dot depends on the length of the raw text and not on how many ids it lists: both samples
  // hold two ids, yet "[1,2]" has five characters and "[1,22]" has six.
  test.each([
    ['five characters: no dot, the row opens the message centre', '[1,2]', false],
    ['six characters: the dot, only the items open it', '[1,22]', true],
  ])('unread text of %s', async (_name, unread, dot) => {
    const { nav } = await showState(
      new UserInfoState({
        personalCenter: member(),
        messageListData: page(5),
        messageListUnreadData: new MessageListUnreadData({ data: unread }),
      }),
    );
    expect(screen.queryByTestId('unread-dot') !== null).toBe(dot);
    // The click goes to the row and not to an item, so with the dot showing nothing may open.
    fireEvent.click(screen.getByTestId('message-row'));
    expect(opened(nav)).toEqual(dot ? [] : [{ name: '/messageCenterPage', args: undefined }]);
  });

  test('five messages: the carousel holds the first three; a tap on the second opens the centre at index 1', async () => {
    const { nav } = await showState(
      new UserInfoState({ personalCenter: member(), messageListData: page(5) }),
    );
    const items = screen.getAllByTestId('message-item').map((b) => b.textContent);
    // The three, and the first again for the loop.
    expect(items).toEqual(['消息 1', '消息 2', '消息 3', '消息 1']);
    // Exactly one page is expected, because the item's handler stops the click before the row's
    // handler can see it.
    fireEvent.click(screen.getAllByTestId('message-item')[1]);
    expect(opened(nav)).toEqual([{ name: '/messageCenterPage', args: { index: 1 } }]);
  });

  test('no page of messages: no carousel', async () => {
    // The list object exists but holds no page, which has to leave the label in place without a
    // carousel.
    await showState(new UserInfoState({ personalCenter: member(), messageListData: new MessageListData() }));
    expect(screen.queryByTestId('message-carousel')).toBeNull();
    expect(headerText()).toContain('消息中心：');
  });
});

describe('the renewal count-down', () => {
  // The explicit offset pins the instant, so the test does not depend on the time zone of the
  // machine.
  const NOW = new Date('2026-12-21T10:00:00+08:00').getTime();
  // The tip's first argument is what the header reads as `show`; superEndTime is the moment the
  // count-down runs to.
  const due = (superEndTime: number) =>
    new UserInfoState({
      personalCenter: member({ superEndTime, realVip: true, discount: '8.5' }),
      renewTip: new RenewTip(true, false),
    });
  const line = () => screen.queryByTestId('renew-count-down')?.textContent;

  test('90,061 seconds ahead: 1 天 01 : 01 : 01, counting down each second; the exposure once', async () => {
    // Mounted on the real clock, since the setup awaits asynchronous work. The due state is set
    // only after the fake clock is in, so the bubble's interval is created on it and can be
    // advanced by hand.
    const { hub } = await showState(new UserInfoState());
    vi.useFakeTimers({ now: NOW });
    act(() => hub.set(due(NOW + 90_061_000)));
    // 90,061 seconds are 86,400 + 3,600 + 60 + 1, which puts a one in each of the four fields.
    expect(line()).toBe('1 天 01 : 01 : 01 后失去续费权益');
    act(() => vi.advanceTimersByTime(1_000));
    expect(line()).toBe('1 天 01 : 01 : 00 后失去续费权益');
    // After 62 seconds in all, 89,999 are left: one day and 3,599 seconds, so the hour field drops
    // to 00.
    act(() => vi.advanceTimersByTime(61_000));
    expect(line()).toBe('1 天 00 : 59 : 59 后失去续费权益');
    // The real clock has to be back before settling, which waits for work still pending. One event
    // after all those ticks shows that redrawing the bubble does not count as a new exposure.
    vi.useRealTimers();
    await act(() => settle());
    expect(analyticsWeb.eventsNamed('homepage_topad_exposure').map((e) => e.params)).toEqual([{ number: 1 }]);
  });

  test('with less than a second left the bubble goes', async () => {
    const { hub } = await showState(new UserInfoState());
    vi.useFakeTimers({ now: NOW });
    // 1,500 ms count as one whole second. One tick later 500 ms remain, which counts as zero, and
    // the bubble leaves although the end has not been reached.
    act(() => hub.set(due(NOW + 1_500)));
    expect(line()).toBe('0 天 00 : 00 : 01 后失去续费权益');
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByTestId('renew-count-down-bubble')).toBeNull();
    // Only the exposure's throttle window is left running.
    expect(vi.getTimerCount()).toBe(1);
  });

  test('no bubble without a due tip, and none when logged out', async () => {
    const { hub, scope } = await showState(new UserInfoState());
    // The end lies a day ahead in both states, so the tip alone decides between the first two
    // expectations.
    act(() => hub.set(due(Date.now() + 86_400_000).copyWith({ renewTip: new RenewTip(false) })));
    expect(screen.queryByTestId('renew-count-down-bubble')).toBeNull();
    act(() => hub.set(due(Date.now() + 86_400_000)));
    expect(screen.queryByTestId('renew-count-down-bubble')).not.toBeNull();
    // Only the token is cleared; the hub still holds the summary and the due tip, so the login
    // condition is what removes the bubble.
    act(() => scope.read(TokenCubit).doLoginOut());
    expect(screen.queryByTestId('renew-count-down-bubble')).toBeNull();
  });
});

describe('the membership button', () => {
  test('two taps within 1,500 ms: one check, one membership page, the events once', async () => {
    // The tip and the end a day ahead put the bubble on screen, without which the button would not
    // send the homepage_topad_click event.
    const { nav } = await showState(
      new UserInfoState({
        personalCenter: member({ superEndTime: Date.now() + 86_400_000, realVip: true, discount: '8.5' }),
        renewTip: new RenewTip(true, false),
      }),
    );
    // Both clicks come before the first token check can answer, so the second must be stopped by
    // the time guard and not by the page having changed.
    fireEvent.click(button()!);
    fireEvent.click(button()!);
    await waitFor(() => expect(opened(nav)).toEqual([{ name: '/vipPage', args: undefined }]));
    await act(() => settle());
    expect(fake().control.requests({ host: 'passport' })).toHaveLength(1);
    const names = analyticsWeb.events.map((e) => [e.name, e.params]);
    // Other events, such as the bubble's exposure, may be in the list too, so only these three are
    // required. Since this matcher would also accept duplicates, the count is checked separately
    // below.
    expect(names).toEqual(
      expect.arrayContaining([
        ['vip_popup', { page: '我的' }],
        ['center', { button: '成为会员' }],
        ['homepage_topad_click', { number: 1 }],
      ]),
    );
    expect(analyticsWeb.eventsNamed('vip_popup')).toHaveLength(1);
  });
});
