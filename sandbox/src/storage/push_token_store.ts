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
   * Ties a device's token to the user who signed in on it. A token moves when another user signs in on the
   * same device; one that was never issued is refused (answers false).
   */
  bind(token: string, userId: string): boolean {
    return (
      this.sql.prepare('UPDATE push_tokens SET user_id = ? WHERE token_hash = ?').run(userId, sha256(token)).changes ===
      1
    );
  }

  /** The user of a token given by its hash, as the push hub keys its sockets. */
  userOfHash(tokenHash: string): string | null {
    const row = this.sql
      .prepare<[string], { user_id: string | null }>('SELECT user_id FROM push_tokens WHERE token_hash = ?')
      .get(tokenHash);
    return row?.user_id ?? null;
  }

  hasToken(userId: string): boolean {
    return this.sql.prepare('SELECT 1 FROM push_tokens WHERE user_id = ?').get(userId) !== undefined;
  }
}
