// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { NavigatorCore } from '../../router/navigator_core';
import { NavigatorView } from '../../router/navigator_view';
import { routesWithEmptyHome } from '../../test_root';

afterEach(cleanup);

describe('video page without an address', () => {
  // The rows reach the same state by two ways: a missing or non-text value falls back to the empty
  // text, while an empty or blank one is caught by the trim.
  test.each([
    ['no arguments', undefined],
    ['no "videoUrl"', {}],
    ['an empty "videoUrl"', { videoUrl: '' }],
    ['a blank "videoUrl"', { videoUrl: '  ' }],
    ['a "videoUrl" that is not text', { videoUrl: 42 }],
  ])('with %s shows its error state, not the loading one, and "返回上一页" leaves it', async (_, args) => {
    const nav = new NavigatorCore({ onGenerateRoute: routesWithEmptyHome });
    render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('/videoPage', args));

    const error = await screen.findByTestId('error-state');
    expect(error.textContent).toContain('播放地址无效，无法播放');
    // The page returns its error view before the normal layout, so neither the loading wave, the
    // player nor the toggle may be drawn.
    expect(screen.queryByTestId('wave-loading')).toBeNull();
    expect(screen.queryByTestId('video-element')).toBeNull();
    expect(screen.queryByTestId('video-page-toggle')).toBeNull();

    // The error view's retry button is wired to a pop, so only the home route is left.
    fireEvent.click(screen.getByRole('button', { name: '返回上一页' }));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });
});
