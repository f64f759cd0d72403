import type { Migration } from '../migrate';

// The message center: one row per message a user receives. The sender, the linked work and
// the jump target are copied in when the message is made, so a list needs no joins to say
// what it was about; whether the target still exists is checked when it is opened.
export const m0008Messages: Migration = {
  version: 8,
  name: 'messages',
  up(db) {
    db.exec(`
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL,
        sub_type INTEGER NOT NULL DEFAULT 0,
        from_user_id INTEGER REFERENCES users(id),
        title TEXT NOT NULL DEFAULT '',
        digest TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        pictures_json TEXT NOT NULL DEFAULT '[]',
        msg_structure TEXT NOT NULL DEFAULT '',
        comment_id INTEGER NOT NULL DEFAULT 0,
        comment_content TEXT NOT NULL DEFAULT '',
        comment_pics_json TEXT NOT NULL DEFAULT '[]',
        comment_cite_content TEXT NOT NULL DEFAULT '',
        work_type TEXT,
        work_id INTEGER,
        work_cover TEXT,
        resource_type TEXT,
        resource_id INTEGER,
        target_type TEXT,
        anchor_id INTEGER,
        secondary_anchor INTEGER,
        paragraph_index INTEGER,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX messages_by_user_type ON messages(user_id, type, id);
      CREATE INDEX messages_unread ON messages(user_id, type) WHERE is_read = 0;
    `);
  },
};
