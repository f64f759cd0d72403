/*
 * Keeps the counts and paged rows behind a user's relation tabs and tells its listeners about each
 * change of state. loadInitial reads the counts and the selected tab, and selectType reads a
 * further tab when it is first chosen. Rows live in one mutable state object per type, whose
 * loading flags also serve as the lock against overlapping requests. Load failures end up in that
 * state or are dropped, whereas a failed follow change is passed on to the caller.
 */
import { CurrentUserStore } from '../../../core/auth/current_user_store';
import { ChangeNotifier } from '../../../toolkit/observable';
import { failureText } from '../failure_text';
import { UserRelationCount, UserRelationTabState, UserRelationType, type UserRelationItem } from '../../../models/user_relation_models';
import { UserRelationService } from '../../../services/user_relation_service';

/**
 * Narrowed to the calls the controller makes, so a plain object with these functions can be passed
 * in place of the service.
 */
export type UserRelationApi = Pick<UserRelationService, 'getUsers' | 'getUserCount' | 'getMyInfo' | 'followUser' | 'cancelFollowUser'>;

/**
 * Sent with each request and also compared with the number of rows returned, so the end of a list
 * is detected by this same number.
 */
export const userRelationPageSize = 20;

// A user's mutual follows, follows and fans in tabs. A follow change is applied only after
// the server's answer: the counts and the loaded tabs are then read again.
export class UserRelationController extends ChangeNotifier {
  selectedType: UserRelationType;
  /**
   * The user whose follow state is being changed, or undefined when idle. There is one slot for
   * the whole controller, so changes never overlap.
   */
  busyUserId: number | undefined;
  count = UserRelationCount.empty;
  /**
   * Filled for each type in the constructor, hidden ones included, which is what lets tabOf assert
   * that the entry exists.
   */
  readonly tabs = new Map<UserRelationType, UserRelationTabState>();

  constructor(
    readonly userId: number,
    readonly isSelf: boolean,
    initialType: UserRelationType,
    readonly service: UserRelationApi = new UserRelationService(),
    readonly currentUserStore: CurrentUserStore = CurrentUserStore.instance,
  ) {
    super();
    this.selectedType = !isSelf && initialType === UserRelationType.mutual ? UserRelationType.following : initialType;
    for (const type of UserRelationType.values) this.tabs.set(type, new UserRelationTabState());
  }

  /**
   * The order here is also the order of the page's tabs and pager indexes.
   */
  get visibleTypes(): readonly UserRelationType[] {
    return this.isSelf ? UserRelationType.values : [UserRelationType.following, UserRelationType.fans];
  }

  tabOf(type: UserRelationType): UserRelationTabState {
    return this.tabs.get(type)!;
  }

  /**
   * The three reads run side by side. Each handles a failed request itself, so one failing does
   * not cut off the others.
   */
  async loadInitial(): Promise<void> {
    await Promise.all([this.loadCount(), this.loadMyProfileCountIfNeeded(), this.loadUsers(this.selectedType, { refresh: true })]);
  }

  /**
   * With refresh it reads page 1 and replaces the rows, otherwise it reads the next page and
   * appends. A failed request is stored in tab.error instead of being thrown, so callers may leave
   * the promise unawaited.
   */
  async loadUsers(type: UserRelationType, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const tab = this.tabOf(type);
    // The flags are set before the first await, so a second call in the same tick already stops
    // here. noMore blocks just the next page; a refresh passes and clears it.
    if (tab.loading || tab.loadingMore || (!refresh && tab.noMore)) return;
    if (refresh) {
      tab.loading = true;
      tab.error = undefined;
      tab.page = 1;
      tab.noMore = false;
    } else {
      tab.loadingMore = true;
    }
    this.notifyListeners();
    try {
      // The next number is computed but not stored until the rows arrive, so a failed page 3
      // leaves page at 2 and is asked for again.
      const rows = await this.service.getUsers(refresh ? 1 : tab.page + 1, userRelationPageSize, type, this.userId);
      if (refresh) {
        tab.users = rows;
        tab.page = 1;
      } else {
        tab.users = [...tab.users, ...rows];
        tab.page += 1;
      }
      // Set on success alone, so a tab whose first load failed is loaded again when it is next
      // selected.
      tab.initialized = true;
      // A short page is the last one. 45 rows come as 20, 20 and 5; 40 rows need a third request
      // that returns none.
      tab.noMore = rows.length < userRelationPageSize;
      tab.error = undefined;
    } catch (error) {
      tab.error = failureText(error);
    }
    // Reached after success and failure alike, because the catch does not rethrow; a flag left set
    // would block each later load of this tab.
    tab.loading = false;
    tab.loadingMore = false;
    this.notifyListeners();
  }

  async loadCount(): Promise<void> {
    try {
      let count = await this.service.getUserCount(this.userId);
      const profile = this.currentUserStore.profile;
      // On an own page the stored profile outranks the server's number: a count of 9 with a
      // profile saying 7 shows 7.
      if (this.isSelf && profile) count = count.copyWith({ mutualFollowCount: profile.mutualFollowCount });
      this.count = count;
      this.notifyListeners();
    } catch {
      // The labels keep the counts they had.
    }
  }

  async loadMyProfileCountIfNeeded(): Promise<void> {
    if (!this.isSelf || this.count.mutualFollowCount !== undefined) return;
    // A failed load is turned into undefined, leaving the count unknown and the label without a
    // number.
    const profile = await this.currentUserStore.load(() => this.service.getMyInfo()).catch(() => undefined);
    if (!profile) return;
    this.count = this.count.copyWith({ mutualFollowCount: profile.mutualFollowCount });
    this.notifyListeners();
  }

  /**
   * Choosing a hidden type or the current one does nothing, so a tap and the pager event that
   * follows it lead to one load at most.
   */
  selectType(type: UserRelationType): void {
    if (!this.visibleTypes.includes(type) || type === this.selectedType) return;
    this.selectedType = type;
    this.notifyListeners();
    if (!this.tabOf(type).initialized) void this.loadUsers(type, { refresh: true });
  }

  followUser(item: UserRelationItem): Promise<void> {
    return this._changeFollow(item, (id) => this.service.followUser(id));
  }

  cancelFollowUser(item: UserRelationItem): Promise<void> {
    return this._changeFollow(item, (id) => this.service.cancelFollowUser(id));
  }

  /**
   * Shared path of follow and unfollow. An id below 1, or a change still running for any user,
   * makes it resolve without a request. An error from the change travels on to the caller after
   * the busy mark is cleared.
   */
  private async _changeFollow(item: UserRelationItem, change: (id: number) => Promise<void>): Promise<void> {
    if (item.id < 1 || this.busyUserId !== undefined) return;
    this.busyUserId = item.id;
    this.notifyListeners();
    try {
      await change(item.id);
      await this._syncAfterChange();
    } finally {
      // Cleared after the reload as well, so the row stays busy until its new follow state has
      // been read.
      this.busyUserId = undefined;
      this.notifyListeners();
    }
  }

  private async _syncAfterChange(): Promise<void> {
    if (this.isSelf) {
      // Runs before loadCount, which takes the mutual number from the stored profile and would
      // otherwise put the old one back.
      const profile = await this.currentUserStore.load(() => this.service.getMyInfo(), { force: true });
      if (profile) this.count = this.count.copyWith({ mutualFollowCount: profile.mutualFollowCount });
    }
    await this.loadCount();
    for (const type of this.visibleTypes) {
      // Tabs not yet opened are skipped; selectType reads them fresh later. The awaited loop
      // reloads one tab at a time.
      if (type === this.selectedType || this.tabOf(type).initialized) await this.loadUsers(type, { refresh: true });
    }
  }
}
