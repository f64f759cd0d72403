import { debugLog } from '../../../../core/debug_log';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { shouldHideNonFullscreenFooterActions } from '../../../../services/reader/chapter_reader_opener';
import { ReaderEntryPrefetchService, type ReaderEntryPrefetchMeta } from '../../../../services/reader/reader_entry_prefetch_service';
import type { ProgressOffsetUnit } from '../../../../services/reading_progress_service';
import { addPostFrameCallback, now, scheduleIdleTask } from '../../../../toolkit/scheduler';
import { ReaderEarlyCover } from './reader_early_cover';
import type { ReaderOps } from './reader_ops';
import { guestChapterLimit } from './reader_chapter_neighbours';
import { clampPage, contentPageIndexFromChapterFraction } from './reader_page_coordinates';

export const coverDismissPagingBlockMs = 520;
export const entryAdjacentPrefetchDelayMs = 1200;
// Frames the entry waits for its pager to land before it shows the page anyway.
export const revealFrameChecks = 12;
// A saved value above 1 is an older position in pixels: pages of 0.78 screen heights.
const legacyPixelsPerPageFactor = 0.78;

// Where a book opens: the saved position (chapter and fraction), or the book's intro cover for
// a book opened at its very start. The cover is the stream's first page; paging off it
// dismisses it once, blocks paging for 520 ms and starts the neighbour prefetch.
export class ReaderEntry {
  private _revealChecks: number | null = null;
  readonly early: ReaderEarlyCover;

  constructor(private readonly _ops: ReaderOps) {
    this.early = new ReaderEarlyCover(_ops);
  }

  private get s() {
    return this._ops.state;
  }

  get _supportsBookIntroCover(): boolean {
    const s = this.s;
    return !s.args.noIntroCover && !shouldHideNonFullscreenFooterActions(s.book, { hideNonFullscreenFooterActions: s.args.hideNonFullscreenFooterActions });
  }

  get _hasReaderIntroPage(): boolean {
    return this._supportsBookIntroCover && !this.s._introSuppressed;
  }

  // The stream begins with the intro page: the reader has one and the stream starts with the
  // book's first chapter.
  _introFirstFor(firstChapter: ChapterInfo | null): boolean {
    return this._hasReaderIntroPage && !!firstChapter && (firstChapter.isFirstChapter || firstChapter.chapterNum <= 1);
  }

  _onReaderIntroGlobalPage(): boolean {
    if (this._ops.scroll._isScrollMode) return this._ops.scroll._onIntroSlot();
    return this.s._horizontalBookStreamSnapshot?.isIntroPage(this.s._pageIndex) ?? false;
  }

  // Before the first render: what the entry task has settled by now is applied at once, and a
  // start chapter whose text is already here (the task's, or the one this book's session kept)
  // is committed, so the first render draws the pages instead of the loading shell. Answers
  // whether the text was committed; otherwise the entry goes on as the loading road decides.
  _takeSettledEntry(): boolean {
    const s = this.s;
    const args = s.args;
    if (!args.deferredEntry || args.startChapter.id > 0 || s._chapterOverride || s._chapterInfo) return false;
    const handle = s._entryPrefetchHandle;
    if (!handle) return false;
    const warm = handle.warmMeta;
    if (warm && !warm.introSuppressed && !s._entryChapter) this._applyEntryPrefetchMeta(warm);
    if (!s._entryChapter) {
      const settled = handle.settledMeta;
      if (!settled) return false;
      this._applyEntryPrefetchMeta(settled);
    }
    const start = s._ch;
    const fromTask = handle.settledResult?.chapterInfo ?? null;
    const kept = start.id > 0 ? s._readerSession.chapterTexts.get(start.id) : undefined;
    let text = null;
    if (fromTask && fromTask.paragraphInfos.length > 0 && (start.id <= 0 || start.id === fromTask.id)) text = fromTask;
    else if (kept && kept.paragraphInfos.length > 0 && kept.contentVersion === start.contentVersion) text = kept;
    if (!text) return false;
    // A chapter past the guest limit needs the sign-in question, which cannot wait here.
    const loading = this._ops.loading;
    if (loading._chapterNumOf(start) > loading._guestLimit() || text.chapterNum > guestChapterLimit(text.bookType ?? s._effectiveBookType)) return false;
    s._entryPrefetchHandle = null;
    s._entryContentLoadStarted = true;
    loading._commitChapterText(text);
    return true;
  }

  // The start chapter and saved position; answers the entry task's text when it brought one.
  async _resolveEntry(): Promise<ChapterInfo | null> {
    const s = this.s;
    if (s._chapterOverride || (s._entryChapter && !s._entryPrefetchHandle)) return null;
    const args = s.args;
    if (!args.deferredEntry || args.startChapter.id > 0) {
      if (args.startChapter.id > 0) await this._restoreSavedFractionOfSameChapter();
      if (!s._savedScrollFraction) this._suppressIntro();
      return null;
    }
    const handle = s._entryPrefetchHandle ?? s.deps.entryPrefetch.takeContinueReadingTask(s.book.id);
    s._entryPrefetchHandle = null;
    // A warm meta was applied when the page started; otherwise the task's or our own.
    if (!s._entryChapter) {
      let meta: ReaderEntryPrefetchMeta | null = handle ? await handle.metaFuture : null;
      if (!meta) meta = await ReaderEntryPrefetchService.loadContinueReadingMeta(s.book).catch(() => null);
      if (!s.mounted) return null;
      if (meta) this._applyEntryPrefetchMeta(meta);
      else this._suppressIntro();
      // The cover shows while the text is on its way.
      if (s._entryCoverHeld) s.rebuild();
    }
    const result = handle ? await handle.resultFuture.catch(() => null) : null;
    const text = result?.chapterInfo ?? null;
    if (!text || text.paragraphInfos.length === 0) return null;
    const start = s._ch;
    return start.id <= 0 || start.id === text.id ? text : null;
  }

  private async _restoreSavedFractionOfSameChapter(): Promise<void> {
    const s = this.s;
    const progress = await s.deps.progressService.getProgress(s.book).catch(() => null);
    if (progress && progress.chapterId === s.args.startChapter.id && progress.scrollOffset > 0) this._armEntryScrollRestore(progress.scrollOffset, progress.offsetUnit);
  }

  _applyEntryPrefetchMeta(meta: ReaderEntryPrefetchMeta): void {
    const s = this.s;
    s._entryChapter = meta.startChapter;
    this._ops.layout._hydrateEntryLayoutEarly(meta.startChapter);
    s._introSuppressed = meta.introSuppressed || !this._supportsBookIntroCover;
    s._entryCoverHeld = !s._introSuppressed;
    if (meta.savedFraction !== null && meta.savedFraction > 0) this._armEntryScrollRestore(meta.savedFraction, meta.progress?.offsetUnit ?? null);
  }

  private _suppressIntro(): void {
    this.s._introSuppressed = true;
    this.s._entryCoverHeld = false;
  }

  _armEntryScrollRestore(fraction: number, unit: ProgressOffsetUnit | null = null): void {
    const s = this.s;
    s._savedScrollFraction = fraction;
    s._savedScrollUnit = unit;
    s._entryScrollRestorePending = true;
  }

  _markEntryScrollRestored(): void {
    this.s._entryScrollRestorePending = false;
    this.s._savedScrollFraction = null;
    this.s._savedScrollUnit = null;
  }

  // The saved value as a local page of a chapter of n content pages.
  static contentPageForSavedValue(value: number, n: number, screenHeight: number): number {
    if (value <= 1) return contentPageIndexFromChapterFraction(n, value);
    return clampPage(Math.floor(value / (legacyPixelsPerPageFactor * screenHeight)), n);
  }

  // A navigation away leaves the cover for good.
  _leaveCoverForNavigation(): void {
    const s = this.s;
    if (!s._entryCoverHeld) return;
    s._entryCoverHeld = false;
    s._coverDismissedOnce = true;
    s._readerRevealed = true;
    s._coverDismissedAt = now();
    this._armCoverDismissPagingBlock();
  }

  _armCoverDismissPagingBlock(): void {
    const s = this.s;
    if (s._coverDismissBlockTimer !== null) clearTimeout(s._coverDismissBlockTimer);
    s._coverDismissPagingBlocked = true;
    s._coverDismissBlockTimer = setTimeout(() => this._liftCoverDismissPagingBlock(), coverDismissPagingBlockMs);
  }

  // Ends the block after leaving the cover: when its time is up, or at once when a finger comes
  // down on the pager (a turn of the reader's own, which the stream must hear of).
  _liftCoverDismissPagingBlock(): void {
    const s = this.s;
    if (s._coverDismissBlockTimer !== null) clearTimeout(s._coverDismissBlockTimer);
    s._coverDismissBlockTimer = null;
    if (!s._coverDismissPagingBlocked) return;
    s._coverDismissPagingBlocked = false;
    if (s.mounted) {
      this._ops.paging._onCoverDismissBlockLifted();
      this._maybeSuppressIntroAfterLeavingChapterStart();
      s.rebuild();
    }
  }

  // Called by the page-index handler after the index moved from o to n.
  _onIntroCoverBoundaryCrossed(o: number, n: number): void {
    const s = this.s;
    const snapshot = s._horizontalBookStreamSnapshot;
    const b = snapshot?.introFirst ? 0 : s._primaryPageStart;
    if ((o === b) === (n === b)) return;
    if (snapshot?.introFirst && o === b) {
      this._flushDeferredEntryAdjacentPrefetchIfNeeded();
      if (s._entryCoverHeld) this._completeEntryCoverDismissViaPager();
    }
    s._coverChromeVisible = true;
  }

  _completeEntryCoverDismissViaPager(): void {
    const s = this.s;
    if (!s._entryCoverHeld) return;
    s._entryCoverHeld = false;
    s._coverDismissedAt = now();
    s._coverDismissedOnce = true;
    s._readerRevealed = true;
    this._armCoverDismissPagingBlock();
    s._focusFirstPageOnBuild = false;
    void this._ops.progress._reportOpenedChapterRead();
    s.rebuild();
    this._runDeferredEntryAdjacentPrefetch();
  }

  // The neighbours follow the cover's dismissal a little later, or at the first page turn.
  _runDeferredEntryAdjacentPrefetch(): void {
    const s = this.s;
    if (!s._entryAdjacentPrefetchArmed || !s.mounted) return;
    s._entryAdjacentPrefetchArmed = false;
    s._entryAdjacentPrefetchTimer = setTimeout(() => {
      s._entryAdjacentPrefetchTimer = null;
      if (s.mounted) this._executeEntryAdjacentPrefetch();
    }, entryAdjacentPrefetchDelayMs);
  }

  _flushDeferredEntryAdjacentPrefetchIfNeeded(): void {
    const s = this.s;
    if (s._entryCoverHeld || s._entryAdjacentPrefetchTimer === null) return;
    clearTimeout(s._entryAdjacentPrefetchTimer);
    s._entryAdjacentPrefetchTimer = null;
    this._executeEntryAdjacentPrefetch();
  }

  private _executeEntryAdjacentPrefetch(): void {
    this._ops.loading._prefetchAdjacentChapters().catch((error: unknown) => debugLog(`[ChapterReader] entry prefetch failed: ${String(error)}`));
  }

  // Once the reader is two pages past the intro page, the intro leaves the stream; the page on
  // screen stays (its index drops by one). Every index moves, so the pager rebuilds its pages:
  // that waits for an idle moment with no turn moving. The snapshot on screen stays until the
  // next build replaces it, which a turn begun in between defers to its rest.
  _maybeSuppressIntroAfterLeavingChapterStart(): void {
    if (!this._shouldSuppressIntro()) return;
    scheduleIdleTask(() => {
      const s = this.s;
      if (!s.mounted || this._ops.paging._streamHeld || !this._shouldSuppressIntro()) return;
      s._introSuppressed = true;
      s.rebuild();
    });
  }

  private _shouldSuppressIntro(): boolean {
    const s = this.s;
    const snapshot = s._horizontalBookStreamSnapshot;
    if (s._introSuppressed || s._coverDismissedAt === null || s._entryCoverHeld || s._coverDismissPagingBlocked || s._entryScrollRestorePending) return false;
    if (!snapshot?.introFirst || s._primaryPageStart > 1) return false;
    return s._pageIndex > 1;
  }

  // What the loading shell and the cover's overlay say while the entry chapter is on its way.
  get _entryLoadingStatusText(): string {
    const s = this.s;
    const info = s._chapterInfo;
    const chapter = s._ch;
    if (info && info.paragraphInfos.length > 0) return '正在排版，请稍候…';
    const name = chapter.chapterName.trim();
    if (name) return `正在加载${name}…`;
    if (chapter.chapterNum > 0 && chapter.id > 0) return `正在加载第${chapter.chapterNum}章…`;
    return '正在加载章节内容…';
  }

  // The entry chapter's text is in. Behind the cover nothing shows yet; otherwise the surface
  // is shown once the pager stands on the page the entry asked for, or after 12 frames.
  _notifyEntryContentReady({ landedNow = false }: { landedNow?: boolean } = {}): void {
    const s = this.s;
    if (s._entryCoverHeld || s._readerRevealed || this._revealChecks !== null) return;
    // The first render drew the pages and bound the pager already: nothing to wait for.
    if (landedNow && this._entryPagerLanded()) return this._revealReaderSurface();
    this._revealChecks = 0;
    const check = () => {
      if (!s.mounted || s._readerRevealed || s._entryCoverHeld) {
        this._revealChecks = null;
        return;
      }
      this._revealChecks = (this._revealChecks ?? 0) + 1;
      if (this._entryPagerLanded() || this._revealChecks >= revealFrameChecks || s._loadError !== null) this._revealReaderSurface();
      else addPostFrameCallback(check);
    };
    addPostFrameCallback(check);
  }

  // The pager was bound (in the commit that built it, before its first paint): one that
  // already stands on the entry's page is shown in that very paint.
  _onPagerBoundForReveal(): void {
    const s = this.s;
    if (this._revealChecks === null || s._readerRevealed || s._entryCoverHeld || !this._entryPagerLanded()) return;
    this._revealReaderSurface();
  }

  // While the entry waits for its pager to land, the page is laid out but not drawn.
  get _surfaceHeld(): boolean {
    return !this.s._readerRevealed && this._revealChecks !== null;
  }

  private _entryPagerLanded(): boolean {
    const s = this.s;
    if (s._loading || !s._horizontalBookStreamSnapshot || s._pendingStreamRestoreChapterId !== null) return false;
    const controller = s._pageController;
    return !!controller && controller.hasClients && this._ops.paging._currentReaderPageIndex() === s._pageIndex;
  }

  _revealReaderSurface(): void {
    const s = this.s;
    this._revealChecks = null;
    if (!s.mounted || s._readerRevealed) return;
    s._readerRevealed = true;
    s.rebuild();
    this._runDeferredEntryAdjacentPrefetch();
  }
}
