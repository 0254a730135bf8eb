import { SqlDatabase } from './sql_database';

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
  constructor(private readonly db: SqlDatabase) {}

  async erase(uid: string): Promise<ErasedAccount> {
    const q = this.db.q;
    const chatIds = (
      await q.selectFrom('chat_participants').select('chat_id').where('user_id', '=', uid).execute()
    ).map((row) => row.chat_id);
    const sharedChats: string[] = [];
    for (const chatId of chatIds) {
      const others = await q
        .selectFrom('chat_participants')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('chat_id', '=', chatId)
        .where('user_id', '<>', uid)
        .executeTakeFirst();
      if (Number(others?.n ?? 0) === 0) {
        await this.deleteChat(chatId);
      } else {
        await this.leaveChat(chatId, uid);
        sharedChats.push(chatId);
      }
    }
    await q
      .deleteFrom('storage_objects')
      .where('key', 'in', q.selectFrom('attachments').select('object_key').where('created_by', '=', uid))
      .execute();
    await q.deleteFrom('attachments').where('created_by', '=', uid).execute();
    await q.deleteFrom('survey_answers').where('user_id', '=', uid).execute();
    await q.deleteFrom('contact_lookups').where('user_id', '=', uid).execute();
    await q
      .deleteFrom('contact_matches')
      .where((eb) => eb.or([eb('user_id', '=', uid), eb('contact_id', '=', uid)]))
      .execute();
    await q.deleteFrom('refresh_tokens').where('user_id', '=', uid).execute();
    await q.deleteFrom('push_tokens').where('user_id', '=', uid).execute();
    await q.deleteFrom('idempotency_keys').where('user_id', '=', uid).execute();
    // The counts of their new chats and upload addresses: a limit of someone who is gone limits nobody.
    await q.deleteFrom('rate_hits').where('key', '=', uid).execute();
    await q.deleteFrom('users').where('id', '=', uid).execute();
    return { sharedChats };
  }

  private async deleteChat(chatId: string): Promise<void> {
    const q = this.db.q;
    await q
      .deleteFrom('storage_objects')
      .where('key', 'in', q.selectFrom('attachments').select('object_key').where('chat_id', '=', chatId))
      .execute();
    await q.deleteFrom('attachments').where('chat_id', '=', chatId).execute();
    await q
      .deleteFrom('survey_answers')
      .where('question_id', 'in', q.selectFrom('survey_questions').select('id').where('chat_id', '=', chatId))
      .execute();
    await q.deleteFrom('survey_questions').where('chat_id', '=', chatId).execute();
    await q.deleteFrom('messages').where('chat_id', '=', chatId).execute();
    await q.deleteFrom('chat_participants').where('chat_id', '=', chatId).execute();
    await q.deleteFrom('bot_jobs').where('chat_id', '=', chatId).execute();
    await q.deleteFrom('chats').where('id', '=', chatId).execute();
  }

  private async leaveChat(chatId: string, uid: string): Promise<void> {
    const q = this.db.q;
    await q.deleteFrom('chat_participants').where('chat_id', '=', chatId).where('user_id', '=', uid).execute();
    // The chat stays with the players who are left; the first of them stands in as the one who started it.
    await q
      .updateTable('chats')
      .set({
        created_by: q
          .selectFrom('chat_participants')
          .select('user_id')
          .where('chat_id', '=', chatId)
          .orderBy('position')
          .limit(1),
      })
      .where('id', '=', chatId)
      .where('created_by', '=', uid)
      .execute();
    // What the user wrote goes with them, and so do the messages only they could see. The others' chains
    // of messages stay whole: each viewer's chain already skips the messages they cannot see.
    await q
      .deleteFrom('messages')
      .where('chat_id', '=', chatId)
      .where((eb) => eb.or([eb('sender_id', '=', uid), eb('recipient_id', '=', uid)]))
      .execute();
  }
}
