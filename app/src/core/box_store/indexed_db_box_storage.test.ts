/** @jest-environment node */
import { BinaryWriter } from './binary_writer';
import { beginFrame, endFrame, EntryOp, writeEntryHead } from './box_log';
import { BoxLogChangedError } from './box_storage';
import { BoxStore } from './box_store';
import type { BoxStoreProblem } from './box_store_problem';
import { IndexedDbBoxStorage } from './indexed_db_box_storage';
import { StoreWipedError } from './store_wiped_error';

/**
 * Just enough of IndexedDB for the storage: one database with object stores of [text, number] keys. As in
 * IndexedDB, a transaction's requests run in order and their success handlers may issue more requests; a
 * readwrite transaction applies all or nothing and can be aborted; and transactions run one after another,
 * also those of different connections (the tabs of one site).
 */
type ChunkKey = [string, number];

/**
 * Takes the place of the global `IDBKeyRange` during these tests. Both ends belong to the range:
 * from `['a', 0]` to `['a', 5]` includes the keys numbered 0 and 5.
 */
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

/** As IndexedDB stores a typed array: a copy of the whole buffer under it, and the view's place in it. */
function structuredCloneOf(value: unknown): unknown {
  // Strings, such as the version rows, pass unchanged. A three-byte view over a 4096-byte buffer
  // comes out with 4096 bytes under it, so a test can tell whether the storage copied the bytes
  // out first.
  if (!(value instanceof Uint8Array)) return value;
  return new Uint8Array(value.buffer.slice(0), value.byteOffset, value.byteLength);
}

/**
 * Orders by box name, then by number, so `['a', 5]` comes before `['b', -1]`. A longer key such as
 * `['chats', -2, 0]` is placed by its first two parts.
 */
function compare(a: ChunkKey, b: ChunkKey): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
  return a[1] - b[1];
}

/**
 * A passive record: whoever made it fills in `result` or `error` and calls the handler. That has
 * to happen after the caller has had time to assign its handlers.
 */
class FakeRequest<T> {
  result!: T;
  error: unknown = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
}

/**
 * The rows of one object store. Keys are kept as JSON text, because a `Map` compares arrays by
 * identity and would not find an equal key again.
 */
type Rows = Map<string, unknown>;

/**
 * Collects requests in `pending` until the database's queue reaches it, then runs them against
 * `working`, a private copy of the data. The copy either becomes the database's data as a whole or
 * is dropped.
 */
class FakeTransaction {
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  error: unknown = null;
  private readonly pending: (() => void)[] = [];
  private aborted = false;
  private working: Map<string, Rows> | undefined;

  constructor(
    private readonly db: FakeIndexedDb,
    private readonly failWith?: Error,
  ) {
    db.schedule(() => this.run());
  }

  abort(): void {
    // Only sets a mark, which `run` looks at before it starts the next request and again before it
    // commits.
    this.aborted = true;
  }

  objectStore(name: string): unknown {
    // Looked up when a request runs: `working` does not exist yet when the storage asks for the
    // object store.
    const rows = (): Rows => this.working!.get(name)!;
    const inRange = (range: FakeRange): [ChunkKey, unknown][] =>
      Array.from(rows(), ([key, value]) => [JSON.parse(key) as ChunkKey, value] as [ChunkKey, unknown])
        .filter(([key]) => range.includes(key))
        .sort(([a], [b]) => compare(a, b));
    const request = <T>(work: () => T): FakeRequest<T> => {
      const r = new FakeRequest<T>();
      // The success handler runs inside the same step, so requests it issues join the end of
      // `pending` and still belong to this transaction.
      this.pending.push(() => {
        r.result = work();
        r.onsuccess?.();
      });
      return r;
    };
    return {
      get: (key: ChunkKey) => request(() => rows().get(JSON.stringify(key))),
      getAll: (range: FakeRange) => request(() => inRange(range).map(([, value]) => value)),
      // Gives one position and no way to move on: the last key of the range for `prev`, otherwise
      // the first, or null for an empty range.
      openKeyCursor: (range: FakeRange, direction: string) =>
        request(() => {
          const keys = inRange(range).map(([key]) => key);
          const key = direction === 'prev' ? keys[keys.length - 1] : keys[0];
          return key === undefined ? null : { key };
        }),
      put: (value: unknown, key: ChunkKey) => request(() => rows().set(JSON.stringify(key), structuredCloneOf(value))),
      delete: (target: FakeRange | ChunkKey) =>
        request(() => {
          // `inRange` returns a finished list, so rows can be deleted while it is walked.
          if (target instanceof FakeRange) inRange(target).forEach(([key]) => rows().delete(JSON.stringify(key)));
          else rows().delete(JSON.stringify(target));
        }),
      clear: () => request(() => rows().clear()),
    };
  }

  private run(): void {
    // The maps are copied, not just referenced, so requests see the earlier writes of their own
    // transaction while `db.data` stays as it was until the commit.
    this.working = new Map(Array.from(this.db.data, ([store, rows]) => [store, new Map(rows)]));
    // The length is read anew on each round, because success handlers may have added requests.
    while (this.pending.length > 0 && !this.aborted) this.pending.shift()!();
    if (this.aborted || this.failWith) {
      // As in IndexedDB, an abort asked for by the code carries no error, while a failed commit
      // carries its cause.
      this.error = this.aborted ? null : this.failWith;
      this.onabort?.();
      return;
    }
    // The data is swapped in before `oncomplete`, so code that continues from there finds the new
    // rows.
    this.db.data = this.working;
    this.oncomplete?.();
  }
}

/**
 * One object is the database of one site. Storages built over it act as separate connections that
 * share its data and its queue, which is how these tests stage several tabs, and also a reopen.
 */
class FakeIndexedDb {
  data = new Map<string, Rows>();
  /**
   * Set by a test to make the next readwrite transaction fail with this error.
   */
  failNextWrite?: Error;
  private queue: Promise<void> = Promise.resolve();

  /** Runs transactions one after another, each after the code that made it has issued its requests. */
  schedule(run: () => void): void {
    // Chaining on `queue` gives the order, and the timer lets pending promise callbacks issue
    // their requests first. Two tabs that start transactions in the same tick run in the order of
    // creation, without interleaving.
    this.queue = this.queue.then(() => new Promise<void>((resolve) => setTimeout(() => resolve(run()), 0)));
  }

  /** How many of the next opens fail. */
  failOpens = 0;
  /**
   * Counts all attempts, failed ones included.
   */
  opens = 0;

  open(_name: string, _version: number): FakeRequest<unknown> {
    this.opens++;
    const request = new FakeRequest<unknown>();
    if (this.failOpens > 0) {
      this.failOpens--;
      request.error = new Error('the database is blocked');
      // Reported from a timer, since the caller assigns `onerror` only after `open` has returned.
      setTimeout(() => request.onerror?.(), 0);
      return request;
    }
    const db = {
      objectStoreNames: { contains: (store: string) => this.data.has(store) },
      createObjectStore: (store: string) => this.data.set(store, new Map()),
      transaction: (_store: string, mode: string) => {
        const failWith = mode === 'readwrite' ? this.failNextWrite : undefined;
        // Cleared as soon as one transaction has taken it, so the write after the failing one
        // succeeds. Readonly transactions leave it alone.
        if (mode === 'readwrite') this.failNextWrite = undefined;
        return new FakeTransaction(this, failWith);
      },
    };
    request.result = db;
    setTimeout(() => {
      // The upgrade runs only while no object store exists. When two tabs open an empty database
      // at once, the first timer creates the stores and the second finds them.
      if (!this.data.size) request.onupgradeneeded?.();
      request.onsuccess?.();
    }, 0);
    return request;
  }

  /** The rows of the box's log, chunk by chunk, as raw values. */
  chunksOf(name: string): unknown[] {
    // Negative numbers hold other things than log bytes, such as the version at -1 and set-aside
    // rows at -2, and are left out. Before the first open there is no object store, hence the
    // empty list.
    return Array.from(this.data.get('chunks') ?? [], ([key, value]) => [JSON.parse(key) as ChunkKey, value] as const)
      .filter(([key]) => key[0] === name && key[1] >= 0)
      .sort(([a], [b]) => compare(a, b))
      .map(([, value]) => value);
  }
}

beforeAll(() => {
  // Node has no `IDBKeyRange` of its own, so it is put on the global object, and removed again
  // after the tests.
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = FakeRange;
});

afterAll(() => {
  delete (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange;
});

const storageOn = (db: FakeIndexedDb): IndexedDbBoxStorage =>
  new IndexedDbBoxStorage('boxes', db as unknown as IDBFactory);

/** A store on its own storage over `db`, as each tab of the web build has. */
function tab(db: FakeIndexedDb, problems: BoxStoreProblem[] = []): BoxStore {
  // A new storage and a new store on each call: two tabs share nothing in memory and can learn of
  // each other only through `db`.
  return new BoxStore(storageOn(db), { onProblem: (problem) => problems.push(problem) });
}

describe('the web storage', () => {
  it('keeps boxes apart and in order across appends, a compaction and a reopen', async () => {
    const db = new FakeIndexedDb();
    const store = tab(db);
    const a = await store.openBox('a');
    const b = await store.openBox('../b');
    // Twelve puts over three keys: `k0` receives 0, 3, 6 and 9, so the last values are 9, 10 and
    // 11.
    for (let i = 0; i < 12; i++) await a.put(`k${i % 3}`, i);
    await b.put('x', 'y');
    await a.compact();
    await a.put('last', true);
    const reopened = tab(db);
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
    const box = await tab(db).openBox('a');
    await box.put('k', 1);
    // Hits the put of 2 alone. The box has to stay usable, so that the put of `j` lands directly
    // behind the entry of `k` with value 1.
    db.failNextWrite = new Error('quota exceeded');
    await expect(box.put('k', 2)).rejects.toThrow('quota exceeded');
    await box.put('j', 3);
    expect((await tab(db).openBox('a')).toMap()).toEqual(
      new Map([
        ['k', 1],
        ['j', 3],
      ]),
    );
  });

  it('deletes one box or all of them', async () => {
    const db = new FakeIndexedDb();
    const store = tab(db);
    await (await store.openBox('a')).put('k', 1);
    await (await store.openBox('b')).put('k', 1);
    await store.deleteBox('a');
    expect((await tab(db).openBox('b')).length).toBe(1);
    await store.deleteAll();
    // Only the row of the new epoch is left.
    expect(Array.from(db.data.get('chunks')!.keys())).toEqual([JSON.stringify(['', -1])]);
  });

  it('cuts a log to a length, in one row, and leaves a shorter log as it is', async () => {
    const db = new FakeIndexedDb();
    const storage = storageOn(db);
    await storage.readChunks('a', () => undefined);
    for (const bytes of [Uint8Array.of(1, 2, 3), Uint8Array.of(4, 5), Uint8Array.of(6)])
      await storage.append('a', bytes);
    // The six bytes lie in rows of three, two and one. A cut at 4 falls inside the second row, and
    // what remains is written as a single row.
    await storage.truncate('a', 4);
    expect(db.chunksOf('a')).toEqual([Uint8Array.of(1, 2, 3, 4)]);
    // Ten is beyond the four bytes left: nothing is padded or rewritten.
    await storage.truncate('a', 10);
    expect(await storage.read('a')).toEqual(Uint8Array.of(1, 2, 3, 4));
    await storage.append('a', Uint8Array.of(7));
    expect(await storage.read('a')).toEqual(Uint8Array.of(1, 2, 3, 4, 7));
  });

  it('refuses to cut a log that another tab wrote since, and cuts nothing', async () => {
    const db = new FakeIndexedDb();
    // Two storages over one database, as two tabs would have.
    const [mine, other] = [storageOn(db), storageOn(db)];
    await mine.readChunks('a', () => undefined);
    await mine.append('a', Uint8Array.of(1, 2, 3));
    await other.readChunks('a', () => undefined);
    await other.append('a', Uint8Array.of(4));
    // `mine` last knew a log of three bytes. Cutting to one would also discard the byte 4 it has
    // not seen, so it is told that the log changed.
    await expect(mine.truncate('a', 1)).rejects.toBeInstanceOf(BoxLogChangedError);
    expect(await other.read('a')).toEqual(Uint8Array.of(1, 2, 3, 4));
  });

  it('stores the bytes of a view alone, not the larger buffer under it', async () => {
    const db = new FakeIndexedDb();
    const storage = storageOn(db);
    // The value at an index below 251 equals the index, so bytes 10 to 12 are recognisable as 10,
    // 11 and 12.
    const buffer = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);
    await storage.append('a', buffer.subarray(10, 13));
    await storage.replace('b', buffer.subarray(100, 104));
    const rows = [...db.chunksOf('a'), ...db.chunksOf('b')] as Uint8Array[];
    // Pairs the contents of a row with the size of the buffer under it; a view stored as it came
    // would show 4096 in the second place.
    expect(rows.map((row) => [Array.from(row), row.buffer.byteLength])).toEqual([
      [[10, 11, 12], 3],
      [[100, 101, 102, 103], 4],
    ]);
  });

  it('opens the database again at the next operation after an open failed', async () => {
    const db = new FakeIndexedDb();
    db.failOpens = 1;
    const storage = storageOn(db);
    await expect(storage.read('a')).rejects.toThrow('the database is blocked');
    await storage.append('a', Uint8Array.of(1));
    expect(await storage.read('a')).toEqual(Uint8Array.of(1));
    // One failed open and one that worked: the failure is not remembered as the connection, and
    // the good connection serves both later operations.
    expect(db.opens).toBe(2);
  });
});

describe('a log of many appends', () => {
  // Enough small rows for opening the box to gather them into fewer.
  const entries = 200;
  async function written(db: FakeIndexedDb): Promise<Map<unknown, unknown>> {
    const box = await tab(db).openBox('m');
    // Awaited one by one, so that the puts are written in separate transactions and get a row
    // each.
    for (let i = 0; i < entries; i++) await box.put(`k${i}`, i);
    return box.toMap();
  }

  it('is read back in few rows after one read, the same log, and takes writes after it', async () => {
    const db = new FakeIndexedDb();
    const before = await written(db);
    const bytes = join(db.chunksOf('m'));
    // One row per put, so the log's header has no row to itself.
    expect(db.chunksOf('m')).toHaveLength(entries);

    const reopened = await tab(db).openBox('m');
    await reopened.put('after', true);
    // The 200 gathered entries in one row, and the put made after them in another.
    expect(db.chunksOf('m')).toHaveLength(2);
    expect(join(db.chunksOf('m').slice(0, 1))).toEqual(bytes);
    expect((await tab(db).openBox('m')).toMap()).toEqual(new Map([...before, ['after', true]]));
  });

  // The last column says whether the old rows are still expected: an append leaves them with its
  // own row behind, a removal leaves nothing. In both cases the gathering must give way, or it
  // would drop the new row or bring the deleted box back.
  it.each([
    ['another tab writes', (other: IndexedDbBoxStorage) => other.append('m', Uint8Array.of(1, 2, 3)), true],
    ['another tab deletes the box', (other: IndexedDbBoxStorage) => other.remove('m'), false],
  ])('keeps its rows as they are when %s between the read and the gathering', async (_name, meanwhile, kept) => {
    const db = new FakeIndexedDb();
    const [reader, other] = [storageOn(db), storageOn(db)];
    for (let i = 0; i < entries; i++) await other.append('m', Uint8Array.of(i));
    const rows = db.chunksOf('m');
    // Gets the reader's connection open beforehand, so the next read can queue its transaction at
    // once and stay ahead of the other tab's write.
    await reader.read('m');
    const reading = reader.readChunks('m', () => undefined);
    // Issued while the read is under way: it comes after the read and before the gathering.
    const writing = meanwhile(other);
    await Promise.all([reading, writing]);
    // Transactions run in turn, so once this read is done, a gathering queued before it has ended
    // too.
    await reader.read('m');
    expect(db.chunksOf('m')).toEqual(kept ? [...rows, Uint8Array.of(1, 2, 3)] : []);
  });
});

/**
 * Puts rows end to end, so that a log spread over 200 rows can be compared with the same log in
 * one.
 */
function join(rows: unknown[]): Uint8Array {
  const parts = rows as Uint8Array[];
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

describe('the web storage with several tabs open', () => {
  it('keeps every put of two tabs writing to one box at once, for a third tab to read', async () => {
    const db = new FakeIndexedDb();
    // Both tabs open the box while it is empty, so neither has seen an entry of the other when the
    // writing starts.
    const [first, second] = await Promise.all([tab(db).openBox('chats'), tab(db).openBox('chats')]);
    const puts: Promise<void>[] = [];
    // The puts are started without waiting, so up to 40 are under way at once and the tabs' writes
    // alternate.
    for (let i = 0; i < 20; i++) puts.push(first.put(`first-${i}`, i), second.put(`second-${i}`, i));
    await Promise.all(puts);
    const third = await tab(db).openBox('chats');
    expect(third.length).toBe(40);
    // The count alone would miss a value stored under the wrong key, so both tabs' entries are
    // looked up as well.
    for (let i = 0; i < 20; i++) expect([third.get(`first-${i}`), third.get(`second-${i}`)]).toEqual([i, i]);
  });

  it('holds exactly the last list when two or three tabs replace a box at once', async () => {
    for (const tabs of [2, 3]) {
      const db = new FakeIndexedDb();
      const boxes = await Promise.all(Array.from({ length: tabs }, () => tab(db).openBox('chats')));
      // Written after the other tabs opened the box, so they replace a log whose contents they
      // have not loaded. `stale` has to disappear and `a` has to change from 0 to 1.
      await boxes[0]!.putAll([
        ['stale', 0],
        ['a', 0],
      ]);
      const list: [string, number][] = [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ];
      await Promise.all(boxes.map((box) => box.replaceAll(list)));
      // Compared as arrays because Jest's equality of maps ignores order, and the order of the
      // list counts here. The extra tab shows that the stored log agrees with the open boxes.
      for (const box of [...boxes, await tab(db).openBox('chats')]) expect(Array.from(box.toMap())).toEqual(list);
    }
  });

  it('lets a tab see what another tab wrote once it writes itself, and hand out integer keys after it', async () => {
    const db = new FakeIndexedDb();
    const first = await tab(db).openBox('chats');
    const second = await tab(db).openBox('chats');
    await first.add('from the first tab');
    // The second tab opened an empty box and by its own knowledge would hand out 0. The key 1
    // shows that it took in the first tab's entry before it chose.
    expect(await second.add('from the second tab')).toBe(1);
    expect(second.values()).toEqual(['from the first tab', 'from the second tab']);
  });

  // One put leaves nothing outdated to compact. Forty puts to one key leave 39 outdated values of
  // about 1000 characters, so both a needless and a worthwhile compaction are tried.
  it.each([1, 40])(
    'does not let a compaction in one tab after %i put(s) drop what another tab wrote meanwhile',
    async (puts) => {
      const db = new FakeIndexedDb();
      const first = await tab(db).openBox('m');
      for (let i = 0; i < puts; i++) await first.put('counter', 'x'.repeat(1000) + i);
      const second = await tab(db).openBox('m');
      await second.put('other', 'kept');
      // The compaction may fail, since the log has changed behind this tab's back; what counts is
      // that `other` is still stored afterwards.
      await first.compact().catch(() => undefined);
      await first.put('counter', 'last');
      expect((await tab(db).openBox('m')).toMap()).toEqual(
        new Map([
          ['counter', 'last'],
          ['other', 'kept'],
        ]),
      );
    },
  );

  it('gives each tab its own writer: the versions two tabs write differ, however few writes they made', async () => {
    const db = new FakeIndexedDb();
    const [first, second] = [storageOn(db), storageOn(db)];
    // One write in each tab: versions built from a count of writes alone would come out equal
    // here.
    await first.append('a', Uint8Array.of(1));
    await second.append('b', Uint8Array.of(2));
    const rows = db.data.get('chunks')!;
    // The row numbered -1 holds the version of a box's log.
    const [a, b] = [rows.get(JSON.stringify(['a', -1])), rows.get(JSON.stringify(['b', -1]))];
    expect(typeof a).toBe('string');
    expect(a).not.toEqual(b);
  });

  it('refuses every write of a tab after another tab deleted every box (a sign-out), until it deletes them itself', async () => {
    const db = new FakeIndexedDb();
    const signingOut = tab(db);
    // Kept in a variable, because the case needs both the box opened before the wipe and the store
    // that has to catch up with it.
    const stayingStore = tab(db);
    const staying = await stayingStore.openBox('chats');
    await staying.put('old', 1);
    await (await signingOut.openBox('chats')).put('mine', 2);
    await signingOut.deleteAll();
    // The refusal covers a box that was open before the wipe, a box this store opens only now, and
    // a deletion. Opening itself still works; it is the write that fails.
    await expect(staying.put('late', 3)).rejects.toBeInstanceOf(StoreWipedError);
    await expect((await stayingStore.openBox('other')).put('late', 3)).rejects.toBeInstanceOf(StoreWipedError);
    await expect(stayingStore.deleteBox('other')).rejects.toBeInstanceOf(StoreWipedError);
    // Read through a fresh tab: the refused put left nothing behind.
    expect((await tab(db).openBox('chats')).length).toBe(0);

    // The next user signs in in the first tab before the second one has caught up with the sign-out.
    await (await signingOut.openBox('chats')).put('next user', 4);
    // This store is only catching up with a wipe that has already happened, so its own `deleteAll`
    // must not take the entry written since then.
    await stayingStore.deleteAll();
    expect((await tab(db).openBox('chats')).toMap()).toEqual(new Map([['next user', 4]]));
    // Both stores may write again, and the boxes are asked for anew instead of using `staying`
    // from before the wipe.
    await (await stayingStore.openBox('chats')).put('new', 5);
    await (await signingOut.openBox('chats')).put('also', 6);
    expect((await tab(db).openBox('chats')).toMap()).toEqual(
      new Map([
        ['next user', 4],
        ['new', 5],
        ['also', 6],
      ]),
    );
  });

  it('sets aside a log it cannot read, keeps its rows, and starts the box empty', async () => {
    const db = new FakeIndexedDb();
    // Opening a box once makes the database create its object stores; without it there would be no
    // `chunks` to put the row into.
    await tab(db).openBox('chats');
    const foreign = Uint8Array.from([0x4c, 0x56, 0x42, 0x58, 7, 0, 0, 0, 1, 2, 3]);
    db.data.get('chunks')!.set(JSON.stringify(['chats', 0]), foreign);
    const problems: BoxStoreProblem[] = [];
    const box = await tab(db, problems).openBox('chats');
    expect(box.length).toBe(0);
    expect(problems.map((problem) => problem.message)).toEqual([expect.stringMatching(/cannot be read/)]);
    // The bytes are unchanged but now lie under the number -2, outside the rows that are read as
    // the box's log.
    expect(db.data.get('chunks')!.get(JSON.stringify(['chats', -2, 0]))).toEqual(foreign);
    await box.put('k', 'v');
    expect((await tab(db).openBox('chats')).toMap()).toEqual(new Map([['k', 'v']]));
  });

  it('opens a box whose log lost its header empty, reports it once, and takes new writes', async () => {
    const db = new FakeIndexedDb();
    await tab(db).openBox('chats');
    // What an older build left when a tab appended to a log that another tab had deleted: frames alone.
    const writer = new BinaryWriter({ adapterById: () => undefined, adapterFor: () => undefined });
    // `beginFrame` returns what `endFrame` needs to complete the frame, so the entry's head and
    // value have to be written between the two, in that order.
    const frame = beginFrame(writer);
    writeEntryHead(writer, EntryOp.put, 'orphan');
    writer.write('value');
    endFrame(writer, frame);
    // The row is numbered 3, with no rows 0 to 2 before it, like an append that outlived the start
    // of its log.
    db.data.get('chunks')!.set(JSON.stringify(['chats', 3]), writer.bytes());

    const problems: BoxStoreProblem[] = [];
    const box = await tab(db, problems).openBox('chats');
    expect(box.length).toBe(0);
    expect(problems.map((problem) => problem.message)).toEqual([expect.stringMatching(/lost its header/)]);
    await box.put('k', 'v');
    // A list of its own for the second open: the put has given the log a header again, so the
    // problem must not be reported twice.
    const again: BoxStoreProblem[] = [];
    expect((await tab(db, again).openBox('chats')).toMap()).toEqual(new Map([['k', 'v']]));
    expect(again).toEqual([]);
  });

  it('reads a log stored before logs had a version row, and writes on after it', async () => {
    const db = new FakeIndexedDb();
    await (await tab(db).openBox('chats')).put('a', 1);
    const rows = db.data.get('chunks')!;
    // Without its version row the log looks as it did before such rows existed; its bytes stay as
    // they are.
    rows.delete(JSON.stringify(['chats', -1]));
    const box = await tab(db).openBox('chats');
    await box.put('b', 2);
    expect((await tab(db).openBox('chats')).toMap()).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
    // The second put was added as a row behind the old one; the log was not rewritten for want of
    // a version.
    expect(db.chunksOf('chats')).toHaveLength(2);
  });
});
