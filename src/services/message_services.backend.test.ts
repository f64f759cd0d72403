/*
 * Runs the API service, the socket service and the message center store against a local backend,
 * with pushes from a second user as the source of new messages. The first test compares unread
 * counts around two pushes and checks the requests the backend recorded. The second starts the
 * store on a real STOMP connection, waits until the subscription has arrived, then follows one
 * push to its event and to the total. Counts are compared as differences, so messages from earlier
 * do not matter.
 */
import { Client } from '@stomp/stompjs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { MessageCategory, type MessageRealtimeEvent } from '../models/app_message_models';
import { MessageApiService } from './message_api_service';
import { MessageCenterStore } from './message_center_store';
import { MessageSocketService } from './message_socket_service';
import { BackendHarness } from './testing/backend_harness';

// The message services against the local backend and its broker, as the app runs them
// (Node has no WebSocket of its own: the client gets one from `ws`).

const harness = new BackendHarness(inject('backendUrl'));
const me = 22;
const other = 23;

const push = (body: Record<string, unknown>) => harness.dev('POST', '/__dev/messages/push', { userId: me, fromUserId: other, ...body });

/**
 * Checks at once, then about every 10 ms, and rejects after 5 s with the name of what was awaited.
 * The check must be synchronous: a promise would count as true.
 */
function until(check: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      if (check()) return resolve();
      if (Date.now() - started > 5000) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 10);
    };
    tick();
  });
}

const stopAfter: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so each stop runs after its own test
  // only.
  for (const stop of stopAfter.splice(0)) stop();
});

describe('the message services on the local backend', () => {
  it('read counts and pages, and mark a category read, with the paths and parameters the backend expects', async () => {
    const api = new MessageApiService(await harness.client(me));
    await api.markCategoryRead(MessageCategory.reply);
    await api.markCategoryRead(MessageCategory.system);
    const before = await api.getUnreadCountDetail();
    await push({ type: 1, remark: '回复了你', content: '同感' });
    await push({ type: 4, title: '公告', content: '今晚维护' });

    // The type 1 push counts as a reply and the type 4 push as a system notice, so the reply count
    // rises by 1 and the total by 2.
    expect((await api.getUnreadCountDetail()).replyUnreadCount).toBe(before.replyUnreadCount + 1);
    expect(await api.getAllUnreadCount()).toBe(before.total + 2);

    const replies = await api.queryMessages(MessageCategory.reply, 20, 1);
    expect(replies.items[0].content).toBe('同感');
    expect(replies.items[0].messageFromUserInfo?.userId).toBe(other);
    expect((await harness.lastRequest('/api/app/messages/queryMsgList'))?.query).toEqual({ messageType: '1', pageNum: '1', pageSize: '20' });

    const notices = await api.queryMessages(MessageCategory.system, 20, 3);
    expect(notices.items[0].title).toBe('公告');
    // Page 3 of size 20 was asked for, yet the query holds messageType alone: system notices are
    // requested without paging.
    expect((await harness.lastRequest('/api/app/messages/queryMsgList'))?.query).toEqual({ messageType: '4' });

    await api.markCategoryRead(MessageCategory.reply);
    expect((await harness.lastRequest('/api/app/messages/oneClickMessage'))?.body).toEqual({ type: 1 });
    expect((await api.getUnreadCountDetail()).replyUnreadCount).toBe(0);
  });

  it('receives a pushed notice over the real broker and counts it in the store', async () => {
    const token = await harness.sessionFor(me);
    const socket = new MessageSocketService(
      (config) => new Client({ ...config, webSocketFactory: () => new WebSocket(config.brokerURL!) }),
      () => harness.url,
    );
    const client = await harness.client(me);
    client.setAuthToken(token);
    const store = new MessageCenterStore(new MessageApiService(client), socket);
    // Registered before start(), so the connection is closed even when a later expectation throws.
    stopAfter.push(() => store.stop());
    const events: MessageRealtimeEvent[] = [];
    store.realtimeEvents.listen((e) => events.push(e));
    await store.start(token, me);
    await until(() => socket.active && !store.refreshing, 'the first refresh');
    // socket.active is already true while the client is still connecting, so it proves no
    // subscription. The broker's own log is asked before anything is pushed.
    const subscribed = async () =>
      ((await harness.dev('GET', '/__dev/stomp/events')) as { events: Array<{ kind: string; userId: number }> }).events.some(
        (e) => e.kind === 'subscribe' && e.userId === me,
      );
    while (!(await subscribed())) await new Promise((r) => setTimeout(r, 20));
    const total = store.totalUnread;

    const { messageId } = (await push({ type: 2, subType: 1, remark: '赞了你的评论' })) as { messageId: number };
    await until(() => events.length > 0, 'the event');
    expect(events[0].messageId).toBe(messageId);
    expect(events[0].category).toBe(MessageCategory.like);
    expect(events[0].messageFromUserInfo?.userId).toBe(other);
    expect(store.totalUnread).toBe(total + 1);

    // Stopping the store must also stop the socket it was given; afterEach then calls stop() a
    // second time.
    store.stop();
    expect(socket.active).toBe(false);
  });
});
