/*
 * Draws the rows for replies, likes, follows and notices. The first three are built from the same
 * small parts: avatar, header, text with time, and for replies and likes a quote and a cover.
 * Wording comes from message_texts, and user actions leave through callbacks, so navigation stays
 * with the caller. A row is itself clickable, so the controls inside it stop their clicks from
 * reaching it. The reply tile also loads its like state and source label through its props, and
 * changes the like at once, taking it back when the call fails.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { displayMessage } from '../../../../core/errors/app_exception';
import { listThumbnailUrl } from '../../../../core/image/list_thumbnail_url';
import type { AppMessageItem, MessageUserInfo } from '../../../../models/app_message_models';
import { useSurfaceColors, type SurfaceColors } from '../../../../theme/app_surface_colors';
import { userTextStyle } from '../../../../theme/user_text';
import { AppToast } from '../../../../widgets/app_toast';
import { MaterialIcon } from '../../../../widgets/icons/material_icons';
import { StableCachedNetworkImage } from '../../../../widgets/stable_cached_network_image';
import { HeartIcon, commentAccent } from '../../../../widgets/comment/comment_components';
import { decodeCommentMentions } from '../../../../models/comment_mentions';
import { formatMessageCommentContent } from '../../../../models/message_content_formatter';
import { interactionMessageText, messageMeta, noticeBody, noticeTitle, relationTag, replyContextLabel, replyMessageText } from '../message_texts';

// The rows of a message category list. Only the reply tile keeps state (its like and its
// source label); the others draw what the page hands them.

const accent = commentAccent;

/**
 * One grey circle stands in for an empty address, a loading picture and a failed one. With onTap
 * the click stops here; without it no handler is set and the click goes on to the row.
 */
export function MessageAvatar({ url, size = 40, onTap }: { url: string; size?: number; onTap?: () => void }) {
  const colors = useSurfaceColors();
  const blank = <div style={{ width: size, height: size, borderRadius: size / 2, background: colors.skeleton }} />;
  const address = listThumbnailUrl(url);
  return (
    <div style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', flexShrink: 0, cursor: onTap ? 'pointer' : undefined }} onClick={onTap && ((e) => (e.stopPropagation(), onTap()))} data-testid="message-avatar">
      {address.length === 0 ? blank : <StableCachedNetworkImage url={address} width={size} height={size} fit="cover" placeholder={blank} errorBuilder={() => blank} />}
    </div>
  );
}

/**
 * Loading shows the plain box and failure adds a broken-picture icon to it, both at 48 by 64, so
 * the row keeps its height. Callers leave the cover out when the url is blank.
 */
function MessageCover({ url }: { url: string }) {
  const colors = useSurfaceColors();
  const box: CSSProperties = { width: 48, height: 64, borderRadius: 4, background: colors.skeleton, flexShrink: 0, overflow: 'hidden' };
  const broken = (
    <div style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <MaterialIcon name="brokenImage" size={18} color={colors.iconMuted} />
    </div>
  );
  return (
    <div style={box} data-testid="message-cover">
      <StableCachedNetworkImage url={listThumbnailUrl(url)} width={48} height={64} fit="cover" placeholder={<div style={box} />} errorBuilder={() => broken} />
    </div>
  );
}

function UserTag({ text, colors }: { text: string; colors: SurfaceColors }) {
  return <span style={{ fontSize: 10, padding: '1px 6px', borderRadius: 8, background: colors.chipBackground, color: colors.secondaryText, whiteSpace: 'nowrap', flexShrink: 0 }}>{text}</span>;
}

/**
 * The tags and the unread dot do not shrink, so a long name is what gets cut. The anonymous name
 * stands in when the user or nickname is absent; an empty nickname stays empty.
 */
function MessageHeader({ user, unread }: { user: MessageUserInfo | undefined; unread: boolean }) {
  const colors = useSurfaceColors();
  const tag = relationTag(user);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <span style={{ fontWeight: 600, fontSize: 14, color: colors.primaryText, ...ellipsis }}>{user?.userNickname ?? '匿名用户'}</span>
      {user?.isWorkAuthor && <UserTag text="作者" colors={colors} />}
      {tag && <UserTag text={tag} colors={colors} />}
      {unread && <span style={{ width: 6, height: 6, borderRadius: 3, background: accent, flexShrink: 0 }} data-testid="message-unread-dot" />}
    </div>
  );
}

/**
 * Text and time share one block limited to two lines, so the time follows the last word and can be
 * cut off with a long text. The two spaces are added only when there is text: '好看' and '昨天' give
 * '好看  昨天', while a blank text leaves '昨天' alone.
 */
function MessageText({ text, time }: { text: string; time: string }) {
  const colors = useSurfaceColors();
  const trimmed = text.trim();
  const trimmedTime = time.trim();
  return (
    <div style={{ fontSize: 13, color: colors.primaryText, marginTop: 4, ...clamp(2) }} data-testid="message-text">
      {/* Isolated: a direction override in the comment must not reorder the time after it. */}
      <span style={userTextStyle}>{trimmed}</span>
      {/* The two spaces before the time are kept as written: HTML would fold them into one. */}
      {trimmedTime.length > 0 && <span style={{ fontSize: 11, color: colors.secondaryText, whiteSpace: 'pre-wrap' }}>{(trimmed.length > 0 ? '  ' : '') + trimmedTime}</span>}
    </div>
  );
}

/**
 * The content is formatted first and its mentions are decoded after that, giving a plain string:
 * mentions in a quote are not tappable.
 */
function MessageQuote({ text }: { text: string }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ marginTop: 6, paddingLeft: 8, borderLeft: `2px solid ${colors.separator}`, fontSize: 12, color: colors.secondaryText, ...clamp(2) }} data-testid="message-quote">
      {decodeCommentMentions(formatMessageCommentContent(text))}
    </div>
  );
}

/**
 * The click is stopped because the row around it has its own handler; without that, the reply chip
 * would run onTap twice. While busy, the button is disabled and a spinner takes the icon's place.
 * expand lets a chip take the remaining width, and its label is cut with an ellipsis.
 */
function ActionChip({ icon, label, onTap, active = false, busy = false, expand = false }: { icon?: ReactNode; label: string; onTap: () => void; active?: boolean; busy?: boolean; expand?: boolean }) {
  const colors = useSurfaceColors();
  return (
    <button
      type="button"
      disabled={busy}
      onClick={(e) => (e.stopPropagation(), onTap())}
      style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', borderRadius: 12, padding: '4px 10px', background: colors.chipBackground, color: active ? accent : colors.secondaryText, fontSize: 12, minWidth: 0, flex: expand ? 1 : undefined, cursor: 'pointer' }}
    >
      {busy ? <span style={{ width: 12, height: 12, borderRadius: 6, border: `2px solid ${colors.separator}`, borderTopColor: accent, animation: 'spin 0.8s linear infinite' }} /> : icon}
      <span style={ellipsis}>{label}</span>
    </button>
  );
}

export interface ReplyTileProps {
  item: AppMessageItem;
  opening: boolean;
  unavailable: boolean;
  onTap: () => void;
  onOpenUser: (userId: number) => void;
  /**
   * null means the state is not known; the tile then shows the comment as not liked.
   */
  loadLikeState: (item: AppMessageItem) => Promise<boolean | null>;
  /**
   * Must reject on failure, since the rejection is what makes the tile undo the like and show the
   * error.
   */
  setLike: (item: AppMessageItem, liked: boolean) => Promise<void>;
  /**
   * null or an empty string keeps the label derived from the message itself.
   */
  loadSourceLabel: (item: AppMessageItem) => Promise<string | null>;
}

/**
 * opening only fades the row, and unavailable hides the cover and blocks the like. Neither stops
 * onTap, so the caller decides what a tap does in those states.
 */
export function ReplyMessageTile({ item, opening, unavailable, onTap, onOpenUser, loadLikeState, setLike, loadSourceLabel }: ReplyTileProps) {
  const colors = useSurfaceColors();
  // null until the state is loaded, or when the loader cannot tell.
  const [liked, setLiked] = useState<boolean | null>(null);
  const [likeBusy, setLikeBusy] = useState(false);
  const [sourceLabel, setSourceLabel] = useState<string | null>(null);
  const messageId = item.messageId;
  useEffect(() => {
    // Cleared when the message changes or the tile unmounts, so an answer for the old message
    // cannot land on the new one.
    let alive = true;
    // A tile reused for another message must not show the previous one's like or label while the
    // new ones load.
    setLiked(null);
    setSourceLabel(null);
    // Both values are applied together, once the slower one arrives. If either call rejects,
    // neither is applied and the tile keeps the defaults.
    void Promise.all([loadLikeState(item), loadSourceLabel(item)]).then(
      ([like, label]) => {
        if (!alive) return;
        setLiked(like);
        setSourceLabel(label);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
    // Only a new message asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messageId]);

  const toggleLike = async () => {
    // Ignores the tap while a call is running, on an unavailable message, and when there is no
    // comment id to like.
    if (likeBusy || unavailable || item.targetCommentId <= 0) return;
    const previous = liked;
    // null and false both become true, and just a known like is taken back.
    const next = liked !== true;
    // Shown before the call finishes, so the heart answers the tap at once.
    setLiked(next);
    setLikeBusy(true);
    try {
      await setLike(item, next);
    } catch (error) {
      // Goes back to the value before the tap, which may be null, rather than to the opposite of
      // next.
      setLiked(previous);
      AppToast.error(displayMessage(error));
    } finally {
      setLikeBusy(false);
    }
  };

  const text = replyMessageText(item);
  // A missing resource, a missing cover and a blank one all become '', so one length check covers
  // them.
  const cover = (item.messageLinkedResourceInfo?.workCover ?? '').trim();
  // The context label fills in until a source label arrives: null or '' gives for example 书籍 · 段评,
  // then 来自《山海》 replaces it.
  const label = sourceLabel && sourceLabel.length > 0 ? sourceLabel : replyContextLabel(item);
  const sender = item.messageFromUserInfo;
  // The text column is at least 64 high beside a cover, matching the cover's height. The avatar
  // gets a handler just for a sender with a positive id; otherwise a tap on it counts as a tap on
  // the row. An unavailable message shows the action row even with an empty label, since 已失效 is
  // drawn there.
  return (
    <div style={{ ...tile, opacity: opening ? 0.62 : 1 }} onClick={onTap} data-testid="message-tile" data-message-id={item.messageId} data-unavailable={unavailable}>
      <MessageAvatar url={sender?.userAvatar ?? ''} onTap={sender && sender.userId > 0 ? () => onOpenUser(sender.userId) : undefined} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0, minHeight: cover && !unavailable ? 64 : undefined }}>
            <MessageHeader user={sender} unread={!item.isRead} />
            {(text.length > 0 || item.createTime.length > 0) && <MessageText text={text} time={item.createTime} />}
          </div>
          {cover.length > 0 && !unavailable && <MessageCover url={cover} />}
        </div>
        {item.commentCiteContent.length > 0 && <MessageQuote text={item.commentCiteContent} />}
        {item.commentPics.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
            {item.commentPics.slice(0, 3).map((url, i) => (
              <div key={i} style={{ width: 72, height: 72, borderRadius: 4, overflow: 'hidden', background: colors.skeleton }} data-testid="message-picture">
                <StableCachedNetworkImage url={listThumbnailUrl(url)} width={72} height={72} fit="cover" placeholder={null} errorBuilder={() => null} />
              </div>
            ))}
          </div>
        )}
        {(label.length > 0 || unavailable) && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
            <ActionChip icon={<HeartIcon filled={liked === true} size={14} color={liked === true ? accent : colors.secondaryText} />} label={liked === true ? '已赞' : '点赞'} active={liked === true} busy={likeBusy} onTap={() => void toggleLike()} />
            <ActionChip label="回复" onTap={onTap} />
            {label.length > 0 && <ActionChip label={label} onTap={onTap} expand />}
            {unavailable && <span style={{ marginLeft: 'auto', fontSize: 11, color: colors.secondaryText, flexShrink: 0 }}>已失效</span>}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Works like the reply tile without pictures, actions or loaded state. Here 已失效 takes the cover's
 * place at the right, because there is no action row to hold it.
 */
export function InteractionMessageTile({ item, opening, unavailable, onTap, onOpenUser }: { item: AppMessageItem; opening: boolean; unavailable: boolean; onTap: () => void; onOpenUser: (userId: number) => void }) {
  const colors = useSurfaceColors();
  const text = interactionMessageText(item);
  const cover = (item.messageLinkedResourceInfo?.workCover ?? '').trim();
  const sender = item.messageFromUserInfo;
  return (
    <div style={{ ...tile, opacity: opening ? 0.62 : 1 }} onClick={onTap} data-testid="message-tile" data-message-id={item.messageId} data-unavailable={unavailable}>
      <MessageAvatar url={sender?.userAvatar ?? ''} onTap={sender && sender.userId > 0 ? () => onOpenUser(sender.userId) : undefined} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <MessageHeader user={sender} unread={!item.isRead} />
            {(text.length > 0 || item.createTime.length > 0) && <MessageText text={text} time={item.createTime} />}
          </div>
          {unavailable ? <span style={{ fontSize: 11, color: colors.secondaryText }}>已失效</span> : cover.length > 0 && <MessageCover url={cover} />}
        </div>
        {item.commentCiteContent.length > 0 && <MessageQuote text={item.commentCiteContent} />}
      </div>
    </div>
  );
}

export function FollowMessageTile({ item, busy, onFollow, onOpenUser }: { item: AppMessageItem; busy: boolean; onFollow: () => void; onOpenUser: (userId: number) => void }) {
  const colors = useSurfaceColors();
  const sender = item.messageFromUserInfo;
  // 0 stands for no usable sender: the row then ignores taps and the follow button is left out.
  const userId = sender?.userId ?? 0;
  // A missing flag counts as not following.
  const following = sender?.isMeFollowHim === true;
  // The avatar has no handler of its own, so its click opens the user through the row. The button
  // stops its click, so following does not open the profile as well. In the meta line, whiteSpace
  // must come after the ellipsis spread: 'pre' overrides 'nowrap', which keeps the double space
  // before the time and still stays on one line.
  return (
    <div style={{ ...tile, alignItems: 'center' }} onClick={() => userId > 0 && onOpenUser(userId)} data-testid="message-tile" data-message-id={item.messageId}>
      <MessageAvatar url={sender?.userAvatar ?? ''} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <MessageHeader user={sender} unread={!item.isRead} />
        <div style={{ fontSize: 12, color: colors.secondaryText, marginTop: 4, ...ellipsis, whiteSpace: 'pre' }} data-testid="message-meta">
          {messageMeta(item)}
        </div>
      </div>
      {userId > 0 && (
        <button
          type="button"
          disabled={busy}
          onClick={(e) => (e.stopPropagation(), onFollow())}
          style={{ border: 'none', borderRadius: 14, padding: '5px 14px', fontSize: 12, flexShrink: 0, background: following ? colors.chipBackground : accent, color: following ? colors.secondaryText : '#FFFFFF', cursor: 'pointer' }}
          data-testid="message-follow-button"
        >
          {busy ? '…' : following ? '已关注' : '关注'}
        </button>
      )}
    </div>
  );
}

/**
 * Activity notices add a picture, a details footer and a four-line limit on the body; system
 * notices show the whole body. Only the bubble is clickable, and it shows the pointer just when
 * onTap is given.
 */
export function NoticeChatMessage({ item, isActivity, onTap }: { item: AppMessageItem; isActivity: boolean; onTap?: () => void }) {
  const colors = useSurfaceColors();
  // An activity without pictures gives undefined here, and no picture area is drawn.
  const picture = isActivity ? item.pictures[0] : undefined;
  const body = noticeBody(item, isActivity);
  return (
    <div style={{ padding: '10px 16px' }} data-testid="notice-message" data-message-id={item.messageId}>
      {item.createTime.length > 0 && <div style={{ textAlign: 'center', fontSize: 11, color: colors.secondaryText, marginBottom: 8 }}>{item.createTime}</div>}
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <div style={{ width: 36, height: 36, borderRadius: 10, background: accent, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <MaterialIcon name="notificationsOutline" size={20} color="#FFFFFF" />
        </div>
        <div style={{ flex: 1, minWidth: 0, border: `1px solid ${colors.separator}`, borderRadius: 10, background: colors.cardBackground, overflow: 'hidden', cursor: onTap ? 'pointer' : undefined }} onClick={onTap}>
          {picture !== undefined && (
            <div style={{ width: '100%', aspectRatio: '2 / 1', background: colors.skeleton }}>
              <StableCachedNetworkImage url={listThumbnailUrl(picture)} fit="cover" placeholder={null} errorBuilder={() => null} style={{ width: '100%', height: '100%' }} />
            </div>
          )}
          <div style={{ padding: 12 }}>
            <div style={{ fontWeight: 600, fontSize: 14, color: colors.primaryText }}>{noticeTitle(item, isActivity)}</div>
            <div style={{ fontSize: 13, color: colors.secondaryText, marginTop: 6, whiteSpace: 'pre-wrap', ...(isActivity ? clamp(4) : {}) }}>{body}</div>
          </div>
          {isActivity && (
            <div style={{ borderTop: `1px solid ${colors.separator}`, padding: '8px 12px', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', fontSize: 12, color: colors.secondaryText }}>
              查看详情
              <MaterialIcon name="chevronRight" size={16} color={colors.secondaryText} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
/**
 * The transition makes the change to 0.62 opacity fade over 120 ms instead of jumping.
 */
const tile: CSSProperties = { display: 'flex', gap: 10, padding: '12px 16px', cursor: 'pointer', transition: 'opacity 120ms' };

/**
 * Spread after other styles, as the callers do, because it sets display and overflow and these
 * must win for the line limit to work.
 */
function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
