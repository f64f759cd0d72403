/*
 * Draws a comment list from the holder's state and turns tile taps into actions. useListenable
 * redraws on a change, the getters of the state pick the order, and the tiles get callbacks built
 * by sectionActions. Replying, liking, deleting and reporting run through module-level async
 * functions that check login first, then ask for what they need, then call the holder. Those
 * functions test context.mounted after their waits, since the screen may be gone by then. Errors
 * and count changes travel by a separate listener to the toast and to the host.
 */
import { useEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import { ensureLoggedIn, ensureLoggedInWithPrompt } from '../../core/auth/auth_require';
import { CurrentUserStore } from '../../core/auth/current_user_store';
import { displayMessage } from '../../core/errors/app_exception';
import { AuthService } from '../../services/auth_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useScreenContext, type ScreenContext } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { AppDialog } from '../dialog/app_dialog';
import { AppToast } from '../app_toast';
import { CircularProgress } from '../icons/progress_indicator';
import { pushUserHome } from '../../core/navigation/app_routes';
import type { CommentCubit } from './comment_cubit';
import type { CommentThread } from './comment_state';
import type { ReplyComment } from '../../models/comment_models';
import { CommentAvatar, emojiIcon, galleryIcon, plainButton, ToolIcon } from './comment_components';
import { CommentInputSheet } from './comment_input_sheet';
import { CommentReportSheet } from './comment_report_sheet';
import { CommentRootTile, type RootTileActions } from './comment_tiles';

// The comment list a host embeds in its own scroll view: header, quick input, loading and
// empty states, one list or a hot block and a latest block, and further pages as the end
// comes into view. All it shows comes from the host's holder, which it never closes.

export interface CommentSectionProps {
  cubit: CommentCubit;
  onCountChanged?: (count: number) => void;
  showQuickInput?: boolean;
  hideHeader?: boolean;
  readerSheetStyle?: boolean;
  nightMode?: boolean;
  /**
   * Has an effect while splitHotAndLatest is off; the split layout ignores it.
   */
  keepServerOrder?: boolean;
  splitHotAndLatest?: boolean;
  focusRef?: Ref<HTMLDivElement>;
}

// The signed-in user's id, resolved once when the section starts.
function useCurrentUserId(): number | null {
  const [id, setId] = useState<number | null>(null);
  useEffect(() => {
    let alive = true;
    const profileId = CurrentUserStore.instance.profile?.id;
    // A profile id below 1 is not taken as a signed-in user; the cached id is tried then.
    if (profileId !== undefined && profileId >= 1) {
      setId(profileId);
      return;
    }
    void AuthService.instance
      .loadCachedUserId()
      .then((cached) => {
        // The cached id may arrive after the section is gone. A failed lookup leaves the id null,
        // and the tiles then mark nothing as the user's own.
        if (alive && cached !== undefined) setId(cached);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return id;
}

export function CommentSection(props: CommentSectionProps) {
  const { cubit, onCountChanged, showQuickInput = false, hideHeader = false, readerSheetStyle = false, nightMode = false, keepServerOrder = false, splitHotAndLatest = false, focusRef } = props;
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const currentUserId = useCurrentUserId();
  useListenable(cubit);
  const countRef = useRef(onCountChanged);
  // Refreshed on each render, so the listener calls the newest callback while its effect depends
  // on the holder alone.
  countRef.current = onCountChanged;
  // The thread count this render drew: a load that ended before the listener below was added
  // is reported when it is.
  const drawnCount = useRef(cubit.state.threads.length);
  drawnCount.current = cubit.state.threads.length;

  useEffect(() => {
    const stop = cubit.listen((previous, next) => {
      // Comparing with the previous state gives one toast per new error and stays quiet when other
      // fields change while the error stands.
      if (next.error !== null && next.error !== previous.error) AppToast.error(next.error);
      if (next.threads.length !== previous.threads.length) countRef.current?.(next.threads.length);
    });
    // Say 0 threads were drawn and 20 are held by now: the host is told 20. With equal counts
    // nothing is reported, so mounting alone does not call the host.
    const count = cubit.state.threads.length;
    if (count !== drawnCount.current) countRef.current?.(count);
    return stop;
  }, [cubit]);

  const state = cubit.state;
  const actionsFor = (thread: CommentThread): RootTileActions => sectionActions(context, cubit, thread);
  // paging is false for the hot block, which leaves one load trigger, at the end of the latest
  // block.
  const list = (threads: readonly CommentThread[], paging: boolean) => (
    <>
      {threads.map((thread) => (
        <CommentRootTile
          key={thread.root.commentId}
          thread={thread}
          actions={actionsFor(thread)}
          currentUserId={currentUserId}
          readerSheetStyle={readerSheetStyle}
          nightMode={nightMode}
          focusRef={thread.focusTargetId !== null ? focusRef : undefined}
        />
      ))}
      {paging && state.hasMore && <LoadMoreTrigger onVisible={() => void cubit.loadMore()} />}
    </>
  );

  const hot = state.hotThreads;
  // With 80 threads of which 3 are hot, the split layout says 评论（80） and the single list says
  // 热门评论（3）; with none hot, both say 评论（80）.
  const headerLabel = splitHotAndLatest || hot.length === 0 ? '评论' : '热门评论';
  const headerCount = splitHotAndLatest ? state.threads.length : hot.length > 0 ? hot.length : state.threads.length;
  const empty = (text: string) => <div style={{ ...emptyText, color: colors.secondaryText }}>{text}</div>;

  let content;
  if (state.loading && state.threads.length === 0) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress />
      </div>
    );
  } else if (splitHotAndLatest) {
    // An empty latest list is still drawn while more pages may come, because the list carries the
    // trigger that fetches them. After an error the empty text replaces it, so no trigger in view
    // keeps asking.
    const latest = state.latestDisplayThreads;
    content = (
      <>
        {hot.length > 0 && (
          <>
            <div style={{ ...blockHeader, color: colors.primaryText }}>热评</div>
            {list(hot, false)}
          </>
        )}
        <div style={{ ...blockHeader, color: colors.primaryText }}>最新评论</div>
        {latest.length > 0 || (state.hasMore && state.error === null) ? list(latest, true) : empty('暂无最新评论')}
      </>
    );
  } else if (state.threads.length === 0) {
    content = empty('暂无评论');
  } else {
    content = list(keepServerOrder ? state.threads : state.displayThreads, true);
  }

  return (
    <div data-testid="comment-section">
      {!hideHeader && (
        <div style={{ ...header, color: colors.primaryText }} data-testid="comment-section-header">
          {headerLabel}（{headerCount}）
        </div>
      )}
      {showQuickInput && <QuickInput cubit={cubit} />}
      {content}
    </div>
  );
}

function LoadMoreTrigger({ onVisible }: { onVisible: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Remembers the last report of the observer, which fires on a change of visibility and not while
  // the element simply stays in view.
  const visible = useRef(false);
  const callback = useRef(onVisible);
  callback.current = onVisible;
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      visible.current = entries.some((e) => e.isIntersecting);
      if (visible.current) callback.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Built again while its end is in view: ask again (the holder ignores extra calls).
  useEffect(() => {
    // This effect has no dependency list, so it runs after each render: a short page that leaves
    // the trigger in view makes no new observer report, and paging would stop there.
    if (visible.current) callback.current();
  });
  return <div ref={ref} style={{ height: 1 }} data-testid="comment-load-more" />;
}

/**
 * Login, then the sheet, then the sync, each step waiting for the one before. The sheet gets
 * cubit.submit as its callback, and a returned draft is taken as published: the toast and the sync
 * follow from it.
 */
async function openInput(context: ScreenContext, cubit: CommentCubit, reasonKey: string, reply?: { parentId: number; rootCommentId: number; replyName: string }): Promise<void> {
  if (!(await ensureLoggedInWithPrompt(context, reasonKey))) return;
  if (!context.mounted) return;
  const draft = await CommentInputSheet.show(context, (d) => cubit.submit(d), reply ?? {});
  if (!draft || !context.mounted) return;
  AppToast.success('评论已发布');
  await cubit.syncAfterPublish(draft);
}

/**
 * remove is passed as a function so that nothing is deleted before login and the confirmation. An
 * answer other than true from the dialog, such as undefined, counts as a no.
 */
async function confirmDelete(context: ScreenContext, remove: () => Promise<void>): Promise<void> {
  if (!(await ensureLoggedIn(context)) || !context.mounted) return;
  const confirmed = await AppDialog.confirm(context, '是否确认删除该内容', '确定', { message: '删除后内容无法恢复', danger: true });
  if (confirmed !== true || !context.mounted) return;
  try {
    await remove();
    if (context.mounted) AppToast.success('评论已删除');
  } catch {
    // The holder put the comment back and its error reaches the error toast.
  }
}

async function report(context: ScreenContext, cubit: CommentCubit, commentId: number): Promise<void> {
  if (!(await ensureLoggedIn(context)) || !context.mounted) return;
  const reason = await CommentReportSheet.show(context);
  if (reason === undefined || !context.mounted) return;
  try {
    // Unlike a failed delete, a failed report gets its error toast from here; on success the text
    // to show comes from the holder.
    const message = await cubit.reportComment(commentId, reason);
    if (context.mounted) AppToast.success(message);
  } catch (error) {
    if (context.mounted) AppToast.error(displayMessage(error));
  }
}

/**
 * toggle arrives uncalled, so a visitor who does not log in changes nothing.
 */
async function like(context: ScreenContext, toggle: () => Promise<void>): Promise<void> {
  if (!(await ensureLoggedIn(context)) || !context.mounted) return;
  await toggle();
}

function sectionActions(context: ScreenContext, cubit: CommentCubit, thread: CommentThread): RootTileActions {
  const rootId = thread.root.commentId;
  const openUser = (userId: number) => {
    if (userId >= 1 && context.navigator) void pushUserHome(context.navigator, userId);
  };
  return {
    // A reply names both its direct parent and its thread. Answering root 12 sends 12 for both;
    // answering reply 57 below it sends parentId 57 and rootCommentId 12, which keeps the thread
    // known.
    onReply: () => void openInput(context, cubit, 'commentSection.replyInput', { parentId: rootId, rootCommentId: rootId, replyName: thread.root.nickName }),
    onReplyTo: (reply: ReplyComment) => void openInput(context, cubit, 'commentSection.replyInput', { parentId: reply.commentId, rootCommentId: rootId, replyName: reply.fromUserInfo.nickname }),
    onToggleReplies: () => void cubit.toggleReplies(rootId),
    onLike: () => void like(context, () => cubit.toggleRootLike(rootId)),
    onLikeReply: (reply) => void like(context, () => cubit.toggleReplyLike(reply.commentId, rootId)),
    onDelete: () => void confirmDelete(context, () => cubit.deleteRootComment(rootId)),
    onDeleteReply: (reply) => void confirmDelete(context, () => cubit.deleteReplyComment(reply.commentId, rootId)),
    onReport: () => void report(context, cubit, rootId),
    onReportReply: (reply) => void report(context, cubit, reply.commentId),
    onUserTap: openUser,
  };
}

/**
 * A button drawn like an input: typing happens in the sheet it opens, with no reply target.
 */
function QuickInput({ cubit }: { cubit: CommentCubit }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  useListenable(CurrentUserStore.instance);
  const photo = CurrentUserStore.instance.profile?.userPhoto ?? null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 16px' }}>
      <CommentAvatar url={photo} radius={18} />
      <button
        type="button"
        style={{ ...plainButton, flex: 1, height: 36, borderRadius: 18, background: colors.chipBackground, color: colors.secondaryText, display: 'flex', alignItems: 'center', padding: '0 14px', fontSize: 14 }}
        onClick={() => void openInput(context, cubit, 'commentSection.quickInput')}
        data-testid="comment-quick-input"
      >
        <span style={{ flex: 1, textAlign: 'left' }}>说点什么...</span>
        <ToolIcon path={galleryIcon} color={colors.secondaryText} />
        <span style={{ width: 8 }} />
        <ToolIcon path={emojiIcon} color={colors.secondaryText} />
      </button>
    </div>
  );
}

const header: CSSProperties = { fontSize: 16, fontWeight: 700, padding: '12px 16px 4px' };
const blockHeader: CSSProperties = { fontSize: 14, fontWeight: 600, padding: '12px 16px 0' };
const emptyText: CSSProperties = { textAlign: 'center', fontSize: 13, padding: '24px 0' };
