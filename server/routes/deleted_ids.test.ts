/*
 * Runs the app in process on an in-memory database and tries the same story on many kinds of row:
 * make one, delete it, make another, then use the first id. Each entry of `kinds` supplies those
 * steps and the expected answer, and one table-driven test runs them in order. The first hook sets
 * up `db`, `app` and `ctx`; the second uses them to make the post, the book choice and the root
 * comment that the entries read when they run. The last test follows a message whose comment has
 * been deleted.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppContext, AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { createMessage, MessageType } from '../messages/messages';

// A deleted row's id is never given to a row made after it: a screen, a message or a link that
// still holds the old id reaches the deleted row's answer, never the new row.

let db: Database;
let app: AppHono;
let ctx: AppContext;
const tokens = new Map<number, string>();
const author = 21;
const reader = 22;

beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  // SQLite holds this setting per connection, so it is set here before the tables are made.
  db.pragma('foreign_keys = ON');
  setUpDatabase(db);
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ app, ctx } = buildApp({ db, mode: 'test' }));
});
afterAll(() => db.close());

/**
 * The method follows from the body, GET without one and POST with one, unless the caller names
 * another. Requests go to the app directly, with no port opened.
 */
async function call(user: number, path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  if (!tokens.has(user)) tokens.set(user, createSession(db, user).token);
  const res = await app.request(path, { method, headers: { authorization: tokens.get(user)!, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * Reads one column named `id` from one row. Counts use it as well, by naming their result `id`.
 */
const newest = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { id: number }).id;
/**
 * Checks the steps that lead up to a test, so a failed one shows where it happens and not as a
 * wrong id later.
 */
const ok = async (answer: Promise<{ code: number; msg: string }>) => expect(await answer).toMatchObject({ code: 200 });

let post: { id: number; subject: number };
let book: { id: number; subject: number };
let root: number;
// Needs the database and app from the hook above.
beforeAll(async () => {
  const created = await call(author, '/api/app/post/createPost', { postType: 1, title: '评论用的帖子', content: '正文', permission: 1, tags: [] });
  post = { id: Number(created.data.id), subject: newest('SELECT comment_subject_id AS id FROM posts WHERE id = ?', Number(created.data.id)) };
  // Picks a book the author has not reviewed, so the reviews made below are the author's only ones
  // there.
  book = db
    .prepare('SELECT id, comment_subject_id AS subject FROM books WHERE comment_subject_id NOT IN (SELECT subject_id FROM comments WHERE user_id = ? AND is_review = 1) ORDER BY id LIMIT 1')
    .get(author) as { id: number; subject: number };
  await ok(call(author, '/api/app/comment/publishComment', { subjectId: post.subject, content: '楼主的评论' }));
  // The highest id among the author's comments is the one just published, as nothing else writes
  // for that user in between.
  root = newest('SELECT MAX(id) AS id FROM comments WHERE user_id = ?', author);
});

interface Kind {
  name: string;
  // Makes one row and answers its id.
  create(): Promise<number>;
  /**
   * Must remove the row for good, as the next `create` tests whether its id comes back.
   */
  remove(id: number): Promise<void>;
  // What a write by the deleted row's id answers, with the new row there.
  aimAt(oldId: number, newId: number): Promise<unknown>;
  /**
   * Compared with `toEqual`, so it may be a matcher that checks only some fields.
   */
  refused: unknown;
}

const deletedComment = { code: 404, msg: '该评论已被删除' };
/**
 * Takes the user first and gives back a function of the id, which fits the `remove` slot.
 */
const removeComment = (user: number) => async (id: number) => ok(call(user, '/api/app/comment/deleteComment', { id }));
const newestCommentOf = (user: number) => newest('SELECT MAX(id) AS id FROM comments WHERE user_id = ?', user);

/**
 * The functions read `post`, `book` and `root` when called, not when the table is built, so the
 * hooks have filled them by then.
 */
const kinds: Kind[] = [
  {
    name: 'a comment, liked by its old id',
    // The comma runs the publishing first and then answers the newest id.
    create: async () => (await ok(call(author, '/api/app/comment/publishComment', { subjectId: post.subject, content: '新评论' })), newestCommentOf(author)),
    remove: removeComment(author),
    aimAt: async (old) => call(reader, '/api/app/comment/likeComment', { commentId: old, liked: true }),
    refused: expect.objectContaining(deletedComment),
  },
  {
    name: 'a reply, answered by its old id',
    // Replies hang under `root`, which stays in place through all the kinds, so only the reply's
    // own id is in question.
    create: async () => (await ok(call(reader, '/api/app/comment/publishComment', { subjectId: post.subject, content: '回复', parentId: root })), newestCommentOf(reader)),
    remove: removeComment(reader),
    aimAt: async (old) => call(author, '/api/app/comment/publishComment', { subjectId: post.subject, content: '回复那条回复', parentId: old }),
    refused: expect.objectContaining(deletedComment),
  },
  {
    name: 'a review, reported by its old id',
    // The same book is reviewed twice, which works because the first review is removed in between.
    create: async () => (await ok(call(author, '/api/app/comment/publishComment', { subjectId: book.subject, content: '书评', rate: 8 })), newestCommentOf(author)),
    remove: removeComment(author),
    aimAt: async (old) => call(reader, '/api/app/comment/reportComment', { id: old, reason: '广告' }),
    refused: expect.objectContaining(deletedComment),
  },
  {
    name: 'a post, liked by its old id',
    create: async () => Number((await call(author, '/api/app/post/createPost', { postType: 1, title: '新帖', content: '正文', permission: 1, tags: [] })).data.id),
    remove: async (id) => ok(call(author, '/api/app/post/deletePost', { id })),
    aimAt: async (old) => call(reader, '/api/app/post/likePost', { postId: old, liked: true }),
    refused: expect.objectContaining({ code: 404, msg: '帖子不存在' }),
  },
  {
    name: 'a draft, opened by its old id',
    create: async () => Number((await call(author, '/api/app/post/draftPost', { postType: 1, title: '草稿', content: '正文', permission: 1, tags: [] })).data.id),
    remove: async (id) => ok(call(author, '/api/app/post/deletePost', { id })),
    // The author opens the draft, so a refusal cannot come from looking at someone else's.
    aimAt: async (old) => call(author, `/api/app/post/getDraftPostDetail?id=${old}`),
    refused: expect.objectContaining({ code: 404, msg: '帖子不存在' }),
  },
  {
    name: 'a collection, subscribed by its old id',
    create: async () => Number((await call(author, '/api/app/postCollection/createPostCollection', { name: '新合集' })).data.id),
    remove: async (id) => ok(call(author, '/api/app/postCollection/deletePostCollection', { id })),
    aimAt: async (old) => call(reader, '/api/app/postCollection/subscribePostCollection', { id: old }),
    refused: expect.objectContaining({ code: 404, msg: '合集不存在' }),
  },
  {
    name: 'a shelf entry, removed by its old id',
    // Counting before and after shows that adding made a new row. With the first entry removed the
    // lowest free book is the same again, so both runs shelve the same book.
    create: async () => {
      const shelved = newest('SELECT COUNT(*) AS id FROM bookshelf WHERE user_id = ?', reader);
      const free = newest('SELECT MIN(id) AS id FROM books WHERE id NOT IN (SELECT book_id FROM bookshelf WHERE user_id = ?)', reader);
      await ok(call(reader, '/api/app/bookShelf/add', { id: free }));
      expect(newest('SELECT COUNT(*) AS id FROM bookshelf WHERE user_id = ?', reader)).toBe(shelved + 1);
      return newest('SELECT MAX(id) AS id FROM bookshelf WHERE user_id = ?', reader);
    },
    // The method is named because a call with a body would otherwise be a POST.
    remove: async (id) => ok(call(reader, '/api/app/bookShelf/delete', { ids: [id] }, 'DELETE')),
    // The answer to the deletion is not judged. What matters is that the newer entry is still
    // there, so here the expected value is a found row and not a refusal.
    aimAt: async (old, next) => {
      await call(reader, '/api/app/bookShelf/delete', { ids: [old] }, 'DELETE');
      return db.prepare('SELECT id FROM bookshelf WHERE id = ?').get(next);
    },
    refused: expect.objectContaining({ id: expect.any(Number) }),
  },
  {
    name: 'a message',
    create: async () => createMessage(ctx, { userId: author, type: MessageType.system, title: '通知' })!,
    // Deleted with plain SQL; `void` drops the statement's result to fit the declared type.
    remove: async (id) => void db.prepare('DELETE FROM messages WHERE id = ?').run(id),
    aimAt: async (old) => db.prepare('SELECT id FROM messages WHERE id = ?').get(old),
    refused: undefined,
  },
];

describe('the newest row deleted, the next one made', () => {
  it.each(kinds)('$name: gets a new id, and the old id finds the deleted row', async (kind) => {
    const old = await kind.create();
    // The deleted row must be the newest one. A plain SQLite key takes the highest id plus one, so
    // with row 57 deleted the next row would be 57 again.
    await kind.remove(old);
    const next = await kind.create();
    // Greater, not merely different, so an id from an older gap fails too.
    expect(next).toBeGreaterThan(old);
    expect(await kind.aimAt(old, next)).toEqual(kind.refused);
  });
});

describe('a message about a comment deleted since', () => {
  it('opens as deleted once another comment is written, and its like is refused', async () => {
    // Answering the author's comment sends the author a message that keeps the reply's id.
    await ok(call(reader, '/api/app/comment/publishComment', { subjectId: post.subject, content: '会被删的回复', parentId: root }));
    const reply = newestCommentOf(reader);
    const message = db.prepare('SELECT comment_id AS commentId, resource_id AS resourceId FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(author) as {
      commentId: number;
      resourceId: number;
    };
    expect(message).toEqual({ commentId: reply, resourceId: reply });
    await removeComment(reader)(reply);
    // Another user's comment is the row that would take over the freed id, and the check below
    // shows that it got a higher one.
    await ok(call(23, '/api/app/comment/publishComment', { subjectId: post.subject, content: '后来的评论' }));
    expect(newestCommentOf(23)).toBeGreaterThan(reply);
    // Both the opening and the like must give the deleted answer with null data, so nothing of the
    // later comment reaches the author.
    expect(await call(author, `/api/app/comment/getCommentRoot?id=${message.commentId}`)).toEqual({ ...deletedComment, data: null });
    expect(await call(author, '/api/app/comment/likeComment', { commentId: message.commentId, liked: true })).toEqual({ ...deletedComment, data: null });
  });
});
