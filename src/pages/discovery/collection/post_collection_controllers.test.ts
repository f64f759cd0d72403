/*
 * Checks the controllers behind the collection screens without drawing anything: paging and
 * subscribing on the collection page, reordering and removing on the manage screen, and picking
 * posts on the add screen. A fake api answers from a table of pages and logs the detail and item
 * requests, so a test can prove both what was asked and what was left unasked. Toasts are spies
 * whose first argument is the text shown. Most cases load first, act, then compare the
 * controller's public fields with the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForumPostCollectionDetail, ForumPostCollectionItem, ForumPostSummaryItem } from '../../../models/forum_post_api_models';
import { ForumPostItem } from '../../../models/forum_post_item';
import { CollectionAddController, CollectionManageController, moveItem, PostCollectionController, signInToAddText, type CollectionPostApi } from './post_collection_controllers';

/**
 * Ids run on from the first: items(21, 3) gives 21, 22 and 23, so pages can be made to join or
 * overlap.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ForumPostCollectionItem.fromJson({ id: from + i, title: `第${from + i}篇` }));
/**
 * The total of 45 is independent of how many items a test serves, which shows where a count came
 * from. Fields in extra win over the defaults.
 */
const detail = (extra: Record<string, unknown> = {}) => ForumPostCollectionDetail.fromJson({ postCollectionId: 7, postCollectionName: '长夜', totalItemCount: 45, subscriberCount: 0, ...extra });

/**
 * Pages are looked up when the request comes, so a test may change the table between two loads. A
 * page not in it answers with an empty list, an Error rejects. An override replaces the whole
 * method, its logging included.
 */
function api(pages: Record<number, ForumPostCollectionItem[] | Error>, overrides: Partial<CollectionPostApi> = {}) {
  const calls: string[] = [];
  const posts: CollectionPostApi = {
    getPostCollectionDetail: vi.fn(async () => {
      calls.push('detail');
      return detail();
    }),
    getPostCollectionItems: vi.fn(async (_id: number, page: number, size: number) => {
      calls.push(`items ${page}/${size}`);
      const answer = pages[page] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    subscribePostCollection: vi.fn(async () => {}),
    cancelSubscribePostCollection: vi.fn(async () => {}),
    reorderPostCollection: vi.fn(async () => {}),
    removePostCollectionItem: vi.fn(async () => {}),
    addPostCollectionItem: vi.fn(async () => {}),
    ...overrides,
  };
  return { posts, calls };
}
const toasts = () => ({ success: vi.fn(), error: vi.fn() });
/**
 * The spaces around the cover are there to be trimmed: the expected cover is 'c.png'.
 */
const input = { collectionId: 7, collectionName: '传入名', collectionCover: ' c.png ', isOwner: false };

describe('collection page', () => {
  it.each([
    [19, true],
    [20, false],
  ])('a first page of %i items: no more = %s; scrolling near the end asks the next page only when there may be one', async (count, noMore) => {
    const { posts, calls } = api({ 1: items(1, count), 2: items(21, 3) });
    const c = new PostCollectionController(input, posts, toasts());
    await c.load(true);
    expect(c.noMore).toBe(noMore);
    // With the end at 1000, a distance of 261 asks nothing and 260 is the first that may ask.
    c.onScroll(1000 - 261, 1000);
    expect(c.loadingMore).toBe(false);
    c.onScroll(1000 - 260, 1000);
    // onScroll gives no promise to await, so the test polls until the loading flag is down.
    await vi.waitFor(() => expect(c.loadingMore).toBe(false));
    expect(calls).toEqual(noMore ? ['detail', 'items 1/20'] : ['detail', 'items 1/20', 'items 2/20']);
  });

  it('after a failed first page a scroll (the pull moving the list) asks nothing; the next reset asks page 1 and paging goes on from it', async () => {
    const pages: Record<number, ForumPostCollectionItem[] | Error> = { 1: new Error('Exception: 合集作品加载失败'), 2: items(21, 20) };
    const { posts, calls } = api(pages);
    const c = new PostCollectionController(input, posts, toasts());
    await c.load(true);
    expect(c.error).toBe('合集作品加载失败');
    // Position -40 with an end of 0 is 40 from the end, well within 260, so distance alone would
    // let this scroll ask for a page.
    c.onScroll(-40, 0);
    expect(c.loadingMore).toBe(false);
    pages[1] = items(1, 20);
    await c.load(true);
    c.onScroll(1000 - 260, 1000);
    await vi.waitFor(() => expect(c.loadingMore).toBe(false));
    // A reset asks for the detail again along with page 1, and nothing was asked between the two
    // resets.
    expect(calls).toEqual(['detail', 'items 1/20', 'detail', 'items 1/20', 'items 2/20']);
    expect(c.items.map((i) => i.id)).toEqual([...items(1, 20), ...items(21, 20)].map((i) => i.id));
  });

  it('appends only new ids, but ends paging by the fetched count', async () => {
    // Page 2 holds 19 to 23 and 30 to 44, 20 posts in all. 19 and 20 are repeats, so 18 are added,
    // yet the page counts as full and paging goes on.
    const { posts } = api({ 1: items(1, 20), 2: [...items(19, 5), ...items(30, 15)] });
    const c = new PostCollectionController(input, posts, toasts());
    await c.load(true);
    await c.load(false);
    expect(c.items.map((i) => i.id)).toEqual([...items(1, 20), ...items(21, 3), ...items(30, 15)].map((i) => i.id));
    expect(c.noMore).toBe(false);
    expect(c.page).toBe(2);
  });

  it('a failed page keeps the items and asks the same page again', async () => {
    const pages: Record<number, ForumPostCollectionItem[] | Error> = { 1: items(1, 20), 2: new Error('Exception: 合集作品加载失败') };
    const { posts, calls } = api(pages);
    const c = new PostCollectionController(input, posts, toasts());
    await c.load(true);
    await c.load(false);
    // The page number stays at 1 after the failure, which is why the next load asks for page 2
    // again.
    expect([c.items.length, c.page, c.error]).toEqual([20, 1, '合集作品加载失败']);
    pages[2] = items(21, 2);
    await c.load(false);
    expect(calls.slice(-2)).toEqual(['items 2/20', 'items 2/20']);
    expect(c.items.length).toBe(22);
  });

  it('names and covers fall back to the caller, then to 合集', async () => {
    const c = new PostCollectionController({ ...input, collectionName: '  ' }, api({}).posts, toasts());
    // Before any load the blank name counts as none and the item count is 0; once loaded, the
    // detail's name beats the caller's.
    expect([c.title, c.cover, c.itemCount]).toEqual(['合集', 'c.png', 0]);
    expect(new PostCollectionController(input, api({}).posts, toasts()).title).toBe('传入名');
    await c.load(true);
    expect([c.title, c.itemCount]).toEqual(['长夜', 45]);
  });

  it('subscribing turns the flag after the answer, with no floor on the count', async () => {
    const t = toasts();
    const { posts } = api({ 1: items(1, 3) });
    const c = new PostCollectionController(input, posts, t);
    await c.load(true);
    await c.toggleSubscribe();
    expect([c.subscribed, c.detail?.subscriberCount]).toEqual([true, 1]);
    await c.toggleSubscribe();
    await c.toggleSubscribe();
    expect(t.success.mock.calls.map((a) => a[0])).toEqual(['已订阅合集', '已取消订阅', '已订阅合集']);
    const failing = new PostCollectionController(input, api({}, { cancelSubscribePostCollection: async () => Promise.reject(new Error('Exception: 取消订阅失败')) }).posts, t);
    await failing.load(true);
    // Puts the controller in the subscribed state by hand, so the next toggle takes the cancelling
    // path, which rejects here.
    failing.detail = failing.detail!.copyWithSubscription(true, 0);
    await failing.toggleSubscribe();
    expect([failing.subscribed, failing.subscribing, t.error.mock.calls[0]![0]]).toEqual([true, false, '取消订阅失败']);
    const unsubscribing = new PostCollectionController(input, api({}).posts, t);
    await unsubscribing.load(true);
    unsubscribing.detail = unsubscribing.detail!.copyWithSubscription(true, 0);
    await unsubscribing.toggleSubscribe();
    // The count goes from 0 to 0 - 1 = -1.
    expect(unsubscribing.detail.subscriberCount).toBe(-1);
  });

  it('a post opens with its place in the collection', async () => {
    const c = new PostCollectionController(input, api({ 1: items(1, 3) }).posts, toasts());
    await c.load(true);
    // The index counts from 0 and the place from 1, so index 2 is the third post. The total comes
    // from the detail, 45, not from the three loaded items.
    const post = c.postAt(2);
    expect([post.id, post.collectionCurrent, post.collectionTotal, post.collectionId]).toEqual(['3', 3, 45, 7]);
  });

  it('a late answer after the screen is gone changes nothing', async () => {
    let release!: (v: ForumPostCollectionItem[]) => void;
    const { posts } = api({}, { getPostCollectionItems: () => new Promise((resolve) => (release = resolve)) });
    const c = new PostCollectionController(input, posts, toasts());
    const loading = c.load(true);
    c.dispose();
    // release is set when the items are requested, so load must have made that request before it
    // first waits.
    release(items(1, 5));
    await loading;
    expect(c.items).toEqual([]);
  });
});

describe('manage screen', () => {
  // Slots are the gaps between rows before the move: slot 3 lies below the last of three rows. Row
  // 0 to slot 1 is the gap just under itself, so the order stays.
  it.each([
    [0, 3, [2, 3, 1]],
    [2, 0, [3, 1, 2]],
    [0, 1, [1, 2, 3]],
    [1, 3, [1, 3, 2]],
  ])('moving row %i to slot %i gives %j', (from, to, order) => {
    expect(moveItem([1, 2, 3], from, to)).toEqual(order);
  });

  it('removes the selection in the order chosen; a failure keeps the rows and the selection', async () => {
    const removed: number[] = [];
    const t = toasts();
    const posts = api({}, {
      removePostCollectionItem: async (_c: number, id: number) => {
        if (id === 2) throw new Error('Exception: 移出合集失败');
        removed.push(id);
      },
    }).posts;
    const m = new CollectionManageController(7, items(1, 3), posts, t);
    m.toggle(3);
    m.toggle(2);
    await m.removeSelected(async () => true);
    // 3 was chosen first and goes through, then 2 throws; the list still shows three rows and both
    // stay selected.
    expect(removed).toEqual([3]);
    expect([m.items.length, m.selected, m.saving, t.error.mock.calls[0]![0]]).toEqual([3, [3, 2], false, '移出合集失败']);
    m.toggle(2);
    // The callback is the question to the user; answering false sends no request.
    await m.removeSelected(async () => false);
    expect(removed).toEqual([3]);
    await m.removeSelected(async () => true);
    expect([m.items.map((i) => i.id), m.selected, t.success.mock.calls[0]![0]]).toEqual([[1, 2], [], '已移出合集']);
  });

  it('saves the working order of the loaded items only', async () => {
    const reorder = vi.fn(async () => {});
    const m = new CollectionManageController(7, items(1, 3), api({}, { reorderPostCollection: reorder }).posts, toasts());
    m.move(0, 3);
    expect(await m.saveOrder()).toBe(true);
    expect(reorder).toHaveBeenCalledWith(7, [2, 3, 1]);
  });
});

describe('add screen', () => {
  const story = (id: number | string) => ForumPostItem.fromSummary(ForumPostSummaryItem.fromJson({ id, title: `故事${id}`, postType: 2 }));

  it('leaves out the posts already in the collection and counts the page before filtering', async () => {
    // Page 1 brings 20 posts, of which 1 and 2 are already in the collection: 18 candidates, and
    // paging stays open because 20 were fetched. Page 2 brings one, which makes 19 and ends it, so
    // the third load asks nothing.
    const pages = [Array.from({ length: 20 }, (_, i) => story(i + 1)), [story(21)]];
    const asked: number[] = [];
    const a = new CollectionAddController(7, new Set([1, 2]), {
      posts: api({}).posts,
      toast: toasts(),
      currentUserId: async () => 5,
      storyPage: async (user, page) => {
        asked.push(page);
        expect(user).toBe(5);
        return pages[page - 1] ?? [];
      },
    });
    await a.load(true);
    expect([a.candidates.length, a.noMore]).toEqual([18, false]);
    await a.load(false);
    await a.load(false);
    expect([asked, a.candidates.length, a.noMore]).toEqual([[1, 2], 19, true]);
  });

  it('without a signed-in user the load fails with the sign-in text', async () => {
    const t = toasts();
    const a = new CollectionAddController(7, new Set(), { posts: api({}).posts, toast: t, currentUserId: async () => undefined, storyPage: async () => [] });
    await a.load(true);
    // The loading flag must come down on this path too, or the screen would seem to load for good.
    expect([t.error.mock.calls[0]![0], a.loading, a.candidates]).toEqual([signInToAddText, false, []]);
  });

  it('adds the selection one by one; a post whose id is no number cannot be chosen', async () => {
    const added: number[] = [];
    const a = new CollectionAddController(7, new Set(), {
      posts: api({}, { addPostCollectionItem: async (_c: number, id: number) => void added.push(id) }).posts,
      toast: toasts(),
      currentUserId: async () => 5,
      storyPage: async () => [],
    });
    a.toggle(story('x1'));
    a.toggle(story(9));
    a.toggle(story(4));
    // 'x1' gives no number to send and is passed over; the others keep the order of choosing, 9
    // before 4, and are sent in it.
    expect(a.selected).toEqual([9, 4]);
    expect(await a.submit()).toBe(true);
    expect(added).toEqual([9, 4]);
  });
});
