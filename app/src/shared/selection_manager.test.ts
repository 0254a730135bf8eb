/*
 * Checks that taps toggle indexes in picking order and that an assigned set is copied.
 */
import { SelectionManager } from './selection_manager';

describe('SelectionManager', () => {
  it('adds a tapped index, removes it on the next tap and keeps the order of picking', () => {
    const manager = new SelectionManager();
    // The second tap on 1 takes it out again: 3, 1, 4 becomes 3, 4, and then 5 joins at the end.
    [3, 1, 4, 1, 5].forEach((index) => manager.tap(index));
    expect([...manager.selectedIndexes]).toEqual([3, 4, 5]);
    manager.tap(3);
    expect([...manager.selectedIndexes]).toEqual([4, 5]);
  });

  it('copies a set it is given', () => {
    const manager = new SelectionManager();
    const given = new Set([2, 7]);
    manager.selectedIndexes = given;
    given.delete(2);
    manager.tap(9);
    expect([...manager.selectedIndexes]).toEqual([2, 7, 9]);
    expect([...given]).toEqual([7]);
  });
});
