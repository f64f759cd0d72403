/*
 * Builds the novel storefront from one controller that holds all of its data and state. Each
 * notification from the controller renders the whole tree again, and each section picks its body
 * from the flags it reads there: loading first, then error, then the books or a note that there
 * are none. Loading starts after the first frame and in an idle slot, while covers out of view
 * stay held until the rank card has its books or the page goes. Scrolling and pulling are passed
 * back to the controller, and taps reach the reader through one shared handler.
 */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { Book } from '../../models/book';
import type { RankType } from '../../models/rank_type';
import { BookApiService } from '../../services/book_api_service';
import { GenderPreferenceService, UserGender } from '../../services/gender_preference_service';
import { shouldHideNonFullscreenFooterActions } from '../../services/reader/chapter_reader_opener';
import { ReaderEntryPrefetchService } from '../../services/reader/reader_entry_prefetch_service';
import { ReaderPaginationLayoutSpec } from '../../services/reader/reader_pagination_layout_spec';
import { ReadingProgressService } from '../../services/reading_progress_service';
import { takeStorefrontFirstAnswers } from '../../services/storefront_prefetch';
import { useSurfaceColors, type SurfaceColors } from '../../theme/app_surface_colors';
import { PageRoute, useScreenContext } from '../../toolkit/navigator';
import { addPostFrameCallback, scheduleIdleTask } from '../../toolkit/scheduler';
import { useListenable } from '../../toolkit/use_listenable';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { NoNetworkView } from '../../widgets/no_network_view';
import { RefreshScrollView } from '../../widgets/refresh_scroll_view';
import { useScrollContainer, WindowedList } from '../../widgets/windowed_list';
import { BookCityContentController, storefrontLengths } from './book_city_content_controller';
import { holdCoversOutOfView } from '../../widgets/book_cover/book_city_cover';
import { BookCityPromoBannerCarousel, BookGridItem, HotNewGridItem, RecommendListItem, SiftCard } from './book_city_cards';
import { dedupeBooksById } from './book_city_format';
import { BookCityIcon } from '../../widgets/book_cover/book_city_icons';
import { RankingPage } from './ranking_page';
import { useBoxWidth } from './use_box_width';

export interface BookCityContentProps {
  // Told every scroll offset; the book city page fades its top bar with it.
  onScrollOffset: (pixels: number) => void;
}

// The novel storefront: length switch, rank card, hot new books, carousel, recommendations and
// the endless selection, in one scroll view that refreshes on a pull.
export function BookCityContent({ onScrollOffset }: BookCityContentProps) {
  const context = useScreenContext();
  // Made in a state initialiser so that later renders keep the same controller with its loaded
  // lists. The effect below disposes of it, which ties its life to the page.
  const [controller] = useState(
    () =>
      new BookCityContentController({
        api: BookApiService.instance,
        savedGenderIsFemale: async () => (await GenderPreferenceService.instance.getSavedGender()) === UserGender.female,
        warm: (books) => {
          // The lists may arrive after the page has gone, and the layout is captured from this
          // screen, so nothing is warmed once it is unmounted.
          if (context.mounted) ReaderEntryPrefetchService.instance.warmContinueReading(books, ReaderPaginationLayoutSpec.capture(context, '0'));
        },
        takeFirstAnswers: takeStorefrontFirstAnswers,
      }),
  );
  // The sections are plain functions and not memoised on purpose of this line: their controller
  // prop is the same object every time, so a memoised section would compare it as equal and miss
  // its changes.
  useListenable(controller);
  const colors = useSurfaceColors();
  // The ref goes to the scroll view and the getter to the selection's windowed list, so both work
  // with the same scrolling element.
  const [scrollElement, setScroller] = useScrollContainer();

  useEffect(() => {
    // The frame callback is not cancelled here; this flag makes it do nothing if the page goes
    // before the first frame.
    let shown = true;
    // Stays null until the frame callback has run, hence the optional call in the cleanup.
    let cancelIdle: (() => void) | null = null;
    // Covers below the first screen wait until its lists have come and its covers are drawn.
    const releaseCovers = holdCoversOutOfView();
    // The requests go out once the first frame (the spinners, the tab bar with them) is on the
    // screen: sending them, and handling answers that come back meanwhile, costs main-thread
    // time that frame would otherwise wait for.
    addPostFrameCallback(() => {
      // finally lets the covers go on after a failed load too. Even then they wait for the
      // selected rank tab, whose books may still be on their way when loadAll has ended.
      if (shown) cancelIdle = scheduleIdleTask(() => void controller.loadAll().finally(() => releaseWhenRankShown(controller, releaseCovers)));
    });
    // Covers each stage at which the page can be left: the flag before the first frame, cancelIdle
    // between that frame and the idle slot, and releaseCovers while the lists are still loading.
    // The controller is disposed of last.
    return () => {
      shown = false;
      cancelIdle?.();
      releaseCovers();
      controller.dispose();
    };
  }, [controller]);

  const c = controller;
  // Keeps one identity for as long as the screen context does. The cards are memoised on it, so an
  // inline function here would rebuild every card at each notification.
  const openBook = useCallback(
    (book: Book) =>
      new ReadingProgressService().openContinueReading(context, book, {
        hideNonFullscreenFooterActions: shouldHideNonFullscreenFooterActions(book),
        scrollOnlyPageTurn: book.type === 1,
      }),
    [context],
  );
  const openFullRanking = () => {
    const n = c.rankTypes.length;
    // Copied at the tap, so the pushed page is built from these values even if the controller
    // changes below it. The index is kept inside the list: with 4 ranks 6 becomes 3 and -1 becomes
    // 0, and with no ranks the inner Math.max turns the upper bound of -1 into 0.
    const args = { typeParam: c.apiType, rankTypes: c.rankTypes, categories: c.rankCategories, initialRankIndex: Math.min(Math.max(c.selectedRankIndex, 0), Math.max(n - 1, 0)) };
    void context.navigator?.push(new PageRoute({ builder: () => <RankingPage {...args} /> }));
  };

  // Each offset is told to the surrounding page first and then to the controller, which also gets
  // the furthest offset. The selection is the one section below the switch without
  // offScreenSkipped, as its list does its own windowing.
  return (
    <RefreshScrollView
      onRefresh={() => c.onPullRefresh()}
      onScroll={(offset, max) => {
        onScrollOffset(offset);
        c.onScroll(offset, max);
      }}
      scrollerRef={setScroller}
      testId="book-city-content"
    >
      <div style={{ paddingTop: 0 }} data-length={c.lengthType}>
        <SubNav controller={c} colors={colors} />
        <div style={offScreenSkipped}>
          <RankCard controller={c} colors={colors} openBook={openBook} openFullRanking={openFullRanking} />
        </div>
        <div style={offScreenSkipped}>
          <HotNewSection controller={c} colors={colors} openBook={openBook} />
        </div>
        <div style={{ ...offScreenSkipped, padding: '12px 12px 0' }}>
          <BookCityPromoBannerCarousel />
        </div>
        <div style={offScreenSkipped}>
          <RecommendSection controller={c} colors={colors} openBook={openBook} />
        </div>
        <SelectedSection controller={c} colors={colors} openBook={openBook} scrollElement={scrollElement} />
      </div>
    </RefreshScrollView>
  );
}

// The sections above the selection are skipped by style, layout and paint once scrolled away
// (each keeps the size it last had): the selection's frames need not redo them.
const offScreenSkipped: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 400px' };

// The rank card's books come after its tabs: the first screen is whole once they have come.
function releaseWhenRankShown(c: BookCityContentController, release: () => void): void {
  const check = () => {
    // Looks at the loading flags alone, so a tab that ended in an error or with no books also lets
    // the covers go. The first flag is for the card as a whole, the second for the selected tab; a
    // tab with no entry counts as not loading.
    if (c.rankLoading || c.rankLoadingByIndex.get(c.selectedRankIndex) === true) return;
    // Removed before the release, so later notifications do not release again.
    c.removeListener(check);
    release();
  };
  c.addListener(check);
  // Checked once straight away: if the books are already there, no further notification may come
  // to trigger it.
  check();
}

interface SectionProps {
  controller: BookCityContentController;
  colors: SurfaceColors;
  /**
   * Handed on to memoised cards, so it should be the same function from one render to the next.
   */
  openBook: (book: Book) => void;
}

/**
 * A pill's position in storefrontLengths is itself the length type: it is compared with the
 * controller's value and sent back on a tap, so reordering that list changes what each pill
 * selects. The track's 36 px include its padding, which leaves 36 - 2 × 2 = 32 px for a pill.
 */
function SubNav({ controller: c, colors }: { controller: BookCityContentController; colors: SurfaceColors }) {
  return (
    <div style={{ padding: '0 12px 8px' }}>
      <div style={{ height: 36, boxSizing: 'border-box', padding: '2px 4px', background: colors.bookCitySubNavTrack, borderRadius: 6, display: 'flex' }}>
        {storefrontLengths.map((length, index) => {
          const selected = index === c.lengthType;
          return (
            <div
              key={length.label}
              role="tab"
              aria-selected={selected}
              onClick={() => void c.onLengthTypeChanged(index)}
              style={{ flex: 1, height: 32, borderRadius: 8, background: selected ? colors.bookCitySubNavSelectedPill : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, lineHeight: 1, color: selected ? '#F57C2D' : colors.primaryText, cursor: 'pointer' }}
            >
              {length.label}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The message also chooses the view: one that NoNetworkView recognises gets its compact form, any
 * other is printed in red above a retry button. retry should reload just the part that failed, as
 * its callers here do.
 */
export function SectionError({ message, retry }: { message: string; retry: () => void }) {
  if (NoNetworkView.matches(message)) return <NoNetworkView compact onRetry={retry} />;
  return (
    <div style={{ padding: '12px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="section-error">
      <div style={{ color: '#D32F2F', fontSize: 14, textAlign: 'center' }}>{message}</div>
      <button type="button" style={textButton} onClick={retry}>
        重试
      </button>
    </div>
  );
}

const textButton: CSSProperties = { border: 'none', background: 'transparent', color: '#F57C2D', fontSize: 14, padding: '8px 12px', cursor: 'pointer', fontFamily: 'inherit' };

/**
 * Callers give either a height, to keep a card from collapsing while it loads, or a padding around
 * the spinner. The one left undefined sets no style.
 */
function Loading({ height, padding, color }: { height?: number; padding?: number; color?: string }) {
  return (
    <div style={{ height, padding, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="section-loading">
      <CircularProgress size={28} strokeWidth={3} color={color} />
    </div>
  );
}

function NoData({ vertical = false }: { vertical?: boolean }) {
  return <div style={{ padding: vertical ? '24px 0' : 24, textAlign: 'center' }}>暂无数据</div>;
}

/**
 * The clipping cuts children to the rounded corners. Callers spread this after their own margin
 * and padding, which it does not set.
 */
function card(colors: SurfaceColors, radius: number): CSSProperties {
  return { background: colors.cardBackground, borderRadius: radius, boxShadow: colors.cardShadowCss, overflow: 'hidden' };
}

/**
 * Two levels of state meet here. rankLoading and rankError concern the card as a whole and are
 * retried with loadRankData; only when both are clear does CurrentRankBooks look at the selected
 * tab's own state. The tab row stays in place through all of it. Tab keys join the type with the
 * index, so two tabs of one type do not clash.
 */
function RankCard({ controller: c, colors, openBook, openFullRanking }: SectionProps & { openFullRanking: () => void }) {
  let body: ReactNode;
  if (c.rankLoading) body = <Loading height={160} />;
  else if (c.rankError !== null) body = <SectionError message={c.rankError} retry={() => void c.loadRankData()} />;
  else body = <CurrentRankBooks controller={c} openBook={openBook} />;
  return (
    <div style={{ margin: '12px 12px 0', ...card(colors, 12) }} data-testid="rank-card">
      <div style={{ height: 48, padding: '0 16px', display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', paddingRight: 8 }}>
          {c.rankTypes.map((t: RankType, index) => {
            const selected = index === c.selectedRankIndex;
            return (
              <div
                key={`${t.rankType}-${index}`}
                role="tab"
                aria-selected={selected}
                onClick={() => c.onRankTabChanged(index)}
                style={{ flexShrink: 0, height: 48, display: 'flex', alignItems: 'center', marginLeft: index === 0 ? 0 : 12, fontSize: selected ? 15 : 14, fontWeight: selected ? 500 : 300, lineHeight: 1, color: selected ? colors.primaryText : colors.secondaryText, cursor: 'pointer' }}
              >
                {t.rankName}
              </div>
            );
          })}
        </div>
        <div style={{ width: 8 }} />
        <div role="button" onClick={openFullRanking} style={{ display: 'flex', alignItems: 'center', fontSize: 14, color: colors.secondaryText, cursor: 'pointer', flexShrink: 0 }}>
          完整榜单
          <span style={{ width: 4 }} />
          <BookCityIcon name="chevronRight" size={16} color={colors.secondaryText} />
        </div>
      </div>
      <div style={{ height: 16 }} />
      <div style={{ padding: '0 16px 16px' }}>{body}</div>
    </div>
  );
}

// Height of the rank grid's box for n books.
export function rankGridHeight(n: number): number {
  // An empty grid still needs room for its note, and the formula below would give 0 × 66 - 16 =
  // -16.
  if (n === 0) return 120;
  // An odd book takes a row of its own: 7 books need 4 rows, just as 8 do.
  const rows = Math.ceil(n / 2);
  // 66 is BookGridItem's height and 16 the grid's rowGap, with gaps only between rows: 8 books
  // give 4 × 66 + 3 × 16 = 312, one book gives 66. A change to either size must be made here too.
  return rows * 66 + (rows - 1) * 16;
}

function CurrentRankBooks({ controller: c, openBook }: { controller: BookCityContentController; openBook: (book: Book) => void }) {
  const i = c.selectedRankIndex;
  // Asked before the error and the stored books, so a tab being loaded again shows the spinner and
  // not what it had before.
  if (c.rankLoadingByIndex.get(i) === true) return <Loading height={160} />;
  const error = c.rankErrorByIndex.get(i);
  // Compared with undefined, so an empty message still counts as an error. The retry is for this
  // tab only; the other tabs keep their books.
  if (error !== undefined) return <SectionError message={error} retry={() => c.retryRankTab(i)} />;
  const stored = c.rankBooksByIndex.get(i);
  // No entry means the tab was never filled, which is different from an empty list: that one goes
  // on to the grid and its no-data note.
  if (!stored) return <div style={{ padding: 24, textAlign: 'center', color: '#757575', fontSize: 14 }}>点击上方榜单名称查看</div>;
  // Repeats are removed before the cut to 8, so they neither use up places nor clash as keys.
  // Ranks are counted afterwards: ids a, a, b show b as number 2.
  const books = dedupeBooksById(stored).slice(0, 8);
  return (
    <div style={{ height: rankGridHeight(books.length) }} data-testid="rank-grid">
      {books.length === 0 ? (
        <NoData />
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 16, columnGap: 12 }}>
          {books.map((book, k) => (
            <BookGridItem key={book.id} book={book} rank={k + 1} onTap={openBook} />
          ))}
        </div>
      )}
    </div>
  );
}

const titleStyle = (colors: SurfaceColors): CSSProperties => ({ fontSize: 18, fontWeight: 300, lineHeight: 1, color: colors.primaryText });

function HotNewSection({ controller: c, colors, openBook }: SectionProps) {
  // The measured box wraps every state of the body, so its width can be known while the spinner is
  // still showing and the grid need not wait for it.
  const [ref, width] = useBoxWidth<HTMLDivElement>();
  let body: ReactNode;
  if (c.hotNewLoading) body = <Loading height={160} color="#FFB74D" />;
  else if (c.hotNewError !== null) body = <SectionError message={c.hotNewError} retry={() => void c.loadHotNewData()} />;
  else if (c.hotNewBooks.length === 0) body = <NoData vertical />;
  else body = <CoverGrid books={c.hotNewBooks.slice(0, 8)} width={width} columns={4} openBook={openBook} testId="hot-new-grid" />;
  return (
    <div style={{ margin: '10px 12px 0', padding: 16, ...card(colors, 10) }} data-testid="hot-new-section">
      <div style={titleStyle(colors)}>火热上新</div>
      <div style={{ height: 14 }} />
      <div ref={ref}>{body}</div>
    </div>
  );
}

// Cells of width (W − gaps) / columns with 70:96 covers; nothing before the width is known.
function CoverGrid({ books, width, columns, openBook, testId }: { books: readonly Book[]; width: number; columns: number; openBook: (book: Book) => void; testId: string }) {
  // Also keeps a zero or unmeasured width from producing negative cells, and an empty list from
  // dividing by zero columns.
  if (!Number.isFinite(width) || width <= 0 || books.length === 0) return null;
  // With 4 columns there are 3 gaps of 12: a width of 316 gives (316 - 36) / 4 = 70.
  const w = (width - (columns - 1) * 12) / columns;
  // A cell 70 wide gets a cover 96 high, and with the 8 px space and 36 px for the title its row
  // is 140. The rows are fixed, so a one-line title leaves the next row where it is.
  const h = (w * 96) / 70;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${w}px)`, columnGap: 12, rowGap: 12, gridAutoRows: h + 8 + 36 }} data-testid={testId}>
      {books.map((book) => (
        <HotNewGridItem key={book.id} book={book} onTap={openBook} coverWidth={w} coverHeight={h} />
      ))}
    </div>
  );
}

/**
 * Shows at most seven books: the first three as full rows, the next four as covers in a single
 * line.
 */
function RecommendSection({ controller: c, colors, openBook }: SectionProps) {
  const [ref, width] = useBoxWidth<HTMLDivElement>();
  let body: ReactNode;
  if (c.recommendToYouLoading) body = <Loading padding={24} />;
  else if (c.recommendToYouError !== null) body = <SectionError message={c.recommendToYouError} retry={() => void c.loadRecommendToYouData()} />;
  else if (c.recommendToYouBooks.length === 0) body = <NoData />;
  else {
    const list = c.recommendToYouBooks;
    // The column count follows what is left, so the line is filled whatever its number: 5 books
    // leave 2 cards, each half the width less the gap. With three books or fewer the block is not
    // drawn, so the count is never 0 there.
    const rest = list.slice(3, 7);
    body = (
      <>
        {list.slice(0, 3).map((book, i, head) => (
          <div key={book.id} style={{ marginBottom: i < head.length - 1 ? 20 : 0 }}>
            <RecommendListItem book={book} onTap={openBook} />
          </div>
        ))}
        {list.length > 3 && (
          <div style={{ marginTop: 16 }}>
            <CoverGrid books={rest} width={width} columns={rest.length} openBook={openBook} testId="recommend-cards" />
          </div>
        )}
      </>
    );
  }
  return (
    <div style={{ margin: '10px 12px 8px', padding: 16, ...card(colors, 8) }} data-testid="recommend-section">
      <div style={titleStyle(colors)}>为你推荐</div>
      <div style={{ height: 12 }} />
      <div ref={ref}>{body}</div>
    </div>
  );
}

/**
 * siftLoading and siftError replace the list, while siftLoadingMore only changes the footer, so
 * cards already on the screen stay during the next page. The closing note needs books as well as
 * the end of the list; an empty selection shows just its no-data text. The cards are keyed by book
 * id, so siftBooks must hold no id twice. renderItem is a new function each time, but SiftCard is
 * memoised on the book and openBook and skips the work.
 */
function SelectedSection({ controller: c, colors, openBook, scrollElement }: SectionProps & { scrollElement: () => HTMLElement | null }) {
  let body: ReactNode;
  if (c.siftLoading) body = <Loading padding={24} />;
  else if (c.siftError !== null) body = <SectionError message={c.siftError} retry={() => void c.loadSiftData()} />;
  else
    body = (
      <>
        {c.siftBooks.length === 0 ? (
          <NoData />
        ) : (
          <WindowedList
            items={c.siftBooks}
            itemKey={(book) => book.id}
            renderItem={(book) => <SiftCard book={book} onTap={openBook} />}
            scrollElement={scrollElement}
            estimateSize={300}
            lanes={2}
            gap={12}
            laneGap={12}
            leadPx={900}
            testId="sift-masonry"
          />
        )}
        {c.siftLoadingMore ? (
          <div style={{ padding: '16px 0', display: 'flex', justifyContent: 'center' }} data-testid="sift-loading-more">
            <CircularProgress size={24} strokeWidth={2} />
          </div>
        ) : (
          c.siftBooks.length > 0 && !c.siftHasMore && <div style={{ marginTop: 16, textAlign: 'center', color: '#9E9E9E', fontSize: 13 }}>没有更多了</div>
        )}
      </>
    );
  return (
    <div style={{ padding: '8px 12px 32px' }} data-testid="selected-section">
      <div style={{ fontSize: 18, color: colors.primaryText }}>精选推荐</div>
      <div style={{ height: 12 }} />
      {body}
    </div>
  );
}
