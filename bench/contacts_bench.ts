/**
 * Contact matching on an address book of 10,000 entries with two numbers each, in the forms people store
 * them (national and international, with spaces, dashes and brackets, some not numbers at all):
 *
 * - rebuild: the first `getValidContacts()` over an empty box store, which hashes the book's content,
 *   normalises and hashes every number, stores the 10,000 hashed entries and reads the server's answer;
 * - bare: libphonenumber-js parsing every one of the same numbers as a Dutch one plus SHA-256 of each result
 *   (the same hash library the app uses), with nothing around it;
 * - unchanged: a second `getValidContacts()` with the book unchanged, which reuses the stored hashes.
 *
 * The server is an in-process stand-in that answers no matches: the request and its travel are not what is
 * measured here. Each round runs bare and rebuild in alternating order on a fresh box store in a temporary
 * folder; the medians of the rounds are printed with the two ratios.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import * as fs from 'fs';
import { parsePhoneNumberWithError } from 'libphonenumber-js/core';
import * as os from 'os';
import * as path from 'path';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { BoxStore } from '../app/src/core/box_store/box_store';
import { BoxStoreProvider } from '../app/src/core/box_store/box_store_provider';
import { NodeFsBoxStorage } from '../app/src/core/box_store/node_fs_box_storage';
import type { IHttpClient } from '../app/src/core/http/i_http_client';
import type { ILog } from '../app/src/core/logs/i_log';
import { AddressBookEntry } from '../app/src/core/platform/device/address_book_entry';
import { PhoneNumberFacility } from '../app/src/core/platform/phone_number/phone_number_facility';
import metadata from '../app/src/core/platform/phone_number/phone_number_metadata';
import type { IRemoteConfig } from '../app/src/core/platform/remote_config/remote_config';
import { ContactRemoteDataSource } from '../app/src/features/contacts/data/datasources/contact_remote_data_source';
import { registerRecordAdapters } from '../app/src/record_adapters';

const ENTRIES = 10_000;
const DEFAULT_ROUNDS = 7;
const REBUILD_LIMIT = 1.25;
const UNCHANGED_LIMIT = 0.05;

export async function runContactsBench(args: string[]): Promise<void> {
  const rounds = args[0] === undefined ? DEFAULT_ROUNDS : Number(args[0]);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`rounds must be a positive whole number: ${args[0]}`);
  const book = addressBook(ENTRIES);
  const numbers = book.flatMap((entry) => entry.phones.map((phone) => phone.value));
  console.log(`contact matching: ${ENTRIES} address-book entries, ${numbers.length} numbers, ${rounds} rounds`);

  const bare: number[] = [];
  const rebuild: number[] = [];
  const unchanged: number[] = [];
  let contacts = 0;
  // One warm-up of each side, so neither pays for loading and compiling the library.
  bareCost(numbers);
  await withDataSource(book, async (source) => {
    await source.getValidContacts();
    await source.getValidContacts();
  });

  for (let round = 0; round < rounds; round++) {
    const measureBare = () => {
      collectGarbage();
      bare.push(timed(() => bareCost(numbers)));
    };
    if (round % 2 === 0) measureBare();
    await withDataSource(book, async (source) => {
      collectGarbage();
      let started = performance.now();
      contacts = (await source.getValidContacts()).length;
      rebuild.push(performance.now() - started);
      collectGarbage();
      started = performance.now();
      await source.getValidContacts();
      unchanged.push(performance.now() - started);
    });
    if (round % 2 === 1) measureBare();
  }

  console.log(`contacts listed per call: ${contacts}`);
  console.log(`${'step'.padEnd(52)}${'median ms'.padStart(12)}`);
  const rows: [string, number[]][] = [
    ['bare: parse + SHA-256 of every number', bare],
    ['rebuild: getValidContacts over an empty cache', rebuild],
    ['unchanged: getValidContacts again, book unchanged', unchanged],
  ];
  for (const [what, times] of rows) console.log(`${what.padEnd(52)}${median(times).toFixed(1).padStart(12)}`);
  console.log('');
  // Each ratio is taken within a round (its sides measured next to each other), then the median of the rounds.
  report('rebuild/bare', REBUILD_LIMIT, median(rebuild.map((ms, i) => ms / bare[i]!)));
  report('unchanged/rebuild', UNCHANGED_LIMIT, median(unchanged.map((ms, i) => ms / rebuild[i]!)));
}

/** A full collection before each timed step, so that no step pays for the garbage of the one before. */
const collectGarbage: () => void = (() => {
  setFlagsFromString('--expose-gc');
  const gc: unknown = runInNewContext('gc');
  if (typeof gc !== 'function') throw new Error('cannot reach the garbage collector');
  return () => gc();
})();

function report(what: string, limit: number, measured: number): void {
  console.log(`target ${what} <= ${limit}: ${measured.toFixed(3)} ${measured <= limit ? 'met' : 'missed'}`);
}

/** What the numbers cost with the libraries alone: parse as Dutch, E.164 form (else the text), SHA-256. */
function bareCost(numbers: readonly string[]): number {
  let digest = 0;
  for (const number of numbers) {
    let e164 = number;
    try {
      e164 = parsePhoneNumberWithError(number, 'NL', metadata).number;
    } catch {
      // Not a number: hashed as it stands, like the pipeline does.
    }
    digest ^= bytesToHex(sha256(utf8ToBytes(e164))).charCodeAt(0);
  }
  return digest;
}

async function withDataSource(
  book: readonly AddressBookEntry[],
  measure: (source: ContactRemoteDataSource) => Promise<void>,
): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'contacts-bench-'));
  try {
    const store = new BoxStore(new NodeFsBoxStorage(folder));
    registerRecordAdapters(store);
    await measure(
      new ContactRemoteDataSource({
        contactsProvider: { getContacts: async () => [...book] },
        httpClient: noMatches,
        boxStoreProvider: new BoxStoreProvider(store),
        remoteConfig: offConfig,
        phoneNumbers: new PhoneNumberFacility(),
        log: silentLog,
      }),
    );
    await store.deleteAll();
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** A deterministic address book: two numbers per entry, cycling through the forms people store. */
function addressBook(size: number): AddressBookEntry[] {
  let seed = 20_261_220;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const digits = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
  const forms: ((n: string) => string)[] = [
    (n) => `06 ${n.slice(0, 4)} ${n.slice(4)}`,
    (n) => `06${n}`,
    (n) => `06-${n}`,
    (n) => `(06) ${n}`,
    (n) => `+31 6 ${n}`,
    (n) => `+316${n}`,
    (n) => `0031 6 ${n.slice(0, 4)} ${n.slice(4)}`,
    (n) => `(020) 555-${n.slice(0, 4)}`,
    (n) => `+49 151 ${n}`,
    (n) => `+32 470 ${n.slice(0, 6)}`,
    (n) => `${n.slice(0, 3)}`,
    () => 'onbekend',
  ];
  return Array.from({ length: size }, (_, i) => {
    const phones = [0, 1].map((k) => ({
      label: k === 0 ? 'mobiel' : 'werk',
      value: forms[Math.floor(random() * forms.length)]!(digits(8)),
    }));
    return new AddressBookEntry(String(i), `Persoon ${i}`, 'Persoon', undefined, String(i), phones);
  });
}

function timed(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const unused = (): never => {
  throw new Error('not used by contact matching');
};

/** The server, answering that none of the hashes belongs to a user. */
const noMatches: IHttpClient = {
  post: async () => ({ data: {} }),
  get: unused,
  head: unused,
  put: unused,
  delete: unused,
  postMultiPart: unused,
};

const offConfig: IRemoteConfig = {
  setDefaults: async () => undefined,
  fetch: async () => undefined,
  activate: async () => false,
  getBool: () => false,
};

const silentLog: ILog = { d: () => undefined, i: () => undefined, e: () => undefined, setup: () => undefined };
