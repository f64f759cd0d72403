/*
 * Drives PostDetailController against a PostApiService whose methods are replaced by spies,
 * covering the detail cache, the optimistic toggles, collection paging and saving an edit. Every
 * test starts from a fixed fake clock, an empty detail cache and fresh service singletons. Where a
 * user action has to overlap a running request, the test holds the request's promise open and
 * resolves it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForumPostCollectionItem, ForumPostDetailItem, ForumPostSummaryItem } from '../../../models/forum_post_api_models';
import { AuthService } from '../../../services/auth_service';
import { PostApiService, PostDetailUnavailableException } from '../../../services/post_api_service';
import { ForumPostItem } from '../../../models/forum_post_item';
import { clearPostDetailCacheForTests, PostDetailController, PostDetailState, unavailableText } from './post_detail_controller';

/**
 * The partial post a feed hands over, built from a list summary; saving an edit is refused for it
 * until the detail is loaded.
 */
const listed = (id: number, extra: Record<string, unknown> = {}) => ForumPostItem.fromSummary(ForumPostSummaryItem.fromJson({ id, title: `帖子${id}`, ...extra }));
/**
 * The full answer for one post. Permission 1 makes it public and so cacheable; extra comes last
 * and can override any default.
 */
const detailJson = (id: number, extra: Record<string, unknown> = {}) => ForumPostDetailItem.fromJson({ id, title: `详情${id}`, permission: 1, likeCount: 5, ...extra });

let api: PostApiService;
beforeEach(() => {
  // Faking the clock lets the tests age a cache entry without waiting.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  // The cache is shared between controllers, so an entry left by one test would let the next one
  // skip its request.
  clearPostDetailCacheForTests();
  PostApiService.resetForTests();
  AuthService.resetForTests();
  // Fetched after the reset, so the spies sit on the same instance the controllers will use.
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

    // Exactly 45 s is still fresh, and the new controller is available straight from its
    // constructor, before loadDetail runs.
    vi.setSystemTime(1_000_000 + 45_000);
    const again = new PostDetailController(listed(3));
    expect(again.state).toBe(PostDetailState.available);
    await again.loadDetail();
    expect(getDetail).toHaveBeenCalledTimes(1);

    // This is 91 s after the load and 46 s after the second visit, so the entry would be stale
    // even if that visit had renewed it.
    vi.setSystemTime(1_000_000 + 45_000 + 46_000);
    const later = new PostDetailController(listed(3));
    expect(later.state).toBe(PostDetailState.loading);
    await later.loadDetail();
    expect(getDetail).toHaveBeenCalledTimes(2);
    // All three visits record a read, the cached one included. waitFor is used so the test does
    // not rely on loadDetail waiting for the recording.
    await vi.waitFor(() => expect(api.recordPostRead).toHaveBeenCalledTimes(3));
  });

  it('never caches a post that is not public', async () => {
    const getDetail = vi.spyOn(api, 'getPostDetail').mockImplementation(async (id) => detailJson(id, { permission: 3 }));
    await new PostDetailController(listed(4)).loadDetail();
    // A fresh controller that starts in loading shows nothing was stored; constructing it sends no
    // request, so the count below stays at 1.
    expect(new PostDetailController(listed(4)).state).toBe(PostDetailState.loading);
    expect(getDetail).toHaveBeenCalledTimes(1);
  });

  it('turns the not-visible answer into the unavailable state without raising', async () => {
    vi.spyOn(api, 'getPostDetail').mockRejectedValue(new PostDetailUnavailableException());
    const c = new PostDetailController(listed(5));
    // Awaited without a catch: a rejection here would fail the test, so the exception has to end
    // up in the state.
    await c.loadDetail();
    expect([c.state, c.unavailableMessage]).toEqual([PostDetailState.unavailable, unavailableText]);
  });

  it('keeps a like made while the detail loads', async () => {
    // The promise's executor runs at once and sets answer, which the type checker cannot see;
    // hence the exclamation mark.
    let answer!: (d: ForumPostDetailItem) => void;
    vi.spyOn(api, 'getPostDetail').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(api, 'likePost').mockResolvedValue();
    const c = new PostDetailController(listed(6, { likeCount: 2 }));
    const loading = c.loadDetail();
    await c.toggleLike();
    // The answer carries the state from before the like. The controller must keep its own like and
    // count, 2 + 1 = 3 and not 9, yet take the title from the detail.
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
    // The post is already liked, so this toggle is an unlike; its rollback must return to liked
    // with a count of 1.
    like.mockRejectedValueOnce(new Error('Exception: 网络异常'));
    await expect(c.toggleLike()).rejects.toThrow('网络异常');
    expect([c.post.liked, c.post.likeCount, c.isLiking]).toEqual([true, 1, false]);
    // Liked with a count of 0 would step down to -1, so the count has to be held at 0.
    const unliked = new PostDetailController(listed(8, { likeCount: 0, isLiked: true }));
    await unliked.toggleLike();
    expect(unliked.post.likeCount).toBe(0);
  });

  it('takes the follow state another screen left, and keeps it over a detail answer sent before it', async () => {
    let answer!: (d: ForumPostDetailItem) => void;
    vi.spyOn(api, 'getPostDetail').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = new PostDetailController(listed(10, { authorId: 7 }));
    const loading = c.loadDetail();
    let notified = 0;
    c.addListener(() => notified++);
    // Takes over a follow made elsewhere: the post changes and listeners hear of it once, while
    // the same value again stays silent.
    c.adoptAuthorFollow(true);
    expect([c.post.authorFollowed, notified]).toEqual([true, 1]);
    c.adoptAuthorFollow(true);
    expect(notified).toBe(1);
    // The request went out before the follow was adopted, so its older false must not win.
    answer(detailJson(10, { isFollowAuthor: false }));
    await loading;
    expect(c.post.authorFollowed).toBe(true);
  });

  it('refuses to follow a post without an author', async () => {
    await expect(new PostDetailController(listed(9, { authorId: 0 })).toggleFollowAuthor()).rejects.toThrow('作者信息异常');
  });
});

describe('PostDetailController collection paging', () => {
  const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ForumPostCollectionItem.fromJson({ id: from + i, title: `第${from + i}篇` }));

  it('loads three pages for position 45 and asks no fourth', async () => {
    const pages = [items(1, 20), items(21, 20), items(41, 5)];
    // Pages are numbered from 1, hence the minus one; asking beyond the last page gives an empty
    // list.
    const get = vi.spyOn(api, 'getPostCollectionItems').mockImplementation(async (_id, pageNum) => pages[pageNum - 1] ?? []);
    // Two full pages reach 40, so position 45 needs the third. Its 5 items are fewer than a page
    // and end the paging, and id 45 lands at index 44.
    const current = listed(45).copyWith({ collectionId: 2, collectionCurrent: 45, collectionTotal: 45 });
    const c = new PostDetailController(current);
    await c.loadCollectionItems();
    expect(get.mock.calls.map((call) => call[1])).toEqual([1, 2, 3]);
    expect([c.collectionItems.length, c.collectionNoMore, c.collectionCurrentIndex]).toEqual([45, true, 44]);
    expect(await c.loadMoreCollectionItems()).toEqual([]);
    expect(get).toHaveBeenCalledTimes(3);
  });

  // Position 40 takes two pages in both rows. At index 37 two items follow the current one and a
  // third page is fetched as well; at index 35 four follow and two pages are enough.
  it.each([
    [37, [1, 2, 3]],
    [35, [1, 2]],
  ])('with the current post at index %i of 40 loaded it asks pages %j', async (index, expected) => {
    const pages = [items(1, 20), items(21, 20), items(41, 20)];
    const get = vi.spyOn(api, 'getPostCollectionItems').mockImplementation(async (_id, pageNum) => pages[pageNum - 1] ?? []);
    // Ids start at 1, so the post at index 37 has id 38.
    const c = new PostDetailController(listed(index + 1).copyWith({ collectionId: 2, collectionCurrent: 40 }));
    await c.loadCollectionItems();
    expect(get.mock.calls.map((call) => call[1])).toEqual(expected);
  });
});

describe('PostDetailController saving an edit', () => {
  // A fully loaded story in collection 4 with activity 8, the starting point for the edits below.
  const story = (extra: Record<string, unknown> = {}) =>
    ForumPostItem.fromDetail(
      detailJson(9, { postType: 2, title: '旧题', content: '旧文', tags: ['古风'], postCollectionInfo: { postCollectionId: 4, postCollectionName: '合集四', totalItemCount: 3, currentItemNum: 2, subscribe: true }, activityInfo: { id: 8, title: '活动' }, ...extra }),
    );
  // An edit that keeps the collection and the activity. Passing undefined for a key removes that
  // value, because the spread copies undefined over the default.
  const request = (changes: Record<string, unknown> = {}) => ({ title: '新题', content: '新文', postType: 2, permission: 1, tags: ['新签'], imageUrls: [], creationStatement: '', postCollectionId: 4, activityId: 8, ...changes });

  it.each([
    ['another post type', request({ postType: 1 }), '编辑不能更改帖子类型'],
    ['a post not loaded in full', undefined, '帖子信息尚未加载完整，请稍后重试'],
  ])('refuses %s without a call', async (_name, req, text) => {
    const update = vi.spyOn(api, 'updatePost').mockResolvedValue();
    // The undefined row stands for a post known just from a list. It sends the valid default
    // request, so the refusal has to come from the post and not from the edit.
    const c = new PostDetailController(req === undefined ? listed(9) : story());
    await expect(c.saveEditedPost((req ?? request()) as never)).rejects.toThrow(text);
    expect(update).not.toHaveBeenCalled();
    // A refused edit must not leave the controller busy, or later actions could be held back.
    expect(c.isManaging).toBe(false);
  });

  it('keeps the collection: shows the edit, patches its own item and keeps the others', async () => {
    const update = vi.spyOn(api, 'updatePost').mockResolvedValue();
    const c = new PostDetailController(story());
    // Item 9 is the edited post and starts with a cover. The request has no images, so that cover
    // must be gone afterwards, while item 8 stays untouched.
    c.collectionItems = [ForumPostCollectionItem.fromJson({ id: 8, title: '前篇' }), ForumPostCollectionItem.fromJson({ id: 9, title: '旧题', cover: '/objects/a.png' })];
    c.collectionPage = 1;
    await c.saveEditedPost(request({ permission: 3 }));
    expect(update).toHaveBeenCalledWith(9, expect.objectContaining({ title: '新题', postCollectionId: 4, activityId: 8 }));
    expect([c.post.title, c.post.fullBody, c.post.tags, c.post.permission, c.permissionTouched]).toEqual(['新题', '新文', ['新签'], 3, true]);
    // The request carries no position, subscription or activity title, so these must survive from
    // the post as it was.
    expect([c.post.collectionCurrent, c.post.collectionSubscribed, c.post.activityInfo?.title]).toEqual([2, true, '活动']);
    expect(c.collectionItems.map((i) => [i.id, i.title, i.cover ?? ''])).toEqual([
      [8, '前篇', ''],
      [9, '新题', ''],
    ]);
  });

  it('moving to another collection empties the items; no collection and no activity clear them', async () => {
    vi.spyOn(api, 'updatePost').mockResolvedValue();
    const c = new PostDetailController(story());
    c.collectionItems = [ForumPostCollectionItem.fromJson({ id: 9, title: '旧题' })];
    c.collectionPage = 1;
    // The request names the new collection by id alone, so its name and cover come in the third
    // argument. Position, total and subscription belonged to the old collection and fall back to
    // 0, 0 and false.
    await c.saveEditedPost(request({ postCollectionId: 5 }), undefined, { postCollectionName: '合集五', postCollectionCover: '' });
    expect([c.post.collectionId, c.post.collectionTitle, c.post.collectionCurrent, c.post.collectionTotal, c.post.collectionSubscribed]).toEqual([5, '合集五', 0, 0, false]);
    // Page 0 goes with the emptied list, so loading the new collection starts from its first page.
    expect([c.collectionItems, c.collectionPage]).toEqual([[], 0]);
    await c.saveEditedPost(request({ postCollectionId: undefined, activityId: undefined }));
    expect([c.post.collectionId, c.post.collectionTitle, c.post.activityInfo]).toEqual([undefined, '', undefined]);
  });

  it('a failed save leaves the post as it was and clears the busy flag', async () => {
    vi.spyOn(api, 'updatePost').mockRejectedValue(new Error('Exception: 保存失败'));
    const c = new PostDetailController(story());
    await expect(c.saveEditedPost(request())).rejects.toThrow('保存失败');
    // The old title shows that a rejected save leaves no trace of the edit on the post.
    expect([c.post.title, c.isManaging]).toEqual(['旧题', false]);
  });

  it('a common post becomes an image post with images and a text post without', async () => {
    vi.spyOn(api, 'updatePost').mockResolvedValue();
    // Post type 1 covers both kinds, so kind has to follow the images of each saved edit, in
    // either direction.
    const c = new PostDetailController(ForumPostItem.fromDetail(detailJson(11, { postType: 1, content: '文' })));
    await c.saveEditedPost(request({ postType: 1, imageUrls: ['https://img.test/a.png'], postCollectionId: undefined, activityId: undefined }));
    expect(c.post.kind).toBe('image');
    await c.saveEditedPost(request({ postType: 1, imageUrls: [], postCollectionId: undefined, activityId: undefined }));
    expect(c.post.kind).toBe('text');
  });
});
