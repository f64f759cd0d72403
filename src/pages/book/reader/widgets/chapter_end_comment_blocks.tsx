/*
 * Draws the two alternative endings of a chapter, both coloured from one palette picked by night
 * mode and the day page colour. Counts, flags and comments come in as props, and taps go out
 * through callbacks, except that a preview's avatar opens the user's home through the navigator
 * directly. Each tappable piece is passed through `wrapInteractive` during rendering, and what
 * that returns is placed in the tree. The height estimate is a separate calculation that has to be
 * kept in step with the section's layout by hand.
 */
import type { CSSProperties, ReactNode } from 'react';
import { formatBookUrgeCount } from '../../../../models/book_comment';
import { useNavigator } from '../../../../toolkit/navigator';
import { MaterialIcon } from '../../../../widgets/icons/material_icons';
import { decodeCommentMentions } from '../../../../models/comment_mentions';
import type { RootComment } from '../../../../models/comment_models';
import { CommentAvatar } from '../../../../widgets/comment/comment_components';
import { pushUserHome } from '../../../../core/navigation/app_routes';

// The blocks that close a chapter's text: the novel's discussion entry with its urge bar, and
// the short story's comment section with previews. Stateless: the reader page gives every value
// and action, and wraps each tappable piece (`wrapInteractive`) so a tap on it never turns a page.

type Wrap = (child: ReactNode) => ReactNode;

/**
 * By day the bar is black at 20/255, about 8 %, laid over the page colour. Both gradient stops are
 * equal, so the tint is flat; a gradient is used because CSS can't stack one plain colour on
 * another within `background`. The day `bar` is therefore a background value and would be invalid
 * as a `color`. At night `dayBackground` is ignored.
 */
function palette(night: boolean, dayBackground: string) {
  return night
    ? { page: '#111111', bar: '#2A2A2A', title: '#E8E8E8', count: '#999999', input: '#2A2A2A' }
    : { page: dayBackground, bar: `linear-gradient(rgba(0,0,0,${20 / 255}), rgba(0,0,0,${20 / 255})), ${dayBackground}`, title: '#333333', count: '#888888', input: '#F5F5F5' };
}

const grey = '#999999';

export interface ChapterEndCommentEntryProps {
  discussionCount: number;
  isNightMode: boolean;
  // The day page colour (the reading preset, its eye-care variant when that is on).
  dayBackground: string;
  onOpenDiscussion: () => void;
  onWriteComment: () => void;
  showUrge: boolean;
  /**
   * With null the urge bar is still drawn when `showUrge` is true, but it doesn't react to taps.
   */
  onUrge: (() => void) | null;
  hasUrged: boolean;
  urgeCount: number;
  urging: boolean;
  /**
   * Called while rendering, once for each tappable piece, so it must return something to draw and
   * should have no side effects.
   */
  wrapInteractive: Wrap;
}

export function ChapterEndCommentEntry(p: ChapterEndCommentEntryProps) {
  const c = palette(p.isNightMode, p.dayBackground);
  return (
    <div style={{ background: c.page, padding: '28px 0 8px', display: 'flex', flexDirection: 'column' }} data-testid="chapter-end-entry">
      {p.wrapInteractive(
        <div role="button" style={{ ...discussionBar, background: c.bar }} onClick={p.onOpenDiscussion} data-testid="chapter-end-discussion">
          <span style={{ fontSize: 16, fontWeight: 500, color: c.title }}>本章讨论</span>
          <span style={{ flex: 1 }} />
          <span style={{ fontSize: 14, color: c.count }}>{p.discussionCount}条讨论</span>
          <MaterialIcon name="chevronRight" size={18} color={c.count} />
        </div>,
      )}
      <div style={{ height: 12 }} />
      {p.wrapInteractive(
        <button type="button" style={{ ...writePill, background: c.bar, color: c.title }} onClick={p.onWriteComment}>
          <MaterialIcon name="editOutlined" size={18} color={c.title} />
          <span style={{ width: 4 }} />
          <span style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>写评论</span>
        </button>,
      )}
      {p.showUrge ? (
        <>
          <div style={{ height: 12 }} />
          {p.wrapInteractive(<ChapterEndUrgeUpdateBar hasUrged={p.hasUrged} urgeCount={p.urgeCount} onTap={p.onUrge} urging={p.urging} />)}
        </>
      ) : null}
    </div>
  );
}

export function ChapterEndUrgeUpdateBar({ hasUrged, urgeCount, onTap, urging }: { hasUrged: boolean; urgeCount: number; onTap: (() => void) | null; urging: boolean }) {
  // A tap counts only when no urge is in progress and a handler was given. `hasUrged` changes just
  // the label, so a bar that already reads 已催更 stays tappable unless the caller passes null. The
  // same value drives the cursor and `aria-disabled`, which keeps look and behaviour in agreement.
  const action = !urging && onTap ? onTap : undefined;
  return (
    <button
      type="button"
      data-testid="chapter-end-urge"
      aria-disabled={action === undefined}
      style={{ ...urgeBar, background: urging ? '#FFC7B4' : 'linear-gradient(to right, #FF8D2A, #FF4620)', cursor: action ? 'pointer' : 'default' }}
      onClick={action}
    >
      {urging ? (
        <span style={urgeSpinner} data-testid="chapter-end-urge-spinner" />
      ) : (
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ fontSize: 17, fontWeight: 500, color: '#FFFFFF', lineHeight: 1.1 }}>{hasUrged ? '已催更' : '催更'}</span>
          <span style={{ height: 2 }} />
          <span style={{ fontSize: 12, fontWeight: 100, color: 'rgba(255,255,255,0.92)', lineHeight: 1.1 }}>{formatBookUrgeCount(urgeCount)}</span>
        </span>
      )}
    </button>
  );
}

// Room the short story's section takes with n previews (0..3): 140, then 16 + 100 a tile.
export function chapterEndSectionEstimatedHeight(n: number): number {
  // Fractions are cut before clamping: 2.9 counts as 2, -1 as 0 and 7 as 3. The results are 140,
  // 256, 356 and 456 for 0 to 3 previews. The cap of 3 matches the slice in
  // `ChapterEndCommentSection`, and the 16 matches the spacer drawn there above the first preview,
  // so a change to either belongs in both places.
  const m = Math.min(Math.max(Math.trunc(n), 0), 3);
  return m === 0 ? 140 : 140 + 16 + 100 * m;
}

// A comment time's short date: "2024-05-06 12:30:00" gives "05-06"; anything else as it is.
export function chapterEndCommentShortTime(text: string): string {
  // Only the length and the two dashes are checked, not the digits. Text shorter than 10
  // characters, such as "刚刚", comes back trimmed, as does longer text without dashes at positions
  // 4 and 7. For a full date, positions 5 to 9 hold the month and day.
  const t = text.trim();
  if (t.length < 10) return t;
  return t[4] === '-' && t[7] === '-' ? t.slice(5, 10) : t;
}

export interface ChapterEndCommentSectionProps {
  discussionCount: number;
  /**
   * May be longer than what is shown: the first three are drawn in the given order. The ids must
   * be unique, since they serve as React keys.
   */
  previewComments: readonly RootComment[];
  isNightMode: boolean;
  dayBackground: string;
  onWriteComment: () => void;
  onOpenDiscussion: () => void;
  onCommentTap: (comment: RootComment) => void;
  wrapInteractive: Wrap;
}

export function ChapterEndCommentSection(p: ChapterEndCommentSectionProps) {
  const c = palette(p.isNightMode, p.dayBackground);
  // Copies at most three and leaves the caller's list alone. When it is empty, the spacer above
  // the previews is dropped too.
  const previews = p.previewComments.slice(0, 3);
  return (
    <div style={{ background: c.page, padding: '28px 0 20px', display: 'flex', flexDirection: 'column' }} data-testid="chapter-end-section">
      {p.wrapInteractive(
        <div role="button" style={{ height: 44, display: 'flex', alignItems: 'center', cursor: 'pointer' }} onClick={p.onOpenDiscussion}>
          <span style={{ flex: 1, fontSize: 17, fontWeight: 500, color: c.title }}>章评 ({p.discussionCount})</span>
          <MaterialIcon name="chevronRight" size={22} color={grey} />
        </div>,
      )}
      <div style={{ height: 4 }} />
      {p.wrapInteractive(
        <div role="button" style={{ height: 44, borderRadius: 22, padding: '0 14px', background: c.input, display: 'flex', alignItems: 'center', cursor: 'pointer' }} onClick={p.onWriteComment}>
          <span style={{ fontSize: 14, color: grey }}>写章评…</span>
        </div>,
      )}
      {previews.length > 0 ? <div style={{ height: 16 }} /> : null}
      {previews.map((comment) => (
        <div key={comment.commentId} style={{ marginBottom: 16 }}>
          {p.wrapInteractive(<CommentPreviewTile comment={comment} textColor={c.title} onTap={() => p.onCommentTap(comment)} />)}
        </div>
      ))}
    </div>
  );
}

function CommentPreviewTile({ comment, textColor, onTap }: { comment: RootComment; textColor: string; onTap: () => void }) {
  const navigator = useNavigator();
  // Empty parts are filtered out before joining, so the separator appears only between two real
  // values: "05-06 · 上海" with both, "05-06" with a blank location. If both are blank, the whole
  // line is left out.
  const meta = [chapterEndCommentShortTime(comment.createTime), comment.ipLocation.trim()].filter((t) => t.length > 0).join(' · ');
  return (
    <div role="button" style={{ display: 'flex', alignItems: 'flex-start', cursor: 'pointer' }} onClick={onTap} data-testid="chapter-end-preview">
      <span
        role="button"
        style={{ borderRadius: 16, flexShrink: 0 }}
        onClick={(event) => {
          // The avatar lies inside the tile, so without this a tap on it would also run the tile's
          // `onTap`. It comes before the id check on purpose of order: an avatar that leads
          // nowhere doesn't open the comment either.
          event.stopPropagation();
          // Ids of 0 or below open nothing, and neither does a tile rendered without a navigator.
          // A failed navigation is swallowed.
          if (comment.userId > 0 && navigator) void pushUserHome(navigator, comment.userId).catch(() => {});
        }}
      >
        <CommentAvatar url={comment.avatar} radius={16} />
      </span>
      <span style={{ width: 10, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 13, fontWeight: 500, color: grey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{comment.nickName}</span>
        <span style={{ height: 4 }} />
        <span style={{ fontSize: 15, lineHeight: 1.45, color: textColor, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{decodeCommentMentions(comment.content)}</span>
        {comment.picUrls.length > 0 ? <span style={{ fontSize: 12, color: grey, marginTop: 4 }}>[图片]</span> : null}
        {meta.length > 0 ? <span style={{ fontSize: 12, color: grey, marginTop: 6 }}>{meta}</span> : null}
      </span>
    </div>
  );
}

const discussionBar: CSSProperties = { display: 'flex', alignItems: 'center', padding: '14px 16px', borderRadius: 12, cursor: 'pointer' };
const writePill: CSSProperties = { border: 'none', borderRadius: 22, padding: '10px 0', display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', cursor: 'pointer', overflow: 'hidden' };
/**
 * The fixed height keeps the bar from changing size when the spinner replaces the two lines of
 * text.
 */
const urgeBar: CSSProperties = { width: '100%', height: 52, borderRadius: 26, border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 };
/**
 * The transparent top edge leaves a gap in the ring, which makes the turning visible. The
 * animation needs keyframes named `spin` from a stylesheet; without them the ring stands still.
 */
const urgeSpinner: CSSProperties = { width: 22, height: 22, boxSizing: 'border-box', borderRadius: '50%', border: '2.2px solid #FFFFFF', borderTopColor: 'transparent', animation: 'spin 0.8s linear infinite', display: 'inline-block' };
