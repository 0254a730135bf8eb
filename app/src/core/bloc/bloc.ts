import { valueEquals } from '../equality/value_equals';
import { reportUncaughtError } from '../logs/report_uncaught_error';
import type { BlocEvent } from './bloc_event';
import type { BlocState } from './bloc_state';

/** Hands a new state to the bloc from inside an event handler. */
export type Emitter<S> = (state: S) => void;

/** Called with every state the bloc takes on after subscribing. */
export type StateListener<S> = (state: S) => void;

/** The state side of a bloc, as views read it. */
export interface StateSource<S> {
  subscribe(listener: StateListener<S>): () => void;
  getSnapshot(): S;
}

/** What the providers need of a bloc they own. */
export interface Closable {
  close(): Promise<void>;
}

/**
 * An event-driven state machine. Events are handled one at a time, strictly in arrival order: the
 * handler of an event starts only when the handler of the previous one has finished, however long its
 * awaits take. A handler emits zero or more states; a state equal to the current one is dropped, so
 * listeners see each change once.
 *
 * `subscribe` and `getSnapshot` fit React's `useSyncExternalStore`. A closed bloc handles no more events
 * and emits nothing, including from a handler still running when it was closed.
 */
export abstract class Bloc<E extends BlocEvent, S extends BlocState> implements StateSource<S>, Closable {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  /** The latest state. */
  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues `event`; it is handled after every event added before it. Ignored once closed. */
  add(event: E): void {
    if (this.closed) return;
    this.queue = this.queue.then(() => this.handle(event));
  }

  /**
   * Listens to the states taken on from now on (not the current one). Returns the function that
   * stops listening.
   */
  subscribe = (listener: StateListener<S>): (() => void) => {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The latest state; a stable function, for `useSyncExternalStore`. */
  getSnapshot = (): S => this.current;

  /** Resolves when every event added so far has been handled (or skipped after `close`). */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Stops handling events and forgets every listener; events still queued are dropped. */
  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }

  /**
   * Handles one event, calling `emit` for each state it leads to. May be asynchronous; the next event
   * waits for it.
   */
  protected abstract onEvent(event: E, emit: Emitter<S>): Promise<void> | void;

  /**
   * Called with an error thrown by an event handler. The handler ends there without further states and
   * the next event is handled as usual. Blocs turn the failures they expect into error states
   * themselves, so whatever reaches this is a fault: by default it goes to the uncaught-error path,
   * where it is reported.
   */
  protected onError(error: unknown): void {
    reportUncaughtError(error);
  }

  /** Emits outside a handler, for subclasses reacting to their own subscriptions. */
  protected emit(state: S): void {
    if (this.closed || valueEquals(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        // One faulty listener must neither keep the state from the others nor end the handler.
        reportUncaughtError(error);
      }
    }
  }

  private async handle(event: E): Promise<void> {
    if (this.closed) return;
    try {
      await this.onEvent(event, (state) => this.emit(state));
    } catch (error) {
      this.safeOnError(error);
    }
  }

  private safeOnError(error: unknown): void {
    try {
      this.onError(error);
    } catch (error) {
      // An error hook that fails must not break the event queue of the bloc.
      reportUncaughtError(error);
    }
  }
}
