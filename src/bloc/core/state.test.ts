/*
 * Exercises the classes built by `defineState` from construction through copying to comparison,
 * then shows what equality means for a Cubit that emits them. `card` makes a fresh base class on
 * every call, so a test can choose the equality and extend the result, while `Card` serves the
 * tests that need neither. Comparisons go through `equals`; the last test counts what a subscriber
 * hears.
 */
import { describe, expect, test } from 'vitest';
import { BlocData } from '../bloc_data';
import { Cubit } from './cubit';
import { equals } from './equatable';
import { defineState, type StateEquality } from './state';

/**
 * Defines no equality of its own, so `byValue` compares items by identity: two with id 1 still
 * differ.
 */
class Item {
  constructor(readonly id: number) {}
}

interface CardFields {
  title: string;
  items: readonly Item[];
  note?: string;
  tip: BlocData<boolean>;
}

/**
 * The flag resets `title` as well as `note`, and to a text other than its first value, so a reset
 * can be told from a return to the table.
 */
const card = (equality?: StateEquality) =>
  defineState<CardFields, 'clearNote'>(
    () => ({ title: '', items: [], note: undefined, tip: new BlocData(false) }),
    { equality, resets: { clearNote: { note: undefined, title: '未命名' } } },
  );

class Card extends card() {}

describe('a state declared by its field table', () => {
  test('the table gives the fields, their order and their first values; a field not given takes its first value', () => {
    const c = new Card({ title: '早安', note: null as never });
    expect(Card.fieldNames).toEqual(['title', 'items', 'note', 'tip']);
    expect([c.title, c.items, c.note, c.tip.value]).toEqual(['早安', [], undefined, false]);
    expect(c).toBeInstanceOf(Card);
  });

  test('a copy keeps a field that is absent or given as nothing, takes a given one, and leaves the original alone', () => {
    const items = [new Item(1)];
    const c = new Card({ title: '早安', items, note: '备注' });
    // `copyWith` picks with `??`, so null and undefined both fall back to the old value; the empty
    // list given further down is a value and is taken.
    const copy = c.copyWith({ title: '晚安', note: null, items: undefined });
    expect([copy.title, copy.items, copy.note]).toEqual(['晚安', items, '备注']);
    expect(copy).toBeInstanceOf(Card);
    expect(c.title).toBe('早安');
    expect(c.copyWith({ items: [] }).items).toEqual([]);
  });

  test('only a reset flag clears a field, and it wins over a value given with it', () => {
    const c = new Card({ title: '早安', note: '备注' });
    expect(c.copyWith({ note: undefined }).note).toBe('备注');
    const reset = c.copyWith({ title: '晚安', clearNote: true });
    expect([reset.title, reset.note]).toEqual(['未命名', undefined]);
    expect(c.copyWith({ clearNote: false }).note).toBe('备注');
  });

  test('a subclass may take its own constructor arguments; its copies stay of its class', () => {
    class Titled extends card() {
      constructor(title: string) {
        super({ title });
      }
      get shout(): string {
        return `${this.title}!`;
      }
    }
    // The copy comes from `Object.create` on the same prototype, so the constructor with its
    // required title does not run.
    const copy = new Titled('早安').copyWith({ note: '备注' });
    expect([copy instanceof Titled, copy.shout, copy.note]).toEqual([true, '早安!', '备注']);
  });

  const one = new Item(1);
  const box = new BlocData(true);
  // A copy given `[one]` holds a new array around the same item: equal when lists are compared
  // deeply, unequal when the arrays themselves are compared.
  test.each([
    // equality, the other state, equal
    ['byValue', { items: [one] }, true],
    ['byValue', { items: [new Item(1)] }, false],
    ['byValue', { tip: new BlocData(true) }, false],
    ['byValue', { title: '晚安' }, false],
    ['byFieldIdentity', { items: [one] }, false],
    ['byFieldIdentity', {}, true],
    ['byIdentity', {}, false],
  ] as const)('%s: a copy with %o is equal: %s', (equality, change, equal) => {
    class S extends card(equality) {}
    const s = new S({ items: [one], tip: box });
    expect(equals(s, s.copyWith(change))).toBe(equal);
    expect(equals(s, s)).toBe(true);
  });

  test('states of different classes with the same fields are not equal', () => {
    class A extends card() {}
    class B extends card() {}
    expect(equals(new A(), new B())).toBe(false);
  });

  test('a holder drops an emitted copy equal to its state, unless the state compares by identity', () => {
    class Holder<S> extends Cubit<S> {
      constructor(s: S) {
        super(s);
      }
      put(s: S) {
        this.emit(s);
      }
    }
    class ByValue extends card() {}
    class ByIdentity extends card('byIdentity') {}
    // The first copy is heard although it equals the starting state. By value the next two are
    // dropped, which leaves 1; by identity all three get through.
    for (const [state, heard] of [
      [new ByValue(), 1],
      [new ByIdentity(), 3],
    ] as const) {
      const h = new Holder<ByValue | ByIdentity>(state);
      let seen = 0;
      h.subscribe(() => seen++);
      for (let i = 0; i < 3; i++) h.put(h.state.copyWith({}));
      expect(seen).toBe(heard);
    }
  });
});
