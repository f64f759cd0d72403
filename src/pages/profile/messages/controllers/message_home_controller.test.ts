/*
 * Tests the home controller against a fake store and a fake api, with timers faked because the
 * controller puts off its reaction to store changes by a zero-delay timeout. A test raises a
 * revision or changes sessionVersion, then advances the timers by 0 ms, which runs that timeout
 * and lets settled promises continue, and only then reads the state or the list of categories
 * asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessageItem, MessageCategory, MessagePage, MessageUnreadCounts } from '../../../../models/app_message_models';
import { ChangeNotifier } from '../../../../toolkit/observable';
import { MessageHomeController, type MessageHomeDeps } from './message_home_controller';

class FakeStore extends ChangeNotifier {
  unread = MessageUnreadCounts.zero;
  totalUnread = 0;
  sessionVersion = 1;
  revisions = new Map<MessageCategory, number>();
  refreshes = 0;
  revisionFor(category: MessageCategory): number {
    return this.revisions.get(category) ?? 0;
  }
  async refreshUnread(): Promise<void> {
    this.refreshes++;
  }
  /**
   * A bare notification would load nothing: the controller compares revisions, so the number has
   * to move before the listeners are called.
   */
  raise(category: MessageCategory): void {
    this.revisions.set(category, this.revisionFor(category) + 1);
    this.notifyListeners();
  }
}

function setup(answer: (category: MessageCategory) => Promise<MessagePage>) {
  const store = new FakeStore();
  const asked: string[] = [];
  const api: MessageHomeDeps['api'] = {
    queryMessages: (category) => {
      asked.push(category.name);
      return answer(category);
    },
  };
  const controller = new MessageHomeController({ api, store });
  return { store, asked, controller };
}

const newest = (text: string) => new MessagePage([AppMessageItem.fromJson({ messageId: 1, remark: text })], 0, 0, 1);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MessageHomeController', () => {
  it('loads every summary on start; a failed one stays unknown, an empty one is null', async () => {
    const { controller, store } = setup(async (c) => {
      if (c === MessageCategory.like) throw new Error('x');
      return c === MessageCategory.system ? MessagePage.empty : newest(c.name);
    });
    controller.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const summaries = controller.state.summaries;
    // A missing key, not null: the failed query wrote nothing into a map that started out empty.
    expect(summaries.has(MessageCategory.like)).toBe(false);
    expect(summaries.get(MessageCategory.system)).toBeNull();
    expect(summaries.get(MessageCategory.reply)?.remark).toBe('reply');
    expect(controller.state.loadingSummaries).toBe(false);
    expect(store.refreshes).toBe(1);
  });

  it('a burst of real-time messages of one category gives one run and one summary load of it', async () => {
    const { controller, store, asked } = setup(async (c) => newest(c.name));
    controller.initialize();
    await vi.advanceTimersByTimeAsync(0);
    asked.length = 0;
    store.raise(MessageCategory.reply);
    // Both raises come before the timeout fires, so a single pass sees revision 2 where it last
    // knew 0.
    store.raise(MessageCategory.reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['reply']);
  });

  it('asks made during a load merge into one follow-up of their union', async () => {
    const gates: Array<() => void> = [];
    const { controller, store, asked } = setup((c) => new Promise((resolve) => gates.push(() => resolve(newest(c.name)))));
    controller.initialize();
    store.raise(MessageCategory.like);
    await vi.advanceTimersByTimeAsync(0);
    store.raise(MessageCategory.follow);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(5);
    // Taking the gates out of the array keeps them apart from those the follow-up load adds.
    gates.splice(0).forEach((open) => open());
    await vi.advanceTimersByTimeAsync(0);
    // Entries 0 to 4 are the initial load, still held by its gates when both raises came in.
    expect(asked.slice(5)).toEqual(['like', 'follow']);
  });

  it('a change of user empties the summaries, and a load spanning it writes nothing', async () => {
    const gates: Array<() => void> = [];
    const { controller, store } = setup((c) => new Promise((resolve) => gates.push(() => resolve(newest(c.name)))));
    controller.initialize();
    // The five running queries began under session 1. The pass after this change empties the
    // summaries and queues the five categories again.
    store.sessionVersion = 2;
    store.notifyListeners();
    await vi.advanceTimersByTimeAsync(0);
    gates.splice(0).forEach((open) => open());
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.summaries.size).toBe(0);
    // These gates belong to the follow-up, which began under session 2, so its answers are kept.
    gates.splice(0).forEach((open) => open());
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.summaries.size).toBe(5);
  });
});
