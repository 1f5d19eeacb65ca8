// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, test } from 'vitest';
import { crashReporterWeb } from './platform/crash_reporter';
import { AppRoute, NavigatorCore } from './router/navigator_core';
import { NavigatorView } from './router/navigator_view';
import { rootErrorOptions, TavlinApp } from './tavlin_app';
import { expectConsoleError } from './test_kit';

// The test below creates its own root instead of using Testing Library's render, so its container
// has to be removed here.
afterEach(() => {
  document.body.innerHTML = '';
});

function Broken(): never {
  throw new Error('page failed to build');
}

describe('root app', () => {
  test('a page that fails to build is reported to the crash reporter and shows an empty page', async () => {
    expectConsoleError(/page failed to build/);
    const nav = new NavigatorCore({
      onGenerateRoute: (s) => new AppRoute(s, 'page', () => (s.name === '/' ? <p>home</p> : <Broken />)),
    });
    const box = document.body.appendChild(document.createElement('div'));
    // Passing the app's own error options makes the caught render error reach `reportError` with
    // kind 'view'.
    const root = createRoot(box, rootErrorOptions);
    act(() => root.render(<NavigatorView navigator={nav} />));
    // `void` drops the result of `pushNamed`, so `act` does not wait for it.
    await act(async () => void nav.pushNamed('/broken'));
    expect(screen.getByTestId('route-error-page')).toBeTruthy();
    // The failure stays within the pushed page: the home page beneath is still in the document.
    expect(screen.getByText('home')).toBeTruthy();
    expect(crashReporterWeb.uploads).toContainEqual(
      expect.objectContaining({ kind: 'view', message: 'Error: page failed to build' }),
    );
    act(() => root.unmount());
  });

  test('route generation builds page routes for names of the table only', () => {
    expect(TavlinApp._getRoute({ name: '/aboutPage' })?.kind).toBe('page');
    expect(TavlinApp._getRoute({ name: '/about' })).toBeUndefined();
    // The lookup of '/about' returned before `myRoute` was assigned, so the route built for
    // '/aboutPage' is still there.
    expect(TavlinApp.myRoute?.settings.name).toBe('/aboutPage');
    // The getter must give the same observer on each read, or pages would subscribe to one the
    // navigator does not notify.
    expect(TavlinApp.routeObserver).toBe(TavlinApp.routeObserver);
  });
});
