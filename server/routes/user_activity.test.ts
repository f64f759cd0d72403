/*
 * Runs the app in process against one in-memory database and checks the view history routes and
 * the collection part of a post detail through their JSON answers. The hooks build the database,
 * the app and a reader account before the first test and close the database at the end. Requests
 * go through one helper that attaches a cached session token. The tests share the database, so a
 * post made private in one stays private for those after it.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';

// The view history (one entry per book, posts still visible to the reader) and the places
// in a collection, which count only what the viewer may see.

let db: Database;
let app: AppHono;
const tokens = new Map<number, string>();

beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db);
  app = buildApp({ db, mode: 'test' }).app;
  // The account with the highest id acts as reader. The first listing test expects exactly one day
  // and one book, so this account must start without reads of its own.
  reader = (db.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }).id;
});
afterAll(() => db.close());

/**
 * Opens a session on a user's first request and reuses its token afterwards, so beforeAll must
 * have set db by then.
 */
const tokenOf = (user: number) => {
  if (!tokens.has(user)) tokens.set(user, createSession(db, user).token);
  return tokens.get(user)!;
};

/**
 * Leaving user out sends no authorization header, which is how the 401 cases are made. The tests
 * compare the code inside the JSON envelope, not the HTTP status.
 */
async function call(method: string, path: string, user?: number, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user !== undefined) headers['authorization'] = tokenOf(user);
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

let reader = 0;

describe('view history', () => {
  it('needs a signed-in user', async () => {
    expect((await call('GET', '/api/app/viewHistory/novelHistory')).code).toBe(401);
    expect((await call('GET', '/api/app/viewHistory/postHistory?postType=1')).code).toBe(401);
  });

  it('lists the last chapter read of each book under its day', async () => {
    // Two chapters of one book are read in order, so the list must hold a single entry with the
    // second chapter's number.
    const chapters = db.prepare('SELECT id, book_id, chapter_num FROM chapters WHERE book_id = (SELECT MIN(id) FROM books) ORDER BY chapter_num LIMIT 2').all() as { id: number; book_id: number; chapter_num: number }[];
    for (const ch of chapters) expect((await call('POST', '/api/app/bookRead/read', reader, { bookId: ch.book_id, chapterId: ch.id })).code).toBe(200);
    const { code, data } = await call('GET', '/api/app/viewHistory/novelHistory', reader);
    expect(code).toBe(200);
    expect(data).toHaveLength(1);
    expect(data[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(data[0].list).toHaveLength(1);
    expect(data[0].list[0]).toMatchObject({ bookId: chapters[0]!.book_id, chapterNum: chapters[1]!.chapter_num });
  });

  it('lists posts read by type and drops one its author has since made private', async () => {
    // The author must not be the reader, because authors keep seeing their own private posts.
    const target = db.prepare("SELECT id, user_id FROM posts WHERE status = 1 AND permission = 1 AND deleted = 0 AND post_type = 1 AND user_id <> ? ORDER BY id LIMIT 1").get(reader) as { id: number; user_id: number };
    expect((await call('POST', '/api/app/post/read', reader, { id: target.id })).code).toBe(200);
    const ids = async (postType: number) => ((await call('GET', `/api/app/viewHistory/postHistory?postType=${postType}`, reader)).data as { list: { postId: number }[] }[]).flatMap((g) => g.list.map((e) => e.postId));
    expect(await ids(1)).toContain(target.id);
    expect(await ids(2)).not.toContain(target.id);
    // The read is recorded before this change, so the post's absence below comes from the
    // visibility check at listing time.
    expect((await call('POST', '/api/app/post/updatePostPermission', target.user_id, { id: target.id, permission: 3 })).code).toBe(200);
    expect(await ids(1)).not.toContain(target.id);
  });

  it('refuses an unknown post type', async () => {
    expect((await call('GET', '/api/app/viewHistory/postHistory?postType=9', reader)).code).toBe(400);
  });
});

describe('a post detail in a collection', () => {
  it('counts only the parts the viewer may see', async () => {
    const series = db.prepare("SELECT i.collection_id AS c, i.post_id AS id, p.user_id AS owner FROM post_collection_items i JOIN posts p ON p.id = i.post_id WHERE p.title LIKE '长夜渡口·第%' ORDER BY i.position").all() as { c: number; id: number; owner: number }[];
    // With part 2 hidden, part 3 becomes the reader's number 2 and the total drops by one; the
    // owner still gets number 3 and the full total.
    const hidden = series[1]!;
    expect((await call('POST', '/api/app/post/updatePostPermission', hidden.owner, { id: hidden.id, permission: 3 })).code).toBe(200);
    const seen = (await call('GET', `/api/app/post/getPostDetail?id=${series[2]!.id}`, reader)).data.postCollectionInfo;
    expect(seen).toMatchObject({ totalItemCount: series.length - 1, currentItemNum: 2 });
    expect(seen.containPostIds).not.toContain(hidden.id);
    const own = (await call('GET', `/api/app/post/getPostDetail?id=${series[2]!.id}`, hidden.owner)).data.postCollectionInfo;
    expect(own).toMatchObject({ totalItemCount: series.length, currentItemNum: 3 });
  });
});
