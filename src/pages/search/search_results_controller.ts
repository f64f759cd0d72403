/*
 * Runs a keyword search page by page and keeps the state a results list draws from. Requests from
 * refresh, loadMore, changeTab and submit all pass through loadPage, which takes a new generation
 * number and hands an answer that is still current to _apply. That method drops rows already
 * shown, decides whether more can follow, notifies and saves the tab's snapshot. The owner of the
 * list sets the two offset callbacks, so that a tab's scroll position is saved and restored with
 * its rows.
 */
import type { SearchQueryResult } from '../../models/search_models';
import type { SearchApiService } from '../../services/search_api_service';
import { ChangeNotifier } from '../../toolkit/observable';
import type { SearchResultEntry } from './search_result_entry';
import { entriesForTab, entryKey, searchTabs, SearchTab, uniqueEntries } from './search_results_rows';

export enum SearchLoadMore {
  success = 'success',
  noMore = 'noMore',
  failed = 'failed',
}

interface TabSnapshot {
  entries: SearchResultEntry[];
  pages: SearchResultEntry[][];
  page: number;
  totalPages: number;
  hasMore: boolean;
  error: string | undefined;
  scrollOffset: number;
  /**
   * False if a first or later page was still loading at the save; such a tab is loaded from page 1
   * again on return.
   */
  settled: boolean;
}

// The results of one keyword in six tabs. Each tab's list, page and scroll offset are kept
// in a snapshot, so switching back shows it again without a request; a generation counter
// lets only the newest request change the state.
export class SearchResultsController extends ChangeNotifier {
  tab = SearchTab.all;
  keyword: string;
  loading = true;
  loadingMore = false;
  error: string | undefined;
  page = 1;
  totalPages = 1;
  hasMore = true;
  entries: SearchResultEntry[] = [];
  pages: SearchResultEntry[][] = [];
  private _generation = 0;
  private readonly _snapshots = new Map<SearchTab, TabSnapshot>();
  private _shown = true;

  // The list's offset now, and where to put it back after a switch.
  scrollOffset: () => number = () => 0;
  onRestoreOffset: (offset: number) => void = () => {};

  constructor(
    keyword: string,
    private readonly _api: SearchApiService,
  ) {
    super();
    this.keyword = keyword.trim();
  }

  override dispose(): void {
    this._shown = false;
    super.dispose();
  }

  private _saveSnapshot(): void {
    this._snapshots.set(this.tab, {
      entries: [...this.entries],
      pages: this.pages.map((p) => [...p]),
      page: this.page,
      totalPages: this.totalPages,
      hasMore: this.hasMore,
      error: this.error,
      scrollOffset: this.scrollOffset(),
      settled: !this.loading && !this.loadingMore,
    });
  }

  refresh(): Promise<boolean> {
    return this.loadPage(1);
  }

  async loadPage(page: number): Promise<boolean> {
    if (this.keyword.length === 0) return false;
    // A further page waits its turn, while page 1 is let through at any time and outdates the
    // request before it.
    if (page > 1 && (this.loadingMore || !this.hasMore)) return false;
    const tab = this.tab;
    const keyword = this.keyword;
    const generation = ++this._generation;
    if (page === 1) {
      this.loading = true;
      this.loadingMore = false;
      this.error = undefined;
      this.notifyListeners();
    } else {
      this.loadingMore = true;
    }
    const spec = searchTabs.find((t) => t.tab === tab)!;
    let result: SearchQueryResult;
    try {
      result = await this._api.query(keyword, page, spec.postType, spec.type);
    } catch (error) {
      if (!this._shown || generation !== this._generation) return false;
      this.loading = false;
      this.loadingMore = false;
      // A failed further page sets no error: the rows stay, and as page is unchanged, the next
      // loadMore asks for the same one.
      if (page === 1) this.error = (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');
      this.notifyListeners();
      // A failed first page is saved as settled, so returning to the tab shows the error instead
      // of asking again.
      this._saveSnapshot();
      return false;
    }
    if (this._shown && generation === this._generation && tab === this.tab && keyword === this.keyword) this._apply(result, page);
    return true;
  }

  private _apply(result: SearchQueryResult, page: number): void {
    const rows = entriesForTab(this.tab, result, page);
    const fresh = page === 1 ? uniqueEntries(rows) : uniqueEntries(rows, new Set(this.entries.map(entryKey)));
    // Only this tab keeps its rows grouped by page. It must happen before entries is replaced,
    // because the old entries may serve as the first group.
    if (this.tab === SearchTab.all) {
      if (page === 1) this.pages = [fresh];
      else this.pages = [...(this.pages.length === 0 ? [this.entries] : this.pages), fresh];
    } else if (page === 1) {
      this.pages = [];
    }
    this.entries = page === 1 ? fresh : [...this.entries, ...fresh];
    this.page = page;
    // A total below 1 counts as "this page is the last": page 3 with a total of 0 gives 3.
    this.totalPages = result.totalPages < 1 ? page : result.totalPages;
    // The mixed tab ignores the page total and goes on until a page is empty or brings nothing
    // new. The other tabs also stop at the last page.
    this.hasMore = (this.tab === SearchTab.all || page < this.totalPages) && rows.length > 0 && fresh.length > 0;
    this.loading = false;
    this.loadingMore = false;
    this.error = undefined;
    this.notifyListeners();
    this._saveSnapshot();
  }

  async loadMore(): Promise<SearchLoadMore> {
    // A load already under way is no failure, so the caller is told success and no second request
    // is sent.
    if (this.loading || this.loadingMore) return SearchLoadMore.success;
    if (!this.hasMore) return SearchLoadMore.noMore;
    if (!(await this.loadPage(this.page + 1))) return SearchLoadMore.failed;
    return this.hasMore ? SearchLoadMore.success : SearchLoadMore.noMore;
  }

  changeTab(tab: SearchTab): void {
    if (tab === this.tab) return;
    // Outdates the request of the tab being left, so that its answer cannot land in the new one.
    this._generation++;
    // Must run before tab changes: the snapshot is stored under this.tab and takes the rows and
    // offset of the moment.
    this._saveSnapshot();
    this.tab = tab;
    const saved = this._snapshots.get(tab);
    // Copies, so that the live lists and the snapshot do not share arrays.
    this.entries = saved ? [...saved.entries] : [];
    this.pages = saved ? saved.pages.map((p) => [...p]) : [];
    this.page = saved?.page ?? 1;
    this.totalPages = saved?.totalPages ?? 1;
    this.hasMore = saved?.hasMore ?? true;
    this.error = saved?.error;
    this.loading = !saved;
    this.loadingMore = false;
    this.notifyListeners();
    // A tab seen for the first time (or left before its first page came) starts at its top:
    // left at the offset of the tab before, it would open mid-list and page on by itself.
    if (!saved || !saved.settled) {
      this.onRestoreOffset(0);
      void this.refresh();
    } else this.onRestoreOffset(saved.scrollOffset);
  }

  // Answers false for an empty search (nothing to search).
  submit(text: string): boolean {
    // A blank text repeats the current keyword.
    const word = text.trim() || this.keyword;
    if (word.length === 0) return false;
    if (word !== this.keyword) {
      this._generation++;
      this.keyword = word;
      // The saved tabs belong to the old keyword. The current tab loads at once, the others when
      // they are opened.
      this._snapshots.clear();
      this.entries = [];
      this.pages = [];
      this.page = 1;
      this.totalPages = 1;
      this.hasMore = true;
    }
    void this.refresh();
    return true;
  }
}
