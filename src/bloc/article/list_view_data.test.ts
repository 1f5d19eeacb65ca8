/*
 * Checks the two small values held in the works list state: the paged list and the play marker.
 * Both return a new value on change, and their `equals` decides whether the cubit's next state
 * counts as different, so the cases concentrate on what makes two values equal.
 */
import { describe, expect, test } from 'vitest';
import { Article } from '../../packages/article/article_entity';
import { PlayData } from '../play_data';
import { ListViewData } from './list_view_data';

describe('the paged list value', () => {
  const works = [1, 2, 3].map((articleId) => new Article({ articleId }));

  test('starts empty at page 0; a next page appends and counts up without touching the receiver', () => {
    const empty = new ListViewData<Article>();
    expect([empty.list, empty.page]).toEqual([[], 0]);
    const first = empty.addNextPage(works);
    expect([first.list, first.page]).toEqual([works, 1]);
    expect(first).toBeInstanceOf(ListViewData);
    expect([empty.list.length, empty.page]).toEqual([0, 0]);
  });

  test.each([undefined, []])('a next page of %j keeps the items, counts up and is a change', (page) => {
    const value = new ListViewData(works, 2);
    const next = value.addNextPage(page);
    expect([next.list, next.page]).toEqual([works, 3]);
    expect(next.list).not.toBe(value.list);
    // The items are the same, so it is the page number, 3 against 2, that makes the values differ.
    expect(next.equals(value)).toBe(false);
  });

  test('the same works in the same order are equal; the same works read again are not', () => {
    expect(new ListViewData(works, 0).equals(new ListViewData([...works], 0))).toBe(true);
    // Same ids but new objects: works are compared by identity, so a reload counts as a change
    // even when the server sends the same works.
    const again = works.map((w) => new Article({ articleId: w.articleId }));
    expect(new ListViewData(works, 0).equals(new ListViewData(again, 0))).toBe(false);
  });
});

describe('the play marker', () => {
  test('starts unmarked; stopping an unmarked or a stopped marker changes nothing', () => {
    const initial = new PlayData();
    expect([initial.url, initial.index, initial.playing]).toEqual([undefined, -1, false]);
    // This equality is what keeps stopping an unmarked card from emitting a state.
    expect(initial.changeState().equals(initial)).toBe(true);
    const playing = new PlayData('https://a/1.wav', 2, true);
    expect(playing.changeState().equals(new PlayData('https://a/1.wav', 2, false))).toBe(true);
  });

  test('a marker built again with the same values is equal; another item or address is not', () => {
    const m = new PlayData('https://a/1.wav', 0, true);
    expect(m.equals(new PlayData('https://a/1.wav', 0, true))).toBe(true);
    expect(m.equals(new PlayData('https://a/2.wav', 2, true))).toBe(false);
    // Address and index match here, so the playing flag alone must break equality.
    expect(m.equals(new PlayData('https://a/1.wav', 0, false))).toBe(false);
  });
});
