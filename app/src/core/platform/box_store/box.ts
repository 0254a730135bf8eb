import { BinaryReader, type ReadingAdapters } from './binary_reader';
import { BinaryWriter, type WritingAdapters } from './binary_writer';
import { type BoxKey, checkBoxKey, MAX_INT_KEY } from './box_key';
import { beginFrame, endFrame, EntryOp, FRAME_HEADER_LENGTH, LOG_HEADER, replayLog, writeEntryHead } from './box_log';
import { BoxRecord } from './box_record';
import type { IBoxStorage } from './box_storage';
import type { BoxValueType } from './box_value_type';
import { RecordTypeError } from './record_type_error';

/** A log is compacted once its dead bytes outweigh its live ones and amount to at least this much. */
const MIN_DEAD_BYTES = 16 * 1024;

interface Span {
  start: number;
  end: number;
}

interface Change<T> {
  op: EntryOp;
  key: BoxKey;
  value?: T;
}

type Adapters = ReadingAdapters & WritingAdapters;

/**
 * One named box: every entry of its log held in memory, so reads are map lookups. Writes go to the end of
 * the log one after another, in the order they were asked for, and each resolves once its frame is handed
 * to the operating system; only then does the box's content change. The log is rewritten with only its live
 * entries when most of it is dead.
 *
 * Keys keep the order in which they were first written (integer keys from `add` therefore ascend). A box
 * is opened through `BoxStore.openBox`, never directly.
 */
export class Box<T> {
  private readonly entries = new Map<BoxKey, T>();
  private readonly spans = new Map<BoxKey, Span>();
  private readonly checkedTypes = new Set<BoxValueType<unknown>>();
  private readonly writer: BinaryWriter;
  private logLength = 0;
  private liveBytes = 0;
  private nextIntKey = 0;
  private tail: Promise<unknown> = Promise.resolve();
  private closing = false;
  /** Set when an append failed midway: the log may end in a partial frame that must go before the next one. */
  private tailInDoubt = false;

  private constructor(
    readonly name: string,
    private readonly storage: IBoxStorage,
    private readonly adapters: Adapters,
    type: BoxValueType<T>,
  ) {
    this.writer = new BinaryWriter(adapters);
    this.checkedTypes.add(type);
  }

  /** Loads the box's log; a frame that a crash left incomplete or garbled is cut off, with all after it. */
  static async open<T>(name: string, storage: IBoxStorage, adapters: Adapters, type: BoxValueType<T>): Promise<Box<T>> {
    const box = new Box<T>(name, storage, adapters, type);
    const log = await storage.read(name);
    if (log && log.length > 0) await box.load(log, type);
    return box;
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get(key: BoxKey): T | undefined {
    return this.entries.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  keys(): BoxKey[] {
    return Array.from(this.entries.keys());
  }

  values(): T[] {
    return Array.from(this.entries.values());
  }

  toMap(): Map<BoxKey, T> {
    return new Map(this.entries);
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.commit([{ op: EntryOp.put, key, value }]);
  }

  /** Writes all entries in one frame: after a crash either all of them are there or none. */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    return this.commit(Array.from(entries, ([key, value]) => ({ op: EntryOp.put, key, value })));
  }

  /** Stores the value under the next integer key (one more than the highest integer key so far) and returns it. */
  async add(value: T): Promise<number> {
    const [key] = await this.addAll([value]);
    return key!;
  }

  async addAll(values: Iterable<T>): Promise<number[]> {
    this.checkOpen();
    const list = Array.from(values);
    return this.enqueue(async () => {
      if (this.nextIntKey + list.length - 1 > MAX_INT_KEY)
        throw new RangeError(`Box "${this.name}" has no integer keys left`);
      const keys = list.map((_, i) => this.nextIntKey + i);
      await this.apply(list.map((value, i) => ({ op: EntryOp.put, key: keys[i]!, value })));
      return keys;
    });
  }

  delete(key: BoxKey): Promise<void> {
    return this.commit([{ op: EntryOp.delete, key }]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.commit(Array.from(keys, (key) => ({ op: EntryOp.delete, key })));
  }

  /** Empties the box, on disk too. */
  async clear(): Promise<void> {
    this.checkOpen();
    return this.enqueue(async () => {
      await this.storage.remove(this.name);
      this.tailInDoubt = false;
      this.forgetAll();
      this.logLength = 0;
    });
  }

  /** Rewrites the log with only the live entries. */
  async compact(): Promise<void> {
    this.checkOpen();
    return this.enqueue(() => this.compactNow());
  }

  /** Finishes the writes already asked for, then closes; later operations fail. */
  close(): Promise<void> {
    if (this.closing) return this.tail.then(() => undefined);
    this.closing = true;
    return this.enqueue(() => this.storage.close(this.name));
  }

  /** This box as a box of `type`: every value is checked once per type. */
  as<U>(type: BoxValueType<U>): Box<U> {
    if (!this.checkedTypes.has(type as BoxValueType<unknown>)) {
      for (const [key, value] of this.entries) this.checkValue(type, key, value);
      this.checkedTypes.add(type as BoxValueType<unknown>);
    }
    return this as unknown as Box<U>;
  }

  /** Called by the store when it deletes the box: the records loaded from it no longer belong to it. */
  detachRecords(): void {
    this.forgetAll();
  }

  private commit(changes: Change<T>[]): Promise<void> {
    try {
      this.checkOpen();
      for (const change of changes) checkBoxKey(change.key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() => this.apply(changes));
  }

  private async apply(changes: Change<T>[]): Promise<void> {
    const effective = changes.filter((change) => change.op === EntryOp.put || this.entries.has(change.key));
    if (effective.length === 0) return;
    for (const change of effective) if (change.op === EntryOp.put) this.checkTypes(change.key, change.value);

    const writer = this.writer;
    writer.reset();
    if (this.logLength === 0) writer.writeBytes(LOG_HEADER);
    const frame = beginFrame(writer);
    const spans: Span[] = [];
    for (const change of effective) {
      const start = writer.length;
      writeEntryHead(writer, change.op, change.key);
      if (change.op === EntryOp.put) writer.write(change.value);
      spans.push({ start, end: writer.length });
    }
    endFrame(writer, frame);
    const bytes = writer.bytes();

    if (this.tailInDoubt) {
      await this.storage.truncate(this.name, this.logLength);
      this.tailInDoubt = false;
    }
    try {
      await this.storage.append(this.name, bytes);
    } catch (error) {
      this.tailInDoubt = true;
      throw error;
    }

    const base = this.logLength;
    this.logLength += bytes.length;
    effective.forEach((change, i) => {
      const span = spans[i]!;
      const placed = { start: base + span.start, end: base + span.end };
      if (change.op === EntryOp.put) this.setEntry(change.key, change.value as T, placed);
      else this.deleteEntry(change.key);
    });
    if (this.shouldCompact()) await this.compactNow();
  }

  private async load(log: Uint8Array, type: BoxValueType<T>): Promise<void> {
    const { intactLength, damaged } = replayLog(
      log,
      new BinaryReader(this.adapters, log),
      (op, key, value, start, end) => {
        if (op === EntryOp.delete) {
          this.deleteEntry(key);
          return;
        }
        this.checkValue(type, key, value);
        this.setEntry(key, value as T, { start, end });
      },
    );
    this.logLength = intactLength;
    if (damaged) {
      if (intactLength === 0) await this.storage.remove(this.name);
      else await this.storage.truncate(this.name, intactLength);
    }
    if (this.shouldCompact()) await this.compactNow();
  }

  private setEntry(key: BoxKey, value: T, span: Span): void {
    const old = this.spans.get(key);
    if (old) this.liveBytes -= old.end - old.start + FRAME_HEADER_LENGTH;
    const previous = this.entries.get(key);
    if (previous !== value && previous instanceof BoxRecord) previous.removeFromBox(this.name, key);
    this.entries.set(key, value);
    this.spans.set(key, span);
    this.liveBytes += span.end - span.start + FRAME_HEADER_LENGTH;
    if (value instanceof BoxRecord) value.placeInBox(this.name, key);
    if (typeof key === 'number' && key >= this.nextIntKey) this.nextIntKey = key + 1;
  }

  private deleteEntry(key: BoxKey): void {
    const old = this.spans.get(key);
    if (!old) return;
    this.liveBytes -= old.end - old.start + FRAME_HEADER_LENGTH;
    const previous = this.entries.get(key);
    if (previous instanceof BoxRecord) previous.removeFromBox(this.name, key);
    this.entries.delete(key);
    this.spans.delete(key);
  }

  private forgetAll(): void {
    for (const [key, value] of this.entries) if (value instanceof BoxRecord) value.removeFromBox(this.name, key);
    this.entries.clear();
    this.spans.clear();
    this.liveBytes = 0;
    this.nextIntKey = 0;
  }

  private shouldCompact(): boolean {
    const dead = this.logLength - LOG_HEADER.length - this.liveBytes;
    return dead >= MIN_DEAD_BYTES && dead > this.liveBytes;
  }

  private async compactNow(): Promise<void> {
    if (this.tailInDoubt) {
      await this.storage.truncate(this.name, this.logLength);
      this.tailInDoubt = false;
    }
    const log = await this.storage.read(this.name);
    if (!log || log.length !== this.logLength) {
      throw new Error(
        `The log of box "${this.name}" changed outside this box (${log?.length ?? 0} bytes, ${this.logLength} expected)`,
      );
    }
    const writer = new BinaryWriter(this.adapters, this.logLength);
    writer.writeBytes(LOG_HEADER);
    const spans = new Map<BoxKey, Span>();
    for (const [key, span] of this.spans) {
      const frame = beginFrame(writer);
      const start = writer.length;
      writer.writeBytes(log.subarray(span.start, span.end));
      endFrame(writer, frame);
      spans.set(key, { start, end: writer.length });
    }
    await this.storage.replace(this.name, writer.written());
    this.logLength = writer.length;
    for (const [key, span] of spans) this.spans.set(key, span);
  }

  private checkTypes(key: BoxKey, value: unknown): void {
    for (const type of this.checkedTypes) this.checkValue(type, key, value);
  }

  private checkValue(type: BoxValueType<unknown>, key: BoxKey, value: unknown): void {
    if (!type.accepts(value))
      throw new RecordTypeError(`Box "${this.name}", key ${JSON.stringify(key)}`, type.name, value);
  }

  private checkOpen(): void {
    if (this.closing) throw new Error(`Box "${this.name}" is closed`);
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
