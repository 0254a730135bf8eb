/**
 * The tile grid's own record of the picked tiles, in the order they were picked. Tiles change only by taps:
 * a tap on a picked tile takes it out, on any other tile puts it in.
 */
export class SelectionManager {
  private indexes = new Set<number>();

  get selectedIndexes(): ReadonlySet<number> {
    return this.indexes;
  }

  /** Takes a copy of `indexes`, so later changes to the given set do not reach the grid. */
  set selectedIndexes(indexes: Iterable<number>) {
    this.indexes = new Set(indexes);
  }

  tap(index: number): void {
    if (!this.indexes.delete(index)) this.indexes.add(index);
  }
}
