/** A pointer that travels further than this (logical pixels) between going down and coming up made a drag. */
export const DRAG_SLOP = 8;

/**
 * Tells a press from a drag for views that sit on something the user can drag, such as the cards of a
 * carousel: a press that ends a drag does not count, so swiping the carousel opens nothing. A press without
 * a pointer gesture before it (Enter or Space on the web build) counts.
 */
export class PressOrDrag {
  private origin: { x: number; y: number } | undefined;
  private dragged = false;

  /** A pointer went down at this point: a new gesture starts. */
  begin(x: number, y: number): void {
    this.origin = { x, y };
    this.dragged = false;
  }

  /**
   * The pointer is at this point now; answers whether the gesture is a drag. Once it is, it stays one, also
   * when the pointer comes back to where it started.
   */
  move(x: number, y: number): boolean {
    if (this.origin === undefined) return false;
    if (!this.dragged && Math.hypot(x - this.origin.x, y - this.origin.y) > DRAG_SLOP) this.dragged = true;
    return this.dragged;
  }

  /** Whether a pointer is down: a gesture is under way. */
  get isUnderWay(): boolean {
    return this.origin !== undefined;
  }

  /** Whether the gesture under way is a drag. */
  get isDrag(): boolean {
    return this.dragged;
  }

  /**
   * A press arrived, ending the gesture (at this point, when the press has one): answers whether it counts as
   * a press. The gesture is over afterwards.
   */
  release(x?: number, y?: number): boolean {
    if (x !== undefined && y !== undefined) this.move(x, y);
    const press = !this.dragged;
    this.forget();
    return press;
  }

  /** Drops the gesture, as when it ended without a press. */
  forget(): void {
    this.origin = undefined;
    this.dragged = false;
  }
}
