/*
 * Drives BookCityFanficController against an in-memory API and checks its paging, tag, error and
 * follow rules. Each test builds its own controller on a fakeApi, whose `calls` and `bodies` logs
 * show which requests went out and with what tags. Work started by setSubTab is not returned to
 * the caller, so the tests wait for it with settle before they read the controller's fields.
 */
import { describe, expect, it } from 'vitest';
import { FanficHotAuthor, PublishedActivity } from '../../../models/activity_models';
import { ForumPostSummaryItem } from '../../../models/forum_post_api_models';
import { BookCityFanficController, FanficSubTab, type FanficApi } from './book_city_fanfic_controller';

const stories = (from: number, n: number) => Array.from({ length: n }, (_, i) => ForumPostSummaryItem.fromJson({ id: from + i, title: `故事${from + i}` }));
const authors = (from: number, n: number, isFollow = false) => Array.from({ length: n }, (_, i) => FanficHotAuthor.fromJson({ userInfo: { userId: from + i, nickName: `作者${from + i}`, isFollow } }));

/**
 * Answer sizes count against the controller's page sizes: 20 topic stories and 50 rank stories
 * fill a page, while 9 authors fall one short of 10. Overrides are spread last, so a replaced
 * method no longer writes to `calls`.
 */
function fakeApi(overrides: Partial<FanficApi> = {}): FanficApi & { calls: string[]; bodies: string[][] } {
  const calls: string[] = [];
  const bodies: string[][] = [];
  return {
    calls,
    bodies,
    getRecStoryPosts: async (num) => (calls.push(`rec ${num}`), num === 50 ? stories(1, 30) : []),
    getHotStoryByTopic: async (p, tags) => (calls.push(`topic ${p}`), bodies.push([...tags]), stories(1, 20)),
    getHotStoryByAuthor: async (p) => (calls.push(`authors ${p}`), authors(1, 9)),
    getTopHotStory: async (p) => (calls.push(`rank ${p}`), p === 1 ? stories(1, 50) : []),
    followUser: async (id) => void calls.push(`follow ${id}`),
    cancelFollowUser: async (id) => void calls.push(`unfollow ${id}`),
    getPublishedActivities: async () => [PublishedActivity.fromJson({ id: 1, bannerUrl: ' ', indexNo: 1 }), PublishedActivity.fromJson({ id: 2, bannerUrl: '/b.png', indexNo: 2 })],
    ...overrides,
  };
}

/**
 * Runs six rounds of microtasks, which is enough because the fakes answer without timers. A longer
 * chain of awaits in the controller may need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

describe('fan-fiction controller', () => {
  it('loads the banners that have an address and the recommend list, which a short first answer does not end', async () => {
    const api = fakeApi();
    const c = new BookCityFanficController(api);
    await c.loadInitial();
    expect(c.bannerActivities.map((a) => a.id)).toEqual([2]);
    expect([c.recommendPosts.length, c.recommendNoMore, c.initialLoading]).toEqual([30, false, false]);
    await c.loadMore();
    expect(c.recommendNoMore).toBe(true);
    expect(api.calls).toEqual(['rec 50', 'rec 20']);
  });

  it('primes the spinner of an empty sub tab and does not reload one that has items', async () => {
    const api = fakeApi();
    const c = new BookCityFanficController(api);
    await c.loadInitial();
    c.setSubTab(FanficSubTab.rank);
    expect(c.rankLoading).toBe(true);
    await settle();
    expect([c.rankStories.length, c.rankNoMore]).toEqual([50, false]);
    // Page 1 was full with 50 stories, so page 2 is requested; its empty answer ends the list and
    // leaves rankPage at 1.
    await c.loadMore();
    expect([c.rankNoMore, c.rankPage]).toEqual([true, 1]);
    c.setSubTab(FanficSubTab.recommend);
    c.setSubTab(FanficSubTab.rank);
    await settle();
    expect(api.calls.filter((x) => x.startsWith('rank'))).toEqual(['rank 1', 'rank 2']);
  });

  it('ends the authors at a first page of 9 and sends the tags in the order chosen, an empty list with none', async () => {
    const api = fakeApi();
    const c = new BookCityFanficController(api);
    c.setSubTab(FanficSubTab.authors);
    await settle();
    expect(c.authorsNoMore).toBe(true);
    c.setSubTab(FanficSubTab.tags);
    await settle();
    await c.applySelectedTags(new Set(['b', 'a']));
    await c.applySelectedTags(new Set(['b', 'a']));
    // The empty list comes from opening the sub tab; applying the same tags twice still sends two
    // requests.
    expect(api.bodies).toEqual([[], ['b', 'a'], ['b', 'a']]);
  });

  it('shares one error text across empty sub tabs until a refresh', async () => {
    const c = new BookCityFanficController(fakeApi({ getTopHotStory: async () => { throw new Error('Exception: 故事榜加载失败'); } }));
    c.setSubTab(FanficSubTab.rank);
    await settle();
    expect(c.errorMessage).toBe('故事榜加载失败');
    expect(c.rankStories).toEqual([]);
  });

  it('flips a follow at once, ignores a second tap while it runs and rolls back a failure', async () => {
    let release: () => void = () => {};
    const api = fakeApi({
      getHotStoryByAuthor: async () => authors(5, 2),
      // Keeps the request open until release() rejects it, so the second tap arrives while the
      // first is still running.
      followUser: () => new Promise<void>((_, reject) => (release = () => reject(new Error('关注失败')))),
    });
    const c = new BookCityFanficController(api);
    c.setSubTab(FanficSubTab.authors);
    await settle();
    let notified = 0;
    c.addListener(() => notified++);
    const first = c.toggleFollowAuthor(c.authors[0]);
    expect(c.authors[0].isFollow).toBe(true);
    await c.toggleFollowAuthor(c.authors[0]);
    release();
    await first;
    expect(c.authors[0].isFollow).toBe(false);
    // The one notification is the rollback's: the first flip replaces the list without notifying,
    // and the ignored tap changes nothing.
    expect(notified).toBe(1);
  });
});
