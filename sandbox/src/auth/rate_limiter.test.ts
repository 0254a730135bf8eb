/*
 * Checks the limiter's sliding window against a fake clock, a plain variable the limiter reads
 * through a closure, so no test waits for real time. The table cases replay timed hits through
 * `run` and compare the answers with the flags in the same steps. The last test moves the clock by
 * hand to watch keys being swept from memory.
 */
import { RateLimiter } from './rate_limiter';

/** One hit: at `t` ms, for `key`, and whether it is to be let through. */
type Step = [t: number, key: string, allowed: boolean];

describe('RateLimiter.tryHit', () => {
  const WINDOW = 1000;

  function run(limit: number, steps: Step[]): boolean[] {
    let now = 0;
    // A new limiter for each run, so no hits carry over between cases.
    const limiter = new RateLimiter(limit, WINDOW, () => now);
    return steps.map(([t, key]) => {
      // Must be set before the call, since `tryHit` reads the clock while it runs.
      now = t;
      return limiter.tryHit(key);
    });
  }

  it.each<[string, number, Step[]]>([
    [
      'lets hits through up to the limit and refuses the next',
      3,
      [
        [0, 'a', true],
        [1, 'a', true],
        [2, 'a', true],
        [3, 'a', false],
      ],
    ],
    ['refuses everything with a limit of 0', 0, [[0, 'a', false]]],
    [
      'counts each key on its own',
      1,
      [
        [0, 'a', true],
        [0, 'b', true],
        [1, 'a', false],
        [1, 'b', false],
      ],
    ],
    [
      'still refuses a moment before the window has passed',
      2,
      [
        [0, 'a', true],
        [0, 'a', true],
        [WINDOW - 1, 'a', false],
      ],
    ],
    [
      'lets through again once the window has passed since the hits',
      2,
      [
        [0, 'a', true],
        [0, 'a', true],
        [WINDOW, 'a', true],
        [WINDOW, 'a', true],
        [WINDOW, 'a', false],
      ],
    ],
    [
      'slides: a hit leaves the window at its own time, not all at once',
      2,
      [
        [0, 'a', true],
        [500, 'a', true],
        [WINDOW, 'a', true],
        [WINDOW + 1, 'a', false],
        [WINDOW + 500, 'a', true],
      ],
    ],
    [
      'does not count refused hits',
      1,
      [
        [0, 'a', true],
        [400, 'a', false],
        [800, 'a', false],
        [WINDOW, 'a', true],
      ],
    ],
  ])('%s', (_what, limit, steps) => {
    expect(run(limit, steps)).toEqual(steps.map(([, , allowed]) => allowed));
  });

  it('sweeps keys whose hits all left the window, and keeps the count of the others', () => {
    let now = 0;
    const limiter = new RateLimiter(2, WINDOW, () => now);
    for (const key of ['old-1', 'old-2', 'old-3', 'mixed']) limiter.tryHit(key);
    now = 900;
    expect([limiter.tryHit('recent'), limiter.tryHit('recent'), limiter.tryHit('mixed')]).toEqual([true, true, true]);
    // No sweep yet: 900 ms since the start is less than the window, so the three old keys still
    // count.
    expect(limiter.trackedKeys()).toBe(5);

    // A window after the last sweep, the next hit sweeps: the old keys go; the recent one stays at its limit,
    // and the mixed one keeps its hit that is still in the window.
    now = 1500;
    expect(limiter.tryHit('fresh')).toBe(true);
    expect(limiter.trackedKeys()).toBe(3);
    // At 1500 the cutoff is 500: `recent` still has two hits from 900, while `mixed` has one and
    // room for one more.
    expect([limiter.tryHit('recent'), limiter.tryHit('mixed'), limiter.tryHit('mixed')]).toEqual([false, true, false]);
    now = 1900;
    // The cutoff is now exactly 900, and a hit at the cutoff no longer counts. Only 400 ms have
    // passed since the last sweep, so `allows` itself drops these hits.
    expect(limiter.tryHit('recent')).toBe(true);
  });
});
