import type { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { debugLog } from '../../../../core/debug_log';
import { addPostFrameCallback, scheduleIdleTask } from '../../../../toolkit/scheduler';
import type { Chapter } from '../../../../models/chapter';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { ChapterPaginator } from '../../../../services/reader/chapter_paginator';
import type { PageMetrics } from '../../../../services/reader/reader_pagination_layout_spec';
import { ReaderLayoutEngine } from '../../../../services/reader/reader_layout_engine';
import { ReaderPaginationLayoutSpec } from '../../../../services/reader/reader_pagination_layout_spec';
import { ReadingBgColor, readingBgColorSpecs } from '../../../../services/reader/reading_presets';
import {
  layoutCacheKeyBelongsToBook,
  readerChromeTopHeightForPagination,
  readerEstimatedTextSlotHeight,
  readerFooterLayoutHeightForPagination,
  readerLayoutKey,
  readerPageBodyInsets,
  readerPaginationLayoutMetrics,
  type ReaderScreenMetrics,
} from './reader_layout_keys';
import type { ReaderOps } from './reader_ops';

export const layoutFailedMessage = '排版失败，请重试';
const warmHeightTolerance = 2;
const warmWidthTolerance = 1;
const measuredSlotTolerance = 2;
// A slot measured this far below the expected one is a transient layout (a sheet sliding in).
const minMeasuredSlotShare = 0.85;
// Less than this is the same width, measured on another pixel grid.
const screenWidthSlack = 0.5;

// Chapter texts to pages. A build never waits: it answers from the page's own cache or the
// engine's memory, or answers nothing yet and asks the engine, which rebuilds the page when
// the layout arrives.
export class ReaderLayout {
  private _spec: ReaderPaginationLayoutSpec | null = null;
  private _specInputs: readonly unknown[] | null = null;
  // Layouts of chapters other than the official one wait for the pages to rest: a pagination
  // is one long task, and a turn in progress would drop frames for it.
  private readonly _deferred = new Map<string, () => void>();
  private _pumpScheduled = false;
  private _laidOutWidth: number | null = null;

  constructor(private readonly _ops: ReaderOps) {}

  private get s() {
    return this._ops.state;
  }

  // The entry chapter's stored layout is read while its text is: both wait on the same database,
  // and one after the other would cost the open a round trip. Keyed as the entry warm-up keys it.
  _hydrateEntryLayoutEarly(chapter: Chapter): void {
    const s = this.s;
    const spec = s.args.entryLayoutSpec;
    if (!spec || chapter.id <= 0) return;
    const title = ReaderLayoutEngine.chapterTitleForLayout(chapter);
    const warm = spec.entryWarmMetrics({ measuredTextSlotHeight: s._readerSession.measuredTextHeight });
    const key = ReaderLayoutEngine.keyFor(title, chapter, spec, warm);
    s.deps.layoutEngine.hydrateFromDisk(spec.bookId, key, chapter.contentVersion).catch((error: unknown) => debugLog(`[ChapterReader] early layout read failed: ${String(error)}`));
  }

  // The screen the pages are laid out for, with today's reading settings: the one the opener
  // captured, until the screen's width differs from it (a window resized, a phone turned); then
  // the screen as it is, or every line would be cut at the old width.
  _layoutSpecForEngine(): ReaderPaginationLayoutSpec {
    const s = this.s;
    const screen = this._ops.keyboard.metrics({ hold: s._openCommentSheets > 0 });
    const entry = s.args.entryLayoutSpec;
    const base = entry && Math.abs(entry.screenWidth - screen.width) < screenWidthSlack ? entry : ReaderPaginationLayoutSpec.capture(null, s.book.id, screen);
    const live = ReaderPaginationLayoutSpec.liveSettings();
    // A render asks this many times over; the same screen and settings answer as last time
    // without building a spec and its key again.
    const inputs = [base.bookId, base.screenWidth, base.screenHeight, base.viewPaddingTop, base.viewPaddingBottom, base.paddingTop, base.paddingBottom, ...Object.values(live)];
    const last = this._specInputs;
    if (this._spec && last && last.length === inputs.length && inputs.every((v, i) => Object.is(v, last[i]))) return this._spec;
    this._specInputs = inputs;
    const spec = base.withLiveReadingSettings(null, live);
    const kept = this._spec;
    if (kept && kept.layoutKey === spec.layoutKey && kept.showParagraphComment === spec.showParagraphComment && kept.screenWidth === spec.screenWidth && kept.screenHeight === spec.screenHeight) return kept;
    this._spec = spec;
    return spec;
  }

  _screenMetrics(): ReaderScreenMetrics {
    const spec = this._layoutSpecForEngine();
    return {
      width: spec.screenWidth,
      height: spec.screenHeight,
      paddingTop: spec.paddingTop,
      paddingBottom: spec.paddingBottom,
      viewPaddingTop: spec.viewPaddingTop,
      viewPaddingBottom: spec.viewPaddingBottom,
    };
  }

  _readerLayoutKey(): string {
    const s = this.s;
    const settings = s.deps.settings;
    return readerLayoutKey({
      bookId: s.book.id,
      fontSize: settings.fontSize,
      useSystemFont: s.deps.fontController.useSystemFont,
      lineSpacing: settings.lineSpacing,
      paragraphSpacing: settings.paragraphSpacing,
      nightMode: s._isNightMode,
      bgColorIndex: settings.bgColor,
      eyeProtection: settings.eyeProtectionMode,
      lightForeground: this._readerUseLightForeground,
      textScale: s.deps.textScale(),
    });
  }

  get _readerUseLightForeground(): boolean {
    return this.s._isNightMode || this.s.deps.settings.bgColor === ReadingBgColor.rariruBlack;
  }

  // The page colour: night, else the preset (its eye-care variant when that is on).
  get backgroundColor(): string {
    const s = this.s;
    if (s._isNightMode) return '#1E1E1E';
    const preset = readingBgColorSpecs[s.deps.settings.bgColor] ?? readingBgColorSpecs[ReadingBgColor.rariruWhite];
    const argb = s.deps.settings.eyeProtectionMode ? preset.eyeProtection : preset.background;
    return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  get textColor(): number {
    return this._readerUseLightForeground ? 0xffd1d1d1 : 0xff333333;
  }

  get fontSize(): number {
    return this.s.deps.settings.fontSize || 24;
  }

  get titleFontSize(): number {
    return this.fontSize + 2;
  }

  _readerPaginationLayoutMetrics(): PageMetrics {
    return readerPaginationLayoutMetrics(this._screenMetrics(), { measuredTextSlotHeight: this.s._measuredTextSlotHeight });
  }

  // The chapter page key: the engine's key filled from the page's settings.
  _chapterPageKey(info: ChapterInfo, layoutKey: string, metrics: PageMetrics): string {
    const spec = this._layoutSpecForEngine();
    return ReaderLayoutEngine.cacheKey({
      chapter: info,
      nightMode: spec.nightMode,
      layoutKey,
      title: this._ops.loading._readerDisplayChapterTitle(info.id),
      showParagraphComment: spec.showParagraphComment,
      fontSize: this.fontSize,
      lineSpacing: spec.lineSpacing,
      maxWidth: metrics.maxWidth,
      maxHeight: metrics.maxHeight,
      paragraphSpacing: spec.paragraphSpacing,
      titleFontSize: this.titleFontSize,
    });
  }

  // The chapter's whole layout for this page is still on its way (its first pages may be shown).
  _layoutInFlightFor(info: ChapterInfo): boolean {
    return this.s._layoutsInFlight.has(this._chapterPageKey(info, this._readerLayoutKey(), this._readerPaginationLayoutMetrics()));
  }

  // Synchronous; safe inside a build. Empty while the layout is on its way.
  _paginatedPagesForChapterInfo(info: ChapterInfo): PaginatedChapterPage[] {
    const s = this.s;
    if (info.paragraphInfos.length === 0) return [];
    const metrics = this._readerPaginationLayoutMetrics();
    if (metrics.maxWidth <= 8 || metrics.maxHeight <= 8) return [];
    const key = this._chapterPageKey(info, this._readerLayoutKey(), metrics);
    const kept = s._pagesByLayoutKey.get(key);
    if (kept) return kept;
    const remembered = this._peekLayoutFromEngine(info, key, metrics);
    if (remembered) {
      this._store(info, key, remembered);
      return remembered;
    }
    this._scheduleLayoutForChapterInfo(info, key, metrics);
    // The official chapter opening on its first page draws the first pages that a running layout
    // already has (the entry task's, as a rule) until the whole layout replaces them.
    if (s._chapterInfo?.id === info.id && s._layoutsInFlight.has(key) && this._opensOnFirstPage(info)) {
      const engine = s.deps.layoutEngine;
      const first = this._peekLayoutFromEngine(info, key, metrics, (k) => engine.peekFirstPages(k));
      if (first) {
        this._store(info, key, first);
        return first;
      }
    }
    return [];
  }

  // The engine's memory under this page's own key, else a layout the entry warm-up made for a
  // text area that differs from this page's by less than 2 px in height and 1 px in width: the
  // measured slot rarely matches the estimate to the pixel, and paginating again for that
  // would cost the open its first paint.
  _peekLayoutFromEngine(info: ChapterInfo, key: string, metrics: PageMetrics, peek = (k: string) => this.s.deps.layoutEngine.peekMemory(k)): PaginatedChapterPage[] | null {
    const own = peek(key);
    if (own && own.length > 0) return own;
    const layoutKey = this._readerLayoutKey();
    for (const warm of this._entryWarmMetricsCandidates()) {
      if (Math.abs(metrics.maxHeight - warm.maxHeight) >= warmHeightTolerance || Math.abs(metrics.maxWidth - warm.maxWidth) >= warmWidthTolerance) continue;
      const warmKey = this._chapterPageKey(info, layoutKey, warm);
      if (warmKey === key) continue;
      const pages = peek(warmKey);
      if (pages && pages.length > 0) return pages;
    }
    return null;
  }

  // The text areas an entry warm-up may have laid out for: with the slot this page measured or
  // the one its session kept (the opener's warm-up used that), and the entry spec's own estimate.
  _entryWarmMetricsCandidates(): PageMetrics[] {
    const s = this.s;
    const spec = s.args.entryLayoutSpec ?? this._layoutSpecForEngine();
    const measured = [s._measuredTextSlotHeight, s._readerSession.measuredTextHeight, 0];
    const out: PageMetrics[] = [];
    for (const m of measured) {
      const warm = spec.entryWarmMetrics({ measuredTextSlotHeight: m });
      if (!out.some((o) => o.maxWidth === warm.maxWidth && o.maxHeight === warm.maxHeight)) out.push(warm);
    }
    return out;
  }

  // The page's body was measured: its text slot is what the top band and the footer leave.
  _onReaderBodyMeasured(bodyHeight: number): void {
    const m = this._screenMetrics();
    this._syncMeasuredReaderTextSlotHeight(bodyHeight - m.paddingTop - m.paddingBottom - readerChromeTopHeightForPagination(m) - readerFooterLayoutHeightForPagination(m));
  }

  // The page reports the height its text slot gets. Readings under a sheet or the keyboard, far
  // below the expected slot, or within 2 px of the last are ignored; a content height that moves
  // by 2 px or more lays the stream out again, on the same chapter and local page.
  _syncMeasuredReaderTextSlotHeight(h: number): void {
    const s = this.s;
    if (!(h > 0) || s._openCommentSheets > 0 || this._ops.keyboard.frozen || s.deps.keyboardInset() > 0.5) return;
    const expected = readerEstimatedTextSlotHeight(this._screenMetrics());
    if (expected > 0 && h < minMeasuredSlotShare * expected) return;
    if (Math.abs(h - s._measuredTextSlotHeight) < measuredSlotTolerance) return;
    const next = Math.max(0, h - readerPageBodyInsets);
    const old = s._measuredTextSlotHeight > 0 ? Math.max(0, s._measuredTextSlotHeight - readerPageBodyInsets) : this._layoutSpecForEngine().paginationMetrics.maxHeight;
    s._measuredTextSlotHeight = h;
    if (Math.abs(next - old) < measuredSlotTolerance) return;
    this._ops.stream._captureHorizontalBookStreamPageForRestore();
    s._pagesByLayoutKey.clear();
    s._horizontalBookStreamSnapshot = null;
    addPostFrameCallback(() => {
      if (!s.mounted || s._openCommentSheets > 0 || this._ops.keyboard.frozen) return;
      this._prefetchLayoutsForVisibleChapters();
      s.rebuild();
    });
  }

  // Asks for the layouts of the official chapter and of every chapter of the window.
  _prefetchLayoutsForVisibleChapters(): void {
    const s = this.s;
    const info = s._chapterInfo;
    if (!info || info.paragraphInfos.length === 0) return;
    const seen = new Set<number>();
    for (const text of [info, ...(s._bookWindow?.chapterIds.map((id) => s._bookWindow?.infoFor(id)) ?? [])]) {
      if (!text || seen.has(text.id) || text.paragraphInfos.length === 0) continue;
      seen.add(text.id);
      this._paginatedPagesForChapterInfo(s._adjacentChapterCache.get(text.id) ?? text);
    }
  }

  private _store(info: ChapterInfo, key: string, pages: PaginatedChapterPage[]): void {
    this.s._pagesByLayoutKey.set(key, pages);
    this.s._chapterContentPageCounts.set(info.id, pages.length);
  }

  private _scheduleLayoutForChapterInfo(info: ChapterInfo, key: string, metrics: PageMetrics): void {
    const s = this.s;
    if (s._layoutsInFlight.has(key)) return;
    s._layoutsInFlight.add(key);
    if (s._chapterInfo?.id === info.id) this._startLayout(info, key, metrics);
    else {
      this._deferred.set(key, () => this._startLayout(info, key, metrics));
      this._pumpDeferredLayouts();
    }
  }

  // Starts one waiting layout when the browser is idle and no page turn moves; the next one
  // follows when that is done.
  _pumpDeferredLayouts(): void {
    const s = this.s;
    if (this._pumpScheduled || this._deferred.size === 0 || !s.mounted) return;
    this._pumpScheduled = true;
    scheduleIdleTask(() => {
      this._pumpScheduled = false;
      if (!s.mounted || s._horizontalPagingActive) return;
      const [key, start] = this._deferred.entries().next().value!;
      this._deferred.delete(key);
      start();
    });
  }

  private _startLayout(info: ChapterInfo, key: string, metrics: PageMetrics): void {
    const s = this.s;
    const generation = s._layoutGeneration;
    const spec = this._layoutSpecForEngine();
    const title = this._ops.loading._readerDisplayChapterTitle(info.id);
    const paragraphs = this._ops.comments._paragraphsForPagination(info);
    const engine = s.deps.layoutEngine;
    if (s._chapterInfo?.id === info.id && this._opensOnFirstPage(info)) this._showFirstPages(info, key, engine.getFirstPages(title, info, spec, metrics, paragraphs));
    engine
      .getLayout(title, info, spec, metrics, paragraphs)
      // The engine's stored layouts are a shortcut: when SQLite fails, lay the chapter out here.
      .catch(async (error: unknown) => {
        debugLog(`[ChapterReader] layout of ${info.id} through the engine failed: ${String(error)}`);
        const pages = await ChapterPaginator.paginateAsync({ ...ReaderLayoutEngine.paginateInput(title, spec, metrics), paragraphs });
        engine.remember(key, pages);
        return pages;
      })
      .then(
        (pages) => {
          // Asked for before a relayout: the settings it was made for may have come back since,
          // and the request of the relayout stands for this key now.
          if (generation !== s._layoutGeneration) {
            if (s.mounted) this._pumpDeferredLayouts();
            return;
          }
          s._layoutsInFlight.delete(key);
          if (!s.mounted) return;
          this._pumpDeferredLayouts();
          if (pages.length === 0) return;
          this._store(info, key, pages);
          // A chapter that joins the stream while a turn moves waits for the rest (the stream
          // defers it); otherwise it shows at once.
          s.rebuild();
        },
        (error: unknown) => {
          debugLog(`[ChapterReader] layout of ${info.id} failed: ${String(error)}`);
          // The official chapter without pages would leave the reader on its loading shell.
          if (!s.mounted || generation !== s._layoutGeneration || s._chapterInfo?.id !== info.id) return;
          s._layoutError = layoutFailedMessage;
          s.rebuild();
        },
      );
  }

  // Whether the reader is to show the chapter's first page: then its first pages can be drawn
  // while the rest is laid out.
  private _opensOnFirstPage(info: ChapterInfo): boolean {
    const s = this.s;
    if (s._focusLastPageOnBuild || s._entryScrollRestorePending || (s._pendingFocusFraction ?? 0) > 0) return false;
    if (s._pendingStreamRestoreChapterId === null) return s._horizontalBookStreamSnapshot === null;
    return s._pendingStreamRestoreChapterId === info.id && s._pendingStreamRestoreLocalPage === 0 && s._pendingStreamRestoreAnchor === null;
  }

  // Shows the first pages until the whole layout replaces them; never once it has.
  private _showFirstPages(info: ChapterInfo, key: string, first: Promise<PaginatedChapterPage[]>): void {
    const s = this.s;
    const generation = s._layoutGeneration;
    first.then(
      (pages) => {
        if (!s.mounted || generation !== s._layoutGeneration || !s._layoutsInFlight.has(key) || s._pagesByLayoutKey.has(key) || pages.length === 0) return;
        this._store(info, key, pages);
        s.rebuild();
      },
      () => undefined,
    );
  }

  // The retry of a failed layout asks the engine again.
  _retryLayout(): void {
    const s = this.s;
    s._layoutError = null;
    s._layoutsInFlight.clear();
    this._deferred.clear();
    s.rebuild();
  }

  _layoutCacheKeyBelongsToCurrentBook(key: string): boolean {
    const s = this.s;
    const ids = [s._chapterInfo?.id ?? s._ch.id, ...(s._bookWindow?.chapterIds ?? [])];
    return layoutCacheKeyBelongsToBook(key, s.book.id, ids);
  }

  // The screen's width as the pages last took it: another one lays the book out again, on the
  // character first on screen, as a setting that moves text does. Held metrics (a sheet or the
  // keyboard up) keep the old width until they are let go.
  _syncScreenWidth(): void {
    const width = this._layoutSpecForEngine().screenWidth;
    const last = this._laidOutWidth;
    this._laidOutWidth = width;
    if (last !== null && Math.abs(width - last) >= screenWidthSlack) this._onReaderPaginationLayoutChanged();
  }

  // Reading settings that move text: capture where the reader is, drop the page caches and
  // the controllers kept for the old layout, and lay out again.
  _onReaderPaginationLayoutChanged(): void {
    const s = this.s;
    this._dropLayouts();
    s._bookWindowLayoutKey = null;
    s._readerSession.disposePagingSlot();
    s.rebuild();
  }

  // The paragraph comments switched on or off: the bubbles take room, so the book is laid out
  // again under the same reader layout key, on the same character.
  _onParagraphCommentsSwitched(): void {
    this._dropLayouts();
    this.s.rebuild();
  }

  // Every page list, layout request and page count of the old layout goes, the book's layouts
  // leave the engine's memory, and the stream is rebuilt on the character first on screen.
  private _dropLayouts(): void {
    const s = this.s;
    this._ops.stream._captureHorizontalBookStreamPageForRestore();
    s._layoutGeneration++;
    s._layoutsInFlight.clear();
    this._deferred.clear();
    s._chapterContentPageCounts.clear();
    s._pagesByLayoutKey.clear();
    s._horizontalBookStreamSnapshot = null;
    s.deps.layoutEngine.evictMemoryWhere((key) => this._layoutCacheKeyBelongsToCurrentBook(key));
  }
}
