/*
 * Drives the relation controller against an in-memory service made of spies, so each case can
 * check both the resulting state and how often the server was asked. Each controller gets a newly
 * built CurrentUserStore, so a profile set in one case does not reach another. The cases cover tab
 * choice, paging, the source of the mutual count, follow changes and a failed page. They await the
 * controller's promises rather than timers, except where a change is left running on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurrentUserStore } from '../../../core/auth/current_user_store';
import { AppException } from '../../../core/errors/app_exception';
import { UserProfile } from '../../../models/app_api_models';
import { UserRelationCount, UserRelationItem, UserRelationType } from '../../../models/user_relation_models';
import { UserRelationController, type UserRelationApi } from './user_relation_controller';

/**
 * Consecutive ids starting at from: rows(21, 20) gives 21 to 40, and rows(3, 1)[0] is the single
 * user 3.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => new UserRelationItem(from + i, `用户${from + i}`, '', '', false));

/**
 * Answers like a server with 45 users: pages 1 and 2 are full with 20 rows and a later page has 5.
 * Overrides are spread last, so a test can replace one method and keep the others.
 */
function api(overrides: Partial<UserRelationApi> = {}): UserRelationApi {
  return {
    getUsers: vi.fn(async (pageNum: number) => (pageNum === 1 ? rows(1, 20) : pageNum === 2 ? rows(21, 20) : rows(41, 5))),
    getUserCount: vi.fn(async () => new UserRelationCount(3, 45, 9)),
    getMyInfo: vi.fn(async () => UserProfile.fromJson({ id: 1, mutualFollowCount: 2 })),
    followUser: vi.fn(async () => {}),
    cancelFollowUser: vi.fn(async () => {}),
    ...overrides,
  };
}

describe('UserRelationController', () => {
  it("shows another user's relations as follows and fans, follows selected for mutual", () => {
    // The mutual tab is hidden for another user, so asking for it must fall back to a visible tab,
    // or no tab would be marked as selected.
    const c = new UserRelationController(5, false, UserRelationType.mutual, api(), new CurrentUserStore());
    expect([c.visibleTypes.map((t) => t.label), c.selectedType]).toEqual([['关注', '粉丝'], UserRelationType.following]);
    expect(new UserRelationController(5, true, UserRelationType.mutual, api(), new CurrentUserStore()).visibleTypes).toHaveLength(3);
  });

  it('pages 45 fans as 20 + 20 + 5 and then asks no more', async () => {
    const service = api();
    const c = new UserRelationController(5, false, UserRelationType.fans, service, new CurrentUserStore());
    await c.loadInitial();
    await c.loadUsers(UserRelationType.fans);
    await c.loadUsers(UserRelationType.fans);
    // The third page brought 5 rows, fewer than 20, so this fourth call returns at the noMore
    // check and the spy stays at three calls.
    await c.loadUsers(UserRelationType.fans);
    const tab = c.tabOf(UserRelationType.fans);
    expect([tab.users.length, tab.noMore, tab.page]).toEqual([45, true, 3]);
    expect(service.getUsers).toHaveBeenCalledTimes(3);
  });

  it('an own mutual count comes from the signed-in profile', async () => {
    const store = new CurrentUserStore();
    store.setProfile(UserProfile.fromJson({ id: 1, mutualFollowCount: 7 }));
    // The server's count answers too, but for an own page the stored profile's 7 replaces its
    // mutual number.
    const c = new UserRelationController(1, true, UserRelationType.mutual, api(), store);
    await c.loadInitial();
    expect(c.count.mutualFollowCount).toBe(7);
    // With no stored profile and the mutual count left undefined by the server, the 2 can come
    // only from getMyInfo.
    const noProfile = new UserRelationController(1, true, UserRelationType.mutual, api({ getUserCount: vi.fn(async () => new UserRelationCount(0, 0, undefined)) }), new CurrentUserStore());
    await noProfile.loadInitial();
    expect(noProfile.count.mutualFollowCount).toBe(2);
  });

  it('a follow change waits for the server, then reloads counts and loaded tabs; a failure clears the busy mark', async () => {
    const service = api();
    const c = new UserRelationController(5, false, UserRelationType.fans, service, new CurrentUserStore());
    await c.loadInitial();
    // Not awaited: busyUserId is set before the first await inside the call, so it can be read
    // right away.
    const change = c.followUser(rows(3, 1)[0]);
    expect(c.busyUserId).toBe(3);
    // User 3 is still being changed, so this call for user 4 resolves without reaching the server.
    await c.cancelFollowUser(rows(4, 1)[0]);
    await change;
    expect(service.cancelFollowUser).not.toHaveBeenCalled();
    // One read from loadInitial and one after the change. The same holds for getUsers: fans is
    // read twice, while the follows tab was never opened and is skipped.
    expect(service.getUserCount).toHaveBeenCalledTimes(2);
    expect(service.getUsers).toHaveBeenCalledTimes(2);
    expect(c.busyUserId).toBeUndefined();
    service.followUser = vi.fn(async () => Promise.reject(new AppException('关注失败')));
    await expect(c.followUser(rows(3, 1)[0])).rejects.toThrow('关注失败');
    expect(c.busyUserId).toBeUndefined();
  });

  it('a failed next page keeps the rows and the paging', async () => {
    const service = api();
    const c = new UserRelationController(5, false, UserRelationType.fans, service, new CurrentUserStore());
    await c.loadInitial();
    // Replaced after the first page has loaded, so just the request for page 2 fails.
    service.getUsers = vi.fn(async () => Promise.reject(new AppException('用户列表加载失败')));
    await c.loadUsers(UserRelationType.fans);
    const tab = c.tabOf(UserRelationType.fans);
    // The page number moves on success alone, so it stays 1 and a retry asks for page 2 again.
    expect([tab.users.length, tab.page, tab.noMore, tab.error]).toEqual([20, 1, false, '用户列表加载失败']);
  });
});
