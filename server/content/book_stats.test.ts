/*
 * Checks that the figures bookStats returns stay equal to totals counted afresh from the chapters
 * and comments. One in-memory database goes through an ordered table of writes, some sent through
 * the API and some run as plain SQL, and all books are compared after each. State builds up from
 * step to step, so a step cannot be run alone or moved. A second suite upgrades a seeded database
 * from an older schema and makes the same comparison.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { seedSteps } from '../seed/steps';
import { bookStats } from './records';

// A book's chapter count, word total and review score are kept on its row. The oracle is the
// aggregate those columns replaced, run over the same rows after every write.
function counted(db: Database, bookId: number) {
  // SUM over no rows is NULL in SQL, so COALESCE gives a book without chapters a word total of 0.
  const chapters = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(word_count), 0) AS words FROM chapters WHERE book_id = ?').get(bookId) as { n: number; words: number };
  // Reviews reach a book through its comment subject, not a book id. Only rows marked as reviews
  // with a rate above 0 count, which leaves out replies, plain comments and unrated reviews.
  const rates = db
    .prepare(
      `SELECT COUNT(*) AS n, AVG(rate) AS avg FROM comments c JOIN books b ON b.comment_subject_id = c.subject_id
       WHERE b.id = ? AND c.is_review = 1 AND c.rate > 0`,
    )
    .get(bookId) as { n: number; avg: number | null };
  // Rounded to one decimal: rates 9, 10 and 6 average 8.33 and give 8.3. Without rated reviews the
  // average is NULL and the score stays null, not 0.
  return { chapterCount: chapters.n, wordCount: chapters.words, score: rates.avg === null ? null : Math.round(rates.avg * 10) / 10, scoreCount: rates.n };
}

/**
 * Compares all books, not just the one written to, because moving a chapter or review changes two
 * books at once. The length check keeps an empty table from passing as equal.
 */
function expectKept(db: Database): void {
  const ids = (db.prepare('SELECT id FROM books ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  expect(ids.length).toBeGreaterThan(0);
  expect(ids.map((id) => ({ id, ...bookStats(db, id) }))).toEqual(ids.map((id) => ({ id, ...counted(db, id) })));
}

describe('kept book stats', () => {
  let db: Database;
  let app: AppHono;
  const tokens: Record<number, string> = {};
  // Books 1 and 2 on subjects 1 and 2; subject 3 is a post's.
  const subjectOf = { 1: 1, 2: 2 } as const;

  async function post(user: number, path: string, body: unknown): Promise<void> {
    // A user's session is created on first use and then reused for later steps.
    tokens[user] ??= createSession(db, user).token;
    const res = await app.request(path, { method: 'POST', headers: { Authorization: tokens[user], 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // Success is read from the code in the JSON envelope, so a refused write fails here and not
    // later as a puzzling mismatch in the stats.
    expect(((await res.json()) as { code: number }).code).toBe(200);
  }
  // Finds the user's review on subject 1 whatever its rate, so it still works after the rate is
  // set to 0. It throws once that review has been moved, deleted or unmarked, so steps that need
  // it must come earlier.
  const review = (user: number) => (db.prepare('SELECT id FROM comments WHERE subject_id = 1 AND user_id = ? AND is_review = 1').get(user) as { id: number }).id;
  const stats = (id: number) => bookStats(db, id);

  beforeAll(() => {
    db = new BetterSqlite3(':memory:');
    // Migrated but not seeded, so the ids below are free and both books start without chapters or
    // reviews.
    setUpDatabase(db, { migrations, seedSteps: [] });
    app = buildApp({ db, mode: 'test' }).app;
    db.exec(`
      INSERT INTO users (id, nickname, created_at) VALUES (1, '甲', 'x'), (2, '乙', 'x'), (3, '丙', 'x'), (4, '丁', 'x');
      INSERT INTO comment_subjects (id, kind, ref_id) VALUES (1, 'book', 1), (2, 'book', 2), (3, 'post', 1);
      INSERT INTO books (id, name, author_name, category_name, work_direction, type, status, description, comment_subject_id, created_at, updated_at)
        VALUES (1, '一', '作者', '玄幻', 1, 2, 1, '', 1, 'x', 'x'), (2, '二', '作者', '玄幻', 1, 2, 1, '', 2, 'x', 'x');
      INSERT INTO posts (id, user_id, post_type, title, content, comment_subject_id, created_at, updated_at) VALUES (1, 1, 1, '帖', '正文', 3, 'x', 'x');
    `);
  });

  // In order: each step writes as the app (or a later tool) would, then every book's kept
  // stats must equal the aggregate over the rows as they now are.
  const steps: { what: string; write: () => unknown; book1: Partial<ReturnType<typeof stats>> }[] = [
    { what: 'nothing written yet', write: () => undefined, book1: { chapterCount: 0, wordCount: 0, score: null, scoreCount: 0 } },
    {
      what: 'chapters added',
      write: () => {
        // All chapters are given the post's subject 3, which belongs to neither book, so adding
        // them cannot affect a score.
        const add = db.prepare("INSERT INTO chapters (book_id, chapter_num, name, word_count, comment_subject_id, updated_at) VALUES (?, ?, '章', ?, 3, 'x')");
        add.run(1, 1, 1200);
        add.run(1, 2, 800);
        add.run(2, 1, 500);
      },
      book1: { chapterCount: 2, wordCount: 2000 },
    },
    { what: 'a chapter rewritten longer', write: () => db.prepare('UPDATE chapters SET word_count = 1000 WHERE book_id = 1 AND chapter_num = 2').run(), book1: { chapterCount: 2, wordCount: 2200 } },
    { what: 'a chapter removed', write: () => db.prepare('DELETE FROM chapters WHERE book_id = 1 AND chapter_num = 1').run(), book1: { chapterCount: 1, wordCount: 1000 } },
    { what: 'a chapter moved to the other book', write: () => db.prepare('UPDATE chapters SET book_id = 1 WHERE book_id = 2').run(), book1: { chapterCount: 2, wordCount: 1500 } },
    { what: 'a review with a rate', write: () => post(1, '/api/app/comment/publishComment', { subjectId: subjectOf[1], content: '好看', rate: 9 }), book1: { score: 9, scoreCount: 1 } },
    { what: 'a second review with a rate', write: () => post(2, '/api/app/comment/publishComment', { subjectId: subjectOf[1], content: '还行', rate: 6 }), book1: { score: 7.5, scoreCount: 2 } },
    { what: 'a third rate, a score of two decimals', write: () => post(3, '/api/app/comment/publishComment', { subjectId: subjectOf[1], content: '不错', rate: 6 }), book1: { score: 7, scoreCount: 3 } },
    { what: 'a book comment without a rate', write: () => post(4, '/api/app/comment/publishComment', { subjectId: subjectOf[1], content: '路过' }), book1: { score: 7, scoreCount: 3 } },
    { what: 'a reply under a review', write: () => post(4, '/api/app/comment/publishComment', { subjectId: subjectOf[1], content: '同意', parentId: review(1) }), book1: { score: 7, scoreCount: 3 } },
    { what: 'a follow-up review moves its rate', write: () => post(2, '/api/app/comment/publishComment', { subjectId: subjectOf[1], content: '后面好看', rate: 10 }), book1: { score: 8.3, scoreCount: 3 } },
    { what: 'a review on the other book', write: () => post(1, '/api/app/comment/publishComment', { subjectId: subjectOf[2], content: '一般', rate: 4 }), book1: { score: 8.3, scoreCount: 3 } },
    { what: 'a post comment with a rate counts for no book', write: () => post(1, '/api/app/comment/publishComment', { subjectId: 3, content: '帖评', rate: 5 }), book1: { score: 8.3, scoreCount: 3 } },
    { what: 'a rate taken off', write: () => db.prepare('UPDATE comments SET rate = 0 WHERE id = ?').run(review(3)), book1: { score: 9.5, scoreCount: 2 } },
    { what: 'a rate put back', write: () => db.prepare('UPDATE comments SET rate = 3 WHERE id = ?').run(review(3)), book1: { score: 7.3, scoreCount: 3 } },
    { what: 'a review made a plain comment', write: () => db.prepare('UPDATE comments SET is_review = 0 WHERE id = ?').run(review(3)), book1: { score: 9.5, scoreCount: 2 } },
    {
      what: 'a review moved to the other book',
      // Takes the 10 away from book 1, leaving its single 9, and adds it to book 2, whose rates
      // become 4 and 10.
      write: () => db.prepare('UPDATE comments SET subject_id = 2 WHERE id = ?').run(review(2)),
      book1: { score: 9, scoreCount: 1 },
    },
    { what: 'a review deleted with its replies', write: () => post(1, '/api/app/comment/deleteComment', { id: review(1) }), book1: { score: null, scoreCount: 0 } },
    { what: 'a book moved onto the other’s subject', write: () => db.prepare('UPDATE books SET comment_subject_id = 2 WHERE id = 1').run(), book1: { score: 7, scoreCount: 2 } },
  ];

  it.each(steps)('equal the aggregate after $what', async ({ write, book1 }) => {
    // The plain SQL steps return at once and the API steps return a promise; await covers both.
    await write();
    expectKept(db);
    // Fixed numbers beside the computed comparison, so that a mistake shared by the aggregate and
    // the kept figures would still show. Fields a step leaves out are not checked here.
    expect(stats(1)).toMatchObject(book1);
  });
});

describe('kept book stats on a database from before they were kept', () => {
  it('are filled from its chapters and reviews when it upgrades', () => {
    const db = new BetterSqlite3(':memory:');
    try {
      // Stops just short of migration 23 and seeds at that point, so the chapters and reviews are
      // already there when the remaining migrations run.
      setUpDatabase(db, { migrations: migrations.filter((m) => m.version < 23), seedSteps });
      // Without at least one rated review in the seed, the comparison would pass with no score
      // ever filled in.
      expect((db.prepare('SELECT COUNT(*) AS n FROM comments WHERE is_review = 1 AND rate > 0').get() as { n: number }).n).toBeGreaterThan(0);
      // Given the full list, with the earlier versions already applied to this database.
      migrate(db, migrations);
      expectKept(db);
    } finally {
      db.close();
    }
  });
});
