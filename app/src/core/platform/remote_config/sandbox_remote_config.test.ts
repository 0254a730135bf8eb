/** @jest-environment node */
import { MemoryKeyValueStore } from '../../../../test/support/memory_key_value_store';
import { type Answer, ScriptedServer } from '../../../../test/support/scripted_server';
import { until } from '../../../../test/support/until';
import { remoteConfigDefaults, type RemoteConfigKey } from './remote_config';
import { RemoteConfigTimeoutError, SandboxRemoteConfig } from './sandbox_remote_config';

/**
 * These tests drive `SandboxRemoteConfig` through whole start-ups against a scripted HTTP server.
 * `runs` builds instances that share one store and a hand-moved clock, so a fresh instance plays
 * the next launch of the app. `start` takes an instance through defaults, fetch and activation,
 * and hands back a fetch failure instead of throwing it. The cases cover activation, the six-hour
 * cache, bad or absent answers, and a store that refuses to read or write.
 */
const configPath = '/remote-config/v1';

/**
 * 6 × 60 × 60, in seconds as `fetch` expects, whereas the test clock counts milliseconds.
 */
const sixHours = 21600;
/**
 * Short, so a stalled server costs the test little, yet long enough that a loopback answer on a busy machine
 * never runs into it: that would turn a successful fetch into a time-out.
 */
const testTimeoutMs = 1_000;

let server: ScriptedServer;
/** Requests whose connection the client dropped before an answer came. */
let dropped = 0;
/** Accepts the request and never answers; counts the client dropping the connection. */
const stall: Answer = (_request, response) => {
  response.socket?.on('close', () => (dropped += 1));
};

beforeEach(async () => {
  server = new ScriptedServer();
  dropped = 0;
  await server.start();
});
afterEach(() => server.stop());

/** The targets asked for, in order. */
const targets = () => server.requests.map((request) => request.target);

/** Configurations that share one store and one clock, like the app's successive runs. */
function runs(startAt = 1_000_000) {
  const store = new MemoryKeyValueStore();
  // The `now` callback reads this variable at each call, so `advance` also moves time for
  // configurations already built.
  let now = startAt;
  const make = () => new SandboxRemoteConfig(server.origin, store, { now: () => now, fetchTimeoutMs: testTimeoutMs });
  return { store, make, advance: (seconds: number) => (now += seconds * 1000) };
}

/** One start-up's remote-configuration steps; a failed fetch leaves start-up going. */
async function start(config: SandboxRemoteConfig): Promise<{ config: SandboxRemoteConfig; fetchError?: unknown }> {
  await config.setDefaults({ ...remoteConfigDefaults });
  let fetchError: unknown;
  try {
    await config.fetch(sixHours);
  } catch (error) {
    // Held back rather than rethrown, so that activation still runs after a failed fetch and the
    // test can inspect both outcomes.
    fetchError = error;
  }
  await config.activate();
  return { config, fetchError };
}

const keys = Object.keys(remoteConfigDefaults) as RemoteConfigKey[];
/**
 * Values follow the declaration order in `remoteConfigDefaults`: random contacts, new game, call
 * button. The expected arrays below rely on that order.
 */
const switches = (config: SandboxRemoteConfig) => keys.map((key) => config.getBool(key));

describe('SandboxRemoteConfig', () => {
  it.each<[string, Answer]>([
    ['the server answers an error', { status: 503 }],
    ['the server never answers', stall],
  ])('reads every switch false at a first start where %s', async (_name, answer) => {
    server.on('GET', configPath, answer);
    const { config } = await start(runs().make());
    expect(switches(config)).toEqual([false, false, false]);
  });

  it('activates fetched values and ignores values that are not yes/no', async () => {
    // 'yes' is a string, not a boolean, so that switch stays at its default of false while its
    // valid neighbour is still taken over.
    server.on('GET', configPath, { body: { data: { hide_new_game: true, hide_call_button: 'yes' } } });
    const { config } = await start(runs().make());
    expect(targets()).toEqual(['/remote-config/v1']);
    expect(config.getBool('hide_new_game')).toBe(true);
    expect(config.getBool('hide_call_button')).toBe(false);
  });

  it('fetched values stay invisible until activated', async () => {
    server.on('GET', configPath, { body: { data: { hide_new_game: true } } });
    const config = runs().make();
    await config.setDefaults({ ...remoteConfigDefaults });
    await config.fetch(sixHours);
    expect(config.getBool('hide_new_game')).toBe(false);
    expect(await config.activate()).toBe(true);
    expect(config.getBool('hide_new_game')).toBe(true);
  });

  it('uses the cached fetch within six hours and fetches again after', async () => {
    server.on(
      'GET',
      configPath,
      { body: { data: { hide_new_game: true } } },
      { body: { data: { hide_new_game: false } } },
    );
    const { make, advance } = runs();
    await start(make());
    // 21,599 seconds after the first fetch, one short of expiry. The following `advance(2)` brings
    // the age to 21,601, just past it.
    advance(sixHours - 1);
    const cached = await start(make());
    expect(server.requests).toHaveLength(1);
    // This instance made no request of its own, so the true value can only have come through the
    // shared store.
    expect(cached.config.getBool('hide_new_game')).toBe(true);
    advance(2);
    const refreshed = await start(make());
    expect(server.requests).toHaveLength(2);
    expect(refreshed.config.getBool('hide_new_game')).toBe(false);
  });

  it('rejects an answer without a data object and keeps the defaults', async () => {
    server.on('GET', configPath, { body: ['not', 'an', 'object'] });
    const config = runs().make();
    await config.setDefaults({ ...remoteConfigDefaults });
    await expect(config.fetch(sixHours)).rejects.toThrow('"data"');
    // The rejected answer left nothing to activate, hence false.
    expect(await config.activate()).toBe(false);
    expect(config.getBool('enable_random_contacts')).toBe(false);
  });

  it('gives up on a server that accepts the request and never answers, and drops the connection', async () => {
    server.on('GET', configPath, stall);
    const { config, fetchError } = await start(runs().make());
    expect(fetchError).toBeInstanceOf(RemoteConfigTimeoutError);
    expect(targets()).toEqual(['/remote-config/v1']);
    // The server learns of the closed connection a little after the client gives up, so the count
    // is awaited rather than read at once.
    await until(() => dropped === 1, 'the connection to be dropped');
    expect(switches(config)).toEqual([false, false, false]);
  });

  it.each<[string, Answer]>([
    ['answers an error', { status: 500 }],
    ['answers without a data object', { body: { values: {} } }],
    ['never answers', stall],
  ])('keeps the last activated values when the server %s after they expired', async (_name, failure) => {
    // One answer for each of the four starts below: a success, two failures and a success.
    server.on(
      'GET',
      configPath,
      { body: { data: { enable_random_contacts: true, hide_new_game: true, hide_call_button: false } } },
      failure,
      failure,
      { body: { data: { hide_new_game: false } } },
    );
    const { make, advance } = runs();
    await start(make());

    advance(sixHours + 1);
    const offline = await start(make());
    expect(offline.fetchError).toBeDefined();
    expect(switches(offline.config)).toEqual([true, true, false]);

    // Still after another failed start: the values stay until a fetch succeeds.
    advance(60);
    expect(switches((await start(make())).config)).toEqual([true, true, false]);

    advance(60);
    // Only 120 seconds have passed since the first failed attempt, yet this start asks the server
    // again: a failed fetch does not count as a fresh one.
    const online = await start(make());
    expect(online.fetchError).toBeUndefined();
    // The last answer names only `hide_new_game`, yet `enable_random_contacts` falls back to false
    // too: a new set of values replaces the old one whole instead of being merged into it.
    expect(switches(online.config)).toEqual([false, false, false]);
    expect(server.requests).toHaveLength(4);
  });
});

describe('SandboxRemoteConfig with a store that fails', () => {
  // Refuses one direction only and leaves the other working, so each case shows the effect of a
  // single kind of storage failure.
  class FailingStore extends MemoryKeyValueStore {
    constructor(private readonly refuses: 'reads' | 'writes') {
      super();
    }
    override async getItem(key: string) {
      if (this.refuses === 'reads') throw new Error('storage refused');
      return super.getItem(key);
    }
    override async setItem(key: string, value: string) {
      if (this.refuses === 'writes') throw new Error('storage refused');
      return super.setItem(key, value);
    }
  }

  it.each([
    ['reads', [false, false, false]],
    ['writes', [false, true, false]],
  ] as const)('still activates when the store refuses %s', async (refuses, expected) => {
    // The server answers properly in both cases, so the store is the only source of failure.
    server.on('GET', configPath, { body: { data: { hide_new_game: true } } });
    const config = new SandboxRemoteConfig(server.origin, new FailingStore(refuses), { fetchTimeoutMs: testTimeoutMs });
    const { fetchError } = await start(config);
    // The storage error surfaces from `fetch`, the one step whose failure `start` catches;
    // `setDefaults` and `activate` must therefore have succeeded.
    expect(fetchError).toEqual(new Error('storage refused'));
    // With writes refused, the fetched `hide_new_game` still takes effect for this run, although
    // it could not be saved. With reads refused, the defaults remain.
    expect(switches(config)).toEqual(expected);
  });
});
