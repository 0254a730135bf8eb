import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';

/**
 * Reads and writes one application type inside the box store's value encoding. A stored record starts with
 * its adapter's type id, so the ids are part of the files on the device and must never change.
 *
 * Adapters of class types also say which values are theirs (`handles`), so that a record can be written where
 * its type is not known in advance: as a box value or inside a list or map. Enumeration adapters claim nothing:
 * their values are plain texts, written only through a typed field (`BinaryWriter.writeRecord`).
 */
export abstract class RecordAdapter<T> {
  /** 0 to 255; unique within a store. */
  abstract readonly typeId: number;

  /** Reads one value; `undefined` where the stored data stands for no value (an unknown enumeration byte). */
  abstract read(reader: BinaryReader): T | undefined;

  abstract write(writer: BinaryWriter, value: T): void;

  /** Whether `value` is written by this adapter when it appears untyped. */
  handles(_value: unknown): _value is T {
    return false;
  }

  /** Two adapters of the same class are equal. */
  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
