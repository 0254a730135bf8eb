import { SqlDatabase } from './sql_database';

/**
 * The bot's pending work: at most one job per chat, with the time it is due (epoch ms). A job is written in
 * the transaction of what made it (a message, a new chat), so work is never acknowledged without its job.
 */
export class BotJobStore {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * Adds a job for the chat, unless it has one: that one is due sooner, and does this work too. An existing
   * job held by a running instance is not waited for, as updating it would.
   */
  async schedule(chatId: string, dueAt: number): Promise<void> {
    await this.db.q
      .insertInto('bot_jobs')
      .values({ chat_id: chatId, due_at: dueAt })
      .onConflict((oc) => oc.column('chat_id').doNothing())
      .execute();
  }

  /**
   * Takes up to `limit` jobs due by `now`, for the caller's transaction: on PostgreSQL each is locked until
   * it ends, and jobs another instance holds are skipped rather than waited for. When that instance dies its
   * transaction is rolled back, and its jobs are free for the next instance that looks.
   */
  async claimDue(now: number, limit: number): Promise<string[]> {
    let query = this.db.q
      .selectFrom('bot_jobs')
      .select('chat_id')
      .where('due_at', '<=', now)
      .orderBy('due_at')
      .limit(limit);
    if (this.db.kind === 'postgres') query = query.forUpdate().skipLocked();
    return (await query.execute()).map((row) => row.chat_id);
  }

  /** Takes the job of one chat, due or not, unless another instance holds it or has done it. */
  async claim(chatId: string): Promise<boolean> {
    let query = this.db.q.selectFrom('bot_jobs').select('chat_id').where('chat_id', '=', chatId);
    if (this.db.kind === 'postgres') query = query.forUpdate().skipLocked();
    return (await query.executeTakeFirst()) !== undefined;
  }

  /** Moves a job that failed to a later time, so it neither blocks the others nor is tried without pause. */
  async postpone(chatId: string, dueAt: number): Promise<void> {
    await this.db.q.updateTable('bot_jobs').set({ due_at: dueAt }).where('chat_id', '=', chatId).execute();
  }

  async done(chatId: string): Promise<void> {
    await this.db.q.deleteFrom('bot_jobs').where('chat_id', '=', chatId).execute();
  }
}
