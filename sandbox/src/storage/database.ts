import Database from 'better-sqlite3';

/** One migration per schema version; a started sandbox runs the ones its database has not seen yet. */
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
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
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
    data BLOB NOT NULL,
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
  ALTER TABLE refresh_tokens ADD COLUMN replaced_at INTEGER;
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
    expires_at INTEGER NOT NULL,
    answered INTEGER NOT NULL DEFAULT 0,
    status INTEGER,
    content_type TEXT,
    payload BLOB,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
  CREATE INDEX idempotency_keys_user_expiry ON idempotency_keys(user_id, expires_at);
  `,
];

/**
 * Opens the sandbox's SQLite database (a file, or memory when `file` is null) and brings its schema up
 * to date inside one transaction per migration, so a crash mid-migration leaves the previous version.
 */
export function openDatabase(file: string | null): Database.Database {
  const db = new Database(file ?? ':memory:');
  if (file !== null) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let version = current; version < MIGRATIONS.length; version++) {
    const migrate = db.transaction(() => {
      db.exec(MIGRATIONS[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    });
    migrate();
  }
  return db;
}
