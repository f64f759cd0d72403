/*
 * Creates the content tables, with comment_subjects as the hub for discussion: books, chapters and
 * posts each require a comment_subject_id, and a comment names its subject instead of the thing
 * discussed, so one comments table serves all three. Threads live inside comments through root_id
 * and parent_id. For example, if 8 answers top-level comment 7, and 9 answers 8, then 8 has root 7
 * and parent 7, while 9 has root 7 and parent 8. Likes, follows, shelf entries and reads are link
 * tables tying a user to another row.
 */
import type { Migration } from '../migrate';

// Books, chapters, the shelf, reviews and comments, posts and their collections, drafts,
// activities, author registrations and the small lists around search. Chapter texts are not
// stored: they are made from the book, the chapter number and the content version.
export const m0004Content: Migration = {
  version: 4,
  name: 'content',
  // Runs inside the transaction that migrate opens, together with the version row, so one failing
  // statement undoes all the tables. It relies on the users table from version 2, which many
  // columns here refer to. No statement says IF NOT EXISTS, so a table of the same name already
  // present makes the migration fail rather than be silently accepted. Once version 4 is recorded,
  // migrate skips it: an edit here would reach new databases but not existing ones, and the two
  // schemas would drift apart.
  up(db) {
    // A subject's ref_id has no foreign key, since kind decides what it refers to; the database
    // checks only that a pair of kind and ref_id occurs once. Composite primary keys allow one row
    // per pair, so a second like of the same post by the same user conflicts, while post_reports
    // has its own id and accepts repeats. With enforcement on, deleting a comment removes its
    // likes and review parts but is refused while other comments still refer to it. Deleting a
    // collection removes its items and subscriptions, not the posts. References to users have no
    // delete action, so a user with such rows cannot be deleted.
    db.exec(`
      CREATE TABLE comment_subjects (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        UNIQUE (kind, ref_id)
      );
      CREATE TABLE books (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        author_name TEXT NOT NULL,
        author_user_id INTEGER REFERENCES users(id),
        category_name TEXT NOT NULL,
        work_direction INTEGER NOT NULL,
        type INTEGER NOT NULL,
        status INTEGER NOT NULL,
        description TEXT NOT NULL,
        tags_json TEXT NOT NULL DEFAULT '[]',
        reading_num INTEGER NOT NULL DEFAULT 0,
        is_tansy INTEGER NOT NULL DEFAULT 0,
        comment_subject_id INTEGER NOT NULL REFERENCES comment_subjects(id),
        recommend_rank INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE chapters (
        id INTEGER PRIMARY KEY,
        book_id INTEGER NOT NULL REFERENCES books(id),
        chapter_num INTEGER NOT NULL,
        name TEXT NOT NULL,
        word_count INTEGER NOT NULL,
        content_version INTEGER NOT NULL DEFAULT 1,
        is_vip INTEGER NOT NULL DEFAULT 0,
        comment_subject_id INTEGER NOT NULL REFERENCES comment_subjects(id),
        updated_at TEXT NOT NULL,
        UNIQUE (book_id, chapter_num)
      );
      CREATE TABLE bookshelf (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        book_id INTEGER NOT NULL REFERENCES books(id),
        created_at TEXT NOT NULL,
        UNIQUE (user_id, book_id)
      );
      CREATE TABLE read_records (
        user_id INTEGER NOT NULL REFERENCES users(id),
        book_id INTEGER NOT NULL REFERENCES books(id),
        chapter_id INTEGER NOT NULL REFERENCES chapters(id),
        read_at TEXT NOT NULL,
        PRIMARY KEY (user_id, chapter_id)
      );
      CREATE TABLE book_urges (
        user_id INTEGER NOT NULL REFERENCES users(id),
        book_id INTEGER NOT NULL REFERENCES books(id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, book_id)
      );
      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        subject_id INTEGER NOT NULL REFERENCES comment_subjects(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- A reply's thread (its top-level comment) and the comment it answers.
        root_id INTEGER REFERENCES comments(id),
        parent_id INTEGER REFERENCES comments(id),
        reply_to_user_id INTEGER REFERENCES users(id),
        -- A comment under a book review (the review itself is a top-level comment).
        review_id INTEGER REFERENCES comments(id),
        is_review INTEGER NOT NULL DEFAULT 0,
        para_index INTEGER,
        content TEXT NOT NULL,
        pic_urls_json TEXT NOT NULL DEFAULT '[]',
        mentioned_user_ids_json TEXT NOT NULL DEFAULT '[]',
        rate INTEGER NOT NULL DEFAULT 0,
        read_percent REAL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX comments_by_subject ON comments(subject_id, root_id);
      CREATE INDEX comments_by_root ON comments(root_id);
      CREATE INDEX comments_by_review ON comments(review_id);
      CREATE TABLE review_parts (
        id INTEGER PRIMARY KEY,
        review_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        rate INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL,
        pic_urls_json TEXT NOT NULL DEFAULT '[]',
        updated_at TEXT NOT NULL
      );
      CREATE TABLE comment_likes (
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        PRIMARY KEY (comment_id, user_id)
      );
      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users(id),
        followee_id INTEGER NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (follower_id, followee_id)
      );
      CREATE TABLE activities (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        content_html TEXT NOT NULL,
        banner_url TEXT NOT NULL,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        index_no INTEGER NOT NULL,
        published INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE post_collections (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        post_type INTEGER NOT NULL,
        common_post_sub_type INTEGER,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        idea_content TEXT,
        cover TEXT,
        image_urls_json TEXT NOT NULL DEFAULT '[]',
        video_url TEXT,
        tags_json TEXT NOT NULL DEFAULT '[]',
        permission INTEGER NOT NULL DEFAULT 1,
        -- 1 published, 0 a draft.
        status INTEGER NOT NULL DEFAULT 1,
        creation_statement TEXT NOT NULL DEFAULT '',
        resource_type TEXT NOT NULL DEFAULT '',
        activity_id INTEGER REFERENCES activities(id),
        comment_subject_id INTEGER NOT NULL REFERENCES comment_subjects(id),
        view_count INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX posts_by_user ON posts(user_id);
      CREATE TABLE post_collection_items (
        collection_id INTEGER NOT NULL REFERENCES post_collections(id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES posts(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (collection_id, post_id)
      );
      CREATE TABLE collection_subscriptions (
        collection_id INTEGER NOT NULL REFERENCES post_collections(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        PRIMARY KEY (collection_id, user_id)
      );
      CREATE TABLE post_likes (
        post_id INTEGER NOT NULL REFERENCES posts(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        PRIMARY KEY (post_id, user_id)
      );
      CREATE TABLE post_collects (
        post_id INTEGER NOT NULL REFERENCES posts(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (post_id, user_id)
      );
      CREATE TABLE post_reads (
        post_id INTEGER NOT NULL REFERENCES posts(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        read_at TEXT NOT NULL,
        PRIMARY KEY (post_id, user_id)
      );
      CREATE TABLE post_reports (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES posts(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        reason TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE hot_words (
        position INTEGER PRIMARY KEY,
        word TEXT NOT NULL
      );
      CREATE TABLE author_registrations (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        tel_phone TEXT NOT NULL,
        pen_name TEXT NOT NULL,
        real_name TEXT NOT NULL,
        -- Only a masked form: the full number is not kept.
        id_card_masked TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE user_activity (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        last_active_at TEXT NOT NULL,
        report_count INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
};
