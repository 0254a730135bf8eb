import type { BoxKey } from './box_key';

/**
 * Base of the records that are stored directly in a box: once stored (or loaded), a record knows the name of
 * its box and its key there. The placement lives in private fields, so it never takes part in comparisons
 * of record contents.
 */
export class BoxRecord {
  #boxName: string | undefined;
  #key: BoxKey | undefined;

  /** The box this record was last stored in or loaded from, if any. */
  get boxName(): string | undefined {
    return this.#boxName;
  }

  /** Its key in that box. */
  get boxKey(): BoxKey | undefined {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#boxName !== undefined;
  }

  /** Called by the box that stores or loads this record. */
  placeInBox(boxName: string, key: BoxKey): void {
    this.#boxName = boxName;
    this.#key = key;
  }

  /** Called by the box when this record's entry is deleted or the box goes away. */
  removeFromBox(boxName: string, key: BoxKey): void {
    if (this.#boxName === boxName && this.#key === key) {
      this.#boxName = undefined;
      this.#key = undefined;
    }
  }
}
