// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Cubit } from '../../bloc/core/cubit';
import { ProviderScope } from '../../bloc/core/provider';
import { AppRoute, NavigatorCore } from '../../router/navigator_core';
import { NavigatorView } from '../../router/navigator_view';
import { BlocBuilder, MultiProvider, ScopeHost, provide, useRead } from './index';

// Unmounts whatever a test rendered, so one test's text can't answer another's screen queries.
afterEach(cleanup);

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number) {
    this.emit(n);
  }
}
class Session extends Cubit<string> {
  constructor() {
    super('signed out');
  }
}

/** A page whose effect starts work on its own holder, as pages do when they open. */
function Page() {
  const counter = useRead(Counter);
  useRead(Session);
  // StrictMode runs this effect twice on the same counter. Setting a fixed value keeps the result
  // at 1 on both runs, where an increment would not.
  useEffect(() => counter.set(1), [counter]);
  return <BlocBuilder type={Counter} builder={(n) => <b>count {n}</b>} />;
}

describe('under StrictMode', () => {
  test('the double mount closes neither the page holders nor the app holders; leaving closes the page ones', async () => {
    // Collects each counter the factory builds. StrictMode calls MultiProvider's state initializer
    // twice, so the factory is registered in two scopes, and the one-entry check below also proves
    // that only one counter was made.
    const made: Counter[] = [];
    const root = new ProviderScope().provide(Session, () => new Session());
    const view = render(
      <StrictMode>
        <ScopeHost scope={root}>
          <MultiProvider
            providers={[provide(Counter, () => (made.push(new Counter()), made[made.length - 1]))]}
          >
            <Page />
          </MultiProvider>
        </ScopeHost>
      </StrictMode>,
    );
    // The simulated unmount queues its disposal check as a microtask. This empty async act lets it
    // run, so a wrongly disposed scope would already show as closed below.
    await act(async () => {});
    expect(made.map((c) => c.isClosed)).toEqual([false]);
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => made[0].set(2));
    expect(screen.getByText('count 2')).toBeTruthy();

    view.unmount();
    // A strict owner disposes a microtask after unmount, so checking at once would still find the
    // counter open.
    await Promise.resolve();
    expect(made[0].isClosed).toBe(true);
    expect(root.read(Session).isClosed).toBe(false);
  });

  test('the navigator view keeps following the stack after the double mount', async () => {
    const nav = new NavigatorCore({
      onGenerateRoute: (s) => new AppRoute(s, 'page', () => <p>page {s.name}</p>),
    });
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    await act(async () => void nav.pushNamed('/second'));
    expect(screen.getByText('page /second')).toBeTruthy();
    // The initial route and the pushed one both count as mounted, so pushing must not unmount the
    // page underneath.
    expect(nav.routes.map((r) => r.viewMounted)).toEqual([true, true]);
  });
});
