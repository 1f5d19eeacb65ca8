/*
 * Checks how the four event modes order, drop or outdate overlapping runs, and what a holder does
 * with an unregistered event or a late emit. Events carry promises that the test settles itself,
 * so replies can arrive in another order than the events. The search handler records its start
 * before waiting and its result afterwards, so the final state shows which runs began and which
 * still counted.
 */
import { describe, expect, test, vi } from 'vitest';
import { Bloc } from './bloc';
import { concurrent, droppable, restartable, sequential, type EventMode } from './event_mode';
import { deferred, recordBlocs } from '../../test_kit';

/** A reply the test hands out when it wants. */
class Search {
  constructor(
    readonly term: string,
    readonly reply: Promise<string[]>,
  ) {}
}
/**
 * Has no term, so a run of its handler would show up in `terms` alone.
 */
class Other {
  constructor(readonly reply: Promise<string[]>) {}
}
class Unhandled {}

/**
 * `started` gains a term when a search run begins, `terms` gains the found items once the reply
 * arrives; a run that fails or goes stale leaves its mark only in the first.
 */
interface Results {
  terms: string[];
  started: string[];
}

/** A search whose handler runs under the given mode; `Other` shares `Search`'s mode instance. */
class SearchBloc extends Bloc<object, Results> {
  constructor(mode: EventMode) {
    super({ terms: [], started: [] });
    this.on(
      Search,
      async (e, emit) => {
        emit({ ...this.state, started: [...this.state.started, e.term] });
        const found = await e.reply;
        // Reads `this.state` again after the wait; a copy taken before it would wipe out what
        // overlapping runs emitted meanwhile.
        emit({ ...this.state, terms: [...this.state.terms, ...found] });
      },
      mode,
    );
    this.on(
      Other,
      async (e, emit) => {
        const found = await e.reply;
        emit({ ...this.state, terms: [...this.state.terms, ...found] });
      },
      mode,
    );
  }
}

describe('event modes', () => {
  test('concurrent: handlers overlap and their emits land in the order the replies arrive', async () => {
    const bloc = new SearchBloc(concurrent());
    const a = deferred<string[]>();
    const b = deferred<string[]>();
    bloc.add(new Search('a', a.promise));
    bloc.add(new Search('b', b.promise));
    b.resolve(['b']);
    await Promise.resolve();
    a.resolve(['a']);
    await bloc.settled();
    expect(bloc.state).toEqual({ started: ['a', 'b'], terms: ['b', 'a'] });
  });

  test('restartable: a newer event makes the older run stale, its late reply and its failure are dropped', async () => {
    const observer = recordBlocs();
    const bloc = new SearchBloc(restartable());
    const old = deferred<string[]>();
    const failing = deferred<string[]>();
    const latest = deferred<string[]>();
    bloc.add(new Search('云', old.promise));
    bloc.add(new Search('云溪', failing.promise));
    bloc.add(new Search('云溪姐', latest.promise));
    latest.resolve(['云溪姐姐']);
    await Promise.resolve();
    old.resolve(['云朵']);
    failing.reject(new Error('stale failure'));
    await bloc.settled();
    // The older two emitted their start while each was still the latest run. When their replies
    // settle, the mode's counter stands at 3 against their 1 and 2, so neither adds a term.
    expect(bloc.state).toEqual({ started: ['云', '云溪', '云溪姐'], terms: ['云溪姐姐'] });
    expect(observer.errors).toEqual([]);
  });

  test('droppable: an event while a run is on its way is ignored; after it ends the next one runs', async () => {
    const bloc = new SearchBloc(droppable());
    const first = deferred<string[]>();
    bloc.add(new Search('a', first.promise));
    bloc.add(new Search('b', Promise.resolve(['b'])));
    // A handler sharing the mode instance is held off too.
    bloc.add(new Other(Promise.resolve(['other'])));
    first.resolve(['a']);
    await bloc.settled();
    // Depends on the wait above: until the first run completes the mode is occupied, and this
    // event would be dropped like b.
    bloc.add(new Search('c', Promise.resolve(['c'])));
    await bloc.settled();
    expect(bloc.state).toEqual({ started: ['a', 'c'], terms: ['a', 'c'] });
  });

  test('sequential: each run waits for the one before, even when its own reply comes first', async () => {
    const bloc = new SearchBloc(sequential());
    const a = deferred<string[]>();
    const b = deferred<string[]>();
    bloc.add(new Search('a', a.promise));
    bloc.add(new Search('b', b.promise));
    // A failed run does not stop the queue.
    const c = deferred<string[]>();
    bloc.add(new Search('c', c.promise));
    b.resolve(['b']);
    c.reject(new Error('c failed'));
    await Promise.resolve();
    // The replies of b and c are settled by now, yet neither handler has been entered, because a
    // job is called only once the run before it is over.
    expect(bloc.state.started).toEqual(['a']);
    a.resolve(['a']);
    await bloc.settled();
    expect(bloc.state).toEqual({ started: ['a', 'b', 'c'], terms: ['a', 'b'] });
  });

  test('a droppable run called directly hands a second caller the running completion', async () => {
    const mode = droppable();
    const reply = deferred<void>();
    let runs = 0;
    const job = () => (runs++, reply.promise);
    const a = mode.run(job);
    const b = mode.run(job);
    expect([runs, a === b]).toEqual([1, true]);
    reply.resolve();
    await a;
    // The mode freed itself before `a` resolved, so this job is called synchronously and the count
    // is 2 without another wait.
    void mode.run(job);
    expect(runs).toBe(2);
  });
});

describe('what a holder does with events and emits it cannot take', () => {
  test('an event without a handler throws at once and reaches no handler', () => {
    const bloc = new SearchBloc(concurrent());
    expect(() => bloc.add(new Unhandled())).toThrow('no handler is registered for Unhandled');
    expect(bloc.state.started).toEqual([]);
  });

  test('a handler emitting after close is dropped with a development warning, as a Cubit emit is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bloc = new SearchBloc(concurrent());
    const reply = deferred<string[]>();
    bloc.add(new Search('a', reply.promise));
    // The run is still waiting for its reply, so close has to complete without it, or the test
    // would hang here.
    await bloc.close();
    reply.resolve(['a']);
    await bloc.settled();
    expect(bloc.state.terms).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[bloc] SearchBloc: a state emitted after close was dropped');
    warn.mockRestore();
  });
});
