import type { Book } from '../../../../models/book';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import type { ChapterReaderPageState } from '../chapter_reader_page_state';

export const bookDetailRefreshDelayMs = 1500;

// The fields of the book the reader shows or acts on besides the shelf flag (compared as the
// shelf button shows it); a detail that differs only elsewhere (the rating, the reading count)
// draws nothing new.
const shownFields = ['authorId', 'author', 'isFollowThisAuthor', 'chapterCount', 'bookDesc', 'ratingCount', 'commentSubSubjectId', 'type'] as const;

export function bookDetailChanged(merged: Book, current: Book): boolean {
  return shownFields.some((key) => merged[key] !== current[key]);
}

// The book the reader was opened with may come from a list that carries no per-user fields (the
// book city's lists have no shelf flag): once the first frame is out, and 1.5 s later so the
// opening is not slowed, the book's detail replaces it, and the page rebuilds only when the
// shelf button, the chapter count or another shown field changes. Failures keep the given book.
export class ReaderBookDetailRefresh {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _scheduled = false;

  constructor(private readonly s: ChapterReaderPageState) {}

  schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    addPostFrameCallback(() => {
      if (!this.s.mounted) return;
      this._timer = setTimeout(() => {
        this._timer = null;
        if (this.s.mounted) void this._refresh();
      }, bookDetailRefreshDelayMs);
    });
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _refresh(): Promise<void> {
    const s = this.s;
    const shelfBefore = s._inShelf;
    try {
      const detail = await s.deps.bookApi.getBookDetail(s._readerBook.id);
      if (!detail || !s.mounted) return;
      // A shelf toggle made while the detail was on its way is newer than the detail.
      const toggled = s._shelfBusy || s._inShelf !== shelfBefore;
      const fromDetail = s.deps.progressService.mergeBookDetail(detail, s._readerBook);
      const inShelf = toggled ? s._inShelf : fromDetail.isAddBookShelf === true;
      const merged = toggled ? fromDetail.copyWith({ isAddBookShelf: inShelf }) : fromDetail;
      if (inShelf === s._inShelf && !bookDetailChanged(merged, s._readerBook)) return;
      s._inShelf = inShelf;
      s._readerBook = merged;
      const count = merged.chapterCount ?? 0;
      if (count > 0) s._totalChapterCount = count;
      s.rebuild();
    } catch {
      // The reader keeps the book it was given.
    }
  }
}
