import { token } from '../registry/service_registry';
import { AdapterRegistry } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { Box } from './box';
import type { IBoxStorage } from './box_storage';
import type { BoxStoreProblemHandler } from './box_store_problem';
import { anyBoxValue, type BoxValueType } from './box_value_type';
import type { RecordAdapter } from './record_adapter';

export interface BoxStoreOptions {
  /** Told of damage and failures the store dealt with by itself (see `BoxStoreProblem`); by default no one is. */
  onProblem?: BoxStoreProblemHandler;
}

/**
 * The typed box store: named boxes of records over one storage, with the record adapters that encode the
 * app's types. Opening a box that is open returns the open box; opening, closing and deleting boxes happen
 * one after another, so a box being deleted is reopened only once it is gone. From the moment a deletion is
 * asked for, the box it will delete refuses writes.
 */
export class BoxStore {
  private readonly adapters = new AdapterRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private lifecycle: Promise<unknown> = Promise.resolve();
  /** Deletions asked for and not yet done: per box name, and of every box. */
  private readonly deletionsOf = new Map<string, number>();
  private deletionsOfAll = 0;
  private readonly report: BoxStoreProblemHandler;

  constructor(
    private readonly storage: IBoxStorage,
    options: BoxStoreOptions = {},
  ) {
    this.report = options.onProblem ?? (() => undefined);
  }

  /** Registers a record adapter; a second adapter for a type id fails. */
  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  /** Opens the named box (or returns it when it is open); every value in it must be of `type`. */
  async openBox<T>(name: string, type: BoxValueType<T> = anyBoxValue as BoxValueType<T>): Promise<Box<T>> {
    const open = this.boxes.get(name);
    if (open) return open.as(type);
    return this.serially(async () => {
      const again = this.boxes.get(name);
      if (again) return again.as(type);
      const box = await Box.open<T>(name, this.storage, this.adapters, type, this.report);
      // A deletion asked for while this opening waited its turn comes next and will delete this box.
      if ((this.deletionsOf.get(name) ?? 0) > 0 || this.deletionsOfAll > 0) box.refuseWrites();
      this.boxes.set(name, box as Box<unknown>);
      return box;
    });
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Closes the named box when it is open. */
  closeBox(name: string): Promise<void> {
    const box = this.boxes.get(name);
    this.boxes.delete(name);
    return this.serially(async () => {
      for (const each of this.withOpenedMeanwhile(box, name)) await each.close();
    });
  }

  /** Deletes the named box from the storage, closing it first when it is open. */
  deleteBox(name: string): Promise<void> {
    const box = this.boxes.get(name);
    this.boxes.delete(name);
    box?.refuseWrites();
    this.deletionsOf.set(name, (this.deletionsOf.get(name) ?? 0) + 1);
    return this.serially(async () => {
      try {
        for (const each of this.withOpenedMeanwhile(box, name)) {
          await each.close();
          each.detachRecords();
        }
        await this.storage.remove(name);
      } finally {
        const left = this.deletionsOf.get(name)! - 1;
        if (left > 0) this.deletionsOf.set(name, left);
        else this.deletionsOf.delete(name);
      }
    });
  }

  /** Closes every open box. */
  closeAll(): Promise<void> {
    const boxes = Array.from(this.boxes.values());
    this.boxes.clear();
    return this.serially(async () => {
      boxes.push(...this.takeAllOpenedMeanwhile());
      await Promise.all(boxes.map((box) => box.close()));
    });
  }

  /** Closes every open box and deletes every box of the storage, also those not opened in this run. */
  deleteAll(): Promise<void> {
    const boxes = Array.from(this.boxes.values());
    this.boxes.clear();
    boxes.forEach((box) => box.refuseWrites());
    this.deletionsOfAll++;
    return this.serially(async () => {
      try {
        boxes.push(...this.takeAllOpenedMeanwhile());
        await Promise.all(boxes.map((box) => box.close()));
        boxes.forEach((box) => box.detachRecords());
        await this.storage.removeAll();
      } finally {
        this.deletionsOfAll--;
      }
    });
  }

  /** A writer of the store's value encoding that knows the registered adapters. */
  createWriter(): BinaryWriter {
    return new BinaryWriter(this.adapters);
  }

  /** A reader of the store's value encoding over `bytes[start, end)` that knows the registered adapters. */
  createReader(bytes: Uint8Array, start = 0, end = bytes.length): BinaryReader {
    return new BinaryReader(this.adapters, bytes, start, end);
  }

  /** One value in the store's encoding, as a box would write it. */
  encode(value: unknown): Uint8Array {
    const writer = new BinaryWriter(this.adapters);
    writer.write(value);
    return writer.bytes();
  }

  /** Reads one value written by `encode`; every byte must belong to it. */
  decode(bytes: Uint8Array): unknown {
    const reader = new BinaryReader(this.adapters, bytes);
    const value = reader.read();
    if (reader.remaining > 0) throw new RangeError(`${reader.remaining} byte(s) follow the stored value`);
    return value;
  }

  /**
   * The box a close or delete of `name` acts on when its turn comes: the one open when it was asked for, and
   * one whose opening was queued before it and has finished since, which only now is in the map. Left there,
   * that box would keep the entries of a deleted log and append to it without the log's header.
   */
  private withOpenedMeanwhile(asked: Box<unknown> | undefined, name: string): Box<unknown>[] {
    const late = this.boxes.get(name);
    this.boxes.delete(name);
    return [asked, late].filter((box): box is Box<unknown> => box !== undefined);
  }

  /** Every box whose opening was queued before a close or delete of all boxes and has finished since. */
  private takeAllOpenedMeanwhile(): Box<unknown>[] {
    const late = Array.from(this.boxes.values());
    this.boxes.clear();
    return late;
  }

  private serially<R>(task: () => Promise<R>): Promise<R> {
    const run = this.lifecycle.then(task);
    this.lifecycle = run.catch(() => undefined);
    return run;
  }
}

export const BoxStoreToken = token<BoxStore>('BoxStore');
