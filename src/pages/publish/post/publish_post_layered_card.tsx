/*
 * Supplies the frame and the small controls that surround an idea card. The frame lays a
 * translucent, slanted sheet behind an upright card that clips its children, and can pin a delete
 * button over the card's corner. Sizes are design units multiplied by the scale, so the frame,
 * badge and button need the same scale to line up.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { AppAssetImage } from '../../../widgets/app_asset_image';
import { ideaCardHeight, ideaCardWidth } from './publish_post_idea_paginator';

// The two text colours of the idea-card page.
export const PublishPostColors = {
  content: (isDark: boolean): string => (isDark ? '#B8B8B8' : '#63686B'),
  weak: (isDark: boolean): string => (isDark ? '#7A7A7A' : '#B8B8B8'),
};

export const ideaAccent = '#FF7A2A';
/**
 * The front card spans 18 to 18 + 488 = 506, which leaves 26 units of the 532 below it. The delete
 * button's bottom offset of 26 therefore puts it on the card's lower edge, so change these numbers
 * together.
 */
const frameHeight = 532;
const frontTop = 18;

// A card frame with a tilted layer peeking out behind it; every size times `scale`.
export function PublishPostLayeredCard({ scale, children, deleteButton }: { scale: number; children: ReactNode; deleteButton?: ReactNode }) {
  const colors = useSurfaceColors();
  const s = (v: number) => v * scale;
  // Before the transform this sheet spans 4 to 518, so it shows 14 units above the front card and
  // 12 below. It stays behind because it comes first in the markup.
  const back: CSSProperties = {
    position: 'absolute',
    left: s(20),
    top: s(4),
    width: s(301),
    height: s(514),
    background: colors.cardBackground,
    opacity: 0.68,
    borderRadius: s(16),
    transformOrigin: 'top center',
    // Row 3 column 2 (perspective) and row 1 column 0 (slant) of a 4×4 matrix, column-major.
    transform: 'matrix3d(1,0.035,0,0, 0,1,0,0, 0,0,1,0.001, 0,0,0,1)',
  };
  // Clipping keeps the swiped pages inside the rounded corners, and the absolute position makes
  // this box the anchor for the page badge.
  const front: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: s(frontTop),
    width: s(ideaCardWidth),
    height: s(ideaCardHeight),
    background: colors.cardBackground,
    borderRadius: s(16),
    boxShadow: `0 ${s(8)}px ${s(18)}px rgba(0, 0, 0, 0.045)`,
    overflow: 'hidden',
  };
  return (
    <div style={{ position: 'relative', width: s(ideaCardWidth), height: s(frameHeight) }}>
      <div style={back} />
      <div style={front}>{children}</div>
      {deleteButton ? <div style={{ position: 'absolute', right: 0, bottom: s(26) }}>{deleteButton}</div> : null}
    </div>
  );
}

/**
 * The page index is zero-based, so index 0 of 3 reads "1/3". The badge ignores pointer events,
 * which lets a swipe that starts on it reach the pager underneath.
 */
export function PublishPostPageBadge({ scale, currentPage, pageCount }: { scale: number; currentPage: number; pageCount: number }) {
  const s = (v: number) => v * scale;
  return (
    <div
      data-testid="idea-page-badge"
      style={{
        position: 'absolute',
        top: s(12),
        right: s(10),
        height: s(24),
        padding: `0 ${s(8)}px`,
        borderRadius: s(12),
        background: '#8F8F8F',
        color: '#FFFFFF',
        fontSize: s(14),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {`${currentPage + 1}/${pageCount}`}
    </div>
  );
}

/**
 * Only the top-left and bottom-right corners are rounded; the latter uses the card's own radius of
 * 16 so the button follows the card's corner.
 */
export function IdeaDeleteButton({ scale, onTap }: { scale: number; onTap: () => void }) {
  const s = (v: number) => v * scale;
  return (
    <button
      type="button"
      aria-label="删除当前页"
      data-testid="idea-delete-page"
      onClick={onTap}
      style={{
        width: s(36),
        height: s(36),
        border: 'none',
        padding: 0,
        background: 'rgba(143, 143, 143, 0.9)',
        borderRadius: `${s(18)}px 0 ${s(16)}px 0`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <AppAssetImage asset="assets/images/icons/icon_post_trash.png" width={s(17)} height={s(17)} color="#FFFFFF" />
    </button>
  );
}
