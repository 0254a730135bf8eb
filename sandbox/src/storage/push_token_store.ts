import Database from 'better-sqlite3';

import { StatementCache } from './statement_cache';
import { sha256 } from './user_store';

/** Push tokens of devices, kept as their SHA-256, and the user each one belongs to. */
export class PushTokenStore {
  private readonly sql: StatementCache;

  constructor(db: Database.Database) {
    this.sql = new StatementCache(db);
  }

  create(token: string, userId: string | null, now: string): void {
    this.sql
      .prepare('INSERT INTO push_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), userId, now);
  }

  exists(token: string): boolean {
    return this.sql.prepare('SELECT 1 FROM push_tokens WHERE token_hash = ?').get(sha256(token)) !== undefined;
  }

  /**
   * Ties a device's token to the user who saves it: a token issued without a user, or one that is already
   * that user's. A token of another user stays where it is ("taken"): whoever learnt it must not turn that
   * user's open sockets into their own. A token that was never issued answers "unknown".
   */
  bind(token: string, userId: string): 'bound' | 'taken' | 'unknown' {
    const hash = sha256(token);
    const changed = this.sql
      .prepare('UPDATE push_tokens SET user_id = ? WHERE token_hash = ? AND (user_id IS NULL OR user_id = ?)')
      .run(userId, hash, userId).changes;
    if (changed === 1) return 'bound';
    return this.sql.prepare('SELECT 1 FROM push_tokens WHERE token_hash = ?').get(hash) === undefined
      ? 'unknown'
      : 'taken';
  }

  /**
   * Unties every token of a user from them, as a profile saved with "fcm_token": null asks; the tokens stay
   * issued, so a device may bind its own again. Answers the hashes of the tokens that were untied.
   */
  unbindUser(userId: string): string[] {
    const rows = this.sql
      .prepare<[string], { token_hash: string }>('SELECT token_hash FROM push_tokens WHERE user_id = ?')
      .all(userId);
    this.sql.prepare('UPDATE push_tokens SET user_id = NULL WHERE user_id = ?').run(userId);
    return rows.map((r) => r.token_hash);
  }

  /** The user of a token given by its hash, as the push hub keys its sockets. */
  userOfHash(tokenHash: string): string | null {
    const row = this.sql
      .prepare<[string], { user_id: string | null }>('SELECT user_id FROM push_tokens WHERE token_hash = ?')
      .get(tokenHash);
    return row?.user_id ?? null;
  }

  /** Forgets a token; answers whether it was known. Its user is no longer addressed through it. */
  delete(token: string): boolean {
    return this.sql.prepare('DELETE FROM push_tokens WHERE token_hash = ?').run(sha256(token)).changes === 1;
  }

  hasToken(userId: string): boolean {
    return this.sql.prepare('SELECT 1 FROM push_tokens WHERE user_id = ?').get(userId) !== undefined;
  }
}
