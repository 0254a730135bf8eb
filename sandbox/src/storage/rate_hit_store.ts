import { SqlDatabase } from './sql_database';

/** The hits of the rate limits, per limit ("bucket") and key, with their times (epoch ms). */
export class RateHitStore {
  constructor(private readonly db: SqlDatabase) {}

  async countSince(bucket: string, key: string, since: number): Promise<number> {
    const row = await this.db.q
      .selectFrom('rate_hits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .where('at', '>', since)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async record(bucket: string, key: string, at: number): Promise<void> {
    await this.db.q.insertInto('rate_hits').values({ bucket, key, at }).execute();
  }

  /** Forgets the hits of `bucket` from before `before`: they count for no window any more. */
  async sweep(bucket: string, before: number): Promise<void> {
    await this.db.q.deleteFrom('rate_hits').where('bucket', '=', bucket).where('at', '<=', before).execute();
  }
}
