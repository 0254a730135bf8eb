import Database from 'better-sqlite3';

import { StatementCache } from './statement_cache';

/**
 * What each user asked of contact matching: every hash they looked up (with when they first did), and every
 * user the matching found in their address book. The first bounds how fast one user can walk the number
 * space; the second decides whom they may bring into a chat.
 */
export class ContactStore {
  private readonly sql: StatementCache;

  constructor(private readonly db: Database.Database) {
    this.sql = new StatementCache(db);
  }

  /** The hashes of `hashes` that `uid` has not looked up before, each once, in their first order. */
  newHashes(uid: string, hashes: readonly string[]): string[] {
    const seen = this.sql.prepare<[string, string], { hash: string }>(
      'SELECT hash FROM contact_lookups WHERE user_id = ? AND hash = ?',
    );
    return [...new Set(hashes)].filter((hash) => seen.get(uid, hash) === undefined);
  }

  /** How many hashes `uid` looked up for the first time after `sinceIso`. */
  countNewSince(uid: string, sinceIso: string): number {
    const row = this.sql
      .prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM contact_lookups WHERE user_id = ? AND first_looked_up_at > ?',
      )
      .get(uid, sinceIso);
    return row?.n ?? 0;
  }

  /** Records a lookup: the hashes new to `uid` and the users it found, in one transaction. */
  recordLookup(uid: string, newHashes: readonly string[], foundIds: readonly string[], nowIso: string): void {
    const addHash = this.sql.prepare(
      'INSERT OR IGNORE INTO contact_lookups (user_id, hash, first_looked_up_at) VALUES (?, ?, ?)',
    );
    const addMatch = this.sql.prepare('INSERT OR IGNORE INTO contact_matches (user_id, contact_id) VALUES (?, ?)');
    this.db.transaction(() => {
      for (const hash of newHashes) addHash.run(uid, hash, nowIso);
      for (const id of foundIds) addMatch.run(uid, id);
    })();
  }

  /** Whether contact matching ever found `contactId` in the address book of `uid`. */
  hasFound(uid: string, contactId: string): boolean {
    return (
      this.sql
        .prepare<[string, string], { one: number }>(
          'SELECT 1 AS one FROM contact_matches WHERE user_id = ? AND contact_id = ?',
        )
        .get(uid, contactId) !== undefined
    );
  }
}
