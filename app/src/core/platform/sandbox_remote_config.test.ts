/*
 * Runs the remote configuration against an in-memory store, scripted answers and a hand-moved
 * clock, so no test needs a network or real time. Each test gets its store, request log and clock
 * from one set-up call, and building a second configuration from the same set-up plays an app
 * restart. The start helper runs defaults, fetch and activation in that order; tests that look
 * between those steps call them directly.
 */
import { remoteConfigDefaults } from './remote_config';
import { type KeyValueStore, SandboxRemoteConfig } from './sandbox_remote_config';

class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

const sixHours = 21600;

/**
 * Answers are used up in order, one per request; an `Error` makes the request reject, as a lost
 * connection would.
 */
function setUp(answers: Array<unknown | Error>, startAt = 1_000_000) {
  const store = new MemoryStore();
  let now = startAt;
  const requests: string[] = [];
  const fetchJson = async (url: string) => {
    requests.push(url);
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  };
  // Instances share the store and the clock but not their fetched or active values, so only what
  // was stored carries over.
  const make = () => new SandboxRemoteConfig('http://sandbox.test', store, fetchJson, () => now);
  return { store, requests, make, advance: (seconds: number) => (now += seconds * 1000) };
}

async function start(config: SandboxRemoteConfig) {
  await config.setDefaults({ ...remoteConfigDefaults });
  try {
    await config.fetch(sixHours);
  } catch {
    // start-up goes on with what is active
  }
  // Runs after a failed fetch too; activation then returns false and leaves the active values
  // alone.
  await config.activate();
  return config;
}

describe('SandboxRemoteConfig', () => {
  it('reads every switch false when the fetch fails', async () => {
    const { make } = setUp([new Error('offline')]);
    const config = await start(make());
    expect(
      Object.keys(remoteConfigDefaults).map((key) => config.getBool(key as keyof typeof remoteConfigDefaults)),
    ).toEqual([false, false, false]);
  });

  it('activates fetched values and ignores values that are not yes/no', async () => {
    // The string 'yes' is dropped while the answer is read, so that key falls back to its default.
    const { make, requests } = setUp([{ data: { hide_new_game: true, hide_call_button: 'yes' } }]);
    const config = await start(make());
    expect(requests).toEqual(['http://sandbox.test/remote-config/v1']);
    expect(config.getBool('hide_new_game')).toBe(true);
    expect(config.getBool('hide_call_button')).toBe(false);
  });

  it('fetched values stay invisible until activated', async () => {
    const { make } = setUp([{ data: { hide_new_game: true } }]);
    const config = make();
    await config.setDefaults({ ...remoteConfigDefaults });
    await config.fetch(sixHours);
    expect(config.getBool('hide_new_game')).toBe(false);
    await config.activate();
    expect(config.getBool('hide_new_game')).toBe(true);
  });

  it('uses the cached fetch within six hours and fetches again after', async () => {
    const { make, requests, advance } = setUp([{ data: { hide_new_game: true } }, { data: { hide_new_game: false } }]);
    await start(make());
    // The age is now 21,599 s, one below the limit, so the stored fetch is used.
    advance(sixHours - 1);
    const cached = await start(make());
    expect(requests).toHaveLength(1);
    expect(cached.getBool('hide_new_game')).toBe(true);
    // A cached start does not renew the fetch time, so the age reaches 21,601 s and a second
    // request goes out.
    advance(2);
    const refreshed = await start(make());
    expect(requests).toHaveLength(2);
    expect(refreshed.getBool('hide_new_game')).toBe(false);
  });

  it('rejects an answer without a data object and keeps the defaults', async () => {
    // The inner array is the single answer: it passes as an object but has no "data" key.
    const { make } = setUp([['not', 'an', 'object']]);
    const config = make();
    await config.setDefaults({ ...remoteConfigDefaults });
    await expect(config.fetch(sixHours)).rejects.toThrow('"data"');
    // The rejected answer was never kept as fetched, so there is nothing to activate.
    expect(await config.activate()).toBe(false);
    expect(config.getBool('enable_random_contacts')).toBe(false);
  });
});
