import type { AppContext } from '../app_context';
import type { PostRow } from '../content/records';
import { createMessage, MessageType } from './messages';

// The messages a post like and a follow make. Called only when the write added a row, so a
// repeated like or follow of the same thing makes no second message.

// Sub-type 1: the like is on the post itself, which the linked resource names.
export function notifyPostLike(ctx: AppContext, post: PostRow, likerId: number): void {
  createMessage(ctx, {
    userId: post.user_id,
    type: MessageType.like,
    subType: 1,
    fromUserId: likerId,
    remark: '赞了你的帖子',
    content: post.title,
    linked: { workType: 'POST', workId: post.id, workCover: post.cover ?? '', resourceType: 'post', resourceId: post.id },
    target: { targetType: 'POST', anchorId: post.id },
  });
}

export function notifyFollow(ctx: AppContext, followerId: number, followeeId: number): void {
  createMessage(ctx, { userId: followeeId, type: MessageType.follow, fromUserId: followerId, remark: '关注了你' });
}
