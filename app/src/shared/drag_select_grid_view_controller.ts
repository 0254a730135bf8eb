import { Selection } from './selection';

/**
 * Holds the selection of a tile grid, so that the screen around the grid can read it, listen to it and set
 * it. Every assignment tells every listener, also one that assigns a selection equal to the current one.
 */
export class DragSelectGridViewController {
  private current: Selection = Selection.empty;
  private readonly listeners = new Set<() => void>();

  get value(): Selection {
    return this.current;
  }

  set value(selection: Selection) {
    this.current = selection;
    // A copy, so a listener that removes itself (or adds another) does not upset this round.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
