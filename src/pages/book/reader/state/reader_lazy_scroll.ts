import { debugLog } from '../../../../core/debug_log';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import type { Chapter } from '../../../../models/chapter';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { PageTurnMode } from '../../../../models/page_turn_mode';
import { BookScrollSlotKind, BookScrollWindow } from '../../../../services/reader/book_scroll_window';
import { schedulePagesAnchorRestore } from './reader_anchor_restore';
import { lazyIndexSettledNear, readerLazyListHeadAnchored, readerLazyPickTopFocusIndex, type LazyItemPosition, type LazyListBinding, type LazyScrollPositionEventKind, type ReadingAnchor } from './reader_lazy_list_contract';
import type { ProgressSnapshot } from './reader_progress';
import type { ReaderOps } from './reader_ops';
import { placeOfSavedFraction, savedFractionOfPlace } from './reader_saved_place';
import { anchorOfPage, type PlaceAnchor, type ScrollPlace } from './reader_place_anchor';
import { contentPageIndexFromChapterFraction } from './reader_page_coordinates';
import { chapterFractionOfParagraph, type ReadingPlace } from './reader_progress_estimates';

// Frames a list built anew for an anchor may take to stand on it.
const listOpenFrames = 60;

// The scroll page-turn mode: the chapters of the book window as one vertical list of slots
// (chapter title, paragraphs, chapter end). The list reports its phase, its top item and its
// rest; the official chapter, progress and the window's growth follow only at rest, so nothing
// moves under a finger. While the list is bound `_pageIndex` counts list items.
export class ReaderLazyScroll {
  _list: LazyListBinding | null = null;
  _lazyScrollActive = false;
  _lazyFocusIndex: number | null = null;
  _lazyChromeChapterId: number | null = null;
  // The item the list opens on (or jumps to, after a rebuild of the window).
  _initialIndex: number | null = null;
  _pendingAnchor: ReadingAnchor | null = null;
  // The line being read through consecutive relayouts, kept until the reader scrolls; the one
  // the next window's list is to open on.
  private _scrollPlace: ScrollPlace | null = null;
  private _pendingPlace: ScrollPlace | null = null;
  private _initialPlace: ScrollPlace | null = null;
  // A switch from the pages' intro page: the list opens on its intro item.
  private _openOnIntro = false;
  private _growthInFlight = false;
  // The list opened past its intro for a start of reading: its first rest leaves the intro.
  private _leavingIntro = false;

  constructor(private readonly _ops: ReaderOps) {}

  private get s() {
    return this._ops.state;
  }

  get _isScrollMode(): boolean {
    return this.s._effectiveReaderPageTurnMode === PageTurnMode.scroll;
  }

  get _scrollLazyParagraphs(): boolean {
    return this._list !== null;
  }

  // The window for this build: the official chapter with its neighbours at hand, each with its
  // title item. A window of the same layout holding the official text is kept as it is.
  _ensureScrollWindowForBuild(): BookScrollWindow | null {
    const s = this.s;
    const info = s._chapterInfo;
    if (!info || info.paragraphInfos.length === 0) return null;
    const layoutKey = this._ops.layout._readerLayoutKey();
    const old = s._bookWindow;
    const held = old?.infoFor(info.id);
    if (old && old.showTitle && s._bookWindowLayoutKey === layoutKey && held && held.contentVersion === info.contentVersion) {
      old.replaceInfo(info);
      this._syncCountsFromWindow(old);
      return old;
    }
    // A relayout keeps the line at the top, or else the item there.
    if (old && old.showTitle && this._pendingAnchor === null) {
      const place = this._list?.placeAtTop?.(this._scrollPlace) ?? null;
      this._scrollPlace = place;
      this._pendingPlace = place;
      this._pendingAnchor = place ? { chapterId: place.chapterId, kind: 'paragraph', paraIndex: place.paraIndex } : this._anchorAtTop();
    }
    const loading = this._ops.loading;
    const cached = (id: number | undefined) => {
      const text = id === undefined ? null : loading.textFor(id);
      return text && text.paragraphInfos.length > 0 ? text : null;
    };
    // A book read from its start begins with its intro item; the list holds no separate cover.
    const opensOnIntro = s._entryCoverHeld || this._openOnIntro;
    this._openOnIntro = false;
    const withIntro = this._ops.entry._introFirstFor(info) && (old?.slots[0]?.kind === BookScrollSlotKind.intro || !old || opensOnIntro);
    // Reading was asked to start on the cover before the list was there: the list opens past its
    // intro, and that counts as leaving it.
    const startPastIntro = s._entryCoverHeld && withIntro && this._ops.entry.early._takeScrollStart();
    s._entryCoverHeld = false;
    if (!withIntro) s._introSuppressed = true;
    const window = new BookScrollWindow();
    window.rebuildAnchor(info, withIntro, layoutKey, cached(loading._chapterFollowingChapterId(info.id)?.id), cached(loading._chapterPrecedingChapterId(info.id)?.id), true);
    if (old) {
      const at = old.chapterIds.indexOf(info.id);
      for (let i = at - 1; at >= 0 && i >= 0; i--) {
        const text = cached(old.chapterIds[i]) ?? old.infoFor(old.chapterIds[i]);
        if (text && !window.hasChapter(text.id)) window.prependChapter(text);
      }
      for (let i = at + 1; at >= 0 && i < old.chapterIds.length; i++) {
        const text = cached(old.chapterIds[i]) ?? old.infoFor(old.chapterIds[i]);
        if (text && !window.hasChapter(text.id)) window.appendChapter(text);
      }
    }
    s._bookWindow = window;
    s._bookWindowLayoutKey = layoutKey;
    s._horizontalBookStreamSnapshot = null;
    this._initialIndex = opensOnIntro && withIntro ? 0 : this._initialFocus(window, info);
    if (startPastIntro) {
      this._initialIndex = Math.max(0, window.slots.findIndex((slot) => slot.kind !== BookScrollSlotKind.intro));
      this._leavingIntro = true;
    }
    s._pageIndex = this._initialIndex;
    this._lazyFocusIndex = null;
    this._syncCountsFromWindow(window);
    return window;
  }

  private _initialFocus(window: BookScrollWindow, info: ChapterInfo): number {
    const s = this.s;
    const anchor = this._pendingAnchor;
    const place = this._pendingPlace;
    this._pendingAnchor = null;
    this._pendingPlace = null;
    this._initialPlace = null;
    const start = window.slots.findIndex((slot) => slot.chapterId === info.id);
    let index = start;
    if (anchor && window.hasChapter(anchor.chapterId)) {
      index = this._indexOfAnchor(window, anchor);
      if (place && place.chapterId === anchor.chapterId && place.paraIndex === anchor.paraIndex) this._initialPlace = place;
    } else if (s._focusLastPageOnBuild) index = start + window.slotCountOf(info.id) - 1;
    else if (s._entryScrollRestorePending && s._savedScrollFraction !== null) {
      const saved = s._savedScrollFraction;
      const unit = s._savedScrollUnit;
      this._ops.entry._markEntryScrollRestored();
      // Older saves counted pixels; anything past 1 opens the chapter's start.
      if (saved <= 1) {
        const at = unit === 'pages' ? this._placeOfSavedPage(info, saved) : placeOfSavedFraction(info, saved);
        index = this._indexOfPlace(window, at);
        // The line being read comes back to the top, and stays the place until the reader scrolls.
        if (at.kind === 'char' && at.offset > 0) this._initialPlace = this._scrollPlace = { chapterId: at.chapterId, paraIndex: at.paraIndex, offset: at.offset, gap: 0 };
      }
    } else if (!s._focusFirstPageOnBuild && s._pendingFocusFraction !== null && s._pendingFocusFraction > 0) index = window.globalIndexFor(info.id, Math.min(1, s._pendingFocusFraction));
    s._focusFirstPageOnBuild = false;
    s._focusLastPageOnBuild = false;
    s._pendingFocusFraction = null;
    return Math.max(0, index);
  }

  // The line the new list opens on, inside the item it opens on; once.
  _takeInitialPlace(): ScrollPlace | null {
    const place = this._initialPlace;
    this._initialPlace = null;
    return place;
  }

  // A place the pages saved is the first character of that page of the chapter's layout. Until
  // the layout is there the list waits for it (the entry has most often laid it out already).
  _waitsForSavedPages(): boolean {
    const s = this.s;
    const info = s._chapterInfo;
    if (!info || !s._entryScrollRestorePending || s._savedScrollUnit !== 'pages' || (s._savedScrollFraction ?? 0) > 1 || s._layoutError !== null) return false;
    return this._ops.layout._paginatedPagesForChapterInfo(info).length === 0;
  }

  private _placeOfSavedPage(info: ChapterInfo, fraction: number): PlaceAnchor {
    const pages = this._ops.layout._paginatedPagesForChapterInfo(info);
    if (pages.length === 0) return placeOfSavedFraction(info, fraction);
    return anchorOfPage(info.id, pages, contentPageIndexFromChapterFraction(pages.length, fraction)) ?? { kind: 'title', chapterId: info.id };
  }

  private _indexOfPlace(window: BookScrollWindow, place: PlaceAnchor): number {
    if (place.kind === 'char') return this._indexOfAnchor(window, { chapterId: place.chapterId, kind: 'paragraph', paraIndex: place.paraIndex });
    const start = window.slots.findIndex((slot) => slot.chapterId === place.chapterId);
    if (place.kind === 'title') return start;
    return window.slots.findIndex((slot) => slot.chapterId === place.chapterId && slot.kind === BookScrollSlotKind.chapterEnd);
  }

  private _indexOfAnchor(window: BookScrollWindow, anchor: ReadingAnchor): number {
    const start = window.slots.findIndex((slot) => slot.chapterId === anchor.chapterId);
    if (anchor.kind === 'chapterTitle' || anchor.paraIndex === null) return start;
    const exact = window.slots.findIndex((slot) => slot.chapterId === anchor.chapterId && slot.paragraph?.paraIndex === anchor.paraIndex);
    if (exact >= 0) return exact;
    // A paragraph without visible text: the next one that has some.
    const after = window.slots.findIndex((slot) => slot.chapterId === anchor.chapterId && slot.paragraph !== null && slot.paragraph.paraIndex > (anchor.paraIndex ?? 0));
    return after >= 0 ? after : start;
  }

  _syncCountsFromWindow(window: BookScrollWindow | null = this.s._bookWindow): void {
    const s = this.s;
    if (!window) return;
    const official = s._chapterInfo?.id ?? -1;
    s._pageCount = window.slots.length;
    s._bookStreamPageChapterIds = window.slots.map((slot) => slot.chapterId);
    s._primaryPageStart = Math.max(0, window.slots.findIndex((slot) => slot.chapterId === official));
    s._primaryPageCount = window.slotCountOf(official);
    s._pageIndex = Math.min(Math.max(0, s._pageIndex), Math.max(0, s._pageCount - 1));
  }

  _bindList(binding: LazyListBinding | null): void {
    this._list = binding;
    this._ops.paging._bindReaderPaging({
      pageController: null,
      delegatedGoPrevPage: binding ? () => binding.scrollByPage(-1) : null,
      delegatedGoNextPage: binding ? () => binding.scrollByPage(1) : null,
    });
    if (binding) return;
    this._lazyScrollActive = false;
    this._lazyFocusIndex = null;
  }

  private _positions(): readonly LazyItemPosition[] {
    return this._list?.positions() ?? [];
  }

  _lazyScrollEffectivePageIndex(): number {
    const s = this.s;
    const clamped = Math.min(Math.max(0, s._pageIndex), Math.max(s._pageCount - 1, 0));
    if (!this._isScrollMode || !this._list) return s._pageIndex;
    return readerLazyPickTopFocusIndex(this._positions(), clamped);
  }

  _readerLazyFocusIndexFromPositions(fallback: number): number {
    if (!this._list) return fallback;
    return readerLazyPickTopFocusIndex(this._positions(), fallback);
  }

  // The next chapter is due by the last item on screen: at a chapter's end the top item can be
  // a screenful of short paragraphs away from it.
  private _lastVisibleIndex(fallback: number): number {
    let last = fallback;
    for (const p of this._positions()) if (p.trailing > 0 && p.leading < 1 && p.index > last) last = p.index;
    return last;
  }

  _isIntroIndex(index: number): boolean {
    return this.s._bookWindow?.slots[index]?.kind === BookScrollSlotKind.intro;
  }

  // The reader is on the intro item: the list's index is it.
  _onIntroSlot(): boolean {
    return this._isIntroIndex(this.s._pageIndex);
  }

  // A partial scroll never lands the reader on the intro: only a list head within 8 % of the top.
  _indexToCommit(index: number): number {
    if (!this._isIntroIndex(index) || readerLazyListHeadAnchored(this._positions())) return index;
    return Math.min(index + 1, Math.max(0, this.s._pageCount - 1));
  }

  // From the intro item to the chapter's first item; its rest leaves the intro.
  _readFromIntroItem(): void {
    const window = this.s._bookWindow;
    const first = window?.slots.findIndex((slot) => slot.kind !== BookScrollSlotKind.intro) ?? -1;
    if (this._list && first > 0) void this._list.scrollToIndex(first, true);
  }

  _lazyScrollIndexSettledNear(index: number): boolean {
    if (!this._list) return false;
    return lazyIndexSettledNear(this._positions(), index);
  }

  async _readerLazyScrollToIndex(index: number): Promise<void> {
    await this._list?.scrollToIndex(index, true);
  }

  // The chapter whose item is at the top: it names the app bar title while the list moves.
  _streamChapterIdForChrome(): number {
    const s = this.s;
    const window = s._bookWindow;
    const index = this._list ? this._lazyScrollEffectivePageIndex() : s._pageIndex;
    return window?.slots[index]?.chapterId ?? s._chapterInfo?.id ?? s._ch.id;
  }

  _onLazyScrollPhaseChanged(active: boolean): void {
    const s = this.s;
    if (active && !s._immersive.value && !this._ops.chrome._isShortStoryReader) void this._ops.chrome._ensureImmersiveBeforeReaderGesture();
    this._lazyScrollActive = active;
    if (active && s._bookWindow) this._prefetchNeighboursToCacheOnly(this._lazyScrollEffectivePageIndex());
  }

  _onLazyScrollIndexProbe(index: number): void {
    const s = this.s;
    this._maybeRefreshLazyScrollChromeOnFocusChange(index);
    const window = s._bookWindow;
    if (!window) return;
    if (this._lazyScrollActive) this._prefetchNeighboursToCacheOnly(index);
    else if (window.shouldPrefetchPrev(index) || window.shouldPrefetchNext(this._lastVisibleIndex(index))) void this._growWindowAt(index);
  }

  // What the list did on its own (re-aligned after its height changed): nothing for the page to
  // do, a line for the debug log.
  _onLazyScrollPositionEvent(kind: LazyScrollPositionEventKind, { focus, tracked }: { focus: number; tracked: number }): void {
    debugLog(`[ChapterReader] list ${kind} focus=${focus} tracked=${tracked} page=${this.s._pageIndex}`);
  }

  // A programmatic scroll is not the reader's scroll.
  _onForcedScrollStart(): void {
    this._lazyScrollActive = false;
  }

  // The intro item shares its chapter with the title below it, so leaving or reaching it is a
  // change of its own.
  _maybeRefreshLazyScrollChromeOnFocusChange(index: number): void {
    if (!this._list) return;
    const chapter = this._streamChapterIdForChrome();
    const chapterChanged = chapter !== this._lazyChromeChapterId;
    const unset = this._lazyFocusIndex === null;
    const introChanged = !unset && this._isIntroIndex(this._lazyFocusIndex!) !== this._isIntroIndex(index);
    if (index === this._lazyFocusIndex && !chapterChanged && !introChanged) return;
    this._lazyChromeChapterId = chapter;
    this._lazyFocusIndex = index;
    if (chapterChanged || unset || introChanged) this._ops.progress._scheduleReaderProgressUiRefresh();
  }

  // The list rests: the item at the top becomes the reader's position, its chapter official. A
  // forced scroll that landed (or gave up) commits its own target.
  _onLazyScrollIdle(committed: number | null = null): void {
    const s = this.s;
    this._lazyScrollActive = false;
    this._lazyFocusIndex = null;
    if (!s.mounted || !this._list) return;
    const index = this._indexToCommit(committed ?? this._lazyScrollEffectivePageIndex());
    const before = this._scrollPlace;
    // The line at the top is the reader's place; the same one while the list still stands on it.
    this._scrollPlace = this._list.placeAtTop?.(before) ?? null;
    const moved = index !== s._pageIndex || this._scrollPlace !== before;
    const leftIntro = (this._isIntroIndex(s._pageIndex) || this._leavingIntro) && !this._isIntroIndex(index);
    this._leavingIntro = false;
    s._pageIndex = index;
    // Off the intro item the reading starts, as off the pages' intro cover.
    if (leftIntro) {
      void this._ops.progress._reportOpenedChapterRead();
      this._ops.entry._runDeferredEntryAdjacentPrefetch();
    }
    if (s._bookWindow) {
      this._commitStreamOfficialChapterFromViewport();
      void this._growWindowAt(index);
    }
    if (moved) {
      this._ops.progress._requestProgressSave();
      s.rebuildWhenIdle();
    }
    // The chrome stays: over the list only a drag hides it (a slider jump lands here too).
    this._ops.progress._scheduleReaderProgressUiRefresh();
  }

  // The chapter of the top item becomes official once a paragraph of it is at the top; its
  // title alone is not enough.
  _commitStreamOfficialChapterFromViewport(): void {
    const s = this.s;
    const window = s._bookWindow;
    const slot = window?.slots[this._lazyScrollEffectivePageIndex()];
    if (!window || !slot || !slot.isContent || slot.chapterId === s._chapterInfo?.id) return;
    const text = window.infoFor(slot.chapterId);
    if (!text) return;
    // The paging layer reads texts from its caches; the window's copy is the one shown.
    if (!this._ops.loading.textFor(text.id)) s._adjacentChapterCache.set(text.id, text);
    this._ops.paging._switchStreamOfficialChapter(text.id, s._pageIndex);
    this._syncCountsFromWindow(window);
    this._lazyChromeChapterId = null;
    s.rebuildWhenIdle();
  }

  private _prefetchNeighboursToCacheOnly(index: number): void {
    const window = this.s._bookWindow;
    if (!window) return;
    const loading = this._ops.loading;
    const want: (Chapter | null)[] = [];
    if (window.shouldPrefetchNext(this._lastVisibleIndex(index))) want.push(loading._chapterFollowingChapterId(window.chapterIds[window.chapterIds.length - 1]));
    if (window.shouldPrefetchPrev(index)) want.push(loading._chapterPrecedingChapterId(window.chapterIds[0]));
    for (const chapter of want) if (chapter && !loading.textFor(chapter.id)) void loading._prefetchChapterIfNeeded(chapter).catch(() => {});
  }

  // Attaches the neighbour the reader approaches (fetching it first), then trims the window to
  // its five chapters. Runs only at rest; the view keeps the item at the top in place.
  async _growWindowAt(index: number): Promise<void> {
    const s = this.s;
    const window = s._bookWindow;
    if (!window || this._growthInFlight || this._lazyScrollActive) return;
    const loading = this._ops.loading;
    const next = window.shouldPrefetchNext(this._lastVisibleIndex(index)) ? loading._chapterFollowingChapterId(window.chapterIds[window.chapterIds.length - 1]) : null;
    const prev = window.shouldPrefetchPrev(index) ? loading._chapterPrecedingChapterId(window.chapterIds[0]) : null;
    if (!next && !prev) return;
    this._growthInFlight = true;
    try {
      await Promise.all([next, prev].map((c) => (c && !loading.textFor(c.id) ? loading._prefetchChapterIfNeeded(c).catch(() => {}) : null)));
    } finally {
      this._growthInFlight = false;
    }
    if (!s.mounted || s._bookWindow !== window || this._lazyScrollActive || !this._list) return;
    let changed = false;
    const nextText = next ? loading.textFor(next.id) : null;
    if (nextText && nextText.paragraphInfos.length > 0) changed = window.appendChapter(nextText) || changed;
    const prevText = prev ? loading.textFor(prev.id) : null;
    let shifted = 0;
    if (prevText && prevText.paragraphInfos.length > 0) shifted += window.prependChapter(prevText);
    if (!changed && shifted === 0) return;
    const top = this._lazyScrollEffectivePageIndex() + shifted;
    const trim = window.trimExcess(top);
    if (trim) shifted -= trim.removedSlotCount;
    s._pageIndex = Math.max(0, s._pageIndex + shifted);
    this._syncCountsFromWindow(window);
    s.rebuild();
  }

  // The item at the top as an anchor both views understand.
  _anchorAtTop(): ReadingAnchor | null {
    const s = this.s;
    const window = s._bookWindow;
    // The list's own top: at a mode switch the settings already name the new mode.
    const slot = window?.slots[this._readerLazyFocusIndexFromPositions(s._pageIndex)];
    if (!window || !slot) return null;
    if (slot.kind === BookScrollSlotKind.paragraph && slot.paragraph) return { chapterId: slot.chapterId, kind: 'paragraph', paraIndex: slot.paragraph.paraIndex };
    if (slot.kind === BookScrollSlotKind.intro) return null;
    if (slot.kind === BookScrollSlotKind.chapterEnd) {
      const info = window.infoFor(slot.chapterId);
      const last = info?.paragraphInfos.filter((p) => p.plainText.trim().length > 0).at(-1);
      if (last) return { chapterId: slot.chapterId, kind: 'paragraph', paraIndex: last.paraIndex };
    }
    return { chapterId: slot.chapterId, kind: 'chapterTitle', paraIndex: null };
  }

  // The page on screen in a horizontal mode as an anchor: its first paragraph, or its title.
  _anchorOfHorizontalPage(): ReadingAnchor | null {
    const s = this.s;
    const snapshot = s._horizontalBookStreamSnapshot;
    const ref = snapshot?.refAt(s._pageIndex);
    if (!snapshot || !ref) return null;
    const page = snapshot.pagesByChapter.get(ref.chapterId)?.[ref.localIndex];
    if (!page) return null;
    const first = page.paragraphs[0];
    if (first) return { chapterId: ref.chapterId, kind: 'paragraph', paraIndex: first.paraIndex };
    return page.showTitle ? { chapterId: ref.chapterId, kind: 'chapterTitle', paraIndex: null } : null;
  }

  // A switch between the list and the pages keeps the reading anchor; between two horizontal
  // modes the page index stays valid and this leaves the switch to the paging layer (false).
  _beginPageTurnModePreserve(next: PageTurnMode, old: PageTurnMode | null): boolean {
    const s = this.s;
    const toScroll = next === PageTurnMode.scroll;
    const fromScroll = old === PageTurnMode.scroll;
    if (toScroll === fromScroll) return false;
    s._horizontalPagingActive = false;
    s._bookStreamExpandInFlight = false;
    s._bookStreamRelayoutPending = false;
    s._pendingOfficialChapter = null;
    s._pendingOfficialPageIndex = null;
    s._pendingOfficialPagerSync = false;
    this._ops.stream._cancelHorizontalBookStreamExpandIdleTimer();
    if (s._loading || s._loadError !== null || !s._chapterInfo) return true;
    if (toScroll) {
      this._openOnIntro = s._horizontalBookStreamSnapshot?.isIntroPage(s._pageIndex) ?? false;
      this._pendingAnchor = this._openOnIntro ? null : this._anchorOfHorizontalPage();
      // The horizontal window has no title items: the next build makes the list's own.
      s._bookWindowLayoutKey = null;
      s._horizontalBookStreamSnapshot = null;
      return true;
    }
    const anchor = this._anchorAtTop();
    this._bindList(null);
    this._prepareBookWindowForHorizontalPageTurnMode(anchor);
    if (anchor) void this._restorePagesAt(anchor);
    return true;
  }

  // Brings the view of the current mode to the anchor: the list jumps to its item (and keeps
  // jumping until it is at the top), the pages open on the first page holding a piece of it. A
  // view not built yet starts there. Settles once the view stands there (or gave up).
  _restoreReadingAnchor(anchor: ReadingAnchor): Promise<void> {
    const s = this.s;
    if (!this._isScrollMode) {
      const landed = this._restorePagesAt(anchor);
      // The pages draw counts, underlines and chapter ends from the comments' key, so the snapshot
      // stays for those; a new place to restore is what needs a new one.
      s._horizontalBookStreamSnapshot = null;
      s.rebuild();
      return landed.then(() => undefined);
    }
    const window = s._bookWindow;
    let landed: Promise<void>;
    if (this._list && window && window.showTitle && window.hasChapter(anchor.chapterId)) landed = this._list.scrollToIndex(this._indexOfAnchor(window, anchor), false);
    else {
      // The next build makes the list's window around the anchor, and the new list opens on it.
      this._pendingAnchor = anchor;
      s._bookWindowLayoutKey = null;
      landed = this._listOpenedOn(anchor);
    }
    s.rebuild();
    return landed;
  }

  // The list built anew for an anchor, resting with its item at the top; at most a second or so.
  private _listOpenedOn(anchor: ReadingAnchor): Promise<void> {
    const s = this.s;
    let frames = 0;
    return new Promise((resolve) => {
      const check = () => {
        const window = s._bookWindow;
        const index = window && this._pendingAnchor === null && window.hasChapter(anchor.chapterId) ? this._indexOfAnchor(window, anchor) : -1;
        if (!s.mounted || ++frames > listOpenFrames || (this._list && index >= 0 && this._lazyScrollIndexSettledNear(index))) resolve();
        else addPostFrameCallback(check);
      };
      addPostFrameCallback(check);
    });
  }

  private _restorePagesAt(anchor: ReadingAnchor): Promise<boolean> {
    const s = this.s;
    s._pendingStreamRestoreChapterId = anchor.chapterId;
    s._pendingStreamRestoreLocalPage = 0;
    // The paragraph being read: its first character, on the first page that holds a piece of it.
    s._pendingStreamRestoreAnchor = anchor.kind === 'paragraph' && anchor.paraIndex !== null ? { kind: 'char', chapterId: anchor.chapterId, paraIndex: anchor.paraIndex, offset: 0 } : { kind: 'title', chapterId: anchor.chapterId };
    s._placeAnchor = null;
    return schedulePagesAnchorRestore(this._ops, anchor);
  }

  // The pages start from the anchor's chapter alone; the stream grows from there.
  private _prepareBookWindowForHorizontalPageTurnMode(anchor: ReadingAnchor | null): void {
    const s = this.s;
    const window = s._bookWindow;
    s._horizontalBookStreamSnapshot = null;
    if (!window) return;
    const keep = anchor?.chapterId ?? s._chapterInfo?.id ?? -1;
    const text = window.infoFor(keep);
    if (text && text.id !== s._chapterInfo?.id) {
      if (!this._ops.loading.textFor(text.id)) s._adjacentChapterCache.set(text.id, text);
      this._ops.paging._switchStreamOfficialChapter(text.id, s._pageIndex);
    }
    const first = window.slots.findIndex((slot) => slot.chapterId === keep);
    if (first >= 0) window.trimToKeepRadius(first);
    s._pageIndex = 0;
  }

  // Progress in the list: the chapter of the item at the reader's index, the fraction through
  // its content items.
  _progressSaveSnapshot(): ProgressSnapshot | null {
    const s = this.s;
    const window = s._bookWindow;
    const info = s._chapterInfo;
    const slot = window?.slots[s._pageIndex];
    // A short story saves the place of its own scroll, not this list's.
    if (!info || !window || !slot) return null;
    const shown = window.infoFor(slot.chapterId) ?? info;
    const place = this._placeAtRestOf(window, s._pageIndex);
    const fraction = place ? savedFractionOfPlace(shown, { kind: 'char', chapterId: place.chapterId, paraIndex: place.paraIndex, offset: place.offset }) : window.fractionAt(s._pageIndex);
    return { chapterId: shown.id, chapterNum: shown.chapterNum, chapterName: shown.chapterName, contentVersion: shown.contentVersion, fraction, unit: 'items' };
  }

  // The line the list rests on, when it lies in the item at `index` or in the one below it (the
  // top item shows less than a line of its own).
  private _placeAtRestOf(window: BookScrollWindow, index: number): ScrollPlace | null {
    const place = this._scrollPlace;
    const slot = window.slots[index];
    if (!place || !slot || place.chapterId !== slot.chapterId) return null;
    const at = [index, index + 1].find((i) => window.slots[i]?.chapterId === place.chapterId && window.slots[i]?.paragraph?.paraIndex === place.paraIndex);
    return at === undefined ? null : place;
  }

  // The item at the top of the list (followed while the list moves, so the chrome's percent
  // changes with the chapter in a fling): its chapter and the share of the chapter's characters
  // in the paragraphs above it.
  _readingPlace(): ReadingPlace | null {
    const window = this.s._bookWindow;
    const slot = window?.slots[this._lazyScrollEffectivePageIndex()];
    const info = slot ? window?.infoFor(slot.chapterId) : null;
    if (!slot || !info) return null;
    const fraction = slot.kind === BookScrollSlotKind.chapterEnd ? 1 : slot.paragraph ? chapterFractionOfParagraph(info.paragraphInfos, slot.paragraph.paraIndex) : 0;
    return { chapterNum: info.chapterNum, chapterFraction: fraction };
  }

  // The official chapter's content items and the reader's place among them, for the estimates.
  _progressCounts(): { count: number; local: number } {
    const s = this.s;
    const window = s._bookWindow;
    const official = s._chapterInfo;
    if (!window || !official) return { count: 0, local: 0 };
    const count = window.contentSlotCountOf(official.id);
    const slot = window.slots[s._pageIndex];
    return { count, local: slot && slot.chapterId === official.id ? window.localContentIndexAt(s._pageIndex) : 0 };
  }

  // The slider's jump inside the official chapter.
  _jumpToContentIndex(local: number): void {
    const s = this.s;
    const window = s._bookWindow;
    const official = s._chapterInfo;
    if (!window || !official || !this._list) return;
    const n = window.contentSlotCountOf(official.id);
    const target = window.globalIndexFor(official.id, n > 1 ? Math.min(1, Math.max(0, local / (n - 1))) : 0);
    void this._list.scrollToIndex(target, false);
  }
}
