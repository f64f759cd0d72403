import type { AppContext, AppHono } from '../app_context';
import { currentUserId, requireUser } from '../auth/sessions';
import { nowText, textList } from '../content/format';
import { bodyBool, bodyInt, bodyIntList, bodyText, bodyTextList, page, queryInt } from '../content/params';
import { userRow } from '../content/records';
import { badRequest, forbidden, notFound, ok } from '../envelope';
import { readJsonObject } from '../request_body';
import { likeCount, likedBy, reviewJson, type CommentRow } from './book_read';

// Comments and replies on any subject (book, chapter, post), book reviews with their dated
// parts, and likes. Only a comment's author deletes it.

const maxCommentLength = 2000;

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;
  const comment = (id: number) => db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;

  const rootList = (subjectId: number, order: string, pageSize: number, offset: number) =>
    db
      .prepare(`SELECT c.* FROM comments c WHERE c.subject_id = ? AND c.root_id IS NULL AND c.review_id IS NULL ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(subjectId, pageSize, offset) as CommentRow[];

  // Featured reviews and comments of a subject: the most liked first.
  app.get('/api/app/comment/getHotRootComments', (c) => {
    const id = queryInt(c, 'id');
    if (id === undefined) return badRequest(c);
    const { pageSize, offset } = page(c, 50);
    const viewer = currentUserId(c, ctx);
    const rows = rootList(id, '(SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) DESC, c.id', pageSize, offset);
    return ok(c, rows.map((r) => reviewJson(ctx, r, viewer)));
  });

  app.get('/api/app/comment/getRootComments', (c) => {
    const id = queryInt(c, 'subjectId');
    if (id === undefined) return badRequest(c);
    const { pageSize, offset } = page(c, 100);
    const viewer = currentUserId(c, ctx);
    return ok(c, rootList(id, 'c.created_at DESC, c.id DESC', pageSize, offset).map((r) => reviewJson(ctx, r, viewer)));
  });

  app.get('/api/app/comment/getReplyComments', (c) => {
    const rootId = queryInt(c, 'rootCommentId');
    if (rootId === undefined) return badRequest(c);
    const { pageSize, offset } = page(c, 50);
    const viewer = currentUserId(c, ctx);
    const rows = db.prepare('SELECT * FROM comments WHERE root_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?').all(rootId, pageSize, offset) as CommentRow[];
    const userInfo = (id: number | null) => {
      const user = id === null ? undefined : userRow(db, id);
      return user ? { userId: user.id, nickname: user.nickname, avatar: user.avatar_url } : null;
    };
    return ok(
      c,
      rows.map((r) => ({
        commentId: r.id,
        fromUserInfo: userInfo(r.user_id),
        toUserInfo: userInfo(r.reply_to_user_id),
        content: r.content,
        likeCount: likeCount(ctx, r.id),
        replyCount: 0,
        createTime: r.created_at,
        ipLocation: userRow(db, r.user_id)?.ip_location ?? '',
        parentId: r.parent_id ?? 0,
        rootId: r.root_id ?? 0,
        isMember: r.user_id % 5 === 0,
        level: 1 + (r.user_id % 6),
        isFirstReview: false,
        isLiked: likedBy(ctx, r.id, viewer),
        picUrls: textList(r.pic_urls_json),
      })),
    );
  });

  // A rated comment on a book subject without a parent is a review, or a further dated part
  // of the caller's review; a parent makes it a reply (or a comment under a review).
  app.post('/api/app/comment/publishComment', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const subjectId = bodyInt(body, 'subjectId');
    const content = (bodyText(body, 'content') ?? '').trim();
    const rate = bodyInt(body, 'rate');
    const parentId = bodyInt(body, 'parentId');
    const pictures = body['picUrls'] === undefined ? [] : bodyTextList(body, 'picUrls');
    const mentions = body['mentionedUserIds'] === undefined ? [] : bodyIntList(body, 'mentionedUserIds');
    if (subjectId === undefined || !pictures || !mentions) return badRequest(c);
    if (content.length === 0 && pictures.length === 0) return badRequest(c, '内容不能为空');
    if ([...content].length > maxCommentLength) return badRequest(c, '内容过长');
    if (rate !== undefined && (rate < 0 || rate > 10)) return badRequest(c, '评分无效');
    const subject = db.prepare('SELECT kind FROM comment_subjects WHERE id = ?').get(subjectId) as { kind: string } | undefined;
    if (!subject) return notFound(c, '评论对象不存在');
    const at = nowText();
    const insert = db.prepare(
      `INSERT INTO comments (subject_id, user_id, root_id, parent_id, reply_to_user_id, review_id, is_review, content, pic_urls_json, mentioned_user_ids_json, rate, created_at)
       VALUES (@subject, @user, @root, @parent, @replyTo, @review, @isReview, @content, @pics, @mentions, @rate, @at)`,
    );
    const values = { subject: subjectId, user, root: null as number | null, parent: null as number | null, replyTo: null as number | null, review: null as number | null, isReview: 0, content, pics: JSON.stringify(pictures), mentions: JSON.stringify(mentions), rate: rate ?? 0, at };
    if (parentId !== undefined) {
      const parent = comment(parentId);
      if (!parent || parent.subject_id !== subjectId) return notFound(c, '评论不存在');
      values.parent = parent.id;
      values.replyTo = parent.user_id;
      if (parent.is_review === 1) values.review = parent.id;
      else values.root = parent.root_id ?? parent.id;
      values.rate = 0;
      insert.run(values);
      return ok(c, null, '发表成功');
    }
    if (subject.kind === 'book' && rate !== undefined && rate > 0) {
      const existing = db.prepare('SELECT id FROM comments WHERE subject_id = ? AND user_id = ? AND is_review = 1').get(subjectId, user) as { id: number } | undefined;
      db.transaction(() => {
        const reviewId = existing?.id ?? Number(insert.run({ ...values, isReview: 1 }).lastInsertRowid);
        if (existing) db.prepare('UPDATE comments SET rate = ? WHERE id = ?').run(rate, existing.id);
        db.prepare('INSERT INTO review_parts (review_id, type, rate, content, pic_urls_json, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          reviewId,
          existing ? '追评' : '点评',
          rate,
          content,
          values.pics,
          at,
        );
      })();
      return ok(c, null, '发表成功');
    }
    insert.run(values);
    return ok(c, null, '发表成功');
  });

  app.post('/api/app/comment/likeComment', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const commentId = bodyInt(body, 'commentId');
    const liked = bodyBool(body, 'liked');
    if (commentId === undefined || liked === undefined) return badRequest(c);
    if (!comment(commentId)) return notFound(c, '评论不存在');
    if (liked) db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(commentId, user);
    else db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, user);
    return ok(c, { commentId, likeCount: likeCount(ctx, commentId), liked });
  });

  app.post('/api/app/comment/deleteComment', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const id = bodyInt(await readJsonObject(c), 'id');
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

