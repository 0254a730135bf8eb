import { RecordTypeError } from './record_type_error';
import { utf8MaxBytes, utf8Write } from './utf8';
import { isPlainObject } from './value_checks';
import { ValueTag } from './value_tag';

/** What the writer needs of a record adapter. */
export interface WritingAdapter {
  readonly typeId: number;
  write(writer: BinaryWriter, value: unknown): void;
  handles(value: unknown): boolean;
}

/** Where the writer finds record adapters: by type id for typed fields, by value for untyped ones. */
export interface WritingAdapters {
  adapterById(typeId: number): WritingAdapter | undefined;
  adapterFor(value: object): WritingAdapter | undefined;
}

/** Records nest (a message quoting a message quoting ...) no deeper than this; reading enforces the same. */
export const MAX_NESTING = 128;

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

/**
 * Encodes values into a growing byte buffer: the writing half of the box store's value encoding. One writer
 * is reused for many values (`reset`, then `write...`, then `bytes`).
 */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private at = 0;
  private depth = 0;

  constructor(
    private readonly adapters: WritingAdapters,
    initialCapacity = 1024,
  ) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.at;
  }

  reset(): void {
    this.at = 0;
    this.depth = 0;
  }

  /** A copy of what was written since the last `reset`. */
  bytes(): Uint8Array {
    return this.buffer.slice(0, this.at);
  }

  /** The written bytes without a copy, valid until the next write; for callers that copy them at once. */
  written(): Uint8Array {
    return this.buffer.subarray(0, this.at);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buffer[this.at++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.at, value, true);
    this.at += 4;
  }

  /** Overwrites 4 bytes at `offset` (a length or checksum filled in after the bytes it covers). */
  patchUint32(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.at);
    this.at += bytes.length;
  }

  writeVarint(value: number): void {
    this.ensure(5);
    let rest = value >>> 0;
    while (rest >= 0x80) {
      this.buffer[this.at++] = (rest & 0x7f) | 0x80;
      rest >>>= 7;
    }
    this.buffer[this.at++] = rest;
  }

  /** A text's UTF-8 bytes after their length (a varint). */
  writeTextBody(text: string): void {
    const max = utf8MaxBytes(text);
    // The length goes in front of bytes not yet encoded, so reserve the varint width of the largest possible
    // length and pad the varint to it (a padded varint reads the same).
    const width = max < 0x80 ? 1 : max < 0x4000 ? 2 : max < 0x200000 ? 3 : 5;
    this.ensure(width + max);
    const start = this.at + width;
    const written = utf8Write(text, this.buffer, start);
    let rest = written;
    for (let i = 0; i < width - 1; i++) {
      this.buffer[this.at++] = (rest & 0x7f) | 0x80;
      rest >>>= 7;
    }
    this.buffer[this.at++] = rest;
    this.at = start + written;
  }

  writeNull(): void {
    this.writeByte(ValueTag.null);
  }

  writeText(text: string): void {
    this.writeByte(ValueTag.text);
    this.writeTextBody(text);
  }

  writeNumber(value: number): void {
    if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
      this.ensure(5);
      this.buffer[this.at++] = ValueTag.int32;
      this.view.setInt32(this.at, value, true);
      this.at += 4;
      return;
    }
    this.ensure(9);
    this.buffer[this.at++] = Number.isSafeInteger(value) ? ValueTag.wideInt : ValueTag.double;
    this.view.setFloat64(this.at, value, true);
    this.at += 8;
  }

  writeDateTime(value: Date): void {
    this.ensure(9);
    this.buffer[this.at++] = ValueTag.dateTime;
    this.view.setFloat64(this.at, value.getTime(), true);
    this.at += 8;
  }

  /**
   * Any storable value: null or undefined, booleans, numbers, texts, dates, arrays, maps and plain objects
   * with text keys, and objects that a registered adapter handles. Anything else fails with a type error.
   */
  write(value: unknown): void {
    switch (typeof value) {
      case 'string':
        this.writeText(value);
        return;
      case 'number':
        this.writeNumber(value);
        return;
      case 'boolean':
        this.writeByte(value ? ValueTag.true : ValueTag.false);
        return;
      case 'undefined':
        this.writeByte(ValueTag.null);
        return;
      case 'object':
        if (value === null) this.writeByte(ValueTag.null);
        else this.writeObject(value);
        return;
      case 'bigint':
      case 'function':
      case 'symbol':
        throw new TypeError(`The box store cannot hold a value of type ${typeof value}`);
    }
  }

  /**
   * Typed field writers for record adapters: each writes null for an absent value and fails with a
   * `RecordTypeError` for a value of another type, so that nothing is written that its adapter could not
   * read back. `where` names the field for that error.
   */
  writeOptionalText(value: unknown, where: string): void {
    if (typeof value === 'string') this.writeText(value);
    else if (value === undefined || value === null) this.writeByte(ValueTag.null);
    else throw new RecordTypeError(where, 'a text', value);
  }

  writeOptionalBool(value: unknown, where: string): void {
    if (typeof value === 'boolean') this.writeByte(value ? ValueTag.true : ValueTag.false);
    else if (value === undefined || value === null) this.writeByte(ValueTag.null);
    else throw new RecordTypeError(where, 'a boolean', value);
  }

  writeOptionalInt(value: unknown, where: string): void {
    if (typeof value === 'number' && Number.isSafeInteger(value)) this.writeNumber(value);
    else if (value === undefined || value === null) this.writeByte(ValueTag.null);
    else throw new RecordTypeError(where, 'an integer', value);
  }

  writeOptionalDate(value: unknown, where: string): void {
    if (value instanceof Date) this.writeDateTime(value);
    else if (value === undefined || value === null) this.writeByte(ValueTag.null);
    else throw new RecordTypeError(where, 'a date-time', value);
  }

  /** A list whose elements must each pass `isElement`. */
  writeOptionalList(value: unknown, where: string, element: string, isElement: (item: unknown) => boolean): void {
    if (value === undefined || value === null) {
      this.writeByte(ValueTag.null);
      return;
    }
    if (!Array.isArray(value)) throw new RecordTypeError(where, 'a list', value);
    // Checked while written: a failure fails the whole write, which then stores nothing.
    this.enter();
    this.writeByte(ValueTag.list);
    this.writeVarint(value.length);
    for (const item of value as unknown[]) {
      if (!isElement(item)) throw new RecordTypeError(where, `a list of ${element}`, item);
      this.write(item);
    }
    this.depth--;
  }

  /** A plain object (text keys); with `textValues` every value must be a text. */
  writeOptionalMap(value: unknown, where: string, textValues = false): void {
    if (value === undefined || value === null) {
      this.writeByte(ValueTag.null);
      return;
    }
    if (!isPlainObject(value)) throw new RecordTypeError(where, 'an object', value);
    this.writePlainObject(value, textValues ? where : undefined);
  }

  /** A value of the type whose adapter has `typeId`, or null when the value is absent. */
  writeRecord(typeId: number, value: unknown): void {
    if (value === undefined || value === null) {
      this.writeByte(ValueTag.null);
      return;
    }
    const adapter = this.adapters.adapterById(typeId);
    if (!adapter) throw new TypeError(`No record adapter is registered for type id ${typeId}`);
    if (typeof value === 'object' && !adapter.handles(value)) {
      throw new TypeError(`A ${describe(value)} cannot be written as type id ${typeId}`);
    }
    this.nested(adapter, value);
  }

  private writeObject(value: object): void {
    if (Array.isArray(value)) {
      this.enter();
      this.writeByte(ValueTag.list);
      this.writeVarint(value.length);
      for (const element of value) this.write(element);
      this.depth--;
      return;
    }
    if (value instanceof Date) {
      this.writeDateTime(value);
      return;
    }
    if (value instanceof Map) {
      this.enter();
      this.writeByte(ValueTag.map);
      this.writeVarint(value.size);
      for (const [key, element] of value) {
        if (typeof key !== 'string') throw new TypeError(`Map keys in the box store are texts, not ${typeof key}`);
        this.writeText(key);
        this.write(element);
      }
      this.depth--;
      return;
    }
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      this.writePlainObject(value as Record<string, unknown>, undefined);
      return;
    }
    const adapter = this.adapters.adapterFor(value);
    if (!adapter) throw new TypeError(`No record adapter is registered for a ${describe(value)}`);
    this.nested(adapter, value);
  }

  /** A plain object as a map; with `textsOnly` (where a failure is told) every value must be a text. */
  private writePlainObject(value: Record<string, unknown>, textsOnly: string | undefined): void {
    this.enter();
    const keys = Object.keys(value);
    this.writeByte(ValueTag.map);
    this.writeVarint(keys.length);
    for (const key of keys) {
      const element = value[key];
      if (textsOnly !== undefined && typeof element !== 'string')
        throw new RecordTypeError(textsOnly, 'a text value', element);
      this.writeText(key);
      this.write(element);
    }
    this.depth--;
  }

  private nested(adapter: WritingAdapter, value: unknown): void {
    this.enter();
    this.ensure(2);
    this.buffer[this.at++] = ValueTag.record;
    this.buffer[this.at++] = adapter.typeId;
    adapter.write(this, value);
    this.depth--;
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING) {
      throw new RangeError(`Values in the box store nest at most ${MAX_NESTING} deep`);
    }
  }

  private ensure(extra: number): void {
    const needed = this.at + extra;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.at));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

function describe(value: object): string {
  return value.constructor?.name ? `${value.constructor.name} object` : 'object';
}
