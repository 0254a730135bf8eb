/*
 * Reads and writes the rows of `messages`, where `ord` numbers the messages within one chat. Reads
 * made for a viewer share one visibility filter, so a listing, a chain link, the last message and
 * an unread count agree on what that viewer can see. Bot work follows a separate path: rows stored
 * with `bot_done` 0 are fetched regardless of visibility and stay pending until marked handled.
 */
import { Expression, ExpressionBuilder, SqlBool } from 'kysely';

import { Schema } from './schema';
import { SqlDatabase } from './sql_database';

export interface MessageRow {
  seq: number;
  id: string;
  chat_id: string;
  ord: number;
  sender_id: string;
  recipient_id: string | null;
  message: string | null;
  meta: string | null;
  message_type: string | null;
  sent_at: string;
  counts_unread: number;
  bot_event: string | null;
  bot_done: number;
}

export interface NewMessage {
  id: string;
  chat_id: string;
  ord: number;
  sender_id: string;
  recipient_id: string | null;
  message: string | null;
  meta: string | null;
  message_type: string | null;
  sent_at: string;
  counts_unread: number;
  bot_event: string | null;
  bot_done: number;
}

/** A message is visible to everyone in its chat unless it is private, then only to its recipient. */
function visibleTo(viewer: string) {
  // The sender passes too, so a private message from A to B is visible to A and B but not to C.
  return (eb: ExpressionBuilder<Schema, 'messages'>): Expression<SqlBool> =>
    eb.or([eb('recipient_id', 'is', null), eb('recipient_id', '=', viewer), eb('sender_id', '=', viewer)]);
}

/** Messages of chats. */
export class MessageStore {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * The caller picks `ord`; a number already used in the chat, or a repeated `id`, breaks a unique
   * index and rejects. The returned row adds the `seq` the database assigned.
   */
  async insert(message: NewMessage): Promise<MessageRow> {
    return this.db.q.insertInto('messages').values(message).returningAll().executeTakeFirstOrThrow();
  }

  get(id: string): Promise<MessageRow | undefined> {
    return this.db.q.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The messages of a chat that `viewer` may see, after message number `afterOrder`, oldest first. */
  listVisible(chatId: string, viewer: string, afterOrder: number): Promise<MessageRow[]> {
    return this.db.q
      .selectFrom('messages')
      .selectAll()
      .where('chat_id', '=', chatId)
      .where('ord', '>', afterOrder)
      .where(visibleTo(viewer))
      .orderBy('ord')
      .execute();
  }

  /** The id of the message `viewer` saw last before message number `order`: the link of their chain. */
  async previousVisibleId(chatId: string, viewer: string, order: number): Promise<string | null> {
    // With messages 1 (public) and 2 (private between B and C), viewer A at `order` 3 gets the id
    // of 1, since the filter applies before the limit.
    const row = await this.db.q
      .selectFrom('messages')
      .select('id')
      .where('chat_id', '=', chatId)
      .where('ord', '<', order)
      .where(visibleTo(viewer))
      .orderBy('ord', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.id ?? null;
  }

  lastVisible(chatId: string, viewer: string): Promise<MessageRow | undefined> {
    return this.db.q
      .selectFrom('messages')
      .selectAll()
      .where('chat_id', '=', chatId)
      .where(visibleTo(viewer))
      .orderBy('ord', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /**
   * With `afterOrder` 4, a 5 sent by the viewer, a public 6 from someone else and a 7 hidden from
   * the viewer give 1, provided 6 has `counts_unread` 1.
   */
  async unreadCount(chatId: string, viewer: string, afterOrder: number): Promise<number> {
    const row = await this.db.q
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('chat_id', '=', chatId)
      .where('ord', '>', afterOrder)
      .where('sender_id', '<>', viewer)
      .where('counts_unread', '=', 1)
      .where(visibleTo(viewer))
      .executeTakeFirst();
    // A count may arrive as a string or bigint, depending on the database driver, hence the
    // conversion.
    return Number(row?.n ?? 0);
  }

  /**
   * Replaces the whole `meta` text, so a caller changing one part must pass the rest along.
   */
  async updateMeta(id: string, meta: string): Promise<void> {
    await this.db.q.updateTable('messages').set({ meta }).where('id', '=', id).execute();
  }

  pendingForBot(chatId: string): Promise<MessageRow[]> {
    return this.db.q
      .selectFrom('messages')
      .selectAll()
      .where('chat_id', '=', chatId)
      .where('bot_done', '=', 0)
      .orderBy('ord')
      .execute();
  }

  /**
   * Repeating this, or passing an unknown id, changes nothing and raises no error.
   */
  async markHandled(id: string): Promise<void> {
    await this.db.q.updateTable('messages').set({ bot_done: 1 }).where('id', '=', id).execute();
  }
}
