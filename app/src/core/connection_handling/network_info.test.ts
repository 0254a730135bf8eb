/*
 * Runs `NetworkInfo` against a connectivity facility the tests drive by hand, checking the flag it
 * reports and the events it sends. `watch` subscribes before the first answer settles, so that
 * answer is recorded too. A test then settles the first answer with `respond` or `failFirst`
 * before it calls `change`, because `NetworkInfo` adds its listener only after the fetch has
 * settled; an earlier change would reach nobody.
 */
import type { ConnectivityState, IConnectivity } from './connectivity';
import { NetworkInfo } from './network_info';

/** A connectivity facility whose first answer and later changes the test controls. */
class FakeConnectivity implements IConnectivity {
  private answer!: (state: ConnectivityState) => void;
  private fail!: (error: Error) => void;
  private readonly listeners: ((state: ConnectivityState) => void)[] = [];
  /**
   * The promise executor runs synchronously during construction, so `answer` and `fail` are set
   * before a test can call them.
   */
  private readonly firstAnswer = new Promise<ConnectivityState>((resolve, reject) => {
    this.answer = resolve;
    this.fail = reject;
  });

  fetch(): Promise<ConnectivityState> {
    return this.firstAnswer;
  }

  addEventListener(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  async respond(state: ConnectivityState): Promise<void> {
    this.answer(state);
    await flush();
  }

  async failFirst(): Promise<void> {
    this.fail(new Error('no answer'));
    await flush();
  }

  change(state: ConnectivityState): void {
    // Iterates over a copy, so a listener that removes itself while being called does not make the
    // loop skip the next one.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

const wifi: ConnectivityState = { type: 'wifi', isConnected: true };
const cellular: ConnectivityState = { type: 'cellular', isConnected: true };
const none: ConnectivityState = { type: 'none', isConnected: false };

/**
 * `NetworkInfo` handles the answer in one microtask and adds its listener in a later one, through
 * `then` and `finally`. Five turns cover both, so a test can assert or call `change` right after
 * awaiting.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function watch(): { connectivity: FakeConnectivity; info: NetworkInfo; events: boolean[] } {
  const connectivity = new FakeConnectivity();
  const info = new NetworkInfo(connectivity);
  const events: boolean[] = [];
  info.onConnectivityChanged.listen((value) => events.push(value));
  return { connectivity, info, events };
}

describe('NetworkInfo', () => {
  it('reports no connection until the device has answered', async () => {
    const { connectivity, info, events } = watch();
    await expect(info.isConnected).resolves.toBe(false);
    expect(connectivity.listenerCount).toBe(0);

    await connectivity.respond(wifi);
    await expect(info.isConnected).resolves.toBe(true);
    expect(events).toEqual([true]);
  });

  // The flag starts as false and `none` gives false again, yet an event is expected: the first
  // answer bypasses the comparison that drops unchanged values.
  it('sends the first answer even when it leaves the flag as it was', async () => {
    const { connectivity, events } = watch();
    await connectivity.respond(none);
    expect(events).toEqual([false]);
  });

  // Only the type "none" or an `isConnected` of exactly false turns the flag off; null counts as
  // connected.
  it.each<{ name: string; state: ConnectivityState; expected: boolean }>([
    { name: 'no network', state: none, expected: false },
    { name: 'Wi-Fi', state: wifi, expected: true },
    { name: 'mobile data', state: cellular, expected: true },
    { name: 'an unknown kind of network', state: { type: 'unknown', isConnected: null }, expected: true },
    {
      name: 'a network that reports itself disconnected',
      state: { type: 'wifi', isConnected: false },
      expected: false,
    },
  ])('sets the flag to $expected for $name', async ({ state, expected }) => {
    const { connectivity, info } = watch();
    await connectivity.respond(state);
    await expect(info.isConnected).resolves.toBe(expected);
  });

  it('sends one event per change of the flag, none for a switch between networks', async () => {
    const { connectivity, info, events } = watch();
    await connectivity.respond(wifi);

    connectivity.change(wifi); // the facility repeats its current state to a new listener
    connectivity.change(cellular);
    connectivity.change(wifi);
    connectivity.change(none);
    connectivity.change(none);
    connectivity.change(cellular);

    // The first answer sends true; wifi, cellular and wifi leave it true; the first `none` sends
    // false, the second nothing; the last cellular sends true.
    expect(events).toEqual([true, false, true]);
    await expect(info.isConnected).resolves.toBe(true);
  });

  it('still follows the changes when the first question fails', async () => {
    const { connectivity, info, events } = watch();
    // The rejection sends no event and leaves the flag false, so the wifi change that follows
    // counts as a change.
    await connectivity.failFirst();
    connectivity.change(wifi);
    expect(events).toEqual([true]);
    await expect(info.isConnected).resolves.toBe(true);
  });
});
