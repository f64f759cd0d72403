/*
 * Checks how the message store merges server counts with real-time events, and which late answers
 * it throws away. `FakeApi` holds every call open until the test settles it, and `FakeSocket`
 * exposes the store's handlers, so a test chooses the exact order of answers, events and
 * mark-reads. Most tests open with `startSession`, which uses up one detail call; the expected
 * lengths of `api.details` include it. `answerRefresh` then settles one refresh at a time, oldest
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageCategory, MessageRealtimeEvent, MessageUnreadCounts } from '../models/app_message_models';
import { MessageCenterStore, type CountsApi, type SocketLike } from './message_center_store';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns; the
  // `!` on their declarations relies on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Count calls wait until the test answers them, in order.
class FakeApi implements CountsApi {
  /**
   * Entries are never removed, so the length of each list is also the number of calls made so far.
   */
  details: Deferred<MessageUnreadCounts>[] = [];
  totals: Deferred<number>[] = [];
  markReads: Array<{ category: MessageCategory; answer: Deferred<void> }> = [];

  getUnreadCountDetail(): Promise<MessageUnreadCounts> {
    const d = deferred<MessageUnreadCounts>();
    this.details.push(d);
    return d.promise;
  }
  getAllUnreadCount(): Promise<number> {
    const d = deferred<number>();
    this.totals.push(d);
    return d.promise;
  }
  markCategoryRead(category: MessageCategory): Promise<void> {
    const answer = deferred<void>();
    this.markReads.push({ category, answer });
    return answer.promise;
  }
}

class FakeSocket implements SocketLike {
  active = false;
  starts = 0;
  stops = 0;
  onConnected: (() => void) | null = null;
  onMessage: ((e: MessageRealtimeEvent) => void) | null = null;

  /**
   * Connects at once but does not call `onConnected`, so the refresh a test sees comes from the
   * store's own `start`. The handlers stay set after `stop`.
   */
  start(onConnected: () => void, onMessage: (e: MessageRealtimeEvent) => void): void {
    this.starts++;
    this.active = true;
    this.onConnected = onConnected;
    this.onMessage = onMessage;
  }
  stop(): void {
    this.stops++;
    this.active = false;
  }
}

let api: FakeApi;
let socket: FakeSocket;
let store: MessageCenterStore;

const flush = () => vi.advanceTimersByTimeAsync(0);
const counts = (reply: number, like = 0, follow = 0, system = 0, activity = 0) =>
  MessageUnreadCounts.of({ replyUnreadCount: reply, likeUnreadCount: like, followUnreadCount: follow, systemUnreadCount: system, activityUnreadCount: activity });
const event = (type: number | undefined, msgId?: number) => new MessageRealtimeEvent(type, undefined, msgId, '', '', undefined);

// Answers the oldest open refresh: detail first, then (after it is asked for) the total.
async function answerRefresh(detail: MessageUnreadCounts | Error, total: number | Error): Promise<void> {
  // Settled entries stay in the list because tests count them, so a `done` mark tells which ones
  // are used up.
  const d = api.details.find((x) => !(x as { done?: boolean }).done)!;
  (d as { done?: boolean }).done = true;
  if (detail instanceof Error) d.reject(detail);
  else d.resolve(detail);
  // The store asks for the total only after the detail has settled, even if it failed. Without
  // this flush there would be no open total to find.
  await flush();
  const t = api.totals.find((x) => !(x as { done?: boolean }).done)!;
  (t as { done?: boolean }).done = true;
  if (total instanceof Error) t.reject(total);
  else t.resolve(total);
  await flush();
}

async function startSession(token = 'token-a', userId = 7): Promise<void> {
  // Not awaited, because `start` waits for its first refresh and that refresh is answered two
  // lines below; awaiting here would hang.
  void store.start(token, userId);
  await flush();
  await answerRefresh(counts(0), 0);
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApi();
  socket = new FakeSocket();
  store = new MessageCenterStore(api, socket);
});
afterEach(() => vi.useRealTimers());

describe('MessageCenterStore', () => {
  it('keeps a real-time increment over stale server answers until the server catches up', async () => {
    await startSession();
    const revision = store.revisionFor(MessageCategory.reply);
    const notified = vi.fn();
    store.addListener(notified);
    // Sets a floor of 1 under both the reply count and the total.
    socket.onMessage!(event(1, 5));
    expect([store.unread.replyUnreadCount, store.totalUnread, store.revisionFor(MessageCategory.reply)]).toEqual([1, 1, revision + 1]);
    expect(notified).toHaveBeenCalled();

    // One millisecond short of the 2 s delay there is still just the call from the session start;
    // the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(api.details).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.details).toHaveLength(2);
    // The server's 0 lies below both floors, so 1 stays on show and the floors remain.
    await answerRefresh(counts(0), 0);
    expect([store.unread.replyUnreadCount, store.totalUnread]).toEqual([1, 1]);

    void store.refreshUnread();
    // Both answers reach their floors: 3 replies against 1, and a total of 4 against 1. That
    // removes the floors.
    await answerRefresh(counts(3), 4);
    expect([store.unread.replyUnreadCount, store.totalUnread]).toEqual([3, 4]);
    // The floors are gone: a lower answer now counts.
    void store.refreshUnread();
    await answerRefresh(counts(0), 0);
    expect([store.unread.replyUnreadCount, store.totalUnread]).toEqual([0, 0]);
  });

  // The first row sums to 2 + 3 = 5 against a total of 3, the second to 2 against 4. When one call
  // fails the other is used alone, so an outage of one endpoint does not blank the badge.
  it.each([
    ['a detail above the total', counts(2, 3), 3, 5],
    ['a total above the detail', counts(1, 1), 4, 4],
    ['no detail', new Error('down'), 6, 6],
    ['no total', counts(2), new Error('down'), 2],
  ])('takes the larger of the sum and the total with %s', async (_, detail, total, expected) => {
    await startSession();
    void store.refreshUnread();
    await answerRefresh(detail, total);
    expect(store.totalUnread).toBe(expected);
  });

  it('counts a message id once, forgets the oldest after 201 ids, and counts events without id every time', async () => {
    await startSession();
    const published: MessageRealtimeEvent[] = [];
    store.realtimeEvents.listen((e) => published.push(e));
    socket.onMessage!(event(1, 1));
    socket.onMessage!(event(1, 1));
    // The duplicate reaches the stream's listeners both times, but is counted once.
    expect([store.totalUnread, published.length]).toEqual([1, 2]);
    // Adds 200 ids to the one already seen. The limit is 200, so id 201 pushes out id 1, the
    // oldest.
    for (let id = 2; id <= 201; id++) socket.onMessage!(event(1, id));
    expect(store.totalUnread).toBe(201);
    socket.onMessage!(event(1, 2));
    expect(store.totalUnread).toBe(201);
    // Id 1 has been forgotten and counts as new, giving 202, whereas id 2 above was still
    // remembered.
    socket.onMessage!(event(1, 1));
    expect(store.totalUnread).toBe(202);
    // Without an id there is nothing to compare, so a repeat cannot be recognised and both events
    // count.
    socket.onMessage!(event(2));
    socket.onMessage!(event(2));
    expect(store.unread.likeUnreadCount).toBe(2);
  });

  it('raises every revision and the total for an event without category', async () => {
    await startSession();
    const before = MessageCategory.values.map((c) => store.revisionFor(c));
    socket.onMessage!(event(9, 3));
    // The store cannot tell which list such an event belongs to, so every category is told to
    // reload.
    expect(MessageCategory.values.map((c) => store.revisionFor(c))).toEqual(before.map((r) => r + 1));
    // The total may exceed the sum of the categories: here it is 1 while no category has anything
    // unread.
    expect([store.totalUnread, store.unread.total]).toEqual([1, 0]);
  });

  it('runs one refresh at a time and exactly one more for any number asked meanwhile', async () => {
    await startSession();
    void store.refreshUnread();
    // Calls made during a running refresh just set one pending flag, so these three together lead
    // to a single follow-up.
    void store.refreshUnread();
    void store.refreshUnread();
    void store.refreshUnread();
    await flush();
    expect(api.details).toHaveLength(2);
    await answerRefresh(counts(1), 1);
    expect(api.details).toHaveLength(3);
    await answerRefresh(counts(2), 2);
    // The flag was cleared before the follow-up began, so nothing starts a fourth refresh.
    expect(api.details).toHaveLength(3);
    expect(store.totalUnread).toBe(2);
  });

  it('drops an answer that started before a real-time event and refreshes 2 s after the event', async () => {
    await startSession();
    void store.refreshUnread();
    await flush();
    // Raises the change counter, which no longer matches the value the running refresh noted at
    // its start, so its answer is skipped.
    socket.onMessage!(event(1, 8));
    await answerRefresh(counts(0), 0);
    expect(store.totalUnread).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // One call from the session start, one from the explicit refresh and one from the timer.
    expect(api.details).toHaveLength(3);
  });

  it('drops an answer that started before a mark-read', async () => {
    await startSession();
    void store.refreshUnread();
    await answerRefresh(counts(3), 3);
    void store.refreshUnread();
    await flush();
    // No floor can help here, since a mark-read lowers the counts: merging the old answer would
    // bring the 3 back. The change counter alone keeps it out.
    void store.markCategoryRead(MessageCategory.reply);
    await answerRefresh(counts(3), 3);
    expect([store.unread.replyUnreadCount, store.totalUnread]).toEqual([0, 0]);
  });

  it('marks a category read at once, and restores the counts when the backend refuses', async () => {
    await startSession();
    void store.refreshUnread();
    await answerRefresh(counts(3, 2), 5);
    const marking = store.markCategoryRead(MessageCategory.reply);
    // Checked before the backend has answered: the 3 replies leave the category and the total at
    // once, 5 - 3 = 2.
    expect([store.unread.replyUnreadCount, store.totalUnread]).toEqual([0, 2]);
    const failure = expect(marking).rejects.toThrow('消息已读操作失败');
    api.markReads[0].answer.reject(new Error('消息已读操作失败'));
    await flush();
    expect([store.unread.replyUnreadCount, store.totalUnread]).toEqual([3, 5]);
    // The refresh after the mark-read comes before the error reaches the caller.
    await answerRefresh(counts(3, 2), 5);
    // Awaited last, because the error is held back until the refresh above has been answered;
    // waiting for it earlier would hang.
    await failure;
  });

  it('refreshes once when the second of two mark-reads finishes', async () => {
    await startSession();
    void store.markCategoryRead(MessageCategory.reply);
    void store.markCategoryRead(MessageCategory.like);
    // While a mark-read is open this asks the server nothing and is merely remembered.
    void store.refreshUnread();
    api.markReads[0].answer.resolve();
    await flush();
    // One mark-read is still open, and a count taken now could include messages it is about to
    // clear.
    expect(api.details).toHaveLength(1);
    api.markReads[1].answer.resolve();
    await flush();
    expect(api.details).toHaveLength(2);
    await answerRefresh(counts(0), 0);
    // The refresh remembered earlier was absorbed by this one, so no extra call follows.
    expect(api.details).toHaveLength(2);
  });

  it('drops a refresh that ends after stop, and clears everything for a new token', async () => {
    await startSession();
    void store.refreshUnread();
    await flush();
    store.stop();
    // The old refresh still makes its second call, but `stop` has raised the session version, so
    // neither answer touches the counts.
    await answerRefresh(counts(4), 4);
    expect([store.totalUnread, store.hasSession, socket.stops]).toEqual([0, false, 1]);

    await startSession('token-a');
    socket.onMessage!(event(1, 11));
    const version = store.sessionVersion;
    const revision = store.revisionFor(MessageCategory.like);
    void store.start('token-b', 7);
    // Checked right after the call: the reset happens before `start` first waits, so the old
    // account's counts are gone at once. Same user id, new token: that is already a new session.
    expect([store.totalUnread, store.sessionVersion, store.revisionFor(MessageCategory.like)]).toEqual([0, version + 1, revision + 1]);
    await flush();
    await answerRefresh(counts(0), 0);
    // The seen ids went with the old session.
    socket.onMessage!(event(1, 11));
    expect(store.totalUnread).toBe(1);
  });

  it('only refreshes on a repeated start of a live session, and reconnects an inactive one without clearing', async () => {
    await startSession();
    socket.onMessage!(event(1, 1));
    // Same key and a live socket, so the connection is left alone and the count from the event
    // survives.
    void store.start('token-a', 7);
    expect([socket.starts, store.totalUnread]).toEqual([1, 1]);
    // Plays a lost connection. The next `start` opens the socket again but keeps the count,
    // because clearing depends on the session key and not on the socket.
    socket.active = false;
    void store.start('token-a', 7);
    expect([socket.starts, store.totalUnread]).toEqual([2, 1]);
  });
});
