/**
 * The layout of a box's log. A log is a header followed by frames; a frame is its payload length (4 bytes,
 * little-endian), the CRC-32 of its payload (4 bytes) and the payload: one or more entries, each an
 * operation byte, a key and, for a put, the value in the store's value encoding. The entries of one frame
 * take effect together or not at all.
 *
 * A crash can leave the last frame incomplete or with bytes that fail its checksum; replaying stops at such
 * a frame, and everything before it stands.
 */
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import type { BoxKey } from './box_key';
import { crc32 } from './crc32';

/** "LVBX", then the format version and three reserved bytes. */
export const LOG_HEADER = Uint8Array.of(0x4c, 0x56, 0x42, 0x58, 1, 0, 0, 0);
export const FRAME_HEADER_LENGTH = 8;

export const EntryOp = { put: 1, delete: 2 } as const;
export type EntryOp = (typeof EntryOp)[keyof typeof EntryOp];

const KEY_INT = 0;
const KEY_TEXT = 1;

/**
 * Receives the entries of a replayed log in order: the value of a put (`undefined` for a deletion) and where
 * the entry lies within the log.
 */
export type EntryVisitor = (op: EntryOp, key: BoxKey, value: unknown, start: number, end: number) => void;

export interface ReplayResult {
  /** How many bytes of the log are whole, checked frames (the header included). */
  intactLength: number;
  /** Whether the log needs rewriting: it was cut inside its header or has bytes after its intact part. */
  damaged: boolean;
}

/** Starts a frame at the writer's position; returns what `endFrame` needs. */
export function beginFrame(writer: BinaryWriter): number {
  const start = writer.length;
  writer.writeUint32(0);
  writer.writeUint32(0);
  return start;
}

/** Fills in the length and checksum of the frame begun at `start`. */
export function endFrame(writer: BinaryWriter, start: number): void {
  const payloadStart = start + FRAME_HEADER_LENGTH;
  const bytes = writer.written();
  writer.patchUint32(start, bytes.length - payloadStart);
  writer.patchUint32(start + 4, crc32(bytes, payloadStart, bytes.length));
}

export function writeEntryHead(writer: BinaryWriter, op: EntryOp, key: BoxKey): void {
  writer.writeByte(op);
  if (typeof key === 'number') {
    writer.writeByte(KEY_INT);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KEY_TEXT);
    writer.writeTextBody(key);
  }
}

/**
 * Replays `log`, calling `onEntry` for each entry of each intact frame in order; `reader` reads the values
 * of the log's bytes. A frame that passes its checksum but holds something other than entries
 * is not a crash's doing; it fails the replay with the reader's range or type error.
 */
export function replayLog(log: Uint8Array, reader: BinaryReader, onEntry: EntryVisitor): ReplayResult {
  if (log.length < LOG_HEADER.length) {
    if (!LOG_HEADER.subarray(0, log.length).every((byte, i) => byte === log[i])) throw notALog();
    return { intactLength: 0, damaged: log.length > 0 };
  }
  for (let i = 0; i < 4; i++) if (log[i] !== LOG_HEADER[i]) throw notALog();
  if (log[4] !== LOG_HEADER[4])
    throw new Error(`The box log has format version ${log[4]}, this app reads ${LOG_HEADER[4]}`);

  const view = new DataView(log.buffer, log.byteOffset, log.byteLength);
  let at = LOG_HEADER.length;
  while (log.length - at >= FRAME_HEADER_LENGTH) {
    const length = view.getUint32(at, true);
    const payloadStart = at + FRAME_HEADER_LENGTH;
    const payloadEnd = payloadStart + length;
    if (length === 0 || payloadEnd > log.length) break;
    if (crc32(log, payloadStart, payloadEnd) !== view.getUint32(at + 4, true)) break;
    reader.moveTo(payloadStart, payloadEnd);
    // An entry that fails to read fails the whole replay, so the entries of a frame can be handed on as
    // they are read: none of them outlives the failure.
    while (reader.remaining > 0) readEntry(reader, onEntry);
    at = payloadEnd;
  }
  return { intactLength: at, damaged: at < log.length };
}

function readEntry(reader: BinaryReader, onEntry: EntryVisitor): void {
  const start = reader.offset;
  const op = reader.readByte();
  if (op !== EntryOp.put && op !== EntryOp.delete) throw new TypeError(`Byte ${op} at offset ${start} is no log entry`);
  const keyKind = reader.readByte();
  let key: BoxKey;
  if (keyKind === KEY_INT) key = reader.readUint32();
  else if (keyKind === KEY_TEXT) key = reader.readTextBody();
  else throw new TypeError(`Byte ${keyKind} at offset ${start + 1} is no key kind`);
  const value = op === EntryOp.put ? reader.read() : undefined;
  onEntry(op, key, value, start, reader.offset);
}

function notALog(): Error {
  return new Error('The file is not a box log');
}
