import { SqlDatabase } from './sql_database';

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

/**
 * The Idempotency-Keys of every user in the database, each until it expires. Keys live in the same database
 * as everything else, so a key can be written in the transaction of the effect it guards: the two are stored
 * together or not at all, and a restart forgets neither.
 */
export class IdempotencyStore {
  constructor(private readonly db: SqlDatabase) {}

  /** The key of `uid`, unless it expired by `now`. */
  async get(uid: string, key: string, now: number): Promise<StoredKey | undefined> {
    const row = await this.db.q
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'expires_at', 'answered', 'status', 'content_type', 'payload'])
      .where('user_id', '=', uid)
      .where('key', '=', key)
      .where('expires_at', '>', now)
      .executeTakeFirst();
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
  async countLive(uid: string, now: number): Promise<number> {
    const row = await this.db.q
      .selectFrom('idempotency_keys')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', uid)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * Writes the key without an answer: called inside the transaction of the effect it guards. An expired key of
   * the same name that was not swept yet is replaced. Answers false when a live key of that name is already
   * there: another instance acted on the same key meanwhile, and this effect must not be kept.
   */
  async claim(uid: string, key: string, fingerprint: string, expiresAt: number, now: number): Promise<boolean> {
    const result = await this.db.q
      .insertInto('idempotency_keys')
      .values({ user_id: uid, key, fingerprint, expires_at: expiresAt, answered: 0 })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'key'])
          .doUpdateSet({
            fingerprint,
            expires_at: expiresAt,
            answered: 0,
            status: null,
            content_type: null,
            payload: null,
          })
          .where('idempotency_keys.expires_at', '<=', now),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Keeps the answer of the key, writing the key too when no effect claimed it first (a refusal, say). */
  async answer(uid: string, key: string, fingerprint: string, expiresAt: number, answer: StoredAnswer): Promise<void> {
    await this.db.q
      .insertInto('idempotency_keys')
      .values({
        user_id: uid,
        key,
        fingerprint,
        expires_at: expiresAt,
        answered: 1,
        status: answer.status,
        content_type: answer.contentType ?? null,
        payload: answer.payload,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'key']).doUpdateSet({
          answered: 1,
          status: answer.status,
          content_type: answer.contentType ?? null,
          payload: answer.payload,
        }),
      )
      .execute();
  }

  async forget(uid: string, key: string): Promise<void> {
    await this.db.q.deleteFrom('idempotency_keys').where('user_id', '=', uid).where('key', '=', key).execute();
  }

  /** Removes every key that expired by `now`. */
  async sweep(now: number): Promise<void> {
    await this.db.q.deleteFrom('idempotency_keys').where('expires_at', '<=', now).execute();
  }
}
