/*
 * Runs the root comment endpoint in process against an in-memory database and compares each answer
 * with the order worked out in plain JavaScript. The fixture is built once and the tests only read
 * it, so they share it and may run in any order. Paging is checked through the app itself, while
 * the last test takes the two SQL texts straight from the query module and checks how SQLite plans
 * to run them.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { setUpDatabase } from '../database_setup';
import { migrations } from '../db/migrations';
import { newestPageSql, newestStartSql } from './newest_comments';

// A post with 130 root comments, ten to a second (so the id breaks ties), every third on
// paragraph 3, with replies and comments on another post mixed in: none of those may show.

let db: Database;
let app: AppHono;
const rootCount = 130;

beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  // No seed steps are given, so the inserts below supply the comments that the tests count.
  setUpDatabase(db, { migrations, seedSteps: [] });
  db.prepare("INSERT INTO users (id, nickname, created_at) VALUES (1, '读者', 'x')").run();
  // Each subject gets the same id as its post, so subjectId=1 in the requests means the first post
  // and subject 2 is the other one.
  for (const ref of [1, 2]) {
    db.prepare("INSERT INTO comment_subjects (id, kind, ref_id) VALUES (?, 'post', ?)").run(ref, ref);
    db.prepare("INSERT INTO posts (id, user_id, post_type, title, content, comment_subject_id, created_at, updated_at) VALUES (?, 1, 1, '帖', '正文', ?, 'x', 'x')").run(ref, ref);
  }
  const add = db.prepare('INSERT INTO comments (subject_id, user_id, root_id, parent_id, para_index, content, created_at) VALUES (?, 1, ?, ?, ?, ?, ?)');
  for (let i = 0; i < rootCount; i++) {
    // The padding keeps text order equal to time order: i = 95 gives 00:09:00 and i = 129 gives
    // 00:12:00, the newest group.
    const at = `2026-01-01 00:${String(Math.floor(i / 10)).padStart(2, '0')}:00`;
    // Replies and foreign comments take ids in between, so root ids have gaps but still rise with
    // i. That lets the expected order compare i in place of the id.
    const id = Number(add.run(1, null, null, i % 3 === 0 ? 3 : null, `根${i}`, at).lastInsertRowid);
    // A reply has its root's timestamp, so a query that let replies through would show them amid
    // the first pages.
    if (i % 7 === 0) add.run(1, id, id, null, `回复${i}`, at);
    if (i % 20 === 0) add.run(2, null, null, null, `别处${i}`, at);
  }
  app = buildApp({ db, mode: 'test' }).app;
});
afterAll(() => db.close());

/**
 * The query text is appended to the URL as it stands, so it must be empty or begin with an
 * ampersand.
 */
const contents = async (query: string): Promise<string[]> => {
  const res = await app.request(`/api/app/comment/getRootComments?subjectId=1${query}`);
  return ((await res.json()) as { data: { content: string }[] }).data.map((r) => r.content);
};
// Newest first; within a second, the later id first.
const expected = (filter: (i: number) => boolean = () => true) =>
  Array.from({ length: rootCount }, (_, i) => i)
    .filter(filter)
    .sort((a, b) => Math.floor(b / 10) - Math.floor(a / 10) || b - a)
    .map((i) => `根${i}`);

describe('newest root comments', () => {
  it.each([
    ['no pageSize', '', 50],
    ['pageSize 50', '&pageSize=50', 50],
    ['pageSize 100', '&pageSize=100', 100],
    ['pageSize 7', '&pageSize=7', 7],
    ['pageSize over the cap', '&pageSize=1000', 100],
  ])('a page holds what the caller asked for: %s', async (_label, query, size) => {
    expect(await contents(`&pageNum=1${query}`)).toEqual(expected().slice(0, size));
  });

  it('pages follow on from each other to the last root, then answer an empty list', async () => {
    const pages = [];
    // 45 a page: pages end inside a second, where only the id orders.
    for (let n = 1; n <= 4; n++) pages.push(await contents(`&pageNum=${n}&pageSize=45`));
    // 45 + 45 + 40 makes the 130 roots; page 4 would start at offset 135, past the last one.
    expect(pages.map((p) => p.length)).toEqual([45, 45, 40, 0]);
    // Comparing the joined pages with the whole list catches a root repeated or lost at a page
    // edge, which the lengths alone would miss.
    expect(pages.flat()).toEqual(expected());
  });

  it('pages one paragraph alone', async () => {
    // 44 roots match (0, 3, up to 129), so with 13 a page the fourth page starts at 39 and holds
    // the last 5.
    const all = expected((i) => i % 3 === 0);
    expect(await contents('&paragraphIndex=3&pageNum=2&pageSize=13')).toEqual(all.slice(13, 26));
    expect(await contents('&paragraphIndex=3&pageNum=4&pageSize=13')).toEqual(all.slice(39));
  });

  it.each([false, true])('reads a page by the index in its order, with no sort (by paragraph: %s)', (byParagraph) => {
    // One parameter object serves both queries in both forms, so it holds names that some of them
    // don't use.
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ subject: 1, paragraph: 3, offset: 60, at: 'x', id: 1, limit: 50 }) as { detail: string }[]).map((r) => r.detail).join('\n');
    const index = byParagraph ? 'comments_newest_paragraph_roots' : 'comments_newest_roots';
    const start = plan(newestStartSql(byParagraph));
    // A covering index means the skipped rows are passed over without reading the table.
    expect(start).toContain(`COVERING INDEX ${index}`);
    const rows = plan(newestPageSql(byParagraph));
    // The page starts at a key found in the index, not after skipping rows.
    expect(rows).toMatch(new RegExp(`INDEX ${index} \\(subject_id=\\?.* AND created_at<\\?\\)`));
    // SQLite reports a temporary B-tree when it has to sort; its absence shows that the index
    // order alone yields newest first.
    expect(`${start}\n${rows}`).not.toContain('TEMP B-TREE');
  });
});
