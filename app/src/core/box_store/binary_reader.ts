import { MAX_NESTING } from './binary_writer';
import { utf8Read } from './utf8';
import { setEntry } from './value_checks';
import { ValueTag } from './value_tag';

/** What the reader needs of a record adapter. */
export interface ReadingAdapter {
  read(reader: BinaryReader): unknown;
}

/** Where the reader finds the adapter of a stored record's type id. */
export interface ReadingAdapters {
  adapterById(typeId: number): ReadingAdapter | undefined;
}

/**
 * Decodes values from a byte range: the reading half of the box store's value encoding. Data that ends too
 * early fails with a `RangeError`; a byte that cannot start a value, or a record of a type nobody registered,
 * fails with a `TypeError`. Counts are checked against the bytes left before anything is allocated, so no
 * input makes the reader loop or allocate beyond its length.
 */
export class BinaryReader {
  private at: number;
  private view: DataView;
  private depth = 0;
  /** See `readFields`. */
  private readonly fieldArrays: unknown[][] = [];

  constructor(
    private readonly adapters: ReadingAdapters,
    private bytes: Uint8Array,
    start = 0,
    private end = bytes.length,
  ) {
    this.at = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Goes on reading `bytes` (the same or others) at `start`, and stops at `end`. */
  moveTo(bytes: Uint8Array, start: number, end: number): void {
    if (bytes !== this.bytes) {
      this.bytes = bytes;
      this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    this.at = start;
    this.end = end;
    this.depth = 0;
  }

  get offset(): number {
    return this.at;
  }

  get remaining(): number {
    return this.end - this.at;
  }

  readByte(): number {
    if (this.at >= this.end) throw this.tooShort(1);
    return this.bytes[this.at++]!;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.at, true);
    this.at += 4;
    return value;
  }

  readVarint(): number {
    let result = 0;
    let shift = 0;
    for (;;) {
      const byte = this.readByte();
      if (shift === 28 && byte > 0x0f) throw new RangeError(`A length at offset ${this.at - 1} is out of range`);
      result += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return result;
      shift += 7;
    }
  }

  readTextBody(): string {
    const length = this.readVarint();
    this.need(length);
    const start = this.at;
    this.at += length;
    return utf8Read(this.bytes, start, this.at);
  }

  /**
   * The fields of a record laid out as a field count, then field number and value per field: an array indexed
   * by field number. A number that occurs twice keeps its later value; a field that is not there is
   * `undefined`, like a stored null. The array is the reader's: it holds these fields only until the next
   * record at the same depth is read, so an adapter takes its fields out of it at once.
   */
  readFields(): readonly unknown[] {
    const count = this.readByte();
    // One array per nesting depth, reused for every record at that depth: a record's fields are taken out
    // by its adapter before the next record at its depth is read, and the records nested in it use the
    // arrays of the depths below. What a record left in it is cleared first.
    const depth = this.depth;
    let fields = this.fieldArrays[depth];
    if (fields === undefined) {
      fields = [];
      this.fieldArrays[depth] = fields;
    } else {
      fields.fill(undefined);
    }
    for (let i = 0; i < count; i++) {
      const number = this.readByte();
      const value = this.read();
      // Numbers past those seen so far would leave holes, which make every later access slower.
      while (fields.length < number) fields.push(undefined);
      fields[number] = value;
    }
    return fields;
  }

  /** One value in any encoding; null comes back as `undefined`, maps as plain objects with own keys. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return undefined;
      case ValueTag.false:
        return false;
      case ValueTag.true:
        return true;
      case ValueTag.int32: {
        this.need(4);
        const value = this.view.getInt32(this.at, true);
        this.at += 4;
        return value;
      }
      case ValueTag.wideInt:
      case ValueTag.double: {
        this.need(8);
        const value = this.view.getFloat64(this.at, true);
        this.at += 8;
        if (tag === ValueTag.wideInt && !Number.isSafeInteger(value)) {
          throw new TypeError(`An integer at offset ${this.at - 8} is not a whole number`);
        }
        return value;
      }
      case ValueTag.text:
        return this.readTextBody();
      case ValueTag.dateTime: {
        this.need(8);
        const value = new Date(this.view.getFloat64(this.at, true));
        this.at += 8;
        return value;
      }
      case ValueTag.list:
        return this.readList();
      case ValueTag.map:
        return this.readMap();
      case ValueTag.record:
        return this.readRecord();
      default:
        throw new TypeError(`Byte ${tag} at offset ${this.at - 1} does not start a stored value`);
    }
  }

  private readList(): unknown[] {
    const count = this.readVarint();
    // Every element takes at least one byte.
    this.need(count);
    this.enter();
    const list: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const element = this.read();
      list.push(element === undefined ? null : element);
    }
    this.depth--;
    return list;
  }

  private readMap(): Record<string, unknown> {
    const count = this.readVarint();
    this.need(count * 2);
    this.enter();
    const map: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      if (this.readByte() !== ValueTag.text) throw new TypeError(`A map key at offset ${this.at - 1} is not a text`);
      const key = this.readTextBody();
      const value = this.read();
      if (key === '__proto__') setEntry(map, key, value === undefined ? null : value);
      else map[key] = value === undefined ? null : value;
    }
    this.depth--;
    return map;
  }

  private readRecord(): unknown {
    const typeId = this.readByte();
    const adapter = this.adapters.adapterById(typeId);
    if (!adapter) throw new TypeError(`No record adapter is registered for type id ${typeId}`);
    this.enter();
    const value = adapter.read(this);
    this.depth--;
    return value;
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING) throw new RangeError(`Stored values nest deeper than ${MAX_NESTING}`);
  }

  private need(count: number): void {
    if (count > this.end - this.at) throw this.tooShort(count);
  }

  private tooShort(count: number): RangeError {
    return new RangeError(
      `The stored data ends at offset ${this.end}, ${count} byte(s) short of a value at ${this.at}`,
    );
  }
}
