/*
 * Loads, pages and changes the comments of one subject through CommentApiService and publishes
 * each step as a CommentState. Root comments sit in a list of threads, each with its own replies
 * and flags. Likes and deletes alter that list first, then call the service, and undo the change
 * if it fails. The state's loading, loadingMore and publishing flags double as guards against
 * overlapping runs, so they are set before the first wait. Failures land in state.error; submit
 * and reportComment pass theirs to the caller, and the two deletes do both.
 */
import { AppException, displayMessage } from '../../core/errors/app_exception';
import { StateController } from '../../core/state/state_controller';
import type { CommentDraft } from '../../models/comment_draft';
import type { ReplyComment, RootComment } from '../../models/comment_models';
import { CommentApiService } from '../../services/comment_api_service';
import { CommentState, CommentThread } from './comment_state';

// The comment state holder of one comment subject. Every change emits a new immutable state
// (a new thread list with one position replaced); writes after a wait look their thread up
// again by root id and leave it alone when it has gone. Once closed, nothing more is emitted,
// so operations still running when the host closes it end without effect.

export interface CommentCubitOptions {
  /**
   * chapterId and contentVersion go out with a published comment alone, while paragraphIndex also
   * narrows the requests for root comments.
   */
  chapterId?: number;
  contentVersion?: number;
  paragraphIndex?: number;
  /**
   * May be the id of a root or of a reply; undefined, zero or a negative number means that no
   * thread is focused.
   */
  initialTargetCommentId?: number;
  onInitialTargetUnavailable?: (message: string) => void;
  api?: CommentApiService;
}

export type CommentStateListener = (previous: CommentState, next: CommentState) => void;

/**
 * A page with at least this many roots is taken to mean that more follow. The request doesn't
 * carry the number, so it must agree with what the service returns: set higher than that, it would
 * end paging after the first page.
 */
const pageSize = 50;
const unavailableText = '该评论已删除或暂不可见';

export class CommentCubit extends StateController<CommentState> {
  readonly chapterId?: number;
  readonly contentVersion?: number;
  readonly paragraphIndex?: number;
  readonly initialTargetCommentId?: number;
  private readonly _onInitialTargetUnavailable?: (message: string) => void;
  private readonly _api: CommentApiService;
  /**
   * The last page loaded. loadMore asks for the next one and moves this on after the answer, so a
   * failed page is asked for again.
   */
  private _page = 0;
  /**
   * Not reset by load, so the notice is given at most once in the life of the cubit.
   */
  private _unavailableNotified = false;
  private readonly _stateListeners: CommentStateListener[] = [];

  constructor(
    readonly subjectId: number,
    options: CommentCubitOptions = {},
  ) {
    super(CommentState.initial);
    this.chapterId = options.chapterId;
    this.contentVersion = options.contentVersion;
    this.paragraphIndex = options.paragraphIndex;
    this.initialTargetCommentId = options.initialTargetCommentId;
    this._onInitialTargetUnavailable = options.onInitialTargetUnavailable;
    this._api = options.api ?? new CommentApiService();
  }

  get isClosed(): boolean {
    return this.disposed;
  }

  // Called with the previous and the new state for every state emitted, in order.
  listen(listener: CommentStateListener): () => void {
    this._stateListeners.push(listener);
    return () => {
      // The listener is looked up by identity, so calling the returned function after close finds
      // nothing and does no harm.
      const index = this._stateListeners.indexOf(listener);
      if (index >= 0) this._stateListeners.splice(index, 1);
    };
  }

  close(): void {
    this._stateListeners.length = 0;
    this.dispose();
  }

  private _emit(next: CommentState): void {
    if (this.disposed) return;
    const previous = this.state;
    this.updateState(next);
    // Iterates over a copy, so a listener may remove itself while being called without the next
    // one being skipped.
    for (const listener of this._stateListeners.slice()) listener(previous, next);
  }

  async load(): Promise<void> {
    // A call during a running load returns at once and doesn't wait for that load.
    if (this.state.loading) return;
    this._emit(this.state.copyWith({ loading: true, clearError: true }));
    this._page = 1;
    // Started before the page request is awaited, so the two run side by side.
    const focused = this._loadFocusedThread();
    try {
      const page = await this._api.getRootComments(this.subjectId, 1, this.paragraphIndex);
      const focus = await focused;
      const threads: CommentThread[] = focus ? [focus] : [];
      for (const root of page) {
        // The focused thread already stands first, so its copy on the page is dropped.
        if (focus && root.commentId === focus.root.commentId) continue;
        threads.push(new CommentThread(root));
      }
      // hasMore counts the page as received: 50 roots with the focused one among them still mean
      // that more may follow.
      this._emit(this.state.copyWith({ loading: false, threads, hasMore: page.length >= pageSize, focusedRootCommentId: focus?.root.commentId }));
    } catch (error) {
      // Waits for the focused request here too, so loading isn't cleared, and no new load can
      // start, while it still runs.
      await focused;
      this._emit(this.state.copyWith({ loading: false, error: displayMessage(error) }));
    }
  }

  private async _loadFocusedThread(): Promise<CommentThread | null> {
    // Fetches the root that the target belongs to and all its replies, then cuts a window around
    // the target. Returning null lets load go on with the plain list.
    const target = this.initialTargetCommentId;
    if (target === undefined || target <= 0) return null;
    try {
      const root = await this._api.getCommentRoot(target);
      if (!root || root.commentId <= 0) {
        this._notifyInitialTargetUnavailable(unavailableText);
        return null;
      }
      const replies = await this._api.getAllReplyComments(root.commentId);
      const n = replies.length;
      const i = replies.findIndex((r) => r.commentId === target);
      // The target must be the root itself or one of its replies; otherwise it counts as gone
      // although its root was found.
      if (root.commentId !== target && i < 0) {
        this._notifyInitialTargetUnavailable(unavailableText);
        return null;
      }
      // Up to three replies on either side of the target, or the first three when the target is
      // the root. With ten replies, index 4 gives 1 to 8 (end excluded), so one is hidden before
      // and two after; index 0 gives 0 to 4.
      const [start, end] = i >= 0 ? [Math.max(0, i - 3), Math.min(n, i + 4)] : [0, Math.min(n, 3)];
      return new CommentThread(root, replies.slice(start, end), n >= 1, false, target, start, n - end);
    } catch (error) {
      // Recognised by its exact wording, so this text must stay equal to the message the error
      // yields. Other failures give no notice.
      if (displayMessage(error) === '该评论已被删除') this._notifyInitialTargetUnavailable('该评论已被删除');
      return null;
    }
  }

  private _notifyInitialTargetUnavailable(message: string): void {
    if (this._unavailableNotified || this.disposed) return;
    // Set before the callback runs, so even a callback that throws isn't called again.
    this._unavailableNotified = true;
    this._onInitialTargetUnavailable?.(message);
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    this._emit(s.copyWith({ loadingMore: true, clearError: true }));
    try {
      const page = await this._api.getRootComments(this.subjectId, this._page + 1, this.paragraphIndex);
      this._page += 1;
      // Taken after the wait, from the list as it is now. Repeats do occur: the focused root was
      // put first whatever page it belongs to, and turns up again when its own page arrives.
      const ids = new Set(this.state.threads.map((t) => t.root.commentId));
      const threads = [...this.state.threads];
      for (const root of page) {
        if (ids.has(root.commentId)) continue;
        ids.add(root.commentId);
        threads.push(new CommentThread(root));
      }
      this._emit(this.state.copyWith({ loadingMore: false, threads, hasMore: page.length >= pageSize }));
    } catch (error) {
      this._emit(this.state.copyWith({ loadingMore: false, error: displayMessage(error) }));
    }
  }

  async submit(draft: CommentDraft): Promise<void> {
    // Because the method is async, this reaches the caller as a rejected promise.
    if (this.state.publishing) throw new AppException('评论正在发布，请稍候');
    this._emit(this.state.copyWith({ publishing: true, clearError: true }));
    try {
      await this._api.publishComment({
        subjectId: this.subjectId,
        content: draft.content,
        parentId: draft.parentId,
        chapterId: this.chapterId,
        chapterVersion: this.contentVersion,
        paragraphIndex: this.paragraphIndex,
        picUrls: draft.picUrls,
        mentionedUserIds: draft.mentionedUserIds,
      });
    } finally {
      // Runs on failure as well, so the next attempt isn't refused; the error itself goes on to
      // the caller.
      this._emit(this.state.copyWith({ publishing: false }));
    }
  }

  async syncAfterPublish(draft: CommentDraft): Promise<void> {
    // The reload has to finish first, because toggleReplies looks the root up in the new list and
    // does nothing when it isn't there.
    await this.load();
    if (draft.rootCommentId !== undefined) await this.toggleReplies(draft.rootCommentId);
  }

  private _indexOf(rootId: number): number {
    return this.state.threads.findIndex((t) => t.root.commentId === rootId);
  }

  private _replaceThread(index: number, thread: CommentThread, extra: { error?: string } = {}): void {
    // The list is copied so that the previous state handed to listeners stays as it was. The index
    // must come from the current state, with no wait in between.
    const threads = [...this.state.threads];
    threads[index] = thread;
    this._emit(this.state.copyWith({ threads, ...extra }));
  }

  // Puts back a snapshot of a thread, when its root is still listed.
  private _restore(snapshot: CommentThread, error: string): void {
    const index = this._indexOf(snapshot.root.commentId);
    if (index >= 0) this._replaceThread(index, snapshot, { error });
    else this._emit(this.state.copyWith({ error }));
  }

  async toggleReplies(rootCommentId: number): Promise<void> {
    const index = this._indexOf(rootCommentId);
    if (index < 0) return;
    const thread = this.state.threads[index]!;
    // Collapsing keeps the replies, so opening again needs no request. A thread whose request
    // brought none is asked for again.
    if (thread.repliesExpanded) return this._replaceThread(index, thread.copyWith({ repliesExpanded: false }));
    if (thread.replies.length > 0) return this._replaceThread(index, thread.copyWith({ repliesExpanded: true }));
    this._replaceThread(index, thread.copyWith({ repliesExpanded: true, repliesLoading: true }));
    try {
      const replies = await this._api.getReplyComments(rootCommentId);
      const at = this._indexOf(rootCommentId);
      if (at < 0) return;
      // Built on the thread as it is now, so a like on the root made during the wait isn't lost.
      this._replaceThread(at, this.state.threads[at]!.copyWith({ replies, repliesExpanded: true, repliesLoading: false }));
    } catch (error) {
      const at = this._indexOf(rootCommentId);
      if (at >= 0) this._replaceThread(at, this.state.threads[at]!.copyWith({ repliesLoading: false }), { error: displayMessage(error) });
      else this._emit(this.state.copyWith({ error: displayMessage(error) }));
    }
  }

  async toggleRootLike(rootCommentId: number): Promise<void> {
    const index = this._indexOf(rootCommentId);
    if (index < 0) return;
    const before = this.state.threads[index]!;
    const liked = !before.root.isLiked;
    // The count doesn't go below zero: taking back a like at 0 leaves 0.
    const root: RootComment = before.root.copyWith({ isLiked: liked, likeCount: Math.max(0, before.root.likeCount + (liked ? 1 : -1)) });
    this._replaceThread(index, before.copyWith({ root }));
    try {
      // Sends the wanted state, not a request to flip it.
      await this._api.likeComment(rootCommentId, liked);
    } catch (error) {
      this._restore(before, displayMessage(error));
    }
  }

  async toggleReplyLike(replyId: number, rootCommentId: number): Promise<void> {
    const index = this._indexOf(rootCommentId);
    if (index < 0) return;
    const before = this.state.threads[index]!;
    const at = before.replies.findIndex((r) => r.commentId === replyId);
    // Only a reply that is loaded in the thread can be liked; for another id nothing is changed or
    // sent.
    if (at < 0) return;
    const reply = before.replies[at]!;
    const liked = !reply.isLiked;
    const replies: ReplyComment[] = [...before.replies];
    replies[at] = reply.copyWith({ isLiked: liked, likeCount: Math.max(0, reply.likeCount + (liked ? 1 : -1)) });
    this._replaceThread(index, before.copyWith({ replies }));
    try {
      await this._api.likeComment(replyId, liked);
    } catch (error) {
      this._restore(before, displayMessage(error));
    }
  }

  async deleteRootComment(rootCommentId: number): Promise<void> {
    const index = this._indexOf(rootCommentId);
    if (index < 0) return;
    const removed = this.state.threads[index]!;
    this._emit(this.state.copyWith({ threads: this.state.threads.filter((_, i) => i !== index), clearError: true }));
    try {
      await this._api.deleteComment(rootCommentId);
    } catch (error) {
      // Back at its old position, or at the end when the list has since become shorter.
      const threads = [...this.state.threads];
      threads.splice(Math.min(index, threads.length), 0, removed);
      this._emit(this.state.copyWith({ threads, error: displayMessage(error) }));
      // The caller learns of the failure too, besides the error in the state.
      throw error;
    }
  }

  async deleteReplyComment(replyId: number, rootCommentId: number): Promise<void> {
    const index = this._indexOf(rootCommentId);
    if (index < 0) return;
    const before = this.state.threads[index]!;
    if (!before.replies.some((r) => r.commentId === replyId)) return;
    // The root's count drops in the same state as the reply disappears, and the snapshot brings
    // both back if the service refuses.
    const root = before.root.copyWith({ replyCount: Math.max(0, before.root.replyCount - 1) });
    this._replaceThread(index, before.copyWith({ root, replies: before.replies.filter((r) => r.commentId !== replyId) }));
    try {
      await this._api.deleteComment(replyId);
    } catch (error) {
      this._restore(before, displayMessage(error));
      throw error;
    }
  }

  reportComment(commentId: number, reason: string): Promise<string> {
    return this._api.reportComment(commentId, reason);
  }
}
