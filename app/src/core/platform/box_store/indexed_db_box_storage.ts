import type { IBoxStorage } from './box_storage';

const STORE = 'chunks';

/**
 * Box logs in IndexedDB, for the web build. A log is a run of chunks keyed by [box name, sequence number]:
 * an append adds a chunk, a replacement swaps all chunks of the box for one in a single transaction (which
 * IndexedDB makes atomic), and a read joins the chunks in order. Box names are keys here, never paths.
 */
export class IndexedDbBoxStorage implements IBoxStorage {
  private database: Promise<IDBDatabase> | undefined;
  /** The next sequence number per box, known once the box has been read or written. */
  private readonly nextChunk = new Map<string, number>();

  /** `databaseName` names the IndexedDB database that holds the boxes. */
  constructor(
    private readonly databaseName: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  async read(name: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const chunks = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readonly');
      const store = transaction.objectStore(STORE);
      const keys = store.getAllKeys(rangeOf(name));
      const values = store.getAll(rangeOf(name));
      transaction.oncomplete = () => resolve({ keys: keys.result, values: values.result });
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    const last = chunks.keys[chunks.keys.length - 1];
    this.nextChunk.set(name, Array.isArray(last) ? Number(last[1]) + 1 : 0);
    if (chunks.values.length === 0) return null;
    return join(chunks.values.map(toBytes));
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    if (!this.nextChunk.has(name)) await this.read(name);
    const sequence = this.nextChunk.get(name) ?? 0;
    await this.write((store) => store.put(bytes, [name, sequence]));
    this.nextChunk.set(name, sequence + 1);
  }

  async replace(name: string, bytes: Uint8Array): Promise<void> {
    await this.write((store) => {
      store.delete(rangeOf(name));
      store.put(bytes, [name, 0]);
    });
    this.nextChunk.set(name, 1);
  }

  async truncate(name: string, length: number): Promise<void> {
    const log = await this.read(name);
    if (log && log.length > length) await this.replace(name, log.subarray(0, length));
  }

  async close(_name: string): Promise<void> {}

  async remove(name: string): Promise<void> {
    await this.write((store) => store.delete(rangeOf(name)));
    this.nextChunk.set(name, 0);
  }

  async removeAll(): Promise<void> {
    await this.write((store) => store.clear());
    this.nextChunk.clear();
  }

  private async write(work: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this.factory.open(this.databaseName, 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // A failed open is retried by the next operation rather than remembered.
      opening.catch(() => {
        this.database = undefined;
      });
      this.database = opening;
    }
    return this.database;
  }
}

function rangeOf(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, 0], [name, Number.MAX_SAFE_INTEGER]);
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new TypeError('A chunk of a box log is not bytes');
}

function join(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const joined = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}
