/**
 * The layout of a box's log. A log is a header followed by frames; a frame is its payload length (4 bytes,
 * little-endian), the CRC-32 of its payload (4 bytes) and the payload: one or more entries, each an
 * operation byte, a key and, for a put, the value in the store's value encoding. The entries of one frame
 * take effect together or not at all.
 *
 * A crash can only tear the end of a log: its last frame incomplete, or with bytes that fail the checksum.
 * Replaying cuts such a tail and keeps everything before it. A frame that fails but is followed by frames
 * that pass theirs is no torn tail but damage in the middle: it is skipped and the frames after it are kept.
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
  /** How many bytes the log has. */
  length: number;
  /** Where the last frame that passed its checksum ends (the header included); after it comes a torn tail. */
  intactLength: number;
  /** Damaged stretches in the middle of the log that were skipped (frames followed them), and their bytes. */
  skippedFrames: number;
  skippedBytes: number;
  /**
   * The log starts with a frame that passes its checksum where its header belongs: it lost its header (an
   * older web build could do that). Nothing of it was replayed.
   */
  headerMissing: boolean;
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

const enum Stage {
  /** Waiting for the log's header. */
  header,
  /** The header is missing: waiting for the whole first frame, to tell a headerless log from other data. */
  headerless,
  frames,
  /** A frame failed: everything from it on is gathered, to look for the next frame that passes. */
  damaged,
  /** Nothing more to replay (the log lost its header). */
  done,
}

/**
 * Replays a log handed over in pieces of any size, calling `onEntry` for each entry of each frame that passes
 * its checksum, in order; `reader` reads the values. A frame that is cut by the end of a piece is gathered in
 * a buffer of its own, so a piece may be dropped or reused once `push` returns.
 *
 * A frame that fails (its checksum does not match, or its length runs past the end of the log) says nothing
 * that can be trusted, its length included: one flipped bit of a length would otherwise make every frame
 * after it look like a torn tail. So the bytes from there on are searched for the next frame that passes;
 * the frames from it on are kept and only the stretch before it is skipped. When none follows, the failed
 * frame was the torn end of the log, cut by a crash, and the log is cut there.
 *
 * A frame that passes its checksum but holds something other than entries is not a crash's doing; it fails
 * the replay with the reader's range or type error, as does data that is no box log at all (`NotABoxLogError`).
 */
export class LogReplay {
  private stage = Stage.header;
  /** How many bytes were pushed. */
  private total = 0;
  /** Log offset of the first byte not yet consumed. */
  private at = 0;
  /**
   * Bytes of an incomplete header or frame carried over from earlier pieces; in `damaged`, every byte from
   * the failed frame on.
   */
  private carry = new Uint8Array(0);
  private carried = 0;
  private intactLength = 0;
  private skippedFrames = 0;
  private skippedBytes = 0;
  private headerMissing = false;

  constructor(
    private readonly reader: BinaryReader,
    private readonly onEntry: EntryVisitor,
  ) {}

  push(piece: Uint8Array): void {
    this.total += piece.length;
    let offset = 0;
    if (this.stage === Stage.damaged) {
      this.gather(piece, 0);
      this.resume(false);
      return;
    }
    while (this.carried > 0 && this.stage !== Stage.done) {
      offset = this.fillCarry(piece, offset);
      if (offset < 0) return;
      // The carry holds one whole unit now, unless it turned out to be the first frame of a log without a
      // header, which is longer than the header it was gathered as: then it is gathered on.
      const used = this.consume(this.carry.subarray(0, this.carried), 0);
      if (used < 0) {
        // The failed frame stays in the carry as the start of the damaged stretch; the rest of the piece joins it.
        this.stage = Stage.damaged;
        this.gather(piece, offset);
        this.resume(false);
        return;
      }
      if (used > 0) this.carried = 0;
    }
    while (offset < piece.length && this.stage !== Stage.done) {
      const used = this.consume(piece, offset);
      if (used < 0) {
        this.stage = Stage.damaged;
        this.gather(piece, offset);
        this.resume(false);
        return;
      }
      if (used === 0) {
        this.keep(piece, offset);
        return;
      }
      offset += used;
    }
  }

  /** The outcome, once every piece has been pushed. */
  finish(): ReplayResult {
    const length = this.total;
    if (this.stage === Stage.header) {
      // Shorter than a header: a crash while the first frame was written, if the bytes are a header's start.
      const start = this.carry.subarray(0, this.carried);
      if (!start.every((byte, i) => byte === LOG_HEADER[i])) throw new NotABoxLogError();
      return { length, intactLength: 0, skippedFrames: 0, skippedBytes: 0, headerMissing: false };
    }
    if (this.stage === Stage.headerless) throw new NotABoxLogError();
    // A frame still incomplete at the end is a failed frame like any other: its length may be the damage.
    if (this.stage === Stage.frames && this.carried > 0) this.stage = Stage.damaged;
    if (this.stage === Stage.damaged) this.resume(true);
    return {
      length,
      intactLength: this.intactLength,
      skippedFrames: this.skippedFrames,
      skippedBytes: this.skippedBytes,
      headerMissing: this.headerMissing,
    };
  }

  /**
   * In `damaged`, the carry holds the bytes from a failed frame on, which starts at `this.at`: looks for the
   * next frame that passes after the failed frame's first byte and replays from there. What cannot be told
   * yet waits for the next piece; at the `end` of the log, a frame still incomplete is damage too, and damage
   * that no passing frame follows is the torn tail.
   */
  private resume(end: boolean): void {
    for (;;) {
      const bytes = this.carry.subarray(0, this.carried);
      const next = nextIntactFrame(bytes, 1);
      if (next < 0) return;
      this.skippedFrames++;
      this.skippedBytes += next;
      this.at += next;
      let offset = next;
      let used = 0;
      while (offset < bytes.length && (used = this.consume(bytes, offset)) > 0) offset += used;
      this.carry.copyWithin(0, offset, this.carried);
      this.carried -= offset;
      if (this.carried === 0 || (used === 0 && !end)) {
        // Whole again, perhaps with an incomplete frame carried for the next piece.
        this.stage = Stage.frames;
        return;
      }
    }
  }

  /**
   * Handles the unit (header or frame) that starts at `offset` of `bytes`; returns how many bytes it took,
   * 0 when the unit does not end within `bytes`, or -1 for a frame that fails its checksum.
   */
  private consume(bytes: Uint8Array, offset: number): number {
    const available = bytes.length - offset;
    if (this.stage === Stage.header) {
      if (available < LOG_HEADER.length) return 0;
      if (!startsWithMagic(bytes, offset)) {
        this.stage = Stage.headerless;
        return this.consume(bytes, offset);
      }
      if (bytes[offset + 4] !== LOG_HEADER[4])
        throw new NotABoxLogError(
          `The box log has format version ${bytes[offset + 4]}, this app reads ${LOG_HEADER[4]}`,
        );
      this.stage = Stage.frames;
      this.at += LOG_HEADER.length;
      this.intactLength = this.at;
      return LOG_HEADER.length;
    }
    if (available < FRAME_HEADER_LENGTH) return 0;
    const length = readUint32(bytes, offset);
    const size = FRAME_HEADER_LENGTH + length;
    if (available < size) return 0;
    const payloadStart = offset + FRAME_HEADER_LENGTH;
    const payloadEnd = payloadStart + length;
    const intact = length > 0 && crc32(bytes, payloadStart, payloadEnd) === readUint32(bytes, offset + 4);
    if (this.stage === Stage.headerless) {
      if (!intact) throw new NotABoxLogError();
      this.headerMissing = true;
      this.stage = Stage.done;
      return size;
    }
    if (!intact) return -1;
    const reader = this.reader;
    reader.moveTo(bytes, payloadStart, payloadEnd);
    // An entry that fails to read fails the whole replay, so the entries of a frame can be handed on as
    // they are read: none of them outlives the failure.
    const base = this.at - offset;
    while (reader.remaining > 0) readEntry(reader, base, this.onEntry);
    this.at += size;
    this.intactLength = this.at;
    return size;
  }

  /** Keeps the incomplete unit at `bytes[offset...]` for the next piece. */
  private keep(bytes: Uint8Array, offset: number): void {
    const rest = bytes.length - offset;
    this.ensureCarry(rest);
    this.carry.set(bytes.subarray(offset), 0);
    this.carried = rest;
  }

  /** Adds `bytes[offset...]` to the carried bytes. */
  private gather(bytes: Uint8Array, offset: number): void {
    const rest = bytes.length - offset;
    if (rest <= 0) return;
    this.ensureCarry(this.carried + rest);
    this.carry.set(bytes.subarray(offset), this.carried);
    this.carried += rest;
  }

  /**
   * Adds bytes of `piece` from `offset` to the carried unit until the unit is complete; returns where in
   * `piece` the bytes after it begin, or -1 when `piece` ended first.
   */
  private fillCarry(piece: Uint8Array, offset: number): number {
    for (;;) {
      const needed = this.neededForCarry();
      const take = Math.min(needed - this.carried, piece.length - offset);
      if (take > 0) {
        this.ensureCarry(this.carried + take);
        this.carry.set(piece.subarray(offset, offset + take), this.carried);
        this.carried += take;
        offset += take;
      }
      if (this.carried < needed) return -1;
      // A frame's length is known only once its header is carried: go round once more for its payload.
      if (this.neededForCarry() === needed) return offset;
    }
  }

  /** The length of the carried unit, as far as the carried bytes tell. */
  private neededForCarry(): number {
    if (this.stage === Stage.header) return LOG_HEADER.length;
    if (this.carried < FRAME_HEADER_LENGTH) return FRAME_HEADER_LENGTH;
    return FRAME_HEADER_LENGTH + readUint32(this.carry, 0);
  }

  private ensureCarry(size: number): void {
    if (size <= this.carry.length) return;
    const grown = new Uint8Array(Math.max(size, this.carry.length * 2, 256));
    grown.set(this.carry.subarray(0, this.carried));
    this.carry = grown;
  }
}

/**
 * Where in `bytes`, from `from` on, the next frame starts that passes its checksum, or -1. A frame's payload
 * starts with an entry's operation and key kind, which rules out nearly every other place before the
 * checksum is worked out.
 */
function nextIntactFrame(bytes: Uint8Array, from: number): number {
  const last = bytes.length - FRAME_HEADER_LENGTH - 2;
  for (let at = from; at <= last; at++) {
    const op = bytes[at + FRAME_HEADER_LENGTH];
    if (op !== EntryOp.put && op !== EntryOp.delete) continue;
    const kind = bytes[at + FRAME_HEADER_LENGTH + 1];
    if (kind !== KEY_INT && kind !== KEY_TEXT) continue;
    const length = readUint32(bytes, at);
    const end = at + FRAME_HEADER_LENGTH + length;
    if (length < 2 || end > bytes.length) continue;
    if (crc32(bytes, at + FRAME_HEADER_LENGTH, end) === readUint32(bytes, at + 4)) return at;
  }
  return -1;
}

/** Reads one entry; `base` turns offsets within the reader's bytes into offsets within the log. */
function readEntry(reader: BinaryReader, base: number, onEntry: EntryVisitor): void {
  const start = reader.offset;
  const op = reader.readByte();
  if (op !== EntryOp.put && op !== EntryOp.delete)
    throw new TypeError(`Byte ${op} at log offset ${base + start} is no log entry`);
  const keyKind = reader.readByte();
  let key: BoxKey;
  if (keyKind === KEY_INT) key = reader.readUint32();
  else if (keyKind === KEY_TEXT) key = reader.readTextBody();
  else throw new TypeError(`Byte ${keyKind} at log offset ${base + start + 1} is no key kind`);
  const value = op === EntryOp.put ? reader.read() : undefined;
  onEntry(op, key, value, base + start, base + reader.offset);
}

function startsWithMagic(bytes: Uint8Array, offset: number): boolean {
  for (let i = 0; i < 4; i++) if (bytes[offset + i] !== LOG_HEADER[i]) return false;
  return true;
}

function readUint32(bytes: Uint8Array, offset: number): number {
  return (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) | (bytes[offset + 3]! << 24)) >>> 0;
}

/** The bytes are no box log this app can read: not one at all, or one of another format version. */
export class NotABoxLogError extends Error {
  constructor(message = 'The file is not a box log') {
    super(message);
    this.name = 'NotABoxLogError';
  }
}
