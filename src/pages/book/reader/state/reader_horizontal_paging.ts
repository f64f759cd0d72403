import type { ChapterInfo } from '../../../../models/chapter_info';
import { monotonicNow } from '../../../../toolkit/scheduler';
import type { ScrollController } from '../../../../toolkit/scrolling';
import { chapterModelFromInfo } from './reader_chapter_neighbours';
import type { ReaderOps } from './reader_ops';

export const boundaryNavThrottleMs = 400;

export interface ReaderPagingBinding {
  pageController: ScrollController | null;
  delegatedGoPrevPage: (() => void) | null;
  delegatedGoNextPage: (() => void) | null;
}

// Page indexes reach the reader only once a turn has come to rest. A page of a later chapter
// makes that chapter official (deferred while the pager moves); a page of an earlier chapter
// leaves the official chapter as it is. Pulls past either end of the stream open the
// neighbouring chapter, at most once per 400 ms in each direction.
export class ReaderHorizontalPaging {
  constructor(private readonly _ops: ReaderOps) {}

  private get s() {
    return this._ops.state;
  }

  _bindReaderPaging(binding: ReaderPagingBinding): void {
    const s = this.s;
    s._lastBoundPageController = s._pageController;
    s._pageController = binding.pageController;
    s._delegatedGoPrevPage = binding.delegatedGoPrevPage;
    s._delegatedGoNextPage = binding.delegatedGoNextPage;
    if (binding.pageController && s._pagerEstablishedAt === null) s._pagerEstablishedAt = monotonicNow();
  }

  _isReaderHorizontalScrollActive(): boolean {
    const s = this.s;
    const controller = s._pageController;
    const scrolling = controller !== null && controller.hasClients && controller.position.isScrollingNotifier.value;
    return s._horizontalPagingActive || scrolling;
  }

  _onHorizontalBookStreamPageIndexChanged(i: number): void {
    const s = this.s;
    const o = s._pageIndex;
    if (i === o || s._coverDismissPagingBlocked) return;
    const stream = this._ops.stream;
    const entry = this._ops.entry;
    s._pageIndex = i;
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
    if (next) void this._ops.loading._goToChapter(next);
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
    await this._ops.chrome._ensureImmersiveBeforeReaderGesture();
    if (!s.mounted) return;
    if (s._pageIndex < s._pageCount - 1 && s._delegatedGoNextPage) s._delegatedGoNextPage();
    else if (s._pageIndex >= s._pageCount - 1) this._onReaderSwipeNextChapter();
  }

  async _readerGoPrevPageOrChapter(): Promise<void> {
    const s = this.s;
    await this._ops.chrome._ensureImmersiveBeforeReaderGesture();
    if (!s.mounted) return;
    if (s._pageIndex > 0 && s._delegatedGoPrevPage) s._delegatedGoPrevPage();
    else if (s._pageIndex <= 0) this._onReaderSwipePrevChapter();
  }
}
