/*
 * Draws one card of the user's own comments: who wrote it and when, the comment text with its
 * pictures, the quoted original comment, and the work it belongs to. The texts are trimmed first,
 * and the trimmed results decide which sections appear and which fallback wording fills a gap.
 * Text with mentions goes through buildCommentMentionSpans, so a tap on a mention reports a user
 * id through onMentionTap. Taps on the card go to onTap, while a tap on a picture opens the
 * preview and stops there. The tile keeps no state of its own: the caller says through opening
 * when its target is being opened.
 */
import type { CSSProperties } from 'react';
import { listThumbnailUrl } from '../../../../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../../../../theme/app_surface_colors';
import { useScreenContext } from '../../../../../toolkit/navigator';
import { AppImagePreview } from '../../../../../widgets/app_image_preview';
import { MaterialIcon } from '../../../../../widgets/icons/material_icons';
import { StableCachedNetworkImage } from '../../../../../widgets/stable_cached_network_image';
import { CommentAvatar, CommentIdentityBadge } from '../../../../../widgets/comment/comment_components';
import { buildCommentMentionSpans } from '../../../../../widgets/comment/comment_mention_text';
import type { MyComment } from '../data/models/my_comment';

/**
 * Picks the line under the nickname. A remark that is not blank wins, in trimmed form; otherwise
 * the type decides, and any type other than 'reply' reads as a posted comment. A remark of two
 * spaces with type 'reply' therefore gives 回复了评论.
 */
export function myCommentActionLine(comment: MyComment): string {
  const remark = comment.remark.trim();
  if (remark.length > 0) return remark;
  return comment.type === 'reply' ? '回复了评论' : '发表了评论';
}

/**
 * The skeleton box serves three cases: a blank url, a picture still loading and one that failed.
 * It has the same size as the picture, so the layout does not move when the state changes.
 */
function CommentImage({ url, width, height }: { url: string; width: number; height: number }) {
  const colors = useSurfaceColors();
  const box = <div style={{ width, height, background: colors.skeleton, borderRadius: 4 }} />;
  return (
    <div style={{ width, height, borderRadius: 4, overflow: 'hidden', flexShrink: 0 }}>
      {url.trim().length === 0 ? box : <StableCachedNetworkImage url={listThumbnailUrl(url)} width={width} height={height} fit="cover" filterQuality="low" placeholder={box} errorBuilder={() => box} />}
    </div>
  );
}

/**
 * A null onTap or a true opening removes the card's click handler, so a second tap cannot open the
 * target twice while the spinner shows.
 */
export function MyCommentTile({ comment, onTap, onMentionTap, opening }: { comment: MyComment; onTap: (() => void) | null; onMentionTap: (userId: number) => void; opening: boolean }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  // Used only to test for blankness. The drawn text comes from commentContent.trimEnd(), so
  // leading spaces and line breaks survive under pre-wrap.
  const content = comment.commentContent.trim();
  // Blank urls are dropped before drawing, and the same filtered array goes to the preview, so
  // index i means the same picture in both. With ['', 'a', 'b'], tapping b passes index 1 into
  // ['a', 'b'].
  const pics = comment.commentPics.filter((url) => url.trim().length > 0);
  const cite = comment.commentCiteContent.trim();
  const title = comment.workTitle.trim();
  // The "not visible" text needs both no content and no pictures; a comment with pictures alone
  // shows just the pictures.
  return (
    <div style={{ ...card, background: colors.cardBackground }} onClick={opening || !onTap ? undefined : onTap} data-testid={`my-comment-${comment.commentId}`} data-opening={opening}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <CommentAvatar url={comment.avatar} radius={18} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <span style={{ fontSize: 14, fontWeight: 600, color: colors.primaryText, ...ellipsis }}>{comment.nickname.trim().length > 0 ? comment.nickname : '我'}</span>
            {comment.isWorkAuthor && <CommentIdentityBadge label="作者" />}
          </div>
          <div style={{ display: 'flex', fontSize: 12, color: colors.secondaryText, marginTop: 2 }}>
            <span style={{ flex: 1 }}>{myCommentActionLine(comment)}</span>
            {comment.createTime.length > 0 && <span>{comment.createTime}</span>}
          </div>
        </div>
      </div>
      {content.length > 0 ? (
        <div style={{ fontSize: 14, color: colors.primaryText, marginTop: 8, whiteSpace: 'pre-wrap', ...clamp(6) }} data-testid="my-comment-content">
          {buildCommentMentionSpans(comment.commentContent.trimEnd(), { onMentionTap })}
        </div>
      ) : (
        pics.length === 0 && <div style={{ fontSize: 14, color: colors.secondaryText, marginTop: 8 }}>评论内容暂不可见</div>
      )}
      {pics.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
          {pics.map((url, i) => (
            <div key={i} onClick={(e) => (e.stopPropagation(), void AppImagePreview.show(context, pics, { initialIndex: i }))}>
              <CommentImage url={url} width={80} height={80} />
            </div>
          ))}
        </div>
      )}
      {cite.length > 0 && (
        <div style={{ marginTop: 8, paddingLeft: 8, borderLeft: `2px solid ${colors.separator}`, fontSize: 13, color: colors.secondaryText, ...clamp(2) }}>
          原评论：{buildCommentMentionSpans(comment.commentCiteContent.trimEnd(), { onMentionTap })}
        </div>
      )}
      <div style={{ height: 0.5, background: colors.separator, margin: '10px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <CommentImage url={comment.workCover} width={36} height={48} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 13, color: colors.primaryText, ...ellipsis }}>{title.length > 0 ? title : '关联作品暂不可见'}</div>
          <div style={{ fontSize: 11, color: colors.secondaryText, marginTop: 2 }}>{comment.categoryLabel}</div>
        </div>
        {opening ? <span style={spinner} data-testid="my-comment-opening" /> : <MaterialIcon name="chevronRight" size={18} color={colors.iconMuted} />}
      </div>
    </div>
  );
}

/**
 * Cuts text to one line. It needs a bounded width, which is why the flex columns around it set
 * minWidth to 0.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const card: CSSProperties = { padding: 14, borderRadius: 10, cursor: 'pointer' };
/**
 * A ring with one darker side, turned by a keyframes rule named spin that the page's styles must
 * provide.
 */
const spinner: CSSProperties = { width: 14, height: 14, borderRadius: 7, border: '2px solid #FFD8C7', borderTopColor: '#FF6B35', animation: 'spin 0.8s linear infinite' };

/**
 * Cuts text after the given number of lines. The box display, the orientation and the line count
 * work only together, and the hidden overflow removes the rest.
 */
function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
