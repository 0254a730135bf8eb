import { sql } from 'kysely';

import { SqlDatabase } from './sql_database';

export interface ChatRow {
  id: string;
  title: string | null;
  game_id: string;
  protected: number;
  finished: number;
  created_by: string;
  created_at: string;
  last_message_sent_at: string | null;
  last_order: number;
  bot_state: string;
}

export interface ParticipantRow {
  chat_id: string;
  user_id: string;
  joined_at: string;
  position: number;
  last_read_order: number;
}

/** Chats and who takes part in them. */
export class ChatStore {
  constructor(private readonly db: SqlDatabase) {}

  async create(row: Omit<ChatRow, 'finished' | 'last_message_sent_at' | 'last_order'>): Promise<void> {
    await this.db.q.insertInto('chats').values(row).execute();
  }

  get(id: string): Promise<ChatRow | undefined> {
    return this.db.q.selectFrom('chats').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Holds the chat for the caller's transaction: whoever else changes it (a send on another instance, the
   * bot) waits until that transaction ends, so the bot's state and the message numbers are read and written
   * by one at a time. A no-op update takes the row's lock on every database; SQLite has one writer anyway.
   */
  async lock(id: string): Promise<void> {
    await this.db.q
      .updateTable('chats')
      .set((eb) => ({ last_order: eb.ref('last_order') }))
      .where('id', '=', id)
      .execute();
  }

  /** The chats a user takes part in, the most recently active first. */
  listFor(userId: string): Promise<ChatRow[]> {
    return this.db.q
      .selectFrom('chats as c')
      .innerJoin('chat_participants as p', 'p.chat_id', 'c.id')
      .selectAll('c')
      .where('p.user_id', '=', userId)
      .orderBy(sql`COALESCE(c.last_message_sent_at, c.created_at)`, 'desc')
      .orderBy('c.id')
      .execute();
  }

  async setTitle(id: string, title: string | null): Promise<void> {
    await this.db.q.updateTable('chats').set({ title }).where('id', '=', id).execute();
  }

  async setBotState(id: string, state: string): Promise<void> {
    await this.db.q.updateTable('chats').set({ bot_state: state }).where('id', '=', id).execute();
  }

  async finish(id: string): Promise<void> {
    await this.db.q.updateTable('chats').set({ finished: 1 }).where('id', '=', id).execute();
  }

  /**
   * Hands out the next message number of a chat together with a send time later than the chat's last one.
   * The number is counted up in the database itself, so two sends of one chat never get the same.
   */
  async nextSlot(id: string, nowMs: number): Promise<{ order: number; sentAt: string }> {
    const counted = await this.db.q
      .updateTable('chats')
      .set((eb) => ({ last_order: eb('last_order', '+', 1) }))
      .where('id', '=', id)
      .returning(['last_order', 'last_message_sent_at'])
      .executeTakeFirst();
    if (counted === undefined) throw new Error('unknown chat');
    const last = counted.last_message_sent_at === null ? 0 : Date.parse(counted.last_message_sent_at);
    // Messages are ordered by send time on the device, so two messages of one chat never share one.
    const sentAt = new Date(Math.max(nowMs, last + 1)).toISOString();
    await this.db.q.updateTable('chats').set({ last_message_sent_at: sentAt }).where('id', '=', id).execute();
    return { order: counted.last_order, sentAt };
  }

  participants(chatId: string): Promise<ParticipantRow[]> {
    return this.db.q
      .selectFrom('chat_participants')
      .selectAll()
      .where('chat_id', '=', chatId)
      .orderBy('position')
      .execute();
  }

  participant(chatId: string, userId: string): Promise<ParticipantRow | undefined> {
    return this.db.q
      .selectFrom('chat_participants')
      .selectAll()
      .where('chat_id', '=', chatId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** Whether the two users take part in at least one chat together. */
  async shareAChat(userId: string, otherId: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('chat_participants as a')
      .innerJoin('chat_participants as b', 'b.chat_id', 'a.chat_id')
      .select(sql<number>`1`.as('one'))
      .where('a.user_id', '=', userId)
      .where('b.user_id', '=', otherId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async addParticipant(chatId: string, userId: string, now: string): Promise<boolean> {
    const position = (await this.participants(chatId)).length;
    const result = await this.db.q
      .insertInto('chat_participants')
      .values({ chat_id: chatId, user_id: userId, joined_at: now, position })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /** Moves a user's read mark forward; it never moves back, so a late request cannot undo a newer one. */
  async markRead(chatId: string, userId: string, order: number): Promise<void> {
    await this.db.q
      .updateTable('chat_participants')
      .set({
        last_read_order: sql<number>`CASE WHEN last_read_order > ${order} THEN last_read_order ELSE ${order} END`,
      })
      .where('chat_id', '=', chatId)
      .where('user_id', '=', userId)
      .execute();
  }
}
