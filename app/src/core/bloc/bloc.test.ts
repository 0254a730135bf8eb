/*
 * Checks the event queue, state filtering, error paths and closing of `Bloc` through a small
 * fixture bloc. Events carry a label or a message, `FixtureBloc` turns them into states, and
 * `record` keeps those states as text, so a test can compare one list of strings. Delays run on
 * fake timers: a test adds its events, advances the clock and then awaits `settled()`. That order
 * matters once a `Run` is queued, because `settled()` cannot resolve while a handler sleeps on a
 * timer that nobody advances.
 */
import { Bloc, type Emitter } from './bloc';
import { BlocEvent } from './bloc_event';
import { BlocState } from './bloc_state';

class Idle extends BlocState {
  readonly type = 'Idle';
}
class Working extends BlocState {
  readonly type = 'Working';
}
class Done extends BlocState {
  readonly type = 'Done';
  constructor(readonly label: string) {
    super();
  }
  /**
   * The label takes part in the comparison, so `Done(a)` followed directly by `Done(b)` would
   * count as a change.
   */
  override get props() {
    return [this.label];
  }
}
/** Compares by kind only, like most states of the app. */
class Failed extends BlocState {
  readonly type = 'Failed';
  constructor(readonly message: string) {
    super();
  }
}
type FixtureState = Idle | Working | Done | Failed;

/** Finishes after `delayMs`, then emits `Done(label)`. */
class Run extends BlocEvent {
  readonly type = 'Run';
  constructor(
    readonly label: string,
    readonly delayMs = 0,
  ) {
    super();
  }
}
class Fail extends BlocEvent {
  readonly type = 'Fail';
  constructor(readonly message: string) {
    super();
  }
}
class Crash extends BlocEvent {
  readonly type = 'Crash';
}
type FixtureEvent = Run | Fail | Crash;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class FixtureBloc extends Bloc<FixtureEvent, FixtureState> {
  readonly started: string[] = [];
  readonly errors: unknown[] = [];

  constructor() {
    super(new Idle());
  }

  /**
   * `started` is filled before the first await, so it shows when a handler began rather than when
   * it finished. The `Working` state between two runs keeps a second `Done` with the same label
   * from being dropped as a repeat.
   */
  protected async onEvent(event: FixtureEvent, emit: Emitter<FixtureState>): Promise<void> {
    switch (event.type) {
      case 'Run':
        this.started.push(event.label);
        emit(new Working());
        await sleep(event.delayMs);
        emit(new Done(event.label));
        return;
      case 'Fail':
        emit(new Failed(event.message));
        return;
      case 'Crash':
        // Emits before throwing, so a test can tell that states from before the fault are kept and
        // that none follow it.
        emit(new Working());
        throw new Error('handler fault');
    }
  }

  /**
   * Replaces the default, which passes the error to the uncaught-error path, so handler faults can
   * be asserted here.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/** The states a bloc emits from now on, as "Type(props)" texts. */
function record(bloc: FixtureBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(`${state.type}(${state.props.join(',')})`));
  return seen;
}

describe('Bloc', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts in its initial state and emits nothing on its own', async () => {
    const bloc = new FixtureBloc();
    const seen = record(bloc);
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(Idle);
    expect(bloc.getSnapshot()).toBe(bloc.state);
    expect(seen).toEqual([]);
  });

  // At 100 ms `slow` still sleeps, while `fast` would be done after 10 ms if handlers overlapped.
  // The next 400 ms cover the 200 ms left of `slow` and the 10 ms of `fast`.
  it('handles events strictly in arrival order, even when a later handler would finish first', async () => {
    const bloc = new FixtureBloc();
    const seen = record(bloc);
    bloc.add(new Run('slow', 300));
    bloc.add(new Run('fast', 10));
    bloc.add(new Run('instant'));

    await jest.advanceTimersByTimeAsync(100);
    expect(bloc.started).toEqual(['slow']);

    await jest.advanceTimersByTimeAsync(400);
    await bloc.settled();
    expect(bloc.started).toEqual(['slow', 'fast', 'instant']);
    expect(seen).toEqual(['Working()', 'Done(slow)', 'Working()', 'Done(fast)', 'Working()', 'Done(instant)']);
    expect(bloc.state).toEqual(new Done('instant'));
  });

  // A new state is compared with the current one only, not with history. In the first row
  // `Working` comes between the two `Done(a)`, so both are seen; in the second, `Failed` has no
  // `props`, so `two` equals `one` and is dropped.
  it.each([
    [
      'a state equal to an earlier but not the current one is kept',
      [new Run('a'), new Run('a')],
      ['Working()', 'Done(a)', 'Working()', 'Done(a)'],
    ],
    ['a state equal by kind, whatever its message, is dropped', [new Fail('one'), new Fail('two')], ['Failed()']],
    [
      'a repeated state after another one is dropped',
      [new Run('a'), new Fail('x'), new Fail('x')],
      ['Working()', 'Done(a)', 'Failed()'],
    ],
  ])('emits only changes of state: %s', async (_name, events, expected) => {
    const bloc = new FixtureBloc();
    const seen = record(bloc);
    events.forEach((event) => bloc.add(event));
    await jest.runAllTimersAsync();
    await bloc.settled();
    expect(seen).toEqual(expected);
  });

  it('ends a throwing handler without further states and goes on with the next event', async () => {
    const bloc = new FixtureBloc();
    const seen = record(bloc);
    bloc.add(new Crash());
    bloc.add(new Run('after'));
    await jest.runAllTimersAsync();
    await bloc.settled();
    expect(seen).toEqual(['Working()', 'Done(after)']);
    expect(bloc.errors).toEqual([new Error('handler fault')]);
  });

  // The faulty listener subscribes first, so the recorder is reached only if the loop survives the
  // throw. `errors` stays empty because listener faults go straight to the uncaught-error path and
  // not through `onError`.
  it('keeps notifying the other listeners when one of them throws', async () => {
    const bloc = new FixtureBloc();
    bloc.subscribe(() => {
      throw new Error('listener fault');
    });
    const seen = record(bloc);
    bloc.add(new Fail('x'));
    await bloc.settled();
    expect(seen).toEqual(['Failed()']);
    expect(bloc.errors).toEqual([]);
  });

  it('stops notifying a listener that unsubscribed', async () => {
    const bloc = new FixtureBloc();
    const listener = jest.fn();
    const unsubscribe = bloc.subscribe(listener);
    bloc.add(new Fail('x'));
    await bloc.settled();
    unsubscribe();
    // This run would emit two more states, `Working` and `Done`, so a listener still attached
    // would be called three times.
    bloc.add(new Run('a'));
    await jest.runAllTimersAsync();
    await bloc.settled();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Closing happens 10 ms into a 100 ms handler. That handler runs on, but its `Done` is
  // discarded, so the state stays `Working`. `queued` is skipped when its turn comes, `late` is
  // refused by `add`, and a listener added after closing is not registered.
  it('after close, handles no queued or new event and emits nothing from a running handler', async () => {
    const bloc = new FixtureBloc();
    const seen = record(bloc);
    bloc.add(new Run('running', 100));
    bloc.add(new Run('queued'));
    await jest.advanceTimersByTimeAsync(10);

    await bloc.close();
    bloc.add(new Run('late'));
    const lateListener = jest.fn();
    bloc.subscribe(lateListener);
    await jest.runAllTimersAsync();
    await bloc.settled();

    expect(bloc.isClosed).toBe(true);
    expect(bloc.started).toEqual(['running']);
    expect(seen).toEqual(['Working()']);
    expect(bloc.state).toBeInstanceOf(Working);
    expect(lateListener).not.toHaveBeenCalled();
  });
});
