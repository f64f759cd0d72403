import type { ProgressOffsetUnit } from '../../../../services/reading_progress_service';
import { addPostFrameCallback, monotonicNow } from '../../../../toolkit/scheduler';
import { currentChapterListIndex } from './reader_chapter_neighbours';
import type { ReaderOps } from './reader_ops';
import { bookProgressValue, chapterFractionOfPage, progressPercentText, type ProgressEstimateInput, type ReadingPlace } from './reader_progress_estimates';

export const progressSaveDebounceMs = 500;
export const autoReadIntervalMs = 5000;

export interface ProgressSnapshot {
  readonly chapterId: number;
  readonly chapterNum: number;
  readonly chapterName: string;
  readonly contentVersion: number;
  readonly fraction: number;
  readonly unit?: ProgressOffsetUnit;
}

// Where the reader is, kept in the preference store: debounced while reading, at once when the
// app goes to the background and when the reader closes. A save runs only while its
// generation is current, and one that finished under a newer request writes once more.
export class ReaderProgress {
  constructor(private readonly _ops: ReaderOps) {}

  private get s() {
    return this._ops.state;
  }

  _requestProgressSave({ immediate = false }: { immediate?: boolean } = {}): void {
    const s = this.s;
    const generation = ++s._progressSaveGeneration;
    if (s._progressSaveTimer !== null) clearTimeout(s._progressSaveTimer);
    s._progressSaveTimer = null;
    if (immediate) {
      void this._saveProgress(generation);
      return;
    }
    s._progressSaveTimer = setTimeout(() => {
      s._progressSaveTimer = null;
      void this._saveProgress(generation);
    }, progressSaveDebounceMs);
  }

  // Never fails: a progress that cannot be stored is not worth stopping the reader for.
  async _saveProgress(generation: number, { allowUnmounted = false }: { allowUnmounted?: boolean } = {}): Promise<void> {
    const s = this.s;
    if (s._progressSaveTimer !== null) clearTimeout(s._progressSaveTimer);
    s._progressSaveTimer = null;
    if (!s._chapterInfo || (!s.mounted && !allowUnmounted) || generation < s._progressSaveGeneration) return;
    const snapshot = this._progressSaveSnapshot();
    if (!snapshot) return;
    try {
      await s.deps.progressService.saveProgress(s.book, {
        chapterId: snapshot.chapterId,
        chapterName: snapshot.chapterName,
        chapterNum: snapshot.chapterNum,
        contentVersion: snapshot.contentVersion,
        scrollOffset: snapshot.fraction,
        offsetUnit: snapshot.unit,
      });
    } catch {
      return;
    }
    if (generation < s._progressSaveGeneration) await this._saveProgress(s._progressSaveGeneration, { allowUnmounted });
  }

  // The chapter of the page on screen and the fraction of that chapter. It reads the page
  // index and the stream's snapshot, never the pager, so it holds after the pager unbinds
  // (the final save of a closing reader runs after its pager is gone).
  _progressSaveSnapshot(): ProgressSnapshot | null {
    const s = this.s;
    const info = s._chapterInfo;
    if (!info) return null;
    if (this._ops.shortStory.active) return this._ops.shortStory._progressSaveSnapshot();
    if (this._ops.scroll._isScrollMode) return this._ops.scroll._progressSaveSnapshot();
    const snapshot = s._horizontalBookStreamSnapshot;
    const ref = snapshot?.refAt(s._pageIndex) ?? null;
    const shown = ref ? (this._ops.loading.textFor(ref.chapterId) ?? info) : info;
    const pages = ref && snapshot ? snapshot.contentPageCount(ref.chapterId) : 0;
    const local = ref ? Math.min(ref.localIndex, Math.max(0, pages - 1)) : 0;
    const fraction = pages > 1 ? Math.min(1, Math.max(0, local / (pages - 1))) : local > 0 ? 1 : 0;
    return { chapterId: shown.id, chapterNum: shown.chapterNum, chapterName: shown.chapterName, contentVersion: shown.contentVersion, fraction, unit: 'pages' };
  }

  // Through the book, for the chrome's progress display and slider.
  get _progressValue(): number {
    const place = this._readingPlace();
    return place ? bookProgressValue(place, this.s._totalChapterCount) : 0;
  }

  // The chapter of what is on screen and the share of that chapter before it: in the pages, the
  // characters on the pages before the one shown; the intro page is the start of its chapter.
  _readingPlace(): ReadingPlace | null {
    const s = this.s;
    if (this._ops.scroll._isScrollMode) return this._ops.scroll._readingPlace();
    const official = s._chapterInfo;
    const snapshot = s._horizontalBookStreamSnapshot;
    const ref = snapshot?.refAt(s._pageIndex) ?? null;
    const pages = ref ? snapshot?.pagesByChapter.get(ref.chapterId) : undefined;
    if (!ref || !pages) return official ? { chapterNum: official.chapterNum, chapterFraction: 0 } : null;
    const text = this._ops.loading.textFor(ref.chapterId) ?? (ref.chapterId === official?.id ? official : null);
    if (!text) return null;
    const chapterNum = text.chapterNum;
    // A page counts the characters before it, so the book's last page would stop short of its
    // end: there the whole book is read.
    const bookEnd = ref.localIndex >= pages.length - 1 && (text.isLastChapter || (s._totalChapterCount > 0 && chapterNum >= s._totalChapterCount));
    return { chapterNum, chapterFraction: bookEnd ? 1 : chapterFractionOfPage(pages, ref.localIndex) };
  }

  get _progressPercentText(): string {
    return progressPercentText(this._progressValue);
  }

  _estimateInput(): ProgressEstimateInput {
    const s = this.s;
    const loading = this._ops.loading;
    const official = s._chapterInfo;
    const snapshot = s._horizontalBookStreamSnapshot;
    const ref = snapshot?.refAt(s._pageIndex);
    const { count, local } = this._ops.scroll._isScrollMode
      ? this._ops.scroll._progressCounts()
      : { count: official && snapshot ? snapshot.contentPageCount(official.id) : 0, local: ref && ref.chapterId === official?.id ? ref.localIndex : 0 };
    return {
      chapters: s._chapters,
      pageCounts: s._chapterContentPageCounts,
      currentPageCount: count,
      currentPage: Math.min(local, Math.max(0, count - 1)),
      currentListIndex: currentChapterListIndex(loading.neighbours),
      currentChapterNum: official?.chapterNum ?? s._ch.chapterNum,
      totalChapterCount: s._totalChapterCount,
      wordsOf: (id) => loading.textFor(id)?.wordCount ?? 0,
      currentWords: official?.wordCount ?? 0,
    };
  }

  async _reportOpenedChapterRead(chapterId?: number): Promise<void> {
    const s = this.s;
    if (s._loading || s._entryCoverHeld || this._ops.entry._onReaderIntroGlobalPage()) return;
    const id = chapterId ?? s._chapterInfo?.id ?? s._ch.id;
    if (id <= 0) return;
    try {
      await s.deps.readReports.reportChapterCompleted(s.book, s._effectiveBookType, id);
    } catch {
      // The report is kept locally and sent again later.
    }
  }

  // One bump of the chrome's progress displays per frame, however often it is asked for. The
  // bump redraws the bands of every built page, so it runs in a task of its own after the frame
  // that asked for it: that frame paints on time, and the next one only lays the bands out.
  _scheduleReaderProgressUiRefresh(): void {
    const s = this.s;
    if (!s.mounted || s._progressUiRefreshScheduled) return;
    s._progressUiRefreshScheduled = true;
    addPostFrameCallback(() => {
      setTimeout(() => {
        s._progressUiRefreshScheduled = false;
        if (s.mounted) s._progressUiTick.value++;
      }, 0);
    });
  }

  // Auto-read turns a page every 5 s while the reader is fullscreen; the menus pause the
  // turning, not the clock. Each tick is due 5 s after the last on the monotonic clock, so a
  // late timer never turns twice.
  _syncAutoReadTimer(): void {
    const s = this.s;
    this._stopAutoRead();
    if (!s.deps.settings.autoReadMode) return;
    this._armAutoRead(monotonicNow() + autoReadIntervalMs);
  }

  _stopAutoRead(): void {
    const s = this.s;
    if (s._autoReadTimer !== null) clearTimeout(s._autoReadTimer);
    s._autoReadTimer = null;
  }

  private _armAutoRead(dueAt: number): void {
    const s = this.s;
    s._autoReadTimer = setTimeout(() => {
      s._autoReadTimer = null;
      if (!s.mounted || !s.deps.settings.autoReadMode) return;
      const at = monotonicNow();
      if (at < dueAt) {
        this._armAutoRead(dueAt);
        return;
      }
      this._armAutoRead(Math.max(dueAt + autoReadIntervalMs, at + 1));
      if (!s._loading && s._loadError === null && s._chapterInfo && s._pageCount > 0 && s._immersive.value) void this._ops.paging._readerGoNextPageOrChapter();
    }, Math.max(0, dueAt - monotonicNow()));
  }
}
