/**
 * The first byte of every value in the box store's encoding. The numbers are part of the files on the
 * device: never renumber one, only add new ones.
 */
export const ValueTag = {
  null: 0,
  false: 1,
  true: 2,
  /** Signed 32-bit integer, 4 bytes little-endian. */
  int32: 3,
  /** An integer outside 32 bits (up to 2^53), as an 8-byte double. */
  wideInt: 4,
  /** An 8-byte double that is not an integer (NaN and the infinities included). */
  double: 5,
  /** Byte length as a varint, then UTF-8. */
  text: 6,
  /** Milliseconds since the epoch as an 8-byte double. */
  dateTime: 7,
  /** Element count as a varint, then the elements. */
  list: 8,
  /** Entry count as a varint, then key (always a text) and value per entry. */
  map: 9,
  /** One byte type id, then whatever that type's record adapter writes. */
  record: 10,
} as const;

export type ValueTag = (typeof ValueTag)[keyof typeof ValueTag];
