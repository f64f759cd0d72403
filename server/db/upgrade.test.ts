import type { Database } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { setUpDatabase } from '../database_setup';
import { seedSteps } from '../seed/steps';
import { openDatabase } from './database';
import { migrate, schemaVersion, type Migration } from './migrate';
import { migrations } from './migrations';

// Data folders made by earlier builds: a database at each earlier schema version (and one that
// missed a migration below its highest), holding a few rows written with that version's
// columns, is opened by today's backend and keeps every row.

const dir = mkdtempSync(join(tmpdir(), 'tansy-upgrade-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const at = (minute: number) => `2025-01-01 08:${String(minute).padStart(2, '0')}:00`;
const has = (list: readonly Migration[], version: number) => list.some((m) => m.version === version);

// Rows a user of that build could have made, in the columns its schema had.
function writeRows(db: Database, list: readonly Migration[]): void {
  // Marks the folder as seeded, so opening it adds no demo content over these rows.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seed_steps', ?)").run(JSON.stringify(seedSteps.map((s) => s.name)));
  if (!has(list, 2)) return;
  const user = db.prepare('INSERT INTO users (id, phone, nickname, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)');
  user.run(1, '13800000001', '旧作者', '/objects/avatars/1.png', at(0));
  user.run(2, '13800000002', '旧读者', '', at(0));
  if (!has(list, 4)) return;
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

function makeFolder(name: string, list: readonly Migration[]): string {
  const file = join(dir, name, 'tansy.db');
  const db = openDatabase(file);
  migrate(db, list);
  writeRows(db, list);
  db.close();
  return file;
}

async function read(db: Database, path: string) {
  const res = await buildApp({ db, mode: 'test' }).app.request(path);
  return ((await res.json()) as { code: number; data: any }).data;
}

const latest = migrations[migrations.length - 1]!.version;
const earlier = migrations.filter((m) => m.version < latest).map((m) => ({ label: `schema version ${m.version}`, list: migrations.filter((n) => n.version <= m.version) }));
const withGap = { label: 'schema version 13 that missed 11', list: migrations.filter((m) => m.version <= 13 && m.version !== 11) };

describe('a data folder from an earlier build', () => {
  it.each([...earlier, withGap])('at $label opens with today’s schema and its rows intact', async ({ label, list }) => {
    const file = makeFolder(label.replaceAll(' ', '_'), list);
    const db = openDatabase(file);
    try {
      const setUp = setUpDatabase(db);
      expect(setUp.seeded).toBe(false);
      expect(setUp.migrated).toEqual(migrations.filter((m) => !has(list, m.version)).map((m) => m.version));
      expect((db.prepare('SELECT version FROM schema_version ORDER BY version').all() as { version: number }[]).map((r) => r.version)).toEqual(migrations.map((m) => m.version));
      expect(schemaVersion(db)).toBe(latest);
      if (!has(list, 2)) return;

      expect(await read(db, '/api/app/userInfo/getUserInfo?id=1')).toMatchObject({ nickName: '旧作者', userPhoto: '/objects/avatars/1.png', fansCount: has(list, 4) ? 1 : 0 });
      if (!has(list, 4)) return;
      expect(await read(db, '/api/app/post/getPostDetail?id=1')).toMatchObject({ title: '旧帖子', content: '旧正文', likeCount: 1, commentCount: 3 });
      const roots = (await read(db, '/api/app/comment/getRootComments?subjectId=1')) as { content: string; likeCount: number }[];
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
    const key = `${'0f'.repeat(16)}.jpg`;
    const file = join(dir, 'absolute', 'tansy.db');
    let db = openDatabase(file);
    migrate(
      db,
      migrations.filter((m) => m.version <= 16),
    );
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_steps', '[]')").run();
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
