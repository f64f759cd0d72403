import type { Migration } from '../migrate';

// Every storefront, ranking and search row shows its book's chapter count, word total and
// review score: these live in columns on the book, kept by triggers in the same transaction
// as the chapter or review that changes them (whichever route or seed writes it), so a list
// reads them with the row instead of counting chapters and averaging reviews per book.
// A review counts while it is one (`is_review = 1`) and carries a rate (`rate > 0`); the score
// is `review_rate_sum / review_count`.
export const m0023BookStats: Migration = {
  version: 23,
  name: 'book_stats',
  up(db) {
    db.exec(`
      ALTER TABLE books ADD COLUMN chapter_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE books ADD COLUMN word_total INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE books ADD COLUMN review_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE books ADD COLUMN review_rate_sum INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX books_by_comment_subject ON books(comment_subject_id);
      UPDATE books SET
        chapter_count = (SELECT COUNT(*) FROM chapters ch WHERE ch.book_id = books.id),
        word_total = (SELECT COALESCE(SUM(ch.word_count), 0) FROM chapters ch WHERE ch.book_id = books.id),
        review_count = (SELECT COUNT(*) FROM comments c WHERE c.subject_id = books.comment_subject_id AND c.is_review = 1 AND c.rate > 0),
        review_rate_sum = (SELECT COALESCE(SUM(c.rate), 0) FROM comments c WHERE c.subject_id = books.comment_subject_id AND c.is_review = 1 AND c.rate > 0);

      CREATE TRIGGER book_chapters_counted AFTER INSERT ON chapters BEGIN
        UPDATE books SET chapter_count = chapter_count + 1, word_total = word_total + NEW.word_count WHERE id = NEW.book_id;
      END;
      CREATE TRIGGER book_chapters_uncounted AFTER DELETE ON chapters BEGIN
        UPDATE books SET chapter_count = chapter_count - 1, word_total = word_total - OLD.word_count WHERE id = OLD.book_id;
      END;
      CREATE TRIGGER book_chapters_changed AFTER UPDATE OF book_id, word_count ON chapters BEGIN
        UPDATE books SET chapter_count = chapter_count - 1, word_total = word_total - OLD.word_count WHERE id = OLD.book_id;
        UPDATE books SET chapter_count = chapter_count + 1, word_total = word_total + NEW.word_count WHERE id = NEW.book_id;
      END;

      CREATE TRIGGER book_reviews_counted AFTER INSERT ON comments WHEN NEW.is_review = 1 AND NEW.rate > 0 BEGIN
        UPDATE books SET review_count = review_count + 1, review_rate_sum = review_rate_sum + NEW.rate WHERE comment_subject_id = NEW.subject_id;
      END;
      CREATE TRIGGER book_reviews_uncounted AFTER DELETE ON comments WHEN OLD.is_review = 1 AND OLD.rate > 0 BEGIN
        UPDATE books SET review_count = review_count - 1, review_rate_sum = review_rate_sum - OLD.rate WHERE comment_subject_id = OLD.subject_id;
      END;
      CREATE TRIGGER book_reviews_changed AFTER UPDATE OF subject_id, is_review, rate ON comments BEGIN
        UPDATE books SET review_count = review_count - 1, review_rate_sum = review_rate_sum - OLD.rate
          WHERE comment_subject_id = OLD.subject_id AND OLD.is_review = 1 AND OLD.rate > 0;
        UPDATE books SET review_count = review_count + 1, review_rate_sum = review_rate_sum + NEW.rate
          WHERE comment_subject_id = NEW.subject_id AND NEW.is_review = 1 AND NEW.rate > 0;
      END;

      -- A book made or moved onto a comment subject that already holds reviews takes them over.
      CREATE TRIGGER book_reviews_taken AFTER INSERT ON books BEGIN
        UPDATE books SET
          review_count = (SELECT COUNT(*) FROM comments c WHERE c.subject_id = NEW.comment_subject_id AND c.is_review = 1 AND c.rate > 0),
          review_rate_sum = (SELECT COALESCE(SUM(c.rate), 0) FROM comments c WHERE c.subject_id = NEW.comment_subject_id AND c.is_review = 1 AND c.rate > 0)
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER book_reviews_moved AFTER UPDATE OF comment_subject_id ON books BEGIN
        UPDATE books SET
          review_count = (SELECT COUNT(*) FROM comments c WHERE c.subject_id = NEW.comment_subject_id AND c.is_review = 1 AND c.rate > 0),
          review_rate_sum = (SELECT COALESCE(SUM(c.rate), 0) FROM comments c WHERE c.subject_id = NEW.comment_subject_id AND c.is_review = 1 AND c.rate > 0)
        WHERE id = NEW.id;
      END;
    `);
  },
};
