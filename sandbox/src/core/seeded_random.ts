import { randomInt } from 'node:crypto';

/** Numbers from 0 (included) to 1 (excluded). */
export type RandomSource = () => number;

/**
 * A small generator (mulberry32) whose numbers repeat for the same seed and stream, so a run with faults
 * can be repeated exactly. Each stream is its own sequence: a kind of fault drawn more often than another
 * does not shift the other's draws. Without a seed every start draws anew.
 */
export function seededRandom(seed: number | undefined, stream: number): RandomSource {
  let state = ((seed ?? randomInt(2 ** 31)) ^ Math.imul(stream + 1, 0x9e3779b9)) >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
