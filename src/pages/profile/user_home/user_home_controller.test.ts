/*
 * Tests the user home controller against a fake API built from arrays of pages, and the JSON
 * readers of the user home models. The fake notes the page numbers it is asked for, and single
 * tests swap its methods for ones that wait or fail, so that the state between a call and its
 * answer can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/app_exception';
import { ForumPostKind } from '../../../models/forum_post_item';
import { UserHomeDraftItem, UserHomeProfile, UserWorkCount, UserWorkPage, UserWorkType, reviewStatusOf } from '../../../models/user_home_models';
import { UserFollowEvents } from '../../../services/user_follow_events';
import { UserHomeController, type UserHomeApi } from './user_home_controller';

const postJson = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `帖子${id}`, authorId: 7, likeCount: 0, isLiked: false, ...extra });
/**
 * Ids run on from the first one: posts(21, 5) gives 21 to 25.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => postJson(from + i));
const profile = (extra: Record<string, unknown> = {}) => UserHomeProfile.fromJson({ id: 7, nickName: '作者', fansCount: 12345, ...extra });

/**
 * Serves pages[0] as page 1 and an empty list for a page past the array, whatever work type is
 * asked for. The overrides are spread last so that a test can replace any method.
 */
function api(pages: unknown[][], overrides: Partial<UserHomeApi> = {}): UserHomeApi & { calls: number[] } {
  const calls: number[] = [];
  return {
    calls,
    getUserInfo: vi.fn(async () => profile()),
    getWorkCount: vi.fn(async () => UserWorkCount.fromJson({ postCount: 25 })),
    getWorkList: vi.fn(async (_id: number, pageNum: number, type: UserWorkType) => {
      calls.push(pageNum);
      return UserWorkPage.fromJson(type, pages[pageNum - 1] ?? []);
    }),
    followUser: vi.fn(async () => {}),
    cancelFollowUser: vi.fn(async () => {}),
    ...overrides,
  };
}

describe('UserHomeController', () => {
  it('loads the profile, then pages posts until a short page ends the list', async () => {
    const service = api([posts(1, 20), posts(21, 5)]);
    const c = new UserHomeController(7, service);
    await c.load();
    const tab = c.tabOf(UserWorkType.post);
    expect([tab.itemCount, tab.noMore, tab.initialized]).toEqual([20, false, true]);
    await c.loadWorks(UserWorkType.post);
    // The 20 items of page 1 leave the list open and the 5 of page 2 end it, so the third load
    // returns before it reaches the service and calls stays at [1, 2].
    expect([tab.itemCount, tab.noMore, tab.page]).toEqual([25, true, 2]);
    await c.loadWorks(UserWorkType.post);
    expect(service.calls).toEqual([1, 2]);
  });

  it('counts only object elements: 19 of 20 end the list, and repeated items stay', async () => {
    const c = new UserHomeController(7, api([[...posts(1, 19), 'x'], posts(1, 3)]));
    await c.load();
    // The string 'x' is dropped while the page is read, which leaves 19 items, one short of a full
    // page.
    expect([c.tabOf(UserWorkType.post).itemCount, c.tabOf(UserWorkType.post).noMore]).toEqual([19, true]);
    const twice = new UserHomeController(7, api([posts(1, 20), posts(20, 2)]));
    await twice.load();
    await twice.loadWorks(UserWorkType.post);
    // Id 20 ends page 1 and starts page 2, and both copies are kept.
    expect(twice.tabOf(UserWorkType.post).posts.filter((p) => p.id === '20')).toHaveLength(2);
  });

  it('sends no next page while a load runs', async () => {
    let release!: () => void;
    const service = api([posts(1, 20)], {});
    const c = new UserHomeController(7, service);
    await c.load();
    // The controller looks the method up on this same object at each call, so replacing it after
    // load affects just the later pages.
    service.getWorkList = vi.fn(() => new Promise<UserWorkPage>((resolve) => (release = () => resolve(UserWorkPage.empty))));
    const first = c.loadWorks(UserWorkType.post);
    // Both calls return at once: the first load set its flag before its own await, and a refresh
    // is turned away by it too.
    await c.loadWorks(UserWorkType.post);
    await c.loadWorks(UserWorkType.post, { refresh: true });
    release();
    await first;
    expect(service.getWorkList).toHaveBeenCalledTimes(1);
  });

  it('keeps the items and records the text when a page fails', async () => {
    const service = api([posts(1, 20)]);
    const c = new UserHomeController(7, service);
    await c.load();
    service.getWorkList = vi.fn(async () => {
      throw new AppException('Exception: 网络异常');
    });
    await c.loadWorks(UserWorkType.post);
    const tab = c.tabOf(UserWorkType.post);
    // The page number stays at 1, so a retry would ask for page 2 again. The recorded text has
    // lost its "Exception: " prefix.
    expect([tab.itemCount, tab.error, tab.noMore, tab.page]).toEqual([20, '网络异常', false, 1]);
  });

  it('records a failed profile load and loads no works', async () => {
    // The profile request succeeds here, yet the profile stays undefined, because Promise.all
    // rejects as a whole before either result is stored.
    const service = api([], { getWorkCount: vi.fn(async () => Promise.reject(new AppException('作品数量加载失败'))) });
    const c = new UserHomeController(7, service);
    await c.load();
    expect([c.error, c.profile, c.loading]).toEqual(['作品数量加载失败', undefined, false]);
    expect(service.getWorkList).not.toHaveBeenCalled();
  });

  it('selecting a type loads its first page once', async () => {
    const service = api([posts(1, 3)]);
    const c = new UserHomeController(7, service);
    await c.load();
    await c.selectType(UserWorkType.story);
    await c.selectType(UserWorkType.post);
    await c.selectType(UserWorkType.story);
    // One call loads the posts and one the stories; the two later selections find tabs that are
    // already initialized.
    expect(service.getWorkList).toHaveBeenCalledTimes(2);
  });

  // Each row gives the starting profile, then the fans count and follow flag expected while the
  // call is still pending. An unfollow at 0 stays at 0.
  it.each([
    ['follow', { isFollowThisUser: false, fansCount: 12345 }, 12346, true],
    ['unfollow', { isFollowThisUser: true, fansCount: 5 }, 4, false],
    ['unfollow at zero', { isFollowThisUser: true, fansCount: 0 }, 0, false],
  ])('%s shows the new state at once and reverts on failure', async (_name, start, fans, followed) => {
    let reject!: (e: Error) => void;
    const pending = () => new Promise<void>((_r, rej) => (reject = rej));
    const c = new UserHomeController(7, api([], { getUserInfo: vi.fn(async () => profile(start)), followUser: vi.fn(pending), cancelFollowUser: vi.fn(pending) }));
    await c.load();
    const toggle = c.toggleFollow();
    expect([c.profile!.fansCount, c.profile!.isFollowThisUser, c.followLoading]).toEqual([fans, followed, true]);
    // The second tap is ignored while the first is pending. Without that guard it would overwrite
    // reject, and this await would hang on a promise that nothing settles.
    await c.toggleFollow();
    reject(new AppException('关注失败'));
    await expect(toggle).rejects.toThrow('关注失败');
    expect([c.profile!.fansCount, c.profile!.isFollowThisUser, c.followLoading]).toEqual([start.fansCount, start.isFollowThisUser, false]);
  });

  it('tells the screens below of a follow the backend confirmed, and of none that failed', async () => {
    const heard: [number, boolean][] = [];
    // The event source is a shared singleton, so the listener has to be removed at the end or it
    // would hear the follows of later tests.
    const stop = UserFollowEvents.instance.onDidChangeFollow((userId, followed) => heard.push([userId, followed]));
    const follow = vi.fn(async () => {});
    const c = new UserHomeController(7, api([], { followUser: follow, cancelFollowUser: vi.fn(async () => Promise.reject(new AppException('取消关注失败'))) }));
    await c.load();
    let release!: () => void;
    follow.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const toggle = c.toggleFollow();
    // The follow call is still waiting for release, so the optimistic change alone must not have
    // sent an event.
    expect(heard).toEqual([]);
    release();
    await toggle;
    expect(heard).toEqual([[7, true]]);
    // The profile is followed by now, so this toggle takes the cancel path, which rejects and adds
    // no event.
    await expect(c.toggleFollow()).rejects.toThrow('取消关注失败');
    expect(heard).toEqual([[7, true]]);
    stop();
  });

  it('never follows oneself', async () => {
    const service = api([], { getUserInfo: vi.fn(async () => profile({ isMyself: true })) });
    const c = new UserHomeController(7, service);
    await c.load();
    await c.toggleFollow();
    expect(service.followUser).not.toHaveBeenCalled();
  });
});

describe('user home records', () => {
  // The number 1 and the string 'true' both read as false.
  it.each([
    [{ isMyself: 1, isFollowThisUser: 'true' }, false],
    [{ isMyself: true, isFollowThisUser: true }, true],
  ])('flags read only JSON true: %j', (json, expected) => {
    const p = UserHomeProfile.fromJson(json);
    expect([p.isMyself, p.isFollowThisUser]).toEqual([expected, expected]);
  });

  it('keeps the review status of a listed post', () => {
    const page = UserWorkPage.fromJson(UserWorkType.post, [postJson(1, { status: 1 }), postJson(2)]);
    // A status missing from the JSON stays undefined and is not turned into 0.
    expect(page.posts.map(reviewStatusOf)).toEqual([1, undefined]);
  });

  // A blank cover with type 1 gives a text post, while an unreadable type with a cover gives an
  // image post. Blank titles and missing authors get fallback texts, and ' 作者 ' is trimmed.
  it.each([
    [{ id: 3, postType: 1, cover: '   ', title: ' ' }, ForumPostKind.text, '未命名草稿', '匿名用户'],
    [{ id: 4, postType: 2, title: '故事', authorName: ' 作者 ' }, ForumPostKind.story, '故事', '作者'],
    [{ id: 5, postType: 'x', cover: 'https://img/1.jpg' }, ForumPostKind.image, '未命名草稿', '匿名用户'],
    [{ id: 6, postType: 3, cover: 'https://img/2.jpg' }, ForumPostKind.video, '未命名草稿', '匿名用户'],
  ])('a draft %j becomes a post of kind %s', (json, kind, title, author) => {
    const post = UserHomeDraftItem.fromJson(json).toForumPostItem();
    expect([post.kind, post.title, post.authorName]).toEqual([kind, title, author]);
  });
});
