import { BinaryReader, type ReadingAdapters } from './binary_reader';
import { BinaryWriter, type WritingAdapters } from './binary_writer';
import { type BoxKey, checkBoxKey, MAX_INT_KEY } from './box_key';
import {
  beginFrame,
  endFrame,
  EntryOp,
  FRAME_HEADER_LENGTH,
  LOG_HEADER,
  LogReplay,
  NotABoxLogError,
  type ReplayResult,
  writeEntryHead,
} from './box_log';
import { BoxRecord } from './box_record';
import { BoxLogChangedError, type IBoxStorage } from './box_storage';
import type { BoxStoreProblemHandler } from './box_store_problem';
import type { BoxValueType } from './box_value_type';
import { RecordTypeError } from './record_type_error';

/** A log is compacted once its dead bytes outweigh its live ones and amount to at least this much. */
const MIN_DEAD_BYTES = 16 * 1024;

/**
 * How often an operation reads the log again and retries when another writer (another browser tab) changed
 * the log under it. Each such change is another writer's write getting through, so only a writer that never
 * pauses can hold this one off; the waits between attempts grow, up to `MAX_RETRY_WAIT_MS`, and are random,
 * so that two writers do not keep meeting in step.
 */
const MAX_ATTEMPTS = 40;
const MAX_RETRY_WAIT_MS = 50;

interface Change<T> {
  op: EntryOp;
  key: BoxKey;
  value?: T;
}

/** The changes a write makes, worked out afresh for each attempt, and what the write resolves to. */
interface Plan<T, R> {
  changes: Change<T>[];
  result: R;
}

type Adapters = ReadingAdapters & WritingAdapters;

const NO_BYTES = new Uint8Array(0);

/**
 * One named box: every entry of its log held in memory, so reads are map lookups. Writes go to the end of
 * the log one after another, in the order they were asked for, and each resolves once its frame is handed
 * to the operating system; only then does the box's content change. The log is rewritten with only its live
 * entries when most of it is dead; that rewrite is an aid, never a condition: when it fails, writes and
 * opening go on, and it is tried again once the log has grown further.
 *
 * When another writer changed the log (a second browser tab on the same box), the box reads the log again
 * before its write, so it appends to the log as it is now and knows the other writer's entries.
 *
 * Keys keep the order in which they were first written (integer keys from `add` therefore ascend). A box
 * is opened through `BoxStore.openBox`, never directly.
 */
export class Box<T> {
  /** Key to slot; a slot holds an entry's value and where the entry lies in the log. */
  private readonly slots = new Map<BoxKey, number>();
  private slotValues: (T | undefined)[] = [];
  private slotStarts = new Float64Array(64);
  private slotEnds = new Float64Array(64);
  private freeSlots: number[] = [];
  /** Every type this box was opened as; each value must pass them all. */
  private readonly checkedTypes: BoxValueType<unknown>[] = [];
  private readonly writer: BinaryWriter;
  private logLength = 0;
  private liveBytes = 0;
  private nextIntKey = 0;
  /** Counts the changes to the box's content; see `revision`. */
  private changes = 0;
  /** After a failed compaction: the log length from which it is tried again. */
  private compactAgainAt = 0;
  private tail: Promise<unknown> = Promise.resolve();
  private closing = false;
  /** Why writes are refused although the box is still open: its deletion is under way. */
  private refusal: string | undefined;
  /** Set when reading the log again failed: the box no longer knows its log and must not write to it. */
  private lost: unknown;
  /** Set when an append failed midway: the log may end in a partial frame that must go before the next one. */
  private tailInDoubt = false;

  private constructor(
    readonly name: string,
    private readonly storage: IBoxStorage,
    private readonly adapters: Adapters,
    type: BoxValueType<T>,
    private readonly report: BoxStoreProblemHandler,
  ) {
    this.writer = new BinaryWriter(adapters);
    this.checkedTypes.push(type as BoxValueType<unknown>);
  }

  /**
   * Loads the box's log. A tail that a crash left incomplete or garbled is cut off; a garbled frame that
   * frames in good order follow is skipped and reported, and the frames after it are kept.
   */
  static async open<T>(
    name: string,
    storage: IBoxStorage,
    adapters: Adapters,
    type: BoxValueType<T>,
    report: BoxStoreProblemHandler,
  ): Promise<Box<T>> {
    const box = new Box<T>(name, storage, adapters, type, report);
    await box.load();
    return box;
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  get length(): number {
    return this.slots.size;
  }

  get isEmpty(): boolean {
    return this.slots.size === 0;
  }

  /**
   * Grows with every change to the box's content: each entry stored or deleted, and each time the box drops
   * what it held (reading its log again, deletion). While it stands still the box holds what it held, so a
   * reader may keep what it derived from the values (an ordering, say) and use it again.
   */
  get revision(): number {
    return this.changes;
  }

  get(key: BoxKey): T | undefined {
    const slot = this.slots.get(key);
    return slot === undefined ? undefined : this.slotValues[slot];
  }

  containsKey(key: BoxKey): boolean {
    return this.slots.has(key);
  }

  keys(): BoxKey[] {
    return Array.from(this.slots.keys());
  }

  values(): T[] {
    const values = this.slotValues;
    return Array.from(this.slots.values(), (slot) => values[slot] as T);
  }

  toMap(): Map<BoxKey, T> {
    const values = this.slotValues;
    return new Map(Array.from(this.slots, ([key, slot]) => [key, values[slot] as T]));
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.commit([{ op: EntryOp.put, key, value }]);
  }

  /** Writes all entries in one frame: after a crash either all of them are there or none. */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    return this.commit(Array.from(entries, ([key, value]) => ({ op: EntryOp.put, key, value })));
  }

  /**
   * Makes `entries` the whole content of the box, in their order, in one frame: after a crash the box holds
   * either what it held before or exactly these entries. When another writer changed the log meanwhile, the
   * box reads it again and replaces what it finds then, so that what the other writer added goes too.
   */
  replaceAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    const puts = Array.from(entries, ([key, value]): Change<T> => ({ op: EntryOp.put, key, value }));
    try {
      this.checkWritable();
      for (const change of puts) checkBoxKey(change.key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() =>
      this.write(() => ({
        // Every key goes first, also those put again: a key put anew takes its place in the new order.
        changes: [...Array.from(this.slots.keys(), (key): Change<T> => ({ op: EntryOp.delete, key })), ...puts],
        result: undefined,
      })),
    );
  }

  /** Stores the value under the next integer key (one more than the highest integer key so far) and returns it. */
  async add(value: T): Promise<number> {
    const [key] = await this.addAll([value]);
    return key!;
  }

  async addAll(values: Iterable<T>): Promise<number[]> {
    this.checkWritable();
    const list = Array.from(values);
    return this.enqueue(() =>
      this.write(() => {
        if (this.nextIntKey + list.length - 1 > MAX_INT_KEY)
          throw new RangeError(`Box "${this.name}" has no integer keys left`);
        const keys = list.map((_, i) => this.nextIntKey + i);
        return { changes: list.map((value, i) => ({ op: EntryOp.put, key: keys[i]!, value })), result: keys };
      }),
    );
  }

  delete(key: BoxKey): Promise<void> {
    return this.commit([{ op: EntryOp.delete, key }]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.commit(Array.from(keys, (key) => ({ op: EntryOp.delete, key })));
  }

  /** Empties the box, on disk too. */
  async clear(): Promise<void> {
    this.checkWritable();
    return this.enqueue(async () => {
      this.checkLost();
      await this.storage.remove(this.name);
      this.tailInDoubt = false;
      this.forgetAll();
      this.logLength = 0;
    });
  }

  /** Rewrites the log with only the live entries; unlike the rewrites the box starts itself, a failure rejects. */
  async compact(): Promise<void> {
    this.checkWritable();
    return this.enqueue(async () => {
      this.checkLost();
      await this.compactNow();
    });
  }

  /** Finishes the writes already asked for, then closes; later operations fail. */
  close(): Promise<void> {
    if (this.closing) return this.tail.then(() => undefined);
    this.closing = true;
    return this.enqueue(() => this.storage.close(this.name));
  }

  /** This box as a box of `type`: every value is checked once per type. */
  as<U>(type: BoxValueType<U>): Box<U> {
    if (!this.checkedTypes.includes(type as BoxValueType<unknown>)) {
      for (const [key, slot] of this.slots) this.checkValue(type, key, this.slotValues[slot]);
      this.checkedTypes.push(type as BoxValueType<unknown>);
    }
    return this as unknown as Box<U>;
  }

  /**
   * Called by the store as soon as a deletion of this box is asked for: writes asked for from then on are
   * refused, as the deletion would undo them; those asked for earlier still go through first.
   */
  refuseWrites(): void {
    this.refusal = `Box "${this.name}" is being deleted`;
  }

  /** Called by the store when it deletes the box: the records loaded from it no longer belong to it. */
  detachRecords(): void {
    // Closed by now, and so reported as closed.
    this.refusal = undefined;
    this.forgetAll();
  }

  private commit(changes: Change<T>[]): Promise<void> {
    try {
      this.checkWritable();
      for (const change of changes) checkBoxKey(change.key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() => this.write(() => ({ changes, result: undefined })));
  }

  private async write<R>(plan: () => Plan<T, R>): Promise<R> {
    this.checkLost();
    for (let attempt = 1; ; attempt++) {
      const { changes, result } = plan();
      const effective = changes.filter((change) => change.op === EntryOp.put || this.slots.has(change.key));
      if (effective.length === 0) return result;
      for (const change of effective) if (change.op === EntryOp.put) this.checkTypes(change.key, change.value);

      const writer = this.writer;
      writer.reset();
      if (this.logLength === 0) writer.writeBytes(LOG_HEADER);
      const frame = beginFrame(writer);
      const starts: number[] = [];
      for (const change of effective) {
        starts.push(writer.length);
        writeEntryHead(writer, change.op, change.key);
        if (change.op === EntryOp.put) writer.write(change.value);
      }
      const end = writer.length;
      endFrame(writer, frame);
      const bytes = writer.bytes();

      try {
        if (this.tailInDoubt) {
          await this.storage.truncate(this.name, this.logLength);
          this.tailInDoubt = false;
        }
        try {
          await this.storage.append(this.name, bytes);
        } catch (error) {
          // Nothing was written when another writer was found to have changed the log.
          if (!(error instanceof BoxLogChangedError)) this.tailInDoubt = true;
          throw error;
        }
      } catch (error) {
        if (!(error instanceof BoxLogChangedError) || attempt >= MAX_ATTEMPTS) throw error;
        await waitBeforeRetry(attempt);
        await this.reloadOrLose();
        continue;
      }

      const base = this.logLength;
      this.logLength += bytes.length;
      effective.forEach((change, i) => {
        const start = base + starts[i]!;
        const entryEnd = base + (i + 1 < starts.length ? starts[i + 1]! : end);
        if (change.op === EntryOp.put) this.setEntry(change.key, change.value as T, start, entryEnd);
        else this.deleteEntry(change.key);
      });
      await this.compactIfDue();
      return result;
    }
  }

  /** Reads the log into the box, after dropping what the box held. */
  private async load(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.loadOnce();
        return;
      } catch (error) {
        if (!(error instanceof BoxLogChangedError) || attempt >= MAX_ATTEMPTS) throw error;
        await waitBeforeRetry(attempt);
      }
    }
  }

  private async loadOnce(): Promise<void> {
    this.forgetAll();
    this.logLength = 0;
    this.tailInDoubt = false;
    this.compactAgainAt = 0;
    const replay = new LogReplay(new BinaryReader(this.adapters, NO_BYTES), (op, key, value, start, end) => {
      if (op === EntryOp.delete) {
        this.deleteEntry(key);
        return;
      }
      this.checkTypes(key, value);
      this.setEntry(key, value as T, start, end);
    });
    let replayed: ReplayResult;
    try {
      if (!(await this.storage.readChunks(this.name, (chunk) => replay.push(chunk)))) return;
      replayed = replay.finish();
    } catch (error) {
      if (!(error instanceof NotABoxLogError)) throw error;
      // Nothing of it can be read, and it would fail every later opening: it is kept aside for whoever wants
      // to look at it, and the box, a cache, starts anew.
      this.report({
        boxName: this.name,
        message: `The log of box "${this.name}" cannot be read (${error.message}); it is set aside and the box opens empty`,
        error,
      });
      this.forgetAll();
      await this.storage.setAside(this.name);
      return;
    }
    const { length, intactLength, skippedFrames, skippedBytes, headerMissing } = replayed;

    if (headerMissing) {
      // Such a log is what writes left behind after another tab had deleted the box (an older web build let
      // that happen); the box was deleted, so it opens empty.
      this.report({
        boxName: this.name,
        message: `The log of box "${this.name}" has lost its header; the box opens empty (${length} bytes dropped)`,
      });
      this.forgetAll();
      await this.storage.replace(this.name, LOG_HEADER);
      this.logLength = LOG_HEADER.length;
      return;
    }

    this.logLength = intactLength;
    if (intactLength < length) {
      if (intactLength === 0) await this.storage.remove(this.name);
      else await this.storage.truncate(this.name, intactLength);
    }
    if (skippedFrames > 0) {
      this.report({
        boxName: this.name,
        message: `Box "${this.name}" skipped ${skippedFrames} damaged frame(s) of ${skippedBytes} bytes in the middle of its log`,
      });
      // Rewriting the log now drops the damage, so that it is reported once and not at every opening.
      await this.compactBestEffort();
      return;
    }
    await this.compactIfDue();
  }

  /**
   * Reads the log again after another writer changed it. Should that fail, the box no longer knows its log:
   * every later operation fails rather than append to a log it may misread.
   */
  private async reloadOrLose(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      this.lost = error;
      throw error;
    }
  }

  private setEntry(key: BoxKey, value: T, start: number, end: number): void {
    this.changes++;
    let slot = this.slots.get(key);
    if (slot === undefined) {
      slot = this.freeSlots.pop() ?? this.slotValues.length;
      if (slot >= this.slotStarts.length) this.growSlots();
      this.slots.set(key, slot);
    } else {
      this.liveBytes -= this.slotEnds[slot]! - this.slotStarts[slot]! + FRAME_HEADER_LENGTH;
      const previous = this.slotValues[slot];
      if (previous !== value && previous instanceof BoxRecord) previous.removeFromBox(this.name, key);
    }
    this.slotValues[slot] = value;
    this.slotStarts[slot] = start;
    this.slotEnds[slot] = end;
    this.liveBytes += end - start + FRAME_HEADER_LENGTH;
    if (value instanceof BoxRecord) value.placeInBox(this.name, key);
    if (typeof key === 'number' && key >= this.nextIntKey) this.nextIntKey = key + 1;
  }

  private deleteEntry(key: BoxKey): void {
    const slot = this.slots.get(key);
    if (slot === undefined) return;
    this.changes++;
    this.liveBytes -= this.slotEnds[slot]! - this.slotStarts[slot]! + FRAME_HEADER_LENGTH;
    const previous = this.slotValues[slot];
    if (previous instanceof BoxRecord) previous.removeFromBox(this.name, key);
    this.slots.delete(key);
    this.slotValues[slot] = undefined;
    this.freeSlots.push(slot);
  }

  private growSlots(): void {
    const starts = new Float64Array(this.slotStarts.length * 2);
    starts.set(this.slotStarts);
    this.slotStarts = starts;
    const ends = new Float64Array(this.slotEnds.length * 2);
    ends.set(this.slotEnds);
    this.slotEnds = ends;
  }

  private forgetAll(): void {
    this.changes++;
    for (const [key, slot] of this.slots) {
      const value = this.slotValues[slot];
      if (value instanceof BoxRecord) value.removeFromBox(this.name, key);
    }
    this.slots.clear();
    this.slotValues = [];
    this.freeSlots = [];
    this.liveBytes = 0;
    this.nextIntKey = 0;
  }

  private shouldCompact(): boolean {
    const dead = this.logLength - LOG_HEADER.length - this.liveBytes;
    return dead >= MIN_DEAD_BYTES && dead > this.liveBytes && this.logLength >= this.compactAgainAt;
  }

  private async compactIfDue(): Promise<void> {
    if (this.shouldCompact()) await this.compactBestEffort();
  }

  /**
   * Compacts, but never fails the operation that led to it: a failure is reported, and the next attempt
   * waits until the log has grown by as much again as it holds live, so that a full disk does not mean a
   * rewrite at every write.
   */
  private async compactBestEffort(): Promise<void> {
    try {
      await this.compactNow();
    } catch (error) {
      // Another writer's change is no failure: the next write reads the log again first.
      if (error instanceof BoxLogChangedError) return;
      this.compactAgainAt = this.logLength + Math.max(MIN_DEAD_BYTES, this.liveBytes);
      this.report({ boxName: this.name, message: `Compacting box "${this.name}" failed; it stays as it is`, error });
    }
  }

  private async compactNow(): Promise<void> {
    const log = await this.storage.read(this.name);
    if (!log || log.length < this.logLength) {
      throw new Error(
        `The log of box "${this.name}" changed outside this box (${log?.length ?? 0} bytes, ${this.logLength} expected)`,
      );
    }
    const writer = new BinaryWriter(this.adapters, LOG_HEADER.length + this.liveBytes);
    writer.writeBytes(LOG_HEADER);
    const starts = new Float64Array(this.slotStarts.length);
    const ends = new Float64Array(this.slotEnds.length);
    for (const slot of this.slots.values()) {
      const frame = beginFrame(writer);
      starts[slot] = writer.length;
      writer.writeBytes(log.subarray(this.slotStarts[slot], this.slotEnds[slot]));
      ends[slot] = writer.length;
      endFrame(writer, frame);
    }
    // Whatever followed the last entry this box wrote (a partial frame of a failed append) goes too.
    await this.storage.replace(this.name, writer.written());
    this.tailInDoubt = false;
    this.logLength = writer.length;
    this.slotStarts = starts;
    this.slotEnds = ends;
    this.compactAgainAt = 0;
  }

  private checkTypes(key: BoxKey, value: unknown): void {
    const types = this.checkedTypes;
    for (let i = 0; i < types.length; i++) this.checkValue(types[i]!, key, value);
  }

  private checkValue(type: BoxValueType<unknown>, key: BoxKey, value: unknown): void {
    if (!type.accepts(value))
      throw new RecordTypeError(`Box "${this.name}", key ${JSON.stringify(key)}`, type.name, value);
  }

  private checkWritable(): void {
    if (this.refusal !== undefined) throw new Error(this.refusal);
    if (this.closing) throw new Error(`Box "${this.name}" is closed`);
  }

  private checkLost(): void {
    if (this.lost !== undefined) throw this.lost;
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

function waitBeforeRetry(attempt: number): Promise<void> {
  const wait = Math.random() * Math.min(MAX_RETRY_WAIT_MS, 2 ** attempt);
  return new Promise((resolve) => setTimeout(resolve, wait));
}
