/**
 * The box store over its IndexedDB storage in Chromium, as the web build caches a fetched chat: every
 * message of the answer stored with one `putAll` into the chat's open box (the app's record encoding, one
 * frame, one IndexedDB transaction). Against it, in the same page: one bare IndexedDB transaction that puts
 * the very bytes the box wrote, as one value, into a database of the same shape. Each round writes to fresh
 * databases, in an order that alternates between rounds; the databases are deleted after each round.
 */
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';

/** The page's address: any http origin has its own IndexedDB; the page is answered by the test itself. */
const PAGE_URL = 'http://box-store.bench.test/';

export interface BrowserWrite {
  messages: number;
  /** The log's length after the write, in bytes. */
  bytes: number;
  /** Per round: the box's `putAll`, in ms. */
  ours: number[];
  /** Per round: one bare transaction of the same bytes, in ms. */
  bare: number[];
}

interface Harness {
  writeRound(count: number, round: number, oursFirst: boolean): Promise<{ ours: number; bare: number; bytes: number }>;
}

/** What the page runs: the app's box store, its IndexedDB storage and record adapters, and the messages. */
const ENTRY = `
import { BoxStore } from '../app/src/core/box_store/box_store';
import { IndexedDbBoxStorage } from '../app/src/core/box_store/indexed_db_box_storage';
import { registerRecordAdapters } from '../app/src/record_adapters';
import { CHAT_ID, realisticMessages } from './realistic_messages';

const STORE = 'chunks';

function request(req) {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openBare(name) {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

async function ours(name, messages) {
  const storage = new IndexedDbBoxStorage(name);
  const store = new BoxStore(storage);
  registerRecordAdapters(store);
  // The chat's box is open before its messages are fetched: the app reads what it holds first.
  const box = await store.openBox(CHAT_ID);
  const entries = messages.map((message) => [message.id, message]);
  const started = performance.now();
  await box.putAll(entries);
  const elapsed = performance.now() - started;
  const log = await storage.read(CHAT_ID);
  if (box.length !== messages.length) throw new Error('the box holds ' + box.length + ' messages');
  // The storage keeps its connection to the database open, so the database is emptied rather than deleted.
  await store.deleteAll();
  return { elapsed, log };
}

async function bare(name, bytes) {
  const db = await openBare(name);
  const value = bytes.slice();
  const started = performance.now();
  await new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(value, [CHAT_ID, 0]);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/** The log the messages make; the bare side writes it. The same messages always make the same log. */
let reference;

export async function writeRound(count, round, oursFirst) {
  const messages = realisticMessages(count, 0xb0c5);
  const oursName = 'ours-' + round;
  const bareName = 'bare-' + round;
  if (reference === undefined) reference = (await ours('reference', messages)).log;
  let oursWrite;
  let bareMs;
  if (oursFirst) {
    oursWrite = await ours(oursName, messages);
    bareMs = await bare(bareName, reference);
  } else {
    bareMs = await bare(bareName, reference);
    oursWrite = await ours(oursName, messages);
  }
  if (oursWrite.log.length !== reference.length) throw new Error('the box wrote another log than before');
  await request(indexedDB.deleteDatabase(bareName));
  return { ours: oursWrite.elapsed, bare: bareMs, bytes: reference.length };
}
`;

export async function measureBrowserWrites(count: number, rounds: number): Promise<BrowserWrite> {
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: __dirname, loader: 'js' },
    bundle: true,
    format: 'iife',
    globalName: 'boxStoreBench',
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  const script = bundle.outputFiles[0]!.text;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.route(PAGE_URL, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta charset="utf-8"><title>box store</title><link rel="icon" href="data:,">',
      }),
    );
    await page.goto(PAGE_URL);
    await page.addScriptTag({ content: script });
    // A first round lets the engine compile the encoding and IndexedDB set itself up; it is not counted.
    await writeRound(page, count, -1, true);
    const result: BrowserWrite = { messages: count, bytes: 0, ours: [], bare: [] };
    for (let round = 0; round < rounds; round++) {
      const measured = await writeRound(page, count, round, round % 2 === 0);
      result.ours.push(measured.ours);
      result.bare.push(measured.bare);
      result.bytes = measured.bytes;
    }
    return result;
  } finally {
    await browser.close();
  }
}

function writeRound(
  page: Page,
  count: number,
  round: number,
  oursFirst: boolean,
): Promise<{ ours: number; bare: number; bytes: number }> {
  return page.evaluate(
    ({ count, round, oursFirst }) =>
      (window as unknown as { boxStoreBench: Harness }).boxStoreBench.writeRound(count, round, oursFirst),
    { count, round, oursFirst },
  );
}
