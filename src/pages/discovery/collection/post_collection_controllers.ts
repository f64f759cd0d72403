import { displayMessage } from '../../../core/errors/app_exception';
import type { PostApiService } from '../../../services/post_api_service';
import { ChangeNotifier } from '../../../toolkit/observable';
import type { ForumPostCollectionDetail, ForumPostCollectionItem } from '../../../models/forum_post_api_models';
import { ForumPostItem } from '../../../models/forum_post_item';

// The collection page and its two owner screens (reorder and remove, add own stories). Each
// controller belongs to one screen: `dispose()` on unmount makes every late answer a no-op.

export const collectionItemsPageSize = 20;
// A page is appended once the list is scrolled this close to its end.
export const collectionLoadAheadPx = 260;
export const signInToAddText = '请先登录后再添加作品';

export type CollectionPostApi = Pick<
  PostApiService,
  | 'getPostCollectionDetail'
  | 'getPostCollectionItems'
  | 'subscribePostCollection'
  | 'cancelSubscribePostCollection'
  | 'reorderPostCollection'
  | 'removePostCollectionItem'
  | 'addPostCollectionItem'
>;

export interface CollectionToasts {
  success(text: string): void;
  error(text: string): void;
}

export interface CollectionPageInput {
  collectionId: number;
  collectionName: string;
  collectionCover: string;
  isOwner: boolean;
}

abstract class ScreenController extends ChangeNotifier {
  protected get alive(): boolean {
    return !this.isDisposed;
  }

  protected changed(): void {
    if (this.alive) this.notifyListeners();
  }
}

// Paged loading shared by the collection page and the add screen: a reset may overtake a load
// in flight (the answer that arrives last wins), nothing runs while a page is appended, and a
// failed page is asked again next time.
abstract class PagedScreenController extends ScreenController {
  page = 1;
  loading = true;
  loadingMore = false;
  noMore = false;
  private _pageArrived = false;

  // Fetches a page; the answer's `apply` stores it, `count` is how many the page held.
  protected abstract fetchPage(page: number, reset: boolean): Promise<{ count: number; apply: () => void }>;
  protected abstract failed(error: unknown): void;
  protected willReset(): void {}

  async load(reset: boolean): Promise<void> {
    if (this.loadingMore) return;
    if (!reset && (this.loading || this.noMore)) return;
    if (reset) {
      this.loading = true;
      this.page = 1;
      this.noMore = false;
      this.willReset();
    } else this.loadingMore = true;
    this.changed();
    const page = reset ? 1 : this.page + 1;
    try {
      const answer = await this.fetchPage(page, reset);
      if (!this.alive) return;
      answer.apply();
      this._pageArrived = true;
      this.page = page;
      this.noMore = answer.count < collectionItemsPageSize;
    } catch (error) {
      if (!this.alive) return;
      this.failed(error);
    }
    this.loading = false;
    this.loadingMore = false;
    this.changed();
  }

  // Paging goes on from a page that arrived: after a failed first page only a reset (the pull or
  // a reload) asks again, and a scroll (a pull moves the list too) does not ask for page 2.
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (this.loading || this.loadingMore || !this._pageArrived) return;
    if (pixels >= maxScrollExtent - collectionLoadAheadPx) void this.load(false);
  }
}

// The items of `page` whose id is neither in `loaded` nor earlier in `page`.
export function newItemsOf(loaded: readonly ForumPostCollectionItem[], page: readonly ForumPostCollectionItem[]): ForumPostCollectionItem[] {
  const seen = new Set(loaded.map((item) => item.id));
  const fresh: ForumPostCollectionItem[] = [];
  for (const item of page) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    fresh.push(item);
  }
  return fresh;
}

export class PostCollectionController extends PagedScreenController {
  detail: ForumPostCollectionDetail | undefined;
  items: readonly ForumPostCollectionItem[] = [];
  subscribing = false;
  error: string | undefined;

  constructor(
    readonly input: CollectionPageInput,
    private readonly _posts: CollectionPostApi,
    private readonly _toast: CollectionToasts,
  ) {
    super();
  }

  get title(): string {
    const own = (this.detail?.postCollectionName ?? '').trim();
    if (own.length > 0) return own;
    return this.input.collectionName.trim().length > 0 ? this.input.collectionName : '合集';
  }

  get cover(): string {
    const own = (this.detail?.postCollectionCover ?? '').trim();
    return own.length > 0 ? own : this.input.collectionCover.trim();
  }

  get itemCount(): number {
    return this.detail ? this.detail.totalItemCount : this.items.length;
  }

  get subscribed(): boolean {
    return this.detail?.isSubscribe ?? false;
  }

  protected override willReset(): void {
    this.error = undefined;
  }

  protected override async fetchPage(page: number, reset: boolean): Promise<{ count: number; apply: () => void }> {
    const id = this.input.collectionId;
    const [detail, fetched] = await Promise.all([reset ? this._posts.getPostCollectionDetail(id) : Promise.resolve(this.detail), this._posts.getPostCollectionItems(id, page, collectionItemsPageSize)]);
    return {
      count: fetched.length,
      apply: () => {
        if (detail) this.detail = detail;
        this.items = reset ? fetched : [...this.items, ...newItemsOf(this.items, fetched)];
      },
    };
  }

  protected override failed(error: unknown): void {
    this.error = displayMessage(error);
  }

  // The flag turns only once the backend has answered.
  async toggleSubscribe(): Promise<void> {
    const detail = this.detail;
    if (!detail || this.subscribing) return;
    this.subscribing = true;
    this.changed();
    const was = detail.isSubscribe;
    try {
      if (was) await this._posts.cancelSubscribePostCollection(detail.postCollectionId);
      else await this._posts.subscribePostCollection(detail.postCollectionId);
      if (!this.alive) return;
      this.detail = detail.copyWithSubscription(!was, detail.subscriberCount + (was ? -1 : 1));
      this._toast.success(was ? '已取消订阅' : '已订阅合集');
    } catch (error) {
      if (!this.alive) return;
      this._toast.error(displayMessage(error));
    }
    this.subscribing = false;
    this.changed();
  }

  postAt(index: number): ForumPostItem {
    return ForumPostItem.fromCollectionItem(this.items[index]!, {
      collectionTitle: this.title,
      collectionCover: this.cover,
      collectionCurrent: index + 1,
      collectionId: this.input.collectionId,
      collectionSubscribed: this.subscribed,
      collectionTotal: this.itemCount,
    });
  }
}

// Moving a row from `from` to the drop slot `to`, where the slot counts the moved row.
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  const target = from < to ? to - 1 : to;
  next.splice(Math.max(0, Math.min(next.length, target)), 0, moved);
  return next;
}

export class CollectionManageController extends ScreenController {
  items: readonly ForumPostCollectionItem[];
  // In the order of selection, which is the order removals are sent in.
  selected: readonly number[] = [];
  saving = false;

  constructor(
    private readonly _collectionId: number,
    items: readonly ForumPostCollectionItem[],
    private readonly _posts: CollectionPostApi,
    private readonly _toast: CollectionToasts,
  ) {
    super();
    this.items = [...items];
  }

  move(from: number, to: number): void {
    this.items = moveItem(this.items, from, to);
    this.changed();
  }

  toggle(id: number): void {
    this.selected = this.selected.includes(id) ? this.selected.filter((s) => s !== id) : [...this.selected, id];
    this.changed();
  }

  async removeSelected(confirm: () => Promise<boolean | undefined>): Promise<void> {
    if (this.selected.length === 0 || this.saving) return;
    if ((await confirm()) !== true || !this.alive) return;
    this.saving = true;
    this.changed();
    const ids = [...this.selected];
    try {
      for (const id of ids) await this._posts.removePostCollectionItem(this._collectionId, id);
      if (!this.alive) return;
      this.items = this.items.filter((item) => !ids.includes(item.id));
      this.selected = [];
      this._toast.success('已移出合集');
    } catch (error) {
      if (!this.alive) return;
      this._toast.error(displayMessage(error));
    }
    this.saving = false;
    this.changed();
  }

  // True once saved: the screen closes with it.
  async saveOrder(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.changed();
    try {
      await this._posts.reorderPostCollection(this._collectionId, this.items.map((item) => item.id));
      if (!this.alive) return false;
      this._toast.success('已保存');
      return true;
    } catch (error) {
      if (this.alive) this._toast.error(displayMessage(error));
      return false;
    } finally {
      this.saving = false;
      this.changed();
    }
  }
}

export interface CollectionAddDeps {
  posts: CollectionPostApi;
  toast: CollectionToasts;
  currentUserId(): Promise<number | undefined>;
  storyPage(userId: number, pageNum: number): Promise<readonly ForumPostItem[]>;
}

// A candidate's id is its post id read as an integer; 0 (never selectable) when it is not one.
export function candidateIdOf(post: ForumPostItem): number {
  return /^\d+$/.test(post.id.trim()) ? Number.parseInt(post.id.trim(), 10) : 0;
}

export class CollectionAddController extends PagedScreenController {
  candidates: readonly ForumPostItem[] = [];
  selected: readonly number[] = [];
  submitting = false;

  constructor(
    private readonly _collectionId: number,
    private readonly _inCollection: ReadonlySet<number>,
    private readonly _deps: CollectionAddDeps,
  ) {
    super();
  }

  protected override async fetchPage(page: number, reset: boolean): Promise<{ count: number; apply: () => void }> {
    const userId = await this._deps.currentUserId();
    if (userId === undefined || userId <= 0) throw new Error(signInToAddText);
    const posts = await this._deps.storyPage(userId, page);
    const fresh = posts.filter((post) => !this._inCollection.has(candidateIdOf(post)));
    return { count: posts.length, apply: () => (this.candidates = reset ? fresh : [...this.candidates, ...fresh]) };
  }

  protected override failed(error: unknown): void {
    this._deps.toast.error(displayMessage(error));
  }

  toggle(post: ForumPostItem): void {
    const id = candidateIdOf(post);
    if (id <= 0) return;
    this.selected = this.selected.includes(id) ? this.selected.filter((s) => s !== id) : [...this.selected, id];
    this.changed();
  }

  async submit(): Promise<boolean> {
    if (this.selected.length === 0 || this.submitting) return false;
    this.submitting = true;
    this.changed();
    try {
      for (const id of this.selected) await this._deps.posts.addPostCollectionItem(this._collectionId, id);
      if (!this.alive) return false;
      this._deps.toast.success('已加入合集');
      return true;
    } catch (error) {
      if (this.alive) this._deps.toast.error(displayMessage(error));
      return false;
    } finally {
      this.submitting = false;
      this.changed();
    }
  }
}
