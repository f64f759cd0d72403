/*
 * Starts one real server and drives it over HTTP, reading its database directly where the API does
 * not show a value. The whole run shares that server, its rows and its rate limits, so each test
 * acts as user ids that no other test uses. Requests go through one helper that signs users in on
 * demand and returns the parsed envelope, so `code` is the envelope's own number, while checks on
 * raw fetches look at the HTTP status. Later assertions in a test lean on rows written by earlier
 * ones, so the order of the awaits matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions';
import { startServer, type RunningServer } from '../main';
import { ObjectStore } from '../objects/object_store';

// The comment area's rules on a server of its own: subjects follow their post's visibility,
// pictures must be this store's objects, like counts are kept as a column, writes are
// limited, and the upload grants are one-use and short-lived.

let server: RunningServer;
/**
 * One session per user id, created on first use and kept for the run.
 */
const tokens: Record<number, string> = {};

/**
 * Leaving out `user` sends the request anonymously, and leaving out `body` sends neither a body
 * nor a content type. The HTTP status is dropped here, so callers judge by `code`.
 */
async function api(method: string, path: string, user?: number, body?: unknown): Promise<{ code: number; msg: string; data: any }> {
  const headers: Record<string, string> = {};
  if (user !== undefined) headers['Authorization'] = (tokens[user] ??= createSession(server.db, user).token);
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return response.json() as Promise<{ code: number; msg: string; data: any }>;
}

/**
 * The upload accepts these bytes as image/png, and the download test expects exactly the same
 * bytes back.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Asks for a grant and then PUTs the bytes to its temporary URL. The object is stored but not yet
 * enabled: a caller that wants it served or used as a picture must still post its `fileKey` to
 * setUrlEnable.
 */
async function upload(user: number, name = 'a.png', bytes: Uint8Array<ArrayBuffer> = png): Promise<{ fileUrl: string; fileKey: string; tempUploadUrl: string }> {
  const grant = (await api('GET', `/api/app/post/getUploadUrl?fileName=${name}`, user)).data;
  const put = await fetch(grant.tempUploadUrl, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: bytes });
  expect(put.status).toBe(200);
  return grant;
}

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so requests must be built from
  // `server.url`.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

describe('comment subjects', () => {
  // User 8 owns a post with permission 3 and can comment on it; user 9 and an anonymous caller
  // must learn nothing from any answer.
  it('answers a hidden post subject like a missing one, on every read and write', async () => {
    const [owner, stranger] = [8, 9];
    const created = await api('POST', '/api/app/post/createPost', owner, { title: '只有我', content: '私密', postType: 1, permission: 3, tags: [] });
    const subject = (server.db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = ?').get(created.data.id) as { s: number }).s;
    expect((await api('POST', '/api/app/comment/publishComment', owner, { subjectId: subject, content: '自己看' })).code).toBe(200);
    const own = (await api('GET', `/api/app/comment/getRootComments?subjectId=${subject}`, owner)).data;
    expect(own).toHaveLength(1);
    const commentId = own[0].commentId as number;
    // Covers an anonymous read, a signed-in stranger's read and a stranger's write, since each
    // reaches the visibility check by its own route.
    const hidden = [
      await api('GET', `/api/app/comment/getRootComments?subjectId=${subject}`),
      await api('GET', `/api/app/comment/getHotRootComments?id=${subject}`, stranger),
      await api('POST', '/api/app/comment/publishComment', stranger, { subjectId: subject, content: '偷看' }),
    ];
    // The baseline is a subject id that does not exist. Comparing whole envelopes means that a
    // different message, not just a different code, would fail the test.
    const missing = await api('GET', '/api/app/comment/getRootComments?subjectId=999999');
    for (const answer of hidden) expect(answer).toEqual(missing);
    expect((await api('GET', `/api/app/comment/getReplyComments?rootCommentId=${commentId}`, stranger)).data).toEqual([]);
    for (const path of [`getAllReplyComments?id=${commentId}`, `getCommentRoot?id=${commentId}`]) {
      expect(await api('GET', `/api/app/comment/${path}`, stranger)).toMatchObject({ code: 404, msg: '该评论已被删除' });
    }
    // The comment id is real and the body valid, so the 404 can only come from the post being
    // hidden.
    expect((await api('POST', '/api/app/comment/likeComment', stranger, { commentId, liked: true })).code).toBe(404);
    expect((await api('POST', '/api/app/comment/reportComment', stranger, { id: commentId, reason: '其他违规' })).code).toBe(404);
  });

  it('keeps pictures to enabled objects of this store', async () => {
    const subject = (server.db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = 1').get() as { s: number }).s;
    const user = 10;
    // The two uploads differ only in the setUrlEnable call, so the different results in the table
    // come from that step alone.
    const notEnabled = await upload(user);
    const enabled = await upload(user);
    expect((await api('POST', '/api/app/post/setUrlEnable', user, { fileKey: enabled.fileKey })).code).toBe(200);
    // A path and the same path under this server's own origin both pass, while the same path under
    // another host fails. The last two rows try a name that JavaScript objects inherit and a path
    // that climbs out of the store.
    const cases: Array<[string[], number]> = [
      [[enabled.fileUrl], 200],
      [[`${server.url}${enabled.fileUrl}`], 200],
      [[`http://elsewhere.example${enabled.fileUrl}`], 400],
      [['/objects/avatars/3.png'], 200],
      [[notEnabled.fileUrl], 400],
      [['https://evil.example/x.png'], 400],
      [['/objects/__proto__/x.png'], 400],
      [['/objects/u/../../etc/passwd'], 400],
    ];
    for (const [picUrls, code] of cases) {
      expect((await api('POST', '/api/app/comment/publishComment', user, { subjectId: subject, content: '图', picUrls })).code, picUrls[0]).toBe(code);
    }
    // Ten pictures are one over the limit of nine. The URL repeated is one that passed above, so
    // only the count can cause the refusal.
    expect((await api('POST', '/api/app/comment/publishComment', user, { subjectId: subject, content: '图', picUrls: Array(10).fill(enabled.fileUrl) })).code).toBe(400);
  });

  it('serves hot roots by a like count kept in a column', async () => {
    const subject = (server.db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = 2').get() as { s: number }).s;
    await api('POST', '/api/app/comment/publishComment', 11, { subjectId: subject, content: '热门候选' });
    const roots = (await api('GET', `/api/app/comment/getRootComments?subjectId=${subject}`)).data;
    const mine = roots.find((r: any) => r.content === '热门候选');
    // Seven users like the comment and user 12 then withdraws, so the expected count is 7 - 1 = 6.
    for (const user of [12, 13, 14, 15, 16, 17, 18]) await api('POST', '/api/app/comment/likeComment', user, { commentId: mine.commentId, liked: true });
    await api('POST', '/api/app/comment/likeComment', 12, { commentId: mine.commentId, liked: false });
    const hot = (await api('GET', `/api/app/comment/getHotRootComments?id=${subject}&pageNum=1&pageSize=50`)).data;
    const counts = hot.map((r: any) => r.likeCount as number);
    // Sorts a copy, because sorting `counts` in place would compare the array with itself and pass
    // whatever the order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(hot.find((r: any) => r.commentId === mine.commentId).likeCount).toBe(6);
    const stored = server.db.prepare('SELECT like_count AS n FROM comments WHERE id = ?').get(mine.commentId) as { n: number };
    expect(stored.n).toBe(6);
    // Uses the same filter and ordering as the hot list route. If either drifts from what the
    // index covers, the plan stops naming `comments_hot_roots` and this fails.
    const plan = server.db.prepare('EXPLAIN QUERY PLAN SELECT c.* FROM comments c WHERE c.subject_id = 1 AND c.root_id IS NULL AND c.review_id IS NULL ORDER BY c.like_count DESC, c.id LIMIT 50').all() as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toContain('comments_hot_roots');
  });

  it('answers object names outside the store with 404, never 500', async () => {
    // `constructor`, `hasOwnProperty`, `toString` and `__proto__` exist on ordinary JavaScript
    // objects, so a lookup by plain property access would find something for them.
    for (const path of ['/objects/__proto__/x.png', '/objects/constructor/a.png', '/objects/u/__proto__', '/objects/hasOwnProperty/toString.png']) {
      expect((await fetch(`${server.url}${path}`)).status, path).toBe(404);
    }
  });
});

describe('book reviews', () => {
  it('keeps one follow-up: publishing it again changes it, and the review row shows the new one', async () => {
    const user = 29;
    // Picks a book this user has never commented on, so the first rated publish creates the review
    // and not a follow-up.
    const book = server.db
      .prepare('SELECT b.id, b.comment_subject_id AS subject FROM books b WHERE NOT EXISTS (SELECT 1 FROM comments c WHERE c.subject_id = b.comment_subject_id AND c.user_id = ?) ORDER BY b.id LIMIT 1')
      .get(user) as { id: number; subject: number };
    const publish = (content: string, rate: number) => api('POST', '/api/app/comment/publishComment', user, { subjectId: book.subject, content, rate });
    const mine = async () => ((await api('GET', `/api/app/bookRead/getMyBookComment?id=${book.id}`, user)).data as { type: string; rate: number; content: string }[]).map((p) => [p.type, p.rate, p.content]);

    // Three publishes give two parts: the first creates the review, the second adds the follow-up,
    // the third overwrites it.
    expect((await publish('主评', 8)).code).toBe(200);
    expect((await publish('第一次追评', 6)).code).toBe(200);
    expect(await mine()).toEqual([['点评', 8, '主评'], ['追评', 6, '第一次追评']]);
    expect((await publish('改过的追评', 10)).code).toBe(200);
    expect(await mine()).toEqual([['点评', 8, '主评'], ['追评', 10, '改过的追评']]);

    const rows = (await api('GET', `/api/app/bookRead/getBookComments?bookId=${book.id}&pageSize=50`, user)).data.comments as { userId: number; contentDetails: { type: string; content: string }[] }[];
    expect(rows.filter((r) => r.userId === user).map((r) => r.contentDetails.map((p) => `${p.type}:${p.content}`))).toEqual([['点评:主评', '追评:改过的追评']]);
    // The review row carries the latest rating: 8, then 6, then 10.
    expect((server.db.prepare('SELECT rate FROM comments WHERE subject_id = ? AND user_id = ? AND is_review = 1').get(book.subject, user) as { rate: number }).rate).toBe(10);
  });
});

describe('the root of a comment', () => {
  it('is the review for a reply under a review and for a reply to that reply, and the thread\'s top comment elsewhere', async () => {
    const [reviewer, replier, second] = [24, 25, 26];
    const book = server.db
      .prepare('SELECT b.comment_subject_id AS subject FROM books b WHERE NOT EXISTS (SELECT 1 FROM comments c WHERE c.subject_id = b.comment_subject_id AND c.user_id = ?) ORDER BY b.id LIMIT 1')
      .get(reviewer) as { subject: number };
    const post = server.db.prepare("SELECT id, comment_subject_id AS subject FROM posts WHERE status = 1 AND deleted = 0 AND permission = 1 ORDER BY id LIMIT 1").get() as { subject: number };
    // publishComment returns no id, so the new row is found as the user's highest comment id. This
    // holds because each write is awaited before the next one starts.
    const write = async (user: number, subjectId: number, content: string, extra: Record<string, unknown> = {}) => {
      expect((await api('POST', '/api/app/comment/publishComment', user, { subjectId, content, ...extra })).code).toBe(200);
      return (server.db.prepare('SELECT MAX(id) AS id FROM comments WHERE user_id = ?').get(user) as { id: number }).id;
    };
    // Builds two chains of three, each row answering the one before. Under the review, `reply`
    // stores the review in `review_id` and `deeper` stores `reply` as its root; under the post,
    // both replies store `comment` as their root.
    const review = await write(reviewer, book.subject, '一篇书评', { rate: 8 });
    const reply = await write(replier, book.subject, '回复书评', { parentId: review });
    const deeper = await write(second, book.subject, '回复那条回复', { parentId: reply });
    const comment = await write(reviewer, post.subject, '帖子下的评论');
    const postReply = await write(replier, post.subject, '帖子下的回复', { parentId: comment });
    const deeperPostReply = await write(second, post.subject, '回复的回复', { parentId: postReply });

    // The last element counts dated parts: one for a freshly written review, none for an ordinary
    // comment.
    const rootOf = async (id: number) => {
      const { code, data } = await api('GET', `/api/app/comment/getCommentRoot?id=${id}`, second);
      return [code, data.commentId, data.isBookComment, data.detailVos.length];
    };
    expect(await Promise.all([review, reply, deeper].map(rootOf))).toEqual(Array(3).fill([200, review, true, 1]));
    expect(await Promise.all([comment, postReply, deeperPostReply].map(rootOf))).toEqual(Array(3).fill([200, comment, false, 0]));
  });
});

describe('uploads', () => {
  it('serves an object only after its uploader enabled it, and refuses a reused or altered grant', async () => {
    const user = 19;
    const grant = await upload(user);
    // The bytes are already stored, yet the address answers 404 until the uploader enables it;
    // another user's attempt to enable it is answered with 404 too.
    expect((await fetch(`${server.url}${grant.fileUrl}`)).status).toBe(404);
    expect((await api('POST', '/api/app/post/setUrlEnable', 20, { fileKey: grant.fileKey })).code).toBe(404);
    expect((await api('POST', '/api/app/post/setUrlEnable', user, { fileKey: grant.fileKey })).code).toBe(200);
    const served = await fetch(`${server.url}${grant.fileUrl}`);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    // Sends the same bytes and type that succeeded before, so the 403 is due to the grant having
    // been used.
    const again = await fetch(grant.tempUploadUrl, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: png });
    expect(again.status).toBe(403);

    const fresh = (await api('GET', '/api/app/post/getUploadUrl?fileName=b.png', user)).data;
    // The first row swaps the signature's first hex digit for 0, or for 1 if it was 0, so it is
    // sure to differ. The last body is 10,485,761 bytes, one more than 10 MiB.
    const refusals: Array<[string, Record<string, string>, Uint8Array<ArrayBuffer>, number]> = [
      [fresh.tempUploadUrl.replace(/signature=([0-9a-f])/, (_: string, c: string) => `signature=${c === '0' ? '1' : '0'}`), { 'Content-Type': 'image/png' }, png, 403],
      [fresh.tempUploadUrl, { 'Content-Type': 'image/jpeg' }, png, 415],
      [fresh.tempUploadUrl, { 'Content-Type': 'image/png' }, new TextEncoder().encode('<script>'), 415],
      [fresh.tempUploadUrl, { 'Content-Type': 'image/png' }, new Uint8Array(10 * 1024 * 1024 + 1), 413],
    ];
    for (const [url, headers, body, status] of refusals) expect((await fetch(url, { method: 'PUT', headers, body })).status).toBe(status);
    expect((await api('GET', '/api/app/post/getUploadUrl?fileName=run.exe', user)).code).toBe(400);
    expect((await api('GET', '/api/app/post/getUploadUrl?fileName=a.png')).code).toBe(401);
  });

  it('refuses a grant after it expired', () => {
    // A hand-driven clock avoids waiting. The grant is made at 1,000 ms and tried again at 601,001
    // ms, one millisecond past ten minutes; `checkPut` returns undefined when the upload may go
    // ahead.
    let now = 1_000;
    const store = new ObjectStore(server.db, () => now);
    const grant = store.grant(21, 'x.png')!;
    expect(store.checkPut(grant.fileKey, grant.expiresAt, grant.signature, 'image/png')).toBeUndefined();
    now += 10 * 60_000 + 1;
    expect(store.checkPut(grant.fileKey, grant.expiresAt, grant.signature, 'image/png')).toBe('expired');
  });
});

describe('write limits', () => {
  it('answers a flood of comments from one token with 429', async () => {
    const subject = (server.db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = 3').get() as { s: number }).s;
    const codes: number[] = [];
    // Requests run one after another so that `codes` keeps their order. The limit is 20 a minute
    // per user, so numbers 21 and 22 are the refused ones.
    for (let i = 0; i < 22; i++) codes.push((await api('POST', '/api/app/comment/publishComment', 22, { subjectId: subject, content: `刷屏${i}` })).code);
    expect(codes.slice(0, 20).every((c) => c === 200)).toBe(true);
    expect(codes.slice(20)).toEqual([429, 429]);
  });
});
