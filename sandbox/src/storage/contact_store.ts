import { SqlDatabase } from './sql_database';

/**
 * What each user asked of contact matching: every hash they looked up (with when they first did), and every
 * user the matching found in their address book. The first bounds how fast one user can walk the number
 * space; the second decides whom they may bring into a chat.
 */
export class ContactStore {
  constructor(private readonly db: SqlDatabase) {}

  /** The hashes of `hashes` that `uid` has not looked up before, each once, in their first order. */
  async newHashes(uid: string, hashes: readonly string[]): Promise<string[]> {
    const fresh: string[] = [];
    for (const hash of new Set(hashes)) {
      const seen = await this.db.q
        .selectFrom('contact_lookups')
        .select('hash')
        .where('user_id', '=', uid)
        .where('hash', '=', hash)
        .executeTakeFirst();
      if (seen === undefined) fresh.push(hash);
    }
    return fresh;
  }

  /** How many hashes `uid` looked up for the first time after `sinceIso`. */
  async countNewSince(uid: string, sinceIso: string): Promise<number> {
    const row = await this.db.q
      .selectFrom('contact_lookups')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', uid)
      .where('first_looked_up_at', '>', sinceIso)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** Records a lookup: the hashes new to `uid` and the users it found, in one transaction. */
  async recordLookup(
    uid: string,
    newHashes: readonly string[],
    foundIds: readonly string[],
    nowIso: string,
  ): Promise<void> {
    await this.db.transaction(async () => {
      for (const hash of newHashes) {
        await this.db.q
          .insertInto('contact_lookups')
          .values({ user_id: uid, hash, first_looked_up_at: nowIso })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
      for (const id of foundIds) {
        await this.db.q
          .insertInto('contact_matches')
          .values({ user_id: uid, contact_id: id })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    });
  }

  /** Whether contact matching ever found `contactId` in the address book of `uid`. */
  async hasFound(uid: string, contactId: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('contact_matches')
      .select('contact_id')
      .where('user_id', '=', uid)
      .where('contact_id', '=', contactId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
