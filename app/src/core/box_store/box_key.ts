/**
 * Keys of a box: texts, or integers from 0 to 2^32 - 1 (the keys `add` hands out). The text "1" and the
 * integer 1 are different keys.
 */
export type BoxKey = string | number;

export const MAX_INT_KEY = 0xffffffff;

/** Fails with a type or range error for anything that cannot be a key. */
export function checkBoxKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'string') return;
  if (typeof key !== 'number') throw new TypeError(`A box key is a text or an integer, not ${typeof key}`);
  if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
    throw new RangeError(`An integer box key must be 0 to ${MAX_INT_KEY}, not ${key}`);
  }
}
