/*
 * Holds each box's log as one contiguous array in a map, so `append` builds a longer array and
 * `readChunks` hands over at most one chunk. Stored arrays are replaced, never written in place,
 * and `read` gives out copies.
 */
import type { IBoxStorage } from './box_storage';

/** Logs kept in memory: for tests that want a real box store without files. */
export class MemoryBoxStorage implements IBoxStorage {
  private readonly logs = new Map<string, Uint8Array>();
  private readonly setAsideLogs = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    const log = this.logs.get(name);
    return log ? log.slice() : null;
  }

  async readChunks(name: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
    // An empty log is still a log: it gives one empty chunk and `true`; only a missing one gives
    // `false`.
    const log = await this.read(name);
    if (!log) return false;
    onChunk(log);
    return true;
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const log = this.logs.get(name);
    if (!log) {
      this.logs.set(name, bytes.slice());
      return;
    }
    const grown = new Uint8Array(log.length + bytes.length);
    grown.set(log);
    // With 3 bytes stored and 2 appended, the new ones start at offset 3 of 5.
    grown.set(bytes, log.length);
    this.logs.set(name, grown);
  }

  async replace(name: string, bytes: Uint8Array): Promise<void> {
    this.logs.set(name, bytes.slice());
  }

  async truncate(name: string, length: number): Promise<void> {
    const log = this.logs.get(name);
    // A `length` past the end keeps the whole log, since `slice` stops there.
    if (log) this.logs.set(name, log.slice(0, length));
  }

  async setAside(name: string): Promise<void> {
    const log = this.logs.get(name);
    if (!log) return;
    // Replaces what an earlier call set aside for this box.
    this.setAsideLogs.set(name, log);
    this.logs.delete(name);
  }

  async close(_name: string): Promise<void> {}

  async remove(name: string): Promise<void> {
    // The set-aside log stays; only `removeAll` drops it.
    this.logs.delete(name);
  }

  async removeAll(): Promise<void> {
    this.logs.clear();
    this.setAsideLogs.clear();
  }

  /** What `setAside` kept of the box's log. */
  setAsideLog(name: string): Uint8Array | undefined {
    return this.setAsideLogs.get(name);
  }

  /** The names of the boxes that have a log. */
  names(): string[] {
    return Array.from(this.logs.keys());
  }
}
