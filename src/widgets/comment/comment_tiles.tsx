/*
 * Draws a root comment, its replies and the controls around them, in two forms chosen by
 * readerSheetStyle. CommentRootTile holds a ReplyArea, which draws a CommentReplyTile per reply
 * and binds the thread's actions to that reply. The tiles keep no comment data of their own: the
 * thread and the callbacks come from the parent. Tap areas are nested, so an inner one has to stop
 * its event or the surrounding body would open a reply as well. In the default form, delete and
 * report hang on a long press or right click; the reader form offers them in a menu.
 */
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type ReactNode, type Ref } from 'react';
import { attachGestureRecognizers, LongPressGestureRecognizer, swallowNextClick } from '../../toolkit/gestures';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useScreenContext } from '../../toolkit/navigator';
import type { CommentThread } from './comment_state';
import type { ReplyComment } from '../../models/comment_models';
import { CommentAvatar, CommentIdentityBadge, CommentLikeButton, CommentMediaGrid, CommentTargetHighlight, plainButton } from './comment_components';
import { buildCommentMentionSpans } from './comment_mention_text';
import { userTextStyle } from '../../theme/user_text';
import { ReaderCommentExpandRepliesLine, ReaderCommentFooterRow, showReaderCommentMoreMenu } from './reader_sheet_parts';
import { MaterialIcon } from '../icons/material_icons';

// Root and reply tiles in their default form (post and video pages) and their reader-sheet
// form. They draw and report taps; the section wires the taps to the state holder.

export interface TileStyleProps {
  /**
   * null while the id is not known, for instance when nobody is signed in; no tile counts as own
   * then.
   */
  currentUserId: number | null;
  readerSheetStyle: boolean;
  /**
   * Read in the reader form; the default form follows the app theme.
   */
  nightMode: boolean;
}

/**
 * The root's actions take no argument because they are already bound to one thread; the reply
 * variants get the reply, since one thread can hold many.
 */
export interface RootTileActions {
  onReply: () => void;
  onReplyTo: (reply: ReplyComment) => void;
  onToggleReplies: () => void;
  onLike: () => void;
  onLikeReply: (reply: ReplyComment) => void;
  onDelete: () => void;
  onDeleteReply: (reply: ReplyComment) => void;
  onReport: () => void;
  onReportReply: (reply: ReplyComment) => void;
  onUserTap: (userId: number) => void;
}

const readerSecondary = '#999999';
const readerForeground = (night: boolean) => (night ? '#E8E8E8' : '#333333');

export function highlightColor(dark: boolean): string {
  return dark ? '#332A22' : '#FFF8F2';
}

/**
 * Empty parts leave no stray separator: 昨天 and 北京 give 昨天 · 北京, while 昨天 and an empty place give
 * 昨天.
 */
export function metaLine(...parts: string[]): string {
  return parts.filter((p) => p.length > 0).join(' · ');
}

/**
 * The lower bound keeps an id of 0 on both sides from passing as a match.
 */
const isOwnBy = (currentUserId: number | null, userId: number) => currentUserId !== null && currentUserId >= 1 && currentUserId === userId;

// A finger's long press (and a mouse's right click) on a tile's body. Touch browsers fire no
// context menu event on a long press (or one of their own), so the press is recognized here.
function useLongPress(action: () => void) {
  // The recognizer is attached once per element, yet the action can change, for example from
  // report to delete when the user's id is resolved. Reading it through the ref makes a press run
  // the newest one.
  const latest = useRef(action);
  latest.current = action;
  // State instead of a ref, so that the effect runs again when the element appears, is replaced or
  // goes away. A tile in the reader form attaches none, and the effect then does nothing.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!element) return undefined;
    const press = new LongPressGestureRecognizer();
    press.onLongPressStart = () => {
      // Lifting the finger could otherwise produce a click on the body, which opens the reply
      // input on top of this action.
      swallowNextClick();
      latest.current();
    };
    // pan-y leaves vertical scrolling to the browser, so the list still scrolls from a tile.
    const detach = attachGestureRecognizers(element, () => [press], { touchAction: 'pan-y' });
    return () => {
      detach();
      press.dispose();
    };
  }, [element]);
  return {
    ref: setElement,
    onContextMenu: (event: ReactMouseEvent) => {
      // The browser's own menu is suppressed for each pointer type, but the action runs for a
      // mouse alone. A touch press that also fires this event is the recognizer's to handle, and
      // acting here too would run the action twice.
      event.preventDefault();
      if ((event.nativeEvent as Partial<PointerEvent>).pointerType === 'mouse') latest.current();
    },
    style: { WebkitTouchCallout: 'none' } as CSSProperties,
  };
}

export function CommentRootTile({ thread, actions, focusRef, ...style }: { thread: CommentThread; actions: RootTileActions; focusRef?: Ref<HTMLDivElement> } & TileStyleProps) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const root = thread.root;
  const own = isOwnBy(style.currentUserId, root.userId);
  const dark = style.readerSheetStyle ? style.nightMode : colors.isDark;
  // Called in both forms, since hooks must run in the same order on each render. One gesture has
  // two meanings: delete on the user's own comment, report on somebody else's.
  const press = useLongPress(own ? actions.onDelete : actions.onReport);
  // In the default form the whole body answers a tap with a reply, and the avatar and like button
  // stand outside it. In the reader form the body has no handler; the text and the footer start
  // the reply.
  const tile = style.readerSheetStyle ? (
    <div style={tileRow}>
      <button type="button" aria-label={`${root.nickName}的头像`} style={{ ...plainButton, borderRadius: '50%' }} onClick={() => actions.onUserTap(root.userId)}>
        <CommentAvatar url={root.avatar} radius={20} />
      </button>
      <div style={body}>
        <div style={nameLine}>
          <span style={{ ...nameText, fontWeight: 500, color: readerForeground(style.nightMode) }}>{root.nickName}</span>
          {own && <CommentIdentityBadge label="我" />}
          <span style={{ flex: 1 }} />
          <button type="button" aria-label="更多" style={{ ...plainButton, color: readerSecondary, padding: '0 4px' }} onClick={() => void showReaderCommentMoreMenu(context, own, actions.onDelete, actions.onReport)}>
            <MaterialIcon name="moreVert" size={18} />
          </button>
        </div>
        <div style={{ fontSize: 15, lineHeight: 1.5, color: readerForeground(style.nightMode), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }} onClick={actions.onReply} data-testid="comment-content">
          {buildCommentMentionSpans(root.content, { onMentionTap: actions.onUserTap })}
        </div>
        <CommentMediaGrid urls={root.picUrls} />
        <ReaderCommentFooterRow text={metaLine(root.createTime, root.ipLocation)} color={readerSecondary} onReply={actions.onReply} liked={root.isLiked} count={root.likeCount} onLike={actions.onLike} />
        <ReplyArea thread={thread} actions={actions} {...style} />
      </div>
    </div>
  ) : (
    <div style={tileRow}>
      <button type="button" aria-label={`${root.nickName}的头像`} style={{ ...plainButton, borderRadius: '50%', alignSelf: 'flex-start' }} onClick={() => actions.onUserTap(root.userId)}>
        <CommentAvatar url={root.avatar} radius={18} />
      </button>
      <div ref={press.ref} style={{ ...body, ...press.style, cursor: 'pointer' }} onClick={actions.onReply} onContextMenu={press.onContextMenu} data-testid="comment-body">
        <div style={nameLine}>
          <span style={{ ...nameText, color: colors.secondaryText }}>{root.nickName}</span>
          {root.isWorkAuthor && <CommentIdentityBadge label="作者" />}
          {own && <CommentIdentityBadge label="我" />}
        </div>
        <div style={{ fontSize: 15, lineHeight: 1.45, color: colors.primaryText, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }} data-testid="comment-content">
          {buildCommentMentionSpans(root.content, { onMentionTap: actions.onUserTap })}
        </div>
        <CommentMediaGrid urls={root.picUrls} />
        <div style={{ fontSize: 12, color: colors.secondaryText, marginTop: 6 }}>{metaLine(root.createTime, root.ipLocation)}</div>
        <ReplyArea thread={thread} actions={actions} {...style} />
      </div>
      <CommentLikeButton liked={root.isLiked} count={root.likeCount} onTap={actions.onLike} />
    </div>
  );
  // The highlight here marks the root itself as the target; when a reply is the target, ReplyArea
  // marks that reply instead.
  return (
    <div ref={focusRef} data-testid="comment-root-tile" data-comment-id={root.commentId} data-own={own}>
      <CommentTargetHighlight highlighted={thread.focusTargetId === root.commentId} commentId={root.commentId} color={highlightColor(dark)}>
        {tile}
      </CommentTargetHighlight>
    </div>
  );
}

// Both lines of the default form stand at the start of the replies column, as wide as their text.
const replyLine: CSSProperties = { fontSize: 12, color: readerSecondary, alignSelf: 'flex-start', textAlign: 'left' };

function ReplyArea({ thread, actions, ...style }: { thread: CommentThread; actions: RootTileActions } & TileStyleProps) {
  const colors = useSurfaceColors();
  const root = thread.root;
  // Judged by the root's reply count, not by the replies held, so the expand line can show before
  // they are loaded.
  if (root.replyCount < 1) return null;
  // The area lies inside the root's body, and in the default form an unstopped click would also
  // open the reply input for the root.
  const stop = (action: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };
  // Tested before the expanded flag, so while replies are being fetched this line shows in both
  // states.
  if (thread.repliesLoading) return <div style={{ fontSize: 12, color: readerSecondary, marginTop: 6 }}>正在展开回复...</div>;
  if (!thread.repliesExpanded) {
    return style.readerSheetStyle ? (
      <ReaderCommentExpandRepliesLine text={`展开${root.replyCount}条回复`} color={readerSecondary} onTap={actions.onToggleReplies} />
    ) : (
      <button type="button" style={{ ...plainButton, ...replyLine, marginTop: 6 }} onClick={stop(actions.onToggleReplies)}>
        — 展开{root.replyCount}条回复
      </button>
    );
  }
  const dark = style.readerSheetStyle ? style.nightMode : colors.isDark;
  // Clicks and context menus end here. A right click on a reply has already run that reply's
  // handler and would go on to the root body, starting a delete or report of the root too.
  return (
    <div style={{ marginTop: 6, display: 'flex', flexDirection: 'column', gap: 8 }} onClick={(e) => e.stopPropagation()} onContextMenu={(e) => e.stopPropagation()}>
      {thread.hiddenBefore > 0 && <div style={hiddenLabel}>— 前面还有{thread.hiddenBefore}条回复 —</div>}
      {thread.replies.map((reply) => (
        <CommentTargetHighlight key={reply.commentId} highlighted={reply.commentId === thread.focusTargetId} commentId={reply.commentId} color={highlightColor(dark)}>
          <CommentReplyTile
            reply={reply}
            onReply={() => actions.onReplyTo(reply)}
            onLike={() => actions.onLikeReply(reply)}
            onDelete={() => actions.onDeleteReply(reply)}
            onReport={() => actions.onReportReply(reply)}
            onUserTap={actions.onUserTap}
            {...style}
          />
        </CommentTargetHighlight>
      ))}
      {thread.hiddenAfter > 0 && <div style={hiddenLabel}>— 后面还有{thread.hiddenAfter}条回复 —</div>}
      {style.readerSheetStyle ? (
        <ReaderCommentExpandRepliesLine text="收起回复" color={readerSecondary} onTap={actions.onToggleReplies} />
      ) : (
        <button type="button" style={{ ...plainButton, ...replyLine }} onClick={actions.onToggleReplies}>
          — 收起回复
        </button>
      )}
    </div>
  );
}

export function CommentReplyTile({
  reply,
  onReply,
  onLike,
  onDelete,
  onReport,
  onUserTap,
  ...style
}: { reply: ReplyComment; onReply: () => void; onLike: () => void; onDelete: () => void; onReport: () => void; onUserTap: (userId: number) => void } & TileStyleProps) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const own = isOwnBy(style.currentUserId, reply.fromUserInfo.id);
  const reader = style.readerSheetStyle;
  const target = reply.toUserInfo.nickname.trim();
  // Names who is answered when the reply is aimed at another reply, as in 回复 读者：. A direct answer
  // to the root needs no prefix, and a blank or anonymous name would say nothing.
  const prefix: ReactNode =
    !reply.isReplyRoot && target.length > 0 && target !== '匿名用户' ? (
      <>
        回复 <span style={{ ...userTextStyle, color: reader ? readerSecondary : colors.secondaryText }}>{target}</span>：
      </>
    ) : null;
  // Only the reader form handles the click here. In the default form the surrounding body does,
  // and both together would call onReply twice for one tap.
  const content = (
    <div
      style={{ fontSize: reader ? 15 : 14, lineHeight: reader ? 1.5 : 1.45, color: reader ? readerForeground(style.nightMode) : colors.primaryText, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
      onClick={reader ? onReply : undefined}
      data-testid="comment-content"
    >
      {prefix}
      {buildCommentMentionSpans(reply.content, { onMentionTap: onUserTap })}
    </div>
  );
  const meta = metaLine(reply.createTime, reply.ipLocation);
  // In the reader form press.ref stays unattached, and the menu button takes over both choices.
  const press = useLongPress(own ? onDelete : onReport);
  return (
    <div style={{ ...tileRow, padding: 0 }} data-testid="comment-reply-tile" data-comment-id={reply.commentId} data-own={own}>
      <button type="button" aria-label={`${reply.fromUserInfo.nickname}的头像`} style={{ ...plainButton, borderRadius: '50%', alignSelf: 'flex-start' }} onClick={() => onUserTap(reply.fromUserInfo.id)}>
        <CommentAvatar url={reply.fromUserInfo.avatar} radius={reader ? 16 : 15} />
      </button>
      {reader ? (
        <div style={body}>
          <div style={nameLine}>
            <span style={{ ...nameText, fontSize: 13, color: readerSecondary }}>{reply.fromUserInfo.nickname}</span>
            {own && <CommentIdentityBadge label="我" />}
            <span style={{ flex: 1 }} />
            <button type="button" aria-label="更多" style={{ ...plainButton, color: readerSecondary, padding: '0 4px' }} onClick={() => void showReaderCommentMoreMenu(context, own, onDelete, onReport)}>
              <MaterialIcon name="moreVert" size={18} />
            </button>
          </div>
          {content}
          <CommentMediaGrid urls={reply.picUrls} />
          <ReaderCommentFooterRow text={meta} color={readerSecondary} onReply={onReply} liked={reply.isLiked} count={reply.likeCount} onLike={onLike} />
        </div>
      ) : (
        <>
          <div ref={press.ref} style={{ ...body, ...press.style, cursor: 'pointer' }} onClick={onReply} onContextMenu={press.onContextMenu} data-testid="comment-body">
            <div style={nameLine}>
              <span style={{ ...nameText, fontSize: 13, color: colors.secondaryText }}>{reply.fromUserInfo.nickname}</span>
              {reply.isWorkAuthor && <CommentIdentityBadge label="作者" />}
              {own && <CommentIdentityBadge label="我" />}
            </div>
            {content}
            <CommentMediaGrid urls={reply.picUrls} />
            <div style={{ fontSize: 12, color: colors.secondaryText, marginTop: 4 }}>{meta}</div>
          </div>
          <CommentLikeButton liked={reply.isLiked} count={reply.likeCount} onTap={onLike} />
        </>
      )}
    </div>
  );
}

/**
 * A reply reuses this row with the padding set to 0, since it sits inside the root's padding.
 */
const tileRow: CSSProperties = { display: 'flex', gap: 10, padding: '12px 16px', alignItems: 'flex-start' };
/**
 * minWidth 0 lets the column shrink below its content's natural width; without it a long unbroken
 * name could push the row wider instead of being cut with an ellipsis.
 */
const body: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 };
const nameLine: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0 };
const nameText: CSSProperties = { fontSize: 13, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', minWidth: 0 };
const hiddenLabel: CSSProperties = { fontSize: 12, color: readerSecondary };
