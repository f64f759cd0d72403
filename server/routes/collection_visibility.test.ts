/*
 * Builds the app over an in-memory database and checks who can see a collection of each
 * permission. The setup creates four users with different follow relations to the author, and
 * three collections holding one public post each. The cases then send requests straight to the app
 * as one of these users or as a guest, and compare the answers with one shared table of
 * expectations. The fixtures are made once, so a case that changes rows has to put them back.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { migrations } from '../db/migrations';

// A collection's own visibility holds for every other user on every path that reads it or
// subscribes to it: its detail, its items, the author's works and counts, the subscribed
// list and the collection info of a post in it.

const author = 1;
/**
 * Follows the author and is followed back, which opens permission 2 but not 3.
 */
const mutual = 2;
/**
 * Follows the author without being followed back, so permission 2 stays closed.
 */
const fan = 3;
/**
 * Has no follow relation to the author in either direction.
 */
const stranger = 4;

let db: Database;
let app: AppHono;
/**
 * Session token by user id, filled during setup and read by `call`.
 */
const tokens = new Map<number, string>();
// Collection id and its (public) post, by the collection's permission.
const collections = new Map<number, { id: number; post: number }>();

beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  // Without seed steps the author's only collections are the three added below, which the exact
  // counts further down rely on.
  setUpDatabase(db, { migrations, seedSteps: [] });
  const at = '2026-01-01 00:00:00';
  const user = db.prepare('INSERT INTO users (id, nickname, created_at) VALUES (?, ?, ?)');
  for (const id of [author, mutual, fan, stranger]) {
    user.run(id, `用户${id}`, at);
    tokens.set(id, createSession(db, id).token);
  }
  const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  // Two rows, one in each direction, make the mutual pair; the fan gets only the first kind.
  follow.run(mutual, author, at);
  follow.run(author, mutual, at);
  follow.run(fan, author, at);
  // The comment subject is inserted first because the post stores its id. The post itself has
  // permission 1 in each round, so whatever is hidden later is due to the collection and not to
  // the post.
  for (const permission of [1, 2, 3]) {
    const subject = Number(db.prepare("INSERT INTO comment_subjects (kind, ref_id) VALUES ('post', ?)").run(permission).lastInsertRowid);
    const post = Number(
      db
        .prepare('INSERT INTO posts (user_id, post_type, title, content, permission, comment_subject_id, created_at, updated_at) VALUES (?, 1, ?, ?, 1, ?, ?, ?)')
        .run(author, `帖子${permission}`, '正文', subject, at, at).lastInsertRowid,
    );
    const id = Number(
      db.prepare('INSERT INTO post_collections (user_id, name, permission, created_at) VALUES (?, ?, ?, ?)').run(author, `合集${permission}`, permission, at).lastInsertRowid,
    );
    db.prepare('INSERT INTO post_collection_items (collection_id, post_id, position) VALUES (?, ?, 1)').run(id, post);
    collections.set(permission, { id, post });
  }
  // `buildApp` gets the same database the sessions were written to, so the tokens are valid for
  // it, and `app.request` needs no open port.
  app = buildApp({ db, mode: 'test' }).app;
});
afterAll(() => db.close());

/**
 * Sends a GET without a body and a POST with one. A null viewer sends no authorization header,
 * which makes the request a guest's. The result is the parsed envelope, whose `code` the cases
 * check in place of the HTTP status.
 */
async function call(path: string, viewer: number | null, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (viewer !== null) headers['authorization'] = tokens.get(viewer)!;
  const res = await app.request(path, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

// permission, who, whether they see the collection, their user id
const cases: [number, string, boolean, number | null][] = [
  [1, 'a guest', true, null],
  [1, 'a stranger', true, stranger],
  [2, 'the author', true, author],
  [2, 'a mutual follower', true, mutual],
  [2, 'a one-way fan', false, fan],
  [2, 'a guest', false, null],
  [3, 'the author', true, author],
  [3, 'a mutual follower', false, mutual],
  [3, 'a stranger', false, stranger],
  [3, 'a guest', false, null],
];

describe('collection visibility', () => {
  it.each(cases)('a collection of permission %i: %s sees it = %s', async (permission, _who, sees, viewer) => {
    const { id, post } = collections.get(permission)!;
    const detail = await call(`/api/app/postCollection/queryPostCollectionDetail?id=${id}`, viewer);
    const items = await call(`/api/app/postCollection/getPostCollectionItems?id=${id}`, viewer);
    // A refusal has to show on both routes: the items route must not give away posts of a
    // collection whose detail is hidden.
    if (sees) {
      expect(detail).toMatchObject({ code: 200, data: { postCollectionName: `合集${permission}`, totalItemCount: 1 } });
      expect(items.data.map((p: { id: number }) => p.id)).toEqual([post]);
    } else {
      expect(detail).toEqual({ code: 400, msg: '该合集不可见', data: null });
      expect(items).toMatchObject({ code: 400, msg: '该合集不可见' });
    }

    // The works list leaves a hidden collection out without an error, so the check looks for its
    // id among the entries.
    const works = await call(`/api/app/userInteraction/getUserWorkList?id=${author}&type=postCollection`, viewer);
    expect(works.data.some((w: { postCollectionId: number }) => w.postCollectionId === id)).toBe(sees);
    const postDetail = await call(`/api/app/post/getPostDetail?id=${post}`, viewer);
    // The post is public and opens for everyone; only the mention of its collection depends on the
    // viewer.
    expect(postDetail.code).toBe(200);
    expect(postDetail.data.postCollectionInfo?.postCollectionId).toBe(sees ? id : undefined);
  });

  // The author counts permissions 1, 2 and 3; the mutual follower 1 and 2; the fan and the guest
  // only 1.
  it.each([
    ['the author', author, 3],
    ['a mutual follower', mutual, 2],
    ['a one-way fan', fan, 1],
    ['a guest', null, 1],
  ] as const)('%s counts the collections they may see', async (_who, viewer, count) => {
    expect((await call(`/api/app/userInteraction/getUserWorkCount?id=${author}`, viewer)).data.postCollectionCount).toBe(count);
  });

  // Guests are left out because subscribing needs a user, and the author because these cases
  // concern other users. Five of the ten rows remain.
  it.each(cases.filter(([, , , viewer]) => viewer !== null && viewer !== author))(
    'a collection of permission %i: %s may subscribe = %s, and lists it only while allowed',
    async (permission, _who, sees, viewer) => {
      const { id } = collections.get(permission)!;
      const answer = await call('/api/app/postCollection/subscribePostCollection', viewer, { id });
      expect(answer).toMatchObject(sees ? { code: 200, msg: '订阅成功' } : { code: 400, msg: '该合集不可见' });
      const subscribed = () => db.prepare('SELECT 1 FROM collection_subscriptions WHERE collection_id = ? AND user_id = ?').get(id, viewer) !== undefined;
      // Reads the table as well as the answer, so a refusal that still stored a row would fail
      // here.
      expect(subscribed()).toBe(sees);

      // A subscription made while it was visible stops listing once the author hides it.
      db.prepare('INSERT OR IGNORE INTO collection_subscriptions (collection_id, user_id) VALUES (?, ?)').run(id, viewer);
      const listed = async () => ((await call('/api/app/postCollection/queryMySubPostCollection', viewer)).data as { postCollectionId: number }[]).some((r) => r.postCollectionId === id);
      // The row is present in each case by now, inserted directly where subscribing was refused,
      // so a missing entry can only come from the list's own visibility check.
      expect(await listed()).toBe(sees);
      // Removes the row again, as the collections and users are shared with the other cases.
      db.prepare('DELETE FROM collection_subscriptions WHERE collection_id = ? AND user_id = ?').run(id, viewer);
    },
  );
});
