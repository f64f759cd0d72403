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

const recommendFirst = 50;
const recommendNext = 20;
const tagsPageSize = 20;
const authorsPageSize = 10;
const rankPageSize = 50;

// All data of the fan-fiction tab: the activity banners, the sub tab shown and, per sub tab,
// its list and flags. Lists are replaced, never changed in place; answers apply as they come.
export class BookCityFanficController extends ChangeNotifier {
  subTab = FanficSubTab.recommend;
  initialLoading = true;
  errorMessage: string | null = null;
  bannerActivities: PublishedActivity[] = [];
  readonly selectedTags = new Set<string>();
  recommendPosts: ForumPostItem[] = [];
  recommendLoading = false;
  recommendLoadingMore = false;
  recommendNoMore = false;
  stories: ForumPostSummaryItem[] = [];
  storiesLoading = false;
  storiesLoadingMore = false;
  storiesNoMore = false;
  storiesPage = 1;
  authors: FanficHotAuthor[] = [];
  authorsLoading = false;
  authorsLoadingMore = false;
  authorsNoMore = false;
  authorsPage = 1;
  rankStories: ForumPostSummaryItem[] = [];
  rankLoading = false;
  rankLoadingMore = false;
  rankNoMore = false;
  rankPage = 1;
  private readonly _followInFlight = new Set<number>();

  constructor(private readonly api: FanficApi) {
    super();
  }

  // A notification after dispose (an answer that came late) is dropped.
  private _notify(): void {
    this.notifyListeners();
  }

  listLength(tab: FanficSubTab): number {
    switch (tab) {
      case FanficSubTab.recommend:
        return this.recommendPosts.length;
      case FanficSubTab.tags:
        return this.stories.length;
      case FanficSubTab.authors:
        return this.authors.length;
      case FanficSubTab.rank:
        return this.rankStories.length;
    }
  }

  isLoading(tab: FanficSubTab): boolean {
    return [this.recommendLoading, this.storiesLoading, this.authorsLoading, this.rankLoading][tab];
  }

  isNoMore(tab: FanficSubTab): boolean {
    return [this.recommendNoMore, this.storiesNoMore, this.authorsNoMore, this.rankNoMore][tab];
  }

  private async _reloadBanner(): Promise<void> {
    const all = await this.api.getPublishedActivities();
    this.bannerActivities = all.filter((a) => a.bannerUrl.trim().length > 0);
  }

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
    switch (this.subTab) {
      case FanficSubTab.recommend:
        return this._reloadRecommend();
      case FanficSubTab.tags:
        return this._reloadStories();
      case FanficSubTab.authors:
        return this._reloadAuthors();
      case FanficSubTab.rank:
        return this._reloadRank();
    }
  }

  setSubTab(tab: FanficSubTab): void {
    if (tab === this.subTab) return;
    this.subTab = tab;
    if (this.listLength(tab) === 0) {
      if (tab === FanficSubTab.recommend) this.recommendLoading = true;
      else if (tab === FanficSubTab.tags) this.storiesLoading = true;
      else if (tab === FanficSubTab.authors) this.authorsLoading = true;
      else this.rankLoading = true;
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

  private async _reloadStories(): Promise<void> {
    this.storiesLoading = true;
    this.storiesNoMore = false;
    this.storiesPage = 1;
    this._notify();
    try {
      const answer = await this.api.getHotStoryByTopic(1, [...this.selectedTags]);
      this.stories = answer;
      this.storiesNoMore = answer.length < tagsPageSize;
    } catch (error) {
      this.errorMessage = bookCityErrorText(error);
      this.stories = [];
    }
    this.storiesLoading = false;
    this._notify();
  }

  private async _reloadAuthors(): Promise<void> {
    this.authorsLoading = true;
    this.authorsNoMore = false;
    this.authorsPage = 1;
    this._notify();
    try {
      const answer = await this.api.getHotStoryByAuthor(1);
      this.authors = answer;
      this.authorsNoMore = answer.length < authorsPageSize;
    } catch (error) {
      this.errorMessage = bookCityErrorText(error);
      this.authors = [];
    }
    this.authorsLoading = false;
    this._notify();
  }

  private async _reloadRank(): Promise<void> {
    this.rankLoading = true;
    this.rankNoMore = false;
    this.rankPage = 1;
    this._notify();
    try {
      const answer = await this.api.getTopHotStory(1);
      this.rankStories = answer;
      this.rankNoMore = answer.length < rankPageSize;
    } catch (error) {
      this.errorMessage = bookCityErrorText(error);
      this.rankStories = [];
    }
    this.rankLoading = false;
    this._notify();
  }

  async loadMore(): Promise<void> {
    switch (this.subTab) {
      case FanficSubTab.recommend:
        return this._loadMoreRecommend();
      case FanficSubTab.tags:
        return this._loadMoreStories();
      case FanficSubTab.authors:
        return this._loadMoreAuthors();
      case FanficSubTab.rank:
        return this._loadMoreRank();
    }
  }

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

  private async _loadMoreStories(): Promise<void> {
    if (this.storiesLoadingMore || this.storiesNoMore || this.storiesLoading) return;
    this.storiesLoadingMore = true;
    this._notify();
    try {
      const answer = await this.api.getHotStoryByTopic(this.storiesPage + 1, [...this.selectedTags]);
      if (answer.length === 0) this.storiesNoMore = true;
      else {
        this.storiesPage += 1;
        this.stories = appendNew(this.stories, answer, (s) => s.id).list;
        this.storiesNoMore = answer.length < tagsPageSize;
      }
    } finally {
      this.storiesLoadingMore = false;
      this._notify();
    }
  }

  private async _loadMoreAuthors(): Promise<void> {
    if (this.authorsLoadingMore || this.authorsNoMore || this.authorsLoading) return;
    this.authorsLoadingMore = true;
    this._notify();
    try {
      const answer = await this.api.getHotStoryByAuthor(this.authorsPage + 1);
      if (answer.length === 0) this.authorsNoMore = true;
      else {
        this.authorsPage += 1;
        this.authors = appendNew(this.authors, answer, (a) => a.userId).list;
        this.authorsNoMore = answer.length < authorsPageSize;
      }
    } finally {
      this.authorsLoadingMore = false;
      this._notify();
    }
  }

  private async _loadMoreRank(): Promise<void> {
    if (this.rankLoadingMore || this.rankNoMore || this.rankLoading) return;
    this.rankLoadingMore = true;
    this._notify();
    try {
      const answer = await this.api.getTopHotStory(this.rankPage + 1);
      if (answer.length === 0) this.rankNoMore = true;
      else {
        this.rankPage += 1;
        this.rankStories = appendNew(this.rankStories, answer, (s) => s.id).list;
        this.rankNoMore = answer.length < rankPageSize;
      }
    } finally {
      this.rankLoadingMore = false;
      this._notify();
    }
  }

  async applySelectedTags(tags: Iterable<string>): Promise<void> {
    this.selectedTags.clear();
    for (const tag of tags) this.selectedTags.add(tag);
    this._notify();
    await this._reloadStories();
    this._notify();
  }

  async toggleFollowAuthor(author: FanficHotAuthor): Promise<void> {
    const id = author.userId;
    if (id < 1 || this._followInFlight.has(id)) return;
    const current = this.authors.find((a) => a.userId === id) ?? author;
    const was = current.isFollow;
    const target = !was;
    this._followInFlight.add(id);
    this._patchFollow(id, target);
    try {
      if (target) await this.api.followUser(id);
      else await this.api.cancelFollowUser(id);
    } catch {
      this._patchFollow(id, was);
      this._notify();
    } finally {
      this._followInFlight.delete(id);
    }
  }

  private _patchFollow(id: number, isFollow: boolean): void {
    this.authors = this.authors.map((a) => (a.userId === id ? a.copyWith({ isFollow }) : a));
  }
}
