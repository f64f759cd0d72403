/*
 * Draws the new-arrival feed from a controller that it creates, loads on mount and disposes on
 * unmount. Each notification redraws one of four bodies: spinner, error with a retry button, empty
 * text, or the two-lane list. Pulling down and nearing the end of the scroll view call back into
 * the controller, which closes the loop.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { Book } from '../../models/book';
import { BookApiService } from '../../services/book_api_service';
import { ReaderEntryPrefetchService } from '../../services/reader/reader_entry_prefetch_service';
import { ReaderPaginationLayoutSpec } from '../../services/reader/reader_pagination_layout_spec';
import { ReadingProgressService } from '../../services/reading_progress_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useScreenContext } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { LoadMoreFooter, RefreshScrollView } from '../../widgets/refresh_scroll_view';
import { useScrollContainer, WindowedList } from '../../widgets/windowed_list';
import { BookCityDiscoveryController } from './book_city_discovery_controller';
import { MasonryBookCard } from './masonry_cards';

// The book city's first tab: a two-column masonry of new-arrival books.
// `inBackground`: kept built beside the shown tab; its answers render behind a tap's work.
export function BookCityDiscoveryPage({ inBackground = false }: { inBackground?: boolean }) {
  const context = useScreenContext();
  const colors = useSurfaceColors();
  // The initializer runs once, so one controller with its list and page number outlives every
  // redraw; building it in the render body would start the feed over each time.
  const [controller] = useState(
    () =>
      new BookCityDiscoveryController({
        getShangxinBooks: (p) => BookApiService.instance.getShangxinBooks(p),
        warm: (books) => {
          // Warming follows an awaited request, so the screen may have gone by then; the layout
          // capture needs a mounted one.
          if (context.mounted) ReaderEntryPrefetchService.instance.warmContinueReading(books, ReaderPaginationLayoutSpec.capture(context, '0'));
        },
      }),
  );
  useListenable(controller, inBackground);
  useEffect(() => {
    void controller.loadBooks();
    return () => controller.dispose();
  }, [controller]);
  const [scrollElement, setScroller] = useScrollContainer();
  const openBook = useCallback((book: Book) => new ReadingProgressService().openContinueReading(context, book), [context]);

  const c = controller;
  let body;
  // The three checks on an empty list come first, so once books are listed a reload or a failure
  // never takes them off the screen.
  if (c.loading && c.books.length === 0) {
    body = (
      <div style={centre}>
        <CircularProgress size={28} strokeWidth={3} />
      </div>
    );
  } else if (c.error !== null && c.books.length === 0) {
    body = (
      <div style={{ ...centre, flexDirection: 'column' }}>
        <div style={{ color: '#D32F2F', fontSize: 14 }}>{c.error}</div>
        <button type="button" onClick={() => void c.loadBooks()} style={retryButton}>
          重试
        </button>
      </div>
    );
  } else if (c.books.length === 0) {
    // Reached only with no load running and no error: the first page came back empty.
    body = <div style={{ ...centre, color: colors.secondaryText }}>暂无推荐</div>;
  } else {
    body = (
      <div style={{ padding: '8px 12px 24px' }}>
        <WindowedList items={c.books} itemKey={(b) => b.id} renderItem={(b) => <MasonryBookCard book={b} onTap={openBook} />} scrollElement={scrollElement} estimateSize={320} lanes={2} gap={12} laneGap={10} testId="discovery-masonry" />
        {c.hasMore && <LoadMoreFooter state={c.footer} color={colors.secondaryText} />}
      </div>
    );
  }
  // The pull refresh is silent, so the list stays in place while it runs. The near-end callback is
  // withheld while the list is empty or the feed has ended, and the footer likewise goes once no
  // page is left.
  return (
    <div style={{ position: 'absolute', inset: 0, background: colors.pageBackground }} data-testid="book-city-discovery-page">
      <RefreshScrollView onRefresh={() => c.loadBooks(true)} onNearEnd={c.books.length > 0 && c.hasMore ? () => void c.loadMoreBooks() : undefined} endThreshold={70} scrollerRef={setScroller}>
        {body}
      </RefreshScrollView>
    </div>
  );
}

/**
 * Shared by the spinner, error and empty bodies; the minimum height gives them room to centre in,
 * as their content alone is short.
 */
const centre: CSSProperties = { minHeight: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const retryButton: CSSProperties = { marginTop: 8, border: 'none', background: 'transparent', color: '#F57C2D', fontSize: 14, cursor: 'pointer', fontFamily: 'inherit' };
