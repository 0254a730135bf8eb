/**
 * The box store against SQLite (better-sqlite3, WAL, synchronous=NORMAL) on one chat of 10,000 and of
 * 100,000 messages: writing them one put (one INSERT OR REPLACE) at a time; opening cold and reading all of
 * them sorted by send time; 1,000 gets; and the memory each side holds after the cold read. Both sides store
 * the same bytes per message (the box store's record encoding) and both end with `Message` objects, so the
 * comparison is between the storage engines. Each round runs both sides, alternating which goes first; the
 * median of the rounds is printed.
 *
 * Memory is measured apart from the timed rounds: each side does its cold read alone in a fresh child
 * process (so that neither side's garbage or caches count against the other), keeps the messages, collects
 * garbage, and reports how much its resident memory grew over the same process just before the read. The
 * median of a few children per side is taken.
 *
 * Then the web build's side (`box_store_browser.ts`): one chat's 5,000 messages stored with one `putAll`
 * through the IndexedDB storage in Chromium, against one bare IndexedDB transaction of the same bytes.
 *
 * `npm run bench -- box-store [rounds]`: the rounds, when given, hold for every size.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import type { Box } from '../app/src/core/box_store/box';
import { BoxStore } from '../app/src/core/box_store/box_store';
import { NodeFsBoxStorage } from '../app/src/core/box_store/node_fs_box_storage';
import type { Message } from '../app/src/features/chat/domain/entities/message';
import { registerRecordAdapters } from '../app/src/record_adapters';
import { measureBrowserWrites } from './box_store_browser';
import { CHAT_ID, random, realisticMessages } from './realistic_messages';

/** Each size with its rounds: the larger one writes for a quarter of a minute per round on SQLite's side. */
const SIZES: readonly { messages: number; rounds: number }[] = [
  { messages: 10_000, rounds: 7 },
  { messages: 100_000, rounds: 3 },
];
/** The web build's fetch path: one chat's answer stored at once, in Chromium's IndexedDB. */
const BROWSER_MESSAGES = 5_000;
const BROWSER_ROUNDS = 9;
const GETS = 1_000;
const MEMORY_CHILDREN = 3;
/** The argument by which the benchmark runs itself as a child that measures one side's memory. */
const MEMORY_CHILD = '--memory-child';

type Side = 'ours' | 'sqlite';

interface Round {
  oursWrite: number;
  oursRead: number;
  oursGets: number;
  sqliteWrite: number;
  sqliteRead: number;
  sqliteGets: number;
}

interface Target {
  what: string;
  limit: number;
  measured: number;
}

export async function runBoxStoreBench(args: string[]): Promise<void> {
  if (args[0] === MEMORY_CHILD) {
    await measureMemoryInThisProcess(args[1] as Side, args[2]!, Number(args[3]));
    return;
  }
  const roundsArgument = args[0] === undefined ? undefined : Number(args[0]);
  const bytes = newStore(os.tmpdir()).encode(realisticMessages(1, 0xb0c5)[0]).length;
  console.log(`box store vs SQLite: one chat's messages (about ${bytes} bytes each), medians of the rounds`);
  console.log('gets: both sides read from memory (the box from its entries, SQLite from a Map of its decoded rows)');
  console.log(
    'memory: growth of resident memory over the cold read, each side alone in a fresh child process, after collecting garbage',
  );

  const targets: Target[] = [];
  for (const size of SIZES) targets.push(...(await runSize(size.messages, roundsArgument ?? size.rounds)));
  targets.push(await runInBrowser(roundsArgument ?? BROWSER_ROUNDS));
  console.log('');
  for (const { what, limit, measured } of targets) {
    const shown = Number.isInteger(limit) ? limit.toFixed(1) : String(limit);
    console.log(`target ${what} <= ${shown}: ${measured.toFixed(3)} ${measured <= limit ? 'met' : 'missed'}`);
  }
}

async function runSize(count: number, rounds: number): Promise<Target[]> {
  const messages = realisticMessages(count, 0xb0c5);
  const results: Round[] = [];
  const memoryDir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-memory-'));
  try {
    for (let round = 0; round < rounds; round++) {
      // The last round's files stay for the memory children.
      const dir = round === rounds - 1 ? memoryDir : fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
      try {
        // Alternate which side goes first, so neither always runs on a warmer machine.
        if (round % 2 === 0) {
          const ours = await runOurs(dir, messages);
          const sqlite = runSqlite(dir, messages);
          results.push({ ...ours, ...sqlite });
        } else {
          const sqlite = runSqlite(dir, messages);
          const ours = await runOurs(dir, messages);
          results.push({ ...ours, ...sqlite });
        }
      } finally {
        if (dir !== memoryDir) fs.rmSync(dir, { recursive: true, force: true });
      }
    }
    const memory = { ours: measureMemory('ours', memoryDir, count), sqlite: measureMemory('sqlite', memoryDir, count) };

    const m = (key: keyof Round): number => median(results.map((r) => r[key]));
    const label = count.toLocaleString('en');
    console.log('');
    console.log(`${label} messages, ${rounds} rounds`);
    console.log(`${'operation'.padEnd(48)}${'ours'.padStart(12)}${'SQLite'.padStart(12)}${'ours/SQLite'.padStart(14)}`);
    const rows: [string, number, number, string][] = [
      ['write, one put per message', m('oursWrite'), m('sqliteWrite'), 'ms'],
      ['cold open + all messages sorted by sentAt', m('oursRead'), m('sqliteRead'), 'ms'],
      [`${GETS} gets, both from memory`, m('oursGets'), m('sqliteGets'), 'ms'],
      ['memory after the cold read', memory.ours, memory.sqlite, 'MB'],
    ];
    for (const [name, ours, sqlite, unit] of rows) {
      console.log(
        `${`${name} (${unit})`.padEnd(48)}${ours.toFixed(3).padStart(12)}${sqlite.toFixed(3).padStart(12)}${(ours / sqlite).toFixed(3).padStart(14)}`,
      );
    }
    return [
      { what: `write ratio at ${label}`, limit: 1.0, measured: m('oursWrite') / m('sqliteWrite') },
      {
        what: `cold open + sorted read ratio at ${label}`,
        limit: count <= 10_000 ? 0.8 : 1.0,
        measured: m('oursRead') / m('sqliteRead'),
      },
      { what: `memory ratio at ${label}`, limit: 0.75, measured: memory.ours / memory.sqlite },
    ];
  } finally {
    fs.rmSync(memoryDir, { recursive: true, force: true });
  }
}

async function runInBrowser(rounds: number): Promise<Target> {
  const { messages, bytes, ours, bare } = await measureBrowserWrites(BROWSER_MESSAGES, rounds);
  const label = messages.toLocaleString('en');
  const each = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(' ');
  console.log('');
  console.log(
    `${label} messages in Chromium's IndexedDB (a log of ${bytes.toLocaleString('en')} bytes), ${rounds} rounds`,
  );
  console.log(`rounds, putAll through the IndexedDB storage (ms):     ${each(ours)}`);
  console.log(`rounds, one bare transaction of the same bytes (ms): ${each(bare)}`);
  console.log(`putAll: ${median(ours).toFixed(1)} ms; bare transaction: ${median(bare).toFixed(1)} ms`);
  return {
    what: `IndexedDB putAll of ${label} messages against one bare transaction of the same bytes`,
    limit: 3.0,
    measured: median(ours) / median(bare),
  };
}

function newStore(dir: string): BoxStore {
  const store = new BoxStore(new NodeFsBoxStorage(dir));
  registerRecordAdapters(store);
  return store;
}

async function runOurs(dir: string, messages: Message[]): Promise<Pick<Round, 'oursWrite' | 'oursRead' | 'oursGets'>> {
  const home = path.join(dir, 'boxes');
  const writing = newStore(home);
  const box = await writing.openBox<Message>(CHAT_ID);
  const writeStart = now();
  for (const message of messages) await box.put(message.id!, message);
  const oursWrite = now() - writeStart;
  await writing.closeAll();

  const readStart = now();
  const { store: reading, sorted, box: opened } = await readOurs(home);
  const oursRead = now() - readStart;
  check(sorted, messages);

  const oursGets = timeGets(messages, (id) => opened.get(id));
  await reading.closeAll();
  return { oursWrite, oursRead, oursGets };
}

/** Ours cold: a new store opens the box, and its messages are sorted by send time. */
async function readOurs(home: string): Promise<{ store: BoxStore; box: Box<Message>; sorted: Message[] }> {
  const store = newStore(home);
  const box = await store.openBox<Message>(CHAT_ID);
  const sorted = box.values().sort((a, b) => a.sentAt!.getTime() - b.sentAt!.getTime());
  return { store, box, sorted };
}

function runSqlite(dir: string, messages: Message[]): Pick<Round, 'sqliteWrite' | 'sqliteRead' | 'sqliteGets'> {
  const file = path.join(dir, 'messages.sqlite');
  const codec = newStore(dir);
  const writer = codec.createWriter();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE messages (id TEXT PRIMARY KEY, sent_at REAL NOT NULL, body BLOB NOT NULL)');
  db.exec('CREATE INDEX messages_sent_at ON messages (sent_at)');
  const insert = db.prepare('INSERT OR REPLACE INTO messages (id, sent_at, body) VALUES (?, ?, ?)');
  const writeStart = now();
  for (const message of messages) {
    writer.reset();
    writer.write(message);
    insert.run(message.id, message.sentAt!.getTime(), writer.written());
  }
  const sqliteWrite = now() - writeStart;
  db.close();

  const readStart = now();
  const { db: cold, sorted } = readSqlite(file, codec);
  const sqliteRead = now() - readStart;
  check(sorted, messages);
  cold.close();

  // What an app over SQLite keeps to answer gets from memory: its decoded rows by id.
  const byId = new Map(sorted.map((message) => [message.id!, message]));
  const sqliteGets = timeGets(messages, (id) => byId.get(id));
  return { sqliteWrite, sqliteRead, sqliteGets };
}

/** SQLite cold: a new connection selects every row by send time, and each body is decoded. */
function readSqlite(file: string, codec: BoxStore): { db: Database.Database; sorted: Message[] } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  const rows = db.prepare('SELECT body FROM messages ORDER BY sent_at').raw().all() as [Uint8Array][];
  return { db, sorted: rows.map(([body]) => codec.decode(body) as Message) };
}

/** Times `GETS` gets of random messages, after a first pass over other keys that lets the engine compile the loop. */
function timeGets(messages: Message[], get: (id: string) => Message | undefined): number {
  for (const id of sampleIds(messages, 0x7761726d)) get(id);
  const ids = sampleIds(messages);
  let found = 0;
  const start = now();
  for (const id of ids) if (get(id) !== undefined) found++;
  const elapsed = now() - start;
  if (found !== GETS) throw new Error(`only ${found} of ${GETS} gets found their message`);
  return elapsed;
}

/** Runs `MEMORY_CHILDREN` children for one side and returns the median growth, in MB. */
function measureMemory(side: Side, dir: string, count: number): number {
  const script = path.join(__dirname, 'run.ts');
  const growths: number[] = [];
  for (let i = 0; i < MEMORY_CHILDREN; i++) {
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, '--expose-gc', script, 'box-store', MEMORY_CHILD, side, dir, String(count)],
      { encoding: 'utf8' },
    );
    if (child.status !== 0) throw new Error(`the memory child for ${side} failed: ${child.stderr}`);
    const { growth } = JSON.parse(child.stdout.trim().split('\n').pop()!) as { growth: number };
    growths.push(growth);
  }
  return median(growths);
}

/** In a child: one side's cold read, with the resident memory before and after it. */
async function measureMemoryInThisProcess(side: Side, dir: string, count: number): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('the memory child needs --expose-gc');
  const codec = newStore(dir);
  gc();
  const before = process.memoryUsage().rss;
  let kept: Message[];
  if (side === 'ours') {
    kept = (await readOurs(path.join(dir, 'boxes'))).sorted;
  } else {
    const { db, sorted } = readSqlite(path.join(dir, 'messages.sqlite'), codec);
    db.close();
    kept = sorted;
  }
  gc();
  gc();
  const after = process.memoryUsage().rss;
  if (kept.length !== count) throw new Error(`read ${kept.length} messages, expected ${count}`);
  console.log(JSON.stringify({ growth: (after - before) / 1e6 }));
}

/** The read must give every message once, oldest first. */
function check(sorted: Message[], written: Message[]): void {
  if (sorted.length !== written.length) throw new Error(`read ${sorted.length} messages, wrote ${written.length}`);
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i - 1]!.sentAt!.getTime() > sorted[i]!.sentAt!.getTime())
      throw new Error('messages not sorted by sentAt');
  }
}

function sampleIds(messages: Message[], seed = 0x6e75): string[] {
  const next = random(seed);
  return Array.from({ length: GETS }, () => messages[Math.floor(next() * messages.length)]!.id!);
}

function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
