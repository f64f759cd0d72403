import type { AppContext } from '../app_context';
import { createMessage, MessageType, type NewMessage } from './messages';

// The messages a comment write makes: a reply tells the author of the comment answered, a
// like tells the author of the comment liked. Each names the work and where in it the
// comment stands, so the app can open it there. Called after the write has committed.

export interface CommentFacts {
  id: number;
  subject_id: number;
  user_id: number;
  root_id: number | null;
  review_id: number | null;
  para_index: number | null;
  content: string;
  pic_urls_json: string;
}

export function whereaboutsOf(ctx: AppContext, comment: CommentFacts): Pick<NewMessage, 'linked' | 'target'> {
  const subject = ctx.db.prepare('SELECT kind, ref_id FROM comment_subjects WHERE id = ?').get(comment.subject_id) as { kind: string; ref_id: number } | undefined;
  if (!subject) return {};
  const thread = comment.review_id ?? comment.root_id ?? comment.id;
  if (subject.kind === 'post') {
    const post = ctx.db.prepare('SELECT cover FROM posts WHERE id = ?').get(subject.ref_id) as { cover: string | null } | undefined;
    return {
      linked: { workType: 'POST', workId: subject.ref_id, workCover: post?.cover ?? '', resourceType: 'comment', resourceId: comment.id },
      target: { targetType: 'POST', anchorId: subject.ref_id },
    };
  }
  if (subject.kind === 'chapter') {
    const chapter = ctx.db.prepare('SELECT book_id FROM chapters WHERE id = ?').get(subject.ref_id) as { book_id: number } | undefined;
    if (!chapter) return {};
    return {
      linked: { workType: 'CHAPTER', workId: chapter.book_id, resourceType: 'comment', resourceId: thread },
      target: { targetType: 'CHAPTER', anchorId: chapter.book_id, secondaryAnchor: subject.ref_id, paragraphIndex: comment.para_index },
    };
  }
  if (subject.kind === 'book') {
    return {
      linked: { workType: 'NOVEL_BOOK', workId: subject.ref_id, resourceType: 'comment', resourceId: thread },
      target: { targetType: 'NOVEL_BOOK', anchorId: subject.ref_id },
    };
  }
  return {};
}

const pictures = (json: string): string[] => {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
};

export function notifyCommentReply(ctx: AppContext, reply: CommentFacts, answered: CommentFacts): void {
  createMessage(ctx, {
    userId: answered.user_id,
    type: MessageType.reply,
    fromUserId: reply.user_id,
    remark: '回复了你的评论',
    commentId: reply.id,
    commentContent: reply.content,
    commentPics: pictures(reply.pic_urls_json),
    commentCiteContent: answered.content,
    ...whereaboutsOf(ctx, reply),
  });
}

// Sub-type 2: the like is on a comment, which the linked resource names.
export function notifyCommentLike(ctx: AppContext, liked: CommentFacts, likerId: number): void {
  const where = whereaboutsOf(ctx, liked);
  createMessage(ctx, {
    userId: liked.user_id,
    type: MessageType.like,
    subType: 2,
    fromUserId: likerId,
    remark: '赞了你的评论',
    commentId: liked.id,
    commentCiteContent: liked.content,
    target: where.target,
    linked: where.linked ? { ...where.linked, resourceType: 'comment', resourceId: liked.id } : undefined,
  });
}
