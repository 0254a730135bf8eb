import Database from 'better-sqlite3';

import { StatementCache } from './statement_cache';

/** What erasing a user left for the caller to tell others. */
export interface ErasedAccount {
  /** Chats the user left that other players go on with. */
  readonly sharedChats: string[];
}

/**
 * Removes a user and everything kept of them: profile, sessions, push tokens, contact lookups and matches
 * (theirs and others' of them), survey answers, uploads, Idempotency-Keys, and their place in every chat. A chat nobody else
 * is in goes as a whole; a chat others play in stays theirs, without the user's messages.
 * Runs inside the caller's transaction.
 */
export class AccountEraser {
  private readonly sql: StatementCache;

  constructor(db: Database.Database) {
    this.sql = new StatementCache(db);
  }

  erase(uid: string): ErasedAccount {
    const chatIds = this.sql
      .prepare<[string], { chat_id: string }>('SELECT chat_id FROM chat_participants WHERE user_id = ?')
      .all(uid)
      .map((row) => row.chat_id);
    const sharedChats: string[] = [];
    for (const chatId of chatIds) {
      const others = this.sql
        .prepare<[string, string], { n: number }>(
          'SELECT COUNT(*) AS n FROM chat_participants WHERE chat_id = ? AND user_id <> ?',
        )
        .get(chatId, uid);
      if ((others?.n ?? 0) === 0) {
        this.deleteChat(chatId);
      } else {
        this.leaveChat(chatId, uid);
        sharedChats.push(chatId);
      }
    }
    this.sql
      .prepare(`DELETE FROM storage_objects WHERE key IN (SELECT object_key FROM attachments WHERE created_by = ?)`)
      .run(uid);
    this.sql.prepare('DELETE FROM attachments WHERE created_by = ?').run(uid);
    this.sql.prepare('DELETE FROM survey_answers WHERE user_id = ?').run(uid);
    this.sql.prepare('DELETE FROM contact_lookups WHERE user_id = ?').run(uid);
    this.sql.prepare('DELETE FROM contact_matches WHERE user_id = ? OR contact_id = ?').run(uid, uid);
    this.sql.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(uid);
    this.sql.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(uid);
    this.sql.prepare('DELETE FROM idempotency_keys WHERE user_id = ?').run(uid);
    this.sql.prepare('DELETE FROM users WHERE id = ?').run(uid);
    return { sharedChats };
  }

  private deleteChat(chatId: string): void {
    this.sql
      .prepare('DELETE FROM storage_objects WHERE key IN (SELECT object_key FROM attachments WHERE chat_id = ?)')
      .run(chatId);
    this.sql.prepare('DELETE FROM attachments WHERE chat_id = ?').run(chatId);
    this.sql
      .prepare('DELETE FROM survey_answers WHERE question_id IN (SELECT id FROM survey_questions WHERE chat_id = ?)')
      .run(chatId);
    this.sql.prepare('DELETE FROM survey_questions WHERE chat_id = ?').run(chatId);
    this.sql.prepare('DELETE FROM messages WHERE chat_id = ?').run(chatId);
    this.sql.prepare('DELETE FROM chat_participants WHERE chat_id = ?').run(chatId);
    this.sql.prepare('DELETE FROM chats WHERE id = ?').run(chatId);
  }

  private leaveChat(chatId: string, uid: string): void {
    this.sql.prepare('DELETE FROM chat_participants WHERE chat_id = ? AND user_id = ?').run(chatId, uid);
    // The chat stays with the players who are left; the first of them stands in as the one who started it.
    this.sql
      .prepare(
        `UPDATE chats SET created_by = (SELECT user_id FROM chat_participants WHERE chat_id = ? ORDER BY position LIMIT 1)
         WHERE id = ? AND created_by = ?`,
      )
      .run(chatId, chatId, uid);
    // What the user wrote goes with them, and so do the messages only they could see. The others' chains
    // of messages stay whole: each viewer's chain already skips the messages they cannot see.
    this.sql
      .prepare('DELETE FROM messages WHERE chat_id = ? AND (sender_id = ? OR recipient_id = ?)')
      .run(chatId, uid, uid);
  }
}
