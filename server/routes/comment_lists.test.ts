/*
 * Starts a server on a free port, fills its database partly over HTTP and partly with direct SQL,
 * then fetches every kind of comment list and compares it with `Reference`. For each request the
 * test selects the expected rows itself, in the same order and page, and `Reference` turns each
 * row into the object the list should hold. Both sides are compared as JSON text, so key order and
 * absent keys count as much as values. The hook before the tests must finish first: it sets
 * `server` and `db` and fills `fixture`, whose ids the tests use to build their paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { createSession } from '../auth/sessions';
import { cancelAccount } from '../auth/users';
import { textList } from '../content/format';
import { startServer, type RunningServer } from '../main';

// Comment lists look their rows' authors, likes, replies and review parts up a page at a time.
// Their answers must be what reading each row on its own gives: `Reference` below is that
// reading, one statement per row and value, and every list's answer text is compared with it
// on a subject with likes, replies, deleted threads, a cancelled author, pictures, paragraph
// comments, a book's reviews with parts and replies, and viewers who may or may not see.

let server: RunningServer;
/**
 * The server's own handle, so rows written here are what the routes read and no second connection
 * is involved.
 */
let db: Database;
/**
 * One session token per viewer id, kept across the tests.
 */
const tokens = new Map<number, string>();

/**
 * A null viewer sends no Authorization header and so reads as a guest. The HTTP status is not
 * looked at; callers judge by the `code` in the body.
 */
async function answer(path: string, viewer: number | null): Promise<{ code: number; msg: string; data: unknown }> {
  const headers: Record<string, string> = {};
  if (viewer !== null) {
    // The session is written straight to the database on first use, so no sign-in route takes
    // part.
    if (!tokens.has(viewer)) tokens.set(viewer, createSession(db, viewer).token);
    headers['Authorization'] = tokens.get(viewer)!;
  }
  return (await fetch(`${server.url}${path}`, { headers })).json() as Promise<{ code: number; msg: string; data: unknown }>;
}

type Row = Record<string, any>;

// Each row read on its own, as the lists answered before they looked rows up by page.
class Reference {
  constructor(private readonly db: Database) {}

  private user(id: number | null): Row | undefined {
    // A null id skips the query, and an id without a row gives undefined too, so callers handle
    // both the same way.
    return id === null ? undefined : (this.db.prepare('SELECT id, nickname, avatar_url, ip_location FROM users WHERE id = ?').get(id) as Row | undefined);
  }

  private liked(id: number, viewer: number | null): boolean {
    // A guest has liked nothing, and the answer is false without a query.
    return viewer !== null && this.db.prepare('SELECT 1 FROM comment_likes WHERE comment_id = ? AND user_id = ?').get(id, viewer) !== undefined;
  }

  private parts(id: number): Row[] {
    // Parts come in id order, which is the order they were written in. The keys must stay in this
    // order, because the comparison is on text.
    return (this.db.prepare('SELECT * FROM review_parts WHERE review_id = ? ORDER BY id').all(id) as Row[]).map((p) => ({
      rate: p.rate,
      content: p.content,
      updateTime: p.updated_at,
      type: p.type,
      picUrls: textList(p.pic_urls_json),
    }));
  }

  /**
   * The common shape for book lists. Likes are counted from `comment_likes` here, not read from
   * the `like_count` column. A reply is a row that names this one as root or as review; the OR in
   * one query counts a row that does both once. The level follows from the user id: user 21 gives
   * 1 + 21 % 6 = 4. An empty place becomes null through `||`.
   */
  comment(row: Row, viewer: number | null): Row {
    const author = this.user(row.user_id);
    return {
      commentId: row.id,
      userId: row.user_id,
      nickName: author?.nickname ?? '',
      avatar: author?.avatar_url ?? null,
      content: row.content,
      likeCount: (this.db.prepare('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?').get(row.id) as Row).n,
      isLiked: this.liked(row.id, viewer),
      replyCount: (this.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE root_id = ? OR review_id = ?').get(row.id, row.id) as Row).n,
      createTime: row.created_at,
      ipLocation: author?.ip_location || null,
      level: 1 + (row.user_id % 6),
      picUrls: textList(row.pic_urls_json),
    };
  }

  review(row: Row, viewer: number | null): Row {
    // Later keys land after the common ones, so their order here is part of the expected text.
    const json: Row = { ...this.comment(row, viewer), rate: row.rate, isMember: row.user_id % 5 === 0 };
    // Ordinary comments get no `contentDetails` key at all, which in JSON text differs from an
    // empty list.
    if (row.is_review === 1) json.contentDetails = this.parts(row.id);
    // A null percentage likewise leaves the key out instead of writing null.
    if (row.read_percent !== null) json.readPercent = row.read_percent;
    return json;
  }

  /**
   * Builds on `review` but answers the stored `like_count`. Keys that are set again after the
   * spread, `likeCount` and `ipLocation`, keep their earlier position in the text. If a row has 3
   * likes and its stored count was raised to 103, this gives 103 where `review` gives 3. A null
   * `authorId`, used for books, makes `isWorkAuthor` false for everyone.
   */
  root(row: Row, viewer: number | null, authorId: number | null): Row {
    const json = this.review(row, viewer);
    return {
      ...json,
      likeCount: row.like_count,
      ipLocation: json.ipLocation ?? '',
      isWorkAuthor: authorId !== null && row.user_id === authorId,
      isBookComment: row.is_review === 1,
      detailVos: json.contentDetails ?? [],
      paragraphIndex: row.para_index,
    };
  }

  /**
   * Replies have a shape of their own and share nothing with `comment`. `isReplyRoot` is true for
   * a direct answer to the root: with root 10, a reply whose parent is 10 gives true, and one
   * whose parent is another reply gives false. Missing parents and roots are written as 0.
   */
  reply(row: Row, viewer: number | null, authorId: number | null): Row {
    // Gives null both when no user is named and when the user has no row, so `toUserInfo` may be
    // null.
    const info = (id: number | null) => {
      const user = this.user(id);
      return user ? { id: user.id, userId: user.id, nickname: user.nickname, avatar: user.avatar_url } : null;
    };
    return {
      commentId: row.id,
      fromUserInfo: info(row.user_id),
      toUserInfo: info(row.reply_to_user_id),
      content: row.content,
      likeCount: row.like_count,
      replyCount: 0,
      createTime: row.created_at,
      ipLocation: this.user(row.user_id)?.ip_location ?? '',
      parentId: row.parent_id ?? 0,
      rootId: row.root_id ?? 0,
      isReplyRoot: row.parent_id === row.root_id,
      isWorkAuthor: authorId !== null && row.user_id === authorId,
      isMember: row.user_id % 5 === 0,
      level: 1 + (row.user_id % 6),
      isFirstReview: false,
      isLiked: this.liked(row.id, viewer),
      picUrls: textList(row.pic_urls_json),
    };
  }
}

/**
 * The rows a root list should hold: those that sit under neither a root nor a review. `order` and
 * `paragraph` go into the SQL text, so they must be constants from this test; leaving out
 * `paragraph` drops that condition.
 */
const roots = (subject: number, order: string, limit: number, offset: number, paragraph?: number) =>
  db
    .prepare(`SELECT * FROM comments WHERE subject_id = ? AND root_id IS NULL AND review_id IS NULL ${paragraph === undefined ? '' : `AND para_index = ${paragraph}`} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(subject, limit, offset) as Row[];

/**
 * The owner writes both posts. The hook below makes `mutual` and the owner follow each other,
 * while `follower` follows the owner without being followed back.
 */
const owner = 8;
const mutual = 11;
const follower = 12;
const cancelled = 14;
/**
 * Filled by the hook below. `threads` holds roots with replies on the first post, and
 * `reviewReplies` holds comments that lead back to the review.
 */
const fixture = { postSubject: 0, privateSubject: 0, bookId: 0, bookSubject: 0, review: 0, threads: [] as number[], reviewReplies: [] as number[] };

beforeAll(async () => {
  server = await startServer({ port: 0 });
  db = server.db;
  // Creates the post through the API, so the server sets up its comment subject, then reads that
  // subject's id from the new row.
  const post = async (permission: number) => {
    const created = await fetch(`${server.url}/api/app/post/createPost`, {
      method: 'POST',
      headers: { Authorization: createSession(db, owner).token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: '列表', content: '正文', postType: 1, permission, tags: [] }),
    });
    const id = ((await created.json()) as { data: { id: number } }).data.id;
    return (db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = ?').get(id) as { s: number }).s;
  };
  fixture.postSubject = await post(1);
  // Permission 2 limits reading to the owner and users in a mutual follow, which the first test
  // relies on.
  fixture.privateSubject = await post(2);
  // Seeded data may already hold these follows, so an existing row is left as it is.
  db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(owner, mutual, '2026-01-01 00:00:00');
  db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(mutual, owner, '2026-01-01 00:00:00');
  db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(follower, owner, '2026-01-01 00:00:00');
  // Removes a possible follow back, which would turn `follower` into a second mutual viewer.
  db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(owner, follower);

  const insert = db.prepare(
    `INSERT INTO comments (subject_id, user_id, root_id, parent_id, reply_to_user_id, review_id, is_review, para_index, content, pic_urls_json, rate, read_percent, created_at)
     VALUES (@subject, @user, @root, @parent, @replyTo, @review, @isReview, @para, @content, @pics, @rate, @readPercent, @at)`,
  );
  const like = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)');
  // The statement names every column's parameter and a missing one throws, so these defaults fill
  // in whatever a call leaves out.
  const base = { root: null, parent: null, replyTo: null, review: null, isReview: 0, para: null, pics: '[]', rate: 0, readPercent: null };
  // The driver types the row id as number or bigint, and the ids are compared with plain numbers
  // later.
  const write = (values: Record<string, unknown>) => Number(insert.run({ ...base, ...values }).lastInsertRowid);
  // One transaction keeps the many inserts quick and leaves nothing half written if one throws.
  // The function passed in must stay synchronous.
  db.transaction(() => {
    for (const subject of [fixture.postSubject, fixture.privateSubject]) {
      // With 130 roots, page 3 of 50 holds 30 and page 4 of 40 holds 10, so short last pages are
      // compared too. Times do not simply rise with the ids: row 119 is at 00:59:00 and row 120 at
      // 00:00:01, so ordering by id alone would give a different list.
      for (let i = 0; i < 130; i++) {
        // Pairs share a second, so the newest order falls back on ids.
        const at = `2026-02-01 00:${String(Math.floor(i / 2) % 60).padStart(2, '0')}:${String(Math.floor(i / 120)).padStart(2, '0')}`;
        const author = [owner, mutual, follower, cancelled, 3, 5, 10, 21][i % 8];
        const id = write({ subject, user: author, content: `评论${i}`, at, para: i % 7 === 0 ? 3 : null, pics: i % 9 === 0 ? '["/objects/posts/p.png","x"]' : '[]' });
        // Row i gets i % 5 likes: row 4 is liked by users 11, 8, 4 and 6, and row 5 by nobody.
        // Since `mutual` comes first, that viewer has liked every root that has likes here.
        for (let k = 0; k < i % 5; k++) like.run(id, [mutual, owner, 4, 6, 7][k]);
        if (i % 6 === 0) {
          // Each chosen root gets two replies: one to the root itself and one to that reply. Both
          // name the root in `root`, so its reply count is 2.
          const first = write({ subject, user: 20 + (i % 4), root: id, parent: id, replyTo: author, content: `回复${i}`, at });
          write({ subject, user: mutual, root: id, parent: first, replyTo: 20 + (i % 4), content: `再回复${i}`, at });
          like.run(first, mutual);
          // Threads are taken from the first post alone, as the reply test expects an answer for
          // every viewer.
          if (subject === fixture.postSubject) fixture.threads.push(id);
        }
      }
    }
    const book = db.prepare('SELECT id, comment_subject_id AS subject FROM books ORDER BY id LIMIT 1').get() as { id: number; subject: number };
    fixture.bookId = book.id;
    fixture.bookSubject = book.subject;
    // The 2030 time puts the review ahead of earlier rows in the newest order, so one page is
    // enough to find it. User 15 is a multiple of 5, which also makes `isMember` true.
    fixture.review = write({ subject: book.subject, user: 15, isReview: 1, rate: 9, readPercent: 0.42, content: '书评', at: '2030-01-01 00:00:00' });
    db.prepare('INSERT INTO review_parts (review_id, type, rate, content, pic_urls_json, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(fixture.review, '点评', 9, '书评', '["/objects/posts/r.png"]', '2030-01-01 00:00:00');
    db.prepare('INSERT INTO review_parts (review_id, type, rate, content, pic_urls_json, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(fixture.review, '追评', 0, '追评', '[]', '2030-01-02 00:00:00');
    like.run(fixture.review, mutual);
    // A comment under a review names it in `review` and leaves `root` null, yet it is not a root
    // of the list.
    const underReview = write({ subject: book.subject, user: 16, parent: fixture.review, replyTo: 15, review: fixture.review, content: '书评回复', at: '2030-01-01 00:01:00' });
    // This one names just the comment above it as root, not the review, so getting to the review
    // takes two steps.
    const deeper = write({ subject: book.subject, user: mutual, root: underReview, parent: underReview, replyTo: 16, content: '再回复', at: '2030-01-01 00:02:00' });
    // Not a row the app writes, but one the store allows: it names the review both ways and
    // counts once.
    write({ subject: book.subject, user: 17, root: fixture.review, parent: fixture.review, replyTo: 15, review: fixture.review, content: '两头', at: '2030-01-01 00:03:00' });
    fixture.reviewReplies.push(underReview, deeper);
  })();
  // The kept count and the likes counted agree in a sound store; set some apart, so the answers
  // show which one each list reads.
  db.prepare('UPDATE comments SET like_count = like_count + 100 WHERE id % 4 = 0').run();
  // Runs after the comments are written, so their author is an account already cancelled when the
  // lists are read.
  cancelAccount(db, cancelled);
  // An author whose place is not known: lists show it as an empty text or null by their kind.
  db.prepare("UPDATE users SET ip_location = '' WHERE id = 21").run();
  // A thread deleted by its author goes with its replies.
  const doomed = fixture.threads.pop()!;
  // The last thread is row 126, written by user 10 (126 % 8 = 6), so an active account deletes it.
  // Popping it above keeps it out of the thread test.
  const author = (db.prepare('SELECT user_id FROM comments WHERE id = ?').get(doomed) as { user_id: number }).user_id;
  const token = createSession(db, author).token;
  const deleted = await fetch(`${server.url}/api/app/comment/deleteComment`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify({ id: doomed }) });
  expect(((await deleted.json()) as { code: number }).code).toBe(200);
});
afterAll(() => server.close());

/**
 * A guest, the two who may read the limited post, a one-way follower who may not, and the
 * cancelled user.
 */
const viewers = [null, owner, mutual, follower, cancelled];

describe('comment lists answer what each row read on its own gives', () => {
  it('the newest and the hottest roots, every page, by paragraph, for every viewer', async () => {
    const reference = new Reference(db);
    let compared = 0;
    for (const subject of [fixture.postSubject, fixture.privateSubject, fixture.bookSubject]) {
      // A book has no author among the users, so none of its comments may be marked as the
      // author's.
      const authorId = subject === fixture.bookSubject ? null : owner;
      for (const viewer of viewers) {
        const mayRead = subject !== fixture.privateSubject || viewer === owner || viewer === mutual;
        const lists: Array<[string, Row[]]> = [];
        // Pairs of page number and size: three pages of one size, one large page, and a late page
        // that ends short.
        for (const [pageNum, pageSize] of [[1, 50], [2, 50], [3, 50], [1, 100], [4, 40]]) {
          const offset = (pageNum - 1) * pageSize;
          lists.push([`getRootComments?subjectId=${subject}&pageNum=${pageNum}&pageSize=${pageSize}`, roots(subject, 'created_at DESC, id DESC', pageSize, offset)]);
          // Sorted by the stored count, with ties going to the lower id, so the rows raised by 100
          // come first.
          lists.push([`getHotRootComments?id=${subject}&pageNum=${pageNum}&pageSize=${pageSize}`, roots(subject, 'like_count DESC, id', pageSize, offset)]);
        }
        // The request names no page. At most 19 comments on each post are on paragraph 3, so the
        // first 50 hold them all.
        lists.push([`getRootComments?subjectId=${subject}&paragraphIndex=3`, roots(subject, 'created_at DESC, id DESC', 50, 0, 3)]);
        for (const [path, rows] of lists) {
          const got = await answer(`/api/app/comment/${path}`, viewer);
          if (!mayRead) {
            // The whole body is compared, so a refused viewer learns neither rows nor counts.
            expect(got, path).toEqual({ code: 404, msg: '评论对象不存在', data: null });
            continue;
          }
          expect(got.code, path).toBe(200);
          expect(JSON.stringify(got.data), `${path} as ${viewer}`).toBe(JSON.stringify(rows.map((r) => reference.root(r, viewer, authorId))));
          // Guards against lists that match because both sides are empty. The two posts alone give
          // roughly 3,470 rows: about 494 for each of five viewers on the first, and 499 for each
          // of the two who may read the second.
          compared += rows.length;
        }
      }
    }
    // The fixture reaches every kind of row: liked by the viewer, with replies, with pictures, a
    // cancelled author, a review with parts.
    expect(compared).toBeGreaterThan(3_000);
    const sample = (await answer(`/api/app/comment/getRootComments?subjectId=${fixture.postSubject}&pageSize=100`, mutual)).data as Row[];
    expect(sample.some((r) => r.isLiked) && sample.some((r) => !r.isLiked)).toBe(true);
    expect(sample.some((r) => r.replyCount === 2)).toBe(true);
    expect(sample.some((r) => r.nickName === '已注销用户' && r.avatar === '')).toBe(true);
    expect(sample.some((r) => r.isWorkAuthor)).toBe(true);
    const book = (await answer(`/api/app/comment/getRootComments?subjectId=${fixture.bookSubject}&pageSize=100`, mutual)).data as Row[];
    // Three rows lie below the review but the count is 2: the deeper reply names another root, and
    // the row that names the review twice counts once.
    expect(book.find((r) => r.commentId === fixture.review)).toMatchObject({ isLiked: true, replyCount: 2, readPercent: 0.42, detailVos: [{ type: '点评' }, { type: '追评' }] });
  });

  it('a thread\'s replies, all of them, and the root of any comment', async () => {
    const reference = new Reference(db);
    // Oldest first. The two replies of a thread share one time, so the id decides their order.
    const threadRows = (root: number, limit: number, offset: number) => db.prepare('SELECT * FROM comments WHERE root_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?').all(root, limit, offset) as Row[];
    for (const viewer of viewers) {
      for (const thread of fixture.threads.slice(0, 6)) {
        const pages: Array<[string, Row[]]> = [
          [`getReplyComments?rootCommentId=${thread}`, threadRows(thread, 50, 0)],
          [`getReplyComments?rootCommentId=${thread}&pageNum=2&pageSize=1`, threadRows(thread, 1, 1)],
          [`getAllReplyComments?id=${thread}`, threadRows(thread, 500, 0)],
        ];
        for (const [path, rows] of pages) {
          const got = await answer(`/api/app/comment/${path}`, viewer);
          expect(JSON.stringify(got.data), path).toBe(JSON.stringify(rows.map((r) => reference.reply(r, viewer, owner))));
        }
        // The root's own id and each reply's id must all lead to the same root.
        for (const id of [thread, ...threadRows(thread, 50, 0).map((r) => r.id as number)]) {
          const got = await answer(`/api/app/comment/getCommentRoot?id=${id}`, viewer);
          const row = db.prepare('SELECT * FROM comments WHERE id = ?').get(thread) as Row;
          expect(JSON.stringify(got.data)).toBe(JSON.stringify(reference.root(row, viewer, owner)));
        }
      }
      // The review itself, a comment under it and a reply to that comment must all answer the
      // review, not the comment in between.
      for (const id of [fixture.review, ...fixture.reviewReplies]) {
        const got = await answer(`/api/app/comment/getCommentRoot?id=${id}`, viewer);
        const row = db.prepare('SELECT * FROM comments WHERE id = ?').get(fixture.review) as Row;
        expect(JSON.stringify(got.data)).toBe(JSON.stringify(reference.root(row, viewer, null)));
      }
    }
  });

  it('a book\'s reviews and the comments under a review', async () => {
    const reference = new Reference(db);
    for (const viewer of viewers) {
      const reviews = db.prepare('SELECT * FROM comments WHERE subject_id = ? AND is_review = 1 ORDER BY created_at DESC, id DESC LIMIT 50').all(fixture.bookSubject) as Row[];
      const list = (await answer(`/api/app/bookRead/getBookComments?bookId=${fixture.bookId}&pageSize=50`, viewer)).data as Row;
      // This list counts the likes themselves, so the raised stored counts must not show here.
      expect(JSON.stringify(list.comments)).toBe(JSON.stringify(reviews.map((r) => reference.review(r, viewer))));
      const under = db.prepare('SELECT * FROM comments WHERE review_id = ? ORDER BY created_at, id LIMIT 50').all(fixture.review) as Row[];
      const got = await answer(`/api/app/bookRead/getBookCommentRoots?bookCommentId=${fixture.review}`, viewer);
      // Comments under a review use the plain shape with two fixed false fields at the end,
      // whatever the user id would give for `isMember`.
      expect(JSON.stringify(got.data)).toBe(JSON.stringify(under.map((r) => ({ ...reference.comment(r, viewer), isMember: false, isFirstReview: false }))));
    }
  });
});
