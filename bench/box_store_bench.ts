/**
 * The box store against SQLite (better-sqlite3, WAL, synchronous=NORMAL) on one chat of 10,000 messages:
 * writing them one put (one INSERT OR REPLACE) at a time, then opening cold and reading all of them sorted
 * by send time, then 1,000 gets from the open box. Both sides store the same bytes per message (the box
 * store's record encoding) and both end with `Message` objects, so the comparison is between the storage
 * engines. Each round runs both sides; the median of the rounds is printed.
 */
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { BoxStore } from '../app/src/core/platform/box_store/box_store';
import { NodeFsBoxStorage } from '../app/src/core/platform/box_store/node_fs_box_storage';
import { Message } from '../app/src/features/chat/domain/entities/message';
import { PravikResponse } from '../app/src/features/chat/domain/entities/pravik_response';
import { registerRecordAdapters } from '../app/src/record_adapters';

const MESSAGES = 10_000;
const GETS = 1_000;
const ROUNDS = 5;
const CHAT_ID = '7d4c2a10-5b9e-4f3a-9c1d-2e8f6a4b0c11';

interface Round {
  oursWrite: number;
  oursRead: number;
  oursGets: number;
  sqliteWrite: number;
  sqliteRead: number;
  sqliteGets: number;
}

export async function runBoxStoreBench(args: string[]): Promise<void> {
  const rounds = Number(args[0] ?? ROUNDS);
  const messages = realisticMessages(MESSAGES, 0xb0c5);
  const bytes = newStore(os.tmpdir()).encode(messages[0]).length;
  console.log(
    `box store vs SQLite: ${MESSAGES} messages of one chat (about ${bytes} bytes each), ${rounds} rounds, medians`,
  );

  const results: Round[] = [];
  for (let round = 0; round < rounds; round++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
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
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  const m = (key: keyof Round): number => median(results.map((r) => r[key]));
  const rows: [string, number, number][] = [
    ['write, one put per message', m('oursWrite'), m('sqliteWrite')],
    ['cold open + all messages sorted by sentAt', m('oursRead'), m('sqliteRead')],
    [`${GETS} gets from the open box / by primary key`, m('oursGets'), m('sqliteGets')],
  ];
  console.log('');
  console.log(
    `${'operation'.padEnd(48)}${'ours ms'.padStart(12)}${'SQLite ms'.padStart(12)}${'ours/SQLite'.padStart(14)}`,
  );
  for (const [name, ours, sqlite] of rows) {
    console.log(
      `${name.padEnd(48)}${ours.toFixed(3).padStart(12)}${sqlite.toFixed(3).padStart(12)}${(ours / sqlite).toFixed(3).padStart(14)}`,
    );
  }
  console.log('');
  const writeRatio = m('oursWrite') / m('sqliteWrite');
  const readRatio = m('oursRead') / m('sqliteRead');
  console.log(`target write ratio <= 1.0: ${writeRatio.toFixed(3)} ${writeRatio <= 1 ? 'met' : 'MISSED'}`);
  console.log(
    `target cold open + sorted read ratio <= 1.0: ${readRatio.toFixed(3)} ${readRatio <= 1 ? 'met' : 'MISSED'}`,
  );
  console.log(`target ${GETS} gets < 1 ms: ${m('oursGets').toFixed(3)} ms ${m('oursGets') < 1 ? 'met' : 'MISSED'}`);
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
  const reading = newStore(home);
  const opened = await reading.openBox<Message>(CHAT_ID);
  const sorted = opened.values().sort((a, b) => a.sentAt!.getTime() - b.sentAt!.getTime());
  const oursRead = now() - readStart;
  check(sorted, messages);

  // A first pass over other keys lets the engine compile the loop; the timed pass measures the gets.
  let found = 0;
  for (const id of sampleIds(messages, 0x7761726d)) if (opened.get(id) !== undefined) found++;
  found = 0;
  const ids = sampleIds(messages);
  const getsStart = now();
  for (const id of ids) if (opened.get(id) !== undefined) found++;
  const oursGets = now() - getsStart;
  if (found !== GETS) throw new Error(`only ${found} of ${GETS} gets found their message`);
  await reading.closeAll();
  return { oursWrite, oursRead, oursGets };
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
  const cold = new Database(file);
  cold.pragma('journal_mode = WAL');
  cold.pragma('synchronous = NORMAL');
  const rows = cold.prepare('SELECT body FROM messages ORDER BY sent_at').raw().all() as [Uint8Array][];
  const sorted = rows.map(([body]) => codec.decode(body) as Message);
  const sqliteRead = now() - readStart;
  check(sorted, messages);

  const select = cold.prepare('SELECT body FROM messages WHERE id = ?').raw();
  let found = 0;
  for (const id of sampleIds(messages, 0x7761726d))
    if (select.get(id)) codec.decode((select.get(id) as [Uint8Array])[0]);
  const ids = sampleIds(messages);
  const getsStart = now();
  for (const id of ids) {
    const row = select.get(id) as [Uint8Array] | undefined;
    if (row) {
      codec.decode(row[0]);
      found++;
    }
  }
  const sqliteGets = now() - getsStart;
  if (found !== GETS) throw new Error(`only ${found} of ${GETS} SQLite gets found their message`);
  cold.close();
  return { sqliteWrite, sqliteRead, sqliteGets };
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

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS =
  'de het een speler antwoord vraag ronde punten kies jouw team wie denk je dat gaat winnen waarom omdat echt leuk spel beurt klaar nog één keer 🎲 ✨ goed gedaan'.split(
    ' ',
  );

/**
 * Messages as a game chat holds them: HTML texts of a few sentences, the raw meta JSON text, a bot payload
 * with answer options and settings on most, attachments on some, send times a few seconds apart but written
 * out of order (pushes arrive late).
 */
function realisticMessages(count: number, seed: number): Message[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const sentence = (words: number): string => Array.from({ length: words }, () => pick(WORDS)).join(' ');
  const id = (): string =>
    Array.from({ length: 32 }, () => Math.floor(next() * 16).toString(16))
      .join('')
      .replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-');
  const start = Date.UTC(2024, 4, 1, 9, 0, 0);
  const messages: Message[] = [];
  let previous: string | undefined;
  for (let i = 0; i < count; i++) {
    const fromBot = next() < 0.6;
    const answers = Array.from({ length: 2 + Math.floor(next() * 4) }, () => sentence(1 + Math.floor(next() * 3)));
    const attachments = next() < 0.2 ? Array.from({ length: 1 + Math.floor(next() * 2) }, id) : [];
    const type = pick(['ask-answer', 'ask-answers', 'ask-text', 'ask-number', 'service']);
    const pravik = fromBot
      ? new PravikResponse({
          type: 'settings',
          data: sentence(4),
          answers,
          ask: 'answer',
          options: { placeholder: sentence(3), slider: next() < 0.5, min: 0, max: 10, left: 'nee', right: 'ja' },
          answer: next() < 0.3 ? pick([3, 'ja', [0, 1]]) : undefined,
        })
      : undefined;
    const meta = JSON.stringify({
      attachments,
      type: fromBot ? pick(['service', 'progress-data', 'question']) : undefined,
      pravik_response: pravik ? { type: 'settings', answers, ask: 'answer', options: pravik.options } : undefined,
    });
    const messageId = id();
    messages.push(
      new Message({
        id: messageId,
        message: `<p>${sentence(8 + Math.floor(next() * 40))}</p>${next() < 0.3 ? `<p>${sentence(10)}</p>` : ''}`,
        senderId: fromBot ? 'BOT' : pick(['u-anna-01', 'u-bram-02', 'u-cleo-03']),
        chatId: CHAT_ID,
        sentAt: new Date(start + i * 4000 + Math.floor(next() * 60_000) - 30_000),
        previousMessageId: previous,
        attachments,
        meta,
        order: i,
        pravikResponse: pravik,
        messageType: fromBot
          ? type === 'ask-answers'
            ? 'askAnswers'
            : type === 'ask-text'
              ? 'askText'
              : type === 'ask-number'
                ? 'askNumber'
                : 'askAnswer'
          : 'unknown',
        automatedMessageType: fromBot ? 'service' : 'unknown',
        selectedIndexes: !fromBot && next() < 0.3 ? answers.map(() => (next() < 0.5 ? 1 : 0)) : undefined,
      }),
    );
    previous = messageId;
  }
  return messages;
}
