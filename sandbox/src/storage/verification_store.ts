import { SqlDatabase } from './sql_database';
import { sha256 } from './user_store';

/** An open phone verification. */
export interface VerificationRow {
  phone_hash: string;
  code_hash: string;
  expires_at: number;
  wrong_attempts: number;
}

/**
 * Open phone verifications and the wrong codes each has taken, in the database so every instance knows them
 * and a restart forgets none. The verification id is kept as its SHA-256, and the code only as a hash bound
 * to that id, so a copy of the table gives away neither.
 */
export class VerificationStore {
  constructor(private readonly db: SqlDatabase) {}

  static codeHash(verificationId: string, code: string): string {
    return sha256(`${verificationId}\n${code}`);
  }

  async create(verificationId: string, phoneHash: string, code: string, expiresAt: number): Promise<void> {
    await this.db.q
      .insertInto('verifications')
      .values({
        id_hash: sha256(verificationId),
        phone_hash: phoneHash,
        code_hash: VerificationStore.codeHash(verificationId, code),
        expires_at: expiresAt,
      })
      .execute();
  }

  get(verificationId: string): Promise<VerificationRow | undefined> {
    return this.db.q
      .selectFrom('verifications')
      .select(['phone_hash', 'code_hash', 'expires_at', 'wrong_attempts'])
      .where('id_hash', '=', sha256(verificationId))
      .executeTakeFirst();
  }

  /** Counts one wrong code in the database itself, so attempts on two instances at once both count. */
  async countWrongCode(verificationId: string): Promise<number> {
    const row = await this.db.q
      .updateTable('verifications')
      .set((eb) => ({ wrong_attempts: eb('wrong_attempts', '+', 1) }))
      .where('id_hash', '=', sha256(verificationId))
      .returning('wrong_attempts')
      .executeTakeFirst();
    return row?.wrong_attempts ?? Number.MAX_SAFE_INTEGER;
  }

  /** Uses the verification up; answers false when another request used it first. */
  async consume(verificationId: string): Promise<boolean> {
    const result = await this.db.q
      .deleteFrom('verifications')
      .where('id_hash', '=', sha256(verificationId))
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async countOpen(now: number): Promise<number> {
    const row = await this.db.q
      .selectFrom('verifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async dropExpired(now: number): Promise<void> {
    await this.db.q.deleteFrom('verifications').where('expires_at', '<=', now).execute();
  }
}
