/*
 * Draws a book's detail screen from the copy the reader hands over, then swaps in the copy the
 * book service returns. The way out is one `leave` function shared by the back handler, the
 * chevron, the swipe, the intro sheet and the contents stat, so a single flag guards them against
 * popping twice. The push helper awaits the route's result and turns the marker symbol into true
 * and anything else into false. The book held in state here feeds the intro body, the intro sheet
 * and the review list alike.
 */
import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '../../../core/navigation/app_navigator';
import type { Book } from '../../../models/book';
import { BookApiService } from '../../../services/book_api_service';
import { HorizontalDragGestureRecognizer, attachGestureRecognizers } from '../../../toolkit/gestures';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useBackHandler, useScreenContext, type NavigatorState } from '../../../toolkit/navigator';
import { DeferredModule, DeferredScreen } from '../../../widgets/deferred_screen';
import { ReaderBookIntroBody } from './reader_book_intro_body';
import { showBookIntroSheet } from './widgets/book_intro_bottom_sheet';

// The reviews' list loads on its first open, not with the reader.
const bookReviewList = new DeferredModule(() => import('../book_review_list_page'));

// The book detail the reader opens from its "more" sheet: the intro body under a bare top bar in
// the reader's colours. It leaves back to the reader (back, the chevron, a rightward swipe,
// 开始阅读) or, from the words-and-chapters stat, with the catalog marker, on which the reader
// opens its table of contents.

export const readerBookDetailCatalogMarker: unique symbol = Symbol('ReaderBookDetail.catalog');

export interface ReaderBookDetailPageProps {
  /**
   * Seeds the page's state on the first render; after that the fetched copy is drawn, and only a
   * changed id starts another fetch.
   */
  book: Book;
  isNightMode: boolean;
  /**
   * Used by day only; at night the page paints a fixed dark grey.
   */
  backgroundColor: string;
  iconColor: string;
  textColor: string;
  horizontalPadding: number;
  chapterCount: number;
}

// A rightward drag of more than 48 px, or a fling faster than 280 px/s, returns.
export function coverDragReturns(dx: number, velocityX: number): boolean {
  // Both limits are exclusive, and either one is enough: 48 px released at rest stays, 49 px
  // returns, and so does 10 px released at 300 px/s.
  return dx > 48 || velocityX > 280;
}

export function ReaderBookDetailPage(props: ReaderBookDetailPageProps) {
  const context = useScreenContext();
  const { padding } = useMediaQuery();
  const [book, setBook] = useState(props.book);
  // Kept apart from the book because a fetched book may carry no usable count.
  const [chapterCount, setChapterCount] = useState(props.chapterCount);
  const popping = useRef(false);
  const host = useRef<HTMLDivElement>(null);
  const bg = props.isNightMode ? '#1E1E1E' : props.backgroundColor;

  const nav = (): NavigatorState | null => navigatorKey.currentState ?? context.navigator;
  const leave = (result?: typeof readerBookDetailCatalogMarker) => {
    // A second call during the pop, such as a swipe after a tap on the chevron, could otherwise
    // pop the route underneath.
    if (popping.current) return;
    popping.current = true;
    const navigator = nav();
    // When there is nothing to pop the flag is cleared again, so a later attempt can still leave.
    if (navigator?.canPop()) navigator.pop(result);
    else popping.current = false;
  };
  // The drag recognizer is set up once per mount; through this ref it calls the current render's
  // `leave`, not the first one's.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useBackHandler(() => {
    leaveRef.current();
    return true;
  });

  useEffect(() => {
    let alive = true;
    // A failed request is swallowed, and the page goes on showing the book it was given.
    void BookApiService.instance
      .getBookDetail(props.book.id)
      .then((fresh) => {
        // Drops an answer that comes after the page is gone or after the id has changed.
        if (!alive || !fresh) return;
        setBook(fresh);
        // A missing or zero count keeps the earlier one: given 120 and fetched 0, the page still
        // says 120.
        if (fresh.chapterCount !== undefined && fresh.chapterCount > 0) setChapterCount(fresh.chapterCount);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [props.book.id]);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let dx = 0;
    const drag = new HorizontalDragGestureRecognizer();
    drag.onStart = () => {
      dx = 0;
    };
    drag.onUpdate = (d) => {
      // Deltas are signed, so moving back counts against the drag: 60 px right and then 20 px left
      // leaves 40, which alone does not return.
      dx += d.delta.x;
    };
    drag.onEnd = (d) => {
      // Decided before `dx` is cleared on the next line, which would otherwise leave only the
      // velocity to judge by.
      const trigger = coverDragReturns(dx, d.velocity.x);
      dx = 0;
      if (trigger) leaveRef.current();
    };
    drag.onCancel = () => {
      dx = 0;
    };
    const detach = attachGestureRecognizers(element, () => [drag], { touchAction: 'pan-y' });
    return () => {
      // Detached first, so no pointer event reaches a disposed recognizer.
      detach();
      drag.dispose();
    };
  }, []);

  const showIntroSheet = () => {
    if (context.navigator) showBookIntroSheet(context.navigator, book, () => leaveRef.current());
  };
  const openReviews = () => void context.navigator?.push(new PageRoute({ settings: { name: 'BookReviewList' }, builder: () => <DeferredScreen module={bookReviewList} render={(m) => <m.BookReviewListPage book={book} />} /> })).catch(() => {});

  return (
    <div ref={host} style={{ position: 'absolute', inset: 0, background: bg, display: 'flex', flexDirection: 'column' }} data-testid="reader-book-detail-page">
      <div style={{ height: padding.top, background: bg, flexShrink: 0 }} />
      <div style={{ height: 56, background: bg, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <button type="button" aria-label="返回" style={{ width: 48, height: 48, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }} onClick={() => leave()}>
          <svg width={28} height={28} viewBox="0 0 24 24" fill={props.iconColor} aria-hidden>
            <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
          </svg>
        </button>
      </div>
      {/* pan-y: a scroller of its own would let the browser take a sideways pan and cancel the drag. */}
      <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y', background: bg }}>
        <ReaderBookIntroBody
          book={book}
          textColor={props.textColor}
          isNightMode={props.isNightMode}
          horizontalPadding={props.horizontalPadding}
          chapterCount={chapterCount}
          titleFontSize={24}
          onShowIntroSheet={showIntroSheet}
          onShowToc={() => leave(readerBookDetailCatalogMarker)}
          onMoreReviews={openReviews}
          onRatingTap={openReviews}
          onFollowAuthorChanged={(following) => {
            // The updater form applies the flag to the newest book, so a detail answer that
            // arrived in the meantime is not overwritten by an older copy.
            if (following !== book.isFollowThisAuthor) setBook((b) => b.copyWith({ isFollowThisAuthor: following }));
          }}
        />
      </div>
      <div style={{ height: padding.bottom, background: bg, flexShrink: 0 }} />
    </div>
  );
}

// Pushes the page over the reader; answers whether the reader should open its contents.
export async function pushReaderBookDetail(navigator: NavigatorState, props: ReaderBookDetailPageProps): Promise<boolean> {
  const result = await navigator.push(new PageRoute({ settings: { name: 'ReaderBookDetail' }, builder: () => <ReaderBookDetailPage {...props} /> }));
  return result === readerBookDetailCatalogMarker;
}
