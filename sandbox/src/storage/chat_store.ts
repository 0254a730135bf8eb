import Database from 'better-sqlite3';

import { StatementCache } from './statement_cache';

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
  private readonly sql: StatementCache;

  constructor(db: Database.Database) {
    this.sql = new StatementCache(db);
  }

  create(row: Omit<ChatRow, 'finished' | 'last_message_sent_at' | 'last_order'>): void {
    this.sql
      .prepare(
        `INSERT INTO chats (id, title, game_id, protected, created_by, created_at, bot_state)
         VALUES (@id, @title, @game_id, @protected, @created_by, @created_at, @bot_state)`,
      )
      .run(row);
  }

  get(id: string): ChatRow | undefined {
    return this.sql.prepare<[string], ChatRow>('SELECT * FROM chats WHERE id = ?').get(id);
  }

  /** The chats a user takes part in, the most recently active first. */
  listFor(userId: string): ChatRow[] {
    return this.sql
      .prepare<[string], ChatRow>(
        `SELECT c.* FROM chats c JOIN chat_participants p ON p.chat_id = c.id WHERE p.user_id = ?
         ORDER BY COALESCE(c.last_message_sent_at, c.created_at) DESC, c.id`,
      )
      .all(userId);
  }

  chatsWithPendingWork(): string[] {
    return this.sql
      .prepare<[], { chat_id: string }>('SELECT DISTINCT chat_id FROM messages WHERE bot_done = 0')
      .all()
      .map((r) => r.chat_id);
  }

  setTitle(id: string, title: string | null): void {
    this.sql.prepare('UPDATE chats SET title = ? WHERE id = ?').run(title, id);
  }

  setBotState(id: string, state: string): void {
    this.sql.prepare('UPDATE chats SET bot_state = ? WHERE id = ?').run(state, id);
  }

  finish(id: string): void {
    this.sql.prepare('UPDATE chats SET finished = 1 WHERE id = ?').run(id);
  }

  /** Hands out the next message number of a chat together with a send time later than the chat's last one. */
  nextSlot(id: string, nowMs: number): { order: number; sentAt: string } {
    const chat = this.get(id);
    if (chat === undefined) throw new Error('unknown chat');
    const last = chat.last_message_sent_at === null ? 0 : Date.parse(chat.last_message_sent_at);
    // Messages are ordered by send time on the device, so two messages of one chat never share one.
    const sentAt = new Date(Math.max(nowMs, last + 1)).toISOString();
    const order = chat.last_order + 1;
    this.sql.prepare('UPDATE chats SET last_order = ?, last_message_sent_at = ? WHERE id = ?').run(order, sentAt, id);
    return { order, sentAt };
  }

  participants(chatId: string): ParticipantRow[] {
    return this.sql
      .prepare<[string], ParticipantRow>('SELECT * FROM chat_participants WHERE chat_id = ? ORDER BY position')
      .all(chatId);
  }

  participant(chatId: string, userId: string): ParticipantRow | undefined {
    return this.sql
      .prepare<[string, string], ParticipantRow>('SELECT * FROM chat_participants WHERE chat_id = ? AND user_id = ?')
      .get(chatId, userId);
  }

  /** Whether the two users take part in at least one chat together. */
  shareAChat(userId: string, otherId: string): boolean {
    return (
      this.sql
        .prepare<[string, string], { one: number }>(
          `SELECT 1 AS one FROM chat_participants a JOIN chat_participants b ON b.chat_id = a.chat_id
           WHERE a.user_id = ? AND b.user_id = ? LIMIT 1`,
        )
        .get(userId, otherId) !== undefined
    );
  }

  addParticipant(chatId: string, userId: string, now: string): boolean {
    const position = this.participants(chatId).length;
    const result = this.sql
      .prepare('INSERT OR IGNORE INTO chat_participants (chat_id, user_id, joined_at, position) VALUES (?, ?, ?, ?)')
      .run(chatId, userId, now, position);
    return result.changes === 1;
  }

  /** Moves a user's read mark forward; it never moves back, so a late request cannot undo a newer one. */
  markRead(chatId: string, userId: string, order: number): void {
    this.sql
      .prepare(
        'UPDATE chat_participants SET last_read_order = MAX(last_read_order, ?) WHERE chat_id = ? AND user_id = ?',
      )
      .run(order, chatId, userId);
  }
}
