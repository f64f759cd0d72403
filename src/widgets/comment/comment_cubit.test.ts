/*
 * Drives a real CommentCubit over ScriptedApi, a service whose answers and failures the tests set
 * as plain fields before or between calls. The usual course is to fill the script, run an
 * operation on the cubit and compare cubit.state with what is expected. Where timing matters, a
 * test keeps the returned promise and looks at the state, or makes a second call, before awaiting
 * it. The hot thread test needs no cubit and builds CommentState by hand.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors/app_exception';
import { ReplyComment, RootComment } from '../../models/comment_models';
import { CommentApiService } from '../../services/comment_api_service';
import { CommentCubit } from './comment_cubit';
import { CommentState, CommentThread } from './comment_state';

// The holder against a scripted comment service: the focused window, paging, hot threads,
// optimistic likes and deletes with rollback, the publish guard.

const root = (id: number, likes = 0, replies = 0) => RootComment.fromJson({ commentId: id, userId: id, nickName: `u${id}`, likeCount: likes, replyCount: replies, isLiked: false });
/**
 * The reply answers its root directly, since parentId is the root's own id.
 */
const reply = (id: number, rootId: number) => ReplyComment.fromJson({ commentId: id, rootId, parentId: rootId, fromUserInfo: { id: id, nickname: `r${id}` } });

class ScriptedApi extends CommentApiService {
  /**
   * pages[0] answers page 1. A page past the end of the script is empty, which the cubit takes as
   * a short and therefore last page.
   */
  pages: RootComment[][] = [];
  threadRoot: RootComment | null = null;
  allReplies: ReplyComment[] = [];
  failLike: Error | null = null;
  failDelete: Error | null = null;
  /**
   * Settled by default, so publishing succeeds at once; a test can put a pending promise here to
   * hold a publish open.
   */
  publish: Promise<void> = Promise.resolve();
  calls: string[] = [];

  override async getRootComments(_subject: number, pageNum = 1): Promise<RootComment[]> {
    this.calls.push(`roots ${pageNum}`);
    return this.pages[pageNum - 1] ?? [];
  }
  override async getCommentRoot(): Promise<RootComment | null> {
    return this.threadRoot;
  }
  override async getAllReplyComments(): Promise<ReplyComment[]> {
    return this.allReplies;
  }
  override async getReplyComments(rootId: number): Promise<ReplyComment[]> {
    // One reply with an id derived from its root, such as 100 for root 1, so a test can tell that
    // the thread was filled by this call.
    return [reply(rootId * 100, rootId)];
  }
  override async likeComment(): Promise<void> {
    if (this.failLike) throw this.failLike;
  }
  override async deleteComment(): Promise<void> {
    if (this.failDelete) throw this.failDelete;
  }
  override publishComment(): Promise<void> {
    return this.publish;
  }
}

const ids = (threads: readonly CommentThread[]) => threads.map((t) => t.root.commentId);

describe('comment holder', () => {
  it.each([
    ['the fifth of ten replies', 5, [2, 3, 4, 5, 6, 7, 8], 1, 2],
    ['the root itself', 1, [1, 2, 3], 0, 7],
  ])('opens on %s with a window of replies', async (_name, targetIndex, shown, before, after) => {
    const api = new ScriptedApi();
    api.threadRoot = root(1, 0, 10);
    // The replies get ids 11 to 20. With the root as target the first one becomes 1001, and no
    // reply carries the target's id 1.
    api.allReplies = Array.from({ length: 10 }, (_, i) => reply(i + 1 === 1 && targetIndex === 1 ? 1001 : 10 + i + 1, 1));
    const target = targetIndex === 1 ? 1 : 10 + targetIndex;
    // The focused root stands second on the page here, so the expected order 1, 2 shows both that
    // it is moved to the front and that its second copy is dropped.
    api.pages = [[root(2), root(1, 0, 10)]];
    const cubit = new CommentCubit(9, { initialTargetCommentId: target, api });
    await cubit.load();
    const focused = cubit.state.threads[0]!;
    expect(ids(cubit.state.threads)).toEqual([1, 2]);
    // The shown numbers count replies from 1. For the fifth reply the target is 15 at index 4, the
    // window runs from index 1 up to 8, and ids 12 to 18 remain with one hidden before and two
    // after.
    const expected = shown.map((n) => api.allReplies[n - 1]!.commentId);
    expect([focused.replies.map((r) => r.commentId), focused.hiddenBefore, focused.hiddenAfter, focused.focusTargetId]).toEqual([expected, before, after, target]);
  });

  it('tells once that a target is gone, and loads without it', async () => {
    // threadRoot stays null, so both loads find the target gone; the single notice shows that the
    // second load keeps quiet.
    const api = new ScriptedApi();
    const notices: string[] = [];
    const cubit = new CommentCubit(9, { initialTargetCommentId: 77, onInitialTargetUnavailable: (t) => notices.push(t), api });
    await cubit.load();
    await cubit.load();
    expect(notices).toEqual(['该评论已删除或暂不可见']);
  });

  it('pages on while a page is full, dropping repeats', async () => {
    const api = new ScriptedApi();
    // The first page has exactly 50 roots, which counts as full. The second has two, of which 50
    // is a repeat, so 51 threads remain and paging ends.
    api.pages = [Array.from({ length: 50 }, (_, i) => root(i + 1)), [root(50), root(51)]];
    const cubit = new CommentCubit(9, { api });
    await cubit.load();
    expect(cubit.state.hasMore).toBe(true);
    await cubit.loadMore();
    expect([cubit.state.threads.length, cubit.state.hasMore]).toEqual([51, false]);
  });

  it('counts six likes as hot, never the focused thread, at most fifty', () => {
    // Besides the focused thread, 56 threads reach six likes: root 1 with 6 and the 55 generated
    // ones with 7 to 61. Root 1 has the fewest, so it is expected among the latest threads once
    // the fifty hot places are taken.
    const threads = [new CommentThread(root(1, 6)), new CommentThread(root(2, 5)), new CommentThread(root(3, 99), [], false, false, 3), ...Array.from({ length: 55 }, (_, i) => new CommentThread(root(10 + i, 7 + i)))];
    const state = new CommentState({ ...CommentState.initial, threads, focusedRootCommentId: 3 });
    expect(state.hotCount).toBe(50);
    expect(ids(state.hotThreads)).not.toContain(3);
    expect(ids(state.latestDisplayThreads).slice(0, 3)).toEqual([1, 2, 3]);
    const small = new CommentState({ ...CommentState.initial, threads: [new CommentThread(root(1, 6)), new CommentThread(root(2, 5))] });
    expect([ids(small.hotThreads), ids(small.latestDisplayThreads)]).toEqual([[1], [2]]);
  });

  it('puts a refused like back, count and flag, and reports it once', async () => {
    const api = new ScriptedApi();
    api.pages = [[root(1, 0)]];
    const cubit = new CommentCubit(9, { api });
    await cubit.load();
    const errors: Array<string | null> = [];
    // Attached after the load, so the list holds just the errors of states emitted by the like
    // itself.
    cubit.listen((_, next) => errors.push(next.error));
    api.failLike = new AppException('点赞失败');
    const pending = cubit.toggleRootLike(1);
    // Read before the await: the like is already shown, because toggleRootLike changes the state
    // before its first wait.
    expect([cubit.state.threads[0]!.root.isLiked, cubit.state.threads[0]!.root.likeCount]).toEqual([true, 1]);
    await pending;
    expect([cubit.state.threads[0]!.root.isLiked, cubit.state.threads[0]!.root.likeCount]).toEqual([false, 0]);
    expect(errors.filter((e) => e !== null)).toEqual(['点赞失败']);
    api.failLike = null;
    // Four accepted toggles go 1, 0, 1, 0, so an even number has to end at the starting count.
    await cubit.toggleRootLike(1);
    await cubit.toggleRootLike(1);
    await cubit.toggleRootLike(1);
    await cubit.toggleRootLike(1);
    expect(cubit.state.threads[0]!.root.likeCount).toBe(0);
  });

  it('puts a refused delete back at its place and fails the caller', async () => {
    const api = new ScriptedApi();
    api.pages = [[root(1), root(2), root(3)]];
    const cubit = new CommentCubit(9, { api });
    await cubit.load();
    api.failDelete = new AppException('只能删除自己的评论');
    // The list is 1, 3 while the request runs; the refusal puts 2 back at index 1 and also rejects
    // the caller's promise.
    await expect(cubit.deleteRootComment(2)).rejects.toThrow('只能删除自己的评论');
    expect(ids(cubit.state.threads)).toEqual([1, 2, 3]);
    expect(cubit.state.error).toBe('只能删除自己的评论');
  });

  it('refuses a second publish while one runs, and expands the replied thread after it', async () => {
    const api = new ScriptedApi();
    api.pages = [[root(1, 0, 2)]];
    let finish!: () => void;
    // The executor runs at once, so finish is assigned before it is called below.
    api.publish = new Promise<void>((resolve) => (finish = resolve));
    const cubit = new CommentCubit(9, { api });
    const first = cubit.submit({ content: 'a', picUrls: [], mentionedUserIds: [], parentId: 1, rootCommentId: 1 });
    // The first submit has set the publishing flag before its first wait, so this one is refused
    // while the first still hangs.
    await expect(cubit.submit({ content: 'b', picUrls: [], mentionedUserIds: [] })).rejects.toThrow('评论正在发布，请稍候');
    finish();
    await first;
    // Nothing was loaded before, so the thread comes from the reload in here and its one reply
    // from getReplyComments.
    await cubit.syncAfterPublish({ content: 'a', picUrls: [], mentionedUserIds: [], parentId: 1, rootCommentId: 1 });
    expect([cubit.state.threads[0]!.repliesExpanded, cubit.state.threads[0]!.replies.length]).toEqual([true, 1]);
  });

  it('emits nothing once closed', async () => {
    const api = new ScriptedApi();
    api.pages = [[root(1)]];
    const cubit = new CommentCubit(9, { api });
    // The load has begun and waits for its page when close runs; the page that arrives afterwards
    // must leave the threads empty.
    const loading = cubit.load();
    cubit.close();
    await loading;
    expect(cubit.state.threads).toEqual([]);
  });
});
