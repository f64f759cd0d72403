/*
 * Fetches the extra facts a reply tile shows, which are the source label and the like state, and
 * shares the promises between tiles. Storing the promise rather than its value lets tiles that ask
 * at the same moment join one request. Books and root comments go through shared, which forgets
 * empty answers and failures, while like states and labels keep them as null. A like set by the
 * user is laid over the fetched state and wins over it.
 */
import { AppException } from '../../../core/errors/app_exception';
import { ApiClient } from '../../../core/network/api_client';
import type { AppMessageItem } from '../../../models/app_message_models';
import type { Book } from '../../../models/book';
import { BookApiService } from '../../../services/book_api_service';
import { PostApiService } from '../../../services/post_api_service';
import type { RootComment } from '../../../models/comment_models';
import { CommentApiService } from '../../../services/comment_api_service';

export interface MessageLookupDeps {
  books: Pick<BookApiService, 'getBookDetail'>;
  posts: Pick<PostApiService, 'getPostDetail'>;
  comments: Pick<CommentApiService, 'getCommentRoot' | 'getAllReplyComments' | 'likeComment'>;
}

export function nonEmptyMessageText(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed.length > 0 ? trimmed : null;
}

// What the reply tiles of one category page look up, shared by every tile that asks: one
// request per book, root comment, like state and source label while the page lives.
export class MessageLookups {
  private readonly _likeStates = new Map<number, Promise<boolean | null>>();
  /**
   * Likes set through setLike. An entry stays after success, so the fetched state is not asked
   * again for that comment.
   */
  private readonly _likeOverrides = new Map<number, boolean>();
  private readonly _sourceLabels = new Map<string, Promise<string | null>>();
  private readonly _books = new Map<number, Promise<Book | null>>();
  private readonly _rootComments = new Map<number, Promise<RootComment | null>>();
  private readonly _deps: MessageLookupDeps;

  constructor(deps: Partial<MessageLookupDeps> = {}) {
    this._deps = {
      books: deps.books ?? new BookApiService(),
      posts: deps.posts ?? new PostApiService(),
      comments: deps.comments ?? new CommentApiService(ApiClient.instance),
    };
  }

  book(id: number): Promise<Book | null> {
    // A missing book arrives as undefined and becomes null, the value shared treats as empty.
    return shared(this._books, id, async () => (await this._deps.books.getBookDetail(String(id))) ?? null);
  }

  rootComment(id: number): Promise<RootComment | null> {
    return shared(this._rootComments, id, () => this._deps.comments.getCommentRoot(id));
  }

  // After a target page was open the thread may have changed: ask afresh next time.
  forgetRootComment(id: number): void {
    // Drops the root comment alone; a like state already kept for the id stays.
    this._rootComments.delete(id);
  }

  likeState(item: AppMessageItem): Promise<boolean | null> {
    const id = item.targetCommentId;
    if (id < 1) return Promise.resolve(null);
    const override = this._likeOverrides.get(id);
    if (override !== undefined) return Promise.resolve(override);
    let pending = this._likeStates.get(id);
    if (!pending) {
      // A failure turns into null before it is stored, so later tiles get null too and no new
      // request goes out.
      pending = this._fetchLikeState(id).catch(() => null);
      this._likeStates.set(id, pending);
    }
    return pending;
  }

  private async _fetchLikeState(id: number): Promise<boolean | null> {
    // The id may belong to a reply; the answer is then the root of its thread. For 41 it may
    // return root 40, and the like is looked up among the replies of 40.
    const root = await this.rootComment(id);
    if (!root) return null;
    if (root.commentId === id) return root.isLiked;
    const replies = await this._deps.comments.getAllReplyComments(root.commentId);
    return replies.find((reply) => reply.commentId === id)?.isLiked ?? null;
  }

  async setLike(item: AppMessageItem, liked: boolean): Promise<void> {
    const id = item.targetCommentId;
    if (id < 1) throw new AppException('评论信息不完整');
    const previous = this._likeOverrides.get(id);
    // Set before the request so that likeState gives the new value at once.
    this._likeOverrides.set(id, liked);
    try {
      await this._deps.comments.likeComment(id, liked);
    } catch (error) {
      // Undefined means there was no override, which differs from an override of false. Deleting
      // it brings the fetched state back into view.
      if (previous === undefined) this._likeOverrides.delete(id);
      else this._likeOverrides.set(id, previous);
      throw error;
    }
  }

  sourceLabel(item: AppMessageItem): Promise<string | null> {
    const contextType = item.msgContext?.normalizedTargetType ?? '';
    const type = contextType.length > 0 ? contextType : (item.messageLinkedResourceInfo?.workType ?? '').trim().toUpperCase();
    // When a context exists its anchor id counts even if it is 0; the linked work id is not tried
    // then, and the label is null.
    const id = item.msgContext ? item.msgContext.anchorId : (item.messageLinkedResourceInfo?.workId ?? 0);
    if (id <= 0 || type.length === 0) return Promise.resolve(null);
    const key = `${type}:${id}`;
    let pending = this._sourceLabels.get(key);
    if (!pending) {
      pending = this._fetchSourceLabel(type, id).catch(() => null);
      this._sourceLabels.set(key, pending);
    }
    return pending;
  }

  private async _fetchSourceLabel(type: string, id: number): Promise<string | null> {
    if (type === 'CHAPTER' || type === 'NOVEL_BOOK') {
      // For a chapter the id is that of the book. CHAPTER:12 and NOVEL_BOOK:12 are separate labels
      // but share one request for book 12.
      const title = nonEmptyMessageText((await this.book(id))?.title);
      return title ? `来自《${title}》` : null;
    }
    if (type !== 'POST') return null;
    const post = await this._deps.posts.getPostDetail(id);
    if (!post) return null;
    const collection = nonEmptyMessageText(post.postCollectionInfo?.postCollectionName);
    if (post.postType === 2 && collection) return `来自合集《${collection}》`;
    const title = nonEmptyMessageText(post.title);
    if (!title) return null;
    return post.postType === 2 ? `来自《${title}》` : `来自帖子《${title}》`;
  }
}

// A null answer or a failure leaves no entry, so the next ask tries again.
function shared<T>(map: Map<number, Promise<T | null>>, id: number, fetch: () => Promise<T | null>): Promise<T | null> {
  if (id <= 0) return Promise.resolve(null);
  const existing = map.get(id);
  if (existing) return existing;
  const pending = fetch().then(
    (value) => {
      // The entry is removed only if it is still this request's own. After forgetRootComment a
      // newer request may hold the place, and a late empty answer must not throw that one out.
      if (value === null && map.get(id) === pending) map.delete(id);
      return value;
    },
    (error: unknown) => {
      if (map.get(id) === pending) map.delete(id);
      throw error;
    },
  );
  map.set(id, pending);
  return pending;
}
