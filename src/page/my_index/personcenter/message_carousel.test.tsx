// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { TabShownContext } from '../tab_shown';
import { VerticalCarousel } from './message_carousel';

// Unmounting comes first, so the carousel clears its timers while the fake clock that issued them
// is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The index of the item on show (the one not hidden). */
const onShow = () =>
  screen
    .getByTestId('message-carousel')
    .querySelector(':scope > div > div:not([aria-hidden])')
    ?.textContent;

test('stands still while its tab is hidden and turns every 3 s again once it shows', () => {
  vi.useFakeTimers();
  const carousel = (shown: boolean) => (
    <TabShownContext.Provider value={shown}>
      <VerticalCarousel count={3} height={20} itemBuilder={(i) => `item ${i}`} />
    </TabShownContext.Provider>
  );
  const { rerender } = render(carousel(true));
  act(() => vi.advanceTimersByTime(3_000));
  expect(onShow()).toBe('item 1');
  rerender(carousel(false));
  act(() => vi.advanceTimersByTime(30_000));
  expect(onShow()).toBe('item 1');
  // The interval must be cleared while hidden, not left running without effect.
  expect(vi.getTimerCount()).toBe(0);
  rerender(carousel(true));
  // Showing the tab starts a full new interval: at 2,999 ms nothing has moved, and one more
  // millisecond brings the turn. The time spent hidden does not count.
  act(() => vi.advanceTimersByTime(2_999));
  expect(onShow()).toBe('item 1');
  act(() => vi.advanceTimersByTime(1));
  expect(onShow()).toBe('item 2');
});
