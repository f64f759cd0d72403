/*
 * Holds the paragraph state the reader's gestures change and runs the paragraph's actions on it.
 * Starting or ending an interaction flips a flag on the shared page state `s` and asks for one
 * rebuild after the frame. The comment actions first fetch the chapter's info, go on only with a
 * comment subject above 0, and report new counts through `_applyParagraphCommentCount`. The page
 * may close during most of the waits here, so `mounted` is tested again before the page is used.
 */
import type { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import { ParagraphToolbarSlot } from '../widgets/paragraph_toolbar_controller';
import { paragraphKey } from './reader_paragraph_comment_counts';
import { displayMessage } from './reader_ops';
import { ReaderUrgeUpdate } from './reader_urge_update';

// The paragraph's side: the hooks that keep one toolbar on screen and page turning stopped
// while a paragraph is selected, and the toolbar's actions (underline, share, correction, the
// paragraph comment sheet and composer), each on the whole paragraph of the chapter's text.

export const paragraphCommentUnsupported = '本章暂不支持段评';

export class ReaderParagraphActions extends ReaderUrgeUpdate {
  readonly _underlinedParagraphs = new Set<string>();
  /**
   * A key in the same form as those of the set; the paragraph it names reads as underlined without
   * being in the set.
   */
  _messageTargetParagraphKey: string | null = null;
  readonly _toolbar = new ParagraphToolbarSlot();
  private _gestureRebuildScheduled = false;

  /**
   * An arrow field keeps `this` when passed on as a bare callback and stays the same function
   * across rebuilds.
   */
  readonly _acquireParagraphToolbar = (dismiss: () => void): void => this._toolbar.acquire(dismiss);

  readonly _releaseParagraphToolbar = (dismiss: () => void): void => this._toolbar.release(dismiss);

  readonly _onReaderParagraphLongPressStart = (): void => {
    const s = this.s;
    if (!s._paragraphInteractionActive) s._paragraphInteractionActive = true;
    this._scheduleParagraphGestureRebuild();
  };

  readonly _onReaderParagraphInteractionEnd = (): void => {
    const s = this.s;
    // A second end in a row stops here, so the toolbar slot and the rebuild are touched once per
    // interaction.
    if (!s._paragraphInteractionActive) return;
    s._paragraphInteractionActive = false;
    this._toolbar.forget();
    this._scheduleParagraphGestureRebuild();
  };

  /**
   * Several requests before the callback runs share one rebuild, which reads the flag as it stands
   * by then: a press that starts and ends within a frame draws only the ended state.
   */
  private _scheduleParagraphGestureRebuild(): void {
    if (this._gestureRebuildScheduled) return;
    this._gestureRebuildScheduled = true;
    addPostFrameCallback(() => {
      // Cleared before the rebuild, so that a request made while rebuilding schedules another one
      // instead of being dropped.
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
    // `delete` returns whether the key was there, so one call both tests for the underline and
    // removes it.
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
    // An id is looked up among the loaded texts, while a `ChapterInfo` is used as given.
    const text = typeof chapter === 'number' ? this._ops.loading.textFor(chapter) : chapter;
    const parts = text?.paragraphInfos.filter((p) => p.paraIndex === paragraph.paraIndex) ?? [];
    // Pieces are joined without a separator: entries "b" and "c" of index 2 give "bc". With no
    // text loaded, or no entry of that index, only the piece passed in is left to use.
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
    // Night mode and the text are read after this wait, so the correction opens with the values
    // current at that time.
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
    // Tested here as well, so the composer does not rely on its caller having checked the subject.
    if (subject <= 0) {
      deps.toastWarning(paragraphCommentUnsupported);
      return;
    }
    const ok = await deps.ensureLoggedIn('chapterReader.postParagraphComment', '登录后才能发表段评，是否前往登录？');
    if (!ok || !this.s.mounted) return;
    // Created only after the login and the mounted test, so the returns above have nothing to
    // close.
    const cubit = deps.createCubit(subject, { chapterId: info.id, contentVersion: info.contentVersion, paragraphIndex: paragraph.paraIndex });
    // Loads while the reader is writing; a failed load is swallowed so that it neither stops the
    // composer nor surfaces as an unhandled rejection.
    void cubit.load().catch(() => {});
    try {
      const draft = await this._composing(deps.compose((d) => cubit.submit(d), { referenceText: this._wholeParagraphText(info, paragraph), hintText: '写段评…' }));
      if (!draft || !this.s.mounted) return;
      deps.toastSuccess('段评已发布');
      // The comment is already published at this point, so a failed sync shows its own error and
      // leaves the count as it was.
      try {
        await cubit.syncAfterPublish(draft);
        // The loaded threads may be fewer than the known count: with 4 known and 2 loaded the
        // count becomes 5, with 6 loaded it becomes 6.
        this._applyParagraphCommentCount(info, paragraph, cubit.state.threads.length, { incrementFromPublish: true });
      } catch (error) {
        if (this.s.mounted) deps.toastError(displayMessage(error));
      }
    } finally {
      // Runs on every way out of the composer, including no draft and a page closed meanwhile.
      cubit.close();
    }
  }

  async _openParagraphCommentSheetForChapter(chapterId: number, paragraph: ParagraphInfo, { initialTargetCommentId }: { initialTargetCommentId?: number } = {}): Promise<void> {
    // Begun before the first wait, so the time spent fetching the chapter counts as part of the
    // sheet. Each begin needs exactly one end.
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
        // A publish raises the count by at least one, whereas a plain report below only lifts it
        // to `n` when `n` is larger.
        onPublished: (n) => this._applyParagraphCommentCount(info, paragraph, n, { incrementFromPublish: true }),
        onCountChanged: (n) => this._applyParagraphCommentCount(info, paragraph, n),
      });
      // From here the sheet's own `finally` does the ending, whether it resolves or rejects.
      // Before this point, the outer `finally` does it for early returns and errors; without the
      // flag a shown sheet would be ended twice.
      handed = true;
      await sheet.finally(() => this._endReaderCommentSheet());
    } finally {
      if (!handed) this._endReaderCommentSheet();
    }
  }
}
