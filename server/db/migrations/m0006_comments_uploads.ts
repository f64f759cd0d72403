import type { Migration } from '../migrate';

// Comment like counts as a column that the hot lists sort by (kept by triggers in the same
// transaction as the like), comment reports, and the object store's uploads: one-use upload
// grants and the stored objects, public only once their uploader enabled them.
export const m0006CommentsUploads: Migration = {
  version: 6,
  name: 'comments_uploads',
  up(db) {
    db.exec(`
      ALTER TABLE comments ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
      UPDATE comments SET like_count = (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = comments.id);
      CREATE INDEX comments_hot_roots ON comments(subject_id, like_count DESC, id) WHERE root_id IS NULL AND review_id IS NULL;
      CREATE INDEX comments_by_parent ON comments(parent_id);
      CREATE TRIGGER comment_likes_count_up AFTER INSERT ON comment_likes
        BEGIN UPDATE comments SET like_count = like_count + 1 WHERE id = NEW.comment_id; END;
      CREATE TRIGGER comment_likes_count_down AFTER DELETE ON comment_likes
        BEGIN UPDATE comments SET like_count = MAX(0, like_count - 1) WHERE id = OLD.comment_id; END;
      CREATE TABLE comment_reports (
        id INTEGER PRIMARY KEY,
        comment_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id),
        reason TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE upload_grants (
        file_key TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        content_type TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE stored_objects (
        file_key TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        enabled INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
    `);
  },
};
