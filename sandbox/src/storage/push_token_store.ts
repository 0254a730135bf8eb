import { SqlDatabase } from './sql_database';
import { sha256 } from './user_store';

/** Push tokens of devices, kept as their SHA-256, and the user each one belongs to. */
export class PushTokenStore {
  constructor(private readonly db: SqlDatabase) {}

  async create(token: string, userId: string | null, now: string): Promise<void> {
    await this.db.q
      .insertInto('push_tokens')
      .values({ token_hash: sha256(token), user_id: userId, created_at: now })
      .execute();
  }

  private row(hash: string): Promise<{ user_id: string | null } | undefined> {
    return this.db.q.selectFrom('push_tokens').select('user_id').where('token_hash', '=', hash).executeTakeFirst();
  }

  /**
   * Ties a device's token to the user who saves it: a token issued without a user, or one that is already
   * that user's. A token of another user stays where it is ("taken"): whoever learnt it must not turn that
   * user's open sockets into their own. A token that was never issued answers "unknown".
   */
  async bind(token: string, userId: string): Promise<'bound' | 'taken' | 'unknown'> {
    const hash = sha256(token);
    const changed = await this.db.q
      .updateTable('push_tokens')
      .set({ user_id: userId })
      .where('token_hash', '=', hash)
      .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 1) return 'bound';
    return (await this.row(hash)) === undefined ? 'unknown' : 'taken';
  }

  /**
   * Unties every token of a user from them, as a profile saved with "fcm_token": null asks; the tokens stay
   * issued, so a device may bind its own again. Answers the hashes of the tokens that were untied.
   */
  async unbindUser(userId: string): Promise<string[]> {
    const rows = await this.db.q
      .updateTable('push_tokens')
      .set({ user_id: null })
      .where('user_id', '=', userId)
      .returning('token_hash')
      .execute();
    return rows.map((r) => r.token_hash);
  }

  /**
   * The user of a token given by its hash, as the push hub keys its sockets: null for a token issued without
   * one, undefined for a token never issued.
   */
  async userOfHashIfIssued(tokenHash: string): Promise<string | null | undefined> {
    const row = await this.row(tokenHash);
    return row === undefined ? undefined : row.user_id;
  }

  /** Forgets a token; answers whether it was known. Its user is no longer addressed through it. */
  async delete(token: string): Promise<boolean> {
    const result = await this.db.q.deleteFrom('push_tokens').where('token_hash', '=', sha256(token)).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async hasToken(userId: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('push_tokens')
      .select('token_hash')
      .where('user_id', '=', userId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}
