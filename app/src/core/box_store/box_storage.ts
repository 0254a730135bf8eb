/**
 * Where the logs of a store's boxes are kept: files on a device or in node, IndexedDB on the web, memory in
 * tests. Each box is one byte log, addressed by the box's name; the storage treats names as opaque.
 *
 * Operations on one box are never issued concurrently by one store (the box queues them); operations on
 * different boxes may be. A storage that other writers share (the browser tabs of one site share their
 * IndexedDB) refuses an `append`, `replace` or `truncate` with `BoxLogChangedError` when the log changed
 * since this storage last handed it over with `readChunks` or wrote it; the box then reads the log again
 * and retries. `read` does not count as handing the log over: a box uses it only to copy entries it
 * already knows.
 */
export interface IBoxStorage {
  /** The whole log of the box, or null when it has none. Finishes an interrupted `replace` first. */
  read(name: string): Promise<Uint8Array | null>;
  /**
   * Hands the log to `onChunk` in pieces, in order, and resolves to whether there is a log at all. Each
   * piece is valid only until `onChunk` returns (the storage may reuse its buffer). Reading a large log in
   * pieces keeps it from being held in memory whole.
   */
  readChunks(name: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean>;
  /** Adds bytes at the end of the log (creating it); resolves once they are handed to the operating system. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Replaces the whole log such that a crash leaves either the old or the new log, never a mix. */
  replace(name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the log to its first `length` bytes (dropping a tail that a crash left incomplete). */
  truncate(name: string, length: number): Promise<void>;
  /**
   * Moves the box's log out of the way, kept where no box will read it (replacing what an earlier call set
   * aside for the same box), so that the box starts without a log. `removeAll` deletes what was set aside.
   */
  setAside(name: string): Promise<void>;
  /** Lets go of anything held open for the box. */
  close(name: string): Promise<void>;
  /** Deletes the box's log. */
  remove(name: string): Promise<void>;
  /** Deletes the logs of every box of this storage, also of boxes never opened in this run. */
  removeAll(): Promise<void>;
}

/** Another writer changed the log since this storage last read or wrote it; nothing was written. */
export class BoxLogChangedError extends Error {
  constructor(name: string) {
    super(`The log of box "${name}" was changed by another writer`);
    this.name = 'BoxLogChangedError';
  }
}
