import type { Migration } from '../migrate';

// Accounts and their sign-in sessions. Session tokens are kept only as SHA-256 digests, so
// a copy of the database does not hand out working tokens.
export const m0002UsersSessions: Migration = {
  version: 2,
  name: 'users_sessions',
  up(db) {
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT UNIQUE,
        wechat_open_id TEXT UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        avatar_url TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        cancelled_at TEXT
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);
    `);
  },
};
