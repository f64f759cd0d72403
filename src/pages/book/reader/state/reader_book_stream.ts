import type { Chapter } from '../../../../models/chapter';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { BookScrollWindow } from '../../../../services/reader/book_scroll_window';
import { monotonicNow } from '../../../../toolkit/scheduler';
import { HorizontalBookStreamPagesSnapshot, streamSnapshotCacheKey, type HorizontalBookStreamPageRef, type StreamChapterInput } from './reader_book_stream_snapshot';
import { ReaderEntry } from './reader_entry';
import { anchorOfPage, pageHoldingAnchor, pageHoldsAnchor, type PlaceAnchor } from './reader_place_anchor';
import type { ReaderOps } from './reader_ops';
import { placeOfSavedFraction } from './reader_saved_place';

export const expandIdleDelayMs = 180;
const structuralChangeCooldownMs = 350;
export const establishedStructuralDelayMs = 2000;
// The stream grows when the reader is this near to its ends.
const tailPrefetchPages = 12;
const headPrefetchPages = 3;

// The chapters of the book window as one stream of pages. The window grows at the end the
// reader approaches and is trimmed at the other; every change of the stream re-places the
// reader on the same chapter and local page, so the page on screen never changes under them.
// Structural work waits while a page turn moves and runs once the pages rest.
export class ReaderBookStream {
  // The pending restore is the reader's own place, captured from the stream on screen (not a
  // chapter start or end asked by navigation).
  private _restoreIsReadersPlace = false;

  constructor(private readonly _ops: ReaderOps) {}

  private get s() {
    return this._ops.state;
  }

  // Makes the window current for the official chapter.
  _ensureBookScrollWindowForBuild(info: ChapterInfo, layoutKey: string): BookScrollWindow {
    const s = this.s;
    const fromSession = !s._bookWindow && this._tryRestoreBookWindowFromSession(layoutKey);
    const window = s._bookWindow;
    const held = window?.infoFor(info.id);
    if (window && s._bookWindowLayoutKey === layoutKey && held && held.contentVersion === info.contentVersion) {
      window.replaceInfo(info);
      // A chapter opened into a window the session kept still lands where it was asked to; a
      // reopen lands on its own chapter, not where the kept window begins.
      if (fromSession || s._focusFirstPageOnBuild || s._focusLastPageOnBuild || (s._pendingFocusFraction ?? 0) > 0) this._applyBookWindowInitialFocus(info);
      else if (s._entryScrollRestorePending && s._savedScrollFraction !== null && s._pendingStreamRestoreChapterId === null) this._setPendingRestore(info.id, null);
      return window;
    }
    const onEntryRestore = s._entryScrollRestorePending || s._entryCoverHeld;
    const next = onEntryRestore ? null : this._cachedText(this._ops.loading._chapterFollowingChapterId(info.id)?.id);
    const prev = onEntryRestore ? null : this._cachedText(this._ops.loading._chapterPrecedingChapterId(info.id)?.id);
    if (window && window.chapterIds.length > 0 && s._pendingStreamRestoreChapterId === null && !onEntryRestore) this._captureHorizontalBookStreamPageForRestore();
    const rebuilt = new BookScrollWindow();
    rebuilt.rebuildAnchor(info, false, layoutKey, next, prev, false);
    if (window && !onEntryRestore) this._restoreBookWindowChaptersFromOldWindow(rebuilt, window, info.id);
    s._bookWindow = rebuilt;
    s._bookWindowLayoutKey = layoutKey;
    s._horizontalBookStreamSnapshot = null;
    this._applyBookWindowInitialFocus(info);
    return rebuilt;
  }

  private _cachedText(id: number | undefined): ChapterInfo | null {
    if (id === undefined) return null;
    const text = this.s._adjacentChapterCache.get(id) ?? null;
    return text && text.paragraphInfos.length > 0 ? text : null;
  }

  private _tryRestoreBookWindowFromSession(layoutKey: string): boolean {
    const s = this.s;
    const session = s._readerSession;
    if (!session.bookScrollWindow || session.windowKey !== layoutKey || session.bookScrollWindow.isEmpty) return false;
    s._bookWindow = session.bookScrollWindow;
    s._bookWindowLayoutKey = layoutKey;
    return true;
  }

  private _restoreBookWindowChaptersFromOldWindow(window: BookScrollWindow, old: BookScrollWindow, anchorId: number): void {
    const at = old.chapterIds.indexOf(anchorId);
    if (at < 0) return;
    for (let i = at - 1; i >= 0; i--) {
      const info = old.infoFor(old.chapterIds[i]) ?? this.s._adjacentChapterCache.get(old.chapterIds[i]);
      if (info && !window.hasChapter(info.id)) window.prependChapter(info);
    }
    for (let i = at + 1; i < old.chapterIds.length; i++) {
      const info = old.infoFor(old.chapterIds[i]) ?? this.s._adjacentChapterCache.get(old.chapterIds[i]);
      if (info && !window.hasChapter(info.id)) window.appendChapter(info);
    }
  }

  // Where a new window places the reader: a chapter's last or first page, the saved position
  // of the entry, or a fraction asked by navigation.
  private _applyBookWindowInitialFocus(info: ChapterInfo): void {
    const s = this.s;
    if (s._focusLastPageOnBuild) this._setPendingRestore(info.id, Number.MAX_SAFE_INTEGER);
    else if (s._focusFirstPageOnBuild) this._setPendingRestore(info.id, 0);
    else if (s._entryScrollRestorePending && s._savedScrollFraction !== null) this._setPendingRestore(info.id, null);
    else if (s._pendingFocusFraction !== null && s._pendingFocusFraction > 0) this._setPendingRestore(info.id, null);
    // A new window opens on its official chapter, whatever neighbours it starts with.
    else if (s._pendingStreamRestoreChapterId === null) this._setPendingRestore(info.id, 0);
    s._focusFirstPageOnBuild = false;
    s._focusLastPageOnBuild = false;
  }

  private _setPendingRestore(chapterId: number, localPage: number | null, anchor: PlaceAnchor | null = null): void {
    this._restoreIsReadersPlace = false;
    this.s._pendingStreamRestoreChapterId = chapterId;
    this.s._pendingStreamRestoreLocalPage = localPage;
    this.s._pendingStreamRestoreAnchor = anchor;
  }

  // Remembers the page on screen, to be placed again at the next snapshot: the page that holds
  // the character first on screen. Through consecutive relayouts that character stays the
  // place while the page shown holds it, so a change and its undoing land on the same page.
  _captureHorizontalBookStreamPageForRestore(): void {
    const s = this.s;
    const snapshot = s._horizontalBookStreamSnapshot;
    const ref = snapshot?.refAt(s._pageIndex);
    if (!snapshot || !ref || s._entryCoverHeld) return;
    const anchor = this._placeOnPage(snapshot, ref);
    s._placeAnchor = anchor;
    this._setPendingRestore(ref.chapterId, ref.localIndex, anchor);
    this._restoreIsReadersPlace = true;
  }

  // The reader's place on a page of the stream: the character kept through the relayouts while
  // the page holds it, else the page's first one.
  _placeOnPage(snapshot: HorizontalBookStreamPagesSnapshot, ref: HorizontalBookStreamPageRef): PlaceAnchor | null {
    const pages = snapshot.pagesByChapter.get(ref.chapterId) ?? [];
    const kept = this.s._placeAnchor;
    const held = kept !== null && kept.chapterId === ref.chapterId && pageHoldsAnchor(pages, ref.localIndex, kept, this._endPageOf(snapshot, ref.chapterId));
    return held ? kept : anchorOfPage(ref.chapterId, pages, ref.localIndex, ref.chapterEnd);
  }

  private _endPageOf(snapshot: HorizontalBookStreamPagesSnapshot, chapterId: number): number | null {
    return snapshot.chapterEndOnSeparatePage(chapterId) ? snapshot.contentPageCount(chapterId) : null;
  }

  // A place captured for the next snapshot may wait several turns for it (a neighbour's pages
  // still being laid out); the reader has moved since, so the place moves with them.
  _onReaderTurnedPage(): void {
    if (this._restoreIsReadersPlace && this.s._pendingStreamRestoreChapterId !== null) this._captureHorizontalBookStreamPageForRestore();
  }

  // The snapshot for this build; null while the official chapter has no pages yet.
  _horizontalSnapshotForBuild(): HorizontalBookStreamPagesSnapshot | null {
    const s = this.s;
    const info = s._chapterInfo;
    if (!info || info.paragraphInfos.length === 0) return null;
    const layout = this._ops.layout;
    const layoutKey = layout._readerLayoutKey();
    const window = this._ensureBookScrollWindowForBuild(info, layoutKey);
    const chapters: StreamChapterInput[] = [];
    for (const id of window.chapterIds) {
      const text = window.infoFor(id);
      if (!text) continue;
      const pages = layout._paginatedPagesForChapterInfo(text);
      // A chapter is in the stream only once it and every chapter between it and the official
      // one are laid out, so the stream never has a hole.
      if (pages.length === 0) {
        if (id === info.id) return null;
        if (window.chapterIds.indexOf(id) < window.chapterIds.indexOf(info.id)) chapters.length = 0;
        else break;
        continue;
      }
      chapters.push({ chapterId: id, name: text.chapterName, pages, endOnSeparatePage: this._ops.comments._chapterEndNeedsSeparatePageFor(text, pages) });
    }
    const first = chapters.length > 0 ? window.infoFor(chapters[0].chapterId) : null;
    const introFirst = this._ops.entry._introFirstFor(first);
    const metrics = layout._readerPaginationLayoutMetrics();
    const key = streamSnapshotCacheKey(layoutKey, introFirst, chapters, metrics.maxWidth, metrics.maxHeight);
    const current = s._horizontalBookStreamSnapshot;
    // The key names the settings and the page counts, not every input of a layout (the
    // paragraph comments, a chapter's title or text): a layout laid out anew is a new stream.
    if (current && current.cacheKey === key && chapters.every((c) => current.pagesByChapter.get(c.chapterId) === c.pages)) return current;
    // The pages under the finger never change while they move.
    if (current && this._ops.paging._streamHeld) {
      s._bookStreamRelayoutPending = true;
      return current;
    }
    if (current && s._pendingStreamRestoreChapterId === null) this._captureHorizontalBookStreamPageForRestore();
    const next = new HorizontalBookStreamPagesSnapshot(key, introFirst, chapters);
    s._horizontalBookStreamSnapshot = next;
    this._applyPendingHorizontalBookStreamPageRestore(next);
    this._syncBookStreamHorizontalPageCounts(next);
    return next;
  }

  private _applyPendingHorizontalBookStreamPageRestore(snapshot: HorizontalBookStreamPagesSnapshot): void {
    const s = this.s;
    const before = s._pageIndex;
    if (s._entryCoverHeld && snapshot.introFirst) {
      s._pageIndex = 0;
      s._pendingStreamRestoreChapterId = null;
      s._pendingStreamRestoreLocalPage = null;
    } else if (s._pendingStreamRestoreChapterId !== null && !this._restoreWaitsForItsChapter(snapshot)) {
      const chapterId = s._pendingStreamRestoreChapterId;
      let anchor = s._pendingStreamRestoreAnchor;
      const pages = snapshot.pagesByChapter.get(chapterId);
      let local = s._pendingStreamRestoreLocalPage;
      if (local === null && anchor === null) {
        anchor = this._takeSavedEntryPlace(chapterId);
        // The place the book reopened on is the reader's until they turn a page.
        if (anchor) s._placeAnchor = anchor;
      }
      if (local === null) local = this._localPageForFraction(snapshot.contentPageCount(chapterId));
      if (anchor && pages) local = pageHoldingAnchor(pages, anchor, this._endPageOf(snapshot, chapterId));
      const found = snapshot.globalIndexFor(chapterId, local);
      const readersPlace = this._restoreIsReadersPlace;
      s._pendingStreamRestoreChapterId = null;
      s._pendingStreamRestoreLocalPage = null;
      s._pendingStreamRestoreAnchor = null;
      if (found !== null) s._pageIndex = found;
      // The page the place lands on after a relayout is the one to save.
      if (readersPlace && found !== null) this._ops.progress._requestProgressSave();
    }
    s._pageIndex = Math.min(Math.max(0, s._pageIndex), Math.max(0, snapshot.pageCount - 1));
    if (s._pageIndex !== before) {
      s._pendingOfficialPagerSync = true;
      // The same page under a new index: the chrome opened on it stays.
      if (s._dismissBaselinePageIndex === before) s._dismissBaselinePageIndex = s._pageIndex;
    }
  }

  // The reader's chapter not laid out yet (a neighbour laid out after the official one), or a
  // character its pages at hand do not reach yet (the chapter's first pages, drawn while the rest
  // is laid out): the place waits for the snapshot that has it.
  private _restoreWaitsForItsChapter(snapshot: HorizontalBookStreamPagesSnapshot): boolean {
    const s = this.s;
    const id = s._pendingStreamRestoreChapterId;
    if (id === null) return false;
    if (this._restoreIsReadersPlace && !snapshot.hasChapter(id) && (s._bookWindow?.hasChapter(id) ?? false)) return true;
    const anchor = s._pendingStreamRestoreAnchor;
    const text = this._ops.loading.textFor(id);
    if (anchor?.kind !== 'char' || anchor.chapterId !== id || !text) return false;
    const reached = (snapshot.pagesByChapter.get(id) ?? []).some((page) => page.paragraphs.some((p) => p.paraIndex >= anchor.paraIndex));
    return !reached && this._ops.layout._layoutInFlightFor(text);
  }

  // The entry's saved position as a character of its chapter, when the list saved it; the pages'
  // own saves count pages.
  private _takeSavedEntryPlace(chapterId: number): PlaceAnchor | null {
    const s = this.s;
    const saved = s._savedScrollFraction;
    const text = this._ops.loading.textFor(chapterId);
    if (!s._entryScrollRestorePending || saved === null || saved > 1 || s._savedScrollUnit !== 'items' || !text) return null;
    this._ops.entry._markEntryScrollRestored();
    return placeOfSavedFraction(text, saved);
  }

  // The entry's saved value, or the fraction navigation asked for.
  private _localPageForFraction(n: number): number {
    const s = this.s;
    if (s._entryScrollRestorePending && s._savedScrollFraction !== null) {
      const page = ReaderEntry.contentPageForSavedValue(s._savedScrollFraction, n, this._ops.layout._screenMetrics().height);
      this._ops.entry._markEntryScrollRestored();
      return page;
    }
    const f = s._pendingFocusFraction ?? 0;
    s._pendingFocusFraction = null;
    return n <= 1 ? 0 : Math.min(n - 1, Math.max(0, Math.round(Math.min(1, f) * (n - 1))));
  }

  _syncBookStreamHorizontalPageCounts(snapshot: HorizontalBookStreamPagesSnapshot | null = this.s._horizontalBookStreamSnapshot): void {
    const s = this.s;
    if (!snapshot) return;
    const official = s._chapterInfo?.id ?? -1;
    s._pageCount = snapshot.pageCount;
    s._bookStreamPageChapterIds = Array.from({ length: snapshot.pageCount }, (_, i) => snapshot.chapterIdAt(i) ?? -1);
    s._primaryPageStart = snapshot.chapterStart(official) ?? 0;
    s._primaryPageCount = snapshot.chapterPageCount(official) + (snapshot.introFirst && snapshot.chapterIds[0] === official ? 1 : 0);
    if (snapshot.introFirst && snapshot.chapterIds[0] === official) s._primaryPageStart = 0;
  }

  _horizontalBookStreamShouldPrefetchAtPage(i: number): boolean {
    const s = this.s;
    return i <= headPrefetchPages || i >= s._pageCount - 1 - tailPrefetchPages || s._primaryPageStart + s._primaryPageCount - i < tailPrefetchPages + 1;
  }

  // Grows the window toward the reader: the next chapter near the end, the previous one near
  // the start; fetches what is missing and grows when it arrives.
  _maybeBookStreamExpandHorizontalPages(i: number, { appendOnly = false }: { appendOnly?: boolean } = {}): void {
    const s = this.s;
    const window = s._bookWindow;
    const snapshot = s._horizontalBookStreamSnapshot;
    if (!window || !snapshot || this._ops.paging._streamHeld || s._entryCoverHeld || !s.mounted) return;
    const loading = this._ops.loading;
    // The first two seconds after the pager is established belong to the entry (its restore,
    // the first paint): the neighbours' texts are fetched, and they join the stream after that.
    const settledIn = s._pagerEstablishedAt === null ? 0 : s._pagerEstablishedAt + establishedStructuralDelayMs - monotonicNow();
    if (settledIn > 0) {
      for (const chapter of [loading._chapterFollowingChapterId(window.chapterIds[window.chapterIds.length - 1]), loading._chapterPrecedingChapterId(window.chapterIds[0])]) {
        if (chapter && !window.hasChapter(chapter.id)) void loading._prefetchChapterIfNeeded(chapter);
      }
      this._scheduleHorizontalBookStreamExpandIdleWork(Math.max(settledIn, expandIdleDelayMs));
      return;
    }
    if (!appendOnly && s._structuralExpandCooldownUntil !== null && monotonicNow() < s._structuralExpandCooldownUntil) {
      this._scheduleHorizontalBookStreamExpandIdleWork();
      return;
    }
    let changed = false;
    const lastId = window.chapterIds[window.chapterIds.length - 1];
    if (i >= snapshot.pageCount - 1 - tailPrefetchPages) {
      const next = loading._chapterFollowingChapterId(lastId);
      if (next) changed = this._growWith(next, (text) => window.appendChapter(text)) || changed;
    }
    const firstId = window.chapterIds[0];
    if (!appendOnly && i <= headPrefetchPages && !snapshot.isIntroPage(i)) {
      const prev = loading._chapterPrecedingChapterId(firstId);
      if (prev) changed = this._growWith(prev, (text) => window.prependChapter(text) > 0) || changed;
    }
    if (!changed) return;
    this._trimWindowAround(s._chapterInfo?.id ?? lastId);
    s._structuralExpandCooldownUntil = monotonicNow() + structuralChangeCooldownMs;
    s.rebuildWhenIdle();
  }

  // A turn asked past the stream's last page: the next chapter joins at once, without the
  // entry's settling time or the cooldown, its text fetched first when not held. The reader
  // stays on the last page meanwhile and turns on by the next request. False when the text
  // could not be had.
  async _joinNextChapterOnRequest(next: Chapter): Promise<boolean> {
    const s = this.s;
    const window = s._bookWindow;
    if (!window || !s._horizontalBookStreamSnapshot || this._ops.scroll._isScrollMode) return false;
    if (window.hasChapter(next.id)) return true;
    await this._ops.loading._prefetchChapterIfNeeded(next);
    if (!s.mounted || s._bookWindow !== window) return true;
    const text = this._ops.loading.textFor(next.id);
    if (!text || text.paragraphInfos.length === 0) return false;
    if (!window.hasChapter(next.id) && window.appendChapter(text)) {
      this._trimWindowAround(s._chapterInfo?.id ?? next.id);
      s.rebuild();
    }
    return true;
  }

  // Adds a neighbour whose text is held; otherwise fetches it and grows when it arrives.
  private _growWith(chapter: Chapter, add: (text: ChapterInfo) => boolean): boolean {
    const s = this.s;
    if (s._bookWindow?.hasChapter(chapter.id)) return false;
    const text = this._ops.loading.textFor(chapter.id);
    if (text && text.paragraphInfos.length > 0) return add(text);
    void this._ops.loading._prefetchChapterIfNeeded(chapter).then(() => {
      if (s.mounted && this._ops.loading.textFor(chapter.id)) this._scheduleHorizontalBookStreamExpandIdleWork();
    });
    return false;
  }

  // Keeps at most five chapters, the official one and its nearest neighbours.
  private _trimWindowAround(chapterId: number): void {
    const s = this.s;
    const window = s._bookWindow;
    if (!window) return;
    while (window.chapterIds.length > window.maxChapters) {
      const at = window.chapterIds.indexOf(chapterId);
      const dropFirst = at > window.chapterIds.length - 1 - at;
      const id = dropFirst ? window.chapterIds[0] : window.chapterIds[window.chapterIds.length - 1];
      const info = window.infoFor(id);
      if (info) s._adjacentChapterCache.set(id, info);
      this._removeChapter(window, id);
    }
    this._captureHorizontalBookStreamPageForRestore();
  }

  private _removeChapter(window: BookScrollWindow, id: number): void {
    window.chapterIds = window.chapterIds.filter((c) => c !== id);
    window.slots = window.slots.filter((slot) => slot.chapterId !== id);
    window.chapterInfos.delete(id);
    window.shiftCounter++;
  }

  // Grows around the page shown when it runs, not the one it was asked on: a chapter opened
  // meanwhile is a new stream, where that index is some page deep in it.
  _scheduleHorizontalBookStreamExpandIdleWork(delayMs = expandIdleDelayMs): void {
    const s = this.s;
    this._cancelHorizontalBookStreamExpandIdleTimer();
    s._bookStreamExpandIdleTimer = setTimeout(() => {
      s._bookStreamExpandIdleTimer = null;
      if (!s.mounted || this._ops.paging._streamHeld) return;
      const i = s._pageIndex;
      if (this._horizontalBookStreamShouldPrefetchAtPage(i)) this._maybeBookStreamExpandHorizontalPages(i);
    }, delayMs);
  }

  _cancelHorizontalBookStreamExpandIdleTimer(): void {
    const s = this.s;
    if (s._bookStreamExpandIdleTimer !== null) clearTimeout(s._bookStreamExpandIdleTimer);
    s._bookStreamExpandIdleTimer = null;
  }

  // Neighbour texts arrived: grow the stream once the pages rest.
  _onNeighboursArrived(): void {
    const s = this.s;
    if (this._ops.paging._streamHeld) s._bookStreamRelayoutPending = true;
    else this._maybeBookStreamExpandHorizontalPages(s._pageIndex);
  }

  // The session keeps the window, texts and counts for the next reader page of the book.
  _persistToReaderSession(): void {
    const s = this.s;
    const session = s._readerSession;
    for (const [id, info] of s._adjacentChapterCache) session.chapterTexts.set(id, info);
    if (s._chapterInfo) session.chapterTexts.set(s._chapterInfo.id, s._chapterInfo);
    for (const [id, count] of s._chapterContentPageCounts) session.chapterPageCounts.set(id, count);
    session.measuredTextHeight = s._measuredTextSlotHeight;
    session.updatePagingTrackedPageIndex(s._pageIndex);
    if (s._bookWindow && s._bookWindowLayoutKey && !s._bookWindow.isEmpty) {
      session.bookScrollWindow = s._bookWindow;
      session.windowKey = s._bookWindowLayoutKey;
    }
    session.touch();
  }
}
