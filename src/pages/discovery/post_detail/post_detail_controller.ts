/*
 * Loads one post's detail, holds the copy the screen shows, and sends reader and owner actions to
 * the backend. The constructor starts from a loaded or cached post, and loadDetail fetches the
 * rest, keeping values that were already changed here. Toggles and permission changes show at once
 * and roll back on failure, while edits and deletion wait for the server. Changes put a new post
 * object in place and then notify listeners. The module-level cache is shared between controllers,
 * so a reopened post may need no request. Collection pages are appended in order and survive a
 * move to another post of the collection.
 */
import { AppException } from '../../../core/errors/app_exception';
import { PostApiService, PostDetailUnavailableException, postUnavailableMessage, type PostFields } from '../../../services/post_api_service';
import { AuthService } from '../../../services/auth_service';
import { ChangeNotifier } from '../../../toolkit/observable';
import { now } from '../../../toolkit/scheduler';
import { ForumPostActivityInfo, type ForumPostCollectionItem } from '../../../models/forum_post_api_models';
import { ForumPostItem, ForumPostKind } from '../../../models/forum_post_item';

/**
 * A controller starts in loading unless it has a loaded or cached post. A failed refresh of an
 * available post leaves it available; an answer that the post is unavailable replaces it even
 * then.
 */
export enum PostDetailState {
  loading = 'loading',
  available = 'available',
  unavailable = 'unavailable',
  failure = 'failure',
}

export const unavailableText = '该内容已被删除或权限已变更';
const loadFailedText = '内容加载失败，请稍后重试';
const badPostText = '帖子信息异常';
// A public detail loaded this recently is shown again without asking the backend.
export const detailCacheFreshMs = 45_000;
/**
 * Past this many entries, writeCache drops from the least recently used end.
 */
export const detailCacheSize = 40;
/**
 * This is both the request size and the divisor that turns a position into a page number. A page
 * shorter than this also counts as the last one, so the uses must stay in step.
 */
export const collectionPageSize = 20;

// What an edit names of the activity and the collection it picked (the editor's records).
export interface EditedPostActivity {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly bannerUrl: string;
}
export interface EditedPostCollection {
  readonly postCollectionName: string;
  readonly postCollectionCover: string;
}

interface CacheEntry {
  post: ForumPostItem;
  cachedAt: number;
}

// Least recently used first.
const detailCache = new Map<number, CacheEntry>();

export function clearPostDetailCacheForTests(): void {
  detailCache.clear();
}

/**
 * Reading moves the entry to the end of the Map's insertion order by deleting and setting it
 * again, which is what makes eviction least recently used. The old cachedAt is kept, so repeated
 * reads don't extend the lifetime: an entry written at 0 is still served at 45,000 ms and is gone
 * at 45,001.
 */
function readFreshCache(id: number): ForumPostItem | undefined {
  const entry = detailCache.get(id);
  if (!entry) return undefined;
  detailCache.delete(id);
  if (now() - entry.cachedAt > detailCacheFreshMs) return undefined;
  detailCache.set(id, entry);
  return entry.post;
}

/**
 * The old entry goes first, before the check, so a post whose permission is no longer 1 also loses
 * its cached copy. Deleting before setting also moves a rewritten id to the recent end. With 40
 * entries held, a new id makes 41 and the first key is evicted.
 */
function writeCache(id: number, post: ForumPostItem): void {
  detailCache.delete(id);
  if (!post.detailLoaded || post.permission !== 1) return;
  detailCache.set(id, { post, cachedAt: now() });
  while (detailCache.size > detailCacheSize) detailCache.delete(detailCache.keys().next().value!);
}

/**
 * Strips the first "Exception: " so that the text can be compared with postUnavailableMessage and
 * shown to the reader.
 */
function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '').trim();
}

/**
 * The whole string must be an integer, because parseInt alone would turn "12a" into 12.
 * Surrounding spaces are accepted, so " 12 " gives 12, and so is a minus sign; callers that need a
 * positive id check that themselves.
 */
function parseId(id: string): number | undefined {
  return /^\s*-?\d+\s*$/.test(id) ? Number.parseInt(id, 10) : undefined;
}

/**
 * These names are the keys of the table in _toggle.
 */
type Toggle = 'like' | 'collect' | 'follow' | 'subscription';

// The state behind one open post detail: the post as shown, its optimistic interactions,
// the owner's operations and the post's collection pages.
export class PostDetailController extends ChangeNotifier {
  post: ForumPostItem;
  state = PostDetailState.loading;
  errorMessage: string | undefined;
  unavailableMessage: string | undefined;
  /**
   * The busy flags make a second tap return early while a request is running, and the page
   * disables or ignores its buttons by them.
   */
  isLiking = false;
  isCollecting = false;
  isSubscribingCollection = false;
  isFollowingAuthor = false;
  /**
   * One flag covers permission changes, edits and deletion, so these owner operations can't
   * overlap.
   */
  isManaging = false;
  isLoadingCollection = false;
  collectionNoMore = false;
  collectionItems: ForumPostCollectionItem[] = [];
  /**
   * Number of the last page received, with 0 meaning none yet; the next request asks for this plus
   * one.
   */
  collectionPage = 0;
  /**
   * A touched flag says the value was changed on this side. _keepLocalInteraction then prefers the
   * local value to the one in a fetched detail, which may have been read before the change.
   */
  likeTouched = false;
  collectTouched = false;
  subscriptionTouched = false;
  followTouched = false;
  commentCountTouched = false;
  permissionTouched = false;

  private readonly _api = PostApiService.instance;
  private readonly _auth = AuthService.instance;

  /**
   * A post that arrives with its detail wins over the cached copy and refreshes the cache. A
   * cached copy replaces a bare post and makes the state available, so a later loadDetail without
   * force records the read and sends no detail request.
   */
  constructor(post: ForumPostItem) {
    super();
    this.post = post;
    const id = parseId(post.id);
    const cached = id === undefined ? undefined : readFreshCache(id);
    if (post.detailLoaded) {
      this.state = PostDetailState.available;
      if (id !== undefined) writeCache(id, post);
    } else if (cached) {
      this.post = cached;
      this.state = PostDetailState.available;
    }
  }

  private get _id(): number | undefined {
    return parseId(this.post.id);
  }

  private _cacheCurrentPost(): void {
    const id = this._id;
    if (this.state === PostDetailState.available && this.post.detailLoaded && id !== undefined) writeCache(id, this.post);
  }

  /**
   * Blank error text falls back to the general message, so the failure view has something to show.
   */
  private _setDetailFailure(text: string): void {
    this.errorMessage = text.trim().length === 0 ? loadFailedText : text;
    this.state = PostDetailState.failure;
    this.notifyListeners();
  }

  /**
   * Without force, an available post is not fetched again. With force, it stays on screen while
   * the request runs, and an ordinary failure is thrown without changing the state, so the caller
   * decides how to report it.
   */
  async loadDetail({ force = false, recordRead = true }: { force?: boolean; recordRead?: boolean } = {}): Promise<void> {
    const id = this._id;
    if (id === undefined) {
      this._setDetailFailure(badPostText);
      return;
    }
    if (!force && this.state === PostDetailState.available) {
      if (recordRead) void this._recordRead(id);
      return;
    }
    this.unavailableMessage = undefined;
    this.errorMessage = undefined;
    // Remembered before the await because it decides whether a failure may take over the screen.
    const wasAvailable = this.state === PostDetailState.available;
    if (!wasAvailable) {
      this.state = PostDetailState.loading;
      this.notifyListeners();
    }
    let detail;
    try {
      detail = await this._api.getPostDetail(id);
    } catch (error) {
      // Unavailability is recognised by the exception class or by its message text. Here the state
      // changes even if the post was showing, and the cached copy is dropped so that reopening
      // can't bring it back. Nothing is thrown, since this is a final answer and not a failed
      // load.
      if (error instanceof PostDetailUnavailableException || errorText(error) === postUnavailableMessage) {
        detailCache.delete(id);
        this.unavailableMessage = unavailableText;
        this.state = PostDetailState.unavailable;
        this.notifyListeners();
        return;
      }
      if (!wasAvailable) this._setDetailFailure(errorText(error));
      throw error;
    }
    if (!detail) {
      if (!wasAvailable) this._setDetailFailure(loadFailedText);
      return;
    }
    // The post on hand serves as the fallback for the fetched detail, then local changes are laid
    // on top. Caching comes after this merge, so the stored copy includes them.
    this.post = this._keepLocalInteraction(ForumPostItem.fromDetailWithFallback(detail, this.post));
    this.state = PostDetailState.available;
    this.errorMessage = undefined;
    this._cacheCurrentPost();
    this.notifyListeners();
    if (recordRead) void this._recordRead(id);
  }

  private async _recordRead(id: number): Promise<void> {
    try {
      // With no token there is no account to record for, so the request is skipped. The call is
      // never awaited by loadDetail, and the catch keeps a failure from becoming an unhandled
      // rejection.
      const token = (await this._auth.loadCachedToken())?.trim() ?? '';
      if (token.length === 0) return;
      await this._api.recordPostRead(id);
    } catch {
      // A missed read record only leaves the history a little behind.
    }
  }

  private _keepLocalInteraction(fresh: ForumPostItem): ForumPostItem {
    // Read after the fetch has returned, so a tap made during it counts. If a post with 5 likes is
    // liked meanwhile, the local value is 6, and a detail still saying 5 does not undo it.
    const p = this.post;
    return fresh.copyWith({
      ...(this.likeTouched ? { liked: p.liked, likeCount: p.likeCount } : {}),
      ...(this.collectTouched ? { collected: p.collected, collectCount: p.collectCount } : {}),
      ...(this.subscriptionTouched ? { collectionSubscribed: p.collectionSubscribed } : {}),
      ...(this.followTouched ? { authorFollowed: p.authorFollowed } : {}),
      ...(this.commentCountTouched ? { commentCount: p.commentCount } : {}),
      ...(this.permissionTouched ? { permission: p.permission } : {}),
    });
  }

  async switchToCollectionPost(item: ForumPostItem): Promise<void> {
    if (item.id === this.post.id) return;
    // These flags belong to the post being left. If they stayed set, the list item's own values
    // would override the detail fetched for it.
    this.likeTouched = false;
    this.collectTouched = false;
    this.followTouched = false;
    this.commentCountTouched = false;
    const id = parseId(item.id);
    const cached = id === undefined ? undefined : readFreshCache(id);
    this.post = cached ?? item;
    // Without a cached copy the state must leave available before loadDetail runs, or loadDetail
    // would return early and the bare list item would stay on screen.
    this.state = cached ? PostDetailState.available : PostDetailState.loading;
    this.unavailableMessage = undefined;
    this.errorMessage = undefined;
    this.notifyListeners();
    await this.loadDetail();
  }

  updateCommentCount(count: number): void {
    if (count === this.post.commentCount) return;
    // Marked as touched so that a detail arriving later keeps the count reported by the comment
    // section.
    this.commentCountTouched = true;
    this.post = this.post.copyWith({ commentCount: count });
    this._cacheCurrentPost();
    this.notifyListeners();
  }

  /**
   * Runs the optimistic change shared by the four toggles: flip the value, move the count, notify,
   * then call the server. Callers check the busy flag first. On failure the flip is reversed and
   * the error is thrown on for the page to show.
   */
  private async _toggle(kind: Toggle, call: (value: boolean) => Promise<void>): Promise<void> {
    const spec = {
      like: { busy: 'isLiking', touched: 'likeTouched', value: 'liked', count: 'likeCount' },
      collect: { busy: 'isCollecting', touched: 'collectTouched', value: 'collected', count: 'collectCount' },
      follow: { busy: 'isFollowingAuthor', touched: 'followTouched', value: 'authorFollowed', count: undefined },
      subscription: { busy: 'isSubscribingCollection', touched: 'subscriptionTouched', value: 'collectionSubscribed', count: undefined },
    } as const;
    const { busy, touched, value, count } = spec[kind];
    const next = !this.post[value];
    // Works from the count at the time of the call and stops at 0. Liking at 5 gives 6, and a
    // failed request takes it back to 5. The rollback applies the opposite step instead of
    // restoring a saved post, so other fields changed during the wait are kept.
    const moved = (by: number) => (count === undefined ? {} : { [count]: Math.max(0, this.post[count] + by) });
    this[touched] = true;
    this[busy] = true;
    this.post = this.post.copyWith({ [value]: next, ...moved(next ? 1 : -1) });
    this.notifyListeners();
    try {
      await call(next);
    } catch (error) {
      this.post = this.post.copyWith({ [value]: !next, ...moved(next ? -1 : 1) });
      this.notifyListeners();
      throw error;
    } finally {
      // Reached after success and after rollback alike, so the button is released and the cache
      // receives the settled value.
      this[busy] = false;
      this._cacheCurrentPost();
      this.notifyListeners();
    }
  }

  async toggleLike(): Promise<void> {
    const id = this._id;
    if (this.isLiking || id === undefined) return;
    await this._toggle('like', (liked) => this._api.likePost(id, liked));
  }

  /**
   * The id is captured before the request starts, so the call stays bound to the post that was
   * tapped.
   */
  async toggleCollect(): Promise<void> {
    const id = this._id;
    if (this.isCollecting || id === undefined) return;
    await this._toggle('collect', (collected) => this._api.collectPost(id, collected));
  }

  async toggleFollowAuthor(): Promise<void> {
    if (this.isFollowingAuthor) return;
    const author = this.post.authorId;
    // An unusable author id is thrown instead of ignored, which lets the caller tell the reader
    // why nothing happened.
    if (author < 1) throw new AppException('作者信息异常');
    await this._toggle('follow', (follow) => (follow ? this._api.followUser(author) : this._api.cancelFollowUser(author)));
  }

  // The author's follow state as another screen (the author's home) left it.
  adoptAuthorFollow(followed: boolean): void {
    if (this.post.authorFollowed === followed) return;
    // No request is sent, because the follow has already been made elsewhere. The flag keeps a
    // detail still on its way from putting the old state back.
    this.followTouched = true;
    this.post = this.post.copyWith({ authorFollowed: followed });
    this._cacheCurrentPost();
    this.notifyListeners();
  }

  async toggleCollectionSubscription(collectionId: number): Promise<void> {
    if (this.isSubscribingCollection) return;
    await this._toggle('subscription', (on) => (on ? this._api.subscribePostCollection(collectionId) : this._api.cancelSubscribePostCollection(collectionId)));
  }

  /**
   * Shows the new permission at once and restores the old one if the server refuses. The cache
   * write at the end drops the entry when the resulting permission is not 1.
   */
  async updatePermission(permission: number): Promise<void> {
    if (this.isManaging || permission === this.post.permission) return;
    const id = this._id;
    if (id === undefined) throw new AppException(badPostText);
    const old = this.post.permission;
    this.permissionTouched = true;
    this.isManaging = true;
    this.post = this.post.copyWith({ permission });
    this.notifyListeners();
    try {
      await this._api.updatePostPermission(id, permission);
    } catch (error) {
      this.post = this.post.copyWith({ permission: old });
      this.notifyListeners();
      throw error;
    } finally {
      this.isManaging = false;
      this._cacheCurrentPost();
      this.notifyListeners();
    }
  }

  // Saves an edit made in the editor and shows it at once; the post keeps its type.
  async saveEditedPost(request: PostFields, activity?: EditedPostActivity, collectionOption?: EditedPostCollection): Promise<void> {
    if (this.isManaging) throw new AppException('正在处理，请稍候');
    const id = this._id;
    if (id === undefined || id <= 0 || !this.post.detailLoaded) throw new AppException('帖子信息尚未加载完整，请稍后重试');
    const kind = this.post.kind;
    // Stories are type 2, videos 3, and both image and text posts 1. A text post may therefore
    // gain pictures, but can't become a story.
    const currentType = kind === ForumPostKind.story ? 2 : kind === ForumPostKind.video ? 3 : 1;
    if (request.postType !== currentType) throw new AppException('编辑不能更改帖子类型');
    const tags = [...request.tags];
    const imageUrls = [...request.imageUrls];
    this.isManaging = true;
    this.notifyListeners();
    try {
      await this._api.updatePost(id, { ...request, tags, imageUrls });
      // Read after the request, so likes or comment counts that changed during the save are
      // carried into the new copy.
      const before = this.post;
      if (request.permission !== before.permission) this.permissionTouched = true;
      const collectionChanged = before.collectionId !== request.postCollectionId;
      // Within type 1 the pictures decide the kind: one or more gives image, none gives text.
      const newKind = request.postType === 1 ? (imageUrls.length > 0 ? ForumPostKind.image : ForumPostKind.text) : kind;
      const hasCollection = request.postCollectionId !== undefined;
      this.post = before.copyWith({
        title: request.title,
        content: request.content,
        fullBody: request.content,
        tags,
        permission: request.permission,
        kind: newKind,
        coverUrl: request.cover,
        clearCover: request.cover === undefined,
        imageUrls,
        videoUrl: request.videoUrl,
        clearVideo: request.videoUrl === undefined,
        creationStatement: request.creationStatement,
        commonPostSubType: request.commonPostSubType,
        clearCollection: !hasCollection,
        collectionId: request.postCollectionId,
        ...(collectionOption ? { collectionTitle: collectionOption.postCollectionName, collectionCover: collectionOption.postCollectionCover } : {}),
        ...(hasCollection && collectionChanged ? { collectionCurrent: 0, collectionTotal: 0, collectionSubscribed: false } : {}),
        ...(activity ? { activityInfo: new ForumPostActivityInfo(activity.id, activity.title, activity.description, activity.bannerUrl) } : {}),
        clearActivity: request.activityId === undefined,
      });
      // The loaded pages belong to the old collection, and clearing them makes the next
      // loadCollectionItems start from page 1. If the collection is the same, only this post's
      // entry is rewritten, so the directory shows the new title without a reload.
      if (collectionChanged) {
        this.collectionItems = [];
        this.collectionPage = 0;
        this.collectionNoMore = false;
      } else {
        this.collectionItems = this.collectionItems.map((item) => (item.id === id ? item.copyWith({ title: request.title, content: request.content, cover: request.cover ?? '' }) : item));
      }
      this._cacheCurrentPost();
    } finally {
      this.isManaging = false;
      this.notifyListeners();
    }
  }

  async deletePost(): Promise<void> {
    if (this.isManaging) return;
    const id = this._id;
    if (id === undefined) throw new AppException(badPostText);
    this.isManaging = true;
    this.notifyListeners();
    try {
      await this._api.deletePost(id);
      // Removed only once the server has agreed, so a failed deletion leaves the cached copy
      // usable.
      detailCache.delete(id);
    } finally {
      this.isManaging = false;
      this.notifyListeners();
    }
  }

  async reportPost(reason: string): Promise<string> {
    const id = this._id;
    if (id === undefined) throw new AppException(badPostText);
    return this._api.reportPost(id, reason);
  }

  /**
   * Zero-based place among the items loaded so far, or -1 if the id is unusable or its page has
   * not been loaded.
   */
  get collectionCurrentIndex(): number {
    const id = this._id;
    if (id === undefined) return -1;
    return this.collectionItems.findIndex((item) => item.id === id);
  }

  private async _loadNextCollectionPage(): Promise<ForumPostCollectionItem[]> {
    const collectionId = this.post.collectionId ?? 0;
    if (collectionId <= 0) return [];
    const page = await this._api.getPostCollectionItems(collectionId, this.collectionPage + 1, collectionPageSize);
    // Advanced only after the request succeeds, so a failed page is asked for again and not
    // skipped.
    this.collectionPage += 1;
    if (page.length === 0) {
      this.collectionNoMore = true;
      return [];
    }
    // Items can reappear on a later page if the list shifts between requests, so known ids are
    // left out. The returned page still contains them, which means a non-empty result doesn't
    // prove that the list grew.
    const known = new Set(this.collectionItems.map((item) => item.id));
    for (const item of page) {
      if (known.has(item.id)) continue;
      known.add(item.id);
      this.collectionItems.push(item);
    }
    // A short page ends the list, and so does reaching the known total. With a total of 40, two
    // full pages are enough and no empty third one is requested.
    if (page.length < collectionPageSize) this.collectionNoMore = true;
    else if (this.post.collectionTotal > 0 && this.collectionItems.length >= this.post.collectionTotal) this.collectionNoMore = true;
    return page;
  }

  private async _loadCollectionPagesUntilCurrent(): Promise<void> {
    this.collectionItems = [];
    this.collectionPage = 0;
    this.collectionNoMore = false;
    const target = this._id ?? 0;
    const current = this.post.collectionCurrent;
    // Position 20 gives floor(19 / 20) + 1 = 1, position 21 gives 2 and position 45 gives 3. A
    // missing position means one page. The loop may stop sooner if the post turns up, and it goes
    // no further than this page even if the post is not found.
    const wanted = current < 1 ? 1 : Math.floor((current - 1) / collectionPageSize) + 1;
    while (!this.collectionNoMore && this.collectionPage < wanted) {
      const page = await this._loadNextCollectionPage();
      if (page.length === 0) break;
      if (target >= 1 && this.collectionItems.some((item) => item.id === target)) break;
    }
  }

  private async _prefetchCollectionItemsIfNeeded(): Promise<void> {
    if (this.collectionNoMore || this.collectionItems.length === 0 || this._id === undefined) return;
    const index = this.collectionCurrentIndex;
    // Fetches ahead when at most three items follow the current one. With 20 loaded, index 16
    // leaves 3 and loads a page, while index 15 leaves 4 and does not.
    if (index >= 0 && this.collectionItems.length - 1 - index <= 3) await this._loadNextCollectionPage();
  }

  async loadCollectionItems(): Promise<ForumPostCollectionItem[]> {
    if ((this.post.collectionId ?? 0) < 1) return [];
    // Pages already loaded are reused, with a possible prefetch that doesn't raise the loading
    // flag. The returned array is the controller's own, and later pages are pushed into it.
    if (this.collectionItems.length > 0 && this.collectionPage > 0) {
      await this._prefetchCollectionItemsIfNeeded();
      return this.collectionItems;
    }
    this.isLoadingCollection = true;
    this.notifyListeners();
    try {
      await this._loadCollectionPagesUntilCurrent();
      await this._prefetchCollectionItemsIfNeeded();
      return this.collectionItems;
    } finally {
      this.isLoadingCollection = false;
      this.notifyListeners();
    }
  }

  async loadMoreCollectionItems(): Promise<ForumPostCollectionItem[]> {
    // The loading flag keeps two calls from asking for the same page number, since the counter
    // moves only when an answer arrives.
    if ((this.post.collectionId ?? 0) < 1 || this.isLoadingCollection || this.collectionNoMore) return [];
    this.isLoadingCollection = true;
    this.notifyListeners();
    try {
      return await this._loadNextCollectionPage();
    } finally {
      this.isLoadingCollection = false;
      this.notifyListeners();
    }
  }
}
