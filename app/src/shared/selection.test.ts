/*
 * Checks Selection as a value: equality and hash go by the set of indexes, the text keeps the
 * order of picking, bad indexes are refused, and neither the source nor a handed-out set can alter
 * it.
 */
import { Selection } from './selection';

describe('Selection', () => {
  it.each([
    { case: 'the same indexes in another order', left: [1, 5, 3], right: [3, 1, 5], equal: true },
    { case: 'repeated indexes', left: [2, 2, 4], right: [4, 2], equal: true },
    { case: 'two empty selections', left: [], right: [], equal: true },
    { case: 'one index more', left: [1, 2], right: [1, 2, 3], equal: false },
    { case: 'another index', left: [1, 2], right: [1, 3], equal: false },
  ])('compares by the set, $case: equal $equal', ({ left, right, equal }) => {
    const a = new Selection(left);
    const b = new Selection(right);
    expect(a.equals(b)).toBe(equal);
    // Equality has to hold in both directions, also when one side is a subset of the other.
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('hashes sets that differ apart (as a hash should, for these small sets)', () => {
    // The size is part of the hash for sets like these: index 0 adds nothing to the sum, so [] and
    // [0], or [1] and [0, 1], differ by their size alone.
    const hashes = [[], [0], [1], [0, 1], [1, 2], [0, 2], [10], [0, 1, 2]].map((s) => new Selection(s).hashCode);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('is not equal to something that is not a selection', () => {
    // The same indexes in a bare Set do not count, because equals first asks for a Selection
    // instance.
    expect(new Selection([1]).equals(new Set([1]))).toBe(false);
    expect(new Selection([]).equals(undefined)).toBe(false);
  });

  it.each([
    [[], 'Selection{_selectedIndexes: {}}'],
    [[3], 'Selection{_selectedIndexes: {3}}'],
    [[4, 1, 4, 7], 'Selection{_selectedIndexes: {4, 1, 7}}'],
  ])('writes %j as %s, in the order picked', (indexes, text) => {
    expect(new Selection(indexes).toString()).toBe(text);
  });

  it('counts its indexes and cannot be changed through what it hands out or what it was made from', () => {
    const source = new Set([1, 2]);
    const selection = new Selection(source);
    source.add(3);
    // ReadonlySet exists in the types alone, so the cast really does add 4, but to the copy the
    // getter made. Freezing the selection would not stop this, as it does not reach into the set.
    (selection.selectedIndexes as Set<number>).add(4);
    expect(selection.amount).toBe(2);
    expect([...selection.selectedIndexes]).toEqual([1, 2]);
    expect(Object.isFrozen(selection)).toBe(true);
  });

  it('has one empty selection', () => {
    expect(Selection.empty).toBe(Selection.empty);
    expect(Selection.empty.amount).toBe(0);
    expect(Selection.empty.equals(new Selection([]))).toBe(true);
  });

  // Index 0 is valid, so the error must come from the second one: -1 fails the range check, 1.5
  // and NaN the whole-number check.
  it.each([[-1], [1.5], [Number.NaN]])('refuses the tile index %p', (index) => {
    expect(() => new Selection([0, index])).toThrow(RangeError);
  });
});
