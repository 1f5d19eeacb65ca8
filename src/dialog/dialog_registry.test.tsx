// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppNavigator, BuildContext, ViewBuilder } from '../global';
import {
  DialogRegistry,
  type DialogEntry,
  type DialogName,
  type DialogTable,
  type DialogView,
} from './dialog_registry';

// Runs after each test whether or not it changed the clock: only the idle prefetch test installs
// fake timers, and if they stayed in place, a later test that waits on a timer would hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A dialog module whose code arrives when the test says. */
function deferredModule<K extends DialogName>(view: DialogView<K>) {
  // The promise executor runs synchronously, so `arrive` is set before the function returns; the
  // `!` tells the type checker so.
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  // Every call of `load` waits on the same promise, so `arrive` may be called before or after the
  // load starts.
  const load = vi.fn(() => arrived.then(() => view));
  return { load, arrive };
}

/** A table of five dialogs of which the test sets some; the rest have no code. */
function table(entries: Partial<{ [K in DialogName]: Partial<DialogEntry<K>> }>): DialogTable {
  // Spread before the entry, so a route given by the test replaces it whole. An entry that gives
  // none is shown with `showDialog` and empty options.
  const route = { dialog: {} };
  // The cast hides that other dialog names have no entry here. Looking up such a name's code
  // through the registry would throw, so the tests keep to these five.
  return {
    loginSheet: { route, ...entries.loginSheet },
    agreement: { route, ...entries.agreement },
    reminder: { route, ...entries.reminder },
    newUserGift: { route, ...entries.newUserGift },
    versionUpgrade: { route, ...entries.versionUpgrade },
  } as DialogTable;
}

/** A navigator that records what it shows; each entry's view is drawn by `draw`. */
function host() {
  const shown: { kind: string; builder: ViewBuilder; options: unknown }[] = [];
  const record = (kind: string) => (builder: ViewBuilder, options: unknown) => {
    shown.push({ kind, builder, options });
    // Never settles, so a test must not await an `open` that shows something; those calls are
    // marked `void`.
    return new Promise(() => {});
  };
  const navigator = {
    showModalBottomSheet: record('sheet'),
    showDialog: record('dialog'),
  } as unknown as AppNavigator;
  const context: BuildContext = { read: () => undefined as never, navigator, mounted: true };
  // Nothing is rendered until `draw` runs: `shown` only keeps the builder, which lets a test check
  // the push and the first frame separately.
  const draw = (i: number) => render(<>{shown[i].builder(context) as ReactNode}</>);
  return { context, shown, draw };
}

/**
 * An async `act` lets settled promises run their callbacks and React apply the resulting updates
 * before the next assertion.
 */
const flush = () => act(async () => {});

describe('the dialog registry', () => {
  test('a dialog with a placeholder is shown at once and draws the placeholder until its code arrives', async () => {
    const module = deferredModule<'reminder'>((_c, props) => <p>{props.readIds}</p>);
    const dialogs = new DialogRegistry(
      {},
      table({
        reminder: {
          load: module.load,
          placeholder: () => <i>loading</i>,
          route: { dialog: { barrierDismissible: true } },
        },
      }),
    );
    const { context, shown, draw } = host();
    const props = { messages: [], readIds: '12', onLinkTap: () => {} };
    void dialogs.open(context, 'reminder', props);
    // Checked without an await, since `open` pushes an entry that has a placeholder in the same
    // call, while the code is still pending.
    expect(shown.map((s) => [s.kind, s.options])).toEqual([['dialog', { barrierDismissible: true }]]);
    draw(0);
    expect(screen.getByText('loading')).toBeTruthy();
    module.arrive();
    await flush();
    // The input given to `open` reaches the view although the view arrived later: `readIds` "12"
    // takes the placeholder's place in the same mounted tree.
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  test('a prefetched dialog opens drawn in its first frame, without its placeholder; a failed fetch is tried again', async () => {
    // The first load sees 1, throws and leaves 0; the second sees 0 and answers the view.
    let fails = 1;
    const load = vi.fn(async () => {
      if (fails-- > 0) throw new Error('chunk failed');
      return ((_c, props) => <p>{props.readIds}</p>) as DialogView<'reminder'>;
    });
    const dialogs = new DialogRegistry(
      {},
      table({ reminder: { load, placeholder: () => <i>loading</i>, route: { dialog: {} } } }),
    );
    // The failure reaches whoever called `prefetch`, and it must not be remembered, or the second
    // call could not succeed.
    await expect(dialogs.prefetch('reminder')).rejects.toThrow('chunk failed');
    await dialogs.prefetch('reminder');
    const { context, draw } = host();
    void dialogs.open(context, 'reminder', { messages: [], readIds: '7', onLinkTap: () => {} });
    // No flush between `open` and `draw`: "7" has to be there in the first render, which a view
    // that suspends would not manage.
    draw(0);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    // One failed and one successful load; opening the dialog adds no third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a dialog without one is shown once its code has loaded, with the caller’s options over its own', async () => {
    const module = deferredModule<'agreement'>(() => <p>agreement</p>);
    const dialogs = new DialogRegistry(
      {},
      table({
        agreement: { load: module.load, route: { sheet: { isDismissible: false, enableDrag: false } } },
      }),
    );
    const { context, shown, draw } = host();
    void dialogs.open(context, 'agreement', { onAgree: () => {} }, { enableDrag: true });
    // Gives a premature push the chance to happen, so the empty list below means `open` is really
    // waiting for the code.
    await flush();
    expect(shown).toEqual([]);
    module.arrive();
    await flush();
    // The options are merged key by key: `isDismissible: false` stays from the entry, while the
    // caller's `enableDrag: true` replaces the entry's false.
    expect(shown.map((s) => [s.kind, s.options])).toEqual([
      ['sheet', { isDismissible: false, enableDrag: true }],
    ]);
    draw(0);
    expect(screen.getByText('agreement')).toBeTruthy();
  });

  test('a given view replaces the module; null, like a dialog without code, shows nothing', async () => {
    const module = deferredModule<'loginSheet'>(() => <p>real sheet</p>);
    // `loginSheet` has both a given view and a loadable module, to show which one wins;
    // `versionUpgrade` is explicitly null.
    const given = new DialogRegistry(
      { loginSheet: () => <p>stand-in</p>, versionUpgrade: null },
      table({ loginSheet: { load: module.load, route: { sheet: {} } } }),
    );
    const { context, shown, draw } = host();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    void given.open(context, 'loginSheet', undefined);
    draw(0);
    expect(screen.getByText('stand-in')).toBeTruthy();
    // Returns before touching the module, because a given view leaves nothing to fetch.
    await given.prefetch('loginSheet');
    expect(module.load).not.toHaveBeenCalled();

    // In order: a given view, a null view, and a table entry without `load`.
    expect([given.has('loginSheet'), given.has('versionUpgrade'), given.has('newUserGift')]).toEqual([
      true,
      false,
      false,
    ]);
    // Can be awaited because nothing is pushed and `open` resolves at once. The empty input is
    // never read by a view.
    expect(await given.open(context, 'newUserGift', {} as never)).toBeUndefined();
    expect(await given.open(context, 'versionUpgrade', {} as never)).toBeUndefined();
    // Only the login sheet was pushed; the two refused openings left no entry.
    expect(shown).toHaveLength(1);
  });

  test('the marked dialogs are fetched 3 s after start once the app is idle; the cancel stops it', async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    // `prefetchWhenIdle` does nothing unless this function exists. The stub keeps the callback for
    // the test to run, and `push` answers the new length, which serves as the handle.
    window.requestIdleCallback = (cb) => idle.push(() => cb({} as IdleDeadline));
    window.cancelIdleCallback = () => {};
    const login = deferredModule<'loginSheet'>(() => null);
    const reminder = deferredModule<'reminder'>(() => null);
    // A new registry for each run, so code loaded in the first run cannot influence the second.
    const dialogs = () =>
      new DialogRegistry(
        {},
        table({
          loginSheet: { load: login.load, prefetchWhenIdle: true },
          reminder: { load: reminder.load },
        }),
      );

    dialogs().prefetchWhenIdle();
    vi.advanceTimersByTime(2999);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // At 3000 ms the idle callback has only been requested; the load waits until it runs.
    expect(login.load).not.toHaveBeenCalled();
    idle[0]();
    expect(login.load).toHaveBeenCalledTimes(1);
    // `reminder` has code too, but its entry is not marked, so the idle pass skips it.
    expect(reminder.load).not.toHaveBeenCalled();

    const cancel = dialogs().prefetchWhenIdle();
    cancel();
    vi.advanceTimersByTime(3000);
    // Still the one callback from the first run: cancelling before the delay ended cleared the
    // timer, so idleness was never requested again.
    expect(idle).toHaveLength(1);
  });
});
