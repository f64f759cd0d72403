/*
 * Runs the profile controller against fake dependencies and reads its public fields after each
 * step. The cases cover paging of recommended books, reloads after a relation change, and the
 * moves between signed in and guest.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurrentUserStore } from '../../core/auth/current_user_store';
import { UserProfile } from '../../models/app_api_models';
import { ProfileRecommendBook } from '../../models/profile_recommend_book';
import { ChangeNotifier } from '../../toolkit/observable';
import { ProfileController, type ProfileDeps } from './profile_controller';

const books = (...ids: number[]) => ids.map((id) => ProfileRecommendBook.fromJson({ id, bookName: `书${id}` }));

/**
 * By default this is a signed-in user 7 with two books. Overrides are spread last so that they
 * win, and each call makes its own store and notifier, so no state passes from one test to
 * another.
 */
function deps(overrides: Partial<ProfileDeps> = {}): ProfileDeps {
  return {
    loadCachedToken: async () => 'token',
    loadCachedUserId: async () => 7,
    getMyInfo: async () => UserProfile.fromJson({ id: 7, nickName: '小檀' }),
    getRecommendBooks: async () => books(1, 2),
    userStore: new CurrentUserStore(),
    relationChanges: new ChangeNotifier(),
    ...overrides,
  };
}

describe('ProfileController', () => {
  it('appends only books not shown yet, and an answer of shown books ends the list until a refresh', async () => {
    // One answer is used per request: the load shows 1 and 2, the next page adds 3 once, the third
    // brings nothing new and ends the list, and the refresh replaces it with 4.
    const answers = [books(1, 2), books(2, 3, 3), books(1, 3), books(4)];
    const c = new ProfileController(deps({ getRecommendBooks: vi.fn(async () => answers.shift()!) }));
    await c.load();
    await c.loadMoreRecommendBooks();
    expect(c.recommendBooks.map((b) => b.id)).toEqual([1, 2, 3]);
    await c.loadMoreRecommendBooks();
    expect(c.noMoreRecommend).toBe(true);
    await c.refresh({ includeRecommend: true });
    expect([c.noMoreRecommend, c.recommendBooks.map((b) => b.id)]).toEqual([false, [4]]);
  });

  it('a failed next page keeps the books and clears the flags', async () => {
    const get = vi.fn(async () => books(1));
    const c = new ProfileController(deps({ getRecommendBooks: get }));
    await c.load();
    // Fails just the next request. The end flag must stay false, or the list could not be asked
    // for again.
    get.mockRejectedValueOnce(new Error('x'));
    await c.loadMoreRecommendBooks();
    expect([c.recommendBooks.length, c.loadingMoreRecommend, c.noMoreRecommend]).toEqual([1, false, false]);
  });

  it('a relation change reloads the signed-in profile, so the 粉丝 and 关注 counts follow it; a guest asks nothing', async () => {
    const relationChanges = new ChangeNotifier();
    const answers = [{ fansCount: 0, followCount: 2 }, { fansCount: 1, followCount: 2 }];
    const getMyInfo = vi.fn(async () => UserProfile.fromJson({ id: 7, nickName: '小檀', ...answers.shift() }));
    const c = new ProfileController(deps({ relationChanges, getMyInfo }));
    await c.load();
    expect(c.profile?.fansCount).toBe(0);
    relationChanges.notifyListeners();
    await vi.waitFor(() => expect([c.profile?.fansCount, c.loadingProfile]).toEqual([1, false]));

    const guest = new ProfileController(deps({ relationChanges, getMyInfo, loadCachedToken: async () => undefined }));
    await guest.load();
    // With the first controller disposed, the last notification can reach only the guest. The two
    // expected calls are therefore the first load and the reload.
    c.dispose();
    relationChanges.notifyListeners();
    expect(getMyInfo).toHaveBeenCalledTimes(2);
  });

  it('signs in from the stored token and turns guest when the store empties', async () => {
    const store = new CurrentUserStore();
    const c = new ProfileController(deps({ userStore: store }));
    await c.load();
    expect([c.isLoggedIn, c.profile?.nickName, c.userId]).toEqual([true, '小檀', 7]);
    // The fields are read right after this line without waiting, so the controller has to follow
    // the store synchronously.
    store.setProfile(undefined);
    expect([c.isLoggedIn, c.profile, c.userId]).toEqual([false, undefined, undefined]);
  });

  it('a guest clears a profile the store still holds', async () => {
    const store = new CurrentUserStore();
    store.setProfile(UserProfile.fromJson({ id: 9 }));
    const c = new ProfileController(deps({ userStore: store, loadCachedToken: async () => undefined }));
    await c.load();
    expect([c.isLoggedIn, store.profile]).toEqual([false, undefined]);
  });
});
