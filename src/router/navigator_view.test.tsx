// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { deferred, type Deferred } from '../test_kit';
import { AppRoute, NavigatorCore } from './navigator_core';
import { NavigatorView } from './navigator_view';

// jsdom runs no animations: each one started here ends when the test says so.
let running: Deferred<void>[] = [];
beforeEach(() => {
  running = [];
  // jsdom has no animate of its own, and without one the view treats every move as finished at
  // once. This stub keeps each move pending. Its result has no playState, so an interrupted move
  // starts again from the inline style.
  HTMLElement.prototype.animate = function () {
    const d = deferred();
    running.push(d);
    return { finished: d.promise, cancel: () => undefined } as unknown as Animation;
  };
});
afterEach(() => {
  cleanup();
  // Removed again, so the stub does not outlive a test.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

async function finishAnimations() {
  await act(async () => {
    // splice(0) empties the list first, so an animation started by these results waits for the
    // next call.
    for (const d of running.splice(0)) d.resolve();
    await Promise.resolve();
  });
}

function mount() {
  const nav = new NavigatorCore({
    onGenerateRoute: (s) => (s.name === '/' ? new AppRoute(s, 'page', () => <p>home</p>) : undefined),
  });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const tapBarrier = () => fireEvent.click(document.querySelector('[data-barrier]')!);

describe('a tap on a modal barrier', () => {
  test('is ignored while the sheet is rising, and closes it once it is in', async () => {
    const nav = mount();
    const closed = vi.fn();
    // void keeps the act callback synchronous; otherwise act would wait for a promise that settles
    // only when the sheet closes.
    act(() => void nav.showModalBottomSheet(() => <p>升级会员</p>).then(closed));
    expect(screen.getByText('升级会员')).toBeTruthy();

    tapBarrier();
    expect(nav.top?.kind).toBe('sheet');

    await finishAnimations();
    tapBarrier();
    // The route leaves the stack at the tap, before the sheet has finished sliding out.
    expect(nav.top?.kind).toBe('page');
    await finishAnimations();
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(screen.queryByText('升级会员')).toBeNull();
  });

  test('closes a dialog at once, while it fades in', async () => {
    const nav = mount();
    act(() => void nav.showDialog(() => <p>提示</p>));
    tapBarrier();
    expect(nav.top?.kind).toBe('page');
    await finishAnimations();
    expect(screen.queryByText('提示')).toBeNull();
  });
});
