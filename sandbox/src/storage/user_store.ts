import { createHash } from 'node:crypto';

import Database from 'better-sqlite3';

import { newUserId } from '../core/ids';
import { StatementCache } from './statement_cache';

/** A user as the sandbox keeps it: the phone number only as its SHA-256. */
export interface UserRow {
  id: string;
  phone_hash: string;
  created_at: string;
  display_name: string | null;
  age: number | null;
  avatar: string | null;
  research_participant: number | null;
  can_be_called: number | null;
  play_with_random_users: number;
  profile_created_at: string | null;
}

/** A refresh token as the sandbox keeps it; `replaced_at` is null while it is the session's current one. */
export interface RefreshTokenRow {
  user_id: string;
  session_id: string;
  replaced_at: number | null;
}

/** The profile fields a PUT may change; undefined leaves a field as it is, null clears it. */
export interface ProfileChanges {
  display_name?: string;
  age?: number | null;
  avatar?: string | null;
  research_participant?: boolean | null;
  can_be_called?: boolean | null;
  play_with_random_users?: boolean | null;
}

/** Users, their profiles and their refresh tokens. Every statement takes its values as parameters. */
export class UserStore {
  private readonly byId: Database.Statement<[string], UserRow>;
  private readonly byPhone: Database.Statement<[string], UserRow>;

  private readonly sql: StatementCache;

  constructor(private readonly db: Database.Database) {
    this.sql = new StatementCache(db);
    this.byId = this.sql.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byPhone = this.sql.prepare<[string], UserRow>('SELECT * FROM users WHERE phone_hash = ?');
  }

  get(id: string): UserRow | undefined {
    return this.byId.get(id);
  }

  /** The user of a phone number, created on first sign-in so the id stays the same for that number. */
  findOrCreateByPhoneHash(phoneHash: string, now: string): UserRow {
    const existing = this.byPhone.get(phoneHash);
    if (existing !== undefined) return existing;
    const id = newUserId();
    this.sql.prepare('INSERT INTO users (id, phone_hash, created_at) VALUES (?, ?, ?)').run(id, phoneHash, now);
    const created = this.byId.get(id);
    if (created === undefined) throw new Error('user vanished after insert');
    return created;
  }

  findByPhoneHashes(hashes: readonly string[]): UserRow[] {
    if (hashes.length === 0) return [];
    const found: UserRow[] = [];
    for (const hash of new Set(hashes)) {
      const row = this.byPhone.get(hash);
      if (row !== undefined) found.push(row);
    }
    return found;
  }

  /** Users with a profile who agreed to play with strangers, the caller left out. */
  listRandomPlayers(exceptId: string): UserRow[] {
    return this.sql
      .prepare<[string], UserRow>(
        `SELECT * FROM users WHERE profile_created_at IS NOT NULL AND play_with_random_users = 1 AND id <> ?
         ORDER BY display_name COLLATE NOCASE, id`,
      )
      .all(exceptId);
  }

  updateProfile(id: string, changes: ProfileChanges, now: string): UserRow {
    const current = this.get(id);
    if (current === undefined) throw new Error('unknown user');
    const pick = <T>(change: T | undefined, old: T): T => (change === undefined ? old : change);
    const flag = (value: boolean | null | undefined, old: number | null): number | null =>
      value === undefined ? old : value === null ? null : value ? 1 : 0;
    this.sql
      .prepare(
        `UPDATE users SET display_name = ?, age = ?, avatar = ?, research_participant = ?, can_be_called = ?,
         play_with_random_users = ?, profile_created_at = COALESCE(profile_created_at, ?) WHERE id = ?`,
      )
      .run(
        pick(changes.display_name, current.display_name),
        pick(changes.age, current.age),
        pick(changes.avatar, current.avatar),
        flag(changes.research_participant, current.research_participant),
        flag(changes.can_be_called, current.can_be_called),
        flag(changes.play_with_random_users, current.play_with_random_users) ?? 0,
        now,
        id,
      );
    const updated = this.get(id);
    if (updated === undefined) throw new Error('user vanished after update');
    return updated;
  }

  /**
   * Starts a session with its first refresh token, or adds `token` to `sessionId`'s session. Refresh tokens
   * are stored as their SHA-256, so a copy of the database signs nobody in.
   */
  saveRefreshToken(token: string, userId: string, now: string, sessionId: string = sha256(token)): void {
    this.sql
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, created_at, session_id) VALUES (?, ?, ?, ?)')
      .run(sha256(token), userId, now, sessionId);
  }

  /** What the store knows of a refresh token: its user, its session and when it was replaced (epoch ms). */
  refreshToken(token: string): RefreshTokenRow | undefined {
    return this.sql
      .prepare<[string], RefreshTokenRow>(
        'SELECT user_id, session_id, replaced_at FROM refresh_tokens WHERE token_hash = ?',
      )
      .get(sha256(token));
  }

  /** Marks `token` replaced at `replacedAt` (epoch ms) and adds its successor to the same session, at once. */
  rotateRefreshToken(token: string, successor: string, now: string, replacedAt: number): void {
    const rotate = this.db.transaction(() => {
      const row = this.refreshToken(token);
      if (row === undefined) throw new Error('rotating an unknown refresh token');
      this.sql
        .prepare('UPDATE refresh_tokens SET replaced_at = ? WHERE token_hash = ? AND replaced_at IS NULL')
        .run(replacedAt, sha256(token));
      this.saveRefreshToken(successor, row.user_id, now, row.session_id);
    });
    rotate();
  }

  /** Forgets every refresh token of a session; answers how many there were. */
  endRefreshSession(sessionId: string): number {
    return this.sql.prepare('DELETE FROM refresh_tokens WHERE session_id = ?').run(sessionId).changes;
  }
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
