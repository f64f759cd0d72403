/*
 * Holds the state of the fan-fiction page and loads it through the injected FanficApi. Three sub
 * tabs go through a PagedFeed, while recommend, whose request takes a count and not a page, has
 * its own list and flags; _feed chooses between the two. A caller starts with loadInitial, then
 * uses setSubTab, loadMore and refresh, the last two acting on the current sub tab. A failed list
 * reload ends up in errorMessage, whereas a failed loadMore rejects to the caller.
 */
import type { FanficHotAuthor, PublishedActivity } from '../../../models/activity_models';
import type { ForumPostSummaryItem } from '../../../models/forum_post_api_models';
import { ForumPostItem } from '../../../models/forum_post_item';
import { ChangeNotifier } from '../../../toolkit/observable';
import { appendNew, bookCityErrorText } from '../book_city_format';

export enum FanficSubTab {
  recommend = 0,
  tags = 1,
  authors = 2,
  rank = 3,
}

export interface FanficApi {
  getRecStoryPosts(num: number): Promise<ForumPostSummaryItem[]>;
  getHotStoryByTopic(pageNum: number, tags: readonly string[]): Promise<ForumPostSummaryItem[]>;
  getHotStoryByAuthor(pageNum: number): Promise<FanficHotAuthor[]>;
  getTopHotStory(pageNum: number): Promise<ForumPostSummaryItem[]>;
  followUser(userId: number): Promise<void>;
  cancelFollowUser(userId: number): Promise<void>;
  getPublishedActivities(): Promise<PublishedActivity[]>;
}

/**
 * These two are counts sent with the request, not page sizes: an answer of 30 to the first 50 does
 * not end the recommend list.
 */
const recommendFirst = 50;
const recommendNext = 20;
const tagsPageSize = 20;
const authorsPageSize = 10;
const rankPageSize = 50;

// One paged sub tab: its list, flags and the last page that answered with items. A page
// shorter than the page size ends it; appended items whose id is listed already are dropped.
class PagedFeed<T> {
  list: T[] = [];
  loading = false;
  loadingMore = false;
  noMore = false;
  page = 1;

  constructor(
    private readonly size: number,
    private readonly fetch: (page: number) => Promise<T[]>,
    private readonly idOf: (item: T) => number,
    private readonly notify: () => void,
    private readonly fail: (error: unknown) => void,
  ) {}

  /**
   * The old list stays in place until the answer is in. A failed fetch goes to `fail` and empties
   * the list, so the promise resolves in that case too. With a size of 10, an answer of 9 sets
   * noMore and one of 10 leaves it false.
   */
  async reload(): Promise<void> {
    this.loading = true;
    this.noMore = false;
    this.page = 1;
    this.notify();
    try {
      const answer = await this.fetch(1);
      this.list = answer;
      this.noMore = answer.length < this.size;
    } catch (error) {
      this.fail(error);
      this.list = [];
    }
    this.loading = false;
    this.notify();
  }

  // A failure is passed on after the flag is cleared; list, page and end stay as they were.
  async loadMore(): Promise<void> {
    // During a reload `page` is already back at 1 while the list is still the old one, so no
    // further page may be added then.
    if (this.loadingMore || this.noMore || this.loading) return;
    this.loadingMore = true;
    this.notify();
    try {
      const answer = await this.fetch(this.page + 1);
      if (answer.length === 0) this.noMore = true;
      else {
        this.page += 1;
        this.list = appendNew(this.list, answer, this.idOf).list;
        // The end is judged by the raw answer, not by what was added: 20 items with 5 known ones
        // among them still count as a full page of 20.
        this.noMore = answer.length < this.size;
      }
    } finally {
      this.loadingMore = false;
      this.notify();
    }
  }
}

// All data of the fan-fiction tab: the activity banners, the sub tab shown and, per sub tab,
// its list and flags. Lists are replaced, never changed in place; answers apply as they come.
export class BookCityFanficController extends ChangeNotifier {
  subTab = FanficSubTab.recommend;
  initialLoading = true;
  /**
   * One text shared by all sub tabs. loadInitial and refresh clear it; setSubTab leaves it
   * standing.
   */
  errorMessage: string | null = null;
  bannerActivities: PublishedActivity[] = [];
  readonly selectedTags = new Set<string>();
  recommendPosts: ForumPostItem[] = [];
  recommendLoading = false;
  recommendLoadingMore = false;
  recommendNoMore = false;
  private readonly _followInFlight = new Set<number>();
  /**
   * Must stay above the feeds: field initializers run in order, and the feeds take these functions
   * when they are constructed.
   */
  private readonly _notifyBound = () => this._notify();
  private readonly _failBound = (error: unknown) => {
    this.errorMessage = bookCityErrorText(error);
  };
  /**
   * `this.api` is read when a page is fetched, not while this field is initialized, when the
   * constructor may not have stored it yet. Each fetch sends a fresh copy of selectedTags in
   * insertion order.
   */
  private readonly _stories = new PagedFeed<ForumPostSummaryItem>(tagsPageSize, (p) => this.api.getHotStoryByTopic(p, [...this.selectedTags]), (s) => s.id, this._notifyBound, this._failBound);
  private readonly _authors = new PagedFeed<FanficHotAuthor>(authorsPageSize, (p) => this.api.getHotStoryByAuthor(p), (a) => a.userId, this._notifyBound, this._failBound);
  private readonly _rank = new PagedFeed<ForumPostSummaryItem>(rankPageSize, (p) => this.api.getTopHotStory(p), (s) => s.id, this._notifyBound, this._failBound);

  constructor(private readonly api: FanficApi) {
    super();
  }

  get stories(): readonly ForumPostSummaryItem[] {
    return this._stories.list;
  }
  get storiesLoading(): boolean {
    return this._stories.loading;
  }
  get storiesNoMore(): boolean {
    return this._stories.noMore;
  }
  get storiesPage(): number {
    return this._stories.page;
  }
  get authors(): readonly FanficHotAuthor[] {
    return this._authors.list;
  }
  get authorsLoading(): boolean {
    return this._authors.loading;
  }
  get authorsNoMore(): boolean {
    return this._authors.noMore;
  }
  get authorsPage(): number {
    return this._authors.page;
  }
  get rankStories(): readonly ForumPostSummaryItem[] {
    return this._rank.list;
  }
  get rankLoading(): boolean {
    return this._rank.loading;
  }
  get rankNoMore(): boolean {
    return this._rank.noMore;
  }
  get rankPage(): number {
    return this._rank.page;
  }

  private _feed(tab: FanficSubTab): PagedFeed<unknown> | null {
    switch (tab) {
      case FanficSubTab.recommend:
        return null;
      case FanficSubTab.tags:
        return this._stories as PagedFeed<unknown>;
      case FanficSubTab.authors:
        return this._authors as PagedFeed<unknown>;
      case FanficSubTab.rank:
        return this._rank as PagedFeed<unknown>;
    }
  }

  // A notification after dispose (an answer that came late) is dropped.
  private _notify(): void {
    this.notifyListeners();
  }

  /**
   * The `??` falls back for recommend alone, where _feed gives null. An empty feed's 0, like a
   * false flag in the two methods below, is not nullish and is returned as it is.
   */
  listLength(tab: FanficSubTab): number {
    return this._feed(tab)?.list.length ?? this.recommendPosts.length;
  }

  isLoading(tab: FanficSubTab): boolean {
    return this._feed(tab)?.loading ?? this.recommendLoading;
  }

  isNoMore(tab: FanficSubTab): boolean {
    return this._feed(tab)?.noMore ?? this.recommendNoMore;
  }

  private async _reloadBanner(): Promise<void> {
    const all = await this.api.getPublishedActivities();
    this.bannerActivities = all.filter((a) => a.bannerUrl.trim().length > 0);
  }

  /**
   * A banner failure skips the list request and becomes errorMessage; the spinner flag is cleared
   * in either case.
   */
  async loadInitial(): Promise<void> {
    this.initialLoading = true;
    this.errorMessage = null;
    this._notify();
    try {
      await this._reloadBanner();
      await this._ensureSubTabData();
    } catch (error) {
      this.errorMessage = bookCityErrorText(error);
    }
    this.initialLoading = false;
    this._notify();
  }

  async refresh(): Promise<void> {
    this.errorMessage = null;
    await this._reloadBanner();
    await this._reloadCurrent();
    this._notify();
  }

  private async _ensureSubTabData(): Promise<void> {
    if (this.listLength(this.subTab) === 0) await this._reloadCurrent();
    this._notify();
  }

  private _reloadCurrent(): Promise<void> {
    return this._feed(this.subTab)?.reload() ?? this._reloadRecommend();
  }

  setSubTab(tab: FanficSubTab): void {
    if (tab === this.subTab) return;
    this.subTab = tab;
    // The flag is set before the notification below, because listeners would otherwise see an
    // empty sub tab that is not loading and show its empty text for a moment. A sub tab with items
    // is shown as it is, without a request.
    if (this.listLength(tab) === 0) {
      const feed = this._feed(tab);
      if (feed) feed.loading = true;
      else this.recommendLoading = true;
    }
    this._notify();
    void this._ensureSubTabData().catch(() => {});
  }

  private async _reloadRecommend(): Promise<void> {
    this.recommendLoading = true;
    this.recommendNoMore = false;
    this._notify();
    try {
      this.recommendPosts = (await this.api.getRecStoryPosts(recommendFirst)).map(ForumPostItem.fromSummary);
    } catch (error) {
      this.errorMessage = bookCityErrorText(error);
      this.recommendPosts = [];
    }
    this.recommendLoading = false;
    this._notify();
  }

  async loadMore(): Promise<void> {
    return this._feed(this.subTab)?.loadMore() ?? this._loadMoreRecommend();
  }

  // The recommend feed has no pages: it ends only on an empty answer and keeps repeats.
  private async _loadMoreRecommend(): Promise<void> {
    if (this.recommendLoadingMore || this.recommendNoMore || this.recommendLoading) return;
    this.recommendLoadingMore = true;
    this._notify();
    try {
      const answer = await this.api.getRecStoryPosts(recommendNext);
      if (answer.length === 0) this.recommendNoMore = true;
      else this.recommendPosts = [...this.recommendPosts, ...answer.map(ForumPostItem.fromSummary)];
    } finally {
      this.recommendLoadingMore = false;
      this._notify();
    }
  }

  /**
   * `tags` must not be selectedTags itself, since clear() would empty it before the loop reads it.
   * The first notification shows the new tags while the old stories are still listed; the reload
   * runs even when another sub tab is shown.
   */
  async applySelectedTags(tags: Iterable<string>): Promise<void> {
    this.selectedTags.clear();
    for (const tag of tags) this.selectedTags.add(tag);
    this._notify();
    await this._stories.reload();
    this._notify();
  }

  async toggleFollowAuthor(author: FanficHotAuthor): Promise<void> {
    const id = author.userId;
    if (id < 1 || this._followInFlight.has(id)) return;
    // The caller may hold an author from before an earlier patch, so the follow state is taken
    // from the list by id. The argument serves as the fallback when the id is no longer listed.
    const current = this.authors.find((a) => a.userId === id) ?? author;
    const was = current.isFollow;
    const target = !was;
    this._followInFlight.add(id);
    this._patchFollow(id, target);
    try {
      if (target) await this.api.followUser(id);
      else await this.api.cancelFollowUser(id);
    } catch {
      // Restores by id in whatever list is present by now, so a reload during the request does not
      // break the rollback. The error is not passed on.
      this._patchFollow(id, was);
      this._notify();
    } finally {
      this._followInFlight.delete(id);
    }
  }

  private _patchFollow(id: number, isFollow: boolean): void {
    this._authors.list = this._authors.list.map((a) => (a.userId === id ? a.copyWith({ isFollow }) : a));
  }
}
