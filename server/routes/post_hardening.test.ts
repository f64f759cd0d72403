/*
 * Sends requests of many shapes to the post, comment, collection and user routes and checks both
 * the answer and what the database holds afterwards. One in-memory database lasts for the whole
 * run, while most tests build an app of their own with freshApp, because rate limits and the
 * memory of who has read a post live with the app. Rows therefore pile up from test to test but
 * limits do not. That is why many checks compare a value before and after instead of expecting a
 * fixed number. Users 20 to 29 do most of the calling, and publicPost, which belongs to none of
 * them, is their usual target.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { seedCommunity } from '../seed/community';
import { seedContent } from '../seed/content';
import { seedUsers } from '../seed/users';
import { rateLimitedMsg } from '../http/rate_limit';
import { visiblePostCondition } from '../content/records';
import { hotSql, postLimits } from './post';

// Posts under hostile use: bounded fields, rate-limited writes, drafts that stay private,
// honest view counts, and input of any shape answered with an envelope, never a 500.

let db: Database;
/**
 * Sessions are kept in the database, so a token made once works with each app built on it.
 */
const tokens = new Map<number, string>();
let publicPost: { id: number; user_id: number };

beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db);
  // Owners from 20 to 30 are left out because those users like, report and follow here, and should
  // be doing so to someone else's post.
  publicPost = db.prepare('SELECT id, user_id FROM posts WHERE status = 1 AND permission = 1 AND deleted = 0 AND user_id NOT BETWEEN 20 AND 30 ORDER BY id LIMIT 1').get() as typeof publicPost;
});
afterAll(() => db.close());

/**
 * Makes the user's session on first use and returns the same token after that.
 */
const tokenOf = (user: number) => {
  if (!tokens.has(user)) tokens.set(user, createSession(db, user).token);
  return tokens.get(user)!;
};

// A fresh app on the shared database: its limits start empty.
const freshApp = (): AppHono => buildApp({ db, mode: 'test' }).app;

/**
 * A string body is sent as it stands, which lets a test send broken JSON or a literal such as
 * 1e20; other values are turned into JSON. The result holds the HTTP status beside the envelope's
 * own code, as the two can differ: a refused field comes back with status 200 and code 400.
 */
async function call(app: AppHono, method: string, path: string, body?: unknown, user?: number) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user !== undefined) headers['authorization'] = tokenOf(user);
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
  const json = (await res.json()) as { code: number; msg: string; data: any };
  return { status: res.status, ...json };
}

/**
 * A body that passes the field checks by itself, so a case that changes one field is refused for
 * that field alone.
 */
const post = (fields: Record<string, unknown>) => ({ postType: 1, title: '标题', content: '正文', ...fields });
/**
 * The repeated character is one UTF-16 unit and one code point, so both ways of counting give n.
 */
const text = (n: number) => '字'.repeat(n);

describe('post fields are bounded', () => {
  // Each length or count case goes one past its limit where it can, such as a title of 101
  // characters against 100. The two address cases put a full 500 characters inside a longer
  // address, and the last case sends an object where text is expected.
  it.each<[string, Record<string, unknown>, string]>([
    ['title', { title: text(postLimits.title + 1) }, '标题过长'],
    ['ideaContent', { ideaContent: text(postLimits.ideaContent + 1) }, '创作想法过长'],
    ['creationStatement', { creationStatement: text(postLimits.creationStatement + 1) }, '创作声明过长'],
    ['tag count', { tags: Array.from({ length: postLimits.tags + 1 }, (_, i) => `话题${i}`) }, `话题最多${postLimits.tags}个`],
    ['tag length', { tags: [text(postLimits.tagChars + 1)] }, `话题最多${postLimits.tagChars}个字`],
    ['image count', { imageUrls: Array.from({ length: postLimits.images + 1 }, (_, i) => `/objects/post/${i}.png`) }, `图片最多${postLimits.images}张`],
    ['image address length', { imageUrls: [`/objects/post/${'a'.repeat(postLimits.addressChars)}.png`] }, '图片地址无效'],
    ['cover address length', { cover: `https://example.com/${'a'.repeat(postLimits.addressChars)}` }, '图片地址无效'],
    ['creationStatement of another type', { creationStatement: { text: 'x' } }, '参数错误'],
  ])('%s over its limit is refused with a clear message', async (_name, fields, msg) => {
    const app = freshApp();
    // Creating and drafting have to refuse alike, so that a draft cannot hold a field too long to
    // be published.
    for (const path of ['/api/app/post/createPost', '/api/app/post/draftPost']) {
      // The refusal is carried in the envelope: the HTTP status stays 200 while code is 400.
      expect(await call(app, 'POST', path, post(fields), 20)).toMatchObject({ status: 200, code: 400, msg });
    }
  });

  // The counterpart of the cases above: a value exactly at its limit has to pass, so the limits
  // are inclusive.
  it('takes every field at its limit, and a feed carries the capped text', async () => {
    const app = freshApp();
    const full = post({
      title: text(postLimits.title),
      creationStatement: text(postLimits.creationStatement),
      tags: Array.from({ length: postLimits.tags }, () => text(postLimits.tagChars)),
      imageUrls: Array.from({ length: postLimits.images }, (_, i) => `/objects/posts/${i}.png`),
    });
    expect(await call(app, 'POST', '/api/app/post/createPost', full, 22)).toMatchObject({ code: 200 });
    // The idea text is added for the draft alone, because a published post does not keep it, as a
    // later test shows.
    const draft = await call(app, 'POST', '/api/app/post/draftPost', { ...full, ideaContent: text(postLimits.ideaContent) }, 22);
    expect(draft.code).toBe(200);
    const detail = await call(app, 'GET', `/api/app/post/getDraftPostDetail?id=${draft.data.id}`, undefined, 22);
    // Counted in code points, and equal to the limit, so the text was stored whole and not cut.
    expect([...detail.data.ideaContent].length).toBe(postLimits.ideaContent);
  });
});

describe('post writes are rate-limited', () => {
  // [name, path, body, allowed per user and minute]
  const likeBody = () => ({ postId: publicPost.id, liked: true });
  // Bodies are functions because this table is evaluated before beforeAll has set publicPost; they
  // run when the test does.
  it.each<[string, string, () => unknown, number]>([
    ['createPost', '/api/app/post/createPost', () => post({}), 10],
    ['draftPost', '/api/app/post/draftPost', () => post({}), 10],
    ['likePost', '/api/app/post/likePost', likeBody, 60],
    ['collectPost', '/api/app/post/collectPost', likeBody, 60],
    ['reportPost', '/api/app/post/reportPost', () => ({ id: publicPost.id, reason: '广告' }), 5],
    ['followUser', '/api/app/userInteraction/followUser', () => ({ id: publicPost.user_id }), 30],
    ['cancelFollow', '/api/app/userInteraction/cancelFollow', () => ({ id: publicPost.user_id }), 30],
  ])('%s: its limit a minute per user, then a 429 envelope', async (_name, path, body, allowed) => {
    const app = freshApp();
    // Repeating the same like or follow still answers 200, so each call here uses up one of the
    // allowance and the next one is the first to be refused.
    for (let i = 0; i < allowed; i++) expect((await call(app, 'POST', path, body(), 23)).code).toBe(200);
    expect(await call(app, 'POST', path, body(), 23)).toMatchObject({ status: 429, code: 429, msg: rateLimitedMsg, data: null });
    // Another user is not held back by the first one.
    expect((await call(app, 'POST', path, body(), 24)).code).toBe(200);
  });

  // Each kind of write has its own bucket: [name, method, path, body, allowed per user and
  // minute, the answer each allowed call gets]. The fixtures belong to user 23.
  const own = async () => {
    // Makes the rows the cases below act on. It runs once per case against the shared database, so
    // each case gets its own post, draft, collections and comment.
    const at = '2026-01-01 00:00:00';
    // Made through an app of their own, so the test's app starts with every bucket empty.
    const setUp = freshApp();
    const postId = (await call(setUp, 'POST', '/api/app/post/createPost', post({}), 23)).data.id as number;
    const draftId = (await call(setUp, 'POST', '/api/app/post/draftPost', post({}), 23)).data.id as number;
    const collectionId = Number(db.prepare("INSERT INTO post_collections (user_id, name, created_at) VALUES (23, '合集', ?)").run(at).lastInsertRowid);
    // Comments hang on a subject id, not on the post id, so the post's subject has to be looked
    // up.
    const subject = (db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = ?').get(publicPost.id) as { s: number }).s;
    // Written by user 3, so that user 23 likes and reports someone else's comment.
    const commentId = Number(db.prepare("INSERT INTO comments (subject_id, user_id, content, created_at) VALUES (?, 3, '评', ?)").run(subject, at).lastInsertRowid);
    // Also user 3's, with permission 1, so that user 23 can subscribe to it.
    const othersCollection = Number(db.prepare("INSERT INTO post_collections (user_id, name, permission, created_at) VALUES (3, '公开', 1, ?)").run(at).lastInsertRowid);
    // Book 1 is put on both users' shelves, and urged below, in advance, so that the add and urge
    // calls answer the same 400 each time. OR IGNORE is needed because own runs again for each
    // case.
    db.prepare('INSERT OR IGNORE INTO bookshelf (user_id, book_id, created_at) VALUES (23, 1, ?), (24, 1, ?)').run(at, at);
    db.prepare('INSERT OR IGNORE INTO book_urges (user_id, book_id, created_at) VALUES (23, 1, ?), (24, 1, ?)').run(at, at);
    return { postId, draftId, collectionId, subject, commentId, othersCollection };
  };
  type Own = Awaited<ReturnType<typeof own>>;
  // An id far above those in use. Deleting or publishing a real post would work once and then
  // change its answer; an unknown id gives 404 on each call, and those refused calls count towards
  // the limit as well.
  const missing = 99_999_999;
  const profile = { nickName: '读者', userSex: 1 };
  const feedback = { type: 1, content: '闪退', picUrls: [], phone: '13800000000', qq: '' };
  // The last number is the code each allowed call must get. A 400 or 404 there is expected: it
  // shows that the call passed the limiter and reached the route.
  it.each<[string, string, string, (o: Own) => unknown, number, number]>([
    ['publishComment', 'POST', '/api/app/comment/publishComment', (o) => ({ subjectId: o.subject, content: '顶' }), 20, 200],
    ['likeComment', 'POST', '/api/app/comment/likeComment', (o) => ({ commentId: o.commentId, liked: true }), 120, 200],
    ['reportComment', 'POST', '/api/app/comment/reportComment', (o) => ({ id: o.commentId, reason: '广告' }), 5, 200],
    ['deleteComment', 'POST', '/api/app/comment/deleteComment', () => ({ id: missing }), 30, 404],
    ['createPostCollection', 'POST', '/api/app/postCollection/createPostCollection', () => ({ name: '新合集', description: '', permission: 1 }), 20, 200],
    ['addPostCollectionItem', 'POST', '/api/app/postCollection/addPostCollectionItem', (o) => ({ postCollectionId: o.collectionId, postId: o.postId }), 60, 200],
    ['subscribePostCollection', 'POST', '/api/app/postCollection/subscribePostCollection', (o) => ({ id: o.othersCollection }), 30, 200],
    ['feedback', 'POST', '/api/app/feedback/feedback', () => feedback, 5, 200],
    ['updatePost', 'POST', '/api/app/post/updatePost', (o) => post({ postId: o.postId }), 30, 200],
    ['updatePostPermission', 'POST', '/api/app/post/updatePostPermission', (o) => ({ id: o.postId, permission: 1 }), 30, 200],
    ['deletePost', 'POST', '/api/app/post/deletePost', () => ({ id: missing }), 30, 404],
    ['updateDraftPost', 'POST', '/api/app/post/updateDraftPost', (o) => post({ postId: o.draftId }), 30, 200],
    ['publishDraftPost', 'POST', '/api/app/post/publishDraftPost', () => ({ id: missing }), 10, 404],
    ['batchCancelCollectPost', 'POST', '/api/app/post/batchCancelCollectPost', () => ({ postIds: [publicPost.id] }), 60, 200],
    ['updateMyInfo', 'POST', '/api/app/userInfo/updateMyInfo', () => profile, 10, 200],
    ['bookShelf/add', 'POST', '/api/app/bookShelf/add', () => ({ id: 1 }), 60, 400],
    ['bookUrge/urge', 'POST', '/api/app/bookUrge/urge', () => ({ bookId: 1 }), 10, 400],
  ])('%s: its own limit a minute per user, then a 429 envelope', async (_name, method, path, body, allowed, code) => {
    const app = freshApp();
    const o = await own();
    // Checking the code on each round also shows that the limit does not set in early.
    for (let i = 0; i < allowed; i++) expect((await call(app, method, path, body(o), 23)).code).toBe(code);
    expect(await call(app, method, path, body(o), 23)).toMatchObject({ status: 429, code: 429, msg: rateLimitedMsg });
    // Some fixtures belong to user 23, so user 24 may be refused for other reasons; what matters
    // is that it is not by the limit.
    expect((await call(app, method, path, body(o), 24)).code).not.toBe(429);
  });

  // An id of 0 is a placeholder, since the real ids are not known when this table is evaluated.
  it.each<[string, [string, unknown], [string, unknown]]>([
    ['drafts and new posts', ['/api/app/post/draftPost', post({})], ['/api/app/post/createPost', post({})]],
    ['collects and likes', ['/api/app/post/collectPost', { postId: 0, liked: true }], ['/api/app/post/likePost', { postId: 0, liked: true }]],
    ['comment reports and comments', ['/api/app/comment/reportComment', { id: 0, reason: '广告' }], ['/api/app/comment/publishComment', { subjectId: 0, content: '顶' }]],
  ])('%s keep separate buckets', async (_name, [fullPath, fullBody], [otherPath, otherBody]) => {
    const app = freshApp();
    const o = await own();
    // Swaps each placeholder for its real id in the JSON text. The opening quote is part of each
    // pattern, so "id":0 does not also match the end of "postId":0.
    const fill = (b: unknown) => JSON.parse(JSON.stringify(b).replace('"postId":0', `"postId":${publicPost.id}`).replace('"id":0', `"id":${o.commentId}`).replace('"subjectId":0', `"subjectId":${o.subject}`)) as unknown;
    let calls = 0;
    // Calls until the first 429 without knowing the limit. The counter fails the test at 200
    // calls, so a route with no limit cannot loop for ever.
    while ((await call(app, 'POST', fullPath, fill(fullBody), 23)).code !== 429) expect(++calls).toBeLessThan(200);
    // The same user, app and address as the full bucket, so a 200 here means that the second kind
    // of write is counted apart.
    expect((await call(app, 'POST', otherPath, fill(otherBody), 23)).code).toBe(200);
  });

  it('limits one client across users (reports: 20 a minute)', async () => {
    const app = freshApp();
    const report = (user: number) => call(app, 'POST', '/api/app/post/reportPost', { id: publicPost.id, reason: '广告' }, user);
    // Four users make five reports each, which is the most a single user may make, and together
    // reach the client's 20.
    for (const user of [25, 26, 27, 28]) for (let i = 0; i < 5; i++) expect((await report(user)).code).toBe(200);
    // User 29 has not reported anything in this app, so the refusal can come only from the count
    // shared by the client.
    expect((await report(29)).code).toBe(429);
  });
});

describe('drafts stay private', () => {
  // If the two answers differed in any way, a caller could learn which ids are drafts.
  it("answers another user's draft exactly as a missing one", async () => {
    const app = freshApp();
    const draft = await call(app, 'POST', '/api/app/post/draftPost', post({}), 20);
    // Taken above the highest id at this moment, so no post has it.
    const missing = (db.prepare('SELECT MAX(id) + 1000 AS id FROM posts').get() as { id: number }).id;
    // The calls run one after another as user 21, who does not own the draft. The update sends
    // valid fields, so that its refusal is about the post and not about the body.
    const answers = async (id: number) => [
      await call(app, 'GET', `/api/app/post/getDraftPostDetail?id=${id}`, undefined, 21),
      await call(app, 'POST', '/api/app/post/publishDraftPost', { id }, 21),
      await call(app, 'POST', '/api/app/post/updateDraftPost', post({ postId: id }), 21),
      await call(app, 'POST', '/api/app/post/deletePost', { id }, 21),
    ];
    const forDraft = await answers(draft.data.id);
    // Compares whole answers, with status, message and data, and not just the codes.
    expect(forDraft).toEqual(await answers(missing));
    expect(forDraft.map((a) => a.code)).toEqual([404, 404, 404, 404]);
    // The owner can still open the draft, so the other user's publish and delete calls changed
    // nothing.
    expect((await call(app, 'GET', `/api/app/post/getDraftPostDetail?id=${draft.data.id}`, undefined, 20)).code).toBe(200);
  });
});

describe('an edit keeps what its kind of post keeps', () => {
  // Reads the row itself, because the answers to the edits do not show whether the idea text was
  // stored.
  const ideaOf = (id: number) => (db.prepare('SELECT idea_content AS idea, title FROM posts WHERE id = ?').get(id) as { idea: string | null; title: string });

  it('a draft takes the new idea text; a published post keeps the none it was published with; a draft edit of a published post is refused', async () => {
    const app = freshApp();
    const draft = (await call(app, 'POST', '/api/app/post/draftPost', post({ ideaContent: '旧想法' }), 23)).data.id as number;
    // Sent with an idea text too, but a published post is stored with null there, and the later
    // edit must leave it null.
    const published = (await call(app, 'POST', '/api/app/post/createPost', post({ ideaContent: '旧想法' }), 23)).data.id as number;
    expect(await call(app, 'POST', '/api/app/post/updateDraftPost', post({ postId: draft, title: '改过的草稿', ideaContent: '新想法' }), 23)).toMatchObject({ code: 200, msg: '草稿已更新' });
    expect(await call(app, 'POST', '/api/app/post/updatePost', post({ postId: published, title: '改过的帖子', ideaContent: '新想法' }), 23)).toMatchObject({ code: 200, msg: '保存成功' });
    // Both titles changed, so the edits did go through; the null on the published post is not the
    // mark of an edit that failed.
    expect([ideaOf(draft), ideaOf(published)]).toEqual([
      { idea: '新想法', title: '改过的草稿' },
      { idea: null, title: '改过的帖子' },
    ]);
    // The draft route refuses a published post even for its owner, so an edit cannot reach it by
    // the wrong path.
    expect(await call(app, 'POST', '/api/app/post/updateDraftPost', post({ postId: published }), 23)).toMatchObject({ code: 400, msg: '只能修改草稿' });
  });
});

describe('post/read counts a reader once per post', () => {
  const views = () => (db.prepare('SELECT view_count AS n FROM posts WHERE id = ?').get(publicPost.id) as { n: number }).n;

  // The number is how many views the list of readers should add. In the last case users 20 and 21
  // and the guest count once each and the second read by 21 adds nothing, which makes 3.
  it.each<[string, (number | undefined)[], number]>([
    ['a guest reading again and again', [undefined, undefined, undefined], 1],
    ['a user reading again and again', [20, 20, 20], 1],
    ['two users and a guest', [20, 21, undefined, 21], 3],
  ])('%s', async (_name, readers, added) => {
    // User 20 reads the same post in more than one case. A new app remembers no readers, so each
    // case counts from the beginning.
    const app = freshApp();
    const before = views();
    for (const reader of readers) expect((await call(app, 'POST', '/api/app/post/read', { id: publicPost.id }, reader)).code).toBe(200);
    // The column keeps the views of earlier cases, hence the difference.
    expect(views() - before).toBe(added);
  });

  it('counts the same reader again once half an hour has passed, not before', async () => {
    // The half hour is measured on the performance clock, so faking that one is enough to move it.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const app = freshApp();
      const read = async () => expect((await call(app, 'POST', '/api/app/post/read', { id: publicPost.id }, 20)).code).toBe(200);
      const before = views();
      await read();
      // 29 minutes after the counted read, so this second read adds nothing.
      vi.advanceTimersByTime(29 * 60_000);
      await read();
      expect(views() - before).toBe(1);
      // Now 31 minutes after the counted read but just 2 after the last one. That it counts shows
      // that an uncounted read does not start the half hour again.
      vi.advanceTimersByTime(2 * 60_000);
      await read();
      expect(views() - before).toBe(2);
    } finally {
      // Put back even when a check fails, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('a like made twice counts once', () => {
  it('on a comment: the answer, the column and the rows', async () => {
    const app = freshApp();
    const subject = (db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = ?').get(publicPost.id) as { s: number }).s;
    // A new comment with no likes, so the expected numbers can be written out as 0 and 1.
    const id = Number(db.prepare("INSERT INTO comments (subject_id, user_id, content, created_at) VALUES (?, 3, '评', '2026-01-01 00:00:00')").run(subject).lastInsertRowid);
    const like = async (liked: boolean) => (await call(app, 'POST', '/api/app/comment/likeComment', { commentId: id, liked }, 20)).data.likeCount as number;
    // The array's calls are awaited from left to right, so the second like arrives after the first
    // is stored.
    expect([await like(true), await like(true)]).toEqual([1, 1]);
    // The count is kept in a column beside the like rows; both have to say 1, or the two have
    // drifted apart.
    expect(db.prepare('SELECT like_count AS n, (SELECT COUNT(*) FROM comment_likes WHERE comment_id = ?) AS rows FROM comments WHERE id = ?').get(id, id)).toEqual({ n: 1, rows: 1 });
    // The second unlike must leave 0 and not go to -1, and a like after that counts again.
    expect([await like(false), await like(false), await like(true)]).toEqual([0, 0, 1]);
  });
});

describe('hostile input gets an envelope, never a 500', () => {
  // 50,000 arrays inside one another, about 100 KB of text. That is well under the body limit, so
  // it is the nesting that is tested and not the size.
  const deep = `{"tags":${'['.repeat(50_000)}${']'.repeat(50_000)}}`;
  // The cases with 1e20 are strings because JSON.stringify would write that number out in digits.
  // The last value marks a page past the end, whose list must be empty.
  it.each<[string, string, string, unknown, number, boolean?]>([
    ['a body pageNum of 1e20', 'POST', '/api/app/post/getHotStoryByTopic', '{"pageNum":1e20,"pageSize":20,"tags":[]}', 200, true],
    ['a negative body pageSize', 'POST', '/api/app/post/getHotStoryByTopic', { pageNum: 1, pageSize: -5 }, 200],
    ['JSON nested thousands deep', 'POST', '/api/app/post/getHotStoryByTopic', deep, 200],
    ['JSON nested thousands deep in a post', 'POST', '/api/app/post/createPost', deep, 400],
    ['a query pageNum of 15 digits', 'GET', '/api/app/index/getTopHotStory?pageNum=999999999999999&pageSize=50', undefined, 200, true],
    ['a query pageNum of 15 digits on collected posts', 'GET', '/api/app/post/getMyCollectPosts?pageNum=999999999999999&pageSize=50', undefined, 200, true],
    ['a query pageNum of 15 digits on book reviews', 'GET', `/api/app/bookRead/getBookComments?bookId=1&pageNum=999999999999999&pageSize=50`, undefined, 200, true],
    ['a query pageNum of 15 digits on the shelf', 'GET', '/api/app/bookShelf/list?pageNum=999999999999999&pageSize=100', undefined, 200, true],
    ['an id of 1e20', 'POST', '/api/app/post/likePost', '{"postId":1e20,"liked":true}', 404],
    ['too many topics to search', 'POST', '/api/app/post/getHotStoryByTopic', { tags: Array.from({ length: 5000 }, (_, i) => `t${i}`) }, 400],
    ['a body over the size limit', 'POST', '/api/app/bookShelf/add', JSON.stringify({ id: 1, pad: 'x'.repeat(1024 * 1024) }), 413],
    ['a JSON array body', 'POST', '/api/app/post/reportPost', '[1,2,3]', 400],
    ['a body that is not JSON', 'POST', '/api/app/post/createPost', '{"postType":', 400],
  ])('%s', async (_name, method, path, body, code, pastTheEnd) => {
    // Runs as user 20, since some of these routes, such as the shelf, belong to a signed-in user;
    // a new app for each case keeps the limits out of it.
    const answer = await call(freshApp(), method, path, body, 20);
    // The HTTP status and the envelope's code are checked apart, as a refusal can come with status
    // 200.
    expect(answer.status).toBeLessThan(500);
    expect(answer.code).toBe(code);
    // A page far past the end is an empty page.
    if (pastTheEnd) expect(answer.data?.content ?? answer.data?.records ?? answer.data?.comments ?? answer.data).toEqual([]);
  });
});

describe('post counts live in columns', () => {
  // The stored counts, as the feeds read them.
  const counts = (id: number) => db.prepare('SELECT like_count AS likes, comment_count AS comments FROM posts WHERE id = ?').get(id) as { likes: number; comments: number };
  // The same counts worked out from the like and comment rows. The keys and their order match
  // those of counts, which the comparison by JSON text below needs.
  const counted = (id: number) => ({
    likes: (db.prepare('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?').get(id) as { n: number }).n,
    comments: (db.prepare('SELECT COUNT(*) AS n FROM comments c JOIN posts p ON p.comment_subject_id = c.subject_id WHERE p.id = ?').get(id) as { n: number }).n,
  });

  it('match the rows for every seeded post', () => {
    const ids = (db.prepare('SELECT id FROM posts').all() as { id: number }[]).map((r) => r.id);
    // Without any posts the next check would pass while proving nothing.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.filter((id) => JSON.stringify(counts(id)) !== JSON.stringify(counted(id)))).toEqual([]);
  });

  it('are filled in for a database that had posts before the columns', () => {
    // The steps that wrote posts before the columns existed; later steps need later schemas.
    const contentBeforeColumns = [seedUsers, seedContent, seedCommunity];
    // A database of its own, so the shared one keeps its schema.
    const older = new BetterSqlite3(':memory:');
    try {
      // Stops before version 5 and writes users and posts there, which gives the later migrations
      // existing rows to work on.
      setUpDatabase(older, { migrations: migrations.filter((m) => m.version < 5), seedSteps: contentBeforeColumns });
      // Run with the full list, so the steps from version 5 on are applied to a database that
      // already holds posts, likes and comments.
      migrate(older, migrations);
      const wrong = older
        .prepare(
          `SELECT p.id FROM posts p WHERE p.like_count != (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id)
             OR p.comment_count != (SELECT COUNT(*) FROM comments c WHERE c.subject_id = p.comment_subject_id)`,
        )
        .all();
      expect(wrong).toEqual([]);
      // If all posts had no likes, columns left at 0 would also match; a sum above 0 rules that
      // out.
      expect((older.prepare('SELECT SUM(like_count) AS n FROM posts').get() as { n: number }).n).toBeGreaterThan(0);
    } finally {
      older.close();
    }
  });

  // The counts must follow the rows whether a route or plain SQL wrote them.
  it('follow likes, unlikes, repeated likes and comments, whoever writes them', async () => {
    const app = freshApp();
    const target = (db.prepare('SELECT id, comment_subject_id AS subject FROM posts WHERE status = 1 AND permission = 1 AND deleted = 0 ORDER BY id DESC LIMIT 1').get()) as { id: number; subject: number };
    // Kept as the base, since the post may already have likes and comments.
    const before = counts(target.id);
    const like = (liked: boolean, user: number) => call(app, 'POST', '/api/app/post/likePost', { postId: target.id, liked }, user);
    // User 3 likes twice and counts once, user 4 likes and takes it back, and user 5 takes back a
    // like never made. Together that adds 1.
    await like(true, 3);
    await like(true, 3);
    await like(true, 4);
    await like(false, 4);
    await like(false, 5);
    // Inserted by SQL and not through the comment route, so the column can follow only if the
    // database itself keeps it.
    const comment = db.prepare("INSERT INTO comments (subject_id, user_id, content, created_at) VALUES (?, 3, '好', '2026-01-01 00:00:00')").run(target.subject);
    expect(counts(target.id)).toEqual({ likes: before.likes + 1, comments: before.comments + 1 });
    // Deleting the row has to bring the comment count back down while the like stays.
    db.prepare('DELETE FROM comments WHERE id = ?').run(comment.lastInsertRowid);
    expect(counts(target.id)).toEqual({ likes: before.likes + 1, comments: before.comments });
    // Besides the expected change, the columns must agree with the rows in full.
    expect(counts(target.id)).toEqual(counted(target.id));
  });

  it('hot feeds read the hot index instead of counting per post, and answer the counts', async () => {
    const app = freshApp();
    const feed = await call(app, 'GET', '/api/app/post/getRecPosts?num=50', undefined, 20);
    const heat = feed.data.map((p: { hotDegree: number }) => p.hotDegree);
    expect(heat.length).toBeGreaterThan(10);
    // Sorting a copy from high to low must leave the list as it is; posts of equal heat may stand
    // in either order for this check.
    expect(heat).toEqual([...heat].sort((a: number, b: number) => b - a));
    const first = feed.data[0] as { id: number; likeCount: number; commentCount: number };
    expect({ likes: first.likeCount, comments: first.commentCount }).toEqual(counted(first.id));
    // Asks SQLite how it would run the feed's query. An index on an expression is used only if the
    // query holds the same expression, so a change to hotSql without the index shows up here.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT p.* FROM posts p WHERE ${visiblePostCondition} AND p.status = 1 ORDER BY ${hotSql} DESC, p.id DESC LIMIT 10`)
      .all({ viewer: 20 }) as { detail: string }[];
    expect(plan.map((r) => r.detail).join(' | ')).toMatch(/USING INDEX posts_by_hot/);
    // A temporary B-tree would mean that SQLite sorts the matching posts itself; without one, the
    // rows come out of the index in order and reading can stop at the limit.
    expect(plan.map((r) => r.detail).join(' | ')).not.toMatch(/TEMP B-TREE/);
  });
});
