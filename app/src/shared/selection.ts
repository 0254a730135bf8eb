/**
 * The answers picked in a tile grid: an unmodifiable set of tile indexes. Two selections are equal when
 * they hold the same indexes, whatever the order they were picked in.
 */
export class Selection {
  /** No tile picked. */
  static readonly empty = new Selection([]);

  private readonly indexes: ReadonlySet<number>;

  /** Throws a `RangeError` for an index that is not a whole number of zero or more. */
  constructor(selectedIndexes: Iterable<number>) {
    const indexes = new Set<number>();
    for (const index of selectedIndexes) {
      if (!Number.isInteger(index) || index < 0) {
        throw new RangeError(`Selection: a tile index is a whole number of 0 or more, not ${String(index)}`);
      }
      indexes.add(index);
    }
    this.indexes = indexes;
    Object.freeze(this);
  }

  /** The picked indexes in the order they were picked; a copy, so the selection itself cannot change. */
  get selectedIndexes(): ReadonlySet<number> {
    return new Set(this.indexes);
  }

  /** The number of picked tiles. */
  get amount(): number {
    return this.indexes.size;
  }

  has(index: number): boolean {
    return this.indexes.has(index);
  }

  /** Whether `indexes` holds exactly this selection's indexes. */
  sameIndexesAs(indexes: ReadonlySet<number>): boolean {
    if (indexes.size !== this.indexes.size) return false;
    for (const index of indexes) if (!this.indexes.has(index)) return false;
    return true;
  }

  equals(other: unknown): boolean {
    return other instanceof Selection && this.sameIndexesAs(other.indexes);
  }

  /** A hash that does not depend on the order of the indexes, so equal selections hash alike. */
  get hashCode(): number {
    let sum = 0;
    for (const index of this.indexes) sum = (sum + mix(index)) | 0;
    return mix(sum ^ this.indexes.size) >>> 0;
  }

  toString(): string {
    return `Selection{_selectedIndexes: {${[...this.indexes].join(', ')}}}`;
  }
}

/** Spreads the bits of a 32-bit integer (the finaliser of MurmurHash3). */
function mix(value: number): number {
  let h = value | 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}
