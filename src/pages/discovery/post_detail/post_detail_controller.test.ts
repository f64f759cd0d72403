import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForumPostCollectionItem, ForumPostDetailItem, ForumPostSummaryItem } from '../../../models/forum_post_api_models';
import { AuthService } from '../../../services/auth_service';
import { PostApiService, PostDetailUnavailableException } from '../../../services/post_api_service';
import { ForumPostItem } from '../models/forum_post_item';
import { clearPostDetailCacheForTests, PostDetailController, PostDetailState, unavailableText } from './post_detail_controller';

const listed = (id: number, extra: Record<string, unknown> = {}) => ForumPostItem.fromSummary(ForumPostSummaryItem.fromJson({ id, title: `帖子${id}`, ...extra }));
const detailJson = (id: number, extra: Record<string, unknown> = {}) => ForumPostDetailItem.fromJson({ id, title: `详情${id}`, permission: 1, likeCount: 5, ...extra });

let api: PostApiService;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  clearPostDetailCacheForTests();
  PostApiService.resetForTests();
  AuthService.resetForTests();
  api = PostApiService.instance;
  vi.spyOn(AuthService.instance, 'loadCachedToken').mockResolvedValue('tok');
  vi.spyOn(api, 'recordPostRead').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('PostDetailController detail and cache', () => {
  it('shows a public detail loaded within 45 s at once and only records the read; at 46 s it loads again', async () => {
    const getDetail = vi.spyOn(api, 'getPostDetail').mockImplementation(async (id) => detailJson(id));
    const first = new PostDetailController(listed(3));
    await first.loadDetail();
    expect(first.state).toBe(PostDetailState.available);

    vi.setSystemTime(1_000_000 + 45_000);
    const again = new PostDetailController(listed(3));
    expect(again.state).toBe(PostDetailState.available);
    await again.loadDetail();
    expect(getDetail).toHaveBeenCalledTimes(1);

    vi.setSystemTime(1_000_000 + 45_000 + 46_000);
    const later = new PostDetailController(listed(3));
    expect(later.state).toBe(PostDetailState.loading);
    await later.loadDetail();
    expect(getDetail).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(api.recordPostRead).toHaveBeenCalledTimes(3));
  });

  it('never caches a post that is not public', async () => {
    const getDetail = vi.spyOn(api, 'getPostDetail').mockImplementation(async (id) => detailJson(id, { permission: 3 }));
    await new PostDetailController(listed(4)).loadDetail();
    expect(new PostDetailController(listed(4)).state).toBe(PostDetailState.loading);
    expect(getDetail).toHaveBeenCalledTimes(1);
  });

  it('turns the not-visible answer into the unavailable state without raising', async () => {
    vi.spyOn(api, 'getPostDetail').mockRejectedValue(new PostDetailUnavailableException());
    const c = new PostDetailController(listed(5));
    await c.loadDetail();
    expect([c.state, c.unavailableMessage]).toEqual([PostDetailState.unavailable, unavailableText]);
  });

  it('keeps a like made while the detail loads', async () => {
    let answer!: (d: ForumPostDetailItem) => void;
    vi.spyOn(api, 'getPostDetail').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(api, 'likePost').mockResolvedValue();
    const c = new PostDetailController(listed(6, { likeCount: 2 }));
    const loading = c.loadDetail();
    await c.toggleLike();
    answer(detailJson(6, { likeCount: 9, isLiked: false }));
    await loading;
    expect([c.post.liked, c.post.likeCount, c.post.title]).toEqual([true, 3, '详情6']);
  });
});

describe('PostDetailController optimistic toggles', () => {
  it('moves the count and never below 0, and a failing like restores it and raises', async () => {
    const like = vi.spyOn(api, 'likePost').mockResolvedValue();
    const c = new PostDetailController(listed(7, { likeCount: 0 }));
    await c.toggleLike();
    expect([c.post.liked, c.post.likeCount]).toEqual([true, 1]);
    like.mockRejectedValueOnce(new Error('Exception: 网络异常'));
    await expect(c.toggleLike()).rejects.toThrow('网络异常');
    expect([c.post.liked, c.post.likeCount, c.isLiking]).toEqual([true, 1, false]);
    const unliked = new PostDetailController(listed(8, { likeCount: 0, isLiked: true }));
    await unliked.toggleLike();
    expect(unliked.post.likeCount).toBe(0);
  });

  it('refuses to follow a post without an author', async () => {
    await expect(new PostDetailController(listed(9, { authorId: 0 })).toggleFollowAuthor()).rejects.toThrow('作者信息异常');
  });
});

describe('PostDetailController collection paging', () => {
  const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ForumPostCollectionItem.fromJson({ id: from + i, title: `第${from + i}篇` }));

  it('loads three pages for position 45 and asks no fourth', async () => {
    const pages = [items(1, 20), items(21, 20), items(41, 5)];
    const get = vi.spyOn(api, 'getPostCollectionItems').mockImplementation(async (_id, pageNum) => pages[pageNum - 1] ?? []);
    const current = listed(45).copyWith({ collectionId: 2, collectionCurrent: 45, collectionTotal: 45 });
    const c = new PostDetailController(current);
    await c.loadCollectionItems();
    expect(get.mock.calls.map((call) => call[1])).toEqual([1, 2, 3]);
    expect([c.collectionItems.length, c.collectionNoMore, c.collectionCurrentIndex]).toEqual([45, true, 44]);
    expect(await c.loadMoreCollectionItems()).toEqual([]);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it.each([
    [37, [1, 2, 3]],
    [35, [1, 2]],
  ])('with the current post at index %i of 40 loaded it asks pages %j', async (index, expected) => {
    const pages = [items(1, 20), items(21, 20), items(41, 20)];
    const get = vi.spyOn(api, 'getPostCollectionItems').mockImplementation(async (_id, pageNum) => pages[pageNum - 1] ?? []);
    const c = new PostDetailController(listed(index + 1).copyWith({ collectionId: 2, collectionCurrent: 40 }));
    await c.loadCollectionItems();
    expect(get.mock.calls.map((call) => call[1])).toEqual(expected);
  });
});
