/*
 * Answers one page of the caller's comments, each described well enough to show and open without
 * another request. For each row `whereaboutsOf` finds the work and the place in it, `workOf` looks
 * up that work's title, cover and author, and the parent comment gives the quoted text. Whatever
 * cannot be found turns into an empty string, 0 or null, so an item has the same fields in each
 * case.
 */
import type { AppContext, AppHono } from '../app_context';
import { requireUser } from '../auth/sessions';
import { textList } from '../content/format';
import { page } from '../content/params';
import { canSeePost, postRow } from '../content/records';
import { ok } from '../envelope';
import { whereaboutsOf, type CommentFacts } from '../messages/comment_messages';

// The signed-in user's own comments and replies, newest first, each with the work it stands
// under and where in it. Only the caller's own comments are listed.

interface OwnRow extends CommentFacts {
  /**
   * Null for a comment that answers no other. It decides the quoted text, the remark and the
   * `type` of the item.
   */
  parent_id: number | null;
  created_at: string;
}

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;
  app.get('/api/app/comment/getMyCommentPage', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const { pageSize, offset } = page(c, 10, 50);
    // Read once, outside the loop, because all rows on the page have the same writer.
    const me = db.prepare('SELECT nickname, avatar_url FROM users WHERE id = ?').get(user) as { nickname: string; avatar_url: string } | undefined;
    const rows = db
      .prepare('SELECT id, subject_id, user_id, root_id, review_id, parent_id, para_index, content, pic_urls_json, created_at FROM comments WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user, pageSize, offset) as OwnRow[];
    return ok(
      c,
      rows.map((row) => {
        const { linked, target } = whereaboutsOf(ctx, row);
        const parent = row.parent_id === null ? undefined : (db.prepare('SELECT content FROM comments WHERE id = ?').get(row.parent_id) as { content: string } | undefined);
        // Without a linked work the type is undefined and `workOf` answers blanks, so the 0 is not
        // looked up.
        const work = workOf(ctx, user, linked?.workType, linked?.workId ?? 0);
        return {
          commentId: row.id,
          commentContent: row.content,
          commentPics: textList(row.pic_urls_json),
          commentCiteContent: parent?.content ?? '',
          workType: linked?.workType === 'POST' ? 'post' : linked ? 'novel' : '',
          workId: linked?.workId ?? 0,
          workTitle: work.title,
          workCover: work.cover,
          nickname: me?.nickname ?? '',
          avatar: me?.avatar_url ?? '',
          isWorkAuthor: work.authorId === user,
          remark: row.parent_id === null ? '发表了评论' : '回复了评论',
          type: row.parent_id === null ? 'comment' : 'reply',
          createTime: row.created_at,
          msgContext: target ? { targetType: target.targetType, anchorId: target.anchorId, secondaryAnchor: target.secondaryAnchor ?? null, paragraphIndex: target.paragraphIndex ?? null } : null,
        };
      }),
    );
  });
}

// A post the caller may no longer see keeps its comment but shows no title or cover.
function workOf(ctx: AppContext, viewer: number, workType: string | undefined, workId: number): { title: string; cover: string; authorId: number | null } {
  if (workType === 'POST') {
    const post = postRow(ctx.db, workId);
    // A null author also makes `isWorkAuthor` false, since no user id equals null.
    if (!post || !canSeePost(ctx.db, post, viewer)) return { title: '', cover: '', authorId: null };
    return { title: post.title, cover: post.cover ?? '', authorId: post.user_id };
  }
  // Any other work type is looked up as a book, and `workId` must then be a book id. Books get no
  // cover here.
  if (workType) {
    const book = ctx.db.prepare('SELECT name, author_user_id FROM books WHERE id = ?').get(workId) as { name: string; author_user_id: number | null } | undefined;
    return { title: book?.name ?? '', cover: '', authorId: book?.author_user_id ?? null };
  }
  return { title: '', cover: '', authorId: null };
}
