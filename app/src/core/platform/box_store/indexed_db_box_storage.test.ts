/** @jest-environment node */
import { BinaryWriter } from './binary_writer';
import { beginFrame, endFrame, EntryOp, writeEntryHead } from './box_log';
import { BoxStore } from './box_store';
import type { BoxStoreProblem } from './box_store_problem';
import { IndexedDbBoxStorage } from './indexed_db_box_storage';

/**
 * Just enough of IndexedDB for the storage: one database with object stores of [text, number] keys. As in
 * IndexedDB, a transaction's requests run in order and their success handlers may issue more requests; a
 * readwrite transaction applies all or nothing and can be aborted; and transactions run one after another,
 * also those of different connections (the tabs of one site).
 */
type ChunkKey = [string, number];

/**
 * Both ends are inclusive, so a range from `[name, 0]` upwards takes in a box's first chunk and
 * leaves out its version row at -1.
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

/**
 * Orders by box name first and by number only within one name: `['a', 5]` comes before `['b', 0]`,
 * and `['a', -1]` before `['a', 0]`.
 */
function compare(a: ChunkKey, b: ChunkKey): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
  return a[1] - b[1];
}

/**
 * Handed back before its work has run: the caller attaches handlers first, and `result` is filled
 * just before `onsuccess` fires.
 */
class FakeRequest<T> {
  result!: T;
  error: unknown = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
}

/**
 * Keys are the JSON text of a `ChunkKey`, because a Map compares arrays by identity and would
 * never find an equal key again.
 */
type Rows = Map<string, unknown>;

class FakeTransaction {
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  error: unknown = null;
  private readonly pending: (() => void)[] = [];
  private aborted = false;
  /**
   * The transaction's private copy of the stores, unset until `run` starts; requests change this
   * copy and not `db.data`.
   */
  private working: Map<string, Rows> | undefined;

  constructor(
    private readonly db: FakeIndexedDb,
    private readonly failWith?: Error,
  ) {
    // Queued on construction, so transactions run in the order they were made; `run` starts in a
    // later task, once the maker has issued requests and attached handlers.
    db.schedule(() => this.run());
  }

  /**
   * Only raises a flag: the handler that called it finishes, then the loop in `run` stops before
   * the next request and drops those still pending.
   */
  abort(): void {
    this.aborted = true;
  }

  objectStore(name: string): unknown {
    // Looked up when a request runs rather than when `objectStore` is called, since `working` does
    // not exist yet at that time.
    const rows = (): Rows => this.working!.get(name)!;
    const inRange = (range: FakeRange): [ChunkKey, unknown][] =>
      Array.from(rows(), ([key, value]) => [JSON.parse(key) as ChunkKey, value] as [ChunkKey, unknown])
        .filter(([key]) => range.includes(key))
        .sort(([a], [b]) => compare(a, b));
    const request = <T>(work: () => T): FakeRequest<T> => {
      const r = new FakeRequest<T>();
      // The result must be set before the handler runs, because handlers read it. A request issued
      // inside a handler joins the end of this same queue and so stays in the transaction.
      this.pending.push(() => {
        r.result = work();
        r.onsuccess?.();
      });
      return r;
    };
    return {
      get: (key: ChunkKey) => request(() => rows().get(JSON.stringify(key))),
      getAll: (range: FakeRange) => request(() => inRange(range).map(([, value]) => value)),
      // Gives one key from an end of the range, or null when the range is empty. With chunks 0, 1
      // and 2 stored, 'prev' yields `[name, 2]`, from which an append works out sequence number 3.
      openKeyCursor: (range: FakeRange, direction: string) =>
        request(() => {
          const keys = inRange(range).map(([key]) => key);
          const key = direction === 'prev' ? keys[keys.length - 1] : keys[0];
          return key === undefined ? null : { key };
        }),
      // Bytes are copied as IndexedDB clones what it stores, so a caller that reuses its buffer
      // afterwards cannot change the row.
      put: (value: unknown, key: ChunkKey) =>
        request(() => rows().set(JSON.stringify(key), value instanceof Uint8Array ? value.slice() : value)),
      delete: (target: FakeRange | ChunkKey) =>
        request(() => {
          if (target instanceof FakeRange) inRange(target).forEach(([key]) => rows().delete(JSON.stringify(key)));
          else rows().delete(JSON.stringify(target));
        }),
      clear: () => request(() => rows().clear()),
    };
  }

  private run(): void {
    // Copies the inner maps too: with only the outer map copied, a put in a transaction that later
    // aborts would already show in `db.data`.
    this.working = new Map(Array.from(this.db.data, ([store, rows]) => [store, new Map(rows)]));
    // The length is checked afresh on each turn, which is how requests added by success handlers
    // get their turn before the transaction ends.
    while (this.pending.length > 0 && !this.aborted) this.pending.shift()!();
    // With `failWith` the requests have all succeeded by now and the failure comes at the commit,
    // so a writer that trusts `onsuccess` alone would miss it.
    if (this.aborted || this.failWith) {
      // An explicit abort leaves the error null, as in IndexedDB, so the storage has to remember
      // for itself why it aborted.
      this.error = this.aborted ? null : this.failWith;
      this.onabort?.();
      return;
    }
    // This one assignment is the commit; on the abort path above it is never reached and the old
    // rows stay.
    this.db.data = this.working;
    this.oncomplete?.();
  }
}

class FakeIndexedDb {
  /**
   * Empty until the first connection creates a store, which is also how `open` tells that an
   * upgrade is due.
   */
  data = new Map<string, Rows>();
  failNextWrite?: Error;
  private queue: Promise<void> = Promise.resolve();

  /** Runs transactions one after another, each after the code that made it has issued its requests. */
  schedule(run: () => void): void {
    // Chaining on `queue` keeps two transactions from overlapping, and the timer lets pending
    // promise callbacks run first.
    this.queue = this.queue.then(() => new Promise<void>((resolve) => setTimeout(() => resolve(run()), 0)));
  }

  open(_name: string, _version: number): FakeRequest<unknown> {
    const request = new FakeRequest<unknown>();
    const db = {
      objectStoreNames: { contains: (store: string) => this.data.has(store) },
      createObjectStore: (store: string) => this.data.set(store, new Map()),
      transaction: (_store: string, mode: string) => {
        // Only a readwrite transaction takes the planned failure and clears it, so reads in
        // between leave it in place and exactly one write fails.
        const failWith = mode === 'readwrite' ? this.failNextWrite : undefined;
        if (mode === 'readwrite') this.failNextWrite = undefined;
        return new FakeTransaction(this, failWith);
      },
    };
    request.result = db;
    // Fires after `open` has returned, when the caller has set its handlers. Of two tabs opening
    // at once, the first creates the store and the second then finds it and skips the upgrade.
    setTimeout(() => {
      if (!this.data.size) request.onupgradeneeded?.();
      request.onsuccess?.();
    }, 0);
    return request;
  }

  /** The rows of the box's log, chunk by chunk, as raw values. */
  chunksOf(name: string): unknown[] {
    // The version row at -1 is filtered out, and sorting is needed because a Map keeps insertion
    // order, not key order.
    return Array.from(this.data.get('chunks') ?? [], ([key, value]) => [JSON.parse(key) as ChunkKey, value] as const)
      .filter(([key]) => key[0] === name && key[1] >= 0)
      .sort(([a], [b]) => compare(a, b))
      .map(([, value]) => value);
  }
}

beforeAll(() => {
  // The storage builds its ranges through this global, which node lacks; the fake's `delete` also
  // relies on it to tell a range from a single key.
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = FakeRange;
});

afterAll(() => {
  delete (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange;
});

const storageOn = (db: FakeIndexedDb): IndexedDbBoxStorage =>
  new IndexedDbBoxStorage('boxes', db as unknown as IDBFactory);

/** A store on its own storage over `db`, as each tab of the web build has. */
function tab(db: FakeIndexedDb, problems: BoxStoreProblem[] = []): BoxStore {
  // A new storage each time means separate remembered versions, so two calls with the same `db`
  // act as two tabs even inside one test.
  return new BoxStore(storageOn(db), { onProblem: (problem) => problems.push(problem) });
}

describe('the web storage', () => {
  it('keeps boxes apart and in order across appends, a compaction and a reopen', async () => {
    const db = new FakeIndexedDb();
    const store = tab(db);
    const a = await store.openBox('a');
    const b = await store.openBox('../b');
    // The twelve puts cycle through three keys, so the last values are 9 for k0, 10 for k1 and 11
    // for k2.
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
    db.failNextWrite = new Error('quota exceeded');
    await expect(box.put('k', 2)).rejects.toThrow('quota exceeded');
    // The failed write left both the stored version row and the version this storage remembers
    // untouched, so the two still agree and this put is accepted.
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
    // Counts the raw rows rather than using `chunksOf`, so that a version row left behind would
    // show as well.
    expect(db.data.get('chunks')?.size).toBe(0);
  });
});

describe('a log of many appends', () => {
  // Well above the 64 rows that gathering must save: 200 small rows become one, which saves 199.
  const entries = 200;
  async function written(db: FakeIndexedDb): Promise<Map<unknown, unknown>> {
    const box = await tab(db).openBox('m');
    for (let i = 0; i < entries; i++) await box.put(`k${i}`, i);
    return box.toMap();
  }

  it('is read back in few rows after one read, the same log, and takes writes after it', async () => {
    const db = new FakeIndexedDb();
    const before = await written(db);
    const bytes = join(db.chunksOf('m'));
    expect(db.chunksOf('m')).toHaveLength(entries);

    const reopened = await tab(db).openBox('m');
    // The gathering was queued before this put and keeps the version token, so the append passes
    // its check and lands as row 1 after the gathered row 0.
    await reopened.put('after', true);
    expect(db.chunksOf('m')).toHaveLength(2);
    expect(join(db.chunksOf('m').slice(0, 1))).toEqual(bytes);
    expect((await tab(db).openBox('m')).toMap()).toEqual(new Map([...before, ['after', true]]));
  });

  // The last column says whether the box still has its rows afterwards.
  it.each([
    ['another tab writes', (other: IndexedDbBoxStorage) => other.append('m', Uint8Array.of(1, 2, 3)), true],
    ['another tab deletes the box', (other: IndexedDbBoxStorage) => other.remove('m'), false],
  ])('keeps its rows as they are when %s between the read and the gathering', async (_name, meanwhile, kept) => {
    const db = new FakeIndexedDb();
    const [reader, other] = [storageOn(db), storageOn(db)];
    for (let i = 0; i < entries; i++) await other.append('m', Uint8Array.of(i));
    const rows = db.chunksOf('m');
    // Opens the reader's connection ahead of time; otherwise the other tab, already connected,
    // would get its transaction in before the read.
    await reader.read('m');
    const reading = reader.readChunks('m', () => undefined);
    // Issued while the read is under way: it comes after the read and before the gathering.
    const writing = meanwhile(other);
    await Promise.all([reading, writing]);
    // `readChunks` does not wait for the gathering, but this read queues behind it, so the rows
    // are final once it returns.
    await reader.read('m');
    // Both cases change the version row, so the gathering aborts; after a deletion, writing its
    // rows would have brought the box back.
    expect(db.chunksOf('m')).toEqual(kept ? [...rows, Uint8Array.of(1, 2, 3)] : []);
  });
});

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
    const [first, second] = await Promise.all([tab(db).openBox('chats'), tab(db).openBox('chats')]);
    const puts: Promise<void>[] = [];
    // Not awaited one by one, so the tabs keep overtaking each other's version and have to read
    // the log again before writing.
    for (let i = 0; i < 20; i++) puts.push(first.put(`first-${i}`, i), second.put(`second-${i}`, i));
    await Promise.all(puts);
    const third = await tab(db).openBox('chats');
    expect(third.length).toBe(40);
    for (let i = 0; i < 20; i++) expect([third.get(`first-${i}`), third.get(`second-${i}`)]).toEqual([i, i]);
  });

  it('lets a tab see what another tab wrote once it writes itself, and hand out integer keys after it', async () => {
    const db = new FakeIndexedDb();
    const first = await tab(db).openBox('chats');
    const second = await tab(db).openBox('chats');
    await first.add('from the first tab');
    // The second tab opened the box while it was empty; without reading the log again it would
    // hand out 0 and collide with the first tab's entry.
    expect(await second.add('from the second tab')).toBe(1);
    expect(second.values()).toEqual(['from the first tab', 'from the second tab']);
  });

  it('does not let a compaction in one tab drop what another tab wrote meanwhile', async () => {
    const db = new FakeIndexedDb();
    const first = await tab(db).openBox('m');
    for (let i = 0; i < 40; i++) await first.put('counter', 'x'.repeat(1000) + i);
    const second = await tab(db).openBox('m');
    await second.put('other', 'kept');
    // The first tab's version is out of date here, so the compaction may be refused; the test
    // accepts either outcome as long as nothing is lost.
    await first.compact().catch(() => undefined);
    await first.put('counter', 'last');
    expect((await tab(db).openBox('m')).toMap()).toEqual(
      new Map([
        ['counter', 'last'],
        ['other', 'kept'],
      ]),
    );
  });

  it('starts a fresh log when another tab deleted every box (a sign-out) before this tab writes', async () => {
    const db = new FakeIndexedDb();
    const signingOut = tab(db);
    const staying = await tab(db).openBox('chats');
    await staying.put('old', 1);
    await (await signingOut.openBox('chats')).put('mine', 2);
    await signingOut.deleteAll();
    // This tab still remembers a token whose row is gone. The mismatch makes it read the now empty
    // log, so 'old' and 'mine' do not return.
    await staying.put('new', 3);
    expect((await tab(db).openBox('chats')).toMap()).toEqual(new Map([['new', 3]]));
  });

  it('opens a box whose log lost its header empty, reports it once, and takes new writes', async () => {
    const db = new FakeIndexedDb();
    // This open creates the object store that the row below is placed in.
    await tab(db).openBox('chats');
    // What an older build left when a tab appended to a log that another tab had deleted: frames alone.
    const writer = new BinaryWriter({ adapterById: () => undefined, adapterFor: () => undefined });
    const frame = beginFrame(writer);
    writeEntryHead(writer, EntryOp.put, 'orphan');
    writer.write('value');
    endFrame(writer, frame);
    // Stored without a version row, so a storage reading it remembers `undefined` and its next
    // write expects to find none.
    db.data.get('chunks')!.set(JSON.stringify(['chats', 3]), writer.bytes());

    const problems: BoxStoreProblem[] = [];
    const box = await tab(db, problems).openBox('chats');
    expect(box.length).toBe(0);
    expect(problems.map((problem) => problem.message)).toEqual([expect.stringMatching(/lost its header/)]);
    await box.put('k', 'v');
    const again: BoxStoreProblem[] = [];
    expect((await tab(db, again).openBox('chats')).toMap()).toEqual(new Map([['k', 'v']]));
    expect(again).toEqual([]);
  });

  it('reads a log stored before logs had a version row, and writes on after it', async () => {
    const db = new FakeIndexedDb();
    await (await tab(db).openBox('chats')).put('a', 1);
    const rows = db.data.get('chunks')!;
    // Removes only the version row and keeps the chunk, which is what such an older log looks
    // like.
    rows.delete(JSON.stringify(['chats', -1]));
    const box = await tab(db).openBox('chats');
    await box.put('b', 2);
    expect((await tab(db).openBox('chats')).toMap()).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
    // Two chunks show that the put was appended after the old one and did not replace the log.
    expect(db.chunksOf('chats')).toHaveLength(2);
  });
});
