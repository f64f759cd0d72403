import type { ChapterInfo } from '../../../../models/chapter_info';
import { PageTurnMode } from '../../../../models/page_turn_mode';
import { addPostFrameCallback, monotonicNow } from '../../../../toolkit/scheduler';
import { PageController, type ScrollController } from '../../../../toolkit/scrolling';
import { PowerListPageScrollController } from '../scroll/controller/power_list_page_scroll_controller';
import { chapterModelFromInfo } from './reader_chapter_neighbours';
import type { ReaderOps } from './reader_ops';
import { chapterFractionFromContentPageIndex, clampPage, contentPageIndexFromChapterFraction } from './reader_page_coordinates';
import { estimatedPagesForChapter } from './reader_progress_estimates';

export const boundaryNavThrottleMs = 400;
// A first-page snap tries after each frame; while a previous chapter may still be added in
// front, the first 12 tries leave the pager alone.
export const snapFirstPageAttempts = 50;
export const snapFirstPageForcedAfter = 12;

type HorizontalController = PageController | PowerListPageScrollController;

function horizontalController(controller: ScrollController | null): HorizontalController | null {
  if (!controller || !controller.hasClients) return null;
  return controller instanceof PageController || controller instanceof PowerListPageScrollController ? controller : null;
}

export interface ReaderPagingBinding {
  pageController: ScrollController | null;
  delegatedGoPrevPage: (() => void) | null;
  delegatedGoNextPage: (() => void) | null;
  // An unbinding view names the controller it bound: a view that goes after its successor has
  // bound (a page-turn mode change swaps views) must not take the successor's steps away.
  releasing?: ScrollController;
}

// Page indexes reach the reader only once a turn has come to rest. A page of a later chapter
// makes that chapter official (deferred while the pager moves); a page of an earlier chapter
// leaves the official chapter as it is. Pulls past either end of the stream open the
// neighbouring chapter, at most once per 400 ms in each direction.
export class ReaderHorizontalPaging {
  private _tickSource: ScrollController | null = null;
  // A step asked while the block after leaving the cover holds waits for its end: a turn made
  // under the block would be one the stream never hears of, undone at its next change.
  private _stepAfterCoverBlock: 'prev' | 'next' | null = null;

  constructor(private readonly _ops: ReaderOps) {}

  private get s() {
    return this._ops.state;
  }

  _bindReaderPaging(binding: ReaderPagingBinding): void {
    const s = this.s;
    if (binding.releasing && binding.releasing !== s._pageController) return;
    s._lastBoundPageController = s._pageController;
    s._pageController = binding.pageController;
    s._delegatedGoPrevPage = binding.delegatedGoPrevPage;
    s._delegatedGoNextPage = binding.delegatedGoNextPage;
    if (binding.pageController && s._pagerEstablishedAt === null) s._pagerEstablishedAt = monotonicNow();
    this._listenForPageTicks(binding.pageController);
    if (binding.pageController) {
      this._ops.entry._onPagerBoundForReveal();
      this._ops.entry.early._onPagerBound();
    }
  }

  // The translate and none pagers tell every move of their position; the cover pager's moves
  // are its own layout's and reach the reader only as rested pages.
  private _listenForPageTicks(controller: ScrollController | null): void {
    const s = this.s;
    if (this._tickSource === controller) return;
    this._tickSource?.removeListener(this._onReaderPageTick);
    this._tickSource = null;
    const mode = s._effectiveReaderPageTurnMode;
    if (!controller || mode === PageTurnMode.cover || mode === PageTurnMode.curl) return;
    controller.addListener(this._onReaderPageTick);
    this._tickSource = controller;
  }

  // A move of the pager: a page turned away from where the chrome was opened hides it; in
  // fullscreen the progress display follows once the pager rests; the position is saved after
  // the moves stop. While a turn moves, its rest asks for the save once instead of every frame
  // re-arming the timer.
  readonly _onReaderPageTick = (): void => {
    const s = this.s;
    if (!s.mounted) return;
    const moving = this._isReaderHorizontalScrollActive();
    if (!s._immersive.value) {
      const baseline = s._dismissBaselinePageIndex;
      if (s._pageCount > 0 && baseline !== null && !this._ops.entry._onReaderIntroGlobalPage() && this._currentReaderPageIndex() !== baseline) this._ops.chrome._animateToFullscreenChrome();
    } else if (!moving) this._ops.progress._scheduleReaderProgressUiRefresh();
    if (!moving) this._ops.progress._requestProgressSave();
  };

  _isReaderHorizontalScrollActive(): boolean {
    const s = this.s;
    const controller = s._pageController;
    const scrolling = controller !== null && controller.hasClients && controller.position.isScrollingNotifier.value;
    return s._horizontalPagingActive || s._pagerTouchActive || scrolling;
  }

  // The stream's pages stay as they are while a turn moves or a finger is on them.
  get _streamHeld(): boolean {
    return this.s._horizontalPagingActive || this.s._pagerTouchActive;
  }

  // A finger lifted without turning a page: what waited for it runs after the frame, once the
  // pager has taken the lift (a fling starts there) and still rests.
  _onPagerTouchChanged(active: boolean): void {
    const s = this.s;
    s._pagerTouchActive = active;
    if (active) {
      this._ops.chrome._dropSliderHold();
      this._ops.entry._liftCoverDismissPagingBlock();
      return;
    }
    addPostFrameCallback(() => {
      if (s.mounted && !this._isReaderHorizontalScrollActive()) this._onHorizontalPagingScrollIdle();
    });
  }

  _onHorizontalBookStreamPageIndexChanged(i: number): void {
    const s = this.s;
    const o = s._pageIndex;
    if (i === o || s._coverDismissPagingBlocked) return;
    const stream = this._ops.stream;
    const entry = this._ops.entry;
    s._pageIndex = i;
    stream._onReaderTurnedPage();
    entry._flushDeferredEntryAdjacentPrefetchIfNeeded();
    const c = s._horizontalBookStreamSnapshot?.chapterIdAt(i) ?? null;
    const official = s._chapterInfo?.id ?? null;
    if (c === null || c === official || i < s._primaryPageStart) stream._syncBookStreamHorizontalPageCounts();
    else this._switchStreamOfficialChapter(c, i);
    if (!this._isReaderHorizontalScrollActive() && stream._horizontalBookStreamShouldPrefetchAtPage(i)) stream._maybeBookStreamExpandHorizontalPages(i);
    entry._onIntroCoverBoundaryCrossed(o, i);
    entry._maybeSuppressIntroAfterLeavingChapterStart();
    this._ops.progress._requestProgressSave();
    this._ops.progress._scheduleReaderProgressUiRefresh();
    this._ops.chrome._onReaderPageTick();
    s.rebuildWhenIdle();
  }

  // Makes a chapter of the stream official: progress of the old one is saved first, its text
  // stays at hand, and the new one is reported as read.
  _switchStreamOfficialChapter(chapterId: number, pageIndex: number): void {
    const s = this.s;
    const text = this._ops.loading.textFor(chapterId);
    if (!text) return;
    if (this._isReaderHorizontalScrollActive()) {
      s._pendingOfficialChapter = text;
      s._pendingOfficialPageIndex = pageIndex;
      return;
    }
    this._commitOfficialChapter(text);
  }

  private _commitOfficialChapter(text: ChapterInfo): void {
    const s = this.s;
    const old = s._chapterInfo;
    if (old?.id === text.id) return;
    s._progressSaveGeneration++;
    void this._ops.progress._saveProgress(s._progressSaveGeneration);
    if (old) s._adjacentChapterCache.set(old.id, old);
    s._chapterInfo = text;
    s._chapterOverride = chapterModelFromInfo(text);
    s._adjacentChapterCache.delete(text.id);
    this._ops.loading._syncReaderChapterOverrideMetadata();
    this._ops.stream._syncBookStreamHorizontalPageCounts();
    void this._ops.progress._reportOpenedChapterRead(text.id);
    void this._ops.loading._prefetchAdjacentChapters();
  }

  _onHorizontalPagingPhaseChanged(active: boolean): void {
    const s = this.s;
    if (active) {
      this._ops.stream._cancelHorizontalBookStreamExpandIdleTimer();
      s._horizontalPagingActive = true;
      return;
    }
    const controller = s._pageController;
    if (controller && controller.hasClients && controller.position.isScrollingNotifier.value) return;
    this._onHorizontalPagingScrollIdle();
  }

  // The pages rest: deferred chapter switches and stream changes run now.
  _onHorizontalPagingScrollIdle(): void {
    const s = this.s;
    s._horizontalPagingActive = false;
    this._ops.progress._requestProgressSave();
    const pending = s._pendingOfficialChapter;
    s._pendingOfficialChapter = null;
    s._pendingOfficialPageIndex = null;
    if (pending && s._horizontalBookStreamSnapshot?.chapterIdAt(s._pageIndex) === pending.id) this._commitOfficialChapter(pending);
    if (s._bookStreamRelayoutPending || pending) {
      s._bookStreamRelayoutPending = false;
      s.rebuildWhenIdle();
    }
    // Pages added after the last one move nothing on screen, so the tail grows at once; a
    // reader who keeps swiping never waits for the 180 ms idle before the stream runs out.
    if (this._ops.stream._horizontalBookStreamShouldPrefetchAtPage(s._pageIndex)) this._ops.stream._maybeBookStreamExpandHorizontalPages(s._pageIndex, { appendOnly: true });
    this._ops.stream._scheduleHorizontalBookStreamExpandIdleWork();
    this._ops.layout._pumpDeferredLayouts();
    this._ops.chrome._flushPendingToggleFullscreenOnScrollIdle();
  }

  private _throttled(direction: 'prev' | 'next'): boolean {
    const s = this.s;
    const at = monotonicNow();
    const last = direction === 'prev' ? s._lastPrevBoundaryNavAt : s._lastNextBoundaryNavAt;
    if (last !== null && at - last < boundaryNavThrottleMs) return true;
    if (direction === 'prev') s._lastPrevBoundaryNavAt = at;
    else s._lastNextBoundaryNavAt = at;
    return false;
  }

  // A pull past the stream's last page: the chapter after it.
  _onReaderSwipeNextChapter(): void {
    const s = this.s;
    if (s._pagingBlocked || this._throttled('next') || !s._chapterInfo) return;
    const lastId = s._bookWindow?.chapterIds[s._bookWindow.chapterIds.length - 1] ?? s._chapterInfo.id;
    const next = this._ops.loading._chapterFollowingChapterId(lastId);
    if (!next) return;
    // Opened anew only where the stream cannot take it (the text refused or failed): that
    // shows why.
    void this._ops.stream
      ._joinNextChapterOnRequest(next)
      .then((joined) => (joined || !s.mounted ? undefined : this._ops.loading._goToChapter(next)))
      .catch(() => {});
  }

  // A pull before the stream's first page: the end of the chapter before it, or out of the
  // reader where there is none.
  _onReaderSwipePrevChapter(): void {
    const s = this.s;
    if (s._pagingBlocked || this._throttled('prev') || !s._chapterInfo) return;
    const firstId = s._bookWindow?.chapterIds[0] ?? s._chapterInfo.id;
    const prev = this._ops.loading._chapterPrecedingChapterId(firstId);
    if (prev) void this._ops.loading._goToChapter(prev, { scrollOffset: 1.0 });
    else if (s._pageIndex <= 0) this._exitReaderToPreviousPage();
  }

  // Leaves the reader once, its position saved at once (the save outlives the page).
  _exitReaderToPreviousPage(): void {
    const s = this.s;
    if (s._leaving) return;
    s._leaving = true;
    s._progressSaveGeneration++;
    void this._ops.progress._saveProgress(s._progressSaveGeneration, { allowUnmounted: true });
    s.deps.popRoute();
  }

  // Page steps of the zones and of auto-read hide the chrome first.
  async _readerGoNextPageOrChapter(): Promise<void> {
    const s = this.s;
    this._ops.chrome._dropSliderHold();
    await this._ops.chrome._ensureImmersiveBeforeReaderGesture();
    if (!s.mounted) return;
    if (s._coverDismissPagingBlocked) {
      this._stepAfterCoverBlock = 'next';
      return;
    }
    if (s._pageIndex < s._pageCount - 1 && s._delegatedGoNextPage) s._delegatedGoNextPage();
    else if (s._pageIndex >= s._pageCount - 1) this._onReaderSwipeNextChapter();
  }

  async _readerGoPrevPageOrChapter(): Promise<void> {
    const s = this.s;
    this._ops.chrome._dropSliderHold();
    await this._ops.chrome._ensureImmersiveBeforeReaderGesture();
    if (!s.mounted) return;
    if (s._coverDismissPagingBlocked) {
      this._stepAfterCoverBlock = 'prev';
      return;
    }
    if (s._pageIndex > 0 && s._delegatedGoPrevPage) s._delegatedGoPrevPage();
    else if (s._pageIndex <= 0) this._onReaderSwipePrevChapter();
  }

  // The waiting step belonged to the chapter it was asked on: another chapter opened meanwhile
  // starts where it opens.
  _dropStepAfterCoverBlock(): void {
    this._stepAfterCoverBlock = null;
  }

  _onCoverDismissBlockLifted(): void {
    const step = this._stepAfterCoverBlock;
    this._stepAfterCoverBlock = null;
    if (step === 'next') void this._readerGoNextPageOrChapter().catch(() => {});
    else if (step === 'prev') void this._readerGoPrevPageOrChapter().catch(() => {});
  }

  // The page the bound pager shows (to the nearest page), else the page the state holds.
  _currentReaderPageIndex(): number {
    const s = this.s;
    const controller = horizontalController(s._pageController);
    const live = controller && controller.positions.length === 1 ? (controller.page ?? controller.initialPage) : null;
    return clampPage(live !== null ? Math.round(live) : s._pageIndex, s._pageCount);
  }

  _readerJumpHorizontalToPage(controller: HorizontalController, index: number): void {
    try {
      controller.jumpToPage(index);
    } catch {
      // A pager between layouts refuses the jump; the next build places it.
    }
  }

  // Moves the pager without animation; false when no pager could be moved.
  _jumpReaderToGlobalPageIndex(index: number): boolean {
    const s = this.s;
    if (s._pageCount < 1) return false;
    const target = clampPage(index, s._pageCount);
    const controller = horizontalController(s._pageController);
    if (!controller) return false;
    this._readerJumpHorizontalToPage(controller, target);
    this._adoptPageIndex(target);
    return true;
  }

  // The state follows a page the reader page moved to itself.
  private _adoptPageIndex(target: number): void {
    const s = this.s;
    if (s._pageIndex === target) return;
    this._onHorizontalBookStreamPageIndexChanged(target);
    if (s._pageIndex === target) return;
    s._pageIndex = target;
    s.rebuild();
  }

  _globalPageIndexForContentPage(page: number): number {
    const s = this.s;
    const snapshot = s._horizontalBookStreamSnapshot;
    const official = s._chapterInfo?.id;
    const found = snapshot && official !== undefined ? snapshot.globalIndexFor(official, page) : null;
    return found ?? clampPage(s._primaryPageStart + (snapshot?.isIntroPage(s._primaryPageStart) ? 1 : 0) + page, s._pageCount);
  }

  // The slider counts in estimated pages: its page becomes the same fraction of the chapter's
  // laid-out pages. With the chrome shown, the page it opened is the chrome's new baseline, so
  // the chrome stays under the finger.
  _jumpToContentPageIndex(page: number): void {
    const s = this.s;
    const official = s._chapterInfo;
    if (s._pageCount <= 0 || !official) return;
    const input = this._ops.progress._estimateInput();
    const estimated = estimatedPagesForChapter(input, s._chapterOverride ?? chapterModelFromInfo(official));
    const fraction = chapterFractionFromContentPageIndex(Math.max(estimated, 1), page);
    const count = s._horizontalBookStreamSnapshot?.contentPageCount(official.id) ?? 0;
    const target = this._globalPageIndexForContentPage(contentPageIndexFromChapterFraction(Math.max(count, 1), fraction));
    if (!s._immersive.value) s._dismissBaselinePageIndex = target;
    this._jumpReaderToGlobalPageIndex(target);
  }

  // Lands an opened chapter on its first page: one try after each frame, forced after 12
  // frames when a previous chapter exists, given up after 50.
  _scheduleSnapToChapterFirstPage(): void {
    const s = this.s;
    let attempt = 0;
    const run = () => {
      if (!s.mounted) return;
      attempt++;
      if (attempt >= snapFirstPageAttempts) {
        if (s._focusFirstPageOnBuild) {
          s._focusFirstPageOnBuild = false;
          s.rebuild();
        }
        return;
      }
      if (!this._trySnapReaderToFirstPage(attempt > snapFirstPageForcedAfter)) addPostFrameCallback(run);
    };
    addPostFrameCallback(run);
  }

  _trySnapReaderToFirstPage(force: boolean): boolean {
    const s = this.s;
    if (!s._focusFirstPageOnBuild) return true;
    if (!this._snapReady()) return false;
    if (this._ops.loading._prevChapter && !force) return false;
    const target = s._entryCoverHeld && this._ops.entry._hasReaderIntroPage && s._horizontalBookStreamSnapshot?.introFirst ? 0 : this._globalPageIndexForContentPage(0);
    return this._snapTo(target, { adoptWithoutPager: true });
  }

  // Lands an opened chapter on its last page: after the next frame, and once more after the one
  // that follows.
  _scheduleSnapToChapterLastPage(): void {
    const s = this.s;
    addPostFrameCallback(() => {
      if (!s.mounted || this._trySnapReaderToLastPage()) return;
      addPostFrameCallback(() => {
        if (s.mounted) this._trySnapReaderToLastPage();
      });
    });
  }

  _trySnapReaderToLastPage(): boolean {
    const s = this.s;
    if (!s._focusLastPageOnBuild) return true;
    if (!this._snapReady()) return false;
    return this._snapTo(clampPage(s._primaryPageStart + s._primaryPageCount - 1, s._pageCount), { adoptWithoutPager: false });
  }

  private _snapReady(): boolean {
    const s = this.s;
    return !s._loading && s._loadError === null && !!s._chapterInfo && s._chapterInfo.paragraphInfos.length > 0 && s._pageCount > 0;
  }

  private _snapTo(target: number, { adoptWithoutPager }: { adoptWithoutPager: boolean }): boolean {
    const s = this.s;
    const controller = horizontalController(s._pageController);
    if (!controller) {
      if (adoptWithoutPager && !s._pageController?.hasClients) {
        s._focusFirstPageOnBuild = s._focusLastPageOnBuild = false;
        this._adoptPageIndex(target);
      }
      return false;
    }
    this._readerJumpHorizontalToPage(controller, target);
    s._focusFirstPageOnBuild = s._focusLastPageOnBuild = false;
    this._adoptPageIndex(target);
    return true;
  }
}
