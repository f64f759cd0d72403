import type { PaginatedChapterPage } from '../../../core/database/paginated_layout_codec';
import type { Book } from '../../../models/book';
import { Chapter } from '../../../models/chapter';
import type { ChapterInfo } from '../../../models/chapter_info';
import { PageTurnMode } from '../../../models/page_turn_mode';
import { BookApiService } from '../../../services/book_api_service';
import { BookShelfApiService } from '../../../services/book_shelf_api_service';
import { ChapterReadReportService } from '../../../services/chapter_read_report_service';
import { BookScrollWindow } from '../../../services/reader/book_scroll_window';
import { ChapterContentCacheService } from '../../../services/reader/chapter_content_cache_service';
import type { ChapterReaderPageArgs } from '../../../services/reader/chapter_reader_opener';
import type { ContinueReadingPrefetchHandle } from '../../../services/reader/reader_entry_prefetch_service';
import { ReaderEntryPrefetchService } from '../../../services/reader/reader_entry_prefetch_service';
import { ReaderLayoutEngine } from '../../../services/reader/reader_layout_engine';
import { ReaderSessionRegistry, type ReaderSession } from '../../../services/reader/reader_session';
import { ReadingProgressService, type ProgressOffsetUnit } from '../../../services/reading_progress_service';
import { ReadingSettingsService } from '../../../services/reading_settings_service';
import { AppFontController } from '../../../theme/app_font_controller';
import { ChangeNotifier, ValueNotifier } from '../../../toolkit/observable';
import { scheduleIdleTask } from '../../../toolkit/scheduler';
import { AnimationController, type ScrollController } from '../../../toolkit/scrolling';
import type { HorizontalBookStreamPagesSnapshot } from './state/reader_book_stream_snapshot';
import type { PlaceAnchor } from './state/reader_place_anchor';

// The reader page's one state object. The fields keep the names every reader-page concern
// uses; the operations live in the concern classes beside this file (loading, layout, book
// stream, horizontal paging, progress, entry, lifecycle), each reading and writing these fields
// through the state. `rebuild()` is the page's setState: the component re-renders from here.
// Every continuation after an await checks `mounted` first.

type Timer = ReturnType<typeof setTimeout>;

// What the page reaches outside itself; tests give fakes.
export interface ChapterReaderPageDeps {
  bookApi: BookApiService;
  contentCache: ChapterContentCacheService;
  progressService: ReadingProgressService;
  readReports: ChapterReadReportService;
  settings: ReadingSettingsService;
  fontController: AppFontController;
  layoutEngine: ReaderLayoutEngine;
  entryPrefetch: ReaderEntryPrefetchService;
  sessions: ReaderSessionRegistry;
  // The shared login prompt ("reader.guestTrial"); true when signed in afterwards.
  promptLogin: () => Promise<boolean>;
  clearSessionLocally: () => Promise<void>;
  textScale: () => number;
  // Height of the on-screen keyboard over the page.
  keyboardInset: () => number;
  // Leaves the reader (pops its route).
  popRoute: () => void;
  // The shelf writes the chrome's shelf button makes.
  shelf: ReaderShelfWrites;
  showSnackBar: (text: string) => void;
}

export interface ReaderShelfWrites {
  add(bookId: number): Promise<void>;
  removeOneByBookId(bookId: number): Promise<void>;
}

export function defaultChapterReaderPageDeps(): Omit<ChapterReaderPageDeps, 'promptLogin' | 'clearSessionLocally' | 'textScale' | 'keyboardInset' | 'popRoute' | 'showSnackBar'> {
  return {
    bookApi: BookApiService.instance,
    contentCache: ChapterContentCacheService.instance,
    progressService: new ReadingProgressService(),
    readReports: ChapterReadReportService.instance,
    settings: ReadingSettingsService.instance,
    fontController: AppFontController.instance,
    layoutEngine: ReaderLayoutEngine.instance,
    entryPrefetch: ReaderEntryPrefetchService.instance,
    sessions: ReaderSessionRegistry.instance,
    shelf: BookShelfApiService.instance,
  };
}

export class ChapterReaderPageState extends ChangeNotifier {
  readonly args: ChapterReaderPageArgs;
  readonly deps: ChapterReaderPageDeps;
  mounted = true;

  // Set at the start.
  _readerBook: Book;
  _inShelf: boolean;
  _isNightMode: boolean;
  _readerSession: ReaderSession;

  // Chapter, chapter list and loading.
  _chapterInfo: ChapterInfo | null = null;
  _loading = true;
  _loadError: string | null = null;
  // A layout of the official chapter that failed; shown like a load error, with a retry.
  _layoutError: string | null = null;
  _entryChapter: Chapter | null = null;
  _chapterOverride: Chapter | null = null;
  _chapters: Chapter[] = [];
  _chaptersFuture: Promise<void> | null = null;
  _totalChapterCount = 0;
  readonly _adjacentChapterCache = new Map<number, ChapterInfo>();
  readonly _chapterPrefetches = new Map<number, Promise<void>>();
  readonly _chapterContentPageCounts = new Map<number, number>();
  readonly _pagesByLayoutKey = new Map<string, PaginatedChapterPage[]>();
  readonly _layoutsInFlight = new Set<string>();
  // Counts relayouts: a layout asked for before one is not taken in after it.
  _layoutGeneration = 0;
  _lastLayoutKey: string | null = null;
  _lastShowParagraphComment: boolean | null = null;
  _entryPrefetchHandle: ContinueReadingPrefetchHandle | null = null;
  _entryContentLoadStarted = false;
  _guestLoginPromptOpen = false;
  _handlingUnauthorized = false;

  // Progress.
  _progressSaveTimer: Timer | null = null;
  _progressSaveGeneration = 0;
  _autoReadTimer: Timer | null = null;
  readonly _progressUiTick = new ValueNotifier(0);
  _progressUiRefreshScheduled = false;

  // Binding to the page-turn engine and the current layout.
  _pageController: ScrollController | null = null;
  _delegatedGoPrevPage: (() => void) | null = null;
  _delegatedGoNextPage: (() => void) | null = null;
  _viewportHeight = 0;
  _lastBoundPageController: ScrollController | null = null;
  _measuredTextSlotHeight = 0;
  _pageIndex = 0;
  _pageCount = 0;
  _primaryPageStart = 0;
  _primaryPageCount = 0;
  _appliedPageTurnMode: PageTurnMode | null = null;

  // Horizontal book stream.
  _horizontalPagingActive = false;
  // A finger is on the pager: a turn may start any moment, so the stream holds still.
  _pagerTouchActive = false;
  _bookStreamSwitchInFlight = false;
  _bookStreamExpandInFlight = false;
  _bookStreamRelayoutPending = false;
  _bookStreamExpandIdleTimer: Timer | null = null;
  _pendingOfficialChapter: ChapterInfo | null = null;
  _pendingOfficialPageIndex: number | null = null;
  _pendingOfficialPagerSync = false;
  _horizontalBookStreamSnapshot: HorizontalBookStreamPagesSnapshot | null = null;
  _bookStreamPageChapterIds: number[] = [];
  _pagerEstablishedAt: number | null = null;
  _structuralExpandCooldownUntil: number | null = null;
  _pendingStreamRestoreChapterId: number | null = null;
  _pendingStreamRestoreLocalPage: number | null = null;
  // The character the restore lands on, when it names one (it wins over the local page).
  _pendingStreamRestoreAnchor: PlaceAnchor | null = null;
  // The reader's place through consecutive relayouts: kept while the page shown holds it.
  _placeAnchor: PlaceAnchor | null = null;
  _lastPrevBoundaryNavAt: number | null = null;
  _lastNextBoundaryNavAt: number | null = null;

  // Book window.
  _bookWindow: BookScrollWindow | null = null;
  _bookWindowLayoutKey: string | null = null;
  _pendingFocusFraction: number | null = null;
  _focusFirstPageOnBuild = false;
  _focusLastPageOnBuild = false;

  // Entry and intro cover.
  _introSuppressed = false;
  // The reading surface is shown; until the entry's pager has landed it is drawn transparent.
  _readerRevealed = false;
  _entryCoverHeld = false;
  _coverDismissedOnce = false;
  _savedScrollFraction: number | null = null;
  // What the saved fraction counts, when its record says.
  _savedScrollUnit: ProgressOffsetUnit | null = null;
  _entryScrollRestorePending = false;
  _entryAdjacentPrefetchArmed = true;
  _entryAdjacentPrefetchTimer: Timer | null = null;
  _coverChromeVisible = true;
  _coverDismissPagingBlocked = false;
  _coverDismissBlockTimer: Timer | null = null;
  _coverDismissedAt: number | null = null;

  // Chrome: fullscreen until a centre tap; the 200 ms slide of the app bar and footer.
  readonly _immersive = new ValueNotifier(true);
  readonly _nfsChromeAnimController = new AnimationController(0);
  _pendingToggleFullscreen = false;
  _dismissBaselinePageIndex: number | null = null;
  _shelfBusy = false;
  _swallowNextZoneTap = false;
  _sliderDragging = false;
  _sliderDragValue = 0;
  _overlayDepth = 0;
  _overlayJustClosed = false;
  _leaving = false;
  _paragraphInteractionActive = false;
  _openCommentSheets = 0;

  constructor(args: ChapterReaderPageArgs, deps: ChapterReaderPageDeps) {
    super();
    this.args = args;
    this.deps = deps;
    this._readerBook = args.book;
    this._inShelf = args.book.isAddBookShelf === true;
    this._isNightMode = deps.settings.initialNightModeForReader;
    this._readerSession = deps.sessions.acquire(args.book.id);
    const count = args.book.chapterCount ?? 0;
    this._totalChapterCount = count > 0 ? count : (args.totalChapterCount ?? 0);
  }

  get book(): Book {
    return this._readerBook;
  }

  // The current chapter: the one navigation moved to, else the entry chapter, else the page's.
  get _ch(): Chapter {
    return this._chapterOverride ?? this._entryChapter ?? this.args.startChapter;
  }

  get _effectiveBookType(): number | undefined {
    return this._chapterInfo?.bookType ?? this._readerBook.type ?? (this.args.scrollOnlyPageTurn ? 1 : undefined);
  }

  // A book of type 1; until its type is known, what the opener said.
  get _readsAsShortStory(): boolean {
    const type = this._effectiveBookType;
    return type !== undefined ? type === 1 : this.args.scrollOnlyPageTurn;
  }

  // Every horizontal mode reads through the book stream, the scroll mode through its list. A
  // short story scrolls whatever the setting says.
  get _effectiveReaderPageTurnMode(): PageTurnMode {
    if (this._readsAsShortStory) return PageTurnMode.scroll;
    const mode = this.deps.settings.pageTurnMode;
    return mode === PageTurnMode.curl ? PageTurnMode.translate : mode;
  }

  get _isFullscreen(): boolean {
    return this._immersive.value;
  }

  // The engine is locked while a sheet is open or a paragraph is pressed. The block after leaving
  // the cover holds no finger: the gesture that left it is over, and a new touch ends the block.
  get _pagingBlocked(): boolean {
    return this._openCommentSheets > 0 || this._paragraphInteractionActive;
  }

  get _established(): boolean {
    return !this._loading && this._loadError === null && this._chapterInfo !== null && this._pageCount > 0 && this._pageController !== null;
  }

  private _cancelIdleRebuild: (() => void) | null = null;

  rebuild(): void {
    this._cancelIdleRebuild?.();
    this._cancelIdleRebuild = null;
    if (this.mounted) this.notifyListeners();
  }

  // A rebuild that may wait: a page turn's last frame should only paint the page it brought.
  rebuildWhenIdle(): void {
    if (!this.mounted || this._cancelIdleRebuild) return;
    this._cancelIdleRebuild = scheduleIdleTask(() => {
      this._cancelIdleRebuild = null;
      this.rebuild();
    });
  }

  override dispose(): void {
    this._cancelIdleRebuild?.();
    this._cancelIdleRebuild = null;
    this._immersive.dispose();
    this._progressUiTick.dispose();
    super.dispose();
  }
}
