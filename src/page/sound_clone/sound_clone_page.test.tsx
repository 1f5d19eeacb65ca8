// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { MyRouter } from '../../router/my_router';
import { mountNavigator, rootScope, routesWithEmptyHome } from '../../test_root';

// Unmounts the navigator after each test, so its pages do not stay in the document.
afterEach(cleanup);

describe('the sound-clone page', () => {
  test('opens without a login from its helper: the app bar "声音克隆" over the one picture; back returns', async () => {
    // An empty home at "/" lies under the page, which gives the back arrow a route to return to.
    const nav = mountNavigator(rootScope(), { onGenerateRoute: routesWithEmptyHome, initialRoute: '/' });
    await act(async () => MyRouter.switchToVoiceClonePage(nav.contextFor(nav.top!)));
    const page = await screen.findByTestId('sound-clone-page');
    expect(page.querySelector('h1')!.textContent).toBe('声音克隆');
    const pictures = page.querySelectorAll('[data-scroll-body] img');
    expect(pictures).toHaveLength(1);
    // Matches only part of the path, so a prefix or suffix added to the asset's address does not
    // matter.
    expect(pictures[0].getAttribute('src')).toMatch(/voice_clone_bg/);
    expect(nav.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
      ['/', undefined],
      ['/SoundClonePage', undefined],
    ]);
    // Closing must remove just the top route; the home below stays as it was.
    act(() => fireEvent.click(screen.getByTestId('app-bar-back')));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });
});
