/*
 * Loads a collection's directory, places the index on the start post, and fetches full posts
 * around that index as it moves. load, select and hiding all lead to _prepareAround, which goes
 * through _loadPost and _fetchPost to updatePost, where the post is stored and the cache trimmed.
 * Stored posts are keyed by the id as text, while running fetches and errors are keyed by the
 * numeric id. Once dispose has set _ended, results still on their way are dropped.
 */
import { displayMessage } from '../../../../../core/errors/app_exception';
import { ChangeNotifier } from '../../../../../toolkit/observable';
import type { ForumPostCollectionItem } from '../../../../../models/forum_post_api_models';
import type { ForumPostItem } from '../../../../../models/forum_post_item';
import type { HiddenPostSource } from '../../controllers/video_feed_ports';
import type { VideoCollectionRepository } from '../data/video_collection_repository';

export const collectionPostCacheSize = 40;
const notInCollectionText = '当前视频已不在此合集中';

// The directory of one collection, the index on screen and the loaded posts around it. Only
// the current item and its two neighbours are fetched; at most 40 posts stay stored, never the
// current one or its neighbours. Hidden posts leave the directory at once.
export class VideoCollectionController extends ChangeNotifier {
  items: readonly ForumPostCollectionItem[] = [];
  currentIndex = 0;
  loading = true;
  errorMessage: string | null = null;
  /**
   * Goes up once for each removal that shrinks the items, so that a listener can tell a removal
   * from other notifications.
   */
  removalRevision = 0;
  private readonly _posts = new Map<string, ForumPostItem>();
  private readonly _inFlight = new Map<number, Promise<void>>();
  private readonly _errors = new Map<number, string>();
  private _ended = false;
  private _loadRunning = false;
  private readonly _onHidden = () => this._removeHiddenPosts();

  constructor(
    readonly startPost: ForumPostItem,
    private readonly _repository: VideoCollectionRepository,
    private readonly _hidden: HiddenPostSource,
  ) {
    super();
    // A start post that already has its detail is stored now, which spares _loadPost a fetch for
    // it.
    if (startPost.detailLoaded) this._posts.set(startPost.id, startPost);
    _hidden.addListener(this._onHidden);
  }

  get storedPostIds(): string[] {
    return [...this._posts.keys()];
  }

  postAt(index: number): ForumPostItem | undefined {
    const entry = this.items[index];
    return entry ? this._posts.get(String(entry.id)) : undefined;
  }

  errorAt(index: number): string | undefined {
    const entry = this.items[index];
    return entry ? this._errors.get(entry.id) : undefined;
  }

  async load(): Promise<void> {
    if (this._ended || this._loadRunning) return;
    this._loadRunning = true;
    this.loading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await this._hidden.initialize();
      const directory = await this._repository.loadDirectory(this.startPost);
      if (this._ended) {
        this._loadRunning = false;
        return;
      }
      // Filtered after the directory wait, so posts hidden while it ran are left out too;
      // _removeHiddenPosts returns early while items is empty.
      this.items = directory.filter((e) => !this._hidden.contains(String(e.id)));
      const at = this.items.findIndex((e) => String(e.id) === this.startPost.id);
      // Also reached with an empty directory, where findIndex gives -1. The catch turns the throw
      // into errorMessage, which keeps the finally block from fetching posts.
      if (at < 0) throw new Error(notInCollectionText);
      this.currentIndex = at;
    } catch (error) {
      if (!this._ended) this.errorMessage = displayMessage(error);
    } finally {
      this._loadRunning = false;
      if (!this._ended) {
        this.loading = false;
        this.notifyListeners();
        if (this.errorMessage === null) this._prepareAround();
      }
    }
  }

  retry(index: number): Promise<void> {
    if (this._ended || index < 0 || index >= this.items.length) return Promise.resolve();
    return this._loadPost(index);
  }

  select(index: number): void {
    if (this._ended || index < 0 || index >= this.items.length) return;
    // The index moves first, because the trim and the fetches both work from currentIndex.
    this.currentIndex = index;
    this._trimPostCache();
    this._prepareAround();
    this.notifyListeners();
  }

  updatePost(post: ForumPostItem): void {
    if (this._ended || this._hidden.contains(post.id)) return;
    // Replacing a stored post keeps its place in the map's order, so an update does not make a
    // post newer for _trimPostCache.
    this._posts.set(post.id, post);
    const at = this.items.findIndex((e) => String(e.id) === post.id);
    const entry = this.items[at];
    if (entry && (entry.title !== post.title || entry.content !== post.fullBody)) {
      const next = [...this.items];
      next[at] = entry.copyWith({ title: post.title, content: post.fullBody });
      this.items = next;
    }
    this._trimPostCache();
  }

  override dispose(): void {
    this._ended = true;
    this._hidden.removeListener(this._onHidden);
    super.dispose();
  }

  private _prepareAround(): void {
    for (const index of [this.currentIndex, this.currentIndex - 1, this.currentIndex + 1]) {
      if (index >= 0 && index < this.items.length) void this._loadPost(index);
    }
  }

  private _loadPost(index: number): Promise<void> {
    const entry = this.items[index]!;
    if (this._posts.has(String(entry.id))) return Promise.resolve();
    // A second request for the same item, such as a neighbour selected before its fetch ended,
    // shares the running promise.
    const running = this._inFlight.get(entry.id);
    if (running) return running;
    this._errors.delete(entry.id);
    const fetch = this._fetchPost(entry, index);
    // _fetchPost suspends at its await before returning, so its finally block clears this entry
    // only after it is set.
    this._inFlight.set(entry.id, fetch);
    return fetch;
  }

  private async _fetchPost(entry: ForumPostCollectionItem, index: number): Promise<void> {
    try {
      const post = await this._repository.loadPost(entry, this.startPost, index, this.items.length);
      if (!this._ended && !this._hidden.contains(post.id)) this.updatePost(post);
    } catch (error) {
      if (!this._ended) this._errors.set(entry.id, displayMessage(error));
    } finally {
      this._inFlight.delete(entry.id);
      if (!this._ended) this.notifyListeners();
    }
  }

  private _trimPostCache(): void {
    if (this._posts.size <= collectionPostCacheSize || this.items.length === 0) return;
    const protectedIds = new Set([this.currentIndex - 1, this.currentIndex, this.currentIndex + 1].map((i) => this.items[i]).filter((e) => e !== undefined).map((e) => String(e.id)));
    // Walks the ids in insertion order, oldest first. With posts 1 to 41 stored and index 0 on
    // item 1, ids 1 and 2 are protected and 3 goes.
    for (const id of [...this._posts.keys()]) {
      if (this._posts.size <= collectionPostCacheSize) break;
      if (!protectedIds.has(id)) this._posts.delete(id);
    }
  }

  private _removeHiddenPosts(): void {
    if (this._ended || this.items.length === 0) return;
    const currentId = this.items[this.currentIndex]?.id;
    const kept = this.items.filter((e) => !this._hidden.contains(String(e.id)));
    if (kept.length === this.items.length) return;
    // The current item is followed by id: hiding item 2 of 1 to 5 while item 4 is current moves
    // the index from 3 to 2. If the current item itself goes, the old index is clamped: 4 becomes
    // 3 when the last of five is hidden.
    const keptAt = kept.findIndex((e) => e.id === currentId);
    this.currentIndex = keptAt >= 0 ? keptAt : kept.length === 0 ? 0 : Math.min(Math.max(this.currentIndex, 0), kept.length - 1);
    for (const entry of this.items) {
      if (!this._hidden.contains(String(entry.id))) continue;
      this._posts.delete(String(entry.id));
      this._errors.delete(entry.id);
    }
    this.items = kept;
    this.removalRevision++;
    if (kept.length > 0) this._prepareAround();
    this.notifyListeners();
  }
}
