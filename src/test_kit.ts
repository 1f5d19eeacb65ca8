// What unit and component tests share: outcomes, deferred replies, the console and rejection
// guard of `test_setup.ts`, and the holder observers.
import { format } from 'node:util';
import { beforeEach, vi, type Mock } from 'vitest';
import { MyBlocObserver } from './bloc/bloc_observer';
import { BlocObserver, Blocs, type BlocBase, type Change } from './bloc/core';

/** What a call gives in a test: its answer ('nothing' for none) or the failure's class and text. */
export async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    const v = await call;
    return v === undefined ? 'nothing' : v;
  } catch (e) {
    return [(e as object).constructor.name, String(e)];
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

/** A reply that comes when the test says so. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The real one, whatever fake timers a test installs.
const nextTurn = globalThis.setImmediate;

/** Lets work started without waiting (toasts, store writes, answered promises) finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => nextTurn(r));
}

// ---------------------------------------------------------------------------------------------
// The guard: a console.error or an unhandled rejection that a test did not announce fails it.

interface ExpectedError {
  pattern: RegExp;
  calls: Mock<(...args: unknown[]) => void>;
}

let expectedErrors: ExpectedError[] = [];
let unexpected: string[] = [];

/**
 * Announces a console.error the test causes on purpose: messages matching `pattern` are kept
 * from the output and recorded in the answered mock; at the end of the test at least one must
 * have come. Any other console.error still fails the test.
 */
export function expectConsoleError(pattern: RegExp): Mock<(...args: unknown[]) => void> {
  const calls = vi.fn<(...args: unknown[]) => void>();
  expectedErrors.push({ pattern, calls });
  return calls;
}

/** Installed once per test file by `test_setup.ts`. */
export function installTestGuard(): void {
  const print = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    const expected = expectedErrors.find((e) => e.pattern.test(text));
    if (expected) {
      expected.calls(...args);
      return;
    }
    unexpected.push(`console.error: ${text}`);
    print(...args);
  };
  const seen = new WeakSet<object>();
  const rejected = (reason: unknown) => {
    if (typeof reason === 'object' && reason !== null) {
      if (seen.has(reason)) return;
      seen.add(reason);
    }
    unexpected.push(
      `unhandled rejection: ${reason instanceof Error ? (reason.stack ?? String(reason)) : format(reason)}`,
    );
  };
  process.on('unhandledRejection', rejected);
  if (typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', (e) => rejected(e.reason));
  }
}

/**
 * Ends a test's watch: throws (failing the test) for each unexpected console.error or unhandled
 * rejection and for each announced error that never came. Waits a turn first, so a rejection left
 * unhandled by the test's last step is seen.
 */
export async function checkTestGuard(): Promise<void> {
  await new Promise((r) => nextTurn(r));
  const problems = [
    ...unexpected,
    ...expectedErrors
      .filter((e) => e.calls.mock.calls.length === 0)
      .map((e) => `no console.error matched ${String(e.pattern)}`),
  ];
  expectedErrors = [];
  unexpected = [];
  if (problems.length > 0) throw new Error(problems.join('\n\n'));
}

// ---------------------------------------------------------------------------------------------
// Holder observers. `test_setup.ts` puts the default observer back after every test.

/** Records what the holders report: their errors, the holders made, their changes. */
export class RecordingObserver extends BlocObserver {
  readonly errors: unknown[] = [];
  readonly created: BlocBase<unknown>[] = [];
  readonly changes: Change<unknown>[] = [];
  override onError(_bloc: BlocBase<unknown>, error: unknown): void {
    this.errors.push(error);
  }
  override onCreate(bloc: BlocBase<unknown>): void {
    this.created.push(bloc);
  }
  override onChange(_bloc: BlocBase<unknown>, change: Change<unknown>): void {
    this.changes.push(change);
  }
}

/** A recording observer as the app-wide one, for the rest of this test. */
export function recordBlocs(): RecordingObserver {
  const observer = new RecordingObserver();
  Blocs.observer = observer;
  return observer;
}

/** The app's own observer (every error of a holder is a centred toast) in each test of the file. */
export function withAppObserver(): void {
  beforeEach(() => {
    Blocs.observer = new MyBlocObserver();
  });
}
