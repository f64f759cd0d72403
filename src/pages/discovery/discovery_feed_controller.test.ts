/*
 * Drives real feed controllers against a stubbed post service and a real hidden-post store over
 * fake preferences. Each test queues the server's answers, runs refresh or load-more, then
 * compares the posts, the `noMore` flag and the number of requests sent. The request count matters
 * as much as the posts, since it shows when the controller retries, tops up or stays silent.
 * `setUp` has to run before a controller is built, because the controller picks up the service
 * singletons in its field initialisers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ForumPostSummaryItem } from '../../models/forum_post_api_models';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { AuthService } from '../../services/auth_service';
import { PostApiService } from '../../services/post_api_service';
import { DiscoveryFeedController, DiscoveryFeedSource, LoadMoreResult } from './discovery_feed_controller';
import { HiddenPostStore, hiddenPostIdsKey } from './hidden_post_store';
import { ForumPostItem } from '../../models/forum_post_item';

/**
 * Ids run from `from` to `from + count - 1`, so overlapping ranges stand for repeated posts:
 * `posts(41, 20)` is 41 to 60.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => ForumPostSummaryItem.fromJson({ id: from + i, title: `帖子${from + i}` }));
const ids = (c: DiscoveryFeedController) => c.posts.map((p) => Number(p.id));

function setUp(batches: ForumPostSummaryItem[][], { hidden = [] as string[], token = 'tok' as string | null } = {}) {
  FakePreferences.install({ [hiddenPostIdsKey]: hidden });
  HiddenPostStore.resetForTests();
  PostApiService.resetForTests();
  AuthService.resetForTests();
  // Both endpoints draw from this one queue, and a used-up queue answers with an empty batch
  // instead of failing.
  const queue = [...batches];
  const next = vi.fn(async (_n: number) => queue.shift() ?? []);
  vi.spyOn(PostApiService.instance, 'getRecPosts').mockImplementation(next);
  vi.spyOn(PostApiService.instance, 'getFollowUserPosts').mockImplementation(next);
  vi.spyOn(AuthService.instance, 'loadCachedToken').mockResolvedValue(token ?? undefined);
  return next;
}

beforeEach(() => vi.restoreAllMocks());

describe('DiscoveryFeedController, recommended', () => {
  it('asks for 50, then 20 per next batch, appends only posts not yet shown, and ends on a batch of repeats', async () => {
    // The second batch repeats 41 to 50, adds 51 to 60 plus 71 and 72, and holds 71 twice: 12 new
    // posts, 62 in all. The third, 55 to 59, is known entirely and ends the feed.
    const fetch = setUp([posts(1, 50), [...posts(41, 20), ...posts(71, 2), ...posts(71, 1)], posts(55, 5)]);
    const feed = new DiscoveryFeedController();
    await feed.loadInitial();
    expect(feed.posts).toHaveLength(50);
    expect(await feed.loadMore()).toBe(LoadMoreResult.success);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([50, 20]);
    expect(ids(feed)).toEqual([...Array.from({ length: 50 }, (_, i) => i + 1), 51, 52, 53, 54, 55, 56, 57, 58, 59, 60, 71, 72]);
    expect(await feed.loadMore()).toBe(LoadMoreResult.noMore);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(feed.posts).toHaveLength(62);
  });

  it('shows the unhidden posts of a partly hidden batch without asking again', async () => {
    // Ten of 50 are hidden; since 40 remain visible, the retry loop returns after its first
    // request.
    const fetch = setUp([posts(1, 50)], { hidden: Array.from({ length: 10 }, (_, i) => String(i + 1)) });
    const feed = new DiscoveryFeedController();
    await feed.refresh();
    expect(feed.posts).toHaveLength(40);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('gives up after three wholly hidden batches without ending the feed', async () => {
    // The fourth batch is visible, so a fourth request would fill the feed; its absence proves the
    // limit. `noMore` stays false so that a later load can ask again.
    const fetch = setUp([posts(1, 50), posts(1, 50), posts(1, 50), posts(100, 5)], { hidden: Array.from({ length: 50 }, (_, i) => String(i + 1)) });
    const feed = new DiscoveryFeedController();
    await feed.refresh();
    expect(feed.posts).toEqual([]);
    expect(feed.noMore).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('after an empty next batch answers no more without asking until a refresh', async () => {
    const fetch = setUp([posts(1, 50), []]);
    const feed = new DiscoveryFeedController();
    await feed.refresh();
    expect(await feed.loadMore()).toBe(LoadMoreResult.noMore);
    // This second call returns on the `noMore` flag before fetching, which keeps the count at two.
    expect(await feed.loadMore()).toBe(LoadMoreResult.noMore);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for a load-more while a refresh runs, and a failed next batch changes nothing', async () => {
    const fetch = setUp([posts(1, 50)]);
    const feed = new DiscoveryFeedController();
    // Deliberately not awaited: `refresh` sets `loading` before its first await, so the load-more
    // below sees it and returns success without a request.
    const refreshing = feed.refresh();
    expect(await feed.loadMore()).toBe(LoadMoreResult.success);
    await refreshing;
    expect(fetch).toHaveBeenCalledTimes(1);
    // Overrides the queue for one call; the controller turns the rejection into a result and still
    // clears `loadingMore`.
    fetch.mockRejectedValueOnce(new Error('Exception: 网络异常'));
    expect(await feed.loadMore()).toBe(LoadMoreResult.failure);
    expect(feed.posts).toHaveLength(50);
    expect(feed.loadingMore).toBe(false);
  });

  it('drops a post from the feed as soon as it is hidden', async () => {
    setUp([posts(1, 3)]);
    const feed = new DiscoveryFeedController();
    await feed.refresh();
    // Nothing is called on the feed here: the store's notification makes it filter its own list.
    await HiddenPostStore.instance.hide('2');
    expect(ids(feed)).toEqual([1, 3]);
  });

  it('replaces a post by id and ignores one it does not show', async () => {
    setUp([posts(1, 3)]);
    const feed = new DiscoveryFeedController();
    await feed.refresh();
    const listener = vi.fn();
    feed.addListener(listener);
    feed.updatePost(feed.posts[1]!.copyWith({ liked: true }));
    expect(feed.posts[1]!.liked).toBe(true);
    // Id 99 is not in the feed, so the update returns before notifying and the listener count
    // stays at one.
    feed.updatePost(ForumPostItem.fromSummary(ForumPostSummaryItem.fromJson({ id: 99 })));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('DiscoveryFeedController, following', () => {
  it('is empty for a guest and sends nothing', async () => {
    // Without a token the following feed returns before either request, and `noMore` stays false
    // so it can load after sign-in.
    const fetch = setUp([posts(1, 5)], { token: null });
    const feed = new DiscoveryFeedController(DiscoveryFeedSource.following);
    await feed.refresh();
    expect(feed.posts).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    expect(feed.noMore).toBe(false);
  });

  // The numbers are posts shown, the end flag and requests sent. In the second case 5 and 6 repeat
  // and 7 to 10 are new, giving 10 posts; in the third, 12 is above the top-up threshold of 10.
  it.each<[string, ForumPostSummaryItem[][], number, boolean, number]>([
    ['a short feed topped up only with repeats ends', [posts(1, 6), posts(1, 6)], 6, true, 2],
    ['a short feed topped up with new posts goes on', [posts(1, 6), posts(5, 6)], 10, false, 2],
    ['a feed of 12 is not topped up', [posts(1, 12)], 12, false, 1],
  ])('%s', async (_name, batches, shown, noMore, requests) => {
    const fetch = setUp(batches);
    const feed = new DiscoveryFeedController(DiscoveryFeedSource.following);
    await feed.refresh();
    expect([feed.posts.length, feed.noMore, fetch.mock.calls.length]).toEqual([shown, noMore, requests]);
  });
});
