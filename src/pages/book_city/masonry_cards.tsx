/*
 * Draws the two card shapes of a masonry feed. The book card takes everything from its book and
 * reports a tap with that book. The post card gets plain values, fills the height of its cell, and
 * holds a like state that starts from its props and then changes by tapping the heart. That change
 * is worked out by a separate pure function and is not reported to the parent.
 */
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import { memo, useState } from 'react';
import type { Book } from '../../models/book';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { StableCachedNetworkImage } from '../../widgets/stable_cached_network_image';
import { coverShade } from './book_city_cards';
import { bookCityNetworkCover } from '../../widgets/book_cover/book_city_cover';
import { bookDescOrFallback, clamp, formatFanficLikeCount, scoreText, showsScore } from './book_city_format';
import { BookCityIcon } from '../../widgets/book_cover/book_city_icons';

// The book city's two masonry cards: a new-arrival book and a story post.

export const MasonryBookCard = memo(function MasonryBookCard({ book, onTap }: { book: Book; onTap: (book: Book) => void }) {
  const colors = useSurfaceColors();
  // Takes the place of the cover image when it cannot be shown; it fills the same frame, so the
  // card keeps its height.
  const error = (
    <div style={{ width: '100%', height: '100%', background: colors.separator, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BookCityIcon name="imageNotSupported" size={22} color={colors.secondaryText} />
    </div>
  );
  // The frame has a fixed 17 / 23 ratio, so the card's height does not jump when the image
  // arrives. The score comes after the cover and is positioned, so it paints on top. Its rating!
  // relies on showsScore, which has to keep turning away books without a rating. The reading label
  // needs both its flag and a non-empty text.
  return (
    <div role="button" onClick={() => onTap(book)} style={{ background: colors.cardBackground, borderRadius: 10, boxShadow: colors.cardShadowCss, overflow: 'hidden', cursor: 'pointer' }} data-testid="masonry-book-card" data-book-id={book.id}>
      <div style={{ position: 'relative', width: '100%', aspectRatio: '17 / 23' }}>
        <div style={{ position: 'absolute', inset: 0 }}>{bookCityNetworkCover(book.coverUrl, { error })}</div>
        <div style={coverShade} />
        {showsScore(book) && <div style={{ position: 'absolute', left: 8, bottom: 8, color: '#FFFFFF', fontSize: 14, fontWeight: 300, lineHeight: 1 }}>{scoreText(book.rating!)}</div>}
      </div>
      <div style={{ padding: '8px 10px 10px' }}>
        <div style={{ fontSize: 13, lineHeight: 1.25, color: colors.primaryText, ...clamp(2) }}>{book.title}</div>
        <div style={{ marginTop: 4, fontSize: 12, lineHeight: 1.4, color: colors.secondaryText, ...clamp(2) }}>{bookDescOrFallback(book)}</div>
        {book.showListReading && book.listReadingLabel.length > 0 && (
          <div style={{ marginTop: 8, display: 'inline-block', background: colors.chipBackground, borderRadius: 4, padding: '2px 6px', fontSize: 11, color: colors.secondaryText }}>{book.listReadingLabel}</div>
        )}
      </div>
    </div>
  );
});

/**
 * The like fields are starting values for the card, not live ones; the remaining fields are drawn
 * afresh from the props on every render.
 */
export interface MasonryPostCardProps {
  title: string;
  snippet: string;
  authorName: string;
  avatarUrl: string;
  likeCount: number;
  /**
   * Undefined, empty and blank all mean no cover, and the snippet area then takes up the freed
   * height.
   */
  coverUrl: string | undefined;
  liked: boolean;
  onTap: () => void;
}

// The next like count and state after a tap on the heart (the card's own display only).
export function toggledLike(liked: boolean, likes: number): { liked: boolean; likes: number } {
  // Taking a like back stops at zero, so a liked post with a count of 0 stays at 0. Otherwise the
  // two directions undo each other: liked with 12 becomes not liked with 11, and the next tap
  // gives 12 again.
  return liked ? { liked: false, likes: Math.min(999_999_999, Math.max(0, likes - 1)) } : { liked: true, likes: likes + 1 };
}

// Fills the cell its parent gives it; the heart changes only this card's display.
export function MasonryPostCard({ title, snippet, authorName, avatarUrl, likeCount, coverUrl, liked, onTap }: MasonryPostCardProps) {
  const colors = useSurfaceColors();
  // Count and flag sit in one object so that they change together. The props are read on the first
  // render only, so a card has to be mounted anew, for instance under another key, to show a
  // different post's likes.
  const [like, setLike] = useState({ liked, likes: likeCount });
  const cover = (coverUrl ?? '').trim();
  // Shared by the icon and the number, so both change colour with the tap.
  const heartColor = like.liked ? '#FF3B30' : colors.secondaryText;
  // The title keeps its natural height and the column below takes the rest of the cell. Inside it
  // the cover keeps its 4 / 3 shape through flexShrink 0, while the snippet may shrink because of
  // minHeight 0 and hides what does not fit. A shorter cell therefore costs snippet text before it
  // costs cover or author row.
  return (
    <div role="button" onClick={onTap} style={{ height: '100%', display: 'flex', flexDirection: 'column', borderRadius: 10, boxShadow: colors.cardShadowCss, overflow: 'hidden', cursor: 'pointer' }} data-testid="masonry-post-card">
      <div style={{ background: colors.cardBackground, padding: '12px 12px 8px' }}>
        <div style={{ fontSize: 15, fontWeight: 300, lineHeight: 1.35, color: colors.primaryText, ...clamp(3) }}>{title}</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {cover.length > 0 && <div style={{ width: '100%', aspectRatio: '4 / 3', flexShrink: 0 }}>{bookCityNetworkCover(cover)}</div>}
        <div style={{ flex: 1, minHeight: 0, background: colors.cardInsetBackground, padding: '8px 12px', overflow: 'hidden' }}>
          <div style={{ fontSize: 13, lineHeight: 1.45, color: colors.secondaryText, ...clamp(4) }}>{snippet}</div>
        </div>
        <div style={{ background: colors.cardBackground, padding: '0 12px 10px', display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 16, height: 16, borderRadius: 8, overflow: 'hidden', background: colors.separator, flexShrink: 0 }}>
            <StableCachedNetworkImage url={listThumbnailUrl(avatarUrl)} width={16} height={16} />
          </div>
          <div style={{ width: 6 }} />
          <div style={{ flex: 1, minWidth: 0, fontSize: 12, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{authorName}</div>
          <div
            role="button"
            aria-label="点赞"
            data-testid="post-card-heart"
            data-liked={like.liked}
            onClick={(e) => {
              // The heart lies inside the clickable card; without this the same tap would also
              // call onTap and open the post.
              e.stopPropagation();
              // The updater form starts from the latest state, so two quick taps cancel out
              // instead of both counting from the same old value.
              setLike((l) => toggledLike(l.liked, l.likes));
            }}
            style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            <BookCityIcon name={like.liked ? 'favorite' : 'favoriteBorder'} size={14} color={heartColor} />
            <span style={{ width: 3 }} />
            <span style={{ fontSize: 12, color: heartColor }} data-testid="post-card-likes">
              {formatFanficLikeCount(like.likes)}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
