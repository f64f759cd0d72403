/*
 * Serves what a reader needs of a book: its detail, chapter list and chapter texts, and its
 * reviews and ratings, and records reads and urges. Reading is open to guests up to a chapter
 * limit; writing needs a signed-in user and passes a rate limit first. Handlers look up the book
 * or chapter before using its id, so an unknown id is answered rather than stored. Review and
 * reply lists load one page of rows, give it to a CommentPage, and build each entry from that.
 */
import type { AppContext, AppHono } from '../app_context';
import { currentUserId, requireUser } from '../auth/sessions';
import { nowText, textList } from '../content/format';
import { bodyInt, page, queryInt } from '../content/params';
import { chapterParagraphs, paragraphHtml } from '../content/prose';
import { CommentPage, type CommentRow, type ListedCommentRow, type ReviewPartRow } from '../content/comment_page';
import { bookJson, bookRow } from '../content/records';
import { badRequest, fail, notFound, ok } from '../envelope';
import { perDay, perHour, perMinute, signedInWrite, writeLimit } from '../http/rate_limit';
import { readJsonObject, isJsonObject } from '../request_body';
import { guestFreeChapters } from '../seed/content';

// Books, chapters, chapter texts, read reports, urging and a book's reviews.

// Guests read the first chapters of a serial and only the first of a short story (type 1).
// This is the only route that answers a chapter's text.
export function guestFreeChapterCount(bookType: number): number {
  return bookType === 1 ? 1 : guestFreeChapters;
}

/**
 * A row of the chapters table. chapter_num gives the order within a book and decides the guest
 * limit; id says nothing about position.
 */
interface ChapterRow {
  id: number;
  book_id: number;
  chapter_num: number;
  name: string;
  word_count: number;
  content_version: number;
  is_vip: number;
  /**
   * The subject under which this chapter's comments are stored; the book has one of its own, which
   * holds its reviews.
   */
  comment_subject_id: number;
  updated_at: string;
}

const urges = writeLimit({ perUser: [perMinute(10), perDay(200)], perClient: [perMinute(60)] });
// The app reports each chapter once as it is reached and sends a guest's queue in one batch
// after sign-in, retrying nothing: a refused report is a read record lost, so these stand far
// above the fastest reading (chapters crossed, slider and contents jumps) and stop only a
// script.
const chapterReads = writeLimit({ perUser: [perMinute(300)], perClient: [perMinute(1_200)] });
/**
 * Much tighter than the limit for single reads, since one call may carry up to 500 of them.
 */
const batchReads = writeLimit({ perUser: [perMinute(10), perHour(60)], perClient: [perMinute(60)] });

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;

  app.get('/api/app/index/bookDetail', (c) => {
    const id = queryInt(c, 'id');
    const row = id === undefined ? undefined : bookRow(db, id);
    if (!row) return notFound(c, '书籍不存在');
    // The viewer is null for a guest, who gets the detail as well.
    return ok(c, bookJson(db, row, currentUserId(c, ctx)));
  });

  app.get('/api/app/bookRead/bookChapters', (c) => {
    const id = queryInt(c, 'id');
    // Checked separately so that a book without chapters answers an empty list and only an unknown
    // book is not found.
    if (id === undefined || !bookRow(db, id)) return notFound(c, '书籍不存在');
    // Only the columns the answer carries: a long book has thousands of rows to read.
    const rows = db
      .prepare('SELECT id, book_id, chapter_num, name, content_version, is_vip FROM chapters WHERE book_id = ? ORDER BY chapter_num')
      .all(id) as Pick<ChapterRow, 'id' | 'book_id' | 'chapter_num' | 'name' | 'content_version' | 'is_vip'>[];
    return ok(
      c,
      rows.map((r) => ({ id: r.id, bookId: r.book_id, chapterNum: r.chapter_num, chapterName: r.name, contentVersion: r.content_version, isVip: r.is_vip === 1 })),
    );
  });

  // Chapter id 0 is the book's first chapter. Guests read the first few chapters only.
  app.get('/api/app/bookRead/getChapterInfo', (c) => {
    const bookId = queryInt(c, 'bookId');
    const chapterId = queryInt(c, 'chapterId');
    // Both ids must be present, though chapterId may be 0; that is why the test is for undefined
    // and not for a falsy value.
    if (bookId === undefined || chapterId === undefined) return badRequest(c);
    const book = bookRow(db, bookId);
    if (!book) return notFound(c, '书籍不存在');
    // The book id is part of both queries, so a chapter of another book is not found even when its
    // id exists.
    const chapter = (
      chapterId === 0
        ? db.prepare('SELECT * FROM chapters WHERE book_id = ? ORDER BY chapter_num LIMIT 1').get(bookId)
        : db.prepare('SELECT * FROM chapters WHERE book_id = ? AND id = ?').get(bookId, chapterId)
    ) as ChapterRow | undefined;
    if (!chapter) return notFound(c, '章节不存在');
    // Compares the position, not the id, so chapterId 0 is held to the same rule. Chapter 2 of a
    // short story is above its limit of 1 and needs a session. It stands before the text is built,
    // so a refusal carries none.
    if (chapter.chapter_num > guestFreeChapterCount(book.type) && currentUserId(c, ctx) === null) return fail(c, 401, '登录后即可继续阅读');
    // The nearest chapter on one side, by chapter_num rather than by adding one, so a gap in the
    // numbers is stepped over. undefined at either end of the book.
    const neighbour = (sql: string) => (db.prepare(sql).get(bookId, chapter.chapter_num) as { id: number } | undefined)?.id;
    const pre = neighbour('SELECT id FROM chapters WHERE book_id = ? AND chapter_num < ? ORDER BY chapter_num DESC LIMIT 1');
    const next = neighbour('SELECT id FROM chapters WHERE book_id = ? AND chapter_num > ? ORDER BY chapter_num LIMIT 1');
    // One grouped query for the whole chapter instead of one for each paragraph. Paragraphs
    // without comments have no entry and read as 0 below.
    const counts = new Map(
      (
        db.prepare('SELECT para_index AS para, COUNT(*) AS n FROM comments WHERE subject_id = ? AND para_index IS NOT NULL GROUP BY para_index').all(chapter.comment_subject_id) as {
          para: number;
          n: number;
        }[]
      ).map((r) => [r.para, r.n]),
    );
    // The text is worked out from the book, the chapter number and the content version, not read
    // from the chapter row.
    const paragraphs = chapterParagraphs({ bookId, chapterNum: chapter.chapter_num, contentVersion: chapter.content_version });
    // para_index counts from 1 and the array from 0: the first paragraph, i = 0, is sent as
    // paraIndex 1 and takes the count stored under 1.
    const data: Record<string, unknown> = {
      id: chapter.id,
      bookId,
      chapterNum: chapter.chapter_num,
      chapterName: chapter.name,
      wordCount: chapter.word_count,
      updateTime: chapter.updated_at,
      isVip: chapter.is_vip === 1,
      isLock: false,
      isFirstChapter: pre === undefined,
      isLastChapter: next === undefined,
      contentVersion: chapter.content_version,
      commentSubjectId: chapter.comment_subject_id,
      bookType: book.type,
      paragraphInfos: paragraphs.map((text, i) => ({ paraIndex: i + 1, content: paragraphHtml(text), commentCount: counts.get(i + 1) ?? 0 })),
    };
    // The neighbour ids are left out, not sent as null, at the first and last chapter;
    // isFirstChapter and isLastChapter say the same.
    if (pre !== undefined) data['preChapterId'] = pre;
    if (next !== undefined) data['nextChapterId'] = next;
    return ok(c, data);
  });

  // A read again replaces its row, so of reads in one second the last has the highest rowid:
  // the shelf and the history order by time, then rowid, to name the chapter read last.
  const recordRead = db.prepare('INSERT OR REPLACE INTO read_records (user_id, book_id, chapter_id, read_at) VALUES (?, ?, ?, ?)');
  // True only when the chapter belongs to that book, which keeps mismatched pairs out of the read
  // records.
  const chapterOf = (bookId: number, chapterId: number) => db.prepare('SELECT id FROM chapters WHERE book_id = ? AND id = ?').get(bookId, chapterId) !== undefined;

  app.post('/api/app/bookRead/read', signedInWrite(chapterReads, ctx, async (c, user) => {
    const body = await readJsonObject(c);
    const bookId = bodyInt(body, 'bookId');
    const chapterId = bodyInt(body, 'chapterId');
    // An unknown pair gets the same bad request as a missing field, and nothing is written.
    if (bookId === undefined || chapterId === undefined || !chapterOf(bookId, chapterId)) return badRequest(c);
    recordRead.run(user, bookId, chapterId, nowText());
    return ok(c, null);
  }));

  app.post('/api/app/bookRead/batchRead', signedInWrite(batchReads, ctx, async (c, user) => {
    const list = (await readJsonObject(c))['readChapterList'];
    // The size is checked before the loop, which runs a query for each entry.
    if (!Array.isArray(list) || list.length > 500) return badRequest(c);
    const reads: [number, number][] = [];
    for (const item of list) {
      const bookId = isJsonObject(item) ? bodyInt(item, 'bookId') : undefined;
      const chapterId = isJsonObject(item) ? bodyInt(item, 'chapterId') : undefined;
      // One bad entry refuses the whole batch. Writing starts only after the loop, so no part of a
      // refused batch is stored.
      if (bookId === undefined || chapterId === undefined || !chapterOf(bookId, chapterId)) return badRequest(c);
      reads.push([bookId, chapterId]);
    }
    // All reads of a batch share one time, so their order in the list, kept by the order of the
    // inserts, is what tells the last one.
    const at = nowText();
    // In one transaction the batch is stored whole or not at all, and is committed once instead of
    // up to 500 times.
    db.transaction(() => reads.forEach(([b, ch]) => recordRead.run(user, b, ch, at)))();
    return ok(c, null);
  }));

  app.get('/api/app/bookUrge/urgeInfo', (c) => {
    const bookId = queryInt(c, 'bookId');
    if (bookId === undefined || !bookRow(db, bookId)) return notFound(c, '书籍不存在');
    const viewer = currentUserId(c, ctx);
    const count = (db.prepare('SELECT COUNT(*) AS n FROM book_urges WHERE book_id = ?').get(bookId) as { n: number }).n;
    // A guest has no urge of their own, so the lookup is skipped and the answer is false.
    const hasUrged = viewer !== null && db.prepare('SELECT 1 FROM book_urges WHERE book_id = ? AND user_id = ?').get(bookId, viewer) !== undefined;
    return ok(c, { urgeCount: count, hasUrged });
  });

  app.post('/api/app/bookUrge/urge', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    // Runs before the body is read, so requests naming an unknown book count against the limit
    // too.
    const limited = urges.check(c, ctx, user);
    if (limited) return limited;
    const bookId = bodyInt(await readJsonObject(c), 'bookId');
    if (bookId === undefined || !bookRow(db, bookId)) return notFound(c, '书籍不存在');
    // The insert itself tells whether the urge is new: a row already there under the table's
    // unique key is ignored and changes stays 0. A lookup before it would only repeat that test.
    const inserted = db.prepare('INSERT OR IGNORE INTO book_urges (user_id, book_id, created_at) VALUES (?, ?, ?)').run(user, bookId, nowText());
    if (inserted.changes === 0) return fail(c, 400, '今天已经催过更啦');
    return ok(c, null, '催更成功');
  });

  app.get('/api/app/bookRead/getBookComments', (c) => {
    const bookId = queryInt(c, 'bookId');
    const book = bookId === undefined ? undefined : bookRow(db, bookId);
    if (!book) return notFound(c, '书籍不存在');
    const { pageSize, offset } = page(c, 20, 50);
    const viewer = currentUserId(c, ctx);
    // Over all reviews of the book, not just the page. AVG is null when there is nothing to
    // average, which becomes a score of 0 below.
    const stats = db.prepare('SELECT COUNT(*) AS n, AVG(rate) AS avg FROM comments WHERE subject_id = ? AND is_review = 1').get(book.comment_subject_id) as { n: number; avg: number | null };
    // Newest first; id settles reviews written in the same second, so that paging does not show
    // one twice or skip it.
    const rows = db
      .prepare('SELECT * FROM comments WHERE subject_id = ? AND is_review = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(book.comment_subject_id, pageSize, offset) as CommentRow[];
    // A rate of 8 or more counts as positive, and the count again covers the whole book.
    const positive = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE subject_id = ? AND is_review = 1 AND rate >= 8').get(book.comment_subject_id) as { n: number }).n;
    // Built once for the page and shared by all its entries, which ask it for authors, likes and
    // replies.
    const lookups = new CommentPage(db, rows, viewer);
    // The average keeps one decimal: 8.26 becomes 82.6, rounds to 83 and is sent as 8.3.
    return ok(c, {
      averageScore: stats.avg === null ? 0 : Math.round(stats.avg * 10) / 10,
      totalCount: stats.n,
      filterTags: [
        { label: '全部', count: stats.n, type: 'all' },
        { label: '好评', count: positive, type: 'positive' },
      ],
      comments: rows.map((r) => reviewJson(r, lookups)),
    });
  });

  app.get('/api/app/bookRead/getBookRateDetail', (c) => {
    const id = queryInt(c, 'id');
    const book = id === undefined ? undefined : bookRow(db, id);
    if (!book) return notFound(c, '书籍不存在');
    // Reviews with a rate of 0 are left out, so the total here can be lower than totalCount in the
    // review list.
    const rows = db.prepare('SELECT rate FROM comments WHERE subject_id = ? AND is_review = 1 AND rate > 0').all(book.comment_subject_id) as { rate: number }[];
    const stars = [0, 0, 0, 0, 0];
    // Two points make a star, rounded and held within 1 to 5: a rate of 7 gives 3.5, rounds to 4
    // and adds to stars[3]; a rate of 1 gives 0.5 and rounds to 1.
    for (const r of rows) stars[Math.min(5, Math.max(1, Math.round(r.rate / 2))) - 1]++;
    // Without ratings a text stands in for the number, which also avoids dividing by 0. Otherwise
    // it is a string with one decimal: rates 7 and 8 give "7.5".
    const avg = rows.length === 0 ? '暂无评分' : (rows.reduce((a, r) => a + r.rate, 0) / rows.length).toFixed(1);
    return ok(c, { totalRatings: rows.length, avgRating: avg, rating1: stars[0], rating2: stars[1], rating3: stars[2], rating4: stars[3], rating5: stars[4] });
  });

  app.get('/api/app/bookRead/getMyBookComment', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const id = queryInt(c, 'id');
    const book = id === undefined ? undefined : bookRow(db, id);
    if (!book) return notFound(c, '书籍不存在');
    const review = db.prepare('SELECT id FROM comments WHERE subject_id = ? AND user_id = ? AND is_review = 1').get(book.comment_subject_id, user) as { id: number } | undefined;
    // Having written no review is not an error: the user gets an empty list.
    return ok(c, review ? reviewParts(ctx, review.id) : []);
  });

  app.get('/api/app/bookRead/getBookCommentRoots', (c) => {
    const reviewId = queryInt(c, 'bookCommentId');
    if (reviewId === undefined) return badRequest(c);
    const { pageSize, offset } = page(c, 50, 100);
    const viewer = currentUserId(c, ctx);
    // Requires a review, so the id of a reply or of a chapter comment is not found instead of
    // giving an empty list.
    const review = db.prepare('SELECT user_id FROM comments WHERE id = ? AND is_review = 1').get(reviewId) as { user_id: number } | undefined;
    if (!review) return notFound(c, '书评不存在');
    // Oldest first, the reverse of the review list, so that replies read as a conversation.
    const rows = db.prepare('SELECT * FROM comments WHERE review_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?').all(reviewId, pageSize, offset) as CommentRow[];
    const lookups = new CommentPage(db, rows, viewer);
    // Adds two fixed flags to the object commentJson has just made; isMember is false for each
    // reply here, whereas reviewJson works it out.
    return ok(
      c,
      rows.map((r) => Object.assign(commentJson(r, lookups), { isMember: false, isFirstReview: false })),
    );
  });
}

function reviewPartJson(p: ReviewPartRow): Record<string, unknown> {
  return { rate: p.rate, content: p.content, updateTime: p.updated_at, type: p.type, picUrls: textList(p.pic_urls_json) };
}

/**
 * The parts of one review in the order of their ids, for the single review of getMyBookComment;
 * the lists take theirs from the CommentPage instead.
 */
function reviewParts(ctx: AppContext, reviewId: number): Record<string, unknown>[] {
  return (ctx.db.prepare('SELECT * FROM review_parts WHERE review_id = ? ORDER BY id').all(reviewId) as ReviewPartRow[]).map(reviewPartJson);
}

// What a review and a reply under it both show of a comment and its author.
function commentJson(row: ListedCommentRow, page: CommentPage): Record<string, unknown> {
  // The author may be missing; the entry is then still sent, with an empty name and null for the
  // avatar and the location.
  const author = page.user(row.user_id);
  // level follows from the user id alone and lies between 1 and 6: user 13 gives 1 + 1 = 2.
  return {
    commentId: row.id,
    userId: row.user_id,
    nickName: author?.nickname ?? '',
    avatar: author?.avatar_url ?? null,
    content: row.content,
    likeCount: page.likeCount(row),
    isLiked: page.liked(row),
    replyCount: page.replyCount(row),
    createTime: row.created_at,
    ipLocation: author?.ip_location || null,
    level: 1 + (row.user_id % 6),
    picUrls: textList(row.pic_urls_json),
  };
}

// A top-level comment as the review lists read it; reviews carry their dated parts.
// Fields are added to the object in their order rather than spread into a copy: copying is
// most of the time a page of 50 rows takes.
export function reviewJson(row: ListedCommentRow, page: CommentPage): Record<string, unknown> {
  const json: Record<string, unknown> = commentJson(row, page);
  json['rate'] = row.rate;
  // True for user ids divisible by 5: 10 is a member, 13 is not.
  json['isMember'] = row.user_id % 5 === 0;
  // Only reviews get this field, so a client must expect other comments to come without it.
  if (row.is_review === 1) json['contentDetails'] = page.reviewParts(row).map(reviewPartJson);
  // Left out when unknown, while a stored 0 is still sent, as the test is for null only.
  if (row.read_percent !== null) json['readPercent'] = row.read_percent;
  return json;
}
