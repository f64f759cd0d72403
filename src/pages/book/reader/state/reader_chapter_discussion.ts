/*
 * Loads the comment totals and previews for a chapter's end, and opens the discussion sheet and
 * the composer. Prefetching first fills in a text whose comment metadata looks incomplete, then
 * loads the root comments unless a count is held or a load is running. Opening the sheet or
 * composer asks for the text again first, since both need a subject id above zero. A text that
 * arrives either way is merged with the held one and written back to where the reader keeps it, so
 * that pages already laid out stay usable.
 */
import { ApiUnauthorizedException } from '../../../../core/auth/api_unauthorized_exception';
import { debugLog } from '../../../../core/debug_log';
import { ChapterInfo } from '../../../../models/chapter_info';
import type { RootComment } from '../../../../models/comment_models';
import type { ReaderCommentsDeps } from './reader_comments_deps';
import { mergeParagraphCommentCounts, ReaderParagraphCommentCounts } from './reader_paragraph_comment_counts';

// The chapter-end discussion: the chapter's text refreshed for its comment subject, the count,
// like sum and previews of its first roots, and the discussion sheet and composer.

export class ReaderChapterDiscussion extends ReaderParagraphCommentCounts {
  /**
   * Keyed by chapter id. A missing entry means not loaded yet, while a stored 0 means loaded
   * without comments; the prefetch relies on that difference.
   */
  readonly _chapterDiscussionCounts = new Map<number, number>();
  readonly _chapterDiscussionLikeSums = new Map<number, number>();
  readonly _chapterDiscussionPreviews = new Map<number, readonly RootComment[]>();
  /**
   * Ids of chapters whose load is running; a second prefetch for one of them is dropped until the
   * first settles.
   */
  private readonly _chapterDiscussionLoads = new Set<number>();
  private readonly _commentSubjectHydrations = new Set<number>();

  // The chapter text with a comment subject that is current: asked of the backend once its
  // content version is known, merged into the text the page holds.
  async _ensureChapterInfoForParagraphComment(chapterId: number): Promise<ChapterInfo | null> {
    const s = this.s;
    const cached = this._ops.loading.textFor(chapterId);
    const version = cached?.contentVersion ?? s._chapters.find((c) => c.id === chapterId)?.contentVersion ?? null;
    // Without a version from the held text or the chapter list no request is made, and the caller
    // gets the held text, possibly null.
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
      // An unauthorized answer is handled but the fetch is not repeated here; whatever failed, the
      // caller falls back to the held text.
      if (error instanceof ApiUnauthorizedException && s.mounted) await this._ops.loading._handleReaderUnauthorized();
      return cached;
    }
  }

  /**
   * Decides whether hydrating asks the backend. A missing subject is enough; otherwise, unless
   * paragraph comments are switched off, so is a chapter where neither the held counts nor its own
   * paragraphs show a comment. A text without paragraphs passes that last test too, because
   * `every` is true on an empty list.
   */
  _chapterCommentMetadataLooksIncomplete(info: ChapterInfo): boolean {
    if ((info.commentSubjectId ?? 0) < 1) return true;
    if (this.s.deps.settings.showParagraphComment === false) return false;
    // The underscore closes the id: `10_` matches the keys of chapter 10 but not a key such as
    // `101_3` of chapter 101.
    const prefix = `${info.id}_`;
    for (const [key, count] of this._paragraphCommentCounts) if (key.startsWith(prefix) && count > 0) return false;
    return info.paragraphInfos.every((p) => p.commentCount < 1);
  }

  /**
   * Keeps the known content and version when the laid-out pages stay valid. For that the known
   * text must have paragraphs, and the fetched one must either have none or match it in version,
   * paragraph indexes and plain texts. With any other difference the fetched text is taken whole.
   */
  _mergeChapterInfoCommentSubject(known: ChapterInfo | null, fetched: ChapterInfo): ChapterInfo {
    if (!known || known.id !== fetched.id) return fetched;
    const usable = known.paragraphInfos.length > 0 && (fetched.paragraphInfos.length === 0 || equivalentForPaging(known, fetched));
    if (!usable) return fetched;
    // Fields the fetch leaves blank fall back to the known ones: a fetched chapterNum of 0 against
    // a known 12 stays 12, and a name of spaces keeps the old name. The subject id has no such
    // fallback.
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

  /**
   * Updates the places `textFor` looks in (open chapter, book window, adjacent cache), so a later
   * lookup does not return the text from before the merge. The window and the open chapter are
   * replaced only when they hold this id.
   */
  _rememberChapterInfoForDiscussion(info: ChapterInfo): void {
    const s = this.s;
    s._adjacentChapterCache.set(info.id, info);
    if (s._bookWindow?.hasChapter(info.id)) s._bookWindow.replaceInfo(info);
    if (s._chapterInfo?.id === info.id) s._chapterInfo = info;
    this._syncParagraphCommentCountsFromChapterInfo(info);
  }

  /**
   * Returns the same object when nothing was merged, which lets the prefetch tell a new text from
   * an untouched one. A second call while the chapter is being hydrated does not wait: it gets its
   * own text back at once.
   */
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
      // Cleared after a failure too, so a later call can try again.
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
      // Compares with the text passed in: a subject that went from 0 to 901 asks for a rebuild, an
      // unchanged one does not.
      if (h.commentSubjectId !== info.commentSubjectId) this._rebuildUnlessSheetOpen();
    })().catch((error: unknown) => debugLog(`[ChapterReader] discussion prefetch failed: ${String(error)}`));
  }

  _prefetchChapterDiscussionData(info: ChapterInfo): void {
    // A failed load stores no count, so the chapter passes this check again on the next call.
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
      // With `updateCount` false a differing count is ignored, so the number reported by the sheet
      // survives. Previews are compared by their length and first comment id.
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

  /**
   * Takes the number as given, so it can exceed the 50 a refresh stops at: the sheet may report
   * 73, and the next counting refresh puts 50 back.
   */
  _applyChapterDiscussionCount(info: ChapterInfo, count: number): void {
    if (!this.s.mounted) return;
    this._chapterDiscussionCounts.set(info.id, count);
    this._rebuildUnlessSheetOpen();
  }

  // The chapter's text refreshed for commenting, when it has a comment subject; else the warning.
  private async _commentableChapter(info: ChapterInfo, unsupported: string): Promise<{ deps: ReaderCommentsDeps; text: ChapterInfo; subject: number } | null> {
    const ensured = await this._ensureChapterInfoForParagraphComment(info.id);
    const deps = this.deps;
    if (!this.s.mounted || !deps) return null;
    // When the refresh gave no text at all, the caller's own `info` decides whether there is a
    // subject.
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
        // The sheet's number is stored first; the refresh beside it renews only the like sum and
        // previews, since its capped count would overwrite that number.
        this._applyChapterDiscussionCount(text, n);
        void this._refreshChapterDiscussionData(text, { updateCount: false });
      },
    });
    // The sheet and this closing refresh are tracked and awaited as one promise, so the method
    // returns only after the totals were asked for again.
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
    // Runs beside the composer, so writing need not wait for the threads; a failed load is
    // swallowed here instead of becoming an unhandled rejection.
    void cubit.load().catch(() => {});
    try {
      const draft = await this._composing(deps.compose((d) => cubit.submit(d)));
      if (!draft || !this.s.mounted) return;
      deps.toastSuccess('评论已发布');
      await cubit.syncAfterPublish(draft);
      // Shows the count of the synced threads first; the refresh after it then stores the count of
      // the first page.
      this._applyChapterDiscussionCount(text, cubit.state.threads.length);
      await this._refreshChapterDiscussionData(text);
    } catch (error) {
      debugLog(`[ChapterReader] after publishing: ${String(error)}`);
    } finally {
      // Reached on the early return and on errors as well. Closing waits until here because the
      // sync after publishing still uses the cubit.
      cubit.close();
    }
  }

  _openBookReviewListPage(): void {
    this.deps?.openBookReviews();
  }
}

// Same chapter, version, paragraph indexes and plain texts: the pages laid out stay valid.
function equivalentForPaging(a: ChapterInfo, b: ChapterInfo): boolean {
  // Equal lengths are settled first, so indexing into `b` below stays in range.
  if (a.id !== b.id || a.contentVersion !== b.contentVersion || a.paragraphInfos.length !== b.paragraphInfos.length) return false;
  return a.paragraphInfos.every((p, i) => p.paraIndex === b.paragraphInfos[i].paraIndex && p.plainText === b.paragraphInfos[i].plainText);
}
