/*
 * Keeps the state of the personal page and tells its listeners when that state changes. A refresh
 * starts the user id, profile and book requests side by side, and each one catches its own
 * failure. The user store is both a source and a signal: the controller loads the profile through
 * it and also listens to it, so a change made elsewhere lands in the same fields. The controller
 * must be disposed to detach from the store and the relation notifier.
 */
import { CurrentUserStore } from '../../core/auth/current_user_store';
import { debugLog } from '../../core/debug_log';
import type { UserProfile } from '../../models/app_api_models';
import type { ProfileRecommendBook } from '../../models/profile_recommend_book';
import { AuthService } from '../../services/auth_service';
import { BookApiService } from '../../services/book_api_service';
import { RelationChanges } from '../../services/relation_changes';
import { ChangeNotifier, type Listenable } from '../../toolkit/observable';

export interface ProfileDeps {
  loadCachedToken(): Promise<string | undefined>;
  loadCachedUserId(): Promise<number | undefined>;
  getMyInfo(): Promise<UserProfile | undefined>;
  /**
   * Takes no page number, so an answer may repeat books already shown; _loadRecommendBooks filters
   * them out.
   */
  getRecommendBooks(): Promise<ProfileRecommendBook[]>;
  userStore: CurrentUserStore;
  // Follows made here and new followers told of: the counts of the header follow them.
  relationChanges: Listenable;
}

export function defaultProfileDeps(): ProfileDeps {
  const auth = AuthService.instance;
  // The arrow functions keep each service method bound to its own instance.
  return {
    loadCachedToken: () => auth.loadCachedToken(),
    loadCachedUserId: () => auth.loadCachedUserId(),
    getMyInfo: () => auth.getMyInfo(),
    getRecommendBooks: () => BookApiService.instance.getUserIndexRecommendNovels(),
    userStore: CurrentUserStore.instance,
    relationChanges: RelationChanges.instance,
  };
}

// The personal page's data: who is signed in, their profile, and the endless list of
// recommended books (each next answer keeps only books not shown yet).
export class ProfileController extends ChangeNotifier {
  userId: number | undefined;
  profile: UserProfile | undefined;
  recommendBooks: readonly ProfileRecommendBook[] = [];
  loadingProfile = false;
  loadingRecommend = false;
  loadingMoreRecommend = false;
  noMoreRecommend = false;
  isLoggedIn = false;
  /**
   * Kept for dispose, since the store and the notifier can outlive this controller.
   */
  private readonly _removeStoreListener: () => void;
  private readonly _removeRelationListener: () => void;

  constructor(private readonly _deps: ProfileDeps = defaultProfileDeps()) {
    super();
    this._removeStoreListener = _deps.userStore.addListener(() => this._onUserStoreChanged());
    this._removeRelationListener = _deps.relationChanges.addListener(() => {
      if (this.isLoggedIn) void this._loadProfile(true);
    });
  }

  load(): Promise<void> {
    return this.refresh({ includeRecommend: true });
  }

  /**
   * includeRecommend also decides whether the profile load is forced. A plain refresh leaves the
   * books alone.
   */
  async refresh({ includeRecommend = false }: { includeRecommend?: boolean } = {}): Promise<void> {
    await Promise.all([this._loadUserId(), this._loadProfile(includeRecommend), includeRecommend ? this._loadRecommendBooks(true) : Promise.resolve()]);
  }

  async loadMoreRecommendBooks(): Promise<void> {
    // Further calls, such as those from repeated scrolling, are dropped while a request runs or
    // once the list has ended.
    if (this.loadingRecommend || this.loadingMoreRecommend || this.noMoreRecommend) return;
    await this._loadRecommendBooks(false);
  }

  override dispose(): void {
    this._removeStoreListener();
    this._removeRelationListener();
    super.dispose();
  }

  private async _loadUserId(): Promise<void> {
    try {
      const id = await this._deps.loadCachedUserId();
      if (id === this.userId) return;
      this.userId = id;
      this.notifyListeners();
    } catch (error) {
      debugLog(`[Profile] user id failed: ${String(error)}`);
    }
  }

  private async _loadProfile(force: boolean): Promise<void> {
    const store = this._deps.userStore;
    try {
      const token = await this._deps.loadCachedToken();
      const signedIn = token !== undefined && token.length > 0;
      if (signedIn !== this.isLoggedIn) {
        this.isLoggedIn = signedIn;
        this.notifyListeners();
      }
      if (signedIn) {
        // A profile the store already holds is shown before the request, so the page need not wait
        // for the answer.
        if (store.profile) {
          this.profile = store.profile;
          this.userId = store.profile.id;
        }
        this.loadingProfile = true;
        this.notifyListeners();
        const profile = await store.load(() => this._deps.getMyInfo(), { force });
        this.profile = profile;
        if (profile) this.userId = profile.id;
      } else {
        // Emptying the store notifies its listeners, this controller among them, so it is done
        // just when there is something to clear.
        if (store.profile) store.setProfile(undefined);
        this.profile = undefined;
      }
    } catch (error) {
      debugLog(`[Profile] profile failed: ${String(error)}`);
    }
    // Reached after success, failure and the guest path alike. A failed request is logged and
    // leaves the last known profile in place.
    this.loadingProfile = false;
    this.notifyListeners();
  }

  private _onUserStoreChanged(): void {
    const store = this._deps.userStore;
    const profile = store.profile;
    const loading = store.isLoading;
    // A missing profile during loading does not prove a sign-out, so the earlier state is kept
    // until loading ends. No profile and no loading means guest.
    const signedIn = profile ? true : loading ? this.isLoggedIn : false;
    if (profile === this.profile && loading === this.loadingProfile && signedIn === this.isLoggedIn) return;
    this.profile = profile;
    this.loadingProfile = loading;
    this.isLoggedIn = signedIn;
    if (profile) this.userId = profile.id;
    else if (!loading) this.userId = undefined;
    this.notifyListeners();
  }

  private async _loadRecommendBooks(reset: boolean): Promise<void> {
    if (reset) {
      this.loadingRecommend = true;
      this.noMoreRecommend = false;
    } else {
      this.loadingMoreRecommend = true;
    }
    this.notifyListeners();
    try {
      const books = await this._deps.getRecommendBooks();
      if (reset) {
        this.recommendBooks = books;
      } else {
        const seen = new Set(this.recommendBooks.map((b) => b.id));
        // Set.add returns the set, which is truthy, so the filter keeps a book and marks it as
        // seen in one step. With 1 and 2 shown, an answer of 2, 3, 3 adds one 3.
        const fresh = books.filter((b) => !seen.has(b.id) && seen.add(b.id));
        if (fresh.length > 0) this.recommendBooks = [...this.recommendBooks, ...fresh];
        else this.noMoreRecommend = true;
      }
    } catch (error) {
      debugLog(`[Profile] recommendations failed: ${String(error)}`);
    }
    // A failure also ends here, with noMoreRecommend unchanged, so the next page can be tried
    // again.
    this.loadingRecommend = false;
    this.loadingMoreRecommend = false;
    this.notifyListeners();
  }
}
