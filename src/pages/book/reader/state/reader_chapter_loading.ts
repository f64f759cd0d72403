import { ApiUnauthorizedException } from '../../../../core/auth/api_unauthorized_exception';
import { debugLog } from '../../../../core/debug_log';
import type { Chapter } from '../../../../models/chapter';
import type { ChapterInfo } from '../../../../models/chapter_info';
import {
  chapterFollowingChapterId,
  chapterFromListById,
  chapterModelFromInfo,
  chapterPrecedingChapterId,
  displayChapterTitle,
  guestChapterLimit,
  nextChapter,
  prevChapter,
  type ChapterNeighbourSource,
} from './reader_chapter_neighbours';
import { displayMessage, type ReaderOps } from './reader_ops';
import { afterNextFrame } from '../../../../toolkit/scheduler';

export const guestLimitMessage = '登录后继续阅读';
export const chapterLoadFailedMessage = '章节加载失败，请重试';

// A chapter text that may be shown: it has paragraphs.
function readable(info: ChapterInfo | null | undefined): info is ChapterInfo {
  return !!info && info.paragraphInfos.length > 0;
}

// The official chapter's text: from the entry prefetch, the texts the page or its session
// holds, the SQLite cache, then the backend. A guest past the free chapters is asked to sign
// in first and never gets that chapter's text fetched, kept or drawn.
export class ReaderChapterLoading {
  // Chapters whose text the backend refused: a guest's reader does not ask for them again.
  private readonly _refusedToGuest = new Set<number>();

  constructor(private readonly _ops: ReaderOps) {}

  private get s() {
    return this._ops.state;
  }

  // Every text the page holds for a chapter id.
  textFor(id: number): ChapterInfo | null {
    const s = this.s;
    if (s._chapterInfo?.id === id) return s._chapterInfo;
    return s._bookWindow?.infoFor(id) ?? s._adjacentChapterCache.get(id) ?? null;
  }

  get neighbours(): ChapterNeighbourSource {
    const s = this.s;
    return { chapters: s._chapters, info: s._chapterInfo, current: s._ch, textFor: (id) => this.textFor(id) };
  }

  get _prevChapter(): Chapter | null {
    return prevChapter(this.neighbours);
  }

  get _nextChapter(): Chapter | null {
    return nextChapter(this.neighbours);
  }

  _chapterFollowingChapterId(id: number): Chapter | null {
    return chapterFollowingChapterId(this.neighbours, id);
  }

  _chapterPrecedingChapterId(id: number): Chapter | null {
    return chapterPrecedingChapterId(this.neighbours, id);
  }

  _readerDisplayChapterTitle(id: number): string {
    return displayChapterTitle(this.neighbours, id, this.s._horizontalBookStreamSnapshot?.chapterNames.get(id) ?? null);
  }

  async _isGuest(): Promise<boolean> {
    try {
      return !(await this.s.deps.readReports.isLoggedIn());
    } catch {
      return true;
    }
  }

  _guestLimit(): number {
    return guestChapterLimit(this.s._effectiveBookType);
  }

  _chapterNumOf(chapter: Chapter): number {
    if (chapter.chapterNum >= 1) return chapter.chapterNum;
    return this.textFor(chapter.id)?.chapterNum ?? chapterFromListById(this.s._chapters, chapter.id)?.chapterNum ?? 0;
  }

  // The chapter's number, or for a chapter known only by its id the least it can be: one more
  // than that of a held text that names it as the next chapter.
  private _chapterNumAtLeast(chapter: Chapter): number {
    const num = this._chapterNumOf(chapter);
    if (num >= 1) return num;
    const s = this.s;
    const held = [s._chapterInfo, ...s._adjacentChapterCache.values(), ...(s._bookWindow?.chapterInfos.values() ?? []), ...s._readerSession.chapterTexts.values()];
    const before = held.find((text) => text && text.nextChapterId === chapter.id && text.chapterNum >= 1);
    return before ? before.chapterNum + 1 : 0;
  }

  // Whether a guest may read this chapter without asking. A number past the free chapters, or a
  // text the backend refused the guest, says no; an unknown number passes and the backend, which
  // refuses locked texts to guests, decides.
  async _guestMayRead(chapter: Chapter): Promise<boolean> {
    if (this._chapterNumAtLeast(chapter) <= this._guestLimit() && !this._refusedToGuest.has(chapter.id)) return true;
    return !(await this._isGuest());
  }

  // A guest leaving his chapter for one past the free chapters is asked to sign in first; one
  // who declines stays where he is. A chapter of unknown number is fetched first to find out.
  async _guestMayOpen(chapter: Chapter): Promise<boolean> {
    if (!(await this._guestMayRead(chapter))) return this._promptGuestLoginForMoreChapters();
    if (this._chapterNumAtLeast(chapter) >= 1 || !(await this._isGuest())) return true;
    await this._prefetchChapterIfNeeded(chapter);
    if (!this._refusedToGuest.has(chapter.id)) return true;
    return this._promptGuestLoginForMoreChapters();
  }

  async _promptGuestLoginForMoreChapters(): Promise<boolean> {
    const s = this.s;
    if (s._guestLoginPromptOpen) return false;
    s._guestLoginPromptOpen = true;
    try {
      if (!s.mounted) return false;
      const signedIn = await s.deps.promptLogin();
      if (signedIn) await s.deps.readReports.flushPendingAfterLogin().catch(() => {});
      return signedIn;
    } finally {
      s._guestLoginPromptOpen = false;
    }
  }

  async _handleReaderUnauthorized(): Promise<boolean> {
    const s = this.s;
    if (s._handlingUnauthorized) return false;
    s._handlingUnauthorized = true;
    try {
      await s.deps.clearSessionLocally();
      if (!s.mounted) return false;
      return await this._promptGuestLoginForMoreChapters();
    } finally {
      s._handlingUnauthorized = false;
    }
  }

  // Cache first, then the backend. The cache is a help, never a condition: a failing SQLite
  // read or write leaves the chapter to the backend.
  async _fetchChapterText(chapter: Chapter): Promise<ChapterInfo | null> {
    const s = this.s;
    if (chapter.id > 0) {
      const cached = await s.deps.contentCache.getCached(s.book.id, chapter.id, chapter.contentVersion).catch((error: unknown) => {
        debugLog(`[ChapterReader] content cache read failed: ${String(error)}`);
        return null;
      });
      if (readable(cached)) return cached;
    }
    const fetched = await s.deps.bookApi.getChapterInfo(s.book.id, chapter.id, chapter.contentVersion);
    if (!fetched) return null;
    void s.deps.contentCache.saveIfCacheable(s.book.id, fetched).catch((error: unknown) => debugLog(`[ChapterReader] content cache write failed: ${String(error)}`));
    return fetched;
  }

  // The entry's text with one retry after an unauthorized answer that ended in a sign-in.
  async _fetchChapterInfoForEntryWithAuthRecovery(chapter: Chapter): Promise<ChapterInfo | null | 'declined'> {
    try {
      return await this._fetchChapterText(chapter);
    } catch (error) {
      if (!(error instanceof ApiUnauthorizedException)) throw error;
      if (!this.s.mounted) return null;
      if (!(await this._handleReaderUnauthorized())) return 'declined';
      if (!this.s.mounted) return null;
      return this._fetchChapterText(chapter);
    }
  }

  async _loadContent(): Promise<void> {
    const s = this.s;
    if (readable(s._chapterInfo)) {
      s._loading = false;
      s.rebuild();
      // A chapter opened from a text already held is read as much as a fetched one.
      void this._ops.progress._reportOpenedChapterRead(s._chapterInfo.id);
      return;
    }
    s._entryContentLoadStarted = true;
    // The first start finds the page drawn loading already: building it again for the same
    // state would cost the open a render and a commit before its first frame.
    const shownLoading = s._loading && s._loadError === null && s._layoutError === null;
    s._loading = true;
    s._loadError = null;
    s._layoutError = null;
    if (!shownLoading) s.rebuild();
    try {
      const entryText = await this._ops.entry._resolveEntry();
      if (!s.mounted) return;
      const target = s._ch;
      const guest = await this._isGuest();
      if (!s.mounted) return;
      if (guest && this._chapterNumOf(target) > this._guestLimit()) {
        if (!(await this._promptGuestLoginForMoreChapters())) return this._failLoad(guestLimitMessage);
        if (!s.mounted) return;
      }
      let candidate: ChapterInfo | null | 'declined' = null;
      if (readable(entryText)) candidate = entryText;
      else if (target.id > 0 && readable(s._readerSession.chapterTexts.get(target.id)) && s._readerSession.chapterTexts.get(target.id)!.contentVersion === target.contentVersion)
        candidate = s._readerSession.chapterTexts.get(target.id)!;
      else if (target.id > 0 && readable(s._adjacentChapterCache.get(target.id))) candidate = s._adjacentChapterCache.get(target.id)!;
      else candidate = await this._fetchChapterInfoForEntryWithAuthRecovery(target);
      if (!s.mounted) return;
      if (candidate === 'declined') return this._failLoad(guestLimitMessage);
      if (!candidate) return this._failLoad(chapterLoadFailedMessage);
      // A text that a signed-in visit left in the cache is still not for a guest.
      if (candidate.chapterNum > guestChapterLimit(candidate.bookType ?? s._effectiveBookType) && (await this._isGuest())) {
        if (!s.mounted) return;
        if (!(await this._promptGuestLoginForMoreChapters())) return this._failLoad(guestLimitMessage);
        if (!s.mounted) return;
      }
      this._commitChapterText(candidate);
    } catch (error) {
      if (!s.mounted) return;
      return this._failLoad(displayMessage(error));
    }
    this._afterLoad();
  }

  // With no text the error view stands in for the chapter, and its retry opens the chapter
  // where it was asked to open: the place asked for is kept for it.
  private _failLoad(message: string): void {
    const s = this.s;
    s._loading = false;
    if (!s._chapterInfo) s._loadError = message;
    else {
      s._pendingFocusFraction = null;
      s._focusFirstPageOnBuild = false;
      s._focusLastPageOnBuild = false;
    }
    s.rebuild();
  }

  _commitChapterText(info: ChapterInfo): void {
    const s = this.s;
    s._chapterInfo = info;
    if (s._ch.id < 1 || s._ch.id !== info.id) s._entryChapter = chapterModelFromInfo(info);
    this._syncReaderChapterOverrideMetadata();
    s._loading = false;
    s._loadError = null;
    s._adjacentChapterCache.delete(info.id);
    s._readerSession.chapterTexts.set(info.id, info);
    s.rebuild();
  }

  // The entry's first neighbour prefetch waits until its page is shown (ReaderEntry).
  _afterLoad({ committedBeforeFirstRender = false }: { committedBeforeFirstRender?: boolean } = {}): void {
    const s = this.s;
    if (!s.mounted || !s._chapterInfo) return;
    if (s._entryCoverHeld) return;
    if (!s._entryAdjacentPrefetchArmed) void this._prefetchAdjacentChapters();
    const id = s._chapterInfo.id;
    // A page drawn by the first render is reported once that frame is out: the report's request
    // would hold the frame back.
    if (committedBeforeFirstRender) afterNextFrame(() => void this._ops.progress._reportOpenedChapterRead(id));
    else void this._ops.progress._reportOpenedChapterRead(id);
    this._ops.entry._notifyEntryContentReady({ landedNow: committedBeforeFirstRender });
  }

  _syncReaderChapterOverrideMetadata(): void {
    const s = this.s;
    const info = s._chapterInfo;
    if (!info || info.id <= 0) return;
    const fresh = chapterFromListById(s._chapters, info.id) ?? chapterModelFromInfo(info);
    const current = s._chapterOverride;
    if (current && current.id !== info.id) return;
    if (current && current.chapterNum === fresh.chapterNum && current.chapterName === fresh.chapterName && current.contentVersion === fresh.contentVersion) return;
    s._chapterOverride = fresh;
  }

  // Opens another chapter: at its start, at its end (offset 1 or more) or at a fraction.
  async _goToChapter(chapter: Chapter, { scrollOffset = null }: { scrollOffset?: number | null } = {}): Promise<void> {
    const s = this.s;
    const list = this._ensureChaptersForProgressSlider();
    const target = chapterFromListById(s._chapters, chapter.id) ?? chapter;
    if (!(await this._guestMayOpen(target)) || !s.mounted) return;
    s._progressSaveGeneration++;
    await this._ops.progress._saveProgress(s._progressSaveGeneration);
    if (!s.mounted) return;
    if (s._chapterInfo && s._chapterInfo.id !== target.id) s._adjacentChapterCache.set(s._chapterInfo.id, s._chapterInfo);
    let text: ChapterInfo | null = s._adjacentChapterCache.get(target.id) ?? null;
    if (text) s._adjacentChapterCache.delete(target.id);
    // Texts of chapters a guest may not read are never kept, so a kept text is readable.
    if (!readable(text) || !(await this._guestMayRead(target))) text = null;
    if (!s.mounted) return;
    this._ops.entry._leaveCoverForNavigation();
    this._ops.paging._dropStepAfterCoverBlock();
    // A chapter opened by navigation shows at once and fetches its neighbours with it.
    s._readerRevealed = true;
    s._entryAdjacentPrefetchArmed = false;
    s._chapterOverride = target;
    s._introSuppressed = true;
    s._bookWindow = null;
    s._bookWindowLayoutKey = null;
    s._horizontalBookStreamSnapshot = null;
    s._pendingStreamRestoreChapterId = null;
    s._pendingStreamRestoreLocalPage = null;
    s._pendingStreamRestoreAnchor = null;
    s._placeAnchor = null;
    s._focusLastPageOnBuild = scrollOffset !== null && scrollOffset >= 1;
    s._focusFirstPageOnBuild = !s._focusLastPageOnBuild && (scrollOffset === null || scrollOffset <= 0);
    s._pendingFocusFraction = scrollOffset ?? 0;
    s._entryScrollRestorePending = false;
    s._chapterInfo = text;
    s._loading = text === null;
    s._loadError = null;
    s._layoutError = null;
    if (text) this._syncReaderChapterOverrideMetadata();
    s.rebuild();
    this._ops.progress._scheduleReaderProgressUiRefresh();
    await this._loadContent();
    if (!s.mounted) return;
    this._snapToAskedPlace();
    this._ops.progress._requestProgressSave();
    await list;
    if (!s.mounted) return;
    this._syncReaderChapterOverrideMetadata();
    s.rebuild();
  }

  // The pager still stands where the last chapter was; once the chapter asked for is laid out
  // it goes to the first or last page asked for. A failed load keeps the request for its retry.
  _snapToAskedPlace(): void {
    const s = this.s;
    if (s._loadError !== null) return;
    if (s._focusFirstPageOnBuild) this._ops.paging._scheduleSnapToChapterFirstPage();
    else if (s._focusLastPageOnBuild) this._ops.paging._scheduleSnapToChapterLastPage();
  }

  // The error view's retry: the chapter again, at the place it was asked for.
  async _retryLoad(): Promise<void> {
    await this._loadContent();
    if (this.s.mounted) this._snapToAskedPlace();
  }

  async _onNextChapter(): Promise<void> {
    const next = this._nextChapter;
    if (next) await this._goToChapter(next);
  }

  async _onPrevChapter({ landOnFirstPage = false }: { landOnFirstPage?: boolean } = {}): Promise<void> {
    const prev = this._prevChapter;
    if (prev) await this._goToChapter(prev, { scrollOffset: landOnFirstPage ? null : 1.0 });
  }

  // The chapter list, fetched once on the first chapter switch; failures are quiet.
  _ensureChaptersForProgressSlider(): Promise<void> {
    const s = this.s;
    if (s._chapters.length > 0) return Promise.resolve();
    if (s._chaptersFuture) return s._chaptersFuture;
    const load = (async () => {
      try {
        const list = await s.deps.bookApi.getBookChapters(s.book.id);
        if (!s.mounted || list.length === 0) return;
        s._chapters = list;
        if (s._totalChapterCount < list.length) s._totalChapterCount = list.length;
        s.rebuild();
      } catch (error) {
        debugLog(`[ChapterReader] chapter list failed: ${String(error)}`);
      }
    })();
    s._chaptersFuture = load;
    void load.finally(() => {
      if (s._chaptersFuture === load) s._chaptersFuture = null;
    });
    return load;
  }

  // Both neighbours' texts into the page's keep, silently.
  async _prefetchAdjacentChapters(): Promise<void> {
    const s = this.s;
    await Promise.resolve();
    if (!s.mounted) return;
    const wanted = [this._prevChapter, this._nextChapter].filter((c): c is Chapter => c !== null);
    await Promise.all(wanted.map((c) => this._prefetchChapterIfNeeded(c)));
    if (!s.mounted) return;
    this._ops.stream._onNeighboursArrived();
  }

  // One chapter's text, once; never a chapter a guest may not read.
  _prefetchChapterIfNeeded(chapter: Chapter): Promise<void> {
    const s = this.s;
    if (chapter.id <= 0 || this.textFor(chapter.id)) return Promise.resolve();
    const running = s._chapterPrefetches.get(chapter.id);
    if (running) return running;
    const load = (async () => {
      try {
        if (!(await this._guestMayRead(chapter))) return;
        const kept = s._readerSession.chapterTexts.get(chapter.id);
        const text = readable(kept) ? kept : await this._fetchChapterText(chapter);
        if (!s.mounted || !readable(text)) return;
        if (text.chapterNum > guestChapterLimit(text.bookType ?? s._effectiveBookType) && (await this._isGuest())) return;
        if (!s.mounted || this.textFor(text.id)) return;
        s._adjacentChapterCache.set(text.id, text);
        s._readerSession.chapterTexts.set(text.id, text);
      } catch (error) {
        // A text refused to a guest is not asked for again while he stays one; a failed
        // neighbour is simply not there, and reading on asks again.
        if (error instanceof ApiUnauthorizedException) this._refusedToGuest.add(chapter.id);
        debugLog(`[ChapterReader] prefetch of ${chapter.id} failed: ${String(error)}`);
      } finally {
        s._chapterPrefetches.delete(chapter.id);
      }
    })();
    s._chapterPrefetches.set(chapter.id, load);
    return load;
  }
}
