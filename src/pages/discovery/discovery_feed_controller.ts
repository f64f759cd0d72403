import { PostApiService } from '../../services/post_api_service';
import { AuthService } from '../../services/auth_service';
import { ChangeNotifier } from '../../toolkit/observable';
import { Cubic } from '../../toolkit/scrolling/curves';
import { ScrollController } from '../../toolkit/scrolling/scroll_controller';
import { HiddenPostStore } from './hidden_post_store';
import { ForumPostItem } from '../../models/forum_post_item';

export enum DiscoveryFeedSource {
  recommended = 'recommended',
  following = 'following',
}

// How a load-more ended, as the list's load-more control expects it.
export enum LoadMoreResult {
  success = 'success',
  noMore = 'noMore',
  failure = 'failure',
}

export const firstBatchSize = 50;
export const nextBatchSize = 20;
// A following feed shorter than this is topped up once.
const followingSupplementBelow = 10;
// Batches wholly hidden in a row before the feed gives up for now.
const hiddenBatchTries = 3;
const easeOutCubic = new Cubic(0.215, 0.61, 0.355, 1.0);

// One discovery feed. The server chooses the posts: a request asks only for a number of
// them ("num"), and each answer is appended, so a post may come back in a later batch.
export class DiscoveryFeedController extends ChangeNotifier {
  readonly scrollController = new ScrollController();
  posts: readonly ForumPostItem[] = [];
  loading = false;
  loadingMore = false;
  noMore = false;

  private readonly _api = PostApiService.instance;
  private readonly _auth = AuthService.instance;
  private readonly _hidden = HiddenPostStore.instance;
  private readonly _onHiddenChanged = () => {
    const visible = this._visible(this.posts);
    if (visible.length === this.posts.length) return;
    this.posts = visible;
    this.notifyListeners();
  };

  constructor(readonly source: DiscoveryFeedSource = DiscoveryFeedSource.recommended) {
    super();
    this._hidden.addListener(this._onHiddenChanged);
  }

  private _visible(posts: readonly ForumPostItem[]): ForumPostItem[] {
    return posts.filter((p) => !this._hidden.contains(p.id));
  }

  private async _signedIn(): Promise<boolean> {
    return ((await this._auth.loadCachedToken())?.trim() ?? '').length > 0;
  }

  private async _fetchPosts(n: number): Promise<ForumPostItem[]> {
    if (this.source === DiscoveryFeedSource.following && !(await this._signedIn())) return [];
    const summaries = this.source === DiscoveryFeedSource.recommended ? await this._api.getRecPosts(n) : await this._api.getFollowUserPosts(n);
    return summaries.map((s) => ForumPostItem.fromSummary(s));
  }

  private async _fetchRecommendedPosts(n: number): Promise<ForumPostItem[]> {
    await this._hidden.initialize();
    for (let i = 0; i < hiddenBatchTries; i++) {
      const batch = await this._fetchPosts(n);
      if (batch.length === 0) return [];
      const visible = this._visible(batch);
      if (visible.length > 0) return visible;
    }
    return [];
  }

  loadInitial(): Promise<void> {
    return this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.noMore = false;
    this.notifyListeners();
    try {
      const next = this.source === DiscoveryFeedSource.recommended ? await this._fetchRecommendedPosts(firstBatchSize) : await this._refreshFollowingWithSupplement();
      this.posts = this._visible(next);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  // A guest's feed is empty but not ended: after signing in it loads like any other.
  private async _refreshFollowingWithSupplement(): Promise<ForumPostItem[]> {
    if (!(await this._signedIn())) return [];
    const list = await this._fetchRecommendedPosts(firstBatchSize);
    if (list.length >= followingSupplementBelow) return list;
    const seen = new Set(list.map((p) => p.id));
    try {
      const more = await this._fetchRecommendedPosts(nextBatchSize);
      let appended = 0;
      for (const post of more) {
        if (seen.has(post.id)) continue;
        seen.add(post.id);
        list.push(post);
        appended++;
      }
      if (appended === 0) this.noMore = true;
    } catch {
      // The first batch stands on its own.
    }
    return list;
  }

  async loadMore(): Promise<LoadMoreResult> {
    if (this.loading || this.loadingMore) return LoadMoreResult.success;
    if (this.noMore) return LoadMoreResult.noMore;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const batch = await this._fetchRecommendedPosts(nextBatchSize);
      // A next batch may repeat posts already shown (a refresh ran meanwhile, or the server
      // began the feed again): only new ids are appended, and a batch of repeats ends the feed.
      const shown = new Set(this.posts.map((p) => p.id));
      const fresh = batch.filter((p) => !shown.has(p.id) && shown.add(p.id));
      if (fresh.length === 0) {
        this.noMore = true;
        return LoadMoreResult.noMore;
      }
      this.posts = this._visible([...this.posts, ...fresh]);
      return LoadMoreResult.success;
    } catch {
      return LoadMoreResult.failure;
    } finally {
      this.loadingMore = false;
      this.notifyListeners();
    }
  }

  async backToTopAndRefresh(): Promise<void> {
    if (this.scrollController.hasClients) await this.scrollController.animateTo(0, { durationMs: 280, curve: easeOutCubic });
    await this.refresh();
  }

  updatePost(post: ForumPostItem): void {
    if (!this.posts.some((p) => p.id === post.id)) return;
    this.posts = this.posts.map((p) => (p.id === post.id ? post : p));
    this.notifyListeners();
  }

  override dispose(): void {
    this._hidden.removeListener(this._onHiddenChanged);
    this.scrollController.dispose();
    super.dispose();
  }
}
