/*
 * Checks the state-holder core from three sides: which emitted states count as a change, how event
 * handlers run and fail, and how scopes create, share and close holders. Small holders with public
 * setters stand in for real ones, and a recording observer shows what was created and which errors
 * arrived.
 */
import { describe, expect, test, vi } from 'vitest';
import { Bloc, BlocBase, Cubit, Equatable, ProviderScope, Token, equals, provideOnDemand } from './index';
import { BlocData } from '../bloc_data';
import { recordBlocs } from '../../test_kit';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly tags: string[] = [],
  ) {
    super();
  }
  /**
   * The tags are a new array in each point, so two points are equal only if the comparison goes
   * into the array.
   */
  get props() {
    return [this.x, this.tags];
  }
}

class PointCubit extends Cubit<Point> {
  constructor() {
    super(new Point(0));
  }
  set(p: Point) {
    this.emit(p);
  }
}

/** A state without props: compares by identity. */
class Box {
  constructor(readonly v: number) {}
}
class BoxCubit extends Cubit<Box> {
  constructor() {
    super(new Box(0));
  }
  set(b: Box) {
    this.emit(b);
  }
}

function collect<S>(bloc: BlocBase<S>): S[] {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('emitting states', () => {
  test('a state equal to the current one is dropped, by value and deeply', () => {
    const c = new PointCubit();
    const seen = collect(c);
    c.set(new Point(1, ['a']));
    c.set(new Point(1, ['a']));
    c.set(new Point(1, ['b']));
    // Three emits, two states: the second point equals the first and is dropped, the third differs
    // only in its tag.
    expect(seen.map((p) => p.tags[0])).toEqual(['a', 'b']);
  });

  test('the very first emit goes out even when it equals the initial state', () => {
    const c = new PointCubit();
    const seen = collect(c);
    c.set(new Point(0));
    c.set(new Point(0));
    // The first emit passes because nothing was emitted before it, the second is dropped as equal
    // to the current state.
    expect(seen).toHaveLength(1);
  });

  test('states without props compare by identity, so every new object is a change', () => {
    const c = new BoxCubit();
    const seen = collect(c);
    const b = new Box(1);
    c.set(b);
    c.set(b);
    c.set(new Box(1));
    // `toEqual` compares by structure, so the length of 2 is the proof: the repeated `b` was
    // dropped, while a new box with the same value got through.
    expect(seen).toEqual([b, new Box(1)]);
  });

  test('a new BlocData box is a change even with the same value', () => {
    expect(equals([new BlocData(1)], [new BlocData(1)])).toBe(false);
    const box = new BlocData(1);
    expect(equals([box], [box])).toBe(true);
  });

  test('after close, an emit is dropped with a development warning and listeners hear nothing more', async () => {
    // Catches the warning so that it can be checked and stays out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = new PointCubit();
    const seen = collect(c);
    await c.close();
    c.set(new Point(5));
    // The state is still 0, as a dropped emit returns before it stores anything.
    expect([seen, c.state.x]).toEqual([[], 0]);
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      '[bloc] PointCubit: a state emitted after close was dropped',
    ]);
    warn.mockRestore();
  });
});

class Started {}
class Slow {
  constructor(readonly release: Promise<void>) {}
}
class Fails {}

class CounterBloc extends Bloc<object, { a: number; b: number }> {
  constructor() {
    super({ a: 0, b: 0 });
    this.on(Slow, async (e, emit) => {
      await e.release;
      // The state is read after the wait, so the handler builds on what other events changed
      // meanwhile.
      emit({ ...this.state, a: this.state.a + 1 });
    });
    this.on(Started, (_e, emit) => emit({ ...this.state, b: this.state.b + 1 }));
    this.on(Fails, async () => {
      throw new Error('handler failed');
    });
  }
}

describe('event-driven holders', () => {
  test('a waiting handler does not hold back the next event, and each emit uses the state of that moment', async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before it is called below.
    bloc.add(new Slow(new Promise<void>((r) => (release = r))));
    bloc.add(new Started());
    // A handler that is not async finishes inside `add`, so `b` has changed already while the slow
    // handler still waits.
    expect(bloc.state).toEqual({ a: 0, b: 1 });
    release();
    await bloc.settled();
    // Had the slow handler copied the state before its wait, `b` would be back at 0 here.
    expect(bloc.state).toEqual({ a: 1, b: 1 });
  });

  test('a thrown handler error and addError both reach the app-wide observer', async () => {
    const observer = recordBlocs();
    const bloc = new CounterBloc();
    bloc.add(new Fails());
    // The async handler's failure is reported only after its promise has rejected, so the test
    // must wait for it.
    await bloc.settled();
    bloc.addError('by hand');
    expect(observer.errors.map(String)).toEqual(['Error: handler failed', 'by hand']);
  });

  test('an emit after the handler has finished is ignored', async () => {
    let late: ((s: { a: number; b: number }) => void) | undefined;
    class LateBloc extends Bloc<object, { a: number; b: number }> {
      constructor() {
        super({ a: 0, b: 0 });
        this.on(Started, (_e, emit) => {
          late = emit;
        });
      }
    }
    const bloc = new LateBloc();
    bloc.add(new Started());
    // The emitter went dead when the handler returned, though the holder itself is still open.
    late?.({ a: 9, b: 9 });
    expect(bloc.state).toEqual({ a: 0, b: 0 });
  });
});

describe('providers', () => {
  test('a holder is created on first lookup, once, and never when nobody looks it up', () => {
    const observer = recordBlocs();
    const root = new ProviderScope();
    root.provide(PointCubit, () => new PointCubit());
    root.provide(BoxCubit, () => new BoxCubit());
    expect(observer.created).toHaveLength(0);
    const child = new ProviderScope(root);
    expect(child.read(PointCubit)).toBe(root.read(PointCubit));
    // Two reads through two scopes made one holder: the child found none of its own and used the
    // root's.
    expect(observer.created).toHaveLength(1);
    expect(root.isCreated(BoxCubit)).toBe(false);
  });

  test('a child scope shadows its parent and closes what it created when disposed', async () => {
    const root = new ProviderScope();
    const outer = new PointCubit();
    root.value(PointCubit, outer);
    const page = new ProviderScope(root);
    page.provide(
      PointCubit,
      () => new PointCubit(),
      (c) => void c.close(),
    );
    const inner = page.read(PointCubit);
    expect(inner).not.toBe(outer);
    page.dispose();
    expect(inner.isClosed).toBe(true);
    expect(outer.isClosed).toBe(false);
    expect(() => new ProviderScope().read(PointCubit)).toThrow(/No provider of PointCubit/);
  });

  test('a value its module provides is made once per root scope, after what the scope registers itself', async () => {
    const key = new Token<PointCubit>('OnDemandPoint');
    const made: PointCubit[] = [];
    const root = new ProviderScope();
    // Read before the on-demand registration below, which applies to all scopes and not just this
    // one.
    expect(root.tryRead(key)).toBeUndefined();
    provideOnDemand(key, () => {
      const c = new PointCubit();
      made.push(c);
      return c;
    });
    const page = new ProviderScope(root);
    expect(page.read(key)).toBe(root.read(key));
    // The page counts it as created although the value lives in the root scope.
    expect([made.length, root.isCreated(key), page.isCreated(key)]).toEqual([1, true, true]);
    const own = new PointCubit();
    const other = new ProviderScope().value(key, own);
    // The scope's own value wins, so the on-demand factory is not run for it.
    expect(other.read(key)).toBe(own);
    const second = new ProviderScope();
    expect(second.read(key)).not.toBe(root.read(key));
    root.dispose();
    expect(made[0].isClosed).toBe(true);
    expect(root.tryRead(key)).toBeUndefined();
    // One for `root` and one for `second`; reading the disposed root made no third.
    expect(made).toHaveLength(2);
    // This scope is not disposed, so its holder is closed by hand.
    await second.read(key).close();
  });
});
