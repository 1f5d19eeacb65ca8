// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CommonDialog } from '../dialog/common_dialog';
import { useBackGuard, useBuildContext, useRouteAware } from '../router/build_context';
import { AppRoute, NavigatorCore } from '../router/navigator_core';
import { NavigatorView } from '../router/navigator_view';
import { appRouteObserver } from '../router/route_observer';
import { useMyBase } from '../base/use_my_base';
import { BubbleWidget } from './bubble_widget';
import { OutlineButton, PrimaryButton, TextButton } from './buttons';
import { CommonAppBar } from './common_app_bar';
import { CommonBottomButton, CommonBottomButtonGold } from './common_bottom_button';
import { HorizontalLineIndicator } from './horizontal_line_indicator';
import { AnimalLoading } from './loading/animal_loading';
import { ProgressLoading } from './loading/progress_loading';
import { MyItemCardWidget, MyItemWidget } from './my_item_widget';
import { SmsCodeField } from './sms_code_field';
import { ErrorState } from './states';
import { TextField } from './text_field';
import { imageCacheStores, MemoryImageCacheStore } from '../platform/image_cache_store';
import { expectConsoleError } from '../test_kit';

// Both steps keep tests apart: rendered views would otherwise pile up in one document, and the
// `fetch` stub of the row test would stay in place for later tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A navigator whose routes are the given views; "/" first. */
function mount(pages: Record<string, () => ReactNode>) {
  const nav = new NavigatorCore({
    // A name that is not in `pages` yields undefined instead of a route, so each test must list
    // the pages it pushes.
    onGenerateRoute: (s) => (pages[s.name] ? new AppRoute(s, 'page', () => pages[s.name]()) : undefined),
    observers: [appRouteObserver()],
  });
  // The returned navigator is the same object the view renders, so a test can push and pop on it
  // directly and then look at the document.
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/**
 * `CommonAppBar` takes its context and `dp` as props, and hooks can run only inside a component,
 * so this page fetches them and passes them on.
 */
function BarPage({ title, cb }: { title: string; cb?: () => void }) {
  const context = useBuildContext();
  const { dp } = useMyBase();
  return <CommonAppBar context={context} title={title} dp={dp} backPressCb={cb} />;
}

describe('app bar', () => {
  test('the back arrow runs the callback and the page is still popped', async () => {
    const cb = vi.fn();
    const nav = mount({ '/': () => <p>home</p>, '/a': () => <BarPage title="消息中心" cb={cb} /> });
    // `void` drops the result of `pushNamed`; if the callback returned a promise, `act` would turn
    // asynchronous and would have to be awaited.
    act(() => void nav.pushNamed('/a'));
    expect(screen.getByRole('heading').textContent).toBe('消息中心');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(cb).toHaveBeenCalledTimes(1);
    // The route has left the navigator's list as soon as the click returns, but the heading may
    // stay in the document a little longer, which is why its removal is awaited below.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    await waitFor(() => expect(screen.queryByRole('heading')).toBeNull());
  });

  test('a failing callback does not keep the page', () => {
    // Announces the error before the click that causes it: the thrown `x` is expected to reach the
    // console, not the test.
    expectConsoleError(/Error: x/);
    const nav = mount({
      '/': () => <p>home</p>,
      '/a': () => (
        <BarPage
          title="t"
          cb={() => {
            throw new Error('x');
          }}
        />
      ),
    });
    act(() => void nav.pushNamed('/a'));
    fireEvent.click(screen.getByLabelText('返回'));
    expect(nav.routes).toHaveLength(1);
  });
});

describe('confirmation dialog', () => {
  function open(
    nav: NavigatorCore,
    onConfirm: () => void,
    extra: { title?: string; buttonText2?: string } = {},
  ) {
    // `act` runs its callback synchronously, so `closed` is set by the time `open` returns.
    // TypeScript can't follow an assignment made inside a callback, hence the `!` on the return.
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = nav.showDialog(() => (
        <CommonDialog content="确定退出登录吗？" onConfirm={onConfirm} {...extra} />
      ));
    });
    return closed!;
  }

  test('defaults: "提示" and "确认"; confirm only runs the callback and the dialog stays', () => {
    const nav = mount({ '/': () => <p>home</p> });
    const onConfirm = vi.fn();
    open(nav, onConfirm);
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('确认'));
    // Two clicks give two calls, because the first one leaves the dialog open; an owner who wants
    // it gone after confirming has to close it in `onConfirm`.
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(nav.top?.kind).toBe('dialog');
  });

  test('"取消", the barrier and the back action close it without confirming', async () => {
    const nav = mount({ '/': () => <p>home</p> });
    const onConfirm = vi.fn();
    const closed = open(nav, onConfirm, { title: '删除提醒', buttonText2: '确认删除' });
    expect(screen.getByText('删除提醒')).toBeTruthy();
    expect(screen.getByText('确认删除')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    // Cancelling settles the promise of `showDialog` with undefined, so a caller that awaits it
    // gets no value for a cancelled dialog.
    await expect(closed).resolves.toBeUndefined();
    open(nav, onConfirm);
    // Each way of closing needs a dialog of its own, so it is opened again before the barrier
    // click and before the back action. A top route of kind `page` shows that it went.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(nav.top?.kind).toBe('page');
    open(nav, onConfirm);
    // `act` is awaited here so that the outcome of the back action is settled and rendered before
    // the next line reads the routes.
    await act(() => nav.handleBack());
    expect(nav.top?.kind).toBe('page');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('back guard', () => {
  // Refuses the first back action and allows the second. The callback answers from the `tries` of
  // the render that created it: 0 gives false and raises the count to 1, and after the re-render 1
  // gives true. A guard that held on to the first render's callback would refuse for good.
  function Guarded() {
    const [tries, setTries] = useState(0);
    useBackGuard(() => {
      setTries((n) => n + 1);
      return tries >= 1;
    });
    return <span>tries {tries}</span>;
  }

  test('a page can refuse the back action, and later allow it', async () => {
    const nav = mount({ '/': () => <p>home</p>, '/g': () => <Guarded /> });
    act(() => void nav.pushNamed('/g'));
    await act(() => nav.handleBack());
    expect(screen.getByText('tries 1')).toBeTruthy();
    expect(nav.routes).toHaveLength(2);
    await act(() => nav.handleBack());
    expect(nav.routes).toHaveLength(1);
  });
});

describe('route awareness', () => {
  // The hooks write into an array owned by the test, so the order of the calls can be checked as
  // well as their number.
  function Works({ heard }: { heard: string[] }) {
    useRouteAware({ didPopNext: () => heard.push('reload'), didPushNext: () => heard.push('covered') });
    return <span>works</span>;
  }

  test('a page hears when the page above it is pushed and popped, not when a dialog closes', async () => {
    const heard: string[] = [];
    const nav = mount({ '/': () => <Works heard={heard} />, '/edit': () => <p>edit</p> });
    act(() => void nav.pushNamed('/edit'));
    act(() => nav.pop());
    act(() => void nav.showDialog(() => <p>dialog</p>));
    act(() => nav.pop());
    // The dialog's opening and closing add no entry: `covered` comes from pushing `/edit` and
    // `reload` from popping it.
    expect(heard).toEqual(['covered', 'reload']);
  });
});

describe('rows and cards', () => {
  test('an empty imageUrl shows the asset icon; a given one a network picture; absent texts are empty', () => {
    // The picture with a URL may go through the image cache, so the test gives it a store in
    // memory, and the stubbed `fetch` on the next line rejects, so no request leaves the test.
    imageCacheStores.use({ open: () => new MemoryImageCacheStore() });
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    const tap = vi.fn();
    render(
      <>
        <MyItemWidget onTap={tap} imageUrl="" iconAsset="images/icon_my_dubbing.png" />
        <MyItemWidget
          onTap={tap}
          imageUrl="https://img.example.com/a.png"
          iconAsset="images/about_title.webp"
        />
      </>,
    );
    const [first, second] = screen.getAllByTestId('my-item');
    expect(first.querySelector('[data-net-img]')).toBeNull();
    expect(first.querySelectorAll('img')).toHaveLength(2);
    // The element carries its URL in `data-net-img` even though the download fails, so the check
    // does not depend on a loaded picture.
    expect(second.querySelector('[data-net-img="https://img.example.com/a.png"]')).not.toBeNull();
    // Neither row was given a title or other text, and a missing one must not show up as the word
    // "undefined".
    expect(first.textContent).toBe('');
    fireEvent.click(first.firstElementChild!);
    // Both rows share one `tap`, so a single call means that the click on the first row ran its
    // handler once.
    expect(tap).toHaveBeenCalledTimes(1);
  });

  test('a card without arrow or child has its header only; a tap runs onTap', () => {
    const tap = vi.fn();
    render(
      <MyItemCardWidget
        onTap={tap}
        iconAsset="images/transaction.webp"
        title="消费记录"
        rightText=""
        showArrow={false}
      />,
    );
    const card = screen.getByTestId('my-item-card');
    // The single `img` is the card's own icon; an arrow drawn despite `showArrow={false}` would be
    // expected to raise the count.
    expect(card.querySelectorAll('img')).toHaveLength(1);
    fireEvent.click(screen.getByText('消费记录'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('bottom buttons', () => {
  test('without background only the button; with it the strip; the gold one always has its strip', () => {
    const tap = vi.fn();
    // `queryByTestId` is used where the strip must be absent, since it answers null; `getByTestId`
    // throws when it finds nothing.
    const { rerender } = render(<CommonBottomButton onTap={tap} text="立即购买" withBackground={false} />);
    expect(screen.queryByTestId('bottom-button-strip')).toBeNull();
    fireEvent.click(screen.getByText('立即购买'));
    expect(tap).toHaveBeenCalledTimes(1);
    rerender(<CommonBottomButton onTap={tap} text="立即购买" withBackground />);
    expect(screen.getByTestId('bottom-button-strip')).toBeTruthy();
    // The same `withBackground={false}` that removed the strip above has no such effect on the
    // gold button.
    rerender(<CommonBottomButtonGold onTap={tap} text="立即开通" withBackground={false} />);
    expect(screen.getByTestId('bottom-button-gold-strip')).toBeTruthy();
  });
});

describe('loading views', () => {
  // The four values sit on both sides of each limit: the bar shows strictly between 0 and 100, so
  // 1 and 99 are in and the ends are out.
  test.each([
    [0, false],
    [1, true],
    [99, true],
    [100, false],
  ])('ProgressLoading at %i %% shown: %s', (progress, shown) => {
    render(<ProgressLoading progress={progress} />);
    expect(screen.queryByTestId('progress-loading') !== null).toBe(shown);
  });

  // The overlay is a child of the `div` that listens for clicks. React events bubble to the
  // parent, so the overlay has to stop the click itself, or `below` would be called.
  test('a shown overlay takes the taps meant for the page below; a hidden one shows nothing', () => {
    const below = vi.fn();
    const { rerender } = render(
      <div onClick={below}>
        <AnimalLoading visible />
      </div>,
    );
    expect(screen.getByTestId('animal-loading').textContent).toBe('');
    fireEvent.click(screen.getByTestId('animal-loading'));
    expect(below).not.toHaveBeenCalled();
    rerender(
      <div onClick={below}>
        <AnimalLoading visible={false} text="苹果验证中，请稍后" />
      </div>,
    );
    // The hidden overlay renders no element at all, even though a text was passed with it.
    expect(screen.queryByTestId('animal-loading')).toBeNull();
  });
});

describe('indicator and bubble', () => {
  // An index outside 0 to count − 1 marks no line: 5 of 3 and −1 of 2 give false throughout, with
  // no clamping to the nearest line. A count of 0 gives no lines.
  test.each([
    [1, 3, [false, true, false]],
    [5, 3, [false, false, false]],
    [-1, 2, [false, false]],
    [0, 0, []],
  ])('active %i of %i', (activeIndex, itemCount, active) => {
    render(<HorizontalLineIndicator activeIndex={activeIndex} itemCount={itemCount} />);
    const spans = [...screen.getByTestId('line-indicator').children] as HTMLElement[];
    // Comparing with the string 'true' treats a missing `data-active` and one set to 'false'
    // alike, as inactive.
    expect(spans.map((s) => s.dataset.active === 'true')).toEqual(active);
  });

  test('a bubble is outlined once only when it has a stroke colour', () => {
    const props = { arrowSize: { width: 10, height: 6 }, radius: 8, arrowPosition: () => 20 };
    const { rerender } = render(<BubbleWidget {...props} color={0xffffffff} child={<span>剩余3天</span>} />);
    // `fills` and `outlines` are functions so that they search the document afresh after the
    // re-render; a count stored earlier would be out of date.
    const fills = () => document.querySelectorAll('[data-part="fill"]').length;
    const outlines = () => document.querySelectorAll('[data-part="outline"]').length;
    expect([fills(), outlines()]).toEqual([1, 0]);
    rerender(
      <BubbleWidget {...props} color={0xffffffff} strokeColor={0xffe29a40} child={<span>剩余3天</span>} />,
    );
    expect([fills(), outlines()]).toEqual([1, 1]);
  });
});

describe('buttons', () => {
  // After the props come the calls expected per click, then `aria-disabled` and `aria-busy`. Null
  // means that the attribute is absent, so leaving `disabled` out differs from passing false,
  // which writes 'false'. A busy button also reports itself as disabled.
  test.each([
    ['a plain button', {}, 1, null, null],
    ['a disabled button', { disabled: true }, 0, 'true', null],
    ['an enabled button that says so', { disabled: false }, 1, 'false', null],
    ['a busy button', { busy: true }, 0, 'true', 'true'],
  ] as const)('%s: taps reach it %i times', (_name, flags, taps, disabled, busy) => {
    for (const Button of [PrimaryButton, OutlineButton, TextButton]) {
      const onTap = vi.fn();
      render(
        <Button onTap={onTap} {...flags}>
          保存
        </Button>,
      );
      const button = screen.getByRole('button', { name: '保存' });
      fireEvent.click(button);
      fireEvent.click(button);
      // Two clicks were fired, so an active button gives 1 × 2 = 2 calls and a blocked one 0 × 2 =
      // 0; an active button does not swallow the quick second tap.
      expect(onTap).toHaveBeenCalledTimes(taps * 2);
      expect([button.getAttribute('aria-disabled'), button.getAttribute('aria-busy')]).toEqual([
        disabled,
        busy,
      ]);
      // The `afterEach` hook runs only after the whole loop, so each button is removed here;
      // otherwise `getByRole` would find two buttons named 保存 in the next round.
      cleanup();
    }
  });
});

describe('text fields', () => {
  // Holds the text as an owner would and keeps only the digits, while `onChange` hears the text
  // before filtering: "13a8" is reported as it is and stored as "138".
  function Field({ onChange }: { onChange?: (text: string) => void }) {
    const [text, setText] = useState('');
    return (
      <TextField
        label="手机号"
        value={text}
        onChangeText={(t) => {
          onChange?.(t);
          setText(t.replace(/[^0-9]/g, ''));
        }}
        clearLabel="清除手机号"
        testId="field"
      />
    );
  }
  // A string label has to match in full by default, so this finds the input and not the clear
  // button, whose label contains the same words.
  const input = () => screen.getByLabelText<HTMLInputElement>('手机号');
  const clear = () => screen.queryByRole('button', { name: '清除手机号' });

  test('a tap on the box focuses the input; the clear button shows with text and focus only', () => {
    render(<Field />);
    fireEvent.click(screen.getByTestId('field'));
    expect(document.activeElement).toBe(input());
    // The field has the focus but is still empty, so one of the two conditions is missing. After
    // the blur below it is the other one: "138" is still there, but the focus is gone.
    expect(clear()).toBeNull();
    fireEvent.change(input(), { target: { value: '138' } });
    expect(clear()).not.toBeNull();
    // `blur()` is called on the element itself and not through `fireEvent`, so it needs its own
    // `act` for React to apply the state change before the next check.
    act(() => input().blur());
    expect(clear()).toBeNull();
  });

  test('the clear button empties the field and the focus stays in it', () => {
    const changed = vi.fn();
    render(<Field onChange={changed} />);
    act(() => input().focus());
    fireEvent.change(input(), { target: { value: '1380' } });
    // A press on the button would move the focus; the button prevents it.
    expect(fireEvent.pointerDown(clear()!)).toBe(false);
    // `fireEvent` returns false when a handler has called `preventDefault`. A simulated press does
    // not move the focus by itself, so this return value is what proves the button's part; the
    // focus check further down could not.
    expect(fireEvent.mouseDown(clear()!)).toBe(false);
    fireEvent.click(clear()!);
    expect(input().value).toBe('');
    expect(changed).toHaveBeenLastCalledWith('');
    expect(document.activeElement).toBe(input());
    // The focus is still in the field, but its text is empty again, so the button disappears.
    expect(clear()).toBeNull();
  });
});

describe('SMS-code field', () => {
  test.each(['filled', 'outline'] as const)(
    '%s: the button counts down and offers a code again at 0; its taps never focus the input',
    (look) => {
      const onSend = vi.fn();
      // The count is a plain prop: the field runs no timer in this test, and each `rerender` with
      // another number plays the holder's part. `value` stays empty because only the button
      // matters here.
      const field = (countDown: number) => (
        <SmsCodeField
          look={look}
          value=""
          onChangeText={() => {}}
          countDown={countDown}
          onSend={onSend}
          sendText="获取验证码"
          sendTestId="send"
        />
      );
      const { rerender } = render(field(0));
      const send = () => screen.getByTestId('send');
      // At 0 the `data-counting` attribute is missing altogether, so `dataset` gives undefined and
      // not 'false'.
      expect([send().textContent, send().dataset.counting]).toEqual(['获取验证码', undefined]);
      fireEvent.click(send());
      // The button belongs to the field, yet a tap on it must leave the input alone; on a phone,
      // focusing it would bring up the keyboard.
      expect(document.activeElement).not.toBe(screen.getByLabelText('验证码'));
      rerender(field(59));
      expect([send().textContent, send().dataset.counting]).toEqual(['59s后重新发送', 'true']);
      rerender(field(1));
      // 1 still counts as running; the send text returns at 0.
      expect(send().textContent).toBe('1s后重新发送');
      // The holder decides what a tap during the count-down does.
      fireEvent.click(send());
      rerender(field(0));
      expect([send().textContent, send().dataset.counting]).toEqual(['获取验证码', undefined]);
      // One call comes from the tap at 0 and one from the tap at 1: the button passes taps on
      // during the count-down too, so a holder that wants them ignored has to check the count in
      // `onSend`.
      expect(onSend).toHaveBeenCalledTimes(2);
    },
  );
});

describe('states', () => {
  test('the error state retries through its callback, and not while a retry is under way', () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorState onRetry={onRetry} text="消息加载失败" />);
    expect(screen.getByTestId('error-state').textContent).toContain('消息加载失败');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<ErrorState onRetry={onRetry} busy />);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The count stays at 1 from the first click, so the click on the busy button was dropped. The
    // button is still found under the same name, which means it stays visible during a retry.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
