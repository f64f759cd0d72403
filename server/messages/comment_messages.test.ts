/*
 * Drives the comment endpoints over HTTP as several users, then reads each receiver's message list
 * to see what was written. All the tests share one in-memory backend and its seeded data, and
 * three of them comment on post 2. Each test therefore acts as its own pair of users, so that
 * messages made by one do not change the counts in another.
 */
import { describe, expect, it } from 'vitest';
import { messageTestBackend } from './message_test_api';

// Comment writes make messages: a reply reaches the author of the answered comment with
// where it stands, a new like reaches the liked comment's author once.

const backend = messageTestBackend();
/**
 * server is left out here on purpose: it is a getter that throws until beforeAll has run, so the
 * tests read backend.server inside their bodies.
 */
const { api, messages } = backend;
/**
 * Finds a root comment's id by its exact text, so each test must publish text that no other root
 * comment of the subject has. Without a match, find gives undefined and the read of commentId
 * throws.
 */
const rootOf = async (subjectId: number, user: number, content: string) =>
  ((await api(`/api/app/comment/getRootComments?subjectId=${subjectId}`, user)).data as any[]).find((r) => r.content === content).commentId as number;

describe('comment messages', () => {
  it('a reply under a post reaches the answered author with the post and the reply', async () => {
    const subject = (backend.server.db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = 2').get() as { s: number }).s;
    expect((await api('/api/app/comment/publishComment', 21, { subjectId: subject, content: '楼主好' })).code).toBe(200);
    const root = await rootOf(subject, 21, '楼主好');
    expect((await api('/api/app/comment/publishComment', 22, { subjectId: subject, content: '同意', parentId: root })).code).toBe(200);
    // The second argument is the message category: 1 for replies, 2 for likes.
    const [message] = await messages(21, 1);
    expect(message).toMatchObject({
      type: 1,
      remark: '回复了你的评论',
      commentContent: '同意',
      commentCiteContent: '楼主好',
      messageFromUserInfo: { userId: 22 },
      msgContext: { targetType: 'POST', anchorId: 2 },
      messageLinkedResourceInfo: { workType: 'POST', workId: 2, resourceType: 'comment' },
    });
    // commentId names the reply, not the comment it answers; the reply was inserted later, so its
    // id is the higher one.
    expect(message.commentId).toBeGreaterThan(root);
    expect(await messages(22, 1)).toEqual([]);
  });

  it('a reply to a paragraph comment leads to the chapter and the paragraph', async () => {
    const chapter = backend.server.db.prepare('SELECT id, book_id, comment_subject_id AS s FROM chapters ORDER BY id LIMIT 1').get() as { id: number; book_id: number; s: number };
    await api('/api/app/comment/publishComment', 23, { subjectId: chapter.s, content: '这段好', paragraphIndex: 3 });
    const root = ((await api(`/api/app/comment/getRootComments?subjectId=${chapter.s}&paragraphIndex=3`, 23)).data as any[]).find((r) => r.content === '这段好').commentId as number;
    await api('/api/app/comment/publishComment', 24, { subjectId: chapter.s, content: '是的', parentId: root });
    const [message] = await messages(23, 1);
    // For a chapter the anchor is the book and the secondary anchor is the chapter. The paragraph
    // comes from the stored reply, although the request that published it sent only parentId.
    expect(message.msgContext).toEqual({ targetType: 'CHAPTER', anchorId: chapter.book_id, secondaryAnchor: chapter.id, paragraphIndex: 3 });
    // The linked resource is the thread's root comment, not the reply; under a post it would be
    // the reply itself.
    expect(message.messageLinkedResourceInfo).toMatchObject({ workType: 'CHAPTER', resourceId: root });
  });

  it('a new like tells the author once, as a like of a comment', async () => {
    const subject = (backend.server.db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = 2').get() as { s: number }).s;
    await api('/api/app/comment/publishComment', 25, { subjectId: subject, content: '求赞' });
    const root = await rootOf(subject, 25, '求赞');
    // The first like is new, the second changes nothing and the third takes it back, so the three
    // calls make one message.
    for (const liked of [true, true, false]) await api('/api/app/comment/likeComment', 26, { commentId: root, liked });
    // The author's own like makes no message, because createMessage returns early when sender and
    // receiver are the same user.
    await api('/api/app/comment/likeComment', 25, { commentId: root, liked: true });
    const likes = await messages(25, 2);
    expect(likes).toHaveLength(1);
    expect(likes[0]).toMatchObject({ type: 2, subType: 2, commentId: root, messageFromUserInfo: { userId: 26 }, messageLinkedResourceInfo: { resourceType: 'comment', resourceId: root } });
  });

  it('lists only the caller\'s own comments, newest first, with the work and the place', async () => {
    const subject = (backend.server.db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = 2').get() as { s: number }).s;
    await api('/api/app/comment/publishComment', 27, { subjectId: subject, content: '我的第一条' });
    const root = await rootOf(subject, 27, '我的第一条');
    await api('/api/app/comment/publishComment', 28, { subjectId: subject, content: '别人的', parentId: root });
    await api('/api/app/comment/publishComment', 27, { subjectId: subject, content: '我的回复', parentId: root });
    const mine = (await api('/api/app/comment/getMyCommentPage?pageNum=1&pageSize=10', 27)).data as any[];
    expect(mine.slice(0, 2).map((m) => [m.commentContent, m.type, m.commentCiteContent])).toEqual([
      ['我的回复', 'reply', '我的第一条'],
      ['我的第一条', 'comment', ''],
    ]);
    expect(mine[0]).toMatchObject({ workType: 'post', workId: 2, msgContext: { targetType: 'POST', anchorId: 2 } });
    expect(mine.every((m) => m.nickname === mine[0].nickname)).toBe(true);
    // User 28 wrote in the same thread, yet user 27's reply must not show up in that list.
    expect((await api('/api/app/comment/getMyCommentPage?pageNum=1&pageSize=10', 28)).data.some((m: any) => m.commentContent === '我的回复')).toBe(false);
  });
});
