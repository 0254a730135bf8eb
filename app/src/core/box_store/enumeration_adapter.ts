import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { RecordAdapter } from './record_adapter';
import { RecordTypeError } from './record_type_error';

/**
 * An adapter of an enumeration: one byte, the value's position in `values`. A byte beyond the table reads
 * as no value, neither an error nor the first value, so a value added by a later version reads as absent.
 */
export abstract class EnumerationAdapter<T extends string> extends RecordAdapter<T> {
  /** The values in byte order; part of the files on the device. */
  protected abstract readonly values: readonly T[];

  read(reader: BinaryReader): T | undefined {
    const byte = reader.readByte();
    return byte < this.values.length ? this.values[byte] : undefined;
  }

  write(writer: BinaryWriter, value: T): void {
    const byte = this.values.indexOf(value);
    if (byte < 0) throw new RecordTypeError(`type id ${this.typeId}`, `one of ${this.values.join(', ')}`, value);
    writer.writeByte(byte);
  }

  /** Whether `value` is one of this enumeration's values. */
  isValue(value: unknown): value is T {
    return typeof value === 'string' && (this.values as readonly string[]).includes(value);
  }
}
