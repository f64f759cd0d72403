import { ApiUnauthorizedException } from '../../../../core/auth/api_unauthorized_exception';
import { debugLog } from '../../../../core/debug_log';
import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import type { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import type { CommentDraft } from '../../../../models/comment_draft';
import type { RootComment } from '../../../../models/comment_models';
import { ParagraphToolbarSlot } from '../widgets/paragraph_toolbar_controller';
import { chapterEndSectionEstimatedHeight } from '../widgets/chapter_end_comment_blocks';
import { keyboardUpInset } from './reader_keyboard_isolator';
import { displayMessage, type ReaderOps } from './reader_ops';

// The reader's community side: paragraph comment counts (they only ever grow, and they go into
// pagination because the bubble takes room), the paragraph hooks that keep one toolbar on screen
// and page turning stopped while a paragraph is selected, the chapter-end discussion and urge
// state, the comment sheets opened from the page and the message target. While a reader comment
// sheet is open (`_openCommentSheets` > 0) late answers change the records but never rebuild the
// page: its layout stays as it was until the last sheet closes.

export interface ReaderComposerCubit {
  readonly state: { readonly threads: readonly unknown[] };
  load(): Promise<void>;
  submit(draft: CommentDraft): Promise<void>;
  syncAfterPublish(draft: CommentDraft): Promise<void>;
  close(): void;
}

export interface ParagraphSheetRequest {
  subjectId: number;
  chapterId: number;
  contentVersion: number;
  paragraphIndex: number;
  paragraphText: string;
  initialTargetCommentId?: number;
  isNightMode: boolean;
  onCountChanged: (count: number) => void;
  onPublished: (count: number) => void;
}

export interface ChapterSheetRequest {
  subjectId: number;
  chapterId: number;
  contentVersion: number;
  initialTargetCommentId?: number;
  isNightMode: boolean;
  onCountChanged: (count: number) => void;
}

// The screens and services this concern reaches; the page gives the real ones, tests fakes.
export interface ReaderCommentsDeps {
  getRootComments(subjectId: number): Promise<RootComment[]>;
  ensureLoggedIn(source: string, message?: string): Promise<boolean>;
  showParagraphCommentSheet(request: ParagraphSheetRequest): Promise<void>;
  showChapterCommentSheet(request: ChapterSheetRequest): Promise<void>;
  createCubit(subjectId: number, options: { chapterId: number; contentVersion: number; paragraphIndex?: number }): ReaderComposerCubit;
  compose(submit: (draft: CommentDraft) => Promise<void>, options?: { referenceText?: string; hintText?: string }): Promise<CommentDraft | undefined>;
  showParagraphShare(bookTitle: string, chapterTitle: string | undefined, text: string): Promise<void>;
  showParagraphCorrection(isNightMode: boolean, text: string): Promise<void>;
  openBookReviews(): void;
  toastSuccess(text: string): void;
  toastWarning(text: string): void;
  toastError(text: string): void;
}

export const paragraphCommentUnsupported = '本章暂不支持段评';
export const urgeThanks = '已收到催更，感谢支持作者';

export type ChapterEndPlacement = 'inline' | 'page' | 'none';

export function paragraphKey(chapterId: number, paraIndex: number): string {
  return `${chapterId}_${paraIndex}`;
}

// The novel's chapter-end entry: 136, or 200 with the urge bar.
export const chapterEndEntryHeight = 136;
export const chapterEndEntryWithUrgeHeight = 200;

export class ReaderComments {
  deps: ReaderCommentsDeps | null = null;

  readonly _paragraphCommentCounts = new Map<string, number>();
  readonly _underlinedParagraphs = new Set<string>();
  _messageTargetParagraphKey: string | null = null;
  readonly _toolbar = new ParagraphToolbarSlot();
  private _gestureRebuildScheduled = false;

  readonly _chapterDiscussionCounts = new Map<number, number>();
  readonly _chapterDiscussionLikeSums = new Map<number, number>();
  readonly _chapterDiscussionPreviews = new Map<number, readonly RootComment[]>();
  private readonly _chapterDiscussionLoads = new Set<number>();
  private readonly _commentSubjectHydrations = new Set<number>();

  _urgeInfoLoaded = false;
  private _urgeInfoLoading = false;
  _hasUrged = false;
  _urgeCount = 0;
  _urgeSending = false;
  _messageTargetOpened = false;

  constructor(private readonly _ops: ReaderOps) {
    this._restoreFromReaderSession();
  }

  private get s() {
    return this._ops.state;
  }

  private get _showParagraphComment(): boolean {
    return this.s.deps.settings.showParagraphComment !== false;
  }

  // Late answers redraw once the pages rest: a redraw in the middle of a turn would hold it.
  private _rebuildUnlessSheetOpen(): void {
    if (this.s.mounted && this.s._openCommentSheets === 0) this.s.rebuildWhenIdle();
  }

  // ---- Paragraph comment counts ----

  _syncParagraphCommentCountsFromChapterInfo(info: ChapterInfo, { notify = true }: { notify?: boolean } = {}): boolean {
    if (info.id <= 0 || !this._showParagraphComment) return false;
    let changed = false;
    for (const p of info.paragraphInfos) {
      if (p.commentCount <= 0) continue;
      const key = paragraphKey(info.id, p.paraIndex);
      const stored = this._paragraphCommentCounts.get(key);
      const next = stored !== undefined && stored > p.commentCount ? stored : p.commentCount;
      if (stored !== next) {
        this._paragraphCommentCounts.set(key, next);
        changed = true;
      }
    }
    if (changed) {
      if (notify) this._rebuildUnlessSheetOpen();
    }
    return changed;
  }

  _resolvedParagraphCommentCount(chapterId: number, info: ChapterInfo | null, paragraph: ParagraphInfo): number {
    const fromInfo = info ? (textCountsByIndex(info).get(paragraph.paraIndex) ?? 0) : 0;
    return this._resolvedCount(chapterId, paragraph, fromInfo);
  }

  private _resolvedCount(chapterId: number, paragraph: ParagraphInfo, fromInfo: number): number {
    const stored = this._paragraphCommentCounts.get(paragraphKey(chapterId, paragraph.paraIndex)) ?? 0;
    return Math.max(stored, paragraph.commentCount, fromInfo);
  }

  _paragraphCommentCountForChapter(chapterId: number, paragraph: ParagraphInfo): number {
    return this._resolvedParagraphCommentCount(chapterId, this._ops.loading.textFor(chapterId), paragraph);
  }

  _applyParagraphCommentCount(info: ChapterInfo, paragraph: ParagraphInfo, count: number, { incrementFromPublish = false }: { incrementFromPublish?: boolean } = {}): void {
    if (!this.s.mounted || count < 0) return;
    const resolved = this._resolvedParagraphCommentCount(info.id, info, paragraph);
    if (count <= 0 && resolved >= 1) return;
    const next = incrementFromPublish ? Math.max(count, resolved + 1) : Math.max(count, resolved);
    if (next === resolved) return;
    this._paragraphCommentCounts.set(paragraphKey(info.id, paragraph.paraIndex), next);
    this._rebuildUnlessSheetOpen();
  }

  // What pagination lays out: the page's counts in place of the text's, none with bubbles off.
  _paragraphsForPagination(info: ChapterInfo): readonly ParagraphInfo[] {
    const hide = !this._showParagraphComment;
    return info.paragraphInfos.map((p) => {
      if (hide) return p.commentCount > 0 ? new ParagraphInfo(p.paraIndex, p.content, 0) : p;
      const stored = this._paragraphCommentCounts.get(paragraphKey(info.id, p.paraIndex));
      return stored === undefined || stored === p.commentCount ? p : new ParagraphInfo(p.paraIndex, p.content, stored);
    });
  }

  // Everything the pages show about comments, as one text: equal figures, equal texts.
  _scrollLazyParagraphCacheSalt(): string {
    const parts: string[] = [];
    if (this._showParagraphComment) {
      const seen = new Set<string>();
      const add = (part: string) => seen.add(part);
      for (const [key, count] of this._paragraphCommentCounts) if (count >= 1) add(`p${key}:${count}`);
      const s = this.s;
      const texts = [s._chapterInfo, ...s._adjacentChapterCache.values()].filter((t): t is ChapterInfo => t !== null);
      // Every render asks for this: each text's counts are looked up by index once, not searched
      // for per paragraph (the first paragraph of an index holds its count, as in the search).
      for (const text of texts) {
        const firstCounts = new Map<number, number>();
        for (const p of text.paragraphInfos) if (!firstCounts.has(p.paraIndex)) firstCounts.set(p.paraIndex, p.commentCount);
        for (const p of text.paragraphInfos) {
          const resolved = this._resolvedCount(text.id, p, firstCounts.get(p.paraIndex) ?? 0);
          if (resolved > 0) add(`p${text.id}_${p.paraIndex}:${resolved}`);
        }
      }
      if (seen.size > 0) parts.push(...[...seen].sort());
      else parts.push('p:off');
    } else parts.push('p:off');
    const discussion = [...this._chapterDiscussionCounts].map(([id, count]) => `c${id}:${count}:${this._chapterDiscussionPreviews.get(id)?.[0]?.commentId ?? 0}`);
    parts.push(...discussion.sort());
    return parts.join('|');
  }

  // Names what the pages draw for comments, underlines and the urge bar: a page built with
  // another key draws again.
  _pageCommentKey(): string {
    const urge = `u${this._hasUrged ? 1 : 0}:${this._urgeCount}:${this._urgeSending ? 1 : 0}`;
    return [this._scrollLazyParagraphCacheSalt(), urge, [...this._underlinedParagraphs].sort().join(','), this._messageTargetParagraphKey ?? ''].join('|');
  }

  // What one scroll row draws for comments, so that a row draws again only when its own figures
  // change: a paragraph's merged count and its underline (the message target is drawn
  // underlined); a chapter end's discussion, its previews and, where the urge bar shows, the
  // urge state.
  _paragraphRowKey(chapterId: number, paragraph: ParagraphInfo): string {
    return `${this._paragraphCommentCountForChapter(chapterId, paragraph)}:${this._isParagraphUnderlined(chapterId, paragraph) ? 1 : 0}`;
  }

  _chapterEndRowKey(info: ChapterInfo): string {
    const previews = (this._chapterDiscussionPreviews.get(info.id) ?? []).map((c) => c.commentId).join(',');
    const discussion = `${(info.commentSubjectId ?? 0) > 0 ? 1 : 0}:${this._chapterDiscussionCounts.get(info.id) ?? -1}:${this._chapterDiscussionLikeSums.get(info.id) ?? 0}:${previews}`;
    const urge = !this._ops.chrome._isShortStoryReader && this._shouldShowChapterEndUrgeUpdate(info) ? `u${this._hasUrged ? 1 : 0}:${this._urgeCount}:${this._urgeSending ? 1 : 0}` : '';
    return `${discussion}|${urge}`;
  }

  // ---- The book's reader session ----

  // The counts outlive the page in the book's session: the next reader page of the book shows
  // them at once, a count never goes down, and a chapter whose discussion is known is not asked
  // for again.
  _persistToReaderSession(): void {
    const session = this.s._readerSession;
    for (const [key, count] of this._paragraphCommentCounts) if (count > (session.paragraphCommentCounts.get(key) ?? 0)) session.paragraphCommentCounts.set(key, count);
    for (const [id, count] of this._chapterDiscussionCounts)
      session.chapterDiscussions.set(id, { count, likeSum: this._chapterDiscussionLikeSums.get(id) ?? 0, preview: this._chapterDiscussionPreviews.get(id) ?? [] });
  }

  private _restoreFromReaderSession(): void {
    const session = this.s._readerSession;
    for (const [key, count] of session.paragraphCommentCounts) if (count > 0 && count > (this._paragraphCommentCounts.get(key) ?? 0)) this._paragraphCommentCounts.set(key, count);
    for (const [id, discussion] of session.chapterDiscussions) {
      this._chapterDiscussionCounts.set(id, discussion.count);
      this._chapterDiscussionLikeSums.set(id, discussion.likeSum);
      this._chapterDiscussionPreviews.set(id, discussion.preview as readonly RootComment[]);
    }
  }

  // ---- Paragraph hooks ----

  readonly _acquireParagraphToolbar = (dismiss: () => void): void => this._toolbar.acquire(dismiss);

  readonly _releaseParagraphToolbar = (dismiss: () => void): void => this._toolbar.release(dismiss);

  readonly _onReaderParagraphLongPressStart = (): void => {
    const s = this.s;
    if (!s._paragraphInteractionActive) s._paragraphInteractionActive = true;
    this._scheduleParagraphGestureRebuild();
  };

  readonly _onReaderParagraphInteractionEnd = (): void => {
    const s = this.s;
    if (!s._paragraphInteractionActive) return;
    s._paragraphInteractionActive = false;
    this._toolbar.forget();
    this._scheduleParagraphGestureRebuild();
  };

  private _scheduleParagraphGestureRebuild(): void {
    if (this._gestureRebuildScheduled) return;
    this._gestureRebuildScheduled = true;
    addPostFrameCallback(() => {
      this._gestureRebuildScheduled = false;
      if (this.s.mounted) this.s.rebuild();
    });
  }

  _isParagraphUnderlined(chapterId: number, paragraph: ParagraphInfo): boolean {
    const key = paragraphKey(chapterId, paragraph.paraIndex);
    return this._underlinedParagraphs.has(key) || this._messageTargetParagraphKey === key;
  }

  _toggleParagraphUnderline(chapterId: number, paragraph: ParagraphInfo): void {
    const key = paragraphKey(chapterId, paragraph.paraIndex);
    if (this._underlinedParagraphs.delete(key)) this.deps?.toastSuccess('已取消划线');
    else {
      this._underlinedParagraphs.add(key);
      this.deps?.toastSuccess('已划线');
    }
    this.s.rebuild();
  }

  // A page holds a piece of a paragraph that runs over pages (or that the pagination passes
  // cut): what is quoted, shared or corrected is the whole paragraph of the chapter's text, every
  // entry of its index in order.
  _wholeParagraphText(chapter: ChapterInfo | number | null, paragraph: ParagraphInfo): string {
    const text = typeof chapter === 'number' ? this._ops.loading.textFor(chapter) : chapter;
    const parts = text?.paragraphInfos.filter((p) => p.paraIndex === paragraph.paraIndex) ?? [];
    return parts.length > 0 ? parts.map((p) => p.plainText).join('') : paragraph.plainText;
  }

  async _handleParagraphShare(chapterId: number, paragraph: ParagraphInfo): Promise<void> {
    const deps = this.deps;
    if (!deps) return;
    const chapterTitle = this._ops.loading.textFor(chapterId) ? this._ops.loading._readerDisplayChapterTitle(chapterId) : undefined;
    await deps.showParagraphShare(this.s.book.title, chapterTitle, this._wholeParagraphText(chapterId, paragraph));
  }

  async _handleParagraphCorrection(chapterId: number, paragraph: ParagraphInfo): Promise<void> {
    const deps = this.deps;
    if (!deps) return;
    const ok = await deps.ensureLoggedIn('chapterReader.paragraphCorrection', '登录后才能提交纠错，是否前往登录？');
    if (!ok || !this.s.mounted) return;
    await deps.showParagraphCorrection(this.s._isNightMode, this._wholeParagraphText(chapterId, paragraph));
  }

  async _handlePostParagraphComment(chapterId: number, paragraph: ParagraphInfo): Promise<void> {
    const info = await this._ensureChapterInfoForParagraphComment(chapterId);
    if (!this.s.mounted) return;
    if (info && (info.commentSubjectId ?? 0) > 0) await this._openParagraphCommentComposer(info, paragraph);
    else this.deps?.toastWarning(paragraphCommentUnsupported);
  }

  async _openParagraphCommentComposer(info: ChapterInfo, paragraph: ParagraphInfo): Promise<void> {
    const deps = this.deps;
    if (!deps) return;
    const subject = info.commentSubjectId ?? 0;
    if (subject <= 0) {
      deps.toastWarning(paragraphCommentUnsupported);
      return;
    }
    const ok = await deps.ensureLoggedIn('chapterReader.postParagraphComment', '登录后才能发表段评，是否前往登录？');
    if (!ok || !this.s.mounted) return;
    const cubit = deps.createCubit(subject, { chapterId: info.id, contentVersion: info.contentVersion, paragraphIndex: paragraph.paraIndex });
    void cubit.load().catch(() => {});
    try {
      const draft = await this._composing(deps.compose((d) => cubit.submit(d), { referenceText: this._wholeParagraphText(info, paragraph), hintText: '写段评…' }));
      if (!draft || !this.s.mounted) return;
      deps.toastSuccess('段评已发布');
      try {
        await cubit.syncAfterPublish(draft);
        this._applyParagraphCommentCount(info, paragraph, cubit.state.threads.length, { incrementFromPublish: true });
      } catch (error) {
        if (this.s.mounted) deps.toastError(displayMessage(error));
      }
    } finally {
      cubit.close();
    }
  }

  // The chapter text with a comment subject that is current: asked of the backend once its
  // content version is known, merged into the text the page holds.
  async _ensureChapterInfoForParagraphComment(chapterId: number): Promise<ChapterInfo | null> {
    const s = this.s;
    const cached = this._ops.loading.textFor(chapterId);
    const version = cached?.contentVersion ?? s._chapters.find((c) => c.id === chapterId)?.contentVersion ?? null;
    if (version === null) return cached;
    try {
      const fetched = await s.deps.bookApi.getChapterInfo(s.book.id, chapterId, version);
      if (!s.mounted || !fetched) return cached;
      const merged = this._mergeChapterInfoCommentSubject(cached, fetched);
      await s.deps.contentCache.saveIfCacheable(s.book.id, merged);
      this._rememberChapterInfoForDiscussion(merged);
      if ((merged.commentSubjectId ?? 0) > 0 && !this._chapterDiscussionCounts.has(merged.id)) this._prefetchChapterDiscussionData(merged);
      return merged;
    } catch (error) {
      if (error instanceof ApiUnauthorizedException && s.mounted) await this._ops.loading._handleReaderUnauthorized();
      return cached;
    }
  }

  async _openParagraphCommentSheetForChapter(chapterId: number, paragraph: ParagraphInfo, { initialTargetCommentId }: { initialTargetCommentId?: number } = {}): Promise<void> {
    this._beginReaderCommentSheet();
    let handed = false;
    try {
      const info = await this._ensureChapterInfoForParagraphComment(chapterId);
      const deps = this.deps;
      if (!this.s.mounted || !deps) return;
      const subject = info?.commentSubjectId ?? 0;
      if (!info || subject <= 0) {
        deps.toastWarning(paragraphCommentUnsupported);
        return;
      }
      const sheet = deps.showParagraphCommentSheet({
        subjectId: subject,
        chapterId: info.id,
        contentVersion: info.contentVersion,
        paragraphIndex: paragraph.paraIndex,
        paragraphText: this._wholeParagraphText(info, paragraph),
        initialTargetCommentId,
        isNightMode: this.s._isNightMode,
        onPublished: (n) => this._applyParagraphCommentCount(info, paragraph, n, { incrementFromPublish: true }),
        onCountChanged: (n) => this._applyParagraphCommentCount(info, paragraph, n),
      });
      handed = true;
      await sheet.finally(() => this._endReaderCommentSheet());
    } finally {
      if (!handed) this._endReaderCommentSheet();
    }
  }

  // ---- Open sheets ----

  // The first sheet freezes the screen metrics the reader lays out with; they thaw once the
  // keyboard is down after the last sheet closed, so no keyboard on the way up or down lays the
  // chapter out again.
  _beginReaderCommentSheet(): void {
    const s = this.s;
    if (!s.mounted) return;
    if (s._openCommentSheets === 0) this._ops.keyboard.freeze();
    s._openCommentSheets++;
  }

  _endReaderCommentSheet(): void {
    const s = this.s;
    if (!s.mounted) return;
    if (s._openCommentSheets > 0) s._openCommentSheets--;
    if (s._openCommentSheets === 0) this._scheduleReleaseReaderMediaQueryFreeze();
  }

  _scheduleReleaseReaderMediaQueryFreeze(): void {
    const s = this.s;
    addPostFrameCallback(() => {
      if (!s.mounted || s._openCommentSheets > 0) return;
      if (s.deps.keyboardInset() > keyboardUpInset) {
        this._scheduleReleaseReaderMediaQueryFreeze();
        return;
      }
      this._ops.keyboard.release();
      // The layout held still for the sheet; what changed meanwhile shows now.
      this._rebuildUnlessSheetOpen();
    });
  }

  // A composer is a comment sheet too: its keyboard must not lay the reader out again.
  private _composing<T>(composer: Promise<T>): Promise<T> {
    this._trackReaderCommentSheet(composer);
    return composer;
  }

  _trackReaderCommentSheet(future: Promise<unknown>): void {
    if (!this.s.mounted) return;
    this._beginReaderCommentSheet();
    void future.catch(() => {}).finally(() => this._endReaderCommentSheet());
  }

  // ---- Chapter discussion ----

  _chapterCommentMetadataLooksIncomplete(info: ChapterInfo): boolean {
    if ((info.commentSubjectId ?? 0) < 1) return true;
    if (this.s.deps.settings.showParagraphComment === false) return false;
    const prefix = `${info.id}_`;
    for (const [key, count] of this._paragraphCommentCounts) if (key.startsWith(prefix) && count > 0) return false;
    return info.paragraphInfos.every((p) => p.commentCount < 1);
  }

  _mergeChapterInfoCommentSubject(known: ChapterInfo | null, fetched: ChapterInfo): ChapterInfo {
    if (!known || known.id !== fetched.id) return fetched;
    const usable = known.paragraphInfos.length > 0 && (fetched.paragraphInfos.length === 0 || equivalentForPaging(known, fetched));
    if (!usable) return fetched;
    return new ChapterInfo({
      id: known.id,
      bookId: known.bookId,
      wordCount: known.wordCount,
      updateTime: known.updateTime,
      isVip: known.isVip,
      isLock: known.isLock,
      contentVersion: known.contentVersion,
      content: known.content,
      chapterNum: fetched.chapterNum >= 1 ? fetched.chapterNum : known.chapterNum,
      chapterName: fetched.chapterName.trim() ? fetched.chapterName : known.chapterName,
      preChapterId: fetched.preChapterId ?? known.preChapterId,
      nextChapterId: fetched.nextChapterId ?? known.nextChapterId,
      isFirstChapter: fetched.isFirstChapter,
      isLastChapter: fetched.isLastChapter,
      commentSubjectId: fetched.commentSubjectId,
      bookType: fetched.bookType ?? known.bookType,
      paragraphInfos: mergeParagraphCommentCounts(known.paragraphInfos, fetched.paragraphInfos),
    });
  }

  _rememberChapterInfoForDiscussion(info: ChapterInfo): void {
    const s = this.s;
    s._adjacentChapterCache.set(info.id, info);
    if (s._bookWindow?.hasChapter(info.id)) s._bookWindow.replaceInfo(info);
    if (s._chapterInfo?.id === info.id) s._chapterInfo = info;
    this._syncParagraphCommentCountsFromChapterInfo(info);
  }

  async _hydrateChapterCommentSubject(info: ChapterInfo): Promise<ChapterInfo> {
    const s = this.s;
    if (info.id < 1 || !this._chapterCommentMetadataLooksIncomplete(info) || this._commentSubjectHydrations.has(info.id)) return info;
    this._commentSubjectHydrations.add(info.id);
    try {
      const fetched = await s.deps.bookApi.getChapterInfo(s.book.id, info.id, info.contentVersion);
      if (!fetched) return info;
      const merged = this._mergeChapterInfoCommentSubject(info, fetched);
      await s.deps.contentCache.saveIfCacheable(s.book.id, merged);
      this._rememberChapterInfoForDiscussion(merged);
      return merged;
    } catch {
      return info;
    } finally {
      this._commentSubjectHydrations.delete(info.id);
    }
  }

  _prefetchChapterDiscussionIfNeeded(info: ChapterInfo | null): void {
    if (!info) return;
    void (async () => {
      const h = await this._hydrateChapterCommentSubject(info);
      const s = this.s;
      if (!s.mounted) return;
      if (h !== info && s._chapterInfo?.id === h.id) this._rememberChapterInfoForDiscussion(h);
      if ((h.commentSubjectId ?? 0) > 0) this._prefetchChapterDiscussionData(h);
      if (h.commentSubjectId !== info.commentSubjectId) this._rebuildUnlessSheetOpen();
    })().catch((error: unknown) => debugLog(`[ChapterReader] discussion prefetch failed: ${String(error)}`));
  }

  _prefetchChapterDiscussionData(info: ChapterInfo): void {
    if ((info.commentSubjectId ?? 0) < 1 || this._chapterDiscussionCounts.has(info.id) || this._chapterDiscussionLoads.has(info.id)) return;
    this._chapterDiscussionLoads.add(info.id);
    void this._refreshChapterDiscussionData(info).finally(() => this._chapterDiscussionLoads.delete(info.id));
  }

  // The discussion count is the first page's root comments (at most 50).
  async _refreshChapterDiscussionData(info: ChapterInfo, { updateCount = true }: { updateCount?: boolean } = {}): Promise<void> {
    const subject = info.commentSubjectId ?? 0;
    const deps = this.deps;
    if (subject <= 0 || !deps) return;
    try {
      const roots = (await deps.getRootComments(subject)).slice(0, 50);
      if (!this.s.mounted) return;
      const count = roots.length;
      const likes = roots.reduce((sum, r) => sum + r.likeCount, 0);
      const preview = roots.slice(0, 3);
      const stored = this._chapterDiscussionPreviews.get(info.id);
      const changed =
        (updateCount && this._chapterDiscussionCounts.get(info.id) !== count) ||
        this._chapterDiscussionLikeSums.get(info.id) !== likes ||
        !stored ||
        stored.length !== preview.length ||
        (stored.length > 0 && preview.length > 0 && stored[0].commentId !== preview[0].commentId);
      if (!changed && this._chapterDiscussionCounts.has(info.id)) return;
      if (updateCount) this._chapterDiscussionCounts.set(info.id, count);
      this._chapterDiscussionLikeSums.set(info.id, likes);
      this._chapterDiscussionPreviews.set(info.id, preview);
      this._rebuildUnlessSheetOpen();
    } catch (error) {
      debugLog(`[ChapterReader] discussion of ${info.id} failed: ${String(error)}`);
    }
  }

  _chapterDiscussionCountFor(info: ChapterInfo): number {
    return this._chapterDiscussionCounts.get(info.id) ?? 0;
  }

  _applyChapterDiscussionCount(info: ChapterInfo, count: number): void {
    if (!this.s.mounted) return;
    this._chapterDiscussionCounts.set(info.id, count);
    this._rebuildUnlessSheetOpen();
  }

  _shouldShowChapterEndUrgeUpdate(info: ChapterInfo): boolean {
    if (this.s.book.bookStatus === 2) return false;
    return !this._hasChapterAfter(info);
  }

  // The chapter list decides when it holds the chapter; otherwise the text's own links.
  _hasChapterAfter(info: ChapterInfo): boolean {
    if (this._ops.loading._chapterFollowingChapterId(info.id) !== null) return true;
    if (this.s._chapters.some((c) => c.id === info.id)) return false;
    return !info.isLastChapter && (info.nextChapterId ?? 0) > 0;
  }

  _chapterEndEntryLayoutHeight(info: ChapterInfo): number {
    if (!this._ops.chrome._isShortStoryReader) return this._shouldShowChapterEndUrgeUpdate(info) ? chapterEndEntryWithUrgeHeight : chapterEndEntryHeight;
    return chapterEndSectionEstimatedHeight(this._chapterDiscussionPreviews.get(info.id)?.length ?? 0);
  }

  // The block gets a page of its own when it does not fit under the last page's text.
  _chapterEndNeedsSeparatePage(info: ChapterInfo, roomOnLastPage: number): boolean {
    return this._chapterEndEntryLayoutHeight(info) + 2 > roomOnLastPage + 0.5;
  }

  // Where a chapter's end block goes: under the last page's text when it fits, else on a page
  // of its own after it. Decided once per chapter and complete layout, so the stream's page count
  // never changes under a turn; while only a chapter's first pages are laid out it has no end
  // yet (the whole layout replaces those pages anyway).
  private readonly _endPlacements = new Map<string, ChapterEndPlacement>();

  _chapterEndPlacement(info: ChapterInfo, pages: readonly PaginatedChapterPage[]): ChapterEndPlacement {
    const layout = this._ops.layout;
    const layoutKey = layout._readerLayoutKey();
    const metrics = layout._readerPaginationLayoutMetrics();
    if (this.s._layoutsInFlight.has(layout._chapterPageKey(info, layoutKey, metrics))) return 'none';
    const key = `${layoutKey}|${info.id}|${info.contentVersion}|${pages.length}`;
    const known = this._endPlacements.get(key);
    if (known !== undefined) return known;
    const title = this._ops.loading._readerDisplayChapterTitle(info.id);
    const room = this.s.deps.layoutEngine.roomOnLastPage(title, layout._layoutSpecForEngine(), metrics, pages);
    const placement: ChapterEndPlacement = this._chapterEndNeedsSeparatePage(info, room) ? 'page' : 'inline';
    this._endPlacements.set(key, placement);
    return placement;
  }

  _chapterEndNeedsSeparatePageFor(info: ChapterInfo, pages: readonly PaginatedChapterPage[]): boolean {
    return this._chapterEndPlacement(info, pages) === 'page';
  }

  // ---- Urge update ----

  private get _bookIdNumber(): number {
    const id = Number(this.s.book.id);
    return Number.isInteger(id) ? id : 0;
  }

  _prefetchBookUrgeInfo(): void {
    if (this._urgeInfoLoaded || this._urgeInfoLoading) return;
    const id = this._bookIdNumber;
    if (id < 1) return;
    this._urgeInfoLoading = true;
    const s = this.s;
    s.deps.bookApi.getBookUrgeInfo(id).then(
      (info) => {
        if (!s.mounted) return;
        this._urgeInfoLoading = false;
        if (!info) return;
        this._urgeInfoLoaded = true;
        this._hasUrged = info.hasUrged;
        this._urgeCount = info.urgeCount;
        this._rebuildUnlessSheetOpen();
      },
      () => {
        if (s.mounted) this._urgeInfoLoading = false;
      },
    );
  }

  readonly _onUrgeUpdate = (): void => {
    void this._urgeBookUpdate();
  };

  // One urge at a time, from the tap on: a second tap while the login gate answers sends nothing.
  private _urgeInFlight = false;

  async _urgeBookUpdate(): Promise<void> {
    const deps = this.deps;
    if (this._hasUrged || this._urgeSending || this._urgeInFlight || !deps) return;
    const id = this._bookIdNumber;
    if (id < 1) {
      deps.toastWarning('暂无法催更');
      return;
    }
    this._urgeInFlight = true;
    try {
      await this._sendUrge(deps, id);
    } finally {
      this._urgeInFlight = false;
    }
  }

  private async _sendUrge(deps: ReaderCommentsDeps, id: number): Promise<void> {
    const s = this.s;
    const ok = await deps.ensureLoggedIn('chapterReader.urgeUpdate', '登录后才能催更，是否前往登录？');
    if (!s.mounted || !ok) return;
    this._setUrge(() => (this._urgeSending = true));
    try {
      await s.deps.bookApi.urgeBook(id);
      if (!s.mounted) return;
      const info = await s.deps.bookApi.getBookUrgeInfo(id);
      if (!s.mounted) return;
      this._setUrge(() => {
        this._urgeInfoLoaded = true;
        this._hasUrged = info ? info.hasUrged : true;
        this._urgeCount = info ? info.urgeCount : Math.max(this._urgeCount, 1);
      });
      deps.toastSuccess(urgeThanks);
    } catch (error) {
      if (s.mounted) deps.toastError(displayMessage(error));
    } finally {
      if (s.mounted) this._setUrge(() => (this._urgeSending = false));
    }
  }

  private _setUrge(change: () => void): void {
    change();
    this.s.rebuild();
  }

  // ---- Chapter sheets ----

  // The chapter's text refreshed for commenting, when it has a comment subject; else the warning.
  private async _commentableChapter(info: ChapterInfo, unsupported: string): Promise<{ deps: ReaderCommentsDeps; text: ChapterInfo; subject: number } | null> {
    const ensured = await this._ensureChapterInfoForParagraphComment(info.id);
    const deps = this.deps;
    if (!this.s.mounted || !deps) return null;
    const text = ensured ?? info;
    const subject = text.commentSubjectId ?? 0;
    if (subject > 0) return { deps, text, subject };
    deps.toastWarning(unsupported);
    return null;
  }

  async _openChapterDiscussionSheet(info: ChapterInfo, { initialTargetCommentId }: { initialTargetCommentId?: number } = {}): Promise<void> {
    const found = await this._commentableChapter(info, '本章暂不支持讨论');
    if (!found) return;
    const { deps, text, subject } = found;
    const sheet = deps.showChapterCommentSheet({
      subjectId: subject,
      chapterId: text.id,
      contentVersion: text.contentVersion,
      initialTargetCommentId,
      isNightMode: this.s._isNightMode,
      onCountChanged: (n) => {
        this._applyChapterDiscussionCount(text, n);
        void this._refreshChapterDiscussionData(text, { updateCount: false });
      },
    });
    const settled = sheet.then(() => {
      if (this.s.mounted) return this._refreshChapterDiscussionData(text);
    });
    this._trackReaderCommentSheet(settled);
    await settled;
  }

  async _openChapterCommentComposer(info: ChapterInfo): Promise<void> {
    const found = await this._commentableChapter(info, '暂不能评论');
    if (!found) return;
    const { deps, text, subject } = found;
    const ok = await deps.ensureLoggedIn('chapterReader.writeComment');
    if (!ok || !this.s.mounted) return;
    const cubit = deps.createCubit(subject, { chapterId: text.id, contentVersion: text.contentVersion });
    void cubit.load().catch(() => {});
    try {
      const draft = await this._composing(deps.compose((d) => cubit.submit(d)));
      if (!draft || !this.s.mounted) return;
      deps.toastSuccess('评论已发布');
      await cubit.syncAfterPublish(draft);
      this._applyChapterDiscussionCount(text, cubit.state.threads.length);
      await this._refreshChapterDiscussionData(text);
    } catch (error) {
      debugLog(`[ChapterReader] after publishing: ${String(error)}`);
    } finally {
      cubit.close();
    }
  }

  _openBookReviewListPage(): void {
    this.deps?.openBookReviews();
  }

  // ---- Message target ----

  // After the first load, once per page.
  _scheduleInitialMessageTarget(): void {
    const s = this.s;
    if (!s.args.openMessageTargetOnEntry || this._messageTargetOpened || !s._chapterInfo) return;
    this._messageTargetOpened = true;
    addPostFrameCallback(() => {
      if (s.mounted) void this._openInitialMessageTarget().catch((error: unknown) => debugLog(`[ChapterReader] message target failed: ${String(error)}`));
    });
  }

  async _openInitialMessageTarget(): Promise<void> {
    const s = this.s;
    const c = s._chapterInfo;
    if (!c) return;
    const target = s.args.initialTargetParagraphIndex;
    if (target === undefined) {
      await this._openChapterDiscussionSheet(c, { initialTargetCommentId: s.args.initialTargetCommentId });
      return;
    }
    const paragraph = c.paragraphInfos.find((p) => p.paraIndex === target);
    if (!paragraph) {
      this.deps?.toastWarning('目标段落已更新');
      return;
    }
    this._messageTargetParagraphKey = paragraphKey(c.id, paragraph.paraIndex);
    // The reading anchor: the first page that holds the paragraph, or its item at the list's top.
    this._ops.scroll._restoreReadingAnchor({ chapterId: c.id, kind: 'paragraph', paraIndex: paragraph.paraIndex });
    await nextFrame();
    if (!s.mounted) return;
    await this._openParagraphCommentSheetForChapter(c.id, paragraph, { initialTargetCommentId: s.args.initialTargetCommentId });
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => addPostFrameCallback(() => resolve()));
}

// A text's comment counts by paragraph index (the first paragraph of an index holds its
// count), worked out once per text: rows ask for them on every draw.
const countsByText = new WeakMap<ChapterInfo, Map<number, number>>();
function textCountsByIndex(info: ChapterInfo): Map<number, number> {
  let counts = countsByText.get(info);
  if (!counts) {
    counts = new Map();
    for (const p of info.paragraphInfos) if (!counts.has(p.paraIndex)) counts.set(p.paraIndex, p.commentCount);
    countsByText.set(info, counts);
  }
  return counts;
}

// Same chapter, version, paragraph indexes and plain texts: the pages laid out stay valid.
function equivalentForPaging(a: ChapterInfo, b: ChapterInfo): boolean {
  if (a.id !== b.id || a.contentVersion !== b.contentVersion || a.paragraphInfos.length !== b.paragraphInfos.length) return false;
  return a.paragraphInfos.every((p, i) => p.paraIndex === b.paragraphInfos[i].paraIndex && p.plainText === b.paragraphInfos[i].plainText);
}

// The base paragraphs with each count raised to the fresh count of the same index.
export function mergeParagraphCommentCounts(base: readonly ParagraphInfo[], fresh: readonly ParagraphInfo[]): readonly ParagraphInfo[] {
  if (fresh.length === 0) return base;
  const counts = new Map<number, number>();
  for (const p of fresh) counts.set(p.paraIndex, p.commentCount);
  return base.map((p) => new ParagraphInfo(p.paraIndex, p.content, Math.max(p.commentCount, counts.get(p.paraIndex) ?? 0)));
}
