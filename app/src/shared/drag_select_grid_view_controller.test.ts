/*
 * Pins down how the controller notifies: each assignment to `value` reaches the listeners
 * registered at that moment, without comparing the new selection with the old.
 */
import { DragSelectGridViewController } from './drag_select_grid_view_controller';
import { Selection } from './selection';

describe('DragSelectGridViewController', () => {
  it('starts empty and tells every listener of every selection set, also one equal to the last', () => {
    const controller = new DragSelectGridViewController();
    const first = jest.fn();
    const second = jest.fn();
    controller.addListener(first);
    controller.addListener(second);
    expect(controller.value).toBe(Selection.empty);

    controller.value = new Selection([1]);
    controller.value = new Selection([1]);
    // Removed after two of the three assignments, so `second` hears two and `first` hears all
    // three.
    controller.removeListener(second);
    controller.value = new Selection([]);

    expect(first).toHaveBeenCalledTimes(3);
    expect(second).toHaveBeenCalledTimes(2);
    expect(controller.value.amount).toBe(0);
  });

  it('lets a listener remove itself while it is being told', () => {
    const controller = new DragSelectGridViewController();
    const later = jest.fn();
    // `once` is registered ahead of `later`, so its removal happens mid-round; `later` must still
    // be told in that same round, not skipped.
    const once: jest.Mock = jest.fn(() => controller.removeListener(once));
    controller.addListener(once);
    controller.addListener(later);
    controller.value = new Selection([1]);
    controller.value = new Selection([2]);
    expect(once).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(2);
  });
});
