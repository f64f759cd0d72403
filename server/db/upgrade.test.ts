/*
 * Builds database files in a temporary folder by applying just some of the migrations, fills them
 * with rows, closes them, then reopens each and runs `setUpDatabase` on it as an upgrade. What
 * comes out is checked both in the tables and through the app's HTTP routes. The first group
 * covers each earlier schema version and one list with a gap, the second the rewriting of stored
 * addresses, the third the rebuild that stops ids from being given again. The tests share the
 * temporary folder, so each uses a subfolder name of its own.
 */
import type { Database } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { seedSteps } from '../seed/steps';
import { openDatabase } from './database';
import { migrate, schemaVersion, type Migration } from './migrate';
import { migrations } from './migrations';

// Data folders made by earlier builds: a database at each earlier schema version (and one that
// missed a migration below its highest), holding a few rows written with that version's
// columns, is opened by today's backend and keeps every row.

const dir = mkdtempSync(join(tmpdir(), 'tansy-upgrade-'));
// Runs once after the last test; each test closes its database in `finally`, so no handle from a
// test body is still open when the folder goes.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keep minutes within 0 to 59: at(2) gives 08:02:00, and the zero padding makes text order equal
 * time order, which newest-first lists depend on.
 */
const at = (minute: number) => `2025-01-01 08:${String(minute).padStart(2, '0')}:00`;
/**
 * Looks for the version itself rather than comparing with the highest one, because a list may have
 * a gap.
 */
const has = (list: readonly Migration[], version: number) => list.some((m) => m.version === version);

// Rows a user of that build could have made, in the columns its schema had.
function writeRows(db: Database, list: readonly Migration[]): void {
  // Marks the folder as seeded, so opening it adds no demo content over these rows.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seed_steps', ?)").run(JSON.stringify(seedSteps.map((s) => s.name)));
  // Each early return stops before rows whose tables this schema may lack, so a version 1 database
  // gets nothing but the meta row. The tests repeat the same gates before they read.
  if (!has(list, 2)) return;
  const user = db.prepare('INSERT INTO users (id, phone, nickname, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)');
  user.run(1, '13800000001', '旧作者', '/objects/avatars/1.png', at(0));
  user.run(2, '13800000002', '旧读者', '', at(0));
  if (!has(list, 4)) return;
  // No count columns are named, so the same text fits every schema from version 4 on. At version 4
  // the later migrations must count these rows when they add the columns; from 5 (posts) and 6
  // (comments) on, the triggers count them as they are inserted. Either way post 1 ends with 1
  // like and 3 comments, and comment 2 with 1 like.
  db.exec(`
    INSERT INTO comment_subjects (id, kind, ref_id) VALUES (1, 'post', 1);
    INSERT INTO posts (id, user_id, post_type, title, content, cover, comment_subject_id, created_at, updated_at)
      VALUES (1, 1, 1, '旧帖子', '旧正文', '/objects/posts/c1.png', 1, '${at(1)}', '${at(1)}');
    INSERT INTO comments (id, subject_id, user_id, content, created_at) VALUES
      (1, 1, 2, '第一条', '${at(2)}'), (2, 1, 2, '第二条', '${at(3)}'), (3, 1, 1, '第三条', '${at(4)}');
    INSERT INTO comment_likes (comment_id, user_id) VALUES (2, 1);
    INSERT INTO post_likes (post_id, user_id) VALUES (1, 2);
    INSERT INTO follows (follower_id, followee_id, created_at) VALUES (2, 1, '${at(5)}');
    INSERT INTO post_collections (id, user_id, name, created_at) VALUES (1, 1, '旧合集', '${at(6)}');
    INSERT INTO post_collection_items (collection_id, post_id, position) VALUES (1, 1, 1);
  `);
  if (!has(list, 16)) return;
  db.prepare("INSERT INTO feedback (user_id, type, content, pic_urls_json, phone, qq, created_at) VALUES (2, 1, '旧反馈', '[]', '', '', ?)").run(at(7));
}

/**
 * Closing the database matters: the test then opens the file afresh, with nothing carried over
 * from the connection that made it. The subfolder is not created here, so `openDatabase` has to do
 * that.
 */
function makeFolder(name: string, list: readonly Migration[]): string {
  const file = join(dir, name, 'tansy.db');
  const db = openDatabase(file);
  migrate(db, list);
  writeRows(db, list);
  db.close();
  return file;
}

/**
 * Sends the request without a session, as a guest, and drops the answer's code, so a refused
 * request shows up as data that does not match.
 */
async function read(db: Database, path: string) {
  const res = await buildApp({ db, mode: 'test' }).app.request(path);
  return ((await res.json()) as { code: number; data: any }).data;
}

/**
 * Takes the last entry as the highest version, so `migrations` must stay in ascending order.
 */
const latest = migrations[migrations.length - 1]!.version;
const earlier = migrations.filter((m) => m.version < latest).map((m) => ({ label: `schema version ${m.version}`, list: migrations.filter((n) => n.version <= m.version) }));
/**
 * The highest applied version is 13 while 11 is absent. A runner that looked only at the highest
 * version would skip 11 for good; here 11 must be the first one applied.
 */
const withGap = { label: 'schema version 13 that missed 11', list: migrations.filter((m) => m.version <= 13 && m.version !== 11) };

describe('a data folder from an earlier build', () => {
  it.each([...earlier, withGap])('at $label opens with today’s schema and its rows intact', async ({ label, list }) => {
    const file = makeFolder(label.replaceAll(' ', '_'), list);
    const db = openDatabase(file);
    try {
      const setUp = setUpDatabase(db);
      // False because `writeRows` recorded every seed step's name; demo content would otherwise
      // mix with the rows checked below.
      expect(setUp.seeded).toBe(false);
      // Exactly the versions absent from the list, in order: none is run twice and none is left
      // out.
      expect(setUp.migrated).toEqual(migrations.filter((m) => !has(list, m.version)).map((m) => m.version));
      expect((db.prepare('SELECT version FROM schema_version ORDER BY version').all() as { version: number }[]).map((r) => r.version)).toEqual(migrations.map((m) => m.version));
      expect(schemaVersion(db)).toBe(latest);
      if (!has(list, 2)) return;

      // The follow of user 1 by user 2 is written only from version 4 on, so an older folder
      // answers 0 fans.
      expect(await read(db, '/api/app/userInfo/getUserInfo?id=1')).toMatchObject({ nickName: '旧作者', userPhoto: '/objects/avatars/1.png', fansCount: has(list, 4) ? 1 : 0 });
      if (!has(list, 4)) return;
      expect(await read(db, '/api/app/post/getPostDetail?id=1')).toMatchObject({ title: '旧帖子', content: '旧正文', likeCount: 1, commentCount: 3 });
      const roots = (await read(db, '/api/app/comment/getRootComments?subjectId=1')) as { content: string; likeCount: number }[];
      // Newest first, by the minutes 4, 3 and 2; the liked second comment stays in the middle, so
      // likes do not decide this order.
      expect(roots.map((r) => [r.content, r.likeCount])).toEqual([
        ['第三条', 0],
        ['第二条', 1],
        ['第一条', 0],
      ]);
      expect(await read(db, '/api/app/postCollection/queryPostCollectionDetail?id=1')).toMatchObject({ postCollectionName: '旧合集', totalItemCount: 1 });
      expect(await read(db, '/api/app/userInteraction/getUserInteractionUserList?id=1&type=2')).toEqual([expect.objectContaining({ id: 2, nickName: '旧读者' })]);
      if (!has(list, 16)) return;
      expect(db.prepare('SELECT content FROM feedback').all()).toEqual([{ content: '旧反馈' }]);
    } finally {
      db.close();
    }
  });
});

describe('store addresses that earlier builds stored absolute', () => {
  it('become relative on upgrade, and no other address changes', () => {
    // Two characters repeated 16 times make the 32 hex digits that the migration's upload pattern
    // demands; a shorter key would be left absolute.
    const key = `${'0f'.repeat(16)}.jpg`;
    const file = join(dir, 'absolute', 'tansy.db');
    let db = openDatabase(file);
    // Stops at 16, so the address migration, version 17, is still pending when the file is
    // reopened.
    migrate(
      db,
      migrations.filter((m) => m.version <= 16),
    );
    // The users check below expects exactly the two rows inserted here, so setup must add no demo
    // users to a folder with this key.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_steps', '[]')").run();
    // Covers a different host for the post cover, a path that is already relative, and an outside
    // page under /objects/. That page passes the migration's LIKE filter but not its pattern, so
    // it must survive inside a list whose first entry changes.
    db.exec(`
      INSERT INTO users (id, nickname, avatar_url, created_at) VALUES (1, '甲', 'http://127.0.0.1:8420/objects/u/${key}', 'x'), (2, '乙', 'https://elsewhere.example/me.png', 'x');
      INSERT INTO comment_subjects (id, kind, ref_id) VALUES (1, 'post', 1);
      INSERT INTO posts (id, user_id, post_type, title, content, cover, image_urls_json, video_url, comment_subject_id, created_at, updated_at)
        VALUES (1, 1, 3, '帖', '', 'http://192.168.1.20:8420/objects/posts/c1.png',
          '["http://127.0.0.1:8420/objects/u/${key}", "/objects/posts/p1.png", "https://elsewhere.example/objects/page.html"]',
          'http://127.0.0.1:8420/objects/videos/clip_2.webm', 1, 'x', 'x');
      INSERT INTO comments (id, subject_id, user_id, content, pic_urls_json, created_at) VALUES (1, 1, 1, '图', '["http://127.0.0.1:8420/objects/u/${key}"]', 'x');
      INSERT INTO post_collections (id, user_id, name, cover, created_at) VALUES (1, 1, '合集', 'http://127.0.0.1:8420/objects/collections/1.png', 'x');
    `);
    db.close();
    db = openDatabase(file);
    try {
      setUpDatabase(db);
      expect(db.prepare('SELECT avatar_url AS a FROM users ORDER BY id').all()).toEqual([{ a: `/objects/u/${key}` }, { a: 'https://elsewhere.example/me.png' }]);
      // The list is compared as `JSON.stringify` writes it: changing one entry serialises the
      // whole list again, which drops the spaces after the commas in the inserted text.
      expect(db.prepare('SELECT cover, image_urls_json AS images, video_url AS video FROM posts').get()).toEqual({
        cover: '/objects/posts/c1.png',
        images: JSON.stringify([`/objects/u/${key}`, '/objects/posts/p1.png', 'https://elsewhere.example/objects/page.html']),
        video: '/objects/videos/clip_2.webm',
      });
      expect(db.prepare('SELECT pic_urls_json AS p FROM comments').get()).toEqual({ p: JSON.stringify([`/objects/u/${key}`]) });
      expect(db.prepare('SELECT cover FROM post_collections').get()).toEqual({ cover: '/objects/collections/1.png' });
    } finally {
      db.close();
    }
  });
});

describe('a data folder of the build that gave deleted ids again', () => {
  // Made as that build made it: its schema, its rows, and the newest comment, collection,
  // shelf entry and message deleted by hard DELETEs, with a message still naming the comment.
  function makeReusingFolder(): string {
    const file = join(dir, 'reused_ids', 'tansy.db');
    const db = openDatabase(file);
    migrate(
      db,
      migrations.filter((m) => m.version <= 25),
    );
    // The full list is passed although only versions up to 25 are applied. The gates in
    // `writeRows` ask for 2, 4 and 16, which are all present, so every row is written.
    writeRows(db, migrations);
    // Review 4 gives book 1 a count of 1 and a sum of 8; reply 5 is no review and adds nothing.
    // Deleting comment 6 takes post 1 from 4 comments back to 3, while message 1 goes on naming 6.
    db.exec(`
      INSERT INTO users (id, nickname, created_at) VALUES (3, '新读者', '${at(8)}');
      INSERT INTO comment_subjects (id, kind, ref_id) VALUES (2, 'book', 1);
      INSERT INTO books (id, name, author_name, category_name, work_direction, type, status, description, comment_subject_id, created_at, updated_at)
        VALUES (1, '旧书', '旧作者', '都市', 1, 2, 1, '简介', 2, '${at(8)}', '${at(8)}');
      INSERT INTO comments (id, subject_id, user_id, is_review, content, rate, created_at) VALUES (4, 2, 2, 1, '旧书评', 8, '${at(9)}');
      INSERT INTO review_parts (review_id, type, rate, content, updated_at) VALUES (4, '点评', 8, '旧书评', '${at(9)}');
      INSERT INTO comments (id, subject_id, user_id, review_id, parent_id, reply_to_user_id, content, created_at) VALUES (5, 2, 1, 4, 4, 2, '书评下的回复', '${at(10)}');
      INSERT INTO comment_likes (comment_id, user_id) VALUES (4, 1), (5, 2);
      INSERT INTO comments (id, subject_id, user_id, content, created_at) VALUES (6, 1, 3, '被删的评论', '${at(11)}');
      INSERT INTO messages (id, user_id, type, from_user_id, remark, comment_id, resource_type, resource_id, created_at)
        VALUES (1, 1, 2, 3, '赞了你的评论', 6, 'comment', 6, '${at(12)}'), (2, 2, 1, 1, '回复了你的评论', 5, 'comment', 4, '${at(12)}'), (3, 2, 4, NULL, '通知', 0, NULL, NULL, '${at(12)}');
      INSERT INTO post_collections (id, user_id, name, created_at) VALUES (2, 1, '被删的合集', '${at(13)}');
      INSERT INTO bookshelf (id, user_id, book_id, created_at) VALUES (1, 2, 1, '${at(13)}'), (2, 1, 1, '${at(13)}');
      DELETE FROM comments WHERE id = 6;
      DELETE FROM post_collections WHERE id = 2;
      DELETE FROM bookshelf WHERE id = 2;
      DELETE FROM messages WHERE id = 3;
    `);
    db.close();
    return file;
  }

  // Must name the same tables as the migration's own rebuild list, since the check of table
  // definitions expects AUTOINCREMENT in these and no change elsewhere.
  const rebuilt = ['comments', 'posts', 'post_collections', 'bookshelf', 'messages'];
  // Besides the rebuilt tables it reads the rows that hang on them, such as likes and review
  // parts, which a careless drop could take along. The comparison spans every version above 25, so
  // a later migration that adds a table, column, index or trigger would alter it too.
  const snapshot = (db: Database) => ({
    rows: Object.fromEntries([...rebuilt, 'comment_likes', 'review_parts', 'post_collection_items'].map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()])),
    dependents: db.prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name`).all(),
    tables: db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string; sql: string }[],
    counts: db.prepare('SELECT id, like_count, comment_count, review_count, review_rate_sum FROM (SELECT id, like_count, comment_count, NULL AS review_count, NULL AS review_rate_sum FROM posts UNION ALL SELECT id, NULL, NULL, review_count, review_rate_sum FROM books)').all(),
  });

  it('keeps every row, index, trigger and reference, and gives no deleted id again', async () => {
    const file = makeReusingFolder();
    let db = openDatabase(file);
    const before = snapshot(db);
    db.close();

    db = openDatabase(file);
    try {
      expect(setUpDatabase(db).migrated).toEqual(migrations.filter((m) => m.version > 25).map((m) => m.version));
      const after = snapshot(db);
      expect(after.rows).toEqual(before.rows);
      expect(after.dependents).toEqual(before.dependents);
      // Would catch triggers firing while rows are copied back: post 1 would go from 3 comments to
      // 6, and book 1 from 1 review to 2 with a sum of 16.
      expect(after.counts).toEqual(before.counts);
      expect(after.tables.map((t) => t.name)).toEqual(before.tables.map((t) => t.name));
      // Pairing by position works because both lists are sorted by name and the names were just
      // found equal.
      for (const [i, table] of after.tables.entries()) {
        const was = before.tables[i]!.sql;
        expect(table.sql).toBe(rebuilt.includes(table.name) ? was.replace('id INTEGER PRIMARY KEY', 'id INTEGER PRIMARY KEY AUTOINCREMENT') : was);
      }
      // Enforcement must be on once setup is done, and an empty check means that every foreign key
      // still finds its row in the rebuilt tables.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('foreign_key_check')).toEqual([]);

      const app = buildApp({ db, mode: 'test' }).app;
      const token = createSession(db, 3).token;
      // Returns the whole answer, unlike `read`, because a refusal's code and message are checked
      // too.
      const post = async (path: string, body: unknown) =>
        (await (await app.request(path, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { code: number; msg: string; data: any };
      // The message still names comment 6, deleted before the upgrade; the next comment is not 6.
      expect(await post('/api/app/comment/publishComment', { subjectId: 1, content: '升级后的评论' })).toMatchObject({ code: 200 });
      const newest = db.prepare('SELECT id, content FROM comments ORDER BY id DESC LIMIT 1').get() as { id: number; content: string };
      // The highest comment left is 5, but message 1 names 6, so the sequence starts at 6 and the
      // next id is 7.
      expect(newest).toEqual({ id: 7, content: '升级后的评论' });
      expect(await post('/api/app/comment/likeComment', { commentId: 6, liked: true })).toMatchObject({ code: 404, msg: '该评论已被删除' });
      // The 3 comments that were left plus the one just published, so the recreated triggers count
      // again.
      expect(await read(db, '/api/app/post/getPostDetail?id=1')).toMatchObject({ commentCount: 4 });

      // Nothing names the deleted collection or shelf entry: those go on above what is there.
      expect((await post('/api/app/postCollection/createPostCollection', { name: '新合集' })).data).toEqual({ id: 2 });
      // The id sent is the book's. The shelf held only row 1 after the delete, so this entry
      // becomes row 2.
      expect(await post('/api/app/bookShelf/add', { id: 1 })).toMatchObject({ code: 200 });
      expect(db.prepare('SELECT MAX(id) AS id FROM bookshelf').get()).toEqual({ id: 2 });
      // Comments moved from 6 to 7, collections and shelf entries from 1 to 2 with the inserts
      // above; messages and posts still stand where the migration set them.
      expect(db.prepare('SELECT name, seq FROM sqlite_sequence ORDER BY name').all()).toEqual([
        { name: 'bookshelf', seq: 2 },
        { name: 'comments', seq: 7 },
        { name: 'messages', seq: 2 },
        { name: 'post_collections', seq: 2 },
        { name: 'posts', seq: 1 },
      ]);
    } finally {
      db.close();
    }
  });
});
