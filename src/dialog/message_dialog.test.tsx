// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppNavigator, BuildContext, RouteInfo } from '../global';
import { Message } from '../packages/message/message_entity';
import type { MessageDialogProps } from './mandatory_remind';
import { MessageDialog, settleOnPage } from './message_dialog';

// Unmounts the rendered dialog; left in the document, it would make the next test's lookups by
// test id find two elements.
afterEach(cleanup);

const reminder = (mesId: number, mesContent = `<p>内容 ${mesId}</p>`) =>
  new Message({ mesId, mesTitle: `提醒 ${mesId}`, mesContent, remindType: 1, isRead: false });

function props(messages: Message[], log: string[] = []): MessageDialogProps {
  return {
    messages,
    readIds: String(messages[0].mesId),
    // Writes to the same log as the navigator's `pop`, which makes the order of closing and link
    // handling checkable.
    onLinkTap: (address, attributes) => log.push(`link ${address} ${attributes.class}`),
  };
}

/** A context whose dialog route is on top of a navigator that records its pops. */
function dialogContext(log: string[]): BuildContext {
  // One object serves as both the top of the stack and `context.route`, because the dialog
  // compares the two by identity before it pops.
  const route: RouteInfo = { id: 9, settings: { name: '' }, kind: 'dialog' };
  const navigator = {
    routes: [{ id: 1, settings: { name: '/' }, kind: 'page' }, route],
    pop: (result?: unknown) => {
      log.push(`pop ${String(result)}`);
      // Takes the route off as a real navigator would, though the component stays mounted, so a
      // test can tap a second time after closing.
      (navigator.routes as RouteInfo[]).pop();
    },
  } as unknown as AppNavigator;
  return { read: () => undefined as never, navigator, mounted: true, route };
}

describe('the reminder dialog', () => {
  test.each([
    [
      'paged to the end and back, each id once in the order first seen',
      [12, 123, 5],
      [1, 2, 1, 0],
      '12,123,5',
    ],
    ['a 2 after a 12 is still its own id', [12, 2], [1], '12,2'],
    ['a 12 after a 123 too', [123, 12], [1, 0, 1], '123,12'],
    ['pages never reached stay out', [12, 123, 5], [1], '12,123'],
  ])('readIds: %s', (_name, ids, pages, expected) => {
    const data = props(ids.map((id) => reminder(id)));
    // In the first row the list starts as "12"; page 1 adds 123, page 2 adds 5, and going back
    // over pages 1 and 0 adds nothing. The 12 and 2 rows would fail with a plain substring search,
    // since "12" contains "2" and "123" contains "12".
    for (const p of pages) settleOnPage(data, p);
    expect(data.readIds).toBe(expected);
  });

  test('one reminder: no indicator; the close icon closes with the first id as the result, once', () => {
    const log: string[] = [];
    const data = props([reminder(7)]);
    const { getByTestId, queryByTestId, getByText } = render(
      <MessageDialog context={dialogContext(log)} data={data} />,
    );
    expect(getByText('提醒 7')).toBeTruthy();
    expect(queryByTestId('message-dialog-indicator')).toBeNull();
    fireEvent.click(getByTestId('message-dialog-close'));
    fireEvent.click(getByTestId('message-dialog-close'));
    expect(log).toEqual(['pop 7']);
  });

  test('a tapped link closes the dialog first (no result), then calls the handler; the ids stay', () => {
    const log: string[] = [];
    const data = props(
      [reminder(12), reminder(123, '<p><a class="link" href="/pages%/vipPage">续费</a></p>')],
      log,
    );
    const { getByText, getAllByTestId } = render(<MessageDialog context={dialogContext(log)} data={data} />);
    expect(getAllByTestId('line-indicator')).toHaveLength(1);
    // Plays a swipe to the second page by calling the carousel's handler directly.
    settleOnPage(data, 1);
    fireEvent.click(getByText('续费'));
    // The second tap finds the dialog closed and must neither pop again nor open the link twice.
    fireEvent.click(getByText('续费'));
    expect(log).toEqual(['pop undefined', 'link /pages%/vipPage link']);
    expect(data.readIds).toBe('12,123');
  });
});
