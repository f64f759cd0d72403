/*
 * Keeps the state of a tabbed ranking screen and fetches its lists page by page. start() and a tab
 * change first ask for the channel's genres and then load page 1; the story tab has no genres and
 * loads straight away. Tab, genre and rank kind form a key, and lists, flags, page numbers and
 * errors sit in maps under it, so an answer is filed where it was asked for even if the user has
 * moved on. Listeners then read view and showsFooter to learn what to draw.
 */
import type { Book } from '../../models/book';
import type { ForumPostSummaryItem } from '../../models/forum_post_api_models';
import { RankType } from '../../models/rank_type';
import { ChangeNotifier } from '../../toolkit/observable';
import { appendNew, bookCityErrorText } from './book_city_format';
import type { LoadMoreState } from '../../widgets/refresh_scroll_view';

// The full ranking: four channel tabs, a sidebar of rank kinds and one cached list per
// (tab, genre, rank kind), so coming back to a list shows it at once while it reloads.

export const rankingFallbackRankTypes: readonly RankType[] = [
  new RankType(31, '推荐榜'),
  new RankType(30, '新书榜'),
  new RankType(32, '炸裂榜'),
  new RankType(62, '慢热榜'),
  new RankType(33, '热搜榜'),
];

export const rankingTabs = [
  { text: '男生', channel: '男频' },
  { text: '女生', channel: '女频' },
  { text: '短篇', channel: '短篇' },
  { text: '故事', channel: '故事' },
] as const;

export const storyTabIndex = 3;
export const storyKey = 'story';
export const rankPageSize = 50;

export interface RankingApi {
  getRankCategory(word: string): Promise<string[]>;
  getRankRefresh(rankType: number, type: string): Promise<Book[]>;
  getRankList(pageNum: number, rankType: number, workDirection: string): Promise<Book[]>;
  getAppBookRankBookList(category: string, pageNum: number, rankType: number, workDirection: string): Promise<Book[]>;
  getTopHotStory(pageNum: number): Promise<ForumPostSummaryItem[]>;
}

export interface RankingArgs {
  typeParam: string;
  rankTypes: readonly RankType[];
  categories: readonly string[];
  initialRankIndex: number;
}

type Item = Book | ForumPostSummaryItem;

export class RankingPageController extends ChangeNotifier {
  tabIndex: number;
  rankIndex: number;
  genres: string[] = [];
  genreIndex = 0;
  /**
   * Raised by reloadGenreTabs; a genre answer whose number is no longer the current one is
   * dropped.
   */
  private _genreGeneration = 0;
  readonly booksByKey = new Map<string, Book[]>();
  readonly storiesByKey = new Map<string, ForumPostSummaryItem[]>();
  readonly loadingByKey = new Map<string, boolean>();
  readonly loadingMoreByKey = new Map<string, boolean>();
  /**
   * A missing entry counts as "may have more"; an explicit false is what stops paging and hides
   * the footer.
   */
  readonly hasMoreByKey = new Map<string, boolean>();
  readonly pageByKey = new Map<string, number>();
  readonly errorByKey = new Map<string, string | null>();
  // The footer's state per key after its last next-page load.
  readonly footerByKey = new Map<string, LoadMoreState>();
  private _mounted = true;

  constructor(
    private readonly api: RankingApi,
    private readonly args: RankingArgs,
  ) {
    super();
    this.tabIndex = args.typeParam === '1' ? 2 : 0;
    const n = this.effectiveRankTypes.length;
    // Clamped into the list: with the five fallback kinds an initial index of 9 becomes 4, and -1
    // becomes 0.
    this.rankIndex = n === 0 ? 0 : Math.min(Math.max(args.initialRankIndex, 0), n - 1);
  }

  get effectiveRankTypes(): readonly RankType[] {
    return this.args.rankTypes.length > 0 ? this.args.rankTypes : rankingFallbackRankTypes;
  }

  get rankType(): number {
    const kinds = this.effectiveRankTypes;
    if (kinds.length === 0) return 31;
    return kinds[Math.min(Math.max(this.rankIndex, 0), kinds.length - 1)].rankType;
  }

  get channel(): string {
    return rankingTabs[this.tabIndex].channel;
  }

  get category(): string {
    if (this.genres.length > 0 && this.genreIndex >= 0 && this.genreIndex < this.genres.length) return this.genres[this.genreIndex];
    return this.args.categories[0] ?? '全部';
  }

  /**
   * A blank genre name is never sent: it falls back to the first genre (or first passed category),
   * then to '全部', the value on which _fetch picks the calls that take no category.
   */
  get categoryForRankApi(): string {
    const trimmed = this.category.trim();
    if (trimmed.length > 0) return trimmed;
    const first = (this.genres.length > 0 ? this.genres[0] : this.args.categories[0]) ?? '';
    return first.trim().length > 0 ? first.trim() : '全部';
  }

  /**
   * Built from the genre's index but the rank kind's own number: tab 0, genre 2, kind 31 gives
   * "0_2_31". The story tab ignores genre and kind, so it has a single list.
   */
  get key(): string {
    return this.tabIndex === storyTabIndex ? storyKey : `${this.tabIndex}_${this.genreIndex}_${this.rankType}`;
  }

  private _list(key: string): readonly Item[] | undefined {
    return key === storyKey ? this.storiesByKey.get(key) : this.booksByKey.get(key);
  }

  hasCached(key: string): boolean {
    return this._list(key) !== undefined;
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  /**
   * The flag drops first, so requests still running change no list and notify nobody when they
   * return.
   */
  override dispose(): void {
    this._mounted = false;
    super.dispose();
  }

  start(): void {
    if (this.tabIndex === storyTabIndex) void this.loadFirst();
    else void this.reloadGenreTabs();
  }

  async reloadGenreTabs(): Promise<void> {
    const g = ++this._genreGeneration;
    this.genreIndex = 0;
    this._rebuild();
    try {
      const answer = await this.api.getRankCategory(this.channel);
      // If a second call came in during the request, that call does the loading; going on here
      // would put the old channel's genres under the new tab.
      if (!this._mounted || g !== this._genreGeneration) return;
      this.genres = answer;
      // genreIndex is writable while the request runs, so it is clamped again; an empty answer
      // gives 0, not -1.
      this.genreIndex = Math.min(Math.max(this.genreIndex, 0), Math.max(answer.length - 1, 0));
    } catch {
      if (!this._mounted || g !== this._genreGeneration) return;
      if (this.genres.length === 0 && this.args.categories.length > 0) this.genres = [...this.args.categories];
    }
    this._rebuild();
    await this.loadFirst();
  }

  /**
   * Tab, genre and kind are read before the first await, so a caller that takes the key just
   * before calling gets a request that matches it. Keep those reads ahead of any await.
   */
  private async _fetch(p: number): Promise<Item[]> {
    if (this.tabIndex === storyTabIndex) return this.api.getTopHotStory(p);
    const c = this.categoryForRankApi;
    const t = this.rankType;
    const label = this.channel;
    if (c !== '全部') return this.api.getAppBookRankBookList(c, p, t, label);
    // With no genre chosen, tabs 1 and 2 have a single page: later pages answer empty without a
    // request, which loadMore takes as the end.
    if (this.tabIndex === 2) return p === 1 ? this.api.getRankRefresh(t, '1') : [];
    if (this.tabIndex === 1) return p === 1 ? (await this.api.getRankRefresh(t, '2')).filter((b) => b.workDirection === 2) : [];
    return this.api.getRankList(p, t, label);
  }

  private _store(key: string, list: Item[]): void {
    if (key === storyKey) this.storiesByKey.set(key, list as ForumPostSummaryItem[]);
    else this.booksByKey.set(key, list as Book[]);
  }

  /**
   * A silent load over a cached list sets no loading flag and stores no error, so a failed pull to
   * refresh leaves the list as it was. Without a cached list, silent makes no difference.
   */
  async loadFirst(silent = false): Promise<void> {
    const k = this.key;
    if (this.loadingByKey.get(k) === true) return;
    const had = this.hasCached(k);
    if (!(silent && had)) {
      this.loadingByKey.set(k, true);
      this._rebuild();
    }
    try {
      const answer = await this._fetch(1);
      if (!this._mounted) return;
      this._store(k, answer);
      this.pageByKey.set(k, 1);
      // A full page of 50 suggests another one; 49 or fewer ends the list here.
      this.hasMoreByKey.set(k, answer.length >= rankPageSize);
      this.footerByKey.set(k, 'idle');
      this.loadingByKey.set(k, false);
      this.errorByKey.set(k, null);
    } catch (error) {
      if (!this._mounted) return;
      this.loadingByKey.set(k, false);
      if (!(silent && had)) this.errorByKey.set(k, bookCityErrorText(error));
    }
    this._rebuild();
  }

  async loadMore(): Promise<LoadMoreState> {
    const k = this.key;
    if (this.loadingMoreByKey.get(k) === true || this.hasMoreByKey.get(k) === false) return 'noMore';
    this.loadingMoreByKey.set(k, true);
    this.footerByKey.set(k, 'loading');
    this._rebuild();
    // The page number is stored only after a success, so a failed load asks for the same page next
    // time.
    const p = (this.pageByKey.get(k) ?? 1) + 1;
    try {
      const answer = await this._fetch(p);
      if (!this._mounted) return 'failed';
      let result: LoadMoreState;
      if (answer.length === 0) {
        this.hasMoreByKey.set(k, false);
        result = 'noMore';
      } else {
        const { list, added } = appendNew<Item>(this._list(k) ?? [], answer, (item) => item.id);
        this._store(k, list);
        this.pageByKey.set(k, p);
        // A short page ends the list, and so does a full page that adds nothing new, which would
        // otherwise keep the footer loading the same items. After 50 items, a second page of 30
        // gives 'noMore'.
        if (answer.length < rankPageSize || added === 0) this.hasMoreByKey.set(k, false);
        result = this.hasMoreByKey.get(k) === false ? 'noMore' : 'done';
      }
      this.loadingMoreByKey.set(k, false);
      this.footerByKey.set(k, result);
      this._rebuild();
      return result;
    } catch {
      if (!this._mounted) return 'failed';
      this.loadingMoreByKey.set(k, false);
      // hasMoreByKey is left alone, so the footer stays and the load can be tried again.
      this.footerByKey.set(k, 'failed');
      this._rebuild();
      return 'failed';
    }
  }

  /**
   * The tab is set before loading because channel, key and _fetch all read it; rankIndex carries
   * over to the new tab.
   */
  onTopTabChanged(index: number): void {
    this.tabIndex = index;
    this._rebuild();
    if (index === storyTabIndex) void this.loadFirst();
    else void this.reloadGenreTabs();
  }

  onRankChanged(index: number): void {
    this.rankIndex = index;
    this._rebuild();
    void this.loadFirst();
  }

  onPullRefresh(): Promise<void> {
    return this.loadFirst(true);
  }

  retry(): void {
    // loadFirst returns at once while the key is marked as loading, so the mark is removed first.
    this.loadingByKey.delete(this.key);
    void this.loadFirst();
  }

  // The current list's view state, in the screen's order of precedence.
  get view(): { kind: 'spinner' } | { kind: 'empty' } | { kind: 'list'; items: readonly Item[] } | { kind: 'error'; message: string } {
    const k = this.key;
    const cached = this._list(k);
    if (this.loadingByKey.get(k) === true && cached === undefined) return { kind: 'spinner' };
    const error = this.errorByKey.get(k) ?? null;
    // A cached list wins over an error, so the message shows only when there is nothing to
    // display. With neither, as before the first load, the state is 'empty'.
    if (error === null || cached !== undefined) return cached === undefined || cached.length === 0 ? { kind: 'empty' } : { kind: 'list', items: cached };
    return { kind: 'error', message: error };
  }

  get showsFooter(): boolean {
    const view = this.view;
    return view.kind === 'list' && this.hasMoreByKey.get(this.key) !== false;
  }
}
