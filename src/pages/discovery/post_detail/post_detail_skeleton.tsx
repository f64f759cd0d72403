/*
 * Draws placeholder shapes in three separate pieces, a bar, a body and a composer, that the caller
 * places in its own layout. The shapes come from two small style helpers, so size and corner
 * radius are chosen per shape while colour and shrink behaviour stay shared. Nothing here loads
 * data or holds state; the pieces depend only on their props and the theme colours.
 */
import type { CSSProperties } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';

// The still skeleton a post detail shows while it loads: grey blocks where the top bar's
// author, follow pill and icons, the body, the first comment and the composer will stand.

const grey = '#F0F1F2';
/**
 * Numeric widths become pixels and strings pass through, so '60%' follows the parent's width. The
 * zero flexShrink keeps a shape at its size when a flex row gets tight.
 */
const block = (width: number | string, height: number, radius = 4): CSSProperties => ({ width, height, borderRadius: radius, background: grey, flexShrink: 0 });
/**
 * Half the size as radius makes the square round: circle(36) is 36 by 36 with radius 18.
 */
const circle = (size: number): CSSProperties => block(size, size, size / 2);

// The top bar's part after its back button.
export function PostDetailSkeletonBar() {
  return (
    <div data-testid="post-skeleton-bar" style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
      <div data-testid="post-skeleton-avatar" style={circle(36)} />
      <div data-testid="post-skeleton-name" style={block(88, 14)} />
      <div style={{ flex: 1 }} />
      <div data-testid="post-skeleton-follow" style={block(64, 30, 15)} />
      <div data-testid="post-skeleton-icon" style={circle(28)} />
      <div data-testid="post-skeleton-icon" style={circle(28)} />
    </div>
  );
}

/**
 * With withMedia false the 4:3 area is left out entirely, so the title block moves to the top
 * instead of leaving a gap.
 */
export function PostDetailSkeletonBody({ withMedia }: { withMedia: boolean }) {
  const colors = useSurfaceColors();
  return (
    <div data-testid="post-skeleton-body" style={{ flex: 1, overflow: 'hidden' }}>
      {withMedia && <div data-testid="post-skeleton-media" style={{ aspectRatio: '4 / 3', background: '#F3F4F5' }} />}
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div data-testid="post-skeleton-title" style={block('60%', 20)} />
        {[100, 100, 80].map((w, i) => (
          <div key={i} data-testid="post-skeleton-line" style={block(`${w}%`, 16)} />
        ))}
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <div data-testid="post-skeleton-meta" style={block(96, 12)} />
          <div data-testid="post-skeleton-meta" style={block(56, 12)} />
        </div>
        <div style={{ height: 1, background: colors.separator, margin: '4px 0' }} />
        <div style={{ fontSize: 16, fontWeight: 600, color: colors.primaryText }}>评论</div>
        <div data-testid="post-skeleton-comment" style={{ display: 'flex', gap: 10 }}>
          <div style={circle(36)} />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={block('30%', 12)} />
            <div style={block('90%', 14)} />
            <div style={block('50%', 12)} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The inset is added to the bottom padding only: with bottomInset 34 the padding is 8px above and
 * 42px below, which keeps the row clear of the inset area.
 */
export function PostDetailSkeletonComposer({ bottomInset }: { bottomInset: number }) {
  const colors = useSurfaceColors();
  // In the first child, flex: 1 must follow the spread: it replaces the block's flexShrink and
  // lets the zero-width shape fill what the three circles leave.
  return (
    <div data-testid="post-skeleton-composer" style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 16, padding: `8px 16px ${8 + bottomInset}px`, borderTop: `0.5px solid ${colors.separator}`, background: colors.cardBackground }}>
      <div style={{ ...block(0, 36, 18), flex: 1 }} />
      {[0, 1, 2].map((i) => (
        <div key={i} data-testid="post-skeleton-composer-icon" style={circle(24)} />
      ))}
    </div>
  );
}
