/*
 * Draws the rows of two kinds of ranking: books with a cover, and stories with a rank mark on an
 * optional tinted card. Both rows are memoised and take their rank from the parent, counted from
 * 1. For a story, the rank picks the card's tint and is handed on to RankMark, which picks the
 * badge colour from the same table, so mark and card match.
 */
import { memo, type CSSProperties } from 'react';
import type { Book } from '../../models/book';
import type { ForumPostSummaryItem } from '../../models/forum_post_api_models';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { bookCityNetworkCover } from '../../widgets/book_cover/book_city_cover';
import { clamp, storyMetadata, storyTitle } from './book_city_format';

// Rows of the ranking page and the fan-fiction story ranking.

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * onTap receives the book, so a parent can give one stable function to all rows; a new function on
 * each render would defeat memo.
 */
export const RankListItem = memo(function RankListItem({ book, rank, onTap }: { book: Book; rank: number; onTap: (book: Book) => void }) {
  const colors = useSurfaceColors();
  // Blank parts go before joining, so a book without a category shows just its author, with no
  // trailing " | ".
  const authorCategory = [book.author.trim(), book.category.trim()].filter((p) => p.length > 0).join(' | ');
  const desc = (book.bookDesc ?? '').trim();
  return (
    <div role="button" style={{ display: 'flex', alignItems: 'flex-start', paddingBottom: 18, cursor: 'pointer' }} onClick={() => onTap(book)} data-testid="ranking-book-row" data-book-id={book.id}>
      <div style={{ width: 30, textAlign: 'center', fontWeight: 700, fontSize: rank <= 3 ? 24 : 20, color: rank <= 3 ? '#C8891A' : '#BDBDBD' }}>{rank}</div>
      {bookCityNetworkCover(book.coverUrl, { width: 54, height: 72, borderRadius: '6px' })}
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
        <div style={{ fontSize: 15, fontWeight: 500, lineHeight: 1.35, color: colors.primaryText, ...clamp(2) }}>{book.title}</div>
        {authorCategory.length > 0 && <div style={{ marginTop: 4, fontSize: 12, color: colors.secondaryText, ...oneLine }}>{authorCategory}</div>}
        {desc.length > 0 && <div style={{ marginTop: 4, fontSize: 12, color: colors.secondaryText, ...oneLine }}>{desc}</div>}
      </div>
    </div>
  );
});

/**
 * Indexed by rank - 1, like lightTints below; the two must keep the same order and length.
 */
export const rankBadgeColors = ['#FF6A45', '#8E97A8', '#E2A15C'] as const;
const lightTints = ['#FFF1EE', '#EEF1F5', '#F8F1E6'] as const;

// The rank colour at alpha 0.12 laid over the card colour, as one opaque colour.
function blend(top: string, alpha: number, bottom: string): string {
  // Reads six-digit "#RRGGBB" only; a short hex or an rgb() string would turn into NaN, so the
  // card colour passed in must have that form.
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [a, b] = [rgb(top), rgb(bottom)];
  // Each channel is mixed and rounded by itself: #FF6A45 at 0.12 over #202020 gives red 255 * 0.12
  // + 32 * 0.88 = 58.76, and in full rgb(59,41,36).
  return `rgb(${a.map((v, i) => Math.round(v * alpha + b[i] * (1 - alpha))).join(',')})`;
}

// The ranking page's mark (plain box 22 wide) carries a shadow and a bolder number than the
// fan-fiction ranking's (plain box 28 wide).
export function RankMark({ rank, plainWidth }: { rank: number; plainWidth: number }) {
  // The width doubles as the switch between the two looks, so changing a caller's width across 28
  // also changes the number's weight and the shadow.
  const onRankingPage = plainWidth < 28;
  const colors = useSurfaceColors();
  if (rank <= 3) {
    // Must stay a six-digit hex: the shadow below appends two more digits to it as alpha. The two
    // 22 px squares are offset by 3 px, which fills the 25 px box.
    const c = rankBadgeColors[rank - 1];
    return (
      <div style={{ position: 'relative', width: 25, height: 25, flexShrink: 0 }} data-testid="rank-mark" data-top={rank}>
        <div style={{ position: 'absolute', left: 0, top: 0, width: 22, height: 22, borderRadius: 6, background: c, opacity: 0.35 }} />
        <div
          style={{ position: 'absolute', left: 3, top: 3, width: 22, height: 22, borderRadius: 6, background: c, color: '#FFFFFF', fontSize: 13, fontWeight: onRankingPage ? 700 : 600, lineHeight: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: onRankingPage ? `0 1px 4px ${c}47` : undefined }}
        >
          {rank}
        </div>
      </div>
    );
  }
  return (
    <div style={{ width: plainWidth, textAlign: 'center', fontSize: 15, fontWeight: 500, color: colors.isDark ? colors.secondaryText : '#666666', flexShrink: 0 }} data-testid="rank-mark">
      {rank}
    </div>
  );
}

// One story of a story ranking; ranks 1 to 3 sit on a tinted card.
export const FanficStoryRankListItem = memo(function FanficStoryRankListItem({ item, rank, onTap, plainMarkWidth = 28 }: { item: ForumPostSummaryItem; rank: number; onTap: () => void; plainMarkWidth?: number }) {
  // Unlike the book row, onTap gets no argument, so the parent has to bind the story itself and
  // keep that function stable for memo to help.
  const colors = useSurfaceColors();
  const top = rank <= 3;
  // A dark theme mixes the tint from its own card colour, a light one uses the fixed table; from
  // rank 4 on neither table is read.
  const tint = top ? (colors.isDark ? blend(rankBadgeColors[rank - 1], 0.12, colors.cardBackground) : lightTints[rank - 1]) : 'transparent';
  const meta = storyMetadata(item);
  return (
    <div
      role="button"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'flex-start', padding: top ? '14px 14px 14px 12px' : '12px 4px', marginBottom: top ? 10 : 4, background: tint, borderRadius: top ? 12 : 8, cursor: 'pointer' }}
      data-testid="story-rank-row"
      data-rank={rank}
    >
      <RankMark rank={rank} plainWidth={plainMarkWidth} />
      <div style={{ width: 10 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 500, lineHeight: 1.3, color: colors.primaryText, ...oneLine }}>{storyTitle(item)}</div>
        {meta.length > 0 && <div style={{ marginTop: 6, fontSize: 12, lineHeight: 1.2, color: colors.secondaryText, ...oneLine }} data-testid="story-meta">{meta}</div>}
      </div>
    </div>
  );
});
