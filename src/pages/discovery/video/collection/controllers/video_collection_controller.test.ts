/*
 * Runs the collection repository and controller over an in-memory post service that records the
 * pages and details asked of it. The directory cases check where paging stops and which entries
 * stay; the controller cases check the opening index, neighbour fetches, errors and retry, hiding,
 * cache eviction and disposal. Since load starts the post fetches without awaiting them, a case
 * that needs their results calls settle after load.
 */
import { describe, expect, it } from 'vitest';
import { ForumPostCollectionItem, ForumPostDetailItem } from '../../../../../models/forum_post_api_models';
import { ForumPostItem } from '../../../../../models/forum_post_item';
import { TestHiddenPosts } from '../../controllers/testing/video_feed_doubles';
import { VideoCollectionRepository, type VideoCollectionApi } from '../data/video_collection_repository';
import { collectionPostCacheSize, VideoCollectionController } from './video_collection_controller';

const entry = (id: number, postType: number | undefined = 3) => ForumPostCollectionItem.fromJson({ id, title: `第${id}集`, content: '', postType });

class Api implements VideoCollectionApi {
  readonly pages: number[][] = [];
  readonly details: number[] = [];
  notVideo = new Set<number>();
  constructor(public entries: ForumPostCollectionItem[]) {}

  async getPostCollectionItems(_id: number, pageNum: number, pageSize: number): Promise<ForumPostCollectionItem[]> {
    this.pages.push([pageNum, pageSize]);
    // The last page comes out short: with 230 entries, page 3 takes slice(200, 300) and returns
    // 30.
    return this.entries.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  }

  async getPostDetail(postId: number): Promise<ForumPostDetailItem | undefined> {
    this.details.push(postId);
    // Ids in notVideo come back as postType 1 without a video address, which makes loadPost reject
    // them; the set can be changed between calls, as the retry case does.
    const video = !this.notVideo.has(postId);
    return ForumPostDetailItem.fromJson({ id: postId, title: `第${postId}集`, content: '', postType: video ? 3 : 1, videoUrl: video ? `/objects/videos/${postId}.webm` : null, commentSubjectId: postId });
  }
}

const seriesPost = (id: number, total: number) =>
  ForumPostItem.fromCollectionItem(entry(id), { collectionCover: '', collectionCurrent: id, collectionId: 9, collectionSubscribed: false, collectionTitle: '渡口短片', collectionTotal: total });

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Each turn lets queued promise callbacks run; Api uses no timers, so 30 turns cover the chain of
 * awaits behind a fetch.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('the collection directory', () => {
  // In the last row 200 entries fill two pages exactly, so with no total only the empty third page
  // shows the end.
  it.each([
    { name: '230 entries, total 230: pages of 100, 100 and 30', count: 230, total: 230, calls: [1, 2, 3] },
    { name: 'total 200 stops after two pages', count: 230, total: 200, calls: [1, 2] },
    { name: 'no total: until a short page', count: 200, total: 0, calls: [1, 2, 3] },
  ])('$name', async ({ count, total, calls }) => {
    const api = new Api(range(1, count).map((id) => entry(id)));
    await new VideoCollectionRepository(api).loadDirectory(seriesPost(1, total));
    expect(api.pages).toEqual(calls.map((n) => [n, 100]));
  });

  it('stops at a page that repeats only ids already seen, and keeps video entries only', async () => {
    const first = range(1, 100).map((id) => entry(id, id === 7 ? 1 : id === 8 ? undefined : 3));
    const api = new Api([]);
    api.getPostCollectionItems = async (_id, pageNum, size) => {
      api.pages.push([pageNum, size]);
      return first;
    };
    // The total is 0 here because a total of 100 would end the loop after page 1, before any
    // repeat.
    const items = await new VideoCollectionRepository(api).loadDirectory(seriesPost(1, 0));
    expect(api.pages).toEqual([
      [1, 100],
      [2, 100],
    ]);
    expect(items).toHaveLength(99);
    expect(items.some((e) => e.id === 7)).toBe(false);
    expect(items.some((e) => e.id === 8)).toBe(true);
  });
});

function rig(count: number, startId: number) {
  const api = new Api(range(1, count).map((id) => entry(id)));
  const hidden = new TestHiddenPosts();
  const controller = new VideoCollectionController(seriesPost(startId, count), new VideoCollectionRepository(api), hidden);
  return { api, hidden, controller };
}

describe('the collection controller', () => {
  it('opens at the start post and fetches it and its two neighbours only', async () => {
    const { api, controller } = rig(230, 5);
    await controller.load();
    await settle();
    expect(controller.currentIndex).toBe(4);
    // Fetches start with the current item, so the ids are recorded as 5, 4, 6 and sorted for the
    // comparison.
    expect(api.details.sort((a, b) => a - b)).toEqual([4, 5, 6]);
    expect(controller.postAt(4)?.collectionCurrent).toBe(5);
    expect(controller.postAt(4)?.collectionTotal).toBe(230);
  });

  it.each([
    { name: 'a start post no longer in the collection', count: 10, start: 11 },
    { name: 'a collection without videos', count: 0, start: 1 },
  ])('shows 当前视频已不在此合集中 for $name', async ({ count, start }) => {
    const { controller } = rig(count, start);
    await controller.load();
    expect(controller.errorMessage).toBe('当前视频已不在此合集中');
  });

  it('shows 该作品不是视频，请选择其他集 on an item whose post is not a video, and retries it', async () => {
    const { api, controller } = rig(10, 3);
    // Item 4 sits at index 3, next to the start post at index 2, so load fetches it without a
    // select.
    api.notVideo.add(4);
    await controller.load();
    await settle();
    expect(controller.errorAt(3)).toBe('该作品不是视频，请选择其他集');
    api.notVideo.clear();
    await controller.retry(3);
    expect(controller.postAt(3)?.id).toBe('4');
    expect(controller.errorAt(3)).toBeUndefined();
  });

  it('drops a hidden current item, keeps the index clamped and prepares the new current one', async () => {
    const { api, hidden, controller } = rig(5, 5);
    await controller.load();
    await settle();
    expect(controller.currentIndex).toBe(4);
    // The old index 4 is clamped to 3 in the four remaining items, which makes item 3 a neighbour
    // that was not fetched before.
    hidden.hide('5');
    await settle();
    expect(controller.items.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    expect(controller.currentIndex).toBe(3);
    expect(controller.removalRevision).toBe(1);
    expect(api.details).toContain(3);
    for (const id of ['1', '2', '3', '4']) hidden.hide(id);
    expect(controller.items).toEqual([]);
    expect(controller.currentIndex).toBe(0);
  });

  it('keeps at most 40 posts and never evicts the current item or its neighbours', async () => {
    const { controller } = rig(60, 1);
    await controller.load();
    await settle();
    const post = (id: number) => ForumPostItem.fromDetail(ForumPostDetailItem.fromJson({ id, title: `第${id}集`, postType: 3, videoUrl: '/v.webm' }));
    // Loading stored posts 1 and 2, so ids 3 to 40 fill the cache to 40 and 41 causes the one
    // eviction.
    for (let id = 3; id <= 41; id++) controller.updatePost(post(id));
    expect(controller.storedPostIds).toHaveLength(collectionPostCacheSize);
    // The current item (1) and its neighbour (2) are the oldest; 3 goes instead.
    expect(controller.storedPostIds).toContain('1');
    expect(controller.storedPostIds).toContain('2');
    expect(controller.storedPostIds).not.toContain('3');
  });

  it('changes nothing when a load finishes after dispose', async () => {
    const { controller } = rig(10, 2);
    let notified = 0;
    controller.addListener(() => notified++);
    const loading = controller.load();
    // load notifies once before its first await, so the count restarts here to hold only what
    // comes after.
    notified = 0;
    controller.dispose();
    await loading;
    expect(notified).toBe(0);
    expect(controller.items).toEqual([]);
  });
});
