/*
 * Reads and writes chat messages: inserting them, listing what one viewer may see, counting unread
 * ones and tracking which the bot still has to handle. The reads made for a viewer share one
 * visibility condition, so the list, the chain of previous ids, the last message and the unread
 * count agree on which private messages exist for that person. The caller supplies each message's
 * `ord`, and reads sort by it.
 */
import Database from 'better-sqlite3';

import { StatementCache } from './statement_cache';

/**
 * `seq` numbers rows across all chats, while `ord` numbers them within one chat. `counts_unread`
 * and `bot_done` are integers that the queries compare with 0 and 1, not booleans.
 */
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

/**
 * Has no `seq`, because SQLite assigns it. The pair of `chat_id` and `ord` must be unused: a
 * unique index makes the insert throw otherwise.
 */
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
const VISIBLE = '(recipient_id IS NULL OR recipient_id = @viewer OR sender_id = @viewer)';

/** Messages of chats. */
export class MessageStore {
  private readonly sql: StatementCache;

  constructor(db: Database.Database) {
    this.sql = new StatementCache(db);
  }

  insert(message: NewMessage): MessageRow {
    this.sql
      .prepare(
        `INSERT INTO messages (id, chat_id, ord, sender_id, recipient_id, message, meta, message_type, sent_at, counts_unread, bot_event, bot_done)
         VALUES (@id, @chat_id, @ord, @sender_id, @recipient_id, @message, @meta, @message_type, @sent_at, @counts_unread, @bot_event, @bot_done)`,
      )
      .run(message);
    // Reading the row back supplies the `seq` that SQLite assigned.
    const row = this.get(message.id);
    if (row === undefined) throw new Error('message vanished after insert');
    return row;
  }

  get(id: string): MessageRow | undefined {
    return this.sql.prepare<[string], MessageRow>('SELECT * FROM messages WHERE id = ?').get(id);
  }

  /** The messages of a chat that `viewer` may see, after message number `afterOrder`, oldest first. */
  listVisible(chatId: string, viewer: string, afterOrder: number): MessageRow[] {
    return this.sql
      .prepare<{ chat: string; viewer: string; after: number }, MessageRow>(
        `SELECT * FROM messages WHERE chat_id = @chat AND ord > @after AND ${VISIBLE} ORDER BY ord`,
      )
      .all({ chat: chatId, viewer, after: afterOrder });
  }

  /** The id of the message `viewer` saw last before message number `order`: the link of their chain. */
  previousVisibleId(chatId: string, viewer: string, order: number): string | null {
    const row = this.sql
      .prepare<{ chat: string; viewer: string; order: number }, { id: string }>(
        `SELECT id FROM messages WHERE chat_id = @chat AND ord < @order AND ${VISIBLE} ORDER BY ord DESC LIMIT 1`,
      )
      .get({ chat: chatId, viewer, order });
    // If the viewer sees messages 1, 2 and 4 while 3 is private to others, order 4 gives the id of
    // 2. Null means nothing visible came before.
    return row?.id ?? null;
  }

  lastVisible(chatId: string, viewer: string): MessageRow | undefined {
    return this.sql
      .prepare<{ chat: string; viewer: string }, MessageRow>(
        `SELECT * FROM messages WHERE chat_id = @chat AND ${VISIBLE} ORDER BY ord DESC LIMIT 1`,
      )
      .get({ chat: chatId, viewer });
  }

  /**
   * `afterOrder` is exclusive: with 3, counting starts at message 4. The viewer's own messages are
   * left out.
   */
  unreadCount(chatId: string, viewer: string, afterOrder: number): number {
    const row = this.sql
      .prepare<{ chat: string; viewer: string; after: number }, { n: number }>(
        `SELECT COUNT(*) AS n FROM messages WHERE chat_id = @chat AND ord > @after AND sender_id <> @viewer
         AND counts_unread = 1 AND ${VISIBLE}`,
      )
      .get({ chat: chatId, viewer, after: afterOrder });
    return row?.n ?? 0;
  }

  updateMeta(id: string, meta: string): void {
    this.sql.prepare('UPDATE messages SET meta = ? WHERE id = ?').run(meta, id);
  }

  /**
   * Reading changes nothing, so a message comes back on later calls until `markHandled` sets its
   * flag.
   */
  pendingForBot(chatId: string): MessageRow[] {
    return this.sql
      .prepare<[string], MessageRow>('SELECT * FROM messages WHERE chat_id = ? AND bot_done = 0 ORDER BY ord')
      .all(chatId);
  }

  markHandled(id: string): void {
    this.sql.prepare('UPDATE messages SET bot_done = 1 WHERE id = ?').run(id);
  }
}
