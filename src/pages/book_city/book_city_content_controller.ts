/*
 * Fills the storefront's sections from the backend and notifies listeners after each change of
 * state. A loader notes the selected length before it waits and checks it again before it writes,
 * so an answer for one length can't land in the lists of the other. Rank data goes in a chain:
 * types, then categories, then the books of the selected tab, while the other sections need one
 * answer each. During the first load requests pass through prefetched answers; afterwards they go
 * straight to the backend. Switching lengths captures the public state and either restores an
 * earlier capture or runs a full load.
 */
import type { Book } from '../../models/book';
import type { RankType } from '../../models/rank_type';
import { storefrontCallKey, storefrontFallbackRankTypes, storefrontLengths, type StorefrontCall, type StorefrontFirstAnswers, type StorefrontPrefetchApi } from '../../services/storefront_prefetch';
import { ChangeNotifier } from '../../toolkit/observable';
import { appendNew, bookCityErrorText, dedupeBooksById } from './book_city_format';

// The novel storefront's state: per length (长篇 "2", 短篇 "1") four sections loaded in
// parallel, a snapshot per length so that switching back needs no request, and the paged
// selection that grows as the storefront scrolls to its end.

export { storefrontFallbackRankTypes, storefrontLengths };

// How near the end (in px) the selection asks for its next page.
export const siftLoadMoreThreshold = 280;

export type StorefrontApi = StorefrontPrefetchApi;

export interface StorefrontDeps {
  api: StorefrontApi;
  // True for a saved female reader.
  savedGenderIsFemale: () => Promise<boolean>;
  // Prepares the reader's entry for the books listed.
  warm: (books: readonly Book[]) => void;
  // Answers asked for before the storefront showed; its first load takes them, once.
  takeFirstAnswers?: () => StorefrontFirstAnswers | null;
}

/**
 * Leaves out loading flags and the errors of single rank tabs; `_restore` resets those instead.
 */
interface LengthSnapshot {
  readonly rankTypes: readonly RankType[];
  readonly rankCategories: readonly string[];
  readonly rankBooksByIndex: ReadonlyMap<number, readonly Book[]>;
  readonly selectedRankIndex: number;
  readonly hotNewBooks: readonly Book[];
  readonly recommendToYouBooks: readonly Book[];
  readonly siftBooks: readonly Book[];
  readonly siftPage: number;
  readonly siftHasMore: boolean;
  readonly siftFirstPageSize: number | null;
  readonly rankError: string | null;
  readonly hotNewError: string | null;
  readonly recommendToYouError: string | null;
  readonly siftError: string | null;
}

export class BookCityContentController extends ChangeNotifier {
  /**
   * Index into `storefrontLengths`, not the type sent to the backend: 0 stands for "2" and 1 for
   * "1".
   */
  lengthType = 0;
  selectedRankIndex = 0;
  rankTypes: RankType[] = [];
  rankCategories: string[] = [];
  /**
   * The three rank maps are keyed by tab index, not by rank type, so they are valid only for the
   * current `rankTypes`. A key present here means the tab was loaded, even when its list is empty.
   */
  rankBooksByIndex = new Map<number, Book[]>();
  rankLoadingByIndex = new Map<number, boolean>();
  rankErrorByIndex = new Map<number, string>();
  hotNewBooks: Book[] = [];
  recommendToYouBooks: Book[] = [];
  siftBooks: Book[] = [];
  /**
   * The last page merged into `siftBooks`; it moves on only after a page has been added.
   */
  siftPage = 1;
  siftHasMore = true;
  siftLoadingMore = false;
  /**
   * The yardstick for a short page, taken from the first page's answer; null when that page was
   * empty.
   */
  siftFirstPageSize: number | null = null;
  /**
   * The section flags start as true, so the storefront shows as loading before `loadAll` is
   * called.
   */
  rankLoading = true;
  hotNewLoading = true;
  recommendToYouLoading = true;
  siftLoading = true;
  rankError: string | null = null;
  hotNewError: string | null = null;
  recommendToYouError: string | null = null;
  siftError: string | null = null;
  private readonly _snapshots = new Map<number, LengthSnapshot>();
  private _mounted = true;
  private _firstLoadStarted = false;
  /**
   * Set only while the first `loadAll` runs.
   */
  private _firstAnswers: StorefrontFirstAnswers | null = null;

  constructor(private readonly deps: StorefrontDeps) {
    super();
  }

  // The backend, through the answers prefetched for the first load where one was asked for
  // with the same arguments.
  private readonly _api: StorefrontApi = {
    getRankTypeList: (type) => this._ask('getRankTypeList', [type], () => this.deps.api.getRankTypeList(type)),
    getRankCategory: (word) => this._ask('getRankCategory', [word], () => this.deps.api.getRankCategory(word)),
    getRankRefresh: (rankType, type) => this._ask('getRankRefresh', [rankType, type], () => this.deps.api.getRankRefresh(rankType, type)),
    getHotNew: (type) => this._ask('getHotNew', [type], () => this.deps.api.getHotNew(type)),
    getRecommendToYou: (type) => this._ask('getRecommendToYou', [type], () => this.deps.api.getRecommendToYou(type)),
    getSiftRecommend: (pageNum, type) => this._ask('getSiftRecommend', [pageNum, type], () => this.deps.api.getSiftRecommend(pageNum, type)),
  };

  private _ask<T>(call: StorefrontCall, args: readonly (string | number)[], fetch: () => Promise<T>): Promise<T> {
    // `fetch` is a callback so that no request is sent when an answer is found. A prefetched
    // promise that rejects is still returned, so its failure reaches the section's own error
    // handling.
    return this._firstAnswers?.take<T>(storefrontCallKey(call, args)) ?? fetch();
  }

  get apiType(): string {
    return storefrontLengths[this.lengthType].apiType;
  }

  get clampedRankIndex(): number {
    // With 3 types, index 4 becomes 2. With no types the upper bound is 0, not -1, so the result
    // stays 0.
    return Math.min(Math.max(this.selectedRankIndex, 0), Math.max(this.rankTypes.length - 1, 0));
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  // Whether an answer for this length may still be applied. An answer that comes after the
  // user switched lengths is dropped, and that length's snapshot (taken before the answer) is
  // forgotten, so switching back loads it again instead of showing a half-empty storefront.
  private _applies(length: number): boolean {
    // Checked first, so an answer arriving after disposal changes neither the state nor the
    // snapshots.
    if (!this._mounted) return false;
    if (length === this.lengthType) return true;
    this._snapshots.delete(length);
    return false;
  }

  override dispose(): void {
    // Cleared before the base class is disposed, so requests still open can no longer notify.
    this._mounted = false;
    super.dispose();
  }

  async loadAll(): Promise<void> {
    this.rankLoading = this.hotNewLoading = this.recommendToYouLoading = this.siftLoading = true;
    this.rankError = this.hotNewError = this.recommendToYouError = this.siftError = null;
    this._rebuild();
    // Read before any waiting; it decides at the end whether the state still belongs to this load.
    const length = this.lengthType;
    if (!this._firstLoadStarted) {
      // Marked before the answers are fetched, so neither a retry nor a load of the other length
      // takes them again.
      this._firstLoadStarted = true;
      this._firstAnswers = this.deps.takeFirstAnswers?.() ?? null;
    }
    try {
      // Every request of this load has been sent by the time all four have finished.
      await Promise.all([this.loadRankData(), this.loadHotNewData(), this.loadRecommendToYouData(), this.loadSiftData()]);
    } finally {
      // Drops whatever was not used. Otherwise a later load or pull with the same arguments would
      // show an old answer instead of asking.
      this._firstAnswers = null;
    }
    // After a switch the fields hold the other length's books, and storing them under this length
    // would mix the two.
    if (this._mounted && length === this.lengthType) this._snapshots.set(length, this._capture());
  }

  /**
   * The three waits run in sequence and share one catch, so a failure of types, reader setting or
   * categories shows as the one error of the rank card. Nothing is written until all have
   * succeeded.
   */
  async loadRankData(): Promise<void> {
    const length = this.lengthType;
    const type = this.apiType;
    try {
      const types = await this._api.getRankTypeList(type);
      const word = (await this.deps.savedGenderIsFemale()) ? '女频' : '男频';
      const categories = await this._api.getRankCategory(word);
      if (!this._applies(length)) return;
      // The fallback is copied, so the shared list is never the controller's own array.
      this.rankTypes = types.length === 0 ? [...storefrontFallbackRankTypes] : types;
      this.rankCategories = categories;
      this.rankLoading = false;
      this.rankError = null;
      // Entries go by index, so books kept from the old types would show up under whichever new
      // type has the same index.
      this._clearRankTabs();
      // The chosen tab survives a reload if it still exists: index 4 with two new types becomes 1.
      this.selectedRankIndex = this.clampedRankIndex;
      this._rebuild();
      // Not awaited, so the rank card appears before its books. A failure here goes to the tab's
      // own error, not to `rankError`.
      void this.ensureRankTabLoaded(this.selectedRankIndex);
    } catch (error) {
      if (!this._applies(length)) return;
      this.rankLoading = false;
      this.rankError = bookCityErrorText(error);
      this._clearRankTabs();
      this._rebuild();
    }
  }

  private _clearRankTabs(): void {
    this.rankBooksByIndex = new Map();
    this.rankLoadingByIndex = new Map();
    this.rankErrorByIndex = new Map();
  }

  async ensureRankTabLoaded(i: number): Promise<void> {
    if (this.rankTypes.length === 0 || i < 0 || i >= this.rankTypes.length) return;
    // An empty list counts as loaded and is not asked for again. A failed first load leaves no
    // entry and no loading flag, so selecting that tab again retries it.
    if (this.rankBooksByIndex.has(i) || this.rankLoadingByIndex.get(i) === true) return;
    await this.loadRankTabBooks(i);
  }

  /**
   * With `silent` the tab shows neither a loading state nor, as long as it has books to keep, a
   * failure.
   */
  async loadRankTabBooks(i: number, silent = false): Promise<void> {
    const length = this.lengthType;
    if (this.rankTypes.length === 0 || i < 0 || i >= this.rankTypes.length) return;
    if (!silent) {
      this.rankLoadingByIndex.set(i, true);
      this.rankErrorByIndex.delete(i);
      this._rebuild();
    }
    try {
      const answer = await this._api.getRankRefresh(this.rankTypes[i].rankType, this.apiType);
      if (!this._applies(length)) return;
      this.rankBooksByIndex.set(i, dedupeBooksById(answer));
      this.rankLoadingByIndex.set(i, false);
      this.rankErrorByIndex.delete(i);
      this._rebuild();
    } catch (error) {
      if (!this._applies(length)) return;
      this.rankLoadingByIndex.set(i, false);
      const kept = this.rankBooksByIndex.get(i);
      // A silent failure over 5 books leaves them without an error; over no books or an empty list
      // the error is shown, since there is nothing else to see.
      if (!(silent && kept && kept.length > 0)) this.rankErrorByIndex.set(i, bookCityErrorText(error));
      this._rebuild();
    }
  }

  retryRankTab(i: number): void {
    this.rankErrorByIndex.delete(i);
    // Without this, `ensureRankTabLoaded` would take the tab as loaded and return at once.
    this.rankBooksByIndex.delete(i);
    this._rebuild();
    void this.ensureRankTabLoaded(i);
  }

  onRankTabChanged(i: number): void {
    if (i !== this.selectedRankIndex) {
      this.selectedRankIndex = i;
      this._rebuild();
    }
    // Runs for the tab already selected too, which lets a tap on a failed tab load it again.
    void this.ensureRankTabLoaded(i);
  }

  loadHotNewData(): Promise<void> {
    return this._loadSection(
      (type) => this._api.getHotNew(type),
      (list) => (this.hotNewBooks = list),
      (loading, error) => {
        this.hotNewLoading = loading;
        this.hotNewError = error;
      },
    );
  }

  loadRecommendToYouData(): Promise<void> {
    return this._loadSection(
      (type) => this._api.getRecommendToYou(type),
      (list) => (this.recommendToYouBooks = list),
      (loading, error) => {
        this.recommendToYouLoading = loading;
        this.recommendToYouError = error;
      },
    );
  }

  // A section whose whole list comes in one answer; a failure keeps the old list in the state
  // while the section shows the error.
  private async _loadSection(fetch: (type: string) => Promise<Book[]>, store: (list: Book[]) => void, flags: (loading: boolean, error: string | null) => void): Promise<void> {
    const length = this.lengthType;
    try {
      const list = await fetch(this.apiType);
      if (!this._applies(length)) return;
      // List and flags change before the one notification, so listeners never see new books beside
      // an old error.
      store(list);
      flags(false, null);
      this._rebuild();
      this.deps.warm(list);
    } catch (error) {
      if (!this._applies(length)) return;
      flags(false, bookCityErrorText(error));
      this._rebuild();
    }
  }

  /**
   * Starts the paging over: a success replaces the list and resets page, yardstick and flags. A
   * failure keeps the books but sets `siftError`, which blocks further pages until a first page
   * loads again.
   */
  async loadSiftData(): Promise<void> {
    const length = this.lengthType;
    try {
      const list = await this._api.getSiftRecommend(1, this.apiType);
      if (!this._applies(length)) return;
      this.siftBooks = list;
      this.siftPage = 1;
      this.siftLoadingMore = false;
      this.siftFirstPageSize = list.length === 0 ? null : list.length;
      // Any first page with books promises more, however short it is, because there is no earlier
      // page to measure it by.
      this.siftHasMore = list.length > 0;
      this.siftLoading = false;
      this.siftError = null;
      this._rebuild();
      this.deps.warm(list);
    } catch (error) {
      if (!this._applies(length)) return;
      this.siftLoading = false;
      this.siftError = bookCityErrorText(error);
      this._rebuild();
    }
  }

  // The storefront's scroll listener: the next selection page once near the end.
  onScroll(offset: number, maxScrollExtent: number): void {
    if (this.siftLoading || this.siftLoadingMore || !this.siftHasMore || this.siftError !== null) return;
    // With an extent of 1000 the next page is asked for from offset 720 on. A list shorter than
    // the threshold gives a negative limit, so any offset from 0 qualifies.
    if (offset >= maxScrollExtent - siftLoadMoreThreshold) void this.loadMoreSift();
  }

  async loadMoreSift(): Promise<void> {
    const length = this.lengthType;
    if (this.siftLoadingMore || !this.siftHasMore || this.siftError !== null) return;
    // Set before the first wait, so further scroll events return early instead of asking for the
    // same page twice.
    this.siftLoadingMore = true;
    this._rebuild();
    // Kept in a local until the page has arrived; a failure thus leaves `siftPage` alone and the
    // next try asks for the same number.
    const next = this.siftPage + 1;
    try {
      const page = await this._api.getSiftRecommend(next, this.apiType);
      if (!this._applies(length)) return;
      if (page.length === 0) {
        this.siftHasMore = false;
      } else {
        const { list, added } = appendNew(this.siftBooks, page, (b) => b.id);
        this.siftBooks = list;
        this.siftPage = next;
        const short = this.siftFirstPageSize !== null && this.siftFirstPageSize > 0 && page.length < this.siftFirstPageSize;
        // With a first page of 20, a page of 12 is the last. A page of 20 known books also ends
        // the paging, as further pages could otherwise repeat without end.
        if (short || added === 0) this.siftHasMore = false;
      }
      this.siftLoadingMore = false;
      this._rebuild();
    } catch {
      // No error is stored and `siftHasMore` stays true, so scrolling near the end tries again.
      if (!this._applies(length)) return;
      this.siftLoadingMore = false;
      this._rebuild();
    }
  }

  /**
   * Raises no section loading flags, so the old books stay visible meanwhile. Types and categories
   * are asked for again only when there are no types; otherwise just the open tab is reloaded,
   * silently.
   */
  async onPullRefresh(): Promise<void> {
    const length = this.lengthType;
    const i = this.clampedRankIndex;
    await Promise.all([
      this.loadHotNewData(),
      this.loadRecommendToYouData(),
      this.loadSiftData(),
      this.rankTypes.length > 0 ? this.loadRankTabBooks(i, true) : this.loadRankData(),
    ]);
    if (this._mounted && length === this.lengthType) this._snapshots.set(length, this._capture());
  }

  async onLengthTypeChanged(i: number): Promise<void> {
    if (i === this.lengthType) return;
    // Must come before `lengthType` changes: the key and the fields captured have to belong to the
    // same length.
    this._snapshots.set(this.lengthType, this._capture());
    const snapshot = this._snapshots.get(i);
    this.lengthType = i;
    if (snapshot) {
      this._restore(snapshot);
      this._rebuild();
      // A restored length sends no request, however old its snapshot is.
      return;
    }
    this._rebuild();
    await this.loadAll();
  }

  /**
   * Copies the lists and the map, so later changes to the controller's arrays don't reach the
   * snapshot. The books themselves are shared.
   */
  private _capture(): LengthSnapshot {
    const rankBooks = new Map<number, readonly Book[]>();
    for (const [k, v] of this.rankBooksByIndex) rankBooks.set(k, [...v]);
    return {
      rankTypes: [...this.rankTypes],
      rankCategories: [...this.rankCategories],
      rankBooksByIndex: rankBooks,
      selectedRankIndex: this.selectedRankIndex,
      hotNewBooks: [...this.hotNewBooks],
      recommendToYouBooks: [...this.recommendToYouBooks],
      siftBooks: [...this.siftBooks],
      siftPage: this.siftPage,
      siftHasMore: this.siftHasMore,
      siftFirstPageSize: this.siftFirstPageSize,
      rankError: this.rankError,
      hotNewError: this.hotNewError,
      recommendToYouError: this.recommendToYouError,
      siftError: this.siftError,
    };
  }

  /**
   * Copies once more, which keeps the stored snapshot intact while the restored lists go on
   * changing.
   */
  private _restore(s: LengthSnapshot): void {
    this.rankTypes = [...s.rankTypes];
    this.rankCategories = [...s.rankCategories];
    this.rankBooksByIndex = new Map([...s.rankBooksByIndex].map(([k, v]) => [k, [...v]]));
    this.selectedRankIndex = s.selectedRankIndex;
    this.hotNewBooks = [...s.hotNewBooks];
    this.recommendToYouBooks = [...s.recommendToYouBooks];
    this.siftBooks = [...s.siftBooks];
    this.siftPage = s.siftPage;
    this.siftHasMore = s.siftHasMore;
    this.siftFirstPageSize = s.siftFirstPageSize;
    this.rankError = s.rankError;
    this.hotNewError = s.hotNewError;
    this.recommendToYouError = s.recommendToYouError;
    this.siftError = s.siftError;
    this.rankLoadingByIndex = new Map();
    this.rankErrorByIndex = new Map();
    // Requests still open belong to the length just left and will be dropped, so none of them
    // would ever clear these flags.
    this.rankLoading = this.hotNewLoading = this.recommendToYouLoading = this.siftLoading = false;
    // A page dropped by `_applies` returns without resetting this flag; left true, it would block
    // paging for the restored length.
    this.siftLoadingMore = false;
  }
}
