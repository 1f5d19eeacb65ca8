/*
 * Checks how the read report is worked out: cardsSeen turns a viewport height and the furthest
 * scroll offset into a card count, and seenIds turns that count into the id text. Both are pure
 * functions, so no page is rendered.
 */
import { describe, expect, test } from 'vitest';
import { Message } from '../packages/message/message_entity';
import { CARD_PITCH, cardsSeen, seenIds } from './message_center_page';

const ten = Array.from({ length: 10 }, (_, i) => new Message({ mesId: 1001 + i }));

describe('the cards a visit has seen', () => {
  test.each([
    ['the design height without scrolling', 756, 0, 2, '1001,1002,'],
    ['scrolled to the end of ten cards', 756, 3000 - 756, 10, ten.map((m) => `${m.mesId},`).join('')],
    ['scrolled past a card and a half', 756, 450, 4, '1001,1002,1003,1004,'],
    ['more counted than loaded', 756, 9000, 32, ten.map((m) => `${m.mesId},`).join('')],
  ])('%s', (_name, viewport, maxOffset, count, ids) => {
    // A card cut off at the bottom is not counted: 756 / 300 is 2.52, which gives 2.
    expect(cardsSeen(viewport, maxOffset, CARD_PITCH)).toBe(count);
    expect(seenIds(ten, count)).toBe(ids);
  });

  test('no messages give the empty text; a message without an id is left out', () => {
    expect(seenIds([], 2)).toBe('');
    expect(seenIds([new Message({}), new Message({ mesId: 5 })], 2)).toBe('5,');
  });
});
