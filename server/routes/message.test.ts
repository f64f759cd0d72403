/*
 * Runs the message centre against a started server, over HTTP for the lists and counts and over
 * STOMP on a WebSocket for the push. Three users and one follow are set up once; messages are
 * cleared before each case, so the counts can be exact. Most messages are made by calling
 * `createMessage` on the server's own context, and the API is then asked what each user sees. The
 * push case goes the whole way: it subscribes, waits for the broker's receipt, posts a message and
 * compares what arrives.
 */
import { Client, type IMessage } from '@stomp/stompjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createSession } from '../auth/sessions';
import { migrations } from '../db/migrations';
import { startServer, type RunningServer } from '../main';
import { createMessage, MessageType } from '../messages/messages';
import { notificationTopic } from '../stomp/broker';

/**
 * Shared by the whole file, so cases may change messages but should leave users, sessions and
 * follows as they are.
 */
let server: RunningServer;
/**
 * Session token by user id, filled in during setup and read by `api`.
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must build addresses from `server.url`.
  server = await startServer({ port: 0, dataPlan: { migrations, seedSteps: [] } });
  for (const id of [1, 2, 3]) {
    server.db.prepare('INSERT INTO users (id, nickname, avatar_url, created_at) VALUES (?, ?, ?, ?)').run(id, `读者${id}`, '', new Date().toISOString());
    tokens[id] = createSession(server.db, id).token;
  }
  // User 2 follows user 1 and not the other way round. That is why the sender blocks below expect
  // `isHeFollowMe` true and `isMeFollowHim` false.
  server.db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (2, 1, ?)').run(new Date().toISOString());
});
afterAll(() => server.close());
beforeEach(() => void server.db.prepare('DELETE FROM messages').run());

/**
 * Without a body this is a GET, with one a POST. A null user sends no Authorization header, which
 * is how the 401 case is made.
 */
async function api(path: string, userId: number | null, body?: unknown): Promise<{ code: number; data: any }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (userId !== null) headers['Authorization'] = tokens[userId];
  const res = await fetch(`${server.url}${path}`, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as { code: number; data: any };
}

/**
 * Writes reply number `i` from user 2. The comment id is 100 + i, so reply 45 is expected with
 * comment id 145.
 */
const reply = (i: number, to = 1) =>
  createMessage(server.ctx, {
    userId: to,
    type: MessageType.reply,
    fromUserId: 2,
    remark: '回复了你的评论',
    content: `第${i}条回复`,
    commentId: 100 + i,
    linked: { workType: 'CHAPTER', workId: 7, workCover: 'https://img/7.jpg', resourceType: 'comment', resourceId: 100 + i },
    target: { targetType: 'CHAPTER', anchorId: 7, secondaryAnchor: 70, paragraphIndex: 3 },
  });

describe('the message API', () => {
  it('counts unread messages per category and in total, each user their own', async () => {
    for (let i = 0; i < 3; i++) reply(i);
    createMessage(server.ctx, { userId: 1, type: MessageType.like, fromUserId: 3 });
    createMessage(server.ctx, { userId: 1, type: MessageType.system, title: '维护通知', content: '今晚维护' });
    createMessage(server.ctx, { userId: 2, type: MessageType.follow, fromUserId: 1 });
    // Nobody is notified of their own action.
    expect(createMessage(server.ctx, { userId: 1, type: MessageType.like, fromUserId: 1 })).toBeNull();

    expect((await api('/api/app/messages/unreadCountDetail', 1)).data).toEqual({
      replyUnreadCount: 3,
      likeUnreadCount: 1,
      followUnreadCount: 0,
      systemUnreadCount: 1,
      activityUnreadCount: 0,
    });
    // 3 replies + 1 like + 1 system notice = 5. The follow message belongs to user 2, and the
    // self-like was not stored.
    expect(await api('/api/app/messages/allUnreadCount', 1)).toMatchObject({ code: 200, data: 5 });
    expect((await api('/api/app/messages/allUnreadCount', 2)).data).toBe(1);
    expect((await api('/api/app/messages/allUnreadCount', null)).code).toBe(401);
  });

  it('pages a category newest first and gives every field its JSON type', async () => {
    for (let i = 1; i <= 45; i++) reply(i);
    // A reply to user 3 in the same category; if it leaked into user 1's list, the total would be
    // 46 instead of 45.
    reply(99, 3);
    const pages = await Promise.all([1, 2, 3].map((n) => api(`/api/app/messages/queryMsgList?messageType=1&pageNum=${n}&pageSize=20`, 1)));
    // 45 messages at 20 a page leave 5 for the third page.
    expect(pages.map((p) => p.data.items.length)).toEqual([20, 20, 5]);
    expect(pages[2].data).toMatchObject({ totalCount: 45, unreadCount: 45, readCount: 0 });
    // Compares the whole object, so an added, missing or retyped field fails here. Replies were
    // made from 1 to 45, so the newest, 45, comes first.
    expect(pages[0].data.items[0]).toEqual({
      messageId: expect.any(Number),
      type: 1,
      subType: 0,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      isRead: false,
      remark: '回复了你的评论',
      title: '',
      digest: '',
      content: '第45条回复',
      pictures: [],
      msgStructure: '',
      commentId: 145,
      commentContent: '',
      commentPics: [],
      commentCiteContent: '',
      messageFromUserInfo: { userId: 2, userAvatar: '', userNickname: '读者2', isWorkAuthor: false, isMeFollowHim: false, isHeFollowMe: true },
      messageLinkedResourceInfo: { workType: 'CHAPTER', workId: 7, workCover: 'https://img/7.jpg', resourceType: 'comment', resourceId: 145 },
      msgContext: { targetType: 'CHAPTER', anchorId: 7, secondaryAnchor: 70, paragraphIndex: 3 },
    });
    expect(pages[2].data.items.at(-1).content).toBe('第1条回复');
  });

  it('lists system notices whole, without paging, and without sender or target', async () => {
    // 25 notices are more than the page size of 20 asked for below, so getting all of them shows
    // that paging is not applied to this type.
    for (let i = 0; i < 25; i++) createMessage(server.ctx, { userId: 1, type: MessageType.system, content: `通知${i}` });
    const { data } = await api('/api/app/messages/queryMsgList?messageType=4&pageNum=1&pageSize=20', 1);
    expect(data.items).toHaveLength(25);
    expect(data.items[0]).toMatchObject({ messageFromUserInfo: null, messageLinkedResourceInfo: null, msgContext: null });
  });

  it('marks one category of the caller read and leaves the rest', async () => {
    for (let i = 0; i < 3; i++) reply(i);
    // Same category but another receiver: it must still be unread after user 1 marks theirs.
    reply(9, 3);
    createMessage(server.ctx, { userId: 1, type: MessageType.like, fromUserId: 2 });
    expect((await api('/api/app/messages/oneClickMessage', 1, { type: 1 })).code).toBe(200);
    expect((await api('/api/app/messages/unreadCountDetail', 1)).data).toMatchObject({ replyUnreadCount: 0, likeUnreadCount: 1 });
    expect((await api('/api/app/messages/allUnreadCount', 3)).data).toBe(1);
    const { data } = await api('/api/app/messages/queryMsgList?messageType=1&pageNum=1&pageSize=20', 1);
    // Marking read keeps the messages in the list and only moves them from one count to the other.
    expect(data).toMatchObject({ readCount: 3, unreadCount: 0 });
    expect(data.items.every((item: { isRead: boolean }) => item.isRead)).toBe(true);
  });

  // The number as text is refused as well, because the route tests the JSON value as it came,
  // without converting it.
  it.each([
    ['a type outside 1 to 5', { type: 6 }],
    ['a type as text', { type: '1' }],
    ['no type', {}],
  ])('refuses to mark read with %s', async (_, body) => {
    expect((await api('/api/app/messages/oneClickMessage', 1, body)).code).toBe(400);
  });

  it('pushes a message made through the development surface to the receiver\'s topic', async () => {
    const received: IMessage[] = [];
    // The promise callback runs at once and replaces this with `resolve`, so the real function is
    // in place before the client connects.
    let markSubscribed = () => {};
    const subscribed = new Promise<void>((resolve) => (markSubscribed = resolve));
    const client = new Client({
      // Supplies the socket from the `ws` package and swaps the scheme of the server address from
      // http to ws.
      webSocketFactory: () => new WebSocket(`${server.url.replace('http', 'ws')}/ws`),
      connectHeaders: { Authorization: tokens[1] },
      reconnectDelay: 0,
      onConnect: () => {
        // The watcher is set before the subscription that asks for the receipt, so the receipt
        // cannot arrive unnoticed.
        client.watchForReceipt('sub', markSubscribed);
        client.subscribe(notificationTopic(1), (m) => received.push(m), { receipt: 'sub' });
      },
    });
    client.activate();
    // A message pushed before the broker has confirmed the subscription could miss this client.
    await subscribed;
    const res = await fetch(`${server.url}/__dev/messages/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1, type: 2, subType: 1, fromUserId: 2, remark: '赞了你的评论', content: '好看' }),
    });
    const { messageId } = (await res.json()) as { messageId: number };
    // Looks every 10 ms until something has arrived. It has no limit of its own, so a lost push
    // ends in the test's timeout.
    await new Promise<void>((resolve) => {
      const check = () => (received.length > 0 ? resolve() : setTimeout(check, 10));
      check();
    });
    // The pushed form is smaller than a list item and names the id `msgId`, not `messageId`.
    expect(JSON.parse(received[0].body)).toEqual({
      msgId: messageId,
      type: 2,
      subType: 1,
      remark: '赞了你的评论',
      content: '好看',
      messageFromUserInfo: { userId: 2, userAvatar: '', userNickname: '读者2', isWorkAuthor: false, isMeFollowHim: false, isHeFollowMe: true },
    });
    // The push is also stored: the same message counts as unread through the API.
    expect((await api('/api/app/messages/allUnreadCount', 1)).data).toBe(1);
    await client.deactivate();
  });
});
