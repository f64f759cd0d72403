/*
 * Keeps the messages of one category in memory, page by page, and notifies listeners as they
 * change. A caller runs initialize first: it records the store's current revision, subscribes to
 * the store and starts the first load. Reloads and next pages both pass through load, where a
 * sequence number lets the newest request win. Follow changes show before the server answers and
 * are taken back on failure. The two functions at the end build new arrays, so a list already
 * handed out is not changed in place.
 */
import { CurrentUserStore } from '../../../core/auth/current_user_store';
import { displayMessage } from '../../../core/errors/app_exception';
import { AppMessageItem, MessageCategory, type MessagePage } from '../../../models/app_message_models';
import { AuthService } from '../../../services/auth_service';
import { MessageApiService } from '../../../services/message_api_service';
import { MessageCenterStore } from '../../../services/message_center_store';
import { PostApiService } from '../../../services/post_api_service';
import { ChangeNotifier } from '../../../toolkit/observable';

// One category's message list. Contract with the message center: a new revision of this
// category (a real-time message, a changed session) marks it read and reloads quietly;
// marking read never changes the revision, so it never triggers a reload.
export const messagePageSize = 20;

export interface MessageListDeps {
  api: Pick<MessageApiService, 'queryMessages'>;
  posts: Pick<PostApiService, 'followUser' | 'cancelFollowUser'>;
  store: Pick<MessageCenterStore, 'revisionFor' | 'markCategoryRead' | 'addListener' | 'removeListener'>;
  refreshProfile: () => void;
}

function defaultDeps(): MessageListDeps {
  return {
    api: new MessageApiService(),
    posts: new PostApiService(),
    store: MessageCenterStore.instance,
    // Runs in the background: the caller does not wait, and a failed profile load is swallowed, so
    // it cannot undo a follow that has succeeded.
    refreshProfile: () => {
      void CurrentUserStore.instance.load(() => AuthService.instance.getMyInfo(), { force: true }).catch(() => {});
    },
  };
}

/**
 * These two categories arrive whole in one answer, so loadMore does nothing for them and the first
 * successful load sets noMore.
 */
const unpaged = (category: MessageCategory) => category === MessageCategory.system || category === MessageCategory.activity;

export class MessageListController extends ChangeNotifier {
  items: readonly AppMessageItem[] = [];
  loading = false;
  loadingMore = false;
  noMore = false;
  error: string | null = null;
  unreadCount = 0;
  page = 0;
  /**
   * Number of the newest request. An answer that carries an older number is dropped.
   */
  private _requestSeq = 0;
  private _seenRevision = 0;
  /**
   * Revision for which a mark-read was last started, or null when there is none or it failed.
   */
  private _markedRevision: number | null = null;
  private _reloadPending = false;
  private _initialized = false;
  private _readEnabled = false;
  private _closed = false;
  private readonly _followBusyIds = new Set<number>();
  private readonly _deps: MessageListDeps;
  /**
   * Held in a field because removeListener needs the same function object that addListener was
   * given.
   */
  private readonly _onStoreChanged = () => this._onMessageCenterChanged();

  constructor(
    readonly category: MessageCategory,
    deps: Partial<MessageListDeps> = {},
  ) {
    super();
    // The spread copies keys as they are, so a dependency passed explicitly as undefined would
    // replace its default.
    this._deps = { ...defaultDeps(), ...deps };
  }

  initialize(): void {
    if (this._initialized || this._closed) return;
    this._initialized = true;
    this._seenRevision = this._deps.store.revisionFor(this.category);
    this._deps.store.addListener(this._onStoreChanged);
    // Replies are not marked read on opening; that waits for resolveDeferredInitialRead.
    if (this.category !== MessageCategory.reply) {
      this._readEnabled = true;
      this._scheduleMarkRead();
    }
    void this.load(true);
  }

  async load(reset: boolean, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this._closed) return;
    if (reset && this.loading) {
      // Several resets asked for during a running one collapse into a single follow-up load. The
      // promise of such a call settles at once, before the follow-up has run.
      this._reloadPending = true;
      return;
    }
    if (!reset && (this.loading || this.loadingMore || this.noMore)) return;
    // A reset may overtake a running next-page request. That older answer then fails the number
    // check below, and the reset clears loadingMore when it finishes.
    const seq = ++this._requestSeq;
    if (reset) {
      this.loading = true;
      this.error = null;
      // Silent leaves out just this first notification, so the old list stays up without a loading
      // state; the one at the end is still sent.
      if (!silent) this.notifyListeners();
    } else {
      this.loadingMore = true;
      this.notifyListeners();
    }
    const pageNum = reset ? 1 : this.page + 1;
    let answer: MessagePage | null = null;
    let failure: unknown = null;
    try {
      answer = await this._deps.api.queryMessages(this.category, messagePageSize, pageNum);
    } catch (error) {
      failure = error;
    }
    if (seq !== this._requestSeq) return;
    if (answer) {
      this.items = reset ? answer.items : appendWithoutDuplicates(this.items, answer.items);
      // The page number moves on success alone, so after a failed page 3 the next loadMore asks
      // for page 3 again.
      this.page = pageNum;
      if (reset) this.unreadCount = answer.unreadCount;
      this.noMore = this._ended(answer);
      this.error = null;
    } else {
      // A failure keeps the items, page and noMore that were there before.
      this.error = displayMessage(failure);
    }
    this.loading = false;
    this.loadingMore = false;
    this.notifyListeners();
    if (this._reloadPending) {
      this._reloadPending = false;
      void this.load(true, { silent: this.items.length > 0 });
    }
  }

  /**
   * Must run after items has taken in the answer, since it compares the whole list with the total.
   * With a total of 40, page 1 gives 20 items and goes on, page 2 gives 40 and ends. A page
   * shorter than 20 ends the list whatever the total says, and a total of 0 or less counts as
   * unknown.
   */
  private _ended(answer: MessagePage): boolean {
    if (unpaged(this.category)) return true;
    if (answer.items.length < messagePageSize) return true;
    if (answer.totalCount <= 0) return false;
    return this.items.length >= answer.totalCount;
  }

  loadMore(): Promise<void> {
    if (unpaged(this.category)) return Promise.resolve();
    return this.load(false);
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  isFollowBusy(userId: number): boolean {
    return this._followBusyIds.has(userId);
  }

  async toggleFollow(item: AppMessageItem): Promise<void> {
    const sender = item.messageFromUserInfo;
    if (!sender || sender.userId <= 0 || this._followBusyIds.has(sender.userId)) return;
    const userId = sender.userId;
    const target = !sender.isMeFollowHim;
    const rollback = this.items;
    // Blocks a second toggle for the same sender until the first has settled; other senders stay
    // free.
    this._followBusyIds.add(userId);
    this.items = replaceFollowState(this.items, userId, target);
    this.notifyListeners();
    try {
      if (target) await this._deps.posts.followUser(userId);
      else await this._deps.posts.cancelFollowUser(userId);
      this._deps.refreshProfile();
    } catch (error) {
      this.items = rollback;
      // The caller gets the error to show. The finally block runs first, so the sender is no
      // longer busy by then.
      throw error;
    } finally {
      this._followBusyIds.delete(userId);
      this.notifyListeners();
    }
  }

  async resolveDeferredInitialRead(): Promise<void> {
    if (this.category !== MessageCategory.reply || this._readEnabled) return;
    this._readEnabled = true;
    // Revisions that arrived while reading was held back were recorded without being marked, so
    // this one call covers the latest of them.
    await this._markRead(this._seenRevision);
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    // Makes a running request stale, so its late answer neither changes the list nor notifies
    // after disposal.
    this._requestSeq++;
    this._reloadPending = false;
    if (this._initialized) this._deps.store.removeListener(this._onStoreChanged);
    super.dispose();
  }

  private _scheduleMarkRead(): void {
    if (!this._readEnabled) return;
    // The revision is read when the timer fires, not when it is set. If revisions 4 and 5 arrive
    // in the same turn, both timers see 5 and the second finds it already marked.
    setTimeout(() => {
      if (this._closed) return;
      void this._markRead(this._seenRevision);
    }, 0);
  }

  private async _markRead(revision: number): Promise<void> {
    if (this._markedRevision === revision) return;
    // Set before the await so that a second call for the same revision returns early. A failure
    // clears it unless a newer revision has taken its place meanwhile.
    this._markedRevision = revision;
    try {
      await this._deps.store.markCategoryRead(this.category);
    } catch {
      if (this._markedRevision === revision) this._markedRevision = null;
    }
  }

  private _onMessageCenterChanged(): void {
    if (this._closed) return;
    const revision = this._deps.store.revisionFor(this.category);
    // The store also notifies about changes that leave this category's revision alone; those end
    // here.
    if (revision === this._seenRevision) return;
    this._seenRevision = revision;
    this._scheduleMarkRead();
    void this.load(true, { silent: this.items.length > 0 });
  }
}

// A next page adds only ids not listed yet (also dropping repeats inside the page itself).
export function appendWithoutDuplicates(current: readonly AppMessageItem[], incoming: readonly AppMessageItem[]): AppMessageItem[] {
  // Items can shift between two page requests and come back. Ids 1, 2 followed by a page of 2, 3,
  // 3 give 1, 2, 3, in that order.
  const ids = new Set(current.map((item) => item.messageId));
  const next = [...current];
  for (const item of incoming) {
    if (ids.has(item.messageId)) continue;
    ids.add(item.messageId);
    next.push(item);
  }
  return next;
}

// Every message of one sender flips together; the others stay the same objects.
export function replaceFollowState(list: readonly AppMessageItem[], userId: number, following: boolean): AppMessageItem[] {
  return list.map((item) => {
    const sender = item.messageFromUserInfo;
    if (!sender || sender.userId !== userId) return item;
    return item.copyWith(sender.copyWith(following));
  });
}
