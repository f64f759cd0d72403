import type { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { debugLog } from '../../../../core/debug_log';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import type { RootComment } from '../../../../models/comment_models';
import { ReaderParagraphActions } from './reader_paragraph_actions';
import { paragraphKey } from './reader_paragraph_comment_counts';
import type { ReaderOps } from './reader_ops';

export type { ChapterSheetRequest, ParagraphSheetRequest, ReaderCommentsDeps, ReaderComposerCubit } from './reader_comments_deps';

// The reader's community side, one object for the page (`ops.comments`) built as a chain of
// layers, one concern a file, each over the one below it:
//   reader_comment_sheets            the shared state and the comment sheets open over the page
//   reader_paragraph_comment_counts  paragraph counts that only grow, as pagination lays them out
//   reader_chapter_discussion        the chapter-end discussion, its sheet and composer
//   reader_chapter_end               the end block's height and placement
//   reader_urge_update               the urge bar
//   reader_paragraph_actions         the paragraph hooks and the toolbar's actions
//   reader_comments (this file)      the keys the pages draw by, the book's session, the message target
// One object and not several: the concerns read each other's state on every draw (the keys
// name counts, discussions, underlines and the urge state at once).

export class ReaderComments extends ReaderParagraphActions {
  _messageTargetOpened = false;

  constructor(ops: ReaderOps) {
    super(ops);
    this._restoreFromReaderSession();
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
    // The sheet opens once the view stands there: an open sheet holds the page still.
    await this._ops.scroll._restoreReadingAnchor({ chapterId: c.id, kind: 'paragraph', paraIndex: paragraph.paraIndex });
    if (!s.mounted) return;
    await this._openParagraphCommentSheetForChapter(c.id, paragraph, { initialTargetCommentId: s.args.initialTargetCommentId });
  }
}
