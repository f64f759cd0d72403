/*
 * Loads and holds what a user home shows, through an API that can be replaced. The profile and the
 * counts are fetched together, and only when both arrive does the first page of posts follow;
 * another type loads when it is first selected. Listeners are notified before a request goes out
 * and again once its result or failure is stored.
 */
import { ChangeNotifier } from '../../../toolkit/observable';
import { failureText } from '../failure_text';
import { UserWorkCount, UserWorkTabState, UserWorkType, type UserHomeProfile } from '../../../models/user_home_models';
import { UserHomeService, userWorkPageSize } from '../../../services/user_home_service';
import { UserFollowEvents } from '../../../services/user_follow_events';

export type UserHomeApi = Pick<UserHomeService, 'getUserInfo' | 'getWorkCount' | 'getWorkList' | 'followUser' | 'cancelFollowUser'>;

const maxFansCount = 2147483648;

// The state of one user home page: the profile and counts, the selected work type and one
// paged list per type. Every answer that arrives is applied (no request generations); the
// per-tab flags keep loads of one tab from overlapping.
export class UserHomeController extends ChangeNotifier {
  profile: UserHomeProfile | undefined;
  workCount = UserWorkCount.zero;
  selectedType = UserWorkType.post;
  loading = false;
  followLoading = false;
  error: string | undefined;
  readonly tabs = new Map<UserWorkType, UserWorkTabState>();

  constructor(
    readonly userId: number,
    readonly service: UserHomeApi = new UserHomeService(),
  ) {
    super();
    // Filling the map for each value here is what lets tabOf assert that an entry exists.
    for (const type of UserWorkType.values) this.tabs.set(type, new UserWorkTabState(type));
  }

  tabOf(type: UserWorkType): UserWorkTabState {
    return this.tabs.get(type)!;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      // Nothing is stored unless both requests succeed, so a failed reload keeps the earlier
      // profile and counts.
      const [profile, count] = await Promise.all([this.service.getUserInfo(this.userId), this.service.getWorkCount(this.userId)]);
      this.profile = profile;
      this.workCount = count;
    } catch (error) {
      this.loading = false;
      this.error = failureText(error);
      this.notifyListeners();
      return;
    }
    this.loading = false;
    this.notifyListeners();
    await this.loadWorks(UserWorkType.post, { refresh: true });
  }

  async selectType(type: UserWorkType): Promise<void> {
    if (type === this.selectedType) return;
    this.selectedType = type;
    this.notifyListeners();
    // A tab whose first load failed is still not initialized, so selecting it again retries.
    if (!this.tabOf(type).initialized) await this.loadWorks(type, { refresh: true });
  }

  async loadWorks(type: UserWorkType, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const tab = this.tabOf(type);
    // The flags are set before the first await, so an overlapping call for the same tab, a refresh
    // included, is dropped and not queued.
    if (tab.loading || tab.loadingMore) return;
    if (refresh) {
      tab.loading = true;
      tab.error = undefined;
      tab.page = 1;
      tab.noMore = false;
    } else {
      if (tab.noMore) return;
      tab.loadingMore = true;
    }
    this.notifyListeners();
    try {
      // tab.page is the last page held: at 1 this asks for page 2, and a failed request leaves it
      // at 1.
      const page = await this.service.getWorkList(this.userId, refresh ? 1 : tab.page + 1, type);
      if (refresh) {
        tab.page = 1;
        tab.replace(page);
        tab.lastPageCount = tab.itemCount;
        tab.error = undefined;
      } else {
        tab.append(page);
      }
      tab.initialized = true;
      // A short page ends the list. A full last page costs one more request, which comes back
      // empty.
      tab.noMore = tab.lastPageCount < userWorkPageSize;
    } catch (error) {
      tab.error = failureText(error);
    }
    tab.loading = false;
    tab.loadingMore = false;
    this.notifyListeners();
  }

  // Shows the new follow state and fans count at once and puts them back when the call fails.
  async toggleFollow(): Promise<void> {
    // copyWith returns a new profile, so this reference still holds the old state for the
    // rollback.
    const kept = this.profile;
    if (!kept || kept.isMyself || this.followLoading) return;
    const follow = !kept.isFollowThisUser;
    this.followLoading = true;
    const fans = Math.min(maxFansCount, Math.max(0, kept.fansCount + (follow ? 1 : -1)));
    this.profile = kept.copyWith({ isFollowThisUser: follow, fansCount: fans });
    this.notifyListeners();
    try {
      await (follow ? this.service.followUser(kept.id) : this.service.cancelFollowUser(kept.id));
    } catch (error) {
      this.profile = kept;
      this.followLoading = false;
      this.notifyListeners();
      // The caller gets the error after the rollback, so it has just the message left to show.
      throw error;
    }
    this.followLoading = false;
    this.notifyListeners();
    // Reached only after the call succeeded, so other screens never hear of a follow that was
    // rolled back.
    UserFollowEvents.instance.fire(kept.id, follow);
  }
}
