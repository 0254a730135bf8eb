import { reportUncaughtError } from '../logs/report_uncaught_error';

/** A listener's hold on a stream; `cancel()` stops further calls. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * The read side of a stream of values: each listener is called with the stream's values in arrival order
 * until its subscription is cancelled. Whether a new listener also gets a current value at once is part of
 * each stream's own contract.
 */
export interface ValueStream<T> {
  listen(listener: (value: T) => void): StreamSubscription;
}

/**
 * A stream with any number of listeners that hands each value to the listeners subscribed at that moment
 * (a new listener gets nothing until the next value). A listener that throws does not keep the value from
 * the others; its error goes to the uncaught-error path, where it is reported.
 */
export class BroadcastStream<T> implements ValueStream<T> {
  private readonly listeners = new Set<{ call: (value: T) => void }>();

  listen(listener: (value: T) => void): StreamSubscription {
    const entry = { call: listener };
    this.listeners.add(entry);
    return {
      cancel: () => {
        this.listeners.delete(entry);
      },
    };
  }

  add(value: T): void {
    for (const entry of [...this.listeners]) {
      // A listener cancelled by an earlier one during this round is not called any more.
      if (!this.listeners.has(entry)) continue;
      try {
        entry.call(value);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
