/**
 * Where the logs of a store's boxes are kept: files on a device or in node, IndexedDB on the web, memory in
 * tests. Each box is one byte log, addressed by the box's name; the storage treats names as opaque.
 *
 * Operations on one box are never issued concurrently (the box queues them); operations on different boxes
 * may be.
 */
export interface IBoxStorage {
  /** The whole log of the box, or null when it has none. Finishes an interrupted `replace` first. */
  read(name: string): Promise<Uint8Array | null>;
  /** Adds bytes at the end of the log (creating it); resolves once they are handed to the operating system. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Replaces the whole log such that a crash leaves either the old or the new log, never a mix. */
  replace(name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the log to its first `length` bytes (dropping a tail that a crash left incomplete). */
  truncate(name: string, length: number): Promise<void>;
  /** Lets go of anything held open for the box. */
  close(name: string): Promise<void>;
  /** Deletes the box's log. */
  remove(name: string): Promise<void>;
  /** Deletes the logs of every box of this storage, also of boxes never opened in this run. */
  removeAll(): Promise<void>;
}
