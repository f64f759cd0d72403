import { parseLenientInt } from '../../../../models/json_readers';
import { shouldHideNonFullscreenFooterActions } from '../../../../services/reader/chapter_reader_opener';
import { BookScrollSlotKind } from '../../../../services/reader/book_scroll_window';
import { Cubic } from '../../../../toolkit/scrolling';
import { chapterNumForId, formattedChapterTitle } from './reader_chapter_neighbours';
import { ReaderMinuteClock } from './reader_minute_clock';
import { displayMessage, type ReaderOps } from './reader_ops';
import { bookTotalPageEstimate, estimatedPagesForChapter, resolveSliderTargetPage } from './reader_progress_estimates';
import { ReaderTapZone } from './reader_tap_zones';

export const chromeSlideMs = 200;
const easeOutCubic = new Cubic(0.215, 0.61, 0.355, 1.0);
const easeInCubic = new Cubic(0.55, 0.055, 0.675, 0.19);

// The reader is fullscreen or shows its chrome (the app bar and the footer panel sliding in
// over the page). Showing flips `_immersive` first and slides in; hiding slides out first and
// flips it afterwards. A toggle asked for while a horizontal turn still moves waits until the
// pager rests; turning away from the page the chrome was shown on hides it again; every page
// step through the zones hides it before it turns.
export class ReaderChrome {
  private _hiding: Promise<void> | null = null;
  // The value a slider drag was released at, and the chapter it opened. Pages are placed by
  // estimates before the chapter is laid out, so the page landed on reads its own percentage;
  // the knob stays where the finger left it until the reader reads on or the chapter changes.
  private _sliderHold: { value: number; chapterId: number } | null = null;
  private _idleListenerDisposer: (() => void) | null = null;
  // The time every slim footer shows, on one timer for the reader.
  readonly _clock = new ReaderMinuteClock();

  constructor(private readonly _ops: ReaderOps) {}

  private get s() {
    return this._ops.state;
  }

  private _clampedPageIndex(): number {
    const s = this.s;
    return Math.min(Math.max(0, s._pageIndex), Math.max(s._pageCount - 1, 0));
  }

  _onReaderZoneTap(zone: ReaderTapZone): void {
    const s = this.s;
    if (s._swallowNextZoneTap) {
      s._swallowNextZoneTap = false;
      return;
    }
    if (this._ops.entry._onReaderIntroGlobalPage()) return;
    if (this._isShortStoryReader) {
      this._toggleFullscreen();
      return;
    }
    if (zone === ReaderTapZone.right) void this._ops.paging._readerGoNextPageOrChapter();
    else if (zone === ReaderTapZone.center) this._toggleFullscreen();
    else void this._ops.paging._readerGoPrevPageOrChapter();
  }

  get _isShortStoryReader(): boolean {
    return this.s._readsAsShortStory;
  }

  get _hideNonFullscreenFooterActions(): boolean {
    return shouldHideNonFullscreenFooterActions(this.s.args.book, { hideNonFullscreenFooterActions: this.s.args.hideNonFullscreenFooterActions });
  }

  _toggleFullscreen(): void {
    const s = this.s;
    if (this._ops.entry._onReaderIntroGlobalPage()) {
      s._coverChromeVisible = !s._coverChromeVisible;
      s.rebuild();
      return;
    }
    if (this._ops.paging._isReaderHorizontalScrollActive()) {
      s._pendingToggleFullscreen = true;
      this._ensurePendingChapterCommitIdleListener();
      return;
    }
    this._toggleFullscreenNow();
  }

  // The pager's own rest reaches us through the paging phase; this listener covers a pager that
  // rests without one (a hold released where it was).
  private _ensurePendingChapterCommitIdleListener(): void {
    if (this._idleListenerDisposer) return;
    const controller = this.s._pageController;
    if (!controller || !controller.hasClients) return;
    const notifier = controller.position.isScrollingNotifier;
    this._idleListenerDisposer = notifier.addListener(() => {
      if (notifier.value) return;
      this._disposeIdleListener();
      this._flushPendingToggleFullscreenOnScrollIdle();
    });
  }

  private _disposeIdleListener(): void {
    this._idleListenerDisposer?.();
    this._idleListenerDisposer = null;
  }

  _flushPendingToggleFullscreenOnScrollIdle(): void {
    const s = this.s;
    if (!s._pendingToggleFullscreen || !s.mounted || this._ops.paging._isReaderHorizontalScrollActive()) return;
    s._pendingToggleFullscreen = false;
    this._disposeIdleListener();
    this._toggleFullscreenNow();
  }

  _toggleFullscreenNow(): void {
    if (this.s._immersive.value) this._animateToNonFullscreenChrome();
    else this._animateToFullscreenChrome();
  }

  _animateToNonFullscreenChrome(): void {
    const s = this.s;
    const slide = s._nfsChromeAnimController;
    if (!s._immersive.value || slide.isAnimating) return;
    this._setReaderChromeImmersive(false, { dismissBaselinePageIndex: this._clampedPageIndex() });
    // Over the list the chrome shows at once: a slide would race the reader's next drag.
    if (this._ops.scroll._isScrollMode) {
      slide.value = 1;
      return;
    }
    slide.value = 0;
    slide.animateTo(1, chromeSlideMs, easeOutCubic);
  }

  _setReaderChromeImmersive(immersive: boolean, { dismissBaselinePageIndex = null }: { dismissBaselinePageIndex?: number | null } = {}): void {
    const s = this.s;
    if (s._immersive.value === immersive) return;
    s._immersive.value = immersive;
    s._dismissBaselinePageIndex = immersive ? null : dismissBaselinePageIndex;
    this._ops.progress._scheduleReaderProgressUiRefresh();
    s.rebuild();
  }

  _enterBodyFullscreenChromeAndWait(): Promise<void> {
    const s = this.s;
    if (s._immersive.value) return Promise.resolve();
    if (this._hiding) return this._hiding;
    const slide = s._nfsChromeAnimController;
    const run = (async () => {
      if (slide.value > 0 || slide.isAnimating) await new Promise<void>((resolve) => slide.animateTo(0, chromeSlideMs, easeInCubic, resolve));
      if (s.mounted && !s._immersive.value) this._setReaderChromeImmersive(true);
    })();
    this._hiding = run;
    void run.finally(() => {
      if (this._hiding === run) this._hiding = null;
    });
    return run;
  }

  _animateToFullscreenChrome(): void {
    void this._enterBodyFullscreenChromeAndWait();
  }

  async _ensureImmersiveBeforeReaderGesture(): Promise<void> {
    if (this.s._immersive.value) return;
    await this._enterBodyFullscreenChromeAndWait();
  }

  // A turn that came to rest away from the page the chrome was shown on hides it.
  _onReaderPageTick(): void {
    const s = this.s;
    if (s._immersive.value || s._pageCount <= 0 || this._ops.entry._onReaderIntroGlobalPage()) return;
    if (s._dismissBaselinePageIndex !== null && s._pageIndex !== s._dismissBaselinePageIndex) this._animateToFullscreenChrome();
  }

  async _toggleShelf(): Promise<void> {
    const s = this.s;
    if (s._shelfBusy) return;
    const id = parseLenientInt(s.book.id.trim());
    if (id === undefined) {
      s.deps.showSnackBar('书籍ID无效');
      return;
    }
    s._shelfBusy = true;
    s.rebuild();
    try {
      if (!s._inShelf) {
        await s.deps.shelf.add(id);
        if (!s.mounted) return;
        s._inShelf = true;
        s._readerBook = s._readerBook.copyWith({ isAddBookShelf: true });
        s.deps.showSnackBar('已加入书架');
      } else {
        await s.deps.shelf.removeOneByBookId(id);
        if (!s.mounted) return;
        s._inShelf = false;
        s._readerBook = s._readerBook.copyWith({ isAddBookShelf: false });
        s.deps.showSnackBar('已移出书架');
      }
    } catch (error) {
      if (!s.mounted) return;
      s.deps.showSnackBar(displayMessage(error));
    } finally {
      if (s.mounted) {
        s._shelfBusy = false;
        s.rebuild();
      }
    }
  }

  // The page colours follow at once; the stored choice follows through the settings service,
  // whose notification lays the book out in the new colours.
  _toggleNightMode(): void {
    const s = this.s;
    s._isNightMode = !s._isNightMode;
    s.rebuild();
    void s.deps.settings.setNightMode(s._isNightMode).catch(() => {});
  }

  // Where the slider's knob stands.
  get _sliderKnobValue(): number {
    const s = this.s;
    if (s._sliderDragging) return s._sliderDragValue;
    const hold = this._sliderHold;
    if (hold && hold.chapterId === (s._chapterInfo?.id ?? s._ch.id)) return hold.value;
    this._sliderHold = null;
    return this._ops.progress._progressValue;
  }

  // A page step, a finger on the pages: the knob follows the pages again.
  _dropSliderHold(): void {
    if (this._sliderHold === null) return;
    this._sliderHold = null;
    this.s._progressUiTick.value++;
  }

  _onSliderDragUpdate(value: number): void {
    const s = this.s;
    this._sliderHold = null;
    s._sliderDragging = true;
    s._sliderDragValue = Math.min(1, Math.max(0, value));
    void this._ops.loading._ensureChaptersForProgressSlider();
    s._progressUiTick.value++;
  }

  // The end of a slider drag opens the page the value points to: within the chapter by a jump,
  // elsewhere by opening that chapter at the fraction of its estimated pages.
  async _onSliderChange(value: number): Promise<void> {
    const s = this.s;
    if (!s.mounted) return;
    s._sliderDragging = false;
    s._progressUiTick.value++;
    await this._ops.loading._ensureChaptersForProgressSlider();
    if (!s.mounted) return;
    const input = this._ops.progress._estimateInput();
    const { chapter, page } = resolveSliderTargetPage(input, value, s._ch, s._totalChapterCount);
    const released = Math.min(1, Math.max(0, value));
    // Over the scroll list the knob follows the list as it moves.
    const hold = !this._ops.scroll._isScrollMode;
    if (chapter.id === s._ch.id || (s._chapterInfo && chapter.id === s._chapterInfo.id)) {
      if (hold) this._sliderHold = { value: released, chapterId: s._chapterInfo?.id ?? s._ch.id };
      this._jumpToContentPageIndex(page);
      return;
    }
    const i = s._chapters.findIndex((c) => c.id === chapter.id);
    if (i < 0) return;
    if (hold) this._sliderHold = { value: released, chapterId: s._chapters[i].id };
    const n = estimatedPagesForChapter(input, s._chapters[i]);
    const fraction = n > 1 ? Math.min(1, Math.max(0, page / (n - 1))) : 0;
    await this._ops.loading._goToChapter(s._chapters[i], { scrollOffset: fraction });
  }

  get _bookTotalPageEstimate(): number {
    return bookTotalPageEstimate(this._ops.progress._estimateInput());
  }

  // The slider counts in estimated pages; the pager maps them onto the laid-out ones.
  _jumpToContentPageIndex(page: number): void {
    if (this._ops.scroll._isScrollMode) this._ops.scroll._jumpToContentIndex(page);
    else this._ops.paging._jumpToContentPageIndex(page);
  }

  // The slim app bar's title: the chapter of the page on screen, the book's title where the
  // book itself is what shows (the intro, chapter 1's first page without one, a book read as
  // one story).
  _readerAppBarChapterTitle(): string {
    const s = this.s;
    const loading = this._ops.loading;
    const bookTitle = s._readerBook.title.trim();
    const official = loading._readerDisplayChapterTitle(s._chapterInfo?.id ?? s._ch.id);
    if (this._hideNonFullscreenFooterActions) return bookTitle || official;
    if (this._ops.entry._onReaderIntroGlobalPage() && bookTitle) return bookTitle;
    const id = this._appBarChapterId();
    const num = chapterNumForId(loading.neighbours, id);
    if (num === 1 && !this._ops.entry._hasReaderIntroPage && bookTitle && this._onChapterFirstPage()) return bookTitle;
    return formattedChapterTitle(loading._readerDisplayChapterTitle(id), num);
  }

  // The chapter the app bar names: the one at the top of the list, or of the page on screen.
  _appBarChapterId(): number {
    const s = this.s;
    if (this._ops.scroll._isScrollMode) return this._ops.scroll._streamChapterIdForChrome();
    return s._horizontalBookStreamSnapshot?.chapterIdAt(s._pageIndex) ?? s._chapterInfo?.id ?? s._ch.id;
  }

  private _onChapterFirstPage(): boolean {
    const s = this.s;
    if (this._ops.scroll._isScrollMode) {
      const window = s._bookWindow;
      return window?.slots[this._ops.scroll._lazyScrollEffectivePageIndex()]?.kind === BookScrollSlotKind.chapterTitle;
    }
    return s._horizontalBookStreamSnapshot?.refAt(s._pageIndex)?.localIndex === 0;
  }

  dispose(): void {
    this._disposeIdleListener();
    this._clock.dispose();
    this.s._nfsChromeAnimController.dispose();
  }
}
