/*
 * Starts one server on a free port and sends it requests through `api`, which signs users in as
 * needed and hands back the answer's body. Follow rows are set and seeded counts are read directly
 * through `server.db`, while `chapterParagraphs` is called without the server. The tests share one
 * database and one picture store, so each sets up the rows it relies on or measures a difference
 * instead of a total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions';
import { chapterParagraphs } from '../content/prose';
import { startServer, type RunningServer } from '../main';
import { imageVariants } from '../objects/generated_images';
import { generatedImages } from '../objects/object_routes';
import { bigBookChapterCount, bigBookId } from '../seed/content';

// The backend's own rules for content: who may see and change what, the generated texts
// and the images, on a server of its own.

let server: RunningServer;
/**
 * Session tokens by user id, filled by `api` on first use.
 */
const tokens: Record<number, string> = {};

/**
 * Leaving out `user` makes the request a guest's, and leaving out `body` sends neither a body nor
 * a content type. The result is the body's own `code`, not the HTTP status.
 */
async function api(method: string, path: string, user?: number, body?: unknown): Promise<{ code: number; msg: string; data: any }> {
  const headers: Record<string, string> = {};
  if (user !== undefined) headers['Authorization'] = (tokens[user] ??= createSession(server.db, user).token);
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return response.json() as Promise<{ code: number; msg: string; data: any }>;
}

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

describe('content rules', () => {
  it('enforces post visibility on every read', async () => {
    const [owner, friend, stranger] = [3, 4, 5];
    // Clears every follow of the three users, so the rows inserted next are their only ones,
    // whatever the seed held.
    server.db.prepare('DELETE FROM follows WHERE follower_id IN (?, ?, ?) OR followee_id IN (?, ?, ?)').run(owner, friend, stranger, owner, friend, stranger);
    // Owner and friend follow each other; the stranger follows the owner without being followed
    // back, which must not be enough for permission 2.
    server.db.prepare("INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, 'x'), (?, ?, 'x'), (?, ?, 'x')").run(owner, friend, friend, owner, stranger, owner);
    // The title, text and tag are unusual, so the searches below can count this one post.
    const created = await api('POST', '/api/app/post/createPost', owner, { title: '互关可见', content: '只给朋友', postType: 1, permission: 2, tags: ['独一无二的话题'] });
    const id = created.data.id as number;
    expect((await api('GET', `/api/app/post/getPostDetail?id=${id}`, friend)).code).toBe(200);
    expect(await api('GET', `/api/app/post/getPostDetail?id=${id}`, stranger)).toMatchObject({ code: 400, msg: '该帖子不可见' });
    expect((await api('GET', `/api/app/post/getPostDetail?id=${id}`)).msg).toBe('该帖子不可见');
    const topic = async (user?: number) => (await api('POST', '/api/app/post/getHotStoryByTopic', user, { tags: ['独一无二的话题'] })).data.length;
    const search = async (user?: number) => (await api('GET', `/api/app/search/query?keyword=${encodeURIComponent('只给朋友')}&type=post&pageNum=1&pageSize=50`, user)).data.posts.total;
    // A hidden post must be missing from the total as well, or the count would give away that it
    // exists.
    expect([await search(friend), await search(stranger), await search()]).toEqual([1, 0, 0]);
    expect(await topic(stranger)).toBe(0);
    // Writing is refused as reading is: a like from someone who cannot see the post fails.
    expect((await api('POST', '/api/app/post/likePost', stranger, { postId: id, liked: true })).code).toBe(400);
  });

  it('lets only the author delete a comment, with its replies', async () => {
    const subject = (server.db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = 1').get() as { s: number }).s;
    await api('POST', '/api/app/comment/publishComment', 6, { subjectId: subject, content: '顶' });
    // Publishing is not asked for the new id here. The list runs newest first, so `find` meets
    // this comment before older ones by user 6.
    const mine = (await api('GET', `/api/app/comment/getRootComments?subjectId=${subject}&pageNum=1&pageSize=100`)).data.find((c: any) => c.userId === 6);
    await api('POST', '/api/app/comment/publishComment', 7, { subjectId: subject, content: '回', parentId: mine.commentId });
    // Tried before the real deletion, while the comment still exists, so the 403 is about who
    // asks.
    expect((await api('POST', '/api/app/comment/deleteComment', 7, { id: mine.commentId })).code).toBe(403);
    expect((await api('POST', '/api/app/comment/deleteComment', 6, { id: mine.commentId })).code).toBe(200);
    // User 7's reply is gone too, although user 6 deleted only the root.
    expect((await api('GET', `/api/app/comment/getReplyComments?rootCommentId=${mine.commentId}`)).data).toEqual([]);
  });

  it('asks guests to sign in where a session is needed', async () => {
    for (const [method, path] of [
      ['GET', '/api/app/bookShelf/list?type=2'],
      ['POST', '/api/app/comment/publishComment'],
      ['POST', '/api/app/post/createPost'],
      ['GET', '/api/app/post/getFollowUserPosts?num=5'],
      ['POST', '/api/app/userInfo/active'],
    ] as const) {
      // The POST bodies are empty objects, so a 401 also shows that the session is checked before
      // the fields are.
      expect((await api(method, path, undefined, method === 'POST' ? {} : undefined)).code, path).toBe(401);
    }
  });
});

describe('generated content', () => {
  it('keeps a chapter text stable and varied', () => {
    const plan = { bookId: bigBookId, chapterNum: 1234, contentVersion: 1 };
    // Two separate calls with the same plan must give equal text; the next check shows that the
    // content version is part of what decides it.
    expect(chapterParagraphs(plan)).toEqual(chapterParagraphs(plan));
    expect(chapterParagraphs({ ...plan, contentVersion: 2 })).not.toEqual(chapterParagraphs(plan));
    // Pools the paragraphs of 200 chapters, since a single chapter need not hold each of the rare
    // kinds looked for below.
    const all = Array.from({ length: 200 }, (_, i) => chapterParagraphs({ bookId: 2, chapterNum: i + 1, contentVersion: 1 })).flat();
    expect(all.some((p) => p === '')).toBe(true);
    // Spreading the string counts code points; `length` would count a character outside the basic
    // plane as two.
    expect(all.some((p) => [...p].length > 600)).toBe(true);
    expect(all.some((p) => /[\u{20000}-\u{2FFFF}]/u.test(p))).toBe(true);
  });

  it('seeds the big book, both channels and fan fiction', () => {
    // Each query must name its count `n`, as that is the column read here.
    const one = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
    expect(one(`SELECT COUNT(*) AS n FROM chapters WHERE book_id = ${bigBookId}`)).toBe(bigBookChapterCount);
    expect(one('SELECT COUNT(*) AS n FROM books')).toBeGreaterThanOrEqual(40);
    expect(one('SELECT COUNT(DISTINCT work_direction) AS n FROM books')).toBe(2);
    expect(one("SELECT COUNT(*) AS n FROM books WHERE category_name = '同人'")).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) AS n FROM books WHERE type = 1')).toBeGreaterThan(0);
  });

  it('serves generated images with CORS, HEAD and a length', async () => {
    const get = await fetch(`${server.url}/objects/covers/3.png`);
    const bytes = new Uint8Array(await get.arrayBuffer());
    expect(get.headers.get('content-type')).toBe('image/png');
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
    // The header must match the bytes received, not merely be present.
    expect(Number(get.headers.get('content-length'))).toBe(bytes.length);
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // HEAD carries no body, so the length header is the sole sign of the picture's size.
    const head = await fetch(`${server.url}/objects/avatars/12.png`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(100);
    // The encoded slashes keep `fetch` from folding the dots away, so the server gets the name as
    // written and has to refuse it.
    expect((await fetch(`${server.url}/objects/covers/..%2F..%2Fetc.png`)).status).toBe(404);
    expect((await fetch(`${server.url}/objects/secrets/1.png`)).status).toBe(404);
  });

  it('draws a bounded number of pictures however many names are asked for, the same bytes for a name', async () => {
    const images = generatedImages(server.ctx);
    // Earlier tests may have drawn pictures already, so the difference is what counts.
    const before = images.drawnCount;
    // Three times as many names as variants: if each name had its own picture, the count would
    // pass the limit threefold.
    const names = Array.from({ length: 3 * imageVariants }, (_, i) => `n${i}`);
    for (const name of names) expect((await fetch(`${server.url}/objects/avatars/${name}.png`, { method: 'HEAD' })).status).toBe(200);
    expect(images.drawnCount - before).toBeLessThanOrEqual(imageVariants);
    const bytes = async (name: string) => Buffer.from(await (await fetch(`${server.url}/objects/avatars/${name}.png`)).arrayBuffer());
    expect((await bytes('n7')).equals(await bytes('n7'))).toBe(true);
  });
});
