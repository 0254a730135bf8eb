import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import { newUserId } from '../core/ids';
import { SqlDatabase } from './sql_database';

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
  /** The token that replaced it, sealed with the token itself (see `rotateRefreshToken`). */
  successor_sealed: string | null;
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
  constructor(private readonly db: SqlDatabase) {}

  get(id: string): Promise<UserRow | undefined> {
    return this.db.q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  private byPhone(phoneHash: string): Promise<UserRow | undefined> {
    return this.db.q.selectFrom('users').selectAll().where('phone_hash', '=', phoneHash).executeTakeFirst();
  }

  /** The user of a phone number, created on first sign-in so the id stays the same for that number. */
  async findOrCreateByPhoneHash(phoneHash: string, now: string): Promise<UserRow> {
    const existing = await this.byPhone(phoneHash);
    if (existing !== undefined) return existing;
    // Two sign-ins of one new number at once (on two instances, say) make one user between them.
    await this.db.q
      .insertInto('users')
      .values({ id: newUserId(), phone_hash: phoneHash, created_at: now })
      .onConflict((oc) => oc.column('phone_hash').doNothing())
      .execute();
    const created = await this.byPhone(phoneHash);
    if (created === undefined) throw new Error('user vanished after insert');
    return created;
  }

  async findByPhoneHashes(hashes: readonly string[]): Promise<UserRow[]> {
    const found: UserRow[] = [];
    for (const hash of new Set(hashes)) {
      const row = await this.byPhone(hash);
      if (row !== undefined) found.push(row);
    }
    return found;
  }

  /** Users with a profile who agreed to play with strangers, the caller left out. */
  listRandomPlayers(exceptId: string): Promise<UserRow[]> {
    return this.db.q
      .selectFrom('users')
      .selectAll()
      .where('profile_created_at', 'is not', null)
      .where('play_with_random_users', '=', 1)
      .where('id', '<>', exceptId)
      .orderBy(sql`lower(display_name)`)
      .orderBy('id')
      .execute();
  }

  async updateProfile(id: string, changes: ProfileChanges, now: string): Promise<UserRow> {
    const current = await this.get(id);
    if (current === undefined) throw new Error('unknown user');
    const pick = <T>(change: T | undefined, old: T): T => (change === undefined ? old : change);
    const flag = (value: boolean | null | undefined, old: number | null): number | null =>
      value === undefined ? old : value === null ? null : value ? 1 : 0;
    await this.db.q
      .updateTable('users')
      .set({
        display_name: pick(changes.display_name, current.display_name),
        age: pick(changes.age, current.age),
        avatar: pick(changes.avatar, current.avatar),
        research_participant: flag(changes.research_participant, current.research_participant),
        can_be_called: flag(changes.can_be_called, current.can_be_called),
        play_with_random_users: flag(changes.play_with_random_users, current.play_with_random_users) ?? 0,
        profile_created_at: sql<string>`COALESCE(profile_created_at, ${now})`,
      })
      .where('id', '=', id)
      .execute();
    const updated = await this.get(id);
    if (updated === undefined) throw new Error('user vanished after update');
    return updated;
  }

  /**
   * Starts a session with its first refresh token, or adds `token` to `sessionId`'s session. Refresh tokens
   * are stored as their SHA-256, so a copy of the database signs nobody in.
   */
  async saveRefreshToken(token: string, userId: string, now: string, sessionId: string = sha256(token)): Promise<void> {
    await this.db.q
      .insertInto('refresh_tokens')
      .values({ token_hash: sha256(token), user_id: userId, created_at: now, session_id: sessionId })
      .execute();
  }

  /** What the store knows of a refresh token: its user, its session and when it was replaced (epoch ms). */
  async refreshToken(token: string): Promise<RefreshTokenRow | undefined> {
    const row = await this.db.q
      .selectFrom('refresh_tokens')
      .select(['user_id', 'session_id', 'replaced_at', 'successor_sealed'])
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
    return row === undefined ? undefined : { ...row, session_id: row.session_id ?? sha256(token) };
  }

  /**
   * Marks `token` replaced at `replacedAt` (epoch ms) and adds its successor to the same session, at once.
   * Answers false, storing nothing, when the token was replaced already (by a refresh at the same moment).
   * `sealedSuccessor` is kept with the replaced token, so a second refresh within the grace period gets the
   * same successor whichever instance it reaches.
   */
  async rotateRefreshToken(
    token: string,
    successor: string,
    sealedSuccessor: string,
    now: string,
    replacedAt: number,
  ): Promise<boolean> {
    return this.db.transaction(async () => {
      const row = await this.refreshToken(token);
      if (row === undefined) throw new Error('rotating an unknown refresh token');
      const replaced = await this.db.q
        .updateTable('refresh_tokens')
        .set({ replaced_at: replacedAt, successor_sealed: sealedSuccessor })
        .where('token_hash', '=', sha256(token))
        .where('replaced_at', 'is', null)
        .executeTakeFirst();
      if (Number(replaced.numUpdatedRows) !== 1) return false;
      await this.saveRefreshToken(successor, row.user_id, now, row.session_id);
      return true;
    });
  }

  /** Forgets every refresh token of a session; answers how many there were. */
  async endRefreshSession(sessionId: string): Promise<number> {
    const result = await this.db.q.deleteFrom('refresh_tokens').where('session_id', '=', sessionId).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
