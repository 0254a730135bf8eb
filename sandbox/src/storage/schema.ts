/*
 * Gives Kysely the column types against which queries are checked at compile time; nothing here
 * creates or validates a table at run time. The migrations build the real tables, so a column
 * changed here also needs a new migration appended there. `Generated` marks columns an insert may
 * omit because the database fills them. Flags are stored as the numbers 0 and 1.
 */
import { Generated } from 'kysely';

/** The tables as the query layer sees them; both databases hold the same. */
export interface Schema {
  users: {
    id: string;
    phone_hash: string;
    created_at: string;
    display_name: string | null;
    age: number | null;
    avatar: string | null;
    research_participant: number | null;
    can_be_called: number | null;
    play_with_random_users: Generated<number>;
    profile_created_at: string | null;
  };
  refresh_tokens: {
    token_hash: string;
    user_id: string;
    created_at: string;
    /**
     * Nullable because the column was added to an existing table; rows from before that each got
     * their own `token_hash` as session.
     */
    session_id: string | null;
    replaced_at: number | null;
    /** The token that replaced this one, sealed with this one: only who shows this token can open it. */
    successor_sealed: string | null;
  };
  push_tokens: { token_hash: string; user_id: string | null; created_at: string };
  chats: {
    id: string;
    title: string | null;
    game_id: string;
    protected: number;
    finished: Generated<number>;
    created_by: string;
    created_at: string;
    last_message_sent_at: string | null;
    last_order: Generated<number>;
    /**
     * A migration searches this text for `"started":false` without spaces, so the way it is
     * serialized matters to that search.
     */
    bot_state: string;
  };
  chat_participants: {
    chat_id: string;
    user_id: string;
    joined_at: string;
    position: number;
    last_read_order: Generated<number>;
  };
  messages: {
    /**
     * Runs across all chats, unlike `ord`, which is unique only within its chat.
     */
    seq: Generated<number>;
    id: string;
    chat_id: string;
    ord: number;
    sender_id: string;
    recipient_id: string | null;
    message: string | null;
    meta: string | null;
    message_type: string | null;
    sent_at: string;
    counts_unread: Generated<number>;
    bot_event: string | null;
    bot_done: Generated<number>;
  };
  attachments: {
    id: string;
    chat_id: string;
    created_by: string;
    content_type: string;
    object_key: string;
    upload_till: string;
    postable_till: string;
    uploaded_at: string | null;
  };
  storage_objects: { key: string; content_type: string; data: Buffer; created_at: string };
  survey_questions: {
    id: string;
    chat_id: string;
    position: number;
    ask: string;
    text: string;
    options: string;
    created_at: string;
  };
  survey_answers: { question_id: string; user_id: string; answer: string; answered_at: string };
  contact_lookups: { user_id: string; hash: string; first_looked_up_at: string };
  contact_matches: { user_id: string; contact_id: string };
  idempotency_keys: {
    user_id: string;
    key: string;
    fingerprint: string;
    expires_at: number;
    /**
     * While this is 0, the three columns below are null; claiming an expired key again resets
     * them.
     */
    answered: Generated<number>;
    status: number | null;
    content_type: string | null;
    payload: Buffer | null;
  };
  verifications: {
    id_hash: string;
    phone_hash: string;
    code_hash: string;
    expires_at: number;
    wrong_attempts: Generated<number>;
  };
  /**
   * The table has no unique key, so two hits in the same millisecond both count.
   */
  rate_hits: { bucket: string; key: string; at: number };
  /**
   * `chat_id` is the primary key, so a chat has at most one job; a `due_at` of 0 is due at once.
   */
  bot_jobs: { chat_id: string; due_at: number };
}
