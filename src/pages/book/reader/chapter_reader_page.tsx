import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ensureLoggedInWithPrompt } from '../../../core/auth/auth_require';
import type { PaginatedChapterPage } from '../../../core/database/paginated_layout_codec';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import type { Book } from '../../../models/book';
import type { ChapterInfo } from '../../../models/chapter_info';
import { PageTurnMode } from '../../../models/page_turn_mode';
import { AuthService } from '../../../services/auth_service';
import { ChapterPaginator, type PaginateInput } from '../../../services/reader/chapter_paginator';
import { buildRankingCoverToReaderRoute, registerChapterReaderRoute, shouldHideNonFullscreenFooterActions, type ChapterReaderPageArgs } from '../../../services/reader/chapter_reader_opener';
import { MediaQuery } from '../../../toolkit/media_query';
import { ModalBottomSheetRoute, useBackHandler, useNavigator, useScreenContext, type NavigatorState, type ScreenContext } from '../../../toolkit/navigator';
import { AppToast } from '../../../widgets/app_toast';
import { useListenable } from '../../../toolkit/use_listenable';
import { InputQuietWatch, runWhenInputQuiet } from '../../../toolkit/gestures/input_quiet';
import { monotonicNow } from '../../../toolkit/scheduler';
import { AppSystemUi } from '../../../widgets/app_system_ui';
import { NoNetworkView } from '../../../widgets/no_network_view';
import { ChapterReaderPageController } from './chapter_reader_page_controller';
import { defaultChapterReaderPageDeps } from './chapter_reader_page_state';
import { PagedReaderView, type HorizontalReaderMode } from './paged_reader_view';
import { ReaderCoverLoadingOverlay, ReaderEarlyCoverFrame } from './reader_early_cover';
import { readerPageInput } from './reader_page_input';
import { useDeferredUntilShown } from './reader_shown_deferral';
import { ScrollReaderColumn } from './scroll_reader_view';
import { useMeasuredHeight } from './reader_body_measure';
import type { HorizontalBookStreamPagesSnapshot } from './state/reader_book_stream_snapshot';
import { readerChromeTopHeightForPagination, readerEstimatedTextSlotHeight, readerFooterLayoutHeightForPagination } from './state/reader_layout_keys';
import { ReaderTapZone, type ReaderPointerZoneConfig } from './state/reader_tap_zones';
import { ChapterTitleBlock } from './widgets/chapter_title_block';
import { ReaderChromeLayer, ReaderIntroCoverAppBar, type ReaderChromeActions } from './widgets/reader_chrome';
import { ReaderInlineTapBlocker, ReaderPointerZoneArea } from './widgets/reader_pointer_zone_detector';
import { ReaderSlimFooter, ReaderSlimTopBar, useReaderChevronZone } from './widgets/reader_slim_chrome';
import { ReaderTocSheetState, TocListKeep, type ReaderTocSources } from './state/reader_toc';
import { ReaderTocSheet } from './widgets/reader_toc_sheet';
import { MoreSettingsSheet } from './widgets/more_settings_sheet';
import { ReadingSettingsSheet } from './widgets/reading_settings_sheet';
import { SpacingSettingsSheet } from './widgets/spacing_settings_sheet';
import { lastPieceContinues, ReaderPageBody } from './widgets/reader_paragraph_body';
import { useWholePixelScrollRange } from './widgets/whole_pixel_scroll_range';
import { readerCommentsDeps } from './widgets/reader_comments_host';
import { ReaderChapterEnd, readerParagraphProps } from './widgets/reader_page_comments';
import { preloadBookSharePosterLater, shareBookPoster } from '../../../widgets/share_poster/book_share_poster_lazy';
import { pushReaderBookDetail } from './reader_book_detail_page';
import { ReaderBookIntroBody } from './reader_book_intro_body';
import { showBookIntroSheet } from './widgets/book_intro_bottom_sheet';
import { ShortStoryReader } from './widgets/short_story_reader';
import { ReaderMoreSheet } from './widgets/reader_more_sheet';

export type ChapterReaderPageProps = ChapterReaderPageArgs;

// The reader screen: renders from its state (ChapterReaderPageState through its controller)
// and forwards input. The menus, tap zones, table of contents, settings and comments land on
// the seams marked below; until then the reader is fullscreen and pages by swiping.
export function ChapterReaderPage(args: ChapterReaderPageProps) {
  const navigator = useNavigator();
  const context = useScreenContext();
  const [controller] = useState((): ChapterReaderPageController => {
    const created = new ChapterReaderPageController(args, {
        ...defaultChapterReaderPageDeps(),
        promptLogin: () => ensureLoggedInWithPrompt(context, 'reader.guestTrial'),
        clearSessionLocally: () => AuthService.instance.clearSessionLocally(),
        textScale: () => MediaQuery.instance.data.textScale || 1.0,
        keyboardInset: () => MediaQuery.instance.data.viewInsets.bottom,
        popRoute: () => {
          if (navigator?.canPop()) navigator.pop();
        },
        showSnackBar: (text) => AppToast.show(text),
      });
    created.comments.deps = readerCommentsDeps(context, () => created.state.book);
    created.prepareFirstRender();
    return created;
  });
  const state = controller.state;
  useListenable(state);
  const rootRef = useRef<HTMLDivElement>(null);
  useMeasuredHeight(
    rootRef,
    (height) => controller.layout._onReaderBodyMeasured(height),
    () => controller.layout._screenMetrics().height,
  );

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A message's comment or paragraph opens once the first chapter is on screen.
  const loaded = !state._loading && state._chapterInfo !== null;
  useEffect(() => {
    if (loaded) controller.comments._scheduleInitialMessageTarget();
  }, [loaded, controller]);

  // The contents' list is asked for once the first chapter shows, at an idle moment with no
  // finger down and no scroll going on (reading a long list's answer takes a frame's time), so
  // that the sheet's first opening has it at hand.
  useEffect(() => {
    if (!loaded) return;
    return runWhenInputQuiet(new InputQuietWatch(window, monotonicNow), () => {
      if (state.mounted) void TocListKeep.instance.fetchAhead(state.book.id, tocSources(state));
    });
  }, [loaded, state]);

  useEffect(() => (loaded ? preloadBookSharePosterLater() : undefined), [loaded]);

  // A short story reads as one scroll: it has no intro page in front.
  const shortStory = controller.chrome._isShortStoryReader;
  useEffect(() => {
    if (!shortStory || state._introSuppressed) return;
    state._introSuppressed = true;
    state._horizontalBookStreamSnapshot = null;
    state.rebuild();
  }, [shortStory, state]);

  // The reader decides about leaving itself (a save first, one pop).
  useBackHandler(() => {
    controller.onBack();
    return true;
  });

  const layout = controller.layout;
  const background = layout.backgroundColor;
  const error = state._loadError ?? (state._chapterInfo ? state._layoutError : null);
  let body;
  let earlyCover = false;
  const sheets = readerSheets(controller, navigator, context);
  const storyText = shortStory && !state._loading && state._chapterInfo && state._chapterInfo.paragraphInfos.length > 0 ? state._chapterInfo : null;
  // The reading surfaces carry their own slim app bar with the back chevron; the scroll column's
  // is the intro's bar too, and its bands are the chrome's bars while it shows.
  let slimBands: 'none' | 'pages' | 'column' = 'none';
  if (error !== null) body = <ReaderErrorView controller={controller} message={error} onRetry={() => controller.retry()} />;
  else if (controller.scroll._isScrollMode && !storyText && scrollTextReady(controller) && controller.scroll._waitsForSavedPages()) body = <EntryLoadingShell controller={controller} />;
  else if (storyText) body = <ShortStoryContent controller={controller} info={storyText} actions={{ onBack: () => controller.onBack(), ...sheets }} />;
  else if (controller.scroll._isScrollMode && (scrollTextReady(controller) || controller.entry.early._showsEarlyCover(false))) {
    // A book at its start shows its intro at once, where the list's intro item replaces it.
    earlyCover = controller.entry.early._showsEarlyCover(scrollTextReady(controller));
    // The window first: whether the reader is on the intro, and the cover's overlay, follow it.
    if (!earlyCover) controller.scroll._ensureScrollWindowForBuild();
    slimBands = 'column';
    body = <ScrollReaderColumn controller={controller} early={earlyCover} actions={{ onBack: () => controller.onBack(), ...sheets }} intro={<ReaderIntroPage controller={controller} book={state.book} chapterCount={state._totalChapterCount} actions={sheets} inList />} />;
  } else {
    const snapshot = state._loading ? null : controller.stream._horizontalSnapshotForBuild();
    earlyCover = controller.entry.early._showsEarlyCover(snapshot !== null);
    if (earlyCover)
      body = (
        <ReaderEarlyCoverFrame controller={controller}>
          <ReaderIntroPage controller={controller} book={state.book} chapterCount={state._totalChapterCount} actions={sheets} />
        </ReaderEarlyCoverFrame>
      );
    else {
      slimBands = 'pages';
      body = snapshot ? <ReaderPagedContent controller={controller} snapshot={snapshot} /> : <EntryLoadingShell controller={controller} />;
    }
  }
  const immersive = state._immersive.value;
  const onIntroPage = error === null && (earlyCover || (!state._loading && controller.entry._onReaderIntroGlobalPage()));
  const official = state._chapterInfo;
  const shownRef = state._horizontalBookStreamSnapshot?.refAt(state._pageIndex) ?? null;
  return (
    <AppSystemUi navigationBarColor={background} paintBottomInset={false}>
      <div
        ref={rootRef}
        style={{ ...pageStyle, background }}
        data-testid="chapter-reader-page"
        data-page-index={state._pageIndex}
        data-page-count={state._pageCount}
        data-official-chapter-id={official?.id ?? ''}
        data-official-chapter-num={official?.chapterNum ?? ''}
        data-paging-blocked={state._pagingBlocked}
        data-shown-page={shownRef ? `${shownRef.chapterId}:${shownRef.localIndex}` : 'intro'}
        data-immersive={immersive}
        data-night={state._isNightMode}
        data-pagination-count={state.deps.layoutEngine.paginationCount}
        lang="zh-CN"
      >
        {body}
        {/* Fullscreen, the reading surfaces carry the back chevron in their bars, the intro has its bar; the chrome has its own. */}
        {immersive && onIntroPage && slimBands !== 'column' ? (
          state._coverChromeVisible ? <ReaderIntroCoverAppBar controller={controller} onBack={() => controller.onBack()} /> : null
        ) : immersive && !storyText && slimBands === 'none' ? (
          <button type="button" style={backButton} onClick={() => controller.onBack()} aria-label="返回">
            ‹
          </button>
        ) : null}
        {/* The scroll column carries the chrome's bars itself; an error view keeps them. */}
        {!state._loading && !storyText && slimBands !== 'column' ? <ReaderChromeLayer controller={controller} actions={{ onBack: () => controller.onBack(), ...sheets }} /> : null}
        {controller.entry.early._showsLoadingOverlay ? <ReaderCoverLoadingOverlay controller={controller} /> : null}
      </div>
    </AppSystemUi>
  );
}

ChapterReaderPage.shouldHideNonFullscreenFooterActions = (book: Book, options?: { hideNonFullscreenFooterActions?: boolean }) =>
  shouldHideNonFullscreenFooterActions(book, options);

registerChapterReaderRoute((args) => buildRankingCoverToReaderRoute(<ChapterReaderPage {...args} />));

function scrollTextReady(controller: ChapterReaderPageController): boolean {
  const state = controller.state;
  return !state._loading && (state._chapterInfo?.paragraphInfos.length ?? 0) > 0;
}

function inlineChapterEnd(controller: ChapterReaderPageController, chapterId: number, pages: readonly PaginatedChapterPage[]): boolean {
  const info = controller.loading.textFor(chapterId);
  return info !== null && controller.comments._chapterEndPlacement(info, pages) === 'inline';
}

// A short story in its own scroll; any tap on it shows or hides the chrome.
function ShortStoryContent({ controller, info, actions }: { controller: ChapterReaderPageController; info: ChapterInfo; actions: ReaderChromeActions }) {
  const metrics = controller.layout._screenMetrics();
  const zones: ReaderPointerZoneConfig = {
    width: metrics.width,
    maxHeight: metrics.height,
    topExclusion: 0,
    bottomExclusion: 0,
    zoneTapsDisabled: false,
    moveSlop: 22,
    verticalSlopOnly: true,
    paragraphGestureActive: () => controller.state._paragraphInteractionActive,
    onZoneTap: (zone) => controller.chrome._onReaderZoneTap(zone),
  };
  return (
    <ReaderPointerZoneArea config={zones}>
      <ShortStoryReader controller={controller} info={info} input={readerPageInput(controller)} actions={actions} />
    </ReaderPointerZoneArea>
  );
}

function modeFor(mode: PageTurnMode): HorizontalReaderMode {
  return mode === PageTurnMode.cover || mode === PageTurnMode.none ? mode : PageTurnMode.translate;
}

function ReaderPagedContent({ controller, snapshot }: { controller: ChapterReaderPageController; snapshot: HorizontalBookStreamPagesSnapshot }) {
  const state = controller.state;
  const layout = controller.layout;
  const metrics = layout._screenMetrics();
  const paging = controller.paging;
  const layoutKey = layout._readerLayoutKey();
  const input = readerPageInput(controller);
  const background = layout.backgroundColor;
  const book = state.book;
  const chapterCount = state._totalChapterCount;
  const titleOf = (id: number) => controller.loading._readerDisplayChapterTitle(id);
  const commentKey = controller.comments._pageCommentKey();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The first frames of a route sliding in stand off screen; the neighbours wait for the first
  // frame that shows the reader, or they would hold that frame back.
  const surfaceRef = useRef<HTMLDivElement>(null);
  const neighboursDeferred = useDeferredUntilShown(surfaceRef);
  // The pager clamps the index it is given; the page drawn first is the one it shows.
  const shownIndex = neighboursDeferred ? Math.min(Math.max(0, state._pageIndex), Math.max(0, snapshot.pageCount - 1)) : -1;
  const pageBuilder = useCallback(
    (index: number) => {
      // The first frame that shows the reader draws the page it lands on only; the pages beside
      // it follow in the task after that frame, before a finger can turn to them.
      if (shownIndex >= 0 && index !== shownIndex) return <div key={`${layoutKey}_later_${index}`} style={{ ...fillStyle, background }} data-stream-index={index} />;
      if (snapshot.isIntroPage(index))
        return (
          <div key={`${layoutKey}_intro`} style={fillStyle} data-stream-index={index}>
            <ReaderIntroPage controller={controller} book={book} chapterCount={chapterCount} actions={readerSheets(controller, navigator, context)} />
          </div>
        );
      const ref = snapshot.refAt(index);
      const pages = ref ? snapshot.pagesByChapter.get(ref.chapterId) : undefined;
      const endInfo = ref ? controller.loading.textFor(ref.chapterId) : null;
      // A chapter's end block on a page of its own is a page of the chapter.
      const chapterTotal = ref ? snapshot.chapterPageCount(ref.chapterId) : 0;
      if (ref?.chapterEnd && endInfo)
        return (
          <div key={`${layoutKey}_end_${ref.chapterId}`} style={{ ...fillStyle, background, display: 'flex', flexDirection: 'column' }} data-stream-index={index} data-chapter-id={ref.chapterId} data-local-page={ref.localIndex} data-page-total={chapterTotal} data-chapter-end-page>
            <ReaderSlimTopBar controller={controller} page={ref} testId="reader-page-chapter-title" />
            <div style={chapterEndArea}>
              <ReaderChapterEnd controller={controller} info={endInfo} />
            </div>
            <ReaderSlimFooter controller={controller} testId="reader-page-footer" />
          </div>
        );
      const page = ref && pages ? pages[ref.localIndex] : undefined;
      if (!ref || !pages || !page) return <div />;
      // The index lives on the wrapper: a chapter added in front moves every index, and the
      // page itself need not draw again for that.
      return (
        <div key={`${layoutKey}_stream_${ref.chapterId}_${ref.localIndex}`} style={fillStyle} data-stream-index={index} data-chapter-id={ref.chapterId} data-local-page={ref.localIndex} data-page-total={chapterTotal}>
          <ReaderContentPage
          controller={controller}
          chapterId={ref.chapterId}
          commentKey={commentKey}
          endBlock={ref.localIndex === pages.length - 1 && inlineChapterEnd(controller, ref.chapterId, pages)}
          localIndex={ref.localIndex}
          title={titleOf(ref.chapterId)}
          page={page}
          input={input}
          showCommentBubbles={layout._layoutSpecForEngine().showParagraphComment}
          lastPieceContinues={lastPieceContinues(pages, ref.localIndex)}
          slotHeight={state._measuredTextSlotHeight > 0 ? state._measuredTextSlotHeight : readerEstimatedTextSlotHeight(metrics)}
          background={background}
          />
        </div>
      );
    },
    // The snapshot and the layout inputs name everything a page shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [snapshot, layoutKey, input, background, book, chapterCount, commentKey, shownIndex],
  );
  const mode = modeFor(state._effectiveReaderPageTurnMode);
  const chrome = controller.chrome;
  const onIntro = controller.entry._onReaderIntroGlobalPage();
  const bands = state._immersive.value && !onIntro;
  const zones: ReaderPointerZoneConfig = {
    width: metrics.width,
    maxHeight: metrics.height,
    topExclusion: bands ? readerChromeTopHeightForPagination(metrics) : 0,
    bottomExclusion: bands ? readerFooterLayoutHeightForPagination(metrics) : 0,
    zoneTapsDisabled: onIntro,
    moveSlop: 22,
    verticalSlopOnly: false,
    paragraphGestureActive: () => state._paragraphInteractionActive,
    onZoneTap: (zone) => chrome._onReaderZoneTap(zone),
  };
  const chevron = useReaderChevronZone(
    metrics.viewPaddingTop,
    () => state._immersive.value && !controller.entry._onReaderIntroGlobalPage(),
    () => controller.onBack(),
  );
  // Until the entry's pager has landed, the page is laid out but not drawn.
  return (
    <div ref={surfaceRef} style={controller.entry._surfaceHeld ? heldSurface : undefined} onPointerDownCapture={chevron} data-testid="reader-surface">
    <ReaderPointerZoneArea config={zones}>
    <PagedReaderView
      key={`pager_${layoutKey}_${mode}`}
      layoutKey={layoutKey}
      mode={mode}
      pageIndex={state._pageIndex}
      pageCount={snapshot.pageCount}
      pageBuilder={pageBuilder}
      scrollLocked={state._pagingBlocked}
      holdOnIntroPage={state._entryCoverHeld}
      backgroundColor={background}
      readerSession={state._readerSession}
      onBindPaging={(binding) => paging._bindReaderPaging(binding)}
      onPageIndexChanged={(i) => paging._onHorizontalBookStreamPageIndexChanged(i)}
      onPagingPhaseChanged={(active) => paging._onHorizontalPagingPhaseChanged(active)}
      onPagerTouchChanged={(active) => paging._onPagerTouchChanged(active)}
      onIntroPageSwipe={(dx, velocity) => controller.entry.early._onIntroPageSwipe(dx, velocity)}
      onSwipePrevChapter={() => paging._onReaderSwipePrevChapter()}
      onSwipeNextChapter={() => paging._onReaderSwipeNextChapter()}
      frameSize={{ width: metrics.width, height: metrics.height }}
    />
    </ReaderPointerZoneArea>
    </div>
  );
}

function tocSources(state: ChapterReaderPageController['state']): ReaderTocSources {
  return {
    getBookChapters: (id) => state.deps.bookApi.getBookChapters(id),
    readChapterIdsForBook: (id) => state.deps.readReports.readChapterIdsForBook(id),
  };
}

// The sheets and companions the chrome opens. The share poster and the book detail page land
// with the companions' own work; until then they say so.
function readerSheets(controller: ChapterReaderPageController, navigator: NavigatorState | null, context: ScreenContext): Omit<ReaderChromeActions, 'onBack'> {
  const state = controller.state;
  const open = (name: string, build: (close: () => void) => ReactNode) => {
    if (!navigator) return;
    const route: ModalBottomSheetRoute<void> = new ModalBottomSheetRoute<void>({ settings: { name }, builder: () => build(() => navigator.popRoute(route)) });
    void navigator.push(route).catch(() => {});
  };
  const showToc = () => {
    if (!navigator) return;
    // The list is asked for with the tap itself, not after the sheet's first render. A reopened
    // sheet shows the list and marks the book answered with last until its own answers come.
    const toc = new ReaderTocSheetState(state.book, state._ch, { ...tocSources(state), keep: TocListKeep.instance });
    toc.start();
    open('ReaderToc', (close) => (
        <ReaderTocSheet
          state={toc}
          isNightMode={state._isNightMode}
          onClose={close}
          onSelectChapter={(chapter) => {
            close();
            void controller.loading._goToChapter(chapter);
          }}
        />
      ));
  };
  return {
    showToc,
    showSettings: () =>
      open('ReadingSettings', (close) => (
        <ReadingSettingsSheet
          settings={state.deps.settings}
          isNightMode={state._isNightMode}
          isShortStoryReader={controller.chrome._isShortStoryReader}
          onClose={close}
          onOpenFollowUp={(which) => {
            close();
            if (which === 'spacing') open('SpacingSettings', (closeNext) => <SpacingSettingsSheet settings={state.deps.settings} isNightMode={state._isNightMode} onClose={closeNext} />);
            else open('MoreSettings', (closeNext) => <MoreSettingsSheet settings={state.deps.settings} isNightMode={state._isNightMode} onClose={closeNext} />);
          }}
        />
      )),
    showMore: () =>
      open('ReaderMore', (close) => (
        <ReaderMoreSheet
          isNightMode={state._isNightMode}
          onDetail={() => {
            close();
            if (!navigator) return;
            const light = controller.layout._readerUseLightForeground;
            void pushReaderBookDetail(navigator, {
              book: state.book,
              isNightMode: state._isNightMode,
              backgroundColor: controller.layout.backgroundColor,
              iconColor: light ? '#D1D1D1' : 'rgba(0,0,0,0.87)',
              textColor: light ? '#D1D1D1' : '#333333',
              horizontalPadding: 12,
              chapterCount: state._totalChapterCount,
            })
              .then((catalog) => {
                if (catalog && state.mounted) showToc();
              })
              .catch(() => {});
          }}
          onReport={() => {
            close();
            state.deps.showSnackBar('举报功能即将上线');
          }}
          onCancel={close}
        />
      )),
    share: () => void shareBookPoster(context, state.book),
  };
}

interface ReaderContentPageProps {
  controller: ChapterReaderPageController;
  chapterId: number;
  // Changes whenever a comment figure, an underline or the urge state on the pages changes.
  commentKey: string;
  // The chapter's last page, with room for the chapter-end block under its text.
  endBlock: boolean;
  localIndex: number;
  title: string;
  page: PaginatedChapterPage;
  input: Omit<PaginateInput, 'paragraphs'>;
  showCommentBubbles: boolean;
  lastPieceContinues: boolean;
  slotHeight: number;
  background: string;
}

// A text page: the slim app bar, the text slot (the title on a chapter's first page), the
// slim footer. The bands follow progress and time by themselves; the page draws once.
const ReaderContentPage = memo(function ReaderContentPage(p: ReaderContentPageProps) {
  const endInfo = p.endBlock ? p.controller.loading.textFor(p.chapterId) : null;
  return (
    <div style={{ ...fillStyle, background: p.background }} data-testid="reader-page">
      <ReaderSlimTopBar controller={p.controller} page={{ chapterId: p.chapterId, localIndex: p.localIndex }} testId="reader-page-chapter-title" />
      <div style={{ height: p.slotHeight, padding: '16px 12px 24px', boxSizing: 'border-box', overflow: 'hidden' }} data-testid="reader-page-text-slot">
        {p.page.showTitle ? <ChapterTitleBlock input={{ ...p.input, title: p.title }} /> : null}
        <ReaderPageBody
          paragraphs={p.page.paragraphs}
          paragraphSpacing={p.input.paragraphSpacing}
          showCommentBubbles={p.showCommentBubbles}
          lastPieceContinues={p.lastPieceContinues}
          style={ChapterPaginator.readerBodyStyle(p.input.textColor, p.input.fontSize, p.input.lineHeight, p.input.fontFamily)}
          textScale={p.input.textScale}
          maxWidth={p.input.maxWidth}
          paragraphProps={readerParagraphProps(p.controller, p.chapterId)}
        />
        {endInfo ? <ReaderChapterEnd controller={p.controller} info={endInfo} /> : null}
      </div>
      <ReaderSlimFooter controller={p.controller} testId="reader-page-footer" />
    </div>
  );
});

// The book's intro page in front of its first chapter: the intro body in a scroll of its own.
// In the scroll list a drag that finds the intro at its end carries on into the list.
const ReaderIntroPage = memo(function ReaderIntroPage({ controller, book, chapterCount, actions, inList = false }: { controller: ChapterReaderPageController; book: Book; chapterCount: number; actions: Omit<ReaderChromeActions, 'onBack'>; inList?: boolean }) {
  const state = controller.state;
  const navigator = useNavigator();
  const light = controller.layout._readerUseLightForeground;
  const showIntroSheet = () => {
    if (navigator) showBookIntroSheet(navigator, book, () => controller.entry.early._onIntroSheetStartReading());
  };
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  useWholePixelScrollRange(scroller, content, spacer, inList);
  return (
    <div ref={scroller} style={{ ...fillStyle, overflowY: 'auto', overscrollBehavior: inList ? 'auto' : 'contain', touchAction: 'pan-y', paddingTop: controller.layout._screenMetrics().viewPaddingTop + 48, boxSizing: 'border-box' }} data-testid="reader-intro-page">
      <div ref={content}>
        <ReaderBookIntroBody
          book={book}
          textColor={light ? '#D1D1D1' : '#333333'}
          isNightMode={state._isNightMode}
          horizontalPadding={12}
          chapterCount={chapterCount}
          titleFontSize={state.deps.settings.fontSize || 24}
          onShowIntroSheet={showIntroSheet}
          onShowToc={actions.showToc}
          onMoreReviews={() => controller.comments._openBookReviewListPage()}
          onRatingTap={() => controller.comments._openBookReviewListPage()}
          onFollowAuthorChanged={(following) => {
            state._readerBook = state._readerBook.copyWith({ isFollowThisAuthor: following });
            state.rebuild();
          }}
        />
      </div>
      <div ref={spacer} aria-hidden />
    </div>
  );
});

// The body while a load failed: centred in the page, with the chrome over it as over the text
// (a centre tap shows or hides it); the view's own controls never count as zone taps.
function ReaderErrorView({ controller, message, onRetry }: { controller: ChapterReaderPageController; message: string; onRetry: () => void }) {
  const metrics = controller.layout._screenMetrics();
  const zones: ReaderPointerZoneConfig = {
    width: metrics.width,
    maxHeight: metrics.height,
    topExclusion: 0,
    bottomExclusion: 0,
    zoneTapsDisabled: false,
    moveSlop: 22,
    verticalSlopOnly: false,
    paragraphGestureActive: () => false,
    onZoneTap: (zone) => {
      if (zone === ReaderTapZone.center) controller.chrome._toggleFullscreen();
    },
  };
  const view = NoNetworkView.matches(message) ? (
    <NoNetworkView onRetry={onRetry} />
  ) : (
    <div style={errorColumn} data-testid="reader-error-view">
      <div style={{ color: '#D32F2F', textAlign: 'center', fontSize: 15 }}>{message}</div>
      <div style={{ height: 16 }} />
      <button type="button" style={retryButton} onClick={onRetry}>
        重试
      </button>
    </div>
  );
  return (
    <div style={errorArea} data-testid="reader-error-area">
      <ReaderPointerZoneArea config={zones}>
        <div style={errorCentre}>
          <ReaderInlineTapBlocker>{view}</ReaderInlineTapBlocker>
        </div>
      </ReaderPointerZoneArea>
    </div>
  );
}

// While the first chapter loads: the cover, the title and what is happening, between the
// bands the text will have, so nothing moves when it arrives.
function EntryLoadingShell({ controller }: { controller: ChapterReaderPageController }) {
  return (
    <div style={loadingColumn}>
      <ReaderSlimTopBar controller={controller} testId="reader-loading-app-bar" />
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <EntryLoadingHeader controller={controller} />
      </div>
      <ReaderSlimFooter controller={controller} testId="reader-loading-footer" />
    </div>
  );
}

function EntryLoadingHeader({ controller }: { controller: ChapterReaderPageController }) {
  const state = controller.state;
  const night = state._isNightMode;
  const book = state.book;
  const cover = listThumbnailUrl(book.coverUrl);
  const status = controller.entry._entryLoadingStatusText;
  const colors = night
    ? { title: 'rgba(255,255,255,0.88)', status: 'rgba(255,255,255,0.45)', bar: 'rgba(255,255,255,0.08)' }
    : { title: '#333333', status: '#999999', bar: 'rgba(0,0,0,0.06)' };
  return (
    <div style={{ padding: '12px 12px 0' }} data-testid="reader-loading-shell">
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {cover.length > 0 ? <img src={cover} alt="" style={{ width: 52, height: 70, borderRadius: 6, objectFit: 'cover', marginRight: 12, background: colors.bar }} /> : null}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600, lineHeight: 1.35, color: colors.title, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{book.title}</div>
          <div style={{ height: 10 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ ...spinner, borderColor: colors.status, borderTopColor: 'transparent' }} />
            <span style={{ fontSize: 13, color: colors.status }}>{status}</span>
          </div>
        </div>
      </div>
      <div style={{ height: 28 }} />
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} style={{ height: 14, borderRadius: 2, background: colors.bar, width: i % 2 === 0 ? '72%' : '100%', marginBottom: 14 }} />
      ))}
    </div>
  );
}

const heldSurface: CSSProperties = { opacity: 0, pointerEvents: 'none' };
const pageStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const loadingColumn: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
const chapterEndArea: CSSProperties = { flex: 1, minHeight: 0, padding: '16px 12px 0', overflow: 'hidden' };
const fillStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const backButton: CSSProperties = { position: 'absolute', left: 4, top: 8, width: 40, height: 40, border: 'none', background: 'transparent', fontSize: 28, color: '#999999', cursor: 'pointer', zIndex: 10 };
const errorArea: CSSProperties = { position: 'absolute', inset: 0 };
const errorCentre: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24 };
const errorColumn: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };
const retryButton: CSSProperties = { border: 'none', background: 'transparent', color: '#FF6B35', fontSize: 15, padding: '8px 16px', cursor: 'pointer' };
const spinner: CSSProperties = { width: 12, height: 12, borderRadius: '50%', borderWidth: 2, borderStyle: 'solid', animation: 'spin 0.8s linear infinite', display: 'inline-block' };
