import { debugLog } from '../../../core/debug_log';
import type { ChapterReaderPageArgs } from '../../../services/reader/chapter_reader_opener';
import { AppLifecycle, AppLifecycleState } from '../../../toolkit/lifecycle';
import { MediaQuery } from '../../../toolkit/media_query';
import { ChapterReaderPageState, type ChapterReaderPageDeps } from './chapter_reader_page_state';
import { ReaderBookDetailRefresh } from './state/reader_book_detail_refresh';
import { ReaderBookStream } from './state/reader_book_stream';
import { ReaderChrome } from './state/reader_chrome';
import { ReaderChapterLoading } from './state/reader_chapter_loading';
import { ReaderComments } from './state/reader_comments';
import { ReaderEntry } from './state/reader_entry';
import { ReaderHorizontalPaging } from './state/reader_horizontal_paging';
import { ReaderKeyboardIsolator } from './state/reader_keyboard_isolator';
import { ReaderLayout } from './state/reader_layout';
import { ReaderLazyScroll } from './state/reader_lazy_scroll';
import type { ReaderOps } from './state/reader_ops';
import { ReaderProgress } from './state/reader_progress';
import { ReaderShortStoryScroll } from './state/short_story_scroll';

// The reader page's lifecycle: start, settings changes, the app going to the background, back
// and teardown. The component builds one of these and renders from its state.
export class ChapterReaderPageController implements ReaderOps {
  readonly state: ChapterReaderPageState;
  readonly loading: ReaderChapterLoading;
  readonly layout: ReaderLayout;
  readonly stream: ReaderBookStream;
  readonly paging: ReaderHorizontalPaging;
  readonly progress: ReaderProgress;
  readonly entry: ReaderEntry;
  readonly chrome: ReaderChrome;
  readonly scroll: ReaderLazyScroll;
  readonly keyboard = new ReaderKeyboardIsolator();
  readonly comments: ReaderComments;
  readonly shortStory: ReaderShortStoryScroll;
  private readonly _lifecycle: AppLifecycle;
  private readonly _detailRefresh: ReaderBookDetailRefresh;
  private _started = false;
  private _prepared = false;
  private _committedBeforeFirstRender = false;

  constructor(args: ChapterReaderPageArgs, deps: ChapterReaderPageDeps, lifecycle: AppLifecycle = AppLifecycle.instance) {
    this.state = new ChapterReaderPageState(args, deps);
    this.loading = new ReaderChapterLoading(this);
    this.layout = new ReaderLayout(this);
    this.stream = new ReaderBookStream(this);
    this.paging = new ReaderHorizontalPaging(this);
    this.progress = new ReaderProgress(this);
    this.entry = new ReaderEntry(this);
    this.chrome = new ReaderChrome(this);
    this.scroll = new ReaderLazyScroll(this);
    this.comments = new ReaderComments(this);
    this.shortStory = new ReaderShortStoryScroll(this);
    this._lifecycle = lifecycle;
    this._detailRefresh = new ReaderBookDetailRefresh(this.state);
  }

  // Runs before the page's first render: the entry task is taken, and what it has settled (a
  // meta the list warmed, or the task's own meta and text) is applied, so that first render is
  // the intro cover or the pages rather than the loading shell whenever it can be.
  prepareFirstRender(): void {
    if (this._prepared) return;
    this._prepared = true;
    const s = this.state;
    s._entryPrefetchHandle = s.args.deferredEntry ? s.deps.entryPrefetch.takeContinueReadingTask(s.book.id) : null;
    this._committedBeforeFirstRender = this.entry._takeSettledEntry();
    // A meta the list warmed is there at once: the start chapter is known (and its stored layout
    // read) without waiting for the task.
    const warm = s._entryPrefetchHandle?.warmMeta ?? null;
    if (warm && !warm.introSuppressed && !s._entryChapter) this.entry._applyEntryPrefetchMeta(warm);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    const s = this.state;
    this.prepareFirstRender();
    s._lastLayoutKey = this.layout._readerLayoutKey();
    s._lastShowParagraphComment = s.deps.settings.showParagraphComment !== false;
    s._appliedPageTurnMode = s._effectiveReaderPageTurnMode;
    s.deps.settings.addListener(this._onSettingsChanged);
    s.deps.fontController.addListener(this._onSettingsChanged);
    this._lifecycle.addListener(this._onLifecycleChanged);
    this.layout._syncScreenWidth();
    MediaQuery.instance.addListener(this._onScreenChanged);
    void s.deps.settings
      .resolveNightModeForReader()
      .then((night) => {
        if (!s.mounted || night === s._isNightMode) return;
        s._isNightMode = night;
        this._onSettingsChanged();
      })
      .catch(() => {});
    this.progress._syncAutoReadTimer();
    this._detailRefresh.schedule();
    if (this._committedBeforeFirstRender) this.loading._afterLoad({ committedBeforeFirstRender: true });
    else this.loading._loadContent().catch((error: unknown) => debugLog(`[ChapterReader] load failed: ${String(error)}`));
  }

  private readonly _onSettingsChanged = (): void => {
    const s = this.state;
    if (!s.mounted) return;
    const key = this.layout._readerLayoutKey();
    const mode = s._effectiveReaderPageTurnMode;
    // The bubbles are no part of the key, but they take room on the pages.
    const bubbles = s.deps.settings.showParagraphComment !== false;
    const bubblesSwitched = bubbles !== s._lastShowParagraphComment;
    s._lastShowParagraphComment = bubbles;
    if (key !== s._lastLayoutKey) {
      s._lastLayoutKey = key;
      this.layout._onReaderPaginationLayoutChanged();
    } else if (bubblesSwitched) {
      this.layout._onParagraphCommentsSwitched();
    } else if (mode !== s._appliedPageTurnMode && !this.scroll._beginPageTurnModePreserve(mode, s._appliedPageTurnMode)) {
      this.stream._captureHorizontalBookStreamPageForRestore();
      s._horizontalBookStreamSnapshot = null;
    }
    s._appliedPageTurnMode = mode;
    this.progress._syncAutoReadTimer();
    s.rebuild();
  };

  private readonly _onScreenChanged = (): void => {
    if (this.state.mounted) this.layout._syncScreenWidth();
  };

  // Going to the background saves at once.
  private readonly _onLifecycleChanged = (): void => {
    const state = this._lifecycle.state;
    if (state === AppLifecycleState.paused || state === AppLifecycleState.inactive || state === AppLifecycleState.hidden) {
      this.progress._stopAutoRead();
      this.progress._requestProgressSave({ immediate: true });
    } else if (state === AppLifecycleState.resumed) this.progress._syncAutoReadTimer();
  };

  // The system back gesture and the back button: ignored while a route the reader pushed is on
  // top; otherwise the position is saved at once and the reader leaves, once.
  onBack(): void {
    const s = this.state;
    if (s._overlayJustClosed || s._overlayDepth > 0) return;
    this.paging._exitReaderToPreviousPage();
  }

  // Retry of the error view.
  retry(): void {
    const s = this.state;
    if (s._layoutError !== null && s._chapterInfo) {
      this.layout._retryLayout();
      return;
    }
    this.loading._retryLoad().catch((error: unknown) => debugLog(`[ChapterReader] retry failed: ${String(error)}`));
  }

  dispose(): void {
    const s = this.state;
    if (!s.mounted) return;
    this.stream._persistToReaderSession();
    this.comments._persistToReaderSession();
    s.deps.sessions.release(s.book.id);
    this.stream._cancelHorizontalBookStreamExpandIdleTimer();
    for (const timer of [s._entryAdjacentPrefetchTimer, s._coverDismissBlockTimer]) if (timer !== null) clearTimeout(timer);
    s._entryAdjacentPrefetchTimer = s._coverDismissBlockTimer = null;
    this.progress._stopAutoRead();
    this._detailRefresh.cancel();
    this.chrome.dispose();
    s.deps.settings.removeListener(this._onSettingsChanged);
    s.deps.fontController.removeListener(this._onSettingsChanged);
    if (s._progressSaveTimer !== null) clearTimeout(s._progressSaveTimer);
    s._progressSaveTimer = null;
    s._progressSaveGeneration++;
    // The final save outlives the page; it reads the position the page kept, not the pager.
    void this.progress._saveProgress(s._progressSaveGeneration, { allowUnmounted: true });
    this.paging._bindReaderPaging({ pageController: null, delegatedGoPrevPage: null, delegatedGoNextPage: null });
    this._lifecycle.removeListener(this._onLifecycleChanged);
    MediaQuery.instance.removeListener(this._onScreenChanged);
    s.mounted = false;
    s.dispose();
  }
}
