import { sql } from 'kysely';
import pg from 'pg';

import { ISandboxLog } from '../core/sandbox_log';
import { SqlDatabase } from '../storage/sql_database';

/** What every instance's push hub must hear of, whichever instance it happened on. */
export type PushEvent =
  /** Payloads made where the messages were stored: each hub sends them to the sockets it holds. */
  | { kind: 'deliver'; items: Delivery[] }
  /** New messages whose payloads each hub makes itself (those too long to travel whole). */
  | { kind: 'messages'; ids: string[] }
  /** A push token (by its hash) was bound to a user. */
  | { kind: 'rebound'; key: string; user: string }
  /** Push tokens (by their hashes) were untied from their user. */
  | { kind: 'unbound'; keys: string[] }
  /** A push token was let go: its sockets close. */
  | { kind: 'released'; key: string }
  /** A user is gone: their sockets close. */
  | { kind: 'released-user'; user: string };

/** One message's payload for one user, as the text that goes over the socket. */
export interface Delivery {
  readonly user: string;
  readonly message: string;
  readonly text: string;
}

/**
 * Carries push events to every instance. Published inside a transaction, an event goes out once that
 * transaction is committed, and not at all when it is rolled back.
 */
export interface PushBus {
  publish(event: PushEvent): Promise<void>;
  subscribe(handler: (event: PushEvent) => void): void;
  /** Whether events from other instances can reach this one. */
  readonly connected: boolean;
  close(): Promise<void>;
}

/** One process on SQLite: events go straight to its own hub once their transaction is committed. */
export class LocalPushBus implements PushBus {
  private handler: (event: PushEvent) => void = () => undefined;
  readonly connected = true;

  constructor(private readonly db: SqlDatabase) {}

  async publish(event: PushEvent): Promise<void> {
    this.db.afterCommit(() => this.handler(event));
  }

  subscribe(handler: (event: PushEvent) => void): void {
    this.handler = handler;
  }

  async close(): Promise<void> {}
}

/** Notifications carry at most 8000 bytes; what they carry is cut well below that. */
const NOTIFICATION_BYTES = 7000;
const IDS_PER_NOTIFICATION = 100;
const RECONNECT_MS = 1000;

/**
 * Several instances on PostgreSQL: events travel by NOTIFY, which the database sends on commit, and each
 * instance LISTENs on a connection of its own. The channel is named after the schema, so instances of
 * other schemas in the same database hear nothing of these.
 */
export class PostgresPushBus implements PushBus {
  private handler: (event: PushEvent) => void = () => undefined;
  private client: pg.Client | null = null;
  private closed = false;
  private reconnect: NodeJS.Timeout | undefined;
  private readonly channel: string;

  private constructor(
    private readonly db: SqlDatabase,
    private readonly log: ISandboxLog,
  ) {
    this.channel = `lorvenna_push${db.schema === null ? '' : `_${db.schema}`}`;
  }

  static async start(db: SqlDatabase, log: ISandboxLog): Promise<PostgresPushBus> {
    const bus = new PostgresPushBus(db, log);
    await bus.listen();
    return bus;
  }

  get connected(): boolean {
    return this.client !== null;
  }

  async publish(event: PushEvent): Promise<void> {
    for (const part of notifications(event)) {
      await sql`SELECT pg_notify(${this.channel}, ${JSON.stringify(part)})`.execute(this.db.q);
    }
  }

  subscribe(handler: (event: PushEvent) => void): void {
    this.handler = handler;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.reconnect);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(this.db.clientConfig ?? {});
    const lost = (): void => {
      if (this.client !== client) return;
      this.client = null;
      void client.end().catch(() => undefined);
      if (this.closed) return;
      this.log.warn('[push] lost the notification connection; connecting again');
      this.retry();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.channel !== this.channel || message.payload === undefined) return;
      try {
        this.handler(JSON.parse(message.payload) as PushEvent);
      } catch (e) {
        this.log.error(`[push] a notification could not be read: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    await client.connect();
    await client.query(`LISTEN ${this.channel}`);
    this.client = client;
  }

  private retry(): void {
    this.reconnect = setTimeout(() => {
      this.listen().catch(() => this.retry());
    }, RECONNECT_MS);
    this.reconnect.unref();
  }
}

/** The event cut into notifications that each fit. */
function notifications(event: PushEvent): PushEvent[] {
  if (event.kind === 'messages') {
    return chunks(event.ids, IDS_PER_NOTIFICATION).map((ids): PushEvent => ({ kind: 'messages', ids }));
  }
  if (event.kind !== 'deliver') return [event];
  const out: PushEvent[] = [];
  // A message too long to travel with its payload goes by id alone, for every one of its receivers.
  const tooLong = new Set(
    event.items.filter((item) => Buffer.byteLength(JSON.stringify(item)) > NOTIFICATION_BYTES).map((i) => i.message),
  );
  let batch: Delivery[] = [];
  let bytes = 0;
  for (const item of event.items) {
    if (tooLong.has(item.message)) continue;
    const size = Buffer.byteLength(JSON.stringify(item)) + 1;
    if (batch.length > 0 && bytes + size > NOTIFICATION_BYTES) {
      out.push({ kind: 'deliver', items: batch });
      batch = [];
      bytes = 0;
    }
    batch.push(item);
    bytes += size;
  }
  if (batch.length > 0) out.push({ kind: 'deliver', items: batch });
  if (tooLong.size > 0) out.push(...notifications({ kind: 'messages', ids: [...tooLong] }));
  return out;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
