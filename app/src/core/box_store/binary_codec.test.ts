/*
 * Checks the binary value format from both ends: values are encoded and decoded again, and damaged
 * or unsupported input must fail with a particular error class. Most value tests go through a
 * `BoxStore` without adapters, while the record test registers an adapter on a store of its own
 * and the padded-length test drives writer and reader directly. The UTF-8 and CRC-32 helpers are
 * tested separately, against the platform's encoder and a slow bit-by-bit checksum. Input is fixed
 * or computed from an index, so a failure repeats on every run.
 */
import { BinaryReader } from './binary_reader';
import { BinaryWriter, MAX_NESTING } from './binary_writer';
import { BoxStore } from './box_store';
import { crc32 } from './crc32';
import { MemoryBoxStorage } from './memory_box_storage';
import { RecordAdapter } from './record_adapter';
import { utf8Encode, utf8Read } from './utf8';

const store = new BoxStore(new MemoryBoxStorage());

describe('the value encoding', () => {
  // The third column is what comes back, which is not always what went in. A null on its own
  // returns as undefined whereas a null inside a list or map stays null, and a `Map` returns as a
  // plain object.
  it.each([
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['false', false, false],
    ['true', true, true],
    ['zero', 0, 0],
    ['a negative 32-bit integer', -2147483648, -2147483648],
    ['an integer beyond 32 bits', 2 ** 40 + 3, 2 ** 40 + 3],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a double', 3.25, 3.25],
    ['NaN', NaN, NaN],
    ['infinity', -Infinity, -Infinity],
    ['the empty text', '', ''],
    ['a short text with accents', 'één', 'één'],
    ['a short text with an emoji', '🎲!', '🎲!'],
    ['a text with accents, emoji and CJK', 'één 🎲 游戏', 'één 🎲 游戏'],
    ['a long text', 'x'.repeat(20000) + 'ü', 'x'.repeat(20000) + 'ü'],
    ['a date-time', new Date(Date.UTC(2024, 1, 29, 23, 59, 59, 999)), new Date(Date.UTC(2024, 1, 29, 23, 59, 59, 999))],
    ['a list with a null inside', [1, 'a', null, [true]], [1, 'a', null, [true]]],
    ['a map', { a: 1, b: { c: [null, 'd'] } }, { a: 1, b: { c: [null, 'd'] } }],
    ['a Map with text keys', new Map([['k', 'v']]), { k: 'v' }],
  ])('round-trips %s', (_name, value, expected) => {
    expect(store.decode(store.encode(value))).toEqual(expected);
  });

  it('reads each record with only its own fields when records of one reader follow and nest in each other', () => {
    class Fields {
      constructor(readonly fields: unknown[]) {}
    }
    const fieldStore = new BoxStore(new MemoryBoxStorage());
    fieldStore.registerAdapter(
      new (class extends RecordAdapter<Fields> {
        readonly typeId = 200;
        override handles(value: unknown): value is Fields {
          return value instanceof Fields;
        }
        read(reader: BinaryReader): Fields {
          // The spread gives the record an array of its own, so reading later or nested records
          // cannot alter it through the reader's array.
          return new Fields([...reader.readFields()]);
        }
        /**
         * The layout is a count byte, then a number byte and a value for each field.
         * `Fields(['e'])` writes 1, then 0, then the encoded text. Since the count is one byte,
         * this adapter can describe at most 255 fields.
         */
        write(writer: BinaryWriter, value: Fields): void {
          writer.writeByte(value.fields.length);
          value.fields.forEach((field, number) => {
            writer.writeByte(number);
            writer.write(field);
          });
        }
      })(),
    );
    const writer = fieldStore.createWriter();
    // The shapes are chosen to expose fields leaking between records: 'd' is read after a nested
    // record has been read, a record of one field follows one of four, and the last record nests
    // another inside a list.
    const records = [
      new Fields(['a', 'b', new Fields(['nested', 2]), 'd']),
      new Fields(['e']),
      new Fields([[new Fields(['x'])], 'f']),
    ];
    for (const record of records) writer.write(record);
    const reader = fieldStore.createReader(writer.bytes());
    // `map` serves only to call `read` once per record; the values must come back in the order
    // they were written.
    expect(records.map(() => reader.read())).toEqual(records);
  });

  it('keeps a map key "__proto__" an ordinary entry', () => {
    // `JSON.parse` creates an own property named "__proto__", while an object literal with that
    // key would set the prototype and leave nothing to encode.
    const value = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const decoded = store.decode(store.encode(value)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__', 'a']);
    // A fresh object would show `polluted` if decoding had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a bigint', BigInt(1)],
    ['an object of an unregistered class', new (class Unknown {})()],
    ['a map with a number key', new Map([[1, 'v']])],
  ])('refuses %s with a type error', (_name, value) => {
    expect(() => store.encode(value)).toThrow(TypeError);
  });

  it('refuses nesting deeper than it can read back', () => {
    let deep: unknown = [];
    // The innermost list is already one level, so wrapping it `MAX_NESTING` times gives one list
    // more than that number.
    for (let i = 0; i < MAX_NESTING; i++) deep = [deep];
    expect(() => store.encode(deep)).toThrow(RangeError);
  });

  it('fails with a range error at every cut of a value', () => {
    const bytes = store.encode({ text: 'hallo', list: [1, 2.5, new Date(0)], flag: true });
    // Every proper prefix is tried, the empty one included. `subarray` shares the buffer, so the
    // cut-off bytes still exist behind the view, and a reader that ignored the end of the view
    // would not fail here.
    for (let length = 0; length < bytes.length; length++) {
      expect(() => store.decode(bytes.subarray(0, length))).toThrow(RangeError);
    }
  });

  // Bytes that are present but have no valid meaning give a `TypeError`, as opposed to the
  // `RangeError` for data that ends too early.
  it.each([
    ['a byte that starts no value', [0xee]],
    ['a record of an unregistered type', [10, 42, 0]],
    ['a map key that is not a text', [9, 1, 3, 1, 0, 0, 0, 0]],
  ])('fails with a type error on %s', (_name, bytes) => {
    expect(() => store.decode(Uint8Array.from(bytes))).toThrow(TypeError);
  });

  it('fails with a range error when a list claims more elements than there are bytes', () => {
    expect(() => store.decode(Uint8Array.from([8, 0xff, 0xff, 0xff, 0xff, 0x0f, 0]))).toThrow(RangeError);
  });

  it('reads padded lengths as the writer reserves them for texts of unknown byte length', () => {
    const writer = new BinaryWriter(noAdapters);
    writer.writeText('é'.repeat(50)); // up to 150 bytes: the length takes two bytes though 100 needs one
    const reader = new BinaryReader(noAdapters, writer.bytes());
    expect(reader.read()).toBe('é'.repeat(50));
    // Nothing may be left over: both length bytes and all 100 text bytes have to be consumed, or
    // the next value would be read from the wrong place.
    expect(reader.remaining).toBe(0);
  });
});

describe('UTF-8', () => {
  it.each([
    ['a lone high surrogate', '\ud800x', '\ufffdx'],
    ['a lone low surrogate', 'a\udc00', 'a\ufffd'],
  ])('encodes %s as the replacement character', (_name, text, expected) => {
    const bytes = utf8Encode(text);
    expect(utf8Read(bytes, 0, bytes.length)).toBe(expected);
  });

  it('decodes malformed bytes to replacement characters without failing', () => {
    // Each byte that belongs to no well-formed character becomes one replacement character, six of
    // the eight here. The "(" survives because a broken sequence does not swallow the byte that
    // follows it.
    expect(utf8Read(Uint8Array.from([0x61, 0xc3, 0x28, 0xed, 0xa0, 0x80, 0xf0, 0x9f]), 0, 8)).toBe(
      'a\ufffd(\ufffd\ufffd\ufffd\ufffd\ufffd',
    );
  });

  it('agrees with the platform encoder on short and long texts', () => {
    const encoder = new TextEncoder();
    // The second text has 180 UTF-16 units but takes 360 bytes: 100 characters of two bytes and 40
    // of four.
    for (const text of ['Grüße 🎲', 'ä'.repeat(100) + '🎲'.repeat(40)])
      expect(utf8Encode(text)).toEqual(encoder.encode(text));
  });
});

describe('crc32', () => {
  it('gives the standard check value for "123456789" within a range, and 0 for no bytes', () => {
    const bytes = utf8Encode('xx123456789');
    // Starting at 2 skips the "xx", so a checksum that ignored its start would not match.
    expect(crc32(bytes, 2)).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with the bitwise definition for every length around its eight-byte steps', () => {
    const bytes = Uint8Array.from({ length: 40 }, (_, i) => (i * 37 + 11) & 0xff);
    for (let start = 0; start < 3; start++) {
      // `end` begins at `start`, so empty ranges are covered too, and lengths run up to 40 bytes.
      for (let end = start; end <= bytes.length; end++)
        expect(crc32(bytes, start, end)).toBe(bitwiseCrc32(bytes.subarray(start, end)));
    }
  });

  it('agrees with the bitwise definition over longer ranges at every alignment, also within a view', () => {
    const buffer = Uint8Array.from({ length: 300 }, (_, i) => (i * 91 + 7) & 0xff);
    // The last two views begin inside the buffer, so an implementation that reads the underlying
    // buffer must add the view's offset. The shortest view has 287 bytes, enough for the furthest
    // end, 7 + 200 = 207.
    for (const view of [buffer, buffer.subarray(1), buffer.subarray(3, 290)]) {
      for (let start = 0; start < 8; start++) {
        for (const length of [63, 64, 65, 71, 72, 200]) {
          const end = start + length;
          expect(crc32(view, start, end)).toBe(bitwiseCrc32(view.subarray(start, end)));
        }
      }
    }
  });
});

/**
 * The reference for the tests above: CRC-32 taken straight from its definition, lowest bit first,
 * with the polynomial in reflected form. Keep it free of tables and shortcuts, so that it shares
 * no mistake with `crc32`.
 */
function bitwiseCrc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned. Without it
  // 0xcbf43926 would come out as -873187034.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Enough for values that need no record adapter. It may stand last because it is used only inside
 * a test callback, which runs after the module has loaded.
 */
const noAdapters = { adapterById: () => undefined, adapterFor: () => undefined };
