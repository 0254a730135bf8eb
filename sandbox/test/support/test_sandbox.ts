import { createHash, randomBytes } from 'node:crypto';

import pg from 'pg';

import { hashPhoneNumber } from '../../src/core/phone_number';
import { SandboxHandle, SandboxOptions, startSandbox } from '../../src/server';
import { MemoryLog } from './memory_log';

/**
 * With TEST_DATABASE_URL set (postgres://…), every test sandbox keeps its data in PostgreSQL rather than in
 * SQLite, each in a schema of its own: the suites then run against the database several instances share.
 */
export const TEST_DATABASE_URL = process.env['TEST_DATABASE_URL'] || undefined;

/**
 * The schema of a test sandbox on PostgreSQL. A sandbox with a data folder gets the same one each time it is
 * started on that folder, as a restart finds its SQLite file again; one without gets a fresh one.
 */
function testSchema(dataDir: string | null | undefined): string {
  const seed =
    typeof dataDir === 'string' ? createHash('sha256').update(dataDir).digest('hex') : randomBytes(16).toString('hex');
  return `test_${seed.slice(0, 24)}`;
}

/** A sandbox on a free loopback port with everything in memory, plus small helpers for its HTTP API. */
export class TestSandbox {
  private constructor(
    readonly handle: SandboxHandle,
    readonly log: MemoryLog,
    /** The PostgreSQL schema of the sandbox; undefined on SQLite. */
    readonly schema: string | undefined,
    /** Whether the schema is dropped once the sandbox is closed (it has no data folder to come back to). */
    private readonly dropsSchema: boolean,
  ) {}

  static async start(options: SandboxOptions = {}): Promise<TestSandbox> {
    const log = new MemoryLog();
    const onPostgres = TEST_DATABASE_URL !== undefined && options.databaseUrl === undefined;
    const dataDir = options.dataDir === undefined ? null : options.dataDir;
    const schema = onPostgres ? testSchema(dataDir) : undefined;
    const handle = await startSandbox({
      port: 0,
      dataDir: null,
      botDelayMs: 5,
      webRoot: '/nonexistent-web-root',
      log,
      ...(onPostgres ? { databaseUrl: TEST_DATABASE_URL, databaseSchema: schema } : {}),
      ...options,
    });
    return new TestSandbox(handle, log, schema, dataDir === null);
  }

  /**
   * Port 0 lets the system choose a port, so the address is known only from the started handle.
   */
  get url(): string {
    return this.handle.url;
  }

  async close(): Promise<void> {
    await this.handle.close();
    if (this.dropsSchema && this.schema !== undefined && TEST_DATABASE_URL !== undefined) {
      await dropSchema(TEST_DATABASE_URL, this.schema);
    }
  }

  /** Sends a request; a body object is sent as JSON. */
  async request(
    method: string,
    path: string,
    init: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<{ status: number; body: unknown; headers: Headers }> {
    // Copied so that the caller's object stays unchanged. Names must be given in lower case, or
    // the lookup of "content-type" below misses them.
    const headers: Record<string, string> = { ...init.headers };
    if (init.token !== undefined) headers['authorization'] = `Bearer ${init.token}`;
    let body: string | undefined;
    if (init.body !== undefined) {
      headers['content-type'] = headers['content-type'] ?? 'application/json';
      // A string goes out as it is, which lets a test send malformed JSON; `undefined` sends no
      // body at all.
      body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
    }
    // With "manual", a redirect comes back as the answer itself, so tests can check its status and
    // headers.
    const response = await fetch(`${this.url}${path}`, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    let parsed: unknown = text;
    // An empty body stays '' even when labelled JSON, because JSON.parse would throw on it.
    if ((response.headers.get('content-type') ?? '').includes('json') && text !== '') parsed = JSON.parse(text);
    return { status: response.status, body: parsed, headers: response.headers };
  }

  /** The messages of a chat as `user` reads them; `query` (e.g. "?since-message=…") is added to the path. */
  async messages(user: SignedIn, chatId: string, query = ''): Promise<Record<string, unknown>[]> {
    const answer = await this.request('GET', `/api/v1/chat/${chatId}/message${query}`, { token: user.token });
    if (answer.status !== 200) throw new Error(`reading the messages failed: ${answer.status}`);
    return dataList(answer.body);
  }

  /** Signs a test number in; `n` picks +316123400nn. */
  async signIn(n: number): Promise<SignedIn> {
    const phone = `+316123400${String(n).padStart(2, '0')}`;
    const verify = await this.request('POST', '/auth/v1/verify', { body: { phone_number: phone } });
    const verificationId = field(data(verify.body), 'verification_id');
    const signIn = await this.request('POST', '/auth/v1/sign-in', {
      body: { verification_id: verificationId, code: '123456' },
    });
    if (signIn.status !== 200) throw new Error(`sign-in failed: ${signIn.status}`);
    const d = data(signIn.body);
    return { uid: field(d, 'uid'), token: field(d, 'id_token'), refreshToken: field(d, 'refresh_token'), phone };
  }

  /**
   * Lets contact matching find `others` in the address book of `user`, as the app does with the hashes of its
   * address book: a user may bring into a chat only players found so (or who play with strangers, or who
   * share a chat with them).
   */
  async introduce(user: SignedIn, ...others: SignedIn[]): Promise<void> {
    const answer = await this.request('POST', '/api/v1/contacts/determine', {
      token: user.token,
      body: { contacts: others.map((other) => hashPhoneNumber(other.phone)) },
    });
    if (answer.status !== 200) throw new Error(`matching failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }

  /** Signs in and creates a profile, then refreshes so the token's claims say so. */
  async player(n: number, displayName = `Speler ${n}`, extra: Record<string, unknown> = {}): Promise<SignedIn> {
    const user = await this.signIn(n);
    // `extra` comes last in the body, so `{ age: 17 }` replaces the default 30.
    const put = await this.request('PUT', `/api/v1/profile/${user.uid}`, {
      token: user.token,
      body: {
        display_name: displayName,
        age: 30,
        research_participant: false,
        can_be_called: false,
        play_with_random_users: false,
        ...extra,
      },
    });
    if (put.status !== 200) throw new Error(`profile failed: ${put.status} ${JSON.stringify(put.body)}`);
    return user;
  }
}

/** Every row of every table in a PostgreSQL schema, by table. */
export async function schemaRows(schema: string): Promise<{ table: string; row: Record<string, unknown> }[]> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    const tables = await client.query<{ table_name: string }>(
      'SELECT table_name FROM information_schema.tables WHERE table_schema = $1',
      [schema],
    );
    const rows: { table: string; row: Record<string, unknown> }[] = [];
    for (const { table_name } of tables.rows) {
      const all = await client.query<Record<string, unknown>>(`SELECT * FROM ${schema}."${table_name}"`);
      for (const row of all.rows) rows.push({ table: table_name, row });
    }
    return rows;
  } finally {
    await client.end();
  }
}

async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

export interface SignedIn {
  uid: string;
  token: string;
  refreshToken: string;
  /** The E.164 number the user signed in with. */
  phone: string;
}

/** The "data" member of an answer, which must be an object. */
export function data(body: unknown): Record<string, unknown> {
  const d = envelope(body);
  // Arrays need their own test because `typeof []` is also 'object'.
  if (typeof d !== 'object' || d === null || Array.isArray(d))
    throw new Error(`"data" is not an object: ${JSON.stringify(body)}`);
  return d as Record<string, unknown>;
}

/** The "data" member of an answer, which must be a list of objects. */
export function dataList(body: unknown): Record<string, unknown>[] {
  const d = envelope(body);
  if (!Array.isArray(d)) throw new Error(`"data" is not a list: ${JSON.stringify(body)}`);
  return d as Record<string, unknown>[];
}

export function field(object: Record<string, unknown>, key: string): string {
  const v = object[key];
  // An empty string passes; a missing key or a number throws.
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text in ${JSON.stringify(object)}`);
  return v;
}

/**
 * Returns undefined instead of throwing when the body has another shape, so it can be called on
 * successful or plain-text answers too.
 */
export function errorCode(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const error = (body as Record<string, unknown>)['error'];
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as Record<string, unknown>)['code'];
  return typeof code === 'string' ? code : undefined;
}

function envelope(body: unknown): unknown {
  // Checks only that the key is present: `{ data: null }` passes here and is rejected by the
  // callers' own checks.
  if (typeof body !== 'object' || body === null || !('data' in body))
    throw new Error(`no "data" in ${JSON.stringify(body)}`);
  return (body as Record<string, unknown>)['data'];
}
