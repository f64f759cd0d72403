/*
 * Checks the sharing and rollback rules of MessageLookups against fake services that write each
 * call into a request log. Comparing the whole log shows which lookups were shared and in what
 * order the calls went out.
 */
import { describe, expect, it } from 'vitest';
import { AppMessageItem } from '../../../models/app_message_models';
import { Book } from '../../../models/book';
import { ForumPostDetailItem } from '../../../models/forum_post_api_models';
import { ReplyComment, RootComment } from '../../../models/comment_models';
import { MessageLookups } from './message_lookups';

function setup({ likeFails = false } = {}) {
  const requests: string[] = [];
  // Each fake logs through a comma expression, then answers. The root request returns comment 40
  // whatever id is asked, which makes 41 a reply in the thread of 40.
  const lookups = new MessageLookups({
    books: { getBookDetail: async (id) => (requests.push(`book ${id}`), Book.fromApiJson({ id, bookName: ' 山海 ' })) },
    posts: { getPostDetail: async (id) => (requests.push(`post ${id}`), ForumPostDetailItem.fromJson({ id, title: '游记', postType: 2, postCollectionInfo: { postCollectionName: '远行' } })) },
    comments: {
      getCommentRoot: async (id) => (requests.push(`root ${id}`), RootComment.fromJson({ commentId: 40, isLiked: true })),
      getAllReplyComments: async (id) => (requests.push(`replies ${id}`), [ReplyComment.fromJson({ commentId: 41, isLiked: false })]),
      likeComment: async (id, liked) => {
        requests.push(`like ${id} ${liked}`);
        if (likeFails) throw new Error('Exception: 操作失败');
      },
    },
  });
  return { lookups, requests };
}

const reply = (commentId: number, context: Record<string, unknown> = { targetType: 'NOVEL_BOOK', anchorId: 12 }) => AppMessageItem.fromJson({ messageId: commentId, type: 1, commentId, msgContext: context });

describe('MessageLookups', () => {
  it('tiles of one comment share one root request; a reply reads its like from the replies', async () => {
    const { lookups, requests } = setup();
    expect(await Promise.all([lookups.likeState(reply(40)), lookups.likeState(reply(40)), lookups.likeState(reply(41))])).toEqual([true, true, false]);
    // Two tiles of comment 40 need one root request. For 41 the root answer has another id, so the
    // replies of 40 are read as well.
    expect(requests).toEqual(['root 40', 'root 41', 'replies 40']);
    lookups.forgetRootComment(40);
    await lookups.rootComment(40);
    expect(requests.filter((r) => r === 'root 40')).toHaveLength(2);
  });

  it('source labels: a book title, a story collection, once per key', async () => {
    const { lookups, requests } = setup();
    expect(await lookups.sourceLabel(reply(1))).toBe('来自《山海》');
    expect(await lookups.sourceLabel(reply(2))).toBe('来自《山海》');
    // The post also has a title, but for post type 2 the collection name comes first.
    expect(await lookups.sourceLabel(reply(3, { targetType: 'POST', anchorId: 9 }))).toBe('来自合集《远行》');
    expect(requests).toEqual(['book 12', 'post 9']);
  });

  it('a failed like restores the previous state and passes the failure on', async () => {
    const { lookups } = setup({ likeFails: true });
    await expect(lookups.setLike(reply(40), false)).rejects.toThrow('操作失败');
    // No earlier override existed, so the state falls back to the fetched root, which is liked.
    expect(await lookups.likeState(reply(40))).toBe(true);
    // Comment id 0 is refused before the request; otherwise the error would be the one from the
    // fake.
    await expect(lookups.setLike(reply(0), true)).rejects.toThrow('评论信息不完整');
  });
});
