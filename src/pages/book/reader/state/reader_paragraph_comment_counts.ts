import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { ReaderCommentSheets } from './reader_comment_sheets';

// Paragraph comment counts: they only ever grow, and they go into pagination because the
// bubble takes room.

export function paragraphKey(chapterId: number, paraIndex: number): string {
  return `${chapterId}_${paraIndex}`;
}

export class ReaderParagraphCommentCounts extends ReaderCommentSheets {
  readonly _paragraphCommentCounts = new Map<string, number>();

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

  protected _resolvedCount(chapterId: number, paragraph: ParagraphInfo, fromInfo: number): number {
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

// The base paragraphs with each count raised to the fresh count of the same index.
export function mergeParagraphCommentCounts(base: readonly ParagraphInfo[], fresh: readonly ParagraphInfo[]): readonly ParagraphInfo[] {
  if (fresh.length === 0) return base;
  const counts = new Map<number, number>();
  for (const p of fresh) counts.set(p.paraIndex, p.commentCount);
  return base.map((p) => new ParagraphInfo(p.paraIndex, p.content, Math.max(p.commentCount, counts.get(p.paraIndex) ?? 0)));
}
