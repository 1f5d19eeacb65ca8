/** A listener's handle on a stream. */
export interface StreamSubscription {
  cancel(): void;
}

/** A single-subscription stream of values that starts when it is listened to. */
export interface Stream<T> {
  listen(onData: (value: T) => void, options?: { onDone?: () => void }): StreamSubscription;
}

/** The SMS code count-down. */
export class Ticker {
  /** One value per second, the first a second after listening: 59, 58, … 0, then done. */
  tick(): Stream<number> {
    return {
      listen(onData, { onDone } = {}) {
        let count = 0;
        const timer = setInterval(() => {
          onData(59 - count);
          count++;
          if (count === 60) {
            clearInterval(timer);
            onDone?.();
          }
        }, 1000);
        return { cancel: () => clearInterval(timer) };
      },
    };
  }
}

export const ticker = new Ticker();
