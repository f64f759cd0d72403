import type { ChapterInfo } from '../../../../models/chapter_info';
import type { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { chapterEndSectionEstimatedHeight } from '../widgets/chapter_end_comment_blocks';
import { ReaderChapterDiscussion } from './reader_chapter_discussion';

// The chapter's end block: its height (with or without the urge bar) and whether it goes under
// the last page's text or on a page of its own.

export type ChapterEndPlacement = 'inline' | 'page' | 'none';

// The novel's chapter-end entry: 136, or 200 with the urge bar.
export const chapterEndEntryHeight = 136;
export const chapterEndEntryWithUrgeHeight = 200;

export class ReaderChapterEnd extends ReaderChapterDiscussion {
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
  // Kept per layout: the reader layout key does not name the paragraph comments or the text
  // area, and a layout with as many pages may have more or less room under its last text.
  private readonly _endPlacements = new WeakMap<readonly PaginatedChapterPage[], ChapterEndPlacement>();

  _chapterEndPlacement(info: ChapterInfo, pages: readonly PaginatedChapterPage[]): ChapterEndPlacement {
    const layout = this._ops.layout;
    const layoutKey = layout._readerLayoutKey();
    const metrics = layout._readerPaginationLayoutMetrics();
    if (this.s._layoutsInFlight.has(layout._chapterPageKey(info, layoutKey, metrics))) return 'none';
    const known = this._endPlacements.get(pages);
    if (known !== undefined) return known;
    const title = this._ops.loading._readerDisplayChapterTitle(info.id);
    const room = this.s.deps.layoutEngine.roomOnLastPage(title, layout._layoutSpecForEngine(), metrics, pages);
    const placement: ChapterEndPlacement = this._chapterEndNeedsSeparatePage(info, room) ? 'page' : 'inline';
    this._endPlacements.set(pages, placement);
    return placement;
  }

  _chapterEndNeedsSeparatePageFor(info: ChapterInfo, pages: readonly PaginatedChapterPage[]): boolean {
    return this._chapterEndPlacement(info, pages) === 'page';
  }
}
