/*
 * Holds the state that the shelf screen draws and keeps it in step with the backend, the cached
 * session and the offline copy. A load raises a generation counter, resets its flags, reads the
 * token, fetches page 1 and writes the list only if the counter still matches, so a slow answer
 * can't replace a newer one. Load-more calls append under the same counter. Session changes run
 * through one serialised sync, which compares token and user id with the last known ones and
 * reloads when they differ. start() begins the first load, and dispose() detaches the listeners
 * and stops notifications.
 */
import { ApiUnauthorizedException } from '../../core/auth/api_unauthorized_exception';
import { CurrentUserStore } from '../../core/auth/current_user_store';
import { AuthService } from '../../services/auth_service';
import { BookShelfApiService } from '../../services/book_shelf_api_service';
import { BookshelfOfflineCopy } from '../../services/bookshelf_offline_copy';
import type { BookShelfRecord } from '../../models/book_shelf_records';
import { PostApiService } from '../../services/post_api_service';
import { ForumPostItem, ForumPostKind } from '../../models/forum_post_item';
import type { ScreenContext } from '../../toolkit/navigator';
import { ChangeNotifier } from '../../toolkit/observable';
import { addPostFrameCallback } from '../../toolkit/scheduler';
import { AppToast } from '../../widgets/app_toast';
import { AppDialog } from '../../widgets/dialog/app_dialog';
import { NoNetworkView } from '../../widgets/no_network_view';
import type { Book } from '../../models/book';
import { NovelLengthKind, shelfNovelBook, shelfNovelFromRecord, type ShelfNovelItem } from './bookshelf_models';

/**
 * What a load-more call came to. By the time failed is returned the error toast has been shown.
 * nothingDone covers both a call the guard turned away and an answer that arrived after a newer
 * load had replaced the list.
 */
export enum LoadMoreOutcome {
  more = 'more',
  noMore = 'noMore',
  failed = 'failed',
  nothingDone = 'nothingDone',
}

/**
 * Also the yardstick for paging: a page with fewer entries than this ends the list. The mixed
 * novel chip splits it into two halves of 10.
 */
export const shelfPageSize = 20;

// The novels of the shelf's first screen: the ones a tap most likely opens next.
export const shelfFirstScreenCount = 5;

/**
 * The callback must not throw: loadNovelShelf calls it inside its try, so a throw would be handled
 * as a failed load and end up in novelError.
 */
export interface BookshelfControllerDeps {
  // Told the first screen's books each time the novel list comes in.
  warm?: (books: readonly Book[]) => void;
}

/**
 * Accepts whatever was thrown, since catch gives no type. Only the first 'Exception: ' is cut, so
 * 'Exception: timeout' is shown as 'timeout'.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');

// The bookshelf tab's state: the shelved novels and the collected posts of the signed-in
// reader, kept in step with the account. The device keeps only the reader's last shelf
// answers, which stand in for the backend, read only, while the network is away.
export class BookshelfController extends ChangeNotifier {
  /**
   * 0 is novels, 1 is videos, 2 is posts. The same numbers index the page's tabs, its scroll
   * controllers and its pager, so they must change together.
   */
  mainTab = 0;
  /**
   * 0 shows both lengths, 1 short, 2 long. It picks what is requested and also filters what is
   * shown.
   */
  novelChip = 0;
  postChip = 0;
  listMode = true;
  newestFirst = true;

  novels: ShelfNovelItem[] = [];
  /**
   * The last page merged into novels, or 0 while a first page is awaited. Load-more asks for this
   * plus one.
   */
  novelPage = 0;
  novelsLoading = false;
  novelsLoadingMore = false;
  novelsNoMore = false;
  novelsNeedLogin = false;
  novelError: string | undefined;
  // The novels shown are the copy this device kept: the network is away.
  novelsOffline = false;
  novelEditing = false;
  deleting = false;
  /**
   * Holds ShelfNovelItem.id, the book's id. Deleting needs shelfRecordId instead, which
   * deleteSelectedNovels looks up from the items.
   */
  readonly selectedNovelIds = new Set<string>();
  /**
   * Raised by each loadNovelShelf. Async work remembers the value it started with and drops its
   * result when the two differ.
   */
  private _novelGeneration = 0;

  posts: ForumPostItem[] = [];
  postPage = 0;
  postsLoading = false;
  postsLoadingMore = false;
  postsNoMore = false;
  postsNeedLogin = false;
  postError: string | undefined;
  postEditing = false;
  readonly selectedPostIds = new Set<string>();
  private _postGeneration = 0;
  /**
   * The postTypeKey that posts was loaded for, while loadingTypeKey is the one being fetched. Real
   * keys are 0, 2 and 3, so -1 matches none and makes the next visit to a post tab fetch.
   */
  loadedTypeKey = -1;
  loadingTypeKey = -1;

  /**
   * The account the novel list was last loaded for. _performSessionSync compares the cached
   * session with this pair to decide whether a reload is needed.
   */
  private _accountToken: string | undefined;
  private _accountUserId: number | undefined;
  /**
   * The sync now running, or null. It lets syncSessionFromCache queue behind it instead of running
   * twice at once.
   */
  private _sync: Promise<void> | null = null;
  private _syncScheduled = false;
  private _shown = true;

  private readonly _auth = AuthService.instance;
  private readonly _shelf = BookShelfApiService.instance;
  private readonly _copy = BookshelfOfflineCopy.instance;
  private readonly _posts = PostApiService.instance;
  private readonly _users = CurrentUserStore.instance;
  /**
   * Kept in a field because removeListener has to be given the same function that addListener got.
   */
  private readonly _onSessionChanged = () => this.onSessionChanged();
  private readonly _stopShelfChanges: () => void;

  /**
   * Subscribes at once but loads nothing: the owner calls start() for that, and dispose() to undo
   * both subscriptions.
   */
  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: BookshelfControllerDeps = {},
  ) {
    super();
    this._users.addListener(this._onSessionChanged);
    // A book shelved or removed elsewhere (the reader's toggle) is shown the next time; our
    // own deletes already updated the list.
    this._stopShelfChanges = this._shelf.onDidChange((origin) => {
      // Skipped on the login prompt, where there is no shelf to reload; the session sync loads it
      // after sign-in.
      if (origin !== this && this._live && !this.novelsNeedLogin) void this.loadNovelShelf();
    });
  }

  start(): Promise<void> {
    return this.loadNovelShelf();
  }

  override dispose(): void {
    // Cleared first, so that work still waiting on an answer finds _live false and _update no
    // longer notifies.
    this._shown = false;
    this._users.removeListener(this._onSessionChanged);
    this._stopShelfChanges();
    super.dispose();
  }

  /**
   * Checked after an await before state, dialogs or toasts are touched, as the screen may have
   * gone in the meantime.
   */
  private get _live(): boolean {
    return this._shown && this._context.mounted;
  }

  /**
   * Applies the whole change before notifying once, so listeners don't see a half-changed state
   * such as new rows with the old loading flag.
   */
  private _update(change: () => void): void {
    change();
    if (this._shown) this.notifyListeners();
  }

  /**
   * A missing or blank token comes back as '', so callers have a single test for signed out:
   * length 0.
   */
  private async _token(): Promise<string> {
    return (await this._auth.loadCachedToken())?.trim() ?? '';
  }

  // Novels.

  // The novels of the current chip from one source of records by shelf type and page size.
  private async _novelsOfChip(records: (type: string, size: number) => Promise<readonly BookShelfRecord[]>): Promise<ShelfNovelItem[]> {
    // A single-length chip takes a full page of its own type: chip 1 asks for type '1', chip 2 for
    // type '2', each with 20 records.
    if (this.novelChip !== 0) return (await records(this.novelChip === 1 ? '1' : '2', shelfPageSize)).map(shelfNovelFromRecord);
    // Page n of the mixed chip is page n of both types at 10 records each. They are fetched
    // together, and if either request fails the whole page fails.
    const half = shelfPageSize / 2;
    const [short, long] = await Promise.all([records('1', half), records('2', half)]);
    // Keeps the first item for an id. Short novels are placed first, so a book listed under both
    // types stays as the short entry.
    const seen = new Set<string>();
    const out: ShelfNovelItem[] = [];
    for (const item of [...short, ...long].map(shelfNovelFromRecord)) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      out.push(item);
    }
    return out;
  }

  private _fetchNovelShelfPage(page: number): Promise<ShelfNovelItem[]> {
    // Read before the request, so the answer is kept under the reader it was asked for even if the
    // account changes while it is on its way.
    const userId = this._accountUserId;
    return this._novelsOfChip(async (type, size) => {
      const answer = await this._shelf.list(page, size, type);
      // Not awaited, and a failure is swallowed: writing the copy must neither delay nor fail the
      // shelf on screen.
      if (userId !== undefined) void this._copy.keep(userId, type, page, answer.records).catch(() => {});
      return answer.records;
    });
  }

  // The shelf as this device last had it, when it kept one for this reader.
  private async _keptNovels(userId: number | undefined): Promise<ShelfNovelItem[] | null> {
    // Without a user id there is no owner to look a copy up for, and a copy that can't be read
    // counts as none. Both give null, so the caller shows just the error.
    const kept = userId === undefined ? null : await this._copy.read(userId).catch(() => null);
    if (!kept) return null;
    // Goes through the same chip rules as the network path. The page size is ignored, so all kept
    // records of a type are used, and a type that was not kept counts as empty.
    return this._novelsOfChip(async (type) => kept.get(type) ?? []);
  }

  async loadNovelShelf(): Promise<void> {
    // Raised before anything is awaited, which makes loads and load-more calls already under way
    // out of date at once.
    const generation = ++this._novelGeneration;
    const current = () => this._live && generation === this._novelGeneration;
    // Runs before the first await, so callers such as setNovelChip get a notification immediately.
    // The novels array is left alone, so the rows stay on screen during a reload, but the
    // selection goes because its items may not come back.
    this._update(() => {
      this.novelEditing = false;
      this.deleting = false;
      this.selectedNovelIds.clear();
      this.novelsLoading = true;
      this.novelsLoadingMore = false;
      this.novelsNoMore = false;
      this.novelError = undefined;
      this.novelsOffline = false;
      this.novelsNeedLogin = false;
      this.novelPage = 0;
    });
    const token = await this._token();
    if (!current()) return;
    // Signed out is a normal end, not an error: the list is emptied and the page shows its login
    // prompt.
    if (token.length === 0) {
      this._accountToken = undefined;
      this._accountUserId = undefined;
      this._update(() => {
        this.novels = [];
        this.novelsLoading = false;
        this.novelsNeedLogin = true;
      });
      return;
    }
    const userId = await this._auth.loadCachedUserId();
    this._accountToken = token;
    this._accountUserId = userId;
    try {
      const page = await this._fetchNovelShelfPage(1);
      if (!current()) return;
      this._update(() => {
        this.novels = page;
        this.novelPage = 1;
        this.novelsLoading = false;
        this.novelsNeedLogin = false;
        this.novelsNoMore = page.length < shelfPageSize;
      });
      // Uses filteredNovels rather than page, so the five books follow the chip and sort order on
      // screen. Later pages and the offline copy are not warmed.
      this._deps.warm?.(this.filteredNovels.slice(0, shelfFirstScreenCount).map(shelfNovelBook));
    } catch (error) {
      // The backend refused the session. The remembered account is dropped, the collected posts
      // are emptied with it, and the local session is cleared before the login prompt is set.
      if (error instanceof ApiUnauthorizedException) {
        this._accountToken = undefined;
        this._accountUserId = undefined;
        this.resetCollectPostsForSession(false);
        await this._auth.clearSessionLocally();
        if (!current()) return;
        this._update(() => {
          this.novels = [];
          this.novelsLoading = false;
          this.novelError = undefined;
          this.novelsNeedLogin = true;
        });
        return;
      }
      // The kept copy is read only for errors that NoNetworkView recognises. With other errors the
      // rows already loaded stay beside the message.
      const kept = NoNetworkView.matches(error) ? await this._keptNovels(userId) : null;
      if (!current()) return;
      this._update(() => {
        this.novelsLoading = false;
        this.novelsNeedLogin = false;
        // Set even when kept rows are shown. That makes the offline shelf read only, because
        // canEditNovels needs novelError to be undefined, and it lets the pull-to-refresh header
        // report the failure.
        this.novelError = errorText(error);
        if (kept) {
          this.novels = kept;
          this.novelsOffline = true;
        }
      });
    }
  }

  async loadMoreNovelShelf(): Promise<LoadMoreOutcome> {
    // Lets one load-more run at a time. The offline copy has no further pages to ask for, so it is
    // turned away here too.
    if (this.novelsLoading || this.novelsLoadingMore || this.novelsNoMore || this.novelsNeedLogin || this.novelsOffline) {
      return this.novelsNoMore ? LoadMoreOutcome.noMore : LoadMoreOutcome.nothingDone;
    }
    this._update(() => (this.novelsLoadingMore = true));
    // Only read, not raised: appending must give way to a fresh load, never cancel one.
    const generation = this._novelGeneration;
    const next = this.novelPage + 1;
    try {
      const page = await this._fetchNovelShelfPage(next);
      // novelsLoadingMore is not reset here, because the newer load has already cleared it and may
      // have a load-more of its own running.
      if (!this._live || generation !== this._novelGeneration) return LoadMoreOutcome.nothingDone;
      const known = new Set(this.novels.map((n) => n.id));
      // The comma expression records each id as it passes, so repeats inside the page are dropped
      // as well. With a known and a page of a, b, b, only one b is added.
      const fresh = page.filter((item) => !known.has(item.id) && (known.add(item.id), true));
      this._update(() => {
        this.novels = [...this.novels, ...fresh];
        this.novelPage = next;
        this.novelsLoadingMore = false;
        // A full page that brings nothing new also ends the list; otherwise a backend repeating
        // itself would be asked for ever.
        this.novelsNoMore = !(page.length >= shelfPageSize && fresh.length > 0);
      });
      return this.novelsNoMore ? LoadMoreOutcome.noMore : LoadMoreOutcome.more;
    } catch (error) {
      if (!this._live || generation !== this._novelGeneration) return LoadMoreOutcome.nothingDone;
      this._update(() => (this.novelsLoadingMore = false));
      AppToast.show(errorText(error));
      return LoadMoreOutcome.failed;
    }
  }

  /**
   * filter returns a new array, so the in-place sort doesn't reorder novels. With newest first the
   * sign is -1: for times 100 and 200 the result is -1 * (100 - 200) = 100, which puts the later
   * one in front.
   */
  get filteredNovels(): ShelfNovelItem[] {
    const kept = this.novels.filter((n) => this.novelChip === 0 || n.lengthKind === (this.novelChip === 1 ? NovelLengthKind.short : NovelLengthKind.long));
    const sign = this.newestFirst ? -1 : 1;
    return kept.sort((a, b) => sign * (a.addedAt.getTime() - b.addedAt.getTime()));
  }

  get canEditNovels(): boolean {
    return !this.novelsLoading && !this.novelsNeedLogin && this.novelError === undefined && this.filteredNovels.length > 0;
  }

  /**
   * An empty list counts as not selected; every() alone would answer true for it.
   */
  get allFilteredNovelsSelected(): boolean {
    const shown = this.filteredNovels;
    return shown.length > 0 && shown.every((n) => this.selectedNovelIds.has(n.id));
  }

  toggleNovelEditing(): void {
    // Entering needs an editable list, but leaving is possible whatever the state, so the reader
    // can't get stuck in edit mode.
    if (!this.canEditNovels && !this.novelEditing) return;
    this._update(() => {
      this.novelEditing = !this.novelEditing;
      if (!this.novelEditing) this.selectedNovelIds.clear();
    });
  }

  toggleNovelSelected(id: string): void {
    if (!this.novelEditing || this.deleting) return;
    this._update(() => {
      // Set.delete answers whether the id was there, so one call both removes a selected id and
      // tells when to add it.
      if (!this.selectedNovelIds.delete(id)) this.selectedNovelIds.add(id);
    });
  }

  toggleAllNovelSelection(): void {
    if (this.deleting) return;
    // Read once before the loop: the getter looks at the set the loop is changing, so asking again
    // inside could flip the direction midway.
    const all = this.allFilteredNovelsSelected;
    this._update(() => {
      for (const n of this.filteredNovels) {
        if (all) this.selectedNovelIds.delete(n.id);
        else this.selectedNovelIds.add(n.id);
      }
    });
  }

  /**
   * Sets the chip without _update because loadNovelShelf notifies before its first await. That
   * load also ends editing and clears the selection.
   */
  setNovelChip(chip: number): void {
    if (chip === this.novelChip) return;
    this.novelChip = chip;
    void this.loadNovelShelf();
  }

  setListMode(on: boolean): void {
    this._update(() => (this.listMode = on));
  }

  toggleSort(): void {
    this._update(() => (this.newestFirst = !this.newestFirst));
  }

  async deleteSelectedNovels(): Promise<void> {
    if (this.selectedNovelIds.size === 0 || this.deleting) return;
    // Taken before the dialog opens, so the number confirmed, the ids sent and the rows removed
    // are the same books.
    const books = this.novels.filter((n) => this.selectedNovelIds.has(n.id));
    const ids = books.map((n) => n.shelfRecordId).filter((id): id is number => id !== undefined);
    // One selected book without a shelf record id stops the whole deletion. With 3 books and 2 ids
    // nothing is sent, rather than removing two and leaving the third unexplained.
    if (ids.length < books.length) {
      AppToast.show('书架数据异常，请刷新后重试');
      return;
    }
    const confirmed = await AppDialog.confirm(this._context, '删除书籍', '删除', { message: `确认将选中的${books.length}本书从书架移除吗？`, danger: true });
    if (confirmed !== true || !this._live) return;
    // Freezes the selection toggles and blocks a second delete until the request ends.
    this._update(() => (this.deleting = true));
    try {
      // Passes itself as the origin, which the change listener in the constructor compares against
      // to skip a reload for this delete.
      await this._shelf.deleteByShelfRecordIds(ids, this);
      // Comes before the _live check, so the kept copy loses these records even if the screen
      // closed during the request.
      if (this._accountUserId !== undefined) void this._copy.forget(this._accountUserId, ids).catch(() => {});
      if (!this._live) return;
      const removed = new Set(books.map((n) => n.id));
      this._update(() => {
        this.novels = this.novels.filter((n) => !removed.has(n.id));
        this.selectedNovelIds.clear();
        this.novelEditing = false;
        this.deleting = false;
      });
      AppToast.success('已从书架移除');
    } catch (error) {
      if (!this._live) return;
      this._update(() => (this.deleting = false));
      AppToast.show(errorText(error));
    }
  }

  // Collected posts.

  get postType(): number | undefined {
    if (this.mainTab === 1) return 3;
    if (this.mainTab === 2 && this.postChip === 1) return 2;
    return undefined;
  }

  /**
   * Turns undefined into 0 so that it can be compared with loadedTypeKey and loadingTypeKey.
   */
  get postTypeKey(): number {
    return this.postType ?? 0;
  }

  async refreshCollectPosts(): Promise<void> {
    const postType = this.postType;
    const key = this.postTypeKey;
    const generation = ++this._postGeneration;
    const current = () => this._live && generation === this._postGeneration;
    // Set before listeners are told, so an activateMainTab for the same type during this load
    // doesn't start a second request.
    this.loadingTypeKey = key;
    this._update(() => {
      this.postsLoading = true;
      this.postsLoadingMore = false;
      this.postsNoMore = false;
      this.postsNeedLogin = false;
      this.postError = undefined;
      this.postPage = 0;
      this.selectedPostIds.clear();
    });
    const token = await this._token();
    if (!current()) return;
    if (token.length === 0) {
      this._update(() => {
        this.posts = [];
        this.postsLoading = false;
        this.postsNeedLogin = true;
        this.loadedTypeKey = key;
        this.loadingTypeKey = -1;
        this.postEditing = false;
      });
      return;
    }
    try {
      const page = await this._posts.getMyCollectPosts(1, postType);
      if (!current()) return;
      this._update(() => {
        this.posts = page.items.map((s) => ForumPostItem.fromSummary(s));
        this.postPage = 1;
        this.postsLoading = false;
        this.postsNoMore = page.items.length < shelfPageSize;
        this.loadedTypeKey = key;
        this.loadingTypeKey = -1;
      });
    } catch (error) {
      const text = errorText(error);
      // Unlike the novel load, this one recognises a lost session by the message text. A message
      // such as '登录已过期' leads to the login prompt instead of an error.
      const signIn = ['登录', '过期', '401'].some((t) => text.includes(t));
      if (signIn) await this._auth.clearSessionLocally();
      if (!current()) return;
      this._update(() => {
        this.postsLoading = false;
        this.postsNeedLogin = signIn;
        this.postError = signIn ? undefined : text;
        if (signIn) this.posts = [];
        // After an ordinary failure -1 makes the next visit to the tab try again. After a lost
        // session the key is recorded, so coming back shows the prompt without a new request.
        this.loadedTypeKey = signIn ? key : -1;
        this.loadingTypeKey = -1;
      });
    }
  }

  async loadMoreCollectPosts(): Promise<LoadMoreOutcome> {
    if (this.postsLoading || this.postsLoadingMore || this.postsNoMore || this.postsNeedLogin) {
      return this.postsNoMore ? LoadMoreOutcome.noMore : LoadMoreOutcome.nothingDone;
    }
    this._update(() => (this.postsLoadingMore = true));
    const generation = this._postGeneration;
    const key = this.postTypeKey;
    const next = this.postPage + 1;
    try {
      const page = await this._posts.getMyCollectPosts(next, this.postType);
      if (!this._live || generation !== this._postGeneration || key !== this.postTypeKey) return LoadMoreOutcome.nothingDone;
      const known = new Set(this.posts.map((p) => p.id));
      const fresh = page.items.map((s) => ForumPostItem.fromSummary(s)).filter((p) => !known.has(p.id) && (known.add(p.id), true));
      this._update(() => {
        this.posts = [...this.posts, ...fresh];
        this.postPage = next;
        this.postsLoadingMore = false;
        // Counts the entries received, before repeats are dropped. A page of 20 with 3 known posts
        // adds 17 and paging goes on, while 20 known posts end it.
        this.postsNoMore = !(page.items.length >= shelfPageSize && fresh.length > 0);
      });
      return this.postsNoMore ? LoadMoreOutcome.noMore : LoadMoreOutcome.more;
    } catch (error) {
      if (!this._live || generation !== this._postGeneration) return LoadMoreOutcome.nothingDone;
      this._update(() => (this.postsLoadingMore = false));
      AppToast.show(errorText(error));
      return LoadMoreOutcome.failed;
    }
  }

  /**
   * Both post tabs draw from the one posts list, and this split by kind keeps videos out of the
   * post tab and other kinds out of the video tab.
   */
  postsForPage(video: boolean): ForumPostItem[] {
    return this.posts.filter((p) => (p.kind === ForumPostKind.video) === video);
  }

  get filteredPosts(): ForumPostItem[] {
    return this.postsForPage(this.mainTab === 1);
  }

  get canEditPosts(): boolean {
    return !this.postsLoading && !this.postsNeedLogin && this.postError === undefined && this.filteredPosts.length > 0;
  }

  togglePostEditing(): void {
    if (!this.canEditPosts && !this.postEditing) return;
    this._update(() => {
      this.postEditing = !this.postEditing;
      if (!this.postEditing) this.selectedPostIds.clear();
    });
  }

  togglePostSelected(id: string): void {
    // Doesn't check postEditing itself; the page calls it only while editing.
    this._update(() => {
      if (!this.selectedPostIds.delete(id)) this.selectedPostIds.add(id);
    });
  }

  setPostChip(chip: number): void {
    if (chip === this.postChip) return;
    this.postChip = chip;
    this.postEditing = false;
    void this.refreshCollectPosts();
  }

  async batchCancelCollectPosts(): Promise<void> {
    // Post ids are strings here but the request takes numbers. The pattern is needed because
    // parseInt alone would read '42x' as 42; ' 42 ' passes and 'a1' is left out. With nothing
    // left, no dialog opens.
    const ids = [...this.selectedPostIds].filter((id) => /^\s*\d+\s*$/.test(id)).map((id) => Number.parseInt(id, 10));
    if (ids.length === 0) return;
    const confirmed = await AppDialog.confirm(this._context, '取消收藏', '取消收藏', { message: `确认取消收藏选中的${ids.length}条内容吗？`, danger: true });
    if (confirmed !== true || !this._live) return;
    try {
      await this._posts.batchCancelCollectPosts(ids);
      if (!this._live) return;
      this._update(() => {
        this.posts = this.posts.filter((p) => !this.selectedPostIds.has(p.id));
        this.selectedPostIds.clear();
        this.postEditing = false;
      });
      AppToast.success('已取消收藏');
    } catch (error) {
      if (this._live) AppToast.show(errorText(error));
    }
  }

  resetCollectPostsForSession(hasAccount: boolean): void {
    // Makes post requests under way out of date, so one account's posts can't appear after the
    // switch to another.
    this._postGeneration++;
    this.loadedTypeKey = -1;
    this.loadingTypeKey = -1;
    this._update(() => {
      this.posts = [];
      this.postPage = 0;
      this.postsLoading = false;
      this.postsLoadingMore = false;
      this.postsNoMore = false;
      this.postsNeedLogin = !hasAccount;
      this.postError = undefined;
      this.postEditing = false;
      this.selectedPostIds.clear();
    });
  }

  /**
   * Runs for a tap and again when the pager reports its page. The repeat has no effect, since the
   * index is unchanged and the type is by then loading or loaded.
   */
  activateMainTab(index: number): void {
    if (index !== this.mainTab) {
      this._update(() => {
        this.mainTab = index;
        this.novelEditing = false;
        this.selectedNovelIds.clear();
        this.postEditing = false;
        this.selectedPostIds.clear();
      });
    }
    // Videos (key 3) and all posts (key 0) share one list, so moving between them fetches again,
    // while going to the novels and back keeps posts whose key still matches.
    if (index !== 0 && this.postTypeKey !== this.loadedTypeKey && this.postTypeKey !== this.loadingTypeKey) void this.refreshCollectPosts();
  }

  // Account.

  onSessionChanged(): void {
    // Notifications that arrive while a sync is already scheduled are covered by that one, so a
    // burst of them leads to one sync after the frame.
    if (!this._live || this._users.isLoading || this._syncScheduled) return;
    this._syncScheduled = true;
    addPostFrameCallback(() => {
      // Cleared before the sync starts, so a change that comes during it can schedule another.
      this._syncScheduled = false;
      if (this._live) void this.syncSessionFromCache();
    });
  }

  async syncSessionFromCache(): Promise<void> {
    const running = this._sync;
    // The running sync may have read the token before the change behind this call, so waiting for
    // it isn't enough and a pass of its own follows. That is cheap when nothing changed, as the
    // comparison returns early.
    if (running) {
      await running;
      return this.syncSessionFromCache();
    }
    const run = this._performSessionSync();
    this._sync = run;
    try {
      await run;
    } finally {
      if (this._sync === run) this._sync = null;
    }
  }

  private async _performSessionSync(): Promise<void> {
    const token = await this._token();
    if (!this._live) return;
    const userId = token.length > 0 ? await this._auth.loadCachedUserId() : undefined;
    if (!this._live) return;
    const account = token.length > 0 ? token : undefined;
    // The third test compares the account with what is on screen: the same token still reloads
    // when the login prompt is up, and no token reloads when it isn't.
    if (account === this._accountToken && userId === this._accountUserId && (account !== undefined) === !this.novelsNeedLogin) return;
    this._accountToken = account;
    this._accountUserId = userId;
    this.resetCollectPostsForSession(account !== undefined);
    // Posts are fetched now only if a post tab is in front. Otherwise the reset has set
    // loadedTypeKey to -1, and activateMainTab fetches on the next visit.
    await Promise.all([this.loadNovelShelf(), account !== undefined && this.mainTab !== 0 ? this.refreshCollectPosts() : Promise.resolve()]);
  }
}
