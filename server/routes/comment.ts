/*
 * Registers the comment endpoints on a Hono app, with small helpers that close over one database
 * handle. A read resolves the subject and its author, fetches rows, and shapes them as top-level
 * entries or as replies. Two columns place a row: `root_id` names the top comment of its thread,
 * `review_id` the book review it answers directly, and a row with neither stands at the top level
 * of its subject. Publishing, liking and reporting validate the input, check visibility, spend
 * rate-limit allowance and only then write; deletion spends the allowance first. Helpers that can
 * refuse hand back a ready Response or an error text, which handlers must test for before going
 * on.
 */
import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { currentUserId, requireUser } from '../auth/sessions';
import { nowText, textList } from '../content/format';
import { bodyBool, bodyInt, bodyText, page, queryInt } from '../content/params';
import { CommentPage, type CommentRow, type ListedCommentRow } from '../content/comment_page';
import { statement } from '../db/statements';
import { newestRootComments } from '../content/newest_comments';
import { bookRow, canSeePost, postAccessRow } from '../content/records';
import { badRequest, forbidden, notFound, ok } from '../envelope';
import { storePicturePath } from '../objects/object_routes';
import { readJsonObject, type JsonObject } from '../request_body';
import { reviewJson } from './book_read';
import { perDay, perMinute, writeLimit } from '../http/rate_limit';
import { notifyCommentLike, notifyCommentReply } from '../messages/comment_messages';

// Comments and replies on any subject (book, chapter, post), book reviews with their dated
// parts, likes and reports. A comment follows the visibility of its subject: every read and
// write first checks that the caller may see the subject's post or book, and answers a
// hidden subject exactly as a missing one. Only a comment's author deletes it.

const maxCommentLength = 2000;
const maxPictures = 9;
const maxMentions = 20;
const maxReasonLength = 200;
/**
 * getAllReplyComments takes no page parameters, so this cap is what bounds its answer.
 */
const maxAllReplies = 500;
// The newest-first list: the app asks for 50 or 100 a page.
export const newestPageSizes = { default: 50, max: 100 };

type Row = CommentRow;

// Per signed-in user and per client address, so one token or one machine cannot flood a subject.
const commentWrites = writeLimit({ perUser: [perMinute(20)], perClient: [perMinute(120)] });
const commentLikes = writeLimit({ perUser: [perMinute(120)], perClient: [perMinute(300)] });
/**
 * Reports also carry a daily ceiling: at 5 a minute a user would reach 50 after ten minutes of
 * steady reporting.
 */
const commentReports = writeLimit({ perUser: [perMinute(5), perDay(50)], perClient: [perMinute(20), perDay(200)] });
const commentDeletes = writeLimit({ perUser: [perMinute(30)], perClient: [perMinute(120)] });

/**
 * Call once per app. The handlers keep the `db` taken from `ctx` here for as long as the app runs.
 */
export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;
  // Undefined when there is no such row. Deletion removes rows outright, so a deleted comment and
  // an id that never existed look the same to callers.
  const comment = (id: number) => statement(db, 'SELECT * FROM comments WHERE id = ?').get(id) as Row | undefined;

  // The subject's work author (for the "作者" badge), or undefined when the caller may not see it.
  const visibleSubject = (subjectId: number, viewer: number | null): { authorId: number | null } | undefined => {
    const subject = statement(db, 'SELECT kind, ref_id FROM comment_subjects WHERE id = ?').get(subjectId) as { kind: string; ref_id: number } | undefined;
    if (!subject) return undefined;
    // A post is the one kind whose answer depends on the viewer; null stands for an anonymous
    // caller.
    if (subject.kind === 'post') {
      const post = postAccessRow(db, subject.ref_id);
      return post && canSeePost(db, post, viewer) ? { authorId: post.user_id } : undefined;
    }
    // A chapter is resolved to its book, so the badge goes to the book's author. If the chapter or
    // the book is gone, the subject counts as hidden.
    if (subject.kind === 'book' || subject.kind === 'chapter') {
      const bookId =
        subject.kind === 'book' ? subject.ref_id : (statement(db, 'SELECT book_id FROM chapters WHERE id = ?').get(subject.ref_id) as { book_id: number } | undefined)?.book_id;
      const book = bookId === undefined ? undefined : bookRow(db, bookId);
      // The author may be null for a book, which still means visible. Callers must test the
      // returned object, not `authorId`.
      return book ? { authorId: book.author_user_id ?? null } : undefined;
    }
    // A kind not handled above is hidden by default, so a new kind needs its own branch before its
    // comments can be read or written.
    return undefined;
  };

  const hiddenSubject = (c: Context) => notFound(c, '评论对象不存在');
  const missingComment = (c: Context) => notFound(c, '该评论已被删除');

  // A list's rows with what each shows beside it, looked up for the whole list at once.
  const rootsJson = (rows: readonly ListedCommentRow[], viewer: number | null, authorId: number | null) => {
    // Built once per list and shared by its rows; creating it inside the map would repeat the
    // lookups for each row.
    const lookups = new CommentPage(db, rows, viewer, { likesFromColumn: true });
    return rows.map((row) => {
      // The review's JSON comes from the book pages' own function, so both places show a review
      // alike. The fields added below extend that object, and `detailVos` repeats its
      // `contentDetails`, or is empty when there are none.
      const json = reviewJson(row, lookups);
      json['ipLocation'] ??= '';
      return Object.assign(json, {
        isWorkAuthor: authorId !== null && row.user_id === authorId,
        isBookComment: row.is_review === 1,
        detailVos: json['contentDetails'] ?? [],
        paragraphIndex: row.para_index,
      });
    });
  };

  const repliesJson = (rows: Row[], viewer: number | null, authorId: number | null) => {
    const lookups = new CommentPage(db, rows, viewer, { likesFromColumn: true });
    // Gives null when no user is found for the id, so a reply without a known addressee shows
    // `toUserInfo` as null.
    const userInfo = (id: number | null) => {
      const user = lookups.user(id);
      return user ? { id: user.id, userId: user.id, nickname: user.nickname, avatar: user.avatar_url } : null;
    };
    // `isReplyRoot` marks direct answers to the top comment. Under comment 5, a reply with parent
    // 5 and root 5 is one; an answer to that reply, say parent 6 and root 5, is not.
    return rows.map((row) => ({
      commentId: row.id,
      fromUserInfo: userInfo(row.user_id),
      toUserInfo: userInfo(row.reply_to_user_id),
      content: row.content,
      likeCount: lookups.likeCount(row),
      replyCount: 0,
      createTime: row.created_at,
      ipLocation: lookups.user(row.user_id)?.ip_location ?? '',
      parentId: row.parent_id ?? 0,
      rootId: row.root_id ?? 0,
      isReplyRoot: row.parent_id === row.root_id,
      isWorkAuthor: authorId !== null && row.user_id === authorId,
      isMember: row.user_id % 5 === 0,
      level: 1 + (row.user_id % 6),
      isFirstReview: false,
      isLiked: lookups.liked(row),
      picUrls: textList(row.pic_urls_json),
    }));
  };

  // `order` is pasted into the SQL text, so it must be a constant written in this code and never
  // come from a request. Requiring both `root_id` and `review_id` to be null leaves out replies,
  // including those given directly to a review.
  const rootList = (subjectId: number, order: string, pageSize: number, offset: number) =>
    db
      .prepare(`SELECT c.* FROM comments c WHERE c.subject_id = @subject AND c.root_id IS NULL AND c.review_id IS NULL ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all({ subject: subjectId, limit: pageSize, offset }) as Row[];

  // Featured reviews and comments of a subject: the most liked first, by the indexed count.
  app.get('/api/app/comment/getHotRootComments', (c) => {
    // This `id` is a subject's id, not a comment's.
    const id = queryInt(c, 'id');
    if (id === undefined) return badRequest(c);
    const viewer = currentUserId(c, ctx);
    const subject = visibleSubject(id, viewer);
    if (!subject) return hiddenSubject(c);
    const { pageSize, offset } = page(c, 50);
    // The id as second sort key gives comments with equal likes a fixed order, so a page boundary
    // between them neither repeats nor skips one.
    return ok(c, rootsJson(rootList(id, 'c.like_count DESC, c.id', pageSize, offset), viewer, subject.authorId));
  });

  app.get('/api/app/comment/getRootComments', (c) => {
    const id = queryInt(c, 'subjectId');
    if (id === undefined) return badRequest(c);
    // `queryInt` gives undefined for an unreadable number too, so the raw text is tested as well:
    // an absent paragraph lists without that filter, an unreadable one is refused.
    const paragraph = c.req.query('paragraphIndex') === undefined ? undefined : queryInt(c, 'paragraphIndex');
    if (c.req.query('paragraphIndex') !== undefined && paragraph === undefined) return badRequest(c);
    const viewer = currentUserId(c, ctx);
    const subject = visibleSubject(id, viewer);
    if (!subject) return hiddenSubject(c);
    const rows = newestRootComments(db, id, page(c, newestPageSizes.default, newestPageSizes.max), paragraph);
    return ok(c, rootsJson(rows, viewer, subject.authorId));
  });

  // The thread a comment belongs to, answered only when its subject is visible to the caller.
  const visibleComment = (c: Context, id: number | undefined): { row: Row; viewer: number | null; authorId: number | null } | Response => {
    const row = id === undefined ? undefined : comment(id);
    if (!row) return missingComment(c);
    const viewer = currentUserId(c, ctx);
    const subject = visibleSubject(row.subject_id, viewer);
    if (!subject) return missingComment(c);
    return { row, viewer, authorId: subject.authorId };
  };

  app.get('/api/app/comment/getReplyComments', (c) => {
    const rootId = queryInt(c, 'rootCommentId');
    if (rootId === undefined) return badRequest(c);
    // A thread that is gone or hidden has no replies to show; nothing tells the two apart.
    const found = visibleComment(c, rootId);
    // Swaps the 404 for an empty success; the two routes below pass the same Response through
    // unchanged.
    if (found instanceof Response) return ok(c, []);
    const { pageSize, offset } = page(c, 50);
    // Oldest first, with the id settling equal timestamps so that pages stay stable. Rows match on
    // `root_id`, so the id of a reply deep in a thread finds nothing: its answers carry the top
    // comment's id instead.
    const rows = db.prepare('SELECT * FROM comments WHERE root_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?').all(rootId, pageSize, offset) as Row[];
    return ok(c, repliesJson(rows, found.viewer, found.authorId));
  });

  app.get('/api/app/comment/getAllReplyComments', (c) => {
    const found = visibleComment(c, queryInt(c, 'id'));
    if (found instanceof Response) return found;
    // Keeps the oldest replies when a thread is longer than the cap.
    const rows = db.prepare('SELECT * FROM comments WHERE root_id = ? ORDER BY created_at, id LIMIT ?').all(found.row.id, maxAllReplies) as Row[];
    return ok(c, repliesJson(rows, found.viewer, found.authorId));
  });

  app.get('/api/app/comment/getCommentRoot', (c) => {
    const found = visibleComment(c, queryInt(c, 'id'));
    if (found instanceof Response) return found;
    // A reply's thread is its top-level comment; under a book review that is a reply to the
    // review, whose own thread is the review.
    const top = found.row.root_id === null ? found.row : comment(found.row.root_id);
    // The loose `== null` covers both a missing `top` and a row without a review, so either passes
    // through as it is and a missing one ends in the 404 below.
    const root = top?.review_id == null ? top : comment(top.review_id);
    if (!root) return missingComment(c);
    return ok(c, rootsJson([root], found.viewer, found.authorId)[0]);
  });

  // Pictures must be objects this store serves, kept as paths; mentions are user ids.
  const readAttachments = (body: JsonObject, origin: string): { pictures: string[]; mentions: number[] } | string => {
    // A missing or null list counts as empty, so both fields are optional.
    const rawPictures = body['picUrls'] ?? [];
    const rawMentions = body['mentionedUserIds'] ?? [];
    if (!Array.isArray(rawPictures) || !Array.isArray(rawMentions)) return '参数错误';
    if (rawPictures.length > maxPictures) return `最多${maxPictures}张图片`;
    if (rawMentions.length > maxMentions) return `最多提及${maxMentions}人`;
    const pictures: string[] = [];
    for (const item of rawPictures) {
      // The 300-character bound applies before trimming. `origin` lets a full URL on this server
      // be reduced to its stored path.
      const path = typeof item === 'string' && item.length <= 300 ? storePicturePath(ctx, item.trim(), origin) : undefined;
      if (path === undefined) return '图片地址无效';
      pictures.push(path);
    }
    const mentions: number[] = [];
    for (const item of rawMentions) {
      // Ids must arrive as JSON numbers; the string "12" is refused.
      if (typeof item !== 'number' || !Number.isSafeInteger(item) || item < 1) return '提及的用户无效';
      // Drops repeats in the order first seen: [5, 5, 7] becomes [5, 7]. The limit of 20 was
      // applied to the list as sent, so 21 copies of one id are still refused.
      if (!mentions.includes(item)) mentions.push(item);
    }
    return { pictures, mentions };
  };

  // A rated comment on a book subject without a parent is a review, or a further dated part
  // of the caller's review; a parent makes it a reply (or a comment under a review).
  app.post('/api/app/comment/publishComment', async (c) => {
    // Signing in is checked before the body is read, so an anonymous caller gets no validation
    // messages.
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const subjectId = bodyInt(body, 'subjectId');
    const rawContent = bodyText(body, 'content');
    const content = (rawContent ?? '').trim();
    const rate = bodyInt(body, 'rate');
    const parentId = bodyInt(body, 'parentId');
    const paragraph = bodyInt(body, 'paragraphIndex');
    // Content may be left out, since pictures can stand alone, but content that is present and not
    // readable as text is an error.
    if (subjectId === undefined || (body['content'] !== undefined && rawContent === undefined)) return badRequest(c);
    const attachments = readAttachments(body, new URL(c.req.url).origin);
    if (typeof attachments === 'string') return badRequest(c, attachments);
    if (content.length === 0 && attachments.pictures.length === 0) return badRequest(c, '内容不能为空');
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character.
    if ([...content].length > maxCommentLength) return badRequest(c, '内容过长');
    // Zero is accepted and means no rating; it is also what gets stored when the field is absent.
    if (rate !== undefined && (rate < 0 || rate > 10)) return badRequest(c, '评分无效');
    if (paragraph !== undefined && (paragraph < 0 || paragraph > 100_000)) return badRequest(c, '段落无效');
    if (!visibleSubject(subjectId, user)) return hiddenSubject(c);
    // The cast without undefined holds because `visibleSubject` has just found this row, with no
    // await in between.
    const subject = db.prepare('SELECT kind FROM comment_subjects WHERE id = ?').get(subjectId) as { kind: string };
    // Placed after validation and visibility so that requests refused there use up no allowance.
    const limited = commentWrites.check(c, ctx, user);
    if (limited) return limited;
    const at = nowText();
    // One statement serves the reply, review and plain branches; they differ only in the values
    // bound to it.
    const insert = db.prepare(
      `INSERT INTO comments (subject_id, user_id, root_id, parent_id, reply_to_user_id, review_id, is_review, para_index, content, pic_urls_json, mentioned_user_ids_json, rate, created_at)
       VALUES (@subject, @user, @root, @parent, @replyTo, @review, @isReview, @paragraph, @content, @pics, @mentions, @rate, @at)`,
    );
    // These defaults describe a plain top-level comment. The branches below change only what makes
    // a row a reply or a review.
    const values = {
      subject: subjectId,
      user,
      root: null as number | null,
      parent: null as number | null,
      replyTo: null as number | null,
      review: null as number | null,
      isReview: 0,
      paragraph: paragraph ?? null,
      content,
      pics: JSON.stringify(attachments.pictures),
      mentions: JSON.stringify(attachments.mentions),
      rate: rate ?? 0,
      at,
    };
    if (parentId !== undefined) {
      const parent = comment(parentId);
      if (!parent) return missingComment(c);
      // The visibility check covered only `subjectId`. Without this test a reply could attach to a
      // comment on another subject, one the caller may not see, and a thread would span two
      // subjects.
      if (parent.subject_id !== subjectId) return badRequest(c, '该评论不属于当前评论区');
      values.parent = parent.id;
      values.replyTo = parent.user_id;
      // The paragraph comes from the parent, whatever the body says, so a thread stays on one
      // paragraph.
      values.paragraph = parent.para_index;
      // A direct answer to a review gets `review_id` and no root, making it the top of its own
      // thread. Elsewhere the parent's root is passed on: answering comment 7 whose root is 5
      // gives root 5, and so does answering 5 itself.
      if (parent.is_review === 1) values.review = parent.id;
      else values.root = parent.root_id ?? parent.id;
      // A rating sent along with a reply is discarded.
      values.rate = 0;
      const replyId = Number(insert.run(values).lastInsertRowid);
      // Reads the stored row back, since the notification takes a full comment row and not the
      // bound values.
      const reply = comment(replyId);
      if (reply) notifyCommentReply(ctx, reply, parent);
      return ok(c, null, '发表成功');
    }
    // A book comment with no rating, or with rating 0, skips this branch and is stored as a plain
    // comment.
    if (subject.kind === 'book' && rate !== undefined && rate > 0) {
      // Finding the caller's own review here is what keeps one review per user and book, and it
      // decides below between a first part and a follow-up.
      const existing = db.prepare('SELECT id FROM comments WHERE subject_id = ? AND user_id = ? AND is_review = 1').get(subjectId, user) as { id: number } | undefined;
      // The review row and its part are written together or not at all; a failure between them
      // would leave a review without parts or a rating that matches none. The trailing call runs
      // the transaction at once.
      db.transaction(() => {
        const reviewId = existing?.id ?? Number(insert.run({ ...values, isReview: 1 }).lastInsertRowid);
        // Only the rating moves to the newest value; the comment row keeps the text of the first
        // publish.
        if (existing) db.prepare('UPDATE comments SET rate = ? WHERE id = ?').run(rate, existing.id);
        // A review keeps one follow-up: publishing again changes it (the app edits the first
        // one and sends no mode).
        const followUp = existing
          ? (db.prepare("SELECT id FROM review_parts WHERE review_id = ? AND type = '追评' ORDER BY id LIMIT 1").get(reviewId) as { id: number } | undefined)
          : undefined;
        // Traced over three publishes: the first finds no review and inserts a 点评 part, the second
        // finds the review but no follow-up and inserts 追评, the third finds both and updates that
        // 追评 in place.
        if (followUp) {
          db.prepare('UPDATE review_parts SET rate = ?, content = ?, pic_urls_json = ?, updated_at = ? WHERE id = ?').run(rate, content, values.pics, at, followUp.id);
        } else {
          db.prepare('INSERT INTO review_parts (review_id, type, rate, content, pic_urls_json, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
            reviewId,
            existing ? '追评' : '点评',
            rate,
            content,
            values.pics,
            at,
          );
        }
      })();
      return ok(c, null, '发表成功');
    }
    // Reached by comments that have no parent and did not count as a review.
    insert.run(values);
    return ok(c, null, '发表成功');
  });

  app.post('/api/app/comment/likeComment', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const commentId = bodyInt(body, 'commentId');
    // `liked` is the state wanted, not a toggle, so sending the same request twice ends in the
    // same state.
    const liked = bodyBool(body, 'liked');
    if (commentId === undefined || liked === undefined) return badRequest(c);
    const target = comment(commentId);
    if (!target || !visibleSubject(target.subject_id, user)) return missingComment(c);
    const limited = commentLikes.check(c, ctx, user);
    if (limited) return limited;
    if (liked) {
      // Only a new like tells the author; liking again is no news.
      const added = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(commentId, user).changes > 0;
      if (added) notifyCommentLike(ctx, target, user);
    } else db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, user);
    // The count is read again after the write because `target` still holds the value from before
    // it.
    return ok(c, { commentId, likeCount: comment(commentId)?.like_count ?? 0, liked });
  });

  app.post('/api/app/comment/reportComment', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const id = bodyInt(body, 'id');
    const reason = (bodyText(body, 'reason') ?? '').trim();
    if (id === undefined) return badRequest(c);
    // The length is counted in code points after trimming, so a reason of spaces alone is refused
    // as empty.
    if (reason.length === 0 || [...reason].length > maxReasonLength) return badRequest(c, '举报原因无效');
    const target = comment(id);
    if (!target || !visibleSubject(target.subject_id, user)) return missingComment(c);
    const limited = commentReports.check(c, ctx, user);
    if (limited) return limited;
    db.prepare('INSERT INTO comment_reports (comment_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)').run(id, user, reason, nowText());
    return ok(c, null, '举报成功，我们会尽快处理');
  });

  // Deletes by walking down from the given comment, collecting rows that name a collected id as
  // root, parent or review. A reply may match by more than one column; UNION drops ids already
  // collected, so the walk ends. Deleting review 10 thus takes reply 11 and its answer 12.
  app.post('/api/app/comment/deleteComment', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    // Spent before the body is read, so attempts that fail below count as well.
    const limited = commentDeletes.check(c, ctx, user);
    if (limited) return limited;
    const id = bodyInt(await readJsonObject(c), 'id');
    // Visibility is not checked here: authors can remove their own comment even after the post has
    // been hidden from them.
    const target = id === undefined ? undefined : comment(id);
    if (!target) return notFound(c, '评论不存在');
    if (target.user_id !== user) return forbidden(c, '只能删除自己的评论');
    // The comment with everything under it, in one statement so the references hold at its end.
    db.prepare(
      `WITH RECURSIVE thread(id) AS (
         SELECT ? UNION SELECT c.id FROM comments c JOIN thread t ON c.root_id = t.id OR c.parent_id = t.id OR c.review_id = t.id
       ) DELETE FROM comments WHERE id IN (SELECT id FROM thread)`,
    ).run(target.id);
    return ok(c, null, '删除成功');
  });
}
