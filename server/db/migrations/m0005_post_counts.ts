import type { Migration } from '../migrate';

// The counts post lists sort by live in columns, kept by triggers in the same transaction as
// the like or comment that changes them (whichever route writes it), and the hot order has an
// index on its expression: a hot list reads the first rows of the index instead of counting
// likes and comments for every post. The expression must stay the one `hotSql` orders by.
export const m0005PostCounts: Migration = {
  version: 5,
  name: 'post_counts',
  up(db) {
    db.exec(`
      ALTER TABLE posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
      UPDATE posts SET
        like_count = (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = posts.id),
        comment_count = (SELECT COUNT(*) FROM comments c WHERE c.subject_id = posts.comment_subject_id);
      CREATE INDEX posts_by_comment_subject ON posts(comment_subject_id);
      CREATE INDEX posts_by_hot ON posts((view_count + 20 * like_count + 30 * comment_count) DESC, id DESC);
      CREATE TRIGGER post_likes_counted AFTER INSERT ON post_likes BEGIN
        UPDATE posts SET like_count = like_count + 1 WHERE id = NEW.post_id;
      END;
      CREATE TRIGGER post_likes_uncounted AFTER DELETE ON post_likes BEGIN
        UPDATE posts SET like_count = like_count - 1 WHERE id = OLD.post_id;
      END;
      CREATE TRIGGER post_comments_counted AFTER INSERT ON comments BEGIN
        UPDATE posts SET comment_count = comment_count + 1 WHERE comment_subject_id = NEW.subject_id;
      END;
      CREATE TRIGGER post_comments_uncounted AFTER DELETE ON comments BEGIN
        UPDATE posts SET comment_count = comment_count - 1 WHERE comment_subject_id = OLD.subject_id;
      END;
      CREATE TRIGGER post_comments_moved AFTER UPDATE OF subject_id ON comments BEGIN
        UPDATE posts SET comment_count = comment_count - 1 WHERE comment_subject_id = OLD.subject_id;
        UPDATE posts SET comment_count = comment_count + 1 WHERE comment_subject_id = NEW.subject_id;
      END;
    `);
  },
};
