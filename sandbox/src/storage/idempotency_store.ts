import Database from 'better-sqlite3';

import { StatementCache } from './statement_cache';

/** The answer a POST got, as it went out. */
export interface StoredAnswer {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly payload: Buffer | null;
}

/** A key as it is kept: the request it was first used for and, once sent, that request's answer. */
export interface StoredKey {
  readonly fingerprint: string;
  readonly expiresAt: number;
  /** Absent while the effect is stored but its answer is not (yet). */
  readonly answer: StoredAnswer | undefined;
}

interface KeyRow {
  fingerprint: string;
  expires_at: number;
  answered: number;
  status: number | null;
  content_type: string | null;
  payload: Buffer | null;
}

/**
 * The Idempotency-Keys of every user in the database, each until it expires. Keys live in the same database
 * as everything else, so a key can be written in the transaction of the effect it guards: the two are stored
 * together or not at all, and a restart forgets neither.
 */
export class IdempotencyStore {
  private readonly sql: StatementCache;

  constructor(db: Database.Database) {
    this.sql = new StatementCache(db);
  }

  /** The key of `uid`, unless it expired by `now`. */
  get(uid: string, key: string, now: number): StoredKey | undefined {
    const row = this.sql
      .prepare<[string, string, number], KeyRow>(
        `SELECT fingerprint, expires_at, answered, status, content_type, payload FROM idempotency_keys
         WHERE user_id = ? AND key = ? AND expires_at > ?`,
      )
      .get(uid, key, now);
    if (row === undefined) return undefined;
    return {
      fingerprint: row.fingerprint,
      expiresAt: row.expires_at,
      answer:
        row.answered === 1
          ? { status: row.status ?? 200, contentType: row.content_type ?? undefined, payload: row.payload }
          : undefined,
    };
  }

  /** How many keys of `uid` have not expired by `now`. */
  countLive(uid: string, now: number): number {
    const row = this.sql
      .prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ? AND expires_at > ?',
      )
      .get(uid, now);
    return row?.n ?? 0;
  }

  /**
   * Writes the key without an answer: called inside the transaction of the effect it guards. An expired key of
   * the same name that was not swept yet is replaced.
   */
  claim(uid: string, key: string, fingerprint: string, expiresAt: number): void {
    this.sql
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, expires_at, answered) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint,
           expires_at = excluded.expires_at, answered = 0, status = NULL, content_type = NULL, payload = NULL`,
      )
      .run(uid, key, fingerprint, expiresAt);
  }

  /** Keeps the answer of the key, writing the key too when no effect claimed it first (a refusal, say). */
  answer(uid: string, key: string, fingerprint: string, expiresAt: number, answer: StoredAnswer): void {
    this.sql
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, expires_at, answered, status, content_type, payload)
         VALUES (?, ?, ?, ?, 1, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET answered = 1, status = excluded.status,
           content_type = excluded.content_type, payload = excluded.payload`,
      )
      .run(uid, key, fingerprint, expiresAt, answer.status, answer.contentType ?? null, answer.payload);
  }

  forget(uid: string, key: string): void {
    this.sql.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?').run(uid, key);
  }

  /** Removes every key that expired by `now`. */
  sweep(now: number): void {
    this.sql.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?').run(now);
  }
}
