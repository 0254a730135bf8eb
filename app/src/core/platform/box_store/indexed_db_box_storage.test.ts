/** @jest-environment node */
import { BoxStore } from './box_store';
import { IndexedDbBoxStorage } from './indexed_db_box_storage';

/**
 * Just enough of IndexedDB for the storage: one database with object stores of [text, number] keys, whose
 * requests and transactions complete asynchronously, and whose readwrite transactions apply all or nothing.
 */
type ChunkKey = [string, number];

class FakeRange {
  constructor(
    readonly lower: ChunkKey,
    readonly upper: ChunkKey,
  ) {}
  static bound(lower: ChunkKey, upper: ChunkKey): FakeRange {
    return new FakeRange(lower, upper);
  }
  includes(key: ChunkKey): boolean {
    return compare(key, this.lower) >= 0 && compare(key, this.upper) <= 0;
  }
}

function compare(a: ChunkKey, b: ChunkKey): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
  return a[1] - b[1];
}

class FakeRequest<T> {
  result!: T;
  error: unknown = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
}

class FakeTransaction {
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  error: unknown = null;
  private readonly pending: (() => void)[] = [];
  constructor(
    private readonly data: Map<string, Map<string, unknown>>,
    readonly failWith?: Error,
  ) {
    setTimeout(() => this.finish(), 0);
  }
  objectStore(name: string): unknown {
    const rows = this.data.get(name)!;
    const sorted = (range: FakeRange): [ChunkKey, unknown][] =>
      Array.from(rows, ([key, value]) => [JSON.parse(key) as ChunkKey, value] as [ChunkKey, unknown])
        .filter(([key]) => range.includes(key))
        .sort(([a], [b]) => compare(a, b));
    const request = <T>(work: () => T): FakeRequest<T> => {
      const r = new FakeRequest<T>();
      this.pending.push(() => {
        r.result = work();
      });
      return r;
    };
    return {
      getAllKeys: (range: FakeRange) => request(() => sorted(range).map(([key]) => key)),
      getAll: (range: FakeRange) => request(() => sorted(range).map(([, value]) => value)),
      put: (value: Uint8Array, key: ChunkKey) => request(() => rows.set(JSON.stringify(key), value.slice())),
      delete: (range: FakeRange) => request(() => sorted(range).forEach(([key]) => rows.delete(JSON.stringify(key)))),
      clear: () => request(() => rows.clear()),
    };
  }
  private finish(): void {
    if (this.failWith) {
      this.error = this.failWith;
      this.onabort?.();
      return;
    }
    this.pending.forEach((work) => work());
    this.oncomplete?.();
  }
}

class FakeIndexedDb {
  readonly data = new Map<string, Map<string, unknown>>();
  failNextWrite?: Error;
  open(_name: string, _version: number): FakeRequest<unknown> {
    const request = new FakeRequest<unknown>();
    const db = {
      objectStoreNames: { contains: (store: string) => this.data.has(store) },
      createObjectStore: (store: string) => this.data.set(store, new Map()),
      transaction: (_store: string, mode: string) => {
        const failWith = mode === 'readwrite' ? this.failNextWrite : undefined;
        if (mode === 'readwrite') this.failNextWrite = undefined;
        return new FakeTransaction(this.data, failWith);
      },
    };
    request.result = db;
    setTimeout(() => {
      if (!this.data.size) request.onupgradeneeded?.();
      request.onsuccess?.();
    }, 0);
    return request;
  }
}

beforeAll(() => {
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = FakeRange;
});

afterAll(() => {
  delete (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange;
});

const storageOn = (db: FakeIndexedDb): IndexedDbBoxStorage =>
  new IndexedDbBoxStorage('boxes', db as unknown as IDBFactory);

describe('the web storage', () => {
  it('keeps boxes apart and in order across appends, a compaction and a reopen', async () => {
    const db = new FakeIndexedDb();
    const store = new BoxStore(storageOn(db));
    const a = await store.openBox('a');
    const b = await store.openBox('../b');
    for (let i = 0; i < 12; i++) await a.put(`k${i % 3}`, i);
    await b.put('x', 'y');
    await a.compact();
    await a.put('last', true);
    const reopened = new BoxStore(storageOn(db));
    expect((await reopened.openBox('a')).toMap()).toEqual(
      new Map<string, unknown>([
        ['k0', 9],
        ['k1', 10],
        ['k2', 11],
        ['last', true],
      ]),
    );
    expect((await reopened.openBox('../b')).get('x')).toBe('y');
  });

  it('leaves a box as it was when a write transaction aborts', async () => {
    const db = new FakeIndexedDb();
    const box = await new BoxStore(storageOn(db)).openBox('a');
    await box.put('k', 1);
    db.failNextWrite = new Error('quota exceeded');
    await expect(box.put('k', 2)).rejects.toThrow('quota exceeded');
    await box.put('j', 3);
    expect((await new BoxStore(storageOn(db)).openBox('a')).toMap()).toEqual(
      new Map([
        ['k', 1],
        ['j', 3],
      ]),
    );
  });

  it('deletes one box or all of them', async () => {
    const db = new FakeIndexedDb();
    const store = new BoxStore(storageOn(db));
    await (await store.openBox('a')).put('k', 1);
    await (await store.openBox('b')).put('k', 1);
    await store.deleteBox('a');
    expect((await new BoxStore(storageOn(db)).openBox('b')).length).toBe(1);
    await store.deleteAll();
    expect(db.data.get('chunks')?.size).toBe(0);
  });
});
