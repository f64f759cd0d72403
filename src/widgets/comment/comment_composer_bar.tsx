/*
 * Lays out a text-like button that stretches and three counted actions beside it. One local helper
 * builds the three action buttons, so icon, colour, count and pressed state follow the same rules.
 * Taps go straight to the callbacks in the props.
 */
import type { CSSProperties } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { commentAccent, compactCommentCount, HeartIcon, plainButton } from './comment_components';

// The bottom bar of the post and video detail pages: a placeholder input and the comment,
// collect and like actions with their counts. It holds nothing: the host passes the values
// and rebuilds it after each tap.

export interface CommentComposerBarProps {
  /**
   * Pixels added to the bar's own 8 below the buttons: an inset of 34 gives 42 of bottom padding.
   */
  bottomInset: number;
  commentCount: number;
  collectCount: number;
  likeCount: number;
  collected: boolean;
  liked: boolean;
  onCommentTap: () => void;
  onCollectTap: () => void;
  onLikeTap: () => void;
  /**
   * When left out, a tap on the input runs onCommentTap instead.
   */
  onInputTap?: () => void;
  dark?: boolean;
}

type ActionKind = 'comment' | 'collect' | 'like';

/**
 * Like borrows the shared heart; the other two kinds pick a path here and follow the same rule of
 * fill or outline, never both.
 */
function ActionIcon({ kind, filled, color }: { kind: ActionKind; filled: boolean; color: string }) {
  if (kind === 'like') return <HeartIcon filled={filled} size={24} color={color} />;
  const d =
    kind === 'collect'
      ? 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'
      : 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z';
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" data-filled={filled}>
      <path d={d} fill={filled ? color : 'none'} stroke={color} strokeWidth={filled ? 0 : 1.8} />
    </svg>
  );
}

export function CommentComposerBar({ bottomInset, commentCount, collectCount, likeCount, collected, liked, onCommentTap, onCollectTap, onLikeTap, onInputTap, dark = false }: CommentComposerBarProps) {
  const colors = useSurfaceColors();
  const idle = dark ? '#FFFFFF' : colors.primaryText;
  // Active turns icon and count to the accent colour and makes the count bolder. The comment
  // action is passed false, so it stays an idle outline with aria-pressed false.
  const action = (kind: ActionKind, label: string, count: number, active: boolean, onTap: () => void) => {
    const color = active ? commentAccent : idle;
    return (
      <button type="button" aria-label={label} aria-pressed={active} style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: 4, borderRadius: 20, color }} onClick={onTap} data-testid={`composer-${kind}`}>
        <ActionIcon kind={kind} filled={active && kind !== 'comment'} color={color} />
        <span style={{ fontSize: 14, fontWeight: active ? 600 : 400 }} data-testid={`composer-${kind}-count`}>
          {compactCommentCount(count)}
        </span>
      </button>
    );
  };
  // The bottom padding comes after the spread because it replaces the zero set in the bar's
  // padding shorthand.
  return (
    <div
      style={{ ...bar, background: dark ? '#000000' : colors.bottomBarBackground, borderTop: `0.5px solid ${dark ? '#222222' : colors.bottomBarBorder}`, paddingBottom: 8 + bottomInset }}
      data-testid="comment-composer-bar"
    >
      <button type="button" style={{ ...plainButton, ...pill, background: dark ? '#2A2A2A' : colors.chipBackground, color: dark ? '#777777' : colors.secondaryText }} onClick={onInputTap ?? onCommentTap} data-testid="composer-input">
        说点什么...
      </button>
      {action('comment', '评论', commentCount, false, onCommentTap)}
      {action('collect', '收藏', collectCount, collected, onCollectTap)}
      {action('like', '点赞', likeCount, liked, onLikeTap)}
    </div>
  );
}

const bar: CSSProperties = { display: 'flex', alignItems: 'center', gap: 14, padding: '8px 16px 0' };
/**
 * flex 1 gives the pill the width that the three actions and the gaps leave over, so longer counts
 * make it narrower.
 */
const pill: CSSProperties = { flex: 1, height: 36, borderRadius: 20, textAlign: 'left', padding: '0 14px', fontSize: 14 };
