/*
 * Sends repeated and reversed likes and follows through the API and counts the messages they add.
 * The users and posts come from seeded data, so each test queries for a pair with no like or
 * follow yet and compares list lengths before and after instead of expecting fixed totals.
 */
import { describe, expect, it } from 'vitest';
import { messageTestBackend } from './message_test_api';

// Post likes and follows make messages: the first like of a post and a new follow reach the
// other user once, with what opens the post or the follower.

const backend = messageTestBackend();
const { api, messages } = backend;

describe('post and follow messages', () => {
  it('a new like of a post tells its author once, as a like of the post', async () => {
    const post = backend.server.db.prepare('SELECT id, user_id FROM posts WHERE permission = 1 AND status = 1 AND deleted = 0 ORDER BY id LIMIT 1').get() as { id: number; user_id: number };
    // Someone other than the author who has not liked the post, so that the first call is a new
    // like.
    const liker = (backend.server.db.prepare('SELECT id FROM users WHERE id <> ? AND id NOT IN (SELECT user_id FROM post_likes WHERE post_id = ?) ORDER BY id LIMIT 1').get(post.user_id, post.id) as { id: number }).id;
    const before = (await messages(post.user_id, 2)).length;
    for (const liked of [true, true, false, true]) expect((await api('/api/app/post/likePost', liker, { postId: post.id, liked })).code).toBe(200);
    await api('/api/app/post/likePost', post.user_id, { postId: post.id, liked: true });
    const likes = await messages(post.user_id, 2);
    // The repeat and the unlike add nothing, but liking again after the unlike counts as new,
    // which makes two. The author's own like adds none.
    expect(likes).toHaveLength(before + 2);
    expect(likes[0]).toMatchObject({
      type: 2,
      subType: 1,
      remark: '赞了你的帖子',
      messageFromUserInfo: { userId: liker },
      msgContext: { targetType: 'POST', anchorId: post.id },
      messageLinkedResourceInfo: { workType: 'POST', workId: post.id, resourceType: 'post', resourceId: post.id },
    });
  });

  it('a new follow tells the followed user once; cancelling makes none', async () => {
    const pair = backend.server.db
      .prepare('SELECT a.id AS follower, b.id AS followee FROM users a JOIN users b ON a.id < b.id WHERE NOT EXISTS (SELECT 1 FROM follows WHERE follower_id = a.id AND followee_id = b.id) ORDER BY a.id, b.id LIMIT 1')
      .get() as { follower: number; followee: number };
    const before = (await messages(pair.followee, 3)).length;
    const before2 = (await messages(pair.follower, 3)).length;
    for (const path of ['followUser', 'followUser', 'cancelFollow']) expect((await api(`/api/app/userInteraction/${path}`, pair.follower, { id: pair.followee })).code).toBe(200);
    const follows = await messages(pair.followee, 3);
    expect(follows).toHaveLength(before + 1);
    // The follow has been cancelled by now and the flag is worked out when the list is read, so it
    // is false although the message remains.
    expect(follows[0]).toMatchObject({ type: 3, remark: '关注了你', messageFromUserInfo: { userId: pair.follower, isHeFollowMe: false } });
    // The follower's own list must stay as it was.
    expect(await messages(pair.follower, 3)).toHaveLength(before2);
  });
});
