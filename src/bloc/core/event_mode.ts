/**
 * How the runs of one handler (or of one holder method) overlap:
 *
 * - `concurrent()`: each run starts at once; runs that wait overlap (the default).
 * - `droppable()`: a run asked while one is on its way is dropped; a caller gets the running one's
 *   completion instead (so a second tap or pull joins the first).
 * - `restartable()`: each run starts at once and makes every earlier one stale: their `live()`
 *   answers false from then on, and a Bloc drops their emits and their failures (the latest
 *   query wins).
 * - `sequential()`: a run waits until the ones before it have finished, in the order asked.
 *
 * A mode instance holds the runs' bookkeeping, so handlers that must not overlap each other share
 * one instance; each call of a factory makes an independent one.
 */
export interface EventMode {
  readonly kind: 'concurrent' | 'droppable' | 'restartable' | 'sequential';
  /**
   * Runs `job` under the mode. `live()` tells the job whether its results still count. Answers
   * the job's completion (a dropped run: the running job's), or nothing when it finished at once.
   */
  run(job: Job): void | Promise<void>;
}

export type Job = (live: () => boolean) => void | Promise<void>;

const always = (): boolean => true;

function isPromise(value: unknown): value is Promise<void> {
  return value instanceof Promise;
}

export function concurrent(): EventMode {
  return { kind: 'concurrent', run: (job) => job(always) };
}

export function droppable(): EventMode {
  let running: Promise<void> | undefined;
  return {
    kind: 'droppable',
    run(job) {
      if (running) return running;
      const result = job(always);
      if (!isPromise(result)) return result;
      const current = result.finally(() => {
        if (running === current) running = undefined;
      });
      running = current;
      return current;
    },
  };
}

export function restartable(): EventMode {
  let latest = 0;
  return {
    kind: 'restartable',
    run(job) {
      const mine = ++latest;
      return job(() => mine === latest);
    },
  };
}

export function sequential(): EventMode {
  let tail: Promise<void> | undefined;
  return {
    kind: 'sequential',
    run(job) {
      const result = tail ? tail.then(() => job(always)) : job(always);
      if (!isPromise(result)) return result;
      const settled = result.then(
        () => undefined,
        () => undefined,
      );
      tail = settled;
      void settled.then(() => {
        if (tail === settled) tail = undefined;
      });
      return result;
    },
  };
}
