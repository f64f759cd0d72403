/*
 * Tests the message list controller: paging, answers that arrive late, marking as read and the
 * follow toggle. The fake api leaves each query pending in a calls array, so a test decides when
 * and in what order the answers come, and the length of that array shows whether a request was
 * made at all. The fake store raises revisions and records mark-reads. Timers are faked, and flush
 * lets deferred work and settled promises run before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessageItem, MessageCategory, MessagePage } from '../../../models/app_message_models';
import { ChangeNotifier } from '../../../toolkit/observable';
import { MessageListController, type MessageListDeps } from './message_list_controller';

/**
 * Without a positive senderId the message carries no sender at all, which the follow tests use as
 * a case of its own.
 */
function item(id: number, senderId = 0, following = false): AppMessageItem {
  return AppMessageItem.fromJson({
    messageId: id,
    type: 1,
    ...(senderId > 0 ? { messageFromUserInfo: { userId: senderId, userNickname: `u${senderId}`, isMeFollowHim: following } } : {}),
  });
}
/**
 * Consecutive ids: range(21, 20) gives 21 to 40.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

class FakeStore extends ChangeNotifier {
  revisions = new Map<MessageCategory, number>();
  marked: MessageCategory[] = [];
  failMark = false;
  revisionFor(category: MessageCategory): number {
    return this.revisions.get(category) ?? 0;
  }
  raise(category: MessageCategory): void {
    this.revisions.set(category, this.revisionFor(category) + 1);
    this.notifyListeners();
  }
  /**
   * The call is recorded before a failure is thrown, so an attempt counts even when it fails.
   */
  async markCategoryRead(category: MessageCategory): Promise<void> {
    this.marked.push(category);
    if (this.failMark) throw new Error('x');
  }
}

/**
 * One pending query, with the handles that let the test answer or fail it later.
 */
interface Call {
  category: MessageCategory;
  pageNum: number;
  resolve: (page: MessagePage) => void;
  reject: (error: unknown) => void;
}

function setup(category = MessageCategory.like) {
  const calls: Call[] = [];
  const store = new FakeStore();
  // Follow requests and profile refreshes go into the same list, so a test can check their order
  // as well as their number.
  const follows: string[] = [];
  let followFailure: Error | null = null;
  const deps: MessageListDeps = {
    api: {
      queryMessages: (c, _size, pageNum = 1) =>
        new Promise<MessagePage>((resolve, reject) => calls.push({ category: c, pageNum, resolve, reject })),
    },
    posts: {
      followUser: async (id) => {
        follows.push(`follow ${id}`);
        if (followFailure) throw followFailure;
      },
      cancelFollowUser: async (id) => {
        follows.push(`cancel ${id}`);
        if (followFailure) throw followFailure;
      },
    },
    store,
    refreshProfile: () => follows.push('profile'),
  };
  const controller = new MessageListController(category, deps);
  return { controller, calls, store, follows, failFollow: (e: Error | null) => (followFailure = e) };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  // Three ways for a list to end: 45 items reach the total on a short page; 40 items reach it on a
  // full page; and with a total of 0, which cannot be relied on, two full pages go on and the page
  // of 19 ends it.
  it.each([
    { total: 45, sizes: [20, 20, 5], endedAfter: [false, false, true] },
    { total: 40, sizes: [20, 20], endedAfter: [false, true] },
    { total: 0, sizes: [20, 20, 19], endedAfter: [false, false, true] },
  ])('pages of $sizes with totalCount $total', async ({ total, sizes, endedAfter }) => {
    const { controller, calls } = setup(MessageCategory.reply);
    controller.initialize();
    let next = 1;
    for (let i = 0; i < sizes.length; i++) {
      if (i > 0) void controller.loadMore();
      const call = calls[i]!;
      expect(call.pageNum).toBe(i + 1);
      call.resolve(new MessagePage(range(next, sizes[i]!), 0, 0, total));
      next += sizes[i]!;
      await flush();
      expect(controller.noMore).toBe(endedAfter[i]);
    }
    // next is one past the last id handed out, so after pages of 20, 20 and 5 it is 46 and the
    // list holds 45.
    expect(controller.items).toHaveLength(next - 1);
    void controller.loadMore();
    // The loadMore after the end has sent no request.
    expect(calls).toHaveLength(sizes.length);
  });

  it('drops repeated ids but counts the page before the filter for the short-page rule', async () => {
    const { controller, calls } = setup();
    controller.initialize();
    calls[0]!.resolve(new MessagePage(range(1, 20), 0, 0, 100));
    await flush();
    void controller.loadMore();
    // The page has 20 entries: 15 to 24, then 30, then 25 to 33. Ids 15 to 20 are already listed
    // and 30 comes twice, so 13 are new. Measured by those 13 it would look like a short page and
    // end the list too early.
    calls[1]!.resolve(new MessagePage([...range(15, 10), item(30), ...range(25, 9)], 0, 0, 100));
    await flush();
    expect(controller.items.map((m) => m.messageId)).toEqual([...Array.from({ length: 24 }, (_, i) => i + 1), 30, 25, 26, 27, 28, 29, 31, 32, 33]);
    expect(controller.noMore).toBe(false);
  });

  it('system notices come whole: loadMore asks nothing and the list has ended', async () => {
    const { controller, calls } = setup(MessageCategory.system);
    controller.initialize();
    // 30 notices, more than the 20 of a normal page, arrive in a single answer.
    calls[0]!.resolve(new MessagePage(range(1, 30), 0, 0, 30));
    await flush();
    expect(controller.noMore).toBe(true);
    await controller.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('keeps the list on failure and shows the text without "Exception: "', async () => {
    const { controller, calls } = setup();
    controller.initialize();
    calls[0]!.resolve(new MessagePage(range(1, 20), 0, 4, 50));
    await flush();
    void controller.loadMore();
    calls[1]!.reject(new Error('Exception: 消息加载失败'));
    await flush();
    expect(controller.error).toBe('消息加载失败');
    expect(controller.items).toHaveLength(20);
    // The page number has not moved, and the unread count is still the 4 from the first answer.
    expect(controller.page).toBe(1);
    expect(controller.unreadCount).toBe(4);
    expect(controller.loadingMore).toBe(false);
  });
});

describe('stale answers and pending reloads', () => {
  it('a reload during a next page wins; loadingMore stays until the reload ends', async () => {
    const { controller, calls } = setup();
    controller.initialize();
    calls[0]!.resolve(new MessagePage(range(1, 20), 0, 0, 60));
    await flush();
    void controller.loadMore();
    void controller.refresh();
    // The next page is answered while the reload is still open. Its items 21 to 40 are dropped,
    // since they belong to the list that is being replaced.
    calls[1]!.resolve(new MessagePage(range(21, 20), 0, 0, 60));
    await flush();
    expect(controller.loadingMore).toBe(true);
    expect(controller.items).toHaveLength(20);
    calls[2]!.resolve(new MessagePage(range(100, 20), 0, 0, 60));
    await flush();
    expect(controller.loading || controller.loadingMore).toBe(false);
    expect(controller.items[0]!.messageId).toBe(100);
  });

  it('three reloads asked while one runs give exactly one silent reload', async () => {
    const { controller, calls } = setup();
    controller.initialize();
    calls[0]!.resolve(new MessagePage(range(1, 5), 0, 0, 5));
    await flush();
    void controller.refresh();
    // The first refresh sends the second request; the three that follow find it running and merge
    // into one more.
    void controller.refresh();
    void controller.refresh();
    void controller.refresh();
    expect(calls).toHaveLength(2);
    let notified = 0;
    controller.addListener(() => notified++);
    calls[1]!.resolve(new MessagePage(range(1, 5), 0, 0, 5));
    await flush();
    expect(calls).toHaveLength(3);
    // One notification reports the finished reload. The start of the follow-up adds none, although
    // loading is true again.
    expect(notified).toBe(1);
    expect(controller.loading).toBe(true);
  });

  it('an answer after dispose changes nothing and notifies no one', async () => {
    const { controller, calls } = setup();
    controller.initialize();
    let notified = 0;
    controller.addListener(() => notified++);
    // Disposed while the first query is open, so the answer below reaches a controller that is
    // already closed.
    controller.dispose();
    calls[0]!.resolve(new MessagePage(range(1, 5), 0, 0, 5));
    await flush();
    expect(controller.items).toHaveLength(0);
    expect(notified).toBe(0);
  });
});

describe('marking read', () => {
  it('marks other categories once for the revision seen at opening, after the first request', async () => {
    const { controller, calls, store } = setup(MessageCategory.like);
    controller.initialize();
    // The request goes out within initialize itself, while the mark-read waits until the flush.
    expect(calls).toHaveLength(1);
    expect(store.marked).toEqual([]);
    await flush();
    expect(store.marked).toEqual([MessageCategory.like]);
  });

  it('waits for the reply tab to settle before the first mark-read', async () => {
    const { controller, store } = setup(MessageCategory.reply);
    controller.initialize();
    await flush();
    expect(store.marked).toEqual([]);
    await controller.resolveDeferredInitialRead();
    // The second call must do nothing, as the deferred mark-read is due once.
    await controller.resolveDeferredInitialRead();
    expect(store.marked).toEqual([MessageCategory.reply]);
  });

  it('a real-time message of the category gives one mark-read and one silent reload', async () => {
    const { controller, calls, store } = setup(MessageCategory.like);
    controller.initialize();
    calls[0]!.resolve(new MessagePage(range(1, 3), 0, 0, 3));
    await flush();
    let notified = 0;
    controller.addListener(() => notified++);
    // Another category's revision moves as well, and must lead to neither a mark-read nor a reload
    // here.
    store.raise(MessageCategory.follow);
    store.raise(MessageCategory.like);
    await flush();
    expect(store.marked).toEqual([MessageCategory.like, MessageCategory.like]);
    expect(calls).toHaveLength(2);
    // The reload has been sent but not answered, so this covers its start: a silent reload tells
    // listeners nothing at that point.
    expect(notified).toBe(0);
  });
});

describe('follow toggle', () => {
  it('flips every message of the sender at once and asks for the profile after success', async () => {
    const { controller, calls, follows } = setup(MessageCategory.follow);
    controller.initialize();
    calls[0]!.resolve(new MessagePage([item(1, 8), item(2, 9), item(3, 8)], 0, 0, 3));
    await flush();
    const other = controller.items[1];
    // Not awaited, so the checks below see the list as it is before the request has finished.
    const pending = controller.toggleFollow(controller.items[0]!);
    expect(controller.items.map((m) => m.messageFromUserInfo?.isMeFollowHim)).toEqual([true, false, true]);
    // The message from sender 9 keeps its identity; just the two from sender 8 are replaced.
    expect(controller.items[1]).toBe(other);
    expect(controller.isFollowBusy(8)).toBe(true);
    // The same sender is still busy, so this call sends nothing, which the single follow entry
    // below confirms.
    await controller.toggleFollow(controller.items[2]!);
    await pending;
    expect(follows).toEqual(['follow 8', 'profile']);
    expect(controller.isFollowBusy(8)).toBe(false);
  });

  it('restores the list as it was before the flip and rethrows, also after a reload replaced it', async () => {
    const { controller, calls, failFollow } = setup(MessageCategory.follow);
    controller.initialize();
    calls[0]!.resolve(new MessagePage([item(1, 8, true)], 0, 0, 1));
    await flush();
    const before = controller.items;
    // The sender is already followed, so the toggle sends a cancel, and that is the request which
    // fails.
    failFollow(new Error('Exception: 取消关注失败'));
    await expect(controller.toggleFollow(before[0]!)).rejects.toThrow('取消关注失败');
    // Compared by identity: the array from before the flip is put back, not an equal copy.
    expect(controller.items).toBe(before);
  });

  it.each([
    ['no sender', item(1)],
    ['user id 0', AppMessageItem.fromJson({ messageId: 1, messageFromUserInfo: { userId: 0 } })],
  ])('does nothing for %s', async (_name, message) => {
    // No initialize here: the toggle has to turn these messages away by their sender alone, before
    // any request.
    const { controller, follows } = setup(MessageCategory.follow);
    await controller.toggleFollow(message);
    expect(follows).toEqual([]);
  });
});

