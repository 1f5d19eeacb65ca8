// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { lazyView } from './lazy_view';
import { AppRoute, NavigatorCore } from './navigator_core';
import { NavigatorView } from './navigator_view';

afterEach(cleanup);

/** A page module whose code arrives (or fails) when the test says. */
function deferredPage(text: string) {
  // Both are assigned inside the promise executor, so they exist only after load has run: a test
  // must draw or preload the view before it calls arrive or fail.
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<{ default: (p: { who: string }) => ReactNode }>((resolve, reject) => {
        arrive = () => resolve({ default: ({ who }) => <p>{`${text} ${who}`}</p> });
        fail = reject;
      }),
  );
  // The wrappers look the variables up when called. After a retry they settle the newest promise,
  // and returning the variables directly would hand out undefined.
  return { load, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

/**
 * Once failed it stays failed, so a test that tries again has to unmount and render a fresh
 * boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

const inSuspense = (node: ReactNode) => (
  <Boundary>
    <Suspense fallback={<i>loading</i>}>{node}</Suspense>
  </Boundary>
);

describe('a lazily loaded view', () => {
  test('waits for its code the first time; once preloaded it is drawn in the same render as its parent', async () => {
    const page = deferredPage('消息中心');
    const View = lazyView(page.load);
    const first = render(inSuspense(<View who="a" />));
    expect(screen.getByText('loading')).toBeTruthy();
    // The async act lets the promise callbacks and the redraw they cause finish before the next
    // check.
    await act(async () => page.arrive());
    expect(screen.getByText('消息中心 a')).toBeTruthy();
    first.unmount();

    // Never drawn or preloaded, so its loaded stays false while the other view's turns true: each
    // view keeps its own code.
    const Other = lazyView(deferredPage('账号').load);
    const preloaded = deferredPage('关于');
    const About = lazyView(preloaded.load);
    // Calling preload runs load, which is what makes arrive usable on the next line.
    const done = About.preload();
    preloaded.arrive();
    await done;
    expect([About.loaded, Other.loaded]).toEqual([true, false]);
    render(inSuspense(<About who="b" />));
    // No fallback at all: the code is there.
    expect(screen.getByText('关于 b')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    // The drawing read the code that preload had kept, so load was not called again.
    expect(preloaded.load).toHaveBeenCalledTimes(1);
  });

  test('a failed load reaches the error boundary; the next drawing fetches again', async () => {
    // React logs errors that a boundary catches; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = deferredPage('作品');
    const View = lazyView(page.load);
    const failed = render(inSuspense(<View who="c" />));
    await act(async () => page.fail(new Error('chunk failed')));
    expect(screen.getByText('failed')).toBeTruthy();
    failed.unmount();

    // The first failure has been handed out by now, so this drawing starts a second load, and the
    // arrive below settles that one. Hence two calls in all.
    render(inSuspense(<View who="d" />));
    await act(async () => page.arrive());
    expect(screen.getByText('作品 d')).toBeTruthy();
    expect(page.load).toHaveBeenCalledTimes(2);
  });
});

describe('the navigator with lazily loaded pages', () => {
  // The home route draws plain text, so only pushed routes depend on the view's code.
  function navigatorWith(View: (p: { who: string }) => ReactNode) {
    const nav = new NavigatorCore({
      onGenerateRoute: (s) =>
        new AppRoute(s, 'page', () => (s.name === '/' ? <p>home</p> : <View who={s.name} />)),
    });
    render(<NavigatorView navigator={nav} />);
    return nav;
  }
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

  test('a page whose code is there comes in at once; one still loading waits off-screen for it', async () => {
    const loaded = deferredPage('已加载');
    const Loaded = lazyView(loaded.load);
    const ready = Loaded.preload();
    loaded.arrive();
    await ready;
    const nav = navigatorWith(Loaded);
    // A synchronous act is enough here, since nothing has to be awaited once the code is there.
    act(() => void nav.pushNamed('/loaded'));
    expect(layer('/loaded').textContent).toBe('已加载 /loaded');
    expect(layer('/loaded').dataset.state).toBe('moving');
    expect(layer('/').dataset.state).toBe('moving');
    // The layer helper searches the whole document, so the first navigator must be gone before a
    // second one draws its own "/" layer.
    cleanup();

    const later = deferredPage('加载中');
    const nav2 = navigatorWith(lazyView(later.load));
    act(() => void nav2.pushNamed('/later'));
    // Off-screen, with the page below still shown in front.
    expect(layer('/later').style.transform).toBe('translateX(100%)');
    expect(layer('/').dataset.state).toBe('shown');
    await act(async () => later.arrive());
    expect(layer('/later').textContent).toBe('加载中 /later');
    expect(layer('/later').style.transform).toBe('translateX(0px)');
  });
});
