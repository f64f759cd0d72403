/*
 * Keeps the state of the message home screen in step with a shared store. After initialize has
 * taken the starting revisions and subscribed, store notifications are gathered into one deferred
 * pass that copies the counts and finds the categories to reload. Those go to the summary loader,
 * which refresh also uses, and the loading flag in the state serves as its lock.
 */
import { MessageCategory, type AppMessageItem } from '../../../../models/app_message_models';
import { MessageApiService } from '../../../../services/message_api_service';
import { MessageCenterStore } from '../../../../services/message_center_store';
import { StateController } from '../../../../core/state/state_controller';
import { MessageHomeState } from './message_home_state';

// Follows the message center: the counts as it holds them, and the newest message of each
// category reloaded when that category's revision moves. One summary load at a time; asks
// made meanwhile merge into one follow-up; a load that spans a change of user writes nothing.
export interface MessageHomeDeps {
  api: Pick<MessageApiService, 'queryMessages'>;
  store: Pick<MessageCenterStore, 'unread' | 'totalUnread' | 'sessionVersion' | 'revisionFor' | 'refreshUnread' | 'addListener' | 'removeListener'>;
}

export class MessageHomeController extends StateController<MessageHomeState> {
  private readonly _api: MessageHomeDeps['api'];
  private readonly _store: MessageHomeDeps['store'];
  private readonly _seenRevisions = new Map<MessageCategory, number>();
  /**
   * A set, so a category asked for several times during one load is queried once in the follow-up.
   */
  private readonly _pendingSummaryCategories = new Set<MessageCategory>();
  private _initialized = false;
  private _storeChangeScheduled = false;
  private _seenSessionVersion = 0;
  /**
   * Kept in a field because removeListener needs the same function object that addListener was
   * given.
   */
  private readonly _listener = () => this._onStoreChanged();

  constructor(deps: Partial<MessageHomeDeps> = {}) {
    super(MessageHomeState.initial);
    this._api = deps.api ?? new MessageApiService();
    this._store = deps.store ?? MessageCenterStore.instance;
  }

  initialize(): void {
    if (this._initialized || this.disposed) return;
    this._initialized = true;
    this._seenSessionVersion = this._store.sessionVersion;
    // Revisions are recorded before subscribing, so the full load below is not repeated for
    // changes that came earlier.
    for (const category of MessageCategory.values) this._seenRevisions.set(category, this._store.revisionFor(category));
    this._store.addListener(this._listener);
    this.updateState(this.state.copyWith({ unread: this._store.unread, totalUnread: this._store.totalUnread }));
    void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    // A failed count refresh is swallowed so that it cannot reject the whole refresh. If a summary
    // load is already running, this may finish before the queued follow-up does.
    await Promise.all([this._store.refreshUnread().catch(() => {}), this._loadSummaries(MessageCategory.values)]);
  }

  private async _loadSummaries(categories: readonly MessageCategory[]): Promise<void> {
    if (this.disposed) return;
    if (this.state.loadingSummaries) {
      for (const category of categories) this._pendingSummaryCategories.add(category);
      return;
    }
    const session = this._store.sessionVersion;
    this.updateState(this.state.copyWith({ loadingSummaries: true }));
    // Starting from a copy lets categories that were not asked for, or whose query fails, keep
    // their entries.
    const working = new Map<MessageCategory, AppMessageItem | null>(this.state.summaries);
    await Promise.all(
      categories.map(async (category) => {
        try {
          const page = await this._api.queryMessages(category, 1, 1);
          working.set(category, page.items[0] ?? null);
        } catch {
          // The entry keeps what it showed.
        }
      }),
    );
    if (this.disposed) return;
    const summaries = this._store.sessionVersion === session ? working : this.state.summaries;
    this.updateState(this.state.copyWith({ summaries, loadingSummaries: false }));
    if (this._pendingSummaryCategories.size > 0) {
      // The loading flag is already down here; otherwise the nested call would just queue these
      // categories again and return.
      const next = [...this._pendingSummaryCategories];
      this._pendingSummaryCategories.clear();
      await this._loadSummaries(next);
    }
  }

  private _onStoreChanged(): void {
    if (this._storeChangeScheduled || this.disposed) return;
    this._storeChangeScheduled = true;
    setTimeout(() => {
      // Lowered before the work, so a notification raised during the pass can schedule another
      // one.
      this._storeChangeScheduled = false;
      if (this.disposed) return;
      const session = this._store.sessionVersion;
      const sessionChanged = session !== this._seenSessionVersion;
      this._seenSessionVersion = session;
      const changed: MessageCategory[] = [];
      for (const category of MessageCategory.values) {
        const revision = this._store.revisionFor(category);
        // A new session reloads each category even where its revision number happens to equal the
        // one last seen.
        if (sessionChanged || revision !== this._seenRevisions.get(category)) {
          this._seenRevisions.set(category, revision);
          changed.push(category);
        }
      }
      this.updateState(this.state.copyWith({ unread: this._store.unread, totalUnread: this._store.totalUnread, ...(sessionChanged ? { summaries: new Map() } : {}) }));
      if (changed.length > 0) void this._loadSummaries(changed);
    }, 0);
  }

  override dispose(): void {
    if (this._initialized) this._store.removeListener(this._listener);
    super.dispose();
  }
}
