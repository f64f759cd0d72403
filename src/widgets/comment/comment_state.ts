/*
 * Holds the read-only state of a comment list and derives the orders it can be drawn in. A change
 * makes a new CommentState or CommentThread through copyWith, so an older value stays good for
 * comparison. The hot, latest and display lists are worked out from threads on each read and not
 * stored, which leaves threads as the one source to update.
 */
import type { ReplyComment, RootComment } from '../../models/comment_models';

// One root comment with the replies held for it. Only the thread opened on a target
// comment has a focus target and hidden counts; copies keep them.
export class CommentThread {
  constructor(
    readonly root: RootComment,
    readonly replies: readonly ReplyComment[] = [],
    readonly repliesExpanded = false,
    readonly repliesLoading = false,
    readonly focusTargetId: number | null = null,
    readonly hiddenBefore = 0,
    readonly hiddenAfter = 0,
  ) {}

  /**
   * Only null and undefined keep the old value, so false collapses the replies and an empty array
   * clears them.
   */
  copyWith(changes: { root?: RootComment; replies?: readonly ReplyComment[]; repliesExpanded?: boolean; repliesLoading?: boolean }): CommentThread {
    return new CommentThread(
      changes.root ?? this.root,
      changes.replies ?? this.replies,
      changes.repliesExpanded ?? this.repliesExpanded,
      changes.repliesLoading ?? this.repliesLoading,
      this.focusTargetId,
      this.hiddenBefore,
      this.hiddenAfter,
    );
  }
}

export const hotLikeThreshold = 6;
const hotLimit = 50;

const byLikesDesc = (a: CommentThread, b: CommentThread) => b.root.likeCount - a.root.likeCount;

export interface CommentStateFields {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly publishing: boolean;
  readonly error: string | null;
  readonly threads: readonly CommentThread[];
  readonly focusedRootCommentId: number | null;
}

export class CommentState implements CommentStateFields {
  static readonly initial = new CommentState({ loading: false, loadingMore: false, hasMore: true, publishing: false, error: null, threads: [], focusedRootCommentId: null });

  readonly loading!: boolean;
  readonly loadingMore!: boolean;
  readonly hasMore!: boolean;
  readonly publishing!: boolean;
  readonly error!: string | null;
  readonly threads!: readonly CommentThread[];
  readonly focusedRootCommentId!: number | null;

  constructor(fields: CommentStateFields) {
    Object.assign(this, fields);
  }

  // A left-out field keeps its value; clearError drops the error even when one is given.
  copyWith(changes: Partial<CommentStateFields> & { clearError?: boolean }): CommentState {
    // error tells undefined from null, so null clears it too; for the other fields,
    // focusedRootCommentId among them, null keeps the old value.
    const { clearError = false, ...rest } = changes;
    return new CommentState({
      loading: rest.loading ?? this.loading,
      loadingMore: rest.loadingMore ?? this.loadingMore,
      hasMore: rest.hasMore ?? this.hasMore,
      publishing: rest.publishing ?? this.publishing,
      error: clearError ? null : rest.error !== undefined ? rest.error : this.error,
      threads: rest.threads ?? this.threads,
      focusedRootCommentId: rest.focusedRootCommentId ?? this.focusedRootCommentId,
    });
  }

  get totalCount(): number {
    return this.threads.length;
  }

  /**
   * filter makes a new array, so the sort leaves threads in its order. The focused root is kept
   * out of the hot block whatever its likes.
   */
  get hotThreads(): CommentThread[] {
    return this.threads
      .filter((t) => t.root.likeCount >= hotLikeThreshold && t.root.commentId !== this.focusedRootCommentId)
      .sort(byLikesDesc)
      .slice(0, hotLimit);
  }

  get hotCount(): number {
    return this.hotThreads.length;
  }

  get hasHotComments(): boolean {
    return this.hotCount >= 1;
  }

  /**
   * The complement of hotThreads: with 53 threads of 6 or more likes and none focused, 50 are hot
   * and the other 3 appear here, so no thread is lost or drawn twice.
   */
  get latestDisplayThreads(): CommentThread[] {
    const hot = new Set(this.hotThreads.map((t) => t.root.commentId));
    return this.threads.filter((t) => !hot.has(t.root.commentId));
  }

  /**
   * No cap and no exception for the focused root here. Likes 2, 9, 6, 4 come out as 9, 6, 2, 4:
   * the liked ones sorted, the rest in their held order.
   */
  get displayThreads(): CommentThread[] {
    const liked = this.threads.filter((t) => t.root.likeCount >= hotLikeThreshold).sort(byLikesDesc);
    return [...liked, ...this.threads.filter((t) => t.root.likeCount < hotLikeThreshold)];
  }
}
