/*
 * Draws a book in four layouts and runs the banner carousel. The cards are memoised and take the
 * book and the tap handler as separate props, so a parent's new render reaches a card only when
 * one of those props has changed. In the carousel the paging hook owns the current slide, while a
 * second hook keeps a growing set of slides whose pictures may load. That set is fed by the
 * current slide, by a timer that runs ahead of the next one and by a finger on the box, and each
 * slide outside it has its picture held back.
 */
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Book } from '../../models/book';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { bookCityNetworkCover } from '../../widgets/book_cover/book_city_cover';
import { clamp, scoreText, showsScore } from './book_city_format';
import { BookCityIcon } from '../../widgets/book_cover/book_city_icons';
import { useAutoPagedTrack } from './use_auto_paged_track';
import { PicturesHeld } from '../../widgets/pictures_held';

// The storefront's book cards and its promotional carousel. Every card opens its book.

function PlaceholderCover({ width, height, iconSize, background, color }: { width?: number; height?: number; iconSize: number; background: string; color: string }) {
  return (
    <div style={{ width: width ?? '100%', height: height ?? '100%', background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BookCityIcon name="imageNotSupported" size={iconSize} color={color} />
    </div>
  );
}

/**
 * The ellipsis appears only if the box may become narrower than its text, so flex parents of such
 * a line set minWidth to 0.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The fixed height of 66 is also the row height rankGridHeight counts with; change both together.
 * Ranks 1 to 3 get the accent colour, 4 and up the grey. The memo holds only while onTap stays the
 * same function between renders.
 */
export const BookGridItem = memo(function BookGridItem({ book, rank, onTap }: { book: Book; rank: number; onTap: (book: Book) => void }) {
  const colors = useSurfaceColors();
  return (
    <div role="button" style={{ display: 'flex', alignItems: 'flex-start', height: 66, cursor: 'pointer' }} onClick={() => onTap(book)} data-testid="rank-book" data-book-id={book.id}>
      {bookCityNetworkCover(book.coverUrl, {
        width: 48,
        height: 66,
        borderRadius: '2px',
        error: <PlaceholderCover width={48} height={66} iconSize={20} background={colors.separator} color={colors.secondaryText} />,
      })}
      <div style={{ width: 10 }} />
      <div style={{ width: 14, fontSize: 14, lineHeight: 1, color: rank <= 3 ? '#B07014' : '#5A5A5A' }} data-testid="rank-number">
        {rank}
      </div>
      <div style={{ width: 6 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, lineHeight: 1.3, color: colors.primaryText, ...clamp(2) }}>{book.title}</div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 14, color: '#DEA857', ...oneLine }}>{book.category}</div>
      </div>
    </div>
  );
});

/**
 * The caller works out the cover size. Below the cover come 8 px and a title of at most two lines,
 * 2 × 12 × 1.23 = 29.5 px, which fits the 36 px CoverGrid reserves for it.
 */
export const HotNewGridItem = memo(function HotNewGridItem({ book, onTap, coverWidth, coverHeight }: { book: Book; onTap: (book: Book) => void; coverWidth: number; coverHeight: number }) {
  const colors = useSurfaceColors();
  return (
    <div role="button" style={{ width: coverWidth, cursor: 'pointer' }} onClick={() => onTap(book)} data-testid="hot-new-book" data-book-id={book.id}>
      {bookCityNetworkCover(book.coverUrl, { width: coverWidth, height: coverHeight, borderRadius: '6px' })}
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 12, fontWeight: 300, lineHeight: 1.23, color: colors.primaryText, ...clamp(2) }}>{book.title}</div>
    </div>
  );
});

// The recommended row's meta line: the readers in blue, then category, status and word count.
export function recommendMetaLine(book: Book): { reading: string; meta: string } {
  // Empty parts are dropped before joining, so no dot is left without a neighbour: a category, an
  // empty status and a word count give two parts with one dot between them. A missing word count
  // becomes an empty string first, as the filter reads each part's length.
  const meta = [book.category, book.displayStatusName, book.wordCountCn ?? ''].filter((p) => p.length > 0).join('·');
  // An empty string stands for no readers to show; the row tests its length and then leaves out
  // both the blue text and the space after it.
  return { reading: book.showListReading ? book.listReadingLabel : '', meta };
}

export const RecommendListItem = memo(function RecommendListItem({ book, onTap }: { book: Book; onTap: (book: Book) => void }) {
  const colors = useSurfaceColors();
  // Either half may be empty, and the separating space is drawn only when both have text. The
  // score's non-null assertion further down relies on showsScore refusing a book without a rating.
  const { reading, meta } = recommendMetaLine(book);
  return (
    <div role="button" style={{ display: 'flex', alignItems: 'flex-start', cursor: 'pointer' }} onClick={() => onTap(book)} data-testid="recommend-book" data-book-id={book.id}>
      {bookCityNetworkCover(book.coverUrl, { width: 80, height: 110, borderRadius: '6px' })}
      <div style={{ width: 12 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <div style={{ flex: 1, minWidth: 0, fontSize: 15, color: colors.primaryText, ...oneLine }}>{book.title}</div>
          {showsScore(book) && <div style={{ fontSize: 14, fontWeight: 300, color: '#FF591D' }}>{scoreText(book.rating!)}</div>}
        </div>
        {(book.bookDesc ?? '').length > 0 && (
          <div style={{ marginTop: 6, fontSize: 13, lineHeight: 1.38, color: colors.secondaryText, ...clamp(2) }}>{book.bookDesc}</div>
        )}
        <div style={{ marginTop: 6, fontSize: 12, lineHeight: 1.4, ...oneLine }}>
          {reading.length > 0 && <span style={{ color: '#2999EF' }}>{reading}</span>}
          {reading.length > 0 && meta.length > 0 && ' '}
          {meta.length > 0 && <span style={{ color: colors.secondaryText }}>{meta}</span>}
        </div>
      </div>
    </div>
  );
});

// The shade over a cover's lower 72 px that keeps the score readable.
export const coverShade: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 72,
  pointerEvents: 'none',
  background: 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.35) 45%, rgba(0,0,0,0.72) 100%)',
};

// Takes its book back in the tap so that a page appended to the selection rebuilds no built card.
export const SiftCard = memo(function SiftCard({ book, onTap }: { book: Book; onTap: (book: Book) => void }) {
  // The cover is given no size and sits in a box of ratio 17:23, so the card's height is known
  // from its width before the picture arrives: 170 px wide makes 230 px of cover. Score and
  // description are left out when absent, which makes cards differ in height.
  const colors = useSurfaceColors();
  return (
    <div role="button" style={{ background: colors.cardBackground, borderRadius: 10, boxShadow: colors.cardShadowCss, overflow: 'hidden', cursor: 'pointer' }} onClick={() => onTap(book)} data-testid="sift-book" data-book-id={book.id}>
      <div style={{ position: 'relative', width: '100%', aspectRatio: '17 / 23' }}>
        {/* The card's own clip rounds the cover's top corners: a second rounded clip inside it
            would only add to every frame's paint. */}
        <div style={{ position: 'absolute', inset: 0 }}>{bookCityNetworkCover(book.coverUrl)}</div>
        <div style={coverShade} />
        {showsScore(book) && <div style={{ position: 'absolute', left: 8, bottom: 8, color: '#FFFFFF', fontSize: 14, fontWeight: 300, lineHeight: 1 }}>{scoreText(book.rating!)}</div>}
      </div>
      <div style={{ padding: '8px 10px 10px' }}>
        <div style={{ fontSize: 13, color: colors.primaryText, ...oneLine }}>{book.title}</div>
        {(book.bookDesc ?? '').length > 0 && <div style={{ marginTop: 4, fontSize: 12, lineHeight: 1.4, color: colors.secondaryText, ...clamp(2) }}>{book.bookDesc}</div>}
        {book.showListReading && (
          <div style={{ marginTop: 8, display: 'inline-block', background: colors.chipBackground, borderRadius: 4, padding: '2px 6px', fontSize: 11, color: colors.secondaryText }}>{book.listReadingLabel}</div>
        )}
      </div>
    </div>
  );
});

interface PromoBanner {
  /**
   * Also the React key of the slide and of its dot, so two banners must not share an address.
   */
  imageUrl: string;
  title: string;
  tagline: string;
  authorLine: string;
}

/**
 * The order here is the order of the slides. The index into this list is what the paging hook, the
 * set of wanted banners and the dots all share.
 */
const promoBanners: readonly PromoBanner[] = [
  { imageUrl: '/objects/banners/promo1.png', title: '灯火长街', tagline: '一条街，三代人，说不完的烟火气。', authorLine: '听澜·著' },
  { imageUrl: '/objects/banners/promo2.png', title: '星海归途', tagline: '离家三万光年，他只想回去看一场雪。', authorLine: '北冥有鱼·著' },
  { imageUrl: '/objects/banners/promo3.png', title: '竹林听雨', tagline: '隐居山中的第十年，来了一位不速之客。', authorLine: '纸鸢·著' },
];

/**
 * Serves both as the paging interval and as the base of the fetch timer. It has to stay above
 * promoBannerLeadMs, or the next banner would be fetched at once instead of 4000 - 1000 = 3000 ms
 * after a slide is shown.
 */
export const promoAutoPlayMs = 4000;
// How long before the next slide is due its banner is fetched, while the carousel is on screen.
export const promoBannerLeadMs = 1000;

// Which slides may fetch their banner: the shown one; the next one once it is nearly due and the
// carousel is on the screen; and both neighbours of the shown one once a finger is on it. The
// others wait: a banner nobody is about to see would share the link with the first screen.
function usePromoBannersWanted(carousel: React.RefObject<HTMLDivElement | null>, current: number, count: number): (index: number) => boolean {
  // Starts with slide 0 so that the first render can already ask for its picture. Indices are only
  // added: a banner that was let through is never held again when its slide leaves.
  const [wanted, setWanted] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Builds on the previous set, so calls made close together lose no index. When all indices are
  // already in, the same set is returned and React has no state change to render.
  const want = (...indices: number[]) => setWanted((prev) => (indices.every((i) => prev.has(i)) ? prev : new Set([...prev, ...indices])));
  // A ref and not state: scrolling the carousel in or out of view need not render it, and the
  // timer reads the value at the moment it fires.
  const onScreen = useRef(false);
  useEffect(() => {
    const el = carousel.current;
    // Without an observer onScreen stays false, so the timer fetches nothing ahead; a banner then
    // waits until its slide is shown or the carousel is touched.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // Entries come in the order they were recorded, so after the loop the latest state stands.
      for (const entry of entries) onScreen.current = entry.isIntersecting;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [carousel]);
  useEffect(() => {
    // Covers slides reached without the timer, by a swipe or after a time off screen, whose banner
    // may not have been let through yet.
    want(current);
    // Wraps round with the automatic paging: after slide 2 of 3 comes (2 + 1) % 3 = 0.
    const next = (current + 1) % count;
    let id: ReturnType<typeof setTimeout>;
    // Off screen it looks again one full interval later, at 3000, 7000, 11000 ms and so on, for as
    // long as the slide stays. Once the next banner is let through no further timer is set.
    const ahead = () => {
      if (onScreen.current) want(next);
      else id = setTimeout(ahead, promoAutoPlayMs);
    };
    id = setTimeout(ahead, promoAutoPlayMs - promoBannerLeadMs);
    // id holds the latest timer, including one set by ahead itself, so a change of slide or an
    // unmount leaves none running.
    return () => clearTimeout(id);
  }, [current, count]);
  const currentRef = useRef(current);
  // Written on every render because the touch effect does not run again when the slide changes;
  // its listener would otherwise keep the index it was created with.
  currentRef.current = current;
  useEffect(() => {
    const el = carousel.current;
    if (!el) return;
    // Clamped, not wrapped, because a finger cannot drag the track past its ends: on slide 0 of 3
    // this asks for 0 and 1, on slide 2 for 1 and 2.
    const onTouch = () => want(Math.max(0, currentRef.current - 1), Math.min(count - 1, currentRef.current + 1));
    // A passive listener cannot cancel the touch, so the browser may start the swipe without
    // waiting for it.
    el.addEventListener('touchstart', onTouch, { passive: true });
    return () => el.removeEventListener('touchstart', onTouch);
  }, [carousel, count]);
  return (index) => wanted.has(index);
}

// Three promotional slides, advancing every 4 s; a swipe moves the next tick's start.
export function BookCityPromoBannerCarousel() {
  // The hook needs both the track's ref and its scroll events: the slides sit in a native snapping
  // scroller, and a swipe shows up only as scrolling. Slides and dots are both drawn from the
  // index it returns.
  const { track, current, onScroll } = useAutoPagedTrack(promoBanners.length, promoAutoPlayMs);
  // Points at the outer box, not at the scrolling track, so visibility is judged for the carousel
  // as a whole and touches on any slide bubble up to it.
  const carousel = useRef<HTMLDivElement>(null);
  const wanted = usePromoBannersWanted(carousel, current, promoBanners.length);

  return (
    <div ref={carousel} style={{ position: 'relative', height: 88, borderRadius: 8, overflow: 'hidden' }} data-testid="promo-carousel" data-current={current}>
      <div ref={track} onScroll={onScroll} style={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', overscrollBehaviorX: 'contain', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        {promoBanners.map((b, i) => (
          <div key={b.imageUrl} style={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }} data-testid="promo-slide">
            <PicturesHeld held={!wanted(i)}>
              {bookCityNetworkCover(b.imageUrl, {
                alignment: 'left center',
                error: <PlaceholderCover iconSize={24} background="#4A3728" color="rgba(255,255,255,0.54)" />,
              })}
            </PicturesHeld>
            <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to right, rgba(0,0,0,0.1), rgba(0,0,0,0.55))' }} />
            <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
              <div style={{ width: 72 }} />
              <div style={{ flex: 1, minWidth: 0, padding: '8px 12px 14px 4px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
                <div style={{ fontSize: 10, lineHeight: 1, color: 'rgba(255,255,255,0.85)', ...oneLine }}>{b.authorLine}</div>
                <div style={{ height: 2 }} />
                <div style={{ fontSize: 16, fontWeight: 300, lineHeight: 1.1, color: '#FFFFFF', ...oneLine }}>{b.title}</div>
                <div style={{ height: 2 }} />
                <div style={{ fontSize: 11, lineHeight: 1.1, color: 'rgba(255,255,255,0.88)', ...oneLine }}>{b.tagline}</div>
              </div>
            </div>
            <div style={{ position: 'absolute', left: 8, bottom: 10, fontSize: 9, color: 'rgba(255,255,255,0.65)' }}>AI合成</div>
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 6, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        {promoBanners.map((b, i) => (
          <div key={b.imageUrl} style={{ margin: '0 3px', height: 5, width: i === current ? 6 : 5, borderRadius: 3, background: i === current ? '#FFFFFF' : 'rgba(255,255,255,0.42)', transition: 'width 200ms, background 200ms' }} />
        ))}
      </div>
    </div>
  );
}
