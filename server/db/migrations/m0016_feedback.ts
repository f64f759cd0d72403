import type { Migration } from '../migrate';

// Problem reports and suggestions; a guest may send one, so the user is optional.
export const m0016Feedback: Migration = {
  version: 16,
  name: 'feedback',
  up(db) {
    db.exec(`
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id),
        type INTEGER NOT NULL,
        content TEXT NOT NULL,
        pic_urls_json TEXT NOT NULL,
        phone TEXT NOT NULL,
        qq TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
  },
};
