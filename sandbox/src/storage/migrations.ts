import { sql } from 'kysely';

import type { SqlDatabase } from './sql_database';

/**
 * One migration per schema version, the same for both databases: the few column types they spell
 * differently are written {{SERIAL}}, {{BIGINT}} and {{BLOB}}. A started sandbox runs the ones its database
 * has not seen yet.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    display_name TEXT,
    age INTEGER,
    avatar TEXT,
    research_participant INTEGER,
    can_be_called INTEGER,
    play_with_random_users INTEGER NOT NULL DEFAULT 0,
    profile_created_at TEXT
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE push_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_tokens_user ON push_tokens(user_id);
  CREATE TABLE chats (
    id TEXT PRIMARY KEY,
    title TEXT,
    game_id TEXT NOT NULL,
    protected INTEGER NOT NULL,
    finished INTEGER NOT NULL DEFAULT 0,
    created_by TEXT NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    last_message_sent_at TEXT,
    last_order INTEGER NOT NULL DEFAULT 0,
    bot_state TEXT NOT NULL
  );
  CREATE TABLE chat_participants (
    chat_id TEXT NOT NULL REFERENCES chats(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    joined_at TEXT NOT NULL,
    position INTEGER NOT NULL,
    last_read_order INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (chat_id, user_id)
  );
  CREATE INDEX chat_participants_user ON chat_participants(user_id);
  CREATE TABLE messages (
    seq {{SERIAL}},
    id TEXT NOT NULL UNIQUE,
    chat_id TEXT NOT NULL REFERENCES chats(id),
    ord INTEGER NOT NULL,
    sender_id TEXT NOT NULL,
    recipient_id TEXT,
    message TEXT,
    meta TEXT,
    message_type TEXT,
    sent_at TEXT NOT NULL,
    counts_unread INTEGER NOT NULL DEFAULT 1,
    bot_event TEXT,
    bot_done INTEGER NOT NULL DEFAULT 1
  );
  CREATE UNIQUE INDEX messages_chat_order ON messages(chat_id, ord);
  CREATE INDEX messages_pending ON messages(bot_done) WHERE bot_done = 0;
  CREATE TABLE attachments (
    id TEXT PRIMARY KEY,
    chat_id TEXT NOT NULL REFERENCES chats(id),
    created_by TEXT NOT NULL,
    content_type TEXT NOT NULL,
    object_key TEXT NOT NULL,
    upload_till TEXT NOT NULL,
    postable_till TEXT NOT NULL,
    uploaded_at TEXT
  );
  CREATE TABLE storage_objects (
    key TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    data {{BLOB}} NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE survey_questions (
    id TEXT PRIMARY KEY,
    chat_id TEXT NOT NULL REFERENCES chats(id),
    position INTEGER NOT NULL,
    ask TEXT NOT NULL,
    text TEXT NOT NULL,
    options TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX survey_questions_chat ON survey_questions(chat_id, position);
  CREATE TABLE survey_answers (
    question_id TEXT NOT NULL REFERENCES survey_questions(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    answer TEXT NOT NULL,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (question_id, user_id)
  );
  `,
  `
  CREATE TABLE contact_lookups (
    user_id TEXT NOT NULL REFERENCES users(id),
    hash TEXT NOT NULL,
    first_looked_up_at TEXT NOT NULL,
    PRIMARY KEY (user_id, hash)
  );
  CREATE INDEX contact_lookups_time ON contact_lookups(user_id, first_looked_up_at);
  CREATE TABLE contact_matches (
    user_id TEXT NOT NULL REFERENCES users(id),
    contact_id TEXT NOT NULL REFERENCES users(id),
    PRIMARY KEY (user_id, contact_id)
  );
  `,
  // Refresh tokens rotate: each belongs to a session (the chain of tokens since one sign-in), and a token that
  // was replaced keeps the time it was replaced, so one that comes back late ends its whole session.
  `
  ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT;
  ALTER TABLE refresh_tokens ADD COLUMN replaced_at {{BIGINT}};
  UPDATE refresh_tokens SET session_id = token_hash;
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
  `,
  // The keys that make a retried POST safe. A key is written in the transaction of the effect it guards, so a
  // retry after a restart finds it whenever the effect took place; the answer follows once it has been sent.
  `
  CREATE TABLE idempotency_keys (
    user_id TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    expires_at {{BIGINT}} NOT NULL,
    answered INTEGER NOT NULL DEFAULT 0,
    status INTEGER,
    content_type TEXT,
    payload {{BLOB}},
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
  CREATE INDEX idempotency_keys_user_expiry ON idempotency_keys(user_id, expires_at);
  `,
  // What several instances on one database must share: sign-in codes and their wrong attempts, the hits of
  // the rate limits, the successor of a replaced refresh token (sealed with the token it replaced), and the
  // bot's pending work as jobs with a due time, which any instance may take on. Work an earlier version left
  // undone becomes a job that is due at once.
  `
  ALTER TABLE refresh_tokens ADD COLUMN successor_sealed TEXT;
  CREATE TABLE verifications (
    id_hash TEXT PRIMARY KEY,
    phone_hash TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at {{BIGINT}} NOT NULL,
    wrong_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX verifications_expiry ON verifications(expires_at);
  CREATE TABLE rate_hits (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    at {{BIGINT}} NOT NULL
  );
  CREATE INDEX rate_hits_key ON rate_hits(bucket, key, at);
  CREATE INDEX rate_hits_time ON rate_hits(at);
  CREATE TABLE bot_jobs (
    chat_id TEXT PRIMARY KEY,
    due_at {{BIGINT}} NOT NULL
  );
  CREATE INDEX bot_jobs_due ON bot_jobs(due_at);
  INSERT INTO bot_jobs (chat_id, due_at) SELECT DISTINCT chat_id, 0 FROM messages WHERE bot_done = 0;
  INSERT INTO bot_jobs (chat_id, due_at) SELECT id, 0 FROM chats
    WHERE finished = 0 AND bot_state LIKE '%"started":false%' AND id NOT IN (SELECT chat_id FROM bot_jobs);
  `,
];

const TYPES: Record<SqlDatabase['kind'], Record<string, string>> = {
  sqlite: { SERIAL: 'INTEGER PRIMARY KEY AUTOINCREMENT', BIGINT: 'INTEGER', BLOB: 'BLOB' },
  postgres: { SERIAL: 'BIGSERIAL PRIMARY KEY', BIGINT: 'BIGINT', BLOB: 'BYTEA' },
};

/** Any number, the same for every instance: PostgreSQL holds one lock of it while one of them migrates. */
const MIGRATION_LOCK = 7_420_611;

/**
 * Brings the schema up to date in one transaction, so a crash mid-migration leaves the previous version.
 * SQLite keeps its version in `user_version`; on PostgreSQL a small table holds it, and instances that start
 * together migrate one after the other.
 */
export async function migrate(db: SqlDatabase): Promise<void> {
  await db.transaction(async () => {
    let current: number;
    if (db.kind === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(db.q);
      await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(db.q);
      const rows = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db.q);
      current = rows.rows[0]?.version ?? 0;
      if (rows.rows.length === 0) await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(db.q);
    } else {
      const rows = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.q);
      current = rows.rows[0]?.user_version ?? 0;
    }
    for (let version = current; version < MIGRATIONS.length; version++) {
      const text = (MIGRATIONS[version] ?? '').replace(
        /\{\{(\w+)\}\}/g,
        (_, name: string) => TYPES[db.kind][name] ?? name,
      );
      for (const statement of text
        .split(/;\s*\n/)
        .map((s) => s.trim())
        .filter((s) => s !== '')) {
        await sql.raw(statement).execute(db.q);
      }
    }
    if (current === MIGRATIONS.length) return;
    if (db.kind === 'postgres') await sql`UPDATE schema_version SET version = ${MIGRATIONS.length}`.execute(db.q);
    else await sql.raw(`PRAGMA user_version = ${MIGRATIONS.length}`).execute(db.q);
  });
}
