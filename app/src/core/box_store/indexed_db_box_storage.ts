import { BoxLogChangedError, type IBoxStorage } from './box_storage';
import { StoreWipedError } from './store_wiped_error';

const STORE = 'chunks';
/** The sequence number of the row beside a box's chunks that names the log's version; chunks count from 0. */
const VERSION_ROW = -1;
/** The sequence number under which a box's log is kept once it was set aside (then by its own sequence). */
const SET_ASIDE_ROWS = -2;
/**
 * The row that names the store's epoch: a fresh token each time every box is deleted. No box has the empty
 * name, so this is no box's version row.
 */
const EPOCH_KEY: [string, number] = ['', VERSION_ROW];
/** A log is read back in rows of up to this many bytes once it has been gathered (see `readChunks`). */
const ROW_BYTES = 1 << 20;
/** How many rows fewer gathering must give before a read gathers a log's rows. */
const MIN_ROWS_SAVED = 64;

/**
 * Box logs in IndexedDB, for the web build. A log is a run of chunks keyed by [box name, sequence number]:
 * an append adds a chunk after the last one, a replacement swaps all chunks of the box for one, and a read
 * hands the chunks over in order (and gathers them into few when it found many). Box names are keys here,
 * never paths.
 *
 * Every tab of the site has its own storage over the same database, so each write is one transaction that
 * first checks the box's version row: a fresh token that every write sets, and that deleting the box
 * removes. When the row is not what this storage last read or wrote, another tab changed the log; nothing
 * is written and the write fails with `BoxLogChangedError`, so that the box reads the log again. IndexedDB
 * runs transactions over the same store one after another, across tabs too, so no write can slip in
 * between the check and the write.
 *
 * Deleting every box (a sign-out) also sets a new epoch, which each storage learns when it opens the
 * database. A write finds the epoch it knows, or fails with `StoreWipedError` and writes nothing: a tab that
 * was still busy for the user who signed out in another tab cannot put that user's data back.
 */
export class IndexedDbBoxStorage implements IBoxStorage {
  private database: Promise<IDBDatabase> | undefined;
  /** The epoch as this storage last read or set it (`undefined`: the database had none). */
  private epoch: string | undefined;
  /** Per box: the version token as this storage last read or wrote it (`undefined`: the box had none). */
  private readonly versions = new Map<string, string | undefined>();
  /** Makes the tokens of this storage unique among tabs; the counter makes them unique within it. */
  private readonly writerId = randomId();
  private writes = 0;

  /** `databaseName` names the IndexedDB database that holds the boxes. */
  constructor(
    private readonly databaseName: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  /** The whole log as it is now; unlike `readChunks`, not taken as the state the next write must find. */
  async read(name: string): Promise<Uint8Array | null> {
    const { chunks } = await this.readRows(name);
    return chunks.length === 0 ? null : join(chunks);
  }

  /**
   * Every append adds a row, and IndexedDB takes far longer to hand over thousands of small rows than the
   * same bytes in a few: a log that comes in many rows is therefore gathered into rows of up to `ROW_BYTES`
   * right after it is read, so that the next read finds it in few. Gathering changes the rows, never the
   * bytes of the log, so the version stays as it is. It is one transaction that first checks the version:
   * when any write (of this tab or another) or a deletion came first, or the transaction fails, the rows
   * stay as they are and a later read tries again.
   */
  async readChunks(name: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
    const { version, chunks } = await this.readRows(name);
    this.versions.set(name, version);
    chunks.forEach(onChunk);
    const rows = grouped(chunks);
    // A log without a version row (from before there were any) is left as it is: its deletion could not
    // be told from it.
    if (version !== undefined && chunks.length - rows.length >= MIN_ROWS_SAVED) {
      this.replaceRows(name, version, rows.map(join));
    }
    return chunks.length > 0;
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await this.writeChecked(name, (store, done) => {
      const last = store.openKeyCursor(rangeOf(name), 'prev');
      last.onsuccess = () => {
        const key = last.result?.key;
        store.put(exactly(bytes), [name, Array.isArray(key) ? Number(key[1]) + 1 : 0]);
        done();
      };
    });
  }

  async replace(name: string, bytes: Uint8Array): Promise<void> {
    await this.writeChecked(name, (store, done) => {
      store.delete(rangeOf(name));
      store.put(exactly(bytes), [name, 0]);
      done();
    });
  }

  async truncate(name: string, length: number): Promise<void> {
    await this.writeChecked(name, (store, done) => {
      const chunks = store.getAll(rangeOf(name));
      chunks.onsuccess = () => {
        const log = join((chunks.result as unknown[]).map(toBytes));
        if (log.length > length) {
          store.delete(rangeOf(name));
          store.put(log.slice(0, length), [name, 0]);
        }
        done();
      };
    });
  }

  /** The rows go under the box's set-aside key, where `readChunks` and `remove` do not look. */
  async setAside(name: string): Promise<void> {
    await this.writeChecked(name, (store, done) => {
      const chunks = store.getAll(rangeOf(name));
      chunks.onsuccess = () => {
        store.delete(setAsideRangeOf(name));
        (chunks.result as unknown[]).forEach((row, sequence) => store.put(row, [name, SET_ASIDE_ROWS, sequence]));
        store.delete(rangeOf(name));
        done();
      };
    });
  }

  async close(_name: string): Promise<void> {}

  async remove(name: string): Promise<void> {
    let wiped = false;
    await this.transact((store, transaction) => {
      const epoch = store.get(EPOCH_KEY);
      epoch.onsuccess = () => {
        if (toVersion(epoch.result) !== this.epoch) {
          wiped = true;
          transaction.abort();
          return;
        }
        store.delete(rangeOf(name));
        store.delete(versionKey(name));
      };
    }).catch((error: unknown) => {
      throw wiped ? new StoreWipedError() : error;
    });
    this.versions.set(name, undefined);
  }

  /**
   * When another storage deleted every box since this one learnt the epoch, what is there now came after
   * that deletion (perhaps the next user's data): it is left alone and its epoch taken on.
   */
  async removeAll(): Promise<void> {
    const next = `${this.writerId}:${++this.writes}`;
    let found: string | undefined;
    await this.transact((store) => {
      const epoch = store.get(EPOCH_KEY);
      epoch.onsuccess = () => {
        found = toVersion(epoch.result);
        if (found !== this.epoch) return;
        store.clear();
        store.put(next, EPOCH_KEY);
      };
    });
    this.epoch = found !== this.epoch ? found : next;
    this.versions.clear();
  }

  private replaceRows(name: string, version: string, rows: Uint8Array[]): void {
    this.transact((store, transaction) => {
      const current = store.get(versionKey(name));
      current.onsuccess = () => {
        if (current.result !== version) {
          transaction.abort();
          return;
        }
        store.delete(rangeOf(name));
        rows.forEach((row, sequence) => store.put(row, [name, sequence]));
      };
    }).catch(() => undefined);
  }

  private async readRows(name: string): Promise<{ version: string | undefined; chunks: Uint8Array[] }> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readonly');
      const store = transaction.objectStore(STORE);
      const version = store.get(versionKey(name));
      const chunks = store.getAll(rangeOf(name));
      transaction.oncomplete = () => {
        try {
          resolve({ version: toVersion(version.result), chunks: (chunks.result as unknown[]).map(toBytes) });
        } catch (error) {
          reject(error);
        }
      };
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  /**
   * One transaction that checks the box's version row, lets `work` write (it calls `done` once its last
   * request is issued) and sets a new version; or, when the row changed, aborts with `BoxLogChangedError`.
   */
  private async writeChecked(name: string, work: (store: IDBObjectStore, done: () => void) => void): Promise<void> {
    const expected = this.versions.get(name);
    const next = `${this.writerId}:${++this.writes}`;
    let refusal: Error | undefined;
    await this.transact((store, transaction) => {
      const epoch = store.get(EPOCH_KEY);
      const current = store.get(versionKey(name));
      current.onsuccess = () => {
        if (toVersion(epoch.result) !== this.epoch) refusal = new StoreWipedError();
        else if (toVersion(current.result) !== expected) refusal = new BoxLogChangedError(name);
        if (refusal) {
          transaction.abort();
          return;
        }
        work(store, () => store.put(next, versionKey(name)));
      };
    }).catch((error: unknown) => {
      throw refusal ?? error;
    });
    this.versions.set(name, next);
  }

  private async transact(work: (store: IDBObjectStore, transaction: IDBTransaction) => void): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      work(transaction.objectStore(STORE), transaction);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  /** Reads the epoch the database is in now; the writes of this storage belong to it. */
  private learnEpoch(db: IDBDatabase): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readonly');
      const epoch = transaction.objectStore(STORE).get(EPOCH_KEY);
      transaction.oncomplete = () => {
        try {
          this.epoch = toVersion(epoch.result);
          resolve(db);
        } catch (error) {
          reject(error);
        }
      };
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
      }).then((db) => this.learnEpoch(db));
      // A failed open is retried by the next operation rather than remembered.
      opening.catch(() => {
        this.database = undefined;
      });
      this.database = opening;
    }
    return this.database;
  }
}

function setAsideRangeOf(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, SET_ASIDE_ROWS, 0], [name, SET_ASIDE_ROWS, Number.MAX_SAFE_INTEGER]);
}

function rangeOf(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, 0], [name, Number.MAX_SAFE_INTEGER]);
}

function versionKey(name: string): [string, number] {
  return [name, VERSION_ROW];
}

function toVersion(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError('The version row of a box log is not a text');
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new TypeError('A chunk of a box log is not bytes');
}

/** The bytes in a buffer of their own: IndexedDB stores a view together with the whole buffer under it. */
function exactly(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/** The chunks in order, in groups of up to `ROW_BYTES` together (a longer chunk is a group of its own). */
function grouped(chunks: readonly Uint8Array[]): Uint8Array[][] {
  const rows: Uint8Array[][] = [];
  let group: Uint8Array[] = [];
  let bytes = 0;
  for (const chunk of chunks) {
    if (group.length > 0 && bytes + chunk.length > ROW_BYTES) {
      rows.push(group);
      group = [];
      bytes = 0;
    }
    group.push(chunk);
    bytes += chunk.length;
  }
  if (group.length > 0) rows.push(group);
  return rows;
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

/** 64 random bits as hex: enough that no two tabs ever pick the same. */
function randomId(): string {
  const words = new Uint32Array(2);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(words);
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 2 ** 32);
  return Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
}
